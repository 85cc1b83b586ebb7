import { GEO_ERROR } from "../../generic/Geolocation";
import { tagHtml } from "../../generic/LanguageManager";
import type { PageObject } from "../../generic/PageObject";
import { Popup } from "../../generic/Popup";
import { type Fields, sendAction } from "../../generic/request";
import { Native } from "../../generic/util/Native";
import { showActionPopup, showInfoPopup } from "../../initialization/popup";
import { askPosition } from "./catalogueShared";
import { renderSearchResults } from "./searchResults";

// One catalogue search from the filter state of the page that asked for it: which position to search
// from (a start city, the device, or none), the request, and its outcome in the result list.

const INVALID_PARAMETERS = 47;

/**
 * What the filter panel keeps in the state of its host page (the start page and the search page);
 * its marks on the elements say the same. An absent key reads as the panel's default.
 */
export type FilterState = {
  /** The open tab's id, or "" with all boxes closed. */
  filter_box: string;
  /** Whether a distance option or a start city is chosen (0 when neither is). */
  filter_location: boolean | 0;
  /** Metres, 0 for "home and garden"; undefined for the national option without a server default. */
  filter_location_distance: number | undefined;
  filter_search_location_base_lat: string | undefined;
  filter_search_location_base_lng: string | undefined;
  /** Which kinds a search returns: false leaves a kind out, 1 is the default of all. */
  search_instances: boolean | 1;
  search_activities: boolean | 1;
  search_events: boolean | 1;
  /** The chosen children's ages by child id. */
  filter_ages: Record<string, number | null>;
  filter_age: 0 | 1;
  filter_age_all_kids: boolean;
  filter_time_min: string;
  filter_time_max: string;
  filter_costs: string;
};

const GEO_SUFFIXES: Record<number, string> = {
  [GEO_ERROR.PERMISSION_DENIED]: "no_permission",
  [GEO_ERROR.POSITION_UNAVAILABLE]: "position_unavailable",
  [GEO_ERROR.TIMEOUT]: "timeout",
};

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

function flag(value: unknown): 0 | 1 {
  return value === true || value === 1 || value === "1" ? 1 : 0;
}

/** A kind is searched unless the state holds false (or 0) for it. */
function kindFlag(value: unknown): 0 | 1 {
  return value === false || value === 0 || value === "0" ? 0 : 1;
}

function text(value: unknown): string {
  return hasValue(value) ? String(value) : "";
}

/** The chosen children's ages, in ascending order of their ids, joined by ";". */
export function agesText(vAges: unknown): string {
  if (!vAges || typeof vAges !== "object") return "";
  const aIds = Object.keys(vAges as Record<string, unknown>).sort((a, b) =>
    a.localeCompare(b, "en", { numeric: true }),
  );
  return aIds.map((sId) => String((vAges as Record<string, unknown>)[sId])).join(";");
}

/** The request's fields from the page state, searching from the given position. */
export function searchFields(
  oPage: PageObject<FilterState> | null,
  sName: string,
  vLat: unknown,
  vLng: unknown,
): Fields {
  const get = <K extends keyof FilterState>(sKey: K) => oPage?.getState(sKey);
  const sAges = agesText(get("filter_ages"));
  const sTimeMax = text(get("filter_time_max"));
  const sCosts = text(get("filter_costs"));
  const nDistance = Number(get("filter_location_distance"));
  return {
    filterLocation: flag(get("filter_location")),
    geo_lat: vLat,
    geo_lng: vLng,
    max_distance: Number.isFinite(nDistance) ? nDistance : 0,
    filterAge: sAges === "" ? 0 : 1,
    ages: sAges,
    filterTime: sTimeMax === "" ? 0 : 1,
    timeav_min: sTimeMax === "" ? "" : text(get("filter_time_min")),
    timeav_max: sTimeMax,
    filterPrice: sCosts === "" ? 0 : 1,
    max_total_price: sCosts,
    search_instances: kindFlag(get("search_instances")),
    search_activities: kindFlag(get("search_activities")),
    search_events: kindFlag(get("search_events")),
    name: sName,
  };
}

export interface SearchPanel {
  toggleFilterPopup(oPage: PageObject<FilterState>, sTabId: string): void;
}

/** Runs one search from the page's filter state; the outcome arrives in the result list later. */
export function runSearch(
  oPanel: SearchPanel,
  oPage: PageObject<FilterState> | null,
  vText: unknown,
  oList: HTMLElement | null,
): void {
  const sName = typeof vText === "string" ? vText.trim() : "";
  Native.showLoader();
  const bLocation = flag(oPage?.getState("filter_location")) === 1;
  const nDistance = Number(oPage?.getState("filter_location_distance"));
  const bDistance = Number.isFinite(nDistance) && nDistance !== 0;
  const vLat = oPage?.getState("filter_search_location_base_lat");
  const vLng = oPage?.getState("filter_search_location_base_lng");
  const bCity = hasValue(vLat) && hasValue(vLng);

  // A start city needs a distance to search within: without one (none chosen, "home and garden", or
  // an option that carries none) the father is asked how far, and nothing is sent.
  if (bLocation && !bDistance && bCity && oPage) {
    Native.hideLoader();
    if (oPage.getState("filter_box") !== "filter_location")
      oPanel.toggleFilterPopup(oPage, "filter_location");
    const oCity = oPage.getLocation()?.querySelector<HTMLInputElement>("#city");
    showInfoPopup(
      tagHtml("firstuse_locations_city_requires_distance_title"),
      tagHtml("firstuse_locations_city_requires_distance_message", { "{CITY_NAME}": oCity?.value ?? "" }),
    );
    return;
  }
  if (oPage && text(oPage.getState("filter_box")) !== "") oPanel.toggleFilterPopup(oPage, "");

  const fSend = (vSendLat: unknown, vSendLng: unknown) =>
    sendSearch(searchFields(oPage, sName, vSendLat, vSendLng), oList);
  if (bLocation && bDistance && !bCity) {
    askPosition(
      (oPosition) => fSend(oPosition.coords.latitude, oPosition.coords.longitude),
      (iKind) => showPositionError(iKind, () => runSearch(oPanel, oPage, vText, oList)),
    );
  } else if (bLocation && bDistance && bCity) {
    fSend(vLat, vLng);
  } else {
    fSend(0, 0);
  }
}

function showPositionError(iKind: number, fRetry: () => void): void {
  Native.hideLoader();
  const sSuffix = GEO_SUFFIXES[iKind] ?? "default";
  showActionPopup(
    tagHtml("popup_error_title"),
    tagHtml(`search_filter_geo_error_${sSuffix}`),
    [
      {
        name: tagHtml("search_filter_geo_error_btn_retry"),
        classes: "btn_dark",
        action: () => Popup.silentClose(fRetry),
      },
      { name: tagHtml("popup_btn_close"), classes: "btn_dark", action: () => Popup.silentClose() },
    ],
    fRetry,
  );
}

function sendSearch(oFields: Fields, oList: HTMLElement | null): void {
  sendAction({
    action: "search_filter_instances_activities",
    data: oFields,
    loader: false,
    success: (oResult) => {
      Native.hideLoader();
      renderSearchResults(oList, oResult);
    },
    failure: {
      errorTag: "search_filter_error_default",
      invalidParameters: INVALID_PARAMETERS,
      hideLoader: true,
    },
    heldBack: () => Native.hideLoader(),
  });
}
