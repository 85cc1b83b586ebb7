/*
 * Runs the activity, category, event and place controllers against a request layer that only
 * records what it is given. Each call to Brenk.RequestHandler.ajax lands in aSent, and a test
 * plays the server by calling success, error, noconnection or heldBack on the recorded request.
 * The position comes from fPosition, which a test can replace between a failed call and its retry.
 * Delayed steps run only when a test advances the fake timers. The data store's maps and the
 * category timestamp are shared by all controllers, so they are renewed before each test and read
 * back to check what was kept.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { DataStore } from "../generic/DataStore";
import { GEO_ERROR, Geolocation } from "../generic/Geolocation";
import { Navigation } from "../generic/Navigation";
import { Brenk } from "../generic/namespaces";
import { Popup } from "../generic/Popup";
import { RecordMap } from "../generic/RecordMap";
import "../generic/RequestHandler";
import { registerAppTypes } from "../initialization/dataStore";
import { Activity } from "../model/Activity";
import { Event } from "../model/Event";
import { Instance } from "../model/Instance";
import { useDutch } from "../testing/dutch";
import { activityJson, categoryJson, eventJson, placeJson } from "../testing/recordJson";
import { ActivityModule } from "./Activity";
import { CategoryModule } from "./Category";
import { EventModule } from "./Event";
import { InstanceModule } from "./Instance";

// Fetching and caching the catalogue: records by id, with their extra facts, the popular activities,
// places near a point and the categories, each with its map rule and its popups.

let aSent: Record<string, any>[] = [];
/**
 * Receives both continuations and decides which one runs. The spy in beforeEach reads this
 * variable at call time, so assigning a new function halfway through a test lets a first attempt
 * fail and its retry succeed.
 */
let fPosition: (fOk: (o: unknown) => void, fFail: (i: number) => void) => void;
const POSITION = { coords: { latitude: 52.09, longitude: 5.12 }, timestamp: 0 };

// The popup texts expected below are Dutch, so the language is set once before the first test.
beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  // Comes before any controller call, so the 1 ms answers, the popup steps and the 15-minute
  // category limit all run on the fake clock.
  vi.useFakeTimers();
  // The spy pushes through the variable, so a new array makes index 0 the first request of the
  // current test.
  aSent = [];
  // Nothing leaves the test: the options object is kept together with its callbacks, and `void`
  // drops the number that push returns.
  vi.spyOn(Brenk.RequestHandler, "ajax").mockImplementation((o: any) => void aSent.push(o));
  // By default the position arrives synchronously, which is why tests can read aSent[0] right
  // after a call without advancing a timer.
  fPosition = (fOk) => fOk(POSITION);
  // The wrapper looks fPosition up on each call. Passing fPosition itself would bind the function
  // of this moment and ignore later replacements.
  vi.spyOn(Geolocation, "getCurrentPosition").mockImplementation((fOk: any, fFail: any) =>
    fPosition(fOk, fFail),
  );
  // A record left over from an earlier test would be answered from its map, and the expected
  // request would never be recorded.
  for (const sMap of ["event", "instance", "activity", "popularActivity", "category"])
    DataStore[sMap] = new RecordMap();
  // The module object outlives a single test, so the moment of the last category fetch has to be
  // cleared by hand.
  CategoryModule.lastCategoryFetch = null;
});
// Popups are closed while the fake timers are still installed, because runAllTimersAsync has to
// finish the closing; only then do the real timers return.
afterEach(async () => {
  // Closing one popup can leave another open, hence the loop. The limit of three keeps a popup
  // that stays open from hanging the run.
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
  // restoreAllMocks does not undo a plain assignment, so the debug flag that one test sets is put
  // back here.
  Config.debugMode = false;
});

/**
 * Gives an empty string when no popup is shown, so a failing check reports a text difference
 * instead of a TypeError.
 */
const popupText = () => document.querySelector("dialog.popup_layer")?.textContent ?? "";
/**
 * Clicks the first popup button in the document and runs the timers until the closing and its
 * follow-up callbacks are done. Without an open popup the click throws, which fails the test.
 */
const closePopup = async () => {
  document.querySelector<HTMLElement>("[data-popup-button]")!.click();
  await vi.runAllTimersAsync();
};
/**
 * Copies a record's JSON with its aggregation set to null, the form of a record without extra
 * facts. The spread leaves the given object unchanged.
 */
