/*
 * Turns a place record into the markup of its list row, follow button, website and telephone
 * links, prices and list of facts. Small builders each read a few fields of the record and return
 * null, or an empty text, when there is nothing to show. placeDetailList calls them in display
 * order and wraps their results as list items. Labels come from the language tags at the moment of
 * drawing, and the preview flag is read then too, so the same place can give different markup
 * later.
 */
import { Config } from "../Config";
import { LanguageManager, tagHtml, tagText } from "../generic/LanguageManager";
import { DateUtil } from "../generic/util/Date";
import { action, escapeHtml, html, join, type SafeHtml, trusted } from "../generic/util/html";
import { Stars } from "../renderer/Stars";
import { boundsSpendableText, factItem, suitedAgeText, weatherText } from "./facts";
import { isFlagOn, isGiven, isLooseZero, isNonEmptyText, isPresentValue, leadingInteger } from "./fields";
import type { Instance } from "./Instance";
import { hasWebsite, telephoneHtml, websiteLinkHtml } from "./links";
import { currentViewer } from "./viewer";

// A place as markup: its list row, its follow button, its website and telephone links and the facts
// of the place page. Every server text is escaped; taps are data the dispatcher reads.

const EMPTY = trusted("");
export const PREVIEW_TAP = action("App.disablePreviewOnclick");

/** The tap of a guarded action: the preview popup instead while the preview page runs. */
export function guarded(oAction: SafeHtml): SafeHtml {
  return Config.isPreview ? PREVIEW_TAP : oAction;
}

/** Kilometres with at most one decimal and the suffix, or none when the distance is not known. */
function distanceText(oPlace: Instance, sSuffix: string): string {
  // Missing is tested as null or undefined, not as falsy, so a distance of 0 still goes to the
  // conversion. A result of 1.2 with the suffix "km" gives "1.2km".
  const vMeters = oPlace.closestAddressDistance;
  if (vMeters === null || vMeters === undefined) return "";
  const nKm = oPlace.getDistanceInTenthKilometers(vMeters);
  return nKm === null ? "" : String(nKm) + sSuffix;
}

/**
 * The row prints the category's name, so a place without a category yields empty markup and a
 * console note instead of a half-filled row. Callers get a SafeHtml in both cases and need no null
 * test.
 */
export function placeListHtml(
  oPlace: Instance,
  vContainerClasses: unknown,
  bDisableOnclick?: boolean,
): SafeHtml {
  const oCategory = oPlace.getCategory();
  if (!oCategory) {
    console.info("Place without a category gets no list row:", oPlace.id);
    return EMPTY;
  }
  // A count that is missing, not numeric or 0 leaves the stars out altogether, so an unreviewed
  // place does not look like one rated 0. With reviews but no score, the stars are drawn for 0.
  const iCount = leadingInteger(oPlace.getReviewScoreCount());
  const oStars =
    iCount !== null && iCount > 0
      ? html`<div class="floatr rating"><div id="stars">${Stars.getStarsHtml(
          Config.addLogDAmountOfReviewStars,
          oPlace.getReviewScore(5) ?? 0,
          "instance_review_score",
        )}</div></div>`
      : "";
  const sDistance = distanceText(oPlace, "km");
  // Only a literal true removes the tap; leaving the argument out keeps the row clickable.
  const oTap =
    bDisableOnclick === true ? "" : guarded(action("Navigation.navigateTo", "instance", { id: oPlace.id }));
  return html`<div class="${vContainerClasses ?? ""}" ${oTap}><h2>${oPlace.name}</h2>${oStars}<div class="padtopsmall">${oCategory.name}${sDistance ? `, ${sDistance}` : ""}</div></div>`;
}

/**
 * One flag picks the class, the operation and aria-pressed together, so the look and the tap
 * cannot disagree: a followed place gets btn_following, PlaceFollow.unfollow and "true".
 */
export function followButtonHtml(oPlace: Instance): SafeHtml {
  const vId = oPlace.getInternalId();
  const bFollowed = isFlagOn(oPlace.isFollowed);
  const sClasses = bFollowed ? "floatl btn_following" : "floatl btn_follow";
  const sOperation = bFollowed ? "PlaceFollow.unfollow" : "PlaceFollow.follow";
  return html`<div data-instance-id="${vId}" class="${sClasses}" role="button" aria-pressed="${bFollowed ? "true" : "false"}" aria-label="${tagText("instance_follow_button_label")}" ${guarded(action(sOperation, String(vId)))}></div>`;
}

