/*
 * Checks how activities and events survive a trip through JSON and how their getters choose
 * between own values, aggregated values and nothing. Records are built from plain JSON objects by
 * two small helpers, and a copy is made by writing a record out, passing it through JSON text and
 * reading it into a new one. The copy tests then compare the two records, while the getter tests
 * give a record just the fields that matter. Dutch is registered before the first test. The date
 * tests use local time, and the one that depends on today fixes the clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LanguageManager } from "../generic/LanguageManager";
import { makeDutch } from "../initialization/languages/dutch";
import { activityJson, eventJson, placeJson } from "../testing/recordJson";
import { Activity } from "./Activity";
import { Event } from "./Event";
import { Instance } from "./Instance";

beforeAll(() => {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
});

function activity(oJson: Record<string, unknown>): Activity {
  const oActivity = new Activity();
  oActivity.initializeFromJson(oJson);
  return oActivity;
}

function event(oJson: Record<string, unknown>): Event {
  const oEvent = new Event();
  oEvent.initializeFromJson(oJson);
  return oEvent;
}

/**
 * Going through JSON text drops keys whose value is undefined and leaves plain data, so the copy
 * sees only what would survive being stored. The class is passed in because the type parameter
 * does not exist at run time.
 */
function copyOf<T extends Activity | Event>(oRecord: T, oClass: new () => T): T {
  const oCopy = new oClass();
  oCopy.initializeFromJson(JSON.parse(JSON.stringify(oRecord.convertToJson())));
  return oCopy;
}

/**
 * Switches off all six of the record's own weather flags. Spread first in a case, so a flag named
 * after it wins.
 */
const NO_WEATHER = {
  suitedWeatherWarm: "0",
  suitedWeatherCold: "0",
  suitedWeatherDry: "0",
  suitedWeatherRainy: "0",
  suitedWeatherSnowy: "0",
  suitedWeatherWindy: "0",
};

describe("activity JSON", () => {
  it.each([
    ["full", activityJson()],
    ["bare", { id: "8" }],
    ["without aggregation", { ...activityJson(), aggregation: null }],
  ])("a %s activity reads back to an equal record", (_s, oJson) => {
    const oActivity = activity(oJson);
    const oCopy = copyOf(oActivity, Activity);
    // Both sides are written-out forms, so a field that is never written goes unnoticed here; the
    // next test covers those losses.
    expect(oCopy.convertToJson()).toStrictEqual(oActivity.convertToJson());
    expect(oCopy.getInternalId()).toBe(oActivity.getInternalId());
  });

  it("loses the review score and count in a copy but keeps the aggregation's", () => {
    const oActivity = activity(activityJson());
    // Shows that the original does have a score, so the missing values below come from the copying
    // and not from the test data.
    expect(oActivity.getReviewScore(5)).toBe(4);
    const oCopy = copyOf(oActivity, Activity);
    expect(oCopy.reviewScore).toBeUndefined();
    expect(oCopy.getReviewScoreCount()).toBeUndefined();
    expect(oCopy.getReviewScore(5)).toBeNull();
    expect(oCopy.getAggregation()).toStrictEqual(oActivity.getAggregation());
    expect(oCopy.hasAggregatedData()).toBe(true);
  });

  // Comparing the key list as an array makes the order count, since string keys come back in the
  // order they were added.
  it("writes its keys in the fixed order, the aggregation before the picture", () => {
    expect(Object.keys(activity(activityJson()).convertToJson())).toEqual([
      "id",
      "idCategory",
      "idCreator",
      "isUserGenerated",
      "equipment",
      "name",
      "minSuitedAge",
      "maxSuitedAge",
      "suitedWeatherWarm",
      "suitedWeatherCold",
      "suitedWeatherDry",
      "suitedWeatherRainy",
      "suitedWeatherSnowy",
      "suitedWeatherWindy",
      "aggregation",
      "imageUrl",
      "isImageUserGenerated",
      "ModelMetaData",
    ]);
    // An aggregation of false leaves the key out altogether instead of writing an empty value.
    expect(activity({ id: 1, aggregation: false }).convertToJson()).not.toHaveProperty("aggregation");
  });

  it("does not read a partner flag", () => {
    expect(activity({ id: 1, isPartner: "1" }).isPartner).toBeUndefined();
  });
});

