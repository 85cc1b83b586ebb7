import { describe, expect, it } from "vitest";
import { grow } from "../bench/grow";
import { openDatabase } from "./db";
import {
  type GeneralStreamAsk,
  generalStream,
  newStreamItems,
  type PageBound,
  pageBelow,
  STREAM_TYPES,
} from "./stream";

// The start page's stream reads only as far as its page: on a grown database, every page cut from
// the bound must be the one the whole stream, read at once, gives (`pageBelow`), with the same newest
// and oldest item, for fathers near and far, with and without a position, friends or hidden fathers.

const oDb = openDatabase(":memory:");
grow(oDb, { fathers: 300, places: 400, items: 4000, likes: 0, replies: 300 }, 5);
// Items sharing a second, some seen by one father and not by another.
const sShared = oDb
  .prepare("SELECT date_published FROM stream_item ORDER BY id DESC LIMIT 1 OFFSET 200")
  .pluck()
  .get() as string;
for (const [iUser, sScope] of [
  [1, "FRIENDS"],
  [40, "PUBLIC"],
  [41, "PRIVATE"],
  [42, "FRIENDS"],
  [43, "PUBLIC"],
] as const)
  oDb
    .prepare(
      `INSERT INTO stream_item (type, user_id, scope, text_stream, date_published, log_geo_lat, log_geo_lng)
       VALUES ('LOG', ?, ?, 'Tegelijk', ?, 52.1, 5.1)`,
    )
    .run(iUser, sScope, sShared);
// A father with no friends, far out at sea: only the items without a position reach him.
const idAlone = Number(
  oDb.prepare("INSERT INTO user (email, first_name) VALUES ('alleen@plimo.test', 'Alleen')").run()
    .lastInsertRowid,
);
// Peter took one father out of his streams by id and another by reference.
oDb.prepare("INSERT INTO stream_hidden_user (user_id, hidden_id) VALUES (1, 40)").run();
oDb.prepare("INSERT INTO stream_hidden_by_reference (user_id, hidden_id) VALUES (1, 43)").run();

const VIEWERS: [string, Omit<GeneralStreamAsk, "before" | "limit">][] = [
  ["Peter in Utrecht", { viewer: 1, types: STREAM_TYPES, geo: { lat: 52.0908, lng: 5.1222 } }],
  ["Peter without a position", { viewer: 1, types: STREAM_TYPES, geo: null }],
  ["Peter in Groningen, logs only", { viewer: 1, types: ["LOG"], geo: { lat: 53.2194, lng: 6.5665 } }],
  ["a grown father in the south", { viewer: 50, types: STREAM_TYPES, geo: { lat: 50.85, lng: 5.69 } }],
  [
    "a father at sea, questions and ideas",
    { viewer: 120, types: ["QSTN", "IDEA"], geo: { lat: 54.5, lng: 3 } },
  ],
  ["a father alone at sea", { viewer: idAlone, types: STREAM_TYPES, geo: { lat: 54.5, lng: 3 } }],
  [
    "a father alone in Utrecht, questions",
    { viewer: idAlone, types: ["QSTN"], geo: { lat: 52.09, lng: 5.12 } },
  ],
];

/** Bounds across the whole stream: none, a shared second, single seconds along it, a wide one. */
function boundsAlong(aWhole: { date_published: string }[]): (PageBound | null)[] {
  return [
    null,
    { first: sShared, last: sShared },
    ...[0, 1, 9, 10, 57, aWhole.length - 2, aWhole.length - 1].map((i) => {
      const sTime = aWhole[Math.min(Math.max(0, i), aWhole.length - 1)].date_published;
      return { first: sTime, last: sTime };
    }),
    { first: aWhole[20]?.date_published ?? sShared, last: aWhole[5]?.date_published ?? sShared },
    { first: "1990-01-01 00:00:00", last: "1990-01-01 00:00:00" },
  ];
}

