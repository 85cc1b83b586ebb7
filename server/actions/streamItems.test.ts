/*
 * Sends the actions on single stream items to a running server as several signed-in fathers, and
 * checks both the answer and what is left in the database or in another father's stream. The tests
 * share one server and its demo items, looked up by the first words of their text, and they run in
 * order: likes, replies, closings and deletions stay for the tests that follow. Most requests go
 * through `act`, which adds a father's sign-in fields, while `streamOf` reads the stream back as
 * that father sees it. An error code is part of the contract, so a refusal is compared with its
 * exact number.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { fromAppTime, toAppTime } from "../appTime";
import { dateTimeText } from "../seedDomain";
import { type LooseObject, post, signInAs, signInFields, startTestServer } from "../testing";

// Acting on one stream item: likes, hiding a father, reports, deletions, closing, replies and new
// questions, each with who may do it.
// Demo friendships: Peter with Mark and Joost, Mark with Youssef; Youssef asked Peter, still open.

type Fields = Record<string, string>;
type Row = LooseObject;

let oServer: RunningServer;
/**
 * The sign-in fields of each demo father by first name, filled in beforeAll. They are spread into
 * his requests, and their idUser also serves as his id in the tests.
 */
const oAs: Record<string, Fields> = {};
/** An item of Youssef for his friends only: Peter may not see it. */
let sYoussefPrivate = "";

beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist", (oDb) => {
    // Looked up by email, as the id depends on how the demo data was filled in. The insert below
    // keeps its new row id as text, the form in which ids are posted.
    const idYoussef = (oDb.prepare("SELECT id FROM user WHERE email = 'youssef@plimo.test'").get() as Row).id;
    sYoussefPrivate = String(
      oDb
        .prepare(
          "INSERT INTO stream_item (type, user_id, scope, text_stream, date_published) VALUES ('LOG', ?, 'FRIENDS', ?, ?)",
        )
        .run(idYoussef, "Alleen voor vrienden", dateTimeText(new Date())).lastInsertRowid,
    );
  });
  // One sign-in after another, each with a device id of its own, so no two fathers share a device.
  for (const sName of ["peter", "mark", "joost", "youssef", "bram"]) {
    oAs[sName] = await signInAs(oServer, `${sName}@plimo.test`, `uuid-items-${sName}`);
  }
});
afterAll(async () => oServer?.close());

/**
 * A function and not a constant: oServer is set in beforeAll, so reading its db while the file
 * loads would fail.
 */
const db = () => oServer.db;
/** The id of the demo item whose stream text starts with the words given. */
const item = (sStart: string) =>
  String((db().prepare("SELECT id FROM stream_item WHERE text_stream LIKE ?").get(`${sStart}%`) as Row).id);
/**
 * oFields is spread last, so a test can override a sign-in field as well as add its own.
 */
const act = (sWho: string, sAction: string, oFields: Fields = {}) =>
  post(oServer, { action: sAction, ...oAs[sWho], ...oFields });
/**
 * Asks the table itself, which tells a deleted item from one that a father merely cannot see.
 */
const exists = (sId: string) => !!db().prepare("SELECT 1 FROM stream_item WHERE id = ?").get(sId);

/**
 * Reads the newest page as the given father: an empty dtSince with the older flag false sets no
 * bound. 500 is the most the server gives in one answer, so an item should not be missing merely
 * because the page was short.
 */
async function streamOf(sWho: string): Promise<Row[]> {
  const oParams = new URLSearchParams({
    action: "get_stream",
    ...oAs[sWho],
    maxAmount: "500",
    get_older_messages: "false",
    dtSince: "",
  });
  const oAnswer = await post(oServer, oParams.toString());
  expect(oAnswer.errorCode).toBe(0);
  return oAnswer.requestedResponse.stream;
}

