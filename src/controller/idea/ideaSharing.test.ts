/*
 * Exercises the sharing part of AddIdeaFlow against a rig that exposes the requests sent and the
 * popups opened. A test plays the server by calling the success callback of a recorded request.
 * Each test begins with a signed-in father and a fresh flow; one that needs another profile signs
 * in again and then calls reset before it looks at the settings. The sentences are checked partly
 * as tags and partly as the Dutch text on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DomElement } from "../../generic/util/DomElement";
import { registerAppTypes } from "../../initialization/dataStore";
import { fixturePage, installRig, type Rig, signIn } from "../../testing/controllerRig";
import { userJson } from "../../testing/recordJson";
import { User } from "../user/User";
import { AddIdeaFlow } from "./Idea";
import { shareSummaryTag } from "./ideaSharing";

// Whom an idea goes to: the friends picked in the popup, in the order picked, their names on the rate
// page, and the share boxes with the rule that sharing with everybody includes friends.

let oRig: Rig;
let oFlow: AddIdeaFlow;

/**
 * Starts from the standard user record and overrides its name and kids; the later keys win.
 */
const friend = (id: number, sName: string, aKids: unknown[] = []) => ({
  ...userJson(id),
  firstName: sName,
  kids: aKids,
});
/**
 * Joost, with id 9, stands before Mark, with id 8, so a list in id order can be told apart from
 * one in the order of the answer.
 */
const FRIENDS = [
  friend(9, "Joost"),
  friend(8, "Mark", [{ id: 81, name: "Lotte", gender: "F", birthday: "2020-02-02" }]),
];

/**
 * The index counts the get_friends requests only: in the popup test 0 is the one from opening the
 * list and 1 the one from writing the summary.
 */
function answerFriends(iAt: number) {
  const oSent = oRig.sent.filter((o) => o.data.action === "get_friends")[iAt];
  oSent.success({ friends: FRIENDS, requests: [] }, 0);
}

beforeEach(() => {
  oRig = installRig();
  registerAppTypes(() => {});
  signIn({ shareStreamPublic: "1", shareStreamFriends: "1", shareStreamFacebook: "1", facebookUserId: "0" });
  oFlow = new AddIdeaFlow();
  oFlow.reset();
});
afterEach(() => {
  // Undoes the replaced User.getFriends of the last test, so that it does not leak into others.
  vi.restoreAllMocks();
  // Elements are looked up by id in the whole document, so a page left behind could answer for the
  // next one.
  document.body.innerHTML = "";
});

describe("the share sentence", () => {
  // Columns run public, friends, Facebook. No row has public on with friends off, a state that the
  // friends rule removes. The last row holds the settings as text and expects the same tag as the
  // numbers.
  it.each([
    [1, 1, 1, "idea_add_share_summary_friends_public_facebook"],
    [0, 1, 1, "idea_add_share_summary_friends_facebook"],
    [0, 0, 1, "idea_add_share_summary_facebook"],
    [0, 1, 0, "idea_add_share_summary_friends"],
    [1, 1, 0, "idea_add_share_summary_friends_public"],
    [0, 0, 0, "idea_add_share_summary_private"],
    ["1", "1", "0", "idea_add_share_summary_friends_public"],
  ])("public %s, friends %s, Facebook %s: %s", (vPublic, vFriends, vFacebook, sTag) => {
    const oSettings = { share_public: vPublic, share_friends: vFriends, share_facebook: vFacebook };
    expect(shareSummaryTag(oSettings as never)).toBe(sTag);
  });
});

describe("the share settings from the profile", () => {
  it("a profile sharing publicly but not with friends starts the idea shared with both; no Facebook without a link", () => {
    signIn({
      shareStreamPublic: "1",
      shareStreamFriends: "0",
      shareStreamFacebook: "1",
      facebookUserId: "0",
    });
    oFlow.reset();
    // Friends goes from 0 to 1 because public is 1, and Facebook goes from 1 to 0 because the
    // profile has "0" as its Facebook id.
    expect(oFlow.getShareSettings()).toEqual({ share_public: 1, share_friends: 1, share_facebook: 0 });
  });

  it("a Facebook-linked father keeps his Facebook setting", () => {
    signIn({
      shareStreamPublic: "0",
      shareStreamFriends: "1",
      shareStreamFacebook: "1",
      facebookUserId: "1234",
    });
    oFlow.reset();
    expect(oFlow.getShareSettings()).toEqual({ share_public: 0, share_friends: 1, share_facebook: 1 });
  });
});

