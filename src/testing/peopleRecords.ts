import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { type SafeHtml, setHtml } from "../generic/util/html";
import { installTapDispatcher } from "../generic/util/tap";
import { Kid } from "../model/Kid";
import { User } from "../model/User";
import { useDutch } from "./dutch";
import { fromJson, today } from "./records";

// What the tests of the people records share besides what every record test shares: their records
// read from JSON, and markup put into the document on a fixed day as the app puts it there.

export { copyOf, today, useRecordTexts } from "./records";

export const userRecord = (oJson: Record<string, unknown>): User => fromJson(User, oJson);
export const kidRecord = (oJson: Record<string, unknown>): Kid => fromJson(Kid, oJson);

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
