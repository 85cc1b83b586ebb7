/*
 * Answers the app's account and friendship actions by reading and writing the user, friendship and
 * notification tables. Each entry of the exported table is wrapped by openAction or signedIn,
 * checks its ids, runs its SQL and returns an envelope. A friendship is one directed row, from
 * requester to addressee, whose status goes from REQUESTED to ACCEPTED; code that looks for
 * friends must therefore consider both ends. News about a request is written or marked as seen in
 * the same transaction as the change it belongs to.
 */
import { deviceJson, findUser, issueDevice, userJson } from "../accounts";
import { openAction, signedIn, withNotifications } from "../auth";
import type { Db } from "../db";
import { ErrorCode, envelope } from "../envelope";
import { field } from "../form";
import { recordFriendNews } from "../notifications";
import { STORED_PREFS_SQL } from "../prefs";
import { userSeenBy } from "../records";
import { type FriendshipRow, rowOf, rowsOf, type UserRow } from "../rows";
import { MAX_UUID } from "./limits";
import type { ActionTable } from "./types";

// The account itself (a guest account for a new device, the signed-in user afresh, unlinking
// Facebook, deleting the account) and the friendships. Every change touches only the caller's own
// account and the friendships he is part of; other users are seen only as their privacy allows.

function friendsOf(oDb: Db, idUser: number): UserRow[] {
  // The CASE picks the other end of the row: for user 7, a row from 7 to 9 and one from 9 to 7
  // both give user 9. The id settles the order of equal names.
  return rowsOf<UserRow>(
    oDb,
    `SELECT u.* FROM friendship f JOIN user u
       ON u.id = CASE WHEN f.requester_id = ? THEN f.addressee_id ELSE f.requester_id END
     WHERE f.status = 'ACCEPTED' AND (f.requester_id = ? OR f.addressee_id = ?)
     ORDER BY u.first_name COLLATE NOCASE, u.id`,
    idUser,
    idUser,
    idUser,
  );
}

/**
 * Requests made to this user, oldest first; those he sent himself are not in the list.
 */
function requestersOf(oDb: Db, idUser: number): UserRow[] {
  return rowsOf<UserRow>(
    oDb,
    `SELECT u.* FROM friendship f JOIN user u ON u.id = f.requester_id
     WHERE f.status = 'REQUESTED' AND f.addressee_id = ? ORDER BY f.created_at, u.id`,
    idUser,
  );
}

/** The caller's news about a request he has now answered is no longer news. */
function requestNoticeSeen(oDb: Db, idUser: number, idRequester: number): void {
  // Limited to REQUESTED, so unread news that the same person accepted a request stays unread.
  // Matching no row is fine.
  oDb
    .prepare(
      "UPDATE notification SET seen = 1 WHERE user_id = ? AND kind = 'friends' AND friend_id = ? AND relation_state = 'REQUESTED'",
    )
    .run(idUser, idRequester);
}

/**
 * Call this inside a transaction, as both callers do: it writes the friendship and the news but
 * opens none itself. The status in the WHERE makes the update its own check, so no changed row
 * means no open request, and no news is written.
 */
function acceptRequest(oDb: Db, idUser: number, idRequester: number): boolean {
  const oChange = oDb
    .prepare(
      "UPDATE friendship SET status = 'ACCEPTED' WHERE requester_id = ? AND addressee_id = ? AND status = 'REQUESTED'",
    )
    .run(idRequester, idUser);
  if (oChange.changes === 0) return false;
  // The news goes to the one who asked and names the one who accepted.
  recordFriendNews(oDb, idRequester, idUser, "ACCEPTED");
  requestNoticeSeen(oDb, idUser, idRequester);
  return true;
}

/**
 * Looks in one direction only, so a caller who wants both asks twice with the ids swapped.
 * undefined means no row that way round.
 */
function relation(oDb: Db, idFrom: number, idTo: number): string | undefined {
  const oRow = rowOf<Pick<FriendshipRow, "status">>(
    oDb,
    "SELECT status FROM friendship WHERE requester_id = ? AND addressee_id = ?",
    idFrom,
    idTo,
  );
  return oRow?.status;
}

