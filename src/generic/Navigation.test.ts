/*
 * Drives the navigation engine over a fake history and checks which page it shows, in what order
 * the page hooks run and what is left in the hash. The rig gives an engine hooks that write to one
 * log and that can be told to wait or to throw. A test moves through navigateTo, navigateBack or
 * the history itself, and then flushes the history so that the engine hears of the new hash. The
 * later groups put rules, a back check, forbidden pages and the access check on top of the same
 * rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callByName, setFieldByName } from "../testing/byName";
import { FakeHistory } from "../testing/fakeHistory";
import { FIRST_PAGE_DELAY, type HistoryBackAnswer, HOOK_NAMES, NavigationModule } from "./Navigation";
import type { Continuation } from "./namespaces";

/**
 * One engine with its history and its log. The hooks close over these same collections, so a test
 * may fill waitAt and throwAt after the rig has been built.
 */
interface Rig {
  nav: NavigationModule;
  history: FakeHistory;
  log: string[];
  /** Continuations of hooks told to wait, by "hook:page". */
  waiting: Map<string, Continuation>;
  /**
   * Keys in the form "pageCreate:b". A hook listed here stores its continuation in waiting, and
   * the page change stays in progress until the test calls it.
   */
  waitAt: Set<string>;
  /**
   * Same key form; a hook listed here throws instead of continuing, and this is tested before
   * waitAt.
   */
  throwAt: Set<string>;
}

/**
 * Builds an engine without starting it. sStart is the hash the history opens with, such as
 * "p=a&id=1", and bAuthenticated is the fixed answer of the authentication check.
 */
function rig(sStart = "", bAuthenticated = true): Rig {
  const history = new FakeHistory(sStart);
  const nav = new NavigationModule(history);
  const log: string[] = [];
  const waiting = new Map<string, Continuation>();
  const waitAt = new Set<string>();
  const throwAt = new Set<string>();
  for (const sHook of HOOK_NAMES) {
    // Turns a hook name into the name of its setter: "pageCreate" becomes "setPageCreate".
    const sSetter = "set" + sHook[0].toUpperCase() + sHook.slice(1);
    callByName(nav, sSetter, (sPage: string, fNext: Continuation) => {
      const sKey = `${sHook}:${sPage}`;
      // Logged before the throw and the wait, so a hook that fails or waits still shows up in the
      // log.
      log.push(sKey);
      if (throwAt.has(sKey)) throw new TypeError("broken " + sKey);
      if (waitAt.has(sKey)) waiting.set(sKey, fNext);
      else fNext();
    });
  }
  nav.setAuthenticationCheck(() => bAuthenticated);
  nav.setFirstUseCheck(() => false);
  nav.setStartPage("home");
  nav.setAuthorizationPage("login");
  // Marks the login page as open to signed-out users; other pages are subject to the
  // authentication check.
  nav.addUnauthenticatedPage("login");
  // Logging the scroll callback makes its place between the hooks visible in the order tests.
  nav.setAlwaysScrollUpOnPageChange(true, () => log.push("scrollUp"));
  // The handler takes over the swap of the two pages and has to call fNext, or the change would
  // never reach pageAfterHide. Its entries look like "swap:a>b".
  nav.setChangePageAnimationHandler(
    (_o: unknown, _n: unknown, fNext: Continuation, sNew: string, sOld: string) => {
      log.push(`swap:${sOld}>${sNew}`);
      fNext();
    },
  );
  return { nav, history, log, waiting, waitAt, throwAt };
}

/** Starts the engine and empties the log. */
function started(oRig: Rig): Rig {
  oRig.nav.initialize();
  oRig.history.flush();
  // Emptied in place, because the hooks hold on to this very array; a new one would never receive
  // their entries.
  oRig.log.length = 0;
  return oRig;
}

/**
 * When no hook waits, the whole page change has finished by the time this returns, so tests can
 * check the result directly.
 */
function go(oRig: Rig, sPage: string, oParams?: Record<string, unknown>): void {
  oRig.nav.navigateTo(sPage, oParams);
  oRig.history.flush();
}

function back(oRig: Rig): void {
  oRig.nav.navigateBack();
  oRig.history.flush();
}

/**
 * Keeps the hook entries of one page. A swap entry ends in ">b" rather than ":b" and is therefore
 * left out.
 */
const only = (aLog: string[], sPage: string) => aLog.filter((s) => s.endsWith(":" + sPage));

beforeEach(() => {
  // Replaced rather than switched off: the console stays quiet, but many tests check these calls
  // for the engine's messages.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Done here rather than in each test, so that a test that fails halfway does not leave fake
  // timers to the next one.
  vi.useRealTimers();
});

