/*
 * Searches places for the text in the place field, shows them as rows and decides where the step
 * goes on to. A search records its text in the flow as the pending query, and an answer counts
 * only while that text is still pending, so late answers to older text are dropped. The chosen
 * place lives in the flow's selectedInstance: a new search clears it, and a tap or an exactly
 * typed name sets it. A real submit waits until no query is pending and then reads that choice to
 * pick between place creation and the rate step.
 */
import { Config } from "../Config";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { hideElement, showElement } from "../generic/util/display";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Instance } from "../model/Instance";
import { sortByNameMatch } from "../model/nameOrder";
import { minimumActivityCharacters, textRow, WHERE_PAGE } from "./activitySearch";
import type { FlowBase } from "./flowBase";
import { InstanceModule } from "./Instance";
import { SUPERSEDED } from "./settledQuery";

// The place step of the add-log flow: the place field's suggestions, the place chosen from them (or
// typed exactly), and the step's check and submit, which hands a place the catalogue lacks to place
// creation and a known one on to the rate step.

export const CREATE_PAGE = "instance_create";
export const RATE_PAGE = "log_add_rate";
const ANSWER_SETTLE_MS = 300;
const ANSWER_MIN_WAIT_MS = 50;
const HIDE_AFTER_PICK_MS = 200;

const wait = (iMs: number) => new Promise<void>((fDone) => setTimeout(fDone, iMs));

/**
 * An unset, zero or non-numeric setting gives 3, so the minimum cannot be switched off with 0.
 */
export function minimumPlaceCharacters(): number {
  return Number(Config.minimumTypedCharactersForInstanceSuggestions) || 3;
}

/** The place page while it is the navigation's current page. */
function wherePage(): PageObject | null {
  // Besides the name, the page object itself must carry that name; if it does not, callers get
  // null and do nothing.
  const sName = Navigation.getCurrentPage();
  if (sName !== WHERE_PAGE) return null;
  const oPage = PageManager.getPage(sName);
  return oPage?.getName() === sName ? oPage : null;
}

/**
 * Searches inside the page's own element, so an equal id elsewhere in the document is not picked
 * up.
 */
function byId(oPage: PageObject | null, sId: string): HTMLElement | null {
  return oPage?.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
}

function isTicked(oPage: PageObject | null): boolean {
  const oBox = byId(oPage, "log_add_check_activities");
  return oBox instanceof HTMLInputElement && oBox.checked;
}

/** What the place step reads and writes of the flow, beyond the shared flow state. */
export interface PlaceFlow extends FlowBase {
  selectInstance(vId: unknown): void;
}

export class PlaceSearch {
  constructor(private readonly flow: PlaceFlow) {}

