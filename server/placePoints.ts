import type { Db } from "./db";
import { distanceInMeters } from "./records";

// Where a place lies for distances: the points of its addresses; a place a father added with only a
// city (he did not know where in it) counts as lying at that city's centre, so a search within the
// city finds it. It has no address of its own, so the nearby list and its page show none.

type Position = { lat: number; lng: number };

/** For a query on `instance i` with a `@city` parameter: the place lies in that city. */
export const PLACE_IN_CITY = `(i.city_id = @city
  OR EXISTS (SELECT 1 FROM address a WHERE a.instance_id = i.id AND a.city_id = @city))`;

const CITY_ONLY = `SELECT i.id AS instance_id, c.lat, c.lng FROM instance i JOIN city c ON c.id = i.city_id
  WHERE i.city_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM address a WHERE a.instance_id = i.id)`;
// The same reads, for plain lists: a statement's mode stays with it in the statement cache.
const CITY_ONLY_POINTS = `${CITY_ONLY} -- as lists`;
const ALL_ADDRESS_POINTS = "SELECT instance_id, lat, lng FROM address -- as lists";

/** The points of each of these places, in one read for them all; a place without one has none. */
export function pointsOfPlaces(oDb: Db, aIds: readonly number[]): Map<number, Position[]> {
  const sIds = JSON.stringify(aIds);
  const oPoints = new Map<number, Position[]>(aIds.map((id) => [id, []]));
  const add = (oRow: Position & { instance_id: number }) =>
    oPoints.get(oRow.instance_id)?.push({ lat: oRow.lat, lng: oRow.lng });
  const aAddresses = oDb
    .prepare(
      "SELECT instance_id, lat, lng FROM address WHERE instance_id IN (SELECT value FROM json_each(?))",
    )
    .all(sIds) as (Position & { instance_id: number })[];
  for (const oRow of aAddresses) add(oRow);
  const aCities = oDb
    .prepare(
      `SELECT i.id AS instance_id, c.lat, c.lng FROM instance i JOIN city c ON c.id = i.city_id
       WHERE i.id IN (SELECT value FROM json_each(?))`,
    )
    .all(sIds) as (Position & { instance_id: number })[];
  const aWithout = new Set(aIds.filter((id) => oPoints.get(id)?.length === 0));
  for (const oRow of aCities) if (aWithout.has(oRow.instance_id)) add(oRow);
  return oPoints;
}

/** Every place's points, one row per point. */
export function pointsOfAllPlaces(oDb: Db): (Position & { instance_id: number })[] {
  return [
    ...(oDb.prepare("SELECT instance_id, lat, lng FROM address").all() as (Position & {
      instance_id: number;
    })[]),
    ...(oDb.prepare(CITY_ONLY).all() as (Position & { instance_id: number })[]),
  ];
}

const EARTH_RADIUS_METERS = 6371000;

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * The box of latitudes and longitudes that holds every point within the metres of the origin, as
 * `distanceInMeters` measures them (a little wider, never narrower); null when that is the whole earth.
 */
export function boxAround(oOrigin: Position, iMeters: number): Box | null {
  // The angle at the earth's centre, widened for the rounding of distances and of the index.
  const nAngle = (iMeters / EARTH_RADIUS_METERS) * 1.01 + 1e-6;
  if (nAngle >= Math.PI / 2) return null;
  const toDegrees = (n: number) => (n * 180) / Math.PI;
  const minLat = oOrigin.lat - toDegrees(nAngle);
  const maxLat = oOrigin.lat + toDegrees(nAngle);
  const oAllLongitudes = {
    minLat: Math.max(-90, minLat),
    maxLat: Math.min(90, maxLat),
    minLng: -180,
    maxLng: 180,
  };
  if (minLat <= -90 || maxLat >= 90) return oAllLongitudes;
  const nSine = Math.sin(nAngle) / Math.cos((oOrigin.lat * Math.PI) / 180);
  if (nSine >= 1) return oAllLongitudes;
  const nLng = toDegrees(Math.asin(nSine));
  if (oOrigin.lng - nLng < -180 || oOrigin.lng + nLng > 180) return oAllLongitudes;
  return { minLat, maxLat, minLng: oOrigin.lng - nLng, maxLng: oOrigin.lng + nLng };
}

/** The addresses' points inside a box (all of them for none), through the spatial index. */
export function addressPointsIn(oDb: Db, oBox: Box | null): (Position & { instance_id: number })[] {
  if (!oBox)
    return oDb.prepare("SELECT instance_id, lat, lng FROM address").all() as (Position & {
      instance_id: number;
    })[];
  return oDb
    .prepare(
      `SELECT p.instance_id, p.lat, p.lng FROM address_point p
       WHERE p.min_lat <= @maxLat AND p.max_lat >= @minLat AND p.min_lng <= @maxLng AND p.max_lng >= @minLng`,
    )
    .all(oBox) as (Position & { instance_id: number })[];
}

/** A place's point as [place, lat, lng]. */
export type PlacePoint = [instance_id: number, lat: number, lng: number];

/** The points of the places with only a city, read once for the boxes of one answer. */
export function cityOnlyPoints(oDb: Db): PlacePoint[] {
  return oDb.prepare<[], PlacePoint>(CITY_ONLY_POINTS).raw(true).all();
}

/**
 * Every place's points inside a box (all of them for none), one row per point: the addresses', then
 * those of the places with only a city (`cityOnlyPoints`). Plain lists, as thousands of them are read.
 */
export function pointsOfPlacesIn(oDb: Db, oBox: Box | null, aCityOnly: PlacePoint[]): PlacePoint[] {
  const inBox = ([, nLat, nLng]: PlacePoint) =>
    !oBox || (nLat >= oBox.minLat && nLat <= oBox.maxLat && nLng >= oBox.minLng && nLng <= oBox.maxLng);
  const aAddresses = oBox
    ? oDb
        .prepare<Box, PlacePoint>(
          `SELECT p.instance_id, p.lat, p.lng FROM address_point p
           WHERE p.min_lat <= @maxLat AND p.max_lat >= @minLat AND p.min_lng <= @maxLng AND p.max_lng >= @minLng
           -- as lists`,
        )
        .raw(true)
        .all(oBox)
    : oDb.prepare<[], PlacePoint>(ALL_ADDRESS_POINTS).raw(true).all();
  return [...aAddresses, ...aCityOnly.filter(inBox)];
}

/**
 * The places whose nearest address lies closest, nearest first (equal distances by id): read through
 * the spatial index within a circle that widens until it holds enough of them, so that no place
 * outside it can come closer than the last one kept.
 */
export function nearestPlaces(oDb: Db, oGeo: Position, iLimit: number): number[] {
  for (let iMeters = 5000; ; iMeters *= 4) {
    const oBox = boxAround(oGeo, iMeters);
    const oNearest = new Map<number, number>();
    for (const oAddress of addressPointsIn(oDb, oBox)) {
      const iDistance = distanceInMeters(oGeo, oAddress);
      const iKnown = oNearest.get(oAddress.instance_id);
      if (iKnown === undefined || iDistance < iKnown) oNearest.set(oAddress.instance_id, iDistance);
    }
    const aWithin = [...oNearest.entries()]
      .filter(([, iDistance]) => !oBox || iDistance <= iMeters)
      .sort((a, b) => a[1] - b[1] || a[0] - b[0]);
    if (!oBox || aWithin.length >= iLimit) return aWithin.slice(0, iLimit).map(([idInstance]) => idInstance);
  }
}
