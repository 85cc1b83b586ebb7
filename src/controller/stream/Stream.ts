import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { GEO_ERROR } from "../../generic/Geolocation";
import { tagHtml } from "../../generic/LanguageManager";
import { App } from "../../generic/namespaces";
import { entriesOf, sendAction } from "../../generic/request";
import { elementArg, type Id, idArg } from "../../generic/util/args";
import { fadeIn, fadeOut } from "../../generic/util/fade";
import { join, type SafeHtml, trusted } from "../../generic/util/html";
import { Native } from "../../generic/util/Native";
import { registerTapTarget } from "../../generic/util/tap";
import { showErrorPopup, showNoConnectionPopup } from "../../initialization/popup";
import { Activity } from "../../model/Activity";
import { Event } from "../../model/Event";
import { Instance } from "../../model/Instance";
import { Stream } from "../../model/Stream";
import {
  askPosition,
  emptyRecordMap,
  positionFields,
  storeByAggregatedCopyRule,
} from "../catalogue/catalogueShared";
import { Notifications } from "../Notifications";
import {
  getProfileCompletionField,
  ignoreProfileCompletionField,
  isProfileCompletionFieldIgnored,
} from "./profileCompletion";
import type { RelatedStreams } from "./relatedStreams";
import { StreamActions } from "./streamActions";
import { bindCacheLifecycle, StreamCache } from "./streamCache";
import {
  appendCardsInSteps,
  cardIdsOf,
  dropPendingCards,
  fragmentOf,
  refreshCardsOfItems,
  refreshCardsOnScreen,
} from "./streamCards";
import type { StreamReplies } from "./streamReplies";
import "../../model/markup";

export { refreshCardsOnScreen };

// The general stream behind the start page: pages of ten items, each answered at once from the memory
// cache and then with the live page; the fetch that keeps the data store and the cards on screen up to
// date; the cards' rendering with the profile prompt in front of the third; the floating add menu.

type Items = (aItems: Stream[]) => void;
type Failed = (sOutcome?: typeof NO_CONNECTION) => void;

export const DEFAULT_TYPES = ["LOG", "QSTN", "ADV", "EVT", "SYSMSG", "BDAY", "IDEA"];
/** A fetch that asks for all of these speaks for the general stream and may move its publish marks. */
const GENERAL_TYPES = ["LOG", "QSTN", "ADV", "EVT", "SYSMSG", "BDAY"];
const INVALID_PARAMETERS = 63;
const MENU_CLOSE_DELAY = 500;
/** The outcome an error handler receives when the request could not go out for want of a connection. */
export const NO_CONNECTION = "noconnection";
const OVERLAY_FADE = 200;

const GEO_TAGS: Record<number, string> = {
  [GEO_ERROR.PERMISSION_DENIED]: "get_stream_geo_error_no_permission",
  [GEO_ERROR.POSITION_UNAVAILABLE]: "get_stream_geo_error_position_unavailable",
  [GEO_ERROR.TIMEOUT]: "get_stream_geo_error_timeout",
  [GEO_ERROR.UNKNOWN]: "get_stream_geo_error_default",
};

function pageSize(): number {
  return Number(Config.streamItemsPerScrollPage) || 10;
}

const noop = (): void => {};

