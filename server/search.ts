import { zoneDay } from "./appTime";
import { isBuiltInPlace } from "./builtInPlaces";
import type { Db } from "./db";
import { type FormMap, type FormValue, field } from "./form";
import { likeEscape, positionOf } from "./people";
import { boxAround, cityOnlyPoints, type PlacePoint, pointsOfPlacesIn } from "./placePoints";
import { distanceInMeters } from "./records";
import type { InstanceRow } from "./rows";
import { placeNamesHolding } from "./scaleIndexes";
import { ACTIVITY_SEEN, type ActivityRow, EVENT_SEEN, type EventRow } from "./stream";

// The catalogue search of the filter panel: places, activities and events whose name holds the text,
// held to the chosen distance, children's ages, time and price. A record that says nothing about the
// time it takes is not held to the time filter; one whose price is unknown is left out of a price
// search, as nobody can promise it fits. Activities have no place or price of their own: one offered
// only at places is found when one of those places lies in reach (or has no fixed location), and
// their price never rules them out. An activity or event a father made is found only by those who
// may meet it (`ACTIVITY_SEEN`, `EVENT_SEEN`).

/** The most records one list of an answer holds. */
export const SEARCH_LIST_MAXIMUM = 50;
export const SEARCH_NAME_MAXIMUM = 100;
/** Further than any two points on the earth lie apart. */
const DISTANCE_MAXIMUM = 21_000_000;
const AGES_MAXIMUM = 20;

export type { InstanceRow };

/** The rows of the three catalogue tables a search lists. */
interface CatalogueRows {
  instance: InstanceRow;
  activity: ActivityRow;
  event: EventRow;
}
type Position = { lat: number; lng: number };

export interface SearchAsk {
  name: string;
  /** Where to measure from; null when no distance filter applies. */
  origin: Position | null;
  /** Metres; only with an origin. */
  maxDistance: number;
  /** The request's position for the places' distances; null for 0 and 0. */
  geo: Position | null;
  ages: number[];
  time: { min: number; max: number } | null;
  maxPrice: number | null;
  kinds: { instances: boolean; activities: boolean; events: boolean };
}

/** A 0 or 1 flag; an empty field reads as the given default; undefined for anything else. */
function bit(value: FormValue | undefined, bEmpty: boolean): boolean | undefined {
  const sValue = field.text(value, 5);
  if (sValue === "") return bEmpty;
  if (sValue === "1" || sValue === "true") return true;
  if (sValue === "0" || sValue === "false") return false;
  return undefined;
}

/** A whole number as text; "" reads as null, anything malformed as undefined. */
function whole(value: FormValue | undefined, iDigits: number): number | null | undefined {
  const sValue = field.text(value, iDigits);
  if (sValue === "") return null;
  return sValue !== null && /^\d+$/.test(sValue) ? Number(sValue) : undefined;
}

/** The request's fields as a search, or null when one of them is malformed. */
export function searchAskOf(oFields: FormMap): SearchAsk | null {
  const bLocation = bit(oFields.filterLocation, false);
  const bAge = bit(oFields.filterAge, false);
  const bTime = bit(oFields.filterTime, false);
  const bPrice = bit(oFields.filterPrice, false);
  const bInstances = bit(oFields.search_instances, true);
  const bActivities = bit(oFields.search_activities, true);
  const bEvents = bit(oFields.search_events, true);
  const sName = field.text(oFields.name, SEARCH_NAME_MAXIMUM);
  const bNoPosition = field.text(oFields.geo_lat, 32) === "" && field.text(oFields.geo_lng, 32) === "";
  const oPosition = bNoPosition ? { lat: 0, lng: 0 } : positionOf(oFields.geo_lat, oFields.geo_lng);
  const iDistance = whole(oFields.max_distance, 9);
  if (
    [bLocation, bAge, bTime, bPrice, bInstances, bActivities, bEvents].includes(undefined) ||
    sName === null ||
    oPosition === null ||
    iDistance === undefined ||
    (iDistance ?? 0) > DISTANCE_MAXIMUM
  )
    return null;

  let aAges: number[] = [];
  if (bAge) {
    const sAges = field.text(oFields.ages, AGES_MAXIMUM * 4);
    if (!sAges) return null;
    const aParts = sAges.split(";").map((s) => s.trim());
    if (aParts.length > AGES_MAXIMUM || !aParts.every((s) => /^\d{1,3}$/.test(s))) return null;
    aAges = aParts.map(Number);
  }
  let oTime: SearchAsk["time"] = null;
  if (bTime) {
    const iMin = whole(oFields.timeav_min, 4);
    const iMax = whole(oFields.timeav_max, 4);
    if (iMin == null || iMax == null || iMin > iMax) return null;
    oTime = { min: iMin, max: iMax };
  }
  let nPrice: number | null = null;
  if (bPrice) {
    const sPrice = field.text(oFields.max_total_price, 12);
    if (!sPrice || !/^\d{1,6}(\.\d{1,2})?$/.test(sPrice)) return null;
    nPrice = Number(sPrice);
  }
  // 0 and 0 is "no position": the app sends it when the father chose no place to search from.
  const geo = oPosition.lat === 0 && oPosition.lng === 0 ? null : oPosition;
  const bDistance = !!bLocation && geo !== null && (iDistance ?? 0) > 0;
  return {
    name: sName,
    origin: bDistance ? geo : null,
    maxDistance: bDistance ? (iDistance ?? 0) : 0,
    geo,
    ages: aAges,
    time: oTime,
    maxPrice: nPrice,
    kinds: { instances: !!bInstances, activities: !!bActivities, events: !!bEvents },
  };
}

