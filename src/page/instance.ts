/*
 * Builds the place page from a stored or fetched place and supplies detailPage with the parts that
 * are particular to places. detailPage gets functions to find, load, render and follow up;
 * instancePageHtml does the drawing, and shown then starts the requests for the stream and, if
 * still needed, the full facts. Buttons in the markup name their handlers as text, such as
 * InstancePage.startLog, and reach them through the tap target registered at the end. Preview mode
 * leaves out the stream in both the markup and the requests.
 */
import { idArg, textArg } from "../generic/util/args";
import "../catalogue.css";
import "../controller/stream/Stream";
import { Config } from "../Config";
import { InstanceModule as InstanceController, storedPlace } from "../controller/catalogue/Instance";
import { Idea } from "../controller/idea/Idea";
import { Log } from "../controller/log/Log";
import { RelatedStreams } from "../controller/stream/relatedStreams";
import { tagHtml } from "../generic/LanguageManager";
import { PageManager } from "../generic/PageManager";
import type { PageObject, TypedPage } from "../generic/PageObject";
import { action, html, join, type SafeHtml } from "../generic/util/html";
import { registerTapTarget } from "../generic/util/tap";
import type { Instance } from "../model/Instance";
import { guarded } from "../model/placeHtml";
import { comingEvents } from "./comingEvents";
import { type DetailState, detailPage } from "./detailPage";
import {
  actionButtons,
  beTheFirstCard,
  factsList,
  fillRelatedStream,
  foldText,
  photoHead,
  placeButton,
  ratingHtml,
  refreshFacts,
  relatedPlacesHtml,
  relatedStreamHtml,
  reportMenu,
  reportTap,
  separator,
  toggleFold,
} from "./detailParts";
import "../model/markup";

// One place: photo and name, its actions, partner notice, coming events, facts, related places, and
// the fathers' stream about it. A place known only from a list shows at once and gets its full facts
// in the background, no sooner than a set delay, without moving what the father is reading.

const PAGE_NAME = "instance";
/**
 * The same list goes to the report menu and to the handler of its taps, so the two agree on the
 * reasons.
 */
const REASONS = ["instance_detail_report_multiple_times", "instance_detail_report_info_incorrect"];

/**
 * Flags can arrive as numbers or as text. A plain truth test would take "0" for on, so it is
 * listed here; "1", 1 and true count as on.
 */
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

/**
 * Gives the city id and name that are passed along when a log or idea is started. No fixed
 * location wins over an address that is present, and a missing city gives the same pair of 0 and
 * an empty name.
 */
function cityOf(oPlace: Instance): [unknown, string] {
  if (isOn(oPlace.noFixedLocation)) return [0, ""];
  const oCity = oPlace.getClosestAddress()?.getCity();
  return oCity ? [oCity.getInternalId(), String(oCity.name1 ?? "")] : [0, ""];
}

const line = separator;

/**
 * The dividing line is part of the block, so a place without coming events shows no stray line.
 */
function eventsHtml(oPlace: Instance): SafeHtml {
  const aRows = comingEvents(oPlace.getRelatedEvents(), new Date()).map(
    ({ event: oEvent, dateText: sDate }) =>
      html`<li class="event_row" role="button" tabindex="0" ${action("Navigation.navigateTo", "event", { id: String(oEvent.getInternalId()) })}><div class="icon_detail"><img src="img/icon_calendar.svg" alt=""></div><div><strong>${sDate}</strong><h3>${oEvent.name}</h3></div></li>`,
  );
  return aRows.length > 0
    ? html`<div id="eventsWithPadding">${line()}<ul class="list_detail">${join(aRows)}</ul></div>`
    : html``;
}

/**
 * Each related place opens this same page with another id. That is why late answers must be
 * matched on the id as well as on the page name.
 */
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

