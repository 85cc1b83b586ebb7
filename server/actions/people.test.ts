/*
 * Posts account and friendship actions to a running server and checks the error code, the answer
 * and, where the answer cannot show it, the database rows. The helpers sign in a demo account and
 * return fields that each later request spreads into its form, so a test can act as several
 * fathers in turn. The expected names rest on the seeded state: Peter has Joost and Mark as
 * friends and an open request from Youssef, while Bram has no tie to him. Tests accept, decline
 * and delete from that same starting point, which is why none may depend on what another one left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { md5Hex } from "../passwords";
import { DEMO_PASSWORD } from "../seed";
import { type Loose, post, signInFields, startTestServer } from "../testing";

let oServer: RunningServer;
// A new server for each test, not one for all: one test accepts Youssef's request and another
// declines the same one, and both need it to be open.
beforeEach(async () => {
  oServer = await startTestServer("/nonexistent-dist");
});
// If the very first start fails, oServer is still unset; the optional call keeps this hook from
// adding a second error to the real one.
afterEach(async () => oServer?.close());

type Fields = Record<string, string>;

/**
 * The login is checked here, so a failure shows at once and not in some later assertion. The id is
 * a string because the result is spread straight into form fields. It therefore travels with every
 * request that spreads the account, and a test that asks for another id has to put its own after
 * the spread, as the get_user tests do.
 */
async function signIn(sName: string): Promise<Fields & { id: string }> {
  const oAnswer = await post(oServer, {
    action: "login_email",
    email: sName + "@plimo.test",
    password: md5Hex(DEMO_PASSWORD),
    uuid_device: "uuid-" + sName,
  });
  expect(oAnswer.errorCode).toBe(0);
  return { ...signInFields(oAnswer), id: String(oAnswer.requestedResponse.user.id) };
}

/**
 * Looks through friends and requests together, since Youssef stands only among the requests. A
 * name in neither list gives the text "undefined" and no error here, so a changed seed shows up
 * only when the id is used.
 */
function idOf(oAnswer: Loose, sName: string): string {
  const oUser = [...oAnswer.requestedResponse.friends, ...oAnswer.requestedResponse.requests].find(
    (o: Loose) => o.firstName === sName,
  );
  return String(oUser?.id);
}

/**
 * Reduces both lists to first names but keeps the server's order, so comparing the result with
 * toEqual checks the sorting as well.
 */
async function friendsOf(oAccount: Fields): Promise<{ friends: string[]; requests: string[] }> {
  const oAnswer = await post(oServer, { action: "get_friends", ...oAccount });
  expect(oAnswer.errorCode).toBe(0);
  const names = (aList: Loose[]) => aList.map((o) => o.firstName);
  return {
    friends: names(oAnswer.requestedResponse.friends),
    requests: names(oAnswer.requestedResponse.requests),
  };
}

