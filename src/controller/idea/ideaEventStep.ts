/*
 * Lets the father settle on one event, existing or new, and then moves the flow on. Typed text
 * goes through search and showAnswer into a list; a tap or an exact name match goes to the flow's
 * selectEvent, which comes back through showChosen for a check. The class keeps no state of its
 * own: the selection, the pending query, the retry counter and the custom dates all live in the
 * flow object. The page's elements are looked up through parts, which gives null while another
 * page is current, so a step started too late ends quietly.
 */
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { tagHtml, tagText } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import { hideElement, showElement } from "../../generic/util/display";
import { action, html, join, type SafeHtml, setHtml } from "../../generic/util/html";
import { Native } from "../../generic/util/Native";
import { slideDown } from "../../generic/util/slideToggle";
import { Event } from "../../model/Event";
import { sortByNameMatch } from "../../model/nameOrder";
import { EventModule } from "../catalogue/Event";
import { currentPage } from "../flow/activitySearch";
import { type FlowBase, type Id, PENDING_QUERY_WAIT_MS } from "../flow/flowBase";
import { markChecked } from "../flow/formCheck";
import { handOverToPlaceCreation, minimumPlaceCharacters, RATE_PAGE } from "./ideaWhereSubmit";

// The event step of the add-idea flow: an existing event found by suggestions, or a new one named by
// the father with its place and dates. Event suggestions go out at every keystroke and only the
// answer to the pending event query is shown; a real submit waits while any query of the flow is out.

export const EVENT_PAGE = "idea_add_what_event";
/**
 * An answer is shown no sooner than 300 ms after its query went out and no sooner than 50 ms after
 * it came in.
 */
const ANSWER_SETTLE_MS = 300;
const ANSWER_MIN_WAIT_MS = 50;
const HIDE_AFTER_PICK_MS = 200;
const RETRY_MS = 50;

const wait = (iMs: number) => new Promise<void>((fDone) => setTimeout(fDone, iMs));

export interface EventFlow extends FlowBase {
  selectedEvent: Id | null;
  customEventStartDate: Date | null;
  customEventEndDate: Date | null;
  /**
   * True once the searching line has been put in the list; later queries then leave the rows
   * standing until their answer replaces them.
   */
  existingEventSearchSuggestions: boolean;
  /**
   * Doubles as the pending flag: it holds the text of the query whose answer is awaited, and null
   * when there is none.
   */
  mostRecentEventSearchQuery: string | null;
  mostRecentEventSearchQueryMoment: number | null;
  /**
   * Number of the waiting round that may still continue; null when no real submit is waiting.
   */
  latestRetryCounter: number | null;
  selectEvent(vId: unknown, oField?: unknown, oNoData?: unknown, oMessages?: unknown): void;
  setCustomEventName(sName: unknown): void;
  setCustomEventLocationType(vType: unknown): void;
  getCustomEvent(): string;
}

/**
 * The type is both the value handed to the flow and the one matched against data-location-type on
 * the buttons, so the page's markup has to use the same words.
 */
export const EVENT_LOCATION_TYPES = [
  {
    type: "MULTIPLE_LOCATIONS_IN_AREA",
    buttonTag: "idea_add_event_instance_type_multiple_locations_in_area",
    titleTag: "idea_add_event_instance_search_title_search_area",
    placeholderTag: "idea_add_event_instance_search_placeholder_search_area",
  },
  {
    type: "SINGLE_LOCATION_MOVING",
    buttonTag: "idea_add_event_instance_type_single_instance_moving",
    titleTag: "idea_add_event_instance_search_title_search_location",
    placeholderTag: "idea_add_event_instance_search_placeholder_search_location",
  },
  {
    type: "SINGLE_LOCATION",
    buttonTag: "idea_add_event_instance_type_single_instance",
    titleTag: "idea_add_event_instance_search_title_search_location",
    placeholderTag: "idea_add_event_instance_search_placeholder_search_location",
  },
] as const;

/**
 * Drops the time of day in local time, so that limits compare whole calendar days.
 */
function startOfDay(oDate: Date): Date {
  return new Date(oDate.getFullYear(), oDate.getMonth(), oDate.getDate());
}

/**
 * The lowest days the new event's pickers allow: the start no earlier than a year ago; the end no
 * earlier than the start, or than today when the start lies in the past.
 */
export function newEventDateLimits(fStart: () => Date | null, fNow: () => Date = () => new Date()) {
  // Both limits are functions, so each call looks again at the clock and at the start chosen by
  // then.
  return {
    start: (): Date => {
      const oToday = startOfDay(fNow());
      // A day that does not exist a year earlier rolls forward: 29 February 2028 gives 1 March
      // 2027.
      return new Date(oToday.getFullYear() - 1, oToday.getMonth(), oToday.getDate());
    },
    end: (): Date => {
      const oToday = startOfDay(fNow());
      const oStart = fStart();
      // If today is 10 October, a start on the 12th gives the 12th as lowest end; a start on the
      // 5th, or no start, gives the 10th.
      return oStart && startOfDay(oStart) >= oToday ? startOfDay(oStart) : oToday;
    },
  };
}

