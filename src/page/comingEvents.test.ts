/*
 * Checks `comingEvents` against a fixed moment, so the results don't depend on the day the tests
 * run. The table passes one event at a time to test whether it is listed and with what text; the
 * last test passes several to test order and filtering together.
 */
import { describe, expect, it } from "vitest";
import { Event } from "../model/Event";
import { comingEvents } from "./comingEvents";

// The place page's coming events: which are listed at a given moment, in what order, with what date.

function event(sName: string, o: Record<string, unknown>): Event {
  // The name doubles as the id, and all dates and times start out empty, so a case states only the
  // fields it is about.
  const oEvent = new Event();
  oEvent.initializeFromJson({
    id: sName,
    name: sName,
    startDate: "",
    endDate: "",
    startTime: null,
    endTime: null,
    ...o,
  });
  return oEvent;
}
/**
 * Months count from zero, so this is 15 March 2015 at noon, local time.
 */
const NOW = new Date(2015, 2, 15, 12, 0);
/**
 * Starts before `NOW` and ends after it: an event already running that must still be listed.
 */
const TWO_DAYS = { startDate: "2015-03-14", endDate: "2015-03-16" };

describe("coming events", () => {
  // A null expectation means the event is left out. With an end date the end decides: 11:00 today
  // is over at noon, but today without an end time lasts until 23:59:59.999. With only a start
  // date the start decides, so one begun at 10:00 is gone.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      "two days with times",
      { ...TWO_DAYS, startTime: "10:00:00", endTime: "17:00:00" },
      "14-03-2015 10:00 - 16-03-2015 17:00",
    ],
    ["two days without times", TWO_DAYS, "14-03-2015 - 16-03-2015"],
    [
      "one day with times",
      { startDate: "2015-03-20", endDate: "2015-03-20", startTime: "10:00:00", endTime: "12:30:00" },
      "20-03-2015 10:00 - 12:30",
    ],
    [
      "one day with midnight times",
      { startDate: "2015-03-20", endDate: "2015-03-20", startTime: "00:00:00", endTime: "00:00:00" },
      "20-03-2015",
    ],
    [
      "only an end date",
      { endDate: "2015-03-20", startTime: "09:00:00", endTime: "11:00:00" },
      "20-03-2015 09:00 - 11:00",
    ],
    ["only a start date, to come", { startDate: "2015-03-18" }, "18-03-2015"],
    ["only a start date, begun", { startDate: "2015-03-15", startTime: "10:00:00" }, null],
    [
      "ended an hour ago",
      { startDate: "2015-03-15", endDate: "2015-03-15", startTime: "09:00:00", endTime: "11:00:00" },
      null,
    ],
    [
      "today without an end time lasts the day",
      { startDate: "2015-03-15", endDate: "2015-03-15" },
      "15-03-2015",
    ],
    ["yesterday without an end time", { startDate: "2015-03-14", endDate: "2015-03-14" }, null],
    ["no dates at all", {}, null],
  ])("%s", (sName, oJson, sExpected) => {
    const aListed = comingEvents([event(sName, oJson)], NOW);
    expect(aListed.map((o) => o.dateText)).toEqual(sExpected === null ? [] : [sExpected]);
  });

  it("lists the coming ones by start date, earliest first, leaving out what is over", () => {
    const aListed = comingEvents(
      [
        event("later", { startDate: "2015-04-01" }),
        event("over", { startDate: "2015-03-01", endDate: "2015-03-02" }),
        event("sooner", { startDate: "2015-03-20" }),
        event("running", TWO_DAYS),
      ],
      NOW,
    );
    // "running" began on 14 March and so precedes 20 March and 1 April, although it was passed in
    // last.
    expect(aListed.map((o) => o.event.name)).toEqual(["running", "sooner", "later"]);
  });
});
