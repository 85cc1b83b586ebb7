/*
 * Serves events to the pages: one by id from the store or the server, suggestions for typed text,
 * and reports. The shared helpers do the storing, sending and error texts; this class supplies the
 * event-specific settings. Its only state is a suggestion call set aside when the position fails,
 * which the error popup's retry picks up again.
 */
import { Config } from "../../Config";
import { App } from "../../generic/namespaces";
import type { MaybeId } from "../../generic/util/args";
import { registerTapTarget } from "../../generic/util/tap";
import { Event } from "../../model/Event";
import { storedOrFetched } from "./catalogueFetch";
import { emptyRecordMap, storedRecord, storeReplacing } from "./catalogueShared";
import { openPositionErrorPopup } from "./positionErrorPopup";
import { openReportFor, REPORT_KINDS, sendReport } from "./reportPopup";
import { cityField, type SuggestionError, suggest } from "./suggestions";

// Events: by id, answered from the data store's `event` map when it holds one; typed suggestions,
// which go out at once and always answer (the flows do their own waiting); reporting.

type EventCallback = (oEvent: Event | null) => void;
type Events = (aEvents: Event[]) => void;

export class EventController {
  /**
   * These three fields hold one interrupted suggestion call: positionFailed fills them, and the
   * next call without callbacks takes them over.
   */
  saveGetEventSuggestions_successCallback: Events | null = null;
  saveGetEventSuggestions_errorCallback: SuggestionError | null = null;
  saveGetEventSuggestions_cityId: unknown = null;

  /**
   * The store lookup runs first and its result is passed along with the request settings, so a
   * stored event can be answered without asking the server. A missing callback becomes an empty
   * function.
   */
  getEvent(id: MaybeId, callback?: EventCallback, allowForLoader = false): void {
    storedOrFetched(
      storedRecord("event", id, Event),
      {
        action: "get_event",
        fields: { id },
        map: "event",
        make: () => new Event(),
        invalidParameters: 109,
        errorTag: "get_event_error_default",
        hideOnSuccess: allowForLoader === true,
      },
      callback ?? (() => {}),
    );
  }

  getEventSuggestions(
    query: unknown,
    successCallback?: Events,
    errorCallback?: SuggestionError,
    cityId?: unknown,
  ): void {
    const sQuery = String(query ?? "").trim();
    let fSuccess = successCallback ?? null;
    let fError = errorCallback ?? null;
    let vCity = cityId;
    // A call with neither callback counts as a retry. It takes the saved callbacks and the saved
    // city, whatever cityId was passed, and clears the callbacks so that a later retry cannot call
    // them twice. Passing just one callback makes it a new call.
    if (!fSuccess && !fError) {
      fSuccess = this.saveGetEventSuggestions_successCallback;
      fError = this.saveGetEventSuggestions_errorCallback;
      vCity = this.saveGetEventSuggestions_cityId;
      this.saveGetEventSuggestions_successCallback = null;
      this.saveGetEventSuggestions_errorCallback = null;
    }
    // From here both are functions, so what positionFailed saves is never null.
    const fOk = fSuccess ?? (() => {});
    const fFail = fError ?? (() => {});
    suggest(
      {
        action: "suggest_event",
        make: () => new Event(),
        map: "event",
        store: (oEvent) => storeReplacing("event", oEvent),
        errorTag: "get_event_suggestions_error_default",
      },
      null,
      {
        query: sQuery,
        fields: { limit: Config.addIdeaEventSuggestions, city_id: cityField(vCity) },
        success: fOk,
        error: fFail,
        hideLoader: true,
        // Saving must come before the popup opens, since its retry passes only the query and
        // relies on the saved fields. For "jazz" in city 12, the retry calls with "jazz" alone and
        // gets 12 back from the field.
        positionFailed: (iKind) => {
          this.saveGetEventSuggestions_successCallback = fOk;
          this.saveGetEventSuggestions_errorCallback = fFail;
          this.saveGetEventSuggestions_cityId = vCity;
          return openPositionErrorPopup("get_event_suggestions_geo_error_", iKind, () =>
            this.getEventSuggestions(sQuery),
          );
        },
      },
    );
  }

  openReportPopup(id: MaybeId, sReasonTag: unknown): void {
    openReportFor(REPORT_KINDS.event, id, sReasonTag);
  }

  reportEvent(id: MaybeId, sReasonTag: unknown): void {
    // Null and undefined become an empty reason; other values are sent as text.
    sendReport(REPORT_KINDS.event, id, String(sReasonTag ?? ""));
  }

  clearCache(): void {
    emptyRecordMap("event");
  }
}

export const EventModule = new EventController();
// The same object is registered here and as tap target, so both routes share the saved suggestion
// call.
App.Controller.Event = EventModule;
registerTapTarget("Event", EventModule);

declare module "../../generic/namespaces" {
  interface Controllers {
    Event: typeof EventModule;
  }
}
