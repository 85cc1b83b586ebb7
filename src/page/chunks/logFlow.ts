import type { PageDefinition } from "../../generic/PageManager";
import { firstuseStartLogPage } from "../firstuse_start_log";
import { logAddExtraInfoPage } from "../log_add_extra_info";
import { logAddRatePage } from "../log_add_rate";
import { logAddSharePage } from "../log_add_share";
import { logAddWhatActivityPage } from "../log_add_what_activity";
import { logAddWhereInstancePage } from "../log_add_where_instance";
import { logAddWhereTypePage } from "../log_add_where_type";
// The records this chunk draws answer their taps through the card taps.
import "../../controller/cardTaps";

// The pages of the add-log flow.
export const pages: Record<string, PageDefinition> = {
  log_add_what_activity: logAddWhatActivityPage,
  log_add_extra_info: logAddExtraInfoPage,
  log_add_where_type: logAddWhereTypePage,
  log_add_where_instance: logAddWhereInstancePage,
  log_add_rate: logAddRatePage,
  log_add_share: logAddSharePage,
  // The first use's own start of the flow: its place step, ending on the first-use end page.
  firstuse_start_log: firstuseStartLogPage,
};
