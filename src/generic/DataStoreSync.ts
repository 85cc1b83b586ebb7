/*
 * Moves each local change through three stacks per type: dirty while a commit is open, committed
 * once it is confirmed, in sync while a fetch carries it. An answer empties the in-sync stack, and
 * a failed fetch puts its items back on the committed one. A type or a cluster has one fetch under
 * way at a time; direct requests made meanwhile wait in a queue, while timer ticks are dropped. A
 * type must be registered, and so have a state, before it can be committed to, fetched or timed.
 * Confirming a commit sends nothing by itself: the next fetch takes it along.
 */
import {
  type ChangeSet,
  COMMITTED_KEY,
  type RecordClass,
  type SortMethod,
  type TypeRegistration,
} from "./DataStore";
import {
  applyPendingLists,
  cleanStack,
  type DirtyStack,
  emptyDirty,
  emptyStack,
  isStackEmpty,
  OPERATIONS,
  type Operation,
  type PendingStack,
  pendingByKey,
  readStack,
  withPendingUpdate,
} from "./DataStorePending";
import type { JsonObject, ModelAbstract } from "./ModelAbstract";
import { sendAction } from "./request";
import type { Storage } from "./Storage";
import { cloneDeep } from "./util/Object";
import { isPlainObject } from "./util/plainObject";

// The data store's synchronisation half: per-type and per-cluster timers that fetch changes from the
// server, and the commit protocol that sends local inserts, updates and deletes with the next fetch
// (kept in local storage until the server has them). The store lends it the parts of itself it needs.

const COUNTER_KEY = "datastore_commit_id_counter";
/**
 * Keeps a cluster's storage key apart from the keys of types, which are the bare type names: a
 * cluster "main" is stored under "clstr_main".
 */
const CLUSTER_PREFIX = "clstr_";

const VALIDITY_LOST =
  "ERROR: trying to commit items that didn't pass the validity check.. This should never happen because this check is performed while adding it to the dirty stack..";

/** A type of a cluster, as `addTypeCluster` takes it. */
export interface ClusterTypeDescription {
  name: string;
  model: RecordClass;
  identifier: string;
  availableOffline: boolean;
  offlineSortMethod?: SortMethod;
  offlineAmount?: number;
  allowInsert: boolean;
  allowUpdate: boolean;
  allowDelete: boolean;
}

/** Called with true when a fetch was answered, false when it failed or was refused. */
export type SyncCallback = (bAnswered: boolean) => void;

/**
 * Shared by single types and clusters. While `syncing` is true, direct requests line up in
 * `waiting`, and each entry later gets a fetch of its own. A null `timer` means that no interval
 * is running, though a fetch may still be under way.
 */
interface Fetcher {
  syncing: boolean;
  waiting: SyncCallback[];
  timer: ReturnType<typeof setInterval> | null;
}

/**
 * `dirty` holds the record objects themselves, whereas `committed` and `inSync` hold their JSON
 * form. Keeping the last two apart lets an answer clear exactly what was sent: a change confirmed
 * during the fetch goes to `committed` and waits for the next one.
 */
export interface TypeSync extends Fetcher {
  dirty: DirtyStack;
  committed: PendingStack;
  inSync: PendingStack;
}

/**
 * `lastFetch` is whatever the server last answered. It is sent back with the next fetch without
 * being interpreted here, which is why its type is unknown; 0 stands for no fetch so far.
 */
interface Cluster extends Fetcher {
  name: string;
  types: string[];
  fetchData: Record<string, unknown>;
  fetchDelay: number;
  fetchedOnce: boolean;
  lastFetch: unknown;
}

/** What registers a type with the store: its name, record class, id key, fetch, and what it may do. */
export type TypeArguments = [
  sName: string,
  model: RecordClass,
  sIdentifier: string,
  oFetchData: Record<string, unknown>,
  iFetchDelay: number,
  bSynchronize: boolean,
  bAvailableOffline: boolean,
  fOfflineSortMethod?: SortMethod,
  iOfflineAmount?: number,
  bAllowInsert?: boolean,
  bAllowUpdate?: boolean,
  bAllowDelete?: boolean,
];

