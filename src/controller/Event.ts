/*
 * Gives the app its event operations through one shared controller, reachable as an export, under
 * App.Controller and as a tap target. Lookups try the data store before the server, while
 * suggestions go through the shared suggest helper. When the position fails, the pending
 * suggestion call is parked on the controller, so that the popup can repeat it with the query
 * alone.
 */
import { Config } from "../Config";
import { DataStore } from "../generic/DataStore";
import { App } from "../generic/namespaces";
import type { MaybeId } from "../generic/util/args";
import { Native } from "../generic/util/Native";
import { registerTapTarget } from "../generic/util/tap";
import { Event } from "../model/Event";
import { fetchRecord } from "./catalogueFetch";
import { emptyRecordMap, storeReplacing } from "./catalogueShared";
import { openPositionErrorPopup } from "./positionErrorPopup";
import { openReportPopup, REPORT_KINDS, sendReport } from "./reportPopup";
import { cityField, type SuggestionError, suggest } from "./suggestions";

// Events: by id, answered from the data store's `event` map when it holds one; typed suggestions,
// which go out at once and always answer (the flows do their own waiting); reporting.

type EventCallback = (oEvent: Event | null) => void;
type Events = (aEvents: Event[]) => void;

export const STORE_HIT_DELAY = 1;

export class EventController {
  /**
   * These three fields hold the callbacks and city of a suggestion call whose position failed,
   * until the retry picks them up. There is one set, so a later failure replaces an earlier one.
   */
  saveGetEventSuggestions_successCallback: Events | null = null;
  saveGetEventSuggestions_errorCallback: SuggestionError | null = null;
  saveGetEventSuggestions_cityId: unknown = null;

  getEvent(id: MaybeId, callback?: EventCallback, allowForLoader = false): void {
    const fDone = callback ?? (() => {});
    // The id is turned into a string for the lookup, so 7 and "7" find the same entry. A missing
    // id skips the store and goes on to the fetch.
    const oStored = id === null || id === undefined ? undefined : DataStore.getMap("event")?.get(String(id));
    if (oStored instanceof Event) {
      // Answered through a timer, so that on a store hit the callback runs only after getEvent has
      // returned, as a caller would expect of a fetch.
      setTimeout(() => fDone(oStored), STORE_HIT_DELAY);
      return;
    }
    if (allowForLoader === true) Native.showLoader();
    fetchRecord(
      {
        action: "get_event",
        fields: { id },
        map: "event",
        make: () => new Event(),
        invalidParameters: 109,
        errorTag: "get_event_error_default",
        hideOnSuccess: allowForLoader === true,
      },
      fDone,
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
    // A call without either callback is taken as the retry and continues with the parked ones.
    // Passing just one callback is enough to count as a new call.
    if (!fSuccess && !fError) {
      fSuccess = this.saveGetEventSuggestions_successCallback;
      fError = this.saveGetEventSuggestions_errorCallback;
      vCity = this.saveGetEventSuggestions_cityId;
      this.saveGetEventSuggestions_successCallback = null;
      this.saveGetEventSuggestions_errorCallback = null;
    }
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
        // Parks the call before the popup opens. fOk and fFail are real functions by now, even
        // where the caller gave none, so the retry finds both set.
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
    const sTag = String(sReasonTag ?? "");
    // The tag is made a string once, so the popup and the report sent from it carry the same
    // value; null becomes "".
    openReportPopup(REPORT_KINDS.event, id, sTag, () => this.reportEvent(id, sTag));
  }

  reportEvent(id: MaybeId, sReasonTag: unknown): void {
    sendReport(REPORT_KINDS.event, id, String(sReasonTag ?? ""));
  }

  clearCache(): void {
    emptyRecordMap("event");
  }
}

/**
 * The parked suggestion state lives on the instance, so the retry depends on callers sharing this
 * one.
 */
export const EventModule = new EventController();
App.Controller.Event = EventModule;
registerTapTarget("Event", EventModule);

declare module "../generic/namespaces" {
  interface Controllers {
    Event: typeof EventModule;
  }
}
