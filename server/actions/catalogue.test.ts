/*
 * Exercises the catalogue actions from outside: a test posts form fields to a running test server
 * and compares the answer's errorCode and requestedResponse, or the rows left in the database,
 * with what it expects. The top-level server and its sign-ins are made once and shared, so what
 * one test stores is there for the tests after it, and names typed into new records are kept
 * distinct for that reason. Order matters in a few places: the last create_instance test counts
 * the place the first one made, and the closing test reads answers gathered by those before it.
 * The first-use group starts a second server of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hostileValues as H } from "../../src/testing/hostileValues";
import type { RunningServer } from "../app";
import { seedHostile } from "../fixtures/hostile";
import { seedCategories } from "../seedDomain";
import {
  idNamed,
  type Loose,
  type LooseObject,
  post,
  sendForm,
  signInAs,
  startTestServer,
  UNFILTERED_SEARCH,
} from "../testing";

// The catalogue actions: records by id, the popular, nearby and category lists, typed suggestions,
// following and reporting.

type Fields = Record<string, string>;
type Row = LooseObject;

/**
 * Assigned in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Anything in a table that needs one of these must therefore be wrapped in a function
 * and called inside the test.
 */
let oServer: RunningServer;
let oPeter: Fields;
let oMark: Fields;
/**
 * Filled by the seeding callback below; its ids point at the records with hostile names, which the
 * reporting tests use as targets.
 */
let oHostile: ReturnType<typeof seedHostile>;
/**
 * Strings, because form fields travel as text. The suggestion tests that expect the nearest first
 * measure from this point.
 */
const UTRECHT = { geo_lat: "52.0908", geo_lng: "5.1222" };

// The callback adds the hostile records while the server is being started, so they are in the
// database before the first sign-in or request.
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist", (oDb) => {
    oHostile = seedHostile(oDb);
  });
  oPeter = await signInAs(oServer, "peter@plimo.test", "uuid-peter");
  oMark = await signInAs(oServer, "mark@plimo.test", "uuid-mark");
});
// The optional call matters when the start itself failed: oServer is then undefined, and a second
// error from here would only blur the first.
afterAll(async () => oServer?.close());

/**
 * The table name is written into the statement because a placeholder can hold a value but not an
 * identifier, so pass fixed names only. An unknown name makes get give undefined and the read of
 * id throw, which stops the test at once. The id becomes a string because that is how requests and
 * answers carry it.
 */
const idOf = (sTable: string, sName: string) =>
  String((oServer.db.prepare(`SELECT id FROM ${sTable} WHERE name = ?`).get(sName) as Row).id);
/**
 * oFields is spread last, so a test can override a sign-in field. The default for oAs is read at
 * the call, by which time beforeAll has set oPeter.
 */
const ask = (oFields: Fields, oAs: Fields = oPeter) => post(oServer, { ...oAs, ...oFields });
/**
 * Lets an it.each table refer to oMark before it has a value; the test calls it when it runs.
 */
const oMarkFields = () => oMark;
/**
 * Keeps the order of the answer, so a toEqual on the result checks the ranking as well as the
 * contents. It throws when requestedResponse is null, so use it for list answers.
 */
const names = (oAnswer: Loose) => (oAnswer.requestedResponse as Row[]).map((o) => o.name);
describe("records by id", () => {
  // The columns are the action, the field its id travels in, the table and name to look the record
  // up by, the code for a malformed id, and whether the answer is the full record, told by its
  // aggregation key.
  it.each([
    ["get_instance", "id", "instance", "Landgoed Zeist", 38, false],
    ["get_instance_extraproperties", "instanceId", "instance", "Landgoed Zeist", 75, true],
    ["get_activity", "id", "activity", "Hutten bouwen", 42, false],
    ["get_activity_extraproperties", "activityId", "activity", "Hutten bouwen", 76, true],
    ["get_event", "id", "event", "Lammetjesdag", 109, true],
  ])(
    "%s: the record, null for an unknown id, code %s for a malformed one",
    async (sAction, sField, sTable, sName, iCode, bFull) => {
      const oFound = await ask({ action: sAction, [sField]: idOf(sTable, sName), ...UTRECHT });
      expect(oFound.errorCode).toBe(0);
      expect(oFound.requestedResponse).toMatchObject({ id: idOf(sTable, sName), name: sName });
      expect("aggregation" in oFound.requestedResponse).toBe(bFull);
      // A well-formed id without a record is no error: code 0 with null. This relies on no seed
      // reaching 987654.
      const oUnknown = await ask({ action: sAction, [sField]: "987654", ...UTRECHT });
      expect([oUnknown.errorCode, oUnknown.requestedResponse]).toEqual([0, null]);
      // A lenient number parser would let some of these through: parseInt reads "1 OR 1=1" as 1,
      // and Number reads "2e3" as 2000. The second argument of expect names the value that failed.
      for (const sBad of ["", "0", "-3", "1 OR 1=1", "2e3"]) {
        expect((await ask({ action: sAction, [sField]: sBad, ...UTRECHT })).errorCode, sBad).toBe(iCode);
      }
    },
  );

  it("gives a place's nearest address for the position sent, and refuses a malformed position", async () => {
    const sZeist = idOf("instance", "Landgoed Zeist");
    const oNearDriebergseweg = await ask({
      action: "get_instance",
      id: sZeist,
      geo_lat: "52.081",
      geo_lng: "5.247",
    });
    const oPlace = oNearDriebergseweg.requestedResponse;
    // closestAddress holds an id, not an address, so it is looked up among the place's own
    // addresses.
    const oNearest = oPlace.addresses.find((o: Row) => o.id === oPlace.closestAddress);
    expect(oNearest.address).toBe("Driebergseweg 9");
    expect(oPlace.closestAddressDistance).toBeLessThan(500);
    // The id is good here, so the code can only come from the latitude; a bad position gets the
    // same 75 as a bad id does for this action.
    const oBad = await ask({
      action: "get_instance_extraproperties",
      instanceId: sZeist,
      geo_lat: "x",
      geo_lng: "5",
    });
    expect(oBad.errorCode).toBe(75);
  });

  it("answers only a signed-in father, and ends a forged sign-in", async () => {
    const sId = idOf("instance", "Landgoed Zeist");
    // Without any sign-in fields the answer is the action's own code, 39, and no logout is asked
    // for in this check.
    expect((await post(oServer, { action: "get_instance", id: sId })).errorCode).toBe(39);
    // authToken comes after the spread and so replaces the real one, while user and device stay
    // genuine. Swapping the two would send a valid sign-in and the test would fail.
    const oForged = await post(oServer, { action: "get_instance", id: sId, ...oPeter, authToken: "forged" });
    expect(oForged).toMatchObject({ errorCode: 3, forceLogout: true, requestedResponse: null });
  });
});

