import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CategoryModule } from "../controller/catalogue/Category";
import { CURRENT_LOCATION_MARKER, LOCATION_MARKER, placeCreation } from "../controller/flow/placeCreation";
import { DataStore } from "../generic/DataStore";
import { Geolocation, type PositionRecord } from "../generic/Geolocation";
import { MapHelper } from "../generic/MapHelper";
import type { MapView } from "../generic/mapView";
import { Navigation } from "../generic/Navigation";
import { PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { Popup } from "../generic/Popup";
import { RecordMap } from "../generic/RecordMap";
import { installTapDispatcher } from "../generic/util/tap";
import { registerAppTypes } from "../initialization/dataStore";
import { Category } from "../model/Category";
import { useDutch } from "../testing/dutch";
import { hostileValues } from "../testing/hostileValues";
import { runHook } from "../testing/pageHooks";
import { instanceCreatePage } from "./instance_create";

// The creation page: the hand-over's defaults, the way back without categories, the form drawn with
// the name as text, and the map's position watch: centred without asking until the father touches the
// map, then one question at a time, and nothing left running once the page has gone.

// The map view as the page's code reaches it once loaded.
const oLoaded = vi.hoisted(() => ({ view: null as unknown }));
vi.mock("../generic/mapView", async (fOriginal) => ({
  ...(await fOriginal<typeof import("../generic/mapView")>()),
  loadedMapView: () => oLoaded.view,
}));

let oPage: PageObject;
let fFix: ((o: PositionRecord) => void) | null;
let aHandlers: Record<string, ((o?: unknown) => void)[]>;
let oMap: Record<string, unknown>;

const root = () => oPage.getLocation()!;
const fix = (latitude: number, longitude: number) =>
  fFix!({ coords: { latitude, longitude } } as PositionRecord);
const fire = (sEvent: string, oEvent?: unknown) => {
  for (const f of aHandlers[sEvent] ?? []) f(oEvent);
};
const dialog = () => document.querySelector("dialog.popup_layer");
const dialogs = () => document.querySelectorAll("dialog.popup_layer").length;

/** A map marker that only remembers where it was put. */
class FakeMarker {
  at: unknown = null;
  setLatLng(a: unknown): void {
    this.at = a;
  }
  getLatLng(): unknown {
    return this.at;
  }
  bindPopup(): this {
    return this;
  }
  addTo(): this {
    return this;
  }
}

function fakeView(): MapView {
  oMap = {
    setView: vi.fn(() => oMap),
    setZoom: vi.fn(),
    invalidateSize: vi.fn(),
    addControl: vi.fn(),
    remove: vi.fn(),
    on: vi.fn((sEvents: string, f: (o?: unknown) => void) => {
      for (const s of sEvents.split(" ")) {
        aHandlers[s] = [...(aHandlers[s] ?? []), f];
      }
    }),
  };
  const marker = () => new FakeMarker();
  return {
    map: () => oMap,
    tileLayer: () => ({ addTo: () => {} }),
    marker: (a: unknown) => {
      const o = marker();
      o.setLatLng(a);
      return o;
    },
  } as unknown as MapView;
}

function open(oState: Record<string, unknown> = { instance_name: "De Vlinder" }): void {
  for (const [sKey, vValue] of Object.entries(oState)) oPage.setState(sKey, vValue);
  const fNext = vi.fn();
  runHook(instanceCreatePage, "pageBeforeCreate", oPage, fNext);
  runHook(instanceCreatePage, "renderPage", oPage, fNext, root());
  runHook(instanceCreatePage, "pageAfterShow", oPage, fNext);
  expect(fNext).toHaveBeenCalledTimes(3);
}

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
  installTapDispatcher(document);
  if (!PageManager.getPageNames().includes("instance_create"))
    PageManager.createPage({ name: "instance_create" });
});
beforeEach(() => {
  vi.useFakeTimers();
  aHandlers = {};
  fFix = null;
  oPage = PageManager.getPage("instance_create")!;
  oPage.clearState();
  document.body.innerHTML = `<div id="instance_create_page"></div>`;
  const oCategories = new RecordMap<Category>();
  for (const [id, sName, sOrder] of [
    ["3", "Speeltuin", "2"],
    ["4", "Zwembad", "1"],
  ]) {
    const oCategory = new Category();
    oCategory.initializeFromJson({ id, name: sName, order: sOrder });
    oCategories.set(id, oCategory);
  }
  DataStore.category = oCategories;
  vi.spyOn(CategoryModule, "getAllCategories").mockImplementation((f) => (f as (a: unknown[]) => void)([1]));
  vi.spyOn(Navigation, "getCurrentPage").mockReturnValue("instance_create");
  vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
  vi.spyOn(MapHelper, "loadMapView").mockImplementation(((f: (o: MapView) => void) => {
    oLoaded.view = fakeView();
    f(oLoaded.view as MapView);
  }) as never);
  vi.spyOn(MapHelper, "iconLocation").mockReturnValue({} as never);
  vi.spyOn(MapHelper, "iconCurrentLocation").mockReturnValue({} as never);
  vi.spyOn(MapHelper, "getAttributionControl").mockReturnValue(null);
  vi.spyOn(Geolocation, "watchPosition").mockImplementation((f) => {
    fFix = f as (o: PositionRecord) => void;
    return 7;
  });
  vi.spyOn(Geolocation, "clearWatch").mockImplementation(() => {});
});
afterEach(async () => {
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  MapHelper.removeMarkerReference(LOCATION_MARKER);
  MapHelper.removeMarkerReference(CURRENT_LOCATION_MARKER);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("before the page shows", () => {
  it("a hand-over without a return goes to the new place's own page, and no flow receives it", () => {
    open();
    expect(
      ["saveToNewLog", "saveToNewIdea", "returnPage", "returnPageParams"].map((s) => oPage.getState(s)),
    ).toEqual([false, false, "instance", { id: "{NEWINSTANCEID}" }]);
  });

  it.each([
    ["an empty list", (f: (a: unknown[]) => void) => f([])],
    ["a failure", (_f: unknown, g: () => void) => g()],
  ])("categories: %s gives the popup, nothing drawn, and back", async (_s, fAnswer) => {
    vi.mocked(CategoryModule.getAllCategories).mockImplementation(fAnswer as never);
    const fNext = vi.fn();
    runHook(instanceCreatePage, "pageBeforeCreate", oPage, fNext);
    expect(dialog()?.textContent).toContain("Er konden geen categorieën worden opgehaald");
    expect(fNext).not.toHaveBeenCalled();
    Popup.close();
    await vi.runAllTimersAsync();
    runHook(instanceCreatePage, "renderPage", oPage, fNext, root());
    runHook(instanceCreatePage, "pageAfterShow", oPage, fNext);
    expect(fNext).toHaveBeenCalledTimes(3);
    expect(root().innerHTML).toBe("");
    expect(Navigation.navigateBack).toHaveBeenCalledTimes(1);
    expect(MapHelper.loadMapView).not.toHaveBeenCalled();
  });
});

describe("the form", () => {
  it("the name goes in as text, the categories by their order, after the placeholder", () => {
    open({ instance_name: hostileValues.name });
    expect(root().querySelector("#instance_category_describe")!.textContent).toBe(
      `Onder welke categorie valt ${hostileValues.name}?`,
    );
    expect(root().querySelector("[onerror], script, b[onclick]")).toBeNull();
    expect([...root().querySelectorAll("#instance_category option")].map((o) => o.textContent)).toEqual([
      "- kies categorie -",
      "Zwembad",
      "Speeltuin",
    ]);
  });

  it("without a name: 'deze locatie', and the location question never shows", () => {
    open({});
    expect(root().querySelector("#instance_category_describe")!.textContent).toBe(
      "Onder welke categorie valt deze locatie?",
    );
    const oSelect = root().querySelector<HTMLSelectElement>("#instance_category")!;
    oSelect.value = "3";
    oSelect.dispatchEvent(new Event("change"));
    expect(root().querySelector<HTMLElement>("#instance_create_location_specifics")!.style.display).toBe(
      "none",
    );
  });

  it("the page sets the fixed location type, and a tapped answer is the only active one", () => {
    open();
    expect(oPage.getState("instance_create_location_type")).toBe(0);
    const oSelect = root().querySelector<HTMLSelectElement>("#instance_category")!;
    oSelect.value = "3";
    oSelect.dispatchEvent(new Event("change"));
    root().querySelector<HTMLElement>("#instance_create_location_exact")!.click();
    root().querySelector<HTMLElement>("#instance_create_location_unknown")!.click();
    expect([...root().querySelectorAll("#location_known_question_answers .active")].map((o) => o.id)).toEqual(
      ["instance_create_location_unknown"],
    );
  });
  it("the street field keeps a whole street typed key by key, also after an early tap on the button", () => {
    open({ instance_name: "De Vlinder", city_id: "7", city_name: "Zeist" });
    const oSelect = root().querySelector<HTMLSelectElement>("#instance_category")!;
    oSelect.value = "3";
    oSelect.dispatchEvent(new Event("change"));
    root().querySelector<HTMLElement>("#instance_create_location_exact")!.click();
    root().querySelector<HTMLElement>("#create_instance_submit_btn")!.click();
    const oStreet = root().querySelector<HTMLInputElement>("#location_address")!;
    for (const sKey of "Oudegracht 158") {
      oStreet.value += sKey;
      oStreet.dispatchEvent(new KeyboardEvent("keyup", { key: sKey }));
    }
    const display = (s: string) => root().querySelector<HTMLElement>(s)!.style.display;
    expect([display("#instance_create_details"), display("#instance_create_street_area")]).toEqual(["", ""]);
    expect(display("#instance_create_map_section")).toBe("none");
    expect(oStreet.value).toBe("Oudegracht 158");
  });
});

describe("the map and the device's position", () => {
  it("a first fix before the map was touched centres it at zoom 17 without asking", () => {
    open();
    fix(52.09, 5.12);
    expect(oMap.setView).toHaveBeenLastCalledWith([52.09, 5.12], 17);
    expect(oPage.getState("geo_watch_approve")).toBe(true);
    expect((MapHelper.getMarkerReference(CURRENT_LOCATION_MARKER) as FakeMarker).getLatLng()).toEqual([
      52.09, 5.12,
    ]);
    fix(52.1, 5.13);
    expect(oMap.setView).toHaveBeenCalledTimes(2);
    expect((MapHelper.getMarkerReference(CURRENT_LOCATION_MARKER) as FakeMarker).getLatLng()).toEqual([
      52.1, 5.13,
    ]);
    expect(dialogs()).toBe(0);
  });

  it("after a touch one question asks; later fixes ask nothing, and zooming uses the latest", async () => {
    open();
    fire("drag");
    fix(52.09, 5.12);
    fix(52.1, 5.13);
    fix(52.11, 5.14);
    expect(dialogs()).toBe(1);
    expect(dialog()!.textContent).toContain("We hebben je locatie gevonden!");
    dialog()!.querySelector<HTMLElement>("[data-popup-button]")!.click();
    await vi.runAllTimersAsync();
    expect(oMap.setView).toHaveBeenLastCalledWith([52.11, 5.14], 17);
    expect(oPage.getState("geo_watch_approve")).toBe(true);
    expect(dialogs()).toBe(0);
  });

  it("declining leaves the map where it is, shows the device, and later fixes only move that", async () => {
    open();
    fire("click", { latlng: { lat: 52.2, lng: 5.2 } });
    expect((MapHelper.getMarkerReference(LOCATION_MARKER) as FakeMarker).getLatLng()).toEqual([52.2, 5.2]);
    fix(52.09, 5.12);
    const iViews = vi.mocked(oMap.setView as () => void).mock.calls.length;
    [...dialog()!.querySelectorAll<HTMLElement>("[data-popup-button]")].at(-1)!.click();
    await vi.runAllTimersAsync();
    expect(oPage.getState("geo_watch_approve")).toBe(false);
    expect((MapHelper.getMarkerReference(CURRENT_LOCATION_MARKER) as FakeMarker).getLatLng()).toEqual([
      52.09, 5.12,
    ]);
    fix(52.3, 5.3);
    expect(dialogs()).toBe(0);
    expect(oMap.setView).toHaveBeenCalledTimes(iViews);
    expect((MapHelper.getMarkerReference(CURRENT_LOCATION_MARKER) as FakeMarker).getLatLng()).toEqual([
      52.3, 5.3,
    ]);
  });

  it("once the page has gone: the watch stopped, no markers, a fresh query, no state, and a late fix does nothing", () => {
    open();
    fix(52.09, 5.12);
    placeCreation.latestGeoCodeQuery = "Oudegracht 158 Utrecht";
    runHook(instanceCreatePage, "pageAfterDestroy", oPage, vi.fn());
    expect(Geolocation.clearWatch).toHaveBeenCalledWith(7);
    expect(MapHelper.getMarkerReference(CURRENT_LOCATION_MARKER)).toBeNull();
    expect(placeCreation.latestGeoCodeQuery).toBe("");
    expect(oPage.getState("creationMap")).toBeNull();
    expect(oMap.remove).toHaveBeenCalled();
    fix(52.5, 5.5);
    expect(MapHelper.getMarkerReference(CURRENT_LOCATION_MARKER)).toBeNull();
  });
});
