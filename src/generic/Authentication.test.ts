/*
 * Runs the sign-in module against local storage, a credential backend chosen by each test and a
 * request handler that records requests instead of sending them. Records and token lie outside the
 * module, so building a second module over the same storage plays a restart. Tests answer a
 * recorded request by calling its callbacks, then check what the module holds, what was stored and
 * which error tag came back. The token read and write are asynchronous while the getters are not,
 * so most tests turn on what is awaited before a check. Tests with a silent credential store move
 * a fake clock past the bounded wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { Device } from "../model/Device";
import { User } from "../model/User";
import { CREDENTIAL_WAIT_MS, credentials, memoryBackend } from "../platform/credentials";
import {
  installFakeBridge,
  pretendDesktop,
  pretendPackagedApp,
  removeFakeBridge,
} from "../testing/fakeBridge";
import { StandInApp, StandInBrenk } from "../testing/namespaces";
import { AuthenticationModule, DEVICE_KEY, USER_KEY } from "./Authentication";
import { EventHandlers } from "./EventHandlers";

/**
 * The tests reach into local storage directly, so they need the prefixed name; the credential
 * store is asked under the bare key.
 */
const USER_ENTRY = "plimo_" + USER_KEY;
const DEVICE_ENTRY = "plimo_" + DEVICE_KEY;
/**
 * A text that occurs in no other field, so finding it in the stored text can only mean the token
 * leaked there.
 */
const TOKEN = "s3cr3t-token-value";

/**
 * The options the request layer hands to the handler. A test plays the server with them: `success`
 * for an answer with any result code, `error` for a failed request, `noconnection` for none at
 * all.
 */
interface Captured {
  name: string;
  type: string;
  data: Record<string, unknown>;
  retry: boolean;
  repeat: unknown;
  loader: boolean;
  success(result: unknown, iCode: unknown, sDescription: string): void;
  error(): void;
  noconnection(): void;
}

let aRequests: Captured[];
let aEvents: string[];

/**
 * Complete enough to count as signed in: `firstuseDone` is "1". The extra fields are spread last,
 * so they override the defaults.
 */
function user(oExtra: Record<string, unknown> = {}): User {
  const oUser = new User();
  oUser.initializeFromJson({ id: 7, firstName: "Peter", firstuseDone: "1", ...oExtra });
  return oUser;
}

/**
 * Null leaves the `authToken` key out altogether, as in the stored entry; calling without an
 * argument gives the usual token.
 */
function device(sToken: string | null = TOKEN): Device {
  const oDevice = new Device();
  oDevice.initializeFromJson({ id: 12, userId: 7, ...(sToken === null ? {} : { authToken: sToken }) });
  return oDevice;
}

/**
 * Waits for the start-up read, so the getters can already serve the token. It would hang under
 * fake timers with a silent store; `restart` further down handles that case.
 */
async function fresh(): Promise<AuthenticationModule> {
  const oAuth = new AuthenticationModule();
  await oAuth.tokenLoaded();
  return oAuth;
}

/**
 * Joins the values of every key, so a token written under an unexpected name is found too.
 */
function storedText(): string {
  return Object.keys(localStorage)
    .map((sKey) => localStorage.getItem(sKey))
    .join("\n");
}

beforeEach(() => {
  localStorage.clear();
  // A new, empty backend for each test, so no token carries over from the one before.
  credentials.useBackend(memoryBackend());
  aRequests = [];
  aEvents = [];
  // The handler looks up `aRequests` when it is called, so it fills the list made for the current
  // test.
  StandInBrenk.RequestHandler = { ajax: (oParams: Captured) => aRequests.push(oParams) };
  StandInApp.Controller.Device = { registerPush: () => aEvents.push("push") };
});
// The debug flag is shared module state and changes which tag a refused request gives, so it must
// not reach the next test.
afterEach(() => {
  delete StandInBrenk.RequestHandler;
  delete StandInApp.Controller.Device;
  Config.debugMode = false;
});

