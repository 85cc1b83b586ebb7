/*
 * Runs NotificationsController with injected dependencies, so no request leaves the test and each
 * answer is played by hand. The rig records requests, popups, stored users and badge texts. A test
 * usually fills the lists through processNotifications, triggers a set-seen request, calls the
 * captured success or failure callback, and then checks the lists and the latest badges. The menu
 * renderer and the debug flag are shared between tests and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import type { User } from "../model/User";
import { callByName } from "../testing/byName";
import type { Captured } from "../testing/controllerRig";
import { StandInApp } from "../testing/namespaces";
import { badgeText, type NotificationDeps, NotificationsController } from "./Notifications";

/**
 * Builds a fresh controller with its own recorders. The optional variables stand for what getVar
 * finds; a missing key yields null, which the controller sends as an empty string.
 */
function rig(oVars: Record<string, unknown> = {}) {
  const sent: Captured[] = [];
  const shown: unknown[] = [];
  const users: User[] = [];
  const deps: NotificationDeps = {
    // Requests are only stored. Nothing is answered until a test calls success, error or
    // noconnection on the stored entry.
    ajax: (oParams) => sent.push(oParams as Captured),
    getVar: (sKey) => oVars[sKey] ?? null,
    hideLoader: vi.fn(),
    // Title and message are turned into strings, so popups can be compared as plain values.
    showInfoPopup: (oTitle, oMessage) => shown.push([String(oTitle), String(oMessage)]),
    storeUser: (oUser) => users.push(oUser),
  };
  const controller = new NotificationsController(deps);
  // A stand-in for the menu renderer: it draws the badges from the controller's counts.
  const badges: Record<string, string>[] = [];
  // The controller redraws through this shared renderer after every accepted record and every
  // code-0 answer. Only renderMenu records, so each redraw adds one entry and badges.at(-1) is the
  // current state.
  StandInApp.MenuRenderer = {
    updateHeaderNotifications: () => {},
    renderMenu: () =>
      badges.push({
        friends: badgeText(controller.getFriendNotifications().length),
        log_done: badgeText(controller.getLogNotifications().length),
        header: badgeText(controller.getTotalAmountOfNotifications()),
      }),
  };
  return { controller, sent, shown, users, deps, badges };
}

/**
 * The controller counts list lengths, so the members' content does not matter here.
 */
const items = (n: number) => Array.from({ length: n }, (_v, i) => ({ amount_of_replies: i }));

afterEach(() => {
  StandInApp.MenuRenderer = undefined;
  Config.debugMode = false;
});

describe("badge text", () => {
  // The edges are 0 and below, 9 against 10, a numeric string, which is converted first, and NaN,
  // which gives no badge rather than the text "NaN".
  it.each([
    [0, ""],
    [-1, ""],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    ["12", "9+"],
    [Number.NaN, ""],
  ])("%j shows %j", (iCount, sText) => {
    expect(badgeText(iCount)).toBe(sText);
  });
});

describe("unread lists from answers", () => {
  // 4 + 0 + 7 + 0 makes 11. The header caps the sum, while each menu entry shows its own length.
  it("four friends and seven logs give a total of 11: the headers show 9+", () => {
    const { controller, badges } = rig();
    controller.processNotifications({ friends: items(4), questions: [], logs: items(7), ideas: [] });
    expect(controller.getTotalAmountOfNotifications()).toBe(11);
    expect(badges.at(-1)).toEqual({ friends: "4", log_done: "7", header: "9+" });
  });

  it("keeps the new-stream and new-idea lists when the record lacks them", () => {
    const { controller } = rig();
    controller.processNotifications({
      friends: [],
      questions: [],
      logs: [],
      ideas: [],
      stream: items(3),
      idea: items(2),
    });
    // This record has no stream or idea member, so those lists survive, while friends is replaced:
    // 1 + 3 + 2 gives the 6 below.
    controller.processNotifications({ friends: items(1), questions: [], logs: [], ideas: [] });
    expect(controller.getNewStreamNotifications()).toHaveLength(3);
    expect(controller.getNewIdeaNotifications()).toHaveLength(2);
    expect(controller.getTotalAmountOfNotifications()).toBe(6);
  });

  // An object becomes the list of its values; null and a string become empty lists. The two
  // records that follow, null and an array, must leave everything as it was, so the total stays 2
  // + 0 + 0 + 1 = 3.
  it("keeps every list a list, whatever the record holds", () => {
    const { controller } = rig();
    controller.processNotifications({
      friends: { a: { x: 1 }, b: { x: 2 } },
      questions: null,
      logs: "3",
      ideas: items(1),
    });
    controller.processNotifications(null);
    controller.processNotifications([1, 2]);
    expect(controller.getFriendNotifications()).toEqual([{ x: 1 }, { x: 2 }]);
    expect(controller.getQuestionNotifications()).toEqual([]);
    expect(controller.getLogNotifications()).toEqual([]);
    expect(controller.getTotalAmountOfNotifications()).toBe(3);
  });
});

