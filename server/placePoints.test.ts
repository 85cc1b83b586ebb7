/*
 * Checks the box, the nearest-place search and the spatial index against slower answers worked out
 * in the tests themselves. Random points come from a seeded generator, are placed by spherical
 * trigonometry and then measured again with `distanceInMeters`, so that the box and the test judge
 * by the same distance. The search tests share one in-memory database, filled while the suite is
 * collected and read by the tests afterwards. The index tests each open their own, because they
 * write to it.
 */
import { describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./db";
import { migrate, migrations } from "./migrations";
import { addressPointsIn, boxAround, nearestPlaces } from "./placePoints";
import { distanceInMeters } from "./records";

// The spatial index of the places' points: its box must hold every point within a distance, the
// nearest places read through it must be those a look at every address gives, and the index must
// follow the addresses however they change.

type Position = { lat: number; lng: number };

/** A small seeded generator, so that a failure comes back the same. */
function randomOf(iSeed: number): () => number {
  let a = iSeed;
  return () => {
    // The state stays a whole number below 2^31, so the quotient lies in [0, 1). The product can
    // pass 2^53 and lose low bits, but it rounds the same way on each run, so a seed still repeats
    // its sequence.
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

/** The point at a distance and bearing from the origin, on the sphere `distanceInMeters` measures. */
function pointAt(oFrom: Position, iMeters: number, nBearing: number): Position {
  const r = Math.PI / 180;
  const d = iMeters / 6371000;
  const lat1 = oFrom.lat * r;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(nBearing));
  const lng2 =
    oFrom.lng * r +
    Math.atan2(
      Math.sin(nBearing) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  // Brings the longitude back into [-180, 180), since a point past the date line comes out beyond
  // it: 190 gives 730 % 360 = 10, and 10 - 180 = -170.
  return { lat: lat2 / r, lng: ((((lng2 / r + 540) % 360) + 360) % 360) - 180 };
}

function addPlace(oDb: Db, aPoints: Position[]): number {
  const idPlace = Number(oDb.prepare("INSERT INTO instance (name) VALUES ('Plek')").run().lastInsertRowid);
  for (const o of aPoints)
    oDb.prepare("INSERT INTO address (instance_id, lat, lng) VALUES (?, ?, ?)").run(idPlace, o.lat, o.lng);
  return idPlace;
}

/** Every place by its nearest address, read from all of them: what the index must give. */
function nearestByLookingAtAll(oDb: Db, oGeo: Position, iLimit: number): number[] {
  const oNearest = new Map<number, number>();
  for (const o of oDb.prepare("SELECT instance_id, lat, lng FROM address").all() as (Position & {
    instance_id: number;
  })[]) {
    const iMeters = distanceInMeters(oGeo, o);
    // The `?? 0` is there for the type checker: `has` has already shown that the place is in the
    // map.
    if (!oNearest.has(o.instance_id) || iMeters < (oNearest.get(o.instance_id) ?? 0))
      oNearest.set(o.instance_id, iMeters);
  }
  // Equal distances go by id, the same tie-break as in `nearestPlaces`; without it the two lists
  // could differ in order for places on one point.
  return [...oNearest]
    .sort((a, b) => a[1] - b[1] || a[0] - b[0])
    .slice(0, iLimit)
    .map(([id]) => id);
}

/**
 * A null box stands for the whole earth, so every point counts as inside it.
 */
const inBox = (o: Position, oBox: ReturnType<typeof boxAround>) =>
  !oBox || (o.lat >= oBox.minLat && o.lat <= oBox.maxLat && o.lng >= oBox.minLng && o.lng <= oBox.maxLng);

describe("the box around a point", () => {
  it.each([
    ["Utrecht", { lat: 52.0908, lng: 5.1222 }],
    ["the equator", { lat: 0, lng: 0 }],
    ["near the north pole", { lat: 89.95, lng: 20 }],
    ["near the south pole", { lat: -89.5, lng: -70 }],
    ["beside the date line", { lat: -16.5, lng: 179.99 }],
    ["beside the date line, west of it", { lat: 65, lng: -179.999 }],
  ])("around %s holds every point within the distance, those exactly at it too", (_s, oOrigin) => {
    const random = randomOf(7);
    for (const iMeters of [0, 1, 50, 25_000, 50_000, 900_000, 5_000_000, 12_000_000]) {
      const oBox = boxAround(oOrigin, iMeters);
      for (let i = 0; i < 400; i++) {
        // Every fourth point lies at the full distance, where a box that is too narrow fails
        // first; the others fall anywhere within it.
        const oPoint = pointAt(oOrigin, i % 4 === 0 ? iMeters : random() * iMeters, random() * 2 * Math.PI);
        // Rounding can put a point meant for the edge just beyond it. The box promises nothing
        // about such a point, so it is skipped.
        if (distanceInMeters(oOrigin, oPoint) > iMeters) continue;
        expect(inBox(oPoint, oBox), `${iMeters} m: ${oPoint.lat},${oPoint.lng}`).toBe(true);
      }
    }
  });

  it("is the whole earth for half its circumference", () => {
    // 10,100,000 m is an angle of about 1.585 radians, or 1.601 once `boxAround` has widened it.
    // That is past π/2, where it answers null.
    expect(boxAround({ lat: 52, lng: 5 }, 10_100_000)).toBeNull();
  });
});

describe("the nearest places", () => {
  const oDb = openDatabase(":memory:");
  const random = randomOf(11);
  // Places over the country, a few far away, two on one point, one with two addresses far apart.
  for (let i = 0; i < 1500; i++) addPlace(oDb, [{ lat: 50.8 + random() * 2.6, lng: 3.4 + random() * 3.7 }]);
  for (let i = 0; i < 30; i++) addPlace(oDb, [{ lat: -60 + random() * 120, lng: -180 + random() * 360 }]);
  // This place and the next share a point, so their distances are equal from everywhere and their
  // ids must decide the order.
  addPlace(oDb, [{ lat: 52.1, lng: 5.13 }]);
  addPlace(oDb, [{ lat: 52.1, lng: 5.13 }]);
  // The second address is a few metres from the Utrecht origin and the first is in Spain: the
  // place must appear once, ranked by the nearer one.
  addPlace(oDb, [
    { lat: 40, lng: -3.7 },
    { lat: 52.0909, lng: 5.1223 },
  ]);

  // The origins make the search widen by different amounts. From the other side of the earth,
  // 5,120 km cannot reach the places in the country, so the next radius, 20,480 km, gives a null
  // box and all addresses are read.
  it.each([
    ["Utrecht", { lat: 52.0908, lng: 5.1222 }, 50],
    ["Utrecht, a long list", { lat: 52.0908, lng: 5.1222 }, 1200],
    ["the North Sea", { lat: 54.5, lng: 3 }, 50],
    ["the other side of the earth", { lat: -41.3, lng: 174.8 }, 50],
    ["beside the date line", { lat: 10, lng: -179.99 }, 5],
    ["the pole", { lat: 90, lng: 0 }, 10],
  ])("from %s are those a look at every address gives, in the same order", (_s, oGeo, iLimit) => {
    expect(nearestPlaces(oDb, oGeo, iLimit)).toEqual(nearestByLookingAtAll(oDb, oGeo, iLimit));
  });

  it("gives every place when the list asks for more than there are", () => {
    const iPlaces =
      (oDb.prepare("SELECT COUNT(DISTINCT instance_id) FROM address").pluck().get() as number) + 0;
    // No radius can hold ten places more than there are, so the search ends by reaching the null
    // box, which returns what it has.
    expect(nearestPlaces(oDb, { lat: 52, lng: 5 }, iPlaces + 10)).toHaveLength(iPlaces);
  });
});

describe("the index of the places' points", () => {
  // The box covers the earth but is not null, so the rows come from `address_point`. With null,
  // `addressPointsIn` would read `address` itself and the comparisons below would compare that
  // table with itself.
  const all = (oDb: Db) => addressPointsIn(oDb, { minLat: -90, maxLat: 90, minLng: -180, maxLng: 180 });
  const sorted = (a: (Position & { instance_id: number })[]) =>
    [...a].sort((x, y) => x.instance_id - y.instance_id || x.lat - y.lat || x.lng - y.lng);

  it("follows the addresses as they are added, moved and removed, also with their place", () => {
    const oDb = openDatabase(":memory:");
    const idPlace = addPlace(oDb, [{ lat: 52.1, lng: 5.1 }]);
    const idOther = addPlace(oDb, [{ lat: 51.9, lng: 4.4 }]);
    oDb.prepare("UPDATE address SET lat = 53.2, lng = 6.56 WHERE instance_id = ?").run(idPlace);
    // Moves an address to another place without touching its coordinates: the index holds
    // `instance_id` too, so it must follow this as well.
    oDb.prepare("UPDATE address SET instance_id = ? WHERE instance_id = ?").run(idPlace, idOther);
    oDb.prepare("INSERT INTO address (instance_id, lat, lng) VALUES (?, 50.85, 5.69)").run(idOther);
    expect(sorted(all(oDb))).toEqual(
      sorted(
        oDb.prepare("SELECT instance_id, lat, lng FROM address").all() as (Position & {
          instance_id: number;
        })[],
      ),
    );
    oDb.prepare("DELETE FROM instance WHERE id = ?").run(idOther);
    expect(all(oDb).some((o) => o.instance_id === idOther)).toBe(false);
    // Equal counts show that no point outlives its address, whichever place it belonged to.
    expect(all(oDb)).toHaveLength(oDb.prepare("SELECT COUNT(*) FROM address").pluck().get() as number);
  });

  it("is built for the addresses a database holds before it", () => {
    const oDb = openDatabase(":memory:", false, false);
    oDb.pragma("foreign_keys = ON");
    // Stops before version 1000, so that the addresses below are in the table before migrations
    // 1001 and 1002 run.
    migrate(
      oDb,
      migrations.filter((o) => o.version < 1000),
    );
    const idCategory = Number(
      oDb.prepare("INSERT INTO category (name) VALUES ('Buiten')").run().lastInsertRowid,
    );
    const idPlace = Number(
      oDb.prepare("INSERT INTO instance (name, category_id) VALUES ('Speeltuin', ?)").run(idCategory)
        .lastInsertRowid,
    );
    oDb
      .prepare("INSERT INTO address (instance_id, lat, lng) VALUES (?, 52.0908, 5.1222), (?, 52.37, 4.89)")
      .run(idPlace, idPlace);
    expect(migrate(oDb)).toEqual(expect.arrayContaining([1001, 1002]));
    expect(sorted(all(oDb))).toEqual(
      sorted([
        { instance_id: idPlace, lat: 52.0908, lng: 5.1222 },
        { instance_id: idPlace, lat: 52.37, lng: 4.89 },
      ]),
    );
    // Both addresses belong to one place, so its id comes back once although five were asked for.
    expect(nearestPlaces(oDb, { lat: 52.37, lng: 4.9 }, 5)).toEqual([idPlace]);
  });
});
