import type { IncomingMessage, ServerResponse } from "node:http";
import { encodePngAsync, type Raster } from "./png";

// Map tiles drawn here, so a map renders with no outside tile service: a light background, a grid and
// the tile's zoom/column/row. Any path under /tiles/ that ends in {z}/{x}/{y}.png (or @2x.png) is a tile.

export const TILE_SIZE = 256;
export const MAX_ZOOM = 22;
const TILE_PATH = /^\/tiles\/(?:[A-Za-z0-9._-]+\/)*(\d{1,2})\/(\d{1,8})\/(\d{1,8})(@2x)?\.png$/;
// Drawn tiles kept in memory, the most recently asked last; about 4 KB each.
const CACHE_SIZE = 2000;
// Drawings change only with this; a browser keeps a tile for a week without asking again.
const DRAWING_VERSION = "1";
const CACHE_CONTROL = "public, max-age=604800, immutable";

type Colour = readonly [number, number, number];
const BACKGROUND: Colour = [242, 239, 233];
const GRID: Colour = [224, 218, 207];
const EDGE: Colour = [196, 188, 174];
const TEXT: Colour = [120, 112, 100];

// A 3 by 5 pixel font for the label.
const GLYPHS: Record<string, string> = {
  "0": "111101101101111",
  "1": "010110010010111",
  "2": "111001111100111",
  "3": "111001111001111",
  "4": "101101111001001",
  "5": "111100111001111",
  "6": "111100111101111",
  "7": "111001001001001",
  "8": "111101111101111",
  "9": "111101111001111",
  "/": "001001010100100",
};

export interface TileAddress {
  z: number;
  x: number;
  y: number;
  retina: boolean;
}

/** The tile a path names, or null when it names none or lies outside the world at its zoom. */
export function parseTilePath(sPath: string): TileAddress | null {
  const aMatch = TILE_PATH.exec(sPath);
  if (!aMatch) return null;
  const z = Number(aMatch[1]);
  const x = Number(aMatch[2]);
  const y = Number(aMatch[3]);
  if (z > MAX_ZOOM) return null;
  const iSide = 2 ** z;
  if (x >= iSide || y >= iSide) return null;
  return { z, x, y, retina: aMatch[4] === "@2x" };
}

function fill(oRaster: Raster, x0: number, y0: number, iWidth: number, iHeight: number, oColour: Colour) {
  const xEnd = Math.min(oRaster.width, x0 + iWidth);
  const yEnd = Math.min(oRaster.height, y0 + iHeight);
  for (let y = Math.max(0, y0); y < yEnd; y++) {
    for (let x = Math.max(0, x0); x < xEnd; x++) oRaster.pixels.set(oColour, (y * oRaster.width + x) * 3);
  }
}

function drawText(oRaster: Raster, sText: string, iDot: number): void {
  const iAdvance = 4 * iDot;
  const iTextWidth = sText.length * iAdvance - iDot;
  const x0 = Math.floor((oRaster.width - iTextWidth) / 2);
  const y0 = Math.floor((oRaster.height - 5 * iDot) / 2);
  [...sText].forEach((sChar, iIndex) => {
    const sGlyph = GLYPHS[sChar];
    if (!sGlyph) return;
    for (let i = 0; i < 15; i++) {
      if (sGlyph[i] === "1") {
        fill(
          oRaster,
          x0 + iIndex * iAdvance + (i % 3) * iDot,
          y0 + Math.floor(i / 3) * iDot,
          iDot,
          iDot,
          TEXT,
        );
      }
    }
  });
}

// The background, grid and edges are the same on every tile: drawn once per density and copied.
const BASES = new Map<number, Raster>();

function baseRaster(iScale: number): Raster {
  const oKnown = BASES.get(iScale);
  if (oKnown) return oKnown;
  const iSize = TILE_SIZE * iScale;
  const oRaster: Raster = { width: iSize, height: iSize, pixels: new Uint8Array(iSize * iSize * 3) };
  fill(oRaster, 0, 0, iSize, iSize, BACKGROUND);
  const iCell = 32 * iScale;
  for (let i = iCell; i < iSize; i += iCell) {
    fill(oRaster, i, 0, iScale, iSize, GRID);
    fill(oRaster, 0, i, iSize, iScale, GRID);
  }
  // The tile's left and top edges: neighbouring tiles draw the others, so edges never double up.
  fill(oRaster, 0, 0, iScale, iSize, EDGE);
  fill(oRaster, 0, 0, iSize, iScale, EDGE);
  BASES.set(iScale, oRaster);
  return oRaster;
}

export function drawTile(oTile: TileAddress): Raster {
  const oBase = baseRaster(oTile.retina ? 2 : 1);
  const oRaster: Raster = { width: oBase.width, height: oBase.height, pixels: oBase.pixels.slice() };
  const sLabel = `${oTile.z}/${oTile.x}/${oTile.y}`;
  // As large as fits: at most 4 dots per font pixel at the normal density.
  const iScale = oTile.retina ? 2 : 1;
  const iDot = Math.max(1, Math.min(4 * iScale, Math.floor((oRaster.width * 0.8) / (sLabel.length * 4))));
  drawText(oRaster, sLabel, iDot);
  return oRaster;
}

const oCache = new Map<string, Promise<Buffer>>();

/**
 * A tile's PNG: from memory when it was drawn before, else drawn with its compression in the thread
 * pool, so a flood of new tiles does not hold up the answers to other requests. Asking for a tile
 * that is being drawn waits for that drawing.
 */
export function tilePng(oTile: TileAddress): Promise<Buffer> {
  const sKey = `${oTile.z}/${oTile.x}/${oTile.y}${oTile.retina ? "@2x" : ""}`;
  const pKnown = oCache.get(sKey);
  if (pKnown) {
    oCache.delete(sKey);
    oCache.set(sKey, pKnown);
    return pKnown;
  }
  const pPng = encodePngAsync(drawTile(oTile));
  oCache.set(sKey, pPng);
  pPng.catch(() => oCache.delete(sKey));
  if (oCache.size > CACHE_SIZE) oCache.delete(oCache.keys().next().value as string);
  return pPng;
}

/** Answers a tile request; false when the path is not a tile, so the caller can go on. */
export function serveTile(oRequest: IncomingMessage, oResponse: ServerResponse, sPath: string): boolean {
  if (!sPath.startsWith("/tiles/")) return false;
  const oTile = oRequest.method === "GET" || oRequest.method === "HEAD" ? parseTilePath(sPath) : null;
  if (!oTile) {
    oResponse.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
    oResponse.end("Niet gevonden");
    return true;
  }
  const sTag = `"tile-${DRAWING_VERSION}-${oTile.z}-${oTile.x}-${oTile.y}${oTile.retina ? "-2x" : ""}"`;
  const oHeaders = { "Cache-Control": CACHE_CONTROL, ETag: sTag, "X-Content-Type-Options": "nosniff" };
  const sAsked = oRequest.headers["if-none-match"];
  if (sAsked?.split(",").some((s) => s.trim() === sTag || s.trim() === "*")) {
    oResponse.writeHead(304, oHeaders);
    oResponse.end();
    return true;
  }
  tilePng(oTile).then(
    (oPng) => {
      oResponse.writeHead(200, { ...oHeaders, "Content-Type": "image/png", "Content-Length": oPng.length });
      oResponse.end(oRequest.method === "HEAD" ? undefined : oPng);
    },
    (oError) => {
      console.error("tile failed:", oError);
      oResponse.writeHead(500).end();
    },
  );
  return true;
}
