/*
 * Builds stream items in an in-memory database, has them written out for different viewers, and
 * checks what each viewer learns of the poster, his children, his reactions and the place. The
 * groups share one database, so items and changed preferences stay for later groups unless a group
 * undoes them. addItem sets up the data, seen writes one item for one viewer, and reactions and
 * idsIn pick out what must or must not show. Later groups check review averages, and that a page
 * written with shared reads equals its items written one by one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { zoneDay } from "./appTime";
import { type Db, openDatabase } from "./db";
import {
  activityJson,
  activityReviewsOf,
  ageOnlyBirthday,
  friendIdsOf,
  hideReferenceOf,
  instanceJson,
  itemOfHideReference,
  itemReadsOf,
  placeReadsOf,
  streamJson,
} from "./records";
import { type ActivityRow, type InstanceRow, rowOf, rowsOf, type StreamItemRow } from "./rows";
import type { LooseObject } from "./testing";

// What one viewer learns of who posted a stream item: the poster himself, a friend of his and a
// father who is neither, for a named and an anonymous log, idea and question.

type Row = LooseObject;
const ROOT = "http://127.0.0.1:9/";
const KINDS = ["LOG", "IDEA", "QSTN"] as const;
const VIEWERS = ["poster", "friend", "stranger"] as const;
type Viewer = (typeof VIEWERS)[number];

let oDb: Db;
/**
 * Zeros until beforeAll looks the ids up. The describe bodies and their tables run before that, so
 * they name viewers by role and the id is read inside a test.
 */
const oId: Record<Viewer, number> = { poster: 0, friend: 0, stranger: 0 };

const row = <R = Row>(sSql: string, ...aArgs: unknown[]) => rowOf<R>(oDb, sSql, ...aArgs)!;

/** An item of Peter's with his two children, liked and answered by himself and by Mark. */
function addItem(sType: string, bAnonymous: boolean): StreamItemRow {
  // The seven decimals matter: by them the location cases tell an exact position from one given to
  // two decimals.
  const { lastInsertRowid } = oDb
    .prepare(
      `INSERT INTO stream_item (type, user_id, scope, is_anonymous, text_stream, date_published, log_geo_lat, log_geo_lng)
       VALUES (?, ?, 'PUBLIC', ?, 'Wie weet een goede speeltuin?', '2026-12-01 10:00:00', 52.0912345, 5.1234567)`,
    )
    .run(sType, oId.poster, bAnonymous ? 1 : 0);
  const idItem = Number(lastInsertRowid);
  oDb
    .prepare("INSERT INTO stream_kid (stream_id, kid_id) SELECT ?, id FROM kid WHERE user_id = ?")
    .run(idItem, oId.poster);
  // Poster first, friend second: later cases take likedBy and logReplies by position and count on
  // one reply and one like from each of the two.
  for (const idUser of [oId.poster, oId.friend]) {
    oDb.prepare("INSERT INTO stream_like (stream_id, user_id) VALUES (?, ?)").run(idItem, idUser);
    oDb
      .prepare(
        "INSERT INTO stream_reply (stream_id, user_id, answer, date_posted) VALUES (?, ?, 'Goed idee', '2026-12-01 11:00:00')",
      )
      .run(idItem, idUser);
  }
  return row<StreamItemRow>("SELECT * FROM stream_item WHERE id = ?", idItem);
}

const seen = (oItem: StreamItemRow, sViewer: Viewer) =>
  streamJson(oDb, oItem, { root: ROOT, viewerId: oId[sViewer] }) as Row;

/** Replies and likes together: the fathers who reacted to the item, as this viewer sees them. */
const reactions = (oJson: Row): Row[] => [
  ...[...oJson.qstnAnswers, ...oJson.logReplies].map((o: Row) => o.userFrom),
  ...oJson.likedBy,
];

/** Every father's id and every child's parent id the answer holds, wherever it stands. */
function idsIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(idsIn);
  if (!value || typeof value !== "object") return [];
  const oValue = value as Row;
  // A firstName marks a father, whose own id is taken; otherwise an idParent marks a child, whose
  // parent's id is taken. Nested values are walked either way, so { id: "2", firstName: "Mark",
  // kids: [{ idParent: "2" }] } gives ["2", "2"].
  const aOwn = "firstName" in oValue ? [oValue.id] : "idParent" in oValue ? [oValue.idParent] : [];
  return [...aOwn.map(String), ...Object.values(oValue).flatMap(idsIn)];
}

