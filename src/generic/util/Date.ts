/*
 * Converts between Date objects and text, phrases the gap between two moments, and renders, reads
 * and limits pickers built from select elements. One picker may consist of several selects that
 * carry the same picker id; its state lives in the DOM alone. getDatePicker writes the id and kind
 * as attributes, and the reading methods find the selects again by them, so the markup must be in
 * the document before a value is read or a listener attached. The limiting methods build on
 * onDatePickerChange, which in turn reads through getDatePickerDate. A single instance without
 * fields serves all callers and is also registered on the Brenk namespace.
 */
import { Brenk } from "../namespaces";
import { escapeHtml, type SafeHtml, trusted } from "./html";
import { isPlainObject } from "./plainObject";
import { padInteger } from "./String";

// The one place for date texts: the server's "YYYY-MM-DD HH:MM:SS" form, display forms, the elapsed-time
// phrases of the stream, and the select-based date pickers. Months run 0 to 11 inside a Date and 1 to 12
// in every text; out-of-range fields carry over as the calendar does (that is how JS dates behave).

export interface ElapsedLabels {
  /**
   * In each pair the first text goes with exactly 1 and the second with larger counts.
   */
  year_labels_full: [string, string];
  month_labels_full: [string, string];
  day_labels_full: [string, string];
  hours_labels_full: [string, string];
  minutes_labels_full: [string, string];
  seconds_labels_full: [string, string];
  /**
   * Placed before the last part when two or more units are shown.
   */
  multiple_concat_label: string;
  /**
   * The whole result when no enabled unit is above zero.
   */
  recent_label: string;
}

export const DEFAULT_ELAPSED_LABELS: ElapsedLabels = {
  year_labels_full: ["jaar", "jaar"],
  month_labels_full: ["maand", "maanden"],
  day_labels_full: ["dag", "dagen"],
  hours_labels_full: ["uur", "uren"],
  minutes_labels_full: ["minuut", "minuten"],
  seconds_labels_full: ["seconde", "seconden"],
  multiple_concat_label: "en",
  recent_label: "zojuist",
};

export type DatePickerKind = "year" | "month" | "date" | "custom";
/**
 * Month labels are keyed 1 to 12 although the option values run 0 to 11. For the custom kind the
 * keys themselves become the option values.
 */
export type LabelSet = Record<string | number, string>;

const PICKER_ID = "data-brenk-date-picker-id";
const PICKER_TYPE = "data-brenk-date-picker-type";
/**
 * Upper bound on the day loop in pickerOptions, whose other stop conditions compare only months
 * and day numbers.
 */
const MAX_DAY_OPTIONS = 32;

function isDateValue(value: unknown): value is Date {
  // An Invalid Date is still an instance of Date, so the NaN check is needed as well.
  return value instanceof Date && !Number.isNaN(value.getTime());
}

function two(iValue: number): string {
  return padInteger(iValue, 2);
}

