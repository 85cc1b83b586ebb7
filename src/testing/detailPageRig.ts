import { afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import type { PageDefinition } from "../generic/PageManager";
import { PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { Popup } from "../generic/Popup";
import { RecordMap } from "../generic/RecordMap";
import { installTapDispatcher } from "../generic/util/tap";
import { registerAppTypes } from "../initialization/dataStore";
import "../controller/stream/Stream";
import { closeOpenPopups } from "./controllerRig";
import { useDutch } from "./dutch";
import { runHook } from "./pageHooks";

// The rig of the catalogue detail pages' tests (a place, an activity, an event): the page with its
// container, the id in the address and the current page as the test sets them, the record's fetch and
// the stream's fetch held until the test answers them, and a visit as the navigation makes it.

export interface StreamAnswer {
  ok(aItems: unknown[]): void;
  fail(): void;
}

export interface DetailPageRig<T> {
  readonly page: PageObject;
  /** The `id` the address holds; undefined for none. */
  param: string | undefined;
  /** The navigation's current page. */
  current: string;
  /** The held record fetch's continuation, once the page asked. */
  fetched: ((oRecord: T | null) => void) | null;
  /** The held stream fetch, once the page asked. */
  stream: StreamAnswer | null;
  root(): HTMLElement;
  /** Before-create, build and after-show, each continuing once. */
  visit(): void;
}

export interface DetailPageSetup<T> {
  /** The data store map the page reads its record from; emptied before each test. */
  store: "instance" | "activity" | "event";
  id: string;
  /** Puts a spy on the record fetch that hands its continuation to `fHold`. */
  holdFetch(fHold: (fDone: (oRecord: T | null) => void) => void): void;
  /** Puts a spy on the stream fetch that hands its two continuations to `fHold`. */
  holdStream(fHold: (oAnswer: StreamAnswer) => void): void;
}

/** Called at the top of a page's test file: each test gets a fresh page, store, address and fetches. */
export function useDetailPage<T>(oDefinition: PageDefinition, oSetup: DetailPageSetup<T>): DetailPageRig<T> {
  const sName = String(oDefinition.name);
  let oPage: PageObject | null = null;
  const oRig: DetailPageRig<T> = {
    get page() {
      if (!oPage) throw new Error("the page exists only inside a test");
      return oPage;
    },
    param: undefined,
    current: sName,
    fetched: null,
    stream: null,
    root: () => oRig.page.getLocation()!,
    visit() {
      const fNext = vi.fn();
      runHook(oDefinition, "pageBeforeCreate", oRig.page, fNext);
      runHook(oDefinition, "renderPage", oRig.page, fNext, oRig.root());
      runHook(oDefinition, "pageAfterShow", oRig.page, fNext);
      expect(fNext).toHaveBeenCalledTimes(3);
    },
  };

  beforeAll(() => {
    useDutch();
    // The fades end at once without the animation interface.
    Object.defineProperty(Element.prototype, "animate", { value: undefined, configurable: true });
    registerAppTypes(() => {});
    installTapDispatcher(document);
    if (!PageManager.getPageNames().includes(sName)) PageManager.createPage({ name: sName });
  });
  beforeEach(() => {
    vi.useFakeTimers();
    DataStore[oSetup.store] = new RecordMap();
    oPage = PageManager.getPage(sName)!;
    oPage.clearState();
    document.body.innerHTML = `<div id="${sName}_page"></div>`;
    oRig.param = oSetup.id;
    oRig.current = sName;
    oRig.fetched = null;
    oRig.stream = null;
    vi.spyOn(Navigation, "getParam").mockImplementation(() => oRig.param);
    vi.spyOn(Navigation, "getCurrentPage").mockImplementation(() => oRig.current);
    vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
    oSetup.holdFetch((fDone) => {
      oRig.fetched = fDone;
    });
    oSetup.holdStream((oAnswer) => {
      oRig.stream = oAnswer;
    });
  });
  afterEach(async () => {
    await closeOpenPopups();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return oRig;
}

/**
 * A visit that cannot have its record: the before-create hook continues once (after the popup, when
 * one shows), the page writes nothing and steps back once.
 */
export async function expectStepsBackEmpty<T>(
  oRig: DetailPageRig<T>,
  oDefinition: PageDefinition,
  oHow: { popup: string } | { fetchFails: true },
): Promise<void> {
  const fNext = vi.fn();
  runHook(oDefinition, "pageBeforeCreate", oRig.page, fNext);
  expect(fNext).not.toHaveBeenCalled();
  if ("popup" in oHow) {
    expect(document.querySelector("dialog.popup_layer")?.textContent).toContain(oHow.popup);
    Popup.close();
    await vi.runAllTimersAsync();
  } else oRig.fetched!(null);
  expect(fNext).toHaveBeenCalledTimes(1);
  runHook(oDefinition, "renderPage", oRig.page, fNext, oRig.root());
  runHook(oDefinition, "pageAfterShow", oRig.page, fNext);
  expect(fNext).toHaveBeenCalledTimes(3);
  expect(oRig.root().innerHTML).toBe("");
  expect(Navigation.navigateBack).toHaveBeenCalledTimes(1);
  expect(oRig.page.getState("redirectBack")).toBeNull();
}
