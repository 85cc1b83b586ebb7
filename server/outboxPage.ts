import type { IncomingMessage, ServerResponse } from "node:http";
import { outboxMails } from "./mail";
import { escapeHtml, page, sendPage } from "./pages";

// The development page `/outbox/`: the mails the endpoint wrote instead of sending, newest first.
// Everything in a mail came from outside (names, addresses), so all of it is escaped; only the
// http(s) addresses in a mail's text become links, with the address escaped as their label.

const STYLE =
  "body{font-family:Arial,sans-serif;max-width:46em;margin:2em auto;padding:0 1em;color:#3b3a36;background:#f4f1ec}article{background:#fff;border-radius:6px;padding:.6em 1em;margin:1em 0}dl{display:grid;grid-template-columns:auto 1fr;gap:.2em .8em;margin:.4em 0}dt{font-weight:bold}dd{margin:0;overflow-wrap:anywhere}pre{white-space:pre-wrap;overflow-wrap:anywhere;font-family:inherit}a{color:#a12a1e}";

const LINK = /https?:\/\/[^\s<>"']+/g;

/** A mail's text, escaped, with its web addresses as links. */
export function linkedMailText(sText: string): string {
  let sOut = "";
  let iFrom = 0;
  for (const oMatch of sText.matchAll(LINK)) {
    const iAt = oMatch.index ?? 0;
    sOut += escapeHtml(sText.slice(iFrom, iAt));
    const sUrl = escapeHtml(oMatch[0]);
    sOut += `<a href="${sUrl}" rel="noreferrer">${sUrl}</a>`;
    iFrom = iAt + oMatch[0].length;
  }
  return sOut + escapeHtml(sText.slice(iFrom));
}

function mailHtml(o: ReturnType<typeof outboxMails>[number]): string {
  const sWhen = new Date(o.sentAt).toISOString().replace("T", " ").slice(0, 19) + " UTC";
  return `<article><dl><dt>Aan</dt><dd>${escapeHtml(o.to)}</dd><dt>Van</dt><dd>${escapeHtml(o.from)}</dd><dt>Onderwerp</dt><dd>${escapeHtml(o.subject)}</dd><dt>Verstuurd</dt><dd>${escapeHtml(sWhen)}</dd></dl><pre>${linkedMailText(o.text)}</pre></article>`;
}

export function isOutboxPage(sPath: string): boolean {
  return sPath === "/outbox/" || sPath === "/outbox";
}

export function serveOutboxPage(oRequest: IncomingMessage, oResponse: ServerResponse, sDir: string): void {
  if (oRequest.method !== "GET" && oRequest.method !== "HEAD") {
    oResponse.writeHead(405, { Allow: "GET" });
    oResponse.end();
    return;
  }
  const aMails = outboxMails(sDir);
  const sList = aMails.length ? aMails.map(mailHtml).join("") : "<p>Er zijn nog geen mails.</p>";
  sendPage(
    oResponse,
    200,
    page(
      "Plimo-postvak uit",
      `<h1>Postvak uit</h1><p>De lokale server verstuurt geen mail: elke mail staat hier, de nieuwste bovenaan.</p>${sList}`,
      STYLE,
    ),
  );
}