/** A whole number from a number or decimal text; undefined for anything else. */
function given(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  // The pattern must match the whole text: "12px" and "3.5" give undefined, where parseInt alone
  // would give 12 and 3.
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/**
 * Local midnight, iDays from today; a negative count goes back. Working with calendar fields
 * instead of milliseconds keeps the result at the right day when the clock changes for summer
 * time.
 */
function dayOffset(iDays: number): Date {
  const oNow = new Date();
  return new Date(oNow.getFullYear(), oNow.getMonth(), oNow.getDate() + iDays);
}

/**
 * Compares the id in code instead of placing it in the selector, so quotes or brackets in an id
 * cannot break the query. Each call searches the document anew and returns the selects in document
 * order.
 */
function pickerSelects(sPickerId: string): HTMLSelectElement[] {
  const aAll = document.querySelectorAll<HTMLSelectElement>(`select[${PICKER_ID}]`);
  return Array.from(aAll).filter((oSelect) => oSelect.getAttribute(PICKER_ID) === sPickerId);
}

/**
 * Gives undefined when the picker has no select of this kind; callers treat every part as
 * optional.
 */
function selectOfKind(aSelects: HTMLSelectElement[], sKind: DatePickerKind): HTMLSelectElement | undefined {
  return aSelects.find((oSelect) => oSelect.getAttribute(PICKER_TYPE) === sKind);
}

/**
 * Writes true or false on each option, so a later call with another test also enables options
 * again. A missing select is accepted and ignored.
 */
function setOptionsDisabled(oSelect: HTMLSelectElement | undefined, fDisabled: (iValue: number) => boolean) {
  if (!oSelect) return;
  for (const oOption of Array.from(oSelect.options)) oOption.disabled = fDisabled(Number(oOption.value));
}

class DateModule {
  /**
   * Reads the text as local time. A text without a time part means midnight; a missing or
   * unreadable number becomes NaN and yields an Invalid Date instead of an exception, so callers
   * have to test the result. Null and undefined end up there too, through the empty text.
   */
  getDateObjectFromString(sText: string): Date {
    const aPieces = String(sText ?? "").split(" ");
    const aDate = aPieces[0].split("-");
    const aTime = aPieces.length > 1 ? aPieces[1].split(":") : ["0", "0", "0"];
    const aNumbers = [aDate[0], aDate[1], aDate[2], aTime[0], aTime[1], aTime[2]].map((s) =>
      s === undefined ? Number.NaN : Number.parseInt(s, 10),
    );
    const [iYear, iMonth, iDay, iHours, iMinutes, iSeconds] = aNumbers;
    // "2024-03-05" passes month 2 here, which is March.
    return new Date(iYear, iMonth - 1, iDay, iHours, iMinutes, iSeconds);
  }

  getDateTimeStringFromDateObject(oDate: Date): string {
    return (
      this.getDateStringFromDateObject(oDate) + " " + this.formatTime(oDate) + ":" + two(oDate.getSeconds())
    );
  }

  getDateStringFromDateObject(oDate: Date): string {
    return oDate.getFullYear() + "-" + two(oDate.getMonth() + 1) + "-" + two(oDate.getDate());
  }

  /**
   * Day first: 5 March 2024 gives "05-03-2024". Don't feed this to getDateObjectFromString, which
   * takes the first number as the year.
   */
  getDateStringFormattedFromDateObject(oDate: Date): string {
    return two(oDate.getDate()) + "-" + two(oDate.getMonth() + 1) + "-" + oDate.getFullYear();
  }

  formatTime(oDate: Date): string {
    return two(oDate.getHours()) + ":" + two(oDate.getMinutes());
  }

  getTimeDifferenceString(
    oHigher: unknown,
    oLower: unknown,
    oLabels?: unknown,
    bYears?: boolean,
    bMonths?: boolean,
    bDays?: boolean,
    bHours?: boolean,
    bMinutes?: boolean,
    bSeconds?: boolean,
    bBiggestOnly?: boolean,
  ): string {
    // Anything but a valid date counts as the present moment here.
    let oHigh = isDateValue(oHigher) ? oHigher : new Date();
    let oLow: Date;
    if (oLower === undefined || oLower === null) {
      console.warn("previous date should always be set!");
      oLow = new Date();
    } else {
      oLow = isDateValue(oLower) ? oLower : new Date();
    }
    // A set from the language table is used as given; a missing member falls back to the built-in one.
    const oSet = (
      isPlainObject(oLabels) ? { ...DEFAULT_ELAPSED_LABELS, ...oLabels } : DEFAULT_ELAPSED_LABELS
    ) as ElapsedLabels;
    // A lower date that lies after the higher one gives a difference of zero, and so the recent
    // label, never negative numbers.
    if (oHigh.getTime() < oLow.getTime()) oHigh = oLow;

    let iYears = oHigh.getFullYear() - oLow.getFullYear();
    let iMonths = oHigh.getMonth() - oLow.getMonth();
    let iDays = oHigh.getDate() - oLow.getDate();
    let iHours = oHigh.getHours() - oLow.getHours();
    let iMinutes = oHigh.getMinutes() - oLow.getMinutes();
    let iSeconds = oHigh.getSeconds() - oLow.getSeconds();
    // Borrowing must run from seconds up to years, because each step can push the next field below
    // zero. From 10:59:50 to 11:00:05 the raw fields are 1 hour, -59 minutes, -45 seconds; seconds
    // become 15, minutes go to -60 and then 0, and hours drop to 0, leaving 15 seconds.
    if (iSeconds < 0) {
      iSeconds += 60;
      iMinutes--;
    }
    if (iMinutes < 0) {
      iMinutes += 60;
      iHours--;
    }
    if (iHours < 0) {
      iHours += 24;
      iDays--;
    }
    if (iDays < 0) {
      // Day 0 of the next month is the last day of this one, so the borrowed days equal the length
      // of the lower date's month. From 30 January to 1 March 2024 the raw days are -29; adding 31
      // gives 2, and the months go from 2 to 1.
      iDays += new Date(oLow.getFullYear(), oLow.getMonth() + 1, 0).getDate();
      iMonths--;
    }
    if (iMonths < 0) {
      iMonths += 12;
      iYears--;
    }

    // Kept from largest to smallest: bBiggestOnly takes the first unit that qualifies, and the
    // text is built in this order.
    const aUnits: [number, boolean | undefined, [string, string]][] = [
      [iYears, bYears, oSet.year_labels_full],
      [iMonths, bMonths, oSet.month_labels_full],
      [iDays, bDays, oSet.day_labels_full],
      [iHours, bHours, oSet.hours_labels_full],
      [iMinutes, bMinutes, oSet.minutes_labels_full],
      [iSeconds, bSeconds, oSet.seconds_labels_full],
    ];
    const aCollected: string[] = [];
    for (const [iValue, bOn, aLabel] of aUnits) {
      // A unit that is switched off is left out; its amount is not added to another unit.
      if (iValue <= 0 || !bOn || (bBiggestOnly && aCollected.length > 0)) continue;
      // Labels from the caller are not checked before this point, so one that is not a pair yields
      // an empty text after the number.
      const sLabel = Array.isArray(aLabel) ? aLabel[iValue === 1 ? 0 : 1] : "";
      aCollected.push(iValue + " " + sLabel);
    }
    if (aCollected.length === 0) return oSet.recent_label;
    if (aCollected.length === 1) return aCollected[0];
    // Taking off the last part lets the rest be joined with commas: "1 dag", "2 uren" and "5
    // minuten" become "1 dag, 2 uren en 5 minuten".
    const sLast = aCollected.pop() as string;
    return aCollected.join(", ") + " " + oSet.multiple_concat_label + " " + sLast;
  }

  // ---- Date pickers -------------------------------------------------------------------------------

  getDatePicker(
    sPickerId: string,
    sKind: string,
    sClasses?: string,
    defaultValue?: unknown,
    minValue?: unknown,
    maxValue?: unknown,
    minValueInterval?: unknown,
    maxValueInterval?: unknown,
    oLabels?: unknown,
  ): SafeHtml {
    const oSet: LabelSet = isPlainObject(oLabels) ? (oLabels as LabelSet) : {};
    const aOptions = this.pickerOptions(
      sKind,
      defaultValue,
      given(minValue),
      given(maxValue),
      given(minValueInterval),
      given(maxValueInterval),
      oSet,
    );
    // An unknown kind renders nothing at all, not an empty select.
    if (!aOptions) return trusted("");
    const sClassList = ["brenk-datepicker", "brenk-datepicker-" + sKind, sClasses ?? ""].join(" ").trim();
    let sMarkup =
      `<select ${PICKER_ID}="${escapeHtml(sPickerId)}" ${PICKER_TYPE}="${escapeHtml(sKind)}"` +
      ` class="${escapeHtml(sClassList)}">`;
    for (const oOption of aOptions.options) {
      // Compared as exact text. If the default is not among the options, none is marked and the
      // browser shows its own choice, normally the first.
      const sSelected = oOption.value === aOptions.selected ? " selected" : "";
      sMarkup += `<option value="${escapeHtml(oOption.value)}"${sSelected}>${escapeHtml(oOption.label)}</option>`;
    }
    return trusted(sMarkup + "</select>");
  }

  private pickerOptions(
    sKind: string,
    defaultValue: unknown,
    iMin: number | undefined,
    iMax: number | undefined,
    iMinInterval: number | undefined,
    iMaxInterval: number | undefined,
    oSet: LabelSet,
  ): { options: { value: string; label: string }[]; selected: string } | null {
    const oNow = new Date();
    const iDefault = given(defaultValue);
    const oDefaultDate = isDateValue(defaultValue) ? defaultValue : undefined;
    // Looks at own keys only, so names inherited from Object.prototype never serve as labels;
    // values other than text or numbers give the fallback.
    const label = (key: number | string, sFallback: string): string => {
      const sLabel = Object.hasOwn(oSet, String(key)) ? oSet[key] : undefined;
      return typeof sLabel === "string" || typeof sLabel === "number" ? String(sLabel) : sFallback;
    };

    if (sKind === "custom") {
      // The keys of the label set must have the full date and time form to match this selection.
      // Without a Date as default, today at midnight is looked for; the bounds play no part in
      // this kind.
      const sSelected = oDefaultDate
        ? this.getDateTimeStringFromDateObject(oDefaultDate)
        : this.getDateStringFromDateObject(oNow) + " 00:00:00";
      const options = Object.keys(oSet).map((sKey) => ({ value: sKey, label: String(oSet[sKey]) }));
      return { options, selected: sSelected };
    }

    if (sKind === "year") {
      const iThis = oNow.getFullYear();
      let iLow = iMin ?? iThis - 5;
      // When both a minimum and an interval are given, the earlier year wins. In 2024, minimum
      // 2022 with interval 5 starts at 2019, while minimum 2010 stays 2010. The upper end mirrors
      // this with the later year.
      if (iMinInterval !== undefined && (iMin === undefined || iMin > iThis - iMinInterval))
        iLow = iThis - iMinInterval;
      let iHigh = iMax ?? iThis + 5;
      if (iMaxInterval !== undefined && (iMax === undefined || iMax < iThis + iMaxInterval))
        iHigh = iThis + iMaxInterval;
      const options = [];
      for (let iYear = iLow; iYear <= iHigh; iYear++)
        options.push({ value: String(iYear), label: label(iYear, String(iYear)) });
      const iSelected = oDefaultDate ? oDefaultDate.getFullYear() : (iDefault ?? iThis);
      return { options, selected: String(iSelected) };
    }

    if (sKind === "month") {
      const iThis = oNow.getMonth();
      let iLow = iMin !== undefined ? iMin - 1 : 0;
      if (iMinInterval !== undefined) {
        let iBound = iThis - iMinInterval;
        // Wraps into the previous year: in February (1) an interval of 3 gives -2, which becomes
        // 10, November.
        if (iBound < 0) iBound += 12;
        if (iMin === undefined || iLow > iBound) iLow = iBound;
      }
      let iHigh = iMax !== undefined ? iMax - 1 : 11;
      if (iMaxInterval !== undefined) {
        let iBound = iThis + iMaxInterval;
        if (iBound > 11) iBound -= 12;
        if (iMax === undefined || iHigh < iBound) iHigh = iBound;
      }
      let iCount = iHigh - iLow;
      // A range that crosses the new year has its end before its start. November (10) to February
      // (1) gives -9, then 3, and with the end itself included 4 months.
      if (iCount < 1) iCount += 12;
      iCount += 1;
      const options = [];
      for (let i = 0, iMonth = iLow; i < iCount && i < 12; i++, iMonth = iMonth === 11 ? 0 : iMonth + 1) {
        // The value counts from 0 because getDatePickerDate passes it straight to setMonth, while
        // the label is looked up from 1: March has value "2" and label key 3.
        options.push({ value: String(iMonth), label: label(iMonth + 1, String(iMonth + 1)) });
      }
      // A numeric default counts from 1, so it is lowered to match the option values; a Date
      // already counts from 0.
      const iSelected = oDefaultDate
        ? oDefaultDate.getMonth()
        : iDefault !== undefined
          ? iDefault - 1
          : iThis;
      return { options, selected: String(iSelected) };
    }

    if (sKind === "date") {
      // Bounds are dates; a plain day number stands for that day of this year's December (31 days long).
      const iYear = oNow.getFullYear();
      let oLow: Date = new Date(iYear, 11, iMin ?? 1);
      if (iMinInterval !== undefined) {
        const oBound = dayOffset(-iMinInterval);
        if (iMin === undefined || iMin > oBound.getDate()) oLow = oBound;
      }
      let oHigh: Date = new Date(iYear, 11, iMax ?? 31);
      if (iMaxInterval !== undefined) {
        const oBound = dayOffset(iMaxInterval);
        if (iMax === undefined || iMax < oBound.getDate()) oHigh = oBound;
      }
      if (oLow.getDate() >= oHigh.getDate()) {
        oHigh = new Date(oHigh.getFullYear(), oHigh.getMonth(), oHigh.getDate() - 1);
      }
      const options = [];
      // A copy, since setDate below changes the object while oLow is still needed for comparison.
      const oDay = new Date(oLow.getFullYear(), oLow.getMonth(), oLow.getDate());
      while (options.length < MAX_DAY_OPTIONS) {
        // Outside the end's month every day counts as before the end, so the walk continues until
        // it reaches that month.
        const bBeforeEnd = oDay.getMonth() !== oHigh.getMonth() || oDay.getDate() <= oHigh.getDate();
        // Stops when the starting day number returns in another month. From 10 March towards 20
        // April the last option is 9 April, which makes 31 different day numbers.
        const bNotAround = oDay.getMonth() === oLow.getMonth() || oDay.getDate() !== oLow.getDate();
        if (!bBeforeEnd || !bNotAround) break;
        options.push({ value: String(oDay.getDate()), label: label(oDay.getDate(), String(oDay.getDate())) });
        oDay.setDate(oDay.getDate() + 1);
      }
      const iSelected = oDefaultDate ? oDefaultDate.getDate() : (iDefault ?? oNow.getDate());
      return { options, selected: String(iSelected) };
    }
    return null;
  }

  /**
   * A custom select takes precedence over the other kinds, and its raw value is returned when it
   * does not parse as a date. Otherwise the parts found are combined, and a missing part keeps its
   * value from 1 January 1900.
   */
  getDatePickerDate(sPickerId: string): Date | string {
    const aSelects = pickerSelects(sPickerId);
    const oCustom = selectOfKind(aSelects, "custom");
    if (oCustom) {
      const oParsed = this.getDateObjectFromString(oCustom.value);
      return isDateValue(oParsed) ? oParsed : oCustom.value;
    }
    const oDate = new Date(1900, 0, 1, 0, 0, 0);
    const oYear = selectOfKind(aSelects, "year");
    const oMonth = selectOfKind(aSelects, "month");
    const oDay = selectOfKind(aSelects, "date");
    // The order year, month, day matters. While the day is still 1 no month can overflow, and 29
    // February 2024 survives because the year is already set; in 1900 that day would have moved on
    // to 1 March.
    if (oYear) oDate.setFullYear(Number(oYear.value));
    if (oMonth) oDate.setMonth(Number(oMonth.value));
    if (oDay) oDate.setDate(Number(oDay.value));
    return oDate;
  }

  /**
   * Calls the callback once straight away, so the starting state is handled as well as later
   * changes. Only selects present at this moment get the listener, and every call adds a further
   * one.
   */
  onDatePickerChange(sPickerId: string, fCallback: (value: Date | string) => void): void {
    if (typeof fCallback !== "function") return;
    const fListener = (): void => fCallback(this.getDatePickerDate(sPickerId));
    for (const oSelect of pickerSelects(sPickerId)) oSelect.addEventListener("change", fListener);
    fListener();
  }

  triggerDatePickerChange(sPickerId: string): void {
    // One event on the first select is enough, because onDatePickerChange listens on each select
    // of the picker. It runs the listeners before returning and does not bubble to parent
    // elements.
    pickerSelects(sPickerId)[0]?.dispatchEvent(new Event("change"));
  }

  /**
   * The limit function is asked again at every change, so the limit may move, for example with the
   * value of another picker.
   */
  preventDatePickerMax(sPickerId: string, fLimit: () => Date): void {
    this.keepWithin(sPickerId, fLimit, 1);
  }

  preventDatePickerMin(sPickerId: string, fLimit: () => Date): void {
    this.keepWithin(sPickerId, fLimit, -1);
  }

  /** iSign 1 keeps the choice at or before the limit, -1 at or after it. */
  private keepWithin(sPickerId: string, fLimit: () => Date, iSign: 1 | -1): void {
    // With limit 10 and value 12 the product is 2 for sign 1, so beyond, and -2 for sign -1, so
    // within. The limit itself is never beyond.
    const beyond = (iValue: number, iLimit: number): boolean => (iValue - iLimit) * iSign > 0;
    this.onDatePickerChange(sPickerId, (oChosen) => {
      const oLimit = fLimit();
      if (!isDateValue(oChosen) || !isDateValue(oLimit)) return;
      const aSelects = pickerSelects(sPickerId);
      const oYear = selectOfKind(aSelects, "year");
      const oMonth = selectOfKind(aSelects, "month");
      const oDay = selectOfKind(aSelects, "date");
      const iYear = oLimit.getFullYear();
      const iMonth = oLimit.getMonth();
      const iDay = oLimit.getDate();

      setOptionsDisabled(oYear, (iValue) => beyond(iValue, iYear));
      // Months matter only in the limit's own year, and days only in its own month as well.
      if (oChosen.getFullYear() === iYear) {
        if (oChosen.getMonth() === iMonth) {
          if (beyond(oChosen.getDate(), iDay) && oDay) {
            // Writing a value from code fires no event, hence the explicit trigger. It re-enters
            // this callback with the corrected date, one part at a time: with a maximum of 15
            // March 2024, 20 May 2025 becomes 20 May 2024, then 20 March, then 15 March, where
            // nothing is beyond and the recursion ends.
            oDay.value = String(iDay);
            this.triggerDatePickerChange(sPickerId);
          }
          setOptionsDisabled(oDay, (iValue) => beyond(iValue, iDay));
        } else if (beyond(oChosen.getMonth(), iMonth) && oMonth) {
          oMonth.value = String(iMonth);
          this.triggerDatePickerChange(sPickerId);
        } else {
          // In a month on the permitted side, days switched off earlier must become available
          // again.
          setOptionsDisabled(oDay, () => false);
        }
        setOptionsDisabled(oMonth, (iValue) => beyond(iValue, iMonth));
      } else if (beyond(oChosen.getFullYear(), iYear) && oYear) {
        oYear.value = String(iYear);
        this.triggerDatePickerChange(sPickerId);
      } else {
        for (const oSelect of aSelects) setOptionsDisabled(oSelect, () => false);
      }
    });
  }
}

export type DateModuleType = DateModule;
export const DateUtil = new DateModule();
// Runs on import, so the namespace entry exists once this module has loaded; the declaration below
// gives it its type.
Brenk.Util.Date = DateUtil;

declare module "../namespaces" {
  interface UtilModules {
    Date: typeof DateUtil;
  }
}
