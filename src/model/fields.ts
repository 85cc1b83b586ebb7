import type { JsonObject, ModelAbstract } from "../generic/ModelAbstract";
import { isLooseZero } from "../generic/ModelAbstract";

// Records hold their server values exactly as received: a key that the JSON lacks stays absent, so it
// is also absent from the written form; null is a value and is kept. The server is loose about types:
// flags, counts and ids come as numbers or as decimal text, and unset dates come as all zeros. Every
// record reads such values through the few tests below, so they are judged alike everywhere.

export { isLooseZero };

export const hasOwn = (oObject: object, sKey: string): boolean => Object.hasOwn(oObject, sKey);

export function readFields(
  oRecord: Record<string, unknown>,
  oJson: JsonObject,
  aKeys: readonly string[],
): void {
  for (const sKey of aKeys) {
    if (hasOwn(oJson, sKey)) oRecord[sKey] = oJson[sKey];
    else delete oRecord[sKey];
  }
}

export function writeFields(oRecord: Record<string, unknown>, aKeys: readonly string[]): JsonObject {
  const oJson: JsonObject = {};
  for (const sKey of aKeys) if (hasOwn(oRecord, sKey)) oJson[sKey] = oRecord[sKey];
  return oJson;
}

/** Neither absent nor null. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A text with at least one character. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** True when the JSON carries something: not absent, null, false, 0 or the empty text. */
export function isPresentValue(value: unknown): boolean {
  return isGiven(value) && value !== false && value !== 0 && value !== "";
}

/** A plain object or a list: the forms a nested server structure takes. */
export function isStructure(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/** The number a loose server value stands for: a finite number, true as 1, false as 0, or decimal text. */
export function looseNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string" && DECIMAL.test(value)) return Number(value);
  return null;
}

/** Two server values that name the same thing: 12 and "12" alike; texts that are not numbers match exactly. */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isGiven(a) || !isGiven(b)) return false;
  const nA = looseNumber(a);
  const nB = looseNumber(b);
  if (nA !== null && nB !== null && (typeof a !== "string" || typeof b !== "string")) return nA === nB;
  return typeof a === "string" && typeof b === "string" && a === b;
}

/** A weather or similar flag: the number 1, the text "1" or true. */
export function isLooseOne(value: unknown): boolean {
  return value === true || (typeof value !== "boolean" && looseNumber(value) === 1);
}

/** A yes/no flag that is on when true or any non-zero number (as number or decimal text). */
export function isFlagOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === "boolean") return false;
  const nValue = looseNumber(value);
  return nValue !== null && nValue !== 0;
}

/** The whole number that a value's text starts with ("7.50" gives 7, "12abc" 12); null without digits. */
export function leadingInteger(value: unknown): number | null {
  if (!isGiven(value) || typeof value === "object") return null;
  const iValue = Number.parseInt(String(value), 10);
  return Number.isNaN(iValue) ? null : iValue;
}

const UNSET_DATES = new Set(["", "0000-00-00", "0000-00-00 00:00:00"]);

/** A date or date-time the server did not set: absent, null, empty or all zeros. */
export function isUnsetDate(value: unknown): boolean {
  return !isGiven(value) || (typeof value === "string" && UNSET_DATES.has(value));
}

/** A time of day the server did not set: absent, null, empty or "00:00:00". */
export function isUnsetTime(value: unknown): boolean {
  return !isGiven(value) || value === "" || value === "00:00:00";
}

/**
 * A server date text ("YYYY-MM-DD hh:mm:ss", or the date alone for midnight) as a local date. Numbers out
 * of range carry over as a calendar does; a text that lacks one of the six numbers gives an invalid date.
 */
export function parseServerDate(sText: unknown): Date {
  const aPieces = String(sText ?? "").split(" ");
  const aDate = aPieces[0].split("-");
  const aTime = aPieces.length > 1 ? aPieces[1].split(":") : ["0", "0", "0"];
  const aParts = [aDate[0], aDate[1], aDate[2], aTime[0], aTime[1], aTime[2]].map((s) =>
    s === undefined || !/^\d+$/.test(s) ? Number.NaN : Number(s),
  );
  const [iYear, iMonth, iDay, iHours, iMinutes, iSeconds] = aParts;
  return new Date(iYear, iMonth - 1, iDay, iHours, iMinutes, iSeconds);
}

export function isValidDate(oDate: unknown): oDate is Date {
  return oDate instanceof Date && !Number.isNaN(oDate.getTime());
}

/**
 * Rounds to the nearest whole number with halves up. Products such as 0.7 x 5 land just below the half
 * in binary, so the value is first cut to nine decimals.
 */
export function roundHalfUp(nValue: number): number {
  return Math.floor(Math.round(nValue * 1e9) / 1e9 + 0.5);
}

/** A review score (0 to 1) as whole stars of the scale: null counts as 0, absent or non-numeric as none. */
export function starsOf(score: unknown, iScale: number): number | null {
  if (score === undefined) return null;
  const nScore = score === null ? 0 : looseNumber(score);
  return nScore === null ? null : roundHalfUp(nScore * iScale);
}

type RecordClass<T> = new () => T;

/** A new record of the class filled from the JSON, or null when the value is not an object. */
export function readRecord<T extends ModelAbstract>(oClass: RecordClass<T>, value: unknown): T | null {
  if (!isStructure(value) || Array.isArray(value)) return null;
  const oRecord = new oClass();
  oRecord.initializeFromJson(value as JsonObject);
  return oRecord;
}

/** New records, one per object of the list in its order; other entries (null among them) are skipped. */
export function readRecords<T extends ModelAbstract>(oClass: RecordClass<T>, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  const aRecords: T[] = [];
  for (const oEntry of value) {
    const oRecord = readRecord(oClass, oEntry);
    if (oRecord) aRecords.push(oRecord);
  }
  return aRecords;
}

export function writeRecord(oRecord: ModelAbstract | null): JsonObject | null {
  return oRecord ? oRecord.convertToJson() : null;
}

export function writeRecords(aRecords: readonly ModelAbstract[]): JsonObject[] {
  return aRecords.map((oRecord) => oRecord.convertToJson());
}

/** A copy of the object holding exactly the given keys; a key the source lacks holds no value. */
export function pickKeys(oSource: unknown, aKeys: readonly string[]): JsonObject {
  const oCopy: JsonObject = {};
  const oFrom = isStructure(oSource) ? oSource : {};
  for (const sKey of aKeys) oCopy[sKey] = oFrom[sKey];
  return oCopy;
}
