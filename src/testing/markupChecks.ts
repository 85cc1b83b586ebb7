import { expect } from "vitest";
import type { SafeHtml } from "../generic/util/html";

// Checks for rendered markup in the simulated DOM: what a hostile record's texts may never become.

/** The markup in a detached element, for queries. */
export function render(oMarkup: SafeHtml | string): HTMLElement {
  const oHolder = document.createElement("div");
  oHolder.innerHTML = typeof oMarkup === "string" ? oMarkup : oMarkup.value;
  return oHolder;
}

const FORBIDDEN_TAGS = ["script", "iframe", "object", "embed", "style", "frame", "svg"];

/** No element, handler, autofocus or script address came out of the texts; returns the element. */
export function expectInert(oMarkup: SafeHtml | string): HTMLElement {
  const oHolder = render(oMarkup);
  for (const sTag of FORBIDDEN_TAGS) expect(oHolder.querySelector(sTag), sTag).toBeNull();
  for (const oElement of oHolder.querySelectorAll("*")) {
    for (const oAttribute of Array.from(oElement.attributes)) {
      expect(oAttribute.name, `attribute on ${oElement.tagName}`).not.toMatch(/^on|^autofocus$|^x$/i);
      if (["href", "src"].includes(oAttribute.name)) expect(oAttribute.value).not.toMatch(/^\s*javascript:/i);
    }
    // An image from a text would carry the hostile handler or source.
    if (oElement.tagName === "IMG") expect(oElement.getAttribute("src")).not.toBe("x");
  }
  return oHolder;
}

/** The arguments of the tap an element carries. */
export function tapOf(oElement: Element | null | undefined): [string | null, unknown[]] {
  const sArgs = oElement?.getAttribute("data-args");
  return [oElement?.getAttribute("data-action") ?? null, sArgs ? JSON.parse(sArgs) : []];
}
