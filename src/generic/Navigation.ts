import { Brenk, type Continuation } from "./namespaces";
import { emptyElement, hideElement, showElement } from "./util/display";
import {
  browserHistory,
  buildHash,
  type HashHistory,
  type HashParams,
  parseHash,
  sameParams,
} from "./util/HashState";
import { registerTapTarget } from "./util/tap";

// The screen switcher. The page shown and its parameters live in the URL hash; every hash change is
// one page change: the rules of the page left and of the page asked for, the access check, then nine
// page hooks around the container steps. The browser history is the back stack. Pages are known only
// by name: everything page-specific is installed by the app's navigation set-up.

export const FIRST_PAGE_DELAY = 200;
/** How long a step out of the app may take before the app counts it as not possible. */
const LEAVE_WAIT = 400;
/** The number of the entry below the first page, which holds the base page. */
const BASE_ENTRY = 0;

type PostTask = (fTask: () => void, oOptions: { priority: string; delay: number }) => Promise<unknown>;

export type Direction = "forward" | "backward";
export type NavigationRule = (
  sDirection: Direction,
  sActivePage: string | null,
  sRequested: string,
) => unknown;
/** A page, or pages (lists may nest), a navigation rule is set for. */
export type PageNames = string | readonly PageNames[];
export type PageHook = (sPage: string, fContinue: Continuation) => void;
export type AnimationHandler = (
  oOld: HTMLElement | null,
  oNew: HTMLElement | null,
  fContinue: Continuation,
  sNewPage: string,
  sOldPage: string,
) => void;
export type ErrorHandler = (sName: string, sMessage: string, sStack: string) => void;
/**
 * What becomes of a step back the browser itself made (its back button or gesture): "go" lets it
 * stand as a backward change, "stay" takes it back (the page shown stays, as after something on top
 * of it was closed), "leave" goes on past the app's first entry, out of the app.
 */
export type HistoryBackAnswer = "go" | "stay" | "leave";
type Step = (fNext: Continuation) => void;

export const HOOK_NAMES = [
  "pageBeforeCreate",
  "pageCreate",
  "pageAfterCreate",
  "pageBeforeShow",
  "pageAfterShow",
  "pageBeforeHide",
  "pageAfterHide",
  "pageBeforeDestroy",
  "pageAfterDestroy",
] as const;
export type HookName = (typeof HOOK_NAMES)[number];

const noop: Continuation = () => {};

// The engine is set up from the console and from untyped start-up code too: a setter still refuses
// what is no function, with a console error, rather than failing at the first page change.
function isAction(value: unknown): value is (...aArgs: never[]) => unknown {
  return typeof value === "function";
}

/** A page name as markup, the console or a rule's answer gives it: nothing is the start page (""). */
export function pageArg(vPage: unknown): string {
  return vPage === undefined || vPage === null ? "" : String(vPage);
}

/** Hash parameters as markup or the console give them; an element a tap adds or a non-object is none. */
export function paramsArg(vParams: unknown): Record<string, unknown> {
  return vParams !== null && typeof vParams === "object" && !(vParams instanceof Node)
    ? (vParams as Record<string, unknown>)
    : {};
}

function describeError(oError: unknown): [string, string, string] {
  if (oError instanceof Error) return [oError.name, oError.message, oError.stack ?? ""];
  return ["Error", String(oError), ""];
}

/** A continuation that only acts on its first call, so a hook that continues twice cannot replay a sequence. */
function once(fStep: Continuation): Continuation {
  let bCalled = false;
  return () => {
    if (bCalled) {
      console.warn(
        "Navigation: a page hook called its continuation more than once; the extra call was ignored",
      );
      return;
    }
    bCalled = true;
    fStep();
  };
}

function runSteps(aSteps: Step[]): void {
  const run = (iIndex: number): void => {
    if (iIndex < aSteps.length) aSteps[iIndex](once(() => run(iIndex + 1)));
  };
  run(0);
}

interface RuleOutcome {
  cancelled: boolean;
  page?: string;
}

