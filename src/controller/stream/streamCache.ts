import { Config } from "../../Config";
import { EventHandlers } from "../../generic/EventHandlers";
import type { Continuation } from "../../generic/namespaces";
import { localStorageWrapper } from "../../generic/Storage";
import { isPlainObject } from "../../generic/util/plainObject";
import { publishedAt, Stream } from "../../model/Stream";
import { hideTarget } from "../../model/streamCardParts";

// The start page's memory of stream items, newest first, with an offline copy of its newest page in
// local storage so that a cold start shows the last known first page before any request returns.
// The list is kept in order as items arrive: a page is inserted where it belongs, each item's date read
// once, so that the thirtieth page costs what the second does.

export const NAMESPACES = ["general"] as const;
export const OFFLINE_KEY_STEM = "stream_offline_cache_";

type Namespace = (typeof NAMESPACES)[number];

function pageSize(): number {
  return Number(Config.streamItemsPerScrollPage) || 10;
}

function namespaceOf(sNamespace: unknown): Namespace {
  return NAMESPACES.includes(sNamespace as Namespace) ? (sNamespace as Namespace) : "general";
}

function compareIds(sA: string, sB: string): number {
  const nA = Number(sA);
  const nB = Number(sB);
  if (Number.isFinite(nA) && Number.isFinite(nB)) return nA - nB;
  return sA < sB ? -1 : sA > sB ? 1 : 0;
}

interface Entry {
  id: string;
  time: number;
  item: Stream;
}

/** Newest first; items of one moment in ascending id order. */
function compareEntries(oA: Entry, oB: Entry): number {
  if (oA.time !== oB.time) return oB.time > oA.time ? 1 : -1;
  return compareIds(oA.id, oB.id);
}

/** The first position whose entry does not come before the given one. */
function positionOf(aEntries: Entry[], oEntry: Entry): number {
  let iLow = 0;
  let iHigh = aEntries.length;
  while (iLow < iHigh) {
    const iMid = (iLow + iHigh) >>> 1;
    if (compareEntries(aEntries[iMid], oEntry) < 0) iLow = iMid + 1;
    else iHigh = iMid;
  }
  return iLow;
}

/** One namespace's items: by id, and in stream order. */
class SortedItems {
  private readonly oById = new Map<string, Entry>();
  private readonly aOrder: Entry[] = [];

  constructor(aItems: Stream[] = []) {
    for (const oItem of aItems) this.put(oItem);
  }

  /** Adds an item or replaces the one with its id; a changed date moves it. */
  put(oItem: Stream): void {
    const sId = String(oItem.getInternalId());
    this.delete(sId);
    const oEntry: Entry = { id: sId, time: publishedAt(oItem), item: oItem };
    this.aOrder.splice(positionOf(this.aOrder, oEntry), 0, oEntry);
    this.oById.set(sId, oEntry);
  }

  delete(sId: string): boolean {
    const oOld = this.oById.get(sId);
    if (!oOld) return false;
    this.oById.delete(sId);
    const iAt = positionOf(this.aOrder, oOld);
    const iIndex = this.aOrder[iAt] === oOld ? iAt : this.aOrder.indexOf(oOld);
    this.aOrder.splice(iIndex, 1);
    return true;
  }

  slice(iStart: number, iEnd: number): Stream[] {
    return this.aOrder.slice(iStart, iEnd).map((oEntry) => oEntry.item);
  }

  /** Drops every item the test picks; whether any went. */
  deleteWhere(fPick: (oItem: Stream) => boolean): boolean {
    const aGone = this.aOrder.filter((oEntry) => fPick(oEntry.item));
    for (const oEntry of aGone) this.delete(oEntry.id);
    return aGone.length > 0;
  }
}

/** Whether two lists hold the same item objects in the same order. */
function sameItems(aA: readonly Stream[], aB: readonly Stream[]): boolean {
  return aA.length === aB.length && aA.every((oItem, i) => oItem === aB[i]);
}

export class StreamCache {
  private readonly oItems: Record<Namespace, SortedItems> = { general: new SortedItems() };
  /**
   * The items of each offline copy as last written or read. An older page leaves the newest page as it
   * was, and writing the same copy again costs its serialising each time. Items are never changed in
   * place (an answer brings a new object), so the same objects mean the same copy.
   */
  private readonly oWritten: Record<Namespace, Stream[]> = { general: [] };

  getCachedItems(sNamespace: unknown, startItem: number, endItem: number): Stream[] {
    return this.oItems[namespaceOf(sNamespace)].slice(Math.max(0, startItem), Math.max(0, endItem));
  }

  addItemsToCache(sNamespace: unknown, aStreamItems: Stream[]): void {
    const oItems = this.oItems[namespaceOf(sNamespace)];
    for (const oItem of Array.isArray(aStreamItems) ? aStreamItems : []) {
      if (oItem instanceof Stream) oItems.put(oItem);
    }
  }

  cleanupCache(sNamespace: unknown): void {
    const sName = namespaceOf(sNamespace);
    this.oItems[sName] = new SortedItems(this.oItems[sName].slice(0, pageSize()));
  }

  saveCacheItemsOffline(sNamespace: unknown): void {
    const sName = namespaceOf(sNamespace);
    const aNewest = this.oItems[sName].slice(0, pageSize());
    if (aNewest.length > 0 && sameItems(aNewest, this.oWritten[sName])) return;
    const aJson = aNewest.map((oItem) => oItem.convertToJson());
    localStorageWrapper()?.set(OFFLINE_KEY_STEM + sName, JSON.stringify(aJson));
    this.oWritten[sName] = aNewest;
  }

  clearCache(sNamespace: unknown): void {
    const sName = namespaceOf(sNamespace);
    this.oItems[sName] = new SortedItems();
    this.oWritten[sName] = [];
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
      const bForgot = this.oItems[sName].deleteWhere((oItem) => hideTarget(oItem.getUserFrom()) === sTarget);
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
    this.oItems[sName] = new SortedItems();
    try {
      const aJson: unknown = JSON.parse(sText);
      if (!Array.isArray(aJson)) throw new Error("not a list");
      const aItems: Stream[] = [];
      for (const oJson of aJson) {
        if (!isPlainObject(oJson)) throw new Error("not an item");
        const oItem = new Stream();
        oItem.initializeFromJson(oJson);
        aItems.push(oItem);
      }
      this.addItemsToCache(sName, aItems);
      const aNewest = this.oItems[sName].slice(0, pageSize());
      if (sameItems(aNewest, aItems)) this.oWritten[sName] = aNewest;
    } catch (oError) {
      console.warn(
        "The offline copy of the stream could not be read and is deleted:",
        (oError as Error).message,
      );
      oStorage?.remove(OFFLINE_KEY_STEM + sName);
      this.oItems[sName] = new SortedItems();
    }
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
