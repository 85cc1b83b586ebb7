import type { ModelAbstract } from "../../generic/ModelAbstract";
import { type Fields, objectAnswer, sendAction } from "../../generic/request";
import { Native } from "../../generic/util/Native";
import { type CatalogueMap, storeReplacing } from "./catalogueShared";

// One catalogue record fetched from the endpoint and kept in its map, replacing what was there. Every
// failure shows its popup and hands null on once the popup is closed; an answer the request layer
// keeps back (a forced logout, an unknown action) hands null on at once.

export const STORE_HIT_DELAY = 1;

export interface RecordFetch<T extends ModelAbstract> {
  action: string;
  fields: Fields;
  map: CatalogueMap;
  make: () => T;
  invalidParameters: number;
  errorTag: string;
  /** Hides the loader after a successful answer (failures always hide it). */
  hideOnSuccess: boolean;
}

export function fetchRecord<T extends ModelAbstract>(
  oFetch: RecordFetch<T>,
  fDone: (oRecord: T | null) => void,
): void {
  sendAction({
    action: oFetch.action,
    data: oFetch.fields,
    loader: false,
    read: objectAnswer,
    success: (oResult) => {
      const oRecord = oFetch.make();
      oRecord.initializeFromJson(oResult);
      storeReplacing(oFetch.map, oRecord);
      if (oFetch.hideOnSuccess) Native.hideLoader();
      fDone(oRecord);
    },
    failure: {
      errorTag: oFetch.errorTag,
      invalidParameters: oFetch.invalidParameters,
      hideLoader: true,
      after: () => fDone(null),
    },
    heldBack: () => {
      Native.hideLoader();
      fDone(null);
    },
  });
}

/**
 * A stored record is handed on after 1 ms, as a fetched one would come; else it is fetched, behind the
 * loader when the fetch is to hide it.
 */
export function storedOrFetched<T extends ModelAbstract>(
  oStored: T | null,
  oFetch: RecordFetch<T>,
  fDone: (oRecord: T | null) => void,
): void {
  if (oStored) {
    setTimeout(() => fDone(oStored), STORE_HIT_DELAY);
    return;
  }
  if (oFetch.hideOnSuccess) Native.showLoader();
  fetchRecord(oFetch, fDone);
}
