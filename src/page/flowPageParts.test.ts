/*
 * Checks the shared flow page parts on small fixture pages, with a fake flow that records the
 * calls it gets in one list. The order in that list is the main evidence, since the parts differ
 * in whether they check or search first. Places and activities come from spied loaders that answer
 * at once, or hold their callback back where the test is about waiting. Fake timers cover the
 * delay before a suggestion list closes, and the list of calls and the document are emptied
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActivityModule } from "../controller/catalogue/Activity";
import { InstanceModule } from "../controller/catalogue/Instance";
import { SLOT_COUNT_STATE, type SlotViewController } from "../controller/flow/extraActivitySlots";
import { fixturePage, installRig } from "../testing/controllerRig";
import {
  bindWhatActivityField,
  bindWherePlaceFields,
  fillSelectedPlace,
  type PageFlow,
  type SlotPageState,
  showChosenActivity,
  slotPageHooks,
  whereTypePageHooks,
} from "./flowPageParts";

// The pieces both flows' pages are built from: what a place selected before the build fills in, which
// activity shows as chosen, the order of check and search on a key release, and what leaving a page
// keeps.

const PLACE_PAGE = `<input id="city" /><div id="city_suggest_list"></div><input id="location_name" />
  <div id="area" style="display: none"></div><h2 id="prefilled_instance_name">Locatie laden..</h2>
  <input id="activity_name" />`;

/**
 * Filled by the fake flow and by some tests' own callbacks, so calls from both sides appear in one
 * order.
 */
let aCalls: string[];

/** A flow object that writes down what the page asks of it. */
function fakeFlow(oOver: Partial<PageFlow> = {}): PageFlow {
  // Makes a recorder for one method: the entry is the name plus the first argument, if that is not
  // undefined. searchInstances() gives "searchInstances", submitWhereInstance(true) gives
  // "submitWhereInstance:true", and a null still counts, as in "selectWhereType:null".
  const note =
    (s: string) =>
    (...a: unknown[]) => {
      aCalls.push(a.length > 0 && a[0] !== undefined ? `${s}:${String(a[0])}` : s);
    };
  // By default nothing is selected or typed; a test's overrides are spread in last and so replace
  // these answers.
  return {
    getSelectedInstance: () => null,
    getSelectedActivity: () => null,
    isInstancePrefilled: () => false,
    selectWhereType: note("selectWhereType"),
    selectInstance: note("selectInstance"),
    selectActivity: note("selectActivity"),
    searchInstances: note("searchInstances"),
    hideInstanceSuggestions: note("hideInstanceSuggestions"),
    searchActivities: note("searchActivities"),
    hideActivitySuggestions: note("hideActivitySuggestions"),
    submitWhereInstance: note("submitWhereInstance"),
    setCity: note("setCity"),
    // Keeps the where-type page from showing its message about lost choices.
    takeStateGoneNotice: () => false,
    customActivity: "",
    ...oOver,
  } as unknown as PageFlow;
}

/**
 * The filling code reads only an id and a name from a loaded place or activity, so this is enough
 * for both.
 */
const named = (id: string, name: string) => ({ getInternalId: () => id, name });
const byId = <T extends HTMLElement = HTMLElement>(s: string) => document.getElementById(s) as T;

beforeEach(() => {
  vi.useFakeTimers();
  installRig();
  aCalls = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Lookups by id go through the whole document and take the first match, so elements left by an
  // earlier test could be found instead.
  document.body.innerHTML = "";
});

