import type { MaybeId } from "../generic/util/args";
import "../stream.css";
import { Config } from "../Config";
import { RelatedStreams } from "../controller/stream/relatedStreams";
import { fragmentOf } from "../controller/stream/streamCards";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import type { Continuation } from "../generic/namespaces";
import type { PageObject } from "../generic/PageObject";
import { html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Stream } from "../model/Stream";
import "../model/markup";

// One father's items, page by page as the viewer scrolls: the own stream page and a friend's profile.
// Questions are not shown but move the bound of the next page. An older page brings again the items
// that share the bound's second; those already held are dropped, and a page with nothing new ends
// the list. A page that yields no card never stalls the list: a full one asks for the next older
// page at once, a short one ends it. A failed page leaves its error text in the list instead of a
// loading box.

export const LOADER_ID = "stream_load_bottom";
const ERROR_CLASS = "user_stream_error";
const LOADING_IMAGE = "img/loading.gif";
const HELD_STATE = "held_ids" as const;

/** What the list keeps on its page while it shows: the bound of the next page, its end, the ids held. */
export type UserStreamState = {
  /** The oldest shown item's publication time as the server sent it: the bound of the next page. */
  oldest_date: unknown;
  oldest_reached: boolean;
  [HELD_STATE]: Set<string>;
};

/** The list's operations on its page's view controller. */
export interface UserStreamViewController {
  loadExtraStream(): void;
  getStreamFinishedHtml(): SafeHtml;
}

/** A page that shows one father's items. */
export type UserStreamPage = PageObject<UserStreamState, UserStreamViewController>;

export interface UserStreamList<S extends UserStreamState = UserStreamState> {
  /** The page's name; its container is the name followed by "_page". */
  page: string;
  /** The id of the list element the cards go into. */
  list: string;
  /** Whose items the list shows. */
  userId(oPage: PageObject<S, UserStreamViewController>): MaybeId;
  /** What the list shows when the father has no items at all. */
  emptyBox(): SafeHtml;
}

export function pageSize(): number {
  return Number(Config.amountOfStreamItemsPerUserStreamPage) || 10;
}

export const loadingBox = (): SafeHtml =>
  html`<div id="${LOADER_ID}" class="pad back_light margtop center_txt"><img src="${LOADING_IMAGE}" width="21" height="21" alt="Laden" /></div>`;

function errorBox(): SafeHtml {
  return html`<div class="${ERROR_CLASS} pad back_light margtop center_txt">${tagHtml("user_related_stream_request_error_default")}</div>`;
}

/** The end box; from now on the list asks for nothing until the page is shown again. */
export function getStreamFinishedHtml(oPage: UserStreamPage): SafeHtml {
  oPage.setState("oldest_reached", true);
  return html`<div class="pad back_light margtop center_txt">${tagHtml("stream_request_bottom_of_stream")}</div>`;
}

/** The ids of the items this display has received, questions too. */
function heldIds(oPage: UserStreamPage): Set<string> {
  const oHeld = oPage.getState(HELD_STATE);
  if (oHeld instanceof Set) return oHeld;
  const oNew = new Set<string>();
  oPage.setState(HELD_STATE, oNew);
  return oNew;
}

/** The cards of a page, newest first, without the questions; and the date the next page starts from. */
function cardsOf(aItems: Stream[]): { cards: SafeHtml[]; oldest: unknown } {
  const aSorted = new Stream().sortStreamMessages([...aItems]);
  const aCards = aSorted.filter((o) => !o.isQuestion()).map((o) => o.getStreamMessageHtml("", ""));
  return { cards: aCards.filter((o) => o.value !== ""), oldest: aSorted[aSorted.length - 1]?.datePublished };
}

function append(oTarget: HTMLElement, oMarkup: SafeHtml): void {
  oTarget.append(fragmentOf(oMarkup.value));
}

function removeLoaders(oTarget: HTMLElement): void {
  for (const oBox of oTarget.querySelectorAll(`#${LOADER_ID}, .${ERROR_CLASS}`)) oBox.remove();
}

/** Shows one answered page; a page without a card goes on to the next older one, or ends when short. */
function showPage(oPage: UserStreamPage, oList: UserStreamList, aAnswer: Stream[], bFirst: boolean): void {
  const oTarget = document.getElementById(oList.list);
  if (!oTarget) return;
  if (bFirst) setHtml(oTarget, html``);
  else removeLoaders(oTarget);
  const oHeld = heldIds(oPage);
  if (bFirst) oHeld.clear();
  const aItems = aAnswer.filter((oItem) => !oHeld.has(String(oItem.getInternalId())));
  for (const oItem of aItems) oHeld.add(String(oItem.getInternalId()));
  if (aItems.length === 0) {
    append(oTarget, bFirst ? oList.emptyBox() : getStreamFinishedHtml(oPage));
    return;
  }
  const { cards, oldest } = cardsOf(aItems);
  oPage.setState("oldest_date", oldest);
  append(oTarget, join(cards));
  if (cards.length > 0) return;
  if (aItems.length < pageSize()) append(oTarget, getStreamFinishedHtml(oPage));
  else loadExtraStream(oPage, oList);
}

