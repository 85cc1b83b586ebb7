/*
 * Opens the first-log page through its hooks and plays a father typing, pressing "Verder",
 * skipping or leaving, then checks the add-log flow and where the navigation was sent. Typing
 * starts a place search whose answer callback is caught in a list, so a test decides when the
 * answer comes and what it holds. The flow object is shared by all tests and by the page, which
 * resets it on arrival; a test therefore arrives first and reads the flow afterwards.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InstanceModule } from "../controller/catalogue/Instance";
import { Log } from "../controller/log/Log";
import { afterShare } from "../controller/log/logShare";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { PageManager } from "../generic/PageManager";
import { RecordMap } from "../generic/RecordMap";
import { Instance } from "../model/Instance";
import { fixturePage } from "../testing/controllerRig";
import { useFlowPage } from "../testing/flowPageRig";
import { runHook } from "../testing/pageHooks";
import { placeJson } from "../testing/recordJson";
import { tapElement } from "../testing/tapping";
import { firstuseStartLogPage } from "./firstuse_start_log";

// The first log of a new father: every arrival starts a fresh add-log flow that ends on the first-use
// end page, "Verder" goes on as the place step does (marking the flow to skip the extra step), "sla
// over" leaves without sending anything.

interface Call {
  /**
   * The text that was searched for, with the callback that delivers the places found; nothing is
   * answered until a test calls it.
   */
  query: string;
  ok: (a: Instance[]) => void;
}

let aCalls: Call[];
/**
 * Read through a function, as the page does, so each use takes the flow that Log holds at that
 * moment.
 */
const flow = () => Log.addLog;
// A signed-out visitor may open the page.
const rig = useFlowPage({ reset: () => flow().reset(), user: false });
/**
 * The cast hides that the result can be null; the checks for absent fields rely on that null.
 */
const byId = <T extends HTMLElement = HTMLElement>(s: string) => document.getElementById(s) as T;

/**
 * A place with the rig's standard data, in which only the id and name matter here. The id is
 * passed as text, so a chosen place is later compared with "21" and not 21.
 */
function place(id: number, sName: string): Instance {
  const o = new Instance();
  o.initializeFromJson({ ...placeJson(), id: String(id), name: sName });
  return o;
}

/** The page as the navigation opens it: before-create, build, after-create. */
function arrive() {
  const { page, container } = fixturePage("firstuse_start_log", "");
  // This hook has to run first: it resets the flow and then sets the where type and the end page.
  runHook(firstuseStartLogPage, "pageBeforeCreate", page, () => {});
  runHook(firstuseStartLogPage, "renderPage", page, () => {}, container);
  // The key release handler is bound here, so text typed before this hook would start no check and
  // no search.
  runHook(firstuseStartLogPage, "pageAfterCreate", page, () => {});
  return { page, container };
}

function type(sText: string) {
  const oField = byId<HTMLInputElement>("location_name");
  oField.value = sText;
  // One key release stands for the whole text: the page's handler checks first and then searches,
  // reading the field's full value both times.
  oField.dispatchEvent(new KeyboardEvent("keyup"));
}

/**
 * The button is found by its action name, which the page's module registers as a tap target when
 * it is imported.
 */
const verder = () => tapElement(document.querySelector("[data-action='FirstuseStartLog.submit']"));
const messages = () => document.querySelector<HTMLElement>("#firstuse_start_log_page .msg_wrong")!;

beforeEach(() => {
  // A new store for each test, so a place put in by one test cannot be found by the next.
  DataStore.instance = new RecordMap();
  // The page registry outlives a test, so the page is made only when it is not there yet.
  if (!PageManager.getPageNames().includes("instance_create"))
    PageManager.createPage({ name: "instance_create", $controller() {} });
  // As the page is reused, the values handed to it by an earlier test have to be cleared.
  PageManager.getPage("instance_create")!.clearState();
  aCalls = [];
  // The search is held open here instead of answered, which lets a test press the button before
  // the places arrive.
  vi.spyOn(InstanceModule, "getInstanceSuggestions").mockImplementation(((q: string, ok: Call["ok"]) =>
    aCalls.push({ query: q, ok })) as never);
});

