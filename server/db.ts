import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { migrate } from "./migrations";
import { seed } from "./seed";

export type Db = Database.Database;

/**
 * Opens (and with `reset`, first deletes) the database, brings its schema up to date and seeds it;
 * with `prepare` false it only opens it (a worker, once the primary has prepared the file).
 */
export function openDatabase(sFile: string, bReset = false, bPrepare = true): Db {
  if (sFile !== ":memory:") {
    if (bReset) for (const sSuffix of ["", "-wal", "-shm"]) rmSync(sFile + sSuffix, { force: true });
    mkdirSync(dirname(sFile), { recursive: true });
  }
  // Several processes may share the file: a writer waits for another's lock rather than failing.
  const oDb = new Database(sFile, { timeout: 5000 });
  oDb.pragma("journal_mode = WAL");
  // In WAL mode this keeps the file sound and spares a disk flush on every commit.
  oDb.pragma("synchronous = NORMAL");
  oDb.pragma("foreign_keys = ON");
  // Read through the operating system's cache, shared by the workers, instead of copying every page
  // of a large file into each connection's own small one.
  oDb.pragma("mmap_size = 536870912");
  keepStatements(oDb);
  if (bPrepare) {
    migrate(oDb);
    seed(oDb);
  }
  return oDb;
}

const oReaders = new WeakMap<Db, (fRead: () => unknown) => unknown>();

/**
 * Runs a function that only reads in one read transaction, when none is open yet. An answer runs
 * hundreds of small statements, and each on its own takes and drops the file's shared locks, which
 * several processes over one file then fight over; in one transaction it also reads one state.
 * Nothing written in here: a write would have to upgrade a snapshot another process may have moved on.
 */
export function readAtOnce<T>(oDb: Db, fRead: () => T): T {
  if (oDb.inTransaction) return fRead();
  let fReader = oReaders.get(oDb);
  if (!fReader) {
    fReader = oDb.transaction((f: () => unknown) => f());
    oReaders.set(oDb, fReader);
  }
  return fReader(fRead) as T;
}

/** Distinct statements kept per connection; past it the cache starts over. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * Keeps each prepared statement for its SQL text: an answer runs the same few hundred statements over
 * and over, and compiling them anew took much of its time. A statement still being iterated is busy
 * and cannot run again meanwhile, so a fresh one stands in for it.
 */
function keepStatements(oDb: Db): void {
  const fPrepare = oDb.prepare.bind(oDb) as (sSql: string) => Database.Statement;
  const oKept = new Map<string, Database.Statement>();
  oDb.prepare = ((sSql: string) => {
    const oKnown = oKept.get(sSql);
    if (oKnown && !oKnown.busy) return oKnown;
    const oFresh = fPrepare(sSql);
    if (oKnown) return oFresh;
    if (oKept.size >= STATEMENT_CACHE_SIZE) oKept.clear();
    oKept.set(sSql, oFresh);
    return oFresh;
  }) as Db["prepare"];
}
