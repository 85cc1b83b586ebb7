import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./db";
import type { Migration } from "./migrations";
import { rowOf } from "./rows";

// One-time links to the password page: a reset a father asked for, and the welcome link of an account
// that first use made without a password. The link carries a random token; only its SHA-256 digest is
// stored, so the database never holds a link that works. A link works once, until it expires; asking
// for it changes nothing else, so the old password keeps working until the new one is set.

export const passwordLinkMigrations: Migration[] = [
  {
    version: 1101,
    name: "one-time password links",
    up: `
      ALTER TABLE password_reset ADD COLUMN token_hash TEXT;
      ALTER TABLE password_reset ADD COLUMN purpose TEXT NOT NULL DEFAULT 'reset';
      ALTER TABLE password_reset ADD COLUMN expires_at TEXT;
      ALTER TABLE password_reset ADD COLUMN used_at TEXT;
      CREATE UNIQUE INDEX password_reset_token ON password_reset (token_hash);
    `,
  },
];

export type LinkPurpose = "reset" | "welcome";

/** How long a link works: a reset for an hour, a welcome link for a week. */
export const LINK_LIFETIME_SECONDS: Record<LinkPurpose, number> = { reset: 3600, welcome: 7 * 24 * 3600 };

export const PASSWORD_PAGE = "wachtwoord/";
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

function digestOf(sToken: string): string {
  return createHash("sha256").update(sToken, "utf8").digest("hex");
}

/** A new link's token for the account; the row keeps only its digest. */
export function createPasswordLink(oDb: Db, idUser: number, sPurpose: LinkPurpose): string {
  const sToken = randomBytes(32).toString("base64url");
  oDb
    .prepare(
      `INSERT INTO password_reset (user_id, token_hash, purpose, expires_at)
       VALUES (?, ?, ?, datetime('now', '+' || ? || ' seconds'))`,
    )
    .run(idUser, digestOf(sToken), sPurpose, LINK_LIFETIME_SECONDS[sPurpose]);
  return sToken;
}

/** A link whose mail never left works no more. */
export function voidPasswordLink(oDb: Db, sToken: string): void {
  oDb
    .prepare("UPDATE password_reset SET used_at = datetime('now') WHERE token_hash = ?")
    .run(digestOf(sToken));
}

/** The address of the password page for a token, below the server's root. */
export function passwordLinkUrl(sRoot: string, sToken: string): string {
  return sRoot + PASSWORD_PAGE + "?token=" + encodeURIComponent(sToken);
}

export interface OpenLink {
  id: number;
  userId: number;
  purpose: LinkPurpose;
}

/** The link of a token while it works: not used, not expired, of an account that still exists. */
export function openLink(oDb: Db, sToken: string): OpenLink | null {
  if (!TOKEN.test(sToken)) return null;
  const oRow = rowOf<{ id: number; user_id: number; purpose: LinkPurpose }>(
    oDb,
    `SELECT r.id, r.user_id, r.purpose FROM password_reset r JOIN user u ON u.id = r.user_id
     WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > datetime('now')`,
    digestOf(sToken),
  );
  return oRow ? { id: oRow.id, userId: oRow.user_id, purpose: oRow.purpose } : null;
}

/**
 * Uses the link once: sets the new password hash and spends the link, only if the link still works at
 * this moment (two posts of one link set one password). True when it did.
 */
export function spendLink(oDb: Db, oLink: OpenLink, oHash: { salt: Buffer; hash: Buffer }): boolean {
  return oDb.transaction(() => {
    const { changes } = oDb
      .prepare(
        "UPDATE password_reset SET used_at = datetime('now') WHERE id = ? AND used_at IS NULL AND expires_at > datetime('now')",
      )
      .run(oLink.id);
    if (changes !== 1) return false;
    oDb
      .prepare("UPDATE user SET password_salt = ?, password_hash = ? WHERE id = ?")
      .run(oHash.salt, oHash.hash, oLink.userId);
    return true;
  })();
}
