/*
 * Checks how endpoint actions are posted, read and, above all, how their failures show. The first
 * tests use a bare recorder as the request layer and call the answer readers directly. The later
 * ones send through a real `RequestHandlerModule` with a stubbed `fetch`: `answerWith` sets the
 * outcome, `run` sends one action and waits, and the popup spies collect texts in `aShown` and
 * close callbacks in `aClosers`. Calling those callbacks stands for closing the popups, which is
 * how the tests tell what runs before closing from what runs after.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { makeDutch } from "../initialization/languages/dutch";
import { DUTCH_HOME_ENTRIES } from "../initialization/languages/dutchHome";
import { StandInBrenk } from "../testing/namespaces";
import { EventHandlersModule } from "./EventHandlers";
import { LanguageManager } from "./LanguageManager";
import { Brenk } from "./namespaces";
import { RequestHandlerModule } from "./RequestHandler";
import { entriesOf, errorCodeOf, type FailureRule, objectAnswer, recordsOf, sendAction } from "./request";

describe("sendAction", () => {
  // The test below replaces the namespace's request handler, so the original is kept here and put
  // back for later tests.
  const oOriginal = Brenk.RequestHandler;
  afterEach(() => {
    Brenk.RequestHandler = oOriginal;
  });

  it("posts the action with its fields and hands the success handler a numeric code", () => {
    const ajax = vi.fn();
    StandInBrenk.RequestHandler = { ajax };
    const success = vi.fn();
    sendAction({ action: "get_stream", data: { page: 2 }, success });
    const oOptions = ajax.mock.calls[0][0];
    expect(oOptions).toMatchObject({
      name: "get_stream",
      type: "POST",
      data: { action: "get_stream", page: 2 },
      retry: false,
      repeat: false,
    });
    // With neither a failure rule nor an error handler of the caller's, the key stays unset and
    // the request layer's own default can apply.
    expect(oOptions.error).toBeUndefined();
    // There is no rule here, so success gets the non-zero code as well: "3" is parsed to 3 and the
    // absent description becomes an empty text.
    oOptions.success({ a: 1 }, "3", undefined);
    expect(success).toHaveBeenCalledWith({ a: 1 }, 3, "");
  });
});

describe("answers", () => {
  it.each([
    ["a number", 0, 0],
    ["a digit string", "12", 12],
    ["nothing", undefined, -1],
    ["junk", "x", -1],
  ])("reads the error code from %s", (_, vCode, iExpected) => {
    // An absent code turns into an empty text, which parses to NaN just as "x" does. Both give -1,
    // so an unreadable code is not taken for 0, the code of success.
    expect(errorCodeOf(vCode)).toBe(iExpected);
  });

  it("takes lists and keyed maps alike and drops what is no record", () => {
    expect(entriesOf([{ id: 1 }, null, 3])).toEqual([{ id: 1 }]);
    // The keys of a map are dropped and only its values are looked at: 7 gives its record, while
    // the text under 8 is no record.
    expect(entriesOf({ 7: { id: 7 }, 8: "x" })).toEqual([{ id: 7 }]);
    expect(entriesOf("nope")).toEqual([]);
    // The factory returns null for id 2, so that entry is left out instead of leaving a null in
    // the list.
    expect(recordsOf({ a: { id: 1 }, b: { id: 2 } }, (o) => (o.id === 2 ? null : o.id))).toEqual([1]);
  });
});

// The failure rule end to end through the request layer: a fetch that answers at once, a small envelope
// reader standing in for the endpoint protocol, and the popups recorded as they are asked for.

const ENDPOINT = "http://localhost:8080/endpoint/";

/**
 * The texts are written out instead of looked up by tag, so that a wrong tag and a changed wording
 * both fail the tests.
 */
const TEXT = {
  like: "Er is iets fout gegaan bij het liken van dit streamitem! Probeer het later opnieuw.",
  noUser: "Voor het e-mailadres dat je hebt opgegeven is geen account bekend.",
  debug: "DEBUG ONLY MESSAGE: Request parameters waren verkeerd.",
  tooMany: "Te vaak geprobeerd. Probeer het over een paar minuten opnieuw.",
  noConnection:
    "Oops..het lijkt erop dat je geen internet hebt. Controleer je verbinding en probeer het later opnieuw.",
};

type Answer = "offline" | { status: number; body: string };

/**
 * A refusal travels with HTTP status 200; only the code in the body tells it from a success. A
 * code given as text stays text in the JSON, so `envelope("5")` tests the digit string form.
 */
const envelope = (iCode: number | string, vResult: unknown = null) =>
  ({ status: 200, body: JSON.stringify({ errorCode: iCode, requestedResponse: vResult }) }) as const;

interface Shown {
  kind: "error" | "noConnection";
  text: string;
}

let aShown: Shown[];
/**
 * What each popup was told to run on closing. Nothing runs until a test calls it, and the list is
 * emptied per test, not per `run`.
 */
let aClosers: (() => void)[];
let oHandler: RequestHandlerModule;

