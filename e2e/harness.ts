import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";
import { expect } from "vitest";
import { findChromium } from "../scripts/chromium.mjs";
import type { RunningServer, ServerOptions } from "../server/app";
import { zoneDay } from "../server/appTime";
import type { Db } from "../server/db";
import { DEMO_PASSWORD } from "../server/seed";
import { appTimeZone } from "../server/settings";
import { startTestServer } from "../server/testing";
// The app's own declarations of its globals (`App`, `Brenk`, the shorthands on `window`).
import type { ConfigTable } from "../src/Config";
import type {} from "../src/main";

// Shared set-up of the browser tests: the local endpoint with a fresh database serving the built app,
// and headless Chromium (Debian's, found through CHROMIUM_PATH or PATH; nothing is downloaded).

export const DIST = resolve(import.meta.dirname, "../dist");

// Found the one way the test command finds it.
function chromiumPath(): string {
  const sFound = findChromium();
  if (!sFound)
    throw new Error("Chromium not found: install it or set CHROMIUM_PATH (see scripts/chromium.mjs)");
  return sFound;
}

export async function launchBrowser(): Promise<Browser> {
  if (!existsSync(resolve(DIST, "index.html")))
    throw new Error("dist/ is missing: run `npm run build` first");
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // The packaged app runs from a file address; this lets its module scripts load there too.
      "--allow-file-access-from-files",
    ],
  });
}

