/*
 * Drives the place controller with captured requests and a position source that each test can make
 * succeed or fail. A call first needs a place from the store or a position; only then does a
 * request appear in aSent, which the test answers by hand. Position failures lead through a popup
 * to a retry or back to the start page, and the tests check that a waiting callback is called once
 * on either way. The follow tests check that a second tap is ignored while a request for the same
 * place is running.
 */
import { Config } from "../../Config";
import { GEO_ERROR } from "../../generic/Geolocation";
import { Navigation } from "../../generic/Navigation";
import "../../generic/RequestHandler";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import {
  type Captured,
  captureRequests,
  closePopup,
  fakePosition,
  popupText,
  TEST_POSITION,
} from "../../testing/controllerRig";
import { CategoryModule } from "./Category";
import "../../generic/RequestHandler";
import { registerAppTypes } from "../../initialization/dataStore";
import { Instance } from "../../model/Instance";
import { useDutch } from "../../testing/dutch";
import { placeJson } from "../../testing/recordJson";
import { InstanceModule } from "./Instance";

// The place controller: a place with its extra facts and its position, places near a point, and
// following a place (one request per place at a time).

const aSent = captureRequests();
/**
 * Kept as a handle because tests replace the position answer halfway, for example a timeout first
 * and a position for the retry.
 */
const oPosition = fakePosition();

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  for (const sMap of ["event", "instance", "activity", "popularActivity", "category"])
    DataStore[sMap] = new RecordMap();
  CategoryModule.lastCategoryFetch = null;
});

/**
 * A place without its aggregated data, which is what separates a plain stored place from one
 * fetched with extra facts.
 */
const lean = (o: Record<string, unknown>) => ({ ...o, aggregation: null });
const stored = (sMap: string, id: string) => DataStore.getMap(sMap)?.get(id);

describe("places and their position", () => {
  it("a stored lean place comes from the map; with its extra facts it is fetched and replaced", async () => {
    const oLean = new Instance();
    oLean.initializeFromJson(lean(placeJson()));
    DataStore.getMap("instance")!.set("21", oLean);
    const fPlain = vi.fn();
    InstanceModule.getInstance("21", fPlain);
    // The clock moves on before the check, so the test does not depend on the callback running
    // inside the call itself.
    await vi.advanceTimersByTimeAsync(1);
    expect(fPlain).toHaveBeenCalledWith(oLean);
    expect(aSent).toHaveLength(0);

    const fFull = vi.fn();
    InstanceModule.getInstanceWithExtraProperties("21", fFull);
    // This action names the place instanceId, while get_instance sends it as id; the server fields
    // are not interchangeable.
    expect(aSent[0].data).toMatchObject({
      action: "get_instance_extraproperties",
      instanceId: "21",
      geo_lat: 52.09,
    });
    aSent[0].success(placeJson(), 0, "");
    const oFull = fFull.mock.calls[0][0];
    expect(oFull.hasAggregatedData()).toBe(true);
    // The fetched object itself goes into the map, so the caller and the store share one record
    // and the lean one is gone.
    expect(stored("instance", "21")).toBe(oFull);
  });

  it("a position failure saves the callback; the retry fetches with the same id and hands the place to it", async () => {
    // Has to be set before the call, since the position is asked for before anything is sent.
    oPosition.answer((_fOk, fFail) => fFail(GEO_ERROR.TIMEOUT));
    const fCallback = vi.fn();
    InstanceModule.getInstance("21", fCallback);
    await vi.runAllTimersAsync();
    expect(aSent).toHaveLength(0);
    expect(popupText()).toContain("Het verkrijgen van de locatie heeft te lang geduurd.");
    // The position must work again before the popup closes, because closing it starts the retry at
    // once. In the other order the retry would time out too.
    oPosition.answer((fOk) => fOk(TEST_POSITION));
    await closePopup();
    expect(aSent[0].data).toMatchObject({ action: "get_instance", id: "21" });
    aSent[0].success(placeJson(), 0, "");
    // The retry was given no callback by the test; the place reaches the one saved at the failure,
    // and just once.
    expect(fCallback).toHaveBeenCalledOnce();
    expect(fCallback.mock.calls[0][0]).toBeInstanceOf(Instance);
  });

  it("the way back to the start page ends a place wait with null once and sends nothing", async () => {
    oPosition.answer((_fOk, fFail) => fFail(GEO_ERROR.TIMEOUT));
    // Replaced by an empty function so that the test records the navigation without leaving the
    // page.
    const oNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    const fCallback = vi.fn();
    InstanceModule.getInstanceWithExtraProperties("21", fCallback);
    await vi.runAllTimersAsync();
    // The button is found by its Dutch label, so this depends on the language set in beforeAll.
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
    oPosition.answer((fOk) => fOk(TEST_POSITION));
    // Called without a callback, the way a retry is. Had the first callback still been saved, this
    // answer would reach it and the count below would be 2.
    InstanceModule.getInstanceWithExtraProperties("21");
    aSent[0].success(placeJson(), 0, "");
    expect(fCallback).toHaveBeenCalledOnce();
  });

  it("an unknown position-error kind ends the call with null and no popup", async () => {
    // 9 stands for a kind the controller has no popup for. With no popup there is no retry either,
    // so the caller must get its null right away or it would wait forever.
    oPosition.answer((_fOk, fFail) => fFail(9));
    const fCallback = vi.fn();
    InstanceModule.getInstanceWithExtraProperties("21", fCallback);
    await vi.runAllTimersAsync();
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
    expect(Popup.isOpen()).toBe(false);
  });
});

