import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import type { ViewController } from "../generic/PageObject";
import { RecordMap } from "../generic/RecordMap";
import { registerAppTypes } from "../initialization/dataStore";
import { User } from "../model/User";
import { callByName } from "../testing/byName";
import { installRig, type Rig, showRealFailurePopups, signIn } from "../testing/controllerRig";
import { runHook } from "../testing/pageHooks";
import { kidJson, logJson, publicUserJson } from "../testing/recordJson";
import { friendsProfileHtml, friendsProfilePage } from "./friends_profile";

// A father's profile: who sees children's names, and the paging of his shared items.

let oRig: Rig;
/**
 * One map serves every test, so beforeEach empties it; a left-over oldest_reached would otherwise
 * carry the end of one test's paging into the next.
 */
const oState = new Map<string, unknown>();
const oPage = {
  setState: (k: string, v: unknown) => oState.set(k, v),
  getState: (k: string) => oState.get(k),
  removeState: (k: string) => oState.delete(k),
};

/**
 * Builds father 2 as a befriended user with one daughter. oExtra is spread last, so a test can
 * override any field, as with befriended: 0 for a stranger.
 */
function friend(oExtra: Record<string, unknown> = {}): User {
  const oUser = new User();
  oUser.initializeFromJson({
    ...publicUserJson(2, "Mark"),
    lastName: "Jansen",
    befriended: 1,
    kids: [{ ...kidJson(51), name: "Lotte", gender: "F" }],
    ...oExtra,
  });
  return oUser;
}

beforeEach(() => {
  oRig = installRig();
  showRealFailurePopups();
  registerAppTypes(() => {});
  signIn({ id: 1 });
  oState.clear();
  DataStore.stream = new RecordMap();
  DataStore.friends = new RecordMap();
  // The key is the text "2" because the page looks friends up by the id turned into a string.
  DataStore.getMap("friends")!.set("2", friend());
  // Only id has a value; public is undefined, so the page takes its route for friends rather than
  // the one for public profiles.
  vi.spyOn(Navigation, "getParam").mockImplementation((s: string) => (s === "id" ? "2" : undefined));
  document.body.innerHTML = `<div id="friends_profile_page"></div>`;
});
afterEach(() => vi.restoreAllMocks());

const view = (oUser: User) => {
  const o = document.createElement("div");
  o.innerHTML = friendsProfileHtml(oUser).value;
  return o;
};
/**
 * Dates run backwards from 28 April, newest first: items(100, 10) gives ids 100 to 109, and the
 * last one is dated 2026-04-19, which is the date the next request should carry.
 */
const items = (iFrom: number, iCount: number, sType = "LOG") =>
  Array.from({ length: iCount }, (_, i) => ({
    ...logJson(iFrom + i),
    type: sType,
    datePublished: `2026-04-${String(28 - i).padStart(2, "0")} 10:00:00`,
  }));
const lastSent = () => oRig.sent[oRig.sent.length - 1];
const cardIds = () =>
  [...document.querySelectorAll("#user_related_stream [data-stream-message]")].map((o) =>
    o.getAttribute("data-stream-message"),
  );

describe("the profile", () => {
  it("a friend: children by name, the removal link; a stranger: son or daughter and the invitation", () => {
    const oFriend = view(friend());
    expect(oFriend.querySelector("h1")?.textContent).toBe("Mark Jansen");
    expect(oFriend.querySelector(".kid_line")?.textContent).toContain("Lotte");
    expect(oFriend.textContent).toContain("verwijder als vriend");
    const oStranger = view(friend({ befriended: 0, lastName: "" }));
    expect(oStranger.querySelector("h1")?.textContent).toBe("Mark (vader in de buurt)");
    // Kid 51 has gender F, so the stranger reads "dochter" in the place where a friend reads the
    // name.
    expect(oStranger.querySelector(".kid_line")?.textContent).toContain("dochter");
    expect(oStranger.textContent).not.toContain("Lotte");
    expect(oStranger.textContent).toContain("uitnodigen als vriend");
  });

  // The father himself has befriended 0 like the stranger, but his id 1 equals the signed-in id,
  // and that alone spares him the addition to his name.
  it.each([
    ["a friend", { befriended: 1 }, "Mark"],
    ["the father himself", { id: 1, befriended: 0 }, "Mark"],
    ["a stranger", { befriended: 0 }, "Mark (vader in de buurt)"],
  ])("%s without a last name", (_sWho, oExtra, sTitle) => {
    expect(view(friend({ lastName: "", ...oExtra })).querySelector("h1")?.textContent).toBe(sTitle);
  });

  it("a friend in the map is shown without asking the server", () => {
    const fNext = vi.fn();
    runHook(friendsProfilePage, "pageBeforeCreate", oPage, fNext);
    expect(fNext).toHaveBeenCalledOnce();
    expect(oRig.sent).toHaveLength(0);
  });
});