describe("stream_like", () => {
  it("gives and takes back a like, answering the item as the father sees it", async () => {
    const sWalk = item("Lange wandeling");
    // Liking is a toggle: this request and the identical one below take the count from 1 back to
    // 0.
    const oLiked = await act("peter", "stream_like", { idStream: sWalk });
    expect(oLiked.errorCode).toBe(0);
    expect(oLiked.requestedResponse).toMatchObject({ id: sWalk, likes: "1", isLikedByCurrentUser: "1" });
    expect(oLiked.requestedResponse.likedBy.map((o: Row) => o.firstName)).toEqual(["Peter"]);
    const oUndone = await act("peter", "stream_like", { idStream: sWalk });
    expect(oUndone.requestedResponse).toMatchObject({ likes: "0", isLikedByCurrentUser: "0" });
  });

  it("shows children's names only to the poster's friends", async () => {
    // Youssef's public log with Noor: Peter is no friend of his, Mark is.
    const sSwim = item("Noor heeft vandaag");
    // The like serves here to get the item back as each father sees it; the same row gives an
    // empty logKids to one and a name to the other.
    const oPeter = (await act("peter", "stream_like", { idStream: sSwim })).requestedResponse;
    expect(oPeter.logKids).toEqual([]);
    const oMark = (await act("mark", "stream_like", { idStream: sSwim })).requestedResponse;
    expect(oMark.logKids.map((o: Row) => o.name)).toEqual(["Noor"]);
  });

  it("answers 72 for a malformed or unknown id, a question, and an item the father may not see", async () => {
    // The first four ids are empty, malformed, zero or unknown. The last two do exist: one is a
    // question, which takes no likes, the other is hidden from this father. All get the same code,
    // so the answer does not tell a hidden item from an unknown one.
    for (const sId of ["", "x", "0", "987654", item("Weet iemand een leuk"), sYoussefPrivate]) {
      expect((await act("peter", "stream_like", { idStream: sId })).errorCode, sId).toBe(72);
    }
    // The code alone would not show a like written before the refusal, so the table is counted
    // too.
    expect(
      db().prepare("SELECT COUNT(*) AS n FROM stream_like WHERE stream_id = ?").get(sYoussefPrivate),
    ).toEqual({
      n: 0,
    });
  });
});

describe("hide_user_from_stream", () => {
  it("takes the father's items out of that viewer's streams only", async () => {
    const idYoussef = oAs.youssef.idUser;
    // Counts the items that show his id. An item without userFrom is skipped, and so is an
    // anonymous one, whose id is sent as "-1".
    const byYoussef = (aItems: Row[]) => aItems.filter((o) => o.userFrom?.id === idYoussef);
    // Without items beforehand, the empty list after hiding would prove nothing.
    expect(byYoussef(await streamOf("bram")).length).toBeGreaterThan(0);
    expect((await act("bram", "hide_user_from_stream", { idTargetUser: idYoussef })).errorCode).toBe(0);
    expect(byYoussef(await streamOf("bram"))).toEqual([]);
    const idPool = String(
      (db().prepare("SELECT id FROM instance WHERE name = 'Zwembad De Kwakel'").get() as Row).id,
    );
    // The list of a place comes from another query than the general stream, so the hiding has to
    // hold there separately.
    const oPlace = await act("bram", "get_stream_instance", { idInstance: idPool });
    expect(byYoussef(oPlace.requestedResponse.stream)).toEqual([]);
    // Mark still sees his friend.
    expect(byYoussef(await streamOf("mark")).length).toBeGreaterThan(0);
    // Hiding twice is no error.
    expect((await act("bram", "hide_user_from_stream", { idTargetUser: idYoussef })).errorCode).toBe(0);
  });

  it.each([
    ["himself", () => oAs.bram.idUser],
    ["an unknown father", () => "987654"],
    ["a malformed id", () => "abc"],
    ["no id", () => ""],
  ])("answers 73 for %s", async (_sCase, fId) => {
    // fId is a function because the table of cases is built while the file loads, before beforeAll
    // has filled oAs.
    expect((await act("bram", "hide_user_from_stream", { idTargetUser: fId() })).errorCode).toBe(73);
  });
});