describe("lists", () => {
  it("gives every category in ascending id order", async () => {
    const oAnswer = await ask({ action: "get_all_categories" });
    // Compared as numbers, since as text "10" would sort before "2".
    const aIds = (oAnswer.requestedResponse as Row[]).map((o) => Number(o.id));
    // sort works in place, so the copy is needed: sorting aIds itself would compare the array with
    // itself and pass for any order.
    expect(aIds).toEqual([...aIds].sort((a, b) => a - b));
    // arrayContaining accepts further categories, in any order; only the seeded ones must be
    // there.
    expect(names(oAnswer)).toEqual(expect.arrayContaining(seedCategories));
  });

  it("ranks popular activities by the logs that name them, at one place or anywhere", async () => {
    // An idInstance of "0" asks for no particular place.
    const oAll = await ask({ action: "get_popular_activities", idInstance: "0", ...UTRECHT });
    expect(oAll.errorCode).toBe(0);
    // Recounts the logs straight from the tables for each activity answered, so the check follows
    // the seed instead of fixed numbers. Ideas are left out by the type condition.
    const aCounts = (oAll.requestedResponse as Row[]).map(
      (o) =>
        (
          oServer.db
            .prepare(
              "SELECT COUNT(*) AS n FROM stream_activity sa JOIN stream_item s ON s.id = sa.stream_id WHERE s.type = 'LOG' AND sa.activity_id = ?",
            )
            .get(o.id) as Row
        ).n,
    );
    // Equal counts may stand in either order, because only the counts are compared and not the
    // activities.
    expect(aCounts).toEqual([...aCounts].sort((a, b) => b - a));
    // Guards the check above, which an empty list or a list of zeros would also pass.
    expect(aCounts[0]).toBeGreaterThan(0);
    // At the farm: its own activities, and what fathers logged there.
    const oFarm = await ask({
      action: "get_popular_activities",
      idInstance: idOf("instance", "Kinderboerderij De Koppeling"),
      ...UTRECHT,
    });
    // Sorted by name first, so this line checks which activities are given and not their rank.
    expect(names(oFarm).sort()).toEqual(["Geiten voeren", "Zandkastelen bouwen"]);
    // An empty id is accepted, like "0". Text that is no number and an id without a place are both
    // refused with 54, unlike get_instance, where an unknown id gives null.
    expect((await ask({ action: "get_popular_activities", idInstance: "", ...UTRECHT })).errorCode).toBe(0);
    for (const sBad of ["abc", "987654"]) {
      expect((await ask({ action: "get_popular_activities", idInstance: sBad, ...UTRECHT })).errorCode).toBe(
        54,
      );
    }
  });
});

