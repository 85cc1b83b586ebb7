/*
 * Checks the push module against a hand-written plugin that records what it is told. `phone` makes
 * the page look like a packaged app on one platform and installs a new fake plugin, so it has to
 * run before `initialize`, which looks the plugin up. `outcome` turns a registration into a
 * promise, and messages are delivered by calling the recorded receivers directly. The desktop
 * state is put back after each test, because the fake bridge is not tied to one module instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgePush, BridgePushNotification } from "../platform/bridge";
import {
  installFakeBridge,
  pretendDesktop,
  pretendPackagedApp,
  removeFakeBridge,
} from "../testing/fakeBridge";
import { PushModule } from "./Push";

interface FakePush extends BridgePush {
  started: unknown[];
  badge: number[];
  receivers: ((o: BridgePushNotification) => void)[];
  answer: (fOk: (s: unknown) => void, fFail: (s: unknown) => void) => void;
}

function fakePush(): FakePush {
  const oPush: FakePush = {
    started: [],
    badge: [],
    receivers: [],
    answer: (fOk) => fOk("android-token"),
    start: (o) => oPush.started.push(o),
    // Looks up `answer` at call time instead of binding it, so a test may replace `answer` after
    // the plugin was installed and still steer the next registration.
    register: (fOk, fFail) => oPush.answer(fOk, fFail),
    onReceive: (f) => oPush.receivers.push(f),
    setApplicationIconBadgeNumber: (i) => oPush.badge.push(i),
  };
  return oPush;
}

let oPlugin: FakePush;

function phone(sPlatform: "Android" | "iOS" | "Windows") {
  pretendPackagedApp();
  oPlugin = fakePush();
  installFakeBridge({ push: oPlugin, device: { platform: sPlatform, version: "1", uuid: "u" } });
}

afterEach(() => {
  removeFakeBridge();
  pretendDesktop();
  vi.restoreAllMocks();
});

function outcome(oPush: PushModule): Promise<[boolean, Record<string, unknown>]> {
  // Resolves on the first callback; a registration that never calls back would leave the test
  // waiting until it times out.
  return new Promise((fResolve) =>
    oPush.registerDevice((b, o) => fResolve([b, o as Record<string, unknown>])),
  );
}

describe("starting push", () => {
  beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));

  it.each([
    ["Android", ["app-1", "proj-1", null], { appId: "app-1", projectId: "proj-1" }],
    ["iOS", ["app-1", null, "Plimo"], { appId: "app-1" }],
  ] as const)("starts the plugin on %s with the ids that platform needs", async (sPlatform, aIds, oStart) => {
    phone(sPlatform);
    const oPush = new PushModule();
    expect(oPush.initialize(aIds[0], aIds[1], aIds[2])).toBeUndefined();
    expect(oPlugin.started).toEqual([oStart]);
    expect(oPush.isInitialized).toBe(true);
    // iOS clears its icon badge once while starting, which records one 0; the Android start leaves
    // the badge alone.
    expect(oPlugin.badge).toEqual(sPlatform === "iOS" ? [0] : []);
  });

  // The rows fail different checks in `initialize`: the plugin, the application id, then the id
  // the platform itself needs. Windows comes with all three ids and still finds no branch that
  // starts it.
  it.each([
    ["a desktop browser", () => pretendDesktop(), ["app", "proj", "name"]],
    ["no application id", () => phone("Android"), [null, "proj", null]],
    ["Android without a project id", () => phone("Android"), ["app", null, "name"]],
    ["iOS with an empty app name", () => phone("iOS"), ["app", "proj", ""]],
    ["another platform", () => phone("Windows"), ["app", "proj", "name"]],
  ])("refuses %s, and registering then reports errId 1", async (_s, fSetUp, aIds) => {
    fSetUp();
    const oPush = new PushModule();
    expect(oPush.initialize(aIds[0], aIds[1], aIds[2])).toBe(false);
    const [bOk, oProps] = await outcome(oPush);
    expect(bOk).toBe(false);
    expect(oProps).toMatchObject({ errId: 1, initialized: false });
    expect(oPush.wasPushRegistrationAttempted()).toBe(true);
  });
});

describe("registering and receiving", () => {
  it("keeps the Android token and hands each message to the handler once, however often it registers", async () => {
    phone("Android");
    const oPush = new PushModule();
    oPush.initialize("app", "proj", null);
    expect(await outcome(oPush)).toEqual([true, { pushToken: "android-token" }]);
    // The second registration reaches the plugin again but must not add a second receiver: with
    // two, the loop below would deliver the message twice and `aGot` would hold two entries.
    await outcome(oPush);
    expect(oPush.getPushToken()).toBe("android-token");
    const aGot: unknown[][] = [];
    oPush.setPushReceiveHandler((...a: unknown[]) => aGot.push(a));
    for (const f of oPlugin.receivers) f({ title: "Nieuwe reactie", userdata: { id: 3 } });
    expect(aGot).toEqual([["Nieuwe reactie", null, { id: 3 }]]);
  });

  it("reads the iOS token from the status, the message from aps, and clears the badge", async () => {
    phone("iOS");
    oPlugin.answer = (fOk) => fOk({ deviceToken: "ios-token" });
    const oPush = new PushModule();
    oPush.initialize("app", null, "Plimo");
    expect(await outcome(oPush)).toEqual([true, { pushToken: "ios-token" }]);
    const aGot: unknown[][] = [];
    oPush.setPushReceiveHandler((...a: unknown[]) => aGot.push(a));
    oPlugin.receivers[0]({ aps: { alert: "Hoi", sound: "ping", u: { k: 1 } } });
    expect(aGot).toEqual([["Hoi", "ping", { k: 1 }]]);
    // The first 0 comes from `initialize`, the second from handling the message.
    expect(oPlugin.badge).toEqual([0, 0]);
  });

  // The two iOS rows differ in who reports the failure: the plugin's failure callback gives errId
  // 2, while a success callback whose status holds no `deviceToken` gives errId 3.
  it.each([
    ["Android", (_ok: unknown, fail: (s: unknown) => void) => fail("denied"), { errId: 2, status: "denied" }],
    ["iOS", (_ok: unknown, fail: (s: unknown) => void) => fail("denied"), { errId: 2, platform: "iOS" }],
    ["iOS", (ok: (s: unknown) => void) => ok({ nothing: true }), { errId: 3, platform: "iOS" }],
  ] as const)("reports a failed registration on %s", async (sPlatform, fAnswer, oExpected) => {
    phone(sPlatform);
    oPlugin.answer = fAnswer as FakePush["answer"];
    const oPush = new PushModule();
    oPush.initialize("app", "proj", "Plimo");
    const [bOk, oProps] = await outcome(oPush);
    expect(bOk).toBe(false);
    expect(oProps).toMatchObject(oExpected);
    expect(oPush.getPushToken()).toBeNull();
  });

  it("refuses a receive handler that is not a function and keeps the one it has", () => {
    const oError = vi.spyOn(console, "error").mockImplementation(() => {});
    phone("Android");
    const oPush = new PushModule();
    oPush.initialize("app", "proj", null);
    const aGot: unknown[] = [];
    oPush.setPushReceiveHandler((s: unknown) => aGot.push(s));
    oPush.setPushReceiveHandler("alert('x')");
    expect(oError).toHaveBeenCalledWith("param is not of type function");
    // Registering is what attaches the receiver. The handler was set before that and is looked up
    // only when a message arrives, so either order works.
    oPush.registerDevice(() => {});
    oPlugin.receivers[0]({ title: "Blijft" });
    expect(aGot).toEqual(["Blijft"]);
  });
});
