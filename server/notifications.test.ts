import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { post, signInAs, startTestServer } from "./testing";

// The set-seen actions, signed in as the demo account that the seed gives unread news; the tests share
// one fresh database and run in order.

let oServer: RunningServer;
let oPeter: Record<string, string>;

const signIn = (sEmail: string, sUuid: string) => signInAs(oServer, sEmail, sUuid);

const counts = (o: Record<string, unknown[]>) =>
  Object.fromEntries(Object.entries(o).map(([sKind, aList]) => [sKind, aList.length]));

beforeAll(async () => {
  oServer = await startTestServer();
  oPeter = await signIn("peter@plimo.test", "uuid-n");
});
afterAll(async () => oServer?.close());

describe("friend news", () => {
  it("shows the other father as the friends list shows him, also when his profile is not public", async () => {
    const oBram = await signIn("bram@plimo.test", "uuid-n-bram");
    oServer.db
      .prepare(
        "UPDATE user SET personal_info = 'Geheim', prefs = json_set(prefs, '$.privacyLevelProfile', 'FRIENDS') WHERE email = ?",
      )
      .run("bram@plimo.test");
    expect(
      (await post(oServer, { action: "request_friend", ...oBram, friend_id: oPeter.idUser })).errorCode,
    ).toBe(0);
    const oAnswer = await post(oServer, { action: "get_friends", ...oPeter });
    const oRequest = oAnswer.requestedResponse.requests.find((o: any) => o.id === oBram.idUser);
    const oNews = oAnswer.defaultResponseData.notifications.friends.find(
      (o: any) => o.relation_state === "REQUESTED" && o.friend.id === oBram.idUser,
    );
    expect(oRequest).toMatchObject({ firstName: "", personalInfo: "", isAnonymized: "1" });
    expect(oNews.friend).toEqual(oRequest);
    // Left as the seed made him, for the tests that follow.
    oServer.db
      .prepare("DELETE FROM friendship WHERE requester_id = ? AND addressee_id = ?")
      .run(Number(oBram.idUser), Number(oPeter.idUser));
    oServer.db
      .prepare("DELETE FROM notification WHERE user_id = ? AND friend_id = ?")
      .run(Number(oPeter.idUser), Number(oBram.idUser));
  });
});

describe("set-seen actions", () => {
  it("answer code 39 without a sign-in", async () => {
    for (const sAction of ["set_friend_notifications_seen", "set_new_stream_notifications_seen"]) {
      expect((await post(oServer, { action: sAction })).errorCode).toBe(39);
    }
  });

  it.each([
    ["set_question_notifications_seen", { streamId: "" }],
    ["set_log_notifications_seen", { streamId: "12abc" }],
    ["set_new_stream_notifications_seen", { streamId: "", streamNewestPublish: "gisteren" }],
    ["set_new_idea_notifications_seen", { ideaId: "-1", ideaNewestPublish: "" }],
  ])("%s refuses %j with code 96", async (sAction, oFields) => {
    expect((await post(oServer, { action: sAction, ...oPeter, ...oFields })).errorCode).toBe(96);
  });

  it("clear one kind at a time; the other lists stay in every answer", async () => {
    const oStart = await post(oServer, { action: "test_request", ...oPeter });
    expect(counts(oStart.defaultResponseData.notifications)).toEqual({
      friends: 1,
      questions: 1,
      logs: 1,
      ideas: 1,
      stream: 4,
      idea: 2,
    });
    const aCases: [string, Record<string, string>, string, string][] = [
      ["set_question_notifications_seen", { streamId: "101" }, "updated_question_notifications", "questions"],
      ["set_log_notifications_seen", { streamId: "102" }, "updated_log_notifications", "logs"],
      ["set_idea_notifications_seen", { streamId: "103" }, "updated_idea_notifications", "ideas"],
      [
        "set_new_idea_notifications_seen",
        { ideaId: "", ideaNewestPublish: "" },
        "updated_new_idea_notifications",
        "idea",
      ],
    ];
    for (const [sAction, oFields, sMember, sKind] of aCases) {
      const oAnswer = await post(oServer, { action: sAction, ...oPeter, ...oFields });
      expect(oAnswer.errorCode, sAction).toBe(0);
      expect(oAnswer.requestedResponse[sMember]).toEqual([]);
      expect(oAnswer.defaultResponseData.notifications[sKind]).toEqual([]);
    }
    const oEnd = await post(oServer, { action: "test_request", ...oPeter });
    expect(counts(oEnd.defaultResponseData.notifications)).toEqual({
      friends: 1,
      questions: 0,
      logs: 0,
      ideas: 0,
      stream: 4,
      idea: 0,
    });
  });

  it("a question's set-seen leaves the news of another item unread", async () => {
    const oAnswer = await post(oServer, { action: "set_log_notifications_seen", ...oPeter, streamId: "999" });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.updated_log_notifications).toEqual(
      (await post(oServer, { action: "test_request", ...oPeter })).defaultResponseData.notifications.logs,
    );
  });

  it("new stream items are seen up to the newest publish time given, in the app's time", async () => {
    // Stored 00:00 to 03:00 UTC; in Amsterdam's summer time 01:00 UTC reads 03:00.
    const oAnswer = await post(oServer, {
      action: "set_new_stream_notifications_seen",
      ...oPeter,
      streamId: "",
      streamNewestPublish: "2024-05-05 03:00:00",
    });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.updated_new_stream_notifications.map((o: any) => o.id)).toEqual([
      113, 112,
    ]);
  });

  it("another father's set-seen leaves this news unread; an all-zero time (an empty stream) sees it all", async () => {
    const oMark = await signIn("mark@plimo.test", "uuid-m2");
    for (const oFields of [
      { streamId: "113", streamNewestPublish: "" },
      { streamId: "", streamNewestPublish: "" },
    ]) {
      const oAnswer = await post(oServer, {
        action: "set_new_stream_notifications_seen",
        ...oMark,
        ...oFields,
      });
      expect(oAnswer.errorCode).toBe(0);
    }
    const oStill = await post(oServer, { action: "test_request", ...oPeter });
    expect(oStill.defaultResponseData.notifications.stream.map((o: any) => o.id)).toEqual([113, 112]);
    const oAnswer = await post(oServer, {
      action: "set_new_stream_notifications_seen",
      ...oPeter,
      streamId: "",
      streamNewestPublish: "0000-00-00 00:00:00",
    });
    expect(oAnswer.requestedResponse.updated_new_stream_notifications).toEqual([]);
  });

  it("the friends' set-seen answers with the user and clears the accepted request", async () => {
    const oBefore = await post(oServer, { action: "test_request", ...oPeter });
    expect(oBefore.defaultResponseData.notifications.friends[0]).toMatchObject({
      relation_state: "ACCEPTED",
      friend: { firstName: "Mark" },
    });
    const oAnswer = await post(oServer, { action: "set_friend_notifications_seen", ...oPeter });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.user).toMatchObject({ id: Number(oPeter.idUser), firstName: "Peter" });
    expect(oAnswer.requestedResponse.updated_friend_notifications).toEqual([]);
  });

  it("another account sees none of this news", async () => {
    const oMark = await signIn("mark@plimo.test", "uuid-m");
    const oAnswer = await post(oServer, { action: "test_request", ...oMark });
    expect(counts(oAnswer.defaultResponseData.notifications)).toEqual({
      friends: 0,
      questions: 0,
      logs: 0,
      ideas: 0,
      stream: 0,
      idea: 0,
    });
  });
});
