/*
 * Checks what FlowBase gives the add-log and add-idea flows, through real AddLogFlow and
 * AddIdeaFlow objects. The slot tests run once for each flow, and the waiting submit is driven by
 * fake timers with the native loader mocked. A reload is imitated by persisting one flow and
 * building a second, which reads the first one's choices from session storage. The STEPS table
 * feeds both the reload tests and the fresh-tab tests, so a new row is checked in both ways.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../../generic/Authentication";
import { Native } from "../../generic/util/Native";
import { CategoryModule } from "../catalogue/Category";
import { AddIdeaFlow } from "../idea/Idea";
import { AddLogFlow } from "../log/Log";
import { dateOrNow, PENDING_QUERY_WAIT_MS, textOrEmpty } from "./flowBase";

// The slot lists and the pending suggestion query, the same in both flows.

const flows = [
  ["log", () => new AddLogFlow()],
  ["idea", () => new AddIdeaFlow()],
] as const;

// The table holds factories, so each test builds its own flow and no slots carry over through a
// shared object.
describe.each(flows)("%s flow slots", (_sName, make) => {
  it("reports the chosen ids in slot order, skipping deselected and untouched positions", () => {
    const oFlow = make();
    oFlow.selectExtraActivity(0, 3);
    oFlow.selectExtraActivity(1, "4");
    oFlow.selectExtraActivity(3, 6);
    oFlow.deselectExtraActivity(1);
    // The stored list is now 3, null, a hole and 6, as position 2 was never set. Both kinds of
    // empty position are filtered out, while the length stays 4 because deselecting writes null
    // and removes nothing.
    expect(oFlow.getSelectedActivities()).toEqual([3, 6]);
    expect(oFlow.selectedActivities).toHaveLength(4);
    expect(oFlow.selectedActivities[1]).toBeNull();
  });

  it("sends the typed names of positions without a choice, trimmed, and never a blank one", () => {
    const oFlow = make();
    oFlow.setExtraActivityName(0, " Vliegeren ");
    oFlow.setExtraActivityName(1, "Voetbal");
    // The choice at position 1 outranks the typed "Voetbal", which stays stored but is not sent.
    oFlow.selectExtraActivity(1, 7);
    oFlow.setExtraActivityName(2, "   ");
    // Position 3 is left unset on purpose: the gap must read as blank and not break the sending.
    oFlow.setExtraActivityName(4, "Hutten bouwen");
    // The stored name keeps its spaces, so the field can show it as typed; trimming happens only
    // in the list to send.
    expect(oFlow.getActivityNames()[0]).toBe(" Vliegeren ");
    expect(oFlow.getCustomActivityNamesToSend()).toEqual(["Vliegeren", "Hutten bouwen"]);
  });

  // The count is one past the last filled position, not the number of filled ones: a single choice
  // at position 2 gives 3, since the blank slots before it must stay on the page.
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
    // getActivityNames returns the stored array itself, so entries merely set to empty would fail
    // here.
    expect([oFlow.getSelectedActivities(), oFlow.getActivityNames()]).toEqual([[], []]);
  });
});

describe("a submit that waits for a pending query", () => {
  beforeEach(() => {
    // The fake clock also drives Date.now, from which the waiting submit computes its limit, so
    // advancing the timers moves the polls and the limit together.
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
    // Polls come every 50 ms, so about twenty of them find the query still pending.
    vi.advanceTimersByTime(1000);
    expect(fGo).not.toHaveBeenCalled();
    oFlow.clearPendingQuery();
    // Clearing the query does not start the submit itself; the next poll, at most 50 ms later,
    // notices it.
    vi.advanceTimersByTime(50);
    expect(fGo).toHaveBeenCalledOnce();
    expect(Native.hideLoader).toHaveBeenCalled();
  });

  it("stops waiting after 5 s for an answer that never comes: loader hidden, query dropped", () => {
    const oFlow = new AddLogFlow();
    const fGo = vi.fn();
    oFlow.setPendingQuery("voetb");
    oFlow.whenNoQueryPending(fGo);
    // At 4900 ms the limit of 5000 is not yet reached; the 200 ms added below carry the clock past
    // it.
    vi.advanceTimersByTime(PENDING_QUERY_WAIT_MS - 100);
    expect(fGo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(fGo).toHaveBeenCalledOnce();
    // If the query stayed set, the next submit would wait the full time again.
    expect(oFlow.mostRecentSearchQuery).toBeNull();
    expect(Native.hideLoader).toHaveBeenCalled();
  });

  it("a new flow forgets the waiting submit of the old one", () => {
    const oFlow = new AddLogFlow();
    const fGo = vi.fn();
    oFlow.setPendingQuery("voetb");
    oFlow.whenNoQueryPending(fGo);
    // Reset has to stop the timer as well as clear the query: a poll still running would find
    // nothing pending and run the old submit within the new flow.
    oFlow.reset();
    vi.advanceTimersByTime(PENDING_QUERY_WAIT_MS * 2);
    expect(fGo).not.toHaveBeenCalled();
  });
});

describe("what the flows and their editors take for a date and a note", () => {
  // Months count from 0, so this is a day in January.
  const oDay = new Date(2026, 0, 2);
  it.each([
    ["a date", oDay, oDay, 0],
    ["an invalid date", new Date(Number.NaN), "now", 1],
    ["a date as text", "2026-01-02", "now", 1],
    ["nothing", undefined, "now", 1],
  ])("%s", (_s, vGiven, vKept, iWarnings) => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const oKept = dateOrNow(vGiven, "updateLogDate");
    // Now is read twice, a moment apart, hence the margin of 5000 ms. A valid date must come back
    // as the very same object.
    if (vKept === "now") expect(Math.abs(oKept.getTime() - Date.now())).toBeLessThan(5000);
    else expect(oKept).toBe(vKept);
    expect(fWarn).toHaveBeenCalledTimes(iWarnings);
    fWarn.mockRestore();
  });

  // An empty text and a rejected value both end as "", so only the number of warnings tells them
  // apart.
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

// The flows over a reload: every step's choices are kept in the tab's session storage, and a new flow
// object (the module after a reload) finds them, with the page they belong to; a fresh tab finds none.

type AnyFlow = AddLogFlow | AddIdeaFlow;
const makeFlow = { log: () => new AddLogFlow(), idea: () => new AddIdeaFlow() };

/** What a step's own commit data reads as, so two flows can be compared whole. */
function commitData(oFlow: AnyFlow): unknown {
  return oFlow instanceof AddLogFlow ? oFlow.getCommitLogData(false) : oFlow.getCommitIdeaData(false);
}

