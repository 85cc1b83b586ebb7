/*
 * Pins down DateUtil by three kinds of result: date texts turned into local calendar fields and
 * back, Dutch phrases for elapsed time, and the select boxes of a date picker. The first two
 * groups mostly call one function and compare its answer. The picker group turns the clock back to
 * 16 September 2015, puts the returned markup into the document, changes the selects as a user
 * would, and reads the chosen date back by picker id. Those tests share the document and the
 * clock, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateUtil } from "./Date";

// The Dutch label set of the language table (its plural hour form is "uur").
const TABLE_LABELS = {
  year_labels_full: ["jaar", "jaar"],
  month_labels_full: ["maand", "maanden"],
  day_labels_full: ["dag", "dagen"],
  hours_labels_full: ["uur", "uur"],
  minutes_labels_full: ["minuut", "minuten"],
  seconds_labels_full: ["seconde", "seconden"],
  multiple_concat_label: "en",
  recent_label: "zojuist",
};
/**
 * Keys count months from 1, while the option values in the month select count from 0, so "sep"
 * under key 9 labels the option with value "8".
 */
const MONTHS_ABBREVIATED = {
  1: "jan",
  2: "feb",
  3: "mrt",
  4: "apr",
  5: "mei",
  6: "jun",
  7: "jul",
  8: "aug",
  9: "sep",
  10: "okt",
  11: "nov",
  12: "dec",
};

const parse = (s: string) => DateUtil.getDateObjectFromString(s);
/**
 * Comparing local fields instead of timestamps lets the same expectations hold in whatever time
 * zone the tests run. The second field is the zero-based month, so 8 is September.
 */
const fields = (d: Date) => [
  d.getFullYear(),
  d.getMonth(),
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];
/**
 * One switch per unit, the third being days, as the switched-off test below shows. The const
 * assertion makes this a tuple of six, which TypeScript needs to spread it into a fixed parameter
 * list.
 */
const ALL_ON = [true, true, true, true, true, true] as const;

describe("parsing and writing date texts", () => {
  // Expected months are zero-based. 31 February 2015 runs 3 days past the 28th and gives 3 March,
  // while in leap year 2016 it runs only 2 days past the 29th and gives 2 March. The all-zero text
  // gives the same day as new Date(0, -1, 0): year 0 counts as 1900, month -1 is December 1899,
  // and day 0 is the day before the 1st.
  it.each([
    ["2015-09-04 08:05:00", [2015, 8, 4, 8, 5, 0]],
    ["2015-09-04", [2015, 8, 4, 0, 0, 0]],
    ["2015-12-31 23:59:59", [2015, 11, 31, 23, 59, 59]],
    ["2015-01-01 00:00:00", [2015, 0, 1, 0, 0, 0]],
    // The all-zero unset form carries over to 30 November 1899.
    ["0000-00-00 00:00:00", [1899, 10, 30, 0, 0, 0]],
    ["0000-00-00", [1899, 10, 30, 0, 0, 0]],
    // Out-of-range fields carry over as a calendar does.
    ["2015-02-31 00:00:00", [2015, 2, 3, 0, 0, 0]],
    ["2016-02-31", [2016, 2, 2, 0, 0, 0]],
    ["2015-13-01", [2016, 0, 1, 0, 0, 0]],
    ["2015-03-00", [2015, 1, 28, 0, 0, 0]],
  ])("reads %s as local calendar fields", (sText, aExpected) => {
    expect(fields(parse(sText))).toEqual(aExpected);
  });

  // A time without seconds or a date without a day is not filled in. The caller gets a Date whose
  // time is NaN instead of an exception, so it has to test for that itself.
  it.each([["2015-09-04 10:30"], ["SOMETIME"], [""], ["2015-09"]])(
    "gives an invalid date for %j",
    (sText) => {
      expect(Number.isNaN(parse(sText).getTime())).toBe(true);
    },
  );

  it("writes the four forms with leading zeros and months counted from 1", () => {
    const oDate = new Date(2015, 8, 4, 8, 5, 0);
    expect(DateUtil.getDateTimeStringFromDateObject(oDate)).toBe("2015-09-04 08:05:00");
    expect(DateUtil.getDateStringFromDateObject(oDate)).toBe("2015-09-04");
    expect(DateUtil.getDateStringFormattedFromDateObject(oDate)).toBe("04-09-2015");
    expect(DateUtil.formatTime(oDate)).toBe("08:05");
    expect(DateUtil.getDateTimeStringFromDateObject(new Date(2014, 11, 31, 23, 59, 7))).toBe(
      "2014-12-31 23:59:07",
    );
  });

  it("reads back what it writes for every month", () => {
    for (let iMonth = 0; iMonth < 12; iMonth++) {
      // 2016 is a leap year, so day 29 exists in all twelve months. In 2015 the February round
      // would silently become 1 March and that month would go untested.
      const oDate = new Date(2016, iMonth, 29, 13, 14, 15);
      expect(fields(parse(DateUtil.getDateTimeStringFromDateObject(oDate)))).toEqual(fields(oDate));
    }
  });
});

