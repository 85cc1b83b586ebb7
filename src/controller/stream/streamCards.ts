import type { Stream } from "../../model/Stream";
import "../../model/markup";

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

function replaceCards(oItem: Stream, aCards: HTMLElement[]): void {
  for (const oCard of aCards) {
    const bFirst = oCard.firstElementChild?.classList.contains("margtop") === true;
    oCard.replaceWith(fragmentOf(oItem.getStreamMessageHtml(null, bFirst ? "margtop" : null).value));
  }
}

/** Replaces every card of the item on the page by its fresh card, keeping the first-card spacing. */
export function refreshCardsOnScreen(oItem: Stream): number {
  const aCards = cardsOf(oItem.getInternalId());
  replaceCards(oItem, aCards);
  return aCards.length;
}

/**
 * The same for the items of one answer, found in one pass over the page: a page of ten that are
 * mostly new costs one search of a long feed, not ten.
 */
export function refreshCardsOfItems(aItems: Stream[]): void {
  const oById = new Map<string, HTMLElement[]>();
  for (const oCard of document.querySelectorAll<HTMLElement>("[data-stream-message]")) {
    const sId = oCard.getAttribute("data-stream-message") ?? "";
    const aCards = oById.get(sId);
    if (aCards) aCards.push(oCard);
    else oById.set(sId, [oCard]);
  }
  // An id the answer holds twice is drawn from its last item, as one refresh after the other would.
  const oItems = new Map(aItems.map((o) => [String(o.getInternalId() ?? ""), o]));
  for (const [sId, oItem] of oItems) {
    const aCards = oById.get(sId);
    if (aCards) replaceCards(oItem, aCards);
  }
}