describe("typed suggestions", () => {
  it("matches the trimmed text anywhere in a name, names that start with it first", async () => {
    // The query trims to "bo". Boswandeling starts with it and leads; the other two hold it in
    // "bouwen" and follow in alphabetical order, Hutten before Zandkastelen.
    const oAnswer = await ask({ action: "suggest_activity", query: "  bo  ", limit: "5", ...UTRECHT });
    expect(names(oAnswer)).toEqual(["Boswandeling", "Hutten bouwen", "Zandkastelen bouwen"]);
    // More than two names hold an "e", so a length of two shows the limit at work.
    const oTwo = await ask({ action: "suggest_activity", query: "e", limit: "2", ...UTRECHT });
    expect(oTwo.requestedResponse).toHaveLength(2);
  });

  // In a LIKE pattern % and _ are wildcards that would match nearly any name, and a backslash is a
  // common escape sign. Taken as text they match nothing, because no seeded name holds them; a new
  // seed name with one of these characters would break the empty lists expected here.
  it.each([
    ["%", []],
    ["_", []],
    ["\\", []],
    ["' OR 1=1 --", []],
  ])("takes %j as plain text, never as a pattern or SQL", async (sQuery, aExpected) => {
    for (const sAction of ["suggest_activity", "suggest_instance", "suggest_event"]) {
      const oAnswer = await ask({ action: sAction, query: sQuery, limit: "5", city_id: "", ...UTRECHT });
      expect([oAnswer.errorCode, names(oAnswer)], sAction).toEqual([0, aExpected]);
    }
  });

  // The whole list must be empty, so a seeded place whose name merely holds one of these texts
  // would fail the test too.
  it.each(["thuis", "in de tuin", "niet van belang"])("offers no built-in place for %j", async (sQuery) => {
    const oAnswer = await ask({ action: "suggest_instance", query: sQuery, city_id: "", ...UTRECHT });
    expect([oAnswer.errorCode, names(oAnswer)]).toEqual([0, []]);
  });

  it("finds hostile names as text", async () => {
    // The double quotes are part of the query itself, so they have to match the quotes in the
    // stored name.
    const oAnswer = await ask({ action: "suggest_instance", query: `"De Kroon"`, city_id: "", ...UTRECHT });
    expect(names(oAnswer)).toEqual([H.name]);
    const oEvent = await ask({ action: "suggest_event", query: `"beste"`, city_id: "", ...UTRECHT });
    expect(names(oEvent)).toEqual([H.quotes]);
  });

  it("keeps place suggestions to the city named, nearest first, and to every city without one", async () => {
    const idZeist = String((oServer.db.prepare("SELECT id FROM city WHERE name = 'Zeist'").get() as Row).id);
    // An "s" also occurs in other places, such as Speeltuin Oog in Al, so a single result shows
    // the city deciding and not the text.
    const oInZeist = await ask({ action: "suggest_instance", query: "s", city_id: idZeist, ...UTRECHT });
    expect(names(oInZeist)).toEqual(["Landgoed Zeist"]);
    // Empty and "0" both stand for no city chosen.
    for (const sCity of ["", "0"]) {
      const oAnywhere = await ask({
        action: "suggest_instance",
        query: "speel",
        limit: "5",
        city_id: sCity,
        ...UTRECHT,
      });
      // Two start with the text, Oog in Al nearer to the centre of Utrecht than Houten; then the rest.
      expect(names(oAnywhere)).toEqual(["Speeltuin Oog in Al", "Speelbos Houten", H.name]);
    }
  });

  it("puts names that start with the text first among hundreds that hold it, then the nearest", async () => {
    const oDb = oServer.db;
    // With null for the point the place gets no address row at all, which is how a place without a
    // distance is made.
    const place = (sName: string, aPoint: [number, number] | null) => {
      // lastInsertRowid may be typed as a number or a bigint, hence the conversion; JSON.stringify
      // further down would throw on a bigint.
      const id = Number(oDb.prepare("INSERT INTO instance (name) VALUES (?)").run(sName).lastInsertRowid);
      if (aPoint)
        oDb.prepare("INSERT INTO address (instance_id, lat, lng) VALUES (?, ?, ?)").run(id, ...aPoint);
      return id;
    };
    // Declared outside the try so that finally can remove whatever had been inserted when
    // something failed halfway.
    const aIds: number[] = [];
    try {
      // 600 names hold the text, far from Utrecht but for two, which sort by name neither first nor
      // last; three start with it, the nearest of them without a point of its own.
      for (let i = 0; i < 600; i++) {
        // Number 7 lies at latitude 52.107 and number 40 at 52.14, against 52.0908 for the
        // position sent, so 007 must come before 040. The zeros in front make text order equal
        // number order for the list without a position.
        const bNear = i === 40 || i === 7;
        aIds.push(
          place(`Plek qwx ${String(i).padStart(3, "0")}`, bNear ? [52.1 + i / 1000, 5.12] : [53.2, 6.5]),
        );
      }
      aIds.push(
        place("Qwx ver weg", [53.3, 6.6]),
        place("qwx minder ver", [52.5, 5.5]),
        place("Qwx nergens", null),
      );
      // The limit of five leaves room for the three names that start with the text and two of the
      // 600 that hold it. If the list were cut before it was ordered by distance, 007 and 040
      // would be lost among the far ones.
      const oAnswer = await ask({
        action: "suggest_instance",
        query: "qwx",
        limit: "5",
        city_id: "",
        ...UTRECHT,
      });
      // Distance orders the first three as well: latitude 52.5, then 53.3, then the one without a
      // point, which counts as farthest.
      expect(names(oAnswer)).toEqual([
        "qwx minder ver",
        "Qwx ver weg",
        "Qwx nergens",
        "Plek qwx 007",
        "Plek qwx 040",
      ]);
      // The names sort regardless of case: minder, nergens, ver. A plain byte order would put the
      // capital Q first and "qwx minder ver" third.
      const oNoPosition = await ask({ action: "suggest_instance", query: "qwx", limit: "5", city_id: "" });
      // Without a position every point is as far: names that start with the text, then by name.
      expect(names(oNoPosition)).toEqual([
        "qwx minder ver",
        "Qwx nergens",
        "Qwx ver weg",
        "Plek qwx 000",
        "Plek qwx 001",
      ]);
    } finally {
      // Runs after a failed expectation too, since 603 extra places would otherwise show up in
      // later tests on this server. json_each lets one parameter carry the whole list of ids
      // instead of a placeholder for each.
      oDb
        .prepare("DELETE FROM instance WHERE id IN (SELECT value FROM json_each(?))")
        .run(JSON.stringify(aIds));
    }
  });

  it("suggests events that have not ended, in the city of their place", async () => {
    const idUtrecht = String(
      (oServer.db.prepare("SELECT id FROM city WHERE name = 'Utrecht'").get() as Row).id,
    );
    // Its name holds the query text and its place is in the right city, so only its end date can
    // keep it out of the answer below. The row is left in the database afterwards.
    oServer.db
      .prepare(
        "INSERT INTO event (name, instance_id, start_date, end_date) VALUES ('Lammetjesdag vorig jaar', ?, '2020-04-01', '2020-04-01')",
      )
      .run(idOf("instance", "Kinderboerderij De Koppeling"));
    const oAnswer = await ask({
      action: "suggest_event",
      query: "lammetjes",
      city_id: idUtrecht,
      ...UTRECHT,
    });
    expect(names(oAnswer)).toEqual(["Lammetjesdag"]);
    const idHouten = String(
      (oServer.db.prepare("SELECT id FROM city WHERE name = 'Houten'").get() as Row).id,
    );
    // The autumn trail is hosted in Zeist and held in Houten's wood as well.
    expect(
      names(await ask({ action: "suggest_event", query: "herfst", city_id: idHouten, ...UTRECHT })),
    ).toEqual(["Herfstspeurtocht"]);
    // The same query that found the event in Utrecht, so the empty list comes from the city alone.
    expect(
      names(await ask({ action: "suggest_event", query: "lammetjes", city_id: idHouten, ...UTRECHT })),
    ).toEqual([]);
  });

  it.each([
    ["suggest_activity", { limit: "many" }],
    ["suggest_instance", { city_id: "Utrecht" }],
    ["suggest_event", { geo_lat: "north" }],
    ["suggest_instance", { query: "x".repeat(101) }],
  ])("%s refuses %j with code 55", async (sAction, oBad) => {
    // oBad is spread last so that it can replace the good query or position; any other order would
    // send a valid request in those rows.
    const oAnswer = await ask({ action: sAction, query: "a", ...UTRECHT, ...oBad });
    expect(oAnswer.errorCode).toBe(55);
  });
});

describe("following a place", () => {
  it("follows and unfollows for the signed-in father only, answering the place as he now sees it", async () => {
    const sPool = idOf("instance", "Zwembad De Kwakel");
    // Reads the table and not an answer, and sorts by user so that a comparison of several
    // followers has a fixed order.
    const followers = () =>
      (
        oServer.db
          .prepare("SELECT user_id FROM instance_follow WHERE instance_id = ? ORDER BY user_id")
          .all(sPool) as Row[]
      ).map((o) => String(o.user_id));
    // The userId of oMark rides along to show that it has no effect: the row must belong to the
    // father of the sign-in.
    const oFollow = await ask({ action: "follow_instance", id_instance: sPool, userId: oMark.idUser });
    expect(oFollow.errorCode).toBe(0);
    expect(oFollow.requestedResponse).toMatchObject({ id: sPool, isFollowed: "1" });
    // Following twice is no error. The list checked next must still hold oPeter once, so the
    // repeat adds no second row.
    expect((await ask({ action: "follow_instance", id_instance: sPool })).requestedResponse.isFollowed).toBe(
      "1",
    );
    expect(followers()).toEqual([oPeter.idUser]);
    // Needed for the unfollow below: with a single follower, deleting every row of the place would
    // pass as well.
    await ask({ action: "follow_instance", id_instance: sPool }, oMark);
    const oUnfollow = await ask({ action: "unfollow_instance", id_instance: sPool });
    expect(oUnfollow.requestedResponse).toMatchObject({ id: sPool, isFollowed: "0" });
    expect(followers()).toEqual([oMark.idUser]);
  });

  it.each([["follow_instance"], ["unfollow_instance"]])(
    "%s refuses a missing or unknown place with code 94",
    async (sAction) => {
      // Empty, no number, and well-formed but unknown all get the same code here.
      for (const sId of ["", "abc", "987654"]) {
        expect((await ask({ action: sAction, id_instance: sId })).errorCode, sId).toBe(94);
      }
    },
  );
});

