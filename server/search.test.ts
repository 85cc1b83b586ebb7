/*
 * Sends searches to one running server with the demo catalogue, as one signed-in father, and
 * compares the names, order and counts of the three lists that come back. Each case lays its own
 * fields over the unfiltered request, so whatever it does not name stays unfiltered. Server and
 * session are made once and shared, so the two cases that write places straight into the database
 * delete them again in a finally, which leaves the seeded catalogue to the others. Refused
 * requests are posted directly, as the shared helper accepts only successful answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { distanceInMeters } from "./records";
import { BUILT_IN_PLACES, seedPlaces } from "./seedDomain";
import { type LooseObject, post, signInAs, startTestServer, UNFILTERED_SEARCH } from "./testing";

// The filter panel's search against the demo catalogue: each filter on its own, then together, and
// the fields it refuses.

type Fields = Record<string, string>;
type Row = LooseObject;

let oServer: RunningServer;
let oPeter: Fields;

// The order matters: signing in posts to the server that the line before has started.
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
  oPeter = await signInAs(oServer, "peter@plimo.test", "uuid-peter-search");
});
// When the start fails, oServer is still undefined; the optional call keeps the teardown from
// adding an error of its own.
afterAll(async () => oServer?.close());

/** The request with no filter set, as the app sends it. */
const NONE: Fields = UNFILTERED_SEARCH;
const UTRECHT = { geo_lat: "52.0908", geo_lng: "5.1222" };

/**
 * Later spreads win, so a case's fields replace those of NONE. The code is checked here because
 * many cases expect empty lists or missing names, and a refused request must not pass for one of
 * those.
 */
async function search(oFields: Fields) {
  const oAnswer = await post(oServer, { ...oPeter, ...NONE, ...oFields });
  expect(oAnswer.errorCode).toBe(0);
  return oAnswer.requestedResponse as { events: Row[]; activities: Row[]; instances: Row[] };
}
const names = (aRows: Row[]) => aRows.map((o) => o.name);
/**
 * The subtraction holds as long as every built-in place is also among seedPlaces.
 */
const REAL_PLACES = seedPlaces.length - BUILT_IN_PLACES.length;

