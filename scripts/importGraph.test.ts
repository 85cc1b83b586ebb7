/*
 * Tries the import scanner, the loop finder and the folder rules on small hand-made inputs, then
 * applies the same functions to the app's real source tree. The last group builds its edge list
 * once, while the tests are being collected, and its tests share it. A failure there points at an
 * import in the app, while one in the earlier groups points at the graph code itself.
 */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { appGraph, components, type Edge, folderOf, importsOf, upwardImports } from "./importGraph";

describe("importsOf", () => {
  it.each([
    ['import { A } from "./a";', "value"],
    ['import A from "./a";', "value"],
    ['import * as A from "./a";', "value"],
    ['import "./a";', "value"],
    ['import { type A, B } from "./a";', "value"],
    ['import type { A } from "./a";', "type"],
    ['import { type A, type B } from "./a";', "type"],
    ['export { A } from "./a";', "value"],
    ['export * from "./a";', "value"],
    ['export type { A } from "./a";', "type"],
    ['const f = () => import("./a");', "dynamic"],
  ])("%s is a %s import of ./a", (sSource, sKind) => {
    // The whole list is compared, so a case also fails when one import is counted twice.
    expect(importsOf(sSource)).toEqual([{ specifier: "./a", kind: sKind }]);
  });

  it("reads every import of a file, and takes a module declaration for none", () => {
    const sSource = [
      'import { A } from "./a";',
      'import type { B } from "../b";',
      'declare module "./namespaces" { interface X { a: 1 } }',
      'function load() { return import("./c").then((m) => m.C); }',
    ].join("\n");
    expect(importsOf(sSource).map((o) => `${o.specifier} ${o.kind}`)).toEqual([
      "./a value",
      "../b type",
      "./c dynamic",
    ]);
  });
});

const edge = (from: string, to: string): Edge => ({ from, to, kind: "value" });

describe("components", () => {
  it("finds each loop once, largest first, and leaves files outside loops alone", () => {
    const aEdges = [
      edge("model/a.ts", "model/b.ts"),
      edge("model/b.ts", "controller/c.ts"),
      edge("controller/c.ts", "model/a.ts"),
      edge("page/d.ts", "model/a.ts"),
      edge("generic/e.ts", "generic/f.ts"),
      edge("generic/f.ts", "generic/e.ts"),
    ];
    // A file outside every loop is a component of one, so the length filter leaves just the two
    // real loops.
    const aLoops = components(aEdges).filter((a) => a.length > 1);
    expect(aLoops).toEqual([
      ["controller/c.ts", "model/a.ts", "model/b.ts"],
      ["generic/e.ts", "generic/f.ts"],
    ]);
    // Without the filter, page/d.ts must still appear: it imports into a loop, but nothing imports
    // it back.
    expect(components(aEdges).flat().sort()).toEqual(
      ["controller/c.ts", "generic/e.ts", "generic/f.ts", "model/a.ts", "model/b.ts", "page/d.ts"].sort(),
    );
  });

  it("follows a long chain without running out of stack", () => {
    // The chain runs from file 0 to file 20000, and the closing edge makes all 20001 one loop. A
    // search that called itself for each file would nest that deep.
    const aEdges = Array.from({ length: 20000 }, (_, i) => edge(`model/${i}.ts`, `model/${i + 1}.ts`));
    aEdges.push(edge("model/20000.ts", "model/0.ts"));
    expect(components(aEdges)[0]).toHaveLength(20001);
  });
});

describe("upwardImports", () => {
  it("names the imports from records and the framework into controllers, and no others", () => {
    const aEdges = [
      edge("model/a.ts", "controller/b.ts"),
      edge("generic/util/c.ts", "controller/b.ts"),
      edge("page/d.ts", "controller/b.ts"),
      edge("controller/b.ts", "model/a.ts"),
      edge("main.ts", "controller/b.ts"),
    ];
    expect(upwardImports(aEdges)).toEqual([aEdges[0], aEdges[1]]);
    expect(["main.ts", "generic/util/c.ts", "model/a.ts"].map(folderOf)).toEqual([".", "generic", "model"]);
  });
});

// The app as it stands: the checks the script prints, held as rules.
describe("the app's imports", () => {
  const aEdges = appGraph();

  // Collects the start file and all it reaches through value imports, breadth first. Type-only and
  // dynamic edges are skipped, since neither loads its target together with the importer. The seen
  // set also ends the walk on loops.
  function staticClosure(sStart: string): Set<string> {
    const oSeen = new Set([sStart]);
    const aQueue = [sStart];
    while (aQueue.length) {
      const sFile = aQueue.shift()!;
      for (const oEdge of aEdges) {
        if (oEdge.from !== sFile || oEdge.kind !== "value" || oSeen.has(oEdge.to)) continue;
        oSeen.add(oEdge.to);
        aQueue.push(oEdge.to);
      }
    }
    return oSeen;
  }

  it("records and the framework import no controller", () => {
    expect(upwardImports(aEdges)).toEqual([]);
  });

  it("no loop crosses folders, counting imports on first use", () => {
    const aCrossing = components(aEdges).filter((a) => new Set(a.map(folderOf)).size > 1);
    expect(aCrossing).toEqual([]);
  });

  it("every page chunk that draws the records' markup brings the taps that answer it", () => {
    const SRC = resolve(import.meta.dirname, "../src");
    const aEntries = [
      "preview.ts",
      ...readdirSync(resolve(SRC, "page/chunks")).map((sFile) => `page/chunks/${sFile}`),
    ];
    const aDrawing = aEntries.filter((sEntry) => staticClosure(sEntry).has("model/markup.ts"));
    // Guards the next check: with an empty list of drawing chunks it would pass without testing
    // anything.
    expect(aDrawing).toContain("page/chunks/home.ts");
    expect(aDrawing.filter((sEntry) => !staticClosure(sEntry).has("controller/cardTaps.ts"))).toEqual([]);
  });
});
