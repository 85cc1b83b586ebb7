import { zoneDay } from "../appTime";
import { type SignedInContext, signedIn } from "../auth";
import { BUILT_IN_PLACE_LIST } from "../builtInPlaces";
import { type Db, readAtOnce } from "../db";
import { type Envelope, ErrorCode, envelope } from "../envelope";
import { type FormValue, field } from "../form";
import { likeEscape, positionOf } from "../people";
import { nearestPlaces, PLACE_IN_CITY, pointsOfPlaces } from "../placePoints";
import {
  activityJson,
  categoryJson,
  distanceInMeters,
  eventJson,
  eventPlaceIdsOf,
  instanceJson,
  placeReadsOf,
} from "../records";
import {
  type ActivityRow,
  type CategoryRow,
  type EventRow,
  type IdRow,
  type InstanceRow,
  rowOf,
  rowsOf,
} from "../rows";
import { placeNamesHolding } from "../scaleIndexes";
import { searchAskOf, searchCatalogue } from "../search";
import { ACTIVITY_SEEN, EVENT_SEEN, visibleActivity, visibleEvent } from "../stream";
import type { ActionTable } from "./types";

// The catalogue: places, activities, events and categories by id, with their users' summary, the
// popular and nearby lists, typed suggestions, following a place and reporting a wrong entry. Each
// action answers its own invalid-parameters code, as the app maps codes per action. An activity or
// event a father made in a log or an idea reaches only those who may see an item naming it
// (`ACTIVITY_SEEN`, `EVENT_SEEN`); to anyone else it is as unknown as an id never handed out.

/** The most places one nearby answer holds, whatever the limit asked. */
export const NEARBY_MAXIMUM = 50;
/** Suggestions: the number sent when the app names none, and the most one answer holds. */
export const SUGGEST_DEFAULT = 5;
export const SUGGEST_MAXIMUM = 20;
export const SUGGEST_QUERY_MAXIMUM = 100;
export const POPULAR_MAXIMUM = 10;
/** A new place's name and street with house number. */
export const INSTANCE_NAME_MAXIMUM = 200;
export const ADDRESS_MAXIMUM = 200;
/** A report's reason: the chosen reason, a prefix and the father's own words. */
export const REPORT_REASON_MAXIMUM = 4000;

type Position = { lat: number; lng: number };

/** The request's position: null when not sent, undefined when malformed. */
function optionalPosition(oFields: Record<string, FormValue>): Position | null | undefined {
  if (field.text(oFields.geo_lat, 32) === "" && field.text(oFields.geo_lng, 32) === "") return null;
  return positionOf(oFields.geo_lat, oFields.geo_lng) ?? undefined;
}

function placeById(oDb: Db, id: number): InstanceRow | undefined {
  return rowOf<InstanceRow>(oDb, "SELECT * FROM instance WHERE id = ?", id);
}

const activitySeenBy = visibleActivity;
const eventSeenBy = visibleEvent;

/** Whether there is the place, or an activity or event the viewer may meet, of this id. */
function isSeenBy(oDb: Db, idViewer: number, sTable: "instance" | "activity" | "event", id: number): boolean {
  if (sTable === "activity") return activitySeenBy(oDb, idViewer, id) !== undefined;
  if (sTable === "event") return eventSeenBy(oDb, idViewer, id) !== undefined;
  return placeById(oDb, id) !== undefined;
}

/** The nearest of each place's points, in metres; Infinity for a place without one, or without a position. */
function nearestPoints(oDb: Db, aIds: readonly number[], oGeo: Position | null): Map<number, number> {
  const oMeters = new Map<number, number>();
  const oPoints = oGeo ? pointsOfPlaces(oDb, aIds) : new Map<number, Position[]>();
  for (const id of aIds) {
    const aPoints = oGeo ? (oPoints.get(id) ?? []) : [];
    oMeters.set(
      id,
      oGeo
        ? Math.min(Number.POSITIVE_INFINITY, ...aPoints.map((o) => distanceInMeters(oGeo, o)))
        : Number.POSITIVE_INFINITY,
    );
  }
  return oMeters;
}

