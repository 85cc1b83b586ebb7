/*
 * Checks StreamCache through its public calls: pages of built Stream records go in, and slices
 * read back show the order and which copy survived. The offline tests also look straight at
 * localStorage under KEY, so they pin down the written text as well as what a second cache makes
 * of it. A new cache and an emptied localStorage precede each test, so nothing carries over. Where
 * a save must be skipped, a marker text placed over the stored copy reveals whether the cache
 * wrote again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Storage, storageHolder } from "../../generic/Storage";
import { Stream } from "../../model/Stream";
import { logJson, publicUserJson } from "../../testing/recordJson";
import { StreamCache } from "./streamCache";

// The stream's memory cache: newest first with equal times in id order, cut back to one page, and an
// offline copy of its newest ten that a start reads back; a copy it cannot read is dropped.

const KEY = "plimo_stream_offline_cache_general";

/** Item n is published n minutes after midnight, so a higher n is newer. */
function item(id: number, iMinute = id): Stream {
  // The minute count is split into hours and minutes, so 100 becomes 01:40:00. NaN passes through
  // padStart as "NaN" and yields a date text that cannot be parsed, which the unreadable-date case
  // below relies on. Counts must stay below 1440, or the hour leaves the day.
  const oItem = new Stream();
  const sMinute = String(iMinute % 60).padStart(2, "0");
  const sHour = String(Math.floor(iMinute / 60)).padStart(2, "0");
  oItem.initializeFromJson({ ...logJson(id), datePublished: `2026-05-02 ${sHour}:${sMinute}:00` });
  return oItem;
}
/**
 * Ids run from 1 upwards, so the list is oldest first, the reverse of what the cache must return.
 * A cache that merely kept arrival order would fail.
 */
const items = (iCount: number) => Array.from({ length: iCount }, (_v, i) => item(i + 1));
const ids = (aItems: Stream[]) => aItems.map((o) => Number(o.id));

let oCache: StreamCache;
beforeEach(() => {
  localStorage.clear();
  storageHolder.localStorageWrapper = new Storage("plimo");
  oCache = new StreamCache();
});
// Puts the real console.warn back after a test has silenced it, so later tests neither lose
// warnings nor inherit its call count.
afterEach(() => vi.restoreAllMocks());

