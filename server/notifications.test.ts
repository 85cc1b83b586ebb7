/*
 * Runs a real test server and acts as five demo fathers through the app's own actions, then reads
 * back the news lists that come with each signed-in answer. All tests share one server and one
 * database, so what one test leaves behind is there for the next. The first group reads the demo's
 * seeded news and must run before the others, which start each test by marking everything seen.
 * Most steps go through act, while direct database access picks items, shifts publish times and
 * sets up states the tests need.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { toAppTime } from "./appTime";
import { maySeeItem } from "./stream";
import {
  idNamed,
  type Loose,
  type LooseObject,
  PETER_UNREAD,
  post,
  sendForm,
  signInAs,
  startTestServer,
  unreadCounts,
} from "./testing";

// The news every signed-in answer carries: which event tells which father what, and how opening a
// list clears exactly what he has seen. Demo friendships: Peter with Mark and Joost, Mark with
// Youssef; Youssef has asked Peter; Bram is nobody's friend. Everyone lives around Utrecht.

type Fields = Record<string, string>;
type Row = LooseObject;
/**
 * Partial, so that a case names just the lists that should hold something; the comparison fills in
 * the rest from NONE.
 */
type Counts = Partial<Record<"friends" | "questions" | "logs" | "ideas" | "stream" | "idea", number>>;

/**
 * The names double as the local part of the demo accounts' addresses, so a father added here needs
 * a demo account of the same name. He is then also checked after every event in the table below.
 */
const FATHERS = ["peter", "mark", "joost", "youssef", "bram"] as const;
type Father = (typeof FATHERS)[number];

let oServer: RunningServer;
/**
 * Filled by beforeAll with the credentials of each father, which are spread into his requests.
 * Until then it is an empty object despite its type, so it can be read inside tests and helper
 * functions but not while the file loads.
 */
const oAs = {} as Record<Father, Fields>;

beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
  // Each father gets a device uuid of his own. The sign-ins run one after another.
  for (const sName of FATHERS) oAs[sName] = await signInAs(oServer, `${sName}@plimo.test`, `uuid-n-${sName}`);
});
// The optional call keeps a failed server start from being followed by a second error here.
afterAll(async () => oServer?.close());

/**
 * A function and not a constant, because the server does not exist yet when this line is
 * evaluated.
 */
const db = () => oServer.db;
/**
 * The sign-in gives the id as a string, while queries on the database and maySeeItem take a
 * number.
 */
const userId = (sWho: Father) => Number(oAs[sWho].idUser);
const act = (sWho: Father, oFields: Record<string, unknown>) => sendForm(oServer, oAs[sWho], oFields);
/**
 * The action itself does not matter here: any signed-in answer carries the lists in
 * defaultResponseData, and this one is used just to fetch them.
 */
const lists = async (sWho: Father) =>
  (await post(oServer, { action: "test_request", ...oAs[sWho] })).defaultResponseData.notifications;
const counts = async (sWho: Father) => unreadCounts(await lists(sWho));
const NONE = { friends: 0, questions: 0, logs: 0, ideas: 0, stream: 0, idea: 0 };

/** The newest item of one type by one father. */
function itemOf(sWho: Father, sType: string): string {
  // Newest by publish time, not by id, so the result can change once a test saves or redates an
  // item. Tests that need the same item twice keep the id in a constant. A father without an item
  // of the type makes this throw on the missing row.
  const oRow = db()
    .prepare("SELECT id FROM stream_item WHERE user_id = ? AND type = ? ORDER BY date_published DESC LIMIT 1")
    .get(userId(sWho), sType) as Row;
  // Ids travel as strings in the app's item records, so the result can be compared with them
  // directly.
  return String(oRow.id);
}