function showFailure(oList: UserStreamList, bFirst: boolean): void {
  const oTarget = document.getElementById(oList.list);
  if (!oTarget) return;
  if (bFirst) setHtml(oTarget, errorBox());
  else {
    removeLoaders(oTarget);
    append(oTarget, errorBox());
  }
}

/** The newest page, in place of what the list held. */
export function loadFirstStream(oPage: UserStreamPage, oList: UserStreamList): void {
  RelatedStreams.getStreamByUser(
    oList.userId(oPage),
    null,
    false,
    pageSize(),
    (aItems: Stream[]) => showPage(oPage, oList, aItems, true),
    () => showFailure(oList, true),
  );
}

/** The next older page, below the cards shown; its loading box keeps a second ask from going out. */
export function loadExtraStream(oPage: UserStreamPage, oList: UserStreamList): void {
  const oTarget = document.getElementById(oList.list);
  if (!oTarget || document.getElementById(LOADER_ID) || oPage.getState("oldest_reached") === true) return;
  removeLoaders(oTarget);
  append(oTarget, loadingBox());
  const vOldest = oPage.getState("oldest_date");
  RelatedStreams.getStreamByUser(
    oList.userId(oPage),
    typeof vOldest === "string" ? vOldest : null,
    false,
    pageSize(),
    (aItems: Stream[]) => showPage(oPage, oList, aItems, false),
    // A failed page leaves paging open: the next scroll asks it again.
    () => showFailure(oList, false),
  );
}

/** Whether the bottom of the visible area has passed the second-to-last card (the last of one). */
export function reachedCard(sPage: string): boolean {
  const oScroller = Navigation.getScrollContainer();
  const oScrolling = oScroller === document.body ? (document.scrollingElement ?? oScroller) : oScroller;
  const iBottom =
    oScrolling.scrollTop + (oScroller === document.body ? window.innerHeight : oScroller.clientHeight);
  const oPage = document.getElementById(`${sPage}_page`) ?? document;
  const aCards = oPage.querySelectorAll<HTMLElement>("[data-stream-message]");
  const oCard = aCards.length >= 2 ? aCards[aCards.length - 2] : aCards[aCards.length - 1];
  if (!oCard) return false;
  const iOrigin = oScroller === document.body ? 0 : oScroller.getBoundingClientRect().top;
  const iTop = oCard.getBoundingClientRect().top - iOrigin + oScrolling.scrollTop;
  return iBottom > iTop;
}

function loaderShown(): boolean {
  const oLoader = document.getElementById(LOADER_ID);
  return !!oLoader && oLoader.getClientRects().length > 0 && oLoader.style.display !== "none";
}

let fScrollListener: (() => void) | null = null;

/** The scroll check of the page being shown; one page at a time holds it. */
export function bindUserStreamScroll(oPage: UserStreamPage, oList: UserStreamList): void {
  unbindUserStreamScroll();
  fScrollListener = () => {
    if (loaderShown() || oPage.getState("oldest_reached") === true) return;
    if (reachedCard(oList.page)) loadExtraStream(oPage, oList);
  };
  // Capturing, so the scroll of an inner scroll container reaches the window's listener too.
  window.addEventListener("scroll", fScrollListener, { capture: true, passive: true });
}

export function unbindUserStreamScroll(): void {
  if (fScrollListener) window.removeEventListener("scroll", fScrollListener, true);
  fScrollListener = null;
}

/**
 * The hooks a page with such a list shares: the scroll check while it shows, a clean paging state
 * when it is left, and the list's operations on its view controller.
 */
export function userStreamHooks<S extends UserStreamState>(oList: UserStreamList<S>) {
  type Page = PageObject<S, UserStreamViewController>;
  return {
    pageBeforeShow(oPage: Page, fNext: Continuation) {
      bindUserStreamScroll(oPage, oList);
      fNext();
    },
    pageBeforeHide(oPage: Page, fNext: Continuation) {
      oPage.removeState("oldest_date");
      oPage.removeState("oldest_reached");
      oPage.removeState(HELD_STATE);
      unbindUserStreamScroll();
      fNext();
    },
    $controller(oPage: Page, oController: UserStreamViewController) {
      oController.loadExtraStream = () => loadExtraStream(oPage, oList);
      oController.getStreamFinishedHtml = () => getStreamFinishedHtml(oPage);
    },
  };
}