export const peopleActions: ActionTable = {
  create_guest_user: openAction(({ db, fields, root }) => {
    const sUuid = field.text(fields.uuid_device, MAX_UUID);
    if (!sUuid) return envelope(ErrorCode.INVALID_PARAMETERS);
    // Always a new account: a device id alone is no proof of owning an earlier guest account.
    const oCreated = db.transaction(() => {
      // Account and device are made in one transaction, so a failure while issuing the device
      // leaves no account behind.
      const idUser = Number(
        db.prepare("INSERT INTO user (is_guest, firstuse_done) VALUES (1, 0)").run().lastInsertRowid,
      );
      return { user: findUser(db, idUser)!, ...issueDevice(db, idUser, sUuid) };
    })();
    // Nobody is signed in during an open action, so the id of the new user is passed on here for
    // his notifications.
    return withNotifications(
      envelope(ErrorCode.OK, {
        user: userJson(db, oCreated.user, root),
        device: deviceJson(oCreated.device, oCreated.token),
      }),
      db,
      oCreated.user.id,
      root,
    );
  }),

  get_current_user: signedIn(({ db, account, root }) =>
    envelope(ErrorCode.OK, { ...userJson(db, account.user, root), result: true }),
  ),

  revoke_facebook_authorization: signedIn(({ db, account, root }) => {
    const oUser = account.user;
    if (!oUser.password_hash) return envelope(ErrorCode.UNLINK_WITHOUT_PASSWORD);
    // The link is kept in two places, the preferences and facebook_test_user; they change together
    // or not at all.
    db.transaction(() => {
      db.prepare(
        `UPDATE user SET prefs = json_set(${STORED_PREFS_SQL},
           '$.facebookUserId', '0', '$.facebookImageUrlSmall', '', '$.facebookImageUrlNormal', '')
         WHERE id = ?`,
      ).run(oUser.id);
      db.prepare("UPDATE facebook_test_user SET user_id = NULL WHERE user_id = ?").run(oUser.id);
    })();
    // account.user was read before the update, so the row is fetched again; otherwise the answer
    // would show the old preferences.
    return envelope(ErrorCode.OK, userJson(db, findUser(db, oUser.id)!, root));
  }),

  delete_user: signedIn(({ db, account }) => {
    db.transaction(() => {
      // Replies would outlive the account as text without an author; they go with it.
      db.prepare("DELETE FROM stream_reply WHERE user_id = ?").run(account.user.id);
      // Kids, devices, posts and friendships have no DELETE here: they have to disappear in the
      // database along with this row, and the account test counts them.
      db.prepare("DELETE FROM user WHERE id = ?").run(account.user.id);
    })();
    return envelope(ErrorCode.OK, { result: true });
  }),

  get_friends: signedIn(({ db, account, root }) => {
    const fJson = (oUser: UserRow) => userSeenBy(db, oUser, { root, viewerId: account.user.id });
    return envelope(ErrorCode.OK, {
      friends: friendsOf(db, account.user.id).map(fJson),
      requests: requestersOf(db, account.user.id).map(fJson),
    });
  }),

  accept_friend_request: signedIn(({ db, fields, account }) => {
    const idFriend = field.id(fields.idFriend);
    if (idFriend === null) return envelope(ErrorCode.ACCEPT_INVALID_PARAMETERS);
    const bDone = db.transaction(() => acceptRequest(db, account.user.id, idFriend))();
    return bDone ? envelope(ErrorCode.OK, { result: true }) : envelope(ErrorCode.NO_OPEN_REQUEST);
  }),

  decline_friend_request: signedIn(({ db, fields, account }) => {
    const idFriend = field.id(fields.idFriend);
    if (idFriend === null) return envelope(ErrorCode.DECLINE_INVALID_PARAMETERS);
    const bDone = db.transaction(() => {
      const oChange = db
        .prepare(
          "DELETE FROM friendship WHERE requester_id = ? AND addressee_id = ? AND status = 'REQUESTED'",
        )
        .run(idFriend, account.user.id);
      // Only a request that was really deleted has its notice marked. The requester gets no news
      // of being declined.
      if (oChange.changes > 0) requestNoticeSeen(db, account.user.id, idFriend);
      return oChange.changes > 0;
    })();
    return bDone ? envelope(ErrorCode.OK, { result: true }) : envelope(ErrorCode.NO_OPEN_REQUEST);
  }),

  remove_friend: signedIn(({ db, fields, account }) => {
    const idFriend = field.id(fields.idFriend);
    if (idFriend === null) return envelope(ErrorCode.REMOVE_INVALID_PARAMETERS);
    const idUser = account.user.id;
    // Either of the two may have been the requester, so the pair is tried both ways round. An open
    // request is left standing and gives false.
    const oChange = db
      .prepare(
        `DELETE FROM friendship WHERE status = 'ACCEPTED'
           AND ((requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?))`,
      )
      .run(idUser, idFriend, idFriend, idUser);
    return envelope(ErrorCode.OK, { result: oChange.changes > 0 });
  }),

  // The result says whether a request (or the friendship) already stood.
  request_friend: signedIn(({ db, fields, account }) => {
    const idUser = account.user.id;
    const idFriend = field.id(fields.friend_id);
    if (idFriend === null || idFriend === idUser || !findUser(db, idFriend)) {
      return envelope(ErrorCode.INVALID_PARAMETERS);
    }
    const bBefore = db.transaction(() => {
      // Read inside the transaction, so the choice below and the write that follows see the same
      // state.
      const sMine = relation(db, idUser, idFriend);
      const sTheirs = relation(db, idFriend, idUser);
      // His own row ends the matter whatever its status, open or accepted. From the other side
      // only ACCEPTED does, because an open request from there is answered next.
      if (sMine !== undefined || sTheirs === "ACCEPTED") return true;
      // He asked first: asking back makes the two friends.
      if (sTheirs === "REQUESTED") {
        acceptRequest(db, idUser, idFriend);
        return false;
      }
      db.prepare(
        "INSERT INTO friendship (requester_id, addressee_id, status) VALUES (?, ?, 'REQUESTED')",
      ).run(idUser, idFriend);
      recordFriendNews(db, idFriend, idUser, "REQUESTED");
      return false;
    })();
    return envelope(ErrorCode.OK, { result: bBefore });
  }),

  get_user: signedIn(({ db, fields, account, root }) => {
    const id = field.id(fields.id);
    // A malformed id and an unknown user both end as undefined and get the same answer.
    const oUser = id === null ? undefined : findUser(db, id);
    if (!oUser) return envelope(ErrorCode.INVALID_PARAMETERS);
    return envelope(ErrorCode.OK, userSeenBy(db, oUser, { root, viewerId: account.user.id }));
  }),
};
