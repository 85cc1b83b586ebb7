import type { JsonObject } from "../../generic/ModelAbstract";
import { Navigation } from "../../generic/Navigation";
import type { Id, MaybeId } from "../../generic/util/args";
import {
  idOf,
  type KeptRecords,
  type KeptState,
  listOf,
  recordsOf,
  restoreRecords,
  saveWhenLeaving,
  textOf,
} from "../../generic/util/keptState";
import { Native } from "../../generic/util/Native";
import { isValidDate } from "../../model/fields";
import { Stream } from "../../model/Stream";

// What the add-log and add-idea flows share: the page count the navigation rules move, where the
// flow ends, the city, the place and main activity, the extra activity slots and the one pending
// suggestion query. Each flow object extends it with its own choices. The choices are kept in the
// tab's session storage too, so a reload finds the flow where the father left it; a step whose
// choices are gone sends him to the flow's first step instead of showing (and saving) an empty form.

export type { Id };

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

/** What a step needs of the flow before it can be shown (or, for the rate step, saved). */
export type StepNeeds = Record<string, () => boolean>;

export abstract class FlowBase {
  /** Set by every start; a flow that was never started (or whose kept state is gone) has no choices. */
  protected started = false;
  /** The place step's "also activities" box: null while the flow has not shown it. */
  activitiesAsWell: boolean | null = null;
  private stateGoneNotice = false;
  /** The page the kept state was saved on: the first arrival after a reload lands on it again. */
  private resumePage: string | null = null;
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
  photoAddresses = new Map<number, string>();
  protected personalNote = "";
  currentLog: unknown = null;
  retries = 0;
  uploadPopupClosed = false;
  existingSuggestions = false;
  mostRecentSearchQuery: string | null = null;
  mostRecentSearchQueryMoment = 0;
  private pendingWait: ReturnType<typeof setTimeout> | null = null;

  constructor(
    protected readonly defaultRedirectPage: string,
    /** The flow's first page, where a father whose choices are gone starts again. */
    readonly firstStep: string,
    private readonly kept: KeptState<JsonObject>,
  ) {
    this.redirectPage = defaultRedirectPage;
  }

  /** What each step needs; a page the table does not name needs nothing. */
  protected abstract stepNeeds(): StepNeeds;

  /** The flow's own choices beside the shared ones, as JSON, and their way back. */
  protected abstract ownSnapshot(): JsonObject;
  protected abstract restoreOwn(oKept: JsonObject): void;

  /** Reads the kept state of this tab, if any, and keeps it up to date whenever the tab is left. */
  protected keepAcrossReloads(): void {
    const oKept = this.kept.load();
    if (oKept) this.restore(oKept);
    saveWhenLeaving(() => this.persist());
  }

  /** Whether the flow holds what the page needs; pages outside the table always may be shown. */
  hasStateFor(sPage: string): boolean {
    const fNeeds = this.stepNeeds()[sPage];
    return fNeeds === undefined || (this.started && fNeeds());
  }

  /** What a save is about: a place, a main activity, a typed one or an extra slot. */
  hasSubject(): boolean {
    return (
      this.selectedInstance !== null ||
      this.selectedActivity !== null ||
      this.customActivity.trim() !== "" ||
      this.getSelectedActivities().length > 0 ||
      this.getCustomActivityNamesToSend().length > 0
    );
  }

  /** The first step tells the father, once, that his choices were gone. */
  noteStateGone(): void {
    this.stateGoneNotice = true;
  }

  takeStateGoneNotice(): boolean {
    const bNotice = this.stateGoneNotice;
    this.stateGoneNotice = false;
    return bNotice;
  }

  /**
   * Whether this arrival is the reload's return to the page the state was kept on: that page is
   * counted already, and the first page must not start a new flow. Only the first arrival asks.
   */
  resumes(sPage: string): boolean {
    const sResume = this.resumePage;
    this.resumePage = null;
    return sResume !== null && sResume === sPage;
  }

  /** Writes the choices to the tab's session storage, with the page they belong to. */
  persist(sPage: string | null = Navigation.getCurrentPage()): void {
    this.kept.save({ ...this.sharedSnapshot(), ...this.ownSnapshot(), page: sPage });
  }

