/*
 * Runs StreamReplies against small hand-built pages, with outgoing requests caught in a list. A
 * test fills a form, calls a method and may then play the server's part through a callback of the
 * caught request, so the state between sending and answer can be checked too. The results are read
 * from the page, the popup, the stream store and the calls to Navigation. Store, spies and
 * document are shared, so they are set up again before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { Geolocation } from "../../generic/Geolocation";
import { Navigation } from "../../generic/Navigation";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import { captureRequests, popupText, TEST_POSITION } from "../../testing/controllerRig";
import "../../generic/RequestHandler";
import { registerAppTypes } from "../../initialization/dataStore";
import { Stream } from "../../model/Stream";
import { useDutch } from "../../testing/dutch";
import { logJson, replyJson } from "../../testing/recordJson";
import { StreamReplies } from "./streamReplies";

// Replies and new questions: the length checks, the field while the reply travels, and what each
// answer leaves on the page.

const aSent = captureRequests();

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
// Navigation is stubbed so that a reload or a step back is only counted and leaves the test's
// document alone. The fresh map keeps an item stored by one test from being found by the next.
beforeEach(() => {
  vi.spyOn(Navigation, "reloadView").mockImplementation(() => {});
  vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
  DataStore.stream = new RecordMap();
  document.body.innerHTML = "";
});

/**
 * Answers the latest caught request, looked up at the time of the call. In these tests code 0
 * comes with an item's JSON and means success; a refusal passes false or null with its code.
 */
const answer = (vResult: unknown, iCode: number) => aSent[aSent.length - 1].success(vResult, iCode, "");

/** A detail page's reply form: its text area and the list of replies. */
function detailForm(sText: string) {
  // No element here has a data-stream-message attribute, so a successful reply finds no card to
  // replace. The old entry shows that the loading box goes after what the list already holds.
  document.body.innerHTML = `<ul id="log_replies"><li>oud</li></ul><textarea id="reply_to_log"></textarea>`;
  const oField = document.querySelector<HTMLTextAreaElement>("#reply_to_log")!;
  oField.value = sText;
  return { oField, oList: document.querySelector<HTMLElement>("#log_replies")! };
}