export function instancePageHtml(oPlace: Instance): SafeHtml {
  const sId = String(oPlace.getInternalId());
  const sName = String(oPlace.name ?? "");
  // Worked out once, so the log and idea buttons pass the same city.
  const [vCityId, sCityName] = cityOf(oPlace);
  const oPartner = isOn(oPlace.isPartner)
    ? html`${line()}<p class="partner"><img src="img/icon_partner.svg" width="24" height="24" alt=""><strong>${tagHtml("instance_detail_plimo_partner")}</strong><br>${tagHtml("instance_detail_plimo_partner_benefit")}</p>`
    : "";
  // In preview the section is left out, and shown skips its request on the same condition; the two
  // checks belong together.
  const oStream = Config.isPreview
    ? ""
    : relatedStreamHtml(
        PAGE_NAME,
        tagHtml("instance_related_stream_page_title", { "{INSTANCENAME}": sName }),
        ratingHtml(oPlace, "instance"),
      );
  return html`${photoHead(sName, oPlace.getPicture())}
    <div id="instance_detail_page_part" class="back_light boxshadow pad">
      ${actionButtons(
        guarded(action("InstancePage.startLog", sId, vCityId, sCityName)),
        guarded(action("InstancePage.startIdea", sId, vCityId, sCityName)),
        oPlace.getFollowActionButtonHtml(),
      )}
      ${oPartner}${eventsHtml(oPlace)}${line()}
      <div class="relative">
        ${reportMenu(PAGE_NAME, "InstancePage", String(oPlace.id), REASONS, guarded)}
        ${factsList(PAGE_NAME, oPlace.getInstanceDetailList(), oPlace.hasAggregatedData())}
        <p>${String(oPlace.info ?? "")}</p>
        ${line()}
        ${relatedHtml(oPlace)}
      </div>
    </div>
    ${oStream}`;
}

/**
 * Runs on the place that is on screen; without one there is nothing to follow up.
 */
function shown(oPage: PageObject, oPlace: Instance | null): void {
  if (!oPlace) return;
  const sId = String(oPlace.getInternalId());
  if (!Config.isPreview) {
    fillRelatedStream({
      page: oPage,
      pageName: PAGE_NAME,
      id: sId,
      hiddenDelay: Config.instanceStreamHiddenDelay,
      beTheFirst: beTheFirstCard(
        "instance_related_stream_none_you_first",
        action("InstancePage.startLog", sId),
      ),
      // The loader and both callbacks come from fillRelatedStream; this function adds just which
      // place to ask for.
      fetch: (oLoader, fOk, fFail) =>
        RelatedStreams.getStreamByInstance(oPlace.getInternalId(), oLoader, fOk, fFail),
    });
  }
  // A place that already has its aggregated facts was drawn in full, so a second request is
  // spared.
  if (oPlace.hasAggregatedData()) return;
  // The id and page name go along so that an answer can be matched with what is on screen when it
  // arrives. The minimum delay keeps a quick answer from changing the list right after the page
  // appears.
  refreshFacts<Instance>({
    page: oPage,
    pageName: PAGE_NAME,
    id: sId,
    minimumDelay: Config.minimumInstanceAggregationFetchDelay,
    hiddenDelay: Config.instanceAggregationHiddenDelay,
    fetch: (fDone) => InstanceController.getInstanceWithExtraProperties(sId, fDone),
    // Takes just the facts from the full record; the info text and the rest of the page stay as
    // first drawn.
    facts: (oFull) => oFull.getInstanceDetailList(),
  });
}

export type InstanceState = DetailState<"instanceFound">;

export const instancePage: TypedPage<InstanceState> = detailPage<Instance, "instanceFound">({
  name: PAGE_NAME,
  noIdTag: "get_instance_error_no_id",
  foundState: "instanceFound",
  find: storedPlace,
  // Passes on whether a place came, not the place itself. A null answer becomes false, which
  // detailPage handles as not found.
  load: (vId, _oCopy, fDone) =>
    InstanceController.getInstanceWithExtraProperties(vId, (oPlace: Instance | null) =>
      fDone(Boolean(oPlace)),
    ),
  render: instancePageHtml,
  shown,
});

// The method names here are used as text in the actions above; renaming one means changing it
// there too. The arguments come back from the markup as unknown values, so idArg and textArg
// convert them before they reach the flows.
registerTapTarget("InstancePage", {
  startLog(vId: unknown, vCityId?: unknown, vCityName?: unknown): void {
    Log.addLog.startLogWithInstance(idArg(vId), idArg(vCityId), textArg(vCityName));
  },
  startIdea(vId: unknown, vCityId?: unknown, vCityName?: unknown): void {
    Idea.addIdea.startIdeaWithInstance(idArg(vId), idArg(vCityId), textArg(vCityName));
  },
  toggleRelated(): void {
    // The page is looked up at the tap, so the fold works on the page as it is then.
    toggleFold(PageManager.getPage(PAGE_NAME));
  },
  report: reportTap(PAGE_NAME, REASONS, (vId, sReason) =>
    InstanceController.openReportInstancePopup(vId, sReason),
  ),
});