/** Whether a record's age range (0 for an open end) suits every chosen child. */
function suitsAges(oRow: { min_age: number; max_age: number }, aAges: number[]): boolean {
  const iMin = Number(oRow.min_age) || 0;
  const iMax = Number(oRow.max_age) || 0;
  return aAges.every((iAge) => iAge >= iMin && (iMax === 0 || iAge <= iMax));
}

/** Whether a time range (0 and 0: unknown; max 0: open) overlaps the time the father has. */
function suitsTime(iMin: number, iMax: number, oTime: SearchAsk["time"]): boolean {
  if (!oTime || (iMin === 0 && iMax === 0)) return true;
  return iMin <= oTime.max && (iMax === 0 || iMax >= oTime.min);
}

function suitsPrice(vPrice: unknown, nMax: number | null): boolean {
  if (nMax === null) return true;
  return vPrice !== null && vPrice !== undefined && Number(vPrice) <= nMax;
}

function hoursOfReports(oDb: Db, sTable: "instance_report" | "activity_report", sKey: string, id: number) {
  const oRow = oDb
    .prepare(
      `SELECT MIN(NULLIF(min_hours, 0)) AS lo, MAX(NULLIF(max_hours, 0)) AS hi FROM ${sTable} WHERE ${sKey} = ?`,
    )
    .get(id) as { lo: number | null; hi: number | null };
  return { min: oRow.lo ?? 0, max: oRow.hi ?? 0 };
}

export interface SearchResult {
  /** With the metres to the origin when a distance filter applies. */
  instances: InstanceRow[];
  activities: ActivityRow[];
  events: EventRow[];
}

/**
 * What keeps a row, in the order the checks run: its id (for a set of ids at once, before its row is
 * read), its own row, its places' reach (for a set at once), a last check on its row.
 */
interface Keep<R> {
  ids?: (aIds: number[]) => Set<number>;
  row: (oRow: R) => boolean;
  reach?: (aIds: number[]) => Set<number>;
  last?: (oRow: R) => boolean;
}

/**
 * Takes the items a set at a time while the list is not full, each set as large as the list still
 * needs at the share of items kept so far (those of earlier calls, `iTakenBefore`, count too; while
 * none is kept, three times as many as taken), so that a check of a set at once reads little past
 * what a check one by one would.
 */
function inSets<T>(aItems: T[], iTakenBefore: number, fKept: () => number, fSet: (aSet: T[]) => void): void {
  for (let iFrom = 0; iFrom < aItems.length && fKept() < SEARCH_LIST_MAXIMUM; ) {
    const iKept = fKept();
    const iNeeded = SEARCH_LIST_MAXIMUM - iKept;
    const iTaken = iTakenBefore + iFrom;
    const iSize = iKept > 0 ? Math.ceil((iNeeded * iTaken) / iKept) : Math.max(iNeeded, iTaken * 3);
    fSet(aItems.slice(iFrom, iFrom + iSize));
    iFrom += iSize;
  }
}

