import "../stream.css";
import { Config } from "../Config";
import type { FilterState } from "../controller/catalogue/searchRequest";
import { loadUserProfile, withController } from "../controller/registry";
import type { ProfileCompletionTaps } from "../controller/stream/profileCompletion";
import { NO_CONNECTION, StreamModule } from "../controller/stream/Stream";
import { EventHandlers } from "../generic/EventHandlers";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import type { Continuation } from "../generic/namespaces";
import { PageManager } from "../generic/PageManager";
import { type PageObject, type TypedPage, viewActions } from "../generic/PageObject";
import { PhotoSets } from "../generic/photoSets";
import { DomElement } from "../generic/util/DomElement";
import { fadeIn, fadeOut, isShown } from "../generic/util/fade";
import { action, html, type SafeHtml, setHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { bindWindowScroll, triggerWindowScroll, unbindWindowScroll } from "../generic/util/scrollHandlers";
import { slideDown, slideUp } from "../generic/util/slideToggle";
import { Validation } from "../generic/util/Validation";
import type { Stream } from "../model/Stream";
import { bindFilterPanel, FILTER_STATE_KEYS, filterPanelHtml, LOADING_IMAGE } from "./filterPanel";

// The start page: the filter boxes whose search button hands a snapshot to the search page, the feed
// that shows the cached stream at once and then the live one, adds older pages as the father scrolls
// and keeps his place when he comes back, and the floating add menu.

export const PAGE_NAME = "stream" as const;
const SCROLL_NAMESPACE = "stream";
const SEARCH_PAGE = "search_filter";
const RESTORE_DELAY = 100;
const MESSAGE_SLIDE = 400;
const LOADER_FADE = 200;

/** The start page's state: its filter panel's and where he was in the feed when he left it. */
export type StreamState = FilterState & {
  /** False once he has left the page, so the next arrival is a return; a forward arrival sets it. */
  newStart: boolean;
  scroll_position: number;
  scroll_anchor: ScrollAnchor[];
};

/** The start page's operations, tapped by its markup and by the cards' prompts. */
export interface StreamViewController extends ProfileCompletionTaps {
  search(): void;
  addLog(): void;
  addIdea(): void;
  addQuestion(): void;
}

declare module "../generic/PageManager" {
  interface PageStates {
    stream: StreamState;
  }
}

const tap = viewActions<StreamViewController>();

function streamPage(): PageObject<StreamState> | null {
  return PageManager.getPage(PAGE_NAME);
}

function inPage(sId: string): HTMLElement | null {
  return (
    streamPage()
      ?.getLocation()
      ?.querySelector<HTMLElement>(`#${CSS.escape(sId)}`) ?? null
  );
}

function cardList(): HTMLElement | null {
  return streamPage()?.getLocation()?.querySelector<HTMLElement>("#general_stream_list > .content") ?? null;
}

function loaderBox(sId: string): SafeHtml {
  return html`<div id="${sId}" class="stream_loader back_light boxshadow pad center_txt margtop" style="display: none"><img src="${LOADING_IMAGE}" width="21" height="21" alt="Laden"></div>`;
}

function textBox(sTag: string): SafeHtml {
  return html`<div class="back_light boxshadow pad center_txt margtop stream_message">${tagHtml(sTag)}</div>`;
}

function scrollOffset(): number {
  return (document.scrollingElement ?? document.documentElement).scrollTop;
}

function setScrollOffset(iOffset: number): void {
  (document.scrollingElement ?? document.documentElement).scrollTop = iOffset;
}

export function streamPageHtml(): SafeHtml {
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("stream_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="home_search back_red boxshadow pad">
      <h2>${tagHtml("home_search_header")}</h2>
      ${filterPanelHtml(PAGE_NAME)}
      <div id="search_filter_search_submit" class="btn_dark btn_40center btn_big margtop" role="button" tabindex="0" ${tap("search")}>${tagHtml("home_search_button_text")}</div>
    </div>
    <h2 class="home_subtitle">${tagHtml("home_subtitle")}</h2>
    <div id="general_stream_list">${loaderBox("general_stream_load_top")}<div class="content"></div>${loaderBox("general_stream_load_bottom")}</div>`;
}

function addMenuHtml(): SafeHtml {
  return html`<div id="stream_page_bot_buttons">
    <div id="content_overlay2" style="display: none" ${action("Stream.closeAddButtonsOnStream")}></div>
    <div id="fixed_addbtns" ${action("Stream.openAddButtonsOnStream")}>
      <div id="btn_home_add" role="button" tabindex="0" aria-label="${tagHtml("home_add_button")}"><span aria-hidden="true">+</span></div>
      <div id="add_menu" class="down">
        <div id="home_btn_gedaan" class="add_menu_btn" role="button" tabindex="0" ${tap("addLog")}><img src="img/icon_did.png" width="40" height="40" alt=""><span>${tagHtml("home_add_log")}</span></div>
        <div id="home_btn_idee" class="add_menu_btn" role="button" tabindex="0" ${tap("addIdea")}><img src="img/icon_do.png" width="40" height="40" alt=""><span>${tagHtml("home_add_idea")}</span></div>
        <div id="home_btn_vraag" class="add_menu_btn" role="button" tabindex="0" ${tap("addQuestion")}><img src="img/icon_question.png" width="40" height="40" alt=""><span>${tagHtml("home_add_question")}</span></div>
      </div>
    </div>
  </div>`;
}

let bBottomShowing = false;
// The start's cached cards below the first screen are still coming: the list does not end where its
// last card is yet, so no older page is asked for.
let oStartCards: Promise<void> | null = null;
// An older page that found no connection stops the paging until the connection is back: asking on
// at every scroll would bring the no-connection popup again as soon as he closed it.
let bPagingOffline = false;

/** The list's last two cards, the last first. */
function lastCards(oList: HTMLElement | null): HTMLElement[] {
  const aCards: HTMLElement[] = [];
  for (let o = oList?.lastElementChild; o && aCards.length < 2; o = o.previousElementSibling) {
    if (o instanceof HTMLElement && o.hasAttribute("data-stream-message")) aCards.push(o);
  }
  return aCards;
}

/** The scroll check: marks the stream as used, and asks for the next older page near the end. */
export function scrollCheck(): void {
  const oContainer = streamPage()?.getLocation();
  if (!oContainer) return;
  const iOffset = scrollOffset();
  const iVisible = window.innerHeight;
  // It runs at every scroll event: it looks at the first card and the last two, not at all of them.
  const oFirst = oContainer.querySelector<HTMLElement>("[data-stream-message]");
  const topOf = (o: HTMLElement) => o.getBoundingClientRect().top + iOffset;
  StreamModule.isStreamUsed(oFirst !== null && iOffset > topOf(oFirst));
  const oBottom = inPage("general_stream_load_bottom");
  if (!oBottom || bBottomShowing || bPagingOffline || oStartCards || isShown(oBottom)) return;
  if (!StreamModule.hasStreamOlderMessages()) return;
  const [oLast, oBeforeLast] = lastCards(cardList());
  const oPicked = oBeforeLast ?? oLast ?? oFirst;
  if (!oPicked || iOffset + iVisible <= topOf(oPicked)) return;
  // The loader counts as showing from now until its fade-out has ended.
  bBottomShowing = true;
  void fadeIn(oBottom, LOADER_FADE);
  // The cards come a few per frame; the next page is asked for only once they are all in, since it
  // starts below the last card shown.
  let pCards: Promise<void> = Promise.resolve();
  const fDone = () => {
    void pCards.then(() => {
      void fadeOut(oBottom, LOADER_FADE).then(() => {
        bBottomShowing = false;
      });
      triggerWindowScroll();
    });
  };
  let bCached = false;
  StreamModule.openNextStreamPage(
    false,
    null,
    (aItems: Stream[]) => {
      pCards = StreamModule.appendStreamHtmlInSteps(cardList(), aItems);
      bCached = true;
    },
    () => {},
    (aItems: Stream[]) => {
      if (!bCached) pCards = StreamModule.appendStreamHtmlInSteps(cardList(), aItems);
      fDone();
    },
    (sOutcome?: unknown) => {
      // Without a connection the end is not reached: the paging waits, quietly, for the connection.
      if (sOutcome === NO_CONNECTION) bPagingOffline = true;
      else if (!bCached) {
        cardList()?.insertAdjacentHTML("beforeend", textBox("stream_request_bottom_of_stream").value);
      }
      fDone();
    },
  );
}

function hideThenScroll(oLoader: HTMLElement | null): void {
  if (oLoader) Native.hideLoader(oLoader);
  triggerWindowScroll();
}

let bRefreshWhenOnline = false;

/** Back online after an arrival that had no connection: the live first page fills the feed. */
export function refreshWhenOnline(): void {
  if (!bRefreshWhenOnline || Navigation.getCurrentPage() !== PAGE_NAME) return;
  bRefreshWhenOnline = false;
  const oTop = inPage("general_stream_load_top");
  if (oTop) Native.showLoader(oTop);
  StreamModule.openNextStreamPage(
    true,
    0,
    () => {},
    () => {},
    (aItems: Stream[]) => {
      StreamModule.renderStreamHtml(cardList(), aItems, false, true, false);
      hideThenScroll(oTop);
    },
    (sOutcome?: unknown) => {
      bRefreshWhenOnline = sOutcome === NO_CONNECTION;
      hideThenScroll(oTop);
    },
  );
}

interface ScrollAnchor {
  id: string;
  delta: number;
}

const ANCHOR_CARDS = 5;

/**
 * The cards at the top of the view, each with how far the view is into it: the first is the one put
 * back; the ones after it stand in when it is gone (its poster blocked).
 */
function anchorAtTop(): ScrollAnchor[] {
  const aAnchors: ScrollAnchor[] = [];
  for (const oCard of cardList()?.querySelectorAll<HTMLElement>(":scope > [data-stream-message]") ?? []) {
    const oBox = oCard.getBoundingClientRect();
    if (oBox.bottom <= 0) continue;
    aAnchors.push({ id: oCard.getAttribute("data-stream-message") ?? "", delta: -oBox.top });
    if (aAnchors.length === ANCHOR_CARDS) break;
  }
  return aAnchors;
}

/**
 * Cards off screen are laid out at an estimated height, so the stored offset alone may land on
 * another card: the first card of those at the top that is still there is put back where it stood.
 */
function keepAnchor(vAnchors: unknown): void {
  if (!Array.isArray(vAnchors)) return;
  for (const oAnchor of vAnchors as ScrollAnchor[]) {
    if (typeof oAnchor?.id !== "string" || typeof oAnchor.delta !== "number") continue;
    const oCard = cardList()?.querySelector<HTMLElement>(
      `:scope > [data-stream-message="${CSS.escape(oAnchor.id)}"]`,
    );
    if (!oCard) continue;
    setScrollOffset(scrollOffset() + oCard.getBoundingClientRect().top + oAnchor.delta);
    return;
  }
}

/** Puts the anchor back now, and again once the cards near the view have taken their real height. */
function placeAnchor(vAnchors: unknown): void {
  keepAnchor(vAnchors);
  requestAnimationFrame(() => requestAnimationFrame(() => keepAnchor(vAnchors)));
}

// What a father does to scroll himself. The offset alone cannot tell: the browser moves it too when
// refreshed cards above the view change height.
const OWN_SCROLL_EVENTS = ["wheel", "touchmove", "keydown", "pointerdown"];

/** Watches for his own scrolling from now on; the answer stops the watch and says whether he did. */
function watchOwnScroll(): () => boolean {
  let bMoved = false;
  const fStop = () => {
    for (const sEvent of OWN_SCROLL_EVENTS) window.removeEventListener(sEvent, fMoved, true);
  };
  const fMoved = () => {
    bMoved = true;
    fStop();
  };
  for (const sEvent of OWN_SCROLL_EVENTS) {
    window.addEventListener(sEvent, fMoved, { capture: true, passive: true });
  }
  return () => {
    fStop();
    return bMoved;
  };
}

/** A start's cards: the first screen's at once, the others after it, and no paging until they are in. */
function drawStartCards(aItems: Stream[]): void {
  const pCards = StreamModule.renderStreamHtmlFirstScreen(cardList(), aItems);
  oStartCards = pCards;
  void pCards.then(() => {
    if (oStartCards !== pCards) return;
    oStartCards = null;
    triggerWindowScroll();
  });
}

/** The arrival: the cached view at once, then the live page. */
function arrive(oPage: PageObject<StreamState>, fNext: Continuation): void {
  const bNewStart = oPage.getState("newStart") !== false;
  const oTop = inPage("general_stream_load_top");
  let iShown: number | null = null;
  let bCached = false;
  let bContinued = false;
  // Set once a return has put his place back: whether he has scrolled himself since.
  let fMovedSincePlaced: (() => boolean) | null = null;
  const fContinue = () => {
    if (bContinued) return;
    bContinued = true;
    fNext();
  };
  if (bNewStart && oTop) Native.showLoader(oTop);
  StreamModule.openNextStreamPage(
    true,
    bNewStart ? 0 : null,
    (aItems: Stream[]) => {
      bCached = true;
      iShown = aItems.length;
      if (bNewStart) {
        // Only the first screen's cards hold up the first page; the others follow it.
        drawStartCards(aItems);
        return;
      }
      StreamModule.renderStreamHtml(cardList(), aItems, false, true, false);
      const vOffset = oPage.getState("scroll_position");
      if (typeof vOffset === "number") {
        setTimeout(() => {
          fContinue();
          setScrollOffset(vOffset);
          fMovedSincePlaced = watchOwnScroll();
          placeAnchor(oPage.getState("scroll_anchor"));
          // At once, not at the scroll event: a live answer that comes first must see the list in use.
          scrollCheck();
        }, RESTORE_DELAY);
      } else fContinue();
    },
    () => {
      if (!bNewStart) fContinue();
    },
    (aItems: Stream[]) => {
      // Cards of the same items as the cached ones were refreshed in place as the page was stored.
      const bSameCards = bNewStart && bCached && StreamModule.holdsCardsOf(cardList(), aItems);
      if (!bSameCards && (!StreamModule.isStreamUsed() || !bCached)) {
        if (bNewStart) drawStartCards(aItems);
        else StreamModule.renderStreamHtml(cardList(), aItems, false, true, false);
      }
      // The live cards, drawn or refreshed anew, have their heights to find again, which moves the view:
      // when he has not scrolled since his place was put back, it is put back once more.
      if (fMovedSincePlaced?.() === false) placeAnchor(oPage.getState("scroll_anchor"));
      fMovedSincePlaced = null;
      hideThenScroll(oTop);
    },
    (sOutcome?: unknown) => {
      const oList = cardList();
      if (!iShown) setHtml(oList, textBox("stream_page_error_no_messages"));
      else oList?.insertAdjacentHTML("afterbegin", textBox("stream_request_error_default").value);
      bRefreshWhenOnline = sOutcome === NO_CONNECTION;
      fMovedSincePlaced?.();
      fMovedSincePlaced = null;
      hideThenScroll(oTop);
    },
  );
  bRefreshWhenOnline = false;
  bBottomShowing = false;
  bPagingOffline = false;
  if (!bNewStart || !bCached) oStartCards = null;
  bindWindowScroll(SCROLL_NAMESPACE, scrollCheck);
  if (bNewStart) fContinue();
}

function promptAction(
  sField: string,
  sBox: string,
  fValid: (s: string) => boolean,
  sInvalid: string,
  sKind: "email" | "bio",
  sFailed: string,
): void {
  const oField = document.getElementById(sField) as HTMLInputElement | HTMLTextAreaElement | null;
  const oBox = document.getElementById(sBox);
  if (!oField || !oBox) return;
  oField.classList.remove("inputfieldwrong");
  const sValue = oField.value;
  const fShow = (sTag: string) => {
    setHtml(oBox, tagHtml(sTag));
    void slideDown(oBox, MESSAGE_SLIDE);
  };
  void slideUp(oBox, MESSAGE_SLIDE).then(() => {
    if (!fValid(sValue)) {
      fShow(sInvalid);
      oField.classList.add("inputfieldwrong");
      return;
    }
    const oLoader = document.getElementById("stream_profile_completion_loader");
    if (oLoader) Native.showLoader(oLoader);
    const fFailed = () => {
      fShow(sFailed);
      if (oLoader) Native.hideLoader(oLoader);
    };
    // The profile operations come with the first save; a chunk that cannot be fetched fails the save.
    loadUserProfile().then((oProfile) => {
      oProfile.updateProfilePart(
        sKind === "email" ? sValue : null,
        sKind === "bio" ? sValue : null,
        () => {
          const oBlock = document.getElementById("stream_profile_completion_container");
          if (oBlock) void slideUp(oBlock, MESSAGE_SLIDE);
          StreamModule.ignoreProfileCompletionField(sKind);
          if (oLoader) Native.hideLoader(oLoader);
        },
        fFailed,
      );
    }, fFailed);
  });
}

export const streamStartPage: TypedPage<StreamState, StreamViewController> = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: true,
  headerName: "main",
  renderPage(oPage, fNext, oContainer) {
    // The boxes are built closed and unmarked, so the keys that describe them start over too.
    for (const sKey of FILTER_STATE_KEYS) oPage.removeState(sKey);
    setHtml(oContainer, streamPageHtml());
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    const oContainer = oPage.getLocation();
    document.getElementById("stream_page_bot_buttons")?.remove();
    oContainer?.parentElement?.insertAdjacentHTML("beforeend", addMenuHtml().value);
    bindFilterPanel(oPage);
    fNext();
  },
  pageBeforeShow(oPage, fNext) {
    arrive(oPage, fNext);
  },
  pageBeforeHide(oPage, fNext) {
    oPage.setState("scroll_position", scrollOffset());
    oPage.setState("scroll_anchor", anchorAtTop());
    // Every arrival says which way it came; a reload of the page in place (after a report or a block)
    // says nothing, and comes back as a return does: the pages he had opened, at his place.
    oPage.setState("newStart", false);
    unbindWindowScroll(SCROLL_NAMESPACE);
    PhotoSets.clear();
    fNext();
  },
  pageBeforeDestroy(_oPage, fNext) {
    StreamModule.closeAddButtonsOnStream();
    document.getElementById("stream_page_bot_buttons")?.remove();
    fNext();
  },
  $controller(oPage, oController) {
    oController.search = () =>
      withController("Search", (oSearch) => {
        const oSnapshot = oSearch.getFilterSettingsForLaterUse(oPage.getLocation());
        if (PageManager.getPageNames().includes(SEARCH_PAGE)) {
          PageManager.getPage(SEARCH_PAGE)?.setState("latest_search_page_data", oSnapshot);
        }
        oSearch.keepParamsWhileNavigating(true);
        Navigation.navigateTo("search_filter", {});
      });
    oController.addLog = () => Navigation.navigateTo("log_add_where_type", {});
    oController.addIdea = () => Navigation.navigateTo("idea_add_where_type", {});
    oController.addQuestion = () => Navigation.navigateTo("question_add", {});
    oController.profileCompletionEmailAction = () =>
      promptAction(
        "stream_profile_completion_email",
        "stream_profile_completion_email_msg_wrong",
        (s) => Validation.isEmail(s),
        "stream_profile_completion_msg_email_invalid",
        "email",
        "stream_profile_completion_msg_email_save_error",
      );
    oController.profileCompletionBioAction = () =>
      promptAction(
        "stream_profile_completion_bio",
        "stream_profile_completion_bio_msg_wrong",
        (s) => s.trim() !== "",
        "stream_profile_completion_msg_bio_invalid",
        "bio",
        "stream_profile_completion_msg_bio_save_error",
      );
  },
};

/** Back online: the paging that waited for the connection goes on from where he is. */
export function resumePagingWhenOnline(): void {
  if (!bPagingOffline) return;
  bPagingOffline = false;
  if (Navigation.getCurrentPage() === PAGE_NAME) triggerWindowScroll();
}

EventHandlers.addToOnOnlineQueue((fContinue: Continuation) => {
  refreshWhenOnline();
  resumePagingWhenOnline();
  fContinue();
});