const lean = (o: Record<string, any>) => ({ ...o, aggregation: null });
const stored = (sMap: string, id: string) => DataStore.getMap(sMap)?.get(id);

describe("records by id", () => {
  // Each row holds the title, controller, method, expected action and fields, the answer, the map
  // and the record class. Controllers and answers are wrapped in functions so that they are
  // evaluated inside the test, after the setup, and not while the table is built.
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
      // The method is picked by name from three differently typed controllers, which the type
      // system cannot follow here.
      const oModule = fModule() as any;
      const fFirst = vi.fn();
      oModule[sOp]("41", fFirst);
      // A lookup by id must send exactly one request and ask for no loader.
      expect(aSent.map((o) => [o.data.action, o.loader])).toEqual([[sAction, false]]);
      expect(aSent[0].data).toMatchObject(oFields);
      aSent[0].success(fJson(), 0, "");
      expect(fFirst.mock.calls[0][0]).toBeInstanceOf(fClass);
      // The callback and the map must share one object, so toBe is used rather than a comparison
      // by content.
      expect(stored(sMap, "41")).toBe(fFirst.mock.calls[0][0]);
      const fSecond = vi.fn();
      // The id is now the number 41 where the first call passed the string "41"; both forms have
      // to find the same entry.
      oModule[sOp](41, fSecond);
      // A stored record is not handed over during the call itself, so callers meet the same
      // asynchronous order whether or not it was stored.
      expect(fSecond).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fSecond).toHaveBeenCalledExactlyOnceWith(fFirst.mock.calls[0][0]);
      expect(aSent).toHaveLength(1);
    },
  );

  // Code 0 with a null record counts as a failure too. Debug mode is off, so the
  // invalid-parameters code 109 shows the same general text as the other rows.
  it.each([
    ["code 0 without an event", (o: any) => o.success(null, 0, ""), false],
    ["another code", (o: any) => o.success(null, 3, ""), false],
    ["the invalid-parameters code", (o: any) => o.success(null, 109, ""), false],
    ["a failed exchange", (o: any) => o.error(), false],
  ])("%s: the error popup, and null once it is closed", async (_sCase, fAnswer) => {
    const fCallback = vi.fn();
    EventModule.getEvent("7", fCallback);
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("Er is een fout opgetreden bij het ophalen van evenementen gegevens!");
    // Order matters: the caller hears nothing while the popup is open and gets null only after it
    // is closed.
    expect(fCallback).not.toHaveBeenCalled();
    await closePopup();
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
    // A failed fetch must not leave an entry under "7", or a later lookup would be answered from
    // the map.
    expect(DataStore.getMap("event")?.keys()).toEqual([]);
  });

  it("the invalid-parameters code shows the debug text in debug mode", async () => {
    Config.debugMode = true;
    ActivityModule.getActivity("7", vi.fn());
    // For get_activity the invalid-parameters code is 42, where get_event has 109: each action has
    // its own number.
    aSent[0].success(null, 42, "");
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("DEBUG ONLY MESSAGE: Request parameters waren verkeerd.");
  });

  it("no connection: the no-connection popup, then null", async () => {
    const fCallback = vi.fn();
    EventModule.getEvent("7", fCallback);
    aSent[0].noconnection();
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("Pap!? Wi-Fi doet het niet!");
    await closePopup();
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
  });

  it("an answer the request layer keeps back ends the call with null, without a popup", async () => {
    const fCallback = vi.fn();
    ActivityModule.getActivity("7", fCallback);
    // The callback is reached synchronously here. The timers are still run afterwards to show that
    // no popup follows later.
    aSent[0].heldBack();
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
    await vi.runAllTimersAsync();
    expect(Popup.isOpen()).toBe(false);
  });

  it("clearCache empties only its own map; the next fetch asks again", async () => {
    DataStore.getMap("activity")!.set("31", new Activity());
    DataStore.getMap("popularActivity")!.set("31", new Activity());
    DataStore.getMap("category")!.set("3", {} as any);
    ActivityModule.clearCache();
    expect(DataStore.getMap("activity")!.size).toBe(0);
    expect(DataStore.getMap("popularActivity")!.size).toBe(1);
    expect(DataStore.getMap("category")!.size).toBe(1);
    // popularActivity still holds a record 31 at this point, yet a request goes out: the lookup by
    // id reads the activity map alone.
    ActivityModule.getActivity("31", vi.fn());
    expect(aSent.map((o) => o.data.action)).toEqual(["get_activity"]);
  });
});

