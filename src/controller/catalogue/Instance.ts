/*
 * Finds `Instance` records and changes them on the server, handing each result to a callback. A
 * lookup by id tries the data store first; on a miss it asks for the device's position and then
 * fetches. When the position fails, the waiting callback is parked in a `save…` field, and the
 * popup's retry calls the same method again without a callback, which picks the parked one up.
 * Following and unfollowing share one helper that lets a single call per id and direction run at a
 * time. One shared controller is made on load and registered for `App.Controller` and for taps.
 */
import { Config } from "../../Config";
import { App } from "../../generic/namespaces";
import { objectAnswer, recordsOf, sendAction } from "../../generic/request";
import type { MaybeId } from "../../generic/util/args";
import { Native } from "../../generic/util/Native";
import { registerTapTarget } from "../../generic/util/tap";
import { Instance } from "../../model/Instance";
import { fetchRecord, STORE_HIT_DELAY } from "./catalogueFetch";
import {
  askPosition,
  emptyRecordMap,
  positionFields,
  storeByAggregatedCopyRule,
  storedRecord,
  storeReplacing,
} from "./catalogueShared";
import { openPositionErrorPopup } from "./positionErrorPopup";
import { openReportFor, REPORT_KINDS, sendReport } from "./reportPopup";
import { SettledQuery } from "./settledQuery";
import { cityField, type SuggestionError, suggest } from "./suggestions";

// Places: by id, with their extra facts, near a point, as typed suggestions; following and reporting.
// Records stay in the data store's `instance` map for the app's lifetime, so a page or a flow opens a
// place it has seen before without asking the server.

type PlaceCallback = (oInstance: Instance | null) => void;
type Places = (aInstances: Instance[]) => void;

/**
 * Goes with both follow and unfollow, since the two share one failure block in `changeFollowing`.
 */
const FOLLOW_INVALID_PARAMETERS = 94;

/** The place the data store holds under the id, or null. */
export function storedPlace(vId: MaybeId): Instance | null {
  return storedRecord("instance", vId, Instance);
}

export class InstanceController {
  // Adding a place: the creation page's code puts these in when it loads (controller/placeCreation.ts),
  // so the form and its map stay out of the start. The page rules call them only on that page.
  setMapAsActiveSection?: (bActive: unknown) => void;
  createInstance?: (
    checkOnly?: unknown,
    successCallback?: unknown,
    triggerValidation?: unknown,
    preventMapChange?: unknown,
  ) => void;
  createInstanceDone?: (oPlace: unknown) => void;
  createInstanceMapSetLocation?: (lat: unknown, lng: unknown, zoom: unknown) => void;
  createInstanceMapShowCurrentLocation?: (lat: unknown, lng: unknown) => void;
  createInstanceChangeLocationType?: (vType: unknown) => void;
  resetLatestGeoCodeQuery?: () => void;

  /**
   * Holds the callback between a failed position and its retry. A call that brings its own
   * callback clears this first, so an older waiting caller is dropped rather than answered with
   * another place.
   */
  saveGetInstanceCallback: PlaceCallback | null = null;
  saveGetInstanceWithExtraPropertiesCallback: PlaceCallback | null = null;
  saveGetInstanceSuggestions_successCallback: Places | null = null;
  saveGetInstanceSuggestions_errorCallback: SuggestionError | null = null;
  /**
   * Null means nothing was parked; the retry turns it into undefined, which counts as "hide the
   * loader".
   */
  saveGetInstanceSuggestions_autoHideLoader: boolean | null = null;
  saveGetInstanceSuggestions_cityId: unknown = null;
  readonly suggestions = new SettledQuery();
  /**
   * Ids, as strings, whose call has not ended yet. Each direction has its own list, so a running
   * follow does not hold back an unfollow of the same id.
   */
  readonly followCallsRunning: string[] = [];
  readonly unfollowCallsRunning: string[] = [];

  get mostRecentSearchQuery(): string | null {
    return this.suggestions.mostRecentSearchQuery;
  }

  get mostRecentSearchMoment(): number | null {
    return this.suggestions.mostRecentSearchMoment;
  }

