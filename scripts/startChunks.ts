import { resolve } from "node:path";

// The two starts' scripts, each in one file: the start chunk (all that the entry imports) and the
// start page's chunk (what the start page reaches beyond it). Left to itself the bundler splits
// what the start page shares with later pages into a dozen small files, each one more request
// before a signed-in start's first card.
type ModuleInfo = { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null;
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
// The controllers of the places, activities and events a card links to: the start page runs none of
// them before a tap, and the pages that open from one need all three, so they travel as one file.
const PLACE_CONTROLLERS = ["Instance", "Activity", "Event"].map((s) =>
  resolve(ROOT, `src/controller/catalogue/${s}.ts`),
);
// The platform layers that no first page needs, each loaded on first use (src/generic/layers.ts).
const LAYERS = resolve(ROOT, "src/generic/layers.ts");

/** Every module the root imports statically, each with the module that first imported it. */
function staticClosure(sRoot: string, oMeta: Meta): Map<string, string | null> {
  const oSeen = new Map<string, string | null>([[sRoot, null]]);
  const aQueue = [sRoot];
  while (aQueue.length) {
    const sId = aQueue.shift()!;
    for (const sNext of oMeta.getModuleInfo(sId)?.importedIds ?? []) {
      if (oSeen.has(sNext)) continue;
      oSeen.set(sNext, sId);
      aQueue.push(sNext);
    }
  }
  return oSeen;
}

/** Fails the build when a static import pulls a first-use layer back into the start chunk. */
function checkLayersOutside(oStart: Map<string, string | null>, oMeta: Meta): void {
  for (const sLayer of oMeta.getModuleInfo(LAYERS)?.dynamicallyImportedIds ?? []) {
    if (!oStart.has(sLayer)) continue;
    const aChain: string[] = [];
    for (let sId: string | null | undefined = sLayer; sId; sId = oStart.get(sId)) {
      aChain.unshift(sId.slice(ROOT.length + 1));
    }
    throw new Error(
      `A layer loaded on first use is imported by the start: ${aChain.join(" -> ")}. ` +
        "Load it through src/generic/layers.ts instead.",
    );
  }
}

let oCache: {
  start: Map<string, unknown>;
  home: Map<string, unknown>;
  account: Map<string, unknown>;
  places: Set<string>;
} | null = null;

export function startChunks(sId: string, oMeta: Meta): string | null {
  if (!oCache) {
    const oStart = staticClosure(START_ENTRY, oMeta);
    if (oStart.has(MARKUP)) {
      throw new Error(
        "src/model/markup.ts is imported by the start chunk: start code awaits loadMarkup() instead",
      );
    }
    checkLayersOutside(oStart, oMeta);
    oCache = {
      start: oStart,
      home: staticClosure(START_PAGE, oMeta),
      account: staticClosure(ACCOUNT_PAGES, oMeta),
      places: new Set(PLACE_CONTROLLERS.flatMap((sId) => [...staticClosure(sId, oMeta).keys()])),
    };
  }
  if (oCache.start.has(sId)) return "start";
  if (oCache.account.has(sId)) return null;
  if (oCache.home.has(sId)) return "home";
  return oCache.places.has(sId) ? "places" : null;
}
