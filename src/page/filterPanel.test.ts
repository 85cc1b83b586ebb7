/*
 * Checks that a snapshot of filter choices, taken from one panel and replayed on another, ends in
 * the same marks, state keys and search text, and that the city field works when typed in and
 * left. Two test pages draw the same panel side by side, so lookups go through a page's own
 * container. Choices are made by clicking the real options, whose taps run the real search
 * controller; the signed-in user and the city request are replaced. The fixtures are rebuilt
 * before each test, in an order the markup depends on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Search } from "../controller/catalogue/Search";
import type { FilterState } from "../controller/catalogue/searchRequest";
import { Authentication } from "../generic/Authentication";
import { DataStore } from "../generic/DataStore";
import { Brenk } from "../generic/namespaces";
import { PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { installTapDispatcher, registerTapTarget } from "../generic/util/tap";
import { User } from "../model/User";
import type { Captured } from "../testing/controllerRig";
import { useDutch } from "../testing/dutch";
import "../generic/RequestHandler";
import { bindFilterPanel, FILTER_STATE_KEYS, filterPanelHtml, replayFilterSettings } from "./filterPanel";

/** The test pages stand in for the panel's hosts, whose state is the panel's. */
const panelHost = (o: PageObject) => o as PageObject<FilterState>;

// The snapshot of one panel replayed on another: every control's state comes back, marks and keys.

let oFrom: PageObject<FilterState>;
let oTo: PageObject<FilterState>;
/**
 * Filled by the ReplayTest.search tap with the name of the page whose search button was clicked.
 */
const aSearches: string[] = [];

/**
 * The panel's own markup has neither a search text field nor a search button, so both are added
 * here; the button passes its page's name, which shows later which of the two panels was searched.
 */
function panel(sName: string): string {
  return `<div id="${sName}_page"><input id="search_term">${filterPanelHtml(sName).value}<div id="search_filter_search_submit" data-action="ReplayTest.search" data-args='["${sName}"]'></div></div>`;
}
/**
 * Both panels repeat the same ids in one document, so a lookup from the document would find the
 * first panel's element for either page.
 */
const el = (oPage: PageObject, sId: string) => oPage.getLocation()!.querySelector<HTMLElement>(`#${sId}`)!;
const marks = (oPage: PageObject) =>
  [...oPage.getLocation()!.querySelectorAll(".active")].map((o) => o.id).sort();
/**
 * Values come in the order of FILTER_STATE_KEYS, so two lists can be compared place by place; a
 * difference in filter_box alone does not fail a replay.
 */
const keys = (oPage: PageObject) =>
  FILTER_STATE_KEYS.filter((k) => k !== "filter_box").map((k) => oPage.getState(k));

beforeAll(() => {
  useDutch();
  installTapDispatcher(document);
  registerTapTarget("ReplayTest", { search: (sPage: unknown) => void aSearches.push(String(sPage)) });
  for (const s of ["replayfrom", "replayto"])
    if (!PageManager.getPageNames().includes(s)) PageManager.createPage({ name: s });
});
// User and default distance must be set before panel() runs, because the markup is built from them
// at once. Two kids give three age rows: filter_age_1 and filter_age_2 for the children and
// filter_age_3 for all of them.
beforeEach(() => {
  const oUser = new User();
  oUser.initializeFromJson({
    id: 7,
    kids: [
      { id: 51, name: "Tess", birthday: "2019-03-01", gender: "F" },
      { id: 52, name: "Finn", birthday: "2016-06-01", gender: "M" },
    ],
  });
  vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
  DataStore.setVar("max_distance_search_default", 1027000);
  oFrom = panelHost(PageManager.getPage("replayfrom")!);
  oTo = panelHost(PageManager.getPage("replayto")!);
  oFrom.clearState();
  oTo.clearState();
  // Emptied in place, since the tap registered once in beforeAll keeps pushing to this same array.
  aSearches.length = 0;
  document.body.innerHTML = panel("replayfrom") + panel("replayto");
});
afterEach(() => vi.restoreAllMocks());

/**
 * Leaving out a coordinate keeps the attribute that is already there. In the cleared-city case the
 * field becomes empty while data-city-lat still reads 52.01, and the test body then passes that
 * old position along with the empty name.
 */
function city(oPage: PageObject, sName: string, vLat?: string, vLng?: string): void {
  const oCity = el(oPage, "city") as HTMLInputElement;
  oCity.value = sName;
  if (vLat !== undefined) oCity.setAttribute("data-city-lat", vLat);
  if (vLng !== undefined) oCity.setAttribute("data-city-lng", vLng);
  Search.setSearchLocation(panelHost(oPage), sName, vLat, vLng);
}

