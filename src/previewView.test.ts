/*
 * Calls the preview's hash handler directly and checks the requests it sends, the views it shows
 * and the state it leaves. `go` puts the parameters in `oHash`, which the mocked
 * `Navigation.getParam` reads, so the window's real hash plays no part. Requests gather in
 * `oRig.sent`; a test answers one by calling its `success` with a result and an error code, where
 * 0 means success. Pages made by `fakePage` log their hook calls in `aHooks`. These variables are
 * shared, so `beforeEach` sets them afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "./Config";
import { DataStore } from "./generic/DataStore";
import { Navigation } from "./generic/Navigation";
import { Brenk } from "./generic/namespaces";
import { PageManager } from "./generic/PageManager";
import { RecordMap } from "./generic/RecordMap";
import { Native } from "./generic/util/Native";
import { registerAppTypes } from "./initialization/dataStore";
import { Stream } from "./model/Stream";
import { initializePreview, onPreviewHashChange, previewState, resetPreviewState } from "./previewView";
import { installRig, type Rig, signIn } from "./testing/controllerRig";
import { tapOf } from "./testing/markupChecks";
import { placeJson } from "./testing/recordJson";

// The preview's views, driven by the hash: what each asks the endpoint, what it shows, the busy flag
// that drops changes while a view is built, and that nothing on a previewed card acts.

let oRig: Rig;
let oHash: Record<string, string> = {};
const aHooks: string[] = [];

/**
 * Makes a page whose hooks log their name and continue at once. With no hook waiting, a whole
 * build or take-down is finished when the call that began it returns.
 */
function fakePage(sName: string, fRender?: (o: HTMLElement | null) => void) {
  const hook = (sHook: string) => (_oPage: unknown, fNext: () => void, oContainer?: HTMLElement | null) => {
    aHooks.push(`${sName}.${sHook}`);
    if (sHook === "renderPage") fRender?.(oContainer ?? null);
    fNext();
  };
  // The order of this list does not matter to the tests: `aHooks` records the order in which
  // `previewView` calls the hooks.
  const aNames = [
    "pageBeforeCreate",
    "renderPage",
    "pageAfterCreate",
    "pageBeforeShow",
    "pageAfterShow",
    "pageBeforeHide",
    "pageAfterHide",
    "pageBeforeDestroy",
    "pageAfterDestroy",
  ];
  PageManager.createPage({
    name: sName,
    ...Object.fromEntries(aNames.map((s) => [s, hook(s)])),
    $controller() {},
  });
}

