import type { Map as LeafletMap, LatLng as MapLatLng, Marker } from "leaflet";
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { GeoCoding, type LatLng } from "../../generic/GeoCoding";
import { tagHtml, tagText } from "../../generic/LanguageManager";
import { MapHelper } from "../../generic/MapHelper";
import { loadedMapView } from "../../generic/mapView";
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import type { PageObject } from "../../generic/PageObject";
import { objectAnswer, sendAction } from "../../generic/request";
import { isPlainObject } from "../../generic/util/plainObject";
import { registerTapTarget } from "../../generic/util/tap";
import { Instance } from "../../model/Instance";
import { InstanceModule } from "../catalogue/Instance";
import { Idea } from "../idea/Idea";
import { Log } from "../log/Log";
import type { Id } from "./flowBase";
import type { FormCheckState } from "./formCheck";

// Adding a place the catalogue lacks: one pass over the form decides what shows, what each submit
// button does and, on a real submit, sends `create_instance`; the new place then goes to the flow that
// asked for it. The map's two markers (the new place, the device) are kept here by name.

export const PAGE_NAME = "instance_create" as const;
export const LOCATION_MARKER = "create_instance_location_marker";
export const CURRENT_LOCATION_MARKER = "create_instance_current_location_marker";
const INVALID_PARAMETERS = 45;
const NEW_ID = "{NEWINSTANCEID}";

export type Answer = "exact" | "visually" | "unknown" | null;
/** What a submit button does when tapped: a validating pass, the switch to the map, or the real submit. */
export type Wiring = "validate" | "map" | "submit";

const ANSWERS: [string, Answer][] = [
  ["instance_create_location_exact", "exact"],
  ["instance_create_location_visually", "visually"],
  ["instance_create_location_unknown", "unknown"],
];

/**
 * The place-creation page's state: what the flow that sent the father here handed over (the name, its
 * city, which flow takes the new place and where he goes next), and the form's and map's own.
 */
export type PlaceCreationState = FormCheckState & {
  instance_name: string;
  city_id: Id;
  city_name: string;
  saveToNewLog: boolean;
  saveToNewIdea: boolean;
  /** The page opened with the new place; `{NEWINSTANCEID}` in a parameter becomes its id. */
  returnPage: string;
  returnPageParams: Record<string, string>;
  /** Set when the categories could not be fetched, so the page steps back once shown. */
  redirectBack: boolean;
  section: "details" | "map";
  /** The chosen kind of place as its tap gave it: 0 for a place without a fixed location. */
  instance_create_location_type: unknown;
  creationMap: LeafletMap;
  /** Whether the father answered the question to follow the device (true: zoom to each fix). */
  geo_watch_approve: boolean;
  geo_watch_id: number | string | null;
};

function page(): PageObject<PlaceCreationState> | null {
  return PageManager.getPage(PAGE_NAME);
}

function element<T extends HTMLElement = HTMLElement>(sSelector: string): T | null {
  return page()?.getLocation()?.querySelector<T>(sSelector) ?? null;
}

function show(oElement: HTMLElement | null, bShown: boolean): void {
  if (oElement) oElement.style.display = bShown ? "" : "none";
}

/** A city id that names a city: present and not 0. */
function isCityId(vId: unknown): boolean {
  return vId !== null && vId !== undefined && vId !== "" && String(vId) !== "0";
}

function textOf(vValue: unknown): string {
  return typeof vValue === "string" ? vValue : vValue === null || vValue === undefined ? "" : String(vValue);
}

function readAnswer(): Answer {
  for (const [sId, sAnswer] of ANSWERS) if (element(`#${sId}`)?.classList.contains("active")) return sAnswer;
  return null;
}

function creationMap(): LeafletMap | null {
  const oMap = page()?.getState("creationMap");
  return oMap && typeof oMap.setView === "function" ? oMap : null;
}

