/*
 * Builds activities from plain JSON and checks them through their getters and their written JSON.
 * The first group pins the round trip: which keys survive a copy, which are lost and the order
 * they are written in. The second pins how the getters choose between the record's own values, the
 * aggregation's and a default.
 */
import { describe, expect, it } from "vitest";
import { activityJson } from "../testing/recordJson";
import { copyOf, fromJson, NO_WEATHER, useRecordTexts } from "../testing/records";
import { Activity } from "./Activity";

useRecordTexts();

const activity = (oJson: Record<string, unknown>) => fromJson(Activity, oJson);

describe("activity JSON", () => {
  it.each([
    ["full", activityJson()],
    ["bare", { id: "8" }],
    ["without aggregation", { ...activityJson(), aggregation: null }],
  ])("a %s activity reads back to an equal record", (_s, oJson) => {
    const oActivity = activity(oJson);
    const oCopy = copyOf(oActivity, Activity);
    expect(oCopy.convertToJson()).toStrictEqual(oActivity.convertToJson());
    expect(oCopy.getInternalId()).toBe(oActivity.getInternalId());
  });

  it("loses the review score and count in a copy but keeps the aggregation's", () => {
    const oActivity = activity(activityJson());
    expect(oActivity.getReviewScore(5)).toBe(4);
    const oCopy = copyOf(oActivity, Activity);
    expect(oCopy.reviewScore).toBeUndefined();
    expect(oCopy.getReviewScoreCount()).toBeUndefined();
    // Null rather than 0: the copy has no score at all, and the getter does not fall back on the
    // aggregation's reviewScore.
    expect(oCopy.getReviewScore(5)).toBeNull();
    expect(oCopy.getAggregation()).toStrictEqual(oActivity.getAggregation());
    expect(oCopy.hasAggregatedData()).toBe(true);
  });

  it("writes its keys in the fixed order, the aggregation before the picture", () => {
    // Object.keys gives insertion order and toEqual compares arrays by position, so a moved key
    // fails here even when all values are right.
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
    // A false aggregation counts as absent, so the key is left out altogether instead of being
    // written as null.
    expect(activity({ id: 1, aggregation: false }).convertToJson()).not.toHaveProperty("aggregation");
  });

  it("does not read a partner flag", () => {
    // Only the listed field names are taken from the JSON, so an extra key is dropped without an
    // error.
    expect(activity({ id: 1, isPartner: "1" }).isPartner).toBeUndefined();
  });
});

describe("activity getters", () => {
  // The score is a fraction of the full scale, rounded to the nearest star with halves going up:
  // 0.5 of 5 is 2.5 and gives 3, 0.45 of 5 is 2.25 and gives 2. A null score gives 0, unlike a
  // missing one, which gives null.
  it.each([
    [0.5, 3],
    [0.3, 2],
    [0.45, 2],
    [0.7, 4],
    [null, 0],
  ])("review score %j gives %s of 5 stars", (vScore, iStars) => {
    expect(activity({ id: 1, reviewScore: vScore }).getReviewScore(5)).toBe(iStars);
  });

  // What counts is whether the key is there, not what it holds, so an empty text or a span of 0 to
  // 0 already gives false.
  it.each([
    ["no aggregation", {}, null],
    ["an empty aggregation", { aggregation: {} }, true],
    ["equipment present though empty", { aggregation: { equipment: "" } }, false],
    ["spendable time present", { aggregation: { spendableTime: { min: 0, max: 0 } } }, false],
  ])("needsExtraUserData with %s", (_s, oExtra, expected) => {
    expect(activity({ id: 1, ...oExtra }).needsExtraUserData()).toBe(expected);
  });

  // An own text wins only when it is not empty; otherwise the aggregation's is used, and with
  // neither the result is an empty text, not null.
  it.each([
    ["own text", { equipment: "Emmer", aggregation: { equipment: "Schep" } }, "Emmer"],
    ["aggregated text", { equipment: "", aggregation: { equipment: "Schep" } }, "Schep"],
    ["null own", { equipment: null, aggregation: { equipment: "Schep" } }, "Schep"],
    ["nothing", { equipment: "" }, ""],
    ["absent", {}, ""],
  ])("equipment from %s", (_s, oExtra, expected) => {
    expect(activity({ id: 1, ...oExtra }).getEquipment()).toBe(expected);
  });

  // The numbers are weather types: warm 0, cold 1, dry 2, rainy 3, snowy 4, windy 5. In the last
  // row the own warm flag makes the reports irrelevant, so the reported dry ends up among the
  // unsuited.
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
    // The bounds come back as the text the JSON held; nothing turns them into numbers.
    expect(oActivity.getSpendableTime()).toStrictEqual({ min: "1", max: "2" });
    expect(oActivity.getPicture()).toBe("img/default_activity.jpg");
    expect(activity({ id: 1 }).getSpendableTime()).toBeNull();
  });

  it("weather type names match loosely", () => {
    // A number and its decimal text find the same name, while 7 lies beyond the last type, 5, and
    // gives null.
    expect(new Activity().getWeatherTypeName(5)).toBe("WINDY");
    expect(new Activity().getWeatherTypeName("5")).toBe("WINDY");
    expect(new Activity().getWeatherTypeName(7)).toBeNull();
  });
});