/** The place's own website, else the one users reported; none when neither is a text worth a link. */
export function placeWebsiteLink(oPlace: Instance): SafeHtml | null {
  // The reported address is a fallback for an absent or empty own website. An own text that
  // hasWebsite rejects is not replaced by it; the result is then null.
  const vOwn = oPlace.website;
  const vAddress = isGiven(vOwn) && vOwn !== "" ? vOwn : oPlace.getAggregation()?.website;
  return hasWebsite(vAddress) ? websiteLinkHtml(vAddress) : null;
}

export function placeTelephoneLink(oPlace: Instance): SafeHtml | null {
  const vNumber = oPlace.telephone;
  if (!isGiven(vNumber) || vNumber === "") return null;
  return telephoneHtml(vNumber);
}

/** A price from the aggregation: the leading integer of its text, or none. */
function priceParagraph(value: unknown, sEuros: string, sFree: string): string {
  // An amount of 0, a negative one and a text without a leading integer all take the free label; 5
  // takes the euro label with "5" filled in.
  const iAmount = leadingInteger(value);
  const sText =
    iAmount !== null && iAmount > 0 ? tagText(sEuros, { "{PRICE}": String(iAmount) }) : tagText(sFree);
  return "<p>" + sText + "</p>";
}

/** The price facts: the users' price text or child and adult prices, then the place's own text. */
export function placePricing(oPlace: Instance): SafeHtml | null {
  // The result is built as a plain string and wrapped by trusted at the end, which bypasses the
  // escaping of the html template. Any server text added here must therefore pass through
  // escapeHtml first. Null, unlike an empty string, tells the caller there is no price fact.
  let sResult: string | null = null;
  const oPricing = oPlace.getAggregation()?.pricing;
  if (oPricing && isNonEmptyText(oPricing.text)) {
    sResult = "<p>" + escapeHtml(oPricing.text) + "</p>";
  } else if (oPricing && isPresentValue(oPricing.child) && isPresentValue(oPricing.adult)) {
    // Both prices are needed: child 3 with adult 5 gives two paragraphs, child 3 alone gives none.
    sResult =
      priceParagraph(
        oPricing.child,
        "instance_aggregation_pricing_child_euros",
        "instance_aggregation_pricing_child_free",
      ) +
      priceParagraph(
        oPricing.adult,
        "instance_aggregation_pricing_adult_euros",
        "instance_aggregation_pricing_adult_free",
      );
  }
  // The place's own text is appended to what the users reported, not used instead of it.
  if (isNonEmptyText(oPlace.pricing)) sResult = (sResult ?? "") + escapeHtml(oPlace.pricing);
  return sResult === null ? null : trusted(sResult);
}

/**
 * Reads one end of one day's opening time from a place; null when there is none.
 */
type Hours = (oPlace: Instance) => Date | null;

// Monday first, Sunday last; the day labels count from 0 for Sunday.
const WEEK: [number, Hours, Hours][] = [
  [1, (o) => o.getOpeningTimeStartMonday(), (o) => o.getOpeningTimeEndMonday()],
  [2, (o) => o.getOpeningTimeStartTuesday(), (o) => o.getOpeningTimeEndTuesday()],
  [3, (o) => o.getOpeningTimeStartWednesday(), (o) => o.getOpeningTimeEndWednesday()],
  [4, (o) => o.getOpeningTimeStartThursday(), (o) => o.getOpeningTimeEndThursday()],
  [5, (o) => o.getOpeningTimeStartFriday(), (o) => o.getOpeningTimeEndFriday()],
  [6, (o) => o.getOpeningTimeStartSaturday(), (o) => o.getOpeningTimeEndSaturday()],
  [0, (o) => o.getOpeningTimeStartSunday(), (o) => o.getOpeningTimeEndSunday()],
];

/** A day's short name: the first two letters of its name in the text table ("ma" for "maandag"). */
function shortDay(oLabels: Record<string, string>, iLabel: number): string {
  return (oLabels[iLabel] ?? "").slice(0, 2);
}

