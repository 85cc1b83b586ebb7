/*
 * Checks that the stored mean and count of each activity equal those worked out afresh from the
 * logs. `item` and `activity` fill an in-memory database, plain SQL or `writeParts` changes it,
 * and `outOfStep` sets `storedReviews` against `reviewsFromRows`. No summing call follows the SQL
 * writes, so the database has to keep the table up by itself. Single writes, a migration over
 * existing rows, rebuilt tables and a long pseudo-random mix are tried in turn.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { writeParts } from "./actions/logs";
import { type Db, openDatabase } from "./db";
import { migrate, migrations } from "./migrations";
import { activityJson, activityReviewsOf } from "./records";
import type { ActivityRow } from "./rows";
import { rebuildTable } from "./tableRebuild";

// The stored review of each activity (`activity_review`): every write that changes the logs naming
// an activity sums it again, so that it always says what the mean over the logs' rows says.

const run = (oDb: Database.Database, sSql: string, ...aArgs: unknown[]): number =>
  Number(oDb.prepare(sSql).run(...aArgs).lastInsertRowid);

interface Log {
  type?: string;
  score?: number | null;
  draft?: number;
  user?: number | null;
}
/**
 * Writes one item, links it to the activities in the order given and returns its id. A score left
 * out becomes 0.8 while an explicit null stays null; a plain `??` would leave no way to make an
 * unscored log.
 */
function item(oDb: Database.Database, aActivities: number[], o: Log = {}): number {
  const id = run(
    oDb,
    `INSERT INTO stream_item (type, user_id, date_published, review_score, is_draft)
     VALUES (?, ?, '2026-06-01 12:00:00', ?, ?)`,
    o.type ?? "LOG",
    o.user ?? null,
    o.score === undefined ? 0.8 : o.score,
    o.draft ?? 0,
  );
  const oLink = oDb.prepare(
    "INSERT INTO stream_activity (stream_id, activity_id, position) VALUES (?, ?, ?)",
  );
  // The links need the item's id and so come after it. At its insert the item names no activity
  // yet, so the review has to follow the link's insert too.
  for (const [i, idActivity] of aActivities.entries()) oLink.run(id, idActivity, i);
  return id;
}
const activity = (oDb: Database.Database, sName = "Zwemmen") =>
  run(oDb, "INSERT INTO activity (name) VALUES (?)", sName);

/** What the logs' rows give for every activity, summed here without the stored table. */
function reviewsFromRows(oDb: Database.Database): Map<number, { score: number | null; n: number }> {
  // AVG and COUNT(review_score) both pass over NULL, so an unscored log changes neither: 0.4, 1,
  // 0.6 and NULL give 2/3 and 3. An activity without scored logs still gets a row, with null and
  // 0.
  const aRows = oDb
    .prepare(
      `SELECT a.id, (SELECT AVG(s.review_score) FROM stream_item s WHERE s.type = 'LOG' AND s.is_draft = 0
           AND s.id IN (SELECT stream_id FROM stream_activity WHERE activity_id = a.id)) AS score,
         (SELECT COUNT(s.review_score) FROM stream_item s WHERE s.type = 'LOG' AND s.is_draft = 0
           AND s.id IN (SELECT stream_id FROM stream_activity WHERE activity_id = a.id)) AS n
       FROM activity a`,
    )
    .all() as { id: number; score: number | null; n: number }[];
  return new Map(aRows.map((o) => [o.id, { score: o.score, n: o.n }]));
}

function storedReviews(oDb: Database.Database): Map<number, { score: number | null; n: number }> {
  const aRows = oDb.prepare("SELECT activity_id AS id, score, n FROM activity_review").all() as {
    id: number;
    score: number;
    n: number;
  }[];
  return new Map(aRows.map((o) => [o.id, { score: o.score, n: o.n }]));
}

