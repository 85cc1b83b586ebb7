import type { JsonObject } from "../generic/ModelAbstract";
import { App } from "../generic/namespaces";
import { action, type SafeHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { City } from "./City";
import { looseNumber, readRecord, writeRecord } from "./fields";
import { SimpleRecord } from "./SimpleRecord";

// One address of a place, with its city. A tap on it opens the phone's own maps app at its position.

const IOS_MAPS = "https://maps.apple.com/";

/** A coordinate that can go into a maps address: a finite number, given as a number or decimal text. */
function coordinate(value: unknown): number | null {
  return typeof value === "boolean" ? null : looseNumber(value);
}

export function mapsAddress(vLat: unknown, vLng: unknown): string | null {
  const nLat = coordinate(vLat);
  const nLng = coordinate(vLng);
  if (nLat === null || nLng === null) return null;
  const sPosition = String(nLat) + "," + String(nLng);
  return Native.isPlatformIOS() ? IOS_MAPS + "?ll=" + sPosition : "geo:" + sPosition;
}

export class Address extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = [
    "address",
    "geoLat",
    "geoLong",
    "idCity",
    "idCreator",
    "isUserGenerated",
    "postalCode",
  ];
  #city: City | null = null;

  protected override readNested(oJson: JsonObject): void {
    this.#city = readRecord(City, oJson.city);
  }

  protected override writeOwn(): JsonObject {
    const oJson = super.writeOwn();
    oJson.city = writeRecord(this.#city);
    return oJson;
  }

  getCity(): City | null {
    return this.#city;
  }

  /** The tap that opens the maps app here; none unless both coordinates are finite numbers. */
  getMapsAction(): SafeHtml | null {
    if (mapsAddress(this.geoLat, this.geoLong) === null) return null;
    return action("Address.openMaps", coordinate(this.geoLat), coordinate(this.geoLong));
  }
}

App.Model.Address = Address;

declare module "../generic/namespaces" {
  interface Models {
    Address: typeof Address;
  }
}