/** Everybody has seen everything so far: what the tests count is what they do afterwards. */
function allSeen(): void {
  // Bram is nobody's friend in the demo, and is made so again.
  const bramsFriendships = () => `requester_id = ${userId("bram")} OR addressee_id = ${userId("bram")}`;
  // Likes are deleted because stream_like is a toggle: a like left from an earlier test would turn
  // the next one into taking it back. Clearing the device positions makes each father's stream
  // fall back to his home city. The seen mark pairs the latest publish time with the highest id,
  // so an item saved within that same second still counts as new. Items dated ahead push the mark
  // ahead as well, which a later test counting stream items must allow for.
  db().exec(`
    UPDATE notification SET seen = 1;
    DELETE FROM stream_seen_item;
    DELETE FROM stream_hidden_user;
    DELETE FROM stream_like;
    DELETE FROM friendship WHERE ${bramsFriendships()};
    UPDATE device SET last_geo_lat = NULL, last_geo_lng = NULL;
    INSERT OR REPLACE INTO stream_seen (user_id, seen_up_to, seen_id)
      SELECT id, (SELECT MAX(date_published) FROM stream_item), (SELECT MAX(id) FROM stream_item) FROM user;
  `);
}

/**
 * Overrides are spread last and win over the defaults. The ids are looked up by name at each call,
 * as they depend on how the demo data was filled.
 */
const logFields = (oOver: Record<string, unknown> = {}) => ({
  action: "add_log",
  idInstance: idNamed(db(), "instance", "Speeltuin Oog in Al"),
  activityIDs: [idNamed(db(), "activity", "Schommelen")],
  selectedWhereType: "location",
  totalStars: 5,
  selectedStars: 3,
  personalNote: "Een uur geschommeld.",
  ...oOver,
});

/**
 * The position lies in Utrecht, so a question with scope PUBLIC is near the fathers who live
 * there. With FRIENDS alone, friendship decides who hears of it.
 */
const question = (sWho: Father, aScopes: string[]) =>
  act(sWho, {
    action: "qstn_add",
    title: "Waar kun je schaatsen met een peuter?",
    description: "Liefst overdekt",
    scopes: aScopes,
    geo_lat: "52.0908",
    geo_long: "5.1222",
  });

/**
 * Two audiences are set at once: share_friends puts the idea in the streams of all the poster's
 * friends, and aIdFriends names those it is suggested to. A friend who is named therefore gets two
 * pieces of news, one under idea and one under stream.
 */
const idea = (sWho: Father, aFriends: Father[]) =>
  act(sWho, {
    action: "add_idea",
    idInstance: idNamed(db(), "instance", "Landgoed Zeist"),
    activityIDs: [idNamed(db(), "activity", "Hutten bouwen")],
    selectedWhereType: "location",
    dateStart: "2027-01-09 10:00:00",
    dateEnd: "2027-01-09 10:00:00",
    personalNote: "Hutten bouwen in het bos?",
    share: { share_public: 0, share_friends: 1, share_facebook: 0 },
    dt_type: "SPECIFIC",
    aIdFriends: aFriends.map((s) => oAs[s].idUser),
  });

/** Reads the stream as the app does, from a position (which his count of new items is held to). */
const readStream = (sWho: Father, sLat: string, sLng: string) =>
  act(sWho, { action: "get_stream", maxAmount: "10", dtSince: "", geo_lat: sLat, geo_lng: sLng });

/** An item its poster keeps to himself; written directly, as no action makes one yet. */
function privateItem(sWho: Father, sType: string): number {
  // Lets a row in whose scope a CHECK constraint would refuse. The publish time is a minute ahead,
  // past the seen mark allSeen has just set, so the item would count as new if its scope did not
  // hide it.
  db().pragma("ignore_check_constraints = ON");
  try {
    return Number(
      db()
        .prepare(
          `INSERT INTO stream_item (type, user_id, scope, text_stream, date_published)
           VALUES (?, ?, 'PRIVATE', 'Alleen voor mij', datetime('now', '+1 minute'))`,
        )
        .run(sType, userId(sWho)).lastInsertRowid,
    );
  } finally {
    db().pragma("ignore_check_constraints = OFF");
  }
}

