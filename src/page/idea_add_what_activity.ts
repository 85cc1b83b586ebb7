import type { SlotViewController } from "../controller/flow/extraActivitySlots";
import { Idea } from "../controller/idea/Idea";
import { tagHtml } from "../generic/LanguageManager";
import type { TypedPage } from "../generic/PageObject";
import { html, setHtml } from "../generic/util/html";
import {
  bindSlots,
  bindWhatActivityField,
  flowTitleHtml,
  type SlotPageState,
  showChosenActivity,
  slotPageHooks,
  slotsHtml,
} from "./flowPageParts";
import { bindIdeaNote, ideaActivityFieldHtml, ideaNoteHtml } from "./ideaFlowParts";

// What a father wants to do for an idea at home, in the garden or anywhere: the activity typed with
// suggestions or his own name for it, further activities in the slots, and his note.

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

export const ideaAddWhatActivityPage: TypedPage<SlotPageState, SlotViewController> = {
  name: "idea_add_what_activity",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(oPage, fNext, oContainer) {
    const sPlaceholder = whatActivityPlaceholder(flow().getSelectedWhereType());
    setHtml(
      oContainer,
      html`${flowTitleHtml("page_idea_add_what_activity_title")}
        <div class="pad back_light margtop">
          <div id="idea_add_activity_search" class="form_row">${ideaActivityFieldHtml(sPlaceholder ? tagHtml(sPlaceholder) : "", "idea_add_activity_suggestions_unknown")}</div>
          <div id="add_extra_activities">${slotsHtml(oPage)}</div>
          ${ideaNoteHtml(flow().getPersonalNote())}
          <div id="idea_add_what_activity_submit" class="btn_dark btn_center" role="button" data-action="Idea.addIdea.submitWhereInstance" data-args="[false]">${tagHtml("idea_add_what_activity_submit")}</div>
        </div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    bindWhatActivityField(oPage, flow());
    bindIdeaNote(oPage, flow());
    bindSlots(oPage);
    showChosenActivity(flow());
    fNext();
  },
  // The slot count stays in the page state, also into later ideas.
  ...slotPageHooks(flow, { keepSlotCount: true }),
};
