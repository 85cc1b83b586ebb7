/*
 * Tests the stream and list actions over HTTP against a running test server, and checks above all
 * who may see which item and under what name. The top-level hook signs four fathers in and keeps
 * their sign-in fields, which the helpers spread into each request. Cases that the demo data lacks
 * are written straight into the server's database and deleted afterwards, since the tests share
 * that database. Paging is tested by a loop that behaves like the app and compares what it
 * gathered with the ids expected. The block about share choices runs on a second server of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { seedHostile } from "./fixtures/hostile";
import { distanceInMeters } from "./records";
import { DEMO_EDITOR } from "./seed";
import { NEARBY_RADIUS_METERS } from "./stream";
import {
  ideaForm,
  idNamed,
  type Loose,
  type LooseObject,
  post,
  sendForm,
  signInAs,
  startTestServer,
} from "./testing";

// The times below are read on Amsterdam's clock.
process.env.PLIMO_TIME_ZONE = "Europe/Amsterdam";

// The stream lists: the paged start-page stream, the streams of a place, activity, event and father,
// and the idea and question lists, each as the asking father may see it.

type Fields = Record<string, string>;
type Row = LooseObject;

/**
 * Set by the hook below, so only hooks and test bodies can use it, not code that runs while the
 * tests are being collected.
 */
let oServer: RunningServer;
/**
 * Ids of the items seedHostile adds, as strings because the answers carry ids as strings. The idea
 * list test picks one by its index.
 */
let aHostileItems: string[] = [];
/**
 * Sign-in fields by father, such as oAs.peter. They are spread into a request to send it in his
 * name, and idUser among them is his id.
 */
const oAs: Record<string, Fields> = {};
/**
 * Where a father reads from unless a test says otherwise. These are strings because they travel as
 * form fields.
 */
const UTRECHT = { geo_lat: "52.0908", geo_lng: "5.1222" };
const TYPES = ["LOG", "QSTN", "ADV", "EVT", "SYSMSG", "BDAY", "IDEA"];

beforeAll(async () => {
  // The callback receives the server's database, which is how the hostile items get in and their
  // ids get out.
  oServer = await startTestServer("/nonexistent-dist", (oDb) => {
    aHostileItems = seedHostile(oDb).itemIds.map(String);
  });
  for (const sName of ["peter", "mark", "bram", "youssef"]) {
    oAs[sName] = await signInAs(oServer, `${sName}@plimo.test`, `uuid-${sName}`);
  }
});
// The optional call matters when the start failed: oServer is then undefined, and a second error
// here would distract from the first.
afterAll(async () => oServer?.close());

/**
 * Reads oAs when called, so it works only after the sign-ins. Called while a describe body or an
 * it.each table is being built, it would throw on undefined.
 */
const idOf = (sName: string) => oAs[sName].idUser;
const db = () => oServer.db;

/**
 * Builds the form body by hand because lists need repeated keys: includeTypes with LOG and QSTN
 * becomes two fields, both named "includeTypes[]". An empty list adds no field at all.
 */
function streamBody(oFields: Record<string, string | string[]>): string {
  const oParams = new URLSearchParams();
  for (const [sKey, value] of Object.entries(oFields)) {
    if (Array.isArray(value)) for (const s of value) oParams.append(`${sKey}[]`, s);
    else oParams.append(sKey, value);
  }
  return oParams.toString();
}

/**
 * Asks for the newest ten items of all types, read from Utrecht. The test's own fields are spread
 * last and so replace these defaults. The whole answer comes back unchecked, which lets tests read
 * the error code of a refusal.
 */
async function stream(sWho: string, oFields: Record<string, string | string[]> = {}): Promise<Loose> {
  return post(
    oServer,
    streamBody({
      action: "get_stream",
      ...oAs[sWho],
      maxAmount: "10",
      get_older_messages: "false",
      dtSince: "",
      ...UTRECHT,
      includeTypes: TYPES,
      ...oFields,
    }),
  );
}

/** The start page's pages of 10 for this father: the newest, then those at or before a date. */
const startPage =
  (sWho: string, sAmount = "10"): PageAsk =>
  async (sSince) => {
    // The first page goes without the older flag, because asking for an older page with an empty
    // date is refused with code 63.
    const oAnswer = await stream(
      sWho,
      sSince === ""
        ? { maxAmount: sAmount }
        : { maxAmount: sAmount, get_older_messages: "true", dtSince: sSince },
    );
    expect(oAnswer.errorCode).toBe(0);
    return oAnswer.requestedResponse.stream;
  };

/**
 * For requests that must succeed: it checks for code 0 itself and hands back only the items. Tests
 * of a refusal call post directly. The action serves as the message, so a failure inside a loop or
 * table shows which list it was.
 */
async function list(sWho: string, sAction: string, oFields: Fields = {}): Promise<Row[]> {
  const oAnswer = await post(oServer, { action: sAction, ...oAs[sWho], ...oFields });
  expect(oAnswer.errorCode, sAction).toBe(0);
  return oAnswer.requestedResponse.stream;
}

const ids = (aItems: Row[]) => aItems.map((o) => o.id);
/**
 * Dates are compared as text, which works because year, month, day and time stand in that order at
 * fixed width. Equal neighbours pass, and so does an empty list, so callers that need items check
 * the length separately.
 */
const newestFirst = (aItems: Row[]) =>
  aItems.every((o, i) => i === 0 || aItems[i - 1].datePublished >= o.datePublished);
/**
 * An item without a sender gives null, so the result keeps one entry per item.
 */
const posterIds = (aItems: Row[]) => aItems.map((o) => o.userFrom?.id ?? null);

/** Every father an answer names, wherever he stands in it. */
function peopleIn(value: unknown): Row[] {
  // Walks arrays and objects to any depth and takes an object for a father when it has a firstName
  // key. The key alone counts, so an anonymous father with an empty name is found too.
  if (Array.isArray(value)) return value.flatMap(peopleIn);
  if (!value || typeof value !== "object") return [];
  const aNested = Object.values(value).flatMap(peopleIn);
  return "firstName" in value ? [value as Row, ...aNested] : aNested;
}

/**
 * Fetches one page. An empty string asks for the newest page, a date for the items at or before
 * it.
 */
type PageAsk = (sSince: string) => Promise<Row[]>;

/**
 * Pages as the app does: each older page starts at the oldest item held, and the items the app
 * already holds (those sharing that item's second) are dropped. Ends on a page with nothing new.
 */
async function pageAsTheAppDoes(fPage: PageAsk, iMaxPages = 100): Promise<{ items: Row[]; pages: number }> {
  const aHeld: Row[] = [];
  let sSince = "";
  // The limit turns paging that never runs dry into a failure instead of a test that hangs.
  for (let iPage = 0; iPage < iMaxPages; iPage++) {
    const aAnswer = await fPage(sSince);
    // Compared by id and not by date, since different items may share a second and must all be
    // kept.
    const aNew = aAnswer.filter((o) => !aHeld.some((oHeld) => oHeld.id === o.id));
    // The page that brought nothing new is counted too. A server that kept answering only items
    // already held would also end the loop here, and the gap then shows when the caller compares
    // ids.
    if (aNew.length === 0) return { items: aHeld, pages: iPage + 1 };
    aHeld.push(...aNew);
    // Takes the last item as the oldest, which relies on the server answering newest first.
    sSince = aHeld[aHeld.length - 1].datePublished;
  }
  throw new Error("paging did not end");
}

