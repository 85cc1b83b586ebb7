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

/** A JPEG starts with the SOI marker followed by another marker: FF D8 FF. */
export function isJpeg(oData: Buffer): boolean {
  return oData.length >= 4 && oData[0] === 0xff && oData[1] === 0xd8 && oData[2] === 0xff;
}

/** A JPEG's pixel size from its frame header; null when none is found. */
export function jpegSize(oData: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < oData.length) {
    if (oData[i] !== 0xff) return null;
    const iMarker = oData[i + 1];
    if (iMarker === 0xff) {
      i++;
      continue;
    }
    const bFrame = iMarker >= 0xc0 && iMarker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(iMarker);
    if (bFrame) return { height: oData.readUInt16BE(i + 5), width: oData.readUInt16BE(i + 7) };
    if (iMarker === 0xd9 || iMarker === 0xda) return null;
    i += 2 + oData.readUInt16BE(i + 2);
  }
  return null;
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

    // Past a limit nothing more is read: the parser gets no more input and the request stays paused.
    const stop = (): void => {
      if (bSettled) return;
      bSettled = true;
      oRequest.unpipe(oParser);
      oRequest.off("data", count);
      oRequest.pause();
      oParser.removeAllListeners();
      oParser.on("error", () => {});
      fReject(new UploadRejected("too_large"));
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
      const bWanted = sName === "file" && (oOptions.acceptFile?.(decodeForm(oPairs.toString())) ?? true);
      bInFile = true;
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
    oParser.on("error", () => {
      if (bSettled) return;
      bSettled = true;
      oRequest.unpipe(oParser);
      oRequest.resume();
      fReject(new UploadRejected(oProblem ?? "malformed"));
    });
    oParser.on("close", () => {
      if (bSettled) return;
      bSettled = true;
      if (oProblem) fReject(new UploadRejected(oProblem));
      else fResolve({ fields: decodeForm(oPairs.toString()), file: oFile });
    });
    oRequest.on("data", count);
    oRequest.pipe(oParser);
  });
}

const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;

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
