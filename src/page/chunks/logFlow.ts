import type { PageDefinition } from "../../generic/PageManager";
import { logAddExtraInfoPage } from "../log_add_extra_info";
import { logAddWhatActivityPage } from "../log_add_what_activity";

// The pages of the add-log flow.
export const pages: Record<string, PageDefinition> = {
  log_add_what_activity: logAddWhatActivityPage,
  log_add_extra_info: logAddExtraInfoPage,
};
