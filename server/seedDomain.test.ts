/*
 * Checks the demo data that openDatabase leaves in a fresh in-memory database, and the JSON that
 * the record functions build from it. expectShape holds those answers against the app's sample
 * records key by key, while counts, summaries and chosen fields are compared by value. The first
 * group shares one database among its tests, so a test there must leave the rows as it found them.
 * The other two groups set up their own: a database with hostile text added, and a running server
 * for the photo files.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawScene, PHOTO_HEIGHT, PHOTO_WIDTH, scenes } from "../scripts/make-seed-photos";
import { hostileValues } from "../src/testing/hostileValues";
import {
  activityJson as sampleActivity,
  eventJson as sampleEvent,
  kidJson as sampleKid,
  logJson as sampleLog,
  placeJson as samplePlace,
  publicUserJson as samplePublicUser,
} from "../src/testing/recordJson";
import { userJson as accountJson } from "./accounts";
import type { RunningServer } from "./app";
import { zoneDay } from "./appTime";
import { BUILT_IN_PLACE_IDS } from "./builtInPlaces";
import { type Db, openDatabase } from "./db";
import { HOSTILE_EMAIL, seedHostile } from "./fixtures/hostile";
import { migrations } from "./migrations";
import { SEED_PHOTO_DIR } from "./photos";
import { activityJson, ageOnlyBirthday, eventJson, instanceJson, streamJson, userSeenBy } from "./records";
import {
  type ActivityRow,
  type EventRow,
  type InstanceRow,
  rowOf,
  rowsOf,
  type StreamItemRow,
  type UserRow,
} from "./rows";
import { seed } from "./seed";
import { BUILT_IN_PLACES, olderSeedItems, seedItems, seedPlaces } from "./seedDomain";
import { type LooseObject, startTestServer } from "./testing";

type Row = LooseObject;
const ROOT = "http://127.0.0.1:9/";

// Keys that only some answers carry: the distance with a position, the summary with a full fetch.
const OPTIONAL = new Set(["closestAddressDistance", "aggregation"]);

/** Every key of the sample is in the value, recursively; lists compare their first entries. */
function expectShape(actual: unknown, sample: unknown, sPath = "$"): void {
  // Lists are matched by their first entries only, and an empty list on either side passes. A
  // fault in a second entry goes unnoticed here, which is why the stream test calls this once per
  // item.
  if (Array.isArray(sample)) {
    expect(Array.isArray(actual), sPath).toBe(true);
    if (sample.length && (actual as unknown[]).length)
      expectShape((actual as unknown[])[0], sample[0], sPath + "[0]");
    return;
  }
  // A plain value in the sample ends the descent: the key has been found, and neither the type nor
  // the content of its value is compared.
  if (sample === null || typeof sample !== "object") return;
  // Null passes for an object in the sample, so an optional relation may be absent as long as its
  // key is there.
  if (actual === null) return;
  expect(typeof actual, sPath).toBe("object");
  for (const sKey of Object.keys(sample)) {
    // Setting a key to undefined in the sample takes it out of the comparison; the related event
    // below drops aggregation that way. An OPTIONAL key is skipped only when the answer lacks it,
    // and is compared when present.
    if ((sample as Row)[sKey] === undefined || (OPTIONAL.has(sKey) && !(sKey in (actual as Row)))) continue;
    // The key is wrapped in a list so that it is taken as one name; a plain string with dots would
    // be read as a path.
    expect(actual as object, `${sPath} lacks ${sKey}`).toHaveProperty([sKey]);
    expectShape((actual as Row)[sKey], (sample as Row)[sKey], sPath + "." + sKey);
  }
}

/**
 * The ! only quiets the type checker. A query without a match shows up as an error at the first
 * property read from the result.
 */
const row = <R = Row>(oDb: Db, sSql: string, ...aArgs: unknown[]) => rowOf<R>(oDb, sSql, ...aArgs)!;
const userId = (oDb: Db, sEmail: string) =>
  row(oDb, "SELECT id FROM user WHERE email = ?", sEmail).id as number;

