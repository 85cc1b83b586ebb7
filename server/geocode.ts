/*
 * Answers place searches sent as a URL path with a feature collection of points. The request
 * handler checks path, method, suffix, token, encoding and length in turn, and only then runs the
 * search. The search compares the query with keys built afresh from the city table and the fixed
 * addresses, so nothing is kept between requests. Query and keys pass through the same
 * normalisation, which is what makes a plain word comparison enough.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Db } from "./db";
import { sendJson } from "./http";
import { type CityRow, rowsOf } from "./rows";

// Forward geocoding in the map service's shape, answered from the endpoint's own cities and a few
// addresses, so the app finds places without any outside service.

export const GEOCODE_PREFIX = "/geo/v4/geocode/mapbox.places/";
/**
 * Compared with the decoded query, so an escaped character does not count as three or more.
 */
const MAX_QUERY_LENGTH = 256;
const MAX_FEATURES = 5;

interface Place {
  text: string;
  placeName: string;
  kind: "place" | "address";
  lng: number;
  lat: number;
  /** Lower-case words that must all occur in the query for this place to match. */
  keys: string[];
}

export const seedAddresses: { street: string; city: string; lat: number; lng: number }[] = [
  { street: "Oudegracht 158", city: "Utrecht", lat: 52.08972, lng: 5.12028 },
  { street: "Croeselaan 15", city: "Utrecht", lat: 52.08528, lng: 5.10917 },
  { street: "Kasteel Slot Zuylen, Tournooiveld 1", city: "Maarssen", lat: 52.11806, lng: 5.04694 },
  { street: "Slotlaan 1", city: "Zeist", lat: 52.08583, lng: 5.24111 },
  { street: "Het Rond 1", city: "Houten", lat: 52.02861, lng: 5.16806 },
];

/**
 * Splits accents off their letters, drops them, and turns each run of other characters into one
 * space: "Café-Zuid 1" becomes "cafe zuid 1". Lower-casing must come before the last class, which
 * keeps only a-z and digits. Single spaces and none at the ends are what the word comparison and
 * the split into query words rely on.
 */
export function normalise(sText: string): string {
  return sText
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

/**
 * Gives addresses before cities, and cities by id. The later sort is stable, so this order decides
 * between places of equal relevance.
 */
function places(oDb: Db): Place[] {
  const aCities = rowsOf<Omit<CityRow, "id">>(oDb, "SELECT name, province, lat, lng FROM city ORDER BY id");
  // An address has two keys and both must occur: "Slotlaan 1" without "Zeist" finds nothing.
  const aAddresses: Place[] = seedAddresses.map((o) => ({
    text: o.street,
    placeName: `${o.street}, ${o.city}, Nederland`,
    kind: "address",
    lng: o.lng,
    lat: o.lat,
    keys: [normalise(o.street), normalise(o.city)],
  }));
  const aPlaces: Place[] = aCities.map((o) => ({
    text: o.name,
    placeName: `${o.name}, ${o.province}, Nederland`,
    kind: "place",
    lng: o.lng,
    lat: o.lat,
    keys: [normalise(o.name)],
  }));
  return [...aAddresses, ...aPlaces];
}

/**
 * The added spaces make only whole words match: "zeist" is found in "slotlaan 1 zeist" but not in
 * "zeister bos". A key of several words must occur as one unbroken run.
 */
function containsWords(sQuery: string, sKey: string): boolean {
  return (" " + sQuery + " ").includes(" " + sKey + " ");
}

/** The feature collection for a query: matching addresses first, then cities, best match first. */
export function geocode(oDb: Db, sQuery: string): object {
  const sNormal = normalise(sQuery);
  // A query without letters or digits normalises to "" and skips the table read. Otherwise a place
  // scores 1 when its keys, joined, are the whole query, and 0.8 when other words remain:
  // "utrecht" gives that city 1, "utrecht zeist" gives both cities 0.8.
  const aMatches = sNormal
    ? places(oDb)
        .filter((o) => o.keys.every((sKey) => containsWords(sNormal, sKey)))
        .map((o) => ({ place: o, relevance: o.keys.join(" ") === sNormal ? 1 : 0.8 }))
        .sort((a, b) => b.relevance - a.relevance)
        .slice(0, MAX_FEATURES)
    : [];
  // An `id` such as "address.1" or "place.2" is the position in this one answer, so the same place
  // can have another id in the next.
  return {
    type: "FeatureCollection",
    query: sNormal ? sNormal.split(" ") : [],
    features: aMatches.map(({ place, relevance }, i) => ({
      id: `${place.kind}.${i + 1}`,
      type: "Feature",
      place_type: [place.kind],
      relevance,
      properties: {},
      text: place.text,
      place_name: place.placeName,
      center: [place.lng, place.lat],
      geometry: { type: "Point", coordinates: [place.lng, place.lat] },
    })),
    attribution: "Plimo lokale geocoder",
  };
}

/** Answers GET <prefix><query>.json?access_token=...; false when the path is not this service's. */
export function handleGeocode(oDb: Db, oRequest: IncomingMessage, oResponse: ServerResponse): boolean {
  // Node gives only the path and query here, so `URL` needs some base; its host is not used.
  const oUrl = new URL(oRequest.url ?? "/", "http://local");
  if (!oUrl.pathname.startsWith(GEOCODE_PREFIX)) return false;
  if (oRequest.method !== "GET" && oRequest.method !== "HEAD") {
    sendJson(oResponse, 405, { message: "Method not allowed" });
    return true;
  }
  const sSegment = oUrl.pathname.slice(GEOCODE_PREFIX.length);
  // `pathname` keeps %2F encoded, so this sees only real slashes and an encoded one can still be
  // part of the query.
  if (!sSegment.endsWith(".json") || sSegment.includes("/")) {
    sendJson(oResponse, 404, { message: "Not Found" });
    return true;
  }
  // A missing token reads as null and an empty one as "", so both end here.
  if (!oUrl.searchParams.get("access_token")) {
    sendJson(oResponse, 401, { message: "Not Authorized - No Token" });
    return true;
  }
  let sQuery: string;
  try {
    // An incomplete escape makes this throw; without the catch the request would get no answer
    // from here.
    sQuery = decodeURIComponent(sSegment.slice(0, -".json".length));
  } catch {
    sendJson(oResponse, 422, { message: "Query is not valid" });
    return true;
  }
  if (sQuery.length > MAX_QUERY_LENGTH) {
    sendJson(oResponse, 422, { message: "Query too long" });
    return true;
  }
  sendJson(oResponse, 200, geocode(oDb, sQuery));
  return true;
}
