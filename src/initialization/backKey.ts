import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import { Navigation } from "../generic/Navigation";
import { App, Brenk, type Continuation } from "../generic/namespaces";
import { exitApp } from "../platform/device";
import { onBridgeEvent } from "../platform/events";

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

function noBackRule(): void {
  const bAuthenticated = Brenk.Authentication.isAuthenticated();
  const sCurrent = Navigation.getCurrentPage();
  if (
    (bAuthenticated && sCurrent === Config.startPage) ||
    (!bAuthenticated && sCurrent === Config.loginPage)
  ) {
    exitApp();
  }
}

export function onBackKey(): void {
  const oMenu = App.Controller.Menu;
  if (oMenu?.isMenuOpened()) {
    oMenu.closeMenu();
    return;
  }
  const oPopup = Brenk.Popup;
  if (oPopup?.isOpen()) {
    // A popup without a close cross (an upload in progress) cannot be dismissed by the key.
    if (oPopup.showsCloseButton()) oPopup.close();
    else noBackRule();
    return;
  }
  const oViewer = App.Controller.PhotoViewer;
  if (oViewer?.isOpen()) {
    oViewer.getGallery()?.close();
    return;
  }
  if (Array.from(document.querySelectorAll(".backbutton")).some(isVisible)) {
    Navigation.navigateBack();
    return;
  }
  noBackRule();
}

// Bound only inside the app; a listener replaces the web view's own back action.
EventHandlers.addToDeviceReadyQueue((fContinue: Continuation) => {
  onBridgeEvent("backbutton", onBackKey);
  fContinue();
});