describe("hiding never tells who stands behind an item that does not name its poster", () => {
  // Each poster has a named and an anonymous public item; a fresh guest (or one made Peter's friend)
  // hides him by what one of them carries. Peter's profile is public, Youssef's is made private here.
  type Kind = "named" | "anonymous";
  // The ids of the added items by poster and kind. The cases below name a kind, and its id is
  // looked up here when the case runs.
  const oItems: Record<string, Record<Kind, string>> = {};
  const addPublic = (sWho: string, sType: string, bAnonymous: boolean) =>
    String(
      db()
        .prepare(
          `INSERT INTO stream_item (type, user_id, scope, is_anonymous, text_stream, date_published)
           VALUES (?, ?, 'PUBLIC', ?, 'Verstoppertje', ?)`,
        )
        .run(sType, oAs[sWho].idUser, bAnonymous ? 1 : 0, dateTimeText(new Date())).lastInsertRowid,
    );
  // A beforeAll inside a describe runs after the one at the top of the file, so the sign-ins are
  // there to take the ids from.
  beforeAll(() => {
    for (const sWho of ["peter", "youssef"]) {
      oItems[sWho] = { named: addPublic(sWho, "LOG", false), anonymous: addPublic(sWho, "QSTN", true) };
    }
  });

  // Each case gets a new guest, so what one case hides cannot carry over into the next. bFriendOf
  // is the name of the father to befriend, or null for a stranger. The friendship is written as
  // accepted straight away, without a request and an answer.
  async function freshGuest(bFriendOf: string | null): Promise<Fields> {
    const oAnswer = await post(oServer, {
      action: "create_guest_user",
      uuid_device: `uuid-${Math.random()}`,
    });
    const oGuest = signInFields(oAnswer);
    if (bFriendOf)
      db()
        .prepare("INSERT INTO friendship (requester_id, addressee_id, status) VALUES (?, ?, 'ACCEPTED')")
        .run(oGuest.idUser, oAs[bFriendOf].idUser);
    return oGuest;
  }

  // The columns are the title, the poster, the viewer, what the viewer hides by, the item he takes
  // it from, and the kinds he must still see afterwards. In the first case the reference on the
  // anonymous question leaves ["named"]: had the named log vanished too, the guest would know who
  // asked. For the private father hidden by id both stay, since the guest sees neither item under
  // a name and a disappearance would give the poster away.
  const aCases: [string, string, "guest" | "friend", "id" | "reference", Kind, Kind[]][] = [
    [
      "public Peter by the reference of his anonymous question",
      "peter",
      "guest",
      "reference",
      "anonymous",
      ["named"],
    ],
    ["public Peter by his id", "peter", "guest", "id", "named", ["anonymous"]],
    ["private Youssef by the reference of his named log", "youssef", "guest", "reference", "named", []],
    [
      "private Youssef by the reference of his anonymous question",
      "youssef",
      "guest",
      "reference",
      "anonymous",
      [],
    ],
    ["private Youssef by his id", "youssef", "guest", "id", "named", ["named", "anonymous"]],
    // A friend sees him named on both, so hiding him by id takes both.
    ["Peter by his id, by a friend", "peter", "friend", "id", "named", []],
  ];

  it.each(aCases)("%s", async (_sCase, sPoster, sViewer, sBy, sOn, aLeft) => {
    const bPrivate = sPoster === "youssef";
    // Writes the profile setting straight into the prefs. Undoing it removes the key instead of
    // writing another level, so the profile goes back to having no setting of its own.
    const setPrivate = (b: boolean) =>
      db()
        .prepare(
          b
            ? "UPDATE user SET prefs = json_set(prefs, '$.privacyLevelProfile', 'FRIENDS') WHERE id = ?"
            : "UPDATE user SET prefs = json_remove(prefs, '$.privacyLevelProfile') WHERE id = ?",
        )
        .run(oAs[sPoster].idUser);
    // The setting has to be in place before the guest reads the stream, because it decides whether
    // the log shows its poster to him.
    if (bPrivate) setPrivate(true);
    try {
      const oGuest = await freshGuest(sViewer === "friend" ? sPoster : null);
      const oStream = async () => {
        const oAnswer = await post(oServer, {
          action: "get_stream",
          ...oGuest,
          maxAmount: "500",
          get_older_messages: "false",
          dtSince: "",
        });
        return oAnswer.requestedResponse.stream as Row[];
      };
      // Filters the fixed pair of kinds and not the stream, so the result comes as named, then
      // anonymous, whatever the order of the items.
      const left = async () => {
        const aSeen = (await oStream()).map((o) => o.id);
        return (["named", "anonymous"] as Kind[]).filter((sKind) => aSeen.includes(oItems[sPoster][sKind]));
      };
      // Both items must be visible first; only then does a missing one show what the hiding did.
      expect(await left()).toEqual(["named", "anonymous"]);
      const oOn = (await oStream()).find((o) => o.id === oItems[sPoster][sOn]) as Row;
      // The id is taken from the poster's own sign-in, as if the guest knew it from elsewhere; the
      // reference is what the item itself carries.
      const sTarget = sBy === "id" ? oAs[sPoster].idUser : oOn.userFrom.hideReference;
      expect(sTarget, "what the item carries to hide him by").toEqual(expect.any(String));
      // Where a reference is used, the item must keep the real id back, even on the log of the
      // private father, which was not posted anonymously.
      if (sBy === "reference") expect(oOn.userFrom.id).toBe("-1");
      const oHidden = await post(oServer, {
        action: "hide_user_from_stream",
        ...oGuest,
        idTargetUser: sTarget,
      });
      expect(oHidden.errorCode).toBe(0);
      expect(await left()).toEqual(aLeft);
    } finally {
      // Runs after a failed expectation too. The prefs are in the shared database, and a profile
      // left private would change what later tests see.
      if (bPrivate) setPrivate(false);
    }
  });
});

