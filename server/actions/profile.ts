import { findUser, isEmail, userJson } from "../accounts";
import { isCalendarDate } from "../appTime";
import { signedIn, withUpload } from "../auth";
import type { Db } from "../db";
import { ErrorCode, envelope } from "../envelope";
import { type FormValue, field } from "../form";
import type { Mailer } from "../mail";
import { welcomeMail } from "../mails";
import { createPasswordLink, voidPasswordLink } from "../passwordLinks";
import { STORED_PREFS_SQL } from "../prefs";
import { type IdRow, rowsOf, type UserRow } from "../rows";
import { storeUpload } from "../uploads";
import { MAX_EMAIL, MAX_NAME } from "./limits";
import type { ActionTable } from "./types";

// The caller's own profile: his personal data, his kids and his photo. Every change is to the signed-in
// account only; a kid id that is not one of his kids refuses the whole save, and `idParent` is ignored.

const MAX_BIO = 2000;
const MAX_KIDS = 20;
const MAX_KID_FIELDS = 10;
/** A birthday: a real day from 1900 up to today. */
function isDate(sText: string): boolean {
  return isCalendarDate(sText) && sText >= "1900-01-01" && Date.parse(sText) <= Date.now();
}

interface KidChange {
  id: number;
  name: string;
  gender: "F" | "M";
  birthday: string;
}

/** The kids as sent, checked; null when any of them is malformed or names another user's kid. */
export function readKids(oDb: Db, idUser: number, value: FormValue | undefined): KidChange[] | null {
  const aEntries = value === "" ? [] : field.list(value, MAX_KIDS);
  if (aEntries === null) return null;
  const oOwn = new Set(rowsOf<IdRow>(oDb, "SELECT id FROM kid WHERE user_id = ?", idUser).map((o) => o.id));
  const aKids: KidChange[] = [];
  for (const oEntry of aEntries) {
    const oKid = field.map(oEntry, MAX_KID_FIELDS);
    if (!oKid) return null;
    // A kid sent without an id is a new one, as one sent with id 0.
    const id = oKid.id === undefined ? 0 : field.id(oKid.id, { zero: true });
    const sName = field.text(oKid.name, MAX_NAME);
    const sGender = field.text(oKid.gender, 1);
    const sBirthday = field.text(oKid.birthday, 10) ?? "";
    if (id === null || (id !== 0 && !oOwn.has(id))) return null;
    if (!sName) return null;
    if (sGender !== "F" && sGender !== "M") return null;
    if (!isDate(sBirthday)) return null;
    aKids.push({ id, name: sName, gender: sGender, birthday: sBirthday });
  }
  return aKids;
}

/** Whether the stored profile holds what first use asks for: a first name, a home city and an e-mail. */
function profileComplete(oUser: UserRow): boolean {
  return oUser.first_name.trim() !== "" && Number(oUser.city_id) > 0 && isEmail(oUser.email);
}

function emailTaken(oDb: Db, sEmail: string, idUser: number): boolean {
  return !!oDb.prepare("SELECT 1 FROM user WHERE email = ? AND id <> ?").get(sEmail, idUser);
}

async function sendWelcome(oDb: Db, oMailer: Mailer, idUser: number): Promise<void> {
  const oUser = findUser(oDb, idUser);
  if (!oUser || !isEmail(oUser.email)) return;
  const sToken = createPasswordLink(oDb, idUser, "welcome");
  try {
    await oMailer.send(welcomeMail(oUser.email, oUser.first_name, oMailer.root, sToken));
  } catch (oError) {
    voidPasswordLink(oDb, sToken);
    console.error("welcome mail failed:", oError instanceof Error ? oError.message : oError);
  }
}

function answer(oDb: Db, idUser: number, sRoot: string) {
  return envelope(ErrorCode.OK, { user: userJson(oDb, findUser(oDb, idUser)!, sRoot) });
}

