/*
 * Builds the form for a new place and runs a map beside it, through hooks that hand over by
 * calling fNext. pageBeforeCreate fills in defaults and fetches the categories; if that fails it
 * sets redirectBack, which makes renderPage draw nothing and pageAfterShow go back. Otherwise
 * pageAfterShow loads the map, makeMap stores it as creationMap, and watchDevice passes position
 * fixes to placeCreation, by way of a question from ask once the map has been touched. The page
 * state ties these together: callbacks that arrive late compare their own map with creationMap,
 * and pageAfterDestroy reads the watch and the map from it before clearing it.
 */
import "../placeCreation.css";
import type { Map as LeafletMap } from "leaflet";
import { Config } from "../Config";
import { CategoryModule } from "../controller/catalogue/Category";
import { City } from "../controller/catalogue/City";
import {
  CURRENT_LOCATION_MARKER,
  LOCATION_MARKER,
  PAGE_NAME,
  type PlaceCreationState,
  placeCreation,
} from "../controller/flow/placeCreation";
import { DataStore } from "../generic/DataStore";
import { Geolocation, type PositionRecord } from "../generic/Geolocation";
import { tagHtml, tagText } from "../generic/LanguageManager";
import { MapHelper } from "../generic/MapHelper";
import type { MapView } from "../generic/mapView";
import { Navigation } from "../generic/Navigation";
import type { PageObject, TypedPage } from "../generic/PageObject";
import { Popup } from "../generic/Popup";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { showActionPopup, showErrorPopup } from "../initialization/popup";
import { Category } from "../model/Category";
import { LOADING_IMAGE } from "./filterPanel";

// Adding a place: its category, whether and where it is, by street or on a map that follows the
// device. The form's logic lives in the creation module; this page draws it, makes the map and its
// position watch, and takes all of that down again when it goes.

/** The page's state, kept by its form's logic in the creation module; flows hand the place over in it. */
export type InstanceCreateState = PlaceCreationState;

/**
 * Types only: declaration merging adds this page's entry to PageStates, and nothing of it exists
 * at run time.
 */
declare module "../generic/PageManager" {
  interface PageStates {
    instance_create: InstanceCreateState;
  }
}

/**
 * In milliseconds, counted from the moment the city field loses focus.
 */
const BLUR_DELAY = 200;
/**
 * Leaflet takes several event names in one string, separated by spaces. Moves made by code can
 * fire movestart and zoomstart too, so they may count as a touch once the listener is on.
 */
const TOUCH_EVENTS = "click mousedown mouseup mouseout mouseover focus drag movestart zoomstart resize";

/**
 * A store without categories gives an empty list, which leaves the select with its placeholder
 * alone. Sorting goes by the order field and not by name: Speeltuin with order 2 comes after
 * Zwembad with order 1.
 */
function categoriesInOrder(): Category[] {
  const aAll = DataStore.getAll("category");
  const aCategories = (aAll || []).filter((o): o is Category => o instanceof Category);
  return new Category().sortByOrder(aCategories);
}

/**
 * The id serves twice, as the element's id and as the argument of the action, so the handler can
 * tell which answer was tapped. Renaming one changes what the handler receives.
 */
function answerButton(sId: string, sTag: string): SafeHtml {
  return html`<button type="button" id="${sId}" class="btn_light btn_big" ${action("InstanceCreate.answer", sId)}>${tagHtml(sTag)}</button>`;
}

/**
 * Used for both the form and the map section; the two buttons share one action and differ by the
 * id they pass.
 */
function submitButton(sId: string): SafeHtml {
  return html`<button type="button" id="${sId}" class="btn_dark btn_big" data-wiring="validate" ${action("InstanceCreate.submit", sId)}>${tagHtml("instance_create_submit")}</button>`;
}

/**
 * Reads the page state and the stored categories and returns markup without attaching listeners;
 * bindForm does that once the markup is in the document.
 */
