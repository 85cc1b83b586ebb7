import { toAppTime, zoneDay } from "./appTime";
import type { Db } from "./db";
import { readPrefs } from "./prefs";
import {
  type ActivityReportRow,
  type ActivityRow,
  type AddressRow,
  type CategoryRow,
  type CityRow,
  type EventRow,
  type IdRow,
  type InstanceReportRow,
  type InstanceRow,
  type KidRow,
  type OpeningTimeRow,
  rowOf,
  rowsOf,
  type StreamItemRow,
  type StreamPhotoRow,
  type UserRow,
  type WriterRow,
} from "./rows";
import { appTimeZone } from "./settings";
import { EVENT_SEEN } from "./stream";

// Rows as the app's records read them. The endpoint speaks loosely, as the service always has: ids,
// flags and counts go out as decimal text, unset dates as all zeros. Nested records go one level deep
// (a place's events do not carry the place again). No catalogue record names the father who made it:
// its creator id goes out as "0", as for an editor's row; the app only carries the field along.

type Json = Record<string, unknown>;

export interface JsonOptions {
  /** The server's root address; photos are served under "uploads/" below it. */
  root: string;
  /** The signed-in user the answer is for, or 0. */
  viewerId?: number;
  /** The request's position, for the nearest address and its distance. */
  geo?: { lat: number; lng: number } | null;
  /** The viewer's friends (`friendIdsOf`), when the answer read them once. */
  friends?: ReadonlySet<number>;
  /** The reviews of the activities an answer names, when it read them at once (`activityReviewsOf`). */
  activityReviews?: ReadonlyMap<number, Review>;
  /** What the places an answer names show, when it read them at once (`placeReadsOf`). */
  places?: PlaceReads;
}

interface Review {
  score: string;
  count: string;
}

const WEATHER = ["warm", "cold", "dry", "rainy", "snowy", "windy"] as const;
const WEATHER_KEYS = ["Warm", "Cold", "Dry", "Rainy", "Snowy", "Windy"].map((s) => "suitedWeather" + s);
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const HOUR_KEYS = WEEKDAYS.map((sDay) => [`open${sDay}Start`, `open${sDay}End`] as const);

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const flag = (value: unknown): string => (value ? "1" : "0");
const id = (value: unknown): string => (value === null || value === undefined ? "0" : String(value));
const NO_CREATOR = "0";

export function photoUrl(sRoot: string, sFile: string): string {
  return sFile ? sRoot + "uploads/" + sFile.split("/").map(encodeURIComponent).join("/") : "";
}

/**
 * A profile photo's address as stored: relative to the server root ("uploads/..."), a bare file name
 * of the seed, or a full address kept from older rows, which goes out as it is.
 */
export function profilePhotoUrl(sRoot: string, sStored: string): string {
  if (sStored === "" || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(sStored)) return sStored;
  const sPath = sStored.replace(/^\/+/, "");
  return sPath.startsWith("uploads/")
    ? photoUrl(sRoot, sPath.slice("uploads/".length))
    : photoUrl(sRoot, sPath);
}

function weatherNames(sSet: string): string[] {
  return sSet
    .split(",")
    .map((s) => s.trim())
    .filter((s): s is (typeof WEATHER)[number] => (WEATHER as readonly string[]).includes(s));
}

// A catalogue knows a few dozen weather sets, and a page names its places and activities by the
// hundred; the flags of each set are worked out once (records copy them, never change them).
const oWeatherFlags = new Map<string, Readonly<Json>>();
const WEATHER_SETS_KEPT = 1000;

function weatherFlags(sSet: string): Readonly<Json> {
  let oFlags = oWeatherFlags.get(sSet);
  if (!oFlags) {
    const aNames = weatherNames(sSet);
    oFlags = Object.freeze(
      Object.fromEntries(WEATHER.map((sName, i) => [WEATHER_KEYS[i], flag(aNames.includes(sName))])),
    );
    if (oWeatherFlags.size >= WEATHER_SETS_KEPT) oWeatherFlags.clear();
    oWeatherFlags.set(sSet, oFlags);
  }
  return oFlags;
}

/** Metres between two positions on the earth. */
export function distanceInMeters(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const toRad = (n: number) => (n * Math.PI) / 180;
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)));
}

export function cityJson(oRow: CityRow | undefined): Json | null {
  return oRow ? { id: String(oRow.id), name1: oRow.name, name2: oRow.province ?? "" } : null;
}

export function categoryJson(oRow: CategoryRow | undefined): Json | null {
  return oRow ? { id: String(oRow.id), name: oRow.name, order: String(oRow.sort_order) } : null;
}

export function addressJson(oDb: Db, oRow: AddressRow, oCities?: ReadonlyMap<number, CityRow>): Json {
  const oCity = !oRow.city_id
    ? undefined
    : oCities
      ? oCities.get(oRow.city_id)
      : rowOf<CityRow>(oDb, "SELECT * FROM city WHERE id = ?", oRow.city_id);
  return {
    id: String(oRow.id),
    address: oRow.address,
    city: cityJson(oCity),
    geoLat: String(oRow.lat),
    geoLong: String(oRow.lng),
    idCity: id(oRow.city_id),
    idCreator: NO_CREATOR,
    isUserGenerated: flag(oRow.is_user_generated),
    postalCode: oRow.postal_code,
  };
}

/** The logs' scores of a record, summed. */
interface ReviewRow {
  score: number | null;
  n: number;
}

/** A review as records carry it: the mean score to two decimals, "0" when there is none. */
function reviewText(nScore: number | null, iCount: number): Review {
  return { score: nScore === null ? "0" : String(Math.round(nScore * 100) / 100), count: String(iCount) };
}

/**
 * An activity's review, from the logs naming it, as the database keeps it (`activity_review`); none
 * where no published log of it has a score.
 */
function activityReview(oDb: Db, idActivity: number, oKnown?: ReadonlyMap<number, Review>): Review {
  const oReview = oKnown?.get(idActivity);
  if (oReview) return oReview;
  const oRow = rowOf<ReviewRow>(
    oDb,
    "SELECT score, n FROM activity_review WHERE activity_id = ?",
    idActivity,
  );
  return reviewText(oRow?.score ?? null, oRow?.n ?? 0);
}

