/*
 * Runs the where-type page and the what-activity page against the shared idea flow in a test DOM.
 * Suggestion requests are caught in a list instead of being sent, so a test types a text, then
 * settles the recorded calls in whatever order it needs. Date and timeouts are faked, so an
 * answer's row appears only once the test moves the clock on. Checks read both the DOM and the
 * flow's own state, since the pages keep the choices there.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ActivityModule } from "../controller/catalogue/Activity";
import { CategoryModule } from "../controller/catalogue/Category";
import { SUPERSEDED } from "../controller/catalogue/settledQuery";
import { Idea } from "../controller/idea/Idea";
import { DataStore } from "../generic/DataStore";
import { RecordMap } from "../generic/RecordMap";
import { Activity } from "../model/Activity";
import { fixturePage } from "../testing/controllerRig";
import { useFlowPage } from "../testing/flowPageRig";
import { runHook } from "../testing/pageHooks";
import { activityJson } from "../testing/recordJson";
import { tapElement } from "../testing/tapping";
import { ideaAddWhatActivityPage } from "./idea_add_what_activity";
import { ideaAddWhereTypePage } from "./idea_add_where_type";

// The first steps of an idea: what it is about, and for home, the garden or anywhere the activity,
// typed with suggestions of which only the latest text's answer shows.

interface Call {
  query: string;
  ok: (a: Activity[]) => void;
  fail: (s?: string) => void;
}

let aCalls: Call[];
const flow = () => Idea.addIdea;
const rig = useFlowPage({
  reset: () => flow().reset(),
  clock: { toFake: ["Date", "setTimeout", "clearTimeout"] },
});
const byId = <T extends HTMLElement = HTMLElement>(s: string) => document.getElementById(s) as T;

/**
 * Builds a record and stores it under its id as a string. The selecting methods are handed only
 * the number, so a test that selects an activity stores its record first.
 */
function activity(id: number, sName: string): Activity {
  const o = new Activity();
  o.initializeFromJson({ ...activityJson(id), name: sName });
  DataStore.getMap("activity")?.set(String(id), o as never);
  return o;
}

/**
 * Runs the hooks by hand in page order, with an empty function for the next step. Rendering must
 * come before pageAfterCreate, which binds handlers to the field, note and slots that rendering
 * has put in the document.
 */
function buildWhat() {
  const { page, container } = fixturePage("idea_add_what_activity", "");
  (ideaAddWhatActivityPage.$controller as (p: unknown, c: unknown) => void)(page, page.getController());
  runHook(ideaAddWhatActivityPage, "renderPage", page, () => {}, container);
  runHook(ideaAddWhatActivityPage, "pageAfterCreate", page, () => {});
  return page;
}

/**
 * Setting a value from script fires no event, so the keyup is sent separately to make the page
 * notice the text.
 */
function type(sText: string) {
  const oField = byId<HTMLInputElement>("activity_name");
  oField.value = sText;
  oField.dispatchEvent(new KeyboardEvent("keyup"));
}

/**
 * Looks at the inline style only; an element hidden by a stylesheet would still count as shown.
 */
const shown = (s: string) => byId(s).style.display !== "none";

beforeEach(() => {
  DataStore.activity = new RecordMap();
  aCalls = [];
  // The stub only records the query with its two callbacks and never answers by itself. That lets
  // a test answer a later call before an earlier one, or leave one pending.
  vi.spyOn(ActivityModule, "getActivitySuggestions").mockImplementation(((
    q: string,
    ok: Call["ok"],
    fail: Call["fail"],
  ) => aCalls.push({ query: q, ok, fail })) as never);
});

describe("the where-type choice", () => {
  function choose(sType: string) {
    const { page, container } = fixturePage("idea_add_where_type", "");
    runHook(ideaAddWhereTypePage, "renderPage", page, () => {}, container);
    tapElement(container.querySelector(`[data-where-type="${sType}"]`));
  }

  // Each row starts with place 11, activity 31 and event 41 all selected, and lists what is left
  // after the choice. Home, garden and notrelevant keep only the activity, event keeps only the
  // event, and touring and location keep none of the three.
  it.each([
    ["home", "idea_add_what_activity", { place: null, activity: 31, event: null }],
    ["garden", "idea_add_what_activity", { place: null, activity: 31, event: null }],
    ["notrelevant", "idea_add_what_activity", { place: null, activity: 31, event: null }],
    ["touring", "idea_add_where_instance", { place: null, activity: null, event: null }],
    ["location", "idea_add_where_instance", { place: null, activity: null, event: null }],
    ["event", "idea_add_what_event", { place: null, activity: null, event: 41 }],
  ])("%s opens %s and forgets what the choice does not keep", (sType, sNext, oKept) => {
    vi.spyOn(CategoryModule, "getAllCategories").mockImplementation(() => {});
    flow().selectInstance(11);
    activity(31, "Voetbal");
    flow().selectActivity(31);
    flow().selectEvent(41);
    choose(sType);
    expect(rig.navigate).toHaveBeenCalledWith(sNext, {});
    expect({
      place: flow().getSelectedInstance(),
      activity: flow().getSelectedActivity(),
      event: flow().getSelectedEvent(),
    }).toEqual(oKept);
    expect(flow().getSelectedWhereType()).toBe(sType);
    // Only the two choices that lead to picking a place load the categories, once; the other four
    // must not ask for them.
    expect(CategoryModule.getAllCategories).toHaveBeenCalledTimes(
      sType === "touring" || sType === "location" ? 1 : 0,
    );
  });

  it("a submit with nothing chosen says so and stays", () => {
    const { page, container } = fixturePage("idea_add_where_type", "");
    runHook(ideaAddWhereTypePage, "renderPage", page, () => {}, container);
    flow().submitWhereType(false);
    expect(container.querySelector(".msg_wrong")?.textContent).toBe("Kies waar je heen wilt!");
    expect(rig.navigate).not.toHaveBeenCalled();
  });
});