export function instanceCreateHtml(oPage: PageObject<InstanceCreateState>): SafeHtml {
  const vName = oPage.getState("instance_name");
  // Null alone takes the fallback text. An empty string counts as a name and is kept.
  const sName = vName === null ? tagText("create_instance_name_not_set_fallback") : String(vName);
  const aOptions = categoriesInOrder().map(
    (oCategory) =>
      html`<option value="${String(oCategory.id ?? "")}">${String(oCategory.name ?? "")}</option>`,
  );
  // The location question, the address fields and the map section start hidden, so a fresh form
  // shows the category first. The ids are looked up by bindForm and pageAfterShow, and have to
  // change together with them. The placeholder option is disabled, so it cannot be picked again
  // after a real category.
  return html`<h1 class="pad">${DomElement.getSpanWithClassesBasedOnScreenSize(tagText("instance_create_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="pad">
      <div class="msg_wrong" style="display: none"></div>
      <p class="msg_right">${tagHtml("instance_create_thanks_message")}</p>
      <div id="instance_create_details">
        <div id="instance_create_category_container" class="form_row">
          <label id="instance_category_describe" class="form_label" for="instance_category">${tagHtml("instance_create_category_describe", { "{INSTANCENAME}": sName })}</label>
          <select id="instance_category" name="instance_category"><option value="placeholder" selected disabled>${tagHtml("instance_create_placeholder_category")}</option>${join(aOptions)}</select>
        </div>
        <div id="instance_create_location_specifics" style="display: none">
          <p class="form_label">${tagHtml("instance_create_location_known_question")}</p>
          <div id="location_known_question_answers">
            ${answerButton("instance_create_location_exact", "instance_create_location_known_answer_yes_exact")}
            ${answerButton("instance_create_location_visually", "instance_create_location_known_answer_yes_visually")}
            ${answerButton("instance_create_location_unknown", "instance_create_location_known_answer_no")}
          </div>
        </div>
        <div id="instance_create_location_specific_exact" class="form_row" style="display: none">
          <label class="form_label" for="location_address">${tagHtml("instance_create_location_exact_address_request")}</label>
          <input type="text" id="city" name="city" autocomplete="off" style="display: none" placeholder="${tagHtml("instance_create_placeholder_city")}" aria-label="${tagHtml("instance_create_placeholder_city")}" data-city-id="" data-city-lat="" data-city-lng="">
          <ul id="city_suggest_list" class="suggest_list"><li class="list_loader" style="display: none"><img src="${LOADING_IMAGE}" width="21" height="21" alt=""></li><li class="list_content"></li></ul>
          <div id="instance_create_street_area">
            <input type="text" id="location_address" name="location_address" autocomplete="off" placeholder="${tagHtml("instance_create_placeholder_street_number")}">
          </div>
        </div>
        ${submitButton("create_instance_submit_btn")}
      </div>
      <div id="instance_create_map_section" style="display: none">
        <p id="instance_create_map_description">${tagHtml("instance_create_location_visually_map_description")}</p>
        <div id="instance_create_location_map" style="display: none"></div>
        ${submitButton("create_instance_submit_map_location_btn")}
      </div>
    </div>`;
}

/** The form's own listeners: typing and choosing run a check pass; the city field suggests as it goes. */
function bindForm(oContainer: HTMLElement): void {
  const fCheck = () => placeCreation.createInstance(true);
  oContainer.querySelector("#instance_category")?.addEventListener("change", fCheck);
  oContainer.querySelector("#location_address")?.addEventListener("keyup", fCheck);
  const oCity = oContainer.querySelector<HTMLInputElement>("#city");
  const oList = oContainer.querySelector<HTMLElement>("#city_suggest_list");
  // The listeners above stay attached even when the city field or its list is missing.
  if (!oCity || !oList) return;
  oCity.addEventListener("keyup", () => {
    City.suggestCity(oCity, oList);
    fCheck();
  });
  // Later than the tap on a suggestion, which has to land first.
  oCity.addEventListener("blur", () =>
    setTimeout(() => {
      // Empties the suggestions only; the loader is a separate list item and stays in place.
      const oContent = oList.querySelector<HTMLElement>(".list_content");
      oContent?.replaceChildren();
      if (oContent) oContent.style.display = "none";
      // The delay can outlast the form. A field that has been taken out of the document no longer
      // starts a check.
      if (oCity.isConnected) fCheck();
    }, BLUR_DELAY),
  );
}

