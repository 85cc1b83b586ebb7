import { Config } from "./Config";
import { Menu } from "./controller/Menu";
import { prefetchControllers } from "./controller/registry";
import { Authentication } from "./generic/Authentication";
import { EventHandlers } from "./generic/EventHandlers";
import { dropEarlyExchange } from "./generic/earlyExchange";
import { tagHtml } from "./generic/LanguageManager";
import { type Layers, loadLayer, noteUnloadedLayer, prefetchTapLayers } from "./generic/layers";
import { Navigation } from "./generic/Navigation";
import { App, Brenk, type Continuation } from "./generic/namespaces";
import { PageManager } from "./generic/PageManager";
import { DomElement } from "./generic/util/DomElement";
import { iosVersionAtLeast7, Native } from "./generic/util/Native";
import { installTapDispatcher } from "./generic/util/tap";
import { Versioning } from "./generic/Versioning";
import { DynContent } from "./initialization/DynContent";
import { loadPageTexts } from "./initialization/languages/dutch";
import { showInfoPopup } from "./initialization/popup";
import { getDeviceInfo } from "./platform/device";
import { onBridgeEvent } from "./platform/events";
import { Network, watchBrowserConnection } from "./platform/network";
import { nativeSplashScreen } from "./platform/spinner";
import "./previewNotice";
import { removeTouchDelay } from "./platform/touch";

// Ties the web view's and the bridge's events to the lifecycle queues, and runs the start-up chain.

const ENTER = 13;

/** Forces the web view to redraw by nudging the body's width. */
export function redraw(): void {
  const oBody = document.body;
  oBody.style.width = oBody.clientWidth + 1 + "px";
  void oBody.offsetWidth;
  oBody.style.width = "";
}

export interface PlatformAttributes {
  platform: string;
  version: string;
  topOffset: "yes" | "no";
}

export function platformAttributes(
  oDevice: { platform?: string; version?: string } | undefined,
): PlatformAttributes {
  const sPlatform = oDevice?.platform || "unknown";
  const sVersion = oDevice?.version || "unknown";
  return {
    platform: sPlatform,
    version: sVersion,
    topOffset: iosVersionAtLeast7(oDevice?.platform, oDevice?.version) ? "yes" : "no",
  };
}

function isFacebookLanding(oParams: Record<string, unknown>): boolean {
  const fbLanding = oParams.fb_landing;
  return fbLanding === 1 || fbLanding === "1";
}

function isOne(value: unknown): boolean {
  return value === 1 || value === "1";
}

/** Runs a task when the browser has nothing else to do (soon, where it cannot tell). */
export function whenIdle(fTask: () => void): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(fTask, { timeout: 3000 });
  else setTimeout(fTask, 200);
}

/** The browser's next idle moment. */
export function nextIdle(): Promise<void> {
  return new Promise((fDone) => whenIdle(fDone));
}

// A Facebook landing in the start's address, kept until the start gets past the version gate: a first
// check of this version leaves for the requested page without the landing's parameters, and a gate
// that blocks restarts the app from its own page once it lets it through.
let oPendingLanding: Record<string, unknown> | null = null;

/** Runs the step once the start-up's read of the sign-in token is done: at once when it is. */
function whenTokenRead(fStep: () => void): void {
  const pRead = Authentication.tokenReadPending();
  if (pRead) void pRead.then(fStep, fStep);
  else fStep();
}

