import type { Db } from "./db";

// Where a place lies for distances: the points of its addresses; a place a father added with only a
// city (he did not know where in it) counts as lying at that city's centre, so a search within the
// city finds it. It has no address of its own, so the nearby list and its page show none.

type Position = { lat: number; lng: number };

/** For a query on `instance i` with a `@city` parameter: the place lies in that city. */
export const PLACE_IN_CITY = `(i.city_id = @city
  OR EXISTS (SELECT 1 FROM address a WHERE a.instance_id = i.id AND a.city_id = @city))`;

const CITY_ONLY = `SELECT i.id AS instance_id, c.lat, c.lng FROM instance i JOIN city c ON c.id = i.city_id
  WHERE i.city_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM address a WHERE a.instance_id = i.id)`;

/** One place's points. */
export function pointsOfPlace(oDb: Db, idInstance: number): Position[] {
  const aAddresses = oDb
    .prepare("SELECT lat, lng FROM address WHERE instance_id = ?")
    .all(idInstance) as Position[];
  if (aAddresses.length > 0) return aAddresses;
  return oDb
    .prepare("SELECT c.lat, c.lng FROM instance i JOIN city c ON c.id = i.city_id WHERE i.id = ?")
    .all(idInstance) as Position[];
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
