/*
 * Checks what each navigation rule answers and what it changes on the way: flow counters, page
 * states, history entries and popups. Most tests build a fake navigation that just collects the
 * rules by page name, then call one rule directly with a direction, the active page and the
 * requested page. Two tests run the real navigation module on a fake history instead, because held
 * changes and jumps show only there. The flow controllers live on the shared App object, so they
 * are set up anew before each test and deleted after it; a test that needs another flow must
 * replace them before it calls a rule.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../model/User";
import { StandInApp } from "../testing/namespaces";
import { fromJson } from "../testing/records";
import "../generic/Authentication";
import { AddLogFlow, Log } from "../controller/log/Log";
import { type Direction, NavigationModule } from "../generic/Navigation";
import { App, Brenk, type Continuation } from "../generic/namespaces";
import { PageManagerModule } from "../generic/PageManager";
import { Popup } from "../generic/Popup";
import { useDutch } from "../testing/dutch";
import { FakeHistory } from "../testing/fakeHistory";
import { registerNavigationRules } from "./navigationRules";

// The page rules, called the way the engine calls them, and a walk through a whole add-log flow.

type Rule = (sDirection: Direction, sActive: string | null, sRequested: string) => unknown;

/**
 * What one test can reach after registration: the rules by page name, the page manager they read
 * and write, and the two navigation calls that are spied on.
 */
interface RuleWorld {
  from: Map<string, Rule>;
  to: Map<string, Rule>;
  pages: PageManagerModule;
  reloadView: ReturnType<typeof vi.fn>;
  replaceEntry: ReturnType<typeof vi.fn>;
}

/**
 * Registers the real rules on a navigation that has just the four methods these tests need. The
 * page manager is a real one, so states set by a rule can be read back. Flow pages are not created
 * here, since the flow rules work on the controllers and not on page objects.
 */
function ruleWorld(): RuleWorld {
  const from = new Map<string, Rule>();
  const to = new Map<string, Rule>();
  // Calls its continuation at once, so a caller that waits for the redraw goes on without a timer.
  const reloadView = vi.fn((fDone: Continuation) => fDone());
  const replaceEntry = vi.fn();
  const oNavigation = {
    addConditionalAllowedNavigationFrom: (page: string | string[], fRule: Rule) => {
      // A rule may be registered for one name or a list; flattening handles both. The list of
      // log_add_rate, log_add_share and log_add_what_activity thus gives three keys with the same
      // function.
      for (const s of [page].flat()) from.set(s, fRule);
    },
    addConditionalAllowedNavigationTo: (page: string | string[], fRule: Rule) => {
      for (const s of [page].flat()) to.set(s, fRule);
    },
    reloadView,
    replaceEntry,
  } as unknown as NavigationModule;
  const pages = new PageManagerModule();
  for (const sName of ["page_not_found", "instance_create", "profile", "search_filter", "stream"]) {
    pages.createPage({ name: sName, $controller() {} });
  }
  pages.setPageNotFoundFallback("page_not_found");
  registerNavigationRules(oNavigation, pages);
  return { from, to, pages, reloadView, replaceEntry };
}

/** A flow under way whose state meets every step's needs: from a place, with an activity. */
function flow(iStart = 0): AddLogFlow {
  const oFlow = new AddLogFlow();
  // Comes before the choices, because a reset empties them and puts the page count back to zero.
  oFlow.reset();
  oFlow.markInstancePrefilled();
  oFlow.selectWhereTypeWithoutElement("home");
  oFlow.customActivity = "Hutten bouwen";
  // Each submit counts one page, so flow(3) starts with a count of 3.
  for (let i = 0; i < iStart; i++) oFlow.submitPageInFlow();
  return oFlow;
}

// The popup test compares button and title texts in Dutch.
beforeAll(useDutch);
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // A copy of Log with its own addLog, so the imported object keeps its flow. The log counter
  // starts at 3 and the idea counter at 2: different numbers show at once when a rule touches the
  // wrong flow.
  App.Controller.Log = { ...Log, addLog: flow(3) };
  StandInApp.Controller.Idea = { addIdea: flow(2) };
});
// The controllers and the popup are shared by all tests here. A controller left behind would be
// found by the next test's rules, and an open popup would leave its buttons in the document.
afterEach(() => {
  vi.restoreAllMocks();
  delete StandInApp.Controller.Log;
  delete StandInApp.Controller.Idea;
  delete StandInApp.Controller.Search;
  delete StandInApp.Controller.Instance;
  if (Popup.isOpen()) Popup.silentClose();
});

