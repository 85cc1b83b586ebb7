/*
 * Fills one flow object through its setters and fields, resets it in one of two ways, then reads
 * every value back. halfMadeFlow and expectChoicesCleared are shared by both reset tests, so these
 * differ just in what they expect of the page count, redirect page and skip flag. The setter tests
 * start from a fresh flow and pin what odd ids, names, dates and notes turn into.
 */
import { describe, expect, it, vi } from "vitest";
import { AddLogFlow } from "./Log";

// The add-log flow object's own state: what a reset clears, what survives the post-save reset.

function halfMadeFlow(): AddLogFlow {
  const oFlow = new AddLogFlow();
  oFlow.selectWhereTypeWithoutElement("location");
  oFlow.setCity(12, "Utrecht");
  oFlow.selectedInstance = 4;
  oFlow.selectedActivity = 7;
  // The two lists run side by side by slot: slot 0 holds activity 3 and no name, slot 1 holds a
  // typed name and no id.
  oFlow.selectedActivities = [3, null];
  oFlow.customActivities = ["", "Vliegeren"];
  oFlow.selectedKids.add("2");
  oFlow.amountOfStarsSelected = 4;
  oFlow.setPersonalNote("Mooi");
  // Months count from 0, so this is 2 February 2020, far enough from today that a date left behind
  // fails the five-second check.
  oFlow.updateLogDate(new Date(2020, 1, 2));
  oFlow.markInstancePrefilled();
  oFlow.setRedirectPage("firstuse_done");
  oFlow.setSkipExtraInfo(true);
  oFlow.submitPageInFlow();
  oFlow.submitPageInFlow();
  return oFlow;
}

function expectChoicesCleared(oFlow: AddLogFlow): void {
  expect(oFlow.getSelectedWhereType()).toBeNull();
  expect([oFlow.getCityId(), oFlow.getCityName()]).toEqual([0, ""]);
  expect([oFlow.getSelectedInstance(), oFlow.getSelectedActivity()]).toEqual([null, null]);
  expect([oFlow.selectedActivities, oFlow.customActivities]).toEqual([[], []]);
  expect(oFlow.selectedKids.size).toBe(0);
  // This 0 is Config.addLogDefaultAmountOfReviewStars, which clearChoices puts back; another
  // default there needs another number here.
  expect(oFlow.amountOfStarsSelected).toBe(0);
  expect(oFlow.getPersonalNote()).toBe("");
  // The reset takes its own new Date() a moment before this line runs, so the two times are
  // compared with a margin.
  expect(Math.abs(oFlow.getSelectedLogDate().getTime() - Date.now())).toBeLessThan(5000);
  expect(oFlow.isInstancePrefilled()).toBe(false);
  expect(oFlow.currentLog).toBeNull();
}

describe("add-log flow resets", () => {
  it("a reset that starts a flow clears every choice, the count, the redirect page and the skip flag", () => {
    const oFlow = halfMadeFlow();
    oFlow.reset();
    expectChoicesCleared(oFlow);
    expect(oFlow.getAmountOfPagesInFlow()).toBe(0);
    expect(oFlow.getRedirectPage()).toBe("personal_stream_done");
    expect(oFlow.getSkipExtraInfo()).toBe(false);
  });

  it("the post-save reset clears the choices but keeps the redirect page, skip flag and count", () => {
    const oFlow = halfMadeFlow();
    oFlow.resetAfterSave();
    expectChoicesCleared(oFlow);
    expect(oFlow.getAmountOfPagesInFlow()).toBe(2);
    expect(oFlow.getRedirectPage()).toBe("firstuse_done");
    expect(oFlow.getSkipExtraInfo()).toBe(true);
  });
});

describe("add-log flow setters", () => {
  // An id in text form stays text ("12" is not turned into 12), while "0" and "" both end as the
  // number 0.
  it.each([
    // city id, name, kept id, kept name
    [12, "Utrecht", 12, "Utrecht"],
    [12, undefined, 12, ""],
    ["12", 5, "12", ""],
    ["0", "Utrecht", 0, "Utrecht"],
    ["", "Zeist", 0, "Zeist"],
  ])("setCity(%j, %j) keeps %j and %j", (vId, vName, vKeptId, sKeptName) => {
    const oFlow = new AddLogFlow();
    // @ts-expect-error: one name is a number, as untyped code might pass; it is dropped
    oFlow.setCity(vId, vName);
    expect([oFlow.getCityId(), oFlow.getCityName()]).toEqual([vKeptId, sKeptName]);
  });

  // Unlike the empty text above, an undefined id leaves the name alone too: "Zeist" is dropped and
  // Bunnik stays.
  it("setCity without an id changes nothing", () => {
    const oFlow = new AddLogFlow();
    oFlow.setCity(5, "Bunnik");
    oFlow.setCity(undefined, "Zeist");
    expect([oFlow.getCityId(), oFlow.getCityName()]).toEqual([5, "Bunnik"]);
  });

  it("a date that is not a date and a note that is not text fall back with a warning", () => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const oFlow = new AddLogFlow();
    // Valid values go in first and raise no warning, so the two counted below come from the two
    // bad calls.
    oFlow.setPersonalNote("x");
    oFlow.updateLogDate(new Date(2000, 0, 1));
    // @ts-expect-error: the console may pass anything; the flow falls back
    oFlow.updateLogDate("2020-01-01");
    // @ts-expect-error: as above
    oFlow.setPersonalNote(42);
    expect(Math.abs(oFlow.getSelectedLogDate().getTime() - Date.now())).toBeLessThan(5000);
    expect(oFlow.getPersonalNote()).toBe("");
    expect(fWarn).toHaveBeenCalledTimes(2);
    fWarn.mockRestore();
  });

  it("the count may go below 0", () => {
    const oFlow = new AddLogFlow();
    oFlow.removePageInFlow();
    expect(oFlow.getAmountOfPagesInFlow()).toBe(-1);
  });
});
