/*
 * Draws the event step of the idea flow and ties its fields to Idea.addIdea, the shared object
 * that holds what was entered so far. renderPage writes the markup with the city and note the flow
 * already has; pageAfterCreate then needs that markup to find its fields and attach the listeners.
 * Typing in the event field makes the flow search, and a typed name that is no known event opens
 * the block for place type and dates. Date changes run through one chain: the start picker
 * triggers the end picker's handler, and that handler passes both dates to the flow.
 */
import { Config } from "../Config";
import { City, cityFieldHtml } from "../controller/catalogue/City";
import { EventModule } from "../controller/catalogue/Event";
import type { FormCheckState } from "../controller/flow/formCheck";
import { Idea } from "../controller/idea/Idea";
import { EVENT_LOCATION_TYPES, newEventDateLimits } from "../controller/idea/ideaEventStep";
import { LanguageManager, tagHtml } from "../generic/LanguageManager";
import type { PageObject, TypedPage } from "../generic/PageObject";
import { DateUtil } from "../generic/util/Date";
import { DomElement } from "../generic/util/DomElement";
import { hideElement } from "../generic/util/display";
import { action, html, join, setHtml } from "../generic/util/html";
import { slideDown, slideUp } from "../generic/util/slideToggle";
import type { Event } from "../model/Event";
import { suggestionList } from "./flowPageParts";
import { bindIdeaNote, ideaNoteHtml } from "./ideaFlowParts";

// The event an idea is about: an existing one from the suggestions, or a new one the father describes
// with where it takes place and when.

const BLUR_DELAY_MS = 200;
/**
 * The picker ids are shared by the markup, the change handlers and the limits, so all three must
 * use the same constant.
 */
const START_PICKER = "new_event_start_date";
const END_PICKER = "new_event_end_date";
/**
 * Read at each call, so the page works with Idea.addIdea as it is at that moment and not as it was
 * when the module loaded.
 */
const flow = () => Idea.addIdea;

/**
 * Searches inside the page's own element, so an equal id elsewhere in the document is not picked
 * up. Gives null when the page has no element or the id is not in it, which is why the callers use
 * optional chaining.
 */
function byId<T extends HTMLElement = HTMLElement>(oPage: PageObject, sId: string): T | null {
  return oPage.getLocation()?.querySelector<T>(`[id="${sId}"]`) ?? null;
}

/**
 * A language tag can hold a plain text as well as a set of labels. Anything that is not an object
 * becomes an empty set, so the picker still gets something it can look labels up in.
 */
function labels(sTag: string): Record<string, string> {
  const vLabels = LanguageManager.getTagByName(sTag);
  return vLabels && typeof vLabels === "object" ? (vLabels as Record<string, string>) : {};
}

/** Day, month and year selects set to today; the years run from the given offset to five ahead. */
function pickerHtml(sId: string, iYearsBack: number) {
  // A setting that is missing, not a number or 0 falls back to 5; a setting of "3" gives 3.
  const iAhead = Number(Config.eventMaximumYearsInFuture) || 5;
  const oToday = new Date();
  return html`<div class="date_picker_row">
    ${DateUtil.getDatePicker(sId, "date", "", oToday, 1, 31, undefined, undefined, labels("date_day_labels_special"))}
    ${DateUtil.getDatePicker(sId, "month", "", oToday, 1, 12, undefined, undefined, labels("date_month_labels_abbreviated"))}
    ${DateUtil.getDatePicker(sId, "year", "", oToday, undefined, undefined, iYearsBack, iAhead, labels("date_year_labels_special"))}
  </div>`;
}

/**
 * Turns everything that is not a real date into null, including a Date object whose time is NaN,
 * so callers have one case to check.
 */
function pickerDate(sId: string): Date | null {
  const vDate = DateUtil.getDatePickerDate(sId);
  return vDate instanceof Date && !Number.isNaN(vDate.getTime()) ? vDate : null;
}

