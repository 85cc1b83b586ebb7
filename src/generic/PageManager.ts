import { Config } from "../Config";
import { EventHandlers } from "./EventHandlers";
import { Brenk, type Continuation } from "./namespaces";
import { PAGE_HOOKS, PageObject, type TypedPage, type ViewController, viewActions } from "./PageObject";
import { html, setHtml } from "./util/html";
import { prefetchEach } from "./util/prefetch";
import { registerTapTarget } from "./util/tap";

// The page registry: pages by name in registration order, their hidden containers, a fallback page
// for unknown names, and the active page whose view controller markup reaches as `$controller`. A page
// is known by name and settings from the start; its code (hooks and view controller) may come later,
// from its own chunk, the first time it is opened.

export interface PageDefinition {
  name?: unknown;
  classes?: unknown;
  requireAuthentication?: unknown;
  headerName?: unknown;
  $controller?: unknown;
  [hook: string]: unknown;
}

declare global {
  interface Window {
    /** The active page's view controller: undefined with no page active, null when it has none. */
    readonly $controller: ViewController | null | undefined;
  }
}

/**
 * The state type of each page that another module reaches by name; a page file adds its own
 * (`declare module "./PageManager" { interface PageStates { name: NameState } }`).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the page files
export interface PageStates {}

/** What the registry knows of a page before its code is loaded. */
export interface PageDeclaration {
  name: string;
  classes?: string;
  requireAuthentication?: boolean;
  headerName?: string;
}

/** Fetches the chunk that holds a page's code and gives its definition. */
export type PageLoader = () => Promise<PageDefinition>;

const CONTROLLER_SUBJECTS: Record<string, string> = {
  viewController: "viewController",
  $controller: "viewController",
};

export class PageManagerModule {
  private readonly pages = new Map<string, PageObject>();
  private defaultPageClasses = "";
  private pageAppendix = "_page";
  private oPageContainer: HTMLElement | null = null;
  private lastCreatedPage: string | null = null;
  private pageNotFoundFallback: string | null = null;
  private activePage: string | null = null;
  private activeController: ViewController | null | undefined = undefined;
  private readonly helpShown: string[] = [];
  private readonly loaders = new Map<string, PageLoader>();
  private readonly loading = new Map<string, Promise<boolean>>();
  /** Attached by the global shorthands: the page object of the navigation's current page. */
  getCurrentPage?: () => PageObject | null;

  constructor() {
    EventHandlers.addToLogoutQueue((fContinue: Continuation) => {
      this.clearAllStates();
      fContinue();
    });
  }

  createPage(oDefinition: PageDefinition): void {
    if (!oDefinition || typeof oDefinition.name !== "string") {
      console.error("PageManager: a page cannot be created without a name.", oDefinition);
      console.error("PageManager: pageObject could not be created.");
      return;
    }
    const oPage = new PageObject(oDefinition.name, this.pageAppendix);
    this.applySettings(oPage, oDefinition);
    this.applyCode(oPage, oDefinition);
    this.pages.set(oDefinition.name, oPage);
    this.loaders.delete(oDefinition.name);
    this.lastCreatedPage = oDefinition.name;
  }

  /** Registers a page whose code loads on first use: navigation rules and access checks see it at once. */
  declarePage(oDeclaration: PageDeclaration, fLoad: PageLoader): void {
    const oPage = new PageObject(oDeclaration.name, this.pageAppendix);
    this.applySettings(oPage, oDeclaration);
    this.pages.set(oDeclaration.name, oPage);
    this.loaders.set(oDeclaration.name, fLoad);
    this.lastCreatedPage = oDeclaration.name;
  }

  isPageLoaded(sName: string): boolean {
    return this.pages.has(sName) && !this.loaders.has(sName);
  }

