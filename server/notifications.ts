import type Database from "better-sqlite3";
import { findUser } from "./accounts";
import { storedTime, toAppTime } from "./appTime";
import type { Db } from "./db";
import type { Migration } from "./migrations";
import { areFriends, streamJsonById, userSeenBy } from "./records";
import { type CountRow, type IdRow, rowOf, rowsOf, type StreamItemRow } from "./rows";
import { maySeeItem, newStreamItems, type StreamMark, type StreamPosition } from "./stream";

// What a father has not seen yet, in the six lists every signed-in answer carries. Each event the
// app's lists show leaves news here: a reply or like on his log or idea and an answer to his question
// (one row per item, counting what came since he last opened it), a friend request or acceptance,
// an idea suggested to him. New items in his stream are not stored per father: they are the items his
// stream shows that were published after he last saw it, counted with the stream's own rules. A
// father's own doings never tell himself anything, and news reaches only a father who may see the
// item it is about.

export const NOTIFICATION_KINDS = ["friends", "questions", "logs", "ideas", "stream", "idea"] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
export type NotificationLists = Record<NotificationKind, Record<string, unknown>[]>;

/** A list holds at most this many entries; the badges show "9+" long before. */
export const NOTIFICATION_LIST_MAXIMUM = 100;
/** New stream items are looked for this far back at most, however long he stayed away. */
export const NEW_STREAM_ITEMS_DAYS = 14;

export const notificationMigrations: Migration[] = [
  {
    version: 60,
    name: "news of every event",
    up: `
      -- Likes are counted beside replies, so a like taken back before it was seen takes its news along.
      ALTER TABLE notification ADD COLUMN amount_of_likes INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX notification_item ON notification (stream_id);
      -- Every answer now carries his items that have news, with their places' and activities'
      -- scores, which are read from the logs about them.
      CREATE INDEX IF NOT EXISTS stream_item_instance ON stream_item (instance_id);
      CREATE INDEX IF NOT EXISTS stream_activity_activity ON stream_activity (activity_id);
      -- New stream items are counted from the stream itself, after the time its father last saw it
      -- (and, of the items of that very second, after the last one there was then); an item seen on
      -- its own is kept apart.
      DELETE FROM notification WHERE kind = 'stream';
      CREATE TABLE stream_seen (
        user_id INTEGER PRIMARY KEY REFERENCES user (id) ON DELETE CASCADE,
        seen_up_to TEXT NOT NULL,
        seen_id INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE stream_seen_item (
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        stream_id INTEGER NOT NULL REFERENCES stream_item (id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, stream_id)
      );
      -- The first demo news pointed at items that were not the father's own, so opening them never
      -- cleared it.
      DELETE FROM notification WHERE kind IN ('questions', 'logs', 'ideas') AND NOT EXISTS (
        SELECT 1 FROM stream_item s WHERE s.id = notification.stream_id AND s.user_id = notification.user_id);
      DELETE FROM notification WHERE kind = 'idea' AND NOT EXISTS (
        SELECT 1 FROM idea_suggestion i WHERE i.stream_id = notification.stream_id AND i.user_id = notification.user_id);
    `,
  },
];

/** The columns of a notification row its list entry is made from. */
interface NotificationRow {
  id: number;
  kind: NotificationKind;
  stream_id: number | null;
  friend_id: number | null;
  relation_state: string | null;
  amount_of_replies: number;
  published_at: string;
}

/** The list that news about a father's own item of this type goes to. */
const ITEM_KINDS: Record<string, NotificationKind | undefined> = {
  QSTN: "questions",
  LOG: "logs",
  IDEA: "ideas",
};

export function emptyLists(): NotificationLists {
  return { friends: [], questions: [], logs: [], ideas: [], stream: [], idea: [] };
}

// ---- Recording what happened.

export type ItemChange = "reply" | "like" | "unlike";
export type ItemOfNews = Pick<StreamItemRow, "id" | "type" | "user_id">;

/**
 * A reply or like by one father on another's log, idea or question: the poster's unseen news of that
 * item grows by it. A like taken back shrinks it again, and news left with nothing is dropped.
 */
