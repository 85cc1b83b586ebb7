import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

// Serves the built app. A request path can only name a file inside the served folder.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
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

export const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; connect-src 'self' http: https:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

export function resolveInside(sRoot: string, sUrlPath: string): string | null {
  let sPath: string;
  try {
    sPath = decodeURIComponent(sUrlPath);
  } catch {
    return null;
  }
  if (sPath.includes("\0")) return null;
  const sBase = resolve(sRoot);
  const sFull = resolve(sBase, "." + normalize("/" + sPath));
  return sFull === sBase || sFull.startsWith(sBase + sep) ? sFull : null;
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
    const sType = TYPES[extname(sFile).toLowerCase()] ?? "application/octet-stream";
    const oHeaders: Record<string, string | number> = {
      "Content-Type": sType,
      "Content-Length": oStat.size,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": sFile.includes(`${sep}assets${sep}`)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    };
    if (sType.startsWith("text/html")) oHeaders["Content-Security-Policy"] = PAGE_POLICY;
    oResponse.writeHead(200, oHeaders);
    if (oRequest.method === "HEAD") oResponse.end();
    else createReadStream(sFile).pipe(oResponse);
    return true;
  } catch {
    return false;
  }
}
