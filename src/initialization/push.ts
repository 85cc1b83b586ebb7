import { Config } from "../Config";
import { Device } from "../controller/user/Device";
import { DataStore } from "../generic/DataStore";
import { EventHandlers } from "../generic/EventHandlers";
import { tagHtml } from "../generic/LanguageManager";
import { withLayer } from "../generic/layers";
import { App, type Continuation } from "../generic/namespaces";
import { showInfoPopup } from "./popup";

// The push step: at device ready it adds an app-ready handler that waits for the server variables (they
// carry the push ids), then starts push, shows received messages in a popup and registers the device.
// The push client's code comes only then, so a desktop browser never fetches it.

/** A received message shows as text under the title "Melding". */
export function showPushMessage(sMessage: unknown, sSound: unknown, oUserData: unknown): void {
  if (Config.debugMode) console.log("Push received:", sMessage, sSound, oUserData);
  showInfoPopup(tagHtml("push_notification_popup_title"), String(sMessage ?? ""));
}

export function startPush(): void {
  withLayer("Push", (oPush) => {
    oPush.initialize(
      DataStore.getVar("PushAppId"),
      DataStore.getVar("PushGoogleProjectId"),
      DataStore.getVar("PushAppName"),
    );
    oPush.setPushReceiveHandler(showPushMessage);
    Device.registerPush();
  });
}

export function pushAppReadyStep(fContinue: Continuation): void {
  let bStarted = false;
  App.DynContent.initializeUnauthorizedDynContent(() => {
    if (bStarted) return;
    bStarted = true;
    startPush();
  });
  fContinue();
}

EventHandlers.addToDeviceReadyQueue((fContinue: Continuation) => {
  EventHandlers.addToAppReadyQueue(pushAppReadyStep);
  fContinue();
});