/**
 * Functions and not constants, because tests replace the controller; each call reads the flow that
 * is there at that moment.
 */
const log = () => App.Controller.Log.addLog as AddLogFlow;
const idea = () => App.Controller.Idea.addIdea;

describe("flow and page rules: (kind, page, direction) gives the answer and the counter", () => {
  // A forward arrival at a first page resets and counts itself, so 3 becomes 1. At a later step it
  // adds one, 3 to 4. Going back takes one off. For a flow's last page the answer is also a jump:
  // log_add_extra_info goes from 3 to 2 and answers -2 - 1 = -3, idea_add_shared from 2 to 1 and
  // answers -1 - 1 = -2.
  it.each([
    // kind, page, direction, answer, log counter after, idea counter after (both start at 3 and 2)
    ["to", "log_add_where_type", "forward", undefined, 1, 2],
    ["to", "log_add_where_type", "backward", true, 2, 2],
    ["to", "idea_add_where_type", "forward", undefined, 3, 1],
    ["to", "idea_add_where_type", "backward", true, 3, 1],
    ["to", "log_add_rate", "forward", true, 4, 2],
    ["to", "log_add_share", "backward", undefined, 2, 2],
    ["to", "log_add_what_activity", "forward", true, 4, 2],
    ["to", "idea_add_rate", "forward", true, 3, 3],
    ["to", "idea_add_what_activity", "backward", undefined, 3, 1],
    ["to", "log_add_where_instance", "forward", true, 4, 2],
    ["to", "log_add_where_instance", "backward", undefined, 2, 2],
    ["to", "log_add_extra_info", "forward", true, 4, 2],
    ["to", "log_add_extra_info", "backward", -3, 2, 2],
    ["to", "idea_add_shared", "forward", true, 3, 3],
    ["to", "idea_add_shared", "backward", -2, 3, 1],
  ] as const)("%s %s %s → %s", (sKind, sPage, sDirection, vAnswer, iLog, iIdea) => {
    const oWorld = ruleWorld();
    const fRule = (sKind === "to" ? oWorld.to : oWorld.from).get(sPage)!;
    expect(fRule(sDirection, "stream", sPage)).toBe(vAnswer);
    // Both counters are compared in every row, so a rule that moves the other flow's counter fails
    // too.
    expect([log().getAmountOfPagesInFlow(), idea().getAmountOfPagesInFlow()]).toEqual([iLog, iIdea]);
  });

  it("a forward arrival at the first page resets the whole flow; going back to the place step keeps the choice", () => {
    const oWorld = ruleWorld();
    const oFlow = new AddLogFlow();
    oFlow.reset();
    // The place step needs this choice: without it the rule would start the flow again and the
    // values set below would be lost.
    oFlow.selectWhereTypeWithoutElement("location");
    App.Controller.Log = { ...Log, addLog: oFlow };
    log().selectedInstance = 4;
    log().selectedActivity = 1;
    log().setPersonalNote("leuk");
    oWorld.to.get("log_add_where_instance")!("backward", "log_add_rate", "log_add_where_instance");
    expect([log().getSelectedInstance(), log().getSelectedActivity(), log().getPersonalNote()]).toEqual([
      4,
      1,
      "leuk",
    ]);
    // The same flow object is used again, so the empty note and the count of 1 come from the reset
    // and not from a new flow.
    oWorld.to.get("log_add_where_type")!("forward", "stream", "log_add_where_type");
    expect([log().getPersonalNote(), log().getAmountOfPagesInFlow(), log().getRedirectPage()]).toEqual([
      "",
      1,
      "personal_stream_done",
    ]);
  });

  it("going back to the place step of a flow started from a place keeps the place and activity", () => {
    const oWorld = ruleWorld();
    log().markInstancePrefilled();
    log().selectedInstance = 4;
    log().selectedActivity = 1;
    oWorld.to.get("log_add_where_instance")!("backward", "log_add_rate", "log_add_where_instance");
    expect([log().getSelectedInstance(), log().getSelectedActivity()]).toEqual([4, 1]);
    expect(log().getAmountOfPagesInFlow()).toBe(2);
  });

  // With no flow to count on, a backward arrival is not held: the rule answers undefined at once.
  // Only a forward one waits for the chunk.
  it("before the idea flow's controller is there, back lets the change go on", () => {
    delete StandInApp.Controller.Idea;
    const oWorld = ruleWorld();
    for (const sPage of ["idea_add_where_type", "idea_add_shared"]) {
      expect(oWorld.to.get(sPage)!("backward", "x", sPage)).toBeUndefined();
    }
    expect(App.Controller.Idea).toBeUndefined();
  });

  it.each([
    // what the father does while the chunk is on its way, and the history's last entries after it
    ["stays on the ideas page", ["p=stream", "p=ideas", "p=idea_add_where_type&from=ideas"]],
    ["goes to his profile", ["p=ideas", "p=profile", "p=idea_add_where_type&from=ideas"]],
  ])(
    "forward before the idea flow's controller is there: the father %s, the change is made once the chunk is there",
    async (_sCase, aEntries) => {
      // The first import of the flow's modules takes a while on a busy machine.
      const { Idea } = await import("../controller/idea/Idea");
      // Takes away the flow set before each test, so that the rule finds no counter and holds the
      // change.
      delete StandInApp.Controller.Idea;
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const oHistory = new FakeHistory("p=stream");
      const oNavigation = new NavigationModule(oHistory);
      const pages = new PageManagerModule();
      for (const sName of ["stream", "ideas", "profile", "idea_add_where_type"]) {
        pages.createPage({ name: sName, $controller() {} });
      }
      oNavigation.setAuthenticationCheck(() => true);
      oNavigation.setFirstUseCheck(() => false);
      registerNavigationRules(oNavigation, pages);
      oNavigation.initialize();
      oNavigation.navigateTo("ideas", {});
      oHistory.flush();
      oNavigation.navigateTo("idea_add_where_type", { from: "ideas" });
      oHistory.flush();
      // The chunk's code runs, and the held change is made once its promise is answered.
      App.Controller.Idea = Idea;
      Idea.addIdea.reset();
      // Held: the entry names the page shown until the flow can count its first page.
      expect(oNavigation.getCurrentPage()).toBe("ideas");
      // The third entry was made for the flow page, but holding the change put the shown page's
      // address in it. It is this entry that the first case fills in later, which is why ideas
      // does not stay in the history twice.
      expect(oHistory.entries).toEqual(["p=stream", "p=ideas", "p=ideas"]);
      // In the second case the address has moved on when the chunk arrives, so the rule navigates
      // anew and adds an entry after profile instead of replacing one.
      if (aEntries.includes("p=profile")) {
        oNavigation.navigateTo("profile", {});
        oHistory.flush();
      }
      // The chunk's promise is answered at an unknown moment, and the change it makes reaches the
      // engine through the history. So each try flushes first and then looks at the page.
      await vi.waitFor(() => {
        oHistory.flush();
        expect(oNavigation.getCurrentPage()).toBe("idea_add_where_type");
      });
      // Only the last three entries are compared, because the profile case has a longer history.
      expect(oHistory.entries.slice(oHistory.entries.length - aEntries.length)).toEqual(aEntries);
      expect(idea().getAmountOfPagesInFlow()).toBe(1);
      // Back from the flow's first page is the page before it, and once more the one before that.
      oNavigation.navigateBack();
      oHistory.flush();
      // Dropping the first two characters turns an entry into a page name: "p=ideas" gives
      // "ideas".
      expect(oNavigation.getCurrentPage()).toBe(aEntries.at(-2)!.slice(2));
      oNavigation.navigateBack();
      oHistory.flush();
      expect(oNavigation.getCurrentPage()).toBe(aEntries.at(-3)!.slice(2));
    },
    30000,
  );

  // The rule lets both directions through; what differs is the newStart state it leaves on the
  // page.
  it.each([
    ["forward", true],
    ["backward", false],
  ] as const)("stream reached %s: newStart %s, change allowed", (sDirection, bNewStart) => {
    const oWorld = ruleWorld();
    expect(oWorld.to.get("stream")!(sDirection, "profile", "stream")).toBe(true);
    expect(oWorld.pages.getPage("stream")!.getState("newStart")).toBe(bNewStart);
  });

  // A forward arrival drops the snapshot unless the keep flag is set, and the flag holds for one
  // arrival: the second row starts with true and ends with false. Going back touches neither.
  it.each([
    // keep flag set, direction, snapshot kept, keep flag after
    [false, "forward", false, false],
    [true, "forward", true, false],
    [false, "backward", true, false],
  ] as const)(
    "search_filter: keep flag %s, %s → snapshot kept %s",
    (bKeep, sDirection, bKept, bKeepAfter) => {
      let bFlag: boolean = bKeep;
      StandInApp.Controller.Search = {
        // Reads without an argument and writes with a boolean, since the rule uses the same method
        // for both.
        keepParamsWhileNavigating: (b?: boolean) => {
          if (typeof b === "boolean") bFlag = b;
          return bFlag;
        },
      };
      const oWorld = ruleWorld();
      const oPage = oWorld.pages.getPage("search_filter")!;
      oPage.setState("latest_search_page_data", new Map([["fill_#search_term", "x"]]));
      expect(oWorld.to.get("search_filter")!(sDirection, "stream", "search_filter")).toBeUndefined();
      // A removed state reads as null, so anything else means the snapshot is still there.
      expect(oPage.getState("latest_search_page_data") !== null).toBe(bKept);
      expect(bFlag).toBe(bKeepAfter);
    },
  );
});

