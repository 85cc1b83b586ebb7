import { defaultScopeOf } from "../accounts";
import { fromAppTime, isDateTime, storedNow } from "../appTime";
import { type SignedInContext, signedIn, withUpload } from "../auth";
import { type Db, readAtOnce } from "../db";
import { type CodeName, type Envelope, ErrorCode, envelope } from "../envelope";
import { type FormMap, field } from "../form";
import { awardPoints, settleRatingPoints } from "../points";
import { activityJson, instanceJson, streamJsonById } from "../records";
import {
  type ActivityRow,
  type CountRow,
  type IdRow,
  type InstanceRow,
  rowOf,
  rowsOf,
  type StreamItemRow,
  type UserRow,
} from "../rows";
import { ACTIVITY_SEEN, scopeOf, visibleActivity } from "../stream";
import { jpegSize, type ReceivedFile, storeUpload } from "../uploads";
import type { Action, ActionTable } from "./types";

// Logging an outing: the log itself (created by its first photo or by the save, updated after), its
// photos, with whom it is shared, and the facts the father adds about the place or activity. A log
// made by a photo before the save is a draft, which no stream shows until the save. Only the poster
// changes his log.

export const MAX_LOG_PHOTOS = 3;
export const MAX_LOG_ACTIVITIES = 20;
export const MAX_LOG_KIDS = 30;
export const MAX_ACTIVITY_NAME = 100;
export const MAX_NOTE = 4000;
export const MAX_EQUIPMENT = 1000;
export const MAX_STARS = 10;

const WHERE_TYPES = ["", "location", "touring", "home", "garden", "notrelevant"];
/** A price as typed: whole euros, or one or two decimals after a comma or a point (",50" too). */
const PRICE = /^(\d{1,6}|\d{0,6}[.,]\d{1,2})$/;
const WEATHER = ["Warm", "Cold", "Dry", "Rainy", "Snowy", "Windy"] as const;

/** The parts of a log a request names; an absent field leaves its part of a published log as it is. */
interface NamedParts {
  place: boolean;
  whereType: boolean;
  activities: boolean;
  kids: boolean;
  score: boolean;
  logDate: boolean;
  note: boolean;
  photos: boolean;
}

interface LogCommit {
  named: NamedParts;
  idStream: number | null;
  instanceId: number | null;
  activityIds: number[];
  customActivities: string[];
  whereType: string;
  kidIds: number[];
  score: number | null;
  logDate: string | null;
  note: string;
  photoIds: number[];
}

export function ids(aTexts: string[] | null): number[] | null {
  if (aTexts === null) return null;
  const aIds = aTexts.map((s) => field.id(s));
  return aIds.every((id) => id !== null) ? [...new Set(aIds as number[])] : null;
}

function starsOf(oFields: FormMap): number | null | undefined {
  const sTotal = field.text(oFields.totalStars, 3) ?? "x";
  const sSelected = field.text(oFields.selectedStars, 3) ?? "x";
  if (sTotal === "" && sSelected === "") return null;
  if (!/^\d{1,2}$/.test(sTotal) || !/^\d{1,2}$/.test(sSelected)) return undefined;
  const iTotal = Number(sTotal);
  const iSelected = Number(sSelected);
  if (iTotal < 1 || iTotal > MAX_STARS || iSelected > iTotal) return undefined;
  return iSelected === 0 ? null : iSelected / iTotal;
}