  /** The place search for the field's current text; the continuation runs once an answer is shown. */
  run(fContinue?: unknown, oGivenPage?: PageObject | null): void {
    const oPage = oGivenPage ?? wherePage();
    const oField = byId(oPage, "location_name") as HTMLInputElement | null;
    if (!oPage || !oField) return;
    const oList = byId(oPage, "log_add_instance_suggestions");
    const oLoader = oList?.querySelector<HTMLElement>(".list_loader") ?? null;
    const oRows = oList?.querySelector<HTMLElement>(".list_content") ?? null;
    const oNote = byId(oPage, "log_add_instance_nonexisting");
    // Changed text no longer stands for the place chosen before. Without this, a submit would go
    // on with the old place under a new name.
    this.flow.selectedInstance = null;
    const sText = oField.value.trim();
    // Text below the minimum also drops the pending query, so an answer still on its way finds no
    // match and cannot reopen anything. Resetting existingSuggestions lets the next search start
    // with the searching row again.
    if (sText.length < minimumPlaceCharacters()) {
      hideElement(byId(oPage, "log_add_activity_area"));
      this.flow.existingSuggestions = false;
      this.flow.clearPendingQuery();
      hideElement(oLoader);
      hideElement(oList);
      return;
    }
    showElement(byId(oPage, "log_add_activity_area"));
    // The searching row is written only when there are no rows yet; during later searches the
    // earlier rows stay until the new answer replaces them.
    if (this.flow.mostRecentSearchQuery === null) {
      showElement(oLoader);
      if (!this.flow.existingSuggestions) {
        setHtml(oRows, textRow("log_add_instance_suggestions_searching"));
        this.flow.existingSuggestions = true;
      }
      showElement(oList);
      hideElement(oNote);
    }
    this.flow.setPendingQuery(sText);
    const iMoment = this.flow.mostRecentSearchQueryMoment;
    InstanceModule.getInstanceSuggestions(
      sText,
      (aPlaces: Instance[]) => {
        // An answer is shown at least 300 ms after the query's moment and at least 50 ms after it
        // arrives. With the moment at 1000, an answer at 1100 waits 200 ms; one at 1400 would get
        // -100 and so waits 50.
        const iWait = Math.max(iMoment + ANSWER_SETTLE_MS - Date.now(), ANSWER_MIN_WAIT_MS);
        void wait(iWait).then(() => {
          // Checked after the wait, not before it, because the text can change in the meantime.
          if (!this.flow.isPendingQuery(sText)) return;
          this.flow.clearPendingQuery();
          hideElement(oLoader);
          this.showPlaces(aPlaces, sText, oRows, oNote);
          // Runs after showPlaces, so the continuation already sees a place that was selected by
          // its exact name.
          if (typeof fContinue === "function") fContinue();
        });
      },
      (sOutcome?: string) => {
        if (!this.flow.isPendingQuery(sText)) return;
        this.flow.clearPendingQuery();
        hideElement(oLoader);
        // An overtaken call shows nothing; a waiting submit must not wait on it.
        if (sOutcome !== SUPERSEDED) showElement(oNote);
      },
      this.flow.getCityId(),
      false,
    );
  }

  private showPlaces(
    aPlaces: Instance[],
    sText: string,
    oRows: HTMLElement | null,
    oNote: HTMLElement | null,
  ) {
    if (aPlaces.length === 0) {
      setHtml(oRows, textRow("log_add_instance_suggestions_none"));
      showElement(oNote);
      return;
    }
    // The copy keeps the caller's array in its own order, whatever the sort does to the one it
    // gets.
    const aSorted = sortByNameMatch([...aPlaces] as { name?: unknown }[], sText) as Instance[];
    const sUpper = sText.toUpperCase();
    const aRows: SafeHtml[] = [];
    for (const oPlace of aSorted) {
      // Upper and lower case do not matter here: typing "artis" selects a place named "Artis"
      // without a tap.
      if (String(oPlace.name ?? "").toUpperCase() === sUpper)
        this.flow.selectInstance(oPlace.getInternalId());
      aRows.push(
        html`<li role="button" ${action("Log.addLog.pickInstance", String(oPlace.getInternalId()))}>${String(oPlace.name ?? "")}</li>`,
      );
    }
    setHtml(oRows, join(aRows));
  }

  /** A tapped row: the place chosen, and the list closes a moment later. */
  pick(vId: unknown): void {
    // The choice is made before the timer starts, so when hideSuggestions runs it finds a selected
    // place and hides the note about an unknown one.
    this.flow.selectInstance(vId);
    setTimeout(() => this.hideSuggestions(), HIDE_AFTER_PICK_MS);
  }

  hideSuggestions(): void {
    const oPage = wherePage();
    const oField = byId(oPage, "location_name") as HTMLInputElement | null;
    // With an empty field there is no name to call unknown, so list and note are left as they are.
    if (!oField || oField.value.trim() === "") return;
    hideElement(byId(oPage, "log_add_instance_suggestions"));
    const oNote = byId(oPage, "log_add_instance_nonexisting");
    if (this.flow.selectedInstance === null) showElement(oNote);
    else hideElement(oNote);
  }

  /** A chosen place shows in the field as the place writes its name. */
  showChosen(oPlace: Instance): void {
    const oPage = wherePage();
    const oField = byId(oPage, "location_name") as HTMLInputElement | null;
    if (!oField) return;
    // Setting the value from code fires no input event, so this does not by itself start a search
    // that would clear the choice again.
    oField.value = String(oPlace.name ?? "");
    hideElement(byId(oPage, "log_add_instance_nonexisting"));
    // Only a check: it can take away the mark and message of an earlier failed submit, but it does
    // not navigate.
    this.submit(true);
  }

