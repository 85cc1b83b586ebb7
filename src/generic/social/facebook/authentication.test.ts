/*
 * Tests Facebook sign-in from both its ends: starting it, in the in-app browser or by leaving the
 * page on a desktop, and handling the landing that comes back. Requests are not sent but collected
 * in `aSent`, where a test answers them by calling their handlers; popups are collected in
 * `aShown`. The thread between the two ends is the flow's state, kept in session storage under
 * `STATE_KEY`, which a landing must bring back before any credentials are fetched.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../../Config";
import type { BrowserEvent, BrowserEventName } from "../../../platform/bridge";
import { credentials, memoryBackend } from "../../../platform/credentials";
import { useDutch } from "../../../testing/dutch";
import {
  installFakeBridge,
  pretendDesktop,
  pretendPackagedApp,
  removeFakeBridge,
} from "../../../testing/fakeBridge";
import { StandInBrenk } from "../../../testing/namespaces";
import { Authentication } from "../../Authentication";
import { LanguageManager } from "../../LanguageManager";
import { Native } from "../../util/Native";
import { FacebookAuthentication, isOnServerHost, parseLandingUrl, STATE_KEY } from "./authentication";

/**
 * The part of the request options these tests use. A request stays open until a test calls one of
 * its three handlers.
 */
interface Sent {
  name: string;
  data: Record<string, unknown>;
  success(result: unknown, iCode: unknown, sDescription?: string): void;
  error(a: null, b: null, sMessage: string): void;
  noconnection(): void;
}
interface Shown {
  kind: "info" | "error" | "noconnection";
  title?: string;
  message?: string;
  afterClose?: () => void;
}

let aSent: Sent[];
let aShown: Shown[];
/**
 * Used where a test plays only the landing; a flow that is really started makes its own state.
 */
const STATE = "a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6";
/**
 * Popup texts arrive as objects with a `value` or as plain strings; both are brought down to a
 * string for comparing.
 */
const text = (v: unknown) => (v && typeof v === "object" && "value" in v ? String(v.value) : String(v));

const USER = { id: 7, firstName: "Peter", firstuseDone: "1" };
const DEVICE = { id: 12, userId: 7, authToken: "tok-fresh" };

beforeAll(() => {
  useDutch();
});

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  credentials.useBackend(memoryBackend());
  // Replaces a sign-in left by an earlier test, since several tests expect nobody to be signed in.
  Authentication.authenticationSuccessFull(null, null, () => {});
  aSent = [];
  aShown = [];
  // Reads `aSent` anew at each call, so a test may assign an empty list halfway and still catch
  // what follows.
  StandInBrenk.RequestHandler = { ajax: (o: Sent) => aSent.push(o) };
  Object.assign(window, {
    // Only info popups keep their closing step, because the tests close no other kind.
    showInfoPopup: (t: unknown, m: unknown, f?: () => void) =>
      aShown.push({ kind: "info", title: text(t), message: text(m), afterClose: f }),
    showErrorPopup: (m: unknown) => aShown.push({ kind: "error", message: text(m) }),
    showNoConnectionPopup: () => aShown.push({ kind: "noconnection" }),
  });
  Config.debugMode = false;
});

// The in-app browser tests pretend to be a packaged app; without this the desktop tests after them
// would take that path too.
afterEach(() => {
  removeFakeBridge();
  pretendDesktop();
  Config.debugMode = false;
});

/**
 * A landing that succeeds unless a field is overridden. The values are strings, as they are in an
 * address.
 */
function landing(oExtra: Record<string, string> = {}): Record<string, string> {
  return {
    fb_landing: "1",
    action: "return_success",
    error_code: "0",
    user_identifier: "7",
    state: STATE,
    ...oExtra,
  };
}

/**
 * The counters are returned as a live object, so steps that run later, after an answer or a closed
 * popup, still show in it.
 */
function run(oParams: Record<string, unknown>) {
  const oCalls = { success: 0, error: 0 };
  FacebookAuthentication.processFacebookAuthenticationRedirect(
    oParams,
    null,
    () => oCalls.success++,
    () => oCalls.error++,
  );
  return oCalls;
}

/**
 * Looks the expected text up by tag, so these tests check which message is chosen and not how it
 * is worded.
 */
function tagText(sTag: string): string {
  return String(LanguageManager.getTagByName(sTag));
}

