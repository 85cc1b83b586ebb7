/*
 * Reads a place with its addresses, category, related places and events from server JSON, and
 * answers questions about it from its own fields or from the reported aggregation. Plain fields
 * sit on the record under the server's names; readNested fills the private fields and the few
 * values that need special care, and writeOwn is its counterpart. Several getters try the own
 * value first and the aggregation second, but each has its own rule for when a value counts as
 * given. Markup comes from what is registered for "Instance" and has to be installed before it is
 * asked for. Related events need the Event class to be registered before such JSON is read.
 */
import { Config } from "../Config";
import type { JsonObject } from "../generic/ModelAbstract";
import { App } from "../generic/namespaces";
import type { SafeHtml } from "../generic/util/html";
import { Address } from "./Address";
import { Category } from "./Category";
import type { Event } from "./Event";
import {
  hasOwn,
  isGiven,
  isLooseZero,
  isNonEmptyText,
  isStructure,
  looseEquals,
  looseNumber,
  parseServerDate,
  pickKeys,
  readRecord,
  readRecords,
  roundHalfUp,
  starsOf,
  writeRecord,
  writeRecords,
} from "./fields";
import { sortByNameMatch } from "./nameOrder";
import { markupOf } from "./recordMarkup";
import { recordClass, registerRecordClass } from "./registry";
import { SimpleRecord } from "./SimpleRecord";
import { getWeatherData, getWeatherTypeName, WEATHER_FLAG_KEYS, type WeatherData, weather } from "./weather";

// A place to go with children. Its getters fall back from the place's own values to the summary that
// the server makes of users' reports (the aggregation), which only full fetches carry. The written form
// leaves out the telephone and the aggregation, so copies never pass for a full fetch.

const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
/**
 * Builds the fourteen names from openMonStart and openMonEnd to openSunEnd. The opening time
 * getters spell the same names out, so both have to change together.
 */
const OPENING_KEYS = WEEKDAYS.flatMap((sDay) => [`open${sDay}Start`, `open${sDay}End`]);

/**
 * The telephone, the closest address and its distance are missing here on purpose: readNested and
 * writeOwn handle them, and a telephone in this list would end up in the written form.
 */
const PLAIN_FIELDS = [
  "idCategory",
  "idCreator",
  "idHolding",
  "info",
  "isUserGenerated",
  "name",
  "noFixedLocation",
  "isPartner",
  "imageUrl",
  "isImageUserGenerated",
  "minSuitedAge",
  "maxSuitedAge",
  "wifi",
  "toilet",
  "pricing",
  "food",
  "website",
  ...WEATHER_FLAG_KEYS,
  "isFollowed",
  "reviewScore",
  "reviewCount",
  ...OPENING_KEYS,
  "periodStart",
  "periodEnd",
];

/**
 * The accepted codes, compared exactly and with case; anything else counts as unknown.
 */
const WIFI = ["NO", "PAID", "FREE"];
const TOILETS = ["NO", "CLEAN", "AVAILABLE"];

/**
 * An optional key is absent when the server did not send it. The values are not checked on
 * reading, so users of this type have to test them.
 */
export interface PlaceAggregation {
  spendableTime?: { min: unknown; max: unknown };
  suitedAge?: { min: unknown; max: unknown };
  pricing?: { child: unknown; adult: unknown; text: unknown };
  suitedWeather?: unknown;
  wifi?: unknown;
  toilets?: unknown;
  food?: unknown;
  website?: unknown;
}

/**
 * Copies a key when the source has it, even with an empty value, because getFood() and
 * getWeatherData() look at the key's presence. Unknown keys are dropped.
 */
function readAggregation(oSource: Record<string, unknown>): PlaceAggregation {
  const oCopy: PlaceAggregation = {};
  if (hasOwn(oSource, "spendableTime")) oCopy.spendableTime = pickMinMax(oSource.spendableTime);
  if (hasOwn(oSource, "suitedAge")) oCopy.suitedAge = pickMinMax(oSource.suitedAge);
  if (hasOwn(oSource, "pricing")) {
    oCopy.pricing = pickKeys(oSource.pricing, ["child", "adult", "text"]) as PlaceAggregation["pricing"];
  }
  for (const sKey of ["suitedWeather", "wifi", "toilets", "food", "website"] as const) {
    if (hasOwn(oSource, sKey)) oCopy[sKey] = oSource[sKey];
  }
  return oCopy;
}

function pickMinMax(value: unknown): { min: unknown; max: unknown } {
  return pickKeys(value, ["min", "max"]) as { min: unknown; max: unknown };
}

/** A time of day or a day from a server field, as a local date; none when the field holds no text. */
function localTime(value: unknown, sBefore: string, sAfter: string): Date | null {
  // Adds the missing half around the text before parsing: a time gets a day in front, a day gets a
  // time behind.
  return isNonEmptyText(value) ? parseServerDate(sBefore + value + sAfter) : null;
}