describe("search_filter_instances_activities", () => {
  it("without filters finds the whole catalogue, but no event that is over", async () => {
    const oFound = await search({});
    expect(names(oFound.instances)).toEqual(
      expect.arrayContaining(["Kinderboerderij De Koppeling", "Zwembad De Kwakel", "Trapveldje Lunetten"]),
    );
    // Home, the garden and "not relevant" are no places to go to.
    expect(oFound.instances).toHaveLength(REAL_PLACES);
    // The count alone would also hold if a built-in place had taken the spot of a real one, so
    // each name is checked too.
    for (const oBuiltIn of BUILT_IN_PLACES) expect(names(oFound.instances)).not.toContain(oBuiltIn.name);
    expect(oFound.activities.length).toBeGreaterThanOrEqual(8);
    // Today's event without an end time lasts all day; the spring market is over.
    expect(names(oFound.events)).toContain("Eieren zoeken");
    expect(names(oFound.events)).not.toContain("Voorjaarsmarkt");
    // Soonest first; no distances without a position.
    expect(oFound.events[0].name).toBe("Eieren zoeken");
    // Tests for the key itself: a distance sent as null or 0 would fail here.
    expect(oFound.instances.some((o) => "closestAddressDistance" in o)).toBe(false);
    // A place carries what its page shows before the full fetch: related places and events.
    const oFarm = oFound.instances.find((o) => o.name === "Kinderboerderij De Koppeling") as Row;
    expect(oFarm.relatedInstances.length).toBe(3);
    // The market that the search leaves out as over does appear here, so a place's related events
    // are not held to that rule.
    expect(names(oFarm.relatedEvents)).toContain("Voorjaarsmarkt");
  });

  it("holds places, events and activities to the distance from the position sent, nearest place first", async () => {
    const oNear = await search({ filterLocation: "1", max_distance: "5000", ...UTRECHT });
    // An exact list, so it fixes both the order and that nothing else lies in reach.
    expect(names(oNear.instances)).toEqual([
      "Spoorwegmuseum",
      "Kinderboerderij De Koppeling",
      "Speeltuin Oog in Al",
      "Trapveldje Lunetten",
    ]);
    // Distances are in metres, and the limit itself is still in reach.
    for (const oPlace of oNear.instances) expect(oPlace.closestAddressDistance).toBeLessThanOrEqual(5000);
    expect(names(oNear.events).sort()).toEqual(["Eieren zoeken", "Lammetjesdag", "Schapen scheren"]);
    // Activities of places in reach, and those done at home; not those only offered further away.
    expect(names(oNear.activities)).toEqual(
      expect.arrayContaining(["Geiten voeren", "Pannenkoeken bakken", "Schommelen", "Treinen kijken"]),
    );
    expect(names(oNear.activities)).not.toContain("Zwemmen");
    expect(names(oNear.activities)).not.toContain("Hutten bouwen");

    const oFar = await search({ filterLocation: "1", max_distance: "50000", ...UTRECHT });
    expect(names(oFar.instances)).toEqual(expect.arrayContaining(["Zwembad De Kwakel", "Landgoed Zeist"]));
    // A wider distance must not let a built-in place in either.
    expect(names(oFar.instances)).not.toContain("Thuis");
    expect(names(oFar.events)).toContain("Herfstspeurtocht");
  });

  it("takes a place exactly at the distance and leaves it out a metre short of it", async () => {
    const oFar = await search({ filterLocation: "1", max_distance: "50000", ...UTRECHT });
    // Each place is asked for twice, at its reported distance and 1 metre below: one reported at
    // 3200 must appear for 3200 and be gone for 3199. This holds only if the reported number is
    // the one the filter compares. It also needs every place to lie more than 1 metre away, since
    // a distance of 0 lifts the limit instead of tightening it.
    for (const oPlace of oFar.instances) {
      const sMeters = String(oPlace.closestAddressDistance);
      const atDistance = await search({ filterLocation: "1", max_distance: sMeters, ...UTRECHT });
      expect(names(atDistance.instances), sMeters).toContain(oPlace.name);
      const short = await search({
        filterLocation: "1",
        max_distance: String(Number(sMeters) - 1),
        ...UTRECHT,
      });
      expect(names(short.instances), sMeters).not.toContain(oPlace.name);
    }
  });

  // Three ways the limit stays off: a distance of zero, no position of the case's own, and the
  // flag at 0 although distance and position are both sent.
  it.each([
    ["distance 0 (at home and in the garden)", { filterLocation: "1", max_distance: "0", ...UTRECHT }],
    ["position 0 and 0 with a distance", { filterLocation: "1", max_distance: "5000" }],
    ["location filter off with a position", { filterLocation: "0", max_distance: "5000", ...UTRECHT }],
  ])("puts no distance limit with %s", async (_sCase, oFields) => {
    expect((await search(oFields)).instances).toHaveLength(REAL_PLACES);
  });

  it("searches only the kinds asked for", async () => {
    const oHome = await search({ filterLocation: "1", search_instances: "0", search_events: "0" });
    // A kind that was not asked for comes back as an empty list, not as a missing field.
    expect([oHome.instances, oHome.events]).toEqual([[], []]);
    expect(oHome.activities.length).toBeGreaterThanOrEqual(8);
    const oNational = await search({ search_activities: "0" });
    expect(oNational.activities).toEqual([]);
    expect(oNational.instances.length).toBeGreaterThan(0);
  });

  it("keeps what suits every chosen child", async () => {
    // One place has to fit both ages: Oog in Al would do for the child of 9, but its start at 2
    // rules it out for the one of 1.
    const oBoth = await search({ filterAge: "1", ages: "1;9" });
    // De Koppeling is for 1 to 10; Oog in Al starts at 2 and the pool ends at 16 but starts at 0.
    expect(names(oBoth.instances)).toContain("Kinderboerderij De Koppeling");
    expect(names(oBoth.instances)).not.toContain("Speeltuin Oog in Al");
    expect(names(oBoth.activities)).not.toContain("Hutten bouwen");
    // 14 lies above the farm's end at 10 and below the pool's at 16.
    const oTeen = await search({ filterAge: "1", ages: "14" });
    expect(names(oTeen.instances)).not.toContain("Kinderboerderij De Koppeling");
    expect(names(oTeen.instances)).toContain("Zwembad De Kwakel");
    expect(names(oTeen.events)).not.toContain("Lammetjesdag");
  });

  it("keeps what fits the time the father has; records that name no time stay", async () => {
    // The two ranges only have to touch: the museum's 3 to 5 hours meets 5 to 16 at 5, while the
    // playground's 1 to 2 ends before it.
    const oDay = await search({ filterTime: "1", timeav_min: "5", timeav_max: "16" });
    // The museum takes 3 to 5 hours, the playground 1 to 2; nobody reported a time for the trail.
    expect(names(oDay.instances)).toContain("Spoorwegmuseum");
    expect(names(oDay.instances)).not.toContain("Speeltuin Oog in Al");
    expect(names(oDay.instances)).toContain("Speelbos Houten");
    expect(oDay.events).toEqual([]);
    // Now the lower end decides: the museum needs at least 3 hours and only 1 is on offer.
    const oHour = await search({ filterTime: "1", timeav_min: "0", timeav_max: "1" });
    expect(names(oHour.instances)).not.toContain("Spoorwegmuseum");
    expect(names(oHour.events)).toContain("Eieren zoeken");
  });

  it("keeps what costs at most the price; an unknown price is left out", async () => {
    // A price of 0 is a real limit, meaning free, unlike a distance of 0, which means no limit.
    const oFree = await search({ filterPrice: "1", max_total_price: "0" });
    expect(names(oFree.instances)).not.toContain("Zwembad De Kwakel");
    expect(names(oFree.instances)).not.toContain("Spoorwegmuseum");
    expect(names(oFree.instances)).toContain("Kinderboerderij De Koppeling");
    expect(names(oFree.events).sort()).toEqual(["Eieren zoeken", "Lammetjesdag"]);
    // Activities have no price of their own.
    expect(names(oFree.activities)).toContain("Zwemmen");
    const oTen = await search({ filterPrice: "1", max_total_price: "10" });
    expect(names(oTen.events)).toEqual(expect.arrayContaining(["Herfstspeurtocht", "Schapen scheren"]));
    // The full count shows that the filter drops no catalogue place for want of a known price.
    const oAll = await search({ filterPrice: "1", max_total_price: "9999" });
    expect(oAll.instances).toHaveLength(REAL_PLACES);
  });

  it("combines the filters as the start page's choice does: 5 km, a child of 6, free", async () => {
    const oFound = await search({
      filterLocation: "1",
      max_distance: "5000",
      ...UTRECHT,
      filterAge: "1",
      ages: "6",
      filterPrice: "1",
      max_total_price: "0",
    });
    // The 5 km list from above without the Spoorwegmuseum, which the free search leaves out; the
    // other three keep their order by distance.
    expect(names(oFound.instances)).toEqual([
      "Kinderboerderij De Koppeling",
      "Speeltuin Oog in Al",
      "Trapveldje Lunetten",
    ]);
    // Left unsorted on purpose of the check: the order of the events counts here.
    expect(names(oFound.events)).toEqual(["Eieren zoeken", "Lammetjesdag"]);
  });

  it("matches the name as text: wildcards and quotes are plain characters", async () => {
    // The spaces around the text are dropped, and "koppel" finds "Koppeling" inside a longer name
    // whatever its case.
    const oFound = await search({ name: "  koppel " });
    expect(names(oFound.instances)).toEqual(["Kinderboerderij De Koppeling"]);
    expect(oFound.activities).toEqual([]);
    expect(names((await search({ name: "schap" })).events)).toEqual(["Schapen scheren"]);
    // Read as wildcards, "%" and "_" would match every name in the catalogue, so empty lists show
    // that they are taken literally.
    for (const sName of ["%", "_", "\\", "x' OR '1'='1", '"; DROP TABLE instance; --']) {
      const oNothing = await search({ name: sName });
      expect([oNothing.instances, oNothing.activities, oNothing.events], sName).toEqual([[], [], []]);
    }
    // The full count after those texts shows that the table of places is still whole.
    expect((await search({})).instances).toHaveLength(REAL_PLACES);
  });

  it("within a distance keeps the nearest that suit, by name among equals, however far it must read", async () => {
    // 180 places on a line in the Wadden, three to a point, the middle one first by name. The nearest
    // 120 are for older children but for a few groups, one of them astride the first hundred read.
    const oDb = oServer.db;
    // The origin is the point of group 0, so distance grows with the group number.
    const oOrigin = { lat: 53.45, lng: 5.0 };
    const aPlaces: { id: number; name: string; lat: number; minAge: number }[] = [];
    for (let i = 0; i < 180; i++) {
      const iGroup = Math.floor(i / 3);
      // Below group 40 the suitable groups are 0, 7, 14, 21, 28, 35 and 33, which makes 21 places;
      // groups 40 to 59 add 60. A search for 50 must therefore read past the first 120 places to
      // fill its list. Group 33 has the indexes 99 to 101, so the hundredth place read is its
      // first and the other two come after.
      const bSuits = iGroup >= 40 || iGroup % 7 === 0 || iGroup === 33;
      const oPlace = {
        id: 0,
        name: `Wadplek ${String(999 - iGroup)} ${"BAC"[i % 3]}`,
        lat: 53.45 + iGroup * 0.0003,
        minAge: bSuits ? 0 : 10,
      };
      // The id is needed for the address and for the deletion at the end; the driver types it as
      // number or bigint, hence the conversion.
      oPlace.id = Number(
        oDb.prepare("INSERT INTO instance (name, min_age) VALUES (?, ?)").run(oPlace.name, oPlace.minAge)
          .lastInsertRowid,
      );
      // The insert trigger on address files the point in address_point, so writing past the
      // server's own actions still reaches the spatial index. The last group lies 0.0177 degrees
      // north, about 2 km, well within the 5000 m asked for.
      oDb
        .prepare("INSERT INTO address (instance_id, lat, lng) VALUES (?, ?, 5.0)")
        .run(oPlace.id, oPlace.lat);
      aPlaces.push(oPlace);
    }
    try {
      // The three places of a group share one distance, so their names decide: A, B, C, though
      // they were inserted as B, A, C. The number in the name falls as the distance grows, so a
      // list sorted by name alone would come out the other way round.
      const aExpected = aPlaces
        .filter((o) => o.minAge === 0)
        .map((o) => ({ ...o, meters: distanceInMeters(oOrigin, { lat: o.lat, lng: 5.0 }) }))
        .sort((a, b) => a.meters - b.meters || a.name.localeCompare(b.name) || a.id - b.id)
        .slice(0, 50)
        .map((o) => o.name);
      const oFound = await search({
        filterLocation: "1",
        max_distance: "5000",
        geo_lat: "53.45",
        geo_lng: "5.0",
        filterAge: "1",
        ages: "4",
        search_activities: "0",
        search_events: "0",
      });
      expect(names(oFound.instances)).toEqual(aExpected);
      // Guards the expected list itself: if changed numbers pushed group 33 out of the first 50,
      // the comparison above could pass without testing the group that straddles the hundredth
      // place.
      expect(aExpected).toContain("Wadplek 966 A");
    } finally {
      // json_each turns one bound JSON array into rows, so a single parameter carries all 180 ids.
      oDb
        .prepare("DELETE FROM instance WHERE id IN (SELECT value FROM json_each(?))")
        .run(JSON.stringify(aPlaces.map((o) => o.id)));
    }
  });

  it("finds by name exactly what a comparison of every name finds, through the name index too", async () => {
    // Names with wildcards, quotes, a backslash, index operators and letters whose case LIKE keeps.
    const aNames = [
      "Speeltuin 100% leuk",
      "Speel_tuin",
      'De "Speelhoek"',
      "Back\\slash bos",
      "Bos AND NOT zee",
      "ÉCOLE des enfants",
      "école du bois",
      "Zwembad *Spetter*",
    ];
    const oDb = oServer.db;
    // The ids stand in the order of aNames, which the fixed positions 6 and 7 below rely on.
    const aIds = aNames.map((sName) =>
      Number(oDb.prepare("INSERT INTO instance (name) VALUES (?)").run(sName).lastInsertRowid),
    );
    // One renamed and one removed after they were indexed: the index follows them.
    oDb.prepare("UPDATE instance SET name = 'Kabouterpad' WHERE id = ?").run(aIds[7]);
    // Removes "école du bois". Of these names only "ÉCOLE des enfants" is left with that word, and
    // "école" must not find it, while "cole" and "ÉCO" must.
    oDb.prepare("DELETE FROM instance WHERE id = ?").run(aIds[6]);
    /** LIKE's rule: the text anywhere in the name, ignoring the case of ASCII letters only. */
    const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
    // Reads the table anew at each call, so the expected names include the rename and leave out
    // the removed place.
    const allNames = () =>
      (oDb.prepare("SELECT id, name FROM instance ORDER BY id").all() as Row[]).filter(
        (o) => ![1, 2, 3].includes(o.id),
      );
    try {
      // The texts of one or two characters, such as "*", "0%" and "sp", are too short for the name
      // index and test the plain comparison; the longer ones can go through the index. "Spetter"
      // checks that the old name of the renamed place is no longer found, "Kabouter" that the new
      // one is.
      for (const sQuery of [
        "100%",
        "0%",
        "l_t",
        "_tu",
        '"Speel',
        'hoek"',
        "\\s",
        "k\\",
        "AND NOT",
        "NOT",
        "*",
        "Spetter",
        "Kabouter",
        "école",
        "cole",
        "ÉCO",
        "éco",
        "sp",
        "e",
      ]) {
        const aExpected = allNames()
          .filter((o) => fold(o.name).includes(fold(sQuery)))
          .map((o) => o.name)
          .sort();
        // Both sides are sorted, as this case is about which names are found and not about their
        // order.
        const aFound = names((await search({ name: sQuery })).instances).sort();
        expect(aFound, sQuery).toEqual(aExpected.slice(0, 50));
        // The suggestions are a second way to look up names and must agree with the search on
        // every text.
        const oSuggested = await post(oServer, {
          ...oPeter,
          action: "suggest_instance",
          query: sQuery,
          city_id: "",
          limit: "50",
        });
        expect(names(oSuggested.requestedResponse).sort(), sQuery).toEqual(aExpected.slice(0, 50));
      }
    } finally {
      oDb
        .prepare("DELETE FROM instance WHERE id IN (SELECT value FROM json_each(?))")
        .run(JSON.stringify(aIds));
    }
  });

  // A filter switched on without its value is refused, not ignored, and so is a malformed position
  // even with the location filter left off.
  it.each([
    ["a flag that is not 0 or 1", { filterLocation: "2" }],
    ["a kind flag that is not 0 or 1", { search_events: "yes" }],
    ["a malformed position", { geo_lat: "52,09", geo_lng: "5.12" }],
    ["a position off the earth", { geo_lat: "95", geo_lng: "5" }],
    ["a negative distance", { filterLocation: "1", max_distance: "-5" }],
    ["a distance that is not a number", { filterLocation: "1", max_distance: "5km" }],
    ["the age filter without ages", { filterAge: "1", ages: "" }],
    ["an age that is not a number", { filterAge: "1", ages: "4;x" }],
    ["the time filter without its hours", { filterTime: "1" }],
    ["a time range the wrong way round", { filterTime: "1", timeav_min: "5", timeav_max: "3" }],
    ["the price filter without a price", { filterPrice: "1" }],
    ["a price that is not a number", { filterPrice: "1", max_total_price: "1e3" }],
    ["a name that is too long", { name: "a".repeat(101) }],
    // SQLite ends a LIKE pattern at a NUL: "%" alone would match every name.
    ["a name holding a NUL", { name: "\u0000zzzz" }],
  ])("answers code 47 for %s", async (_sCase, oFields) => {
    // Posted without the helper, which would already fail on a code other than 0.
    const oAnswer = await post(oServer, { ...oPeter, ...NONE, ...oFields });
    // A refusal carries null, so it can be told from a search that found nothing, which carries
    // three empty lists.
    expect([oAnswer.errorCode, oAnswer.requestedResponse]).toEqual([47, null]);
  });

  it("answers only a signed-in father", async () => {
    // The same unfiltered request without the fields from signing in.
    expect((await post(oServer, NONE)).errorCode).toBe(39);
  });
});
