/*
 * Fills one in-memory database as the module loads, then checks `searchCatalogue` against lists
 * worked out the slow way: read every row, filter and sort in plain code, cut at fifty. Both
 * groups of tests share that database and insert nothing themselves, so all rows must be in place
 * before the first test runs. The expected lists repeat the search's rules by hand, so a change to
 * its filters or order has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { grow } from "../bench/grow";
import { zoneDay } from "./appTime";
import { isBuiltInPlace } from "./builtInPlaces";
import { openDatabase } from "./db";
import { pointsOfAllPlaces } from "./placePoints";
import { distanceInMeters } from "./records";
import { type SearchAsk, searchCatalogue } from "./search";

// The search within a distance on a grown catalogue, measured in widening circles and by the places
// of each activity and event: its lists must be those that measuring every place gives, for short
// and long distances, near many places and far from all of them.

const oDb = openDatabase(":memory:");
grow(oDb, { fathers: 200, places: 4000, items: 300, likes: 0, replies: 0 }, 7);
// A place without a location, offering an activity anywhere.
const idAnywhere = Number(
  oDb.prepare("INSERT INTO instance (name, no_fixed_location) VALUES ('Speelbus', 1)").run().lastInsertRowid,
);
/**
 * The name holds "met de bus", the text one of the cases searches for.
 */
const idActivityAnywhere = Number(
  oDb.prepare("INSERT INTO activity (name) VALUES ('Klimmen met de bus')").run().lastInsertRowid,
);
// Without this link the activity would count as offered nowhere, which is in reach by another
// rule, and the place without a location would go untested.
oDb
  .prepare("INSERT INTO instance_activity (instance_id, activity_id) VALUES (?, ?)")
  .run(idAnywhere, idActivityAnywhere);

// Every tenth event is held at a second place too, the first address near Utrecht.
const idNearUtrecht = oDb
  .prepare("SELECT instance_id FROM address ORDER BY abs(lat - 52.09) + abs(lng - 5.12) LIMIT 1")
  .pluck()
  .get() as number;
// An event whose own place is far off can then be found around Utrecht through `event_instance`
// alone.
oDb
  .prepare(
    "INSERT OR IGNORE INTO event_instance (event_id, instance_id) SELECT id, ? FROM event WHERE id % 10 = 0",
  )
  .run(idNearUtrecht);

type Position = { lat: number; lng: number };

/** Every place's metres from the origin, its nearest point. */
function metresOfAll(oOrigin: Position): Map<number, number> {
  const oMetres = new Map<number, number>();
  for (const oPoint of pointsOfAllPlaces(oDb)) {
    const iMeters = distanceInMeters(oOrigin, oPoint);
    // A place with points at 900, 400 and 700 metres ends at 400. One without any point gets no
    // entry, which `inReach` below reads as infinitely far.
    if (iMeters < (oMetres.get(oPoint.instance_id) ?? Number.POSITIVE_INFINITY))
      oMetres.set(oPoint.instance_id, iMeters);
  }
  return oMetres;
}

/**
 * Plain comparison of lowered text matches SQLite's NOCASE for ASCII names, where `localeCompare`
 * could order them differently. A 0 lets the callers fall through to the id.
 */
const collate = (a: string, b: string) =>
  a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0;
/**
 * A `max_age` of 0 is an open end: 4 to 0 suits age 17, 4 to 12 does not.
 */
const suits = (o: { min_age: number; max_age: number }, iAge: number) =>
  iAge >= o.min_age && (o.max_age === 0 || iAge <= o.max_age);

const UTRECHT = { lat: 52.09, lng: 5.12 };
/**
 * Title, origin, metres and text. The text must be lower case, as only the record's name is
 * lowered before comparing. Rings start at 2000 metres and grow fourfold, so 500 is measured in
 * one ring, while 25,000 may take 2000, 8000 and 25,000.
 */
const CASES: [string, Position, number, string][] = [
  ["500 m in Utrecht", UTRECHT, 500, ""],
  ["2 km in Utrecht", UTRECHT, 2000, ""],
  ["3 km in Utrecht", UTRECHT, 3000, ""],
  ["25 km in Utrecht", UTRECHT, 25_000, ""],
  ["25 km in Utrecht, a name", UTRECHT, 25_000, "speel"],
  ["100 km in Groningen", { lat: 53.22, lng: 6.57 }, 100_000, ""],
  ["50 km at sea", { lat: 54.5, lng: 3 }, 50_000, ""],
  // More points in the box than are measured at once: each record's places are looked up.
  ["300 km in Utrecht, an activity anywhere", UTRECHT, 300_000, "met de bus"],
  ["300 km in Groningen", { lat: 53.22, lng: 6.57 }, 300_000, ""],
  ["the whole earth", UTRECHT, 20_000_000, "zwem"],
];