describe("report_stream_item", () => {
  it("keeps the reason, which may be empty, once per father and item", async () => {
    // The reason is blank in the first report and " Reclame " in the second. Both are accepted,
    // and one row with "Reclame" remains: a later report replaces the reason, trimmed, and adds no
    // row.
    const sMessage = item("De eerste lammetjes");
    expect((await act("peter", "report_stream_item", { idStream: sMessage, reason: "  " })).errorCode).toBe(
      0,
    );
    expect(
      (await act("peter", "report_stream_item", { idStream: sMessage, reason: " Reclame " })).errorCode,
    ).toBe(0);
    const aRows = db()
      .prepare("SELECT reason FROM stream_report WHERE stream_id = ? AND user_id = ?")
      .all(sMessage, oAs.peter.idUser);
    expect(aRows).toEqual([{ reason: "Reclame" }]);
  });

  it("answers 74 for an unknown or unseen item and an overlong reason", async () => {
    // Only the last case names an item this father can see, so there it is the 2001 characters of
    // the reason that are refused.
    const aCases: Fields[] = [
      { idStream: "987654" },
      { idStream: "zz" },
      { idStream: sYoussefPrivate },
      { idStream: item("De eerste lammetjes"), reason: "x".repeat(2001) },
    ];
    for (const oFields of aCases) {
      expect((await act("peter", "report_stream_item", oFields)).errorCode, JSON.stringify(oFields)).toBe(74);
    }
  });
});

