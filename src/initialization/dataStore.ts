/*
 * Registers the table of record types with the data store during app ready, after giving the store
 * its internal id key and local id prefix.
 */
import { Config } from "../Config";
import { DataStore, type RecordClass } from "../generic/DataStore";
import { EventHandlers } from "../generic/EventHandlers";
import type { Continuation } from "../generic/namespaces";
import { Activity } from "../model/Activity";
import { Category } from "../model/Category";
import { Event } from "../model/Event";
import { Instance } from "../model/Instance";
import { Stream } from "../model/Stream";
import { User } from "../model/User";

// The app's nine record types: caches that the controllers fill, none synchronised or stored.
export const appTypes: [string, RecordClass][] = [
  ["instance", Instance],
  ["popularInstance", Instance],
  ["activity", Activity],
  ["popularActivity", Activity],
  ["category", Category],
  ["friends", User],
  ["requests", User],
  ["stream", Stream],
  ["event", Event],
];

export function registerAppTypes(fContinue: Continuation): void {
  // All or nothing: one type registered beforehand skips the id settings and the whole table.
  if (DataStore.getTypeNames().length === 0) {
    DataStore.setInternalIdKey(Config.internalIdKey);
    DataStore.setLocalIdPrefix(Config.internalIdPrefix);
    // Names sharing a class stay separate types: "friends" and "requests" both hold User records.
    for (const [sName, model] of appTypes) {
      DataStore.addType(sName, model, "id", {}, 0, false, false, () => 0, 0, false, false, false);
    }
  }
  // Runs on both paths, so a skipped registration still hands control on.
  fContinue();
}

EventHandlers.addToAppReadyQueue(registerAppTypes);
