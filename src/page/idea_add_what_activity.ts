import { Config } from "../Config";
import { ActivityModule } from "../controller/Activity";
import { installExtraActivitySlots } from "../controller/extraActivitySlots";
import { Idea } from "../controller/Idea";
import { tagHtml } from "../generic/LanguageManager";
import type { Continuation } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import type { PageObject, ViewController } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { html, type SafeHtml, setHtml } from "../generic/util/html";
import type { Activity } from "../model/Activity";
import { bindIdeaNote, ideaActivityFieldHtml, ideaNoteHtml } from "./ideaFlowParts";

// What a father wants to do for an idea at home, in the garden or anywhere: the activity typed with
// suggestions or his own name for it, further activities in the slots, and his note.

const HIDE_AFTER_BLUR_MS = 200;
const flow = () => Idea.addIdea;

const PLACEHOLDERS: Record<string, string> = {
  home: "idea_add_what_activity_search_home_activity_placeholder",
  garden: "idea_add_what_activity_search_garden_activity_placeholder",
  notrelevant: "idea_add_what_activity_search_notrelevant_activity_placeholder",
};

/** The field's hint follows the where type; none (as after a predefined start) counts as home. */
export function whatActivityPlaceholder(sWhereType: string | null): string {
  if (sWhereType === null) return PLACEHOLDERS.home;
  return Object.hasOwn(PLACEHOLDERS, sWhereType) ? PLACEHOLDERS[sWhereType] : "";
}

function byId(oPage: PageObject, sId: string): HTMLElement | null {
  return oPage.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
}

export const ideaAddWhatActivityPage: PageDefinition = {
  name: "idea_add_what_activity",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
    const oSlots = oPage.getController() as unknown as { getExtraActivityHtml(): SafeHtml };
    const sPlaceholder = whatActivityPlaceholder(flow().getSelectedWhereType());
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("page_idea_add_what_activity_title"), Config.headerStringSizeClass)}</h1>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          <div id="idea_add_activity_search" class="form_row">${ideaActivityFieldHtml(sPlaceholder ? tagHtml(sPlaceholder) : "", "idea_add_activity_suggestions_unknown")}</div>
          <div id="add_extra_activities">${oSlots.getExtraActivityHtml()}</div>
          ${ideaNoteHtml(flow().getPersonalNote())}
          <div id="idea_add_what_activity_submit" class="btn_dark btn_center" role="button" data-action="Idea.addIdea.submitWhereInstance" data-args="[false]">${tagHtml("idea_add_what_activity_submit")}</div>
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
    bindIdeaNote(oPage, flow());
    const oController = oPage.getController() as { bindExtraActivitySlots?: () => void } | null;
    oController?.bindExtraActivitySlots?.();
    const idChosen = flow().getSelectedActivity();
    if (idChosen !== null) {
      ActivityModule.getActivity(idChosen, (oActivity: Activity | null) => {
        if (!oActivity) return;
        flow().selectActivity(oActivity.getInternalId());
        flow().hideActivitySuggestions();
      });
    }
    fNext();
  },
  pageBeforeDestroy(oPage: PageObject, fNext: Continuation) {
    // The slot count stays in the page state, also into later ideas.
    oPage.removeState("formChecked");
    (oPage.getController() as { reset?: () => void } | null)?.reset?.();
    fNext();
  },
  $controller(oPage: PageObject, oController: ViewController) {
    installExtraActivitySlots(oPage, oController, flow);
  },
};