/**
 * A setting that is absent, zero or not a number falls back to 3.
 */
export function minimumEventCharacters(): number {
  return Number(Config.minimumTypedCharactersForEventSuggestions) || 3;
}

/**
 * Only the name field is guaranteed; the other elements may be null and are handled as such by the
 * methods below.
 */
interface Parts {
  field: HTMLInputElement;
  list: HTMLElement | null;
  loader: HTMLElement | null;
  rows: HTMLElement | null;
  messages: HTMLElement | null;
  place: HTMLInputElement | null;
}

function parts(): Parts | null {
  const oPage = currentPage();
  if (oPage?.getName() !== EVENT_PAGE) return null;
  const oLocation = oPage.getLocation();
  // Searches inside the page's own element, so an equal id elsewhere in the document is not picked
  // up.
  const byId = (sId: string) => oLocation?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
  const oField = byId("event_name");
  if (!(oField instanceof HTMLInputElement)) return null;
  const oList = byId("idea_add_event_suggestions");
  const oPlace = byId("location_name");
  return {
    field: oField,
    list: oList,
    loader: oList?.querySelector<HTMLElement>(".list_loader") ?? null,
    rows: oList?.querySelector<HTMLElement>(".list_content") ?? null,
    messages: oLocation?.querySelector<HTMLElement>(".msg_wrong") ?? null,
    place: oPlace instanceof HTMLInputElement ? oPlace : null,
  };
}

/** "12 okt 2026 - 14 okt 2026": the start, and the end when it differs; the end alone without a start. */
export function eventDatesText(oEvent: Event): string {
  const sStart = oEvent.getStartDateString();
  const sEnd = oEvent.getEndDateString();
  // A one-day event has two equal strings and shows its date once.
  if (sStart && sEnd && sStart !== sEnd) return `${sStart} - ${sEnd}`;
  return sStart ?? sEnd ?? "";
}

/**
 * The event's id travels as the argument of the row's action and ends up in pick. The lines for
 * dates and place appear only when there is text for them.
 */
export function eventRow(oEvent: Event): SafeHtml {
  const sDates = eventDatesText(oEvent);
  const oPlace = oEvent.getInstance();
  const sPlace = oPlace ? String(oPlace.name ?? "") : "";
  return html`<li role="button" ${action("Idea.addIdea.pickEvent", String(oEvent.getInternalId()))}><strong>${String(oEvent.name ?? "")}</strong>${sDates ? html`<br /><span class="small">${sDates}</span>` : ""}${sPlace ? html`<br /><span class="small">${tagHtml("add_idea_what_event_suggest_AT_location")} ${sPlace}</span>` : ""}</li>`;
}

function message(sTag: string, iNumber: number): SafeHtml {
  return html`<p>${tagHtml(sTag, { "{NUMBER_OF_CHARACTERS}": String(iNumber) })}</p>`;
}

export class IdeaEventStep {
  constructor(private readonly flow: EventFlow) {}

  /**
   * After this no answer still under way matches in showAnswer, and the event search no longer
   * holds up a submit.
   */
  private clearEventQuery(): void {
    this.flow.mostRecentEventSearchQuery = null;
    this.flow.mostRecentEventSearchQueryMoment = null;
  }

  search(): void {
    const oParts = parts();
    if (!oParts) return;
    // Typing drops the earlier choice at once; until an event is chosen again the text in the
    // field decides.
    this.flow.selectedEvent = null;
    const sText = oParts.field.value.trim();
    if (sText.length < minimumEventCharacters()) {
      // Clearing the query also makes an answer still under way go unused, so the list does not
      // reopen under a text that has become too short.
      this.clearEventQuery();
      hideElement(oParts.loader);
      hideElement(oParts.list);
      this.flow.existingEventSearchSuggestions = false;
      return;
    }
    // Skipped while a query is out: with "fest" pending, typing "festi" leaves the loader and the
    // list as they are.
    if (this.flow.mostRecentEventSearchQuery === null) {
      showElement(oParts.loader);
      if (!this.flow.existingEventSearchSuggestions) {
        setHtml(oParts.rows, html`<li>${tagHtml("idea_add_event_suggestions_searching")}</li>`);
        this.flow.existingEventSearchSuggestions = true;
      }
      showElement(oParts.list);
    }
    // The text itself identifies the query. After "fest" and then "festi", the answer to "fest" no
    // longer equals the stored text and is dropped.
    this.flow.mostRecentEventSearchQuery = sText;
    const iMoment = Date.now();
    this.flow.mostRecentEventSearchQueryMoment = iMoment;
    EventModule.getEventSuggestions(
      sText,
      (aEvents: Event[]) => {
        // For a query sent at 1000, an answer at 1120 waits 180 ms. One at 1290 would wait 10 ms
        // and one at 2000 a negative time, so both get the minimum of 50.
        const iWait = Math.max(iMoment + ANSWER_SETTLE_MS - Date.now(), ANSWER_MIN_WAIT_MS);
        void wait(iWait).then(() => this.showAnswer(oParts, sText, aEvents));
      },
      () => {
        // A failed older query must not clear the newer one that replaced it.
        if (this.flow.mostRecentEventSearchQuery === sText) this.clearEventQuery();
      },
      this.flow.getCityId(),
    );
  }

