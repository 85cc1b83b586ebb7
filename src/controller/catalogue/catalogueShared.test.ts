/*
 * Checks what each catalogue call does to records that are already stored. Before every test the
 * instance, activity and event maps get one record with aggregated data and one without, and the
 * objects themselves are remembered in stored. A table row then makes a call, answers the captured
 * request, and outcome compares what the map holds now with the remembered objects. The expected
 * pair shows whether the call replaces, spares or first empties.
 */
import { beforeAll, beforeEach, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { RecordMap } from "../../generic/RecordMap";
import { captureRequests, fakePosition } from "../../testing/controllerRig";
import "../../generic/RequestHandler";
import { registerAppTypes } from "../../initialization/dataStore";
import { Activity } from "../../model/Activity";
import { Event } from "../../model/Event";
import { Instance } from "../../model/Instance";
import { useDutch } from "../../testing/dutch";
import { activityJson, eventJson, logJson, placeJson } from "../../testing/recordJson";
import { RelatedStreams } from "../stream/relatedStreams";
import { StreamModule } from "../stream/Stream";
import { ActivityModule } from "./Activity";
import { EventModule } from "./Event";
import { InstanceModule } from "./Instance";

// Every writer of the catalogue maps over one store that holds a full and a lean record of each kind:
// list answers keep a full record (the aggregated copy), fetches by id replace it, a fresh stream load
// empties the maps first, and the related lists leave them alone.

const aSent = captureRequests();
// The rows answer aSent[0] as soon as their call is done, so a request that needs the position
// must not be left waiting for it.
fakePosition();
/**
 * The full records use ids 21, 31 and 41, the lean ones 22, 32 and 42. In the place entries the id
 * comes after the spread, otherwise the id of placeJson would win.
 */
const full = {
  instance: () => ({ ...placeJson(), id: "21" }),
  activity: () => activityJson(31),
  event: () => eventJson(41),
};
/**
 * Setting aggregation to null after the spread is what makes a record lean: it then no longer
 * counts as having aggregated data, and a list answer may overwrite it.
 */
const lean = {
  instance: () => ({ ...placeJson(), id: "22", aggregation: null }),
  activity: () => ({ ...activityJson(32), aggregation: null }),
  event: () => ({ ...eventJson(42), aggregation: null }),
};
/**
 * The keys are also the names of the DataStore maps, so a kind picks both the class and the map.
 */
const CLASSES = { instance: Instance, activity: Activity, event: Event };
type Kind = keyof typeof CLASSES;
/**
 * Keyed by kind and id, such as "activity:31". Each setup overwrites the same six entries, so they
 * refer to the objects of the current test.
 */
const stored: Record<string, unknown> = {};

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  DataStore.stream = new RecordMap();
  for (const sKind of Object.keys(CLASSES) as Kind[]) {
    const oMap = new RecordMap();
    for (const fJson of [full[sKind], lean[sKind]]) {
      const oRecord = new CLASSES[sKind]();
      // The id is read from the JSON, so this has to run before getInternalId gives the key.
      oRecord.initializeFromJson(fJson());
      oMap.set(String(oRecord.getInternalId()), oRecord);
      stored[`${sKind}:${oRecord.getInternalId()}`] = oRecord;
    }
    DataStore[sKind] = oMap;
  }
});

/** What became of the stored full and lean record: "kept", "replaced" or "gone". */
function outcome(sKind: Kind, id: string): string {
  const oNow = DataStore.getMap(sKind)!.get(id);
  if (!oNow) return "gone";
  // Compared by identity: a new object with the same content still counts as replaced, which is
  // how a needless overwrite shows up.
  return oNow === stored[`${sKind}:${id}`] ? "kept" : "replaced";
}
/**
 * Everything inside the item is lean but carries stored ids. Activity 31 is stored in full, so an
 * older page keeps it, while 32 is replaced. Event 42 does not occur in the item, so an older page
 * leaves it alone.
 */
const streamItem = () => ({
  ...logJson(61),
  instance: { ...placeJson(), id: "21", aggregation: null },
  activities: [
    { ...activityJson(31), aggregation: null },
    { ...activityJson(32), aggregation: null },
  ],
  event: { ...eventJson(41), aggregation: null },
  eventId: "41",
});