// Has no allSeen before it, since it needs the unread news the demo data was seeded with. It has
// to stay the first group.
describe("the demo's unread news", () => {
  it("points at Peter's own items, so opening each of them clears it", async () => {
    const oLists = await lists("peter");
    expect(unreadCounts(oLists)).toEqual(PETER_UNREAD);
    expect(oLists.questions[0].question.id).toBe(itemOf("peter", "QSTN"));
    const posterOf = (oItem: Row) =>
      String((db().prepare("SELECT user_id FROM stream_item WHERE id = ?").get(oItem.id) as Row).user_id);
    // Comparing the whole mapped list also proves that there is exactly one unread log, and that
    // Peter posted it.
    expect(oLists.logs.map((o: Row) => posterOf(o.log))).toEqual([oAs.peter.idUser]);
    expect(oLists.ideas[0].log.id).toBe(itemOf("peter", "IDEA"));
    // Uses the ids the lists themselves hand out, as the app would. Marking seen matches on the
    // stream id of the news, so an entry pointing at another item could not be cleared this way.
    for (const [sAction, oItem] of [
      ["set_question_notifications_seen", oLists.questions[0].question],
      ["set_log_notifications_seen", oLists.logs[0].log],
      ["set_idea_notifications_seen", oLists.ideas[0].log],
    ]) {
      expect((await act("peter", { action: sAction, streamId: oItem.id })).errorCode).toBe(0);
    }
    expect(await counts("peter")).toMatchObject({ questions: 0, logs: 0, ideas: 0 });
  });
});

describe("each event tells exactly the fathers it concerns", () => {
  beforeEach(allSeen);

  // Each case holds a title, an event and the unread news expected after it; a father left out
  // must have none at all. The events are functions because the table is built while the file
  // loads, before the server runs or anyone has signed in. Friendships other than Bram's are not
  // reset between cases: once Peter has accepted Youssef, they stay friends for the rest of the
  // file.
  const aCases: [string, () => Promise<unknown>, Partial<Record<Father, Counts>>][] = [
    [
      "Mark likes Peter's log",
      () => act("mark", { action: "stream_like", idStream: itemOf("peter", "LOG") }),
      { peter: { logs: 1 } },
    ],
    [
      "Mark replies to Peter's log",
      () => act("mark", { action: "log_reply", idStream: itemOf("peter", "LOG"), answer: "Lekker!" }),
      { peter: { logs: 1 } },
    ],
    [
      "Mark answers Peter's question",
      () => act("mark", { action: "qstn_reply", idStream: itemOf("peter", "QSTN"), answer: "In Utrecht." }),
      { peter: { questions: 1 } },
    ],
    [
      "Joost replies to Peter's idea",
      () => act("joost", { action: "log_reply", idStream: itemOf("peter", "IDEA"), answer: "Wij ook!" }),
      { peter: { ideas: 1 } },
    ],
    [
      "Peter likes his own log and answers his own question",
      async () => {
        // Both actions are by the poster himself, for whom recordItemNews returns before it writes
        // anything.
        await act("peter", { action: "stream_like", idStream: itemOf("peter", "LOG") });
        await act("peter", { action: "qstn_reply", idStream: itemOf("peter", "QSTN"), answer: "Zelf al." });
      },
      {},
    ],
    [
      "Bram asks Peter to be his friend",
      () => act("bram", { action: "request_friend", friend_id: oAs.peter.idUser }),
      { peter: { friends: 1 } },
    ],
    [
      "Joost invites Bram by e-mail",
      () => act("joost", { action: "add_friends_by_email", emails: ["bram@plimo.test"] }),
      { bram: { friends: 1 } },
    ],
    [
      "Peter accepts Youssef's request",
      () => act("peter", { action: "accept_friend_request", idFriend: oAs.youssef.idUser }),
      { youssef: { friends: 1 } },
    ],
    [
      "Mark saves a log for his friends",
      () => act("mark", logFields()),
      { peter: { stream: 1 }, youssef: { stream: 1 } },
    ],
    [
      "Mark asks his friends a question",
      () => question("mark", ["FRIENDS"]),
      { peter: { stream: 1 }, youssef: { stream: 1 } },
    ],
    [
      "Mark asks everybody nearby; Bram read his stream far away, in Groningen",
      async () => {
        // Reading the stream stores Bram's position, which then counts instead of his home city.
        // Without this step he would be near Mark's question and hear of it, as Joost does, who is
        // no friend of Mark's either.
        await readStream("bram", "53.2194", "6.5665");
        await question("mark", ["PUBLIC"]);
      },
      { peter: { stream: 1 }, youssef: { stream: 1 }, joost: { stream: 1 } },
    ],
    [
      "Mark suggests an idea to Peter and to Bram, who is no friend of his",
      () => idea("mark", ["peter", "bram"]),
      { peter: { idea: 1, stream: 1 }, youssef: { stream: 1 } },
    ],
    [
      "Mark saves a log after Peter took him out of his streams",
      async () => {
        // Peter and Mark are still friends; only the stream setting differs, so Youssef's count
        // shows that the log itself did go out. The next allSeen clears the hidden users again.
        await act("peter", { action: "hide_user_from_stream", idTargetUser: oAs.mark.idUser });
        await act("mark", logFields());
      },
      { youssef: { stream: 1 } },
    ],
    [
      "Mark keeps a log and a question to himself",
      async () => {
        privateItem("mark", "LOG");
        privateItem("mark", "QSTN");
      },
      {},
    ],
  ];

  it.each(aCases)("%s", async (_sEvent, fEvent, oExpected) => {
    await fEvent();
    // All five fathers are checked, including the one who acted, so news sent to the wrong person
    // fails the case too. For Mark's like, Peter must have logs 1 and zeros elsewhere, and the
    // other four must equal NONE. The second argument of expect names the father in a failure.
    for (const sWho of FATHERS) expect(await counts(sWho), sWho).toEqual({ ...NONE, ...oExpected[sWho] });
  });
});