export class NavigationModule {
  private initialized = false;
  private firstPageLoaded = false;
  private pageHashParameter = "p";
  private pageAppendix = "_page";
  private readonly allowPagesUnauthenticated: string[] = [];
  private pageChangeInProgress = false;
  private concurrentPageChangesAllowed = false;
  private activePage: string | null = null;
  private activeParams: HashParams = Object.create(null);
  private startPage: string | null = null;
  private authorizationPage: string | null = null;
  private isNavigationBackwards = false;
  /** The number of the history entry shown, to tell the browser's back button from a new page. */
  private iEntry: number | null = null;
  /** Set while a rule's move through the history is on its way: its landing counts as forward. */
  private bRuleJump = false;
  /** The hash a change in progress was started for, and whether a later one was dropped meanwhile. */
  private oChangeParams: HashParams | null = null;
  private bDroppedDuringChange = false;
  private alwaysScrollUpOnPageChange = false;
  private fScrollUp: Continuation = noop;
  private readonly forbiddenBackPages: string[] = [];
  private readonly conditionalAllowedNavigationFrom = new Map<string, NavigationRule>();
  private readonly conditionalAllowedNavigationTo = new Map<string, NavigationRule>();
  private oScrollContainer: HTMLElement | null = null;
  private ignoreHashChangesWithinPage = false;
  private firstPageLoadCallback: Continuation = noop;
  private fHistoryBack: (() => HistoryBackAnswer) | null = null;
  private sHistoryBase: string | null = null;
  /** Whether an entry of the base page lies below the app's first page. */
  private bHistoryBase = false;
  private iLeaveTimer: ReturnType<typeof setTimeout> | null = null;
  // Set by the access redirect for the one change it starts: the page it chose is shown without a
  // second access check, so a login page that is missing or not marked as open cannot loop.
  private bRedirectGranted = false;

  private readonly hooks = {} as Record<HookName, PageHook>;
  private fAuthenticationCheck: () => unknown = () => {
    console.error("Navigation CheckAuthentication method has not yet been assigned");
    return false;
  };
  private fFirstUseCheck: () => unknown = () => {
    console.error("Navigation CheckFirstUse method has not yet been assigned");
    return false;
  };
  private fChangePage: (sRequested: unknown) => void = (sRequested) => this.defaultChangePage(sRequested);
  private fAnimation: AnimationHandler = (oOld, oNew, fContinue) => {
    hideElement(oOld);
    showElement(oNew);
    fContinue();
  };
  private fParamsChange: Continuation = noop;
  private fErrorHandler: ErrorHandler = (sName, sMessage, sStack) => {
    console.error("Error during pageChange:", sName, sMessage, sStack);
    this.cancelActivePageChange();
    this.navigateBack();
    console.log("PageChange cancelled so you can keep navigating.");
    console.log("Navigation went one page back.");
    console.error("Install another page change error handler with setPageChangeErrorHandler.");
  };

  constructor(private readonly oHistory: HashHistory = browserHistory) {
    for (const sHook of HOOK_NAMES) {
      this.hooks[sHook] = (_sPage, fContinue) => {
        console.warn(`Navigation ${sHook} method not yet been assigned`);
        fContinue();
      };
    }
  }

  // ---- Navigating and reading the hash

  navigateTo(sPage?: string | null, oParams?: Readonly<Record<string, unknown>>): void {
    const oNext: Record<string, unknown> = Object.create(null);
    oNext[this.pageHashParameter] = pageArg(sPage);
    if (oParams && typeof oParams === "object") {
      for (const sKey of Object.keys(oParams)) {
        if (sKey !== this.pageHashParameter) oNext[sKey] = oParams[sKey];
      }
    }
    this.pushHash(buildHash(oNext));
  }

  setParams(oParams?: Readonly<Record<string, unknown>>): void {
    const oNext: Record<string, unknown> = this.getParams();
    if (oParams && typeof oParams === "object") Object.assign(oNext, oParams);
    this.pushHash(buildHash(oNext));
  }

  private pushHash(sHash: string): void {
    if (sameParams(parseHash(sHash), this.getParams())) return;
    this.oHistory.push(sHash);
  }

  /**
   * Writes a page into the current history entry instead of the one it names, without a change of its
   * own: a rule that shows another page than the one asked for leaves no entry for the refused page.
   */
  replaceEntry(sPage: string, oParams: Record<string, unknown> = {}): void {
    const oNext: Record<string, unknown> = { ...oParams };
    oNext[this.pageHashParameter] = sPage;
    const sHash = buildHash(oNext);
    this.oHistory.replace(sHash);
    if (this.pageChangeInProgress) this.oChangeParams = parseHash(sHash);
  }

