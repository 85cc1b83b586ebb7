import { Config } from "../Config";
import { LanguageManager, tagText } from "../generic/LanguageManager";
import { DateUtil } from "../generic/util/Date";
import { join, type SafeHtml } from "../generic/util/html";

// The day a log is about: a shortcut select of the last days and "langer geleden", which opens day,
// month and year pickers that never go past today.

export const SHORTCUT_PICKER = "log_add_when_date_shortcut";
export const DATE_PICKER = "log_add_when_date";
export const SPECIFY_OTHERWISE = "specify otherwise";

type Labels = Record<string | number, string>;

function labelSet(sTag: string): Labels {
  const vSet = LanguageManager.getTagByName(sTag, {});
  return vSet !== null && typeof vSet === "object" ? (vSet as Labels) : {};
}

export function startOfDay(oDate: Date): Date {
  return new Date(oDate.getFullYear(), oDate.getMonth(), oDate.getDate(), 0, 0, 0);
}

/** The shortcut options by value, in order: today and the days before it, then "langer geleden". */
export function shortcutOptions(oToday = new Date()): Labels {
  const iDays = Number(Config.logAddAmountOfDaysInDateShortcut) || 8;
  const oWeekdays = labelSet("date_day_of_week_labels_special");
  const oOptions: Labels = {};
  for (let i = 0; i < iDays; i++) {
    const oDay = startOfDay(new Date(oToday.getFullYear(), oToday.getMonth(), oToday.getDate() - i));
    let sLabel: string;
    if (i === 0) sLabel = tagText("date_today_label");
    else if (i === 1) sLabel = tagText("date_yesterday_label");
    else {
      const sNumber = tagText("date_last_n_day_label", { "{DAYNUMBER}": String(oDay.getDate()) });
      sLabel = `${tagText("date_last_x_day_label")} ${oWeekdays[oDay.getDay()] ?? ""} ${sNumber}`;
    }
    oOptions[DateUtil.getDateTimeStringFromDateObject(oDay)] = sLabel;
  }
  oOptions[SPECIFY_OTHERWISE] = tagText("date_longer_ago_label");
  return oOptions;
}

/** Whether a date is one of the shortcut days (its time included). */
export function isShortcutDay(oDate: Date, oToday = new Date()): boolean {
  return Object.hasOwn(shortcutOptions(oToday), DateUtil.getDateTimeStringFromDateObject(oDate));
}

export function shortcutHtml(oDate: Date, sPickerId = SHORTCUT_PICKER): SafeHtml {
  const oOptions = shortcutOptions();
  // The custom picker preselects the date's own value; a date that is no shortcut day gets the first.
  const oDefault = isShortcutDay(oDate) ? oDate : startOfDay(new Date());
  return DateUtil.getDatePicker(sPickerId, "custom", "", oDefault, null, null, null, null, oOptions);
}

/** Day, month and year of an older day: eighteen years back at most. */
export function pickersHtml(oDate: Date, sPickerId = DATE_PICKER): SafeHtml {
  const iYear = new Date().getFullYear();
  const iOldest = iYear - (Number(Config.maximumKidAge) || 18);
  return join([
    DateUtil.getDatePicker(
      sPickerId,
      "date",
      "",
      oDate,
      1,
      31,
      null,
      null,
      labelSet("date_day_labels_special"),
    ),
    DateUtil.getDatePicker(
      sPickerId,
      "month",
      "",
      oDate,
      1,
      12,
      null,
      null,
      labelSet("date_month_labels_abbreviated"),
    ),
    DateUtil.getDatePicker(
      sPickerId,
      "year",
      "",
      oDate,
      iOldest,
      iYear,
      null,
      null,
      labelSet("date_year_labels_special"),
    ),
  ]);
}