export interface World {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

/** The endpoint on a fresh database (with the fixture's rows added, when given) and Chromium. */
export async function startWorld(
  oOptions: Partial<ServerOptions> = {},
  fFixture?: (oDb: Db) => void,
): Promise<World> {
  const [oServer, oBrowser] = await Promise.all([startTestServer(DIST, fFixture, oOptions), launchBrowser()]);
  return {
    server: oServer,
    browser: oBrowser,
    async close() {
      await oBrowser.close();
      await oServer.close();
    },
  };
}

/** A day counted from today on the app's calendar, at 00:00:00 as the app writes a day. */
export function appDay(iOffset: number): string {
  const [iYear, iMonth, iDay] = zoneDay().split("-").map(Number);
  return `${new Date(Date.UTC(iYear, iMonth - 1, iDay + iOffset)).toISOString().slice(0, 10)} 00:00:00`;
}

/** Collects page errors so a test can assert the app ran without one. */
export function watchErrors(oPage: Page): string[] {
  const aErrors: string[] = [];
  oPage.on("pageerror", (oError) => aErrors.push(oError.message));
  return aErrors;
}

/** The fake phone bridge of e2e/fakeBridge.js, with what tests add to it. */
export interface FakeBridge {
  calls: string[];
  deviceReadyFired: boolean;
  connection: { type: string };
  fire(sName: string): void;
  [sMember: string]: unknown;
}

/** What the tests' own scripts put into the page beside the app: counters, recorders, hooks. */
export interface TestGlobals {
  __bridge: FakeBridge;
  /** The accessibility checker the screens test puts into the page. */
  axe: typeof import("axe-core");
  signedUp?: boolean;
  /** Each test reads back what its own script stored under its `__` name. */
  [sHook: `__${string}`]: any;
}

/** The app's own globals beyond its namespaces. */
interface AppGlobals {
  Config: ConfigTable;
}

type ControllerName = Parameters<Window["App"]["loadController"]>[0];
type LayerName = Parameters<Window["App"]["loadLayer"]>[0];

/** The page's window as a test function sees it: the app's typed globals and the tests' own. */
export type AppWindow = Window & typeof globalThis & AppGlobals & TestGlobals;

type InApp<A, R> = (app: AppWindow, arg: A) => R;

// Playwright sends a page function as its source text; this one hands the test's function the window.
function withWindow<A, R>(fInApp: InApp<A, R>): (arg: unknown) => R {
  const sSource = `(arg) => (${fInApp.toString()})(window, arg)`;
  const fStandIn = () => {
    throw new Error("runs in the page only");
  };
  return Object.assign(fStandIn, { toString: () => sSource });
}

/** Runs a function in the page with the app's globals (and an argument that survives JSON). */
export function inApp<R, A = undefined>(
  oPage: Page | Frame,
  fInApp: InApp<A, R>,
  arg?: A,
): Promise<Awaited<R>> {
  return oPage.evaluate(withWindow(fInApp), arg as unknown) as Promise<Awaited<R>>;
}

/** Waits until a function in the page with the app's globals gives a truthy value. */
export async function waitInApp<R, A = undefined>(
  oPage: Page | Frame,
  fInApp: InApp<A, R>,
  arg?: A,
  oOptions?: { timeout?: number; polling?: number | "raf" },
): Promise<void> {
  await oPage.waitForFunction(withWindow(fInApp), arg as unknown, oOptions);
}

/** The page the address names (its `p` parameter). */
export function hashPage(oPage: Page): Promise<string | null> {
  return oPage.evaluate(() => new URLSearchParams(location.hash.slice(1)).get("p"));
}

/** Start-up milestones the app marks on the performance timeline, in order. */
export async function marks(oPage: Page): Promise<string[]> {
  return oPage.evaluate(() => performance.getEntriesByType("mark").map((m) => m.name));
}

export const ANDROID_AGENT =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36";

/** Waits until the app is ready and the signed-in device's token has been read back. */
export async function appReady(oPage: Page): Promise<void> {
  await waitInApp(oPage, (app) => app.App?.EventHandlers?.isAppReady());
  await inApp(oPage, (app) => app.Brenk.Authentication.tokenLoaded());
}

/** Signs a demo father in by e-mail through the app's own sign-in; gives "ok" or the error tag. */
export function signInByEmail(oPage: Page, sEmail: string, sPassword = "welkom123"): Promise<string> {
  // The digest the app sends (its MD5 code is not in the start chunk).
  const sDigest = createHash("md5").update(sPassword, "utf8").digest("hex");
  return inApp(
    oPage,
    (app, [sMail, sPass]) =>
      new Promise<string>((fResolve) => {
        app.Brenk.Authentication.authenticate(sMail, sPass, () => fResolve("ok"), fResolve);
      }),
    [sEmail, sDigest],
  );
}

/** Posts one action straight to the endpoint with the page's sign-in; gives its error code. */
export function sendDirectly(oPage: Page, oData: Record<string, unknown>): Promise<number> {
  return inApp(
    oPage,
    (app, o) =>
      new Promise<number>((fResolve) =>
        app.Brenk.RequestHandler.ajax({
          name: "direct",
          type: "POST",
          data: o,
          success: (_r: unknown, iCode: unknown) => fResolve(Number(iCode)),
          error: () => fResolve(-1),
          noconnection: () => fResolve(-2),
        }),
      ),
    oData,
  );
}

/** Fetches the chunk of a controller the start leaves out, so that the test can call it by name. */
export async function loadController(oPage: Page, sName: ControllerName): Promise<void> {
  await inApp(oPage, (app, s) => app.App.loadController(s).then(() => undefined), sName);
}

/** The records' cards and rows, for a test that draws a record itself. */
export async function loadMarkup(oPage: Page): Promise<void> {
  await inApp(oPage, (app) => app.App.loadMarkup());
}

/** Fetches a platform layer that comes on first use (`src/generic/layers.ts`), as the console does. */
export async function loadLayer(oPage: Page, sName: LayerName): Promise<void> {
  await inApp(oPage, (app, s) => app.App.loadLayer(s).then(() => undefined), sName);
}

/** Waits until the app has shown its first page. */
export async function firstPage(oPage: Page): Promise<void> {
  await oPage.waitForFunction(() => performance.getEntriesByName("plimo:first-page").length > 0);
}

export interface AppOptions {
  /** The hash the app opens with, without "#". */
  hash?: string;
  /** A demo father's e-mail: he signs in, and the app starts again signed in. */
  signInAs?: string;
  /** Run in the page before the app's own scripts. */
  initScript?: string;
  /** A touch screen, as on a phone: taps are touches, and the browser places the caret as a phone does. */
  touch?: boolean;
  /** Another window size than the phone's 390 x 844. */
  viewport?: { width: number; height: number };
  /** Runs with the page before the app is opened: listeners, routes, a controlled clock. */
  beforeOpen?: (oPage: Page) => unknown;
  /**
   * False for a start that never reaches a first page (a version gate holding it): the steps start
   * once the page has loaded.
   */
  firstPage?: boolean;
  /** Page errors the test expects; otherwise any page error fails it. */
  allowErrors?: boolean;
  /**
   * Opened the way the phone does, with the camera and uploads of the packaged app: from a file
   * address, a phone's user agent and the fake bridge of e2e/fakeBridge.js, its device ready fired.
   */
  packaged?: boolean;
  /** In the packaged app, the steps fire the bridge's device ready themselves; they start at document ready. */
  holdDeviceReady?: boolean;
  /**
   * Lets the app's service worker run. Otherwise it is blocked, so that every test's routes see the
   * app's own requests and no worker serves files from an earlier start.
   */
  serviceWorker?: boolean;
}

const FAKE_BRIDGE = resolve(import.meta.dirname, "fakeBridge.js");

/** The packaged app's endpoint root (its file-mode default) reaches the test server. */
async function routeFileModeRoot(oContext: BrowserContext, oWorld: World): Promise<void> {
  await oContext.route("http://127.0.0.1:8080/**", async (oRoute) => {
    const sUrl = oRoute.request().url().replace("http://127.0.0.1:8080/", oWorld.server.url);
    try {
      const oResponse = await oRoute.fetch({ url: sUrl });
      await oRoute.fulfill({ response: oResponse });
    } catch {
      // The window was closed while the request was on its way: nobody waits for its answer any more.
      await oRoute.abort().catch(() => {});
    }
  });
}

/** Loads the app and waits for its first page; in the packaged app the bridge's device ready comes first. */
async function loadApp(oPage: Page, sAddress: string, oOptions: AppOptions): Promise<void> {
  await oPage.goto(sAddress);
  if (oOptions.packaged) {
    await oPage.waitForFunction(() => performance.getEntriesByName("plimo:document-ready").length > 0);
    if (oOptions.holdDeviceReady) return;
    await inApp(oPage, (app) => app.__bridge.fire("deviceready"));
    await waitInApp(oPage, (app) => app.App.EventHandlers.isDeviceReady() === true);
  }
  if (oOptions.firstPage !== false) await firstPage(oPage);
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Opens the built app at phone size, waits for its first page (signing a demo father in first when
 * asked), runs the test's steps, fails on a page error and closes the window whatever happens.
 */
export async function withApp<T>(
  oWorld: World,
  oOptions: AppOptions,
  fSteps: (oApp: OpenedApp) => Promise<T>,
): Promise<T> {
  const bPackaged = oOptions.packaged === true;
  const oContext = await oWorld.browser.newContext({
    viewport: oOptions.viewport ?? { width: 390, height: 844 },
    locale: "nl-NL",
    // The phone's clock is the app's time zone, whatever the machine's.
    timezoneId: appTimeZone(),
    ...(bPackaged ? { userAgent: ANDROID_AGENT } : {}),
    serviceWorkers: oOptions.serviceWorker ? "allow" : "block",
    ...(oOptions.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  try {
    if (bPackaged) {
      await oContext.addInitScript({ path: FAKE_BRIDGE });
      await routeFileModeRoot(oContext, oWorld);
    }
    if (oOptions.initScript) await oContext.addInitScript({ content: oOptions.initScript });
    const oPage = await oContext.newPage();
    const aErrors = watchErrors(oPage);
    await oOptions.beforeOpen?.(oPage);
    const sHash = oOptions.hash ? "#" + oOptions.hash : "";
    const sAddress = (bPackaged ? "file://" + resolve(DIST, "index.html") : oWorld.server.url) + sHash;
    await loadApp(oPage, sAddress, oOptions);
    if (oOptions.signInAs) {
      await appReady(oPage);
      expect(await signInByEmail(oPage, oOptions.signInAs, DEMO_PASSWORD)).toBe("ok");
      // A fresh start with what the sign-in stored.
      await oPage.goto("about:blank");
      await loadApp(oPage, sAddress, { packaged: bPackaged });
    }
    const result = await fSteps({ context: oContext, page: oPage, errors: aErrors });
    if (!oOptions.allowErrors) expect(aErrors).toEqual([]);
    return result;
  } finally {
    await oContext.close();
  }
}
