import { Menu } from "../controller/Menu";
import { type Id, idArg } from "../generic/util/args";
import "../stream.css";
import { Config } from "../Config";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import type { PageObject } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { slideDown, slideUp } from "../generic/util/slideToggle";
import type { Instance } from "../model/Instance";
import { Stream } from "../model/Stream";
import { Stars } from "../renderer/Stars";
import { LOADING_IMAGE } from "./filterPanel";
import "../model/markup";

// What the place, activity and event pages share: the photo head, the log and idea buttons, the report
// menu, the rating and the fathers' stream under the detail box, the background refresh of the facts,
// and the related-place buttons with their fold. Element ids start with the page's name. A late answer
// writes only into the very page it was asked for: still active, same id, same elements.

export const FAST_SLIDE = 200;

export function separator(): SafeHtml {
  return html`<div class="linedotted"></div>`;
}

export function smallLoader(sId: string): SafeHtml {
  return html`<div id="${sId}" class="center_txt"><img src="${LOADING_IMAGE}" width="21" height="21" alt="Laden"></div>`;
}

/** Whether the page is still the active one and shows this record in this element. */
export function stillShowing(sPageName: string, sId: string, oElement?: Element | null): boolean {
  if (oElement === null || (oElement && !oElement.isConnected)) return false;
  return Navigation.getCurrentPage() === sPageName && String(Navigation.getParam("id") ?? "") === sId;
}

/** A tap as the page writes it; the place page swaps it for the preview's notice. */
export type TapGuard = (oTap: SafeHtml) => SafeHtml;

const asIs: TapGuard = (oTap) => oTap;

/** The record's photo under its name. */
export function photoHead(sName: string, sPicture: string): SafeHtml {
  return html`<div class="relative photocontainer"><div class="detail_head_overlay"></div><div class="event_head"><h1 class="vertcenter">${DomElement.getSpanWithClassesBasedOnScreenSize(sName, Config.headerStringSizeClass)}</h1></div><img src="${sPicture}" width="100%" style="vertical-align: bottom" alt=""></div>`;
}

/** The "done" and idea buttons, and what else the page puts beside them. */
export function actionButtons(oLogTap: SafeHtml, oIdeaTap: SafeHtml, oExtra: SafeHtml | "" = ""): SafeHtml {
  return html`<div class="actionbtns1">
        <button type="button" class="btn_gedaan" ${oLogTap}>${tagHtml("menu_item_log_done")}</button>
        <button type="button" class="btn_idee" aria-label="Idee" ${oIdeaTap}></button>
        ${oExtra}
      </div>`;
}

function miniMenuId(sPageName: string): string {
  return `${sPageName}_page_${sPageName}_mini`;
}

/** The report menu: its opener and one row per reason, each tapping `<sTarget>.report(id, reason)`. */
export function reportMenu(
  sPageName: string,
  sTarget: string,
  sRecordId: string,
  aReasons: readonly string[],
  fGuard: TapGuard = asIs,
): SafeHtml {
  const sMini = miniMenuId(sPageName);
  const aRows = aReasons.map(
    (sReason) =>
      html`<li role="button" tabindex="0" ${fGuard(action(`${sTarget}.report`, sRecordId, sReason))}>${tagHtml(sReason)}</li>`,
  );
  return html`<div id="${sMini}" class="floatr relative"><div class="icon_base icon_down btn_down" role="button" tabindex="0" aria-label="Melden" ${fGuard(action("Menu.openMiniMenu", `#${sMini}`))}></div>
          <ul class="minimenu pad list_base">${join(aRows)}</ul></div>`;
}

/** The report row's tap: closes the menu and opens the popup, for the menu's own reasons only. */
export function reportTap(
  sPageName: string,
  aReasons: readonly string[],
  fOpen: (id: Id, sReason: string) => void,
): (vId: unknown, vReason: unknown) => void {
  return (vId, vReason) => {
    if (typeof vReason !== "string" || !aReasons.includes(vReason)) return;
    Menu.closeMiniMenu(`#${miniMenuId(sPageName)}`);
    fOpen(idArg(vId), vReason);
  };
}

interface Rated {
  getReviewScoreCount(): unknown;
  getReviewScore(iScale: number): number | null;
}

/** The facts list the refresh swaps, with its loader while the record lacks its full facts. */
export function factsList(sPageName: string, oFacts: SafeHtml, bComplete: boolean): SafeHtml {
  return html`<div id="${sPageName}_aggregation_list"><ul class="list_detail list_detail_content">${oFacts}</ul></div>
        ${bComplete ? "" : smallLoader(`${sPageName}_aggregation_loader`)}`;
}

