/*
 * Stores the push token of the signed-in device, refusing a user id other than the account's own
 * and any token that is not 1 to 255 visible ASCII characters.
 */
import { signedIn } from "../auth";
import { ErrorCode, envelope } from "../envelope";
import { field } from "../form";
import type { ActionTable } from "./types";

// The signed-in device's push token, so the push service can reach it.
const PUSH_TOKEN = /^[\x21-\x7e]{1,255}$/;
const MAX_PUSH_TOKEN = 255;

export const deviceActions: ActionTable = {
  push_register: signedIn(({ db, fields, account }) => {
    // A null becomes "", which the pattern refuses as too short.
    const sToken = field.text(fields.device_token, MAX_PUSH_TOKEN, { keepSpace: true }) ?? "";
    if (field.id(fields.user_id) !== account.user.id || !PUSH_TOKEN.test(sToken)) {
      return envelope(ErrorCode.INVALID_PARAMETERS, { success: false });
    }
    db.prepare("UPDATE device SET push_token = ? WHERE id = ?").run(sToken, account.device.id);
    return envelope(ErrorCode.OK, { success: true });
  }),
};
