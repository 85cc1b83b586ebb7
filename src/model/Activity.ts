/*
 * Holds one activity read from JSON, together with the optional reports of users, and answers the
 * views' questions about it. Plain fields are read by name through the base record, while the
 * aggregation passes through its own reader into a private field. The equipment and weather
 * getters draw on both sources; markup, sorting and star counts are handed to helpers. Loading the
 * module also registers the class in App.Model.
 */
import { Config } from "../Config";
import type { JsonObject } from "../generic/ModelAbstract";
import { App } from "../generic/namespaces";
import type { SafeHtml } from "../generic/util/html";
import { hasOwn, isNonEmptyText, isPresentValue, pickKeys, starsOf, writeFields } from "./fields";
import { sortByNameMatch } from "./nameOrder";
import { markupOf } from "./recordMarkup";
import { SimpleRecord } from "./SimpleRecord";
import { getWeatherData, getWeatherTypeName, WEATHER_FLAG_KEYS, type WeatherData, weather } from "./weather";

// A thing to do with children. Its review score and count are read but not written back, so a copy
// has none; the aggregation (users' reports, only in full fetches) is written back as held.

const WRITTEN = [
  "id",
  "idCategory",
  "idCreator",
  "isUserGenerated",
  "equipment",
  "name",
  "minSuitedAge",
  "maxSuitedAge",
  ...WEATHER_FLAG_KEYS,
];
/**
 * Kept apart from the first list because the aggregation is written between the two, and the key
 * order of the JSON is fixed.
 */
const WRITTEN_AFTER_AGGREGATION = ["imageUrl", "isImageUserGenerated"];
const AGGREGATION_KEYS = ["equipment", "reviewCount", "reviewScore", "spendableTime", "suitedWeather"];

export interface ActivityAggregation {
  equipment?: unknown;
  reviewCount?: unknown;
  reviewScore?: unknown;
  spendableTime?: { min: unknown; max: unknown };
  suitedWeather?: unknown;
}

/**
 * Copies only the known keys and drops the rest. A value that is no object gives an empty
 * aggregation, not null, so the record then counts as having one.
 */
function readAggregation(value: unknown): ActivityAggregation {
  const oCopy: Record<string, unknown> = {};
  const oSource = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  for (const sKey of AGGREGATION_KEYS) {
    // An absent key has to stay absent rather than become undefined, because the getters test for
    // the key itself with hasOwn.
    if (!hasOwn(oSource, sKey)) continue;
    oCopy[sKey] = sKey === "spendableTime" ? pickKeys(oSource[sKey], ["min", "max"]) : oSource[sKey];
  }
  return oCopy as ActivityAggregation;
}

export class Activity extends SimpleRecord {
  /**
   * The slice leaves out "id", so that must stay the first entry of WRITTEN.
   */
  protected readonly fieldNames: readonly string[] = [
    ...WRITTEN.slice(1),
    ...WRITTEN_AFTER_AGGREGATION,
    "reviewScore",
    "reviewCount",
  ];
  readonly weather = weather;
  #aggregation: ActivityAggregation | null = null;

  protected override readNested(oJson: JsonObject): void {
    // Assigned at every read, so reading JSON without an aggregation clears an earlier one.
    this.#aggregation = isPresentValue(oJson.aggregation) ? readAggregation(oJson.aggregation) : null;
  }

  protected override writeOwn(): JsonObject {
    const oJson = writeFields(this, WRITTEN);
    // The held object itself goes into the JSON, not a copy, so changing it there changes this
    // record too.
    if (this.#aggregation) oJson.aggregation = this.#aggregation;
    return Object.assign(oJson, writeFields(this, WRITTEN_AFTER_AGGREGATION));
  }

  hasAggregatedData(): boolean {
    return this.#aggregation !== null;
  }

  getAggregation(): ActivityAggregation | null {
    return this.#aggregation;
  }

  getPicture(): string {
    return isNonEmptyText(this.imageUrl) ? this.imageUrl : Config.activityDetailDefaultImage;
  }

  getEquipment(): unknown {
    if (isNonEmptyText(this.equipment)) return this.equipment;
    // Handed on as reported, whatever its type and even when empty, hence the unknown return type.
    if (this.#aggregation && hasOwn(this.#aggregation, "equipment")) return this.#aggregation.equipment;
    return "";
  }

  getReviewScore(maximumScale: number): number | null {
    return starsOf(this.reviewScore, maximumScale);
  }

  getReviewScoreCount(): unknown {
    return this.reviewCount;
  }

  getSpendableTime(): { min: unknown; max: unknown } | null {
    return this.#aggregation?.spendableTime ?? null;
  }

  /** Whether users should be asked what one needs and how long it lasts; null without an aggregation. */
  needsExtraUserData(): boolean | null {
    const oAggregation = this.#aggregation;
    if (!oAggregation) return null;
    // Either key is enough for false, even with an empty value: an equipment of "" gives false, an
    // aggregation with neither key gives true.
    return !hasOwn(oAggregation, "equipment") && !hasOwn(oAggregation, "spendableTime");
  }

  getWeatherData(): WeatherData {
    const oAggregation = this.#aggregation;
    // Undefined stands for no report, whether the whole aggregation or just this key is missing.
    const aReported =
      oAggregation && hasOwn(oAggregation, "suitedWeather") ? oAggregation.suitedWeather : undefined;
    return getWeatherData(this, aReported);
  }

  getWeatherTypeName(weatherType: unknown): string | null {
    // The bare name is the imported function, not this method, so there is no recursion.
    return getWeatherTypeName(weatherType);
  }

  sortByName<T extends { name?: unknown }>(aItems: T[], searchString: unknown): T[] {
    return sortByNameMatch(aItems, searchString);
  }

  getListHtml(): SafeHtml {
    return markupOf("Activity").listHtml(this);
  }

  /** The activity's facts as list items, without the list around them. */
  getActivityDetailList(): SafeHtml {
    return markupOf("Activity").detailList(this);
  }
}

App.Model.Activity = Activity;

/**
 * Adds the class to the Models interface, which gives App.Model.Activity its type.
 */
declare module "../generic/namespaces" {
  interface Models {
    Activity: typeof Activity;
  }
}
