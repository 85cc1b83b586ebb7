/*
 * Feeds startChunks a hand-written import graph in place of the bundler's and reads back the chunk
 * name of each module asked for. Graphs use short paths under src, which are made absolute on the
 * way in, because startChunks compares absolute paths. It also remembers the first graph it sees,
 * so each case has to import a fresh copy of it.
 */
import { resolve } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";

// Which start file a module lands in, on a small module graph shaped like the app's.

const SRC = resolve(import.meta.dirname, "../src");
const at = (s: string) => resolve(SRC, s);

type Graph = Record<string, string[]>;

function meta(oGraph: Graph) {
  return {
    // A module without an entry in the graph counts as one that imports nothing, so leaves need no
    // line of their own.
    getModuleInfo: (sId: string) => ({ importedIds: (oGraph[sId] ?? []).map(at) }),
  };
}

async function chunksOf(oGraph: Graph, aIds: string[]): Promise<(string | null)[]> {
  const { startChunks } = await import("./startChunks");
  // Only the keys become absolute here; the imported paths follow in meta when they are looked up.
  const oMeta = meta(Object.fromEntries(Object.entries(oGraph).map(([k, v]) => [at(k), v])));
  return aIds.map((s) => startChunks(at(s), oMeta));
}

const APP: Graph = {
  "main.ts": ["model/Stream.ts", "model/recordMarkup.ts"],
  "model/Stream.ts": ["model/recordMarkup.ts"],
  "page/chunks/home.ts": ["page/stream.ts"],
  "page/stream.ts": ["model/markup.ts", "model/Stream.ts", "page/filterPanel.ts"],
  "model/markup.ts": ["model/streamLogCard.ts"],
  "page/chunks/account.ts": ["page/profile.ts"],
  "page/profile.ts": ["page/filterPanel.ts"],
};

// Without this reset the cached closures of the first graph would answer for the graphs of the
// later cases.
beforeEach(() => vi.resetModules());

describe("startChunks", () => {
  // filterPanel.ts is reached from both home.ts and account.ts, so it gets null and no named
  // chunk. Stream.ts is reached from home.ts too, but the start is checked first.
  it("keeps the records in the start file and their markup with the start page", async () => {
    expect(
      await chunksOf(APP, [
        "model/Stream.ts",
        "model/recordMarkup.ts",
        "model/markup.ts",
        "model/streamLogCard.ts",
        "page/filterPanel.ts",
      ]),
    ).toEqual(["start", "start", "home", "home", null]);
  });

  // catalogueShared.ts is reached from Instance.ts and from the start page, and "home" is tested
  // before "places".
  it("puts what only the place, activity and event controllers reach in one file, beside the start page's", async () => {
    const oGraph = {
      ...APP,
      "page/stream.ts": [...APP["page/stream.ts"], "controller/catalogue/catalogueShared.ts"],
      "controller/catalogue/Instance.ts": [
        "controller/catalogue/suggestions.ts",
        "controller/catalogue/catalogueShared.ts",
        "model/Stream.ts",
      ],
      "controller/catalogue/Event.ts": ["controller/catalogue/suggestions.ts"],
      "controller/catalogue/suggestions.ts": ["controller/catalogue/reportPopup.ts"],
    };
    expect(
      await chunksOf(oGraph, [
        "controller/catalogue/Instance.ts",
        "controller/catalogue/Event.ts",
        "controller/catalogue/reportPopup.ts",
        "controller/catalogue/catalogueShared.ts",
        "model/Stream.ts",
      ]),
    ).toEqual(["places", "places", "places", "home", "start"]);
  });

  // The id asked for does not matter: the check runs while the closures are built, on the first
  // call.
  it("refuses a build where start code imports the markup", async () => {
    const oGraph = { ...APP, "main.ts": [...APP["main.ts"], "model/markup.ts"] };
    await expect(chunksOf(oGraph, ["model/Stream.ts"])).rejects.toThrow("loadMarkup()");
  });
});