describe("deleting and closing: only the poster", () => {
  it("refuses another father's delete and lets the poster delete his own log", async () => {
    const sLog = item("Regendag, dus pannenkoeken");
    const oRefused = await act("mark", "stream_delete", { idStream: sLog });
    // 71 means he may see the item but it is not his. The request must also leave the row in
    // place, which the next line checks.
    expect([oRefused.errorCode, oRefused.requestedResponse]).toEqual([71, null]);
    expect(exists(sLog)).toBe(true);
    expect((await act("peter", "stream_delete", { idStream: sLog })).errorCode).toBe(0);
    expect(exists(sLog)).toBe(false);
    expect((await streamOf("peter")).map((o) => o.id)).not.toContain(sLog);
    // Once the item is gone, its own poster gets 62, the same code as for an id that never
    // existed.
    expect((await act("peter", "stream_delete", { idStream: sLog })).errorCode).toBe(62);
  });

  // The last column keeps two refusals apart: 71 for an item he can see but may not delete, 62 for
  // one he cannot see or that is not there. An unseen item answers like an unknown one, so the
  // code does not reveal it.
  it.each([
    ["a system message", "peter", () => item("De eerste lammetjes"), 71],
    ["an item he may not see", "peter", () => sYoussefPrivate, 62],
    ["an unknown item", "peter", () => "987654", 62],
    ["a malformed id", "peter", () => "1 OR 1=1", 62],
  ])("refuses to delete %s", async (_sCase, sWho, fId, iCode) => {
    const oAnswer = await act(sWho, "stream_delete", { idStream: fId() });
    expect(oAnswer.errorCode).toBe(iCode);
  });

  it("closes a question for its poster only, and a closed question takes no more answers", async () => {
    const sQuestion = item("Weet iemand een leuk");
    const oRefused = await act("mark", "qstn_close", { idStream: sQuestion });
    expect([oRefused.errorCode, oRefused.requestedResponse]).toEqual([71, null]);
    // An accepted answer here proves that the refused closing left the question open; the same
    // father's answer after the real closing gets 80.
    expect((await act("mark", "qstn_reply", { idStream: sQuestion, answer: "Nog open!" })).errorCode).toBe(0);
    const oClosed = await act("peter", "qstn_close", { idStream: sQuestion });
    expect(oClosed.errorCode).toBe(0);
    // The all-zero date is how an open question is sent, so any other value means it was closed.
    expect(oClosed.requestedResponse.qstnDateClosed).not.toBe("0000-00-00 00:00:00");
    const oLate = await act("mark", "qstn_reply", { idStream: sQuestion, answer: "Te laat" });
    expect([oLate.errorCode, oLate.requestedResponse]).toEqual([80, null]);
    // Closing is not a question of a log.
    expect((await act("peter", "log_close", { idStream: sQuestion })).errorCode).toBe(71);
  });

  it("closes a log's replies for its poster only; then replies are refused", async () => {
    const sLog = item("Lotte heeft de geiten");
    // This father did not post the log, so he gets 71. His reply on the next line still goes
    // through, which shows the replies were not closed.
    expect((await act("peter", "log_close", { idStream: sLog })).errorCode).toBe(71);
    expect((await act("peter", "log_reply", { idStream: sLog, answer: "Leuk zeg!" })).errorCode).toBe(0);
    const oClosed = await act("mark", "log_close", { idStream: sLog });
    expect(oClosed.errorCode).toBe(0);
    expect(oClosed.requestedResponse.logDateClosed).not.toBe("0000-00-00 00:00:00");
    // The same father and the same action as before the closing; only the closed log makes the
    // difference. A closed log answers 105 where a closed question answers 80.
    expect((await act("peter", "log_reply", { idStream: sLog, answer: "Nog een" })).errorCode).toBe(105);
  });

  it("drops a suggested idea only for the father it was suggested to", async () => {
    const sIdea = item("Zin om zaterdag samen hutten");
    // Gives the ids in the list of ideas suggested to a father, read anew at each call so that it
    // shows the state after each step.
    const forMe = async (sWho: string) =>
      ((await act(sWho, "idea_get_for_me")).requestedResponse.stream as Row[]).map((o) => o.id);
    expect(await forMe("peter")).toContain(sIdea);
    expect((await act("mark", "delete_idea_suggestion", { idStream: sIdea })).errorCode).toBe(62);
    expect((await act("peter", "delete_idea_suggestion", { idStream: sIdea })).errorCode).toBe(0);
    expect(await forMe("peter")).not.toContain(sIdea);
    // Only the suggestion to this father goes; the idea itself stays in the table. Dropping it
    // again gives 62, as there is no suggestion left to drop.
    expect(exists(sIdea)).toBe(true);
    expect((await act("peter", "delete_idea_suggestion", { idStream: sIdea })).errorCode).toBe(62);
  });
});

