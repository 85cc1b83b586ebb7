/*
 * Runs the main activity search of a real AddLogFlow against a small hand-built page, with the
 * suggestion request replaced by one that just records its callbacks. A test types, lets fake time
 * pass, then answers or fails a recorded call by hand, so it decides what is still pending at each
 * step. The page state, the store and the call list are made new for each test; navigation and the
 * loader are spies, which is how a submit is seen to go on or to wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import type { PageObject } from "../../generic/PageObject";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import { Native } from "../../generic/util/Native";
import { registerAppTypes } from "../../initialization/dataStore";
import { Activity } from "../../model/Activity";
import { useDutch } from "../../testing/dutch";
import { activityJson } from "../../testing/recordJson";
import { ActivityModule } from "../catalogue/Activity";
import { SUPERSEDED } from "../catalogue/settledQuery";
import { AddLogFlow } from "../log/Log";

// The main activity field of the what step: one run at a time with one follow-up, the answer rules,
// the length popup and the submit check.

interface Call {
  /**
   * A recorded request stays open until a test calls ok or fail; until then the search counts as
   * in progress.
   */
  query: string;
  ok: (a: Activity[]) => void;
  fail: (s?: string) => void;
}

let aCalls: Call[];
let oFlow: AddLogFlow;
let oState: Map<string, unknown>;
let fNavigate: ReturnType<typeof vi.fn>;

const field = () => document.getElementById("activity_name") as HTMLInputElement;
const shown = (sId: string) => document.getElementById(sId)!.style.display !== "none";
const rows = () =>
  [...document.querySelectorAll("#log_add_activity_suggestions .list_content li")].map((o) => o.textContent);

/**
 * The record also goes into the store, because the search passes the flow an id and not the
 * record.
 */
function activity(id: number, sName: string): Activity {
  const o = new Activity();
  o.initializeFromJson({ ...activityJson(id), name: sName });
  DataStore.getMap("activity")?.set(String(id), o as never);
  return o;
}

