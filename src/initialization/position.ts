import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import { Geolocation, type PositionRecord } from "../generic/Geolocation";
import { withLayer } from "../generic/layers";
import { Brenk, type Continuation } from "../generic/namespaces";

// The app's position defaults. Before any fix the position is the signed-in father's home city, and
// without one the map's fallback centre, so position-dependent screens always have somewhere to start.

function positionAt(lat: number, lng: number): PositionRecord {
  return {
    coords: {
      latitude: lat,
      longitude: lng,
      altitude: null,
      accuracy: null,
      altitudeAccuracy: null,
      heading: null,
      speed: 0,
    },
    timestamp: Date.now(),
  };
}

export function homeCityFallback(fDeliver: (oPosition: PositionRecord) => void): void {
  let bDelivered = false;
  const deliver = (lat: number, lng: number): void => {
    if (bDelivered) return;
    bDelivered = true;
    fDeliver(positionAt(lat, lng));
  };
  const deliverCentre = (): void => deliver(Config.fallbackMapCenterLat, Config.fallbackMapCenterLng);
  const oUser = Brenk.Authentication.getAuthenticatedUser();
  const sCity = typeof oUser?.cityName === "string" ? oUser.cityName.trim() : "";
  if (!sCity) {
    deliverCentre();
    return;
  }
  // The geocoder's code comes on first use; without it (no connection) the centre serves.
  withLayer(
    "GeoCoding",
    (oGeoCoding) =>
      oGeoCoding.getLatLngFromQuery(
        sCity,
        1,
        (aResults: { lat: number; lng: number }[]) => {
          if (aResults.length > 0) deliver(aResults[0].lat, aResults[0].lng);
          else deliverCentre();
        },
        deliverCentre,
      ),
    deliverCentre,
  );
}

export function positionDefaults(fContinue: Continuation): void {
  Geolocation.setDefaultOptions(false, 5000, 3000);
  Geolocation.setLocationNotFoundFallback(homeCityFallback);
  fContinue();
}

EventHandlers.addToDocumentReadyQueue(positionDefaults);
