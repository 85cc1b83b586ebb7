import { afterEach, beforeAll, vi } from "vitest";
import { LanguageManager } from "../generic/LanguageManager";
import { makeDutch } from "../initialization/languages/dutch";
import { DUTCH_HOME_ENTRIES } from "../initialization/languages/dutchHome";

// What the record tests share: a record read from JSON, its copy read back from its written form,
// the Dutch texts, and a day that stands still.

interface Readable {
  initializeFromJson(oJson: Record<string, unknown>): void;
}

/** A record of the class read from the JSON form. */
export function fromJson<T extends Readable>(oClass: new () => T, oJson: Record<string, unknown>): T {
  const oRecord = new oClass();
  oRecord.initializeFromJson(oJson);
  return oRecord;
}

/** Writes the record, passes the text through storage's JSON form and reads it into a new record. */
export function copyOf<T extends Readable & { convertToJson(): unknown }>(
  oRecord: T,
  oClass: new () => T,
): T {
  return fromJson(oClass, JSON.parse(JSON.stringify(oRecord.convertToJson())));
}

/** Today is the given local day, at noon. */
export function today(iYear: number, iMonth: number, iDay: number): void {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(iYear, iMonth - 1, iDay, 12, 0, 0));
}

/**
 * The record tests' Dutch texts (the records' markup comes with the start page, and so do its texts),
 * and a clock that is real again after each test.
 */
export function useRecordTexts(): void {
  beforeAll(() => {
    LanguageManager.registerLanguage(makeDutch(DUTCH_HOME_ENTRIES));
    LanguageManager.setDefaultLanguage("dutch");
  });
  afterEach(() => vi.useRealTimers());
}

/** A record's own weather flags, all off. */
export const NO_WEATHER = {
  suitedWeatherWarm: "0",
  suitedWeatherCold: "0",
  suitedWeatherDry: "0",
  suitedWeatherRainy: "0",
  suitedWeatherSnowy: "0",
  suitedWeatherWindy: "0",
};
