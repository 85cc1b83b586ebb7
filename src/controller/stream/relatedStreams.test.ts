/*
 * Checks the stream list fetches with one table: every operation goes through the same cases for
 * its fields, its stored items, an empty answer and each kind of failure. Requests are captured
 * instead of sent, and a case plays the server by calling success, error, noconnection or heldBack
 * on the captured one. The cases after the table cover what differs or spans two fetches:
 * replacing an item, marking ideas seen, the element loader and a held-back answer.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { RecordMap } from "../../generic/RecordMap";
import { type Captured, captureRequests, closePopup, popupText } from "../../testing/controllerRig";
import "../../generic/RequestHandler";
import { Native } from "../../generic/util/Native";
import { registerAppTypes } from "../../initialization/dataStore";
import type { Stream } from "../../model/Stream";
import { useDutch } from "../../testing/dutch";
import { logJson } from "../../testing/recordJson";
import { Notifications } from "../Notifications";
import { type Failed, type Items, RelatedStreams } from "./relatedStreams";

// The lists of stream items beside the start page: one action each, the items kept in the `stream`
// map only, and every call ending in one of its two callbacks, after its popup when it shows one.

const aSent = captureRequests();

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  // getIdeasForUser calls this on success, so it is silenced for the whole table and not only in
  // the case that watches it.
  vi.spyOn(Notifications, "setNewIdeaNotificationsSeen").mockImplementation(() => {});
  // New maps for every case, because the cases count entries and would otherwise see items left by
  // an earlier one.
  for (const sMap of ["stream", "instance", "activity", "event"]) DataStore[sMap] = new RecordMap();
});

/**
 * Fixes all arguments but the two callbacks, so operations with different parameter lists can
 * share the same cases.
 */
type Call = (fOk: Items, fFail: Failed) => void;
/**
 * Each row holds the operation's name, the call, the exact fields expected, its invalid-parameters
 * code or null when it has none, and a part of its error text. The getStreamByUser row passes
 * undefined three times and so pins the defaults: an empty date, false and 10.
 */
const FAMILY: [string, Call, Record<string, unknown>, number | null, string][] = [
  [
    "getStreamByInstance",
    (f, g) => RelatedStreams.getStreamByInstance(21, "#loader", f, g),
    { action: "get_stream_instance", idInstance: 21 },
    64,
    "de stream voor deze locatie",
  ],
  [
    "getStreamByActivity",
    (f, g) => RelatedStreams.getStreamByActivity(31, "#loader", f, g),
    { action: "get_stream_activity", idActivity: 31 },
    65,
    "de stream voor deze activiteit",
  ],
  [
    "getStreamByEvent",
    (f, g) => RelatedStreams.getStreamByEvent(41, f, g),
    { action: "get_stream_event", idEvent: 41 },
    119,
    "de stream voor dit evenement",
  ],
  [
    "getStreamByUser",
    (f, g) => RelatedStreams.getStreamByUser(2, undefined, undefined, undefined, f, g),
    { action: "get_stream_user", friend_id: 2, dtSince: "", get_older_messages: false, maxAmount: 10 },
    83,
    "de stream voor deze vader",
  ],
  [
    "getIdeasFromUser",
    (f, g) => RelatedStreams.getIdeasFromUser(7, f, g),
    { action: "idea_get_by_me", userId: 7 },
    null,
    "geplaatste ideeën",
  ],
  [
    "getIdeasForUser",
    (f, g) => RelatedStreams.getIdeasForUser(7, f, g),
    { action: "idea_get_for_me", userId: 7 },
    null,
    "geplaatste ideeën",
  ],
  [
    "getMyOpenQuestions",
    (f, g) => RelatedStreams.getMyOpenQuestions(f, g),
    { action: "qstn_get_mine_open" },
    null,
    "jouw open vragen",
  ],
  [
    "getFriendOpenQuestions",
    (f, g) => RelatedStreams.getFriendOpenQuestions(f, g),
    { action: "qstn_get_friends_open" },
    null,
    "de open vragen van jouw vrienden",
  ],
  [
    "getArchivedQuestions",
    (f, g) => RelatedStreams.getArchivedQuestions(f, g),
    { action: "qstn_get_archive" },
    null,
    "de gearchiveerde vragen",
  ],
];

