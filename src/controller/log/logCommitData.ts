import { Config } from "../../Config";
import { DateUtil } from "../../generic/util/Date";
import type { Id } from "../flow/flowBase";

// The fields a log is saved with: the `add_log` request, and every photo upload before the save,
// which sends the same fields with its lists as JSON text.

/** What the commit reads of the flow. */
export interface CommitSource {
  selectedInstance: Id | null;
  selectedActivity: Id | null;
  customActivity: string;
  selectedKids: Set<string>;
  addedPhotos: Map<number, unknown>;
  currentLog: unknown;
  amountOfStarsSelected: number;
  getSelectedActivities(): Id[];
  getCustomActivityNamesToSend(): string[];
  getSelectedWhereType(): string | null;
  getSelectedLogDate(): Date;
  getPersonalNote(): string;
  /** False when the father left the "also activities" box of the place step unticked. */
  includesActivities(): boolean;
}

export interface LogCommitData {
  action: "add_log";
  idInstance: Id | "";
  activityIDs: Id[] | string;
  customActivities: string[] | string;
  selectedWhereType: string;
  aIdKids: string[] | string;
  totalStars: number;
  selectedStars: number;
  logDate: string;
  personalNote: string;
  addedPhotos: unknown[] | string;
  idStream?: unknown;
}

function internalIdOf(vLog: unknown): unknown {
  const oLog = vLog as { getInternalId?: () => unknown } | null;
  return typeof oLog?.getInternalId === "function" ? oLog.getInternalId() : null;
}

/** The ids of the chosen slots, then the main activity; none when the activities are left out. */
function activityIds(oFlow: CommitSource): Id[] {
  if (!oFlow.includesActivities()) return [];
  const aIds = [...oFlow.getSelectedActivities()];
  if (oFlow.selectedActivity !== null) aIds.push(oFlow.selectedActivity);
  return aIds;
}

/** The typed slot names, then the typed main activity as typed (when it is not blank). */
function activityNames(oFlow: CommitSource): string[] {
  if (!oFlow.includesActivities()) return [];
  const aNames = oFlow.getCustomActivityNamesToSend();
  if (oFlow.selectedActivity === null && oFlow.customActivity.trim() !== "") {
    aNames.push(oFlow.customActivity);
  }
  return aNames;
}

/** The photo ids by slot position, lowest first. */
function photoIds(oFlow: CommitSource): unknown[] {
  return [...oFlow.addedPhotos.entries()].sort(([a], [b]) => a - b).map(([, id]) => id);
}

export function buildLogCommitData(oFlow: CommitSource, bStringify: boolean): LogCommitData {
  const aIds = activityIds(oFlow);
  const aNames = activityNames(oFlow);
  const aKids = [...oFlow.selectedKids];
  const aPhotos = photoIds(oFlow);
  const list = <T>(aList: T[]) => (bStringify ? JSON.stringify(aList) : aList);
  const oData: LogCommitData = {
    action: "add_log",
    idInstance: oFlow.selectedInstance ?? "",
    activityIDs: list(aIds),
    customActivities: list(aNames),
    selectedWhereType: oFlow.getSelectedWhereType() ?? "",
    aIdKids: list(aKids),
    totalStars: Number(Config.addLogDAmountOfReviewStars) || 5,
    selectedStars: oFlow.amountOfStarsSelected,
    logDate: DateUtil.getDateTimeStringFromDateObject(oFlow.getSelectedLogDate()),
    personalNote: oFlow.getPersonalNote(),
    addedPhotos: list(aPhotos),
  };
  const idStream = internalIdOf(oFlow.currentLog);
  if (oFlow.currentLog && idStream !== null && idStream !== undefined) oData.idStream = idStream;
  return oData;
}

/** How many activities the data names: chosen ones and typed ones together. */
export function activityCount(oFlow: CommitSource): number {
  return activityIds(oFlow).length + activityNames(oFlow).length;
}
