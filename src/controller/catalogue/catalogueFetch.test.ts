/*
 * Drives the by-id getters and the cache clearing of the event, activity and instance controllers,
 * with requests captured in aSent instead of sent. A test calls a getter, takes the captured
 * request and plays its answer by hand through success, error, noconnection or heldBack, then
 * looks at the callback, the map and the popup. The tests read aSent from index 0, so each counts
 * on finding it empty at the start. Popups and map hits finish on timers, so fake time has to be
 * moved on before their effects can be seen.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import { callByName } from "../../testing/byName";
import {
  type Captured,
  captureRequests,
  closePopup,
  fakePosition,
  popupText,
} from "../../testing/controllerRig";
import "../../generic/RequestHandler";
import { registerAppTypes } from "../../initialization/dataStore";
import { Activity } from "../../model/Activity";
import { Event } from "../../model/Event";
import { Instance } from "../../model/Instance";
import { useDutch } from "../../testing/dutch";
import { activityJson, eventJson, placeJson } from "../../testing/recordJson";
import { ActivityModule } from "./Activity";
import { CategoryModule } from "./Category";
import { EventModule } from "./Event";
import { InstanceModule } from "./Instance";

// One catalogue record by id, through each controller that fetches one: its map rule and its popups.

const aSent = captureRequests();
// getInstance sends the position along, so its row expects geo_lat 52.09 and geo_lng 5.12. The
// position has to be answered within the call, because the tests look for the request right after
// it.
fakePosition();

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
// A record left by an earlier test would turn the next fetch into a map hit, and no request would
// be captured.
beforeEach(() => {
  for (const sMap of ["event", "instance", "activity", "popularActivity", "category"])
    DataStore[sMap] = new RecordMap();
  // This field lives on the controller, so replacing the maps does not reset it.
  CategoryModule.lastCategoryFetch = null;
});

/**
 * Keys are strings, as the store helpers write them with String(), so a lookup with the number 41
 * is not the same as one with "41".
 */
const stored = (sMap: string, id: string) => DataStore.getMap(sMap)?.get(id);