describe("the search within a distance on a grown catalogue", () => {
  it.each(CASES)("%s finds what measuring every place finds", (_s, oOrigin, iMeters, sName) => {
    const oAsk: SearchAsk = {
      name: sName,
      origin: oOrigin,
      maxDistance: iMeters,
      geo: oOrigin,
      ages: [4],
      time: null,
      maxPrice: null,
      kinds: { instances: true, activities: true, events: true },
    };
    // The expected lists apply no rule on who may see a record, so they can only match while
    // viewer 1 may see every activity and event that would be listed.
    const oFound = searchCatalogue(oDb, oAsk, 1);
    const oMetres = metresOfAll(oOrigin);
    const inReach = (id: number | null) =>
      id !== null && (oMetres.get(id) ?? Number.POSITIVE_INFINITY) <= iMeters;
    const holds = (s: string) => s.toLowerCase().includes(sName);

    type Named = { id: number; name: string; min_age: number; max_age: number };
    // Equal distances fall back to name, then id: with "Bos" and "Akker" both at 300 metres,
    // "Akker" comes first.
    const aPlaces = (oDb.prepare("SELECT id, name, min_age, max_age FROM instance").all() as Named[])
      .filter((o) => !isBuiltInPlace(o.id) && inReach(o.id) && holds(o.name) && suits(o, 4))
      .sort(
        (a, b) =>
          (oMetres.get(a.id) ?? 0) - (oMetres.get(b.id) ?? 0) || collate(a.name, b.name) || a.id - b.id,
      );
    // Comparing ids in sequence checks the order as well as the members. The 50 has to follow
    // `SEARCH_LIST_MAXIMUM`.
    expect(oFound.instances.map((o) => o.id)).toEqual(aPlaces.slice(0, 50).map((o) => o.id));

    const oHosts = new Map<number, number[]>();
    for (const { instance_id, activity_id } of oDb.prepare("SELECT * FROM instance_activity").all() as {
      instance_id: number;
      activity_id: number;
    }[])
      oHosts.set(activity_id, [...(oHosts.get(activity_id) ?? []), instance_id]);
    const aActivities = (oDb.prepare("SELECT id, name, min_age, max_age FROM activity").all() as Named[])
      .filter((o) => holds(o.name) && suits(o, 4))
      .filter((o) => {
        const aAt = oHosts.get(o.id) ?? [];
        return aAt.length === 0 || aAt.some((id) => inReach(id) || id === idAnywhere);
      })
      .sort((a, b) => collate(a.name, b.name) || a.id - b.id);
    expect(oFound.activities.map((o) => o.id)).toEqual(aActivities.slice(0, 50).map((o) => o.id));
    // Equal lists alone would also pass if both lacked this activity.
    if (sName === "met de bus") expect(oFound.activities.map((o) => o.id)).toContain(idActivityAnywhere);

    // Events not over, by their days: the first of those held at a place in reach.
    const hostsOf = oDb.prepare(
      "SELECT instance_id FROM event WHERE id = ? UNION ALL SELECT instance_id FROM event_instance WHERE event_id = ?",
    );
    // The query settles the order and the filter keeps it. An event with no dates counts as not
    // over and sorts first, since SQLite puts nulls first.
    const aEvents = (
      oDb
        .prepare(
          `SELECT id, name, min_age, max_age FROM event
           WHERE COALESCE(end_date, start_date, '9999-12-31') >= ?
           ORDER BY COALESCE(start_date, end_date), name COLLATE NOCASE, id`,
        )
        .all(zoneDay()) as Named[]
    ).filter(
      (o) =>
        holds(o.name) && suits(o, 4) && (hostsOf.pluck().all(o.id, o.id) as (number | null)[]).some(inReach),
    );
    expect(oFound.events.map((o) => o.id)).toEqual(aEvents.slice(0, 50).map((o) => o.id));
    // Keeps the comparison from passing on two empty lists in the cases where events are expected.
    if (sName === "" && oOrigin.lat < 54 && iMeters > 500) expect(aEvents.length).toBeGreaterThan(0);
  });
});

describe("the search by name on a grown catalogue", () => {
  // Without an origin the search reads names in stretches: up to 200, then 1600, then 12,800.
  const named = (sName: string, iAge: number) => {
    const oAsk: SearchAsk = {
      name: sName,
      origin: null,
      maxDistance: 0,
      geo: null,
      ages: [iAge],
      time: null,
      maxPrice: null,
      kinds: { instances: true, activities: false, events: false },
    };
    return searchCatalogue(oDb, oAsk, 1).instances.map((o) => o.id);
  };
  type Named = { id: number; name: string; min_age: number; max_age: number };
  const aByName = (oDb.prepare("SELECT id, name, min_age, max_age FROM instance").all() as Named[])
    .filter((o) => !isBuiltInPlace(o.id))
    .sort((a, b) => collate(a.name, b.name) || a.id - b.id);

  // Where few places suit, the list is read on far past its first names.
  it.each([
    ["every name, a common age", "", 4, 0],
    ["every name, an age few places suit", "", 17, 400],
    ["a text in many names, an age few places suit", "e", 17, 400],
  ])("%s gives the first places by name that suit", (_s, sName, iAge, iFarDown) => {
    const aSuited = aByName.filter((o) => o.name.toLowerCase().includes(sName) && suits(o, iAge));
    // For the empty text, a fiftieth match at position 400 or later lies past the first stretch of
    // 200, so the search must read on. With fewer than fifty matches `indexOf` gives -1, which
    // fails even the floor of 0.
    expect(aByName.indexOf(aSuited[49])).toBeGreaterThanOrEqual(iFarDown);
    expect(named(sName, iAge)).toEqual(aSuited.slice(0, 50).map((o) => o.id));
  });
});