/** What the store lends its synchronisation half. */
export interface SyncHost {
  readonly storage: Storage;
  readonly types: Map<string, TypeRegistration>;
  typeNames(): string[];
  localIdPrefix(): string;
  /**
   * A false result makes `addTypeCluster` leave the type out of the cluster.
   */
  register(bUpdate: boolean, ...aArgs: TypeArguments): boolean;
  readStoredCopy(sType: string): void;
  build(oType: TypeRegistration, oJson: JsonObject): ModelAbstract;
  /**
   * May throw: both fetch methods catch and log it, so that the fetch still finishes and the queue
   * moves on.
   */
  processTransformationsPerType(sType: string, oSet: ChangeSet): void;
  /** Empties the type's map and its stored copy. */
  emptyType(sType: string): void;
}

/** What the store's uncommitted view applies to its records; it comes with this half. */
export const pendingView = { applyPendingLists, isStackEmpty, pendingByKey, withPendingUpdate };

/**
 * A throwing callback must not escape, because the callers start the next waiting fetch right
 * after this call; an exception here would leave that queue standing.
 */
function callSafely(fCallback: SyncCallback | undefined, bAnswered: boolean): void {
  if (typeof fCallback !== "function") return;
  try {
    fCallback(bAnswered);
  } catch (oError) {
    console.error("A synchronisation callback has thrown:", oError);
  }
}

/**
 * Cuts off the leading "0." of the base 36 text and keeps up to nine digits: 0.5 becomes "0.i" and
 * gives "_i". The result is always a non-empty string, so it can't equal the 0 that marks that no
 * commit has been opened.
 */
function uniqueNumber(): string {
  return "_" + Math.random().toString(36).slice(2, 11);
}

export class DataStoreSync {
  /**
   * Keyed by type name. An entry is replaced, not changed, when its type is registered again, so
   * look the state up afresh instead of holding on to it across a registration.
   */
  readonly states = new Map<string, TypeSync>();
  readonly #clusters = new Map<string, Cluster>();
  readonly #clusterOf = new Map<string, string>();
  /**
   * Committed stacks read from storage before their types are registered. It has no prototype, so
   * a type named "constructor" finds nothing inherited here.
   */
  #restoredCommitted: Record<string, PendingStack> = Object.create(null);
  /**
   * Only the commit opened last can take records or be confirmed. 0 means none has been opened
   * yet, and `addToCommit` refuses everything in that state.
   */
  #latestCommitId: string | 0 = 0;
  #counter = 0;

  constructor(private readonly host: SyncHost) {
    this.loadCommitState();
  }

  /** A type's synchronisation state, made anew at each registration; its timer and commits are kept. */
  prepareType(sName: string): void {
    // The committed stack comes from the first source that has one: the earlier registration, then
    // what storage held at start-up, then an empty stack. The earlier registration must win, as
    // the restored stack may be older. Dirty records, by contrast, do not survive a new
    // registration.
    const oKept = this.states.get(sName);
    this.states.set(sName, {
      syncing: false,
      waiting: [],
      timer: oKept?.timer ?? null,
      dirty: emptyDirty(),
      inSync: emptyStack(),
      committed: oKept?.committed ?? this.#restoredCommitted[sName] ?? emptyStack(),
    });
  }

  state(sName: string): TypeSync | undefined {
    return this.states.get(sName);
  }

