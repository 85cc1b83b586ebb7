/*
 * Drives the synchronisation side of DataStoreModule with the test itself acting as server. Each
 * request the store makes lands in `aSent` and stays unanswered until the test calls `success` or
 * `error` on it, or until the offline switch reports no connection straight away. Fake timers
 * decide when ticks happen, and local storage is emptied before each test, so numbering and
 * restored changes start from nothing. Most tests follow one path: add a type, answer its first
 * fetch, commit changes, then check the next request, the record map and the pending view.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { StandInBrenk } from "../testing/namespaces";
import { DataStoreModule } from "./DataStore";
import { EventHandlers } from "./EventHandlers";
import { loadLayer } from "./layers";
import { type JsonObject, ModelAbstract } from "./ModelAbstract";

// A record class that accepts commits, unlike every record of the app.
class Note extends ModelAbstract {
  constructor() {
    super("id");
  }
  /**
   * The internal id is first set to the plain id, and the metadata is read last so that it can
   * replace it. A pending insert stored with id 0 and internal id "_1" would otherwise come back
   * as 0 and no longer be found under "_1".
   */
  override initializeFromJson(oJson: JsonObject): void {
    this.id = oJson.id;
    this.title = oJson.title;
    if (oJson.links !== undefined) this.links = oJson.links;
    this.setInternalId(oJson.id);
    this.getMetaFromJson(oJson);
  }
  override convertToJson(): JsonObject {
    const oJson: JsonObject = { id: this.id, title: this.title };
    if (this.links !== undefined) oJson.links = this.links;
    return this.addMetaToJson(oJson);
  }
  /**
   * The title "invalid" is the switch with which a test gets a record refused.
   */
  override checkValidity(): boolean {
    return this.title !== "invalid";
  }
}

/**
 * New records are made with id 0. The store leaves that id as it is and tells them apart by the
 * internal id it hands out.
 */
function note(id: unknown, sTitle = "n" + id): Note {
  const oNote = new Note();
  oNote.initializeFromJson({ id, title: sTitle });
  return oNote;
}

/** The commit part of a sync request: the records by change kind. */
type Commit = Record<string, unknown[]>;

/**
 * What the store passes to `ajax`. For a single type `commit` holds the lists by operation; for a
 * cluster its first level is the type names.
 */
interface Sent {
  name: string;
  data: Record<string, unknown> & { commit: Commit };
  loader?: boolean;
  success(result: unknown, iCode?: unknown, sDescription?: unknown): void;
  error(a: null, b: null, sMessage: string): void;
  noconnection(): void;
}
/**
 * Requests in the order they were sent, so a test can address the first fetch as `aSent[0]` and
 * the next as `aSent[1]`.
 */
let aSent: Sent[];
let bOffline: boolean;

// The synchronisation half comes in its own chunk; once fetched, every store uses it at once.
beforeAll(async () => {
  await loadLayer("DataStoreSync");
});

