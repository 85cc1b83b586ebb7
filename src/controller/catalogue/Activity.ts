/*
 * Looks activities up in the data store or asks the server for them, and hands the results to
 * callbacks. The popular list and the suggestions also need the father's position: when that
 * fails, the call's callbacks and settings are saved on the controller and a popup may offer a
 * retry. The retry calls the same method without callbacks, which is the sign to take the saved
 * ones back. One shared instance is registered for other controllers and as a tap target, so these
 * saved fields hold one waiting call per kind.
 */
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { App } from "../../generic/namespaces";
import { RecordMap } from "../../generic/RecordMap";
import { recordsOf, sendAction } from "../../generic/request";
import type { MaybeId } from "../../generic/util/args";
import { Native } from "../../generic/util/Native";
import { registerTapTarget } from "../../generic/util/tap";
import { Activity } from "../../model/Activity";
import { fetchRecord, storedOrFetched } from "./catalogueFetch";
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
import { type SuggestionError, suggest } from "./suggestions";

// Activities: by id, with their extra facts, the popular ones near the father (or at a place), as
// typed suggestions; reporting. Records stay in the data store's `activity` map for the app's lifetime.

type ActivityCallback = (oActivity: Activity | null) => void;
type Activities = (aActivities: Activity[]) => void;
type Done = () => void;

/** A place id as the request sends it: 0 for none. */
function placeIdOf(vId: MaybeId): unknown {
  // Number() makes "0" count as none as well. Other values pass unchanged, so "21" stays a string
  // and a text such as "abc" is not filtered out.
  return vId === undefined || vId === null || vId === "" || Number(vId) === 0 ? 0 : vId;
}

export class ActivityController {
  /**
   * The saved fields bridge the time between a failed position and the retry from its popup. A
   * second failure before that retry overwrites them.
   */
  saveGetPopularActivities_successCallback: Done | null = null;
  saveGetPopularActivities_errorCallback: Done | null = null;
  saveGetPopularActivities_instanceId: unknown = 0;
  saveGetActivitySuggestions_successCallback: Activities | null = null;
  saveGetActivitySuggestions_errorCallback: SuggestionError | null = null;
  saveGetActivitySuggestions_autoHideLoader: boolean | null = null;
  /**
   * Holds the last search text and its moment, which the two getters below read through. It is
   * passed to suggest() on each call, so successive searches share it.
   */
  readonly suggestions = new SettledQuery();

  get mostRecentSearchQuery(): string | null {
    return this.suggestions.mostRecentSearchQuery;
  }

  get mostRecentSearchMoment(): number | null {
    return this.suggestions.mostRecentSearchMoment;
  }

  /** An activity by id: from the map after 1 ms when stored, else fetched and kept. */
  getActivity(id: MaybeId, callback?: ActivityCallback, allowForLoader = false): void {
    // The stored record is looked up first and passed in; the request description is used only
    // when there is none.
    storedOrFetched(
      storedRecord("activity", id, Activity),
      {
        action: "get_activity",
        fields: { id },
        map: "activity",
        make: () => new Activity(),
        invalidParameters: 42,
        errorTag: "get_activity_error_default",
        hideOnSuccess: allowForLoader === true,
      },
      callback ?? (() => {}),
    );
  }

  /** An activity with its aggregated facts, always asked of the server (callers check the map first). */
  getActivityWithExtraProperties(activityId: MaybeId, callback?: ActivityCallback): void {
    fetchRecord(
      {
        action: "get_activity_extraproperties",
        fields: { activityId },
        map: "activity",
        make: () => new Activity(),
        invalidParameters: 76,
        errorTag: "get_activity_extraproperties_error_default",
        hideOnSuccess: true,
      },
      callback ?? (() => {}),
    );
  }

