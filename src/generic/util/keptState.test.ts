/*
 * Stores, reads back and clears values through the test window's session storage, while a spy on
 * Authentication decides which father is signed in. The first group follows one named value and
 * its owner check; the second sends a record through JSON and back into an emptied DataStore. The
 * storage cases share the name form, so each writes or clears that key before it reads.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { registerAppTypes } from "../../initialization/dataStore";
import { Activity } from "../../model/Activity";
import { activityJson } from "../../testing/recordJson";
import { Authentication } from "../Authentication";
import { DataStore } from "../DataStore";
import { RecordMap } from "../RecordMap";
import { keptState, recordsOf, restoreRecords, saveWhenLeaving } from "./keptState";

// The tab's kept state: what one module saves, a new module instance (the page after a reload) reads;
// another father, a broken value or a fresh tab read nothing.

beforeAll(() => registerAppTypes(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * The fake user has getInternalId alone, as fatherId asks nothing else of it; null makes fatherId
 * give an empty text.
 */
const signedIn = (vId: unknown) =>
  vi
    .spyOn(Authentication, "getAuthenticatedUser")
    .mockReturnValue(vId === null ? null : ({ getInternalId: () => vId } as never));

describe("a kept value", () => {
  it("is read back by a new module instance, as after a reload", async () => {
    keptState<{ title: string }>("form").save({ title: "Waar schaatsen?" });
    // Dropping the loaded modules makes the import below evaluate keptState anew, so the value can
    // only come from session storage.
    vi.resetModules();
    const oFresh = await import("./keptState");
    expect(oFresh.keptState("form").load()).toEqual({ title: "Waar schaatsen?" });
  });

  // The value is saved under father "7". Read as 8 the ids differ, read as nobody the id is "",
  // and both give null.
  it.each([
    ["another father signed in since", () => signedIn(8), null],
    ["nobody signed in any more", () => signedIn(null), null],
    ["the same father", () => signedIn(7), { n: 1 }],
  ])("%s: %j", (_sCase, fThen, vRead) => {
    signedIn(7);
    keptState("form").save({ n: 1 });
    vi.restoreAllMocks();
    fThen();
    expect(keptState("form").load()).toEqual(vRead);
  });

  // Each text fails at its own step of load: "{" throws in JSON.parse, the object has no value
  // member, and the bare text is not an object.
  it.each([
    ["not JSON", "{"],
    ["no value", JSON.stringify({ father: "" })],
    ["a bare value", JSON.stringify("x")],
  ])("reads nothing from a stored text that is %s", (_sCase, sText) => {
    // The key must equal what fullKey builds; under another one load would find nothing and the
    // case would pass without reading the text.
    window.sessionStorage.setItem("plimo_kept_form", sText);
    expect(keptState("form").load()).toBeNull();
  });

  it("is gone in a fresh tab and after clear; a refusing store keeps the app going", () => {
    const oKept = keptState("form");
    oKept.save({ n: 1 });
    oKept.clear();
    expect(oKept.load()).toBeNull();
    vi.spyOn(window.sessionStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => oKept.save({ n: 2 })).not.toThrow();
    // The key was cleared before the refused save, so no older value is left to read.
    expect(oKept.load()).toBeNull();
  });

  it("is saved again whenever the tab is hidden or left", () => {
    const fSave = vi.fn();
    saveWhenLeaving(fSave);
    window.dispatchEvent(new Event("pagehide"));
    expect(fSave).toHaveBeenCalledTimes(1);
  });
});

describe("records in a kept state", () => {
  it("travel as their JSON form and come back into the data store where it lacks them", () => {
    const oActivity = new Activity();
    oActivity.initializeFromJson(activityJson(31));
    const oMap = new RecordMap();
    oMap.set("31", oActivity);
    DataStore.activity = oMap;
    // Id 31 finds the key "31" because recordsOf turns ids into text; null is skipped and 99 has
    // no record, which leaves one JSON form.
    const oKept = JSON.parse(JSON.stringify({ activity: recordsOf("activity", [31, null, 99]) }));
    DataStore.activity = new RecordMap();
    restoreRecords(oKept);
    const oBack = DataStore.getMap("activity")?.get("31");
    expect(oBack).toBeInstanceOf(Activity);
    expect((oBack as Activity).name).toBe(oActivity.name);
    expect(DataStore.getMap("activity")?.get("99")).toBeFalsy();
    // Unknown types and malformed lists are passed over.
    expect(() => restoreRecords({ nothing: [{}], activity: "x" })).not.toThrow();
  });
});
