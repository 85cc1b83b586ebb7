/*
 * Drives the category controller without a server: a test calls getAllCategories, answers the
 * captured request in aSent by hand, then checks the callbacks, the store and the popup.
 * CategoryModule is one shared object, so its fetch time and the record maps are reset before each
 * test. Fake time decides whether a second call is answered from the store or sends a new request.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import { type Captured, captureRequests, fakePosition } from "../../testing/controllerRig";
import "../../generic/RequestHandler";
import { registerAppTypes } from "../../initialization/dataStore";
import { useDutch } from "../../testing/dutch";
import { categoryJson } from "../../testing/recordJson";
import { CategoryModule } from "./Category";

// The category controller: the categories, kept for a while.

const aSent = captureRequests();
fakePosition();

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  for (const sMap of ["event", "instance", "activity", "popularActivity", "category"])
    DataStore[sMap] = new RecordMap();
  // With null the age counts as infinite, so a test's first call sends a request whatever the
  // store holds.
  CategoryModule.lastCategoryFetch = null;
});

const stored = (sMap: string, id: string) => DataStore.getMap(sMap)?.get(id);

describe("getAllCategories", () => {
  const categories = () => [
    { ...categoryJson(), id: "5", order: "1" },
    { ...categoryJson(), id: "3", order: "2" },
  ];

  it("reuses a non-empty answer for less than 15 minutes, then asks again", () => {
    const fFirst = vi.fn();
    CategoryModule.getAllCategories(fFirst, vi.fn());
    expect(aSent.map((o) => [o.data.action, o.loader])).toEqual([["get_all_categories", true]]);
    aSent[0].success(categories(), 0, "");
    // The answer held 5 then 3, with order 1 and 2, yet 3 comes out first: callers get neither the
    // answer's order nor that of the order field.
    expect(fFirst.mock.calls[0][0].map((o: { id: unknown }) => o.id)).toEqual(["3", "5"]);
    // One millisecond short of 900000 (15 minutes). The age must be strictly below the limit, so
    // the single millisecond added later is enough to make the next call ask again.
    vi.advanceTimersByTime(899999);
    const fReuse = vi.fn();
    CategoryModule.getAllCategories(fReuse, vi.fn());
    expect(fReuse).toHaveBeenCalledOnce();
    // A reused answer hands out copies, so a caller that changes one leaves the stored record
    // alone.
    expect(fReuse.mock.calls[0][0][0]).not.toBe(stored("category", "3"));
    vi.advanceTimersByTime(1);
    CategoryModule.getAllCategories(vi.fn(), vi.fn(), false);
    expect(aSent.map((o) => o.loader)).toEqual([true, false]);
  });

  it("an empty answer hands out an empty list and the next call asks again", () => {
    const fSuccess = vi.fn();
    CategoryModule.getAllCategories(fSuccess, vi.fn());
    aSent[0].success([], 0, "");
    expect(fSuccess).toHaveBeenCalledWith([]);
    // An empty answer leaves lastCategoryFetch at null, so no waiting time starts.
    CategoryModule.getAllCategories(vi.fn(), vi.fn());
    expect(aSent).toHaveLength(2);
  });

  it.each([
    ["a code", (o: Captured) => o.success(null, 7, ""), [7]],
    ["a failed exchange", (o: Captured) => o.error(), []],
  ])("%s reaches the error callback without a popup", async (_s, fAnswer, aArgs) => {
    const fError = vi.fn();
    CategoryModule.getAllCategories(vi.fn(), fError);
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    expect(fError).toHaveBeenCalledExactlyOnceWith(...aArgs);
    expect(Popup.isOpen()).toBe(false);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    "without a connection (request loader %s) the error callback gets -1 and this call adds %i popups",
    async (bLoader, iPopups) => {
      const fError = vi.fn();
      CategoryModule.getAllCategories(vi.fn(), fError, bLoader);
      // With the loader on, the controller leaves the popup to the request layer, which the
      // captured request does not run; hence 0 popups here. With it off, the controller asks for
      // the popup itself.
      aSent[0].noconnection();
      expect(fError).toHaveBeenCalledExactlyOnceWith(-1);
      await vi.runAllTimersAsync();
      expect(Popup.isOpen()).toBe(iPopups === 1);
    },
  );
});
