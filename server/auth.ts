import { findDevice, findUser, tokenMatches } from "./accounts";
import type { Action, ActionContext, ActionResult, ActionRun } from "./actions/types";
import { type Db, readAtOnce } from "./db";
import { type Envelope, ErrorCode, envelope } from "./envelope";
import { type FormMap, field } from "./form";
import { emptyLists, unseenLists } from "./notifications";
import type { DeviceRow, UserRow } from "./rows";

// The sign-in check of every signed-in action: the device, its token and its user must belong
// together. A failed check ends the app's sign-in (forceLogout) with the reason code.

export interface Account {
  user: UserRow;
  device: DeviceRow;
}

export interface SignedInContext extends ActionContext {
  account: Account;
}

// A token as issued is 43 characters; the limit only keeps the reader bounded.
const MAX_TOKEN = 4096;

export function forcedLogout(iCode: number): Envelope {
  return envelope(iCode, null, { forceLogout: true, authenticated: false });
}

/** Whether the request says it comes from a signed-in app. */
export function claimsSignIn(oFields: FormMap): boolean {
  return field.text(oFields.isAuthenticated, 5) === "true";
}

/** The signed-in account, or the answer that refuses the request. */
export function checkSignIn(oDb: Db, oFields: FormMap): Account | Envelope {
  const sDevice = field.text(oFields.idDevice, 20, { keepSpace: true }) ?? "";
  const sToken = field.text(oFields.authToken, MAX_TOKEN, { keepSpace: true }) ?? "";
  const sUser = field.text(oFields.idUser, 20, { keepSpace: true }) ?? "";
  if (sDevice === "" || sToken === "" || sUser === "") return envelope(ErrorCode.ACTION_UNDEFINED);
  const idDevice = field.id(sDevice);
  const oDevice = idDevice === null ? undefined : findDevice(oDb, idDevice);
  if (!oDevice) return forcedLogout(ErrorCode.DEVICE_UNKNOWN);
  if (!tokenMatches(sToken, oDevice.token_hash) || field.id(sUser) !== oDevice.user_id) {
    return forcedLogout(ErrorCode.TOKEN_INVALID);
  }
  const oUser = findUser(oDb, oDevice.user_id);
  if (!oUser) return forcedLogout(ErrorCode.DEVICE_UNKNOWN);
  // Once a minute is close enough, and spares a write (which every worker waits its turn for) on
  // nearly every request.
  if (!seenWithinMinute(oDevice.last_seen))
    oDb.prepare("UPDATE device SET last_seen = datetime('now') WHERE id = ?").run(oDevice.id);
  return { user: oUser, device: oDevice };
}

/** Whether a stored time (UTC text, as datetime('now') writes it) lies less than a minute back. */
function seenWithinMinute(sStored: string): boolean {
  const iSeen = Date.parse(sStored.replace(" ", "T") + "Z");
  const iAgo = Date.now() - iSeen;
  return iAgo >= 0 && iAgo < 60_000;
}

export function isRefusal(oResult: Account | Envelope): oResult is Envelope {
  return "errorCode" in oResult;
}

/** The unread-notification lists every signed-in answer carries: the user's, read after the action ran. */
export function withNotifications(
  oAnswer: ActionResult,
  oDb?: Db,
  idUser?: number,
  sRoot = "",
): ActionResult {
  const oNotifications =
    oDb && idUser !== undefined ? readAtOnce(oDb, () => unseenLists(oDb, idUser, sRoot)) : emptyLists();
  return {
    ...oAnswer,
    defaultResponseData: { ...oAnswer.defaultResponseData, notifications: oNotifications },
  };
}

/** An action open to everyone. */
export function openAction(fRun: ActionRun): Action {
  return { run: fRun, signedIn: false, upload: false };
}

/** An action that needs a signed-in account; it runs only when the check passes. */
export function signedIn(fRun: ActionRun<SignedInContext>): Action {
  return {
    run: async (oContext) => {
      const oAccount = oContext.checkedAccount ?? checkSignIn(oContext.db, oContext.fields);
      if (isRefusal(oAccount)) return oAccount;
      return withNotifications(
        await fRun({ ...oContext, account: oAccount }),
        oContext.db,
        oAccount.user.id,
        oContext.root,
      );
    },
    signedIn: true,
    upload: false,
  };
}

/** The action, taking a photo; a multipart request for any other action keeps none. */
export function withUpload(oAction: Action): Action {
  return { ...oAction, upload: true };
}
