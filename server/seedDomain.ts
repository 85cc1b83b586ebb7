/*
 * Writes demo places, activities, events, fathers, children, friendships and stream items, in one
 * transaction, when no place exists yet. The data sits in arrays that refer to one another by name
 * or e-mail, and the insert functions turn those into row ids, mostly through idOf, which throws
 * when a row is missing. This makes their order binding: places, then activities and events, then
 * people, then the stream. One oNow is handed down so that relative dates agree, and
 * olderSeedItems builds its part by fixed arithmetic, giving the same items each run.
 */
import { fromAppTime, storedTime, zoneDay } from "./appTime";
import type { Db } from "./db";
import { hashDigestSync, md5Hex } from "./passwords";
import { type AddressRow, type CountRow, type IdRow, rowOf } from "./rows";
import { DEMO_PASSWORD } from "./seed";

// Dutch demo data for places, activities, events, children, friendships and the stream, written once
// into a database whose accounts are seeded. Dates are relative to the moment of seeding so the stream
// always looks recent. The photos are the drawn ones under server/seed-photos, served as uploads/seed/.

/** The stored (UTC) date-time text for a moment. */
export const dateTimeText = storedTime;

/**
 * Takes fractions too: 0.5 is 1,800,000 ms, half an hour. A negative n gives a moment in the
 * future.
 */
const hoursAgo = (n: number, oNow: Date) => storedTime(new Date(oNow.getTime() - n * 3600_000));
/** A day counted from today, in the app's calendar: event days and planned days are the father's. */
const dayIn = (n: number, oNow: Date) => zoneDay(oNow.getTime() + n * 86400_000);

/**
 * The order here becomes the stored sort order. SeedPlace.category must match a name exactly,
 * because a name not found is stored as no category rather than reported.
 */
export const seedCategories = ["Kinderboerderij", "Speeltuin", "Zwembad", "Bos en natuur", "Museum", "Thuis"];

interface SeedPlace {
  /** Only the built-in places have a fixed id; the rest are numbered as they are written. */
  id?: number;
  /**
   * Serves as the key by which activities, events, reports and stream items find the place, so it
   * must be unique and be changed in all of those lists together.
   */
  name: string;
  /** Empty for a place nobody has put in a category yet. */
  category: string;
  /**
   * Must equal the name of a seeded city; the address insert looks it up and stores null for the
   * city when there is no match.
   */
  city: string;
  address: string;
  postalCode: string;
  lat: number;
  lng: number;
  info: string;
  image?: string;
  partner?: boolean;
  /**
   * An absent age is stored as 0, for the lower and the upper bound alike, so an omitted maxAge
   * and a maxAge of 0 give the same row.
   */
  minAge?: number;
  maxAge?: number;
  wifi?: string;
  toilet?: string;
  pricing?: string;
  food?: string;
  website?: string;
  telephone?: string;
  /**
   * Condition names joined by commas without spaces, as in \"warm,dry\"; empty when absent.
   */
  weather?: string;
  /**
   * Weekday from 1 to 7 with opening and closing time. A day left out simply gets no row: the
   * swimming pool lists 3, 6 and 7 and so has three.
   */
  hours?: [number, string, string][];
  /**
   * When true, no address row is written, so the empty address and the 0, 0 position of the
   * built-in places do not reach the address table.
   */
  noFixedLocation?: boolean;
  /** Euros in all for a father and two children; unknown when absent. */
  entryPrice?: number;
  /**
   * Names of other places, stored in one direction. The farm names the swimming pool, which names
   * nothing back; a link both ways has to be listed at both places.
   */
  related?: string[];
}

const WEEK_HOURS: [number, string, string][] = [1, 2, 3, 4, 5, 6, 7].map((d) => [d, "09:30:00", "17:00:00"]);

/** Home, the garden and "not relevant": the app knows them by these ids, so they are written first. */
export const BUILT_IN_PLACES: SeedPlace[] = [
  {
    id: 1,
    name: "Thuis",
    category: "Thuis",
    city: "",
    address: "",
    postalCode: "",
    lat: 0,
    lng: 0,
    info: "Samen iets doen in huis.",
    noFixedLocation: true,
    entryPrice: 0,
  },
  {
    id: 2,
    name: "In de tuin",
    category: "Thuis",
    city: "",
    address: "",
    postalCode: "",
    lat: 0,
    lng: 0,
    info: "Samen iets doen in de tuin.",
    noFixedLocation: true,
    entryPrice: 0,
  },
  {
    id: 3,
    name: "Niet van belang",
    category: "",
    city: "",
    address: "",
    postalCode: "",
    lat: 0,
    lng: 0,
    info: "Waar het was doet er niet toe.",
    noFixedLocation: true,
    entryPrice: 0,
  },
];

/**
 * The built-in places must stay in front. They insert with fixed ids 1 to 3, while the others are
 * numbered by the database; a numbered place written first could take one of those ids and make
 * the built-in insert fail.
 */
