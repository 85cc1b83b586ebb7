import type { PageDefinition } from "../../generic/PageManager";
import { logAddWhatActivityPage } from "../log_add_what_activity";

// The pages of the add-log flow.
export const pages: Record<string, PageDefinition> = {
  log_add_what_activity: logAddWhatActivityPage,
};
