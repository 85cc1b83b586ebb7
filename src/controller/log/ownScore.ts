import { Authentication } from "../../generic/Authentication";
import type { Stream } from "../../model/Stream";
import { User } from "../../model/User";

// A rating earns points on the endpoint. The answer to a save carries the log with its poster, the
// father himself with his new score, so his profile shows that score without another request.

/** Stores the signed-in father's score from an item he posted, when it changed. */
export function keepOwnScore(oItem: Stream | null): void {
  const oPoster = oItem?.getUserFrom();
  const oMe = Authentication.getAuthenticatedUser();
  if (!oPoster || !oMe || String(oPoster.getInternalId()) !== String(oMe.getInternalId())) return;
  const vScore = oPoster.score;
  if (vScore === undefined || vScore === null || String(vScore) === String(oMe.score)) return;
  const oUpdated = new User();
  oUpdated.initializeFromJson({ ...oMe.convertToJson(), score: vScore as number });
  Authentication.authenticationSuccessFull(oUpdated, Authentication.getAuthenticatedDevice(), () => {});
}
