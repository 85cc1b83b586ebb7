import { tagHtml } from "../../generic/LanguageManager";
import { hideElement, showElement } from "../../generic/util/display";
import { html, join, setHtml } from "../../generic/util/html";
import type { Activity } from "../../model/Activity";
import { sortByNameMatch } from "../../model/nameOrder";
import { ActivityModule } from "../catalogue/Activity";
import { SUPERSEDED } from "../catalogue/settledQuery";
import {
  activityFieldPage,
  activityRow,
  maximumActivityCharacters,
  minimumActivityCharacters,
  textRow,
  warnActivityTooLong,
} from "../flow/activitySearch";
import type { FlowBase } from "../flow/flowBase";

// The main activity field of the add-idea flow: a suggestion request at every keystroke of three or
// more characters, and only the answer to the flow's pending query is shown. The same field serves
// the what page and the optional activity part of the place page.

export const IDEA_WHAT_PAGE = "idea_add_what_activity";
export const IDEA_WHERE_PAGE = "idea_add_where_instance";
const ANSWER_SETTLE_MS = 300;
const ANSWER_MIN_WAIT_MS = 50;
const HIDE_AFTER_PICK_MS = 200;

const wait = (iMs: number) => new Promise<void>((fDone) => setTimeout(fDone, iMs));

export interface IdeaActivityParts {
  page: string;
  field: HTMLInputElement;
  suggestions: HTMLElement | null;
  loader: HTMLElement | null;
  rows: HTMLElement | null;
  notFound: HTMLElement | null;
  messages: HTMLElement | null;
}

/** The field and its lists while one of the two pages that hold it is current. */
export function ideaActivityParts(): IdeaActivityParts | null {
  const oField = activityFieldPage([IDEA_WHAT_PAGE, IDEA_WHERE_PAGE]);
  if (!oField) return null;
  const oSuggestions = oField.byId("idea_add_activity_suggestions");
  return {
    page: oField.page,
    field: oField.field,
    suggestions: oSuggestions,
    loader: oSuggestions?.querySelector<HTMLElement>(".list_loader") ?? null,
    rows: oSuggestions?.querySelector<HTMLElement>(".list_content") ?? null,
    notFound: oField.byId("idea_add_activity_nonexisting"),
    messages: oField.location?.querySelector<HTMLElement>(".msg_wrong") ?? null,
  };
}

type ChoosingFlow = FlowBase & { selectActivity(vId: unknown): void };

export class IdeaActivitySearch {
  constructor(private readonly flow: ChoosingFlow) {}

  run(): void {
    const oParts = ideaActivityParts();
    if (!oParts) return;
    this.flow.selectedActivity = null;
    const sText = oParts.field.value.trim();
    if (sText.length > maximumActivityCharacters()) {
      warnActivityTooLong(oParts.field);
      return;
    }
    if (sText.length < minimumActivityCharacters()) {
      this.flow.existingSuggestions = false;
      this.flow.clearPendingQuery();
      hideElement(oParts.loader);
      hideElement(oParts.suggestions);
      hideElement(oParts.notFound);
      return;
    }
    if (this.flow.mostRecentSearchQuery === null) {
      showElement(oParts.loader);
      if (!this.flow.existingSuggestions) {
        setHtml(oParts.rows, textRow("idea_add_activity_suggestions_searching"));
        this.flow.existingSuggestions = true;
      }
      showElement(oParts.suggestions);
      hideElement(oParts.notFound);
    }
    this.flow.setPendingQuery(sText);
    const iMoment = this.flow.mostRecentSearchQueryMoment;
    ActivityModule.getActivitySuggestions(
      sText,
      (aActivities: Activity[]) => {
        const iWait = Math.max(iMoment + ANSWER_SETTLE_MS - Date.now(), ANSWER_MIN_WAIT_MS);
        void wait(iWait).then(() => this.showAnswer(oParts, sText, aActivities));
      },
      (sOutcome?: string) => {
        if (!this.flow.isPendingQuery(sText)) return;
        // Still pending but overtaken: another field (an extra slot) asked last, and that call answers
        // for it; the submit must not wait for an answer that never comes.
        this.flow.clearPendingQuery();
        hideElement(oParts.loader);
        if (sOutcome !== SUPERSEDED) showElement(oParts.notFound);
      },
      false,
    );
  }

  private showAnswer(oParts: IdeaActivityParts, sText: string, aActivities: Activity[]): void {
    if (!this.flow.isPendingQuery(sText)) return;
    this.flow.clearPendingQuery();
    hideElement(oParts.loader);
    if (aActivities.length === 0) {
      setHtml(oParts.rows, textRow("idea_add_activity_suggestions_none"));
      showElement(oParts.notFound);
      return;
    }
    const aSorted = sortByNameMatch([...aActivities] as { name?: unknown }[], sText) as Activity[];
    setHtml(oParts.rows, join(aSorted.map((o) => activityRow(o, "Idea.addIdea.pickActivity"))));
    const sLower = sText.toLowerCase();
    for (const oActivity of aSorted) {
      if (String(oActivity.name ?? "").toLowerCase() === sLower)
        this.flow.selectActivity(oActivity.getInternalId());
    }
  }

  /** A tapped row: chosen, and the list folds away a moment later. */
  pick(vId: unknown): void {
    this.flow.selectActivity(vId);
    setTimeout(() => this.hideSuggestions(), HIDE_AFTER_PICK_MS);
  }

  /** Writes a chosen activity into the field of the page that holds it. */
  showChosen(oActivity: Activity): void {
    const oParts = ideaActivityParts();
    if (!oParts) return;
    oParts.field.value = String(oActivity.name ?? "");
    hideElement(oParts.notFound);
  }

  hideSuggestions(): void {
    const oParts = ideaActivityParts();
    if (!oParts || oParts.field.value.trim() === "") return;
    hideElement(oParts.suggestions);
    if (this.flow.selectedActivity === null) showElement(oParts.notFound);
    else hideElement(oParts.notFound);
  }
}

/**
 * The activity part of a submit: with no main activity chosen the typed name becomes the custom one,
 * and once the form was checked too short a name marks the field and adds the message.
 */
export function checkIdeaActivity(flow: FlowBase, oParts: IdeaActivityParts, bChecked: boolean): boolean {
  if (flow.selectedActivity !== null) {
    oParts.field.classList.remove("inputfieldwrong");
    return true;
  }
  const sText = oParts.field.value.trim();
  flow.customActivity = sText;
  const iMinimum = minimumActivityCharacters();
  if (sText.length >= iMinimum) {
    oParts.field.classList.remove("inputfieldwrong");
    return true;
  }
  if (!bChecked) return true;
  oParts.field.classList.add("inputfieldwrong");
  oParts.messages?.insertAdjacentHTML(
    "beforeend",
    html`<p>${tagHtml("add_idea_where_instance_error_activity_to_few_characters", {
      "{NUMBER_OF_CHARACTERS}": String(iMinimum),
    })}</p>`.value,
  );
  return false;
}
