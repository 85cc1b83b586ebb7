import { findUser } from "../accounts";
import { storedNow } from "../appTime";
import { type SignedInContext, signedIn } from "../auth";
import type { Db } from "../db";
import { type CodeName, type Envelope, ErrorCode, envelope } from "../envelope";
import { field } from "../form";
import { recordItemNews } from "../notifications";
import { positionOf } from "../people";
import { takeBackPoints } from "../points";
import { itemOfHideReference } from "../records";
import { rowOf, type StreamItemRow } from "../rows";
import { maySeeItem, unnamedPosterOf, visibleItem } from "../stream";
import { itemJson } from "./logs";
import type { ActionTable } from "./types";

// What a father does to one stream item: like it, report it, answer it, delete or close his own,
// drop an idea suggested to him, take a father out of his streams, and ask a new question. Whoever
// may see an item may like, report and answer it; only its poster deletes or closes it, and only the
// father an idea was suggested to drops the suggestion.

export const REPORT_REASON_MAXIMUM = 2000;
export const REPLY_MINIMUM = 3;
export const REPLY_MAXIMUM = 2000;
export const QUESTION_TITLE_MINIMUM = 3;
export const QUESTION_TITLE_MAXIMUM = 200;
export const QUESTION_DESCRIPTION_MAXIMUM = 2000;
const SCOPES = ["PUBLIC", "FRIENDS", "FACEBOOK"];

const now = storedNow;

const itemSeenBy = visibleItem;

function itemAnswer(oContext: SignedInContext, idItem: number): Envelope {
  return envelope(ErrorCode.OK, itemJson(oContext, idItem));
}

/** The poster's own item of one of the types, or the code that refuses the change. */
function ownItem(oContext: SignedInContext, aTypes: string[]): StreamItemRow | CodeName {
  const id = field.id(oContext.fields.idStream);
  const oRow =
    id === null ? undefined : rowOf<StreamItemRow>(oContext.db, "SELECT * FROM stream_item WHERE id = ?", id);
  // Another father's item that one may not even see is "not available", so its being there is no news.
  if (!oRow || !visibleItem(oContext.db, oContext.account.user.id, oRow.id)) return "STREAM_ITEM_UNAVAILABLE";
  if (oRow.user_id !== oContext.account.user.id || !aTypes.includes(oRow.type)) return "STREAM_ITEM_NOT_OWN";
  return oRow;
}

function close(aTypes: string[], sColumn: "qstn_date_closed" | "log_date_closed") {
  return signedIn((oContext) => {
    const vItem = ownItem(oContext, aTypes);
    if (typeof vItem === "string") return envelope(vItem);
    oContext.db
      .prepare(`UPDATE stream_item SET ${sColumn} = COALESCE(${sColumn}, ?) WHERE id = ?`)
      .run(now(), vItem.id);
    return itemAnswer(oContext, vItem.id);
  });
}

interface ReplyCodes {
  types: string[];
  closedColumn: "qstn_date_closed" | "log_date_closed" | "reply_date_closed";
  closed: CodeName;
  invalid: CodeName;
  gone: CodeName;
}

function reply(oCodes: ReplyCodes) {
  return signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const id = field.id(fields.idStream);
    const sAnswer = field.text(fields.answer, REPLY_MAXIMUM);
    // Lengths in UTF-16 units, as the app counts them.
    if (id === null || sAnswer === null || sAnswer.length < REPLY_MINIMUM) return envelope(oCodes.invalid);
    const oRow = itemSeenBy(db, account.user.id, id);
    if (!oRow) return envelope(oCodes.gone);
    if (!oCodes.types.includes(oRow.type)) return envelope(oCodes.invalid);
    if (oRow[oCodes.closedColumn]) return envelope(oCodes.closed);
    const sNow = now();
    db.transaction(() => {
      db.prepare(
        "INSERT INTO stream_reply (stream_id, user_id, answer, date_posted) VALUES (?, ?, ?, ?)",
      ).run(oRow.id, account.user.id, sAnswer, sNow);
      recordItemNews(db, account.user.id, oRow, "reply", sNow);
    })();
    return itemAnswer(oContext, oRow.id);
  });
}

/** Deletes an item with what hangs on it: its news, its rating's points and (by cascade) its parts. */
export function deleteItem(oDb: Db, idItem: number): void {
  oDb.transaction(() => {
    // News about the item would lead to a page that no longer exists.
    oDb.prepare("DELETE FROM notification WHERE stream_id = ?").run(idItem);
    // A log's rating goes with it, and so do its points; its facts stay with the place, and so do theirs.
    takeBackPoints(oDb, idItem, "rating");
    oDb.prepare("DELETE FROM stream_item WHERE id = ?").run(idItem);
  })();
}

