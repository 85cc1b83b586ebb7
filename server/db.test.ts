import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./db";

// The connection keeps its prepared statements; one still being read must not be handed out again.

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
      for (const oInner of oDb.prepare(sSql).iterate() as IterableIterator<{ id: number }>)
        aPairs.push([oOuter.id, oInner.id]);
    }
    const iUsers = (oDb.prepare("SELECT COUNT(*) AS n FROM user").get() as { n: number }).n;
    expect(aPairs).toHaveLength(iUsers * iUsers);
    expect(oDb.prepare(sSql)).toBe(oFirst);
  });
});