beforeEach(() => {
  oRig = installRig();
  registerAppTypes(() => {});
  signIn({ id: 7 });
  // Fresh maps keep a message stored by one test from counting as held in the next, where it would
  // be built as a page instead of previewed as a card.
  DataStore.stream = new RecordMap();
  DataStore.instance = new RecordMap();
  Config.isPreview = true;
  // The view state lives in the module and outlasts a test; a page still active there would run
  // its hide and destroy hooks in the next one.
  resetPreviewState();
  aHooks.length = 0;
  oHash = {};
  vi.spyOn(Navigation, "getParam").mockImplementation((s: string) => oHash[s]);
  // All three views start hidden, so a view that shows was shown by the code under test.
  document.body.innerHTML = `<div id="head_overlay"></div>
    <div id="stream_page" style="display: none"><h1></h1><div id="general_stream_list"><div class="content"></div></div></div>
    <div id="sysmsg_page" style="display: none"></div><div id="instance_page" style="display: none"></div>`;
  // The text lets a test tell a page that is hidden from one that is emptied.
  fakePage("sysmsg", (o) => {
    if (o) o.textContent = "bericht";
  });
  fakePage("instance");
});
afterEach(() => {
  Config.isPreview = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts just the preview's own actions, so a request with another action name does not shift the
 * indexes.
 */
const sent = () => oRig.sent.filter((o) => String(o.data.action).endsWith("_preview"));
const shown = (sId: string) => document.getElementById(sId)!.style.display !== "none";

/**
 * Runs the handler without a hashchange event, so whatever needs no answer can be checked on the
 * next line.
 */
function go(oParams: Record<string, string>): void {
  oHash = oParams;
  onPreviewHashChange();
}

describe("the stream view", () => {
  it("asks for the item with the editor's sign-in, retried, and shows it as the one card", () => {
    // Months count from 0, so 4 is May. Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ now: new Date(2026, 4, 3, 10, 0, 0), toFake: ["Date"] });
    const fHide = vi.spyOn(Native, "hideLoader");
    go({ p: "stream", id: "81" });
    expect(shown("stream_page")).toBe(true);
    expect(document.querySelector("#stream_page h1")?.textContent).toBe("Bericht voorbeeld");
    expect(sent()).toHaveLength(1);
    expect(sent()[0].data).toMatchObject({ action: "get_stream_item_preview", idStream: "81" });
    expect(sent()[0].retry).toBe(true);
    // The stream view frees the busy flag as soon as its request is sent, before the answer; a
    // place holds it until its page is built.
    expect(previewState()).toMatchObject({ hashChangeInProgress: false, activePageName: "stream" });
    sent()[0].success(
      {
        id: "81",
        type: "SYSMSG",
        textStream: "Lammetjes",
        instanceFrom: placeJson(),
        isLikedByCurrentUser: "0",
      },
      0,
    );
    const aCards = document.querySelectorAll("#general_stream_list .content [data-stream-message]");
    expect(aCards).toHaveLength(1);
    const oItem = DataStore.getMap("stream")!.get("81") as Stream;
    // Without a publish date it counts as posted now.
    expect(oItem.datePublished).toBe("2026-05-03 10:00:00");
    expect(aCards[0].textContent).toContain("zojuist");
    expect(fHide).toHaveBeenCalledWith(document.getElementById("head_overlay"));
    // Liking, reporting: the notice; the place and the message's page stay open to him.
    expect(tapOf(aCards[0].querySelector(".thumb"))[0]).toBe("App.disablePreviewOnclick");
    expect(tapOf(aCards[0].querySelector(".minimenu li"))[0]).toBe("App.disablePreviewOnclick");
    expect(tapOf(aCards[0].querySelector(".instance_sender"))).toEqual([
      "Navigation.navigateTo",
      ["instance", { id: "21" }],
    ]);
  });

  it("an answer with an error code only reaches the console; the loading overlay stays", () => {
    const fConsole = vi.spyOn(console, "error").mockImplementation(() => {});
    const fHide = vi.spyOn(Native, "hideLoader");
    go({ p: "stream", id: "81" });
    // `success` is called for refusals too; the second argument, here 39, is what makes `ask`
    // treat it as a failure.
    sent()[0].success(null, 39);
    expect(fConsole).toHaveBeenCalledWith("error");
    expect(fHide).not.toHaveBeenCalled();
    expect(document.querySelector("#general_stream_list [data-stream-message]")).toBeNull();
  });
});

describe("the system message and place views", () => {
  it("a message not held yet is previewed as a card first, 200 ms later", () => {
    // Must come before `go`, so that the delay is set on the fake clock.
    vi.useFakeTimers();
    const fReplace = vi.fn();
    // The getter returns a copy of the location with a recording `replace`, so the test page does
    // not navigate.
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, replace: fReplace });
    go({ p: "sysmsg", id: "81" });
    // Freed at once, not after the delay; otherwise the change to the card's hash could be dropped
    // as busy.
    expect(previewState().hashChangeInProgress).toBe(false);
    expect(aHooks).toEqual([]);
    vi.advanceTimersByTime(199);
    expect(fReplace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fReplace).toHaveBeenCalledWith("#p=stream&id=81");
  });

  it("a held message runs the page's hooks in order and shows it; the next change takes it down", () => {
    // Put in the map that `showSystemMessage` reads, so the page is built without a request and
    // the hooks have all run when `go` returns.
    const oItem = new Stream();
    oItem.initializeFromJson({ id: "81", type: "SYSMSG" });
    DataStore.getMap("stream")!.set("81", oItem);
    go({ p: "sysmsg", id: "81" });
    expect(aHooks).toEqual([
      "sysmsg.pageBeforeCreate",
      "sysmsg.renderPage",
      "sysmsg.pageAfterCreate",
      "sysmsg.pageBeforeShow",
      "sysmsg.pageAfterShow",
    ]);
    expect(shown("sysmsg_page")).toBe(true);
    expect(document.getElementById("sysmsg_page")?.textContent).toBe("bericht");
    expect(previewState().activePage?.getName()).toBe("sysmsg");
    // Emptied so that the next list holds the take-down hooks alone.
    aHooks.length = 0;
    go({ p: "stream", id: "81" });
    expect(aHooks).toEqual([
      "sysmsg.pageBeforeHide",
      "sysmsg.pageAfterHide",
      "sysmsg.pageBeforeDestroy",
      "sysmsg.pageAfterDestroy",
    ]);
    // Hidden, not emptied.
    expect(shown("sysmsg_page")).toBe(false);
    expect(document.getElementById("sysmsg_page")?.textContent).toBe("bericht");
    expect(shown("stream_page")).toBe(true);
    // The stream view is no page object: it is tracked by `activePageName`, and `activePage` stays
    // null while it shows.
    expect(previewState().activePage).toBeNull();
  });

  it("changes while a place is fetched are dropped; its page shows when the answer comes", () => {
    go({ p: "instance", id: "21" });
    expect(sent()[0].data).toMatchObject({
      action: "get_instance_extraproperties_preview",
      idInstance: "21",
    });
    // Dropped, not queued: the place's request is still open, so the count stays at 1 and the
    // place shows later, not this card.
    go({ p: "stream", id: "81" });
    expect(sent()).toHaveLength(1);
    expect(shown("stream_page")).toBe(false);
    sent()[0].success(placeJson(), 0);
    expect(DataStore.getMap("instance")!.get("21")).toBeDefined();
    expect(aHooks[0]).toBe("instance.pageBeforeCreate");
    expect(shown("instance_page")).toBe(true);
    // The finished build has cleared the flag, so the same change now goes through as the second
    // request.
    go({ p: "stream", id: "81" });
    expect(sent()).toHaveLength(2);
  });

  it("a refused place frees the view for the next change; another page name shows nothing", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    go({ p: "instance", id: "21" });
    // Code 1 never reaches `showPlace`'s own callback; `ask` clears the flag itself for this
    // action, or every later change would be dropped.
    sent()[0].success(null, 1);
    expect(previewState().hashChangeInProgress).toBe(false);
    go({ p: "log", id: "81" });
    // The one request is the refused place's; the name "log" sends nothing.
    expect(sent()).toHaveLength(1);
    expect(previewState().hashChangeInProgress).toBe(false);
    expect(["stream_page", "sysmsg_page", "instance_page"].filter(shown)).toEqual([]);
  });
});

describe("the preview's start", () => {
  it("switches the preview on and hands every answer straight to its requester", () => {
    let fHandler: ((...a: unknown[]) => void) | undefined;
    // Keeps the handler that `initializePreview` registers, so the test can feed it an envelope.
    Reflect.set(Brenk.RequestHandler, "setDefaultSuccessHandler", (f: (...a: unknown[]) => void) => {
      fHandler = f;
    });
    // `beforeEach` turned this on; without switching it off the check below would pass whatever
    // the start did.
    Config.isPreview = false;
    // The start runs the hash handler at once; without `p` it builds no view.
    oHash = {};
    initializePreview();
    expect(Config.isPreview).toBe(true);
    const fSuccess = vi.fn();
    // Both the error code and `forceLogout` are set, yet the requester is still called, with the
    // response, code and description alone.
    fHandler?.(
      { errorCode: 39, errorDescription: "x", requestedResponse: null, forceLogout: 1 },
      fSuccess,
      {},
    );
    expect(fSuccess).toHaveBeenCalledWith(null, 39, "x");
    // Takes off the listener the start put on the shared window, so it does not outlive this test.
    window.removeEventListener("hashchange", onPreviewHashChange);
  });
});