describe("filling the place page with the place selected before it was built", () => {
  // A typed place puts its name in the field and opens the area only if the option says so; a
  // prefilled one puts it in the heading and opens the area even with the option off, as the third
  // row shows.
  it.each([
    // prefilled, area also for a typed place, field, heading, area shown
    [false, true, "De Koppeling", "Locatie laden..", true],
    [false, false, "De Koppeling", "Locatie laden..", false],
    [true, false, "", "De Koppeling", true],
  ])("prefilled %j, area with a typed place %j", (bPrefilled, bWithTyped, sField, sHeading, bArea) => {
    const { page } = fixturePage("flow_place", PLACE_PAGE);
    // The place is delivered within the call, so all filling is done when fillSelectedPlace
    // returns and no waiting is needed.
    vi.spyOn(InstanceModule, "getInstance").mockImplementation(((_id: unknown, fOk: (o: unknown) => void) =>
      fOk(named("21", "De Koppeling"))) as never);
    const fShown = vi.fn();
    const oFlow = fakeFlow({ getSelectedInstance: () => "21", isInstancePrefilled: () => bPrefilled });
    fillSelectedPlace(page, oFlow, { id: "area", withTypedPlace: bWithTyped }, fShown);
    expect(byId<HTMLInputElement>("location_name").value).toBe(sField);
    expect(byId("prefilled_instance_name").textContent).toBe(sHeading);
    expect(byId("area").style.display !== "none").toBe(bArea);
    // The loaded place is selected again by its own id, in the prefilled form as well as the typed
    // one.
    expect(aCalls).toEqual(["selectInstance:21"]);
    // No activity is selected and no custom text is set, so the last step has nothing to load and
    // shows the page directly.
    expect(fShown).toHaveBeenCalledTimes(1);
  });

  it("the prefilled form shows the main activity's name in its field before the page shows", () => {
    const { page } = fixturePage("flow_place", PLACE_PAGE);
    vi.spyOn(InstanceModule, "getInstance").mockImplementation(((_id: unknown, fOk: (o: unknown) => void) =>
      fOk(named("21", "De Koppeling"))) as never);
    let fActivity: ((o: unknown) => void) | undefined;
    vi.spyOn(ActivityModule, "getActivity").mockImplementation(((_id: unknown, fOk: (o: unknown) => void) => {
      // The callback is kept and not called, which leaves the activity loading while the place is
      // already filled in.
      fActivity = fOk;
    }) as never);
    const fShown = vi.fn();
    const oFlow = fakeFlow({
      getSelectedInstance: () => "21",
      isInstancePrefilled: () => true,
      getSelectedActivity: () => "5",
    });
    fillSelectedPlace(page, oFlow, { id: "area", withTypedPlace: true }, fShown);
    // The page has to wait for the activity's name, or it would appear with the field still empty.
    expect(fShown).not.toHaveBeenCalled();
    fActivity?.(named("5", "Geiten voeren"));
    expect(byId<HTMLInputElement>("activity_name").value).toBe("Geiten voeren");
    expect(fShown).toHaveBeenCalledTimes(1);
  });

  it("no place selected shows the page at once; a place that cannot be loaded leaves it as built", () => {
    const { page } = fixturePage("flow_place", PLACE_PAGE);
    // A null answer stands for a place that cannot be loaded.
    const oGet = vi
      .spyOn(InstanceModule, "getInstance")
      .mockImplementation(((_id: unknown, fOk: (o: unknown) => void) => fOk(null)) as never);
    const fShown = vi.fn();
    fillSelectedPlace(page, fakeFlow(), { id: "area", withTypedPlace: true }, fShown);
    // Has to be checked before the second call, which does ask for a place.
    expect(oGet).not.toHaveBeenCalled();
    fillSelectedPlace(
      page,
      fakeFlow({ getSelectedInstance: () => "9" }),
      { id: "area", withTypedPlace: true },
      fShown,
    );
    // One call for each way out: no place selected, and a place that did not load. Neither may
    // leave the page waiting.
    expect(fShown).toHaveBeenCalledTimes(2);
    expect(byId("prefilled_instance_name").textContent).toBe("Locatie laden..");
    expect(byId("area").style.display).toBe("none");
    // The missing place is dropped before selectInstance, so the flow's own choice is not touched.
    expect(aCalls).toEqual([]);
  });
});

describe("the chosen activity", () => {
  it.each([
    ["none chosen", null, undefined, ["none"]],
    ["chosen but not found", "5", null, ["none"]],
    ["chosen and found", "5", named("5", "Zwemmen"), ["selectActivity:5", "hideActivitySuggestions"]],
  ])("%s", (_s, vChosen, oFound, aExpected) => {
    // The same answer is set up in every row, but with nothing chosen the loader is not reached
    // and the fallback runs straight away.
    vi.spyOn(ActivityModule, "getActivity").mockImplementation(((_id: unknown, fOk: (o: unknown) => void) =>
      fOk(oFound)) as never);
    showChosenActivity(fakeFlow({ getSelectedActivity: () => vChosen as never }), () => aCalls.push("none"));
    expect(aCalls).toEqual(aExpected);
  });
});

