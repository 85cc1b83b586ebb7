/*
 * Drives the record store through its own calls and checks the results, the text left in
 * localStorage and the errors logged. Cases build their own DataStoreModule and often put records
 * straight into its maps; one inspects the shared DataStore. Storage is emptied before a test
 * starts, and because a store reads it while being constructed, a case that needs stored text
 * seeds it before the constructor call. The last group follows the separately loaded
 * synchronisation half through its states: not asked for, loading, present and failed. Loaded code
 * is shared between stores, so the order of those cases matters until the final one resets the
 * modules.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registerAppTypes } from "../initialization/dataStore";
import { Activity } from "../model/Activity";
import { Category } from "../model/Category";
import { User } from "../model/User";
import { DataStoreModule, looseEquals } from "./DataStore";
import { EventHandlers } from "./EventHandlers";
import { RecordMap } from "./RecordMap";

/**
 * Has to match the place where a store keeps its persisted general variables; seeding and reading
 * back both go through it.
 */
const STORED = "plimo_data_general";

/**
 * Builds a record from JSON, as the store does. Without a name, id 7 gives "c7". The order may be
 * given as text or as a number, which the loose search below depends on.
 */
function category(id: unknown, sName = "c" + id, order: unknown = 1): Category {
  const oCategory = new Category();
  oCategory.initializeFromJson({ id, name: sName, order });
  return oCategory;
}

/**
 * A store with one type that neither synchronises nor keeps a stored copy, so nothing is written
 * to localStorage for it and no synchronisation code is loaded.
 */
function storeWithCategories(): DataStoreModule {
  const oStore = new DataStoreModule();
  oStore.addType("category", Category, "id", {}, 0, false, false, () => 0, 0, false, false, false);
  return oStore;
}

/**
 * Gives direct access to a type's map. Setting a record here skips the identifier check, the
 * saving and the observer that the item methods involve.
 */
function map(oStore: DataStoreModule, sType: string): RecordMap<unknown> {
  return oStore[sType] as RecordMap<unknown>;
}

/**
 * Null means that the variables were not written at all, while an empty object means that a write
 * took place without a marked variable. The persistence tests rely on that difference.
 */
function stored(): Record<string, unknown> | null {
  const sText = localStorage.getItem(STORED);
  return sText === null ? null : JSON.parse(sText);
}