/** Only the map this visit made may act: a fix or an answer for a page that went does nothing. */
function isCurrentMap(oPage: PageObject<InstanceCreateState>, oMap: LeafletMap): boolean {
  // Compares by identity: makeMap stores the map, and pageAfterDestroy clears the state, so an old
  // map matches neither the empty state nor the new map of a later visit.
  return oPage.getState("creationMap") === oMap;
}

function makeMap(oPage: PageObject<InstanceCreateState>, L: MapView, oArea: HTMLElement): void {
  // The map code may finish loading after the father has left, so the area must still be in the
  // document and this page must still be the current one.
  if (!oArea.isConnected || Navigation.getCurrentPage() !== PAGE_NAME) return;
  // The fallback centre gives the map a view right away, which it keeps if no position ever comes
  // in.
  const oMap = L.map(oArea, {
    attributionControl: false,
    minZoom: Config.mapZoomLevelMinimum,
    maxZoom: Config.mapZoomLevelMaximum,
    worldCopyJump: true,
  }).setView([Config.fallbackMapCenterLat, Config.fallbackMapCenterLng], Config.fallbackMapCenterZoomLevel);
  const oCredits = MapHelper.getAttributionControl();
  if (oCredits) oMap.addControl(oCredits);
  L.tileLayer(MapHelper.getTileUrlTemplate(), {
    attribution: MapHelper.getAttribution(),
    subdomains: ["a", "b"],
    minZoom: Config.mapZoomLevelMinimum,
    maxZoom: Config.mapZoomLevelMaximum,
  }).addTo(oMap);
  // Stored before the watch starts, because a fix that finds another value here is dropped.
  oPage.setState("creationMap", oMap);
  oMap.on("click", (oEvent) => placeCreation.placeLocationMarker(oEvent.latlng.lat, oEvent.latlng.lng));
  // An object and not a plain boolean, so that watchDevice sees a touch that happens after it was
  // called.
  const oTouch = { touched: false };
  // Attached after the first setView, so placing the map at its fallback centre does not count as
  // a touch.
  oMap.on(TOUCH_EVENTS, () => {
    oTouch.touched = true;
  });
  watchDevice(oPage, oMap, oTouch);
}

/**
 * A fix takes one of three ways: after an answer it only moves the device's marker, before any
 * touch it centres the map at once, and otherwise it leads to a question. After a drag, fixes at
 * latitudes 52.09, 52.1 and 52.11 open one popup, and accepting it zooms to 52.11.
 */
function watchDevice(
  oPage: PageObject<InstanceCreateState>,
  oMap: LeafletMap,
  oTouch: { touched: boolean },
): void {
  // At most one question waits; later fixes only bring the position it would zoom to up to date.
  let aPending: [number, number] | null = null;
  const fFix = (oPosition: PositionRecord) => {
    if (!isCurrentMap(oPage, oMap)) return;
    const nLat = Number(oPosition.coords.latitude);
    const nLng = Number(oPosition.coords.longitude);
    // Three values count here: null while undecided, true once the map has been centred on the
    // device, false after declining.
    const vApprove = oPage.getState("geo_watch_approve");
    if (vApprove === true || vApprove === false) {
      placeCreation.createInstanceMapShowCurrentLocation(nLat, nLng);
      return;
    }
    if (!oTouch.touched) {
      placeCreation.createInstanceMapSetLocation(nLat, nLng, Config.mapCenterZoomLevelDefault);
      return;
    }
    // Has to be read before the next line overwrites aPending, since a position already waiting
    // means the popup is open.
    const bAsking = aPending !== null;
    aPending = [nLat, nLng];
    if (!bAsking)
      ask(
        oPage,
        oMap,
        () => aPending,
        () => {
          aPending = null;
        },
      );
  };
  // An error from the watch is ignored, and the map keeps the view it has.
  const vWatch = Geolocation.watchPosition(fFix, () => {}, false, true, 5000, 3000);
  oPage.setState("geo_watch_id", vWatch);
}

/**
 * Takes a function for the position instead of the position itself, so the tap uses the latest fix
 * and not the one that opened the popup.
 */
