/*
 * Drives EditLog from a log record to the request it sends, with the network replaced by a rig
 * that records each request in oRig.sent and lets a test answer it by hand. The first group calls
 * startEdit, applies edits and then commitLog directly, so no page or form check is involved. The
 * second group goes through submitEdit, which needs the edit page to be the current one, and
 * follows the messages, the stream map and the step back. The father has to be signed in before
 * startEdit, because that is when his children are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { Navigation } from "../../generic/Navigation";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import { Native } from "../../generic/util/Native";
import { registerAppTypes } from "../../initialization/dataStore";
import { Stream } from "../../model/Stream";
import {
  fixturePage,
  installRig,
  type Rig,
  showRealFailurePopups,
  signIn,
} from "../../testing/controllerRig";
import { kidJson, logJson } from "../../testing/recordJson";
import { EDIT_PAGE, EditLog } from "./logEdit";

// The log editor's state and its update: what it sends for each edit (children, date, stars, note),
// the one-child father, the rounded stars, and the check and save behind "Opslaan".

let oRig: Rig;
registerAppTypes(() => {});

const SANNE = kidJson(51);
const DAAN = { ...kidJson(52), name: "Daan", gender: "M", birthday: "2022-01-10" };

/**
 * The overrides are spread last, so a case can replace any field of the standard log 61, its
 * children and score included.
 */
function item(oOver: Record<string, unknown> = {}): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({ ...logJson(61), userFrom: { id: 7, firstName: "Peter" }, ...oOver });
  return oItem;
}

