/*
 * Drives one catalogue search from a page's filter state to the result list, with captured
 * requests and a faked device position in place of the real ones. A test fills the page state,
 * calls `Search.search` with a page, a text and the list element, then either reads the captured
 * request's data or hands that request an answer and inspects the list, the record maps and the
 * popup. The page state, the document body and the three record maps are set up anew before each
 * test, while the registered pages live on for the whole run.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { GEO_ERROR, Geolocation } from "../../generic/Geolocation";
import { PageManager } from "../../generic/PageManager";
import type { PageObject } from "../../generic/PageObject";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import { captureRequests, fakePosition, popupText, TEST_POSITION } from "../../testing/controllerRig";
import type { FilterState } from "./searchRequest";
import "../../generic/RequestHandler";
import { registerAppTypes } from "../../initialization/dataStore";
import { Instance } from "../../model/Instance";
import { filterPanelHtml } from "../../page/filterPanel";
import { useDutch } from "../../testing/dutch";
import { hostileValues } from "../../testing/hostileValues";
import { activityJson, eventJson, placeJson } from "../../testing/recordJson";
import { Search } from "./Search";

/** The test pages stand in for the panel's hosts, whose state is the panel's. */
const panelHost = (o: PageObject) => o as PageObject<FilterState>;

// One search from the search page's state: the position it searches from (cases A to D), the fields
// it sends, and the answer's rows and maps, with its failures.

const aSent = captureRequests();
/**
 * Without a call to `answer` it yields latitude 52.09 and longitude 5.12, which case A relies on;
 * a test that needs a failure sets its own answer first.
 */
const oPosition = fakePosition();
let oPage: PageObject;

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
  // Pages stay registered between tests, so the page is created only when its name is still free.
  if (!PageManager.getPageNames().includes("search_filter"))
    PageManager.createPage({ name: "search_filter" });
});
beforeEach(() => {
  for (const sMap of ["event", "instance", "activity"]) DataStore[sMap] = new RecordMap();
  oPage = PageManager.getPage("search_filter")!;
  oPage.clearState();
  // The real panel markup is used because the search toggles its boxes and reads its `#city`
  // field. The paragraph "eerder" is a marker: if it is still there after an answer, the list was
  // left alone.
  document.body.innerHTML = `<div id="search_filter_page">${filterPanelHtml("search_filter").value}<div id="search_filter_result_list"><p>eerder</p></div></div>`;
});

/**
 * Looked up on each call, since the body is rebuilt before every test and a kept element would be
 * detached.
 */
const list = () => document.getElementById("search_filter_result_list")!;
function state(o: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(o)) oPage.setState(k, v);
}
/**
 * Answers the newest request. Code 0 takes the success path; the tests below pass another code to
 * reach the failure path.
 */
function answer(vResult: unknown, iCode = 0): void {
  aSent.at(-1)!.success(vResult, iCode, "");
}
/**
 * Strings on purpose: the search forwards a city's coordinates as the state holds them, so case B
 * expects "52.37" and not a number.
 */
const CITY = { filter_search_location_base_lat: "52.37", filter_search_location_base_lng: "4.89" };

