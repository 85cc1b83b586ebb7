/*
 * Asks for the activity of a log and offers popular activities as rows to tap. Rendering puts up
 * the search field, a popular list with a loader and empty rows, and the extra slots. After
 * creation the field and slots are bound, and showChosenActivity receives a callback that loads
 * the popular list. Loading goes through ActivityModule, after which the rows are built from the
 * records in DataStore. The choices themselves live on Log.addLog, which the submit button
 * addresses by name.
 */
import { ActivityModule } from "../controller/catalogue/Activity";
import { activityRow, textRow } from "../controller/flow/activitySearch";
import type { SlotViewController } from "../controller/flow/extraActivitySlots";
import { Log } from "../controller/log/Log";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import type { TypedPage } from "../generic/PageObject";
import { hideElement, showElement } from "../generic/util/display";
import { html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Activity } from "../model/Activity";
import {
  bindSlots,
  bindWhatActivityField,
  byId,
  flowTitleHtml,
  LIST_LOADER,
  type SlotPage,
  type SlotPageState,
  showChosenActivity,
  slotPageHooks,
  slotsHtml,
  suggestionList,
} from "./flowPageParts";

// Which activity a father did at home, in the garden or anywhere: typed with suggestions, tapped from
// the popular ones, or his own name for it; further activities go into the slots below.

const flow = () => Log.addLog;

/**
 * Reads the store at the time of the call, so it belongs in the load's callback and not before it.
 * Anything that is not an Activity record is dropped, and a missing or empty list gives one row of
 * text instead of an empty list.
 */
function popularRows(): SafeHtml {
  const aAll = DataStore.getAll("popularActivity");
  const aActivities = Array.isArray(aAll) ? aAll.filter((o): o is Activity => o instanceof Activity) : [];
  return aActivities.length > 0
    ? join(aActivities.map((o) => activityRow(o, "Log.addLog.pickActivity", true)))
    : textRow("get_popular_activities_empty");
}

/**
 * Shows the loader, asks for the popular activities and replaces the rows when an answer comes.
 * The elements are looked up once at the start and reused by the callbacks.
 */
function fillPopular(oPage: SlotPage): void {
  const oList = byId(oPage, "log_add_activity_popular");
  const oLoader = oList?.querySelector<HTMLElement>(".list_loader") ?? null;
  const oRows = oList?.querySelector<HTMLElement>(".list_content") ?? null;
  showElement(oLoader);
  // Both outcomes end here, so the loader is hidden after a failure too. The heading row is
  // written again each time because setHtml replaces the whole content of the list, including the
  // heading from renderPage.
  const fFill = (oRowsHtml: SafeHtml) => {
    setHtml(oRows, html`${textRow("log_add_where_instance_popular_activities")}${oRowsHtml}`);
    hideElement(oLoader);
  };
  // The first callback builds rows from the store, the second shows the same text as an empty
  // result, so a failed load looks to the father like no popular activities.
  ActivityModule.getPopularActivities(
    0,
    () => fFill(popularRows()),
    () => fFill(textRow("get_popular_activities_empty")),
  );
}

export const logAddWhatActivityPage: TypedPage<SlotPageState, SlotViewController> = {
  name: "log_add_what_activity",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(oPage, fNext, oContainer) {
    // With an activity already chosen, the popular list starts hidden.
    const bChosen = flow().getSelectedActivity() !== null;
    // Four empty rows stand in for the activities until the load replaces them; aria-hidden keeps
    // them from being read out.
    const oEmptyRows = join([1, 2, 3, 4].map(() => html`<li aria-hidden="true"></li>`));
    setHtml(
      oContainer,
      html`${flowTitleHtml("log_add_what_activity_page_title")}
        <div class="pad back_light margtop">
          <div id="log_add_activity_search" class="form_row">
            <input type="text" id="activity_name" name="activity_name" autocomplete="off" placeholder="${tagHtml("log_add_where_instance_search_activity_placeholder")}" aria-label="${tagHtml("log_add_where_instance_search_activity_placeholder")}" />
            <div id="log_add_activity_popular" class="suggest_list"${bChosen ? html` style="display: none"` : ""}>${LIST_LOADER}<ul class="list_content suggest_list">${textRow("log_add_where_instance_popular_activities")}${oEmptyRows}</ul></div>
            ${suggestionList("log_add_activity_suggestions")}
            <p id="log_add_activity_nonexisting" style="display: none">${tagHtml("log_add_activity_suggestions_unknown")}</p>
          </div>
          <div id="add_extra_activities">${slotsHtml(oPage)}</div>
          <div id="log_add_what_activity_submit" class="btn_dark btn_center" role="button" data-action="Log.addLog.submitWhereInstance" data-args="[false]">${tagHtml("log_add_what_activity_submit")}</div>
        </div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    bindWhatActivityField(oPage, flow());
    bindSlots(oPage);
    // fillPopular is handed over as a callback, so showChosenActivity decides whether and when the
    // popular activities are requested. It comes after the binding of the field and slots.
    showChosenActivity(flow(), () => fillPopular(oPage));
    fNext();
  },
  // A new visit counts its slots again from the chosen activities.
  ...slotPageHooks(flow, { keepSlotCount: false }),
};
