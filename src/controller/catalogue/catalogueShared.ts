import { DataStore } from "../../generic/DataStore";
import { Geolocation, type PositionRecord } from "../../generic/Geolocation";
import type { ModelAbstract } from "../../generic/ModelAbstract";
import { RecordMap } from "../../generic/RecordMap";

// What the catalogue controllers share: the two ways a record goes into its map, and the position
// read that every position-dependent request starts with.

export type CatalogueMap = "instance" | "activity" | "event" | "popularActivity" | "category";

interface Aggregating {
  getInternalId(): unknown;
  hasAggregatedData?: () => boolean;
}

/**
 * Forgets every record of one map (a fresh stream page, a changed list); the next read of a record asks
 * the endpoint again. What the map's stored copy holds is left alone.
 */
export function emptyRecordMap(sMap: CatalogueMap | "stream"): void {
  DataStore[sMap] = new RecordMap();
}

/** The record of this kind its map holds under the id, or null. */
export function storedRecord<T>(
  sMap: CatalogueMap,
  vId: unknown,
  fKind: abstract new (...a: never[]) => T,
): T | null {
  if (vId === null || vId === undefined) return null;
  const oStored = DataStore.getMap(sMap)?.get(String(vId));
  return oStored instanceof fKind ? oStored : null;
}

/** A record fetched by id or with its extra facts replaces whatever its map holds under its id. */
export function storeReplacing(sMap: CatalogueMap, oRecord: ModelAbstract): void {
  DataStore.getMap(sMap)?.set(String(oRecord.getInternalId()), oRecord);
}

/**
 * A record from a list answer goes into its map unless the map already holds the full record of that
 * id (one with aggregated data) of the same kind; a lean or missing one is replaced.
 */
export function storeByAggregatedCopyRule(
  sMap: CatalogueMap,
  oRecord: Aggregating,
  fKind?: abstract new (...a: never[]) => unknown,
): void {
  const oMap = DataStore.getMap(sMap);
  if (!oMap) return;
  const sId = String(oRecord.getInternalId());
  const oStored = oMap.get(sId) as Aggregating | null | undefined;
  const bSameKind = fKind ? oStored instanceof fKind : Boolean(oStored);
  if (bSameKind && typeof oStored?.hasAggregatedData === "function" && oStored.hasAggregatedData()) return;
  oMap.set(sId, oRecord as ModelAbstract);
}

/** Reads the device position, allowing a cached fix of any age. */
export function askPosition(
  fSuccess: (oPosition: PositionRecord) => void,
  fError: (iKind: number) => void,
): void {
  Geolocation.getCurrentPosition(fSuccess, fError, false);
}

/** The position as the endpoint's two position fields. */
export function positionFields(oPosition: PositionRecord): { geo_lat: number; geo_lng: number } {
  return { geo_lat: oPosition.coords.latitude, geo_lng: oPosition.coords.longitude };
}