function markerOf(sName: string): Marker | null {
  const oMarker = MapHelper.getMarkerReference(sName);
  return oMarker && typeof (oMarker as Marker).setLatLng === "function" ? (oMarker as Marker) : null;
}

/** Moves the named marker, or makes it with the icon, adds it to the map and registers it. */
function placeMarker(
  oMap: LeafletMap,
  sName: string,
  oAt: [number, number],
  bCurrent: boolean,
): Marker | null {
  const oExisting = markerOf(sName);
  if (oExisting) {
    oExisting.setLatLng(oAt);
    return oExisting;
  }
  const oView = loadedMapView();
  const oIcon = bCurrent ? MapHelper.iconCurrentLocation() : MapHelper.iconLocation();
  if (!oView || !oIcon) return null;
  // The new place's pin lets taps through to the map, which moves it; the device's dot opens its note.
  const oMarker = oView.marker(oAt, { icon: oIcon, interactive: bCurrent });
  if (bCurrent) oMarker.bindPopup(tagHtml("map_marker_current_location_description").value);
  oMarker.addTo(oMap);
  MapHelper.setMarkerReference(sName, oMarker);
  return oMarker;
}

/** The form as a pass reads it; what the request sends comes from here. */
interface Reading {
  valid: boolean;
  message: string | null;
  answer: Answer;
  name: string;
  categoryId: string;
  cityId: unknown;
  cityName: string;
  street: string;
  position: MapLatLng | null;
  mapMayShow: boolean;
}

export class PlaceCreation {
  latestGeoCodeQuery = "";

  /** One pass over the form: a check pass while the father fills it in, or the real submit. */
  createInstance(
    checkOnly: unknown = true,
    successCallback?: (oPlace: Instance) => void,
    triggerValidation?: unknown,
    preventMapChange?: unknown,
  ): void {
    const oPage = page();
    if (!oPage?.getLocation()) return;
    const bCheckOnly = checkOnly !== false;
    if (!bCheckOnly || triggerValidation === true) oPage.setState("formChecked", true);
    const bValidating = oPage.getState("formChecked") === true;
    const oBox = element(".msg_wrong");
    oBox?.replaceChildren();
    show(oBox, false);
    for (const sId of ["city", "location_address", "instance_category"]) {
      element(`#${sId}`)?.classList.remove("inputfieldwrong");
    }
    const oRead = this.read(oPage, bValidating, preventMapChange === true);
    const sSection = oPage.getState("section") === "map" ? "map" : "details";
    if (bCheckOnly && Number(oPage.getState("instance_create_location_type")) === 0) {
      this.wire(sSection, oRead);
    }
    if (!oRead.valid) {
      if (oBox && oRead.message) {
        const oLine = document.createElement("p");
        oLine.textContent = oRead.message;
        oBox.append(oLine);
      }
      show(oBox, true);
      return;
    }
    if (!bCheckOnly) this.send(oPage, oRead, successCallback);
  }

