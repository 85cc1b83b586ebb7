/*
 * Tests the endpoint protocol by feeding made-up answers to the handlers and logging what they set
 * off. The sign-in state, version check, notifications, popups and logout are replaced by fakes,
 * several of which write to one shared list, so a test can check the order of effects as well as
 * their presence. A popup does not close by itself here: the fake keeps its after-close callback
 * until the test runs it. The default request fields are checked against the form bodies of the
 * early requests too, since the two have to match exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EARLY_BODIES } from "../../scripts/earlyRequests";
import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import { encodeForm } from "../generic/formEncoding";
import { App, Brenk } from "../generic/namespaces";
import { setFieldByName } from "../testing/byName";
import { StandInApp, StandInBrenk } from "../testing/namespaces";
import { DYNCONTENT_ACTION, DYNCONTENT_NAMES } from "./DynContent";
import { answerHandler, defaultRequestData, errorHandler, noConnectionHandler } from "./requestHandler";

/**
 * With these flags the faked version check goes straight on to its callback.
 */
const NO_FLAGS = {
  force_update: false,
  suggest_update: false,
  disable_app: false,
  pre_release: false,
  fix_script: false,
};

/**
 * Overrides replace whole fields. A test that passes its own data therefore loses the default
 * action and isAuthenticated, and has to give what it needs.
 */
function request(oOverrides: Record<string, unknown> = {}) {
  return {
    requestName: "r",
    url: Config.endpoint,
    data: { action: "x", isAuthenticated: "true" },
    retry: false,
    repeat: false as number | false,
    loader: true,
    ...oOverrides,
  };
}

/**
 * The effects in the order they happened, as short labels such as "logout" or
 * "popup:title|message".
 */
let aOrder: string[];
/**
 * The fakes read these two flags when called, so a test can change them after the set-up has run.
 */
let bSignedIn: boolean;
let bForced: boolean;
/** Closes the popup the fake shows last, as its button would. */
let fClosePopup: () => void = () => {};
/**
 * Holds the real namespace members during a test. They are replaced by plain assignment, which
 * restoreAllMocks does not undo.
 */
const saved: Record<string, unknown> = {};

beforeEach(() => {
  aOrder = [];
  bSignedIn = true;
  bForced = false;
  saved.auth = Brenk.Authentication;
  saved.versioning = Brenk.Versioning;
  saved.notifications = App.Controller.Notifications;
  StandInBrenk.Authentication = {
    isAuthenticated: () => bSignedIn,
    isForcedLogout: () => bForced,
    // The flag stays set for the rest of the test, which lets a second forced logout find the
    // first one in progress.
    setForcedLogout: () => {
      bForced = true;
    },
    getAuthenticatedUser: () => ({ id: 7 }),
    getAuthenticatedDevice: () => ({ id: 3, authToken: "tok-secret" }),
  };
  StandInBrenk.Versioning = {
    setVersionData: vi.fn((...aArgs: unknown[]) => {
      aOrder.push("versioning");
      // A forced update, a disabled app and a pre-release stop the flow, so the callback in the
      // sixth place is not run. The second flag, the suggested update, is skipped because it does
      // not hold the caller back.
      const [bForce, , bDisable, bPre] = aArgs as boolean[];
      if (!bForce && !bDisable && !bPre) (aArgs[5] as () => void)();
    }),
  };
  StandInApp.Controller.Notifications = { processNotifications: vi.fn(() => aOrder.push("notifications")) };
  // The handler looks the popups up on window at the time of the call, so putting a fake there is
  // enough.
  setFieldByName(
    window,
    "showInfoPopup",
    vi.fn((sTitle: string, sMessage: string, fAfter?: () => void) => {
      aOrder.push(`popup:${sTitle}|${sMessage}`);
      // Nothing runs at the time of showing; without a callback, closing does nothing.
      fClosePopup = fAfter ?? (() => {});
    }),
  );
  setFieldByName(
    window,
    "showNoConnectionPopup",
    vi.fn(() => aOrder.push("no-connection-popup")),
  );
  // Keeps the real logout steps from running and records only that they were asked for.
  vi.spyOn(EventHandlers, "onLogout").mockImplementation(() => {
    aOrder.push("logout");
  });
});

