import type Database from "better-sqlite3";
import type { Migration } from "./migrations";

// Invitation codes that let a new father sign up, and the invitations fathers send each other. A
// development server sends no mail: an invitation is only recorded, with a friend request.

export const invitationMigrations: Migration[] = [
  {
    version: 80,
    name: "invitation codes and invitations",
    up: `
      CREATE TABLE invite_code (
        code TEXT PRIMARY KEY,
        inviter_id INTEGER REFERENCES user (id) ON DELETE CASCADE,
        expires_at TEXT NOT NULL,
        uses_left INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE invitation (
        id INTEGER PRIMARY KEY,
        inviter_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        invitee_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX invitation_inviter ON invitation (inviter_id);
    `,
  },
];

/** Each father may send this many invitations. */
export const INVITATIONS_PER_USER = 10;

/** Demo codes; the README lists them. */
export const seedInviteCodes: { code: string; inviter: string; expiresAt: string; uses: number }[] = [
  { code: "PLIMO1", inviter: "peter@plimo.test", expiresAt: "2999-12-31 23:59:59", uses: 1000 },
  { code: "OUDJE1", inviter: "mark@plimo.test", expiresAt: "2020-01-01 00:00:00", uses: 1000 },
];

export function seedInvitations(oDb: Database.Database): boolean {
  const oRow = oDb.prepare("SELECT COUNT(*) AS n FROM invite_code").get() as { n: number };
  if (oRow.n > 0) return false;
  const oInsert = oDb.prepare(
    `INSERT INTO invite_code (code, inviter_id, expires_at, uses_left)
     VALUES (?, (SELECT id FROM user WHERE email = ?), ?, ?)`,
  );
  oDb.transaction(() => {
    for (const o of seedInviteCodes) oInsert.run(o.code, o.inviter, o.expiresAt, o.uses);
  })();
  return true;
}

export function invitationsLeft(oDb: Database.Database, idUser: number): number {
  const oRow = oDb.prepare("SELECT COUNT(*) AS n FROM invitation WHERE inviter_id = ?").get(idUser) as {
    n: number;
  };
  return Math.max(0, INVITATIONS_PER_USER - oRow.n);
}
