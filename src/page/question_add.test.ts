/*
 * Runs the ask form in the test document: `open` signs the father in with the given share
 * settings, renders the form and makes its controller, after which the tests type, tap and send as
 * he would. What is sent is read from the rig's last request. A second `open` within a test stands
 * for coming back to the form, with settings that may differ. The position is answered at once by
 * a mock, so a request can be read right after sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeForm } from "../generic/formEncoding";
import { Geolocation } from "../generic/Geolocation";
import { registerAppTypes } from "../initialization/dataStore";
import { installRig, type Rig, signIn, TEST_POSITION } from "../testing/controllerRig";
import { runHook } from "../testing/pageHooks";
import type { QuestionAddViewController } from "./question_add";
import { questionAddPage } from "./question_add";

// The ask form: the boxes start from the father's share settings, the public box pulls the friends box
// along, leaving the question field checks it at once, and sending passes the audiences in fixed order.

let oRig: Rig;
/**
 * Replaced by each `open`, so `send` works with the form opened last.
 */
let oController: QuestionAddViewController;
beforeEach(() => {
  oRig = installRig();
  registerAppTypes(() => {});
  // Calls back at once with a fixed position; the empty default covers a call without a callback.
  vi.spyOn(Geolocation, "getCurrentPosition").mockImplementation((f = () => {}) => f(TEST_POSITION));
  document.body.innerHTML = "";
});
afterEach(() => vi.restoreAllMocks());

function open(oSettings: Record<string, unknown>) {
  // All sharing is off unless a case turns it on, so the ticks a test sees come from its own
  // settings.
  signIn({ shareStreamFriends: 0, shareStreamPublic: 0, shareStreamFacebook: 0, ...oSettings });
  // Removes the previous form first: the helpers find fields by id, and two forms would give each
  // id twice.
  document.body.innerHTML = "";
  const oContainer = document.createElement("div");
  oContainer.id = "question_add_page";
  document.body.append(oContainer);
  runHook(questionAddPage, "renderPage", {}, () => {}, oContainer);
  oController = {} as QuestionAddViewController;
  runHook(questionAddPage, "$controller", {}, oController);
  return oContainer;
}

const $ = <T extends HTMLElement = HTMLInputElement>(sId: string) => document.getElementById(sId) as T;
/**
 * In the order friends, public, Facebook, which is not the order of sending. Null means that the
 * box is not on the form, as opposed to false for an unticked one.
 */
const ticks = () =>
  ["add_question_share_friends", "add_question_share_public", "add_question_share_facebook"].map(
    (sId) => $(sId)?.checked ?? null,
  );
/**
 * Clicks the drawn box inside the label rather than setting `checked`, because only a real click
 * reaches the input and sets off the rule between the boxes.
 */
const tapBox = (sId: string) =>
  document.querySelector<HTMLElement>(`label[for="${sId}"] .custom_checkbox`)!.click();
const send = (sTitle = "Waar kun je schaatsen?") => {
  $("question_add_title").value = sTitle;
  (oController.send as () => void)();
};
const sentScopes = () => oRig.sent.at(-1)!.data.scopes;

