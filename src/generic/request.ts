import { Brenk } from "./namespaces";

// The one way a controller sends an endpoint action and reads its answer. The request layer has
// already read the envelope (code 39, counters, forced logout, versions); what reaches `success` is the
// action's own result with its error code and description.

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

export type ActionSuccess = (result: unknown, iErrorCode: number, sDescription: string) => void;

export interface ActionRequest {
  /** The endpoint action; also the request's name unless `name` is given. */
  action: string;
  name?: string;
  data?: Fields;
  loader?: boolean;
  retry?: boolean;
  repeat?: number | false;
  timeout?: number;
  success: ActionSuccess;
  error?: Callback;
  noconnection?: Callback;
  /** The answer was kept from `success` (code 39, a forced logout, no version data). */
  heldBack?: Callback;
}

/** The endpoint's answer to more attempts or writes than an account or an address may make for now. */
export const TOO_MANY_ATTEMPTS = 429;
export const TOO_MANY_ATTEMPTS_TAG = "error_too_many_attempts";

/** The tag a refused action shows: the text to wait a while when there were too many, else its own. */
export function refusalTag(iCode: number, sOwn: string): string {
  return iCode === TOO_MANY_ATTEMPTS ? TOO_MANY_ATTEMPTS_TAG : sOwn;
}

/** The error code of an answer as a number (the endpoint sends it as a number or a digit string). */
export function errorCodeOf(vCode: unknown): number {
  const iCode = typeof vCode === "number" ? vCode : Number.parseInt(String(vCode ?? ""), 10);
  return Number.isFinite(iCode) ? iCode : -1;
}

export type Ajax = (oOptions: AjaxOptions) => void;

const requestLayer: Ajax = (oOptions) => Brenk.RequestHandler.ajax(oOptions);

/**
 * Posts one endpoint action. Without `error`/`noconnection` the request layer's defaults apply; a module
 * that takes its request layer as a dependency passes it as `fAjax`.
 */
export function sendAction(oRequest: ActionRequest, fAjax: Ajax = requestLayer): void {
  const oOptions: AjaxOptions = {
    name: oRequest.name ?? oRequest.action,
    type: "POST",
    data: { action: oRequest.action, ...oRequest.data },
    retry: oRequest.retry ?? false,
    repeat: oRequest.repeat ?? false,
    loader: oRequest.loader ?? false,
    success: (result: unknown, vCode: unknown, vDescription: unknown) =>
      oRequest.success(result, errorCodeOf(vCode), typeof vDescription === "string" ? vDescription : ""),
  };
  if (oRequest.timeout !== undefined) oOptions.timeout = oRequest.timeout;
  if (oRequest.error) oOptions.error = oRequest.error;
  if (oRequest.noconnection) oOptions.noconnection = oRequest.noconnection;
  if (oRequest.heldBack) oOptions.heldBack = oRequest.heldBack;
  fAjax(oOptions);
}

/** An answer (or a part of one) that is an object with fields; anything else is null. */
export function answerObject(vResult: unknown): Record<string, unknown> | null {
  return vResult !== null && typeof vResult === "object" && !Array.isArray(vResult)
    ? (vResult as Record<string, unknown>)
    : null;
}

/** One field of an answer; an answer that is no object has none. */
export function fieldOf(vResult: unknown, sKey: string): unknown {
  return answerObject(vResult)?.[sKey];
}

/** The entries of a list-or-map answer (the endpoint sends lists as arrays or as objects keyed by id). */
export function entriesOf(vResult: unknown): Record<string, unknown>[] {
  if (vResult === null || typeof vResult !== "object") return [];
  const aValues = Array.isArray(vResult) ? vResult : Object.values(vResult);
  return aValues.filter(
    (v): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v),
  );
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
