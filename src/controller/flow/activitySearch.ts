/*
 * Turns the text of the activity field into a list of suggestions and, on an exact name, into a
 * choice. A run goes through runSteps, send and showAnswer as one awaited chain, so it stays open
 * until its answer is drawn, dropped or failed; end then starts the follow-up if one was noted.
 * The choice, the typed text and the pending query live in the flow, and an answer counts only
 * while its text is still the pending query there. Submits go to the place step on its pages and
 * otherwise to check, which navigates on when nothing is wrong.
 */
import { Config } from "../../Config";
import { tagHtml } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import { hideElement, showElement } from "../../generic/util/display";
import { action, html, join, type SafeHtml, setHtml } from "../../generic/util/html";
import { slideDown, slideUp } from "../../generic/util/slideToggle";
import { showInfoPopup } from "../../initialization/popup";
import type { Activity } from "../../model/Activity";
import { sortByNameMatch } from "../../model/nameOrder";

/**
 * The one property the name sort is given; Activity lists are cast to this and back.
 */
type Named = { name?: unknown };

import { ActivityModule } from "../catalogue/Activity";
import { SUPERSEDED } from "../catalogue/settledQuery";
import type { FlowBase } from "./flowBase";
import { clearMessages, markChecked, messageLine, showMessages } from "./formCheck";

// The main activity field of the add-log flow: one search run at a time with one follow-up for every
// keystroke that came during it, the popular list beside it, and the submit of the pages that hold it.

export const WHAT_PAGE = "log_add_what_activity";
export const WHERE_PAGE = "log_add_where_instance";
/** The first use's own form of the place step: the place search only. */
export const FIRSTUSE_PLACE_PAGE = "firstuse_start_log";
/** The pages whose place field the place step checks and submits. */
export const PLACE_PAGES: readonly string[] = [WHERE_PAGE, FIRSTUSE_PLACE_PAGE];
/**
 * An answer is shown at least 300 ms after its query's moment and at least 50 ms after it came in:
 * one arriving at 120 ms waits 180 more, one at 290 ms waits 50 and not 10.
 */
const ANSWER_SETTLE_MS = 300;
const ANSWER_MIN_WAIT_MS = 50;

/** The page the navigation stands on (during a change, the page being left). */
export function currentPage() {
  const sName = Navigation.getCurrentPage();
  const oPage = sName ? PageManager.getPage(sName) : null;
  // A page whose own name differs from the navigation's counts as no page.
  return oPage && oPage.getName() === sName ? oPage : null;
}

/** The current page, when it is one of the given pages and holds the activity field. */
export function activityFieldPage(aPages: readonly string[]): {
  page: string;
  field: HTMLInputElement;
  location: HTMLElement | null;
  byId(sId: string): HTMLElement | null;
} | null {
  const oPage = currentPage();
  const sPage = oPage?.getName() ?? "";
  if (!oPage || !aPages.includes(sPage)) return null;
  const oLocation = oPage.getLocation();
  const byId = (sId: string) => oLocation?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
  const oField = byId("activity_name");
  if (!(oField instanceof HTMLInputElement)) return null;
  return { page: sPage, field: oField, location: oLocation, byId };
}

const wait = (iMs: number) => new Promise<void>((fDone) => setTimeout(fDone, iMs));

export function minimumActivityCharacters(): number {
  // A missing, zero or non-numeric setting falls back to 3, so a setting of 0 does not switch the
  // minimum off.
  return Number(Config.minimumTypedCharactersForActivitySuggestions) || 3;
}

export function maximumActivityCharacters(): number {
  return Number(Config.maximumActivityCharacters) || 30;
}

/** The "Hold on!" popup for an activity text over the maximum; the field is cut when it closes. */
export function warnActivityTooLong(oField: HTMLInputElement): void {
  const iMax = maximumActivityCharacters();
  const oParams = { "{MAX_CHARACTERS}": String(iMax) };
  showInfoPopup(
    tagHtml("max_activity_length_warning_popup_title", oParams),
    tagHtml("max_activity_length_warning_popup_message", oParams),
    () => {
      // Cuts the text as it is on closing, not as it was on opening; setting the value in code
      // fires no input event, so this starts no search.
      oField.value = oField.value.slice(0, iMax);
    },
  );
}

export function activityRow(oActivity: Activity, sAction: string, ...aArgs: unknown[]): SafeHtml {
  return html`<li role="button" ${action(sAction, String(oActivity.getInternalId()), ...aArgs)}>${String(oActivity.name ?? "")}</li>`;
}

export function textRow(sTag: string): SafeHtml {
  return html`<li>${tagHtml(sTag)}</li>`;
}

interface Parts {
  page: string;
  field: HTMLInputElement;
  suggestions: HTMLElement | null;
  popular: HTMLElement | null;
  notFound: HTMLElement | null;
}

export class MainActivitySearch {
  inProgress = false;
  /**
   * A flag and not a count: however many keystrokes come during a run, one follow-up results.
   */
  followup = false;

