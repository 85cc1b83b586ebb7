/*
 * Runs the place, activity and event suggestions on fake time, from the typed text to the callback
 * that ends the call. A test makes calls, moves the clock past the settling delay where there is
 * one, and answers the captured requests by hand in whatever order it needs. Position failures are
 * played through the faked position, whose answer is switched before a popup is closed, because
 * closing it starts the retry.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { GEO_ERROR } from "../../generic/Geolocation";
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
import "../../generic/RequestHandler";
import { registerAppTypes } from "../../initialization/dataStore";
import { Activity } from "../../model/Activity";
import { Instance } from "../../model/Instance";
import { useDutch } from "../../testing/dutch";
import { activityJson, eventJson, placeJson } from "../../testing/recordJson";
import { ActivityModule } from "./Activity";
import { EventModule } from "./Event";
import { InstanceModule } from "./Instance";
import { SUPERSEDED } from "./settledQuery";

// Typed suggestions: activity and place calls wait for 200 ms of quiet and drop stale answers, each
// call ending in exactly one callback; event calls go out at once and always answer.

const aSent = captureRequests();
const oPosition = fakePosition();

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  for (const sMap of ["event", "instance", "activity"]) DataStore[sMap] = new RecordMap();
});

/**
 * A suggestion's record, with `aggregation` null; the plain `placeJson()` serves below as the full
 * record.
 */
const place = (id: string) => ({ ...placeJson(), id, aggregation: null });

type Suggest = (sQuery: string, fOk: () => void, fFail: () => void) => void;
/**
 * Each row pairs the expected request action with a wrapper around the module's method, so the
 * tests below run once for places and once for activities.
 */
const SETTLED: [string, string, Suggest][] = [
  ["places", "suggest_instance", (s, f, g) => InstanceModule.getInstanceSuggestions(s, f, g)],
  ["activities", "suggest_activity", (s, f, g) => ActivityModule.getActivitySuggestions(s, f, g)],
];

