import { Config } from "../Config";
import { Brenk, type Continuation } from "./namespaces";
import { action, html, type SafeHtml, setHtml } from "./util/html";

// One registered screen: its name, container, state, view controller, settings and nine hooks. The
// navigation runs the hooks through the app's wiring; each hook continues exactly once. A page file
// names its state (each key with what it holds) and its view controller's operations as types, so a
// key or an operation spelt wrong, or a value of the wrong kind, fails to compile.

/** What a page that names no state type may hold: any key, read back as unknown. */
export type AnyState = Record<string, unknown>;
/** The state of a page that keeps none: no key compiles. */
export type NoState = Record<never, never>;
/** A page's view controller: its operations by name, reached by its markup as `$controller`. */
export type ViewController = object;
type StateKey<S> = keyof S & string;

export type PageHookFn<S extends object = AnyState, C extends object = ViewController> = (
  oPage: PageObject<S, C>,
  fContinue: Continuation,
) => void;
/** The navigation also passes the name it is entering, which differs from the page's own for the fallback. */
export type BeforeCreateFn<S extends object = AnyState, C extends object = ViewController> = (
  oPage: PageObject<S, C>,
  fContinue: Continuation,
  sRequestedName?: string,
) => void;
export type RenderPageFn<S extends object = AnyState, C extends object = ViewController> = (
  oPage: PageObject<S, C>,
  fContinue: Continuation,
  oContainer: HTMLElement | null,
) => void;
/** Fills the empty view controller with the page's operations, once, when the page's code is there. */
export type ControllerConstructor<S extends object = AnyState, C extends object = ViewController> = (
  oPage: PageObject<S, C>,
  oController: C,
) => void;

/**
 * A page's definition with its state and view controller types: the hooks and the constructor see
 * the page typed by them. It is a plain object type, so the registry takes it as any other definition.
 */
export type TypedPage<S extends object, C extends object = ViewController> = {
  name: string;
  classes?: string;
  requireAuthentication?: boolean;
  headerName?: string;
  pageBeforeCreate?: BeforeCreateFn<S, C>;
  renderPage?: RenderPageFn<S, C>;
  pageAfterCreate?: PageHookFn<S, C>;
  pageBeforeShow?: PageHookFn<S, C>;
  pageAfterShow?: PageHookFn<S, C>;
  pageBeforeHide?: PageHookFn<S, C>;
  pageAfterHide?: PageHookFn<S, C>;
  pageBeforeDestroy?: PageHookFn<S, C>;
  pageAfterDestroy?: PageHookFn<S, C>;
  $controller?: ControllerConstructor<S, C>;
};

/**
 * The taps of a page's markup on its view controller (`$controller`), by member name: a name the
 * controller type does not have fails to compile.
 */
export function viewActions<C extends object>(): (
  sMember: keyof C & string,
  ...aArgs: unknown[]
) => SafeHtml {
  return (sMember, ...aArgs) => action(`$controller.${sMember}`, ...aArgs);
}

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

const proceed = (_oPage: unknown, fContinue: Continuation): void => fContinue();

/** Where a page's state may be kept besides memory. */
export interface PageStateStore {
  load(): Record<string, unknown> | null;
  save(oState: Record<string, unknown>): void;
}

export class PageObject<S extends object = AnyState, C extends object = ViewController> {
  classes = "";
  requireAuthentication = true;
  headerName = "";

  pageBeforeCreate: BeforeCreateFn<S, C> = proceed;
  renderPage: RenderPageFn<S, C> = (_oPage, fContinue, oContainer) => {
    setHtml(oContainer, html`<h1>No content!</h1><p>No content specified: renderPage() not implemented.</p>`);
    fContinue();
  };
  pageAfterCreate: PageHookFn<S, C> = proceed;
  pageBeforeShow: PageHookFn<S, C> = proceed;
  pageAfterShow: PageHookFn<S, C> = proceed;
  pageBeforeHide: PageHookFn<S, C> = proceed;
  pageAfterHide: PageHookFn<S, C> = proceed;
  pageBeforeDestroy: PageHookFn<S, C> = proceed;
  pageAfterDestroy: PageHookFn<S, C> = proceed;

  private readonly state = new Map<string, unknown>();
  private oStore: PageStateStore | null = null;
  private controller: C | null = null;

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

  getController(): C | null {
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
    // The constructor fills the empty record with every operation of the type.
    const oController = {} as C;
    (this.controllerConstructor as ControllerConstructor<S, C>)(this, oController);
    this.controller = oController;
  }

  setState<K extends StateKey<S>>(sKey: K, value: S[K]): void {
    this.state.set(sKey, value);
    this.keepState();
  }

  /** The value kept under the key; null when none is. */
  getState<K extends StateKey<S>>(sKey: K): S[K] | null {
    return this.state.has(sKey) ? (this.state.get(sKey) as S[K]) : null;
  }

  removeState(sKey: StateKey<S>): void {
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