describe("hash parameters", () => {
  it("navigateTo writes exactly the page and the given parameters, read back as text", () => {
    // The start hash holds a parameter that the new request does not name, to show that navigateTo
    // replaces the parameters instead of merging them.
    const oRig = started(rig("p=home&stale=1"));
    // The page name wins over a "p" among the parameters, and the numbers 12 and 0 come back as
    // "12" and "0".
    go(oRig, "activity", { id: 12, share: 0, p: "ignored" });
    expect(oRig.nav.getParams()).toEqual({ p: "activity", id: "12", share: "0" });
    expect(oRig.nav.getParam("stale")).toBeUndefined();
    expect(oRig.nav.getParam("share")).toBe("0");
  });

  it("navigateTo to the hash it already holds (in any order) adds no history entry", () => {
    // The hash names id before p, the reverse of what navigateTo is given, so a plain comparison
    // of texts would see a difference.
    const oRig = started(rig("id=3&p=activity"));
    go(oRig, "activity", { id: "3" });
    expect(oRig.history.entries).toHaveLength(1);
    expect(oRig.log).toEqual([]);
  });

  it("keeps values with separators and spaces intact", () => {
    const oRig = started(rig());
    // Unless they are encoded, the ampersand and the equals sign would split this value and the
    // plus sign could be read as a space.
    go(oRig, "search", { q: "a&b=c d+e" });
    expect(oRig.nav.getParam("q")).toBe("a&b=c d+e");
  });

  it("navigateTo without a page name shows the start page", () => {
    const oRig = started(rig("p=other"));
    go(oRig, undefined as unknown as string);
    // The hash keeps an empty page name; the start page is filled in when the page is chosen, not
    // written into the hash.
    expect(oRig.nav.getParam("p")).toBe("");
    expect(oRig.nav.getCurrentPage()).toBe("home");
  });
});

describe("hook order", () => {
  it("first page: create, show, then the change is done", () => {
    // Uses rig instead of started, because started would empty the log that is checked here. With
    // no old page there is nothing to hide, swap, scroll or destroy.
    const oRig = rig("p=a");
    oRig.nav.initialize();
    expect(oRig.log).toEqual([
      "pageBeforeCreate:a",
      "pageCreate:a",
      "pageAfterCreate:a",
      "pageBeforeShow:a",
      "pageAfterShow:a",
    ]);
    expect(oRig.nav.getCurrentPage()).toBe("a");
    expect(oRig.nav.getPageChangeInProgress()).toBe(false);
  });

  it("forward to another page: new page built before the old one is hidden and destroyed", () => {
    const oRig = started(rig("p=a"));
    go(oRig, "b");
    // The old page stays in place while b is created, and it is destroyed only after b has been
    // shown and scrolled up.
    expect(oRig.log).toEqual([
      "pageBeforeCreate:b",
      "pageCreate:b",
      "pageAfterCreate:b",
      "pageBeforeHide:a",
      "pageBeforeShow:b",
      "swap:a>b",
      "pageAfterHide:a",
      "pageAfterShow:b",
      "scrollUp",
      "pageBeforeDestroy:a",
      "pageAfterDestroy:a",
    ]);
  });

  it("backward runs the same sequence and rules see the direction", () => {
    const oRig = started(rig("p=a"));
    go(oRig, "b");
    const aDirections: string[] = [];
    // The rule is added after b is already shown, so it sees only the step back. It returns
    // nothing, which counts as permission.
    oRig.nav.addConditionalAllowedNavigationTo("a", (sDirection: string) => {
      aDirections.push(sDirection);
    });
    oRig.log.length = 0;
    back(oRig);
    expect(oRig.log[0]).toBe("pageBeforeCreate:a");
    expect(oRig.log).toContain("swap:b>a");
    expect(aDirections).toEqual(["backward"]);
    expect(oRig.nav.getCurrentPage()).toBe("a");
  });

  it("same page with a changed parameter destroys and re-creates it", () => {
    const oRig = started(rig("p=a&id=1"));
    go(oRig, "a", { id: 2 });
    // With the same name on both sides the order turns round: the old page is destroyed before the
    // new one is created. The hide, swap and show steps then still run, all under the name a.
    expect(oRig.log).toEqual([
      "pageBeforeDestroy:a",
      "pageAfterDestroy:a",
      "pageBeforeCreate:a",
      "pageCreate:a",
      "pageAfterCreate:a",
      "pageBeforeHide:a",
      "pageBeforeShow:a",
      "swap:a>a",
      "pageAfterHide:a",
      "pageAfterShow:a",
      "scrollUp",
    ]);
  });

  it("reloadView rebuilds the active page and restores the scroll offset after the continuation", () => {
    const oRig = started(rig("p=a"));
    const fDone = vi.fn();
    // No flush follows, because a reload does not go through the hash. The log has neither a swap
    // nor a scroll up.
    oRig.nav.reloadView(fDone);
    expect(oRig.log).toEqual([
      "pageBeforeHide:a",
      "pageAfterHide:a",
      "pageBeforeDestroy:a",
      "pageAfterDestroy:a",
      "pageBeforeCreate:a",
      "pageCreate:a",
      "pageAfterCreate:a",
      "pageBeforeShow:a",
      "pageAfterShow:a",
    ]);
    expect(fDone).toHaveBeenCalledOnce();
    // @ts-expect-error: the console may pass anything; the engine refuses it
    oRig.nav.reloadView("not a function");
    expect(console.error).toHaveBeenCalledWith(
      "Reloading view failed, parameter callback is not of type function: ",
      "not a function",
    );
  });

  it("getCurrentPage names the page being left while the new page's hooks run", () => {
    const oRig = started(rig("p=a"));
    let sSeen: string | null = null;
    // This replaces the rig's logging hook for pageBeforeShow, so it has to call fNext itself.
    oRig.nav.setPageBeforeShow((sPage: string, fNext: Continuation) => {
      if (sPage === "b") sSeen = oRig.nav.getCurrentPage();
      fNext();
    });
    go(oRig, "b");
    // The active page changes after pageBeforeShow, so code in that hook that needs the new page
    // must use its sPage argument.
    expect(sSeen).toBe("a");
    expect(oRig.nav.getCurrentPage()).toBe("b");
  });
});