/** The log's fields as the flow sends them, each list as form pairs or as one JSON text. */
function commitOf(oDb: Db, oFields: FormMap, idUser: number): LogCommit | null {
  const sStream = field.text(oFields.idStream, 20);
  const idStream = sStream === "" ? null : field.id(sStream ?? undefined);
  const sPlace = field.text(oFields.idInstance, 20);
  const idInstance = sPlace === "" || sPlace === "0" ? null : field.id(sPlace ?? undefined);
  const aActivityIds = ids(field.textList(oFields.activityIDs, MAX_LOG_ACTIVITIES, 20));
  const aCustom = field.textList(oFields.customActivities, MAX_LOG_ACTIVITIES, MAX_ACTIVITY_NAME);
  const sWhere = field.text(oFields.selectedWhereType, 20);
  const aKidIds = ids(field.textList(oFields.aIdKids, MAX_LOG_KIDS, 20));
  const score = starsOf(oFields);
  const sDate = field.text(oFields.logDate, 19);
  const sNote = field.text(oFields.personalNote, MAX_NOTE, { keepSpace: true });
  const aPhotoIds = ids(field.textList(oFields.addedPhotos, MAX_LOG_PHOTOS, 20));
  if (idStream === null && sStream !== "") return null;
  if (idInstance === null && sPlace !== "" && sPlace !== "0") return null;
  if (!aActivityIds || !aCustom || sWhere === null || !WHERE_TYPES.includes(sWhere)) return null;
  if (!aKidIds || score === undefined || sDate === null || (sDate !== "" && !isDateTime(sDate))) return null;
  if (sNote === null || !aPhotoIds) return null;
  if (idInstance !== null && !oDb.prepare("SELECT 1 FROM instance WHERE id = ?").get(idInstance)) return null;
  if (!aActivityIds.every((id) => visibleActivity(oDb, idUser, id))) return null;
  const oKid = oDb.prepare("SELECT 1 FROM kid WHERE id = ? AND user_id = ?");
  if (!aKidIds.every((id) => oKid.get(id, idUser))) return null;
  const has = (sField: string) => oFields[sField] !== undefined;
  return {
    named: {
      place: has("idInstance"),
      whereType: has("selectedWhereType"),
      activities: has("activityIDs") || has("customActivities"),
      kids: has("aIdKids"),
      score: has("totalStars") || has("selectedStars"),
      logDate: has("logDate"),
      note: has("personalNote"),
      photos: has("addedPhotos"),
    },
    idStream,
    instanceId: idInstance,
    activityIds: aActivityIds,
    customActivities: aCustom.map((s) => s.trim()).filter(Boolean),
    whereType: sWhere,
    kidIds: aKidIds,
    score,
    logDate: sDate ? fromAppTime(sDate) : null,
    note: sNote,
    photoIds: aPhotoIds,
  };
}

/**
 * Whether a saved item says what it is about, as the app's steps require before the save: a place,
 * or else activities (or, for an idea, an event) and a where type. A draft made by a photo before the
 * save may still lack them.
 */
export function hasSubject(oItem: {
  instanceId: number | null;
  whereType: string;
  activityIds: number[];
  customActivities: string[];
  hasEvent?: boolean;
}): boolean {
  if (oItem.instanceId !== null) return true;
  const bAbout = oItem.activityIds.length > 0 || oItem.customActivities.length > 0 || !!oItem.hasEvent;
  return bAbout && oItem.whereType !== "";
}

/** The caller's own log, or the code that refuses it. */
function ownLog(oDb: Db, idStream: number, idUser: number, oCodes: { gone: CodeName; notOwn: CodeName }) {
  const oRow = rowOf<StreamItemRow>(oDb, "SELECT * FROM stream_item WHERE id = ?", idStream);
  if (oRow?.type !== "LOG") return oCodes.gone;
  if (oRow.user_id !== idUser) return oCodes.notOwn;
  return oRow;
}

/**
 * A typed activity name: the activity of that name the father may meet (a listed one first), or a
 * new unlisted one of his. Another father's unlisted row of that name is not his to join.
 */
export function activityNamed(oDb: Db, sName: string, idUser: number): number {
  const oKnown = rowOf<IdRow>(
    oDb,
    `SELECT a.id FROM activity a WHERE a.name = @name COLLATE NOCASE AND ${ACTIVITY_SEEN}
     ORDER BY a.is_listed DESC, a.id LIMIT 1`,
    { name: sName, viewer: idUser },
  );
  if (oKnown) return oKnown.id;
  return Number(
    oDb
      .prepare("INSERT INTO activity (name, creator_id, is_user_generated, is_listed) VALUES (?, ?, 1, 0)")
      .run(sName, idUser).lastInsertRowid,
  );
}

