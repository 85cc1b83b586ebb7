import { Authentication } from "../../generic/Authentication";
import { Navigation } from "../../generic/Navigation";
import { App } from "../../generic/namespaces";
import { objectAnswer, sendAction } from "../../generic/request";
import { Native } from "../../generic/util/Native";
import { User } from "../../model/User";

// Saves every settings box on screen at each tap: the settings page's boxes, or the single box of the
// start page's profile prompt. The stored user is the only copy of the flags; a failed save rebuilds
// the page from it, so the tapped box shows its old state again.

export const SETTINGS_AREAS = ["settings_checkboxes_area", "stream_profile_completion_container"];
const INVALID_PARAMETERS = 61;
const noop = () => {};

/** Box id → 1 or 0 for every checkbox inside the settings areas, in document order. */
export function collectSettings(oRoot: ParentNode = document): Record<string, number> {
  const oSettings: Record<string, number> = {};
  const sSelector = SETTINGS_AREAS.map((sId) => `#${sId} input[type="checkbox"]`).join(", ");
  for (const oInput of oRoot.querySelectorAll<HTMLInputElement>(sSelector)) {
    if (oInput.id) oSettings[oInput.id] = oInput.checked ? 1 : 0;
  }
  return oSettings;
}

export class SettingsController {
  saveSettings(oLoader?: HTMLElement | null): void {
    const oSettings = collectSettings();
    const oElement = oLoader instanceof HTMLElement ? oLoader : undefined;
    Native.showLoader(oElement);
    const fHideLoader = () => Native.hideLoader(oElement);
    const fRestore = () => Navigation.reloadView(noop);
    sendAction({
      action: "save_settings",
      data: { settings: oSettings },
      read: objectAnswer,
      success: (oResult) => {
        const oUser = new User();
        oUser.initializeFromJson(oResult);
        Authentication.authenticationSuccessFull(oUser, Authentication.getAuthenticatedDevice(), fHideLoader);
      },
      failure: {
        errorTag: "save_settings_request_error_default",
        invalidParameters: INVALID_PARAMETERS,
        before: (oFailure) => {
          if (oFailure.kind === "noConnection") fHideLoader();
        },
        stopAtDebugText: true,
        after: fRestore,
      },
    });
  }
}

export const Settings = new SettingsController();
App.Controller.Settings = Settings;

declare module "../../generic/namespaces" {
  interface Controllers {
    Settings: typeof Settings;
  }
}
