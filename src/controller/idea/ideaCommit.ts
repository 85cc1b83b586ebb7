import { type Fields, objectAnswer, sendAction } from "../../generic/request";
import { DateUtil } from "../../generic/util/Date";
import { Native } from "../../generic/util/Native";
import { Stream } from "../../model/Stream";
import type { FlowBase, Id } from "../flow/flowBase";
import type { DateType, ShareSettings } from "./Idea";

// What an idea sends: the fields of `add_idea`, also carried by every photo upload, with its dates by
// date type; and the request that saves it.

export const UNSET_DATE_TIME = "0000-00-00 00:00:00";
const INVALID_PARAMETERS = 55;

export interface CommitFlow extends FlowBase {
  selectedEvent: Id | null;
  customEventStartDate: Date | null;
  customEventEndDate: Date | null;
  customEventLocationType: string | null;
  aIdFriends: number[];
  getCustomEvent(): string;
  getSelectedIdeaDate(): Date;
  getDateType(): DateType;
  getShareSettings(): ShareSettings;
}

/**
 * "Ergens komende maand" runs a month from now: the same day and time of next month, or its last day
 * when next month is shorter (31 January gives the end of February, never March).
 */
export function endOfComingMonth(oNow: Date): Date {
  const iLastDay = new Date(oNow.getFullYear(), oNow.getMonth() + 2, 0).getDate();
  return new Date(
    oNow.getFullYear(),
    oNow.getMonth() + 1,
    Math.min(oNow.getDate(), iLastDay),
    oNow.getHours(),
    oNow.getMinutes(),
    oNow.getSeconds(),
  );
}

/** Start and end of the idea by its date type, as server text. */
export function ideaDates(sType: DateType, oIdeaDate: Date, oNow: Date): [string, string] {
  if (sType === "SOMETIME") return [UNSET_DATE_TIME, UNSET_DATE_TIME];
  if (sType === "SOON")
    return [
      DateUtil.getDateTimeStringFromDateObject(oNow),
      DateUtil.getDateTimeStringFromDateObject(endOfComingMonth(oNow)),
    ];
  const sDay = DateUtil.getDateTimeStringFromDateObject(oIdeaDate);
  return [sDay, sDay];
}

const streamId = (vItem: unknown) =>
  vItem instanceof Stream ? vItem.getInternalId() : (vItem as { id?: unknown } | null)?.id;

/** The idea's fields; with `bStringify` the lists and the share map go as JSON text (for the upload). */
export function getCommitIdeaData(flow: CommitFlow, bStringify = false, oNow: Date = new Date()): Fields {
  const idMain = flow.getSelectedActivity();
  const aActivityIds: Id[] = [...flow.getSelectedActivities(), ...(idMain !== null ? [idMain] : [])];
  const aCustom = flow.getCustomActivityNamesToSend();
  if (flow.customActivity.trim() !== "") aCustom.push(flow.customActivity);
  const sNewEvent = flow.getCustomEvent();
  const bNewEvent = flow.selectedEvent === null && sNewEvent.trim() !== "";
  const bEventDates = bNewEvent && flow.customEventStartDate !== null && flow.customEventEndDate !== null;
  const [sStart, sEnd] = ideaDates(flow.getDateType(), flow.getSelectedIdeaDate(), oNow);
  const aPhotos = [...flow.addedPhotos.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
  const list = (v: unknown) => (bStringify ? JSON.stringify(v) : v);
  const oData: Fields = {
    action: "add_idea",
    idInstance: flow.getSelectedInstance() ?? "",
    activityIDs: list(aActivityIds),
    customActivities: list(aCustom),
    idEvent: flow.selectedEvent ?? "",
    newEventName: bNewEvent ? sNewEvent : "",
    newEventStartDate: bEventDates
      ? DateUtil.getDateStringFromDateObject(flow.customEventStartDate as Date)
      : "",
    newEventEndDate: bEventDates ? DateUtil.getDateStringFromDateObject(flow.customEventEndDate as Date) : "",
    // Which kind of place the new event has; the server keeps it with the event.
    newEventLocationType: bNewEvent ? (flow.customEventLocationType ?? "") : "",
    selectedWhereType: flow.getSelectedWhereType() ?? "",
    aIdKids: list([...flow.selectedKids]),
    dateStart: sStart,
    dateEnd: sEnd,
    personalNote: flow.getPersonalNote(),
    addedPhotos: list(aPhotos),
    share: list({ ...flow.getShareSettings() }),
    dt_type: flow.getDateType(),
    aIdFriends: list([...flow.aIdFriends]),
  };
  const idStream = flow.currentLog ? streamId(flow.currentLog) : undefined;
  if (idStream !== undefined && idStream !== null && idStream !== "") oData.idStream = idStream;
  return oData;
}

/** Sends `add_idea`; a saved idea becomes the flow's `currentLog` before the success continuation. */
export function commitIdea(flow: CommitFlow, fSuccess?: (oItem: Stream) => void, fError?: () => void): void {
  const fFailed = () => fError?.();
  const oData = getCommitIdeaData(flow);
  const { action: _sAction, ...oFields } = oData;
  sendAction({
    action: "add_idea",
    data: oFields,
    retry: false,
    repeat: false,
    loader: false,
    read: objectAnswer,
    success: (oJson) => {
      Native.hideLoader();
      const oItem = new Stream();
      oItem.initializeFromJson(oJson);
      flow.currentLog = oItem;
      fSuccess?.(oItem);
    },
    failure: {
      errorTag: "idea_add_commit_error_default",
      invalidParameters: INVALID_PARAMETERS,
      before: (oFailure) => {
        if (oFailure.kind === "refused") Native.hideLoader();
        fFailed();
      },
    },
  });
}
