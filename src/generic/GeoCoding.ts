import { Config } from "../Config";
import { Settings } from "../settings";
import { App, Brenk } from "./namespaces";

// Forward geocoding through the map service: free text in, positions out. The request goes to the map
// service only, so it carries none of the endpoint's default fields.

export interface LatLng {
  lat: number;
  lng: number;
}

export const GEOCODE_REQUEST_NAME = "get_forward_geocode_from_mapbox";
export const GEOCODE_PATH = "v4/geocode/mapbox.places/";

/** The service's address for a query; the query is one path segment, so it is encoded as a component. */
export function geocodeUrl(sQuery: string): string {
  return (
    Settings.mapApiRoot +
    GEOCODE_PATH +
    encodeURIComponent(sQuery) +
    ".json?access_token=" +
    encodeURIComponent(String(Config.mapAccessToken))
  );
}

/** The features' coordinates ([lng, lat] pairs) as positions, in the service's order. */
export function readFeatures(oAnswer: unknown, iLimit: number): LatLng[] {
  const aResult: LatLng[] = [];
  const aFeatures = (oAnswer as { features?: unknown } | null)?.features;
  if (!Array.isArray(aFeatures)) return aResult;
  for (const oFeature of aFeatures) {
    if (iLimit !== 0 && aResult.length >= iLimit) break;
    const aPair = (oFeature as { geometry?: { coordinates?: unknown } } | null)?.geometry?.coordinates;
    if (!Array.isArray(aPair)) continue;
    const lng = Number(aPair[0]);
    const lat = Number(aPair[1]);
    if (Number.isFinite(lat) && Number.isFinite(lng)) aResult.push({ lat, lng });
  }
  return aResult;
}

class GeoCodingController {
  getLatLngFromQuery(
    sQuery: unknown,
    limit: unknown,
    fOk: (a: LatLng[]) => void = () => {},
    fFail: () => void = () => {},
  ): void {
    const iLimit = Math.max(0, Number.parseInt(String(limit ?? 0), 10) || 0);
    let bAnswered = false;
    const fail = (): void => {
      if (bAnswered) return;
      bAnswered = true;
      fFail();
    };
    const oRequests = Brenk.RequestHandler;
    if (!oRequests || typeof oRequests.ajax !== "function") {
      setTimeout(fail, 0);
      return;
    }
    oRequests.ajax({
      name: GEOCODE_REQUEST_NAME,
      type: "GET",
      url: geocodeUrl(String(sQuery ?? "")),
      retry: false,
      repeat: false,
      loader: false,
      success: (oAnswer: unknown) => {
        if (bAnswered) return;
        let oParsed = oAnswer;
        if (typeof oAnswer === "string") {
          try {
            oParsed = JSON.parse(oAnswer);
          } catch {
            fail();
            return;
          }
        }
        if (oParsed === null || typeof oParsed !== "object") {
          fail();
          return;
        }
        bAnswered = true;
        fOk(readFeatures(oParsed, iLimit));
      },
      error: fail,
      noconnection: fail,
    });
  }
}

export type GeoCodingType = GeoCodingController;
export const GeoCoding = new GeoCodingController();
App.Controller.GeoCoding = GeoCoding;

declare module "./namespaces" {
  interface Controllers {
    GeoCoding: typeof GeoCoding;
  }
}
