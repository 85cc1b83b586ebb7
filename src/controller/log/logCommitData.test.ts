/*
 * Builds a flow from each row of a table and checks what getCommitLogData returns in both of its
 * modes. The plain result goes through encodeForm and is read back as key and value pairs, split
 * into those shared by all rows and those of the row itself. The text result is compared on its
 * list fields and two ids. The skip flag is read after the build because the build is what sets
 * it.
 */
import { describe, expect, it } from "vitest";
import { encodeForm } from "../../generic/formEncoding";
import { Stream } from "../../model/Stream";
import { AddLogFlow, type WhereType } from "./Log";

// What a saved log carries, in the request layer's form encoding (`add_log`) and as the photo upload
// sends it (lists as JSON text), over the where types with and without activities, slots and photos.

interface Case {
  name: string;
  /**
   * With null no where type is set on the flow, and the form then carries an empty
   * selectedWhereType.
   */
  where: WhereType | null;
  place?: number;
  main?: number;
  typedMain?: string;
  /**
   * Lines up with slotNames by index. A null slot sends no id, so [3, null, 5] gives 3 and 5, and
   * the name at index 1 goes out among customActivities.
   */
  slots?: (number | null)[];
  slotNames?: string[];
  /**
   * Pairs of slot position and image id. They are stored in the order given but expected by
   * position: [2, 91] then [0, 90] is sent as 90, 91.
   */
  photos?: [number, number][];
  /**
   * Left out, it becomes null, which counts like a ticked box, since includesActivities only turns
   * false on an exact false.
   */
  box?: boolean | null;
  saved?: number;
  /** The form pairs that differ from the common ones, and the JSON-text lists. */
  form: [string, string][];
  lists: { activityIDs: string; customActivities: string; addedPhotos: string };
  /**
   * True needs both no place and more than one activity. The garden row has activity 7 plus one
   * typed name and no place, so it skips; the ticked-box row has four activities but place 14, so
   * it does not.
   */
  skip: boolean;
}

const CASES: Case[] = [
  {
    name: "a place, no activities, no photos",
    where: "location",
    place: 14,
    form: [
      ["idInstance", "14"],
      ["selectedWhereType", "location"],
    ],
    lists: { activityIDs: "[]", customActivities: "[]", addedPhotos: "[]" },
    skip: false,
  },
  {
    name: "a place with the box ticked: slots first, then the main activity, and two photos in slot order",
    where: "location",
    place: 14,
    main: 7,
    slots: [3, null, 5],
    slotNames: ["", "Kikkers vangen", ""],
    photos: [
      [2, 91],
      [0, 90],
    ],
    box: true,
    form: [
      ["idInstance", "14"],
      ["activityIDs[]", "3"],
      ["activityIDs[]", "5"],
      ["activityIDs[]", "7"],
      ["customActivities[]", "Kikkers vangen"],
      ["selectedWhereType", "location"],
      ["addedPhotos[]", "90"],
      ["addedPhotos[]", "91"],
    ],
    lists: { activityIDs: "[3,5,7]", customActivities: '["Kikkers vangen"]', addedPhotos: "[90,91]" },
    skip: false,
  },
  {
    name: "an area with the box left unticked: the activities stay out",
    where: "touring",
    place: 20,
    main: 7,
    slots: [3],
    typedMain: "",
    box: false,
    form: [
      ["idInstance", "20"],
      ["selectedWhereType", "touring"],
    ],
    lists: { activityIDs: "[]", customActivities: "[]", addedPhotos: "[]" },
    skip: false,
  },
  {
    name: "at home with a typed activity, sent as typed",
    where: "home",
    typedMain: " Hutten bouwen ",
    form: [
      ["idInstance", ""],
      ["customActivities[]", " Hutten bouwen "],
      ["selectedWhereType", "home"],
    ],
    lists: { activityIDs: "[]", customActivities: '[" Hutten bouwen "]', addedPhotos: "[]" },
    skip: false,
  },
  {
    name: "in the garden with two activities: no place, so the extra step is skipped",
    where: "garden",
    main: 7,
    slotNames: ["Schommelen"],
    form: [
      ["idInstance", ""],
      ["activityIDs[]", "7"],
      ["customActivities[]", "Schommelen"],
      ["selectedWhereType", "garden"],
    ],
    lists: { activityIDs: "[7]", customActivities: '["Schommelen"]', addedPhotos: "[]" },
    skip: true,
  },
  {
    name: "from an activity's page, after a photo made the log: no where type, and the log's id",
    where: null,
    main: 7,
    photos: [[1, 92]],
    saved: 300,
    form: [
      ["idInstance", ""],
      ["activityIDs[]", "7"],
      ["selectedWhereType", ""],
      ["addedPhotos[]", "92"],
      ["idStream", "300"],
    ],
    lists: { activityIDs: "[7]", customActivities: "[]", addedPhotos: "[92]" },
    skip: false,
  },
];

