import { envelope } from "../envelope";
import { asList } from "../form";
import { settingValues } from "../settings";
import type { ActionTable } from "./types";

// What the app asks before anyone signs in: whether its version may run (the verdict itself travels in
// every answer's `versioning`, which the endpoint adds) and the general settings.

const OK = 0;
const DYNCONTENT_INVALID_PARAMETERS = 18;
const MAX_NAMES = 100;

export const startupActions: ActionTable = {
  check_api_versions: () => envelope(OK, {}),

  get_dyncontent_unauthorized: ({ db, fields }) => {
    const aNames = asList(fields.names);
    if (aNames.length === 0 || aNames.length > MAX_NAMES || !aNames.every((v) => typeof v === "string")) {
      return envelope(DYNCONTENT_INVALID_PARAMETERS, null, { errorDescription: "Invalid parameters" });
    }
    return envelope(OK, settingValues(db, aNames as string[]));
  },
};
