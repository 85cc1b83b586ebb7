import { deviceJson, findUser, issueDevice, userJson } from "../accounts";
import { openAction, withNotifications } from "../auth";
import { ErrorCode, envelope } from "../envelope";
import { STATE_FORMAT, serverOrigin, signInPageUrl, startFlow, takeLanding } from "../facebook";
import { field } from "../form";
import { MAX_UUID } from "./limits";
import type { ActionTable } from "./types";

// The server side of the Facebook sign-in: the address of the (simulated) sign-in page for a new flow,
// and the account credentials of a flow's landing, for the device that started it and only once.

const MAX_STATE = 128;

export const facebookActions: ActionTable = {
  get_facebook_auth_url: openAction(({ db, fields, request }) => {
    const sState = field.text(fields.state, MAX_STATE, { keepSpace: true }) ?? "";
    const sUuid = field.text(fields.uuid_device, MAX_UUID);
    if (!STATE_FORMAT.test(sState) || !sUuid) return envelope(ErrorCode.INVALID_PARAMETERS);
    if (!startFlow(db, sState, sUuid, field.text(fields.isApp, 5) === "true")) {
      return envelope(ErrorCode.INVALID_PARAMETERS);
    }
    return envelope(ErrorCode.OK, { url: signInPageUrl(serverOrigin(request), sState) });
  }),

  get_account_credentials: openAction(({ db, fields, root }) => {
    const sState = field.text(fields.state, MAX_STATE, { keepSpace: true }) ?? "";
    const sUuid = field.text(fields.uuid_device, MAX_UUID);
    if (!STATE_FORMAT.test(sState) || !sUuid) return envelope(ErrorCode.CREDENTIALS_INVALID_PARAMETERS);
    // The landing decides whose credentials these are; `idUser` alone never does.
    const idUser = takeLanding(db, sState, sUuid);
    const oUser = idUser === null ? undefined : findUser(db, idUser);
    if (!oUser) return envelope(ErrorCode.FACEBOOK_LANDING_UNKNOWN);
    const { device, token } = issueDevice(db, oUser.id, sUuid);
    return withNotifications(
      envelope(ErrorCode.OK, { user: userJson(db, oUser, root), device: deviceJson(device, token) }),
    );
  }),
};
