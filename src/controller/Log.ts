import { Config } from "../Config";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { App } from "../generic/namespaces";
import { registerTapTarget } from "../generic/util/tap";
import { Activity } from "../model/Activity";
import { ActivityModule } from "./Activity";
import { MainActivitySearch } from "./activitySearch";
import { FlowBase, type Id, idOrNothing } from "./flowBase";
import { InstanceModule } from "./Instance";
import { EditLog } from "./logEdit";
import type { LogExtraInfoOperations } from "./logExtraInfo";

// The add-log flow object: every choice of the multi-page flow, kept for the app's lifetime, and the
// count of flow pages passed, which the navigation rules move to jump back over a whole flow.

export const ADD_LOG_END_PAGE = "personal_stream_done";
const HIDE_AFTER_PICK_MS = 200;

export type WhereType = "home" | "garden" | "touring" | "location" | "notrelevant";
export { idOrNothing };

export class AddLogFlow extends FlowBase {
  private skipExtraInfo = false;
  amountOfStarsSelected: number = Config.addLogDefaultAmountOfReviewStars;
  private logDate = new Date();
  readonly activitySearch = new MainActivitySearch(this);

  constructor() {
    super(ADD_LOG_END_PAGE);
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
    this.activitySearch.idle();
  }

  setSkipExtraInfo(vSkip: unknown): void {
    this.skipExtraInfo = Boolean(vSkip);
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

  selectInstance(vId: unknown): void {
    this.selectedInstance = idOrNothing(vId);
  }

  /** The main activity, from the data store's records; an id it lacks changes nothing. */
  selectActivity(vId: unknown): void {
    const oActivity =
      vId === null || vId === undefined ? null : DataStore.getMap("activity")?.get(String(vId));
    if (!(oActivity instanceof Activity)) return;
    this.customActivity = "";
    this.selectedActivity = oActivity.getInternalId() as Id;
    this.activitySearch.showChosen(oActivity);
  }

  /** A tapped suggestion or popular row: chosen, then the lists fold away. */
  pickActivity(vId: unknown, bFromPopular?: unknown): void {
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

  submitWhereInstance(bCheckOnly?: unknown): void {
    this.activitySearch.submit(bCheckOnly !== false);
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

  /** From an activity page: the activity chosen, straight to the rate step. */
  startLogWithActivity(vActivityId: unknown): void {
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
  startLogWithInstance(vInstanceId: unknown, vCityId?: unknown, vCityName?: unknown): void {
    this.reset();
    this.prefilledInstance = true;
    if (idOrNothing(vCityId) !== null) this.setCity(vCityId, typeof vCityName === "string" ? vCityName : "");
    const id = idOrNothing(vInstanceId);
    if (id === null) return;
    InstanceModule.getInstance(
      id,
      (oInstance: { getInternalId(): unknown } | null) => {
        if (!oInstance) return;
        this.selectInstance(oInstance.getInternalId());
        Navigation.navigateTo("log_add_where_instance");
      },
      true,
    );
  }
}

/** The extra-information step's operations join the controller when that page's code has loaded. */
export const Log: { addLog: AddLogFlow; EditLog: EditLog } & Partial<LogExtraInfoOperations> = {
  addLog: new AddLogFlow(),
  EditLog: new EditLog(),
};
App.Controller.Log = Log;
registerTapTarget("Log.addLog", () => Log.addLog);
registerTapTarget("Log.EditLog", () => Log.EditLog);

declare module "../generic/namespaces" {
  interface Controllers {
    Log: typeof Log;
  }
}