afterEach(() => {
  StandInBrenk.Authentication = saved.auth;
  StandInBrenk.Versioning = saved.versioning;
  StandInApp.Controller.Notifications = saved.notifications;
  vi.restoreAllMocks();
});

describe("answer handler", () => {
  it("hands result, code and description to the caller after the notification counts", () => {
    const fSuccess = vi.fn(() => aOrder.push("success"));
    const oNotifications = { friends: [1] };
    answerHandler(
      {
        errorCode: 0,
        errorDescription: "OK",
        requestedResponse: { a: 1 },
        defaultResponseData: { notifications: oNotifications },
        versioning: NO_FLAGS,
      },
      fSuccess,
      request(),
    );
    expect(fSuccess).toHaveBeenCalledWith({ a: 1 }, 0, "OK");
    // Counts are processed first, and the caller comes last because its callback runs from inside
    // the version check.
    expect(aOrder).toEqual(["notifications", "versioning", "success"]);
  });

  it("passes an error code on to the caller, who shows its own popup", () => {
    const fSuccess = vi.fn();
    // An empty versioning object is still an object: its absent flags read as false and the app
    // stays enabled. Leaving versioning out altogether disables the app, as the next test shows.
    answerHandler(
      { errorCode: 18, errorDescription: "x", requestedResponse: null, versioning: {} },
      fSuccess,
      request(),
    );
    expect(fSuccess).toHaveBeenCalledWith(null, 18, "x");
    expect(Brenk.Versioning.setVersionData).toHaveBeenCalledWith(
      false,
      false,
      false,
      false,
      false,
      expect.any(Function),
    );
  });

  // Text and numbers are treated as an empty answer. An array passes as an object, but has no
  // versioning either, so it ends the same way.
  it.each([[{ errorCode: 0, requestedResponse: 1 }], ["not an object"], [[1, 2]], [42]])(
    "an answer without versioning disables the app and reaches no caller: %j",
    (oAnswer) => {
      const fSuccess = vi.fn();
      answerHandler(oAnswer, fSuccess, request());
      expect(Brenk.Versioning.setVersionData).toHaveBeenCalledWith(
        false,
        false,
        true,
        false,
        false,
        expect.any(Function),
      );
      expect(fSuccess).not.toHaveBeenCalled();
    },
  );

  it("code 39: the general error popup, loaders hidden, flags applied, no caller", () => {
    const fSuccess = vi.fn();
    answerHandler({ errorCode: 39, versioning: NO_FLAGS }, fSuccess, request());
    expect(aOrder[0]).toMatch(/^popup:/);
    expect(aOrder).toContain("versioning");
    expect(fSuccess).not.toHaveBeenCalled();
  });

  // The columns are the case, the answer's flags, whether the app is signed in now, the
  // isAuthenticated value the request was sent with, and whether a logout follows. For forceLogout
  // the present state decides; for authenticated it is the state at sending, so a request sent as
  // "true" still logs out although bSignedIn is false.
  it.each<[string, Record<string, unknown>, boolean, string, boolean]>([
    ["forceLogout while signed in", { forceLogout: true }, true, "true", true],
    ["forceLogout 1 while signed in", { forceLogout: "1" }, true, "true", true],
    ["forceLogout while signed out", { forceLogout: true }, false, "false", false],
    ["authenticated false on a signed-in request", { authenticated: false }, false, "true", true],
    ["authenticated 0 on a signed-in request", { authenticated: 0 }, false, "true", true],
    ["authenticated false on a signed-out request", { authenticated: false }, false, "false", false],
    ["authenticated absent", {}, true, "true", false],
  ])("%s: logout %s", (_s, oFlags, bAuth, sSentAs, bLogout) => {
    bSignedIn = bAuth;
    const fSuccess = vi.fn();
    answerHandler(
      { errorCode: 100, versioning: NO_FLAGS, ...oFlags },
      fSuccess,
      request({ data: { isAuthenticated: sSentAs } }),
    );
    // Code 100 has no reason text, so a logout happens at once, without a popup to close first.
    expect(aOrder.includes("logout")).toBe(bLogout);
    expect(fSuccess).toHaveBeenCalledTimes(bLogout ? 0 : 1);
  });

  // The null rows log out without a popup: 100 and 55 are not in the table of reasons, and "9" is
  // text where a number is needed.
  it.each<[unknown, string | null]>([
    [9, "Long Time No See!"],
    [4, "door de beheerder"],
    [3, "verlopen"],
    [48, "Facebook"],
    [100, null],
    ["9", null],
    [55, null],
  ])("forced logout with code %j shows %s", (code, sText) => {
    // Without the language shorthand the handler has to fall back on what it has itself.
    setFieldByName(window, "getTagByName", undefined);
    answerHandler({ errorCode: code, forceLogout: true, versioning: NO_FLAGS }, vi.fn(), request());
    if (sText === null) {
      expect(aOrder).toEqual(["logout"]);
      return;
    }
    // One entry at this point shows that the logout waits until the popup is closed.
    expect(aOrder).toHaveLength(1);
    expect(aOrder[0]).toContain("popup:");
    fClosePopup();
    expect(aOrder[1]).toBe("logout");
  });

  it("a second forced logout while one is in progress shows nothing and logs out once", () => {
    // The first popup is still open when the second answer arrives, which is what happens when
    // several requests are under way as a sign-in ends.
    answerHandler({ errorCode: 9, forceLogout: true, versioning: NO_FLAGS }, vi.fn(), request());
    answerHandler({ errorCode: 9, forceLogout: true, versioning: NO_FLAGS }, vi.fn(), request());
    expect(aOrder.filter((s) => s.startsWith("popup:"))).toHaveLength(1);
    fClosePopup();
    expect(aOrder.filter((s) => s === "logout")).toHaveLength(1);
  });

  // The last column counts the calls of the held-back handler. The caller's own handler must run
  // the opposite number of times, hence 1 - iTimes: a request ends through exactly one of the two.
  it.each<[string, unknown, number]>([
    ["code 39", { errorCode: 39, versioning: NO_FLAGS }, 1],
    ["a forced logout", { errorCode: 9, forceLogout: true, versioning: NO_FLAGS }, 1],
    ["an answer without versioning", { errorCode: 0, requestedResponse: 1 }, 1],
    ["an answer that reaches the caller", { errorCode: 0, requestedResponse: 1, versioning: NO_FLAGS }, 0],
  ])("%s: the held-back handler runs %i times, so the request still ends", (_s, oAnswer, iTimes) => {
    const fHeldBack = vi.fn();
    const fSuccess = vi.fn();
    answerHandler(oAnswer, fSuccess, request({ heldBack: fHeldBack }));
    expect(fHeldBack).toHaveBeenCalledTimes(iTimes);
    expect(fSuccess).toHaveBeenCalledTimes(1 - iTimes);
  });

  // Only the address differs from the endpoint here. The answer has no versioning, which would
  // have disabled the app if the envelope rules had applied.
  it("hands an answer from another address to the caller whole, untouched by the envelope rules", () => {
    const fSuccess = vi.fn();
    const oAnswer = { features: [] };
    answerHandler(oAnswer, fSuccess, request({ url: "http://geo.test/v4/x.json" }));
    expect(fSuccess).toHaveBeenCalledWith(oAnswer);
    expect(Brenk.Versioning.setVersionData).not.toHaveBeenCalled();
  });
});

