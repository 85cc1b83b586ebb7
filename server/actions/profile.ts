import { findUser, isEmail, type UserRow, userJson } from "../accounts";
import { signedIn } from "../auth";
import type { Db } from "../db";
import { envelope } from "../envelope";
import { serverOrigin } from "../facebook";
import { asList, type FormMap, type FormValue } from "../form";
import { storeUpload } from "../uploads";
import type { ActionTable } from "./types";

// The caller's own profile: his personal data, his kids and his photo. Every change is to the signed-in
// account only; a kid id that is not one of his kids refuses the whole save, and `idParent` is ignored.

export const PROFILE_INVALID_PARAMETERS = 41;
export const PROFILE_EMAIL_IN_USE = 42;
export const PICTURE_INVALID_PARAMETERS = 1;

const MAX_NAME = 100;
const MAX_BIO = 2000;
const MAX_KIDS = 20;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function text(value: FormValue | undefined): string | null {
  return typeof value === "string" ? value.trim() : null;
}

function isDate(sText: string): boolean {
  const aMatch = DATE.exec(sText);
  if (!aMatch) return false;
  const oDate = new Date(Date.UTC(Number(aMatch[1]), Number(aMatch[2]) - 1, Number(aMatch[3])));
  return (
    oDate.getUTCFullYear() === Number(aMatch[1]) &&
    oDate.getUTCMonth() === Number(aMatch[2]) - 1 &&
    oDate.getUTCDate() === Number(aMatch[3]) &&
    Number(aMatch[1]) >= 1900 &&
    oDate.getTime() <= Date.now()
  );
}

interface KidChange {
  id: number;
  name: string;
  gender: "F" | "M";
  birthday: string;
}

/** The kids as sent, checked; null when any of them is malformed or names another user's kid. */
export function readKids(oDb: Db, idUser: number, value: FormValue | undefined): KidChange[] | null {
  const aEntries = value === "" ? [] : asList(value);
  if (aEntries.length > MAX_KIDS) return null;
  const oOwn = new Set(
    (oDb.prepare("SELECT id FROM kid WHERE user_id = ?").all(idUser) as { id: number }[]).map((o) => o.id),
  );
  const aKids: KidChange[] = [];
  for (const oEntry of aEntries) {
    if (typeof oEntry !== "object" || Array.isArray(oEntry)) return null;
    const oKid = oEntry as FormMap;
    const sId = text(oKid.id) ?? "0";
    const sName = text(oKid.name) ?? "";
    const sGender = text(oKid.gender) ?? "";
    const sBirthday = text(oKid.birthday) ?? "";
    if (!/^\d{1,15}$/.test(sId)) return null;
    const id = Number(sId);
    if (id !== 0 && !oOwn.has(id)) return null;
    if (sName === "" || sName.length > MAX_NAME) return null;
    if (sGender !== "F" && sGender !== "M") return null;
    if (!isDate(sBirthday)) return null;
    aKids.push({ id, name: sName, gender: sGender, birthday: sBirthday });
  }
  return aKids;
}

function emailTaken(oDb: Db, sEmail: string, idUser: number): boolean {
  return !!oDb.prepare("SELECT 1 FROM user WHERE email = ? AND id <> ?").get(sEmail, idUser);
}

function answer(oDb: Db, idUser: number) {
  return envelope(0, { user: userJson(oDb, findUser(oDb, idUser) as UserRow) });
}

export const profileActions: ActionTable = {
  update_profile: signedIn(({ db, fields, account }) => {
    const idUser = account.user.id;
    const bFull = "first_name" in fields;
    if (!bFull) {
      // The short form: the e-mail address or the personal text alone.
      if ("email" in fields) {
        const sEmail = text(fields.email);
        if (sEmail === null || !isEmail(sEmail)) return envelope(PROFILE_INVALID_PARAMETERS);
        if (emailTaken(db, sEmail, idUser)) return envelope(PROFILE_EMAIL_IN_USE);
        db.prepare("UPDATE user SET email = ? WHERE id = ?").run(sEmail, idUser);
        return answer(db, idUser);
      }
      const sBio = text(fields.bio);
      if (sBio === null || sBio.length > MAX_BIO) return envelope(PROFILE_INVALID_PARAMETERS);
      db.prepare("UPDATE user SET personal_info = ? WHERE id = ?").run(sBio, idUser);
      return answer(db, idUser);
    }
    const sFirst = text(fields.first_name) ?? "";
    const sLast = text(fields.last_name) ?? "";
    const sCity = text(fields.id_city) ?? "";
    const sBio = text(fields.bio) ?? "";
    const sEmail = text(fields.email) ?? "";
    if (!sFirst || !sLast || sFirst.length > MAX_NAME || sLast.length > MAX_NAME || sBio.length > MAX_BIO) {
      return envelope(PROFILE_INVALID_PARAMETERS);
    }
    if (!/^\d{1,15}$/.test(sCity) || !db.prepare("SELECT 1 FROM city WHERE id = ?").get(Number(sCity))) {
      return envelope(PROFILE_INVALID_PARAMETERS);
    }
    if (!isEmail(sEmail)) return envelope(PROFILE_INVALID_PARAMETERS);
    if (emailTaken(db, sEmail, idUser)) return envelope(PROFILE_EMAIL_IN_USE);
    const aKids = readKids(db, idUser, fields.kids);
    if (aKids === null) return envelope(PROFILE_INVALID_PARAMETERS);
    db.transaction(() => {
      db.prepare(
        "UPDATE user SET first_name = ?, last_name = ?, city_id = ?, personal_info = ?, email = ? WHERE id = ?",
      ).run(sFirst, sLast, Number(sCity), sBio, sEmail, idUser);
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
    return answer(db, idUser);
  }),

  set_profile_picture: signedIn(({ db, account, upload, uploadDir, request }) => {
    if (!upload || !uploadDir) return envelope(PICTURE_INVALID_PARAMETERS);
    const { path } = storeUpload(uploadDir, upload);
    db.prepare("UPDATE user SET prefs = json_set(prefs, '$.appProfileImage', ?) WHERE id = ?").run(
      serverOrigin(request) + "/" + path,
      account.user.id,
    );
    return answer(db, account.user.id);
  }),
};