describe("same-page test", () => {
  it("a parameter the snapshot lacks does not rebuild; a changed snapshot parameter does", () => {
    // The snapshot holds the parameters the page was built with, here p and id. The parameter tab
    // is not among them.
    const oRig = started(rig("p=a&id=1"));
    const fParams = vi.fn();
    oRig.nav.setOnParamsChange(fParams);
    // Unlike navigateTo, setParams keeps the other parameters, as the callback's argument shows.
    oRig.nav.setParams({ tab: "x" });
    oRig.history.flush();
    expect(oRig.log).toEqual([]);
    expect(fParams).toHaveBeenCalledWith({ p: "a", id: "1", tab: "x" });
    // Changing tab from x to y still does not rebuild the page, so the snapshot did not take tab
    // over when it first arrived.
    oRig.nav.setParams({ tab: "y" });
    oRig.history.flush();
    expect(oRig.log).toEqual([]);
    // The id is in the snapshot as 1, so the value 2 counts as a real change and the page is built
    // again.
    oRig.nav.setParams({ id: "2" });
    oRig.history.flush();
    expect(only(oRig.log, "a")).toContain("pageCreate:a");
  });

  it("with hash changes ignored, a request for the active page never rebuilds it", () => {
    const oRig = started(rig("p=a&id=1"));
    oRig.nav.ignoreHashChanges(true);
    go(oRig, "a", { id: 9 });
    expect(oRig.log).toEqual([]);
  });

  it("a step back onto an entry that shows the active page as it is steps back once more", () => {
    const oRig = started(rig("p=a"));
    go(oRig, "b");
    // A parameter the snapshot lacks: no rebuild, but a new history entry for the same page.
    go(oRig, "b", { tab: "x" });
    expect(oRig.history.entries).toEqual(["p=a", "p=b", "p=b&tab=x"]);
    oRig.log.length = 0;
    back(oRig);
    // The step back goes from entry 2 to entry 1, which would show the same b without any visible
    // effect. The engine therefore steps once more and lands on a at entry 0.
    expect(oRig.history.index).toBe(0);
    expect(oRig.nav.getCurrentPage()).toBe("a");
    expect(oRig.log[0]).toBe("pageBeforeCreate:a");
  });
});

describe("changes while another waits", () => {
  it("drops hash changes that arrive during a change; the next one compares with the active page", () => {
    const oRig = started(rig("p=a"));
    // Stops the change to b in its very first hook, which leaves the engine busy while the request
    // for c comes in.
    oRig.waitAt.add("pageBeforeCreate:b");
    go(oRig, "b");
    expect(oRig.nav.getPageChangeInProgress()).toBe(true);
    go(oRig, "c");
    expect(oRig.log.filter((s) => s.endsWith(":c"))).toEqual([]);
    // Calling the kept continuation runs the rest of the change to b before it returns.
    oRig.waiting.get("pageBeforeCreate:b")!();
    expect(oRig.nav.getCurrentPage()).toBe("b");
    expect(oRig.nav.getPageChangeInProgress()).toBe(false);
    // Delivers the hash change that comes from putting b back in the hash, to show that it starts
    // nothing new.
    oRig.history.flush();
    // Nothing replays c, and the hash names the page shown, so that c can be asked for again.
    expect(oRig.log.filter((s) => s.endsWith(":c"))).toEqual([]);
    expect(oRig.nav.getParam("p")).toBe("b");
    go(oRig, "c");
    expect(oRig.nav.getCurrentPage()).toBe("c");
  });

  it("a change dropped while a page's code comes leaves that page with its own parameters", () => {
    const oRig = started(rig("p=a"));
    oRig.waitAt.add("pageBeforeCreate:item");
    go(oRig, "item", { id: "4" });
    // Same page, other id: the request arrives while the page for id 4 is waiting and is dropped.
    go(oRig, "item", { id: "5" });
    oRig.waiting.get("pageBeforeCreate:item")!();
    expect(oRig.nav.getParams()).toEqual({ p: "item", id: "4" });
    go(oRig, "item", { id: "5" });
    // One entry comes from id 4 and one from the repeated request for id 5. The key is still in
    // waitAt, so the second change waits as well, and counting its first hook is enough.
    expect(only(oRig.log, "item").filter((s) => s === "pageBeforeCreate:item")).toHaveLength(2);
  });

  it("a step back dropped during a change keeps its backward mark for the next change", () => {
    const oRig = started(rig("p=a"));
    const aDirections: string[] = [];
    oRig.nav.addConditionalAllowedNavigationTo("c", (sDirection: string) => {
      aDirections.push(sDirection);
    });
    // The step back below arrives while b is held after its creation, so it is dropped as a page
    // change.
    oRig.waitAt.add("pageAfterCreate:b");
    go(oRig, "b");
    back(oRig);
    oRig.waiting.get("pageAfterCreate:b")!();
    go(oRig, "c");
    // The request for c is an ordinary navigateTo, yet its rule is told backward, because the mark
    // of the dropped step was kept for it.
    expect(aDirections).toEqual(["backward"]);
  });
});