describe("news of one item", () => {
  beforeEach(allSeen);

  it("counts the replies since he last opened it, and names the item without its reactions", async () => {
    const idLog = itemOf("peter", "LOG");
    await act("mark", { action: "log_reply", idStream: idLog, answer: "Mooi zo." });
    await act("joost", { action: "log_reply", idStream: idLog, answer: "Wij willen ook." });
    await act("mark", { action: "stream_like", idStream: idLog });
    // Three events on one log must give a single entry, as each adds to the unseen row the first
    // one made. Replies and likes are counted in separate columns, so amount_of_replies is 2 and
    // not 3.
    const [oEntry, ...aMore] = (await lists("peter")).logs;
    expect(aMore).toEqual([]);
    expect(oEntry.amount_of_replies).toBe(2);
    // The app reads only the item's id there, and every answer carries the news: the item comes
    // without the records it names and without its replies.
    expect(oEntry.log).toMatchObject({ id: idLog, type: "LOG" });
    expect(Number(oEntry.log.likes)).toBeGreaterThan(0);
    for (const sKey of ["logReplies", "likedBy", "userFrom", "instance", "activities", "logKids"])
      expect(oEntry.log).not.toHaveProperty(sKey);
    // Closes the row that stood at 2. The reply after it finds no unseen row and starts a new one,
    // hence the count of 1 and not 3.
    await act("peter", { action: "set_log_notifications_seen", streamId: idLog });
    await act("mark", { action: "log_reply", idStream: idLog, answer: "Nog eentje." });
    expect((await lists("peter")).logs.map((o: Row) => o.amount_of_replies)).toEqual([1]);
  });

  it("a like taken back before he saw it takes its news along; after he saw it, nothing comes back", async () => {
    const idLog = itemOf("peter", "LOG");
    const like = () => act("mark", { action: "stream_like", idStream: idLog });
    // The same action twice gives a like and then takes it back. The count of likes goes from 1 to
    // 0, and with no replies beside it the row is deleted.
    await like();
    await like();
    expect((await counts("peter")).logs).toBe(0);
    // This time the row is already seen when the like is taken back. Taking back looks for an
    // unseen row, finds none and changes nothing, so the old news does not return.
    await like();
    await act("peter", { action: "set_log_notifications_seen", streamId: idLog });
    await like();
    expect((await counts("peter")).logs).toBe(0);
  });

  it("goes with the item when its poster deletes it", async () => {
    // Asks a fresh question, so that deleting it does not take away the demo question other tests
    // rely on.
    const idQuestion = (await question("peter", ["FRIENDS"])).requestedResponse.id;
    await act("mark", { action: "qstn_reply", idStream: idQuestion, answer: "Bij de ijsbaan." });
    expect((await counts("peter")).questions).toBe(1);
    expect((await act("peter", { action: "stream_delete", idStream: idQuestion })).errorCode).toBe(0);
    expect((await counts("peter")).questions).toBe(0);
  });

  it("of a friendship lasts only while it stands", async () => {
    await act("bram", { action: "request_friend", friend_id: oAs.joost.idUser });
    expect((await counts("joost")).friends).toBe(1);
    // Friend news is checked against the friendship table each time the list is read, so a request
    // that no longer stands disappears without Joost having opened the list.
    await act("joost", { action: "decline_friend_request", idFriend: oAs.bram.idUser });
    expect((await counts("joost")).friends).toBe(0);
    await act("bram", { action: "request_friend", friend_id: oAs.joost.idUser });
    await act("joost", { action: "accept_friend_request", idFriend: oAs.bram.idUser });
    // Now the news goes the other way: Bram asked, so he is the one told of the acceptance, with
    // Joost as the friend in the entry.
    expect((await lists("bram")).friends.map((o: Row) => [o.relation_state, o.friend.id])).toEqual([
      ["ACCEPTED", oAs.joost.idUser],
    ]);
    // Bram has not opened his list, so the count can drop to 0 only because the friendship is
    // gone.
    await act("joost", { action: "remove_friend", idFriend: oAs.bram.idUser });
    expect((await counts("bram")).friends).toBe(0);
  });

  it("of an idea reaches only a father who may see it, and lasts while it is suggested to him", async () => {
    const idIdea = Number((await idea("mark", ["peter"])).requestedResponse.id);
    // The new-idea list gives its ids as numbers, unlike the item records, which is why the id was
    // converted above.
    expect((await lists("peter")).idea.map((o: Row) => o.id)).toEqual([idIdea]);
    // Withdrawing the suggestion ends the news but not the right to see the idea: the last check
    // of this test still finds it visible to Peter, as a friend of Mark's.
    await act("peter", { action: "delete_idea_suggestion", idStream: String(idIdea) });
    expect((await counts("peter")).idea).toBe(0);
    // An idea its poster keeps to himself is shared with nobody, whoever it names.
    const idPrivate = privateItem("mark", "IDEA");
    // Asks the visibility rule directly, for another father and for the poster. The poster's own
    // view has to be true, or a rule that hid the item from everyone would pass as well.
    expect(maySeeItem(db(), userId("peter"), idPrivate)).toBe(false);
    expect(maySeeItem(db(), userId("mark"), idPrivate)).toBe(true);
    expect(maySeeItem(db(), userId("peter"), idIdea)).toBe(true);
  });
});

