/*
 * Drives the starts and the reset of the two flow objects against faked catalogue fetchers and a
 * spied page change. A start asks a fetcher, which notes the request at once and answers from a
 * timer after putting the record in the data store; the flow then chooses it and navigates. Tests
 * therefore look at requests straight after the call, but run the timers before reading choices or
 * pages. The request log, record maps and navigation mock are shared, and are rebuilt before each
 * test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { Navigation } from "../../generic/Navigation";
import { RecordMap } from "../../generic/RecordMap";
import type { MaybeId } from "../../generic/util/args";
import { registerAppTypes } from "../../initialization/dataStore";
import { Activity } from "../../model/Activity";
import { Event } from "../../model/Event";
import { Instance } from "../../model/Instance";
import { User } from "../../model/User";
import { captureRequests } from "../../testing/controllerRig";
import { activityJson, eventJson, placeJson } from "../../testing/recordJson";
import { ActivityModule } from "../catalogue/Activity";
import { EventModule } from "../catalogue/Event";
import { InstanceModule } from "../catalogue/Instance";
import { AddLogFlow } from "../log/Log";
import { AddIdeaFlow } from "./Idea";

// The starts of both flows: what each leaves in the flow and where it goes, as the fetchers answer
// (later, as they always do), including ids the server does not know and ids that are no ids at all.

const KNOWN = new Set(["12", "13", "14", "21", "31", "41"]);
let fNavigate: ReturnType<typeof vi.fn>;
let aFetched: string[];
// The fetchers are faked; the request layer only catches what would slip past them.
captureRequests();

/**
 * Stands in for a catalogue fetcher: an id outside KNOWN, such as "99", answers null, the others
 * answer a freshly built record. The flows' further arguments are ignored.
 */
function fakeFetcher<T>(sKind: string, make: (id: string) => T) {
  return (vId: unknown, fDone: (o: T | null) => void) => {
    // Logged before the timer is set, so a test can check what was asked for, and in which order,
    // without running timers.
    aFetched.push(`${sKind}:${String(vId)}`);
    const sId = String(vId);
    setTimeout(() => {
      if (!KNOWN.has(sId)) return fDone(null);
      const oRecord = make(sId);
      // The log says "place", but the data store keeps places in the map named "instance".
      const sMap = sKind === "place" ? "instance" : sKind;
      // The record must be stored before the callback runs: selectActivity looks the id up in the
      // data store and changes nothing when it is absent. The key is text because that lookup uses
      // String(vId).
      DataStore.getMap(sMap)?.set(sId, oRecord as never);
      fDone(oRecord);
    }, 1);
  };
}

function record<T extends { initializeFromJson(o: Record<string, unknown>): void }>(
  o: T,
  oJson: Record<string, unknown>,
): T {
  o.initializeFromJson(oJson);
  return o;
}

beforeAll(() => registerAppTypes(() => {}));
beforeEach(() => {
  aFetched = [];
  // Fresh maps keep a record stored by one test from being found by the next.
  for (const sMap of ["activity", "instance", "event"]) DataStore[sMap] = new RecordMap();
  // A new mock per test starts its call count at zero, which the checks for exactly one page
  // change rely on.
  fNavigate = vi.fn();
  vi.spyOn(Navigation, "navigateTo").mockImplementation(fNavigate as never);
  vi.spyOn(ActivityModule, "getActivity").mockImplementation(
    fakeFetcher("activity", (id) =>
      record(new Activity(), { ...activityJson(Number(id)), name: `Activiteit ${id}` }),
    ) as never,
  );
  // The asked id overrides the one in the sample place, so the chosen place can be compared with
  // the id the start was given.
  vi.spyOn(InstanceModule, "getInstance").mockImplementation(
    fakeFetcher("place", (id) => record(new Instance(), { ...placeJson(), id })) as never,
  );
  vi.spyOn(EventModule, "getEvent").mockImplementation(
    fakeFetcher("event", (id) => record(new Event(), { ...eventJson(Number(id)) })) as never,
  );
});

// Ids compare as values: records hand back numbers where the start was given text.
const idText = (v: unknown) => (v === null ? null : String(v));

/**
 * Only the three single choices are turned into text. Extra ids and the city stay raw, so a row
 * also fixes their type: [12, 13] does not match ["12", "13"].
 */
function ideaState(o: AddIdeaFlow) {
  return {
    place: idText(o.getSelectedInstance()),
    activity: idText(o.getSelectedActivity()),
    event: idText(o.getSelectedEvent()),
    extra: o.getSelectedActivities(),
    city: [o.getCityId(), o.getCityName()],
    prefilled: o.isInstancePrefilled(),
  };
}

// The arguments of every start, in the order of the full one; the place start reads its city name third.
type StartArgs = readonly [
  MaybeId?,
  MaybeId?,
  MaybeId?,
  MaybeId?,
  string?,
  string?,
  Record<string, unknown>?,
  unknown?,
];