/** Seven days, Monday first, as rows of consecutive days with the same hours ("ma–vr 08:00 – 20:00"). */
function openingHours(oPlace: Instance): SafeHtml | null {
  const aDays = WEEK.map(([iLabel, fStart, fEnd]) => {
    const oStart = fStart(oPlace);
    const oEnd = fEnd(oPlace);
    // A day counts as open only when both ends are valid times, so one with just a start is shown
    // as closed.
    const bOpen = isTime(oStart) && isTime(oEnd);
    const oHours =
      bOpen && oStart && oEnd
        ? tagHtml("instance_opening_time", {
            "{TIMESTART}": DateUtil.formatTime(oStart),
            "{TIMEEND}": DateUtil.formatTime(oEnd),
          })
        : tagHtml("instance_opening_time_closed");
    return { iLabel, bOpen, oHours };
  });
  // When no day is open, null drops the whole block rather than listing seven closed days.
  if (!aDays.some((oDay) => oDay.bOpen)) return null;
  const vLabels = LanguageManager.getTagByName("date_day_of_week_labels_special");
  // Without a usable label table the day names become empty, and the hours are still drawn.
  const oLabels = typeof vLabels === "object" && vLabels ? (vLabels as Record<string, string>) : {};
  const aGroups: { iFirst: number; iLast: number; oHours: SafeHtml }[] = [];
  for (const oDay of aDays) {
    const oGroup = aGroups.at(-1);
    // Days are compared by their finished markup, and only with the group before, so closed days
    // merge as well and equal hours split by a different day stay apart. Monday to Friday 08:00 to
    // 20:00 with a closed weekend gives the groups 1 to 5 and 6 to 0. iLast is a day label, not a
    // position, which is why it can be lower than iFirst.
    if (oGroup && oGroup.oHours.value === oDay.oHours.value) oGroup.iLast = oDay.iLabel;
    else aGroups.push({ iFirst: oDay.iLabel, iLast: oDay.iLabel, oHours: oDay.oHours });
  }
  const aRows = aGroups.map(({ iFirst, iLast, oHours }) => {
    const sDays =
      iFirst === iLast
        ? shortDay(oLabels, iFirst)
        : tagText("instance_opening_days", {
            "{DAYSTART}": shortDay(oLabels, iFirst),
            "{DAYEND}": shortDay(oLabels, iLast),
          });
    return html`<div class="opening_row"><span class="opening_days">${sDays}</span><span>${oHours}</span></div>`;
  });
  return html`<div class="padtophalf">Openingstijden:<br>${aRows}</div>`;
}

/**
 * An unparsable date is still a Date object, with NaN as its time, so instanceof alone would let
 * it through to the formatting.
 */
function isTime(oDate: Date | null): oDate is Date {
  return oDate instanceof Date && !Number.isNaN(oDate.getTime());
}

function period(oPlace: Instance): SafeHtml | null {
  const oStart = oPlace.getPeriodStart();
  // The start decides: an end date without a valid start shows nothing.
  if (!isTime(oStart)) return null;
  const oEnd = oPlace.getPeriodEnd();
  const sStart = DateUtil.getDateStringFormattedFromDateObject(oStart);
  if (isTime(oEnd)) {
    const sEnd = DateUtil.getDateStringFormattedFromDateObject(oEnd);
    return html`<div class="padtophalf">${tagHtml("instance_detail_period_start_end", { "{PERIODSTART}": sStart, "{PERIODEND}": sEnd })}</div>`;
  }
  // A list item of its own inside the time fact; its own list keeps the parser from closing the outer item.
  const oItem = factItem(
    "img/icon_lock.svg",
    tagHtml("instance_detail_period_start_no_end", { "{PERIODSTART}": sStart }),
  );
  return html`<div class="padtophalf"><ul class="list_detail">${oItem}</ul></div>`;
}

function spendableTime(oPlace: Instance): SafeHtml | null {
  const oTime = oPlace.getSpendableTime();
  if (!oTime) return null;
  return boundsSpendableText(oTime.min, oTime.max, "instance_spendable_time_");
}

