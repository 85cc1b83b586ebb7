import type { IncomingMessage, ServerResponse } from "node:http";
import { decodeForm, type FormMap } from "./form";
import { PAGE_POLICY } from "./static";

// The small HTML pages the local endpoint serves itself (the simulated Facebook sign-in, the password
// page, the outbox): every text put into them is escaped, and they run no script.

const MAX_FORM_BYTES = 16 * 1024;

export function escapeHtml(sText: string): string {
  return sText.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole page; the title is escaped here, the body is markup the caller built with `escapeHtml`. */
export function page(sTitle: string, sBody: string, sStyle: string): string {
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(sTitle)}</title><style>${sStyle}</style></head><body>${sBody}</body></html>`;
}

export function sendPage(oResponse: ServerResponse, iStatus: number, sHtml: string): void {
  oResponse.writeHead(iStatus, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(sHtml),
    "Content-Security-Policy": PAGE_POLICY,
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
  });
  oResponse.end(sHtml);
}

/** A posted form's body as text; null past 16 KB or when the request breaks off. */
function readPageForm(oRequest: IncomingMessage): Promise<string | null> {
  return new Promise((fResolve) => {
    const aChunks: Buffer[] = [];
    let iSize = 0;
    oRequest.on("data", (oChunk: Buffer) => {
      iSize += oChunk.length;
      if (iSize <= MAX_FORM_BYTES) aChunks.push(oChunk);
    });
    oRequest.on("end", () =>
      fResolve(iSize > MAX_FORM_BYTES ? null : Buffer.concat(aChunks).toString("utf8")),
    );
    oRequest.on("error", () => fResolve(null));
  });
}

/** A page's posted form: `body` null (and no fields) past 16 KB or when the request broke off. */
export interface PostedForm {
  body: string | null;
  fields: FormMap;
}

/**
 * The form posted to a page that answers GET itself: any method but POST is answered 405 here, and
 * gives null.
 */
export async function postedPageForm(
  oRequest: IncomingMessage,
  oResponse: ServerResponse,
): Promise<PostedForm | null> {
  if (oRequest.method !== "POST") {
    oResponse.writeHead(405, { Allow: "GET, POST" });
    oResponse.end();
    return null;
  }
  const sBody = await readPageForm(oRequest);
  return { body: sBody, fields: decodeForm(sBody ?? "") };
}
