/*
 * Tests the stream item: reading and writing its JSON with the records nested in it, the questions
 * it answers about places, events and closing dates, and the order of replies and items. Each case
 * reads an item from plain JSON, and the round trips make a copy of it and compare the two.
 * Sorting works on the lists themselves, so several cases check which array comes back as well as
 * its order.
 */
import { describe, expect, it } from "vitest";
import { activityJson, hostileLogJson, logJson, replyJson } from "../testing/recordJson";
import { copyOf, fromJson } from "../testing/records";
import { Activity } from "./Activity";
import { Kid } from "./Kid";
import { Stream } from "./Stream";
import { User } from "./User";

const item = (oJson: Record<string, unknown>) => fromJson(Stream, oJson);
const copy = (oItem: Stream) => copyOf(oItem, Stream);

describe("stream item JSON", () => {
  it.each([
    ["a log", logJson()],
    ["an idea", { ...logJson(), type: "IDEA", ideaDtType: "SOON" }],
    ["a question", { id: 2, type: "QSTN", textStream: "Waar zwemmen?", qstnAnswers: [replyJson(1, null)] }],
    [
      "a system message",
      { id: 3, type: "SYSMSG", sysMsgTitle: "Welkom", replies: [], instanceFrom: { id: 4 } },
    ],
    ["markup and quotes", hostileLogJson()],
  ])("%s reads back to an equal record", (_s, oJson) => {
    const oItem = item(oJson);
    const oCopy = copy(oItem);
    // The copy is compared with the item and not with the table's JSON, because reading can add to
    // it: the question has no activityIds and gets a list holding null.
    expect(oCopy.convertToJson()).toStrictEqual(oItem.convertToJson());
    expect(oCopy.getInternalId()).toBe(oItem.getInternalId());
  });

  it("keeps activity ids, activities, likers and children through a copy", () => {
    const oCopy = copy(item({ ...logJson(), activityIds: [4, 9] }));
    expect(oCopy.activityIds).toEqual([4, 9]);
    // The two activities come from the sample's nested records. The ids 4 and 9 are a separate
    // plain field and do not select them.
    expect(oCopy.getActivities()).toHaveLength(2);
    // The class is checked because a plain object with the same fields would lack the record's
    // methods.
    expect(oCopy.getActivities()[0]).toBeInstanceOf(Activity);
    expect(oCopy.getLikedByUsers().map((oUser) => oUser.firstName)).toEqual(["Sander", "Peter"]);
    expect(oCopy.getLikedByUsers()[0]).toBeInstanceOf(User);
    expect(oCopy.getKids()[0]).toBeInstanceOf(Kid);
    expect(oCopy.getUserFrom()?.firstName).toBe("Mark");
    expect(oCopy.getInstance()?.name).toBe("Kinderboerderij De Koppeling");
    // The score stays the text it was sent as and is not turned into a number.
    expect(oCopy.logReviewScore).toBe("0.8");
  });

  it("reads the single activity of items from before 1.3.0", () => {
    // Without an activityIds key the single activityId is wrapped in a list, and without an
    // activities key the single activity is.
    const oOld = item({ id: 1, type: "LOG", activityId: 7, activity: activityJson(7) });
    expect(oOld.activityIds).toEqual([7]);
    expect(oOld.getActivities()).toHaveLength(1);
    expect(oOld.getActivity()?.id).toBe(7);
    const oNeither = item({ id: 1, type: "LOG" });
    // The id list has one entry, null, although there is no activity. hasLoggedActivity therefore
    // counts the records and not the ids.
    expect(oNeither.activityIds).toEqual([null]);
    expect(oNeither.hasLoggedActivity()).toBe(false);
    expect(oNeither.getActivity()).toBeNull();
    // The item now has an activityIds list of its own, so the old single key is no longer needed
    // to make a copy.
    expect(copy(oOld).activityIds).toEqual([7]);
  });

  it("skips null entries and ignores a likers value that is not a list", () => {
    const oItem = item({ id: 1, activities: [null, activityJson(3)], logKids: [null], likedBy: { id: 3 } });
    expect(oItem.getActivities().map((o) => o.id)).toEqual([3]);
    expect(oItem.getKids()).toEqual([]);
    expect(oItem.getLikedByUsers()).toEqual([]);
    // Nested records that are missing are written as null, while unset plain fields get no key at
    // all.
    expect(oItem.convertToJson()).toMatchObject({ userFrom: null, instance: null, event: null, likedBy: [] });
  });

  it("leaves unset fields unset in the written form", () => {
    const oJson = item({ id: 1, type: "LOG" }).convertToJson();
    expect(oJson).not.toHaveProperty("textStream");
    expect(oJson).not.toHaveProperty("logDateClosed");
  });
});