describe("the position searched from", () => {
  // The device is asked only with a location filter, a distance and no city. In the fourth row the
  // empty latitude means there is no city, and the absent distance becomes NaN and is sent as 0.
  // In the last row the distance 0 counts as none, so the search falls through to the position 0,
  // 0.
  it.each([
    [
      "A: distance, no city: the device's position",
      { filter_location: true, filter_location_distance: 5000 },
      [52.09, 5.12, 5000],
    ],
    [
      "B: distance and a city: the city's position",
      { filter_location: true, filter_location_distance: 50000, ...CITY },
      ["52.37", "4.89", 50000],
    ],
    ["D: no location filter: 0 and 0", {}, [0, 0, 0]],
    [
      "D: a city without position and no distance",
      { filter_location: true, filter_search_location_base_lat: "" },
      [0, 0, 0],
    ],
    [
      "D: home and garden without a city",
      { filter_location: 1, filter_location_distance: 0, search_instances: false, search_events: false },
      [0, 0, 0],
    ],
  ])("%s", (_s, oState, [vLat, vLng, iDistance]) => {
    state(oState);
    Search.search(panelHost(oPage), "  Boerderij ", list());
    expect(aSent).toHaveLength(1);
    const oData = aSent[0].data;
    expect([oData.action, oData.geo_lat, oData.geo_lng, oData.max_distance, oData.name]).toEqual([
      "search_filter_instances_activities",
      vLat,
      vLng,
      iDistance,
      "Boerderij",
    ]);
    // Only case A uses 5000, so the comparison singles it out: with a city, or without a distance,
    // the device's position must not be requested.
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledTimes(
      (oState as Record<string, unknown>).filter_location_distance === 5000 ? 1 : 0,
    );
  });

  // In all three rows the distance is 0 while a city is set, which makes `runSearch` return before
  // it sends anything.
  it.each<[string, string | null, Record<string, unknown>]>([
    ["no distance option", null, { filter_location_distance: 0 }],
    [
      '"Alleen huis&tuin"',
      "filter_location_1",
      { filter_location_distance: 0, search_instances: false, search_events: false },
    ],
    ["the national option without a distance", "filter_location_4", { filter_location_distance: 0 }],
  ])(
    "C: a city with %s sends nothing, opens the location box and names the city as text",
    (_s, sOption, oState) => {
      // Marks the option as the panel would; the decision itself is taken from the page state set
      // on the next line.
      if (sOption) document.querySelector(`#${sOption}`)!.classList.add("active");
      state({ filter_location: true, ...oState, ...CITY });
      // The popup takes the city's name from this field, not from the state, so the hostile text
      // is placed here.
      document.querySelector<HTMLInputElement>("#city")!.value = hostileValues.name;
      Search.search(panelHost(oPage), "", list());
      expect(aSent).toHaveLength(0);
      expect(Geolocation.getCurrentPosition).not.toHaveBeenCalled();
      expect(oPage.getState("filter_box")).toBe("filter_location");
      expect(popupText()).toContain("Hoe ver wil je gaan?");
      expect(popupText()).toContain(`Selecteer hoe ver van ${hostileValues.name} je wilt gaan.`);
      // An image element here would mean that the name had been parsed as markup.
      expect(document.querySelector("dialog.popup_layer img")).toBeNull();
    },
  );

  // The search page holds a city, a distance of 50000 and costs of "10", the other page only costs
  // of "25". Zeroes together with "25" show that nothing leaked from the first page.
  it("reads the filters of the page it is given, not those of the search page", () => {
    state({ filter_location: true, filter_location_distance: 50000, ...CITY, filter_costs: "10" });
    if (!PageManager.getPageNames().includes("otherhost")) PageManager.createPage({ name: "otherhost" });
    const oOther = PageManager.getPage("otherhost")!;
    // The setup before each test clears only the search page, so this page has to be cleared here.
    oOther.clearState();
    oOther.setState("filter_costs", "25");
    Search.search(panelHost(oOther), "", list());
    const oData = aSent[0].data;
    expect([oData.filterLocation, oData.geo_lat, oData.max_distance, oData.max_total_price]).toEqual([
      0,
      0,
      0,
      "25",
    ]);
  });

  it("any other search closes the open box", () => {
    // Opens a box first, so that `filter_box` is not empty and the search has something to close.
    Search.toggleFilterPopup(panelHost(oPage), "filter_age");
    Search.search(panelHost(oPage), "", list());
    expect(oPage.getState("filter_box")).toBe("");
  });

  it("a failed position shows its popup; retry asks again, close only closes", async () => {
    oPosition.answer((_ok, fFail) => fFail(GEO_ERROR.TIMEOUT));
    state({ filter_location: true, filter_location_distance: 5000 });
    Search.search(panelHost(oPage), "x", list());
    expect(popupText()).toContain("Watskeburt?! Een Timeout!");
    // The answer is switched before the click, because the retry runs the whole search again and
    // asks for the position anew.
    oPosition.answer((fOk) => fOk(TEST_POSITION));
    const aButtons = [...document.querySelectorAll<HTMLElement>("[data-popup-button]")];
    expect(aButtons.map((o) => o.textContent)).toEqual([
      "Probeer mijn locatie nogmaals te verkrijgen!",
      "Sluiten",
    ]);
    aButtons[0].click();
    // The retry is handed to `Popup.silentClose` and needs the timers to run. One request in total
    // shows that the failed first attempt sent nothing.
    await vi.runAllTimersAsync();
    expect(aSent).toHaveLength(1);
    expect(aSent[0].data.geo_lat).toBe(52.09);
  });
});