describe("rule answers", () => {
  // The page shown and the hash parameters after the rule's answer; error tells whether a console
  // error is expected.
  type Expectation = { page: string; hash: Record<string, string>; error?: boolean };
  // The page and the hash can part ways. A page name shows c but leaves the hash at b, while a
  // page with params rewrites the hash as well. The number -1 moves one history entry, from b back
  // to a, whereas null cancels and puts the old hash back. Answers of an unusable form are
  // reported and the page asked for is shown.
  it.each<[string, unknown, Expectation]>([
    ["true", true, { page: "b", hash: { p: "b" } }],
    ["no value", undefined, { page: "b", hash: { p: "b" } }],
    ["false (no objection)", false, { page: "b", hash: { p: "b" } }],
    ["a page name", "c", { page: "c", hash: { p: "b" } }],
    ["null: the active page stays and its hash comes back", null, { page: "a", hash: { p: "a", id: "7" } }],
    ["a page and params", { page: "c", params: { id: 5 } }, { page: "c", hash: { p: "c", id: "5" } }],
    ["a map without params", { page: "c" }, { page: "b", hash: { p: "b" }, error: true }],
    ["a list", ["c"], { page: "b", hash: { p: "b" }, error: true }],
    ["a number", -1, { page: "a", hash: { p: "a", id: "7" } }],
    ["zero: cancelled without reloading", 0, { page: "a", hash: { p: "b" } }],
  ])("to-rule answering %s", (_s, answer, oExpected) => {
    // The id in the start hash shows that a cancelled change brings back the parameters too, not
    // just the page name.
    const oRig = started(rig("p=a&id=7"));
    const fRule = vi.fn(() => answer);
    // The nested list shows that page names are also found inside lists within the list.
    oRig.nav.addConditionalAllowedNavigationTo(["b", ["x"]], fRule);
    const fGo = vi.spyOn(oRig.history, "go");
    go(oRig, "b");
    expect(fRule).toHaveBeenCalledWith("forward", "a", "b");
    expect(oRig.nav.getCurrentPage()).toBe(oExpected.page);
    expect(oRig.nav.getParams()).toEqual(oExpected.hash);
    expect(oRig.nav.getPageChangeInProgress()).toBe(false);
    expect(vi.mocked(console.error).mock.calls.length > 0).toBe(!!oExpected.error);
    // In a browser, a history step of 0 reloads the document, so this answer must not reach the
    // history at all.
    if (answer === 0) expect(fGo).not.toHaveBeenCalled();
  });

  it("a cancelled forward change can be asked for again", () => {
    const oRig = started(rig("p=a"));
    let answer: unknown = null;
    // The rule reads the variable at each call, so changing the answer below needs no new rule.
    oRig.nav.addConditionalAllowedNavigationFrom("a", () => answer);
    go(oRig, "b");
    expect(oRig.nav.getCurrentPage()).toBe("a");
    answer = true;
    go(oRig, "b");
    expect(oRig.nav.getCurrentPage()).toBe("b");
  });

  it("a from-rule answering null to a step back steps forward again and nothing is rebuilt", () => {
    const oRig = started(rig("p=a"));
    go(oRig, "b");
    // Refusing only the backward direction leaves forward moves from b allowed.
    oRig.nav.addConditionalAllowedNavigationFrom("b", (sDirection: string) =>
      sDirection === "backward" ? null : true,
    );
    oRig.log.length = 0;
    back(oRig);
    expect(oRig.nav.getCurrentPage()).toBe("b");
    expect(oRig.nav.getParams()).toEqual({ p: "b" });
    // The history did move and came back again, but b was active all along, so no hook may run.
    expect(oRig.log).toEqual([]);
  });

  it("after a from-rule names another page, that page's to-rule runs", () => {
    const oRig = started(rig("p=a"));
    oRig.nav.addConditionalAllowedNavigationFrom("a", () => "c");
    const fToB = vi.fn();
    const fToC = vi.fn();
    oRig.nav.addConditionalAllowedNavigationTo("b", fToB);
    oRig.nav.addConditionalAllowedNavigationTo("c", fToC);
    go(oRig, "b");
    // The from-rule runs first and replaces the target, so the rule for b is never consulted and
    // the rule for c gets c as its target.
    expect(fToB).not.toHaveBeenCalled();
    expect(fToC).toHaveBeenCalledWith("forward", "a", "c");
  });

  it("the first change runs only the to-rule, with no active page", () => {
    const oRig = rig("p=a");
    const fTo = vi.fn();
    oRig.nav.addConditionalAllowedNavigationTo("a", fTo);
    oRig.nav.initialize();
    // No page is being left on the first change, so the rule gets null as the active page and has
    // to cope with it.
    expect(fTo).toHaveBeenCalledWith("forward", null, "a");
  });

  it("a rule that throws ends the change instead of blocking every later one", () => {
    const oRig = started(rig("p=a"));
    oRig.nav.addConditionalAllowedNavigationTo("b", () => {
      throw new Error("rule broke");
    });
    go(oRig, "b");
    // If the flag stayed set after the throw, the request for c below would be dropped as one
    // arriving during a change.
    expect(oRig.nav.getPageChangeInProgress()).toBe(false);
    go(oRig, "c");
    expect(oRig.nav.getCurrentPage()).toBe("c");
  });
});

