/*
 * Turns loosely typed request options into fetch calls and routes each outcome to replaceable
 * default handlers. ajax checks the options, send normalises them, and sendRequest makes one
 * attempt with its own request object, which ends in answered, failed or the no-connection slot.
 * The retry queue and the repeats are maps keyed by request name, and both feed stored requests
 * back into sendRequest through redoRequest. The online flag starts false and the endpoint starts
 * as a placeholder, so triggerOnLine and setEndpoint have to run before endpoint traffic can
 * leave.
 */
import { EventHandlers, type EventHandlersModule } from "./EventHandlers";
import { dropEarlyExchange, takeEarlyExchange } from "./earlyExchange";
import { encodeForm } from "./formEncoding";
import { Brenk, type Continuation } from "./namespaces";
import type { AjaxOptions, Callback } from "./request";
import { Native } from "./util/Native";
import { cloneDeep } from "./util/Object";
import { redactSecrets } from "./util/redact";
import { isTapRunning } from "./util/tap";

// The one road to the servers. A request passes the online gate, gets the default fields when it goes
// to the endpoint, shows the loader while it runs, and reaches its caller only through the four default
// slots, which the endpoint protocol fills at app ready. Failed requests that ask for it go out again on
// a 5-second cycle; repeating requests run on their own interval and pause with the app.

export type Fields = Record<string, unknown>;

export interface RequestObject {
  requestName: string;
  url: string;
  type: "POST" | "GET";
  data: Fields;
  retry: boolean;
  success: Callback;
  error: Callback;
  noconnection: Callback;
  /** Runs when the answer handler keeps an answer from `success` (code 39, a forced logout). */
  heldBack?: Callback;
  /**
   * Interval in milliseconds, or false for a request that is sent once.
   */
  repeat: number | false;
  loader: boolean;
  /**
   * Milliseconds until the exchange is aborted; 0 means no time limit.
   */
  timeout: number;
  /**
   * Set only while a repeat is running. Null or undefined means paused, which
   * resumeRepeatingRequest requires before it starts a new interval.
   */
  timer?: ReturnType<typeof setInterval> | null;
}

export type DefaultRequestData = () => Fields;
/**
 * Receives the parsed answer and decides whether fSuccess hears it. If it throws, the request is
 * reported as a handler fault and is not queued for retry.
 */
export type DefaultSuccessHandler = (
  oAnswer: unknown,
  fSuccess: Callback,
  oRequest: RequestObject,
  sTrace: string,
) => void;
/**
 * Gets a redacted copy of the request. The last argument is passed only when an answer arrived but
 * could not be parsed or handled; a failed exchange leaves it out.
 */
export type DefaultErrorHandler = (
  fError: Callback,
  sMessage: string,
  received: unknown,
  oRequest: RequestObject,
  sTrace: string,
  oError?: unknown,
) => void;
export type DefaultNoConnectionHandler = (fNoConnection: Callback, oRequest: RequestObject) => void;

export const RETRY_INTERVAL = 5000;
export const DEFAULT_LOADER_DELAY = 500;
const PLACEHOLDER_ENDPOINT = "endpoint1";
/**
 * Matched exactly, so "post" in lower case is refused.
 */
const SUPPORTED_TYPES = ["POST", "GET"];
/** Marks an in-page request; left off cross-origin requests so that they need no preflight. */
export const IN_PAGE_HEADER = ["X-Requested-With", "XMLHttpRequest"] as const;
const LOCAL_HOSTS = ["localhost", "127.0.0.1"];

const THROWN_PREFIX = "Ajax request finished with error. SuccessHandler has thrown an error: ";

/**
 * Marks an error thrown by the success slot, so that answered can tell it from an unusable answer.
 * The original error travels in cause.
 */
class HandlerFault extends Error {}

/**
 * Accepts plain objects and objects without a prototype; arrays, null and class instances are
 * refused.
 */
function isMap(value: unknown): value is Fields {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const oProto = Object.getPrototypeOf(value);
  return oProto === Object.prototype || oProto === null;
}