  /** The popular activities (at a place, or near the father) into `popularActivity`, read with getAll. */
  getPopularActivities(instanceId?: MaybeId, successCallback?: Done, errorCallback?: Done): void {
    let fSuccess = successCallback ?? null;
    let fError = errorCallback ?? null;
    let vPlace = placeIdOf(instanceId);
    // Calling without both callbacks means a retry. One callback is enough to make it a fresh
    // call, and the missing one then becomes a function that does nothing.
    if (!fSuccess && !fError) {
      fSuccess = this.saveGetPopularActivities_successCallback;
      fError = this.saveGetPopularActivities_errorCallback;
      // The retry asks for what the failed call asked for.
      vPlace = this.saveGetPopularActivities_instanceId;
      // Cleared as soon as they are taken, so a later call without callbacks cannot run them a
      // second time.
      this.saveGetPopularActivities_successCallback = null;
      this.saveGetPopularActivities_errorCallback = null;
    }
    const fOk = fSuccess ?? (() => {});
    const fFail = fError ?? (() => {});
    // Fixed in a constant because both the request and the position failure below use it after
    // this method has returned.
    const idInstance = vPlace;
    askPosition(
      (oPosition) =>
        sendAction({
          action: "get_popular_activities",
          data: { idInstance, ...positionFields(oPosition) },
          // The new list is built completely before it replaces the old one, so a reader of
          // popularActivity never sees it half filled.
          success: (oResult) => {
            Native.hideLoader();
            const oPopular = new RecordMap<Activity>();
            for (const oActivity of recordsOf(oResult, (oJson) => {
              const oRecord = new Activity();
              oRecord.initializeFromJson(oJson);
              return oRecord;
            })) {
              oPopular.set(String(oActivity.getInternalId()), oActivity);
              // The same object also goes to the activity map, but under a rule that spares a
              // stored record with aggregated facts from a copy without them.
              storeByAggregatedCopyRule("activity", oActivity, Activity);
            }
            // Has to precede fOk(), because the callback gets no arguments and reads the list from
            // the data store.
            DataStore.popularActivity = oPopular;
            fOk();
          },
          failure: {
            errorTag: "get_popular_activities_error_default",
            invalidParameters: 54,
            hideLoader: true,
            after: () => fFail(),
          },
          // An answer that is held back still has to end the call, or the loader would stay and
          // the caller would keep waiting.
          heldBack: () => {
            Native.hideLoader();
            fFail();
          },
        }),
      (iKind) => {
        Native.hideLoader();
        // Saved before the popup opens, since its retry finds the callbacks and the place id only
        // here. For a call with "21" the retry sends idInstance "21" again.
        this.saveGetPopularActivities_successCallback = fOk;
        this.saveGetPopularActivities_errorCallback = fFail;
        this.saveGetPopularActivities_instanceId = idInstance;
        const fRetry = () => this.getPopularActivities();
        // False means no popup was opened for this kind of error. No retry can follow then, so the
        // failure is reported at once.
        if (!openPositionErrorPopup("get_popular_activity_geo_error_", iKind, fRetry)) fFail();
      },
    );
  }

  /** Activities whose names match what the father types, once the typing has settled. */
  getActivitySuggestions(
    query: unknown,
    successCallback?: Activities,
    errorCallback?: SuggestionError,
    autoHideLoader?: unknown,
  ): void {
    // Null and undefined become an empty query, and numbers become text; surrounding spaces do not
    // count.
    const sQuery = String(query ?? "").trim();
    let fSuccess = successCallback ?? null;
    let fError = errorCallback ?? null;
    let vLoader: unknown = autoHideLoader;
    if (!fSuccess && !fError) {
      fSuccess = this.saveGetActivitySuggestions_successCallback;
      fError = this.saveGetActivitySuggestions_errorCallback;
      // A saved false survives, because ?? replaces only null and undefined.
      vLoader = this.saveGetActivitySuggestions_autoHideLoader ?? undefined;
      this.saveGetActivitySuggestions_successCallback = null;
      this.saveGetActivitySuggestions_errorCallback = null;
    }
    const fOk = fSuccess ?? (() => {});
    const fFail = fError ?? (() => {});
    // Hiding the loader is the default: undefined and null give true. Any other value must be
    // exactly true, so false and "yes" both leave the loader alone.
    const bHide = vLoader === undefined || vLoader === null ? true : vLoader === true;
    suggest(
      {
        action: "suggest_activity",
        make: () => new Activity(),
        map: "activity",
        // Suggestions go through storeReplacing, not through the aggregated-copy rule that the
        // popular activities follow.
        store: (oActivity) => storeReplacing("activity", oActivity),
        errorTag: "get_activity_suggestions_error_default",
      },
      this.suggestions,
      {
        query: sQuery,
        fields: { limit: Config.addLogActivitySuggestions },
        success: fOk,
        error: fFail,
        hideLoader: bHide,
        positionFailed: (iKind) => {
          this.saveGetActivitySuggestions_successCallback = fOk;
          this.saveGetActivitySuggestions_errorCallback = fFail;
          this.saveGetActivitySuggestions_autoHideLoader = bHide;
          // The result tells suggest() whether a popup was opened. The retry passes only the
          // trimmed query, so the callbacks and the loader choice come from the fields saved just
          // above.
          return openPositionErrorPopup("get_activity_suggestions_geo_error_", iKind, () =>
            this.getActivitySuggestions(sQuery),
          );
        },
      },
    );
  }

  openReportActivityPopup(id: MaybeId, sReasonTag: unknown): void {
    openReportFor(REPORT_KINDS.activity, id, sReasonTag);
  }

  reportActivity(id: MaybeId, sReasonTag: unknown): void {
    // A missing reason becomes an empty string, so the text "undefined" is never sent as a reason.
    sendReport(REPORT_KINDS.activity, id, String(sReasonTag ?? ""));
  }

  clearCache(): void {
    // The popular list has its own map and stays filled.
    emptyRecordMap("activity");
  }
}

export const ActivityModule = new ActivityController();
App.Controller.Activity = ActivityModule;
// Makes the controller's methods reachable from taps in markup under the name "Activity", so
// renaming a method can break markup that names it.
registerTapTarget("Activity", ActivityModule);

/**
 * Adds the Activity entry to the shared Controllers interface, so the assignment to App.Controller
 * above is type-checked.
 */
declare module "../../generic/namespaces" {
  interface Controllers {
    Activity: typeof ActivityModule;
  }
}
