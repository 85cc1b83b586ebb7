import { openAction } from "../auth";
import { ErrorCode, envelope } from "../envelope";
import { field } from "../form";
import { settingValues } from "../settings";
import type { ActionTable } from "./types";

// What the app asks before anyone signs in: whether its version may run (the verdict itself travels in
// every answer's `versioning`, which the endpoint adds) and the general settings.

const MAX_NAMES = 100;

export const startupActions: ActionTable = {
  check_api_versions: openAction(() => envelope(ErrorCode.OK, {})),

  get_dyncontent_unauthorized: openAction(({ db, fields }) => {
    const aNames = field.list(fields.names, MAX_NAMES);
    if (!aNames?.length || !aNames.every((v) => typeof v === "string")) {
      return envelope(ErrorCode.DYNCONTENT_INVALID_PARAMETERS);
    }
    return envelope(ErrorCode.OK, settingValues(db, aNames as string[]));
  }),
};
