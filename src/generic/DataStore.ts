/*
 * Keeps records per registered type in RecordMaps, answers queries on them and holds a set of
 * general variables, with optional copies of both in local storage. Registration comes first: it
 * checks the arguments, stores the type's details and puts an empty map on the store under the
 * type's name, and queries and item methods look both up by that name. Changes travel as JSON
 * forms, from which a new model is built and filed under its internal id. Calls that need
 * synchronisation go through withSyncer, which loads that code on demand and queues calls until it
 * arrives. Importing creates the shared instance and publishes it on Brenk.
 */
import { Config } from "../Config";
import type { PendingContext } from "./DataStorePending";
import type {
  ClusterTypeDescription,
  DataStoreSync,
  SyncCallback,
  SyncHost,
  TypeArguments,
} from "./DataStoreSync";
import { EventHandlers } from "./EventHandlers";
import { type Layers, loadedLayer, loadLayer, noteUnloadedLayer } from "./layers";
import type { JsonObject, ModelAbstract } from "./ModelAbstract";
import { Brenk, type Continuation } from "./namespaces";
import { type RecordKey, RecordMap } from "./RecordMap";
import { sendAction } from "./request";
import { Storage } from "./Storage";
import { serverVariableNames } from "./serverVariables";
import { isPlainObject } from "./util/plainObject";

export type { ClusterTypeDescription, SyncCallback };

// The app's in-memory cache of records, one RecordMap per registered type reached by the type's name,
// and its general variables, some of them kept in local storage. Queries hand out copies made from a
// record's JSON form, so what a caller changes never reaches the store.

export type RecordClass = new () => ModelAbstract;
/**
 * Compares JSON forms, not model instances, because saveTypeItemsOffline converts the records
 * before it sorts them.
 */
export type SortMethod = (oA: JsonObject, oB: JsonObject) => number;

/**
 * One type's settings as register accepted them, plus fetchedOnce and lastFetch, which change
 * later. The store alters its own object in place; getType gives out a shallow copy, so fetchData
 * is still the same object as the store's.
 */
export interface TypeRegistration {
  name: string;
  model: RecordClass;
  identifier: string;
  fetchData: Record<string, unknown>;
  /**
   * Above 0 for a synchronising type and exactly 0 for the others; register refuses other
   * combinations.
   */
  fetchDelay: number;
  synchronize: boolean;
  storeOffline: boolean;
  sortMethod: SortMethod | undefined;
  /**
   * Limits the stored copy, counted after sorting, and not the map in memory. 0 means no limit.
   */
  amountOfItems: number;
  allowInsert: boolean;
  allowUpdate: boolean;
  allowDelete: boolean;
  /**
   * Starts as true for a type that does not synchronise, since it has no first fetch to wait for.
   */
  fetchedOnce: boolean;
  /**
   * 0 at registration. A stored copy may replace it with whatever its JSON held, hence the unknown
   * type.
   */
  lastFetch: unknown;
}

/**
 * syncItem reports a replaced record and removeItem a removed one; a newly added record is not
 * reported. Both methods may be left out.
 */
export interface RenderObserver {
  renderModelUpdate?(sType: string, oRecord: ModelAbstract): void;
  renderModelDelete?(sType: string, oRecord: ModelAbstract): void;
}

/**
 * Added forms are handled before removed ones, so a record that is in both lists ends up removed.
 */
export interface ChangeSet {
  added?: JsonObject[];
  removed?: JsonObject[];
}

const GENERAL_KEY = "general";
/** Where the synchronisation half keeps the changes the server has not confirmed yet. */
export const COMMITTED_KEY = "datastore_committed_unsynced";

type SyncModule = Layers["DataStoreSync"];
/**
 * Module and instance are kept together because the pending view needs functions of the first and
 * state of the second.
 */
interface SyncHalf {
  module: SyncModule;
  syncer: DataStoreSync;
}
/**
 * A call parked while the chunk loads: use runs on arrival, failed on a load error. A call without
 * failed then ends silently.
 */
interface SyncWaiter {
  use(oSyncer: DataStoreSync): void;
  failed?(): void;
}

/**
 * Left out, use_cache and as_assoc count as true and inclusive as false.
 */
export interface FetchItemsOptions {
  use_cache?: boolean;
  inclusive?: boolean;
  as_assoc?: boolean;
}

/**
 * Per type name either an object of copies keyed by the id as text or, with as_assoc false, a list
 * of copies.
 */
export type FetchItemsResponse = Record<string, Record<string, ModelAbstract> | ModelAbstract[]>;

// Names a type may not take: the store's members, including the synchronisation operations.
const RESERVED = new Set([
  "general",
  "setInternalIdKey",
  "setLocalIdPrefix",
  "getTypeNames",
  "addType",
  "updateType",
  "addTypeCluster",
  "get",
  "getAll",
  "addLocalItem",
  "updateLocalItem",
  "addOrUpdateLocalItem",
  "removeLocalItem",
  "loadOfflineTypeData",
  "resetTypeData",
  "setTypeLoaded",
  "saveTypeItemsOffline",
  "hasEveryTypeLoadedOnce",
  "setVar",
  "getVar",
  "deleteVar",
  "startTypeSynchronization",
  "stopTypeSynchronization",
  "startClusterSynchronization",
  "stopClusterSynchronization",
  "startAllSynchronization",
  "stopAllSynchronization",
  "syncTypeDirectly",
  "syncClusterDirectly",
  "commitData",
  "insertItem",
  "updateItem",
  "deleteItem",
  "clearStorageForType",
  "clearStorageForCluster",
  "deleteDataStorageCompletely",
  "fetchItems",
]);

/**
 * Accepts "42", ".5", "2." and "1e3", but not "0x10", which Number() alone would read as 16.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Blank text becomes 0. Text that is not decimal becomes NaN, which equals nothing, so 1 and "1a"
 * differ.
 */
