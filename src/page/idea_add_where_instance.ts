/*
 * Draws the place step of the idea flow and leaves most of the wiring to the helpers shared with
 * other flow pages. What the father enters lives in Idea.addIdea, and the number of activity slots
 * in the page state. renderPage first settles whether the activity box is ticked, stores that in
 * the flow and then writes the markup. pageAfterCreate binds the fields and finally shows the
 * place already chosen, so its order after renderPage matters.
 */
import { CITY_FIELD_ID, cityFieldHtml } from "../controller/catalogue/City";
import type { SlotViewController } from "../controller/flow/extraActivitySlots";
import { Idea } from "../controller/idea/Idea";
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
import { bindIdeaNote, ideaActivityFieldHtml, ideaNoteHtml } from "./ideaFlowParts";

// Where the idea takes the father: the city and the place or area from suggestions (or a new one),
// what he can do there, and his note. Started from a place's page, the place is given.

const flow = () => Idea.addIdea;

/**
 * Both sets have the same keys, so the form is built the same way for either; wherePlaceTexts
 * picks the set that fits the flow.
 */
const TEXTS = {
  place: {
    city: "idea_add_where_instance_location_city_title",
    label: "idea_add_where_instance_search_instance_location_title",
    hint: "idea_add_where_instance_search_instance_location_placeholder",
  },
  area: {
    city: "idea_add_where_instance_touring_city_title",
    label: "idea_add_where_instance_search_instance_touring_title",
    hint: "idea_add_where_instance_search_instance_touring_placeholder",
  },
};

function placeFormHtml(oTexts: typeof TEXTS.place): SafeHtml {
  // A given place leaves no city or name field to fill in, just a heading with a loading text
  // until the name is known. Code that binds those fields must therefore cope with their absence.
  if (flow().isInstancePrefilled()) {
    return html`<div id="log_add_instance_search"><div class="form_label">${tagHtml(oTexts.label)}</div><h2 id="prefilled_instance_name">${tagHtml("log_add_where_instance_prefilled_loading")}</h2></div>`;
  }
  return html`<div id="log_add_instance_search">
      <div class="form_row"><label class="form_label" for="${CITY_FIELD_ID}">${tagHtml(oTexts.city)}</label>
        ${cityFieldHtml(flow().getCityId() || "", flow().getCityName(), false, "", tagHtml("instance_city_placeholder"))}</div>
      <div class="form_row"><label class="form_label" for="location_name">${tagHtml(oTexts.label)}</label>
        <input type="text" id="location_name" name="location_name" autocomplete="off" maxlength="200" placeholder="${tagHtml(oTexts.hint)}" />
        ${suggestionList("idea_add_instance_suggestions")}
        <p id="idea_add_instance_nonexisting" style="display: none">${tagHtml("idea_add_instance_suggestions_unknown")}</p>
      </div>
    </div>`;
}

/**
 * The outer area starts hidden whether or not the box is ticked; bTicked decides about the search
 * part inside it. The area's id is handed to fillSelectedPlace in pageAfterCreate.
 */
function activityAreaHtml(oPage: SlotPage, bTicked: boolean): SafeHtml {
  return html`<div id="idea_add_activity_area" class="form_row" style="display: none">
      ${DomElement.getCheckboxHtml("idea_add_check_activities", tagHtml("idea_add_checkbox_add_activity"), bTicked, () => flow().toggleActivitiesAsWell())}
      <div id="idea_add_activity_search"${bTicked ? "" : html` style="display: none"`}>
        ${ideaActivityFieldHtml(tagHtml("idea_add_where_instance_search_activity_placeholder"), "idea_add_activity_suggestions_unknown_location")}
        <div id="add_extra_activities">${slotsHtml(oPage)}</div>
      </div>
    </div>`;
}

export const ideaAddWhereInstancePage: TypedPage<SlotPageState, SlotViewController> = {
  name: "idea_add_where_instance",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(oPage, fNext, oContainer) {
    const oTexts = wherePlaceTexts(flow(), TEXTS);
    // The box shows as it was left; at first it is ticked from a place's page with its activities.
    const bKept = flow().activitiesAsWell;
    // A stored false is an answer and stays false; the default is worked out just when nothing is
    // stored. So a father who unticked the box on a prefilled place finds it unticked on his
    // return.
    const bTicked = bKept ?? (flow().isInstancePrefilled() && hasActivities(flow()));
    // Empties the custom activity when the box is ticked by default. On a later showing bKept is
    // no longer null, so an activity typed meanwhile is left alone.
    if (bTicked && bKept === null) flow().customActivity = "";
    // Stored after the check above, which needs the old value. From here on the flow holds a real
    // answer and the default is not applied again.
    flow().activitiesAsWell = bTicked;
    setHtml(
      oContainer,
      html`${flowTitleHtml("idea_add_where_instance_page_title")}
        <div class="pad back_light margtop">
          ${placeFormHtml(oTexts)}
          ${activityAreaHtml(oPage, bTicked)}
          ${ideaNoteHtml(flow().getPersonalNote())}
          <div id="idea_add_where_instance_submit" class="btn_dark btn_center margtop" role="button" data-action="Idea.addIdea.submitWhereInstance" data-args="[false]">${tagHtml("idea_add_where_instance_submit")}</div>
        </div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    bindWherePlaceFields(oPage, flow());
    bindIdeaNote(oPage, flow());
    bindSlots(oPage);
    // fNext is handed over instead of called here, so the helper decides when the page goes on.
    fillSelectedPlace(oPage, flow(), { id: "idea_add_activity_area", withTypedPlace: true }, fNext);
  },
  // The slot count stays in the page state, also into later ideas.
  ...slotPageHooks(flow, { keepSlotCount: true }),
};
