/*
 * Builds the SafeHtml for activity and event records from what their getters return. Helpers for
 * single facts return null when there is nothing to tell, and the two detail builders join those
 * results in page order. One date builder, eventDateSpan, serves both the list row and the event
 * page, which differ in the separator they pass. Taps are written into the markup as action()
 * attributes that name a handler and its arguments, so handler names and argument order here must
 * match the handlers. The module keeps no state between calls.
 */
import { Config } from "../Config";
import { tagHtml, tagText } from "../generic/LanguageManager";
import { DateUtil } from "../generic/util/Date";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, trusted } from "../generic/util/html";
import { parseInert } from "../generic/util/sanitize";
import { Stars } from "../renderer/Stars";
import type { Activity } from "./Activity";
import type { Event } from "./Event";
import { boundsSpendableText, factItem, suitedAgeText, weatherText } from "./facts";
import { isGiven, isLooseZero, leadingInteger, looseEquals } from "./fields";
import { hasWebsite, websiteLinkHtml } from "./links";

// Activities and events as markup: list rows, an event's date span and website link, an activity's
// facts and the body of the event page. Preview mode does not change these.

const EMPTY = trusted("");
/**
 * Shared by the activity row and the event row, so a change here alters both lists.
 */
const ROW_CLASSES = "boxshadow pad back_light margtop";
/**
 * Selects the id that eventDetailList writes on the report block and goes to Menu.openMiniMenu as
 * its argument. Change the id and this selector together.
 */
export const REPORT_SCOPE = "#event_page_event_mini";
/**
 * Each entry is used twice: as the language tag of a menu line and as the reason handed to
 * EventReport.report. Renaming one changes what is reported, not just the text.
 */
export const REPORT_REASONS = ["event_detail_report_multiple_times", "event_detail_report_info_incorrect"];

/**
 * Stars appear only when the review count starts with a whole number above 0: "3" shows them,
 * while "0", null or "abc" leave them out. With reviews but a null score, the stars are drawn for
 * 0.
 */
export function activityListHtml(oActivity: Activity): SafeHtml {
  const iCount = leadingInteger(oActivity.getReviewScoreCount());
  const oStars =
    iCount !== null && iCount > 0
      ? html`<div class="floatr rating padtopsmall"><div id="stars">${Stars.getStarsHtml(
          Config.addLogDAmountOfReviewStars,
          oActivity.getReviewScore(Config.addLogDAmountOfReviewStars) ?? 0,
          "activity_review_score",
        )}</div></div>`
      : "";
  const oTap = action("Navigation.navigateTo", "activity", { id: oActivity.id });
  return html`<div class="${ROW_CLASSES}" ${oTap}>${oStars}<h2 class="streamtitle_activity">${oActivity.name}</h2></div>`;
}

/**
 * An unreadable date is still a Date object, with NaN as its time, so instanceof alone is not
 * enough. As a type guard it also rules out null for the code after it.
 */
function isDate(oDate: Date | null): oDate is Date {
  return oDate instanceof Date && !Number.isNaN(oDate.getTime());
}

/**
 * getMonth() counts from 0, hence the 1 added. Nothing is padded: 4 September 2015 gives
 * "4-9-2015".
 */
function dayText(oDate: Date): string {
  return oDate.getDate() + "-" + (oDate.getMonth() + 1) + "-" + oDate.getFullYear();
}

/**
 * Compares local calendar fields instead of timestamps, so 09:00 and 17:00 on one day match, while
 * 23:59 and 00:00 a minute later do not.
 */
function sameDay(oA: Date, oB: Date): boolean {
  return (
    oA.getFullYear() === oB.getFullYear() && oA.getMonth() === oB.getMonth() && oA.getDate() === oB.getDate()
  );
}

/** The event's dates: start day and time, then the separator and the end day or time when it has one. */
export function eventDateSpan(oEvent: Event, vSeparator: unknown): SafeHtml {
  const oStart = oEvent.getStartDate();
  // Without a readable start nothing is shown, even when an end date is known.
  if (!isDate(oStart)) return EMPTY;
  const sSeparator = String(vSeparator ?? "");
  let sText = dayText(oStart);
  // A Date has hours even when no time was given, so the separate start time decides whether one
  // is printed.
  if (oEvent.getStartTime() !== null) sText += " " + DateUtil.formatTime(oStart);
  const oEnd = oEvent.getEndDate();
  if (isDate(oEnd)) {
    const bEndTime = oEvent.getEndTime() !== null;
    // A new day adds the separator and that day: 4 to 6 September 2015 without times and with " -
    // " gives "4-9-2015 - 6-9-2015". On the same day the separator appears only if an end time
    // follows, so no loose separator is left at the end.
    if (!sameDay(oStart, oEnd)) sText += sSeparator + dayText(oEnd);
    else if (bEndTime) sText += sSeparator;
    if (bEndTime) sText += " " + DateUtil.formatTime(oEnd);
  }
  return html`<span>${trusted(sText)}</span>`;
}

