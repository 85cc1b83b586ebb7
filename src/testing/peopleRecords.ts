import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { LanguageManager } from "../generic/LanguageManager";
import { type SafeHtml, setHtml } from "../generic/util/html";
import { installTapDispatcher } from "../generic/util/tap";
import { makeDutch } from "../initialization/languages/dutch";
import { Kid } from "../model/Kid";
import { User } from "../model/User";
import { useDutch } from "./dutch";

// What the tests of the people records share: records read from JSON, a day that stands still, and
// markup put into the document as the app puts it there.

export function userRecord(oJson: Record<string, unknown>): User {
  const oUser = new User();
  oUser.initializeFromJson(oJson);
  return oUser;
}

export function kidRecord(oJson: Record<string, unknown>): Kid {
  const oKid = new Kid();
  oKid.initializeFromJson(oJson);
  return oKid;
}

/** A record of the same class read back from the written form of this one. */
export function copyOf<T extends User | Kid>(oRecord: T, oClass: new () => T): T {
  const oCopy = new oClass();
  oCopy.initializeFromJson(JSON.parse(JSON.stringify(oRecord.convertToJson())));
  return oCopy;
}

/** Today is the given local day, at noon. */
export function today(iYear: number, iMonth: number, iDay: number): void {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(iYear, iMonth - 1, iDay, 12, 0, 0));
}

/** The record tests' Dutch texts, and a clock that is real again after each test. */
export function useRecordTexts(): void {
  beforeAll(() => {
    LanguageManager.registerLanguage(makeDutch());
    LanguageManager.setDefaultLanguage("dutch");
  });
  afterEach(() => vi.useRealTimers());
}

/**
 * For a describe block of markup tests: the whole Dutch table, live taps and 15 June 2024 as today.
 * Gives `render` (the markup in the document, its root element) and `text` (its text).
 */
export function useMarkupDay(): {
  render: (oMarkup: SafeHtml | { value: string }) => HTMLElement;
  text: (oMarkup: SafeHtml | { value: string }) => string | null;
} {
  beforeAll(() => {
    useDutch();
    installTapDispatcher();
  });
  beforeEach(() => today(2024, 6, 15));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });
  const render = (oMarkup: SafeHtml | { value: string }): HTMLElement => {
    const oRoot = document.createElement("div");
    setHtml(oRoot, oMarkup as SafeHtml);
    document.body.append(oRoot);
    return oRoot;
  };
  return { render, text: (oMarkup) => render(oMarkup).textContent };
}
