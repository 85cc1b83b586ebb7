/*
 * Supplies the request handler with this app's rules: which fields go along with a request, and
 * what happens when it succeeds, fails or finds no connection. They are installed at app ready. A
 * successful endpoint answer passes code 39, the notification counts and the logout check in that
 * order, and then goes to the version check, which holds the continuation that calls the caller.
 * Where the caller is passed over, the request's held-back handler is run instead. Answers from
 * other addresses skip all this, and popups and texts are reached through window.
 */
import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import { Geolocation } from "../generic/Geolocation";
import { LanguageManager } from "../generic/LanguageManager";
import { App, Brenk, type Continuation } from "../generic/namespaces";
import { sendAction } from "../generic/request";
import { Native } from "../generic/util/Native";
import { redactSecrets as redact, redactText } from "../generic/util/redact";

// The endpoint protocol: every endpoint answer's envelope is read here (code 39, notification counts,
// forced logout, version flags) before the caller sees its result.

type Success = (...aArgs: unknown[]) => void;
/**
 * The two nulls stand where a successful answer has its result and code, so the message lands in
 * the place of the description.
 */
type Fail = (oResult: null, iCode: null, sMessage: string) => void;

interface RequestObject {
  requestName: string;
  url: string;
  data: Record<string, unknown>;
  retry: boolean;
  repeat: number | false;
  loader: boolean;
  heldBack?: (() => void) | undefined;
}

/**
 * The fields are unknown or optional because the answer comes from the server unchecked; they are
 * tested where they are used.
 */
interface Envelope {
  errorCode?: unknown;
  errorDescription?: unknown;
  requestedResponse?: unknown;
  defaultResponseData?: { notifications?: unknown } | null;
  versioning?: Record<string, unknown> | null;
  forceLogout?: unknown;
  authenticated?: unknown;
}

/**
 * Reasons by error code; some codes share a text, such as 3 and 8. A code that is not listed logs
 * out without a popup.
 */
const FORCED_LOGOUT_TAGS: Record<number, string> = {
  4: "force_logout_admin_force_logout",
  3: "force_logout_token_invalid",
  8: "force_logout_token_invalid",
  9: "force_logout_token_expired",
  10: "force_logout_user_blocked",
  2: "force_logout_device_unknown",
  37: "force_logout_device_unknown",
  48: "force_logout_facebook_access_token_expired",
};

/**
 * Flags may arrive as a boolean, a number or text. Other truthy values, such as "true" or 2, do
 * not count.
 */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === "1";
}

/**
 * Null and undefined are not false here, and neither are they true for isTrue: an absent flag is
 * simply no statement.
 */
export function isFalse(value: unknown): boolean {
  return value === false || value === 0 || value === "0" || value === "";
}

function tag(sName: string, sFallback?: string): string {
  // The shorthand is there once the language module has loaded; before that the fallback stands.
  const fTag: Window["getTagByName"] | undefined = window.getTagByName;
  // With neither the shorthand nor a fallback text, the tag's name itself is shown.
  return fTag ? String(fTag(sName, sFallback)) : (sFallback ?? sName);
}

/**
 * Without the popup function the after-close step runs at once, so that a logout waiting for it is
 * not lost.
 */
function infoPopup(sTitle: string, sMessage: string, fAfterClose?: () => void): void {
  const fPopup: Window["showInfoPopup"] | undefined = window.showInfoPopup;
  if (fPopup) fPopup(sTitle, sMessage, fAfterClose);
  else fAfterClose?.();
}

/**
 * An exact comparison: the same address with anything added, such as a query, counts as another
 * service.
 */
function isEndpoint(oRequest: RequestObject): boolean {
  return oRequest.url === Config.endpoint;
}

/** The default fields of every endpoint request, computed afresh for each send. */
export function defaultRequestData(): Record<string, unknown> {
  const oAuth = Brenk.Authentication;
  const oDevice = oAuth.getAuthenticatedDevice();
  const oUser = oAuth.getAuthenticatedUser();
  const oLanguage = LanguageManager.getCurrentLanguage();
  const oPosition = Geolocation.getLastKnownLocation();
  const oFields: Record<string, unknown> = {
    app_version: Config.appVersion,
    isAuthenticated: oAuth.isAuthenticated() ? "true" : "false",
  };
  // A field without a value is left out instead of being sent as null.
  if (oDevice) {
    oFields.idDevice = oDevice.id;
    oFields.authToken = oDevice.authToken;
  }
  if (oUser) oFields.idUser = oUser.id;
  oFields.languageName = oLanguage?.getName() ?? Config.defaultLanguage;
  oFields.languageId = oLanguage?.getId() ?? "1";
  // The ?? operator keeps a coordinate of 0, which || would replace by the fallback.
  oFields.last_geo_lat = oPosition?.coords?.latitude ?? Config.fallbackMapCenterLat;
  oFields.last_geo_lng = oPosition?.coords?.longitude ?? Config.fallbackMapCenterLng;
  return oFields;
}

