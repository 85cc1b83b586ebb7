/*
 * Brings a real AddIdeaFlow into a known state and compares the fields getCommitIdeaData builds
 * from it with literal values; the request made by commitIdea stays out of it. The setup before
 * each test makes a fresh flow, and planned then fills it for one kind of idea. Three tables, for
 * place, date and share settings, are crossed into one parametrised test, and smaller tests after
 * it cover the stream id, half-filled event dates and the defaults. A fixed moment is passed in
 * wherever dates are built, so the expected text does not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { RecordMap } from "../../generic/RecordMap";
import { DateUtil } from "../../generic/util/Date";
import { registerAppTypes } from "../../initialization/dataStore";
import { Activity } from "../../model/Activity";
import { Stream } from "../../model/Stream";
import { installRig, signIn } from "../../testing/controllerRig";
import { activityJson, logJson } from "../../testing/recordJson";
import { AddIdeaFlow, type DateType } from "./Idea";
import { endOfComingMonth, getCommitIdeaData } from "./ideaCommit";

// What an idea sends, for every kind of idea: where it is, when, and with whom it is shared; and the
// end of "Ergens komende maand", which never runs past next month.

const NOW = new Date(2027, 0, 31, 10, 15, 0);
let oFlow: AddIdeaFlow;

// The rig, the types and the signed-in user come before the flow, and the store gets a new
// activity map so no record of an earlier test remains. The record sits under the string key "31",
// while the cases choose it by the number 31 and expect that number back in activityIDs.
beforeEach(() => {
  installRig();
  registerAppTypes(() => {});
  signIn({ shareStreamPublic: "0", shareStreamFriends: "1", facebookUserId: "0" });
  DataStore.activity = new RecordMap();
  const oActivity = new Activity();
  oActivity.initializeFromJson({ ...activityJson(31), name: "Hutten bouwen" });
  DataStore.getMap("activity")?.set("31", oActivity as never);
  oFlow = new AddIdeaFlow();
  oFlow.reset();
});
afterEach(() => vi.restoreAllMocks());

const text = (o: Date) => DateUtil.getDateTimeStringFromDateObject(o);

describe("the end of 'Ergens komende maand'", () => {
  // Day 0 of the month after next is the last day of next month, and the smaller of that and
  // today's day wins: 31 January 2027 gives min(31, 28) = 28, the leap year gives 29, and 15 March
  // stays 15. From December the month index runs past 11 and Date rolls it into January of the
  // next year.
  it.each([
    ["31 January", new Date(2027, 0, 31, 10, 15), "2027-02-28 10:15:00"],
    ["31 January of a leap year", new Date(2028, 0, 31, 10, 15), "2028-02-29 10:15:00"],
    ["31 March", new Date(2027, 2, 31, 8, 0), "2027-04-30 08:00:00"],
    ["15 March", new Date(2027, 2, 15, 8, 0), "2027-04-15 08:00:00"],
    ["31 December", new Date(2026, 11, 31, 23, 59, 59), "2027-01-31 23:59:59"],
  ])("from %s", (_s, oNow, sEnd) => {
    expect(text(endOfComingMonth(oNow))).toBe(sEnd);
  });
});

type Where = "home" | "garden" | "anywhere" | "place" | "event" | "new event";

/** Fills the flow as the steps of each kind of idea leave it. */
function planned(sWhere: Where) {
  // The cast lets the test write the field directly, whatever access the class declares for it.
  const oFields = oFlow as unknown as { selectedWhereType: string | null };
  if (sWhere === "home" || sWhere === "garden" || sWhere === "anywhere") {
    // The case names are the test's own: "anywhere" is stored as "notrelevant", "place" as
    // "location", and both event kinds as "event".
    oFields.selectedWhereType = sWhere === "anywhere" ? "notrelevant" : sWhere;
    oFlow.selectActivity(31);
    oFlow.setExtraActivityName(0, "Kampvuur");
  } else if (sWhere === "place") {
    oFields.selectedWhereType = "location";
    oFlow.selectInstance(12);
    // No activity is selected here, so the typed name has to arrive in customActivities while
    // activityIDs stays an empty list.
    oFlow.customActivity = "Boomklimmen";
  } else {
    oFields.selectedWhereType = "event";
    if (sWhere === "event") oFlow.selectEvent(42);
    else {
      // The markup in the name must come out unchanged: the commit data carries the text as typed,
      // without escaping.
      oFlow.setCustomEventName("Buurtfeest <b>");
      oFlow.setCustomEventLocationType("SINGLE_LOCATION");
      oFlow.setCustomEventDate(new Date(2027, 1, 6), new Date(2027, 1, 7));
      oFlow.selectInstance(12);
    }
  }
}

/**
 * Rows are matched as a subset, so a key left out of a row is simply not checked for that kind,
 * such as customActivities for "anywhere". Within a listed array the length and order do count. An
 * empty string stands where the flow holds null.
 */