describe("set-seen actions", () => {
  beforeEach(allSeen);

  it("answer code 39 without a sign-in", async () => {
    for (const sAction of ["set_friend_notifications_seen", "set_new_stream_notifications_seen"]) {
      // Sent with post and no credentials, as act would add those of a father.
      expect((await post(oServer, { action: sAction })).errorCode).toBe(39);
    }
  });

  // One malformed value per row: an empty id where one is required, digits followed by letters, a
  // word in place of a time, and a negative id. The requests are signed in, so the refusal comes
  // from the fields and not from a lacking sign-in.
  it.each([
    ["set_question_notifications_seen", { streamId: "" }],
    ["set_log_notifications_seen", { streamId: "12abc" }],
    ["set_new_stream_notifications_seen", { streamId: "", streamNewestPublish: "gisteren" }],
    ["set_new_idea_notifications_seen", { ideaId: "-1", ideaNewestPublish: "" }],
  ])("%s refuses %j with code 96", async (sAction, oFields) => {
    expect((await post(oServer, { action: sAction, ...oAs.peter, ...oFields })).errorCode).toBe(96);
  });

  it("clear exactly the item opened, and stay cleared for a new sign-in", async () => {
    const idLog = itemOf("peter", "LOG");
    // Needs Peter to have a second log in the data. With news on both logs and on a question, the
    // test can tell clearing one item from clearing the whole list or every list.
    const idOther = db()
      .prepare("SELECT id FROM stream_item WHERE user_id = ? AND type = 'LOG' AND id <> ? LIMIT 1")
      .get(userId("peter"), idLog) as Row;
    await act("mark", { action: "stream_like", idStream: idLog });
    await act("mark", { action: "stream_like", idStream: String(idOther.id) });
    await act("mark", { action: "qstn_reply", idStream: itemOf("peter", "QSTN"), answer: "Op de Uithof." });
    const oAnswer = await act("peter", { action: "set_log_notifications_seen", streamId: idLog });
    // The answer to the set-seen action already shows the state after it: the opened log is gone
    // and the other one remains.
    expect(oAnswer.requestedResponse.updated_log_notifications.map((o: Row) => o.log.id)).toEqual([
      String(idOther.id),
    ]);
    expect(unreadCounts(oAnswer.defaultResponseData.notifications)).toEqual({
      ...NONE,
      logs: 1,
      questions: 1,
    });
    await act("peter", { action: "set_question_notifications_seen", streamId: itemOf("peter", "QSTN") });
    await act("peter", { action: "set_log_notifications_seen", streamId: String(idOther.id) });
    // Signs in on a second device. Seen news is stored per father and not per device, so the new
    // sign-in must start with nothing unread.
    const oAgain = await signInAs(oServer, "peter@plimo.test", "uuid-n-peter-2");
    const oFresh = await post(oServer, { action: "test_request", ...oAgain });
    expect(unreadCounts(oFresh.defaultResponseData.notifications)).toEqual(NONE);
  });

  it("the friends' set-seen answers with the user and clears his friend news", async () => {
    await act("bram", { action: "request_friend", friend_id: oAs.peter.idUser });
    const oAnswer = await act("peter", { action: "set_friend_notifications_seen" });
    expect(oAnswer.errorCode).toBe(0);
    // The user record in this answer carries a numeric id, where the sign-in fields hold it as a
    // string.
    expect(oAnswer.requestedResponse.user).toMatchObject({ id: userId("peter"), firstName: "Peter" });
    expect(oAnswer.requestedResponse.updated_friend_notifications).toEqual([]);
    await act("peter", { action: "decline_friend_request", idFriend: oAs.bram.idUser });
  });

  it("the stream is seen up to the newest publish time given, one item on its own, or all of it", async () => {
    const aIds: string[] = [];
    // The times lie one, two and three hours ahead, clear of the seen mark and of each other. As
    // unshift puts each new id in front, aIds runs from newest to oldest: index 0 is three hours
    // ahead, index 1 two, index 2 one.
    for (const sWhen of ["+1 hour", "+2 hours", "+3 hours"]) {
      const oSaved = await act("mark", logFields());
      db()
        .prepare("UPDATE stream_item SET date_published = datetime('now', ?) WHERE id = ?")
        .run(sWhen, oSaved.requestedResponse.id);
      aIds.unshift(oSaved.requestedResponse.id);
    }
    // As the app hears it: in its own time zone.
    const timeOf = (id: string) =>
      toAppTime((db().prepare("SELECT date_published AS t FROM stream_item WHERE id = ?").get(id) as Row).t);
    const sMiddle = timeOf(aIds[1]);
    // Sends both fields empty unless a call fills one, since the action takes either a single item
    // or a time.
    const seen = (oFields: Fields) =>
      act("peter", {
        action: "set_new_stream_notifications_seen",
        streamId: "",
        streamNewestPublish: "",
        ...oFields,
      });
    const newIds = async (oAnswer: Loose) =>
      oAnswer.requestedResponse.updated_new_stream_notifications.map((o: Row) => String(o.id));

    // Seen up to two hours ahead, the boundary included, so just the item three hours ahead is
    // left.
    expect(await newIds(await seen({ streamNewestPublish: sMiddle }))).toEqual([aIds[0]]);
    // An older time takes nothing back; another father's set-seen changes nothing of his.
    expect(await newIds(await seen({ streamNewestPublish: "2020-01-01 00:00:00" }))).toEqual([aIds[0]]);
    await act("youssef", {
      action: "set_new_stream_notifications_seen",
      streamId: "",
      streamNewestPublish: timeOf(aIds[0]),
    });
    // Youssef has seen up to the newest item and Peter only up to the middle one, which shows that
    // each has a mark of his own.
    expect((await counts("peter")).stream).toBe(1);
    expect((await counts("youssef")).stream).toBe(0);

    const oLater = await act("mark", logFields());
    db()
      .prepare("UPDATE stream_item SET date_published = datetime('now', '+4 hours') WHERE id = ?")
      .run(oLater.requestedResponse.id);
    // Seeing one item on its own is stored apart from the mark, which stays at two hours ahead.
    // The item three hours ahead drops out, and the later one, four hours ahead, is still new.
    expect(await newIds(await seen({ streamId: aIds[0] }))).toEqual([oLater.requestedResponse.id]);
    // An all-zero time is the newest item of an empty stream: everything up to now is seen.
    await seen({ streamNewestPublish: "0000-00-00 00:00:00" });
    // Now is before the log dated four hours ahead.
    expect((await counts("peter")).stream).toBe(1);
  });

  it("counts new stream items from the last two weeks at most, however long he stayed away", async () => {
    // Sets the marks far back, so that the fourteen-day look-back decides and not what was seen.
    // It also undoes the future mark that the items of the previous test cause in allSeen.
    db().prepare("UPDATE stream_seen SET seen_up_to = '2000-01-01 00:00:00', seen_id = 0").run();
    const aIds: string[] = [];
    for (const sWhen of ["-20 days", "-13 days"]) {
      const oSaved = await act("mark", logFields());
      db()
        .prepare("UPDATE stream_item SET date_published = datetime('now', ?) WHERE id = ?")
        .run(sWhen, oSaved.requestedResponse.id);
      aIds.push(oSaved.requestedResponse.id);
    }
    // The list also holds other recent items of the demo and of earlier tests, so the test asks
    // whether these two ids are in it and not for an exact list: 13 days old is in, 20 days old is
    // out.
    const aNew = (await lists("peter")).stream.map((o: Row) => String(o.id));
    expect(aNew).toContain(aIds[1]);
    expect(aNew).not.toContain(aIds[0]);
  });

  it("another account sees none of Peter's news", async () => {
    await act("mark", {
      action: "qstn_reply",
      idStream: itemOf("peter", "QSTN"),
      answer: "Probeer de Vechtsebanen.",
    });
    // Makes sure that there is news to leak before Bram's lists are compared with NONE.
    expect((await counts("peter")).questions).toBe(1);
    expect(await counts("bram")).toEqual(NONE);
  });
});