/** The reviews of every activity the items name, in one read: a page of items names a hundred or more. */
export function activityReviewsOf(oDb: Db, aItemIds: readonly unknown[]): Map<number, Review> {
  const aRows = rowsOf<ReviewRow & IdRow>(
    oDb,
    `SELECT a.activity_id AS id, r.score, IFNULL(r.n, 0) AS n
     FROM (SELECT DISTINCT activity_id FROM stream_activity WHERE stream_id IN (SELECT value FROM json_each(?))) a
     LEFT JOIN activity_review r ON r.activity_id = a.activity_id`,
    JSON.stringify(aItemIds),
  );
  return new Map(aRows.map((oRow) => [oRow.id, reviewText(oRow.score, oRow.n)]));
}

function latest<R, K extends keyof R>(aRows: readonly R[], sKey: K): R[K] | undefined {
  for (let i = aRows.length - 1; i >= 0; i--) if (text(aRows[i][sKey]) !== "") return aRows[i][sKey];
  return undefined;
}

function mostFrequent<K extends string>(aRows: readonly Record<K, string>[], sKey: K): string | undefined {
  const oCounts = new Map<string, number>();
  for (const oRow of aRows) if (oRow[sKey]) oCounts.set(oRow[sKey], (oCounts.get(oRow[sKey]) ?? 0) + 1);
  let sBest: string | undefined;
  for (const [sValue, n] of oCounts) if (sBest === undefined || n > (oCounts.get(sBest) ?? 0)) sBest = sValue;
  return sBest;
}

/** Weather names that at least half of the reports that named any weather found suited. */
function reportedWeather(aRows: readonly { weather: string }[]): string[] | undefined {
  const aNamed = aRows.map((oRow) => weatherNames(text(oRow.weather))).filter((a) => a.length > 0);
  if (aNamed.length === 0) return undefined;
  return WEATHER.filter((sName) => aNamed.filter((a) => a.includes(sName)).length * 2 >= aNamed.length);
}

function span<K extends string>(
  aRows: readonly Record<K, number>[],
  sMin: K,
  sMax: K,
): { min: string; max: string } | undefined {
  const aMins = aRows.map((o) => Number(o[sMin])).filter((n) => n > 0);
  const aMaxs = aRows.map((o) => Number(o[sMax])).filter((n) => n > 0);
  if (aMins.length === 0 && aMaxs.length === 0) return undefined;
  return {
    min: aMins.length ? String(Math.min(...aMins)) : "0",
    max: aMaxs.length ? String(Math.max(...aMaxs)) : "0",
  };
}

function withoutUnset(oObject: Json): Json {
  return Object.fromEntries(Object.entries(oObject).filter(([, v]) => v !== undefined));
}

/** The summary of users' reports about a place; empty when nobody reported anything. */
export function instanceAggregation(oDb: Db, idInstance: number): Json {
  const aRows = rowsOf<InstanceReportRow>(
    oDb,
    "SELECT * FROM instance_report WHERE instance_id = ? ORDER BY id",
    idInstance,
  );
  const child = latest(aRows, "price_child");
  const adult = latest(aRows, "price_adult");
  const priceText = latest(aRows, "price_text");
  return withoutUnset({
    spendableTime: span(aRows, "min_hours", "max_hours"),
    suitedAge: span(aRows, "min_age", "max_age"),
    pricing:
      child !== undefined || adult !== undefined || priceText !== undefined
        ? { child: text(child), adult: text(adult), text: text(priceText) }
        : undefined,
    suitedWeather: reportedWeather(aRows),
    wifi: mostFrequent(aRows, "wifi"),
    toilets: mostFrequent(aRows, "toilets"),
    food: latest(aRows, "food"),
    website: latest(aRows, "website"),
  });
}

export interface InstanceJsonOptions extends JsonOptions {
  /** Adds the aggregation, the telephone's neighbours and the related lists of a full fetch. */
  full?: boolean;
  nested?: boolean;
}

/**
 * What the places of an answer show beyond their own row, read for all of them at once; each place's
 * rows keep the order its own read gave them.
 */
export interface PlaceReads {
  addresses: Map<number, AddressRow[]>;
  cities: Map<number, CityRow>;
  categories: Map<number, CategoryRow>;
  hours: Map<number, OpeningTimeRow[]>;
  reviews: Map<number, Review>;
  /** The places the viewer follows. */
  followed: Set<number>;
}

export function placeReadsOf(oDb: Db, aPlaceIds: readonly number[], idViewer: number): PlaceReads {
  const sPlaces = JSON.stringify(aPlaceIds);
  const aAddresses = rowsOf<AddressRow>(
    oDb,
    `SELECT * FROM address WHERE instance_id ${IN_ITEMS} ORDER BY instance_id, id`,
    sPlaces,
  );
  const aCities = rowsOf<CityRow>(
    oDb,
    `SELECT * FROM city WHERE id IN (SELECT city_id FROM address WHERE instance_id ${IN_ITEMS})`,
    sPlaces,
  );
  const aCategories = rowsOf<CategoryRow>(
    oDb,
    `SELECT * FROM category WHERE id IN (SELECT category_id FROM instance WHERE id ${IN_ITEMS})`,
    sPlaces,
  );
  const aHours = rowsOf<OpeningTimeRow>(
    oDb,
    `SELECT * FROM opening_time WHERE instance_id ${IN_ITEMS} ORDER BY instance_id, weekday`,
    sPlaces,
  );
  const oReviews = new Map<number, Review>(aPlaceIds.map((id) => [id, reviewText(null, 0)]));
  for (const oRow of rowsOf<ReviewRow & IdRow>(
    oDb,
    `SELECT s.instance_id AS id, AVG(s.review_score) AS score, COUNT(s.review_score) AS n FROM stream_item s
     WHERE s.type = 'LOG' AND s.is_draft = 0 AND s.instance_id ${IN_ITEMS} GROUP BY s.instance_id`,
    sPlaces,
  ))
    oReviews.set(oRow.id, reviewText(oRow.score, oRow.n));
  const aFollowed = oDb
    .prepare<unknown[], number>(
      `SELECT instance_id FROM instance_follow WHERE user_id = ? AND instance_id ${IN_ITEMS}`,
    )
    .pluck()
    .all(idViewer, sPlaces);
  return {
    addresses: groupedBy(aAddresses, (o) => o.instance_id),
    cities: new Map(aCities.map((o) => [o.id, o])),
    categories: new Map(aCategories.map((o) => [o.id, o])),
    hours: groupedBy(aHours, (o) => o.instance_id),
    reviews: oReviews,
    followed: new Set(aFollowed),
  };
}

