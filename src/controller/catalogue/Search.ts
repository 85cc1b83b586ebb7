/*
 * Turns a tap on a filter option into a choice or its withdrawal. The option's `active` class
 * decides which: each setter reads it first, then changes the marks and the page's state together.
 * A search is passed on to `runSearch` with the host page and so works from the state, while the
 * snapshot reads only marks and field values. Apart from one navigation flag the controller keeps
 * nothing itself, so one object can serve several host pages.
 */
import { App } from "../../generic/namespaces";
import type { PageObject } from "../../generic/PageObject";
import { slideDown, slideUp } from "../../generic/util/slideToggle";
import { sortedKids } from "./kidOrder";
import { type FilterState, runSearch } from "./searchRequest";

// The filter panel that the start page and the search page share: four tabs with a box each, whose
// choices are kept twice, as marks on the elements and as keys in the host page's state, and the
// snapshot of the marks that lets the search page replay the start page's choices.

const SLIDE_MS = 200;
/**
 * The box of a tab has the tab's id plus `_box`, as `filter_age` and `filter_age_box`; the methods
 * below build the name that way.
 */
export const TAB_IDS = ["filter_age", "filter_location", "filter_time", "filter_costs"] as const;

export { sortedKids };

/**
 * Keys join a verb and a selector, such as `click_#filter_location_2`, and values are a mark, a
 * text or undefined. A Map keeps the order of insertion, which is the order of replay.
 */
export type FilterSnapshot = Map<string, unknown>;

/**
 * Looks only inside the given page, as two hosts may use the same ids. A missing page element or
 * id gives null, which `isActive` and `setActive` accept, so an absent part of the panel is passed
 * over.
 */
function find(oPage: PageObject<FilterState>, sId: string): HTMLElement | null {
  return oPage.getLocation()?.querySelector<HTMLElement>(`#${CSS.escape(sId)}`) ?? null;
}

function findIn(oContainer: ParentNode | null | undefined, sId: string): HTMLElement | null {
  return oContainer?.querySelector<HTMLElement>(`#${CSS.escape(sId)}`) ?? null;
}

function isActive(oElement: Element | null | undefined): boolean {
  return oElement?.classList.contains("active") === true;
}

function setActive(oElement: Element | null | undefined, bActive: boolean): void {
  oElement?.classList.toggle("active", bActive);
}

/**
 * Zero counts as a value, so a coordinate of 0 is still a start point.
 */
function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

function optionsOf(oBox: HTMLElement | null): HTMLElement[] {
  return oBox ? [...oBox.querySelectorAll<HTMLElement>(".filter_option")] : [];
}

export class SearchController {
  private bKeepParams = false;

  /**
   * The `filter_box` state holds the id of the one open tab, or "" when all are closed. With
   * `filter_age` open, `filter_time` closes it and opens itself; `filter_time` again closes that.
   * Anything but a non-empty string just closes what is open.
   */
  toggleFilterPopup(oPage: PageObject<FilterState>, sTabId: unknown): void {
    const sOpen = String(oPage.getState("filter_box") ?? "");
    const sTab = typeof sTabId === "string" ? sTabId : "";
    // The slide is not awaited: class and state change at once, so a quick second tap already sees
    // the new situation.
    const fClose = (sId: string) => {
      find(oPage, sId)?.classList.remove("open");
      const oBox = find(oPage, sId + "_box");
      if (oBox) void slideUp(oBox, SLIDE_MS);
    };
    const fOpen = (sId: string) => {
      find(oPage, sId)?.classList.add("open");
      const oBox = find(oPage, sId + "_box");
      if (oBox) void slideDown(oBox, SLIDE_MS);
    };
    if (sTab === "") {
      if (sOpen !== "") fClose(sOpen);
      oPage.setState("filter_box", "");
      return;
    }
    if (sOpen === sTab) {
      fClose(sOpen);
      oPage.setState("filter_box", "");
      return;
    }
    if (sOpen !== "") fClose(sOpen);
    fOpen(sTab);
    oPage.setState("filter_box", sTab);
  }

