import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { migrate } from "./migrations";
import { seed } from "./seed";

export type Db = Database.Database;

/** Opens (and with `reset`, first deletes) the database, brings its schema up to date and seeds it. */
export function openDatabase(sFile: string, bReset = false): Db {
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
  migrate(oDb);
  seed(oDb);
  return oDb;
}
