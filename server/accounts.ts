/*
 * Looks up users and devices, issues and checks device tokens, and builds the JSON in which the
 * app receives both. A sign-in gets its token from issueDevice, which stores only a hash; later
 * requests are checked against that hash with tokenMatches, until a new sign-in replaces it or
 * revokeDevice clears it. Settings live in the user's prefs and are laid over one table of
 * defaults, both for the JSON and for the scope of a new log.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { toAppTime } from "./appTime";
import type { Db } from "./db";
import { readPrefs } from "./prefs";
import { kidsOf, profilePhotoUrl } from "./records";
import { type CityRow, type DeviceRow, type IdRow, rowOf, type UserRow } from "./rows";
import { type StreamScope, scopeOf } from "./stream";

// Users and devices as the endpoint speaks of them.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function isEmail(value: unknown): value is string {
  return typeof value === "string" && value.length <= 254 && EMAIL.test(value);
}

/**
 * Removes spaces around the address but leaves its case alone; ignoring capitals is up to the
 * column or the caller.
 */
export function findUserByEmail(oDb: Db, sEmail: string): UserRow | undefined {
  return rowOf<UserRow>(oDb, "SELECT * FROM user WHERE email = ?", sEmail.trim());
}

export function findUser(oDb: Db, idUser: number): UserRow | undefined {
  return rowOf<UserRow>(oDb, "SELECT * FROM user WHERE id = ?", idUser);
}

export function findDevice(oDb: Db, idDevice: number): DeviceRow | undefined {
  return rowOf<DeviceRow>(oDb, "SELECT * FROM device WHERE id = ?", idDevice);
}

/**
 * Gives 64 hex digits. A plain digest without salt will do because the token is 32 random bytes; a
 * password, which can be guessed, needs more than this.
 */
export function hashToken(sToken: string): string {
  return createHash("sha256").update(sToken, "utf8").digest("hex");
}

export function tokenMatches(sToken: string, sStoredHash: string | null): boolean {
  // A revoked device has no hash, so no token can match it.
  if (!sStoredHash) return false;
  const oGiven = Buffer.from(hashToken(sToken), "hex");
  const oStored = Buffer.from(sStoredHash, "hex");
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. It
  // takes equally long wherever the bytes differ, which a plain comparison of strings does not
  // promise.
  return oGiven.length === oStored.length && timingSafeEqual(oGiven, oStored);
}

/** A fresh random token for the user's device with this id, made if it does not exist yet. */
export function issueDevice(oDb: Db, idUser: number, sUuid: string): { device: DeviceRow; token: string } {
  // This is the one moment the plain token exists on the server: it goes back to the caller and
  // cannot be recovered from the table.
  const sToken = randomBytes(32).toString("base64url");
  // Relies on a unique key over user_id and uuid. A second sign-in from the same installation
  // keeps its row and id but overwrites the hash, so the earlier token stops working; the user's
  // other devices keep theirs.
  oDb
    .prepare(
      `INSERT INTO device (user_id, uuid, token_hash) VALUES (?, ?, ?)
       ON CONFLICT (user_id, uuid) DO UPDATE SET token_hash = excluded.token_hash, last_seen = datetime('now')`,
    )
    .run(idUser, sUuid, hashToken(sToken));
  // Read back by user and uuid because the row may have been updated instead of inserted. It was
  // written just above, hence the "!".
  const oDevice = rowOf<DeviceRow>(
    oDb,
    "SELECT * FROM device WHERE user_id = ? AND uuid = ?",
    idUser,
    sUuid,
  )!;
  return { device: oDevice, token: sToken };
}

/** Ends a device's sign-in: its token no longer checks. */
export function revokeDevice(oDb: Db, idDevice: number): void {
  // The row is kept, so the device id stays known and a new sign-in with the same uuid fills in
  // the hash again.
  oDb.prepare("UPDATE device SET token_hash = NULL WHERE id = ?").run(idDevice);
}

/**
 * Values as the app reads them, with "1" and "0" for on and off. Stored prefs are spread over
 * these, so a user without a stored value gets the one here. A new setting needs a line here and
 * one in userJson.
 */
const DEFAULT_PREFS: Record<string, unknown> = {
  street: "",
  houseNumber: "",
  postalCode: "",
  invitationSourceUser: "0",
  facebookUserId: "0",
  facebookImageUrlSmall: "",
  facebookImageUrlNormal: "",
  appProfileImage: "",
  shareStreamFriends: "1",
  shareStreamPublic: "0",
  shareStreamFacebook: "0",
  privacyLevelProfile: "PUBLIC",
  privacyLevelPhotosNotes: "FRIENDS",
  privacyLevelReviews: "PUBLIC",
  privacyPubliclySuggested: "1",
  receivePushGeneric: "1",
  receivePushLikes: "1",
  receiveMailLikes: "1",
  receivePushReply: "1",
  receiveMailReply: "1",
  receivePushReplyOnReply: "1",
  receiveMailReplyOnReply: "0",
  receivePushRequestRequested: "1",
  receiveMailRequestRequested: "1",
  receivePushIdeaSuggested: "1",
  receiveMailIdeaSuggested: "1",
  receivePushRequestAccepted: "1",
  receiveMailRequestAccepted: "0",
  receivePushJoinActivity: "1",
  receiveMailJoinActivity: "0",
  receiveMailNewsletter: "0",
};

