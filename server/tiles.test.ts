/*
 * Checks map tiles along their whole road: the address in a path, the drawn raster, its PNG bytes
 * and the HTTP answer. decodePng undoes the encoding here in the test, so pixels are compared
 * after a full round trip and not against stored pictures. The drawing tests call the module
 * directly, while the route tests start a server on an empty folder and remove it afterwards. The
 * tile cache belongs to the module and outlives a single test, so the tests that need a new tile
 * use addresses not passed to tilePng before.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { crc32, encodePng } from "./png";
import { startTestServer } from "./testing";
import { drawTile, parseTilePath, tilePng } from "./tiles";

/** Reads back what encodePng wrote: the size and the RGB pixels, checking every chunk's CRC. */
function decodePng(oPng: Buffer): {
  width: number;
  height: number;
  pixel: (x: number, y: number) => number[];
} {
  expect(oPng.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let iOffset = 8;
  let iWidth = 0;
  let iHeight = 0;
  const aData: Buffer[] = [];
  const aTypes: string[] = [];
  while (iOffset < oPng.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone, while the CRC covers type and data, hence the slice from offset + 4.
    const iLength = oPng.readUInt32BE(iOffset);
    const oTyped = oPng.subarray(iOffset + 4, iOffset + 8 + iLength);
    expect(oPng.readUInt32BE(iOffset + 8 + iLength)).toBe(crc32(oTyped));
    const sType = oTyped.subarray(0, 4).toString("ascii");
    const oBody = oTyped.subarray(4);
    aTypes.push(sType);
    if (sType === "IHDR") {
      iWidth = oBody.readUInt32BE(0);
      iHeight = oBody.readUInt32BE(4);
      // Eight bits per channel, colour type 2 (plain RGB), then the standard compression and
      // filter methods and no interlacing. The row arithmetic below holds only for this layout.
      expect([oBody[8], oBody[9], oBody[10], oBody[11], oBody[12]]).toEqual([8, 2, 0, 0, 0]);
    }
    if (sType === "IDAT") aData.push(oBody);
    iOffset += 12 + iLength;
  }
  expect(aTypes[0]).toBe("IHDR");
  expect(aTypes.at(-1)).toBe("IEND");
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const oRows = inflateSync(Buffer.concat(aData));
  // Each row starts with a filter byte: 3 by 2 pixels give (3 * 3 + 1) * 2 = 20 bytes.
  expect(oRows.length).toBe((iWidth * 3 + 1) * iHeight);
  return {
    width: iWidth,
    height: iHeight,
    pixel: (x, y) => {
      // The + 1 steps over the row's filter byte: in a raster 3 wide, pixel (1, 1) starts at 10 +
      // 1 + 3 = 14. The bytes are taken as they stand, so this reads true colours only from
      // unfiltered rows.
      const i = y * (iWidth * 3 + 1) + 1 + x * 3;
      return [oRows[i], oRows[i + 1], oRows[i + 2]];
    },
  };
}

describe("the PNG encoder", () => {
  it("writes a raster that reads back pixel for pixel", () => {
    const oPixels = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    const oImage = decodePng(encodePng({ width: 3, height: 2, pixels: oPixels }));
    expect([oImage.width, oImage.height]).toEqual([3, 2]);
    expect([oImage.pixel(0, 0), oImage.pixel(2, 0), oImage.pixel(1, 1)]).toEqual([
      [255, 0, 0],
      [0, 0, 255],
      [40, 50, 60],
    ]);
  });

  it("refuses a raster whose size does not match its pixels", () => {
    // Four RGB pixels need 12 bytes; this is one short.
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(11) })).toThrow();
  });

  // decodePng checks chunks with this same function, so a wrong CRC would agree with itself there.
  // The known value for these nine digits pins it down.
  it("computes the standard CRC-32", () => {
    expect(crc32(Buffer.from("123456789"))).toBe(0xcbf43926);
  });
});

describe("tile addresses", () => {
  // At zoom z, columns and rows run from 0 to 2^z - 1, so 31 is the last column at zoom 5. The
  // last case shows that the folders before the numbers may be left out.
  it.each([
    ["/tiles/v4/mapbox.streets/0/0/0.png", { z: 0, x: 0, y: 0, retina: false }],
    ["/tiles/v4/mapbox.streets/12/2104/1346@2x.png", { z: 12, x: 2104, y: 1346, retina: true }],
    ["/tiles/5/31/0.png", { z: 5, x: 31, y: 0, retina: false }],
  ])("%s is a tile", (sPath, oTile) => expect(parseTilePath(sPath)).toEqual(oTile));

  // Row 2 is outside at zoom 1 just as column 2 is, and zoom 23 is one past MAX_ZOOM. The others
  // fail the pattern, which takes digits alone and must end at .png.
  it.each([
    "/tiles/v4/mapbox.streets/1/2/0.png", // column outside the world at zoom 1
    "/tiles/v4/mapbox.streets/1/0/2.png",
    "/tiles/v4/mapbox.streets/23/0/0.png",
    "/tiles/v4/mapbox.streets/-1/0/0.png",
    "/tiles/v4/mapbox.streets/3/1/1.jpg",
    "/tiles/../index.html",
    "/tiles/v4/mapbox.streets/3/1/1.png/extra",
  ])("%s is not", (sPath) => expect(parseTilePath(sPath)).toBeNull());
});