describe("idea starts: (start, arguments) → flow state and continue page", () => {
  // Prefilled is true even with nothing chosen, because the start sets it before any fetch answers
  // and does not take it back for an unknown id.
  const none = { place: null, activity: null, event: null, extra: [], city: [0, ""], prefilled: true };
  it.each([
    ["activity", ["31"], { ...none, activity: "31" }, "idea_add_rate"],
    ["activity the server lacks", ["99"], none, "idea_add_rate"],
    ["event with its place", ["41", "21"], { ...none, event: "41", place: "21" }, "idea_add_rate"],
    [
      "place with city",
      ["21", "12", "Utrecht"],
      { ...none, place: "21", city: ["12", "Utrecht"] },
      "idea_add_where_instance",
    ],
    ["place with city 0", ["21", "0", "Utrecht"], { ...none, place: "21" }, "idea_add_where_instance"],
    ["place without city", ["21"], { ...none, place: "21" }, "idea_add_where_instance"],
    [
      "liked item, main activity among the extra ids as text",
      ["21", "12", 0, 0, "", "idea_add_what_activity", {}, ["12", "13"]],
      { ...none, place: "21", activity: "12", extra: ["13"] },
      "idea_add_what_activity",
    ],
    [
      "liked item, main activity 14 not among them",
      ["21", 14, 0, 0, "", "idea_add_where_instance", {}, [12, 13]],
      { ...none, place: "21", activity: "14", extra: [12, 13] },
      "idea_add_where_instance",
    ],
    [
      "liked item, extra ids as numbers, main as text",
      [0, "12", 0, 0, "", undefined, undefined, [12, 13]],
      { ...none, activity: "12", extra: [13] },
      "idea_add_rate",
    ],
    [
      "hostile ids are dropped",
      [
        "21);alert(1",
        "1e3",
        "41'",
        "12 OR 1=1",
        "Zeist",
        "idea_add_rate",
        {},
        ["13", "<b>", 1.5, -4, "'13'", null, {}, 12],
      ],
      { ...none, extra: ["13", 12] },
      "idea_add_rate",
    ],
  ] as const)("%s", async (sStart, aArgs, oExpected, sPage) => {
    const oFlow = new AddIdeaFlow();
    const a: StartArgs = aArgs;
    // The row's title picks the start by its first word, so renaming a row can change which
    // operation it tests. Titles with another beginning run the full start.
    if (sStart.startsWith("activity")) oFlow.startIdeaWithActivity(a[0]);
    else if (sStart.startsWith("event")) oFlow.startIdeaWithEvent(a[0], a[1]);
    else if (sStart.startsWith("place")) oFlow.startIdeaWithInstance(a[0], a[1], String(a[2] ?? ""));
    else oFlow.startIdeaWithPredefinedData(a[0], a[1], a[2], a[3], a[4] ?? "", a[5], a[6], a[7]);
    // With a fetch outstanding the page must not open yet. The row whose ids are all dropped asks
    // for nothing, so its page change has already happened here and the check is skipped.
    if (aFetched.length > 0) expect(fNavigate).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    // In the row with main "12" and extras [12, 13], ids match as text, so 12 is taken out and
    // [13] stays. In the row of malformed ids, "12 OR 1=1" is no whole id, so setCity is not
    // called and the name "Zeist" is not kept either.
    expect(ideaState(oFlow)).toEqual(oExpected);
    expect(fNavigate).toHaveBeenCalledOnce();
    expect(fNavigate).toHaveBeenCalledWith(sPage, {});
  });

  it.each([
    ['["12","13"]', ["13"]],
    ["['12','13']", []],
    ["13", []],
    ["{}", []],
  ])("extra ids as JSON text %s are read as data, never quote-swapped: %j", async (sIds, aExtra) => {
    const oFlow = new AddIdeaFlow();
    // Main activity "12" is removed from a list that parses, leaving ["13"]. Single quotes are not
    // valid JSON, and "13" and "{}" parse to something other than a list, so those give no extras.
    oFlow.startIdeaWithPredefinedData(0, "12", 0, 0, "", "idea_add_rate", {}, sIds);
    await vi.runAllTimersAsync();
    expect(oFlow.getSelectedActivities()).toEqual(aExtra);
  });

  it("hostile ids are never asked for", () => {
    new AddIdeaFlow().startIdeaWithPredefinedData("21);alert(1", "1e3", "41'", 0, "");
    // No timers need to run, since a request would have been logged during the call itself. "1e3"
    // is dropped although Number would read it as 1000, because only plain digits count as a whole
    // id.
    expect(aFetched).toEqual([]);
  });

  it("with no ids at all the continue page is asked for before the call returns, with the city", () => {
    const oFlow = new AddIdeaFlow();
    oFlow.startIdeaWithPredefinedData(0, "0", 0, 7, "Zeist", "idea_add_where_instance", { a: "1" });
    // All four parts finish inside the call, the city last and after it is set, so the page opens
    // with the city in place.
    expect(fNavigate).toHaveBeenCalledWith("idea_add_where_instance", { a: "1" });
    expect(ideaState(oFlow).city).toEqual([7, "Zeist"]);
  });

  it("three fetches that answer in any order open the continue page once", async () => {
    new AddIdeaFlow().startIdeaWithPredefinedData(21, 31, 41, 0, "");
    // Requests go out in the code's order, not the order of the arguments. Each answer marks its
    // part done, and only the one completing the set navigates.
    expect(aFetched).toEqual(["activity:31", "place:21", "event:41"]);
    await vi.runAllTimersAsync();
    expect(fNavigate).toHaveBeenCalledOnce();
  });
});

