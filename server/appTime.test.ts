import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  fromAppTime,
  isCalendarDate,
  isDateTime,
  storedRangeOf,
  storedTime,
  toAppTime,
  zoneDay,
} from "./appTime";
import { appTimeZone, DEFAULT_TIME_ZONE } from "./settings";

// Stored UTC times and the app's wall-clock time, at Amsterdam's two clock changes of 2026: forward
// on 29 March at 01:00 UTC (02:00 becomes 03:00), back on 25 October at 01:00 UTC (03:00 becomes
// 02:00, so 02:00 to 03:00 comes twice).

const AMS = "Europe/Amsterdam";

describe("a stored time as the app reads it", () => {
  it.each([
    ["winter", "2026-01-15 12:00:00", "2026-01-15 13:00:00"],
    ["summer", "2026-07-15 12:00:00", "2026-07-15 14:00:00"],
    ["into the next day", "2026-12-31 23:30:00", "2027-01-01 00:30:00"],
    ["the last second before the March change", "2026-03-29 00:59:59", "2026-03-29 01:59:59"],
    ["the March change itself", "2026-03-29 01:00:00", "2026-03-29 03:00:00"],
    ["the last second before the October change", "2026-10-25 00:59:59", "2026-10-25 02:59:59"],
    ["the October change itself", "2026-10-25 01:00:00", "2026-10-25 02:00:00"],
    ["the repeated hour, first time", "2026-10-25 00:30:00", "2026-10-25 02:30:00"],
    ["the repeated hour, second time", "2026-10-25 01:30:00", "2026-10-25 02:30:00"],
    ["after the repeated hour", "2026-10-25 02:00:00", "2026-10-25 03:00:00"],
  ])("%s: %s UTC reads %s", (_sCase, sStored, sApp) => {
    expect(toAppTime(sStored, AMS)).toBe(sApp);
  });

  it.each([
    ["the unset time", "0000-00-00 00:00:00"],
    ["a date alone", "2026-05-01"],
    ["an empty text", ""],
    ["no date at all", "SOMETIME"],
    ["null", null],
  ])("passes %s unchanged", (_sCase, value) => {
    expect(toAppTime(value, AMS)).toBe(value);
  });

  it("follows another zone when asked", () => {
    expect(toAppTime("2026-07-15 12:00:00", "America/New_York")).toBe("2026-07-15 08:00:00");
  });
});

describe("an app time as it is stored", () => {
  it.each([
    ["winter", "2026-01-15 13:00:00", "2026-01-15 12:00:00", "2026-01-15 12:00:00"],
    ["summer", "2026-07-15 14:00:00", "2026-07-15 12:00:00", "2026-07-15 12:00:00"],
    ["just before the March change", "2026-03-29 01:59:59", "2026-03-29 00:59:59", "2026-03-29 00:59:59"],
    ["just after the March change", "2026-03-29 03:00:00", "2026-03-29 01:00:00", "2026-03-29 01:00:00"],
    // No clock shows it; read as a clock not put forward would.
    ["in the skipped hour", "2026-03-29 02:30:00", "2026-03-29 01:30:00", "2026-03-29 01:30:00"],
    ["the repeated hour", "2026-10-25 02:30:00", "2026-10-25 00:30:00", "2026-10-25 01:30:00"],
    ["its first second", "2026-10-25 02:00:00", "2026-10-25 00:00:00", "2026-10-25 01:00:00"],
    ["its last second", "2026-10-25 02:59:59", "2026-10-25 00:59:59", "2026-10-25 01:59:59"],
    ["after it", "2026-10-25 03:00:00", "2026-10-25 02:00:00", "2026-10-25 02:00:00"],
  ])("%s: %s means %s up to %s UTC", (_sCase, sApp, sFirst, sLast) => {
    expect(storedRangeOf(sApp, AMS)).toEqual({ first: sFirst, last: sLast });
    expect(fromAppTime(sApp, AMS)).toBe(sFirst);
  });

  it("reads back what it stored, outside the skipped hour", () => {
    for (const sApp of [
      "2026-03-29 01:59:59",
      "2026-03-29 03:00:00",
      "2026-10-25 02:30:00",
      "2026-10-25 03:00:00",
    ]) {
      expect(toAppTime(fromAppTime(sApp, AMS), AMS)).toBe(sApp);
    }
  });

  it.each([
    ["the unset time", "0000-00-00 00:00:00"],
    ["a date alone", "2026-05-01"],
    ["a day that does not exist", "2026-02-30 10:00:00"],
    ["an hour that does not exist", "2026-02-03 24:00:00"],
  ])("passes %s unchanged, and gives no range for it", (_sCase, sText) => {
    expect(fromAppTime(sText, AMS)).toBe(sText);
    if (sText !== "0000-00-00 00:00:00") expect(storedRangeOf(sText, AMS)).toBeNull();
  });
});

describe("days and the zone setting", () => {
  const sOuter = process.env.PLIMO_TIME_ZONE;
  beforeEach(() => {
    delete process.env.PLIMO_TIME_ZONE;
  });
  afterEach(() => {
    if (sOuter === undefined) delete process.env.PLIMO_TIME_ZONE;
    else process.env.PLIMO_TIME_ZONE = sOuter;
  });

  it("counts days on the app's calendar", () => {
    expect(zoneDay(Date.UTC(2026, 11, 31, 23, 30), AMS)).toBe("2027-01-01");
    expect(zoneDay(Date.UTC(2026, 11, 31, 22, 59, 59), AMS)).toBe("2026-12-31");
  });

  it("stores UTC whatever the machine's zone", () => {
    expect(storedTime(new Date(Date.UTC(2026, 9, 25, 1, 30, 5)))).toBe("2026-10-25 01:30:05");
  });

  it("takes the zone from PLIMO_TIME_ZONE, Amsterdam without it, and refuses an unknown one", () => {
    expect(appTimeZone()).toBe(DEFAULT_TIME_ZONE);
    expect(DEFAULT_TIME_ZONE).toBe(AMS);
    process.env.PLIMO_TIME_ZONE = "Europe/London";
    expect(appTimeZone()).toBe("Europe/London");
    expect(toAppTime("2026-07-15 12:00:00")).toBe("2026-07-15 13:00:00");
    process.env.PLIMO_TIME_ZONE = "Mars/Olympus";
    expect(() => appTimeZone()).toThrow('PLIMO_TIME_ZONE: unknown time zone "Mars/Olympus"');
  });
});

describe("real dates and date-times", () => {
  it.each<[string, boolean]>([
    ["2027-01-09 10:00:00", true],
    ["2028-02-29 23:59:59", true],
    ["2027-02-29 10:00:00", false],
    ["2027-13-01 10:00:00", false],
    ["2027-00-10 10:00:00", false],
    ["2027-04-31 10:00:00", false],
    ["2027-01-09 24:00:00", false],
    ["2027-01-09 10:60:00", false],
    ["9999-99-99 99:99:99", false],
    ["0000-00-00 00:00:00", false],
    ["0099-01-01 10:00:00", false],
    ["2027-01-09", false],
    ["2027-1-9 10:00:00", false],
  ])("%s is a date-time: %s", (sText, bReal) => {
    expect(isDateTime(sText)).toBe(bReal);
  });

  it.each<[string, boolean]>([
    ["2027-01-09", true],
    ["2028-02-29", true],
    ["2027-02-29", false],
    ["2027-13-01", false],
    ["2027-12-32", false],
    ["2027-01-09 10:00:00", false],
    ["20270109", false],
  ])("%s is a day: %s", (sText, bReal) => {
    expect(isCalendarDate(sText)).toBe(bReal);
  });
});
