/*
 * Supplies the activity-specific parts of a generic detail page: `detailPage` gets a way to find
 * the record in the store, a way to load it, the markup, and the work to do once shown. That last
 * step fills the stream and, for an incomplete record, asks for the remaining facts. Taps come
 * back by name: the markup's `action` strings must match the methods registered under
 * "ActivityPage" at the end.
 */
import { idArg } from "../generic/util/args";
import "../catalogue.css";
import "../controller/stream/Stream";
import { Config } from "../Config";
import { ActivityModule } from "../controller/catalogue/Activity";
import { storedRecord } from "../controller/catalogue/catalogueShared";
import { Idea } from "../controller/idea/Idea";
import { Log } from "../controller/log/Log";
import { RelatedStreams } from "../controller/stream/relatedStreams";
import { tagHtml } from "../generic/LanguageManager";
import type { PageObject, TypedPage } from "../generic/PageObject";
import { action, html, type SafeHtml } from "../generic/util/html";
import { registerTapTarget } from "../generic/util/tap";
import { Activity } from "../model/Activity";
import { type DetailState, detailPage } from "./detailPage";
import {
  actionButtons,
  beTheFirstCard,
  factsList,
  fillRelatedStream,
  photoHead,
  ratingHtml,
  refreshFacts,
  relatedStreamHtml,
  reportMenu,
  reportTap,
  separator,
} from "./detailParts";
import "../model/markup";

// One activity: photo and name, the log and idea buttons, the report menu, its facts (completed in
// the background when only a list row was known), the note that nobody told about it yet, and the
// fathers' stream with its rating.

const PAGE_NAME = "activity";
/**
 * The same list builds the menu and handles its taps, so both sides agree on the reasons; its
 * order is the order shown.
 */
const REASONS = ["activity_detail_report_multiple_times", "activity_detail_report_info_incorrect"];

function storedActivity(vId: unknown): Activity | null {
  return storedRecord("activity", vId, Activity);
}

export function activityPageHtml(oActivity: Activity): SafeHtml {
  const sId = String(oActivity.getInternalId());
  const sName = String(oActivity.name ?? "");
  // The note is always written and merely hidden, because the background refresh may have to
  // reveal it later by its element id.
  const bMessage = oActivity.needsExtraUserData() === true;
  // Decides two things: whether the facts are presented as complete, and whether the stream gets
  // its rating block. The refresh supplies only facts and the note, so a page first written
  // without a rating keeps none until it is rebuilt.
  const bComplete = oActivity.hasAggregatedData();
  return html`${photoHead(sName, oActivity.getPicture())}
    <div id="activity_detail_page_part" class="back_light boxshadow pad">
      ${actionButtons(action("ActivityPage.startLog", sId), action("ActivityPage.startIdea", sId))}
      ${separator()}
      <div class="relative">
        ${reportMenu(PAGE_NAME, "ActivityPage", String(oActivity.id), REASONS)}
        ${factsList(PAGE_NAME, oActivity.getActivityDetailList(), bComplete)}
        <p id="activity_needs_extra_info_msg"${bMessage ? html`` : html` style="display: none"`}>${tagHtml("activity_extra_info_not_yet")}</p>
        ${separator()}
      </div>
    </div>
    ${relatedStreamHtml(
      PAGE_NAME,
      tagHtml("activity_related_stream_page_title", { "{ACTIVITYNAME}": sName }),
      bComplete ? ratingHtml(oActivity, "activity") : "",
    )}`;
}

/**
 * The stream is requested for any record, complete or not, which is why it comes before the early
 * return for aggregated data. Without a record nothing is started.
 */
function shown(oPage: PageObject, oActivity: Activity | null): void {
  if (!oActivity) return;
  const sId = String(oActivity.getInternalId());
  fillRelatedStream({
    page: oPage,
    pageName: PAGE_NAME,
    id: sId,
    hiddenDelay: Config.activityStreamHiddenDelay,
    beTheFirst: beTheFirstCard(
      "instance_related_stream_none_you_first",
      action("ActivityPage.startLog", sId),
    ),
    fetch: (oLoader, fOk, fFail) =>
      RelatedStreams.getStreamByActivity(oActivity.getInternalId(), oLoader, fOk, fFail),
  });
  if (oActivity.hasAggregatedData()) return;
  // Facts and note are worked out from the fetched `oFull`, not from the `oActivity` the page was
  // drawn with, which lacks the aggregated data. `message` gives the id of the element to reveal,
  // or null to leave the note hidden.
  refreshFacts<Activity>({
    page: oPage,
    pageName: PAGE_NAME,
    id: sId,
    minimumDelay: Config.minimumActivityAggregationFetchDelay,
    hiddenDelay: Config.activityAggregationHiddenDelay,
    fetch: (fDone) => ActivityModule.getActivityWithExtraProperties(sId, fDone),
    facts: (oFull) => oFull.getActivityDetailList(),
    message: (oFull) => (oFull.needsExtraUserData() === true ? "activity_needs_extra_info_msg" : null),
  });
}

export type ActivityState = DetailState<"activityFound">;

export const activityPage: TypedPage<ActivityState> = detailPage<Activity, "activityFound">({
  name: PAGE_NAME,
  noIdTag: "get_activity_error_no_id",
  foundState: "activityFound",
  find: storedActivity,
  // Only success or failure is passed on: a null answer becomes false. The record itself is not
  // handed over, so showing it depends on `storedActivity` finding it in the store.
  load: (vId, _oCopy, fDone) =>
    ActivityModule.getActivityWithExtraProperties(vId, (oActivity: Activity | null) =>
      fDone(Boolean(oActivity)),
    ),
  render: activityPageHtml,
  shown,
});

// The ids arrive from the markup as unknown values and go through `idArg` before a flow starts.
registerTapTarget("ActivityPage", {
  startLog(vId: unknown): void {
    Log.addLog.startLogWithActivity(idArg(vId));
  },
  startIdea(vId: unknown): void {
    Idea.addIdea.startIdeaWithActivity(idArg(vId));
  },
  report: reportTap(PAGE_NAME, REASONS, (vId, sReason) =>
    ActivityModule.openReportActivityPopup(vId, sReason),
  ),
});
