/*
 * Checks when a saved log changes the signed-in father's score and that nothing else about him
 * changes with it. Each test starts from a score of 20, passes an item to keepOwnScore and reads
 * the result back from Authentication.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Authentication } from "../../generic/Authentication";
import { Stream } from "../../model/Stream";
import { signIn } from "../../testing/controllerRig";
import { logJson, publicUserJson } from "../../testing/recordJson";
import { keepOwnScore } from "./ownScore";

/**
 * The poster is spread in after the log's own fields, so it replaces any userFrom there, and null
 * gives a log without a poster.
 */
function itemBy(oPoster: Record<string, unknown> | null): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({ ...logJson(61), userFrom: oPoster });
  return oItem;
}

describe("the father's score from a saved log", () => {
  // A stored score replaces the signed-in user, so he is signed in afresh each time; a 30 from one
  // case would otherwise be the next one's start.
  beforeEach(() => {
    signIn({ score: 20, kids: [{ id: 51, firstName: "Sanne", gender: "F", birthdate: "2019-03-01" }] });
  });

  // The score is taken when it differs, not only when it is higher: 10 replaces 20 just as 30
  // does.
  it.each([
    ["his own log with a new score", { ...publicUserJson(7, "Peter"), score: 30 }, 30],
    ["his own log with the score taken back", { ...publicUserJson(7, "Peter"), score: 10 }, 10],
    ["another father's log", { ...publicUserJson(2, "Mark"), score: 99 }, 20],
    ["his own log without a score", { ...publicUserJson(7, "Peter"), score: undefined }, 20],
    ["a log without a poster", null, 20],
  ])("%s", (_sCase, oPoster, iScore) => {
    keepOwnScore(itemBy(oPoster));
    expect(Number(Authentication.getAuthenticatedUser()?.score)).toBe(iScore);
  });

  it("keeps the rest of him: his kids, his device and the sign-in", () => {
    const oDevice = Authentication.getAuthenticatedDevice();
    keepOwnScore(itemBy({ ...publicUserJson(7, "Peter"), score: 30 }));
    const oMe = Authentication.getAuthenticatedUser();
    expect(oMe?.firstName).toBe("Peter");
    expect(oMe?.getKids().map((oKid) => String(oKid.getInternalId()))).toEqual(["51"]);
    // Storing the score goes through the sign-in again, which must be handed the very same device
    // object.
    expect(Authentication.getAuthenticatedDevice()).toBe(oDevice);
    expect(Authentication.isAuthenticated()).toBe(true);
  });

  it("nothing happens without a saved log", () => {
    keepOwnScore(null);
    expect(Number(Authentication.getAuthenticatedUser()?.score)).toBe(20);
  });
});
