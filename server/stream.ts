import type { Db } from "./db";
import { boxAround } from "./placePoints";
import { distanceInMeters } from "./records";
import type { ActivityRow, EventRow, StreamItemRow } from "./rows";

// Which stream items a father may see, and in which order. He sees his own items, his friends'
// items and the public items of fathers nearby; system messages are public. An item shared with
// nobody (PRIVATE) is its poster's alone: no list, page, like, reply or report reaches it for anyone
// else. An anonymous item names its poster to his friends, so it stands in their lists about him
// too; a stranger meets it only in lists that do not say whose it is.

export const STREAM_TYPES = ["LOG", "QSTN", "ADV", "EVT", "SYSMSG", "BDAY", "IDEA"] as const;
export type StreamScope = "PUBLIC" | "FRIENDS" | "PRIVATE";
export type { ActivityRow, EventRow, StreamItemRow };
/** Public items of strangers reach a father when they lie this close to where he is. */
export const NEARBY_RADIUS_METERS = 50_000;

export type StreamPosition = { lat: number; lng: number };
type Position = StreamPosition;

/** The viewer's friends' ids (named parameter @viewer). */
const FRIEND_IDS = `SELECT f.addressee_id FROM friendship f WHERE f.status = 'ACCEPTED' AND f.requester_id = @viewer
  UNION ALL SELECT f.requester_id FROM friendship f WHERE f.status = 'ACCEPTED' AND f.addressee_id = @viewer`;

/**
 * Whether the item's poster is one of the viewer's friends (named parameter @viewer), 1 or 0. His
 * friends are listed once for a statement rather than looked up for every item it reads.
 */
const BY_FRIEND = `COALESCE(s.user_id IN (${FRIEND_IDS}), 0)`;

const OWN_OR_FRIEND = `(s.user_id = @viewer OR ${BY_FRIEND})`;

/** Shared with somebody: anyone but the poster meets only such an item. */
const SHARED = "s.scope <> 'PRIVATE'";

/** Shared with the viewer by another father: a public item, or a friend's shared one. */
const SHARED_WITH_VIEWER = `(${SHARED} AND (s.scope = 'PUBLIC' OR ${BY_FRIEND}))`;

/**
 * What the viewer may see in a stream: his own items, and others' shared ones that are public or a
 * friend's. A draft (a log made by a photo before its save) is in no stream, not even its poster's.
 */
const VISIBLE = `(s.is_draft = 0 AND (s.user_id = @viewer OR ${SHARED_WITH_VIEWER}))`;

/** The poster's profile is public; unset counts as public, as his record reads it (`userSeenBy`). */
const POSTER_PUBLIC = `COALESCE(NULLIF((
  SELECT CASE WHEN json_valid(u.prefs) THEN json_extract(u.prefs, '$.privacyLevelProfile') END
  FROM user u WHERE u.id = s.user_id), ''), 'PUBLIC') = 'PUBLIC'`;

/**
 * The item names its poster to the viewer, as its answer does (`streamJson`): his own, a friend's,
 * or a named item of a father with a public profile. Any other item carries a reference instead.
 */
const NAMES_POSTER = `(s.user_id = @viewer OR ${BY_FRIEND} OR (s.is_anonymous = 0 AND ${POSTER_PUBLIC}))`;

/**
 * Not posted by a father the viewer took out of his streams. Hidden by his id, a father leaves the
 * items that name him; hidden by the reference of an item that did not, he leaves those that do not
 * name him. So no hiding tells which father stands behind an unnamed item.
 */
const NOT_HIDDEN = `NOT EXISTS (
  SELECT 1 FROM stream_hidden_user h
  WHERE h.user_id = @viewer AND h.hidden_id = s.user_id AND ${NAMES_POSTER})
  AND NOT EXISTS (
  SELECT 1 FROM stream_hidden_by_reference h
  WHERE h.user_id = @viewer AND h.hidden_id = s.user_id AND NOT ${NAMES_POSTER})`;

/** An idea a friend suggested to the viewer. */
const SUGGESTED = "EXISTS (SELECT 1 FROM idea_suggestion i WHERE i.stream_id = s.id AND i.user_id = @viewer)";

