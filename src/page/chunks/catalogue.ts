import type { PageDefinition } from "../../generic/PageManager";
import { activityPage } from "../activity";
import { eventPage } from "../event";
import { instancePage } from "../instance";
import { searchFilterPage } from "../search_filter";
// The records this chunk draws answer their taps through the card taps.
import "../../controller/cardTaps";

// Searching the catalogue and the place, activity and event pages.
export const pages: Record<string, PageDefinition> = {
  search_filter: searchFilterPage,
  instance: instancePage,
  activity: activityPage,
  event: eventPage,
};
