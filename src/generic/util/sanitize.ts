import DOMPurify from "dompurify";
import { Brenk } from "../namespaces";
import { type SafeHtml, trusted } from "./html";

// The one door for markup the server sends (system messages, event descriptions and prices). Only a
// few text tags survive; the only attribute kept is a link's address, and only an http(s) or mail
// address. No handler, style, id, class or data attribute passes, so server markup can never name a
// tap operation, pick up the app's styles or run anything.
//
// DOMPurify does the cleaning; our own allow-list pass then checks its result once more, so that a
// DOM on which the library misbehaves (it needs a faithful NodeIterator) still gets only what the list
// allows. On such a DOM the library is skipped.

const ALLOWED_TAGS = ["a", "b", "br", "em", "i", "li", "ol", "p", "small", "span", "strong", "u", "ul"];
const ALLOWED = new Set(ALLOWED_TAGS.map((s) => s.toUpperCase()));
// Elements whose content is not text to show: dropped whole instead of unwrapped.
const DROPPED = new Set([
  "SCRIPT",
  "STYLE",
  "TEMPLATE",
  "IFRAME",
  "FRAME",
  "FRAMESET",
  "OBJECT",
  "EMBED",
  "NOSCRIPT",
  "NOEMBED",
  "NOFRAMES",
  "TEXTAREA",
  "SELECT",
  "TITLE",
  "SVG",
  "MATH",
  "XMP",
  "PLAINTEXT",
]);
const LINK_SCHEMES = new Set(["http:", "https:", "mailto:"]);
const SELF_TEST_IN = "<p>a</p><script>b</script><i>c</i>";
const SELF_TEST_OUT = "<p>a</p><i>c</i>";

type Purifier = ReturnType<typeof DOMPurify>;
let oPurifier: Purifier | null | undefined;

function isLinkAddress(sHref: string): boolean {
  try {
    return LINK_SCHEMES.has(new URL(sHref.trim()).protocol);
  } catch {
    return false;
  }
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ["href"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

/** The library set up for this page, or null where it does not clean correctly. */
function purifier(): Purifier | null {
  if (oPurifier !== undefined) return oPurifier;
  const oNew = DOMPurify(window);
  oPurifier = oNew.isSupported && oNew.sanitize(SELF_TEST_IN, CONFIG) === SELF_TEST_OUT ? oNew : null;
  return oPurifier;
}

/** Keeps only allowed elements (others give their text, or nothing) and only safe link addresses. */
function enforceAllowList(oRoot: DocumentFragment): void {
  // Deepest first, so unwrapping an element never skips what it held.
  for (const oElement of Array.from(oRoot.querySelectorAll("*")).reverse()) {
    const sTag = oElement.tagName.toUpperCase();
    if (!ALLOWED.has(sTag)) {
      if (DROPPED.has(sTag)) oElement.remove();
      else oElement.replaceWith(...Array.from(oElement.childNodes));
      continue;
    }
    const sHref = sTag === "A" ? oElement.getAttribute("href") : null;
    for (const sName of oElement.getAttributeNames()) oElement.removeAttribute(sName);
    if (sHref !== null && isLinkAddress(sHref)) {
      // A link leaves the app's page alone: it opens beside it.
      oElement.setAttribute("href", sHref.trim());
      oElement.setAttribute("target", "_blank");
      oElement.setAttribute("rel", "noopener noreferrer");
    }
  }
  // Comments are inert, but nothing of the server's needs them either.
  const oWalker = document.createTreeWalker(oRoot, NodeFilter.SHOW_COMMENT);
  const aComments: Node[] = [];
  while (oWalker.nextNode()) aComments.push(oWalker.currentNode);
  for (const oComment of aComments) oComment.parentNode?.removeChild(oComment);
}

/** Server markup reduced to the allowed text tags, ready to go into a view. */
export function sanitizeHtml(vMarkup: unknown): SafeHtml {
  if (vMarkup === null || vMarkup === undefined || vMarkup === "") return trusted("");
  const oLibrary = purifier();
  const sCleaned = oLibrary ? oLibrary.sanitize(String(vMarkup), CONFIG) : String(vMarkup);
  const oTemplate = document.createElement("template");
  oTemplate.innerHTML = sCleaned;
  enforceAllowList(oTemplate.content);
  return trusted(oTemplate.innerHTML);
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
Brenk.Util.Sanitize = Sanitize;

declare module "../namespaces" {
  interface UtilModules {
    Sanitize: typeof Sanitize;
  }
}