describe("activity getters", () => {
  // The score is a fraction of the full number of stars, rounded with halves going up: 0.3 of 5 is
  // 1.5 and gives 2, while 0.45 of 5 is 2.25 and also gives 2. A null score counts as 0 stars,
  // unlike a score that was never read, which gives null in the copy test above.
  it.each([
    [0.5, 3],
    [0.3, 2],
    [0.45, 2],
    [0.7, 4],
    [null, 0],
  ])("review score %j gives %s of 5 stars", (vScore, iStars) => {
    expect(activity({ id: 1, reviewScore: vScore }).getReviewScore(5)).toBe(iStars);
  });

  // There are three answers: null without an aggregation, true when it holds neither equipment nor
  // spendable time, false once either is there. Presence decides, not content, so an empty text or
  // a range of 0 to 0 is enough for false.
  it.each([
    ["no aggregation", {}, null],
    ["an empty aggregation", { aggregation: {} }, true],
    ["equipment present though empty", { aggregation: { equipment: "" } }, false],
    ["spendable time present", { aggregation: { spendableTime: { min: 0, max: 0 } } }, false],
  ])("needsExtraUserData with %s", (_s, oExtra, expected) => {
    expect(activity({ id: 1, ...oExtra }).needsExtraUserData()).toBe(expected);
  });

  // The own text wins unless it is empty or null; then the aggregated text is used, and an empty
  // string is the last resort, so callers never get null in these cases.
  it.each([
    ["own text", { equipment: "Emmer", aggregation: { equipment: "Schep" } }, "Emmer"],
    ["aggregated text", { equipment: "", aggregation: { equipment: "Schep" } }, "Schep"],
    ["null own", { equipment: null, aggregation: { equipment: "Schep" } }, "Schep"],
    ["nothing", { equipment: "" }, ""],
    ["absent", {}, ""],
  ])("equipment from %s", (_s, oExtra, expected) => {
    expect(activity({ id: 1, ...oExtra }).getEquipment()).toBe(expected);
  });

  // The numbers are positions in the order warm 0, cold 1, dry 2, rainy 3, snowy 4, windy 5. The
  // aggregated list is used only while no own flag is set: in the last case the own warm flag
  // makes the aggregated "dry" count for nothing, so 2 ends up among the unsuited types.
  it.each([
    [
      "aggregated warm and dry",
      { ...NO_WEATHER, aggregation: { suitedWeather: ["warm", "dry"] } },
      [0, 2],
      [1, 3, 4, 5],
    ],
    [
      "all six aggregated",
      { ...NO_WEATHER, aggregation: { suitedWeather: ["warm", "cold", "dry", "rainy", "snowy", "windy"] } },
      [0, 1, 2, 3, 4, 5],
      [],
    ],
    [
      "own flag wins",
      { ...NO_WEATHER, suitedWeatherWarm: 1, aggregation: { suitedWeather: ["dry"] } },
      [0],
      [1, 2, 3, 4, 5],
    ],
  ])("weather: %s", (_s, oJson, aSuited, aUnsuited) => {
    expect(activity({ id: 1, ...oJson }).getWeatherData()).toStrictEqual({
      suited: aSuited,
      unsuited: aUnsuited,
    });
  });

  it("spendable time and picture", () => {
    const oActivity = activity(activityJson());
    expect(oActivity.getSpendableTime()).toStrictEqual({ min: "1", max: "2" });
    expect(oActivity.getPicture()).toBe("img/default_activity.jpg");
    expect(activity({ id: 1 }).getSpendableTime()).toBeNull();
  });

  // A type number may arrive as a number or as text; one past the last type, 5, gives null.
  it("weather type names match loosely", () => {
    expect(new Activity().getWeatherTypeName(5)).toBe("WINDY");
    expect(new Activity().getWeatherTypeName("5")).toBe("WINDY");
    expect(new Activity().getWeatherTypeName(7)).toBeNull();
  });
});

