import type { Db } from "./db";
import type { Migration } from "./migrations";

// How often an account and an address may do something within a sliding window. Every counted hit is
// a row in one table, so all server processes on the one database file share the counts; a hit
// refused is not counted, and rows whose window has passed are pruned as new ones come in.

export interface Window {
  max: number;
  windowMs: number;
}

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface WriteLimit {
  /** The actions that share this count. */
  actions: readonly string[];
  /** Per signed-in account; absent for what has no account yet (a new guest). */
  perAccount?: Window;
  /** Per address: many fathers may share one (a carrier's address), so it is far wider. */
  perAddress: Window;
}

// The one table of limits on writes, sized well above what a busy father does in a window.
export const WRITE_LIMITS = {
  replies: {
    actions: ["qstn_reply", "log_reply", "sysmsg_reply"],
    perAccount: { max: 120, windowMs: HOUR },
    perAddress: { max: 1200, windowMs: HOUR },
  },
  likes: {
    actions: ["stream_like"],
    perAccount: { max: 300, windowMs: HOUR },
    perAddress: { max: 3000, windowMs: HOUR },
  },
  questions: {
    actions: ["qstn_add"],
    perAccount: { max: 30, windowMs: DAY },
    perAddress: { max: 300, windowMs: DAY },
  },
  logs: {
    actions: ["add_log"],
    perAccount: { max: 60, windowMs: DAY },
    perAddress: { max: 600, windowMs: DAY },
  },
  ideas: {
    actions: ["add_idea"],
    perAccount: { max: 60, windowMs: DAY },
    perAddress: { max: 600, windowMs: DAY },
  },
  photos: {
    actions: [
      "add_picture_to_log",
      "add_picture_to_idea",
      "add_picture_to_instance_log",
      "add_picture_to_activity_log",
      "set_profile_picture",
    ],
    perAccount: { max: 200, windowMs: DAY },
    perAddress: { max: 2000, windowMs: DAY },
  },
  reports: {
    actions: ["report_stream_item", "report_instance", "report_activity", "report_event"],
    perAccount: { max: 30, windowMs: DAY },
    perAddress: { max: 300, windowMs: DAY },
  },
  places: {
    actions: ["create_instance"],
    perAccount: { max: 30, windowMs: DAY },
    perAddress: { max: 300, windowMs: DAY },
  },
  friendRequests: {
    actions: ["request_friend", "add_friends_by_email"],
    perAccount: { max: 100, windowMs: DAY },
    perAddress: { max: 1000, windowMs: DAY },
  },
  guests: {
    actions: ["create_guest_user"],
    perAddress: { max: 100, windowMs: HOUR },
  },
} as const satisfies Record<string, WriteLimit>;

export type WriteLimitName = keyof typeof WRITE_LIMITS;
export type WriteLimits = Record<WriteLimitName, WriteLimit>;

export const rateLimitMigrations: Migration[] = [
  {
    version: 370,
    name: "rate limit hits",
    up: `
      CREATE TABLE rate_hit (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        bucket TEXT NOT NULL,
        at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX rate_hit_bucket ON rate_hit (bucket, at);
      CREATE INDEX rate_hit_expiry ON rate_hit (expires_at);
    `,
  },
];

export interface Bucket {
  key: string;
  window: Window;
}

/** The hits of all buckets, in the database. */
export class HitStore {
  readonly #count;
  readonly #insert;
  readonly #prune;
  readonly #delete;
  readonly #take;