describe("replies", () => {
  // Each row gives the action, an item it accepts, the field of the answer that holds the replies,
  // and the code for an invalid one. The idea in the second row shows that log_reply is not for
  // logs alone.
  it.each([
    ["qstn_reply", () => item("Welke kinderboerderij in Utrecht"), "qstnAnswers", 81],
    ["log_reply", () => item("Zin om zaterdag samen hutten"), "logReplies", 104],
    ["sysmsg_reply", () => item("De eerste lammetjes"), "replies", 104],
  ])(
    "%s stores the trimmed answer and refuses one under 3 UTF-16 units",
    async (sAction, fId, sList, iInvalid) => {
      const oAnswer = await act("peter", sAction, { idStream: fId(), answer: "  Goed idee  " });
      expect(oAnswer.errorCode).toBe(0);
      // Earlier tests and the demo data may have left replies on the item, so the new one is
      // looked for at the end of the list.
      const oReply = (oAnswer.requestedResponse[sList] as Row[]).at(-1) as Row;
      expect(oReply).toMatchObject({ answer: "Goed idee", userFrom: { firstName: "Peter" } });
      // Stored as UTC, sent on the app's clock.
      const oStored = db().prepare("SELECT date_posted FROM stream_reply WHERE id = ?").get(oReply.id) as Row;
      expect(oReply.datePosted).toBe(toAppTime(oStored.date_posted));
      // Converting back must give the stored text exactly, so no time is lost or shifted on the
      // way out.
      expect(fromAppTime(oReply.datePosted)).toBe(oStored.date_posted);
      // The length counts after trimming: "  ab  " has six units but leaves two. The emoji looks
      // like one character and is two units, still one short.
      for (const sShort of ["ab", "  ab  ", "😀"]) {
        expect((await act("peter", sAction, { idStream: fId(), answer: sShort })).errorCode, sShort).toBe(
          iInvalid,
        );
      }
      // One emoji is two units: with one more letter it is long enough.
      expect((await act("peter", sAction, { idStream: fId(), answer: "😀a" })).errorCode).toBe(0);
      expect((await act("peter", sAction, { idStream: fId(), answer: "x".repeat(2001) })).errorCode).toBe(
        iInvalid,
      );
    },
  );

  // The first code is for an item that is gone or that he may not see, the second for one he sees
  // but that this action does not take. Questions have their own pair, 82 and 81; logs and system
  // messages share 103 and 104.
  it.each([
    ["qstn_reply", 82, 81],
    ["log_reply", 103, 104],
    ["sysmsg_reply", 103, 104],
  ])("%s: %s for a gone or unseen item, %s for another kind of item", async (sAction, iGone, iInvalid) => {
    for (const sId of ["987654", sYoussefPrivate]) {
      expect((await act("peter", sAction, { idStream: sId, answer: "Hallo daar" })).errorCode).toBe(iGone);
    }
    // The item must be visible and of the wrong kind for the action: a log for qstn_reply, a
    // question for the other two.
    const sOther =
      sAction === "qstn_reply" ? item("Lange wandeling") : item("Welke kinderboerderij in Utrecht");
    expect((await act("peter", sAction, { idStream: sOther, answer: "Hallo daar" })).errorCode).toBe(
      iInvalid,
    );
  });

  it("refuses a reply to a system message that no longer takes replies", async () => {
    const sMessage = item("Er zijn drie nieuwe");
    // The closing date is written straight into the table. 105 is also what a closed log answers.
    db()
      .prepare("UPDATE stream_item SET reply_date_closed = ? WHERE id = ?")
      .run("2026-01-01 10:00:00", sMessage);
    expect((await act("peter", "sysmsg_reply", { idStream: sMessage, answer: "Mooi!" })).errorCode).toBe(105);
  });

  it("keeps the asker of an anonymous question anonymous, in his own answers too", async () => {
    const sQuestion = item("Wat doen jullie op een regenachtige");
    // A closed question would refuse both replies below, so it is opened first.
    db().prepare("UPDATE stream_item SET qstn_date_closed = NULL WHERE id = ?").run(sQuestion);
    expect((await act("bram", "qstn_reply", { idStream: sQuestion, answer: "Dank jullie!" })).errorCode).toBe(
      0,
    );
    // The other father's reply returns the whole question as he sees it, with the asker's own
    // answer in the list.
    const oSeen = (await act("peter", "qstn_reply", { idStream: sQuestion, answer: "Graag gedaan" }))
      .requestedResponse;
    expect(oSeen.userFrom).toMatchObject({ id: "-1", firstName: "", isAnonymized: "1" });
    // Found by its text, because its sender is just what the answer must not give away.
    const oOwnAnswer = (oSeen.qstnAnswers as Row[]).find((o) => o.answer === "Dank jullie!") as Row;
    expect(oOwnAnswer.userFrom).toMatchObject({ id: "-1", firstName: "" });
    // Searching the whole answer as text also catches a surname in a nested field that the checks
    // above do not look at.
    expect(JSON.stringify(oSeen)).not.toContain("Visser");
  });
});

