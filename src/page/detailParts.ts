import "../stream.css";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import type { PageObject } from "../generic/PageObject";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { slideDown, slideUp } from "../generic/util/slideToggle";
import type { Instance } from "../model/Instance";
import { Stream } from "../model/Stream";
import { LOADING_IMAGE } from "./filterPanel";
import "../model/markup";

// What the place, activity and event pages share: the fathers' stream under the detail box, the
// background refresh of the facts, and the related-place buttons with their fold. A late answer writes
// only into the very page it was asked for: still active, same id, same elements.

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

export interface StreamFill {
  page: PageObject;
  pageName: string;
  id: string;
  containerId: string;
  hiddenDelay: number;
  beTheFirst: SafeHtml;
  /** Starts the fetch; exactly one of the two callbacks answers. */
  fetch(fOk: (aItems: unknown) => void, fFail: () => void): void;
}

/** The stream container: folded up, then the cards newest first (or the be-the-first card) let down. */
export function fillRelatedStream(o: StreamFill): void {
  const oBox = o.page.getLocation()?.querySelector<HTMLElement>(`#${o.containerId}`) ?? null;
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
  detailId: string;
  listId: string;
  loaderId: string;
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
  const oDetail = o.page.getLocation()?.querySelector<HTMLElement>(`#${o.detailId}`) ?? null;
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
  const oDetail = oRoot?.querySelector<HTMLElement>(`#${o.detailId}`);
  const oList = oRoot?.querySelector<HTMLElement>(`#${o.listId}`);
  const oContent = oList?.querySelector<HTMLElement>(".list_detail_content");
  const oLoader = oRoot?.querySelector<HTMLElement>(`#${o.loaderId}`) ?? null;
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