  private read(
    oPage: PageObject<PlaceCreationState>,
    bValidating: boolean,
    bPreventMapChange: boolean,
  ): Reading {
    const oRead: Reading = {
      valid: true,
      message: null,
      answer: readAnswer(),
      name: "",
      categoryId: "",
      cityId: "",
      cityName: "",
      street: "",
      position: null,
      mapMayShow: false,
    };
    // Until the form has been checked once, a missing city, street or point does not count.
    const fail = (sTag: string, sMark: string | null) => {
      if (!bValidating) return;
      oRead.valid = false;
      oRead.message = tagText(sTag);
      if (sMark) element(`#${sMark}`)?.classList.add("inputfieldwrong");
    };
    const vName = oPage.getState("instance_name");
    if (vName === null) console.warn("The place to add has no name");
    oRead.name = textOf(vName).trim();
    const sCategory = element<HTMLSelectElement>("#instance_category")?.value ?? "";
    const iCategory = Number.parseInt(sCategory, 10);
    if (!(iCategory > 0)) {
      // A missing category counts whether or not the form is validating.
      oRead.valid = false;
      if (bValidating) {
        oRead.message = tagText("create_instance_category_not_set");
        element("#instance_category")?.classList.add("inputfieldwrong");
      }
      show(element("#instance_create_location_specific_exact"), false);
      return oRead;
    }
    oRead.categoryId = String(iCategory);
    if (oRead.name === "") {
      show(element("#instance_create_location_specifics"), false);
      return oRead;
    }
    show(element("#instance_create_location_specifics"), true);
    const vStateCityId = oPage.getState("city_id");
    const sStateCityName = textOf(oPage.getState("city_name"));
    if (oRead.answer === "exact") {
      show(element("#instance_create_location_specific_exact"), true);
      const oCity = element<HTMLInputElement>("#city");
      const oStreet = element<HTMLInputElement>("#location_address");
      let bCity = true;
      if (isCityId(vStateCityId) && sStateCityName !== "") {
        show(oCity, false);
        oRead.cityId = vStateCityId;
        oRead.cityName = sStateCityName;
      } else {
        show(oCity, true);
        const sId = oCity?.getAttribute("data-city-id") ?? "";
        if (sId === "") {
          bCity = false;
          show(element("#instance_create_street_area"), false);
          fail("create_instance_city_empty", "city");
        } else {
          oRead.cityId = sId;
          oRead.cityName = (oCity?.value ?? "").trim();
        }
      }
      if (bCity) {
        show(element("#instance_create_street_area"), true);
        oRead.street = (oStreet?.value ?? "").trim();
        if (oRead.street === "") fail("create_instance_address_empty", "location_address");
        else oRead.mapMayShow = true;
      }
    } else {
      show(element("#instance_create_location_specific_exact"), false);
      // The flow's city goes with the place also when nobody knows where in it the place is, so that
      // a search or suggestion within that city finds it again.
      oRead.cityName = sStateCityName;
      oRead.cityId = isCityId(vStateCityId) ? vStateCityId : "";
      if (oRead.answer === "visually") oRead.mapMayShow = true;
    }
    this.showSection(oPage, oRead, bValidating, bPreventMapChange, fail);
    return oRead;
  }

  private showSection(
    oPage: PageObject<PlaceCreationState>,
    oRead: Reading,
    bValidating: boolean,
    bPreventMapChange: boolean,
    fail: (sTag: string, sMark: string | null) => void,
  ): void {
    const bMap = oRead.mapMayShow && oPage.getState("section") === "map";
    show(element("#instance_create_map_section"), bMap);
    show(element("#instance_create_details"), !bMap);
    show(element(".msg_right"), !bMap);
    if (!bMap) return;
    const oArea = element("#instance_create_location_map");
    show(oArea, true);
    const oDescription = element("#instance_create_map_description");
    if (oDescription) {
      oDescription.textContent = tagText(
        oRead.street === ""
          ? "instance_create_location_visually_map_description"
          : "instance_create_location_exact_map_description",
      );
    }
    if (oArea)
      oArea.style.height = `${Math.max(200, window.innerHeight - Config.createInstanceMapHeightWindowDeduction)}px`;
    creationMap()?.invalidateSize();
    const oMarker = markerOf(LOCATION_MARKER);
    if (oMarker) oRead.position = oMarker.getLatLng();
    else if (bValidating) fail("create_instance_exact_location_empty", null);
    if (!bPreventMapChange) this.createInstanceFocusNewLocation(oRead.street, oRead.cityName, oRead.answer);
  }

  /** Only the current section's button is rewired; the other keeps what it last did. */
  private wire(sSection: "map" | "details", oRead: Reading): void {
    const bMapShown = sSection === "map";
    const oButton = element(
      bMapShown ? "#create_instance_submit_map_location_btn" : "#create_instance_submit_btn",
    );
    if (!oButton) return;
    oButton.classList.toggle("btn_disabled", !oRead.valid);
    let sWiring: Wiring = "validate";
    // The map only follows once it can show: a switch made while the street is still empty would
    // take the father to the map at his first key, with the street cut off at that key.
    if (oRead.valid && (bMapShown || oRead.answer === "unknown")) sWiring = "submit";
    else if (oRead.valid && oRead.mapMayShow) sWiring = "map";
    oButton.dataset.wiring = sWiring;
  }

