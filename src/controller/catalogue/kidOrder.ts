import { Authentication } from "../../generic/Authentication";
import { Kid } from "../../model/Kid";

// The filter panel draws the children before its first card; the search behind it comes with a tap.

/** The signed-in father's children in the panel's order. */
export function sortedKids(): Kid[] {
  const oUser = Authentication.getAuthenticatedUser();
  return oUser ? new Kid().sortByBirthday([...oUser.getKids()]) : [];
}