describe("records by id", () => {
  it.each([
    [
      "getEvent",
      () => EventModule,
      "getEvent",
      "get_event",
      { id: "41" },
      () => eventJson(41),
      "event",
      Event,
    ],
    [
      "getActivity",
      () => ActivityModule,
      "getActivity",
      "get_activity",
      { id: "41" },
      () => activityJson(41),
      "activity",
      Activity,
    ],
    [
      "getInstance",
      () => InstanceModule,
      "getInstance",
      "get_instance",
      { id: "41", geo_lat: 52.09, geo_lng: 5.12 },
      () => ({ ...placeJson(), id: "41" }),
      "instance",
      Instance,
    ],
  ] as const)(
    "%s fetches a missing record once, keeps it, then answers from the map after 1 ms",
    async (_s, fModule, sOp, sAction, oFields, fJson, sMap, fClass) => {
      const oModule = fModule();
      const fFirst = vi.fn();
      callByName(oModule, sOp, "41", fFirst);
      // Comparing the whole list also proves that exactly one request went out. The loader flag is
      // false because fetchRecord shows and hides the loader through Native itself.
      expect(aSent.map((o) => [o.data.action, o.loader])).toEqual([[sAction, false]]);
      expect(aSent[0].data).toMatchObject(oFields);
      aSent[0].success(fJson(), 0, "");
      expect(fFirst.mock.calls[0][0]).toBeInstanceOf(fClass);
      // Identity, not equality: the caller and the map share one object, so a change made by one
      // is seen by the other.
      expect(stored(sMap, "41")).toBe(fFirst.mock.calls[0][0]);
      const fSecond = vi.fn();
      // The first call passed the string "41", this one passes the number 41; both must lead to
      // the same stored record.
      callByName(oModule, sOp, 41, fSecond);
      // A hit is not answered inside the call. The callback waits for STORE_HIT_DELAY, so a caller
      // can finish its own setup first, as it could with a fetch.
      expect(fSecond).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fSecond).toHaveBeenCalledExactlyOnceWith(fFirst.mock.calls[0][0]);
      expect(aSent).toHaveLength(1);
    },
  );

  // Different failures, one visible result: an answer without a record is treated like an error
  // code, even though its code is 0. The invalid-parameters code belongs to the action: 109 here
  // for get_event, 42 for get_activity further down.
  it.each([
    ["code 0 without an event", (o: Captured) => o.success(null, 0, ""), false],
    ["another code", (o: Captured) => o.success(null, 3, ""), false],
    ["the invalid-parameters code", (o: Captured) => o.success(null, 109, ""), false],
    ["a failed exchange", (o: Captured) => o.error(), false],
  ])("%s: the error popup, and null once it is closed", async (_sCase, fAnswer) => {
    const fCallback = vi.fn();
    EventModule.getEvent("7", fCallback);
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("Er is een fout opgetreden bij het ophalen van evenementen gegevens!");
    // The popup is already on screen, yet the caller still waits; null comes from the step that
    // runs after closing.
    expect(fCallback).not.toHaveBeenCalled();
    await closePopup();
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
    // A failed fetch leaves no entry behind, not even an empty one, so a later call for "7" asks
    // again.
    expect(DataStore.getMap("event")?.keys()).toEqual([]);
  });

  it("the invalid-parameters code shows the debug text in debug mode", async () => {
    Config.debugMode = true;
    ActivityModule.getActivity("7", vi.fn());
    aSent[0].success(null, 42, "");
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("DEBUG ONLY MESSAGE: Request parameters waren verkeerd.");
  });

  it("no connection: the no-connection popup, then null", async () => {
    const fCallback = vi.fn();
    EventModule.getEvent("7", fCallback);
    // Losing the connection has its own callback and its own text, but ends the same way as the
    // other failures.
    aSent[0].noconnection();
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("Pap!? Wi-Fi doet het niet!");
    await closePopup();
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
  });

  it("an answer the request layer keeps back ends the call with null, without a popup", async () => {
    const fCallback = vi.fn();
    ActivityModule.getActivity("7", fCallback);
    aSent[0].heldBack();
    // Checked before any timer runs, because heldBack calls back synchronously. The timers are run
    // afterwards only to give a popup the chance to appear.
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
    await vi.runAllTimersAsync();
    expect(Popup.isOpen()).toBe(false);
  });
});

describe("clearCache", () => {
  const MAPS = ["event", "instance", "activity", "popularActivity", "category"];
  it.each([
    [
      "Event",
      "event",
      () => EventModule.clearCache(),
      () => EventModule.getEvent("31", vi.fn()),
      "get_event",
    ],
    [
      "Instance",
      "instance",
      () => InstanceModule.clearCache(),
      () => InstanceModule.getInstance("31", vi.fn()),
      "get_instance",
    ],
    [
      "Activity",
      "activity",
      () => ActivityModule.clearCache(),
      () => ActivityModule.getActivity("31", vi.fn()),
      "get_activity",
    ],
  ])(
    "the %s controller empties only its own map; the next fetch asks again",
    (_s, sOwn, fClear, fFetch, sAction) => {
      // Every map gets one record under the same id, so the sizes afterwards show which map was
      // touched: 0 for the controller's own, 1 for each of the other four.
      for (const sMap of MAPS) DataStore.getMap(sMap)!.set("31", new Activity());
      const oBefore = DataStore.getMap(sOwn);
      fClear();
      // Clearing puts a new map in place instead of emptying the old one. Code that kept a
      // reference from before still sees the old records and must ask DataStore again.
      expect(DataStore.getMap(sOwn)).not.toBe(oBefore);
      expect(DataStore.getMap(sOwn)!.size).toBe(0);
      for (const sMap of MAPS.filter((s) => s !== sOwn)) expect(DataStore.getMap(sMap)!.size).toBe(1);
      fFetch();
      expect(aSent.map((o) => [o.data.action, o.data.id])).toEqual([[sAction, "31"]]);
    },
  );
});