/** Adds an item straight to the database, for cases the demo data lacks. */
function addItem(oItem: Row): string {
  // Defaults describe a public, named item without a place or position. There is none for type,
  // user_id, text or date, so each caller has to give those. The date is stored as given, in UTC.
  const oRow = {
    instance_id: null,
    scope: "PUBLIC",
    is_anonymous: 0,
    log_geo_lat: null,
    log_geo_lng: null,
    ...oItem,
  };
  // The new row id becomes a string so that it can be compared directly with the ids in answers.
  return String(
    db()
      .prepare(
        `INSERT INTO stream_item (type, user_id, instance_id, scope, is_anonymous, text_stream, date_published, log_geo_lat, log_geo_lng)
         VALUES (@type, @user_id, @instance_id, @scope, @is_anonymous, @text, @date, @log_geo_lat, @log_geo_lng)`,
      )
      .run(oRow).lastInsertRowid,
  );
}

describe("get_stream", () => {
  it("pages through every item once, newest first, each older page starting at the last", async () => {
    const { items: aSeen } = await pageAsTheAppDoes(startPage("peter"));
    expect(aSeen.length).toBeGreaterThanOrEqual(60);
    // One big request is the yardstick: comparing the ids in order catches a gap, a repeat and a
    // wrong order at once. The amount of 500 has to exceed the number of items Peter can see.
    expect(ids(aSeen)).toEqual(ids((await stream("peter", { maxAmount: "500" })).requestedResponse.stream));
    expect(newestFirst(aSeen)).toBe(true);
    // All seven types were asked for, yet the set must be exactly these four, so an item of
    // another type in Peter's stream fails the test.
    expect(new Set(aSeen.map((o) => o.type))).toEqual(new Set(["LOG", "QSTN", "IDEA", "SYSMSG"]));
    expect(aSeen.filter((o) => o.images.length > 0).length).toBeGreaterThan(20);
    // One request for four pages gives the same items as the four pages did.
    const oReturn = await stream("peter", { maxAmount: "40" });
    expect(ids(oReturn.requestedResponse.stream)).toEqual(ids(aSeen.slice(0, 40)));
  });

  it("names the newest and oldest item of the whole stream, whatever page was asked", async () => {
    const oFirst = await stream("peter");
    const aPage = oFirst.requestedResponse.stream;
    // Index 9 is the last item of the default page of ten, the date from which the app would ask
    // on.
    const oOlder = await stream("peter", { get_older_messages: "true", dtSince: aPage[9].datePublished });
    for (const oAnswer of [oFirst, oOlder]) {
      expect(oAnswer.requestedResponse.newest_item).toBe(aPage[0].datePublished);
      // Strictly older than the last item of the page, which shows that oldest_item describes the
      // whole stream and not the page at hand.
      expect(oAnswer.requestedResponse.oldest_item < aPage[9].datePublished).toBe(true);
    }
  });

  it("gives only the types asked for", async () => {
    const oAnswer = await stream("peter", { includeTypes: ["QSTN"], maxAmount: "50" });
    const aTypes = new Set(oAnswer.requestedResponse.stream.map((o: Row) => o.type));
    // An empty answer fails as well, because the set would then have no QSTN in it.
    expect([...aTypes]).toEqual(["QSTN"]);
  });

  it.each([
    ["maxAmount", "0"],
    ["maxAmount", "ten"],
    ["get_older_messages", "maybe"],
    ["dtSince", "gisteren"],
    ["dtSince", "9999-99-99 99:99:99"],
    ["dtSince", "2026-13-01 10:00:00"],
    ["geo_lat", "52,09"],
  ])("refuses %s=%j with code 63", async (sField, sValue) => {
    // The other fields keep their valid defaults, so the one bad value causes the refusal. The
    // older flag stays "false" in the dtSince rows, which shows that a bad date is refused even
    // when the newest page is asked for.
    expect((await stream("peter", { [sField]: sValue })).errorCode).toBe(63);
  });

  it("refuses an older page without a date and an unknown type with code 63", async () => {
    expect((await stream("peter", { get_older_messages: "true" })).errorCode).toBe(63);
    // A valid type next to the unknown one does not save the request: the whole of it is refused,
    // not just the odd entry.
    expect(
      (await stream("peter", { includeTypes: ["LOG", "'; DROP TABLE stream_item; --"] })).errorCode,
    ).toBe(63);
  });

  it("shows friends' items to friends, public items to fathers nearby, and neither beyond", async () => {
    // A date far ahead brings both items to the front, within the first page of ten that firstIds
    // reads.
    const sDate = "2099-01-01 10:00:00";
    const sFriendsOnly = addItem({
      type: "LOG",
      user_id: idOf("peter"),
      scope: "FRIENDS",
      text: "Alleen voor vrienden",
      date: sDate,
    });
    // A public item by a father who is no friend of Bram, placed far from Utrecht, so that
    // distance alone decides whether Bram gets it.
    const sFarAway = addItem({
      type: "QSTN",
      user_id: idOf("youssef"),
      text: "Vraag uit Groningen",
      date: sDate,
      log_geo_lat: 53.2194,
      log_geo_lng: 6.5665,
    });
    const firstIds = async (sWho: string, oFields = {}) =>
      ids((await stream(sWho, oFields)).requestedResponse.stream);
    expect(await firstIds("mark")).toContain(sFriendsOnly);
    expect(await firstIds("bram")).not.toContain(sFriendsOnly);
    expect(await firstIds("bram")).not.toContain(sFarAway);
    // The same father and the same item as the line before, only read from close by. This shows
    // that the position sent with the request counts.
    expect(await firstIds("bram", { geo_lat: "53.2", geo_lng: "6.56" })).toContain(sFarAway);
    // Youssef reads from Utrecht and still gets his own item, so distance does not limit what a
    // father sees of himself.
    expect(await firstIds("youssef")).toContain(sFarAway);
    db().prepare("DELETE FROM stream_item WHERE id IN (?, ?)").run(sFriendsOnly, sFarAway);
  });

  it("takes a stranger's public item exactly at the radius and leaves one a metre beyond it", async () => {
    // Points due east of where Bram reads, at whole metres as the distance counts them.
    const oFrom = { lat: Number(UTRECHT.geo_lat), lng: Number(UTRECHT.geo_lng) };
    // Halves the interval 60 times to find the smallest longitude at which the distance reaches
    // iMeters. The distance at lo stays below the target and at hi it is at or above it, which is
    // why hi is returned. One degree at this latitude is roughly 68 km, so the target has to be
    // less than that.
    const lngAt = (iMeters: number) => {
      let [lo, hi] = [oFrom.lng, oFrom.lng + 1];
      for (let i = 0; i < 60; i++) {
        const mid = (lo + hi) / 2;
        if (distanceInMeters(oFrom, { lat: oFrom.lat, lng: mid }) < iMeters) lo = mid;
        else hi = mid;
      }
      return hi;
    };
    const add = (iMeters: number) => {
      const lng = lngAt(iMeters);
      // Checks the search itself, so that a failure further down is about the stream and not about
      // a badly placed point.
      expect(distanceInMeters(oFrom, { lat: oFrom.lat, lng })).toBe(iMeters);
      return addItem({
        type: "LOG",
        user_id: idOf("youssef"),
        text: `Op ${iMeters} meter`,
        date: "2099-02-01 10:00:00",
        log_geo_lat: oFrom.lat,
        log_geo_lng: lng,
      });
    };
    const sAtRadius = add(NEARBY_RADIUS_METERS);
    const sBeyond = add(NEARBY_RADIUS_METERS + 1);
    try {
      // A page of one is the sharpest test here. Both items share a second and the one beyond the
      // radius has the later id, so it would come first and take the only place if it were let in.
      const aFirst = ids((await stream("bram", { maxAmount: "1" })).requestedResponse.stream);
      expect(aFirst).toEqual([sAtRadius]);
    } finally {
      // Runs in finally so that a failed expectation does not leave these items at the front of
      // the stream for later tests.
      db().prepare("DELETE FROM stream_item WHERE id IN (?, ?)").run(sAtRadius, sBeyond);
    }
  });

  it("holds an anonymous question to the distance from its coarse position, so the edge gives none better", async () => {
    // Asked at 52.0912345,5.1234567, which strangers get as 52.09,5.12. Bram reads from 49.9 km west
    // of the coarse point, which is 50.1 km from the exact one.
    const sAnonymous = addItem({
      type: "QSTN",
      user_id: idOf("youssef"),
      is_anonymous: 1,
      text: "Waar is het ijs al dik genoeg?",
      date: "2026-12-30 10:00:00",
      log_geo_lat: 52.0912345,
      log_geo_lng: 5.1234567,
    });
    try {
      const oAnswer = await stream("bram", { maxAmount: "500", geo_lat: "52.09", geo_lng: "4.3897" });
      // Finding the item at all is half the test: measured from its exact position it would lie
      // outside the radius. The next line then checks that only the rounded position is given
      // away.
      const oSeen = (oAnswer.requestedResponse.stream as Row[]).find((o) => o.id === sAnonymous);
      expect([oSeen?.logGeoLat, oSeen?.logGeoLong]).toEqual(["52.09", "5.12"]);
    } finally {
      db().prepare("DELETE FROM stream_item WHERE id = ?").run(sAnonymous);
    }
  });

  it("shows children's names with a father's items to his friends only", async () => {
    const aItems: Row[] = (await stream("bram", { maxAmount: "100" })).requestedResponse.stream;
    const oPetersLog = aItems.find((o) => o.userFrom?.id === idOf("youssef") && o.type === "LOG");
    // This is a log of Youssef as Bram, a stranger, receives it. If no such log were in the answer
    // the value would be undefined, which does not equal an empty list, so the test cannot pass
    // without one.
    expect(oPetersLog?.logKids).toEqual([]);
    const aYoussefs: Row[] = (await stream("mark", { maxAmount: "100" })).requestedResponse.stream;
    const oFriendsLog = aYoussefs.find((o) => o.userFrom?.id === idOf("youssef") && o.type === "LOG");
    // Again a log of Youssef, now read by his friend Mark, who does get the child's name.
    expect(oFriendsLog?.logKids.map((o: Row) => o.name)).toEqual(["Noor"]);
  });

  it("hides the name and id of a father with a private profile from strangers, also among likes and replies", async () => {
    // His item ids come from the database, because once his profile is private the answers to
    // strangers no longer tell which items are his.
    const aYoussefsIds = (
      db()
        .prepare("SELECT id FROM stream_item WHERE user_id = ? AND scope = 'PUBLIC'")
        .all(idOf("youssef")) as Row[]
    ).map((o) => String(o.id));
    db()
      .prepare("UPDATE user SET prefs = json_set(prefs, '$.privacyLevelProfile', 'FRIENDS') WHERE id = ?")
      .run(idOf("youssef"));
    const aItems: Row[] = (await stream("bram", { maxAmount: "100" })).requestedResponse.stream;
    const aYoussef = aItems.filter((o) => aYoussefsIds.includes(o.id));
    expect(aYoussef.length).toBeGreaterThan(0);
    // Each item names him only by its own reference, so no two can be tied to each other.
    for (const oItem of aYoussef) {
      // The reference is built from the item's own id: item 12 carries "item:12", whoever posted
      // it.
      expect(oItem.userFrom).toMatchObject({
        id: "-1",
        isAnonymized: "1",
        hideReference: `item:${oItem.id}`,
      });
    }
    // Searching the whole answer as text also covers likes, replies and fields that this test does
    // not list.
    expect(JSON.stringify(aItems)).not.toContain("Youssef");
    const fathersIn = (value: unknown): Row[] =>
      Array.isArray(value)
        ? value.flatMap(fathersIn)
        : value && typeof value === "object"
          ? [...("firstName" in value ? [value as Row] : []), ...Object.values(value).flatMap(fathersIn)]
          : [];
    // The text search above cannot find an id, so the ids of all fathers in the answer are checked
    // separately.
    expect(fathersIn(aItems).map((o) => o.id)).not.toContain(idOf("youssef"));
    const aForFriend: Row[] = (await stream("mark", { maxAmount: "100" })).requestedResponse.stream;
    // The counterpart for a friend: the name does occur in his answer, which gives its absence
    // from Bram's a meaning.
    expect(JSON.stringify(aForFriend)).toContain("Youssef");
    // Removes the key again rather than setting another value, because the later tests on the
    // shared database count on the profile as it was seeded.
    db()
      .prepare("UPDATE user SET prefs = json_remove(prefs, '$.privacyLevelProfile') WHERE id = ?")
      .run(idOf("youssef"));
  });
});

