/*
 * Checks the order in which lifecycle handlers run, using a fresh `EventHandlersModule` and a
 * shared log for each test. Handlers write their name to the log and then call their continuation,
 * so the log shows both the order and whether a queue went on. A fake bridge and the pretend
 * functions switch between desktop and packaged app, which decides what leads to app ready and
 * whether going offline starts a re-check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callByName } from "../testing/byName";
import {
  installFakeBridge,
  pretendDesktop,
  pretendPackagedApp,
  removeFakeBridge,
} from "../testing/fakeBridge";
import { EventHandlersModule, OFFLINE_RECHECK_DELAY } from "./EventHandlers";
import { App, type Continuation } from "./namespaces";

/**
 * Each name is the middle part of a method name: "AppReady" becomes `addToAppReadyQueue` when the
 * table test below builds it.
 */
type QueueName = "DocumentReady" | "DeviceReady" | "AppReady" | "Pause" | "OnOnline" | "Logout";

/**
 * The continuation is called synchronously, so a queue made up of such handlers has finished by
 * the time the event method returns.
 */
function recorder(aLog: string[], sName: string) {
  return (fNext: Continuation) => {
    aLog.push(sName);
    fNext();
  };
}

describe("lifecycle queues", () => {
  let oQueues: EventHandlersModule;
  let aLog: string[];

  beforeEach(() => {
    pretendDesktop();
    removeFakeBridge();
    oQueues = new EventHandlersModule();
    aLog = [];
    // Replaces a function on the shared `App` object, so it is set again before each test; a test
    // that assigns its own version doesn't affect the next one.
    App.initialize = () => aLog.push("initialize");
  });

  afterEach(() => {
    // Runs after every test, so fake timers don't leak even if a test fails halfway.
    vi.useRealTimers();
    removeFakeBridge();
    pretendDesktop();
  });

  it("runs handlers in registration order, each only after the previous one continued", () => {
    let fLater: Continuation | null = null;
    oQueues.addToPauseQueue(recorder(aLog, "a"));
    oQueues.addToPauseQueue((fNext: Continuation) => {
      aLog.push("b");
      fLater = fNext;
    });
    oQueues.addToPauseQueue(recorder(aLog, "c"));
    oQueues.onPause();
    expect(aLog).toEqual(["a", "b"]);
    // The second handler kept its continuation, so "c" can't run until this call releases the
    // queue.
    fLater!();
    expect(aLog).toEqual(["a", "b", "c"]);
  });

  // The rows wrap the calls in functions because the table is built before `beforeEach` has
  // created `oQueues`; the variable is read when the test runs.
  it.each<[string, QueueName, () => void]>([
    ["document ready", "DocumentReady", () => oQueues.onDocumentReady()],
    ["device ready", "DeviceReady", () => oQueues.onDeviceReady()],
    ["app ready", "AppReady", () => oQueues.onAppReady()],
  ])(
    "%s: a handler added after the run runs at once, with a continuation that does nothing",
    (_s, sQueue, fRun) => {
      fRun();
      const fHandler = vi.fn((fNext: Continuation) => fNext());
      callByName(oQueues, `addTo${sQueue}Queue`, fHandler);
      expect(fHandler).toHaveBeenCalledTimes(1);
      expect(() => fHandler.mock.calls[0][0]()).not.toThrow();
      // A one-shot queue ignores its second event, so the count stays at 1.
      fRun();
      expect(fHandler).toHaveBeenCalledTimes(1);
    },
  );

  it("re-runnable queues run every handler again at each event", () => {
    oQueues.addToPauseQueue(recorder(aLog, "a"));
    oQueues.addToPauseQueue(recorder(aLog, "b"));
    oQueues.onPause();
    oQueues.onPause();
    expect(aLog).toEqual(["a", "b", "a", "b"]);
  });

  it("a handler added while its queue runs joins that run, and stays for later runs", () => {
    oQueues.addToPauseQueue((fNext: Continuation) => {
      aLog.push("a");
      // True only for the very first entry: in the second run the log already has four entries at
      // this point, so "late" is registered just once.
      if (aLog.length === 1) oQueues.addToPauseQueue(recorder(aLog, "late"));
      fNext();
    });
    oQueues.addToPauseQueue(recorder(aLog, "b"));
    oQueues.onPause();
    expect(aLog).toEqual(["a", "b", "late"]);
    oQueues.onPause();
    expect(aLog).toEqual(["a", "b", "late", "a", "b", "late"]);
  });

  it("a handler added to a one-shot queue while it runs joins that run", () => {
    oQueues.addToDocumentReadyQueue((fNext: Continuation) => {
      aLog.push("first");
      oQueues.addToDocumentReadyQueue(recorder(aLog, "joined"));
      fNext();
    });
    oQueues.onDocumentReady();
    // "initialize" follows because, on the desktop, document ready leads on to app ready; the
    // handler that joined late still comes before it.
    expect(aLog).toEqual(["first", "joined", "initialize"]);
  });

  it.each([null, undefined, 42, "text", {}])("ignores a handler that is not callable (%s)", (value) => {
    oQueues.addToPauseQueue(value);
    oQueues.addToPauseQueue(recorder(aLog, "a"));
    expect(() => oQueues.onPause()).not.toThrow();
    expect(aLog).toEqual(["a"]);
  });

  it("outside the app, document ready leads straight to app ready and initialize, once", () => {
    oQueues.addToDocumentReadyQueue(recorder(aLog, "doc"));
    oQueues.addToAppReadyQueue(recorder(aLog, "app"));
    oQueues.addToDeviceReadyQueue(recorder(aLog, "device"));
    oQueues.onDocumentReady();
    oQueues.onDocumentReady();
    // "device" is missing because no device ready event was raised, and nothing appears twice
    // despite the second document ready.
    expect(aLog).toEqual(["doc", "app", "initialize"]);
    expect(oQueues.isAppReady()).toBe(true);
  });

  it.each([
    ["document first", ["document", "device"]],
    ["device first", ["device", "document"]],
  ])("inside the app, app ready waits for both document and device ready (%s)", (_s, aOrder) => {
    pretendPackagedApp();
    installFakeBridge();
    oQueues.addToAppReadyQueue(recorder(aLog, "app"));
    oQueues[aOrder[0] === "document" ? "onDocumentReady" : "onDeviceReady"]();
    // One of the two events alone must start nothing, whichever comes first.
    expect(aLog).toEqual([]);
    oQueues[aOrder[1] === "document" ? "onDocumentReady" : "onDeviceReady"]();
    expect(aLog).toEqual(["app", "initialize"]);
  });

  it("a handler added to app ready from within initialize still runs", () => {
    // This version writes no "initialize" entry, so the log contains the late handler's name
    // alone.
    App.initialize = () => oQueues.addToAppReadyQueue(recorder(aLog, "from-initialize"));
    oQueues.onAppReady();
    expect(aLog).toEqual(["from-initialize"]);
  });

  it("logout runs every handler once and then the callback; without one it ends quietly", () => {
    oQueues.addToLogoutQueue(recorder(aLog, "a"));
    oQueues.addToLogoutQueue(recorder(aLog, "b"));
    oQueues.onLogout(() => aLog.push("callback"));
    expect(aLog).toEqual(["a", "b", "callback"]);
    expect(() => oQueues.onLogout()).not.toThrow();
    expect(() => oQueues.onLogout("not callable")).not.toThrow();
    // The logout queue can run again: each of the two later calls adds "a" and "b", while
    // "callback" stays a single entry.
    expect(aLog).toEqual(["a", "b", "callback", "a", "b", "a", "b"]);
  });

  it("inside the app, each offline event starts a re-check that calls onOnline once it sees a connection", () => {
    vi.useFakeTimers();
    pretendPackagedApp();
    const oBridge = installFakeBridge({ connection: { type: "none" } });
    // Replaces the instance from `beforeEach`, which was created while the desktop was being
    // pretended and no bridge was installed.
    oQueues = new EventHandlersModule();
    oQueues.addToOnOnlineQueue(recorder(aLog, "online"));
    oQueues.onOffline();
    oQueues.onOffline();
    vi.advanceTimersByTime(OFFLINE_RECHECK_DELAY * 3);
    expect(aLog).toEqual([]);
    oBridge.connection = { type: "wifi" };
    vi.advanceTimersByTime(OFFLINE_RECHECK_DELAY);
    // Two offline events started two independent re-checks, and each one reports the connection,
    // hence two entries.
    expect(aLog).toEqual(["online", "online"]);
    vi.advanceTimersByTime(OFFLINE_RECHECK_DELAY * 5);
    // Five more delays add nothing, which shows that a re-check ends once it has found a
    // connection.
    expect(aLog).toEqual(["online", "online"]);
  });

  it("outside the app the offline re-check does nothing", () => {
    vi.useFakeTimers();
    oQueues.addToOnOnlineQueue(recorder(aLog, "online"));
    oQueues.onOffline();
    vi.advanceTimersByTime(OFFLINE_RECHECK_DELAY * 3);
    expect(aLog).toEqual([]);
  });
});