describe("reporting", () => {
  // Holds line breaks inside and at its end, so the tests can tell trimming the outside from
  // touching the text within.
  const REASON = "De info over deze locatie klopt niet\n\nDoor de gebruiker als toelichting gegeven:\n";

  // The ids are wrapped in functions because oHostile has no value yet when this table is built.
  it.each([
    ["report_instance", "instance", () => String(oHostile.placeId), 40],
    ["report_activity", "activity", () => String(oHostile.activityId), 43],
    ["report_event", "event", () => String(oHostile.eventId), 121],
  ])("%s keeps the reason with the signed-in father, trimmed", async (sAction, sKind, fId, iCode) => {
    // The reason goes out with spaces in front and a line break and spaces behind; the stored one
    // must lack just those. The userId names oMark, yet the row must carry the id of oPeter.
    const oAnswer = await ask({
      action: sAction,
      id: fId(),
      reason: `  ${REASON}Het adres is fout.\n  `,
      userId: oMark.idUser,
    });
    expect([oAnswer.errorCode, oAnswer.requestedResponse]).toEqual([0, null]);
    // Takes the newest report for this target, so an older one about the same record does not get
    // in the way.
    const oStored = oServer.db
      .prepare("SELECT * FROM catalogue_report WHERE kind = ? AND target_id = ? ORDER BY id DESC")
      .get(sKind, Number(fId())) as Row;
    expect(oStored).toMatchObject({ user_id: Number(oPeter.idUser), reason: `${REASON}Het adres is fout.` });
    // An unknown id, an id that is no number and a reason of mere spaces share one code. The
    // spaces show that the reason is judged after trimming.
    for (const oBad of [
      { id: "987654", reason: REASON },
      { id: "x", reason: REASON },
      { id: fId(), reason: "  " },
    ]) {
      expect((await ask({ action: sAction, ...oBad })).errorCode, JSON.stringify(oBad)).toBe(iCode);
    }
  });

  it("stores a hostile reason as it came, and refuses one beyond the limit", async () => {
    const sId = String(oHostile.placeId);
    expect((await ask({ action: "report_instance", id: sId, reason: H.markup })).errorCode).toBe(0);
    // The newest report of all kinds, which is the one just sent because the tests of this file
    // run one after another.
    const oStored = oServer.db.prepare("SELECT reason FROM catalogue_report ORDER BY id DESC").get() as Row;
    expect(oStored.reason).toBe(H.markup);
    expect((await ask({ action: "report_instance", id: sId, reason: "x".repeat(4001) })).errorCode).toBe(40);
  });
});

// What the first-use intro asks of the catalogue, on a database with only the demo data.
describe("the first-use intro's places and featured event", () => {
  // Hides the outer variable of the same name. Helpers such as ask and idOf still use the outer
  // server, so the tests in this group call post with oServer themselves.
  let oServer: RunningServer;
  let oPeter: Fields;
  beforeAll(async () => {
    // Called without a seeding callback, so the hostile records are not in this database.
    oServer = await startTestServer("/nonexistent-dist");
    oPeter = await signInAs(oServer, "peter@plimo.test", "uuid-settings-1");
  });
  afterAll(async () => oServer?.close());
  describe("get_instances_nearby", () => {
    it("gives the places nearest to the point first, at most the limit, with their distance", async () => {
      const oAnswer = await post(oServer, {
        action: "get_instances_nearby",
        ...oPeter,
        geo_lat: "52.09083",
        geo_lng: "5.12222",
        limit: "3",
      });
      expect(oAnswer.errorCode).toBe(0);
      const aPlaces = oAnswer.requestedResponse;
      expect(aPlaces).toHaveLength(3);
      const aDistances = aPlaces.map((o: Loose) => o.closestAddressDistance);
      // Sorted as a copy, so the answer's own order is what gets compared; places at equal
      // distance may come in either order.
      expect([...aDistances].sort((a, b) => a - b)).toEqual(aDistances);
      expect(aPlaces[0]).toMatchObject({ id: expect.any(String), name: expect.any(String) });
      expect(aPlaces[0].category).not.toBeNull();
    });

    // A limit of 0 means no limit, not an empty list. More than three is enough to show it, as the
    // test above got exactly three.
    it("with limit 0 gives every place; a point that is no position is refused", async () => {
      const oAll = await post(oServer, {
        action: "get_instances_nearby",
        ...oPeter,
        geo_lat: "52",
        geo_lng: "5",
        limit: "0",
      });
      expect(oAll.requestedResponse.length).toBeGreaterThan(3);
      // Latitude ends at 90, so 91 is a number but no position; the last value starts with a good
      // number and must be refused for what follows it.
      for (const sLat of ["", "abc", "91", "52.1; DROP TABLE instance"]) {
        const oBad = await post(oServer, {
          action: "get_instances_nearby",
          ...oPeter,
          geo_lat: sLat,
          geo_lng: "5",
        });
        expect(oBad.errorCode).toBe(1);
      }
    });
  });

  describe("get_event", () => {
    it("gives the featured event of the server settings with its host place", async () => {
      // Asked without a sign-in. The event's id is taken from the answer, so the test holds
      // whichever event the settings name.
      const oVars = await post(oServer, {
        action: "get_dyncontent_unauthorized",
        "names[]": "firstuse_event_id",
      });
      const sId = String(oVars.requestedResponse.firstuse_event_id);
      const oAnswer = await post(oServer, { action: "get_event", ...oPeter, id: sId });
      expect(oAnswer.errorCode).toBe(0);
      expect(oAnswer.requestedResponse).toMatchObject({ id: sId, name: expect.any(String) });
      expect(oAnswer.requestedResponse.instance).not.toBeNull();
    });

    // An id that is well formed but unknown is an empty result with code 0; one that cannot be
    // read as an id is an error with 109.
    it.each([
      ["an unknown id", "99999", 0, null],
      ["no id", "", 109, null],
      ["an id that is no number", "1 OR 1=1", 109, null],
    ])("%s (id %j): code %s", async (_sCase, sId, iCode, vResult) => {
      const oAnswer = await post(oServer, { action: "get_event", ...oPeter, id: sId });
      expect([oAnswer.errorCode, oAnswer.requestedResponse]).toEqual([iCode, vResult]);
    });
  });
});