describe("default fields", () => {
  it("carry the device, token and user when held, in the table's order", () => {
    const oFields = defaultRequestData();
    // Object.keys gives string keys in the order they were added, so this fixes the order of the
    // fields and not just their presence.
    expect(Object.keys(oFields)).toEqual([
      "app_version",
      "isAuthenticated",
      "idDevice",
      "authToken",
      "idUser",
      "languageName",
      "languageId",
      "last_geo_lat",
      "last_geo_lng",
    ]);
    expect(oFields).toMatchObject({
      app_version: "1.3.1",
      isAuthenticated: "true",
      idDevice: 3,
      authToken: "tok-secret",
      idUser: 7,
    });
  });

  it("a signed-out app sends no ids or token, and the fallback position", () => {
    bSignedIn = false;
    // These assignments change the fake made in beforeEach, which is built anew for the next test.
    Brenk.Authentication.getAuthenticatedUser = () => null;
    Brenk.Authentication.getAuthenticatedDevice = () => null;
    expect(defaultRequestData()).toEqual({
      app_version: "1.3.1",
      isAuthenticated: "false",
      languageName: "dutch",
      languageId: "1",
      last_geo_lat: 52.08934,
      last_geo_lng: 5.11021,
    });
  });

  // The bodies are compared after encoding, with the action's own fields first and the default
  // fields behind them. A new default field, another order or a changed app version makes this
  // fail until the early requests follow.
  it("are what the page's early requests send, so that the app takes their answers", () => {
    bSignedIn = false;
    Brenk.Authentication.getAuthenticatedUser = () => null;
    Brenk.Authentication.getAuthenticatedDevice = () => null;
    const aApp = [
      { action: "check_api_versions" },
      { action: DYNCONTENT_ACTION, names: [...DYNCONTENT_NAMES] },
    ].map((oOwn) => encodeForm({ ...oOwn, ...defaultRequestData() }));
    expect(EARLY_BODIES).toEqual(aApp);
  });
});