  private sharedSnapshot(): JsonObject {
    const oLog = this.currentLog as { convertToJson?: () => JsonObject } | null;
    return {
      started: this.started,
      selectedWhereType: this.selectedWhereType,
      amountOfPagesInFlow: this.amountOfPagesInFlow,
      prefilledInstance: this.prefilledInstance,
      redirectPage: this.redirectPage,
      cityId: this.cityId,
      cityName: this.cityName,
      selectedInstance: this.selectedInstance,
      selectedActivity: this.selectedActivity,
      customActivity: this.customActivity,
      selectedActivities: Array.from(this.selectedActivities, (id) => id ?? null),
      customActivities: Array.from(this.customActivities, (s) => s ?? null),
      selectedKids: [...this.selectedKids],
      addedPhotos: [...this.addedPhotos.entries()],
      photoAddresses: [...this.photoAddresses.entries()],
      personalNote: this.personalNote,
      currentLog: typeof oLog?.convertToJson === "function" ? oLog.convertToJson() : null,
      activitiesAsWell: this.activitiesAsWell,
      uploadPopupClosed: this.uploadPopupClosed,
      records: this.keptRecords(),
    };
  }

  /** The records the choices name, so that their names show again after a reload. */
  protected keptRecords(): KeptRecords {
    return {
      instance: recordsOf("instance", [this.selectedInstance]),
      activity: recordsOf("activity", [this.selectedActivity, ...this.selectedActivities]),
    };
  }

  private restore(o: JsonObject): void {
    restoreRecords(o.records);
    this.started = o.started === true;
    this.selectedWhereType = typeof o.selectedWhereType === "string" ? o.selectedWhereType : null;
    this.amountOfPagesInFlow = Number.isInteger(o.amountOfPagesInFlow) ? Number(o.amountOfPagesInFlow) : 0;
    this.prefilledInstance = o.prefilledInstance === true;
    this.redirectPage = textOf(o.redirectPage, this.defaultRedirectPage) || this.defaultRedirectPage;
    this.cityId = idOf(o.cityId) ?? 0;
    this.cityName = textOf(o.cityName);
    this.selectedInstance = idOf(o.selectedInstance);
    this.selectedActivity = idOf(o.selectedActivity);
    this.customActivity = textOf(o.customActivity);
    this.selectedActivities = listOf(o.selectedActivities).map(idOf);
    this.customActivities = listOf(o.customActivities).map((v) => (typeof v === "string" ? v : undefined));
    this.selectedKids = new Set(listOf(o.selectedKids).filter((v) => typeof v === "string") as string[]);
    this.addedPhotos = new Map();
    for (const vEntry of listOf(o.addedPhotos)) {
      if (Array.isArray(vEntry) && Number.isInteger(vEntry[0]) && idOf(vEntry[1]) !== null)
        this.addedPhotos.set(Number(vEntry[0]), vEntry[1]);
    }
    this.photoAddresses = new Map();
    for (const vEntry of listOf(o.photoAddresses)) {
      if (Array.isArray(vEntry) && Number.isInteger(vEntry[0]) && typeof vEntry[1] === "string")
        this.photoAddresses.set(Number(vEntry[0]), vEntry[1]);
    }
    this.personalNote = textOf(o.personalNote);
    this.currentLog = null;
    if (o.currentLog && typeof o.currentLog === "object") {
      const oItem = new Stream();
      oItem.initializeFromJson(o.currentLog as JsonObject);
      this.currentLog = oItem;
    }
    this.activitiesAsWell = typeof o.activitiesAsWell === "boolean" ? o.activitiesAsWell : null;
    this.uploadPopupClosed = o.uploadPopupClosed === true;
    this.resumePage = typeof o.page === "string" ? o.page : null;
    this.restoreOwn(o);
  }

  /** The choices every start clears (the flows add their own). */
  protected clearSharedChoices(): void {
    this.started = true;
    this.activitiesAsWell = null;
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
    this.photoAddresses = new Map();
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
  setCity(vId: MaybeId, sName?: string): void {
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

  setPersonalNote(vNote: string): void {
    this.personalNote = textOrEmpty(vNote, "setPersonalNote");
  }

  getPersonalNote(): string {
    return this.personalNote;
  }

  // The extra activity slots, by position; slot 0 is the second activity.

  selectExtraActivity(iPosition: number, vId: MaybeId): void {
    const id = idOrNothing(vId);
    if (!Number.isInteger(iPosition) || iPosition < 0 || id === null) return;
    this.selectedActivities[iPosition] = id;
  }

  deselectExtraActivity(iPosition: number): void {
    if (!Number.isInteger(iPosition) || iPosition < 0) return;
    if (iPosition < this.selectedActivities.length) this.selectedActivities[iPosition] = null;
  }

  setExtraActivityName(iPosition: number, sName: string): void {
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