describe("the domain schema and seed", () => {
  let oDb: Db;
  beforeAll(() => {
    // Nothing here calls seed to fill the tables: opening the database has to migrate and seed it,
    // or the counts below are zero.
    oDb = openDatabase(":memory:");
  });
  afterAll(() => oDb.close());

  it("adds its steps in its own version range", () => {
    const aVersions = (oDb.prepare("SELECT version FROM schema_migrations").all() as Row[]).map(
      (o) => o.version,
    );
    // Other areas may add versions of their own, so this list only has to be contained in the
    // applied ones. The next check guards against two migrations sharing a number, since a Set
    // drops duplicates.
    expect(aVersions).toEqual(expect.arrayContaining([30, 31, 32, 33]));
    expect(new Set(migrations.map((o) => o.version)).size).toBe(migrations.length);
  });

  it("fills every kind once and not again", () => {
    const count = (sTable: string) => row(oDb, `SELECT COUNT(*) AS n FROM ${sTable}`).n;
    expect(count("instance")).toBe(seedPlaces.length);
    // 10 hand-written items and 52 older ones make 62 rows, just over the minimum of 60 on the
    // next line. Taking away three texts would break that minimum.
    expect(count("stream_item")).toBe(seedItems.length + olderSeedItems().length);
    expect(count("stream_item")).toBeGreaterThanOrEqual(60);
    // DISTINCT promises no order, so the types are sorted before the comparison.
    const aTypes = (oDb.prepare("SELECT DISTINCT type FROM stream_item").all() as Row[])
      .map((o) => o.type)
      .sort();
    expect(aTypes).toEqual(["IDEA", "LOG", "QSTN", "SYSMSG"]);
    for (const sTable of [
      "kid",
      "friendship",
      "stream_photo",
      "stream_like",
      "stream_reply",
      "event",
      "activity",
    ]) {
      expect(count(sTable), sTable).toBeGreaterThan(0);
    }
    // False means that none of the eight steps in seed wrote anything, because seed joins their
    // results with ||.
    expect(seed(oDb)).toBe(false);
    expect(count("instance")).toBe(seedPlaces.length);
  });

  it("lists every seeded activity and event in the catalogue", () => {
    for (const sTable of ["activity", "event"])
      expect(row(oDb, `SELECT COUNT(*) AS n FROM ${sTable} WHERE is_listed = 0`).n, sTable).toBe(0);
  });

  it("gives the built-in ids to home, the garden and not relevant, and to no real place", () => {
    const aBuiltIn = oDb
      .prepare(`SELECT i.id, i.name, i.no_fixed_location, (SELECT COUNT(*) FROM address a WHERE a.instance_id = i.id)
                  AS addresses FROM instance i WHERE i.id IN (${BUILT_IN_PLACE_IDS.join(", ")}) ORDER BY i.id`)
      .all() as Row[];
    expect(aBuiltIn).toEqual([
      { id: 1, name: "Thuis", no_fixed_location: 1, addresses: 0 },
      { id: 2, name: "In de tuin", no_fixed_location: 1, addresses: 0 },
      { id: 3, name: "Niet van belang", no_fixed_location: 1, addresses: 0 },
    ]);
    expect(BUILT_IN_PLACES.map((o) => o.id)).toEqual(BUILT_IN_PLACE_IDS);
    // includes compares by identity. It works because seedPlaces spreads the very objects of
    // BUILT_IN_PLACES; copies would be taken for real places and fail.
    for (const oSeed of seedPlaces.filter((o) => !BUILT_IN_PLACES.includes(o))) {
      const idPlace = row(oDb, "SELECT id FROM instance WHERE name = ?", oSeed.name).id as number;
      expect(BUILT_IN_PLACE_IDS, oSeed.name).not.toContain(idPlace);
    }
    // What was done at home stays at home: its logs, ideas and activities name the home place.
    const iAtHome = row(
      oDb,
      "SELECT COUNT(*) AS n FROM stream_item WHERE instance_id = 1 AND type IN ('LOG', 'IDEA')",
    ).n;
    // The seed gives six: one hand-written log, four older logs and one older idea at \"Thuis\".
    expect(iAtHome).toBeGreaterThanOrEqual(5);
    expect(
      row(
        oDb,
        "SELECT a.name FROM instance_activity ia JOIN activity a ON a.id = ia.activity_id WHERE ia.instance_id = 1",
      ).name,
    ).toBe("Pannenkoeken bakken");
  });

  it("gives places, activities and events in the shapes the app reads", () => {
    const oFarm = row<InstanceRow>(oDb, "SELECT * FROM instance WHERE name = 'Kinderboerderij De Koppeling'");
    // closestAddressDistance depends on geo and aggregation on full, so both are passed to get the
    // largest answer.
    const oJson = instanceJson(oDb, oFarm, { root: ROOT, full: true, geo: { lat: 52.08, lng: 5.14 } });
    expectShape(oJson, { ...samplePlace(), aggregation: {} });
    expect(oJson).toHaveProperty("closestAddressDistance");
    // A past, a today, a coming and a later event: every case of the place page's event list.
    expect((oJson.relatedEvents as Row[]).map((o) => o.name)).toEqual([
      "Voorjaarsmarkt",
      "Eieren zoeken",
      "Lammetjesdag",
      "Schapen scheren",
    ]);
    expect((oJson.relatedInstances as Row[]).length).toBeGreaterThan(2);
    expect(oJson.isPartner).toBe("1");
    // The embedded event is held to a smaller shape: instance null stops the descent at that key,
    // and aggregation undefined leaves it out.
    expectShape((oJson.relatedEvents as Row[])[0], {
      ...sampleEvent(),
      instance: null,
      aggregation: undefined,
    });
    expect(oJson.imageUrl).toBe(ROOT + "uploads/seed/boerderij.jpg");
    expect(typeof oJson.closestAddressDistance).toBe("number");
    const oActivity = row<ActivityRow>(oDb, "SELECT * FROM activity WHERE name = 'Hutten bouwen'");
    expectShape(activityJson(oDb, oActivity, { root: ROOT, full: true }), sampleActivity());
    const oEvent = row<EventRow>(oDb, "SELECT * FROM event WHERE name = 'Herfstspeurtocht'");
    const oEventJson = eventJson(oDb, oEvent, { root: ROOT, full: true });
    expectShape(oEventJson, { ...sampleEvent(), aggregation: {} });
    // This event is stored with null for both times; the app is given midnight text in their
    // place.
    expect(oEventJson).toMatchObject({ startTime: "00:00:00", endTime: "00:00:00" });
    // The one related place is the second forest, linked through event_instance beside the event's
    // own instance_id.
    expect(oEventJson.relatedInstances).toHaveLength(1);
  });

  it("summarises users' reports into a place's aggregation", () => {
    const oFarm = row<InstanceRow>(oDb, "SELECT * FROM instance WHERE name = 'Kinderboerderij De Koppeling'");
    const oAggregation = instanceJson(oDb, oFarm, { root: ROOT, full: true }).aggregation;
    // Worked out from the farm's two reports. Hours 1 to 3 and 2 to 2 give 1 to 3; ages 1 to 8 and
    // 2 to 10 give 1 to 10. Empty answers do not count: the prices come from the first report
    // alone, wifi and food from the second.
    expect(oAggregation).toEqual({
      spendableTime: { min: "1", max: "3" },
      suitedAge: { min: "1", max: "10" },
      pricing: { child: "0", adult: "0", text: "" },
      suitedWeather: ["warm", "dry"],
      toilets: "CLEAN",
      wifi: "NO",
      food: "Koffie en limonade",
    });
    const oHome = row<InstanceRow>(oDb, "SELECT * FROM instance WHERE name = 'Thuis'");
    const oHomeJson = instanceJson(oDb, oHome, { root: ROOT, full: true });
    // Nobody reports on home, so a full fetch gives an empty summary. Without full, the key itself
    // is missing, as the last check shows.
    expect(oHomeJson.aggregation).toEqual({});
    expect(oHomeJson.noFixedLocation).toBe("1");
    expect(instanceJson(oDb, oHome, { root: ROOT })).not.toHaveProperty("aggregation");
  });

  it("gives every stream item in the shape the app reads", () => {
    const idPeter = userId(oDb, "peter@plimo.test");
    for (const oItem of rowsOf<StreamItemRow>(oDb, "SELECT * FROM stream_item")) {
      const oJson = streamJson(oDb, oItem, { root: ROOT, viewerId: idPeter });
      // System messages have no user_id, since a place sends them, so their sample expects null as
      // the sender.
      expectShape(oJson, { ...sampleLog(), userFrom: oItem.user_id ? samplePublicUser() : null });
    }
    // The newest log is the hand-written one of three hours ago. Its two likes include the
    // viewer's, it was not closed, and its first photo is the farm.
    const oLog = row<StreamItemRow>(
      oDb,
      "SELECT * FROM stream_item WHERE type = 'LOG' ORDER BY date_published DESC",
    );
    const oJson = streamJson(oDb, oLog, { root: ROOT, viewerId: idPeter });
    expect(oJson).toMatchObject({
      isLikedByCurrentUser: "1",
      likes: "2",
      logDateClosed: "0000-00-00 00:00:00",
    });
    expect((oJson.images as Row[])[0]).toEqual({
      url: ROOT + "uploads/seed/boerderij.jpg",
      width: 320,
      height: 240,
    });
    // The ids and the full activities are two views of one list, so they must agree in content and
    // in order.
    expect(oJson.activityIds).toEqual((oJson.activities as Row[]).map((o) => o.id));
  });

  it("shows other users without e-mail or settings, and their kids' names only to friends", () => {
    const oMark = row<UserRow>(oDb, "SELECT * FROM user WHERE email = 'mark@plimo.test'");
    // These two accounts have an ACCEPTED friendship in the seed, which opens the last name and
    // the kids.
    const oFriendView = userSeenBy(oDb, oMark, { root: ROOT, viewerId: userId(oDb, "peter@plimo.test") });
    expect(oFriendView).not.toHaveProperty("email");
    // A friend is known by his whole name; a stranger only by his first name.
    expect(oFriendView.lastName).toBe("Jansen");
    expect(oFriendView).not.toHaveProperty("receivePushLikes");
    expect(oFriendView.befriended).toBe(1);
    expect(oFriendView.kids).toHaveLength(1);
    expectShape((oFriendView.kids as Row[])[0], sampleKid());
    // This viewer has no friendship row at all in the seed, so he counts as a stranger.
    const oStrangerView = userSeenBy(oDb, oMark, {
      root: ROOT,
      viewerId: userId(oDb, "bram@plimo.test"),
    });
    expect(oStrangerView.befriended).toBe(0);
    expect(oStrangerView).not.toHaveProperty("lastName");
    // For a stranger the kid id is replaced by its position, so the one child here gets \"1\". The
    // expected birthday is computed from the friend's view with today's date in the app's
    // calendar.
    const aStrangerKids = oStrangerView.kids as Row[];
    // Son or daughter with the age: no name, real birthday or kid id.
    expect(aStrangerKids.map((o) => [o.id, o.name, o.gender, o.birthday])).toEqual(
      (oFriendView.kids as Row[]).map((o, i) => [
        String(i + 1),
        "",
        o.gender,
        ageOnlyBirthday(o.birthday, zoneDay()),
      ]),
    );
  });

  it("gives the signed-in user his kids", () => {
    const oPeter = row<UserRow>(oDb, "SELECT * FROM user WHERE email = 'peter@plimo.test'");
    const aKids = accountJson(oDb, oPeter, ROOT).kids as Row[];
    expect(aKids.map((o) => o.name)).toEqual(["Sanne", "Daan"]);
  });
});