describe("create_instance", () => {
  // The category with the lowest id; which one it is does not matter. A function, because the
  // database is not there until beforeAll has run.
  const idCategory = () =>
    String((oServer.db.prepare("SELECT id FROM category ORDER BY id").get() as Row).id);
  const idCity = (sName: string) => idNamed(oServer.db, "city", sName);
  /** The exact-address request as the creation page sends it. */
  const exact = (oFields: Fields = {}): Fields => ({
    action: "create_instance",
    name: "Speeltuin Het Klimrek",
    noFixedLocation: "0",
    idCity: idCity("Houten"),
    addressUnknown: "false",
    address: "Lindeboomstraat 4",
    geo_lat: "52.0301",
    geo_lng: "5.1702",
    idCategory: idCategory(),
    ...oFields,
  });
  // Activities and events are switched off, so a name is looked for among places alone.
  const search = (sName: string) =>
    ask({ ...UNFILTERED_SEARCH, search_activities: "0", search_events: "0", name: sName });

  it("keeps an exact address with its city and point, made by the father unnamed, and finds it at once", async () => {
    const oAnswer = await ask(exact());
    expect(oAnswer.errorCode).toBe(0);
    const oPlace = oAnswer.requestedResponse;
    expect(oPlace).toMatchObject({
      name: "Speeltuin Het Klimrek",
      idCategory: idCategory(),
      idCreator: "0",
      isUserGenerated: "1",
      noFixedLocation: "0",
    });
    expect(oPlace.addresses).toHaveLength(1);
    expect(oPlace.addresses[0]).toMatchObject({ address: "Lindeboomstraat 4", idCreator: "0" });
    // Read from the table to show that the text fields for city and point were stored as numbers.
    const oStored = oServer.db.prepare("SELECT * FROM address WHERE instance_id = ?").get(oPlace.id) as Row;
    expect(oStored).toMatchObject({ city_id: Number(idCity("Houten")), lat: 52.0301, lng: 5.1702 });
    // Kept as his, so his second tap finds it again; no answer says whose it is.
    expect(oServer.db.prepare("SELECT creator_id FROM instance WHERE id = ?").get(oPlace.id)).toEqual({
      creator_id: Number(oPeter.idUser),
    });

    const oSuggested = await ask({ action: "suggest_instance", query: "Klimrek", city_id: idCity("Houten") });
    expect(names(oSuggested)).toEqual(["Speeltuin Het Klimrek"]);
    const oFound = await search("Klimrek");
    expect(oFound.requestedResponse.instances.map((o: Row) => o.id)).toEqual([oPlace.id]);
    // Asks from the very point of the new place, so at distance zero it must take the single spot.
    // This holds while no other place lies there: later tests add more on the same point, so this
    // one has to run before them.
    const oNearby = await ask({
      action: "get_instances_nearby",
      geo_lat: "52.0301",
      geo_lng: "5.1702",
      limit: "1",
    });
    expect(names(oNearby)).toEqual(["Speeltuin Het Klimrek"]);
    const oById = await ask({ action: "get_instance", id: oPlace.id });
    expect(oById.requestedResponse.name).toBe("Speeltuin Het Klimrek");
  });

  it.each([
    ["chosen on the map, with the flow's city", "Zeist", {}, 1],
    ["chosen on the map, without a city", "", {}, 1],
    ["no idea where", "", { geo_lat: "", geo_lng: "" }, 0],
  ])(
    "keeps a place %s, with an address only where a point was sent",
    async (sCase, sCity, oFields, iAddresses) => {
      // The case is part of the name, which keeps the search below to one result though all three
      // rows share the same base request.
      const sName = `Bos ${sCase}`;
      // An empty city name stands for sending no city; idCity cannot be asked for it, as there is
      // no such row.
      const sCityId = sCity ? idCity(sCity) : "";
      const oAnswer = await ask(
        exact({ name: sName, addressUnknown: "true", address: "", idCity: sCityId, ...oFields }),
      );
      expect(oAnswer.errorCode).toBe(0);
      expect(oAnswer.requestedResponse.addresses).toHaveLength(iAddresses);
      expect(names({ requestedResponse: (await search(sName)).requestedResponse.instances })).toEqual([
        sName,
      ]);
    },
  );

  describe("found within its city", () => {
    // The columns are renamed to the request's field names so that the row can be spread straight
    // into a request.
    const cityPosition = (sName: string) =>
      oServer.db.prepare("SELECT lat AS geo_lat, lng AS geo_lng FROM city WHERE name = ?").get(sName) as Row;
    /** The search with a start city and 5 km, as the filter panel sends it. */
    const searchFrom = (sCity: string, sName: string) =>
      ask({
        ...UNFILTERED_SEARCH,
        filterLocation: "1",
        ...cityPosition(sCity),
        max_distance: "5000",
        name: sName,
      });
    // The position stays in Utrecht whichever city is named, so what differs between two calls is
    // the city id.
    const suggest = (sCity: string, sQuery: string) =>
      ask({ action: "suggest_instance", query: sQuery, ...UTRECHT, city_id: idCity(sCity) });

    it.each([
      ["with a street and a city", "Kinderboerderij Het Erf", {}],
      [
        "with only a city (no idea where in it)",
        "Speelbos De Eikel",
        { addressUnknown: "true", address: "", geo_lat: "", geo_lng: "" },
      ],
    ])(
      "a place %s: by a search from the city and by its suggestions, not from elsewhere",
      async (_s, sName, oFields) => {
        const oMade = await ask(exact({ name: sName, ...oFields }));
        expect(oMade.errorCode).toBe(0);
        const sId = oMade.requestedResponse.id;
        const idsOf = (oAnswer: Loose) => (oAnswer.requestedResponse.instances as Row[]).map((o) => o.id);
        // Twelve letters of the first name give "Kinderboerde", which Kinderboerderij De Koppeling
        // holds as well, so the distance has to leave that one out. The second gives "Speelbos De
        // ", long enough not to match Speelbos Houten.
        expect(idsOf(await searchFrom("Houten", sName.slice(0, 12)))).toEqual([sId]);
        // Six letters can match other places in the city too, hence toContain and not an exact
        // list.
        expect(names(await suggest("Houten", sName.slice(0, 6)))).toContain(sName);
        // The full name is sent here, so only the distance from the start city can empty the
        // result.
        expect(idsOf(await searchFrom("Amsterdam", sName))).toEqual([]);
        expect(names(await suggest("Amsterdam", sName))).toEqual([]);
      },
    );

    it("a city-only place has no address of its own: the nearby list leaves it out", async () => {
      const oMade = await ask(
        exact({ name: "Trapveldje Oost", addressUnknown: "true", address: "", geo_lat: "", geo_lng: "" }),
      );
      expect(oMade.requestedResponse.addresses).toEqual([]);
      // Asks from the city's own position: had the place been given that point as an address, it
      // would stand among the very first.
      const oNearby = await ask({ action: "get_instances_nearby", ...cityPosition("Houten"), limit: "50" });
      expect(names(oNearby)).not.toContain("Trapveldje Oost");
    });
  });

  describe("the same place added again by the same father", () => {
    // Ignores case, so a copy stored under a differently written name is counted too.
    const count = (sName: string) =>
      (
        oServer.db
          .prepare("SELECT COUNT(*) AS n FROM instance WHERE name = ? COLLATE NOCASE")
          .get(sName) as Row
      ).n;
    // Leaves out the street and the point but not the city, which exact still fills in unless a
    // row empties it.
    const CITY_ONLY = { addressUnknown: "true", address: "", geo_lat: "", geo_lng: "" };

    it.each([
      [
        "with the same street",
        "Speeltuin De Wip",
        {},
        { name: "speeltuin de wip ", address: " LINDEBOOMSTRAAT 4" },
      ],
      ["in the same city, both without a point", "Bolderbos", CITY_ONLY, {}],
      ["without a city or a point", "Het Grote Veld", { ...CITY_ONLY, idCity: "" }, {}],
    ])("%s: answers the place he made before, and makes no copy", async (_s, sName, oFirst, oAgain) => {
      const oMade = await ask(exact({ name: sName, ...oFirst }));
      // oAgain comes last, so the repeat differs from the first request in just those fields. In
      // the first row these are capitals and outer spaces, which must not make it another place.
      const oRepeated = await ask(exact({ name: sName, ...oFirst, ...oAgain }));
      expect(oRepeated.errorCode).toBe(0);
      expect(oRepeated.requestedResponse.id).toBe(oMade.requestedResponse.id);
      expect(count(sName)).toBe(1);
    });

    // One thing differs from the first request in each row. "Lindeboomstraat 40" begins with
    // "Lindeboomstraat 4", so streets must be compared whole. The last column tells who sends the
    // second request.
    it.each([
      ["another father", { name: "Zandbak Noord" }, {}, oMarkFields],
      ["another street", { name: "Zandbak Zuid" }, { address: "Lindeboomstraat 40" }, undefined],
      ["another city", { name: "Zandbak West", ...CITY_ONLY }, { idCity: "" }, undefined],
      [
        "a point on the map",
        { name: "Zandbak Oost", addressUnknown: "true", address: "" },
        { geo_lat: "52.04" },
        undefined,
      ],
    ])("%s: a place of its own", async (_s, oFirst, oAgain, fAs) => {
      const oMade = await ask(exact(oFirst));
      // Where the row has no function this passes undefined, and ask falls back to oPeter.
      const oSecond = await ask(exact({ ...oFirst, ...oAgain }), fAs?.());
      expect(oSecond.errorCode).toBe(0);
      expect(oSecond.requestedResponse.id).not.toBe(oMade.requestedResponse.id);
      // Two rows under one name shows that the second place was really stored, not just answered
      // with another id.
      expect(count(oFirst.name)).toBe(2);
    });
  });

  it("keeps the name and street as text, not as markup or SQL", async () => {
    // The street holds a quote and a closing bracket, which would end a value pasted into a
    // statement; it has to come back letter for letter.
    const oAnswer = await ask(exact({ name: H.markup, address: "x'); DROP TABLE instance; --" }));
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.name).toBe(H.markup);
    expect(oAnswer.requestedResponse.addresses[0].address).toBe("x'); DROP TABLE instance; --");
  });

  // Every row spoils one part of a request that is otherwise accepted, so the code can be put down
  // to that part. NaN deserves its own row: it is neither below nor above a bound, so a test for
  // out-of-range values alone lets it pass. Half a point is refused, whereas no point at all is
  // fine when the address is unknown.
  it.each([
    ["no name", { name: "  " }],
    ["a name over its limit", { name: "x".repeat(201) }],
    ["no category", { idCategory: "" }],
    ["a category that does not exist", { idCategory: "987654" }],
    ["a city that does not exist", { idCity: "987654" }],
    ["a city id that is no number", { idCity: "1 OR 1=1" }],
    ["an exact address without a street", { address: "" }],
    ["an exact address without a city", { idCity: "" }],
    ["an exact address without a point", { geo_lat: "", geo_lng: "" }],
    ["half a point", { geo_lng: "" }],
    ["a latitude out of range", { geo_lat: "91" }],
    ["a longitude out of range", { geo_lng: "-180.5" }],
    ["a point that is no number", { geo_lat: "NaN" }],
    ["an infinite point", { geo_lat: "Infinity" }],
    ["an address flag that is neither", { addressUnknown: "maybe" }],
    ["a location type that is neither", { noFixedLocation: "2" }],
  ])("refuses %s with code 45 and keeps nothing", async (_sCase, oFields) => {
    // Compared with the count before the request, not a fixed number, because earlier tests have
    // left places behind.
    const iBefore = (oServer.db.prepare("SELECT COUNT(*) AS n FROM instance").get() as Row).n;
    expect((await ask(exact(oFields))).errorCode).toBe(45);
    expect((oServer.db.prepare("SELECT COUNT(*) AS n FROM instance").get() as Row).n).toBe(iBefore);
  });

  it("is for signed-in fathers only", async () => {
    const oAnswer = await post(oServer, {
      ...exact(),
      isAuthenticated: "true",
      idUser: oPeter.idUser,
      idDevice: oPeter.idDevice,
      authToken: "wrong",
    });
    expect(oAnswer.errorCode).not.toBe(0);
    // The one result is the place from the first test of this group, made with the same name; a
    // second would mean the refused request was stored after all.
    expect(names({ requestedResponse: (await search("Klimrek")).requestedResponse.instances })).toHaveLength(
      1,
    );
  });
});

