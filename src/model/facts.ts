import { tagHtml, tagText } from "../generic/LanguageManager";
import { escapeHtml, html, join, type SafeHtml, trusted } from "../generic/util/html";
import { isGiven, leadingInteger, looseEquals, looseNumber } from "./fields";
import type { Kid } from "./Kid";
import { currentViewer } from "./viewer";
import { getWeatherTypeName, type WeatherData } from "./weather";

// Pieces shared by the fact lists of places, activities and events: the list item with its icon, the
// "a, b en c" joining, the children a suited age applies to, the spendable-time and weather texts.

/** One fact: an icon block and a text block. */
export function factItem(
  sIcon: string,
  oText: SafeHtml,
  sTextClasses = "list_txt",
  sTextId?: string,
): SafeHtml {
  const oId = sTextId ? html` id="${sTextId}"` : "";
  return html`<li><div class="icon_detail"><img src="${sIcon}" alt=""></div><div class="${sTextClasses}"${oId}>${oText}</div></li>`;
}

/** Names joined by ", ", the last one by a blank, the conjunction and a blank; names are escaped. */
export function joinNames(aNames: unknown[], sConjunctionTag: string): SafeHtml {
  const aEscaped = aNames.map((vName) => escapeHtml(vName ?? ""));
  if (aEscaped.length < 2) return trusted(aEscaped.join(""));
  const sLast = aEscaped.pop() as string;
  return trusted(aEscaped.join(", ") + " " + tagText(sConjunctionTag) + " " + sLast);
}

/** The signed-in user's kids whose age in whole years lies in the range, both ends included. */
export function kidsAged(vMin: unknown, vMax: unknown): Kid[] {
  const oUser = currentViewer();
  const iMin = leadingInteger(vMin);
  const iMax = leadingInteger(vMax);
  if (!oUser || iMin === null || iMax === null) return [];
  return oUser.getKids().filter((oKid) => {
    const iAge = oKid.getAge();
    return iAge !== null && iAge >= iMin && iAge <= iMax;
  });
}

export interface SuitedAgeTags {
  range: string;
  kids: string;
  conjunction: string;
  lineBreak: string;
}

/** "Leuk voor 2 - 6 jaar", and the kids it suits when any of the signed-in user's do. */
export function suitedAgeText(vMin: unknown, vMax: unknown, oTags: SuitedAgeTags): SafeHtml {
  const sRange = looseEquals(vMin, vMax) ? String(vMin) : String(vMin) + " - " + String(vMax);
  const oRange = tagHtml(oTags.range, { "{AGERANGE}": sRange });
  const aKids = kidsAged(vMin, vMax);
  if (aKids.length === 0) return oRange;
  const oNames = joinNames(
    aKids.map((oKid) => oKid.name),
    oTags.conjunction,
  );
  return join([oRange, trusted(oTags.lineBreak), tagHtml(oTags.kids, { "{AFFECTEDKIDS}": oNames })]);
}

/** A bound of a spendable time: a missing or null one counts as 0. */
function isZeroBound(value: unknown): boolean {
  return !isGiven(value) || looseNumber(value) === 0 || value === "";
}

/**
 * The spendable-time text of an aggregation's bounds (places and activities), or none when both are 0.
 * Hours go into the text as held.
 */
export function boundsSpendableText(vMin: unknown, vMax: unknown, sPrefix: string): SafeHtml | null {
  const bMinZero = isZeroBound(vMin);
  const bMaxZero = isZeroBound(vMax);
  if (bMinZero && bMaxZero) return null;
  if (looseEquals(vMin, vMax)) return tagHtml(sPrefix + "single", { "{AMOUNT_HOUR}": String(vMax) });
  if (bMinZero) return tagHtml(sPrefix + "max", { "{AMOUNT_HOUR}": String(vMax) });
  if (bMaxZero) return tagHtml(sPrefix + "min", { "{AMOUNT_HOUR}": String(vMin) });
  return tagHtml(sPrefix + "interval", {
    "{AMOUNT_HOUR_MIN}": String(vMin),
    "{AMOUNT_HOUR_MAX}": String(vMax),
  });
}

/** The weather text of a record's weather data with the tags of one prefix; none when nothing suits. */
export function weatherText(oData: WeatherData, sPrefix: string): SafeHtml | null {
  if (oData.suited.length === 0) return null;
  const name = (value: unknown): string => tagText(sPrefix + (getWeatherTypeName(value) ?? ""));
  if (oData.unsuited.length === 0) return tagHtml(sPrefix + "all");
  if (oData.unsuited.length === 1) {
    return tagHtml(sPrefix + "all_but", { "{WEATHERTYPE}": trusted(name(oData.unsuited[0])) });
  }
  if (oData.suited.length === 1) {
    return tagHtml(sPrefix + "single", { "{WEATHERTYPE}": trusted(name(oData.suited[0])) });
  }
  const oNames = joinNames(oData.suited.map(name), sPrefix + "concatenator");
  return tagHtml(sPrefix + "multiple", { "{WEATHERTYPES}": oNames });
}