function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  const sText = String(value).trim();
  if (sText === "") return 0;
  return DECIMAL.test(sText) ? Number(sText) : Number.NaN;
}

/** Server values are loose: 42, "42" and " 42 " are alike, true is 1, null matches only null or a missing value. */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  // Objects and arrays match by identity, so two separate [1] are unequal.
  if (typeof a === "object" || typeof b === "object") return a === b;
  // Two strings are therefore compared as text: "2" and "2.0" differ here, although the number 2
  // matches both through asNumber.
  if (typeof a === typeof b) return a === b;
  // Keeps out other types such as bigint; as text, 1n would otherwise pass for 1.
  const bScalar = (v: unknown) => typeof v === "number" || typeof v === "string" || typeof v === "boolean";
  if (!bScalar(a) || !bScalar(b)) return false;
  return asNumber(a) === asNumber(b);
}

/** A variable reads as absent when it is missing, null, false, 0 or the empty text. */
function isPresent(value: unknown): boolean {
  // The text "0", NaN and an empty list do count as present.
  return !(value === undefined || value === null || value === false || value === 0 || value === "");
}

function isFlag(value: unknown): value is boolean {
  return typeof value === "boolean";
}

function isRecordMap(value: unknown): value is RecordMap<ModelAbstract | JsonObject | null> {
  return value instanceof RecordMap;
}

export class DataStoreModule {
  /**
   * Lets a type's map be reached as a property, as in oStore.category. A plain assignment can
   * replace such a map, so methods ask getMap for the current one instead of holding on to it.
   */
  [key: string]: unknown;

  /** The general variables; read freely, write only through setVar and deleteVar. */
  general: Record<string, unknown> = Object.create(null);
  renderObserver: RenderObserver | null = null;

  readonly #storage = new Storage(String(Config.dataStoragePrefix));
  /**
   * Decides whether a type is registered; the presence of a property with its name on the store
   * does not.
   */
  readonly #types = new Map<string, TypeRegistration>();
  /**
   * In order of first registration and without duplicates; updateType leaves a name where it was.
   */
  #typeNames: string[] = [];
  /**
   * Names the property of a JSON form that holds the record's key in the map.
   */
  #internalIdKey = "_data_store_internal_key";
  #localIdPrefix = "_";
  /**
   * True means that the variable belongs in the stored object. False remains after a stored
   * variable was set again without persistence; one that lived only in memory has no entry.
   */
  readonly #marks = new Map<string, boolean>();
  readonly #serverKeys = new Set<string>(serverVariableNames);
  // The synchronisation half: timers, fetches and the commit protocol (DataStoreSync.ts). The app's
  // own types never synchronise, so it is fetched only when something asks for synchronisation (or
  // an earlier start left changes the server has not confirmed).
  #sync: SyncHalf | null = null;
  /**
   * Null when no load is under way, otherwise the waiting calls, starting with the one that began
   * the load.
   */
  #syncWaiting: SyncWaiter[] | null = null;

  /**
   * The private parts that the synchronisation half works with. Storage and types are the live
   * objects; names and prefix are read through functions, so a prefix set later still counts.
   */
  private syncHost(): SyncHost {
    return {
      storage: this.#storage,
      types: this.#types,
      typeNames: () => this.#typeNames,
      localIdPrefix: () => this.#localIdPrefix,
      register: (...aArgs) => this.register(...aArgs),
      readStoredCopy: (sType) => this.readStoredCopy(sType),
      build: (oType, oJson) => this.build(oType, oJson),
      processTransformationsPerType: (sType, oSet) => this.processTransformationsPerType(sType, oSet),
      // Saves the fresh map straight away, so for a type kept offline the stored copy becomes
      // empty too.
      emptyType: (sType) => {
        this[sType] = new RecordMap();
        this.saveTypeItemsOffline(sType);
      },
    };
  }