/**
 * The first rows of the ids, in their order, that pass the checks, up to the most a list holds; the
 * ids are read and checked a set at a time, each set in one statement per check.
 */
function firstKept<K extends keyof CatalogueRows>(
  oDb: Db,
  sTable: K,
  aIds: number[],
  oKeep: Keep<CatalogueRows[K]>,
): CatalogueRows[K][] {
  const oRowsOf = oDb.prepare(`SELECT * FROM ${sTable} WHERE id IN (SELECT value FROM json_each(?))`);
  const aKept: CatalogueRows[K][] = [];
  const fKept = () => aKept.length;
  // The rows that passed the checks before their reach, in order, and how far their reach is checked.
  const aPassed: CatalogueRows[K][] = [];
  let iReached = 0;
  inSets(aIds, 0, fKept, (aTaken) => {
    const oFirst = oKeep.ids?.(aTaken);
    const aSet = oFirst ? aTaken.filter((id) => oFirst.has(id)) : aTaken;
    const oRows = new Map(
      (oRowsOf.all(JSON.stringify(aSet)) as CatalogueRows[K][]).map((oRow) => [oRow.id, oRow]),
    );
    for (const id of aSet) {
      const oRow = oRows.get(id);
      if (oRow && oKeep.row(oRow)) aPassed.push(oRow);
    }
    const keep = (aChecked: CatalogueRows[K][], oReached?: Set<number>) => {
      for (const oRow of aChecked) {
        if (aKept.length >= SEARCH_LIST_MAXIMUM) break;
        if ((!oReached || oReached.has(oRow.id)) && (!oKeep.last || oKeep.last(oRow))) aKept.push(oRow);
      }
    };
    const fReach = oKeep.reach;
    if (!fReach) keep(aPassed.splice(0));
    else
      inSets(aPassed.slice(iReached), iReached, fKept, (aChecked) => {
        iReached += aChecked.length;
        keep(aChecked, fReach(aChecked.map((oRow) => oRow.id)));
      });
  });
  return aKept;
}

/**
 * The activities and events held at the given places (@places), or at places anywhere (@anywhere,
 * activities only); an activity offered nowhere is held everywhere.
 */
const HELD_AT = {
  activity: `SELECT activity_id FROM instance_activity
      WHERE instance_id IN (SELECT value FROM json_each(@places) UNION ALL SELECT value FROM json_each(@anywhere))
    UNION SELECT a.id FROM activity a WHERE NOT EXISTS (SELECT 1 FROM instance_activity ia WHERE ia.activity_id = a.id)`,
  event: `SELECT id FROM event WHERE instance_id IN (SELECT value FROM json_each(@places))
    UNION SELECT event_id FROM event_instance WHERE instance_id IN (SELECT value FROM json_each(@places))`,
} as const;

/** Points in a distance's box below which all its places are measured at once. */
const FEW_POINTS = 3000;

/**
 * Whether a record (`j.value`) has an address that passes the condition on `a`: the places of an
 * activity, or an event's own and those it is held at too, each joined to their addresses.
 */
const HAS_ADDRESS = {
  activity: (
    sOn: string,
  ) => `EXISTS (SELECT 1 FROM instance_activity h JOIN address a ON a.instance_id = h.instance_id
    WHERE h.activity_id = j.value AND ${sOn})`,
  event: (sOn: string) => `(EXISTS (SELECT 1 FROM event h JOIN address a ON a.instance_id = h.instance_id
    WHERE h.id = j.value AND ${sOn}) OR EXISTS (SELECT 1 FROM event_instance h JOIN address a ON a.instance_id = h.instance_id
    WHERE h.event_id = j.value AND ${sOn}))`,
} as const;

/** Each record's places as [record, place] (@ids); an activity offered nowhere as [activity, null]. */
const HOSTS_OF_EACH = {
  activity: `SELECT j.value, ia.instance_id FROM json_each(@ids) j
    LEFT JOIN instance_activity ia ON ia.activity_id = j.value`,
  event: `SELECT id, instance_id FROM event WHERE id IN (SELECT value FROM json_each(@ids)) AND instance_id IS NOT NULL
    UNION ALL SELECT event_id, instance_id FROM event_instance WHERE event_id IN (SELECT value FROM json_each(@ids))`,
} as const;

