import DOMPurify from "dompurify";
import { type SafeHtml, trusted } from "./html";

// The one door for markup the server sends (system messages, event descriptions and prices). Only a
// few text tags survive; the only attribute kept is a link's address, and only an http(s) or mail
// address. No handler, style, id, class or data attribute passes, so server markup can never name a
// tap operation, pick up the app's styles or run anything.

const ALLOWED_TAGS = ["a", "b", "br", "em", "i", "li", "ol", "p", "small", "span", "strong", "u", "ul"];
const LINK_SCHEMES = new Set(["http:", "https:", "mailto:"]);

let oPurifier: ReturnType<typeof DOMPurify> | null = null;

function isLinkAddress(sHref: string): boolean {
  try {
    return LINK_SCHEMES.has(new URL(sHref.trim()).protocol);
  } catch {
    return false;
  }
}

function purifier(): ReturnType<typeof DOMPurify> {
  if (oPurifier) return oPurifier;
  const oNew = DOMPurify(window);
  oNew.addHook("afterSanitizeAttributes", (oNode) => {
    if (oNode.nodeName !== "A") return;
    const sHref = oNode.getAttribute("href");
    if (sHref === null || !isLinkAddress(sHref)) {
      oNode.removeAttribute("href");
      return;
    }
    // A link leaves the app's page alone: it opens beside it.
    oNode.setAttribute("target", "_blank");
    oNode.setAttribute("rel", "noopener noreferrer");
  });
  oPurifier = oNew;
  return oNew;
}

/** Server markup reduced to the allowed text tags, ready to go into a view. */
export function sanitizeHtml(vMarkup: unknown): SafeHtml {
  if (vMarkup === null || vMarkup === undefined || vMarkup === "") return trusted("");
  const sClean = purifier().sanitize(String(vMarkup), {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ["href"],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  });
  return trusted(sClean);
}

/**
 * Server markup as an inert fragment, only to read its text: a template's content loads no image and
 * runs no script, and the fragment never joins the live document.
 */
export function parseInert(vMarkup: unknown): DocumentFragment {
  const oTemplate = document.createElement("template");
  oTemplate.innerHTML = vMarkup === null || vMarkup === undefined ? "" : String(vMarkup);
  return oTemplate.content;
}

export const Sanitize = { sanitizeHtml, parseInert };