let fError: ReturnType<typeof vi.spyOn>;
// Clearing comes before a test constructs its store, otherwise variables of the previous test
// would be loaded. Replacing console.error keeps refusals out of the output and lets tests check
// their text.
beforeEach(() => {
  localStorage.clear();
  fError = vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("record maps and queries", () => {
  it("hands records out in key order: 3, 7, 12, then local keys", () => {
    const oStore = storeWithCategories();
    // Inserted out of order on purpose: the numeric keys have to come out ascending and the local
    // key "_1" after them, whatever the order of insertion.
    for (const key of [12, "_1", 3, 7]) map(oStore, "category").set(key, category(key));
    const aAll = oStore.getAll("category") as Category[];
    expect(aAll.map((c) => c.id)).toEqual([3, 7, 12, "_1"]);
  });

  it("hands out copies that hold only the JSON form and never reach back", () => {
    const oStore = storeWithCategories();
    const oStoredRecord = category(5, "Speeltuin");
    // An extra property on the stored instance that its JSON form does not contain, so it shows
    // whether a copy is made through that form or property by property.
    (oStoredRecord as Record<string, unknown>).scratch = "not in the JSON form";
    map(oStore, "category").set(5, oStoredRecord);
    // The key was set as the number 5 and is asked for as text; the lookup has to find the same
    // record.
    const oCopy = oStore.get("category", "id", "5") as Category;
    expect(oCopy).not.toBe(oStoredRecord);
    expect(oCopy.name).toBe("Speeltuin");
    expect(oCopy).not.toHaveProperty("scratch");
    oCopy.name = "Changed";
    expect((oStore.get("category", "id", 5) as Category).name).toBe("Speeltuin");
    expect((oStore.getAll("category") as Category[])[0]).not.toBe(oStoredRecord);
  });

  it("searches other properties loosely and refuses a property a record lacks", () => {
    const oStore = storeWithCategories();
    // With no records there is nothing to check the property name against, so the result is an
    // empty list and not a refusal.
    expect(oStore.get("category", "order", 1)).toEqual([]);
    map(oStore, "category").set(1, category(1, "a", "2"));
    map(oStore, "category").set(2, category(2, "b", 2));
    map(oStore, "category").set(3, category(3, "c", 3));
    // Searching for 2 finds the order "2" of record 1 and the 2 of record 2, but not the 3 of
    // record 3.
    expect((oStore.get("category", "order", 2) as Category[]).map((c) => c.id)).toEqual([1, 2]);
    expect(oStore.get("category", "id", 99)).toBeNull();
    const oOdd = new Category();
    oOdd.initializeFromJson({ id: 4, name: "no order" });
    map(oStore, "category").set(4, oOdd);
    // Records 1 and 2 still match, yet the one record without an order turns the whole answer into
    // false.
    expect(oStore.get("category", "order", 2)).toBe(false);
    expect(fError).toHaveBeenLastCalledWith("Getting items failed: Invalid property name: order");
  });

  it("uses the type's current map, also after a module replaced it", () => {
    const oStore = storeWithCategories();
    map(oStore, "category").set(1, category(1));
    // Writes the map property directly, as another module could. A store that held on to the first
    // map would still return category 1 here.
    oStore.category = new RecordMap();
    expect(oStore.getAll("category")).toEqual([]);
  });

  it("refuses queries on an unregistered type", () => {
    const oStore = new DataStoreModule();
    expect(oStore.get("nothing", "id", 1)).toBe(false);
    expect(oStore.getAll("nothing")).toBe(false);
    expect(fError).toHaveBeenCalledWith("Getting items failed: Type doesn't exist: nothing");
  });

  // The rows mark the borders of the comparison: text in decimal notation counts as its number,
  // "0x10" and "1a" do not, null matches only undefined or null, and two separate arrays differ
  // although their contents are alike.
  it.each<[unknown, unknown, boolean]>([
    [42, "42", true],
    [42, " 42 ", true],
    [0, "", true],
    [1, true, true],
    ["0", false, true],
    [1, "1a", false],
    [16, "0x10", false],
    [null, undefined, true],
    [null, 0, false],
    [null, "", false],
    [[1], [1], false],
    ["a", "a", true],
  ])("compares %j and %j loosely: %s", (a, b, bEqual) => {
    expect(looseEquals(a, b)).toBe(bEqual);
  });
});

describe("registration", () => {
  // Leaves out the arguments these tests don't vary. The delay and the synchronise flag have to
  // agree, so a delay of 100 with the flag off is a refusal case.
  const add = (oStore: DataStoreModule, sName: string, iDelay = 0, bSync = false) =>
    oStore.addType(sName, Category, "id", {}, iDelay, bSync, false, () => 0, 0, false, false, false);

  it("refuses a second registration of a name and keeps the first map", () => {
    const oStore = storeWithCategories();
    map(oStore, "category").set(1, category(1));
    add(oStore, "category");
    expect(fError).toHaveBeenCalledWith("Adding type failed: Type already existed: category");
    expect(map(oStore, "category").size).toBe(1);
  });

  // The name "getMap" is refused because it exists on the store, without being in the list of
  // reserved names. The last row has an acceptable name and fails on its delay instead.
  it.each([
    ["get", 0, "Adding type failed: Type was reserved: get"],
    ["general", 0, "Adding type failed: Type was reserved: general"],
    ["getMap", 0, "Adding type failed: Type was reserved: getMap"],
    [
      "places",
      100,
      "Adding type failed: Fetchdelay should be zero when type is not being synchronized, but is instead: 100",
    ],
  ])("refuses %s", (sName, iDelay, sMessage) => {
    const oStore = new DataStoreModule();
    add(oStore, sName, iDelay);
    expect(fError).toHaveBeenCalledWith(sMessage);
    expect(oStore.getTypeNames()).toEqual([]);
  });

  it("registers again with updateType: an empty map, the name once", () => {
    const oStore = storeWithCategories();
    map(oStore, "category").set(1, category(1));
    // Unlike the second addType above, this replaces the registration, and category 1 disappears
    // along with the old map.
    oStore.updateType("category", Category, "id", {}, 0, false, false, () => 0, 0, false, false, false);
    expect(oStore.getTypeNames()).toEqual(["category"]);
    expect(map(oStore, "category").size).toBe(0);
  });

  it("registers the app's nine types once, and continues either way", () => {
    const fContinue = vi.fn();
    // Works on the shared DataStore, not on a store of this test. The second call has to leave the
    // list of names as it was and still run its continuation.
    registerAppTypes(fContinue);
    registerAppTypes(fContinue);
    expect(fContinue).toHaveBeenCalledTimes(2);
    return import("./DataStore").then(({ DataStore }) => {
      expect(DataStore.getTypeNames()).toEqual([
        "instance",
        "popularInstance",
        "activity",
        "popularActivity",
        "category",
        "friends",
        "requests",
        "stream",
        "event",
      ]);
      expect(DataStore.getInternalIdKey()).toBe("pl_internal_key");
      expect(DataStore.getType("friends")?.model).toBe(User);
      expect(DataStore.getType("popularActivity")?.model).toBe(Activity);
      expect(DataStore.hasEveryTypeLoadedOnce()).toBe(true);
    });
  });
});

describe("stored copy of a type", () => {
  function offlineStore(iAmount: number): DataStoreModule {
    const oStore = new DataStoreModule();
    const fByName = (a: Record<string, unknown>, b: Record<string, unknown>) =>
      String(a.name).localeCompare(String(b.name));
    // Synchronisation is off and the stored copy on; the sort compares names, and iAmount limits
    // how many records are stored.
    oStore.addType("category", Category, "id", {}, 0, false, true, fByName, iAmount, false, false, false);
    return oStore;
  }

  it.each([
    [2, ["a", "b"]],
    [0, ["a", "b", "c", "d", "e"]],
  ])("keeps the first %i records after sorting", (iAmount, aNames) => {
    const oStore = offlineStore(iAmount);
    // Ids 1 to 5 go to the names e, c, a, d, b, so the expected result can come only from sorting
    // by name. A limit of 2 then leaves a and b, and 0 leaves all five.
    for (const [i, sName] of ["e", "c", "a", "d", "b"].entries())
      oStore.addLocalItem("category", category(i + 1, sName));
    const oCopy = JSON.parse(localStorage.getItem("plimo_data_category") as string);
    expect(oCopy.items.map((o: { name: string }) => o.name)).toEqual(aNames);
    expect(oCopy.lastFetch).toBe(0);
  });

  it("reads an older bare-list copy at registration", () => {
    // A plain list has no lastFetch, so the type keeps the 0 it got at registration while the
    // record is still read.
    localStorage.setItem("plimo_data_category", JSON.stringify([{ id: 4, name: "x", order: 1 }]));
    const oStore = offlineStore(0);
    expect((oStore.get("category", "id", 4) as Category).name).toBe("x");
    expect(oStore.getType("category")?.lastFetch).toBe(0);
  });
});

describe("general variables", () => {
  it.each([0, "", false, null])("reads %j as null", (value) => {
    const oStore = new DataStoreModule();
    oStore.setVar("max_distance_search_default", value);
    expect(oStore.getVar("max_distance_search_default")).toBeNull();
  });

  it("leaves a variable that reads as absent in place at deleteVar", () => {
    const oStore = new DataStoreModule();
    oStore.setVar("max_distance_search_default", 0);
    oStore.deleteVar("max_distance_search_default");
    // Read from general itself, because getVar would give null both for a deleted variable and for
    // one that holds 0.
    expect(oStore.general.max_distance_search_default).toBe(0);
    oStore.setVar("x", "1");
    oStore.deleteVar("x");
    expect("x" in oStore.general).toBe(false);
  });

  it("persists only marked variables and drops the mark when set without persistence", () => {
    const oStore = new DataStoreModule();
    oStore.setVar("memoryOnly", "a");
    expect(stored()).toBeNull();
    oStore.setVar("kept", "b", true);
    expect(stored()).toEqual({ kept: "b" });
    // Setting without the third argument takes the variable out of storage but not out of memory:
    // getVar gives "c" while the stored object is empty.
    oStore.setVar("kept", "c");
    expect(oStore.getVar("kept")).toBe("c");
    expect(stored()).toEqual({});
  });

  it("reloads stored variables with their marks, and writes them all again after a wipe", () => {
    localStorage.setItem(STORED, JSON.stringify({ support_email: "hulp@plimo.test", invite_code: "ABC123" }));
    const oStore = new DataStoreModule();
    expect(oStore.getVar("support_email")).toBe("hulp@plimo.test");
    // Storage is wiped behind the store's back. The marks in memory survive, so writing one new
    // variable puts the two loaded ones back as well.
    localStorage.clear();
    oStore.setVar("PushAppId", "app", true);
    expect(stored()).toEqual({ support_email: "hulp@plimo.test", invite_code: "ABC123", PushAppId: "app" });
  });

  it("keeps a stored key named like an object member as a plain variable", () => {
    // Written as JSON text because an object literal would take __proto__ as the prototype,
    // whereas JSON.parse makes it an ordinary key.
    localStorage.setItem(STORED, '{"__proto__":{"polluted":1},"toString":"x"}');
    const oStore = new DataStoreModule();
    expect(oStore.getVar("toString")).toBe("x");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("ignores an unreadable stored object", () => {
    localStorage.setItem(STORED, "{not json");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(Object.keys(new DataStoreModule().general)).toEqual([]);
  });
});

describe("logout", () => {
  it("empties the record maps and keeps only the server variables", () => {
    const oStore = storeWithCategories();
    map(oStore, "category").set(1, category(1));
    oStore.setServerVar("support_email", "hulp@plimo.test");
    // This name becomes a server variable through the call itself, and it has to survive logout in
    // the same way as support_email.
    oStore.setServerVar("extra_server_setting", "1");
    oStore.setVar("invite_code", "ABC123", true);
    oStore.setVar("profCompTypesAddedToLogoutQueue", true);
    EventHandlers.onLogout();
    expect(oStore.getAll("category")).toEqual([]);
    expect(Object.keys(oStore.general).sort()).toEqual(["extra_server_setting", "support_email"]);
    // The old account's variable does not come back with the next write.
    localStorage.clear();
    // This write rebuilds the stored object from the marks in memory. Had logout left the mark and
    // value of invite_code behind, it would reappear here.
    oStore.setVar("PushAppId", "app", true);
    expect(stored()).toEqual({
      support_email: "hulp@plimo.test",
      extra_server_setting: "1",
      PushAppId: "app",
    });
  });
});

describe("the synchronisation half", () => {
  it("is not fetched for the app's own types: registration, pause, resume, offline, online and a wipe run without it", async () => {
    const { requestedLayer } = await import("./layers");
    const oStore = new DataStoreModule();
    registerAppTypes(() => {});
    oStore.addType("category", Category, "id", {}, 0, false, false, () => 0, 0, false, false, false);
    map(oStore, "category").set(1, category(1));
    EventHandlers.onPause();
    EventHandlers.onResume();
    EventHandlers.onOffline();
    EventHandlers.onOnline();
    expect(oStore.isSynchronizing("category")).toBe(false);
    expect(oStore.getAll("category", true)).toHaveLength(1);
    oStore.deleteDataStorageCompletely();
    expect(oStore.getAll("category")).toEqual([]);
    // Holds only as long as no earlier case in the file has asked for the chunk, so this test has
    // to stay ahead of the ones that load it.
    expect(requestedLayer("DataStoreSync")).toBeNull();
  });

  it("is fetched when a type synchronises; what was asked meanwhile runs once it is there, in order", async () => {
    const aSent: { name: string; success(o: unknown): void }[] = [];
    const { StandInBrenk } = await import("../testing/namespaces");
    // Collects requests instead of sending them; a test answers one by calling its success
    // function.
    StandInBrenk.RequestHandler = { ajax: (o: (typeof aSent)[number]) => aSent.push(o) };
    const oStore = new DataStoreModule();
    oStore.addType("category", Category, "id", {}, 0, false, false, () => 0, 0, false, false, false);
    oStore.addType("synced", Category, "id", {}, 60000, true, false, undefined, 0, false, false, false);
    const aAnswers: boolean[] = [];
    oStore.syncTypeDirectly("category", (b) => aAnswers.push(b));
    // The chunk is still on its way, so both the start of "synced" and the direct fetch of
    // "category" are waiting and nothing has been requested.
    expect(aSent).toEqual([]);
    await oStore.loadSynchronisation();
    expect(aSent.map((o) => o.name)).toEqual(["datastore_fetch_synced", "datastore_fetch_category"]);
    expect(oStore.isSynchronizing("synced")).toBe(true);
    // Index 1 is the category request, second because it was asked for second. Its answer is what
    // makes the callback hear true.
    aSent[1].success({ lastFetch: 1 });
    expect(aAnswers).toEqual([true]);
    // Ends the timer that the delay of 60000 set going, so that it does not run on after the test.
    oStore.stopAllSynchronization();
    expect(oStore.isSynchronizing("synced")).toBe(false);
  }, 30000);

  // The unconfirmed insert is stored before the store exists, since the constructor looks for it
  // once. Afterwards the pending view shows the record and the plain view does not.
  it("is fetched at once when an earlier start left changes the server has not confirmed", async () => {
    localStorage.setItem(
      "plimo_data_datastore_committed_unsynced",
      JSON.stringify({
        category: { insert: [{ id: 0, name: "nieuw", order: 1, _data_store_internal_key: "_1" }] },
      }),
    );
    const { requestedLayer } = await import("./layers");
    const oStore = storeWithCategories();
    expect(requestedLayer("DataStoreSync")).not.toBeNull();
    await oStore.loadSynchronisation();
    expect((oStore.getAll("category", true) as Category[]).map((o) => o.name)).toEqual(["nieuw"]);
    expect(oStore.getAll("category")).toEqual([]);
  }, 30000);

  it("when its chunk cannot be fetched, the father is told, what waited hears it failed, and the next call tries again", {
    timeout: 60000,
  }, async () => {
    // Code loaded by earlier tests would let the store skip the fetch. After the reset, the
    // modules this test needs are imported again, and those imports come after doMock so that the
    // failing module is the one they meet.
    vi.resetModules();
    vi.doMock("./DataStoreSync", () => {
      throw new Error("offline");
    });
    (await import("../testing/dutch")).useDutch();
    await import("../initialization/popup");
    const aSent: { name: string }[] = [];
    (await import("../testing/namespaces")).StandInBrenk.RequestHandler = {
      ajax: (o: { name: string }) => aSent.push(o),
    };
    const { DataStoreModule: FreshStore } = await import("./DataStore");
    const oStore = new FreshStore();
    oStore.addType("category", Category, "id", {}, 0, false, false, () => 0, 0, false, false, false);
    const aAnswers: boolean[] = [];
    oStore.syncTypeDirectly("category", (b) => aAnswers.push(b));
    oStore.syncTypeDirectly("category", (b) => aAnswers.push(b));
    // Both calls waited on the same load, so one failure has to answer both of them with false.
    await vi.waitFor(() => expect(aAnswers).toEqual([false, false]), { timeout: 20000 });
    await vi.waitFor(
      () => expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("geen internet"),
      { timeout: 20000 },
    );
    expect(aSent).toEqual([]);

    vi.doUnmock("./DataStoreSync");
    oStore.syncTypeDirectly("category", (b) => aAnswers.push(b));
    await oStore.loadSynchronisation();
    // One request and not three: the two calls that heard false were dropped and are not repeated
    // once the code can be loaded.
    expect(aSent.map((o) => o.name)).toEqual(["datastore_fetch_category"]);
    (await import("./Popup")).Popup.silentClose();
  });
});
