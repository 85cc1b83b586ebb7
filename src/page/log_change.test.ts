/*
 * Checks the log editor by running its page hooks by hand against a fixture page and reading the
 * resulting DOM. Each case signs in a father, usually puts a stream record with id 61 in the
 * store, and then opens the page. Requests are caught in the rig's sent list, where a test can
 * inspect them and play the server's answer. The cases cover a missing log, the shown contents,
 * hostile text, the day pickers and the sharing switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../controller/log/Log";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { RecordMap } from "../generic/RecordMap";
import { Native } from "../generic/util/Native";
import { registerAppTypes } from "../initialization/dataStore";
import { Stream } from "../model/Stream";
import { fixturePage, installRig, type Rig, signIn } from "../testing/controllerRig";
import { hostileValues } from "../testing/hostileValues";
import { expectInert } from "../testing/markupChecks";
import { runHook } from "../testing/pageHooks";
import { hostileLogJson, kidJson, logJson } from "../testing/recordJson";
import { logChangeHtml, logChangePage } from "./log_change";

// The editor page: nothing without its log, what it shows of the log, and the share switches that are
// sent at once.

let oRig: Rig;
const SANNE = kidJson(51);
/**
 * Daan overrides name, gender and birthday of the standard record, so the two children can be told
 * apart and sorted by age.
 */
const DAAN = { ...kidJson(52), name: "Daan", gender: "M", birthday: "2022-01-10" };