describe("a step whose flow state is gone", () => {
  it.each([
    ["log_add_where_instance", "forward", "log_add_where_type"],
    ["log_add_what_activity", "forward", "log_add_where_type"],
    ["log_add_rate", "forward", "log_add_where_type"],
    ["log_add_rate", "backward", "log_add_where_type"],
    ["idea_add_where_instance", "forward", "idea_add_where_type"],
    ["idea_add_what_event", "forward", "idea_add_where_type"],
    ["idea_add_what_activity", "backward", "idea_add_where_type"],
    ["idea_add_rate", "forward", "idea_add_where_type"],
  ] as const)(
    "%s reached %s shows %s in its entry, as a new flow that tells why",
    async (sPage, sDirection, sFirst) => {
      // Imported here: an earlier test loads the idea controller the way the app does.
      const { AddIdeaFlow } = await import("../controller/idea/Idea");
      App.Controller.Log = { ...Log, addLog: new AddLogFlow() };
      // A real idea flow is needed here, because the rule answers with the flow's own first step.
      // The log flow that stands in elsewhere would send the father to log_add_where_type.
      StandInApp.Controller.Idea = { addIdea: new AddIdeaFlow() };
      const oWorld = ruleWorld();
      const oFlow = sPage.startsWith("log") ? log() : idea();
      expect(oWorld.to.get(sPage)!(sDirection, "stream", sPage)).toBe(sFirst);
      expect(oWorld.replaceEntry).toHaveBeenCalledWith(sFirst, {});
      // The restart counts the first page, so the count is 1 for backward arrivals as well. The
      // notice is noted before the reset and must survive it; taking it clears it, hence true and
      // then false.
      expect([
        oFlow.getAmountOfPagesInFlow(),
        oFlow.takeStateGoneNotice(),
        oFlow.takeStateGoneNotice(),
      ]).toEqual([1, true, false]);
    },
  );

  it("the reload's return to the step it was kept on neither counts it again nor starts a new flow", () => {
    const oKept = new AddLogFlow();
    oKept.reset();
    oKept.selectWhereTypeWithoutElement("home");
    oKept.customActivity = "Vliegeren";
    oKept.submitPageInFlow();
    oKept.submitPageInFlow();
    oKept.persist("log_add_rate");
    // A fresh flow object, as after a reload: its count and activity can come only from what
    // persist kept for log_add_rate.
    App.Controller.Log = { ...Log, addLog: new AddLogFlow() };
    const oWorld = ruleWorld();
    // Landing on the kept step answers true before anything is counted, so the count stays 2 and
    // does not become 3.
    expect(oWorld.to.get("log_add_rate")!("forward", null, "log_add_rate")).toBe(true);
    expect([log().getAmountOfPagesInFlow(), log().customActivity]).toEqual([2, "Vliegeren"]);
    // Later arrivals count as ever.
    oWorld.to.get("log_add_what_activity")!("backward", "log_add_rate", "log_add_what_activity");
    expect(log().getAmountOfPagesInFlow()).toBe(1);
    oWorld.to.get("log_add_where_type")!("forward", "log_add_what_activity", "log_add_where_type");
    expect([log().getAmountOfPagesInFlow(), log().customActivity]).toEqual([1, ""]);
  });
});

