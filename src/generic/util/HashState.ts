// The URL hash as a flat set of named text values, in query-string form ("p=activity&id=12").

export type HashParams = Record<string, string>;

/** Reads a hash (with or without its "#") into a new map; values come back as text. */
export function parseHash(sHash: string): HashParams {
  const oParams: HashParams = Object.create(null);
  for (const [sKey, sValue] of new URLSearchParams(sHash.replace(/^#/, ""))) oParams[sKey] = sValue;
  return oParams;
}

/** Writes parameters as hash text without the "#"; missing values are left out, others become text. */
export function buildHash(oParams: Record<string, unknown>): string {
  const oSearch = new URLSearchParams();
  for (const sKey of Object.keys(oParams)) {
    const value = oParams[sKey];
    if (value === undefined) continue;
    oSearch.append(sKey, String(value));
  }
  return oSearch.toString();
}

/** Whether two parameter maps hold the same names with the same text values, in any order. */
export function sameParams(oA: HashParams, oB: HashParams): boolean {
  const aKeys = Object.keys(oA);
  if (aKeys.length !== Object.keys(oB).length) return false;
  return aKeys.every((sKey) => Object.hasOwn(oB, sKey) && oB[sKey] === oA[sKey]);
}

/**
 * The browser history as the navigation sees it. Hash changes made through it reach the listener as
 * events after the call that made them has returned, as the browser delivers them.
 */
export interface HashHistory {
  read(): string;
  push(sHash: string): void;
  /** Replaces the current entry's hash without a change event. */
  replace(sHash: string): void;
  go(iSteps: number): void;
  listen(fListener: () => void): void;
  /** The number written on the current entry, or null for an entry not numbered yet. */
  position?(): number | null;
  /** Writes a number on the current entry, which it keeps through a reload. */
  markPosition?(iPosition: number): void;
}

const POSITION_KEY = "plimoEntry";

export const browserHistory: HashHistory = {
  read: () => window.location.hash.replace(/^#/, ""),
  push(sHash) {
    window.location.hash = sHash;
  },
  replace(sHash) {
    const sBase = window.location.href.replace(/#.*$/, "");
    window.history.replaceState(window.history.state, "", sHash ? sBase + "#" + sHash : sBase);
  },
  go(iSteps) {
    window.history.go(iSteps);
  },
  listen(fListener) {
    window.addEventListener("hashchange", () => fListener());
  },
  position() {
    const oState = window.history.state as Record<string, unknown> | null;
    const vPosition = oState && typeof oState === "object" ? oState[POSITION_KEY] : undefined;
    return typeof vPosition === "number" && Number.isInteger(vPosition) ? vPosition : null;
  },
  markPosition(iPosition) {
    const oState = window.history.state as Record<string, unknown> | null;
    const oNext = { ...(oState && typeof oState === "object" ? oState : {}), [POSITION_KEY]: iPosition };
    window.history.replaceState(oNext, "", window.location.href);
  },
};