/**
 * Flow kind, page and set-up. The kind must match the class the set-up expects, because the casts
 * in logStep and ideaStep are not checked at run time.
 */
type Step = [keyof typeof makeFlow, string, (o: AnyFlow) => void];
// Each step's set-up gets the flow it names; the table runs it on a flow of that kind.
const logStep = (sPage: string, fSetUp: (o: AddLogFlow) => void): Step => [
  "log",
  sPage,
  (o) => fSetUp(o as AddLogFlow),
];
const ideaStep = (sPage: string, fSetUp: (o: AddIdeaFlow) => void): Step => [
  "idea",
  sPage,
  (o) => fSetUp(o as AddIdeaFlow),
];

/**
 * Each set-up must leave the flow with what its page needs, or hasStateFor fails. The rate pages
 * come twice, with different subjects: for the log a chosen place and activity in one row, only a
 * typed activity in the other.
 */
const STEPS: Step[] = [
  logStep("log_add_where_instance", (o) => o.selectWhereTypeWithoutElement("location")),
  logStep("log_add_what_activity", (o) => o.selectWhereTypeWithoutElement("home")),
  logStep("log_add_rate", (o) => {
    o.selectWhereTypeWithoutElement("location");
    o.selectedInstance = 4;
    o.selectedActivity = 31;
    o.setExtraActivityName(0, "Hutten bouwen");
    o.activitiesAsWell = true;
    // Kid ids go in as text, because restore drops set members that are not strings.
    o.selectedKids.add("51");
    o.setStars(4);
    o.setPersonalNote("Na de regen.");
    // Kept as the pair [0, 901], since JSON has no maps; restore rebuilds the map from such pairs.
    o.addedPhotos.set(0, 901);
  }),
  logStep("log_add_rate", (o) => {
    o.selectWhereTypeWithoutElement("home");
    o.customActivity = "Vliegeren";
  }),
  ideaStep("idea_add_where_instance", (o) => {
    // A place or an area fetches the categories ahead; nothing to fetch here.
    vi.spyOn(CategoryModule, "getAllCategories").mockImplementation(() => {});
    o.selectWhereType(whereChoice("touring"));
    o.setCity(5, "Utrecht");
  }),
  ideaStep("idea_add_what_event", (o) => o.selectWhereType(whereChoice("event"))),
  ideaStep("idea_add_what_activity", (o) => o.selectWhereType(whereChoice("garden"))),
  ideaStep("idea_add_rate", (o) => {
    o.selectWhereType(whereChoice("event"));
    o.selectEvent(41);
    o.selectedKids.add("52");
    o.setDateType("SOMETIME");
    o.aIdFriends.push(2);
    o.getShareSettings().share_public = 0;
  }),
  ideaStep("idea_add_rate", (o) => o.selectExtraActivity(0, 33)),
];

/**
 * Builds the choice element that selectWhereType is given, and replaces the whole body so that
 * elements of earlier cases do not pile up.
 */