  constructor(
    db: Db,
    readonly now: () => number = Date.now,
  ) {
    this.#count = db
      .prepare<[string, number], number>("SELECT COUNT(*) AS n FROM rate_hit WHERE bucket = ? AND at > ?")
      .pluck();
    this.#insert = db.prepare("INSERT INTO rate_hit (bucket, at, expires_at) VALUES (?, ?, ?)");
    this.#prune = db.prepare("DELETE FROM rate_hit WHERE expires_at <= ?");
    this.#delete = db.prepare("DELETE FROM rate_hit WHERE id = ?");
    // IMMEDIATE takes the write lock first, so two processes cannot both pass the last free place.
    this.#take = db.transaction((aBuckets: readonly Bucket[], iNow: number): number[] | null => {
      if (aBuckets.some((b) => this.#full(b, iNow))) return null;
      this.#prune.run(iNow);
      return aBuckets.map((b) =>
        Number(this.#insert.run(b.key, iNow, iNow + b.window.windowMs).lastInsertRowid),
      );
    }).immediate;
  }

  #full(oBucket: Bucket, iNow: number): boolean {
    return this.#count.get(oBucket.key, iNow - oBucket.window.windowMs)! >= oBucket.window.max;
  }

  /** Whether any of the buckets has used up its window. */
  full(aBuckets: readonly Bucket[]): boolean {
    const iNow = this.now();
    return aBuckets.some((b) => this.#full(b, iNow));
  }

  /** Counts a hit in every bucket, or in none (null) when one of them is full. */
  take(aBuckets: readonly Bucket[]): number[] | null {
    return this.#take(aBuckets, this.now());
  }

  /** Counts a hit in every bucket, however full. */
  add(aBuckets: readonly Bucket[]): void {
    const iNow = this.now();
    this.#prune.run(iNow);
    for (const b of aBuckets) this.#insert.run(b.key, iNow, iNow + b.window.windowMs);
  }

  /** Takes back hits that were counted for something that did not happen. */
  give(aIds: readonly number[]): void {
    for (const id of aIds) this.#delete.run(id);
  }
}

/**
 * The address as it is counted: an IPv4 address seen through IPv6 as itself, and an IPv6 address by
 * its /64 network, which one household or phone gets whole.
 */
export function addressKey(sAddress: string): string {
  const sPlain = sAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "");
  if (!sPlain.includes(":")) return sPlain;
  const [sHead, sTail] = sPlain.split("%")[0].toLowerCase().split("::");
  const aHead = sHead ? sHead.split(":") : [];
  const aTail = sTail === undefined ? [] : sTail ? sTail.split(":") : [];
  const aGroups = [...aHead, ...Array(Math.max(0, 8 - aHead.length - aTail.length)).fill("0"), ...aTail];
  return (
    aGroups
      .slice(0, 4)
      .map((s) => s.replace(/^0+(?=.)/, ""))
      .join(":") + "::/64"
  );
}

/** The write limits of the action table, checked and counted per account and per address. */
export class WriteLimiter {
  readonly #byAction = new Map<string, [WriteLimitName, WriteLimit]>();

  constructor(
    private readonly store: HitStore,
    oOverrides: Partial<WriteLimits> = {},
  ) {
    const oLimits: WriteLimits = { ...WRITE_LIMITS, ...oOverrides };
    for (const [sName, oLimit] of Object.entries(oLimits) as [WriteLimitName, WriteLimit][])
      for (const sAction of oLimit.actions) this.#byAction.set(sAction, [sName, oLimit]);
  }

  /** Whether the action is limited at all. */
  limits(sAction: unknown): boolean {
    return typeof sAction === "string" && this.#byAction.has(sAction);
  }

  /**
   * Counts one write of the action for the account (when signed in) and the address: the hits to
   * give back if the write then fails, [] for an action without a limit, or null when over a limit.
   */
  take(sAction: string, idAccount: number | null, sAddress: string): number[] | null {
    const oEntry = this.#byAction.get(sAction);
    if (!oEntry) return [];
    const [sName, oLimit] = oEntry;
    const aBuckets: Bucket[] = [
      { key: `write:${sName}:a:${addressKey(sAddress)}`, window: oLimit.perAddress },
    ];
    if (oLimit.perAccount && idAccount !== null)
      aBuckets.push({ key: `write:${sName}:u:${idAccount}`, window: oLimit.perAccount });
    return this.store.take(aBuckets);
  }

  give(aHits: readonly number[]): void {
    this.store.give(aHits);
  }
}