/** The fathers' stars and how many rated, once the record has a count; texts under `<sStem>_review_`. */
export function ratingHtml(oRecord: Rated, sStem: string): SafeHtml {
  const vCount = oRecord.getReviewScoreCount();
  if (vCount === null || vCount === undefined) return html``;
  const iStars = Config.addLogDAmountOfReviewStars;
  return html`<div class="rating">${Stars.getStarsHtml(iStars, oRecord.getReviewScore(iStars) ?? 0, `${sStem}_review_score`)}
    <span>${tagHtml(`${sStem}_review_aggregate_from_count`, { "{COUNT}": String(vCount) })}</span></div>`;
}

/** The stream's title, the rating and the stream container with its loader, filled once shown. */
export function relatedStreamHtml(
  sPageName: string,
  oTitle: SafeHtml,
  oRating: SafeHtml | "" = "",
): SafeHtml {
  return html`<h2 class="pad">${oTitle}</h2>${oRating}
    <div id="${sPageName}_related_stream"><div id="${sPageName}_related_stream_loader_container" class="back_light boxshadow pad center_txt margtop"><img src="${LOADING_IMAGE}" width="21" height="21" alt="Laden"></div></div>`;
}

export interface StreamFill {
  page: PageObject;
  pageName: string;
  id: string;
  hiddenDelay: number;
  beTheFirst: SafeHtml;
  /** Starts the fetch (the loader is the stream's own); exactly one of the two callbacks answers. */
  fetch(oLoader: HTMLElement | null, fOk: (aItems: unknown) => void, fFail: () => void): void;
}

/** The stream container: folded up, then the cards newest first (or the be-the-first card) let down. */
export function fillRelatedStream(o: StreamFill): void {
  const oRoot = o.page.getLocation();
  const oBox = oRoot?.querySelector<HTMLElement>(`#${o.pageName}_related_stream`) ?? null;
  const oLoader = oRoot?.querySelector<HTMLElement>(`#${o.pageName}_related_stream_loader_container`) ?? null;
  const fWrite = (oMarkup: SafeHtml) => {
    if (!oBox || !stillShowing(o.pageName, o.id, oBox)) return;
    void slideUp(oBox, FAST_SLIDE).then(() =>
      setTimeout(() => {
        if (!oBox.isConnected) return;
        setHtml(oBox, oMarkup);
        void slideDown(oBox, FAST_SLIDE);
      }, o.hiddenDelay),
    );
  };
  o.fetch(
    oLoader,
    (aItems) => {
      const aCards = Array.isArray(aItems) ? aItems.filter((v): v is Stream => v instanceof Stream) : [];
      fWrite(
        aCards.length > 0
          ? join(new Stream().sortStreamMessages(aCards).map((v) => v.getStreamMessageHtml("", "")))
          : o.beTheFirst,
      );
    },
    () => fWrite(o.beTheFirst),
  );
}

export interface FactsRefresh<T> {
  page: PageObject;
  pageName: string;
  id: string;
  minimumDelay: number;
  hiddenDelay: number;
  /** Asks for the full record; null when the fetch failed (after its own popups). */
  fetch(fDone: (oFull: T | null) => void): void;
  facts(oFull: T): SafeHtml;
  /** A message shown under the facts once the full record asks for it. */
  message?: (oFull: T) => string | null;
}

/**
 * The full facts, no sooner than the minimum delay after the fetch began. In view they slide in; when
 * the father has scrolled past them they are swapped at once and the scroll offset keeps what he reads
 * where it is.
 */
export function refreshFacts<T>(o: FactsRefresh<T>): void {
  const iStarted = Date.now();
  const oDetail = o.page.getLocation()?.querySelector<HTMLElement>(`#${o.pageName}_detail_page_part`) ?? null;
  o.fetch((oFull) => {
    if (!oFull || !stillShowing(o.pageName, o.id, oDetail)) return;
    const iWait = Math.max(1, o.minimumDelay - (Date.now() - iStarted));
    const hTimer = setTimeout(() => {
      o.page.removeState("aggregationTimeout");
      if (stillShowing(o.pageName, o.id, oDetail)) showFullFacts(o, oFull);
    }, iWait);
    o.page.setState("aggregationTimeout", hTimer);
  });
}