describe("set-seen requests", () => {
  // Each row holds the operation, its argument, the expected action and the fields sent besides
  // that action. The friends request carries no id at all, whereas the last two send an empty
  // string for a missing one. ideaNewestPublish is empty because the rig defines only the stream
  // variable.
  it.each([
    ["setFriendNotificationsSeen", undefined, "set_friend_notifications_seen", {}],
    ["setQuestionNotificationsSeen", 12, "set_question_notifications_seen", { streamId: 12 }],
    ["setLogNotificationsSeen", 13, "set_log_notifications_seen", { streamId: 13 }],
    ["setIdeaNotificationsSeen", 14, "set_idea_notifications_seen", { streamId: 14 }],
    [
      "setNewStreamNotificationsSeen",
      undefined,
      "set_new_stream_notifications_seen",
      { streamId: "", streamNewestPublish: "2024-05-05 03:00:00" },
    ],
    [
      "setNewIdeaNotificationsSeen",
      undefined,
      "set_new_idea_notifications_seen",
      { ideaId: "", ideaNewestPublish: "" },
    ],
  ] as const)("%s sends %s, retried, without loader", (sOperation, id, sAction, oFields) => {
    const { controller, sent } = rig({ stream_general_newest_publish: "2024-05-05 03:00:00" });
    callByName(controller, sOperation, id);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ name: sAction, type: "POST", retry: true, repeat: false, loader: false });
    // toEqual compares the whole data object, so an extra field fails here, which toMatchObject
    // above would let through.
    expect(sent[0].data).toEqual({ action: sAction, ...oFields });
    expect(sent[0].timeout).toBeUndefined();
  });

  // The lists start at 2 + 1 + 12 + 0 + 1 + 3 = 19. Clearing the twelve logs leaves 7, so the
  // header drops from "9+" to "7" while friends keeps its "2".
  it("a code-0 answer clears its own list and the badges follow; the others stay", () => {
    const { controller, sent, badges, deps } = rig();
    controller.processNotifications({
      friends: items(2),
      questions: items(1),
      logs: items(12),
      ideas: [],
      stream: items(1),
      idea: items(3),
    });
    expect(badges.at(-1)).toEqual({ friends: "2", log_done: "9+", header: "9+" });
    controller.setLogNotificationsSeen(5);
    sent[0].success({ updated_log_notifications: [] }, 0, "OK");
    expect(deps.hideLoader).toHaveBeenCalled();
    expect(controller.getLogNotifications()).toEqual([]);
    expect(badges.at(-1)).toEqual({ friends: "2", log_done: "", header: "7" });
    controller.setNewIdeaNotificationsSeen();
    // Only the idea list empties; the stream list, filled by the same record, still has its one
    // item.
    sent[1].success({ updated_new_idea_notifications: [] }, 0, "OK");
    expect(controller.getNewIdeaNotifications()).toEqual([]);
    expect(controller.getNewStreamNotifications()).toHaveLength(1);
  });

  // The answer's user is built into a User model and handed to storeUser before the friends list
  // is replaced, so one answer has to do both.
  it("the friends answer also replaces the signed-in user", () => {
    const { controller, sent, users } = rig();
    controller.processNotifications({ friends: items(1), questions: [], logs: [], ideas: [] });
    controller.setFriendNotificationsSeen();
    sent[0].success(
      { user: { id: 7, firstName: "Peter", firstuseDone: "1" }, updated_friend_notifications: [] },
      0,
    );
    expect(users).toHaveLength(1);
    expect(users[0].id).toBe(7);
    expect(users[0].firstName).toBe("Peter");
    expect(controller.getFriendNotifications()).toEqual([]);
  });

  // The columns are a label, the operation, the answer's code and the debug mode. Code 96 stays
  // silent on a question even in debug mode, because only the new-stream and new-idea requests ask
  // for the debug text. Code 0 with an empty result keeps the old list.
  it.each([
    ["another code", "setQuestionNotificationsSeen", 5, true],
    ["code 96 on a question", "setQuestionNotificationsSeen", 96, true],
    ["code 0 without its list", "setQuestionNotificationsSeen", 0, false],
  ])("%s changes nothing and shows nothing", (_s, sOperation, iCode, bDebug) => {
    Config.debugMode = bDebug;
    const { controller, sent, shown } = rig();
    controller.processNotifications({ friends: [], questions: items(2), logs: [], ideas: [] });
    callByName(controller, sOperation, 3);
    sent[0].success({}, iCode);
    // The same captured request also gets an error and a lost connection, so all three endings are
    // checked against the two questions still in the list.
    sent[0].error(null, null, "failed");
    sent[0].noconnection(sent[0]);
    expect(controller.getQuestionNotifications()).toHaveLength(2);
    expect(shown).toEqual([]);
  });

  // The popup recorder is shared by both requests: it is empty after the first answer with debug
  // mode off, so the single popup at the end comes from the second.
  it("code 96 on the new-stream and new-idea requests shows the debug text in debug mode only", () => {
    const { controller, sent, shown } = rig();
    controller.setNewStreamNotificationsSeen();
    sent[0].success(null, 96);
    expect(shown).toEqual([]);
    Config.debugMode = true;
    controller.setNewIdeaNotificationsSeen();
    sent[1].success(null, 96);
    expect(shown).toHaveLength(1);
  });
});
