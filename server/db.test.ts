/*
 * Tests the two things `openDatabase` and `readAtOnce` add to a plain connection. The first suite
 * needs one connection, so a seeded in-memory database is enough. The second needs two connections
 * over the same data, which takes a real file in a temporary directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase, readAtOnce } from "./db";

// The connection keeps its prepared statements; one still being read must not be handed out again.
// Reads that make one answer see one state of the file, whatever another process writes meanwhile.

describe("kept statements", () => {
  let oDb: Db;
  beforeAll(() => {
    oDb = openDatabase(":memory:");
  });
  afterAll(() => oDb.close());

  it("gives the same statement for the same text, and a fresh one while it is being iterated", () => {
    const sSql = "SELECT id FROM user ORDER BY id";
    const oFirst = oDb.prepare(sSql);
    expect(oDb.prepare(sSql)).toBe(oFirst);
    const aPairs: [number, number][] = [];
    for (const oOuter of oFirst.iterate() as IterableIterator<{ id: number }>) {
      // The outer statement is busy here, so each pass of the outer loop gets a fresh one. With 3
      // users that makes 3 inner reads and 9 pairs.
      for (const oInner of oDb.prepare(sSql).iterate() as IterableIterator<{ id: number }>)
        aPairs.push([oOuter.id, oInner.id]);
    }
    const iUsers = (oDb.prepare("SELECT COUNT(*) AS n FROM user").get() as { n: number }).n;
    expect(aPairs).toHaveLength(iUsers * iUsers);
    expect(oDb.prepare(sSql)).toBe(oFirst);
  });
});

describe("reads made at once", () => {
  let sDir: string;
  let oDb: Db;
  let oOther: Db;
  const count = (o: Db) => (o.prepare("SELECT COUNT(*) AS n FROM stream_reply").get() as { n: number }).n;
  // Adds one reply, provided the seed left at least one stream item to select from.
  const write = () =>
    oOther
      .prepare(
        "INSERT INTO stream_reply (stream_id, user_id, answer, date_posted) SELECT id, user_id, 'Later', datetime('now') FROM stream_item LIMIT 1",
      )
      .run();
  beforeAll(() => {
    sDir = mkdtempSync(join(tmpdir(), "plimo-db-"));
    oDb = openDatabase(join(sDir, "plimo.sqlite"), true);
    // Opened second and without preparing: it relies on the line above having created and seeded
    // the file.
    oOther = openDatabase(join(sDir, "plimo.sqlite"), false, false);
  });
  afterAll(() => {
    oOther.close();
    oDb.close();
    rmSync(sDir, { recursive: true, force: true });
  });

  it("see one state although another connection writes in between, and the write after", () => {
    const iBefore = count(oDb);
    const aSeen = readAtOnce(oDb, () => {
      // This first read fixes the snapshot; a write made before it would be counted in both reads.
      const iFirst = count(oDb);
      write();
      return [iFirst, count(oDb)];
    });
    expect(aSeen).toEqual([iBefore, iBefore]);
    expect(count(oDb)).toBe(iBefore + 1);
    expect(oDb.inTransaction).toBe(false);
  });

  it("join a transaction already open, and leave it open", () => {
    oDb.transaction(() => {
      expect(readAtOnce(oDb, () => oDb.inTransaction)).toBe(true);
      // Still true, since `readAtOnce` called the function directly and so had no transaction of
      // its own to end.
      expect(oDb.inTransaction).toBe(true);
    })();
  });

  it("end their transaction when the reading fails", () => {
    expect(() =>
      readAtOnce(oDb, () => {
        throw new Error("broken");
      }),
    ).toThrow("broken");
    expect(oDb.inTransaction).toBe(false);
  });
});
