import { type BridgeBrowser, getBridge } from "./bridge";

// Opening an address: inside the app through the bridge's in-app browser, else `window.open`.
export function openWindow(sUrl: string, sTarget: string, sOptions?: string): BridgeBrowser | Window | null {
  const oBridge = getBridge();
  if (oBridge?.open) return oBridge.open(sUrl, sTarget, sOptions);
  return window.open(sUrl, sTarget, sOptions);
}

/** The browser path for a link: the page itself goes to the address. */
export function navigatePage(sUrl: string): void {
  window.location.href = sUrl;
}

/** An in-app browser that reports its page loads; a plain browser window does not. */
export function isInAppBrowser(oWindow: unknown): oWindow is BridgeBrowser {
  if (!oWindow || typeof oWindow !== "object") return false;
  if (typeof Window !== "undefined" && oWindow instanceof Window) return false;
  const oCandidate = oWindow as Partial<BridgeBrowser>;
  return typeof oCandidate.addEventListener === "function" && typeof oCandidate.close === "function";
}