describe("the browser's own back and forward buttons", () => {
  /** The browser moving through its history without the app asking. */
  function browserGo(oRig: Rig, iSteps: number): void {
    // Moving the history directly bypasses navigateBack, so the engine has to work out the
    // direction from the entry it lands on.
    oRig.history.go(iSteps);
    oRig.history.flush();
  }

  it("a step back to an earlier entry is backward, forward again is forward, a new page after it forward", () => {
    const oRig = started(rig("p=a"));
    const aSeen: string[] = [];
    oRig.nav.addConditionalAllowedNavigationTo(
      ["a", "b", "c", "d"],
      (sDirection: string, _s: unknown, sPage: string) => {
        aSeen.push(`${sDirection}:${sPage}`);
        return true;
      },
    );
    go(oRig, "b");
    go(oRig, "c");
    browserGo(oRig, -1);
    browserGo(oRig, -1);
    browserGo(oRig, 1);
    // The history stands on b here, so the new entry for d takes the place of c. The entries are
    // then a, b and d, and the last step back lands on b.
    go(oRig, "d");
    back(oRig);
    expect(aSeen).toEqual([
      "forward:b",
      "forward:c",
      "backward:b",
      "backward:a",
      "forward:b",
      "forward:d",
      "backward:b",
    ]);
  });

  it("the landing of a rule's jump back through the history is a forward change", () => {
    const oRig = started(rig("p=a"));
    const aSeen: string[] = [];
    // The void operator makes the rule return undefined instead of the new array length, which
    // would be taken as a number of history steps.
    oRig.nav.addConditionalAllowedNavigationTo("a", (sDirection: string) => void aSeen.push(sDirection));
    oRig.nav.addConditionalAllowedNavigationTo("c", (sDirection: string) =>
      sDirection === "backward" ? -2 : true,
    );
    go(oRig, "b");
    go(oRig, "c");
    go(oRig, "d");
    // From d at entry 3 the step back reaches c at entry 2, whose rule answers -2 and so leads to
    // a at entry 0. The rule for a sees forward, although the history moved back.
    back(oRig);
    expect([oRig.nav.getCurrentPage(), aSeen]).toEqual(["a", ["forward"]]);
  });

  it("a rule may show another page in the entry asked for, without a new entry", () => {
    const oRig = started(rig("p=a"));
    oRig.nav.addConditionalAllowedNavigationTo("c", () => {
      // Returning "b" alone would show b under a hash that still names c. Replacing the entry
      // first makes the two agree without lengthening the history.
      oRig.nav.replaceEntry("b", {});
      return "b";
    });
    go(oRig, "c");
    expect([oRig.nav.getCurrentPage(), oRig.nav.getParams(), oRig.history.entries]).toEqual([
      "b",
      { p: "b" },
      ["p=a", "p=b"],
    ]);
  });
});