describe("elapsed-time phrases", () => {
  // The later date comes first. Passing null for the labels reaches the function as null, because
  // a default parameter replaces only undefined.
  const phrase = (sHigh: string, sLow: string, oLabels: unknown = TABLE_LABELS, bBiggest = true) =>
    DateUtil.getTimeDifferenceString(parse(sHigh), parse(sLow), oLabels, ...ALL_ON, bBiggest);

  // Equal dates and a higher date before the lower one both give the recent label. Day counts fit
  // a borrow of the lower date's month length: 31 January to 28 February is 28 - 31 + 31 = 28
  // days, and 15 February to 10 March 2000 is 10 - 15 + 29 = 24. Only the biggest unit is shown,
  // so 47 hours read as "1 dag".
  it.each([
    ["2015-01-01 10:00:00", "2015-01-01 10:00:00", "zojuist"],
    ["2015-01-01 09:00:00", "2015-01-01 10:00:00", "zojuist"],
    ["2015-01-01 10:00:59", "2015-01-01 10:00:00", "59 seconden"],
    ["2015-01-01 10:01:00", "2015-01-01 10:00:00", "1 minuut"],
    ["2015-01-01 10:00:01", "2015-01-01 10:00:00", "1 seconde"],
    ["2015-01-01 11:00:10", "2015-01-01 10:59:30", "40 seconden"],
    ["2015-01-01 00:00:00", "2014-12-31 23:59:59", "1 seconde"],
    ["2015-03-01 10:00:00", "2015-01-31 10:00:00", "1 maand"],
    ["2015-02-28 00:00:00", "2015-01-31 00:00:00", "28 dagen"],
    ["2000-03-10 00:00:00", "2000-02-15 00:00:00", "24 dagen"],
    ["2015-01-02 09:00:00", "2015-01-01 10:00:00", "23 uur"],
    ["2015-01-03 09:00:00", "2015-01-01 10:00:00", "1 dag"],
    ["2017-01-01 00:00:00", "2015-01-01 00:00:00", "2 jaar"],
    ["2015-06-01 00:00:00", "2015-01-01 00:00:00", "5 maanden"],
  ])("%s since %s reads %j", (sHigh, sLow, sExpected) => {
    expect(phrase(sHigh, sLow)).toBe(sExpected);
  });

  it("lists every unit without biggest-only, joined with commas and the last with en", () => {
    expect(phrase("2015-03-01 10:00:00", "2015-01-31 10:00:00", TABLE_LABELS, false)).toBe(
      "1 maand en 1 dag",
    );
    // The clock times are equal here, so hours, minutes and seconds are zero and are left out
    // instead of being listed as 0.
    expect(phrase("2016-03-04 10:00:00", "2015-01-01 10:00:00", TABLE_LABELS, false)).toBe(
      "1 jaar, 2 maanden en 3 dagen",
    );
    expect(phrase("2016-03-04 11:05:06", "2015-01-01 10:00:00", TABLE_LABELS, false)).toBe(
      "1 jaar, 2 maanden, 3 dagen, 1 uur, 5 minuten en 6 seconden",
    );
  });

  it("uses the built-in labels when the set is missing or a text (a missing tag's name)", () => {
    // Two hours tell the label sets apart: the built-in plural is "uren", the table's plural is
    // "uur".
    expect(phrase("2015-01-01 12:00:00", "2015-01-01 10:00:00", null)).toBe("2 uren");
    expect(phrase("2015-01-01 12:00:00", "2015-01-01 10:00:00", "time_period_elapsed_labels")).toBe("2 uren");
    expect(phrase("2015-01-01 12:00:00", "2015-01-01 10:00:00", TABLE_LABELS)).toBe("2 uur");
  });

  it("skips switched-off units and shows the next enabled one", () => {
    const s = DateUtil.getTimeDifferenceString(
      parse("2015-01-03 09:30:00"),
      parse("2015-01-01 10:00:00"),
      TABLE_LABELS,
      true,
      true,
      false,
      true,
      true,
      true,
      true,
    );
    // The gap is 1 day, 23 hours and 30 minutes. With days switched off the day is dropped, not
    // folded into the hours, so the answer is 23 and not 47.
    expect(s).toBe("23 uur");
  });

  it("counts a missing lower date as now and says so on the console", () => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(DateUtil.getTimeDifferenceString(new Date(), undefined, TABLE_LABELS, ...ALL_ON, true)).toBe(
      "zojuist",
    );
    expect(fWarn).toHaveBeenCalledWith("previous date should always be set!");
    fWarn.mockRestore();
  });

  it("takes now for a higher date that is not a date", () => {
    // Three calendar days back from a day clear of a clock change.
    vi.useFakeTimers({ now: new Date(2026, 4, 13, 12, 0, 0), toFake: ["Date"] });
    // Gives 10 May 11:59:55, five seconds more than three full days before the frozen noon;
    // showing only the biggest unit hides those seconds.
    const oLow = new Date(Date.now() - 3 * 24 * 3600 * 1000 - 5000);
    expect(DateUtil.getTimeDifferenceString(null, oLow, TABLE_LABELS, ...ALL_ON, true)).toBe("3 dagen");
    vi.useRealTimers();
  });
});

