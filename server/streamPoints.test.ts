/*
 * Checks that the stored points agree with the rows they derive from, and that a stream built on
 * them finds the right items. Helpers insert rows with bare SQL and return their ids, so the
 * database itself has to keep the points. The first block writes a row, compares the item's point
 * with the expected one and counts disagreements over the whole database; the second puts the same
 * questions to `generalStream` with `scanRows` at 0 and at infinity. Apart from the migration
 * test, the tests share one in-memory database, so rows stay behind unless a test removes them.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./db";
import { migrate, migrations } from "./migrations";
import { distanceInMeters } from "./records";
import { generalStream, NEARBY_RADIUS_METERS, STREAM_TYPES } from "./stream";
import { rebuildTable } from "./tableRebuild";

// The spatial index of the stream items (`stream_item_point`): every write that moves an item keeps
// its point and day, and a stream read from the index reaches exactly the items a reading of every
// item would, at the edge of the distance, after a move and after a deletion.

const oDb = openDatabase(":memory:");

/**
 * The result is a row id only after an INSERT. After an UPDATE or DELETE it says nothing about the
 * row touched, and the callers below ignore it there.
 */
const run = (sSql: string, ...aArgs: unknown[]): number =>
  Number(oDb.prepare(sSql).run(...aArgs).lastInsertRowid);

function city(lat: number, lng: number): number {
  return run("INSERT INTO city (name, lat, lng) VALUES ('Plaats', ?, ?)", lat, lng);
}
/**
 * The random address keeps fathers from sharing an email. Without a city, an item of his that has
 * no logged position and no place ends up without a point.
 */
function father(idCity: number | null = null): number {
  return run(
    "INSERT INTO user (email, first_name, city_id) VALUES (?, 'Vader', ?)",
    `v${Math.random()}@plimo.test`,
    idCity,
  );
}
/**
 * A null `lat` makes a place without an address, which gives its items no position until an
 * address is added or passed to it.
 */
function place(lat: number | null, lng: number | null): number {
  const id = run("INSERT INTO instance (name) VALUES ('Speeltuin')");
  if (lat !== null) run("INSERT INTO address (instance_id, lat, lng) VALUES (?, ?, ?)", id, lat, lng);
  return id;
}
interface Item {
  type?: string;
  user_id?: number | null;
  instance_id?: number | null;
  instance_from_id?: number | null;
  scope?: string;
  is_anonymous?: number;
  date?: string;
  lat?: number | null;
  lng?: number | null;
}
function item(o: Item): number {
  // The given fields are spread last, so they win over the defaults. A bare `item({})` is a public
  // log with no poster, place or position, and a test names just the fields its case depends on.
  return run(
    `INSERT INTO stream_item (type, user_id, instance_id, instance_from_id, scope, is_anonymous, date_published, log_geo_lat, log_geo_lng)
     VALUES (@type, @user_id, @instance_id, @instance_from_id, @scope, @is_anonymous, @date, @lat, @lng)`,
    {
      type: "LOG",
      user_id: null,
      instance_id: null,
      instance_from_id: null,
      scope: "PUBLIC",
      is_anonymous: 0,
      date: "2026-06-01 12:00:00",
      lat: null,
      lng: null,
      ...o,
    },
  );
}

/**
 * The min and max columns are the box that is searched; `lat` and `lng` hold the exact position,
 * or null when the item has none.
 */
interface Point {
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
  min_day: number;
  lat: number | null;
  lng: number | null;
}
const pointOf = (id: number) =>
  oDb.prepare("SELECT * FROM stream_item_point WHERE id = ?").get(id) as Point | undefined;
/**
 * Tells two cases apart: undefined when the item has no point row, as after a deletion, and [null,
 * null] when the row exists but the item has no position.
 */
const where = (id: number) => {
  const o = pointOf(id);
  return o ? [o.lat, o.lng] : undefined;
};

/** Items whose stored point differs from the one their rows give now, or that have none. */
function pointsOutOfStep(oOn: Db = oDb): number {
  // Also counts points whose item is gone. `IS NOT` treats two nulls as equal and a null against a
  // number as different, where `<>` would give null and hide the mismatch. The day test is
  // one-sided: a box may be wider than the item's day, but may not start later or end earlier by
  // more than 0.01 day, about 14 minutes.
  return oOn
    .prepare(
      `SELECT (SELECT COUNT(*) FROM stream_item_point_row r LEFT JOIN stream_item_point p ON p.id = r.id
         WHERE p.id IS NULL OR p.lat IS NOT r.lat OR p.lng IS NOT r.lng OR p.min_day > r.min_day + 0.01
           OR p.max_day < r.max_day - 0.01)
       + (SELECT COUNT(*) FROM stream_item_point p WHERE p.id NOT IN (SELECT id FROM stream_item))`,
    )
    .pluck()
    .get() as number;
}

