import { getBridge } from "./bridge";

// The app's own files in a browser: a service worker made at build time keeps every built file by its
// hashed name, so a second start fetches no code and a start without a connection still opens. The
// packaged app has its files on the phone (and a file address has no workers), so it registers none.

/** The worker the build writes beside index.html. */
export const APP_FILES_WORKER = "sw.js";

export function keepsAppFiles(): boolean {
  return (
    !getBridge() &&
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    /^https?:$/.test(window.location.protocol) &&
    window.isSecureContext === true
  );
}

/**
 * Registers the worker once the page has loaded, so its downloads never compete with the start, and
 * asks at once whether a new build is served: its worker takes over when installed, and the start
 * after this one runs the new files. A worker that cannot be registered only costs the next start its
 * speed; the app runs as before.
 */
export function keepAppFiles(): void {
  if (!keepsAppFiles()) return;
  const fRegister = () => {
    navigator.serviceWorker
      .register(APP_FILES_WORKER)
      .then((oRegistration) => (oRegistration.active ? oRegistration.update() : undefined))
      .catch((oError: unknown) => {
        console.warn("The app's files are not kept for the next start:", oError);
      });
  };
  if (document.readyState === "complete") fRegister();
  else window.addEventListener("load", fRegister, { once: true });
}