describe("paging through items that share a second, and across the clock changes", () => {
  // Here the older flag stays false even on later pages: in get_stream_user the date alone asks
  // for older items, unlike in the start stream.
  const userPage =
    (sWho: string, sWhose: string, sAmount: string): PageAsk =>
    (sSince) =>
      list(sWho, "get_stream_user", {
        friend_id: idOf(sWhose),
        dtSince: sSince,
        get_older_messages: "false",
        maxAmount: sAmount,
      });
  // Each entry takes a page size and gives a PageAsk. Nothing is looked up until a page is asked
  // for, so the table can be built before anyone has signed in.
  const lists: [string, (sAmount: string) => PageAsk][] = [
    ["the start stream", (sAmount) => startPage("peter", sAmount)],
    ["a father's own stream", (sAmount) => userPage("peter", "peter", sAmount)],
  ];

  /** Peter's public logs at these stored (UTC) times, newest last; removed after the test. */
  async function withItems(aStored: string[], fTest: (aIds: string[]) => Promise<void>): Promise<void> {
    // Rows go in one by one in the order given, so ids rise along the array. The expected order
    // within one second rests on that.
    const aIds = aStored.map((sDate, i) =>
      addItem({ type: "LOG", user_id: idOf("peter"), text: `Paging ${i}`, date: sDate }),
    );
    try {
      // The await keeps the items in place until the test has finished. Returning the promise
      // unawaited would run the delete while pages were still being read.
      await fTest(aIds);
    } finally {
      // json_each unpacks one JSON parameter into rows, so the same statement serves any number of
      // ids.
      db()
        .prepare("DELETE FROM stream_item WHERE id IN (SELECT value FROM json_each(?))")
        .run(JSON.stringify(aIds));
    }
  }

  /** Every one of these items reached once, newest first (the later id first within a second). */
  async function expectEachOnce(fPage: PageAsk, aIds: string[]): Promise<Row[]> {
    const { items: aSeen } = await pageAsTheAppDoes(fPage);
    // The paging loop drops items held from earlier pages, but not an item that occurs twice
    // within one page. That repeat shows up here.
    expect(new Set(ids(aSeen)).size).toBe(aSeen.length);
    const aOurs = aSeen.filter((o) => aIds.includes(o.id));
    // The ids run from oldest to newest, so ids 7, 8, 9 must come back as 9, 8, 7. Other items in
    // the stream are filtered out first, because only these have a known order.
    expect(ids(aOurs)).toEqual([...aIds].reverse());
    return aOurs;
  }

  describe.each(lists)("%s", (_sName, fList) => {
    it.each([0, 3])(
      "reaches each of 25 items posted in one second once, in pages of 10 (%i newer items first)",
      async (iNewer) => {
        // More than two pages of items share one second, so a date alone cannot say where in the
        // run the next page starts. With exactly ten to a page, the first edge falls after 10 of
        // the 25, or after 7 of them when three newer items go in front.
        const aStored = [
          ...Array.from({ length: 25 }, () => "2099-06-01 10:00:00"),
          ...Array.from({ length: iNewer }, () => "2099-06-01 10:00:01"),
        ];
        await withItems(aStored, async (aIds) => {
          await expectEachOnce(fList("10"), aIds);
        });
      },
    );

    it("reaches every item once across the October change, whose repeated hour reads the same twice", async () => {
      // 25 October 2099 is a last Sunday; the clocks go back at 01:00 UTC, from 03:00 to 02:00.
      const aStored = [
        "2099-10-24 23:59:59",
        "2099-10-25 00:00:00",
        "2099-10-25 00:30:00",
        "2099-10-25 00:30:00",
        "2099-10-25 00:59:59",
        "2099-10-25 01:00:00",
        "2099-10-25 01:30:00",
        "2099-10-25 01:30:00",
        "2099-10-25 01:59:59",
        "2099-10-25 02:00:00",
      ];
      await withItems(aStored, async (aIds) => {
        // Different page sizes let the page edges fall at different spots in the repeated hour,
        // including between the two items of the same second.
        for (const sAmount of ["1", "2", "3"]) {
          const aOurs = await expectEachOnce(fList(sAmount), aIds);
          // Reversed to line up with the stored times. Amsterdam is two hours ahead of UTC before
          // the change and one hour after it, so 00:30 and 01:30 UTC both read 02:30. The date the
          // app sends back can therefore mean two moments an hour apart, and paging must neither
          // skip the earlier one nor get stuck.
          expect(aOurs.map((o) => o.datePublished.slice(11)).reverse()).toEqual([
            "01:59:59",
            "02:00:00",
            "02:30:00",
            "02:30:00",
            "02:59:59",
            "02:00:00",
            "02:30:00",
            "02:30:00",
            "02:59:59",
            "03:00:00",
          ]);
        }
      });
    });

    it("reaches every item once across the March change, whose skipped hour no item reads", async () => {
      // 29 March 2099 is a last Sunday; the clocks go forward at 01:00 UTC, from 02:00 to 03:00.
      const aStored = [
        "2099-03-29 00:59:59",
        "2099-03-29 01:00:00",
        "2099-03-29 01:00:00",
        "2099-03-29 01:30:00",
      ];
      await withItems(aStored, async (aIds) => {
        // With one item to a page, each step has to cross the gap or the shared second on its own.
        const aOurs = await expectEachOnce(fList("1"), aIds);
        // 00:59:59 UTC reads 01:59:59, and one second later 01:00:00 UTC reads 03:00:00. The date
        // sent back for the next page must be turned into UTC with the right offset on either
        // side.
        expect(aOurs.map((o) => o.datePublished).reverse()).toEqual([
          "2099-03-29 01:59:59",
          "2099-03-29 03:00:00",
          "2099-03-29 03:00:00",
          "2099-03-29 03:30:00",
        ]);
      });
    });
  });
});

