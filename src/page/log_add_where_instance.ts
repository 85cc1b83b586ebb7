/*
 * Builds the form for the place or area of a log, with an optional part for activities. Wording
 * comes from one of two text sets, and the place part is either a search form or, when the flow
 * already has its place, a heading to be filled in later. Whether activities are added is kept as
 * activitiesAsWell on Log.addLog, which rendering settles and the checkbox toggles. After creation
 * the fields and slots are bound, and fillSelectedPlace completes the page and receives its
 * continuation.
 */
import { CITY_FIELD_ID, cityFieldHtml } from "../controller/catalogue/City";
import type { SlotViewController } from "../controller/flow/extraActivitySlots";
import { Log } from "../controller/log/Log";
import { tagHtml } from "../generic/LanguageManager";
import type { TypedPage } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { html, type SafeHtml, setHtml } from "../generic/util/html";
import {
  bindSlots,
  bindWherePlaceFields,
  fillSelectedPlace,
  flowTitleHtml,
  hasActivities,
  type SlotPage,
  type SlotPageState,
  slotPageHooks,
  slotsHtml,
  suggestionList,
  wherePlaceTexts,
} from "./flowPageParts";

// Which place or area: the city and the place from suggestions (or a new one), and what he did there.
// Started from a place's page, the place is given and only the activities are asked.

const flow = () => Log.addLog;

/**
 * Both sets must keep the same four keys, since placeFormHtml reads either one through the same
 * type. The values are text keys that tagHtml turns into the shown words.
 */
const TEXTS = {
  place: {
    title: "log_add_where_instance_page_title",
    city: "log_add_where_instance_location_city_title",
    label: "log_add_where_instance_search_instance_location_title",
    hint: "log_add_where_instance_search_instance_placeholder",
  },
  area: {
    title: "log_add_where_instance_page_title_area",
    city: "log_add_where_instance_touring_city_title",
    label: "log_add_where_instance_search_instance_touring_title",
    hint: "log_add_where_instance_search_instance_placeholder_area",
  },
};

function placeFormHtml(oTexts: typeof TEXTS.place): SafeHtml {
  // A given place leaves out the city and search fields, so code that looks for location_name must
  // cope with its absence. The heading carries a loading text until the name is put in, and the
  // city text of the set goes unused.
  if (flow().isInstancePrefilled()) {
    return html`<div class="form_label">${tagHtml(oTexts.label)}</div><h2 id="prefilled_instance_name">${tagHtml("log_add_where_instance_prefilled_loading")}</h2>`;
  }
  return html`<div class="form_row"><label class="form_label" for="${CITY_FIELD_ID}">${tagHtml(oTexts.city)}</label>
      ${cityFieldHtml(flow().getCityId(), flow().getCityName(), false, "", tagHtml("instance_city_placeholder"))}</div>
    <div id="log_add_instance_search" class="form_row"><label class="form_label" for="location_name">${tagHtml(oTexts.label)}</label>
      <input type="text" id="location_name" name="location_name" autocomplete="off" placeholder="${tagHtml(oTexts.hint)}" />
      ${suggestionList("log_add_instance_suggestions")}
      <p id="log_add_instance_nonexisting" style="display: none">${tagHtml("log_add_instance_suggestions_unknown")}</p>
    </div>`;
}

/** The box's tap: its search shown or hidden, and the messages follow at once (after the first press). */
function toggleActivities(): void {
  // The flag is flipped first, so the submit that follows judges the form by the new setting. That
  // call passes true where the page's button passes false, which sets a toggle apart from a real
  // press.
  flow().toggleActivitiesAsWell();
  flow().submitWhereInstance(true);
}

/**
 * The whole area starts hidden, whatever the box says; its id is passed to fillSelectedPlace in
 * pageAfterCreate. Inside it, the search part is visible only when the box is ticked, so the two
 * levels of hiding are independent.
 */
function activityAreaHtml(oPage: SlotPage, bTicked: boolean): SafeHtml {
  return html`<div id="log_add_activity_area" class="form_row" style="display: none">
      ${DomElement.getCheckboxHtml("log_add_check_activities", tagHtml("log_add_checkbox_add_activity"), bTicked, toggleActivities)}
      <div id="log_add_activity_search"${bTicked ? "" : html` style="display: none"`}>
        <input type="text" id="activity_name" name="activity_name" autocomplete="off" placeholder="${tagHtml("log_add_where_instance_search_activity_placeholder")}" aria-label="${tagHtml("log_add_where_instance_search_activity_placeholder")}" />
        ${suggestionList("log_add_activity_suggestions")}
        <p id="log_add_activity_nonexisting" style="display: none">${tagHtml("log_add_activity_suggestions_unknown_location")}</p>
        <div id="add_extra_activities">${slotsHtml(oPage)}</div>
      </div>
    </div>`;
}

export const logAddWhereInstancePage: TypedPage<SlotPageState, SlotViewController> = {
  name: "log_add_where_instance",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(oPage, fNext, oContainer) {
    // Picks the place or the area wording for this flow; title and form use the same set.
    const oTexts = wherePlaceTexts(flow(), TEXTS);
    // The box shows as it was left; at first it is ticked in a flow from a place with its activities.
    const bTicked = flow().activitiesAsWell ?? (flow().isInstancePrefilled() && hasActivities(flow()));
    // The settled value is written back, so the first toggle starts from what the box shows and
    // not from an unset flag.
    flow().activitiesAsWell = bTicked;
    setHtml(
      oContainer,
      html`${flowTitleHtml(oTexts.title)}
        <div class="pad back_light margtop">
          ${placeFormHtml(oTexts)}
          ${activityAreaHtml(oPage, bTicked)}
          <div id="log_add_where_instance_submit" class="btn_dark btn_center margtop" role="button" data-action="Log.addLog.submitWhereInstance" data-args="[false]">${tagHtml("log_add_where_instance_submit")}</div>
        </div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    bindWherePlaceFields(oPage, flow());
    bindSlots(oPage);
    // fNext is passed on instead of called here, so the page continues when fillSelectedPlace says
    // so. Calling it here as well would run the next step twice.
    fillSelectedPlace(oPage, flow(), { id: "log_add_activity_area", withTypedPlace: true }, fNext);
  },
  // The slot count stays in the page state, also into later logs.
  ...slotPageHooks(flow, { keepSlotCount: true }),
};
