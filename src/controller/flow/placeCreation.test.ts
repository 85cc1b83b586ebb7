/*
 * Renders the creation page into the document, fills it in as a user would and runs placeCreation
 * over it, with requests, geocoding and the map replaced by recorders. createInstance(true) is a
 * checking pass that updates messages, visible sections and button wiring; createInstance(false,
 * callback) is the submit that may send. The answers live partly in the DOM and partly in the page
 * state, so a test calls render() first and fill() after it, as often as it needs. Requests land
 * in aSent and lookups in aGeocoded, and a test plays the server by calling the callbacks kept
 * there.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { MapHelper } from "../../generic/MapHelper";
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import type { PageObject } from "../../generic/PageObject";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import "../../generic/RequestHandler";
import { GeoCoding } from "../../generic/GeoCoding";
import { installTapDispatcher } from "../../generic/util/tap";
import { registerAppTypes } from "../../initialization/dataStore";
import { Category } from "../../model/Category";
import { Instance } from "../../model/Instance";
import { instanceCreateHtml } from "../../page/instance_create";
import { captureRequests } from "../../testing/controllerRig";
import { useDutch } from "../../testing/dutch";
import { placeJson } from "../../testing/recordJson";
import { Idea } from "../idea/Idea";
import { Log } from "../log/Log";
import { LOCATION_MARKER, type PlaceCreationState, placeCreation } from "./placeCreation";

// The creation form's one pass: which single message a form earns, what each submit button then does,
// what the request carries for each answer, and where the new place goes afterwards.

let oPage: PageObject;
/**
 * One array serves the whole file; counts such as toHaveLength(1) rely on it being empty when a
 * test starts.
 */
const aSent = captureRequests();
/**
 * Keeps the success callback beside the query, so a test can answer late, or not at all.
 */
let aGeocoded: { query: string; ok: (a: unknown[]) => void }[];
const oMap = { setView: vi.fn(), setZoom: vi.fn(), invalidateSize: vi.fn() };

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const box = () => $(".msg_wrong");
/**
 * Looks at the element's own inline display only: a hidden parent or a style sheet goes unnoticed,
 * and a missing element throws.
 */
const shown = (s: string) => $(s).style.display !== "none";

/**
 * The order matters: the HTML is built from the page state, so the name and the overrides must be
 * set before it. The spaces around the name are there to be trimmed; the request is expected to
 * carry "Speeltuin De Vlinder".
 */
function render(oState: Record<string, unknown> = {}): void {
  oPage.clearState();
  oPage.setState("instance_name", "  Speeltuin De Vlinder ");
  for (const [sKey, vValue] of Object.entries(oState)) oPage.setState(sKey, vValue);
  document.body.innerHTML = `<div id="instance_create_page"></div>`;
  $("#instance_create_page").innerHTML = instanceCreateHtml(oPage as PageObject<PlaceCreationState>).value;
  oPage.setState("instance_create_location_type", 0);
  oPage.setState("creationMap", oMap);
}

/**
 * What is left out of a form stays untouched on the page, so several fill() calls can build one up
 * step by step.
 */
interface Form {
  category?: string;
  answer?: "exact" | "visually" | "unknown";
  city?: [string, string];
  street?: string;
  section?: "map";
  marker?: [number, number];
}

function fill(o: Form): void {
  if (o.category) $<HTMLSelectElement>("#instance_category").value = o.category;
  // Only adds the mark. A test that changes its answer has to take "active" off the earlier choice
  // itself.
  if (o.answer) $(`#instance_create_location_${o.answer}`).classList.add("active");
  if (o.city) {
    // The typed name and the chosen id are stored apart, which lets a test clear the id while the
    // text stays in the field.
    $<HTMLInputElement>("#city").value = o.city[1];
    $("#city").setAttribute("data-city-id", o.city[0]);
  }
  // Compared with undefined because an empty string is a real value here: it empties the field.
  if (o.street !== undefined) $<HTMLInputElement>("#location_address").value = o.street;
  if (o.section) oPage.setState("section", o.section);
  if (o.marker) {
    const [lat, lng] = o.marker;
    MapHelper.setMarkerReference(LOCATION_MARKER, { getLatLng: () => ({ lat, lng }), setLatLng: () => {} });
  }
}

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
  installTapDispatcher(document);
  // Guards against registering the page a second time if an import has already done so.
  if (!PageManager.getPageNames().includes("instance_create"))
    PageManager.createPage({ name: "instance_create" });
});
beforeEach(() => {
  aGeocoded = [];
  DataStore.instance = new RecordMap();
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
  oPage = PageManager.getPage("instance_create")!;
  // The marker is kept by MapHelper and not in the page state, so clearState() would leave it, and
  // the next test would begin with a point already chosen.
  MapHelper.removeMarkerReference(LOCATION_MARKER);
  // A repeated query is not looked up again. Several tests use the same address, so without this
  // reset a later one could find its lookup skipped.
  placeCreation.resetLatestGeoCodeQuery();
  vi.spyOn(GeoCoding, "getLatLngFromQuery").mockImplementation((sQuery, _l, fOk) => {
    aGeocoded.push({ query: String(sQuery), ok: fOk as (a: unknown[]) => void });
  });
  // oMap lives as long as the file, so its call records are cleared by hand; otherwise a check
  // that setView was not called could see an earlier test's call.
  oMap.setView.mockClear();
  oMap.setZoom.mockClear();
});