describe("get_stream_user", () => {
  // Goes through list and so expects success. The test of refusals further down builds its own
  // requests.
  const userStream = (sWho: string, sWhose: string, oFields: Fields = {}) =>
    list(sWho, "get_stream_user", {
      friend_id: idOf(sWhose),
      dtSince: "",
      get_older_messages: "false",
      maxAmount: "10",
      ...oFields,
    });

  it("gives a friend every item, a stranger only the public named ones", async () => {
    // The expected ids straight from the table. The condition is pasted into the SQL, and "1" is
    // true for each row and so means no restriction.
    const owned = (sWhose: string, sWhere: string) =>
      (
        db()
          .prepare(`SELECT id FROM stream_item WHERE user_id = ? AND ${sWhere} ORDER BY id`)
          .all(idOf(sWhose)) as Row[]
      ).map((o) => String(o.id));
    // Sorted as numbers to match ORDER BY id, since as text "10" would come before "9". Only
    // membership is compared here, not the order of the stream.
    const all = async (sWho: string, sWhose: string) =>
      ids(await userStream(sWho, sWhose, { maxAmount: "100" })).sort((a, b) => Number(a) - Number(b));
    // A friend gets the father's anonymous and friends-only items as well, exactly what the table
    // holds for him.
    expect(await all("mark", "peter")).toEqual(owned("peter", "1"));
    expect(await all("bram", "peter")).toEqual(owned("peter", "is_anonymous = 0 AND scope = 'PUBLIC'"));
    expect(await all("peter", "bram")).toEqual(owned("bram", "is_anonymous = 0 AND scope = 'PUBLIC'"));
    expect(await all("bram", "bram")).toEqual(owned("bram", "1"));
    // Makes sure Bram has an anonymous item at all. Without one, the stranger's check above would
    // not test that condition.
    expect(owned("bram", "is_anonymous = 1").length).toBeGreaterThan(0);
  });

  it("gives a stranger nothing of a father whose profile is private", async () => {
    db()
      .prepare("UPDATE user SET prefs = json_set(prefs, '$.privacyLevelProfile', 'FRIENDS') WHERE id = ?")
      .run(idOf("bram"));
    // The answer is an empty list with code 0, not a refusal, as list has checked the code.
    expect(await userStream("peter", "bram")).toEqual([]);
    // The setting shuts out strangers, not the father himself.
    expect((await userStream("bram", "bram")).length).toBeGreaterThan(0);
    db()
      .prepare("UPDATE user SET prefs = json_remove(prefs, '$.privacyLevelProfile') WHERE id = ?")
      .run(idOf("bram"));
  });

  it("pages on with the oldest date shown, the older flag false, reaching every item once", async () => {
    const aFirst = await userStream("mark", "peter", { maxAmount: "3" });
    expect(aFirst).toHaveLength(3);
    const aNext = await userStream("mark", "peter", { maxAmount: "3", dtSince: aFirst[2].datePublished });
    // At or before, not strictly before: the item that gave the date may be in the next page
    // again, and the app drops it by id.
    expect(aNext.every((o) => o.datePublished <= aFirst[2].datePublished)).toBe(true);
    const { items: aSeen } = await pageAsTheAppDoes((sSince) =>
      userStream("mark", "peter", { maxAmount: "3", dtSince: sSince }),
    );
    // The pages of three must add up to the one large answer, in the same order.
    expect(ids(aSeen)).toEqual(ids(await userStream("mark", "peter", { maxAmount: "500" })));
    expect(newestFirst(aSeen)).toBe(true);
  });

  it("refuses an unknown father, a bad date or amount with code 83", async () => {
    const aBad: Fields[] = [
      { friend_id: "987654" },
      { friend_id: "" },
      { dtSince: "morgen" },
      { dtSince: "9999-99-99 99:99:99" },
      { maxAmount: "-1" },
    ];
    // Each bad field is spread last and replaces or joins a request for Mark's stream, a father
    // who exists. The failing fields are printed as the message, since all five run in one test.
    for (const oBad of aBad) {
      const oAnswer = await post(oServer, {
        action: "get_stream_user",
        ...oAs.peter,
        friend_id: idOf("mark"),
        ...oBad,
      });
      expect(oAnswer.errorCode, JSON.stringify(oBad)).toBe(83);
    }
  });
});

