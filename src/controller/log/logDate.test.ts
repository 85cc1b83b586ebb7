/*
 * Checks shortcutOptions and isShortcutDay against fixed days, handing in today's date so that the
 * clock plays no part. The labels are compared in Dutch.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { useDutch } from "../../testing/dutch";
import { isShortcutDay, SPECIFY_OTHERWISE, shortcutOptions } from "./logDate";

// The day shortcuts of the rate step: the last eight days by name, then "langer geleden".

beforeAll(useDutch);

describe("the day shortcuts", () => {
  it("on a Thursday the 11th read today, yesterday and the six days before by weekday and date", () => {
    // The 15:30 must not reach the keys: each is the midnight of its day, counted back from the
    // 11th, and the keys keep the order they were added in.
    const oOptions = shortcutOptions(new Date(2026, 5, 11, 15, 30));
    expect(Object.values(oOptions)).toEqual([
      "vandaag",
      "gisteren",
      "afgelopen dinsdag (9e)",
      "afgelopen maandag (8e)",
      "afgelopen zondag (7e)",
      "afgelopen zaterdag (6e)",
      "afgelopen vrijdag (5e)",
      "afgelopen donderdag (4e)",
      "langer geleden",
    ]);
    expect(Object.keys(oOptions)).toEqual([
      "2026-06-11 00:00:00",
      "2026-06-10 00:00:00",
      "2026-06-09 00:00:00",
      "2026-06-08 00:00:00",
      "2026-06-07 00:00:00",
      "2026-06-06 00:00:00",
      "2026-06-05 00:00:00",
      "2026-06-04 00:00:00",
      SPECIFY_OTHERWISE,
    ]);
  });

  // Day 2 minus 2 is day 0 of March, which Date turns into 28 February.
  it("run back over a month's start", () => {
    expect(Object.keys(shortcutOptions(new Date(2026, 2, 2))).slice(1, 4)).toEqual([
      "2026-03-01 00:00:00",
      "2026-02-28 00:00:00",
      "2026-02-27 00:00:00",
    ]);
  });

  it.each([
    ["today at midnight", new Date(2026, 5, 11), true],
    ["a week ago", new Date(2026, 5, 4), true],
    ["eight days ago", new Date(2026, 5, 3), false],
    ["today at a later hour (a flow's own moment)", new Date(2026, 5, 11, 9, 15), false],
  ])("%s is a shortcut day: %s", (_sName, oDate, bShortcut) => {
    // The whole date-time string is looked up, so 09:15 on the 11th misses the key that ends in
    // 00:00:00.
    expect(isShortcutDay(oDate, new Date(2026, 5, 11, 15, 30))).toBe(bShortcut);
  });
});
