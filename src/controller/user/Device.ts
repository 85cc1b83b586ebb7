import { Config } from "../../Config";
import { Authentication } from "../../generic/Authentication";
import { type Layers, loadedLayer, requestedLayer } from "../../generic/layers";
import { App } from "../../generic/namespaces";
import { sendAction } from "../../generic/request";
import { Native } from "../../generic/util/Native";

// The device controller: registers this device with the push service and then tells our server the
// push token, registering again every 10 minutes for as long as the server does not confirm it.

export const REREGISTER_DELAY = 600000;

function confirms(oResult: unknown): boolean {
  const success = (oResult as { success?: unknown } | null)?.success;
  return success === true || success === 1 || success === "1";
}

export class DeviceController {
  #retryTimer: ReturnType<typeof setTimeout> | null = null;

  registerPush(): void {
    Native.hideLoader();
    setTimeout(() => this.register(), 1);
  }

  private register(): void {
    const oUser = Authentication.getAuthenticatedUser();
    if (!oUser) return;
    const oPush = loadedLayer("Push");
    if (oPush) {
      this.registerWith(oPush, oUser);
      return;
    }
    // Only the push step (inside the app) fetches the push client; until it has, push was not started
    // and there is nothing to register, as in a desktop browser.
    const oPushLoading = requestedLayer("Push");
    if (!oPushLoading) return;
    oPushLoading.then(
      (oLoaded) => this.registerWith(oLoaded, oUser),
      // The push step has told the father already.
      () => undefined,
    );
  }

  private registerWith(oPush: Layers["Push"], oUser: { getInternalId(): unknown }): void {
    oPush.registerDevice((bSuccess, oProperties) => {
      if (!bSuccess || !oProperties.pushToken) return;
      this.tellServer(oUser.getInternalId(), oProperties.pushToken);
    });
  }

  private tellServer(idUser: unknown, sPushToken: string): void {
    sendAction({
      action: "push_register",
      data: { user_id: idUser, device_token: sPushToken },
      retry: true,
      success: (oResult: unknown) => {
        if (confirms(oResult)) {
          if (Config.debugMode) console.log("Registered with Endpoint for push");
          return;
        }
        this.scheduleAgain();
      },
      error: (_a: unknown, _b: unknown, sMessage: string) =>
        console.log("Registering with Endpoint failed: Request error: " + sMessage),
      noconnection: () => console.log("Registering with Endpoint failed: No connection"),
    });
  }

  /** One pending re-registration at most: a newer one replaces the older. */
  private scheduleAgain(): void {
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      this.registerPush();
    }, REREGISTER_DELAY);
  }

  /** Whether a re-registration waits (tests, diagnostics). */
  hasPendingRegistration(): boolean {
    return this.#retryTimer !== null;
  }
}

export type DeviceControllerType = DeviceController;
export const Device = new DeviceController();
App.Controller.Device = Device;

declare module "../../generic/namespaces" {
  interface Controllers {
    Device: typeof Device;
  }
}