describe("event JSON", () => {
  it.each([
    ["full", eventJson()],
    ["with related places", { ...eventJson(), relatedInstances: [placeJson(), { id: 3, name: "Park" }] }],
    ["bare", { id: 9 }],
  ])("a %s event reads back to an equal record", (_s, oJson) => {
    const oEvent = event(oJson);
    const oCopy = copyOf(oEvent, Event);
    expect(oCopy.convertToJson()).toStrictEqual(oEvent.convertToJson());
    expect(oCopy.getInternalId()).toBe(oEvent.getInternalId());
  });

  // An event differs from an activity here: its aggregation is not written, so a copy has none,
  // whereas an activity's copy keeps it.
  it("keeps the host place and related places in a copy, not the aggregation", () => {
    const oEvent = event({ ...eventJson(), relatedInstances: [placeJson()] });
    expect(oEvent.hasAggregatedData()).toBe(true);
    const oCopy = copyOf(oEvent, Event);
    expect(oCopy.hasAggregatedData()).toBe(false);
    expect(oCopy.getInstance()).toBeInstanceOf(Instance);
    expect(oCopy.getInstance()?.name).toBe("Kinderboerderij De Koppeling");
    expect(oCopy.getRelatedInstances()).toHaveLength(1);
    // With no places at all the keys are still written, as null and an empty list.
    expect(event({ id: 1 }).convertToJson()).toMatchObject({ instance: null, relatedInstances: [] });
  });

  // Reading goes two levels deep: the place builds its events, and each of those builds its own
  // host place from the nested JSON.
  it("a place's events and an event's place use each other's classes", () => {
    const oPlace = new Instance();
    oPlace.initializeFromJson({ ...placeJson(), relatedEvents: [eventJson()] });
    const oEvent = oPlace.getRelatedEvents()[0];
    expect(oEvent).toBeInstanceOf(Event);
    expect(oEvent.getInstance()).toBeInstanceOf(Instance);
  });
});

describe("event dates", () => {
  // Runs after a failed test too, so the fixed clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  // The start time is valid in each case, which shows that a time without a day yields no date.
  it.each(["0000-00-00", "", null, undefined])("start date %j is unset", (vDate) => {
    const oEvent = event({ id: 1, startDate: vDate, startTime: "10:00:00" });
    expect(oEvent.getStartDate()).toBeNull();
    expect(oEvent.getStartDateString()).toBeNull();
  });

  // An event that really starts at midnight therefore cannot be told from one without a start
  // time. Months count from 0 in the Date constructor, so 7 is August.
  it("a midnight start time counts as no time, and the day starts at midnight", () => {
    const oEvent = event({ id: 1, startDate: "2015-08-20", startTime: "00:00:00" });
    expect(oEvent.getStartTime()).toBeNull();
    expect(oEvent.getStartDate()).toEqual(new Date(2015, 7, 20, 0, 0, 0));
    expect(oEvent.getStartDateString()).toBe("20 aug 2015");
  });

  it("reads times and the end day with its time", () => {
    const oEvent = event(eventJson());
    expect(oEvent.getStartTime()).toBe("10:00:00");
    expect(oEvent.getEndDate()).toEqual(new Date(2026, 3, 18, 16, 0, 0));
    expect(oEvent.getEndDateString()).toBe("18 apr 2026");
  });

  // Zero, empty, null and absent bounds all become null; a real bound keeps the type it came in,
  // so 3 stays a number and "2" stays text.
  it.each([
    [{ minSpendableTime: "0", maxSpendableTime: 3 }, null, 3],
    [{ minSpendableTime: "", maxSpendableTime: null }, null, null],
    [{ minSpendableTime: "2" }, "2", null],
  ])("spendable hours %j", (oExtra, vMin, vMax) => {
    const oEvent = event({ id: 1, ...oExtra });
    expect(oEvent.getminSpendableTime()).toBe(vMin);
    expect(oEvent.getmaxSpendableTime()).toBe(vMax);
  });

  it("tells whether the event ends in the future", () => {
    // Only Date is faked, so timers keep running as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 3, 17, 12, 0, 0));
    expect(event({ id: 1, endDate: "2026-04-18", endTime: "10:00:00" }).eventIsInFuture()).toBe(true);
    // The end day is tomorrow by the fixed clock, yet without an end time the answer is false.
    expect(event({ id: 1, endDate: "2026-04-18", endTime: null }).eventIsInFuture()).toBe(false);
    expect(event({ id: 1, endDate: "2026-04-17", endTime: "00:00:00" }).eventIsInFuture()).toBe(false);
    expect(event({ id: 1, endDate: "0000-00-00", endTime: "10:00:00" }).eventIsInFuture()).toBe(false);
  });

  // The same input gives an activity "warm" as a suited type; an event looks at its own flags
  // alone.
  it("an event has no aggregated weather fallback", () => {
    const oEvent = event({ id: 1, ...NO_WEATHER, aggregation: { suitedWeather: ["warm"] } });
    expect(oEvent.getWeatherData().suited).toEqual([]);
  });

  it("gives empty markup texts and the default picture when unset", () => {
    const oEvent = event({ id: 1, description: null, imageUrl: "" });
    expect(oEvent.getDescription()).toBe("");
    expect(oEvent.getPricing()).toBe("");
    expect(oEvent.getPicture()).toBe("img/default_event.jpg");
  });
});