describe("places and their position", () => {
  it("a stored lean place comes from the map; with its extra facts it is fetched and replaced", async () => {
    const oLean = new Instance();
    oLean.initializeFromJson(lean(placeJson()));
    DataStore.getMap("instance")!.set("21", oLean);
    const fPlain = vi.fn();
    // A plain lookup accepts a record without aggregated facts, so it is answered without a
    // request.
    InstanceModule.getInstance("21", fPlain);
    await vi.advanceTimersByTimeAsync(1);
    expect(fPlain).toHaveBeenCalledWith(oLean);
    expect(aSent).toHaveLength(0);

    const fFull = vi.fn();
    // The same stored record does not satisfy this call, because its aggregation is null.
    InstanceModule.getInstanceWithExtraProperties("21", fFull);
    expect(aSent[0].data).toMatchObject({
      action: "get_instance_extraproperties",
      instanceId: "21",
      geo_lat: 52.09,
    });
    aSent[0].success(placeJson(), 0, "");
    const oFull = fFull.mock.calls[0][0];
    expect(oFull.hasAggregatedData()).toBe(true);
    // The full record takes the place of the lean one under the same id, so later plain lookups
    // get the extra facts as well.
    expect(stored("instance", "21")).toBe(oFull);
  });

  it("getActivityWithExtraProperties asks the server even for a stored full record", () => {
    const oFull = new Activity();
    oFull.initializeFromJson(activityJson(31));
    DataStore.getMap("activity")!.set("31", oFull);
    ActivityModule.getActivityWithExtraProperties("31", vi.fn());
    expect(aSent[0].data).toMatchObject({ action: "get_activity_extraproperties", activityId: "31" });
  });

  it("a position failure saves the callback; the retry fetches with the same id and hands the place to it", async () => {
    fPosition = (_fOk, fFail) => fFail(GEO_ERROR.TIMEOUT);
    const fCallback = vi.fn();
    InstanceModule.getInstance("21", fCallback);
    await vi.runAllTimersAsync();
    // The place request carries coordinates, so without a position nothing may be sent.
    expect(aSent).toHaveLength(0);
    expect(popupText()).toContain("Het verkrijgen van de locatie heeft te lang geduurd.");
    // The position has to work again before the popup is closed, because closing it starts the
    // retry at once.
    fPosition = (fOk) => fOk(POSITION);
    await closePopup();
    expect(aSent[0].data).toMatchObject({ action: "get_instance", id: "21" });
    aSent[0].success(placeJson(), 0, "");
    expect(fCallback).toHaveBeenCalledOnce();
    expect(fCallback.mock.calls[0][0]).toBeInstanceOf(Instance);
  });

  it("the way back to the start page ends a place wait with null once and sends nothing", async () => {
    fPosition = (_fOk, fFail) => fFail(GEO_ERROR.TIMEOUT);
    const oNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    const fCallback = vi.fn();
    InstanceModule.getInstanceWithExtraProperties("21", fCallback);
    await vi.runAllTimersAsync();
    // This popup offers more than one button, so the way home is found by its text; the first
    // button would start the retry.
    const oHome = [...document.querySelectorAll<HTMLElement>("[data-popup-button]")].find(
      (o) => o.textContent === "We gaan terug naar het begin.",
    );
    oHome!.click();
    await vi.runAllTimersAsync();
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
    expect(oNavigate).toHaveBeenCalledExactlyOnceWith(Config.startPage, {});
    expect(Popup.isOpen()).toBe(false);
    expect(aSent).toHaveLength(0);
    // The saved callback went with the wait: a later retry form does not call it a second time.
    fPosition = (fOk) => fOk(POSITION);
    InstanceModule.getInstanceWithExtraProperties("21");
    aSent[0].success(placeJson(), 0, "");
    expect(fCallback).toHaveBeenCalledOnce();
  });

  it("an unknown position-error kind ends the call with null and no popup", async () => {
    // Kind 9 has no popup of its own, so no closing button could end the call later and the
    // callback has to be reached directly.
    fPosition = (_fOk, fFail) => fFail(9);
    const fCallback = vi.fn();
    InstanceModule.getInstanceWithExtraProperties("21", fCallback);
    await vi.runAllTimersAsync();
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
    expect(Popup.isOpen()).toBe(false);
  });
});

