import "../catalogue.css";
import "../controller/Stream";
import { Config } from "../Config";
import { ActivityModule } from "../controller/Activity";
import { Idea } from "../controller/Idea";
import { Log } from "../controller/Log";
import { RelatedStreams } from "../controller/relatedStreams";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { App, type Continuation } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { idArg } from "../generic/util/args";
import { DomElement } from "../generic/util/DomElement";
import { action, html, type SafeHtml, setHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { registerTapTarget } from "../generic/util/tap";
import { showErrorPopup } from "../initialization/popup";
import { Activity } from "../model/Activity";
import { Stars } from "../renderer/Stars";
import {
  beTheFirstCard,
  cancelRefresh,
  fillRelatedStream,
  refreshFacts,
  separator,
  smallLoader,
} from "./detailParts";
import { LOADING_IMAGE } from "./filterPanel";
import "../model/markup";

// One activity: photo and name, the log and idea buttons, the report menu, its facts (completed in
// the background when only a list row was known), the note that nobody told about it yet, and the
// fathers' stream with its rating.

const PAGE_NAME = "activity";
const MINI = "#activity_page_activity_mini";
const REASONS = ["activity_detail_report_multiple_times", "activity_detail_report_info_incorrect"];

function storedActivity(vId: unknown): Activity | null {
  if (vId === null || vId === undefined) return null;
  const oActivity = DataStore.getMap("activity")?.get(String(vId));
  return oActivity instanceof Activity ? oActivity : null;
}

function ratingHtml(oActivity: Activity): SafeHtml {
  const vCount = oActivity.getReviewScoreCount();
  if (!oActivity.hasAggregatedData() || vCount === null || vCount === undefined) return html``;
  const iStars = Config.addLogDAmountOfReviewStars;
  return html`<div class="rating">${Stars.getStarsHtml(iStars, oActivity.getReviewScore(iStars) ?? 0, "activity_review_score")}
    <span>${tagHtml("activity_review_aggregate_from_count", { "{COUNT}": String(vCount) })}</span></div>`;
}

export function activityPageHtml(oActivity: Activity): SafeHtml {
  const sId = String(oActivity.getInternalId());
  const sName = String(oActivity.name ?? "");
  const bMessage = oActivity.needsExtraUserData() === true;
  const aReports = REASONS.map(
    (sReason) =>
      html`<li role="button" tabindex="0" ${action("ActivityPage.report", String(oActivity.id), sReason)}>${tagHtml(sReason)}</li>`,
  );
  return html`<div class="relative photocontainer"><div class="detail_head_overlay"></div><div class="event_head"><h1 class="vertcenter">${DomElement.getSpanWithClassesBasedOnScreenSize(sName, Config.headerStringSizeClass)}</h1></div><img src="${oActivity.getPicture()}" width="100%" style="vertical-align: bottom" alt=""></div>
    <div id="activity_detail_page_part" class="back_light boxshadow pad">
      <div class="actionbtns1">
        <button type="button" class="btn_gedaan" ${action("ActivityPage.startLog", sId)}>${tagHtml("menu_item_log_done")}</button>
        <button type="button" class="btn_idee" aria-label="Idee" ${action("ActivityPage.startIdea", sId)}></button>
      </div>
      ${separator()}
      <div class="relative">
        <div id="activity_page_activity_mini" class="floatr relative"><div class="icon_base icon_down btn_down" role="button" tabindex="0" aria-label="Melden" ${action("Menu.openMiniMenu", MINI)}></div>
          <ul class="minimenu pad list_base">${aReports}</ul></div>
        <div id="activity_aggregation_list"><ul class="list_detail list_detail_content">${oActivity.getActivityDetailList()}</ul></div>
        ${oActivity.hasAggregatedData() ? "" : smallLoader("activity_aggregation_loader")}
        <p id="activity_needs_extra_info_msg"${bMessage ? html`` : html` style="display: none"`}>${tagHtml("activity_extra_info_not_yet")}</p>
        ${separator()}
      </div>
    </div>
    <h2 class="pad">${tagHtml("activity_related_stream_page_title", { "{ACTIVITYNAME}": sName })}</h2>${ratingHtml(oActivity)}
    <div id="activity_related_stream"><div id="activity_related_stream_loader_container" class="back_light boxshadow pad center_txt margtop"><img src="${LOADING_IMAGE}" width="21" height="21" alt="Laden"></div></div>`;
}

function beTheFirstHtml(sId: string): SafeHtml {
  return beTheFirstCard("instance_related_stream_none_you_first", action("ActivityPage.startLog", sId));
}

function fillStream(oPage: PageObject, oActivity: Activity): void {
  const sId = String(oActivity.getInternalId());
  const oLoader = oPage
    .getLocation()
    ?.querySelector<HTMLElement>("#activity_related_stream_loader_container");
  fillRelatedStream({
    page: oPage,
    pageName: PAGE_NAME,
    id: sId,
    containerId: "activity_related_stream",
    hiddenDelay: Config.activityStreamHiddenDelay,
    beTheFirst: beTheFirstHtml(sId),
    fetch: (fOk, fFail) => RelatedStreams.getStreamByActivity(oActivity.getInternalId(), oLoader, fOk, fFail),
  });
}

function startRefresh(oPage: PageObject, oActivity: Activity): void {
  const sId = String(oActivity.getInternalId());
  refreshFacts<Activity>({
    page: oPage,
    pageName: PAGE_NAME,
    id: sId,
    minimumDelay: Config.minimumActivityAggregationFetchDelay,
    hiddenDelay: Config.activityAggregationHiddenDelay,
    detailId: "activity_detail_page_part",
    listId: "activity_aggregation_list",
    loaderId: "activity_aggregation_loader",
    fetch: (fDone) => ActivityModule.getActivityWithExtraProperties(sId, fDone),
    facts: (oFull) => oFull.getActivityDetailList(),
    message: (oFull) => (oFull.needsExtraUserData() === true ? "activity_needs_extra_info_msg" : null),
  });
}

export const activityPage: PageDefinition = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate(oPage: PageObject, fNext: Continuation) {
    oPage.removeState("activityFound");
    const vId = Navigation.getParam("id");
    if (vId === null || vId === undefined || vId === "") {
      oPage.setState("redirectBack", true);
      showErrorPopup(tagHtml("get_activity_error_no_id"), () => fNext());
      return;
    }
    if (storedActivity(vId)) {
      oPage.setState("activityFound", true);
      fNext();
      return;
    }
    Native.showLoader();
    ActivityModule.getActivityWithExtraProperties(vId, (oActivity: Activity | null) => {
      oPage.setState(oActivity ? "activityFound" : "redirectBack", true);
      fNext();
    });
  },
  renderPage(oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
    const oActivity =
      oPage.getState("activityFound") === true ? storedActivity(Navigation.getParam("id")) : null;
    if (oActivity) setHtml(oContainer, activityPageHtml(oActivity));
    fNext();
  },
  pageAfterShow(oPage: PageObject, fNext: Continuation) {
    if (oPage.getState("redirectBack") === true) {
      Navigation.navigateBack();
      oPage.removeState("redirectBack");
      fNext();
      return;
    }
    const oActivity = storedActivity(Navigation.getParam("id"));
    oPage.removeState("activityFound");
    if (oActivity) {
      fillStream(oPage, oActivity);
      if (!oActivity.hasAggregatedData()) startRefresh(oPage, oActivity);
    }
    fNext();
  },
  pageBeforeHide(oPage: PageObject, fNext: Continuation) {
    cancelRefresh(oPage);
    fNext();
  },
};

registerTapTarget("ActivityPage", {
  startLog(vId: unknown): void {
    Log.addLog.startLogWithActivity(idArg(vId));
  },
  startIdea(vId: unknown): void {
    Idea.addIdea.startIdeaWithActivity(idArg(vId));
  },
  report(vId: unknown, vReason: unknown): void {
    if (typeof vReason !== "string" || !REASONS.includes(vReason)) return;
    App.Controller.Menu.closeMiniMenu(MINI);
    ActivityModule.openReportActivityPopup(idArg(vId), vReason);
  },
});