/** The demo ids by first name, as Peter's friends answer and the login answers give them. */
async function ids(): Promise<Record<string, string>> {
  // Two sign-ins are needed: Bram is in neither of Peter's lists, so his id can come only from his
  // own login answer.
  const oPeter = await signIn("peter");
  const oAnswer = await post(oServer, { action: "get_friends", ...oPeter });
  const oBram = await signIn("bram");
  return {
    peter: oPeter.id,
    mark: idOf(oAnswer, "Mark"),
    joost: idOf(oAnswer, "Joost"),
    youssef: idOf(oAnswer, "Youssef"),
    bram: oBram.id,
  };
}
describe("guest accounts and the signed-in user", () => {
  it("makes a guest account with a device whose token signs later requests", async () => {
    const oAnswer = await post(oServer, { action: "create_guest_user", uuid_device: "new-phone" });
    expect(oAnswer.errorCode).toBe(0);
    const { user, device } = oAnswer.requestedResponse;
    // The flags are the strings "1" and "0"; toMatchObject compares strictly, so numbers would
    // fail here.
    expect(user).toMatchObject({ isGuest: "1", firstuseDone: "0", firstName: "", email: "" });
    expect(device.userId).toBe(user.id);
    // isAuthenticated says "false" next to a valid token: the answer has to follow the token and
    // not this field of the form.
    const oCurrent = await post(oServer, {
      action: "get_current_user",
      ...signInFields(oAnswer),
      isAuthenticated: "false",
    });
    expect(oCurrent.errorCode).toBe(0);
    expect(oCurrent.requestedResponse).toMatchObject({ result: true, id: user.id, isGuest: "1" });
  });

  it("never hands out an earlier guest account for a known device id", async () => {
    const oFirst = await post(oServer, { action: "create_guest_user", uuid_device: "same-phone" });
    const oSecond = await post(oServer, { action: "create_guest_user", uuid_device: "same-phone" });
    expect(oSecond.requestedResponse.user.id).not.toBe(oFirst.requestedResponse.user.id);
  });

  // Empty, only blanks, and 201 characters long. Each ends in code 1 before an account is
  // inserted.
  it.each([[""], ["   "], ["x".repeat(201)]])("refuses the device id %j", async (sUuid) => {
    expect((await post(oServer, { action: "create_guest_user", uuid_device: sUuid })).errorCode).toBe(1);
  });

  it("gives the current user only with a valid sign-in", async () => {
    const oPeter = await signIn("peter");
    const oAnswer = await post(oServer, { action: "get_current_user", ...oPeter });
    expect(oAnswer.requestedResponse).toMatchObject({
      result: true,
      firstName: "Peter",
      email: "peter@plimo.test",
    });
    // The later authToken replaces the one from the spread, so the account and device fields stay
    // right and the token alone is wrong.
    const oForged = await post(oServer, { action: "get_current_user", ...oPeter, authToken: "forged" });
    expect(oForged).toMatchObject({ errorCode: 3, forceLogout: true, requestedResponse: null });
  });

  it("unlinks Facebook from an account with a password, and refuses it for one without", async () => {
    const oPeter = await signIn("peter");
    const oAnswer = await post(oServer, { action: "revoke_facebook_authorization", ...oPeter });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse).toMatchObject({ firstName: "Peter", facebookUserId: "0" });
    // The answer shows only the preference; the link itself is a row in facebook_test_user. The
    // row has to stay, pointing at nobody: a deleted row would give undefined and fail the
    // comparison.
    const oLink = oServer.db
      .prepare("SELECT user_id FROM facebook_test_user WHERE facebook_id = ?")
      .get("100000000000001");
    expect(oLink).toEqual({ user_id: null });

    // A guest account has no password hash, which is the one condition this action sets; without
    // it the code is 57.
    const oGuest = signInFields(await post(oServer, { action: "create_guest_user", uuid_device: "g" }));
    expect((await post(oServer, { action: "revoke_facebook_authorization", ...oGuest })).errorCode).toBe(57);
  });

  it("deletes the caller's account with his children, friendships, posts and devices, and nobody else's", async () => {
    const oBram = await signIn("bram");
    const oPeter = await signIn("peter");
    // Bram starts without friends, so this request makes the one friendship row the deletion has
    // to take along. Without it the count of zero below would prove nothing.
    await post(oServer, { action: "request_friend", ...oBram, friend_id: oPeter.id });
    const oAnswer = await post(oServer, { action: "delete_user", ...oBram });
    expect(oAnswer.errorCode).toBe(0);
    const idBram = Number(oBram.id);
    // A placeholder can stand only for a value, so the table name goes into the SQL text, taken
    // from this fixed list. The second argument of expect puts the table's name in the failure
    // message.
    for (const sTable of ["kid", "device", "stream_item", "stream_reply"]) {
      const oRow = oServer.db.prepare(`SELECT COUNT(*) AS n FROM ${sTable} WHERE user_id = ?`).get(idBram);
      expect(oRow, sTable).toEqual({ n: 0 });
    }
    const oFriendships = oServer.db
      .prepare("SELECT COUNT(*) AS n FROM friendship WHERE requester_id = ? OR addressee_id = ?")
      .get(idBram, idBram);
    expect(oFriendships).toEqual({ n: 0 });
    // Peter's own friendships and Youssef's request stay; of the requests to him only Bram's is
    // gone.
    expect(await friendsOf(oPeter)).toEqual({ friends: ["Joost", "Mark"], requests: ["Youssef"] });
    // The old fields are sent again, but the account behind them no longer exists: code 2, where a
    // wrong token for an existing account gives 3.
    const oAfter = await post(oServer, { action: "get_current_user", ...oBram });
    expect(oAfter).toMatchObject({ errorCode: 2, forceLogout: true });
  });

  it.each(["get_current_user", "delete_user", "get_friends", "request_friend", "get_user", "remove_friend"])(
    "%s needs a sign-in",
    async (sAction) => {
      // The form carries an id under each of the names these actions read, so 39 cannot be blamed
      // on a missing id.
      expect(
        (await post(oServer, { action: sAction, friend_id: "1", id: "1", idFriend: "1" })).errorCode,
      ).toBe(39);
    },
  );
});