export class Instance extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = PLAIN_FIELDS;
  readonly weather = weather;
  #addresses: Address[] = [];
  #category: Category | null = null;
  #relatedInstances: Instance[] = [];
  #relatedEvents: Event[] = [];
  #aggregation: PlaceAggregation | null = null;

  /**
   * Overwrites or removes every value it manages, so a record that is read a second time keeps
   * nothing from the first.
   */
  protected override readNested(oJson: JsonObject): void {
    this.#addresses = readRecords(Address, oJson.addresses);
    this.#category = readRecord(Category, oJson.category);
    // The server's key is stored under another name, next to the getClosestAddress() method. The
    // property is deleted, not set to undefined, because writeOwn tests for its presence.
    if (hasOwn(oJson, "closestAddress")) this.closestAddressId = oJson.closestAddress;
    else delete this.closestAddressId;
    this.closestAddressDistance = hasOwn(oJson, "closestAddressDistance")
      ? oJson.closestAddressDistance
      : null;
    if (hasOwn(oJson, "telephone")) this.telephone = oJson.telephone;
    else delete this.telephone;
    this.#relatedInstances = readRecords(Instance, oJson.relatedInstances);
    // The class is looked up by name at this moment because the import above is for types only; a
    // value import would make the two modules depend on each other while loading.
    this.#relatedEvents = readRecords(recordClass<Event>("Event"), oJson.relatedEvents);
    // An empty object or list still gives an aggregation, and so marks a full fetch; null, false,
    // 0 and "" do not.
    this.#aggregation = isStructure(oJson.aggregation) ? readAggregation(oJson.aggregation) : null;
  }

  protected override writeOwn(): JsonObject {
    // Starts from the plain fields and adds the nested records. The telephone and the aggregation
    // are never added, so they end with this record.
    const oJson = super.writeOwn();
    oJson.addresses = writeRecords(this.#addresses);
    oJson.category = writeRecord(this.#category);
    // Written back under the server's name, and just when it was given, so that a copy sees the
    // same absence.
    if (hasOwn(this, "closestAddressId")) oJson.closestAddress = this.closestAddressId;
    oJson.closestAddressDistance = this.closestAddressDistance;
    oJson.relatedInstances = writeRecords(this.#relatedInstances);
    oJson.relatedEvents = writeRecords(this.#relatedEvents);
    return oJson;
  }

  getOpeningTimeStartMonday(): Date | null {
    return this.openingTime("openMonStart");
  }
  getOpeningTimeEndMonday(): Date | null {
    return this.openingTime("openMonEnd");
  }
  getOpeningTimeStartTuesday(): Date | null {
    return this.openingTime("openTueStart");
  }
  getOpeningTimeEndTuesday(): Date | null {
    return this.openingTime("openTueEnd");
  }
  getOpeningTimeStartWednesday(): Date | null {
    return this.openingTime("openWedStart");
  }
  getOpeningTimeEndWednesday(): Date | null {
    return this.openingTime("openWedEnd");
  }
  getOpeningTimeStartThursday(): Date | null {
    return this.openingTime("openThuStart");
  }
  getOpeningTimeEndThursday(): Date | null {
    return this.openingTime("openThuEnd");
  }
  getOpeningTimeStartFriday(): Date | null {
    return this.openingTime("openFriStart");
  }
  getOpeningTimeEndFriday(): Date | null {
    return this.openingTime("openFriEnd");
  }
  getOpeningTimeStartSaturday(): Date | null {
    return this.openingTime("openSatStart");
  }
  getOpeningTimeEndSaturday(): Date | null {
    return this.openingTime("openSatEnd");
  }
  getOpeningTimeStartSunday(): Date | null {
    return this.openingTime("openSunStart");
  }
  getOpeningTimeEndSunday(): Date | null {
    return this.openingTime("openSunEnd");
  }

  /**
   * Places the time on 1 January 1970 in local time: "09:30" becomes that day at 9:30. Use just
   * the hours and minutes of the result. An empty or missing time gives null.
   */
  private openingTime(sKey: string): Date | null {
    return localTime(this[sKey], "1970-01-01 ", "");
  }

  getPeriodStart(): Date | null {
    return localTime(this.periodStart, "", " 00:00:00");
  }

  getPeriodEnd(): Date | null {
    // This is the start of the last day, not its end: "2026-10-31" gives 31 October at midnight. A
    // comparison that includes the last day has to allow for that.
    return localTime(this.periodEnd, "", " 00:00:00");
  }

  /** The review as a whole number of stars of the scale; none without a numeric score. */
  getReviewScore(iScale: number): number | null {
    return starsOf(this.reviewScore, iScale);
  }

  getReviewScoreCount(): unknown {
    return this.reviewCount;
  }

  hasAggregatedData(): boolean {
    return this.#aggregation !== null;
  }

  getAggregation(): PlaceAggregation | null {
    // Returns the record's own object, so changes made by a caller stay in the record.
    return this.#aggregation;
  }

  getSpendableTime(): { min: unknown; max: unknown } | null {
    return this.#aggregation?.spendableTime ?? null;
  }

  getMinSuitedAge(): unknown {
    return this.suitedAge("minSuitedAge", "min");
  }

  getMaxSuitedAge(): unknown {
    return this.suitedAge("maxSuitedAge", "max");
  }

  /**
   * An own age counts unless it is missing or zero, also as the text "0": own "0" with a reported
   * minimum of 4 gives 4. Without a reported age the result is 0, but a reported age that lacks
   * this side gives undefined.
   */
  private suitedAge(sOwn: string, sSide: "min" | "max"): unknown {
    const own = this[sOwn];
    if (isGiven(own) && !isLooseZero(own)) return own;
    const oAge = this.#aggregation?.suitedAge;
    return oAge ? oAge[sSide] : 0;
  }

  /** The price facts as markup: the users' price text or child and adult prices, then the own text. */
  getPricing(): SafeHtml | null {
    return markupOf("Instance").pricing(this);
  }

  getWifi(): string | null {
    return this.facility(this.wifi, this.#aggregation, "wifi", WIFI);
  }

  getToilets(): string | null {
    return this.facility(this.toilet, this.#aggregation, "toilets", TOILETS);
  }

  /**
   * An own value outside the allowed codes is treated like a missing one, so the reported value
   * gets its turn under the same check. An own "NO" is a valid answer and wins over a reported
   * "CLEAN".
   */
  private facility(
    own: unknown,
    oAggregation: PlaceAggregation | null,
    sKey: "wifi" | "toilets",
    aAllowed: string[],
  ): string | null {
    if (typeof own === "string" && aAllowed.includes(own)) return own;
    const reported = oAggregation?.[sKey];
    return typeof reported === "string" && aAllowed.includes(reported) ? reported : null;
  }

  getFood(): unknown {
    if (isGiven(this.food) && this.food !== "") return this.food;
    // Presence of the key decides, not its content, so a reported empty text is returned as "" and
    // null means that nothing was reported.
    if (this.#aggregation && hasOwn(this.#aggregation, "food")) return this.#aggregation.food;
    return null;
  }

  getWeatherData(): WeatherData {
    const oAggregation = this.#aggregation;
    // Passes undefined when the aggregation is missing or says nothing about weather. The list is
    // a fallback: one own flag that is set makes the helper ignore it.
    const aReported =
      oAggregation && hasOwn(oAggregation, "suitedWeather") ? oAggregation.suitedWeather : undefined;
    return getWeatherData(this, aReported);
  }

  getWeatherTypeName(weatherType: unknown): string | null {
    return getWeatherTypeName(weatherType);
  }

  getCategory(): Category | null {
    return this.#category;
  }

  /**
   * Like the other list getters here, this gives the record's own array; sorting or removing items
   * in it changes the place.
   */
  getAddresses(): Address[] {
    return this.#addresses;
  }

  getRelatedInstances(): Instance[] {
    return this.#relatedInstances;
  }

  getRelatedEvents(): Event[] {
    return this.#relatedEvents;
  }

  /** The address nearest to the request's position; the first one when the server named none. */
  getClosestAddress(): Address | null {
    if (this.#addresses.length === 0) return null;
    // With no id named, the first address stands in. An id that matches no address gives null, so
    // callers must expect null even for a place that has addresses.
    if (!isGiven(this.closestAddressId)) return this.#addresses[0];
    // The comparison is loose because ids arrive both as numbers and as text: "12" has to match
    // 12.
    return this.#addresses.find((oAddress) => looseEquals(oAddress.id, this.closestAddressId)) ?? null;
  }

  getPicture(): string {
    return isNonEmptyText(this.imageUrl) ? this.imageUrl : Config.instanceDetailDefaultImage;
  }

  /** Kilometres with at most one decimal, halves rounded up; none for a value that is not a number. */
  getDistanceInTenthKilometers(vMeters: unknown): number | null {
    // Booleans are ruled out first, so true is not taken for a number of metres.
    const nMeters = typeof vMeters === "boolean" ? null : looseNumber(vMeters);
    // Rounds to whole hundreds of metres before dividing: 1250 becomes 12.5, then 13, then 1.3.
    return nMeters === null ? null : roundHalfUp(nMeters / 100) / 10;
  }

  sortByName<T extends { name?: unknown }>(aItems: T[], searchString: unknown): T[] {
    return sortByNameMatch(aItems, searchString);
  }

  /** The place's row in a list; empty for a place without category. */
  getListHtml(containerClasses?: unknown, disableOnclick?: boolean): SafeHtml {
    return markupOf("Instance").listHtml(this, containerClasses, disableOnclick);
  }

  getFollowActionButtonHtml(): SafeHtml {
    return markupOf("Instance").followButton(this);
  }

  getWebsiteLink(): SafeHtml | null {
    return markupOf("Instance").websiteLink(this);
  }

  getTelephoneLink(): SafeHtml | null {
    return markupOf("Instance").telephoneLink(this);
  }

  /** The facts of the place page, as list items without the list around them. */
  getInstanceDetailList(): SafeHtml {
    return markupOf("Instance").detailList(this);
  }
}

// Makes the class available by name to code that cannot import it directly. It runs once, when the
// module loads.
registerRecordClass("Instance", Instance);
App.Model.Instance = Instance;

declare module "../generic/namespaces" {
  interface Models {
    Instance: typeof Instance;
  }
}
