import { tagHtml } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import { showElement } from "../../generic/util/display";
import { html } from "../../generic/util/html";
import { currentPage } from "../flow/activitySearch";
import type { FlowBase } from "../flow/flowBase";
import { clearMessages, markChecked } from "../flow/formCheck";
import { minimumPlaceCharacters } from "../flow/placeSuggestions";
import { checkIdeaActivity, IDEA_WHAT_PAGE, IDEA_WHERE_PAGE, ideaActivityParts } from "./ideaActivitySearch";

// The check and submit of the idea's what page and place page: the activity when it is wanted, the
// place on the place page, then on to the rate step, or to place creation for a place not yet known.

export const RATE_PAGE = "idea_add_rate";
export const WHERE_TYPE_PAGE = "idea_add_where_type";

/** The where types in screen order, their next page and what each forgets before leaving. */
export const IDEA_WHERE_TYPES = [
  { type: "home", next: IDEA_WHAT_PAGE, keepActivity: true, keepEvent: false },
  { type: "garden", next: IDEA_WHAT_PAGE, keepActivity: true, keepEvent: false },
  { type: "touring", next: IDEA_WHERE_PAGE, keepActivity: false, keepEvent: false },
  { type: "location", next: IDEA_WHERE_PAGE, keepActivity: false, keepEvent: false },
  { type: "event", next: "idea_add_what_event", keepActivity: false, keepEvent: true },
  { type: "notrelevant", next: IDEA_WHAT_PAGE, keepActivity: true, keepEvent: false },
] as const;

export type WhereTypeEntry = (typeof IDEA_WHERE_TYPES)[number];

/** Any other value is handled like home. */
export function whereTypeEntry(vType: unknown): WhereTypeEntry {
  return IDEA_WHERE_TYPES.find((o) => o.type === vType) ?? IDEA_WHERE_TYPES[0];
}
export const PLACE_CREATION_PAGE = "instance_create";

export { minimumPlaceCharacters };

/** Hands a place the catalogue lacks to place creation, which brings the father back to the rate step. */
export function handOverToPlaceCreation(flow: FlowBase, sName: string): void {
  const oCreate = PageManager.getPage(PLACE_CREATION_PAGE);
  if (oCreate?.getName() === PLACE_CREATION_PAGE) {
    oCreate.setState("instance_name", sName);
    oCreate.setState("city_id", flow.getCityId());
    oCreate.setState("city_name", flow.getCityName());
    oCreate.setState("saveToNewLog", false);
    oCreate.setState("saveToNewIdea", true);
    oCreate.setState("returnPage", RATE_PAGE);
    oCreate.setState("returnPageParams", {});
  }
  Navigation.navigateTo(PLACE_CREATION_PAGE, {});
}

export function submitIdeaWhere(flow: FlowBase, bCheckOnly: boolean): void {
  if (bCheckOnly) check(flow, false);
  else flow.whenNoQueryPending(() => check(flow, true));
}

function check(flow: FlowBase, bReal: boolean): void {
  const oPage = currentPage();
  const sPage = oPage?.getName() ?? "";
  if (!oPage || (sPage !== IDEA_WHAT_PAGE && sPage !== IDEA_WHERE_PAGE)) return;
  const oLocation = oPage.getLocation();
  const byId = <T extends HTMLElement>(sId: string) => oLocation?.querySelector<T>(`[id="${sId}"]`) ?? null;
  const bChecked = markChecked(oPage, bReal);
  const oMessages = clearMessages(oPage);
  let bValid = true;
  const oActivity = ideaActivityParts();
  const oActivityBox = byId<HTMLInputElement>("idea_add_check_activities");
  const bActivityWanted = sPage === IDEA_WHAT_PAGE || oActivityBox?.checked === true;
  if (bActivityWanted && oActivity) bValid = checkIdeaActivity(flow, oActivity, bChecked) && bValid;
  const oPlace = byId<HTMLInputElement>("location_name");
  if (sPage === IDEA_WHERE_PAGE && !flow.isInstancePrefilled() && oPlace) {
    const iMinimum = minimumPlaceCharacters();
    if (oPlace.value.trim().length >= iMinimum) oPlace.classList.remove("inputfieldwrong");
    else if (bChecked) {
      bValid = false;
      oPlace.classList.add("inputfieldwrong");
      oMessages?.insertAdjacentHTML(
        "beforeend",
        html`<p>${tagHtml("add_idea_where_instance_error_instance_to_few_characters", {
          "{NUMBER_OF_CHARACTERS}": String(iMinimum),
        })}</p>`.value,
      );
    }
  }
  if (!bValid) {
    showElement(oMessages);
    return;
  }
  if (!bReal) return;
  if (sPage === IDEA_WHERE_PAGE && flow.getSelectedInstance() === null)
    handOverToPlaceCreation(flow, oPlace?.value.trim() ?? "");
  else Navigation.navigateTo(RATE_PAGE, {});
}
