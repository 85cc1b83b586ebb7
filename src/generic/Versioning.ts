import { Config } from "../Config";
import { nativeSplashScreen } from "../platform/spinner";
import { EventHandlers } from "./EventHandlers";
import { Navigation } from "./Navigation";
import { App, Brenk, type Continuation } from "./namespaces";
import { PageManager } from "./PageManager";
import { type AjaxOptions, sendAction } from "./request";
import { Storage } from "./Storage";
import type { SafeHtml } from "./util/html";
import { Native } from "./util/Native";
import { isPlainObject } from "./util/plainObject";

// The version gate. Every endpoint answer carries the server's verdict on this app version; the gate
// lets the answer through to its caller, suggests an update once per run, or holds the whole app on a
// page of its own (disabled, force update, pre-release) and asks again every minute until the server
// lets it go, when it restarts the app. The verdict is kept per app version, so a later start decides
// at once and checks again in the background.

export const RECHECK_INTERVAL = 60000;
export type CheckResult = "success" | "xhr" | "noconnection";

export interface VersionFlags {
  force_update: unknown;
  suggest_update: unknown;
  disable_app: unknown;
  pre_release: unknown;
  fix_script: unknown;
}

type PopupText = SafeHtml | string;

/** The pieces of the app the gate drives; tests hand in their own. */
export interface GateDeps {
  navigation: Pick<
    typeof Navigation,
    | "navigateTo"
    | "setParams"
    | "getParams"
    | "getPageHashParameter"
    | "getStartPage"
    | "initialize"
    | "replaceEntry"
  > & { isInitialized(): boolean };
  ajax(oParams: AjaxOptions): void;
  isOnline(): boolean;
  pageState(sPage: string): { setState(k: string, v: unknown): void } | null;
  addLogoutStep(fStep: (fContinue: Continuation) => void): void;
  showInfoPopup(oTitle: PopupText, oMessage: PopupText): void;
  showNoConnectionPopup(fAfterClose: () => void): void;
  restartApp(): void;
  /** The request loader, and the start-up's own overlay and splash screen. */
  hideLoader(): void;
  hideStartupLoaders(): void;
  storage(sPrefix: string): Pick<Storage, "get" | "set">;
}

/** Set is true, 1, or a text that reads as the number 1; "true" and everything else is not. */
export function isFlagSet(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === "string" && value.trim() !== "" && Number(value) === 1;
}

function hideStartupLoaders(): void {
  const oOverlay = document.getElementById("head_overlay");
  if (oOverlay) Native.hideLoaderAtOnce(oOverlay);
  nativeSplashScreen()?.hide();
}

const defaultDeps: GateDeps = {
  navigation: Navigation,
  ajax: (oParams) => Brenk.RequestHandler.ajax(oParams),
  isOnline: () => Brenk.RequestHandler.isAppOnline(),
  pageState: (sPage) => PageManager.getPage(sPage),
  addLogoutStep: (fStep) => EventHandlers.addToLogoutQueue(fStep),
  showInfoPopup: (oTitle, oMessage) => window.showInfoPopup(oTitle, oMessage),
  showNoConnectionPopup: (fAfterClose) => {
    window.showNoConnectionPopup(fAfterClose);
  },
  restartApp: () => App.initialize(),
  hideLoader: () => Native.hideLoader(),
  hideStartupLoaders,
  storage: (sPrefix) => new Storage(sPrefix),
};

interface PendingStart {
  page: string;
  fContinue: Continuation;
}

export class VersioningModule {
  appVersion = "0.0.0";
  loadingPage = "loading";
  preReleasePage = "prerelease";
  disabledPage = "disabled";
  updateForcePage = "updateForce";
  updateSuggestTitle: PopupText = "Nieuwe update beschikbaar";
  updateSuggestMessage: PopupText =
    "Update nu je applicatie om van de nieuwste functionaliteiten gebruik te maken!";
  appBlocked = false;
  updateSuggested = false;
  /** Fix scripts the server offered this run. They are noted, never loaded. */
  readonly offeredFixScripts: string[] = [];

  private versionStorage: Pick<Storage, "get" | "set"> | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private bNoConnectionPopup = false;
  // After a failed first check: where start-up was going, and how it goes on once a check succeeds.
  private pendingStart: PendingStart | null = null;
  private keptFlags: { data: string; available: string } | null = null;

  constructor(private readonly deps: GateDeps = defaultDeps) {}

  // ---- Settings

