/*
 * Runs the page's hooks against a rig that records the requests it sends, then answers those
 * requests by hand and reads the resulting markup. The set-up before each test already renders and
 * shows the page, so a test starts with its requests sent and unanswered. The helpers pick a
 * recorded request by its action name and reduce a list's cards to a few comparable values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../generic/DataStore";
import { Popup } from "../generic/Popup";
import { RecordMap } from "../generic/RecordMap";
import { registerAppTypes } from "../initialization/dataStore";
import { installRig, type Rig, showRealFailurePopups, signIn } from "../testing/controllerRig";
import { runHook } from "../testing/pageHooks";
import { logJson, publicUserJson } from "../testing/recordJson";
import { questionsPage } from "./questions";

// The questions page: three lists asked at once and filled in whatever order their answers come, each
// newest first, the archive's cards closed-looking, and a failed list saying so instead of loading.

let oRig: Rig;
beforeEach(() => {
  oRig = installRig();
  showRealFailurePopups();
  registerAppTypes(() => {});
  signIn({ id: 7 });
  // A new map per test, because one test compares the complete set of stored keys.
  DataStore.stream = new RecordMap();
  document.body.innerHTML = "";
  const oContainer = document.createElement("div");
  oContainer.id = "questions_page";
  // The container must be in the document before the hooks run: the page finds its lists with
  // document.getElementById, which does not see detached elements.
  document.body.append(oContainer);
  runHook(questionsPage, "renderPage", {}, () => {}, oContainer);
  runHook(questionsPage, "pageAfterShow", {}, () => {});
});
afterEach(async () => {
  // Closes what a failure left open; the limit of three ends the loop even if a popup stays open.
  for (let i = 0; i < 3 && Popup.isOpen(); i++) Popup.silentClose();
  vi.restoreAllMocks();
});

/**
 * Only the id and date vary, so a difference in card order comes from those two.
 */
const question = (id: number, sDate: string) => ({
  ...logJson(id),
  type: "QSTN",
  datePublished: sDate,
  userFrom: publicUserJson(2, "Mark"),
  qstnAnswers: [],
});
const request = (sAction: string) => oRig.sent.find((o) => o.data.action === sAction)!;
const list = (sId: string) => document.getElementById(sId)!;
/**
 * Reads each card as [id, has "locked", its inner box has "margtop"], in document order; ["92",
 * true, true] is a locked card with the space above it.
 */
const cards = (sId: string) =>
  [...list(sId).querySelectorAll("[data-stream-message]")].map((o) => [
    o.getAttribute("data-stream-message"),
    o.classList.contains("locked"),
    o.querySelector(".boxshadow")!.classList.contains("margtop"),
  ]);

describe("the questions page", () => {
  it("asks the three lists at once; each waits in its loading box for its own answer", () => {
    expect(oRig.sent.map((o) => o.data.action)).toEqual([
      "qstn_get_mine_open",
      "qstn_get_friends_open",
      "qstn_get_archive",
    ]);
    for (const sId of ["my_open_questions_list", "friend_open_questions_list", "archived_questions_list"]) {
      expect(list(sId).querySelector("img[src='img/loading.gif']"), sId).not.toBeNull();
    }
  });

  it("fills each list newest first, equal dates in the server's order, the archive closed-looking", () => {
    // The archive is asked last but answered first, oldest question first, so both the sorting and
    // the independence of the lists are exercised.
    request("qstn_get_archive").success(
      { stream: [question(91, "2026-05-01 10:00:00"), question(92, "2026-05-03 10:00:00")] },
      0,
      "",
    );
    expect(cards("archived_questions_list")).toEqual([
      ["92", true, true],
      ["91", true, false],
    ]);
    expect(list("my_open_questions_list").querySelector("img[src='img/loading.gif']")).not.toBeNull();
    // Equal dates: 81 must stay ahead of 82, as sent.
    request("qstn_get_mine_open").success(
      { stream: [question(81, "2026-05-02 10:00:00"), question(82, "2026-05-02 10:00:00")] },
      0,
      "",
    );
    expect(cards("my_open_questions_list")).toEqual([
      ["81", false, true],
      ["82", false, false],
    ]);
    // Stored, so that their page can open them.
    expect([...(DataStore.getMap("stream") as RecordMap).keys()].sort()).toEqual(["81", "82", "91", "92"]);
  });

  it("an empty list shows its own explanation; a failed one its error text, the others unharmed", async () => {
    request("qstn_get_friends_open").success({ stream: [] }, 0, "");
    const oFriends = list("friend_open_questions_list");
    expect(oFriends.querySelector("h3")?.textContent).toBe("Er zijn geen vragen gevonden");
    expect(oFriends.textContent).toContain("Slimme vrienden zeker?");

    // The failure's popup is tapped away first; the list's error text may follow later, so the
    // check is repeated until it holds.
    request("qstn_get_mine_open").success(null, 99, "");
    document.querySelector<HTMLElement>("[data-popup-button]")?.click();
    await vi.waitFor(() => {
      const oMine = list("my_open_questions_list");
      expect(oMine.querySelector("img[src='img/loading.gif']")).toBeNull();
      expect(oMine.textContent).toBe("Er is iets fout gegaan tijdens het ophalen van jouw open vragen.");
    });
    request("qstn_get_archive").success({ stream: [question(91, "2026-05-01 10:00:00")] }, 0, "");
    expect(cards("archived_questions_list")).toEqual([["91", true, true]]);
  });
});