// A row gives the call, the map, the expected fate of the full and the lean record, and the
// answer. Not every list spares the full record: activity and event suggestions replace both. A
// fresh stream load empties the maps before storing, so full event 41 is replaced by the lean one
// from the answer, and 42, which is not in it, is gone. An older page goes by the aggregated copy
// rule instead.
it.each<[string, Kind, string, string, () => Promise<void> | void, () => void]>([
  [
    "popular activities",
    "activity",
    "kept",
    "replaced",
    () => ActivityModule.getPopularActivities(0, vi.fn(), vi.fn()),
    () => aSent[0].success([lean.activity(), { ...full.activity(), aggregation: null }], 0, ""),
  ],
  [
    "place suggestions",
    "instance",
    "kept",
    "replaced",
    async () => {
      InstanceModule.getInstanceSuggestions("park", vi.fn(), vi.fn());
      // This row lets 200 ms of fake time pass before it answers, whereas the event suggestions
      // row answers straight after its call.
      await vi.advanceTimersByTimeAsync(200);
    },
    () => aSent[0].success([lean.instance(), { ...full.instance(), aggregation: null }], 0, ""),
  ],
  [
    "activity suggestions",
    "activity",
    "replaced",
    "replaced",
    async () => {
      // The answer has the same records as the popular activities row, yet here the full record 31
      // is replaced too.
      ActivityModule.getActivitySuggestions("zwem", vi.fn(), vi.fn());
      await vi.advanceTimersByTimeAsync(200);
    },
    () => aSent[0].success([lean.activity(), { ...full.activity(), aggregation: null }], 0, ""),
  ],
  [
    "event suggestions",
    "event",
    "replaced",
    "replaced",
    () => EventModule.getEventSuggestions("kon", vi.fn(), vi.fn()),
    () => aSent[0].success([lean.event(), { ...full.event(), aggregation: null }], 0, ""),
  ],
  [
    "a place by id with its facts",
    "instance",
    "kept",
    "replaced",
    () => InstanceModule.getInstanceWithExtraProperties("22", vi.fn()),
    () => aSent[0].success({ ...placeJson(), id: "22" }, 0, ""),
  ],
  [
    "an activity with its facts",
    "activity",
    "replaced",
    "kept",
    () => ActivityModule.getActivityWithExtraProperties("31", vi.fn()),
    () => aSent[0].success(full.activity(), 0, ""),
  ],
  [
    "following a place",
    "instance",
    "replaced",
    "kept",
    () => InstanceModule.followInstance("21", vi.fn()),
    () => aSent[0].success({ ...full.instance(), aggregation: null }, 0, ""),
  ],
  [
    "an older stream page",
    "instance",
    "kept",
    "replaced",
    () => StreamModule.getStream(true, "2026-05-02 10:00:00", 10, null, vi.fn(), vi.fn()),
    () =>
      aSent[0].success(
        { stream: [{ ...streamItem(), instance: { ...placeJson(), id: "22", aggregation: null } }] },
        0,
        "",
      ),
  ],
  [
    "an older stream page",
    "activity",
    "kept",
    "replaced",
    () => StreamModule.getStream(true, "2026-05-02 10:00:00", 10, null, vi.fn(), vi.fn()),
    () => aSent[0].success({ stream: [streamItem()] }, 0, ""),
  ],
  [
    "an older stream page",
    "event",
    "kept",
    "kept",
    () => StreamModule.getStream(true, "2026-05-02 10:00:00", 10, null, vi.fn(), vi.fn()),
    () => aSent[0].success({ stream: [streamItem()] }, 0, ""),
  ],
  [
    "a fresh stream load",
    "activity",
    "gone",
    "gone",
    () => StreamModule.getStream(null, null, 10, null, vi.fn(), vi.fn()),
    () => aSent[0].success({ stream: [] }, 0, ""),
  ],
  [
    "a fresh stream load",
    "event",
    "replaced",
    "gone",
    () => StreamModule.getStream(null, null, 10, null, vi.fn(), vi.fn()),
    () => aSent[0].success({ stream: [streamItem()] }, 0, ""),
  ],
  [
    "a place's related stream",
    "instance",
    "kept",
    "kept",
    () => RelatedStreams.getStreamByInstance(21, null, vi.fn(), vi.fn()),
    () => aSent[0].success({ stream: [streamItem()] }, 0, ""),
  ],
])(
  "%s writes %s: the full record is %s, the lean one %s",
  async (_s, sKind, sFull, sLean, fCall, fAnswer) => {
    // The first id is the full record and the second the lean one, in the same order as the
    // expected pair.
    const [sFullId, sLeanId] =
      sKind === "instance" ? ["21", "22"] : sKind === "activity" ? ["31", "32"] : ["41", "42"];
    // Some calls return a promise and others nothing; await handles both. The answer has to come
    // after it, because aSent[0] is only looked up when fAnswer runs.
    await fCall();
    fAnswer();
    // No timer runs between the answer and this check, so the maps must be written while the
    // answer is being handled.
    expect([outcome(sKind, sFullId), outcome(sKind, sLeanId)]).toEqual([sFull, sLean]);
  },
);