const SPEELTUIN = { category: "3" };
const UTRECHT: [string, string] = ["1", " Utrecht "];

describe("the real submit: one message per form, in order, and no request", () => {
  // The columns are the case, the form, extra page state, the expected message and the id of the
  // field to be marked. Most rows lack one thing, but the first lacks category, city and street
  // and must still earn only the category message. The map rows mark no field, since a missing
  // point belongs to no input.
  it.each<[string, Form, Record<string, unknown>, string | null, string | null]>([
    [
      "no category",
      { answer: "exact" },
      {},
      "Geef aan in welke categorie deze locatie thuishoort",
      "instance_category",
    ],
    [
      "exact address without a city",
      { ...SPEELTUIN, answer: "exact", street: "Oudegracht 158" },
      {},
      "Vul de plaats in van deze locatie.",
      "city",
    ],
    [
      "a page-state city of 0 asks for the city",
      { ...SPEELTUIN, answer: "exact" },
      { city_id: "0", city_name: "Utrecht" },
      "Vul de plaats in van deze locatie.",
      "city",
    ],
    [
      "exact address without a street",
      { ...SPEELTUIN, answer: "exact", city: UTRECHT, street: "  " },
      {},
      "Vul de straatnaam en eventueel het huisnummer in.",
      "location_address",
    ],
    [
      "exact address on the map without a point",
      { ...SPEELTUIN, answer: "exact", city: UTRECHT, street: "Oudegracht 158", section: "map" },
      {},
      "Kies de exacte locatie op de kaart.",
      null,
    ],
    [
      "on the map without a point",
      { ...SPEELTUIN, answer: "visually", section: "map" },
      {},
      "Kies de exacte locatie op de kaart.",
      null,
    ],
  ])("%s", (_s, oForm, oState, sMessage, sMarked) => {
    render(oState);
    fill(oForm);
    placeCreation.createInstance(false, vi.fn());
    expect([...box().querySelectorAll("p")].map((o) => o.textContent)).toEqual(sMessage ? [sMessage] : []);
    expect(shown(".msg_wrong")).toBe(true);
    // Compares the full list of marked fields, so a second mark left on another field fails as
    // well.
    expect([...document.querySelectorAll(".inputfieldwrong")].map((o) => o.id)).toEqual(
      sMarked ? [sMarked] : [],
    );
    expect(aSent).toEqual([]);
  });
});