export const seedPlaces: SeedPlace[] = [
  ...BUILT_IN_PLACES,
  {
    name: "Kinderboerderij De Koppeling",
    category: "Kinderboerderij",
    city: "Utrecht",
    address: "Koningsweg 12",
    postalCode: "3582 GE",
    lat: 52.0823,
    lng: 5.1419,
    info: "Geiten, kippen en varkens, een grote zandbak en een moestuin waar kinderen mogen helpen.",
    image: "seed/boerderij.jpg",
    partner: true,
    minAge: 1,
    maxAge: 10,
    toilet: "CLEAN",
    pricing: "Toegang gratis, geitenvoer 1 euro",
    food: "Koffie en limonade in de kantine",
    website: "www.dekoppeling.example",
    telephone: "030 123 4567",
    weather: "warm,dry",
    hours: WEEK_HOURS,
    entryPrice: 0,
    related: ["Speeltuin Oog in Al", "Spoorwegmuseum", "Zwembad De Kwakel"],
  },
  {
    name: "Speeltuin Oog in Al",
    category: "Speeltuin",
    city: "Utrecht",
    address: "Everard Meysterlaan 4",
    postalCode: "3533 EB",
    lat: 52.0871,
    lng: 5.0935,
    info: "Schommels, een klimrek en een glijbaan in de schaduw van grote bomen.",
    image: "seed/speeltuin.jpg",
    minAge: 2,
    maxAge: 12,
    toilet: "AVAILABLE",
    weather: "warm,dry,windy",
    hours: [1, 2, 3, 4, 5, 6, 7].map((d) => [d, "08:00:00", "20:00:00"]),
    entryPrice: 0,
    related: ["Kinderboerderij De Koppeling", "Spoorwegmuseum"],
  },
  {
    name: "Zwembad De Kwakel",
    category: "Zwembad",
    city: "Nieuwegein",
    address: "Zwanenkamp 2",
    postalCode: "3434 AE",
    lat: 52.0318,
    lng: 5.0797,
    info: "Binnenbad met peuterbad, glijbaan en golfslag op zaterdag.",
    image: "seed/zwembad.jpg",
    partner: true,
    entryPrice: 15,
    minAge: 0,
    maxAge: 16,
    wifi: "FREE",
    toilet: "CLEAN",
    pricing: "Kind 4,50 euro, volwassene 6 euro",
    food: "Patat en ijs in het restaurant",
    website: "https://www.dekwakel.example",
    // Written so that the app offers it to the dialler (the other demo number it shows as text).
    telephone: "030-6001122",
    weather: "cold,rainy,snowy,windy",
    hours: [
      [3, "13:00:00", "17:00:00"],
      [6, "10:00:00", "16:00:00"],
      [7, "10:00:00", "16:00:00"],
    ],
  },
  {
    name: "Landgoed Zeist",
    category: "Bos en natuur",
    city: "Zeist",
    address: "Zinzendorflaan 1",
    postalCode: "3703 CE",
    lat: 52.0878,
    lng: 5.2389,
    info: "Bos met wandelpaden, een hutten-bouwplek en op zondag een pannenkoekenhuis.",
    image: "seed/bos.jpg",
    minAge: 3,
    weather: "warm,cold,dry,windy",
    entryPrice: 0,
    related: ["Speelbos Houten"],
  },
  {
    name: "Speelbos Houten",
    category: "Bos en natuur",
    city: "Houten",
    address: "Rondweg 30",
    postalCode: "3991 NA",
    lat: 52.0335,
    lng: 5.1756,
    info: "Een bos om in te ravotten, met modderpoel en boomstammen om over te klimmen.",
    minAge: 4,
    maxAge: 12,
    weather: "dry,warm",
    entryPrice: 0,
    related: ["Landgoed Zeist"],
  },
  {
    name: "Spoorwegmuseum",
    category: "Museum",
    city: "Utrecht",
    address: "Maliebaanstation 16",
    postalCode: "3581 XW",
    lat: 52.0884,
    lng: 5.1313,
    info: "Treinen van vroeger en nu, met een achtbaan door de mijn.",
    minAge: 3,
    wifi: "FREE",
    toilet: "CLEAN",
    pricing: "Kind 15 euro",
    food: "Restaurant in de stationshal",
    website: "https://www.spoorwegmuseum.example",
    weather: "cold,rainy,snowy,windy",
    hours: [2, 3, 4, 5, 6, 7].map((d) => [d, "10:00:00", "17:00:00"]),
    entryPrice: 47.5,
  },
  {
    name: "Trapveldje Lunetten",
    category: "",
    city: "Utrecht",
    address: "Hondsdraf 2",
    postalCode: "3523 BA",
    lat: 52.0638,
    lng: 5.1384,
    info: "Een grasveld met twee doeltjes; neem zelf een bal mee.",
    minAge: 4,
    weather: "dry",
    entryPrice: 0,
  },
];

export const seedActivities: {
  name: string;
  equipment: string;
  minAge: number;
  maxAge: number;
  weather: string;
  /**
   * Names from seedPlaces, each giving one link row. An unknown name throws and undoes the whole
   * seeding; an empty list leaves the activity without a place.
   */
  places: string[];
}[] = [
  {
    name: "Geiten voeren",
    equipment: "",
    minAge: 1,
    maxAge: 8,
    weather: "warm,dry",
    places: ["Kinderboerderij De Koppeling"],
  },
  {
    name: "Hutten bouwen",
    equipment: "Touw en een zakmes",
    minAge: 4,
    maxAge: 12,
    weather: "dry",
    places: ["Landgoed Zeist", "Speelbos Houten"],
  },
  {
    name: "Zwemmen",
    equipment: "Zwemkleding en een handdoek",
    minAge: 0,
    maxAge: 16,
    weather: "",
    places: ["Zwembad De Kwakel"],
  },
  {
    name: "Schommelen",
    equipment: "",
    minAge: 1,
    maxAge: 10,
    weather: "warm,dry",
    places: ["Speeltuin Oog in Al"],
  },
  {
    name: "Zandkastelen bouwen",
    equipment: "Emmer en schep",
    minAge: 2,
    maxAge: 8,
    weather: "warm,dry",
    places: ["Kinderboerderij De Koppeling"],
  },
  {
    name: "Pannenkoeken bakken",
    equipment: "Pan, meel, melk en eieren",
    minAge: 3,
    maxAge: 14,
    weather: "",
    places: ["Thuis"],
  },
  { name: "Treinen kijken", equipment: "", minAge: 2, maxAge: 12, weather: "", places: ["Spoorwegmuseum"] },
  {
    name: "Boswandeling",
    equipment: "Laarzen",
    minAge: 3,
    maxAge: 16,
    weather: "cold,dry,windy",
    places: ["Landgoed Zeist"],
  },
  // Done at home or in the garden as much as anywhere: no place of its own.
  { name: "Voetbal", equipment: "Bal", minAge: 3, maxAge: 16, weather: "dry", places: [] },
  { name: "Voetbalplaatjes ruilen", equipment: "", minAge: 5, maxAge: 14, weather: "", places: [] },
];

/** More fathers beside the demo accounts; they share the demo password. */
export const seedFathers: {
  email: string;
  firstName: string;
  lastName: string;
  city: string;
  info: string;
}[] = [
  {
    email: "joost@plimo.test",
    firstName: "Joost",
    lastName: "van Dam",
    city: "Utrecht",
    info: "Vader van een tweeling, altijd op zoek naar buitenplekken.",
  },
  {
    email: "youssef@plimo.test",
    firstName: "Youssef",
    lastName: "El Amrani",
    city: "Nieuwegein",
    info: "Zwemt elke zaterdag met zijn dochter.",
  },
  { email: "bram@plimo.test", firstName: "Bram", lastName: "Visser", city: "Houten", info: "" },
];

/**
 * Father's e-mail, child's name, gender and birthday. Stream items find a child by name alone, so
 * a name may occur once in this list, even across fathers.
 */
const seedKids: [string, string, "F" | "M", string][] = [
  ["peter@plimo.test", "Sanne", "F", "2019-05-14"],
  ["peter@plimo.test", "Daan", "M", "2022-01-03"],
  ["mark@plimo.test", "Lotte", "F", "2017-09-22"],
  ["joost@plimo.test", "Finn", "M", "2020-07-08"],
  ["joost@plimo.test", "Tess", "F", "2020-07-08"],
  ["youssef@plimo.test", "Noor", "F", "2018-03-30"],
  ["bram@plimo.test", "Sem", "M", "2016-11-11"],
];

/**
 * Requester first, then addressee. An ACCEPTED row counts for both sides, as the idea suggestions
 * show; the REQUESTED one yields no suggestion. One of the fathers appears in no row, which leaves
 * a stranger to test with.
 */
const seedFriendships: [string, string, "ACCEPTED" | "REQUESTED"][] = [
  ["peter@plimo.test", "mark@plimo.test", "ACCEPTED"],
  ["joost@plimo.test", "peter@plimo.test", "ACCEPTED"],
  ["youssef@plimo.test", "peter@plimo.test", "REQUESTED"],
  ["mark@plimo.test", "youssef@plimo.test", "ACCEPTED"],
];