describe("friends and requests", () => {
  it("lists friends with their kids and open requests without them, and no private fields", async () => {
    const oPeter = await signIn("peter");
    const oAnswer = await post(oServer, { action: "get_friends", ...oPeter });
    const { friends, requests } = oAnswer.requestedResponse;
    // The order counts too: Joost before Mark by first name. befriended is a number here, unlike
    // the string flags of the user record.
    expect(friends.map((o: Loose) => [o.firstName, o.befriended, o.kids.map((k: Loose) => k.name)])).toEqual([
      ["Joost", 1, ["Finn", "Tess"]],
      ["Mark", 1, ["Lotte"]],
    ]);
    // A stranger's kids come without their names.
    expect(requests.map((o: Loose) => [o.firstName, o.befriended, o.kids.map((k: Loose) => k.name)])).toEqual(
      [["Youssef", 0, [""]]],
    );
    // Friends by their whole name, the father who asked only by his first name.
    expect(friends.map((o: Loose) => o.lastName)).toEqual(["van Dam", "Jansen"]);
    // The key itself has to be absent; a field sent with an empty value would fail this check.
    for (const oUser of [...friends, ...requests]) {
      expect(oUser).not.toHaveProperty("email");
      expect(oUser).not.toHaveProperty("receiveMailNewsletter");
    }
    for (const oUser of requests) expect(oUser).not.toHaveProperty("lastName");
  });

  it("accepts an open request once; the requester then has a friend and hears of it", async () => {
    const oId = await ids();
    const oPeter = await signIn("peter");
    const oAnswer = await post(oServer, {
      action: "accept_friend_request",
      ...oPeter,
      idFriend: oId.youssef,
    });
    expect(oAnswer).toMatchObject({ errorCode: 0, requestedResponse: { result: true } });
    // Youssef moves from one list to the other and takes his place by first name, after Mark.
    expect(await friendsOf(oPeter)).toEqual({ friends: ["Joost", "Mark", "Youssef"], requests: [] });
    const oYoussef = await signIn("youssef");
    expect((await friendsOf(oYoussef)).friends).toContain("Peter");
    // News travels beside the answer in defaultResponseData, so an ordinary get_friends brings it
    // along.
    const oNews = (await post(oServer, { action: "get_friends", ...oYoussef })).defaultResponseData
      .notifications;
    expect(oNews.friends).toEqual([
      expect.objectContaining({
        relation_state: "ACCEPTED",
        friend: expect.objectContaining({ firstName: "Peter" }),
      }),
    ]);
    expect(oNews.friends[0].friend).not.toHaveProperty("email");
    // The row is ACCEPTED by now, so the update that looks for REQUESTED matches nothing and the
    // answer is 52.
    const oAgain = await post(oServer, { action: "accept_friend_request", ...oPeter, idFriend: oId.youssef });
    expect(oAgain.errorCode).toBe(52);
  });

  // None of these texts is a usable id, and each action reports that with a code of its own: 54
  // for accepting, 55 for declining, 60 for removing.
  it.each([
    ["accept_friend_request", "0", 54],
    ["accept_friend_request", "abc", 54],
    ["accept_friend_request", "-3", 54],
    ["decline_friend_request", "", 55],
    ["remove_friend", "1 OR 1=1", 60],
  ])("%s with idFriend %j answers %i", async (sAction, sId, iCode) => {
    const oPeter = await signIn("peter");
    expect((await post(oServer, { action: sAction, ...oPeter, idFriend: sId })).errorCode).toBe(iCode);
  });

  it("answers only requests made to the caller", async () => {
    const oId = await ids();
    const oBram = await signIn("bram");
    // Youssef's request went to Peter: Bram can neither accept nor decline it.
    for (const sAction of ["accept_friend_request", "decline_friend_request"]) {
      expect((await post(oServer, { action: sAction, ...oBram, idFriend: oId.youssef })).errorCode).toBe(52);
    }
    // Both refusals must leave the row as it was, still waiting for Peter's answer.
    expect((await friendsOf(await signIn("peter"))).requests).toEqual(["Youssef"]);
  });

  it("declines an open request: it is gone and no friendship follows", async () => {
    const oId = await ids();
    const oPeter = await signIn("peter");
    const oAnswer = await post(oServer, {
      action: "decline_friend_request",
      ...oPeter,
      idFriend: oId.youssef,
    });
    expect(oAnswer).toMatchObject({ errorCode: 0, requestedResponse: { result: true } });
    expect(await friendsOf(oPeter)).toEqual({ friends: ["Joost", "Mark"], requests: [] });
  });

  it("removes a friend on both sides, and says false for someone who is no friend", async () => {
    const oId = await ids();
    const oPeter = await signIn("peter");
    const oGone = await post(oServer, { action: "remove_friend", ...oPeter, idFriend: oId.mark });
    expect(oGone.requestedResponse).toEqual({ result: true });
    expect((await friendsOf(oPeter)).friends).toEqual(["Joost"]);
    // One row holds the friendship for both, so Peter must be gone from Mark's list without any
    // step by Mark.
    expect((await friendsOf(await signIn("mark"))).friends).not.toContain("Peter");
    // Removing someone who is no friend is not an error: the code stays 0 and only the result
    // tells that nothing was removed.
    const oNone = await post(oServer, { action: "remove_friend", ...oPeter, idFriend: oId.bram });
    expect(oNone).toMatchObject({ errorCode: 0, requestedResponse: { result: false } });
  });

  it("sends a request once, tells whether one stood before, and asking back makes friends", async () => {
    const oId = await ids();
    const oBram = await signIn("bram");
    const oFirst = await post(oServer, { action: "request_friend", ...oBram, friend_id: oId.joost });
    // false is the good outcome of a first request: it means that nothing stood before. The repeat
    // below gives true.
    expect(oFirst).toMatchObject({ errorCode: 0, requestedResponse: { result: false } });
    const oSecond = await post(oServer, { action: "request_friend", ...oBram, friend_id: oId.joost });
    expect(oSecond.requestedResponse).toEqual({ result: true });
    const oJoost = await signIn("joost");
    expect((await friendsOf(oJoost)).requests).toEqual(["Bram"]);
    const oNews = (await post(oServer, { action: "get_friends", ...oJoost })).defaultResponseData
      .notifications;
    expect(oNews.friends[0]).toMatchObject({ relation_state: "REQUESTED", friend: { firstName: "Bram" } });
    // Joost asks back instead of accepting: the two are friends.
    const oBack = await post(oServer, { action: "request_friend", ...oJoost, friend_id: oId.bram });
    // false once more, although the two are friends now: Joost had sent no request of his own
    // before this call.
    expect(oBack.requestedResponse).toEqual({ result: false });
    expect((await friendsOf(oBram)).friends).toEqual(["Joost"]);
    // An existing friend: the answer says so and nothing changes.
    const oPeter = await signIn("peter");
    expect(
      (await post(oServer, { action: "request_friend", ...oPeter, friend_id: oId.mark })).requestedResponse,
    ).toEqual({
      result: true,
    });
  });

  // The table is built before any server runs, so Peter's id is not known yet; the word "self" is
  // replaced by it inside the test. 999999 is a well-formed id without an account, the others are
  // no ids at all.
  it.each([["self"], ["999999"], ["0"], ["-1"], [""]])("refuses a request to %j", async (sWho) => {
    const oPeter = await signIn("peter");
    const sId = sWho === "self" ? oPeter.id : sWho;
    expect((await post(oServer, { action: "request_friend", ...oPeter, friend_id: sId })).errorCode).toBe(1);
  });
});