  constructor(private readonly flow: FlowBase) {}

  /** The page's elements while one of the two pages that hold the field is current. */
  private parts(): Parts | null {
    const oField = activityFieldPage([WHAT_PAGE, WHERE_PAGE]);
    if (!oField) return null;
    return {
      page: oField.page,
      field: oField.field,
      suggestions: oField.byId("log_add_activity_suggestions"),
      popular: oField.page === WHAT_PAGE ? oField.byId("log_add_activity_popular") : null,
      notFound: oField.byId("log_add_activity_nonexisting"),
    };
  }

  /** Back to idle, as a reset leaves it. */
  idle(): void {
    // A run that still waits for its answer is not stopped by this; it reaches end() later and
    // starts nothing unless a follow-up was noted since.
    this.inProgress = false;
    this.followup = false;
  }

  run(bFollowup = false): void {
    if (this.inProgress) {
      this.followup = true;
      return;
    }
    const oParts = this.parts();
    if (!oParts) return;
    // Dropped before the length check, so that a text that is too long leaves no earlier choice
    // standing either.
    this.flow.selectedActivity = null;
    const sText = oParts.field.value.trim();
    if (sText.length > maximumActivityCharacters()) {
      warnActivityTooLong(oParts.field);
      return;
    }
    this.inProgress = true;
    // Runs end() even when a step rejects; otherwise inProgress would stay true and later
    // keystrokes would only set the follow-up flag.
    void this.runSteps(oParts, sText, bFollowup).finally(() => this.end());
  }

  private async runSteps(oParts: Parts, sText: string, bFollowup: boolean): Promise<void> {
    const oLoader = oParts.suggestions?.querySelector<HTMLElement>(".list_loader") ?? null;
    const oRows = oParts.suggestions?.querySelector<HTMLElement>(".list_content") ?? null;
    const slide = (o: HTMLElement | null, bDown: boolean) =>
      o ? (bDown ? slideDown(o) : slideUp(o)) : Promise.resolve();
    if (sText.length < minimumActivityCharacters()) {
      // Too short to search: with the pending query cleared a late answer to it is ignored, and
      // the popular list opens only after the other two have folded.
      this.flow.existingSuggestions = false;
      this.flow.clearPendingQuery();
      await Promise.all([
        slide(oParts.suggestions, false).then(() => hideElement(oLoader)),
        slide(oParts.notFound, false),
      ]);
      await slide(oParts.popular, true);
      return;
    }
    // Read once, before send changes it. The flow's pending query can differ from this run's text,
    // and whether there is one decides how the list is reopened below.
    const bPending = this.flow.mostRecentSearchQuery !== null;
    if (!bPending) {
      showElement(oLoader);
      if (!this.flow.existingSuggestions) {
        setHtml(oRows, textRow("log_add_activity_suggestions_searching"));
        this.flow.existingSuggestions = true;
      }
    }
    await Promise.all([slide(oParts.popular, false), slide(oParts.notFound, false)]);
    // A follow-up that finds a query pending leaves the list as it stands. A first run that finds
    // one folds the list and waits before it shows the searching row; with none pending the row is
    // shown straight away.
    if (!bPending || !bFollowup) {
      if (bPending) {
        await slide(oParts.suggestions, false);
        await wait(Number(Config.activitySuggestionHiddenDelay) || 0);
      }
      setHtml(oRows, textRow("log_add_activity_suggestions_searching"));
      await slide(oParts.suggestions, true);
    }
    await this.send(oParts, sText, oLoader, oRows);
  }

  private send(oParts: Parts, sText: string, oLoader: HTMLElement | null, oRows: HTMLElement | null) {
    // The same text is already on its way, so this run ends without a second request.
    if (this.flow.isPendingQuery(sText)) return Promise.resolve();
    this.flow.setPendingQuery(sText);
    // Copied now, because the flow's field may belong to another query by the time the answer
    // comes.
    const iMoment = this.flow.mostRecentSearchQueryMoment;
    // Each path through both callbacks must reach fDone, since the run, and with it any follow-up,
    // waits for this promise.
    return new Promise<void>((fDone) => {
      ActivityModule.getActivitySuggestions(
        sText,
        (aActivities: Activity[]) => {
          const iWait = Math.max(iMoment + ANSWER_SETTLE_MS - Date.now(), ANSWER_MIN_WAIT_MS);
          void wait(iWait)
            .then(() => this.showAnswer(oParts, sText, aActivities, oLoader, oRows))
            .finally(fDone);
        },
        (sOutcome?: string) => {
          if (!this.flow.isPendingQuery(sText)) return fDone();
          // Cleared before the outcome is looked at, so that a superseded call does not hold up a
          // waiting submit.
          this.flow.clearPendingQuery();
          // An overtaken call shows nothing: a newer call answers for the field.
          if (sOutcome === SUPERSEDED) return fDone();
          hideElement(oLoader);
          void (oParts.notFound ? slideDown(oParts.notFound) : Promise.resolve()).finally(fDone);
        },
        false,
      );
    });
  }

