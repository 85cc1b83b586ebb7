import type Database from "better-sqlite3";

// Numbered schema steps. A step never changes once shipped; a change of schema is a new step.
export interface Migration {
  version: number;
  name: string;
  up: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: "cities",
    up: `
      CREATE TABLE city (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        province TEXT NOT NULL DEFAULT '',
        lat REAL NOT NULL,
        lng REAL NOT NULL
      );
      CREATE INDEX city_name ON city (name COLLATE NOCASE);
    `,
  },
];

export function migrate(oDb: Database.Database, aSteps: Migration[] = migrations): number[] {
  oDb.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)");
  const oDone = new Set(
    (oDb.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const aApplied: number[] = [];
  for (const oStep of [...aSteps].sort((a, b) => a.version - b.version)) {
    if (oDone.has(oStep.version)) continue;
    oDb.transaction(() => {
      oDb.exec(oStep.up);
      oDb
        .prepare("INSERT INTO schema_migrations (version, name) VALUES (?, ?)")
        .run(oStep.version, oStep.name);
    })();
    aApplied.push(oStep.version);
  }
  return aApplied;
}