describe("the real submit of a complete form sends the place", () => {
  // The last column holds just the fields that differ per answer. A city from the page state keeps
  // its type, 7 or "7", while an id of 0 or "0" is sent as an empty string. With "unknown" the
  // coordinates stay empty even though a marker is set, as the fifth row shows.
  it.each<[string, Form, Record<string, unknown>, Record<string, unknown>]>([
    [
      "exact address with the city typed",
      {
        ...SPEELTUIN,
        answer: "exact",
        city: UTRECHT,
        street: " Oudegracht 158 ",
        section: "map",
        marker: [52.1, 5.12],
      },
      {},
      { idCity: "1", addressUnknown: false, address: "Oudegracht 158", geo_lat: 52.1, geo_lng: 5.12 },
    ],
    [
      "exact address in the flow's city",
      { ...SPEELTUIN, answer: "exact", street: "Croeselaan 15", section: "map", marker: [52.08, 5.1] },
      { city_id: 7, city_name: "Zeist" },
      { idCity: 7, addressUnknown: false, address: "Croeselaan 15", geo_lat: 52.08, geo_lng: 5.1 },
    ],
    [
      "on the map, in the flow's city",
      { ...SPEELTUIN, answer: "visually", section: "map", marker: [52.2, 5.2] },
      { city_id: "7", city_name: "Zeist" },
      { idCity: "7", addressUnknown: true, address: "", geo_lat: 52.2, geo_lng: 5.2 },
    ],
    [
      "on the map without a city",
      { ...SPEELTUIN, answer: "visually", section: "map", marker: [52.2, 5.2] },
      { city_id: "0", city_name: "" },
      { idCity: "", addressUnknown: true, address: "", geo_lat: 52.2, geo_lng: 5.2 },
    ],
    [
      "no idea, in the flow's city: the city goes along, without a point",
      { ...SPEELTUIN, answer: "unknown", marker: [52.2, 5.2] },
      { city_id: "7", city_name: "Zeist" },
      { idCity: "7", addressUnknown: true, address: "", geo_lat: "", geo_lng: "" },
    ],
    [
      "no idea and no city",
      { ...SPEELTUIN, answer: "unknown" },
      { city_id: 0, city_name: "" },
      { idCity: "", addressUnknown: true, address: "", geo_lat: "", geo_lng: "" },
    ],
  ])("%s", (_s, oForm, oState, oFields) => {
    render(oState);
    fill(oForm);
    placeCreation.createInstance(false, vi.fn());
    expect(shown(".msg_wrong")).toBe(false);
    expect(aSent).toHaveLength(1);
    expect(aSent[0]).toMatchObject({ loader: true, retry: false, repeat: false });
    // toEqual instead of toMatchObject: a field too many in the request fails the test too.
    expect(aSent[0].data).toEqual({
      action: "create_instance",
      name: "Speeltuin De Vlinder",
      noFixedLocation: 0,
      idCategory: "3",
      ...oFields,
    });
  });

  it("the answer stores the place, clears formChecked and calls back; code 45 says what it may", async () => {
    render();
    fill({ ...SPEELTUIN, answer: "unknown" });
    const fDone = vi.fn();
    placeCreation.createInstance(false, fDone);
    aSent[0].success({ ...placeJson(), id: 88, name: "Speeltuin De Vlinder" }, 0, "");
    expect(fDone.mock.calls[0][0]).toBeInstanceOf(Instance);
    expect(DataStore.getMap("instance")!.get("88")?.name).toBe("Speeltuin De Vlinder");
    expect(oPage.getState("formChecked")).toBeNull();

    // The form is still complete, so each round sends a new request, and at(-1) picks that newest
    // one. The debug round goes first, which leaves debug mode off when the loop ends.
    for (const [bDebug, sText] of [
      [true, "DEBUG ONLY MESSAGE"],
      [false, "Je locatie kon niet worden aangemaakt."],
    ] as const) {
      Config.debugMode = bDebug;
      placeCreation.createInstance(false, fDone);
      aSent.at(-1)!.success(null, 45, "");
      expect(document.querySelector("dialog.popup_layer")?.textContent).toContain(sText);
      // The dialog has to be gone before the next round, because querySelector takes the first
      // popup layer it finds and would read the old text.
      Popup.silentClose();
      await vi.runAllTimersAsync();
    }
    // Still the one call from the stored place: the two answers with code 45 must not reach the
    // callback.
    expect(fDone).toHaveBeenCalledTimes(1);
  });
});

