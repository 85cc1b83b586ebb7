import { existsSync, readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import ts from "typescript";

// Which text names the start chunk's code names. The start chunk is what `src/main.ts` imports
// statically (a dynamic `import()` starts another chunk), with the start page's chunk. Code asks for a
// text by its whole name, as a string of its own; where it builds a name, the part it builds from
// ("activity_detail_weather_") is a string that ends in "_" or a piece of a template.

const SRC = resolve(import.meta.dirname, "..");
// The app's entry, and the chunk of the start page, which a signed-in start fetches at once.
const ENTRIES = [resolve(SRC, "main.ts"), resolve(SRC, "page/chunks/home.ts")];
// The tables themselves, and the concept language that is never made current.
const NOT_ASKING = [
  "initialization/languages/dutch.ts",
  "initialization/languages/dutchHome.ts",
  "initialization/languages/dutchPages.ts",
  "initialization/languages/english.ts",
];

function parse(sFile: string): ts.SourceFile {
  return ts.createSourceFile(sFile, readFileSync(sFile, "utf8"), ts.ScriptTarget.Latest, true);
}

function resolveImport(sFrom: string, sSpecifier: string): string | null {
  if (!sSpecifier.startsWith(".")) return null;
  const sBase = resolve(dirname(sFrom), sSpecifier);
  for (const sCandidate of [sBase, sBase + ".ts", resolve(sBase, "index.ts")]) {
    if (sCandidate.endsWith(".ts") && existsSync(sCandidate)) return sCandidate;
  }
  return null;
}

/** The static imports of a file that load code (type-only imports load none). */
function staticImports(oSource: ts.SourceFile): string[] {
  const aSpecifiers: string[] = [];
  for (const oStatement of oSource.statements) {
    if (ts.isImportDeclaration(oStatement)) {
      if (oStatement.importClause?.isTypeOnly) continue;
      aSpecifiers.push((oStatement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(oStatement) && oStatement.moduleSpecifier && !oStatement.isTypeOnly) {
      aSpecifiers.push((oStatement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return aSpecifiers;
}

/** The source files of the start chunk (with the start page's, unless told not to), relative to `src/`. */
export function startChunkFiles(bWithStartPage = true): string[] {
  const oSeen = new Set<string>();
  const aTodo = bWithStartPage ? [...ENTRIES] : [ENTRIES[0]];
  while (aTodo.length > 0) {
    const sFile = aTodo.pop() as string;
    if (oSeen.has(sFile)) continue;
    oSeen.add(sFile);
    for (const sSpecifier of staticImports(parse(sFile))) {
      const sResolved = resolveImport(sFile, sSpecifier);
      if (sResolved) aTodo.push(sResolved);
    }
  }
  return [...oSeen].map((s) => relative(SRC, s)).sort();
}

interface Strings {
  whole: string[];
  /** The beginnings a name is built from: strings that end in "_", template heads and middles. */
  heads: string[];
}

function stringsOf(sFile: string): Strings {
  const oStrings: Strings = { whole: [], heads: [] };
  const visit = (oNode: ts.Node): void => {
    if (ts.isTemplateHead(oNode) || ts.isTemplateMiddle(oNode)) {
      oStrings.heads.push(oNode.text);
    } else if (ts.isStringLiteral(oNode) || ts.isNoSubstitutionTemplateLiteral(oNode)) {
      oStrings.whole.push(oNode.text);
      if (oNode.text.endsWith("_")) oStrings.heads.push(oNode.text);
    }
    ts.forEachChild(oNode, visit);
  };
  visit(parse(resolve(SRC, sFile)));
  return oStrings;
}

const NAME_HEAD = /^[a-z0-9]+(?:_[a-z0-9]+)*_$/;

export interface NamedTexts {
  /** Each name of the list that some file names whole, with the first file that does. */
  whole: Map<string, string>;
  /** Each name of the list that some file builds from a beginning, with that beginning's file. */
  built: Map<string, string>;
  /** Each beginning that begins a name of the list, with its file. */
  heads: Map<string, string>;
}

/** The names of the list that the files name, whole or by a beginning they build them from. */
export function namedTexts(aFiles: string[], aNames: Iterable<string>): NamedTexts {
  const oWhole = new Map<string, string>();
  const aHeads: [string, string][] = [];
  for (const sFile of aFiles) {
    if (NOT_ASKING.includes(sFile)) continue;
    const oStrings = stringsOf(sFile);
    for (const sText of oStrings.whole) if (!oWhole.has(sText)) oWhole.set(sText, sFile);
    for (const sText of oStrings.heads) if (NAME_HEAD.test(sText)) aHeads.push([sText, sFile]);
  }
  const oNamed: NamedTexts = { whole: new Map(), built: new Map(), heads: new Map() };
  for (const sName of aNames) {
    const sFile = oWhole.get(sName);
    if (sFile) oNamed.whole.set(sName, sFile);
    const oHead = aHeads.find(([sHead]) => sName.startsWith(sHead) && sName !== sHead);
    if (oHead) oNamed.built.set(sName, oHead[1]);
    for (const [sHead, sFile] of aHeads)
      if (sName.startsWith(sHead) && sName !== sHead) oNamed.heads.set(sHead, sFile);
  }
  return oNamed;
}
