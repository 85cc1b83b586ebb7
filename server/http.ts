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

/**
 * The answer to a body past its limit, whose rest is left unread: the connection closes once the answer
 * is out, so the client cannot keep the server reading.
 */
export function sendJsonAndClose(oResponse: ServerResponse, iStatus: number, oBody: unknown): void {
  oResponse.shouldKeepAlive = false;
  oResponse.setHeader("Connection", "close");
  oResponse.on("finish", () => oResponse.req.socket.destroy());
  sendJson(oResponse, iStatus, oBody);
}
