import { Native } from "../generic/util/Native";
import { isValidDate } from "../model/fields";

// What the add-log and add-idea flows share: the page count the navigation rules move, where the
// flow ends, the city, the place and main activity, the extra activity slots and the one pending
// suggestion query. Each flow object extends it with its own choices.

export type Id = number | string;

/** The most a submit waits for a pending suggestion before it decides on the typed text. */
export const PENDING_QUERY_WAIT_MS = 5000;
const PENDING_QUERY_POLL_MS = 50;
const WHOLE_ID = /^[1-9]\d*$/;

/** An id as the flows keep it: nothing for 0, "0", empty or missing. */
export function idOrNothing(vId: unknown): Id | null {
  if (typeof vId === "number") return Number.isFinite(vId) && vId !== 0 ? vId : null;
  if (typeof vId === "string") return vId.trim() !== "" && Number(vId) !== 0 ? vId : null;
  return null;
}

/** A whole record id given as a number or decimal text; anything else is none. */
export function wholeIdOrNothing(vId: unknown): Id | null {
  if (typeof vId === "number") return Number.isSafeInteger(vId) && vId > 0 ? vId : null;
  if (typeof vId === "string") return WHOLE_ID.test(vId) ? vId : null;
  return null;
}

/** A date given to a flow as it is; anything else is now, with a warning naming the operation. */
export function dateOrNow(vDate: unknown, sOperation: string): Date {
  if (isValidDate(vDate)) return vDate;
  console.warn(`${sOperation}: a date object was expected; now is used instead`);
  return new Date();
}

/** A text given to a flow as it is; anything else is empty, with a warning naming the operation. */
export function textOrEmpty(vText: unknown, sOperation: string): string {
  if (typeof vText === "string") return vText;
  console.warn(`${sOperation}: text was expected; empty text is used instead`);
  return "";
}

