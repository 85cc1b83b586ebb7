import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge, removeFakeBridge } from "../testing/fakeBridge";
import { APP_FILES_WORKER, keepAppFiles } from "./appFiles";

// The service worker is registered only in a browser page served over http(s), never in the packaged
// app; a registration that fails leaves the app running.

let fRegister: ReturnType<typeof vi.fn>;
let fUpdate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fUpdate = vi.fn(() => Promise.resolve());
  // The registration needs a truthy active, because keepAppFiles calls update only when a worker
  // is already active.
  fRegister = vi.fn(() => Promise.resolve({ active: {}, update: fUpdate }));
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { register: fRegister } });
  // The test page is http://localhost, a secure context for a browser.
  Object.defineProperty(window, "isSecureContext", { configurable: true, value: true });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  removeFakeBridge();
  vi.restoreAllMocks();
  delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  delete (window as unknown as Record<string, unknown>).isSecureContext;
});

/**
 * A zero timer fires after the pending promise callbacks, so the then and catch steps of a
 * registration have run by then.
 */
const settle = () => new Promise((f) => setTimeout(f, 0));

describe("keeping the app's files", () => {
  it("a browser page registers the worker once loaded and asks for a newer build at once", async () => {
    keepAppFiles();
    await settle();
    expect(fRegister).toHaveBeenCalledWith(APP_FILES_WORKER);
    expect(fUpdate).toHaveBeenCalledOnce();
  });

  it("the packaged app, or a page that is no secure context, registers none", async () => {
    installFakeBridge();
    keepAppFiles();
    // The bridge goes before the second call, so that there the insecure context alone has to stop
    // the registration.
    removeFakeBridge();
    Object.defineProperty(window, "isSecureContext", { configurable: true, value: false });
    keepAppFiles();
    await settle();
    expect(fRegister).not.toHaveBeenCalled();
  });

  it("a refused registration is only a warning", async () => {
    // The rejection skips the update step and ends in the catch of keepAppFiles, which warns once.
    fRegister.mockImplementation(() => Promise.reject(new Error("refused")));
    keepAppFiles();
    await settle();
    await settle();
    expect(console.warn).toHaveBeenCalledOnce();
  });
});
