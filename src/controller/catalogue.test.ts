import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../generic/DataStore";
import { Brenk } from "../generic/namespaces";
import { Popup } from "../generic/Popup";
import "../generic/RequestHandler";
import { registerAppTypes } from "../initialization/dataStore";
import { Event } from "../model/Event";
import { useDutch } from "../testing/dutch";
import { eventJson, placeJson } from "../testing/recordJson";
import { EventModule } from "./Event";
import { InstanceModule } from "./Instance";

// The two catalogue fetches of the first-use intro: one event by id, and places near a point.

let aSent: Record<string, any>[] = [];

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  vi.useFakeTimers();
  aSent = [];
  vi.spyOn(Brenk.RequestHandler, "ajax").mockImplementation((o: any) => void aSent.push(o));
  DataStore.getMap("event")?.clear();
});
afterEach(async () => {
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const popupText = () => document.querySelector("dialog.popup_layer")?.textContent ?? "";
const closePopup = async () => {
  document.querySelector<HTMLElement>("[data-popup-button]")!.click();
  await vi.runAllTimersAsync();
};

describe("getEvent", () => {
  it("fetches a missing event once, keeps it, and answers the next call from the store after 1 ms", async () => {
    const fFirst = vi.fn();
    EventModule.getEvent("41", fFirst);
    expect(aSent.map((o) => [o.data.action, o.data.id, o.loader])).toEqual([["get_event", "41", false]]);
    aSent[0].success(eventJson(41), 0, "");
    expect(fFirst.mock.calls[0][0]).toBeInstanceOf(Event);
    const fSecond = vi.fn();
    EventModule.getEvent(41, fSecond);
    expect(fSecond).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fSecond).toHaveBeenCalledWith(fFirst.mock.calls[0][0]);
    expect(aSent).toHaveLength(1);
  });

  it.each([
    ["code 0 without an event", (o: any) => o.success(null, 0, "")],
    ["another code", (o: any) => o.success(null, 109, "")],
    ["a failed exchange", (o: any) => o.error()],
  ])("%s: the error popup, and null once it is closed", async (_sCase, fAnswer) => {
    const fCallback = vi.fn();
    EventModule.getEvent("7", fCallback);
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("Er is een fout opgetreden bij het ophalen van evenementen gegevens!");
    expect(fCallback).not.toHaveBeenCalled();
    await closePopup();
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
    expect(DataStore.getMap("event")?.keys()).toEqual([]);
  });

  it("no connection: the no-connection popup, then null", async () => {
    const fCallback = vi.fn();
    EventModule.getEvent("7", fCallback);
    aSent[0].noconnection();
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("geen internet");
    await closePopup();
    expect(fCallback).toHaveBeenCalledExactlyOnceWith(null);
  });
});

describe("getInstancesNearby", () => {
  const eight = () => Array.from({ length: 8 }, (_v, i) => ({ ...placeJson(), id: String(100 + i) }));

  it.each([
    [5, ["100", "101", "102", "103", "104"]],
    [0, ["100", "101", "102", "103", "104", "105", "106", "107"]],
    ["x", ["100", "101", "102", "103", "104", "105", "106", "107"]],
  ])("limit %j hands over the first places in answer order", (vLimit, aIds) => {
    const fSuccess = vi.fn();
    InstanceModule.getInstancesNearby("52.1", "5.1", vLimit, fSuccess, vi.fn());
    expect(aSent[0].data).toEqual({
      action: "get_instances_nearby",
      geo_lat: "52.1",
      geo_lng: "5.1",
      limit: vLimit,
    });
    aSent[0].success(eight(), 0, "");
    expect(fSuccess.mock.calls[0][0].map((o: { id: string }) => o.id)).toEqual(aIds);
  });

  it.each([
    ["another code", (o: any) => o.success([], 3, "")],
    ["a failed exchange", (o: any) => o.error()],
    ["no connection", (o: any) => o.noconnection()],
  ])("%s: the failure continuation without a popup", async (_sCase, fAnswer) => {
    const fError = vi.fn();
    InstanceModule.getInstancesNearby(52, 5, 5, vi.fn(), fError);
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    expect(fError).toHaveBeenCalledOnce();
    expect(Popup.isOpen()).toBe(false);
  });
});