describe("what a father made in a log or an idea", () => {
  // Peter makes it; Mark is his friend, Bram is not.
  type Viewer = "creator" | "friend" | "stranger";
  // The names are those the server answers in scope, which the two makers below compare with.
  type Scope = "FRIENDS" | "PRIVATE" | "PUBLIC";
  // Pairs of the friends switch and the public switch, in that order. PUBLIC sets both.
  const SHARE: Record<Scope, [number, number]> = { FRIENDS: [1, 0], PRIVATE: [0, 0], PUBLIC: [1, 1] };
  // The expected outcome for each scope; the nine cases further down are worked out from this
  // table.
  const SEES: Record<Scope, Viewer[]> = {
    FRIENDS: ["creator", "friend"],
    PRIVATE: ["creator"],
    PUBLIC: ["creator", "friend", "stranger"],
  };
  // Empty until the beforeAll of this group, hence the cast. Tables may name a viewer by key but
  // cannot read his fields yet.
  const oViewers = {} as Record<Viewer, Fields>;
  /** Every answer the table received, to look for the creator's id in them all. */
  const aAnswers: unknown[] = [];
  // Demands code 0, so it suits reads where a hidden record gives null or drops out of a list. A
  // request that may be refused has to go through ask or make.
  const asViewer = async (sWho: Viewer, oFields: Fields) => {
    const oAnswer = await ask(oFields, oViewers[sWho]);
    expect(oAnswer.errorCode, JSON.stringify(oFields)).toBe(0);
    aAnswers.push(oAnswer);
    return oAnswer.requestedResponse;
  };
  // Sends lists, numbers and nested settings, which ask cannot, since its fields are plain
  // strings. It returns the whole answer and leaves checking the code to the caller.
  const make = (sWho: Viewer, oFields: Record<string, unknown>) => sendForm(oServer, oViewers[sWho], oFields);
  const ZEIST = () => idOf("instance", "Landgoed Zeist");
  const ids = (aRows: Row[]) => aRows.map((o) => o.id);

  /** Each case's item goes once it is read, so the cases do not crowd each other off the lists. */
  const aMadeItems: string[] = [];
  // splice(0) hands over the ids and empties the list in one step, so an item is not deleted again
  // after the next test.
  afterEach(() => {
    for (const id of aMadeItems.splice(0)) oServer.db.prepare("DELETE FROM stream_item WHERE id = ?").run(id);
  });

  // The file's own beforeAll has run by now, so oPeter and oMark can be taken over here.
  beforeAll(async () => {
    oViewers.creator = oPeter;
    oViewers.friend = oMark;
    oViewers.stranger = await signInAs(oServer, "bram@plimo.test", "uuid-bram");
  });

  /** A log of Peter's at Zeist with a typed activity, shared as the scope says; the activity's id. */
  async function typedInLog(sName: string, sScope: Scope): Promise<string> {
    // A log takes two requests: add_log makes it and log_share sets who may see it. The idea below
    // sends its share along at once.
    const oLog = await make("creator", {
      action: "add_log",
      idInstance: ZEIST(),
      activityIDs: [],
      customActivities: [sName],
      selectedWhereType: "location",
      aIdKids: [],
      totalStars: 5,
      selectedStars: 4,
      logDate: "2026-12-29 10:00:00",
      personalNote: "",
      addedPhotos: [],
    });
    expect(oLog.errorCode).toBe(0);
    const [bFriends, bPublic] = SHARE[sScope];
    const oShared = await make("creator", {
      action: "log_share",
      idStream: oLog.requestedResponse.id,
      settings: { add_log_share_friends: bFriends, add_log_share_public: bPublic, add_log_share_facebook: 0 },
    });
    // Checked here because a log with another scope would make the visibility checks fail with no
    // hint of the cause.
    expect(oShared.requestedResponse.scope).toBe(sScope);
    aMadeItems.push(oLog.requestedResponse.id);
    // No listed activity was sent, so the first one in the answer is the typed one.
    return oLog.requestedResponse.activities[0].id;
  }

  /** An idea of Peter's at Zeist naming a new event, shared as the scope says; the event's id. */
  async function namedInIdea(sName: string, sScope: Scope): Promise<string> {
    const [bFriends, bPublic] = SHARE[sScope];
    // An empty idEvent together with newEventName asks for a new event instead of an existing one.
    const oIdea = await make("creator", {
      action: "add_idea",
      idInstance: ZEIST(),
      activityIDs: [],
      customActivities: [],
      idEvent: "",
      newEventName: sName,
      newEventStartDate: "2027-03-20",
      newEventEndDate: "2027-03-21",
      newEventLocationType: "static",
      selectedWhereType: "event",
      aIdKids: [],
      dateStart: "2027-03-20 10:00:00",
      dateEnd: "2027-03-20 12:00:00",
      personalNote: "",
      addedPhotos: [],
      share: { share_public: bPublic, share_friends: bFriends, share_facebook: 0 },
      dt_type: "SPECIFIC",
      aIdFriends: [],
    });
    expect([oIdea.errorCode, oIdea.requestedResponse.scope]).toEqual([0, sScope]);
    aMadeItems.push(oIdea.requestedResponse.id);
    return oIdea.requestedResponse.event.id;
  }

  // Three scopes by three viewers gives nine cases, each with its outcome: FRIENDS with friend
  // gives true, PRIVATE with friend gives false.
  const aCases = (["FRIENDS", "PRIVATE", "PUBLIC"] as Scope[]).flatMap((sScope) =>
    (["creator", "friend", "stranger"] as Viewer[]).map((sWho) => [
      sScope,
      sWho,
      SEES[sScope].includes(sWho),
    ]),
  ) as [Scope, Viewer, boolean][];

  it.each(aCases)("an activity typed in a %s log: the %s finds it: %s", async (sScope, sWho, bSees) => {
    // Scope and viewer are part of the name, so a result left by another case cannot be taken for
    // this one.
    const sName = `Kikkers tellen ${sScope} ${sWho}`;
    const id = await typedInLog(sName, sScope);
    const aSuggested = await asViewer(sWho, { action: "suggest_activity", query: sName });
    const oFound = await asViewer(sWho, { ...UNFILTERED_SEARCH, name: sName });
    const oById = await asViewer(sWho, { action: "get_activity", id });
    const oFull = await asViewer(sWho, { action: "get_activity_extraproperties", activityId: id });
    const aPopular = await asViewer(sWho, { action: "get_popular_activities", idInstance: ZEIST() });
    // One entry for each way to reach the activity. Membership is tested by id, because the
    // popular list may hold others.
    const aSeen = [
      ids(aSuggested).includes(id),
      ids(oFound.activities).includes(id),
      oById?.id === id,
      oFull?.id === id,
      ids(aPopular).includes(id),
    ];
    // All five must agree, so an activity hidden from the search but open by its id fails, and the
    // position in the list tells which way differs.
    expect(aSeen).toEqual(Array(5).fill(bSees));
    // Reporting a hidden activity gets the code an unknown id gets, so the answer does not reveal
    // that it exists. Sent with ask, as asViewer would fail on 43.
    const oReport = await ask({ action: "report_activity", id, reason: "Klopt niet" }, oViewers[sWho]);
    expect(oReport.errorCode).toBe(bSees ? 0 : 43);
  });

  it.each(aCases)("an event named in a %s idea: the %s finds it: %s", async (sScope, sWho, bSees) => {
    const sName = `Slootjesdag ${sScope} ${sWho}`;
    const id = await namedInIdea(sName, sScope);
    const aSuggested = await asViewer(sWho, { action: "suggest_event", query: sName });
    const oFound = await asViewer(sWho, { ...UNFILTERED_SEARCH, name: sName });
    const oById = await asViewer(sWho, { action: "get_event", id });
    const oPlace = await asViewer(sWho, { action: "get_instance", id: ZEIST() });
    // The last entry reads the events listed with the place, a way in that does not ask for the
    // event itself.
    const aSeen = [
      ids(aSuggested).includes(id),
      ids(oFound.events).includes(id),
      oById?.id === id,
      ids(oPlace.relatedEvents).includes(id),
    ];
    expect(aSeen).toEqual(Array(4).fill(bSees));
    const oReport = await ask({ action: "report_event", id, reason: "Klopt niet" }, oViewers[sWho]);
    expect(oReport.errorCode).toBe(bSees ? 0 : 121);
  });

  it("lets a father name an unlisted activity or event only when he may meet it; a typed name of his own is his", async () => {
    const idActivity = await typedInLog("Mollen zoeken", "FRIENDS");
    const idEvent = await namedInIdea("Mollenmarkt", "FRIENDS");
    // oOver replaces the empty defaults. Only an accepted log has an id, so only that is put down
    // for removal.
    const logBy = async (sWho: Viewer, oOver: Record<string, unknown>) => {
      const oAnswer = await make(sWho, {
        action: "add_log",
        idInstance: ZEIST(),
        activityIDs: [],
        customActivities: [],
        selectedWhereType: "location",
        aIdKids: [],
        logDate: "2026-12-29 10:00:00",
        personalNote: "",
        addedPhotos: [],
        ...oOver,
      });
      if (oAnswer.errorCode === 0) aMadeItems.push(oAnswer.requestedResponse.id);
      return oAnswer;
    };
    // Another father's id sent by hand: a stranger's log or idea cannot take it up (and make it public).
    expect((await logBy("stranger", { activityIDs: [idActivity] })).errorCode).toBe(55);
    const ideaBy = async (sWho: Viewer, idNamed: string) => {
      const oAnswer = await make(sWho, {
        action: "add_idea",
        idInstance: ZEIST(),
        idEvent: idNamed,
        selectedWhereType: "event",
        dt_type: "SOON",
        share: { share_public: 1, share_friends: 1, share_facebook: 0 },
      });
      if (oAnswer.errorCode === 0) aMadeItems.push(oAnswer.requestedResponse.id);
      return oAnswer.errorCode;
    };
    expect(await ideaBy("stranger", idEvent)).toBe(55);
    // The counterpart of the refusal above: the same father and the same request with a seeded
    // event is accepted, so the refusal was about the event.
    expect(await ideaBy("stranger", idOf("event", "Lammetjesdag"))).toBe(0);
    expect(await ideaBy("friend", idEvent)).toBe(0);
    expect((await logBy("friend", { activityIDs: [idActivity] })).errorCode).toBe(0);
    // The same name typed: the friend joins Peter's activity, the stranger gets one of his own.
    const oFriendTyped = await logBy("friend", { customActivities: ["mollen ZOEKEN"] });
    // Typed in other capitals, the name still leads to the existing activity, because the friend
    // may see it.
    expect(oFriendTyped.requestedResponse.activities[0].id).toBe(idActivity);
    const oStrangerTyped = await logBy("stranger", { customActivities: ["Mollen zoeken"] });
    expect(oStrangerTyped.errorCode).toBe(0);
    expect(oStrangerTyped.requestedResponse.activities[0].id).not.toBe(idActivity);
    // Holds his own activity and nothing else: the friend's two logs naming the other one have not
    // opened it to him.
    expect(ids(await asViewer("stranger", { action: "suggest_activity", query: "Mollen zoeken" }))).toEqual([
      oStrangerTyped.requestedResponse.activities[0].id,
    ]);
  });

  it("offers an activity or event an editor listed to everyone", async () => {
    // Made PRIVATE and read by the stranger, the pair that is hidden in the cases above, so
    // is_listed alone can explain the result.
    const idActivity = await typedInLog("Bever spotten", "PRIVATE");
    const idEvent = await namedInIdea("Beverdag", "PRIVATE");
    oServer.db.prepare("UPDATE activity SET is_listed = 1 WHERE id = ?").run(idActivity);
    oServer.db.prepare("UPDATE event SET is_listed = 1 WHERE id = ?").run(idEvent);
    expect((await asViewer("stranger", { action: "get_activity", id: idActivity }))?.id).toBe(idActivity);
    expect(ids(await asViewer("stranger", { action: "suggest_event", query: "Beverdag" }))).toEqual([
      idEvent,
    ]);
  });

  it("names the creator in no answer", () => {
    // Reads what asViewer gathered in the earlier tests of this group, so run by itself this test
    // fails here.
    expect(aAnswers.length).toBeGreaterThan(0);
    const sAll = JSON.stringify(aAnswers);
    // Proves that the field does occur, written this way; without it the next check would also
    // pass if the key were absent or its value were a number.
    expect(sAll).toContain('"idCreator":"0"');
    // Any id from 1 up begins with a digit from 1 to 9, so one real creator in any of the gathered
    // answers is enough to fail.
    expect(sAll).not.toMatch(/"idCreator":"[1-9]/);
  });
});