describe("replies", () => {
  // The minimum of 3 applies to the trimmed text in UTF-16 units. The first row trims to "ab",
  // length 2, and is refused; the emoji counts 2, so it passes with one more letter and falls
  // short alone.
  it.each([
    ["two characters inside white space", "  ab \n", false],
    ["three characters", " abc ", true],
    ["two characters of one emoji (two UTF-16 units) and one more", "😀a", true],
    ["one emoji alone (two UTF-16 units)", "😀", false],
  ])("%s", (_s, sText, bSent) => {
    const { oField, oList } = detailForm(sText);
    StreamReplies.replyToLog("61", oField, oList);
    expect(aSent.length === 1).toBe(bSent);
    expect(oField.classList.contains("inputfieldwrong")).toBe(!bSent);
    if (bSent) expect(aSent[0].data).toEqual({ action: "log_reply", idStream: "61", answer: sText.trim() });
    else expect(popupText()).toContain("Jouw reactie moet minimaal 3 tekens bevatten.");
  });

  it("disables the field and shows the loading box while the reply travels; success rebuilds the page", () => {
    const { oField, oList } = detailForm("Mooi gedaan");
    StreamReplies.replyToLog("61", oField, oList);
    expect(oField.disabled).toBe(true);
    expect(oList.lastElementChild!.id).toBe("reply_loader");
    answer({ ...logJson(61), logReplies: [replyJson(9, "2026-05-03 10:00:00", "Mooi gedaan")] }, 0);
    expect((DataStore.getMap("stream")!.get("61") as Stream).getLogReplies().map((o) => o.answer)).toEqual([
      "Mooi gedaan",
    ]);
    // With no card of item 61 on the page, refreshCardsOnScreen returns 0 and the view is reloaded
    // instead.
    expect(Navigation.reloadView).toHaveBeenCalledOnce();
  });

  it("a second send while the reply travels posts nothing; after a failure the next send goes", () => {
    const { oField, oList } = detailForm("Mooi gedaan");
    StreamReplies.replyToLog("61", oField, oList);
    StreamReplies.replyToLog("61", oField, oList);
    expect(aSent).toHaveLength(1);
    expect(oList.querySelectorAll("#reply_loader")).toHaveLength(1);
    // The failure enables the field again without touching its text, so the third call passes the
    // same checks and posts.
    aSent[0].error();
    StreamReplies.replyToLog("61", oField, oList);
    expect(aSent).toHaveLength(2);
  });

  it("a reply from a card replaces the card, which keeps its first-card spacing", () => {
    const oItem = new Stream();
    oItem.initializeFromJson(logJson(61));
    // Here the page is the item's own card, so the success path replaces it and needs no reload.
    document.body.innerHTML = oItem.getStreamMessageHtml(null, "margtop").value;
    const oField = document.querySelector<HTMLTextAreaElement>("textarea[data-stream-reply]")!;
    oField.value = "Top!";
    StreamReplies.replyToLog("61", oField, document.querySelector("ul.replies"));
    answer({ ...logJson(61), logReplies: [replyJson(9, "2026-05-03 10:00:00", "Top!")] }, 0);
    const oCard = document.querySelector('[data-stream-message="61"]')!;
    // A value typed into a text area is not part of textContent, so this text can only come from
    // the fresh card.
    expect(oCard.textContent).toContain("Top!");
    expect(oCard.firstElementChild!.classList.contains("margtop")).toBe(true);
    // The success path does not remove the loading box itself; it goes with the card that
    // contained it.
    expect(document.querySelector("#reply_loader")).toBeNull();
    expect(Navigation.reloadView).not.toHaveBeenCalled();
  });

  // Only the codes for a vanished item, 103 for a log and 82 for a question, lead back. 105 serves
  // both logs and system messages, and 429 belongs to no reply kind.
  it.each([
    ["log, closed (105)", "replyToLog", 105, "inmiddels gesloten", false],
    ["log, gone (103)", "replyToLog", 103, "reeds verwijderd", true],
    ["log, invalid (104) in debug mode", "replyToLog", 104, "DEBUG ONLY MESSAGE", false],
    ["log, another code", "replyToLog", 9, "Er is iets foutgegaan bij het plaatsen", false],
    ["question, closed (80)", "replyToQuestion", 80, "Deze vraag is inmiddels gesloten", false],
    ["question, gone (82)", "replyToQuestion", 82, "De vraag waar je op wilde reageren", true],
    ["system message, closed (105)", "replyToSysMsg", 105, "inmiddels gesloten", false],
    ["log, too many for now (429)", "replyToLog", 429, "Te vaak geprobeerd. Probeer het over", false],
    ["question, too many for now (429)", "replyToQuestion", 429, "Te vaak geprobeerd", false],
  ] as const)("%s: its popup, the field usable again with the text", async (_s, sOp, iCode, sText, bBack) => {
    Config.debugMode = true;
    const { oField, oList } = detailForm("Mijn antwoord");
    StreamReplies[sOp]("61", oField, oList);
    answer(false, iCode);
    expect(oField.disabled).toBe(false);
    expect(oField.value).toBe("Mijn antwoord");
    expect(document.querySelector("#reply_loader")).toBeNull();
    expect(popupText()).toContain(sText);
    // The step back is counted after the popup's button was clicked and the timers have run, so
    // that one waiting for the popup to close is not missed.
    document.querySelector<HTMLElement>("[data-popup-button]")!.click();
    await vi.runAllTimersAsync();
    expect(vi.mocked(Navigation.navigateBack).mock.calls.length).toBe(bBack ? 1 : 0);
  });

  it.each([
    ["a transport failure", "error", "Er is iets foutgegaan bij het plaatsen"],
    ["no connection", "noconnection", "geen internet"],
  ])("%s enables the field again", (_s, sHow, sText) => {
    const { oField, oList } = detailForm("Mijn antwoord");
    StreamReplies.replyToLog("61", oField, oList);
    aSent[0][sHow as "error" | "noconnection"]();
    expect(oField.disabled).toBe(false);
    expect(document.querySelector("#reply_loader")).toBeNull();
    expect(popupText()).toContain(sText);
  });
});

