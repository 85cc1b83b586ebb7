import type { Stream } from "../model/Stream";
import "../model/markup";

// The cards of one item on the page: found by the item's id, replaced together, faded together.

export function cardsOf(vId: unknown): HTMLElement[] {
  const sId = String(vId ?? "");
  return [...document.querySelectorAll<HTMLElement>(`[data-stream-message="${CSS.escape(sId)}"]`)];
}

export function fragmentOf(sMarkup: string): DocumentFragment {
  const oTemplate = document.createElement("template");
  oTemplate.innerHTML = sMarkup;
  return oTemplate.content;
}

/** Replaces every card of the item on the page by its fresh card, keeping the first-card spacing. */
export function refreshCardsOnScreen(oItem: Stream): number {
  const aCards = cardsOf(oItem.getInternalId());
  for (const oCard of aCards) {
    const bFirst = oCard.firstElementChild?.classList.contains("margtop") === true;
    oCard.replaceWith(fragmentOf(oItem.getStreamMessageHtml(null, bFirst ? "margtop" : null).value));
  }
  return aCards.length;
}
