/*
 * Parses the app's TypeScript files, turns their imports into edges between files, and reports on
 * the direction and loops of those edges. Scanning and path resolution feed one edge list, and the
 * functions after that work on plain edges, so they can be tried without touching the disk. The
 * report runs the loop search on three selections of the same edges: value imports, static
 * imports, and all of them. Importing the module prints nothing; the report appears only when it
 * is started as a script.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

// Which way the app's folders lean on each other: the imports from model/ and generic/ into
// controller/ (records and the framework should need no controller), and the largest set of files
// that import each other in a loop. Run with `npx tsx scripts/importGraph.ts`.

export type ImportKind = "value" | "type" | "dynamic";
/**
 * Both ends are paths relative to src/. A file that imports another in two statements gives two
 * edges.
 */
export type Edge = { from: string; to: string; kind: ImportKind };

const ROOT = resolve(import.meta.dirname, "..");
const SRC = join(ROOT, "src");

/** The files an import names, as written; packages and non-code files are left out. */
export function importsOf(sSource: string): { specifier: string; kind: ImportKind }[] {
  // The text is only parsed, not type-checked, so the name x.ts need not exist and the imported
  // files are not opened here.
  const oFile = ts.createSourceFile("x.ts", sSource, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const aFound: { specifier: string; kind: ImportKind }[] = [];
  const visit = (oNode: ts.Node): void => {
    if (ts.isImportDeclaration(oNode) && ts.isStringLiteral(oNode.moduleSpecifier)) {
      const oClause = oNode.importClause;
      // An import is type-only when the whole statement says so, or when it has no default name
      // and every name in its braces is marked. The length test matters because every() is true
      // for an empty list, so empty braces count as a value import, as does a bare import with no
      // clause.
      const bTypeOnly =
        !!oClause &&
        (oClause.isTypeOnly ||
          (!oClause.name &&
            !!oClause.namedBindings &&
            ts.isNamedImports(oClause.namedBindings) &&
            oClause.namedBindings.elements.length > 0 &&
            oClause.namedBindings.elements.every((oElement) => oElement.isTypeOnly)));
      aFound.push({ specifier: oNode.moduleSpecifier.text, kind: bTypeOnly ? "type" : "value" });
    } else if (
      ts.isExportDeclaration(oNode) &&
      oNode.moduleSpecifier &&
      ts.isStringLiteral(oNode.moduleSpecifier)
    ) {
      aFound.push({ specifier: oNode.moduleSpecifier.text, kind: oNode.isTypeOnly ? "type" : "value" });
    } else if (
      ts.isCallExpression(oNode) &&
      oNode.expression.kind === ts.SyntaxKind.ImportKeyword &&
      oNode.arguments.length === 1 &&
      ts.isStringLiteralLike(oNode.arguments[0])
    ) {
      // Only a literal path can be followed; an import() whose argument is computed leaves no
      // edge.
      aFound.push({ specifier: oNode.arguments[0].text, kind: "dynamic" });
    } else if (ts.isModuleDeclaration(oNode) && ts.isStringLiteral(oNode.name)) {
      // `declare module "./namespaces"` adds to a type; it imports nothing.
      return;
    }
    // The walk goes into every other node, because an import() can sit deep inside a function
    // body.
    ts.forEachChild(oNode, visit);
  };
  visit(oFile);
  return aFound;
}

/**
 * Packages and non-code imports drop out here. "./a" is tried as a.ts and then as a/index.ts; the
 * bare path counts only if it already ends in .ts, so "./x.css" gives null. The isFile test
 * rejects a folder whose name ends in .ts.
 */
function resolveSpecifier(sFrom: string, sSpecifier: string): string | null {
  if (!sSpecifier.startsWith(".")) return null;
  const sBase = resolve(dirname(sFrom), sSpecifier);
  for (const sCandidate of [sBase, `${sBase}.ts`, join(sBase, "index.ts")]) {
    if (sCandidate.endsWith(".ts") && existsSync(sCandidate) && statSync(sCandidate).isFile()) {
      return sCandidate;
    }
  }
  return null;
}

/**
 * A folder named "testing" is skipped at any depth, together with everything below it.
 */
function appFiles(sDir: string): string[] {
  return readdirSync(sDir, { withFileTypes: true }).flatMap((oEntry) => {
    const sPath = join(sDir, oEntry.name);
    if (oEntry.isDirectory()) return oEntry.name === "testing" ? [] : appFiles(sPath);
    return oEntry.name.endsWith(".ts") && !oEntry.name.endsWith(".test.ts") && !oEntry.name.endsWith(".d.ts")
      ? [sPath]
      : [];
  });
}

/** The app's import graph (tests and test helpers left out), with paths relative to src/. */
export function appGraph(): Edge[] {
  return appFiles(SRC).flatMap((sFile) =>
    importsOf(readFileSync(sFile, "utf8")).flatMap(({ specifier, kind }) => {
      const sTarget = resolveSpecifier(sFile, specifier);
      return sTarget ? [{ from: relative(SRC, sFile), to: relative(SRC, sTarget), kind }] : [];
    }),
  );
}

/** The folder a file counts in: its first folder under src/ ("." for the files at the top). */
export function folderOf(sFile: string): string {
  // Expects forward slashes: "generic/util/c.ts" gives "generic", and "main.ts" has one part and
  // gives ".".
  const aParts = sFile.split("/");
  return aParts.length === 1 ? "." : aParts[0];
}

/** The strongly connected components of the graph (Tarjan, iterative), largest first. */
export function components(aEdges: readonly Edge[]): string[][] {
  // Targets get an entry too, even with no imports of their own, so the lookups further down find
  // a list for each node.
  const oNext = new Map<string, string[]>();
  for (const { from, to } of aEdges) {
    if (!oNext.has(from)) oNext.set(from, []);
    if (!oNext.has(to)) oNext.set(to, []);
    oNext.get(from)!.push(to);
  }
  // The index is the order of discovery; low is the smallest index a node is known to reach among
  // files still on the stack. For a -> b -> c -> a the indexes are 0, 1, 2. The edge back to a
  // lowers c to 0, which passes up to b, and a alone keeps low equal to index.
  const oIndex = new Map<string, number>();
  const oLow = new Map<string, number>();
  const aStack: string[] = [];
  const oOnStack = new Set<string>();
  const aFound: string[][] = [];
  let iCounter = 0;
  for (const sStart of oNext.keys()) {
    if (oIndex.has(sStart)) continue;
    // This list replaces the call stack. Each entry remembers which outgoing edge comes next, so a
    // node resumes where it left off once its child is done.
    const aWork: { node: string; next: number }[] = [{ node: sStart, next: 0 }];
    oIndex.set(sStart, iCounter);
    oLow.set(sStart, iCounter++);
    aStack.push(sStart);
    oOnStack.add(sStart);
    while (aWork.length) {
      const oTop = aWork[aWork.length - 1];
      const aOut = oNext.get(oTop.node)!;
      if (oTop.next < aOut.length) {
        const sTo = aOut[oTop.next++];
        if (!oIndex.has(sTo)) {
          oIndex.set(sTo, iCounter);
          oLow.set(sTo, iCounter++);
          aStack.push(sTo);
          oOnStack.add(sTo);
          aWork.push({ node: sTo, next: 0 });
        } else if (oOnStack.has(sTo)) {
          // Only targets still on the stack count. A file already placed in a finished component
          // cannot reach back here, and using its index would join separate loops.
          oLow.set(oTop.node, Math.min(oLow.get(oTop.node)!, oIndex.get(sTo)!));
        }
        continue;
      }
      // All edges of this node are done, so its low value is final and can be handed to the
      // parent, as a recursive version would do on return.
      aWork.pop();
      if (aWork.length) {
        const sParent = aWork[aWork.length - 1].node;
        oLow.set(sParent, Math.min(oLow.get(sParent)!, oLow.get(oTop.node)!));
      }
      // Low equal to index marks the first node found of a component. Everything above it on the
      // stack belongs to it, so popping down to it takes out exactly that group.
      if (oLow.get(oTop.node) === oIndex.get(oTop.node)) {
        const aComponent: string[] = [];
        let sMember: string;
        do {
          sMember = aStack.pop()!;
          oOnStack.delete(sMember);
          aComponent.push(sMember);
        } while (sMember !== oTop.node);
        aFound.push(aComponent.sort());
      }
    }
  }
  // Callers rely on this order: the first entry is taken as the largest loop.
  return aFound.sort((a, b) => b.length - a.length);
}

/** Imports from records or the framework into controllers, which should lean the other way. */
export function upwardImports(aEdges: readonly Edge[]): Edge[] {
  return aEdges.filter(
    (oEdge) => ["model", "generic"].includes(folderOf(oEdge.from)) && folderOf(oEdge.to) === "controller",
  );
}

function describeLoop(sTitle: string, aEdges: readonly Edge[]): string[] {
  // Components of one file are no loops. With none left, the largest falls back to an empty list
  // and the folder part of the line is dropped.
  const aLoops = components(aEdges).filter((aComponent) => aComponent.length > 1);
  const aLargest = aLoops[0] ?? [];
  const aFolders = [...new Set(aLargest.map(folderOf))].sort();
  const aCrossing = aLoops.filter((aComponent) => new Set(aComponent.map(folderOf)).size > 1);
  return [
    `${sTitle}: ${aLoops.length} loops; largest ${aLargest.length} files` +
      (aLargest.length
        ? `, folders ${aFolders.join(", ")} (${aFolders.length > 1 ? "crosses folders" : "one folder"})`
        : ""),
    `  loops across folders: ${aCrossing.length}${aCrossing.length ? ` (sizes ${aCrossing.map((a) => a.length).join(", ")})` : ""}`,
    ...aLargest.map((sFile) => `  ${sFile}`),
  ];
}

function main(): void {
  const aEdges = appGraph();
  const aUpward = upwardImports(aEdges);
  const aLines = [
    `imports from model/ and generic/ into controller/: ${aUpward.length}`,
    ...aUpward.map((oEdge) => `  ${oEdge.from} -> ${oEdge.to} (${oEdge.kind})`),
    ...describeLoop(
      "loaded imports (static, without type-only)",
      aEdges.filter((oEdge) => oEdge.kind === "value"),
    ),
    ...describeLoop(
      "static imports (with type-only)",
      aEdges.filter((oEdge) => oEdge.kind !== "dynamic"),
    ),
    ...describeLoop("all imports (with dynamic)", aEdges),
  ];
  console.log(aLines.join("\n"));
}

// Compares the started script with this module, so a test that imports it does not run the report.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
