import type { PageDefinition } from "../../generic/PageManager";
import { firstuseDonePage } from "../firstuse_done";
import { firstuseFriendsPage } from "../firstuse_friends";
import { firstuseKidsPage } from "../firstuse_kids";
// The records this chunk draws answer their taps through the card taps.
import "../../controller/cardTaps";

// The pages a new father sees once, after signing up; the intro itself is in the start chunk.
export const pages: Record<string, PageDefinition> = {
  firstuse_friends: firstuseFriendsPage,
  firstuse_kids: firstuseKidsPage,
  firstuse_done: firstuseDonePage,
};