/** Activities whose stored review is not the one their rows give, and stored rows of none. */
function outOfStep(oDb: Database.Database): number[] {
  // Means are compared with `!==`, so a stored mean that is off in its last bit already counts as
  // wrong. Each id met is deleted from the stored map, so what remains at the end belongs to
  // activities that no longer exist.
  const oStored = storedReviews(oDb);
  const aWrong: number[] = [];
  for (const [id, oRows] of reviewsFromRows(oDb)) {
    const oKept = oStored.get(id) ?? { score: null, n: 0 };
    if (oKept.score !== oRows.score || oKept.n !== oRows.n) aWrong.push(id);
    oStored.delete(id);
  }
  return [...aWrong, ...oStored.keys()];
}

const reviewOf = (oDb: Database.Database, idActivity: number) =>
  storedReviews(oDb).get(idActivity) ?? { score: null, n: 0 };

describe("the stored review of an activity", () => {
  // Each write starts from two activities: A with logs of 0.4 and 1 (and an unscored one), B with
  // a log of 0.6 that also names A.
  interface Start {
    a: number;
    b: number;
    low: number;
    high: number;
    unscored: number;
    both: number;
  }
  // Each entry holds a name, the write, and the mean and count then expected for A and B. A starts
  // at (0.4 + 1 + 0.6) / 3 = 2 / 3 over 3; one more log of 0.2 makes it 2.2 / 4 over 4.
  const aWrites: [
    string,
    (oDb: Db, o: Start) => void,
    { a: [number | null, number]; b: [number | null, number] },
  ][] = [
    ["nothing written", () => {}, { a: [2 / 3, 3], b: [0.6, 1] }],
    [
      "a scored log named",
      (oDb, o) => void item(oDb, [o.a], { score: 0.2 }),
      { a: [2.2 / 4, 4], b: [0.6, 1] },
    ],
    [
      "an unscored log named",
      (oDb, o) => void item(oDb, [o.a], { score: null }),
      { a: [2 / 3, 3], b: [0.6, 1] },
    ],
    [
      "an idea named",
      (oDb, o) => void item(oDb, [o.b], { type: "IDEA", score: 0.2 }),
      { a: [2 / 3, 3], b: [0.6, 1] },
    ],
    [
      "a draft named",
      (oDb, o) => void item(oDb, [o.b], { draft: 1, score: 0.2 }),
      { a: [2 / 3, 3], b: [0.6, 1] },
    ],
    [
      "a score changed",
      (oDb, o) => run(oDb, "UPDATE stream_item SET review_score = 0.2 WHERE id = ?", o.high),
      { a: [0.4, 3], b: [0.6, 1] },
    ],
    [
      "a score taken away",
      (oDb, o) => run(oDb, "UPDATE stream_item SET review_score = NULL WHERE id = ?", o.both),
      { a: [0.7, 2], b: [null, 0] },
    ],
    [
      "a score given",
      (oDb, o) => run(oDb, "UPDATE stream_item SET review_score = 0.1 WHERE id = ?", o.unscored),
      { a: [2.1 / 4, 4], b: [0.6, 1] },
    ],
    [
      "a log back to a draft",
      (oDb, o) => run(oDb, "UPDATE stream_item SET is_draft = 1 WHERE id = ?", o.both),
      { a: [0.7, 2], b: [null, 0] },
    ],
    [
      "a draft published",
      (oDb, o) => {
        // The draft is made within the write and counts for nothing until the update publishes it;
        // B then has 0.6 and 0.2, a mean of 0.4 over 2.
        const id = item(oDb, [o.b], { draft: 1, score: 0.2 });
        run(oDb, "UPDATE stream_item SET is_draft = 0 WHERE id = ?", id);
      },
      { a: [2 / 3, 3], b: [0.4, 2] },
    ],
    [
      "a log made another type",
      (oDb, o) => run(oDb, "UPDATE stream_item SET type = 'IDEA' WHERE id = ?", o.low),
      { a: [0.8, 2], b: [0.6, 1] },
    ],
    [
      "a link undone",
      (oDb, o) =>
        run(oDb, "DELETE FROM stream_activity WHERE stream_id = ? AND activity_id = ?", o.both, o.a),
      { a: [0.7, 2], b: [0.6, 1] },
    ],
    [
      "a link moved to the other activity",
      (oDb, o) => run(oDb, "UPDATE stream_activity SET activity_id = ? WHERE stream_id = ?", o.b, o.high),
      { a: [0.5, 2], b: [0.8, 2] },
    ],
    [
      "a log deleted",
      (oDb, o) => run(oDb, "DELETE FROM stream_item WHERE id = ?", o.both),
      { a: [0.7, 2], b: [null, 0] },
    ],
    [
      "an activity deleted",
      (oDb, o) => run(oDb, "DELETE FROM activity WHERE id = ?", o.b),
      { a: [2 / 3, 3], b: [null, 0] },
    ],
    [
      "a log's activities written anew by the log flow",
      (oDb, o) =>
        writeParts(oDb, o.both, { activityIds: [o.b], customActivities: [], kidIds: [], photoIds: [] }, 0),
      { a: [0.7, 2], b: [0.6, 1] },
    ],
    [
      "a log's activities swapped by the log flow",
      (oDb, o) =>
        writeParts(
          oDb,
          o.high,
          { activityIds: [o.b, o.a], customActivities: [], kidIds: [], photoIds: [] },
          0,
        ),
      { a: [2 / 3, 3], b: [0.8, 2] },
    ],
  ];

  it.each(aWrites)("follows %s", (_, fWrite, oExpected) => {
    const oDb = openDatabase(":memory:");
    const a = activity(oDb);
    const b = activity(oDb, "Fietsen");
    const oStart: Start = {
      a,
      b,
      low: item(oDb, [a], { score: 0.4 }),
      high: item(oDb, [a], { score: 1 }),
      unscored: item(oDb, [a], { score: null }),
      both: item(oDb, [b, a], { score: 0.6 }),
    };
    fWrite(oDb, oStart);
    // Null needs its own branch, as `closeTo` works on numbers only. The tolerance allows for
    // rounding in the hand-worked means; the `outOfStep` check below is the exact one.
    const close = ([nScore, iCount]: [number | null, number]) =>
      nScore === null ? { score: null, n: iCount } : { score: expect.closeTo(nScore, 12), n: iCount };
    expect(reviewOf(oDb, a)).toEqual(close(oExpected.a));
    expect(reviewOf(oDb, b)).toEqual(close(oExpected.b));
    expect(outOfStep(oDb)).toEqual([]);
  });

  it("is filled on an existing database, and kept from then on", () => {
    const oOld = new Database(":memory:");
    oOld.pragma("foreign_keys = ON");
    // Stops short of migration 1300, so that the items below already exist when that step has to
    // sum them.
    migrate(
      oOld,
      migrations.filter((o) => o.version < 1300),
    );
    const a = activity(oOld);
    const b = activity(oOld, "Fietsen");
    const c = activity(oOld, "Klimmen");
    item(oOld, [a], { score: 1 / 3 });
    item(oOld, [a, b], { score: 2 / 7 });
    item(oOld, [b], { score: 0.9, draft: 1 });
    item(oOld, [c], { type: "QSTN", score: 0.5 });
    // This run applies the version held back above. A then has the mean of 1/3 and 2/7, and B has
    // 2/7 alone, because its 0.9 belongs to a draft.
    expect(migrate(oOld)).toContain(1300);
    expect(reviewOf(oOld, a)).toEqual({ score: (1 / 3 + 2 / 7) / 2, n: 2 });
    expect(reviewOf(oOld, b)).toEqual({ score: 2 / 7, n: 1 });
    // C is named only by a question and must have no row at all. `reviewOf` could not show that,
    // since it turns a missing row into null and 0.
    expect(storedReviews(oOld).has(c)).toBe(false);
    item(oOld, [c], { score: 0.5 });
    expect(reviewOf(oOld, c)).toEqual({ score: 0.5, n: 1 });
    expect(outOfStep(oOld)).toEqual([]);
  });

  it.each(["stream_item", "stream_activity"])("is still kept after the %s table is rebuilt", (sTable) => {
    const oDb = openDatabase(":memory:");
    const a = activity(oDb);
    const idLog = item(oDb, [a], { score: 0.4 });
    oDb.pragma("foreign_keys = OFF");
    oDb.transaction(() => rebuildTable(oDb, sTable, (s) => s))();
    oDb.pragma("foreign_keys = ON");
    expect(reviewOf(oDb, a)).toEqual({ score: 0.4, n: 1 });
    // The old review surviving is not enough; later writes must still reach it. 0.4 and 0.8 give
    // 0.6, and once the first log's link is gone, 0.8 stands alone.
    item(oDb, [a], { score: 0.8 });
    expect(reviewOf(oDb, a)).toEqual({ score: expect.closeTo(0.6, 12), n: 2 });
    run(oDb, "UPDATE stream_item SET review_score = 1 WHERE id = ?", idLog);
    run(oDb, "DELETE FROM stream_activity WHERE stream_id = ?", idLog);
    expect(reviewOf(oDb, a)).toEqual({ score: 0.8, n: 1 });
    expect(outOfStep(oDb)).toEqual([]);
  });

  it("gives the records the very mean and count of the logs' rows over a varied catalogue", () => {
    const oDb = openDatabase(":memory:");
    let iSeed = 17;
    // The fixed seed gives the same draws on each run, so a failure can be repeated. The result is
    // a whole number from 0 to n - 1.
    const random = (n: number) => {
      iSeed = (iSeed * 1103515245 + 12345) % 2147483648;
      return Math.floor((iSeed / 2147483648) * n);
    };
    const aActivities = Array.from({ length: 40 }, (_, i) => activity(oDb, `Activiteit ${i}`));
    const aItems: number[] = [];
    for (let i = 0; i < 1500; i++) {
      // The score is a share of this total, from 1/iTotal up to 1: a total of 4 and a draw of 2
      // give 3/4.
      const iTotal = 1 + random(10);
      const aNamed = [...new Set([aActivities[random(40)], aActivities[random(40)]])];
      aItems.push(
        item(oDb, random(3) === 0 ? aNamed : aNamed.slice(0, 1), {
          type: random(6) === 0 ? "IDEA" : "LOG",
          score: random(8) === 0 ? null : (1 + random(iTotal)) / iTotal,
          draft: random(10) === 0 ? 1 : 0,
        }),
      );
    }
    // Edits and deletions in between, as fathers make them.
    for (let i = 0; i < 300; i++) {
      // Ids of deleted items stay in the list, so a later round may pick one again; its statement
      // then matches no row and changes nothing.
      const id = aItems[random(aItems.length)];
      if (i % 3 === 0)
        run(oDb, "UPDATE stream_item SET review_score = ? WHERE id = ?", (1 + random(7)) / 7, id);
      else if (i % 3 === 1) run(oDb, "DELETE FROM stream_item WHERE id = ?", id);
      else run(oDb, "UPDATE stream_item SET is_draft = 1 - is_draft WHERE id = ?", id);
    }
    expect(outOfStep(oDb)).toEqual([]);
    // The records round the mean as before: to two decimals, from the mean the rows give.
    const oRows = reviewsFromRows(oDb);
    const aLinked = oDb.prepare("SELECT DISTINCT stream_id FROM stream_activity").pluck().all() as number[];
    const oReviews = activityReviewsOf(oDb, aLinked);
    const aNamed = oDb.prepare("SELECT DISTINCT activity_id FROM stream_activity").pluck().all() as number[];
    expect(aNamed.length).toBeGreaterThan(aActivities.length);
    expect([...oReviews.keys()].sort((x, y) => x - y)).toEqual(aNamed.sort((x, y) => x - y));
    for (const idActivity of aNamed) {
      const { score, n } = oRows.get(idActivity)!;
      // Without a scored log the record says "0", not null. Otherwise the mean is rounded and
      // trailing zeros fall away: 2/3 becomes "0.67" and 0.5 stays "0.5".
      const oWant = { score: score === null ? "0" : String(Math.round(score * 100) / 100), count: String(n) };
      expect(oReviews.get(idActivity)).toEqual(oWant);
      const oRow = oDb.prepare("SELECT * FROM activity WHERE id = ?").get(idActivity) as ActivityRow;
      expect(activityJson(oDb, oRow, { root: "/" })).toMatchObject({
        reviewScore: oWant.score,
        reviewCount: oWant.count,
      });
    }
  });
});
