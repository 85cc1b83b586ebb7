import { resolve } from "node:path";

// The two starts' scripts, each in one file: the start chunk (all that the entry imports) and the
// start page's chunk (what the start page reaches beyond it). Left to itself the bundler splits
// what the start page shares with later pages into a dozen small files, each one more request
// before a signed-in start's first card.
type ModuleInfo = { importedIds: readonly string[] } | null;
type Meta = { getModuleInfo: (id: string) => ModuleInfo };

const ROOT = resolve(import.meta.dirname, "..");
const START_ENTRY = resolve(ROOT, "src/main.ts");
const START_PAGE = resolve(ROOT, "src/page/chunks/home.ts");
// What the start page shares with the sign-in pages stays a chunk of its own, so that a signed-out
// father's first tap on "Login!" does not fetch the start page.
const ACCOUNT_PAGES = resolve(ROOT, "src/page/chunks/account.ts");
// The records' cards and rows: the intro draws none, so they come with the chunks that draw them. A
// static import from start code would pull them, and all they reach, back into the start file.
const MARKUP = resolve(ROOT, "src/model/markup.ts");

function staticClosure(sRoot: string, oMeta: Meta): Set<string> {
  const oSeen = new Set<string>();
  const aQueue = [sRoot];
  while (aQueue.length) {
    const sId = aQueue.pop()!;
    if (oSeen.has(sId)) continue;
    oSeen.add(sId);
    for (const sNext of oMeta.getModuleInfo(sId)?.importedIds ?? []) aQueue.push(sNext);
  }
  return oSeen;
}

let oCache: { start: Set<string>; home: Set<string>; account: Set<string> } | null = null;

export function startChunks(sId: string, oMeta: Meta): string | null {
  if (!oCache) {
    const oStart = staticClosure(START_ENTRY, oMeta);
    if (oStart.has(MARKUP)) {
      throw new Error(
        "src/model/markup.ts is imported by the start chunk: start code awaits loadMarkup() instead",
      );
    }
    oCache = {
      start: oStart,
      home: staticClosure(START_PAGE, oMeta),
      account: staticClosure(ACCOUNT_PAGES, oMeta),
    };
  }
  if (oCache.start.has(sId)) return "start";
  return oCache.home.has(sId) && !oCache.account.has(sId) ? "home" : null;
}