  private showAnswer(oParts: Parts, sText: string, aEvents: Event[]): void {
    // This test comes after the pause, so text typed during the pause makes the answer stale too.
    if (this.flow.mostRecentEventSearchQuery !== sText) return;
    this.clearEventQuery();
    hideElement(oParts.loader);
    if (aEvents.length === 0) {
      setHtml(oParts.rows, html`<li>${tagHtml("idea_add_event_suggestions_unknown")}</li>`);
      return;
    }
    // Sorting works on a copy, which leaves the array of the answer in its own order.
    const aSorted = sortByNameMatch([...aEvents] as { name?: unknown }[], sText) as Event[];
    const sLower = sText.toLowerCase();
    setHtml(
      oParts.rows,
      html`${join(aSorted.map(eventRow))}<li role="button" data-action="Idea.addIdea.pickNewEvent">${tagHtml("idea_add_event_suggestions_other")}</li>`,
    );
    // An event whose name equals the typed text, apart from case, is selected without a tap. When
    // several carry that name, each is passed on in turn.
    for (const oEvent of aSorted) {
      if (String(oEvent.name ?? "").toLowerCase() === sLower)
        this.flow.selectEvent(oEvent.getInternalId(), oParts.field, oParts.list, oParts.messages);
    }
  }

  /** Called by `selectEvent` with the page's parts: the name in the field, then a check. */
  showChosen(id: Id, oField: unknown, oNoData: unknown, oMessages: unknown): void {
    const oEvent = DataStore.getMap("event")?.get(String(id));
    // An id that is not in the store leaves the field as typed.
    if (oField instanceof HTMLInputElement && oEvent instanceof Event)
      oField.value = String(oEvent.name ?? "");
    if (oNoData instanceof HTMLElement) hideElement(oNoData);
    // Null means that the page was searched and has no message element, and the check still runs.
    // Undefined means the caller gave no page parts, and the check is skipped.
    if (oMessages instanceof HTMLElement || oMessages === null) this.submit(true, 0);
  }

  pick(vId: unknown): void {
    const oParts = parts();
    if (!oParts) return;
    this.flow.selectEvent(vId, oParts.field, oParts.list, oParts.messages);
    // The list is looked up again when the timer fires, so nothing is touched if the page has
    // changed by then.
    setTimeout(() => this.hideSuggestions(), HIDE_AFTER_PICK_MS);
  }

  pickNew(): void {
    const oParts = parts();
    if (!oParts) return;
    // The typed text, trimmed, becomes the name of the new event; its place and dates are checked
    // at submit.
    this.flow.setCustomEventName(oParts.field.value.trim());
    setTimeout(() => this.hideSuggestions(), HIDE_AFTER_PICK_MS);
  }

  hideSuggestions(): void {
    hideElement(parts()?.list);
  }

  /** A location-type button: it alone marked, its type kept, the place part opened with its texts. */
  chooseLocationType(vType: unknown): void {
    const oType = EVENT_LOCATION_TYPES.find((o) => o.type === vType);
    const oLocation = currentPage()?.getName() === EVENT_PAGE ? currentPage()?.getLocation() : null;
    // An unknown type, or a call while another page is current, ends here before the flow or any
    // button has changed.
    if (!oType || !oLocation) return;
    this.flow.setCustomEventLocationType(oType.type);
    for (const oButton of oLocation.querySelectorAll<HTMLElement>("[data-location-type]")) {
      const bChosen = oButton.getAttribute("data-location-type") === oType.type;
      oButton.classList.toggle("btn_dark", bChosen);
      oButton.classList.toggle("btn_light", !bChosen);
      oButton.setAttribute("aria-pressed", bChosen ? "true" : "false");
    }
    const oTitle = oLocation.querySelector<HTMLElement>("#idea_add_event_instance_search_title");
    setHtml(oTitle, tagHtml(oType.titleTag));
    oLocation
      .querySelector<HTMLInputElement>("#location_name")
      ?.setAttribute("placeholder", tagText(oType.placeholderTag));
    const oBlock = oLocation.querySelector<HTMLElement>("#idea_add_event_search_instance");
    // Only a block hidden by its inline style slides open; choosing another type later just swaps
    // the texts.
    if (oBlock && oBlock.style.display === "none") void slideDown(oBlock);
  }