beforeEach(() => {
  // The fake clock has to be in place before a test creates a store, because adding a
  // synchronising type starts its timer.
  vi.useFakeTimers();
  localStorage.clear();
  aSent = [];
  bOffline = false;
  StandInBrenk.RequestHandler = {
    ajax: (o: Sent) => {
      // Recording comes before the offline answer, so a request that failed for lack of a
      // connection still counts in `aSent`. While online nothing is answered here, which keeps the
      // fetch under way until the test acts.
      aSent.push(o);
      if (bOffline) o.noconnection();
    },
  };
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Tests leave their stores running, so the remaining fake timers are dropped before the real
  // clock returns.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const DELAY = 1000;
const sent = (sName: string) => aSent.filter((o) => o.name === sName);

/** A store with one local type and one synchronising type `note` (insert and update allowed). */
function syncStore(bAllowDelete = false): DataStoreModule {
  const oStore = new DataStoreModule();
  // Adding the type sends a fetch at once, so the store comes back with `aSent[0]` still open. A
  // test that wants its own fetch to go out immediately must answer that one first.
  oStore.addType(
    "note",
    Note,
    "id",
    { scope: "mine" },
    DELAY,
    true,
    false,
    undefined,
    0,
    true,
    true,
    bAllowDelete,
  );
  return oStore;
}

/**
 * Runs one whole commit: open, change, then confirm, or drop with `bConfirm` false. The id is
 * returned so that a test can try to use it after its commit has closed; this relies on
 * `commitData` calling back before it returns.
 */
function commit(oStore: DataStoreModule, fChanges: (sId: string) => void, bConfirm = true): string {
  let sCommit = "";
  oStore.commitData((sId, fConfirm) => {
    sCommit = sId;
    fChanges(sId);
    fConfirm(sId, bConfirm);
  });
  return sCommit;
}

/**
 * Internal ids tell the two kinds of record apart: a number such as 40 came from the server, a
 * string such as "_1" is an insert still pending.
 */
const ids = (a: unknown) => (a as Note[]).map((o) => o.getInternalId());

describe("timers", () => {
  it("leaves the app's kind of types alone: lifecycle events start nothing and the pending view changes nothing", () => {
    const oStore = new DataStoreModule();
    oStore.addType("plain", Note, "id", {}, 0, false, false, undefined, 0, false, false, false);
    // Map keys are strings even though the record's id is the number 4; the lookups below pass the
    // number.
    (oStore.plain as Map<string, Note>).set("4", note(4));
    for (const fEvent of [() => oStore.stopAllSynchronization(), () => oStore.startAllSynchronization()])
      fEvent();
    vi.advanceTimersByTime(DELAY * 5);
    expect(aSent).toEqual([]);
    expect(oStore.isSynchronizing("plain")).toBe(false);
    expect(oStore.get("plain", "id", 4, true)).toEqual(oStore.get("plain", "id", 4));
    expect(oStore.getAll("plain", true)).toEqual(oStore.getAll("plain"));
  });

  it("a cluster and an outside type run two timers, each fetching at once; starting again starts nothing", () => {
    const oStore = syncStore();
    const oType = {
      model: Note,
      identifier: "id",
      availableOffline: false,
      allowInsert: false,
      allowUpdate: false,
      allowDelete: false,
    };
    oStore.addTypeCluster(
      "people",
      [
        { ...oType, name: "a" },
        { ...oType, name: "b" },
      ],
      { all: 1 },
      DELAY,
    );
    expect(aSent.map((o) => o.name)).toEqual(["datastore_fetch_note", "datastore_fetch_cluster_people"]);
    const oCluster = sent("datastore_fetch_cluster_people")[0];
    expect(oCluster.data).toMatchObject({ all: 1, lastFetch: 0, action: "data_fetch_cluster_people" });
    // Both type names appear in the commit even though there is nothing to send.
    expect(Object.keys(oCluster.data.commit)).toEqual(["a", "b"]);
    expect(oCluster.loader).toBe(false);
    // Both fetches are answered before the stop, so nothing is under way when synchronisation
    // starts again. The `lastFetch` values are handed back unchanged in the next requests,
    // whatever their form.
    aSent[0].success({ lastFetch: "m1", added: [], removed: [] });
    oCluster.success({ lastFetch: "c1", a: { added: [] }, b: { added: [] } });

    oStore.stopAllSynchronization();
    vi.advanceTimersByTime(DELAY * 3);
    expect(aSent).toHaveLength(2);
    oStore.startAllSynchronization();
    // On a restart the cluster goes first, although the separate type was added first.
    expect(aSent.slice(2).map((o) => o.name)).toEqual([
      "datastore_fetch_cluster_people",
      "datastore_fetch_note",
    ]);
    expect(sent("datastore_fetch_note")[1].data.lastFetch).toBe("m1");
    expect(sent("datastore_fetch_cluster_people")[1].data.lastFetch).toBe("c1");
    // The count stays at four: two first fetches and two from the restart.
    oStore.startAllSynchronization();
    expect(aSent).toHaveLength(4);
    // A cluster synchronises under its own name; its members "a" and "b" have no timer of their
    // own and report false.
    expect(["people", "note", "a", "b"].map((s) => oStore.isSynchronizing(s))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it("ticks while a fetch is under way do nothing", () => {
    syncStore();
    // Three ticks pass with the first fetch unanswered, and the count stays at one.
    vi.advanceTimersByTime(DELAY * 3);
    expect(aSent).toHaveLength(1);
  });
});

describe("fetches", () => {
  it("sends the committed changes with the next fetch and puts the answer in the map", () => {
    const oStore = syncStore();
    aSent[0].success({ lastFetch: "m1", added: [] });
    commit(oStore, (sId) => oStore.insertItem(sId, "note", note(0, "nieuw")));
    oStore.syncTypeDirectly("note");
    const oFetch = aSent[1];
    expect(oFetch.data).toMatchObject({ scope: "mine", lastFetch: "m1", action: "data_fetch_note" });
    // The insert travels with id 0; its identity is the internal id in the metadata, "_1" being
    // the first number on empty storage.
    expect(oFetch.data.commit.insert).toEqual([
      { id: 0, title: "nieuw", ModelMetaData: { identifier: "id", internalId: "_1" } },
    ]);
    // While the fetch is under way the change is still pending.
    expect(ids(oStore.getAll("note", true))).toEqual(["_1"]);
    oFetch.success({ lastFetch: "m2", added: [{ id: 40, title: "nieuw" }], removed: [] });
    expect(ids(oStore.getAll("note"))).toEqual([40]);
    // The pending view appends each in-sync insert without comparing it with the map, so the
    // carried changes must be gone after the answer. If they stayed, this would give 40 and "_1",
    // the same note twice.
    expect(ids(oStore.getAll("note", true))).toEqual([40]);
  });

  // Each row holds a name, a step before the fetch and a step after it. Offline has to be set
  // beforehand because that failure arrives while the request is being sent; the other two fail
  // the open request `aSent[1]` afterwards.
  it.each([
    ["offline", () => (bOffline = true), () => {}],
    ["a request error", () => {}, () => aSent[1].error(null, null, "500")],
    ["an answer without lastFetch", () => {}, () => aSent[1].success({ added: [] })],
  ])(
    "keeps committed changes through a fetch that fails (%s) and sends them with the next",
    (_s, fBefore, fFail) => {
      const oStore = syncStore();
      aSent[0].success({ lastFetch: "m1" });
      commit(oStore, (sId) => oStore.insertItem(sId, "note", note(0, "bewaard")));
      fBefore();
      const aOutcomes: boolean[] = [];
      oStore.syncTypeDirectly("note", (b) => aOutcomes.push(b));
      fFail();
      expect(aOutcomes).toEqual([false]);
      expect(ids(oStore.getAll("note", true))).toEqual(["_1"]);
      bOffline = false;
      oStore.syncTypeDirectly("note");
      // Exactly one insert: the failed fetch gave its change back without losing or doubling it.
      expect(aSent.at(-1)?.data.commit.insert).toHaveLength(1);
    },
  );

  it("runs two direct synchronisations asked for during a fetch one after the other, each after an answer", () => {
    const oStore = syncStore();
    const aOutcomes: string[] = [];
    // The automatic first fetch is still open, so both calls wait. Its answer sends the first
    // call's request without calling anyone back, the second answer yields "first:true" and sends
    // the other, and the third yields "second:true". Each caller thus gets the outcome of a fetch
    // that began after it asked.
    oStore.syncTypeDirectly("note", (b) => aOutcomes.push("first:" + b));
    oStore.syncTypeDirectly("note", (b) => aOutcomes.push("second:" + b));
    expect(aSent).toHaveLength(1);
    aSent[0].success({ lastFetch: 1 });
    expect(aSent).toHaveLength(2);
    expect(aOutcomes).toEqual([]);
    aSent[1].success({ lastFetch: 2 });
    expect(aOutcomes).toEqual(["first:true"]);
    aSent[2].success({ lastFetch: 3 });
    expect(aOutcomes).toEqual(["first:true", "second:true"]);
  });

  it("calls back once even when the callback throws and the request handler reports that as well", () => {
    const oStore = syncStore();
    aSent[0].success({ lastFetch: 1 });
    let iCalls = 0;
    oStore.syncTypeDirectly("note", () => {
      iCalls++;
      throw new Error("caller fault");
    });
    // The callback's exception does not escape from `success`. The `error` call after it imitates
    // a request handler that reports the same fault again, and must not reach the callback a
    // second time.
    aSent[1].success({ lastFetch: 2 });
    aSent[1].error(null, null, "handler threw");
    expect(iCalls).toBe(1);
    // A third request shows that the type is not left marked as fetching after the fault.
    oStore.syncTypeDirectly("note");
    expect(aSent).toHaveLength(3);
  });

  it("refuses an unknown type and still calls back", () => {
    const oStore = syncStore();
    const aOutcomes: boolean[] = [];
    oStore.syncTypeDirectly("nothing", (b) => aOutcomes.push(b));
    oStore.syncClusterDirectly("nothing", (b) => aOutcomes.push(b));
    expect(aOutcomes).toEqual([false, false]);
  });

  it("a cluster answer that lacks a type gives that fetch's changes back and still counts as answered", () => {
    const oStore = new DataStoreModule();
    const oType = {
      model: Note,
      identifier: "id",
      availableOffline: false,
      allowInsert: true,
      allowUpdate: false,
      allowDelete: false,
    };
    oStore.addTypeCluster(
      "pair",
      [
        { ...oType, name: "a" },
        { ...oType, name: "b" },
      ],
      {},
      DELAY,
    );
    aSent[0].success({ lastFetch: 1, a: {}, b: {} });
    // The numbering runs across types within the store: the insert in "a" becomes "_1" and the one
    // in "b" becomes "_2".
    commit(oStore, (sId) => {
      oStore.insertItem(sId, "a", note(0, "in a"));
      oStore.insertItem(sId, "b", note(0, "in b"));
    });
    const aOutcomes: boolean[] = [];
    oStore.syncClusterDirectly("pair", (b) => aOutcomes.push(b));
    // The answer has a `lastFetch`, so it counts as a success and 2 is stored, but "b" is missing
    // from it. Only the changes of "a" are settled; "_2" stays pending.
    aSent[1].success({ lastFetch: 2, a: { added: [{ id: 5, title: "in a" }] } });
    expect(aOutcomes).toEqual([true]);
    expect(ids(oStore.getAll("a"))).toEqual([5]);
    expect(ids(oStore.getAll("b", true))).toEqual(["_2"]);
    expect(localStorage.getItem("plimo_data_clstr_pair")).toBe('{"lastFetch":2}');
  });
});

describe("commits", () => {
  it("numbers three inserts _1, _2, _3, and a dropped commit does not give its numbers back", () => {
    const oStore = syncStore();
    // The dropped commit has already used up "_1", so the next three inserts get "_2" to "_4" and
    // the stored counter ends at 4, the last number given out.
    commit(oStore, (sId) => oStore.insertItem(sId, "note", note(0)), false);
    commit(oStore, (sId) => {
      for (const i of [1, 2, 3]) oStore.insertItem(sId, "note", note(0, "t" + i));
    });
    expect(ids(oStore.getAll("note", true))).toEqual(["_2", "_3", "_4"]);
    expect(localStorage.getItem("plimo_data_datastore_commit_id_counter")).toBe("4");
  });

  it("gives _1, _2, _3 on a fresh store and restores committed changes after a restart", () => {
    const oStore = syncStore();
    commit(oStore, (sId) => {
      for (const i of [1, 2, 3]) oStore.insertItem(sId, "note", note(0, "t" + i));
    });
    expect(ids(oStore.getAll("note", true))).toEqual(["_1", "_2", "_3"]);
    // A second store on the same local storage stands for the restart. Adding the type is enough
    // to bring the committed changes back, in their order and with their internal ids.
    const oRestarted = syncStore();
    expect(ids(oRestarted.getAll("note", true))).toEqual(["_1", "_2", "_3"]);
  });

  it.each([
    ["an earlier commit id", (o: DataStoreModule, sOld: string) => o.insertItem(sOld, "note", note(0))],
    ["a type without delete", (o: DataStoreModule) => commit(o, (s) => o.deleteItem(s, "note", note(3)))],
    [
      "an invalid record",
      (o: DataStoreModule) => commit(o, (s) => o.updateItem(s, "note", note(3, "invalid"))),
    ],
    ["an unknown type", (o: DataStoreModule) => commit(o, (s) => o.insertItem(s, "nothing", note(0)))],
  ])("refuses a change with %s", (_s, fChange) => {
    const oStore = syncStore();
    (oStore.note as Map<string, Note>).set("3", note(3));
    // The second commit makes this id an old one. Only the first row uses it; the other rows open
    // a commit themselves.
    const sOld = commit(oStore, () => {});
    commit(oStore, () => {});
    fChange(oStore, sOld);
    expect(ids(oStore.getAll("note", true))).toEqual([3]);
    // The refused update also targets id 3, so the list of ids alone would not reveal it; the
    // unchanged title "n3" does.
    expect(oStore.get("note", "id", 3, true)).toMatchObject({ title: "n3" });
  });

  it("shows confirmed inserts after the map's records and updates in place, only in the pending view", () => {
    const oStore = syncStore();
    aSent[0].success({
      lastFetch: 1,
      added: [
        { id: 3, title: "oud" },
        { id: 8, title: "acht" },
      ],
    });
    commit(oStore, (sId) => {
      oStore.insertItem(sId, "note", note(0, "nieuw"));
      oStore.updateItem(sId, "note", note(3, "gewijzigd"));
    });
    // The update replaces record 3 where it stands, while the insert is added behind the map's
    // records, giving 3, 8, then the new one.
    expect((oStore.getAll("note", true) as Note[]).map((o) => o.title)).toEqual([
      "gewijzigd",
      "acht",
      "nieuw",
    ]);
    expect((oStore.getAll("note") as Note[]).map((o) => o.title)).toEqual(["oud", "acht"]);
    expect(oStore.get("note", "id", 3, true)).toMatchObject({ title: "gewijzigd" });
    // A lookup by the identifier field goes by internal id, so the new record is found under "_1"
    // and not under its id 0. A lookup by another field, as with the title below, gives a list.
    expect(oStore.get("note", "id", "_1", true)).toMatchObject({ title: "nieuw" });
    expect(oStore.get("note", "id", "_1")).toBeNull();
    expect(ids(oStore.get("note", "title", "nieuw", true))).toEqual(["_1"]);
  });

  it("hides a pending delete from get and getAll", () => {
    const oStore = syncStore(true);
    aSent[0].success({
      lastFetch: 1,
      added: [
        { id: 3, title: "weg" },
        { id: 4, title: "blijft" },
      ],
    });
    // The delete is matched on identifier and internal id, not on content: `note(3)` has the title
    // "n3" while the stored record is called "weg". The map itself keeps record 3.
    commit(oStore, (sId) => oStore.deleteItem(sId, "note", note(3)));
    expect(oStore.get("note", "id", 3, true)).toBeNull();
    expect(ids(oStore.getAll("note", true))).toEqual([4]);
    expect(ids(oStore.getAll("note"))).toEqual([3, 4]);
  });

  it("clearing a type during an open commit empties only that type's changes", () => {
    const oStore = syncStore();
    oStore.addType("other", Note, "id", {}, DELAY, true, false, undefined, 0, true, false, false);
    oStore.commitData((sId, fConfirm) => {
      oStore.insertItem(sId, "note", note(0, "weg"));
      oStore.insertItem(sId, "other", note(0, "blijft"));
      // The clearing falls between the changes and their confirmation, when both inserts belong to
      // the same open commit.
      oStore.clearStorageForType("note");
      fConfirm(sId, true);
    });
    expect(oStore.getAll("note", true)).toEqual([]);
    expect((oStore.getAll("other", true) as Note[]).map((o) => o.title)).toEqual(["blijft"]);
  });

  it("deleting all data empties the maps, the stacks and the variables but keeps the counter", () => {
    const oStore = syncStore();
    aSent[0].success({ lastFetch: 1, added: [{ id: 3, title: "x" }] });
    commit(oStore, (sId) => oStore.insertItem(sId, "note", note(0)));
    oStore.setVar("kept", "no", true);
    oStore.deleteDataStorageCompletely();
    expect(oStore.getAll("note", true)).toEqual([]);
    expect(oStore.getVar("kept")).toBeNull();
    expect(localStorage.getItem("plimo_data_general")).toBeNull();
    // Because the counter survives, a later insert cannot receive "_1" again.
    expect(localStorage.getItem("plimo_data_datastore_commit_id_counter")).toBe("1");
    // After the deletion the type asks from `lastFetch` 0 again, with no changes to send.
    oStore.syncTypeDirectly("note");
    expect(aSent.at(-1)?.data).toMatchObject({
      lastFetch: 0,
      commit: { insert: [], update: [], delete: [] },
    });
  });
});

describe("fetchItems", () => {
  function storeWithNotes(): DataStoreModule {
    const oStore = new DataStoreModule();
    oStore.addType("note", Note, "id", {}, 0, false, false, undefined, 0, false, false, false);
    const oLinked = note(1);
    // Links are grouped by type name and may be one id or a list. Record 1 points to note 2, which
    // the map has, and to "other" 9, which it lacks.
    oLinked.links = { note: 2, other: [9] };
    (oStore.note as Map<string, Note>).set("1", oLinked);
    (oStore.note as Map<string, Note>).set("2", note(2));
    return oStore;
  }

  it("answers at once from the maps when every record is there", () => {
    const oStore = storeWithNotes();
    const fDone = vi.fn();
    oStore.fetchItems({ note: [1, 2] }, null, fDone);
    expect(aSent).toEqual([]);
    const [oResponse, bComplete] = fDone.mock.calls[0];
    expect(Object.keys(oResponse.note)).toEqual(["1", "2"]);
    expect(bComplete).toBe(true);
  });

  it("asks the server for what is missing, linked records included, and stores what comes back", () => {
    const oStore = storeWithNotes();
    const fDone = vi.fn();
    // Note 1 is present and leads to note 2, also present, and to "other" 9. That leaves 5, 7 and
    // 9 to request; a type name the store does not know is simply passed on.
    oStore.fetchItems({ note: [1, 5], unknown: [7] }, { inclusive: true, as_assoc: false }, fDone);
    expect(aSent[0].data).toEqual({
      action: "fetch_items",
      include_links: true,
      request: { note: [5], unknown: [7], other: [9] },
    });
    // Code 0 marks a good answer. The response counts as complete even though nothing came back
    // for 7 and 9, and with `as_assoc` off it is a list that includes the linked note 2.
    aSent[0].success({ note: { 5: { id: 5, title: "vijf" } } }, 0);
    const [oResponse, bComplete] = fDone.mock.calls[0];
    expect(bComplete).toBe(true);
    expect(ids(oResponse.note)).toEqual([1, 2, 5]);
    expect(oStore.get("note", "id", 5)).toMatchObject({ title: "vijf" });
  });

  it("with use_cache off asks for every id; a failed request still calls back, marked incomplete", () => {
    const oStore = storeWithNotes();
    const fDone = vi.fn();
    oStore.fetchItems({ note: [1, 2] }, { use_cache: false }, fDone);
    expect(aSent[0].data.request).toEqual({ note: [1, 2] });
    // This failure comes through `success` with a code other than 0 and no result, so the code has
    // to be checked before the result is used.
    aSent[0].success(null, 7, "fout");
    expect(fDone).toHaveBeenCalledWith({}, false);
  });
});

describe("the app's lifecycle handlers", () => {
  it("pause stops and resume starts a synchronising type, with a fetch at once", () => {
    const oStore = new DataStoreModule();
    oStore.addType(
      "note",
      Note,
      "id",
      { scope: "lifecycle" },
      DELAY,
      true,
      false,
      undefined,
      0,
      false,
      false,
      false,
    );
    // Counting only requests with this test's scope keeps the numbers right if another store
    // reacts to the same handlers.
    const own = () => aSent.filter((o) => o.data.scope === "lifecycle");
    // The first fetch must be answered, since an open one would hold back the fetch expected on
    // resume.
    own()[0].success({ lastFetch: 1 });
    EventHandlers.onPause();
    expect(oStore.isSynchronizing("note")).toBe(false);
    vi.advanceTimersByTime(DELAY * 3);
    expect(own()).toHaveLength(1);
    EventHandlers.onResume();
    expect(oStore.isSynchronizing("note")).toBe(true);
    expect(own()).toHaveLength(2);
  });
});