/**
 * Turns a name or e-mail into a row id. Throwing here matters: seedDomain runs in a transaction,
 * so a misspelt name in the data undoes everything instead of leaving rows without their links.
 */
function idOf(oDb: Db, sSql: string, vKey: unknown): number {
  const oRow = rowOf<IdRow>(oDb, sSql, vKey);
  if (!oRow) throw new Error("seed: missing " + String(vKey));
  return oRow.id;
}

const userId = (oDb: Db, sEmail: string) => idOf(oDb, "SELECT id FROM user WHERE email = ?", sEmail);
const placeId = (oDb: Db, sName: string) => idOf(oDb, "SELECT id FROM instance WHERE name = ?", sName);
const activityId = (oDb: Db, sName: string) => idOf(oDb, "SELECT id FROM activity WHERE name = ?", sName);
const kidId = (oDb: Db, sName: string) => idOf(oDb, "SELECT id FROM kid WHERE name = ?", sName);

function insertPlaces(oDb: Db): void {
  const oCategory = oDb.prepare("INSERT INTO category (name, sort_order) VALUES (?, ?)");
  seedCategories.forEach((sName, i) => {
    // Steps of ten, 10 to 60 for the six categories, leave room to put another in between without
    // renumbering.
    oCategory.run(sName, (i + 1) * 10);
  });
  // The category is looked up inside the insert. An empty or unknown name finds no row and gives a
  // null category_id, which the built-in place 3 and the football field rely on.
  const oPlace = oDb.prepare(
    `INSERT INTO instance (id, name, info, category_id, is_partner, image, min_age, max_age, wifi, toilet, pricing,
       food, website, telephone, weather, no_fixed_location, period_start, period_end, entry_price)
     VALUES (@id, @name, @info, (SELECT id FROM category WHERE name = @category), @partner, @image, @minAge, @maxAge,
       @wifi, @toilet, @pricing, @food, @website, @telephone, @weather, @noFixedLocation, @periodStart, @periodEnd,
       @entryPrice)`,
  );
  const oAddress = oDb.prepare(
    `INSERT INTO address (instance_id, address, postal_code, city_id, lat, lng)
     VALUES (?, ?, ?, (SELECT id FROM city WHERE name = ?), ?, ?)`,
  );
  const oHours = oDb.prepare(
    "INSERT INTO opening_time (instance_id, weekday, opens, closes) VALUES (?, ?, ?, ?)",
  );
  for (const oSeed of seedPlaces) {
    // A null id leaves the numbering to the database, and lastInsertRowid then ties the address
    // and hours to this place. entryPrice falls back to null, not 0, because 0 means free and null
    // means unknown. The period is filled for the Kinderboerderij category alone.
    const { lastInsertRowid } = oPlace.run({
      id: oSeed.id ?? null,
      name: oSeed.name,
      info: oSeed.info,
      category: oSeed.category,
      partner: oSeed.partner ? 1 : 0,
      image: oSeed.image ?? "",
      minAge: oSeed.minAge ?? 0,
      maxAge: oSeed.maxAge ?? 0,
      wifi: oSeed.wifi ?? "",
      toilet: oSeed.toilet ?? "",
      pricing: oSeed.pricing ?? "",
      food: oSeed.food ?? "",
      website: oSeed.website ?? "",
      telephone: oSeed.telephone ?? "",
      weather: oSeed.weather ?? "",
      noFixedLocation: oSeed.noFixedLocation ? 1 : 0,
      periodStart: oSeed.category === "Kinderboerderij" ? "2026-03-01" : null,
      periodEnd: oSeed.category === "Kinderboerderij" ? "2026-10-31" : null,
      entryPrice: oSeed.entryPrice ?? null,
    });
    if (!oSeed.noFixedLocation) {
      oAddress.run(lastInsertRowid, oSeed.address, oSeed.postalCode, oSeed.city, oSeed.lat, oSeed.lng);
    }
    for (const [iDay, sOpens, sCloses] of oSeed.hours ?? [])
      oHours.run(lastInsertRowid, iDay, sOpens, sCloses);
  }
  // A second entrance, so a place has more than one address.
  oAddress.run(placeId(oDb, "Landgoed Zeist"), "Driebergseweg 9", "3708 JA", "Zeist", 52.0819, 5.2463);
  // Waits until the loop above has written the places, because a place may name one further down
  // the list: the farm, first of the real places, refers to three that come after it.
  const oRelated = oDb.prepare("INSERT INTO related_instance (instance_id, related_id) VALUES (?, ?)");
  for (const oSeed of seedPlaces)
    for (const sRelated of oSeed.related ?? [])
      oRelated.run(placeId(oDb, oSeed.name), placeId(oDb, sRelated));
}

/**
 * Needs the places, since both activities and events look them up. Stream items in turn need these
 * rows, so this runs before insertStream.
 */