/**
 * One second in ten steps; the async variant lets promise callbacks run between timers, so a chain
 * of slides, waits and the request gets through in one call.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(100);
}

function type(sText: string): void {
  field().value = sText;
  oFlow.searchActivities();
}

beforeAll(() => {
  // Without animate the slides do not wait for an animation that the simulated page would never
  // finish.
  Object.defineProperty(HTMLElement.prototype, "animate", { value: undefined, configurable: true });
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  vi.useFakeTimers();
  DataStore.activity = new RecordMap();
  aCalls = [];
  vi.spyOn(ActivityModule, "getActivitySuggestions").mockImplementation(
    ((q: string, ok: Call["ok"], fail: Call["fail"]) => void aCalls.push({ query: q, ok, fail })) as never,
  );
  vi.spyOn(Native, "showLoader").mockImplementation(() => {});
  vi.spyOn(Native, "hideLoader").mockImplementation(() => {});
  fNavigate = vi.fn();
  vi.spyOn(Navigation, "navigateTo").mockImplementation(fNavigate as never);
  document.body.innerHTML = `<div id="page"><div class="msg_wrong" style="display: none"></div>
    <input id="activity_name" />
    <div id="log_add_activity_popular"><div class="list_loader"></div><ul class="list_content"></ul></div>
    <div id="log_add_activity_suggestions" style="display: none"><div class="list_loader"></div><ul class="list_content"></ul></div>
    <p id="log_add_activity_nonexisting" style="display: none"></p></div>`;
  oState = new Map();
  const oPage = {
    // Must equal the mocked current page name, or currentPage() gives null and neither search nor
    // submit does anything.
    getName: () => "log_add_what_activity",
    getLocation: () => document.getElementById("page"),
    getState: (s: string) => oState.get(s) ?? null,
    setState: (s: string, v: unknown) => oState.set(s, v),
  } as unknown as PageObject;
  vi.spyOn(Navigation, "getCurrentPage").mockReturnValue("log_add_what_activity");
  vi.spyOn(PageManager, "getPage").mockReturnValue(oPage);
  oFlow = new AddLogFlow();
});
afterEach(async () => {
  // The popup is closed and the leftover timers are run while the clock is still fake, so that
  // they do not reach into the next test.
  if (Popup.isOpen()) Popup.silentClose();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the main activity search", () => {
  it("keystrokes during a run give exactly one more request, for the text when the run ends", async () => {
    type("voe");
    await settle();
    expect(aCalls.map((o) => o.query)).toEqual(["voe"]);
    // The open request keeps the run in progress, so these five keystrokes leave one flag and no
    // request; the follow-up reads the field when it starts, hence voetbalp.
    for (const s of ["voet", "voetb", "voetba", "voetbal", "voetbalp"]) type(s);
    aCalls[0].ok([activity(1, "Voetbal")]);
    await settle();
    // The answer for the old text changes neither the choice nor the field.
    expect(oFlow.getSelectedActivity()).toBeNull();
    expect(aCalls.map((o) => o.query)).toEqual(["voe", "voetbalp"]);
  });

  it("an exact name in other capitals is chosen and written as the server writes it; rows by name order", async () => {
    type("voetbal");
    await settle();
    // Given with the longer name first, so the row order checked below comes from the sort.
    aCalls[0].ok([activity(2, "Voetbalplaatjes ruilen"), activity(1, "Voetbal")]);
    await settle();
    expect(String(oFlow.getSelectedActivity())).toBe("1");
    expect(field().value).toBe("Voetbal");
    expect(rows()).toEqual(["Voetbal", "Voetbalplaatjes ruilen"]);
    expect(shown("log_add_activity_nonexisting")).toBe(false);
  });

  it("an empty answer shows the not-found notice; fewer than three characters bring the popular list back", async () => {
    type("xyz");
    await settle();
    aCalls[0].ok([]);
    await settle();
    expect(shown("log_add_activity_nonexisting")).toBe(true);
    expect(shown("log_add_activity_popular")).toBe(false);
    // Two characters are below the minimum of three, so this run ends before the request and the
    // call count stays at one.
    type("xy");
    await settle();
    expect(shown("log_add_activity_nonexisting")).toBe(false);
    expect(shown("log_add_activity_popular")).toBe(true);
    expect(aCalls).toHaveLength(1);
  });

  it("31 characters: the popup, the field cut to 30 when it closes, no request and no choice", async () => {
    // A choice set beforehand shows that run drops it before it looks at the length.
    oFlow.selectedActivity = 5;
    type("a".repeat(31));
    await settle();
    expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("Hold on!");
    document.querySelector<HTMLElement>("[data-popup-button]")!.click();
    await settle();
    expect(field().value).toBe("a".repeat(30));
    expect(aCalls).toEqual([]);
    expect(oFlow.getSelectedActivity()).toBeNull();
  });

  it("a superseded query clears the pending query, so a submit goes on at once", async () => {
    type("voe");
    await settle();
    aCalls[0].fail(SUPERSEDED);
    await settle();
    expect(oFlow.mostRecentSearchQuery).toBeNull();
    // The text voe has three characters, so once no query is pending the check passes and
    // navigates within this same call.
    oFlow.submitWhereInstance(false);
    expect(fNavigate).toHaveBeenCalledWith("log_add_rate");
  });
});

describe("the what step's submit", () => {
  it("two characters and nothing chosen: message and mark; a third removes both on the check", () => {
    field().value = "ab";
    oFlow.submitWhereInstance(false);
    expect(document.querySelector(".msg_wrong")!.textContent).toBe(
      "Je moet minimaal 3 tekens invoeren als activiteit.",
    );
    expect(field().classList.contains("inputfieldwrong")).toBe(true);
    expect(fNavigate).not.toHaveBeenCalled();
    field().value = "abc";
    // A check-only submit: it lifts the mark and stores the text, but does not navigate even
    // though the text is now long enough.
    oFlow.submitWhereInstance(true);
    expect(document.querySelector<HTMLElement>(".msg_wrong")!.style.display).toBe("none");
    expect(field().classList.contains("inputfieldwrong")).toBe(false);
    expect(oFlow.customActivity).toBe("abc");
  });

  it("a submit while a query is pending waits for its answer under the loader", async () => {
    type("voetbal");
    // One millisecond lets the run reach its request, so the submit finds a query pending that has
    // no answer yet.
    await vi.advanceTimersByTimeAsync(1);
    field().value = "voetbal";
    oFlow.submitWhereInstance(false);
    expect(fNavigate).not.toHaveBeenCalled();
    expect(Native.showLoader).toHaveBeenCalled();
    await settle();
    aCalls[0].ok([activity(1, "Voetbal")]);
    await settle();
    expect(fNavigate).toHaveBeenCalledWith("log_add_rate");
    expect(String(oFlow.getSelectedActivity())).toBe("1");
  });
});