function answerWith(oAnswer: Answer): void {
  // Being offline is a state of the request handler, not a `fetch` that fails, so no stub is
  // needed.
  if (oAnswer === "offline") {
    oHandler.triggerOffLine();
    return;
  }
  // Undoes an earlier offline answer, as one test may ask for several answers from the same
  // handler.
  oHandler.triggerOnLine();
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => ({ status: oAnswer.status, statusText: "", text: async () => oAnswer.body })),
  );
}

/**
 * A timer fires only after the pending promise callbacks have run, so the stubbed `fetch`, which
 * resolves at once, has been handled by then.
 */
const settle = () => new Promise((fResolve) => setTimeout(fResolve, 0));

describe("failures through the request layer", () => {
  beforeAll(() => {
    LanguageManager.registerLanguage(makeDutch(DUTCH_HOME_ENTRIES));
    LanguageManager.setDefaultLanguage("dutch");
    LanguageManager.setStrictMode(false);
    LanguageManager.setErrorsEnabled(false);
    LanguageManager.setTestMode(false);
  });

  beforeEach(() => {
    aShown = [];
    aClosers = [];
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // A new handler for each test, so that an offline state does not carry over to the next.
    oHandler = new RequestHandlerModule(new EventHandlersModule());
    oHandler.setEndpoint(ENDPOINT);
    oHandler.setShowLoaderHandler(() => {});
    oHandler.setHideLoaderHandler(() => {});
    // Splits the envelope into result, code and description, the order in which the success
    // handler made by `sendAction` takes them.
    oHandler.setDefaultSuccessHandler((vAnswer: unknown, fSuccess: (...a: unknown[]) => void) => {
      const oAnswer = vAnswer as {
        requestedResponse?: unknown;
        errorCode?: unknown;
        errorDescription?: unknown;
      };
      fSuccess(oAnswer.requestedResponse, oAnswer.errorCode, oAnswer.errorDescription);
    });
    vi.spyOn(window, "showErrorPopup").mockImplementation((oMessage, fAfter) => {
      // The message may be an object holding its text in `value` or the text itself; both are
      // recorded as a plain string.
      aShown.push({ kind: "error", text: String((oMessage as { value?: string })?.value ?? oMessage) });
      aClosers.push(fAfter as () => void);
    });
    vi.spyOn(window, "showNoConnectionPopup").mockImplementation((fAfter) => {
      // This popup gets no text from its caller, so a fixed one is recorded to mark which popup
      // was asked for.
      aShown.push({ kind: "noConnection", text: TEXT.noConnection });
      aClosers.push(fAfter as () => void);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // `Config` is shared by the tests, so debug mode must be switched off again for those that do
    // not set it.
    Config.debugMode = false;
  });

  /** Sends one like-shaped action under the rule and reports what the father saw and what ran. */
  async function run(oAnswer: Answer, oExtra: Partial<FailureRule> = {}) {
    answerWith(oAnswer);
    const success = vi.fn();
    const before = vi.fn();
    const after = vi.fn();
    sendAction(
      {
        action: "stream_like",
        data: { idStream: "5" },
        // Accepts only a numeric id and passes on nothing else. `{ id: 9, extra: "x" }` becomes `{
        // id: 9 }`, while `{ id: "x" }` gives null, which the rule treats as a refusal with code
        // 0.
        read: (vResult) => {
          const oItem = objectAnswer(vResult);
          return typeof oItem?.id === "number" ? { id: oItem.id } : null;
        },
        success,
        failure: {
          errorTag: "stream_like_request_error_default",
          invalidParameters: 72,
          codeTags: { 13: "reset_password_no_user" },
          before,
          after,
          ...oExtra,
        },
      },
      (oOptions) => oHandler.ajax(oOptions),
    );
    await settle();
    // Counted before the popups are closed, to show whether `after` waited for them.
    const iAfterBeforeClosing = after.mock.calls.length;
    for (const fClose of aClosers) fClose?.();
    return { success, before, after, iAfterBeforeClosing };
  }

  describe("sendAction's failure rule", () => {
    // The columns are the case, the answer, debug mode, changes to the rule and the one popup
    // expected. For `envelope(0, { id: "x" })` the code is 0 but the reader gives null, so the
    // failure is a refusal with code 0; no code text exists for 0 and the rule's `errorTag` is
    // shown.
    it.each<[string, Answer, boolean, Partial<FailureRule>, Shown | null]>([
      ["no connection", "offline", false, {}, { kind: "noConnection", text: TEXT.noConnection }],
      [
        "no connection, told as the error",
        "offline",
        false,
        { noConnection: "error" },
        { kind: "error", text: TEXT.like },
      ],
      ["no connection the request layer tells", "offline", false, { noConnection: "none" }, null],
      ["an HTTP error", { status: 500, body: "kapot" }, false, {}, { kind: "error", text: TEXT.like }],
      [
        "a body that is not JSON",
        { status: 200, body: "<html>" },
        false,
        {},
        { kind: "error", text: TEXT.like },
      ],
      ["a refusal", envelope(5), false, {}, { kind: "error", text: TEXT.like }],
      ["a refusal as digit text", envelope("5"), false, {}, { kind: "error", text: TEXT.like }],
      ["a refusal with a text of its own", envelope(13), false, {}, { kind: "error", text: TEXT.noUser }],
      ["the invalid-parameters code", envelope(72), false, {}, { kind: "error", text: TEXT.like }],
      [
        "the invalid-parameters code in debug mode",
        envelope(72),
        true,
        {},
        { kind: "error", text: TEXT.debug },
      ],
      ["another code in debug mode", envelope(5), true, {}, { kind: "error", text: TEXT.like }],
      ["too many attempts", envelope(429), false, {}, { kind: "error", text: TEXT.tooMany }],
      ["code 0 with a wrong shape", envelope(0, { id: "x" }), false, {}, { kind: "error", text: TEXT.like }],
      ["code 0 with no result", envelope(0), false, {}, { kind: "error", text: TEXT.like }],
    ])("%s shows its text once; success never runs", async (_s, oAnswer, bDebug, oExtra, oExpected) => {
      Config.debugMode = bDebug;
      const { success, before, after, iAfterBeforeClosing } = await run(oAnswer, oExtra);
      // Comparing the whole list also proves that no second popup was asked for.
      expect(aShown).toEqual(oExpected ? [oExpected] : []);
      expect(success).not.toHaveBeenCalled();
      // `before` is expected even in the case where nothing shows.
      expect(before).toHaveBeenCalledOnce();
      // What follows a failure waits for its popup to close.
      expect(iAfterBeforeClosing).toBe(oExpected ? 0 : 1);
      expect(after).toHaveBeenCalledOnce();
    });

    it.each<[string, Answer, boolean, Shown | null]>([
      ["a refusal", envelope(5), false, null],
      ["too many attempts", envelope(429), false, null],
      ["an HTTP error", { status: 500, body: "" }, false, null],
      ["the invalid-parameters code in debug mode", envelope(72), true, { kind: "error", text: TEXT.debug }],
    ])(
      "a rule without a text keeps %s quiet but for the debug text",
      async (_s, oAnswer, bDebug, oExpected) => {
        Config.debugMode = bDebug;
        // The explicit undefined overwrites the default `errorTag` when the rule is spread. Code
        // 429 then stays quiet too, as its waiting text needs a rule with a text, whereas the
        // debug text is chosen before that check.
        const { success, after } = await run(oAnswer, { errorTag: undefined, codeTags: {} });
        expect(aShown).toEqual(oExpected ? [oExpected] : []);
        expect(success).not.toHaveBeenCalled();
        expect(after).toHaveBeenCalledOnce();
      },
    );

    it("the debug text can end the flow, and a refusal can go to the caller instead of a popup", async () => {
      Config.debugMode = true;
      const fStopped = vi.fn();
      const { after } = await run(envelope(72), { stopAtDebugText: fStopped });
      expect(aShown).toEqual([{ kind: "error", text: TEXT.debug }]);
      expect(after).not.toHaveBeenCalled();
      // Check this before the next `run`: the first popup's callback is still in `aClosers`, so
      // that run calls `fStopped` again.
      expect(fStopped).toHaveBeenCalledOnce();

      aShown = [];
      const show = vi.fn();
      const oShown = await run(envelope(13), { show });
      // `show` receives the tag's name, not the text it stands for.
      expect(show).toHaveBeenCalledExactlyOnceWith("reset_password_no_user");
      expect(aShown).toEqual([]);
      expect(oShown.after).toHaveBeenCalledOnce();
      // A failed exchange still shows in the error popup unless the caller takes those too.
      await run({ status: 500, body: "" }, { show });
      // `showsErrors` is not set, so a failed exchange passes `show` by and the count below stays
      // at one.
      expect(aShown).toEqual([{ kind: "error", text: TEXT.like }]);
      expect(show).toHaveBeenCalledOnce();
    });

    it("hands success the value its reader made, and nothing shows", async () => {
      const { success, before, after } = await run(envelope(0, { id: 9, extra: "x" }));
      expect(success).toHaveBeenCalledExactlyOnceWith({ id: 9 }, 0, "");
      expect(aShown).toEqual([]);
      expect(before).not.toHaveBeenCalled();
      expect(after).not.toHaveBeenCalled();
    });

    it("drops every outcome of a superseded request but the one it names", async () => {
      // These take different ways in: code 0 and code 5 both arrive at the success handler,
      // offline at the no-connection handler. Each way has to ask whether the request was
      // superseded.
      for (const oAnswer of [envelope(0, { id: 1 }), envelope(5), "offline" as const]) {
        answerWith(oAnswer);
        const success = vi.fn();
        const after = vi.fn();
        const instead = vi.fn();
        sendAction(
          {
            action: "suggest_city",
            success,
            superseded: { when: () => true, instead },
            failure: { errorTag: "stream_like_request_error_default", after },
          },
          (oOptions) => oHandler.ajax(oOptions),
        );
        await settle();
        expect(instead).toHaveBeenCalledOnce();
        expect(success).not.toHaveBeenCalled();
        expect(after).not.toHaveBeenCalled();
      }
      expect(aShown).toEqual([]);
    });
  });
});