function ask(
  oPage: PageObject<InstanceCreateState>,
  oMap: LeafletMap,
  fAt: () => [number, number] | null,
  fAnswered: () => void,
): void {
  showActionPopup(
    tagHtml("instance_create_location_retrieved_notification_title"),
    tagHtml("instance_create_location_retrieved_notification_message"),
    [
      {
        name: tagHtml("instance_create_location_retrieved_notification_btn_set_location"),
        classes: "btn_dark",
        // The map is centred before the popup closes. That sets geo_watch_approve to true, and the
        // closing callback would otherwise take the null it finds for a refusal.
        action: () => {
          const aAt = fAt();
          if (aAt && isCurrentMap(oPage, oMap))
            placeCreation.createInstanceMapSetLocation(aAt[0], aAt[1], Config.mapCenterZoomLevelDefault);
          Popup.close();
        },
      },
      {
        name: tagHtml("instance_create_location_retrieved_notification_btn_cancel"),
        classes: "btn_light",
        // Closing is enough: the refusal itself is recorded in the callback below.
        action: () => Popup.close(),
      },
    ],
    () => {
      // Read before fAnswered, which sets the waiting position to null.
      const aAt = fAt();
      fAnswered();
      // A value other than null means the question was already settled, as it is after choosing to
      // zoom.
      if (!aAt || !isCurrentMap(oPage, oMap) || oPage.getState("geo_watch_approve") !== null) return;
      oPage.setState("geo_watch_approve", false);
      placeCreation.createInstanceMapShowCurrentLocation(aAt[0], aAt[1]);
    },
  );
}

export const instanceCreatePage: TypedPage<InstanceCreateState> = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate(oPage, fNext) {
    // The defaults replace null alone, so a false or a page name handed over by a flow stays as it
    // is.
    if (oPage.getState("saveToNewLog") === null) oPage.setState("saveToNewLog", false);
    if (oPage.getState("saveToNewIdea") === null) oPage.setState("saveToNewIdea", false);
    if (oPage.getState("returnPage") === null) oPage.setState("returnPage", "instance");
    if (oPage.getState("returnPageParams") === null)
      oPage.setState("returnPageParams", { id: "{NEWINSTANCEID}" });
    const fFail = () => {
      Native.hideLoader();
      // Set before the popup opens, because fNext runs only after it and the next hooks need the
      // flag by then.
      oPage.setState("redirectBack", true);
      showErrorPopup(tagHtml("create_instance_get_categories_error_default"), () => fNext());
    };
    // An empty list and an answer that is not a list are treated like a failed request, since the
    // form cannot be completed without a category.
    CategoryModule.getAllCategories(
      (aCategories: unknown) => (Array.isArray(aCategories) && aCategories.length > 0 ? fNext() : fFail()),
      fFail,
    );
  },
  renderPage(oPage, fNext, oContainer) {
    if (oPage.getState("redirectBack") !== true && oContainer) {
      setHtml(oContainer, instanceCreateHtml(oPage));
      bindForm(oContainer);
    }
    fNext();
  },
  pageAfterShow(oPage, fNext) {
    if (oPage.getState("redirectBack") === true) {
      Navigation.navigateBack();
      // Removed again so that a later show of the page is not sent back as well.
      oPage.removeState("redirectBack");
      fNext();
      return;
    }
    const oArea = oPage.getLocation()?.querySelector<HTMLElement>("#instance_create_location_map");
    // fNext does not wait for this; the map may appear well after the page has been shown.
    if (oArea) MapHelper.loadMapView((L) => makeMap(oPage, L, oArea));
    placeCreation.createInstanceChangeLocationType(0);
    fNext();
  },
  pageAfterDestroy(oPage, fNext) {
    MapHelper.removeMarkerReference(LOCATION_MARKER);
    MapHelper.removeMarkerReference(CURRENT_LOCATION_MARKER);
    const vWatch = oPage.getState("geo_watch_id");
    // Tested by type because 0 would be a usable id, while a visit whose map never loaded has no
    // id at all.
    if (typeof vWatch === "number" || typeof vWatch === "string") Geolocation.clearWatch(vWatch);
    // Taken out of the state before clearState, which would lose the reference. The map is removed
    // last, when isCurrentMap already rejects it and a late fix can no longer draw on it.
    const oMap = oPage.getState("creationMap");
    placeCreation.resetLatestGeoCodeQuery();
    oPage.clearState();
    oMap?.remove();
    fNext();
  },
};