describe("the back check over the browser's own steps back", () => {
  function browserGo(oRig: Rig, iSteps: number): void {
    oRig.history.go(iSteps);
    oRig.history.flush();
  }
  /** a, b, c in the history, c shown, with the answers the check gives logged. */
  function threePages(fAnswer: () => HistoryBackAnswer): { oRig: Rig; aAsked: string[] } {
    const oRig = started(rig("p=a"));
    const aAsked: string[] = [];
    // Records which page is active at the moment of asking, to show that the check runs before the
    // page shown has changed.
    oRig.nav.setHistoryBackCheck(() => {
      aAsked.push(String(oRig.nav.getCurrentPage()));
      return fAnswer();
    });
    go(oRig, "b");
    go(oRig, "c");
    // Drops the entries from building the three pages, so what follows comes from the step under
    // test.
    oRig.log.length = 0;
    return { oRig, aAsked };
  }

  it("go: the step stands as a backward change, asked with the page being left", () => {
    const { oRig, aAsked } = threePages(() => "go");
    browserGo(oRig, -1);
    expect([oRig.nav.getCurrentPage(), aAsked]).toEqual(["b", ["c"]]);
    expect(only(oRig.log, "b")).toContain("pageAfterShow:b");
  });

  it("stay: the history returns to the entry shown and no page is rebuilt; forward after it is a page change", () => {
    const { oRig, aAsked } = threePages(() => "stay");
    browserGo(oRig, -1);
    // The browser step lands on entry 1, and the engine moves forward to entry 2, where c belongs.
    // The empty log shows that neither move touched a page.
    expect([oRig.nav.getCurrentPage(), oRig.history.index, oRig.log, aAsked]).toEqual(["c", 2, [], ["c"]]);
    // A later step back is asked again, not taken for a forward arrival.
    browserGo(oRig, -1);
    expect([oRig.nav.getCurrentPage(), aAsked]).toEqual(["c", ["c", "c"]]);
  });

  it("leave: the history goes on past the app's first entry; where nothing lies before, the page shown stays", () => {
    // The engine waits for a while to see whether leaving worked; fake timers let the test pass
    // that wait at once.
    vi.useFakeTimers();
    const { oRig } = threePages(() => "leave");
    const aMoves: number[] = [];
    const fGo = oRig.history.go.bind(oRig.history);
    // Wraps the method on this one history to record each move, the browser's own as well as those
    // the engine adds.
    oRig.history.go = (iSteps: number) => {
      aMoves.push(iSteps);
      fGo(iSteps);
    };
    browserGo(oRig, -1);
    // From b (the second entry) two steps lead out of the app; as in a fresh tab nothing lies there.
    expect([aMoves, oRig.history.index]).toEqual([[-1, -2], 1]);
    // After the wait the app is still there, so the engine returns the history to c at entry 2
    // without rebuilding the page.
    vi.advanceTimersByTime(1000);
    oRig.history.flush();
    expect([oRig.nav.getCurrentPage(), oRig.history.index]).toEqual(["c", 2]);
    expect(oRig.log.filter((s) => s.startsWith("pageAfterShow"))).toEqual([]);
  });

  it("with a base page the first page gets an entry above the opening one; back from it leaves, never showing the base", () => {
    vi.useFakeTimers();
    const oRig = rig("p=a");
    // The answers are used up in order, one for each step back: first "stay", then "go".
    const aAnswers: HistoryBackAnswer[] = ["stay", "go"];
    const aAsked: string[] = [];
    oRig.nav.setHistoryBackCheck(() => {
      aAsked.push(String(oRig.nav.getCurrentPage()));
      return aAnswers.shift() ?? "go";
    }, "base");
    oRig.nav.addForbiddenBackPage("base");
    started(oRig);
    // The app was opened with p=a alone. That entry now names the base page, and a has moved to a
    // second entry above it.
    expect([oRig.history.entries, oRig.history.index, oRig.nav.getCurrentPage()]).toEqual([
      ["p=base", "p=a"],
      1,
      "a",
    ]);
    const aMoves: number[] = [];
    const fGo = oRig.history.go.bind(oRig.history);
    oRig.history.go = (iSteps: number) => {
      aMoves.push(iSteps);
      fGo(iSteps);
    };
    // "stay" (something on top was closed): back on the first page's entry.
    oRig.history.go(-1);
    oRig.history.flush();
    expect([oRig.history.index, oRig.nav.getCurrentPage()]).toEqual([1, "a"]);
    // "go" from the first page: out past the base entry, not onto it.
    aMoves.length = 0;
    oRig.history.go(-1);
    oRig.history.flush();
    // The first -1 is the browser's step from a onto the base entry, and the second is the
    // engine's own step past it.
    expect(aMoves).toEqual([-1, -1]);
    vi.advanceTimersByTime(1000);
    oRig.history.flush();
    // Nothing lies before the base entry, so after the wait the engine is back on a at entry 1.
    // The check was asked twice, both times with a active.
    expect([aAsked, oRig.history.index, oRig.nav.getCurrentPage()]).toEqual([["a", "a"], 1, "a"]);
    expect(oRig.log.filter((s) => s.endsWith(":base"))).toEqual([]);
  });

  it("is not asked for the app's own steps: navigateBack, a rule's jump, a forward step", () => {
    const { oRig, aAsked } = threePages(() => "stay");
    // Answers -1 to a step back and so carries it on from b to a, which adds a history move made
    // by the engine itself.
    oRig.nav.addConditionalAllowedNavigationTo("b", (sDirection: string) =>
      sDirection === "backward" ? -1 : true,
    );
    back(oRig);
    expect(oRig.nav.getCurrentPage()).toBe("a");
    browserGo(oRig, 1);
    // Had any of these steps been asked about, the answer "stay" would also have kept the page
    // from changing.
    expect(aAsked).toEqual([]);
  });
});

