import { userJson } from "../accounts";
import { storedNow, storedRangeOf } from "../appTime";
import { type SignedInContext, signedIn } from "../auth";
import { ErrorCode, envelope } from "../envelope";
import { type FormValue, field } from "../form";
import { markSeen, type NotificationKind, unseenList } from "../notifications";
import type { ActionTable } from "./types";

// The six set-seen actions: one kind of news has been seen (all of it, or that of one stream item);
// each answers with what is still unseen of that kind.

const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/;

function invalid() {
  return envelope(ErrorCode.SEEN_INVALID_PARAMETERS);
}

/** A whole-number id, null when the field is empty, undefined when it is malformed. */
function optionalId(value: FormValue | undefined): number | null | undefined {
  if (field.text(value, 20) === "") return null;
  return field.id(value) ?? undefined;
}

function seenOfItem(sKind: NotificationKind, sMember: string) {
  return signedIn(({ db, fields, account, root }: SignedInContext) => {
    const idStream = optionalId(fields.streamId);
    if (idStream == null) return invalid();
    markSeen(db, account.user.id, sKind, { streamId: idStream });
    return envelope(ErrorCode.OK, { [sMember]: unseenList(db, account.user.id, sKind, root) });
  });
}

function seenUpTo(sKind: NotificationKind, sIdField: string, sPublishField: string, sMember: string) {
  return signedIn(({ db, fields, account, root }: SignedInContext) => {
    const id = optionalId(fields[sIdField]);
    const sPublished = field.text(fields[sPublishField], 19);
    if (id === undefined || sPublished === null || (sPublished !== "" && !DATE_TIME.test(sPublished))) {
      return invalid();
    }
    // An all-zero time is the unset one (the newest item of an empty stream): everything is seen.
    const bUnset = sPublished === "" || /^[0-]+( [0:]+)?$/.test(sPublished);
    // The app's time; a date alone is its midnight.
    const oRange = bUnset
      ? null
      : storedRangeOf(sPublished.length === 10 ? `${sPublished} 00:00:00` : sPublished);
    if (!bUnset && oRange === null) return invalid();
    markSeen(db, account.user.id, sKind, { streamId: id, publishedUpTo: oRange?.last ?? null }, storedNow());
    return envelope(ErrorCode.OK, { [sMember]: unseenList(db, account.user.id, sKind, root) });
  });
}

export const notificationActions: ActionTable = {
  set_friend_notifications_seen: signedIn(({ db, account, root }: SignedInContext) => {
    markSeen(db, account.user.id, "friends");
    return envelope(ErrorCode.OK, {
      user: userJson(db, account.user, root),
      updated_friend_notifications: unseenList(db, account.user.id, "friends", root),
    });
  }),
  set_question_notifications_seen: seenOfItem("questions", "updated_question_notifications"),
  set_log_notifications_seen: seenOfItem("logs", "updated_log_notifications"),
  set_idea_notifications_seen: seenOfItem("ideas", "updated_idea_notifications"),
  set_new_stream_notifications_seen: seenUpTo(
    "stream",
    "streamId",
    "streamNewestPublish",
    "updated_new_stream_notifications",
  ),
  set_new_idea_notifications_seen: seenUpTo(
    "idea",
    "ideaId",
    "ideaNewestPublish",
    "updated_new_idea_notifications",
  ),
};