describe.each(SETTLED)("settled %s", (_sKind, sAction, fSuggest) => {
  it("three quick calls send one request with the last, trimmed text, no sooner than 200 ms after it", async () => {
    const aCalls = [vi.fn(), vi.fn(), vi.fn()].map((fOk) => ({ fOk, fFail: vi.fn() }));
    // The calls fall at 0, 50 and 100 ms and the loop ends at 150. The timers of the first two
    // fire at 200 and 250, when the last call is only 100 and 150 ms old, so both are superseded.
    for (const [i, s] of ["  ka", "kab", "kabo  "].entries()) {
      fSuggest(s, aCalls[i].fOk, aCalls[i].fFail);
      await vi.advanceTimersByTimeAsync(50);
    }
    // Brings the clock to 299 ms, one short of the last call's 200 ms of quiet; the next step
    // reaches 300 and sends.
    await vi.advanceTimersByTimeAsync(149);
    expect(aSent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(aSent.map((o) => [o.data.action, o.data.query, o.data.limit])).toEqual([[sAction, "kabo", 5]]);
    aSent[0].success([], 0, "");
    // Per call, the number of successes and the arguments of each error callback: every call ends
    // exactly once.
    expect(aCalls.map((o) => [o.fOk.mock.calls.length, o.fFail.mock.calls])).toEqual([
      [0, [[SUPERSEDED]]],
      [0, [[SUPERSEDED]]],
      [1, []],
    ]);
  });

  it("an answer that arrives after a newer call is dropped, even an error; only the newer call answers", async () => {
    const fOld = vi.fn();
    const fOldError = vi.fn();
    fSuggest("ka", fOld, fOldError);
    // The first request goes out at 200 ms, so it is already under way when the newer call comes
    // at 300.
    await vi.advanceTimersByTimeAsync(300);
    const fNew = vi.fn();
    fSuggest("kabo", fNew, vi.fn());
    // An error code for the old query. The newer text is already the latest during its settling
    // delay, so this answer must not open a popup.
    aSent[0].success(null, 55, "");
    await vi.advanceTimersByTimeAsync(0);
    expect(Popup.isOpen()).toBe(false);
    expect(fOld).not.toHaveBeenCalled();
    expect(fOldError).toHaveBeenCalledExactlyOnceWith(SUPERSEDED);
    await vi.advanceTimersByTimeAsync(200);
    aSent[1].success([], 0, "");
    expect(fNew).toHaveBeenCalledOnce();
  });

  // With a gap of 100 ms the first timer finds a call only 100 ms old and gives up, leaving one
  // request. With 300 ms both are sent, and both answers are accepted because `isLatest` compares
  // the text and not the call.
  it.each([
    [100, 1, [0, 1]],
    [300, 2, [1, 1]],
  ])("two calls with the same text %i ms apart send %i requests", async (iGap, iRequests, aAnswered) => {
    const aOk = [vi.fn(), vi.fn()];
    fSuggest("kabouter", aOk[0], vi.fn());
    await vi.advanceTimersByTimeAsync(iGap);
    fSuggest("kabouter", aOk[1], vi.fn());
    await vi.advanceTimersByTimeAsync(200);
    expect(aSent).toHaveLength(iRequests);
    for (const o of aSent) o.success([], 0, "");
    expect(aOk.map((f) => f.mock.calls.length)).toEqual(aAnswered);
  });

  it.each([
    ["an error code", (o: Captured) => o.success(null, 3, "")],
    ["a failed exchange", (o: Captured) => o.error()],
    ["no connection", (o: Captured) => o.noconnection()],
  ])("%s of the current call: a popup, then the error callback once", async (_s, fAnswer) => {
    const fError = vi.fn();
    fSuggest("kabouter", vi.fn(), fError);
    await vi.advanceTimersByTimeAsync(200);
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    expect(Popup.isOpen()).toBe(true);
    // The popup is open and all timers have run, yet the callback still waits for the popup to be
    // closed.
    expect(fError).not.toHaveBeenCalled();
    await closePopup();
    // Called without arguments, which lets a caller tell a real failure from `SUPERSEDED`.
    expect(fError).toHaveBeenCalledExactlyOnceWith();
  });

  it("a held-back answer ends the call on its error callback", async () => {
    const fError = vi.fn();
    fSuggest("kabouter", vi.fn(), fError);
    await vi.advanceTimersByTimeAsync(200);
    aSent[0].heldBack();
    // No timers run between the held-back answer and this check, so the callback has to come at
    // once.
    expect(fError).toHaveBeenCalledExactlyOnceWith();
  });
});

describe("place and activity records", () => {
  it("a place suggestion keeps a stored full place in the map but hands over the answer's record", async () => {
    const oFull = new Instance();
    oFull.initializeFromJson(placeJson());
    DataStore.getMap("instance")!.set("21", oFull);
    const fOk = vi.fn();
    InstanceModule.getInstanceSuggestions("park", fOk, vi.fn());
    await vi.advanceTimersByTimeAsync(200);
    aSent[0].success([place("21"), place("22")], 0, "");
    // The stored full place must survive, since the suggestion's record for "21" carries less. The
    // callback still receives the new object, so the two differ for this id.
    expect(DataStore.getMap("instance")!.get("21")).toBe(oFull);
    expect(fOk.mock.calls[0][0].map((o: Instance) => [o.id, o === oFull])).toEqual([
      ["21", false],
      ["22", false],
    ]);
    // Place "22" was not stored before, so here the map and the caller share one object.
    expect(DataStore.getMap("instance")!.get("22")).toBe(fOk.mock.calls[0][0][1]);
  });

  it("an activity suggestion replaces even a full stored activity", async () => {
    const oFull = new Activity();
    oFull.initializeFromJson(activityJson(31));
    DataStore.getMap("activity")!.set("31", oFull);
    const fOk = vi.fn();
    ActivityModule.getActivitySuggestions("zwem", fOk, vi.fn());
    await vi.advanceTimersByTimeAsync(200);
    aSent[0].success([{ ...activityJson(31), aggregation: null }], 0, "");
    // Unlike a place, a stored activity gives way: the map now holds the very record that the
    // callback received.
    expect(DataStore.getMap("activity")!.get("31")).toBe(fOk.mock.calls[0][0][0]);
  });

  // Only a positive id is sent, as a number even when given as text; absent, zero and negative ids
  // become an empty string.
  it.each([
    [undefined, ""],
    [0, ""],
    [-4, ""],
    [12, 12],
    ["12", 12],
  ])("a city id %j travels as %j", async (vCity, vSent) => {
    InstanceModule.getInstanceSuggestions("park", vi.fn(), vi.fn(), vCity);
    await vi.advanceTimersByTimeAsync(200);
    expect(aSent[0].data.city_id).toBe(vSent);
  });

  it("the retry after a position failure keeps the callbacks and the city id", async () => {
    oPosition.answer((_fOk, fFail) => fFail(GEO_ERROR.POSITION_UNAVAILABLE));
    const fOk = vi.fn();
    InstanceModule.getInstanceSuggestions(" park ", fOk, vi.fn(), 12);
    // The position is asked after the text has settled, so its failure popup appears only now.
    await vi.advanceTimersByTimeAsync(200);
    expect(popupText()).toContain("Er kon geen locatie opgehaald worden.");
    oPosition.answer((fOk2) => fOk2(TEST_POSITION));
    await closePopup();
    // The retry sends the trimmed text with the original city id, and it is the only request: the
    // failed attempt sent none.
    expect(aSent.map((o) => [o.data.query, o.data.city_id])).toEqual([["park", 12]]);
    aSent[0].success([], 0, "");
    expect(fOk).toHaveBeenCalledOnce();
  });
});

describe("event suggestions", () => {
  it("go out at once, every one, and every answer reaches its caller in arrival order", () => {
    const aOk = [vi.fn(), vi.fn(), vi.fn()];
    for (const [i, s] of ["ko", "kon", "koni"].entries())
      EventModule.getEventSuggestions(s, aOk[i], vi.fn(), 3);
    expect(aSent.map((o) => [o.data.action, o.data.query, o.data.city_id])).toEqual([
      ["suggest_event", "ko", 3],
      ["suggest_event", "kon", 3],
      ["suggest_event", "koni", 3],
    ]);
    // Answers arrive as third, first, second. An older query's answer still reaches its own
    // caller, as events have no check for the latest text.
    aSent[2].success([eventJson(41)], 0, "");
    aSent[0].success([], 0, "");
    aSent[1].success([], 0, "");
    expect(aOk.map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(DataStore.getMap("event")!.get("41")).toBe(aOk[2].mock.calls[0][0][0]);
  });

  it("the retry keeps the city id of the call it repeats", async () => {
    oPosition.answer((_fOk, fFail) => fFail(GEO_ERROR.TIMEOUT));
    EventModule.getEventSuggestions("koning", vi.fn(), vi.fn(), 8);
    await vi.runAllTimersAsync();
    oPosition.answer((fOk) => fOk(TEST_POSITION));
    await closePopup();
    // Only the retry sends a request, since the first attempt ended at the failed position.
    expect(aSent[0].data).toMatchObject({ query: "koning", city_id: 8 });
  });

  it("an unknown position-error kind ends on the error callback without a popup", async () => {
    // This kind has no popup text for event suggestions, so the call ends directly. The catalogue
    // search differs: it shows a default text for an unknown kind.
    oPosition.answer((_fOk, fFail) => fFail(12));
    const fError = vi.fn();
    EventModule.getEventSuggestions("koning", vi.fn(), fError);
    await vi.runAllTimersAsync();
    expect(fError).toHaveBeenCalledExactlyOnceWith();
    expect(Popup.isOpen()).toBe(false);
  });
});