/**
 * Takes real numbers only: 5000 stays 5000, while "5000", 0, -1 and Infinity all give false.
 */
function positiveNumber(value: unknown): number | false {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : false;
}

/**
 * Reads the leading whole number, also from text: "1500ms" gives 1500 and 2.9 gives 2, while null,
 * "abc" and -5 give 0.
 */
function wholeMilliseconds(value: unknown): number {
  const iValue = Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(iValue) && iValue > 0 ? iValue : 0;
}

/**
 * The loader is on unless it is switched off with false or 0; undefined and null therefore leave
 * it on.
 */
function readLoader(value: unknown): boolean {
  if (value === false || value === 0) return false;
  return true;
}

function errorText(oError: unknown): string {
  return oError instanceof Error ? oError.message : String(oError);
}

/** A copy of a request object that is safe to log or to hand to an error handler. */
export function redactRequest(oRequest: RequestObject): RequestObject {
  // The copy is shallow with only data replaced, so the original keeps the real fields it needs
  // for a resend.
  return { ...oRequest, data: redactSecrets(oRequest.data) };
}

/**
 * These three stand in for handlers the caller left out, so later code can call each one without
 * checking for it.
 */
const builtInSuccess = (): void => console.log("Default successhandler executed.");
const builtInError = (): void => console.log("Default errorhandler executed.");
const builtInNoConnection = (): void => console.log("Default noconnectionhandler executed.");

export class RequestHandlerModule {
  private sEndpoint = PLACEHOLDER_ENDPOINT;
  /**
   * False until triggerOnLine is called; sends that reach the online check before that take the
   * no-connection path.
   */
  private bOnline = false;
  /**
   * Keyed by request name, so one name holds one waiting request and a later failure under that
   * name replaces the earlier one.
   */
  readonly queue = new Map<string, RequestObject>();
  private oRetryTimer: ReturnType<typeof setInterval> | null = null;
  readonly repeats = new Map<string, RequestObject>();
  private iLoaderDelay = DEFAULT_LOADER_DELAY;
  // The caller's own fields of each stored request, so a later send merges the defaults of that moment
  // and never re-sends a token or user id of an earlier sign-in.
  private readonly oOwnFields = new WeakMap<RequestObject, Fields>();

  private fShowLoader: () => void = () => console.warn("The show loader handler has not been set!");
  private fHideLoader: () => void = () => console.warn("The hide loader handler has not been set!");

  private defaultRequestData: DefaultRequestData = () => ({});
  // What an endpoint request waits for before its default fields are read (the sign-in's token).
  private fSendGate: () => Promise<void> | null = () => null;
  private defaultSuccessHandler: DefaultSuccessHandler = (oAnswer, fSuccess) => fSuccess(oAnswer);
  // Reports whose fault the handler has logged itself (a thrown handler), so the built-in error handler
  // does not log it a second time.
  private readonly oLoggedReports = new WeakSet<RequestObject>();
  /**
   * Tells the caller's own error handler first, with only the message filled in, and then logs.
   * The set lookup works because reportError registers the same redacted object it passes here.
   */
  private defaultErrorHandler: DefaultErrorHandler = (fError, sMessage, _received, oRequest) => {
    fError(null, null, sMessage);
    if (!this.oLoggedReports.has(oRequest)) {
      console.error(sMessage + " The error occured on the following requestObject: ", oRequest);
    }
  };
  private defaultNoConnectionHandler: DefaultNoConnectionHandler = (fNoConnection, oRequest) =>
    fNoConnection(oRequest);

  /**
   * Ties the repeats and the online flag to the app's pause, resume, offline and online queues.
   * Each hook does its work synchronously and then calls fContinue.
   */
  constructor(oQueues: EventHandlersModule = EventHandlers) {
    oQueues.addToPauseQueue((fContinue: Continuation) => {
      this.pauseAllRepeatingRequests();
      fContinue();
    });
    oQueues.addToResumeQueue((fContinue: Continuation) => {
      this.resumeAllRepeatingRequests();
      fContinue();
    });
    oQueues.addToOnOfflineQueue((fContinue: Continuation) => {
      this.triggerOffLine();
      fContinue();
    });
    oQueues.addToOnOnlineQueue((fContinue: Continuation) => {
      this.triggerOnLine();
      fContinue();
    });
  }