function whereChoice(sType: string): HTMLElement {
  const oChoice = document.createElement("div");
  oChoice.setAttribute("data-where-type", sType);
  document.body.replaceChildren(oChoice);
  return oChoice;
}

describe("a flow's state over a reload, step by step", () => {
  it.each(STEPS)(
    "%s %s: kept with every choice, and the reload lands on that step once",
    (sFlow, sPage, fSetUp) => {
      const oBefore = makeFlow[sFlow]();
      // Drops whatever the new object may have read from session storage after an earlier case,
      // and marks the flow started, without which hasStateFor refuses pages that have needs.
      oBefore.reset();
      fSetUp(oBefore);
      oBefore.persist(sPage);
      // Built only after persist, because a flow reads the kept state when it is created.
      const oAfter = makeFlow[sFlow]();
      expect(oAfter.hasStateFor(sPage)).toBe(true);
      expect(commitData(oAfter)).toEqual(commitData(oBefore));
      expect([oAfter.activitiesAsWell, oAfter.getAmountOfPagesInFlow()]).toEqual([
        oBefore.activitiesAsWell,
        oBefore.getAmountOfPagesInFlow(),
      ]);
      // resumes forgets its page on the first call, so the same question gives true and then
      // false.
      expect([oAfter.resumes(sPage), oAfter.resumes(sPage)]).toEqual([true, false]);
    },
  );

  it.each(STEPS)("%s %s: in a fresh tab the step's state is gone", (sFlow, sPage, fSetUp) => {
    const oBefore = makeFlow[sFlow]();
    oBefore.reset();
    fSetUp(oBefore);
    oBefore.persist(sPage);
    // Session storage belongs to one tab, so emptying it before the next flow is built puts that
    // flow in the position of a new tab.
    window.sessionStorage.clear();
    const oFresh = makeFlow[sFlow]();
    expect([oFresh.hasStateFor(sPage), oFresh.hasSubject(), oFresh.resumes(sPage)]).toEqual([
      false,
      false,
      false,
    ]);
    // Pages without needs (the first step, sharing) always show.
    expect(oFresh.hasStateFor(oFresh.firstStep)).toBe(true);
  });

  it("the module's own flow object reads the kept state after a reload of the page", async () => {
    const { Log } = await import("../log/Log");
    Log.addLog.reset();
    Log.addLog.selectWhereTypeWithoutElement("home");
    Log.addLog.customActivity = "Hutten bouwen";
    // Raises the page count to 1, which the reloaded flow must report below.
    Log.addLog.submitPageInFlow();
    Log.addLog.persist("log_add_rate");
    // Empties the module cache, so the next import runs the modules again and builds a new flow
    // object, while session storage stays as it was.
    vi.resetModules();
    const { Log: oReloaded } = await import("../log/Log");
    expect(oReloaded.addLog).not.toBe(Log.addLog);
    expect([oReloaded.addLog.customActivity, oReloaded.addLog.getAmountOfPagesInFlow()]).toEqual([
      "Hutten bouwen",
      1,
    ]);
    expect(oReloaded.addLog.hasStateFor("log_add_rate")).toBe(true);
  }, 30000);

  it("a flow that was never started has no state for any later step, also with leftovers in it", () => {
    // No reset is called, so the flow is not started and hasStateFor refuses before it looks at
    // the choices made below.
    const oFlow = new AddLogFlow();
    oFlow.selectedKids.add("51");
    oFlow.selectWhereTypeWithoutElement("home");
    expect(["log_add_what_activity", "log_add_rate"].map((s) => oFlow.hasStateFor(s))).toEqual([
      false,
      false,
    ]);
  });
});

describe("the idea's share settings without a flow state", () => {
  // Flags count as numbers or as text. Sharing publicly includes friends: public 1 with friends 0
  // gives 1 for both.
  it.each([
    [
      { shareStreamFriends: "1", shareStreamPublic: "0" },
      { share_public: 0, share_friends: 1, share_facebook: 0 },
    ],
    [
      { shareStreamFriends: 0, shareStreamPublic: 0 },
      { share_public: 0, share_friends: 0, share_facebook: 0 },
    ],
    [
      { shareStreamFriends: 0, shareStreamPublic: 1 },
      { share_public: 1, share_friends: 1, share_facebook: 0 },
    ],
    [null, { share_public: 0, share_friends: 0, share_facebook: 0 }],
  ])("come from the profile %j, never from a public default: %j", (oProfile, oShare) => {
    // The null profile stands for nobody being signed in, and then nothing is shared.
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(
      oProfile === null
        ? null
        : ({
            ...oProfile,
            shareStreamFacebook: 1,
            // The profile asks for sharing there, but without a connection share_facebook must
            // stay 0.
            isConnectedWithFacebook: () => false,
            getInternalId: () => 1,
          } as never),
    );
    expect(new AddIdeaFlow().getShareSettings()).toEqual(oShare);
    vi.restoreAllMocks();
  });
});