describe("error and no-connection handlers", () => {
  // The message sits in third place, where a successful answer has its description.
  it("give the caller null, null and the message", () => {
    const fError = vi.fn();
    errorHandler(fError, "timeout", "", request());
    expect(fError).toHaveBeenCalledWith(null, null, "timeout");
  });

  // The body is not valid JSON, which is what brings up the debug layer. It holds both markup and
  // a token, so one text covers the escaping and the redaction.
  it("in debug mode show a broken body as text, never as markup, and hide the token", () => {
    Config.debugMode = true;
    vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const oRequest = request({ data: { action: "x", authToken: "tok-secret", idDevice: 3 } });
      errorHandler(vi.fn(), "bad", '<img src=x onerror="alert(1)"> authToken=abc123', oRequest);
      const oLayer = document.getElementById("debug_error_popup")!;
      expect(oLayer.querySelector("img")).toBeNull();
      expect(oLayer.textContent).toContain("<img src=x");
      expect(oLayer.textContent).not.toContain("abc123");
      expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain("tok-secret");
    } finally {
      // Config and the document are shared with the other tests, so both are put back even when an
      // expectation throws.
      Config.debugMode = false;
      document.getElementById("debug_error_popup")?.remove();
    }
  });

  // The popup appears only for a request with a loader that is neither retried nor repeated. The
  // caller's handler runs in each row, with or without the popup.
  it.each<[Record<string, unknown>, boolean]>([
    [{ loader: true }, true],
    [{ loader: false }, false],
    [{ loader: true, retry: true }, false],
    [{ loader: true, repeat: 600000 }, false],
  ])("%j shows the no-connection popup: %s", (oOverrides, bPopup) => {
    const fNoConnection = vi.fn();
    const oRequest = request(oOverrides);
    noConnectionHandler(fNoConnection, oRequest);
    expect(aOrder.includes("no-connection-popup")).toBe(bPopup);
    expect(fNoConnection).toHaveBeenCalledWith(oRequest);
  });
});
