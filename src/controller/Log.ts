import { Config } from "../Config";
import { App } from "../generic/namespaces";

// The add-log flow object: every choice of the multi-page flow, kept for the app's lifetime, and the
// count of flow pages passed, which the navigation rules move to jump back over a whole flow.

export const ADD_LOG_END_PAGE = "personal_stream_done";

export type WhereType = "home" | "garden" | "touring" | "location" | "notrelevant";
export type Id = number | string;

/** An id as the flow keeps it: nothing for 0, "0", empty or missing. */
export function idOrNothing(vId: unknown): Id | null {
  if (typeof vId === "number") return Number.isFinite(vId) && vId !== 0 ? vId : null;
  if (typeof vId === "string") return vId.trim() !== "" && Number(vId) !== 0 ? vId : null;
  return null;
}

export class AddLogFlow {
  private selectedWhereType: WhereType | null = null;
  private amountOfPagesInFlow = 0;
  private prefilledInstance = false;
  private redirectPage = ADD_LOG_END_PAGE;
  private cityId: Id = 0;
  private cityName = "";
  private skipExtraInfo = false;
  selectedInstance: Id | null = null;
  selectedActivity: Id | null = null;
  customActivity = "";
  selectedActivities: (Id | null)[] = [];
  customActivities: string[] = [];
  selectedKids = new Set<string>();
  amountOfStarsSelected: number = Config.addLogDefaultAmountOfReviewStars;
  addedPhotos = new Map<number, unknown>();
  private logDate = new Date();
  private personalNote = "";
  currentLog: unknown = null;
  retries = 0;
  uploadPopupClosed = false;
  existingSuggestions = false;
  mostRecentSearchQuery: string | null = null;
  mostRecentSearchQueryMoment = 0;
  searchActivityCallInProgress = false;
  searchActivityCallFollowup = false;

  /** A new flow: every choice cleared, the skip flag too. */
  reset(): void {
    this.clearChoices();
    this.amountOfPagesInFlow = 0;
    this.redirectPage = ADD_LOG_END_PAGE;
    this.skipExtraInfo = false;
  }

  /**
   * After the save: the choices go, but the redirect page, the skip flag and the page count stay, so the
   * share and extra-information steps still end where the flow was told and the back jump leaves it.
   */
  resetAfterSave(): void {
    this.clearChoices();
  }

  private clearChoices(): void {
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
    this.amountOfStarsSelected = Config.addLogDefaultAmountOfReviewStars;
    this.addedPhotos = new Map();
    this.logDate = new Date();
    this.personalNote = "";
    this.currentLog = null;
    this.retries = 0;
    this.existingSuggestions = false;
    this.mostRecentSearchQuery = null;
    this.mostRecentSearchQueryMoment = 0;
    this.searchActivityCallInProgress = false;
    this.searchActivityCallFollowup = false;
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

  setSkipExtraInfo(vSkip: unknown): void {
    this.skipExtraInfo = Boolean(vSkip);
  }

  getSkipExtraInfo(): boolean {
    return this.skipExtraInfo;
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

  getSelectedWhereType(): WhereType | null {
    return this.selectedWhereType;
  }

  selectWhereTypeWithoutElement(sType: WhereType): void {
    this.selectedWhereType = sType;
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

  /** Marks the flow as started from a place, which the place step's way back keeps. */
  markInstancePrefilled(): void {
    this.prefilledInstance = true;
  }

  updateLogDate(vDate: unknown): void {
    if (vDate instanceof Date && !Number.isNaN(vDate.getTime())) {
      this.logDate = vDate;
      return;
    }
    console.warn("updateLogDate: a date object was expected; now is used instead");
    this.logDate = new Date();
  }

  getSelectedLogDate(): Date {
    return this.logDate;
  }

  setPersonalNote(vNote: unknown): void {
    if (typeof vNote === "string") {
      this.personalNote = vNote;
      return;
    }
    console.warn("setPersonalNote: text was expected; empty text is used instead");
    this.personalNote = "";
  }

  getPersonalNote(): string {
    return this.personalNote;
  }
}

export const Log = { addLog: new AddLogFlow() };
App.Controller.Log = Log;

declare module "../generic/namespaces" {
  interface Controllers {
    Log: typeof Log;
  }
}
