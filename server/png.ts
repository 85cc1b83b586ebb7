import { promisify } from "node:util";
import { deflate, deflateSync } from "node:zlib";

// A small PNG encoder: 8-bit RGB or RGBA, no interlacing, every row with filter type 0.

const deflateAsync = promisify(deflate);

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const aTable = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    aTable[n] = c >>> 0;
  }
  return aTable;
})();

export function crc32(oData: Uint8Array): number {
  let c = 0xffffffff;
  for (const iByte of oData) c = CRC_TABLE[(c ^ iByte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(sType: string, oData: Buffer): Buffer {
  const oTyped = Buffer.concat([Buffer.from(sType, "ascii"), oData]);
  const oLength = Buffer.alloc(4);
  oLength.writeUInt32BE(oData.length);
  const oCrc = Buffer.alloc(4);
  oCrc.writeUInt32BE(crc32(oTyped));
  return Buffer.concat([oLength, oTyped, oCrc]);
}

/** An RGB raster: 3 bytes per pixel (4 with `alpha`), rows top to bottom. */
export interface Raster {
  width: number;
  height: number;
  pixels: Uint8Array;
  alpha?: boolean;
}

function rowsAndHeader(oRaster: Raster): { rows: Buffer; header: Buffer } {
  const { width: iWidth, height: iHeight, pixels: oPixels } = oRaster;
  const iChannels = oRaster.alpha ? 4 : 3;
  if (oPixels.length !== iWidth * iHeight * iChannels)
    throw new Error("encodePng: raster size does not match");
  const iStride = iWidth * iChannels;
  const oRows = Buffer.alloc((iStride + 1) * iHeight);
  for (let y = 0; y < iHeight; y++) {
    // Filter byte 0, then the row as it is.
    oRows.set(oPixels.subarray(y * iStride, (y + 1) * iStride), y * (iStride + 1) + 1);
  }
  const oHeader = Buffer.alloc(13);
  oHeader.writeUInt32BE(iWidth, 0);
  oHeader.writeUInt32BE(iHeight, 4);
  oHeader[8] = 8; // bit depth
  oHeader[9] = oRaster.alpha ? 6 : 2; // colour type: RGBA or RGB
  return { rows: oRows, header: oHeader };
}

function assemble(oHeader: Buffer, oCompressed: Buffer): Buffer {
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", oHeader),
    chunk("IDAT", oCompressed),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function encodePng(oRaster: Raster): Buffer {
  const { rows, header } = rowsAndHeader(oRaster);
  return assemble(header, deflateSync(rows));
}

/** The same, with the compression done in the thread pool, for encoding while requests wait. */
export async function encodePngAsync(oRaster: Raster): Promise<Buffer> {
  const { rows, header } = rowsAndHeader(oRaster);
  return assemble(header, await deflateAsync(rows));
}