beforeEach(() => {
  // A new rig for each test, so that oRig.sent counts only that test's requests.
  oRig = installRig();
  showRealFailurePopups();
  vi.spyOn(Native, "showLoader").mockImplementation(() => {});
  vi.spyOn(Native, "hideLoader").mockImplementation(() => {});
});
afterEach(async () => {
  // Fake timers go in before the popups are closed, so that the timers set by closing can be run
  // out here instead of firing in the next test. Three rounds is the limit, so a popup that stays
  // open cannot hang the run.
  vi.useFakeTimers();
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const COMMIT_FAILED = "Je log kan niet worden aangemaakt, probeer het later opnieuw!";

describe("the update the editor sends", () => {
  type Case = [string, Record<string, unknown>[], Record<string, unknown>, (o: EditLog) => void, object];
  // Each case gives its name, the father's children, the overrides of the log, the edits, and the
  // fields that must be sent. Stars are the score times five, rounded: 0.7 gives 3.5 and so 4,
  // while 0.62 gives 3.1 and so 3. With one child, startEdit adds him to the log's own children,
  // which is why a log with 51 and a father of 52 sends both.
  it.each<Case>([
    [
      "an untouched log: its kids, its stars from 0.8, its day and note",
      [SANNE, DAAN],
      {},
      () => {},
      {
        aIdKids: ["51"],
        selectedStars: 4,
        logDate: "2026-05-02 10:00:00",
        personalNote: "Heerlijk gespeeld in de zandbak.",
      },
    ],
    [
      "a second child added and a new day, stars and note",
      [SANNE, DAAN],
      {},
      (o) => {
        // selectKid toggles: 52 is not in the set yet and is added behind 51, while the same call
        // with 51 in the next case takes that child out.
        o.selectKid("52");
        // Months count from 0, so 11 is December.
        o.updateLogDate(new Date(2026, 11, 29));
        // Without a container only the kept amount matters here; no page is open to draw on.
        o.setStars(null, 5, 5);
        o.setPersonalMessage("Nu met z'n drieën.");
      },
      {
        aIdKids: ["51", "52"],
        selectedStars: 5,
        logDate: "2026-12-29 00:00:00",
        personalNote: "Nu met z'n drieën.",
      },
    ],
    [
      "a child taken out again",
      [SANNE, DAAN],
      { logKids: [SANNE, DAAN] },
      (o) => o.selectKid("51"),
      { aIdKids: ["52"] },
    ],
    [
      "a father with one child whose log names no child: his child goes with it",
      [SANNE],
      { logKids: [] },
      () => {},
      { aIdKids: ["51"] },
    ],
    [
      "a kid of the log he no longer has stays in",
      [DAAN],
      { logKids: [SANNE] },
      () => {},
      { aIdKids: ["51", "52"] },
    ],
    ["stars of 0.7 are rounded up to 4", [SANNE], { logReviewScore: "0.7" }, () => {}, { selectedStars: 4 }],
    [
      "stars of 0.62 are rounded down to 3",
      [SANNE],
      { logReviewScore: "0.62" },
      () => {},
      { selectedStars: 3 },
    ],
    ["no review is no stars", [SANNE], { logReviewScore: "0" }, () => {}, { selectedStars: 0 }],
    [
      "a log without a readable day keeps a note-less, dated edit",
      [SANNE],
      { textStream: null },
      () => {},
      {
        personalNote: "",
      },
    ],
  ])("%s", (_sCase, aKids, oItemOver, fEdit, oWant) => {
    signIn({ kids: aKids });
    const oEditor = new EditLog();
    oEditor.startEdit(item(oItemOver));
    fEdit(oEditor);
    // commitLog does not check the form, which is what lets the case with no stars send 0;
    // submitEdit would stop there.
    oEditor.commitLog();
    expect(oRig.sent).toHaveLength(1);
    const oData = oRig.sent[0].data;
    // Only the named fields are compared, but a list must match in full, so an extra child id
    // would fail the case.
    expect(oData).toMatchObject({ action: "add_log", idStream: "61", totalStars: 5, ...oWant });
    // Only what the editor changes: place, activities, where type and photos stay on the server.
    for (const sKey of [
      "idInstance",
      "idActivity",
      "activityIDs",
      "customActivity",
      "selectedWhereType",
      "addedPhotos",
    ])
      expect(oData).not.toHaveProperty(sKey);
    // The loader belongs to submitEdit, which shows it before committing, so the request itself
    // must not ask for one.
    expect(oRig.sent[0].loader).toBe(false);
    expect(oRig.sent[0].retry).toBe(false);
  });

  it("takes the log's photo ids in order, and the current day when the log's day cannot be read", () => {
    signIn({ kids: [SANNE] });
    const oEditor = new EditLog();
    oEditor.startEdit(
      item({
        images: [
          { id: 9, url: "a.jpg" },
          { id: 4, url: "b.jpg" },
        ],
        logDateStart: "",
      }),
    );
    // The ids become strings and keep the order of the images; they are not sorted.
    expect(oEditor.addedImages).toEqual(["9", "4"]);
    // startEdit takes its own new Date(), hence the margin of five seconds. A null date would
    // count as 0 and fall far outside it.
    expect(Math.abs((oEditor.getLogDate()?.getTime() ?? 0) - Date.now())).toBeLessThan(5000);
  });
});

describe("Opslaan", () => {
  // submitEdit does nothing unless the current page is EDIT_PAGE. The page needs only the message
  // box and the star container, since taps are made by calling the methods.
  const page = () =>
    fixturePage(EDIT_PAGE, `<div class="msg_wrong" style="display: none"></div><div id="give_stars"></div>`);
  const messages = (o: HTMLElement) => o.querySelector(".msg_wrong")!.textContent;

  it("checks nothing before the first press, then every tap redoes the check", () => {
    signIn({ kids: [SANNE, DAAN] });
    const { container } = page();
    const oEditor = new EditLog();
    // Two children, because a father with one would have his child filled in and the first message
    // would not appear.
    oEditor.startEdit(item({ logReviewScore: "0", logKids: [] }));
    oEditor.tapStar(0);
    expect(messages(container)).toBe("");
    // Only an explicit false counts as a press of the button. It marks the form as checked, and
    // from then on the check-only calls behind the taps show messages as well.
    oEditor.submitEdit(false);
    // The two messages run together because textContent puts nothing between their elements.
    expect(messages(container)).toBe(
      "Geef aan met wie je dit gedaan hebtGeef een beoordeling van de locatie",
    );
    expect(oRig.sent).toHaveLength(0);
    oEditor.tapKid("52");
    expect(messages(container)).toBe("Geef een beoordeling van de locatie");
    oEditor.tapStar(3);
    expect(messages(container)).toBe("");
    expect(container.querySelectorAll("#give_stars img[src$='icon_starfull.svg']")).toHaveLength(3);
    // The form is complete by now, but a tap only checks; saving takes another submitEdit(false).
    expect(oRig.sent).toHaveLength(0);
  });

  it("asks for the activity's stars on a log without a place", () => {
    signIn({ kids: [SANNE] });
    const { container } = page();
    const oEditor = new EditLog();
    // With no place on the log hasLoggedInstance() is not true, which selects the activity's
    // wording. The only child is already filled in, so this is the sole message.
    oEditor.startEdit(item({ logReviewScore: "0", instanceId: "0", instance: null }));
    oEditor.submitEdit(false);
    expect(messages(container)).toBe("Geef een beoordeling van de activiteit");
  });

  it("a saved edit leaves only the saved log in the stream map and steps back", () => {
    signIn({ kids: [SANNE] });
    page();
    const oBack = vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
    DataStore.stream = new RecordMap();
    // Another log is in the map beforehand, to show that the save clears the rest and does not
    // merely add log 61.
    DataStore.getMap("stream")!.set("99", item({ id: 99 }));
    const oEditor = new EditLog();
    oEditor.startEdit(item());
    oEditor.setStars(null, 5, 5);
    oEditor.submitEdit(false);
    expect(Native.showLoader).toHaveBeenCalled();
    // The answer carries a score of its own, so finding "1" in the map proves that the server's
    // record is stored and not the one that was being edited.
    oRig.sent[0].success({ ...logJson(61), logReviewScore: "1" }, 0, "");
    expect([...DataStore.getMap("stream")!.keys()]).toEqual(["61"]);
    expect((DataStore.getMap("stream")!.get("61") as Stream).logReviewScore).toBe("1");
    expect(oBack).toHaveBeenCalledOnce();
    expect(Native.hideLoader).toHaveBeenCalled();
  });

  // Code 55 is the one commitLog names as invalid parameters, yet the father reads the same text
  // as after a transport failure. Only a lost connection has its own message.
  it.each([
    ["a refusal", (o: Rig) => o.sent[0].success(null, 55, ""), COMMIT_FAILED],
    ["a transport failure", (o: Rig) => o.sent[0].error(), COMMIT_FAILED],
    ["no connection", (o: Rig) => o.sent[0].noconnection(), "Pap!? Wi-Fi doet het niet!"],
  ])("after %s the page and the stream map stay and Opslaan works again", (_sCase, fAnswer, sPopup) => {
    signIn({ kids: [SANNE] });
    page();
    const oBack = vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
    DataStore.stream = new RecordMap();
    const oStored = item();
    DataStore.getMap("stream")!.set("61", oStored);
    const oEditor = new EditLog();
    oEditor.startEdit(item());
    oEditor.submitEdit(false);
    fAnswer(oRig);
    expect(document.querySelector("dialog.popup_layer")?.textContent).toContain(sPopup);
    // The comparison is by identity: the stored record must be the very same object, not an equal
    // copy.
    expect(DataStore.getMap("stream")!.get("61")).toBe(oStored);
    expect(oBack).not.toHaveBeenCalled();
    expect(Native.hideLoader).toHaveBeenCalled();
    // A failed save leaves no lock behind, so the same editor can send its data a second time.
    oEditor.submitEdit(false);
    expect(oRig.sent).toHaveLength(2);
  });
});