describe("arriving at firstuse_start_log", () => {
  it("starts a fresh flow at a specific place that ends on firstuse_done, the skip flag cleared", () => {
    // Every choice gets a value that differs from a fresh flow's, so each check below fails if the
    // arrival leaves it standing: city 4 has to become 0, and the one submitted page has to be
    // counted as 0 again.
    flow().selectWhereTypeWithoutElement("home");
    flow().selectedInstance = 21;
    flow().selectedKids.add("2");
    flow().setCity(4, "Zeist");
    flow().setRedirectPage("personal_stream_done");
    flow().setSkipExtraInfo(true);
    flow().submitPageInFlow();
    arrive();
    expect(flow().getSelectedWhereType()).toBe("location");
    expect(flow().getRedirectPage()).toBe("firstuse_done");
    expect(flow().getSelectedInstance()).toBeNull();
    expect(flow().getSelectedKids()).toEqual([]);
    expect(flow().getCityId()).toBe(0);
    expect(flow().getAmountOfPagesInFlow()).toBe(0);
    // The reset clears the flag; only "Verder" sets it again.
    expect(flow().getSkipExtraInfo()).toBe(false);
  });

  it("shows the invitation and the place search only: no city field, no activity part", () => {
    const { container } = arrive();
    expect(container.querySelector("h1")!.textContent).toBe("Deel je ervaring!");
    expect(container.textContent).toContain(
      "Jij wilt inspiratie van je vrienden, maar zij natuurlijk ook van jou!",
    );
    expect(container.textContent).toContain("Welke plek heb jij laatst met je kids bezocht");
    expect(byId<HTMLInputElement>("location_name").placeholder).toBe("naam van de locatie");
    for (const sId of ["log_add_instance_search", "log_add_instance_popular", "log_add_instance_suggestions"])
      expect(byId(sId), sId).not.toBeNull();
    expect(byId("log_add_instance_nonexisting").style.display).toBe("none");
    // These belong to the full place step; with no city field here, the city id stays 0 when a new
    // place is handed on.
    for (const sId of ["city", "activity_name", "log_add_check_activities"])
      expect(byId(sId), sId).toBeNull();
    expect(messages().style.display).toBe("none");
  });
});

describe("Verder", () => {
  it("with too short a place shows the message and stays, the skip flag already set", () => {
    arrive();
    // A key release runs the check in its check-only form, which shows no message until the button
    // has been pressed once.
    type("Ko");
    expect(messages().style.display).toBe("none");
    verder();
    expect(messages().textContent).toBe("Je moet een locatie invoeren.");
    expect(byId("location_name").classList.contains("inputfieldwrong")).toBe(true);
    expect(rig.navigate).not.toHaveBeenCalled();
    // submit sets the flag before it checks the place, so a refused press leaves it set.
    expect(flow().getSkipExtraInfo()).toBe(true);
    // From now on the check follows the typing.
    type("Kop");
    // Two letters were refused and three pass: the key release repeats the check, now that the
    // form has been checked once, and takes the message away.
    expect(messages().style.display).toBe("none");
    expect(byId("location_name").classList.contains("inputfieldwrong")).toBe(false);
  });

  it("a place typed in other letter case is chosen, written as it is named, and leads to the rate step", async () => {
    arrive();
    type("kinderboerderij de koppeling");
    await vi.advanceTimersByTimeAsync(10);
    expect(aCalls.map((o) => o.query)).toEqual(["kinderboerderij de koppeling"]);
    const oKnown = place(21, "Kinderboerderij De Koppeling");
    DataStore.getMap("instance")!.set("21", oKnown as never);
    // The matching place comes second on purpose: id 21 has to be chosen by its name, not because
    // it heads the answer, which would give 22.
    aCalls[0].ok([place(22, "Speeltuin De Koppeling"), oKnown]);
    await vi.advanceTimersByTimeAsync(400);
    expect(flow().getSelectedInstance()).toBe("21");
    // The field takes over the catalogue's spelling, so the father sees the name of the place that
    // was chosen.
    expect(byId<HTMLInputElement>("location_name").value).toBe("Kinderboerderij De Koppeling");
    verder();
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.navigate.mock.calls).toEqual([["log_add_rate", {}]]);
    expect(flow().getSkipExtraInfo()).toBe(true);
  });

  it("a place the catalogue lacks goes to place creation, which hands it back to the rate step", async () => {
    arrive();
    type("Hertenkamp Zeist");
    // An empty answer means no known place fits; the typed name is kept and the press leads to
    // place creation.
    aCalls[0].ok([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(byId("log_add_instance_suggestions").textContent).toBe("Geen bestaande locaties gevonden.");
    verder();
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.navigate.mock.calls).toEqual([["instance_create", {}]]);
    const oCreate = PageManager.getPage("instance_create")!;
    // These four values are what place creation receives: the typed name, no city, the mark that
    // the place is for a new log, and the page to return to.
    expect(
      (["instance_name", "city_id", "saveToNewLog", "returnPage"] as const).map((s) => oCreate.getState(s)),
    ).toEqual(["Hertenkamp Zeist", 0, true, "log_add_rate"]);
  });

  it("pressed while a search is on its way waits for its answer before it decides", async () => {
    arrive();
    type("De Koppeling");
    // Pressed before the answer: deciding now would send a known place to place creation.
    verder();
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.navigate).not.toHaveBeenCalled();
    const oKnown = place(21, "De Koppeling");
    DataStore.getMap("instance")!.set("21", oKnown as never);
    aCalls[0].ok([oKnown]);
    await vi.advanceTimersByTimeAsync(400);
    expect(rig.navigate.mock.calls).toEqual([["log_add_rate", {}]]);
  });

  it("after the save the share button ends the flow on firstuse_done, not on the extra step", () => {
    arrive();
    // The empty field makes this press a refused one, but it still sets the skip flag, and that is
    // all afterShare needs here.
    verder();
    afterShare(flow(), "63", "shared");
    expect(rig.navigate.mock.calls).toEqual([["firstuse_done", {}]]);
    // The flag is used up when the flow ends, so it does not carry over to a following log.
    expect(flow().getSkipExtraInfo()).toBe(false);
  });
});

