/*
 * Runs the navigation set-up on a fake history with a few small pages, then reads the outcome from
 * the DOM, a log of hooks and the engine's state. Each test builds a world with its own page,
 * header and navigation modules, while the document, the logout queue and the browser's history
 * object are shared. After the first page, a change needs a flush of the fake history, so tests
 * navigate through a helper that does both. Pages with their code in a chunk also need their
 * promises to settle before the result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../generic/Authentication";
import { EventHandlers } from "../generic/EventHandlers";
import { HeaderManagerModule } from "../generic/HeaderManager";
import type { HeaderObject } from "../generic/HeaderObject";
import { NavigationModule } from "../generic/Navigation";
import { Brenk, type Continuation } from "../generic/namespaces";
import { type PageDefinition, PageManagerModule } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { Native } from "../generic/util/Native";
import { notFoundPage } from "../page/page_not_found";
import { useDutch } from "../testing/dutch";
import { FakeHistory } from "../testing/fakeHistory";
import { setUpNavigation } from "./navigation";

/** The registry takes any record of operations as a view controller. */
type Controller = Record<string, unknown>;

// The app's wiring of the engine to the page and header registries, with the not-found page.

interface World {
  nav: NavigationModule;
  pages: PageManagerModule;
  headers: HeaderManagerModule;
  history: FakeHistory;
  /**
   * Filled in call order by the followup header and the home page alone; two of the entries also
   * record the active controller at that moment.
   */
  log: string[];
}

function world(sHash: string, bAuthenticated = true): World {
  document.body.innerHTML = '<div id="header"></div><div id="app_page_container"></div>';
  // The set-up's check asks this shared object at each change, so the spy decides the answer for
  // the whole test, until afterEach restores it.
  vi.spyOn(Brenk.Authentication, "isAuthenticated").mockReturnValue(bAuthenticated);
  const history = new FakeHistory(sHash);
  const nav = new NavigationModule(history);
  const pages = new PageManagerModule();
  const headers = new HeaderManagerModule();
  const log: string[] = [];
  headers.createHeader({
    name: "followup",
    renderHeader(_o: HeaderObject, fNext: Continuation, oLocation: HTMLElement | null) {
      log.push("renderHeader");
      oLocation!.textContent = "terug";
      fNext();
    },
    headerBeforeShow(_o: HeaderObject, fNext: Continuation) {
      log.push("headerBeforeShow");
      fNext();
    },
  });
  headers.setHeaderContainer(document.getElementById("header"));
  pages.createPage(notFoundPage);
  // Has to follow the not-found page's creation directly: the fallback becomes whichever page was
  // created last.
  pages.setPageNotFoundFallback(pages.getLastCreatedPage());
  pages.createPage({
    name: "home",
    requireAuthentication: true,
    headerName: "followup",
    renderPage(oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
      // The create step unsets the active page just before this hook, so the log shows undefined
      // although the page's own controller exists already.
      log.push(`renderPage controller=${String(pages.getActiveController())}`);
      // The label appears only if $controller ran before rendering; otherwise the text would end
      // after "thuis ".
      oContainer!.textContent = "thuis " + ((oPage.getController() as Controller | null)?.label ?? "");
      fNext();
    },
    pageAfterShow(_oPage: PageObject, fNext: Continuation) {
      log.push(`pageAfterShow controller=${(pages.getActiveController() as Controller).label}`);
      fNext();
    },
    $controller(_oPage: PageObject, oController: Controller) {
      oController.label = "home-ctl";
    },
  });
  pages.setPageContainer(document.getElementById("app_page_container"));
  pages.setDefaultPageClasses("Page");
  pages.renderPages();
  headers.renderHeaders();
  nav.addUnauthenticatedPage("page_not_found");
  // Each call also adds a logout step to the shared queue, bound to this world's navigation.
  setUpNavigation(nav, pages, headers);
  return { nav, pages, headers, history, log };
}

/**
 * Reads the inline display value, so an element without one, or no element at all, counts as not
 * shown.
 */
const shown = (sId: string) => document.getElementById(sId)?.style.display === "block";

