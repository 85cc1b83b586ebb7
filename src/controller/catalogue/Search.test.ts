/*
 * Drives the real panel markup, mostly by simulated taps, and compares the two places a choice is
 * kept: the `active` classes and the host page's state. Before each test the user is mocked, the
 * state cleared and the markup rendered again, in that order. The helpers `el`, `active` and `tap`
 * read the shared `oPage`, so they work only once that setup has run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { PageManager } from "../../generic/PageManager";
import type { PageObject } from "../../generic/PageObject";
import { dispatchTap } from "../../generic/util/tap";
import { User } from "../../model/User";
import { filterPanelHtml } from "../../page/filterPanel";
import { useDutch } from "../../testing/dutch";
import { Search } from "./Search";
import type { FilterState } from "./searchRequest";

/** The test pages stand in for the panel's hosts, whose state is the panel's. */
const panelHost = (o: PageObject) => o as PageObject<FilterState>;

// The filter panel on a host page: boxes that open one at a time, options that toggle with their
// tab's mark and the host's state keys, children chosen alone or all together, and the snapshot.

let oPage: PageObject;

/**
 * Can be called again inside a test to swap the children. Markup that is already rendered keeps
 * the old ones, so the panel has to be rendered anew afterwards.
 */
function signIn(aKids: Record<string, unknown>[]): void {
  const oUser = new User();
  oUser.initializeFromJson({ id: 7, firstName: "Peter", kids: aKids });
  vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
}
/**
 * Listed youngest first on purpose for the order check: sorted, id 52 becomes `filter_age_1` and
 * id 51 `filter_age_2`, which leaves `filter_age_3` for all children.
 */
const KIDS = [
  { id: 51, name: "Tess", birthday: "2019-03-01", gender: "F" },
  { id: 52, name: "Finn", birthday: "2016-06-01", gender: "M" },
];
/**
 * The closing `!` only quiets the type checker; an id that is not on the page gives null, and the
 * test fails at its first use.
 */
const el = (sId: string) => oPage.getLocation()!.querySelector<HTMLElement>(`#${sId}`)!;
const active = (sId: string) => el(sId).classList.contains("active");
/**
 * The event is handed straight to `dispatchTap` and never fired in the document, so its `target`
 * would be null. The own property defined here supplies the tapped element.
 */
function tap(sId: string): void {
  const oEvent = new MouseEvent("click", { bubbles: true });
  Object.defineProperty(oEvent, "target", { value: el(sId) });
  dispatchTap(oEvent);
}

beforeAll(() => {
  useDutch();
  // The page is registered once and only when the name is still free; the tests then share it.
  if (!PageManager.getPageNames().includes("filterhost")) PageManager.createPage({ name: "filterhost" });
});
beforeEach(() => {
  // Must come before the markup is built, because the child options depend on the signed-in user.
  signIn(KIDS);
  // The national option is expected to store this number as its distance.
  DataStore.setVar("max_distance_search_default", 1027000);
  oPage = PageManager.getPage("filterhost")!;
  oPage.clearState();
  document.body.innerHTML = `<div id="filterhost_page">${filterPanelHtml("filterhost").value}<div id="search_filter_search_submit"></div></div>`;
});
afterEach(() => vi.restoreAllMocks());

describe("boxes", () => {
  // Checks the `open` class and the state key, both set at once; the sliding itself is not waited
  // for.
  it("a tab opens its box, the open tab closes it, another tab swaps them in one step", () => {
    Search.toggleFilterPopup(panelHost(oPage), "filter_age");
    expect([oPage.getState("filter_box"), el("filter_age").classList.contains("open")]).toEqual([
      "filter_age",
      true,
    ]);
    Search.toggleFilterPopup(panelHost(oPage), "filter_time");
    expect(oPage.getState("filter_box")).toBe("filter_time");
    expect(el("filter_age").classList.contains("open")).toBe(false);
    Search.toggleFilterPopup(panelHost(oPage), "filter_time");
    expect(oPage.getState("filter_box")).toBe("");
    expect(el("filter_time").classList.contains("open")).toBe(false);
  });
});