describe("idea reset", () => {
  it("clears the flow, takes the share settings from the profile and hides Facebook without a link", () => {
    const oUser = new User();
    oUser.initializeFromJson({
      id: 1,
      shareStreamPublic: "0",
      shareStreamFriends: 1,
      shareStreamFacebook: "1",
    });
    // Must be in place before reset, which reads the share settings from this user.
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
    const oFlow = new AddIdeaFlow();
    // These calls move the flow away from its starting values, so the checks after reset show real
    // clearing and not untouched defaults.
    oFlow.setRedirectPage("stream");
    oFlow.setCustomEventName("Kermis");
    oFlow.setDateType("SOON");
    oFlow.submitPageInFlow();
    oFlow.setPendingQuery("voet");
    oFlow.reset();
    expect(oFlow.getRedirectPage()).toBe("ideas");
    expect(oFlow.getDateType()).toBe("SPECIFIC");
    expect([oFlow.getCustomEvent(), oFlow.getSelectedEvent(), oFlow.getAmountOfPagesInFlow()]).toEqual([
      "",
      null,
      0,
    ]);
    expect(oFlow.mostRecentSearchQuery).toBeNull();
    // The text "0" and the number 1 both become numeric flags. Facebook is "1" in the profile but
    // ends as 0, as the user has no connection to it.
    expect(oFlow.getShareSettings()).toEqual({ share_public: 0, share_friends: 1, share_facebook: 0 });
  });

  it("ignores a date type it does not know", () => {
    const oFlow = new AddIdeaFlow();
    oFlow.setDateType("SOMETIME");
    oFlow.setDateType("LATER");
    // "LATER" is not a known type, so the earlier "SOMETIME" stays instead of falling back to
    // "SPECIFIC".
    expect(oFlow.getDateType()).toBe("SOMETIME");
  });
});

describe("log starts", () => {
  it.each([
    // arguments, selected place, city, prefilled, page (null: no page change)
    [["21", "12", "Utrecht"], "21", ["12", "Utrecht"], "log_add_where_instance"],
    [["21", "0", "Utrecht"], "21", [0, ""], "log_add_where_instance"],
    [["21", 12], "21", [12, ""], "log_add_where_instance"],
    [["21"], "21", [0, ""], "log_add_where_instance"],
    [["99", "12", "Utrecht"], null, ["12", "Utrecht"], null],
  ] as const)("startLogWithInstance(%j)", async (aArgs, vPlace, aCity, sPage) => {
    const oFlow = new AddLogFlow();
    // A leftover extra activity, so that the empty list expected below proves the start cleared
    // it.
    oFlow.selectedActivities = [5];
    const aStart: readonly [MaybeId, MaybeId?, string?] = aArgs;
    oFlow.startLogWithInstance(...aStart);
    await vi.runAllTimersAsync();
    // City "0" counts as none and its name is dropped with it, while 12 without a name keeps the
    // id and an empty name. For the unknown place "99" the city is still kept.
    expect([idText(oFlow.getSelectedInstance()), [oFlow.getCityId(), oFlow.getCityName()]]).toEqual([
      vPlace,
      aCity,
    ]);
    expect(oFlow.isInstancePrefilled()).toBe(true);
    expect(oFlow.getSelectedActivities()).toEqual([]);
    // Unlike an idea start, which opens its page even when a fetch finds nothing, a log start
    // stays where it is for an unknown place. The page is also asked for without a parameters
    // object.
    if (sPage) expect(fNavigate).toHaveBeenCalledWith(sPage);
    else expect(fNavigate).not.toHaveBeenCalled();
  });

  it.each([
    ["31", "31", "log_add_rate"],
    ["99", null, null],
  ])("startLogWithActivity(%j) chooses %j", async (vId, vChosen, sPage) => {
    const oFlow = new AddLogFlow();
    // Typed text from before the start has to go even when the activity turns out to be unknown,
    // as the "99" row checks.
    oFlow.customActivity = "vliegeren";
    oFlow.startLogWithActivity(vId);
    await vi.runAllTimersAsync();
    expect(idText(oFlow.getSelectedActivity())).toBe(vChosen);
    expect(oFlow.customActivity).toBe("");
    expect(oFlow.getSelectedWhereType()).toBeNull();
    if (sPage) expect(fNavigate).toHaveBeenCalledWith(sPage);
    else expect(fNavigate).not.toHaveBeenCalled();
  });
});
