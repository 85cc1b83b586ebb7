/*
 * Tests the ideas page against a rig that records requests instead of sending them. The setup
 * draws and shows the page, after which both requests are waiting in oRig.sent. A test then
 * answers them by hand, in the order it chooses, and reads the sections in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifications } from "../controller/Notifications";
import { DataStore } from "../generic/DataStore";
import { RecordMap } from "../generic/RecordMap";
import { registerAppTypes } from "../initialization/dataStore";
import { installRig, type Rig, showRealFailurePopups, signIn } from "../testing/controllerRig";
import { runHook } from "../testing/pageHooks";
import { logJson } from "../testing/recordJson";
import { ideasPage } from "./ideas";

// The ideas page: two sections, each filled by its own answer in whichever order they come, each with
// its own empty box.

let oRig: Rig;

// renderPage must run before pageAfterShow, since the answers are written into the sections it
// draws. The stream store is replaced for every test, so ideas from an earlier one cannot turn up.
beforeEach(() => {
  oRig = installRig();
  showRealFailurePopups();
  registerAppTypes(() => {});
  signIn();
  DataStore.stream = new RecordMap();
  vi.spyOn(Notifications, "setNewIdeaNotificationsSeen").mockImplementation(() => {});
  document.body.innerHTML = `<div id="ideas_page"></div>`;
  runHook(ideasPage, "renderPage", null, () => {}, document.getElementById("ideas_page"));
  runHook(ideasPage, "pageAfterShow", null, () => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * An idea is a log record with another type and a chosen publishing date, the value the sorting
 * test depends on.
 */
const idea = (id: number, sDate: string) => ({ ...logJson(id), type: "IDEA", datePublished: sDate });
const section = (sId: string) => document.getElementById(sId)!;
/**
 * Finds the waiting request by its action, so a test does not depend on which was sent first.
 */
const sentFor = (sAction: string) => oRig.sent.find((o) => o.data.action === sAction)!;

describe("the ideas page", () => {
  it("asks both lists at once for the signed-in father, each section showing a loading box", () => {
    expect(oRig.sent.map((o) => [o.data.action, o.data.userId])).toEqual([
      ["idea_get_by_me", 7],
      ["idea_get_for_me", 7],
    ]);
    expect(section("personal_idea_stream").querySelector("img")?.getAttribute("src")).toBe("img/loading.gif");
    expect(document.body.textContent).toContain("Idee toevoegen!");
  });

  it("fills each section from its own answer, newest first, whatever the order", () => {
    // The second request is answered first; the other section must still show its loader.
    sentFor("idea_get_for_me").success({ stream: [] }, 0);
    expect(section("personal_idea_stream_for_me").textContent).toContain("Er zijn nog geen ideeën voor je!");
    expect(section("personal_idea_stream").querySelector("img")).not.toBeNull();
    sentFor("idea_get_by_me").success(
      { stream: [idea(81, "2026-05-01 10:00:00"), idea(82, "2026-05-03 10:00:00")] },
      0,
    );
    const aIds = [...section("personal_idea_stream").querySelectorAll("[data-stream-message]")].map((o) =>
      o.getAttribute("data-stream-message"),
    );
    // Idea 82 of 3 May comes before 81 of 1 May, although the answer listed them the other way
    // round.
    expect(aIds).toEqual(["82", "81"]);
    expect(Notifications.setNewIdeaNotificationsSeen).toHaveBeenCalledOnce();
  });

  it("a failed list shows that section's empty box after its popup and leaves the other alone", async () => {
    sentFor("idea_get_by_me").error();
    expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("geplaatste ideeën");
    // The empty box appears after the popup is closed, and not at once, hence the wait.
    document.querySelector<HTMLElement>("[data-popup-button]")!.click();
    await vi.waitFor(() => expect(section("personal_idea_stream").querySelector("img")).toBeNull());
    expect(section("personal_idea_stream").textContent).toContain("Je hebt nog geen ideeën toegevoegd!");
    expect(section("personal_idea_stream").textContent).toContain("Idee toevoegen!");
    expect(section("personal_idea_stream_for_me").querySelector("img")).not.toBeNull();
  });
});