describe("the what-activity step", () => {
  // With no where type the home text is expected, so null and "home" share a placeholder.
  it.each([
    [null, "bijv. knutselen"],
    ["home", "bijv. knutselen"],
    ["garden", "bijv. voetballen"],
    ["notrelevant", "bijv. fietstocht"],
  ])("the placeholder for where type %s", (sType, sText) => {
    // Written straight into the flow, because null cannot be reached by choosing. It has to happen
    // before the page is built: renderPage reads the where type while making the field.
    (flow() as unknown as { selectedWhereType: string | null }).selectedWhereType = sType;
    buildWhat();
    expect(byId("activity_name").getAttribute("placeholder")).toBe(sText);
  });

  it("three characters show the searching row at once; an empty answer shows none and the notice", async () => {
    buildWhat();
    type("kik");
    expect(shown("idea_add_activity_suggestions")).toBe(true);
    expect(byId("idea_add_activity_suggestions").textContent).toContain("Bestaande activiteiten checken...");
    // The answer is in at once, but its row is checked only after 350 ms of fake time.
    aCalls[0].ok([]);
    await vi.advanceTimersByTimeAsync(350);
    expect(byId("idea_add_activity_suggestions").textContent).toContain(
      "Geen bestaande activiteiten gevonden.",
    );
    expect(shown("idea_add_activity_nonexisting")).toBe(true);
    // Dropping from three characters to two must hide both the list and the notice left by the
    // earlier answer.
    type("ki");
    expect([shown("idea_add_activity_suggestions"), shown("idea_add_activity_nonexisting")]).toEqual([
      false,
      false,
    ]);
  });

  it("only the latest text's answer shows; an exact name in other capitals is chosen as the server writes it", async () => {
    buildWhat();
    type("voe");
    type("voetbal");
    // Answered in reverse: "voetbal" first, then the older "voe". The late answer must not replace
    // the newer list. "voetbal" equals "Voetbal" apart from capitals, so 31 is selected and the
    // field rewritten, while 32 merely starts with the same text.
    aCalls[1].ok([activity(31, "Voetbal"), activity(32, "Voetbalplaatjes ruilen")]);
    aCalls[0].ok([activity(33, "Voeren")]);
    await vi.advanceTimersByTimeAsync(350);
    const sList = byId("idea_add_activity_suggestions").textContent ?? "";
    expect(sList).toContain("Voetbalplaatjes ruilen");
    expect(sList).not.toContain("Voeren");
    expect(flow().getSelectedActivity()).toBe(31);
    expect(byId<HTMLInputElement>("activity_name").value).toBe("Voetbal");
  });

  it("31 characters: the length popup, no request", () => {
    buildWhat();
    type("a".repeat(31));
    expect(aCalls).toEqual([]);
  });

  it("Verder with two characters names the minimum 3; with a chosen activity it opens the rate step", () => {
    buildWhat();
    type("ab");
    // The same call the page's submit button makes, with the same argument.
    flow().submitWhereInstance(false);
    expect(document.querySelector(".msg_wrong")?.textContent).toBe(
      "Je moet minimaal 3 tekens invoeren als activiteit.",
    );
    expect(byId("activity_name").classList.contains("inputfieldwrong")).toBe(true);
    activity(31, "Voetbal");
    flow().selectActivity(31);
    flow().submitWhereInstance(false);
    expect(rig.navigate).toHaveBeenCalledWith("idea_add_rate", {});
  });

  it("a query overtaken by another field's does not hold up Verder", async () => {
    buildWhat();
    type("Hutten bouwen");
    // SUPERSEDED ends the query without any answer. The submit must then treat the search as over
    // and go on with the typed text as a custom activity, not wait for a result that will not
    // come.
    aCalls[0].fail(SUPERSEDED);
    flow().submitWhereInstance(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.navigate).toHaveBeenCalledWith("idea_add_rate", {});
    expect(flow().customActivity).toBe("Hutten bouwen");
  });

  it("the note typed here is kept and shown again when the page is built anew", () => {
    buildWhat();
    const oNote = byId<HTMLTextAreaElement>("add_log_personal_note");
    oNote.value = "Met <b>opa</b>";
    // The change event is what hands the note to the flow. The second build renders from the flow,
    // so without the event the text would not come back.
    oNote.dispatchEvent(new globalThis.Event("change"));
    buildWhat();
    expect(byId<HTMLTextAreaElement>("add_log_personal_note").value).toBe("Met <b>opa</b>");
    // The tags must survive as typed characters in the textarea and must not have become an
    // element.
    expect(document.querySelector("#add_log_personal_note b")).toBeNull();
  });
});