/** One item the viewer may see: as in a stream, or a shared idea suggested to him. */
const SEEN = `(${VISIBLE} OR (s.is_draft = 0 AND ${SHARED} AND ${SUGGESTED}))`;

/**
 * The scope of a log or idea from its share choice. Public reaches everybody, friends included; with
 * neither the item is shared with nobody on Plimo (Facebook, which this server does not reach, opens
 * no audience here).
 */
export function scopeOf(bFriends: boolean, bPublic: boolean): StreamScope {
  if (bPublic) return "PUBLIC";
  return bFriends ? "FRIENDS" : "PRIVATE";
}

const NEWEST_FIRST = "ORDER BY s.date_published DESC, s.id DESC";

/**
 * Where an older page starts: the stored times the app's date of its oldest item may mean, a single
 * second as a rule, the repeated hour when the clocks went back.
 */
export interface PageBound {
  first: string;
  last: string;
}

/**
 * The page below a bound, from rows newest first: every row at the bound, since the app may hold
 * only some of those that share its oldest item's second (it drops the ones it has), then up to the
 * limit of older rows. Only the older rows count, so a page moves on however many items share the
 * bound, and a page of nothing but rows at the bound tells the app it has reached the end.
 */
export function pageBelow<T extends { date_published: string }>(
  aRows: T[],
  oBound: PageBound | null,
  iLimit: number,
): T[] {
  if (oBound === null) return aRows.slice(0, iLimit);
  const aAtBound = aRows.filter((o) => o.date_published >= oBound.first && o.date_published <= oBound.last);
  const aOlder = aRows.filter((o) => o.date_published < oBound.first).slice(0, iLimit);
  return [...aAtBound, ...aOlder];
}

export interface GeneralStreamAsk {
  viewer: number;
  types: readonly string[];
  /** Only items published at or before this bound, as `pageBelow` counts them. */
  before: PageBound | null;
  limit: number;
  /** The viewer's position; without one, public items are not held to a distance. */
  geo: Position | null;
  /**
   * Rows read in publish order before the rest is taken from the indexes (by default some
   * thousands); both ways give the same page.
   */
  scanRows?: number;
}

export interface GeneralStreamPage {
  items: StreamItemRow[];
  /** Publish times of the newest and oldest item this viewer may see of these types; null when none. */
  newest: string | null;
  oldest: string | null;
}

/**
 * An item the start page's stream may hold: whether its poster is the viewer or his friend, and the
 * stored point its reach is measured from (none: it reaches everyone).
 */
interface StreamCandidate {
  id: number;
  date_published: string;
  close: number;
  lat: number | null;
  lng: number | null;
}

/**
 * Rows the stream reads in publish order before it takes the viewer's friends and the items around
 * him from their indexes instead: far from everyone, or with a type few items have, a page may hold
 * nothing of the whole stream.
 */
const SCAN_ROWS_MINIMUM = 200;
const SCAN_ROWS_PER_ITEM = 5;
/**
 * Where the spatial index keeps the items without a position (`stream_item_point`, migration 1201):
 * off the earth, together. They reach every stream.
 */
const UNPLACED = 1000;

/** A bound of publish times: a condition on `s.date_published` and its parameters. */
interface TimeRange {
  sql: string;
  params: Partial<PageBound>;
}

const WHOLE_STREAM: TimeRange = { sql: "1", params: {} };

/**
 * The start page's stream in one range of publish times, newest first (or oldest first), up to the
 * limit. It reads in publish order, only as far as the page needs; when that finds too few items, it
 * reads the rest from the viewer's and his friends' items and the public items around him.
 */