describe("stream item tests", () => {
  // Zero means no place, as a number and as text, just like null and an absent key.
  it.each([
    [{ instanceId: "0" }, false],
    [{ instanceId: 0 }, false],
    [{ instanceId: null }, false],
    [{}, false],
    [{ instanceId: "21" }, true],
  ])("logged place %j", (oExtra, expected) => {
    expect(item({ id: 1, ...oExtra }).hasLoggedInstance()).toBe(expected);
  });

  it("logged event", () => {
    expect(item({ id: 1, eventId: null }).hasLoggedEvent()).toBe(false);
    expect(item({ id: 1, eventId: "0" }).hasLoggedEvent()).toBe(false);
    expect(item({ id: 1, eventId: 41 }).hasLoggedEvent()).toBe(true);
  });

  // A log or idea looks only at logDateClosed and a question only at qstnDateClosed. Null, an
  // absent key and the all-zero date leave the item open, but an empty text closes it, as the IDEA
  // row shows.
  it.each([
    ["LOG", { logDateClosed: "0000-00-00 00:00:00" }, false, false],
    ["LOG", { logDateClosed: "2026-05-01 10:00:00" }, true, false],
    ["IDEA", { logDateClosed: "" }, true, false],
    ["LOG", { logDateClosed: null }, false, false],
    ["QSTN", { logDateClosed: "2026-05-01 10:00:00" }, false, false],
    ["QSTN", { qstnDateClosed: "2026-05-01 10:00:00" }, false, true],
    ["LOG", { qstnDateClosed: "2026-05-01 10:00:00" }, false, false],
  ])("a %s with %j: log locked %s, question locked %s", (sType, oExtra, bLog, bQuestion) => {
    const oItem = item({ id: 1, type: sType, ...oExtra });
    expect(oItem.isLogLocked()).toBe(bLog);
    expect(oItem.isQuestionLocked()).toBe(bQuestion);
  });

  it("reply locking ignores the type", () => {
    expect(item({ id: 1, type: "LOG", dateReplyClosed: "2026-01-01 00:00:00" }).isReplyLocked()).toBe(true);
    expect(item({ id: 1, type: "SYSMSG" }).isReplyLocked()).toBe(false);
  });

  it("tells its type", () => {
    const oIdea = item({ id: 1, type: "IDEA" });
    expect([oIdea.isLog(), oIdea.isIdea(), oIdea.isQuestion()]).toEqual([false, true, false]);
  });
});

describe("reply and stream order", () => {
  // Replies 1, 5 and 3 share one moment, 4 is an hour earlier, and 2 and 6 count as undated. The
  // ids are out of order so that the two tie rules give different results.
  const REPLIES = [
    replyJson(1, "2026-05-02 10:00:00"),
    replyJson(2, null),
    replyJson(4, "2026-05-02 09:00:00"),
    replyJson(5, "2026-05-02 10:00:00"),
    replyJson(3, "2026-05-02 10:00:00"),
    replyJson(6, "0000-00-00 00:00:00"),
  ];

  it("orders log replies oldest first, equal times by id, undated last by id", () => {
    // Each test gets a list and replies of its own, so the sorting in place cannot reorder the
    // shared constant.
    const oItem = item({ id: 1, logReplies: REPLIES.map((o) => ({ ...o })) });
    expect(oItem.getLogReplies().map((o) => o.id)).toEqual([4, 1, 3, 5, 2, 6]);
    expect(oItem.logReplies).toBe(oItem.getLogReplies());
  });

  it("orders system message replies the same, keeping the order of equal times", () => {
    const oItem = item({ id: 1, replies: REPLIES.map((o) => ({ ...o })) });
    // Ties are left as they are, so 5 stays before 3 here, where the log replies put 3 first.
    expect(oItem.getReplies().map((o) => o.id)).toEqual([4, 1, 5, 3, 2, 6]);
  });

  it("gives new empty lists when the replies are not a list", () => {
    const oItem = item({ id: 1, logReplies: null });
    expect(oItem.getLogReplies()).toEqual([]);
    expect(oItem.getReplies()).toEqual([]);
  });

  it("sorts items newest first in place", () => {
    const aItems = ["2026-05-01 10:00:00", "2026-05-03 09:00:00", "2026-05-02 23:59:59"].map((sDate, i) =>
      item({ id: i + 1, datePublished: sDate }),
    );
    const aSorted = new Stream().sortStreamMessages(aItems);
    // The caller's own array is sorted and handed back, so any other holder of it sees the new
    // order too.
    expect(aSorted).toBe(aItems);
    expect(aSorted.map((o) => o.id)).toEqual([2, 3, 1]);
  });
});