/**
 * Writes the log: a new one (a draft while only a photo made it), or the father's own one updated.
 * Its photos become those the flow lists, in that order; a listed photo that is not the log's undoes
 * it all. A published log is changed only in the parts the request names (the editor sends only what
 * it edits), so its place, activities and photos stay unless they are sent.
 */
function saveLog(
  oDb: Db,
  oCommit: LogCommit,
  oUser: UserRow,
  bSave: boolean,
  idExisting: number | null,
  bPublished: boolean,
) {
  const idUser = oUser.id;
  return oDb.transaction((): number => {
    if (idExisting !== null && bPublished) {
      updatePublished(oDb, idExisting, oCommit, idUser);
      return idExisting;
    }
    const sNow = storedNow();
    let idStream = idExisting;
    const oValues = {
      place: oCommit.instanceId,
      where: oCommit.whereType,
      score: oCommit.score,
      start: oCommit.logDate ?? sNow,
      note: oCommit.note,
    };
    if (idStream === null) {
      idStream = Number(
        oDb
          .prepare(
            `INSERT INTO stream_item (type, user_id, instance_id, log_where_type, review_score, log_date_start,
               text_stream, date_published, scope, is_draft)
             VALUES ('LOG', @user, @place, @where, @score, @start, @note, @now, @scope, @draft)`,
          )
          .run({ ...oValues, user: idUser, now: sNow, scope: defaultScopeOf(oUser), draft: bSave ? 0 : 1 })
          .lastInsertRowid,
      );
    } else {
      oDb
        .prepare(
          `UPDATE stream_item SET instance_id = @place, log_where_type = @where, review_score = @score,
             log_date_start = @start, text_stream = @note WHERE id = @id`,
        )
        .run({ ...oValues, id: idStream });
      if (bSave) publishDraft(oDb, idStream, sNow);
    }
    writeParts(oDb, idStream, oCommit, idUser);
    return idStream;
  });
}

/** The save publishes a draft log or idea: it enters the streams now. A published item stays as it is. */
export function publishDraft(oDb: Db, idStream: number, sNow: string): void {
  oDb
    .prepare("UPDATE stream_item SET is_draft = 0, date_published = ? WHERE id = ? AND is_draft = 1")
    .run(sNow, idStream);
}

// The columns a published log's update may set, each with the part that names it.
const PUBLISHED_COLUMNS: [keyof NamedParts, string, (o: LogCommit) => unknown][] = [
  ["place", "instance_id", (o) => o.instanceId],
  ["whereType", "log_where_type", (o) => o.whereType],
  ["score", "review_score", (o) => o.score],
  ["logDate", "log_date_start", (o) => o.logDate ?? storedNow()],
  ["note", "text_stream", (o) => o.note],
];

function updatePublished(oDb: Db, idStream: number, oCommit: LogCommit, idUser: number): void {
  const aSet = PUBLISHED_COLUMNS.filter(([sPart]) => oCommit.named[sPart]);
  if (aSet.length > 0)
    oDb
      .prepare(
        `UPDATE stream_item SET ${aSet.map(([, sColumn]) => `${sColumn} = ?`).join(", ")} WHERE id = ?`,
      )
      .run(...aSet.map(([, , fValue]) => fValue(oCommit)), idStream);
  const oCurrent = currentParts(oDb, idStream);
  writeParts(
    oDb,
    idStream,
    {
      activityIds: oCommit.named.activities ? oCommit.activityIds : oCurrent.activityIds,
      customActivities: oCommit.named.activities ? oCommit.customActivities : [],
      kidIds: oCommit.named.kids ? oCommit.kidIds : oCurrent.kidIds,
      photoIds: oCommit.named.photos ? oCommit.photoIds : oCurrent.photoIds,
    },
    idUser,
  );
}