export function instanceJson(oDb: Db, oRow: InstanceRow, oOptions: InstanceJsonOptions): Json {
  const oReads =
    oOptions.places?.reviews.has(oRow.id) === true
      ? oOptions.places
      : placeReadsOf(oDb, [oRow.id], oOptions.viewerId ?? 0);
  const aAddresses = oReads.addresses.get(oRow.id) ?? [];
  const oCategory = oRow.category_id ? oReads.categories.get(oRow.category_id) : undefined;
  const oReview = oReads.reviews.get(oRow.id) ?? reviewText(null, 0);
  const bFollowed = !!oOptions.viewerId && oReads.followed.has(oRow.id);
  const oJson: Json = {
    id: String(oRow.id),
    addresses: aAddresses.map((oAddress) => addressJson(oDb, oAddress, oReads.cities)),
    category: categoryJson(oCategory),
    idCategory: id(oRow.category_id),
    idCreator: NO_CREATOR,
    idHolding: id(oRow.holding_id),
    info: oRow.info,
    isUserGenerated: flag(oRow.is_user_generated),
    name: oRow.name,
    noFixedLocation: flag(oRow.no_fixed_location),
    isPartner: flag(oRow.is_partner),
    imageUrl: photoUrl(oOptions.root, oRow.image),
    isImageUserGenerated: flag(oRow.is_image_user_generated),
    closestAddress: null,
    minSuitedAge: String(oRow.min_age),
    maxSuitedAge: String(oRow.max_age),
    wifi: oRow.wifi,
    toilet: oRow.toilet,
    pricing: oRow.pricing,
    food: oRow.food,
    website: oRow.website,
    telephone: oRow.telephone,
    ...weatherFlags(oRow.weather),
    isFollowed: flag(bFollowed),
    reviewScore: oReview.score,
    reviewCount: oReview.count,
  };
  // Every day's hours go out, unset ones as null, in the week's order.
  for (const [sStart, sEnd] of HOUR_KEYS) {
    oJson[sStart] = null;
    oJson[sEnd] = null;
  }
  for (const oHour of oReads.hours.get(oRow.id) ?? []) {
    const aKeys = HOUR_KEYS[oHour.weekday - 1];
    if (!aKeys) continue;
    oJson[aKeys[0]] = oHour.opens;
    oJson[aKeys[1]] = oHour.closes;
  }
  oJson.periodStart = oRow.period_start ?? null;
  oJson.periodEnd = oRow.period_end ?? null;
  oJson.relatedInstances = [];
  oJson.relatedEvents = [];
  const oGeo = oOptions.geo;
  if (oGeo && aAddresses.length > 0) {
    const aDistances = aAddresses.map((oAddress) =>
      distanceInMeters(oGeo, { lat: oAddress.lat, lng: oAddress.lng }),
    );
    const iNearest = aDistances.indexOf(Math.min(...aDistances));
    oJson.closestAddress = String(aAddresses[iNearest].id);
    oJson.closestAddressDistance = aDistances[iNearest];
  }
  if (!oOptions.nested) {
    const oNested = { ...oOptions, full: false, nested: true };
    const aRelated = rowsOf<InstanceRow>(
      oDb,
      "SELECT i.* FROM related_instance r JOIN instance i ON i.id = r.related_id WHERE r.instance_id = ? ORDER BY i.name",
      oRow.id,
    );
    oJson.relatedInstances = aRelated.map((o) => instanceJson(oDb, o, oNested));
    const aEvents = rowsOf<EventRow>(
      oDb,
      `SELECT e.* FROM event e WHERE e.instance_id = @id AND ${EVENT_SEEN} ORDER BY e.start_date`,
      { id: oRow.id, viewer: oOptions.viewerId ?? 0 },
    );
    oJson.relatedEvents = aEvents.map((o) => eventJson(oDb, o, oNested));
  }
  if (oOptions.full) oJson.aggregation = instanceAggregation(oDb, oRow.id);
  return oJson;
}

export function activityAggregation(oDb: Db, idActivity: number): Json {
  const aRows = rowsOf<ActivityReportRow>(
    oDb,
    "SELECT * FROM activity_report WHERE activity_id = ? ORDER BY id",
    idActivity,
  );
  const oReview = activityReview(oDb, idActivity);
  return withoutUnset({
    equipment: latest(aRows, "equipment"),
    reviewCount: oReview.count,
    reviewScore: oReview.score,
    spendableTime: span(aRows, "min_hours", "max_hours"),
    suitedWeather: reportedWeather(aRows),
  });
}

export function activityJson(oDb: Db, oRow: ActivityRow, oOptions: JsonOptions & { full?: boolean }): Json {
  const oReview = activityReview(oDb, oRow.id, oOptions.activityReviews);
  const oJson: Json = {
    id: String(oRow.id),
    idCategory: id(oRow.category_id),
    idCreator: NO_CREATOR,
    isUserGenerated: flag(oRow.is_user_generated),
    equipment: oRow.equipment,
    name: oRow.name,
    imageUrl: photoUrl(oOptions.root, oRow.image),
    isImageUserGenerated: flag(oRow.is_image_user_generated),
    minSuitedAge: String(oRow.min_age),
    maxSuitedAge: String(oRow.max_age),
    ...weatherFlags(oRow.weather),
    reviewScore: oReview.score,
    reviewCount: oReview.count,
  };
  if (oOptions.full) oJson.aggregation = activityAggregation(oDb, oRow.id);
  return oJson;
}

/**
 * The places a list of events shows: each one's host and the places it is also held at, for reading
 * what they show at once (`placeReadsOf`) rather than event by event.
 */
export function eventPlaceIdsOf(oDb: Db, aEvents: readonly EventRow[]): number[] {
  const aAlso = oDb
    .prepare<unknown[], number>(`SELECT instance_id FROM event_instance WHERE event_id ${IN_ITEMS}`)
    .pluck()
    .all(JSON.stringify(aEvents.map((oEvent) => oEvent.id)));
  return [...new Set([...aEvents.flatMap((oEvent) => oEvent.instance_id || []), ...aAlso])];
}