  /**
   * The flow's other search counts as well as the event search, since a real submit has to wait
   * for both.
   */
  private anyQueryPending(): boolean {
    return this.flow.mostRecentEventSearchQuery !== null || this.flow.mostRecentSearchQuery !== null;
  }

  /** A real submit waits (under the loader) while a query is out, as long as the flow's other submits do. */
  submit(bCheckOnly: boolean, iRepeat: number, iGiveUp = Date.now() + PENDING_QUERY_WAIT_MS): void {
    // Check-only calls pass by the waiting and leave the loader and the counter alone, so
    // showChosen can run one while a real submit is still waiting.
    if (!bCheckOnly && this.anyQueryPending()) {
      if (Date.now() < iGiveUp) {
        // Only the first round raises the loader. The deadline is set by the first call and handed
        // along, so the 50 ms rounds do not push it back.
        if (iRepeat === 0) Native.showLoader();
        const iNext = iRepeat + 1;
        this.flow.latestRetryCounter = iNext;
        setTimeout(() => {
          // The timer lapses when the counter no longer holds its number, for instance null
          // because another submit has finished in the meantime.
          if (this.flow.latestRetryCounter === iNext) this.submit(false, iNext, iGiveUp);
        }, RETRY_MS);
        return;
      }
      // A query that never answered is dropped; the typed texts decide.
      this.clearEventQuery();
      this.flow.clearPendingQuery();
    }
    if (!bCheckOnly) {
      // A count above 0 means that this submit raised the loader, so it also takes it down; a
      // submit that never waited leaves it alone.
      if (iRepeat > 0) Native.hideLoader();
      this.flow.latestRetryCounter = null;
    }
    this.check(!bCheckOnly);
  }

  /**
   * Serves both kinds of submit: bReal permits navigation, while the result of markChecked decides
   * whether shortcomings are marked and reported.
   */
  private check(bReal: boolean): void {
    const oParts = parts();
    const oPage = currentPage();
    if (!oParts || !oPage) return;
    const bChecked = markChecked(oPage, bReal);
    oParts.messages?.replaceChildren();
    hideElement(oParts.messages);
    // An existing event needs no typed place or dates, so a real submit goes straight to the rate
    // page.
    if (this.flow.selectedEvent !== null) {
      oParts.field.classList.remove("inputfieldwrong");
      if (bReal) Navigation.navigateTo(RATE_PAGE, {});
      return;
    }
    let bValid = true;
    const aMessages: SafeHtml[] = [];
    const sText = oParts.field.value.trim();
    const iEventMinimum = minimumEventCharacters();
    // The length is taken after trimming: with a minimum of 3, "Fe " has 2 characters and takes
    // the else branch, while "Fes" passes.
    if (sText.length >= iEventMinimum) {
      this.flow.setCustomEventName(sText);
      oParts.field.classList.remove("inputfieldwrong");
      const iPlaceMinimum = minimumPlaceCharacters();
      const sPlace = oParts.place?.value.trim() ?? "";
      if (sPlace.length >= iPlaceMinimum) oParts.place?.classList.remove("inputfieldwrong");
      else if (bChecked) {
        bValid = false;
        oParts.place?.classList.add("inputfieldwrong");
        aMessages.push(message("add_idea_where_instance_error_instance_to_few_characters", iPlaceMinimum));
      }
      // One of the two dates is enough; only the lack of both stops the submit.
      if (bChecked && !this.flow.customEventStartDate && !this.flow.customEventEndDate) bValid = false;
    } else {
      // A text that is too short also wipes the custom name, so an earlier one does not linger in
      // the flow.
      this.flow.setCustomEventName("");
      if (bChecked) {
        bValid = false;
        oParts.field.classList.add("inputfieldwrong");
        aMessages.push(message("add_idea_what_event_error_event_to_few_characters", iEventMinimum));
      }
    }
    if (!bValid) {
      setHtml(oParts.messages, join(aMessages));
      showElement(oParts.messages);
      return;
    }
    // A check-only call ends here: the fields and messages are up to date, and the page stays.
    if (!bReal) return;
    // Without a selected place the typed one goes on to be created; with one the flow continues on
    // the rate page.
    if (this.flow.getSelectedInstance() === null)
      handOverToPlaceCreation(this.flow, oParts.place?.value.trim() ?? "");
    else Navigation.navigateTo(RATE_PAGE, {});
  }
}
