import { randomBytes } from "node:crypto";
import { createReadStream, mkdirSync, statSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import busboy from "busboy";
import { decodeForm, type FormMap } from "./form";

// The shared upload receiver: reads a multipart form with at most one photo under "file", keeps the
// photo only when it is a JPEG within the size limit, and stores it under a name of its own making.
// Upload actions call `storeUpload`; the photos are served back under /uploads/.

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
export const MAX_UPLOAD_FIELD_BYTES = 64 * 1024;
export const MAX_UPLOAD_FIELDS = 500;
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

export interface UploadLimits {
  maxFileBytes?: number;
  maxFieldBytes?: number;
  maxFields?: number;
}

export function isMultipart(oRequest: IncomingMessage): boolean {
  return /^multipart\/form-data\s*;/i.test(String(oRequest.headers["content-type"] ?? ""));
}

/** A JPEG starts with the SOI marker followed by another marker: FF D8 FF. */
export function isJpeg(oData: Buffer): boolean {
  return oData.length >= 4 && oData[0] === 0xff && oData[1] === 0xd8 && oData[2] === 0xff;
}

/**
 * Reads the whole multipart body. The text fields are decoded like a form body (nested names included);
 * the part "file" is the photo. Rejects a photo over the limit, one that is not a JPEG, and a body that is
 * not a readable multipart form. The rest of a rejected body is still read, so the client gets an answer.
 */
export function readMultipart(oRequest: IncomingMessage, oLimits: UploadLimits = {}): Promise<MultipartForm> {
  const iMaxFile = oLimits.maxFileBytes ?? MAX_UPLOAD_BYTES;
  return new Promise((fResolve, fReject) => {
    let oParser: busboy.Busboy;
    try {
      oParser = busboy({
        headers: oRequest.headers,
        limits: {
          fileSize: iMaxFile,
          files: 1,
          fields: oLimits.maxFields ?? MAX_UPLOAD_FIELDS,
          fieldSize: oLimits.maxFieldBytes ?? MAX_UPLOAD_FIELD_BYTES,
          parts: (oLimits.maxFields ?? MAX_UPLOAD_FIELDS) + 1,
        },
      });
    } catch {
      fReject(new UploadRejected("malformed"));
      return;
    }
    const oPairs = new URLSearchParams();
    let oFile: ReceivedFile | null = null;
    let oProblem: UploadProblem | null = null;
    const reject = (sProblem: UploadProblem): void => {
      oProblem ??= sProblem;
    };

    oParser.on("field", (sName, sValue, oInfo) => {
      if (oInfo.valueTruncated || oInfo.nameTruncated) reject("malformed");
      else oPairs.append(sName, sValue);
    });
    oParser.on("file", (sName, oStream) => {
      if (sName !== "file") {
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
        reject("too_large");
        aChunks.length = 0;
      });
      oStream.on("end", () => {
        if (oProblem) return;
        const oData = Buffer.concat(aChunks);
        if (!isJpeg(oData)) reject("not_jpeg");
        else oFile = { data: oData, size: iSize };
      });
    });
    oParser.on("fieldsLimit", () => reject("malformed"));
    oParser.on("partsLimit", () => reject("malformed"));
    oParser.on("error", () => {
      reject("malformed");
      oRequest.resume();
      fReject(new UploadRejected(oProblem ?? "malformed"));
    });
    oParser.on("close", () => {
      if (oProblem) fReject(new UploadRejected(oProblem));
      else fResolve({ fields: decodeForm(oPairs.toString()), file: oFile });
    });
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
