/*
 * Pins down in tables how loosely typed server values are compared, read as flags or numbers, and
 * turned into local dates. The cases need no set-up and share no state.
 */
import { describe, expect, it } from "vitest";
import {
  isFlagOn,
  isLooseOne,
  isUnsetDate,
  isUnsetTime,
  leadingInteger,
  looseEquals,
  parseServerDate,
  roundHalfUp,
  starsOf,
} from "./fields";

describe("loose server values", () => {
  // Each pair is checked in both orders, so the comparison must be symmetric. A number equals its
  // text, but two texts must match exactly, so "12" and "012" differ. Unlike ==, 0 and "" are not
  // the same.
  it.each([
    [12, "12", true],
    ["12", "12", true],
    ["12", 12.0, true],
    ["12", "012", false],
    [0, "", false],
    [null, null, true],
    [null, 0, false],
    [undefined, "0", false],
    ["abc", "abc", true],
    ["abc", "ABC", false],
  ])("%j and %j are the same: %s", (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    expect(looseEquals(b, a)).toBe(expected);
  });

  // Only one counts as on here, so 2 is off, whereas the yes/no flags below accept "2".
  it.each([
    [1, true],
    ["1", true],
    [true, true],
    ["0", false],
    [0, false],
    [false, false],
    ["ja", false],
    [null, false],
    [2, false],
  ])("weather flag %j is on: %s", (v, expected) => {
    expect(isLooseOne(v)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ["2", true],
    ["1", true],
    [false, false],
    ["0", false],
    [0, false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("yes/no flag %j is on: %s", (v, expected) => {
    expect(isFlagOn(v)).toBe(expected);
  });

  it.each([
    ["7.50", 7],
    [7.5, 7],
    ["12abc", 12],
    [" 3", 3],
    ["abc", null],
    ["", null],
    [null, null],
    [{}, null],
  ])("the leading integer of %j is %s", (v, expected) => {
    expect(leadingInteger(v)).toBe(expected);
  });

  // A real day at midnight stays set; only the all-zero day is unset.
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    ["0000-00-00", true],
    ["0000-00-00 00:00:00", true],
    ["2026-05-01", false],
    ["2026-05-01 00:00:00", false],
  ])("date %j is unset: %s", (v, expected) => {
    expect(isUnsetDate(v)).toBe(expected);
  });

  it("midnight and empty times are unset", () => {
    expect([undefined, null, "", "00:00:00"].every(isUnsetTime)).toBe(true);
    expect(isUnsetTime("00:00:01")).toBe(false);
  });
});

describe("numbers and dates", () => {
  // The products test fractions: 0.7 * 5 is 3.5 and goes up to 4, 0.69 * 5 is 3.45 and goes down
  // to 3.
  it.each([
    [2.5, 3],
    [1.5, 2],
    [2.25, 2],
    [0.7 * 5, 4],
    [0.69 * 5, 3],
    [0.35 * 10, 4],
  ])("%s rounds half up to %s", (n, expected) => {
    expect(roundHalfUp(n)).toBe(expected);
  });

  it("review stars: null counts as nought, absent and words as none", () => {
    expect(starsOf(null, 5)).toBe(0);
    expect(starsOf(undefined, 5)).toBeNull();
    expect(starsOf("veel", 5)).toBeNull();
  });

  // Months in the Date constructor count from 0, so 8 is September. Out-of-range parts roll over:
  // 31 February 2015 becomes 3 March, and month 0 with day 0 steps back from 1900 to 30 November
  // 1899.
  it.each([
    ["2015-09-04", new Date(2015, 8, 4, 0, 0, 0)],
    ["2015-09-04 08:05:30", new Date(2015, 8, 4, 8, 5, 30)],
    ["0000-00-00 00:00:00", new Date(1899, 10, 30, 0, 0, 0)],
    ["2015-02-31", new Date(2015, 2, 3)],
  ])("reads %s as a local date", (sText, oExpected) => {
    expect(parseServerDate(sText)).toEqual(oExpected);
  });

  // A time without seconds is refused too. Failure shows as an invalid Date, not as null or an
  // exception.
  it.each(["2015-09-04 10:30", "SOMETIME", "", null])("gives an invalid date for %j", (v) => {
    expect(Number.isNaN(parseServerDate(v).getTime())).toBe(true);
  });
});
