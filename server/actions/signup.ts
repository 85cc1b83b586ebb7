/*
 * Turns an anonymous or guest caller into an account and serves the city search. An invitation
 * code yields a guest account or marks the caller's own with its inviter; the e-mail sign-up later
 * upgrades that guest in place or inserts a new user, then issues a device. These actions are
 * open, so the two that make accounts look for a sign-in themselves and treat a refused one as
 * anonymous. Each counts an attempt before it looks up the code or the address.
 */
import { deviceJson, findUser, findUserByEmail, isEmail, issueDevice, userJson } from "../accounts";
import { checkSignIn, claimsSignIn, isRefusal, openAction, withNotifications } from "../auth";
import type { Db } from "../db";
import { ErrorCode, envelope } from "../envelope";
import { type FormMap, field } from "../form";
import { mailInviterOf } from "../invitations";
import { recordFriendNews } from "../notifications";
import { hashDigest, isDigest } from "../passwords";
import { likeEscape } from "../people";
import { type CityRow, rowOf, rowsOf } from "../rows";
import { MAX_EMAIL, MAX_NAME, MAX_UUID } from "./limits";
import type { ActionTable } from "./types";

// Signing up: an invitation code, the e-mail account, and the city lookup that the sign-up forms (and
// every other city field) use.

const MAX_CITY_QUERY = 100;
const MAX_CITY_LIMIT = 20;
const MAX_INVITE_CODE = 64;

interface CodeRow {
  code: string;
  /**
   * Null when the code has no inviter; it is then stored in the preferences as the text 0.
   */
  inviter_id: number | null;
  /**
   * Compared as text with SQLite's datetime('now'), so it must have the same form, YYYY-MM-DD
   * HH:MM:SS in UTC, to sort correctly.
   */
  expires_at: string;
  uses_left: number;
}

/** The caller's account when the request carries a valid sign-in; null for an anonymous request. */
function signedInUserId(oDb: Db, oFields: FormMap): number | null {
  if (!claimsSignIn(oFields) && !oFields.authToken) return null;
  const oAccount = checkSignIn(oDb, oFields);
  // A refusal is not passed on: a caller with a token that fails the check goes on as an anonymous
  // one.
  return isRefusal(oAccount) ? null : oAccount.user.id;
}

function newGuest(oDb: Db, idInviter: number | null): number {
  const { lastInsertRowid } = oDb
    .prepare("INSERT INTO user (is_guest, prefs) VALUES (1, json_object('invitationSourceUser', ?))")
    .run(String(idInviter ?? 0));
  return Number(lastInsertRowid);
}

/** A code that came by mail brings the friend request of the father who sent it. */
function befriendMailInviter(oDb: Db, sCode: string, idUser: number): void {
  const idInviter = mailInviterOf(oDb, sCode);
  // Not every code has a mail inviter, and a father who enters his own code must not befriend
  // himself.
  if (idInviter === null || idInviter === idUser) return;
  // Inserts only when no friendship row links the two in either direction, whatever its status, so
  // entering a code again adds no second request.
  const { changes } = oDb
    .prepare(
      `INSERT INTO friendship (requester_id, addressee_id, status)
       SELECT ?, ?, 'REQUESTED' WHERE NOT EXISTS (
         SELECT 1 FROM friendship WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?))`,
    )
    .run(idInviter, idUser, idInviter, idUser, idUser, idInviter);
  // No row inserted means no news, so an existing friendship is not announced again.
  if (changes === 1) recordFriendNews(oDb, idUser, idInviter, "REQUESTED");
}

