/*
 * Holds the log and the idea flow to the same slot rules by running one set of cases over a table
 * of factories, each call building a fresh flow so that no choice leaks into the next case. The
 * waiting submit is then driven through the log flow alone: a query is set pending, fake time
 * moves on, and the callback must run once or, after a reset, not at all. Last come the two
 * helpers that replace an unusable date or note and warn about it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Native } from "../generic/util/Native";
import { dateOrNow, PENDING_QUERY_WAIT_MS, textOrEmpty } from "./flowBase";
import { AddIdeaFlow } from "./Idea";
import { AddLogFlow } from "./Log";

// The slot lists and the pending suggestion query, the same in both flows.

const flows = [
  ["log", () => new AddLogFlow()],
  ["idea", () => new AddIdeaFlow()],
] as const;

describe.each(flows)("%s flow slots", (_sName, make) => {
  it("reports the chosen ids in slot order, skipping deselected and untouched positions", () => {
    const oFlow = make();
    oFlow.selectExtraActivity(0, 3);
    oFlow.selectExtraActivity(1, "4");
    oFlow.selectExtraActivity(3, 6);
    oFlow.deselectExtraActivity(1);
    expect(oFlow.getSelectedActivities()).toEqual([3, 6]);
    // Deselecting leaves null at index 1 and position 2 was never touched, yet the length stays 4,
    // so the choice 6 keeps its index 3.
    expect(oFlow.selectedActivities).toHaveLength(4);
    expect(oFlow.selectedActivities[1]).toBeNull();
  });

  it("sends the typed names of positions without a choice, trimmed, and never a blank one", () => {
    const oFlow = make();
    oFlow.setExtraActivityName(0, " Vliegeren ");
    oFlow.setExtraActivityName(1, "Voetbal");
    oFlow.selectExtraActivity(1, 7);
    oFlow.setExtraActivityName(2, "   ");
    oFlow.setExtraActivityName(4, "Hutten bouwen");
    // The stored name keeps its spaces; trimming happens in the list to send. There "Voetbal"
    // drops out because position 1 has the choice 7.
    expect(oFlow.getActivityNames()[0]).toBe(" Vliegeren ");
    expect(oFlow.getCustomActivityNamesToSend()).toEqual(["Vliegeren", "Hutten bouwen"]);
  });

  // The count runs to the last filled position, so blanks before it count and blanks after it
  // don't: blank, blank, 9 gives 3, and blank, "Zwemmen", blank gives 2.
  it.each([
    // choices by position ([id, name]), filled slot count
    [[], 0],
    [[[null, "  "]], 0],
    [
      [
        [null, "a"],
        [null, " "],
      ],
      1,
    ],
    [
      [
        [null, ""],
        [null, ""],
        [9, ""],
      ],
      3,
    ],
    [
      [
        [null, ""],
        [null, "Zwemmen"],
        [null, ""],
      ],
      2,
    ],
  ] as const)("%j fills %i slots", (aSlots, iCount) => {
    const oFlow = make();
    aSlots.forEach(([id, sName], i) => {
      oFlow.setExtraActivityName(i, sName);
      if (id !== null) oFlow.selectExtraActivity(i, id);
    });
    expect(oFlow.getFilledSlotCount()).toBe(iCount);
  });

  it("a reset empties both lists", () => {
    const oFlow = make();
    oFlow.selectExtraActivity(0, 3);
    oFlow.setExtraActivityName(1, "Zwemmen");
    oFlow.reset();
    expect([oFlow.getSelectedActivities(), oFlow.getActivityNames()]).toEqual([[], []]);
  });
});

describe("a submit that waits for a pending query", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(Native, "showLoader").mockImplementation(() => {});
    vi.spyOn(Native, "hideLoader").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("goes on at once when nothing is pending", () => {
    const fGo = vi.fn();
    new AddLogFlow().whenNoQueryPending(fGo);
    expect(fGo).toHaveBeenCalledOnce();
    expect(Native.showLoader).not.toHaveBeenCalled();
  });

  it("goes on under the loader once the answer clears the query", () => {
    const oFlow = new AddLogFlow();
    const fGo = vi.fn();
    oFlow.setPendingQuery("voetb");
    oFlow.whenNoQueryPending(fGo);
    vi.advanceTimersByTime(1000);
    expect(fGo).not.toHaveBeenCalled();
    oFlow.clearPendingQuery();
    // The callback may come a little after the clear, but within these 50 ms.
    vi.advanceTimersByTime(50);
    expect(fGo).toHaveBeenCalledOnce();
    expect(Native.hideLoader).toHaveBeenCalled();
  });

  it("stops waiting after 5 s for an answer that never comes: loader hidden, query dropped", () => {
    const oFlow = new AddLogFlow();
    const fGo = vi.fn();
    oFlow.setPendingQuery("voetb");
    oFlow.whenNoQueryPending(fGo);
    // Stops 100 ms short of the limit; the next 200 ms end 100 ms past it.
    vi.advanceTimersByTime(PENDING_QUERY_WAIT_MS - 100);
    expect(fGo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(fGo).toHaveBeenCalledOnce();
    // PlaceSuggestions shows an answer only while its query is pending, so dropping the query also
    // shuts out a late one.
    expect(oFlow.mostRecentSearchQuery).toBeNull();
    expect(Native.hideLoader).toHaveBeenCalled();
  });

  it("a new flow forgets the waiting submit of the old one", () => {
    const oFlow = new AddLogFlow();
    const fGo = vi.fn();
    oFlow.setPendingQuery("voetb");
    oFlow.whenNoQueryPending(fGo);
    oFlow.reset();
    // Twice the limit, so a timeout left running by the old submit would show up here.
    vi.advanceTimersByTime(PENDING_QUERY_WAIT_MS * 2);
    expect(fGo).not.toHaveBeenCalled();
  });
});

describe("what the flows and their editors take for a date and a note", () => {
  const oDay = new Date(2026, 0, 2);
  // Label, given value, kept value and number of warnings; "now" is a marker the test body checks
  // for.
  it.each([
    ["a date", oDay, oDay, 0],
    ["an invalid date", new Date(Number.NaN), "now", 1],
    ["a date as text", "2026-01-02", "now", 1],
    ["nothing", undefined, "now", 1],
  ])("%s", (_s, vGiven, vKept, iWarnings) => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const oKept = dateOrNow(vGiven, "updateLogDate");
    // The clock moves between call and check, hence the 5 s margin. A valid date must come back as
    // the same object.
    if (vKept === "now") expect(Math.abs(oKept.getTime() - Date.now())).toBeLessThan(5000);
    else expect(oKept).toBe(vKept);
    expect(fWarn).toHaveBeenCalledTimes(iWarnings);
    fWarn.mockRestore();
  });

  // An empty text is a valid note and gives no warning, while null yields the same "" with one.
  it.each([
    ["a text", "Mooi weer", "Mooi weer", 0],
    ["an empty text", "", "", 0],
    ["a number", 42, "", 1],
    ["nothing", null, "", 1],
  ])("%s as a note", (_s, vGiven, sKept, iWarnings) => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(textOrEmpty(vGiven, "setPersonalMessage")).toBe(sKept);
    expect(fWarn).toHaveBeenCalledTimes(iWarnings);
    fWarn.mockRestore();
  });
});
