import { type BridgeBrowser, getBridge } from "../../platform/bridge";
import { navigatePage, openWindow } from "../../platform/browser";
import { getDeviceInfo } from "../../platform/device";
import { browserAlert, browserConfirm, nativeDialogs } from "../../platform/dialogs";
import { nativeSpinner } from "../../platform/spinner";
import { Brenk } from "../namespaces";
import { localStorageWrapper } from "../Storage";
import { fadeIn, fadeOut, hideAtOnce } from "./fade";
import { getUniqueId } from "./String";

// The one place that tells the packaged phone app from a desktop browser, and that uses the phone's
// facilities that have a browser fallback: loaders, dialogs, links, the device id, screen density.

type LoaderRef = HTMLElement | string;

const OPENABLE_SCHEMES = new Set(["http:", "https:", "tel:", "geo:", "mailto:"]);
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Addresses a link may open: web pages, the dialler, the maps app, mail, and addresses relative to the
 * app. Anything else (javascript:, data:, ...) could run script in the app's page.
 */
export function isOpenableAddress(vUrl: unknown): boolean {
  if (typeof vUrl !== "string" || vUrl.trim() === "") return false;
  // Browsers skip control characters and blanks inside a scheme, so judge the address without them.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: stripping them is the point
  const sProbe = vUrl.replace(/[\u0000-\u0020\u007f-\u009f]/g, "");
  if (!HAS_SCHEME.test(sProbe)) return true;
  try {
    return OPENABLE_SCHEMES.has(new URL(sProbe).protocol);
  } catch {
    return false;
  }
}

const PHONE_AGENT = /ios|iphone|ipod|ipad|android/i;
const FILE_ADDRESS = /^file:\/\/\/[^/]/i;
const IOS7_TOP = "20px";

export function iosVersionAtLeast7(sPlatform: string | undefined, sVersion: string | undefined): boolean {
  if (sPlatform !== "iOS") return false;
  const nVersion = Number.parseFloat(String(sVersion ?? ""));
  return Number.isFinite(nVersion) && nVersion >= 7.0;
}

function selectorOf(oRef: LoaderRef): string {
  if (typeof oRef === "string") return oRef;
  return oRef.id ? "#" + oRef.id : "";
}

function elementOf(oRef: LoaderRef): HTMLElement | null {
  if (typeof oRef !== "string") return oRef;
  try {
    return document.querySelector<HTMLElement>(oRef);
  } catch {
    return null;
  }
}

class NativeModule {
  private oDefaultLoader: LoaderRef | null = null;
  private aShownLoaders: string[] = [];

  isRunningAsApp(): boolean {
    if (!getBridge()) return false;
    if (!FILE_ADDRESS.test(window.location.href)) return false;
    return PHONE_AGENT.test(navigator.userAgent);
  }

  isPlatformIOS(): boolean {
    return getDeviceInfo()?.platform === "iOS";
  }

  platformBugFixes(): void {
    if (!this.isRunningAsApp()) return;
    this.fixHeaderWhileTyping();
    const oDevice = getDeviceInfo();
    if (iosVersionAtLeast7(oDevice?.platform, oDevice?.version)) this.fixIos7StatusBar();
  }

  private fixHeaderWhileTyping(): void {
    const sInputs = ["text", "number", "password", "email", "datetime", "search", "tel", "url"]
      .map((sType) => `#app_page_container input[type="${sType}"]`)
      .join(",");
    const oHeader = (): HTMLElement | null => document.getElementById("header");
    // The header is sticky in the style sheet. While the keyboard is up it stands still in its place in
    // the page (relative keeps its room, so nothing moves under it); afterwards the style sheet's
    // position comes back, rather than a fixed box that would shrink and cover the page's title.
    document.addEventListener("focusin", (oEvent) => {
      const oTarget = oEvent.target as Element | null;
      if (oTarget?.matches?.(sInputs)) oHeader()?.style.setProperty("position", "relative");
    });
    document.addEventListener("focusout", (oEvent) => {
      const oTarget = oEvent.target as Element | null;
      if (!oTarget?.matches?.(sInputs)) return;
      oHeader()?.style.removeProperty("position");
      // Scrolling to where we are makes the web view redraw its fixed elements.
      setTimeout(() => window.scrollTo(window.scrollX, document.body.scrollTop || window.scrollY), 0);
    });
  }

  private fixIos7StatusBar(): void {
    document.body.style.minHeight = window.innerHeight + "px";
    const aStyles: [string, string][] = [
      ["wrapper", `top: ${IOS7_TOP} !important;`],
      ["Content", `padding-top: ${IOS7_TOP} !important; box-sizing: border-box !important;`],
      ["header", `top: ${IOS7_TOP} !important;`],
      ["menu_list_container", `top: ${IOS7_TOP} !important;`],
      ["ios7bar", "display: block !important;"],
    ];
    for (const [sId, sStyle] of aStyles) document.getElementById(sId)?.setAttribute("style", sStyle);
  }