describe("friend news", () => {
  beforeEach(allSeen);

  it("shows the other father as the friends list shows him, also when his profile is not public", async () => {
    // Limits Bram's profile to friends and gives him a text that must not show. He is not Peter's
    // friend while the request is open, so Peter should get the anonymous form.
    db()
      .prepare(
        "UPDATE user SET personal_info = 'Geheim', prefs = json_set(prefs, '$.privacyLevelProfile', 'FRIENDS') WHERE email = ?",
      )
      .run("bram@plimo.test");
    expect((await act("bram", { action: "request_friend", friend_id: oAs.peter.idUser })).errorCode).toBe(0);
    // One answer carries both the friends list and the news, so the two views of Bram are compared
    // at the same moment.
    const oAnswer = await act("peter", { action: "get_friends" });
    const oRequest = oAnswer.requestedResponse.requests.find((o: Loose) => o.id === oAs.bram.idUser);
    const oNews = oAnswer.defaultResponseData.notifications.friends.find(
      (o: Loose) => o.relation_state === "REQUESTED" && o.friend.id === oAs.bram.idUser,
    );
    expect(oRequest).toMatchObject({ firstName: "", personalInfo: "", isAnonymized: "1" });
    // First the request is checked to be anonymized, then the news to equal it. Equality alone
    // would also hold if both showed the full profile.
    expect(oNews.friend).toEqual(oRequest);
    await act("peter", { action: "decline_friend_request", idFriend: oAs.bram.idUser });
    // Puts Bram's account back as it was, since allSeen resets his friendships but not his
    // profile.
    db()
      .prepare(
        "UPDATE user SET personal_info = '', prefs = json_remove(prefs, '$.privacyLevelProfile') WHERE email = ?",
      )
      .run("bram@plimo.test");
  });
});
