import type * as Leaflet from "leaflet";
import { loadPageTexts } from "../initialization/languages/dutch";

// The map view behind one small door so that it can be swapped. Leaflet is fetched only when a screen
// shows a map: the start page never pays for it.

export type MapView = typeof Leaflet;

let oLoading: Promise<MapView> | null = null;
let oLoaded: MapView | null = null;

export function loadMapView(): Promise<MapView> {
  if (!oLoading) {
    // The map's credits label and popup are page texts: they come with the map view, whichever screen
    // shows the first map.
    oLoading = Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css"), loadPageTexts()]).then(
      ([oModule]) => {
        const oView = ((oModule as { default?: MapView }).default ?? oModule) as MapView;
        oLoaded = oView;
        return oView;
      },
    );
    // A failed fetch (no connection) may be tried again by the next screen that needs a map.
    oLoading.catch(() => {
      oLoading = null;
    });
  }
  return oLoading;
}

/** The map view once it has loaded, else null. */
export function loadedMapView(): MapView | null {
  return oLoaded;
}
