/*
 * Loads a stream item into a fresh IdeaEditor, changes it through the editor's own methods, and
 * then inspects either the update data or the request the rig recorded. The date cases share one
 * table, in which a null new date means the date is never touched. The saving tests also need a
 * page in the document for the error message, and they play the server by calling the recorded
 * request's success callback themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { Navigation } from "../../generic/Navigation";
import { RecordMap } from "../../generic/RecordMap";
import { registerAppTypes } from "../../initialization/dataStore";
import { Stream } from "../../model/Stream";
import { fixturePage, installRig, type Rig, signIn } from "../../testing/controllerRig";
import { kidJson, logJson } from "../../testing/recordJson";
import { IdeaEditor } from "./ideaEditor";

// The idea editor: what its update sends for an idea of one day, of next month and of some time, with
// the date left alone or changed; and the save that replaces the stream map and goes back.

let oRig: Rig;
let oEditor: IdeaEditor;

/**
 * The overrides are spread last, so a case can replace any default, such as the kids with an empty
 * list.
 */
function idea(oOver: Record<string, unknown>): Stream {
  const o = new Stream();
  o.initializeFromJson({
    ...logJson(71),
    type: "IDEA",
    logKids: [kidJson(51)],
    textStream: "Samen",
    ...oOver,
  });
  return o;
}

beforeEach(() => {
  oRig = installRig();
  registerAppTypes(() => {});
  signIn();
  oEditor = new IdeaEditor();
});
afterEach(() => vi.restoreAllMocks());

describe("the idea editor's update", () => {
  const DAY = {
    ideaDtType: "SPECIFIC",
    logDateStart: "2027-03-06 00:00:00",
    logDateEnd: "2027-03-06 00:00:00",
  };
  const SOON = { ideaDtType: "SOON", logDateStart: "2027-03-01 09:30:00", logDateEnd: "2027-03-31 09:30:00" };
  const SOMETIME = {
    ideaDtType: "SOMETIME",
    logDateStart: "0000-00-00 00:00:00",
    logDateEnd: "0000-00-00 00:00:00",
  };
  // A new date sets the start at midnight and leaves the type alone. For SOON the old end is kept
  // while it still lies after the start: 10 March keeps 31 March 09:30, but 10 April is past it,
  // so the end moves up to 10 April as well. SOMETIME given a day sends that day as start and end,
  // yet still goes as SOMETIME.
  it.each([
    ["a day, left alone", DAY, null, "SPECIFIC", "2027-03-06 00:00:00", "2027-03-06 00:00:00"],
    ["a day, moved", DAY, new Date(2027, 3, 2), "SPECIFIC", "2027-04-02 00:00:00", "2027-04-02 00:00:00"],
    ["next month, left alone", SOON, null, "SOON", "2027-03-01 09:30:00", "2027-03-31 09:30:00"],
    [
      "next month, started later",
      SOON,
      new Date(2027, 2, 10),
      "SOON",
      "2027-03-10 00:00:00",
      "2027-03-31 09:30:00",
    ],
    [
      "next month, started past its end",
      SOON,
      new Date(2027, 3, 10),
      "SOON",
      "2027-04-10 00:00:00",
      "2027-04-10 00:00:00",
    ],
    ["some time, left alone", SOMETIME, null, "SOMETIME", "0000-00-00 00:00:00", "0000-00-00 00:00:00"],
    [
      "some time, given a day",
      SOMETIME,
      new Date(2027, 4, 1),
      "SOMETIME",
      "2027-05-01 00:00:00",
      "2027-05-01 00:00:00",
    ],
  ])("%s", (_s, oDates, oNewDate, sType, sStart, sEnd) => {
    oEditor.startEdit(idea(oDates));
    if (oNewDate) oEditor.updateIdeaDate(oNewDate);
    // Kid 51 comes from the item itself, so choosing 52 must add to the list and not replace it;
    // the ids are sent as strings.
    oEditor.selectKid("52");
    oEditor.setPersonalMessage("Met opa");
    expect(oEditor.getUpdateData()).toMatchObject({
      idStream: 71,
      customActivity: "",
      aIdKids: ["51", "52"],
      dateStart: sStart,
      dateEnd: sEnd,
      dt_type: sType,
      personalNote: "Met opa",
    });
  });

  it("sends no where type, event, share settings or friends, and the photos in the item's order", () => {
    oEditor.startEdit(
      idea({ ...{ logDateStart: "2027-03-06 00:00:00" }, images: [{ id: "902" }, { id: "901" }] }),
    );
    const oData = oEditor.getUpdateData();
    // These keys must be missing, not empty, which sets an edit apart from the data of a new idea.
    for (const sKey of ["selectedWhereType", "idEvent", "share", "aIdFriends", "activityIDs"])
      expect(oData).not.toHaveProperty(sKey);
    // The item lists 902 first, so sorting the photos by id would fail here.
    expect(oData.addedPhotos).toEqual(["902", "901"]);
  });
});

describe("saving an edit", () => {
  beforeEach(() => {
    // The message element has to exist before submitEdit runs, as the test without kids reads its
    // text from it.
    fixturePage("idea_change", `<div class="msg_wrong" style="display: none"></div>`);
  });

  it("without kids says so and sends nothing", () => {
    oEditor.startEdit(idea({ logKids: [] }));
    oEditor.submitEdit(false);
    expect(document.querySelector(".msg_wrong")?.textContent).toBe("Geef aan met wie je dit gedaan hebt");
    expect(oRig.sent).toEqual([]);
  });

  it("keeps only the saved idea in the stream map and goes back", () => {
    const fBack = vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
    DataStore.stream = new RecordMap();
    oEditor.startEdit(idea({ logDateStart: "2027-03-06 00:00:00" }));
    oEditor.submitEdit(false);
    // Picked by action, so other recorded requests do not matter; if none matches, the next line
    // throws and the test fails.
    const oSent = oRig.sent.find((o) => o.data.action === "add_idea")!;
    expect(oSent.retry).toBe(false);
    oSent.success({ ...logJson(71), type: "IDEA", textStream: "Nieuw" }, 0);
    expect([...(DataStore.getMap("stream")?.keys() ?? [])]).toEqual(["71"]);
    // The item started with "Samen", so "Nieuw" shows the editor now holds the record from the
    // answer.
    expect(oEditor.ideaItem?.textStream).toBe("Nieuw");
    expect(fBack).toHaveBeenCalledOnce();
  });
});
