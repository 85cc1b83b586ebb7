import { randomBytes } from "node:crypto";
import { createReadStream, mkdirSync, statSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import busboy from "busboy";
import { decodeForm, FORM_LIMITS, type FormMap } from "./form";

// The shared upload receiver: reads a multipart form with at most one photo under "file", keeps the
// photo only when it is a JPEG within the size limit, and stores it under a name of its own making.
// Upload actions call `storeUpload`; the photos are served back under /uploads/.

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** The text fields of a multipart body together: as much as a whole form body may hold. */
export const MAX_UPLOAD_FIELD_BYTES = 1024 * 1024;
export const MAX_UPLOAD_FIELDS = FORM_LIMITS.maxFields;
/** Room for the part headers and boundaries around the photo and the fields. */
const MULTIPART_OVERHEAD = 64 * 1024;
export const UPLOAD_PATH = "/uploads/";

export interface ReceivedFile {
  data: Buffer;
  size: number;
}

export interface MultipartForm {
  fields: FormMap;
  file: ReceivedFile | null;
}

export type UploadProblem = "too_large" | "not_jpeg" | "malformed";

export class UploadRejected extends Error {
  constructor(readonly problem: UploadProblem) {
    super("upload rejected: " + problem);
  }
}

export interface MultipartOptions {
  maxFileBytes?: number;
  maxFieldBytes?: number;
  maxFields?: number;
  /**
   * Asked when the photo's part begins, with the fields read so far (the app sends them first): whether
   * this request may leave a photo. When it may not, the photo is skipped and never held in memory.
   */
  acceptFile?: (oFields: FormMap) => boolean;
}

export function isMultipart(oRequest: IncomingMessage): boolean {
  return /^multipart\/form-data\s*;/i.test(String(oRequest.headers["content-type"] ?? ""));
}

/** The pixel sizes a kept photo may have. */
export const MAX_JPEG_SIDE = 10000;

// Markers that stand alone, without a length: the image's start and end, restarts, TEM.
const isBareMarker = (iMarker: number) => iMarker === 0x01 || (iMarker >= 0xd0 && iMarker <= 0xd9);
// Frame headers: C0..CF except DHT (C4), JPG (C8) and DAC (CC).
const isFrameMarker = (iMarker: number) =>
  iMarker >= 0xc0 && iMarker <= 0xcf && iMarker !== 0xc4 && iMarker !== 0xc8 && iMarker !== 0xcc;

/**
 * A JPEG's pixel size, read by walking its markers: the start of image, segments whose lengths fit,
 * a frame header of 1..10000 pixels a side before the first scan, and the end of image after it.
 * Null for anything else, so a file that only begins like a JPEG is no photo.
 */
export function jpegSize(oData: Buffer): { width: number; height: number } | null {
  if (oData.length < 4 || oData[0] !== 0xff || oData[1] !== 0xd8) return null;
  let oSize: { width: number; height: number } | null = null;
  let i = 2;
  while (i < oData.length) {
    if (oData[i] !== 0xff) return null;
    while (oData[i] === 0xff) i++; // fill bytes before a marker
    if (i >= oData.length) return null;
    const iMarker = oData[i++];
    if (iMarker === 0xd9) return oSize;
    if (iMarker === 0xd8 || iMarker === 0x00) return null;
    if (isBareMarker(iMarker)) continue;
    if (i + 2 > oData.length) return null;
    const iLength = oData.readUInt16BE(i);
    if (iLength < 2 || i + iLength > oData.length) return null;
    if (isFrameMarker(iMarker)) {
      if (oSize || iLength < 8) return null;
      const height = oData.readUInt16BE(i + 3);
      const width = oData.readUInt16BE(i + 5);
      if (width < 1 || height < 1 || width > MAX_JPEG_SIDE || height > MAX_JPEG_SIDE) return null;
      oSize = { width, height };
    }
    i += iLength;
    if (iMarker === 0xda) {
      if (!oSize) return null;
      // The scan's coded data runs to the next marker; FF 00 is a coded FF, FF D0..D7 a restart.
      while (i + 1 < oData.length) {
        if (oData[i] === 0xff && oData[i + 1] !== 0x00 && (oData[i + 1] < 0xd0 || oData[i + 1] > 0xd7)) break;
        i++;
      }
      if (i + 1 >= oData.length) return null;
    }
  }
  return null;
}

/** Whether the data is a whole JPEG of sane size (see `jpegSize`). */
export function isJpeg(oData: Buffer): boolean {
  return jpegSize(oData) !== null;
}

/**
 * Reads a multipart body. The text fields are decoded like a form body (nested names included), within
 * the same limits of count and total size; the part "file" is the photo. Reading stops at the first
 * limit passed: the promise rejects with "too_large" and the rest of the body is left unread, so the
 * caller answers and closes the connection. A photo that is not a JPEG, or a body that is not a readable
 * multipart form, rejects once the body has been read.
 */
export function readMultipart(
  oRequest: IncomingMessage,
  oOptions: MultipartOptions = {},
): Promise<MultipartForm> {
  const iMaxFile = oOptions.maxFileBytes ?? MAX_UPLOAD_BYTES;
  const iMaxFieldBytes = oOptions.maxFieldBytes ?? MAX_UPLOAD_FIELD_BYTES;
  const iMaxFields = oOptions.maxFields ?? MAX_UPLOAD_FIELDS;
  const iMaxBody = iMaxFile + iMaxFieldBytes + MULTIPART_OVERHEAD;
  return new Promise((fResolve, fReject) => {
    if (Number(oRequest.headers["content-length"] ?? 0) > iMaxBody) {
      fReject(new UploadRejected("too_large"));
      return;
    }
    let oParser: busboy.Busboy;
    try {
      oParser = busboy({
        headers: oRequest.headers,
        limits: {
          fileSize: iMaxFile,
          files: 1,
          fields: iMaxFields,
          fieldSize: iMaxFieldBytes,
          parts: iMaxFields + 1,
        },
      });
    } catch {
      fReject(new UploadRejected("malformed"));
      return;
    }
    const oPairs = new URLSearchParams();
    let iFieldBytes = 0;
    let iBodyBytes = 0;
    let iOutsideFile = 0;
    let oFile: ReceivedFile | null = null;
    let oProblem: UploadProblem | null = null;
    let bSettled = false;
    let bInFile = false;
    const ignore = (): void => {};

    // The one way out: every later event of the parser, its parts or the request is ignored.
    const settle = (oError: Error | null): void => {
      if (bSettled) return;
      bSettled = true;
      oRequest.unpipe(oParser);
      oRequest.off("data", count);
      oParser.removeAllListeners();
      oParser.on("error", ignore);
      if (oError) fReject(oError);
      else fResolve({ fields: decodeForm(oPairs.toString()), file: oFile });
    };
    // Past a limit nothing more is read: the parser gets no more input and the request stays paused.
    const stop = (): void => {
      if (bSettled) return;
      oRequest.pause();
      settle(new UploadRejected("too_large"));
    };
    // The parser hands a field over only once it has ended, so the bytes outside the photo are counted
    // as they come, to stop inside a field that never ends.
    const count = (oChunk: Buffer): void => {
      iBodyBytes += oChunk.length;
      if (!bInFile) iOutsideFile += oChunk.length;
      if (iBodyBytes > iMaxBody || iOutsideFile > iMaxFieldBytes + MULTIPART_OVERHEAD) stop();
    };
    const reject = (sProblem: UploadProblem): void => {
      oProblem ??= sProblem;
    };

    oParser.on("field", (sName, sValue, oInfo) => {
      iFieldBytes += Buffer.byteLength(sName) + Buffer.byteLength(sValue);
      if (oInfo.valueTruncated || oInfo.nameTruncated || iFieldBytes > iMaxFieldBytes) stop();
      else oPairs.append(sName, sValue);
    });
    oParser.on("file", (sName, oStream) => {
      // A body that ends inside the part errs on the part's stream as well as on the parser; the
      // parser's error settles the request.
      oStream.on("error", ignore);
      bInFile = true;
      let bWanted: boolean;
      try {
        bWanted = sName === "file" && (oOptions.acceptFile?.(decodeForm(oPairs.toString())) ?? true);
      } catch (oError) {
        oStream.resume();
        settle(oError instanceof Error ? oError : new Error(String(oError)));
        return;
      }
      if (!bWanted) {
        oStream.on("end", () => {
          bInFile = false;
        });
        oStream.resume();
        return;
      }
      const aChunks: Buffer[] = [];
      let iSize = 0;
      oStream.on("data", (oChunk: Buffer) => {
        iSize += oChunk.length;
        if (!oProblem) aChunks.push(oChunk);
      });
      oStream.on("limit", () => {
        aChunks.length = 0;
        stop();
      });
      oStream.on("end", () => {
        bInFile = false;
        if (oProblem || bSettled) return;
        const oData = Buffer.concat(aChunks);
        if (!isJpeg(oData)) reject("not_jpeg");
        else oFile = { data: oData, size: iSize };
      });
    });
    oParser.on("fieldsLimit", stop);
    oParser.on("partsLimit", stop);
    // A truncated or malformed body: the rest is drained, so the connection can answer.
    oParser.on("error", () => {
      if (bSettled) return;
      oRequest.resume();
      settle(new UploadRejected(oProblem ?? "malformed"));
    });
    oParser.on("close", () => settle(oProblem ? new UploadRejected(oProblem) : null));
    // A client that goes away mid-body never ends the parser's input.
    oRequest.on("error", () => settle(new UploadRejected("malformed")));
    oRequest.on("close", () => {
      if (!oRequest.complete) settle(new UploadRejected("malformed"));
    });
    oRequest.on("data", count);
    oRequest.pipe(oParser);
  });
}

/** The names `storeUpload` gives; nothing else in the folder is a stored photo. */
export const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;

/** Stores a received photo under a fresh random name; gives the name and its address below the root. */
export function storeUpload(sDir: string, oFile: ReceivedFile): { name: string; path: string } {
  mkdirSync(sDir, { recursive: true });
  const sName = randomBytes(16).toString("hex") + ".jpg";
  writeFileSync(join(sDir, sName), oFile.data, { flag: "wx", mode: 0o644 });
  return { name: sName, path: UPLOAD_PATH.slice(1) + sName };
}

/** Serves a stored photo; only names this module makes can be asked for. */
export function serveUpload(sDir: string, oRequest: IncomingMessage, oResponse: ServerResponse): boolean {
  if (oRequest.method !== "GET" && oRequest.method !== "HEAD") return false;
  const sPath = new URL(oRequest.url ?? "/", "http://local").pathname;
  if (!sPath.startsWith(UPLOAD_PATH)) return false;
  const sName = sPath.slice(UPLOAD_PATH.length);
  if (!STORED_NAME.test(sName)) return false;
  const sFile = join(sDir, sName);
  let iSize: number;
  try {
    const oStat = statSync(sFile);
    if (!oStat.isFile()) return false;
    iSize = oStat.size;
  } catch {
    return false;
  }
  oResponse.writeHead(200, {
    "Content-Type": "image/jpeg",
    "Content-Length": iSize,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "public, max-age=31536000, immutable",
    "Access-Control-Allow-Origin": "*",
  });
  if (oRequest.method === "HEAD") oResponse.end();
  else createReadStream(sFile).pipe(oResponse);
  return true;
}