describe("a landing at start-up", () => {
  // Stands for a flow that was started before the page was left.
  beforeEach(() => sessionStorage.setItem(STATE_KEY, STATE));

  it("fetches the credentials with the state and the landing's user, signs in and calls back once", async () => {
    const oCalls = run(landing());
    expect(aSent.map((o) => o.name)).toEqual(["get_account_credentials"]);
    expect(aSent[0].data).toMatchObject({ action: "get_account_credentials", idUser: "7", state: STATE });
    expect(aSent[0].data.uuid_device).toEqual(expect.any(String));
    // The state is gone before the credentials are even answered, so one landing uses it up.
    expect(sessionStorage.getItem(STATE_KEY)).toBeNull();
    aSent[0].success({ user: USER, device: DEVICE }, 0);
    // The sign-in completes once the token is stored.
    await vi.waitFor(() => expect(oCalls).toEqual({ success: 1, error: 0 }));
    expect(Authentication.isAuthenticated()).toBe(true);
    expect(Authentication.getAuthenticatedDevice()?.authToken).toBe("tok-fresh");
    expect(aShown).toEqual([]);
  });

  it.each([
    ["31", false, "auth_facebook_error_default"],
    ["31", true, "auth_facebook_error_no_fb_action"],
    ["32", false, "auth_facebook_error_access_token"],
    ["32", true, "auth_facebook_error_access_token_debug"],
    ["33", false, "auth_facebook_error_access_token"],
    ["35", false, "auth_facebook_error_no_invite_code_used"],
    ["51", false, "auth_facebook_error_alreay_used"],
    ["29", false, "auth_facebook_error_default"],
    ["30", false, "auth_facebook_error_default"],
    ["77", false, "auth_facebook_error_default"],
  ])(
    "error code %s (debug %s) shows %s and calls the error step when the popup closes",
    (sCode, bDebug, sTag) => {
      // Debug mode changes the text for some codes: 32 shows the access token text normally and
      // its debug variant here.
      Config.debugMode = bDebug;
      const oCalls = run(landing({ action: "return_error", error_code: sCode, user_identifier: "0" }));
      expect(aSent).toEqual([]);
      expect(aShown).toHaveLength(1);
      expect(aShown[0]).toMatchObject({ kind: "info", title: "Facebook login", message: tagText(sTag) });
      // The error step must wait for the popup; it runs only through the closing step called
      // below.
      expect(oCalls.error).toBe(0);
      aShown[0].afterClose?.();
      expect(oCalls).toEqual({ success: 0, error: 1 });
    },
  );

  it("a refusal at Facebook (28) shows nothing and calls the error step at once", () => {
    // With no popup there is no closing to wait for, so the error step has already run when `run`
    // returns.
    const oCalls = run(landing({ action: "return_error", error_code: "28" }));
    expect(aShown).toEqual([]);
    expect(oCalls).toEqual({ success: 0, error: 1 });
  });

  it("a success action with a non-zero code counts as an error", () => {
    // The action still says `return_success`; code 51 alone makes it fail, with the text that 51
    // has under `return_error`.
    run(landing({ error_code: "51" }));
    expect(aSent).toEqual([]);
    expect(aShown[0].message).toBe("Dit Facebook account is al gelinkt aan een ander Plimo account.");
  });

  it.each([
    ["a wrong state", landing({ state: "ffffffffffffffffffffffffffffffff" })],
    ["no state", (({ state: _s, ...o }) => o)(landing())],
    ["an empty state", landing({ state: "" })],
  ])("refuses %s: nothing is fetched and the error step follows the popup", (_s, oParams) => {
    // The stored state is present in all three cases, so it is the landing's own state that fails
    // to match.
    const oCalls = run(oParams);
    expect(aSent).toEqual([]);
    expect(aShown).toMatchObject([{ kind: "info", message: tagText("auth_facebook_error_default") }]);
    aShown[0].afterClose?.();
    expect(oCalls).toEqual({ success: 0, error: 1 });
    expect(Authentication.isAuthenticated()).toBe(false);
  });

  it("refuses a landing without any flow started, even with a matching-looking state", () => {
    // Removes the state set before each test in this group, leaving the landing nothing to match.
    sessionStorage.clear();
    run(landing());
    expect(aSent).toEqual([]);
  });

  it("refuses a replayed landing", () => {
    run(landing());
    aSent[0].success({ user: USER, device: DEVICE }, 0);
    // Emptied so that only a request made by the second landing would show up.
    aSent = [];
    const oCalls = run(landing());
    expect(aSent).toEqual([]);
    expect(oCalls.success).toBe(0);
  });

  it.each([["return_nothing"], [""], ["RETURN_SUCCESS"]])(
    "an action %j does nothing and keeps the flow",
    (sAction) => {
      const oCalls = run(landing({ action: sAction }));
      // Actions are matched exactly, capitals included. An unknown one uses up nothing, so the
      // real landing can still follow.
      expect({ aSent, aShown, oCalls }).toEqual({ aSent: [], aShown: [], oCalls: { success: 0, error: 0 } });
      expect(sessionStorage.getItem(STATE_KEY)).toBe(STATE);
    },
  );

  it.each([
    ["no device record", 0, { user: USER }, "auth_facebook_error_received_data_invalid", false],
    ["code 33", 33, null, "auth_facebook_error_default", false],
    ["code 33 in debug mode", 33, null, "debug_params_wrong", true],
    ["another code", 34, null, "auth_facebook_error_default", false],
  ])("a credentials answer with %s shows its text and stores nothing", (_s, iCode, oResult, sTag, bDebug) => {
    Config.debugMode = bDebug;
    const oCalls = run(landing());
    aSent[0].success(oResult, iCode);
    expect(aShown).toMatchObject([{ kind: "info", title: "Facebook login", message: tagText(sTag) }]);
    aShown[0].afterClose?.();
    // Unlike an error code on the landing itself, a bad credentials answer calls neither step,
    // even after the popup is closed.
    expect(oCalls).toEqual({ success: 0, error: 0 });
    expect(Authentication.getAuthenticatedUser()).toBeNull();
  });

  it("a failed credentials request shows the account error; no connection its own popup", () => {
    run(landing());
    aSent[0].error(null, null, "boom");
    expect(aShown).toMatchObject([{ kind: "error", message: tagText("create_account_error_default") }]);
    // The first landing used the state up, so the second needs it set again to get as far as its
    // request.
    sessionStorage.setItem(STATE_KEY, STATE);
    run(landing());
    aSent[1].noconnection();
    expect(aShown[1]).toEqual({ kind: "noconnection" });
  });
});