  /** A place by id: from the map after 1 ms when stored, else fetched near the device's position. */
  getInstance(id: MaybeId, callback?: PlaceCallback, allowForLoader = false): void {
    let fCallback = callback ?? null;
    let bLoader = allowForLoader === true;
    // No callback means a retry: the parked one is taken, or a no-op when there is none, and the
    // loader is switched on whatever the caller passed.
    if (!fCallback) {
      fCallback = this.saveGetInstanceCallback ?? (() => {});
      bLoader = true;
    } else {
      this.saveGetInstanceCallback = null;
    }
    const fDone = fCallback;
    const oStored = storedPlace(id);
    if (oStored) {
      // The delay keeps the callback from running before `getInstance` has returned. This path
      // only hides a loader; showing one is left to the fetch path below.
      setTimeout(() => {
        if (bLoader) Native.hideLoader();
        fDone(oStored);
      }, STORE_HIT_DELAY);
      return;
    }
    if (bLoader) Native.showLoader();
    askPosition(
      (oPosition) =>
        fetchRecord(
          {
            action: "get_instance",
            fields: { id, ...positionFields(oPosition) },
            map: "instance",
            make: () => new Instance(),
            invalidParameters: 38,
            errorTag: "get_instance_error_default",
            hideOnSuccess: bLoader,
          },
          fDone,
        ),
      (iKind) => {
        // The callback has to be parked before the popup opens, because the retry passes the id
        // alone. When `openPositionErrorPopup` returns false no retry is coming, so the caller
        // gets null at once; otherwise it keeps waiting.
        Native.hideLoader();
        this.saveGetInstanceCallback = fDone;
        if (!openPositionErrorPopup("get_instance_geo_error_", iKind, () => this.getInstance(id)))
          fDone(null);
      },
    );
  }

  /** A place with its aggregated facts; a stored place without them is fetched again. */
  getInstanceWithExtraProperties(instanceId: MaybeId, callback?: PlaceCallback): void {
    let fCallback = callback ?? null;
    // Has its own parking field, so a retry here cannot pick up a callback that was left by
    // `getInstance`.
    if (!fCallback) fCallback = this.saveGetInstanceWithExtraPropertiesCallback ?? (() => {});
    else this.saveGetInstanceWithExtraPropertiesCallback = null;
    const fDone = fCallback;
    const oStored = storedPlace(instanceId);
    if (oStored?.hasAggregatedData()) {
      setTimeout(() => fDone(oStored), STORE_HIT_DELAY);
      return;
    }
    askPosition(
      (oPosition) =>
        fetchRecord(
          {
            action: "get_instance_extraproperties",
            fields: { instanceId, ...positionFields(oPosition) },
            map: "instance",
            make: () => new Instance(),
            invalidParameters: 75,
            errorTag: "get_instance_extraproperties_error_default",
            hideOnSuccess: true,
          },
          fDone,
        ),
      (iKind) => {
        Native.hideLoader();
        this.saveGetInstanceWithExtraPropertiesCallback = fDone;
        const fRetry = () => this.getInstanceWithExtraProperties(instanceId);
        // Going home ends the wait with nothing, so a page change waiting for the place finishes.
        const fGiveUp = () => {
          // Cleared before `fDone` runs, so a later call without a callback cannot answer this
          // caller twice, and a callback parked during `fDone` is not wiped.
          this.saveGetInstanceWithExtraPropertiesCallback = null;
          fDone(null);
        };
        if (!openPositionErrorPopup("get_instance_geo_error_", iKind, fRetry, true, fGiveUp)) fDone(null);
      },
    );
  }

  /** Places near a point, straight from the server: nothing is stored and no popup is shown. */
  getInstancesNearby(
    geoLat: unknown,
    geoLong: unknown,
    limit: unknown,
    successHandler: (aInstances: Instance[]) => void,
    errorHandler: () => void,
  ): void {
    // Only for the cut below; the server gets the limit as it was passed. "5" gives 5 and at most
    // five places, while 0 or text without a leading number (NaN) fails the `> 0` test and leaves
    // the list whole.
    const iLimit = Number.parseInt(String(limit), 10);
    sendAction({
      action: "get_instances_nearby",
      data: { geo_lat: geoLat, geo_lng: geoLong, limit },
      success: (oResult) => {
        Native.hideLoader();
        const aInstances = recordsOf(oResult, (oJson) => {
          const oInstance = new Instance();
          oInstance.initializeFromJson(oJson);
          return oInstance;
        });
        successHandler(iLimit > 0 ? aInstances.slice(0, iLimit) : aInstances);
      },
      // Nothing shows; the caller decides.
      failure: {
        noConnection: "none",
        // Runs ahead of `after`, so on a refusal the loader is gone by the time `errorHandler` is
        // called.
        before: (oFailure) => {
          if (oFailure.kind === "refused") Native.hideLoader();
        },
        after: () => errorHandler(),
      },
      // A call that is held back ends in `errorHandler` too, so the caller is not left waiting.
      heldBack: () => errorHandler(),
    });
  }