describe("signed-in pair across restarts", () => {
  it("is signed in after a restart without any request, with the token from the credential store", async () => {
    const oFirst = await fresh();
    oFirst.authenticationSuccessFull(user(), device(), () => {});
    // Signing in returns before the token write has ended; the restart below should find a
    // finished write.
    await credentials.settled();
    expect(storedText()).not.toContain(TOKEN);
    // The rest of the device record must survive the removal of its token: without this entry the
    // next start would not ask for a token at all.
    expect(JSON.parse(localStorage.getItem(DEVICE_ENTRY) as string)).toMatchObject({ id: 12, userId: 7 });

    const oRestarted = await fresh();
    expect(oRestarted.isAuthenticated()).toBe(true);
    expect(oRestarted.getAuthenticatedDevice()?.authToken).toBe(TOKEN);
    expect(oRestarted.getAuthenticatedUser()?.firstName).toBe("Peter");
    expect(aRequests).toEqual([]);
  });

  it("moves a token stored in the clear into the credential store at start-up", async () => {
    // Both entries are written as plain text with the token inside the device's. The start-up read
    // copies the token to the credential store first and strips the entry after that, so a failed
    // copy loses nothing.
    localStorage.setItem(USER_ENTRY, JSON.stringify(user().convertToJson()));
    localStorage.setItem(DEVICE_ENTRY, JSON.stringify(device().convertToJson()));
    const oAuth = await fresh();
    expect(storedText()).not.toContain(TOKEN);
    expect(await credentials.get(DEVICE_KEY)).toBe(TOKEN);
    expect(oAuth.getAuthenticatedDevice()?.authToken).toBe(TOKEN);
  });

  it("forgets a stored device whose token cannot be read", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    localStorage.setItem(USER_ENTRY, JSON.stringify(user().convertToJson()));
    // An entry without a token, over an empty store: the store does answer, but with nothing, and
    // that is what makes the module drop the entry.
    localStorage.setItem(DEVICE_ENTRY, JSON.stringify(device(null).convertToJson()));
    const oAuth = await fresh();
    expect(localStorage.getItem(DEVICE_ENTRY)).toBeNull();
    expect(oAuth.isAuthenticated()).toBe(false);
    // The user entry is left alone; just the device is forgotten.
    expect(oAuth.getAuthenticatedUser()?.id).toBe(7);
    // Reading the flag clears it, so the message can be shown once: the first call gives true, the
    // second false.
    expect(oAuth.takeSignInLost()).toBe(true);
    expect(oAuth.takeSignInLost()).toBe(false);
  });

  // Only 0, "0" and false mean that first use is not done. An absent or null value counts as done,
  // so a plain truthiness test would get the second and third rows wrong.
  it.each<[unknown, boolean]>([
    ["1", true],
    [undefined, true],
    [null, true],
    ["0", false],
    [0, false],
    [false, false],
  ])("firstuseDone %j signs in: %s", async (firstuseDone, bSignedIn) => {
    const oAuth = await fresh();
    const oUser = user();
    // Deleting the key tests real absence, which differs from a key holding null.
    if (firstuseDone === undefined) delete oUser.firstuseDone;
    else oUser.firstuseDone = firstuseDone;
    oAuth.authenticationSuccessFull(oUser, device(), () => {});
    // Both records are held from the call on, so the check needs no wait for the token write and
    // does not reread storage.
    expect(oAuth.isAuthenticated()).toBe(bSignedIn);
  });

  it("stores a user without device as signed out, and rereads the user at every check", async () => {
    const oAuth = await fresh();
    oAuth.authenticationSuccessFull(user(), device(), () => {});
    // Saving with a null device removes the device entry and the token, while the user is written
    // again.
    oAuth.authenticationSuccessFull(user(), null, () => {});
    await credentials.settled();
    expect(localStorage.getItem(DEVICE_ENTRY)).toBeNull();
    expect(await credentials.get(DEVICE_KEY)).toBeNull();
    expect(oAuth.isAuthenticated()).toBe(false);
    const oHeld = oAuth.getAuthenticatedUser();
    // With no device held, the check reloads from storage and builds a new user object. A caller
    // should therefore not rely on a user reference it got earlier while half of the pair is
    // missing.
    oAuth.isAuthenticated();
    expect(oAuth.getAuthenticatedUser()).not.toBe(oHeld);
  });

  it("calls the continuation after the pair is stored", async () => {
    const oAuth = await fresh();
    // The continuation takes its snapshot at the moment it runs. The token stays wrapped as a
    // promise inside the object, because resolving does not unwrap nested promises.
    const oSeen = await new Promise<{ user: string | null; token: Promise<string | null> }>((fResolve) =>
      oAuth.authenticationSuccessFull(user(), device(), () =>
        fResolve({ user: localStorage.getItem(USER_ENTRY), token: credentials.get(DEVICE_KEY) }),
      ),
    );
    expect(oSeen.user).toContain("Peter");
    // The token is safely stored before the sign-in counts as done.
    expect(await oSeen.token).toBe(TOKEN);
  });

  it("a credential store that never answers holds the sign-in up only for the bounded wait, and says so", async () => {
    const oAuth = await fresh();
    // The fake clock starts after `fresh`, so the start-up read has ended in real time and just
    // the write below depends on it.
    vi.useFakeTimers();
    try {
      const never = () => new Promise<never>(() => {});
      credentials.useBackend({ kind: "bridge", get: never, set: never, remove: never });
      const fError = vi.spyOn(console, "error").mockImplementation(() => {});
      const fContinue = vi.fn();
      oAuth.authenticationSuccessFull(user(), device(), fContinue);
      // Moving the clock by the whole bound makes the write fail. The module turns that failure
      // into a log line and a normal end, so the continuation still runs.
      await vi.advanceTimersByTimeAsync(CREDENTIAL_WAIT_MS);
      expect(fContinue).toHaveBeenCalledOnce();
      expect(oAuth.isAuthenticated()).toBe(true);
      expect(fError.mock.calls.flat().join(" ")).toContain("Storing the sign-in token failed");
      // The error is logged by its message, and the token must not be part of it.
      expect(fError.mock.calls.flat().join(" ")).not.toContain(TOKEN);
    } finally {
      // Done in `finally`, since a failed expectation would otherwise leave later tests on a
      // stopped clock.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it("never holds a stored device before its token is read", async () => {
    await credentials.set(DEVICE_KEY, TOKEN);
    localStorage.setItem(USER_ENTRY, JSON.stringify(user().convertToJson()));
    localStorage.setItem(DEVICE_ENTRY, JSON.stringify(device(null).convertToJson()));
    const oAuth = new AuthenticationModule();
    // No await lies between building the module and this check, so the read cannot have ended. The
    // reload finds the entry but discards the device, because neither the entry nor memory has a
    // token.
    expect(oAuth.getAuthenticatedDevice()).toBeNull();
    expect(oAuth.isAuthenticated()).toBe(false);
    await oAuth.tokenLoaded();
    // The device is reloaded at this call and gets the token that the read has put in memory.
    expect(oAuth.getAuthenticatedDevice()?.authToken).toBe(TOKEN);
    expect(oAuth.isAuthenticated()).toBe(true);
    expect(oAuth.takeSignInLost()).toBe(false);
  });

  it("a held device without a token is not signed in", async () => {
    const oAuth = await fresh();
    // Both records are held here, so it is the missing token alone that decides.
    oAuth.authenticationSuccessFull(user(), device(null), () => {});
    expect(oAuth.isAuthenticated()).toBe(false);
  });

  it("drops both entries and the token at logout", async () => {
    const oAuth = await fresh();
    oAuth.authenticationSuccessFull(user(), device(), () => {});
    // Runs the logout step that the module's constructor put in the queue.
    EventHandlers.onLogout();
    await credentials.settled();
    expect(localStorage.getItem(USER_ENTRY)).toBeNull();
    expect(localStorage.getItem(DEVICE_ENTRY)).toBeNull();
    expect(await credentials.get(DEVICE_KEY)).toBeNull();
    // The getter tries a reload when nothing is held, so null here also shows that storage has
    // nothing to bring back.
    expect(oAuth.getAuthenticatedUser()).toBeNull();
    expect(oAuth.getAuthenticatedDevice()).toBeNull();
  });
});