describe("first-use pages that show the signed-in user", () => {
  it.each([
    ["create_account", null, { page: "firstuse", params: {} }],
    ["firstuse_friends", null, { page: "firstuse", params: {} }],
    ["firstuse_kids", null, { page: "firstuse", params: {} }],
    ["create_account", { id: 5 }, undefined],
    ["firstuse_kids", { id: 5 }, undefined],
  ])("%s with user %j → %j", (sPage, oUser, vAnswer) => {
    // A null user stays null, which is the signed-out case; otherwise a real User is built from
    // the record.
    vi.spyOn(Brenk.Authentication, "getAuthenticatedUser").mockReturnValue(oUser && fromJson(User, oUser));
    expect(ruleWorld().to.get(sPage)!("forward", "firstuse", sPage)).toEqual(vAnswer);
  });
});

// Only going back while the map section is open is caught: the rule switches the section itself
// and answers null to keep the page. The other two rows answer undefined and leave the controller
// alone.
describe("place-creation map", () => {
  it.each([
    ["backward", "map", null, true],
    ["backward", "details", undefined, false],
    ["forward", "map", undefined, false],
  ] as const)("%s with section %s → %s", (sDirection, sSection, vAnswer, bSwitched) => {
    const oInstance = { setMapAsActiveSection: vi.fn(), createInstance: vi.fn() };
    StandInApp.Controller.Instance = oInstance;
    const oWorld = ruleWorld();
    oWorld.pages.getPage("instance_create")!.setState("section", sSection);
    expect(oWorld.from.get("instance_create")!(sDirection, "instance_create", "x")).toBe(vAnswer);
    expect(oInstance.setMapAsActiveSection.mock.calls).toEqual(bSwitched ? [[false]] : []);
    // Only the first argument is compared; the second is a callback.
    expect(oInstance.createInstance.mock.calls.map((a) => a[0])).toEqual(bSwitched ? [true] : []);
  });
});

