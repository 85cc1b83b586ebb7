import { Config } from "../../Config";
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import { PageObject } from "../../generic/PageObject";
import type { MaybeId } from "../../generic/util/args";
import { hideElement, showElement } from "../../generic/util/display";
import { action, html, join, type SafeHtml, setHtml } from "../../generic/util/html";
import type { Instance } from "../../model/Instance";
import { sortByNameMatch } from "../../model/nameOrder";
import { InstanceModule, storedPlace } from "../catalogue/Instance";
import { SUPERSEDED } from "../catalogue/settledQuery";
import { textRow } from "./activitySearch";
import type { FlowBase } from "./flowBase";

// A flow's place field with its suggestions: every keystroke of three or more characters asks for
// places (within the flow's city), only the answer to the flow's pending query is shown, and a place
// whose name is typed exactly is chosen at once. The flows name their own pages, lists and rows.

const ANSWER_SETTLE_MS = 300;
const ANSWER_MIN_WAIT_MS = 50;
const HIDE_AFTER_PICK_MS = 200;

const wait = (iMs: number) => new Promise<void>((fDone) => setTimeout(fDone, iMs));

export function minimumPlaceCharacters(): number {
  return Number(Config.minimumTypedCharactersForInstanceSuggestions) || 3;
}

/** The names a flow's place field and its lists go by. */
export interface PlaceFieldNames {
  /** The pages that hold the place field. */
  pages: readonly string[];
  list: string;
  note: string;
  /** The activity area that opens once a place is typed; a page may have none. */
  area: string;
  searchingTag: string;
  noneTag: string;
  /** The operation a suggestion row names. */
  pickAction: string;
}

export interface PlaceFlow extends FlowBase {
  selectInstance(vId: unknown): void;
}

/** The current page when it is one of the given pages. */
export function placePage(aPages: readonly string[]): PageObject | null {
  const sName = Navigation.getCurrentPage();
  if (!sName || !aPages.includes(sName)) return null;
  const oPage = PageManager.getPage(sName);
  return oPage?.getName() === sName ? oPage : null;
}

function byId(oPage: PageObject | null, sId: string): HTMLElement | null {
  return oPage?.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
}

export { storedPlace };

export class PlaceSuggestions {
  constructor(
    private readonly flow: PlaceFlow,
    private readonly names: PlaceFieldNames,
  ) {}

  /** The page that holds the field, when it is current. */
  page(): PageObject | null {
    return placePage(this.names.pages);
  }

  /**
   * The search for the field's current text; the continuation runs once an answer is shown. Anything
   * but a page (nothing, or what untyped markup code passes) means the current page.
   */
  run(fContinue?: () => void, oGivenPage?: PageObject | null): void {
    const oPage = oGivenPage instanceof PageObject ? oGivenPage : this.page();
    const oField = byId(oPage, "location_name") as HTMLInputElement | null;
    if (!oPage || !oField) return;
    const oList = byId(oPage, this.names.list);
    const oLoader = oList?.querySelector<HTMLElement>(".list_loader") ?? null;
    const oRows = oList?.querySelector<HTMLElement>(".list_content") ?? null;
    const oNote = byId(oPage, this.names.note);
    this.flow.selectedInstance = null;
    const sText = oField.value.trim();
    if (sText.length < minimumPlaceCharacters()) {
      hideElement(byId(oPage, this.names.area));
      this.flow.existingSuggestions = false;
      this.flow.clearPendingQuery();
      hideElement(oLoader);
      hideElement(oList);
      return;
    }
    showElement(byId(oPage, this.names.area));
    if (this.flow.mostRecentSearchQuery === null) {
      showElement(oLoader);
      if (!this.flow.existingSuggestions) {
        setHtml(oRows, textRow(this.names.searchingTag));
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
        const iWait = Math.max(iMoment + ANSWER_SETTLE_MS - Date.now(), ANSWER_MIN_WAIT_MS);
        void wait(iWait).then(() => {
          if (!this.flow.isPendingQuery(sText)) return;
          this.flow.clearPendingQuery();
          hideElement(oLoader);
          this.showPlaces(aPlaces, sText, oRows, oNote);
          fContinue?.();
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
      setHtml(oRows, textRow(this.names.noneTag));
      showElement(oNote);
      return;
    }
    const aSorted = sortByNameMatch([...aPlaces] as { name?: unknown }[], sText) as Instance[];
    const sUpper = sText.toUpperCase();
    const aRows: SafeHtml[] = [];
    for (const oPlace of aSorted) {
      if (String(oPlace.name ?? "").toUpperCase() === sUpper)
        this.flow.selectInstance(oPlace.getInternalId());
      aRows.push(
        html`<li role="button" ${action(this.names.pickAction, String(oPlace.getInternalId()))}>${String(oPlace.name ?? "")}</li>`,
      );
    }
    setHtml(oRows, join(aRows));
  }

  /** A tapped row: the place chosen, and the list closes a moment later. */
  pick(vId: MaybeId): void {
    this.flow.selectInstance(vId);
    setTimeout(() => this.hideSuggestions(), HIDE_AFTER_PICK_MS);
  }

  hideSuggestions(): void {
    const oPage = this.page();
    const oField = byId(oPage, "location_name") as HTMLInputElement | null;
    if (!oField || oField.value.trim() === "") return;
    hideElement(byId(oPage, this.names.list));
    const oNote = byId(oPage, this.names.note);
    if (this.flow.selectedInstance === null) showElement(oNote);
    else hideElement(oNote);
  }

  /** A chosen place shows in the field as the place writes its name; false off the field's pages. */
  showChosen(oPlace: Instance): boolean {
    const oPage = this.page();
    const oField = byId(oPage, "location_name") as HTMLInputElement | null;
    if (!oField) return false;
    oField.value = String(oPlace.name ?? "");
    hideElement(byId(oPage, this.names.note));
    return true;
  }
}
