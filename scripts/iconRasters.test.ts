import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ICON_RASTERS, SCALE } from "./iconRasters";

// The committed PNG icons against the list that draws them and the code that names them.

const ROOT = resolve(import.meta.dirname, "..");

/** Width and height from a PNG's header chunk. */
function pngSize(oData: Buffer): [number, number] {
  expect(oData.subarray(1, 4).toString("latin1")).toBe("PNG");
  expect(oData.subarray(12, 16).toString("latin1")).toBe("IHDR");
  return [oData.readUInt32BE(16), oData.readUInt32BE(20)];
}

/** The app's own source files (no tests), with their text. */
function sources(sDir: string): [string, string][] {
  return readdirSync(sDir, { withFileTypes: true }).flatMap((o): [string, string][] => {
    const sPath = join(sDir, o.name);
    if (o.isDirectory()) return sources(sPath);
    if (!/\.(ts|css)$/.test(o.name) || o.name.endsWith(".test.ts")) return [];
    return [[sPath.slice(ROOT.length + 1), readFileSync(sPath, "utf8")]];
  });
}

describe("the icon rasters", () => {
  it.each(ICON_RASTERS)("%s/%s.png is drawn at three times %i px", (sFolder, sName, iShown) => {
    const oData = readFileSync(resolve(ROOT, sFolder, `${sName}.png`));
    expect(pngSize(oData)).toEqual([iShown * SCALE, iShown * SCALE]);
  });

  it("covers every icon PNG the app names", () => {
    const oListed = new Set(ICON_RASTERS.map(([, sName]) => sName));
    const aNamed = sources(resolve(ROOT, "src")).flatMap(([sFile, sText]) =>
      [...sText.matchAll(/[("'/](?:img|assets)\/(icon_[a-z0-9_]+)\.png\b/g)].map((a) => `${sFile}: ${a[1]}`),
    );
    expect(aNamed.length).toBeGreaterThan(0);
    expect(aNamed.filter((s) => !oListed.has(s.slice(s.indexOf(": ") + 2)))).toEqual([]);
  });

  it("gives every icon PNG in literal markup its shown size", () => {
    // A PNG drawn at three times its size shows three times too large without one.
    const aUnsized = sources(resolve(ROOT, "src")).flatMap(([sFile, sText]) =>
      [...sText.matchAll(/<img\b[^>]*\bsrc="[^"]*icon_[a-z0-9_]+\.png"[^>]*>/g)]
        .filter((a) => !/\bwidth="\d+"/.test(a[0]) || !/\bheight="\d+"/.test(a[0]))
        .map((a) => `${sFile}: ${a[0]}`),
    );
    expect(aUnsized).toEqual([]);
  });
});