describe("the streams of a place, an activity and an event", () => {
  // Within this block the name hides the imported idNamed, which takes a database as its first
  // argument. This one reads the shared server. The table name stands in the SQL text because SQL
  // cannot bind a table name as a parameter, so it must come from the fixed rows below.
  const idNamed = (sTable: string, sName: string) =>
    String((db().prepare(`SELECT id FROM ${sTable} WHERE name = ?`).get(sName) as Row).id);

  it.each([
    [
      "get_stream_instance",
      "idInstance",
      "instance",
      "Kinderboerderij De Koppeling",
      "s.instance_id = @id OR s.instance_from_id = @id",
    ],
    [
      "get_stream_activity",
      "idActivity",
      "activity",
      "Hutten bouwen",
      "s.id IN (SELECT stream_id FROM stream_activity WHERE activity_id = @id)",
    ],
    ["get_stream_event", "idEvent", "event", "Lammetjesdag", "s.event_id = @id"],
  ])(
    "%s gives the items about it that the father may see, newest first",
    async (sAction, sField, sTable, sName, sWhere) => {
      const sId = idNamed(sTable, sName);
      // A friends-only log by Peter, to be tied to the subject below. Mark must get it and Bram
      // must not.
      const sHidden = addItem({
        type: "LOG",
        user_id: idOf("peter"),
        scope: "FRIENDS",
        text: "Alleen voor vrienden",
        date: "2098-01-01 10:00:00",
      });
      // addItem does not write event_id, so the tie is made afterwards. The column that does not
      // apply is set to null, and for an activity both are.
      db()
        .prepare("UPDATE stream_item SET instance_id = ?, event_id = ? WHERE id = ?")
        .run(sTable === "instance" ? sId : null, sTable === "event" ? sId : null, sHidden);
      // Activities hang on an item through a table of their own, not through a column of
      // stream_item.
      if (sTable === "activity")
        db()
          .prepare("INSERT INTO stream_activity (stream_id, activity_id, position) VALUES (?, ?, 0)")
          .run(sHidden, sId);
      // Mark's friends are Peter and Youssef.
      const aAbout = (
        db()
          .prepare(
            `SELECT s.id FROM stream_item s WHERE (${sWhere}) AND (s.scope = 'PUBLIC' OR s.user_id IN (@mark, @peter, @youssef))`,
          )
          .all({ id: sId, mark: idOf("mark"), peter: idOf("peter"), youssef: idOf("youssef") }) as Row[]
      ).map((o) => String(o.id));
      const aForMark = await list("mark", sAction, { [sField]: sId });
      // Both sides are sorted the same way, so only membership counts here, and the next line
      // checks the order. The hidden log is among the expected ids, because Peter is Mark's
      // friend.
      expect(ids(aForMark).sort()).toEqual(aAbout.sort());
      expect(newestFirst(aForMark)).toBe(true);
      const aForBram = await list("bram", sAction, { [sField]: sId });
      expect(ids(aForBram)).not.toContain(sHidden);
      // Bram does get something, so the missing log is not simply the result of an empty answer.
      expect(aForBram.length).toBeGreaterThan(0);
      db().prepare("DELETE FROM stream_item WHERE id = ?").run(sHidden);
    },
  );

  it.each([
    ["get_stream_instance", "idInstance", 64],
    ["get_stream_activity", "idActivity", 65],
    ["get_stream_event", "idEvent", 119],
  ])(
    "%s refuses a malformed id with code %s and answers an unknown one with an empty list",
    async (sAction, sField, iCode) => {
      // An id that is not a number is an error with a code of its own for each action, while a
      // well-formed id that matches nothing is an ordinary empty result with code 0.
      expect((await post(oServer, { action: sAction, ...oAs.peter, [sField]: "x" })).errorCode).toBe(iCode);
      expect(await list("peter", sAction, { [sField]: "987654" })).toEqual([]);
    },
  );
});

