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
  const oDb = new Database(sFile);
  oDb.pragma("journal_mode = WAL");
  oDb.pragma("foreign_keys = ON");
  migrate(oDb);
  seed(oDb);
  return oDb;
}
