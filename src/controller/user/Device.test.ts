import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { loadLayer, requestedLayer } from "../../generic/layers";
import { Popup } from "../../generic/Popup";
import { Push } from "../../generic/Push";
import { Native } from "../../generic/util/Native";
import { pushAppReadyStep, showPushMessage } from "../../initialization/push";
import { Device as DeviceRecord } from "../../model/Device";
import { User } from "../../model/User";
import { credentials, memoryBackend } from "../../platform/credentials";
import { useDutch } from "../../testing/dutch";
import { StandInApp, StandInBrenk } from "../../testing/namespaces";
import { Device, REREGISTER_DELAY } from "./Device";

interface Sent {
  name: string;
  data: Record<string, unknown>;
  retry: boolean;
  loader: boolean;
  success(result: unknown, iCode?: unknown): void;
}
let aSent: Sent[];

/**
 * Stores user 7 and his device by the same call that the application uses after a sign-in, so the
 * controller finds him through getAuthenticatedUser. Without this call register() returns at once.
 */
function signIn(): void {
  const oUser = new User();
  oUser.initializeFromJson({ id: 7, firstuseDone: "1" });
  const oDevice = new DeviceRecord();
  oDevice.initializeFromJson({ id: 3, userId: 7, authToken: "t" });
  Authentication.authenticationSuccessFull(oUser, oDevice, () => {});
}

beforeAll(() => {
  useDutch();
});

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  credentials.useBackend(memoryBackend());
  Authentication.authenticationSuccessFull(null, null, () => {});
  aSent = [];
  StandInBrenk.RequestHandler = { ajax: (o: Sent) => aSent.push(o) };
});

afterEach(async () => {
  // Closing one popup can let a waiting one through, so this repeats; the bound of 5 keeps a popup
  // that will not close from hanging the run.
  for (let i = 0; i < 5 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Calls back at once, inside registerDevice. A null token takes the refusal branch, where bSuccess
 * is false and the properties hold only an error.
 */
function pushGives(sToken: string | null) {
  return vi.spyOn(Push, "registerDevice").mockImplementation((fDone) => {
    if (sToken) fDone(true, { pushToken: sToken });
    else fDone(false, { errId: 1 });
  });
}

describe("before the push step", () => {
  it("a registration fetches no push client and sends nothing: push was not started", () => {
    const oPush = pushGives("tok");
    signIn();
    Device.registerPush();
    vi.advanceTimersByTime(5);
    expect(requestedLayer("Push")).toBeNull();
    expect(oPush).not.toHaveBeenCalled();
    expect(aSent).toEqual([]);
  });
});

describe("registerPush", () => {
  // The push step has fetched the push client.
  beforeAll(async () => {
    // With the layer loaded, register() takes it directly and has no promise to wait for, so
    // advancing the timers is enough to reach the request.
    await loadLayer("Push");
  }, 30000);

  it("in a desktop browser only hides the loader: push is not started, nothing is sent", () => {
    const oHide = vi.spyOn(Native, "hideLoader");
    signIn();
    Device.registerPush();
    vi.advanceTimersByTime(5);
    expect(oHide).toHaveBeenCalled();
    expect(aSent).toEqual([]);
  });

  it("does nothing more without a signed-in user", () => {
    const oPush = pushGives("tok");
    Device.registerPush();
    vi.advanceTimersByTime(5);
    expect(oPush).not.toHaveBeenCalled();
    expect(aSent).toEqual([]);
  });

  it("tells the server the token, with retry and without loader", () => {
    pushGives("tok-1");
    signIn();
    Device.registerPush();
    // registerPush only hides the loader and sets a 1 ms timer, so nothing may be sent until the
    // clock moves.
    expect(aSent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(aSent).toHaveLength(1);
    expect(aSent[0]).toMatchObject({
      name: "push_register",
      data: { action: "push_register", user_id: 7, device_token: "tok-1" },
      retry: true,
      loader: false,
    });
  });

  it.each([
    [{ success: true }, 1],
    [{ success: 1 }, 1],
    [{ success: false }, 2],
    [null, 2],
  ])("after the answer %j registers %i time(s) in 10 minutes", (oResult, iTimes) => {
    pushGives("tok");
    signIn();
    Device.registerPush();
    vi.advanceTimersByTime(1);
    aSent[0].success(oResult, 0);
    // The extra millisecond is needed: the retry fires after 600000 ms and calls registerPush,
    // which waits 1 ms more before it registers, so the second request comes at 600001 ms.
    vi.advanceTimersByTime(REREGISTER_DELAY + 1);
    expect(aSent).toHaveLength(iTimes);
  });

  it("keeps at most one re-registration waiting", () => {
    pushGives("tok");
    signIn();
    Device.registerPush();
    Device.registerPush();
    vi.advanceTimersByTime(1);
    aSent[0].success({ success: false });
    aSent[1].success({ success: false });
    vi.advanceTimersByTime(REREGISTER_DELAY + 1);
    // Two requests come from the two calls and one from the retry. The second refusal clears the
    // timer of the first; with both timers alive there would be four.
    expect(aSent).toHaveLength(3);
    expect(Device.hasPendingRegistration()).toBe(false);
  });

  it("stops when the push service refuses", () => {
    pushGives(null);
    signIn();
    Device.registerPush();
    // Twice the delay leaves room for a retry, but a refusal returns before the server is told,
    // and only the server's answer schedules one.
    vi.advanceTimersByTime(REREGISTER_DELAY * 2);
    expect(aSent).toEqual([]);
  });
});

describe("the push step", () => {
  beforeAll(async () => {
    await loadLayer("Push");
  }, 30000);

  it("starts push once with the server's ids when the server variables are there, without holding up app ready", () => {
    const aContinuations: (() => void)[] = [];
    StandInApp.DynContent = { initializeUnauthorizedDynContent: (f: () => void) => aContinuations.push(f) };
    DataStore.setVar("PushAppId", "app-9");
    DataStore.setVar("PushGoogleProjectId", "proj-9");
    DataStore.setVar("PushAppName", "Plimo");
    const oInit = vi.spyOn(Push, "initialize").mockReturnValue(undefined);
    const oRegister = vi.spyOn(Device, "registerPush").mockImplementation(() => {});
    const oNext = vi.fn();
    pushAppReadyStep(oNext);
    expect(oNext).toHaveBeenCalledOnce();
    expect(oInit).not.toHaveBeenCalled();
    // The continuation runs twice, as if the server variables arrived again; the second run must
    // neither initialize push nor register anew.
    aContinuations[0]();
    aContinuations[0]();
    expect(oInit.mock.calls).toEqual([["app-9", "proj-9", "Plimo"]]);
    expect(oRegister).toHaveBeenCalledOnce();
  });

  it("shows a received message as text in a popup titled Melding", async () => {
    showPushMessage('<img src="x" onerror="alert(1)">Je hebt een reactie', null, null);
    await vi.runAllTimersAsync();
    const oDialog = document.querySelector("dialog.popup_layer");
    expect(oDialog?.querySelector("h2")?.textContent).toBe("Melding");
    expect(oDialog?.textContent).toContain('<img src="x" onerror="alert(1)">Je hebt een reactie');
    expect(oDialog?.querySelector("img")).toBeNull();
  });
});
