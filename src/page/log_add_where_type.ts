/*
 * Offers five kinds of whereabouts as buttons and moves the flow on with the one tapped. Each
 * button carries its type in a data attribute; the tap reaches the page's controller with the
 * element, which goes to Log.addLog to be selected and then submitted. The remaining hooks come
 * from whereTypePageHooks, which gets a function so that it can look up the flow when needed.
 */
import { elementArg } from "../generic/util/args";
import "../logflow.css";
import type { FormCheckState } from "../controller/flow/formCheck";
import { Log, type WhereType } from "../controller/log/Log";
import { tagHtml } from "../generic/LanguageManager";
import { type TypedPage, viewActions } from "../generic/PageObject";
import { html, join, setHtml } from "../generic/util/html";
import { flowTitleHtml, whereTypePageHooks } from "./flowPageParts";

// The add-log flow's first question: where the father was with his children.

/** The where-type page's operation, tapped by each choice with the choice's element. */
export interface LogAddWhereTypeViewController {
  chooseWhereType(oElement: unknown): void;
}

const onTap = viewActions<LogAddWhereTypeViewController>();

/**
 * The order here is the order on the screen. The first value of a pair is the type the flow works
 * with, the second the key of the button's text.
 */
const CHOICES: [WhereType, string][] = [
  ["home", "log_add_where_type_home"],
  ["garden", "log_add_where_type_garden"],
  ["touring", "log_add_where_type_touring"],
  ["location", "log_add_where_type_location"],
  ["notrelevant", "log_add_where_type_notrelevant"],
];

export const logAddWhereTypePage: TypedPage<FormCheckState, LogAddWhereTypeViewController> = {
  name: "log_add_where_type",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(_oPage, fNext, oContainer) {
    const aChoices = CHOICES.map(
      ([sType, sTag]) =>
        html`<div class="btn_light btn_center where_type" role="button" data-where-type="${sType}" ${onTap("chooseWhereType")}>${tagHtml(sTag)}</div>`,
    );
    setHtml(
      oContainer,
      html`${flowTitleHtml("log_add_where_type_page_title")}
        <div class="pad where_type_choices">${join(aChoices)}</div>`,
    );
    fNext();
  },
  ...whereTypePageHooks(() => Log.addLog),
  $controller(_oPage, oController) {
    oController.chooseWhereType = (oElement: unknown) => {
      // Selecting comes first, because the submit takes no type itself and has to find the choice
      // already in the flow. One tap does both, so the page needs no separate submit button.
      Log.addLog.selectWhereType(elementArg(oElement));
      Log.addLog.submitWhereType(false);
    };
  },
};