describe("getPopularActivities", () => {
  it("replaces popularActivity with the answer and follows the aggregated-copy rule in activity", () => {
    // Four cases are prepared: 31 is stored full, 32 is stored lean, 99 is stored but absent from
    // the answer, and 77 sits only in popularActivity. The answer brings lean copies of 32 and 31.
    const oFull = new Activity();
    oFull.initializeFromJson(activityJson(31));
    const oLean = new Activity();
    oLean.initializeFromJson(lean(activityJson(32)));
    const oOther = new Activity();
    oOther.initializeFromJson(activityJson(99));
    DataStore.getMap("activity")!.set("31", oFull);
    DataStore.getMap("activity")!.set("32", oLean);
    DataStore.getMap("activity")!.set("99", oOther);
    DataStore.getMap("popularActivity")!.set("77", new Activity());
    const fSuccess = vi.fn();
    // A null place id is sent as idInstance 0, meaning no particular place.
    ActivityModule.getPopularActivities(null, fSuccess, vi.fn());
    expect(aSent[0].data).toMatchObject({
      action: "get_popular_activities",
      idInstance: 0,
      geo_lat: 52.09,
      geo_lng: 5.12,
    });
    aSent[0].success([lean(activityJson(32)), lean(activityJson(31))], 0, "");
    // The success callback gets no arguments; callers read the result from popularActivity.
    expect(fSuccess).toHaveBeenCalledExactlyOnceWith();
    // 77 is gone because the whole map is replaced. The keys come out as 31, 32 although the
    // answer listed 32 first.
    expect(DataStore.getMap("popularActivity")!.keys()).toEqual(["31", "32"]);
    // A lean copy may not overwrite a full record, so 31 stays the same object, while the lean 32
    // is replaced by the newer copy and 99 is left alone.
    expect(stored("activity", "31")).toBe(oFull);
    expect(stored("activity", "32")).not.toBe(oLean);
    expect(stored("activity", "99")).toBe(oOther);
  });

  it("the retry after a position failure keeps the place id of the call it repeats", async () => {
    fPosition = (_fOk, fFail) => fFail(GEO_ERROR.PERMISSION_DENIED);
    const fSuccess = vi.fn();
    ActivityModule.getPopularActivities("21", fSuccess, vi.fn());
    await vi.runAllTimersAsync();
    fPosition = (fOk) => fOk(POSITION);
    document.querySelector<HTMLElement>('[data-popup-button="0"]')!.click();
    await vi.runAllTimersAsync();
    // The retry is called without arguments, so a lost id would show up here as 0 instead of "21".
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
    await closePopup();
    expect(fError).toHaveBeenCalledExactlyOnceWith();
    // The old popular list survives a failed refresh: 77 is still there.
    expect(DataStore.getMap("popularActivity")!.keys()).toEqual(["77"]);
  });
});

describe("getInstancesNearby", () => {
  // Eight places with the ids 100 to 107, more than the largest cut of 5 used below.
  const eight = () => Array.from({ length: 8 }, (_v, i) => ({ ...placeJson(), id: String(100 + i) }));

  // Only a positive number shortens the list: 5 keeps 100 to 104, while 0, "0" and "x" all leave
  // the eight places whole.
  it.each([
    [5, ["100", "101", "102", "103", "104"]],
    [0, ["100", "101", "102", "103", "104", "105", "106", "107"]],
    ["0", ["100", "101", "102", "103", "104", "105", "106", "107"]],
    ["x", ["100", "101", "102", "103", "104", "105", "106", "107"]],
  ])("limit %j hands over the first places in answer order and stores nothing", (vLimit, aIds) => {
    const fSuccess = vi.fn();
    InstanceModule.getInstancesNearby("52.1", "5.1", vLimit, fSuccess, vi.fn());
    // toEqual allows no extra fields: the coordinates and the limit travel exactly as the caller
    // gave them, strings included.
    expect(aSent[0].data).toEqual({
      action: "get_instances_nearby",
      geo_lat: "52.1",
      geo_lng: "5.1",
      limit: vLimit,
    });
    aSent[0].success(eight(), 0, "");
    expect(fSuccess.mock.calls[0][0].map((o: { id: string }) => o.id)).toEqual(aIds);
    // Nearby places are handed to the caller only, so the instance map stays empty.
    expect(DataStore.getMap("instance")!.size).toBe(0);
  });

  it.each([
    ["another code", (o: any) => o.success([], 3, "")],
    ["a failed exchange", (o: any) => o.error()],
    ["no connection", (o: any) => o.noconnection()],
    ["a held-back answer", (o: any) => o.heldBack()],
  ])("%s: the failure continuation without a popup", async (_sCase, fAnswer) => {
    const fError = vi.fn();
    InstanceModule.getInstancesNearby(52, 5, 5, vi.fn(), fError);
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    expect(fError).toHaveBeenCalledOnce();
    expect(Popup.isOpen()).toBe(false);
  });
});

