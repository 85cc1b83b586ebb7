import { afterEach, beforeEach, vi } from "vitest";
import { Config } from "../Config";
import { Authentication } from "../generic/Authentication";
import {
  Geolocation,
  type PositionError,
  type PositionRecord,
  type PositionSuccess,
} from "../generic/Geolocation";
import { LanguageManager } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { Brenk } from "../generic/namespaces";
import { PageManager } from "../generic/PageManager";
import type { AnyState, PageObject, ViewController } from "../generic/PageObject";
import { Popup } from "../generic/Popup";
import type { AjaxOptions, Callback, Fields } from "../generic/request";
import type { PopupButton } from "../initialization/popup";
import "../generic/RequestHandler";
import { makeDutch } from "../initialization/languages/dutch";
import { DUTCH_HOME_ENTRIES } from "../initialization/languages/dutchHome";
import { DUTCH_PAGE_ENTRIES } from "../initialization/languages/dutchPages";
import { showErrorPopup, showNoConnectionPopup } from "../initialization/popup";
import { Device } from "../model/Device";
import { User } from "../model/User";
import { credentials, memoryBackend } from "../platform/credentials";
import { StandInBrenk } from "./namespaces";

// A small rig for controller tests: requests are captured instead of sent, popups are recorded, and
// a fixture page with a container stands in for the page the controller works on. `captureRequests`
// is the lighter way, for tests that let the real popups show.

export interface Sent {
  name: string;
  data: Record<string, unknown>;
  loader: boolean;
  retry: boolean;
  success(result: unknown, iCode?: unknown, sDescription?: unknown): void;
  error(): void;
  noconnection(): void;
}

/** The popups' own callers may pass anything second or last; only a function runs after it closes. */
function afterOf(f: unknown): (() => void) | undefined {
  return typeof f === "function" ? () => f() : undefined;
}

export interface Shown {
  kind: "error" | "info" | "action" | "noConnection";
  title: string;
  message: string;
  buttons: { name?: unknown; action?: unknown }[];
  after?: () => void;
}

export interface Rig {
  sent: Sent[];
  popups: Shown[];
}

const textOf = (v: unknown) => String((v as { value?: string })?.value ?? v ?? "");

let bLanguage = false;

export function installRig(): Rig {
  if (!bLanguage) {
    LanguageManager.registerLanguage(makeDutch([...DUTCH_HOME_ENTRIES, ...DUTCH_PAGE_ENTRIES]));
    LanguageManager.setDefaultLanguage("dutch");
    LanguageManager.setStrictMode(false);
    LanguageManager.setErrorsEnabled(false);
    LanguageManager.setTestMode(false);
    bLanguage = true;
  }
  localStorage.clear();
  credentials.useBackend(memoryBackend());
  const oRig: Rig = { sent: [], popups: [] };
  StandInBrenk.RequestHandler = {
    ajax: (o: Sent) => oRig.sent.push(o),
    getDefaultRequestData: () => ({
      app_version: "1",
      isAuthenticated: "true",
      idUser: "7",
      authToken: "tok",
    }),
  };
  // The popups record what they were asked to show; each stands in for the app's own.
  const w = window;
  w.showErrorPopup = (m: unknown, f?: unknown) => {
    oRig.popups.push({ kind: "error", title: "", message: textOf(m), buttons: [], after: afterOf(f) });
  };
  w.showInfoPopup = (t: unknown, m: unknown, f?: unknown) => {
    oRig.popups.push({ kind: "info", title: textOf(t), message: textOf(m), buttons: [], after: afterOf(f) });
  };
  w.showActionPopup = (t: unknown, m: unknown, b?: PopupButton[] | null, f?: unknown) => {
    oRig.popups.push({
      kind: "action",
      title: textOf(t),
      message: textOf(m),
      buttons: b ?? [],
      after: afterOf(f),
    });
  };
  w.showNoConnectionPopup = (f?: unknown) => {
    oRig.popups.push({ kind: "noConnection", title: "", message: "", buttons: [], after: afterOf(f) });
  };
  return oRig;
}