describe("a page of the start stream on a grown database", () => {
  it.each(VIEWERS)("for %s is the one the whole stream gives", (_s, oViewer) => {
    const oWhole = generalStream(oDb, { ...oViewer, before: null, limit: 1_000_000 });
    const aWhole = oWhole.items;
    expect(aWhole.length).toBeGreaterThan(0);
    for (const oBound of boundsAlong(aWhole))
      for (const iLimit of [1, 10, 200]) {
        const oPage = generalStream(oDb, { ...oViewer, before: oBound, limit: iLimit });
        const sCase = `${JSON.stringify(oBound)}, ${iLimit}`;
        expect(
          oPage.items.map((o) => o.id),
          sCase,
        ).toEqual(pageBelow(aWhole, oBound, iLimit).map((o) => o.id));
        expect([oPage.newest, oPage.oldest], sCase).toEqual([
          aWhole[0].date_published,
          aWhole[aWhole.length - 1].date_published,
        ]);
      }
  });

  // The stream reads a few hundred rows in publish order, then takes the rest from the friends'
  // items and the spatial index: at once from the index, the pages must be those of reading in order.
  it.each(VIEWERS)("for %s is the same read from the indexes as read in publish order", (_s, oViewer) => {
    const oWhole = generalStream(oDb, { ...oViewer, before: null, limit: 1_000_000, scanRows: Infinity });
    for (const oBound of boundsAlong(oWhole.items))
      for (const iLimit of [1, 10, 200]) {
        const page = (scanRows: number) => {
          const oPage = generalStream(oDb, { ...oViewer, before: oBound, limit: iLimit, scanRows });
          return { ids: oPage.items.map((o) => o.id), newest: oPage.newest, oldest: oPage.oldest };
        };
        expect(page(0), `${JSON.stringify(oBound)}, ${iLimit}`).toEqual(page(Infinity));
      }
  });

  it("leaves a father alone at sea the items with a position, also read from the indexes", () => {
    for (const scanRows of [0, Infinity]) {
      const oPage = generalStream(oDb, {
        viewer: idAlone,
        types: ["LOG"],
        geo: { lat: 54.5, lng: 3 },
        before: null,
        limit: 10,
        scanRows,
      });
      expect(oPage).toEqual({ items: [], newest: null, oldest: null });
      const aAll = generalStream(oDb, {
        viewer: idAlone,
        types: STREAM_TYPES,
        geo: { lat: 54.5, lng: 3 },
        before: null,
        limit: 500,
        scanRows,
      }).items;
      expect(aAll.length).toBeGreaterThan(0);
      expect(aAll.every((o) => o.type === "SYSMSG" && o.user_id === null)).toBe(true);
    }
  });

  it("holds the items at a shared second as each father may see them", () => {
    const atShared = (iViewer: number) =>
      generalStream(oDb, {
        viewer: iViewer,
        types: STREAM_TYPES,
        geo: { lat: 52.0908, lng: 5.1222 },
        before: { first: sShared, last: sShared },
        limit: 0,
      }).items.filter((o) => o.text_stream === "Tegelijk");
    // Peter: his own, not the one of the father he hid by id (named, public), nor the private one.
    const aPeter = atShared(1).map((o) => o.user_id);
    expect(aPeter).toContain(1);
    expect(aPeter).not.toContain(40);
    expect(aPeter).not.toContain(41);
    // The private item only to its poster.
    expect(atShared(41).map((o) => o.user_id)).toContain(41);
    expect(atShared(200).map((o) => o.user_id)).not.toContain(41);
  });
});

describe("the new items of a stream on a grown database", () => {
  // Where few of the items since his last look are his friends' or lie around him, the count reads
  // those alone through their indexes: it must find what reading every item since then finds.
  const aTimes = oDb
    .prepare("SELECT date_published FROM stream_item ORDER BY date_published DESC, id DESC")
    .pluck()
    .all() as string[];
  // Seen since: a few items, a few dozen, some hundreds, and more than the scan reads.
  const aMarks = [3, 40, 400, 3000].map((i) => ({ time: aTimes[Math.min(i, aTimes.length - 1)], id: 0 }));
  // One item seen on its own.
  oDb
    .prepare(
      "INSERT INTO stream_seen_item (user_id, stream_id) SELECT 1, id FROM stream_item WHERE date_published > ? AND user_id <> 1 LIMIT 1",
    )
    .run(aMarks[1].time);

  it.each(VIEWERS)("for %s are those read in publish order", (_s, oViewer) => {
    let iFound = 0;
    for (const since of aMarks)
      for (const limit of [1, 5, 100]) {
        const oAsk = { viewer: oViewer.viewer, since, geo: oViewer.geo, limit };
        const aNew = newStreamItems(oDb, oAsk);
        expect(aNew, `${since.time}, ${limit}`).toEqual(newStreamItems(oDb, { ...oAsk, inOrder: true }));
        iFound += aNew.length;
      }
    expect(iFound).toBeGreaterThan(0);
  });
});
