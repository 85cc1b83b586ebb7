import { Config } from "../Config";
import { ActivityModule } from "../controller/Activity";
import { activityRow, textRow } from "../controller/activitySearch";
import { installExtraActivitySlots, SLOT_COUNT_STATE } from "../controller/extraActivitySlots";
import { Log } from "../controller/Log";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import type { Continuation } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import type { PageObject, ViewController } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { hideElement, showElement } from "../generic/util/display";
import { html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Activity } from "../model/Activity";

// Which activity a father did at home, in the garden or anywhere: typed with suggestions, tapped from
// the popular ones, or his own name for it; further activities go into the slots below.

const LOADER = html`<div class="list_loader" style="display: none"><img class="padtophalf" src="img/loading.gif" width="21" height="21" alt="" /></div>`;
const HIDE_AFTER_BLUR_MS = 200;

const flow = () => Log.addLog;

function byId(oPage: PageObject, sId: string): HTMLElement | null {
  return oPage.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
}

function popularRows(): SafeHtml {
  const aAll = DataStore.getAll("popularActivity");
  const aActivities = Array.isArray(aAll) ? aAll.filter((o): o is Activity => o instanceof Activity) : [];
  return aActivities.length > 0
    ? join(aActivities.map((o) => activityRow(o, "Log.addLog.pickActivity", true)))
    : textRow("get_popular_activities_empty");
}

function fillPopular(oPage: PageObject): void {
  const oList = byId(oPage, "log_add_activity_popular");
  const oLoader = oList?.querySelector<HTMLElement>(".list_loader") ?? null;
  const oRows = oList?.querySelector<HTMLElement>(".list_content") ?? null;
  showElement(oLoader);
  const fFill = (oRowsHtml: SafeHtml) => {
    setHtml(oRows, html`${textRow("log_add_where_instance_popular_activities")}${oRowsHtml}`);
    hideElement(oLoader);
  };
  ActivityModule.getPopularActivities(
    0,
    () => fFill(popularRows()),
    () => fFill(textRow("get_popular_activities_empty")),
  );
}

export const logAddWhatActivityPage: PageDefinition = {
  name: "log_add_what_activity",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
    const oSlots = oPage.getController() as unknown as { getExtraActivityHtml(): SafeHtml };
    const bChosen = flow().getSelectedActivity() !== null;
    const oEmptyRows = join([1, 2, 3, 4].map(() => html`<li aria-hidden="true"></li>`));
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("log_add_what_activity_page_title"), Config.headerStringSizeClass)}</h1>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          <div id="log_add_activity_search" class="form_row">
            <input type="text" id="activity_name" name="activity_name" autocomplete="off" placeholder="${tagHtml("log_add_where_instance_search_activity_placeholder")}" aria-label="${tagHtml("log_add_where_instance_search_activity_placeholder")}" />
            <div id="log_add_activity_popular" class="suggest_list"${bChosen ? html` style="display: none"` : ""}>${LOADER}<ul class="list_content suggest_list">${textRow("log_add_where_instance_popular_activities")}${oEmptyRows}</ul></div>
            <div id="log_add_activity_suggestions" class="suggest_list" style="display: none">${LOADER}<ul class="list_content suggest_list"><li></li></ul></div>
            <p id="log_add_activity_nonexisting" style="display: none">${tagHtml("log_add_activity_suggestions_unknown")}</p>
          </div>
          <div id="add_extra_activities">${oSlots.getExtraActivityHtml()}</div>
          <div id="log_add_what_activity_submit" class="btn_dark btn_center" role="button" data-action="Log.addLog.submitWhereInstance" data-args="[false]">${tagHtml("log_add_what_activity_submit")}</div>
        </div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage: PageObject, fNext: Continuation) {
    const oField = byId(oPage, "activity_name");
    oField?.addEventListener("keyup", () => {
      flow().searchActivities();
      flow().submitWhereInstance(true);
    });
    oField?.addEventListener("blur", () =>
      setTimeout(() => flow().hideActivitySuggestions(), HIDE_AFTER_BLUR_MS),
    );
    const oController = oPage.getController() as { bindExtraActivitySlots?: () => void } | null;
    oController?.bindExtraActivitySlots?.();
    const idChosen = flow().getSelectedActivity();
    if (idChosen !== null) {
      ActivityModule.getActivity(idChosen, (oActivity: Activity | null) => {
        if (!oActivity) return fillPopular(oPage);
        flow().selectActivity(oActivity.getInternalId());
        flow().hideActivitySuggestions();
      });
    } else fillPopular(oPage);
    fNext();
  },
  pageBeforeDestroy(oPage: PageObject, fNext: Continuation) {
    oPage.removeState("formChecked");
    oPage.removeState(SLOT_COUNT_STATE);
    (oPage.getController() as { reset?: () => void } | null)?.reset?.();
    fNext();
  },
  $controller(oPage: PageObject, oController: ViewController) {
    installExtraActivitySlots(oPage, oController, flow);
  },
};