describe("get_user", () => {
  it("shows a friend with his kids, a stranger's kids without names, and neither with private fields", async () => {
    const oId = await ids();
    const oPeter = await signIn("peter");
    const oFriend = (await post(oServer, { action: "get_user", ...oPeter, id: oId.mark })).requestedResponse;
    expect(oFriend).toMatchObject({ firstName: "Mark", befriended: 1, isAnonymized: "0" });
    expect(oFriend.kids.map((k: Loose) => k.name)).toEqual(["Lotte"]);
    const oStranger = (await post(oServer, { action: "get_user", ...oPeter, id: oId.bram }))
      .requestedResponse;
    expect(oStranger).toMatchObject({ firstName: "Bram", befriended: 0 });
    // Without this check a stranger with no kids would let the loop below pass while testing
    // nothing.
    expect(oStranger.kids.length).toBeGreaterThan(0);
    // Son or daughter and the age: no real birthday, and an id that is only the place in the list.
    const aReal = oServer.db
      .prepare("SELECT id, birthday FROM kid WHERE user_id = ? ORDER BY birthday, id")
      .all(Number(oId.bram)) as { id: number; birthday: string }[];
    // The expected ids are places counted from one: two kids give "1" and "2", whatever their row
    // ids are. The query sorts by birthday and then id, so aReal[i] is the kid shown at place i.
    expect(oStranger.kids.map((k: Loose) => k.id)).toEqual(aReal.map((_o, i) => String(i + 1)));
    for (const [i, oKid] of oStranger.kids.entries()) {
      expect(oKid).toMatchObject({ name: "" });
      expect(oKid.gender).toMatch(/^[FM]$/);
      expect(oKid.birthday).toMatch(/^\d{4}-\d{2}-01$/);
      expect(oKid.birthday).not.toBe(aReal[i].birthday);
    }
    expect(oFriend.lastName).toBe("Jansen");
    expect(oStranger).not.toHaveProperty("lastName");
    for (const oUser of [oFriend, oStranger]) {
      for (const sKey of ["email", "street", "postalCode", "receivePushLikes", "hasPassword"]) {
        expect(oUser).not.toHaveProperty(sKey);
      }
    }
  });

  it("hides the name, text, picture and city of a stranger whose profile is not public", async () => {
    const oId = await ids();
    // Both fathers get the same setting, so the friendship with Mark is the only thing that can
    // explain the different answers. json_set changes this one key and keeps the other
    // preferences.
    oServer.db
      .prepare(
        "UPDATE user SET prefs = json_set(prefs, '$.privacyLevelProfile', 'FRIENDS') WHERE id IN (?, ?)",
      )
      .run(Number(oId.bram), Number(oId.mark));
    const oPeter = await signIn("peter");
    const oBram = (await post(oServer, { action: "get_user", ...oPeter, id: oId.bram })).requestedResponse;
    // Hidden fields are sent empty and not left out, the id stays, and isAnonymized tells the app
    // which case it has.
    expect(oBram).toMatchObject({
      id: oId.bram,
      firstName: "",
      gender: "",
      score: "0",
      personalInfo: "",
      appProfileImage: "",
      cityName: "",
      isAnonymized: "1",
      kids: [],
    });
    // A friend still sees his friend as he is.
    const oMark = (await post(oServer, { action: "get_user", ...oPeter, id: oId.mark })).requestedResponse;
    expect(oMark).toMatchObject({ firstName: "Mark", isAnonymized: "0" });
  });

  // An unknown id, a malformed one and an empty one get the same answer.
  it.each([["999999"], ["abc"], [""]])("answers an error for the id %j", async (sId) => {
    const oPeter = await signIn("peter");
    const oAnswer = await post(oServer, { action: "get_user", ...oPeter, id: sId });
    expect(oAnswer).toMatchObject({ errorCode: 1, requestedResponse: null });
  });
});
