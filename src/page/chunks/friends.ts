import type { PageDefinition } from "../../generic/PageManager";
import { friendsPage } from "../friends";
import { friendsAddPage } from "../friends_add";

// The friends list and finding or inviting friends.
export const pages: Record<string, PageDefinition> = {
  friends: friendsPage,
  friends_add: friendsAddPage,
};