function streamRows(
  oDb: Db,
  oAsk: GeneralStreamAsk,
  oRange: TimeRange,
  iLimit: number,
  bOldestFirst = false,
): StreamCandidate[] {
  if (iLimit <= 0) return [];
  const sOrder = bOldestFirst ? "ORDER BY s.date_published, s.id" : NEWEST_FIRST;
  const oParams = { viewer: oAsk.viewer, types: JSON.stringify([...new Set(oAsk.types)]), ...oRange.params };
  const sWhere = `${oRange.sql} AND s.type IN (SELECT value FROM json_each(@types)) AND ${VISIBLE} AND ${NOT_HIDDEN}`;
  const oRows = oDb
    .prepare(
      `SELECT s.id, s.date_published, ${OWN_OR_FRIEND} AS close, p.lat, p.lng
       FROM stream_item s INDEXED BY stream_item_published LEFT JOIN stream_item_position p ON p.id = s.id
       WHERE ${sWhere} ${sOrder}`,
    )
    .iterate(oParams) as IterableIterator<StreamCandidate>;
  // Without a position every public item reaches him, so reading on finds them soonest; so too for
  // a range without a limit, which is one bound's second.
  const iScan =
    oAsk.geo && Number.isFinite(iLimit)
      ? (oAsk.scanRows ?? Math.max(SCAN_ROWS_MINIMUM, iLimit * SCAN_ROWS_PER_ITEM))
      : Infinity;
  const aRows: StreamCandidate[] = [];
  let oLast: StreamCandidate | undefined;
  let iRead = 0;
  for (const oRow of oRows) {
    if (++iRead > iScan) break;
    oLast = oRow;
    if (!oRow.close && !isNearby(oAsk.geo, oRow)) continue;
    aRows.push(oRow);
    if (aRows.length >= iLimit) return aRows;
  }
  if (iRead <= iScan || !oAsk.geo) return aRows;

  // The rest, beyond the last row read: the viewer's and his friends' items by poster, and the
  // public items whose box meets the one around him, measured exactly here.
  let sBeyond = "1";
  if (oLast)
    sBeyond = bOldestFirst
      ? "(s.date_published > @lastTime OR (s.date_published = @lastTime AND s.id > @lastId))"
      : "(s.date_published < @lastTime OR (s.date_published = @lastTime AND s.id < @lastId))";
  const iWanted = iLimit - aRows.length;
  const oRest = { ...oParams, lastTime: oLast?.date_published, lastId: oLast?.id, limit: iWanted };
  const aClose = oDb
    .prepare(
      `SELECT s.id, s.date_published, 1 AS close, NULL AS lat, NULL AS lng FROM stream_item s
       WHERE s.user_id IN (SELECT @viewer UNION ALL ${FRIEND_IDS}) AND ${sBeyond} AND ${sWhere}
       ${sOrder} LIMIT @limit`,
    )
    .all(oRest) as StreamCandidate[];
  const aAround = aroundRows(oDb, oAsk.geo, `${sBeyond} AND ${sWhere}`, oRest, iWanted, bOldestFirst);
  // A friend's public item may stand in both; each list holds the first of its own, so the first
  // of both together are among them.
  const oSeen = new Set<number>();
  const iSign = bOldestFirst ? 1 : -1;
  const aRest = [...aClose, ...aAround]
    .filter((o) => !oSeen.has(o.id) && oSeen.add(o.id))
    .sort(
      (a, b) =>
        iSign *
        (a.date_published < b.date_published ? -1 : a.date_published > b.date_published ? 1 : a.id - b.id),
    )
    .slice(0, iWanted);
  return [...aRows, ...aRest];
}

const DAY_MS = 86_400_000;
/** Days from 1970 to 2000: the spatial index counts time in days since 2000. */
const DAYS_BEFORE_2000 = 10_957;
const dayOf = (sStored: string): number =>
  Date.parse(`${sStored.replace(" ", "T")}Z`) / DAY_MS - DAYS_BEFORE_2000;
const storedOf = (nDay: number): string =>
  new Date(Math.round((nDay + DAYS_BEFORE_2000) * DAY_MS)).toISOString().slice(0, 19).replace("T", " ");
/** The index's days are single precision: a query reaches this far past its ends. */
const DAY_MARGIN = 0.01;

/**
 * The public items around a father (and those without a position) that pass the condition, newest
 * (or oldest) first, up to the limit: read from the spatial index one stretch of time after the
 * other, a day, then two, four and so on, each stretch's items in order and measured exactly, until
 * the limit is reached or the stream ends.
 */