describe("date pickers", () => {
  beforeEach(() => {
    // Default choices and interval bounds count from the current date, so the clock must stand
    // still. Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2015, 8, 16, 14, 30, 0)); // 16 September 2015
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  const mount = (...aMarkup: unknown[]) => {
    // Replaces the whole body, so pickers that must exist side by side have to be passed in one
    // call.
    document.body.innerHTML = aMarkup.map(String).join("");
    // happy-dom does not apply the selected attribute of parsed options; do what a browser does.
    for (const oSelect of Array.from(document.querySelectorAll("select"))) {
      const aMarked = Array.from(oSelect.options).map((o) => o.hasAttribute("selected"));
      // When several options are marked, the last one wins in a single select. When none is,
      // lastIndexOf gives -1 and the maximum turns that into 0, the first option.
      oSelect.selectedIndex = Math.max(0, aMarked.lastIndexOf(true));
    }
  };
  const optionsOf = (sKind: string, sId = "p") =>
    Array.from(
      document.querySelectorAll<HTMLOptionElement>(
        `select[data-brenk-date-picker-id="${sId}"][data-brenk-date-picker-type="${sKind}"] option`,
      ),
    ).map((o) => ({ value: o.value, label: o.textContent, selected: o.selected, disabled: o.disabled }));
  const values = (sKind: string, sId = "p") => optionsOf(sKind, sId).map((o) => o.value);
  // Looks at the selected attribute, not the live choice, so it shows which default the markup
  // itself carries, and is undefined when no option is marked.
  const selected = (sKind: string, sId = "p") =>
    Array.from(
      document.querySelectorAll<HTMLOptionElement>(
        `select[data-brenk-date-picker-id="${sId}"][data-brenk-date-picker-type="${sKind}"] option[selected]`,
      ),
    ).map((o) => o.value)[0];
  const select = (sKind: string, sId = "p") =>
    document.querySelector<HTMLSelectElement>(
      `select[data-brenk-date-picker-id="${sId}"][data-brenk-date-picker-type="${sKind}"]`,
    )!;
  const choose = (sKind: string, sValue: string, sId = "p") => {
    select(sKind, sId).value = sValue;
    // Assigning a value fires no event, so the change is sent by hand. This event does not bubble,
    // so an ordinary listener on a parent element would not hear it.
    select(sKind, sId).dispatchEvent(new Event("change"));
  };
  // Both ends are included, and the numbers become texts because option values are texts.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i));

  it("writes the markup other code relies on", () => {
    // The quote in the id must be escaped in the attribute; otherwise it would end the attribute
    // early and the id would not read back whole.
    mount(DateUtil.getDatePicker('kid"1', "year", "extra big"));
    const oSelect = document.querySelector("select")!;
    expect(oSelect.getAttribute("data-brenk-date-picker-id")).toBe('kid"1');
    expect(oSelect.getAttribute("data-brenk-date-picker-type")).toBe("year");
    expect(oSelect.className).toBe("brenk-datepicker brenk-datepicker-year extra big");
    expect(String(DateUtil.getDatePicker("p", "week"))).toBe("");
  });

  it("lists five years around this one, all months and days 1 to 31 by default, today selected", () => {
    mount(
      DateUtil.getDatePicker("p", "date"),
      DateUtil.getDatePicker(
        "p",
        "month",
        "",
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        MONTHS_ABBREVIATED,
      ),
      DateUtil.getDatePicker("p", "year"),
    );
    expect(values("year")).toEqual(range(2010, 2020));
    expect(selected("year")).toBe("2015");
    expect(values("month")).toEqual(range(0, 11));
    expect(optionsOf("month").map((o) => o.label)).toEqual(Object.values(MONTHS_ABBREVIATED));
    expect(selected("month")).toBe("8");
    expect(values("date")).toEqual(range(1, 31));
    expect(selected("date")).toBe("16");
  });

  // Month bounds count from 1 but values from 0, so 11 to 2 gives 10, 11, 0, 1 across the year
  // end, and 5 to 5 goes full circle. Intervals count from the current date: ten months back from
  // September is November, value 10. In the row with both kinds of bound the wider ones hold: 2012
  // over 2014 below, 2016 over 2013 above.
  it.each([
    // kind, min, max, minInterval, maxInterval, expected values
    ["month", 11, 2, undefined, undefined, ["10", "11", "0", "1"]],
    ["month", 5, 5, undefined, undefined, ["4", "5", "6", "7", "8", "9", "10", "11", "0", "1", "2", "3"]],
    ["month", 3, 6, undefined, undefined, ["2", "3", "4", "5"]],
    ["month", undefined, undefined, 10, 0, ["10", "11", "0", "1", "2", "3", "4", "5", "6", "7", "8"]],
    ["year", undefined, undefined, 7, 0, range(2008, 2015)],
    ["year", 2012, 2013, 1, 1, range(2012, 2016)],
    ["year", 2000, 2002, undefined, undefined, range(2000, 2002)],
    ["date", 5, 9, undefined, undefined, range(5, 9)],
    // Seven days back from 16 September up to day 16 (of December): the walk stops at the 9th of October.
    ["date", undefined, 16, 7, undefined, [...range(9, 30), ...range(1, 8)]],
  ])("a %s select from %j to %j (intervals %j, %j)", (sKind, iMin, iMax, iMinI, iMaxI, aExpected) => {
    mount(DateUtil.getDatePicker("p", sKind, "", undefined, iMin, iMax, iMinI, iMaxI));
    expect(values(sKind)).toEqual(aExpected);
  });

  it("walks days across a month end from an interval bound", () => {
    vi.setSystemTime(new Date(2015, 3, 1, 9, 0, 0)); // 1 April
    mount(DateUtil.getDatePicker("p", "date", "", undefined, undefined, undefined, 7, 0));
    // From 25 March; the upper day (1 April) moves back to 31 March, then the walk runs on into April
    // until it meets the 25th again.
    expect(values("date")).toEqual([...range(25, 31), ...range(1, 24)]);
  });

  it("marks a number, a date or nothing as the default, and nothing for a value it lacks", () => {
    mount(
      DateUtil.getDatePicker("a", "month", "", 12),
      DateUtil.getDatePicker("a", "year", "", new Date(2013, 1, 1)),
      DateUtil.getDatePicker("a", "date", "", "soon"),
      DateUtil.getDatePicker("b", "year", "", 1990),
    );
    expect(selected("month", "a")).toBe("11");
    expect(selected("year", "a")).toBe("2013");
    expect(selected("date", "a")).toBe("16");
    expect(optionsOf("year", "b").some((o) => o.selected && o.value === "1990")).toBe(false);
    // 1990 lies outside 2010 to 2020, so no option is marked and the select falls back to its
    // first one.
    expect(select("year", "b").value).toBe("2010");
  });

  it("reads a day, month and year picker back whatever the order, carrying impossible days", () => {
    const oBirthday = new Date(2016, 1, 29);
    mount(
      DateUtil.getDatePicker("kid", "date", "", oBirthday),
      DateUtil.getDatePicker("kid", "month", "", oBirthday),
      DateUtil.getDatePicker("kid", "year", "", oBirthday, undefined, undefined, 18, 1),
    );
    // The year select runs from 18 years back to 1 ahead, 1997 to 2016, so the birthday's year is
    // among its options.
    expect(fields(DateUtil.getDatePickerDate("kid") as Date)).toEqual([2016, 1, 29, 0, 0, 0]);
    select("date", "kid").value = "31";
    expect(fields(DateUtil.getDatePickerDate("kid") as Date)).toEqual([2016, 2, 2, 0, 0, 0]);
  });

  it("keeps 1900 and January for fields the picker lacks", () => {
    mount(DateUtil.getDatePicker("m", "month", "", 4));
    // Month 4 is April, index 3; with no day or year select the date stays on day 1 of 1900.
    expect(fields(DateUtil.getDatePickerDate("m") as Date)).toEqual([1900, 3, 1, 0, 0, 0]);
  });

  it("offers custom shortcuts and reads a word or a date back", () => {
    const oShortcuts = {
      "2015-09-16 00:00:00": "vandaag",
      "2015-09-15 00:00:00": "gisteren",
      earlier: "eerder",
    };
    mount(
      DateUtil.getDatePicker("log", "custom", "", new Date(2015, 8, 15), 1, 2, 3, 4, oShortcuts),
      DateUtil.getDatePicker("noon", "custom", "", new Date(2015, 8, 15, 12, 0, 0), 0, 0, 0, 0, oShortcuts),
      DateUtil.getDatePicker("today", "custom", "", undefined, 0, 0, 0, 0, oShortcuts),
    );
    // The shortcuts take the argument place that month labels have for a month select, and the
    // four bounds before them leave the options unchanged.
    expect(optionsOf("custom", "log").map((o) => [o.value, o.label])).toEqual(Object.entries(oShortcuts));
    expect(selected("custom", "log")).toBe("2015-09-15 00:00:00");
    // A default matches a shortcut by its full date and time, so noon on the 15th finds no key.
    // Without a default, today matches at midnight although the clock stands at 14:30.
    expect(selected("custom", "noon")).toBeUndefined();
    expect(selected("custom", "today")).toBe("2015-09-16 00:00:00");
    expect(fields(DateUtil.getDatePickerDate("log") as Date)).toEqual([2015, 8, 15, 0, 0, 0]);
    select("custom", "log").value = "earlier";
    // A value that does not read as a date comes back as the text itself, so callers must handle
    // both a Date and a string.
    expect(DateUtil.getDatePickerDate("log")).toBe("earlier");
  });

  it("escapes label texts and values", () => {
    mount(DateUtil.getDatePicker("x", "custom", "", undefined, 0, 0, 0, 0, { "<b>": "<img src=x>" }));
    expect(document.querySelector("img")).toBeNull();
    expect(optionsOf("custom", "x")[0]).toMatchObject({ value: "<b>", label: "<img src=x>" });
  });

  describe("change callbacks and limits", () => {
    const mountLogDate = () =>
      mount(
        DateUtil.getDatePicker("p", "date"),
        DateUtil.getDatePicker("p", "month"),
        DateUtil.getDatePicker("p", "year", "", undefined, undefined, undefined, 3, 0),
      );
    // Limits are passed as functions that return a date, which lets a limit depend on something
    // that changes, such as another picker.
    const today = () => new Date(2015, 8, 16);
    const disabled = (sKind: string, sId = "p") =>
      optionsOf(sKind, sId)
        .filter((o) => o.disabled)
        .map((o) => o.value);

    it("calls back once at once, then at every change with the date read anew, in order", () => {
      mountLogDate();
      const aCalls: string[] = [];
      DateUtil.onDatePickerChange("p", (d) =>
        aCalls.push("a " + DateUtil.getDateStringFromDateObject(d as Date)),
      );
      DateUtil.onDatePickerChange("p", (d) =>
        aCalls.push("b " + DateUtil.getDateStringFromDateObject(d as Date)),
      );
      // Each registration calls only its own new callback at once, so there are two entries here
      // and not three.
      expect(aCalls).toEqual(["a 2015-09-16", "b 2015-09-16"]);
      choose("month", "1");
      expect(aCalls.slice(2)).toEqual(["a 2015-02-16", "b 2015-02-16"]);
      select("year").value = "2014";
      expect(aCalls).toHaveLength(4); // setting a value from code fires nothing by itself
      DateUtil.triggerDatePickerChange("p");
      expect(aCalls.slice(4)).toEqual(["a 2014-02-16", "b 2014-02-16"]);
    });

    it("keeps the day at or before today, telling earlier callbacks the chosen and then the corrected date", () => {
      mountLogDate();
      const aSeen: string[] = [];
      DateUtil.onDatePickerChange("p", (d) => aSeen.push(DateUtil.getDateStringFromDateObject(d as Date)));
      DateUtil.preventDatePickerMax("p", today);
      expect(disabled("date")).toEqual(range(17, 31));
      expect(disabled("month")).toEqual(range(9, 11));
      // The year select ends at 2015, the limit's own year, so it has no later year to disable.
      expect(disabled("year")).toEqual([]);
      // Drops the calls made while registering, so that the next check sees only what the choice
      // causes.
      aSeen.length = 0;

      choose("date", "20");
      // The callback registered before the limit hears the 20th first; the limit then sets the day
      // back to the 16th, which calls it again.
      expect(aSeen).toEqual(["2015-09-20", "2015-09-16"]);
      expect(select("date").value).toBe("16");

      choose("year", "2014");
      // In 2014 all days and months lie before the limit, so the disabled options open up again.
      expect(disabled("date")).toEqual([]);
      expect(disabled("month")).toEqual([]);
      choose("month", "11");
      choose("year", "2015");
      // December of this year is beyond the limit, so the month comes back to September.
      expect(select("month").value).toBe("8");
      expect(fields(DateUtil.getDatePickerDate("p") as Date)).toEqual([2015, 8, 16, 0, 0, 0]);
    });

    it("pulls a later year back to the limit's year", () => {
      mount(
        DateUtil.getDatePicker("p", "date"),
        DateUtil.getDatePicker("p", "month"),
        DateUtil.getDatePicker("p", "year", "", 2017),
      );
      DateUtil.preventDatePickerMax("p", today);
      expect(select("year").value).toBe("2015");
      expect(disabled("year")).toEqual(range(2016, 2020));
      expect(DateUtil.getDateStringFromDateObject(DateUtil.getDatePickerDate("p") as Date)).toBe(
        "2015-09-16",
      );
    });

    it("keeps the choice at or after a minimum that follows another picker", () => {
      mount(
        DateUtil.getDatePicker("start", "date", "", 10),
        DateUtil.getDatePicker("start", "month", "", 9),
        DateUtil.getDatePicker("start", "year"),
        DateUtil.getDatePicker("end", "date", "", 5),
        DateUtil.getDatePicker("end", "month", "", 9),
        DateUtil.getDatePicker("end", "year"),
      );
      DateUtil.preventDatePickerMin("end", () => DateUtil.getDatePickerDate("start") as Date);
      // The end picker starts on 5 September, before the start picker's 10 September, so
      // registering the minimum moves it at once.
      expect(select("date", "end").value).toBe("10");
      expect(disabled("date", "end")).toEqual(range(1, 9));
      expect(disabled("month", "end")).toEqual(range(0, 7));
      expect(disabled("year", "end")).toEqual(range(2010, 2014));
      choose("year", "2016", "end");
      // 2016 is later than the minimum's year, so no day of September is too early any more.
      expect(disabled("date", "end")).toEqual([]);
    });
  });
});
