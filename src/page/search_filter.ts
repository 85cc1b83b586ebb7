import "../catalogue.css";
import { Config } from "../Config";
import { type FilterSnapshot, Search } from "../controller/catalogue/Search";
import type { FilterState } from "../controller/catalogue/searchRequest";
import { tagHtml } from "../generic/LanguageManager";
import { PageManager } from "../generic/PageManager";
import type { TypedPage } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { action, html, type SafeHtml, setHtml } from "../generic/util/html";
import { registerTapTarget } from "../generic/util/tap";
import { bindFilterPanel, FILTER_STATE_KEYS, filterPanelHtml, replayFilterSettings } from "./filterPanel";

// The search page: a name field, the filter panel and the result list. Its choices survive leaving it
// as a snapshot that is replayed when its view is built again, which also searches at once.

const PAGE_NAME = "search_filter" as const;

/** The search page's state: its filter panel's, and the panel's marks kept while the page is away. */
export type SearchFilterState = FilterState & {
  latest_search_page_data: FilterSnapshot;
};

declare module "../generic/PageManager" {
  interface PageStates {
    search_filter: SearchFilterState;
  }
}

export function searchFilterPageHtml(): SafeHtml {
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("search_filter_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="home_search back_red boxshadow pad">
      <input type="search" id="search_term" name="search_term" autocomplete="off" enterkeyhint="search" data-enter="search_filter_search_submit" placeholder="${tagHtml("search_filter_search_placeholder")}" aria-label="${tagHtml("search_filter_search_placeholder")}">
      <p class="center_txt filter_small">${tagHtml("search_filter_also_set_filters")}</p>
      ${filterPanelHtml(PAGE_NAME)}
      <div id="search_filter_search_submit" class="btn_dark btn_40center btn_big margtop" role="button" tabindex="0" ${action("SearchFilterPage.search")}>${tagHtml("search_filter_btn_search")}</div>
    </div>
    <div id="search_filter_result_list"></div>`;
}

export const searchFilterPage: TypedPage<SearchFilterState> = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate(oPage, fNext) {
    oPage.setState("search_instances", true);
    oPage.setState("search_activities", true);
    fNext();
  },
  renderPage(_oPage, fNext, oContainer) {
    setHtml(oContainer, searchFilterPageHtml());
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    bindFilterPanel(oPage);
    const oSnapshot = oPage.getState("latest_search_page_data");
    if (oSnapshot) replayFilterSettings(oPage, oSnapshot);
    fNext();
  },
  pageBeforeDestroy(oPage, fNext) {
    oPage.setState("latest_search_page_data", Search.getFilterSettingsForLaterUse(oPage.getLocation()));
    fNext();
  },
  pageAfterDestroy(oPage, fNext) {
    for (const sKey of FILTER_STATE_KEYS) oPage.removeState(sKey);
    fNext();
  },
};

// The button names its page rather than the active one: a replayed snapshot taps it while the page
// is still being built.
registerTapTarget("SearchFilterPage", {
  search(): void {
    const oPage = PageManager.getPage(PAGE_NAME);
    const oContainer = oPage?.getLocation();
    const oTerm = oContainer?.querySelector<HTMLInputElement>("#search_term");
    Search.search(
      oPage,
      oTerm?.value ?? "",
      oContainer?.querySelector<HTMLElement>("#search_filter_result_list") ?? null,
    );
  },
});