describe("idea and question lists", () => {
  it("take the asking father from his sign-in and ignore a userId field", async () => {
    // Peter signs in but sends Mark's id along. If the field counted, Mark's ideas would come back
    // and the comparison of posters would fail.
    const aMine = await list("peter", "idea_get_by_me", { userId: idOf("mark") });
    expect(aMine.length).toBeGreaterThan(0);
    expect(new Set(posterIds(aMine))).toEqual(new Set([idOf("peter")]));
    expect(aMine.every((o) => o.type === "IDEA")).toBe(true);
    const aForMe = await list("peter", "idea_get_for_me", { userId: idOf("mark") });
    expect(aForMe.length).toBeGreaterThan(0);
    // Ideas of his friends Mark and Joost; never his own, never a stranger's.
    // Ideas suggested to him: his friends' and the hostile father's; never his own.
    expect(posterIds(aForMe)).not.toContain(idOf("peter"));
    // The same hostile idea is on Peter's list and, further down, missing from Mark's, so the list
    // follows the suggestion and is not the same for everyone.
    expect(ids(aForMe)).toContain(aHostileItems[3]);
    const aForMark = await list("mark", "idea_get_for_me");
    expect(posterIds(aForMark)).toContain(idOf("peter"));
    expect(ids(aForMark)).not.toContain(aHostileItems[3]);
    // Taking the suggestion away takes the idea off his list.
    const sIdea = ids(aForMe)[0];
    // Removes just the pair of this idea and Peter; the idea itself stays. The row is not put
    // back, so later tests should not count on this suggestion.
    db().prepare("DELETE FROM idea_suggestion WHERE stream_id = ? AND user_id = ?").run(sIdea, idOf("peter"));
    expect(ids(await list("peter", "idea_get_for_me"))).not.toContain(sIdea);
  });

  it("splits questions into his open ones, his friends' open ones and the closed ones", async () => {
    const aMine = await list("peter", "qstn_get_mine_open");
    expect(aMine.length).toBeGreaterThan(0);
    // The all-zero date marks a question that is still open. Since every passes on an empty list,
    // the length is checked first.
    expect(
      aMine.every(
        (o) =>
          o.type === "QSTN" && o.userFrom.id === idOf("peter") && o.qstnDateClosed === "0000-00-00 00:00:00",
      ),
    ).toBe(true);
    const aFriends = await list("mark", "qstn_get_friends_open");
    expect(posterIds(aFriends)).toContain(idOf("peter"));
    // The sender id "-1" marks a father who is hidden from the reader, so none of the open
    // questions of friends may come back anonymized.
    expect(aFriends.every((o) => o.qstnDateClosed === "0000-00-00 00:00:00" && o.userFrom.id !== "-1")).toBe(
      true,
    );
    // Bram's anonymous closed question is in the archive of a father who answered it, still anonymous.
    const aArchive = await list("peter", "qstn_get_archive");
    expect(aArchive.every((o) => o.qstnDateClosed !== "0000-00-00 00:00:00")).toBe(true);
    // Some anonymous question has to be there, or the search for the name below would prove
    // nothing.
    expect(aArchive.some((o) => o.userFrom.id === "-1")).toBe(true);
    expect(JSON.stringify(aArchive)).not.toContain("Bram");
  });
});

describe("an anonymous question in every list", () => {
  // Peter's anonymous questions near Utrecht, one open and one closed. Mark is his friend; Bram is
  // not, and Youssef, who is not either, answered the closed one.
  let sOpen = "";
  let sClosed = "";
  // Runs after the hook at the top of the file, so the sign-ins that idOf needs are already there.
  beforeAll(() => {
    const oQuestion = {
      type: "QSTN",
      user_id: idOf("peter"),
      is_anonymous: 1,
      log_geo_lat: 52.09,
      log_geo_lng: 5.12,
    };
    sOpen = addItem({ ...oQuestion, text: "Open vraag van een anonieme vader", date: "2099-02-01 10:00:00" });
    // One hour older than the open question, so a list holding both must give "open" before
    // "closed".
    sClosed = addItem({
      ...oQuestion,
      text: "Gesloten vraag van een anonieme vader",
      date: "2099-02-01 09:00:00",
    });
    // Closing takes a separate update because addItem has no column for it.
    db().prepare("UPDATE stream_item SET qstn_date_closed = '2099-02-02 10:00:00' WHERE id = ?").run(sClosed);
    db()
      .prepare(
        "INSERT INTO stream_reply (stream_id, user_id, answer, date_posted) VALUES (?, ?, 'Probeer het zwembad', '2099-02-01 12:00:00')",
      )
      .run(sClosed, idOf("youssef"));
  });
  afterAll(() => {
    db().prepare("DELETE FROM stream_item WHERE id IN (?, ?)").run(sOpen, sClosed);
  });

  // One way to fetch each list for a given viewer. The two streams need extra fields, with Peter's
  // stream asked for whoever is looking and an amount large enough to reach both questions.
  const listOf: Record<string, (sWho: string) => Promise<Row[]>> = {
    get_stream: async (sWho) =>
      (await stream(sWho, { includeTypes: ["QSTN"], maxAmount: "100" })).requestedResponse.stream,
    get_stream_user: (sWho) =>
      list(sWho, "get_stream_user", {
        friend_id: idOf("peter"),
        dtSince: "",
        get_older_messages: "false",
        maxAmount: "100",
      }),
    qstn_get_mine_open: (sWho) => list(sWho, "qstn_get_mine_open"),
    qstn_get_friends_open: (sWho) => list(sWho, "qstn_get_friends_open"),
    qstn_get_archive: (sWho) => list(sWho, "qstn_get_archive"),
  };

  // Which of the two questions the list holds for the viewer, and whether it names Peter to him.
  it.each([
    ["get_stream", "peter", ["open", "closed"], true],
    ["get_stream", "mark", ["open", "closed"], true],
    ["get_stream", "bram", ["open", "closed"], false],
    ["get_stream_user", "peter", ["open", "closed"], true],
    ["get_stream_user", "mark", ["open", "closed"], true],
    ["get_stream_user", "bram", [], false],
    ["qstn_get_mine_open", "peter", ["open"], true],
    ["qstn_get_mine_open", "mark", [], true],
    ["qstn_get_friends_open", "mark", ["open"], true],
    ["qstn_get_friends_open", "peter", [], true],
    ["qstn_get_friends_open", "bram", [], false],
    ["qstn_get_archive", "peter", ["closed"], true],
    ["qstn_get_archive", "mark", ["closed"], true],
    ["qstn_get_archive", "youssef", ["closed"], false],
    ["qstn_get_archive", "bram", [], false],
  ])("%s for %s holds %j, naming the asker: %s", async (sList, sWho, aHeld, bNamed) => {
    const aItems = (await listOf[sList](sWho)).filter((o) => o.id === sOpen || o.id === sClosed);
    // Compares order as well as membership. For a viewer who should get neither question the list
    // is empty, the loop below does not run, and the naming flag of that row has no effect.
    expect(aItems.map((o) => (o.id === sOpen ? "open" : "closed"))).toEqual(aHeld);
    for (const oItem of aItems) {
      if (bNamed) expect(oItem.userFrom).toMatchObject({ id: idOf("peter"), firstName: "Peter" });
      else {
        expect(oItem.userFrom).toMatchObject({ id: "-1", firstName: "" });
        // The text search catches his first name or surname anywhere in the item, and the next
        // line catches his id on any father nested in it.
        expect(JSON.stringify(oItem)).not.toMatch(/Peter|de Vries/);
        expect(peopleIn(oItem).map((o) => o.id)).not.toContain(idOf("peter"));
      }
    }
  });

  it("answers a friend's reply with the asker named and a stranger's without him", async () => {
    for (const [sWho, bNamed] of [
      ["mark", true],
      ["bram", false],
    ] as const) {
      // Both fathers answer the same open question. The reply returns the item, so the asker could
      // leak through this answer even if the lists hide him.
      const oAnswer = await post(oServer, {
        action: "qstn_reply",
        ...oAs[sWho],
        idStream: sOpen,
        answer: "Het park",
      });
      expect(oAnswer.errorCode).toBe(0);
      expect(oAnswer.requestedResponse.userFrom.id).toBe(bNamed ? idOf("peter") : "-1");
    }
  });
});