  alert(sMessage: string, sTitle?: string, sButton?: string, fCallback?: () => void): void {
    const fDone = typeof fCallback === "function" ? fCallback : () => {};
    const oDialogs = this.isRunningAsApp() ? nativeDialogs() : undefined;
    if (oDialogs) {
      oDialogs.alert(sMessage, fDone, sTitle ?? "", sButton || "OK");
      return;
    }
    browserAlert(sTitle ?? "");
    fDone();
  }

  confirm(
    sMessage: string,
    sTitle: string,
    aButtons: string[],
    fCallback?: (bConfirmed: boolean) => void,
  ): void {
    const fDone = typeof fCallback === "function" ? fCallback : () => {};
    const oDialogs = this.isRunningAsApp() ? nativeDialogs() : undefined;
    if (oDialogs) {
      oDialogs.confirm(sMessage, (iButton) => fDone(iButton === 1), sTitle, aButtons);
      return;
    }
    fDone(browserConfirm(sMessage));
  }

  openLink(
    sUrl: string,
    bHideLocationBar?: boolean,
    sTarget?: string,
  ): BridgeBrowser | Window | null | false {
    if (!isOpenableAddress(sUrl)) {
      console.warn("openLink: refused an address that is not a web, phone, maps or mail address");
      return null;
    }
    const sWindowTarget = !sTarget || sTarget === "_blank" ? "_blank" : sTarget;
    if (this.isRunningAsApp()) {
      if (sWindowTarget === "_blank") {
        return openWindow(sUrl, sWindowTarget, bHideLocationBar ? "location=no" : "location=yes");
      }
      return openWindow(sUrl, sWindowTarget);
    }
    navigatePage(sUrl);
    return false;
  }

  getDeviceUUID(): string {
    const sDeviceId = this.isRunningAsApp() ? getDeviceInfo()?.uuid : undefined;
    if (sDeviceId) return sDeviceId;
    const oStorage = localStorageWrapper();
    const sStored = oStorage?.get("uuid");
    if (sStored) return sStored;
    const sNew = getUniqueId();
    oStorage?.set("uuid", sNew);
    return sNew;
  }

  setupLoader(oElement: LoaderRef): void {
    this.oDefaultLoader = oElement;
  }

  private spinner() {
    return this.isRunningAsApp() ? nativeSpinner() : undefined;
  }

  showLoader(oElement?: LoaderRef): void {
    if (!oElement) {
      const oSpinner = this.spinner();
      if (oSpinner) {
        oSpinner.show(this.isPlatformIOS() ? "" : "Laden..", { background: "#000", opacity: "0.5" });
        return;
      }
    }
    const oRef = oElement || this.oDefaultLoader;
    if (!oRef) return;
    const oTarget = elementOf(oRef);
    if (oTarget) void fadeIn(oTarget);
    this.aShownLoaders.push(selectorOf(oRef));
  }

  hideLoader(oElement?: LoaderRef): void {
    this.hide(oElement, (oTarget) => void fadeOut(oTarget));
  }

  /** Hides the loader now, without a fade, cutting short a fade-in still running. */
  hideLoaderAtOnce(oElement?: LoaderRef): void {
    this.hide(oElement, hideAtOnce);
  }

  private hide(oElement: LoaderRef | undefined, fHide: (oTarget: HTMLElement) => void): void {
    if (!oElement) {
      const oSpinner = this.spinner();
      if (oSpinner) {
        oSpinner.hide();
        return;
      }
    }
    const oRef = oElement || this.oDefaultLoader;
    if (!oRef) return;
    const oTarget = elementOf(oRef);
    if (oTarget) fHide(oTarget);
    const iIndex = this.aShownLoaders.indexOf(selectorOf(oRef));
    if (iIndex >= 0) this.aShownLoaders[iIndex] = "";
  }

  hideAllLoaders(): void {
    this.spinner()?.hide();
    for (const sSelector of this.aShownLoaders) {
      if (sSelector) this.hideLoader(sSelector);
    }
    this.aShownLoaders = [];
  }

  /** Selectors of the loaders shown and not yet hidden, blanks included (for diagnostics and tests). */
  shownLoaders(): string[] {
    return [...this.aShownLoaders];
  }

  isRetina(): boolean {
    if (window.devicePixelRatio > 1) return true;
    return typeof window.matchMedia === "function" && window.matchMedia("(min-resolution:144dpi)").matches;
  }
}

export type NativeType = NativeModule;
export const Native = new NativeModule();
Brenk.Util.Native = Native;

declare module "../namespaces" {
  interface UtilModules {
    Native: typeof Native;
  }
}
