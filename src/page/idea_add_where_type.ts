/*
 * Draws one button for each idea type and leaves the handling of the choice to the flow and the
 * hooks shared with other type pages.
 */
import "../logflow.css";
import type { FormCheckState } from "../controller/flow/formCheck";
import { Idea } from "../controller/idea/Idea";
import { IDEA_WHERE_TYPES } from "../controller/idea/ideaWhereSubmit";
import { tagHtml } from "../generic/LanguageManager";
import type { TypedPage } from "../generic/PageObject";
import { html, join, setHtml } from "../generic/util/html";
import { flowTitleHtml, whereTypePageHooks } from "./flowPageParts";

// The first step of an idea: what it is about, from an activity at home to an event.

export const ideaAddWhereTypePage: TypedPage<FormCheckState> = {
  name: "idea_add_where_type",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(_oPage, fNext, oContainer) {
    // The button text's tag is made from the type, so a type added to IDEA_WHERE_TYPES needs a
    // matching language tag. The action carries no argument; the type stands in data-where-type.
    const aChoices = IDEA_WHERE_TYPES.map(
      (o) =>
        html`<div class="btn_light btn_center margtop where_type" role="button" data-where-type="${o.type}" data-action="Idea.addIdea.chooseWhereType">${tagHtml(`idea_add_where_type_${o.type}`)}</div>`,
    );
    setHtml(
      oContainer,
      html`${flowTitleHtml("idea_add_where_type_page_title")}
        <div class="pad back_light margtop">${join(aChoices)}</div>`,
    );
    fNext();
  },
  ...whereTypePageHooks(() => Idea.addIdea),
};