function insertActivitiesAndEvents(oDb: Db, oNow: Date): void {
  const oActivity = oDb.prepare(
    "INSERT INTO activity (name, equipment, min_age, max_age, weather) VALUES (?, ?, ?, ?, ?)",
  );
  const oLink = oDb.prepare("INSERT INTO instance_activity (instance_id, activity_id) VALUES (?, ?)");
  for (const oSeed of seedActivities) {
    const { lastInsertRowid } = oActivity.run(
      oSeed.name,
      oSeed.equipment,
      oSeed.minAge,
      oSeed.maxAge,
      oSeed.weather,
    );
    for (const sPlace of oSeed.places) oLink.run(placeId(oDb, sPlace), lastInsertRowid);
  }
  // Sixteen values in this order for every event; days come from dayIn and times are plain clock
  // text. The calls below pass them by position, so a new column has to be added to each call.
  const oEvent = oDb.prepare(
    `INSERT INTO event (name, instance_id, start_date, start_time, end_date, end_time, pricing, website, image,
       description, min_age, max_age, min_hours, max_hours, weather, entry_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Looked up once because four of the six events take place at the farm, which gives its page a
  // past, a present and two coming ones.
  const idFarm = placeId(oDb, "Kinderboerderij De Koppeling");
  oEvent.run(
    "Lammetjesdag",
    idFarm,
    dayIn(9, oNow),
    "10:00:00",
    dayIn(9, oNow),
    "16:00:00",
    "<p>Gratis</p>",
    "https://www.dekoppeling.example/lammetjesdag",
    "seed/lammetjes.jpg",
    "<p>Kom de <b>lammetjes</b> aaien en help mee met de flesvoeding.</p>",
    0,
    10,
    1,
    3,
    "dry",
    0,
  );
  oEvent.run(
    "Schoolslag-spetterfeest",
    placeId(oDb, "Zwembad De Kwakel"),
    dayIn(16, oNow),
    "13:00:00",
    dayIn(16, oNow),
    "00:00:00",
    "<p>Kind 4,50 euro</p>",
    "",
    "seed/zwembad.jpg",
    "<p>Muziek, ballen en een springkussen in het water.</p>",
    4,
    12,
    0,
    2,
    "",
    15,
  );
  // Runs for a week, from day 30 to day 37, with no clock times. Null is stored for both.
  oEvent.run(
    "Herfstspeurtocht",
    placeId(oDb, "Landgoed Zeist"),
    dayIn(30, oNow),
    null,
    dayIn(37, oNow),
    null,
    "",
    "",
    "",
    "<p>Zoek de zeven kabouters in het bos.</p>",
    4,
    10,
    1,
    2,
    "cold,dry,windy",
    5,
  );
  // Added after the first events, whose ids the settings name. One is over, one lasts all of today
  // (it names no end time), and one comes much later, so the place page meets every kind.
  oEvent.run(
    "Voorjaarsmarkt",
    idFarm,
    dayIn(-40, oNow),
    "10:00:00",
    dayIn(-40, oNow),
    "15:00:00",
    "<p>Gratis</p>",
    "",
    "",
    "<p>Plantjes, honing en eieren van de boerderij.</p>",
    0,
    0,
    1,
    2,
    "",
    0,
  );
  oEvent.run(
    "Eieren zoeken",
    idFarm,
    dayIn(0, oNow),
    "09:00:00",
    dayIn(0, oNow),
    null,
    "<p>Gratis</p>",
    "",
    "",
    "<p>Wie vindt de meeste eieren in het kippenhok?</p>",
    2,
    8,
    0,
    1,
    "",
    0,
  );
  // Starts on day 60 and ends on day 61, so the times belong to different days: 13:30 on the
  // first, 16:00 on the second.
  oEvent.run(
    "Schapen scheren",
    idFarm,
    dayIn(60, oNow),
    "13:30:00",
    dayIn(61, oNow),
    "16:00:00",
    "<p>Kind 2 euro</p>",
    "",
    "",
    "<p>Kijk hoe de schapen hun wintervacht kwijtraken.</p>",
    3,
    12,
    1,
    3,
    "dry",
    4,
  );
  // Gives the trail a second place besides the instance_id in its own row, so one event can be
  // shown at two forests.
  const idTrail = idOf(oDb, "SELECT id FROM event WHERE name = ?", "Herfstspeurtocht");
  oDb
    .prepare("INSERT INTO event_instance (event_id, instance_id) VALUES (?, ?)")
    .run(idTrail, placeId(oDb, "Speelbos Houten"));
}

/**
 * Adds the remaining fathers to the accounts that seedUsers wrote, then what hangs on users:
 * children, friendships, one followed place and the reports. Places and activities must exist by
 * now, and the stream depends on the children and friendships made here.
 */
function insertPeople(oDb: Db): void {
  const oUser = oDb.prepare(
    `INSERT INTO user (email, password_salt, password_hash, first_name, last_name, personal_info, score, city_id, firstuse_done, gender)
     VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT id FROM city WHERE name = ?), 1, 'M')`,
  );
  // Scores rise by list position: 40, 65 and 90 for the three fathers.
  seedFathers.forEach((oFather, i) => {
    const { salt, hash } = hashDigestSync(md5Hex(DEMO_PASSWORD));
    oUser.run(
      oFather.email,
      salt,
      hash,
      oFather.firstName,
      oFather.lastName,
      oFather.info,
      40 + i * 25,
      oFather.city,
    );
  });
  // This account came from seedUsers, which sets neither profile text, score nor gender. An UPDATE
  // without a match would pass silently, but the children below look up the same e-mail and would
  // throw.
  oDb
    .prepare("UPDATE user SET personal_info = ?, score = 120, gender = 'M' WHERE email = ?")
    .run("Vader van Sanne en Daan. Op zondag zijn we altijd buiten.", "peter@plimo.test");
  const oKid = oDb.prepare("INSERT INTO kid (user_id, name, gender, birthday) VALUES (?, ?, ?, ?)");
  for (const [sEmail, sName, sGender, sBirthday] of seedKids)
    oKid.run(userId(oDb, sEmail), sName, sGender, sBirthday);
  const oFriend = oDb.prepare("INSERT INTO friendship (requester_id, addressee_id, status) VALUES (?, ?, ?)");
  for (const [sFrom, sTo, sStatus] of seedFriendships)
    oFriend.run(userId(oDb, sFrom), userId(oDb, sTo), sStatus);
  oDb
    .prepare("INSERT INTO instance_follow (instance_id, user_id) VALUES (?, ?)")
    .run(placeId(oDb, "Kinderboerderij De Koppeling"), userId(oDb, "peter@plimo.test"));
  // One row is one father's report on a place. An empty string stands for a question he left open,
  // and the place's summary is built from the answers that are filled in.
  const oReport = oDb.prepare(
    `INSERT INTO instance_report (instance_id, user_id, min_hours, max_hours, min_age, max_age, price_child,
       price_adult, price_text, weather, wifi, toilets, food)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const idFarm = placeId(oDb, "Kinderboerderij De Koppeling");
  // Overlaps on purpose with the next report: this one gives the price and leaves wifi and food
  // open, the next does the reverse. Changing either alters the summary that the tests spell out.
  oReport.run(idFarm, userId(oDb, "mark@plimo.test"), 1, 3, 1, 8, "0", "0", "", "warm,dry", "", "CLEAN", "");
  oReport.run(
    idFarm,
    userId(oDb, "joost@plimo.test"),
    2,
    2,
    2,
    10,
    "",
    "",
    "",
    "dry",
    "NO",
    "CLEAN",
    "Koffie en limonade",
  );
  const idPool = placeId(oDb, "Zwembad De Kwakel");
  // Two children at 4.50 and one adult at 6 make 15, the entryPrice set on the swimming pool; keep
  // the two in step.
  oReport.run(
    idPool,
    userId(oDb, "youssef@plimo.test"),
    1,
    2,
    0,
    12,
    "4.50",
    "6",
    "",
    "rainy,cold",
    "FREE",
    "CLEAN",
    "Patat",
  );
  // Two children at 15 and one adult at 17.50 make 47.50, the same as the museum's entryPrice.
  oReport.run(
    placeId(oDb, "Spoorwegmuseum"),
    userId(oDb, "mark@plimo.test"),
    3,
    5,
    3,
    12,
    "15",
    "17.50",
    "Kinderen tot 3 jaar gratis",
    "rainy,cold",
    "FREE",
    "CLEAN",
    "Restaurant in de stationshal",
  );
  oReport.run(
    placeId(oDb, "Speeltuin Oog in Al"),
    userId(oDb, "joost@plimo.test"),
    1,
    2,
    2,
    10,
    "0",
    "0",
    "",
    "warm,dry",
    "NO",
    "AVAILABLE",
    "",
  );
  oDb
    .prepare(
      "INSERT INTO activity_report (activity_id, user_id, equipment, min_hours, max_hours, weather) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(
      activityId(oDb, "Hutten bouwen"),
      userId(oDb, "joost@plimo.test"),
      "Touw en handschoenen",
      1,
      3,
      "dry,warm",
    );
}

