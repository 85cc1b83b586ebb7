import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import type { Migration } from "./migrations";
import { type CountRow, rowOf } from "./rows";

// Invitation codes that let a new father sign up, and the invitations fathers send each other: to an
// account, a friend request; to an address without one, a mail with a code of its own, whose sign-up
// then brings the friend request.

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
  if (rowOf<CountRow>(oDb, "SELECT COUNT(*) AS n FROM invite_code")!.n > 0) return false;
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
  const oRow = rowOf<CountRow>(
    oDb,
    `SELECT (SELECT COUNT(*) FROM invitation WHERE inviter_id = @id)
          + (SELECT COUNT(*) FROM email_invitation WHERE inviter_id = @id) AS n`,
    { id: idUser },
  )!;
  return Math.max(0, INVITATIONS_PER_USER - oRow.n);
}

export const mailInvitationMigrations: Migration[] = [
  {
    version: 1102,
    name: "invitations by mail to addresses without an account",
    up: `
      CREATE TABLE email_invitation (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        inviter_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE REFERENCES invite_code (code) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX email_invitation_inviter ON email_invitation (inviter_id);
    `,
  },
];

/** How long the code of a mailed invitation works. */
export const MAIL_INVITATION_DAYS = 30;
// No 0/O or 1/I: a code is typed over from a mail.
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 6;

function newCode(): string {
  let sCode = "";
  for (let i = 0; i < CODE_LENGTH; i++) sCode += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return sCode;
}

/** A one-use code for the address, recorded as the father's invitation; gives the code. */
export function createMailInvitation(oDb: Database.Database, idInviter: number, sEmail: string): string {
  const oInsertCode = oDb.prepare(
    `INSERT OR IGNORE INTO invite_code (code, inviter_id, expires_at, uses_left)
     VALUES (?, ?, datetime('now', '+' || ? || ' days'), 1)`,
  );
  for (;;) {
    const sCode = newCode();
    if (oInsertCode.run(sCode, idInviter, MAIL_INVITATION_DAYS).changes !== 1) continue;
    oDb
      .prepare("INSERT INTO email_invitation (inviter_id, email, code) VALUES (?, ?, ?)")
      .run(idInviter, sEmail, sCode);
    return sCode;
  }
}

/** Takes back a mailed invitation whose mail could not be sent: its code and its count go. */
export function dropMailInvitation(oDb: Database.Database, sCode: string): void {
  oDb.prepare("DELETE FROM email_invitation WHERE code = ?").run(sCode);
  oDb.prepare("DELETE FROM invite_code WHERE code = ?").run(sCode);
}

/** The father who mailed this code, when it came with a mailed invitation. */
export function mailInviterOf(oDb: Database.Database, sCode: string): number | null {
  const oRow = rowOf<{ inviter_id: number }>(
    oDb,
    "SELECT inviter_id FROM email_invitation WHERE code = ?",
    sCode,
  );
  return oRow?.inviter_id ?? null;
}