const oMeasuring = new WeakSet<Db>();

/** `meters_between(lat, lng, lat, lng)`: the distance as `distanceInMeters` gives it, for a query to stop at. */
function measuring(oDb: Db): Db {
  if (!oMeasuring.has(oDb)) {
    oDb.function("meters_between", { deterministic: true }, (nLat, nLng, nToLat, nToLng) =>
      distanceInMeters(
        { lat: Number(nLat), lng: Number(nLng) },
        { lat: Number(nToLat), lng: Number(nToLng) },
      ),
    );
    oMeasuring.add(oDb);
  }
  return oDb;
}

/** The first ring the places in reach are measured in, in metres; it widens as the list needs. */
const FIRST_RING_METERS = 2000;

/**
 * The places within a distance of the origin, nearest first, as [id, metres] of each one's nearest
 * point: `within(n)` gives at least n of them (and one more, to see whether it ties with the n-th)
 * when the distance holds so many, all of them otherwise. Every place inside the ring measured so
 * far is in the list, so its first places are those of the whole distance.
 */
function nearbyPlaces(oDb: Db, oOrigin: Position, iMaxMeters: number, cityOnly: () => PlacePoint[]) {
  let iRing = 0;
  let aByDistance: [number, number][] = [];
  const measure = (iMeters: number) => {
    const oNearest = new Map<number, number>();
    for (const [idPlace, lat, lng] of pointsOfPlacesIn(oDb, boxAround(oOrigin, iMeters), cityOnly())) {
      const iDistance = distanceInMeters(oOrigin, { lat, lng });
      const iKnown = oNearest.get(idPlace);
      if (iKnown === undefined || iDistance < iKnown) oNearest.set(idPlace, iDistance);
    }
    iRing = iMeters;
    aByDistance = [...oNearest.entries()]
      .filter(([, iDistance]) => iDistance <= iMeters)
      .sort((a, b) => a[1] - b[1]);
  };
  return {
    within(iCount: number): [number, number][] {
      while (aByDistance.length <= iCount && iRing < iMaxMeters)
        measure(iRing === 0 ? Math.min(FIRST_RING_METERS, iMaxMeters) : Math.min(iRing * 4, iMaxMeters));
      return aByDistance;
    },
  };
}

