/*
 * Drives the request handler with a fake `fetch` and fake timers. A test sends through `ajax`,
 * ends the recorded call by hand with `answer` or `fail`, and awaits `settle` so the promise chain
 * has run before it checks the handlers. `beforeEach` builds a new event queue and handler, so the
 * retry queue, repeats and online state do not carry over. A new handler counts as offline: a test
 * that expects a call must first use `triggerOnLine` or the queue's `onOnline`, and several tests
 * stay offline on purpose to see the prepared request without sending it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EARLY_BODIES, earlyRequestsScript } from "../../scripts/earlyRequests";
import {
  installFakeBridge,
  pretendDesktop,
  pretendPackagedApp,
  removeFakeBridge,
  setPageAddress,
} from "../testing/fakeBridge";
import { EventHandlersModule } from "./EventHandlers";
import { dropEarlyExchange } from "./earlyExchange";
import { RequestHandlerModule as Handler, RETRY_INTERVAL, type RequestHandlerModule } from "./RequestHandler";
import type { AjaxOptions } from "./request";
import { REDACTED } from "./util/redact";
import { runAsTap } from "./util/tap";

const ENDPOINT = "http://localhost:8080/endpoint/";

/**
 * One recorded `fetch` call. `fields` holds the form fields decoded from the body of a POST or
 * from the query of another method, so tests compare plain texts such as "7" instead of encoded
 * strings. The call stays pending until `answer`, `fail` or an abort ends it.
 */
interface Call {
  url: string;
  init: RequestInit;
  fields: Record<string, string>;
  answer(iStatus: number, sBody: string, sStatusText?: string): void;
  fail(): void;
}

// A fetch that records each call and lets the test answer it whenever it likes.
function fakeFetch(): Call[] {
  const aCalls: Call[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((sUrl: string, oInit: RequestInit) => {
      // The promise executor runs at once, so both functions are set before the call is recorded
      // below; the `!` tells the type checker so.
      let fResolve!: (o: unknown) => void;
      let fReject!: (e: unknown) => void;
      const oPromise = new Promise((res, rej) => {
        fResolve = res;
        fReject = rej;
      });
      // Rejects the way a real `fetch` does when its signal is aborted, so a cancelled request
      // ends without the test having to answer it.
      oInit.signal?.addEventListener("abort", () => fReject(new DOMException("aborted", "AbortError")));
      const sForm = oInit.method === "POST" ? String(oInit.body ?? "") : (sUrl.split("?")[1] ?? "");
      // `Object.fromEntries` keeps the last value of a repeated name. A list sent as
      // ids[]=1&ids[]=2 therefore shows up in `fields` as just "2".
      aCalls.push({
        url: sUrl,
        init: oInit,
        fields: Object.fromEntries(new URLSearchParams(sForm)),
        // Only the status, status text and body reader are supplied, and `text` resolves
        // asynchronously, so the handlers have not run yet when `answer` returns. That is why
        // tests await `settle` next.
        answer: (iStatus, sBody, sStatusText = "") =>
          fResolve({ status: iStatus, statusText: sStatusText, text: async () => sBody }),
        fail: () => fReject(new TypeError("Failed to fetch")),
      });
      return oPromise;
    }),
  );
  return aCalls;
}