describe("the hostile fixture", () => {
  it("stores markup and quotes unchanged and gives them back as data", () => {
    // A database of its own keeps the hostile rows out of the counts taken above.
    const oDb = openDatabase(":memory:");
    const { userId: idUser, placeId, itemIds } = seedHostile(oDb);
    const oPlace = instanceJson(oDb, row<InstanceRow>(oDb, "SELECT * FROM instance WHERE id = ?", placeId), {
      root: ROOT,
      full: true,
    });
    expect(oPlace).toMatchObject({
      name: hostileValues.name,
      info: hostileValues.note,
      website: hostileValues.url,
    });
    expect(oPlace.aggregation).toMatchObject({
      pricing: { text: hostileValues.markup },
      food: hostileValues.note,
    });
    const aItems = itemIds.map((id) =>
      streamJson(oDb, row<StreamItemRow>(oDb, "SELECT * FROM stream_item WHERE id = ?", id), { root: ROOT }),
    );
    // The order is that of itemIds, and the checks below rely on it: entry 0 carries the sender's
    // name and entry 2, the system message, carries the reply.
    expect(aItems.map((o) => o.type)).toEqual(["LOG", "QSTN", "SYSMSG", "IDEA", "QSTN"]);
    expect((aItems[0].userFrom as Row).firstName).toBe(hostileValues.name);
    expect((aItems[2] as Row).replies[0].answer).toBe(hostileValues.markup);
    expect(row(oDb, "SELECT email FROM user WHERE id = ?", idUser).email).toBe(HOSTILE_EMAIL);
    oDb.close();
  });
});