  /** Places whose names match what the father types, once the typing has settled. */
  getInstanceSuggestions(
    query: unknown,
    successCallback?: Places,
    errorCallback?: SuggestionError,
    cityId?: unknown,
    autoHideLoader?: unknown,
  ): void {
    // Null and undefined become an empty query. The trimmed text is also what a retry searches
    // for.
    const sQuery = String(query ?? "").trim();
    let fSuccess = successCallback ?? null;
    let fError = errorCallback ?? null;
    let vLoader: unknown = autoHideLoader;
    let vCity = cityId;
    // Only a call with neither callback is taken for a retry. With just one of them it is a new
    // search, and the absent one becomes a no-op.
    if (!fSuccess && !fError) {
      fSuccess = this.saveGetInstanceSuggestions_successCallback;
      fError = this.saveGetInstanceSuggestions_errorCallback;
      vLoader = this.saveGetInstanceSuggestions_autoHideLoader ?? undefined;
      vCity = this.saveGetInstanceSuggestions_cityId;
      // Both are emptied once taken, so they serve one retry. The loader flag and city may stay,
      // as they are read only in this branch and written again at the next position failure.
      this.saveGetInstanceSuggestions_successCallback = null;
      this.saveGetInstanceSuggestions_errorCallback = null;
    }
    const fOk = fSuccess ?? (() => {});
    const fFail = fError ?? (() => {});
    // Left out means hide. Once given, only the boolean true hides: "true" or 1 count as no.
    const bHide = vLoader === undefined || vLoader === null ? true : vLoader === true;
    suggest(
      {
        action: "suggest_instance",
        make: () => new Instance(),
        map: "instance",
        store: (oInstance) => storeByAggregatedCopyRule("instance", oInstance, Instance),
        errorTag: "get_instances_suggestions_error_default",
      },
      this.suggestions,
      {
        query: sQuery,
        fields: { limit: Config.addLogInstanceSuggestions, city_id: cityField(vCity) },
        success: fOk,
        error: fFail,
        hideLoader: bHide,
        // Parks the values already worked out, so the retry needs nothing but the query. The
        // popup's own return value goes back to `suggest`.
        positionFailed: (iKind) => {
          this.saveGetInstanceSuggestions_successCallback = fOk;
          this.saveGetInstanceSuggestions_errorCallback = fFail;
          this.saveGetInstanceSuggestions_autoHideLoader = bHide;
          this.saveGetInstanceSuggestions_cityId = vCity;
          return openPositionErrorPopup("get_instances_suggestions_geo_error_", iKind, () =>
            this.getInstanceSuggestions(sQuery),
          );
        },
      },
    );
  }

  followInstance(id: MaybeId, successHandler?: (oInstance: Instance) => void): void {
    this.changeFollowing("follow_instance", this.followCallsRunning, id, successHandler);
  }

  unfollowInstance(id: MaybeId, successHandler?: (oInstance: Instance) => void): void {
    this.changeFollowing("unfollow_instance", this.unfollowCallsRunning, id, successHandler);
  }

  /**
   * Sends one change and keeps the id in `aRunning` until it ends. A second call for that id in
   * the meantime is dropped silently, and its handler is never called.
   */
  private changeFollowing(
    sAction: string,
    aRunning: string[],
    id: MaybeId,
    successHandler?: (oInstance: Instance) => void,
  ): void {
    // As text, 12 and "12" are the same id and block each other.
    const sId = String(id ?? "");
    if (aRunning.includes(sId)) return;
    aRunning.push(sId);
    // Every way out has to come through here: success, failure and held back. An id left in the
    // list would block that place's button for good.
    const fEnd = () => {
      const iAt = aRunning.indexOf(sId);
      if (iAt >= 0) aRunning.splice(iAt, 1);
    };
    const fSuccess = successHandler ?? null;
    sendAction({
      action: sAction,
      data: { id_instance: id },
      read: objectAnswer,
      // The answer is read as a whole record and replaces the stored one, so the store is up to
      // date before the handler runs.
      success: (oResult) => {
        Native.hideLoader();
        const oInstance = new Instance();
        oInstance.initializeFromJson(oResult);
        storeReplacing("instance", oInstance);
        // The id is released even when the handler throws. It is still listed while the handler
        // runs, so a handler that repeats the same action for this place is ignored.
        try {
          fSuccess?.(oInstance);
        } finally {
          fEnd();
        }
      },
      failure: {
        errorTag: "follow_instance_error_default",
        invalidParameters: FOLLOW_INVALID_PARAMETERS,
        before: (oFailure) => {
          if (oFailure.kind === "refused") Native.hideLoader();
          fEnd();
        },
      },
      heldBack: fEnd,
    });
  }

  openReportInstancePopup(id: MaybeId, sReasonTag: unknown): void {
    openReportFor(REPORT_KINDS.instance, id, sReasonTag);
  }

  /**
   * A missing reason is sent as an empty string, not as "null" or "undefined".
   */
  reportInstance(id: MaybeId, sReasonTag: unknown): void {
    sendReport(REPORT_KINDS.instance, id, String(sReasonTag ?? ""));
  }

  clearCache(): void {
    emptyRecordMap("instance");
  }
}

/**
 * The single copy matters: parked callbacks and the lists of running calls are shared by all who
 * use it.
 */
export const InstanceModule = new InstanceController();
App.Controller.Instance = InstanceModule;
registerTapTarget("Instance", InstanceModule);

/**
 * Merges the property into the shared interface, so `App.Controller.Instance` is typed without the
 * namespace module importing this one.
 */
declare module "../../generic/namespaces" {
  interface Controllers {
    Instance: typeof InstanceModule;
  }
}
