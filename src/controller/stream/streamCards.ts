import type { Stream } from "../../model/Stream";
import "../../model/markup";

// The cards of one item on the page: found by the item's id, replaced together, faded together; and a
// page of cards appended one per frame, so that an arrival does not hold one long frame: building,
// parsing and laying out one card takes some 10 ms on a slow phone, and a scrolling frame has little
// room left beside it.

interface Steps {
  target: Element;
  /** The items whose cards are still to come, in their order. */
  queue: Stream[];
  done: () => void;
  /** The next card, built and parsed ahead in idle time; used only while it is still the next item. */
  ahead?: { item: Stream; cards: DocumentFragment };
  /** Whether a card went in yet: the first real card gets the top spacing. */
  anyIn: boolean;
}

const pendingSteps = new Set<Steps>();

export function cardsOf(vId: unknown): HTMLElement[] {
  const sId = String(vId ?? "");
  return [...document.querySelectorAll<HTMLElement>(`[data-stream-message="${CSS.escape(sId)}"]`)];
}

export function fragmentOf(sMarkup: string): DocumentFragment {
  const oTemplate = document.createElement("template");
  oTemplate.innerHTML = sMarkup;
  return oTemplate.content;
}

/** A card drawn as an older page came in keeps that look when it is drawn again. */
const PAGED = "paged";

function replaceCards(oItem: Stream, aCards: HTMLElement[]): void {
  for (const oCard of aCards) {
    const bFirst = oCard.firstElementChild?.classList.contains("margtop") === true;
    const sCard = oItem.getStreamMessageHtml(
      oCard.classList.contains(PAGED) ? PAGED : null,
      bFirst ? "margtop" : null,
    ).value;
    const oFresh = fragmentOf(sCard);
    // An older page brings its bound's cards again, mostly unchanged: those stay, and keep their layout.
    if (oFresh.childNodes.length === 1 && oCard.isEqualNode(oFresh.firstChild)) continue;
    oCard.replaceWith(oFresh);
  }
}

/** Replaces every card of the item on the page by its fresh card, keeping the first-card spacing. */
export function refreshCardsOnScreen(oItem: Stream): number {
  refreshQueued(new Map([[String(oItem.getInternalId() ?? ""), oItem]]));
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
  refreshQueued(oItems);
  for (const [sId, oItem] of oItems) {
    const aCards = oById.get(sId);
    if (aCards) replaceCards(oItem, aCards);
  }
}

/** An item answered again before its card was appended: the card still to come is built from it. */
function refreshQueued(oItems: Map<string, Stream>): void {
  for (const oSteps of pendingSteps) {
    oSteps.queue = oSteps.queue.map((oItem) => oItems.get(String(oItem.getInternalId() ?? "")) ?? oItem);
  }
}

function finish(oSteps: Steps): void {
  pendingSteps.delete(oSteps);
  oSteps.done();
}

/** A frame that took this long from its start to its end leaves no room for a card beside it. */
const BUSY_FRAME = 35;
/** A card waits at most this many busy frames, so that the page still fills while he scrolls on. */
const MAX_SKIPPED = 6;

/** Runs the step once the browser has drawn the next frame, so that each step gets a frame of its own. */
function afterNextFrame(fStep: () => void): void {
  // A hidden page draws no frames; its steps go on as plain tasks.
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
    setTimeout(fStep, 0);
    return;
  }
  const fAfter = (nFrameStart: number, iSkipped: number) =>
    setTimeout(() => {
      // The frame just drawn was long (he is scrolling, its paint is heavy): the next one likely is
      // too, so the card waits a frame rather than add its layout to it.
      if (performance.now() - nFrameStart > BUSY_FRAME && iSkipped < MAX_SKIPPED) {
        requestAnimationFrame((n) => fAfter(n, iSkipped + 1));
      } else fStep();
    }, 0);
  requestAnimationFrame((n) => fAfter(n, 0));
}

/** Runs the work when the page is idle, or as a plain task where idle callbacks are missing. */
function whenIdle(fWork: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fWork);
  else setTimeout(fWork, 0);
}

/**
 * Appends the items' cards to the list, one step after each frame drawn; the promise settles when
 * all are in, or when the list was replaced or left the page. `fCard` builds one card's markup with
 * the root class (an older page's by default), `bFirst` while no card went in yet.
 */
export function appendCardsInSteps(
  oTarget: Element,
  aItems: readonly Stream[],
  fCard: (oItem: Stream, sRootClass: string | null, bFirst: boolean) => string,
  sRootClass: string | null = PAGED,
): Promise<void> {
  if (aItems.length === 0) return Promise.resolve();
  return new Promise((fResolve) => {
    const oSteps: Steps = { target: oTarget, queue: [...aItems], done: fResolve, anyIn: false };
    pendingSteps.add(oSteps);
    const build = (oItem: Stream) => fragmentOf(fCard(oItem, sRootClass, !oSteps.anyIn));
    // The card's markup and parsing are done between frames, so that the step itself only inserts it.
    const buildAhead = () => {
      const oNext = oSteps.queue[0];
      if (!pendingSteps.has(oSteps) || oNext === undefined || oSteps.ahead?.item === oNext) return;
      oSteps.ahead = { item: oNext, cards: build(oNext) };
    };
    const fStep = () => {
      if (!pendingSteps.has(oSteps)) return;
      if (!oTarget.isConnected) return finish(oSteps);
      const oItem = oSteps.queue[0];
      oSteps.queue = oSteps.queue.slice(1);
      // A copy answered meanwhile replaced the item in the queue: what was built ahead is stale.
      const oCards = oSteps.ahead?.item === oItem ? oSteps.ahead.cards : oItem && build(oItem);
      oSteps.ahead = undefined;
      if (oCards && oCards.childNodes.length > 0) {
        oTarget.append(oCards);
        oSteps.anyIn = true;
      }
      if (oSteps.queue.length === 0) return finish(oSteps);
      whenIdle(buildAhead);
      afterNextFrame(fStep);
    };
    // Not in the answer's own task: reading it and storing its items fill that frame already.
    whenIdle(buildAhead);
    afterNextFrame(fStep);
  });
}

/** The ids of the list's cards in order: those in it, then those still to come to it. */
export function cardIdsOf(oTarget: Element): string[] {
  const aIds = [...oTarget.querySelectorAll(":scope > [data-stream-message]")].map(
    (oCard) => oCard.getAttribute("data-stream-message") ?? "",
  );
  for (const oSteps of pendingSteps) {
    if (oSteps.target === oTarget)
      aIds.push(...oSteps.queue.map((oItem) => String(oItem.getInternalId() ?? "")));
  }
  return aIds;
}

/** The list is drawn anew: the cards still to come to it are dropped. */
export function dropPendingCards(oTarget: Element): void {
  for (const oSteps of pendingSteps) if (oSteps.target === oTarget) finish(oSteps);
}