export function initialize(): void {
  performance.mark("plimo:initialize");
  const oAddress = Navigation.getParams();
  if (isFacebookLanding(oAddress)) oPendingLanding = { ...oAddress };
  // Missing server variables are asked for now, beside the version check, not after its answer; the
  // start-up still goes on only once the version gate lets it.
  DynContent.loadAhead();
  Versioning.init(() => {
    const oLanding = oPendingLanding;
    oPendingLanding = null;
    const fGoOn = () => {
      DynContent.initializeUnauthorizedDynContent(() => {
        // Who is signed in decides the first page: the token read, begun at load, ends first.
        whenTokenRead(() =>
          Brenk.Navigation.initialize(() => {
            dropEarlyExchange();
            // The veil goes now, whether or not its fade-in from document ready has finished.
            const oOverlay = document.getElementById("head_overlay");
            if (oOverlay) Native.hideLoaderAtOnce(oOverlay);
            nativeSplashScreen()?.hide();
            if (Authentication.takeSignInLost()) {
              showInfoPopup(tagHtml("sign_in_lost_title"), tagHtml("sign_in_lost_message"));
            }
            // One chunk per idle moment: run together they would hold up the first taps. The side
            // menu is laid out first, so that the first tap on its button only slides it in.
            void nextIdle()
              .then(() => Menu.prepareMenu())
              .then(() => PageManager.prefetchPages(nextIdle))
              .then(() => prefetchControllers(nextIdle))
              .then(() => prefetchTapLayers(nextIdle));
          }),
        );
      });
    };
    if (!oLanding) {
      fGoOn();
      return;
    }
    // The Facebook sign-in's code comes only with its landing, with the page texts (its popups may
    // need them); the landing is read before the rest of the start goes on, as it always was.
    Promise.all([loadLayer("Facebook"), loadPageTexts()]).then(
      ([oFacebook]) => {
        processFacebookLanding(oFacebook, oLanding);
        fGoOn();
      },
      (oError: unknown) => {
        noteUnloadedLayer("Facebook", oError);
        fGoOn();
      },
    );
  });
}

function processFacebookLanding(oFacebook: Layers["Facebook"], oParams: Record<string, unknown>): void {
  oFacebook.processFacebookAuthenticationRedirect(
    oParams,
    null,
    () => {
      const oUser = Authentication.getAuthenticatedUser() as { firstuseDone?: unknown } | null;
      if (isOne(oUser?.firstuseDone)) Brenk.Navigation.navigateTo(Config.startPage, {});
      else Brenk.Navigation.navigateTo("create_account", { target: "facebook" });
      App.Controller.Device.registerPush();
    },
    () => Brenk.Navigation.navigateTo(Config.loginPage, {}),
  );
}

App.initialize = initialize;

/** The device step: the last device-ready handler. */
export function deviceStep(fContinue: Continuation): void {
  const oAttributes = platformAttributes(getDeviceInfo());
  document.body.setAttribute("data-platform", oAttributes.platform);
  document.body.setAttribute("data-platform-version", oAttributes.version);
  document.body.setAttribute("data-top-offset", oAttributes.topOffset);
  Native.platformBugFixes();
  onBridgeEvent("online", () => EventHandlers.onOnline());
  onBridgeEvent("offline", () => EventHandlers.onOffline());
  onBridgeEvent("resume", () => EventHandlers.onResume());
  onBridgeEvent("pause", () => EventHandlers.onPause());
  if (Network.hasConnection()) EventHandlers.onOnline();
  else EventHandlers.onOffline();
  fContinue();
}

export function onDocumentReadyStep(): void {
  removeTouchDelay(document.body);
  if (Native.isRunningAsApp()) {
    onBridgeEvent("deviceready", () => EventHandlers.onDeviceReady());
    window.addEventListener("orientationchange", () => EventHandlers.onOrientationChange());
    onBridgeEvent("keyboardshow", redraw);
    onBridgeEvent("keyboardhide", redraw);
  } else {
    window.addEventListener("resize", () => EventHandlers.onOrientationChange());
    const oOverlay = document.getElementById("head_overlay");
    if (oOverlay) Native.showLoader(oOverlay);
    watchBrowserConnection(
      () => EventHandlers.onOnline(),
      () => EventHandlers.onOffline(),
    );
  }
  EventHandlers.onDocumentReady();
}

export function onEnterKey(oEvent: KeyboardEvent): void {
  if (oEvent.keyCode !== ENTER && oEvent.key !== "Enter") return;
  const oActive = document.activeElement;
  if (oActive && oActive.tagName.toLowerCase() === "textarea") return;
  DomElement.removeFocus();
}

/** Binds the start-up to the page; called once by the app's entry. */
export function bindStartup(): void {
  installTapDispatcher();
  document.addEventListener("keyup", onEnterKey);
  EventHandlers.addToDeviceReadyQueue(deviceStep);
  EventHandlers.addToLogoutQueue((fContinue: Continuation) => {
    Authentication.clearForcedLogout();
    App.initialize();
    fContinue();
  });
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", onDocumentReadyStep, { once: true });
  } else {
    onDocumentReadyStep();
  }
}

declare module "./generic/namespaces" {
  interface AppModules {
    initialize: typeof initialize;
  }
}
