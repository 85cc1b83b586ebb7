/*
 * Exercises the page registry from registration to on-demand loading: what a definition turns
 * into, how state is kept and cleared, how unknown names resolve, what the active page publishes,
 * which containers are written and when a page's code is fetched. Tests mostly run against oPages,
 * built anew for each one, with page hooks, view controllers and chunk loaders replaced by mocks
 * or small functions. Two tests use the shared PageManager instead; its pages outlive the test
 * that made them, so they carry names used nowhere else. The loading tests control when a chunk
 * arrives or fails, so a page can be inspected before and after its code is there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventHandlers } from "./EventHandlers";
import type { Continuation } from "./namespaces";
import { type PageDefinition, PageManager, PageManagerModule } from "./PageManager";
import type { PageObject } from "./PageObject";
import { dispatchTap } from "./util/tap";

/** The registry takes any record of operations as a view controller. */
type Controller = Record<string, unknown>;

let oPages: PageManagerModule;
beforeEach(() => {
  oPages = new PageManagerModule();
  document.body.innerHTML = '<div id="app_page_container"></div>';
  // Keeps expected complaints out of the test output and doubles as the spy that tests assert on.
  // afterEach restores the console, so call records do not carry over.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("page definitions", () => {
  it("a definition with only a name gets the defaults", () => {
    oPages.createPage({ name: "plain" });
    const oPage = oPages.getPage("plain")!;
    expect([oPage.headerName, oPage.requireAuthentication, oPage.classes, oPage.getController()]).toEqual([
      "",
      true,
      "",
      null,
    ]);
    const oBox = document.createElement("div");
    const fNext = vi.fn();
    // The default hook must still call its continuation, otherwise a page without content would
    // stall whatever waits for the render.
    oPage.renderPage(oPage, fNext, oBox);
    expect(oBox.innerHTML).toBe(
      "<h1>No content!</h1><p>No content specified: renderPage() not implemented.</p>",
    );
    expect(fNext).toHaveBeenCalledOnce();
  });

  // Settings are taken over by typeof alone, without conversion. 0 and "false" are not booleans,
  // so the default true stays and the page keeps requiring authentication; only a real false opens
  // it.
  it.each<
    [
      string,
      Record<string, unknown>,
      Partial<Record<"requireAuthentication" | "classes" | "headerName", unknown>>,
    ]
  >([
    ["0 for requireAuthentication", { requireAuthentication: 0 }, { requireAuthentication: true }],
    [
      '"false" for requireAuthentication',
      { requireAuthentication: "false" },
      { requireAuthentication: true },
    ],
    ["false for requireAuthentication", { requireAuthentication: false }, { requireAuthentication: false }],
    ["a number for classes", { classes: 5 }, { classes: "" }],
    ["a list for headerName", { headerName: ["main"] }, { headerName: "" }],
  ])("a field of the wrong kind takes its default: %s", (_s, oFields, oExpected) => {
    oPages.createPage({ name: "p", ...oFields });
    expect(oPages.getPage("p")).toMatchObject(oExpected);
  });

  it("refuses a definition without a name", () => {
    // createPage returns before it touches the map, so a nameless definition leaves no entry
    // behind. It logs two errors, and the assertion below matches the second.
    oPages.createPage({ classes: "x" });
    expect(oPages.getPageNames()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith("PageManager: pageObject could not be created.");
  });

  it("builds the view controller once; inside it the page's own name still gives the fallback", () => {
    oPages.createPage({ name: "fallback" });
    oPages.setPageNotFoundFallback("fallback");
    let sSeenDuringConstruction = "";
    const fConstructor = vi.fn((_oPage: PageObject, oController: Controller) => {
      // createPage runs the constructor before it adds the page to the map. The page's own name is
      // therefore still unknown here and resolves to "fallback"; without a fallback this lookup
      // would give null. Constructor code should use the page object it is handed.
      sSeenDuringConstruction = oPages.getPage("with_controller")!.getName();
      oController.hello = () => "hoi";
    });
    oPages.createPage({ name: "with_controller", $controller: fConstructor });
    expect(fConstructor).toHaveBeenCalledOnce();
    expect(sSeenDuringConstruction).toBe("fallback");
    expect(((oPages.getPage("with_controller")!.getController() as Controller).hello as () => string)()).toBe(
      "hoi",
    );
  });

  it("a second registration replaces the page but keeps its place", () => {
    oPages.createPage({ name: "a", classes: "one" });
    oPages.createPage({ name: "b" });
    // Setting an existing Map key replaces the value but keeps its position, so the order stays a,
    // b although "a" was registered last. That order is also the order of the containers in
    // renderPages.
    oPages.createPage({ name: "a", classes: "two" });
    expect(oPages.getPageNames()).toEqual(["a", "b"]);
    expect(oPages.getPage("a")!.classes).toBe("two");
    expect(oPages.getLastCreatedPage()).toBe("a");
  });
});

describe("state", () => {
  it("getState of an absent key is null; stored falsy values come back as stored", () => {
    oPages.createPage({ name: "s" });
    const oPage = oPages.getPage("s")!;
    expect(oPage.getState("nothing")).toBeNull();
    // 0 and false must stay distinguishable from an absent key, which reads as null, so a
    // truthiness test in getState would break callers that store them.
    oPage.setState("zero", 0);
    oPage.setState("no", false);
    expect([oPage.getState("zero"), oPage.getState("no")]).toEqual([0, false]);
    // Removing a key that was never set must be harmless.
    oPage.removeState("nothing");
    oPage.removeState("zero");
    expect(oPage.getState("zero")).toBeNull();
  });

  it("a logout empties every page's state", () => {
    PageManager.createPage({ name: "logout_probe" });
    PageManager.getPage("logout_probe")!.setState("k", "v");
    // Every registry queues a callback for logout in its constructor, which clears the state of
    // all its pages. The page itself stays registered, so the lookup below still finds it.
    EventHandlers.onLogout();
    expect(PageManager.getPage("logout_probe")!.getState("k")).toBeNull();
  });
});

describe("fallback and active page", () => {
  it("unknown names give the fallback; an unregistered fallback name clears it", () => {
    oPages.createPage({ name: "nf" });
    expect(oPages.getPage("nope")).toBeNull();
    oPages.setPageNotFoundFallback("nf");
    expect(oPages.getPage("nope")!.getName()).toBe("nf");
    expect(oPages.getPage(undefined)!.getName()).toBe("nf");
    // A fallback is accepted only if a page of that name is already registered; any other value
    // resets it to null. Register the page first, then name it as fallback.
    oPages.setPageNotFoundFallback("not_registered");
    expect(oPages.getPage("nope")).toBeNull();
  });

  it("publishes the active page's controller: no value, empty, or the record", () => {
    oPages.createPage({ name: "nf", $controller: "not a function" });
    oPages.createPage({
      name: "c",
      $controller: (_p: PageObject, o: Controller) => {
        o.x = 1;
      },
    });
    // Three outcomes are kept apart: undefined means no page is active, null means the active page
    // has no view controller, and otherwise the record itself is given.
    expect(oPages.getActiveController()).toBeUndefined();
    oPages.setActivePage("nf");
    expect(oPages.getActiveController()).toBeNull();
    oPages.setActivePage("c");
    expect(oPages.getActiveController()).toEqual({ x: 1 });
    // With no fallback set, activating an unknown name deactivates the current page instead of
    // leaving "c" active. Once "nf" is the fallback, the same call activates "nf".
    oPages.setActivePage("unknown");
    expect(oPages.getActivePage()).toBeNull();
    expect(oPages.getActiveController()).toBeUndefined();
    oPages.setPageNotFoundFallback("nf");
    oPages.setActivePage("unknown");
    expect(oPages.getActivePage()).toBe("nf");
    oPages.unSetActivePage();
    expect([oPages.getActivePage(), oPages.getActiveController()]).toEqual([null, undefined]);
  });

  // The shared registry is needed here, because window.$controller and the tap target are both
  // bound to it and not to oPages.
  it("a tap on $controller markup reaches the active page's controller, and nothing while none is active", () => {
    const fTapped = vi.fn();
    PageManager.createPage({
      name: "tap_probe",
      $controller: (_p: PageObject, o: Controller) => {
        o.tapped = fTapped;
      },
    });
    document.body.innerHTML = `<button data-action="$controller.tapped" data-args='["x"]'>Tik</button>`;
    const oButton = document.querySelector("button")!;
    PageManager.setActivePage("tap_probe");
    expect(window.$controller).toBe(PageManager.getPage("tap_probe")!.getController());
    const tapOn = (oElement: Element) => {
      const oEvent = new MouseEvent("click", { bubbles: true });
      // The event is handed straight to dispatchTap and never dispatched, so its target would be
      // null. An own property shadows the inherited getter.
      Object.defineProperty(oEvent, "target", { value: oElement });
      return dispatchTap(oEvent);
    };
    expect(tapOn(oButton)).toBe(true);
    // The entries of data-args come first, then the tapped element, then one more value that is
    // only checked for being present.
    expect(fTapped).toHaveBeenCalledWith("x", oButton, expect.anything());
    PageManager.unSetActivePage();
    expect(window.$controller).toBeUndefined();
    expect(tapOn(oButton)).toBe(false);
    expect(fTapped).toHaveBeenCalledOnce();
  });
});

describe("renderPages", () => {
  it("writes one hidden container per page in order, default classes first, then a clearing element", () => {
    oPages.createPage({ name: "b", classes: "padno" });
    oPages.createPage({ name: "a" });
    // Without a container renderPages logs and returns, so nothing is written until
    // setPageContainer has been called.
    oPages.renderPages();
    expect(console.error).toHaveBeenCalledWith("$pageContainer was not set! Error!");
    oPages.setPageContainer(document.getElementById("app_page_container"));
    oPages.setDefaultPageClasses("Page");
    oPages.renderPages();
    const aChildren = [...document.getElementById("app_page_container")!.children] as HTMLElement[];
    // Page "a" has no classes of its own; empty parts are dropped before joining, which gives
    // "Page" without a trailing space. Containers start hidden, while the clearing element gets
    // neither id nor inline display.
    expect(aChildren.map((o) => [o.id, o.className, o.style.display])).toEqual([
      ["b_page", "Page padno", "none"],
      ["a_page", "Page", "none"],
      ["", "clear", ""],
    ]);
    // renderPages does not hand the element to the page object, so the page has to find its
    // container by itself.
    expect(oPages.getPage("b")!.getLocation()).toBe(aChildren[0]);
  });

  it("a page's hooks receive the page and a continuation", () => {
    const fHook = vi.fn((_oPage: PageObject, fNext: Continuation) => fNext());
    oPages.createPage({ name: "h", pageBeforeShow: fHook });
    const oPage = oPages.getPage("h")!;
    const fNext = vi.fn();
    oPage.pageBeforeShow(oPage, fNext);
    expect(fHook).toHaveBeenCalledWith(oPage, fNext);
    expect(fNext).toHaveBeenCalledOnce();
  });
});

describe("pages whose code loads on first use", () => {
  // Lets a test settle the chunk at a moment it picks. The promise executor runs synchronously, so
  // both functions are assigned before they are returned.
  function deferred() {
    let fResolve!: (oDefinition: PageDefinition) => void;
    let fReject!: (oError: unknown) => void;
    const oPromise = new Promise<PageDefinition>((fYes, fNo) => {
      fResolve = fYes;
      fReject = fNo;
    });
    return { oPromise, fResolve, fReject };
  }

  it("a declared page is known with its settings before its code, and gets hooks and controller on load", async () => {
    const oChunk = deferred();
    const fLoad = vi.fn(() => oChunk.oPromise);
    oPages.declarePage(
      { name: "late", requireAuthentication: false, headerName: "followup", classes: "x" },
      fLoad,
    );
    const oPage = oPages.getPage("late")!;
    expect([oPage.getName(), oPage.requireAuthentication, oPage.headerName, oPage.classes]).toEqual([
      "late",
      false,
      "followup",
      "x",
    ]);
    expect(oPages.getPageNames()).toContain("late");
    expect(oPages.isPageLoaded("late")).toBe(false);
    expect(fLoad).not.toHaveBeenCalled();

    const aDone: boolean[] = [];
    oPages.loadPage("late", (b) => aDone.push(b));
    // The second call finds the load already running and joins it, so the chunk is requested once
    // while both callbacks get an answer.
    oPages.loadPage("late", (b) => aDone.push(b));
    expect(fLoad).toHaveBeenCalledOnce();
    const fRender = vi.fn((_o: PageObject, fNext: Continuation) => fNext());
    oChunk.fResolve({
      name: "late",
      renderPage: fRender,
      $controller(_o: PageObject, oController: Controller) {
        oController.go = () => "went";
      },
    });
    await oChunk.oPromise;
    // The load's own handler runs before the test resumes from the first await, but the two
    // callbacks hang on the promise that handler settles and come one step later. Without this
    // extra turn aDone could still be empty.
    await Promise.resolve();
    expect(aDone).toEqual([true, true]);
    expect(oPages.isPageLoaded("late")).toBe(true);
    expect(oPage.renderPage).toBe(fRender);
    expect(((oPage.getController() as Controller).go as () => string)()).toBe("went");
    // The same page object: what the navigation looked up before the load stays valid.
    expect(oPages.getPage("late")).toBe(oPage);
  });

  it("a loaded page continues in the same turn, and an unknown one answers false", () => {
    oPages.createPage({ name: "here" });
    const aDone: [string, boolean][] = [];
    // Neither name has a loader waiting, so the callback runs before loadPage returns and no await
    // is needed. The answer is simply whether the name is registered.
    oPages.loadPage("here", (b) => aDone.push(["here", b]));
    oPages.loadPage("nowhere", (b) => aDone.push(["nowhere", b]));
    expect(aDone).toEqual([
      ["here", true],
      ["nowhere", false],
    ]);
  });

  it("a chunk that fails answers false and is tried again on the next open", async () => {
    const fLoad = vi
      .fn<() => Promise<PageDefinition>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce({ name: "flaky", $controller() {} });
    oPages.declarePage({ name: "flaky" }, fLoad);
    // A failed fetch is turned into false and does not reject. The failure drops the running load
    // but keeps the loader, so the next call fetches again; a success removes the loader as well.
    const aFirst = await new Promise<boolean>((f) => oPages.loadPage("flaky", f));
    expect([aFirst, oPages.isPageLoaded("flaky")]).toEqual([false, false]);
    const aSecond = await new Promise<boolean>((f) => oPages.loadPage("flaky", f));
    expect([aSecond, oPages.isPageLoaded("flaky")]).toEqual([true, true]);
    expect(fLoad).toHaveBeenCalledTimes(2);
  });

  it("prefetching fetches every chunk not loaded yet, once", async () => {
    const fA = vi.fn(async () => ({ name: "a" }));
    const fB = vi.fn(async () => ({ name: "b" }));
    oPages.createPage({ name: "eager" });
    oPages.declarePage({ name: "a" }, fA);
    oPages.declarePage({ name: "b" }, fB);
    await oPages.prefetchPages();
    // Prefetching goes through the names that still have a loader. "eager" never had one and the
    // first round removed those of "a" and "b", so this call fetches nothing.
    await oPages.prefetchPages();
    expect([fA.mock.calls.length, fB.mock.calls.length]).toEqual([1, 1]);
    expect(["eager", "a", "b"].map((s) => oPages.isPageLoaded(s))).toEqual([true, true, true]);
  });

  it("prefetching with a wait loads one page after each wait, and goes on past a failed chunk", async () => {
    const aSeen: string[] = [];
    const fA = vi.fn(async () => {
      aSeen.push("a");
      throw new Error("offline");
    });
    const fB = vi.fn(async () => {
      aSeen.push("b");
      return { name: "b" };
    });
    oPages.declarePage({ name: "a" }, fA);
    oPages.declarePage({ name: "b" }, fB);
    const fWait = vi.fn(async () => {
      aSeen.push("wait");
    });
    await oPages.prefetchPages(fWait);
    // Page "a" fails after its wait, yet "b" still gets its own wait and fetch, because
    // prefetching ignores the answer of each load. "a" keeps its loader and so counts as not
    // loaded.
    expect(aSeen).toEqual(["wait", "a", "wait", "b"]);
    expect(["a", "b"].map((s) => oPages.isPageLoaded(s))).toEqual([false, true]);
  });
});