function actionUndefined(oRequest: RequestObject): void {
  if (Config.debugMode) {
    infoPopup(
      "DEBUG Message",
      "The end of the endpoint was reached: the action is not defined or not allowed at the current sign-in level. Fields: " +
        JSON.stringify(redact(oRequest.data)),
    );
  } else {
    infoPopup(
      tag("general_error_action_undefined_title", "Algemene fout"),
      tag("general_error_action_undefined", "Er is een algemene fout opgetreden."),
    );
  }
  Native.hideAllLoaders();
}

/**
 * Two grounds for a logout. The server may demand it, which counts only while signed in. Or it may
 * say the request was not authenticated, which counts only if the request was sent as signed in; a
 * signed-out request gets that answer as a matter of course.
 */
function callsForLogout(oAnswer: Envelope, oRequest: RequestObject): boolean {
  if (isTrue(oAnswer.forceLogout) && Brenk.Authentication.isAuthenticated()) return true;
  const sSentAs = oRequest.data?.isAuthenticated;
  return (
    "authenticated" in oAnswer && isFalse(oAnswer.authenticated) && (sSentAs === "true" || sSentAs === true)
  );
}

function forceLogout(oAnswer: Envelope): void {
  const oAuth = Brenk.Authentication;
  if (oAuth.isForcedLogout()) return;
  // Set before the popup opens: answers to other requests may arrive while it is showing, and they
  // must stop at the check above.
  oAuth.setForcedLogout();
  Native.hideAllLoaders();
  const fLogout = () => EventHandlers.onLogout();
  // Only a numeric code picks a reason; "9" as text logs out without one.
  const sTag = typeof oAnswer.errorCode === "number" ? FORCED_LOGOUT_TAGS[oAnswer.errorCode] : undefined;
  if (sTag) infoPopup(tag("force_logout_message_title", "Opnieuw inloggen!"), tag(sTag), fLogout);
  else fLogout();
}

/** A request whose answer never reaches `success` still ends: its held-back handler runs. */
function endHeldBack(oRequest: RequestObject): void {
  // An exception in the caller's handler is logged and goes no further, so it cannot break off the
  // handling of the answer.
  try {
    oRequest.heldBack?.();
  } catch (oError) {
    console.error("The held-back handler of request " + oRequest.requestName + " has thrown: ", oError);
  }
}

export function answerHandler(
  answer: unknown,
  fSuccess: Success,
  oRequest: RequestObject,
  sTrace?: string,
): void {
  if (!isEndpoint(oRequest)) {
    fSuccess(answer);
    return;
  }
  // Anything that is not an object is read as an empty envelope and so ends below as an answer
  // without versioning.
  const oAnswer: Envelope = answer !== null && typeof answer === "object" ? (answer as Envelope) : {};
  // Number() lets a code sent as text count too: "39" is treated as 39. A missing code becomes
  // NaN, which is not 0 and is therefore logged in debug mode.
  const iCode = Number(oAnswer.errorCode);
  if (Config.debugMode && iCode !== 0) {
    console.log(
      "Error: ",
      oAnswer.errorCode,
      oAnswer.errorDescription,
      redact(oAnswer.requestedResponse),
      redact(oAnswer),
    );
    console.log(sTrace);
    if (iCode === 37) {
      infoPopup(
        "DEBUG Message:",
        "The server's database was most likely cleared; the app logs out to reset itself.",
      );
    }
  }
  const bUndefined = iCode === 39;
  if (bUndefined) actionUndefined(oRequest);

  const oNotifications = oAnswer.defaultResponseData?.notifications;
  if (oNotifications !== undefined && oNotifications !== null) {
    // Done before the logout check, so the counts are processed even when the answer ends the
    // sign-in.
    App.Controller.Notifications.processNotifications(oNotifications);
  }

  if (callsForLogout(oAnswer, oRequest)) {
    forceLogout(oAnswer);
    endHeldBack(oRequest);
    return;
  }

  // Handed to the version check instead of being run here: the caller gets its result only when
  // setVersionData runs this. For code 39 the popup has already been shown, so only the held-back
  // handler remains to be run.
  const fContinue: Continuation = bUndefined
    ? () => endHeldBack(oRequest)
    : () => fSuccess(oAnswer.requestedResponse, oAnswer.errorCode, oAnswer.errorDescription);
  const oFlags = oAnswer.versioning;
  if (oFlags && typeof oFlags === "object") {
    Brenk.Versioning.setVersionData(
      isTrue(oFlags.force_update),
      isTrue(oFlags.suggest_update),
      isTrue(oFlags.disable_app),
      isTrue(oFlags.pre_release),
      oFlags.fix_script && !isFalse(oFlags.fix_script) ? oFlags.fix_script : false,
      fContinue,
    );
  } else {
    // An answer without version flags is not taken as a valid envelope: the third argument
    // disables the app, and the caller is not called.
    Brenk.Versioning.setVersionData(false, false, true, false, false, () => {});
    endHeldBack(oRequest);
  }
}

