import { BRIDGE_GLOBAL, type BridgeEventName, type PlimoBridge } from "../platform/bridge";

// A fake phone bridge for tests: records listeners and lets a test fire the bridge's events.
export interface FakeBridge extends PlimoBridge {
  fire(sName: BridgeEventName): void;
  listeners: Map<string, (() => void)[]>;
  calls: string[];
}

export function installFakeBridge(oExtra: Partial<PlimoBridge> = {}): FakeBridge {
  const listeners = new Map<string, (() => void)[]>();
  const calls: string[] = [];
  const oBridge: FakeBridge = {
    listeners,
    calls,
    addEventListener(sName, fListener) {
      listeners.set(sName, [...(listeners.get(sName) ?? []), fListener]);
    },
    fire(sName) {
      for (const fListener of listeners.get(sName) ?? []) fListener();
    },
    device: { platform: "Android", version: "13", uuid: "phone-uuid-1" },
    connection: { type: "wifi" },
    spinner: { show: (s) => calls.push("spinner.show:" + s), hide: () => calls.push("spinner.hide") },
    splashscreen: { hide: () => calls.push("splash.hide") },
    ...oExtra,
  };
  (window as unknown as Record<string, unknown>)[BRIDGE_GLOBAL] = oBridge;
  return oBridge;
}

export function removeFakeBridge(): void {
  delete (window as unknown as Record<string, unknown>)[BRIDGE_GLOBAL];
}

const ANDROID_AGENT = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36";

declare global {
  interface Window {
    /** The simulated browser's own controls, there in the unit tests only. */
    happyDOM: { setURL(sUrl: string): void };
  }
}

/** Moves the simulated page to another address, as a reload there would find it. */
export function setPageAddress(sUrl: string): void {
  window.happyDOM.setURL(sUrl);
}

/** Makes the page look like the packaged app: a file address and a phone's user agent. */
export function pretendPackagedApp(sAgent = ANDROID_AGENT): void {
  setPageAddress("file:///android_asset/www/index.html");
  Object.defineProperty(navigator, "userAgent", { value: sAgent, configurable: true });
}

export function pretendDesktop(): void {
  setPageAddress("http://localhost:8080/");
  Object.defineProperty(navigator, "userAgent", {
    value: "Mozilla/5.0 (X11; Linux x86_64) Chrome/140 Safari/537.36",
    configurable: true,
  });
}
