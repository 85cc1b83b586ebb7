/*
 * Builds the filter panel's markup for a named host page and turns taps on it into calls to the
 * search controller, which receives the host page object along with the choice. Each option's
 * markup carries the page name and a row number; the tap handlers use these to find the page, the
 * table row and the element again. The city field takes a separate route, through suggestions
 * while typing and a read of the field when it is left. A recorded snapshot is replayed by setting
 * fields and clicking the same options, so it passes through the same handlers as a tap.
 */
import { sortedKids } from "../controller/catalogue/kidOrder";
import type { FilterState } from "../controller/catalogue/searchRequest";
import { loadedController, withController } from "../controller/registry";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import type { Controllers } from "../generic/namespaces";
import { PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { action, html, join, type SafeHtml } from "../generic/util/html";
import { bindSuggestField } from "../generic/util/suggestField";
import { registerTapTarget } from "../generic/util/tap";
import "../model/markup";

// The filter panel's markup, shared by the start page and the search page: the tab row, the four boxes
// (all closed) and the search button. Every tap names its host page, so the same ids may stand on both
// pages at once during a page change.

export const LOADING_IMAGE = "img/loading.gif";

/** Every state key the panel writes on its host. */
export const FILTER_STATE_KEYS: readonly (keyof FilterState)[] = [
  "filter_box",
  "filter_location",
  "filter_location_distance",
  "filter_search_location_base_lat",
  "filter_search_location_base_lng",
  "search_instances",
  "search_activities",
  "search_events",
  "filter_ages",
  "filter_age",
  "filter_age_all_kids",
  "filter_time_min",
  "filter_time_max",
  "filter_costs",
];

/** Label, then instances, events, activities and location as the option sets them, and its distance. */
const DISTANCES: [string, boolean, boolean, boolean, number | null][] = [
  ["search_filter_distance_filter_label_0", false, false, true, 0],
  ["search_filter_distance_filter_label_5000", true, true, true, 5000],
  ["search_filter_distance_filter_label_50000", true, true, true, 50000],
  ["search_filter_distance_filter_label_1027000", true, true, false, null],
];
/**
 * Label tag, then the lower and upper bound, handed to setTimeSetting as strings. Taps and element
 * ids count rows from 1, so moving a row changes what an id stands for: filter_time_4 is the row
 * "3" to "5".
 */
const TIMES: [string, string, string][] = [
  ["search_filter_time_filter_label_1_hour", "0", "1"],
  ["search_filter_time_filter_label_1_2_hour", "1", "2"],
  ["search_filter_time_filter_label_2_3_hour", "2", "3"],
  ["search_filter_time_filter_label_3_5_hour", "3", "5"],
  ["search_filter_time_filter_label_5_16_hour", "5", "16"],
  ["search_filter_time_filter_label_16_999_hour", "16", "999"],
];
/**
 * Label tag, then the price setting as a string. Rows are counted from 1 here too: filter_costs_2
 * stores "10".
 */
const COSTS: [string, string][] = [
  ["search_filter_price_filter_label_0", "0"],
  ["search_filter_price_filter_label_10", "10"],
  ["search_filter_price_filter_label_25", "25"],
  ["search_filter_price_filter_label_50", "50"],
  ["search_filter_price_filter_label_100", "100"],
  ["search_filter_price_filter_label_9999", "9999"],
];
/** Two columns of three read 1, 4, 2, 5, 3, 6. */
const READING_ORDER = [1, 4, 2, 5, 3, 6];

/**
 * The first entry is the tab's element id and also the name passed to toggleFilterPopup. The boxes
 * in filterPanelHtml carry the same name followed by _box, so the two have to change together.
 */
const TABS: [string, string, string][] = [
  ["filter_age", "img/icon_age.png", "search_filter_age_filter_title"],
  ["filter_location", "img/icon_location.png", "search_filter_distance_filter_title"],
  ["filter_time", "img/icon_open.png", "search_filter_time_filter_description"],
  ["filter_costs", "img/icon_cost.png", "search_filter_price_filter_title"],
];

/**
 * The extra attributes are placed directly behind the tap's attributes, so oExtra has to begin
 * with a space of its own, as the data attributes of the age rows do.
 */
function option(
  sId: string,
  oLabel: SafeHtml,
  oTap: SafeHtml,
  sClasses = "",
  oExtra: SafeHtml = html``,
): SafeHtml {
  return html`<div id="${sId}" class="filter_option ${sClasses}" role="button" tabindex="0" ${oTap}${oExtra}>${oLabel}</div>`;
}

/**
 * Only the drawing order follows READING_ORDER; id, tap argument and label all keep the row's own
 * number. The second cell drawn is n = 4, which gives filter_time_4 with the label of TIMES[3], so
 * the numbers run down the columns.
 */
function halves(sPage: string, sKind: "time" | "costs"): SafeHtml {
  return join(
    READING_ORDER.map((n) => {
      const oTap =
        sKind === "time" ? action("FilterPanel.time", sPage, n) : action("FilterPanel.costs", sPage, n);
      const sTag = sKind === "time" ? TIMES[n - 1][0] : COSTS[n - 1][0];
      return option(`filter_${sKind}_${n}`, tagHtml(sTag), oTap, "filter_half");
    }),
  );
}

/**
 * Rows are numbered by their place in the sorted list, not by the child's id. Id and age travel as
 * data attributes because the age tap passes on just the element. Without kids the result is
 * empty.
 */
function ageOptions(sPage: string): SafeHtml {
  const aKids = sortedKids();
  const aRows = aKids.map((oKid, i) =>
    option(
      `filter_age_${i + 1}`,
      oKid.getProfileLineHTML(false),
      action("FilterPanel.age", sPage, i + 1),
      "",
      html` data-kid-id="${String(oKid.getInternalId())}" data-kid-age="${String(oKid.getAge())}"`,
    ),
  );
  // With a single child this row would offer the same choice twice. It takes the number after the
  // last child, and its tap carries the ages joined by semicolons: children of 6 and 9 give "6;9".
  if (aKids.length >= 2) {
    aRows.push(
      option(
        `filter_age_${aKids.length + 1}`,
        tagHtml("search_filter_age_filter_label_all_kids"),
        action("FilterPanel.allKids", sPage, aKids.map((o) => String(o.getAge())).join(";")),
        "",
        html` data-all-kids="1"`,
      ),
    );
  }
  return join(aRows);
}

/** The distance the national option carries: the server's default search distance at render time. */
export function nationalDistance(): unknown {
  return DataStore.getVar("max_distance_search_default");
}

/**
 * Every box starts closed and no option is marked, whatever the host's state holds. sPage must be
 * the name of a registered page, or the taps find no host and do nothing.
 */
export function filterPanelHtml(sPage: string): SafeHtml {
  const oTabs = join(
    TABS.map(
      ([sId, sIcon, sLabel]) =>
        html`<div id="${sId}" class="filter_tab" role="button" tabindex="0" aria-label="${tagHtml(sLabel)}" ${action("FilterPanel.tab", sPage, sId)}><img src="${sIcon}" width="28" height="28" alt=""></div>`,
    ),
  );
  // Read once per drawing. The national row is the one without a distance in DISTANCES, so it
  // alone carries the value, as data-distance; when there is no default the attribute is left out
  // and the tap passes undefined.
  const vNational = nationalDistance();
  const oDistances = join(
    DISTANCES.map(([sTag, , , , vDistance], i) =>
      option(
        `filter_location_${i + 1}`,
        tagHtml(sTag),
        action("FilterPanel.location", sPage, i + 1),
        "",
        vDistance === null && vNational !== null ? html` data-distance="${String(vNational)}"` : html``,
      ),
    ),
  );
  return html`<div class="filter_tabs clearfix">${oTabs}</div>
    <div id="filter_location_box" class="filter_box" style="display: none">
      <h3>${tagHtml("search_filter_distance_filter_title")}</h3>${oDistances}
      <h3>${tagHtml("search_filter_search_location_title")}</h3>
      <input type="text" id="city" name="city" autocomplete="off" value="" placeholder="${tagHtml("search_filter_search_location_placeholder")}" aria-label="${tagHtml("search_filter_search_location_title")}" data-city-id="0">
      <ul id="city_suggest_list" class="suggest_list"><li class="list_loader" style="display: none"><img src="${LOADING_IMAGE}" width="21" height="21" alt=""></li><li class="list_content" style="display: none"></li></ul>
    </div>
    <div id="filter_age_box" class="filter_box" style="display: none">
      <h3>${tagHtml("search_filter_age_filter_title")}</h3><p class="filter_small">${tagHtml("search_filter_age_filter_description")}</p>${ageOptions(sPage)}
    </div>
    <div id="filter_time_box" class="filter_box clearfix" style="display: none">
      <h3>${tagHtml("search_filter_time_filter_description")}</h3>${halves(sPage, "time")}
    </div>
    <div id="filter_costs_box" class="filter_box clearfix" style="display: none">
      <h3>${tagHtml("search_filter_price_filter_title")}</h3><p class="filter_small">${tagHtml("search_filter_price_filter_description")}</p>${halves(sPage, "costs")}
    </div>`;
}

/** The page a tap names as the panel's host; a page that draws the panel keeps its state. */
function host(vPage: unknown): PageObject<FilterState> | null {
  // Tap arguments arrive untyped, so the name must be a string and a registered page before it is
  // looked up. With null the handlers stop without an effect.
  return typeof vPage === "string" && PageManager.getPageNames().includes(vPage)
    ? (PageManager.getPage(vPage) as PageObject<FilterState> | null)
    : null;
}

function optionIn(oPage: PageObject<FilterState>, sId: string): HTMLElement | null {
  // The search stays inside the host's container, as the other page may hold the same id. The id
  // contains a tap argument, so it is escaped before it becomes part of a selector.
  return oPage.getLocation()?.querySelector<HTMLElement>(`#${CSS.escape(sId)}`) ?? null;
}

// The start page draws this panel before its first card; the search behind its boxes comes with the
// first tap on one (the search page brings it with its own chunk). Once there it runs at once, so a
// replayed snapshot's steps keep their order.
function withSearch(fUse: (oSearch: Controllers["Search"]) => void): void {
  // If the controller is not loaded yet, fUse runs later. Callers therefore find their page and
  // option first and let the callback use those.
  const oSearch = loadedController("Search");
  if (oSearch) fUse(oSearch);
  else withController("Search", fUse);
}

/**
 * Name and position are read before withSearch, so a controller that loads late still gets the
 * values from the moment the field was left. A missing attribute becomes undefined instead of
 * null.
 */
function leaveCity(oPage: PageObject<FilterState>, oField: HTMLInputElement): void {
  const sCity = oField.value;
  const sLat = oField.getAttribute("data-city-lat") ?? undefined;
  const sLng = oField.getAttribute("data-city-lng") ?? undefined;
  withSearch((oSearch) => oSearch.setSearchLocation(oPage, sCity, sLat, sLng));
}

/** Wires the panel's city field once the host's view is in the document. */
export function bindFilterPanel(oPage: PageObject<FilterState>): void {
  const oContainer = oPage.getLocation();
  const oInput = oContainer?.querySelector<HTMLInputElement>("#city") ?? null;
  const oList = oContainer?.querySelector<HTMLElement>("#city_suggest_list") ?? null;
  // The city picker's code comes with the first key typed into the field: the start page shows this
  // panel before its first card, and most starts never type a city.
  bindSuggestField(oInput, oList, {
    suggest: (oField, oFieldList) =>
      withController("City", (oCity) => oCity.suggestCity(oField, oFieldList, false)),
    // This runs after the suggest field's wait, during which a tapped suggestion can still fill in
    // the city.
    afterBlur: (oField) => leaveCity(oPage, oField),
  });
}

// The method names must match the action strings in the markup: "FilterPanel.time" runs time
// below. Arguments are unknown, so each handler checks what it was given.
registerTapTarget("FilterPanel", {
  tab(vPage: unknown, vTab: unknown): void {
    const oPage = host(vPage);
    if (oPage && typeof vTab === "string") withSearch((oSearch) => oSearch.toggleFilterPopup(oPage, vTab));
  },
  location(vPage: unknown, vIndex: unknown): void {
    const oPage = host(vPage);
    const oRow = DISTANCES[Number(vIndex) - 1];
    const oOption = oPage ? optionIn(oPage, `filter_location_${vIndex}`) : null;
    if (!oPage || !oRow || !oOption) return;
    const sNational = oOption.dataset.distance;
    // A row's own distance wins, and the test is against null so that the 0 of row 1 counts as a
    // distance. Row 2 gives 5000; row 4 reads its attribute, "1027000" becoming 1027000, or gives
    // undefined when there is none.
    const vDistance = oRow[4] !== null ? oRow[4] : sNational === undefined ? undefined : Number(sNational);
    withSearch((oSearch) =>
      oSearch.setLocationSetting(oPage, oOption, oRow[1], oRow[2], oRow[3], true, vDistance),
    );
  },
  age(vPage: unknown, vIndex: unknown): void {
    const oPage = host(vPage);
    const oOption = oPage ? optionIn(oPage, `filter_age_${vIndex}`) : null;
    if (oPage && oOption) withSearch((oSearch) => oSearch.setAgeSetting(oPage, oOption));
  },
  // The tap can land on a child of the row, so the row is found upwards by its marker attribute.
  // An empty or unreadable list of ages falls back to true.
  allKids(vPage: unknown, vAges: unknown, oElement: unknown): void {
    const oPage = host(vPage);
    const oOption = oElement instanceof HTMLElement ? oElement.closest<HTMLElement>("[data-all-kids]") : null;
    const vAll = typeof vAges === "string" && vAges !== "" ? vAges : true;
    if (oPage && oOption) withSearch((oSearch) => oSearch.setAgeSetting(oPage, oOption, vAll));
  },
  time(vPage: unknown, vIndex: unknown): void {
    const oPage = host(vPage);
    const oRow = TIMES[Number(vIndex) - 1];
    const oOption = oPage ? optionIn(oPage, `filter_time_${vIndex}`) : null;
    if (oPage && oRow && oOption)
      withSearch((oSearch) => oSearch.setTimeSetting(oPage, oOption, oRow[1], oRow[2]));
  },
  costs(vPage: unknown, vIndex: unknown): void {
    const oPage = host(vPage);
    const oRow = COSTS[Number(vIndex) - 1];
    const oOption = oPage ? optionIn(oPage, `filter_costs_${vIndex}`) : null;
    if (oPage && oRow && oOption) withSearch((oSearch) => oSearch.setCostsSetting(oPage, oOption, oRow[1]));
  },
});

/** The city field's leave action without its wait, as a replayed snapshot runs it. */
function leaveCityNow(oPage: PageObject<FilterState>, oField: HTMLInputElement): void {
  // Replay goes on to its next step at once, so the city has to be in the state before, say, a
  // click on the search button. The list is emptied and hidden here because the delayed blur
  // handling does not run.
  const oContent = oPage.getLocation()?.querySelector<HTMLElement>("#city_suggest_list .list_content");
  oContent?.replaceChildren();
  if (oContent) oContent.style.display = "none";
  leaveCity(oPage, oField);
}

/** Replays a snapshot's steps in order inside the host's container; a step whose element is missing does nothing. */
export function replayFilterSettings(oPage: PageObject<FilterState>, oSnapshot: unknown): void {
  if (!(oSnapshot instanceof Map)) return;
  const oContainer = oPage.getLocation();
  // An invalid selector makes querySelector throw; treating it as not found keeps one bad key from
  // ending the replay.
  const find = (sSelector: string): HTMLElement | null => {
    try {
      return oContainer?.querySelector<HTMLElement>(sSelector) ?? null;
    } catch {
      return null;
    }
  };
  // A key is a kind, an underscore and a selector. A Map yields its entries in the order they were
  // added, which matters because later steps read what earlier ones wrote.
  for (const [sKey, vValue] of oSnapshot as Map<string, unknown>) {
    if (typeof sKey !== "string") continue;
    if (sKey.startsWith("fill_")) {
      // Setting the value fires no input or key event, so filling the city does not start a
      // suggestion request.
      const oField = find(sKey.slice(5));
      if (oField instanceof HTMLInputElement)
        oField.value = vValue === undefined || vValue === null ? "" : String(vValue);
    } else if (sKey.startsWith("click_")) {
      // Only a recorded true clicks; false means the option was not chosen, and clicking it would
      // choose it.
      if (vValue === true) find(sKey.slice(6))?.click();
    } else if (sKey.startsWith("attr")) {
      const sRest = sKey.replace(/^attr_/, "");
      // "_+" parts selector from attribute: "#city_+data-city-lat" splits at 5 into "#city" and
      // "data-city-lat". A null or undefined value leaves the attribute as it is.
      const iSplit = sRest.indexOf("_+");
      if (iSplit < 0 || vValue === undefined || vValue === null) continue;
      find(sRest.slice(0, iSplit))?.setAttribute(sRest.slice(iSplit + 2), String(vValue));
    } else if (sKey.startsWith("trigger")) {
      const sSelector = sKey.replace(/^trigger_/, "");
      const oElement = find(sSelector);
      if (!oElement || typeof vValue !== "string") continue;
      // Dispatching blur on the city field would start the delayed handling, so this one case runs
      // the leave action directly. Other triggers are sent as plain events.
      if (sSelector === "#city" && vValue === "blur" && oElement instanceof HTMLInputElement)
        leaveCityNow(oPage, oElement);
      else oElement.dispatchEvent(new Event(vValue));
    }
  }
}