describe("the stored point of a stream item", () => {
  it("is filled for every item of an existing database, those without a position off the earth", () => {
    const oOld = new Database(":memory:");
    // Stops short of 1201 so that the items below are written first. Their points must then come
    // from the remaining migrations and not from the inserts.
    migrate(
      oOld,
      migrations.filter((o) => o.version < 1201),
    );
    const add = (sSql: string, ...aArgs: unknown[]) =>
      Number(oOld.prepare(sSql).run(...aArgs).lastInsertRowid);
    const idCity = add("INSERT INTO city (name, lat, lng) VALUES ('Plaats', 51.5, 4.5)");
    const idFather = add("INSERT INTO user (email, city_id) VALUES ('v@plimo.test', ?)", idCity);
    const idPlace = add("INSERT INTO instance (name) VALUES ('Speeltuin')");
    add("INSERT INTO address (instance_id, lat, lng) VALUES (?, 52.5, 5.5)", idPlace);
    const insert = oOld.prepare(
      `INSERT INTO stream_item (type, user_id, instance_id, scope, is_anonymous, date_published, log_geo_lat, log_geo_lng)
       VALUES (?, ?, ?, 'PUBLIC', ?, '2026-06-01 12:00:00', ?, ?)`,
    );
    // One item for each source of a position, in order of precedence. The father has a city
    // throughout, so the first three also show that a logged position and a place outrank it. The
    // anonymous one is rounded to two decimals: 52.0912345 becomes 52.09 and 5.1276543 becomes
    // 5.13.
    const aIds = [
      ["LOG", idFather, null, 0, 52.1, 5.1],
      ["QSTN", idFather, null, 1, 52.0912345, 5.1276543],
      ["LOG", idFather, idPlace, 0, null, null],
      ["QSTN", idFather, null, 0, null, null],
      ["SYSMSG", null, null, 0, null, null],
    ].map((a) => Number(insert.run(...a).lastInsertRowid));
    expect(migrate(oOld)).toContain(1201);
    const aPoints = aIds.map(
      (id) => oOld.prepare("SELECT * FROM stream_item_point WHERE id = ?").get(id) as Point,
    );
    expect(aPoints.map((o) => [o.lat, o.lng])).toEqual([
      [52.1, 5.1],
      [52.09, 5.13],
      [52.5, 5.5],
      [51.5, 4.5],
      [null, null],
    ]);
    // 1000 lies beyond any latitude (90) or longitude (180), so a box drawn around a real position
    // does not meet this one.
    expect(aPoints[4]).toMatchObject({ min_lat: 1000, max_lng: 1000 });
    expect(pointsOutOfStep(oOld)).toBe(0);
    oOld.close();
  });

  // Shared by the fathers in the cases below, so its row must stay as it is. The case that moves a
  // city centre makes a city of its own.
  const idCity = city(51.5, 4.5);
  it.each<[string, () => [number, (number | null)[] | undefined]]>([
    ["where it was logged", () => [item({ lat: 52.1, lng: 5.1 }), [52.1, 5.1]]],
    [
      "an anonymous one on its coarse point",
      () => [item({ type: "QSTN", is_anonymous: 1, lat: 52.0912345, lng: 5.1276543 }), [52.09, 5.13]],
    ],
    ["its place's first address", () => [item({ instance_id: place(52.5, 5.5) }), [52.5, 5.5]]],
    ["the place that sent it", () => [item({ type: "SYSMSG", instance_from_id: place(53, 6) }), [53, 6]]],
    ["its poster's city", () => [item({ type: "QSTN", user_id: father(idCity) }), [51.5, 4.5]]],
    ["none without any of them", () => [item({ type: "SYSMSG" }), [null, null]]],
    ["none with half a position", () => [item({ lat: 52.1 }), [null, null]]],
  ])("is %s", (_s, fMake) => {
    const [id, aExpected] = fMake();
    expect(where(id)).toEqual(aExpected);
    expect(pointsOutOfStep()).toBe(0);
  });

  it.each<[string, () => [number, () => void, (number | null)[] | undefined]]>([
    [
      "when it is logged elsewhere",
      () => {
        const id = item({ lat: 52.1, lng: 5.1 });
        return [
          id,
          () => run("UPDATE stream_item SET log_geo_lat = 50.9, log_geo_lng = 5.7 WHERE id = ?", id),
          [50.9, 5.7],
        ];
      },
    ],
    [
      "when it turns anonymous",
      () => {
        // Rounding goes up for one and down for the other: 52.0951 gives 52.1 and 5.1149 gives
        // 5.11.
        const id = item({ lat: 52.0951, lng: 5.1149 });
        return [id, () => run("UPDATE stream_item SET is_anonymous = 1 WHERE id = ?", id), [52.1, 5.11]];
      },
    ],
    [
      "when its place's address moves",
      () => {
        const idPlace = place(52.5, 5.5);
        const id = item({ instance_id: idPlace });
        return [
          id,
          () => run("UPDATE address SET lat = 51, lng = 3.9 WHERE instance_id = ?", idPlace),
          [51, 3.9],
        ];
      },
    ],
    [
      "when its place gets a second address (the first stays)",
      () => {
        const idPlace = place(52.5, 5.5);
        const id = item({ instance_id: idPlace });
        return [
          id,
          () => run("INSERT INTO address (instance_id, lat, lng) VALUES (?, 50, 4)", idPlace),
          [52.5, 5.5],
        ];
      },
    ],
    [
      "when its place's first address goes (to the next one)",
      () => {
        const idPlace = place(52.5, 5.5);
        run("INSERT INTO address (instance_id, lat, lng) VALUES (?, 50, 4)", idPlace);
        const id = item({ instance_id: idPlace });
        // Matching on `lat` removes just the first address; the second, at 50, 4, then takes its
        // place.
        return [id, () => run("DELETE FROM address WHERE instance_id = ? AND lat = 52.5", idPlace), [50, 4]];
      },
    ],
    [
      "when an address passes to another place",
      () => {
        const idFrom = place(52.5, 5.5);
        // The receiving place has no address, so the item starts at its poster's city, 51.5, 4.5.
        // A single UPDATE takes the address from one place and gives it to another, and the items
        // of the receiver must notice.
        const idTo = place(null, null);
        const id = item({ instance_id: idTo, user_id: father(idCity) });
        return [
          id,
          () => run("UPDATE address SET instance_id = ? WHERE instance_id = ?", idTo, idFrom),
          [52.5, 5.5],
        ];
      },
    ],
    [
      "when its place is deleted (to the poster's city)",
      () => {
        const idPlace = place(53, 6);
        const id = item({ type: "SYSMSG", instance_from_id: idPlace, user_id: father(idCity) });
        // The item outlives its place: had it been deleted along with it, `where` would give
        // undefined instead of the city.
        return [id, () => run("DELETE FROM instance WHERE id = ?", idPlace), [51.5, 4.5]];
      },
    ],
    [
      "when its poster moves to another city",
      () => {
        const idFather = father(idCity);
        const id = item({ type: "QSTN", user_id: idFather });
        const idOther = city(53.2, 6.6);
        return [id, () => run("UPDATE user SET city_id = ? WHERE id = ?", idOther, idFather), [53.2, 6.6]];
      },
    ],
    [
      "when its poster's city centre moves",
      () => {
        const idOwn = city(52, 4.3);
        const id = item({ type: "QSTN", user_id: father(idOwn) });
        return [id, () => run("UPDATE city SET lat = 52.01, lng = 4.31 WHERE id = ?", idOwn), [52.01, 4.31]];
      },
    ],
    [
      "when the item is deleted",
      () => {
        const id = item({ lat: 52.1, lng: 5.1 });
        return [id, () => run("DELETE FROM stream_item WHERE id = ?", id), undefined];
      },
    ],
    [
      "when its poster is deleted",
      () => {
        const idFather = father(idCity);
        const id = item({ type: "QSTN", user_id: idFather });
        // The item is not deleted here by hand. No point may remain, and the count of zero
        // afterwards shows the item went too, since an item without a point would be counted.
        return [id, () => run("DELETE FROM user WHERE id = ?", idFather), undefined];
      },
    ],
  ])("follows %s", (_s, fMake) => {
    // The write comes as a function so that it runs after the item already has a point; otherwise
    // the case would test an insert and not a change.
    const [id, fWrite, aExpected] = fMake();
    fWrite();
    expect(where(id)).toEqual(aExpected);
    expect(pointsOutOfStep()).toBe(0);
  });

  it("follows a new publish time, as a draft's save gives it", () => {
    const id = item({ lat: 52.1, lng: 5.1, date: "2026-01-01 00:00:00" });
    const nBefore = pointOf(id)?.min_day ?? 0;
    run("UPDATE stream_item SET date_published = '2026-01-11 00:00:00' WHERE id = ?", id);
    // Close to two decimals means within 0.005 day, about 7 minutes. If the point were missing
    // both times, the fallback zeros would give a difference of 0 and the test would fail.
    expect((pointOf(id)?.min_day ?? 0) - nBefore).toBeCloseTo(10, 2);
    expect(pointsOutOfStep()).toBe(0);
  });

  it("is still kept after the items' table is rebuilt", () => {
    // The table's definition is passed through unchanged. What follows tries both routes to a
    // point: a write to the item itself, and one to an address that the item depends on.
    rebuildTable(oDb, "stream_item", (s) => s);
    const id = item({ lat: 52.2, lng: 5.2 });
    expect(where(id)).toEqual([52.2, 5.2]);
    const idPlace = place(52.5, 5.5);
    const idAt = item({ instance_id: idPlace });
    run("UPDATE address SET lat = 51.1 WHERE instance_id = ?", idPlace);
    expect(where(idAt)).toEqual([51.1, 5.5]);
    expect(pointsOutOfStep()).toBe(0);
  });
});

