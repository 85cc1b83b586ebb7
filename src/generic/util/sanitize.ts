import type DOMPurifyLibrary from "dompurify";
import { Brenk } from "../namespaces";
import { escapeHtml, type SafeHtml, trusted } from "./html";

// The one door for markup the server sends (system messages, event descriptions and prices). Only a
// few text tags survive; a link survives only with an http(s) address, and then it is built anew with
// its text as the label. No handler, style, id, class or data attribute passes, so server markup can
// never name a tap operation, pick up the app's styles or run anything. Texts that fathers wrote show
// as plain text, with only their http(s) links kept (`linkedText`).
//
// DOMPurify does the cleaning; our own allow-list pass then checks its result once more, so that a
// DOM on which the library misbehaves (it needs a faithful NodeIterator) still gets only what the list
// allows. On such a DOM the library is skipped.
//
// The library is fetched with the first page that shows server markup (`loadSanitizer`), not at the
// start: the intro shows none. Until it is there, server markup is shown as its text only.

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
const LINK_SCHEMES = new Set(["http:", "https:"]);
const SELF_TEST_IN = "<p>a</p><script>b</script><i>c</i>";
const SELF_TEST_OUT = "<p>a</p><i>c</i>";

type Purifier = ReturnType<typeof DOMPurifyLibrary>;
let fLibrary: typeof DOMPurifyLibrary | undefined;
let oLoading: Promise<void> | null = null;
let oPurifier: Purifier | null | undefined;

/** Fetches the cleaning library once; a failed fetch (offline) is tried again on the next call. */
export function loadSanitizer(): Promise<void> {
  oLoading ??= import("dompurify").then(
    (oModule) => {
      fLibrary = oModule.default;
    },
    (oError: unknown) => {
      oLoading = null;
      throw oError;
    },
  );
  return oLoading;
}

export function isSanitizerLoaded(): boolean {
  return fLibrary !== undefined;
}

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
function purifier(fMake: typeof DOMPurifyLibrary): Purifier | null {
  if (oPurifier !== undefined) return oPurifier;
  const oNew = fMake(window);
  oPurifier = oNew.isSupported && oNew.sanitize(SELF_TEST_IN, CONFIG) === SELF_TEST_OUT ? oNew : null;
  return oPurifier;
}

/** A fresh anchor with the link's address and its text as the label; only its text without one. */
function rebuiltLink(oLink: Element): Node {
  const sHref = oLink.getAttribute("href");
  const sLabel = oLink.textContent ?? "";
  if (sHref === null || !isLinkAddress(sHref)) return document.createTextNode(sLabel);
  const oNew = document.createElement("a");
  oNew.setAttribute("href", sHref.trim());
  // A link leaves the app's page alone: it opens beside it.
  oNew.setAttribute("target", "_blank");
  oNew.setAttribute("rel", "noopener noreferrer");
  oNew.textContent = sLabel;
  return oNew;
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
    if (sTag === "A") {
      oElement.replaceWith(rebuiltLink(oElement));
      continue;
    }
    for (const sName of oElement.getAttributeNames()) oElement.removeAttribute(sName);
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
  if (!fLibrary) {
    console.warn("Server markup was shown before its cleaner loaded; only its text is shown");
    return trusted(escapeHtml(parseInert(vMarkup).textContent ?? ""));
  }
  const oLibrary = purifier(fLibrary);
  const sCleaned = oLibrary ? oLibrary.sanitize(String(vMarkup), CONFIG) : String(vMarkup);
  const oTemplate = document.createElement("template");
  oTemplate.innerHTML = sCleaned;
  enforceAllowList(oTemplate.content);
  return trusted(oTemplate.innerHTML);
}

const ANCHOR = /<a\b[^>]*>[\s\S]*?<\/a\s*>/gi;

/**
 * A text a father wrote, shown as text: every markup in it shows as typed, except anchors with an
 * http(s) address, which become links again with their text as the label.
 */
export function linkedText(vText: unknown): SafeHtml {
  if (vText === null || vText === undefined) return trusted("");
  const sText = String(vText);
  let sOut = "";
  let iFrom = 0;
  for (const oMatch of sText.matchAll(ANCHOR)) {
    const iAt = oMatch.index ?? 0;
    sOut += escapeHtml(sText.slice(iFrom, iAt));
    const oLink = parseInert(oMatch[0]).firstElementChild;
    const oNode = oLink?.tagName === "A" ? rebuiltLink(oLink) : null;
    sOut += oNode instanceof Element ? oNode.outerHTML : escapeHtml(oMatch[0]);
    iFrom = iAt + oMatch[0].length;
  }
  return trusted(sOut + escapeHtml(sText.slice(iFrom)));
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

export const Sanitize = { sanitizeHtml, linkedText, parseInert, loadSanitizer };
Brenk.Util.Sanitize = Sanitize;

declare module "../namespaces" {
  interface UtilModules {
    Sanitize: typeof Sanitize;
  }
}