describe("a snapshot replayed on another panel", () => {
  it.each<[string, (o: PageObject) => void]>([
    ["nothing chosen", () => {}],
    ["5 km", (o) => el(o, "filter_location_2").click()],
    ["national", (o) => el(o, "filter_location_4").click()],
    [
      "50 km from a chosen city",
      (o) => {
        el(o, "filter_location_3").click();
        city(o, "Gouda", "52.01", "4.71");
      },
    ],
    ["a typed city without position", (o) => city(o, "Moordrecht")],
    [
      "home and garden from a city",
      (o) => {
        el(o, "filter_location_1").click();
        city(o, "Gouda", "52.01", "4.71");
      },
    ],
    [
      "a city cleared again while 5 km stays",
      (o) => {
        el(o, "filter_location_2").click();
        city(o, "Gouda", "52.01", "4.71");
        city(o, "");
      },
    ],
    ["one child", (o) => el(o, "filter_age_2").click()],
    ["all children", (o) => el(o, "filter_age_3").click()],
    [
      "a time and the free price",
      (o) => {
        // Row 4 of the times is "3" to "5" and row 1 of the costs is "0", a price that must
        // survive although it is zero.
        el(o, "filter_time_4").click();
        el(o, "filter_costs_1").click();
      },
    ],
    [
      "a search text",
      (o) => {
        (el(o, "search_term") as HTMLInputElement).value = "zwembad";
      },
    ],
  ])("%s", (_s, fChoose) => {
    fChoose(oFrom);
    // The father left the city field at some point, so its leave action has run on the first page too.
    const oCity = el(oFrom, "city") as HTMLInputElement;
    Search.setSearchLocation(
      oFrom,
      oCity.value,
      oCity.getAttribute("data-city-lat") ?? undefined,
      oCity.getAttribute("data-city-lng") ?? undefined,
    );
    const oSnapshot = Search.getFilterSettingsForLaterUse(oFrom.getLocation());
    replayFilterSettings(oTo, oSnapshot);
    expect(marks(oTo)).toEqual(marks(oFrom));
    expect(keys(oTo)).toEqual(keys(oFrom));
    expect((el(oTo, "search_term") as HTMLInputElement).value).toBe(
      (el(oFrom, "search_term") as HTMLInputElement).value,
    );
    // Exactly one search, on the target: the replay has to click the second panel's button once
    // and leave the first panel's alone.
    expect(aSearches).toEqual(["replayto"]);
  });
});

describe("single steps", () => {
  // Each row is a step's key, its value, how to read the result, and the result. A click with
  // false, an attribute with undefined and a selector that finds nothing must all leave the panel
  // as it was.
  it.each<[string, unknown, (o: PageObject) => unknown, unknown]>([
    ["fill_#search_term", "speeltuin", (o) => (el(o, "search_term") as HTMLInputElement).value, "speeltuin"],
    ["click_#filter_costs_2", true, (o) => o.getState("filter_costs"), "10"],
    ["click_#filter_costs_2", false, (o) => o.getState("filter_costs"), null],
    ["attr_#city_+data-city-lat", "52.1", (o) => el(o, "city").getAttribute("data-city-lat"), "52.1"],
    ["attr_#city_+data-city-lat", undefined, (o) => el(o, "city").getAttribute("data-city-lat"), null],
    ["click_#nowhere", true, (o) => o.getState("filter_costs"), null],
  ])("%s = %s", (sKey, vValue, fRead, vExpected) => {
    replayFilterSettings(oTo, new Map([[sKey, vValue]]));
    expect(fRead(oTo)).toEqual(vExpected);
  });

  // No timer is advanced here: a replayed blur skips the wait of a real one. The trigger stands
  // last in the map because it reads the name and coordinates that the earlier steps wrote.
  it("the city trigger reads the city at once and empties its suggestions", () => {
    const oContent = oTo.getLocation()!.querySelector<HTMLElement>("#city_suggest_list .list_content")!;
    oContent.innerHTML = "<li>Gouda</li>";
    oContent.style.display = "";
    replayFilterSettings(
      oTo,
      new Map<string, unknown>([
        ["attr_#city_+data-city-lat", "52.01"],
        ["attr_#city_+data-city-lng", "4.71"],
        ["fill_#city", "Gouda"],
        ["trigger_#city", "blur"],
      ]),
    );
    expect([
      oTo.getState("filter_search_location_base_lat"),
      oTo.getState("filter_search_location_base_lng"),
    ]).toEqual(["52.01", "4.71"]);
    expect([oContent.children.length, oContent.style.display]).toEqual([0, "none"]);
    expect(el(oTo, "filter_location").classList.contains("active")).toBe(true);
  });
});

describe("the city field", () => {
  it("fetches the city picker with the first key, lists the server's cities, and reads the tapped one after the field is left", async () => {
    DataStore.setVar("suggest_city_min_length", "3");
    const aSent: Captured[] = [];
    // The request is only recorded; the test answers it itself by calling its success callback.
    vi.spyOn(Brenk.RequestHandler, "ajax").mockImplementation((o) => void aSent.push(o as Captured));
    bindFilterPanel(oFrom);
    const oCity = el(oFrom, "city") as HTMLInputElement;
    const oContent = oFrom.getLocation()!.querySelector<HTMLElement>("#city_suggest_list .list_content")!;
    oCity.value = "Gou";
    oCity.dispatchEvent(new Event("keyup"));
    // The first key may still have to load the city controller, so the request is awaited with
    // real timers; fake ones come in only for the blur.
    await vi.waitFor(() => expect(aSent).toHaveLength(1));
    expect(aSent[0].data).toMatchObject({ action: "suggest_city", query: "Gou" });
    aSent[0].success({ 1: { id: "31", geo_lat: "52.01", geo_long: "4.71", name_1: "Gouda" } }, 0);
    const oRow = oContent.querySelector<HTMLElement>("li[data-city-id='31']")!;
    expect(oRow.textContent).toBe("Gouda");
    oRow.click();
    expect([oCity.value, oCity.getAttribute("data-city-lat")]).toEqual(["Gouda", "52.01"]);

    // The 200 ms must cover the field's wait after blur. The finally block brings real timers back
    // even when a step throws.
    vi.useFakeTimers();
    try {
      oCity.dispatchEvent(new Event("blur"));
      vi.advanceTimersByTime(200);
    } finally {
      vi.useRealTimers();
    }
    expect([oContent.children.length, oContent.style.display]).toEqual([0, "none"]);
    expect([
      oFrom.getState("filter_search_location_base_lat"),
      oFrom.getState("filter_search_location_base_lng"),
    ]).toEqual(["52.01", "4.71"]);
  });
});