  /** The step's check; a real submit waits (under the loader) for a pending suggestion first. */
  submit(bCheckOnly: boolean): void {
    if (bCheckOnly) {
      this.check(false);
      return;
    }
    // The pending answer may still select a place by its exact name. Checking sooner would send a
    // place the catalogue has to place creation.
    this.flow.whenNoQueryPending(() => this.check(true));
  }

  private check(bReal: boolean): void {
    const oPage = wherePage();
    if (!oPage) return;
    // The first real submit sets this on the page and it stays set. Until then a check can only
    // remove wrong marks; afterwards, checks while editing add them too, so nobody sees errors
    // before trying to submit.
    if (bReal) oPage.setState("formChecked", true);
    const bChecked = oPage.getState("formChecked") === true;
    const oMessages = oPage.getLocation()?.querySelector<HTMLElement>(".msg_wrong") ?? null;
    oMessages?.replaceChildren();
    hideElement(oMessages);
    const aWrong: SafeHtml[] = [];
    const oActivity = byId(oPage, "activity_name") as HTMLInputElement | null;
    if (isTicked(oPage) && oActivity) {
      // The typed activity is stored on check-only runs as well, and before its length is judged,
      // so customActivity can hold text that is too short.
      if (this.flow.selectedActivity === null) this.flow.customActivity = oActivity.value.trim();
      const iMinimum = minimumActivityCharacters();
      if (this.flow.selectedActivity !== null || this.flow.customActivity.length >= iMinimum) {
        oActivity.classList.remove("inputfieldwrong");
      } else if (bChecked) {
        oActivity.classList.add("inputfieldwrong");
        aWrong.push(
          html`<p>${tagHtml("add_log_where_instance_error_activity_to_few_characters", {
            "{NUMBER_OF_CHARACTERS}": String(iMinimum),
          })}</p>`,
        );
      }
    }
    const oPlaceField = byId(oPage, "location_name") as HTMLInputElement | null;
    // A prefilled place needs no typed name. Otherwise the trimmed length counts: with the minimum
    // at 3, "Zo" is refused and "Zoo" passes.
    if (!this.flow.isInstancePrefilled() && oPlaceField) {
      if (oPlaceField.value.trim().length >= minimumPlaceCharacters())
        oPlaceField.classList.remove("inputfieldwrong");
      else if (bChecked) {
        oPlaceField.classList.add("inputfieldwrong");
        aWrong.push(html`<p>${tagHtml("add_log_where_instance_error_instance_to_few_characters")}</p>`);
      }
    }
    if (aWrong.length > 0) {
      setHtml(oMessages, join(aWrong));
      showElement(oMessages);
      return;
    }
    if (!bReal) return;
    // Reached only by a real submit without errors. A null selection means that neither a tap nor
    // an exact name matched, so the typed text becomes the new place's name.
    if (this.flow.selectedInstance === null && oPlaceField) {
      this.handOverToPlaceCreation(oPlaceField.value.trim());
      return;
    }
    Navigation.navigateTo(RATE_PAGE, {});
  }

  /** A place the catalogue lacks is made on the place-creation page, which returns to the rate step. */
  private handOverToPlaceCreation(sName: string): void {
    // The name, the city and the way back are set as page state before navigating. When the page
    // is not among the known names that is skipped, but the navigation still happens.
    if (PageManager.getPageNames().includes(CREATE_PAGE)) {
      const oCreate = PageManager.getPage(CREATE_PAGE);
      oCreate?.setState("instance_name", sName);
      oCreate?.setState("city_id", this.flow.getCityId());
      oCreate?.setState("city_name", this.flow.getCityName());
      oCreate?.setState("saveToNewLog", true);
      oCreate?.setState("returnPage", RATE_PAGE);
      oCreate?.setState("returnPageParams", {});
    }
    Navigation.navigateTo(CREATE_PAGE, {});
  }
}

/** The place record a flow holds under an id, from the data store. */
export function storedPlace(vId: unknown): Instance | null {
  // The id is looked up as text, so 5 and "5" find the same record, and null or undefined is
  // caught first so that it does not become the key "null" or "undefined".
  const oPlace = vId === null || vId === undefined ? null : DataStore.getMap("instance")?.get(String(vId));
  return oPlace instanceof Instance ? oPlace : null;
}
