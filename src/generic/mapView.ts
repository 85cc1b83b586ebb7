import type * as Leaflet from "leaflet";

// The map view behind one small door so that it can be swapped. Leaflet is fetched only when a screen
// shows a map: the start page never pays for it.

export type MapView = typeof Leaflet;

let oLoading: Promise<MapView> | null = null;
let oLoaded: MapView | null = null;

export function loadMapView(): Promise<MapView> {
  if (!oLoading) {
    oLoading = Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]).then(([oModule]) => {
      const oView = ((oModule as { default?: MapView }).default ?? oModule) as MapView;
      oLoaded = oView;
      return oView;
    });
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