interface SeedItem {
  type: "LOG" | "IDEA" | "QSTN" | "SYSMSG";
  /**
   * E-mail of the father who posts it. Absent on a message from a place, which is then stored
   * without a user.
   */
  by?: string;
  /**
   * Name of the place that sends a SYSMSG, stored as instance_from_id; place, by contrast, says
   * where something happened.
   */
  from?: string;
  place?: string;
  event?: string;
  activities?: string[];
  kids?: string[];
  photos?: string[];
  text: string;
  detail?: string;
  title?: string;
  button?: string;
  /**
   * Stored as FRIENDS when left out.
   */
  scope?: "FRIENDS" | "PUBLIC";
  /**
   * Age of the item at the moment of seeding. The start, end, close and like times are worked out
   * from this number.
   */
  hoursAgo: number;
  review?: number;
  /**
   * An empty string is kept as it is, for an idea with a set day; only when the field is absent
   * does an idea become SOMETIME.
   */
  ideaType?: string;
  /**
   * Days from today, planned for 10:00 in the app's time. 0 counts as not set, so an idea for
   * today cannot be written this way.
   */
  ideaInDays?: number;
  /**
   * E-mails in the order of liking. The first like falls half an hour after publishing and the
   * next ones 0.1 hour apart: for an item of 3 hours ago, at 2.5 and 2.4 hours ago.
   */
  likes?: string[];
  /**
   * E-mail, answer and age in hours. The age counts back from the moment of seeding, not from the
   * item, so it must be smaller than the item's own hoursAgo for the reply to come after it.
   */
  replies?: [string, string, number][];
  /**
   * A log or idea closes at its moment of publishing, a question ten hours later: one of 130 hours
   * ago closes at 120. A closed question must therefore be at least ten hours old, or its closing
   * lies in the future.
   */
  closed?: boolean;
  anonymous?: boolean;
}

/**
 * Listed from newest to oldest, ending at 220 hours ago, so that the generated items, which start
 * at 249, follow on. The tests lean on the first log being the newest one, with its two likes and
 * the farm photo in front.
 */
export const seedItems: SeedItem[] = [
  {
    type: "LOG",
    by: "mark@plimo.test",
    place: "Kinderboerderij De Koppeling",
    activities: ["Geiten voeren", "Zandkastelen bouwen"],
    kids: ["Lotte"],
    photos: ["seed/boerderij.jpg", "seed/zandbak.jpg"],
    text: "Lotte heeft de geiten gevoerd en daarna een uur in de zandbak gezeten. Topochtend!",
    hoursAgo: 3,
    review: 0.8,
    likes: ["peter@plimo.test", "youssef@plimo.test"],
    replies: [
      ["peter@plimo.test", "Daar gaan wij zondag ook heen!", 2],
      ["youssef@plimo.test", "Zijn de lammetjes er al?", 1],
    ],
  },
  {
    type: "QSTN",
    by: "peter@plimo.test",
    text: "Weet iemand een leuk binnenzwembad met een peuterbad?",
    detail: "Daan is twee en vindt het diepe bad nog eng.",
    scope: "PUBLIC",
    hoursAgo: 6,
    replies: [["youssef@plimo.test", "De Kwakel in Nieuwegein heeft een heel fijn peuterbad.", 5]],
  },
  {
    type: "IDEA",
    by: "joost@plimo.test",
    place: "Landgoed Zeist",
    activities: ["Hutten bouwen"],
    kids: ["Finn", "Tess"],
    text: "Zin om zaterdag samen hutten te bouwen in het bos?",
    hoursAgo: 20,
    ideaType: "",
    ideaInDays: 3,
    likes: ["peter@plimo.test"],
  },
  {
    type: "SYSMSG",
    from: "Kinderboerderij De Koppeling",
    event: "Lammetjesdag",
    title: "Lammetjesdag op De Koppeling",
    text: "De eerste lammetjes zijn geboren! Kom ze bekijken op onze <b>lammetjesdag</b>.",
    detail: "Er zijn dit jaar al zeven lammetjes. Kinderen mogen helpen met de flesvoeding.",
    button: "Ik kom kijken",
    scope: "PUBLIC",
    hoursAgo: 28,
    photos: ["seed/lammetjes.jpg"],
    replies: [["mark@plimo.test", "Wij komen zeker!", 26]],
  },
  {
    type: "LOG",
    by: "youssef@plimo.test",
    place: "Zwembad De Kwakel",
    activities: ["Zwemmen"],
    kids: ["Noor"],
    photos: ["seed/zwembad.jpg"],
    text: "Noor heeft vandaag voor het eerst zonder bandjes gezwommen.",
    scope: "PUBLIC",
    hoursAgo: 50,
    review: 1,
    likes: ["mark@plimo.test", "peter@plimo.test", "joost@plimo.test"],
    closed: true,
  },
  {
    type: "LOG",
    by: "peter@plimo.test",
    place: "Thuis",
    activities: ["Pannenkoeken bakken"],
    kids: ["Sanne", "Daan"],
    text: "Regendag, dus pannenkoeken gebakken. De keuken is nog steeds plakkerig.",
    hoursAgo: 75,
    review: 0.6,
    likes: ["mark@plimo.test"],
  },
  {
    type: "IDEA",
    by: "peter@plimo.test",
    place: "Spoorwegmuseum",
    activities: ["Treinen kijken"],
    kids: ["Sanne"],
    text: "Binnenkort eens naar de treinen?",
    hoursAgo: 100,
    ideaType: "SOON",
    replies: [["mark@plimo.test", "Goed plan, Lotte wil ook mee!", 90]],
  },
  {
    type: "QSTN",
    by: "bram@plimo.test",
    text: "Wat doen jullie op een regenachtige zondag met een kind van acht?",
    scope: "PUBLIC",
    hoursAgo: 130,
    anonymous: true,
    closed: true,
    replies: [
      ["peter@plimo.test", "Het Spoorwegmuseum is altijd raak.", 128],
      ["mark@plimo.test", "Pannenkoeken bakken en een film kijken.", 127],
    ],
  },
  {
    type: "LOG",
    by: "joost@plimo.test",
    place: "Speeltuin Oog in Al",
    activities: ["Schommelen"],
    kids: ["Finn", "Tess"],
    photos: ["seed/speeltuin.jpg"],
    text: "De tweeling wilde niet meer van de schommel af.",
    hoursAgo: 170,
    review: 0.7,
  },
  {
    type: "LOG",
    by: "mark@plimo.test",
    place: "Landgoed Zeist",
    activities: ["Boswandeling"],
    kids: ["Lotte"],
    photos: ["seed/bos.jpg"],
    text: "Lange wandeling door het bos, kastanjes gezocht.",
    hoursAgo: 220,
    review: 0.9,
  },
];

// The older part of the demo stream, enough to page through: logs, questions, ideas and messages of
// the demo fathers around Utrecht, one every half day or so before the hand-written items above.