/** Makes a father's profile friends-only; gives his id. */
function privateFather(sEmail: string): number {
  const idUser = row("SELECT id FROM user WHERE email = ?", sEmail).id as number;
  // json_set changes this one key and keeps the other preferences. Nothing here sets it back, so
  // the father stays private for the tests that follow.
  oDb
    .prepare("UPDATE user SET prefs = json_set(prefs, '$.privacyLevelProfile', 'FRIENDS') WHERE id = ?")
    .run(idUser);
  return idUser;
}

beforeAll(() => {
  oDb = openDatabase(":memory:");
  const idBy = (sEmail: string) => row("SELECT id FROM user WHERE email = ?", sEmail).id as number;
  oId.poster = idBy("peter@plimo.test");
  oId.friend = idBy("mark@plimo.test");
  oId.stranger = idBy("bram@plimo.test");
  // Gives Peter's picture a known file name, so the search for peter.jpg in anonymous answers has
  // something to find if it slips through.
  oDb
    .prepare(
      "UPDATE user SET prefs = json_set(prefs, '$.appProfileImage', 'uploads/profile/peter.jpg') WHERE id = ?",
    )
    .run(oId.poster);
});
afterAll(() => oDb.close());

describe("who posted an item, as each viewer sees it", () => {
  // poster: whom userFrom names; kids: the children's names sent; own reactions: whether Peter's own
  // replies and likes name him.
  const aCases: [
    Viewer,
    boolean,
    { poster: "Peter" | "anonymous"; kids: string[] | null; ownReactions: boolean },
  ][] = [
    ["poster", false, { poster: "Peter", kids: ["Sanne", "Daan"], ownReactions: true }],
    ["friend", false, { poster: "Peter", kids: ["Sanne", "Daan"], ownReactions: true }],
    ["stranger", false, { poster: "Peter", kids: null, ownReactions: true }],
    ["poster", true, { poster: "Peter", kids: ["Sanne", "Daan"], ownReactions: true }],
    ["friend", true, { poster: "Peter", kids: ["", ""], ownReactions: false }],
    ["stranger", true, { poster: "anonymous", kids: null, ownReactions: false }],
  ];

  describe.each(KINDS)("%s", (sType) => {
    const oItems: Record<string, StreamItemRow> = {};
    // Runs after the outer beforeAll, which opens the database and looks up the poster's id;
    // addItem needs both.
    beforeAll(() => {
      oItems.named = addItem(sType, false);
      oItems.anonymous = addItem(sType, true);
    });

    it.each(aCases)("%s, anonymous %s", (sViewer, bAnonymous, oExpected) => {
      const oItem = oItems[bAnonymous ? "anonymous" : "named"];
      const oJson = seen(oItem, sViewer);
      expect(oJson.isAnonymous).toBe(bAnonymous ? "1" : "0");
      if (oExpected.poster === "Peter") {
        expect(oJson.userFrom).toMatchObject({ id: String(oId.poster), firstName: "Peter" });
        expect(oJson.userFrom).not.toHaveProperty("hideReference");
        expect(oJson.userFrom.befriended).toBe(sViewer === "friend" ? 1 : 0);
      } else {
        expect(oJson.userFrom).toMatchObject({
          id: "-1",
          firstName: "",
          appProfileImage: "",
          isAnonymized: "1",
        });
        // The reference leads back to the item and not to the father, so an anonymous poster can
        // be pointed at without his id.
        expect(itemOfHideReference(oJson.userFrom.hideReference)).toBe(oItem.id);
      }
      if (oExpected.kids === null) expect(oJson.logKids).toEqual([]);
      else {
        // For a friend on an anonymous item this is ["", ""]: both children are sent, with their
        // names left blank.
        expect(oJson.logKids.map((o: Row) => o.name)).toEqual(oExpected.kids);
        // Unnamed, the children still show as son or daughter of their age.
        expect(oJson.logKids.every((o: Row) => o.gender && o.birthday)).toBe(true);
      }
      const aOwn = reactions(oJson).filter((o) => o.id === String(oId.poster));
      const aAnonymous = reactions(oJson).filter((o) => o.id === "-1");
      // Two, because addItem gave Peter one reply and one like. On an anonymous item they move
      // from his id to -1 for the other viewers, even for the friend, who does see him as the
      // poster.
      expect(aOwn).toHaveLength(oExpected.ownReactions ? 2 : 0);
      expect(aAnonymous).toHaveLength(oExpected.ownReactions ? 0 : 2);
      // Mark's own reactions always name him: he is a friend of the viewer or the viewer himself,
      // and a public father to a stranger.
      expect(reactions(oJson).filter((o) => o.firstName === "Mark")).toHaveLength(2);
      if (oExpected.poster === "anonymous") {
        const sJson = JSON.stringify(oJson);
        expect(sJson).not.toMatch(/Peter|de Vries|peter\.jpg|Sanne|Daan/);
        // Ids are short numbers that could turn up inside other text, so they are compared as
        // collected values and not searched for in the string.
        expect(idsIn(oJson)).not.toContain(String(oId.poster));
      }
    });
  });
});