/**
 * Fields a row leaves out are set to null, empty text or an empty list, while kids, stars, date
 * and note are the same for every row.
 */
function flowFor(oCase: Case): AddLogFlow {
  const oFlow = new AddLogFlow();
  if (oCase.where) oFlow.selectWhereTypeWithoutElement(oCase.where);
  oFlow.selectedInstance = oCase.place ?? null;
  oFlow.selectedActivity = oCase.main ?? null;
  oFlow.customActivity = oCase.typedMain ?? "";
  oFlow.selectedActivities = oCase.slots ?? [];
  oFlow.customActivities = oCase.slotNames ?? [];
  for (const [iPosition, idImage] of oCase.photos ?? []) oFlow.addedPhotos.set(iPosition, idImage);
  oFlow.activitiesAsWell = oCase.box ?? null;
  oFlow.selectedKids.add("5");
  oFlow.selectedKids.add("6");
  oFlow.amountOfStarsSelected = 4;
  // Month 11 is December, and the date is made in local time, so the expected text reads
  // 2026-12-03 00:00:00.
  oFlow.updateLogDate(new Date(2026, 11, 3, 0, 0, 0));
  oFlow.setPersonalNote("Fijne <b>ochtend</b>");
  if (oCase.saved) {
    const oLog = new Stream();
    oLog.initializeFromJson({ id: oCase.saved, type: "LOG" });
    oFlow.currentLog = oLog;
  }
  return oFlow;
}

/**
 * Apart from totalStars these mirror the fixed values in flowFor, so change both together. Their
 * order counts as well, because the lists are compared item by item.
 */
const COMMON: [string, string][] = [
  ["aIdKids[]", "5"],
  ["aIdKids[]", "6"],
  ["totalStars", "5"],
  ["selectedStars", "4"],
  ["logDate", "2026-12-03 00:00:00"],
  ["personalNote", "Fijne <b>ochtend</b>"],
];

/**
 * Keeps repeated keys such as activityIDs[] as separate pairs in sending order, which an object
 * keyed by name would collapse. Decoding also brings back the spaces around " Hutten bouwen ".
 */
function pairs(sBody: string): [string, string][] {
  return [...new URLSearchParams(sBody).entries()];
}

describe("the fields a log is saved with", () => {
  it.each(CASES)("$name", (oCase) => {
    const oFlow = flowFor(oCase);
    const oForm = oFlow.getCommitLogData(false);
    const aSent = pairs(encodeForm(oForm as unknown as Record<string, unknown>)).filter(
      ([sKey]) => sKey !== "action",
    );
    // An extra field in the form fails here, as any key outside COMMON must be in the row. An
    // empty list must leave no pair at all, though its text form is "[]".
    expect(aSent.filter(([sKey]) => !COMMON.some(([sCommon]) => sCommon === sKey))).toEqual(oCase.form);
    expect(aSent.filter(([sKey]) => COMMON.some(([sCommon]) => sCommon === sKey))).toEqual(COMMON);
    expect(oForm.action).toBe("add_log");
    expect(oFlow.getSkipExtraInfo()).toBe(oCase.skip);

    // A second flow is built so that nothing the first build changed, such as the skip flag,
    // carries over.
    const oText = flowFor(oCase).getCommitLogData(true);
    // Kid ids are quoted in the text because the flow keeps them as strings, while activity and
    // image ids are numbers.
    expect({
      activityIDs: oText.activityIDs,
      customActivities: oText.customActivities,
      addedPhotos: oText.addedPhotos,
      aIdKids: oText.aIdKids,
    }).toEqual({ ...oCase.lists, aIdKids: '["5","6"]' });
    expect(oText.idStream).toBe(oForm.idStream);
    expect(oText.idInstance).toBe(oForm.idInstance);
  });

  it("a skip flag once set is not taken back by a later build without activities", () => {
    // Index 4 is the garden row, the one that sets the flag; a row inserted before it shifts this
    // index.
    const oFlow = flowFor(CASES[4]);
    oFlow.getCommitLogData(false);
    // Now no activities remain, so the second build does not meet the condition; getCommitLogData
    // only ever sets the flag to true, and just a full reset or the setter clears it.
    oFlow.selectedActivity = null;
    oFlow.customActivities = [];
    oFlow.getCommitLogData(false);
    expect(oFlow.getSkipExtraInfo()).toBe(true);
  });
});