function go(oWorld: World, sPage: string, oParams?: Record<string, unknown>) {
  oWorld.nav.navigateTo(sPage, oParams);
  oWorld.history.flush();
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("scrolling", () => {
  it("leaves no scroll offset to the browser to restore", () => {
    // Starts from the other value, so the check below proves that the set-up changed it.
    history.scrollRestoration = "auto";
    world("p=home");
    expect(history.scrollRestoration).toBe("manual");
  });
});

describe("hook handlers", () => {
  it("render the header before the page, publish $controller only before pageAfterShow, show both", () => {
    const oWorld = world("p=home");
    oWorld.nav.initialize();
    // The create step renders the header and then the page. The after-show step runs the header's
    // hook, shows the header and only then makes the page active, which is why the controller's
    // label turns up in the last entry alone.
    expect(oWorld.log).toEqual([
      "renderHeader",
      "renderPage controller=undefined",
      "headerBeforeShow",
      "pageAfterShow controller=home-ctl",
    ]);
    expect(shown("home_page")).toBe(true);
    expect(shown("followup_header")).toBe(true);
    expect(document.getElementById("home_page")!.textContent).toBe("thuis home-ctl");
  });

  it("an unknown name shows the not-found page with the name as text, and leaving hides it", () => {
    const oWorld = world("p=home");
    oWorld.nav.initialize();
    go(oWorld, "<img src=x onerror=alert(1)>");
    const oNotFound = document.getElementById("page_not_found_page")!;
    expect(shown("page_not_found_page")).toBe(true);
    expect(shown("home_page")).toBe(false);
    // Parsed as markup, the name would have left an img element here.
    expect(oNotFound.querySelector("img")).toBeNull();
    expect(oNotFound.textContent).toContain("Oeps!");
    expect(oNotFound.textContent).toContain("De pagina <img src=x onerror=alert(1)> bestaat nog niet");
    // The after-show step stores the name of the page object it found, so the fallback's name
    // stands here and not the unknown one.
    expect(oWorld.pages.getActivePage()).toBe("page_not_found");
    go(oWorld, "home");
    expect(shown("page_not_found_page")).toBe(false);
    expect(shown("home_page")).toBe(true);
    // Home's after-hide step hid this header on the way out, so coming back has to show it again.
    expect(shown("followup_header")).toBe(true);
  });

  it("a page naming an unregistered header fails in its create step and the engine steps back", () => {
    const oWorld = world("p=home");
    oWorld.pages.createPage({ name: "broken", headerName: "nosuch" });
    oWorld.pages.renderPages();
    oWorld.nav.initialize();
    // The header lookup throws before the active page is unset and before anything is rendered, so
    // home is still intact to step back to.
    go(oWorld, "broken");
    expect(oWorld.nav.getCurrentPage()).toBe("home");
    expect(oWorld.nav.getPageChangeInProgress()).toBe(false);
    expect(oWorld.nav.getParam("p")).toBe("home");
  });
});

describe("signed out", () => {
  it("a page that needs sign-in gets the login page, which is missing, so the not-found page names it", () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const oWorld = world("p=home", false);
    const fFirst = vi.fn();
    oWorld.nav.initialize(fFirst);
    expect(oWorld.nav.getCurrentPage()).toBe("firstuse");
    // The parameter keeps the page that was asked for, while the current page is the one entered
    // in its place.
    expect(oWorld.nav.getParam("p")).toBe("home");
    expect(shown("home_page")).toBe(false);
    expect(document.getElementById("page_not_found_page")!.textContent).toContain(
      "De pagina firstuse bestaat",
    );
    // The callback given to initialize is checked after 200 ms of faked time, so the test does not
    // really wait.
    vi.advanceTimersByTime(200);
    expect(fFirst).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it("the first-use check answers false without a signed-in user", () => {
    const oWorld = world("", false);
    // The mocked answer skips the check's first exit; the false comes from the next one, where no
    // user is found.
    expect(oWorld.nav.isFirstUse()).toBe(false);
  });
});

describe("logout step", () => {
  it("ends a change whose hook never continued and goes to the login page", () => {
    const oWorld = world("p=home");
    // The hook drops its continuation, so the change hangs in its before-create step.
    oWorld.pages.createPage({ name: "stuck", pageBeforeCreate: () => {} });
    oWorld.pages.renderPages();
    oWorld.nav.initialize();
    go(oWorld, "stuck");
    expect(oWorld.nav.getPageChangeInProgress()).toBe(true);
    // The set-up forbids concurrent changes, so this request cannot take the place of the hanging
    // one.
    go(oWorld, "home", { id: 1 });
    expect(oWorld.nav.getPageChangeInProgress()).toBe(true);
    // The logout step cancels the hanging change before it navigates; in the other order its own
    // request would come while a change is still in progress.
    EventHandlers.onLogout();
    oWorld.history.flush();
    // Exactly one parameter: the id from the request made during the hanging change must not come
    // along.
    expect(oWorld.nav.getParams()).toEqual({ p: "firstuse" });
    expect(oWorld.nav.getCurrentPage()).toBe("firstuse");
    expect(oWorld.nav.getPageChangeInProgress()).toBe(false);
  });
});

describe("a page whose code is in a chunk", () => {
  // Only the name, the sign-in rule and the header are declared up front; the hooks come with what
  // fLoad resolves to. Home is entered first, since both the loader and the step back depend on
  // there being a current page.
  const chunkPage = (fLoad: () => Promise<PageDefinition>) => {
    const oWorld = world("p=home");
    oWorld.pages.declarePage({ name: "later", requireAuthentication: true, headerName: "followup" }, fLoad);
    oWorld.pages.renderPages();
    oWorld.nav.initialize();
    return oWorld;
  };
  // A zero timer fires after the promise callbacks already waiting, so a load that has resolved is
  // handled, hooks included, when this returns.
  const settle = () => new Promise((f) => setTimeout(f, 0));

  it("is entered once its code has come, with its own hooks and controller", async () => {
    const oWorld = chunkPage(async () => ({
      name: "later",
      renderPage(oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
        oContainer!.textContent = `later ${String((oPage.getController() as Controller | null)?.label)}`;
        fNext();
      },
      $controller(_o: PageObject, oController: Controller) {
        oController.label = "later-ctl";
      },
    }));
    go(oWorld, "later");
    // The change waits for the code in its before-create step, so it is in progress while home is
    // still the current page.
    expect(oWorld.nav.getCurrentPage()).toBe("home");
    expect(oWorld.nav.getPageChangeInProgress()).toBe(true);
    await settle();
    expect(oWorld.nav.getCurrentPage()).toBe("later");
    expect(shown("later_page")).toBe(true);
    // The label shows that the fetched $controller ran before the fetched renderPage.
    expect(document.getElementById("later_page")!.textContent).toBe("later later-ctl");
    expect(oWorld.pages.getActiveController()).toEqual({ label: "later-ctl" });
  });

  it("shows the loader while its code comes, once the first page is there, and hides it after", async () => {
    const fShow = vi.spyOn(Native, "showLoader").mockImplementation(() => {});
    const fHide = vi.spyOn(Native, "hideLoader").mockImplementation(() => {});
    // Replaced by the promise's resolve function once the load starts, so the test decides when
    // the code arrives.
    let fArrive: (o: PageDefinition) => void = () => {};
    const oWorld = chunkPage(() => new Promise((f) => (fArrive = f)));
    oWorld.history.flush();
    // The loader needs a current page as well as code still to come, and during the first change
    // there is no current page yet.
    expect(fShow).not.toHaveBeenCalled();
    go(oWorld, "later");
    expect([fShow.mock.calls.length, fHide.mock.calls.length]).toEqual([1, 0]);
    fArrive({ name: "later" });
    await settle();
    expect(oWorld.nav.getCurrentPage()).toBe("later");
    expect(fHide).toHaveBeenCalledOnce();
    go(oWorld, "home");
    go(oWorld, "later");
    // Still one call in all: on the second visit the code is already loaded, so there is nothing
    // to wait for.
    expect(fShow).toHaveBeenCalledOnce();
  });

  it("that cannot be fetched keeps the page the father was on, says so, and lets him try again", async () => {
    useDutch();
    // Fails once and then succeeds, so the second visit works only if the failed load is not kept
    // as the page's final outcome.
    const fLoad = vi
      .fn<() => Promise<PageDefinition>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ name: "later" });
    const oWorld = chunkPage(fLoad);
    go(oWorld, "later");
    await settle();
    // The step back passes through the history too, so it is flushed before the parameter is
    // compared.
    oWorld.history.flush();
    expect(oWorld.nav.getCurrentPage()).toBe("home");
    expect(oWorld.nav.getParam("p")).toBe("home");
    expect(oWorld.nav.getPageChangeInProgress()).toBe(false);
    expect(shown("home_page")).toBe(true);
    expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("Wi-Fi doet het niet");
    go(oWorld, "later");
    await settle();
    expect(oWorld.nav.getCurrentPage()).toBe("later");
  });

  it("whose first hook throws after the fetch ends the change like any failing hook", async () => {
    const oWorld = chunkPage(async () => ({
      name: "later",
      pageBeforeCreate() {
        // By now the hook runs from a promise callback, where the engine's guard no longer
        // reaches. The set-up's own catch passes the error to failPageChange; without it the
        // change would stay in progress.
        throw new Error("broken page");
      },
    }));
    go(oWorld, "later");
    await settle();
    oWorld.history.flush();
    expect(oWorld.nav.getPageChangeInProgress()).toBe(false);
    expect(oWorld.nav.getCurrentPage()).toBe("home");
  });
});