describe("tile drawing", () => {
  it("draws a light background, a grid and the tile's coordinates, twice as large for @2x", () => {
    const oTile = decodePng(encodePng(drawTile({ z: 3, x: 5, y: 2, retina: false })));
    expect([oTile.width, oTile.height]).toEqual([256, 256]);
    // Pixel (10, 10) lies clear of the edge lines at 0 and of the first grid line at 32, which the
    // next sample hits.
    const aBackground = oTile.pixel(10, 10);
    expect(Math.min(...aBackground)).toBeGreaterThan(200);
    const aGrid = oTile.pixel(32, 10);
    expect(aGrid).not.toEqual(aBackground);
    expect(Math.min(...aGrid)).toBeGreaterThan(180);
    // The label sits in the middle and is darker than anything else on the tile.
    let iDark = 0;
    // The label "3/5/2" is drawn with dots of 4 by 4 pixels in rows 118 to 137, well inside this
    // band. Its red value is 120, against 196 for the darkest line, so 150 tells them apart.
    for (let y = 100; y < 156; y++) for (let x = 0; x < 256; x++) if (oTile.pixel(x, y)[0] < 150) iDark++;
    expect(iDark).toBeGreaterThan(50);

    const oRetina = decodePng(encodePng(drawTile({ z: 3, x: 5, y: 2, retina: true })));
    expect([oRetina.width, oRetina.height]).toEqual([512, 512]);
  });

  it("compresses off the main thread: other work runs while a flood of new tiles is pending", async () => {
    const aOrder: string[] = [];
    const aTiles = Array.from({ length: 40 }, (_, i) => ({ z: 14, x: 8000 + i, y: 5000, retina: true }));
    // Started from an I/O callback, so the immediate below runs before any later I/O is taken in.
    await readFile(import.meta.filename);
    // tilePng draws at once but leaves the compression to the thread pool. Were that done here as
    // well, the promises would settle before the immediate and "tile" would come first.
    const pAll = Promise.all(aTiles.map((oTile) => tilePng(oTile).then(() => aOrder.push("tile"))));
    await new Promise((fDone) => setImmediate(fDone));
    aOrder.push("other");
    await pAll;
    expect(aOrder[0]).toBe("other");
    expect(aOrder).toHaveLength(41);
  });

  it("draws a tile once and then answers it from memory", async () => {
    const oTile = { z: 5, x: 7, y: 9, retina: false };
    const pFirst = tilePng(oTile);
    // A second ask while the first is still being drawn shares that drawing.
    expect(tilePng(oTile)).toBe(pFirst);
    const oPng = await pFirst;
    // toBe compares identity: the cache gives back the same buffer, not an equal one drawn again.
    expect(await tilePng(oTile)).toBe(oPng);
    expect(decodePng(oPng).width).toBe(256);
  });

  it("labels each tile differently", () => {
    // Two long labels that differ in their last digit alone: at 15 characters the dots shrink from
    // 4 pixels to 3, and the digits must still tell the tiles apart.
    const oA = encodePng(drawTile({ z: 18, x: 131071, y: 87381, retina: false }));
    const oB = encodePng(drawTile({ z: 18, x: 131071, y: 87380, retina: false }));
    expect(oA.equals(oB)).toBe(false);
  });
});

describe("the tile route", () => {
  let oServer: RunningServer;
  let sDist: string;
  beforeAll(async () => {
    sDist = mkdtempSync(join(tmpdir(), "plimo-dist-"));
    oServer = await startTestServer(sDist);
  });
  afterAll(async () => {
    // Closing the server removes its own database folder but not sDist, which was made here.
    await oServer?.close();
    rmSync(sDist, { recursive: true, force: true });
  });

  it("answers a tile as PNG with cache headers, and a repeat with 304", async () => {
    const sUrl = oServer.url + "tiles/v4/mapbox.streets/9/262/168@2x.png?access_token=abc";
    const oResponse = await fetch(sUrl);
    expect(oResponse.status).toBe(200);
    expect(oResponse.headers.get("content-type")).toBe("image/png");
    expect(oResponse.headers.get("cache-control")).toContain("max-age=");
    const sTag = oResponse.headers.get("etag");
    expect(sTag).toBeTruthy();
    const oImage = decodePng(Buffer.from(await oResponse.arrayBuffer()));
    expect(oImage.width).toBe(512);

    // The tag is built from the address and density, so a repeat can be answered without drawing.
    // Row 169 at normal density gives another tag, and the old one must not earn it a 304.
    const oAgain = await fetch(sUrl, { headers: { "If-None-Match": sTag! } });
    expect(oAgain.status).toBe(304);
    expect((await oAgain.arrayBuffer()).byteLength).toBe(0);
    // Another tile has its own tag.
    const oOther = await fetch(oServer.url + "tiles/v4/mapbox.streets/9/262/169.png", {
      headers: { "If-None-Match": sTag! },
    });
    expect(oOther.status).toBe(200);
  });

  // Zoom 2 has columns 0 to 3, so column 4 is not a tile. A POST gets 404 even for a good address,
  // since the route looks up tiles for GET and HEAD alone.
  it.each([
    ["GET", "tiles/v4/mapbox.streets/2/4/0.png", 404],
    ["GET", "tiles/nothing-here", 404],
    ["POST", "tiles/v4/mapbox.streets/2/1/0.png", 404],
    ["HEAD", "tiles/v4/mapbox.streets/2/1/0.png", 200],
  ])("%s %s answers %i", async (sMethod, sPath, iStatus) => {
    const oResponse = await fetch(oServer.url + sPath, { method: sMethod });
    expect(oResponse.status).toBe(iStatus);
  });

  it("serves the local feedback page", async () => {
    const oResponse = await fetch(oServer.url + "feedback/");
    expect(oResponse.status).toBe(200);
    expect(oResponse.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(await oResponse.text()).toContain("Feedback over Plimo");
  });
});