  setLocationSetting(
    oPage: PageObject<FilterState>,
    oOption: HTMLElement,
    bInstances: boolean,
    bEvents: boolean,
    bActivities: boolean,
    bLocation: boolean,
    iDistance: number | undefined,
  ): void {
    const oTab = find(oPage, "filter_location");
    if (isActive(oOption)) {
      setActive(oOption, false);
      // A start city also keeps this tab on, but only with both coordinates present.
      const bCity =
        hasValue(oPage.getState("filter_search_location_base_lat")) &&
        hasValue(oPage.getState("filter_search_location_base_lng"));
      if (!bCity) {
        setActive(oTab, false);
        oPage.setState("filter_location", 0);
      }
      oPage.setState("filter_location_distance", 0);
      // Without a distance option no kind is left out, so all three go back on.
      oPage.setState("search_instances", 1);
      oPage.setState("search_activities", 1);
      oPage.setState("search_events", 1);
      return;
    }
    setActive(oTab, true);
    // This loop clears the tapped option as well, so its own mark has to be set afterwards.
    for (const oOther of optionsOf(find(oPage, "filter_location_box"))) setActive(oOther, false);
    setActive(oOption, true);
    // The tab's mark goes on for each option, while the state takes `bLocation`, so the two can
    // differ.
    oPage.setState("filter_location", bLocation);
    oPage.setState("search_instances", bInstances);
    oPage.setState("search_events", bEvents);
    oPage.setState("search_activities", bActivities);
    oPage.setState("filter_location_distance", iDistance);
  }

  setSearchLocation(
    oPage: PageObject<FilterState>,
    sCity: unknown,
    vLat: string | undefined,
    vLng: string | undefined,
  ): void {
    const oTab = find(oPage, "filter_location");
    if (typeof sCity === "string" && sCity.trim() !== "") {
      setActive(oTab, true);
      oPage.setState("filter_location", true);
      oPage.setState("filter_search_location_base_lat", vLat);
      oPage.setState("filter_search_location_base_lng", vLng);
      return;
    }
    // The tab goes off only if no distance option holds it on; the coordinates are removed either
    // way.
    if (!optionsOf(find(oPage, "filter_location_box")).some(isActive)) {
      setActive(oTab, false);
      oPage.setState("filter_location", 0);
    }
    oPage.removeState("filter_search_location_base_lat");
    oPage.removeState("filter_search_location_base_lng");
  }

  setAgeSetting(oPage: PageObject<FilterState>, oOption: HTMLElement, vAllKids?: unknown): void {
    const oBox = find(oPage, "filter_age_box");
    const oStored = oPage.getState("filter_ages");
    // Works on a copy, so the object held in the state is not changed before `setState` hands over
    // the new one.
    let oAges: Record<string, number | null> = oStored && typeof oStored === "object" ? { ...oStored } : {};
    if (vAllKids) {
      if (isActive(oOption)) {
        oPage.setState("filter_age_all_kids", false);
        oAges = {};
        setActive(oOption, false);
      } else {
        oPage.setState("filter_age_all_kids", true);
        for (const oOther of optionsOf(oBox)) setActive(oOther, false);
        setActive(oOption, true);
        oAges = {};
        // Maps each child's id to its age, the same shape the single options build up.
        for (const oKid of sortedKids()) oAges[String(oKid.getInternalId())] = oKid.getAge();
      }
    } else {
      // Leaving "all children" for a single child starts from nothing. With 51 and 52 stored,
      // tapping 52 leaves only 52 instead of removing it.
      if (oPage.getState("filter_age_all_kids") === true) {
        oAges = {};
        setActive(oBox?.querySelector("[data-all-kids]"), false);
        oPage.setState("filter_age_all_kids", false);
      }
      const sKid = oOption.getAttribute("data-kid-id") ?? "";
      const iAge = Number.parseInt(oOption.getAttribute("data-kid-age") ?? "", 10);
      if (isActive(oOption)) {
        delete oAges[sKid];
        setActive(oOption, false);
        oPage.setState("filter_age", 0);
      } else {
        oPage.setState("filter_age", 1);
        setActive(oOption, true);
        oAges[sKid] = iAge;
      }
    }
    // Must come after the option marks have changed, as the tab's mark is worked out from them: on
    // while at least one option is marked.
    setActive(find(oPage, "filter_age"), optionsOf(oBox).some(isActive));
    oPage.setState("filter_ages", oAges);
  }

