import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import type { Continuation } from "../generic/namespaces";
import { localStorageWrapper } from "../generic/Storage";
import { Stream } from "../model/Stream";
import { hideTarget } from "../model/streamCardParts";

// The start page's memory of stream items, newest first, with an offline copy of its newest page in
// local storage so that a cold start shows the last known first page before any request returns.

export const NAMESPACES = ["general"] as const;
export const OFFLINE_KEY_STEM = "stream_offline_cache_";

type Namespace = (typeof NAMESPACES)[number];

function pageSize(): number {
  return Number(Config.streamItemsPerScrollPage) || 10;
}

function namespaceOf(sNamespace: unknown): Namespace {
  return NAMESPACES.includes(sNamespace as Namespace) ? (sNamespace as Namespace) : "general";
}

/** Newest first; items of one moment keep the order they come in (ascending id from the map). */
function sorted(aItems: Stream[]): Stream[] {
  return Stream.prototype.sortStreamMessages([...aItems]);
}

function compareIds(sA: string, sB: string): number {
  const nA = Number(sA);
  const nB = Number(sB);
  if (Number.isFinite(nA) && Number.isFinite(nB)) return nA - nB;
  return sA < sB ? -1 : sA > sB ? 1 : 0;
}

export class StreamCache {
  private readonly oItems: Record<Namespace, Map<string, Stream>> = { general: new Map() };

  getCachedItems(sNamespace: unknown, startItem: number, endItem: number): Stream[] {
    return this.sortedItems(namespaceOf(sNamespace)).slice(Math.max(0, startItem), Math.max(0, endItem));
  }

  addItemsToCache(sNamespace: unknown, aStreamItems: Stream[]): void {
    const oItems = this.oItems[namespaceOf(sNamespace)];
    for (const oItem of Array.isArray(aStreamItems) ? aStreamItems : []) {
      if (oItem instanceof Stream) oItems.set(String(oItem.getInternalId()), oItem);
    }
  }

  cleanupCache(sNamespace: unknown): void {
    const sName = namespaceOf(sNamespace);
    const aKeep = this.sortedItems(sName).slice(0, pageSize());
    this.oItems[sName] = new Map(aKeep.map((oItem) => [String(oItem.getInternalId()), oItem]));
  }

  saveCacheItemsOffline(sNamespace: unknown): void {
    const sName = namespaceOf(sNamespace);
    const aJson = this.sortedItems(sName)
      .slice(0, pageSize())
      .map((oItem) => oItem.convertToJson());
    localStorageWrapper()?.set(OFFLINE_KEY_STEM + sName, JSON.stringify(aJson));
  }

  clearCache(sNamespace: unknown): void {
    this.oItems[namespaceOf(sNamespace)] = new Map();
  }

  /** Drops a deleted item from every list and from the offline copies that held it. */
  forgetItem(vId: unknown): void {
    const sId = String(vId ?? "");
    for (const sName of NAMESPACES) {
      if (this.oItems[sName].delete(sId)) this.saveCacheItemsOffline(sName);
    }
  }

  /** Forgets every item of one poster, named by his id or, for an anonymous one, by his reference. */
  forgetPoster(vTarget: unknown): void {
    const sTarget = String(vTarget ?? "");
    if (sTarget === "") return;
    for (const sName of NAMESPACES) {
      const oItems = this.oItems[sName];
      let bForgot = false;
      for (const [sId, oItem] of oItems) {
        if (hideTarget(oItem.getUserFrom()) !== sTarget) continue;
        oItems.delete(sId);
        bForgot = true;
      }
      if (bForgot) this.saveCacheItemsOffline(sName);
    }
  }

  clearAll(): void {
    for (const sName of NAMESPACES) this.clearCache(sName);
  }

  /** Fills every namespace from its offline copy; a copy that cannot be read is dropped. */
  loadOfflineCopies(): void {
    for (const sName of NAMESPACES) this.loadOfflineCopy(sName);
  }

  private loadOfflineCopy(sName: Namespace): void {
    const oStorage = localStorageWrapper();
    const sText = oStorage?.get(OFFLINE_KEY_STEM + sName);
    if (sText === null || sText === undefined) return;
    this.oItems[sName] = new Map();
    try {
      const aJson: unknown = JSON.parse(sText);
      if (!Array.isArray(aJson)) throw new Error("not a list");
      const aItems: Stream[] = [];
      for (const oJson of aJson) {
        if (oJson === null || typeof oJson !== "object" || Array.isArray(oJson))
          throw new Error("not an item");
        const oItem = new Stream();
        oItem.initializeFromJson(oJson);
        aItems.push(oItem);
      }
      this.addItemsToCache(sName, aItems);
    } catch (oError) {
      console.warn(
        "The offline copy of the stream could not be read and is deleted:",
        (oError as Error).message,
      );
      oStorage?.remove(OFFLINE_KEY_STEM + sName);
      this.oItems[sName] = new Map();
    }
  }

  private sortedItems(sName: Namespace): Stream[] {
    const aEntries = [...this.oItems[sName].entries()].sort(([sA], [sB]) => compareIds(sA, sB));
    return sorted(aEntries.map(([, oItem]) => oItem));
  }
}

/** Registers the fill at document ready and the emptying at logout for one cache. */
export function bindCacheLifecycle(oCache: StreamCache): void {
  EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
    oCache.loadOfflineCopies();
    fContinue();
  });
  EventHandlers.addToLogoutQueue((fContinue: Continuation) => {
    oCache.clearAll();
    fContinue();
  });
}