describe("the audience boxes", () => {
  it("start from the settings, untouched by the rule until a tap; Facebook only when connected", () => {
    // Public on and friends off, a pair that no tap could make. The form shows it as stored and
    // sends it so, as PUBLIC alone.
    open({ shareStreamPublic: "1" });
    expect(ticks()).toEqual([false, true, null]);
    send();
    expect(sentScopes()).toEqual(["PUBLIC"]);
    open({ shareStreamFriends: 1, shareStreamFacebook: "1", facebookUserId: "1234" });
    expect(ticks()).toEqual([true, false, true]);
  });

  // The taps run in the order given and the result reads friends, then public. In the third case
  // public goes first, which frees friends; in the second, friends is tapped while public holds
  // it, so both stay ticked.
  it.each([
    ["ticking public ticks friends too", {}, ["add_question_share_public"], [true, true]],
    [
      "friends cannot be unticked while public is ticked",
      { shareStreamFriends: 1, shareStreamPublic: 1 },
      ["add_question_share_friends"],
      [true, true],
    ],
    [
      "with public unticked, friends can go",
      { shareStreamFriends: 1, shareStreamPublic: 1 },
      ["add_question_share_public", "add_question_share_friends"],
      [false, false],
    ],
    ["friends alone", {}, ["add_question_share_friends"], [true, false]],
  ])("%s", (_sCase, oSettings, aTaps, aExpected) => {
    open(oSettings);
    for (const sId of aTaps) tapBox(sId);
    expect(ticks().slice(0, 2)).toEqual(aExpected);
  });

  it("sends the audiences as public, friends, Facebook, and an empty audience as no field at all", () => {
    open({ shareStreamFriends: 1, shareStreamPublic: 1, shareStreamFacebook: 1, facebookUserId: "1234" });
    send();
    expect(sentScopes()).toEqual(["PUBLIC", "FRIENDS", "FACEBOOK"]);
    open({ shareStreamFriends: 1 });
    tapBox("add_question_share_friends");
    send();
    const oData = oRig.sent.at(-1)!.data;
    // The data still holds an empty list; it is the encoding that leaves no field of it in the
    // body. The title is checked as well, to show that the rest of the body is there.
    expect(oData.scopes).toEqual([]);
    const oBody = new URLSearchParams(encodeForm(oData));
    expect([...oBody.keys()].filter((s) => s.startsWith("scopes"))).toEqual([]);
    expect(oBody.get("title")).toBe("Waar kun je schaatsen?");
  });
});

describe("the question field", () => {
  it("takes at most 140 characters", () => {
    open({});
    expect($("question_add_title").maxLength).toBe(140);
  });

  // The blanks around the text do not count: "  ab  " has six characters but two that matter and
  // is refused, " abc " has exactly three and passes.
  it.each([
    ["two characters inside blanks", "  ab  ", true],
    ["exactly three characters", " abc ", false],
  ])(
    "left with %s: the message shows at once or stays hidden, and nothing is sent",
    (_sCase, sTitle, bWrong) => {
      open({});
      const oField = $("question_add_title");
      oField.value = sTitle;
      // Leaving the field is enough to run the check, without sending.
      oField.dispatchEvent(new FocusEvent("blur"));
      const oErrors = $<HTMLDivElement>("question_add_errors");
      expect(oErrors.style.display).toBe(bWrong ? "" : "none");
      expect(oErrors.textContent).toBe(bWrong ? "De vraag moet minimaal 3 tekens bevatten." : "");
      expect(oField.classList.contains("inputfieldwrong")).toBe(bWrong);
      expect(oRig.sent).toHaveLength(0);
    },
  );

  it("a short question is refused on sending too, and the form keeps its input", () => {
    open({ shareStreamFriends: 1 });
    $<HTMLTextAreaElement>("question_add_description").value = "toelichting";
    send(" ab ");
    // Four characters with the blanks, two without: sending applies the same minimum as leaving
    // the field, and does so before any request is made.
    expect(oRig.sent).toHaveLength(0);
    expect($("question_add_errors").textContent).toContain("minimaal 3 tekens");
    expect($<HTMLTextAreaElement>("question_add_description").value).toBe("toelichting");
  });
});

describe("what he typed and ticked", () => {
  it("comes back when the form is built again (back and forth, or after a reload) and goes with the post", () => {
    open({ shareStreamFriends: 1 });
    $("question_add_title").value = "Waar is een speeltuin?";
    $<HTMLTextAreaElement>("question_add_description").value = "Voor <b>vier</b> jaar.";
    // Setting a value from code fires no event, so the typing has to be announced by hand. It
    // bubbles, as real input does.
    $("question_add_description").dispatchEvent(new Event("input", { bubbles: true }));
    tapBox("add_question_share_public");
    // The settings are the same as before, so the public tick seen below can only come from what
    // he did on the earlier form.
    open({ shareStreamFriends: 1 });
    expect([$("question_add_title").value, $<HTMLTextAreaElement>("question_add_description").value]).toEqual(
      ["Waar is een speeltuin?", "Voor <b>vier</b> jaar."],
    );
    expect(ticks()).toEqual([true, true, null]);
    (oController.send as () => void)();
    // Result 0 confirms the post, and from then on the draft is gone: the next form has an empty
    // title and ticks from the settings again.
    oRig.sent.at(-1)!.success({ id: 77, type: "QSTN", title: "Waar is een speeltuin?" }, 0);
    open({ shareStreamFriends: 1 });
    expect([$("question_add_title").value, ticks()]).toEqual(["", [true, false, null]]);
  });
});
