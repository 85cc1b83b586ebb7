/*
 * Brings a database's schema up to date by running the numbered steps it has not recorded yet, in
 * order of version. The steps written here and those spread in from other modules form one list;
 * migrate compares it with the versions stored in schema_migrations and commits each step together
 * with its record. A failing step leaves the earlier ones in place, and the next call starts again
 * at it. For steps that rebuild tables, foreign-key checks go off before the transaction, the
 * result is checked inside it, and the checks come back afterwards.
 */
import type Database from "better-sqlite3";
import { domainMigrations } from "./domainMigrations";
import { invitationMigrations, mailInvitationMigrations } from "./invitations";
import { notificationMigrations } from "./notifications";
import { passwordLinkMigrations } from "./passwordLinks";
import { pointMigrations } from "./points";
import { rateLimitMigrations } from "./rateLimits";
import { scaleMigrations } from "./scaleIndexes";
import { rebuildTable } from "./tableRebuild";

// Numbered schema steps. A step never changes once shipped; a change of schema is a new step.
export interface Migration {
  /**
   * Identifies the step and gives its place in the order; the name is stored but not compared. Two
   * steps sharing a number would both run on a new database, and the second would fail on the
   * primary key of schema_migrations and be rolled back.
   */
  version: number;
  name: string;
  /** The step's SQL, or code for a step that works from the schema as it finds it. */
  up: string | ((oDb: Database.Database) => void);
  /** A step that rebuilds tables others point at runs with the foreign-key checks off, and checks
   * them once it is done. */
  rebuildsTables?: boolean;
}

/**
 * The word boundary keeps keys such as user_id out, since an underscore counts as part of the
 * word. Without a g flag, repeated test calls carry no position over from one table to the next.
 */
const PLAIN_ID = /\bid INTEGER PRIMARY KEY\b(?!\s+AUTOINCREMENT)/i;

/**
 * Rebuilds every table whose id is a plain integer key with AUTOINCREMENT, so that SQLite never hands
 * out the id of a deleted row again: a father deleted last must not pass his id to the next sign-up.
 */
export function rebuildWithAutoincrement(oDb: Database.Database): string[] {
  // The whole list is read before the first rebuild, so changes to sqlite_master made in the loop
  // do not disturb the query. SQLite's own tables, such as sqlite_sequence, are left out by name.
  const aTables = oDb
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string; sql: string }[];
  const aRebuilt: string[] = [];
  for (const { name: sTable, sql: sSql } of aTables) {
    if (!PLAIN_ID.test(sSql)) continue;
    rebuildTable(oDb, sTable, (s) => s.replace(PLAIN_ID, "id INTEGER PRIMARY KEY AUTOINCREMENT"));
    aRebuilt.push(sTable);
  }
  return aRebuilt;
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
  {
    version: 2,
    name: "accounts",
    up: `
      CREATE TABLE user (
        id INTEGER PRIMARY KEY,
        email TEXT COLLATE NOCASE UNIQUE,
        password_salt BLOB,
        password_hash BLOB,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT '',
        personal_info TEXT NOT NULL DEFAULT '',
        score INTEGER NOT NULL DEFAULT 0,
        city_id INTEGER REFERENCES city (id),
        firstuse_done INTEGER NOT NULL DEFAULT 0,
        is_guest INTEGER NOT NULL DEFAULT 0,
        prefs TEXT NOT NULL DEFAULT '{}',
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE TABLE device (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        uuid TEXT NOT NULL,
        token_hash TEXT,
        last_seen TEXT NOT NULL DEFAULT (datetime('now')),
        last_geo_lat REAL,
        last_geo_lng REAL,
        push_token TEXT NOT NULL DEFAULT '',
        UNIQUE (user_id, uuid)
      );
      CREATE TABLE password_reset (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        requested_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
    `,
  },
  {
    version: 10,
    name: "app versions and server settings",
    up: `
      CREATE TABLE app_version (
        version TEXT PRIMARY KEY,
        force_update INTEGER NOT NULL DEFAULT 0,
        suggest_update INTEGER NOT NULL DEFAULT 0,
        disable_app INTEGER NOT NULL DEFAULT 0,
        pre_release INTEGER NOT NULL DEFAULT 0,
        fix_script TEXT
      );
      CREATE TABLE server_setting (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 11,
    name: "notifications",
    up: `
      CREATE TABLE notification (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('friends', 'questions', 'logs', 'ideas', 'stream', 'idea')),
        stream_id INTEGER,
        item_json TEXT,
        friend_id INTEGER REFERENCES user (id) ON DELETE CASCADE,
        relation_state TEXT,
        amount_of_replies INTEGER NOT NULL DEFAULT 0,
        published_at TEXT NOT NULL DEFAULT (datetime('now')),
        seen INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX notification_unseen ON notification (user_id, kind, seen);
    `,
  },
  {
    version: 50,
    name: "facebook sign-in",
    up: `
      CREATE TABLE facebook_test_user (
        facebook_id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        user_id INTEGER REFERENCES user (id) ON DELETE SET NULL
      );
      CREATE TABLE facebook_flow (
        id INTEGER PRIMARY KEY,
        state_hash TEXT NOT NULL UNIQUE,
        uuid TEXT NOT NULL,
        is_app INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        error_code INTEGER,
        user_id INTEGER REFERENCES user (id) ON DELETE CASCADE,
        used INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  ...domainMigrations,
  ...invitationMigrations,
  ...notificationMigrations,
  ...pointMigrations,
  ...rateLimitMigrations,
  // After every step that makes a table; tables made later say AUTOINCREMENT themselves.
  {
    version: 900,
    name: "ids never reused",
    up: (oDb) => {
      rebuildWithAutoincrement(oDb);
    },
    rebuildsTables: true,
  },
  ...scaleMigrations,
  ...passwordLinkMigrations,
  ...mailInvitationMigrations,
];

/**
 * Returns the versions applied by this call, empty when the schema was up to date. Call it outside
 * a transaction, or switching the foreign-key checks off has no effect.
 */
export function migrate(oDb: Database.Database, aSteps: Migration[] = migrations): number[] {
  oDb.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)");
  const oDone = new Set(
    (oDb.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const aApplied: number[] = [];
  // The copy keeps sort from reordering the caller's array. Each version is looked up on its own,
  // not against the highest one done: a step 70 added to a database already at 900 still runs.
  for (const oStep of [...aSteps].sort((a, b) => a.version - b.version)) {
    if (oDone.has(oStep.version)) continue;
    // The switch has no effect inside a transaction, so it is set around it.
    const bChecks = oStep.rebuildsTables && oDb.pragma("foreign_keys", { simple: true }) === 1;
    if (bChecks) oDb.pragma("foreign_keys = OFF");
    try {
      // The step must be synchronous: better-sqlite3 commits when the function returns and rolls
      // back when it throws, so a step's changes and its record stand or fall together.
      oDb.transaction(() => {
        if (typeof oStep.up === "string") oDb.exec(oStep.up);
        else oStep.up(oDb);
        if (oStep.rebuildsTables && (oDb.pragma("foreign_key_check") as unknown[]).length > 0) {
          throw new Error(`migration ${oStep.version} broke a foreign key`);
        }
        oDb
          .prepare("INSERT INTO schema_migrations (version, name) VALUES (?, ?)")
          .run(oStep.version, oStep.name);
      })();
    } finally {
      // Runs after a failure too, and leaves a connection alone that had the checks off to begin
      // with.
      if (bChecks) oDb.pragma("foreign_keys = ON");
    }
    aApplied.push(oStep.version);
  }
  return aApplied;
}