describe("the fields", () => {
  it("no filter and no text: every flag off, the kinds on, empty ranges", () => {
    Search.search(panelHost(oPage), "", list());
    const { action, ...oData } = aSent[0].data;
    // Compares the whole field set, so an added field with a value fails here as well as a changed
    // default.
    expect(oData).toEqual({
      filterLocation: 0,
      geo_lat: 0,
      geo_lng: 0,
      max_distance: 0,
      filterAge: 0,
      ages: "",
      filterTime: 0,
      timeav_min: "",
      timeav_max: "",
      filterPrice: 0,
      max_total_price: "",
      search_instances: 1,
      search_activities: 1,
      search_events: 1,
      name: "",
    });
  });

  it("children by id order, a time range, the free price and the national kinds", () => {
    // Child 51 is 4 and child 52 is 7, so id order gives "4;7". The costs "0" are a non-empty
    // string and therefore switch the price filter on, unlike an absent value.
    state({
      filter_ages: { "52": 7, "51": 4 },
      filter_time_min: "3",
      filter_time_max: "5",
      filter_costs: "0",
      search_activities: false,
    });
    Search.search(panelHost(oPage), "", list());
    const oData = aSent[0].data;
    expect([oData.filterAge, oData.ages, oData.filterTime, oData.timeav_min, oData.timeav_max]).toEqual([
      1,
      "4;7",
      1,
      "3",
      "5",
    ]);
    expect([oData.filterPrice, oData.max_total_price, oData.search_activities]).toEqual([1, "0", 0]);
  });
});

describe("the answer", () => {
  it("two events, one activity and no places: count 3, events first, the place map emptied", () => {
    // A leftover place that the answer does not mention: its map must be emptied even though the
    // answer has no `instances` key.
    DataStore.getMap("instance")!.set("99", new Instance());
    Search.search(panelHost(oPage), "", list());
    answer({ events: [eventJson(41), eventJson(42)], activities: [activityJson(31)] });
    expect(list().querySelector("h2")!.textContent).toBe("3 resultaten");
    const aRows = [...list().querySelectorAll("[data-action]")];
    // The first argument of a row's action is the record's kind, which reveals the order of the
    // rows.
    expect(aRows.map((o) => JSON.parse(o.getAttribute("data-args")!)[0])).toEqual([
      "event",
      "event",
      "activity",
    ]);
    expect([DataStore.getMap("event")!.keys(), DataStore.getMap("instance")!.keys()]).toEqual([
      ["41", "42"],
      [],
    ]);
  });

  it("a place without a category still gets a row the count includes, and names show as text", () => {
    Search.search(panelHost(oPage), "", list());
    // The place without a category gets the fallback row from `placeRow`. The heading counts rows,
    // so dropping that one would give 1 instead of 2.
    answer({
      instances: [
        { ...placeJson(), id: "22", name: hostileValues.name, category: null, idCategory: "0" },
        placeJson(),
      ],
    });
    expect(list().querySelector("h2")!.textContent).toBe("2 resultaten");
    const aRows = [...list().querySelectorAll("[data-action]")];
    expect(aRows).toHaveLength(2);
    expect(aRows[0].textContent).toContain(hostileValues.name);
    expect(list().querySelector("[onerror]")).toBeNull();
  });

  // A null result is read as an object without lists, so both rows end with zero records and the
  // same heading.
  it.each([
    ["three empty lists", { events: [], activities: [], instances: [] }],
    ["no result at all", null],
  ])("%s: the no-results heading and its explanation replace the list", (_s, vResult) => {
    Search.search(panelHost(oPage), "", list());
    answer(vResult);
    expect(list().querySelector("h2")!.textContent).toBe("Geen resultaten...");
    expect(list().textContent).toContain("Alleen dat je wensen te specifiek zijn");
    expect(list().textContent).not.toContain("eerder");
  });

  // Only code 47 counts as invalid parameters, and its debug text shows only in debug mode; code
  // 12 gives the default text even with debug on.
  it.each([
    ["code 47, debug off", 47, false, "Er is een fout opgetreden bij het ophalen van locaties"],
    ["code 47, debug on", 47, true, "DEBUG ONLY MESSAGE: Request parameters waren verkeerd."],
    ["another code", 12, true, "Er is een fout opgetreden bij het ophalen van locaties"],
  ])("%s: the error popup, the list and maps kept", (_s, iCode, bDebug, sText) => {
    Config.debugMode = bDebug;
    // Serves only as a marker under key "7". The answer below carries event 41 along with its
    // error code, so a store that ignored the code would replace this key.
    DataStore.getMap("event")!.set("7", new Instance());
    Search.search(panelHost(oPage), "", list());
    answer({ events: [eventJson(41)] }, iCode);
    expect(popupText()).toContain(sText);
    expect(list().textContent).toBe("eerder");
    expect(DataStore.getMap("event")!.keys()).toEqual(["7"]);
  });

  it("a failed request and a missing connection each show their popup", () => {
    Search.search(panelHost(oPage), "", list());
    aSent[0].error();
    expect(popupText()).toContain("Er is een fout opgetreden bij het ophalen van locaties");
    // Closes the first popup, so that the open popup at the end can only come from the missing
    // connection.
    Popup.silentClose();
    Search.search(panelHost(oPage), "", list());
    aSent[1].noconnection();
    expect(Popup.isOpen()).toBe(true);
    expect(list().textContent).toBe("eerder");
  });
});