  setAppVersion(sVersion: string): void {
    this.appVersion = String(sVersion);
  }
  setLoadingPage(sPage: string): void {
    this.loadingPage = sPage;
  }
  setPreReleasePage(sPage: string): void {
    this.preReleasePage = sPage;
  }
  setDisabledPage(sPage: string): void {
    this.disabledPage = sPage;
  }
  setUpdateForcePage(sPage: string): void {
    this.updateForcePage = sPage;
  }
  getPreReleasePage(): string {
    return this.preReleasePage;
  }
  setUpdateSuggest(oTitle: PopupText, oMessage: PopupText): void {
    this.updateSuggestTitle = oTitle;
    this.updateSuggestMessage = oMessage;
  }
  setStorage(sPrefix: string): void {
    this.versionStorage = this.deps.storage(sPrefix + "_versioning_");
  }

  isAppBlocked(): boolean {
    return this.appBlocked;
  }

  private gatePages(): string[] {
    return [this.loadingPage, this.preReleasePage, this.disabledPage, this.updateForcePage];
  }

  // ---- Stored flags

  private dataKey(): string {
    return "data" + this.appVersion;
  }
  private availableKey(): string {
    return "available" + this.appVersion;
  }

  getVersionData(): VersionFlags | null {
    const sStored = this.versionStorage?.get(this.dataKey());
    if (!sStored) return null;
    try {
      const oData: VersionFlags | null = JSON.parse(sStored);
      return isPlainObject(oData) ? oData : null;
    } catch {
      return null;
    }
  }

  /** Flags of this version are stored and readable. */
  private hasStoredFlags(): boolean {
    return this.versionStorage?.get(this.availableKey()) === "true" && this.getVersionData() !== null;
  }

  setVersionData(
    forceUpdate: unknown,
    suggestUpdate: unknown,
    disableApp: unknown,
    preRelease: unknown,
    fixScript: unknown,
    fContinue: Continuation,
  ): void {
    const oFlags: VersionFlags = {
      force_update: forceUpdate,
      suggest_update: suggestUpdate,
      disable_app: disableApp,
      pre_release: preRelease,
      fix_script: fixScript,
    };
    this.versionStorage?.set(this.dataKey(), JSON.stringify(oFlags));
    this.versionStorage?.set(this.availableKey(), "true");
    this.pass(fContinue);
  }

  // ---- The gate pass

  private pass(fContinue: Continuation): void {
    const oFlags: Partial<VersionFlags> = this.getVersionData() ?? {};
    this.noteFixScript(oFlags.fix_script);
    if (isFlagSet(oFlags.disable_app)) this.block(this.disabledPage);
    else if (isFlagSet(oFlags.force_update)) this.block(this.updateForcePage);
    else if (isFlagSet(oFlags.suggest_update) && !this.updateSuggested) {
      this.letThrough(fContinue);
      this.updateSuggested = true;
      this.deps.showInfoPopup(this.updateSuggestTitle, this.updateSuggestMessage);
    } else if (isFlagSet(oFlags.pre_release)) this.block(this.preReleasePage);
    else if (!this.appBlocked) this.letThrough(fContinue);
    else this.unblock();
    if (this.appBlocked) this.armRecheck();
  }

  // The app never runs code an answer names; an offer is only noted for the developers.
  private noteFixScript(fixScript: unknown): void {
    if (typeof fixScript !== "string" || fixScript === "" || this.offeredFixScripts.includes(fixScript)) {
      return;
    }
    this.offeredFixScripts.push(fixScript);
    if (Config.debugMode) console.log("Fix script offered and not loaded: " + fixScript);
  }

  private letThrough(fContinue: Continuation): void {
    fContinue();
  }

  /**
   * Opens a page for the gate. Before the navigation has started (the first start of this page) the
   * page is written into the entry the app was opened with: the loading page and the way past it
   * leave no entry of their own, so a step back never lands on them. Later it is a page change.
   */
  private open(sPage: string, oParams: Record<string, unknown>): void {
    const oNavigation = this.deps.navigation;
    if (oNavigation.isInitialized()) oNavigation.navigateTo(sPage, oParams);
    else oNavigation.replaceEntry(sPage, oParams);
  }

  // Only a version check resumes a start whose first check failed: the answer of a request that the
  // start sent beside that check (the server variables) does not stand in for it.
  private resumePendingStart(): void {
    const oPending = this.pendingStart;
    if (!oPending) return;
    this.pendingStart = null;
    this.clearRecheck();
    this.open(oPending.page, {});
    oPending.fContinue();
  }