  private async showAnswer(
    oParts: Parts,
    sText: string,
    aActivities: Activity[],
    oLoader: HTMLElement | null,
    oRows: HTMLElement | null,
  ): Promise<void> {
    if (!this.flow.isPendingQuery(sText)) return;
    this.flow.clearPendingQuery();
    // The text has changed since the request, so the answer is dropped unseen; the follow-up run
    // asks again.
    if (this.followup) return;
    const aSorted =
      aActivities.length > 0 ? (sortByNameMatch([...aActivities] as Named[], sText) as Activity[]) : [];
    const sLower = sText.toLowerCase();
    // Compares the whole name without regard to capitals: voetbal matches Voetbal but not
    // Voetbalplaatjes ruilen.
    for (const oActivity of aSorted) {
      if (String(oActivity.name ?? "").toLowerCase() === sLower) this.chooseFromStore(oActivity);
    }
    // Folded first, so that the rows are swapped out of sight.
    if (oParts.suggestions) await slideUp(oParts.suggestions);
    hideElement(oLoader);
    setHtml(
      oRows,
      aSorted.length > 0
        ? join(aSorted.map((o) => activityRow(o, "Log.addLog.pickActivity", false)))
        : textRow("log_add_activity_suggestions_none"),
    );
    await wait(Number(Config.activitySuggestionHiddenDelay) || 0);
    // Without results the notice opens and the list stays folded. With results the list opens only
    // if the field still has focus; otherwise the rows are filled in but stay hidden.
    if (aSorted.length === 0) {
      if (oParts.notFound) await slideDown(oParts.notFound);
    } else if (oParts.suggestions && document.activeElement === oParts.field) {
      await slideDown(oParts.suggestions);
    }
  }

  private chooseFromStore(oActivity: Activity): void {
    (this.flow as unknown as { selectActivity(v: unknown): void }).selectActivity(oActivity.getInternalId());
  }

  private end(): void {
    // Both flags are reset before run(true): with inProgress still set it would only note itself,
    // and with followup still set its answer would be dropped.
    this.inProgress = false;
    if (this.followup) {
      this.followup = false;
      this.run(true);
    }
  }

  /** Writes a chosen activity into the field of the page that holds it. */
  showChosen(oActivity: Activity): void {
    const oParts = this.parts();
    if (!oParts) return;
    oParts.field.value = String(oActivity.name ?? "");
    hideElement(oParts.notFound);
    // Check-only, so a choice updates the marks and messages without leaving the page.
    this.submit(true);
  }

  hideSuggestions(): void {
    const oParts = this.parts();
    if (!oParts || oParts.field.value.trim() === "") return;
    if (oParts.suggestions) void slideUp(oParts.suggestions);
    if (oParts.popular) void slideUp(oParts.popular);
    if (oParts.notFound) {
      void (this.flow.selectedActivity === null ? slideDown(oParts.notFound) : slideUp(oParts.notFound));
    }
  }

  /** The place page's own check and submit, which also checks this field there. */
  placeStep: { submit(bCheckOnly: boolean): void } | null = null;

  /** The what page's submit; a real one waits (under the loader) for a pending suggestion first. */
  submit(bCheckOnly: boolean): void {
    // Until placeStep is set, a submit on those pages falls through to check, which does nothing
    // outside the what page.
    if (this.placeStep && PLACE_PAGES.includes(Navigation.getCurrentPage() ?? "")) {
      this.placeStep.submit(bCheckOnly);
      return;
    }
    if (bCheckOnly) {
      this.check(false);
      return;
    }
    this.flow.whenNoQueryPending(() => this.check(true));
  }

  private check(bReal: boolean): void {
    // Looked up again because a real submit may have waited for a query, and another page may be
    // current by now.
    const oParts = this.parts();
    if (!oParts || oParts.page !== WHAT_PAGE) return;
    const oPage = currentPage();
    const bChecked = oPage ? markChecked(oPage, bReal) : false;
    const oMessages = clearMessages(oPage);
    const aWrong: SafeHtml[] = [];
    if (this.flow.selectedActivity === null) {
      const sText = oParts.field.value.trim();
      // Kept even when too short, but only while nothing is chosen.
      this.flow.customActivity = sText;
      const iMinimum = minimumActivityCharacters();
      if (sText.length >= iMinimum) oParts.field.classList.remove("inputfieldwrong");
      else if (bChecked) {
        oParts.field.classList.add("inputfieldwrong");
        aWrong.push(
          messageLine("add_log_where_instance_error_activity_to_few_characters", {
            "{NUMBER_OF_CHARACTERS}": String(iMinimum),
          }),
        );
      }
    } else oParts.field.classList.remove("inputfieldwrong");
    // showMessages comes first in the condition so that it also runs for a check-only call.
    if (!showMessages(oMessages, aWrong) && bReal) Navigation.navigateTo("log_add_rate");
  }
}