describe("an item shared with nobody, with friends, with everybody", () => {
  // Peter posts one log for each share choice through the app's own road (the save, then the share
  // step). Mark is his friend, Bram a stranger nearby, Eva the editor of the content preview.
  type Choice = "nobody" | "friends" | "public";
  type Viewer = "peter" | "mark" | "bram" | "editor";
  // The two switches sent to log_share, friends first and then public. Sharing with everybody sets
  // both.
  const CHOICES: Record<Choice, [number, number]> = { nobody: [0, 0], friends: [1, 0], public: [1, 1] };
  const VIEWERS: Viewer[] = ["peter", "mark", "bram", "editor"];
  // The expected outcome for the whole block: the cases below derive from it whether a viewer can
  // like, answer, report and find the log.
  const SEES: Record<Choice, Viewer[]> = {
    nobody: ["peter"],
    friends: ["peter", "mark"],
    public: ["peter", "mark", "bram", "editor"],
  };
  // A separate server, because the tests here add likes, replies, reports and a changed share
  // setting that the lists above should not meet.
  let oPrivacyServer: RunningServer;
  const oWho: Record<string, Fields> = {};
  // Log id and answer to the share step for each choice. They start empty and are filled by the
  // hook, hence the casts.
  const oLogs = {} as Record<Choice, string>;
  const oShared = {} as Record<Choice, Row>;
  let sPlace = "";
  let sActivity = "";
  let sEvent = "";

  // Sends an action in a father's name and returns the answer unchecked, since many calls here are
  // meant to be refused. Values may be numbers, booleans or nested objects, which sendForm takes
  // care of.
  const act = (sWho: string, sAction: string, oFields: Record<string, unknown> = {}) =>
    sendForm(oPrivacyServer, oWho[sWho], { action: sAction, ...oFields });

  beforeAll(async () => {
    // Started without a seeding callback, so the hostile items of the other server are not here.
    oPrivacyServer = await startTestServer("/nonexistent-dist");
    for (const sName of ["peter", "mark", "bram"])
      oWho[sName] = await signInAs(oPrivacyServer, `${sName}@plimo.test`, `uuid-privacy-${sName}`);
    oWho.editor = await signInAs(oPrivacyServer, DEMO_EDITOR.email, "uuid-privacy-editor");
    const oDb = oPrivacyServer.db;
    sPlace = idNamed(oDb, "instance", "Kinderboerderij De Koppeling");
    sActivity = idNamed(oDb, "activity", "Geiten voeren");
    sEvent = String((oDb.prepare("SELECT id FROM event ORDER BY id LIMIT 1").get() as Row).id);
    // Follows the order of the keys in CHOICES: nobody, friends, public. The scope test relies on
    // that same order.
    for (const [sChoice, [iFriends, iPublic]] of Object.entries(CHOICES) as [Choice, [number, number]][]) {
      const oSaved = await act("peter", "add_log", {
        idInstance: sPlace,
        activityIDs: [sActivity],
        customActivities: [],
        selectedWhereType: "location",
        aIdKids: [idNamed(oDb, "kid", "Sanne")],
        totalStars: 5,
        selectedStars: 4,
        logDate: "2026-12-29 10:00:00",
        personalNote: `Gedeeld met: ${sChoice}`,
        addedPhotos: [],
      });
      expect(oSaved.errorCode).toBe(0);
      oLogs[sChoice] = oSaved.requestedResponse.id;
      // The log exists before it is shared, so this step uses the id the save returned. Both steps
      // must give code 0, or the cases below would test a log that was never set up.
      const oAnswer = await act("peter", "log_share", {
        idStream: oLogs[sChoice],
        settings: {
          add_log_share_friends: iFriends,
          add_log_share_public: iPublic,
          add_log_share_facebook: 0,
        },
      });
      expect(oAnswer.errorCode).toBe(0);
      oShared[sChoice] = oAnswer.requestedResponse;
      // A log at an event, so that the event's stream has it too.
      oDb.prepare("UPDATE stream_item SET event_id = ? WHERE id = ?").run(sEvent, oLogs[sChoice]);
    }
  });
  afterAll(async () => oPrivacyServer?.close());

  it("stores the choice and answers it as the item's scope, which the log editor reads back", () => {
    // Values come in the order the hook added them, so the three scopes match the three choices
    // one by one.
    expect(Object.values(oShared).map((o) => o.scope)).toEqual(["PRIVATE", "FRIENDS", "PUBLIC"]);
  });

  // Three choices times four viewers give twelve cases. Only constants are used, because the log
  // ids do not exist yet when the cases are built.
  const CASES = (Object.keys(CHOICES) as Choice[]).flatMap((sChoice) =>
    VIEWERS.map((sViewer) => ({ sChoice, sViewer, bSees: SEES[sChoice].includes(sViewer) })),
  );

  // Each viewer likes and answers the log first, so every list that has it must show his like.
  it.each(CASES)("$sChoice, seen by $sViewer: $bSees", async ({ sChoice, sViewer, bSees }) => {
    const sId = oLogs[sChoice];
    const oLike = await act(sViewer, "stream_like", { idStream: sId });
    // A viewer who may not see the log is refused by each action with that action's own code: 72
    // for the like, 103 for the reply and 74 for the report.
    expect(oLike.errorCode, "like").toBe(bSees ? 0 : 72);
    const oReply = await act(sViewer, "log_reply", { idStream: sId, answer: `Leuk! (${sViewer})` });
    expect(oReply.errorCode, "reply").toBe(bSees ? 0 : 103);
    // The report comes before the lists are read, so the log is expected to stay in them after
    // being reported.
    const oReport = await act(sViewer, "report_stream_item", { idStream: sId, reason: "test" });
    expect(oReport.errorCode, "report").toBe(bSees ? 0 : 74);

    const aLists: [string, Record<string, unknown>][] = [
      ["get_stream", { maxAmount: 500, get_older_messages: false, dtSince: "", ...UTRECHT }],
      [
        "get_stream_user",
        { friend_id: oWho.peter.idUser, dtSince: "", maxAmount: 500, get_older_messages: false },
      ],
      ["get_stream_instance", { idInstance: sPlace }],
      ["get_stream_activity", { idActivity: sActivity }],
      ["get_stream_event", { idEvent: sEvent }],
    ];
    for (const [sAction, oFields] of aLists) {
      const oAnswer = await act(sViewer, sAction, oFields);
      expect(oAnswer.errorCode, sAction).toBe(0);
      const oItem = (oAnswer.requestedResponse.stream as Row[]).find((o) => o.id === sId);
      // All five lists must agree with SEES. A log that is rightly absent has no like or reply to
      // check, so the loop moves on to the next list.
      expect(!!oItem, sAction).toBe(bSees);
      if (!oItem) continue;
      expect(oItem.isLikedByCurrentUser, `${sAction}: his own like`).toBe("1");
      // The like must appear both as the viewer's own flag and by his id among those who liked it.
      expect(oItem.likedBy.map((o: Row) => o.id)).toContain(oWho[sViewer].idUser);
      expect(oItem.logReplies.map((o: Row) => o.answer)).toContain(`Leuk! (${sViewer})`);
    }

    const oPreview = await act(sViewer, "get_stream_item_preview", { idStream: sId });
    // The preview belongs to the editor. The other three get 39 whatever the log's scope, even
    // Peter for his own, while the editor gets 62 for a log that is not public.
    if (sViewer !== "editor") expect(oPreview.errorCode, "preview").toBe(39);
    else expect(oPreview.errorCode, "preview").toBe(bSees ? 0 : 62);
  });

  it("a private log holds only its poster's own like and reply", async () => {
    const oAnswer = await act("peter", "get_stream_user", {
      friend_id: oWho.peter.idUser,
      dtSince: "",
      maxAmount: 500,
      get_older_messages: false,
    });
    const oItem = (oAnswer.requestedResponse.stream as Row[]).find((o) => o.id === oLogs.nobody);
    // Depends on the cases above having run first: all four viewers tried to like and answer this
    // log, and only Peter's attempts may have left anything behind.
    expect(oItem?.likedBy.map((o: Row) => o.id)).toEqual([oWho.peter.idUser]);
    expect(oItem?.logReplies.map((o: Row) => o.userFrom.id)).toEqual([oWho.peter.idUser]);
  });

  it("nobody but the poster hides him or learns of him through a private log", async () => {
    // "item:" plus an id is the reference that stands in for a father whose identity is hidden.
    // Mark builds one for a log he cannot see, and the action must refuse it rather than act on
    // the poster behind it.
    const oAnswer = await act("mark", "hide_user_from_stream", { idTargetUser: `item:${oLogs.nobody}` });
    expect(oAnswer.errorCode).toBe(73);
  });

  it("an idea shared with nobody reaches no friend it names, and makes him no news", async () => {
    const oDb = oPrivacyServer.db;
    // The two ideas differ in the friends switch and the note that repeats it. Both name Mark as
    // the friend, so any difference in what reaches him comes from the sharing.
    const idea = (iFriends: number) =>
      act(
        "peter",
        "add_idea",
        ideaForm(oDb, {
          idInstance: sPlace,
          activityIDs: [sActivity],
          dateStart: "0000-00-00 00:00:00",
          dateEnd: "0000-00-00 00:00:00",
          personalNote: `Idee, vrienden ${iFriends}`,
          share: { share_public: 0, share_friends: iFriends, share_facebook: 0 },
          dt_type: "SOMETIME",
          aIdFriends: [oWho.mark.idUser],
        }),
      );
    const oPrivate = (await idea(0)).requestedResponse;
    const oFriends = (await idea(1)).requestedResponse;
    expect([oPrivate.scope, oFriends.scope]).toEqual(["PRIVATE", "FRIENDS"]);
    // Mark likes the shared idea and Peter the private one. Each idea thus has one like from a
    // different father, which the flags below tell apart.
    expect((await act("mark", "stream_like", { idStream: oFriends.id })).errorCode).toBe(0);
    expect((await act("peter", "stream_like", { idStream: oPrivate.id })).errorCode).toBe(0);
    const aForMark = (await act("mark", "idea_get_for_me")).requestedResponse.stream as Row[];
    expect(aForMark.map((o) => o.id)).toContain(oFriends.id);
    expect(aForMark.map((o) => o.id)).not.toContain(oPrivate.id);
    // Each father's own like shows in the idea lists as in the streams.
    expect(aForMark.find((o) => o.id === oFriends.id)?.isLikedByCurrentUser).toBe("1");
    const aByPeter = (await act("peter", "idea_get_by_me")).requestedResponse.stream as Row[];
    expect(aByPeter.find((o) => o.id === oPrivate.id)?.isLikedByCurrentUser).toBe("1");
    // Mark's like is on this idea, yet Peter reads "0": the flag speaks of the father who asks,
    // not of whether anyone liked it.
    expect(aByPeter.find((o) => o.id === oFriends.id)?.isLikedByCurrentUser).toBe("0");
    // Being named in the idea gives Mark no way in: he can neither like it nor remove it as a
    // suggestion.
    expect((await act("mark", "stream_like", { idStream: oPrivate.id })).errorCode).toBe(72);
    expect((await act("mark", "delete_idea_suggestion", { idStream: oPrivate.id })).errorCode).toBe(62);
    // Read from the table itself, so the check does not depend on how the app shows news. The ids
    // are turned into strings to match those in the answers.
    const aNews = oDb
      .prepare("SELECT stream_id FROM notification WHERE user_id = ? AND kind = 'idea'")
      .all(Number(oWho.mark.idUser)) as Row[];
    expect(aNews.map((o) => String(o.stream_id))).toContain(oFriends.id);
    expect(aNews.map((o) => String(o.stream_id))).not.toContain(oPrivate.id);
    // The idea editor's update (no share settings sent) keeps it private.
    const oEdited = await act("peter", "add_idea", {
      idStream: oPrivate.id,
      aIdKids: [],
      dateStart: "0000-00-00 00:00:00",
      dateEnd: "0000-00-00 00:00:00",
      personalNote: "Toch maar alleen",
      addedPhotos: [],
    });
    expect(oEdited.errorCode).toBe(0);
    // The update leaves out the share field, and a missing setting must not fall back to a wider
    // scope.
    expect(oEdited.requestedResponse.scope).toBe("PRIVATE");
  });

  it("a new log reaches no further than the father's share settings before he shares it", async () => {
    const oDb = oPrivacyServer.db;
    // Turns off sharing with friends in Peter's own settings. It is not turned back on, so a test
    // added after this one would start with it off.
    oDb
      .prepare("UPDATE user SET prefs = json_set(prefs, '$.shareStreamFriends', '0') WHERE id = ?")
      .run(Number(oWho.peter.idUser));
    // No share step follows this save, so the scope in the answer is the one the save chose by
    // itself.
    const oSaved = await act("peter", "add_log", {
      idInstance: sPlace,
      activityIDs: [],
      customActivities: [],
      selectedWhereType: "location",
      aIdKids: [],
      totalStars: 5,
      selectedStars: 3,
      logDate: "2026-12-28 10:00:00",
      personalNote: "Nog niet gedeeld",
      addedPhotos: [],
    });
    expect(oSaved.requestedResponse.scope).toBe("PRIVATE");
    // Mark is a friend, but the log counts as private from the moment it is saved, so his like
    // gets the same code 72 as for a log shared with nobody.
    expect((await act("mark", "stream_like", { idStream: oSaved.requestedResponse.id })).errorCode).toBe(72);
  });
});