describe("a stream read from the spatial index", () => {
  // A father without friends reads from Utrecht; the items are a stranger's. Each reading is done
  // both ways: from the index at once, and in publish order through every item.
  const FROM = { lat: 52.0908, lng: 5.1222 };
  // Neither has a city, so the stranger's items lie where they are logged or where their place is,
  // with no city to fall back on.
  const idReader = father();
  const idStranger = father();
  const READS: [string, number][] = [
    ["from the index", 0],
    ["in publish order", Number.POSITIVE_INFINITY],
  ];
  // The items under test are dated 2099, which puts them at the head of the stream, ahead of rows
  // left by earlier tests, so the limit of 500 does not cut them off.
  const streamIds = (scanRows: number, geo = FROM) =>
    generalStream(oDb, {
      viewer: idReader,
      types: STREAM_TYPES,
      before: null,
      limit: 500,
      geo,
      scanRows,
    }).items.map((o) => o.id);
  /** The longitude due east of where he reads at which the distance reads these metres. */
  const lngAt = (iMeters: number) => {
    // Halves the interval while `lo` reads less than the wanted metres and `hi` does not. One
    // degree here is about 68 km, enough to hold the 50 km radius, and 60 halvings bring the two
    // ends as close as doubles allow. Returning `hi` gives the first longitude that no longer
    // reads too short.
    let [lo, hi] = [FROM.lng, FROM.lng + 1];
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (distanceInMeters(FROM, { lat: FROM.lat, lng: mid }) < iMeters) lo = mid;
      else hi = mid;
    }
    return hi;
  };

  it.each(READS)(
    "%s takes an item exactly at the radius and leaves one a metre beyond it",
    (_s, scanRows) => {
      const sDate = "2099-03-01 10:00:00";
      const idAt = item({
        user_id: idStranger,
        date: sDate,
        lat: FROM.lat,
        lng: lngAt(NEARBY_RADIUS_METERS),
      });
      const idBeyond = item({
        user_id: idStranger,
        date: sDate,
        lat: FROM.lat,
        lng: lngAt(NEARBY_RADIUS_METERS + 1),
      });
      try {
        const aIds = streamIds(scanRows);
        expect(aIds).toContain(idAt);
        expect(aIds).not.toContain(idBeyond);
      } finally {
        // Runs even when an expectation fails, so that the second way of reading does not meet the
        // items of the first.
        run("DELETE FROM stream_item WHERE id IN (?, ?)", idAt, idBeyond);
      }
    },
  );

  it.each(READS)("%s measures an anonymous item from its coarse point only", (_s, scanRows) => {
    // Asked at points strangers get as 52.09,5.12: one east of it, one west of it.
    const COARSE = { lat: 52.09, lng: 5.12 };
    const idEast = item({
      user_id: idStranger,
      type: "QSTN",
      is_anonymous: 1,
      date: "2099-03-02 10:00:00",
      lat: 52.0912345,
      lng: 5.1234567,
    });
    const idWest = item({
      user_id: idStranger,
      type: "QSTN",
      is_anonymous: 1,
      date: "2099-03-02 10:00:00",
      lat: 52.09,
      lng: 5.1151,
    });
    // Both must share one stored point, or the distances below prove nothing: 5.1234567 rounds
    // down to 5.12 and 5.1151 rounds up to it.
    expect([where(idEast), where(idWest)]).toEqual([
      [52.09, 5.12],
      [52.09, 5.12],
    ]);
    /** A point due west of the coarse one, these metres from it. */
    const westBy = (iMeters: number) => {
      // The mirror of `lngAt`: going east brings the point nearer, so `lo` stays too far away and
      // `hi` is at most the wanted distance.
      let [lo, hi] = [COARSE.lng - 1, COARSE.lng];
      for (let i = 0; i < 60; i++) {
        const mid = (lo + hi) / 2;
        if (distanceInMeters(COARSE, { lat: COARSE.lat, lng: mid }) > iMeters) lo = mid;
        else hi = mid;
      }
      return { lat: COARSE.lat, lng: hi };
    };
    // 49.95 km from the coarse point: the eastern one lies beyond 50 km exactly, yet reaches him.
    const oInside = westBy(NEARBY_RADIUS_METERS - 50);
    // Makes sure the case can tell the two measures apart. The eastern item lies some 236 m past
    // the coarse point, so its exact distance is about 50.19 km and measuring from there would
    // leave it out.
    expect(distanceInMeters(oInside, { lat: 52.0912345, lng: 5.1234567 })).toBeGreaterThan(
      NEARBY_RADIUS_METERS,
    );
    // 50.05 km from it: the western one lies within 50 km exactly, yet does not.
    const oOutside = westBy(NEARBY_RADIUS_METERS + 50);
    // The other way round: the western item lies some 335 m nearer than the coarse point, at about
    // 49.7 km, so an exact measure would let it in.
    expect(distanceInMeters(oOutside, { lat: 52.09, lng: 5.1151 })).toBeLessThan(NEARBY_RADIUS_METERS);
    try {
      expect(streamIds(scanRows, oInside)).toEqual(expect.arrayContaining([idEast, idWest]));
      const aOutside = streamIds(scanRows, oOutside);
      expect(aOutside).not.toContain(idEast);
      expect(aOutside).not.toContain(idWest);
    } finally {
      run("DELETE FROM stream_item WHERE id IN (?, ?)", idEast, idWest);
    }
  });

  it.each(READS)("%s follows an item whose place moves away, and drops one deleted", (_s, scanRows) => {
    const idPlace = place(52.1, 5.13);
    const idMoving = item({ user_id: idStranger, instance_id: idPlace, date: "2099-03-03 10:00:00" });
    const idDeleted = item({ user_id: idStranger, date: "2099-03-03 10:00:00", lat: 52.1, lng: 5.1 });
    expect(streamIds(scanRows)).toEqual(expect.arrayContaining([idMoving, idDeleted]));
    run("UPDATE address SET lat = 53.2, lng = 6.57 WHERE instance_id = ?", idPlace);
    run("DELETE FROM stream_item WHERE id = ?", idDeleted);
    expect(streamIds(scanRows)).not.toContain(idMoving);
    expect(streamIds(scanRows)).not.toContain(idDeleted);
    // Asked again from under a kilometre away from the new address. Without this, an item that had
    // merely dropped out of the index would pass as moved.
    expect(streamIds(scanRows, { lat: 53.2, lng: 6.56 })).toContain(idMoving);
    run("DELETE FROM stream_item WHERE id = ?", idMoving);
  });

  it.each(READS)("%s reaches no stranger's item shared with friends or nobody", (_s, scanRows) => {
    // Both lie within 2 km of the reader, well inside the radius, so their scope is what keeps
    // them from him and not the distance.
    const aIds = ["FRIENDS", "PRIVATE"].map((scope) =>
      item({ user_id: idStranger, scope, date: "2099-03-04 10:00:00", lat: 52.1, lng: 5.1 }),
    );
    try {
      const aSeen = streamIds(scanRows);
      for (const id of aIds) expect(aSeen).not.toContain(id);
    } finally {
      for (const id of aIds) run("DELETE FROM stream_item WHERE id = ?", id);
    }
  });
});
