import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import type { JsonObject } from "../../generic/ModelAbstract";
import { Navigation } from "../../generic/Navigation";
import { App } from "../../generic/namespaces";
import { PageManager } from "../../generic/PageManager";
import type { PageObject } from "../../generic/PageObject";
import { type Id, idArg, type MaybeId } from "../../generic/util/args";
import { hideElement, showElement } from "../../generic/util/display";
import { setHtml } from "../../generic/util/html";
import { dateOf, keptState } from "../../generic/util/keptState";
import { registerTapTarget } from "../../generic/util/tap";
import { Activity } from "../../model/Activity";
import type { Stream } from "../../model/Stream";
import { ActivityModule } from "../catalogue/Activity";
import { InstanceModule } from "../catalogue/Instance";
import { MainActivitySearch, PLACE_PAGES } from "../flow/activitySearch";
import { dateOrNow, FlowBase, idOrNothing, type StepNeeds } from "../flow/flowBase";
import { FlowPhotos, LOG_PHOTO_NAMES, type PhotoPosition } from "../flow/flowPhotos";
import { clearMessages, markChecked, messageLine, showMessages } from "../flow/formCheck";
import type { PhotoMode } from "../flow/photoUpload";
import { activityCount, buildLogCommitData, type LogCommitData } from "./logCommitData";
import { EditLog } from "./logEdit";
import { commitLog, maxStars, RATE_PAGE, starsHtml, submitRate } from "./logRate";
import { afterShare, checkPublicShare, type ShareOutcome, shareLog } from "./logShare";
import { PlaceSearch, storedPlace } from "./placeSearch";

// The add-log flow object: every choice of the multi-page flow, kept for the tab's life, and the
// count of flow pages passed, which the navigation rules move to jump back over a whole flow.

export const ADD_LOG_END_PAGE = "personal_stream_done";
export const ADD_LOG_FIRST_PAGE = "log_add_where_type";
const HIDE_AFTER_PICK_MS = 200;

export type WhereType = "home" | "garden" | "touring" | "location" | "notrelevant";
export { idOrNothing };

/** Where each where type leads, and whether the main activity is forgotten on the way. */
const WHERE_TYPES: Record<WhereType, { next: string; forgetsActivity: boolean }> = {
  home: { next: "log_add_what_activity", forgetsActivity: false },
  garden: { next: "log_add_what_activity", forgetsActivity: false },
  touring: { next: "log_add_where_instance", forgetsActivity: true },
  location: { next: "log_add_where_instance", forgetsActivity: true },
  notrelevant: { next: "log_add_what_activity", forgetsActivity: false },
};

function whereTypeOf(vType: unknown): WhereType {
  return typeof vType === "string" && Object.hasOwn(WHERE_TYPES, vType) ? (vType as WhereType) : "home";
}

function flowPage() {
  const sName = Navigation.getCurrentPage();
  return sName ? PageManager.getPage(sName) : null;
}

export class AddLogFlow extends FlowBase {
  private skipExtraInfo = false;
  amountOfStarsSelected: number = Config.addLogDefaultAmountOfReviewStars;
  private logDate = new Date();
  readonly activitySearch = new MainActivitySearch(this);
  readonly placeSearch = new PlaceSearch(this);

  constructor() {
    super(ADD_LOG_END_PAGE, ADD_LOG_FIRST_PAGE, keptState("addLog"));
    this.activitySearch.placeStep = this.placeSearch;
    this.keepAcrossReloads();
  }

  protected stepNeeds(): StepNeeds {
    const sType = this.selectedWhereType;
    return {
      log_add_where_instance: () => this.prefilledInstance || sType === "location" || sType === "touring",
      log_add_what_activity: () => sType === "home" || sType === "garden" || sType === "notrelevant",
      log_add_rate: () => this.hasSubject(),
    };
  }

  protected ownSnapshot(): JsonObject {
    return {
      skipExtraInfo: this.skipExtraInfo,
      amountOfStarsSelected: this.amountOfStarsSelected,
      logDate: this.logDate.toISOString(),
    };
  }

  protected restoreOwn(o: JsonObject): void {
    this.skipExtraInfo = o.skipExtraInfo === true;
    const iStars = Number(o.amountOfStarsSelected);
    this.amountOfStarsSelected =
      Number.isInteger(iStars) && iStars >= 0 && iStars <= maxStars()
        ? iStars
        : Config.addLogDefaultAmountOfReviewStars;
    this.logDate = dateOf(o.logDate) ?? new Date();
  }

