import { fromAppTime, isCalendarDate, isDateTime, storedNow, toAppTime } from "../appTime";
import type { SignedInContext } from "../auth";
import type { Db } from "../db";
import type { CodeName } from "../envelope";
import { type FormMap, type FormValue, field, newMap } from "../form";
import { recordIdeaSuggested } from "../notifications";
import { areFriends } from "../records";
import { type IdRow, rowOf, rowsOf, type StreamItemRow } from "../rows";
import { type StreamScope, scopeOf, visibleActivity, visibleEvent } from "../stream";
import {
  hasSubject,
  ids,
  itemFlowActions,
  MAX_ACTIVITY_NAME,
  MAX_LOG_ACTIVITIES,
  MAX_LOG_KIDS,
  MAX_LOG_PHOTOS,
  MAX_NOTE,
  NotThisItemsPhoto,
  publishDraft,
  writeParts,
} from "./logs";
import type { ActionTable } from "./types";

// Planning an outing: the idea (created by its first photo or by the save, updated after), its
// photos, the new event it may name, and the friends it is suggested to. As with logs, an idea made by
// a photo before the save is a draft that no stream or list shows, and only its poster changes it.

export const MAX_IDEA_FRIENDS = 500;
export const MAX_EVENT_NAME = 200;

const WHERE_TYPES = ["", "location", "touring", "home", "garden", "event", "notrelevant"];
const DATE_TYPES = ["SPECIFIC", "SOON", "SOMETIME"];
const UNSET_DATE_TIME = "0000-00-00 00:00:00";

interface IdeaCommit {
  idStream: number | null;
  instanceId: number | null;
  eventId: number | null;
  newEvent: { name: string; start: string; end: string; locationType: string } | null;
  activityIds: number[];
  customActivities: string[];
  whereType: string;
  kidIds: number[];
  start: string | null;
  end: string | null;
  dateType: string;
  note: string;
  photoIds: number[];
  scope: StreamScope;
  friendIds: number[];
}

/** An optional id: "" (and "0") mean none; undefined when malformed. */
function optionalId(value: FormValue | undefined): number | null | undefined {
  const sValue = field.text(value, 20);
  if (sValue === "" || sValue === "0") return null;
  return field.id(sValue ?? undefined) ?? undefined;
}

/** A date-time of the idea: null for none (empty or all zeros), undefined when malformed. */
function dateTimeOf(value: FormValue | undefined): string | null | undefined {
  const sValue = field.text(value, 19);
  if (sValue === "" || sValue === UNSET_DATE_TIME) return null;
  return sValue !== null && isDateTime(sValue) ? fromAppTime(sValue) : undefined;
}

/** The share map, as form pairs (`share[share_public]`) or as one JSON text; null when malformed. */
function shareOf(value: FormValue | undefined): FormMap | null {
  if (value === undefined || value === "") return newMap();
  if (typeof value !== "string") return field.map(value, 10);
  try {
    const parsed: unknown = JSON.parse(value);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
    const oMap = newMap();
    for (const [k, v] of Object.entries(parsed)) oMap[k] = String(v);
    return Object.keys(oMap).length <= 10 ? oMap : null;
  } catch {
    return null;
  }
}