  /** A submit button's tap, by its wiring. */
  tapSubmit(sButtonId: unknown): void {
    const oButton = typeof sButtonId === "string" ? element(`#${sButtonId}`) : null;
    if (!oButton) return;
    const sWiring = oButton.dataset.wiring as Wiring | undefined;
    if (sWiring === "submit") {
      this.createInstance(false, (oPlace: Instance) => this.createInstanceDone(oPlace));
    } else if (sWiring === "map") {
      // The form may have changed without a key-up (a cut or a paste): read it again before moving on.
      this.createInstance(true);
      if (oButton.dataset.wiring === "map") {
        this.setMapAsActiveSection(true);
        this.createInstance(true);
      } else this.createInstance(true, undefined, true);
    } else {
      this.createInstance(true, undefined, true);
    }
  }

  private send(
    oPage: PageObject<PlaceCreationState>,
    oRead: Reading,
    fSuccess?: (oPlace: Instance) => void,
  ): void {
    const bUnknown = oRead.answer !== "exact" && oRead.answer !== "visually";
    const vPosition = bUnknown ? null : oRead.position;
    sendAction({
      action: "create_instance",
      loader: true,
      data: {
        name: oRead.name,
        noFixedLocation: oPage.getState("instance_create_location_type") ?? 0,
        idCity: oRead.cityId,
        addressUnknown: oRead.answer !== "exact",
        address: oRead.answer === "exact" ? oRead.street : "",
        geo_lat: vPosition ? vPosition.lat : "",
        geo_lng: vPosition ? vPosition.lng : "",
        idCategory: oRead.categoryId,
      },
      read: objectAnswer,
      success: (oResult) => {
        const oPlace = new Instance();
        oPlace.initializeFromJson(oResult);
        DataStore.getMap("instance")?.set(String(oPlace.getInternalId()), oPlace);
        oPage.removeState("formChecked");
        fSuccess?.(oPlace);
      },
      failure: {
        errorTag: "create_instance_save_error_default",
        invalidParameters: INVALID_PARAMETERS,
        // The request layer shows its no-connection popup for a request with the loader and no retry.
        noConnection: "none",
      },
    });
  }

  /** The new place goes to the flow that asked for it, then the app opens the return page. */
  createInstanceDone(oPlace: unknown): void {
    if (!(oPlace instanceof Instance)) return;
    const oPage = page();
    const sId = String(oPlace.getInternalId());
    DataStore.getMap("instance")?.set(sId, oPlace);
    if (oPage?.getState("saveToNewLog") === true) Log.addLog.selectInstance(oPlace.getInternalId());
    if (oPage?.getState("saveToNewIdea") === true) Idea.addIdea.selectInstance(oPlace.getInternalId());
    const vParams = oPage?.getState("returnPageParams");
    const oParams: Record<string, string> = {};
    if (isPlainObject(vParams)) {
      for (const [sKey, vValue] of Object.entries(vParams))
        oParams[sKey] = textOf(vValue).replace(NEW_ID, sId);
    }
    const vReturn = oPage?.getState("returnPage");
    Navigation.navigateTo(typeof vReturn === "string" && vReturn !== "" ? vReturn : "instance", oParams);
  }

  createInstanceMapSetLocation(lat: unknown, lng: unknown, zoom: unknown): void {
    const oMap = creationMap();
    const nLat = Number(lat);
    const nLng = Number(lng);
    if (!oMap || !Number.isFinite(nLat) || !Number.isFinite(nLng)) return;
    oMap.setView([nLat, nLng], Number(zoom));
    page()?.setState("geo_watch_approve", true);
    this.createInstanceMapShowCurrentLocation(nLat, nLng);
  }