  /**
   * Makes sure a page's code is there, then continues with true; with false when its chunk could not
   * be fetched. A loaded page continues at once, in the same turn.
   */
  loadPage(sName: string, fDone: (bLoaded: boolean) => void): void {
    const fLoad = this.loaders.get(sName);
    if (!fLoad) {
      fDone(this.pages.has(sName));
      return;
    }
    let oLoading = this.loading.get(sName);
    if (!oLoading) {
      oLoading = fLoad().then(
        (oDefinition) => {
          const oPage = this.pages.get(sName);
          if (oPage && this.loaders.has(sName)) {
            if (oDefinition.name !== sName) {
              console.error(`PageManager: the chunk for ${sName} gave the page ${String(oDefinition.name)}.`);
            }
            this.applyCode(oPage, oDefinition);
            this.loaders.delete(sName);
          }
          this.loading.delete(sName);
          return true;
        },
        (oError: unknown) => {
          // Forgotten, so that opening the page again (back online) tries once more.
          this.loading.delete(sName);
          console.error(`PageManager: the code of page ${sName} could not be loaded:`, oError);
          return false;
        },
      );
      this.loading.set(sName, oLoading);
    }
    void oLoading.then(fDone);
  }

  /**
   * Fetches the code of every page not loaded yet, so a later tap does not wait; nothing is shown.
   * With a wait, the pages come one at a time, each after it.
   */
  prefetchPages(fBefore?: () => Promise<void>): Promise<void> {
    const load = (sName: string) => new Promise<void>((fDone) => this.loadPage(sName, () => fDone()));
    return prefetchEach([...this.loaders.keys()], load, fBefore);
  }

  private applySettings(oPage: PageObject, oSettings: PageDeclaration | PageDefinition): void {
    if (typeof oSettings.classes === "string") oPage.classes = oSettings.classes;
    if (typeof oSettings.requireAuthentication === "boolean")
      oPage.requireAuthentication = oSettings.requireAuthentication;
    if (typeof oSettings.headerName === "string") oPage.headerName = oSettings.headerName;
  }

  private applyCode(oPage: PageObject, oDefinition: PageDefinition): void {
    if (!Object.hasOwn(oDefinition, "$controller") && Config.debugMode) {
      this.developerHelp(
        "$controller",
        true,
        "The page registry was upgraded: pages define their view controller with $controller. " +
          "The console output of this help lists the changes still needed.",
      );
    }
    const oHooks = oPage as unknown as Record<string, unknown>;
    for (const sHook of PAGE_HOOKS) {
      if (typeof oDefinition[sHook] === "function") oHooks[sHook] = oDefinition[sHook];
    }
    oPage.initializeController(oDefinition.$controller);
  }

  /** A page by name, typed by its state when the name is one of `PageStates`; else the fallback page. */
  getPage<N extends keyof PageStates>(sName: N): PageObject<PageStates[N]> | null;
  getPage(sName: unknown): PageObject | null;
  getPage(sName: unknown): PageObject | null {
    if (typeof sName === "string") {
      const oPage = this.pages.get(sName);
      if (oPage) return oPage;
    }
    return this.pageNotFoundFallback === null ? null : (this.pages.get(this.pageNotFoundFallback) ?? null);
  }

  getPageNames(): string[] {
    return [...this.pages.keys()];
  }

  getLastCreatedPage(): string | null {
    return this.lastCreatedPage;
  }

  setPageNotFoundFallback(sName: unknown): void {
    this.pageNotFoundFallback = typeof sName === "string" && this.pages.has(sName) ? sName : null;
  }

  setActivePage(sName: unknown): void {
    const bAlreadyActive = sName === this.activePage && this.activePage !== null;
    if (typeof sName === "string" && this.pages.has(sName)) this.activePage = sName;
    else if (this.pageNotFoundFallback !== null) this.activePage = this.pageNotFoundFallback;
    else {
      this.unSetActivePage();
      return;
    }
    if (!bAlreadyActive) this.activeController = this.pages.get(this.activePage)?.getController() ?? null;
  }

  unSetActivePage(): void {
    this.activePage = null;
    this.activeController = undefined;
  }

  getActivePage(): string | null {
    return this.activePage;
  }

  /** The active page's view controller (the global `$controller`). */
  getActiveController(): ViewController | null | undefined {
    return this.activeController;
  }

  setDefaultPageClasses(sClasses: unknown): void {
    if (typeof sClasses === "string") this.defaultPageClasses = sClasses;
  }

  setPageAppendix(sAppendix: unknown): void {
    if (typeof sAppendix !== "string") {
      console.error("Setting page appendix failed, parameter appendix is not of type string:", sAppendix);
      return;
    }
    this.pageAppendix = sAppendix;
  }

