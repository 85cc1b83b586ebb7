import type { FlowBase } from "../controller/flow/flowBase";
import { tagHtml } from "../generic/LanguageManager";
import type { PageObject } from "../generic/PageObject";
import { html, type SafeHtml } from "../generic/util/html";
import { suggestionList } from "./flowPageParts";

// Pieces the pages of the add-idea flow share: the main activity field, and the personal note that
// any of the idea's pages may carry.

/** The main activity field with its list and its not-found notice. */
export function ideaActivityFieldHtml(oPlaceholder: SafeHtml | string, sUnknownTag: string): SafeHtml {
  return html`<input type="text" id="activity_name" name="activity_name" autocomplete="off" maxlength="200" placeholder="${oPlaceholder}" aria-label="${oPlaceholder || tagHtml("idea_add_where_instance_search_activity_placeholder")}" />
    ${suggestionList("idea_add_activity_suggestions")}
    <p id="idea_add_activity_nonexisting" style="display: none">${tagHtml(sUnknownTag)}</p>`;
}

export function ideaNoteHtml(sNote: string): SafeHtml {
  return html`<div class="form_row">
    <label class="form_label" for="add_log_personal_note">${tagHtml("add_log_rate_label_personal_note")}</label>
    <textarea id="add_log_personal_note" name="add_log_personal_note" class="note_field">${sNote}</textarea>
  </div>`;
}

/** A changed note is kept by the flow when the field is left. */
export function bindIdeaNote(oPage: PageObject, oFlow: FlowBase): void {
  const oNote = oPage.getLocation()?.querySelector<HTMLTextAreaElement>("#add_log_personal_note");
  oNote?.addEventListener("change", () => oFlow.setPersonalNote(oNote.value));
}