// A phone store that takes every call and never answers: each call fails after the bounded wait.
describe("a credential store that never answers", () => {
  // Typed as a promise of never, so one function fits `get`, `set` and `remove`.
  const never = () => new Promise<never>(() => {});
  const silent = { kind: "bridge" as const, get: never, set: never, remove: never };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(async () => {
    // Let every silent call run out its wait, so the next test starts with an empty queue.
    await vi.advanceTimersByTimeAsync(CREDENTIAL_WAIT_MS * 3);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Leaves the state the tests below start from: the token in memory, a device entry without it in
  // local storage, one failed write behind it, and the silent backend still in use.
  async function signInWithSilentStore(): Promise<AuthenticationModule> {
    const oAuth = new AuthenticationModule();
    await oAuth.tokenLoaded();
    credentials.useBackend(silent);
    const fContinue = vi.fn();
    oAuth.authenticationSuccessFull(user(), device(), fContinue);
    await vi.advanceTimersByTimeAsync(CREDENTIAL_WAIT_MS);
    expect(fContinue).toHaveBeenCalledOnce();
    return oAuth;
  }

  // Awaiting the read directly would hang, as it ends only when the fake clock moves. So the
  // promise is kept, the clock advanced, and the promise awaited after that. With a store that
  // answers, the advance does no harm.
  async function restart(): Promise<AuthenticationModule> {
    const oAuth = new AuthenticationModule();
    const pLoaded = oAuth.tokenLoaded();
    await vi.advanceTimersByTimeAsync(CREDENTIAL_WAIT_MS);
    await pLoaded;
    return oAuth;
  }

  it("keeps the signed-in run on the token in memory", async () => {
    const oAuth = await signInWithSilentStore();
    expect(oAuth.isAuthenticated()).toBe(true);
    expect(oAuth.getAuthenticatedDevice()?.authToken).toBe(TOKEN);
    expect(storedText()).not.toContain(TOKEN);
  });

  it("the next start, still unanswered, is signed out with the message and asks again the time after", async () => {
    await signInWithSilentStore();
    // The read fails after the wait instead of answering "no token", which is why the sign-in
    // counts as lost but the entry is kept.
    const oNext = await restart();
    expect(oNext.isAuthenticated()).toBe(false);
    expect(oNext.getAuthenticatedDevice()).toBeNull();
    expect(oNext.takeSignInLost()).toBe(true);
    // The entry stays: the token may still be in the store.
    expect(localStorage.getItem(DEVICE_ENTRY)).not.toBeNull();

    // The store answers again, and its write had landed after all.
    const oWorking = memoryBackend();
    await oWorking.set(DEVICE_KEY, TOKEN);
    credentials.useBackend(oWorking);
    // This start asks the store because the device entry is still there; without one the read ends
    // at once.
    const oLater = await restart();
    expect(oLater.isAuthenticated()).toBe(true);
    expect(oLater.getAuthenticatedDevice()?.authToken).toBe(TOKEN);
    expect(oLater.takeSignInLost()).toBe(false);
  });

  it("the next start whose store has no token forgets the device, with the message", async () => {
    await signInWithSilentStore();
    // This store works but is empty. Its answer is definite, so asking again at a later start
    // would be pointless and the entry goes.
    credentials.useBackend(memoryBackend());
    const oNext = await restart();
    expect(oNext.isAuthenticated()).toBe(false);
    expect(oNext.takeSignInLost()).toBe(true);
    expect(localStorage.getItem(DEVICE_ENTRY)).toBeNull();
    expect(oNext.getAuthenticatedUser()?.id).toBe(7);
  });

  it("saves while the store stays silent ask it again one at a time", async () => {
    const oAuth = await signInWithSilentStore();
    let iWrites = 0;
    // Counts the writes that reach the backend, and leaves each unanswered like the one before it.
    credentials.useBackend({
      ...silent,
      set: () => {
        iWrites++;
        return never();
      },
    });
    // The token is the same each time, so no save waits for it. The first save starts a retry
    // because the store is not known to hold the token; the other four see that write under way
    // and add none.
    for (let i = 0; i < 5; i++)
      oAuth.authenticationSuccessFull(user(), oAuth.getAuthenticatedDevice(), () => {});
    await vi.advanceTimersByTimeAsync(CREDENTIAL_WAIT_MS);
    expect(iWrites).toBe(1);
    // The retry has run out its wait, so the next save may start another: the count goes from 1 to
    // 2.
    oAuth.authenticationSuccessFull(user(), oAuth.getAuthenticatedDevice(), () => {});
    // Advancing by zero lets pending promise steps run without using up any of the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(iWrites).toBe(2);
  });

  it("a later save in the same run stores the token once the store answers", async () => {
    const oAuth = await signInWithSilentStore();
    credentials.useBackend(memoryBackend());
    // Any later change of the user goes through the same save.
    oAuth.authenticationSuccessFull(user({ firstName: "Pieter" }), oAuth.getAuthenticatedDevice(), () => {});
    await vi.advanceTimersByTimeAsync(0);
    await credentials.settled();
    // The new module shares no memory with the first, so its token can only come from the store.
    const oNext = await restart();
    expect(oNext.isAuthenticated()).toBe(true);
    expect(oNext.getAuthenticatedDevice()?.authToken).toBe(TOKEN);
  });
});

describe("looksSignedIn, read before the token is", () => {
  // The columns are: user stored, device stored, first use, expected answer. The token plays no
  // part, as the answer comes from the two entries alone.
  it.each<[string, boolean, boolean, unknown, boolean]>([
    ["a stored pair whose first use is done", true, true, "1", true],
    ["a stored pair still in first use", true, true, "0", false],
    ["a user without a device", true, false, "1", false],
    ["a device without a user", false, true, "1", false],
  ])("%s: %s", async (_s, bUser, bDevice, firstuseDone, bLooks) => {
    if (bUser) localStorage.setItem(USER_ENTRY, JSON.stringify(user({ firstuseDone }).convertToJson()));
    if (bDevice) {
      await credentials.set(DEVICE_KEY, TOKEN);
      localStorage.setItem(DEVICE_ENTRY, JSON.stringify(device(null).convertToJson()));
    }
    const oAuth = new AuthenticationModule();
    // Asked right after construction, while the read is still running; it works on the stored text
    // and keeps no record.
    expect(oAuth.looksSignedIn()).toBe(bLooks);
    // Asking first must not leave a device without its token behind.
    await oAuth.tokenLoaded();
    if (bLooks) expect(oAuth.getAuthenticatedDevice()?.authToken).toBe(TOKEN);
  });
});

describe("the token read at the start, in a browser", () => {
  it("is pending from load to its end; a device held before the end gets its token", async () => {
    await credentials.set(DEVICE_KEY, TOKEN);
    localStorage.setItem(DEVICE_ENTRY, JSON.stringify(device(null).convertToJson()));
    localStorage.setItem(USER_ENTRY, JSON.stringify(user().convertToJson()));
    const oAuth = new AuthenticationModule();
    const pRead = oAuth.tokenReadPending();
    expect(pRead).toBeInstanceOf(Promise);
    // The device may be missing or held without a token at this point; the fallback to null
    // accepts both.
    expect(oAuth.getAuthenticatedDevice()?.authToken ?? null).toBeNull();
    await pRead;
    // The module hooked its own mark onto this promise in the constructor, before the test awaited
    // it, so the mark is set by the time the test goes on.
    expect(oAuth.tokenReadPending()).toBeNull();
    expect(oAuth.getAuthenticatedDevice()?.authToken).toBe(TOKEN);
    expect(oAuth.isAuthenticated()).toBe(true);
  });
});

describe("e-mail sign-in", () => {
  // Both parts must be plain objects, or the answer is refused as a whole.
  const ANSWER = {
    user: { id: 7, firstName: "Peter", firstuseDone: "1" },
    device: { id: 12, userId: 7, authToken: TOKEN },
  };

  it("sends login_email with the digest unchanged, then stores the pair, calls back and starts push", async () => {
    const oAuth = await fresh();
    const fError = vi.fn();
    // The digest is made by the caller; the module passes the password on as it gets it.
    oAuth.authenticate(
      "peter@plimo.test",
      "0fabf4db4fc9e28984e52b5d08b5f9df",
      () => aEvents.push("success"),
      fError,
    );
    expect(aRequests).toHaveLength(1);
    const oRequest = aRequests[0];
    expect(oRequest).toMatchObject({
      name: "login_email",
      type: "POST",
      retry: false,
      repeat: false,
      loader: true,
    });
    // An exact comparison, so an added field fails the test. The device id is an underscore and
    // sixteen more characters.
    expect(oRequest.data).toEqual({
      action: "login_email",
      uuid_device: expect.stringMatching(/^_.{16}$/),
      email: "peter@plimo.test",
      password: "0fabf4db4fc9e28984e52b5d08b5f9df",
    });
    oRequest.success(ANSWER, 0, "OK");
    // The success callback waits for the token write, so it comes a little after the answer. Push
    // registration follows it, and the order of the two is checked.
    await vi.waitFor(() => expect(aEvents).toEqual(["success", "push"]));
    expect(fError).not.toHaveBeenCalled();
    expect(oAuth.isAuthenticated()).toBe(true);
    expect(oAuth.getAuthenticatedDevice()?.authToken).toBe(TOKEN);
  });

  // Code 0 with a missing device or an empty result is still an error, because the answer cannot
  // be read. Code 19 shows its own tag in debug mode and the default otherwise; an unlisted code
  // such as 5 falls back to the default, and "20" as text works like the number.
  it.each<[unknown, unknown, boolean, string]>([
    [0, { user: ANSWER.user }, false, "login_email_received_data_invalid"],
    [0, null, false, "login_email_received_data_invalid"],
    [19, null, false, "login_email_error_default"],
    [19, null, true, "debug_params_wrong"],
    ["20", null, false, "login_email_email_invalid"],
    [21, null, false, "login_email_credential_mismatch"],
    [429, null, false, "error_too_many_attempts"],
    [5, null, false, "login_email_error_default"],
  ])("answers code %j (%j, debug %s) with %s and stores nothing", async (iCode, oResult, bDebug, sTag) => {
    Config.debugMode = bDebug;
    const oAuth = await fresh();
    const fError = vi.fn();
    const fSuccess = vi.fn();
    oAuth.authenticate("peter@plimo.test", "d", fSuccess, fError);
    // A refusal also arrives through `success`: the request itself worked, and the code says what
    // went wrong.
    aRequests[0].success(oResult, iCode, "");
    expect(fError).toHaveBeenCalledWith(sTag);
    expect(fSuccess).not.toHaveBeenCalled();
    expect(localStorage.getItem(USER_ENTRY)).toBeNull();
    expect(aEvents).toEqual([]);
  });

  it("reports a failed request as the default error and stays silent without a connection", async () => {
    const oAuth = await fresh();
    const fError = vi.fn();
    oAuth.authenticate("a@b.nl", "d", () => {}, fError);
    // Must come before `error` below, since the same error callback is then expected to have been
    // called.
    aRequests[0].noconnection();
    expect(fError).not.toHaveBeenCalled();
    aRequests[0].error();
    expect(fError).toHaveBeenCalledWith("login_email_error_default");
  });

  it("reports the default error when there is no request handler", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // With no handler the request never goes out, so no callback could report it; `authenticate`
    // sees that and calls the error callback itself.
    delete StandInBrenk.RequestHandler;
    const oAuth = await fresh();
    const fError = vi.fn();
    oAuth.authenticate("a@b.nl", "d", () => {}, fError);
    expect(fError).toHaveBeenCalledWith("login_email_error_default");
  });
});

describe("password reset", () => {
  // A null tag marks the row that succeeds. Code 22 is the invalid-parameters code here, where the
  // e-mail sign-in uses 19.
  it.each<[number, boolean, string | null]>([
    [0, false, null],
    [22, false, "reset_password_error_default"],
    [22, true, "debug_params_wrong"],
    [23, false, "reset_password_email_invalid"],
    [13, false, "reset_password_no_user"],
    [429, false, "error_too_many_attempts"],
    [99, false, "reset_password_error_default"],
  ])("answers code %i (debug %s) with %s", async (iCode, bDebug, sTag) => {
    Config.debugMode = bDebug;
    const oAuth = await fresh();
    const fSuccess = vi.fn();
    const fError = vi.fn();
    oAuth.resetPassword("peter@plimo.test", fSuccess, fError);
    expect(aRequests[0]).toMatchObject({
      name: "reset_password",
      type: "POST",
      retry: false,
      repeat: false,
      loader: true,
      data: { action: "reset_password", email: "peter@plimo.test" },
    });
    // The result is null even for code 0: a reset reads nothing from the answer, so the code alone
    // decides.
    aRequests[0].success(null, iCode, "");
    if (sTag === null) {
      expect(fSuccess).toHaveBeenCalledWith();
      expect(fError).not.toHaveBeenCalled();
    } else {
      expect(fError).toHaveBeenCalledWith(sTag);
      expect(fSuccess).not.toHaveBeenCalled();
    }
  });
});

describe("support login", () => {
  it("holds the support pair in memory only; the stored pair still decides the sign-in", async () => {
    const oAuth = await fresh();
    // The stored user has not finished first use while the support user has, so the sign-in check
    // gives a different answer depending on which pair it looks at.
    oAuth.authenticationSuccessFull(user({ firstuseDone: "0" }), device(), () => {});
    const fSuccess = vi.fn();
    oAuth.supportLogin(42, fSuccess);
    // A second request before any answer, to show that the made-up device id is created once and
    // reused.
    oAuth.supportLogin(43, fSuccess);
    expect(aRequests[0].data).toEqual({
      action: "support_login",
      desiredUserId: 42,
      fake_uuid_device: expect.stringMatching(/^_/),
    });
    expect(aRequests[1].data.fake_uuid_device).toBe(aRequests[0].data.fake_uuid_device);
    aRequests[0].success(
      { user: { id: 42, firstuseDone: "1" }, device: { id: 99, authToken: "support" } },
      0,
      "",
    );
    // No wait is needed: the support pair is not saved, so the callback runs within the answer.
    expect(fSuccess).toHaveBeenCalledTimes(1);
    expect(oAuth.isSupportLogin()).toBe(true);
    expect(oAuth.getAuthenticatedUser()?.id).toBe(42);
    expect(oAuth.getAuthenticatedDevice()?.authToken).toBe("support");
    // The getters prefer the support pair, but this check looks at the stored one, whose first use
    // is "0".
    expect(oAuth.isAuthenticated()).toBe(false);
    expect(storedText()).not.toContain("support");
    // Logout drops both pairs, so the getter does not fall back to the user who signed in first.
    EventHandlers.onLogout();
    expect(oAuth.isSupportLogin()).toBe(false);
    expect(oAuth.getAuthenticatedUser()).toBeNull();
  });
});

describe("forced-logout mark", () => {
  // The mark is a plain field of the module and is not written to storage.
  it("is set and cleared", async () => {
    const oAuth = await fresh();
    expect(oAuth.isForcedLogout()).toBe(false);
    oAuth.setForcedLogout();
    expect(oAuth.isForcedLogout()).toBe(true);
    oAuth.clearForcedLogout();
    expect(oAuth.isForcedLogout()).toBe(false);
  });
});

// Inside the packaged app the phone's credential store answers only once the bridge is ready, so the
// token is read in the app-ready queue, before anything there can send a request.

describe("sign-in token inside the packaged app", () => {
  // A module decides at construction how it reads the token, so a leftover bridge or app pretence
  // would change the modules of later tests.
  afterEach(() => {
    removeFakeBridge();
    pretendDesktop();
  });

  it("is read from the bridge's store at app ready, not at load", async () => {
    // Has to come before the module is built, because the constructor asks once whether to leave
    // the read to app ready.
    pretendPackagedApp();
    const aAsked: string[] = [];
    installFakeBridge({
      credentials: {
        get: (sName, fOk) => {
          aAsked.push(sName);
          // The delay makes the queue really wait; an immediate answer would not show that the
          // next step is held back.
          setTimeout(() => fOk("phone-token"), 5);
        },
        set: (_s, _v, fOk) => fOk(),
        remove: (_s, fOk) => fOk(),
      },
    });
    // Takes away the memory backend set before each test, so the bridge's store is used.
    credentials.useBackend(null);
    localStorage.setItem("plimo_Authentication_device", JSON.stringify({ id: 12, userId: 7 }));
    localStorage.setItem("plimo_Authentication_user", JSON.stringify({ id: 7, firstuseDone: "1" }));

    const oAuth = new AuthenticationModule();
    // Resolves at once here: inside the app no read has started yet, as the empty list below
    // confirms.
    await oAuth.tokenLoaded();
    expect(aAsked).toEqual([]);

    let bNextRan = false;
    // Added after the module's own step, so it can run only when that step has continued.
    EventHandlers.addToAppReadyQueue((fContinue: () => void) => {
      bNextRan = true;
      // By now the token is in memory.
      expect(oAuth.getAuthenticatedDevice()?.authToken).toBe("phone-token");
      fContinue();
    });
    EventHandlers.onAppReady();
    expect(bNextRan).toBe(false);
    // The store answers later; wait for the queue to go on rather than for a fixed time.
    await vi.waitFor(() => expect(bNextRan).toBe(true), { timeout: 2000 });
    // Asked exactly once, under the name without the storage prefix.
    expect(aAsked).toEqual(["Authentication_device"]);
    expect(oAuth.isAuthenticated()).toBe(true);
  });
});