function isUnset(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Where cards go: an element, or its id or selector. */
export type CardPlace = Element | string | null | undefined;

function targetOf($location: CardPlace): Element | null {
  if ($location instanceof Element) return $location;
  if (typeof $location === "string" && $location !== "") {
    return document.getElementById($location) ?? document.querySelector($location);
  }
  return null;
}

/** Puts the item's place, activities and event into their maps, never over a full record of the kind. */
function storeRelatedRecords(oItem: Stream): void {
  const oEvent = oItem.getEvent();
  if (oEvent) storeByAggregatedCopyRule("event", oEvent, Event);
  for (const oActivity of oItem.getActivities()) {
    if (oActivity) storeByAggregatedCopyRule("activity", oActivity, Activity);
  }
  const oPlace = oItem.getInstance();
  if (oPlace) storeByAggregatedCopyRule("instance", oPlace, Instance);
  const oFrom = oItem.getInstanceFrom();
  if (oFrom) storeByAggregatedCopyRule("instance", oFrom, Instance);
}

/** The ids of the cards shown; an older page brings again those that share the oldest one's second. */
function shownIds(): Set<string> {
  const aCards = document.querySelectorAll("[data-stream-message]");
  return new Set([...aCards].map((oCard) => oCard.getAttribute("data-stream-message") ?? ""));
}

/** The items whose cards are not shown yet. */
function notShown(aItems: Stream[]): Stream[] {
  const oShown = shownIds();
  return aItems.filter((oItem) => !oShown.has(String(oItem.getInternalId())));
}

/** The publish time of the oldest card shown: the last card in document order. */
function oldestShownDate(): string | null {
  const aCards = document.querySelectorAll("[data-stream-message]");
  const oLast = aCards[aCards.length - 1];
  return oLast ? oLast.getAttribute("data-stream-date") : null;
}

// The start page runs replies and the streams of a place, activity, event or father only on a tap or on
// other pages, so their code comes with the first call (or with the pages that use it).
const loadRelatedStreams = () => import("./relatedStreams").then((oModule) => oModule.RelatedStreams);
const loadStreamReplies = () => import("./streamReplies").then((oModule) => oModule.StreamReplies);

type Operations = typeof RelatedStreams | typeof StreamReplies;

/** The operation, called once its module is there; when its chunk cannot be fetched, the father is told. */
function onFirstUse<T extends Operations, K extends keyof T>(fLoad: () => Promise<T>, sName: K): T[K] {
  const fCall = (...aArgs: unknown[]): void => {
    fLoad().then(
      (oPart) => (oPart[sName] as (...a: unknown[]) => void).apply(oPart, aArgs),
      (oError: unknown) => {
        console.error(`The stream operation ${String(sName)} could not be loaded:`, oError);
        showNoConnectionPopup();
      },
    );
  };
  return fCall as T[K];
}

/** The feed starts below the search box, which is at least this tall at every phone width. */
const FEED_TOP = 300;
/** The smallest card the feed draws at phone width (a short text, no photo), with some room to spare. */
const SMALLEST_CARD = 160;
/** At least two: the prompt, which stands before the third card, then comes with them. */
const LEAST_FIRST_CARDS = 2;

/** How many cards fill the first screen, were each of them the smallest kind. */
function firstScreenCards(): number {
  return Math.max(LEAST_FIRST_CARDS, Math.ceil((window.innerHeight - FEED_TOP) / SMALLEST_CARD));
}

/**
 * The markup of the items' cards up to iMost cards, the first with `margtop`, with the prompt before
 * the third when asked; and how many items it used. Items without a card do not count.
 */
function cardsMarkup(
  aItems: readonly Stream[],
  bPrompt: boolean,
  iMost: number,
): { markup: string; used: number } {
  const aChunks: SafeHtml[] = [];
  let iUsed = 0;
  for (const oItem of aItems) {
    if (aChunks.length >= iMost) break;
    iUsed += 1;
    const iCount = aChunks.length;
    const oPrompt = bPrompt && iCount === 2 ? getProfileCompletionField() : trusted("");
    const sChunk = oPrompt.value + oItem.getStreamMessageHtml(null, iCount === 0 ? "margtop" : null).value;
    if (sChunk !== "") aChunks.push(trusted(sChunk));
  }
  // Two cards with more items to come: the prompt goes after them, before the third.
  if (bPrompt && aChunks.length === 2 && iUsed < aItems.length) aChunks.push(getProfileCompletionField());
  return { markup: join(aChunks).value, used: iUsed };
}

export class StreamController {
  readonly cache = new StreamCache();
  whatPageIsOpened = 0;
  private bStreamUsed = false;
  private bOlderMessages = true;

  getProfileCompletionField = getProfileCompletionField;
  isProfileCompletionFieldIgnored = isProfileCompletionFieldIgnored;
  ignoreProfileCompletionField = ignoreProfileCompletionField;
  getStreamByInstance = onFirstUse(loadRelatedStreams, "getStreamByInstance");
  getStreamByActivity = onFirstUse(loadRelatedStreams, "getStreamByActivity");
  getStreamByEvent = onFirstUse(loadRelatedStreams, "getStreamByEvent");
  getStreamByUser = onFirstUse(loadRelatedStreams, "getStreamByUser");
  getIdeasFromUser = onFirstUse(loadRelatedStreams, "getIdeasFromUser");
  getIdeasForUser = onFirstUse(loadRelatedStreams, "getIdeasForUser");
  getMyOpenQuestions = onFirstUse(loadRelatedStreams, "getMyOpenQuestions");
  getFriendOpenQuestions = onFirstUse(loadRelatedStreams, "getFriendOpenQuestions");
  getArchivedQuestions = onFirstUse(loadRelatedStreams, "getArchivedQuestions");
  likeStreamItem = StreamActions.likeStreamItem;
  animateThumb = StreamActions.animateThumb;
  openHideUserFromMyStreamPopup = StreamActions.openHideUserFromMyStreamPopup;
  openReportStreamPopup = StreamActions.openReportStreamPopup;
  reportStream = StreamActions.reportStream;
  archiveQuestion = StreamActions.archiveQuestion;
  archiveLog = StreamActions.archiveLog;
  showStreamLikes = StreamActions.showStreamLikes;
  replyToQuestion = onFirstUse(loadStreamReplies, "replyToQuestion");
  replyToLog = onFirstUse(loadStreamReplies, "replyToLog");
  replyToSysMsg = onFirstUse(loadStreamReplies, "replyToSysMsg");
  addQuestion = onFirstUse(loadStreamReplies, "addQuestion");

  deleteStreamMessage(vId: Id, fDeleted?: () => void): void {
    StreamActions.deleteStreamMessage(vId, fDeleted, () => this.cache.forgetItem(vId));
  }

  /** The blocked father's items leave the remembered pages too, so the reload does not show them. */
  hideUserFromMyStream(vUserId: Id): void {
    StreamActions.hideUserFromMyStream(vUserId, () => this.cache.forgetPoster(vUserId));
  }

  deleteIdeaForYou(vId: Id, fDeleted?: () => void): void {
    StreamActions.deleteIdeaForYou(vId, fDeleted, () => this.cache.forgetItem(vId));
  }

  isStreamUsed(bUsed?: boolean): boolean {
    if (bUsed !== undefined) this.bStreamUsed = bUsed;
    return this.bStreamUsed;
  }

  hasStreamOlderMessages(): boolean {
    return this.bOlderMessages;
  }

  /**
   * Opens a fresh first page (0), every page up to N, or the next older page; answers first from the
   * cache, inside the call, then with the live page.
   */
  openNextStreamPage(
    newStart?: boolean,
    specificPage?: number | null,
    fCached: Items = noop,
    fNoCache: Failed = noop,
    fLive: Items = noop,
    fLiveFailed: Failed = noop,
  ): void {
    const bNewStart = newStart === true;
    let vPage = specificPage;
    let bReopen = false;
    if (bNewStart && isUnset(vPage)) {
      vPage = this.whatPageIsOpened;
      bReopen = true;
    }
    if (!isUnset(vPage) && !(Number.isInteger(Number(vPage)) && Number(vPage) >= 0)) return;
    if (bNewStart) {
      this.bStreamUsed = false;
      this.bOlderMessages = true;
    }
    const P = pageSize();
    const fAnswerFromCache = (iStart: number, iEnd: number) => {
      const aItems = this.cache.getCachedItems(null, iStart, iEnd);
      if (aItems.length > 0) fCached(aItems);
      else fNoCache();
    };
    const fKeep = (aItems: Stream[], bEmptyFirst: boolean) => {
      if (bEmptyFirst) this.cache.clearCache(null);
      this.cache.addItemsToCache(null, aItems);
      this.cache.saveCacheItemsOffline(null);
      if (bNewStart) Notifications.setNewStreamNotificationsSeen();
    };
    // Without a connection the page is not known to be the last: a later try may still bring it.
    const fNoOlder = (sOutcome?: typeof NO_CONNECTION) => {
      if (sOutcome === NO_CONNECTION) return fLiveFailed(NO_CONNECTION);
      this.bOlderMessages = false;
      fLiveFailed();
    };

    if (!isUnset(vPage) && Number(vPage) === 0 && !bReopen) {
      this.whatPageIsOpened = 0;
      if (bNewStart) this.cache.cleanupCache(null);
      fAnswerFromCache(0, P);
      this.getStream(
        null,
        null,
        P,
        null,
        (aItems: Stream[]) => {
          fKeep(aItems, bNewStart && this.whatPageIsOpened === 0);
          fLive(aItems);
        },
        fLiveFailed,
      );
      return;
    }
    if (!isUnset(vPage)) {
      const iPage = Number(vPage);
      this.whatPageIsOpened = iPage;
      const iAmount = (iPage + 1) * P;
      fAnswerFromCache(0, iAmount);
      this.getStream(
        null,
        null,
        iAmount,
        null,
        (aItems: Stream[]) => {
          if (aItems.length === 0) return fNoOlder();
          fKeep(aItems, bNewStart && this.whatPageIsOpened === iPage);
          fLive(aItems);
        },
        fNoOlder,
      );
      return;
    }
    this.whatPageIsOpened += 1;
    const sSince = oldestShownDate();
    const iStart = this.whatPageIsOpened * P;
    // The server answers the items at or before the oldest card's time, so that none sharing its
    // second is skipped; those already shown are dropped here. Nothing new means nothing older.
    const aCached = notShown(this.cache.getCachedItems(null, iStart, iStart + P));
    if (aCached.length > 0) fCached(aCached);
    else fNoCache();
    this.getStream(
      true,
      sSince,
      P,
      null,
      (aItems: Stream[]) => {
        const aNew = notShown(aItems);
        if (aNew.length === 0) return fNoOlder();
        this.cache.addItemsToCache(null, aItems);
        this.cache.saveCacheItemsOffline(null);
        fLive(aNew);
      },
      (sOutcome?: typeof NO_CONNECTION) => {
        // Asked again later, the same page should come, not the one after it.
        if (sOutcome === NO_CONNECTION) this.whatPageIsOpened -= 1;
        fNoOlder(sOutcome);
      },
    );
  }

  /** One page of the stream near the device; the items are stored and their cards refreshed first. */
  getStream(
    bGetOlderMessage?: boolean | null,
    dtSince?: string | null,
    maxAmount?: number,
    includeTypes?: readonly string[] | null,
    fSuccess: Items = noop,
    fError: Failed = noop,
  ): void {
    const aTypes = includeTypes ? [...includeTypes] : DEFAULT_TYPES;
    const bFresh = isUnset(bGetOlderMessage) && isUnset(dtSince);
    askPosition(
      (oPosition) =>
        sendAction({
          action: "get_stream",
          data: {
            maxAmount,
            get_older_messages: bGetOlderMessage === true,
            dtSince: isUnset(dtSince) ? "" : dtSince,
            ...positionFields(oPosition),
            includeTypes: aTypes,
          },
          success: (oResult) => fSuccess(this.storePage(oResult, bFresh, aTypes)),
          // A refused or failed page shows nothing of its own; the caller decides.
          failure: {
            invalidParameters: INVALID_PARAMETERS,
            after: (oFailure) => (oFailure.kind === "noConnection" ? fError(NO_CONNECTION) : fError()),
          },
          heldBack: () => fError(),
        }),
      (iKind) => {
        Native.hideAllLoaders();
        const sTag = GEO_TAGS[iKind];
        if (sTag) showErrorPopup(tagHtml(sTag), fError);
        else fError();
      },
    );
  }

  private storePage(oResult: unknown, bFresh: boolean, aTypes: string[]): Stream[] {
    if (bFresh) {
      emptyRecordMap("stream");
      emptyRecordMap("instance");
      emptyRecordMap("activity");
      emptyRecordMap("event");
    }
    const oAnswer =
      oResult !== null && typeof oResult === "object" ? (oResult as Record<string, unknown>) : {};
    if (GENERAL_TYPES.every((sType) => aTypes.includes(sType))) {
      DataStore.setVar("stream_general_newest_publish", oAnswer.newest_item, true);
      DataStore.setVar("stream_general_oldest_publish", oAnswer.oldest_item, true);
    }
    const oMap = DataStore.getMap("stream");
    const aItems: Stream[] = [];
    for (const oJson of entriesOf(oAnswer.stream)) {
      const oItem = new Stream();
      oItem.initializeFromJson(oJson);
      oMap?.set(String(oItem.getInternalId()), oItem);
      storeRelatedRecords(oItem);
      aItems.push(oItem);
    }
    refreshCardsOfItems(aItems);
    return aItems;
  }

  /** The cards of the items, the first with `margtop`; a replaced list gets the prompt before its third card. */
  renderStreamHtml(
    $location: CardPlace,
    aStreamItems: readonly Stream[],
    prepend?: boolean,
    replace?: boolean,
    append?: boolean,
  ): void {
    const oTarget = targetOf($location);
    if (!oTarget) return;
    const sMarkup = cardsMarkup(aStreamItems, replace === true, aStreamItems.length).markup;
    if (prepend === true) oTarget.prepend(fragmentOf(sMarkup));
    if (replace === true) {
      dropPendingCards(oTarget);
      oTarget.innerHTML = sMarkup;
    }
    if (append === true) oTarget.append(fragmentOf(sMarkup));
  }

  /**
   * Replaces the list by the items' cards as `renderStreamHtml` does, but builds at once only those
   * that fill the first screen; the rest follow one per frame, as cards drawn at once. Settles once
   * all are in (or the list was drawn anew).
   */
  renderStreamHtmlFirstScreen($location: CardPlace, aStreamItems: readonly Stream[]): Promise<void> {
    const oTarget = targetOf($location);
    if (!oTarget) return Promise.resolve();
    const { markup, used } = cardsMarkup(aStreamItems, true, firstScreenCards());
    dropPendingCards(oTarget);
    oTarget.innerHTML = markup;
    // A card is in by now, so none of the rest takes the top spacing.
    return appendCardsInSteps(
      oTarget,
      aStreamItems.slice(used),
      (oItem) => oItem.getStreamMessageHtml(null, null).value,
      null,
    );
  }

  /**
   * Whether the list holds exactly these items' cards, in this order (counting those still to come):
   * an answer's cards are refreshed in place as it is stored, so such a list needs no new drawing.
   */
  holdsCardsOf($location: CardPlace, aStreamItems: readonly Stream[]): boolean {
    const oTarget = targetOf($location);
    if (!oTarget) return false;
    const aIds = cardIdsOf(oTarget);
    return (
      aIds.length === aStreamItems.length &&
      aStreamItems.every((oItem, i) => String(oItem.getInternalId() ?? "") === aIds[i])
    );
  }

  /**
   * Appends the items' cards, the first with `margtop`, one step per frame (an older page while he
   * scrolls); settles once all are in.
   */
  appendStreamHtmlInSteps($location: CardPlace, aStreamItems: readonly Stream[]): Promise<void> {
    const oTarget = targetOf($location);
    if (!oTarget) return Promise.resolve();
    return appendCardsInSteps(
      oTarget,
      aStreamItems,
      (oItem, sRootClass, bFirst) => oItem.getStreamMessageHtml(sRootClass, bFirst ? "margtop" : null).value,
    );
  }

  openAddButtonsOnStream(): void {
    const oOverlay = document.getElementById("content_overlay2");
    if (oOverlay) void fadeIn(oOverlay, OVERLAY_FADE);
    document.getElementById("fixed_addbtns")?.classList.add("full");
    const oButton = document.getElementById("btn_home_add");
    oButton?.classList.add("down");
    // Open, the turned "+" is the close cross: its own tap closes the menu.
    oButton?.setAttribute("data-action", "Stream.closeAddButtonsOnStream");
    document.getElementById("add_menu")?.classList.remove("down");
  }

  closeAddButtonsOnStream(): void {
    const oOverlay = document.getElementById("content_overlay2");
    if (oOverlay) void fadeOut(oOverlay, OVERLAY_FADE);
    const oButton = document.getElementById("btn_home_add");
    oButton?.classList.remove("down");
    oButton?.removeAttribute("data-action");
    document.getElementById("add_menu")?.classList.add("down");
    setTimeout(() => document.getElementById("fixed_addbtns")?.classList.remove("full"), MENU_CLOSE_DELAY);
  }
}

export const StreamModule = new StreamController();
bindCacheLifecycle(StreamModule.cache);
App.Controller.Stream = StreamModule;
// The cards' taps: each names the item (or its poster) by id; a tap's element and event come last and
// are never callbacks.
const streamTaps = {
  likeStreamItem: (vId: unknown, vThumb: unknown) =>
    App.Controller.Stream.likeStreamItem(idArg(vId), elementArg(vThumb)),
  openHideUserFromMyStreamPopup: (vUserId: unknown) =>
    App.Controller.Stream.openHideUserFromMyStreamPopup(idArg(vUserId)),
  openReportStreamPopup: (vId: unknown) => App.Controller.Stream.openReportStreamPopup(idArg(vId)),
  deleteStreamMessage: (vId: unknown) => App.Controller.Stream.deleteStreamMessage(idArg(vId)),
  deleteIdeaForYou: (vId: unknown) => App.Controller.Stream.deleteIdeaForYou(idArg(vId)),
  archiveQuestion: (vId: unknown) => App.Controller.Stream.archiveQuestion(idArg(vId)),
  archiveLog: (vId: unknown) => App.Controller.Stream.archiveLog(idArg(vId)),
  showStreamLikes: (vId: unknown) => App.Controller.Stream.showStreamLikes(idArg(vId)),
  openAddButtonsOnStream: () => App.Controller.Stream.openAddButtonsOnStream(),
  closeAddButtonsOnStream: () => App.Controller.Stream.closeAddButtonsOnStream(),
};
registerTapTarget("Stream", streamTaps);

declare module "../../generic/namespaces" {
  interface Controllers {
    Stream: typeof StreamModule;
  }
}
