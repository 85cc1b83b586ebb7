import { resolve } from "node:path";
import type { Plugin } from "vite";

// A signed-in start needs the start page's chunk, its texts and the sanitiser before its first card.
// Left to the start chunk they are asked for only once it has run (the token read, the version gate,
// the navigation); this small script, listed before the app's own, asks for them while the start
// chunk is still on its way, and only when a sign-in is stored, so that a signed-out start (the intro,
// which needs none of them) fetches nothing more.

const ROOT = resolve(import.meta.dirname, "..");
// The app page is the entry; its script file imports the start chunk.
const APP_ENTRY = resolve(ROOT, "index.html");
export const PRELOAD_FILE = "assets/signed-in-preload.js";
// The modules whose chunks a signed-in start fetches before its first card.
const SIGNED_IN_MODULES = [
  resolve(ROOT, "src/page/chunks/home.ts"),
  resolve(ROOT, "src/initialization/languages/dutchHome.ts"),
  `${resolve(ROOT, "node_modules/dompurify")}/`,
];
// The stored sign-in: the authentication module's two entries under the app's storage prefix.
export const SIGNED_IN_KEYS = ["plimo_Authentication_user", "plimo_Authentication_device"];

interface ChunkLike {
  type: "chunk" | "asset";
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  imports?: readonly string[];
}

/**
 * The chunk files to preload, in bundle order: those holding the modules, with their static imports,
 * less what the app page's entry imports anyway.
 */
export function signedInFiles(aChunks: ChunkLike[]): string[] {
  const oByName = new Map(aChunks.map((o) => [o.fileName, o]));
  const oEntryFiles = new Set<string>();
  const addEntry = (sFile: string) => {
    if (oEntryFiles.has(sFile)) return;
    oEntryFiles.add(sFile);
    for (const sNext of oByName.get(sFile)?.imports ?? []) addEntry(sNext);
  };
  for (const o of aChunks) if (o.type === "chunk" && o.facadeModuleId === APP_ENTRY) addEntry(o.fileName);
  const oWanted = new Set<string>();
  const add = (sFile: string) => {
    if (oWanted.has(sFile) || oEntryFiles.has(sFile)) return;
    oWanted.add(sFile);
    for (const sNext of oByName.get(sFile)?.imports ?? []) add(sNext);
  };
  for (const o of aChunks) {
    if (o.type !== "chunk") continue;
    const bHolds = (o.moduleIds ?? []).some((sId) =>
      SIGNED_IN_MODULES.some((sModule) =>
        sModule.endsWith("/") ? sId.startsWith(sModule) : sId === sModule,
      ),
    );
    if (bHolds) add(o.fileName);
  }
  return aChunks.map((o) => o.fileName).filter((s) => oWanted.has(s));
}

/** The script's text: the files relative to its own address. */
export function preloadScript(aFiles: string[]): string {
  const aNames = aFiles.map((s) => `./${s.slice(s.lastIndexOf("/") + 1)}`);
  return `try {
  if (${SIGNED_IN_KEYS.map((s) => `localStorage.getItem(${JSON.stringify(s)})`).join(" && ")}) {
    for (const sFile of ${JSON.stringify(aNames)}) {
      const oLink = document.createElement("link");
      oLink.rel = "modulepreload";
      oLink.crossOrigin = "";
      oLink.dataset.signedIn = "";
      oLink.href = new URL(sFile, import.meta.url).href;
      document.head.append(oLink);
    }
  }
} catch {}
`;
}

export function signedInPreloadPlugin(): Plugin {
  return {
    name: "plimo-signed-in-preload",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(_sHtml, oContext) {
        if (oContext.filename !== resolve(ROOT, "index.html")) return;
        return [
          {
            tag: "script",
            attrs: { type: "module", async: true, src: `./${PRELOAD_FILE}` },
            // After the page's security policy, which covers only what follows it.
            injectTo: "head",
          },
        ];
      },
    },
    generateBundle(_oOptions, oBundle) {
      const aChunks = Object.values(oBundle) as unknown as ChunkLike[];
      const aFiles = signedInFiles(aChunks);
      if (aFiles.length === 0) throw new Error("No chunk of the signed-in start found to preload");
      this.emitFile({ type: "asset", fileName: PRELOAD_FILE, source: preloadScript(aFiles) });
    },
  };
}