/**
 * Gives the empty SafeHtml, not null, when there is no website. Callers therefore have to test its
 * value, as eventDetailList does.
 */
export function eventWebsiteLink(oEvent: Event): SafeHtml {
  return hasWebsite(oEvent.website) ? websiteLinkHtml(oEvent.website) : EMPTY;
}

export function eventListHtml(oEvent: Event): SafeHtml {
  const oHost = oEvent.getInstance();
  const oAt = oHost ? html`<span>${tagHtml("event_list_AT_location")} ${oHost.name}</span>` : "";
  const oTap = action("Navigation.navigateTo", "event", { id: oEvent.id });
  return html`<div class="${ROW_CLASSES}" ${oTap}>${eventDateSpan(oEvent, " - ")}<h2 class="streamtitle_event">${oEvent.name}</h2>${oAt}</div>`;
}

/** Set and not zero: neither absent, null, empty nor 0. */
function isSetAge(value: unknown): boolean {
  return isGiven(value) && value !== "" && !isLooseZero(value);
}

/**
 * Both ages must be set. Since 0 counts as not set, a range of 0 to 4 gives no item at all.
 */
function suitedAgeItem(oRecord: Activity | Event): SafeHtml | null {
  const vMin = oRecord.minSuitedAge;
  const vMax = oRecord.maxSuitedAge;
  if (!isSetAge(vMin) || !isSetAge(vMax)) return null;
  const oText = suitedAgeText(vMin, vMax, {
    range: "activity_detail_suited_age",
    kids: "activity_detail_suited_age_apply_to_kids",
    conjunction: "activity_detail_suited_age_apply_to_kids_concatenator",
    lineBreak: "<br>",
  });
  return factItem("img/icon_age.svg", oText);
}

/**
 * Events use the activity tags too. weatherText completes the prefix with endings such as "all" or
 * "single", so the full tag names do not occur here.
 */
function weatherItem(oRecord: Activity | Event): SafeHtml | null {
  const oText = weatherText(oRecord.getWeatherData(), "activity_detail_weather_");
  return oText ? factItem("img/icon_dry.svg", oText) : null;
}

/**
 * Null either because there is no spendable time or because both its bounds are zero or missing.
 * Bounds 0 and 3 pick the tag ending in "max", with 3 as the amount.
 */
function activitySpendableItem(oActivity: Activity): SafeHtml | null {
  const oTime = oActivity.getSpendableTime();
  if (!oTime) return null;
  const oText = boundsSpendableText(oTime.min, oTime.max, "activity_spendable_time_");
  return oText ? factItem("img/icon_open.svg", oText) : null;
}

export function activityDetailList(oActivity: Activity): SafeHtml {
  const vEquipment = oActivity.getEquipment();
  const oEquipment =
    isGiven(vEquipment) && vEquipment !== ""
      ? factItem("img/icon_needs.svg", html`${tagHtml("activity_necessary_items_prefix")} ${vEquipment}`)
      : null;
  return join([
    suitedAgeItem(oActivity),
    activitySpendableItem(oActivity),
    weatherItem(oActivity),
    oEquipment,
  ]);
}

/**
 * Only null means a missing bound here, unlike boundsSpendableText, where 0 does too. So 0 and 3
 * give the interval text, and null and 3 the maximum text.
 */
function eventSpendableText(oEvent: Event): SafeHtml | null {
  const vMin = oEvent.getminSpendableTime();
  const vMax = oEvent.getmaxSpendableTime();
  if (vMin === null && vMax === null) return null;
  // The loose comparison lets 2 and "2" count as one amount instead of an interval from 2 to 2.
  if (vMin !== null && vMax !== null && looseEquals(vMin, vMax)) {
    return tagHtml("instance_spendable_time_single", { "{AMOUNT_HOUR}": String(vMin) });
  }
  if (vMin === null) return tagHtml("instance_spendable_time_max", { "{AMOUNT_HOUR}": String(vMax) });
  if (vMax === null) return tagHtml("instance_spendable_time_min", { "{AMOUNT_HOUR}": String(vMin) });
  return tagHtml("instance_spendable_time_interval", {
    "{AMOUNT_HOUR_MIN}": String(vMin),
    "{AMOUNT_HOUR_MAX}": String(vMax),
  });
}