  /** Sends one named request; the outcome reaches the caller only through its handlers. */
  /** Sends one request; malformed options (from the console, say) are refused with a message. */
  ajax(oParams: AjaxOptions): void {
    const p = isMap(oParams) ? oParams : null;
    if (!p || typeof p.name !== "string" || p.name === "" || !SUPPORTED_TYPES.includes(p.type as string)) {
      console.log("Parameters were invalid to the ajax call: ", redactSecrets(oParams));
      return;
    }
    if (!isTapRunning()) {
      this.send(p);
      return;
    }
    // Null means that the same request from an earlier tap is still open, so nothing is sent.
    const oTapped = this.tapSend(p);
    if (oTapped) this.send(oTapped.options, oTapped.ended);
  }

  // What taps have sent and is not answered yet, by action and fields.
  private readonly oTapsOnTheirWay = new Set<string>();
  // A tap's request ends its double-tap guard once its exchange is over, whatever its handlers hear.
  private readonly oTapEnds = new WeakMap<RequestObject, () => void>();

  /**
   * A request a tap sends, unless the same one from an earlier tap is on its way: that is the second
   * half of a double tap, and it goes nowhere (its caller hears nothing; the first answer does what
   * the tap meant). Once the first one has ended in any way, the same tap sends again: also when the
   * version gate holds its answer, which then reaches none of its handlers.
   */
  private tapSend(p: AjaxOptions): { options: AjaxOptions; ended: () => void } | null {
    // Two taps count as the same only if name, type, url and encoded fields all match. The url is
    // taken as the caller gave it, before the endpoint is filled in.
    const sKey = [p.name, p.type, p.url ?? "", encodeForm(isMap(p.data) ? p.data : {})].join("\n");
    if (this.oTapsOnTheirWay.has(sKey)) {
      console.log("A second tap sent " + p.name + " again while the first was on its way; sent once.");
      return null;
    }
    this.oTapsOnTheirWay.add(sKey);
    const fEnded = () => this.oTapsOnTheirWay.delete(sKey);
    // Wraps all four handlers, including missing ones. For a tap, send therefore finds a function
    // in each place, and a handler left out stays silent instead of falling back to the built-in
    // log line.
    const fEnd =
      (fHandler: unknown): Callback =>
      (...aArgs: unknown[]) => {
        // The key is released before the handler runs, so a handler may send the same request
        // again itself.
        fEnded();
        if (typeof fHandler === "function") fHandler(...aArgs);
      };
    return {
      options: {
        ...p,
        success: fEnd(p.success),
        error: fEnd(p.error),
        noconnection: fEnd(p.noconnection),
        heldBack: fEnd(p.heldBack),
      },
      ended: fEnded,
    };
  }

  private send(p: AjaxOptions, fTapEnded?: () => void): void {
    // The url is settled here once: without one, the request takes the endpoint of this moment and
    // keeps it for later retries and repeats, even if setEndpoint is called in between.
    const oRequest: RequestObject = {
      requestName: p.name,
      url: typeof p.url === "string" && p.url !== "" ? p.url : this.sEndpoint,
      type: p.type as "POST" | "GET",
      data: isMap(p.data) ? p.data : {},
      retry: p.retry === true,
      success: typeof p.success === "function" ? (p.success as Callback) : builtInSuccess,
      error: typeof p.error === "function" ? (p.error as Callback) : builtInError,
      noconnection: typeof p.noconnection === "function" ? (p.noconnection as Callback) : builtInNoConnection,
      heldBack: typeof p.heldBack === "function" ? (p.heldBack as Callback) : undefined,
      repeat: positiveNumber(p.repeat),
      loader: readLoader(p.loader),
      timeout: wholeMilliseconds(p.timeout),
    };
    if (fTapEnded) this.oTapEnds.set(oRequest, fTapEnded);
    this.sendRequest(oRequest, oRequest.data);
    // The first send has already gone out, so the interval only adds the later ones: with repeat
    // 10000, sends start at 0, 10 and 20 seconds.
    if (oRequest.repeat !== false) this.initializeRepeatingRequest({ ...oRequest }, oRequest.data);
  }

