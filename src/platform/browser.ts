import { getBridge } from "./bridge";

// Opening an address: inside the app through the bridge's in-app browser, else `window.open`.
export function openWindow(sUrl: string, sTarget: string, sOptions?: string): Window | null {
  const oBridge = getBridge();
  if (oBridge?.open) return oBridge.open(sUrl, sTarget, sOptions);
  return window.open(sUrl, sTarget, sOptions);
}

/** The browser path for a link: the page itself goes to the address. */
export function navigatePage(sUrl: string): void {
  window.location.href = sUrl;
}
