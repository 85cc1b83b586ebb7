/*
 * Exercises the friends page in two ways: its markup is built straight from stubbed lists, and its
 * hooks are run by hand in the order a page goes through them. In both, `lists` replaces the store
 * and the notifications source, so a test decides exactly what the page reads. The markup tests
 * pass the result through `expectInert` before querying it, while the hook tests look at the
 * container, the page state and the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifications } from "../controller/Notifications";
import { User as UserController } from "../controller/user/User";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { User } from "../model/User";
import { fixturePage, installRig, signIn } from "../testing/controllerRig";
import { hostileValues } from "../testing/hostileValues";
import { expectInert, tapOf } from "../testing/markupChecks";
import { runHook } from "../testing/pageHooks";
import { friendsPage, friendsPageHtml } from "./friends";

/**
 * The given fields are spread last, so they win over the defaults: `befriended: 0` for Youssef
 * replaces the 1. The default `kids` array spares tests that do not care about children from
 * naming it.
 */
function user(oJson: Record<string, unknown>): User {
  const oUser = new User();
  oUser.initializeFromJson({ befriended: 1, kids: [], ...oJson });
  return oUser;
}

function lists(oFriends: User[], oRequests: User[], aNotifications: unknown[] = []) {
  // The page reads both lists through this one method, so the stub has to answer by list name.
  vi.spyOn(DataStore, "getAll").mockImplementation(((sType: string) =>
    sType === "friends" ? oFriends : sType === "requests" ? oRequests : false) as typeof DataStore.getAll);
  vi.spyOn(Notifications, "getFriendNotifications").mockReturnValue(aNotifications as never);
  // Only this spy is handed back, because whether and when it is called is what the hook tests
  // check.
  return {
    setFriendNotificationsSeen: vi
      .spyOn(Notifications, "setFriendNotificationsSeen")
      .mockImplementation(() => {}),
  };
}

beforeEach(() => {
  installRig();
  signIn();
});
afterEach(() => vi.restoreAllMocks());

describe("the friends page's lists", () => {
  it("without requests or friend notifications there is no requests section", () => {
    lists([], []);
    const oHolder = expectInert(friendsPageHtml());
    expect(oHolder.querySelector("#friend_requests")).toBeNull();
    expect(oHolder.querySelector("#friends")?.children).toHaveLength(0);
    expect(oHolder.textContent).toContain("Vrienden");
  });

  it("a notification in another state than accepted still shows the heading, over an empty list", () => {
    // One notification makes the section appear, but its state is not ACCEPTED, so no row comes
    // from it; with no requests either, the list has zero children.
    lists([], [], [{ relation_state: "REQUESTED", friend: { id: 4, firstName: "Bram" } }]);
    const oHolder = expectInert(friendsPageHtml());
    expect(oHolder.textContent).toContain("Vriendschapsverzoeken");
    expect(oHolder.querySelector("#friend_requests")?.children).toHaveLength(0);
  });

  it("lists requests with their buttons, then newly accepted fathers, and friends by name", () => {
    // The friends go in as mark, Joost, Anne, so the order expected at the end can only come from
    // the page's sorting.
    lists(
      [
        user({ id: 5, firstName: "mark" }),
        user({ id: 2, firstName: "Joost" }),
        user({ id: 3, firstName: "Anne" }),
      ],
      [user({ id: 9, firstName: "Youssef", befriended: 0 })],
      [{ relation_state: "ACCEPTED", friend: { id: 6, firstName: "Bram", befriended: 1 } }],
    );
    const oHolder = expectInert(friendsPageHtml());
    const aRequests = oHolder.querySelectorAll("#friend_requests li");
    expect(aRequests).toHaveLength(2);
    expect(aRequests[0].textContent).toContain("wil vrienden worden. Ok?");
    // Keeps only the taps meant for the page's controller, in document order, so accept comes
    // first and decline second.
    const [oAccept, oDecline] = Array.from(aRequests[0].querySelectorAll("[data-action]")).filter((o) =>
      String(o.getAttribute("data-action")).startsWith("$controller"),
    );
    // The numeric id 9 comes back as the text "9", since the row writes it into the markup.
    expect(tapOf(oAccept)).toEqual(["$controller.accept", ["9"]]);
    expect(tapOf(oDecline)).toEqual(["$controller.decline", ["9"]]);
    // The text holds a soft hyphen (U+00AD), which is normally invisible; without it the
    // comparison would fail.
    expect(aRequests[1].textContent).toContain("heeft je vriendschaps\u00adverzoek geaccepteerd. Wohoo!");
    expect(Array.from(oHolder.querySelectorAll("#friends h3")).map((o) => o.textContent)).toEqual([
      "Anne",
      "Joost",
      "mark",
    ]);
  });

  it("shows a friend's and his kids' hostile names as text", () => {
    lists(
      [
        user({
          id: 5,
          firstName: hostileValues.name,
          kids: [{ id: 1, name: hostileValues.note, birthday: "2019-01-01" }],
        }),
      ],
      [],
    );
    const oHolder = expectInert(friendsPageHtml());
    expect(oHolder.querySelector("#friends h3")?.textContent).toBe(hostileValues.name);
    expect(oHolder.querySelector("#friends .kid_line")?.textContent).toContain(hostileValues.note);
  });
});

describe("the friends page's hooks", () => {
  it("a failed fetch builds nothing, steps back and marks nothing as seen", () => {
    const oNotifications = lists([], []);
    // Calls the failure callback at once, so the hooks below can run one after another without
    // waiting.
    vi.spyOn(UserController, "getFriends").mockImplementation((_f: unknown, fFail: unknown) =>
      (fFail as () => void)(),
    );
    const oBack = vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
    const { page, container } = fixturePage("friends", "<p>oud</p>");
    const fNext = vi.fn();
    runHook(friendsPage, "pageBeforeCreate", page, fNext);
    runHook(friendsPage, "renderPage", page, fNext, container);
    runHook(friendsPage, "pageAfterShow", page, fNext);
    // Once per hook: a failed fetch must not stop the page's sequence.
    expect(fNext).toHaveBeenCalledTimes(3);
    expect(container.textContent).toBe("oud");
    expect(oBack).toHaveBeenCalledOnce();
    // The flag is used up by pageAfterShow, so it cannot send a later visit back.
    expect(page.getState("redirectBack")).toBeNull();
    expect(oNotifications.setFriendNotificationsSeen).not.toHaveBeenCalled();
  });

  it("a successful fetch builds the lists and then marks the friend notifications as seen", () => {
    const oNotifications = lists([user({ id: 5, firstName: "Mark" })], []);
    vi.spyOn(UserController, "getFriends").mockImplementation((fOk: unknown) => (fOk as () => void)());
    const { page, container } = fixturePage("friends", "");
    const fNext = vi.fn();
    runHook(friendsPage, "pageBeforeCreate", page, fNext);
    runHook(friendsPage, "renderPage", page, fNext, container);
    // Checked between the two hooks on purpose: building the lists alone must not mark anything as
    // seen.
    expect(oNotifications.setFriendNotificationsSeen).not.toHaveBeenCalled();
    runHook(friendsPage, "pageAfterShow", page, fNext);
    expect(container.querySelector("#friends h3")?.textContent).toBe("Mark");
    expect(oNotifications.setFriendNotificationsSeen).toHaveBeenCalledOnce();
  });
});