describe("qstn_add", () => {
  // Posts a question with valid defaults, so a test changes only what it is about. The spaces
  // around title and description let the first test check the trimming. oFields replaces a default
  // of the same name, and each scope becomes a `scopes[]` pair, which is why the body is a string.
  const ask = (sWho: string, aScopes: string[], oFields: Fields = {}) => {
    const oParams = new URLSearchParams({
      action: "qstn_add",
      ...oAs[sWho],
      title: "  Waar kun je schaatsen met een peuter?  ",
      description: " Liefst overdekt ",
      geo_lat: "52.0908",
      geo_long: "5.1222",
      ...oFields,
    });
    for (const sScope of aScopes) oParams.append("scopes[]", sScope);
    return post(oServer, oParams.toString());
  };

  it("posts a question to his friends: a friend sees it, a stranger does not", async () => {
    const oAnswer = await ask("peter", ["FRIENDS"]);
    expect(oAnswer.errorCode).toBe(0);
    const oQuestion = oAnswer.requestedResponse;
    expect(oQuestion).toMatchObject({
      type: "QSTN",
      scope: "FRIENDS",
      textStream: "Waar kun je schaatsen met een peuter?",
      textDetail: "Liefst overdekt",
      qstnDateClosed: "0000-00-00 00:00:00",
      userFrom: { id: oAs.peter.idUser },
    });
    expect((await streamOf("mark")).map((o) => o.id)).toContain(oQuestion.id);
    // His friendship request to the asker is still open, and an open request does not count as
    // friendship.
    expect((await streamOf("youssef")).map((o) => o.id)).not.toContain(oQuestion.id);
  });

  it("posts to everybody nearby with the public scope, and to his friends with none", async () => {
    // With both scopes sent, the public one wins: a father who is no friend finds the question in
    // his stream.
    const sPublic = (await ask("peter", ["PUBLIC", "FRIENDS"])).requestedResponse.id;
    expect((await streamOf("youssef")).map((o) => o.id)).toContain(sPublic);
    const oNone = (await ask("peter", [])).requestedResponse;
    expect(oNone.scope).toBe("FRIENDS");
  });

  it("asks everybody nearby anonymously: a stranger gets no id, name or picture, only a reference to block", async () => {
    const oOwn = (await ask("peter", ["PUBLIC", "FRIENDS"])).requestedResponse;
    // The asker still gets his own id on his anonymous question; the hiding of names applies to
    // what others receive.
    expect(oOwn).toMatchObject({ isAnonymous: "1", userFrom: { id: oAs.peter.idUser } });
    const oSeen = (await streamOf("bram")).find((o) => o.id === oOwn.id) as Row;
    expect(oSeen.userFrom).toMatchObject({ id: "-1", firstName: "", appProfileImage: "", isAnonymized: "1" });
    expect(oSeen.userFrom.hideReference).toEqual(expect.any(String));
    const sSeen = JSON.stringify(oSeen);
    // The id is searched together with its key and quotes, so the same digits inside a longer
    // number or another field do not count as a leak.
    for (const sLeak of ["Peter", "de Vries", `"id":"${oAs.peter.idUser}"`])
      expect(sSeen).not.toContain(sLeak);
    // Only questions for everybody nearby go unnamed.
    expect((await ask("peter", ["FRIENDS"])).requestedResponse.isAnonymous).toBe("0");

    // The reference hides the asker's anonymous question from the stranger's stream; his id never
    // travelled, and his named items stay, so the hiding does not tell who he is.
    const byPeter = (aItems: Row[]) => aItems.filter((o) => o.userFrom?.id === oAs.peter.idUser);
    // The named items are noted before the hiding and compared id by id afterwards. A shorter list
    // would link the unnamed question to the poster of the items that went missing.
    const aNamed = byPeter(await streamOf("bram")).map((o) => o.id);
    expect(aNamed.length).toBeGreaterThan(0);
    const oHidden = await act("bram", "hide_user_from_stream", {
      idTargetUser: oSeen.userFrom.hideReference,
    });
    expect(oHidden.errorCode).toBe(0);
    expect(byPeter(await streamOf("bram")).map((o) => o.id)).toEqual(aNamed);
    expect((await streamOf("bram")).map((o) => o.id)).not.toContain(oOwn.id);
  });

  // A reference is written as `item:` and the id of a stream item. Having that form is not enough:
  // it works only for a visible, unnamed item of another father.
  it.each([
    ["his own item", () => `item:${item("Weet iemand een leuk")}`, "peter"],
    // Hiding by it would tell which unnamed items are that father's.
    ["an item that names its poster", () => `item:${item("Lange wandeling")}`, "bram"],
    ["an item he may not see", () => `item:${sYoussefPrivate}`, "peter"],
    ["an unknown item", () => "item:987654", "peter"],
    ["a malformed reference", () => "item:12x", "peter"],
  ])("refuses to hide by the reference of %s (73)", async (_sCase, fReference, sWho) => {
    expect((await act(sWho, "hide_user_from_stream", { idTargetUser: fReference() })).errorCode).toBe(73);
  });

  // Apart from the unknown scope, the scopes are left empty, which is valid and means friends, so
  // the refusal comes from the field named in the title. " ab " has four characters but two after
  // trimming.
  it.each([
    ["a title under 3 characters", [], { title: " ab " }],
    ["a title that is too long", [], { title: "x".repeat(201) }],
    ["an unknown scope", ["EVERYONE"], {}],
    ["no position", [], { geo_lat: "", geo_long: "" }],
    ["a malformed position", [], { geo_lat: "52.09", geo_long: "east" }],
  ])("answers 88 for %s", async (_sCase, aScopes, oFields) => {
    const oAnswer = await ask("peter", aScopes, oFields);
    // A refusal carries no item: the response must be null and not a half-filled question.
    expect([oAnswer.errorCode, oAnswer.requestedResponse]).toEqual([88, null]);
  });
});

it("answers every item action only for a signed-in father", async () => {
  for (const sAction of [
    "stream_like",
    "hide_user_from_stream",
    "report_stream_item",
    "stream_delete",
    "delete_idea_suggestion",
    "qstn_close",
    "log_close",
    "qstn_reply",
    "log_reply",
    "sysmsg_reply",
    "qstn_add",
  ]) {
    // The request has no sign-in fields, and for several actions it lacks other fields too. 39
    // must come before the codes for those, such as 73 or 88, so the sign-in is checked first.
    expect((await post(oServer, { action: sAction, idStream: "1" })).errorCode, sAction).toBe(39);
  }
});
