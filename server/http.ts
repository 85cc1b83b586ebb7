import type { ServerResponse } from "node:http";

/** A JSON answer. The packaged app runs from a file address and so reads it from another origin;
 * requests carry their token in the form, never in cookies, so any origin may read the answers. */
export function sendJson(oResponse: ServerResponse, iStatus: number, oBody: unknown): void {
  const sBody = JSON.stringify(oBody);
  oResponse.writeHead(iStatus, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(sBody),
    "Cache-Control": "no-store",
    "Access-Control-Allow-Origin": "*",
    "X-Content-Type-Options": "nosniff",
  });
  oResponse.end(sBody);
}
