/*
 * Answers GET and HEAD requests from a folder on disk. serveStatic turns the request URL into a
 * path through resolveInside, moves on to index.html for a folder, and then picks a precompressed
 * sibling of the file if the request accepts one. Its boolean tells the caller whether a response
 * was started: on false nothing has been written, so the caller can still answer the request
 * itself.
 */
import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

// Serves the built app. A request path can only name a file inside the served folder.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Sent with HTML answers only. Scripts must come from the page's own origin, while images and
 * connections may use other hosts over http or https.
 */
export const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; connect-src 'self' http: https:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

export function resolveInside(sRoot: string, sUrlPath: string): string | null {
  let sPath: string;
  try {
    sPath = decodeURIComponent(sUrlPath);
  } catch {
    return null;
  }
  // Node's file functions throw on a path holding a NUL, so it is turned down here as null.
  if (sPath.includes("\0")) return null;
  const sBase = resolve(sRoot);
  // Decoding comes before normalizing, so an escaped ".." is folded like a plain one. The leading
  // slash stops the climb at the top: "/../../a.js" becomes "/a.js", and the dot in front makes
  // that relative to the base.
  const sFull = resolve(sBase, "." + normalize("/" + sPath));
  // The separator is part of the prefix, or a sibling such as "dist-old" would pass for something
  // inside "dist".
  return sFull === sBase || sFull.startsWith(sBase + sep) ? sFull : null;
}

/** The encodings the request accepts, by name; a q of 0 refuses one. */
function accepted(sHeader: string | undefined): Set<string> {
  const oAccepted = new Set<string>();
  for (const sPart of (sHeader ?? "").split(",")) {
    const [sName, ...aParams] = sPart
      .toLowerCase()
      .split(";")
      .map((s) => s.trim());
    const sQ = aParams.find((p) => p.startsWith("q="));
    // "br;q=0" is left out and "gzip;q=0.5" is kept. Weights above 0 are not ranked.
    if (sName && !(sQ && Number(sQ.slice(2)) === 0)) oAccepted.add(sName);
  }
  return oAccepted;
}

/**
 * Null also covers folders. An empty file gives 0, so callers must compare with null and not test
 * for truth.
 */
function fileSize(sFile: string): number | null {
  try {
    const oStat = statSync(sFile);
    return oStat.isFile() ? oStat.size : null;
  } catch {
    return null;
  }
}

/**
 * The order is the order of preference.
 */
const COPIES = [
  ["br", ".br"],
  ["gzip", ".gz"],
] as const;

/** Whether the build made compressed copies of the file (`name.br`, `name.gz`). */
function hasCopies(sFile: string): boolean {
  return COPIES.some(([, sSuffix]) => fileSize(sFile + sSuffix) !== null);
}

/** The copy made at build time that the request accepts, brotli before gzip; null for the file itself. */
function compressedCopy(
  sFile: string,
  sAccept: string | undefined,
): { file: string; size: number; encoding: string } | null {
  const oAccepted = accepted(sAccept);
  for (const [sEncoding, sSuffix] of COPIES) {
    if (!oAccepted.has(sEncoding)) continue;
    const iSize = fileSize(sFile + sSuffix);
    if (iSize !== null) return { file: sFile + sSuffix, size: iSize, encoding: sEncoding };
  }
  return null;
}

export function serveStatic(sRoot: string, oRequest: IncomingMessage, oResponse: ServerResponse): boolean {
  if (oRequest.method !== "GET" && oRequest.method !== "HEAD") return false;
  const sUrlPath = new URL(oRequest.url ?? "/", "http://local").pathname;
  let sFile = resolveInside(sRoot, sUrlPath);
  if (!sFile) return false;
  try {
    if (statSync(sFile).isDirectory()) sFile = join(sFile, "index.html");
    const oStat = statSync(sFile);
    if (!oStat.isFile()) return false;
    // The type comes from the plain name, so a copy "app.js.br" still goes out as JavaScript.
    const sType = TYPES[extname(sFile).toLowerCase()] ?? "application/octet-stream";
    const oCopy = compressedCopy(sFile, oRequest.headers["accept-encoding"]);
    // Content-Length has to count the bytes really sent, which are the copy's when there is one.
    const oHeaders: Record<string, string | number> = {
      "Content-Type": sType,
      "Content-Length": oCopy?.size ?? oStat.size,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": sFile.includes(`${sep}assets${sep}`)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    };
    // The answer depends on the encodings asked for wherever copies exist, also when none is sent.
    if (oCopy || hasCopies(sFile)) oHeaders.Vary = "Accept-Encoding";
    if (oCopy) oHeaders["Content-Encoding"] = oCopy.encoding;
    if (sType.startsWith("text/html")) oHeaders["Content-Security-Policy"] = PAGE_POLICY;
    oResponse.writeHead(200, oHeaders);
    // HEAD gets the same headers as GET, with no body.
    if (oRequest.method === "HEAD") oResponse.end();
    else createReadStream(oCopy?.file ?? sFile).pipe(oResponse);
    return true;
  } catch {
    return false;
  }
}