/** A log's activities (in order), children and photos (in order) as they are stored. */
function currentParts(oDb: Db, idStream: number): Omit<ItemParts, "customActivities"> {
  const column = (sSql: string) => rowsOf<IdRow>(oDb, sSql, idStream).map((o) => o.id);
  return {
    activityIds: column(
      "SELECT activity_id AS id FROM stream_activity WHERE stream_id = ? ORDER BY position, activity_id",
    ),
    kidIds: column("SELECT kid_id AS id FROM stream_kid WHERE stream_id = ? ORDER BY kid_id"),
    photoIds: column("SELECT id FROM stream_photo WHERE stream_id = ? ORDER BY position, id"),
  };
}

/** A listed photo belongs to another item. */
export class NotThisItemsPhoto extends Error {}

export interface ItemParts {
  activityIds: number[];
  customActivities: string[];
  kidIds: number[];
  photoIds: number[];
}

/**
 * Sets a log's or an idea's activities (the chosen ones, then the typed ones), children and photos:
 * exactly those the flow lists, in that order. Throws `NotThisItemsPhoto` for a photo of another item.
 */
export function writeParts(oDb: Db, idStream: number, oParts: ItemParts, idUser: number): void {
  const aActivities = [
    ...oParts.activityIds,
    ...oParts.customActivities.map((sName) => activityNamed(oDb, sName, idUser)),
  ];
  oDb.prepare("DELETE FROM stream_activity WHERE stream_id = ?").run(idStream);
  const oActivity = oDb.prepare(
    "INSERT OR IGNORE INTO stream_activity (stream_id, activity_id, position) VALUES (?, ?, ?)",
  );
  aActivities.forEach((idActivity, i) => {
    oActivity.run(idStream, idActivity, i);
  });
  oDb.prepare("DELETE FROM stream_kid WHERE stream_id = ?").run(idStream);
  const oKid = oDb.prepare("INSERT INTO stream_kid (stream_id, kid_id) VALUES (?, ?)");
  for (const idKid of oParts.kidIds) oKid.run(idStream, idKid);
  const oPhoto = oDb.prepare("SELECT 1 FROM stream_photo WHERE id = ? AND stream_id = ?");
  if (!oParts.photoIds.every((id) => oPhoto.get(id, idStream))) throw new NotThisItemsPhoto();
  oDb
    .prepare("DELETE FROM stream_photo WHERE stream_id = ? AND id NOT IN (SELECT value FROM json_each(?))")
    .run(idStream, JSON.stringify(oParts.photoIds));
  const oPosition = oDb.prepare("UPDATE stream_photo SET position = ? WHERE id = ?");
  oParts.photoIds.forEach((id, i) => {
    oPosition.run(i, id);
  });
}

/**
 * Stores an uploaded photo as the next of an item's photos; null when the item holds too many. A
 * replaced slot sends its old photo until the answer comes, so one more than the limit may stand
 * until the save.
 */
export function addItemPhoto(oDb: Db, sDir: string, idStream: number, oUpload: ReceivedFile): number | null {
  const iCount = rowOf<CountRow>(
    oDb,
    "SELECT COUNT(*) AS n FROM stream_photo WHERE stream_id = ?",
    idStream,
  )!.n;
  if (iCount > MAX_LOG_PHOTOS) return null;
  const oSize = jpegSize(oUpload.data) ?? { width: 0, height: 0 };
  const { name } = storeUpload(sDir, oUpload);
  return Number(
    oDb
      .prepare("INSERT INTO stream_photo (stream_id, file, width, height, position) VALUES (?, ?, ?, ?, ?)")
      .run(idStream, name, oSize.width, oSize.height, iCount).lastInsertRowid,
  );
}