const WHERE: [Where, Record<string, unknown>][] = [
  [
    "home",
    {
      selectedWhereType: "home",
      idInstance: "",
      activityIDs: [31],
      customActivities: ["Kampvuur"],
      idEvent: "",
      newEventName: "",
    },
  ],
  [
    "garden",
    {
      selectedWhereType: "garden",
      idInstance: "",
      activityIDs: [31],
      customActivities: ["Kampvuur"],
      idEvent: "",
    },
  ],
  ["anywhere", { selectedWhereType: "notrelevant", idInstance: "", activityIDs: [31], idEvent: "" }],
  [
    "place",
    {
      selectedWhereType: "location",
      idInstance: 12,
      activityIDs: [],
      customActivities: ["Boomklimmen"],
      idEvent: "",
    },
  ],
  [
    "event",
    {
      selectedWhereType: "event",
      idInstance: "",
      idEvent: 42,
      newEventName: "",
      newEventStartDate: "",
      newEventEndDate: "",
      newEventLocationType: "",
    },
  ],
  [
    "new event",
    {
      selectedWhereType: "event",
      idInstance: 12,
      idEvent: "",
      newEventName: "Buurtfeest <b>",
      newEventStartDate: "2027-02-06",
      newEventEndDate: "2027-02-07",
      newEventLocationType: "SINGLE_LOCATION",
    },
  ],
];

/**
 * Only SPECIFIC uses the picked 3 February, as both start and end. SOON ignores it and runs from
 * NOW to the clamped 28 February, and SOMETIME sends the unset value twice.
 */
const DATES: [DateType, string, string][] = [
  ["SPECIFIC", "2027-02-03 00:00:00", "2027-02-03 00:00:00"],
  ["SOON", "2027-01-31 10:15:00", "2027-02-28 10:15:00"],
  ["SOMETIME", "0000-00-00 00:00:00", "0000-00-00 00:00:00"],
];

/**
 * Neither row equals what the signed-in user starts with (friends on, the rest off), so a pass
 * shows that the flow's current settings are sent.
 */
const SHARES = [
  { share_public: 1, share_friends: 1, share_facebook: 0 },
  { share_public: 0, share_friends: 0, share_facebook: 0 },
];

describe("the commit data of an idea", () => {
  // Six places, three date types and two share maps give 36 cases. The share_public value is
  // repeated as the third element only to fill the last %s of the title.
  const aCases = WHERE.flatMap(([sWhere, oWhere]) =>
    DATES.flatMap(([sType, sStart, sEnd]) =>
      SHARES.map((oShare) => [sWhere, sType, oShare.share_public, oWhere, sStart, sEnd, oShare] as const),
    ),
  );
  it.each(aCases)("%s, %s, public %s", (sWhere, sType, _iPublic, oWhere, sStart, sEnd, oShare) => {
    planned(sWhere);
    oFlow.updateIdeaDate(new Date(2027, 1, 3));
    oFlow.setDateType(sType);
    // Changes the object the getter returns, so this works only while the flow hands out its own
    // settings and not a copy.
    Object.assign(oFlow.getShareSettings(), oShare);
    oFlow.selectedKids.add("51");
    oFlow.selectFriendToSuggest(8);
    oFlow.selectFriendToSuggest(2);
    // Slot 1 is filled before slot 0 on purpose: photos are sorted by slot, giving 901 then 902,
    // whereas friends keep the order of choosing, 8 then 2.
    oFlow.addedPhotos.set(1, "902");
    oFlow.addedPhotos.set(0, "901");
    oFlow.setPersonalNote("Met opa");
    const oData = getCommitIdeaData(oFlow, false, NOW);
    expect(oData).toMatchObject({
      action: "add_idea",
      ...oWhere,
      aIdKids: ["51"],
      dateStart: sStart,
      dateEnd: sEnd,
      dt_type: sType,
      personalNote: "Met opa",
      addedPhotos: ["901", "902"],
      share: oShare,
      aIdFriends: [8, 2],
    });
    // Without a currentLog the key is absent altogether, not sent empty.
    expect(oData).not.toHaveProperty("idStream");
    // The upload sends the same fields, its lists and map as JSON text.
    const oText = getCommitIdeaData(oFlow, true, NOW);
    expect(JSON.parse(String(oText.share))).toEqual(oShare);
    expect(JSON.parse(String(oText.aIdFriends))).toEqual([8, 2]);
    expect(oText.dateStart).toBe(sStart);
  });

  it("carries the idea's id once the server holds it, so a save after a photo updates that idea", () => {
    const oItem = new Stream();
    oItem.initializeFromJson({ ...logJson(77), type: "IDEA" });
    oFlow.currentLog = oItem;
    // The id is a plain field outside the stringified lists, so it stays the number 77 in both
    // forms.
    expect(getCommitIdeaData(oFlow, false, NOW).idStream).toBe(77);
    expect(getCommitIdeaData(oFlow, true, NOW).idStream).toBe(77);
  });

  it("a new event without both dates sends neither date, and a chosen event sends no new-event fields", () => {
    oFlow.setCustomEventName("Feest");
    // One missing date blanks both, since the two are sent only as a pair.
    oFlow.setCustomEventDate(new Date(2027, 1, 6), null);
    expect(getCommitIdeaData(oFlow, false, NOW)).toMatchObject({
      newEventStartDate: "",
      newEventEndDate: "",
    });
    oFlow.setCustomEventLocationType("SINGLE_LOCATION");
    // Once selectedEvent is set the idea no longer counts as having a new event, which empties the
    // name and location type.
    oFlow.selectEvent(42);
    expect(getCommitIdeaData(oFlow, false, NOW)).toMatchObject({
      newEventName: "",
      newEventLocationType: "",
      idEvent: 42,
    });
  });

  it("a new flow saved without touching the date goes as some time", () => {
    oFlow.setDateType("SOMETIME");
    expect(getCommitIdeaData(oFlow, false, NOW)).toMatchObject({
      dt_type: "SOMETIME",
      dateStart: "0000-00-00 00:00:00",
      dateEnd: "0000-00-00 00:00:00",
      share: { share_public: 0, share_friends: 1, share_facebook: 0 },
    });
  });
});