function aroundRows(
  oDb: Db,
  oGeo: Position,
  sWhere: string,
  oParams: Record<string, unknown>,
  iWanted: number,
  bOldestFirst: boolean,
): StreamCandidate[] {
  const aAround: StreamCandidate[] = [];
  // Apart, so that each reads one end of the publish-time index.
  const oEnds = {
    oldest: oDb.prepare("SELECT MIN(date_published) FROM stream_item").pluck().get() as string | null,
    newest: oDb.prepare("SELECT MAX(date_published) FROM stream_item").pluck().get() as string | null,
  };
  if (oEnds.oldest === null || oEnds.newest === null) return aAround;
  // From the last row the stream read in order (its condition holds the rest beyond it), or an end.
  const sFrom = (oParams.lastTime as string | undefined) ?? (bOldestFirst ? oEnds.oldest : oEnds.newest);
  const sEnd = bOldestFirst ? oEnds.newest : oEnds.oldest;
  const oBox = boxAround(oGeo, NEARBY_RADIUS_METERS);
  const sInBox = oBox
    ? "min_lat <= @maxLat AND max_lat >= @minLat AND min_lng <= @maxLng AND max_lng >= @minLng"
    : "1";
  const sInTime = "min_day <= @toDay AND max_day >= @fromDay";
  // The points first, then their items: the planner would rather read every item by time.
  const oStretch = oDb.prepare(
    `WITH p AS MATERIALIZED (
       SELECT id, lat, lng FROM stream_item_point WHERE ${sInBox} AND ${sInTime}
       UNION ALL SELECT id, lat, lng FROM stream_item_point
         WHERE min_lat <= @unplaced AND max_lat >= @unplaced AND min_lng <= @unplaced AND max_lng >= @unplaced
           AND ${sInTime})
     SELECT s.id, s.date_published, 0 AS close, p.lat, p.lng FROM p CROSS JOIN stream_item s ON s.id = p.id
     WHERE s.scope = 'PUBLIC' AND (@after IS NULL OR s.date_published >= @after)
       AND (@before IS NULL OR s.date_published < @before) AND ${sWhere}
     ${bOldestFirst ? "ORDER BY s.date_published, s.id" : NEWEST_FIRST}`,
  );
  const nFrom = dayOf(sFrom);
  const iSign = bOldestFirst ? 1 : -1;
  // A time the index cannot read as one is read in one stretch, the whole stream.
  const bWhole = !Number.isFinite(nFrom) || !Number.isFinite(dayOf(sEnd));
  // Each stretch runs from where the last one ended (the first from where the reading stands) to
  // its far end, a whole second; the stretches share no item.
  let sNear: string | null = null;
  for (let nWidth = 1; aAround.length < iWanted; nWidth *= 2) {
    const sFar = bWhole ? sEnd : storedOf(nFrom + iSign * (2 * nWidth - 1));
    const bLast = bWhole || (bOldestFirst ? sFar > sEnd : sFar < sEnd);
    const [sAfter, sBefore] = bOldestFirst ? [sNear, bLast ? null : sFar] : [bLast ? null : sFar, sNear];
    const nNear = sNear === null ? nFrom : dayOf(sNear);
    const nFar = bWhole ? nFrom : dayOf(sFar);
    for (const oRow of oStretch.iterate({
      ...oParams,
      ...oBox,
      unplaced: UNPLACED,
      after: sAfter,
      before: sBefore,
      fromDay: bWhole || (bLast && !bOldestFirst) ? -1e7 : Math.min(nNear, nFar) - DAY_MARGIN,
      toDay: bWhole || (bLast && bOldestFirst) ? 1e7 : Math.max(nNear, nFar) + DAY_MARGIN,
    }) as IterableIterator<StreamCandidate>) {
      if (!isNearby(oGeo, oRow)) continue;
      aAround.push(oRow);
      if (aAround.length >= iWanted) break;
    }
    if (bLast) break;
    sNear = sFar;
  }
  return aAround;
}

