import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import type { PageObject } from "../../generic/PageObject";
import type { MaybeId } from "../../generic/util/args";
import type { SafeHtml } from "../../generic/util/html";
import type { Instance } from "../../model/Instance";
import { minimumActivityCharacters, PLACE_PAGES } from "../flow/activitySearch";
import { clearMessages, markChecked, messageLine, showMessages } from "../flow/formCheck";
import {
  minimumPlaceCharacters,
  type PlaceFieldNames,
  type PlaceFlow,
  PlaceSuggestions,
  placePage,
  storedPlace,
} from "../flow/placeSuggestions";

// The place step of the add-log flow: the place field's suggestions (the flows' shared place field
// under the log's names), the place chosen from them (or typed exactly), and the step's check and submit, which hands a place the catalogue lacks to place
// creation and a known one on to the rate step.

export const CREATE_PAGE = "instance_create";
export const RATE_PAGE = "log_add_rate";
export { minimumPlaceCharacters };

/** The place page (or its first-use form) while it is the navigation's current page. */
const wherePage = (): PageObject | null => placePage(PLACE_PAGES);

function byId(oPage: PageObject | null, sId: string): HTMLElement | null {
  return oPage?.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
}

function isTicked(oPage: PageObject | null): boolean {
  const oBox = byId(oPage, "log_add_check_activities");
  return oBox instanceof HTMLInputElement && oBox.checked;
}

const LOG_PLACE_FIELD: PlaceFieldNames = {
  pages: PLACE_PAGES,
  list: "log_add_instance_suggestions",
  note: "log_add_instance_nonexisting",
  area: "log_add_activity_area",
  searchingTag: "log_add_instance_suggestions_searching",
  noneTag: "log_add_instance_suggestions_none",
  pickAction: "Log.addLog.pickInstance",
};

export class PlaceSearch {
  private readonly suggestions: PlaceSuggestions;

  constructor(private readonly flow: PlaceFlow) {
    this.suggestions = new PlaceSuggestions(flow, LOG_PLACE_FIELD);
  }

  /** The place search for the field's current text; the continuation runs once an answer is shown. */
  run(fContinue?: () => void, oGivenPage?: PageObject | null): void {
    this.suggestions.run(fContinue, oGivenPage);
  }

  /** A tapped row: the place chosen, and the list closes a moment later. */
  pick(vId: MaybeId): void {
    this.suggestions.pick(vId);
  }

  hideSuggestions(): void {
    this.suggestions.hideSuggestions();
  }

  /** A chosen place shows in the field as the place writes its name. */
  showChosen(oPlace: Instance): void {
    if (this.suggestions.showChosen(oPlace)) this.submit(true);
  }

  /** The step's check; a real submit waits (under the loader) for a pending suggestion first. */
  submit(bCheckOnly: boolean): void {
    if (bCheckOnly) {
      this.check(false);
      return;
    }
    this.flow.whenNoQueryPending(() => this.check(true));
  }

  private check(bReal: boolean): void {
    const oPage = wherePage();
    if (!oPage) return;
    const bChecked = markChecked(oPage, bReal);
    const oMessages = clearMessages(oPage);
    const aWrong: SafeHtml[] = [];
    const oActivity = byId(oPage, "activity_name") as HTMLInputElement | null;
    if (isTicked(oPage) && oActivity) {
      if (this.flow.selectedActivity === null) this.flow.customActivity = oActivity.value.trim();
      const iMinimum = minimumActivityCharacters();
      if (this.flow.selectedActivity !== null || this.flow.customActivity.length >= iMinimum) {
        oActivity.classList.remove("inputfieldwrong");
      } else if (bChecked) {
        oActivity.classList.add("inputfieldwrong");
        aWrong.push(
          messageLine("add_log_where_instance_error_activity_to_few_characters", {
            "{NUMBER_OF_CHARACTERS}": String(iMinimum),
          }),
        );
      }
    }
    const oPlaceField = byId(oPage, "location_name") as HTMLInputElement | null;
    if (!this.flow.isInstancePrefilled() && oPlaceField) {
      if (oPlaceField.value.trim().length >= minimumPlaceCharacters())
        oPlaceField.classList.remove("inputfieldwrong");
      else if (bChecked) {
        oPlaceField.classList.add("inputfieldwrong");
        aWrong.push(messageLine("add_log_where_instance_error_instance_to_few_characters"));
      }
    }
    if (showMessages(oMessages, aWrong) || !bReal) return;
    if (this.flow.selectedInstance === null && oPlaceField) {
      this.handOverToPlaceCreation(oPlaceField.value.trim());
      return;
    }
    Navigation.navigateTo(RATE_PAGE, {});
  }

  /** A place the catalogue lacks is made on the place-creation page, which returns to the rate step. */
  private handOverToPlaceCreation(sName: string): void {
    if (PageManager.getPageNames().includes(CREATE_PAGE)) {
      const oCreate = PageManager.getPage(CREATE_PAGE);
      oCreate?.setState("instance_name", sName);
      oCreate?.setState("city_id", this.flow.getCityId());
      oCreate?.setState("city_name", this.flow.getCityName());
      oCreate?.setState("saveToNewLog", true);
      oCreate?.setState("returnPage", RATE_PAGE);
      oCreate?.setState("returnPageParams", {});
    }
    Navigation.navigateTo(CREATE_PAGE, {});
  }
}

export { storedPlace };