  get searchActivityCallInProgress(): boolean {
    return this.activitySearch.inProgress;
  }

  get searchActivityCallFollowup(): boolean {
    return this.activitySearch.followup;
  }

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
    this.clearSharedChoices();
    this.amountOfStarsSelected = Config.addLogDefaultAmountOfReviewStars;
    this.logDate = new Date();
    this.activitiesAsWell = null;
    this.activitySearch.idle();
  }

  setSkipExtraInfo(bSkip: boolean): void {
    this.skipExtraInfo = bSkip;
  }

  getSkipExtraInfo(): boolean {
    return this.skipExtraInfo;
  }

  override getSelectedWhereType(): WhereType | null {
    return this.selectedWhereType as WhereType | null;
  }

  selectWhereTypeWithoutElement(sType: WhereType): void {
    this.selectedWhereType = sType;
  }

  /** Marks the flow as started from a place, which the place step's way back keeps. */
  markInstancePrefilled(): void {
    this.prefilledInstance = true;
  }

  /** The place, from the data store's records; on a place page its name goes into the field. */
  selectInstance(vId: MaybeId): void {
    const oPlace = storedPlace(vId);
    this.selectedInstance = oPlace ? (oPlace.getInternalId() as Id) : idOrNothing(vId);
    if (oPlace && PLACE_PAGES.includes(Navigation.getCurrentPage() ?? ""))
      this.placeSearch.showChosen(oPlace);
  }

  /** The place search of the given page; without a page (or with anything else), of the current one. */
  searchInstances(fContinue?: () => void, oPage?: PageObject | null): void {
    this.placeSearch.run(fContinue, oPage);
  }

  hideInstanceSuggestions(): void {
    this.placeSearch.hideSuggestions();
  }

  /** A tapped place suggestion. */
  pickInstance(vId: MaybeId): void {
    this.placeSearch.pick(vId);
  }

  /** The "also activities" box: its activity search shows while it is ticked, and the save follows it. */
  toggleActivitiesAsWell(): void {
    const oLocation = flowPage()?.getLocation();
    const oBox = oLocation?.querySelector<HTMLInputElement>("#log_add_check_activities") ?? null;
    const bTicked = oBox?.checked === true;
    this.activitiesAsWell = bTicked;
    const oSearch = oLocation?.querySelector<HTMLElement>("#log_add_activity_search") ?? null;
    if (bTicked) showElement(oSearch);
    else hideElement(oSearch);
  }

  /** The main activity, from the data store's records; an id it lacks changes nothing. */
  selectActivity(vId: MaybeId): void {
    const oActivity =
      vId === null || vId === undefined ? null : DataStore.getMap("activity")?.get(String(vId));
    if (!(oActivity instanceof Activity)) return;
    this.customActivity = "";
    this.selectedActivity = oActivity.getInternalId() as Id;
    this.activitySearch.showChosen(oActivity);
  }

  /** A tapped suggestion or popular row: chosen, then the lists fold away. */
  pickActivity(vId: MaybeId, bFromPopular?: boolean): void {
    this.selectActivity(vId);
    if (bFromPopular === true) this.hideActivitySuggestions();
    else setTimeout(() => this.hideActivitySuggestions(), HIDE_AFTER_PICK_MS);
  }

  searchActivities(): void {
    this.activitySearch.run();
  }

  hideActivitySuggestions(): void {
    this.activitySearch.hideSuggestions();
  }

  submitWhereInstance(bCheckOnly?: boolean): void {
    this.activitySearch.submit(bCheckOnly !== false);
  }

  // The where-type step.

  /** A tapped choice becomes the where type; without one, the stored type is marked on the page. */
  selectWhereType(oElement?: HTMLElement | null, oPage?: { getLocation(): HTMLElement | null } | null): void {
    if (oElement) {
      for (const oSibling of oElement.parentElement?.querySelectorAll("[data-where-type]") ?? []) {
        oSibling.classList.toggle("active", oSibling === oElement);
      }
      this.selectedWhereType = oElement.getAttribute("data-where-type");
      return;
    }
    if (this.selectedWhereType === null || !oPage) return;
    for (const oChoice of oPage.getLocation()?.querySelectorAll("[data-where-type]") ?? []) {
      oChoice.classList.toggle("active", oChoice.getAttribute("data-where-type") === this.selectedWhereType);
    }
  }

  submitWhereType(vCheckOnly?: boolean): void {
    const bReal = vCheckOnly === false;
    const oPage = flowPage();
    if (oPage ? !markChecked(oPage, bReal) : !bReal) return;
    const aWrong =
      this.selectedWhereType === null ? [messageLine("log_add_where_type_error_no_selection")] : [];
    if (showMessages(clearMessages(oPage), aWrong) || !bReal) return;
    const oWhere = WHERE_TYPES[whereTypeOf(this.selectedWhereType)];
    this.selectedInstance = null;
    if (oWhere.forgetsActivity) this.selectedActivity = null;
    // The "also activities" box belongs to the place step; the what step always sends its activities.
    if (!oWhere.forgetsActivity) this.activitiesAsWell = null;
    Navigation.navigateTo(oWhere.next, {});
  }

  /** Whether the save names the activities: not when the place step's box was left unticked. */
  includesActivities(): boolean {
    return this.activitiesAsWell !== false;
  }

  // The rate step.

  selectKid(vKidId: MaybeId): void {
    const sId = String(vKidId ?? "");
    if (sId === "") return;
    if (this.selectedKids.has(sId)) this.selectedKids.delete(sId);
    else this.selectedKids.add(sId);
    const oList = flowPage()?.getLocation()?.querySelector("#log_add_kid_list");
    for (const oButton of oList?.querySelectorAll<HTMLElement>("[data-kid-id]") ?? []) {
      if (oButton.getAttribute("data-kid-id") === sId)
        oButton.classList.toggle("active", this.selectedKids.has(sId));
    }
  }

  /** A kid button's tap: the kid toggled, then the check. */
  tapKid(vKidId: MaybeId): void {
    this.selectKid(vKidId);
    this.submitRate(true);
  }

  getSelectedKids(): string[] {
    return [...this.selectedKids];
  }

  drawStars(oContainer: Element | null | undefined, vStars?: number, vSelected?: number): void {
    const iStars = Number(vStars) || maxStars();
    const iSelected = Number(vSelected) > 0 ? Number(vSelected) : this.amountOfStarsSelected;
    setHtml(oContainer, starsHtml(iStars, iSelected));
  }

  setStars(vStars: number | string): void {
    const iStars = Math.trunc(Number(vStars));
    if (!Number.isFinite(iStars) || iStars < 0 || iStars > maxStars()) return;
    this.amountOfStarsSelected = iStars;
    if (Navigation.getCurrentPage() === RATE_PAGE) {
      this.drawStars(flowPage()?.getLocation()?.querySelector("#give_stars"), maxStars(), iStars);
    }
  }

  /** A star's tap: that many stars, then the check. */
  tapStar(vStars: number | string): void {
    this.setStars(vStars);
    this.submitRate(true);
  }

  getSelectedAmountOfStars(): number {
    return this.amountOfStarsSelected;
  }

  /** The save's fields (lists as JSON text for a photo upload); a log without a place and with more than one activity skips the extra step. */
  getCommitLogData(bStringify?: boolean): LogCommitData {
    const oData = buildLogCommitData(this, bStringify === true);
    if (this.selectedInstance === null && activityCount(this) > 1) this.setSkipExtraInfo(true);
    return oData;
  }

  // The photo slots of the rate step; each photo travels with the fields gathered so far.
  private readonly photos = new FlowPhotos(this, LOG_PHOTO_NAMES, () => ({ ...this.getCommitLogData(true) }));

  /** The rebuilt rate page shows the photos uploaded before. */
  showKeptPhotos(): void {
    this.photos.repaint();
  }

  chooseAddLogPictureMode(vPhotoPosition: PhotoPosition): void {
    this.photos.choose(vPhotoPosition);
  }

  addPhotoToLog(sMode: PhotoMode, vPhotoPosition: PhotoPosition): void {
    this.photos.add(sMode, vPhotoPosition);
  }

  uploadPhotoToLog(
    vPhotoPosition: PhotoPosition,
    sFileUrl: string,
    fSuccess: (oItem: Stream) => void = () => {},
    fError: () => void = () => {},
  ): void {
    if (sFileUrl === "") return;
    this.photos.upload(vPhotoPosition, sFileUrl, fSuccess, fError);
  }

  removePictureFromLog(vPhotoPosition: PhotoPosition): void {
    this.photos.remove(vPhotoPosition);
  }

  commitLog(fSuccess?: () => void, fError?: () => void): void {
    commitLog(this, fSuccess, fError);
  }

  submitRate(bCheckOnly?: boolean): void {
    submitRate(this, bCheckOnly);
  }

  updateLogDate(vDate: Date): void {
    this.logDate = dateOrNow(vDate, "updateLogDate");
  }

  getSelectedLogDate(): Date {
    return this.logDate;
  }

  /** From an activity page: the activity chosen, straight to the rate step. */
  startLogWithActivity(vActivityId: MaybeId): void {
    this.reset();
    const id = idOrNothing(vActivityId);
    if (id === null) return;
    ActivityModule.getActivity(
      id,
      (oActivity: Activity | null) => {
        if (!oActivity) return;
        this.selectActivity(oActivity.getInternalId());
        Navigation.navigateTo("log_add_rate");
      },
      true,
    );
  }

  /** From a place page: the place kept through the way back, with its city when it has one. */
  startLogWithInstance(vInstanceId: MaybeId, vCityId?: MaybeId, sCityName = ""): void {
    this.reset();
    this.prefilledInstance = true;
    if (idOrNothing(vCityId) !== null) this.setCity(vCityId, sCityName);
    const id = idOrNothing(vInstanceId);
    if (id === null) return;
    InstanceModule.getInstance(
      id,
      (oInstance: { getInternalId(): MaybeId } | null) => {
        if (!oInstance) return;
        this.selectInstance(oInstance.getInternalId());
        Navigation.navigateTo("log_add_where_instance");
      },
      true,
    );
  }
}