/**
 * Settings may be stored as booleans, numbers or strings. A plain truth test would take the string
 * "0" for on.
 */
const isOn = (value: unknown) => value === true || value === 1 || value === "1" || value === "true";

/**
 * Whom a new log of this father reaches before he chooses on the share step: his share settings, so
 * a log he leaves unshared goes no further than his settings say.
 */
export function defaultScopeOf(oUser: UserRow): StreamScope {
  // With nothing stored, friends is on and public is off, so scopeOf gets (true, false).
  const oPrefs = { ...DEFAULT_PREFS, ...readPrefs(oUser.prefs) };
  return scopeOf(isOn(oPrefs.shareStreamFriends), isOn(oPrefs.shareStreamPublic));
}

/** The signed-in user's own JSON form, as the app reads it. */
export function userJson(oDb: Db, oUser: UserRow, sRoot: string): Record<string, unknown> {
  // Without a city there is no query, and the JSON gets cityId "0" and an empty name.
  const oCity = oUser.city_id
    ? rowOf<Pick<CityRow, "name">>(oDb, "SELECT name FROM city WHERE id = ?", oUser.city_id)
    : undefined;
  // last_seen is written in whole seconds, so two devices can share a time; the higher id then
  // wins. A user without devices gets lastDevice 0.
  const oLast = rowOf<IdRow>(
    oDb,
    "SELECT id FROM device WHERE user_id = ? ORDER BY last_seen DESC, id DESC LIMIT 1",
    oUser.id,
  );
  // Settings are copied out by name below and not spread, so an unknown key in the stored prefs
  // does not reach the app. Of the password, only whether there is one goes out.
  const oPrefs = { ...DEFAULT_PREFS, ...readPrefs(oUser.prefs) };
  return {
    id: oUser.id,
    lastDevice: oLast?.id ?? 0,
    firstuseDone: oUser.firstuse_done ? "1" : "0",
    street: oPrefs.street,
    houseNumber: oPrefs.houseNumber,
    postalCode: oPrefs.postalCode,
    invitationSourceUser: oPrefs.invitationSourceUser,
    isGuest: oUser.is_guest ? "1" : "0",
    firstName: oUser.first_name,
    lastName: oUser.last_name,
    email: oUser.email ?? "",
    gender: oUser.gender,
    personalInfo: oUser.personal_info,
    score: String(oUser.score),
    facebookUserId: oPrefs.facebookUserId,
    facebookImageUrlSmall: oPrefs.facebookImageUrlSmall,
    facebookImageUrlNormal: oPrefs.facebookImageUrlNormal,
    cityId: oUser.city_id ? String(oUser.city_id) : "0",
    cityName: oCity?.name ?? "",
    hasPassword: oUser.password_hash ? "1" : "0",
    appProfileImage: profilePhotoUrl(sRoot, String(oPrefs.appProfileImage ?? "")),
    shareStreamFriends: oPrefs.shareStreamFriends,
    shareStreamPublic: oPrefs.shareStreamPublic,
    shareStreamFacebook: oPrefs.shareStreamFacebook,
    privacyLevelProfile: oPrefs.privacyLevelProfile,
    privacyLevelPhotosNotes: oPrefs.privacyLevelPhotosNotes,
    privacyLevelReviews: oPrefs.privacyLevelReviews,
    privacyPubliclySuggested: oPrefs.privacyPubliclySuggested,
    receivePushGeneric: oPrefs.receivePushGeneric,
    receivePushLikes: oPrefs.receivePushLikes,
    receiveMailLikes: oPrefs.receiveMailLikes,
    receivePushReply: oPrefs.receivePushReply,
    receiveMailReply: oPrefs.receiveMailReply,
    receivePushReplyOnReply: oPrefs.receivePushReplyOnReply,
    receiveMailReplyOnReply: oPrefs.receiveMailReplyOnReply,
    receivePushRequestRequested: oPrefs.receivePushRequestRequested,
    receiveMailRequestRequested: oPrefs.receiveMailRequestRequested,
    receivePushIdeaSuggested: oPrefs.receivePushIdeaSuggested,
    receiveMailIdeaSuggested: oPrefs.receiveMailIdeaSuggested,
    receivePushRequestAccepted: oPrefs.receivePushRequestAccepted,
    receiveMailRequestAccepted: oPrefs.receiveMailRequestAccepted,
    receivePushJoinActivity: oPrefs.receivePushJoinActivity,
    receiveMailJoinActivity: oPrefs.receiveMailJoinActivity,
    receiveMailNewsletter: oPrefs.receiveMailNewsletter,
    referer: false,
    befriended: 0,
    isAnonymized: "0",
    kids: kidsOf(oDb, oUser.id),
  };
}

/** A device's JSON form; the token goes out only in the answer that issues it. */
export function deviceJson(oDevice: DeviceRow, sToken: string): Record<string, unknown> {
  // The token has to be passed in, since the row holds only its hash. Coordinates are compared
  // with null so that a real 0 becomes "0" and only a missing one becomes empty.
  return {
    id: oDevice.id,
    userId: oDevice.user_id,
    authToken: sToken,
    lastSeen: toAppTime(oDevice.last_seen),
    lastGeoLong: oDevice.last_geo_lng === null ? "" : String(oDevice.last_geo_lng),
    lastGeoLat: oDevice.last_geo_lat === null ? "" : String(oDevice.last_geo_lat),
    pushwooshDeviceToken: oDevice.push_token,
  };
}