describe("slices, merging and clean-up", () => {
  it.each([
    [10, 0, 10, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    [10, 10, 20, []],
    [25, 0, 40, Array.from({ length: 25 }, (_v, i) => 25 - i)],
    [25, 20, 30, [5, 4, 3, 2, 1]],
    [0, 0, 10, []],
  ])("a cache of %i: positions %i to %i", (iCount, iStart, iEnd, aIds) => {
    // Stored under null and read under the empty string: both must reach the same list. An end
    // past the last item, such as 40 with 25 items, just gives what there is.
    oCache.addItemsToCache(null, items(iCount));
    expect(ids(oCache.getCachedItems("", iStart, iEnd))).toEqual(aIds);
  });

  it("a merged item with a known id replaces the old one and takes its new place", () => {
    oCache.addItemsToCache(null, items(3));
    const oNewer = item(1, 100);
    oCache.addItemsToCache(null, [oNewer]);
    const aAll = oCache.getCachedItems(null, 0, 10);
    // Item 1 moves from minute 1 to minute 100 and so passes 3 and 2. The identity check that
    // follows demands the new object itself, not the old one with its fields updated.
    expect(ids(aAll)).toEqual([1, 3, 2]);
    expect(aAll[0]).toBe(oNewer);
  });

  it("items of one moment come out in ascending id order", () => {
    // Ids 3, 12 and 40 share minute 5 and arrive unsorted. Expecting 3 before 12 also demands
    // numeric comparison, since as text "12" comes before "3".
    oCache.addItemsToCache(null, [item(12, 5), item(3, 5), item(40, 5), item(7, 9)]);
    expect(ids(oCache.getCachedItems(null, 0, 10))).toEqual([7, 3, 12, 40]);
  });

  it.each([
    [25, [25, 24, 23, 22, 21, 20, 19, 18, 17, 16]],
    [6, [6, 5, 4, 3, 2, 1]],
  ])("clean-up of %i items keeps the newest page", (iCount, aIds) => {
    oCache.addItemsToCache(null, items(iCount));
    oCache.cleanupCache(null);
    // Reading up to position 100 goes well beyond the page, so any item the clean-up failed to cut
    // would show here.
    expect(ids(oCache.getCachedItems(null, 0, 100))).toEqual(aIds);
  });
});

describe("pages inserted in order", () => {
  it("items of one moment keep id order whichever page brings them", () => {
    oCache.addItemsToCache(null, [item(40, 5), item(7, 9)]);
    oCache.addItemsToCache(null, [item(12, 5), item(3, 5)]);
    // By now the order is 7, 3, 12, 40. Item 25 must go into the middle of the run at minute 5,
    // between 12 and 40, while item 1 at minute 2 goes to the end.
    oCache.addItemsToCache(null, [item(25, 5), item(1, 2)]);
    expect(ids(oCache.getCachedItems(null, 0, 10))).toEqual([7, 3, 12, 25, 40, 1]);
  });

  it.each([
    ["twice in one page, the later copy kept", [[item(2), item(5), item(2, 90)]], [2, 5]],
    [
      "again in a later page, unchanged",
      [
        [item(3), item(2), item(1)],
        [item(2), item(1)],
      ],
      [3, 2, 1],
    ],
    ["moved newer", [[item(3), item(2), item(1)], [item(1, 50)]], [1, 3, 2]],
    ["moved older", [[item(3), item(2), item(1)], [item(3, 0)]], [2, 1, 3]],
    ["with an unreadable date, last", [[item(3), item(2)], [item(9, Number.NaN)]], [3, 2, 9]],
  ])("an item %s", (_sCase, aPages, aIds) => {
    for (const aPage of aPages) oCache.addItemsToCache(null, aPage);
    const aAll = oCache.getCachedItems(null, 0, 10);
    expect(ids(aAll)).toEqual(aIds);
    expect(new Set(aAll).size).toBe(aAll.length);
  });

  it("the same record changed in place and brought again takes its new place", () => {
    const oItem = item(1);
    oCache.addItemsToCache(null, [oItem, item(2), item(3)]);
    // The cache holds this very object, so its date changes underneath the stored order. The old
    // slot can no longer be found by searching for the record's date; it still has to be vacated,
    // or item 1 would appear twice.
    oItem.datePublished = "2026-05-02 05:00:00";
    oCache.addItemsToCache(null, [oItem]);
    expect(ids(oCache.getCachedItems(null, 0, 10))).toEqual([1, 3, 2]);
  });

  it("a deleted item leaves the order, and the rest stays in place", () => {
    oCache.addItemsToCache(null, items(5));
    oCache.forgetItem(3);
    // Item 6 takes the minute of the deleted item 3, so it must land exactly in the gap between 4
    // and 2.
    oCache.addItemsToCache(null, [item(6, 3)]);
    expect(ids(oCache.getCachedItems(null, 0, 10))).toEqual([5, 4, 6, 2, 1]);
  });

  it("thirty pages in any order give the order of one full sort", () => {
    // A fixed pseudo-random walk: many items share a minute, some come again with another one.
    let iSeed = 7;
    // Advances the shared seed and returns a whole number from 0 to iBelow - 1. Starting from a
    // fixed seed, the sequence is the same on each run, so a failure can be repeated.
    const next = (iBelow: number) => {
      iSeed = (iSeed * 1103515245 + 12345) % 2147483648;
      return iSeed % iBelow;
    };
    // The expected content, kept apart from the cache: the last copy drawn for each id wins, also
    // within one page. With 300 draws from 200 ids, repeats are certain.
    const oLatest = new Map<number, Stream>();
    for (let iPage = 0; iPage < 30; iPage++) {
      const aPage = Array.from({ length: 10 }, () => item(1 + next(200), next(40)));
      for (const oItem of aPage) oLatest.set(Number(oItem.id), oItem);
      oCache.addItemsToCache(null, aPage);
    }
    // A Map keeps a replaced id at its first position, so the entries are put in id order before
    // the full sort by date.
    const aByIds = [...oLatest.entries()].sort(([iA], [iB]) => iA - iB).map(([, oItem]) => oItem);
    const aExpected = new Stream().sortStreamMessages(aByIds);
    expect(oCache.getCachedItems(null, 0, 1000)).toEqual(aExpected);
    expect(ids(oCache.getCachedItems(null, 20, 30))).toEqual(ids(aExpected.slice(20, 30)));
  });
});

describe("the offline copy", () => {
  it("holds the newest ten as written records, and a new cache reads them back", () => {
    oCache.addItemsToCache(null, items(25));
    oCache.saveCacheItemsOffline(null);
    // Read directly from localStorage rather than through the Storage wrapper, so the full key
    // with its prefix is checked too.
    const aStored = JSON.parse(localStorage.getItem(KEY)!);
    expect(aStored.map((o: { id: number }) => o.id)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    expect(aStored[0].ModelMetaData).toBeDefined();
    const oStart = new StreamCache();
    oStart.loadOfflineCopies();
    const aRead = oStart.getCachedItems(null, 0, 10);
    expect(ids(aRead)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    expect(aRead[0]).toBeInstanceOf(Stream);
    // The nested instance has to survive the round trip as a model with its own methods, not as a
    // plain object.
    expect(aRead[0].getInstance()?.name).toBe(items(1)[0].getInstance()?.name);
  });

  it("an empty cache writes an empty list", () => {
    oCache.saveCacheItemsOffline(null);
    expect(localStorage.getItem(KEY)).toBe("[]");
  });

  it("without a copy the cache stays empty", () => {
    oCache.loadOfflineCopies();
    expect(oCache.getCachedItems(null, 0, 10)).toEqual([]);
  });

  it.each([["{not json"], ['{"id": 1}'], ["[1, 2]"], ["[null]"]])(
    "an unreadable copy %s is deleted with a warning and the cache starts empty",
    (sCopy) => {
      const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
      localStorage.setItem(KEY, sCopy);
      // Two items are already in memory, so the empty result shows that a failed read also
      // discards what the cache held before.
      oCache.addItemsToCache(null, items(2));
      oCache.loadOfflineCopies();
      expect(oCache.getCachedItems(null, 0, 10)).toEqual([]);
      expect(localStorage.getItem(KEY)).toBeNull();
      expect(fWarn).toHaveBeenCalledOnce();
    },
  );

  describe("written again only when the newest ten changed", () => {
    const MARK = "unchanged since";
    const stored = () => {
      const sText = localStorage.getItem(KEY);
      // The marker is not JSON and has to be returned as it is; parsing it would throw.
      return sText === MARK || sText === null ? sText : JSON.parse(sText).map((o: { id: number }) => o.id);
    };
    it.each([
      ["an older page", (o: StreamCache) => o.addItemsToCache(null, [item(3), item(2), item(1)]), MARK],
      [
        "a newer item",
        (o: StreamCache) => o.addItemsToCache(null, [item(40)]),
        [40, 30, 29, 28, 27, 26, 25, 24, 23, 22],
      ],
      [
        "a new copy of one of them",
        (o: StreamCache) => o.addItemsToCache(null, [item(25)]),
        [30, 29, 28, 27, 26, 25, 24, 23, 22, 21],
      ],
      ["one of them deleted", (o: StreamCache) => o.forgetItem(25), [30, 29, 28, 27, 26, 24, 23, 22, 21, 20]],
      ["an older one deleted", (o: StreamCache) => o.forgetItem(12), MARK],
    ])("%s", (_s, fChange, vStored) => {
      // Ids 11 to 30 put 30 to 21 in the offline copy. Deleting 25 therefore pulls 20 in, while
      // deleting 12 changes nothing there. A new copy of 25 with the same date leaves the ids
      // alike but still counts as a change.
      oCache.addItemsToCache(
        null,
        Array.from({ length: 20 }, (_v, i) => item(i + 11)),
      );
      oCache.saveCacheItemsOffline(null);
      // Must come after the first save and before the change: if the next save writes, the marker
      // is gone; if it skips, the marker stays.
      localStorage.setItem(KEY, MARK);
      fChange(oCache);
      oCache.saveCacheItemsOffline(null);
      expect(stored()).toEqual(vStored);
    });

    it("a copy just read is not written back; after a clearing the next page is", () => {
      oCache.addItemsToCache(null, items(12));
      oCache.saveCacheItemsOffline(null);
      const oStart = new StreamCache();
      oStart.loadOfflineCopies();
      localStorage.setItem(KEY, MARK);
      oStart.saveCacheItemsOffline(null);
      expect(stored()).toBe(MARK);
      // The logout's wipe may have taken the copy: after a clearing even the same items are written.
      const aRead = oStart.getCachedItems(null, 0, 10);
      // Clearing must also make the cache forget what it last wrote. Otherwise the same ten
      // records would look unchanged and the removed copy would never be written again.
      oStart.clearCache(null);
      localStorage.removeItem(KEY);
      oStart.addItemsToCache(null, aRead);
      oStart.saveCacheItemsOffline(null);
      expect(stored()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    });
  });

  it("clearing empties the memory but leaves the copy to the logout's wipe", () => {
    oCache.addItemsToCache(null, items(3));
    oCache.saveCacheItemsOffline(null);
    oCache.clearAll();
    expect(oCache.getCachedItems(null, 0, 10)).toEqual([]);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toHaveLength(3);
  });
});

describe("forgetting a blocked poster", () => {
  function by(id: number, oUser: Record<string, unknown>): Stream {
    const oItem = new Stream();
    // The id doubles as the minute, so higher ids are newer. The userFrom given here comes after
    // the spread and replaces any that logJson supplies.
    oItem.initializeFromJson({
      ...logJson(id),
      datePublished: `2026-05-02 10:${String(id).padStart(2, "0")}:00`,
      userFrom: oUser,
    });
    return oItem;
  }

  it("drops his items, by id or by an anonymous poster's reference, and rewrites the offline copy", () => {
    oCache.addItemsToCache(null, [
      by(1, { ...publicUserJson(2) }),
      by(2, { ...publicUserJson(3) }),
      by(3, { ...publicUserJson(2) }),
      by(4, { ...publicUserJson(-1), id: -1, hideReference: "ref-9" }),
    ]);
    oCache.saveCacheItemsOffline(null);
    oCache.forgetPoster("2");
    // Item 2, posted by user 3, stays: the match is on the poster's id, not on the item's own.
    expect(ids(oCache.getCachedItems(null, 0, 10))).toEqual([4, 2]);
    oCache.forgetPoster("ref-9");
    expect(ids(oCache.getCachedItems(null, 0, 10))).toEqual([2]);
    // No save is called after forgetPoster, so the shortened copy must have been written by
    // forgetPoster itself.
    expect((JSON.parse(localStorage.getItem(KEY) ?? "[]") as unknown[]).length).toBe(1);
  });
});