function showFullFacts<T>(o: FactsRefresh<T>, oFull: T): void {
  const oRoot = o.page.getLocation();
  const oDetail = oRoot?.querySelector<HTMLElement>(`#${o.pageName}_detail_page_part`);
  const oList = oRoot?.querySelector<HTMLElement>(`#${o.pageName}_aggregation_list`);
  const oContent = oList?.querySelector<HTMLElement>(".list_detail_content");
  const oLoader = oRoot?.querySelector<HTMLElement>(`#${o.pageName}_aggregation_loader`) ?? null;
  if (!oDetail || !oList || !oContent) return;
  const sMessageId = o.message?.(oFull) ?? null;
  const oMessage = sMessageId ? (oRoot?.querySelector<HTMLElement>(`#${sMessageId}`) ?? null) : null;
  const oScroll = Navigation.getScrollContainer();
  const iDetailBottom = oDetail.getBoundingClientRect().top + oScroll.scrollTop + oDetail.offsetHeight;
  const oFacts = o.facts(oFull);
  if (oScroll.scrollTop < iDetailBottom) {
    void slideUp(oContent, FAST_SLIDE).then(() =>
      setTimeout(() => {
        setHtml(oContent, oFacts);
        void slideDown(oContent, FAST_SLIDE)
          .then(() => (oMessage ? slideDown(oMessage, FAST_SLIDE) : undefined))
          .then(() => {
            if (oLoader) void slideUp(oLoader, FAST_SLIDE);
          });
      }, o.hiddenDelay),
    );
    return;
  }
  // Scrolled past the facts: swap them in place and keep what is on screen where it is.
  const iLoader = oLoader?.offsetHeight ?? 0;
  const iBefore = oList.offsetHeight;
  setHtml(oContent, oFacts);
  if (oLoader) oLoader.style.display = "none";
  let iShift = oList.offsetHeight - iBefore - iLoader;
  if (oMessage) {
    oMessage.style.display = "";
    iShift += oMessage.offsetHeight;
  }
  oScroll.scrollTop += iShift;
}

/** The pending refresh of a page that is being left goes with it. */
export function cancelRefresh(oPage: PageObject): void {
  const hTimer = oPage.getState("aggregationTimeout");
  if (hTimer !== null && hTimer !== undefined) clearTimeout(hTimer as ReturnType<typeof setTimeout>);
  oPage.removeState("aggregationTimeout");
}

/**
 * Related places: the first as a button, a fold link naming how many more, and the rest folded away
 * in `otherinstances`. `fButton` makes one place's button, `oToggle` is the fold link's tap.
 */
export function relatedPlacesHtml(
  oHeading: SafeHtml,
  aPlaces: Instance[],
  fButton: (oPlace: Instance) => SafeHtml,
  oToggle: SafeHtml,
  fFoldText: (iMore: number) => SafeHtml,
): SafeHtml {
  if (aPlaces.length === 0) return html``;
  const [oFirst, ...aRest] = aPlaces;
  const oFold =
    aRest.length === 0
      ? html``
      : html`<div class="a_underline" role="button" tabindex="0" ${oToggle}>${fFoldText(aRest.length)}</div>`;
  return html`<h3>${oHeading}</h3>${fButton(oFirst)}${oFold}
    <div id="otherinstances" style="display: none">${join(aRest.map(fButton))}</div>`;
}

/** The fold link's text for the number of folded places. */
export function foldText(iMore: number): SafeHtml {
  return iMore === 1
    ? tagHtml("instance_page_instance_related_to_extra_single")
    : tagHtml("instance_page_instance_related_to_extra_multiple", {
        "{AMOUNT_OF_RELATED_INSTANCES}": String(iMore),
      });
}

/** A place's button among the related ones: opens its page. */
export function placeButton(
  oPlace: Instance,
  oTap = action("Navigation.navigateTo", "instance", { id: String(oPlace.getInternalId()) }),
): SafeHtml {
  return html`<div class="btn_light btn_inline" role="button" tabindex="0" ${oTap}>${oPlace.name}</div>`;
}

/** Opens or closes the folded related places of the page's container. */
export function toggleFold(oPage: PageObject | null | undefined): void {
  const oBox = oPage?.getLocation()?.querySelector<HTMLElement>("#otherinstances");
  if (oBox) void (oBox.style.display === "none" ? slideDown(oBox, FAST_SLIDE) : slideUp(oBox, FAST_SLIDE));
}

/** The card that stands in an empty related stream and asks the father to be the first. */
export function beTheFirstCard(sTagPrefix: string, oTap: SafeHtml): SafeHtml {
  return html`<div data-stream-message="fake_empty_stream" class="streamitem"><div class="boxshadow back_light pad margtop">
    <h2>${tagHtml(`${sTagPrefix}_title`)}</h2>
    <p>${tagHtml(`${sTagPrefix}_explanation`)}<br>${tagHtml(`${sTagPrefix}_activating_question`)}</p>
    <button type="button" class="btn_dark btn_big" ${oTap}>${tagHtml(`${sTagPrefix}_btn_add_log`)}</button>
  </div></div>`;
}
