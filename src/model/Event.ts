/*
 * Turns the server's loosely typed event fields into an event record and gives its screens ready
 * values: dates, day texts, hours, weather and markup. Plain fields are held under their server
 * names, while the host place, the related places and the aggregation live in private fields that
 * readNested fills. writeOwn turns the record back into JSON, and the getters interpret the stored
 * values without changing them. Drawing is handed to the markup registered for "Event", which has
 * to be installed before those methods are called. Loading the module also registers the class,
 * which places need in order to build their events.
 */
import { Config } from "../Config";
import { LanguageManager } from "../generic/LanguageManager";
import type { JsonObject } from "../generic/ModelAbstract";
import { App } from "../generic/namespaces";
import type { SafeHtml } from "../generic/util/html";
import {
  hasOwn,
  isGiven,
  isLooseZero,
  isNonEmptyText,
  isPresentValue,
  isUnsetDate,
  isUnsetTime,
  isValidDate,
  parseServerDate,
  readRecord,
  readRecords,
  writeFields,
  writeRecord,
  writeRecords,
} from "./fields";
import { Instance } from "./Instance";
import { sortByNameMatch } from "./nameOrder";
import { markupOf } from "./recordMarkup";
import { registerRecordClass } from "./registry";
import { SimpleRecord } from "./SimpleRecord";
import { getWeatherData, getWeatherTypeName, WEATHER_FLAG_KEYS, type WeatherData, weather } from "./weather";

// A dated happening, usually held at a place (its host) and linked to further places. The aggregation
// only marks a full fetch and is not written back.

const WRITTEN = [
  "id",
  "name",
  "startDate",
  "startTime",
  "endDate",
  "endTime",
  "imageUrl",
  "isImageUserGenerated",
  "idInstance",
  "description",
  "minSuitedAge",
  "maxSuitedAge",
  "minSpendableTime",
  "maxSpendableTime",
  ...WEATHER_FLAG_KEYS,
  "website",
  "pricing",
];

/**
 * Gives the stored value as it is, without converting it to a string; a missing value becomes the
 * empty text.
 */
function textOrEmpty(value: unknown): unknown {
  return isGiven(value) && value !== "" ? value : "";
}

export class Event extends SimpleRecord {
  /**
   * The id is dropped from this list but kept in WRITTEN, so "id" has to stay the first entry
   * there. writeOwn uses the full list.
   */
  protected readonly fieldNames: readonly string[] = WRITTEN.slice(1);
  readonly weather = weather;
  #instance: Instance | null = null;
  #relatedInstances: Instance[] = [];
  #aggregation: Record<string, unknown> | null = null;

  /**
   * Sets each private field on every read, so reading new JSON into an existing record leaves no
   * places or aggregation from the previous one.
   */
  protected override readNested(oJson: JsonObject): void {
    this.#instance = readRecord(Instance, oJson.instance);
    this.#relatedInstances = readRecords(Instance, oJson.relatedInstances);
    if (isPresentValue(oJson.aggregation)) {
      // A present aggregation that is not an object still marks a full fetch; it just ends up as
      // an empty copy.
      const oSource = typeof oJson.aggregation === "object" ? (oJson.aggregation as JsonObject) : {};
      const oCopy: Record<string, unknown> = {};
      for (const sKey of ["description", "suitedWeather"])
        if (hasOwn(oSource, sKey)) oCopy[sKey] = oSource[sKey];
      this.#aggregation = oCopy;
    } else this.#aggregation = null;
  }

