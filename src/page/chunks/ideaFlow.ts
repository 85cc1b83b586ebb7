import "../../ideaFlow.css";
import type { PageDefinition } from "../../generic/PageManager";
import { ideaAddRatePage, ideaAddSharedPage } from "../idea_add_rate";
import { ideaAddWhatActivityPage } from "../idea_add_what_activity";
import { ideaAddWhatEventPage } from "../idea_add_what_event";
import { ideaAddWhereInstancePage } from "../idea_add_where_instance";
import { ideaAddWhereTypePage } from "../idea_add_where_type";
// The records this chunk draws answer their taps through the card taps.
import "../../controller/cardTaps";

// The pages of the add-idea flow.
export const pages: Record<string, PageDefinition> = {
  idea_add_where_type: ideaAddWhereTypePage,
  idea_add_where_instance: ideaAddWhereInstancePage,
  idea_add_what_activity: ideaAddWhatActivityPage,
  idea_add_what_event: ideaAddWhatEventPage,
  idea_add_rate: ideaAddRatePage,
  idea_add_shared: ideaAddSharedPage,
};
