// Views are HTML text built with one tagged template that escapes every value for where it stands.
// Markup the app built itself travels as SafeHtml and is inserted as it is; nothing else is raw.

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "`": "&#96;",
};

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

const SAFE_SCHEMES = /^(https?:|tel:|mailto:|blob:|data:image\/(png|jpe?g|gif|webp);)/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
export const BLOCKED_URL = "about:blank#blocked";

/**
 * Lets through http(s), relative addresses, image data and blob previews, and tel:/mailto: links;
 * anything else (javascript:, vbscript:, data:text/html ...) becomes a harmless blank address.
 */
export function safeUrl(url: unknown): string {
  if (url === null || url === undefined) return "";
  // Browsers ignore control characters and white space inside a scheme, so strip them before judging.
  const sUrl = String(url).trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: stripping them is the point
  const sProbe = sUrl.replace(/[\u0000-\u0020\u007f-\u009f]/g, "");
  if (SAFE_SCHEMES.test(sProbe)) return sUrl;
  if (HAS_SCHEME.test(sProbe)) return BLOCKED_URL;
  return sUrl;
}

function flatten(value: unknown, bUrl: boolean): string {
  if (value === null || value === undefined || value === false) return "";
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map((v) => flatten(v, bUrl)).join("");
  return escapeHtml(bUrl ? safeUrl(value) : value);
}

const URL_ATTRIBUTE = /\s(href|src|action|formaction|poster|xlink:href)\s*=\s*["']$/i;
const EVENT_ATTRIBUTE = /\son[a-z]+\s*=\s*["']?$/i;
const UNQUOTED_ATTRIBUTE = /=\s*$/;

export function html(aStrings: TemplateStringsArray, ...aValues: unknown[]): SafeHtml {
  let sOut = aStrings[0];
  for (let i = 0; i < aValues.length; i++) {
    const sBefore = aStrings[i];
    if (EVENT_ATTRIBUTE.test(sBefore)) throw new Error("html: values cannot go into inline event handlers");
    if (UNQUOTED_ATTRIBUTE.test(sBefore)) throw new Error("html: attribute values must be quoted");
    sOut += flatten(aValues[i], URL_ATTRIBUTE.test(sBefore)) + aStrings[i + 1];
  }
  return new SafeHtml(sOut);
}

/** Joins pieces of safe markup. */
export function join(aParts: Iterable<unknown>, sSeparator = ""): SafeHtml {
  return new SafeHtml(Array.from(aParts, (v) => flatten(v, false)).join(escapeHtml(sSeparator)));
}

/** Marks markup as safe. Only for text the app itself produced or that went through the sanitiser. */
export function trusted(sMarkup: string): SafeHtml {
  return new SafeHtml(sMarkup);
}

/** The data attributes of a tap that calls a registered operation with its arguments as values. */
export function action(sOperation: string, ...aArgs: unknown[]): SafeHtml {
  const sArgs = aArgs.length ? ` data-args="${escapeHtml(JSON.stringify(aArgs))}"` : "";
  return new SafeHtml(`data-action="${escapeHtml(sOperation)}"${sArgs}`);
}

/** A CSS background image, quoted and escaped, for a style attribute. */
export function cssUrl(url: unknown): string {
  const sUrl = safeUrl(url).replace(/["\\\n\r\f]/g, (c) => "\\" + c.charCodeAt(0).toString(16) + " ");
  return `url("${sUrl}")`;
}

/** Puts markup into an element. */
export function setHtml(oElement: Element | null | undefined, oMarkup: SafeHtml): void {
  if (oElement) oElement.innerHTML = oMarkup.value;
}