describe("the hide reference", () => {
  it.each([
    [hideReferenceOf(12), 12],
    [" item:7 ", 7],
    ["item:", null],
    ["item:1 OR 1=1", null],
    ["user:3", null],
    [42, null],
  ])("%j names item %j", (vReference, vItem) => {
    // Spaces around the reference are accepted, but after item: a number has to follow and nothing
    // more: "item:1 OR 1=1" gives null, not 1. A value that is no string gives null as well.
    expect(itemOfHideReference(vReference)).toBe(vItem);
  });
});

describe("where an item was posted", () => {
  // Only its poster learns exactly where he asked anonymously; a named item is no secret.
  it.each([
    ["poster", true, ["52.0912345", "5.1234567"]],
    ["friend", true, ["52.09", "5.12"]],
    ["stranger", true, ["52.09", "5.12"]],
    ["friend", false, ["52.0912345", "5.1234567"]],
    ["stranger", false, ["52.0912345", "5.1234567"]],
  ] as const)("%s, anonymous %s", (sViewer, bAnonymous, aExpected) => {
    // For the friend and the stranger an anonymous question's position has two decimals:
    // 52.0912345 becomes 52.09 and 5.1234567 becomes 5.12.
    const oJson = seen(addItem("QSTN", bAnonymous), sViewer);
    expect([oJson.logGeoLat, oJson.logGeoLong]).toEqual(aExpected);
  });
});

describe("a father whose profile is not public, on his items", () => {
  beforeAll(() => {
    oDb
      .prepare("UPDATE user SET prefs = json_set(prefs, '$.privacyLevelProfile', 'FRIENDS') WHERE id = ?")
      .run(oId.poster);
  });
  // The groups below need Peter public again; with the key left in place a stranger would get him
  // as the anonymous father.
  afterAll(() => {
    oDb
      .prepare("UPDATE user SET prefs = json_remove(prefs, '$.privacyLevelProfile') WHERE id = ?")
      .run(oId.poster);
  });

  it("reaches a stranger as the anonymous father, named by each item's own reference only", () => {
    // All three are posted by name, so what hides Peter here is his profile setting alone, not
    // is_anonymous.
    const aItems = [addItem("LOG", false), addItem("IDEA", false), addItem("QSTN", false)];
    const aSeen = aItems.map((oItem) => seen(oItem, "stranger"));
    for (const [i, oJson] of aSeen.entries()) {
      expect(oJson.userFrom).toMatchObject({
        id: "-1",
        firstName: "",
        gender: "",
        score: "0",
        isAnonymized: "1",
      });
      expect(itemOfHideReference(oJson.userFrom.hideReference)).toBe(aItems[i].id);
      // His own likes and replies, too, name nobody.
      expect(reactions(oJson).filter((o) => o.firstName === "")).toHaveLength(2);
      expect(idsIn(oJson)).not.toContain(String(oId.poster));
    }
    // Nothing but the reference tells his items apart, so nothing ties them together.
    const aWithout = aSeen.map((o) => ({ ...o.userFrom, hideReference: undefined }));
    // JSON.stringify leaves out a key whose value is undefined, so the three strings are equal,
    // and the set has size 1, only if nothing but the reference differed.
    expect(new Set(aWithout.map((o) => JSON.stringify(o))).size).toBe(1);
  });

  it("reaches his friend as himself", () => {
    const oJson = seen(addItem("LOG", false), "friend");
    expect(oJson.userFrom).toMatchObject({ id: String(oId.poster), firstName: "Peter", isAnonymized: "0" });
  });
});