describe("paging his items", () => {
  // pageBeforeCreate is not run here: with friend 2 already in the map, renderPage finds him
  // without it. Rendering has to come first, because the answer is drawn into the list element it
  // creates.
  function firstPage(aJson: unknown[]) {
    runHook(
      friendsProfilePage,
      "renderPage",
      oPage,
      () => {},
      document.getElementById("friends_profile_page"),
    );
    runHook(friendsProfilePage, "pageAfterShow", oPage, () => {});
    expect(lastSent().data).toMatchObject({
      action: "get_stream_user",
      friend_id: 2,
      dtSince: "",
      maxAmount: 10,
    });
    lastSent().success({ stream: aJson }, 0);
  }
  // the view controller's operations
  const more = (oController: ViewController) =>
    callByName(friendsProfilePage, "$controller", oPage, oController);

  it("later pages ask for items older than the last one shown and append them", () => {
    firstPage(items(100, 10));
    // Ten items fill the page, as maxAmount is 10, so paging stays open for the steps that follow.
    expect(cardIds()).toHaveLength(10);
    const oController: ViewController = {};
    more(oController);
    callByName(oController, "loadExtraStream");
    expect(lastSent().data.dtSince).toBe("2026-04-19 10:00:00");
    expect(document.getElementById("stream_load_bottom")).not.toBeNull();
    callByName(oController, "loadExtraStream"); // while the loading box stands, nothing more goes out
    // Two requests in all: the first page and one later page.
    expect(oRig.sent).toHaveLength(2);
    lastSent().success({ stream: items(200, 3) }, 0);
    expect(cardIds()).toHaveLength(13);
    expect(document.getElementById("stream_load_bottom")).toBeNull();
  });

  it("a failed later page removes the loading box after its popup and leaves paging open", async () => {
    firstPage(items(100, 10));
    const oController: ViewController = {};
    more(oController);
    callByName(oController, "loadExtraStream");
    lastSent().error();
    document.querySelector<HTMLElement>("[data-popup-button]")!.click();
    // The box goes some time after the click on the popup's button, so the test waits for it
    // instead of checking at once.
    await vi.waitFor(() => expect(document.getElementById("stream_load_bottom")).toBeNull());
    expect(oState.get("oldest_reached")).toBeUndefined();
    callByName(oController, "loadExtraStream");
    // The third request shows that the failure neither marked the end of the list nor left the
    // paging blocked.
    expect(oRig.sent).toHaveLength(3);
  });

  it("a full page of questions asks the next older page at once; a short one ends with the end box", () => {
    firstPage(items(100, 10, "QSTN"));
    // Items of type QSTN get no card, yet their dates still move the paging on: the next request
    // starts from the tenth item, 2026-04-19, without loadExtraStream being called.
    expect(cardIds()).toHaveLength(0);
    expect(lastSent().data.dtSince).toBe("2026-04-19 10:00:00");
    // Four items are fewer than the ten asked for, which is what marks the oldest item as reached.
    lastSent().success({ stream: items(200, 4, "QSTN") }, 0);
    expect(oState.get("oldest_reached")).toBe(true);
    expect(document.body.textContent).toContain("Er zijn geen oudere berichten in je stream beschikbaar!");
  });

  it("an empty first page shows the empty box", () => {
    firstPage([]);
    expect(document.body.textContent).toContain("Deze vader heeft  geen berichten gedeeld");
  });
});