describe("distance and start city", () => {
  it("5 km chosen and tapped again leaves no distance, every kind on and the filter off", () => {
    tap("filter_location_2");
    expect([
      active("filter_location"),
      active("filter_location_2"),
      oPage.getState("filter_location_distance"),
    ]).toEqual([true, true, 5000]);
    tap("filter_location_2");
    expect([active("filter_location"), active("filter_location_2")]).toEqual([false, false]);
    // Choosing an option stores booleans, while taking it back stores 0 and 1. `toEqual` tells 1
    // from true, so these values can only come from the taking back.
    expect(
      [
        "filter_location",
        "filter_location_distance",
        "search_instances",
        "search_activities",
        "search_events",
      ].map((s) => oPage.getState(s)),
    ).toEqual([0, 0, 1, 1, 1]);
  });

  it("national then home-and-garden: one mark, and the kinds of the last choice", () => {
    tap("filter_location_4");
    expect(
      ["search_instances", "search_events", "search_activities", "filter_location_distance"].map((s) =>
        oPage.getState(s),
      ),
    ).toEqual([true, true, false, 1027000]);
    // Tapping option 1 while option 4 is marked goes through the choosing branch, which overwrites
    // all three kinds and the distance: 1027000 becomes 0.
    tap("filter_location_1");
    expect(
      ["search_instances", "search_events", "search_activities", "filter_location_distance"].map((s) =>
        oPage.getState(s),
      ),
    ).toEqual([false, false, true, 0]);
    expect([1, 2, 3, 4].map((i) => active(`filter_location_${i}`))).toEqual([true, false, false, false]);
  });

  // In the first row option 2 is still marked when the city is blanked, so the tab stays on; in
  // the second nothing else holds it. The coordinates go in both, and a field with only spaces
  // counts as empty.
  it.each([
    [true, true],
    [false, false],
  ])("an emptied city field with a distance chosen (%s) keeps the filter on: %s", (bDistance, bOn) => {
    Search.setSearchLocation(panelHost(oPage), "Utrecht", "52.09", "5.12");
    if (bDistance) tap("filter_location_2");
    Search.setSearchLocation(panelHost(oPage), "  ", undefined, undefined);
    expect(active("filter_location")).toBe(bOn);
    expect(oPage.getState("filter_search_location_base_lat")).toBeNull();
  });

  // The second tap takes the distance back, but the stored "52.01" and "4.71" make the tab keep
  // its mark and its state stay true instead of 0.
  it("a start city keeps the filter on when the distance is taken back", () => {
    Search.setSearchLocation(panelHost(oPage), "Gouda", "52.01", "4.71");
    tap("filter_location_3");
    tap("filter_location_3");
    expect([active("filter_location"), oPage.getState("filter_location")]).toEqual([true, true]);
  });
});