describe("a public father's children, as a stranger sees them", () => {
  const kidRows = () =>
    oDb.prepare("SELECT * FROM kid WHERE user_id = ? ORDER BY birthday, id").all(oId.poster) as Row[];

  it("shows son or daughter with the age only: no name, real birthday or kid id", () => {
    const oJson = seen(addItem("LOG", false), "stranger");
    const aKids = kidRows();
    expect(aKids.length).toBeGreaterThan(1);
    // The ids are positions, "1", "2" and so on, in the order of kidRows: by birthday, then by id.
    // That order has to match the one in which the children are sent.
    expect(oJson.userFrom.kids).toEqual(
      aKids.map((oKid, i) => ({
        id: String(i + 1),
        name: "",
        idParent: String(oId.poster),
        gender: oKid.gender,
        birthday: ageOnlyBirthday(oKid.birthday, zoneDay()),
      })),
    );
    const sJson = JSON.stringify(oJson.userFrom.kids);
    for (const oKid of aKids) expect(sJson).not.toContain(oKid.birthday);
  });

  it("shows a friend the children as they are", () => {
    const oJson = seen(addItem("LOG", false), "friend");
    expect(oJson.userFrom.kids).toEqual(
      kidRows().map((oKid) =>
        expect.objectContaining({ id: String(oKid.id), name: oKid.name, birthday: oKid.birthday }),
      ),
    );
  });
});

// The date sent is the first day of a month that gives the same age on the day of sending: the
// same years from one year on, the same months below that.
describe("a birthday that tells only the age", () => {
  // The app counts whole years, and whole months below one year, from the date it is sent.
  it.each([
    ["2019-05-14", "2026-12-31", "2019-01-01"],
    ["2019-12-31", "2026-12-30", "2020-01-01"],
    ["2020-02-29", "2026-02-28", "2021-01-01"],
    ["2025-12-30", "2026-12-30", "2025-01-01"],
    ["2025-12-31", "2026-12-30", "2026-01-01"],
    ["2026-03-31", "2026-12-30", "2026-04-01"],
    ["2026-03-15", "2026-12-31", "2026-03-01"],
    ["2026-02-15", "2026-03-10", "2026-03-01"],
    ["2025-06-20", "2026-01-05", "2025-07-01"],
    ["2027-01-01", "2026-12-31", "2026-12-01"],
    ["2019-02-30", "2026-12-31", ""],
    ["", "2026-12-31", ""],
  ])("%s on %s gives %j", (sBirthday, sToday, sExpected) => {
    // On 2026-12-30 a child born 2019-12-31 is still 6, so the date moves on to 2020-01-01, which
    // also gives 6. One born 2025-12-31 is 11 months old, and so is 2026-01-01. A birthday in the
    // future becomes the first of the current month, for 0 months, and an impossible or empty date
    // gives "".
    expect(ageOnlyBirthday(sBirthday, sToday)).toBe(sExpected);
  });
});

describe("a reply's writer", () => {
  it("is named with only what the reply lists read, and a private stranger stays unnamed", () => {
    const oItem = addItem("LOG", false);
    const idJoost = privateFather("joost@plimo.test");
    oDb
      .prepare(
        "INSERT INTO stream_reply (stream_id, user_id, answer, date_posted) VALUES (?, ?, 'Ook leuk', '2026-12-01 12:00:00')",
      )
      .run(oItem.id, idJoost);
    // Joost's reply is an hour later than the other two and comes last. toEqual accepts no further
    // filled fields, so a writer sent with his children would fail.
    const aWriters = (seen(oItem, "stranger").logReplies as Row[]).map((o) => o.userFrom);
    expect(aWriters).toEqual([
      { id: String(oId.poster), firstName: "Peter", befriended: 0, isAnonymized: "0" },
      { id: String(oId.friend), firstName: "Mark", befriended: 0, isAnonymized: "0" },
      // A private father on an item is the anonymous father: no id ties his replies together.
      { id: "-1", firstName: "", befriended: 0, isAnonymized: "1" },
    ]);
    expect(seen(oItem, "poster").logReplies[1].userFrom).toEqual({
      id: String(oId.friend),
      firstName: "Mark",
      befriended: 1,
      isAnonymized: "0",
    });
  });
});