  navigateBack(): void {
    this.isNavigationBackwards = true;
    this.oHistory.go(-1);
  }

  navigateForward(): void {
    this.oHistory.go(1);
  }

  getParams(): HashParams {
    return parseHash(this.oHistory.read());
  }

  getParam(sName: string): string | undefined {
    const oParams = this.getParams();
    return Object.hasOwn(oParams, sName) ? oParams[sName] : undefined;
  }

  getCurrentPage(): string | null {
    return this.activePage;
  }

  /** The hash parameters of the page shown, as they were when it was shown. */
  getActiveParams(): HashParams {
    return { ...this.activeParams };
  }

  getStartPage(): string | null {
    return this.startPage;
  }

  getPageHashParameter(): string {
    return this.pageHashParameter;
  }

  triggerHashChange(): void {
    this.onHashChange();
  }

  scrollTop(): void {
    this.scrollingElement().scrollTop = 0;
  }

  getScrollContainer(): HTMLElement {
    return this.oScrollContainer ?? document.body;
  }

  setScrollContainer(oElement: HTMLElement): void {
    this.oScrollContainer = oElement;
  }

  // The body scrolls through the document's scrolling element in standards mode.
  private scrollingElement(): Element {
    const oContainer = this.getScrollContainer();
    return oContainer === document.body ? (document.scrollingElement ?? oContainer) : oContainer;
  }

