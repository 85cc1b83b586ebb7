import type { Control, Icon, Marker } from "leaflet";
import { Config } from "../Config";
import type { PopupButton, PopupText } from "../initialization/popup";
import { Settings } from "../settings";
import { tagHtml } from "./LanguageManager";
import { loadedMapView, loadMapView, type MapView } from "./mapView";
import { App } from "./namespaces";
import { Popup } from "./Popup";
import { action, html, trusted } from "./util/html";
import { Native } from "./util/Native";
import { registerTapTarget } from "./util/tap";

// What every map shares: the markers by name, the credits control and label with the credits popup,
// and the two marker icons. The map view itself is loaded by the first screen that shows a map.

const MAP_VIEW_NAME = "Leaflet";
const MAP_VIEW_SITE = "https://leafletjs.com/";
const MAPBOX_ABOUT = "https://www.mapbox.com/about/maps/";
const MAPBOX_FEEDBACK = "https://www.mapbox.com/map-feedback/";

const LOCATION_ICON = "img/icon_location_on_map.svg";
const CURRENT_LOCATION_ICON = "img/icon_bluecircle.svg";

function mapView(sOperation: string): MapView | null {
  const oView = loadedMapView();
  if (!oView) console.error(`MapHelper.${sOperation}: the map view is not loaded yet (loadMapView)`);
  return oView;
}

// The popup helpers are globals set up later in the load order; importing them here would move their
// start-up step ahead of its turn.
function showActionPopup(oTitle: PopupText, oMessage: PopupText, aButtons: PopupButton[]): void {
  (window as unknown as { showActionPopup: typeof showActionPopup }).showActionPopup(
    oTitle,
    oMessage,
    aButtons,
  );
}

function openOutside(sUrl: string): void {
  Native.openLink(sUrl, false, "_blank");
}

export class MapHelperModule {
  private readonly oMarkers = new Map<string, Marker | unknown>();

  /** Loads the map view once; every screen with a map waits for it before it builds one. */
  loadMapView(fOnLoaded?: (oView: MapView) => void, fOnError?: (oError: unknown) => void): Promise<MapView> {
    const oPromise = loadMapView();
    oPromise.then(
      (oView) => fOnLoaded?.(oView),
      (oError) => {
        console.error("The map view could not be loaded", oError);
        fOnError?.(oError);
      },
    );
    return oPromise;
  }

  setMarkerReference(sName: string, oMarker: Marker | unknown): void {
    this.oMarkers.set(sName, oMarker);
  }

  getMarkerReference(sName: string): Marker | unknown | null {
    return this.oMarkers.has(sName) ? this.oMarkers.get(sName) : null;
  }

  removeMarkerReference(sName: string): void {
    this.oMarkers.delete(sName);
  }

  /** A new credits control at the bottom right, without the map view's own prefix. */
  getAttributionControl(): Control.Attribution | null {
    return (
      mapView("getAttributionControl")?.control.attribution({ position: "bottomright", prefix: "" }) ?? null
    );
  }

  /** The credits label, as the markup a tile layer takes for its attribution. */
  getAttribution(): string {
    return html`<span class="afake map_attribution_label" ${action("MapHelper.openAttributionPopup")}>${tagHtml("map_attribution_label")}</span>`
      .value;
  }

  /** The tile address with the screen density and the access token filled in. */
  getTileUrlTemplate(): string {
    return Settings.mapTileTemplate
      .replace("{r}", Native.isRetina() ? "@2x" : "")
      .replace("{accessToken}", encodeURIComponent(String(Config.mapAccessToken ?? "")));
  }

  /** The pin of a place: its point is the middle of the lower edge. */
  iconLocation(): Icon | null {
    return (
      mapView("iconLocation")?.icon({
        iconUrl: LOCATION_ICON,
        iconRetinaUrl: LOCATION_ICON,
        iconSize: [40, 47.29],
        iconAnchor: [20, 47.29],
        popupAnchor: [0, -47.29],
      }) ?? null
    );
  }

  /** The dot of the user's own position, anchored at its centre. */
  iconCurrentLocation(): Icon | null {
    return (
      mapView("iconCurrentLocation")?.icon({
        iconUrl: CURRENT_LOCATION_ICON,
        iconRetinaUrl: CURRENT_LOCATION_ICON,
        iconSize: [18, 18],
        iconAnchor: [9, 9],
        popupAnchor: [0, -9],
      }) ?? null
    );
  }

  /** The credits popup behind the label. The outside pages open over it; it stays open. */
  openAttributionPopup(): void {
    showActionPopup(tagHtml("map_attribution_popup_title"), tagHtml("map_attribution_popup_description"), [
      { name: MAP_VIEW_NAME, action: () => openOutside(MAP_VIEW_SITE), classes: "btn_dark" },
      {
        name: trusted("&copy; Mapbox &copy; OpenStreetMap"),
        action: () => openOutside(MAPBOX_ABOUT),
        classes: "btn_dark",
      },
      { name: "Improve this map", action: () => openOutside(MAPBOX_FEEDBACK), classes: "btn_dark" },
      {
        name: tagHtml("map_attribution_popup_close"),
        action: () => Popup.close(),
        classes: "btn_dark btn_big",
      },
    ]);
  }
}

export const MapHelper = new MapHelperModule();
App.MapHelper = MapHelper;

registerTapTarget("MapHelper", { openAttributionPopup: () => MapHelper.openAttributionPopup() });

declare module "./namespaces" {
  interface AppModules {
    MapHelper: typeof MapHelper;
  }
}
