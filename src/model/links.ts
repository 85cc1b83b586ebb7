import { action, html, type SafeHtml } from "../generic/util/html";
import { Validation } from "../generic/util/Validation";
import { isGiven } from "./fields";

// Website and telephone links of places and events. A tap carries the address as data; its target
// (controller/cardTaps.ts) checks it again, because the page's attributes are not to be trusted once
// written.

const WEB = /^https?:\/\//i;

/**
 * The address a website text opens: the text itself when it is an http(s) address, else the text with
 * "http://" in front, so that "javascript:..." or any other scheme can never be what opens.
 */
export function websiteAddress(vWebsite: unknown): string {
  const sText = String(vWebsite ?? "").trim();
  if (WEB.test(sText)) {
    try {
      const sProtocol = new URL(sText).protocol;
      if (sProtocol === "http:" || sProtocol === "https:") return sText;
    } catch {
      // Not a readable address: it gets the prefix like any other text.
    }
  }
  return "http://" + sText;
}

/** A website text worth a link: given and not empty. */
export function hasWebsite(vWebsite: unknown): boolean {
  return isGiven(vWebsite) && String(vWebsite).trim() !== "";
}

/** The tappable website text, shown as stored; opens in the in-app browser with its address bar. */
export function websiteLinkHtml(vWebsite: unknown): SafeHtml {
  return html`<span class="afake" ${action("WebLinks.openWebsite", String(vWebsite))}>${vWebsite}</span>`;
}

/** The tappable number when it is a Dutch telephone number, else the number as plain text. */
export function telephoneHtml(vNumber: unknown): SafeHtml {
  if (!Validation.isDutchTelephone(vNumber)) return html`${vNumber}`;
  return html`<span class="afake" ${action("WebLinks.dial", String(vNumber))}>${vNumber}</span>`;
}