/**
 * A page of the start page's stream, cut as `pageBelow` cuts it: every item at the bound, then up to
 * the limit of older ones.
 */
export function generalStream(oDb: Db, oAsk: GeneralStreamAsk): GeneralStreamPage {
  const oBound = oAsk.before;
  const ALL = Number.POSITIVE_INFINITY;
  const aPage = oBound
    ? [
        ...streamRows(oDb, oAsk, { sql: "s.date_published BETWEEN @first AND @last", params: oBound }, ALL),
        ...streamRows(
          oDb,
          oAsk,
          { sql: "s.date_published < @first", params: { first: oBound.first } },
          oAsk.limit,
        ),
      ]
    : streamRows(oDb, oAsk, WHOLE_STREAM, oAsk.limit);
  // A first page that found nothing found the whole stream empty: it is not read again for its ends.
  const bEmpty = !oBound && aPage.length === 0 && oAsk.limit > 0;
  const oNewest =
    oBound || (aPage.length === 0 && !bEmpty) ? streamRows(oDb, oAsk, WHOLE_STREAM, 1)[0] : aPage[0];
  const oOldest = oNewest ? streamRows(oDb, oAsk, WHOLE_STREAM, 1, true)[0] : undefined;
  return {
    items: itemsById(
      oDb,
      aPage.map((oRow) => oRow.id),
    ),
    newest: oNewest?.date_published ?? null,
    oldest: oOldest?.date_published ?? null,
  };
}

/** Whether a public item of a stranger lies close enough to reach the viewer's stream. */
function isNearby(oGeo: Position | null, oRow: { lat: number | null; lng: number | null }): boolean {
  return (
    !oGeo ||
    oRow.lat === null ||
    oRow.lng === null ||
    distanceInMeters(oGeo, { lat: oRow.lat, lng: oRow.lng }) <= NEARBY_RADIUS_METERS
  );
}

/** A point in the stream: a publish time and, among the items of that second, an id. */
export interface StreamMark {
  time: string;
  id: number;
}

/**
 * How many items since his last look the count of new ones reads at most: public items far away
 * can pile up by the thousand, and every answer carries the count.
 */
export const NEW_ITEMS_SCAN_MAXIMUM = 2000;

export interface NewItemsAsk {
  viewer: number;
  /** Only items published after this point. */
  since: StreamMark;
  geo: Position | null;
  limit: number;
  /** Reads every item since then in publish order, never only his friends' and those around him. */
  inOrder?: boolean;
}

/**
 * The items of other fathers (and system messages) that the viewer's start-page stream shows and
 * that were published after a time, newest first, leaving out those he has seen one by one. Read
 * through the publish-time index, so only the items since that time are looked at; where few of
 * them are his friends' or lie around him, those few are read through their own indexes instead.
 */
export function newStreamItems(oDb: Db, oAsk: NewItemsAsk): { id: number; date_published: string }[] {
  const sSelect = `SELECT s.id, s.date_published, ${BY_FRIEND} AS close, p.lat, p.lng`;
  const sWhere = `s.date_published >= @time AND (s.date_published > @time OR s.id > @id)
         AND s.is_draft = 0 AND s.user_id IS NOT @viewer
         AND ${SHARED_WITH_VIEWER} AND ${NOT_HIDDEN}
         AND s.type IN (SELECT value FROM json_each(@types))
         AND NOT EXISTS (SELECT 1 FROM stream_seen_item x WHERE x.user_id = @viewer AND x.stream_id = s.id)`;
  const oParams = {
    viewer: oAsk.viewer,
    time: oAsk.since.time,
    id: oAsk.since.id,
    types: JSON.stringify(STREAM_TYPES),
  };
  const oAround = oAsk.inOrder ? null : fewAround(oDb, oAsk, oParams);
  const oRows = (
    oAround
      ? oDb
          .prepare(
            `WITH c AS MATERIALIZED (${NEW_CANDIDATES}) ${sSelect}
             FROM c CROSS JOIN stream_item s ON s.id = c.id LEFT JOIN stream_item_position p ON p.id = s.id
             WHERE ${sWhere} ${NEWEST_FIRST}`,
          )
          .iterate({ ...oParams, ...oAround })
      : oDb
          .prepare(
            `${sSelect} FROM stream_item s LEFT JOIN stream_item_position p ON p.id = s.id
             WHERE ${sWhere} ${NEWEST_FIRST}`,
          )
          .iterate(oParams)
  ) as IterableIterator<StreamCandidate>;
  // Read newest first only as far as the answer needs.
  const aNew: { id: number; date_published: string }[] = [];
  let iRead = 0;
  for (const oRow of oRows) {
    if (++iRead > NEW_ITEMS_SCAN_MAXIMUM) break;
    if (!oRow.close && !isNearby(oAsk.geo, oRow)) continue;
    aNew.push({ id: oRow.id, date_published: oRow.date_published });
    if (aNew.length >= oAsk.limit) break;
  }
  return aNew;
}

