import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve } from "node:path";
import { resolveInside } from "./static";

// Serves photos under "uploads/". The seed's drawn photos live in the source tree under "seed/"; a
// request path can only name a JPEG file inside that folder.

export const SEED_PHOTO_DIR = resolve(import.meta.dirname, "seed-photos");
const PREFIX = "/uploads/seed/";

export function servePhoto(oRequest: IncomingMessage, oResponse: ServerResponse): boolean {
  if (oRequest.method !== "GET" && oRequest.method !== "HEAD") return false;
  const sPath = new URL(oRequest.url ?? "/", "http://local").pathname;
  if (!sPath.startsWith(PREFIX)) return false;
  const sFile = resolveInside(SEED_PHOTO_DIR, sPath.slice(PREFIX.length));
  if (!sFile || extname(sFile).toLowerCase() !== ".jpg") return false;
  try {
    const oStat = statSync(sFile);
    if (!oStat.isFile()) return false;
    oResponse.writeHead(200, {
      "Content-Type": "image/jpeg",
      "Content-Length": oStat.size,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "public, max-age=86400",
    });
    if (oRequest.method === "HEAD") oResponse.end();
    else createReadStream(sFile).pipe(oResponse);
    return true;
  } catch {
    return false;
  }
}