  /**
   * Writes from WRITTEN, id included, and adds the nested records by hand. The aggregation is left
   * out, so hasAggregatedData() is false on a record read from this form.
   */
  protected override writeOwn(): JsonObject {
    const oJson = writeFields(this, WRITTEN);
    oJson.instance = writeRecord(this.#instance);
    oJson.relatedInstances = writeRecords(this.#relatedInstances);
    return oJson;
  }

  hasAggregatedData(): boolean {
    return this.#aggregation !== null;
  }

  getPicture(): string {
    return isNonEmptyText(this.imageUrl) ? this.imageUrl : Config.eventDetailDefaultImage;
  }

  /**
   * Midnight counts as unset, so "00:00:00" gives null here, not a time to show.
   */
  getStartTime(): unknown {
    return isUnsetTime(this.startTime) ? null : this.startTime;
  }

  getEndTime(): unknown {
    return isUnsetTime(this.endTime) ? null : this.endTime;
  }

  getStartDate(): Date | null {
    // Takes the time through getStartTime(), so an unset time still yields a date, at the start of
    // the day.
    return this.dayAt(this.startDate, this.getStartTime());
  }

  getEndDate(): Date | null {
    return this.dayAt(this.endDate, this.getEndTime());
  }

  /**
   * Joins day and time into one server text: "2026-04-18" with "16:00:00" is parsed as "2026-04-18
   * 16:00:00", and a null time as "2026-04-18 00:00:00". An unset day gives null whatever the time
   * is.
   */
  private dayAt(vDate: unknown, vTime: unknown): Date | null {
    if (isUnsetDate(vDate)) return null;
    return parseServerDate(String(vDate) + " " + String(vTime ?? "00:00:00"));
  }

  getStartDateString(): string | null {
    return this.dayText(this.getStartDate());
  }

  getEndDateString(): string | null {
    return this.dayText(this.getEndDate());
  }

  /** "20 aug 2015": the day, the month's abbreviation from the language table and the year. */
  private dayText(oDate: Date | null): string | null {
    if (!isValidDate(oDate)) return null;
    const vLabels = LanguageManager.getTagByName("date_month_labels_abbreviated");
    // The label table counts months from 1 and Date from 0: August is getMonth() 7, so label 8 is
    // read. A missing table or label leaves the month empty.
    const sMonth = typeof vLabels === "object" && vLabels ? String(vLabels[oDate.getMonth() + 1] ?? "") : "";
    return oDate.getDate() + " " + sMonth + " " + oDate.getFullYear();
  }

  getminSpendableTime(): unknown {
    return this.spendable(this.minSpendableTime);
  }

  getmaxSpendableTime(): unknown {
    return this.spendable(this.maxSpendableTime);
  }

  private spendable(value: unknown): unknown {
    // Zero, as a number or as the text "0", means that no duration was given.
    return !isGiven(value) || isLooseZero(value) ? null : value;
  }

  getDescription(): unknown {
    return textOrEmpty(this.description);
  }

  getPricing(): unknown {
    return textOrEmpty(this.pricing);
  }

  getInstance(): Instance | null {
    return this.#instance;
  }

  getRelatedInstances(): Instance[] {
    // Hands out the record's own array, so a caller that changes it changes the record.
    return this.#relatedInstances;
  }

  /** Whether the event ends after now, reading the end day and time as stored; false when either is unset. */
  eventIsInFuture(): boolean {
    // Reads the stored end time, not getEndTime(), so midnight is a real moment here: an event
    // ending on the 17th at "00:00:00" is over by noon that day. Without an end time the answer is
    // false, even though getEndDate() would give that day at midnight.
    if (isUnsetDate(this.endDate) || !isGiven(this.endTime) || this.endTime === "") return false;
    const oEnd = parseServerDate(String(this.endDate) + " " + String(this.endTime));
    // An end text that cannot be parsed counts as not in the future.
    return isValidDate(oEnd) && oEnd.getTime() > Date.now();
  }

  getWeatherData(): WeatherData {
    // No reported weather is passed along, so an event's own flags alone decide.
    return getWeatherData(this);
  }

  getWeatherTypeName(weatherType: unknown): string | null {
    return getWeatherTypeName(weatherType);
  }

  sortByName<T extends { name?: unknown }>(aItems: T[], searchString: unknown): T[] {
    return sortByNameMatch(aItems, searchString);
  }

  /** The event's dates in a span, or empty without a start. */
  getSpanForDurationDate(datesSeperator: unknown): SafeHtml {
    return markupOf("Event").dateSpan(this, datesSeperator);
  }

  getWebsiteLink(): SafeHtml {
    return markupOf("Event").websiteLink(this);
  }

  getListHtml(): SafeHtml {
    return markupOf("Event").listHtml(this);
  }

  /**
   * The event page's body; it ends inside the fact list, the padded block and the light box, which the
   * caller closes. The second argument is a tap (`action()`) that replaces the idea button's own.
   */
  getEventDetailList(disableReporting?: boolean, overrideActionOnclickIdeaAdd?: SafeHtml | null): SafeHtml {
    return markupOf("Event").detailList(this, disableReporting, overrideActionOnclickIdeaAdd);
  }
}

// Instance imports this class as a type only and looks it up by this name when it reads related
// events. Registering it here avoids a circular import at load time, but this module must be
// loaded before a place with events is read.
registerRecordClass("Event", Event);
App.Model.Event = Event;

declare module "../generic/namespaces" {
  // Adds the class to the shared Models interface through declaration merging, to match the
  // assignment above.
  interface Models {
    Event: typeof Event;
  }
}
