/*
 * Finds fathers the caller may befriend and sends his invitations. The searches share one path:
 * the posted fields are checked first, candidates() selects finished accounts the caller has no
 * link with, a filter narrows them to the search, and userSeenBy() turns each row into what this
 * viewer may see. The area and name searches also sort by distance before they cut the list.
 * Inviting runs in two steps, first the database work in one transaction, then the mails, whose
 * failures are undone one by one.
 */
import { isEmail } from "../accounts";
import { signedIn } from "../auth";
import type { Db } from "../db";
import { ErrorCode, envelope } from "../envelope";
import { type FormValue, field } from "../form";
import { createMailInvitation, dropMailInvitation, invitationsLeft } from "../invitations";
import { invitationMail } from "../mails";
import { recordFriendNews } from "../notifications";
import { md5Hex } from "../passwords";
import {
  FINISHED,
  isFacebookLinked,
  isPubliclySuggested,
  isPublicProfile,
  likeEscape,
  positionOf,
  UNLINKED,
} from "../people";
import { distanceInMeters, userSeenBy } from "../records";
import { type CityRow, type IdRow, rowOf, rowsOf, type UserRow } from "../rows";
import { MAX_EMAIL } from "./limits";
import type { ActionTable } from "./types";

// Fathers a father may befriend, and invitations by e-mail. Only fathers who allow it are found, the
// caller never finds himself or anyone he is already linked with, and contact digests are compared in
// memory and never stored.

export const NEARBY_METERS = 50000;
/**
 * Cuts the Facebook, area and name answers. The contacts answer has no such cut; its size follows
 * from the digests sent.
 */
export const MAX_FOUND = 25;
export const MAX_DIGESTS = 1000;
export const MAX_INVITES_PER_REQUEST = 50;
const MAX_SEARCHED_NAME = 100;
/**
 * The form of an MD5 in lower-case hex; callers lower the case before testing.
 */
const DIGEST = /^[0-9a-f]{32}$/;

/**
 * sWhere goes into the SQL as text, so it must be fixed text from this code; values from a request
 * belong in oParams, which are bound by name. The default "1" adds no condition. Ordering by id
 * keeps the answer the same from call to call, also where a caller cuts the list.
 */
function candidates(
  oDb: Db,
  idViewer: number,
  sWhere = "1",
  oParams: Record<string, unknown> = {},
): UserRow[] {
  return rowsOf<UserRow>(
    oDb,
    `SELECT u.* FROM user u WHERE ${FINISHED} AND ${UNLINKED} AND ${sWhere} ORDER BY u.id`,
    { viewer: idViewer, ...oParams },
  );
}

/**
 * Null when the father has no city or its id is not in the table. Runs one query for each father,
 * so callers filter their rows first.
 */
function cityPosition(oDb: Db, oRow: UserRow): { lat: number; lng: number } | null {
  if (!oRow.city_id) return null;
  return (
    rowOf<Pick<CityRow, "lat" | "lng">>(oDb, "SELECT lat, lng FROM city WHERE id = ?", oRow.city_id) ?? null
  );
}

/** Nearest first, by the home city's position: a father's own position is never used or shown. */
function byDistance(
  oDb: Db,
  aRows: UserRow[],
  oFrom: { lat: number; lng: number },
  iMax = Infinity,
): UserRow[] {
  return aRows
    .map((oRow) => {
      const oCity = cityPosition(oDb, oRow);
      // A father without a city gets Infinity: a finite iMax drops him, while the default keeps
      // him at the end. Two such fathers subtract to NaN, which is falsy, so the sort falls
      // through to their ids.
      return { oRow, iMeters: oCity ? distanceInMeters(oFrom, oCity) : Infinity };
    })
    .filter((o) => o.iMeters <= iMax)
    .sort((a, b) => a.iMeters - b.iMeters || a.oRow.id - b.oRow.id)
    .map((o) => o.oRow);
}

/**
 * Gives null for a missing or empty list and for any entry that is not a digest: one bad entry
 * refuses them all. Duplicates stay in, as the caller puts the result in a set.
 */