export const profileActions: ActionTable = {
  update_profile: signedIn(async ({ db, fields, account, root, mailer }) => {
    const idUser = account.user.id;
    const bFull = "first_name" in fields;
    if (!bFull) {
      // The short form: the e-mail address or the personal text alone.
      if ("email" in fields) {
        const sEmail = field.text(fields.email, MAX_EMAIL);
        if (!isEmail(sEmail)) return envelope(ErrorCode.PROFILE_INVALID_PARAMETERS);
        if (emailTaken(db, sEmail, idUser)) return envelope("PROFILE_EMAIL_IN_USE");
        db.prepare("UPDATE user SET email = ? WHERE id = ?").run(sEmail, idUser);
        return answer(db, idUser, root);
      }
      const sBio = "bio" in fields ? field.text(fields.bio, MAX_BIO) : null;
      if (sBio === null) return envelope(ErrorCode.PROFILE_INVALID_PARAMETERS);
      db.prepare("UPDATE user SET personal_info = ? WHERE id = ?").run(sBio, idUser);
      return answer(db, idUser, root);
    }
    const sFirst = field.text(fields.first_name, MAX_NAME);
    const sLast = field.text(fields.last_name, MAX_NAME);
    const idCity = field.id(fields.id_city);
    const sBio = field.text(fields.bio, MAX_BIO);
    const sEmail = field.text(fields.email, MAX_EMAIL);
    if (!sFirst || !sLast || sBio === null) return envelope(ErrorCode.PROFILE_INVALID_PARAMETERS);
    if (idCity === null || !db.prepare("SELECT 1 FROM city WHERE id = ?").get(idCity)) {
      return envelope(ErrorCode.PROFILE_INVALID_PARAMETERS);
    }
    if (!isEmail(sEmail)) return envelope(ErrorCode.PROFILE_INVALID_PARAMETERS);
    if (emailTaken(db, sEmail, idUser)) return envelope("PROFILE_EMAIL_IN_USE");
    const aKids = readKids(db, idUser, fields.kids);
    if (aKids === null) return envelope(ErrorCode.PROFILE_INVALID_PARAMETERS);
    // The details step makes the profile complete; the next full save is the kids step, the last save
    // of first use, which finishes it and makes a guest a full account.
    const bFinishesFirstUse = !account.user.firstuse_done && profileComplete(account.user);
    db.transaction(() => {
      db.prepare(
        "UPDATE user SET first_name = ?, last_name = ?, city_id = ?, personal_info = ?, email = ? WHERE id = ?",
      ).run(sFirst, sLast, idCity, sBio, sEmail, idUser);
      if (bFinishesFirstUse) {
        db.prepare("UPDATE user SET firstuse_done = 1, is_guest = 0 WHERE id = ?").run(idUser);
      }
      const oInsert = db.prepare("INSERT INTO kid (user_id, name, gender, birthday) VALUES (?, ?, ?, ?)");
      const oUpdate = db.prepare(
        "UPDATE kid SET name = ?, gender = ?, birthday = ? WHERE id = ? AND user_id = ?",
      );
      // Kids not in the list stay as they are: a save never loses a kid.
      for (const oKid of aKids) {
        if (oKid.id === 0) oInsert.run(idUser, oKid.name, oKid.gender, oKid.birthday);
        else oUpdate.run(oKid.name, oKid.gender, oKid.birthday, oKid.id, idUser);
      }
    })();
    // An account first use made has no password: the welcome mail lets him choose one, so he can
    // sign in on another phone too. The profile is saved whether or not the mail leaves.
    if (bFinishesFirstUse && !account.user.password_hash) await sendWelcome(db, mailer, idUser);
    return answer(db, idUser, root);
  }),

  set_profile_picture: withUpload(
    signedIn(({ db, account, upload, uploadDir, root }) => {
      if (!upload || !uploadDir) return envelope(ErrorCode.INVALID_PARAMETERS);
      // Stored below the root, never with the address the request named: a forged Host header must
      // not decide what other fathers' apps load.
      const { path } = storeUpload(uploadDir, upload);
      db.prepare(
        `UPDATE user SET prefs = json_set(${STORED_PREFS_SQL}, '$.appProfileImage', ?) WHERE id = ?`,
      ).run(path, account.user.id);
      return answer(db, account.user.id, root);
    }),
  ),
};
