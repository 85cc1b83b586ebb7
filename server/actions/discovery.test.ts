/*
 * Drives the discovery actions through a running server as two signed-in fathers, Peter and Bram,
 * and changes rows in its database directly where a case needs another profile, preference or
 * number of invitations. Changes made by one test stay for the next: Joost's profile remains
 * private once set, and the second invitation test counts on the two invitations the first one
 * used. The answers are read as plain objects, so the tests see what an app would receive.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { INVITATIONS_PER_USER } from "../invitations";
import { md5Hex } from "../passwords";
import { type FriendshipRow, rowOf } from "../rows";
import { type Loose, sendForm, signInAs, startTestServer, userIdOf } from "../testing";

// Finding other fathers and inviting them by e-mail, on one fresh database; the tests run in order
// and each says what it relies on.

let oServer: RunningServer;
type Fields = Record<string, string>;

const signIn = (sEmail: string, sUuid: string) => signInAs(oServer, sEmail, sUuid);

const send = (oAuth: Fields, oFields: Record<string, unknown>) => sendForm(oServer, oAuth, oFields);
const idOf = (sEmail: string) => userIdOf(oServer, sEmail);

let oPeter: Fields;
let oBram: Fields;
// Signing in needs the running server, so it starts first. The two results are the credentials
// that every later request of Peter or Bram is sent with.
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
  oPeter = await signIn("peter@plimo.test", "uuid-peter");
  oBram = await signIn("bram@plimo.test", "uuid-bram");
});
// The optional call covers a start that failed, when oServer was never set.
afterAll(async () => oServer?.close());

describe("finding fathers", () => {
  // Keeps the order of the answer, so a comparison with toEqual checks the order of the fathers as
  // well as who they are.
  const names = (oAnswer: Loose) => (oAnswer.requestedResponse as Loose[]).map((o) => o.firstName);

  const oUtrecht = { geo_lat: "52.09", geo_lng: "5.12" };

  it("nearby: only publicly suggested fathers the caller has no link with, nearest first, without e-mail", async () => {
    // Peter is friends with Mark and Joost and has an open request from Youssef.
    oServer.db
      .prepare("UPDATE user SET prefs = json_set(prefs, '$.privacyPubliclySuggested', '0') WHERE email = ?")
      .run("sander@plimo.test");
    const oAnswer = await send(oPeter, { action: "get_public_dads_in_area", ...oUtrecht });
    expect(oAnswer.errorCode).toBe(0);
    // Mark, Joost and Youssef are all linked with Peter, by friendship or by an open request,
    // which leaves Bram alone.
    expect(names(oAnswer)).toEqual(["Bram"]);
    expect(oAnswer.requestedResponse[0].email).toBeUndefined();
    // Latitude ends at 90, so 91 is no position: the action answers its parameter code, not an
    // empty list.
    expect(
      (await send(oPeter, { action: "get_public_dads_in_area", geo_lat: "91", geo_lng: "5" })).errorCode,
    ).toBe(118);
  });

  it("by name: parameterised, with LIKE wildcards taken as text", async () => {
    const search = (sName: string) =>
      send(oBram, {
        action: "get_nonanonymous_dads_by_name",
        geo_area_lat: "52.09",
        geo_area_lng: "5.12",
        search_for_name: sName,
      });
    expect(names(await search("joo"))).toEqual(["Joost"]);
    expect(names(await search("van Dam"))).toEqual(["Joost"]);
    // Unescaped, "%" would match every name and "_" every name of at least one character. An empty
    // answer shows that both are looked for as literal text.
    expect(names(await search("%"))).toEqual([]);
    expect(names(await search("_"))).toEqual([]);
    expect(names(await search("' OR 1=1 --"))).toEqual([]);
    // An empty name is refused before the query, where its pattern "%%" would match every name.
    expect((await search("")).errorCode).toBe(118);
  });

  // The search for "joo" found Joost in the test before, so the profile level changed here is what
  // hides him. It is not set back afterwards.
  it("by name: a father with a private profile is not found", async () => {
    oServer.db
      .prepare("UPDATE user SET prefs = json_set(prefs, '$.privacyLevelProfile', 'FRIENDS') WHERE email = ?")
      .run("joost@plimo.test");
    const oAnswer = await send(oBram, {
      action: "get_nonanonymous_dads_by_name",
      geo_area_lat: "52.09",
      geo_area_lng: "5.12",
      search_for_name: "Joost",
    });
    expect(names(oAnswer)).toEqual([]);
  });

  it("phone contacts: digests are compared and never stored", async () => {
    // One digest for each outcome: Mark has an account but is already a friend, the second address
    // belongs to nobody Peter may find, and Bram is the one match.
    const aDigests = [
      md5Hex("Mark@plimo.test".toLowerCase()),
      md5Hex("onbekend@example.com"),
      md5Hex("bram@plimo.test"),
    ];
    const oAnswer = await send(oPeter, { action: "get_unlinked_device_contacts", checkAgainst: aDigests });
    // Mark is Peter's friend and Bram is Peter's own contact here only by digest.
    expect(names(oAnswer)).toEqual(["Bram"]);
    // sqlite_master holds the schema, so this looks for a table, column or index with "digest" in
    // its definition.
    const sDump = JSON.stringify(oServer.db.prepare("SELECT * FROM sqlite_master").all());
    expect(sDump).not.toContain("digest");
    // One malformed entry refuses the whole list, with the same code as a list that is not sent at
    // all.
    expect(
      (await send(oPeter, { action: "get_unlinked_device_contacts", checkAgainst: ["nodigest"] })).errorCode,
    ).toBe(102);
    expect((await send(oPeter, { action: "get_unlinked_device_contacts" })).errorCode).toBe(102);
  });

  it("a father whose profile is not public shows a stranger no name, text, picture or city in any list", async () => {
    // Bram (and Sander, who has not finished first use) keep being suggested and link Facebook, but
    // make their profiles private; neither is Peter's friend.
    const setPrivate = (sLevel: string) =>
      oServer.db
        .prepare(
          `UPDATE user SET personal_info = 'Vader van twee', prefs = json_set(prefs, '$.privacyLevelProfile', ?,
             '$.privacyPubliclySuggested', '1', '$.appProfileImage', 'uploads/eigen.jpg') WHERE email IN (?, ?)`,
        )
        .run(sLevel, "bram@plimo.test", "sander@plimo.test");
    setPrivate("FRIENDS");
    const linkFacebook = (sId: string) =>
      oServer.db
        .prepare(
          "UPDATE user SET prefs = json_set(prefs, '$.facebookUserId', ?) WHERE email = 'bram@plimo.test'",
        )
        .run(sId);
    // The Facebook list keeps only fathers with a linked account, so Bram needs an id to appear in
    // the third answer below.
    linkFacebook("100000000000077");
    // What a stranger gets in place of the real values: the fields are present but emptied, except
    // the last name, which is left out altogether.
    const HIDDEN = {
      firstName: "",
      personalInfo: "",
      appProfileImage: "",
      cityId: "0",
      cityName: "",
      isAnonymized: "1",
      kids: [],
    };
    const aAnswers = [
      await send(oPeter, { action: "get_public_dads_in_area", geo_lat: "52.09", geo_lng: "5.12" }),
      await send(oPeter, {
        action: "get_unlinked_device_contacts",
        checkAgainst: [md5Hex("bram@plimo.test")],
      }),
      await send(oPeter, { action: "get_unlinked_facebook_friends" }),
    ];
    for (const oAnswer of aAnswers) {
      expect(oAnswer.errorCode).toBe(0);
      // Without this check an empty list would pass, as the loop below would then compare nothing.
      expect(oAnswer.requestedResponse.length).toBeGreaterThan(0);
      for (const oFather of oAnswer.requestedResponse) {
        expect(oFather).toMatchObject(HIDDEN);
        expect(oFather).not.toHaveProperty("lastName");
        // Searching the whole serialised father also catches a hidden value that turns up in a
        // field HIDDEN does not name.
        expect(JSON.stringify(oFather)).not.toMatch(/Bram|Sander|Vader van twee|eigen\.jpg/);
      }
    }
    // Public again, the same lists show him with his photo below the server root.
    setPrivate("PUBLIC");
    const oNearby = await send(oPeter, {
      action: "get_public_dads_in_area",
      geo_lat: "52.09",
      geo_lng: "5.12",
    });
    const oBramSeen = oNearby.requestedResponse.find((o: Loose) => o.firstName === "Bram");
    expect(oBramSeen).toMatchObject({ personalInfo: "Vader van twee", isAnonymized: "0" });
    expect(oBramSeen.appProfileImage).toBe(oServer.url + "uploads/eigen.jpg");
    oServer.db
      .prepare("UPDATE user SET prefs = json_set(prefs, '$.appProfileImage', '') WHERE email IN (?, ?)")
      .run("bram@plimo.test", "sander@plimo.test");
    // The id "0" counts as not connected, which the next test needs to get code 89 for Bram.
    linkFacebook("0");
  });

  it("Facebook friends: code 89 for an account not connected with Facebook", async () => {
    expect((await send(oBram, { action: "get_unlinked_facebook_friends" })).errorCode).toBe(89);
  });
});

describe("add_friends_by_email", () => {
  it("invites known fathers with a friend request and new addresses by mail; no address is reason 1", async () => {
    const oAnswer = await send(oBram, {
      action: "add_friends_by_email",
      emails: ["youssef@plimo.test", "niemand@example.com", "geen adres"],
    });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse).toEqual({
      unprocessedEmails: [{ email: "geen adres", reason_id: 1 }],
      invitesSend: 2,
      invitesLeft: INVITATIONS_PER_USER - 2,
    });
    // Only the mailed address gets a row here; the invitation to Youssef is tied to his account
    // instead.
    expect(oServer.db.prepare("SELECT email FROM email_invitation").all()).toEqual([
      { email: "niemand@example.com" },
    ]);
    const oRequest = rowOf<Pick<FriendshipRow, "status">>(
      oServer.db,
      "SELECT status FROM friendship WHERE requester_id = ? AND addressee_id = ?",
      idOf("bram@plimo.test"),
      idOf("youssef@plimo.test"),
    );
    expect(oRequest?.status).toBe("REQUESTED");
  });

  it("refuses addresses beyond the invitations left with reason 2", async () => {
    const oInsert = oServer.db.prepare(
      "INSERT INTO invitation (inviter_id, invitee_id, email) VALUES (?, ?, 'x')",
    );
    // Two invitations went in the test before, and this loop adds INVITATIONS_PER_USER - 3 more,
    // leaving exactly one. With a limit of 10, i runs from 2 to 8, which makes 7 rows and 9 used.
    for (let i = 2; i < INVITATIONS_PER_USER - 1; i++)
      oInsert.run(idOf("bram@plimo.test"), idOf("mark@plimo.test"));
    // The order matters: Mark takes the last invitation, so Peter, who comes after him, is the one
    // refused.
    const oAnswer = await send(oBram, {
      action: "add_friends_by_email",
      emails: ["mark@plimo.test", "peter@plimo.test"],
    });
    expect(oAnswer.requestedResponse).toEqual({
      unprocessedEmails: [{ email: "peter@plimo.test", reason_id: 2 }],
      invitesSend: 1,
      invitesLeft: 0,
    });
  });

  it("answers code 53 without addresses", async () => {
    expect((await send(oBram, { action: "add_friends_by_email" })).errorCode).toBe(53);
  });
});
