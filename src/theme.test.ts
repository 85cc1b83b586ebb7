import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// The style system holds the app's colours and type sizes; every other style file takes them from it,
// so one change of a token changes every screen, and no screen brings its own.

const SRC = import.meta.dirname;
const THEME = join(SRC, "theme.css");

function styleFiles(sDir: string): string[] {
  return readdirSync(sDir, { withFileTypes: true }).flatMap((o) =>
    o.isDirectory() ? styleFiles(join(sDir, o.name)) : o.name.endsWith(".css") ? [join(sDir, o.name)] : [],
  );
}

const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;
const LITERAL_FONT_SIZE = /font-size:(?!\s*var\()[^;]+;/;

/** The lines of a style sheet that bring a colour or a type size of their own; comments do not count. */
function ownValues(sCss: string): string[] {
  return sCss
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .split("\n")
    .map((s) => s.trim())
    .filter((s) => COLOUR.test(s) || LITERAL_FONT_SIZE.test(s));
}

describe("the style system", () => {
  it("is the only style file with colours and type sizes of its own", () => {
    const aFiles = styleFiles(SRC).filter((s) => s !== THEME);
    expect(aFiles.length).toBeGreaterThan(5);
    expect(
      aFiles.flatMap((s) =>
        ownValues(readFileSync(s, "utf8")).map((sLine) => `${relative(SRC, s)}: ${sLine}`),
      ),
    ).toEqual([]);
  });

  it.each([
    ["a colour", ".x {\n  color: #c8461c;\n}", 1],
    ["a colour function", ".x {\n  background: rgba(0, 0, 0, 0.4);\n}", 1],
    ["a literal type size", ".x {\n  font-size: 14px;\n}", 1],
    ["tokens only", ".x {\n  color: var(--color-ink);\n  font-size: var(--text-s);\n}", 0],
    ["a colour in a comment", "/* #fff on orange */\n.x {\n  color: var(--color-ink);\n}", 0],
  ])("tells %s", (_sCase, sCss, iFound) => {
    expect(ownValues(sCss)).toHaveLength(iFound);
  });

  it("defines every token the other style files use", () => {
    const sTheme = readFileSync(THEME, "utf8");
    const aDefined = new Set([...sTheme.matchAll(/(--[\w-]+):/g)].map((m) => m[1]));
    const aUsed = styleFiles(SRC).flatMap((s) =>
      [...readFileSync(s, "utf8").matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]),
    );
    expect([...new Set(aUsed)].filter((s) => !aDefined.has(s))).toEqual([]);
  });
});