  isFirstUse(): boolean {
    return this.fFirstUseCheck() !== false;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  getPageChangeInProgress(): boolean {
    return this.pageChangeInProgress;
  }

  cancelActivePageChange(): void {
    this.pageChangeInProgress = false;
  }

  /** Ends the change through the error handler, as a hook that throws does (for steps run later). */
  failPageChange(oError: unknown): void {
    this.fErrorHandler(...describeError(oError));
  }

  /** Ends a change that cannot go on (its page's code could not be fetched): the active page stays. */
  abandonPageChange(): void {
    this.endChange();
    this.restoreActiveEntry();
  }

  /**
   * Decides over the browser's own steps back; without one they are backward changes as they come.
   * The base page (one a step back never shows: a forbidden back page) goes into the entry below the
   * first page when the navigation starts.
   */
  setHistoryBackCheck(fCheck: (() => HistoryBackAnswer) | null, sBasePage: string | null = null): void {
    this.fHistoryBack = fCheck;
    this.sHistoryBase = sBasePage;
  }

  ignoreHashChanges(bFlag: boolean): void {
    this.ignoreHashChangesWithinPage = !!bFlag;
  }

  // ---- Set-up

  initialize(fFirstPageLoad?: Continuation): void {
    if (this.initialized) {
      console.warn("Navigation was already started");
      return;
    }
    if (isAction(fFirstPageLoad)) this.firstPageLoadCallback = fFirstPageLoad;
    this.oHistory.listen(() => this.onHashChange());
    this.initialized = true;
    if (this.laidBase()) return;
    this.triggerHashChange();
  }

  /**
   * Where the browser's steps back are checked, the app's first page gets an entry of its own above
   * the one the app was opened with, which is given the base page: a step back from the first page
   * then stays in the app and is put to the check, which the browser would otherwise never ask before
   * leaving. The first page is shown when its entry's change arrives. A reload finds the entries
   * numbered already and lays nothing.
   */
  private laidBase(): boolean {
    const sBase = this.sHistoryBase;
    if (!this.fHistoryBack || sBase === null || !this.oHistory.markPosition) return false;
    if (this.oHistory.position?.() !== null) {
      this.bHistoryBase = true;
      return false;
    }
    const sHash = this.oHistory.read();
    this.oHistory.replace(buildHash({ [this.pageHashParameter]: sBase }));
    this.oHistory.markPosition(BASE_ENTRY);
    this.iEntry = BASE_ENTRY;
    this.bHistoryBase = true;
    this.oHistory.push(sHash);
    return true;
  }

  setPageHashParameter(sParameter: string): void {
    if (typeof sParameter !== "string") {
      console.error("Set page hash parameter failed, param was not of type string: ", sParameter);
      return;
    }
    this.pageHashParameter = sParameter;
  }

  setPageAppendix(sAppendix: string): void {
    if (typeof sAppendix !== "string") {
      console.error("Setting page appendix failed, parameter appendix is not of type string:", sAppendix);
      return;
    }
    this.pageAppendix = sAppendix;
  }

  setStartPage(sPage: string): void {
    if (typeof sPage !== "string") {
      console.error("Error setting start page, page was not of type string:", sPage);
      return;
    }
    this.startPage = sPage;
  }

  setAuthorizationPage(sPage: string): void {
    if (typeof sPage !== "string") {
      console.error("Error setting authorization page, page was not of type string:", sPage);
      return;
    }
    this.authorizationPage = sPage;
  }

  addUnauthenticatedPage(sPage: string): void {
    if (typeof sPage !== "string") {
      console.error("Adding unauthenticated page failed, parameter page is not of type string: ", sPage);
      return;
    }
    if (this.allowPagesUnauthenticated.includes(sPage)) {
      console.error("Adding unauthenticated page failed, page was already added before: ", sPage);
      return;
    }
    this.allowPagesUnauthenticated.push(sPage);
  }

  addForbiddenBackPage(sPage: string): void {
    this.forbiddenBackPages.push(sPage);
  }

  addConditionalAllowedNavigationFrom(page: PageNames, fRule: NavigationRule): void {
    this.addRule(this.conditionalAllowedNavigationFrom, "from", page, fRule);
  }

  addConditionalAllowedNavigationTo(page: PageNames, fRule: NavigationRule): void {
    this.addRule(this.conditionalAllowedNavigationTo, "to", page, fRule);
  }

  private addRule(
    oRules: Map<string, NavigationRule>,
    sKind: string,
    page: PageNames,
    fRule: NavigationRule,
  ): void {
    if (typeof page !== "string" && !Array.isArray(page)) {
      console.error(
        `Setting conditional allowed navigation ${sKind} failed, parameter page is not of type string or array:`,
        page,
      );
      return;
    }
    if (!isAction(fRule)) {
      console.error(
        `Setting conditional allowed navigation ${sKind} failed, parameter callback is not of type function: `,
        fRule,
      );
      return;
    }
    if (typeof page === "string") oRules.set(page, fRule);
    else for (const oElement of page) this.addRule(oRules, sKind, oElement, fRule);
  }

  setAuthenticationCheck(fCheck: () => unknown): void {
    if (!isAction(fCheck)) {
      console.error(
        "Setting authentication check failed, param authenticationCheck was not of type function: ",
        fCheck,
      );
      return;
    }
    this.fAuthenticationCheck = fCheck;
  }

  setFirstUseCheck(fCheck: () => unknown): void {
    if (!isAction(fCheck)) {
      console.error("Setting firstuse check failed, param firstUseCheck was not of type function: ", fCheck);
      return;
    }
    this.fFirstUseCheck = fCheck;
  }

  private setHook(sHook: HookName, fHook: PageHook): void {
    if (!isAction(fHook)) {
      console.error(`Setting ${sHook} failed, param ${sHook}Method was not of type function: `, fHook);
      return;
    }
    // The failure guard: whatever the hook ran before returning (later steps it continued into at
    // once included) that throws ends the change through the error handler.
    this.hooks[sHook] = (sPage, fContinue) => {
      try {
        fHook(sPage, fContinue);
      } catch (oError) {
        this.fErrorHandler(...describeError(oError));
      }
    };
  }

  setPageBeforeCreate(fHook: PageHook): void {
    this.setHook("pageBeforeCreate", fHook);
  }
  setPageCreate(fHook: PageHook): void {
    this.setHook("pageCreate", fHook);
  }
  setPageAfterCreate(fHook: PageHook): void {
    this.setHook("pageAfterCreate", fHook);
  }
  setPageBeforeShow(fHook: PageHook): void {
    this.setHook("pageBeforeShow", fHook);
  }
  setPageAfterShow(fHook: PageHook): void {
    this.setHook("pageAfterShow", fHook);
  }
  setPageBeforeHide(fHook: PageHook): void {
    this.setHook("pageBeforeHide", fHook);
  }
  setPageAfterHide(fHook: PageHook): void {
    this.setHook("pageAfterHide", fHook);
  }
  setPageBeforeDestroy(fHook: PageHook): void {
    this.setHook("pageBeforeDestroy", fHook);
  }
  setPageAfterDestroy(fHook: PageHook): void {
    this.setHook("pageAfterDestroy", fHook);
  }

  setChangePageHandler(fHandler: (sRequested: unknown) => void): void {
    if (!isAction(fHandler)) {
      console.error(
        "Setting change page handler failed, parameter changePageHandler is not of type function: ",
        fHandler,
      );
      return;
    }
    this.fChangePage = fHandler;
  }

  setChangePageAnimationHandler(fHandler: AnimationHandler): void {
    if (!isAction(fHandler)) {
      console.error(
        "Setting change page animation handler failed, parameter changePageAnimationHandler is not of type function: ",
        fHandler,
      );
      return;
    }
    this.fAnimation = fHandler;
  }

  setPageChangeErrorHandler(fHandler: ErrorHandler): void {
    if (!isAction(fHandler)) {
      console.error(
        "Error setting pageChangeErrorHandler callback, callback was not of type function:",
        fHandler,
      );
      return;
    }
    this.fErrorHandler = (sName, sMessage, sStack) => {
      this.cancelActivePageChange();
      this.navigateBack();
      fHandler(sName, sMessage, sStack);
    };
  }

  setOnParamsChange(fHandler: (oParams: HashParams) => void): void {
    if (!isAction(fHandler)) {
      console.error(
        "Setting onParamChange failed, param onParamChangeMethod was not of type function: ",
        fHandler,
      );
      return;
    }
    this.fParamsChange = () => fHandler(this.getParams());
  }

  setAlwaysScrollUpOnPageChange(bSetting: boolean, fHandler?: Continuation): void {
    this.alwaysScrollUpOnPageChange = !!bSetting;
    this.fScrollUp = this.alwaysScrollUpOnPageChange && isAction(fHandler) ? fHandler : noop;
  }

  setConcurrentPageChangesAllowed(bFlag: boolean): void {
    this.concurrentPageChangesAllowed = bFlag === true;
  }

  // ---- Page changes

  private endChange(): void {
    this.isNavigationBackwards = false;
    this.pageChangeInProgress = false;
  }

  private onHashChange(): void {
    if (!this.concurrentPageChangesAllowed && this.pageChangeInProgress) {
      this.bDroppedDuringChange = true;
      return;
    }
    this.bDroppedDuringChange = false;
    if (this.answerHistoryBack()) return;
    this.noteEntry();
    this.oChangeParams = this.getParams();
    const sRequested = this.getParam(this.pageHashParameter);
    this.bRedirectGranted = false;
    this.pageChangeInProgress = true;
    try {
      this.fChangePage(sRequested);
    } catch (oError) {
      // Rules and checks are not guarded like hooks; one that throws must not leave every later
      // hash change dropped.
      console.error("Page change ended by an error outside the page hooks:", oError);
      this.endChange();
    }
  }

  /**
   * A step back that the browser made on its own (not `navigateBack`, not a rule's move) is put to the
   * back check first. True when the check took the step over, so that it is no page change.
   */
  private answerHistoryBack(): boolean {
    if (!this.fHistoryBack || this.isNavigationBackwards || this.bRuleJump || this.activePage === null)
      return false;
    const iShown = this.iEntry;
    const iHere = this.oHistory.position?.() ?? null;
    if (iShown === null || iHere === null || iHere >= iShown) return false;
    let sAnswer = this.fHistoryBack();
    // Back from the first page is the way out of the app: the base entry below it is never shown.
    if (sAnswer === "go" && this.bHistoryBase && iHere === BASE_ENTRY) sAnswer = "leave";
    if (sAnswer === "go") return false;
    if (sAnswer === "stay") {
      // Back to the entry shown; arriving there changes nothing.
      this.oHistory.go(iShown - iHere);
      return true;
    }
    this.leaveApp(iShown, iHere);
    return true;
  }

  /**
   * Past the first numbered entry lies what came before the app. Where nothing did (a fresh tab) the
   * browser cannot go there, and the page shown is written back into its entry.
   */
  private leaveApp(iShown: number, iHere: number): void {
    const fStayed = () => {
      this.iLeaveTimer = null;
      window.removeEventListener("pagehide", fGone);
      if (this.oHistory.position?.() === iHere) this.oHistory.go(iShown - iHere);
    };
    const fGone = () => {
      if (this.iLeaveTimer !== null) clearTimeout(this.iLeaveTimer);
      this.iLeaveTimer = null;
    };
    window.addEventListener("pagehide", fGone, { once: true });
    this.iLeaveTimer = setTimeout(fStayed, LEAVE_WAIT);
    this.oHistory.go(-(iHere - (this.bHistoryBase ? BASE_ENTRY : 1) + 1));
  }

  /**
   * Numbers each history entry on its first arrival; an arrival at an entry with a lower number than
   * the one shown is a step back, also when the browser's own back button made it.
   */
  private noteEntry(): void {
    const iHere = this.oHistory.position?.() ?? null;
    if (iHere === null) {
      this.iEntry = (this.iEntry ?? 0) + 1;
      this.oHistory.markPosition?.(this.iEntry);
      this.bRuleJump = false;
      return;
    }
    if (this.bRuleJump) this.bRuleJump = false;
    else if (this.iEntry !== null && iHere < this.iEntry) this.isNavigationBackwards = true;
    this.iEntry = iHere;
  }

  private container(sPage: string): HTMLElement | null {
    return document.getElementById(sPage + this.pageAppendix);
  }

  defaultChangePage(requested: unknown): void {
    let sPage: string;
    if (
      requested === undefined ||
      requested === null ||
      (typeof requested === "string" && !requested.trim())
    ) {
      if (typeof this.startPage !== "string") {
        console.error("Error: RequestedPage is undefined, and no start page was given.");
        console.error("Requested page wsa not of type string: ", requested);
        this.endChange();
        return;
      }
      sPage = this.startPage;
    } else if (typeof requested !== "string") {
      console.error("Requested page wsa not of type string: ", requested);
      this.endChange();
      return;
    } else {
      sPage = requested;
    }

    if (this.isRequestForActivePage(sPage)) {
      this.samePageEnding();
      return;
    }

    const sDirection: Direction = this.isNavigationBackwards ? "backward" : "forward";
    const fFrom =
      this.activePage === null ? undefined : this.conditionalAllowedNavigationFrom.get(this.activePage);
    if (fFrom) {
      const oOutcome = this.applyRuleAnswer(
        fFrom(sDirection, this.activePage, sPage),
        "from",
        sDirection,
        sPage,
      );
      if (oOutcome.cancelled) {
        this.endChange();
        return;
      }
      if (oOutcome.page !== undefined) sPage = oOutcome.page;
    }
    const fTo = this.conditionalAllowedNavigationTo.get(sPage);
    if (fTo) {
      const oOutcome = this.applyRuleAnswer(fTo(sDirection, this.activePage, sPage), "to", sDirection, sPage);
      if (oOutcome.cancelled) {
        this.endChange();
        return;
      }
      if (oOutcome.page !== undefined) sPage = oOutcome.page;
    }

    const bRedirectGranted = this.bRedirectGranted;
    this.bRedirectGranted = false;
    const bGranted =
      this.allowPagesUnauthenticated.includes(sPage) || bRedirectGranted || !!this.fAuthenticationCheck();

    if (this.isNavigationBackwards && this.forbiddenBackPages.includes(sPage)) {
      this.endChange();
      this.navigateBack();
      return;
    }

    if (!bGranted) {
      this.accessRedirect();
      return;
    }

    if (this.activePage === null) this.runFirstPage(sPage);
    else if (sPage === this.activePage) this.runRebuild(sPage);
    else this.runOtherPage(sPage, this.activePage);
    this.isNavigationBackwards = false;
  }

  private isRequestForActivePage(sPage: string): boolean {
    if (sPage !== this.activePage) return false;
    if (this.ignoreHashChangesWithinPage) return true;
    const oNow = this.getParams();
    return Object.keys(this.activeParams).every(
      (sKey) => Object.hasOwn(oNow, sKey) && oNow[sKey] === this.activeParams[sKey],
    );
  }

  private samePageEnding(): void {
    if (this.isNavigationBackwards) {
      this.endChange();
      this.navigateBack();
    }
    this.fParamsChange();
    this.pageChangeDone();
    this.pageChangeInProgress = false;
  }

  private applyRuleAnswer(
    answer: unknown,
    sKind: string,
    sDirection: Direction,
    sRequested: string,
  ): RuleOutcome {
    if (answer === undefined || answer === true || answer === false) return { cancelled: false };
    if (typeof answer === "string") return { cancelled: false, page: answer };
    if (answer === null) {
      if (sDirection === "backward") this.navigateForward();
      else this.restoreActiveEntry();
      return { cancelled: true };
    }
    if (typeof answer === "number") {
      // A move of 0 entries (or no number at all) would reload the whole app.
      const iSteps = Math.trunc(answer);
      if (Number.isFinite(iSteps) && iSteps !== 0) {
        this.bRuleJump = true;
        this.oHistory.go(iSteps);
      }
      return { cancelled: true };
    }
    if (typeof answer === "object") {
      const oAnswer = answer as Record<string, unknown>;
      const bPage = !Array.isArray(answer) && "page" in oAnswer;
      const bParams = !Array.isArray(answer) && "params" in oAnswer;
      if (bPage && bParams) {
        this.navigateTo(pageArg(oAnswer.page), paramsArg(oAnswer.params));
        return { cancelled: true };
      }
      console.error(
        `Navigation ${sKind} rule (${sDirection}, from ${this.activePage} to ${sRequested}) answered without ` +
          `the field ${bPage ? "params" : "page"}:`,
        answer,
      );
    }
    return { cancelled: false };
  }

  // A forward change cancelled by a rule leaves the hash naming the page that was refused; writing the
  // active page back into that entry lets the same request be made again.
  private restoreActiveEntry(): void {
    if (this.activePage === null) return;
    this.oHistory.replace(buildHash(this.activeParams));
  }

  private accessRedirect(): void {
    const firstUse = this.fFirstUseCheck();
    let sTarget: string;
    if (!this.fAuthenticationCheck() && firstUse === false) {
      if (typeof this.authorizationPage !== "string") {
        console.error(
          "User was not authorized, and no authorizationPage was set. Please do so using setAuthorizationPage.",
        );
        this.endChange();
        return;
      }
      sTarget = this.authorizationPage;
    } else if (firstUse !== false) {
      sTarget = String(firstUse);
    } else {
      console.error(
        "User was authorized but not on firstuse. There was no firstuse check and result set though! Please do so using setFirstUseCheck.",
      );
      this.endChange();
      return;
    }
    this.endChange();
    this.bRedirectGranted = true;
    try {
      this.fChangePage(sTarget);
    } finally {
      this.bRedirectGranted = false;
    }
    this.fParamsChange();
    this.pageChangeDone();
  }

  private hook(sHook: HookName, sPage: string): Step {
    return (fNext) => this.hooks[sHook](sPage, fNext);
  }

  private stepEmpty(sPage: string): Step {
    return (fNext) => {
      emptyElement(this.container(sPage));
      fNext();
    };
  }

  private stepAnimation(sOld: string, sNew: string): Step {
    return (fNext) => this.fAnimation(this.container(sOld), this.container(sNew), fNext, sNew, sOld);
  }

  private stepScrollUp(): Step {
    return (fNext) => {
      if (this.alwaysScrollUpOnPageChange) this.fScrollUp();
      fNext();
    };
  }

  private stepBookkeeping(sPage: string): Step {
    return (fNext) => {
      this.activePage = sPage;
      // A tap while the page's code was on its way is dropped, but it moved the hash: the entry is
      // written back to the page shown, or asking for the dropped page again would change nothing.
      const oAsked = this.oChangeParams;
      const bOverwritten = this.bDroppedDuringChange && !!oAsked && !sameParams(oAsked, this.getParams());
      this.bDroppedDuringChange = false;
      if (bOverwritten) this.oHistory.replace(buildHash(oAsked));
      this.activeParams = this.getParams();
      this.fParamsChange();
      this.pageChangeInProgress = false;
      this.pageChangeDone();
      fNext();
    };
  }

  private runFirstPage(sNew: string): void {
    runSteps([
      this.hook("pageBeforeCreate", sNew),
      this.hook("pageCreate", sNew),
      this.hook("pageAfterCreate", sNew),
      this.hook("pageBeforeShow", sNew),
      (fNext) => {
        showElement(this.container(sNew));
        fNext();
      },
      this.hook("pageAfterShow", sNew),
      this.stepBookkeeping(sNew),
    ]);
  }

  private runOtherPage(sNew: string, sOld: string): void {
    runSteps([
      this.hook("pageBeforeCreate", sNew),
      this.hook("pageCreate", sNew),
      this.hook("pageAfterCreate", sNew),
      this.hook("pageBeforeHide", sOld),
      this.hook("pageBeforeShow", sNew),
      this.stepAnimation(sOld, sNew),
      this.hook("pageAfterHide", sOld),
      this.hook("pageAfterShow", sNew),
      this.stepScrollUp(),
      this.hook("pageBeforeDestroy", sOld),
      this.stepEmpty(sOld),
      this.hook("pageAfterDestroy", sOld),
      this.stepBookkeeping(sNew),
    ]);
  }

  private runRebuild(sPage: string): void {
    runSteps([
      this.hook("pageBeforeDestroy", sPage),
      this.stepEmpty(sPage),
      this.hook("pageAfterDestroy", sPage),
      (fNext) => {
        this.activeParams = this.getParams();
        this.fParamsChange();
        this.pageChangeInProgress = false;
        fNext();
      },
      this.hook("pageBeforeCreate", sPage),
      this.hook("pageCreate", sPage),
      this.hook("pageAfterCreate", sPage),
      this.hook("pageBeforeHide", sPage),
      this.hook("pageBeforeShow", sPage),
      this.stepAnimation(sPage, sPage),
      this.hook("pageAfterHide", sPage),
      this.hook("pageAfterShow", sPage),
      this.stepScrollUp(),
      (fNext) => {
        this.pageChangeDone();
        fNext();
      },
    ]);
  }

  private pageChangeDone(): void {
    if (this.firstPageLoaded) return;
    this.firstPageLoaded = true;
    performance.mark("plimo:first-page");
    const fCallback = this.firstPageLoadCallback;
    // The start-up's last step (the veil goes) is due at a set moment: where the browser can, it runs
    // ahead of the first page's other queued work (its cards, its live answer), not behind it.
    const oScheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
    if (typeof oScheduler?.postTask === "function") {
      void oScheduler.postTask(() => fCallback(), { priority: "user-blocking", delay: FIRST_PAGE_DELAY });
    } else setTimeout(() => fCallback(), FIRST_PAGE_DELAY);
  }

  reloadView(fContinue: Continuation, scrollOffset?: number | string): void {
    if (!isAction(fContinue)) {
      console.error("Reloading view failed, parameter callback is not of type function: ", fContinue);
      return;
    }
    const sPage = this.activePage;
    if (sPage === null) {
      fContinue();
      return;
    }
    const iRemembered = this.scrollingElement().scrollTop;
    runSteps([
      this.hook("pageBeforeHide", sPage),
      this.hook("pageAfterHide", sPage),
      this.hook("pageBeforeDestroy", sPage),
      this.stepEmpty(sPage),
      this.hook("pageAfterDestroy", sPage),
      this.hook("pageBeforeCreate", sPage),
      this.hook("pageCreate", sPage),
      this.hook("pageAfterCreate", sPage),
      this.hook("pageBeforeShow", sPage),
      this.hook("pageAfterShow", sPage),
      (fNext) => {
        fContinue();
        const iGiven = wholeOffset(scrollOffset);
        this.scrollingElement().scrollTop = iGiven ?? iRemembered;
        fNext();
      },
    ]);
  }
}

/** A scroll offset given as a number or as text beginning with digits, when it is 0 or more. */
function wholeOffset(value: number | string | undefined): number | null {
  if (typeof value === "number") {
    const iValue = Math.trunc(value);
    return Number.isFinite(iValue) && iValue >= 0 ? iValue : null;
  }
  if (typeof value === "string" && /^\d/.test(value)) return Number.parseInt(value, 10);
  return null;
}

export type NavigationType = NavigationModule;
export const Navigation = new NavigationModule();
Brenk.Navigation = Navigation;

// Markup may step back or open a page; nothing else of the engine is reachable from a tap.
registerTapTarget("Navigation", {
  navigateBack: () => Navigation.navigateBack(),
  navigateTo: (vPage: unknown, vParams: unknown) => Navigation.navigateTo(pageArg(vPage), paramsArg(vParams)),
});

declare module "./namespaces" {
  interface BrenkModules {
    Navigation: typeof Navigation;
  }
}