// Each test starts with an empty stream map, so a log stored by an earlier test can't be found by
// a later one. The native loader calls are silenced, and as spies they can still be checked.
beforeEach(() => {
  oRig = installRig();
  registerAppTypes(() => {});
  DataStore.stream = new RecordMap();
  vi.spyOn(Native, "showLoader").mockImplementation(() => {});
  vi.spyOn(Native, "hideLoader").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Puts a log in the map under "61", the id that open uses by default. The overrides are spread
 * last, so a test can replace any field of the standard log, userFrom included. It has to run
 * before open, because the page reads its log while being built.
 */
function stored(oOver: Record<string, unknown> = {}): void {
  const oItem = new Stream();
  oItem.initializeFromJson({ ...logJson(61), userFrom: { id: 7, firstName: "Peter" }, ...oOver });
  DataStore.getMap("stream")!.set("61", oItem);
}

/** Builds the page as the navigation does, up to the show hook. */
function open(sId = "61") {
  // Only the id parameter gets a value; any other parameter is undefined, as if it had not been
  // given.
  vi.spyOn(Navigation, "getParam").mockImplementation((s) => (s === "id" ? sId : undefined));
  const { page, container } = fixturePage("log_change", "");
  // One spy serves all the hooks, so its call count shows whether each of them passed control on.
  const fNext = vi.fn();
  for (const sHook of ["pageBeforeCreate", "renderPage", "pageAfterCreate", "pageBeforeShow"])
    runHook(logChangePage, sHook, page, fNext, container);
  return { page, container, fNext };
}

describe("the log editor page", () => {
  // Id 404 is never stored, so the page has no log. The step back happens in pageAfterShow, which
  // is therefore run separately. The five fNext calls are the four hooks in open plus this one,
  // which shows that a missing log does not stall the navigation. The flag must be gone
  // afterwards.
  it("without its log in the stream map draws nothing, steps back once and sends nothing", () => {
    signIn({ kids: [SANNE] });
    const oBack = vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
    const { page, container, fNext } = open("404");
    runHook(logChangePage, "pageAfterShow", page, fNext);
    expect(container.innerHTML).toBe("");
    expect(oBack).toHaveBeenCalledOnce();
    expect(page.getState("redirectBack") ?? null).toBeNull();
    expect(fNext).toHaveBeenCalledTimes(5);
    expect(oRig.sent).toHaveLength(0);
  });

  // The standard log belongs to Sanne, so she is marked active and Daan is listed but not chosen.
  // A stored score of 0.6 must come out as three full stars, which pins the step from a fraction
  // to a number of stars.
  it("shows the place and first activity fixed, his children with the log's ones chosen, the stars and note", () => {
    signIn({ kids: [SANNE, DAAN] });
    stored({ logReviewScore: "0.6" });
    const { container } = open();
    const sText = container.textContent ?? "";
    expect(sText).toContain("Locatie");
    expect(sText).toContain("Activiteit");
    const aKids = [...container.querySelectorAll("#log_change_kid_list [data-kid-id]")];
    expect(aKids.map((o) => [o.textContent, o.classList.contains("active")])).toEqual([
      ["Sanne", true],
      ["Daan", false],
    ]);
    expect(container.querySelectorAll("#give_stars img[src$='icon_starfull.svg']")).toHaveLength(3);
    expect(container.querySelector<HTMLTextAreaElement>("#add_log_personal_note")!.value).toBe(
      "Heerlijk gespeeld in de zandbak.",
    );
  });

  it("a hostile place name, activity name and note stay text", () => {
    signIn({ kids: [SANNE] });
    const oItem = new Stream();
    oItem.initializeFromJson(hostileLogJson());
    // The markup is built directly here, without the page hooks, so the edit has to be started by
    // hand to give the editor its log.
    Log.EditLog.startEdit(oItem);
    const oView = expectInert(logChangeHtml(oItem));
    expect(oView.textContent).toContain(hostileValues.name);
    expect(oView.querySelector<HTMLTextAreaElement>("#add_log_personal_note")!.value).toBe(
      hostileValues.note,
    );
  });

  it("a father with one child sees no list; a log without a place asks to rate the activity", () => {
    signIn({ kids: [SANNE] });
    // An instanceId of "0" with a null instance is a log without a place, so the place label must
    // be missing and the rating question must be about the activity.
    stored({ instanceId: "0", instance: null });
    const { container } = open();
    expect(container.querySelector("#log_change_kid_list")).toBeNull();
    expect(container.textContent).not.toContain("Locatie");
    expect(container.textContent).toContain("Beoordeel activiteit?");
    // The only child is still selected although no list is drawn, so saving does not lose him or
    // her.
    expect(Log.EditLog.getSelectedKids()).toEqual(["51"]);
  });

  it("an old log opens on 'langer geleden' with the day, month and year pickers shown", () => {
    signIn({ kids: [SANNE] });
    stored({ logDateStart: "2024-03-09 10:00:00" });
    const { container } = open();
    const oShortcut = container.querySelector<HTMLSelectElement>(
      "select[data-brenk-date-picker-id='log_edit_when_date_shortcut']",
    )!;
    // The fixed date in 2024 lies too far back for a shortcut, so the select falls to its "specify
    // otherwise" value and the separate pickers must be visible.
    expect(oShortcut.value).toBe("specify otherwise");
    expect(container.querySelector<HTMLElement>("#log_edit_when_pickers")!.style.display).not.toBe("none");
  });

  // PUBLIC includes friends, so both boxes are on. An empty scope is treated like PRIVATE, with
  // both off.
  it.each([
    ["FRIENDS", true, false],
    ["PUBLIC", true, true],
    ["PRIVATE", false, false],
    ["", false, false],
  ])("a log shared as %j opens with friends %s and public %s", (sScope, bFriends, bPublic) => {
    signIn({ kids: [SANNE] });
    stored({ scope: sScope });
    const { container } = open();
    const checked = (sId: string) => container.querySelector<HTMLInputElement>(`#${sId}`)!.checked;
    expect([checked("edit_log_share_friends"), checked("edit_log_share_public")]).toEqual([
      bFriends,
      bPublic,
    ]);
  });

  // Each row gives the starting scope, the switch tapped and the settings expected in the request.
  // Public implies friends: from an empty scope, turning public on sends 1 and 1, and from PUBLIC,
  // turning friends off still sends 1 and 1. Only from FRIENDS does the same tap send 0 and 0.
  it.each([
    [
      "public on takes friends along",
      "",
      "edit_log_share_public",
      { add_log_share_friends: 1, add_log_share_public: 1 },
    ],
    [
      "friends off while public is on comes straight back",
      "PUBLIC",
      "edit_log_share_friends",
      {
        add_log_share_friends: 1,
        add_log_share_public: 1,
      },
    ],
    [
      "friends off with public off",
      "FRIENDS",
      "edit_log_share_friends",
      {
        add_log_share_friends: 0,
        add_log_share_public: 0,
      },
    ],
  ])("a switch tap is sent at once: %s", (_sCase, sScope, sTapped, oWant) => {
    signIn({ kids: [SANNE] });
    stored({ scope: sScope });
    const { container } = open();
    // The click goes to the drawn checkbox inside the label, the element a father actually taps,
    // and not to the input itself.
    container
      .querySelector(`#${sTapped}`)!
      .closest("label")!
      .querySelector<HTMLElement>(".custom_checkbox")!
      .click();
    expect(oRig.sent).toHaveLength(1);
    // The request uses the add_log_ names although the boxes on this page have edit_log_ ids, and
    // it sends 1 or 0 where the boxes hold true or false.
    expect(oRig.sent[0].data).toEqual({
      action: "log_share",
      idStream: "61",
      settings: { ...oWant, add_log_share_facebook: 0 },
    });
    // The reply says PUBLIC in all three cases, even the one that sent 0 and 0. The stored scope
    // must therefore come from the server's answer and not from the switches on the page.
    oRig.sent[0].success({ ...logJson(61), scope: "PUBLIC" }, 0, "");
    expect((DataStore.getMap("stream")!.get("61") as Stream).scope).toBe("PUBLIC");
    expect(Native.hideLoader).toHaveBeenCalled();
  });
});
