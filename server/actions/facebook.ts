import { deviceJson, findUser, issueDevice, userJson } from "../accounts";
import { withNotifications } from "../auth";
import { ErrorCode, envelope } from "../envelope";
import { STATE_FORMAT, serverOrigin, signInPageUrl, startFlow, takeLanding } from "../facebook";
import { text } from "../form";
import type { ActionTable } from "./types";

// The server side of the Facebook sign-in: the address of the (simulated) sign-in page for a new flow,
// and the account credentials of a flow's landing, for the device that started it and only once.

function uuidOf(value: unknown): string {
  const sUuid = typeof value === "string" ? value.trim() : "";
  return sUuid.length > 0 && sUuid.length <= 200 ? sUuid : "";
}

export const facebookActions: ActionTable = {
  get_facebook_auth_url: ({ db, fields, request }) => {
    const sState = text(fields.state);
    const sUuid = uuidOf(fields.uuid_device);
    if (!STATE_FORMAT.test(sState) || !sUuid) return envelope(ErrorCode.INVALID_PARAMETERS);
    if (!startFlow(db, sState, sUuid, text(fields.isApp) === "true")) {
      return envelope(ErrorCode.INVALID_PARAMETERS);
    }
    return envelope(ErrorCode.OK, { url: signInPageUrl(serverOrigin(request), sState) });
  },

  get_account_credentials: ({ db, fields }) => {
    const sState = text(fields.state);
    const sUuid = uuidOf(fields.uuid_device);
    if (!STATE_FORMAT.test(sState) || !sUuid) return envelope(ErrorCode.CREDENTIALS_INVALID_PARAMETERS);
    // The landing decides whose credentials these are; `idUser` alone never does.
    const idUser = takeLanding(db, sState, sUuid);
    const oUser = idUser === null ? undefined : findUser(db, idUser);
    if (!oUser) return envelope(ErrorCode.FACEBOOK_LANDING_UNKNOWN);
    const { device, token } = issueDevice(db, oUser.id, sUuid);
    return withNotifications(
      envelope(ErrorCode.OK, { user: userJson(db, oUser), device: deviceJson(device, token) }),
    );
  },
};
