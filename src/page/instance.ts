import { Config } from "../Config";
import { Idea } from "../controller/Idea";
import { InstanceModule as InstanceController } from "../controller/Instance";
import { Log } from "../controller/Log";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { App, type Continuation } from "../generic/namespaces";
import { type PageDefinition, PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { slideDown, slideUp } from "../generic/util/slideToggle";
import { registerTapTarget } from "../generic/util/tap";
import { showErrorPopup } from "../initialization/popup";
import { Instance } from "../model/Instance";
import { guarded } from "../model/placeHtml";
import { Stream } from "../model/Stream";
import { Stars } from "../renderer/Stars";
import { comingEvents } from "./comingEvents";
import { LOADING_IMAGE } from "./filterPanel";

// One place: photo and name, its actions, partner notice, coming events, facts, related places, and
// the fathers' stream about it. A place known only from a list shows at once and gets its full facts
// in the background, no sooner than a set delay, without moving what the father is reading.

const PAGE_NAME = "instance";
const FAST_SLIDE = 200;

function isOn(value: unknown): boolean {
  return !(
    value === false ||
    value === 0 ||
    value === "0" ||
    value === null ||
    value === "" ||
    value === undefined
  );
}

function storedPlace(vId: unknown): Instance | null {
  const oPlace = DataStore.getMap("instance")?.get(String(vId));
  return oPlace instanceof Instance ? oPlace : null;
}

function cityOf(oPlace: Instance): [unknown, string] {
  if (isOn(oPlace.noFixedLocation)) return [0, ""];
  const oCity = oPlace.getClosestAddress()?.getCity();
  return oCity ? [oCity.getInternalId(), String(oCity.name1 ?? "")] : [0, ""];
}

function line(): SafeHtml {
  return html`<div class="linedotted"></div>`;
}

function eventsHtml(oPlace: Instance): SafeHtml {
  const aRows = comingEvents(oPlace.getRelatedEvents(), new Date()).map(
    ({ event: oEvent, dateText: sDate }) =>
      html`<li class="event_row" role="button" tabindex="0" ${action("Navigation.navigateTo", "event", { id: String(oEvent.getInternalId()) })}><div class="icon_detail"><img src="img/icon_calendar.svg" alt=""></div><div><strong>${sDate}</strong><h3>${oEvent.name}</h3></div></li>`,
  );
  return aRows.length > 0
    ? html`<div id="eventsWithPadding">${line()}<ul class="list_detail">${join(aRows)}</ul></div>`
    : html``;
}

function relatedButton(oRelated: Instance): SafeHtml {
  return html`<div class="btn_light btn_inline" role="button" tabindex="0" ${guarded(action("Navigation.navigateTo", PAGE_NAME, { id: String(oRelated.getInternalId()) }))}>${oRelated.name}</div>`;
}

function relatedHtml(oPlace: Instance): SafeHtml {
  const aRelated = oPlace.getRelatedInstances();
  if (aRelated.length === 0) return html``;
  const [oFirst, ...aRest] = aRelated;
  const oFold =
    aRest.length === 0
      ? html``
      : html`<div class="a_underline" role="button" tabindex="0" ${guarded(action("InstancePage.toggleRelated"))}>${
          aRest.length === 1
            ? tagHtml("instance_page_instance_related_to_extra_single")
            : tagHtml("instance_page_instance_related_to_extra_multiple", {
                "{AMOUNT_OF_RELATED_INSTANCES}": String(aRest.length),
              })
        }</div>`;
  return html`<h3>${tagHtml("instance_page_instance_related_to")}</h3>${relatedButton(oFirst)}${oFold}
    <div id="otherinstances" style="display: none">${join(aRest.map(relatedButton))}</div>`;
}

function ratingHtml(oPlace: Instance): SafeHtml {
  const vCount = oPlace.getReviewScoreCount();
  if (vCount === null || vCount === undefined) return html``;
  return html`<div class="rating">${Stars.getStarsHtml(Config.addLogDAmountOfReviewStars, oPlace.getReviewScore(Config.addLogDAmountOfReviewStars) ?? 0, "instance_review_score")}
    <span>${tagHtml("instance_review_aggregate_from_count", { "{COUNT}": String(vCount) })}</span></div>`;
}

export function instancePageHtml(oPlace: Instance): SafeHtml {
  const sId = String(oPlace.getInternalId());
  const [vCityId, sCityName] = cityOf(oPlace);
  const oPartner = isOn(oPlace.isPartner)
    ? html`${line()}<p class="partner"><img src="img/icon_partner.svg" width="24" height="24" alt=""><strong>${tagHtml("instance_detail_plimo_partner")}</strong><br>${tagHtml("instance_detail_plimo_partner_benefit")}</p>`
    : "";
  const oLoader = oPlace.hasAggregatedData()
    ? ""
    : html`<div id="instance_aggregation_loader" class="center_txt"><img src="${LOADING_IMAGE}" width="21" height="21" alt="Laden"></div>`;
  const oStream = Config.isPreview
    ? ""
    : html`<h2 class="pad">${tagHtml("instance_related_stream_page_title", { "{INSTANCENAME}": String(oPlace.name ?? "") })}</h2>${ratingHtml(oPlace)}
      <div id="instance_related_stream"><div id="instance_related_stream_loader_container" class="back_light boxshadow pad center_txt margtop"><img src="${LOADING_IMAGE}" width="21" height="21" alt="Laden"></div></div>`;
  return html`<div class="relative photocontainer"><div class="detail_head_overlay"></div><div class="event_head"><h1 class="vertcenter">${DomElement.getSpanWithClassesBasedOnScreenSize(String(oPlace.name ?? ""), Config.headerStringSizeClass)}</h1></div><img src="${oPlace.getPicture()}" width="100%" style="vertical-align: bottom" alt=""></div>
    <div id="instance_detail_page_part" class="back_light boxshadow pad">
      <div class="actionbtns1">
        <button type="button" class="btn_gedaan" ${guarded(action("InstancePage.startLog", sId, vCityId, sCityName))}>${tagHtml("menu_item_log_done")}</button>
        <button type="button" class="btn_idee" aria-label="Idee" ${guarded(action("InstancePage.startIdea", sId, vCityId, sCityName))}></button>
        ${oPlace.getFollowActionButtonHtml()}
      </div>
      ${oPartner}${eventsHtml(oPlace)}${line()}
      <div class="relative">
        <div id="instance_page_instance_mini" class="floatr relative"><div class="icon_base icon_down btn_down" role="button" tabindex="0" aria-label="Melden" ${guarded(action("Menu.openMiniMenu", "#instance_page_instance_mini"))}></div>
          <ul class="minimenu pad list_base">
            <li role="button" tabindex="0" ${guarded(action("InstancePage.report", String(oPlace.id), "instance_detail_report_multiple_times"))}>${tagHtml("instance_detail_report_multiple_times")}</li>
            <li role="button" tabindex="0" ${guarded(action("InstancePage.report", String(oPlace.id), "instance_detail_report_info_incorrect"))}>${tagHtml("instance_detail_report_info_incorrect")}</li>
          </ul></div>
        <div id="instance_aggregation_list"><ul class="list_detail list_detail_content">${oPlace.getInstanceDetailList()}</ul></div>
        ${oLoader}
        <p>${String(oPlace.info ?? "")}</p>
        ${line()}
        ${relatedHtml(oPlace)}
      </div>
    </div>
    ${oStream}`;
}

function beTheFirstHtml(sId: string): SafeHtml {
  return html`<div data-stream-message="fake_empty_stream" class="streamitem"><div class="boxshadow back_light pad margtop">
    <h2>${tagHtml("instance_related_stream_none_you_first_title")}</h2>
    <p>${tagHtml("instance_related_stream_none_you_first_explanation")}<br>${tagHtml("instance_related_stream_none_you_first_activating_question")}</p>
    <button type="button" class="btn_dark btn_big" ${action("InstancePage.startLog", sId)}>${tagHtml("instance_related_stream_none_you_first_btn_add_log")}</button>
  </div></div>`;
}

/** Whether the page is still the active one and shows this place, so a late answer may write. */
function stillShowing(sId: string): boolean {
  return Navigation.getCurrentPage() === PAGE_NAME && String(Navigation.getParam("id") ?? "") === sId;
}

function fillStream(oPage: PageObject, oPlace: Instance): void {
  const sId = String(oPlace.getInternalId());
  const oContainer = () =>
    oPage.getLocation()?.querySelector<HTMLElement>("#instance_related_stream") ?? null;
  const fWrite = (oMarkup: SafeHtml) => {
    const oBox = oContainer();
    if (!oBox || !stillShowing(sId)) return;
    void slideUp(oBox, FAST_SLIDE).then(() =>
      setTimeout(() => {
        if (!oBox.isConnected) return;
        setHtml(oBox, oMarkup);
        void slideDown(oBox, FAST_SLIDE);
      }, Config.instanceStreamHiddenDelay),
    );
  };
  const oLoader = oPage
    .getLocation()
    ?.querySelector<HTMLElement>("#instance_related_stream_loader_container");
  App.Controller.Stream.getStreamByInstance(
    oPlace.getInternalId(),
    oLoader,
    (aItems: unknown) => {
      const aCards = Array.isArray(aItems) ? aItems.filter((o): o is Stream => o instanceof Stream) : [];
      fWrite(
        aCards.length > 0
          ? join(new Stream().sortStreamMessages(aCards).map((o) => o.getStreamMessageHtml("", "")))
          : beTheFirstHtml(sId),
      );
    },
    () => fWrite(beTheFirstHtml(sId)),
  );
}

function refreshFacts(oPage: PageObject, oPlace: Instance): void {
  const sId = String(oPlace.getInternalId());
  const iStarted = Date.now();
  InstanceController.getInstanceWithExtraProperties(sId, (oFull: Instance | null) => {
    if (!oFull || !stillShowing(sId)) return;
    const iWait = Math.max(1, Config.minimumInstanceAggregationFetchDelay - (Date.now() - iStarted));
    const hTimer = setTimeout(() => {
      oPage.removeState("aggregationTimeout");
      if (stillShowing(sId)) showFullFacts(oPage, oFull);
    }, iWait);
    oPage.setState("aggregationTimeout", hTimer);
  });
}

function showFullFacts(oPage: PageObject, oFull: Instance): void {
  const oRoot = oPage.getLocation();
  const oDetail = oRoot?.querySelector<HTMLElement>("#instance_detail_page_part");
  const oList = oRoot?.querySelector<HTMLElement>("#instance_aggregation_list");
  const oContent = oList?.querySelector<HTMLElement>(".list_detail_content");
  const oLoader = oRoot?.querySelector<HTMLElement>("#instance_aggregation_loader") ?? null;
  if (!oDetail || !oList || !oContent) return;
  const oScroll = Navigation.getScrollContainer();
  const iDetailBottom = oDetail.getBoundingClientRect().top + oScroll.scrollTop + oDetail.offsetHeight;
  const oFacts = oFull.getInstanceDetailList();
  if (oScroll.scrollTop < iDetailBottom) {
    void slideUp(oContent, FAST_SLIDE).then(() =>
      setTimeout(() => {
        setHtml(oContent, oFacts);
        void slideDown(oContent, FAST_SLIDE).then(() => {
          if (oLoader) void slideUp(oLoader, FAST_SLIDE);
        });
      }, Config.instanceAggregationHiddenDelay),
    );
    return;
  }
  // Scrolled past the facts: swap them in place and keep what is on screen where it is.
  const iLoader = oLoader?.offsetHeight ?? 0;
  const iBefore = oList.offsetHeight;
  setHtml(oContent, oFacts);
  if (oLoader) oLoader.style.display = "none";
  oScroll.scrollTop += oList.offsetHeight - iBefore - iLoader;
}

export const instancePage: PageDefinition = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate(oPage: PageObject, fNext: Continuation) {
    oPage.removeState("instanceFound");
    const vId = Navigation.getParam("id");
    if (vId === null || vId === undefined || vId === "") {
      oPage.setState("redirectBack", true);
      showErrorPopup(tagHtml("get_instance_error_no_id"), () => fNext());
      return;
    }
    if (storedPlace(vId)) {
      oPage.setState("instanceFound", true);
      fNext();
      return;
    }
    Native.showLoader();
    InstanceController.getInstanceWithExtraProperties(vId, (oPlace: Instance | null) => {
      oPage.setState(oPlace ? "instanceFound" : "redirectBack", true);
      fNext();
    });
  },
  renderPage(oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
    const oPlace = oPage.getState("instanceFound") === true ? storedPlace(Navigation.getParam("id")) : null;
    if (oPlace) setHtml(oContainer, instancePageHtml(oPlace));
    fNext();
  },
  pageAfterShow(oPage: PageObject, fNext: Continuation) {
    if (oPage.getState("redirectBack") === true) {
      Navigation.navigateBack();
      oPage.removeState("redirectBack");
      fNext();
      return;
    }
    const oPlace = storedPlace(Navigation.getParam("id"));
    oPage.removeState("instanceFound");
    if (oPlace) {
      if (!Config.isPreview) fillStream(oPage, oPlace);
      if (!oPlace.hasAggregatedData()) refreshFacts(oPage, oPlace);
    }
    fNext();
  },
  pageBeforeHide(oPage: PageObject, fNext: Continuation) {
    const hTimer = oPage.getState("aggregationTimeout");
    if (hTimer !== null && hTimer !== undefined) clearTimeout(hTimer as ReturnType<typeof setTimeout>);
    oPage.removeState("aggregationTimeout");
    fNext();
  },
};

registerTapTarget("InstancePage", {
  startLog(vId: unknown, vCityId?: unknown, vCityName?: unknown): void {
    Log.addLog.startLogWithInstance(vId, vCityId, vCityName);
  },
  startIdea(vId: unknown, vCityId?: unknown, vCityName?: unknown): void {
    Idea.addIdea.startIdeaWithInstance(vId, vCityId, vCityName);
  },
  toggleRelated(): void {
    const oBox = PageManager.getPage(PAGE_NAME)?.getLocation()?.querySelector<HTMLElement>("#otherinstances");
    if (oBox) void (oBox.style.display === "none" ? slideDown(oBox, FAST_SLIDE) : slideUp(oBox, FAST_SLIDE));
  },
  report(vId: unknown, vReason: unknown): void {
    App.Controller.Menu.closeMiniMenu("#instance_page_instance_mini");
    InstanceController.openReportInstancePopup(vId, vReason);
  },
});