describe("getAllCategories", () => {
  // Id and order run against each other on purpose: id 5 has order 1 and id 3 has order 2. The
  // expected result 3, 5 therefore shows sorting by id.
  const categories = () => [
    { ...categoryJson(), id: "5", order: "1" },
    { ...categoryJson(), id: "3", order: "2" },
  ];

  it("reuses a non-empty answer for less than 15 minutes, then asks again", () => {
    const fFirst = vi.fn();
    CategoryModule.getAllCategories(fFirst, vi.fn());
    expect(aSent.map((o) => [o.data.action, o.loader])).toEqual([["get_all_categories", true]]);
    aSent[0].success(categories(), 0, "");
    expect(fFirst.mock.calls[0][0].map((o: any) => o.id)).toEqual(["3", "5"]);
    // 15 minutes is 900000 ms, so this stops one millisecond before the limit and the stored
    // answer is still reused.
    vi.advanceTimersByTime(899999);
    const fReuse = vi.fn();
    CategoryModule.getAllCategories(fReuse, vi.fn());
    expect(fReuse).toHaveBeenCalledOnce();
    // On reuse the caller gets a separate object, so changing it does not touch the stored
    // category.
    expect(fReuse.mock.calls[0][0][0]).not.toBe(stored("category", "3"));
    // Now exactly 900000 ms have passed. The limit itself no longer counts as fresh, so a second
    // request follows.
    vi.advanceTimersByTime(1);
    CategoryModule.getAllCategories(vi.fn(), vi.fn(), false);
    expect(aSent.map((o) => o.loader)).toEqual([true, false]);
  });

  it("an empty answer hands out an empty list and the next call asks again", () => {
    const fSuccess = vi.fn();
    CategoryModule.getAllCategories(fSuccess, vi.fn());
    aSent[0].success([], 0, "");
    expect(fSuccess).toHaveBeenCalledWith([]);
    CategoryModule.getAllCategories(vi.fn(), vi.fn());
    // An empty answer does not start the 15-minute reuse, otherwise this second call would send
    // nothing.
    expect(aSent).toHaveLength(2);
  });

  it.each([
    ["a code", (o: any) => o.success(null, 7, ""), [7]],
    ["a failed exchange", (o: any) => o.error(), []],
  ])("%s reaches the error callback without a popup", async (_s, fAnswer, aArgs) => {
    const fError = vi.fn();
    CategoryModule.getAllCategories(vi.fn(), fError);
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    // A server code is passed on as the argument, here 7; a failed exchange calls the error
    // callback with no argument at all.
    expect(fError).toHaveBeenCalledExactlyOnceWith(...aArgs);
    expect(Popup.isOpen()).toBe(false);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    "without a connection (request loader %s) the error callback gets -1 and this call adds %i popups",
    async (bLoader, iPopups) => {
      const fError = vi.fn();
      CategoryModule.getAllCategories(vi.fn(), fError, bLoader);
      aSent[0].noconnection();
      // The value -1 tells the caller there was no connection, and it arrives before any popup is
      // dealt with.
      expect(fError).toHaveBeenCalledExactlyOnceWith(-1);
      await vi.runAllTimersAsync();
      expect(Popup.isOpen()).toBe(iPopups === 1);
    },
  );
});
