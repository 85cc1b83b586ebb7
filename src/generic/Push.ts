/*
 * Turns the plugin's platform-specific calls into one callback shape. `initialize` must succeed
 * first, as it records the platform and keeps the plugin that `registerDevice` works with; the
 * first registration past that check also attaches the single message listener. From then on each
 * message runs through `receive`, which evens out the Android and iOS layouts before calling the
 * current handler. The exported instance holds this state for the whole app and is also placed on
 * `Brenk.Phone`.
 */
import type { BridgePushNotification } from "../platform/bridge";
import { getDeviceInfo } from "../platform/device";
import { type PushPlugin, pushPlugin } from "../platform/push";
import { Brenk } from "./namespaces";
import { Native } from "./util/Native";

// The push-service client: starts the phone's push plugin with the service's ids, obtains this
// device's push token and hands every received message to a replaceable handler. Push exists only
// inside the packaged app; elsewhere `initialize` refuses and every registration reports errId 1.

export type PushReceiveHandler = (sMessage: unknown, sSound: unknown, oUserData: unknown) => void;
export type PushPlatform = "Android" | "iOS";

/**
 * Success carries only `pushToken`. errId 1 means registration was tried without a successful
 * start, 2 that the plugin reported failure or Android gave no usable token, 3 that the iOS status
 * held no token.
 */
export interface PushOutcome {
  pushToken?: string;
  errId?: 1 | 2 | 3;
  message?: string;
  initialized?: boolean;
  platform?: string;
  status?: unknown;
}

export type RegisterCallback = (bSuccess: boolean, oProperties: PushOutcome) => void;

const NOT_INITIALIZED =
  "Push was not initialized before call to registerDevice, or device platform not supported!";

export class PushModule {
  pushToken: string | null = null;
  pushRegistrationAttempted = false;
  pushEventHandlerRegistered = false;
  isInitialized = false;
  onSupportedPlatform: PushPlatform | null = null;
  #plugin: PushPlugin | null = null;
  #receiveHandler: PushReceiveHandler = (sMessage) => {
    Native.alert(String(sMessage ?? ""), "Melding", "OK");
  };

  /** Starts the plugin; false when push cannot be started. Runs on or after device ready. */
  initialize(sAppId: unknown, sGoogleProjectId: unknown, sIosAppName: unknown): false | undefined {
    const oPlugin = pushPlugin();
    if (!oPlugin) {
      console.log("Push did not start: there is no push plugin");
      return false;
    }
    const sPlatform = getDeviceInfo()?.platform;
    if (!sPlatform) {
      console.log("Push did not start: there is no device information");
      return false;
    }
    if (!present(sAppId)) {
      console.log("Push did not start: there is no application id");
      return false;
    }
    // Platform and plugin are stored only in a branch that starts push, so a refused first call
    // leaves both null and `registerDevice` stops at its check. Android or iOS without its own id
    // ends in the last branch, just like another platform.
    if (sPlatform === "Android" && present(sGoogleProjectId)) {
      this.onSupportedPlatform = "Android";
      this.#plugin = oPlugin;
      oPlugin.start({ appId: String(sAppId), projectId: String(sGoogleProjectId) });
    } else if (sPlatform === "iOS" && present(sIosAppName)) {
      this.onSupportedPlatform = "iOS";
      this.#plugin = oPlugin;
      oPlugin.start({ appId: String(sAppId) });
      oPlugin.setApplicationIconBadgeNumber?.(0);
    } else {
      console.log("Push did not start: the device platform is not supported");
      return false;
    }
    if (Native.isRunningAsApp()) this.isInitialized = true;
    return undefined;
  }

  registerDevice(fCallback: RegisterCallback): void {
    // A missing callback does not stop the registration; the token is still stored for
    // `getPushToken`.
    const fDone: RegisterCallback = typeof fCallback === "function" ? fCallback : () => {};
    const oPlugin = this.#plugin;
    const sPlatform = this.onSupportedPlatform;
    if (!this.isInitialized || !sPlatform || !oPlugin) {
      this.pushRegistrationAttempted = true;
      fDone(false, {
        errId: 1,
        message: NOT_INITIALIZED,
        initialized: this.isInitialized,
        platform: getDeviceInfo()?.platform || "NoDevice",
      });
      return;
    }
    const fFailed = (status: unknown): void => {
      this.pushRegistrationAttempted = true;
      fDone(false, { errId: 2, message: "Failed to register device for push", platform: sPlatform, status });
    };
    // Android passes the token itself as the status, iOS an object with `deviceToken`. An empty or
    // non-text token counts as failure and leaves an earlier `pushToken` in place.
    oPlugin.register((status: unknown) => {
      this.pushRegistrationAttempted = true;
      const sToken =
        sPlatform === "Android" ? status : (status as { deviceToken?: unknown } | null)?.deviceToken;
      if (typeof sToken === "string" && sToken !== "") {
        this.pushToken = sToken;
        fDone(true, { pushToken: sToken });
      } else if (sPlatform === "iOS") {
        fDone(false, { errId: 3, message: "Failed to register token", platform: "iOS", status });
      } else fFailed(status);
    }, fFailed);
    // The flag keeps repeated registrations from adding listeners, each of which would deliver
    // every message again.
    if (!this.pushEventHandlerRegistered) {
      this.pushEventHandlerRegistered = true;
      oPlugin.onReceive((oNotification) => this.receive(sPlatform, oPlugin, oNotification));
    }
  }

  private receive(sPlatform: PushPlatform, oPlugin: PushPlugin, oNotification: BridgePushNotification): void {
    if (sPlatform === "Android") {
      this.#receiveHandler(oNotification?.title, null, oNotification?.userdata);
      return;
    }
    // A notification without `aps` still reaches the handler, with three undefined values; the
    // built-in handler shows that as an empty text.
    const oAps = oNotification?.aps;
    this.#receiveHandler(oAps?.alert, oAps?.sound, oAps?.u);
    oPlugin.setApplicationIconBadgeNumber?.(0);
  }

  setPushReceiveHandler(fHandler: unknown): void {
    if (typeof fHandler !== "function") {
      console.error("param is not of type function");
      return;
    }
    this.#receiveHandler = fHandler as PushReceiveHandler;
  }

  getPushToken(): string | null {
    return this.pushToken;
  }

  wasPushRegistrationAttempted(): boolean {
    return this.pushRegistrationAttempted;
  }
}

/**
 * The number 0 and `false` count as absent, but the text "0" counts as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== false && value !== 0;
}

export type PushType = PushModule;
export const Push = new PushModule();
Brenk.Phone.Push = Push;

declare module "./namespaces" {
  interface PhoneModules {
    Push: typeof Push;
  }
}