  setTimeSetting(oPage: PageObject<FilterState>, oOption: HTMLElement, sMin: unknown, sMax: unknown): void {
    const bChosen = this.chooseOne(oPage, "filter_time", oOption);
    // Kept as text, with "" for no choice, so a lower bound of 0 is stored as "0" and not mistaken
    // for an empty one.
    oPage.setState("filter_time_min", bChosen ? String(sMin) : "");
    oPage.setState("filter_time_max", bChosen ? String(sMax) : "");
  }

  setCostsSetting(oPage: PageObject<FilterState>, oOption: HTMLElement, sMax: unknown): void {
    const bChosen = this.chooseOne(oPage, "filter_costs", oOption);
    oPage.setState("filter_costs", bChosen ? String(sMax) : "");
  }

  /** Toggles an option of a one-choice box and its tab's mark; true when the option is now chosen. */
  private chooseOne(oPage: PageObject<FilterState>, sTab: string, oOption: HTMLElement): boolean {
    const oTab = find(oPage, sTab);
    // Only one option can be marked here, so taking it back may switch the tab off without looking
    // at the rest.
    if (isActive(oOption)) {
      setActive(oOption, false);
      setActive(oTab, false);
      return false;
    }
    setActive(oTab, true);
    for (const oOther of optionsOf(find(oPage, sTab + "_box"))) setActive(oOther, false);
    setActive(oOption, true);
    return true;
  }

  /** The panel's marks inside the container as ordered replay steps. */
  getFilterSettingsForLaterUse(oContainer: ParentNode | null): FilterSnapshot {
    const oSteps: FilterSnapshot = new Map();
    // An element that is not there gives false, so its step stays in the list.
    const click = (sId: string) => oSteps.set(`click_#${sId}`, isActive(findIn(oContainer, sId)));
    const oTerm = findIn(oContainer, "search_term") as HTMLInputElement | null;
    oSteps.set("fill_#search_term", oTerm?.value ?? "");
    click("filter_location");
    for (let i = 1; i <= 4; i++) click(`filter_location_${i}`);
    const oCity = findIn(oContainer, "city") as HTMLInputElement | null;
    oSteps.set("attr_#city_+data-city-lat", oCity?.getAttribute("data-city-lat") ?? undefined);
    oSteps.set("attr_#city_+data-city-lng", oCity?.getAttribute("data-city-lng") ?? undefined);
    oSteps.set("fill_#city", oCity?.value ?? "");
    // Comes after the coordinates and the text, so whatever handles the blur finds all three
    // filled in.
    oSteps.set("trigger_#city", "blur");
    click("filter_age_box");
    const iKids = sortedKids().length;
    for (let i = 1; i <= iKids; i++) click(`filter_age_${i}`);
    // The all-children option follows the last child: with two children it is number 3, with fewer
    // than two it is left out.
    if (iKids >= 2) click(`filter_age_${iKids + 1}`);
    click("filter_time_box");
    for (let i = 1; i <= 6; i++) click(`filter_time_${i}`);
    for (let i = 1; i <= 6; i++) click(`filter_costs_${i}`);
    click("filter_costs_box");
    // A fixed true, not a mark, and added last so that a replay searches only after the choices
    // are back.
    oSteps.set("click_#search_filter_search_submit", true);
    return oSteps;
  }

  /** One search from the page's filter state, rendered into the list when it is answered. */
  search(oPage: PageObject<FilterState> | null, vText: unknown, oList: HTMLElement | null): void {
    runSearch(this, oPage, vText, oList);
  }

  /**
   * Without a boolean this only reads the flag; "no" or 0 leave it as it was.
   */
  keepParamsWhileNavigating(vFlag?: unknown): boolean {
    if (typeof vFlag === "boolean") this.bKeepParams = vFlag;
    return this.bKeepParams;
  }
}

/**
 * Shared by all host pages, so the navigation flag is common to them too.
 */
export const Search = new SearchController();
App.Controller.Search = Search;

declare module "../../generic/namespaces" {
  interface Controllers {
    Search: typeof Search;
  }
}