describe("check passes and the buttons' wiring", () => {
  // Gives the action a tap on the button will take, together with whether it looks disabled.
  const wiring = (s: string) => [$(`#${s}`).dataset.wiring, $(`#${s}`).classList.contains("btn_disabled")];

  it("before any validation only a missing category counts; the details button leads on by answer", () => {
    render();
    placeCreation.createInstance(true);
    expect(wiring("create_instance_submit_btn")).toEqual(["validate", true]);
    expect(shown(".msg_wrong")).toBe(true);
    // The message box is visible but empty: the missing category disables the button without
    // naming itself yet.
    expect(box().textContent).toBe("");
    fill({ ...SPEELTUIN, answer: "exact" });
    placeCreation.createInstance(true);
    expect(shown("#instance_create_location_specifics")).toBe(true);
    // Without a city and street there is no map to go to yet: a tap names what is missing.
    expect(wiring("create_instance_submit_btn")).toEqual(["validate", false]);
    fill({ city: UTRECHT, street: "Oudegracht 158" });
    placeCreation.createInstance(true);
    expect(wiring("create_instance_submit_btn")).toEqual(["map", false]);
    // Switches the answer by hand. With "unknown" there is no point to choose, so the same button
    // now submits directly instead of leading to the map.
    $("#instance_create_location_exact").classList.remove("active");
    $("#instance_create_location_unknown").classList.add("active");
    placeCreation.createInstance(true);
    expect(wiring("create_instance_submit_btn")).toEqual(["submit", false]);
  });

  // The city can come from the field or from the flow's page state; both rows must lead to the
  // same steps, and only the city name in the lookup differs.
  it.each<[string, Record<string, unknown>, Form]>([
    ["a city chosen in the field", {}, { city: UTRECHT }],
    ["the flow's city", { city_id: "7", city_name: "Zeist" }, {}],
  ])(
    "with %s, a tap before the street names the street; typing it whole keeps the field",
    (_s, oState, oForm) => {
      render(oState);
      fill({ ...SPEELTUIN, answer: "exact", ...oForm });
      placeCreation.createInstance(true);
      // The button is wired to "validate" while the street is missing, so this tap brings up the
      // message and stays on the details.
      placeCreation.tapSubmit("create_instance_submit_btn");
      expect(oPage.getState("section")).not.toBe("map");
      expect(box().textContent).toBe("Vul de straatnaam en eventueel het huisnummer in.");
      // A pass after every key, as the field's key-up runs one.
      const oStreet = $<HTMLInputElement>("#location_address");
      // Runs 14 passes, one per character. If a pass moved on to the map as soon as the street was
      // not empty, the field would vanish after the "O".
      for (const sChar of "Oudegracht 158") {
        oStreet.value += sChar;
        placeCreation.createInstance(true);
        expect([shown("#instance_create_details"), shown("#instance_create_street_area")]).toEqual([
          true,
          true,
        ]);
      }
      expect(oStreet.value).toBe("Oudegracht 158");
      expect(shown("#instance_create_map_section")).toBe(false);
      // No lookup for half a street: typing alone must not send any query.
      expect(aGeocoded).toEqual([]);

      // His own step on takes him to the map, which looks for the whole street.
      placeCreation.tapSubmit("create_instance_submit_btn");
      expect([
        shown("#instance_create_map_section"),
        shown("#instance_create_details"),
        shown(".msg_right"),
      ]).toEqual([true, false, false]);
      expect($("#instance_create_map_description").textContent).toBe("Klopt de locatie op de kaart?");
      // The query is the street followed by the city name, so "Oudegracht 158 Zeist" for the
      // flow's city. The first row has no city_name in its state and falls back to the one typed
      // in the field.
      expect(aGeocoded.map((o) => o.query)).toEqual([`Oudegracht 158 ${oState.city_name ?? "Utrecht"}`]);
      // A point on the map is the last thing needed; the next pass then wires the map's own button
      // to "submit".
      fill({ marker: [52.1, 5.12] });
      placeCreation.createInstance(true);
      expect(wiring("create_instance_submit_map_location_btn")).toEqual(["submit", false]);
      placeCreation.tapSubmit("create_instance_submit_map_location_btn");
      expect(aSent.at(-1)!.data).toMatchObject({ address: "Oudegracht 158", addressUnknown: false });
    },
  );

  it("a street emptied without a key-up is read again at the tap: no switch to the map", () => {
    render({ city_id: "7", city_name: "Zeist" });
    fill({ ...SPEELTUIN, answer: "exact", street: "Oudegracht 158" });
    placeCreation.createInstance(true);
    expect(wiring("create_instance_submit_btn")).toEqual(["map", false]);
    // Changes the field without running a pass, so the button still carries "map" from before. The
    // tap must check the street afresh instead of following that old wiring.
    fill({ street: "" });
    placeCreation.tapSubmit("create_instance_submit_btn");
    expect(oPage.getState("section")).not.toBe("map");
    expect(box().textContent).toBe("Vul de straatnaam en eventueel het huisnummer in.");
    expect(shown("#instance_create_street_area")).toBe(true);
  });

  it("a city typed again after choosing one is forgotten, and the street goes", () => {
    render();
    fill({ ...SPEELTUIN, answer: "exact", city: UTRECHT, street: "Oudegracht" });
    placeCreation.createInstance(true, undefined, true);
    expect(shown("#instance_create_street_area")).toBe(true);
    // Clears the id while " Utrecht " is still in the field: the id decides whether a city counts
    // as chosen, not the text.
    $("#city").setAttribute("data-city-id", "");
    placeCreation.createInstance(true);
    expect(shown("#instance_create_street_area")).toBe(false);
    expect(box().textContent).toBe("Vul de plaats in van deze locatie.");
  });
});