describe("addQuestion", () => {
  function form(sTitle: string, bFriends: boolean, bPublic: boolean) {
    // The description has spaces on both sides so that trimming shows in the posted data.
    document.body.innerHTML = `<input id="t"><textarea id="d"> uitleg </textarea><input type="checkbox" id="f"><input type="checkbox" id="p"><div id="e"></div>`;
    const $ = (s: string) => document.getElementById(s) as HTMLInputElement;
    $("t").value = sTitle;
    $("f").checked = bFriends;
    $("p").checked = bPublic;
    return { title: $("t"), description: $("d"), friends: $("f"), pub: $("p"), errors: $("e") };
  }
  // Delivers the position synchronously, so the request is already caught when addQuestion
  // returns.
  const position = () =>
    vi.spyOn(Geolocation, "getCurrentPosition").mockImplementation((f = () => {}) => f(TEST_POSITION));

  // The title is tested before the check-only flag is looked at, so both values must give the same
  // result.
  it.each([true, false])(
    "a title of two characters is marked (check-only %s) and nothing is sent",
    (bCheck) => {
      position();
      const o = form(" ab ", true, false);
      StreamReplies.addQuestion(o.title, o.description, o.friends, o.pub, null, o.errors, () => {}, bCheck);
      expect(o.title.classList.contains("inputfieldwrong")).toBe(true);
      expect(o.errors.textContent).toBe("De vraag moet minimaal 3 tekens bevatten.");
      expect(o.errors.style.display).toBe("");
      expect(aSent).toHaveLength(0);
    },
  );

  it("sends the trimmed texts, the scopes in order and the position; the callback runs before the thanks", () => {
    position();
    const o = form(" Waar is het leuk? ", true, true);
    // The order is asserted inside the callback, because once the answer has been handled the
    // popup is open either way.
    const fDone = vi.fn(() => expect(Popup.isOpen()).toBe(false));
    StreamReplies.addQuestion(o.title, o.description, o.friends, o.pub, null, o.errors, fDone, false);
    // Arrays are compared in order, so PUBLIC has to come first although the friends box stands
    // first in the form.
    expect(aSent[0].data).toEqual({
      action: "qstn_add",
      title: "Waar is het leuk?",
      description: "uitleg",
      scopes: ["PUBLIC", "FRIENDS"],
      geo_lat: 52.09,
      geo_long: 5.12,
    });
    answer({ ...logJson(70), type: "QSTN" }, 0);
    expect(fDone).toHaveBeenCalledOnce();
    expect(DataStore.getMap("stream")!.has("70")).toBe(true);
    expect(popupText()).toContain("Bedankt voor het delen van je vraag!");
  });

  it("no box ticked and no Facebook box: an empty scope list; a refusal keeps the form", () => {
    position();
    const o = form("Waar is het leuk?", false, false);
    const fDone = vi.fn();
    StreamReplies.addQuestion(o.title, o.description, o.friends, o.pub, null, o.errors, fDone, false);
    // The null passed for the Facebook box counts as not ticked, and the empty list is still
    // posted.
    expect(aSent[0].data.scopes).toEqual([]);
    answer(false, 88);
    expect(fDone).not.toHaveBeenCalled();
    expect(popupText()).toContain("Er is iets foutgegaan bij het toevoegen van je vraag!");
    expect(o.title.value).toBe("Waar is het leuk?");
  });

  it("too many questions for now: the waiting text, and the form kept", () => {
    position();
    const o = form("Waar is het leuk?", true, false);
    const fDone = vi.fn();
    StreamReplies.addQuestion(o.title, o.description, o.friends, o.pub, null, o.errors, fDone, false);
    // addQuestion maps no text to this code, so the waiting text comes from the shared request
    // handling.
    answer(null, 429);
    expect(fDone).not.toHaveBeenCalled();
    expect(popupText()).toContain("Te vaak geprobeerd. Probeer het over een paar minuten opnieuw.");
    expect(o.title.value).toBe("Waar is het leuk?");
  });
});