export const ideaAddWhatEventPage: TypedPage<FormCheckState> = {
  name: "idea_add_what_event",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(_oPage, fNext, oContainer) {
    // The page shows no location type chosen, so the flow holds none either.
    flow().setCustomEventLocationType(null);
    // The type is on the button twice: as the argument of the tap action, and as a data attribute
    // by which the button can be found.
    const aTypeButtons = EVENT_LOCATION_TYPES.map(
      (o) =>
        html`<div class="btn_light btn_center margtop event_location_type" role="button" data-location-type="${o.type}" ${action("Idea.addIdea.chooseEventLocationType", o.type)}>${tagHtml(o.buttonTag)}</div>`,
    );
    // The event name is not filled in here; pageAfterCreate restores it from the selected event.
    // The end date's checkbox does not show or hide the end block itself: it triggers the end
    // picker's change, whose handler does so.
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("idea_add_what_event_page_title"), Config.headerStringSizeClass)}</h1>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          <div class="form_row">
            <label class="form_label" for="city">${tagHtml("add_idea_what_event_where_city")}</label>
            ${cityFieldHtml(flow().getCityId() || "", flow().getCityName(), false, "", tagHtml("instance_city_placeholder"))}
          </div>
          <div class="form_row">
            <label class="form_label" for="event_name">${tagHtml("add_idea_what_event_question")}</label>
            <input type="text" id="event_name" name="event_name" autocomplete="off" maxlength="200" placeholder="${tagHtml("idea_add_what_event_search_event_placeholder")}" />
            ${suggestionList("idea_add_event_suggestions")}
          </div>
          <div id="idea_add_new_event" style="display: none">
            <p class="form_label">${tagHtml("add_idea_what_event_where_instance")}</p>
            ${join(aTypeButtons)}
            <div id="idea_add_event_search_instance" class="form_row margtop" style="display: none">
              <label class="form_label" id="idea_add_event_instance_search_title" for="location_name"></label>
              <input type="text" id="location_name" name="location_name" autocomplete="off" maxlength="200" placeholder="" />
              ${suggestionList("idea_add_instance_suggestions")}
              <p id="idea_add_instance_nonexisting" style="display: none">${tagHtml("idea_add_instance_suggestions_unknown")}</p>
            </div>
            <div class="form_row margtop">
              <p class="form_label">${tagHtml("add_idea_what_event_when_question")}</p>
              ${pickerHtml(START_PICKER, 1)}
            </div>
            ${DomElement.getCheckboxHtml("toggle_new_event_end_date", tagHtml("toggle_new_event_end_date_select"), 0, () => DateUtil.triggerDatePickerChange(END_PICKER))}
            <div id="idea_add_new_event_end_date" class="form_row margtop" style="display: none">
              <p class="form_label">${tagHtml("add_idea_what_event_when_end_description")}</p>
              ${pickerHtml(END_PICKER, 0)}
            </div>
          </div>
          ${ideaNoteHtml(flow().getPersonalNote())}
          <div id="btn_idea_add_what_event_submit" class="btn_dark btn_center" role="button" data-action="Idea.addIdea.submitWhatEvent" data-args="[false]">${tagHtml("btn_idea_add_what_event_submit")}</div>
        </div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    const oCity = byId<HTMLInputElement>(oPage, "city");
    // A city typed without picking a suggestion has no data-city-id, so the flow then gets an
    // empty id together with the typed text.
    City.bindCityField(oCity, byId(oPage, "city_suggest_list"), {
      afterBlur: (oInput) => flow().setCity(oInput.getAttribute("data-city-id") ?? "", oInput.value),
    });
    const oEvent = byId<HTMLInputElement>(oPage, "event_name");
    const oNewEvent = byId(oPage, "idea_add_new_event");
    oEvent?.addEventListener("keyup", () => {
      flow().searchEvents();
      flow().submitWhatEvent(true);
    });
    // Tapping a suggestion takes the focus from the field before the tap is handled. Hiding the
    // list at once would remove it from under the finger, so both the hiding and the look at the
    // custom name wait 200 ms.
    oEvent?.addEventListener("blur", () =>
      setTimeout(() => {
        flow().hideEventSuggestions();
        if (!oNewEvent) return;
        // A name of blanks counts as no new event and folds the block away.
        if (flow().getCustomEvent().trim() !== "") {
          void slideDown(oNewEvent);
          // The end picker's handler stores no dates while the name is empty. Triggering it here
          // hands over the dates already on screen, so a father who leaves them at today still has
          // them kept.
          DateUtil.triggerDatePickerChange(END_PICKER);
        } else void slideUp(oNewEvent);
      }, BLUR_DELAY_MS),
    );
    const oPlace = byId(oPage, "location_name");
    oPlace?.addEventListener("keyup", () => flow().searchInstances());
    oPlace?.addEventListener("blur", () => setTimeout(() => flow().hideInstanceSuggestions(), BLUR_DELAY_MS));
    bindIdeaNote(oPage, flow());

    // Coming back to this step with an event chosen earlier: the record is fetched and selected
    // again, which the empty field from renderPage needs.
    const idEvent = flow().getSelectedEvent();
    if (idEvent !== null) {
      EventModule.getEvent(idEvent, (oRecord: Event | null) => {
        // The answer may come after the page was left or drawn again. Writing goes on just when
        // this very input is still inside the page; a missing input or page element fails the
        // check too.
        if (!oRecord || oPage.getLocation()?.contains(oEvent) !== true) return;
        flow().selectEvent(
          oRecord.getInternalId(),
          oEvent,
          byId(oPage, "idea_add_event_suggestions"),
          oPage.getLocation()?.querySelector(".msg_wrong") ?? null,
        );
        // Runs after selectEvent, so the list is closed once the earlier choice is back.
        hideElement(byId(oPage, "idea_add_event_suggestions"));
      });
    }

    const oMultiDay = byId<HTMLInputElement>(oPage, "toggle_new_event_end_date");
    const oEndBlock = byId(oPage, "idea_add_new_event_end_date");
    // The start moves the end with it; the end (or the start alone for one day) is what the flow keeps.
    DateUtil.onDatePickerChange(START_PICKER, () => DateUtil.triggerDatePickerChange(END_PICKER));
    // Handles changes of the end picker, the start picker, the checkbox and the opening of the new
    // event block, which all trigger it.
    DateUtil.onDatePickerChange(END_PICKER, () => {
      // Stands before the name check, so the checkbox shows and hides the end block even while no
      // name is typed.
      if (oEndBlock) oEndBlock.style.display = oMultiDay?.checked ? "" : "none";
      if (flow().getCustomEvent().trim() === "") return;
      const oStart = pickerDate(START_PICKER);
      // With the box unticked the end picker is ignored: start 3 May and end picker 5 May give 3
      // May twice. Ticked, they give 3 May and 5 May. An unreadable date is passed on as null.
      const oEnd = oMultiDay?.checked ? pickerDate(END_PICKER) : oStart;
      flow().setCustomEventDate(oStart, oEnd);
      flow().submitWhatEvent(true);
    });
    // The limits get a function instead of a date, so they can read the start as it stands when a
    // picker is checked, not as it was at binding.
    const oLimits = newEventDateLimits(() => pickerDate(START_PICKER));
    DateUtil.preventDatePickerMin(START_PICKER, oLimits.start);
    DateUtil.preventDatePickerMin(END_PICKER, oLimits.end);
    fNext();
  },
  // Removes the form check's mark from the page state, so it does not carry over to a later visit.
  pageBeforeDestroy(oPage, fNext) {
    oPage.removeState("formChecked");
    fNext();
  },
};
