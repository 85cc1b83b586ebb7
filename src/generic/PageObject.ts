import { Config } from "../Config";
import { Brenk, type Continuation } from "./namespaces";
import { html, setHtml } from "./util/html";

// One registered screen: its name, container, state, view controller, settings and nine hooks. The
// navigation runs the hooks through the app's wiring; each hook continues exactly once.

export type ViewController = Record<string, unknown>;
export type PageHookFn = (oPage: PageObject, fContinue: Continuation) => void;
/** The navigation also passes the name it is entering, which differs from the page's own for the fallback. */
export type BeforeCreateFn = (oPage: PageObject, fContinue: Continuation, sRequestedName?: string) => void;
export type RenderPageFn = (
  oPage: PageObject,
  fContinue: Continuation,
  oContainer: HTMLElement | null,
) => void;

export const PAGE_HOOKS = [
  "pageBeforeCreate",
  "renderPage",
  "pageAfterCreate",
  "pageBeforeShow",
  "pageAfterShow",
  "pageBeforeHide",
  "pageAfterHide",
  "pageBeforeDestroy",
  "pageAfterDestroy",
] as const;

const proceed: PageHookFn = (_oPage, fContinue) => fContinue();

/** Where a page's state may be kept besides memory. */
export interface PageStateStore {
  load(): Record<string, unknown> | null;
  save(oState: Record<string, unknown>): void;
}

export class PageObject {
  classes = "";
  requireAuthentication = true;
  headerName = "";

  pageBeforeCreate: BeforeCreateFn = proceed;
  renderPage: RenderPageFn = (_oPage, fContinue, oContainer) => {
    setHtml(oContainer, html`<h1>No content!</h1><p>No content specified: renderPage() not implemented.</p>`);
    fContinue();
  };
  pageAfterCreate: PageHookFn = proceed;
  pageBeforeShow: PageHookFn = proceed;
  pageAfterShow: PageHookFn = proceed;
  pageBeforeHide: PageHookFn = proceed;
  pageAfterHide: PageHookFn = proceed;
  pageBeforeDestroy: PageHookFn = proceed;
  pageAfterDestroy: PageHookFn = proceed;

  private readonly state = new Map<string, unknown>();
  private oStore: PageStateStore | null = null;
  private controller: ViewController | null = null;

  constructor(
    private readonly name: string,
    private readonly appendix = "_page",
    private controllerConstructor?: unknown,
  ) {}

  getName(): string {
    return this.name;
  }

  getLocation(): HTMLElement | null {
    return document.getElementById(this.name + this.appendix);
  }

  getController(): ViewController | null {
    return this.controller;
  }

  /**
   * Builds the view controller: the constructor fills an empty record with the page's operations. A
   * page whose code loads later passes its constructor then.
   */
  initializeController(fConstructor: unknown = this.controllerConstructor): void {
    this.controllerConstructor = fConstructor;
    if (typeof this.controllerConstructor !== "function") {
      this.controller = null;
      return;
    }
    const oController: ViewController = {};
    this.controllerConstructor(this, oController);
    this.controller = oController;
  }

  setState(sKey: string, value: unknown): void {
    this.state.set(sKey, value);
    this.keepState();
  }

  getState(sKey: string): unknown {
    return this.state.has(sKey) ? this.state.get(sKey) : null;
  }

  removeState(sKey: string): void {
    this.state.delete(sKey);
    this.keepState();
  }

  clearState(): void {
    this.state.clear();
    this.keepState();
  }

  /**
   * Keeps the page's state (JSON values only) in a store too, the tab's session storage for a form
   * whose input must outlive a reload, and takes back what the store holds for keys not set since.
   */
  keepStateIn(oStore: PageStateStore): void {
    if (this.oStore === oStore) return;
    this.oStore = oStore;
    const oKept = oStore.load();
    if (!oKept || typeof oKept !== "object") return;
    for (const [sKey, value] of Object.entries(oKept)) if (!this.state.has(sKey)) this.state.set(sKey, value);
  }

  private keepState(): void {
    this.oStore?.save(Object.fromEntries(this.state));
  }

  exposeState(): void {
    if (Config.debugMode) console.log(Object.fromEntries(this.state), "is the state for page: ", this.name);
    else console.warn("exposeState() is a development aid and does not belong in a production app");
  }
}

Brenk.PageObject = PageObject;

declare module "./namespaces" {
  interface BrenkModules {
    PageObject: typeof PageObject;
  }
}