describe("the map follows the typed address", () => {
  it("geocodes a new query once, moves the marker there, and only zooms for the same query", () => {
    render();
    // Replaces the drawing of the marker, as oMap offers no more than its three recorded methods.
    const fMarker = vi.spyOn(MapHelper, "iconLocation").mockReturnValue(null);
    fill({ ...SPEELTUIN, answer: "exact", city: UTRECHT, street: "Oudegracht 158", section: "map" });
    placeCreation.createInstance(true);
    // The second pass has the same query, so it adds no lookup and leaves just one entry in
    // aGeocoded.
    placeCreation.createInstance(true);
    expect(aGeocoded.map((o) => o.query)).toEqual(["Oudegracht 158 Utrecht"]);
    expect(oMap.setZoom).toHaveBeenCalledWith(17);
    aGeocoded[0].ok([{ lat: 52.08972, lng: 5.12028 }]);
    expect(oMap.setView).toHaveBeenCalledWith([52.08972, 5.12028], 17);
    expect(fMarker).toHaveBeenCalled();
  });

  it("an answer that comes after the page lost its map changes nothing", () => {
    render();
    fill({ ...SPEELTUIN, answer: "visually", section: "map" });
    // Set after rendering, and no street is given, so the lookup falls back to the city name
    // alone.
    oPage.setState("city_name", "Zeist");
    placeCreation.createInstance(true);
    expect(aGeocoded.map((o) => o.query)).toEqual(["Zeist"]);
    // Takes the map away between the question and its answer, as happens when the page is left
    // while a lookup is under way.
    oPage.removeState("creationMap");
    aGeocoded[0].ok([{ lat: 52.08, lng: 5.24 }]);
    expect(oMap.setView).not.toHaveBeenCalled();
  });
});

describe("after the creation", () => {
  // The columns are the extra state, the arguments expected by navigateTo, and whether the log
  // flow and the idea flow were handed the place. The mark in the parameters becomes the new id,
  // 88; where it occurs twice, only the first is filled in.
  it.each([
    ["the default return: the place's own page", {}, ["instance", { id: "88" }], [false, false]],
    [
      "the add-log flow",
      { saveToNewLog: true, returnPage: "log_add_rate", returnPageParams: {} },
      ["log_add_rate", {}],
      [true, false],
    ],
    [
      "the add-idea flow, the id put into the first mark only",
      {
        saveToNewIdea: true,
        returnPage: "idea_add_rate",
        returnPageParams: { back: "{NEWINSTANCEID}-{NEWINSTANCEID}" },
      },
      ["idea_add_rate", { back: "88-{NEWINSTANCEID}" }],
      [false, true],
    ],
  ])("%s", (_s, oState, aGo, [bLog, bIdea]) => {
    oPage.clearState();
    // These two are the defaults; a row's own returnPage and returnPageParams replace them whole,
    // without merging.
    oPage.setState("returnPage", "instance");
    oPage.setState("returnPageParams", { id: "{NEWINSTANCEID}" });
    for (const [sKey, vValue] of Object.entries(oState)) oPage.setState(sKey, vValue);
    const fGo = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    // Spied on without a replacement, so the real selectInstance runs and getSelectedInstance()
    // can be asked for the id afterwards.
    const fLog = vi.spyOn(Log.addLog, "selectInstance");
    const fIdea = vi.spyOn(Idea.addIdea, "selectInstance");
    const oPlace = new Instance();
    oPlace.initializeFromJson({ ...placeJson(), id: 88 });
    placeCreation.createInstanceDone(oPlace);
    expect(fGo).toHaveBeenCalledWith(...aGo);
    expect([fLog.mock.calls.length > 0, fIdea.mock.calls.length > 0]).toEqual([bLog, bIdea]);
    if (bLog) expect(Log.addLog.getSelectedInstance()).toBe(88);
    // toBe asks for the very same object: the store must hold the created place itself and not a
    // copy.
    expect(DataStore.getMap("instance")!.get("88")).toBe(oPlace);
  });
});