  /** Shows a gate page, starting the navigation when start-up has not got that far. */
  private showGatePage(sPage: string, oParams: Record<string, unknown>): void {
    const oNavigation = this.deps.navigation;
    this.open(sPage, oParams);
    if (!oNavigation.isInitialized()) oNavigation.initialize(() => this.deps.hideStartupLoaders());
    this.deps.hideLoader();
    this.deps.hideStartupLoaders();
  }

  private block(sPage: string): void {
    this.showGatePage(sPage, {});
    this.appBlocked = true;
  }

  private unblock(): void {
    this.appBlocked = false;
    this.pendingStart = null;
    this.clearRecheck();
    console.log("unblock app");
    this.deps.restartApp();
    this.deps.navigation.navigateTo(Config.startPage, {});
  }

  // ---- Re-checks: one timer at most. Every answer passes the gate while it holds the app, so an armed
  // timer stays as it is: a later answer must not push the minute's re-check back. The re-check's own
  // answer finds no timer armed and arms the next one.

  private armRecheck(): void {
    if (!this.appBlocked && !this.pendingStart) return;
    if (this.recheckTimer) return;
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = null;
      this.callAPIForVersionCheck(() => this.armRecheck(), true);
    }, RECHECK_INTERVAL);
  }

  private clearRecheck(): void {
    if (this.recheckTimer) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  hasRecheckArmed(): boolean {
    return this.recheckTimer !== null;
  }

  // ---- The version check

  callAPIForVersionCheck(fContinue: (sResult: CheckResult) => void, bShowLoader?: boolean): void {
    const bLoader = bShowLoader !== false;
    const fDone = typeof fContinue === "function" ? fContinue : () => {};
    sendAction(
      {
        action: "check_api_versions",
        // Offline the check takes the no-connection path before any loader shows; the gate shows that
        // popup itself, so that repeated checks never stack up popups.
        loader: bLoader && this.deps.isOnline(),
        // Every answer counts: its envelope has brought the version flags.
        success: () => {
          this.resumePendingStart();
          fDone("success");
        },
        error: () => fDone("xhr"),
        noconnection: () => {
          if (bLoader) this.noConnectionPopup();
          fDone("noconnection");
        },
      },
      (oOptions) => this.deps.ajax(oOptions),
    );
  }

  private noConnectionPopup(): void {
    if (this.bNoConnectionPopup) return;
    this.bNoConnectionPopup = true;
    this.deps.showNoConnectionPopup(() => {
      this.bNoConnectionPopup = false;
    });
  }

  // ---- Start-up

  init(fContinue: Continuation): void {
    if (this.keptFlags && this.versionStorage) {
      this.versionStorage.set(this.dataKey(), this.keptFlags.data);
      this.versionStorage.set(this.availableKey(), this.keptFlags.available);
    }
    this.keptFlags = null;

    const oNavigation = this.deps.navigation;
    const sPageParameter = oNavigation.getPageHashParameter();
    const oParams: Record<string, unknown> = { ...oNavigation.getParams() };
    const sRequested = oParams[sPageParameter];
    if (typeof sRequested !== "string" || sRequested === "" || this.gatePages().includes(sRequested)) {
      oParams[sPageParameter] = oNavigation.getStartPage() ?? Config.startPage;
    }
    this.open(this.loadingPage, {});
    this.deps.pageState(this.loadingPage)?.setState("requestedParams", oParams);

    if (this.hasStoredFlags()) {
      this.pass(() => {
        if (oNavigation.isInitialized()) oNavigation.setParams(oParams);
        else oNavigation.replaceEntry(String(oParams[sPageParameter]), oParams);
        fContinue();
      });
      this.callAPIForVersionCheck(() => {}, false);
    } else {
      const sPage = String(oParams[sPageParameter]);
      this.callAPIForVersionCheck((sResult) => {
        if (sResult === "success") {
          this.open(sPage, {});
          fContinue();
          return;
        }
        this.pendingStart = { page: sPage, fContinue };
        this.showGatePage(this.preReleasePage, { error: sResult });
        this.armRecheck();
      }, true);
    }

    this.deps.addLogoutStep((fNext: Continuation) => {
      const sData = this.versionStorage?.get(this.dataKey());
      const sAvailable = this.versionStorage?.get(this.availableKey());
      this.keptFlags = sData && sAvailable ? { data: sData, available: sAvailable } : null;
      fNext();
    });
  }
}

export const Versioning = new VersioningModule();
Brenk.Versioning = Versioning;

declare module "./namespaces" {
  interface BrenkModules {
    Versioning: typeof Versioning;
  }
}