function commitOf(oDb: Db, oFields: FormMap, idUser: number): IdeaCommit | null {
  const idStream = optionalId(oFields.idStream);
  const idInstance = optionalId(oFields.idInstance);
  const idEvent = optionalId(oFields.idEvent);
  const sEventName = field.text(oFields.newEventName, MAX_EVENT_NAME);
  const sEventStart = field.text(oFields.newEventStartDate, 10);
  const sEventEnd = field.text(oFields.newEventEndDate, 10);
  const sLocationType = field.text(oFields.newEventLocationType, 20);
  const aActivityIds = ids(field.textList(oFields.activityIDs, MAX_LOG_ACTIVITIES, 20));
  const aCustom = field.textList(oFields.customActivities, MAX_LOG_ACTIVITIES, MAX_ACTIVITY_NAME);
  const sWhere = field.text(oFields.selectedWhereType, 20);
  const aKidIds = ids(field.textList(oFields.aIdKids, MAX_LOG_KIDS, 20));
  const start = dateTimeOf(oFields.dateStart);
  const end = dateTimeOf(oFields.dateEnd);
  const sDateType = field.text(oFields.dt_type, 10);
  const sNote = field.text(oFields.personalNote, MAX_NOTE, { keepSpace: true });
  const aPhotoIds = ids(field.textList(oFields.addedPhotos, MAX_LOG_PHOTOS + 1, 20));
  const oShare = shareOf(oFields.share);
  const aFriendIds = ids(field.textList(oFields.aIdFriends, MAX_IDEA_FRIENDS, 20));
  if (idStream === undefined || idInstance === undefined || idEvent === undefined) return null;
  if (sEventName === null || sEventStart === null || sEventEnd === null || sLocationType === null)
    return null;
  if ((sEventStart === "") !== (sEventEnd === "")) return null;
  if (
    sEventStart !== "" &&
    (!isCalendarDate(sEventStart) || !isCalendarDate(sEventEnd) || sEventEnd < sEventStart)
  )
    return null;
  if (!aActivityIds || !aCustom || sWhere === null || !WHERE_TYPES.includes(sWhere) || !aKidIds) return null;
  if (start === undefined || end === undefined || (start && end && end < start)) return null;
  if (sDateType === null || !DATE_TYPES.includes(sDateType) || sNote === null || !aPhotoIds) return null;
  const bPublic = oShare ? field.flag(oShare.share_public) : null;
  // A friends setting not sent leaves friends on, as older apps always shared with them.
  const bFriends = oShare ? field.flag(oShare.share_friends, true) : null;
  if (bPublic === null || bFriends === null || !aFriendIds) return null;
  if (idInstance !== null && !oDb.prepare("SELECT 1 FROM instance WHERE id = ?").get(idInstance)) return null;
  if (idEvent !== null && !visibleEvent(oDb, idUser, idEvent)) return null;
  if (!aActivityIds.every((id) => visibleActivity(oDb, idUser, id))) return null;
  const oKid = oDb.prepare("SELECT 1 FROM kid WHERE id = ? AND user_id = ?");
  if (!aKidIds.every((id) => oKid.get(id, idUser))) return null;
  return {
    idStream,
    instanceId: idInstance,
    eventId: idEvent,
    newEvent:
      idEvent === null && sEventName !== ""
        ? { name: sEventName, start: sEventStart, end: sEventEnd, locationType: sLocationType }
        : null,
    activityIds: aActivityIds,
    customActivities: aCustom.map((s) => s.trim()).filter(Boolean),
    whereType: sWhere,
    kidIds: aKidIds,
    start,
    end,
    dateType: sDateType,
    note: sNote,
    photoIds: aPhotoIds,
    scope: scopeOf(bFriends, bPublic),
    // Only the poster's friends: anyone else named is dropped, never suggested to.
    friendIds: aFriendIds.filter((id) => id !== idUser && areFriends(oDb, idUser, id)),
  };
}

/**
 * The new event the idea names: the one this father made for this idea before (its dates and type
 * follow the idea), or a new unlisted one at the idea's place, which only those who may see the idea
 * meet in the catalogue.
 */
function eventOf(oDb: Db, oCommit: IdeaCommit, idUser: number, idKnown: number | null): number | null {
  const oNew = oCommit.newEvent;
  if (!oNew) return oCommit.eventId;
  const oValues = {
    name: oNew.name,
    place: oCommit.instanceId,
    start: oNew.start || null,
    end: oNew.end || null,
    type: oNew.locationType,
    user: idUser,
  };
  const oMine = idKnown
    ? rowOf<IdRow>(oDb, "SELECT id FROM event WHERE id = ? AND creator_id = ?", idKnown, idUser)
    : undefined;
  if (oMine) {
    oDb
      .prepare(
        `UPDATE event SET name = @name, instance_id = @place, start_date = @start, end_date = @end,
           location_type = @type WHERE id = @id`,
      )
      .run({ ...oValues, id: oMine.id });
    return oMine.id;
  }
  return Number(
    oDb
      .prepare(
        `INSERT INTO event (name, instance_id, start_date, end_date, location_type, creator_id, is_listed)
         VALUES (@name, @place, @start, @end, @type, @user, 0)`,
      )
      .run(oValues).lastInsertRowid,
  );
}

function saveIdea(
  oDb: Db,
  oCommit: IdeaCommit,
  idUser: number,
  bSave: boolean,
  oExisting: StreamItemRow | null,
) {
  return oDb.transaction((): number => {
    const sNow = storedNow();
    const oValues = {
      place: oCommit.instanceId,
      event: eventOf(oDb, oCommit, idUser, oExisting?.event_id ?? null),
      where: oCommit.whereType,
      start: oCommit.start,
      end: oCommit.end,
      type: oCommit.dateType,
      note: oCommit.note,
      scope: oCommit.scope,
    };
    let idStream: number;
    if (!oExisting) {
      idStream = Number(
        oDb
          .prepare(
            `INSERT INTO stream_item (type, user_id, instance_id, event_id, log_where_type, log_date_start,
               log_date_end, idea_dt_type, text_stream, scope, date_published, is_draft)
             VALUES ('IDEA', @user, @place, @event, @where, @start, @end, @type, @note, @scope, @now, @draft)`,
          )
          .run({ ...oValues, user: idUser, now: sNow, draft: bSave ? 0 : 1 }).lastInsertRowid,
      );
    } else {
      idStream = oExisting.id;
      oDb
        .prepare(
          `UPDATE stream_item SET instance_id = @place, event_id = @event, log_where_type = @where,
             log_date_start = @start, log_date_end = @end, idea_dt_type = @type, text_stream = @note,
             scope = @scope WHERE id = @id`,
        )
        .run({ ...oValues, id: idStream });
      if (bSave) publishDraft(oDb, idStream, sNow);
    }
    writeParts(oDb, idStream, oCommit, idUser);
    // The friends it is suggested to now; each is told once, when the idea is saved.
    oDb.prepare("DELETE FROM idea_suggestion WHERE stream_id = ?").run(idStream);
    const oSuggest = oDb.prepare("INSERT OR IGNORE INTO idea_suggestion (stream_id, user_id) VALUES (?, ?)");
    for (const idFriend of oCommit.friendIds) oSuggest.run(idStream, idFriend);
    // A friend hears of the idea only when he may see it: never of one shared with nobody.
    if (bSave) for (const idFriend of oCommit.friendIds) recordIdeaSuggested(oDb, idFriend, idStream, sNow);
    return idStream;
  });
}