describe("forbidden back pages", () => {
  it("a step back passes over forbidden pages one entry at a time, their rules seeing backward", () => {
    const oRig = started(rig("p=a"));
    go(oRig, "f1");
    go(oRig, "f2");
    go(oRig, "b");
    oRig.nav.addForbiddenBackPage("f1");
    oRig.nav.addForbiddenBackPage("f2");
    const aRules: string[] = [];
    oRig.nav.addConditionalAllowedNavigationTo(
      ["f1", "f2"],
      (sDirection: string, _a: unknown, sPage: string) => {
        aRules.push(`${sPage}:${sDirection}`);
      },
    );
    oRig.log.length = 0;
    // The history stands on b at entry 3. The step goes to f2 at 2, to f1 at 1 and ends on a at 0.
    back(oRig);
    expect(aRules).toEqual(["f2:backward", "f1:backward"]);
    expect(oRig.nav.getCurrentPage()).toBe("a");
    expect(oRig.history.index).toBe(0);
    // The rules of the passed pages do run, but none of their hooks, so neither page is ever
    // built.
    expect(oRig.log.filter((s) => /:f[12]$/.test(s))).toEqual([]);
  });

  it("a forward change onto a forbidden page is shown as usual", () => {
    const oRig = started(rig("p=a"));
    // Being forbidden applies to arriving by a step back; the next test line reaches the same page
    // forward.
    oRig.nav.addForbiddenBackPage("f1");
    go(oRig, "f1");
    expect(oRig.nav.getCurrentPage()).toBe("f1");
  });
});

describe("access check", () => {
  it("shows the authorization page in place of a page that needs sign-in, the hash unchanged", () => {
    // The login page is open to signed-out users, so the engine can start on it although the
    // authentication check answers false.
    const oRig = started(rig("p=login", false));
    go(oRig, "secret");
    expect(oRig.nav.getParam("p")).toBe("secret");
    expect(oRig.log.filter((s) => s.endsWith(":secret"))).toEqual([]);
    // The hash no longer matches the snapshot, so the authorization page is rebuilt in place.
    expect(oRig.log).toContain("pageCreate:login");
  });

  it("a first-use answer wins over the authorization page", () => {
    const oRig = rig("p=secret", false);
    // The check returns the name of the page to show; the rig's default answer of false means that
    // there is no first use.
    oRig.nav.setFirstUseCheck(() => "firstuse_kids");
    oRig.nav.initialize();
    expect(oRig.nav.getCurrentPage()).toBe("firstuse_kids");
    expect(oRig.nav.isFirstUse()).toBe(true);
  });

  it("an authorization page that was never marked open is still shown, without looping", () => {
    const oRig = rig("p=secret", false);
    // This page was never added as unauthenticated, so running the access check on it again would
    // lead back to the same page without end.
    oRig.nav.setAuthorizationPage("missing_login");
    oRig.nav.initialize();
    expect(oRig.nav.getCurrentPage()).toBe("missing_login");
    expect(oRig.log.filter((s) => s === "pageCreate:missing_login")).toHaveLength(1);
  });

  it("without an authorization page the change ends with a console error", () => {
    const oRig = rig("p=secret", false);
    // The rig has already set a login page, so the field is emptied directly to reach this case.
    setFieldByName(oRig.nav, "authorizationPage", null);
    oRig.nav.initialize();
    expect(oRig.nav.getCurrentPage()).toBeNull();
    expect(oRig.nav.getPageChangeInProgress()).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      "User was not authorized, and no authorizationPage was set. Please do so using setAuthorizationPage.",
    );
  });
});