describe("the fields' key releases", () => {
  it("on the place page the check runs before each search, and leaving a field closes its list later", async () => {
    const { page } = fixturePage("flow_place", PLACE_PAGE);
    bindWherePlaceFields(page, fakeFlow());
    byId("location_name").dispatchEvent(new KeyboardEvent("keyup"));
    byId("activity_name").dispatchEvent(new KeyboardEvent("keyup"));
    // For both fields the check comes first and so still sees the previous choice; a search run
    // earlier could already have changed it.
    expect(aCalls).toEqual([
      "submitWhereInstance:true",
      "searchInstances",
      "submitWhereInstance:true",
      "searchActivities",
    ]);
    // The key releases are dropped from the list, so only what leaving the fields causes is
    // compared.
    aCalls = [];
    byId("location_name").dispatchEvent(new FocusEvent("blur"));
    byId("activity_name").dispatchEvent(new FocusEvent("blur"));
    // The lists close 200 ms after the blur: at 199 nothing has happened, and one more millisecond
    // closes both.
    await vi.advanceTimersByTimeAsync(199);
    expect(aCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(aCalls).toEqual(["hideInstanceSuggestions", "hideActivitySuggestions"]);
  });

  it("on the what page the search runs first, so the check sees what it chose", () => {
    const { page } = fixturePage("flow_what", `<input id="activity_name" />`);
    bindWhatActivityField(page, fakeFlow());
    byId("activity_name").dispatchEvent(new KeyboardEvent("keyup"));
    // The reverse of the place page's order: here the search may choose an activity, and the check
    // that follows has to count it.
    expect(aCalls).toEqual(["searchActivities", "submitWhereInstance:true"]);
  });
});

describe("leaving a flow page", () => {
  // Both rows start from a count of 3: kept it stays 3, dropped it reads as null, as a removed
  // state does.
  it.each([
    [true, 3],
    [false, null],
  ])(
    "a slot page that keeps its slot count (%j) leaves it at %j, ends the check and the slot search",
    (bKeep, vLeft) => {
      const { page } = fixturePage<SlotPageState, SlotViewController>("flow_slots", "");
      const fReset = vi.fn();
      // Leaving the page asks only reset of the view controller, so a controller with just that
      // method will do.
      vi.spyOn(page, "getController").mockReturnValue({ reset: fReset } as unknown as SlotViewController);
      page.setState(SLOT_COUNT_STATE, 3);
      page.setState("formChecked", true);
      const fNext = vi.fn();
      slotPageHooks(() => fakeFlow(), { keepSlotCount: bKeep }).pageBeforeDestroy(page, fNext);
      // The form check is forgotten in both rows; the option decides about the slot count alone.
      expect([page.getState(SLOT_COUNT_STATE), page.getState("formChecked")]).toEqual([vLeft, null]);
      expect(fReset).toHaveBeenCalledTimes(1);
      expect(fNext).toHaveBeenCalledTimes(1);
    },
  );

  it("the where-type page marks the stored choice once shown and forgets its check when left", () => {
    const { page } = fixturePage("flow_type", "");
    const oFlow = fakeFlow();
    const oHooks = whereTypePageHooks(() => oFlow);
    const fNext = vi.fn();
    oHooks.pageAfterShow(page, fNext);
    // The null stands for no tapped element: the flow is asked to mark the choice it already
    // holds.
    expect(aCalls).toEqual(["selectWhereType:null"]);
    page.setState("formChecked", true);
    oHooks.pageBeforeDestroy(page, fNext);
    expect(page.getState("formChecked")).toBeNull();
    // One call from each hook, so neither showing nor leaving the page stops the chain.
    expect(fNext).toHaveBeenCalledTimes(2);
  });
});