/** A limit sent as a whole number; empty gives the default, and every limit is held to the maximum. */
function limitOf(value: FormValue | undefined, iDefault: number, iMaximum: number): number | null {
  const sValue = field.text(value, 6);
  if (sValue === "") return iDefault;
  if (sValue === null || !/^\d{1,6}$/.test(sValue)) return null;
  const iLimit = Number(sValue);
  return iLimit > 0 ? Math.min(iLimit, iMaximum) : iDefault;
}

/** An optional city id: "" and "0" mean none; anything else must be a whole number. */
function optionalCityId(value: FormValue | undefined): number | null | undefined {
  const sValue = field.text(value, 20);
  if (sValue === "" || sValue === "0") return null;
  return field.id(sValue ?? undefined) ?? undefined;
}

interface Suggestion {
  query: string;
  geo: Position | null;
  limit: number;
  cityId: number | null;
  pattern: string;
  prefix: string;
}

function suggestionOf(oFields: Record<string, FormValue>, bCity: boolean): Suggestion | null {
  const sQuery = field.text(oFields.query, SUGGEST_QUERY_MAXIMUM);
  if (sQuery === null) return null;
  const geo = optionalPosition(oFields);
  const limit = limitOf(oFields.limit, SUGGEST_DEFAULT, SUGGEST_MAXIMUM);
  const cityId = bCity ? optionalCityId(oFields.city_id) : null;
  if (geo === undefined || limit === null || cityId === undefined) return null;
  const sEscaped = likeEscape(sQuery);
  return { query: sQuery, geo, limit, cityId, pattern: `%${sEscaped}%`, prefix: `${sEscaped}%` };
}

function report(
  sKind: "instance" | "activity" | "event",
  iInvalid: number,
): (oContext: SignedInContext) => Envelope {
  return ({ db, fields, account }) => {
    const id = field.id(fields.id);
    const sReason = field.text(fields.reason, REPORT_REASON_MAXIMUM);
    if (id === null || !sReason || !isSeenBy(db, account.user.id, sKind, id)) return envelope(iInvalid);
    db.prepare("INSERT INTO catalogue_report (kind, target_id, user_id, reason) VALUES (?, ?, ?, ?)").run(
      sKind,
      id,
      account.user.id,
      sReason,
    );
    return envelope(ErrorCode.OK, null);
  };
}

function follow(bFollow: boolean): (oContext: SignedInContext) => Envelope {
  return (oContext) => {
    const { db, fields, account } = oContext;
    const id = field.id(fields.id_instance);
    const oPlace = id === null ? undefined : placeById(db, id);
    if (!oPlace) return envelope(ErrorCode.FOLLOW_INVALID_PARAMETERS);
    db.prepare(
      bFollow
        ? "INSERT OR IGNORE INTO instance_follow (instance_id, user_id) VALUES (?, ?)"
        : "DELETE FROM instance_follow WHERE instance_id = ? AND user_id = ?",
    ).run(oPlace.id, account.user.id);
    return envelope(
      ErrorCode.OK,
      instanceJson(db, oPlace, { root: oContext.root, viewerId: account.user.id }),
    );
  };
}

/** A place by id, lean or with its users' summary. */
function getInstance(sIdField: string, iInvalid: number, bFull: boolean) {
  return (oContext: SignedInContext) => {
    const { db, fields, account } = oContext;
    const id = field.id(fields[sIdField]);
    const geo = optionalPosition(fields);
    if (id === null || geo === undefined) return envelope(iInvalid);
    const oRow = placeById(db, id);
    const oOptions = { root: oContext.root, viewerId: account.user.id, geo, full: bFull };
    return envelope(ErrorCode.OK, oRow ? instanceJson(db, oRow, oOptions) : null);
  };
}