describe("the share boxes", () => {
  // Draws the boxes from the settings of that moment, so it has to run after reset.
  function boxes() {
    const oSettings = oFlow.getShareSettings();
    // Cutting six characters off "share_friends" leaves "friends", which gives the id
    // add_idea_share_friends that setShareOption looks for.
    const sArea = ["share_friends", "share_public"]
      .map(
        (sSetting) =>
          DomElement.getCheckboxHtml(
            `add_idea_share_${sSetting.slice(6)}`,
            sSetting,
            oSettings[sSetting as "share_public"],
            (o) => oFlow.setShareOption(o, document.getElementById("idea_add_share_checkbox_area")),
            null,
            { setting: sSetting },
          ).value,
      )
      .join("");
    // The sentence is written only while the rate page is current, so the fixture has to carry
    // that page's name.
    fixturePage(
      "idea_add_rate",
      `<p id="idea_add_share_summary"></p><div id="idea_add_share_checkbox_area">${sArea}</div>`,
    );
  }
  // Clicks the drawn part of the label, as a father would, so the checkbox and its handler take
  // their usual path.
  const tap = (sId: string) =>
    document.querySelector<HTMLElement>(`label[for='${sId}'] .custom_checklabel`)!.click();
  const ticked = (sId: string) => (document.getElementById(sId) as HTMLInputElement).checked;
  const sentence = () => document.getElementById("idea_add_share_summary")?.textContent;

  it("ticking public with friends off ticks friends too; unticking friends while public is on leaves it ticked", () => {
    signIn({ shareStreamPublic: "0", shareStreamFriends: "0", facebookUserId: "0" });
    oFlow.reset();
    boxes();
    tap("add_idea_share_public");
    expect([ticked("add_idea_share_friends"), oFlow.getShareSettings().share_friends]).toEqual([true, 1]);
    expect(sentence()).toBe("Je deelt dit met vrienden & vaders in de buurt");
    // The tap first stores 0 for friends; the rule then puts back 1 because public is on, and the
    // box is ticked again.
    tap("add_idea_share_friends");
    expect([ticked("add_idea_share_friends"), oFlow.getShareSettings().share_friends]).toEqual([true, 1]);
    // With public off first, the same tap on friends does take effect and all three settings end
    // at 0.
    tap("add_idea_share_public");
    tap("add_idea_share_friends");
    expect(oFlow.getShareSettings()).toEqual({ share_public: 0, share_friends: 0, share_facebook: 0 });
    expect(sentence()).toBe("Je deelt je bericht niet. Alleen jijzelf kunt dit bericht zien");
  });
});

describe("the friends an idea is suggested to", () => {
  it("keeps the order of choosing; a friend chosen again moves to the end", () => {
    // The list goes [8], then [8, 9], then [9] as the second 8 removes it, and the text "8" adds
    // the number 8 again: [9, 8].
    for (const id of [8, 9, 8, "8"]) oFlow.selectFriendToSuggest(id);
    expect(oFlow.aIdFriends).toEqual([9, 8]);
  });

  it("the popup lists the friends in id order, marks the chosen ones, and on closing the names appear", () => {
    fixturePage("idea_add_rate", `<p id="selected_friends_summary"></p>`);
    // Chosen before the popup opens, so Joost's row has to come out marked.
    oFlow.selectFriendToSuggest(9);
    oFlow.selectFriendsToSuggest();
    answerFriends(0);
    const oPopup = oRig.popups.at(-1)!;
    expect(oPopup.title).toBe("Selecteer vrienden");
    const oList = document.createElement("div");
    // The popup's content is markup text; a detached element makes its rows searchable without
    // adding them to the page.
    oList.innerHTML = oPopup.message;
    const aRows = [...oList.querySelectorAll("li")].map((o) => [
      o.querySelector("h3")?.textContent,
      o.classList.contains("active"),
    ]);
    expect(aRows).toEqual([
      ["Mark", false],
      ["Joost", true],
    ]);
    expect(oList.querySelector("li")?.textContent).toContain("Lotte");
    // The first row is Mark's, since 8 sorts before 9.
    oFlow.selectFriendToSuggest(8, oList.querySelector("li"));
    expect(oList.querySelector("li")?.classList.contains("active")).toBe(true);
    // Plays the closing of the popup, which asks for the friends a second time; hence index 1
    // below.
    oPopup.after?.();
    answerFriends(1);
    // The choice is held as [9, 8], yet the names follow the ids, so Mark comes first.
    expect(document.getElementById("selected_friends_summary")?.textContent).toBe("Mark, Joost");
  });

  it("a failed friend list shows the idea's own message after the list's popup", () => {
    // The friend list's own popup has been shown and closed when its error callback runs.
    vi.spyOn(User, "getFriends").mockImplementation(((_ok: unknown, fFail: () => void) => fFail()) as never);
    oFlow.selectFriendsToSuggest();
    expect(oRig.popups.map((o) => o.message)).toContain(
      "Je vriendgegevens konden niet worden opgehaald. Probeer het later opnieuw.",
    );
  });
});