function isJsonText(sData: unknown): boolean {
  if (typeof sData !== "string") return false;
  try {
    JSON.parse(sData);
    return true;
  } catch {
    return false;
  }
}

/** Debug only: a full-screen layer showing a broken answer body, as text. */
function showDebugOverlay(sData: string): void {
  // Removes an earlier layer first, so that only the latest broken answer is shown.
  document.getElementById("debug_error_popup")?.remove();
  const oLayer = document.createElement("div");
  oLayer.id = "debug_error_popup";
  // Makes a new link per call, because one element cannot stand both above and below the text.
  const makeClose = () => {
    const oLink = document.createElement("a");
    oLink.href = "#";
    oLink.textContent = "Disband popup";
    oLink.addEventListener("click", (oEvent) => {
      oEvent.preventDefault();
      oLayer.remove();
    });
    return oLink;
  };
  const oSetting = document.createElement("p");
  oSetting.textContent = "debugMode: " + String(Config.debugMode);
  const oBody = document.createElement("pre");
  // The received body may contain markup; textContent keeps it from being parsed, and redactText
  // is applied before it is shown.
  oBody.textContent = redactText(sData);
  oLayer.append(makeClose(), oSetting, oBody, makeClose());
  document.body.append(oLayer);
}

export function errorHandler(
  fError: Fail,
  sMessage: string,
  received: unknown,
  oRequest: RequestObject,
  sTrace?: string,
  oError?: unknown,
): void {
  if (isEndpoint(oRequest) && Config.debugMode) {
    console.log(
      "Debug xhr error: ",
      redactText(String(sMessage)),
      typeof received === "string" ? redactText(received) : redact(received),
      redact(oRequest),
    );
    console.log(sTrace, (oError as Error | undefined)?.stack ?? "");
    // Valid JSON gets no layer, as the log above already shows it. An empty body is not valid JSON
    // and does bring the layer up.
    if (!isJsonText(received)) showDebugOverlay(String(received ?? ""));
  }
  // Runs whatever the address or the debug mode: the block above only reports.
  fError(null, null, sMessage);
}

export function noConnectionHandler(
  fNoConnection: (oRequest: RequestObject) => void,
  oRequest: RequestObject,
): void {
  // Retried and repeating requests stay quiet, or the user would face the same popup with each
  // attempt. A request without a loader runs unseen, so it does not announce its failure either.
  if (oRequest.loader && !oRequest.repeat && !oRequest.retry) {
    window.showNoConnectionPopup();
  }
  fNoConnection(oRequest);
}

/** Console aid: sends its fields as a "test_request" and prints what comes back. */
export function testRequest(oFields: Record<string, unknown>): void {
  sendAction({
    action: "test_request",
    data: oFields,
    loader: true,
    success: (result, iCode, sDescription) => console.log(result, iCode, sDescription),
    error: (_a: unknown, _b: unknown, sMessage: string) => console.log(sMessage),
  });
}
declare global {
  interface Window {
    testRequest: typeof testRequest;
  }
}
window.testRequest = testRequest;

EventHandlers.addToAppReadyQueue((fContinue: Continuation) => {
  const oHandler = Brenk.RequestHandler;
  oHandler.setEndpoint(Config.endpoint);
  // The wrapper looks showLoader up when it is needed, so the function need not exist yet at this
  // point.
  oHandler.setShowLoaderHandler(() => window.showLoader());
  oHandler.setHideLoaderHandler(() => window.hideLoader());
  oHandler.setLoaderDelay(Config.loaderDelay);
  // The function itself is passed, not its result; otherwise later requests would carry the
  // sign-in and position of the start-up.
  oHandler.setDefaultRequestData(defaultRequestData);
  // The default fields carry the sign-in's token, which the start-up may still be reading.
  oHandler.setSendGate(() => Brenk.Authentication.tokenReadPending());
  oHandler.setDefaultSuccessHandler(answerHandler);
  oHandler.setDefaultNoConnectionHandler(noConnectionHandler);
  oHandler.setDefaultErrorHandler(errorHandler);
  fContinue();
});