const FATHER_KIDS: Record<string, string[]> = {
  "peter@plimo.test": ["Sanne", "Daan"],
  "mark@plimo.test": ["Lotte"],
  "joost@plimo.test": ["Finn", "Tess"],
  "youssef@plimo.test": ["Noor"],
  "bram@plimo.test": ["Sem"],
};
/** Strangers to the demo account share with everyone nearby; friends with their friends. */
const PUBLIC_FATHERS = new Set(["youssef@plimo.test", "bram@plimo.test"]);
/**
 * Peter, Mark, Joost, Youssef, Bram: the order in which the generated items take turns, following
 * the keys above. Its length also decides who likes what, so adding a father shifts posters and
 * likes.
 */
const FATHER_ORDER = Object.keys(FATHER_KIDS);

/**
 * The museum and home are missing here, so generated items about them carry no photo unless the
 * message brings its own.
 */
const PLACE_PHOTOS: Record<string, string> = {
  "Kinderboerderij De Koppeling": "seed/boerderij.jpg",
  "Speeltuin Oog in Al": "seed/speeltuin.jpg",
  "Zwembad De Kwakel": "seed/zwembad.jpg",
  "Landgoed Zeist": "seed/bos.jpg",
  "Speelbos Houten": "seed/bos.jpg",
};

/**
 * Place, activity and text. The names must exist in seedPlaces and seedActivities; the position in
 * the list decides the photo, score, children and likes that olderSeedItems adds.
 */
const olderLogs: [string, string, string][] = [
  ["Kinderboerderij De Koppeling", "Geiten voeren", "De geiten lustten alles, ook een stukje van de jas."],
  ["Speeltuin Oog in Al", "Schommelen", "Hoger, hoger! Een uur lang alleen maar schommelen."],
  ["Zwembad De Kwakel", "Zwemmen", "Eerste keer van de glijbaan, daarna wilde ze niet meer weg."],
  ["Landgoed Zeist", "Hutten bouwen", "Een hut met een deur van takken. Morgen verder."],
  ["Spoorwegmuseum", "Treinen kijken", "De stoomtrein floot en iedereen schrok zich rot."],
  ["Thuis", "Pannenkoeken bakken", "Pannenkoeken met appel en kaneel, de helft op de grond."],
  ["Speelbos Houten", "Hutten bouwen", "Modder tot aan de knieen, maar wat een lol."],
  [
    "Kinderboerderij De Koppeling",
    "Zandkastelen bouwen",
    "Een zandkasteel met een gracht, tot de kippen kwamen.",
  ],
  ["Landgoed Zeist", "Boswandeling", "Eekhoorns gezien en dennenappels verzameld."],
  ["Speeltuin Oog in Al", "Schommelen", "Samen op de grote schommel, daarna een ijsje."],
  ["Zwembad De Kwakel", "Zwemmen", "Golfslagbad op zaterdag: gegil van begin tot eind."],
  ["Spoorwegmuseum", "Treinen kijken", "De achtbaan door de mijn was spannend maar leuk."],
  ["Thuis", "Pannenkoeken bakken", "Zelf het beslag gemaakt, bijna zonder klontjes."],
  ["Speelbos Houten", "Boswandeling", "Over boomstammen gebalanceerd, niemand in de poel gevallen."],
  ["Kinderboerderij De Koppeling", "Geiten voeren", "Een geitje liep de hele tijd achter ons aan."],
  ["Landgoed Zeist", "Hutten bouwen", "De hut van vorige week stond er nog, nu met een dak."],
  ["Speeltuin Oog in Al", "Schommelen", "Nieuwe vriendjes gemaakt bij het klimrek."],
  ["Zwembad De Kwakel", "Zwemmen", "Diploma A-oefening: drijven op de rug gelukt!"],
  ["Thuis", "Pannenkoeken bakken", "Pannenkoekentaart voor oma's verjaardag."],
  ["Spoorwegmuseum", "Treinen kijken", "Uren bij de modeltreinbaan gestaan."],
  ["Kinderboerderij De Koppeling", "Zandkastelen bouwen", "Tunnels gegraven onder het kasteel door."],
  ["Landgoed Zeist", "Boswandeling", "Paddenstoelen gezocht en er twaalf gevonden."],
  ["Speelbos Houten", "Hutten bouwen", "Met drie vaders en zes kinderen een fort gebouwd."],
  ["Speeltuin Oog in Al", "Schommelen", "Vroeg op pad, de speeltuin voor ons alleen."],
  ["Zwembad De Kwakel", "Zwemmen", "Onder water zwemmen met een duikbril, wat een held."],
  ["Kinderboerderij De Koppeling", "Geiten voeren", "De varkens kregen ook wat, die vonden het prachtig."],
  ["Thuis", "Pannenkoeken bakken", "Regen buiten, pannenkoeken binnen. Vaste prik."],
  ["Landgoed Zeist", "Boswandeling", "Een lange wandeling met een picknick op een boomstam."],
  ["Spoorwegmuseum", "Treinen kijken", "De koninklijke wagon van binnen gezien."],
  ["Speelbos Houten", "Boswandeling", "Kastanjes geraapt voor een kastanjemannetje."],
];

const olderQuestions: [string, string][] = [
  ["Weet iemand een speeltuin met schaduw voor een warme dag?", "Het liefst met een bankje voor papa."],
  ["Welke kinderboerderij in Utrecht heeft een kantine?", ""],
  ["Tips voor een uitje met een peuter en een kind van acht?", "Ze willen nooit hetzelfde."],
  ["Is het Spoorwegmuseum ook leuk voor een kind van drie?", ""],
  ["Waar kun je in de buurt van Zeist goed hutten bouwen?", "Mag dat overal in het bos?"],
  ["Wie weet een zwembad met een goed peuterbad in de buurt?", ""],
  ["Wat nemen jullie mee voor een hele dag in het bos?", "Ik vergeet altijd iets."],
  ["Welk recept voor pannenkoeken lukt altijd?", ""],
];

const olderIdeas: [string, string, string][] = [
  ["Speelbos Houten", "Hutten bouwen", "Zondag met z'n allen hutten bouwen in Houten?"],
  ["Zwembad De Kwakel", "Zwemmen", "Zaterdagochtend samen naar het golfslagbad?"],
  ["Kinderboerderij De Koppeling", "Geiten voeren", "Binnenkort de geiten voeren, wie gaat er mee?"],
  ["Spoorwegmuseum", "Treinen kijken", "In de herfstvakantie naar de treinen?"],
  ["Landgoed Zeist", "Boswandeling", "Een boswandeling met de kids en daarna pannenkoeken?"],
  ["Speeltuin Oog in Al", "Schommelen", "Woensdagmiddag naar de speeltuin?"],
  ["Thuis", "Pannenkoeken bakken", "Pannenkoekenmiddag bij ons thuis?"],
  ["Speelbos Houten", "Boswandeling", "Kastanjes zoeken in het speelbos?"],
];

/** What a few older messages carry beyond their text: a full text, a button, photos and replies. */
type MessageExtras = Pick<SeedItem, "detail" | "button" | "photos"> & { replies?: [string, string][] };