describe("failures and the first page", () => {
  it("a hook that throws is caught: the change is cancelled and the engine steps back", () => {
    const oRig = started(rig("p=a"));
    // The failure comes in the second hook, after pageBeforeCreate:b has run but before a has been
    // hidden.
    oRig.throwAt.add("pageCreate:b");
    go(oRig, "b");
    expect(console.error).toHaveBeenCalledWith(
      "Error during pageChange:",
      "TypeError",
      "broken pageCreate:b",
      expect.any(String),
    );
    expect(oRig.nav.getCurrentPage()).toBe("a");
    expect(oRig.nav.getPageChangeInProgress()).toBe(false);
    expect(oRig.nav.getParams()).toEqual({ p: "a" });
    // Shows that the failed change released the engine, which would otherwise drop this request.
    go(oRig, "c");
    expect(oRig.nav.getCurrentPage()).toBe("c");
  });

  it("a continuation called twice does not replay the rest of the sequence", () => {
    const oRig = started(rig("p=a"));
    oRig.nav.setPageAfterCreate((_sPage: string, fNext: Continuation) => {
      fNext();
      // A second call would start the remaining steps again and log pageAfterShow:b twice.
      fNext();
    });
    go(oRig, "b");
    expect(oRig.log.filter((s) => s === "pageAfterShow:b")).toHaveLength(1);
  });

  it("marks the first page, runs the first-load callback 200 ms later and only once", () => {
    // Only these two functions are faked, so the performance marks read below keep working as
    // usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const oRig = rig("p=nowhere");
    const fFirst = vi.fn();
    // The marks are global and earlier tests have left some, so the test compares with the number
    // found here.
    const iMarks = performance.getEntriesByName("plimo:first-page").length;
    oRig.nav.initialize(fFirst);
    expect(performance.getEntriesByName("plimo:first-page")).toHaveLength(iMarks + 1);
    // One millisecond before the delay ends; the single further step below must then set the
    // callback off.
    vi.advanceTimersByTime(FIRST_PAGE_DELAY - 1);
    expect(fFirst).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fFirst).toHaveBeenCalledOnce();
    go(oRig, "b");
    const fSecond = vi.fn();
    oRig.nav.initialize(fSecond);
    // More time than the delay needs, so a callback registered by the refused second start would
    // have run by now.
    vi.advanceTimersByTime(1000);
    expect(fFirst).toHaveBeenCalledOnce();
    expect(fSecond).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith("Navigation was already started");
  });

  it("an empty hash shows the start page and leaves the hash empty", () => {
    const oRig = rig("");
    oRig.nav.initialize();
    expect(oRig.nav.getCurrentPage()).toBe("home");
    // The start page is shown without being written to the hash, so the empty address stays as the
    // user opened it.
    expect(oRig.history.read()).toBe("");
  });

  it("a name with blanks around it is used untrimmed; only blanks mean the start page", () => {
    const oRig = started(rig("p=a"));
    go(oRig, " b ");
    expect(oRig.nav.getCurrentPage()).toBe(" b ");
    // Blanks alone count as no name, whereas " b " above is kept with its blanks and names a page
    // different from "b".
    go(oRig, "   ");
    expect(oRig.nav.getCurrentPage()).toBe("home");
  });
});

describe("setters refuse values of the wrong kind", () => {
  it.each<[string, unknown[], string]>([
    ["setPageHashParameter", [1], "Set page hash parameter failed, param was not of type string: "],
    ["setStartPage", [null], "Error setting start page, page was not of type string:"],
    [
      "addUnauthenticatedPage",
      [{}],
      "Adding unauthenticated page failed, parameter page is not of type string: ",
    ],
    [
      "setPageAfterShow",
      ["x"],
      "Setting pageAfterShow failed, param pageAfterShowMethod was not of type function: ",
    ],
    [
      "addConditionalAllowedNavigationFrom",
      [3, () => true],
      "Setting conditional allowed navigation from failed, parameter page is not of type string or array:",
    ],
    [
      "addConditionalAllowedNavigationTo",
      ["a", "x"],
      "Setting conditional allowed navigation to failed, parameter callback is not of type function: ",
    ],
  ])("%s", (sSetter, aArgs, sMessage) => {
    const oRig = rig();
    // Called by name because the compiler would reject arguments of the wrong kind.
    callByName(oRig.nav, sSetter, ...aArgs);
    // The message carries the refused value. In the last row the page "a" is valid and the
    // callback "x" is at fault, so there the second argument is expected.
    expect(console.error).toHaveBeenCalledWith(sMessage, aArgs[0] === "a" ? aArgs[1] : aArgs[0]);
  });

  it("an unauthenticated page added twice is refused the second time", () => {
    const oRig = rig();
    // The rig has already added this page, so this call is the second one.
    oRig.nav.addUnauthenticatedPage("login");
    expect(console.error).toHaveBeenCalledWith(
      "Adding unauthenticated page failed, page was already added before: ",
      "login",
    );
  });

  it("unassigned hooks warn and continue", () => {
    // Built without the rig, since the rig assigns every hook. The authentication check is still
    // set, so that page a may be shown.
    const nav = new NavigationModule(new FakeHistory("p=a"));
    nav.setAuthenticationCheck(() => true);
    nav.initialize();
    expect(console.warn).toHaveBeenCalledWith("Navigation pageBeforeCreate method not yet been assigned");
    // A missing hook counts as one that continues at once, so the change still runs through to the
    // end.
    expect(nav.getCurrentPage()).toBe("a");
  });
});