describe("a father in the list of likes", () => {
  it("shows his name and his kids as the viewer may see them, and a private stranger not at all", () => {
    const oItem = addItem("LOG", false);
    const idJoost = privateFather("joost@plimo.test");
    oDb.prepare("INSERT INTO stream_like (stream_id, user_id) VALUES (?, ?)").run(oItem.id, idJoost);
    const aPeterKids = oDb
      .prepare("SELECT * FROM kid WHERE user_id = ? ORDER BY birthday, id")
      .all(oId.poster) as Row[];

    // Taken by position: addItem stored Peter's and Mark's likes in that order, and Joost's was
    // added after them.
    const [oPeter, oMark, oJoost] = seen(oItem, "stranger").likedBy as Row[];
    expect(oPeter).toMatchObject({ id: String(oId.poster), firstName: "Peter", befriended: 0 });
    expect(oPeter).not.toHaveProperty("cityName");
    expect(oPeter.kids.map((o: Row) => [o.id, o.name, o.gender])).toEqual(
      aPeterKids.map((o, i) => [String(i + 1), "", o.gender]),
    );
    expect(JSON.stringify(oPeter.kids)).not.toMatch(new RegExp(aPeterKids.map((o) => o.birthday).join("|")));
    expect(oMark).toMatchObject({ id: String(oId.friend), firstName: "Mark" });
    // Compares the whole object, so there is no hideReference either, which an item's anonymous
    // poster does get.
    expect(oJoost).toEqual({ id: "-1", firstName: "", befriended: 0, isAnonymized: "1", kids: [] });

    const [oSelf, oFriend] = seen(oItem, "poster").likedBy as Row[];
    expect(oSelf.kids.map((o: Row) => o.name)).toEqual(aPeterKids.map((o) => o.name));
    expect(oFriend).toMatchObject({ firstName: "Mark", befriended: 1 });
    expect(oFriend.kids.every((o: Row) => o.name !== "")).toBe(true);
  });
});

describe("the review of a place and of an activity", () => {
  it("averages the scores of the saved logs about it, and nothing else", () => {
    const idPlace = Number(
      oDb.prepare("INSERT INTO instance (name) VALUES ('Reviewbos')").run().lastInsertRowid,
    );
    const idActivity = Number(
      oDb.prepare("INSERT INTO activity (name) VALUES ('Reviewen')").run().lastInsertRowid,
    );
    const review = () => {
      const oPlace = instanceJson(oDb, row<InstanceRow>("SELECT * FROM instance WHERE id = ?", idPlace), {
        root: ROOT,
      });
      const oActivity = activityJson(
        oDb,
        row<ActivityRow>("SELECT * FROM activity WHERE id = ?", idActivity),
        {
          root: ROOT,
        },
      );
      return [oPlace.reviewScore, oPlace.reviewCount, oActivity.reviewScore, oActivity.reviewCount];
    };
    expect(review()).toEqual(["0", "0", "0", "0"]);
    // type, draft, score: only saved logs with a score count; a question or a draft never does.
    const aItems: [string, number, number | null][] = [
      ["LOG", 0, 4],
      ["LOG", 0, 5],
      ["LOG", 0, 2],
      ["LOG", 0, null],
      ["LOG", 1, 1],
      ["QSTN", 0, 1],
    ];
    const aIds = aItems.map(([sType, iDraft, nScore]) => {
      const idItem = Number(
        oDb
          .prepare(
            `INSERT INTO stream_item (type, user_id, scope, is_draft, review_score, instance_id, date_published)
             VALUES (?, ?, 'PUBLIC', ?, ?, ?, '2026-12-01 10:00:00')`,
          )
          .run(sType, oId.poster, iDraft, nScore, idPlace).lastInsertRowid,
      );
      oDb
        .prepare("INSERT INTO stream_activity (stream_id, activity_id, position) VALUES (?, ?, 0)")
        .run(idItem, idActivity);
      return idItem;
    });
    // The three saved logs with a score give (4 + 5 + 2) / 3 = 3.666..., sent as the text "3.67".
    expect(review()).toEqual(["3.67", "3", "3.67", "3"]);
    // A draft saved, a log taken off the activity: the review follows at once.
    oDb.prepare("UPDATE stream_item SET is_draft = 0 WHERE id = ?").run(aIds[4]);
    // Only the link to the activity goes. The log keeps its instance_id, so the place still counts
    // its score of 4.
    oDb.prepare("DELETE FROM stream_activity WHERE stream_id = ?").run(aIds[0]);
    // The former draft now adds its 1. The place has (4 + 5 + 2 + 1) / 4 = 3, and the activity,
    // without the 4, has (5 + 2 + 1) / 3 = 2.67.
    expect(review()).toEqual(["3", "4", "2.67", "3"]);
  });
});