/**
 * Advancing by 0 ms moves no time forward but lets pending promise callbacks and timers that are
 * already due run. Delays such as the retry interval stay untouched.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const OK = JSON.stringify({ errorCode: 0, requestedResponse: { ok: 1 } });

function handlers() {
  return { success: vi.fn(), error: vi.fn(), noconnection: vi.fn() };
}

describe("RequestHandler", () => {
  let oQueues: EventHandlersModule;
  let oHandler: RequestHandlerModule;
  let aCalls: Call[];
  let oShow: ReturnType<typeof vi.fn>;
  let oHide: ReturnType<typeof vi.fn>;

  // The order matters: fake timers come first so that a timer set from construction onwards is
  // under the test's control, and `fetch` is replaced before a request can go out. `oQueues` is
  // shared with the handler, which lets a test play the device's online, offline, pause and resume
  // events.
  beforeEach(() => {
    vi.useFakeTimers();
    pretendDesktop();
    aCalls = fakeFetch();
    oQueues = new EventHandlersModule();
    oHandler = new Handler(oQueues);
    oHandler.setEndpoint(ENDPOINT);
    oShow = vi.fn();
    oHide = vi.fn();
    oHandler.setShowLoaderHandler(oShow);
    oHandler.setHideLoaderHandler(oHide);
    // The spies keep the output quiet and also serve as evidence: many tests count or search the
    // console calls.
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  // Globals, console spies and the fake bridge live outside the handler, so a new handler alone
  // would not reset them for the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    removeFakeBridge();
    pretendDesktop();
  });

  describe("parameters", () => {
    // The type is compared with its case: `post` is refused just like `PUT`. The last row passes a
    // text where the whole options map belongs.
    it.each<[string, unknown]>([
      ["no name", { type: "POST" }],
      ["an empty name", { name: "", type: "POST" }],
      ["a name that is no text", { name: 5, type: "POST" }],
      ["no type", { name: "a" }],
      ["a lower-case type", { name: "a", type: "post" }],
      ["another type", { name: "a", type: "PUT" }],
      ["no map at all", "get_stream"],
    ])("refuses %s: a console line, nothing sent, no handler", (_s, oParams) => {
      // Going online first makes the result meaningful: offline, nothing would be sent either, and
      // the no-connection handler would be called.
      oHandler.triggerOnLine();
      const oHandlers = handlers();
      // What a console line may pass, however wrong.
      oHandler.ajax((typeof oParams === "object" ? { ...oParams, ...oHandlers } : oParams) as AjaxOptions);
      expect(console.log).toHaveBeenCalledWith(
        "Parameters were invalid to the ajax call: ",
        expect.anything(),
      );
      expect(aCalls).toHaveLength(0);
      for (const fHandler of Object.values(oHandlers)) expect(fHandler).not.toHaveBeenCalled();
    });

    it("writes a refused call without the auth token or the password digest", () => {
      // The lower-case type gets this call refused, which is the path that logs the options.
      oHandler.ajax({
        name: "login",
        type: "post",
        data: { authToken: "tok-123", password: "d41d8cd9" },
      } as unknown as AjaxOptions);
      const sLogged = JSON.stringify(vi.mocked(console.log).mock.calls);
      expect(sLogged).not.toContain("tok-123");
      expect(sLogged).not.toContain("d41d8cd9");
      // Finding the placeholder shows that the fields were written in masked form, and not that
      // the data was simply left out of the line.
      expect(sLogged).toContain(REDACTED);
    });

    // Each row gives the extra options and the part of the prepared request they should lead to.
    // For `loader` only 0 and false switch it off; a missing value, 1 or an unknown text leaves it
    // on. A `repeat` of 0 or below becomes false, and the timeout text "250" becomes the number
    // 250.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ["defaults", {}, { url: ENDPOINT, data: {}, retry: false, repeat: false, loader: true, timeout: 0 }],
      ["an empty url means the endpoint", { url: "" }, { url: ENDPOINT }],
      ["another url", { url: "https://geo.example/x.json" }, { url: "https://geo.example/x.json" }],
      ["loader without a value shows it", { loader: undefined }, { loader: true }],
      ["loader 0", { loader: 0 }, { loader: false }],
      ["loader false", { loader: false }, { loader: false }],
      ["loader 1", { loader: 1 }, { loader: true }],
      ["loader of another kind", { loader: "no" }, { loader: true }],
      ["retry true", { retry: true }, { retry: true }],
      ["retry 0", { retry: 0 }, { retry: false }],
      ["repeat 0", { repeat: 0 }, { repeat: false }],
      ["repeat -5", { repeat: -5 }, { repeat: false }],
      ["timeout 3000", { timeout: 3000 }, { timeout: 3000 }],
      ["timeout as text", { timeout: "250" }, { timeout: 250 }],
      ["timeout 0", { timeout: 0 }, { timeout: 0 }],
      ["data that is no map", { data: "x=1" }, { data: {} }],
    ])("reads %s", (_s, oExtra, oExpected) => {
      // The handler is still offline here, so `ajax` passes the prepared request to `noconnection`
      // before it returns. That makes the values readable without a call or a timer.
      const fNoConnection = vi.fn();
      oHandler.ajax({ name: "n", type: "POST", noconnection: fNoConnection, ...oExtra });
      expect(fNoConnection.mock.calls[0][0]).toMatchObject({ requestName: "n", type: "POST", ...oExpected });
    });

    it("gives missing handlers ones that only write to the console", async () => {
      oHandler.triggerOnLine();
      oHandler.ajax({ name: "a", type: "POST" });
      aCalls[0].answer(200, OK);
      await settle();
      expect(console.log).toHaveBeenCalledWith("Default successhandler executed.");
    });
  });

  describe("send gate", () => {
    it("holds endpoint requests, in order, until its promise ends; their default fields are read then", async () => {
      oHandler.triggerOnLine();
      // `fOpen` releases the gate by hand. The gate function returns whatever `pGate` holds when
      // it is asked, so the test can first block and later let through.
      let fOpen!: () => void;
      let pGate: Promise<void> | null = new Promise<void>((f) => {
        fOpen = f;
      });
      let sToken = "";
      oHandler.setSendGate(() => pGate);
      oHandler.setDefaultRequestData(() => ({ authToken: sToken }));
      oHandler.ajax({ name: "a", type: "POST", data: { action: "a" } });
      oHandler.ajax({ name: "b", type: "POST", data: { action: "b" } });
      oHandler.ajax({ name: "c", type: "POST", url: "https://elsewhere.test/x", data: {} });
      // Only the request to another address has gone out. The gate holds back calls to the
      // endpoint and does not delay the rest, even though this one was made last.
      expect(aCalls.map((o) => o.url)).toEqual(["https://elsewhere.test/x"]);
      // The token changes while a and b wait, and `pGate` is cleared before the promise ends, so a
      // gate that is asked again has nothing left to wait for. Both requests then carry "read" and
      // not the empty text that was current when they were made.
      sToken = "read";
      pGate = null;
      fOpen();
      await settle();
      expect(aCalls.slice(1).map((o) => [o.fields.action, o.fields.authToken])).toEqual([
        ["a", "read"],
        ["b", "read"],
      ]);
    });
  });

  describe("the page's early exchange", () => {
    // Puts one finished exchange on the window in the form the handler looks for: address, encoded
    // body and a promise of an answer. The answer has the same three members as the one from the
    // fake `fetch`.
    function holdEarly(sBody: string, sAnswer: string): void {
      (window as unknown as Record<string, unknown>).plimoEarlyExchanges = [
        {
          url: ENDPOINT,
          body: sBody,
          answer: Promise.resolve({ status: 200, statusText: "", text: async () => sAnswer }),
        },
      ];
    }
    // The held exchange sits outside the handler, so without this a leftover one could answer a
    // request in the next test.
    afterEach(() => dropEarlyExchange());

    it("answers the identical request without sending it, and the next one is sent", async () => {
      oHandler.triggerOnLine();
      holdEarly("action=check_api_versions", OK);
      const oFirst = handlers();
      oHandler.ajax({ name: "check", type: "POST", data: { action: "check_api_versions" }, ...oFirst });
      await settle();
      expect(aCalls).toHaveLength(0);
      expect(oFirst.success).toHaveBeenCalledWith(JSON.parse(OK));
      // The same fields again, but now a real call is recorded: a held exchange answers one
      // request and is then used up.
      oHandler.ajax({ name: "check", type: "POST", data: { action: "check_api_versions" }, ...handlers() });
      expect(aCalls).toHaveLength(1);
    });

    it("is never an answer when the page's script runs only after the app's own first request", async () => {
      oHandler.triggerOnLine();
      delete (window as unknown as Record<string, unknown>).plimoEarlyExchanges;
      // The app's own version check, with the very fields the script would send.
      const oCheck = Object.fromEntries(new URLSearchParams(EARLY_BODIES[0]));
      const oFirst = handlers();
      oHandler.ajax({ name: "check", type: "POST", data: oCheck, ...oFirst });
      expect(aCalls).toHaveLength(1);
      // A busy phone fetched the script after the app's chunk: it runs now, in the same page.
      new Function(
        "window",
        "location",
        "localStorage",
        "fetch",
        earlyRequestsScript(ENDPOINT.replace("endpoint/", ""), []),
      )(window, new URL(ENDPOINT), { getItem: () => null }, fetch);
      // The script was given the fake `fetch`, so a request of its own would have been recorded as
      // a second call. The count staying at 1 shows that it sends nothing once the app has already
      // asked.
      expect(aCalls).toHaveLength(1);
      aCalls[0]!.fail();
      await settle();
      expect(oFirst.error).toHaveBeenCalledOnce();

      // The retry after the failed check goes out, and its answer reaches it.
      const oRetry = handlers();
      oHandler.ajax({ name: "check", type: "POST", data: oCheck, ...oRetry });
      expect(aCalls).toHaveLength(2);
      aCalls[1]!.answer(200, OK);
      await settle();
      expect(oRetry.success).toHaveBeenCalledWith(JSON.parse(OK));
    });

    // The exchange matches both requests, yet neither gets its answer: the offline one hears of no
    // connection, and the later one goes out as a real call. An attempt made offline thus also
    // ends the exchange's use.
    it("is no answer for a request sent while offline, nor for a later one", async () => {
      holdEarly("action=check_api_versions", OK);
      const oOffline = handlers();
      oHandler.ajax({ name: "check", type: "POST", data: { action: "check_api_versions" }, ...oOffline });
      expect(oOffline.noconnection).toHaveBeenCalledTimes(1);
      oHandler.triggerOnLine();
      oHandler.ajax({ name: "check", type: "POST", data: { action: "check_api_versions" }, ...handlers() });
      expect(aCalls).toHaveLength(1);
    });
  });

  describe("online gate", () => {
    it("takes the no-connection path until the first online event, without a loader", () => {
      const oHandlers = handlers();
      // With no delay a loader would show at once, so the check that `oShow` was not called cannot
      // pass merely because a timer is still waiting.
      oHandler.setLoaderDelay(0);
      oHandler.ajax({ name: "get_stream", type: "POST", data: { action: "get_stream" }, ...oHandlers });
      expect(aCalls).toHaveLength(0);
      expect(oShow).not.toHaveBeenCalled();
      expect(oHandlers.noconnection).toHaveBeenCalledTimes(1);
      const oRequest = oHandlers.noconnection.mock.calls[0][0];
      // `Object.keys` follows the order in which the properties were created, so this fixes both
      // the set of members and their order; adding or moving one breaks the test.
      expect(Object.keys(oRequest)).toEqual([
        "requestName",
        "url",
        "type",
        "data",
        "retry",
        "success",
        "error",
        "noconnection",
        "heldBack",
        "repeat",
        "loader",
        "timeout",
      ]);
      expect(oRequest.data).toEqual({ action: "get_stream" });
      expect(oHandlers.success).not.toHaveBeenCalled();
    });

    it("follows the online and offline queues it registered at load", () => {
      let bLater = false;
      // This entry joins the queue behind the one the handler added when it was built. An entry
      // has to call `fNext` to let the following one run, so `bLater` turning true shows that the
      // handler passes control on.
      oQueues.addToOnOnlineQueue((fNext: () => void) => {
        bLater = true;
        fNext();
      });
      oQueues.onOnline();
      expect(oHandler.isAppOnline()).toBe(true);
      expect(bLater).toBe(true);
      oQueues.onOffline();
      expect(oHandler.isAppOnline()).toBe(false);
    });
  });

  describe("sending", () => {
    // The default `action` collides on purpose with the one the tests send, to show which of the
    // two wins.
    beforeEach(() => {
      oHandler.triggerOnLine();
      oHandler.setDefaultRequestData(() => ({ app_version: "1.3.1", isAuthenticated: "true", action: "x" }));
    });

    it("merges the default fields into endpoint requests, form-encoded, and hands back a copy as sent", async () => {
      const oHandlers = handlers();
      const oData = { action: "get_user", id: 7, ids: [1, 2] };
      const fSuccessSlot = vi.fn();
      // The slot stands between the answer and the caller: it receives the parsed answer, the
      // caller's success function, the request and a trace text. This spy does not pass the answer
      // on, so the caller's own function stays uncalled.
      oHandler.setDefaultSuccessHandler(fSuccessSlot);
      oHandler.ajax({ name: "get_user", type: "POST", data: oData, ...oHandlers });

      expect(aCalls).toHaveLength(1);
      expect(aCalls[0].url).toBe(ENDPOINT);
      expect(aCalls[0].init.method).toBe("POST");
      expect((aCalls[0].init.headers as Record<string, string>)["Content-Type"]).toMatch(
        /^application\/x-www-form-urlencoded/,
      );
      // A default field wins over a field of the same name.
      expect(aCalls[0].fields).toEqual({
        action: "x",
        id: "7",
        "ids[]": "2",
        app_version: "1.3.1",
        isAuthenticated: "true",
      });
      // Merging the defaults must not write into the caller's object: `action` is still `get_user`
      // here although "x" was sent.
      expect(oData).toEqual({ action: "get_user", id: 7, ids: [1, 2] });

      aCalls[0].answer(200, OK);
      await settle();
      const [oAnswer, fSuccess, oRequest, sTrace] = fSuccessSlot.mock.calls[0];
      expect(oAnswer).toEqual(JSON.parse(OK));
      expect(fSuccess).toBe(oHandlers.success);
      expect(oRequest.data).toEqual({
        action: "x",
        id: 7,
        ids: [1, 2],
        app_version: "1.3.1",
        isAuthenticated: "true",
      });
      // The list inside the data is copied too, so a caller that later changes `ids` does not
      // alter the request that is handed back.
      expect(oRequest.data.ids).not.toBe(oData.ids);
      expect(typeof sTrace).toBe("string");
    });

    // With the page away from localhost, the call to the other address carries no headers and none
    // of the default fields, and the token in its address is left as it was. The endpoint call
    // made right after it does carry the in-page marker.
    it("sends a request to another address with its own fields only, without the in-page marker there", async () => {
      setPageAddress("https://app.plimo.nl/");
      oHandler.ajax({ name: "geo", type: "GET", url: "https://geo.example/q.json?access_token=t" });
      oHandler.ajax({ name: "e", type: "POST", data: { action: "a" } });
      expect(aCalls[0].url).toBe("https://geo.example/q.json?access_token=t");
      expect(aCalls[0].init.headers).toEqual({});
      expect((aCalls[1].init.headers as Record<string, string>)["X-Requested-With"]).toBe("XMLHttpRequest");
    });

    // The joining character depends on the address: one that already has a query gets "&", one
    // without gets "?". The é in the first row becomes %C3%A9, its two UTF-8 bytes. A GET has no
    // body.
    it("appends GET fields after ? or &, and nothing without fields", () => {
      oHandler.setDefaultRequestData(() => ({}));
      oHandler.ajax({ name: "a", type: "GET", url: "https://x.nl/a", data: { q: "één" } });
      oHandler.ajax({ name: "b", type: "GET", url: "https://x.nl/b?k=1", data: { q: 2 } });
      oHandler.ajax({ name: "c", type: "GET", url: "https://x.nl/c" });
      expect(aCalls.map((c) => c.url)).toEqual([
        "https://x.nl/a?q=%C3%A9%C3%A9n",
        "https://x.nl/b?k=1&q=2",
        "https://x.nl/c",
      ]);
      expect(aCalls[0].init.body).toBeUndefined();
    });

    // `bMarked` is both the expectation and the choice of address: the marked row goes to another
    // address, the unmarked one passes an empty url and so reaches the endpoint.
    it.each<[string, () => void, boolean]>([
      ["a desktop page on localhost, another address", () => {}, true],
      [
        "the packaged app, the endpoint",
        () => {
          installFakeBridge();
          pretendPackagedApp();
        },
        false,
      ],
    ])("marks in-page requests: %s", (_s, fSetup, bMarked) => {
      fSetup();
      oHandler.ajax({ name: "a", type: "POST", url: bMarked ? "https://elsewhere.example/" : "" });
      const oHeaders = aCalls[0].init.headers as Record<string, string>;
      expect("X-Requested-With" in oHeaders).toBe(bMarked);
    });

    it("gives getDefaultRequestData a fresh result each time", () => {
      // The counter gives the calls away: a stored result would return 1 twice.
      let i = 0;
      oHandler.setDefaultRequestData(() => ({ n: ++i }));
      expect(oHandler.getDefaultRequestData()).toEqual({ n: 1 });
      expect(oHandler.getDefaultRequestData()).toEqual({ n: 2 });
    });
  });

  describe("answers and failures", () => {
    beforeEach(() => oHandler.triggerOnLine());

    // The message quotes the status text of the answer. Without an answer that part is empty; the
    // text of the `fetch` error is not put in its place.
    it.each<[string, (c: Call) => void, string, string]>([
      [
        "a 500 answer",
        (c) => c.answer(500, "kapot", "Internal Server Error"),
        "Ajax request finished with error: 'Internal Server Error'. Assumed no connection was available.",
        "kapot",
      ],
      [
        "no answer",
        (c) => c.fail(),
        "Ajax request finished with error: ''. Assumed no connection was available.",
        "",
      ],
    ])("%s takes the error path with its message and body", async (_s, fOutcome, sMessage, sBody) => {
      const oHandlers = handlers();
      // Takes the caller's error function, the message and the received body, and passes the
      // message on itself. Its third argument is how the test sees the body, which is "kapot" for
      // the 500 answer and empty when nothing came back.
      const fErrorSlot = vi.fn((fError: (...a: unknown[]) => void, sMsg: string, _received: unknown) =>
        fError(null, null, sMsg),
      );
      oHandler.setDefaultErrorHandler(fErrorSlot);
      oHandler.ajax({ name: "a", type: "POST", ...oHandlers });
      fOutcome(aCalls[0]);
      await settle();
      expect(oHandlers.error).toHaveBeenCalledWith(null, null, sMessage);
      expect(fErrorSlot.mock.calls[0][2]).toBe(sBody);
      expect(oHandlers.success).not.toHaveBeenCalled();
      // Without `retry` a failed request is not kept for a later attempt.
      expect(oHandler.queue.size).toBe(0);
    });

    it("with retry says it will run again and sends it at the next tick", async () => {
      const oHandlers = handlers();
      oHandler.ajax({ name: "a", type: "POST", retry: true, ...oHandlers });
      aCalls[0].answer(503, "", "Service Unavailable");
      await settle();
      expect(oHandlers.error.mock.calls[0][2]).toBe(
        "Ajax request finished with error: 'Service Unavailable'. Assumed no connection was available. This request will run again later.",
      );
      expect(oHandler.queue.has("a")).toBe(true);
      // The failed request waits in `queue` under its name until the next interval tick. The
      // second attempt succeeds with the same handlers, so `success` runs while `error` stays at
      // the one call from the first attempt.
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL);
      expect(aCalls).toHaveLength(2);
      aCalls[1].answer(200, OK);
      await settle();
      expect(oHandlers.success).toHaveBeenCalledWith(JSON.parse(OK));
      expect(oHandlers.error).toHaveBeenCalledTimes(1);
    });

    it("reports a time-out as 'timeout'", async () => {
      const oHandlers = handlers();
      oHandler.ajax({ name: "a", type: "POST", timeout: 3000, ...oHandlers });
      // One millisecond before the limit nothing has been reported yet; the next one ends the
      // request. The message is the bare word and not the longer sentence that other failures get.
      await vi.advanceTimersByTimeAsync(2999);
      expect(oHandlers.error).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(oHandlers.error).toHaveBeenCalledWith(null, null, "timeout");
    });

    // An unreadable body is treated as a failed request, so `retry` applies. The text null is
    // valid JSON but is no usable answer either. This differs from a success handler that throws,
    // which must not lead to a second attempt.
    it.each([
      ["a body that is not JSON", "<html>"],
      ["the JSON value null", "null"],
    ])("%s takes the error path and, with retry, goes out again", async (_s, sBody) => {
      const oHandlers = handlers();
      oHandler.ajax({ name: "a", type: "POST", retry: true, ...oHandlers });
      aCalls[0].answer(200, sBody);
      await settle();
      expect(oHandlers.success).not.toHaveBeenCalled();
      expect(oHandlers.error.mock.calls[0][2]).toMatch(
        /^Ajax request finished with error\. SuccessHandler has thrown an error: /,
      );
      expect(console.error).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL);
      expect(aCalls).toHaveLength(2);
    });

    it("never re-sends an answered request whose handler threw: one log, one report, redacted", async () => {
      const fErrorSlot = vi.fn();
      oHandler.setDefaultErrorHandler(fErrorSlot);
      oHandler.setDefaultRequestData(() => ({ authToken: "tok-secret", idUser: 5 }));
      const oBoom = new Error("boem");
      // `retry` is on, which makes this the hard case: the server has already answered, so sending
      // again would repeat the action there only because the page's own handler failed.
      oHandler.ajax({
        name: "login_email",
        type: "POST",
        retry: true,
        data: { action: "login_email", password: "5f4dcc3b" },
        success: () => {
          throw oBoom;
        },
      });
      aCalls[0].answer(200, OK);
      await settle();

      expect(fErrorSlot).toHaveBeenCalledTimes(1);
      // The skipped positions are the caller's error function, the received body and the trace.
      // The original error object comes last, so the slot can report it with its stack.
      const [, sMessage, , oRequest, , oError] = fErrorSlot.mock.calls[0];
      expect(sMessage).toBe("Ajax request finished with error. SuccessHandler has thrown an error: boem");
      expect(oError).toBe(oBoom);
      // The password comes from the caller and the token from the default fields; both are masked
      // after merging, while `idUser` stays readable.
      expect(oRequest.data).toEqual({
        action: "login_email",
        password: REDACTED,
        authToken: REDACTED,
        idUser: 5,
      });
      expect(console.error).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toMatch(/tok-secret|5f4dcc3b/);
      expect(oHandler.queue.size).toBe(0);
      // Waits for three intervals, so a resend that merely came late would be noticed as well.
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL * 3);
      expect(aCalls).toHaveLength(1);
    });

    // Two places could write here: the one that catches the throw and the built-in error handler,
    // which logs ordinary failures too. Exactly one line is expected, while the caller's `error`
    // still hears of it once.
    it("with the built-in error handler a thrown handler is still logged only once", async () => {
      const fError = vi.fn();
      oHandler.ajax({
        name: "a",
        type: "POST",
        error: fError,
        success: () => {
          throw new Error("boem");
        },
      });
      aCalls[0].answer(200, OK);
      await settle();
      expect(fError).toHaveBeenCalledTimes(1);
      expect(console.error).toHaveBeenCalledTimes(1);
    });

    it("the built-in error handler logs a failure once, redacted", async () => {
      oHandler.setDefaultRequestData(() => ({ authToken: "tok-secret" }));
      oHandler.ajax({ name: "a", type: "POST", error: vi.fn() });
      aCalls[0].fail();
      await settle();
      expect(console.error).toHaveBeenCalledTimes(1);
      // The second console argument is the request object itself, so the masking has to be done on
      // the object and not only in the text of the line.
      const [sLine, oRequest] = vi.mocked(console.error).mock.calls[0];
      expect(sLine).toContain(" The error occured on the following requestObject: ");
      expect(oRequest.data.authToken).toBe(REDACTED);
    });

    it("survives an error handler that throws", async () => {
      // The loader is shown at once, which gives the end of the request something to hide. `oHide`
      // being called proves that the closing steps still run after the error handler threw.
      oHandler.setLoaderDelay(0);
      oHandler.ajax({
        name: "a",
        type: "POST",
        error: () => {
          throw new Error("ook kapot");
        },
      });
      aCalls[0].fail();
      await settle();
      expect(oHide).toHaveBeenCalledTimes(1);
    });
  });

  describe("loader", () => {
    beforeEach(() => oHandler.triggerOnLine());

    it("shows nothing for an answer inside the delay", async () => {
      oHandler.ajax({ name: "a", type: "POST" });
      // The answer comes after 100 ms, before the loader is due. Waiting another 1000 ms shows
      // that the pending display was cancelled and not just late.
      await vi.advanceTimersByTimeAsync(100);
      aCalls[0].answer(200, OK);
      await vi.advanceTimersByTimeAsync(1000);
      expect(oShow).not.toHaveBeenCalled();
      expect(oHide).not.toHaveBeenCalled();
    });

    it("shows after the delay and hides after the answer was handled", async () => {
      const aOrder: string[] = [];
      oShow.mockImplementation(() => aOrder.push("show"));
      oHide.mockImplementation(() => aOrder.push("hide"));
      oHandler.ajax({ name: "a", type: "POST", success: () => aOrder.push("success") });
      await vi.advanceTimersByTimeAsync(500);
      expect(aOrder).toEqual(["show"]);
      aCalls[0].answer(200, OK);
      await settle();
      // Hiding comes last, so the loader still covers the page while the success handler works.
      expect(aOrder).toEqual(["show", "success", "hide"]);
    });

    it("with no delay shows before ajax returns; without a loader never", () => {
      // `false` is accepted as no delay, the same as 0. The display then happens inside `ajax`,
      // which is why the counts are checked without waiting.
      oHandler.setLoaderDelay(false);
      oHandler.ajax({ name: "a", type: "POST", loader: 0 } as unknown as AjaxOptions);
      expect(oShow).not.toHaveBeenCalled();
      oHandler.ajax({ name: "b", type: "POST" });
      expect(oShow).toHaveBeenCalledTimes(1);
    });

    // The request without a loader is answered first while the other's loader is still up. Hiding
    // on every answer would take that loader away too early.
    it("each request hides only the loader it showed", async () => {
      oHandler.setLoaderDelay(0);
      oHandler.ajax({ name: "a", type: "POST" });
      oHandler.ajax({ name: "b", type: "POST", loader: false });
      aCalls[1].answer(200, OK);
      await settle();
      expect(oHide).not.toHaveBeenCalled();
      aCalls[0].answer(200, OK);
      await settle();
      expect(oHide).toHaveBeenCalledTimes(1);
    });
  });

  describe("retry queue", () => {
    it("keeps requests while offline, one per name with the later winning, and sends them at the first tick online", async () => {
      const oFirst = handlers();
      const oLater = handlers();
      const oOther = handlers();
      // The second `save` replaces the first under the same name but keeps its place ahead of
      // `like`. The replaced request has already heard of no connection, and its success handler
      // is never called.
      oHandler.ajax({ name: "save", type: "POST", retry: true, data: { v: 1 }, ...oFirst });
      oHandler.ajax({ name: "save", type: "POST", retry: true, data: { v: 2 }, ...oLater });
      oHandler.ajax({ name: "like", type: "POST", retry: true, data: { v: 3 }, ...oOther });
      expect([...oHandler.queue.keys()]).toEqual(["save", "like"]);
      expect(oFirst.noconnection).toHaveBeenCalledTimes(1);

      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL * 4);
      expect(aCalls).toHaveLength(0);
      expect(oHandler.queue.size).toBe(2);
      // Offline ticks do nothing: no attempt, so no further no-connection report.
      expect(oLater.noconnection).toHaveBeenCalledTimes(1);

      oHandler.triggerOnLine();
      // Coming online sends nothing by itself; the queue waits for the next interval tick. The
      // entries leave the queue when they are sent, so its size is 0 before the first answer has
      // come.
      expect(aCalls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL);
      expect(aCalls.map((c) => c.fields.v)).toEqual(["2", "3"]);
      expect(oHandler.queue.size).toBe(0);
      aCalls[0].answer(200, OK);
      await settle();
      expect(oLater.success).toHaveBeenCalledTimes(1);
      expect(oFirst.success).not.toHaveBeenCalled();
    });

    it("queues a failing request again and calls its error handler at each attempt", async () => {
      oHandler.triggerOnLine();
      const oHandlers = handlers();
      oHandler.ajax({ name: "a", type: "POST", retry: true, ...oHandlers });
      // Each round fails the newest call and waits for the tick that sends the next one. Three
      // rounds make 1 + 3 = 4 calls but only three errors, since the fourth call is still open.
      for (let i = 0; i < 3; i++) {
        aCalls[i].fail();
        await settle();
        await vi.advanceTimersByTimeAsync(RETRY_INTERVAL);
      }
      expect(aCalls).toHaveLength(4);
      expect(oHandlers.error).toHaveBeenCalledTimes(3);
    });

    // The waiting request keeps just its own fields, and the defaults are read again for each
    // attempt. After the change the old token is absent from the second call, which could not be
    // so if the merged fields had been stored.
    it("sends a re-sent request with the default fields of that moment", async () => {
      let oDefaults: Record<string, unknown> = { isAuthenticated: "true", authToken: "old" };
      oHandler.setDefaultRequestData(() => oDefaults);
      oHandler.triggerOnLine();
      oHandler.ajax({ name: "a", type: "POST", retry: true, data: { action: "a" } });
      aCalls[0].fail();
      await settle();
      oDefaults = { isAuthenticated: "false" };
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL);
      expect(aCalls[1].fields).toEqual({ action: "a", isAuthenticated: "false" });
    });
  });

  describe("repeats", () => {
    const MINUTES_10 = 600000;

    it("sends inside ajax, then every interval; pause stops it and resume waits a full interval", async () => {
      oQueues.onOnline();
      oHandler.ajax({ name: "dyn", type: "POST", repeat: MINUTES_10, loader: false });
      expect(aCalls).toHaveLength(1);
      // One call went out inside `ajax` and two intervals add two more, making three.
      await vi.advanceTimersByTimeAsync(MINUTES_10 * 2);
      expect(aCalls).toHaveLength(3);

      // Half an interval has passed when the pause begins. It is not credited: after resuming, the
      // next call comes a full 600000 ms later, which the checks at one millisecond before and
      // exactly on that moment pin down.
      await vi.advanceTimersByTimeAsync(MINUTES_10 / 2);
      oQueues.onPause();
      await vi.advanceTimersByTimeAsync(MINUTES_10 * 3);
      expect(aCalls).toHaveLength(3);

      oQueues.onResume();
      await vi.advanceTimersByTimeAsync(MINUTES_10 - 1);
      expect(aCalls).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(aCalls).toHaveLength(4);
    });

    it("pauses while offline and resumes a full interval after coming online", async () => {
      oQueues.onOnline();
      oHandler.ajax({ name: "dyn", type: "POST", repeat: 1000 });
      // The 400 ms before going offline do not count either. After coming back online the second
      // call comes at 1000 ms and not at 600.
      await vi.advanceTimersByTimeAsync(400);
      oQueues.onOffline();
      await vi.advanceTimersByTimeAsync(5000);
      expect(aCalls).toHaveLength(1);
      oQueues.onOnline();
      await vi.advanceTimersByTimeAsync(999);
      expect(aCalls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(aCalls).toHaveLength(2);
    });

    it("keeps one repeat per name, with the later call's values and handlers", async () => {
      oHandler.triggerOnLine();
      const oFirst = handlers();
      const oSecond = handlers();
      oHandler.ajax({ name: "dyn", type: "POST", repeat: 1000, data: { v: 1 }, ...oFirst });
      oHandler.ajax({ name: "dyn", type: "POST", repeat: 3000, data: { v: 2 }, ...oSecond });
      expect(oHandler.repeats.size).toBe(1);
      await vi.advanceTimersByTimeAsync(3000);
      // Both calls to `ajax` send at once, giving "1" and "2", and the 3000 ms interval adds one
      // more "2". Had the first repeat lived on, its interval of 1000 ms would have added further
      // "1" values.
      expect(aCalls.map((c) => c.fields.v)).toEqual(["1", "2", "2"]);
      aCalls[2].answer(200, OK);
      await settle();
      expect(oSecond.success).toHaveBeenCalledTimes(1);
      expect(oFirst.success).not.toHaveBeenCalled();
    });

    it("removeRepeatingRequest ends it; resuming an unknown or running repeat only writes a line", async () => {
      oHandler.triggerOnLine();
      oHandler.ajax({ name: "dyn", type: "POST", repeat: 1000 });
      // This repeat is running and the next name does not exist; both cases write the same line,
      // hence the two matches. The running repeat must not get a second timer from this.
      oHandler.resumeRepeatingRequest("dyn");
      oHandler.resumeRepeatingRequest("nothing");
      expect(
        vi
          .mocked(console.log)
          .mock.calls.filter((a) =>
            String(a[0]).startsWith("Object doesn't exist or the repeat wasn't paused"),
          ),
      ).toHaveLength(2);
      oHandler.removeRepeatingRequest("dyn");
      await vi.advanceTimersByTimeAsync(5000);
      expect(aCalls).toHaveLength(1);
      expect(oHandler.repeats.size).toBe(0);
    });
  });

  describe("a double tap", () => {
    // `runAsTap` marks the request as coming from a tap, which is what makes it subject to the
    // double-tap check. The default data makes two plain calls identical.
    const send = (oHandlers: ReturnType<typeof handlers>, oData: Record<string, unknown> = { idStream: 7 }) =>
      runAsTap(() => oHandler.ajax({ name: "stream_delete", type: "POST", data: oData, ...oHandlers }));

    it("sends the same request once while the first tap's is on its way; the first caller hears the answer", async () => {
      oHandler.triggerOnLine();
      const [oFirst, oSecond] = [handlers(), handlers()];
      send(oFirst);
      // The second tap is dropped without a word: none of its handlers runs, not even the error
      // one, so a caller cannot count on hearing back from every tap.
      send(oSecond);
      expect(aCalls).toHaveLength(1);
      aCalls[0].answer(200, OK);
      await settle();
      expect(oFirst.success).toHaveBeenCalledTimes(1);
      for (const fHandler of Object.values(oSecond)) expect(fHandler).not.toHaveBeenCalled();
    });

    // A request blocks its twin only while it is open. Both ways of ending have to release it, or
    // the button would stay dead after a failure.
    it.each<[string, (oCall: Call) => void]>([
      ["answered", (oCall) => oCall.answer(200, OK)],
      ["failed", (oCall) => oCall.fail()],
    ])("sends it again once the first has %s", async (_s, fEnd) => {
      oHandler.triggerOnLine();
      send(handlers());
      fEnd(aCalls[0]);
      await settle();
      send(handlers());
      expect(aCalls).toHaveLength(2);
    });

    // The success slot swallows the answer here, so the release cannot depend on one of the
    // caller's handlers running; it has to follow from the answer itself.
    it("sends it again once the first was answered, also when the answer reached none of its handlers", async () => {
      // The version gate keeps an answer from every handler while it holds the app.
      oHandler.setDefaultSuccessHandler(() => {});
      oHandler.triggerOnLine();
      const oFirst = handlers();
      send(oFirst);
      aCalls[0].answer(200, OK);
      await settle();
      for (const fHandler of Object.values(oFirst)) expect(fHandler).not.toHaveBeenCalled();
      send(handlers());
      expect(aCalls).toHaveLength(2);
    });

    // An offline attempt is never on its way, so it must not block the next tap. Otherwise the
    // second tap would give the user no sign at all.
    it("sends once more when offline each time, as each tap hears of no connection", () => {
      const [oFirst, oSecond] = [handlers(), handlers()];
      send(oFirst);
      send(oSecond);
      expect(oFirst.noconnection).toHaveBeenCalledTimes(1);
      expect(oSecond.noconnection).toHaveBeenCalledTimes(1);
    });

    // Nothing is answered in between, so all three are open together. Another `idStream` makes
    // another request, and the last call has the same fields as the first but was not made by a
    // tap.
    it("keeps apart other fields, and what was not sent by a tap", () => {
      oHandler.triggerOnLine();
      send(handlers());
      send(handlers(), { idStream: 8 });
      oHandler.ajax({ name: "stream_delete", type: "POST", data: { idStream: 7 }, ...handlers() });
      expect(aCalls.map((o) => o.fields.idStream)).toEqual(["7", "8", "7"]);
    });
  });

  describe("setters", () => {
    // The last column names the console method. The four rows that use `log` write the line alone;
    // those that use `error` also pass the refused value, which the check below takes into
    // account.
    it.each<[string, (v: unknown) => void, string, "log" | "error"]>([
      [
        "setDefaultRequestData",
        (v) => oHandler.setDefaultRequestData(v),
        "Incorrect default requestdata function set. Kept the old one.",
        "log",
      ],
      [
        "setDefaultSuccessHandler",
        (v) => oHandler.setDefaultSuccessHandler(v),
        "Incorrect default successHandler set. Kept the old one.",
        "log",
      ],
      [
        "setDefaultErrorHandler",
        (v) => oHandler.setDefaultErrorHandler(v),
        "Incorrect default errorHandler set. Kept the old one.",
        "log",
      ],
      [
        "setDefaultNoConnectionHandler",
        (v) => oHandler.setDefaultNoConnectionHandler(v),
        "Incorrect default noConnectionHandler set. Kept the old one.",
        "log",
      ],
      [
        "setShowLoaderHandler",
        (v) => oHandler.setShowLoaderHandler(v),
        "Setting show loader handler failed, parameter pShowLoaderHandler was not of type function: ",
        "error",
      ],
      [
        "setHideLoaderHandler",
        (v) => oHandler.setHideLoaderHandler(v),
        "Setting hide loader handler failed, parameter pHideLoaderHandler was not of type function: ",
        "error",
      ],
      [
        "setLoaderDelay",
        (v) => oHandler.setLoaderDelay(v),
        "Setting load delay failed, parameter pLoaderDelay was not of type number: ",
        "error",
      ],
    ])("%s refuses a value of the wrong kind and keeps the old one", async (_s, fSet, sLine, sLevel) => {
      oHandler.triggerOnLine();
      // Setting the delay to 0 beforehand makes every row testable in one way: the loader must
      // show before the answer, the answer must reach `success`, and the loader must hide. A wrong
      // value that had taken the place of any of these would break one of the steps.
      oHandler.setLoaderDelay(0);
      fSet("not a function");
      expect(console[sLevel]).toHaveBeenCalledWith(
        ...(sLevel === "log" ? [sLine] : [sLine, "not a function"]),
      );
      const oHandlers = handlers();
      oHandler.ajax({ name: "a", type: "POST", ...oHandlers });
      expect(oShow).toHaveBeenCalledTimes(1);
      aCalls[0].answer(200, OK);
      await settle();
      expect(oHandlers.success).toHaveBeenCalledWith(JSON.parse(OK));
      expect(oHide).toHaveBeenCalledTimes(1);
    });

    it("warns when no loader handlers were installed", () => {
      // A separate handler is needed because `beforeEach` has already given the shared one both
      // loader functions. With delay 0 the warning comes before `ajax` returns.
      const oBare = new Handler(new EventHandlersModule());
      const oWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
      oBare.setLoaderDelay(0);
      oBare.triggerOnLine();
      oBare.ajax({ name: "a", type: "GET", url: "https://x.nl/" });
      expect(oWarn).toHaveBeenCalledWith("The show loader handler has not been set!");
    });

    it("holds a console callback for each listed HTTP status", () => {
      const oCallbacks = oHandler.getDefaultStatusCodeCallbacks();
      // A sample from across the ranges, including some unofficial codes. 419 below is the
      // counter-example: a code outside the list has no entry, so a lookup gives undefined and has
      // to be checked before calling it.
      for (const iCode of [100, 101, 200, 206, 308, 418, 422, 431, 451, 494, 505, 509, 511]) {
        expect(typeof oCallbacks[iCode]).toBe("function");
      }
      expect(oCallbacks[419]).toBeUndefined();
      oCallbacks[404]();
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^HTTP Code 404/));
    });
  });
});