  isAppOnline(): boolean {
    return this.bOnline;
  }

  private sendRequest(oValues: RequestObject, oOwnFields: Fields): void {
    // Only requests to the current endpoint wait for the gate. Once its promise settles, fulfilled
    // or rejected, sendRequest starts over and asks the gate again, so the gate must return null
    // at some point for the request to go out.
    const pGate = oValues.url === this.sEndpoint ? this.fSendGate() : null;
    if (pGate) {
      const fSend = () => this.sendRequest(oValues, oOwnFields);
      void pGate.then(fSend, fSend);
      return;
    }
    // Each attempt gets a new object with its own copy of the fields, so filling in defaults does
    // not alter the stored request that a retry or repeat starts from.
    const oRequest: RequestObject = {
      requestName: oValues.requestName,
      url: oValues.url,
      type: oValues.type,
      data: cloneDeep(oOwnFields) ?? {},
      retry: oValues.retry,
      success: oValues.success,
      error: oValues.error,
      noconnection: oValues.noconnection,
      heldBack: oValues.heldBack,
      repeat: oValues.repeat,
      loader: oValues.loader,
      timeout: oValues.timeout,
    };
    // Stores the reference, not a copy: fields the caller changes in its own data object
    // afterwards go out with the next resend.
    this.oOwnFields.set(oRequest, oOwnFields);
    const fTapEnded = this.oTapEnds.get(oValues);
    if (fTapEnded) this.oTapEnds.set(oRequest, fTapEnded);

    if (!this.isAppOnline()) {
      // What was sent before the app knew it was offline is no answer for a later send.
      dropEarlyExchange();
      // Queued before the handler is told, so the retry stands even if that handler throws. At
      // this point data holds only the caller's own fields, because the defaults are merged
      // further down.
      if (oRequest.retry) this.queueRequestForRetry(oRequest);
      this.defaultNoConnectionHandler(oRequest.noconnection, oRequest);
      return;
    }

    const bToEndpoint = oRequest.url === this.sEndpoint;
    const oFields: Fields = { ...oOwnFields };
    // The defaults are assigned last, so they win over a caller's field of the same name.
    if (bToEndpoint) Object.assign(oFields, this.defaultRequestData());
    oRequest.data = cloneDeep(oFields) ?? {};

    // Taken while the caller is still on the stack; by the time the answer arrives, that call path
    // is gone.
    const sTrace = new Error("send trace").stack ?? "";
    const oHeaders: Record<string, string> = {};
    if (!this.isCrossOrigin(bToEndpoint)) oHeaders[IN_PAGE_HEADER[0]] = IN_PAGE_HEADER[1];

    const sBody = encodeForm(oFields);
    let sUrl = oRequest.url;
    const oInit: RequestInit = { method: oRequest.type, headers: oHeaders };
    // POST carries the encoded fields in the body and GET carries them in the url: with body
    // "a=2", "list" becomes "list?a=2" and "list?x=1" becomes "list?x=1&a=2".
    if (oRequest.type === "POST") {
      oHeaders["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
      oInit.body = sBody;
    } else if (sBody !== "") {
      sUrl += (sUrl.includes("?") ? "&" : "?") + sBody;
    }

    const oAbort = new AbortController();
    oInit.signal = oAbort.signal;
    // Tells an abort by our own timer from other failures, since both reach the same catch below.
    let bTimedOut = false;
    const oTimeout =
      oRequest.timeout > 0
        ? setTimeout(() => {
            bTimedOut = true;
            oAbort.abort();
          }, oRequest.timeout)
        : null;

    let bFinished = false;
    let bShowedLoader = false;
    const showLoader = (): void => {
      // The delay timer is not cancelled when the exchange ends. With a delay of 500 and an answer
      // handled at 200 ms, it still fires at 500 and stops here, so no loader appears that nobody
      // would hide.
      if (bFinished) return;
      bShowedLoader = true;
      this.fShowLoader();
    };
    // Ends the attempt on both the answered and the failed path. The loader is hidden only if this
    // attempt showed it, and an error from the hide handler is caught so that it cannot disturb
    // the reporting of the outcome.
    const finish = (): void => {
      bFinished = true;
      fTapEnded?.();
      if (oTimeout) clearTimeout(oTimeout);
      if (!bShowedLoader) return;
      try {
        this.fHideLoader();
      } catch (oError) {
        console.error("The hide loader handler has thrown: ", oError);
      }
    };

    let oExchange: Promise<Response>;
    try {
      // An exchange started earlier is used if there is one for this url and body; otherwise a new
      // fetch starts.
      oExchange = takeEarlyExchange(sUrl, oInit.body, oAbort.signal) ?? fetch(sUrl, oInit);
    } catch (oError) {
      // Turns a synchronous throw into a rejection, so it follows the same failure path as a
      // network error.
      oExchange = Promise.reject(oError);
    }
    if (oRequest.loader) {
      if (this.iLoaderDelay <= 0) showLoader();
      else setTimeout(showLoader, this.iLoaderDelay);
    }

    oExchange
      .then(async (oResponse) => {
        // The body is read before the status is checked, so that failed can pass on what the
        // server sent with an error status.
        const sReceived = await oResponse.text();
        if ((oResponse.status >= 200 && oResponse.status < 300) || oResponse.status === 304) {
          this.answered(oRequest, sReceived, sTrace, finish);
        } else {
          this.failed(oRequest, oResponse.statusText, sReceived, sTrace, finish, false);
        }
      })
      .catch(() => {
        // Covers a failed connection, an abort and a body that could not be read. There is no
        // usable status or text then, so both are passed as empty.
        this.failed(oRequest, bTimedOut ? "timeout" : "", "", sTrace, finish, bTimedOut);
      })
      .catch((oError) => console.error("A request handler failed: ", oError));
  }

  /**
   * Decides whether the in-page header is left off. In a browser on a local host it returns false
   * for any url; elsewhere in a browser it returns false only for the endpoint; inside the app it
   * returns true for everything.
   */
  private isCrossOrigin(bToEndpoint: boolean): boolean {
    const bInApp = Native.isRunningAsApp();
    if (!bInApp && LOCAL_HOSTS.includes(window.location.hostname)) return false;
    return !bToEndpoint || bInApp;
  }

  private answered(oRequest: RequestObject, sReceived: string, sTrace: string, fFinish: () => void): void {
    try {
      let oAnswer: unknown;
      try {
        oAnswer = JSON.parse(sReceived);
      } catch (oError) {
        throw new Error("The answer is not JSON: " + errorText(oError));
      }
      // The body "null" is valid JSON but counts as a failure and may be retried. Other falsy
      // answers, such as 0 or false, go on to the success slot.
      if (oAnswer === null) throw new Error("The answer is empty (null)");
      // Only the slot call sits in this inner try, so parse errors stay plain errors and remain
      // eligible for retry.
      try {
        this.defaultSuccessHandler(oAnswer, oRequest.success, oRequest, sTrace);
      } catch (oError) {
        throw new HandlerFault(errorText(oError), { cause: oError });
      }
    } catch (oFailure) {
      // An answer that arrived and parsed is not sent again because a handler threw: that is a fault of
      // the client, and retrying it would repeat it every cycle.
      const bHandlerFault = oFailure instanceof HandlerFault;
      // Hands the error slot the error the handler really threw, not the wrapper around it.
      const oError = bHandlerFault ? (oFailure as HandlerFault).cause : oFailure;
      const sMessage = THROWN_PREFIX + errorText(oFailure);
      if (oRequest.retry && !bHandlerFault) this.queueRequestForRetry(oRequest);
      this.reportError(oRequest, sMessage, sReceived, sTrace, bHandlerFault, oError);
    } finally {
      // Runs after the success or error handlers have returned, so the loader stays up while they
      // work. In failed the order is the other way round.
      fFinish();
    }
  }

  private failed(
    oRequest: RequestObject,
    sFailure: string,
    sReceived: string,
    sTrace: string,
    fFinish: () => void,
    bTimedOut: boolean,
  ): void {
    let sMessage =
      "Ajax request finished with error: '" + sFailure + "'. Assumed no connection was available.";
    if (oRequest.retry) {
      sMessage += " This request will run again later.";
      this.queueRequestForRetry(oRequest);
    }
    fFinish();
    // Replaces the whole message, including the retry sentence. A request with timeout 3000 and
    // retry on is queued, yet its error slot hears just "timeout".
    if (oRequest.timeout > 0 && bTimedOut) sMessage = "timeout";
    this.reportError(oRequest, sMessage, sReceived, sTrace, false);
  }

  /** Hands a failure to the error slot with a redacted request object; a handler fault is logged here. */
  private reportError(
    oRequest: RequestObject,
    sMessage: string,
    received: unknown,
    sTrace: string,
    bHandlerFault: boolean,
    ...aError: unknown[]
  ): void {
    const oRedacted = redactRequest(oRequest);
    if (bHandlerFault) {
      console.error(sMessage, oRedacted, aError[0]);
      this.oLoggedReports.add(oRedacted);
    }
    // An exception from the error slot stops here; otherwise it would reject the exchange's
    // promise chain, whose catch would treat the request as failed once more.
    try {
      this.defaultErrorHandler(oRequest.error, sMessage, received, oRedacted, sTrace, ...aError);
    } catch (oError) {
      console.error("The error handler of request " + oRequest.requestName + " has thrown: ", oError);
    }
  }

  // Retry queue

  queueRequestForRetry(oRequest: RequestObject): void {
    this.queue.set(oRequest.requestName, oRequest);
    // One timer serves the whole queue, so a request queued 4 seconds into the cycle waits about 1
    // second, not 5.
    if (!this.oRetryTimer) this.oRetryTimer = setInterval(() => this.retryRequests(), RETRY_INTERVAL);
  }

  retryRequests(): void {
    // While offline the timer keeps ticking and the queue stays as it is; the first tick after
    // coming online sends it.
    if (!this.isAppOnline()) return;
    if (this.oRetryTimer) clearInterval(this.oRetryTimer);
    this.oRetryTimer = null;
    // The list is copied and the queue emptied before anything is sent. A request that fails again
    // can then queue itself anew, and because the timer was cleared, that starts a fresh 5-second
    // wait.
    const aWaiting = [...this.queue.values()];
    this.queue.clear();
    for (const oRequest of aWaiting) this.redoRequest(oRequest);
  }

  private redoRequest(oRequest: RequestObject): void {
    // The fallback to data serves a request that was queued from outside and has no own fields on
    // record.
    this.sendRequest(oRequest, this.oOwnFields.get(oRequest) ?? oRequest.data);
  }

  // Repeats

  private initializeRepeatingRequest(oRequest: RequestObject, oOwnFields: Fields): void {
    const oOld = this.repeats.get(oRequest.requestName);
    // Starting a repeat under a name already in use replaces the old one; without this its
    // interval would keep sending with no entry left to stop it.
    if (oOld?.timer) clearInterval(oOld.timer);
    oRequest.data = cloneDeep(oOwnFields) ?? {};
    this.oOwnFields.set(oRequest, oOwnFields);
    this.repeats.set(oRequest.requestName, oRequest);
    this.startRepeatTimer(oRequest);
  }

  private startRepeatTimer(oRequest: RequestObject): void {
    oRequest.timer = setInterval(() => this.redoRequest(oRequest), oRequest.repeat as number);
  }

  pauseRepeatingRequest(sName: string): void {
    const oRequest = this.repeats.get(sName);
    // Does nothing for an unknown name or one already paused, so pausing twice, for instance by
    // going offline and then pausing the app, does no harm.
    if (!oRequest?.timer) return;
    clearInterval(oRequest.timer);
    oRequest.timer = null;
  }

  resumeRepeatingRequest(sName: string): void {
    const oRequest = this.repeats.get(sName);
    // Refusing a running repeat prevents a second interval, whose predecessor could no longer be
    // cleared.
    if (!oRequest || oRequest.timer) {
      console.log(
        "Object doesn't exist or the repeat wasn't paused. Request not started repeating. Request name: ",
        sName,
      );
      return;
    }
    // A full interval passes before the next send; time that had elapsed before the pause is not
    // counted.
    this.startRepeatTimer(oRequest);
  }

  pauseAllRepeatingRequests(): void {
    for (const sName of this.repeats.keys()) this.pauseRepeatingRequest(sName);
  }

  resumeAllRepeatingRequests(): void {
    for (const sName of this.repeats.keys()) this.resumeRepeatingRequest(sName);
  }

  removeRepeatingRequest(sName: string): void {
    // The interval must be cleared first, because its handle is reachable only through the map
    // entry.
    this.pauseRepeatingRequest(sName);
    this.repeats.delete(sName);
  }

  // Online state

  triggerOnLine(): void {
    // Waiting retries are not sent from here; they go out on the next tick of the retry timer.
    this.bOnline = true;
    this.resumeAllRepeatingRequests();
  }

  triggerOffLine(): void {
    this.bOnline = false;
    // Stops later repeats only; exchanges already under way run on.
    this.pauseAllRepeatingRequests();
  }

  // Settings

  setEndpoint(sUrl: string): void {
    this.sEndpoint = sUrl;
  }

  getEndpoint(): string {
    return this.sEndpoint;
  }

  setLoaderDelay(pLoaderDelay: unknown): void {
    // False means no delay, the same as 0. NaN and non-numbers are refused and the old delay
    // stays, while a negative number is accepted and acts as 0 when a request is sent.
    if (pLoaderDelay === false) this.iLoaderDelay = 0;
    else if (typeof pLoaderDelay === "number" && !Number.isNaN(pLoaderDelay))
      this.iLoaderDelay = pLoaderDelay;
    else
      console.error(
        "Setting load delay failed, parameter pLoaderDelay was not of type number: ",
        pLoaderDelay,
      );
  }

  setShowLoaderHandler(pShowLoaderHandler: unknown): void {
    if (typeof pShowLoaderHandler === "function") this.fShowLoader = pShowLoaderHandler as () => void;
    else
      console.error(
        "Setting show loader handler failed, parameter pShowLoaderHandler was not of type function: ",
        pShowLoaderHandler,
      );
  }

  setHideLoaderHandler(pHideLoaderHandler: unknown): void {
    if (typeof pHideLoaderHandler === "function") this.fHideLoader = pHideLoaderHandler as () => void;
    else
      console.error(
        "Setting hide loader handler failed, parameter pHideLoaderHandler was not of type function: ",
        pHideLoaderHandler,
      );
  }

  setDefaultRequestData(fHandler: unknown): void {
    if (typeof fHandler === "function") this.defaultRequestData = fHandler as DefaultRequestData;
    else console.log("Incorrect default requestdata function set. Kept the old one.");
  }

  /** Endpoint requests wait for the promise this gives, while it gives one. */
  setSendGate(fGate: () => Promise<void> | null): void {
    this.fSendGate = fGate;
  }

  setDefaultSuccessHandler(fHandler: unknown): void {
    // The slot is looked up when an answer arrives, so a new handler also receives answers to
    // requests already on their way.
    if (typeof fHandler === "function") this.defaultSuccessHandler = fHandler as DefaultSuccessHandler;
    else console.log("Incorrect default successHandler set. Kept the old one.");
  }

  setDefaultErrorHandler(fHandler: unknown): void {
    if (typeof fHandler === "function") this.defaultErrorHandler = fHandler as DefaultErrorHandler;
    else console.log("Incorrect default errorHandler set. Kept the old one.");
  }

  setDefaultNoConnectionHandler(fHandler: unknown): void {
    if (typeof fHandler === "function")
      this.defaultNoConnectionHandler = fHandler as DefaultNoConnectionHandler;
    else console.log("Incorrect default noConnectionHandler set. Kept the old one.");
  }

  /** The default fields, for endpoint requests sent outside `ajax` (photo uploads). */
  getDefaultRequestData(): Fields {
    return this.defaultRequestData();
  }

  getDefaultStatusCodeCallbacks(): Record<number, () => void> {
    const oCallbacks: Record<number, () => void> = {};
    for (const [sCode, sText] of Object.entries(STATUS_TEXTS)) {
      // Only logs the text that belongs to the code; the callbacks change no request.
      oCallbacks[Number(sCode)] = () => console.log("HTTP Code " + sCode + ": " + sText);
    }
    return oCallbacks;
  }
}

/**
 * Dutch log texts by HTTP status code. The table may stand below the class because it is read only
 * when getDefaultStatusCodeCallbacks is called.
 */
const STATUS_TEXTS: Record<number, string> = {
  100: "Ga door",
  101: "Protocol wordt gewisseld",
  200: "OK",
  201: "Aangemaakt",
  202: "Aanvaard",
  203: "Niet-gezaghebbende informatie",
  204: "Geen inhoud",
  205: "Inhoud opnieuw instellen",
  206: "Gedeeltelijke inhoud",
  300: "Meerkeuze",
  301: "Permanent verplaatst",
  302: "Gevonden",
  303: "Zie andere",
  304: "Niet gewijzigd",
  305: "Gebruik proxy",
  306: "Niet meer gebruikt",
  307: "Tijdelijke omleiding",
  308: "Permanente omleiding",
  400: "Ongeldig verzoek",
  401: "Niet geautoriseerd",
  402: "Betaling vereist",
  403: "Verboden",
  404: "Niet gevonden",
  405: "Methode niet toegestaan",
  406: "Niet aanvaardbaar",
  407: "Proxy-authenticatie vereist",
  408: "Verzoek duurde te lang",
  409: "Conflict",
  410: "Verdwenen",
  411: "Lengte vereist",
  412: "Niet voldaan aan voorwaarde",
  413: "Verzoek te groot",
  414: "Adres te lang",
  415: "Mediatype niet ondersteund",
  416: "Gevraagd bereik niet leverbaar",
  417: "Verwachting mislukt",
  418: "Ik ben een theepot",
  422: "Niet verwerkbare inhoud",
  423: "Vergrendeld",
  424: "Afhankelijkheid mislukt",
  426: "Upgrade vereist",
  428: "Voorwaarde vereist",
  429: "Te veel verzoeken",
  431: "Kopregels te groot",
  450: "Geblokkeerd door ouderlijk toezicht",
  451: "Niet beschikbaar om juridische redenen",
  494: "Kopregel van verzoek te groot",
  495: "Certificaatfout",
  496: "Geen certificaat",
  497: "HTTP-verzoek naar HTTPS-poort",
  498: "Token verlopen of ongeldig",
  499: "Verzoek door de client afgebroken",
  500: "Interne serverfout",
  501: "Niet geïmplementeerd",
  502: "Slechte gateway",
  503: "Dienst niet beschikbaar",
  504: "Gateway-time-out",
  505: "HTTP-versie niet ondersteund",
  509: "Bandbreedtelimiet overschreden",
  510: "Niet uitgebreid",
  511: "Netwerkauthenticatie vereist",
};

export type RequestHandlerType = RequestHandlerModule;
/**
 * The single shared instance. Creating it registers its hooks with EventHandlers, so importing
 * this module is enough to connect it to the app's events.
 */
export const RequestHandler = new RequestHandlerModule();
Brenk.RequestHandler = RequestHandler;

/**
 * Adds the property to the namespace's type, so that the assignment above and its users are
 * type-checked.
 */
declare module "./namespaces" {
  interface BrenkModules {
    RequestHandler: typeof RequestHandler;
  }
}