/**
 * The items since a time that may be new to the viewer: his friends' (named parameters @viewer and
 * @time) and those whose point lies in the box around him or nowhere, published since @fromDay.
 */
const NEW_CANDIDATES = `
  SELECT id FROM stream_item_point
    WHERE min_lat <= @maxLat AND max_lat >= @minLat AND min_lng <= @maxLng AND max_lng >= @minLng
      AND max_day >= @fromDay
  UNION SELECT id FROM stream_item_point
    WHERE min_lat <= @unplaced AND max_lat >= @unplaced AND min_lng <= @unplaced AND max_lng >= @unplaced
      AND max_day >= @fromDay
  UNION SELECT id FROM stream_item WHERE user_id IN (${FRIEND_IDS}) AND date_published >= @time`;

/**
 * The parameters for reading only the candidates (`NEW_CANDIDATES`), where that is the shorter way
 * and gives what reading in order does: the scan would read every item since then (there are no
 * more than it reads), and it keeps only those, but few of them are candidates, while reading in
 * order stops at the answer's length.
 */
function fewAround(
  oDb: Db,
  oAsk: NewItemsAsk,
  oParams: { viewer: number; time: string },
): Record<string, number> | null {
  const oBox = oAsk.geo && boxAround(oAsk.geo, NEARBY_RADIUS_METERS);
  const nFromDay = dayOf(oAsk.since.time) - DAY_MARGIN;
  if (!oBox || !Number.isFinite(nFromDay)) return null;
  const count = (sSql: string, oWith: Record<string, unknown>, iMost: number) =>
    oDb
      .prepare(`SELECT COUNT(*) FROM (${sSql} LIMIT ${iMost + 1})`)
      .pluck()
      .get(oWith) as number;
  const oAround = { ...oBox, unplaced: UNPLACED, fromDay: nFromDay };
  const iFew = oAsk.limit * NEW_CANDIDATES_PER_ITEM;
  if (count(NEW_CANDIDATES, { ...oParams, ...oAround }, iFew) > iFew) return null;
  const sSince = "SELECT 1 FROM stream_item WHERE date_published >= @time";
  return count(sSince, { time: oAsk.since.time }, NEW_ITEMS_SCAN_MAXIMUM) > NEW_ITEMS_SCAN_MAXIMUM
    ? null
    : oAround;
}

/** Candidates per item asked for below which reading them alone is quicker than reading in order. */
const NEW_CANDIDATES_PER_ITEM = 2;

/** Keeps the position a father's stream was read from, which his count of new items is held to. */
export function rememberStreamPosition(oDb: Db, idDevice: number, oGeo: Position): void {
  oDb
    .prepare("UPDATE device SET last_geo_lat = ?, last_geo_lng = ? WHERE id = ?")
    .run(oGeo.lat, oGeo.lng, idDevice);
}

/** The rows of the items, in the order given, in one read. */
function itemsById(oDb: Db, aIds: number[]): StreamItemRow[] {
  const aRows = oDb
    .prepare("SELECT * FROM stream_item WHERE id IN (SELECT value FROM json_each(?))")
    .all(JSON.stringify(aIds)) as StreamItemRow[];
  const oRows = new Map(aRows.map((o) => [o.id, o]));
  return aIds.map((id) => oRows.get(id)).filter((o) => o !== undefined);
}

