/*
 * Pins down the map's key order, its treatment of number and text keys as one, and the edge of
 * what counts as a whole-number key.
 */
import { describe, expect, it } from "vitest";
import { isIndexKey, RecordMap } from "./RecordMap";

describe("record map order", () => {
  it("walks whole-number keys ascending first, then the others in insertion order", () => {
    const oMap = new RecordMap<string>();
    // Numeric sorting matters here: sorted as text, 12 would come before 3.
    for (const key of [12, "_1", 3, "b", 7, "_2", "a"]) oMap.set(key, String(key));
    expect(oMap.keys()).toEqual(["3", "7", "12", "_1", "b", "_2", "a"]);
    expect(oMap.values()).toEqual(["3", "7", "12", "_1", "b", "_2", "a"]);
    expect([...oMap].map(([k]) => k)).toEqual(oMap.keys());
  });

  it('treats 42 and "42" as one key', () => {
    const oMap = new RecordMap<string>();
    oMap.set(42, "number");
    oMap.set("42", "text");
    expect(oMap.size).toBe(1);
    expect(oMap.get(42)).toBe("text");
    expect(oMap.delete("42")).toBe(true);
    expect(oMap.has(42)).toBe(false);
  });

  it("keeps a replaced key's place and counts a key put again as new", () => {
    const oMap = new RecordMap<number>();
    oMap.set("x", 1).set("y", 2).set("z", 3);
    oMap.set("x", 10);
    expect(oMap.keys()).toEqual(["x", "y", "z"]);
    oMap.delete("x");
    oMap.set("x", 11);
    expect(oMap.entries()).toEqual([
      ["y", 2],
      ["z", 3],
      ["x", 11],
    ]);
  });

  // 4294967294 is 2^32 - 2, the highest index key; one more is an ordinary key, and so is a text
  // that is not the plain decimal form, such as 007.
  it.each([
    ["0", true],
    ["7", true],
    ["4294967294", true],
    ["4294967295", false],
    ["007", false],
    ["-1", false],
    ["1.5", false],
    ["1e3", false],
    [" 1", false],
    ["", false],
    ["_3", false],
  ])("%j is a whole-number key: %s", (sKey, bIndex) => {
    expect(isIndexKey(sKey)).toBe(bIndex);
  });

  it("orders like the platform's own index keys", () => {
    // A plain object serves as the reference. Both give 2, 10, 4294967294 and then b, 4294967295,
    // 01, a in insertion order.
    const aKeys = ["b", "10", "4294967295", "2", "01", "4294967294", "a"];
    const oObject: Record<string, true> = {};
    const oMap = new RecordMap<true>();
    for (const sKey of aKeys) {
      oObject[sKey] = true;
      oMap.set(sKey, true);
    }
    expect(oMap.keys()).toEqual(Object.keys(oObject));
  });
});
