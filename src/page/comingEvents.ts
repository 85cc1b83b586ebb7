import { DateUtil } from "../generic/util/Date";
import type { Event } from "../model/Event";

// Which of a place's events are still to come, earliest first, each with its date text.

export interface ComingEvent {
  event: Event;
  dateText: string;
}

function hasTime(vTime: unknown): boolean {
  return vTime !== null && vTime !== undefined && vTime !== "" && vTime !== "00:00:00";
}

const day = (oDate: Date) => DateUtil.getDateStringFormattedFromDateObject(oDate);
const hhmm = (vTime: unknown) => String(vTime).slice(0, 5);

/** The end of an event without an end time is the end of its end day. */
function endOf(oEvent: Event, oEnd: Date): Date {
  if (hasTime(oEvent.endTime)) return oEnd;
  const oDayEnd = new Date(oEnd);
  oDayEnd.setHours(23, 59, 59, 999);
  return oDayEnd;
}

function dateText(oEvent: Event, oStart: Date | null, oEnd: Date | null): string {
  const bTimes = hasTime(oEvent.startTime) && hasTime(oEvent.endTime);
  const sTimes = bTimes ? ` ${hhmm(oEvent.startTime)} - ${hhmm(oEvent.endTime)}` : "";
  if (oStart && oEnd && day(oStart) !== day(oEnd)) {
    return bTimes
      ? `${day(oStart)} ${hhmm(oEvent.startTime)} - ${day(oEnd)} ${hhmm(oEvent.endTime)}`
      : `${day(oStart)} - ${day(oEnd)}`;
  }
  const oDay = oEnd ?? oStart;
  return oDay ? day(oDay) + sTimes : "";
}

/** The events still to come at `oNow`, earliest start first, each with its date text. */
export function comingEvents(aEvents: Event[], oNow: Date): ComingEvent[] {
  const startOf = (o: Event) => o.getStartDate()?.getTime() ?? Number.NEGATIVE_INFINITY;
  const aSorted = [...aEvents].sort((a, b) => startOf(a) - startOf(b));
  const aComing: ComingEvent[] = [];
  for (const oEvent of aSorted) {
    const oStart = oEvent.getStartDate();
    const oEnd = oEvent.getEndDate();
    const bListed = oEnd ? endOf(oEvent, oEnd) > oNow : oStart ? oStart > oNow : false;
    if (bListed) aComing.push({ event: oEvent, dateText: dateText(oEvent, oStart, oEnd) });
  }
  return aComing;
}