  clearAllClusters(): void {
    for (const sCluster of this.#clusters.keys()) this.clearStorageForCluster(sCluster);
  }

  private loadCommitState(): void {
    const iCounter = Number.parseInt(this.host.storage.get(COUNTER_KEY) ?? "", 10);
    // Missing or unreadable text parses to NaN and, like a negative number, restarts the counter
    // at 0; "12" continues at 12, so the next insert gets 13.
    this.#counter = Number.isFinite(iCounter) && iCounter > 0 ? iCounter : 0;
    const sStored = this.host.storage.get(COMMITTED_KEY);
    if (sStored === null) return;
    try {
      const parsed = JSON.parse(sStored);
      if (!isPlainObject(parsed)) return;
      // No type has a state yet when the constructor runs this, so the stacks are parked here
      // until `prepareType` picks them up.
      for (const [sName, value] of Object.entries(parsed)) this.#restoredCommitted[sName] = readStack(value);
    } catch {
      console.warn("Stored committed changes were unreadable and are ignored");
    }
  }

  private storeCommitted(): void {
    // Starts from the restored stacks so that changes of a type not registered in this session
    // stay in storage. Registered types then overwrite their entry with the current stack. With A
    // and B restored and only A registered, A is written from its state and B as it was read.
    const oAll: Record<string, PendingStack> = { ...this.#restoredCommitted };
    for (const [sName, oSync] of this.states) oAll[sName] = oSync.committed;
    this.host.storage.set(COMMITTED_KEY, JSON.stringify(oAll));
  }

  private storeClusterMark(oCluster: Cluster): void {
    this.host.storage.set(CLUSTER_PREFIX + oCluster.name, JSON.stringify({ lastFetch: oCluster.lastFetch }));
  }

  addTypeCluster(
    sName: string,
    aTypes: ClusterTypeDescription[],
    oFetchData: Record<string, unknown>,
    iFetchDelay: number,
  ): void {
    if (typeof sName !== "string" || sName === "" || !Array.isArray(aTypes)) {
      console.error("Adding cluster failed: Not all required parameters passed.");
      return;
    }
    if (this.#clusters.has(sName)) {
      console.error("Adding cluster failed: Cluster already existed: " + sName);
      return;
    }
    const aMembers: string[] = [];
    for (const oType of aTypes) {
      // A type can belong to one cluster only, since its commits travel with that cluster's fetch.
      // A refused type is skipped, and the cluster is still made from the others.
      if (this.#clusterOf.has(oType?.name)) {
        console.error("Adding cluster failed: Type already belongs to a cluster: " + oType.name);
        continue;
      }
      const bDone = this.host.register(
        false,
        oType?.name,
        oType?.model,
        oType?.identifier,
        oFetchData,
        iFetchDelay,
        true,
        oType?.availableOffline,
        oType?.offlineSortMethod,
        oType?.offlineAmount,
        oType?.allowInsert,
        oType?.allowUpdate,
        oType?.allowDelete,
      );
      if (!bDone) continue;
      // Comes after the registration, because the stored copy is read for a type the store already
      // knows, and before the first cluster fetch at the end of this method.
      this.host.readStoredCopy(oType.name);
      aMembers.push(oType.name);
      this.#clusterOf.set(oType.name, sName);
    }
    const oCluster: Cluster = {
      name: sName,
      types: aMembers,
      fetchData: oFetchData,
      fetchDelay: iFetchDelay,
      fetchedOnce: false,
      lastFetch: 0,
      syncing: false,
      waiting: [],
      timer: null,
    };
    this.#clusters.set(sName, oCluster);
    const sMark = this.host.storage.get(CLUSTER_PREFIX + sName);
    if (sMark !== null) {
      try {
        const oMark = JSON.parse(sMark);
        // The stored mark has to be in place before synchronisation starts below, since the first
        // fetch goes out at once and sends `lastFetch`. Without a usable mark it stays 0.
        if (isPlainObject(oMark) && "lastFetch" in oMark) oCluster.lastFetch = oMark.lastFetch;
      } catch {
        console.warn("Stored mark of cluster " + sName + " was unreadable and is ignored");
      }
    }
    this.initializeClusterSynchronization(oCluster);
  }

  private initializeTypeSynchronization(sType: string): void {
    const oType = this.host.types.get(sType);
    const oSync = this.states.get(sType);
    if (!oType || !oSync) return;
    // A tick during a running fetch is dropped, not queued. With a delay of 1000 ms and an answer
    // after 2500 ms, the ticks at 1000 and 2000 do nothing and the one at 3000 fetches again.
    const fTick = () => {
      if (!oSync.syncing) this.fetchItemsPerType(sType);
    };
    oSync.timer = setInterval(fTick, oType.fetchDelay);
    // `setInterval` waits a full delay before its first tick, so this one makes the first fetch
    // start immediately.
    fTick();
  }

  private initializeClusterSynchronization(oCluster: Cluster): void {
    const fTick = () => {
      if (!oCluster.syncing) this.fetchItemsPerCluster(oCluster.name, () => {});
    };
    oCluster.timer = setInterval(fTick, oCluster.fetchDelay);
    fTick();
  }

  startTypeSynchronization(sType: string): void {
    const oType = this.host.types.get(sType);
    const oSync = this.states.get(sType);
    if (!oType || !oSync) {
      console.error("Type cannot be synchronized: type does not exist!");
      return;
    }
    if (!oType.synchronize || this.#clusterOf.has(sType)) {
      // Without its own interval (a type that does not synchronise, or a cluster's type) a timer has no delay.
      console.error("Type cannot be synchronized on its own: " + sType);
      return;
    }
    // A second interval would overwrite the handle of the first, which could then no longer be
    // stopped.
    if (oSync.timer !== null) {
      console.warn("You try to start synchronizing a type that was already started!");
      return;
    }
    this.initializeTypeSynchronization(sType);
  }

  /**
   * Ends the interval only. A fetch under way still completes, and requests waiting behind it
   * still run. Stopping a type that is unknown or already stopped does nothing.
   */
  stopTypeSynchronization(sType: string): void {
    const oSync = this.states.get(sType);
    if (oSync?.timer == null) return;
    clearInterval(oSync.timer);
    oSync.timer = null;
  }

  startClusterSynchronization(sCluster: string): void {
    const oCluster = this.#clusters.get(sCluster);
    if (!oCluster) {
      console.error("Cluster cannot be synchronized: cluster does not exist!");
      return;
    }
    if (oCluster.timer !== null) {
      console.warn("You try to start synchronizing a cluster that was already started!");
      return;
    }
    this.initializeClusterSynchronization(oCluster);
  }

  stopClusterSynchronization(sCluster: string): void {
    const oCluster = this.#clusters.get(sCluster);
    if (oCluster?.timer == null) return;
    clearInterval(oCluster.timer);
    oCluster.timer = null;
  }

  startAllSynchronization(): void {
    for (const oCluster of this.#clusters.values()) {
      // Clusters that already run are passed over silently here, unlike in
      // `startClusterSynchronization`, which warns.
      if (oCluster.timer === null) this.initializeClusterSynchronization(oCluster);
    }
    for (const sType of this.host.typeNames()) {
      const oType = this.host.types.get(sType);
      const oSync = this.states.get(sType);
      // Applies the same conditions as `startTypeSynchronization`, but without messages. Types of
      // a cluster are left out because the cluster's own timer fetches them.
      if (!oType?.synchronize || !oSync || this.#clusterOf.has(sType) || oSync.timer !== null) continue;
      this.initializeTypeSynchronization(sType);
    }
  }

  stopAllSynchronization(): void {
    for (const sCluster of this.#clusters.keys()) this.stopClusterSynchronization(sCluster);
    for (const sType of this.host.typeNames()) this.stopTypeSynchronization(sType);
  }

  /** Whether a timer keeps the type or cluster in step (tests, diagnostics). */
  isSynchronizing(sName: string): boolean {
    // Looks at a cluster of that name first and then at a type. The start methods give a type in a
    // cluster no timer of its own, so ask for such a type by its cluster's name.
    return (this.#clusters.get(sName)?.timer ?? this.states.get(sName)?.timer ?? null) !== null;
  }

  /** Runs the next waiting fetch, if any. */
  private runWaiting(oFetcher: Fetcher, fRun: (fCallback: SyncCallback) => void): void {
    // Takes one entry per finished fetch, so three waiting requests lead to three fetches in a
    // row. `syncing` must be false by now, or the request would go straight back into the queue.
    // That does happen when the finished fetch's callback has started a new one: the entry then
    // moves to the end.
    const fNext = oFetcher.waiting.shift();
    if (fNext) fRun(fNext);
  }

  /**
   * Returns true once the request has been handed over, and false if it was refused without one.
   * On false the callback has not been called, which is left to `syncTypeDirectly`; on true the
   * handlers below call it.
   */
  private fetchItemsPerType(sType: string, fCallback?: SyncCallback): boolean {
    const oType = this.host.types.get(sType);
    const oSync = this.states.get(sType);
    if (!oType || !oSync) {
      console.error("Fetching items failed: Type doesn't exist: " + sType);
      return false;
    }
    if (oSync.syncing) {
      console.error("Type was already syncing: " + sType);
      return false;
    }
    oSync.syncing = true;
    // The fetch data is spread first, so the keys set after it win over keys of the same name. The
    // commit is cloned, which keeps the request independent of the stack that is cleaned a few
    // lines further on.
    const oData: Record<string, unknown> = {
      ...(cloneDeep(oType.fetchData) ?? {}),
      lastFetch: oType.lastFetch,
      action: "data_fetch_" + sType,
      commit: cloneDeep(oSync.committed),
    };
    // The copy has to be made before the committed stack is cleaned, as it is what a failed fetch
    // gives back.
    oSync.inSync = cloneDeep(oSync.committed);
    cleanStack(oSync.committed);
    this.storeCommitted();

    // One outcome per fetch, even when a handler throws and the request handler reports that too.
    let bSettled = false;
    const fNext = () => this.runWaiting(oSync, (f) => this.syncTypeDirectly(sType, f));
    const fFail = (sMessage: string, bWarn = false) => {
      if (bSettled) return;
      bSettled = true;
      this.resetInsynchronizeStackForType(sType);
      (bWarn ? console.warn : console.error)(sMessage);
      oSync.syncing = false;
      callSafely(fCallback, false);
      fNext();
    };
    sendAction({
      action: "data_fetch_" + sType,
      name: "datastore_fetch_" + sType,
      data: oData,
      // Any answer with its changes counts, whatever its code.
      success: (oResult) => {
        if (bSettled) return;
        if (!isPlainObject(oResult) || !("lastFetch" in oResult)) {
          fFail("Fetching items failed: Request error: the answer carried no lastFetch");
          return;
        }
        // Set before any further work, so that an error reported after this point can't put the
        // items back and have them sent a second time.
        bSettled = true;
        cleanStack(oSync.inSync);
        oType.lastFetch = oResult.lastFetch;
        // A throw while the changes are being applied is logged and the fetch still counts as
        // answered: the server has replied, so the callback hears true.
        try {
          this.host.processTransformationsPerType(sType, oResult);
        } catch (oError) {
          console.error("DataStore fetch finished with error: ", oError);
        }
        oType.fetchedOnce = true;
        // Has to precede the callback, which may ask for another fetch, and the queue, which would
        // otherwise refuse to move.
        oSync.syncing = false;
        callSafely(fCallback, true);
        fNext();
      },
      error: (_a: unknown, _b: unknown, sMessage: unknown) =>
        fFail("Fetching items failed: Request error: " + String(sMessage)),
      noconnection: () => fFail("Fetching items failed: No connection"),
    });
    return true;
  }

  private fetchItemsPerCluster(sCluster: string, fCallback?: SyncCallback): boolean {
    const oCluster = this.#clusters.get(sCluster);
    if (!oCluster) {
      console.error("Fetching items failed: TypeCluster doesn't exist: " + sCluster);
      return false;
    }
    if (oCluster.syncing) {
      console.error("Cluster was already syncing: " + sCluster);
      return false;
    }
    oCluster.syncing = true;
    // One stack per type, keyed by type name, all sent in a single request: for types A and B the
    // commit is an object with the keys A and B.
    const oCommit: Record<string, PendingStack> = {};
    for (const sType of oCluster.types) {
      const oSync = this.states.get(sType);
      if (!oSync) continue;
      oCommit[sType] = cloneDeep(oSync.committed);
      oSync.inSync = cloneDeep(oSync.committed);
      cleanStack(oSync.committed);
      this.storeCommitted();
    }
    const oData: Record<string, unknown> = {
      ...(cloneDeep(oCluster.fetchData) ?? {}),
      lastFetch: oCluster.lastFetch,
      action: "data_fetch_cluster_" + sCluster,
      commit: oCommit,
    };
    // Covers the whole cluster. A type whose in-sync stack has already been cleaned gets no items
    // back.
    const fReturnAll = () => {
      for (const sType of oCluster.types) this.resetInsynchronizeStackForType(sType);
    };
    let bSettled = false;
    // Every settled cluster fetch ends here, in a fixed order: release the cluster, tell the
    // caller, start the next waiting fetch.
    const fFinish = (bAnswered: boolean) => {
      oCluster.syncing = false;
      callSafely(fCallback, bAnswered);
      this.runWaiting(oCluster, (f) => this.syncClusterDirectly(sCluster, f));
    };
    const fFail = (sMessage: string, bWarn = false) => {
      if (bSettled) return;
      bSettled = true;
      fReturnAll();
      (bWarn ? console.warn : console.error)(sMessage);
      fFinish(false);
    };
    sendAction({
      action: "data_fetch_cluster_" + sCluster,
      name: "datastore_fetch_cluster_" + sCluster,
      data: oData,
      success: (oResult) => {
        if (bSettled) return;
        if (!isPlainObject(oResult)) {
          fFail("Fetching items failed: Request error: the answer was not an object");
          return;
        }
        bSettled = true;
        oCluster.fetchedOnce = true;
        if (!("lastFetch" in oResult)) {
          console.error(
            "Expected lastfetch in clusterfetch response but it wasn't available in data:",
            oResult,
          );
          // The server did answer, so the callback hears true, but without `lastFetch` none of the
          // answer is applied: the sent items return to the committed stacks and the cluster's
          // mark stays where it was.
          fReturnAll();
          fFinish(true);
          return;
        }
        oCluster.lastFetch = oResult.lastFetch;
        for (const sType of oCluster.types) {
          const oType = this.host.types.get(sType);
          const oSync = this.states.get(sType);
          if (!oType || !oSync) continue;
          if (!isPlainObject(oResult[sType])) {
            console.error(
              "Expected type '" + sType + "' in clusterfetch response but type wasn't available in data:",
              oResult,
            );
            fReturnAll();
            continue;
          }
          try {
            cleanStack(oSync.inSync);
            this.host.processTransformationsPerType(sType, oResult[sType] as ChangeSet);
            oType.fetchedOnce = true;
            oType.lastFetch = oResult.lastFetch;
            this.storeClusterMark(oCluster);
          } catch (oError) {
            console.error("DataStore cluster fetch finished with error: ", oError);
            fReturnAll();
          }
        }
        fFinish(true);
      },
      error: (_a: unknown, _b: unknown, sMessage: unknown) =>
        fFail("Fetching items failed: Request error: " + String(sMessage)),
      noconnection: () => fFail("Fetching items failed: No connection", true),
    });
    return true;
  }

  /**
   * Fetches the type now, or after the fetch under way. The callback hears every outcome: true once
   * answered, false when the fetch failed or was refused.
   */
  syncTypeDirectly(sType: string, fCallback?: SyncCallback): void {
    const oSync = this.states.get(sType);
    if (oSync?.syncing) {
      // A request without a callback still queues an empty function, because the queue entry
      // itself is what triggers the later fetch.
      oSync.waiting.push(typeof fCallback === "function" ? fCallback : () => {});
      return;
    }
    if (!this.fetchItemsPerType(sType, fCallback)) callSafely(fCallback, false);
  }

  syncClusterDirectly(sCluster: string, fCallback?: SyncCallback): void {
    const oCluster = this.#clusters.get(sCluster);
    if (oCluster?.syncing) {
      oCluster.waiting.push(typeof fCallback === "function" ? fCallback : () => {});
      return;
    }
    // The callback is called here only on a refusal, for instance an unknown cluster. Once a fetch
    // has started, its outcome handlers do it, so the caller hears one result either way.
    if (!this.fetchItemsPerCluster(sCluster, fCallback)) callSafely(fCallback, false);
  }

  /** Gives the in-synchronise items of a failed fetch back to the committed stack. */
  private resetInsynchronizeStackForType(sType: string): void {
    const oType = this.host.types.get(sType);
    const oSync = this.states.get(sType);
    if (!oType || !oSync) return;
    for (const sOperation of OPERATIONS) {
      for (const oJson of oSync.inSync[sOperation]) {
        // The stack holds plain JSON, so a record is rebuilt from it to run the check. Items that
        // fail are logged and dropped. The others are appended: if C was committed while A and B
        // were being sent, their failure leaves C, A, B.
        if (this.host.build(oType, oJson).checkValidity(sOperation) === true)
          oSync.committed[sOperation].push(oJson);
        else console.error(VALIDITY_LOST);
      }
    }
    oSync.committed.lastEdit = Date.now();
    cleanStack(oSync.inSync);
    this.storeCommitted();
  }

  private cleanAllDirty(): void {
    for (const oSync of this.states.values()) oSync.dirty = emptyDirty();
  }

  /**
   * Opens a commit and hands the caller its id together with a confirm function. Opening it
   * discards the unconfirmed records of every type and makes earlier ids invalid. Confirming with
   * the latest id and exactly true commits; any other confirm call discards the dirty records
   * instead.
   */
  commitData(
    fCallback: (sCommitId: string, fConfirm: (sCommitId: string, bCommit: boolean) => void) => void,
  ): void {
    this.cleanAllDirty();
    const sCommitId = uniqueNumber();
    this.#latestCommitId = sCommitId;
    if (typeof fCallback !== "function") return;
    fCallback(sCommitId, (sId, bCommit) => {
      if (sId === this.#latestCommitId && bCommit === true) this.commitDirtyStack(sId);
      else this.cleanAllDirty();
    });
  }

  addToCommit(sOperation: Operation, sCommitId: string, sType: string, oRecord: ModelAbstract): boolean {
    const aVerbs = {
      insert: ["Adding", "adding"],
      update: ["Updating", "updating"],
      delete: ["Deleting", "deleting"],
    };
    const [sVerb, sLower] = aVerbs[sOperation];
    // Records are accepted only under the id of the commit opened last, so late calls from an
    // earlier commit are refused.
    if (this.#latestCommitId === 0 || sCommitId !== this.#latestCommitId) {
      console.error(
        "Error: commiting Id not correct! Open a commit with commitData and use the id it hands out.",
      );
      return false;
    }
    const oType = this.host.types.get(sType);
    const bAllowed =
      sOperation === "insert"
        ? oType?.allowInsert
        : sOperation === "update"
          ? oType?.allowUpdate
          : oType?.allowDelete;
    // An unknown type passes this test on purpose of the condition `oType &&` and is reported
    // further down, after the validity check, with a message of its own.
    if (oType && !bAllowed) {
      console.error(sVerb + " items of this type is not allowed! Type: " + sType);
      return false;
    }
    if (typeof oRecord?.checkValidity !== "function" || oRecord.checkValidity(sOperation) !== true) {
      console.error("Error " + sLower + " item. Item didn't pass validity check: ", oRecord);
      return false;
    }
    const oSync = this.states.get(sType);
    if (!oType || !oSync) {
      console.error("Error " + sLower + " item. Type doesn't exist: " + sType);
      return false;
    }
    if (sOperation === "insert") {
      this.#counter++;
      // A new record has no server id yet, so its identifier becomes 0 and an internal id
      // identifies it locally: with the counter at 4, the local prefix is followed by 5. This
      // comes after all checks, so a refused record is left unmarked and uses up no number.
      oRecord[oType.identifier] = 0;
      oRecord.setInternalId(this.host.localIdPrefix() + this.#counter);
    }
    // The record itself is kept, not a copy, so edits made to it before the confirmation are part
    // of what is committed.
    oSync.dirty[sOperation].push(oRecord);
    oSync.dirty.latestEditingId = sCommitId;
    // Stored so that numbering goes on after a restart; otherwise a new insert could receive the
    // internal id of one that is still waiting to be sent.
    if (sOperation === "insert") this.host.storage.set(COUNTER_KEY, String(this.#counter));
    return true;
  }

  private commitDirtyStack(sCommitId: string): void {
    for (const sType of this.host.typeNames()) {
      const oSync = this.states.get(sType);
      // Types without a record from this commit are skipped, which leaves their `lastEdit` as it
      // was.
      if (!oSync || oSync.dirty.latestEditingId !== sCommitId) continue;
      for (const sOperation of OPERATIONS) {
        for (const oRecord of oSync.dirty[sOperation]) {
          // Checked again because the record could have been edited since `addToCommit` accepted
          // it. A record that no longer passes is logged and left out, while the rest of the
          // commit goes ahead.
          if (oRecord.checkValidity(sOperation) === true)
            oSync.committed[sOperation].push(oRecord.convertToJson());
          else console.error(VALIDITY_LOST);
        }
      }
      oSync.committed.lastEdit = Date.now();
    }
    this.storeCommitted();
    this.cleanAllDirty();
  }

  /**
   * Also throws away local changes that have not reached the server, in all three stacks. With
   * `lastFetch` back at 0, the type's next own fetch reports that nothing was fetched before.
   */
  clearStorageForType(sType: string): void {
    const oType = this.host.types.get(sType);
    const oSync = this.states.get(sType);
    if (!oType || !oSync) {
      console.error("Type does not exist:", sType);
      return;
    }
    this.host.emptyType(sType);
    this.host.storage.remove(sType);
    cleanStack(oSync.committed);
    this.storeCommitted();
    oSync.dirty = emptyDirty();
    cleanStack(oSync.inSync);
    oType.fetchedOnce = false;
    oType.lastFetch = 0;
  }

  clearStorageForCluster(sCluster: string): void {
    const oCluster = this.#clusters.get(sCluster);
    if (!oCluster) {
      console.error("Cluster does not exist: " + sCluster);
      return;
    }
    for (const sType of oCluster.types) this.clearStorageForType(sType);
    oCluster.lastFetch = 0;
    oCluster.fetchedOnce = false;
    // The reset mark must be written too; otherwise the next start would read the old `lastFetch`
    // from storage, although the records it refers to are gone.
    this.storeClusterMark(oCluster);
  }
}
