import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import { type HistoryBackAnswer, Navigation } from "../generic/Navigation";
import { App, Brenk, type Continuation } from "../generic/namespaces";
import { getBridge } from "../platform/bridge";
import { exitApp } from "../platform/device";
import { onBridgeEvent } from "../platform/events";
import { GATE_PAGES } from "./versioning";

// The phone's hardware back key: it closes what lies on top (side menu, popup, photo viewer) before it
// steps back, and leaves the app only from the start page (signed in) or the login page (signed out).

/** Shown on screen: in the document, not hidden itself nor inside anything hidden. */
export function isVisible(oElement: Element): boolean {
  if (!oElement.isConnected) return false;
  for (let oNode: Element | null = oElement; oNode; oNode = oNode.parentElement) {
    if ((oNode as HTMLElement).hidden) return false;
    if (getComputedStyle(oNode).display === "none") return false;
  }
  return true;
}

/** What a press of the back key comes to once whatever lay on top is closed. */
type BackKeyStep = "done" | "back" | "exit";

function noBackRule(): BackKeyStep {
  const bAuthenticated = Brenk.Authentication.isAuthenticated();
  const sCurrent = Navigation.getCurrentPage();
  return (bAuthenticated && sCurrent === Config.startPage) ||
    (!bAuthenticated && sCurrent === Config.loginPage)
    ? "exit"
    : "done";
}

/** Closes what lies on top (side menu, popup, photo viewer) or tells the step the page asks for. */
function backKeyStep(): BackKeyStep {
  const oMenu = App.Controller.Menu;
  if (oMenu?.isMenuOpened()) {
    oMenu.closeMenu();
    return "done";
  }
  const oPopup = Brenk.Popup;
  if (oPopup?.isOpen()) {
    // A popup without a close cross (an upload in progress) cannot be dismissed by the key.
    if (!oPopup.showsCloseButton()) return noBackRule();
    oPopup.close();
    return "done";
  }
  const oViewer = App.Controller.PhotoViewer;
  if (oViewer?.isOpen()) {
    oViewer.getGallery()?.close();
    return "done";
  }
  if (Array.from(document.querySelectorAll(".backbutton")).some(isVisible)) return "back";
  return noBackRule();
}

export function onBackKey(): void {
  const sStep = backKeyStep();
  if (sStep === "back") Navigation.navigateBack();
  else if (sStep === "exit") exitApp();
}

/**
 * The browser's back button is the back key: it has already stepped back, so the step stands where
 * the key would step back, is taken back where the key only closes something or does nothing, and
 * goes on out of the app where the key leaves it.
 */
export function onHistoryBack(): HistoryBackAnswer {
  const sStep = backKeyStep();
  return sStep === "back" ? "go" : sStep === "exit" ? "leave" : "stay";
}

// Inside the app a listener replaces the web view's own back action; in a browser the history's
// steps back take its place.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  if (!getBridge()) Navigation.setHistoryBackCheck(onHistoryBack, GATE_PAGES.loading);
  fContinue();
});
EventHandlers.addToDeviceReadyQueue((fContinue: Continuation) => {
  onBridgeEvent("backbutton", onBackKey);
  fContinue();
});