/** Saves the log from the request, or gives the code that refuses it. */
function commit(oContext: SignedInContext, bSave: boolean): { idStream: number } | CodeName {
  const { db, fields, account } = oContext;
  const oCommit = commitOf(db, fields, account.user.id);
  if (!oCommit) return "LOG_ADD_INVALID_PARAMETERS";
  let bPublished = false;
  if (oCommit.idStream !== null) {
    const oOwn = ownLog(db, oCommit.idStream, account.user.id, {
      gone: "LOG_ADD_INVALID_PARAMETERS",
      notOwn: "LOG_ADD_INVALID_PARAMETERS",
    });
    if (typeof oOwn === "string") return oOwn;
    bPublished = !oOwn.is_draft;
  }
  if (bSave && !bPublished && !hasSubject(oCommit)) return "LOG_ADD_INVALID_PARAMETERS";
  try {
    const fSave = saveLog(db, oCommit, account.user, bSave, oCommit.idStream, bPublished);
    return {
      idStream: db.transaction(() => {
        const idStream = fSave();
        settleRatingPoints(db, idStream);
        return idStream;
      })(),
    };
  } catch (oError) {
    if (oError instanceof NotThisItemsPhoto) return "LOG_ADD_INVALID_PARAMETERS";
    throw oError;
  }
}

/** The item as the signed-in father sees it. */
export function itemJson(oContext: SignedInContext, idStream: number) {
  return readAtOnce(oContext.db, () =>
    streamJsonById(oContext.db, idStream, { root: oContext.root, viewerId: oContext.account.user.id }),
  );
}

type Commit = (oContext: SignedInContext, bSave: boolean) => { idStream: number } | CodeName;

/**
 * The two actions of a flow that makes an item: the save, and a photo sent with the flow's fields so
 * far, which makes the item as a draft or updates it and answers with the item and the photo's id.
 */
export function itemFlowActions(commitItem: Commit, sInvalid: CodeName): { save: Action; photo: Action } {
  return {
    save: signedIn((oContext): Envelope => {
      const oSaved = commitItem(oContext, true);
      if (typeof oSaved === "string") return envelope(oSaved);
      return envelope(ErrorCode.OK, itemJson(oContext, oSaved.idStream));
    }),
    photo: withUpload(
      signedIn((oContext): Envelope => {
        const { db, upload, uploadDir } = oContext;
        if (!upload || !uploadDir) return envelope(sInvalid);
        const oSaved = commitItem(oContext, false);
        if (typeof oSaved === "string") return envelope(oSaved);
        const idImage = addItemPhoto(db, uploadDir, oSaved.idStream, upload);
        if (idImage === null) return envelope(sInvalid);
        return envelope(ErrorCode.OK, {
          stream_item: itemJson(oContext, oSaved.idStream),
          idImage: String(idImage),
        });
      }),
    ),
  };
}

const LOG_FLOW = itemFlowActions(commit, "LOG_ADD_INVALID_PARAMETERS");