/**
 * The price text: the whole text of the first node inside a top-level node of the markup, read from an
 * inert copy. Markup without such a node (plain text) gives its whole text.
 */
export function priceText(vPricing: unknown): string {
  const oFragment = parseInert(vPricing);
  // Text nodes have no children, so text before the first filled element is passed over: "Vanaf
  // <b>5</b>" gives "5", and "<p><b>10</b> euro</p>" gives "10".
  for (const oTop of Array.from(oFragment.childNodes)) {
    const oFirst = oTop.firstChild;
    if (oFirst) return oFirst.textContent ?? "";
  }
  return (oFragment.textContent ?? "").trim();
}

/**
 * An end on another day, or none, falls under the start-date label, and eventDateSpan adds the end
 * if there is one. Without a readable start the item is still returned, with an empty text.
 */
function dateItem(oEvent: Event): SafeHtml {
  const oStart = oEvent.getStartDate();
  const oEnd = oEvent.getEndDate();
  const sUntil = " " + tagText("event_page_event_end_date") + " ";
  let oText: SafeHtml = EMPTY;
  if (isDate(oStart) && isDate(oEnd) && sameDay(oStart, oEnd)) {
    oText = html`${tagHtml("event_page_event_date_if_single_day")} ${eventDateSpan(oEvent, sUntil)}`;
  } else if (isDate(oStart)) {
    oText = html`${tagHtml("event_page_event_start_date")} ${eventDateSpan(oEvent, sUntil)}`;
  }
  return factItem("img/icon_calendar.svg", oText, "list_txt padtopmed");
}

/**
 * The event page's body up to its fact list, which stays open with the padded block and the light
 * box around it: the caller adds its own items and closes the three. `oIdeaAction` replaces the idea
 * button's tap (an `action()`), as the first-use intro does.
 */
export function eventDetailList(
  oEvent: Event,
  bDisableReporting?: boolean,
  oIdeaAction?: SafeHtml | null,
): SafeHtml {
  const oTitle = DomElement.getSpanWithClassesBasedOnScreenSize(
    String(oEvent.name ?? ""),
    Config.headerStringSizeClass,
  );
  // An empty replacement counts as none, so the button keeps its normal tap.
  const oIdeaTap =
    oIdeaAction && oIdeaAction.value !== ""
      ? oIdeaAction
      : action(
          "Idea.addIdea.startIdeaWithEvent",
          String(oEvent.getInternalId()),
          String(oEvent.idInstance ?? ""),
        );
  const oReport = bDisableReporting
    ? ""
    : html`<div id="event_page_event_mini" class="floatr relative"><div class="icon_base icon_down btn_down" ${action("Menu.openMiniMenu", REPORT_SCOPE)}></div><ul class="minimenu pad list_base">${REPORT_REASONS.map(
        (sReason) =>
          html`<li ${action("EventReport.report", String(oEvent.id), sReason)}>${tagHtml(sReason)}</li>`,
      )}</ul></div>`;
  const vPricing = oEvent.getPricing();
  const oPrice =
    vPricing !== ""
      ? factItem("img/icon_cost.svg", html`${priceText(vPricing)}`, "list_txt", "pricingData")
      : null;
  const oSpendable = eventSpendableText(oEvent);
  const oWebsite = eventWebsiteLink(oEvent);
  // This order is the order on the page. The date item is the only entry that is never null.
  const aItems = [
    dateItem(oEvent),
    suitedAgeItem(oEvent),
    oSpendable ? factItem("img/icon_open.svg", oSpendable, "list_txt clearfix padtopmed") : null,
    oPrice,
    weatherItem(oEvent),
    oWebsite.value !== "" ? factItem("img/icon_web.svg", oWebsite, "list_txt padtopmed") : null,
  ];
  // Three elements stay open, so the caller has to close them from the inside out: the list, the
  // "pad" block, then the "back_light" box.
  return html`<div class="relative photocontainer"><div class="detail_head_overlay"></div><div class="event_head"><h1 class="vertcenter">${oTitle}</h1></div><img src="${oEvent.getPicture()}" width="100%" style="vertical-align: bottom" alt=""></div><div class="angletop_container"><div class="angletop"></div></div><div class="back_light boxshadow"><div class="actionbtns1"><div class="floatl btn_idee margnoright" ${oIdeaTap}></div></div><div class="pad"><div class="linedotted"></div>${oReport}<ul class="list_detail">${join(aItems)}`;
}
