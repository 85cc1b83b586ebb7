/*
 * Checks how an event record reads server JSON, writes it back and answers questions about its
 * dates, hours, weather and texts. Each case builds a fresh event with the event() helper; the
 * round trip cases then pass it through copyOf and compare the two written forms. Dates are
 * compared as local Date objects, so the results do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eventJson, placeJson } from "../testing/recordJson";
import { copyOf, fromJson, NO_WEATHER, useRecordTexts } from "../testing/records";
import { Event } from "./Event";
import { Instance } from "./Instance";

useRecordTexts();

const event = (oJson: Record<string, unknown>) => fromJson(Event, oJson);

describe("event JSON", () => {
  it.each([
    ["full", eventJson()],
    ["with related places", { ...eventJson(), relatedInstances: [placeJson(), { id: 3, name: "Park" }] }],
    ["bare", { id: 9 }],
  ])("a %s event reads back to an equal record", (_s, oJson) => {
    const oEvent = event(oJson);
    const oCopy = copyOf(oEvent, Event);
    // Strict equality also tells a missing key from one that holds undefined, so a field that
    // appears or vanishes in the copy fails here.
    expect(oCopy.convertToJson()).toStrictEqual(oEvent.convertToJson());
    expect(oCopy.getInternalId()).toBe(oEvent.getInternalId());
  });

  it("keeps the host place and related places in a copy, not the aggregation", () => {
    const oEvent = event({ ...eventJson(), relatedInstances: [placeJson()] });
    expect(oEvent.hasAggregatedData()).toBe(true);
    const oCopy = copyOf(oEvent, Event);
    // The aggregation is not in the written form, so a copy must not look like a full fetch.
    expect(oCopy.hasAggregatedData()).toBe(false);
    expect(oCopy.getInstance()).toBeInstanceOf(Instance);
    expect(oCopy.getInstance()?.name).toBe("Kinderboerderij De Koppeling");
    expect(oCopy.getRelatedInstances()).toHaveLength(1);
    expect(event({ id: 1 }).convertToJson()).toMatchObject({ instance: null, relatedInstances: [] });
  });

  // The classes refer to each other: a place builds its events through the registry, and an event
  // builds its place through a direct import. Going place, event, place proves that both links
  // work.
  it("a place's events and an event's place use each other's classes", () => {
    const oPlace = new Instance();
    oPlace.initializeFromJson({ ...placeJson(), relatedEvents: [eventJson()] });
    const oEvent = oPlace.getRelatedEvents()[0];
    expect(oEvent).toBeInstanceOf(Event);
    expect(oEvent.getInstance()).toBeInstanceOf(Instance);
  });
});

describe("event dates", () => {
  // The future check below replaces the clock; restoring it after each case keeps the fixed date
  // from leaking into others.
  afterEach(() => vi.useRealTimers());

  it.each(["0000-00-00", "", null, undefined])("start date %j is unset", (vDate) => {
    const oEvent = event({ id: 1, startDate: vDate, startTime: "10:00:00" });
    expect(oEvent.getStartDate()).toBeNull();
    expect(oEvent.getStartDateString()).toBeNull();
  });

  it("a midnight start time counts as no time, and the day starts at midnight", () => {
    const oEvent = event({ id: 1, startDate: "2015-08-20", startTime: "00:00:00" });
    expect(oEvent.getStartTime()).toBeNull();
    // Date months count from 0, so 7 is August.
    expect(oEvent.getStartDate()).toEqual(new Date(2015, 7, 20, 0, 0, 0));
    expect(oEvent.getStartDateString()).toBe("20 aug 2015");
  });

  it("reads times and the end day with its time", () => {
    const oEvent = event(eventJson());
    expect(oEvent.getStartTime()).toBe("10:00:00");
    expect(oEvent.getEndDate()).toEqual(new Date(2026, 3, 18, 16, 0, 0));
    expect(oEvent.getEndDateString()).toBe("18 apr 2026");
  });

  // Zero counts as unset even as the text "0", and a given value comes back as it was stored, so
  // "2" stays text.
  it.each([
    [{ minSpendableTime: "0", maxSpendableTime: 3 }, null, 3],
    [{ minSpendableTime: "", maxSpendableTime: null }, null, null],
    [{ minSpendableTime: "2" }, "2", null],
  ])("spendable hours %j", (oExtra, vMin, vMax) => {
    const oEvent = event({ id: 1, ...oExtra });
    expect(oEvent.getminSpendableTime()).toBe(vMin);
    expect(oEvent.getmaxSpendableTime()).toBe(vMax);
  });

  it("tells whether the event ends in the future", () => {
    // The clock stands at noon on 17 April 2026, and just Date is faked. Tomorrow at 10:00 lies
    // ahead, while today at 00:00 has passed. An end day without a time gives false even though
    // that day is still to come.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 3, 17, 12, 0, 0));
    expect(event({ id: 1, endDate: "2026-04-18", endTime: "10:00:00" }).eventIsInFuture()).toBe(true);
    expect(event({ id: 1, endDate: "2026-04-18", endTime: null }).eventIsInFuture()).toBe(false);
    expect(event({ id: 1, endDate: "2026-04-17", endTime: "00:00:00" }).eventIsInFuture()).toBe(false);
    expect(event({ id: 1, endDate: "0000-00-00", endTime: "10:00:00" }).eventIsInFuture()).toBe(false);
  });

  // The reported "warm" must not show up: unlike a place, an event passes no aggregated list to
  // the weather helper.
  it("an event has no aggregated weather fallback", () => {
    const oEvent = event({ id: 1, ...NO_WEATHER, aggregation: { suitedWeather: ["warm"] } });
    expect(oEvent.getWeatherData().suited).toEqual([]);
  });

  it("gives empty markup texts and the default picture when unset", () => {
    const oEvent = event({ id: 1, description: null, imageUrl: "" });
    expect(oEvent.getDescription()).toBe("");
    expect(oEvent.getPricing()).toBe("");
    expect(oEvent.getPicture()).toBe("img/default_event.jpg");
  });
});