/** The facts the father adds after the log, each only when sent; a code when one is malformed. */
function factsOf(oFields: FormMap) {
  const sChild = field.text(oFields.priceChild, 12);
  const sAdult = field.text(oFields.priceAdult, 12);
  const sMin = field.text(oFields.spendableTimeMin, 3);
  const sMax = field.text(oFields.spendableTimeMax, 3);
  const aWeather = WEATHER.map((s) => field.text(oFields["suitedweather" + s], 1));
  const sWifi = field.text(oFields.wifi, 10);
  const sToilets = field.text(oFields.toilets, 10);
  const sEquipment = field.text(oFields.equipment, MAX_EQUIPMENT);
  if (sWifi === null || !["", "FREE", "PAID", "NO"].includes(sWifi)) return "LOG_EXTRA_WIFI_INVALID";
  if (sToilets === null || !["", "CLEAN", "AVAILABLE", "NO"].includes(sToilets))
    return "LOG_EXTRA_TOILET_INVALID";
  const bPrices = [sChild, sAdult].every((s) => s === "" || (s !== null && PRICE.test(s)));
  const bTimes =
    sMin !== null &&
    sMax !== null &&
    (sMin === "" && sMax === "" ? true : /^\d+$/.test(sMin + sMax) && Number(sMin) <= Number(sMax));
  const bWeatherSent = aWeather.some((s) => s !== "");
  const bWeather = !bWeatherSent || aWeather.every((s) => s === "0" || s === "1");
  if (!bPrices || !bTimes || !bWeather || sEquipment === null || (sMin === "") !== (sMax === ""))
    return "LOG_EXTRA_INVALID_PARAMETERS";
  return {
    priceChild: sChild as string,
    priceAdult: sAdult as string,
    hours: sMin === "" ? null : { min: Number(sMin), max: Number(sMax) },
    weather: bWeatherSent
      ? WEATHER.filter((_s, i) => aWeather[i] === "1")
          .map((s) => s.toLowerCase())
          .join(",")
      : null,
    wifi: sWifi,
    toilets: sToilets,
    equipment: sEquipment,
  };
}

/** The public photo of a log for its place or its first activity. */
function publicPhoto(sKind: "instance" | "activity") {
  return withUpload(
    signedIn((oContext) => {
      const { db, fields, account, upload, uploadDir } = oContext;
      const idStream = field.id(fields.idStream);
      const idTarget = field.id(sKind === "instance" ? fields.idInstance : fields.idActivity);
      if (idStream === null || idTarget === null || !upload || !uploadDir)
        return envelope("LOG_EXTRA_INVALID_PARAMETERS");
      const oLog = ownLog(db, idStream, account.user.id, {
        gone: "LOG_EXTRA_UNAVAILABLE",
        notOwn: "LOG_EXTRA_NOT_OWN",
      });
      if (typeof oLog === "string") return envelope(oLog);
      // A draft is no log yet: its place or activity gets no photo from it.
      if (oLog.is_draft) return envelope("LOG_EXTRA_UNAVAILABLE");
      const bOfLog =
        sKind === "instance"
          ? oLog.instance_id === idTarget
          : !!db
              .prepare("SELECT 1 FROM stream_activity WHERE stream_id = ? AND activity_id = ?")
              .get(idStream, idTarget);
      if (!bOfLog) return envelope("LOG_EXTRA_INVALID_PARAMETERS");
      const { name } = storeUpload(uploadDir, upload);
      db.transaction(() => {
        db.prepare(
          "INSERT INTO catalogue_photo (kind, target_id, user_id, stream_id, file) VALUES (?, ?, ?, ?, ?)",
        ).run(sKind, idTarget, account.user.id, idStream, name);
        // A place or activity without a picture shows the father's; one it has is left for the editors.
        db.prepare(
          `UPDATE ${sKind} SET image = ?, is_image_user_generated = 1 WHERE id = ? AND image = ''`,
        ).run(name, idTarget);
      })();
      const sRead = `SELECT * FROM ${sKind} WHERE id = ?`;
      const oOptions = { root: oContext.root, viewerId: account.user.id };
      return envelope(
        ErrorCode.OK,
        sKind === "instance"
          ? instanceJson(db, rowOf<InstanceRow>(db, sRead, idTarget)!, oOptions)
          : activityJson(db, rowOf<ActivityRow>(db, sRead, idTarget)!, oOptions),
      );
    }),
  );
}

