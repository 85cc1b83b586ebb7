import { deviceJson, findUserByEmail, isEmail, issueDevice, userJson } from "../accounts";
import { openAction, withNotifications } from "../auth";
import { ErrorCode, envelope } from "../envelope";
import { field } from "../form";
import { resetMail } from "../mails";
import { createPasswordLink, voidPasswordLink } from "../passwordLinks";
import { isDigest, verifyDigest } from "../passwords";
import { MAX_EMAIL, MAX_UUID } from "./limits";
import type { ActionTable } from "./types";

// E-mail sign-in and password reset. A reset mails a one-time link to the password page; the old
// password keeps working until the new one is set there.

export const accountActions: ActionTable = {
  login_email: openAction(async ({ db, fields, root, attempts, address }) => {
    const sEmail = field.text(fields.email, MAX_EMAIL);
    const sPassword = field.text(fields.password, 32);
    const sUuid = field.text(fields.uuid_device, MAX_UUID);
    if (!sEmail || !isDigest(sPassword) || !sUuid) {
      return envelope(ErrorCode.LOGIN_INVALID_PARAMETERS);
    }
    if (!isEmail(sEmail)) return envelope(ErrorCode.LOGIN_EMAIL_INVALID);
    if (!attempts.allowed("login", address, sEmail)) return envelope(ErrorCode.TOO_MANY_ATTEMPTS);
    const oUser = findUserByEmail(db, sEmail);
    const oHash =
      oUser?.password_salt && oUser.password_hash
        ? { salt: oUser.password_salt, hash: oUser.password_hash }
        : null;
    const bMatch = (await verifyDigest(sPassword, oHash)) && !!oUser;
    // Only a wrong password counts, against the address and the account: many fathers may sign in
    // from one address (a carrier's), and signing in rightly must not use up their tries.
    if (!bMatch || !oUser) {
      attempts.count("login", address, sEmail);
      return envelope(ErrorCode.LOGIN_CREDENTIAL_MISMATCH);
    }
    const { device, token } = issueDevice(db, oUser.id, sUuid);
    return withNotifications(
      envelope(ErrorCode.OK, { user: userJson(db, oUser, root), device: deviceJson(device, token) }),
      db,
      oUser.id,
      root,
    );
  }),

  reset_password: openAction(async ({ db, fields, attempts, address, mailer }) => {
    const sEmail = field.text(fields.email, MAX_EMAIL);
    if (!sEmail) return envelope(ErrorCode.RESET_INVALID_PARAMETERS);
    if (!isEmail(sEmail)) return envelope(ErrorCode.RESET_EMAIL_INVALID);
    if (!attempts.attempt("reset", address, sEmail)) return envelope(ErrorCode.TOO_MANY_ATTEMPTS);
    const oUser = findUserByEmail(db, sEmail);
    if (!oUser) return envelope(ErrorCode.RESET_NO_USER);
    const sToken = createPasswordLink(db, oUser.id, "reset");
    try {
      await mailer.send(resetMail(sEmail, mailer.root, sToken));
    } catch (oError) {
      // The app would say a link was sent: it is not, so the answer says it failed, and the link is void.
      voidPasswordLink(db, sToken);
      console.error("reset mail failed:", oError instanceof Error ? oError.message : oError);
      return envelope(ErrorCode.SERVER_ERROR);
    }
    return envelope(ErrorCode.OK);
  }),
};
