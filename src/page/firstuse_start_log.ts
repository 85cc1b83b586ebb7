import { FIRSTUSE_PLACE_PAGE } from "../controller/flow/activitySearch";
import { Log } from "../controller/log/Log";
import { tagHtml } from "../generic/LanguageManager";
import type { NoState, TypedPage } from "../generic/PageObject";
import { action, html, setHtml } from "../generic/util/html";
import { registerTapTarget } from "../generic/util/tap";
import { bindSuggestionField, byId, flowTitleHtml, suggestionList } from "./flowPageParts";

// A new father's first log: only the place search of the add-log flow's place step, and a flow that
// ends on the first-use end page. Nothing links here; the page opens by its name in the address.

export const PAGE_NAME = FIRSTUSE_PLACE_PAGE;
export const END_PAGE = "firstuse_done";

const flow = () => Log.addLog;

/**
 * "Verder": the flow will skip the extra-information step, then the place step's submit. The flag is
 * set before the check, so it stays set after a refused press, as the share step expects.
 */
export function submit(): void {
  flow().setSkipExtraInfo(true);
  flow().submitWhereInstance(false);
}

export const firstuseStartLogPage: TypedPage<NoState> = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: false,
  headerName: "",
  pageBeforeCreate(_oPage, fNext) {
    // Every arrival, also a way back from a later step, starts the flow afresh.
    flow().reset();
    flow().selectWhereTypeWithoutElement("location");
    flow().setRedirectPage(END_PAGE);
    fNext();
  },
  renderPage(_oPage, fNext, oContainer) {
    const sHint = tagHtml("log_add_where_instance_search_instance_placeholder");
    setHtml(
      oContainer,
      html`${flowTitleHtml("firstuse_start_log_page_title")}
        <div class="boxshadow pad back_red center_txt">
          <div class="fu_picture"><img src="img/firstuse_superhero.png" alt="" /></div>
          <p class="txt_fu">${tagHtml("firstuse_start_log_inspirational_text_1")}</p>
        </div>
        <div class="pad back_light margtop">
          <p>${tagHtml("firstuse_start_log_inspirational_text_2")}</p>
          <div id="log_add_instance_search" class="form_row">
            <input type="text" id="location_name" name="location_name" autocomplete="off" placeholder="${sHint}" aria-label="${sHint}" />
            <ul id="log_add_instance_popular" class="suggest_list"></ul>
            ${suggestionList("log_add_instance_suggestions")}
            <p id="log_add_instance_nonexisting" style="display: none">${tagHtml("log_add_instance_suggestions_unknown")}</p>
          </div>
          <div class="btn_dark btn_40center btn_big margtop" role="button" ${action("FirstuseStartLog.submit")}>${tagHtml("firstuse_btn_submit")}</div>
          <div class="afake center_txt margtopdouble" role="button" ${action("Navigation.navigateTo", END_PAGE, {})}>${tagHtml("firstuse_btn_skip")}</div>
        </div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    bindSuggestionField(
      byId(oPage, "location_name"),
      () => {
        flow().submitWhereInstance(true);
        flow().searchInstances();
      },
      () => flow().hideInstanceSuggestions(),
    );
    fNext();
  },
  pageAfterDestroy(oPage, fNext) {
    oPage.clearState();
    fNext();
  },
};

registerTapTarget("FirstuseStartLog", { submit });
