import { findUser } from "../accounts";
import { storedRangeOf, toAppTime } from "../appTime";
import { type SignedInContext, signedIn } from "../auth";
import { readAtOnce } from "../db";
import { type Envelope, ErrorCode, envelope } from "../envelope";
import { type FormValue, field } from "../form";
import { isPublicProfile, positionOf } from "../people";
import {
  activityReviewsOf,
  areFriends,
  friendIdsOf,
  itemReadsOf,
  placeReadsOf,
  streamJson,
} from "../records";
import {
  generalStream,
  type PageBound,
  type PersonalList,
  personalList,
  relatedStream,
  rememberStreamPosition,
  STREAM_TYPES,
  type StreamItemRow,
  userStream,
} from "../stream";
import type { ActionTable } from "./types";

// The stream lists: the start page's paged stream, the items about one place, activity, event or
// father, and the idea and question lists. The asking father is always the signed-in one; every
// item goes out as he may see it.

/** Items one answer holds at most: a return to page 20 asks for 210 at once. */
export const STREAM_MAXIMUM = 500;
export const STREAM_DEFAULT = 10;
/** The lists without paging hold the newest items up to this many. */
export const LIST_MAXIMUM = 100;

const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/;
const UNSET_DATE_TIME = "0000-00-00 00:00:00";

/**
 * The stored times a publish date-time of the app means (a date alone is its midnight); null when
 * empty, undefined when malformed; an all-zero date means unset.
 */
function sinceOf(value: FormValue | undefined): PageBound | null | undefined {
  const sValue = field.text(value, UNSET_DATE_TIME.length);
  if (sValue === null) return undefined;
  if (sValue === "" || sValue === UNSET_DATE_TIME) return null;
  if (!DATE_TIME.test(sValue)) return undefined;
  return storedRangeOf(sValue.length === 10 ? `${sValue} 00:00:00` : sValue) ?? undefined;
}

function amountOf(value: FormValue | undefined): number | null {
  const sValue = field.text(value, 6);
  if (sValue === "") return STREAM_DEFAULT;
  if (sValue === null || !/^\d{1,6}$/.test(sValue) || Number(sValue) === 0) return null;
  return Math.min(Number(sValue), STREAM_MAXIMUM);
}

function typesOf(value: FormValue | undefined): string[] | null {
  const aTypes = field.list(value, 20);
  if (aTypes === null) return null;
  if (aTypes.length === 0) return [...STREAM_TYPES];
  const aKnown: readonly string[] = STREAM_TYPES;
  return aTypes.every((v) => typeof v === "string" && aKnown.includes(v)) ? (aTypes as string[]) : null;
}

function listAnswer(oContext: SignedInContext, aRows: readonly StreamItemRow[], oExtra = {}): Envelope {
  // One answer writes each place, activity and father once, however many items name him.
  const { db, root, account } = oContext;
  const aIds = aRows.map((oRow) => oRow.id);
  const aPlaceIds = [
    ...new Set(aRows.flatMap((oRow) => [oRow.instance_id, oRow.instance_from_id]).filter((id) => !!id)),
  ] as number[];
  const aStream = readAtOnce(db, () => {
    const oOptions = {
      root,
      viewerId: account.user.id,
      written: new Map(),
      friends: friendIdsOf(db, account.user.id),
      activityReviews: activityReviewsOf(db, aIds),
      reads: itemReadsOf(db, aIds, account.user.id),
      places: placeReadsOf(db, aPlaceIds, account.user.id),
    };
    return aRows.map((oRow) => streamJson(db, oRow, oOptions));
  });
  return envelope(ErrorCode.OK, {
    stream: aStream,
    ...oExtra,
  });
}

function related(sAbout: "instance" | "activity" | "event", sField: string, iInvalid: number) {
  return signedIn((oContext) => {
    const id = field.id(oContext.fields[sField]);
    if (id === null) return envelope(iInvalid);
    return listAnswer(
      oContext,
      relatedStream(oContext.db, oContext.account.user.id, sAbout, id, LIST_MAXIMUM),
    );
  });
}

// The idea and question lists take the asking father from his sign-in; a `userId` field is ignored.
function personal(sList: PersonalList) {
  return signedIn((oContext) =>
    listAnswer(oContext, personalList(oContext.db, oContext.account.user.id, sList, LIST_MAXIMUM)),
  );
}

export const streamActions: ActionTable = {
  get_stream: signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const iAmount = amountOf(fields.maxAmount);
    const bOlder = field.flag(fields.get_older_messages);
    const sSince = sinceOf(fields.dtSince);
    const aTypes = typesOf(fields.includeTypes);
    const bNoPosition = field.text(fields.geo_lat, 32) === "" && field.text(fields.geo_lng, 32) === "";
    const oGeo = bNoPosition ? null : positionOf(fields.geo_lat, fields.geo_lng);
    if (
      iAmount === null ||
      bOlder === null ||
      sSince === undefined ||
      (bOlder && sSince === null) ||
      aTypes === null ||
      (!bNoPosition && oGeo === null)
    )
      return envelope(ErrorCode.GET_STREAM_INVALID_PARAMETERS);
    const { last_geo_lat, last_geo_lng } = account.device;
    if (oGeo && (oGeo.lat !== last_geo_lat || oGeo.lng !== last_geo_lng))
      rememberStreamPosition(db, account.device.id, oGeo);
    // The page, the stream's ends and the items' records from one state of the file.
    return readAtOnce(db, () => {
      const oPage = generalStream(db, {
        viewer: account.user.id,
        types: aTypes,
        before: bOlder ? sSince : null,
        limit: iAmount,
        geo: oGeo,
      });
      return listAnswer(oContext, oPage.items, {
        newest_item: toAppTime(oPage.newest ?? UNSET_DATE_TIME),
        oldest_item: toAppTime(oPage.oldest ?? UNSET_DATE_TIME),
      });
    });
  }),

  get_stream_instance: related("instance", "idInstance", ErrorCode.INSTANCE_STREAM_INVALID_PARAMETERS),
  get_stream_activity: related("activity", "idActivity", ErrorCode.ACTIVITY_STREAM_INVALID_PARAMETERS),
  get_stream_event: related("event", "idEvent", ErrorCode.EVENT_STREAM_INVALID_PARAMETERS),

  // A father's own items. A since date asks for the items at or before it, whatever the older flag
  // says: the profile pages page on with the oldest date shown and the flag false.
  get_stream_user: signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const idUser = field.id(fields.friend_id);
    const oUser = idUser === null ? undefined : findUser(db, idUser);
    const sSince = sinceOf(fields.dtSince);
    const iAmount = amountOf(fields.maxAmount);
    if (!oUser || sSince === undefined || iAmount === null || field.flag(fields.get_older_messages) === null)
      return envelope(ErrorCode.USER_STREAM_INVALID_PARAMETERS);
    const aRows = userStream(db, {
      viewer: account.user.id,
      user: oUser.id,
      friend: areFriends(db, account.user.id, oUser.id),
      publicProfile: isPublicProfile(oUser),
      before: sSince,
      limit: iAmount,
    });
    return listAnswer(oContext, aRows);
  }),

  idea_get_by_me: personal("ideas_by_me"),
  idea_get_for_me: personal("ideas_for_me"),
  qstn_get_mine_open: personal("questions_mine_open"),
  qstn_get_friends_open: personal("questions_friends_open"),
  qstn_get_archive: personal("questions_archive"),
};
