import type Database from "better-sqlite3";
import { rowOf, rowsOf } from "./rows";

// SQLite cannot change a column's constraint in place: such a step builds the table anew from its own
// definition, moves the rows over and puts back its indexes and triggers. The step runs with the
// foreign-key checks off (`rebuildsTables`), so the tables that point at it keep their rows.

/** A schema entry's SQL. */
interface SqlRow {
  sql: string;
}

/**
 * Rebuilds one table with the definition `fChange` makes of its current one. The rows keep their
 * ids, and an AUTOINCREMENT table keeps its counter, so no id of a deleted row comes back.
 */
export function rebuildTable(
  oDb: Database.Database,
  sTable: string,
  fChange: (sSql: string) => string,
): void {
  const oTable = rowOf<SqlRow>(
    oDb,
    "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
    sTable,
  );
  if (!oTable) throw new Error(`no table ${sTable} to rebuild`);
  const sNew = sTable + "__rebuilt";
  const aIndexes = rowsOf<SqlRow>(
    oDb,
    "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    sTable,
  ).map((o) => o.sql);
  const bCounter = !!oDb
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
    .get();
  const oCounter = bCounter
    ? rowOf<{ seq: number }>(oDb, "SELECT seq FROM sqlite_sequence WHERE name = ?", sTable)
    : undefined;
  const sCreate = fChange(oTable.sql).replace(
    /^CREATE TABLE\s+("?)[A-Za-z_][A-Za-z0-9_]*\1/i,
    `CREATE TABLE "${sNew}"`,
  );
  oDb.exec(sCreate);
  oDb.exec(`INSERT INTO "${sNew}" SELECT * FROM "${sTable}"`);
  oDb.exec(`DROP TABLE "${sTable}"`);
  // Triggers and views of other tables name the table: the rename must leave them be, as they name
  // it again once it is done, rather than check them while it is away.
  oDb.pragma("legacy_alter_table = ON");
  try {
    oDb.exec(`ALTER TABLE "${sNew}" RENAME TO "${sTable}"`);
  } finally {
    oDb.pragma("legacy_alter_table = OFF");
  }
  for (const sIndex of aIndexes) oDb.exec(sIndex);
  if (oCounter) {
    oDb.prepare("DELETE FROM sqlite_sequence WHERE name = ?").run(sTable);
    oDb.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)").run(sTable, oCounter.seq);
  }
}