export function recordItemNews(
  oDb: Db,
  idActor: number,
  oItem: ItemOfNews,
  sChange: ItemChange,
  sAt: string,
): void {
  const sKind = ITEM_KINDS[oItem.type];
  const idPoster = oItem.user_id;
  if (!sKind || idPoster === null || idPoster === idActor) return;
  const oOpen = rowOf<IdRow>(
    oDb,
    "SELECT id FROM notification WHERE user_id = ? AND kind = ? AND stream_id = ? AND seen = 0",
    idPoster,
    sKind,
    oItem.id,
  );
  if (sChange === "unlike") {
    if (!oOpen) return;
    oDb
      .prepare("UPDATE notification SET amount_of_likes = MAX(amount_of_likes - 1, 0) WHERE id = ?")
      .run(oOpen.id);
    oDb
      .prepare("DELETE FROM notification WHERE id = ? AND amount_of_likes = 0 AND amount_of_replies = 0")
      .run(oOpen.id);
    return;
  }
  const iReplies = sChange === "reply" ? 1 : 0;
  const iLikes = sChange === "like" ? 1 : 0;
  if (oOpen) {
    oDb
      .prepare(
        `UPDATE notification SET amount_of_replies = amount_of_replies + ?, amount_of_likes = amount_of_likes + ?,
           published_at = ? WHERE id = ?`,
      )
      .run(iReplies, iLikes, sAt, oOpen.id);
    return;
  }
  oDb
    .prepare(
      `INSERT INTO notification (user_id, kind, stream_id, amount_of_replies, amount_of_likes, published_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(idPoster, sKind, oItem.id, iReplies, iLikes, sAt);
}

/** An idea suggested to a friend who may see it: he hears of it once, however often it is saved. */
export function recordIdeaSuggested(oDb: Db, idFriend: number, idIdea: number, sAt: string): void {
  if (!maySeeItem(oDb, idFriend, idIdea)) return;
  oDb
    .prepare(
      `INSERT INTO notification (user_id, kind, stream_id, published_at) SELECT ?, 'idea', ?, ?
       WHERE NOT EXISTS (SELECT 1 FROM notification WHERE user_id = ? AND kind = 'idea' AND stream_id = ?)`,
    )
    .run(idFriend, idIdea, sAt, idFriend, idIdea);
}

/** Tells a father that another one asked for or accepted his friendship. */
export function recordFriendNews(
  oDb: Db,
  idTo: number,
  idFrom: number,
  sState: "REQUESTED" | "ACCEPTED",
): void {
  if (idTo === idFrom) return;
  oDb
    .prepare(
      "INSERT INTO notification (user_id, kind, friend_id, relation_state, published_at) VALUES (?, 'friends', ?, ?, datetime('now'))",
    )
    .run(idTo, idFrom, sState);
}

// ---- Reading what is unseen.

/** Whether the request or friendship a friends entry tells of still stands. */
function relationStands(oDb: Db, idUser: number, oRow: NotificationRow): boolean {
  if (oRow.friend_id === null) return false;
  if (oRow.relation_state === "ACCEPTED") return areFriends(oDb, idUser, oRow.friend_id);
  return !!oDb
    .prepare("SELECT 1 FROM friendship WHERE requester_id = ? AND addressee_id = ? AND status = 'REQUESTED'")
    .get(oRow.friend_id, idUser);
}

function entry(
  oDb: Db,
  oRow: NotificationRow,
  idUser: number,
  sRoot: string,
): Record<string, unknown> | null {
  const oOptions = { root: sRoot, viewerId: idUser };
  switch (oRow.kind) {
    case "friends": {
      const oFriend = oRow.friend_id === null ? undefined : findUser(oDb, oRow.friend_id);
      if (!oFriend || !relationStands(oDb, idUser, oRow)) return null;
      // The other father as the user may see him, the same as his friends list shows him.
      return { relation_state: oRow.relation_state ?? "", friend: userSeenBy(oDb, oFriend, oOptions) };
    }
    case "questions":
    case "logs":
    case "ideas": {
      const oItem = ownItem(oDb, idUser, oRow.stream_id);
      if (!oItem) return null;
      const oJson = streamJsonById(oDb, oItem.id, { ...oOptions, bare: true });
      return oRow.kind === "questions"
        ? { question: oJson, amount_of_replies: oRow.amount_of_replies }
        : { log: oJson, amount_of_replies: oRow.amount_of_replies };
    }
    default: {
      // A new idea counts while it is still suggested to him and he may see it.
      if (oRow.stream_id === null || !maySeeItem(oDb, idUser, oRow.stream_id)) return null;
      const bSuggested = oDb
        .prepare("SELECT 1 FROM idea_suggestion WHERE stream_id = ? AND user_id = ?")
        .get(oRow.stream_id, idUser);
      return bSuggested ? { id: oRow.stream_id, publishDate: toAppTime(oRow.published_at) } : null;
    }
  }
}

function ownItem(oDb: Db, idUser: number, idItem: number | null): IdRow | undefined {
  if (idItem === null) return undefined;
  return rowOf<IdRow>(
    oDb,
    "SELECT id FROM stream_item WHERE id = ? AND user_id = ? AND is_draft = 0",
    idItem,
    idUser,
  );
}

/** Where the father last read his stream from (his latest device that sent one), else his home city. */
function streamPosition(oDb: Db, idUser: number): StreamPosition | null {
  const oDevice = rowOf<StreamPosition>(
    oDb,
    `SELECT last_geo_lat AS lat, last_geo_lng AS lng FROM device
     WHERE user_id = ? AND last_geo_lat IS NOT NULL AND last_geo_lng IS NOT NULL
     ORDER BY last_seen DESC, id DESC LIMIT 1`,
    idUser,
  );
  if (oDevice) return oDevice;
  const oCity = rowOf<StreamPosition>(
    oDb,
    "SELECT c.lat, c.lng FROM user u JOIN city c ON c.id = u.city_id WHERE u.id = ?",
    idUser,
  );
  return oCity ?? null;
}

/**
 * How far the father has seen his stream; a new account has seen what came before it, and nothing
 * older than the look-back counts as new.
 */
function streamSeenUpTo(oDb: Db, idUser: number): StreamMark {
  const sOldest = storedTime(new Date(Date.now() - NEW_STREAM_ITEMS_DAYS * 86_400_000));
  const oRow = rowOf<StreamMark>(
    oDb,
    `SELECT COALESCE(s.seen_up_to, u.created_at) AS time, COALESCE(s.seen_id, 0) AS id
     FROM user u LEFT JOIN stream_seen s ON s.user_id = u.id WHERE u.id = ?`,
    idUser,
  );
  if (!oRow) return { time: "9999-12-31 23:59:59", id: 0 };
  return oRow.time < sOldest ? { time: sOldest, id: 0 } : oRow;
}

/** Seen up to a time: of the items published in that second, those there are now. */
function markStreamSeen(oDb: Db, idUser: number, sUpTo: string): void {
  const oNew: StreamMark = {
    time: sUpTo,
    id: rowOf<IdRow>(
      oDb,
      "SELECT COALESCE(MAX(id), 0) AS id FROM stream_item WHERE date_published = ?",
      sUpTo,
    )!.id,
  };
  const oOld = rowOf<StreamMark>(
    oDb,
    "SELECT seen_up_to AS time, seen_id AS id FROM stream_seen WHERE user_id = ?",
    idUser,
  );
  // A time given never takes back what was seen already.
  if (oOld && (oOld.time > oNew.time || (oOld.time === oNew.time && oOld.id >= oNew.id))) return;
  oDb
    .prepare("INSERT OR REPLACE INTO stream_seen (user_id, seen_up_to, seen_id) VALUES (?, ?, ?)")
    .run(idUser, oNew.time, oNew.id);
}

export function unseenList(
  oDb: Db,
  idUser: number,
  sKind: NotificationKind,
  sRoot: string,
): Record<string, unknown>[] {
  if (sKind === "stream") {
    return newStreamItems(oDb, {
      viewer: idUser,
      since: streamSeenUpTo(oDb, idUser),
      geo: streamPosition(oDb, idUser),
      limit: NOTIFICATION_LIST_MAXIMUM,
    }).map((oItem) => ({ id: oItem.id, publishDate: oItem.date_published }));
  }
  const aRows = rowsOf<NotificationRow>(
    oDb,
    `SELECT id, kind, stream_id, friend_id, relation_state, amount_of_replies, published_at
     FROM notification WHERE user_id = ? AND kind = ? AND seen = 0
     ORDER BY published_at DESC, id DESC LIMIT ?`,
    idUser,
    sKind,
    NOTIFICATION_LIST_MAXIMUM,
  );
  return aRows
    .map((oRow) => entry(oDb, oRow, idUser, sRoot))
    .filter((o): o is Record<string, unknown> => o !== null);
}

export function unseenLists(oDb: Db, idUser: number, sRoot: string): NotificationLists {
  const oLists = emptyLists();
  for (const sKind of NOTIFICATION_KINDS) oLists[sKind] = unseenList(oDb, idUser, sKind, sRoot);
  return oLists;
}

/**
 * Marks one kind seen: all of it, or only the news of one stream item, or what was published by a
 * time (stored time: the last reading of an app time in the repeated hour, so nothing shown stays
 * unseen). The stream is seen up to that time (now without one), or one item of it on its own.
 */
export function markSeen(
  oDb: Db,
  idUser: number,
  sKind: NotificationKind,
  oWhich: { streamId?: number | null; publishedUpTo?: string | null } = {},
  sNow = "",
): void {
  if (sKind === "stream") {
    if (oWhich.streamId != null) {
      oDb
        .prepare(
          `INSERT OR IGNORE INTO stream_seen_item (user_id, stream_id)
           SELECT ?, id FROM stream_item WHERE id = ?`,
        )
        .run(idUser, oWhich.streamId);
      return;
    }
    markStreamSeen(oDb, idUser, oWhich.publishedUpTo ?? sNow);
    return;
  }
  let sSql = "UPDATE notification SET seen = 1 WHERE user_id = ? AND kind = ? AND seen = 0";
  const aArgs: (number | string)[] = [idUser, sKind];
  if (oWhich.streamId != null) {
    sSql += " AND stream_id = ?";
    aArgs.push(oWhich.streamId);
  }
  if (oWhich.publishedUpTo != null) {
    sSql += " AND published_at <= ?";
    aArgs.push(oWhich.publishedUpTo);
  }
  oDb.prepare(sSql).run(...aArgs);
}

// ---- Demo data: unread news for the first demo account, made from the demo's own events.

export function seedNotifications(oDb: Database.Database, sNow: string): boolean {
  if (rowOf<CountRow>(oDb, "SELECT COUNT(*) AS n FROM notification")!.n > 0) return false;
  const idOf = (sEmail: string) => rowOf<IdRow>(oDb, "SELECT id FROM user WHERE email = ?", sEmail)?.id;
  const idPeter = idOf("peter@plimo.test");
  const idMark = idOf("mark@plimo.test");
  if (idPeter === undefined || idMark === undefined) return false;
  oDb.transaction(() => {
    // Every other father has seen his stream as it stands.
    for (const { id } of rowsOf<IdRow>(oDb, "SELECT id FROM user")) markStreamSeen(oDb, id, sNow);
    recordFriendNews(oDb, idPeter, idMark, "ACCEPTED");
    // The replies and likes of others on Peter's items are his news.
    const aEvents = rowsOf<ItemOfNews & { actor: number; change: ItemChange; at: string }>(
      oDb,
      `SELECT s.id, s.type, s.user_id, e.actor, e.change, e.at FROM stream_item s JOIN (
         SELECT stream_id, user_id AS actor, 'reply' AS change, date_posted AS at FROM stream_reply
         UNION ALL SELECT stream_id, user_id, 'like', created_at FROM stream_like) e ON e.stream_id = s.id
       WHERE s.user_id = ? AND e.actor <> s.user_id ORDER BY e.at`,
      idPeter,
    );
    for (const oEvent of aEvents) recordItemNews(oDb, oEvent.actor, oEvent, oEvent.change, oEvent.at);
    // Only the latest of each list is still unread; he saw the rest long ago.
    oDb
      .prepare(
        `UPDATE notification SET seen = 1 WHERE user_id = @user AND kind IN ('questions', 'logs', 'ideas')
           AND id <> (SELECT n.id FROM notification n WHERE n.user_id = @user AND n.kind = notification.kind
                      ORDER BY n.published_at DESC, n.id DESC LIMIT 1)`,
      )
      .run({ user: idPeter });
    // The two newest ideas suggested to him.
    const aIdeas = rowsOf<Pick<StreamItemRow, "id" | "date_published">>(
      oDb,
      `SELECT s.id, s.date_published FROM idea_suggestion i JOIN stream_item s ON s.id = i.stream_id
       WHERE i.user_id = ? ORDER BY s.date_published DESC, s.id DESC LIMIT 2`,
      idPeter,
    );
    for (const oIdea of aIdeas) recordIdeaSuggested(oDb, idPeter, oIdea.id, oIdea.date_published);
    // The four newest items of his stream are new to him.
    const aNewest = newStreamItems(oDb, {
      viewer: idPeter,
      since: { time: "", id: 0 },
      geo: streamPosition(oDb, idPeter),
      limit: 5,
    });
    oDb.prepare("DELETE FROM stream_seen WHERE user_id = ?").run(idPeter);
    if (aNewest.length === 5) markStreamSeen(oDb, idPeter, aNewest[4].date_published);
  })();
  return true;
}