export function eventJson(oDb: Db, oRow: EventRow, oOptions: InstanceJsonOptions): Json {
  const oNested = { ...oOptions, full: false, nested: true };
  const oHost =
    !oOptions.nested && oRow.instance_id
      ? rowOf<InstanceRow>(oDb, "SELECT * FROM instance WHERE id = ?", oRow.instance_id)
      : undefined;
  const aRelated = oOptions.nested
    ? []
    : rowsOf<InstanceRow>(
        oDb,
        "SELECT i.* FROM event_instance e JOIN instance i ON i.id = e.instance_id WHERE e.event_id = ? ORDER BY i.name",
        oRow.id,
      );
  const oJson: Json = {
    id: String(oRow.id),
    name: oRow.name,
    startDate: oRow.start_date ?? "0000-00-00",
    startTime: oRow.start_time ?? "00:00:00",
    endDate: oRow.end_date ?? "0000-00-00",
    endTime: oRow.end_time ?? "00:00:00",
    pricing: oRow.pricing,
    website: oRow.website,
    imageUrl: photoUrl(oOptions.root, oRow.image),
    isImageUserGenerated: flag(oRow.is_image_user_generated),
    idInstance: id(oRow.instance_id),
    description: oRow.description,
    minSuitedAge: String(oRow.min_age),
    maxSuitedAge: String(oRow.max_age),
    minSpendableTime: String(oRow.min_hours),
    maxSpendableTime: String(oRow.max_hours),
    ...weatherFlags(oRow.weather),
    instance: oHost ? instanceJson(oDb, oHost, oNested) : null,
    relatedInstances: aRelated.map((o) => instanceJson(oDb, o, oNested)),
  };
  if (oOptions.full) oJson.aggregation = {};
  return oJson;
}

export function kidJson(oRow: KidRow): Json {
  return kidFields(oRow.id, oRow.name, oRow.user_id, oRow.gender, oRow.birthday);
}

function kidFields(idKid: number, sName: string, idParent: number, sGender: string, sBirthday: string): Json {
  return { id: String(idKid), name: sName, idParent: String(idParent), gender: sGender, birthday: sBirthday };
}

