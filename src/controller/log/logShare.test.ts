/*
 * Plays the server for the share step: each test puts share boxes in the document, triggers the
 * share, answers the captured request by hand and then looks at the popup, the navigation and the
 * stream store. The spy, the store, the add-log flow and the document body are shared by the tests
 * and renewed before each one. A refused share has two stages, because the way on is taken only
 * after its popup is closed, so those cases check the navigation both before and after the
 * closing.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { Navigation } from "../../generic/Navigation";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import "../../generic/RequestHandler";
import { DomElement } from "../../generic/util/DomElement";
import { registerAppTypes } from "../../initialization/dataStore";
import { type Captured, captureRequests, popupText } from "../../testing/controllerRig";
import { useDutch } from "../../testing/dutch";
import { logJson } from "../../testing/recordJson";
import { Log } from "./Log";
import { shareSettingsOf } from "./logShare";

// The share step: what `log_share` sends for the boxes, and where each answer leads. A log is only
// called shared when the server said so; every other way on says it was not.

const aSent = captureRequests();
let fNavigate: ReturnType<typeof vi.spyOn>;

// The popup cases compare Dutch sentences, so the language has to be set before any of them runs.
beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
// With navigateTo replaced, a test sees where the flow would go without a page being opened. The
// stream map starts empty, so finding "61" in it later proves that the share's answer put it
// there.
beforeEach(() => {
  fNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
  DataStore.stream = new RecordMap();
  Log.addLog.reset();
  document.body.innerHTML = "";
});

/**
 * Builds one checkbox for each entry, keyed by its id, with the public-share rule as its click
 * callback. The area has to be attached to the document, because checkPublicShare finds its boxes
 * with document.getElementById.
 */
function boxes(oValues: Record<string, boolean>): HTMLElement {
  const oArea = document.createElement("div");
  oArea.id = "log_add_share_checkbox_area";
  oArea.innerHTML = Object.entries(oValues)
    .map(
      ([sId, bOn]) => DomElement.getCheckboxHtml(sId, sId, bOn ? 1 : 0, () => Log.checkPublicShare()).value,
    )
    .join("");
  document.body.append(oArea);
  return oArea;
}

/**
 * Clicks the popup's button and runs the timers, so that whatever waits for the closing has
 * happened before the next expectation. Without a popup the click is skipped and only the timers
 * run.
 */
async function closePopup(): Promise<void> {
  document.querySelector<HTMLElement>("[data-popup-button]")?.click();
  await vi.runAllTimersAsync();
}

describe("the share settings", () => {
  it("always names all three boxes, Facebook 0 when it is not offered; the edit page's ids as the add page's", () => {
    expect(shareSettingsOf(boxes({ add_log_share_friends: false, add_log_share_public: true }))).toEqual({
      add_log_share_friends: 0,
      add_log_share_public: 1,
      add_log_share_facebook: 0,
    });
    document.body.innerHTML = "";
    // The prefix edit_log is rewritten to add_log, so edit_log_share_friends arrives as
    // add_log_share_friends with 1.
    expect(shareSettingsOf(boxes({ edit_log_share_friends: true, edit_log_share_public: false }))).toEqual({
      add_log_share_friends: 1,
      add_log_share_public: 0,
      add_log_share_facebook: 0,
    });
  });

  it("ticking everybody nearby ticks the friends too; unticking it leaves them", () => {
    boxes({ add_log_share_friends: false, add_log_share_public: false });
    const oFriends = document.getElementById("add_log_share_friends") as HTMLInputElement;
    const oPublic = document.getElementById("add_log_share_public") as HTMLInputElement;
    document.querySelector<HTMLElement>('label[for="add_log_share_public"]')?.click();
    expect([oPublic.checked, oFriends.checked]).toEqual([true, true]);
    // The click unticks the friends, but the callback finds the public box still ticked and ticks
    // them again. So the friends cannot be left out while everybody nearby is on.
    document.querySelector<HTMLElement>('label[for="add_log_share_friends"]')?.click();
    expect(oFriends.checked).toBe(true);
    document.querySelector<HTMLElement>('label[for="add_log_share_public"]')?.click();
    expect([oPublic.checked, oFriends.checked]).toEqual([false, true]);
  });
});