  createInstanceMapShowCurrentLocation(lat: unknown, lng: unknown): void {
    const oMap = creationMap();
    const nLat = Number(lat);
    const nLng = Number(lng);
    if (!oMap || !Number.isFinite(nLat) || !Number.isFinite(nLng)) return;
    placeMarker(oMap, CURRENT_LOCATION_MARKER, [nLat, nLng], true);
  }

  /** A tap on the map puts the new place there; the view stays where the father has it. */
  placeLocationMarker(lat: number, lng: number): void {
    const oMap = creationMap();
    if (!oMap || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    // A tap on a copy of the world beyond the date line still names a longitude the server takes.
    const nLng = Math.abs(lng) <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
    placeMarker(oMap, LOCATION_MARKER, [lat, nLng], false);
    this.createInstance(true, undefined, false, true);
  }

  setMapAsActiveSection(bActive: unknown): void {
    page()?.setState("section", bActive === false ? "details" : "map");
  }

  createInstanceChangeLocationType(vType: unknown): void {
    page()?.setState("instance_create_location_type", vType);
  }

  resetLatestGeoCodeQuery(): void {
    this.latestGeoCodeQuery = "";
  }

  /** Centres the map on the typed address; a street also moves the new place's marker there. */
  createInstanceFocusNewLocation(sStreet: string, sCityName: string, sAnswer: Answer): void {
    const oMap = creationMap();
    if (!oMap) return;
    const iZoom =
      sAnswer === "exact"
        ? Config.createInstanceMapZoomLevelExactAddress
        : Config.createInstanceMapZoomLevelVisuallyAddress;
    const sQuery = [sStreet, sCityName].filter((s) => s !== "").join(" ");
    if (sQuery === this.latestGeoCodeQuery) {
      oMap.setZoom(iZoom);
      return;
    }
    this.latestGeoCodeQuery = sQuery;
    GeoCoding.getLatLngFromQuery(
      sQuery,
      1,
      (aFound: LatLng[]) => {
        // The page may have gone, or been opened anew, while the service answered.
        if (creationMap() !== oMap || aFound.length === 0) return;
        const oAt: [number, number] = [aFound[0].lat, aFound[0].lng];
        oMap.setView(oAt, iZoom);
        if (sStreet === "") return;
        placeMarker(oMap, LOCATION_MARKER, oAt, false);
        // As after a tap: the pass sees the marker, so no "choose the point" stays over a placed one.
        this.createInstance(true, undefined, false, true);
      },
      () => {},
    );
  }
}

export const placeCreation = new PlaceCreation();

// The Instance controller carries the creation members from the moment this page's code is loaded.
Object.assign(InstanceModule, {
  createInstance: placeCreation.createInstance.bind(placeCreation),
  createInstanceDone: placeCreation.createInstanceDone.bind(placeCreation),
  createInstanceMapSetLocation: placeCreation.createInstanceMapSetLocation.bind(placeCreation),
  createInstanceMapShowCurrentLocation:
    placeCreation.createInstanceMapShowCurrentLocation.bind(placeCreation),
  setMapAsActiveSection: placeCreation.setMapAsActiveSection.bind(placeCreation),
  createInstanceChangeLocationType: placeCreation.createInstanceChangeLocationType.bind(placeCreation),
  resetLatestGeoCodeQuery: placeCreation.resetLatestGeoCodeQuery.bind(placeCreation),
});

registerTapTarget("InstanceCreate", {
  submit(vButtonId: unknown): void {
    placeCreation.tapSubmit(vButtonId);
  },
  answer(vId: unknown): void {
    if (!ANSWERS.some(([sId]) => sId === vId)) return;
    for (const [sId] of ANSWERS) element(`#${sId}`)?.classList.toggle("active", sId === vId);
    placeCreation.createInstance(true);
  },
});
