import { Config } from "../../Config";
import { Authentication } from "../Authentication";
import { DataStore } from "../DataStore";
import type { JsonObject, ModelAbstract } from "../ModelAbstract";

// What a flow or a form has chosen, kept for the tab's life in its session storage, so that a reload
// (or a web view that was put away) brings the father back to the same step with every choice. Each
// value is JSON, tied to the father who made it; records travel as their JSON form and are put back
// into the data store when the state is read again.

const KEY_PART = "kept";
const aSavers: (() => void)[] = [];
let bListening = false;

function sessionStore(): globalThis.Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function fullKey(sName: string): string {
  return `${Config.localStoragePrefix}_${KEY_PART}_${sName}`;
}

/** The signed-in father's id as text; empty for nobody (a guest of first use keeps his own "" too). */
function fatherId(): string {
  const vId = Authentication.getAuthenticatedUser()?.getInternalId();
  return vId === undefined || vId === null ? "" : String(vId);
}

export interface KeptState<T> {
  /** The kept value, or null when there is none, it cannot be read, or another father kept it. */
  load(): T | null;
  save(oValue: T): void;
  clear(): void;
}

export function keptState<T>(sName: string): KeptState<T> {
  const sKey = fullKey(sName);
  return {
    load() {
      const sText = sessionStore()?.getItem(sKey);
      if (!sText) return null;
      try {
        const oKept: unknown = JSON.parse(sText);
        if (!oKept || typeof oKept !== "object") return null;
        const { father, value } = oKept as { father?: unknown; value?: unknown };
        return father === fatherId() && value !== undefined && value !== null ? (value as T) : null;
      } catch {
        return null;
      }
    },
    save(oValue) {
      try {
        sessionStore()?.setItem(sKey, JSON.stringify({ father: fatherId(), value: oValue }));
      } catch {
        // A full or refused store keeps the state in memory only, as before.
      }
    },
    clear() {
      try {
        sessionStore()?.removeItem(sKey);
      } catch {
        // Nothing kept, nothing to clear.
      }
    },
  };
}

/** Runs the saver whenever the tab is hidden or unloaded, so the last choices of a step are kept too. */
export function saveWhenLeaving(fSave: () => void): void {
  aSavers.push(fSave);
  if (bListening || typeof window === "undefined") return;
  bListening = true;
  const fAll = () => {
    for (const f of aSavers) f();
  };
  window.addEventListener("pagehide", fAll);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") fAll();
  });
}

// Records by type name: the JSON forms of those a state names, and their way back into the store.

export type KeptRecords = Record<string, JsonObject[]>;

/** The JSON forms of the named records that the data store holds. */
export function recordsOf(sType: string, aIds: unknown[]): JsonObject[] {
  const oMap = DataStore.getMap(sType);
  const aJson: JsonObject[] = [];
  for (const vId of aIds) {
    if (vId === null || vId === undefined) continue;
    const oRecord = oMap?.get(String(vId)) as ModelAbstract | null | undefined;
    if (oRecord && typeof oRecord.convertToJson === "function") aJson.push(oRecord.convertToJson());
  }
  return aJson;
}

/** Puts kept records back into the data store where it lacks them. */
export function restoreRecords(vRecords: unknown): void {
  if (!vRecords || typeof vRecords !== "object") return;
  for (const [sType, vList] of Object.entries(vRecords as Record<string, unknown>)) {
    const oType = DataStore.getType(sType);
    const oMap = DataStore.getMap(sType);
    if (!oType || !oMap || !Array.isArray(vList)) continue;
    for (const vJson of vList) {
      if (!vJson || typeof vJson !== "object") continue;
      const oRecord = new oType.model();
      oRecord.initializeFromJson(vJson as JsonObject);
      const sId = String(oRecord.getInternalId());
      if (!oMap.get(sId)) oMap.set(sId, oRecord);
    }
  }
}

// Readers for values that come back from the store: anything of the wrong kind is left out.

export function textOf(v: unknown, sDefault = ""): string {
  return typeof v === "string" ? v : sDefault;
}

export function idOf(v: unknown): number | string | null {
  return (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v !== "") ? v : null;
}

export function dateOf(v: unknown): Date | null {
  if (typeof v !== "string" && typeof v !== "number") return null;
  const oDate = new Date(v);
  return Number.isNaN(oDate.getTime()) ? null : oDate;
}

export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}