/**
 * Place, title, text and optional extras. The texts may hold markup such as bold or a link, so
 * they are not plain text to whoever shows them.
 */
const olderMessages: [string, string, string, MessageExtras?][] = [
  [
    "Kinderboerderij De Koppeling",
    "Nieuwe geitjes",
    "Er zijn drie nieuwe <b>geitjes</b> geboren. Kom gauw kijken!",
  ],
  [
    "Zwembad De Kwakel",
    "Golfslag op zaterdag",
    "Elke zaterdag van 10 tot 12 uur golfslag in het recreatiebad.",
    {
      detail:
        'Elke zaterdag van 10 tot 12 uur golfslag in het recreatiebad. Het peuterbad blijft rustig. Meer weten? Kijk op <a href="https://dekwakel.plimo.test/golfslag">onze site</a>.',
      button: "Lees meer",
      photos: ["seed/zwembad.jpg", "seed/speeltuin.jpg", "seed/zandbak.jpg"],
      replies: [
        ["mark@plimo.test", "Lotte vond de golven geweldig!"],
        ["youssef@plimo.test", "Is er ook een tijd voor de kleintjes?"],
      ],
    },
  ],
  ["Landgoed Zeist", "Hutten-bouwplek open", "De hutten-bouwplek is weer open, met nieuw hout."],
  ["Spoorwegmuseum", "Stoomtrein rijdt weer", "In de vakantie rijdt de stoomtrein elke middag."],
  ["Speeltuin Oog in Al", "Nieuw klimrek", "Het nieuwe klimrek staat er. Veel klimplezier!"],
  [
    "Kinderboerderij De Koppeling",
    "Help mee in de moestuin",
    "Op woensdag mogen kinderen helpen in de moestuin.",
  ],
];

/** The older demo items, spread back in time from where the hand-written items end. */
export function olderSeedItems(): SeedItem[] {
  const aItems: SeedItem[] = [];
  // The first step is added before use, so the newest generated item lies at 249 hours, well
  // behind the last hand-written one at 220.
  let iHours = 240;
  let iFather = 0;
  const nextFather = () => FATHER_ORDER[iFather++ % FATHER_ORDER.length];
  const scopeOf = (sEmail: string) => (PUBLIC_FATHERS.has(sEmail) ? "PUBLIC" : "FRIENDS");
  // Counts what is still unused of each kind: 30 logs, 8 questions, 8 ideas and 6 messages, 52 in
  // all. The loop ends when the four reach zero, so each text is used exactly once.
  const oLeft = {
    LOG: olderLogs.length,
    QSTN: olderQuestions.length,
    IDEA: olderIdeas.length,
    SYSMSG: olderMessages.length,
  };
  const fallback = ["LOG", "QSTN", "IDEA", "SYSMSG"] as const;
  for (let i = 0; fallback.some((sKind) => oLeft[sKind] > 0); i++) {
    // (i * 7) % 11 passes through 0 to 10 in mixed order, giving steps of 9 to 19 hours. The items
    // fall at 249, 265, 277, 296 and 311 hours ago, and the 52nd at 970, some 40 days back.
    iHours += 9 + ((i * 7) % 11);
    // Mostly logs; every fifth item a question, every seventh an idea, every ninth a message.
    const sWanted = i % 9 === 4 ? "SYSMSG" : i % 7 === 3 ? "IDEA" : i % 5 === 2 ? "QSTN" : "LOG";
    // Once the wanted kind has run out, the first kind with stock takes the turn. At i = 50 and 51
    // a log is wanted, but the 30 logs are gone and the questions too, so the last two ideas fill
    // in.
    const sType = oLeft[sWanted] > 0 ? sWanted : (fallback.find((sKind) => oLeft[sKind] > 0) ?? "LOG");
    oLeft[sType]--;
    // The number of this kind already pushed, which is the index of the next unused text. The
    // current item is not in aItems yet, so the first log gets 0.
    const iOfType = aItems.filter((o) => o.type === sType).length;
    if (sType === "SYSMSG") {
      const [sPlace, sTitle, sText, oExtras] = olderMessages[iOfType];
      // Order matters in this object: the extras come after photos, so their own photos replace
      // the place's single one, and replies comes last to turn pairs into triples with a time. The
      // message at 431 hours ago gets replies at 429 and 428. The i in that callback is the
      // reply's position, not the loop's.
      aItems.push({
        type: "SYSMSG",
        from: sPlace,
        title: sTitle,
        text: sText,
        scope: "PUBLIC",
        hoursAgo: iHours,
        photos: PLACE_PHOTOS[sPlace] ? [PLACE_PHOTOS[sPlace]] : [],
        ...oExtras,
        replies: oExtras?.replies?.map(([sBy, sAnswer], i): [string, string, number] => [
          sBy,
          sAnswer,
          iHours - 2 - i,
        ]),
      });
      // Leaves before nextFather is called, so a message from a place does not use up a father's
      // turn.
      continue;
    }
    const sBy = nextFather();
    if (sType === "QSTN") {
      const [sText, sDetail] = olderQuestions[iOfType];
      // Questions 0, 3 and 6 are closed. Closing falls ten hours after publishing, which is in the
      // past for items this old.
      aItems.push({
        type: "QSTN",
        by: sBy,
        text: sText,
        detail: sDetail,
        scope: "PUBLIC",
        hoursAgo: iHours,
        closed: iOfType % 3 === 0,
      });
    } else if (sType === "IDEA") {
      const [sPlace, sActivity, sText] = olderIdeas[iOfType];
      // Even positions give SOMETIME and odd ones SOON. No day is set, so these ideas are stored
      // without a start, and they name all the poster's children.
      aItems.push({
        type: "IDEA",
        by: sBy,
        place: sPlace,
        activities: [sActivity],
        kids: FATHER_KIDS[sBy],
        text: sText,
        scope: scopeOf(sBy),
        hoursAgo: iHours,
        ideaType: iOfType % 2 ? "SOON" : "SOMETIME",
      });
    } else if (sType === "LOG") {
      const [sPlace, sActivity, sText] = olderLogs[iOfType];
      // Even logs show one child and score 0.5, odd ones up to two children and 0.8, since
      // (iOfType * 3) % 6 is either 0 or 3. Logs 2, 5, 8 and so on go without a photo, as do
      // places missing from PLACE_PHOTOS. Every fourth log gets one like from the father two turns
      // after the poster: iFather already points at the next one, and + 1 goes one further. With
      // five fathers, nobody likes his own log.
      aItems.push({
        type: "LOG",
        by: sBy,
        place: sPlace,
        activities: [sActivity],
        kids: FATHER_KIDS[sBy].slice(0, 1 + (iOfType % 2)),
        photos: PLACE_PHOTOS[sPlace] && iOfType % 3 !== 2 ? [PLACE_PHOTOS[sPlace]] : [],
        text: sText,
        scope: scopeOf(sBy),
        hoursAgo: iHours,
        review: 0.5 + ((iOfType * 3) % 6) / 10,
        likes: iOfType % 4 === 0 ? [FATHER_ORDER[(iFather + 1) % FATHER_ORDER.length]] : [],
      });
    }
  }
  return aItems;
}