  /**
   * Runs `fUse` with the synchronisation half: at once when it is there, else once its chunk has
   * come, in the order of the calls. When the chunk cannot be fetched the father is told and
   * `fFailed` runs.
   */
  private withSyncer(fUse: (oSyncer: DataStoreSync) => void, fFailed?: () => void): void {
    // Also covers a waiter that calls back into the store while the queue is being served: #sync
    // is set by then, so the call runs directly.
    if (this.#sync) {
      fUse(this.#sync.syncer);
      return;
    }
    const oWaiter = { use: fUse, failed: fFailed };
    // One load serves the calls made during it. Two syncTypeDirectly calls in a row fetch the
    // chunk once and both wait in this list.
    if (this.#syncWaiting) {
      this.#syncWaiting.push(oWaiter);
      return;
    }
    // Another store may have fetched the code already; then this one needs no wait.
    const oLoaded = loadedLayer("DataStoreSync");
    if (oLoaded) {
      fUse(this.attachSyncer(oLoaded));
      return;
    }
    // Filled before loadLayer is called, so from here on syncInUse answers true and further calls
    // join the list.
    this.#syncWaiting = [oWaiter];
    loadLayer("DataStoreSync").then(
      (oModule) => {
        // Sets #sync before the list is cleared, which leaves no moment in which syncInUse would
        // answer false.
        const oSyncer = this.attachSyncer(oModule);
        const aWaiting = this.#syncWaiting ?? [];
        this.#syncWaiting = null;
        for (const oNext of aWaiting) oNext.use(oSyncer);
      },
      (oError: unknown) => {
        const aWaiting = this.#syncWaiting ?? [];
        // Cleared before the failure callbacks run, so one that asks again, or any later call,
        // begins a new load instead of joining a dead queue.
        this.#syncWaiting = null;
        noteUnloadedLayer("DataStoreSync", oError);
        for (const oNext of aWaiting) oNext.failed?.();
      },
    );
  }

  /**
   * Prepares the types registered before the code arrived; register does so for later ones. #sync
   * is set last, so calls that use it find those types prepared.
   */
  private attachSyncer(oModule: SyncModule): DataStoreSync {
    const oSyncer = new oModule.DataStoreSync(this.syncHost());
    for (const sName of this.#typeNames) oSyncer.prepareType(sName);
    this.#sync = { module: oModule, syncer: oSyncer };
    return oSyncer;
  }

  /** Whether the synchronisation half is there or on its way: only then can anything synchronise. */
  private syncInUse(): boolean {
    return this.#sync !== null || this.#syncWaiting !== null;
  }

  /** Resolves once the synchronisation half is there (tests, the console). */
  loadSynchronisation(): Promise<void> {
    // Waiting counts as asking, so this starts a load if none has been. It resolves after the
    // calls queued before it have been served and rejects without a reason when the load fails.
    return new Promise((fResolve, fReject) => this.withSyncer(() => fResolve(), fReject));
  }

  constructor() {
    this.loadGeneral();
    // An empty use is enough, because building the instance is what is wanted. No type has to be
    // registered yet.
    if (this.#storage.get(COMMITTED_KEY) !== null) this.withSyncer(() => {});
    // Here and in the handlers below the continuation is called after the store's own work, so
    // that whatever follows in the queue finds that work done or queued.
    EventHandlers.addToPauseQueue((fContinue: Continuation) => {
      this.stopAllSynchronization();
      fContinue();
    });
    EventHandlers.addToResumeQueue((fContinue: Continuation) => {
      this.startAllSynchronization();
      fContinue();
    });
    EventHandlers.addToOnOfflineQueue((fContinue: Continuation) => {
      this.stopAllSynchronization();
      fContinue();
    });
    EventHandlers.addToOnOnlineQueue((fContinue: Continuation) => {
      this.startAllSynchronization();
      fContinue();
    });
    EventHandlers.addToLogoutQueue((fContinue: Continuation) => {
      this.forgetAccount();
      fContinue();
    });
  }

  // ---- Settings

  setInternalIdKey(sKey: string): void {
    this.#internalIdKey = String(sKey);
  }
  getInternalIdKey(): string {
    return this.#internalIdKey;
  }
  setLocalIdPrefix(sPrefix: string): void {
    this.#localIdPrefix = String(sPrefix);
  }
  getLocalIdPrefix(): string {
    return this.#localIdPrefix;
  }

  getTypeNames(): string[] {
    // A copy, so a caller that sorts or empties the list leaves the registration order alone.
    return [...this.#typeNames];
  }

  /** The type's current record map, or null for a type that is not registered. */
  getMap(sType: string): RecordMap<ModelAbstract | JsonObject | null> | null {
    if (!this.#types.has(sType)) return null;
    let oMap = this[sType];
    if (!isRecordMap(oMap)) {
      // A module replaced the map by something else; start a fresh one rather than break every query.
      oMap = new RecordMap();
      this[sType] = oMap;
    }
    return oMap as RecordMap<ModelAbstract | JsonObject | null>;
  }

  // ---- Registration

  addType(...aArgs: TypeArguments): void {
    const [sName, , , , , bSynchronize, bAvailableOffline] = aArgs;
    // A refused type gets no further. The stored copy is read before synchronisation starts, so
    // its records and lastFetch are in place by then.
    if (!this.register(false, ...aArgs)) return;
    if (bAvailableOffline) this.readStoredCopy(sName);
    if (bSynchronize) this.startTypeSynchronization(sName);
  }

  /**
   * Replaces the settings and leaves an empty map; unlike addType it neither reads the stored copy
   * nor starts synchronisation. An unknown name is registered as a new type.
   */
  updateType(...aArgs: TypeArguments): void {
    this.register(true, ...aArgs);
  }

  private register(
    bUpdate: boolean,
    ...[
      sName,
      model,
      sIdentifier,
      oFetchData,
      iFetchDelay,
      bSynchronize,
      bAvailableOffline,
      fOfflineSortMethod,
      iOfflineAmount,
      bAllowInsert,
      bAllowUpdate,
      bAllowDelete,
    ]: TypeArguments
  ): boolean {
    // The checks come before the first change of state, so a refused call leaves an earlier
    // registration and its records as they were.
    const fail = (sMessage: string): false => {
      console.error(sMessage);
      return false;
    };
    if (typeof sName !== "string" || sName === "" || !model || !sIdentifier) {
      return fail("Adding type failed: Not all required parameters passed.");
    }
    if (!bUpdate && this.#types.has(sName)) return fail("Adding type failed: Type already existed: " + sName);
    const bReRegistered = bUpdate && this.#types.has(sName);
    // A registered type's map already sits on the store under its name, so re-registration has to
    // skip this test. The in check also catches members missing from the list, such as getMap, and
    // inherited names such as toString.
    if (!bReRegistered && (RESERVED.has(sName) || sName in this)) {
      return fail("Adding" + " type failed: Type was reserved: " + sName);
    }
    if (typeof oFetchData !== "object" || oFetchData === null) {
      return fail("Adding type failed: Fetchdata wasn't of type object: " + oFetchData);
    }
    // Written as a negation so that NaN and undefined are refused along with 0 and negative
    // numbers.
    if (bSynchronize && !(iFetchDelay > 0)) {
      return fail("Adding type failed: Fetchdelay was invalid: " + iFetchDelay);
    }
    if (!bSynchronize && iFetchDelay !== 0) {
      return fail(
        "Adding type failed: Fetchdelay should be zero when type is not being synchronized, but is instead: " +
          iFetchDelay,
      );
    }
    if (!isFlag(bAvailableOffline)) {
      return fail("Adding type failed: AvailableOffline was invalid: " + bAvailableOffline);
    }
    if (!isFlag(bAllowInsert)) return fail("Adding type failed: allowInsert was invalid: " + bAllowInsert);
    if (!isFlag(bAllowUpdate)) return fail("Adding type failed: allowUpdate was invalid: " + bAllowUpdate);
    if (!isFlag(bAllowDelete)) return fail("Adding type failed: allowDelete was invalid: " + bAllowDelete);

    if (!this.#typeNames.includes(sName)) this.#typeNames.push(sName);
    // Replaces an earlier entry as a whole, fetchedOnce and lastFetch included. An amount that is
    // no number, such as undefined, becomes 0.
    this.#types.set(sName, {
      name: sName,
      model,
      identifier: sIdentifier,
      fetchData: oFetchData,
      fetchDelay: iFetchDelay,
      synchronize: Boolean(bSynchronize),
      storeOffline: bAvailableOffline,
      sortMethod: fOfflineSortMethod,
      amountOfItems: Number(iOfflineAmount) || 0,
      allowInsert: bAllowInsert,
      allowUpdate: bAllowUpdate,
      allowDelete: bAllowDelete,
      fetchedOnce: !bSynchronize,
      lastFetch: 0,
    });
    this[sName] = new RecordMap();
    // Does nothing while the synchronisation half is absent; attachSyncer catches up on the name
    // when it arrives.
    this.#sync?.syncer.prepareType(sName);
    return true;
  }

  /** Registration details of a type (a copy), or null. */
  getType(sType: string): TypeRegistration | null {
    const oType = this.#types.get(sType);
    return oType ? { ...oType } : null;
  }

  // ---- Queries

  private copyOf(oType: TypeRegistration, oEntry: ModelAbstract | JsonObject): ModelAbstract {
    const oCopy = new oType.model();
    // An entry may be a model instance or a bare JSON form. Either way the copy is filled from
    // JSON, so properties that convertToJson leaves out do not reach the caller.
    const oJson = oEntry instanceof oType.model ? (oEntry as ModelAbstract).convertToJson() : oEntry;
    oCopy.initializeFromJson(oJson as JsonObject);
    return oCopy;
  }

  /**
   * On the identifier: one copy or null. On another property: the copies whose value loosely equals
   * searchValue. False when the call is refused. `bUncommitted` asks for the pending view, which only
   * differs for a synchronising type with uncommitted changes; the app registers none.
   */
  get(
    sType: string,
    sPropertyName: string,
    searchValue: unknown,
    bUncommitted = false,
  ): ModelAbstract | ModelAbstract[] | null | false {
    const oType = this.#types.get(sType);
    const oMap = this.getMap(sType);
    if (!oType || !oMap) {
      console.error("Getting items failed: Type doesn't exist: " + sType);
      return false;
    }
    // Null stands for the plain view, either because the pending one was not asked for or because
    // nothing is pending for the type.
    const oPending = bUncommitted ? this.pendingContext(oType) : null;
    if (sPropertyName === oType.identifier) {
      // No scan is needed: the map is keyed by the id and takes "5" and 5 as the same key.
      const oEntry = oMap.get(searchValue as RecordKey);
      if (!oPending) return oEntry ? this.copyOf(oType, oEntry) : null;
      const oCopy = oEntry ? this.copyOf(oType, oEntry) : null;
      // Asked even when the map lacks the key and oCopy is null, since the record may exist only
      // as a pending insert.
      const oResult = oPending.view.pendingByKey(oPending.context, String(searchValue), oCopy);
      return oResult ? this.copyOf(oType, oResult) : null;
    }
    const aFound: ModelAbstract[] = [];
    for (const oStored of oMap.values()) {
      if (!oStored) continue;
      // Pending updates are laid over a copy, so the stored record keeps its confirmed values.
      // Without them the stored record itself is read, and a copy is made only when it matches.
      const oEntry = oPending
        ? oPending.view.withPendingUpdate(oPending.context, this.copyOf(oType, oStored), false)
        : (oStored as ModelAbstract | JsonObject);
      const oRecord = oEntry as Record<string, unknown>;
      // One record without the property refuses the whole query, even after others have matched.
      // On an empty map this check is not reached and the result is an empty list.
      if (!(sPropertyName in oRecord) || oRecord[sPropertyName] === undefined) {
        console.error("Getting items failed: Invalid property name: " + sPropertyName);
        return false;
      }
      if (looseEquals(oRecord[sPropertyName], searchValue)) aFound.push(this.copyOf(oType, oEntry));
    }
    if (!oPending) return aFound;
    // Records from the pending lists did not pass through the loop above, so the search condition
    // is handed along for them.
    const fKeep = (oInsert: ModelAbstract) => looseEquals(oInsert[sPropertyName], searchValue);
    return oPending.view
      .applyPendingLists(oPending.context, aFound, fKeep, false)
      .map((o) => this.copyOf(oType, o));
  }

  getAll(sType: string, bUncommitted = false): ModelAbstract[] | false {
    const oType = this.#types.get(sType);
    const oMap = this.getMap(sType);
    if (!oType || !oMap) {
      console.error("Getting items failed: Type doesn't exist: " + sType);
      return false;
    }
    // Works like the property search in get, with a condition that accepts every record and no
    // check of a property name.
    const oPending = bUncommitted ? this.pendingContext(oType) : null;
    const aCopies: ModelAbstract[] = [];
    for (const oEntry of oMap.values()) {
      if (!oEntry) continue;
      const oCopy = this.copyOf(oType, oEntry);
      aCopies.push(oPending ? oPending.view.withPendingUpdate(oPending.context, oCopy, false) : oCopy);
    }
    if (!oPending) return aCopies;
    return oPending.view
      .applyPendingLists(oPending.context, aCopies, () => true, true)
      .map((o) => this.copyOf(oType, o));
  }

  /**
   * The type's pending stacks for the uncommitted view, with the functions that apply them; null when
   * nothing is pending (always so without the synchronisation half).
   */
  private pendingContext(
    oType: TypeRegistration,
  ): { context: PendingContext; view: SyncModule["pendingView"] } | null {
    // A query answers synchronously and cannot wait for the chunk, so until it is there the
    // uncommitted view equals the plain one.
    if (!this.#sync) return null;
    const { module: oModule, syncer: oSyncer } = this.#sync;
    const oSync = oSyncer.state(oType.name);
    const { isStackEmpty } = oModule.pendingView;
    // Both stacks have to be empty before the pending view can be skipped, since a change in
    // either can alter the result.
    if (!oSync || (isStackEmpty(oSync.inSync) && isStackEmpty(oSync.committed))) return null;
    return {
      context: {
        identifier: oType.identifier,
        build: (oJson) => this.build(oType, oJson),
        equals: looseEquals,
        inSync: oSync.inSync,
        committed: oSync.committed,
      },
      view: oModule.pendingView,
    };
  }

  hasEveryTypeLoadedOnce(): boolean {
    // Without registered types the loop has nothing to object to and the answer is true.
    for (const oType of this.#types.values()) if (!oType.fetchedOnce) return false;
    return true;
  }

  // ---- Item primitives

  private build(oType: TypeRegistration, oJson: JsonObject): ModelAbstract {
    const oRecord = new oType.model();
    oRecord.initializeFromJson(oJson);
    return oRecord;
  }

  /**
   * Files a newly built record under its internal id. It neither saves nor tells the observer; the
   * callers that want the stored copy renewed save afterwards.
   */
  private addItem(oType: TypeRegistration, oJson: JsonObject): void {
    const oRecord = this.build(oType, oJson);
    // Tests for undefined alone, so an identifier of null or 0 is accepted.
    if ((oRecord as Record<string, unknown>)[oType.identifier] === undefined) {
      console.error(
        "Item of type " +
          oType.name +
          " has no identifier and was not stored (internal-id key " +
          this.#internalIdKey +
          ")",
      );
      return;
    }
    this.getMap(oType.name)?.set(oRecord.getInternalId() as RecordKey, oRecord);
  }

  /**
   * Puts a newly built record in place of the old one, which is itself not altered. A record the
   * map lacks is logged, not added, and the observer then hears nothing.
   */
  private syncItem(oType: TypeRegistration, oJson: JsonObject): void {
    const oRecord = this.build(oType, oJson);
    const oMap = this.getMap(oType.name);
    const sKey = oRecord.getInternalId() as RecordKey;
    if (!oMap?.get(sKey)) {
      console.error("Item could not be synced, item did not exist: ", oJson);
      return;
    }
    oMap.set(sKey, oRecord);
    this.renderObserver?.renderModelUpdate?.(oType.name, oRecord);
  }

  /**
   * Works from a record rebuilt from the JSON, not from the stored instance. The observer is told
   * first, while the map still holds the entry.
   */
  private removeItem(oType: TypeRegistration, oJson: JsonObject): void {
    const oRecord = this.build(oType, oJson);
    this.renderObserver?.renderModelDelete?.(oType.name, oRecord);
    oRecord.remove();
    this.getMap(oType.name)?.delete(oRecord.getInternalId() as RecordKey);
  }

  /** Applies a change set ("added" and "removed" lists of JSON forms) to a type. */
  processTransformationsPerType(sType: string, oSet: ChangeSet): void {
    const oType = this.#types.get(sType);
    const oMap = this.getMap(sType);
    if (!oType || !oMap) return;
    for (const oJson of oSet.added ?? []) {
      // With "_1" in the map, a form carrying that internal id replaces the record, and a form
      // with an unknown one is added.
      if (oMap.get(oJson[this.#internalIdKey] as RecordKey)) this.syncItem(oType, oJson);
      else this.addItem(oType, oJson);
    }
    for (const oJson of oSet.removed ?? []) this.removeItem(oType, oJson);
    // One save for the whole set instead of one per record.
    this.saveTypeItemsOffline(sType);
  }

  /**
   * Guards the four local-item methods: it returns the type if its records may be changed
   * directly, else logs and returns null, on which they stop. Changes to a synchronising type have
   * to go through a commit.
   */
  private localType(sType: string): TypeRegistration | null {
    const oType = this.#types.get(sType);
    if (!oType) {
      console.error("Type doesn't exist: " + sType);
      return null;
    }
    if (oType.synchronize) {
      console.error(
        "Type " +
          sType +
          " is a synchronizing type; its items change only through commitData with " +
          "insertItem, updateItem or deleteItem",
      );
      this.saveTypeItemsOffline(sType);
      return null;
    }
    return oType;
  }

  /**
   * Going through JSON makes the store build its own instance, so the caller can go on changing
   * oRecord without touching the stored record.
   */
  addLocalItem(sType: string, oRecord: ModelAbstract): void {
    const oType = this.localType(sType);
    if (!oType) return;
    this.addItem(oType, oRecord.convertToJson());
    this.saveTypeItemsOffline(sType);
  }

  /**
   * Suits records that are known to be in the map; addOrUpdateLocalItem handles both cases.
   */
  updateLocalItem(sType: string, oRecord: ModelAbstract): void {
    const oType = this.localType(sType);
    if (!oType) return;
    this.syncItem(oType, oRecord.convertToJson());
    this.saveTypeItemsOffline(sType);
  }

  addOrUpdateLocalItem(sType: string, oRecord: ModelAbstract): void {
    const oType = this.localType(sType);
    if (!oType) return;
    // The internal id is also the key under which addItem and syncItem file the record, so this
    // test predicts which of them applies.
    if (this.getMap(sType)?.has(oRecord.getInternalId() as RecordKey)) {
      this.syncItem(oType, oRecord.convertToJson());
    } else this.addItem(oType, oRecord.convertToJson());
    this.saveTypeItemsOffline(sType);
  }

  removeLocalItem(sType: string, oRecord: ModelAbstract): void {
    const oType = this.localType(sType);
    if (!oType) return;
    this.removeItem(oType, oRecord.convertToJson());
    this.saveTypeItemsOffline(sType);
  }

  loadOfflineTypeData(sType: string, aItems: JsonObject[]): void {
    const oType = this.#types.get(sType);
    if (!oType || oType.synchronize) {
      console.error("You can't load data for synchronization types! Attempting to load type: " + sType);
      return;
    }
    // Merges into the map: known records are replaced, new ones added, and records that aItems
    // lacks stay.
    this.processTransformationsPerType(sType, { added: aItems });
  }

  // ---- Stored copy of a type

  saveTypeItemsOffline(sType: string): void {
    const oType = this.#types.get(sType);
    const oMap = this.getMap(sType);
    // Types without a stored copy drop out silently, so callers need not look at the setting
    // first.
    if (!oType || !oMap || !oType.storeOffline) return;
    const aItems: JsonObject[] = [];
    for (const oEntry of oMap.values()) {
      if (!oEntry) continue;
      aItems.push(
        oEntry instanceof oType.model ? (oEntry as ModelAbstract).convertToJson() : (oEntry as JsonObject),
      );
    }
    // Sorts the temporary list and not the map. It has to come before the cut, which keeps the
    // first records: e, c, a, d, b with a limit of 2 leaves a and b.
    if (oType.sortMethod) aItems.sort(oType.sortMethod);
    const aKept =
      oType.amountOfItems > 0 && oType.amountOfItems < aItems.length
        ? aItems.slice(0, oType.amountOfItems)
        : aItems;
    this.#storage.set(sType, JSON.stringify({ lastFetch: oType.lastFetch, items: aKept }));
  }

  /**
   * Adds the stored records to the map and marks the type as loaded. With nothing stored, or text
   * that is not JSON, it returns before setting that mark.
   */
  private readStoredCopy(sType: string): void {
    const oType = this.#types.get(sType);
    const oMap = this.getMap(sType);
    if (!oType || !oMap || !oType.storeOffline) return;
    const sStored = this.#storage.get(sType);
    if (sStored === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(sStored);
    } catch {
      console.warn("Stored copy of type " + sType + " was unreadable and is ignored");
      return;
    }
    let aItems: unknown = parsed;
    // Takes two shapes: the object that saveTypeItemsOffline writes, and a bare list, which has no
    // lastFetch and leaves the registered value alone.
    if (isPlainObject(parsed) && "lastFetch" in parsed) {
      oType.lastFetch = (parsed as JsonObject).lastFetch;
      aItems = (parsed as JsonObject).items;
    }
    if (Array.isArray(aItems)) {
      for (const oJson of aItems) {
        // Passes over entries from which no record can be built, such as null or a number, and
        // goes on with the rest.
        if (!oJson || typeof oJson !== "object") continue;
        const oRecord = this.build(oType, oJson as JsonObject);
        oMap.set(oRecord.getInternalId() as RecordKey, oRecord);
      }
    }
    oType.fetchedOnce = true;
  }

  /**
   * Drops what is in memory and goes back to the stored copy. A type without one ends up empty,
   * and an unknown name is ignored.
   */
  resetTypeData(sType: string): void {
    if (!this.#types.has(sType)) return;
    this[sType] = new RecordMap();
    this.readStoredCopy(sType);
  }

  setTypeLoaded(sType: string): void {
    const oType = this.#types.get(sType);
    if (!oType) {
      console.error("Could not set type as loaded, type doesn't exist: " + sType);
      return;
    }
    if (oType.synchronize) {
      console.error(
        "You can only set types as loaded that aren't scheduled for synchronization! Type was scheduled for synchronization: " +
          sType,
      );
      return;
    }
    oType.fetchedOnce = true;
  }

  // ---- Synchronisation (DataStoreSync.ts does the work, once fetched). The app's own types never
  // synchronise, so in the running app the start-all and stop-all of pause, resume, offline and
  // online find nothing to do and fetch nothing.

  addTypeCluster(
    sName: string,
    aTypes: ClusterTypeDescription[],
    oFetchData: Record<string, unknown>,
    iFetchDelay: number,
  ): void {
    this.withSyncer((oSyncer) => oSyncer.addTypeCluster(sName, aTypes, oFetchData, iFetchDelay));
  }

  /**
   * A start loads the code if necessary. The stops do not, because with nothing loaded or loading
   * there is no timer to end.
   */
  startTypeSynchronization(sType: string): void {
    this.withSyncer((oSyncer) => oSyncer.startTypeSynchronization(sType));
  }

  stopTypeSynchronization(sType: string): void {
    // During a load the stop is queued as well, so a start followed by a stop ends up stopped.
    if (this.syncInUse()) this.withSyncer((oSyncer) => oSyncer.stopTypeSynchronization(sType));
  }

  startClusterSynchronization(sCluster: string): void {
    this.withSyncer((oSyncer) => oSyncer.startClusterSynchronization(sCluster));
  }

  stopClusterSynchronization(sCluster: string): void {
    if (this.syncInUse()) this.withSyncer((oSyncer) => oSyncer.stopClusterSynchronization(sCluster));
  }

  // Without the synchronisation half no type or cluster synchronises: nothing to start or stop.
  startAllSynchronization(): void {
    // Resume and online call this; the guard keeps them from loading code that nothing has asked
    // for.
    if (this.syncInUse()) this.withSyncer((oSyncer) => oSyncer.startAllSynchronization());
  }

  stopAllSynchronization(): void {
    if (this.syncInUse()) this.withSyncer((oSyncer) => oSyncer.stopAllSynchronization());
  }

  /** Whether a timer keeps the type or cluster in step (tests, diagnostics). */
  isSynchronizing(sName: string): boolean {
    // Does not cause a load, and answers false while the chunk is still on its way.
    return this.#sync?.syncer.isSynchronizing(sName) ?? false;
  }

  /**
   * Fetches the type now, or after the fetch under way. The callback hears every outcome: true once
   * answered, false when the fetch failed or was refused.
   */
  syncTypeDirectly(sType: string, fCallback?: SyncCallback): void {
    // The second function turns a failed load into the same false that a failed fetch gives, so a
    // caller is not left waiting for its callback.
    this.withSyncer(
      (oSyncer) => oSyncer.syncTypeDirectly(sType, fCallback),
      () => fCallback?.(false),
    );
  }

  syncClusterDirectly(sCluster: string, fCallback?: SyncCallback): void {
    this.withSyncer(
      (oSyncer) => oSyncer.syncClusterDirectly(sCluster, fCallback),
      () => fCallback?.(false),
    );
  }

  /**
   * The id given to fCallback ties the insertItem, updateItem and deleteItem calls to this commit.
   * No failure function is passed, so fCallback does not run when the code cannot be loaded.
   */
  commitData(
    fCallback: (sCommitId: string, fConfirm: (sCommitId: string, bCommit: boolean) => void) => void,
  ): void {
    this.withSyncer((oSyncer) => oSyncer.commitData(fCallback));
  }

  insertItem(sCommitId: string, sType: string, oRecord: ModelAbstract): void {
    this.withSyncer((oSyncer) => oSyncer.addToCommit("insert", sCommitId, sType, oRecord));
  }

  updateItem(sCommitId: string, sType: string, oRecord: ModelAbstract): void {
    this.withSyncer((oSyncer) => oSyncer.addToCommit("update", sCommitId, sType, oRecord));
  }

  deleteItem(sCommitId: string, sType: string, oRecord: ModelAbstract): void {
    this.withSyncer((oSyncer) => oSyncer.addToCommit("delete", sCommitId, sType, oRecord));
  }

  clearStorageForType(sType: string): void {
    if (this.syncInUse()) {
      this.withSyncer((oSyncer) => oSyncer.clearStorageForType(sType));
      return;
    }
    // Without the synchronisation half nothing of the type is committed or on its way to the server.
    const oType = this.#types.get(sType);
    if (!oType) {
      console.error("Type does not exist:", sType);
      return;
    }
    this[sType] = new RecordMap();
    this.saveTypeItemsOffline(sType);
    this.#storage.remove(sType);
    oType.fetchedOnce = false;
    oType.lastFetch = 0;
  }

  clearStorageForCluster(sCluster: string): void {
    // Clusters are registered with the synchronisation half alone, so without it no cluster name
    // can be known.
    if (this.syncInUse()) this.withSyncer((oSyncer) => oSyncer.clearStorageForCluster(sCluster));
    else console.error("Cluster does not exist: " + sCluster);
  }

  deleteDataStorageCompletely(): void {
    for (const sType of this.#typeNames) this.clearStorageForType(sType);
    if (this.syncInUse()) this.withSyncer((oSyncer) => oSyncer.clearAllClusters());
    // Removes key by key and keeps the object, so code holding a reference to general sees the
    // variables go.
    for (const sKey of Object.keys(this.general)) delete this.general[sKey];
    this.#marks.clear();
    this.writeGeneral();
    this.#storage.remove(GENERAL_KEY);
  }

  /**
   * Records by id: from the maps where they are, from the server for the rest. The callback gets the
   * response and whether it is complete; a failed request still calls back, with what was found.
   */
  fetchItems(
    oRequest: Record<string, unknown[]>,
    oOptions: FetchItemsOptions | null | undefined,
    fCallback: (oResponse: FetchItemsResponse, bComplete: boolean) => void,
  ): void {
    const bUseCache = oOptions?.use_cache !== false;
    const bInclusive = oOptions?.inclusive === true;
    const bAssoc = oOptions?.as_assoc !== false;
    const fDone = typeof fCallback === "function" ? fCallback : () => {};
    const oResponse: FetchItemsResponse = {};
    // Collects what has to come from the server, in the shape of the request. If it stays empty,
    // no request is sent.
    const oAsk: Record<string, unknown[]> = {};
    const ask = (sType: string, id: unknown) => {
      oAsk[sType] ??= [];
      oAsk[sType].push(id);
    };
    const answer = (sType: string, id: unknown, oRecord: ModelAbstract) => {
      // The first record of a type settles whether its entries form a list or an object. An id
      // answered twice appears twice in a list and once in an object.
      oResponse[sType] ??= bAssoc ? {} : [];
      const oEntries = oResponse[sType];
      if (Array.isArray(oEntries)) oEntries.push(oRecord);
      else oEntries[String(id)] = oRecord;
    };
    const lookUp = (sType: string, id: unknown): ModelAbstract | null => {
      const oType = this.#types.get(sType);
      if (!oType) return null;
      const oFound = this.get(sType, oType.identifier, id);
      return oFound && !Array.isArray(oFound) ? oFound : null;
    };

    // With record 1 in the map, { category: [1, 2] } puts a copy of 1 in the response and leaves 2
    // for the server.
    for (const [sType, aIds] of Object.entries(isPlainObject(oRequest) ? oRequest : {})) {
      const aList = Array.isArray(aIds) ? aIds : [];
      // Without a registration there is no map or identifier to search by, so the ids are passed
      // on as a whole.
      if (!this.#types.has(sType)) {
        oAsk[sType] = [...aList];
        continue;
      }
      for (const id of aList) {
        const oRecord = lookUp(sType, id);
        // With use_cache false a known record is asked for again. Its links are not followed here;
        // include_links goes along in the request.
        if (!oRecord || !bUseCache) {
          ask(sType, id);
          continue;
        }
        answer(sType, id, oRecord);
        if (!bInclusive || !isPlainObject(oRecord.links)) continue;
        for (const [sLinkType, linked] of Object.entries(oRecord.links)) {
          // A link is a single id or a list: 7 and "7" become a list of one, [7, 8] is taken as it
          // is, and 0 or null lead to no lookup.
          const nSingle = Number(linked);
          const aLinked =
            typeof linked !== "object" && Number.isFinite(nSingle) && nSingle !== 0 ? [linked] : linked;
          for (const idLinked of Array.isArray(aLinked) ? aLinked : []) {
            const oLinked = lookUp(sLinkType, idLinked);
            // Links go one level deep; those of a linked record are not followed.
            if (oLinked) answer(sLinkType, idLinked, oLinked);
            else ask(sLinkType, idLinked);
          }
        }
      }
    }
    // The callback runs before fetchItems returns if nothing has to be requested, and after the
    // server's answer otherwise, so callers have to cope with both.
    if (Object.keys(oAsk).length === 0) {
      fDone(oResponse, true);
      return;
    }
    sendAction({
      action: "fetch_items",
      data: { include_links: bInclusive, request: oAsk },
      loader: true,
      success: (oResult, iErrorCode, sDescription) => {
        if (iErrorCode !== 0 || !isPlainObject(oResult)) {
          console.error("ERROR", sDescription);
          fDone(oResponse, false);
          return;
        }
        for (const [sType, oItems] of Object.entries(oResult)) {
          const oType = this.#types.get(sType);
          if (!oType) {
            console.error("ERROR", "Type does nog exist in DataStore: " + sType);
            continue;
          }
          // Gives a type in the answer its entry even when no record follows, so the caller finds
          // an empty collection.
          if (bAssoc) oResponse[sType] ??= {};
          else oResponse[sType] ??= [];
          if (!isPlainObject(oItems)) continue;
          for (const [sId, oJson] of Object.entries(oItems)) {
            if (!isPlainObject(oJson)) continue;
            // Stored first and then read back, so the caller receives a copy and not the instance
            // in the map. This does not renew the type's stored copy.
            this.addItem(oType, oJson);
            const oRecord = lookUp(sType, sId);
            if (oRecord) answer(sType, sId, oRecord);
          }
        }
        fDone(oResponse, true);
      },
      error: (_a: unknown, _b: unknown, sMessage: unknown) => {
        console.error("ERROR", sMessage);
        fDone(oResponse, false);
      },
      noconnection: () => {
        console.warn("ERROR", "No connection");
        fDone(oResponse, false);
      },
    });
  }

  // ---- General variables

  private loadGeneral(): void {
    const sStored = this.#storage.get(GENERAL_KEY);
    if (sStored === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(sStored);
    } catch {
      console.warn("Stored general variables were unreadable and are ignored");
      return;
    }
    if (!isPlainObject(parsed)) return;
    for (const [sKey, value] of Object.entries(parsed)) {
      // general has no prototype, so a stored key such as "toString" or "__proto__" becomes an
      // ordinary variable.
      this.general[sKey] = value;
      // Without the mark, the next writeGeneral would leave out the variable that was just read.
      this.#marks.set(sKey, true);
    }
  }

  /**
   * Rebuilds the stored object from the marks instead of merging with what is there. A mark whose
   * variable was deleted is passed over.
   */
  private writeGeneral(): void {
    const oStored: Record<string, unknown> = {};
    for (const [sKey, bMarked] of this.#marks) {
      if (bMarked && sKey in this.general) oStored[sKey] = this.general[sKey];
    }
    this.#storage.set(GENERAL_KEY, JSON.stringify(oStored));
  }

  getVar(sKey: string): unknown {
    const value = this.general[sKey];
    // A missing variable and one set to 0 look alike through this method; general itself shows the
    // difference.
    return isPresent(value) ? value : null;
  }

  setVar(sKey: string, value: unknown, bOffline = false): void {
    this.general[sKey] = value;
    // True if the variable is to be stored or was stored until now. In the second case the mark
    // turns false and the write removes it: "b" set with persistence, then "c" without, leaves "c"
    // in memory only.
    if (bOffline || this.#marks.get(sKey) === true) {
      this.#marks.set(sKey, Boolean(bOffline));
      this.writeGeneral();
    }
  }

  deleteVar(sKey: string): void {
    // A value that getVar reports as null, such as 0, stays in place, and if marked it is written
    // again.
    if (isPresent(this.general[sKey])) delete this.general[sKey];
    this.writeGeneral();
  }

  /** Stores one of the server's settings: persisted, and kept when the user logs out. */
  setServerVar(sKey: string, value: unknown): void {
    // Extends the initial list of names, so forgetAccount spares this key from now on.
    this.#serverKeys.add(sKey);
    this.setVar(sKey, value, true);
  }

  isServerVar(sKey: string): boolean {
    return this.#serverKeys.has(sKey);
  }

  /** Logout: nothing of the signed-out account stays in memory, so nothing of it is written back. */
  private forgetAccount(): void {
    for (const sType of this.#typeNames) this[sType] = new RecordMap();
    for (const sKey of Object.keys(this.general)) {
      // Skipped keys keep value and mark, so the write below stores them again. For the others the
      // mark goes too, or setVar would treat a later value of that name as one that had been
      // stored.
      if (this.#serverKeys.has(sKey)) continue;
      delete this.general[sKey];
      this.#marks.delete(sKey);
    }
    this.writeGeneral();
  }
}

export type DataStoreType = DataStoreModule;
/**
 * Constructed on import, which reads the stored variables and joins the event queues, so importing
 * this module has effects of its own.
 */
export const DataStore = new DataStoreModule();
Brenk.DataStore = DataStore;

/**
 * Adds the property to the namespace's interface by declaration merging, which gives the
 * assignment above its type.
 */
declare module "./namespaces" {
  interface BrenkModules {
    DataStore: typeof DataStore;
  }
}
