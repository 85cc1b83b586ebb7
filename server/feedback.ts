import type { IncomingMessage, ServerResponse } from "node:http";
import { PAGE_POLICY } from "./static";

// The local stand-in for the hosted feedback form that the side menu opens (a build setting). It only
// says where the real form goes; nothing is collected here.

const PAGE = `<!doctype html>
<html lang="nl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Feedback over Plimo</title>
  </head>
  <body style="font-family: Arial, sans-serif; margin: 24px; color: #3b3a36; background: #f4f1ec">
    <h1>Feedback over Plimo</h1>
    <p>Hier opent het feedbackformulier van Plimo. Dit is de lokale ontwikkelversie: het echte formulier staat bij een formulierendienst en wordt bij het bouwen ingesteld met <code>VITE_PLIMO_FEEDBACK_URL</code>.</p>
  </body>
</html>
`;

export function serveFeedbackPage(
  oRequest: IncomingMessage,
  oResponse: ServerResponse,
  sPath: string,
): boolean {
  if (sPath !== "/feedback/" && sPath !== "/feedback") return false;
  if (oRequest.method !== "GET" && oRequest.method !== "HEAD") return false;
  oResponse.writeHead(200, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(PAGE),
    "Content-Security-Policy": PAGE_POLICY,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "no-cache",
  });
  oResponse.end(oRequest.method === "HEAD" ? undefined : PAGE);
  return true;
}