export function kidsOf(oDb: Db, idUser: number): Json[] {
  return rowsOf<KidRow>(oDb, "SELECT * FROM kid WHERE user_id = ? ORDER BY birthday, id", idUser).map(
    kidJson,
  );
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month (1-12) and day of a real calendar date "YYYY-MM-DD"; null otherwise. */
function dateParts(sDate: unknown): [number, number, number] | null {
  const aMatch = DATE.exec(typeof sDate === "string" ? sDate : "");
  if (!aMatch) return null;
  const [y, m, d] = aMatch.slice(1).map(Number);
  const oDate = new Date(Date.UTC(y, m - 1, d));
  return oDate.getUTCMonth() === m - 1 && oDate.getUTCDate() === d ? [y, m, d] : null;
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * A birthday that gives the same age on the day given as the real one does, as the app counts it
 * (whole years, whole months under one year), without the real day: the 1st of January of a year
 * back for a child of one or older, the 1st of a month back for a younger one. Empty for a birthday
 * that is no date.
 */
export function ageOnlyBirthday(sBirthday: unknown, sToday: string): string {
  const aBirth = dateParts(sBirthday);
  const aToday = dateParts(sToday);
  if (!aBirth || !aToday) return "";
  const [by, bm, bd] = aBirth;
  const [ty, tm, td] = aToday;
  const iMonths = Math.max(0, (ty - by) * 12 + (tm - bm) - (td < bd ? 1 : 0));
  if (iMonths >= 12) return `${ty - Math.floor(iMonths / 12)}-01-01`;
  const iMonth = ty * 12 + (tm - 1) - iMonths;
  return `${Math.floor(iMonth / 12)}-${two((iMonth % 12) + 1)}-01`;
}

/**
 * A father's children as a stranger sees them: son or daughter and the age, nothing that tells one
 * child from another across answers. The id is the child's place in this list, the birthday gives
 * only the age.
 */
function kidsSeenByStranger(aKids: Json[]): Json[] {
  if (aKids.length === 0) return [];
  const sToday = zoneDay();
  return aKids.map((oKid, i) => ({
    ...oKid,
    id: String(i + 1),
    name: "",
    birthday: knownAgeOnlyBirthday(oKid.birthday, sToday),
  }));
}

/** The age-only birthdays worked out today: a page's likers and posters share a few hundred kids. */
const oAgeOnlyBirthdays = new Map<string, string>();
const AGE_ONLY_BIRTHDAYS_KEPT = 10_000;

function knownAgeOnlyBirthday(vBirthday: unknown, sToday: string): string {
  if (typeof vBirthday !== "string") return ageOnlyBirthday(vBirthday, sToday);
  const sKey = sToday + "|" + vBirthday;
  let sAgeOnly = oAgeOnlyBirthdays.get(sKey);
  if (sAgeOnly === undefined) {
    sAgeOnly = ageOnlyBirthday(vBirthday, sToday);
    if (oAgeOnlyBirthdays.size >= AGE_ONLY_BIRTHDAYS_KEPT) oAgeOnlyBirthdays.clear();
    oAgeOnlyBirthdays.set(sKey, sAgeOnly);
  }
  return sAgeOnly;
}

/** The ids of a father's friends: one read, for an answer that names many fathers. */
export function friendIdsOf(oDb: Db, idUser: number): Set<number> {
  const aRows = rowsOf<IdRow>(
    oDb,
    `SELECT addressee_id AS id FROM friendship WHERE status = 'ACCEPTED' AND requester_id = ?
     UNION SELECT requester_id FROM friendship WHERE status = 'ACCEPTED' AND addressee_id = ?`,
    idUser,
    idUser,
  );
  return new Set(aRows.map((o) => o.id));
}

export function areFriends(oDb: Db, idA: number, idB: number): boolean {
  return !!oDb
    .prepare(
      `SELECT 1 FROM friendship WHERE status = 'ACCEPTED'
       AND ((requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?))`,
    )
    .get(idA, idB, idB, idA);
}

export interface FatherJsonOptions extends JsonOptions {
  /** A search result: it carries the last name of a father whose profile is public. */
  found?: boolean;
  /**
   * On a stream item: what a father whose profile a viewer may not see is sent as there, so that no
   * item carries his id and none can be tied to another through him.
   */
  unnamedAs?: Json;
  /** The fathers an answer names, when it read them at once (`itemReadsOf`). */
  fathers?: FatherReads;
}

/** What a father's record shows of his row; a page's fathers are read with these columns only. */
export type ShownUserRow = Pick<
  UserRow,
  "id" | "first_name" | "last_name" | "gender" | "personal_info" | "score" | "city_id" | "prefs"
>;
const SHOWN_USER_COLUMNS = "id, first_name, last_name, gender, personal_info, score, city_id, prefs";

/** Fathers read for all of an answer at once: their rows, their cities' names and their kids. */
export interface FatherReads {
  users: Map<number, ShownUserRow>;
  cityNames: Map<number, string>;
  kids: Map<number, Json[]>;
}

/** Whether the viewer of an answer and another father are friends. */
function befriended(oDb: Db, oOptions: FatherJsonOptions, idOther: number | null): boolean {
  const idViewer = oOptions.viewerId ?? 0;
  if (!idViewer || !idOther || idOther === idViewer) return false;
  return oOptions.friends ? oOptions.friends.has(idOther) : areFriends(oDb, idViewer, idOther);
}

/** Whether a viewer may see who a father is: himself, his friends, and all when his profile is public. */
function isNamedTo(oRow: { prefs: string | null }, bFriend: boolean, bSelf: boolean): boolean {
  return bFriend || bSelf || (text(readPrefs(oRow.prefs).privacyLevelProfile) || "PUBLIC") === "PUBLIC";
}

/**
 * Another father as the viewer may see him. Every answer about another father goes through here.
 * Never his e-mail address or settings; his kids' names and ids only for himself and his friends (a
 * stranger sees a public father's kids as son or daughter with their age); a father whose profile is
 * not public shows a stranger only that he is a father: no name, text, picture, city, kids, gender or
 * score, and on a stream item not even his id (`unnamedAs`). In a list of fathers he keeps his id,
 * which a friend request needs.
 * The last name to the father himself and to his friends, and to a stranger only in search results
 * and only of a public profile.
 */
export function userSeenBy(oDb: Db, oRow: ShownUserRow, oOptions: FatherJsonOptions): Json {
  const oPrefs = readPrefs(oRow.prefs);
  const bFriend = befriended(oDb, oOptions, oRow.id);
  const bSelf = oOptions.viewerId === oRow.id;
  const bPublic = isNamedTo(oRow, false, false);
  const oRead = oOptions.fathers?.users.has(oRow.id) ? oOptions.fathers : undefined;
  const oCity = !oRow.city_id
    ? undefined
    : oRead
      ? { name: oRead.cityNames.get(oRow.city_id) ?? "" }
      : rowOf<Pick<CityRow, "name">>(oDb, "SELECT name FROM city WHERE id = ?", oRow.city_id);
  const aKids = oRead ? (oRead.kids.get(oRow.id) ?? []) : kidsOf(oDb, oRow.id);
  const sProfileImage = text(oPrefs.appProfileImage);
  const oJson: Json = {
    id: String(oRow.id),
    firstName: oRow.first_name,
    gender: oRow.gender,
    personalInfo: oRow.personal_info,
    score: String(oRow.score),
    facebookUserId: "0",
    facebookImageUrlSmall: "",
    facebookImageUrlNormal: "",
    cityId: id(oRow.city_id),
    cityName: oCity?.name ?? "",
    appProfileImage: profilePhotoUrl(oOptions.root, sProfileImage),
    privacyLevelProfile: text(oPrefs.privacyLevelProfile) || "PUBLIC",
    privacyPubliclySuggested: text(oPrefs.privacyPubliclySuggested) || "1",
    befriended: bFriend ? 1 : 0,
    isAnonymized: "0",
    kids: bFriend || bSelf ? aKids : kidsSeenByStranger(aKids),
  };
  if (bFriend || bSelf) {
    oJson.lastName = oRow.last_name;
    return oJson;
  }
  if (!bPublic) {
    if (oOptions.unnamedAs) return oOptions.unnamedAs;
    return {
      ...oJson,
      firstName: "",
      gender: "",
      personalInfo: "",
      score: "0",
      cityId: "0",
      cityName: "",
      appProfileImage: "",
      isAnonymized: "1",
      kids: [],
    };
  }
  if (oOptions.found) oJson.lastName = oRow.last_name;
  return oJson;
}

const ANONYMOUS = {
  id: "-1",
  firstName: "",
  gender: "",
  personalInfo: "",
  score: "0",
  facebookUserId: "0",
  facebookImageUrlSmall: "",
  facebookImageUrlNormal: "",
  cityId: "0",
  cityName: "",
  appProfileImage: "",
  privacyLevelProfile: "",
  privacyPubliclySuggested: "0",
  befriended: 0,
  // Marked as hidden, so the app names him "een vader" and offers no way to his profile.
  isAnonymized: "1",
  kids: [],
};

/**
 * The reference by which a viewer hides the anonymous poster of an item: it names the item, never the
 * father, and only the server turns it into him (`resolveHideReference`).
 */
export function hideReferenceOf(idItem: unknown): string {
  return `item:${idItem}`;
}

export function itemOfHideReference(vReference: unknown): number | null {
  const oMatch = /^item:(\d{1,15})$/.exec(typeof vReference === "string" ? vReference.trim() : "");
  return oMatch ? Number(oMatch[1]) : null;
}

/** A father as the viewer sees him, or null when the row is gone. */
function fatherById(oDb: Db, idUser: unknown, oOptions: FatherJsonOptions): Json | null {
  const oUser =
    (typeof idUser === "number" && oOptions.fathers?.users.get(idUser)) ||
    rowOf<UserRow>(oDb, "SELECT * FROM user WHERE id = ?", idUser);
  return oUser ? userSeenBy(oDb, oUser, oOptions) : null;
}

/** The people of one item as one viewer may see them. */
export interface StreamJsonOptions extends JsonOptions {
  /**
   * The item's own fields only, without the records it names, its replies and the fathers who liked
   * it: news about an item names it, and the app reads only its id there, while every answer carries
   * the news and a log's replies can run into the thousands.
   */
  bare?: boolean;
  /**
   * The records already written for this answer, by kind and id: the items of one page name the same
   * places, activities and fathers again and again, and the viewer is the same for all of them.
   */
  written?: Map<string, Json | null>;
  /** What the answer's items name, read for all of them at once (`itemReadsOf`), for this viewer. */
  reads?: ItemReads;
}

/** A record written once per answer when the answer keeps what it wrote. */
function writtenOnce(
  oWritten: Map<string, Json | null> | undefined,
  sKey: string,
  fWrite: () => Json | null,
) {
  if (!oWritten) return fWrite();
  if (!oWritten.has(sKey)) oWritten.set(sKey, fWrite());
  return oWritten.get(sKey) ?? null;
}

interface ItemPeople {
  userFrom: Json | null;
  logKids: Json[];
  /** What a reply shows of its writer (`REPLIER_KEYS`), from the reply read with his row. */
  replier(oReply: WriterRow): Json;
  /** What the list of likes shows of a father who liked the item: the same, with his kids. */
  liker(oLike: WriterRow, oFathers: FatherReads): Json;
}

/** Stands for a father who may not be named, in a copy shared by the items of one answer. */
const UNNAMED: Json = Object.freeze({ ...ANONYMOUS });

/** The father as written, or the item's own stand-in where he may not be named. */
function namedOr(oFather: Json | null, oStandIn: Json): Json {
  return oFather === null || oFather === UNNAMED ? oStandIn : oFather;
}

/**
 * The privacy rule of a stream item, applied in this one place. Its poster is named to himself and
 * to his friends, and to everyone else unless the item is anonymous or his profile is not public:
 * then a stranger gets the anonymous father (no id, name or picture) with a reference to hide him
 * by, which names the item. A father with a private profile who liked or answered it is the
 * anonymous father too. The poster's own replies and likes on an anonymous item name him to himself
 * alone, since the item's pages never name its poster. The children go to the poster and his
 * friends only, and without their names on an anonymous item, whose pages and cards show them as
 * son or daughter.
 */
function itemPeople(oDb: Db, oItem: StreamItemRow, aKids: KidRow[], oOptions: StreamJsonOptions): ItemPeople {
  const idPoster = oItem.user_id;
  const idViewer = oOptions.viewerId ?? 0;
  const bAnonymous = !!oItem.is_anonymous;
  const bOwn = !!idPoster && idPoster === idViewer;
  const bFriend = !!idPoster && befriended(oDb, oOptions, idPoster);
  const oUnnamedPoster = { ...ANONYMOUS, hideReference: hideReferenceOf(oItem.id) };
  // A father who replied a hundred times is looked up once. What he is sent as where he may not be
  // named is this item's own (its reference), so the shared copy holds only a mark for it.
  const oSeen = oOptions.written ?? new Map<string, Json | null>();
  const seen = (idUser: unknown): Json | null =>
    writtenOnce(oSeen, "user:" + idUser, () =>
      fatherById(oDb, idUser, { ...oOptions, unnamedAs: UNNAMED, fathers: oOptions.reads?.fathers }),
    );
  let userFrom: Json | null = null;
  if (idPoster) {
    userFrom = bAnonymous && !bOwn && !bFriend ? oUnnamedPoster : namedOr(seen(idPoster), oUnnamedPoster);
  }
  const aKidsJson = aKids.map(kidJson);
  let logKids: Json[] = [];
  if (bOwn || (bFriend && !bAnonymous)) logKids = aKidsJson;
  else if (bFriend) logKids = aKidsJson.map((o) => ({ ...o, name: "" }));
  // The poster's own reactions on his anonymous item name him to himself alone.
  const isHidden = (idUser: unknown) => bAnonymous && idUser === idPoster && !bOwn;
  // A reply or like names its writer by a few fields, the same on every item of the answer; a
  // like adds his kids. Each is made once per answer (`written`), past the item's own check.
  /** The short form of a father read with a reply or like (`writer_*`), or null where he stays unnamed. */
  const named = (oRow: WriterRow): Json | null => {
    if (isHidden(oRow.user_id) || oRow.writer_id === null) return null;
    return writtenOnce(oSeen, "writer:" + oRow.user_id, () => {
      const bFriend = befriended(oDb, oOptions, oRow.user_id);
      const bNamed = isNamedTo({ prefs: oRow.writer_prefs }, bFriend, oRow.user_id === idViewer);
      return bNamed
        ? {
            id: String(oRow.user_id),
            firstName: oRow.writer_first_name,
            befriended: bFriend ? 1 : 0,
            isAnonymized: "0",
          }
        : null;
    });
  };
  return {
    userFrom,
    logKids,
    replier(oReply) {
      return (!oReply.is_anonymous && named(oReply)) || ANONYMOUS_REPLIER;
    },
    liker(oLike, oFathers) {
      const oShort = named(oLike);
      if (!oShort) return { ...ANONYMOUS_REPLIER, kids: [] };
      return writtenOnce(oSeen, "liker:" + oLike.user_id, () => {
        const aKids = (oLike.user_id !== null && oFathers.kids.get(oLike.user_id)) || [];
        const bKnown = oShort.befriended === 1 || oLike.user_id === idViewer;
        return { ...oShort, kids: bKnown ? aKids : kidsSeenByStranger(aKids) };
      }) as Json;
    },
  };
}

/** Decimals of a degree an anonymous item's position keeps for anyone but its poster: about 1 km. */
export const COARSE_POSITION_DECIMALS = 2;

/**
 * A position degree rounded to a grid of about a kilometre, half away from zero as SQLite's round()
 * does, so the stream's distance check and the answer round alike.
 */
export function coarseDegree(n: number): number {
  const iScale = 10 ** COARSE_POSITION_DECIMALS;
  return (Math.sign(n) * Math.round(Math.abs(n) * iScale)) / iScale;
}

/** A stored position degree as it goes out: exact, or coarse; empty when unset. */
function degreeText(value: unknown, bCoarse: boolean): string {
  if (value === null || value === undefined || value === "") return "";
  if (!bCoarse) return text(value);
  const n = Number(value);
  return Number.isFinite(n) ? String(coarseDegree(n)) : "";
}

/**
 * What a reply tells of its writer: the reply lists name him and open his profile, nothing more. A log
 * can gather a thousand replies, and every card of it carries them all.
 */
const REPLIER_KEYS = ["id", "firstName", "befriended", "isAnonymized"] as const;

const ANONYMOUS_REPLIER: Json = Object.freeze(
  Object.fromEntries(REPLIER_KEYS.map((sKey) => [sKey, ANONYMOUS[sKey]])),
);

/** A stored date-time as the app reads it, all zeros when unset. */
const unsetDateTime = (value: unknown, sZone: string): string =>
  value ? toAppTime(String(value), sZone) : "0000-00-00 00:00:00";

/** A reply read as a plain list: its own columns, then its writer's, then its item's id. */
type ReplyList = [
  id: number,
  user_id: number | null,
  answer: string,
  date_posted: string,
  is_anonymous: number,
  writer_id: number | null,
  writer_first_name: string | null,
  writer_prefs: string | null,
  stream_id: number,
];

/** A row read for one of several items, with that item's id. */
type OfItem<R> = R & { item_id: number };

/**
 * What the items of an answer name beyond their own row, read for all of them at once: a page of 200
 * items read one by one took over a thousand small statements. Each item's rows keep the order its
 * own read gave them.
 */
export interface ItemReads {
  activities: Map<number, ActivityRow[]>;
  photos: Map<number, StreamPhotoRow[]>;
  likers: Map<number, WriterRow[]>;
  /** The kids each item names, youngest last as the item shows them. */
  kids: Map<number, KidRow[]>;
  /** The items' posters and the fathers who liked them, with their kids. */
  fathers: FatherReads;
  /** The rows of the places the items were logged at or sent by. */
  places: Map<number, InstanceRow>;
  replies: Map<number, ReplyList[]>;
  /** The items the viewer reported. */
  reported: Set<number>;
}

function groupedBy<R>(aRows: readonly R[], fKey: (oRow: R) => number): Map<number, R[]> {
  const oGroups = new Map<number, R[]>();
  for (const oRow of aRows) {
    const iKey = fKey(oRow);
    const aGroup = oGroups.get(iKey);
    if (aGroup) aGroup.push(oRow);
    else oGroups.set(iKey, [oRow]);
  }
  return oGroups;
}

const IN_ITEMS = "IN (SELECT value FROM json_each(?))";

/**
 * Reads what the items name, for the viewer; `bare` leaves out the replies and the likers' kids,
 * which only the full record carries.
 */
export function itemReadsOf(
  oDb: Db,
  aItemIds: readonly number[],
  idViewer: number,
  bBare = false,
): ItemReads {
  const sItems = JSON.stringify(aItemIds);
  const aActivities = rowsOf<OfItem<ActivityRow>>(
    oDb,
    `SELECT s.stream_id AS item_id, a.* FROM stream_activity s JOIN activity a ON a.id = s.activity_id
     WHERE s.stream_id ${IN_ITEMS} ORDER BY s.stream_id, s.position, s.activity_id`,
    sItems,
  );
  const aPhotos = rowsOf<StreamPhotoRow>(
    oDb,
    `SELECT * FROM stream_photo WHERE stream_id ${IN_ITEMS} ORDER BY stream_id, position, id`,
    sItems,
  );
  const aLikers = rowsOf<OfItem<WriterRow>>(
    oDb,
    `SELECT l.stream_id AS item_id, l.user_id, u.id AS writer_id, u.first_name AS writer_first_name,
       u.prefs AS writer_prefs
     FROM stream_like l JOIN user u ON u.id = l.user_id WHERE l.stream_id ${IN_ITEMS}
     ORDER BY l.stream_id, l.created_at, u.id`,
    sItems,
  );
  const aReported = oDb
    .prepare<unknown[], number>(
      `SELECT stream_id FROM stream_report WHERE user_id = ? AND stream_id ${IN_ITEMS}`,
    )
    .pluck()
    .all(idViewer, sItems);
  const oFathers: FatherReads = {
    users: new Map(),
    cityNames: new Map(),
    kids: new Map(),
  };
  const oPlaces = new Map<number, InstanceRow>();
  let aItemKids: OfItem<KidRow>[] = [];
  let aReplies: ReplyList[] = [];
  if (!bBare) {
    aItemKids = rowsOf<OfItem<KidRow>>(
      oDb,
      `SELECT s.stream_id AS item_id, k.* FROM stream_kid s JOIN kid k ON k.id = s.kid_id
       WHERE s.stream_id ${IN_ITEMS} ORDER BY s.stream_id, k.birthday, k.id`,
      sItems,
    );
    const sPosters = `SELECT user_id FROM stream_item WHERE id ${IN_ITEMS}`;
    for (const oPlace of rowsOf<InstanceRow>(
      oDb,
      `SELECT * FROM instance WHERE id IN (SELECT instance_id FROM stream_item WHERE id ${IN_ITEMS}
         UNION SELECT instance_from_id FROM stream_item WHERE id ${IN_ITEMS})`,
      sItems,
      sItems,
    ))
      oPlaces.set(oPlace.id, oPlace);
    for (const oUser of rowsOf<ShownUserRow>(
      oDb,
      `SELECT ${SHOWN_USER_COLUMNS} FROM user WHERE id IN (${sPosters})`,
      sItems,
    ))
      oFathers.users.set(oUser.id, oUser);
    for (const oCity of rowsOf<Pick<CityRow, "id" | "name">>(
      oDb,
      `SELECT id, name FROM city WHERE id IN (SELECT city_id FROM user WHERE id IN (${sPosters}))`,
      sItems,
    ))
      oFathers.cityNames.set(oCity.id, oCity.name);
    // Plain lists again: the likers' kids run into the thousand, and go out as records at once.
    const aKids = oDb
      .prepare<unknown[], [id: number, name: string, user_id: number, gender: string, birthday: string]>(
        `SELECT k.id, k.name, k.user_id, k.gender, k.birthday FROM kid k
         WHERE k.user_id IN (SELECT l.user_id FROM stream_like l WHERE l.stream_id ${IN_ITEMS} UNION ${sPosters})
         ORDER BY k.birthday, k.id`,
      )
      .raw(true)
      .all(sItems, sItems);
    for (const [idKid, sName, idUser, sGender, sBirthday] of aKids) {
      const oKid = kidFields(idKid, sName, idUser, sGender, sBirthday);
      const aOwn = oFathers.kids.get(idUser);
      if (aOwn) aOwn.push(oKid);
      else oFathers.kids.set(idUser, [oKid]);
    }
    // Read as plain lists: a thousand replies made into objects by the driver cost twice the time.
    aReplies = oDb
      .prepare<unknown[], ReplyList>(
        `SELECT r.id, r.user_id, r.answer, r.date_posted, r.is_anonymous, u.id, u.first_name, u.prefs, r.stream_id
         FROM stream_reply r LEFT JOIN user u ON u.id = r.user_id
         WHERE r.stream_id ${IN_ITEMS} ORDER BY r.stream_id, r.id`,
      )
      .raw(true)
      .all(sItems);
  }
  return {
    activities: groupedBy(aActivities, (o) => o.item_id),
    photos: groupedBy(aPhotos, (o) => o.stream_id),
    likers: groupedBy(aLikers, (o) => o.item_id),
    kids: groupedBy(aItemKids, (o) => o.item_id),
    fathers: oFathers,
    places: oPlaces,
    replies: groupedBy(aReplies, (a) => a[8]),
    reported: new Set(aReported),
  };
}

function repliesOf(aRows: readonly ReplyList[], oPeople: ItemPeople, sZone: string): Json[] {
  return aRows.map(([idReply, idUser, sAnswer, sPosted, iAnonymous, idWriter, sFirstName, sPrefs]) => ({
    id: String(idReply),
    datePosted: toAppTime(sPosted, sZone),
    userFrom: oPeople.replier({
      user_id: idUser,
      is_anonymous: iAnonymous,
      writer_id: idWriter,
      writer_first_name: sFirstName,
      writer_prefs: sPrefs,
    }),
    answer: sAnswer,
  }));
}

/** The fathers who liked an item, as its list of likes shows them: name and kids. */
function likersOf(aLikes: readonly WriterRow[], oReads: ItemReads, oPeople: ItemPeople): Json[] {
  return aLikes.map((oLike) => oPeople.liker(oLike, oReads.fathers));
}

/** One stream item with everything it names, as the viewer sees it. */
export function streamJson(oDb: Db, oRow: StreamItemRow, oAsked: StreamJsonOptions): Json {
  const oOptions =
    oAsked.friends || !oAsked.viewerId ? oAsked : { ...oAsked, friends: friendIdsOf(oDb, oAsked.viewerId) };
  const viewer = oOptions.viewerId ?? 0;
  const oReads = oOptions.reads ?? itemReadsOf(oDb, [oRow.id], viewer, oOptions.bare);
  const aActivities = oReads.activities.get(oRow.id) ?? [];
  const aKids = oReads.kids.get(oRow.id) ?? [];
  const aPhotos = oReads.photos.get(oRow.id) ?? [];
  const aLikers = oReads.likers.get(oRow.id) ?? [];
  const bLiked = aLikers.some((oLike) => oLike.user_id === viewer);
  const bReported = oReads.reported.has(oRow.id);
  const oWritten = oOptions.written;
  // Made only when the item names a record: most items of a list name none.
  let oNested: InstanceJsonOptions | undefined;
  const nestedOptions = () => {
    oNested ??= { ...oOptions, full: false, nested: true };
    return oNested;
  };
  const nested = (sTable: "instance" | "event", idRecord: unknown): Json | null =>
    idRecord
      ? writtenOnce(oWritten, sTable + ":" + idRecord, () => {
          const sSql = `SELECT * FROM ${sTable} WHERE id = ?`;
          if (sTable === "event") {
            const oEvent = rowOf<EventRow>(oDb, sSql, idRecord);
            return oEvent ? eventJson(oDb, oEvent, nestedOptions()) : null;
          }
          const oPlace =
            (typeof idRecord === "number" && oReads.places.get(idRecord)) ||
            rowOf<InstanceRow>(oDb, sSql, idRecord);
          return oPlace ? instanceJson(oDb, oPlace, nestedOptions()) : null;
        })
      : null;
  // The zone is read once for the item's six dates.
  const sZone = appTimeZone();
  // Where an anonymous item was posted points at its poster's house: only he gets it exactly.
  const bCoarse = !!oRow.is_anonymous && oRow.user_id !== viewer;
  // One object, its fields added in the order they go out: a page of 200 copied twice over showed.
  const oItem: Json = {
    id: String(oRow.id),
    activityIds: aActivities.map((o) => String(o.id)),
    instanceId: id(oRow.instance_id),
    datePublished: toAppTime(oRow.date_published, sZone),
    eventId: id(oRow.event_id),
    images: aPhotos.map((o) => ({ url: photoUrl(oOptions.root, o.file), width: o.width, height: o.height })),
    instanceFromId: id(oRow.instance_from_id),
    isAnonymous: flag(oRow.is_anonymous),
    isLikedByCurrentUser: flag(bLiked),
    isReportedByCurrentUser: flag(bReported),
    likes: String(aLikers.length),
    logDateEnd: unsetDateTime(oRow.log_date_end, sZone),
    logDateStart: unsetDateTime(oRow.log_date_start, sZone),
    logGeoLat: degreeText(oRow.log_geo_lat, bCoarse),
    logGeoLong: degreeText(oRow.log_geo_lng, bCoarse),
    logHasReview: flag(oRow.review_score !== null),
    logReviewScore: oRow.review_score === null ? "0" : String(oRow.review_score),
    scope: oRow.scope,
    textButton: oRow.text_button,
    textDetail: oRow.text_detail,
    textStream: oRow.text_stream,
    type: oRow.type,
  };
  const oPeople = oOptions.bare ? null : itemPeople(oDb, oRow, aKids, oOptions);
  if (oPeople) {
    const aReplies = repliesOf(oReads.replies.get(oRow.id) ?? [], oPeople, sZone);
    const bLogLike = oRow.type === "LOG" || oRow.type === "IDEA";
    oItem.qstnAnswers = oRow.type === "QSTN" ? aReplies : [];
    oItem.logReplies = bLogLike ? aReplies : [];
    oItem.replies = oRow.type === "SYSMSG" ? aReplies : [];
  }
  oItem.dateReplyClosed = unsetDateTime(oRow.reply_date_closed, sZone);
  oItem.qstnDateClosed = unsetDateTime(oRow.qstn_date_closed, sZone);
  oItem.logDateClosed = unsetDateTime(oRow.log_date_closed, sZone);
  oItem.sysMsgTitle = oRow.sys_msg_title;
  oItem.ideaDtType = oRow.idea_dt_type;
  if (!oPeople) return oItem;
  oItem.instanceFrom = nested("instance", oRow.instance_from_id);
  oItem.userFrom = oPeople.userFrom;
  oItem.event = nested("event", oRow.event_id);
  oItem.instance = nested("instance", oRow.instance_id);
  oItem.activities = aActivities.map((o) =>
    writtenOnce(oWritten, "activity:" + o.id, () => activityJson(oDb, o, nestedOptions())),
  );
  oItem.logKids = oPeople.logKids;
  oItem.likedBy = likersOf(aLikers, oReads, oPeople);
  return oItem;
}

/** The stream item of this id as the viewer sees it. */
export function streamJsonById(oDb: Db, idItem: number, oOptions: StreamJsonOptions): Json {
  return streamJson(
    oDb,
    rowOf<StreamItemRow>(oDb, "SELECT * FROM stream_item WHERE id = ?", idItem)!,
    oOptions,
  );
}
