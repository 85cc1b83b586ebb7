/*
 * Calls the text helpers and the random generators directly, with no state shared between tests.
 * Padding and replacing are compared with exact results. Random values are checked by shape, and
 * the ids also for being different from each other.
 */
import { describe, expect, it } from "vitest";
import { getUniqueNumber } from "./Integer";
import { getUniqueId, padInteger, replaceAll } from "./String";

describe("padInteger", () => {
  // The minus sign counts towards the length: -5 at length 3 leaves two places for the digit,
  // which gives "-05".
  it.each<[number | string, number, string]>([
    [7, 2, "07"],
    [7, 4, "0007"],
    [2015, 2, "2015"],
    [12, 2, "12"],
    [0, 3, "000"],
    [5, 0, "5"],
    [-5, 3, "-05"],
    ["9", 2, "09"],
  ])("padInteger(%s, %s) is %s", (value, iLength, sExpected) =>
    expect(padInteger(value, iLength)).toBe(sExpected),
  );
});

describe("replaceAll", () => {
  it("replaces every occurrence literally, pattern characters included", () => {
    expect(replaceAll("Ga naar {PAGE_NAME} of {PAGE_NAME}.", "{PAGE_NAME}", "stream")).toBe(
      "Ga naar stream of stream.",
    );
    // The replacement goes in through a join, so "$&" stays as typed; a pattern replace would read
    // it as the matched text.
    expect(replaceAll("a.b.c", ".", "$&")).toBe("a$&b$&c");
    expect(replaceAll("(x)(x)", "(x)", "y")).toBe("yy");
    expect(replaceAll("niets", "", "x")).toBe("niets");
  });
});

describe("random identifiers", () => {
  it("getUniqueId gives 17 characters starting with an underscore, different each time", () => {
    const aIds = Array.from({ length: 200 }, () => getUniqueId());
    for (const sId of aIds) expect(sId).toMatch(/^_[0-9a-z]{16}$/);
    expect(new Set(aIds).size).toBe(aIds.length);
  });

  it("getUniqueNumber gives decimal digits, as many as asked", () => {
    expect(getUniqueNumber(6)).toMatch(/^\d{6}$/);
    expect(getUniqueNumber()).toMatch(/^\d+$/);
    expect(getUniqueNumber(0).length).toBeGreaterThan(0);
  });
});