/** For tests that read the popups on screen: the failure popups show for real again. */
export function showRealFailurePopups(): void {
  Object.assign(window, { showErrorPopup, showNoConnectionPopup });
}

/** Signs in a user (with kids) and a device of that user. */
export function signIn(oJson: Record<string, unknown> = {}): User {
  const oUser = new User();
  oUser.initializeFromJson({
    id: 7,
    firstName: "Peter",
    lastName: "de Vries",
    cityId: "1",
    email: "peter@plimo.test",
    personalInfo: "",
    firstuseDone: "1",
    kids: [],
    ...oJson,
  });
  const oDevice = new Device();
  oDevice.initializeFromJson({ id: 3, userId: 7, authToken: "tok" });
  Authentication.authenticationSuccessFull(oUser, oDevice, () => {});
  return oUser;
}

const aCreated = new Set<string>();

/**
 * A registered page with a container holding the markup, made the navigation's current page; typed by
 * the state and view controller of the page it stands in for.
 */
export function fixturePage<S extends object = AnyState, C extends object = ViewController>(
  sName: string,
  sMarkup: string,
) {
  if (!aCreated.has(sName)) {
    PageManager.createPage({ name: sName, $controller() {} });
    aCreated.add(sName);
  }
  const oPage = PageManager.getPage(sName);
  oPage?.clearState();
  document.getElementById(sName + "_page")?.remove();
  const oContainer = document.createElement("div");
  oContainer.id = sName + "_page";
  oContainer.innerHTML = sMarkup;
  document.body.append(oContainer);
  vi.spyOn(Navigation, "getCurrentPage").mockReturnValue(sName);
  return { page: oPage as unknown as PageObject<S, C>, container: oContainer };
}

/** A request as the controller handed it to the request layer. */
export type Captured = AjaxOptions & {
  data: Fields;
  success: Callback;
  error: Callback;
  noconnection: Callback;
  heldBack: Callback;
};

/**
 * Called at the top of a test file: each test runs on fake timers and gets the requests the request
 * layer was asked to send, in order, none of them sent; afterwards open popups are closed, the timers
 * and mocks are real again and debug mode is off.
 */
export function captureRequests(): Captured[] {
  const aSent: Captured[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    aSent.length = 0;
    vi.spyOn(Brenk.RequestHandler, "ajax").mockImplementation((o) => void aSent.push(o as Captured));
  });
  afterEach(async () => {
    await closeOpenPopups();
    vi.useRealTimers();
    vi.restoreAllMocks();
    Config.debugMode = false;
  });
  return aSent;
}

/** Closes the popups still open (and those queued behind them), letting each closing run. */
export async function closeOpenPopups(): Promise<void> {
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
}

/** The text of the popup on screen, or "" when none shows. */
export const popupText = (): string => document.querySelector("dialog.popup_layer")?.textContent ?? "";

/** Taps the popup's first button and lets its closing run. */
export async function closePopup(): Promise<void> {
  document.querySelector<HTMLElement>("[data-popup-button]")!.click();
  await vi.runAllTimersAsync();
}

/** Where the fake position read puts the father: the middle of Utrecht. */
export const TEST_POSITION: PositionRecord = {
  coords: {
    latitude: 52.09,
    longitude: 5.12,
    altitude: null,
    accuracy: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 0,
};

export type PositionAnswer = (fOk: PositionSuccess, fFail: PositionError) => void;

/**
 * Called at the top of a test file: each test's position reads answer `TEST_POSITION` at once, unless
 * the test sets another answer.
 */
export function fakePosition(): { answer(fAnswer: PositionAnswer): void } {
  let fCurrent: PositionAnswer = (fOk) => fOk(TEST_POSITION);
  beforeEach(() => {
    fCurrent = (fOk) => fOk(TEST_POSITION);
    vi.spyOn(Geolocation, "getCurrentPosition").mockImplementation((fOk = () => {}, fFail = () => {}) =>
      fCurrent(fOk, fFail),
    );
  });
  return {
    answer(fAnswer) {
      fCurrent = fAnswer;
    },
  };
}