const addLog = new AddLogFlow();

export const Log: {
  addLog: AddLogFlow;
  EditLog: EditLog;
  checkPublicShare: typeof checkPublicShare;
  shareLog(
    oArea: ParentNode | null | undefined,
    vLogId: MaybeId,
    fShared?: (sOutcome: ShareOutcome) => void,
  ): void;
} = {
  addLog,
  EditLog: new EditLog(),
  checkPublicShare,
  /** Shares the log; without a continuation the share step goes on to its next page. */
  shareLog(
    oArea: ParentNode | null | undefined,
    vLogId: MaybeId,
    fShared?: (sOutcome: ShareOutcome) => void,
  ): void {
    shareLog(oArea, vLogId, (sOutcome: ShareOutcome) => {
      if (fShared) fShared(sOutcome);
      else afterShare(addLog, vLogId, sOutcome);
    });
  },
};
App.Controller.Log = Log;
// The log pages' taps. Markup gives `false` for a real submit, ids and star counts as numbers or text,
// and the tap adds its element and event last; each operation reads what it needs once.
function addLogTaps(oFlow: AddLogFlow) {
  return {
    reset: () => oFlow.reset(),
    submitWhereInstance: (vCheckOnly: unknown) => oFlow.submitWhereInstance(vCheckOnly !== false),
    submitRate: (vCheckOnly: unknown) => oFlow.submitRate(vCheckOnly !== false),
    pickInstance: (vId: unknown) => oFlow.pickInstance(idArg(vId)),
    pickActivity: (vId: unknown, vFromPopular: unknown) =>
      oFlow.pickActivity(idArg(vId), vFromPopular === true),
    tapKid: (vId: unknown) => oFlow.tapKid(idArg(vId)),
    tapStar: (vStars: unknown) => oFlow.tapStar(idArg(vStars)),
    chooseAddLogPictureMode: (vPosition: unknown) => oFlow.chooseAddLogPictureMode(idArg(vPosition)),
  };
}
function editLogTaps(oEditor: EditLog) {
  return {
    submitEdit: (vCheckOnly: unknown) => oEditor.submitEdit(vCheckOnly !== false),
    tapKid: (vId: unknown) => oEditor.tapKid(idArg(vId)),
    tapStar: (vStars: unknown) => oEditor.tapStar(idArg(vStars)),
  };
}
registerTapTarget("Log.addLog", () => addLogTaps(Log.addLog));
registerTapTarget("Log.EditLog", () => editLogTaps(Log.EditLog));
registerTapTarget("Log", () => Log);

declare module "../../generic/namespaces" {
  interface Controllers {
    Log: typeof Log;
  }
}
