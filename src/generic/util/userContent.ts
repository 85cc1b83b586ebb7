import { escapeHtml, html, join, type SafeHtml, trusted } from "./html";

// Texts that fathers write (and that the server passes on) are shown as text. The one piece of markup
// that survives is a link the server made of a web address: an anchor with an http(s) address is built
// anew, its label escaped, and nothing else of its markup (no handler, class or other attribute) is kept.

const ANCHOR = /<a\b([^>]*)>([\s\S]*?)<\/a\s*>/gi;

/** The address of an anchor's opening tag, read inertly, when it is an http(s) address. */
function webAddressOf(sAttributes: string): string | null {
  const oTemplate = document.createElement("template");
  oTemplate.innerHTML = `<a${sAttributes}></a>`;
  const sHref = oTemplate.content.firstElementChild?.getAttribute("href")?.trim() ?? "";
  try {
    const oUrl = new URL(sHref);
    return oUrl.protocol === "http:" || oUrl.protocol === "https:" ? oUrl.href : null;
  } catch {
    return null;
  }
}

/** The text as safe markup: escaped throughout, with its http(s) links as fresh, tappable anchors. */
export function userContentHtml(vText: unknown): SafeHtml {
  if (vText === null || vText === undefined) return trusted("");
  const sText = String(vText);
  const aParts: SafeHtml[] = [];
  let iFrom = 0;
  for (const oMatch of sText.matchAll(ANCHOR)) {
    const sAddress = webAddressOf(oMatch[1]);
    if (sAddress === null) continue;
    aParts.push(trusted(escapeHtml(sText.slice(iFrom, oMatch.index))));
    aParts.push(html`<a href="${sAddress}" target="_blank" rel="noopener noreferrer">${oMatch[2]}</a>`);
    iFrom = oMatch.index + oMatch[0].length;
  }
  aParts.push(trusted(escapeHtml(sText.slice(iFrom))));
  return join(aParts);
}
