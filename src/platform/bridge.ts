// The packaged phone app exposes one bridge object under this global name. In a desktop browser it is
// absent and every facility takes its browser path. Tests install a fake under the same name.

import type { CameraPlugin } from "./camera";
import type { ContactsPlugin } from "./contacts";
import type { PositionService } from "./position";
import type { FileTransfer } from "./upload";

export const BRIDGE_GLOBAL = "PlimoBridge";

export type BridgeEventName =
  "deviceready" | "pause" | "resume" | "online" | "offline" | "backbutton" | "keyboardshow" | "keyboardhide";

export interface BridgeDevice {
  platform?: string;
  version?: string;
  uuid?: string;
}

export interface BridgeDialogs {
  alert(sMessage: string, fCallback: () => void, sTitle: string, sButton: string): void;
  /** Calls back with the 1-based index of the chosen button, 0 when dismissed. */
  confirm(sMessage: string, fCallback: (iButton: number) => void, sTitle: string, aButtons: string[]): void;
}

export interface BridgeSpinner {
  show(sLabel: string, oOptions: { background: string; opacity: string }): void;
  hide(): void;
}

/** The phone's protected credential store (keychain or keystore). Values never leave it in the clear. */
export interface BridgeCredentials {
  get(sName: string, fSuccess: (sValue: string | null) => void, fError: (sMessage: string) => void): void;
  set(sName: string, sValue: string, fSuccess: () => void, fError: (sMessage: string) => void): void;
  remove(sName: string, fSuccess: () => void, fError: (sMessage: string) => void): void;
}

export type BrowserEventName = "loadstart" | "loadstop" | "loaderror" | "exit";

export interface BrowserEvent {
  url?: string;
  message?: string;
}

/** The in-app browser window: an embedded browser without address bar that reports its page loads. */
export interface BridgeBrowser {
  addEventListener(sName: BrowserEventName, fListener: (oEvent: BrowserEvent) => void): void;
  close(): void;
}

/** A received push message as the phone's push plugin hands it over. */
export interface BridgePushNotification {
  /** Android: the notification's title and custom data. */
  title?: string;
  userdata?: unknown;
  /** iOS: the alert, sound and custom data of the notification. */
  aps?: { alert?: string; sound?: string; u?: unknown };
}

/** The phone's push plugin in front of the hosted push service. */
export interface BridgePush {
  /** Android is started with the project id and the application id, iOS with the application id. */
  start(oOptions: { appId: string; projectId?: string }): void;
  /** Android succeeds with the token; iOS with a status record that holds `deviceToken`. */
  register(fSuccess: (status: unknown) => void, fError: (status: unknown) => void): void;
  onReceive(fListener: (oNotification: BridgePushNotification) => void): void;
  setApplicationIconBadgeNumber?(iNumber: number): void;
}

export interface PlimoBridge {
  addEventListener(sName: BridgeEventName, fListener: () => void): void;
  /** True once the bridge has fired device ready, so a late listener still hears it. */
  deviceReadyFired?: boolean;
  device?: BridgeDevice;
  connection?: { type: string };
  dialogs?: BridgeDialogs;
  spinner?: BridgeSpinner;
  splashscreen?: { hide(): void };
  app?: { exitApp(): void };
  credentials?: BridgeCredentials;
  /** The phone's position service; absent means `navigator.geolocation` serves. */
  geolocation?: PositionService;
  /** The phone's camera; absent means the web view's file input serves. */
  camera?: CameraPlugin;
  /** The phone's file transfer; absent means an XHR upload serves. */
  fileTransfer?: FileTransfer;
  /** The in-app browser's window-open; absent means `window.open` serves. */
  open?(sUrl: string, sTarget: string, sOptions?: string): BridgeBrowser | null;
  push?: BridgePush;
  /** The phone's address book; absent in a browser, where contacts are not supported. */
  contacts?: ContactsPlugin;
}

export function getBridge(): PlimoBridge | undefined {
  const oBridge = (window as unknown as Record<string, unknown>)[BRIDGE_GLOBAL];
  return oBridge && typeof oBridge === "object" ? (oBridge as PlimoBridge) : undefined;
}
