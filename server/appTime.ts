import { appTimeZone } from "./settings";

// The database keeps every moment as UTC text ("2026-03-29 01:30:00", the form SQLite's
// datetime('now') writes), while the app reads and writes wall-clock time of its own time zone. So
// every date-time goes out through `toAppTime` and comes in through `fromAppTime`. Pure dates
// (birthdays, event days) are no moments and pass unchanged.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const UNSET = "0000-00-00 00:00:00";
const HOUR = 3_600_000;

const two = (n: number) => String(n).padStart(2, "0");

/** The UTC text of a moment, as it is stored. */
export function storedTime(oDate: Date): string {
  return (
    `${oDate.getUTCFullYear()}-${two(oDate.getUTCMonth() + 1)}-${two(oDate.getUTCDate())} ` +
    `${two(oDate.getUTCHours())}:${two(oDate.getUTCMinutes())}:${two(oDate.getUTCSeconds())}`
  );
}

/** Now, as it is stored. */
export function storedNow(): string {
  return storedTime(new Date());
}

const oFormatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(sZone: string): Intl.DateTimeFormat {
  let oFormatter = oFormatters.get(sZone);
  if (!oFormatter) {
    oFormatter = new Intl.DateTimeFormat("en-GB", {
      timeZone: sZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    oFormatters.set(sZone, oFormatter);
  }
  return oFormatter;
}

// Answers carry the same stored times over and over (every reply of an item on every page of it), and
// the zone's formatter is slow; known readings are kept, up to a bound.
const ZONE_TIMES_KEPT = 50_000;
const oZoneTimes = new Map<string, string>();
/** The same, by the stored text. */
const oAppTimes = new Map<string, string>();

/** The wall-clock text of a moment (milliseconds since 1970) in the zone. */
export function zoneTime(iMoment: number, sZone = appTimeZone()): string {
  const sKey = sZone + "|" + iMoment;
  const sKnown = oZoneTimes.get(sKey);
  if (sKnown !== undefined) return sKnown;
  const sTime = formatZoneTime(iMoment, sZone);
  if (oZoneTimes.size >= ZONE_TIMES_KEPT) oZoneTimes.clear();
  oZoneTimes.set(sKey, sTime);
  return sTime;
}

function formatZoneTime(iMoment: number, sZone: string): string {
  const oParts: Record<string, string> = {};
  for (const oPart of formatterOf(sZone).formatToParts(new Date(iMoment))) oParts[oPart.type] = oPart.value;
  const sYear = oParts.year.padStart(4, "0");
  return `${sYear}-${oParts.month}-${oParts.day} ${oParts.hour}:${oParts.minute}:${oParts.second}`;
}

/** The app zone's calendar day of a moment, e.g. 2026-10-25. */
export function zoneDay(iMoment = Date.now(), sZone = appTimeZone()): string {
  // Read by the minute (zones move by whole minutes), so that asking for today keeps one reading a
  // minute rather than one per millisecond.
  return zoneTime(Math.floor(iMoment / 60_000) * 60_000, sZone).slice(0, 10);
}

/** Milliseconds of a date-time text read as if it were UTC; NaN when it is no real date-time. */
function asUtc(sText: string): number {
  const aMatch = DATE_TIME.exec(sText);
  if (!aMatch) return Number.NaN;
  const [, y, mo, d, h, mi, s] = aMatch.map(Number);
  // Date.UTC reads years below 100 as 19xx; no moment the app speaks of lies before the year 1000.
  if (y < 1000) return Number.NaN;
  const iMoment = Date.UTC(y, mo - 1, d, h, mi, s);
  const oDate = new Date(iMoment);
  const bReal = oDate.getUTCMonth() === mo - 1 && oDate.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
  return bReal ? iMoment : Number.NaN;
}

/** Whether the text is a real date-time, "2027-01-09 10:00:00": no 13th month, 30 February or 25th hour. */
export function isDateTime(sText: string): boolean {
  return !Number.isNaN(asUtc(sText));
}

/** Whether the text is a real day of the calendar, "2027-01-09". */
export function isCalendarDate(sText: string): boolean {
  return DATE.test(sText) && isDateTime(sText + " 00:00:00");
}

/**
 * The moments whose wall-clock text in the zone is this text, earliest first: one as a rule, two in
 * the hour that repeats when the clocks go back, none in the hour skipped when they go forward; null
 * for a text that is no date-time.
 */
export function momentsOf(sLocal: string, sZone = appTimeZone()): number[] | null {
  const iAsUtc = asUtc(sLocal);
  if (Number.isNaN(iAsUtc)) return null;
  const offsetAt = (iMoment: number) => asUtc(zoneTime(iMoment, sZone)) - iMoment;
  // No zone changes its offset twice within a day either side of a moment.
  const aOffsets = new Set([offsetAt(iAsUtc - 24 * HOUR), offsetAt(iAsUtc), offsetAt(iAsUtc + 24 * HOUR)]);
  const aMoments = [...aOffsets].map((iOffset) => iAsUtc - iOffset);
  return [...new Set(aMoments.filter((iMoment) => zoneTime(iMoment, sZone) === sLocal))].sort(
    (a, b) => a - b,
  );
}

/**
 * The stored times a wall-clock text of the app may mean: the first and last reading (the same one
 * outside the repeated hour). A time in the skipped hour means the moment the clock jumped to plus
 * the same distance, as a clock that was not put forward would show it. Null for no date-time.
 */
export function storedRangeOf(sLocal: string, sZone = appTimeZone()): { first: string; last: string } | null {
  const aMoments = momentsOf(sLocal, sZone);
  if (aMoments === null) return null;
  if (aMoments.length === 0) {
    // In the gap: read with the offset from before it, which lands the same distance past the jump.
    const iAsUtc = asUtc(sLocal);
    const iBefore = asUtc(zoneTime(iAsUtc - 24 * HOUR, sZone)) - (iAsUtc - 24 * HOUR);
    const sOnly = storedTime(new Date(iAsUtc - iBefore));
    return { first: sOnly, last: sOnly };
  }
  return {
    first: storedTime(new Date(aMoments[0])),
    last: storedTime(new Date(aMoments[aMoments.length - 1])),
  };
}

/**
 * A date-time the app sent, as it is stored: in the repeated hour the first reading (the app cannot
 * tell the two apart). The unset time, empty text and anything that is no date-time pass unchanged.
 */
export function fromAppTime(sLocal: string, sZone = appTimeZone()): string {
  if (sLocal === UNSET) return sLocal;
  return storedRangeOf(sLocal, sZone)?.first ?? sLocal;
}

/**
 * A stored date-time as the app reads it: wall-clock time in the app's zone. Null, the unset time,
 * pure dates and other texts pass unchanged.
 */
export function toAppTime<T>(value: T, sZone = appTimeZone()): T | string {
  if (typeof value !== "string" || value === UNSET) return value;
  const sKey = sZone + "|" + value;
  const sKnown = oAppTimes.get(sKey);
  if (sKnown !== undefined) return sKnown;
  const iMoment = asUtc(value);
  const sTime = Number.isNaN(iMoment) ? value : zoneTime(iMoment, sZone);
  if (oAppTimes.size >= ZONE_TIMES_KEPT) oAppTimes.clear();
  oAppTimes.set(sKey, sTime);
  return sTime;
}
