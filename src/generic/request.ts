import { Config } from "../Config";
// Sets the popup globals the failures show through.
import "../initialization/popup";
import { tagHtml } from "./LanguageManager";
import { Brenk } from "./namespaces";
import { Native } from "./util/Native";
import { isPlainObject } from "./util/plainObject";

// The one way a controller sends an endpoint action and reads its answer. The request layer has
// already read the envelope (code 39, counters, forced logout, versions); what reaches `success` is the
// action's own result. Its failures (a refusal, a failed exchange, no connection) are decided here by
// one rule, so that each shows the same text the same way wherever the action is sent from.

export type Fields = Record<string, unknown>;
/**
 * A handler the request layer calls with what it has (an answer, a code, nothing). Written as a method,
 * so that a handler that names its arguments' types fits without a cast.
 */
export type Callback = { handle(...aArgs: unknown[]): void }["handle"];

/** Everything `Brenk.RequestHandler.ajax` accepts. */
export interface AjaxOptions {
  name: string;
  type: "POST" | "GET";
  url?: string;
  data?: Fields;
  retry?: boolean;
  repeat?: number | false;
  loader?: boolean;
  timeout?: number;
  success?: Callback;
  error?: Callback;
  noconnection?: Callback;
  heldBack?: Callback;
}

/** How a request ended when it did not succeed. */
export type Failure =
  | { kind: "refused"; code: number; description: string }
  | { kind: "error"; message: string }
  | { kind: "noConnection" };

/**
 * How an action's failures show. With a rule, `sendAction` shows the failure's text itself (in the error
 * popup, or through `show`) and `success` sees only answers with code 0 that `read` accepts.
 */
export interface FailureRule {
  /** The text of a failure; without one a refusal or an error shows nothing (the debug text still does). */
  errorTag?: string;
  /** The text of a failed exchange, where it is not the refusal's. */
  exchangeErrorTag?: string;
  /** The action's code for invalid parameters: in debug mode a refusal with it shows the debug text. */
  invalidParameters?: number;
  /** Refusal codes with a text of their own. */
  codeTags?: Readonly<Record<number, string>>;
  /** Without a connection: the no-connection popup (the default), the error text, a text of its own in
   * the error popup, or nothing of ours. */
  noConnection?: "popup" | "error" | "none" | { errorTag: string };
  /** Hides the loader the caller showed, first thing on every failure. */
  hideLoader?: boolean;
  /** Runs on every failure before its text shows. */
  before?: (oFailure: Failure) => void;
  /** The debug text for invalid parameters ends the flow there: `after` does not run, the function given
   * does. */
  stopAtDebugText?: true | (() => void);
  /** Runs once the failure's popup is closed, or at once when nothing shows. */
  after?: (oFailure: Failure) => void;
  /** Shows a refusal's text elsewhere than in the error popup (an info popup, a form's message box, the
   * caller); `after` follows. */
  show?: (sTag: string) => void;
  /** A failed exchange's text goes to `show` too (else it shows in the error popup). */
  showsErrors?: boolean;
}

export interface ActionRequest<T = unknown> {
  /** The endpoint action; also the request's name unless `name` is given. */
  action: string;
  name?: string;
  data?: Fields;
  loader?: boolean;
  retry?: boolean;
  repeat?: number | false;
  timeout?: number;
  /** Reads a code-0 answer for a request with a rule; an answer it refuses (null) fails as a refusal
   * with code 0. */
  read?: (vResult: unknown) => T | null;
  /** With a rule only for code 0; without one for every answer, with its code. */
  success: (oResult: T, iErrorCode: number, sDescription: string) => void;
  failure?: FailureRule;
  /** Without a rule: a failed exchange (the request layer's own arguments). */
  error?: Callback;
  /** Without a rule: no connection. */
  noconnection?: Callback;
  /** The answer was kept from `success` (code 39, a forced logout, no version data). */
  heldBack?: () => void;
  /** A request a later one has replaced: whatever its outcome, only `instead` runs. */
  superseded?: { when: () => boolean; instead: () => void };
}

/** The endpoint's answer to more attempts or writes than an account or an address may make for now. */
export const TOO_MANY_ATTEMPTS = 429;
export const TOO_MANY_ATTEMPTS_TAG = "error_too_many_attempts";
export const DEBUG_PARAMS_TAG = "debug_params_wrong";

/** The error code of an answer as a number (the endpoint sends it as a number or a digit string). */
export function errorCodeOf(vCode: unknown): number {
  const iCode = typeof vCode === "number" ? vCode : Number.parseInt(String(vCode ?? ""), 10);
  return Number.isFinite(iCode) ? iCode : -1;
}

/**
 * The text a failure shows, or null for none. A refusal with the invalid-parameters code shows the debug
 * text in debug mode; a rule with a text shows the text to wait for too many attempts, and a code's own
 * text where it has one.
 */
export function failureTag(oRule: FailureRule, oFailure: Failure): string | null {
  if (oFailure.kind === "refused") {
    const iCode = oFailure.code;
    if (oRule.invalidParameters !== undefined && iCode === oRule.invalidParameters && Config.debugMode) {
      return DEBUG_PARAMS_TAG;
    }
    if (iCode === TOO_MANY_ATTEMPTS && oRule.errorTag !== undefined) return TOO_MANY_ATTEMPTS_TAG;
    return oRule.codeTags?.[iCode] ?? oRule.errorTag ?? null;
  }
  if (oFailure.kind === "noConnection") {
    if (typeof oRule.noConnection === "object") return oRule.noConnection.errorTag;
    if (oRule.noConnection !== "error") return null;
  }
  return (oFailure.kind === "error" ? oRule.exchangeErrorTag : undefined) ?? oRule.errorTag ?? null;
}