describe("landing addresses", () => {
  it("reads the query as it stands, the last of a repeated key winning", () => {
    // A key without an equals sign is kept with the value undefined, and of the two values for `a`
    // the later one, c, stays.
    expect(parseLandingUrl("http://x/l?fb_landing=1&a=%20b&a=c&flag")).toEqual({
      fb_landing: "1",
      a: "c",
      flag: undefined,
    });
    // Without a question mark the whole text is taken as the query.
    expect(parseLandingUrl("fb_landing=1")).toEqual({ fb_landing: "1" });
  });

  it("counts only pages on the server root's host", () => {
    const oRoot = new URL(Config.root);
    expect(isOnServerHost(`${oRoot.protocol}//${oRoot.host}/facebook/landing?x=1`)).toBe(true);
    expect(isOnServerHost("https://evil.example/facebook/landing?fb_landing=1")).toBe(false);
    // This host begins with the server's name but goes on after it, so comparing only the
    // beginning would wrongly accept it.
    expect(isOnServerHost(`http://${oRoot.hostname}.evil.example/`)).toBe(false);
    expect(isOnServerHost("not an address")).toBe(false);
  });
});

describe("sign-in in the in-app browser", () => {
  type Listener = (oEvent: BrowserEvent) => void;
  let oListeners: Map<BrowserEventName, Listener[]>;
  let aOpened: string[][];
  let iClosed: number;
  let aCalls: string[];

  // Calls the listeners the flow has registered, in their order, as the in-app browser would for a
  // page event.
  function fire(sName: BrowserEventName, oEvent: BrowserEvent = {}): void {
    for (const f of oListeners.get(sName) ?? []) f(oEvent);
  }

  beforeEach(() => {
    oListeners = new Map();
    aOpened = [];
    iClosed = 0;
    pretendPackagedApp();
    aCalls = installFakeBridge({
      open: (sUrl, sTarget, sOptions) => {
        aOpened.push([sUrl, sTarget, String(sOptions)]);
        return {
          // Adds to the listeners already there, so several for one event are all kept.
          addEventListener: (sName: BrowserEventName, f: Listener) =>
            oListeners.set(sName, [...(oListeners.get(sName) ?? []), f]),
          // Closing only counts here and fires no event; a test that needs `exit` fires it itself.
          close: () => iClosed++,
        };
      },
    }).calls;
  });

  // Takes a flow up to the opened browser and returns its state, which is made anew for each flow
  // and so can only be read from the request.
  function start() {
    const oDone = { success: 0 };
    FacebookAuthentication.authenticateFacebook(() => oDone.success++);
    const oAsk = aSent[0];
    // The sign-in address is asked for first; the browser opens only once that request is
    // answered.
    expect(oAsk.name).toBe("get_facebook_auth_url");
    expect(oAsk.data).toMatchObject({ isApp: true, uuid_device: "phone-uuid-1" });
    const sState = String(oAsk.data.state);
    expect(sState).toMatch(/^[0-9a-f]{48}$/);
    oAsk.success({ url: "http://127.0.0.1:8080/facebook/?state=" + sState }, 0);
    expect(aOpened).toEqual([["http://127.0.0.1:8080/facebook/?state=" + sState, "_blank", "location=no"]]);
    return { oDone, sState };
  }

  // The host defaults to that of the configured server root, the only one whose pages count as a
  // landing.
  const landingPage = (sState: string, sHost = new URL(Config.root).host) =>
    `http://${sHost}/facebook/landing?fb_landing=1&action=return_success&error_code=0&user_identifier=7&state=${sState}`;

  it("signs in from the landing page, closes the browser and calls back", async () => {
    const { oDone, sState } = start();
    fire("loadstart");
    expect(aCalls.at(-1)).toMatch(/^spinner\.show/);
    // An ordinary page of the flow only hides the spinner; the landing page after it makes the
    // second request.
    fire("loadstop", { url: "http://127.0.0.1:8080/facebook/?state=" + sState });
    expect(aCalls.at(-1)).toBe("spinner.hide");
    fire("loadstop", { url: landingPage(sState) });
    expect(aSent.at(-1)?.data).toMatchObject({
      action: "get_account_credentials",
      state: sState,
      idUser: "7",
    });
    aSent.at(-1)?.success({ user: USER, device: DEVICE }, 0);
    // Signing in finishes asynchronously, so the browser is not yet closed when the answer handler
    // returns.
    await vi.waitFor(() => expect(iClosed).toBe(1));
    fire("exit");
    await vi.waitFor(() => expect(oDone.success).toBe(1));
    expect(Authentication.isAuthenticated()).toBe(true);
  });

  it("treats a landing-looking page on another host as an ordinary page", () => {
    const { sState } = start();
    fire("loadstop", { url: landingPage(sState, "evil.example") });
    // The one request is the earlier question for the sign-in address; no credentials were asked
    // for.
    expect(aSent).toHaveLength(1);
    expect(aCalls.at(-1)).toBe("spinner.hide");
  });

  it("refuses a landing page with another flow's state", () => {
    start();
    // This state has the right length and form but belongs to no started flow. The browser is
    // closed all the same, so that the popup can be seen.
    fire("loadstop", { url: landingPage("0".repeat(48)) });
    expect(aSent).toHaveLength(1);
    expect(iClosed).toBe(1);
    expect(aShown[0].message).toBe(tagText("auth_facebook_error_default"));
  });

  it("closing the browser before the landing ends quietly; a load error shows a popup", () => {
    const { oDone } = start();
    fire("exit");
    expect(aCalls.at(-1)).toBe("spinner.hide");
    expect(aShown).toEqual([]);
    // The event's own message is not shown; the general sign-in error is.
    fire("loaderror", { message: "offline" });
    expect(aShown[0].message).toBe(tagText("auth_facebook_error_default"));
    expect(oDone.success).toBe(0);
  });

  it.each([
    ["an error code", () => aSent[0].success(null, 5), "error"],
    ["an address that is not a web page", () => aSent[0].success({ url: "javascript:alert(1)" }, 0), "error"],
    ["a failed request", () => aSent[0].error(null, null, "x"), "error"],
    ["no connection", () => aSent[0].noconnection(), "noconnection"],
  ])("asking for the sign-in page with %s opens nothing", (_s, fAnswer, sKind) => {
    FacebookAuthentication.authenticateFacebook(() => {});
    // The table holds functions because `aSent[0]` exists only after the sign-in call above.
    fAnswer();
    expect(aOpened).toEqual([]);
    expect(aShown[0].kind).toBe(sKind);
    // A no-connection popup is recorded without a message, so there is no text to compare.
    if (sKind === "error") expect(aShown[0].message).toBe(tagText("auth_facebook_error_initialize"));
  });
});

describe("sign-in in a desktop browser", () => {
  it("sends the page to the sign-in address and keeps the flow's state for the return", () => {
    const oNavigate = vi.fn();
    // Opening the link for real would leave the test page, so the address is only noted.
    const oOpen = vi.spyOn(Native, "openLink").mockImplementation((sUrl: string) => {
      oNavigate(sUrl);
      return false;
    });
    FacebookAuthentication.authenticateFacebook(() => {});
    expect(aSent[0].data.isApp).toBe(false);
    const sState = String(aSent[0].data.state);
    // Session storage outlives leaving the page in the same tab, so the state is still there when
    // the app starts again on the landing.
    expect(sessionStorage.getItem(STATE_KEY)).toBe(sState);
    aSent[0].success({ url: "http://127.0.0.1:8080/facebook/?state=" + sState }, 0);
    expect(oNavigate).toHaveBeenCalledWith("http://127.0.0.1:8080/facebook/?state=" + sState);
    oOpen.mockRestore();
  });
});