type Answer = (oRequest: Captured) => void;

const SHARED = logJson(61);
/**
 * A null popup means that none may open, and a null share means that the step may not move on at
 * all. Otherwise share is the value handed to the extra information page, and 1 also means that
 * the log must be in the stream store.
 */
const CASES: { name: string; answer: Answer; debug?: boolean; popup: string | null; share: 0 | 1 | null }[] =
  [
    { name: "shared", answer: (o) => o.success(SHARED, 0, ""), popup: null, share: 1 },
    {
      name: "refused as invalid",
      // This 61 is the answer code that shareLog names as invalid parameters. It has nothing to do
      // with the log's id, which happens to be 61 as well.
      answer: (o) => o.success(null, 61, ""),
      popup: "Je bericht is mogelijk niet gedeeld.",
      share: 0,
    },
    {
      name: "refused as invalid, in debug mode: the page stays",
      answer: (o) => o.success(null, 61, ""),
      debug: true,
      popup: "DEBUG ONLY MESSAGE",
      share: null,
    },
    {
      name: "the item is gone",
      answer: (o) => o.success(null, 62, ""),
      popup: "mogelijk niet gedeeld",
      share: 0,
    },
    {
      name: "not his own log",
      answer: (o) => o.success(null, 71, ""),
      popup: "mogelijk niet gedeeld",
      share: 0,
    },
    {
      name: "code 0 without an item",
      // Code 0 alone does not count as shared: the answer must also yield an item, and an empty
      // list yields none.
      answer: (o) => o.success([], 0, ""),
      popup: "mogelijk niet gedeeld",
      share: 0,
    },
    { name: "the request failed", answer: (o) => o.error(), popup: "mogelijk niet gedeeld", share: 0 },
    { name: "no connection", answer: (o) => o.noconnection(), popup: "Wi-Fi doet het niet", share: 0 },
  ];

describe("sharing from the share step", () => {
  it.each(CASES)("$name", async (oCase) => {
    // Config is shared by the cases, so each one writes the flag, also when it is false. Otherwise
    // the debug case would leave it on for the next.
    Config.debugMode = oCase.debug === true;
    const oArea = boxes({ add_log_share_friends: true, add_log_share_public: false });
    Log.shareLog(oArea, "61");
    expect(aSent).toHaveLength(1);
    expect(aSent[0].data).toMatchObject({
      action: "log_share",
      idStream: "61",
      settings: { add_log_share_friends: 1, add_log_share_public: 0, add_log_share_facebook: 0 },
    });
    oCase.answer(aSent[0]);
    await vi.runAllTimersAsync();
    if (oCase.popup === null) expect(Popup.isOpen()).toBe(false);
    else {
      expect(popupText()).toContain(oCase.popup);
      // The page may not change under an open popup; the way on starts with closePopup.
      expect(fNavigate).not.toHaveBeenCalled();
      await closePopup();
    }
    if (oCase.share === null) expect(fNavigate).not.toHaveBeenCalled();
    else expect(fNavigate).toHaveBeenCalledWith("log_add_extra_info", { id: "61", share: oCase.share });
    expect(DataStore.getMap("stream")?.has("61")).toBe(oCase.share === 1);
  });

  // The skip flag sends the flow to the redirect page instead of the extra information step, and
  // it must read false afterwards, or the next log would skip its step too.
  it("a log that skips the extra step ends on the flow's own end page, and the flag is spent", async () => {
    Log.addLog.setRedirectPage("firstuse_done");
    Log.addLog.setSkipExtraInfo(true);
    Log.shareLog(boxes({ add_log_share_friends: true }), "61");
    aSent[0].success(SHARED, 0, "");
    expect(fNavigate).toHaveBeenCalledWith("firstuse_done", {});
    expect(Log.addLog.getSkipExtraInfo()).toBe(false);
  });

  it("a caller's own continuation replaces the step's way on", () => {
    const fDone = vi.fn();
    Log.shareLog(boxes({ edit_log_share_friends: true }), "61", fDone);
    aSent[0].success(SHARED, 0, "");
    expect(fDone).toHaveBeenCalledWith("shared");
    expect(fNavigate).not.toHaveBeenCalled();
  });
});
