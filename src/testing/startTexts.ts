import { existsSync, readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import ts from "typescript";

// Which text names the start chunk's code can ask for. The start chunk is what `src/main.ts` imports
// statically (a dynamic `import()` starts another chunk), with the start page's chunk; a file there can
// ask for a text by its whole name or build the name from parts, so a part that begins or ends a name
// counts too.

const SRC = resolve(import.meta.dirname, "..");
// The app's entry, and the chunk of the start page, which a signed-in start fetches at once.
const ENTRIES = [resolve(SRC, "main.ts"), resolve(SRC, "page/chunks/home.ts")];
// The tables themselves, and the concept language that is never made current.
const NOT_ASKING = [
  "initialization/languages/dutch.ts",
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
  /** Strings that are joined to others: template parts and operands of `+`. */
  joined: string[];
}

function stringsOf(sFile: string): Strings {
  const oStrings: Strings = { whole: [], joined: [] };
  const visit = (oNode: ts.Node): void => {
    if (ts.isTemplateHead(oNode) || ts.isTemplateMiddle(oNode) || ts.isTemplateTail(oNode)) {
      oStrings.joined.push(oNode.text);
    } else if (ts.isStringLiteral(oNode) || ts.isNoSubstitutionTemplateLiteral(oNode)) {
      oStrings.whole.push(oNode.text);
      const oParent = oNode.parent;
      if (ts.isBinaryExpression(oParent) && oParent.operatorToken.kind === ts.SyntaxKind.PlusToken) {
        oStrings.joined.push(oNode.text);
      }
    }
    ts.forEachChild(oNode, visit);
  };
  visit(parse(resolve(SRC, sFile)));
  return oStrings;
}

const NAME_PART = /^_?[a-z0-9]+(?:_[a-z0-9]+)*_?$/;

export interface StartAsks {
  /** Whether the start chunk's code names this text, wholly or by a part, and where. */
  whoAsks(sName: string): string | null;
}

export function startAsks(aFiles: string[] = startChunkFiles()): StartAsks {
  const oWhole = new Map<string, string>();
  // A name's beginning or end: a string shaped like one, or a word that code joins to another.
  const aHeads: [string, string][] = [];
  const aTails: [string, string][] = [];
  for (const sFile of aFiles) {
    if (NOT_ASKING.includes(sFile)) continue;
    const oStrings = stringsOf(sFile);
    for (const sText of oStrings.whole) if (!oWhole.has(sText)) oWhole.set(sText, sFile);
    for (const sText of [...oStrings.whole, ...oStrings.joined]) {
      if (sText.length < 2 || !NAME_PART.test(sText)) continue;
      if (sText.endsWith("_")) aHeads.push([sText, sFile]);
      if (sText.startsWith("_")) aTails.push([sText, sFile]);
    }
    for (const sText of oStrings.joined) {
      if (sText.length < 2 || !NAME_PART.test(sText) || sText.startsWith("_") || sText.endsWith("_"))
        continue;
      aHeads.push([sText + "_", sFile]);
      aTails.push(["_" + sText, sFile]);
    }
  }
  return {
    whoAsks(sName) {
      const sWhole = oWhole.get(sName);
      if (sWhole) return sWhole;
      for (const [sHead, sFile] of aHeads) if (sName.startsWith(sHead)) return sFile;
      for (const [sTail, sFile] of aTails) if (sName.endsWith(sTail)) return sFile;
      return null;
    },
  };
}