function insertStream(oDb: Db, oNow: Date): void {
  const oItem = oDb.prepare(
    `INSERT INTO stream_item (type, user_id, instance_from_id, instance_id, event_id, scope, is_anonymous, text_stream,
       text_detail, text_button, sys_msg_title, date_published, log_date_start, log_date_end, log_geo_lat, log_geo_lng,
       review_score, idea_dt_type, log_date_closed, qstn_date_closed, reply_date_closed)
     VALUES (@type, @user, @from, @place, @event, @scope, @anonymous, @text, @detail, @button, @title, @published,
       @start, @end, @lat, @lng, @review, @ideaType, @logClosed, @qstnClosed, @replyClosed)`,
  );
  const oActivity = oDb.prepare(
    "INSERT INTO stream_activity (stream_id, activity_id, position) VALUES (?, ?, ?)",
  );
  const oKid = oDb.prepare("INSERT INTO stream_kid (stream_id, kid_id) VALUES (?, ?)");
  // Width and height are fixed at 320 by 240, so a seeded photo of another size would be described
  // wrongly to the app.
  const oPhoto = oDb.prepare(
    "INSERT INTO stream_photo (stream_id, file, width, height, position) VALUES (?, ?, 320, 240, ?)",
  );
  const oLike = oDb.prepare("INSERT INTO stream_like (stream_id, user_id, created_at) VALUES (?, ?, ?)");
  const oReply = oDb.prepare(
    "INSERT INTO stream_reply (stream_id, user_id, answer, date_posted) VALUES (?, ?, ?, ?)",
  );
  // Picks the other side of each accepted friendship, whichever side the poster is on. A poster
  // with two such friendships gets two rows; one without friends gets none, and that is no error.
  const oSuggest = oDb.prepare(
    `INSERT INTO idea_suggestion (stream_id, user_id)
     SELECT @item, CASE WHEN requester_id = @poster THEN addressee_id ELSE requester_id END FROM friendship
     WHERE status = 'ACCEPTED' AND (requester_id = @poster OR addressee_id = @poster)`,
  );
  // Both lists run from new to old, so the row ids rise while the dates fall. Showing the newest
  // first therefore takes a sort on date_published, not on id.
  for (const oSeed of [...seedItems, ...olderSeedItems()]) {
    const idPlace = oSeed.place ? placeId(oDb, oSeed.place) : null;
    // The forest estate has two addresses; ordering by id puts the one written first in front.
    // Home has none, and the item then gets no position.
    const oAddress = idPlace
      ? rowOf<Pick<AddressRow, "lat" | "lng">>(
          oDb,
          "SELECT lat, lng FROM address WHERE instance_id = ? ORDER BY id",
          idPlace,
        )
      : undefined;
    const sPublished = hoursAgo(oSeed.hoursAgo, oNow);
    const bLogLike = oSeed.type === "LOG" || oSeed.type === "IDEA";
    // A log starts three hours before it is published and ends one hour before: published 3 hours
    // ago, it ran from 6 to 4 hours ago. An idea with a day gets 10:00 in the app's time,
    // converted by fromAppTime for storing. Anything else has no start.
    const sStart =
      oSeed.type === "LOG"
        ? hoursAgo(oSeed.hoursAgo + 3, oNow)
        : oSeed.type === "IDEA" && oSeed.ideaInDays
          ? fromAppTime(`${dayIn(oSeed.ideaInDays, oNow)} 10:00:00`)
          : null;
    // Fields that belong to other kinds are filled with null or an empty string, so one statement
    // serves the four types. Position and logClosed apply to logs and ideas, end to logs alone and
    // qstnClosed to questions.
    const { lastInsertRowid } = oItem.run({
      type: oSeed.type,
      user: oSeed.by ? userId(oDb, oSeed.by) : null,
      from: oSeed.from ? placeId(oDb, oSeed.from) : null,
      place: idPlace,
      event: oSeed.event ? idOf(oDb, "SELECT id FROM event WHERE name = ?", oSeed.event) : null,
      scope: oSeed.scope ?? "FRIENDS",
      anonymous: oSeed.anonymous ? 1 : 0,
      text: oSeed.text,
      detail: oSeed.detail ?? "",
      button: oSeed.button ?? "",
      title: oSeed.title ?? "",
      published: sPublished,
      start: sStart,
      end: oSeed.type === "LOG" ? hoursAgo(oSeed.hoursAgo + 1, oNow) : null,
      lat: bLogLike ? (oAddress?.lat ?? null) : null,
      lng: bLogLike ? (oAddress?.lng ?? null) : null,
      review: oSeed.review ?? null,
      ideaType: oSeed.type === "IDEA" ? (oSeed.ideaType ?? "SOMETIME") : "",
      logClosed: oSeed.closed && bLogLike ? sPublished : null,
      qstnClosed: oSeed.closed && oSeed.type === "QSTN" ? hoursAgo(oSeed.hoursAgo - 10, oNow) : null,
      replyClosed: null,
    });
    // The index is stored as position, so the activities keep the order of the seed list; photos
    // are treated the same way.
    (oSeed.activities ?? []).forEach((sName, i) => {
      oActivity.run(lastInsertRowid, activityId(oDb, sName), i);
    });
    for (const sName of oSeed.kids ?? []) oKid.run(lastInsertRowid, kidId(oDb, sName));
    (oSeed.photos ?? []).forEach((sFile, i) => {
      oPhoto.run(lastInsertRowid, sFile, i);
    });
    (oSeed.likes ?? []).forEach((sEmail, i) => {
      oLike.run(lastInsertRowid, userId(oDb, sEmail), hoursAgo(oSeed.hoursAgo - 0.5 - i * 0.1, oNow));
    });
    // A demo idea is suggested to every friend of its poster.
    if (oSeed.type === "IDEA" && oSeed.by)
      oSuggest.run({ item: lastInsertRowid, poster: userId(oDb, oSeed.by) });
    for (const [sEmail, sAnswer, iHoursAgo] of oSeed.replies ?? []) {
      oReply.run(lastInsertRowid, userId(oDb, sEmail), sAnswer, hoursAgo(iHoursAgo, oNow));
    }
  }
}

/** Fills the domain tables once, after the accounts; does nothing when places exist already. */
export function seedDomain(oDb: Db, oNow = new Date()): boolean {
  // Places stand for the whole set: one existing row stops everything, even if other domain tables
  // are empty.
  if (rowOf<CountRow>(oDb, "SELECT COUNT(*) AS n FROM instance")!.n > 0) return false;
  // Any throw inside, such as a name idOf cannot find, rolls back the rows of the four steps. The
  // instance table is then empty again, so the next start tries afresh instead of taking a
  // half-filled database for a finished one.
  oDb.transaction(() => {
    insertPlaces(oDb);
    insertActivitiesAndEvents(oDb, oNow);
    insertPeople(oDb);
    insertStream(oDb, oNow);
  })();
  return true;
}
