import type { PageDefinition } from "../../generic/PageManager";
import { friendsPage } from "../friends";
import { friendsAddPage } from "../friends_add";
import { friendsProfilePage } from "../friends_profile";
// The records this chunk draws answer their taps through the card taps.
import "../../controller/cardTaps";

// The friends list, a father's profile, and finding or inviting friends.
export const pages: Record<string, PageDefinition> = {
  friends: friendsPage,
  friends_add: friendsAddPage,
  friends_profile: friendsProfilePage,
};