describe.each(FAMILY)("%s", (_sName, fCall, oFields, iInvalid, sText) => {
  it("sends its action without the request loader and keeps the items in the stream map only", () => {
    const fOk = vi.fn();
    fCall(fOk, vi.fn());
    expect(aSent[0].data).toEqual(oFields);
    // The request's own loader stays off because the list shows and hides one itself; with both
    // on, two would appear.
    expect([aSent[0].loader, aSent[0].retry, aSent[0].repeat]).toEqual([false, false, false]);
    // The second item has no instance, which shows that such a record is still accepted and keeps
    // its place in the list.
    aSent[0].success({ stream: [logJson(61), { ...logJson(62), instance: null }] }, 0, "");
    const aItems: Stream[] = fOk.mock.calls[0][0];
    expect(aItems.map((o) => o.id)).toEqual([61, 62]);
    // The same object is in the map and in the list, so a change to one is seen through the other.
    // The key is the id as text.
    expect(DataStore.getMap("stream")!.get("61")).toBe(aItems[0]);
    // The records nested in the items must not reach their own maps, so these stay empty although
    // the first item carries an instance.
    expect(DataStore.getMap("instance")!.size).toBe(0);
    expect(DataStore.getMap("activity")!.size).toBe(0);
  });

  it("an empty list reaches the success callback", () => {
    const fOk = vi.fn();
    fCall(fOk, vi.fn());
    aSent[0].success({ stream: [] }, 0, "");
    expect(fOk).toHaveBeenCalledExactlyOnceWith([]);
  });

  // An error code and a failed exchange show the list's own text; a lost connection shows one text
  // shared by every list.
  it.each([
    ["an error code", (o: Captured) => o.success(null, 3, ""), sText],
    ["a failed exchange", (o: Captured) => o.error(), sText],
    ["no connection", (o: Captured) => o.noconnection(), "Pap!? Wi-Fi doet het niet!"],
  ])("%s: its popup, then the error callback", async (_s, fAnswer, sShown) => {
    const fFail = vi.fn();
    fCall(vi.fn(), fFail);
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    expect(popupText()).toContain(sShown);
    // The popup is up but the callback has not run: it waits until the popup is closed, so a
    // caller that leaves the page on failure does not take the message away.
    expect(fFail).not.toHaveBeenCalled();
    await closePopup();
    expect(fFail).toHaveBeenCalledExactlyOnceWith();
  });

  // Lists with null in the table have no such code, so there is nothing to check for them.
  it.skipIf(iInvalid === null)("the invalid-parameters code shows the debug text in debug mode", async () => {
    Config.debugMode = true;
    fCall(vi.fn(), vi.fn());
    // The code differs per list, 64 for a place and 65 for an activity, so each row answers with
    // its own.
    aSent[0].success(null, iInvalid, "");
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("DEBUG ONLY MESSAGE");
  });
});

// Both requests are open together and answered in turn. The map is keyed by id, so the second copy
// of 61 replaces the first and the key appears once.
it("an item two fetches return is stored once, the later copy in place", () => {
  RelatedStreams.getMyOpenQuestions(vi.fn(), vi.fn());
  RelatedStreams.getArchivedQuestions(vi.fn(), vi.fn());
  aSent[0].success({ stream: [logJson(61)] }, 0, "");
  aSent[1].success({ stream: [{ ...logJson(61), textStream: "later" }] }, 0, "");
  expect(DataStore.getMap("stream")!.keys()).toEqual(["61"]);
  expect((DataStore.getMap("stream")!.get("61") as Stream).textStream).toBe("later");
});

it("getIdeasForUser marks the new ideas seen on every success, before handing the list on", () => {
  const aOrder: string[] = [];
  // Both callbacks write to one array, so the order itself is compared and not merely that both
  // ran.
  vi.mocked(Notifications.setNewIdeaNotificationsSeen).mockImplementation(() => void aOrder.push("seen"));
  RelatedStreams.getIdeasForUser(7, () => aOrder.push("success"), vi.fn());
  aSent[0].success({ stream: [] }, 0, "");
  expect(aOrder).toEqual(["seen", "success"]);
});

it("a place fetch fades its loader element in and out, also when it fails", async () => {
  const fShow = vi.spyOn(Native, "showLoader");
  const fHide = vi.spyOn(Native, "hideLoader");
  RelatedStreams.getStreamByInstance(21, "#instance_related_stream_loader_container", vi.fn(), vi.fn());
  expect(fShow).toHaveBeenCalledWith("#instance_related_stream_loader_container");
  // No timers are advanced between the failure and the next check, so the loader must be gone at
  // once and not only after the popup is closed.
  aSent[0].error();
  expect(fHide).toHaveBeenCalledWith("#instance_related_stream_loader_container");
});

it("a held-back answer ends the fetch on its error callback", () => {
  const fFail = vi.fn();
  RelatedStreams.getStreamByUser(2, "2026-05-02 10:00:00", true, 5, vi.fn(), fFail);
  // Given values go out unchanged; the defaults replace only what is left out.
  expect(aSent[0].data).toMatchObject({
    dtSince: "2026-05-02 10:00:00",
    get_older_messages: true,
    maxAmount: 5,
  });
  aSent[0].heldBack();
  // Runs directly after the answer: with no popup to close, the error callback has nothing to wait
  // for.
  expect(fFail).toHaveBeenCalledOnce();
});
