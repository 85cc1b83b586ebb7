import { Config } from "../../../Config";
import { Device } from "../../../model/Device";
import { User } from "../../../model/User";
import type { BridgeBrowser, BrowserEvent } from "../../../platform/bridge";
import { isInAppBrowser } from "../../../platform/browser";
import { Authentication, signInAnswer } from "../../Authentication";
import { tagHtml } from "../../LanguageManager";
import { Brenk } from "../../namespaces";
import { objectAnswer, sendAction } from "../../request";
import type { SafeHtml } from "../../util/html";
import { Native } from "../../util/Native";

// Facebook sign-in through our server: the server runs the whole Facebook flow and lands on one of its
// own pages (inside the app) or back on the app page (in a desktop browser) with the outcome in the
// landing parameters. A landing counts only when it carries the one-time state value of a flow this
// app started; the server hands out credentials only for that value and this device, once.

export type LandingParams = Record<string, unknown>;
type Callback = () => void;

/** Session storage keeps the state across the desktop browser's round trip through the server. */
export const STATE_KEY = "plimo_facebook_state";
const STATE_BYTES = 24;

const GENERAL_CODE_TAGS: Record<string, string> = {
  "33": "auth_facebook_error_access_token",
  "35": "auth_facebook_error_no_invite_code_used",
  "51": "auth_facebook_error_alreay_used",
};

function popups() {
  return {
    info: (oTitle: SafeHtml, oMessage: SafeHtml, fAfterClose?: Callback) =>
      window.showInfoPopup(oTitle, oMessage, fAfterClose),
  };
}

function facebookPopup(sTag: string, fAfterClose?: Callback): void {
  popups().info(tagHtml("auth_facebook_popup_title"), tagHtml(sTag), fAfterClose);
}

function sessionStore(): globalThis.Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function newState(): string {
  const aBytes = new Uint8Array(STATE_BYTES);
  crypto.getRandomValues(aBytes);
  return Array.from(aBytes, (iByte) => iByte.toString(16).padStart(2, "0")).join("");
}

/** The landing page's query as it stands: split at "&" and "=", no decoding; a repeated key keeps its last value. */
export function parseLandingUrl(sUrl: string): Record<string, string> {
  const iQuery = sUrl.indexOf("?");
  const sQuery = iQuery === -1 ? sUrl : sUrl.slice(iQuery + 1);
  const oParams: Record<string, string> = Object.create(null);
  for (const sPiece of sQuery.split("&")) {
    const aParts = sPiece.split("=");
    oParams[aParts[0]] = aParts[1] as string;
  }
  return oParams;
}

/** Whether an address lies on the host of the server root. */
export function isOnServerHost(sUrl: string): boolean {
  try {
    return new URL(sUrl).host === new URL(Config.root).host;
  } catch {
    return false;
  }
}

function isHttpAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    const sProtocol = new URL(value).protocol;
    return sProtocol === "http:" || sProtocol === "https:";
  } catch {
    return false;
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The browser of one sign-in; closing it twice does nothing. */
class BrowserHandle {
  #closed = false;
  constructor(readonly oBrowser: BridgeBrowser | null) {}
  close(): void {
    if (this.#closed || !this.oBrowser) return;
    this.#closed = true;
    try {
      this.oBrowser.close();
    } catch (oError) {
      console.error("Closing the in-app browser failed:", oError);
    }
  }
}

export class FacebookAuthenticationModule {
  /** Starts a flow: a fresh state value replaces any earlier one. */
  private beginFlow(): string {
    const sState = newState();
    sessionStore()?.setItem(STATE_KEY, sState);
    return sState;
  }

  /** Takes the flow's state when the landing carries it; a taken state cannot be used again. */
  private takeFlow(oParams: LandingParams): string | null {
    const oStore = sessionStore();
    const sStored = oStore?.getItem(STATE_KEY) ?? "";
    const sGiven = text(oParams.state);
    if (sStored === "" || sGiven !== sStored) return null;
    oStore?.removeItem(STATE_KEY);
    return sStored;
  }

  authenticateFacebook(fSuccess?: Callback): void {
    const fDone = typeof fSuccess === "function" ? fSuccess : () => {};
    Native.showLoader();
    const sState = this.beginFlow();
    this.getAuthenticationUrl(sState, (sUrl) => this.openLoginPage(sUrl, fDone));
  }

  private getAuthenticationUrl(sState: string, fGoOn: (sUrl: string) => void): void {
    sendAction({
      action: "get_facebook_auth_url",
      data: { isApp: Native.isRunningAsApp(), state: sState, uuid_device: Native.getDeviceUUID() },
      read: (vResult) => {
        const vUrl = objectAnswer(vResult)?.url;
        return isHttpAddress(vUrl) ? vUrl : null;
      },
      success: fGoOn,
      failure: { errorTag: "auth_facebook_error_initialize", hideLoader: true },
    });
  }

  private openLoginPage(sUrl: string, fSuccess: Callback): void {
    const oOpened = Native.openLink(sUrl, true);
    // Outside the app the page itself went to the server; the return arrives at start-up.
    if (!Native.isRunningAsApp()) return;
    if (!isInAppBrowser(oOpened)) {
      Native.hideLoader();
      facebookPopup(Config.debugMode ? "auth_facebook_error_inappbrowser" : "auth_facebook_error_default");
      return;
    }
    const oHandle = new BrowserHandle(oOpened);
    let bSystemClose = false;
    oOpened.addEventListener("loaderror", () => {
      facebookPopup(Config.debugMode ? "auth_facebook_error_inappbrowser" : "auth_facebook_error_default");
      oHandle.close();
      Native.hideLoader();
    });
    oOpened.addEventListener("exit", () => {
      oHandle.close();
      if (!bSystemClose) Native.hideLoader();
    });
    oOpened.addEventListener("loadstart", () => Native.showLoader());
    oOpened.addEventListener("loadstop", (oEvent: BrowserEvent) => {
      const sPage = text(oEvent?.url);
      const oParams = parseLandingUrl(sPage);
      if (!bSystemClose && isOnServerHost(sPage) && oParams.fb_landing === "1") {
        bSystemClose = true;
        this.processLanding(oParams, oHandle, fSuccess, undefined);
        return;
      }
      Native.hideLoader();
    });
  }

  processFacebookAuthenticationRedirect(
    oParams: LandingParams,
    oBrowser: unknown,
    fSuccess?: Callback,
    fError?: Callback,
  ): void {
    const oHandle = new BrowserHandle(isInAppBrowser(oBrowser) ? oBrowser : null);
    this.processLanding(oParams ?? {}, oHandle, fSuccess, fError);
  }

  private processLanding(
    oParams: LandingParams,
    oHandle: BrowserHandle,
    fSuccess: Callback | undefined,
    fError: Callback | undefined,
  ): void {
    const fDone = typeof fSuccess === "function" ? fSuccess : () => {};
    const fFailed = typeof fError === "function" ? fError : () => {};
    const sAction = text(oParams.action);
    if (sAction !== "return_success" && sAction !== "return_error") return;

    const sState = this.takeFlow(oParams);
    if (sState === null) {
      console.warn("A Facebook landing that this app did not start was refused");
      oHandle.close();
      Native.hideLoader();
      facebookPopup("auth_facebook_error_default", fFailed);
      return;
    }

    const sCode = text(oParams.error_code);
    if (sAction === "return_success" && Number(sCode) === 0 && sCode.trim() !== "") {
      this.getAuthenticationData(text(oParams.user_identifier), sState, oHandle, fDone);
      return;
    }
    oHandle.close();
    Native.hideLoader();
    if (sCode === "28") {
      fFailed();
      return;
    }
    facebookPopup(this.landingErrorTag(sCode), fFailed);
  }

  private landingErrorTag(sCode: string): string {
    if (sCode === "31")
      return Config.debugMode ? "auth_facebook_error_no_fb_action" : "auth_facebook_error_default";
    if (sCode === "32") {
      return Config.debugMode ? "auth_facebook_error_access_token_debug" : "auth_facebook_error_access_token";
    }
    return GENERAL_CODE_TAGS[sCode] ?? "auth_facebook_error_default";
  }

  private getAuthenticationData(
    sUserIdentifier: string,
    sState: string,
    oHandle: BrowserHandle,
    fSuccess: Callback,
  ): void {
    sendAction({
      action: "get_account_credentials",
      data: { uuid_device: Native.getDeviceUUID(), idUser: sUserIdentifier, state: sState },
      read: signInAnswer,
      success: (oResult) => {
        const oUser = new User();
        oUser.initializeFromJson(oResult.user);
        const oDevice = new Device();
        oDevice.initializeFromJson(oResult.device);
        Authentication.authenticationSuccessFull(oUser, oDevice, () => {
          oHandle.close();
          Native.hideLoader();
          fSuccess();
        });
      },
      // A refusal reads in the Facebook popup; an answer without the sign-in is one of code 0.
      failure: {
        errorTag: "auth_facebook_error_default",
        exchangeErrorTag: "create_account_error_default",
        invalidParameters: 33,
        codeTags: { 0: "auth_facebook_error_received_data_invalid" },
        hideLoader: true,
        show: (sTag) => facebookPopup(sTag),
      },
    });
  }
}

export type FacebookAuthenticationType = FacebookAuthenticationModule;
export const FacebookAuthentication = new FacebookAuthenticationModule();
Brenk.Social.Facebook.authentication = FacebookAuthentication;

declare module "../../namespaces" {
  interface FacebookModules {
    authentication: typeof FacebookAuthentication;
  }
}
