/*
 * Fetches instances around a coordinate in one uncached request and turns the raw answer into
 * Instance models. Control leaves through the callbacks: fSuccess gets a possibly empty list,
 * fError no reason. The shared controller is also registered on App.Controller.
 */
import { App, Brenk } from "../generic/namespaces";
import { Native } from "../generic/util/Native";
import { Instance } from "../model/Instance";

// Places near a point, straight from the server: nothing is stored and no popup is shown, the caller
// decides what a failure looks like.

export class InstanceController {
  getInstancesNearby(
    geoLat: unknown,
    geoLong: unknown,
    limit: unknown,
    fSuccess: (aInstances: Instance[]) => void,
    fError: () => void,
  ): void {
    // A limit that does not parse gives NaN, and NaN > 0 is false, so nothing is cut. With "5" the
    // loop stops once five instances are built. The server gets the caller's raw value.
    const iLimit = Number.parseInt(String(limit), 10);
    Brenk.RequestHandler.ajax({
      name: "get_instances_nearby",
      type: "POST",
      data: { action: "get_instances_nearby", geo_lat: geoLat, geo_lng: geoLong, limit },
      retry: false,
      repeat: false,
      loader: false,
      success: (oResult: unknown, iErrorCode: unknown) => {
        Native.hideLoader();
        if (Number(iErrorCode) !== 0) {
          fError();
          return;
        }
        // An object keyed by id counts as a list of its values; null or a scalar becomes an empty
        // list, which still ends in fSuccess.
        const aJson = Array.isArray(oResult)
          ? oResult
          : oResult !== null && typeof oResult === "object"
            ? Object.values(oResult)
            : [];
        const aInstances: Instance[] = [];
        for (const oJson of aJson) {
          if (iLimit > 0 && aInstances.length >= iLimit) break;
          // Skipped entries do not use up the limit, because it is compared with the instances
          // built.
          if (oJson === null || typeof oJson !== "object") continue;
          const oInstance = new Instance();
          oInstance.initializeFromJson(oJson);
          aInstances.push(oInstance);
        }
        fSuccess(aInstances);
      },
      error: () => fError(),
      noconnection: () => fError(),
    });
  }
}

export const InstanceModule = new InstanceController();
App.Controller.Instance = InstanceModule;