describe("children, time and costs", () => {
  it("two single children, then all, then the first alone, then the second added", () => {
    // Finn is older, so he comes first.
    tap("filter_age_1");
    tap("filter_age_2");
    // Ages depend on the day the test runs, so only their type is checked.
    expect(oPage.getState("filter_ages")).toEqual({ 52: expect.any(Number), 51: expect.any(Number) });
    tap("filter_age_3");
    expect([active("filter_age_1"), active("filter_age_2"), active("filter_age_3")]).toEqual([
      false,
      false,
      true,
    ]);
    expect(Object.keys(oPage.getState("filter_ages") as object).sort()).toEqual(["51", "52"]);
    // While all children are chosen, tapping one does not remove that child: it starts a new
    // choice with just id 52. The next tap adds id 51 to it.
    tap("filter_age_1");
    expect([active("filter_age_3"), oPage.getState("filter_age_all_kids")]).toEqual([false, false]);
    expect(Object.keys(oPage.getState("filter_ages") as object)).toEqual(["52"]);
    tap("filter_age_2");
    expect(Object.keys(oPage.getState("filter_ages") as object).sort()).toEqual(["51", "52"]);
    expect(active("filter_age")).toBe(true);
  });

  // One child gives one option, since an all-children choice would add nothing; the count of 1
  // would also show an extra option.
  it.each([
    [[], 0],
    [[KIDS[0]], 1],
  ])("with %j there are %i child options and no all-children option", (aKids, iCount) => {
    signIn(aKids);
    document.body.innerHTML = `<div id="filterhost_page">${filterPanelHtml("filterhost").value}</div>`;
    expect(document.querySelectorAll("#filter_age_box .filter_option")).toHaveLength(iCount);
    expect(document.querySelector("[data-all-kids]")).toBeNull();
  });

  it("the free cost option stores 0 as a chosen price; tapped again it clears", () => {
    tap("filter_costs_1");
    // The price is kept as text, so "0" (free) stays distinct from "", which means no choice.
    expect([oPage.getState("filter_costs"), active("filter_costs")]).toEqual(["0", true]);
    tap("filter_costs_1");
    expect([oPage.getState("filter_costs"), active("filter_costs")]).toEqual(["", false]);
  });

  // After options 4 and 6 only the hours of 6 remain, as text. The second list reads the last
  // character of each id in document order, which works while the numbers have one digit.
  it("a time option stores its hours and unmarks the others; the boxes read 1, 4, 2, 5, 3, 6", () => {
    tap("filter_time_4");
    tap("filter_time_6");
    expect([oPage.getState("filter_time_min"), oPage.getState("filter_time_max")]).toEqual(["16", "999"]);
    expect([1, 2, 3, 4, 5, 6].filter((i) => active(`filter_time_${i}`))).toEqual([6]);
    expect(
      [...document.querySelectorAll("#filter_time_box .filter_option")].map((o) => o.id.slice(-1)),
    ).toEqual(["1", "4", "2", "5", "3", "6"]);
  });
});

describe("the snapshot", () => {
  it("holds the marks in replay order and always ends by tapping the search button", () => {
    tap("filter_location_3");
    const oSnapshot = Search.getFilterSettingsForLaterUse(oPage.getLocation());
    const aKeys = [...oSnapshot.keys()];
    // The keys come out in the order they were added, so this checks the replay order and not just
    // which steps exist.
    expect(aKeys.slice(0, 9)).toEqual([
      "fill_#search_term",
      "click_#filter_location",
      "click_#filter_location_1",
      "click_#filter_location_2",
      "click_#filter_location_3",
      "click_#filter_location_4",
      "attr_#city_+data-city-lat",
      "attr_#city_+data-city-lng",
      "fill_#city",
    ]);
    // The prefix also matches the box, hence four entries: the box, two children and the
    // all-children option.
    expect(aKeys.filter((s) => s.startsWith("click_#filter_age_"))).toEqual([
      "click_#filter_age_box",
      "click_#filter_age_1",
      "click_#filter_age_2",
      "click_#filter_age_3",
    ]);
    expect(aKeys.at(-2)).toBe("click_#filter_costs_box");
    expect(aKeys.at(-1)).toBe("click_#search_filter_search_submit");
    expect(oSnapshot.get("click_#filter_location")).toBe(true);
    expect(oSnapshot.get("click_#filter_location_3")).toBe(true);
    // An absent attribute reads as undefined, an empty field as "".
    expect([
      oSnapshot.get("fill_#search_term"),
      oSnapshot.get("fill_#city"),
      oSnapshot.get("attr_#city_+data-city-lat"),
    ]).toEqual(["", "", undefined]);
    // `toggleFilterPopup` puts `open` on a tab and never `active` on a box, so these steps are
    // false here.
    expect(
      ["click_#filter_age_box", "click_#filter_time_box", "click_#filter_costs_box"].map((s) =>
        oSnapshot.get(s),
      ),
    ).toEqual([false, false, false]);
    expect(oSnapshot.get("click_#search_filter_search_submit")).toBe(true);
  });

  // The flag lives on the shared `Search` object and outlasts a test; the last call puts it back
  // to false.
  it("keepParamsWhileNavigating changes only with a boolean", () => {
    expect(Search.keepParamsWhileNavigating(true)).toBe(true);
    expect(Search.keepParamsWhileNavigating("no")).toBe(true);
    expect(Search.keepParamsWhileNavigating(false)).toBe(false);
  });
});