describe("getInstancesNearby", () => {
  // Ids 100 to 107 in answer order, more than the limit of 5, so that a cut is visible.
  const eight = () => Array.from({ length: 8 }, (_v, i) => ({ ...placeJson(), id: String(100 + i) }));

  it.each([
    [5, ["100", "101", "102", "103", "104"]],
    [0, ["100", "101", "102", "103", "104", "105", "106", "107"]],
    ["0", ["100", "101", "102", "103", "104", "105", "106", "107"]],
    ["x", ["100", "101", "102", "103", "104", "105", "106", "107"]],
  ])("limit %j hands over the first places in answer order and stores nothing", (vLimit, aIds) => {
    const fSuccess = vi.fn();
    InstanceModule.getInstancesNearby("52.1", "5.1", vLimit, fSuccess, vi.fn());
    // The limit and the coordinates go out exactly as passed, text or number, even "x".
    expect(aSent[0].data).toEqual({
      action: "get_instances_nearby",
      geo_lat: "52.1",
      geo_lng: "5.1",
      limit: vLimit,
    });
    aSent[0].success(eight(), 0, "");
    // A limit of 5 cuts eight places down to 100 to 104. Zero, "0" and "x" give no usable limit,
    // so all eight are handed over.
    expect(fSuccess.mock.calls[0][0].map((o: { id: string }) => o.id)).toEqual(aIds);
    // Nearby places stay out of the store, so a later getInstance does not find them there.
    expect(DataStore.getMap("instance")!.size).toBe(0);
  });

  it.each([
    ["another code", (o: Captured) => o.success([], 3, "")],
    ["a failed exchange", (o: Captured) => o.error()],
    ["no connection", (o: Captured) => o.noconnection()],
    ["a held-back answer", (o: Captured) => o.heldBack()],
  ])("%s: the failure continuation without a popup", async (_sCase, fAnswer) => {
    const fError = vi.fn();
    InstanceModule.getInstancesNearby(52, 5, 5, vi.fn(), fError);
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    // Whatever ends the request, the caller hears of it exactly once and shows its own message;
    // the popup check comes after all timers so that a delayed one would be noticed.
    expect(fError).toHaveBeenCalledOnce();
    expect(Popup.isOpen()).toBe(false);
  });
});

describe("following a place", () => {
  // Following a place: one request per place at a time.

  beforeAll(() => {
    useDutch();
    registerAppTypes(() => {});
  });
  beforeEach(() => {
    DataStore.instance = new RecordMap();
    // Emptied in place, so the controller keeps using the same arrays. Some tests end with a
    // request for place 21 unanswered; its id would otherwise remain listed as running and block
    // the next test's first tap.
    InstanceModule.followCallsRunning.length = 0;
    InstanceModule.unfollowCallsRunning.length = 0;
  });

  describe.each([
    ["followInstance", "follow_instance"],
    ["unfollowInstance", "unfollow_instance"],
  ] as const)("%s", (sOp, sAction) => {
    // Runs for following and unfollowing alike, as both obey the same one-at-a-time rule.
    it("two taps before the answer send one request; the answer replaces the stored place", () => {
      const oOld = new Instance();
      oOld.initializeFromJson(placeJson());
      DataStore.getMap("instance")!.set("21", oOld);
      const fOk = vi.fn();
      InstanceModule[sOp]("21", fOk);
      // Place 21 is still running here, so this tap sends nothing, and its callback is dropped
      // rather than queued: fOk is called once, not twice.
      InstanceModule[sOp]("21", fOk);
      expect(aSent.map((o) => [o.data.action, o.data.id_instance, o.loader])).toEqual([
        [sAction, "21", false],
      ]);
      aSent[0].success({ ...placeJson(), isFollowed: sOp === "followInstance" ? "1" : "0" }, 0, "");
      expect(fOk).toHaveBeenCalledOnce();
      // The store holds the very object handed to the callback, so a page that reads the map later
      // sees the new follow state.
      expect(DataStore.getMap("instance")!.get("21")).toBe(fOk.mock.calls[0][0]);
      expect(DataStore.getMap("instance")!.get("21")).not.toBe(oOld);
    });

    it("a failure shows the follow text, and a later tap asks again", async () => {
      const fOk = vi.fn();
      InstanceModule[sOp]("21", fOk);
      aSent[0].success(null, 94, "");
      await vi.runAllTimersAsync();
      // Unfollowing shows this same text; there is no separate one for it.
      expect(popupText()).toContain(
        "Er is een fout opgetreden bij het volgen van deze locatie. Probeer het later opnieuw!",
      );
      // The failed request must have released the place, otherwise this tap would be ignored and
      // the count would stay at 1.
      InstanceModule[sOp]("21", fOk);
      expect(aSent).toHaveLength(2);
      expect(fOk).not.toHaveBeenCalled();
    });

    it("a held-back answer frees the place for a new tap", () => {
      InstanceModule[sOp]("21", vi.fn());
      // An answer that is held back reaches neither success nor failure, so the place has to be
      // released on this path as well.
      aSent[0].heldBack();
      InstanceModule[sOp]("21", vi.fn());
      expect(aSent).toHaveLength(2);
    });
  });
});