  setPageContainer(oElement: HTMLElement | null): void {
    this.oPageContainer = oElement;
  }

  renderPages(): void {
    if (!this.oPageContainer) {
      console.error("$pageContainer was not set! Error!");
      return;
    }
    const aChildren: HTMLElement[] = [];
    for (const [sName, oPage] of this.pages) {
      const oBlock = document.createElement("div");
      oBlock.id = sName + this.pageAppendix;
      oBlock.className = [this.defaultPageClasses, oPage.classes].filter(Boolean).join(" ");
      oBlock.style.display = "none";
      aChildren.push(oBlock);
    }
    const oClear = document.createElement("div");
    oClear.className = "clear";
    aChildren.push(oClear);
    this.oPageContainer.replaceChildren(...aChildren);
  }

  clearAllStates(): void {
    for (const oPage of this.pages.values()) oPage.clearState();
  }

  developerHelp(sSubject: string, bAutomatic = false, sMessage?: string): void {
    if (!Config.debugMode) {
      console.error("You should never use developer help if debugMode is not enabled!");
      return;
    }
    if (bAutomatic) {
      if (this.helpShown.includes(sSubject)) return;
      this.helpShown.push(sSubject);
      console.groupCollapsed("PageManager developer help (automatic invocation): " + sSubject);
      if (typeof sMessage === "string" && sMessage) console.warn(sMessage);
    } else {
      console.group("PageManager developer help: " + sSubject);
    }
    const sTopic = CONTROLLER_SUBJECTS[sSubject];
    if (sTopic === "viewController") this.helpViewController(bAutomatic);
    else {
      console.warn("You tried to access developer help for a subject we do not yet support.");
      for (const sKey of Object.keys(CONTROLLER_SUBJECTS).sort()) {
        console.log(
          sKey === CONTROLLER_SUBJECTS[sKey] ? sKey : `${sKey} (alias of ${CONTROLLER_SUBJECTS[sKey]})`,
        );
      }
    }
    console.groupEnd();
  }

  private helpViewController(bAutomatic: boolean): void {
    console.log(
      "A page defines its view controller with $controller: a constructor (page, controller) run once at " +
        "registration that adds the page's operations to the controller record.",
    );
    console.log("The navigation must call setActivePage before a page's pageAfterShow.");
    console.log(
      "$controller serves the tap handlers in generated markup; code that produces markup uses " +
        "page.getController(), since no page is active while markup is written.",
    );
    console.log(
      "$controller is undefined while no page is active, null when the active page has no view " +
        "controller, and the controller record otherwise.",
    );
    if (bAutomatic) {
      console.log('Call Brenk.PageManager.developerHelp("viewController") to list the pages without one.');
      return;
    }
    const aWithout = [...this.pages.values()]
      .filter((oPage) => !oPage.getController())
      .map((o) => o.getName());
    console.log("Pages without a view controller:", aWithout);
  }

  createExamplePage(): void {
    type Example = { count(): void };
    const onTap = viewActions<Example>();
    const oExample: TypedPage<{ greeting: string }, Example> = {
      name: "example",
      classes: "examplePageClass",
      requireAuthentication: false,
      headerName: "",
      pageBeforeCreate(oPage, fContinue) {
        oPage.setState("greeting", "Hallo");
        fContinue();
      },
      renderPage(oPage, fContinue, oContainer) {
        setHtml(
          oContainer,
          html`<h1>${oPage.getState("greeting")}</h1><button type="button" ${onTap("count")}>Tel</button>`,
        );
        fContinue();
      },
      $controller(_oPage, oController) {
        let iTaps = 0;
        oController.count = () => {
          iTaps += 1;
          console.log("Tapped", iTaps, "times");
        };
      },
    };
    this.createPage(oExample);
  }
}

export type PageManagerType = PageManagerModule;
export const PageManager = new PageManagerModule();
Brenk.PageManager = PageManager;

Object.defineProperty(window, "$controller", {
  configurable: true,
  get: () => PageManager.getActiveController(),
});
registerTapTarget("$controller", () => PageManager.getActiveController());

declare module "./namespaces" {
  interface BrenkModules {
    PageManager: typeof PageManager;
  }
}