/** What an item is about: a place (logged there or sent by it), an activity or an event. */
const ABOUT_WHERE = {
  instance: "(s.instance_id = @id OR s.instance_from_id = @id)",
  activity: "EXISTS (SELECT 1 FROM stream_activity sa WHERE sa.stream_id = s.id AND sa.activity_id = @id)",
  event: "s.event_id = @id",
} as const;

/** The items about one place, one activity or one event. */
export function relatedStream(
  oDb: Db,
  idViewer: number,
  sAbout: keyof typeof ABOUT_WHERE,
  id: number,
  iLimit: number,
): StreamItemRow[] {
  return oDb
    .prepare(
      `SELECT s.* FROM stream_item s WHERE ${ABOUT_WHERE[sAbout]} AND ${VISIBLE} AND ${NOT_HIDDEN}
       ${NEWEST_FIRST} LIMIT @limit`,
    )
    .all({ viewer: idViewer, id, limit: iLimit }) as StreamItemRow[];
}

export interface UserStreamAsk {
  viewer: number;
  /** The father whose items are asked for. */
  user: number;
  /** Whether the viewer is that father's friend, and whether the father shows his name publicly. */
  friend: boolean;
  publicProfile: boolean;
  /** Only items published at or before this bound, as `pageBelow` counts them. */
  before: PageBound | null;
  limit: number;
}

/**
 * One father's items as the viewer may see them: all of his own; all of a friend's; of anyone else
 * only public, named items, and nothing when his profile is private.
 */
export function userStream(oDb: Db, oAsk: UserStreamAsk): StreamItemRow[] {
  const bSelf = oAsk.viewer === oAsk.user;
  if (!bSelf && !oAsk.friend && !oAsk.publicProfile) return [];
  const aWhere = ["s.user_id = @user", "s.is_draft = 0"];
  if (!bSelf) aWhere.push(SHARED);
  if (!bSelf && !oAsk.friend) aWhere.push("s.scope = 'PUBLIC' AND s.is_anonymous = 0");
  const sSelect = `SELECT s.* FROM stream_item s WHERE ${aWhere.join(" AND ")}`;
  const oBound = oAsk.before;
  if (oBound === null)
    return oDb
      .prepare(`${sSelect} ${NEWEST_FIRST} LIMIT @limit`)
      .all({ user: oAsk.user, limit: oAsk.limit }) as StreamItemRow[];
  // As `pageBelow` cuts it: all at the bound, then the limit of older ones.
  const aAtBound = oDb
    .prepare(`${sSelect} AND s.date_published BETWEEN @first AND @last ${NEWEST_FIRST}`)
    .all({ user: oAsk.user, ...oBound }) as StreamItemRow[];
  const aOlder = oDb
    .prepare(`${sSelect} AND s.date_published < @first ${NEWEST_FIRST} LIMIT @limit`)
    .all({ user: oAsk.user, first: oBound.first, limit: oAsk.limit }) as StreamItemRow[];
  return [...aAtBound, ...aOlder];
}

export type PersonalList =
  "ideas_by_me" | "ideas_for_me" | "questions_mine_open" | "questions_friends_open" | "questions_archive";

// Each list is read from the few items it can hold: those suggested to the viewer, his friends'
// items or those he answered, found by index rather than by reading every item.
const PERSONAL_WHERE: Record<PersonalList, string> = {
  ideas_by_me: "s.type = 'IDEA' AND s.user_id = @viewer",
  ideas_for_me: `s.type = 'IDEA' AND s.user_id <> @viewer AND ${SHARED}
    AND s.id IN (SELECT i.stream_id FROM idea_suggestion i WHERE i.user_id = @viewer)`,
  questions_mine_open: "s.type = 'QSTN' AND s.user_id = @viewer AND s.qstn_date_closed IS NULL",
  questions_friends_open: `s.type = 'QSTN' AND s.qstn_date_closed IS NULL AND ${SHARED} AND s.user_id IN (${FRIEND_IDS})`,
  questions_archive: `s.type = 'QSTN' AND s.qstn_date_closed IS NOT NULL AND ${VISIBLE}
    AND (s.user_id IN (SELECT @viewer UNION ALL ${FRIEND_IDS})
      OR s.id IN (SELECT r.stream_id FROM stream_reply r WHERE r.user_id = @viewer))`,
};