describe("sla over and leaving", () => {
  it("sla over opens firstuse_done and sends nothing; the flow keeps its end page", () => {
    arrive();
    type("Ko");
    // The skip button has no action of its own, it calls the navigation directly, so it is looked
    // up by its text.
    tapElement(
      [...document.querySelectorAll("[data-action]")].find((o) => o.textContent === "sla over") ?? null,
    );
    expect(rig.navigate.mock.calls).toEqual([["firstuse_done", {}]]);
    // Two letters start no search either, so nothing at all has gone out.
    expect(aCalls).toEqual([]);
    expect(rig.rig.sent).toEqual([]);
    expect(flow().getRedirectPage()).toBe("firstuse_done");
  });

  it("leaving empties the page's state", () => {
    const { page } = arrive();
    // A refused press is enough to leave state on the page: it marks the form as checked, which
    // leaving must undo.
    verder();
    expect(page.getState("formChecked")).toBe(true);
    runHook(firstuseStartLogPage, "pageAfterDestroy", page, () => {});
    expect(page.getState("formChecked")).toBeNull();
  });
});

describe("the place search's page argument", () => {
  it.each([
    ["nothing", undefined],
    ["a flag, as this page passes", true],
    ["a text", "firstuse_start_log"],
  ])("given %s, it searches the current page's field", (_s, vPage) => {
    arrive();
    // The value is set without a key release, so the one search recorded comes from the direct
    // call below.
    byId<HTMLInputElement>("location_name").value = "Speeltuin";
    // @ts-expect-error: what untyped code may pass; anything but a page means the current one
    flow().searchInstances(undefined, vPage);
    expect(aCalls.map((o) => o.query)).toEqual(["Speeltuin"]);
    expect(byId("log_add_instance_suggestions").style.display).not.toBe("none");
  });

  it("given a page, it searches that page's field", () => {
    const { page } = arrive();
    byId<HTMLInputElement>("location_name").value = "Zwembad";
    // With another page as the current one, the text can only have been found through the page
    // argument.
    vi.spyOn(Navigation, "getCurrentPage").mockReturnValue("stream");
    flow().searchInstances(undefined, page);
    expect(aCalls.map((o) => o.query)).toEqual(["Zwembad"]);
  });
});
