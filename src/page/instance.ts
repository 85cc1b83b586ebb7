import "../catalogue.css";
import "../controller/Stream";
import { Config } from "../Config";
import { Idea } from "../controller/Idea";
import { InstanceModule as InstanceController } from "../controller/Instance";
import { Log } from "../controller/Log";
import { RelatedStreams } from "../controller/relatedStreams";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { App, type Continuation } from "../generic/namespaces";
import { type PageDefinition, PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { idArg, textArg } from "../generic/util/args";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { registerTapTarget } from "../generic/util/tap";
import { showErrorPopup } from "../initialization/popup";
import { Instance } from "../model/Instance";
import { guarded } from "../model/placeHtml";
import { Stars } from "../renderer/Stars";
import { comingEvents } from "./comingEvents";
import {
  beTheFirstCard,
  cancelRefresh,
  fillRelatedStream,
  foldText,
  placeButton,
  refreshFacts,
  relatedPlacesHtml,
  separator,
  smallLoader,
  toggleFold,
} from "./detailParts";
import { LOADING_IMAGE } from "./filterPanel";
import "../model/markup";

// One place: photo and name, its actions, partner notice, coming events, facts, related places, and
// the fathers' stream about it. A place known only from a list shows at once and gets its full facts
// in the background, no sooner than a set delay, without moving what the father is reading.

const PAGE_NAME = "instance";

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

const line = separator;

function eventsHtml(oPlace: Instance): SafeHtml {
  const aRows = comingEvents(oPlace.getRelatedEvents(), new Date()).map(
    ({ event: oEvent, dateText: sDate }) =>
      html`<li class="event_row" role="button" tabindex="0" ${action("Navigation.navigateTo", "event", { id: String(oEvent.getInternalId()) })}><div class="icon_detail"><img src="img/icon_calendar.svg" alt=""></div><div><strong>${sDate}</strong><h3>${oEvent.name}</h3></div></li>`,
  );
  return aRows.length > 0
    ? html`<div id="eventsWithPadding">${line()}<ul class="list_detail">${join(aRows)}</ul></div>`
    : html``;
}

function relatedHtml(oPlace: Instance): SafeHtml {
  return relatedPlacesHtml(
    tagHtml("instance_page_instance_related_to"),
    oPlace.getRelatedInstances(),
    (oRelated) =>
      placeButton(
        oRelated,
        guarded(action("Navigation.navigateTo", PAGE_NAME, { id: String(oRelated.getInternalId()) })),
      ),
    guarded(action("InstancePage.toggleRelated")),
    foldText,
  );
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
  const oLoader = oPlace.hasAggregatedData() ? "" : smallLoader("instance_aggregation_loader");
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
  return beTheFirstCard("instance_related_stream_none_you_first", action("InstancePage.startLog", sId));
}

function fillStream(oPage: PageObject, oPlace: Instance): void {
  const sId = String(oPlace.getInternalId());
  const oLoader = oPage
    .getLocation()
    ?.querySelector<HTMLElement>("#instance_related_stream_loader_container");
  fillRelatedStream({
    page: oPage,
    pageName: PAGE_NAME,
    id: sId,
    containerId: "instance_related_stream",
    hiddenDelay: Config.instanceStreamHiddenDelay,
    beTheFirst: beTheFirstHtml(sId),
    fetch: (fOk, fFail) => RelatedStreams.getStreamByInstance(oPlace.getInternalId(), oLoader, fOk, fFail),
  });
}

function startRefresh(oPage: PageObject, oPlace: Instance): void {
  const sId = String(oPlace.getInternalId());
  refreshFacts<Instance>({
    page: oPage,
    pageName: PAGE_NAME,
    id: sId,
    minimumDelay: Config.minimumInstanceAggregationFetchDelay,
    hiddenDelay: Config.instanceAggregationHiddenDelay,
    detailId: "instance_detail_page_part",
    listId: "instance_aggregation_list",
    loaderId: "instance_aggregation_loader",
    fetch: (fDone) => InstanceController.getInstanceWithExtraProperties(sId, fDone),
    facts: (oFull) => oFull.getInstanceDetailList(),
  });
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
      if (!oPlace.hasAggregatedData()) startRefresh(oPage, oPlace);
    }
    fNext();
  },
  pageBeforeHide(oPage: PageObject, fNext: Continuation) {
    cancelRefresh(oPage);
    fNext();
  },
};

registerTapTarget("InstancePage", {
  startLog(vId: unknown, vCityId?: unknown, vCityName?: unknown): void {
    Log.addLog.startLogWithInstance(idArg(vId), idArg(vCityId), textArg(vCityName));
  },
  startIdea(vId: unknown, vCityId?: unknown, vCityName?: unknown): void {
    Idea.addIdea.startIdeaWithInstance(idArg(vId), idArg(vCityId), textArg(vCityName));
  },
  toggleRelated(): void {
    toggleFold(PageManager.getPage(PAGE_NAME));
  },
  report(vId: unknown, vReason: unknown): void {
    App.Controller.Menu.closeMiniMenu("#instance_page_instance_mini");
    InstanceController.openReportInstancePopup(idArg(vId), vReason);
  },
});