function getActivity(sIdField: string, iInvalid: number, bFull: boolean) {
  return (oContext: SignedInContext) => {
    const { db, fields, account } = oContext;
    const id = field.id(fields[sIdField]);
    if (id === null) return envelope(iInvalid);
    const oRow = activitySeenBy(db, account.user.id, id);
    const oOptions = { root: oContext.root, viewerId: account.user.id, full: bFull };
    return envelope(ErrorCode.OK, oRow ? activityJson(db, oRow, oOptions) : null);
  };
}

interface NewPlace {
  name: string;
  noFixedLocation: boolean;
  categoryId: number;
  cityId: number | null;
  address: string;
  geo: Position | null;
}

// A place a father adds: with a street, a city and a point (an exact address); with a point and
// perhaps a city (chosen on the map); or with neither (no idea where). Whatever is named must exist.
function newPlaceOf(oDb: Db, oFields: Record<string, FormValue>): NewPlace | null {
  const sName = field.text(oFields.name, INSTANCE_NAME_MAXIMUM);
  const bNoFixedLocation = field.flag(oFields.noFixedLocation);
  const bAddressUnknown = field.flag(oFields.addressUnknown);
  const sAddress = field.text(oFields.address, ADDRESS_MAXIMUM);
  const idCategory = field.id(oFields.idCategory);
  const idCity = optionalCityId(oFields.idCity);
  const geo = optionalPosition(oFields);
  if (!sName || bNoFixedLocation === null || bAddressUnknown === null || sAddress === null) return null;
  if (idCategory === null || idCity === undefined || geo === undefined) return null;
  if (!oDb.prepare("SELECT 1 FROM category WHERE id = ?").get(idCategory)) return null;
  if (idCity !== null && !oDb.prepare("SELECT 1 FROM city WHERE id = ?").get(idCity)) return null;
  if (!bAddressUnknown && (!sAddress || idCity === null || geo === null)) return null;
  return {
    name: sName,
    noFixedLocation: bNoFixedLocation,
    categoryId: idCategory,
    cityId: idCity,
    address: bAddressUnknown ? "" : sAddress,
    geo,
  };
}

/**
 * A place this father added before that the new one repeats: the same name in the same city (or both
 * without one), and the same street, or, without a street, neither of them with a point. Points he
 * put on the map himself are never taken for each other.
 */
function sameNewPlace(oDb: Db, oPlace: NewPlace, idUser: number): number | null {
  if (oPlace.address === "" && oPlace.geo) return null;
  const oRow = rowOf<IdRow>(
    oDb,
    `SELECT i.id FROM instance i
       WHERE i.name = @name COLLATE NOCASE AND i.creator_id = @user AND i.is_user_generated = 1
         AND i.city_id IS @city
         AND CASE WHEN @address = ''
           THEN NOT EXISTS (SELECT 1 FROM address a WHERE a.instance_id = i.id)
           ELSE EXISTS (SELECT 1 FROM address a WHERE a.instance_id = i.id AND a.address = @address COLLATE NOCASE)
         END
       ORDER BY i.id LIMIT 1`,
    { name: oPlace.name, user: idUser, city: oPlace.cityId, address: oPlace.address },
  );
  return oRow ? oRow.id : null;
}