function fail(oRule: FailureRule, oFailure: Failure): void {
  if (oRule.hideLoader) Native.hideLoader();
  oRule.before?.(oFailure);
  const fAfterFailure = () => oRule.after?.(oFailure);
  if (oFailure.kind === "noConnection" && (oRule.noConnection ?? "popup") === "popup") {
    window.showNoConnectionPopup(fAfterFailure);
    return;
  }
  const sTag = failureTag(oRule, oFailure);
  const vStop = sTag === DEBUG_PARAMS_TAG ? oRule.stopAtDebugText : undefined;
  const fAfter = vStop === undefined ? fAfterFailure : typeof vStop === "function" ? vStop : () => {};
  if (sTag === null) fAfter();
  else if (oRule.show && (oFailure.kind === "refused" || oRule.showsErrors)) {
    oRule.show(sTag);
    fAfter();
  } else window.showErrorPopup(tagHtml(sTag), fAfter);
}

export type Ajax = (oOptions: AjaxOptions) => void;

const requestLayer: Ajax = (oOptions) => Brenk.RequestHandler.ajax(oOptions);

/**
 * Posts one endpoint action. With a failure rule every failure is decided and shown here; without one
 * the request layer's defaults apply to what the caller leaves out. A module that takes its request
 * layer as a dependency passes it as `fAjax`.
 */
export function sendAction<T = unknown>(oRequest: ActionRequest<T>, fAjax: Ajax = requestLayer): void {
  const oRule = oRequest.failure;
  // Without a reader the caller takes the result as it came.
  const fRead = oRequest.read ?? ((vResult: unknown) => vResult as T);
  const bChecked = oRequest.read !== undefined;
  const oSuperseded = oRequest.superseded;
  const unlessSuperseded =
    <A extends unknown[]>(fRun: (...aArgs: A) => void) =>
    (...aArgs: A): void => {
      if (oSuperseded?.when()) oSuperseded.instead();
      else fRun(...aArgs);
    };
  const oOptions: AjaxOptions = {
    name: oRequest.name ?? oRequest.action,
    type: "POST",
    data: { action: oRequest.action, ...oRequest.data },
    retry: oRequest.retry ?? false,
    repeat: oRequest.repeat ?? false,
    loader: oRequest.loader ?? false,
    success: unlessSuperseded((vResult: unknown, vCode: unknown, vDescription: unknown) => {
      const iCode = errorCodeOf(vCode);
      const sDescription = typeof vDescription === "string" ? vDescription : "";
      if (!oRule) return oRequest.success(fRead(vResult) as T, iCode, sDescription);
      const oValue = iCode === 0 ? fRead(vResult) : null;
      if (iCode !== 0 || (bChecked && oValue === null)) {
        fail(oRule, { kind: "refused", code: iCode, description: sDescription });
      } else oRequest.success(oValue as T, iCode, sDescription);
    }),
  };
  if (oRequest.timeout !== undefined) oOptions.timeout = oRequest.timeout;
  if (oRule) {
    oOptions.error = unlessSuperseded((_a: unknown, _b: unknown, vMessage: unknown) =>
      fail(oRule, { kind: "error", message: typeof vMessage === "string" ? vMessage : "" }),
    );
    oOptions.noconnection = unlessSuperseded(() => fail(oRule, { kind: "noConnection" }));
  } else {
    if (oRequest.error) oOptions.error = unlessSuperseded(oRequest.error);
    if (oRequest.noconnection) oOptions.noconnection = unlessSuperseded(oRequest.noconnection);
  }
  if (oRequest.heldBack) oOptions.heldBack = unlessSuperseded(oRequest.heldBack);
  fAjax(oOptions);
}

/** One field of an answer; an answer that is no object has none. */
export function fieldOf(vResult: unknown, sKey: string): unknown {
  return objectAnswer(vResult)?.[sKey];
}

/** A reader for answers that must be one JSON object. */
export function objectAnswer(vResult: unknown): Record<string, unknown> | null {
  return vResult !== null && typeof vResult === "object" && !Array.isArray(vResult)
    ? (vResult as Record<string, unknown>)
    : null;
}

/** The entries of a list-or-map answer (the endpoint sends lists as arrays or as objects keyed by id). */
export function entriesOf(vResult: unknown): Record<string, unknown>[] {
  if (vResult === null || typeof vResult !== "object") return [];
  const aValues = Array.isArray(vResult) ? vResult : Object.values(vResult);
  return aValues.filter((v): v is Record<string, unknown> => isPlainObject(v));
}

/** The entries of a list-or-map answer turned into records; entries the factory refuses (null) are dropped. */
export function recordsOf<T>(vResult: unknown, fMake: (oJson: Record<string, unknown>) => T | null): T[] {
  const aRecords: T[] = [];
  for (const oJson of entriesOf(vResult)) {
    const oRecord = fMake(oJson);
    if (oRecord !== null) aRecords.push(oRecord);
  }
  return aRecords;
}