export const streamItemActions: ActionTable = {
  // A like given again takes it back, as the thumb does.
  stream_like: signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const id = field.id(fields.idStream);
    const oRow = id === null ? undefined : itemSeenBy(db, account.user.id, id);
    if (!oRow || oRow.type === "QSTN") return envelope(ErrorCode.LIKE_INVALID_PARAMETERS);
    const sNow = now();
    db.transaction(() => {
      const { changes } = db
        .prepare("DELETE FROM stream_like WHERE stream_id = ? AND user_id = ?")
        .run(oRow.id, account.user.id);
      if (changes === 0)
        db.prepare("INSERT INTO stream_like (stream_id, user_id, created_at) VALUES (?, ?, ?)").run(
          oRow.id,
          account.user.id,
          sNow,
        );
      recordItemNews(db, account.user.id, oRow, changes === 0 ? "like" : "unlike", sNow);
    })();
    return itemAnswer(oContext, oRow.id);
  }),

  // A poster an item does not name is hidden by the reference that item carries, never by his id; the
  // two are kept apart, so that either hides only the items it was given on (`NOT_HIDDEN`).
  hide_user_from_stream: signedIn(({ db, fields, account }) => {
    const idViewer = account.user.id;
    const idItem = itemOfHideReference(fields.idTargetUser);
    if (idItem !== null) {
      const idPoster = unnamedPosterOf(db, idViewer, idItem);
      if (idPoster === null) return envelope(ErrorCode.HIDE_USER_INVALID_PARAMETERS);
      db.prepare("INSERT OR IGNORE INTO stream_hidden_by_reference (user_id, hidden_id) VALUES (?, ?)").run(
        idViewer,
        idPoster,
      );
      return envelope(ErrorCode.OK, null);
    }
    const id = field.id(fields.idTargetUser);
    if (id === null || id === idViewer || !findUser(db, id))
      return envelope(ErrorCode.HIDE_USER_INVALID_PARAMETERS);
    db.prepare("INSERT OR IGNORE INTO stream_hidden_user (user_id, hidden_id) VALUES (?, ?)").run(
      idViewer,
      id,
    );
    return envelope(ErrorCode.OK, null);
  }),

  report_stream_item: signedIn(({ db, fields, account }) => {
    const id = field.id(fields.idStream);
    const sReason = field.text(fields.reason, REPORT_REASON_MAXIMUM);
    const oRow = id === null ? undefined : itemSeenBy(db, account.user.id, id);
    if (!oRow || sReason === null) return envelope(ErrorCode.REPORT_STREAM_INVALID_PARAMETERS);
    db.prepare(
      `INSERT INTO stream_report (stream_id, user_id, reason) VALUES (?, ?, ?)
       ON CONFLICT (stream_id, user_id) DO UPDATE SET reason = excluded.reason`,
    ).run(oRow.id, account.user.id, sReason);
    return envelope(ErrorCode.OK, null);
  }),

  stream_delete: signedIn((oContext) => {
    const vItem = ownItem(oContext, ["LOG", "IDEA", "QSTN"]);
    if (typeof vItem === "string") return envelope(vItem);
    deleteItem(oContext.db, vItem.id);
    return envelope(ErrorCode.OK, null);
  }),

  delete_idea_suggestion: signedIn(({ db, fields, account }) => {
    const id = field.id(fields.idStream);
    // An idea he may not see (one shared with nobody) is not his to drop either.
    if (id === null || !maySeeItem(db, account.user.id, id))
      return envelope(ErrorCode.STREAM_ITEM_UNAVAILABLE);
    const { changes } = db
      .prepare("DELETE FROM idea_suggestion WHERE stream_id = ? AND user_id = ?")
      .run(id, account.user.id);
    return envelope(changes > 0 ? ErrorCode.OK : ErrorCode.STREAM_ITEM_UNAVAILABLE, null);
  }),

  qstn_close: close(["QSTN"], "qstn_date_closed"),
  log_close: close(["LOG", "IDEA"], "log_date_closed"),

  qstn_reply: reply({
    types: ["QSTN"],
    closedColumn: "qstn_date_closed",
    closed: "QUESTION_REPLY_CLOSED",
    invalid: "QUESTION_REPLY_INVALID_PARAMETERS",
    gone: "QUESTION_REPLY_GONE",
  }),
  log_reply: reply({
    types: ["LOG", "IDEA"],
    closedColumn: "log_date_closed",
    closed: "REPLY_CLOSED",
    invalid: "REPLY_INVALID_PARAMETERS",
    gone: "REPLY_GONE",
  }),
  sysmsg_reply: reply({
    types: ["SYSMSG"],
    closedColumn: "reply_date_closed",
    closed: "REPLY_CLOSED",
    invalid: "REPLY_INVALID_PARAMETERS",
    gone: "REPLY_GONE",
  }),

  // A question for everybody nearby when "PUBLIC" is among the scopes, else for his friends. There
  // is no Facebook audience on this server, so that scope reaches his friends. The app offers the
  // nearby audience as anonymous, so such a question names its asker to himself and his friends only.
  qstn_add: signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const sTitle = field.text(fields.title, QUESTION_TITLE_MAXIMUM);
    const sDescription = field.text(fields.description, QUESTION_DESCRIPTION_MAXIMUM);
    const aScopes = field.list(fields.scopes, SCOPES.length);
    const oGeo = positionOf(fields.geo_lat, fields.geo_long);
    if (
      sTitle === null ||
      sTitle.length < QUESTION_TITLE_MINIMUM ||
      sDescription === null ||
      aScopes === null ||
      !aScopes.every((v) => typeof v === "string" && SCOPES.includes(v)) ||
      oGeo === null
    )
      return envelope(ErrorCode.QUESTION_ADD_INVALID_PARAMETERS);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO stream_item (type, user_id, scope, is_anonymous, text_stream, text_detail, date_published, log_geo_lat, log_geo_lng)
         VALUES ('QSTN', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.user.id,
        aScopes.includes("PUBLIC") ? "PUBLIC" : "FRIENDS",
        aScopes.includes("PUBLIC") ? 1 : 0,
        sTitle,
        sDescription,
        now(),
        oGeo.lat,
        oGeo.lng,
      );
    return itemAnswer(oContext, Number(lastInsertRowid));
  }),
};
