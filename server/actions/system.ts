import { openAction, withUpload } from "../auth";
import { ErrorCode, envelope } from "../envelope";
import { newMap } from "../form";
import { storeUpload } from "../uploads";
import type { ActionTable } from "./types";

// Diagnostics: `test_request` answers with the action's own fields (the default fields left out, so no
// token is echoed back).
const DEFAULT_FIELDS = new Set([
  "action",
  "app_version",
  "isAuthenticated",
  "idDevice",
  "authToken",
  "idUser",
  "languageName",
  "languageId",
  "last_geo_lat",
  "last_geo_lng",
]);

export const systemActions: ActionTable = {
  // It takes a photo only when the server's development switch is on.
  test_request: withUpload(
    openAction(({ fields, upload, uploadDir }) => {
      const oEcho = newMap();
      for (const sKey of Object.keys(fields)) if (!DEFAULT_FIELDS.has(sKey)) oEcho[sKey] = fields[sKey];
      // A photo sent along is stored like any upload, so the upload road can be tried end to end.
      if (upload && uploadDir) oEcho.file = storeUpload(uploadDir, upload).path;
      return envelope(ErrorCode.OK, oEcho);
    }),
  ),
};