/**
 * The editor's form (an update without a where type) changes only the kids, the date, the note and
 * the photos: everything else it does not send is taken from the stored idea, so an edit keeps the
 * idea's place, event, activities, date type, sharing and suggestions.
 */
function withStoredParts(oDb: Db, oFields: FormMap, oExisting: StreamItemRow): FormMap {
  if (oFields.selectedWhereType !== undefined) return oFields;
  const oFilled = newMap();
  Object.assign(oFilled, oFields);
  const idStream = oExisting.id;
  const keep = (sKey: string, value: FormValue) => {
    if (oFilled[sKey] === undefined) oFilled[sKey] = value;
  };
  keep("selectedWhereType", String(oExisting.log_where_type ?? ""));
  keep("idInstance", oExisting.instance_id === null ? "" : String(oExisting.instance_id));
  keep("idEvent", oExisting.event_id === null ? "" : String(oExisting.event_id));
  keep("dt_type", String(oExisting.idea_dt_type || "SPECIFIC"));
  // Read back as the app would send them.
  keep("dateStart", toAppTime(oExisting.log_date_start ?? ""));
  keep("dateEnd", toAppTime(oExisting.log_date_end ?? ""));
  const oShare = newMap();
  oShare.share_public = oExisting.scope === "PUBLIC" ? "1" : "0";
  oShare.share_friends = oExisting.scope === "PRIVATE" ? "0" : "1";
  keep("share", oShare);
  const storedIds = (sSql: string) => rowsOf<IdRow>(oDb, sSql, idStream).map((o) => String(o.id));
  keep(
    "activityIDs",
    storedIds("SELECT activity_id AS id FROM stream_activity WHERE stream_id = ? ORDER BY position"),
  );
  keep("aIdFriends", storedIds("SELECT user_id AS id FROM idea_suggestion WHERE stream_id = ?"));
  return oFilled;
}

function commit(oContext: SignedInContext, bSave: boolean): { idStream: number } | CodeName {
  const { db, account } = oContext;
  let { fields } = oContext;
  let oExisting: StreamItemRow | null = null;
  // An idea to change is named by its id; "0" names none and makes no new idea either.
  const sGiven = field.text(fields.idStream, 20);
  const idGiven = sGiven === "" ? null : field.id(sGiven ?? undefined);
  if (idGiven === null && sGiven !== "") return "IDEA_ADD_INVALID_PARAMETERS";
  if (idGiven !== null) {
    oExisting = rowOf<StreamItemRow>(db, "SELECT * FROM stream_item WHERE id = ?", idGiven) ?? null;
    if (oExisting?.type !== "IDEA" || oExisting.user_id !== account.user.id)
      return "IDEA_ADD_INVALID_PARAMETERS";
    fields = withStoredParts(db, fields, oExisting);
  }
  const oCommit = commitOf(db, fields, account.user.id);
  if (!oCommit) return "IDEA_ADD_INVALID_PARAMETERS";
  const bPublished = oExisting !== null && !oExisting.is_draft;
  if (bSave && !bPublished && !hasSubject({ ...oCommit, hasEvent: !!(oCommit.eventId || oCommit.newEvent) }))
    return "IDEA_ADD_INVALID_PARAMETERS";
  try {
    return { idStream: saveIdea(db, oCommit, account.user.id, bSave, oExisting)() };
  } catch (oError) {
    if (oError instanceof NotThisItemsPhoto) return "IDEA_ADD_INVALID_PARAMETERS";
    throw oError;
  }
}

const IDEA_FLOW = itemFlowActions(commit, "IDEA_ADD_INVALID_PARAMETERS");

export const ideaActions: ActionTable = {
  add_idea: IDEA_FLOW.save,
  add_picture_to_idea: IDEA_FLOW.photo,
};