describe("seed photos", () => {
  let oServer: RunningServer;
  beforeAll(async () => {
    oServer = await startTestServer();
  });
  afterAll(() => oServer.close());

  it.each(Object.keys(scenes))(
    "%s.jpg is the committed drawing, a baseline JPEG of the photo size",
    (sName) => {
      const oFile = readFileSync(join(SEED_PHOTO_DIR, sName + ".jpg"));
      // Compares byte for byte, so a change to a scene or to the encoder needs the photo files to
      // be written again.
      expect(drawScene(sName).equals(oFile)).toBe(true);
      expect([...oFile.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      expect([...oFile.subarray(-2)]).toEqual([0xff, 0xd9]);
      // FF C0 is the JPEG marker for a baseline frame. Two marker bytes, two length bytes and one
      // precision byte come first, so the height is at offset 5 and the width at 7, both
      // big-endian.
      const iSof = oFile.indexOf(Buffer.from([0xff, 0xc0]));
      expect(oFile.readUInt16BE(iSof + 5)).toBe(PHOTO_HEIGHT);
      expect(oFile.readUInt16BE(iSof + 7)).toBe(PHOTO_WIDTH);
    },
  );

  it("serves them as uploads and nothing outside their folder", async () => {
    const oPhoto = await fetch(oServer.url + "uploads/seed/zandbak.jpg");
    expect(oPhoto.status).toBe(200);
    expect(oPhoto.headers.get("content-type")).toBe("image/jpeg");
    // The first path keeps its slashes encoded, so the dots reach the server as sent. In the
    // second, fetch resolves the .. itself and asks for a file directly under uploads/. The third
    // is a plain missing name.
    for (const sPath of [
      "uploads/seed/..%2F..%2Fpackage.json",
      "uploads/seed/../domain.test.ts",
      "uploads/seed/nope.jpg",
    ]) {
      expect((await fetch(oServer.url + sPath)).status, sPath).toBe(404);
    }
  });
});