function digestsOf(value: FormValue | undefined): string[] | null {
  const aList = field.list(value, MAX_DIGESTS);
  if (!aList || aList.length === 0) return null;
  const aDigests: string[] = [];
  for (const vDigest of aList) {
    if (typeof vDigest !== "string" || !DIGEST.test(vDigest.toLowerCase())) return null;
    aDigests.push(vDigest.toLowerCase());
  }
  return aDigests;
}

function addressesOf(value: FormValue | undefined): string[] | null {
  const aList = field.list(value, MAX_INVITES_PER_REQUEST);
  if (!aList || aList.length === 0) return null;
  const aEmails: string[] = [];
  const oSeen = new Set<string>();
  for (const vEmail of aList) {
    if (typeof vEmail !== "string" || vEmail.length > MAX_EMAIL) return null;
    const sEmail = field.text(vEmail, MAX_EMAIL) ?? "";
    if (oSeen.has(sEmail.toLowerCase())) continue;
    oSeen.add(sEmail.toLowerCase());
    aEmails.push(sEmail);
  }
  return aEmails;
}

export const discoveryActions: ActionTable = {
  get_unlinked_facebook_friends: signedIn(({ db, account, root }) => {
    if (!isFacebookLinked(account.user)) return envelope(ErrorCode.FACEBOOK_NOT_CONNECTED);
    // The filter runs before the cut, so unlinked accounts do not use up places among the 25.
    const aFound = candidates(db, account.user.id).filter(isFacebookLinked).slice(0, MAX_FOUND);
    return envelope(
      ErrorCode.OK,
      aFound.map((oRow) => userSeenBy(db, oRow, { root, viewerId: account.user.id, found: true })),
    );
  }),

  get_unlinked_device_contacts: signedIn(({ db, fields, account, root }) => {
    const aDigests = digestsOf(fields.checkAgainst);
    if (!aDigests) return envelope(ErrorCode.CONTACTS_INVALID_PARAMETERS);
    const oWanted = new Set(aDigests);
    // The app digests each address exactly as the phone stores it; the account's address is compared
    // as stored and in lower case, the form most address books keep.
    const aFound = candidates(db, account.user.id, "u.email IS NOT NULL").filter((oRow) => {
      const sEmail = String(oRow.email);
      return oWanted.has(md5Hex(sEmail)) || oWanted.has(md5Hex(sEmail.toLowerCase()));
    });
    return envelope(
      ErrorCode.OK,
      aFound.map((oRow) => userSeenBy(db, oRow, { root, viewerId: account.user.id, found: true })),
    );
  }),

  get_public_dads_in_area: signedIn(({ db, fields, account, root }) => {
    const oFrom = positionOf(fields.geo_lat, fields.geo_lng);
    if (!oFrom) return envelope(ErrorCode.AREA_INVALID_PARAMETERS);
    // Filtering first saves the city lookup for fathers who would not be shown.
    const aRows = candidates(db, account.user.id).filter(isPubliclySuggested);
    return envelope(
      ErrorCode.OK,
      byDistance(db, aRows, oFrom, NEARBY_METERS)
        .slice(0, MAX_FOUND)
        .map((oRow) => userSeenBy(db, oRow, { root, viewerId: account.user.id, found: true })),
    );
  }),

  get_nonanonymous_dads_by_name: signedIn(({ db, fields, account, root }) => {
    const oFrom = positionOf(fields.geo_area_lat, fields.geo_area_lng);
    const sName = field.text(fields.search_for_name, MAX_SEARCHED_NAME);
    if (!oFrom || !sName) return envelope(ErrorCode.AREA_INVALID_PARAMETERS);
    // The pattern runs over first and last name joined by a space, so "van Dam" and a part of both
    // names match alike. The doubled backslash reaches SQLite as one, the escape character set for
    // the pattern.
    const aRows = candidates(
      db,
      account.user.id,
      "(u.first_name || ' ' || u.last_name) LIKE @pattern ESCAPE '\\'",
      { pattern: "%" + likeEscape(sName) + "%" },
    ).filter(isPublicProfile);
    // No maximum distance here: a father far away or without a city is still found, after the
    // nearer ones.
    return envelope(
      ErrorCode.OK,
      byDistance(db, aRows, oFrom)
        .slice(0, MAX_FOUND)
        .map((oRow) => userSeenBy(db, oRow, { root, viewerId: account.user.id, found: true })),
    );
  }),

  add_friends_by_email: signedIn(async ({ db, fields, account, mailer }) => {
    const aEmails = addressesOf(fields.emails);
    if (!aEmails) return envelope(ErrorCode.INVITE_INVALID_PARAMETERS);
    const idUser = account.user.id;
    const aUnprocessed: { email: string; reason_id: number }[] = [];
    let iSent = 0;
    // Read once and counted down in memory, so each address in this request sees what the ones
    // before it used.
    let iLeft = invitationsLeft(db, idUser);
    const oInvite = db.prepare("INSERT INTO invitation (inviter_id, invitee_id, email) VALUES (?, ?, ?)");
    const oRequest = db.prepare(
      "INSERT OR IGNORE INTO friendship (requester_id, addressee_id, status) VALUES (?, ?, 'REQUESTED')",
    );
    const oKnown = db.prepare("SELECT 1 FROM user WHERE lower(email) = lower(?)");
    const aMails: { email: string; code: string }[] = [];
    const oLinked = db.prepare(
      `SELECT 1 FROM friendship WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)`,
    );
    // The rows are written together or not at all. Mails are only collected here, because sending
    // is awaited and the transaction runs synchronously.
    db.transaction(() => {
      for (const sEmail of aEmails) {
        const oInvitee = isEmail(sEmail)
          ? rowOf<IdRow>(db, "SELECT id FROM user WHERE email = ? AND is_guest = 0", sEmail)
          : undefined;
        // An address no account has (in any spelling of its case) gets a mail with a code of its own.
        const bNew = !oInvitee && isEmail(sEmail) && !oKnown.get(sEmail);
        // The caller's own address and a guest's end here too: a guest is known, so not new, but
        // is no invitee either. This comes before the limit check, so a refused address costs
        // nothing.
        if (!bNew && (!oInvitee || oInvitee.id === idUser)) {
          aUnprocessed.push({ email: sEmail, reason_id: 1 });
          continue;
        }
        // Goes on instead of stopping, so later entries that are no address still get reason 1.
        if (iLeft === 0) {
          aUnprocessed.push({ email: sEmail, reason_id: 2 });
          continue;
        }
        iLeft--;
        if (!oInvitee) {
          // The code is stored before its mail goes out, so a mail that arrives carries a code
          // that exists.
          aMails.push({ email: sEmail, code: createMailInvitation(db, idUser, sEmail) });
          continue;
        }
        // To an account, the invitation asks for friendship.
        oInvite.run(idUser, oInvitee.id, sEmail);
        // Looks in both directions. When a link already exists the invitation still counts as
        // sent, but no second request or news is made.
        if (!oLinked.get(idUser, oInvitee.id, oInvitee.id, idUser)) {
          oRequest.run(idUser, oInvitee.id);
          recordFriendNews(db, oInvitee.id, idUser, "REQUESTED");
        }
        iSent++;
      }
    })();
    const sInviter = [account.user.first_name, account.user.last_name].filter(Boolean).join(" ");
    // One failed mail does not stop the rest. With 3 invitations left, one account and one mail
    // that fails, iLeft goes from 3 to 1 and back to 2, and iSent ends at 1.
    for (const oMail of aMails) {
      try {
        await mailer.send(invitationMail(oMail.email, sInviter, mailer.root, oMail.code));
        iSent++;
      } catch (oError) {
        // Not sent is not invited: the code goes and the invitation is his to use again.
        dropMailInvitation(db, oMail.code);
        iLeft++;
        aUnprocessed.push({ email: oMail.email, reason_id: 1 });
        console.error("invitation mail failed:", oError instanceof Error ? oError.message : oError);
      }
    }
    return envelope(ErrorCode.OK, {
      unprocessedEmails: aUnprocessed,
      invitesSend: iSent,
      invitesLeft: iLeft,
    });
  }),
};
