import type Database from "better-sqlite3";
import { findUser } from "./accounts";
import { toAppTime } from "./appTime";
import type { Db } from "./db";
import { userSeenBy } from "./records";

// What a user has not seen yet, in the six lists every signed-in answer carries. Questions, logs and
// ideas point at one of the user's own stream items (kept here as that item's JSON form until the
// stream has its own tables) with the number of new replies; friends at the user whose request
// changed; new stream items and new ideas are only counted.

export const NOTIFICATION_KINDS = ["friends", "questions", "logs", "ideas", "stream", "idea"] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
export type NotificationLists = Record<NotificationKind, Record<string, unknown>[]>;

interface NotificationRow {
  id: number;
  kind: NotificationKind;
  stream_id: number | null;
  item_json: string | null;
  friend_id: number | null;
  relation_state: string | null;
  amount_of_replies: number;
  published_at: string;
}

export function emptyLists(): NotificationLists {
  return { friends: [], questions: [], logs: [], ideas: [], stream: [], idea: [] };
}

function item(oRow: NotificationRow): Record<string, unknown> {
  try {
    const parsed = oRow.item_json ? JSON.parse(oRow.item_json) : null;
    if (parsed && typeof parsed === "object") return parsed;
  } catch {
    // A broken stored item is sent as its id alone.
  }
  return { id: oRow.stream_id ?? 0 };
}

function entry(
  oDb: Db,
  oRow: NotificationRow,
  idUser: number,
  sRoot: string,
): Record<string, unknown> | null {
  switch (oRow.kind) {
    case "friends": {
      const oFriend = oRow.friend_id === null ? undefined : findUser(oDb, oRow.friend_id);
      if (!oFriend) return null;
      // The other father as the user may see him, the same as his friends list shows him.
      const oJson = userSeenBy(oDb, oFriend, { root: sRoot, viewerId: idUser });
      return { relation_state: oRow.relation_state ?? "", friend: oJson };
    }
    case "questions":
      return { question: item(oRow), amount_of_replies: oRow.amount_of_replies };
    case "logs":
    case "ideas":
      return { log: item(oRow), amount_of_replies: oRow.amount_of_replies };
    default:
      return { id: oRow.stream_id ?? oRow.id, publishDate: toAppTime(oRow.published_at) };
  }
}

export function unseenList(
  oDb: Db,
  idUser: number,
  sKind: NotificationKind,
  sRoot: string,
): Record<string, unknown>[] {
  const aRows = oDb
    .prepare(
      `SELECT id, kind, stream_id, item_json, friend_id, relation_state, amount_of_replies, published_at
       FROM notification WHERE user_id = ? AND kind = ? AND seen = 0 ORDER BY published_at DESC, id DESC`,
    )
    .all(idUser, sKind) as NotificationRow[];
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
 * Marks one kind seen: all of it, or only the rows of one stream item, or those published by a time
 * (stored time: the last reading of an app time in the repeated hour, so nothing shown stays unseen).
 */
export function markSeen(
  oDb: Db,
  idUser: number,
  sKind: NotificationKind,
  oWhich: { streamId?: number | null; publishedUpTo?: string | null } = {},
): void {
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

// ---- Demo data: unread news for the first demo account.

function streamItem(id: number, sType: string, sTitle: string, sMessage: string): string {
  return JSON.stringify({ id, type: sType, title: sTitle, message: sMessage, images: [] });
}

export function seedNotifications(oDb: Database.Database): boolean {
  const oCount = oDb.prepare("SELECT COUNT(*) AS n FROM notification").get() as { n: number };
  if (oCount.n > 0) return false;
  const idOf = (sEmail: string) =>
    (oDb.prepare("SELECT id FROM user WHERE email = ?").get(sEmail) as { id: number } | undefined)?.id;
  const idPeter = idOf("peter@plimo.test");
  const idMark = idOf("mark@plimo.test");
  if (idPeter === undefined || idMark === undefined) return false;
  const oInsert = oDb.prepare(
    `INSERT INTO notification (user_id, kind, stream_id, item_json, friend_id, relation_state, amount_of_replies, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  oDb.transaction(() => {
    oInsert.run(idPeter, "friends", null, null, idMark, "ACCEPTED", 0, "2024-05-01 09:00:00");
    oInsert.run(
      idPeter,
      "questions",
      101,
      streamItem(
        101,
        "QSTN",
        "Waar kun je binnen spelen bij regen?",
        "Tips voor een natte zondag in Utrecht?",
      ),
      null,
      null,
      2,
      "2024-05-02 10:00:00",
    );
    oInsert.run(
      idPeter,
      "logs",
      102,
      streamItem(102, "LOG", "Kinderboerderij Griftsteede", "Geitjes geaaid en pannenkoeken gegeten."),
      null,
      null,
      3,
      "2024-05-03 11:00:00",
    );
    oInsert.run(
      idPeter,
      "ideas",
      103,
      streamItem(103, "IDEA", "Samen naar het Spoorwegmuseum", "Zaterdag met de jongens?"),
      null,
      null,
      1,
      "2024-05-04 12:00:00",
    );
    for (let i = 0; i < 4; i++) {
      oInsert.run(idPeter, "stream", 110 + i, null, null, null, 0, `2024-05-05 0${i}:00:00`);
    }
    for (let i = 0; i < 2; i++) {
      oInsert.run(idPeter, "idea", 120 + i, null, null, null, 0, `2024-05-06 0${i}:00:00`);
    }
  })();
  return true;
}