export function searchCatalogue(oDb: Db, oAsk: SearchAsk, idViewer: number): SearchResult {
  const sPattern = `%${likeEscape(oAsk.name)}%`;
  const oOrigin = oAsk.origin;
  // The places with only a city, read once for every ring and record.
  let aCityOnly: PlacePoint[] | undefined;
  const cityOnly = () => {
    aCityOnly ??= cityOnlyPoints(oDb);
    return aCityOnly;
  };
  const nearby = oOrigin ? nearbyPlaces(oDb, oOrigin, oAsk.maxDistance, cityOnly) : null;
  const oBox = oOrigin ? boxAround(oOrigin, oAsk.maxDistance) : null;
  // A record held at places is in reach when one of its places has a point within the distance (a
  // place with only a city lies at its centre), or, where that counts, has no location at all.
  const inBox = (sTable: string) =>
    oBox ? `${sTable}.lat BETWEEN @minLat AND @maxLat AND ${sTable}.lng BETWEEN @minLng AND @maxLng` : "1";
  // Places with no fixed location and no point at all: an activity they hold is anywhere.
  let oAnywhere: Set<number> | null = null;
  const anywherePlaces = (): Set<number> => {
    oAnywhere ??= new Set(
      oDb
        .prepare(
          `SELECT i.id FROM instance i WHERE i.no_fixed_location = 1 AND i.city_id IS NULL
             AND NOT EXISTS (SELECT 1 FROM address a WHERE a.instance_id = i.id)`,
        )
        .pluck()
        .all() as number[],
    );
    return oAnywhere;
  };
  const isAnywhere = (idPlace: number): boolean => anywherePlaces().has(idPlace);
  // Few points in reach are measured all at once; among many, each record's places are looked up.
  let oInReach: Map<number, number> | null = null;
  const inReachPlaces = () => {
    oInReach ??= new Map(nearby?.within(Number.POSITIVE_INFINITY) ?? []);
    return oInReach;
  };
  const oHeldInReach = new Map<string, Set<number>>();
  let oCityOnlyInReach: Set<number> | undefined;
  const bFewPoints =
    !!oOrigin &&
    !!oBox &&
    (oDb
      .prepare(
        `SELECT COUNT(*) FROM (SELECT 1 FROM address_point
         WHERE min_lat <= @maxLat AND max_lat >= @minLat AND min_lng <= @maxLng AND max_lng >= @minLng LIMIT ${FEW_POINTS})`,
      )
      .pluck()
      .get(oBox) as number) < FEW_POINTS;
  // Which of the activities or events are in reach. An activity offered nowhere is held everywhere,
  // and one offered at a place anywhere is in reach; an event without places is in reach nowhere.
  const inReach = (sKind: keyof typeof HAS_ADDRESS, aIds: number[]): Set<number> => {
    const bActivities = sKind === "activity";
    if (!oOrigin || aIds.length === 0) return new Set(aIds);
    if (bFewPoints && nearby) {
      let oHeld = oHeldInReach.get(sKind);
      if (!oHeld) {
        // The records held at those places, read once: the hosts' query turned round.
        const places = JSON.stringify([...inReachPlaces().keys()]);
        const aHeld = bActivities
          ? oDb
              .prepare(HELD_AT.activity)
              .pluck()
              .all({ places, anywhere: JSON.stringify([...anywherePlaces()]) })
          : oDb.prepare(HELD_AT.event).pluck().all({ places });
        oHeld = new Set(aHeld as number[]);
        oHeldInReach.set(sKind, oHeld);
      }
      const oHeldNow = oHeld;
      return new Set(aIds.filter((id) => oHeldNow.has(id)));
    }
    // Among many points, each record's places are looked up, and the query stops at the first point
    // in reach.
    const ids = JSON.stringify(aIds);
    const oReached = new Set(
      measuring(oDb)
        .prepare(
          `SELECT j.value FROM json_each(@ids) j
           WHERE ${HAS_ADDRESS[sKind](`${inBox("a")} AND meters_between(@lat, @lng, a.lat, a.lng) <= @meters`)}`,
        )
        .pluck()
        .all({ ids, ...oBox, ...oOrigin, meters: oAsk.maxDistance }) as number[],
    );
    if (oReached.size < aIds.length) {
      // The rest by their places with only a city, or (an activity) anywhere or none.
      oCityOnlyInReach ??= new Set(
        cityOnly()
          .filter(([, lat, lng]) => distanceInMeters(oOrigin, { lat, lng }) <= oAsk.maxDistance)
          .map(([id]) => id),
      );
      const oCities = oCityOnlyInReach;
      const aHosts = oDb
        .prepare(HOSTS_OF_EACH[sKind])
        .raw()
        .all({ ids: JSON.stringify(aIds.filter((id) => !oReached.has(id))) }) as [number, number | null][];
      for (const [id, idPlace] of aHosts)
        if (idPlace === null ? bActivities : oCities.has(idPlace) || (bActivities && isAnywhere(idPlace)))
          oReached.add(id);
    }
    return oReached;
  };
  const oNames = placeNamesHolding(oDb, oAsk.name);
  // The reports' hours count only when the father chose a time.
  const suitsReportedTime = (sTable: "instance_report" | "activity_report", sKey: string, id: number) => {
    if (!oAsk.time) return true;
    const oHours = hoursOfReports(oDb, sTable, sKey, id);
    return suitsTime(oHours.min, oHours.max, oAsk.time);
  };

  const aInstances: InstanceRow[] = [];
  if (oAsk.kinds.instances) {
    const keep = (oRow: InstanceRow) =>
      suitsAges(oRow, oAsk.ages) &&
      suitsReportedTime("instance_report", "instance_id", oRow.id) &&
      suitsPrice(oRow.entry_price, oAsk.maxPrice);
    // By name among the given places (every place without a distance), the first so many by name
    // (-1: all).
    const namedRows = (aAmong: number[] | null, iLimit = -1) =>
      oDb
        .prepare(
          `SELECT i.id FROM instance i WHERE i.name LIKE @pattern ESCAPE '\\' AND ${oNames.sql}
           ${aAmong ? "AND i.id IN (SELECT value FROM json_each(@places))" : ""}
           ORDER BY i.name COLLATE NOCASE, i.id LIMIT @limit`,
        )
        .pluck()
        .all({
          pattern: sPattern,
          namePhrase: oNames.namePhrase,
          limit: iLimit,
          ...(aAmong ? { places: JSON.stringify(aAmong) } : {}),
        }) as number[];
    // Leaving the built-in places out.
    const named = (aIds: number[]) => aIds.filter((id) => !isBuiltInPlace(id));
    if (!nearby) {
      // A few letters are in thousands of names: they are read in name order a stretch at a time,
      // each as long as eight of the last, until the list is full or the names run out; a stretch
      // checks only the names past the last one.
      let iChecked = 0;
      for (let iLimit = 4 * SEARCH_LIST_MAXIMUM; ; iLimit *= 8) {
        const aIds = namedRows(null, iLimit);
        for (const oRow of firstKept(oDb, "instance", named(aIds.slice(iChecked)), { row: keep })) {
          if (aInstances.length < SEARCH_LIST_MAXIMUM) aInstances.push(oRow);
        }
        iChecked = aIds.length;
        if (aInstances.length >= SEARCH_LIST_MAXIMUM || aIds.length < iLimit) break;
      }
    } else {
      // Nearest first, by name among equals: the places in reach are taken by distance a few at a
      // time, each batch ending with all that share its last distance, and only a batch's names are
      // read and sorted, until the list is full. The places are measured in a circle that widens as
      // the batches need, so a full list reads the points near the origin only.
      for (
        let iFrom = 0, iBatch = 100;
        iFrom < nearby.within(iFrom + iBatch).length && aInstances.length < SEARCH_LIST_MAXIMUM;
      ) {
        const aByDistance = nearby.within(iFrom + iBatch);
        let iTo = Math.min(iFrom + iBatch, aByDistance.length);
        while (iTo < aByDistance.length && aByDistance[iTo][1] === aByDistance[iTo - 1][1]) iTo++;
        const aBatch = aByDistance.slice(iFrom, iTo);
        const oBatch = new Map(aBatch);
        const aIds = named(namedRows(aBatch.map(([id]) => id))).sort(
          (a, b) => (oBatch.get(a) ?? 0) - (oBatch.get(b) ?? 0),
        );
        for (const oRow of firstKept(oDb, "instance", aIds, { row: keep })) {
          if (aInstances.length < SEARCH_LIST_MAXIMUM) aInstances.push(oRow);
        }
        iFrom = iTo;
        iBatch *= 4;
      }
    }
  }

  let aActivities: ActivityRow[] = [];
  if (oAsk.kinds.activities) {
    aActivities = firstKept(
      oDb,
      "activity",
      oDb
        .prepare(
          `SELECT a.id FROM activity a WHERE a.name LIKE @pattern ESCAPE '\\' AND ${ACTIVITY_SEEN}
           ORDER BY a.name COLLATE NOCASE, a.id`,
        )
        .pluck()
        .all({ pattern: sPattern, viewer: idViewer }) as number[],
      {
        row: (oRow) => suitsAges(oRow, oAsk.ages),
        reach: (aIds) => inReach("activity", aIds),
        last: (oRow) => suitsReportedTime("activity_report", "activity_id", oRow.id),
      },
    );
  }

  let aEvents: EventRow[] = [];
  if (oAsk.kinds.events) {
    // Held to the distance by its hosts first, so that only an event in reach is read in full.
    const oHostOf = new Map(
      oDb
        .prepare(
          `SELECT e.id, e.instance_id FROM event e WHERE e.name LIKE @pattern ESCAPE '\\' AND ${EVENT_SEEN}
             AND COALESCE(e.end_date, e.start_date, '9999-12-31') >= @today
           ORDER BY COALESCE(e.start_date, e.end_date), e.name COLLATE NOCASE, e.id`,
        )
        .raw(true)
        .all({ pattern: sPattern, today: zoneDay(), viewer: idViewer }) as [number, number | null][],
    );
    aEvents = firstKept(oDb, "event", [...oHostOf.keys()], {
      row: (oRow) =>
        suitsAges(oRow, oAsk.ages) &&
        suitsTime(oRow.min_hours, oRow.max_hours, oAsk.time) &&
        suitsPrice(oRow.entry_price, oAsk.maxPrice),
      ids: (aIds) => inReach("event", aIds),
    });
  }
  return { instances: aInstances, activities: aActivities, events: aEvents };
}
