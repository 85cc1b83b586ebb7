import { Config } from "../../Config";
import { LanguageManager, tagText } from "../../generic/LanguageManager";
import type { PageObject } from "../../generic/PageObject";
import { DateUtil } from "../../generic/util/Date";
import { hideElement, showElement } from "../../generic/util/display";
import { join, type SafeHtml } from "../../generic/util/html";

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

export interface DayPickerIds {
  shortcut: string;
  date: string;
  /** The element around the day, month and year pickers. */
  pickers: string;
}

function byId(oPage: PageObject, sId: string): HTMLElement | null {
  return oPage.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
}

/**
 * Labels the page's date selects (they come without a label of their own) and follows them: a
 * shortcut day or a picked day becomes the day, "langer geleden" opens the pickers.
 */
export function bindDayPickers(oPage: PageObject, oIds: DayPickerIds, fSetDay: (oDay: Date) => void): void {
  for (const oSelect of oPage.getLocation()?.querySelectorAll("select[data-brenk-date-picker-id]") ?? []) {
    const bShortcut = oSelect.getAttribute("data-brenk-date-picker-id") === oIds.shortcut;
    oSelect.setAttribute(
      "aria-label",
      tagText(bShortcut ? "add_log_rate_label_when" : "add_log_rate_when_select_date"),
    );
  }
  const oPickers = byId(oPage, oIds.pickers);
  DateUtil.onDatePickerChange(oIds.shortcut, (vValue) => {
    if (vValue === SPECIFY_OTHERWISE) return showElement(oPickers);
    hideElement(oPickers);
    if (vValue instanceof Date) fSetDay(startOfDay(vValue));
  });
  // Called at once with the day the pickers were preset to, which puts back a day the shortcut list lacks.
  DateUtil.onDatePickerChange(oIds.date, (vValue) => {
    if (vValue instanceof Date) fSetDay(startOfDay(vValue));
  });
  DateUtil.preventDatePickerMax(oIds.date, () => new Date());
}

/** A day older than the shortcuts shows "langer geleden" with its pickers open. */
export function showOlderDay(oPage: PageObject, sShortcutId: string, oDay: Date): void {
  if (isShortcutDay(oDay)) return;
  const oShortcut = oPage
    .getLocation()
    ?.querySelector<HTMLSelectElement>(`select[data-brenk-date-picker-id="${sShortcutId}"]`);
  if (!oShortcut) return;
  oShortcut.value = SPECIFY_OTHERWISE;
  oShortcut.dispatchEvent(new Event("change"));
}