describe("a page of items written at once", () => {
  it("is the same as every item written on its own, for each viewer", () => {
    // Anonymous items, a father with a private profile, reviews on the activities the items name.
    addItem("LOG", true);
    addItem("QSTN", true);
    const idJoost = privateFather("joost@plimo.test");
    // The log with the highest id is the anonymous one added just above, so Joost's item is both
    // anonymous and from a private profile.
    oDb
      .prepare(
        "UPDATE stream_item SET user_id = ? WHERE id = (SELECT MAX(id) FROM stream_item WHERE type = 'LOG')",
      )
      .run(idJoost);
    // Links the lowest activity id to the logs whose id divides by 3. NOT EXISTS passes over logs
    // that already have it, so no pair is stored twice.
    oDb
      .prepare(
        `INSERT INTO stream_activity (stream_id, activity_id, position)
         SELECT s.id, (SELECT MIN(id) FROM activity), 9 FROM stream_item s WHERE s.type = 'LOG' AND s.id % 3 = 0
           AND NOT EXISTS (SELECT 1 FROM stream_activity x WHERE x.stream_id = s.id AND x.activity_id = (SELECT MIN(id) FROM activity))`,
      )
      .run();
    // 5.0 forces a division with decimals: id 8 gets 3 / 5.0 + 0.2 = 0.8, where 3 / 5 would give 0
    // before the addition.
    oDb
      .prepare("UPDATE stream_item SET review_score = (id % 5) / 5.0 + 0.2 WHERE type = 'LOG' AND id % 2 = 0")
      .run();
    const aRows = rowsOf<StreamItemRow>(
      oDb,
      "SELECT * FROM stream_item ORDER BY date_published DESC, id DESC",
    );
    // Guards the data, as does the count of activities below: without anonymous items or with one
    // activity, the comparison could pass without touching those paths.
    expect(aRows.some((o) => o.is_anonymous)).toBe(true);
    const aActivities = oDb.prepare("SELECT DISTINCT activity_id FROM stream_activity").pluck().all();
    expect(aActivities.length).toBeGreaterThan(1);
    for (const idViewer of [oId.poster, oId.friend, oId.stranger, idJoost]) {
      // Written without any shared data, so this is the yardstick for both runs below.
      const aAlone = aRows.map((oRow) => streamJson(oDb, oRow, { root: ROOT, viewerId: idViewer }));
      // One written map serves all rows of the page, but each viewer gets a new one, since the
      // same father may be shown differently to someone else.
      const oOptions = {
        root: ROOT,
        viewerId: idViewer,
        written: new Map(),
        friends: friendIdsOf(oDb, idViewer),
        activityReviews: activityReviewsOf(
          oDb,
          aRows.map((o) => o.id),
        ),
      };
      const aAtOnce = aRows.map((oRow) => streamJson(oDb, oRow, oOptions));
      // Comparing the text also compares the order of the keys, which toEqual would pass over.
      expect(JSON.stringify(aAtOnce)).toBe(JSON.stringify(aAlone));
      // And with what the items name read for the page at once, as a list reads it.
      const oRead = {
        ...oOptions,
        written: new Map(),
        reads: itemReadsOf(
          oDb,
          aRows.map((o) => o.id),
          idViewer,
        ),
        places: placeReadsOf(oDb, [], idViewer),
      };
      // oRead has a written map of its own, so this run cannot draw on what the previous one left
      // behind.
      const aRead = aRows.map((oRow) => streamJson(oDb, oRow, oRead));
      expect(JSON.stringify(aRead)).toBe(JSON.stringify(aAlone));
    }
  });
});