describe("profile leave guard", () => {
  // Signs in a real User whose removeLocalKids is replaced by a spy, and returns that spy so that
  // tests can tell whether the unsaved kids were dropped.
  function signedIn() {
    const removeLocalKids = vi.fn();
    const oUser = new User();
    vi.spyOn(oUser, "removeLocalKids").mockImplementation(removeLocalKids);
    vi.spyOn(Brenk.Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
    return removeLocalKids;
  }

  it("without unsaved changes the change goes on and unsaved kids are dropped", () => {
    const removeLocalKids = signedIn();
    const oWorld = ruleWorld();
    expect(oWorld.from.get("profile")!("forward", "profile", "stream")).toBe(true);
    expect(removeLocalKids).toHaveBeenCalledOnce();
    expect(Popup.isOpen()).toBe(false);
  });

  it("works without a signed-in user", () => {
    vi.spyOn(Brenk.Authentication, "getAuthenticatedUser").mockReturnValue(null);
    expect(ruleWorld().from.get("profile")!("backward", "profile", "stream")).toBe(true);
  });

  it("with unsaved changes keeps the page; dropping them redraws the profile, keeping them changes nothing", async () => {
    // Set before the popup opens, so that the timers behind its closing can be run to their end
    // below.
    vi.useFakeTimers();
    const removeLocalKids = signedIn();
    const oWorld = ruleWorld();
    const oProfile = oWorld.pages.getPage("profile")!;
    oProfile.setState("formChanged", true);
    expect(oWorld.from.get("profile")!("backward", "profile", "stream")).toBeNull();
    expect(Popup.isOpen()).toBe(true);
    // Searches the document at each call, because the popup is opened twice and buttons found the
    // first time would be out of date.
    const aButtons = () => Array.from(document.querySelectorAll<HTMLElement>("[data-popup-button]"));
    expect(document.body.textContent).toContain("Niet-opgeslagen wijzigingen");
    // Fixes the order that the clicks below depend on: index 0 undoes the changes, index 1 keeps
    // them.
    expect(aButtons().map((o) => o.textContent)).toEqual([
      "Maak mijn wijzigingen ongedaan",
      "Behoud mijn wijzigingen",
    ]);
    aButtons()[1].click();
    await vi.runAllTimersAsync();
    expect(Popup.isOpen()).toBe(false);
    expect(oProfile.getState("formChanged")).toBe(true);
    expect(oWorld.reloadView).not.toHaveBeenCalled();
    // The kids added on the form stay for the save the father means to make.
    expect(removeLocalKids).not.toHaveBeenCalled();

    // The form still counts as changed after "keep", so the next attempt to leave asks again.
    expect(oWorld.from.get("profile")!("forward", "profile", "stream")).toBeNull();
    aButtons()[0].click();
    await vi.runAllTimersAsync();
    expect(Popup.isOpen()).toBe(false);
    expect(oProfile.getState("formChanged")).toBeNull();
    // Checked before the last call of the rule, because leaving with a clean form drops the kids
    // once more and would make it two calls.
    expect(removeLocalKids).toHaveBeenCalledOnce();
    expect(oWorld.reloadView).toHaveBeenCalledOnce();
    expect(oWorld.from.get("profile")!("forward", "profile", "stream")).toBe(true);
    vi.useRealTimers();
  });
});

describe("the jump back over a whole flow, through the engine", () => {
  it("going back from after the flow lands on the page where it started, as a new start", () => {
    App.Controller.Log = { ...Log, addLog: new AddLogFlow() };
    vi.spyOn(Brenk.Authentication, "isAuthenticated").mockReturnValue(true);
    const oHistory = new FakeHistory("p=stream");
    const oNavigation = new NavigationModule(oHistory);
    const pages = new PageManagerModule();
    const aPages = [
      "stream",
      "log_add_where_type",
      "log_add_where_instance",
      "log_add_rate",
      "log_add_share",
    ];
    for (const sName of [...aPages, "log_add_extra_info", "personal_stream_done"]) {
      pages.createPage({ name: sName, $controller() {} });
    }
    oNavigation.setAuthenticationCheck(() => true);
    oNavigation.setFirstUseCheck(() => false);
    registerNavigationRules(oNavigation, pages);
    oNavigation.initialize();
    for (const sName of [...aPages.slice(1), "log_add_extra_info", "personal_stream_done"]) {
      oNavigation.navigateTo(sName, {});
      oHistory.flush();
      // Chosen after the arrival, since arriving forward at the first page resets the flow, and
      // before the next step, whose rule would otherwise send the walk back to the start.
      if (sName === "log_add_where_type") log().selectWhereTypeWithoutElement("location");
      if (sName === "log_add_where_instance") log().selectedInstance = 4;
    }
    // Five flow pages are counted; personal_stream_done comes after the flow and has no counting
    // rule.
    expect(log().getAmountOfPagesInFlow()).toBe(5);
    oNavigation.navigateBack();
    oHistory.flush();
    expect(oNavigation.getCurrentPage()).toBe("stream");
    // Going back first reaches log_add_extra_info, which takes 5 to 4 and answers -4 - 1 = -5.
    // That page is five entries after stream, so the jump lands exactly there. The pages jumped
    // over are not taken off the count.
    expect(log().getAmountOfPagesInFlow()).toBe(4);
    // An ordinary backward arrival would leave false here, so the landing after the jump must not
    // be treated as one.
    expect(pages.getPage("stream")!.getState("newStart")).toBe(true);
  });
});