function location(oPlace: Instance): SafeHtml | null {
  const vNoFixed = oPlace.noFixedLocation;
  // Only an explicit false, 0, "0" or "" means a fixed address. A missing field therefore gives
  // the notice about no fixed location.
  const bFixed = vNoFixed === false || vNoFixed === 0 || vNoFixed === "0" || vNoFixed === "";
  if (!bFixed) return factItem("img/icon_location.svg", tagHtml("instance_detail_no_fixed_location"));
  const oAddress = oPlace.getClosestAddress();
  const oCity = oAddress?.getCity();
  if (!oAddress || !oCity) return null;
  const oMaps = oAddress.getMapsAction();
  // The maps action can be absent, so the preview is tested here instead of through guarded, which
  // needs an action. In the preview even an address without a maps action gets the popup.
  const oTap = Config.isPreview ? PREVIEW_TAP : (oMaps ?? "");
  const oText = html`<span class="afake" ${oTap}>${distanceText(oPlace, " km, ")}${oAddress.address}<br>${oCity.name1}</span>`;
  return factItem("img/icon_location.svg", oText);
}

function suitedAge(oPlace: Instance): SafeHtml | null {
  const vMax = oPlace.getMaxSuitedAge();
  // A maximum age of zero or none means no age fact, and neither is one shown without a current
  // viewer.
  if (isLooseZero(vMax) || !isGiven(vMax) || !currentViewer()) return null;
  const oText = suitedAgeText(oPlace.getMinSuitedAge(), vMax, {
    range: "instance_detail_suited_age",
    kids: "instance_detail_suited_age_apply_to_kids",
    conjunction: "instance_detail_suited_age_apply_to_kids_concatenator",
    lineBreak: "<br />",
  });
  return factItem("img/icon_age.svg", oText);
}

/**
 * The keys are the values getWifi is matched against; one that is not listed adds no item.
 * TOILET_TAGS works the same way.
 */
const WIFI_TAGS: Record<string, string> = {
  PAID: "instance_detail_wifi_paid",
  FREE: "instance_detail_wifi_free",
};
const TOILET_TAGS: Record<string, string> = {
  CLEAN: "instance_detail_toilet_clean",
  AVAILABLE: "instance_detail_toilet_available",
};

/**
 * The order of the pushes is the order on the page.
 */
export function placeDetailList(oPlace: Instance): SafeHtml {
  const aItems: (SafeHtml | null)[] = [];
  const oCategory = oPlace.getCategory();
  if (oCategory) aItems.push(factItem("img/icon_stream.svg", html`${oCategory.name}`, "list_txt padtopmed"));
  aItems.push(location(oPlace));
  aItems.push(suitedAge(oPlace));
  // Duration, period and opening hours share one list item. The nulls must go first, because the
  // length decides whether that item is added.
  const aTime = [spendableTime(oPlace), period(oPlace), openingHours(oPlace)].filter((o) => o !== null);
  if (aTime.length > 0)
    aItems.push(factItem("img/icon_open.svg", join(aTime), "list_txt clearfix padtopmed"));
  // The prices are asked of the record, so this goes through its installed markup, while the links
  // below call their builders directly.
  const oPricing = oPlace.getPricing();
  if (oPricing) aItems.push(factItem("img/icon_cost.svg", oPricing));
  const sWifi = oPlace.getWifi();
  if (sWifi && WIFI_TAGS[sWifi]) aItems.push(factItem("img/icon_wifi.svg", tagHtml(WIFI_TAGS[sWifi])));
  const sToilets = oPlace.getToilets();
  if (sToilets && TOILET_TAGS[sToilets]) {
    aItems.push(factItem("img/icon_toilet.svg", tagHtml(TOILET_TAGS[sToilets])));
  }
  const vFood = oPlace.getFood();
  if (isGiven(vFood) && vFood !== "") aItems.push(factItem("img/icon_snacks.svg", html`${vFood}`));
  const oWebsite = placeWebsiteLink(oPlace);
  if (oWebsite) aItems.push(factItem("img/icon_web.svg", oWebsite, "list_txt padtopmed"));
  const oTelephone = placeTelephoneLink(oPlace);
  if (oTelephone) aItems.push(factItem("img/icon_phone.svg", oTelephone, "list_txt padtopmed"));
  const oWeather = weatherText(oPlace.getWeatherData(), "instance_detail_weather_");
  if (oWeather) aItems.push(factItem("img/icon_dry.svg", oWeather));
  return join(aItems);
}