export function personalList(
  oDb: Db,
  idViewer: number,
  sList: PersonalList,
  iLimit: number,
): StreamItemRow[] {
  return oDb
    .prepare(
      `SELECT s.* FROM stream_item s WHERE s.is_draft = 0 AND (${PERSONAL_WHERE[sList]}) ${NEWEST_FIRST} LIMIT @limit`,
    )
    .all({ viewer: idViewer, limit: iLimit }) as StreamItemRow[];
}

/**
 * One item, when the viewer may see it: his own, a friend's, a public one, or an idea suggested to
 * him; another father's item shared with nobody never. Whoever may see an item may like, report and
 * answer it; changing it is for its poster alone.
 */
export function visibleItem(oDb: Db, idViewer: number, idItem: number): StreamItemRow | undefined {
  return oDb
    .prepare(`SELECT s.* FROM stream_item s WHERE s.id = @id AND ${SEEN}`)
    .get({ viewer: idViewer, id: idItem }) as StreamItemRow | undefined;
}

/**
 * The poster of an item the viewer may see that does not name him to the viewer, or null: the only
 * father a hide reference may hide.
 */
export function unnamedPosterOf(oDb: Db, idViewer: number, idItem: number): number | null {
  const oRow = oDb
    .prepare(
      `SELECT s.user_id FROM stream_item s
       WHERE s.id = @id AND s.user_id IS NOT NULL AND ${SEEN} AND NOT ${NAMES_POSTER}`,
    )
    .get({ viewer: idViewer, id: idItem }) as { user_id: number } | undefined;
  return oRow?.user_id ?? null;
}

/**
 * Whether this father may see this item: the one rule for every answer, list and piece of news
 * about an item (news of an item goes only to fathers who may see it).
 */
export function maySeeItem(oDb: Db, idViewer: number, idItem: number): boolean {
  return visibleItem(oDb, idViewer, idItem) !== undefined;
}

/** An item that names a catalogue row, when the viewer posted it (a draft too) or may see it. */
const NAMING_SEEN = `(s.user_id = @viewer OR ${SEEN})`;

/**
 * A catalogue activity (as `a`) the viewer may meet. What a father types in a log or an idea becomes
 * an unlisted row of his: it reaches only him and those who may see an item that names it, so it
 * becomes everyone's once such an item is public, and an editor may list it for good. Named
 * parameter @viewer.
 */
export const ACTIVITY_SEEN = `(a.is_listed = 1 OR a.creator_id = @viewer OR EXISTS (
  SELECT 1 FROM stream_activity sa JOIN stream_item s ON s.id = sa.stream_id
  WHERE sa.activity_id = a.id AND ${NAMING_SEEN}))`;

/** A catalogue event (as `e`) the viewer may meet, by the same rule as an activity. */
export const EVENT_SEEN = `(e.is_listed = 1 OR e.creator_id = @viewer OR EXISTS (
  SELECT 1 FROM stream_item s WHERE s.event_id = e.id AND ${NAMING_SEEN}))`;

/** One activity, when the viewer may meet it; an unlisted one he may not is as if it were not there. */
export function visibleActivity(oDb: Db, idViewer: number, idActivity: number): ActivityRow | undefined {
  return oDb
    .prepare(`SELECT a.* FROM activity a WHERE a.id = @id AND ${ACTIVITY_SEEN}`)
    .get({ viewer: idViewer, id: idActivity }) as ActivityRow | undefined;
}

/** One event, when the viewer may meet it. */
export function visibleEvent(oDb: Db, idViewer: number, idEvent: number): EventRow | undefined {
  return oDb
    .prepare(`SELECT e.* FROM event e WHERE e.id = @id AND ${EVENT_SEEN}`)
    .get({ viewer: idViewer, id: idEvent }) as EventRow | undefined;
}