export const signupActions: ActionTable = {
  check_invite_code: openAction(({ db, fields, root, attempts, address }) => {
    const sCode = field.text(fields.invite_code, MAX_INVITE_CODE);
    if (!sCode) return envelope(ErrorCode.INVITE_CODE_INVALID_PARAMETERS);
    // Codes are guessed, not aimed at, and one code may invite many fathers: counted per address only.
    if (!attempts.attempt("code", address, "")) return envelope(ErrorCode.TOO_MANY_ATTEMPTS);
    const oCode = rowOf<CodeRow>(db, "SELECT * FROM invite_code WHERE code = ?", sCode);
    if (!oCode) return envelope(ErrorCode.INVITE_CODE_INVALID);
    const bExpired = rowOf<{ expired: number }>(
      db,
      "SELECT datetime('now') > ? AS expired",
      oCode.expires_at,
    )!;
    // With uses_left at 1 the code still passes and drops to 0 below; the next caller is refused
    // here.
    if (bExpired.expired || oCode.uses_left <= 0) return envelope(ErrorCode.INVITE_CODE_EXPIRED);
    // A signed-in father (a guest of the intro) takes the code onto his own account; anyone else gets
    // a fresh guest account that the code's owner invited.
    const idCaller = signedInUserId(db, fields);
    // The spent use and the account change stand or fall together: if the insert or update throws,
    // the count is rolled back too.
    const idUser = db.transaction(() => {
      db.prepare("UPDATE invite_code SET uses_left = uses_left - 1 WHERE code = ?").run(sCode);
      if (idCaller === null) return newGuest(db, oCode.inviter_id);
      db.prepare("UPDATE user SET prefs = json_set(prefs, '$.invitationSourceUser', ?) WHERE id = ?").run(
        String(oCode.inviter_id ?? 0),
        idCaller,
      );
      return idCaller;
    })();
    // Needs the id from the transaction, as a new guest has none before it.
    befriendMailInviter(db, sCode, idUser);
    const oUser = findUser(db, idUser);
    return oUser
      ? envelope(ErrorCode.OK, { user: userJson(db, oUser, root) })
      : envelope(ErrorCode.INVITE_CODE_INVALID);
  }),

  create_email_account: openAction(async ({ db, fields, root, attempts, address }) => {
    const sUuid = field.text(fields.uuid_device, MAX_UUID);
    const sEmail = field.text(fields.email, MAX_EMAIL);
    // Id 0 means no city chosen; it skips the city check and is stored as NULL.
    const idCity = field.id(fields.id_city, { zero: true });
    const sPassword = field.text(fields.password, 32);
    const sName = field.text(fields.first_name, MAX_NAME);
    // Tests idCity against null, because a plain falsy test would also refuse the permitted 0.
    if (!sUuid || !sEmail || !isDigest(sPassword) || !sName || idCity === null) {
      return envelope(ErrorCode.EMAIL_ACCOUNT_INVALID_PARAMETERS);
    }
    if (idCity !== 0 && !db.prepare("SELECT 1 FROM city WHERE id = ?").get(idCity)) {
      return envelope(ErrorCode.EMAIL_ACCOUNT_INVALID_PARAMETERS);
    }
    if (!isEmail(sEmail)) return envelope(ErrorCode.EMAIL_ACCOUNT_EMAIL_INVALID);
    // Counted before the address lookup, so requests that end in EMAIL_IN_USE use up attempts as
    // well.
    if (!attempts.attempt("signup", address, sEmail)) return envelope(ErrorCode.TOO_MANY_ATTEMPTS);
    if (findUserByEmail(db, sEmail)) return envelope(ErrorCode.EMAIL_ACCOUNT_EMAIL_IN_USE);
    // Hashed off the main thread; meanwhile another sign-up may have taken the address.
    const { salt, hash } = await hashDigest(sPassword);
    // From here to the write nothing is awaited, so no other request in this process can take the
    // address in between.
    if (findUserByEmail(db, sEmail)) return envelope(ErrorCode.EMAIL_ACCOUNT_EMAIL_IN_USE);
    // A signed-in guest becomes the account, keeping what he did as a guest; otherwise a new one.
    const idCaller = signedInUserId(db, fields);
    const oCaller = idCaller === null ? undefined : findUser(db, idCaller);
    const idUser = db.transaction(() => {
      // Only a guest is converted. A caller with a full account keeps it unchanged, and a separate
      // account is made.
      if (oCaller?.is_guest) {
        // The row keeps its id and its prefs, so what refers to the guest still holds, including
        // the inviter stored by an invitation code.
        db.prepare(
          `UPDATE user SET email = ?, password_salt = ?, password_hash = ?, first_name = ?, city_id = ?, is_guest = 0
           WHERE id = ?`,
        ).run(sEmail, salt, hash, sName, idCity || null, oCaller.id);
        return oCaller.id;
      }
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO user (email, password_salt, password_hash, first_name, city_id, is_guest, firstuse_done)
           VALUES (?, ?, ?, ?, ?, 0, 0)`,
        )
        .run(sEmail, salt, hash, sName, idCity || null);
      return Number(lastInsertRowid);
    })();
    // Read again after the write, since oCaller still holds the guest's old values.
    const oUser = findUser(db, idUser);
    if (!oUser) return envelope(ErrorCode.EMAIL_ACCOUNT_INVALID_PARAMETERS);
    const { device, token } = issueDevice(db, idUser, sUuid);
    return withNotifications(
      envelope(ErrorCode.OK, { user: userJson(db, oUser, root), device: deviceJson(device, token) }),
      db,
      idUser,
      root,
    );
  }),

  suggest_city: openAction(({ db, fields }) => {
    // A missing or nested query is refused here, while an empty one passes and gets an empty list
    // below.
    const sQuery = typeof fields.query === "string" ? field.text(fields.query, MAX_CITY_QUERY) : null;
    const sLimit = field.text(fields.limit, 3);
    if (sQuery === null || sLimit === null || !/^\d{0,3}$/.test(sLimit)) {
      return envelope(ErrorCode.SUGGEST_CITY_INVALID_PARAMETERS);
    }
    // Empty gives 5, "0" is raised to 1 and "50" is cut to 20.
    const iLimit = Math.min(MAX_CITY_LIMIT, Math.max(1, Number(sLimit || 5)));
    // Without this an empty query would become the pattern %% and match every name.
    if (sQuery === "") return envelope(ErrorCode.OK, []);
    // Each comparison yields 1 or 0, so DESC puts an exact name first, then names that start with
    // the query, then the rest by name. The id settles equal names, which keeps the order stable
    // under LIMIT.
    const aRows = rowsOf<Omit<CityRow, "province">>(
      db,
      `SELECT id, name, lat, lng FROM city WHERE name LIKE ? ESCAPE '\\'
       ORDER BY (name = ? COLLATE NOCASE) DESC, (name LIKE ? ESCAPE '\\') DESC, name COLLATE NOCASE, id LIMIT ?`,
      "%" + likeEscape(sQuery) + "%",
      sQuery,
      likeEscape(sQuery) + "%",
      iLimit,
    );
    return envelope(
      ErrorCode.OK,
      aRows.map((o) => ({
        id: String(o.id),
        geo_lat: String(o.lat),
        geo_long: String(o.lng),
        name_1: o.name,
      })),
    );
  }),
};