export const logActions: ActionTable = {
  add_log: LOG_FLOW.save,

  // A photo with the flow's fields: the first one makes the log (a draft), later ones update it.
  add_picture_to_log: LOG_FLOW.photo,

  // Public reaches fathers nearby and friends; friends alone his friends; neither keeps the log his
  // own. A setting not sent leaves friends on, as older apps always shared with them.
  log_share: signedIn((oContext): Envelope => {
    const { db, fields, account } = oContext;
    const idStream = field.id(fields.idStream);
    const oSettings = field.map(fields.settings, 10);
    if (idStream === null || !oSettings) return envelope("LOG_SHARE_INVALID_PARAMETERS");
    const aFlags = ["add_log_share_friends", "add_log_share_public", "add_log_share_facebook"].map((s, i) =>
      field.flag(oSettings[s], i === 0),
    );
    if (aFlags.some((b) => b === null)) return envelope("LOG_SHARE_INVALID_PARAMETERS");
    const oLog = ownLog(db, idStream, account.user.id, {
      gone: "STREAM_ITEM_UNAVAILABLE",
      notOwn: "STREAM_ITEM_NOT_OWN",
    });
    if (typeof oLog === "string") return envelope(oLog);
    if (oLog.is_draft) return envelope("STREAM_ITEM_UNAVAILABLE");
    db.prepare("UPDATE stream_item SET scope = ? WHERE id = ?").run(
      scopeOf(!!aFlags[0], !!aFlags[1]),
      idStream,
    );
    return envelope(ErrorCode.OK, itemJson(oContext, idStream));
  }),

  log_save_extra_properties: signedIn((oContext): Envelope => {
    const { db, fields, account } = oContext;
    const idStream = field.id(fields.idStream);
    if (idStream === null) return envelope("LOG_EXTRA_INVALID_PARAMETERS");
    const oFacts = factsOf(fields);
    if (typeof oFacts === "string") return envelope(oFacts);
    const oLog = ownLog(db, idStream, account.user.id, {
      gone: "LOG_EXTRA_UNAVAILABLE",
      notOwn: "LOG_EXTRA_NOT_OWN",
    });
    if (typeof oLog === "string") return envelope(oLog);
    if (oLog.is_draft) return envelope("LOG_EXTRA_UNAVAILABLE");
    const oFirst = rowOf<{ activity_id: number }>(
      db,
      "SELECT activity_id FROM stream_activity WHERE stream_id = ? ORDER BY position LIMIT 1",
      idStream,
    );
    // The facts earn points when they say something and land with the place or the activity.
    const bSaysSomething =
      [oFacts.priceChild, oFacts.priceAdult, oFacts.weather ?? "", oFacts.wifi, oFacts.toilets].some(
        (s) => s !== "",
      ) ||
      oFacts.equipment.trim() !== "" ||
      oFacts.hours !== null;
    db.transaction(() => {
      if (bSaysSomething && (oLog.instance_id || oFirst)) awardPoints(db, account.user.id, idStream, "facts");
      if (oLog.instance_id)
        db.prepare(
          `INSERT INTO instance_report (instance_id, user_id, min_hours, max_hours, price_child, price_adult,
             weather, wifi, toilets)
           VALUES (@id, @user, @min, @max, @child, @adult, @weather, @wifi, @toilets)`,
        ).run({
          id: oLog.instance_id,
          user: account.user.id,
          min: oFacts.hours?.min ?? 0,
          max: oFacts.hours?.max ?? 0,
          child: oFacts.priceChild,
          adult: oFacts.priceAdult,
          weather: oFacts.weather ?? "",
          wifi: oFacts.wifi,
          toilets: oFacts.toilets,
        });
      if (oFirst)
        db.prepare(
          `INSERT INTO activity_report (activity_id, user_id, equipment, min_hours, max_hours, weather)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(
          oFirst.activity_id,
          account.user.id,
          oFacts.equipment,
          oLog.instance_id ? 0 : (oFacts.hours?.min ?? 0),
          oLog.instance_id ? 0 : (oFacts.hours?.max ?? 0),
          oLog.instance_id ? "" : (oFacts.weather ?? ""),
        );
    })();
    return envelope(ErrorCode.OK, itemJson(oContext, idStream));
  }),

  add_picture_to_instance_log: publicPhoto("instance"),
  add_picture_to_activity_log: publicPhoto("activity"),
};