export const catalogueActions: ActionTable = {
  get_instance: signedIn(getInstance("id", ErrorCode.GET_INSTANCE_INVALID_PARAMETERS, false)),
  get_instance_extraproperties: signedIn(
    getInstance("instanceId", ErrorCode.INSTANCE_EXTRAPROPERTIES_INVALID_PARAMETERS, true),
  ),
  get_activity: signedIn(getActivity("id", ErrorCode.GET_ACTIVITY_INVALID_PARAMETERS, false)),
  get_activity_extraproperties: signedIn(
    getActivity("activityId", ErrorCode.ACTIVITY_EXTRAPROPERTIES_INVALID_PARAMETERS, true),
  ),

  get_event: signedIn(({ db, fields, root, account }) => {
    const idEvent = field.id(fields.id);
    if (idEvent === null) return envelope(ErrorCode.GET_EVENT_INVALID_PARAMETERS);
    const oRow = eventSeenBy(db, account.user.id, idEvent);
    // The whole event, as the event page needs when it only holds the copy a stream item carried.
    const oOptions = { root, viewerId: account.user.id, full: true };
    return envelope(ErrorCode.OK, oRow ? eventJson(db, oRow, oOptions) : null);
  }),

  get_all_categories: signedIn(({ db }) => {
    const aRows = rowsOf<CategoryRow>(db, "SELECT * FROM category ORDER BY id");
    return envelope(
      ErrorCode.OK,
      aRows.map((oRow) => categoryJson(oRow)),
    );
  }),

  // The activities fathers log most, at one place or anywhere; the place's own activities count too.
  get_popular_activities: signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const sPlace = field.text(fields.idInstance, 20);
    const idInstance = sPlace === "" || sPlace === "0" ? 0 : field.id(sPlace ?? undefined);
    const geo = optionalPosition(fields);
    if (idInstance === null || geo === undefined || (idInstance > 0 && !placeById(db, idInstance)))
      return envelope(ErrorCode.POPULAR_ACTIVITIES_INVALID_PARAMETERS);
    const aRows = rowsOf<ActivityRow>(
      db,
      `SELECT a.*, (SELECT COUNT(*) FROM stream_activity sa JOIN stream_item s ON s.id = sa.stream_id
             WHERE sa.activity_id = a.id AND s.type = 'LOG' AND (@place = 0 OR s.instance_id = @place)) AS logs
         FROM activity a
         WHERE (@place = 0
            OR EXISTS (SELECT 1 FROM instance_activity ia WHERE ia.activity_id = a.id AND ia.instance_id = @place)
            OR EXISTS (SELECT 1 FROM stream_activity sa JOIN stream_item s ON s.id = sa.stream_id
                       WHERE sa.activity_id = a.id AND s.instance_id = @place))
           AND ${ACTIVITY_SEEN}
         ORDER BY logs DESC, a.name COLLATE NOCASE, a.id LIMIT @limit`,
      { place: idInstance, limit: POPULAR_MAXIMUM, viewer: account.user.id },
    );
    const oOptions = { root: oContext.root, viewerId: account.user.id };
    return envelope(
      ErrorCode.OK,
      aRows.map((oRow) => activityJson(db, oRow, oOptions)),
    );
  }),

  get_instances_nearby: signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const geo = positionOf(fields.geo_lat, fields.geo_lng);
    if (geo === null) return envelope(ErrorCode.INVALID_PARAMETERS);
    const iLimit = limitOf(fields.limit, NEARBY_MAXIMUM, NEARBY_MAXIMUM) ?? NEARBY_MAXIMUM;
    const aIds = nearestPlaces(db, geo, iLimit);
    const oOptions = {
      root: oContext.root,
      viewerId: account.user.id,
      geo,
      nested: true,
      places: placeReadsOf(db, aIds, account.user.id),
    };
    const aPlaces = aIds
      .map((idInstance) => placeById(db, idInstance))
      .filter((oRow) => oRow !== undefined)
      .map((oRow) => instanceJson(db, oRow, oOptions));
    return envelope(ErrorCode.OK, aPlaces);
  }),

  suggest_activity: signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const oAsk = suggestionOf(fields, false);
    if (!oAsk) return envelope(ErrorCode.SUGGEST_INVALID_PARAMETERS);
    const aRows = rowsOf<ActivityRow>(
      db,
      `SELECT a.* FROM activity a WHERE a.name LIKE @pattern ESCAPE '\\' AND ${ACTIVITY_SEEN}
       ORDER BY (a.name LIKE @prefix ESCAPE '\\') DESC, a.name COLLATE NOCASE, a.id LIMIT @limit`,
      { pattern: oAsk.pattern, prefix: oAsk.prefix, limit: oAsk.limit, viewer: account.user.id },
    );
    const oOptions = { root: oContext.root, viewerId: account.user.id };
    return envelope(
      ErrorCode.OK,
      aRows.map((oRow) => activityJson(db, oRow, oOptions)),
    );
  }),

  // Places whose name holds the text (never a built-in one), in the city when one is named (by an
  // address there, or as the city named for a place added without a point); names that start with
  // it first, then the nearest.
  suggest_instance: signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const oAsk = suggestionOf(fields, true);
    if (!oAsk) return envelope(ErrorCode.SUGGEST_INVALID_PARAMETERS);
    const oNames = placeNamesHolding(db, oAsk.query);
    // The 500 first by name, those that start with the text before the rest: each part walks the
    // name index in its order and stops at its limit, reading ids only; only the few sent are read whole.
    const iFirst = 500;
    const oParams = {
      pattern: oAsk.pattern,
      prefix: oAsk.prefix,
      city: oAsk.cityId,
      namePhrase: oNames.namePhrase,
    };
    const idsWhere = (sName: string, iLimit: number): number[] =>
      iLimit <= 0
        ? []
        : db
            .prepare<unknown[], number>(
              `SELECT i.id FROM instance i
               WHERE ${sName} AND ${oNames.sql} AND i.id NOT IN ${BUILT_IN_PLACE_LIST}
                 AND (@city IS NULL OR ${PLACE_IN_CITY})
               ORDER BY i.name COLLATE NOCASE, i.id LIMIT ${iLimit}`,
            )
            .pluck()
            .all(oParams);
    const aStarting = idsWhere("i.name LIKE @prefix ESCAPE '\\'", iFirst);
    const aHolding = idsWhere(
      "i.name LIKE @pattern ESCAPE '\\' AND NOT (i.name LIKE @prefix ESCAPE '\\')",
      iFirst - aStarting.length,
    );
    const oStarting = new Set(aStarting);
    const aIds = [...aStarting, ...aHolding];
    const oMeters = nearestPoints(db, aIds, oAsk.geo);
    const starts = (id: number) => (oStarting.has(id) ? 1 : 0);
    const aRanked = aIds
      .map((id) => ({ id, iMeters: oMeters.get(id) ?? Number.POSITIVE_INFINITY }))
      .sort((a, b) => starts(b.id) - starts(a.id) || a.iMeters - b.iMeters)
      .slice(0, oAsk.limit)
      .map(({ id }) => ({ oRow: rowOf<InstanceRow>(db, "SELECT * FROM instance WHERE id = ?", id)! }));
    const oOptions = {
      root: oContext.root,
      viewerId: account.user.id,
      geo: oAsk.geo,
      nested: true,
      places: placeReadsOf(
        db,
        aRanked.map(({ oRow }) => oRow.id),
        account.user.id,
      ),
    };
    return envelope(
      ErrorCode.OK,
      aRanked.map(({ oRow }) => instanceJson(db, oRow, oOptions)),
    );
  }),

  // Events that have not ended, hosted in the city when one is named; the soonest first.
  suggest_event: signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const oAsk = suggestionOf(fields, true);
    if (!oAsk) return envelope(ErrorCode.SUGGEST_INVALID_PARAMETERS);
    const aRows = rowsOf<EventRow>(
      db,
      `SELECT e.* FROM event e
         WHERE e.name LIKE @pattern ESCAPE '\\' AND ${EVENT_SEEN}
           AND COALESCE(e.end_date, e.start_date, '9999-12-31') >= @today
           AND (@city IS NULL OR EXISTS (
             SELECT 1 FROM address a WHERE a.city_id = @city AND (a.instance_id = e.instance_id
               OR a.instance_id IN (SELECT instance_id FROM event_instance WHERE event_id = e.id))))
         ORDER BY (e.name LIKE @prefix ESCAPE '\\') DESC, e.start_date, e.name COLLATE NOCASE, e.id
         LIMIT @limit`,
      {
        pattern: oAsk.pattern,
        prefix: oAsk.prefix,
        city: oAsk.cityId,
        limit: oAsk.limit,
        today: zoneDay(),
        viewer: account.user.id,
      },
    );
    const oOptions = { root: oContext.root, viewerId: account.user.id };
    return envelope(
      ErrorCode.OK,
      aRows.map((oRow) => eventJson(db, oRow, oOptions)),
    );
  }),

  // The filter panel's search. Places carry their related places and events, as the place page shows
  // them from the record the results left behind; their distance only when a position was sent.
  search_filter_instances_activities: signedIn((oContext) => {
    const { db, fields, account, root } = oContext;
    const oAsk = searchAskOf(fields);
    if (!oAsk) return envelope(ErrorCode.SEARCH_INVALID_PARAMETERS);
    const oOptions = { root, viewerId: account.user.id, geo: oAsk.geo };
    return envelope(
      ErrorCode.OK,
      readAtOnce(db, () => {
        const oFound = searchCatalogue(db, oAsk, account.user.id);
        // The places found and those the events are held at, read at once.
        const aPlaceIds = new Set(oFound.instances.map((oRow) => oRow.id));
        for (const id of eventPlaceIdsOf(db, oFound.events)) aPlaceIds.add(id);
        const oRead = { ...oOptions, places: placeReadsOf(db, [...aPlaceIds], account.user.id) };
        return {
          events: oFound.events.map((oRow) => eventJson(db, oRow, oRead)),
          activities: oFound.activities.map((oRow) => activityJson(db, oRow, oOptions)),
          instances: oFound.instances.map((oRow) => instanceJson(db, oRow, oRead)),
        };
      }),
    );
  }),

  // The new place is a row like any other, so search and suggestions find it at once; a place without
  // a point has no address, as the nearby list and distances need one, yet keeps the city it was
  // named in. The same father adding the same place again (same name, city and street) gets the one
  // he made before: a second tap, or a flow that did not find it, makes no copy.
  create_instance: signedIn((oContext) => {
    const { db, fields, account } = oContext;
    const oPlace = newPlaceOf(db, fields);
    if (!oPlace) return envelope(ErrorCode.CREATE_INSTANCE_INVALID_PARAMETERS);
    const idInstance = db.transaction(() => {
      const idSame = sameNewPlace(db, oPlace, account.user.id);
      if (idSame !== null) return idSame;
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO instance (name, category_id, creator_id, is_user_generated, no_fixed_location, city_id)
           VALUES (?, ?, ?, 1, ?, ?)`,
        )
        .run(oPlace.name, oPlace.categoryId, account.user.id, oPlace.noFixedLocation ? 1 : 0, oPlace.cityId);
      if (oPlace.geo)
        db.prepare(
          `INSERT INTO address (instance_id, address, city_id, lat, lng, creator_id, is_user_generated)
           VALUES (?, ?, ?, ?, ?, ?, 1)`,
        ).run(
          lastInsertRowid,
          oPlace.address,
          oPlace.cityId,
          oPlace.geo.lat,
          oPlace.geo.lng,
          account.user.id,
        );
      return Number(lastInsertRowid);
    })();
    const oRow = placeById(db, idInstance)!;
    return envelope(ErrorCode.OK, instanceJson(db, oRow, { root: oContext.root, viewerId: account.user.id }));
  }),

  follow_instance: signedIn(follow(true)),
  unfollow_instance: signedIn(follow(false)),
  report_instance: signedIn(report("instance", ErrorCode.REPORT_INSTANCE_INVALID_PARAMETERS)),
  report_activity: signedIn(report("activity", ErrorCode.REPORT_ACTIVITY_INVALID_PARAMETERS)),
  report_event: signedIn(report("event", ErrorCode.REPORT_EVENT_INVALID_PARAMETERS)),
};