/** Ids are equal as values, whether they came as numbers or as text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export abstract class FlowBase {
  protected selectedWhereType: string | null = null;
  protected amountOfPagesInFlow = 0;
  protected prefilledInstance = false;
  protected redirectPage: string;
  protected cityId: Id = 0;
  protected cityName = "";
  selectedInstance: Id | null = null;
  selectedActivity: Id | null = null;
  customActivity = "";
  selectedActivities: (Id | null | undefined)[] = [];
  customActivities: (string | undefined)[] = [];
  selectedKids = new Set<string>();
  addedPhotos = new Map<number, unknown>();
  protected personalNote = "";
  currentLog: unknown = null;
  retries = 0;
  uploadPopupClosed = false;
  existingSuggestions = false;
  mostRecentSearchQuery: string | null = null;
  mostRecentSearchQueryMoment = 0;
  private pendingWait: ReturnType<typeof setTimeout> | null = null;

  constructor(protected readonly defaultRedirectPage: string) {
    this.redirectPage = defaultRedirectPage;
  }

  /** The choices every start clears (the flows add their own). */
  protected clearSharedChoices(): void {
    this.selectedWhereType = null;
    this.prefilledInstance = false;
    this.cityId = 0;
    this.cityName = "";
    this.selectedInstance = null;
    this.selectedActivity = null;
    this.customActivity = "";
    this.selectedActivities = [];
    this.customActivities = [];
    this.selectedKids = new Set();
    this.addedPhotos = new Map();
    this.personalNote = "";
    this.currentLog = null;
    this.retries = 0;
    this.existingSuggestions = false;
    this.clearPendingQuery();
    this.cancelPendingWait();
  }

  submitPageInFlow(): void {
    this.amountOfPagesInFlow++;
  }

  removePageInFlow(): void {
    this.amountOfPagesInFlow--;
  }

  getAmountOfPagesInFlow(): number {
    return this.amountOfPagesInFlow;
  }

  setRedirectPage(sPage: string): void {
    this.redirectPage = sPage;
  }

  getRedirectPage(): string {
    return this.redirectPage;
  }

  isInstancePrefilled(): boolean {
    return this.prefilledInstance;
  }

  /** Typed cities without a pick arrive with an empty id: that counts as no city. */
  setCity(vId: unknown, sName?: unknown): void {
    if (vId === undefined || vId === null) return;
    this.cityId = idOrNothing(vId) ?? 0;
    this.cityName = typeof sName === "string" ? sName : "";
  }

  getCityId(): Id {
    return this.cityId;
  }

  getCityName(): string {
    return this.cityName;
  }

  getSelectedWhereType(): string | null {
    return this.selectedWhereType;
  }

  getSelectedInstance(): Id | null {
    return this.selectedInstance;
  }

  getSelectedActivity(): Id | null {
    return this.selectedActivity;
  }

  wipeSelectedInstanceAndActivity(): void {
    this.selectedInstance = null;
    this.selectedActivity = null;
  }

  setPersonalNote(vNote: unknown): void {
    this.personalNote = textOrEmpty(vNote, "setPersonalNote");
  }

  getPersonalNote(): string {
    return this.personalNote;
  }

  // The extra activity slots, by position; slot 0 is the second activity.

  selectExtraActivity(iPosition: number, vId: unknown): void {
    const id = idOrNothing(vId);
    if (!Number.isInteger(iPosition) || iPosition < 0 || id === null) return;
    this.selectedActivities[iPosition] = id;
  }

  deselectExtraActivity(iPosition: number): void {
    if (!Number.isInteger(iPosition) || iPosition < 0) return;
    if (iPosition < this.selectedActivities.length) this.selectedActivities[iPosition] = null;
  }

  setExtraActivityName(iPosition: number, sName: unknown): void {
    if (!Number.isInteger(iPosition) || iPosition < 0) return;
    this.customActivities[iPosition] = typeof sName === "string" ? sName : "";
  }

  /** The chosen slot ids in slot order, without the empty positions. */
  getSelectedActivities(): Id[] {
    return this.selectedActivities.filter((id): id is Id => id !== null && id !== undefined);
  }

  getActivityNames(): (string | undefined)[] {
    return this.customActivities;
  }

  /** The typed names of the positions without a chosen activity; blank texts are not sent. */
  getCustomActivityNamesToSend(): string[] {
    const aNames: string[] = [];
    const iLength = Math.max(this.customActivities.length, this.selectedActivities.length);
    for (let i = 0; i < iLength; i++) {
      if (this.hasChosenSlot(i)) continue;
      const sName = (this.customActivities[i] ?? "").trim();
      if (sName !== "") aNames.push(sName);
    }
    return aNames;
  }

  private hasChosenSlot(iPosition: number): boolean {
    const id = this.selectedActivities[iPosition];
    return id !== null && id !== undefined;
  }

  /** One past the last position that holds a choice or a non-blank text; 0 when none does. */
  getFilledSlotCount(): number {
    const iLength = Math.max(this.customActivities.length, this.selectedActivities.length);
    for (let i = iLength - 1; i >= 0; i--) {
      if (this.hasChosenSlot(i) || (this.customActivities[i] ?? "").trim() !== "") return i + 1;
    }
    return 0;
  }

  // The one pending suggestion query of the flow, shared by its place and main activity fields.

  setPendingQuery(sQuery: string): void {
    this.mostRecentSearchQuery = sQuery;
    this.mostRecentSearchQueryMoment = Date.now();
  }

  isPendingQuery(sQuery: string): boolean {
    return this.mostRecentSearchQuery !== null && this.mostRecentSearchQuery === sQuery;
  }

  clearPendingQuery(): void {
    this.mostRecentSearchQuery = null;
    this.mostRecentSearchQueryMoment = 0;
  }

  /** A new flow forgets a submit of the old one that still waits. */
  private cancelPendingWait(): void {
    if (this.pendingWait === null) return;
    clearTimeout(this.pendingWait);
    this.pendingWait = null;
    Native.hideLoader();
  }

  /**
   * Runs the submit once no query is pending, under the full-screen loader while one is. A query that
   * never answers is dropped after the wait, and the submit then decides on the typed text.
   */
  whenNoQueryPending(fGo: () => void): void {
    if (this.mostRecentSearchQuery === null) {
      fGo();
      return;
    }
    if (this.pendingWait !== null) clearTimeout(this.pendingWait);
    Native.showLoader();
    const iGiveUp = Date.now() + PENDING_QUERY_WAIT_MS;
    const fPoll = () => {
      if (this.mostRecentSearchQuery !== null && Date.now() < iGiveUp) {
        this.pendingWait = setTimeout(fPoll, PENDING_QUERY_POLL_MS);
        return;
      }
      this.pendingWait = null;
      Native.hideLoader();
      this.clearPendingQuery();
      fGo();
    };
    this.pendingWait = setTimeout(fPoll, PENDING_QUERY_POLL_MS);
  }
}
