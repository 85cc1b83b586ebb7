/*
 * Checks the activity controller through requests that are captured instead of sent. The rig from
 * controllerRig supplies the request list and a position whose outcome a test can change, and a
 * test answers a captured request by calling its callbacks. Expectations are then read from the
 * callbacks, the open popup and the data store's maps, which are replaced before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { GEO_ERROR } from "../../generic/Geolocation";
import { RecordMap } from "../../generic/RecordMap";
import {
  captureRequests,
  closePopup,
  fakePosition,
  popupText,
  TEST_POSITION,
} from "../../testing/controllerRig";
import "../../generic/RequestHandler";
import { registerAppTypes } from "../../initialization/dataStore";
import { Activity } from "../../model/Activity";
import { useDutch } from "../../testing/dutch";
import { activityJson } from "../../testing/recordJson";
import { ActivityModule } from "./Activity";
import { CategoryModule } from "./Category";

// The activity controller: an activity with its extra facts, and the popular activities.

const aSent = captureRequests();
/**
 * Unless a test gives another answer, the position is found at once, so a request can be read from
 * aSent right after the call.
 */
const oPosition = fakePosition();

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
// The maps and the category timestamp live outside the tests, so stale records or a recent fetch
// would change which requests go out.
beforeEach(() => {
  for (const sMap of ["event", "instance", "activity", "popularActivity", "category"])
    DataStore[sMap] = new RecordMap();
  CategoryModule.lastCategoryFetch = null;
});

const lean = (o: Record<string, unknown>) => ({ ...o, aggregation: null });
const stored = (sMap: string, id: string) => DataStore.getMap(sMap)?.get(id);

describe("places and their position", () => {
  it("getActivityWithExtraProperties asks the server even for a stored full record", () => {
    const oFull = new Activity();
    oFull.initializeFromJson(activityJson(31));
    DataStore.getMap("activity")!.set("31", oFull);
    // Record 31 is stored with its facts, yet a request must still appear: this method does not
    // look in the map.
    ActivityModule.getActivityWithExtraProperties("31", vi.fn());
    expect(aSent[0].data).toMatchObject({ action: "get_activity_extraproperties", activityId: "31" });
  });
});

describe("getPopularActivities", () => {
  it("replaces popularActivity with the answer and follows the aggregated-copy rule in activity", () => {
    const oFull = new Activity();
    oFull.initializeFromJson(activityJson(31));
    const oLean = new Activity();
    oLean.initializeFromJson(lean(activityJson(32)));
    const oOther = new Activity();
    oOther.initializeFromJson(activityJson(99));
    DataStore.getMap("activity")!.set("31", oFull);
    DataStore.getMap("activity")!.set("32", oLean);
    DataStore.getMap("activity")!.set("99", oOther);
    // 77 is absent from the answer below, so its disappearance proves that the map is replaced and
    // not added to.
    DataStore.getMap("popularActivity")!.set("77", new Activity());
    const fSuccess = vi.fn();
    ActivityModule.getPopularActivities(null, fSuccess, vi.fn());
    expect(aSent[0].data).toMatchObject({
      action: "get_popular_activities",
      idInstance: 0,
      geo_lat: 52.09,
      geo_lng: 5.12,
    });
    aSent[0].success([lean(activityJson(32)), lean(activityJson(31))], 0, "");
    expect(fSuccess).toHaveBeenCalledExactlyOnceWith();
    expect(DataStore.getMap("popularActivity")!.keys()).toEqual(["31", "32"]);
    // The lean copy of 31 from the answer must not push out the stored full one; the lean 32 does
    // get replaced.
    expect(stored("activity", "31")).toBe(oFull);
    expect(stored("activity", "32")).not.toBe(oLean);
    expect(stored("activity", "99")).toBe(oOther);
  });

  it("the retry after a position failure keeps the place id of the call it repeats", async () => {
    // Refusing the position makes the controller save the callbacks and the id "21" before it
    // opens its popup.
    oPosition.answer((_fOk, fFail) => fFail(GEO_ERROR.PERMISSION_DENIED));
    const fSuccess = vi.fn();
    ActivityModule.getPopularActivities("21", fSuccess, vi.fn());
    await vi.runAllTimersAsync();
    oPosition.answer((fOk) => fOk(TEST_POSITION));
    // Button 0 starts the retry, which now finds a position and sends the request that the first
    // attempt could not.
    document.querySelector<HTMLElement>('[data-popup-button="0"]')!.click();
    await vi.runAllTimersAsync();
    expect(aSent[0].data.idInstance).toBe("21");
    aSent[0].success([], 0, "");
    expect(fSuccess).toHaveBeenCalledOnce();
  });

  it("a failure shows its text and leaves the maps as they were", async () => {
    DataStore.getMap("popularActivity")!.set("77", new Activity());
    const fError = vi.fn();
    ActivityModule.getPopularActivities(0, vi.fn(), fError);
    aSent[0].success(null, 54, "");
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("Er is iets fout gegaan bij het ophalen van populaire activiteiten.");
    // fError waits for the popup to be closed, so the check on it has to come after this line.
    await closePopup();
    expect(fError).toHaveBeenCalledExactlyOnceWith();
    expect(DataStore.getMap("popularActivity")!.keys()).toEqual(["77"]);
  });
});
