/*
 * Fills a demo database with generated rows, each step drawing on the ids that earlier steps
 * collected: towns, then fathers with kids and friendships, places with activities and events, and
 * last the items with likes and replies. keptGrownDatabase builds such a file through growDatabase
 * and grow, or finds it already made, and copyGrown gives a run its own copy. The random choices
 * share one generator, so adding, removing or moving a draw changes the rows that come after it
 * and calls for a higher GROW_VERSION.
 */
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Db, openDatabase } from "../server/db";

// A copy of the demo database grown to the size of a country's users: fathers with friends, places
// over the Netherlands with activities and events, and two years of items with likes, replies and
// photos. Seeded, so every run grows the same database; the result is kept in the temporary folder
// under the generator's version and seed, and a run copies it.

/** Bump when the generator makes other rows: a kept database of an older version is made anew. */
export const GROW_VERSION = 2;

/**
 * Rows to add on top of the demo rows. Likes are tries, since a refused duplicate is skipped.
 * Fathers and places must be at least 1, because later steps read the id of a drawn one. Towns,
 * activities, reports and events have fixed numbers in grow.
 */
export interface GrowSize {
  fathers: number;
  places: number;
  items: number;
  likes: number;
  replies: number;
}

export const COUNTRY_SIZE: GrowSize = {
  fathers: 10_000,
  places: 50_000,
  items: 200_000,
  likes: 600_000,
  replies: 300_000,
};

/** A small seeded generator (mulberry32): the same seed gives the same database. */
export function randomOf(iSeed: number): () => number {
  // The state is an unsigned 32-bit number, so a seed of -1 starts as 4294967295 and a fraction is
  // dropped.
  let a = iSeed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, which a plain multiplication would
    // round away for large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned and divided by 2^32, the result is at least 0 and always below 1; int and pick rely
    // on that to stay inside their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The length and order of these lists decide what a draw yields, so an edit here also makes other
 * rows and needs a new GROW_VERSION.
 */
const FIRST_NAMES = [
  "Jan",
  "Kees",
  "Thomas",
  "Ruben",
  "Daan",
  "Bas",
  "Tim",
  "Niels",
  "Ahmed",
  "Mehmet",
  "Sven",
  "Joris",
];
const LAST_NAMES = [
  "de Jong",
  "Bakker",
  "Visser",
  "Smit",
  "Meijer",
  "de Boer",
  "Mulder",
  "Bos",
  "Vos",
  "Peters",
];
const PLACE_KINDS = [
  "Speeltuin",
  "Zwembad",
  "Kinderboerderij",
  "Speelbos",
  "Museum",
  "Binnenspeeltuin",
  "Strand",
  "Park",
];
const PLACE_NAMES = [
  "De Eik",
  "Het Bos",
  "Zonneveld",
  "De Molen",
  "Spetter",
  "De Hoeve",
  "Waterrijk",
  "Klimduin",
];
const ACTIVITY_NAMES = [
  "Klimmen",
  "Zwemmen",
  "Fietsen",
  "Knutselen",
  "Voetballen",
  "Hutten bouwen",
  "Schaatsen",
  "Vliegeren",
];
const WORDS = [
  "mooi",
  "leuk",
  "druk",
  "rustig",
  "zon",
  "regen",
  "spelen",
  "speeltuin",
  "bos",
  "ijsje",
  "zand",
  "water",
];

/** Where people live: the box of the Netherlands, with towns drawn inside it. */
const LAT = [50.8, 53.4];
const LNG = [3.4, 7.1];
/**
 * The first 100 of these lie around Utrecht, the other 200 anywhere in the box.
 */
const TOWNS = 300;

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Formats milliseconds as UTC text, so stamp(0) gives "1970-01-01 00:00:00". The fixed width makes
 * text order equal time order.
 */
function stamp(t: number): string {
  const o = new Date(t);
  return `${o.getUTCFullYear()}-${pad(o.getUTCMonth() + 1)}-${pad(o.getUTCDate())} ${pad(o.getUTCHours())}:${pad(o.getUTCMinutes())}:${pad(o.getUTCSeconds())}`;
}

/** Grows the demo database in the file to the size asked for. */
export function growDatabase(sFile: string, oSize: GrowSize, iSeed: number): void {
  const oDb = openDatabase(sFile, true);
  // Writes don't wait for the disk, which is faster but can leave a broken file after a power cut.
  // keptGrownDatabase gives the file its final name only once this function has returned.
  oDb.pragma("synchronous = OFF");
  grow(oDb, oSize, iSeed);
  // Moves what a write-ahead log still holds into the main file, since that file alone is renamed
  // and copied later.
  oDb.pragma("wal_checkpoint(TRUNCATE)");
  oDb.close();
}

/** Grows an open demo database to the size asked for, in one transaction. */
export function grow(oDb: Db, oSize: GrowSize, iSeed: number): void {
  const random = randomOf(iSeed);
  // Gives a whole number from 0 to n - 1: int(3) is 0, 1 or 2.
  const int = (n: number) => Math.floor(random() * n);
  // An empty list gives undefined despite the type, so lists must be filled before they are drawn
  // from.
  const pick = <T>(a: readonly T[]): T => a[int(a.length)];
  // Spreads evenly to both sides: near(52.09, 0.4) with a draw of 0.75 gives 52.09 + 0.25 * 2 *
  // 0.4 = 52.29.
  const near = (v: number, nSpread: number) => v + (random() - 0.5) * 2 * nSpread;
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(" ");

  // One transaction spares a commit per row, and an error halfway rolls everything back.
  oDb.transaction(() => {
    // Read before the new fathers are inserted, so the list holds only users who were already
    // there.
    const aDemoFathers = (
      oDb.prepare("SELECT id FROM user WHERE is_editor = 0 ORDER BY id").all() as { id: number }[]
    ).map((o) => o.id);
    const aCategories = (oDb.prepare("SELECT id FROM category").all() as { id: number }[]).map((o) => o.id);
    // Dates count from the newest item present, not from the clock. The table must hold an item,
    // as MAX over no rows is null and the next line would throw.
    const oNewest = oDb.prepare("SELECT MAX(date_published) AS t FROM stream_item").get() as { t: string };
    // The T and Z make the stored text parse as UTC instead of the machine's local time.
    const tNewest = Date.parse(`${oNewest.t.replace(" ", "T")}Z`);

    // Towns: a third around Utrecht, where the demo fathers live, the rest over the country.
    const oCity = oDb.prepare("INSERT INTO city (name, province, lat, lng) VALUES (?, '', ?, ?)");
    const aTowns: { id: number; lat: number; lng: number }[] = [];
    for (let i = 0; i < TOWNS; i++) {
      const bCentre = i < TOWNS / 3;
      const lat = bCentre ? near(52.09, 0.4) : LAT[0] + random() * (LAT[1] - LAT[0]);
      const lng = bCentre ? near(5.12, 0.6) : LNG[0] + random() * (LNG[1] - LNG[0]);
      aTowns.push({ id: Number(oCity.run(`Dorp ${i + 1}`, lat, lng).lastInsertRowid), lat, lng });
    }

    const oUser = oDb.prepare(
      `INSERT INTO user (email, first_name, last_name, gender, city_id, firstuse_done, prefs)
       VALUES (?, ?, ?, 'M', ?, 1, ?)`,
    );
    const aFathers: { id: number; town: (typeof aTowns)[number] }[] = [];
    for (let i = 0; i < oSize.fathers; i++) {
      const oTown = pick(aTowns);
      // Every twentieth father has a private profile, 500 of 10,000. It goes by index and uses no
      // draw.
      const sPrefs = i % 20 === 0 ? '{"privacyLevelProfile":"PRIVATE"}' : "{}";
      const id = Number(
        oUser.run(`vader-${i}@plimo.test`, pick(FIRST_NAMES), pick(LAST_NAMES), oTown.id, sPrefs)
          .lastInsertRowid,
      );
      aFathers.push({ id, town: oTown });
    }
    const oKid = oDb.prepare("INSERT INTO kid (user_id, name, gender, birthday) VALUES (?, ?, ?, ?)");
    // The start value is drawn once per father, giving one or two kids. Birthdays fall in 2010 to
    // 2021, months 01 to 09 and days 10 to 18, so the text is always a valid date.
    for (const oFather of aFathers)
      for (let k = 1 + int(2); k > 0; k--)
        oKid.run(
          oFather.id,
          pick(["Sanne", "Daan", "Noor", "Luuk", "Emma", "Sem"]),
          pick(["F", "M"]),
          `20${10 + int(12)}-0${1 + int(9)}-1${int(9)}`,
        );

    // Friendships: some ten per father, and the demo fathers with many friends among the new ones.
    const oFriend = oDb.prepare(
      "INSERT OR IGNORE INTO friendship (requester_id, addressee_id, status) VALUES (?, ?, ?)",
    );
    // Stores a pair with the lower id as requester: friends(9, 4) becomes 4 to 9. The lookup finds
    // a pair that was already stored the other way round, and OR IGNORE handles a repeat in the
    // same direction, so the first status stands.
    const friends = (a: number, b: number, sStatus = "ACCEPTED") => {
      if (a === b) return;
      const [lo, hi] = a < b ? [a, b] : [b, a];
      if (!oDb.prepare("SELECT 1 FROM friendship WHERE requester_id = ? AND addressee_id = ?").get(hi, lo))
        oFriend.run(lo, hi, sStatus);
    };
    // Five tries each, the last one only a request. A father is also drawn about five times by
    // others, which makes some ten.
    for (const oFather of aFathers)
      for (let k = 0; k < 5; k++) friends(oFather.id, pick(aFathers).id, k === 4 ? "REQUESTED" : "ACCEPTED");
    for (const idDemo of aDemoFathers) for (let k = 0; k < 60; k++) friends(idDemo, pick(aFathers).id);

    // Places with one address each, drawn around the towns, with activities and events.
    const oPlace = oDb.prepare(
      `INSERT INTO instance (name, info, category_id, min_age, max_age, entry_price, city_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const oAddress = oDb.prepare(
      "INSERT INTO address (instance_id, address, postal_code, city_id, lat, lng) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const aPlaces: { id: number; lat: number; lng: number }[] = [];
    for (let i = 0; i < oSize.places; i++) {
      const oTown = pick(aTowns);
      const iMin = int(6);
      // One in a hundred is a father's, named with its town only and without an address.
      const bTownOnly = i % 100 === 99;
      // The highest age is the lowest plus 0, 4 or 8, so it never falls below it. A quarter of the
      // places have no price, the others 0 to 19.
      const id = Number(
        oPlace.run(
          `${pick(PLACE_KINDS)} ${pick(PLACE_NAMES)} ${i + 1}`,
          words(6),
          pick(aCategories),
          iMin,
          iMin + int(3) * 4,
          int(4) === 0 ? null : int(20),
          bTownOnly ? oTown.id : null,
        ).lastInsertRowid,
      );
      // At this latitude the spreads come to roughly 9 km north or south and 8 km east or west of
      // the town.
      const lat = near(oTown.lat, 0.08);
      const lng = near(oTown.lng, 0.12);
      if (!bTownOnly)
        oAddress.run(id, `Straat ${1 + int(200)}`, `${1000 + int(8999)} AB`, oTown.id, lat, lng);
      aPlaces.push(bTownOnly ? { id, lat: oTown.lat, lng: oTown.lng } : { id, lat, lng });
    }
    const oActivity = oDb.prepare(
      "INSERT INTO activity (name, category_id, min_age, max_age) VALUES (?, ?, ?, ?)",
    );
    const aActivities: number[] = [];
    for (let i = 0; i < 2000; i++)
      aActivities.push(
        Number(
          oActivity.run(`${pick(ACTIVITY_NAMES)} ${i + 1}`, pick(aCategories), int(5), int(3) * 5)
            .lastInsertRowid,
        ),
      );
    const oHosts = oDb.prepare(
      "INSERT OR IGNORE INTO instance_activity (instance_id, activity_id) VALUES (?, ?)",
    );
    // Zero to three tries per place; an activity drawn twice for the same place is kept once.
    for (const oPlace of aPlaces) for (let k = int(4); k > 0; k--) oHosts.run(oPlace.id, pick(aActivities));
    const oReport = oDb.prepare(
      "INSERT INTO activity_report (activity_id, user_id, min_hours, max_hours) VALUES (?, ?, ?, ?)",
    );
    for (let i = 0; i < 5000; i++) oReport.run(pick(aActivities), pick(aFathers).id, 1, 1 + int(4));
    const oEvent = oDb.prepare(
      `INSERT INTO event (name, instance_id, start_date, start_time, end_date, end_time, min_age, max_age)
       VALUES (?, ?, ?, '10:00:00', ?, '16:00:00', ?, ?)`,
    );
    const aEvents: number[] = [];
    for (let i = 0; i < 10_000; i++) {
      // Days run from 300 before the newest item (a draw of 0) to 99 after it (399), so there are
      // past and coming events. Each starts and ends on the same day.
      const sDay = stamp(tNewest + (int(400) - 300) * 86_400_000).slice(0, 10);
      aEvents.push(
        Number(oEvent.run(`Feest ${i + 1}`, pick(aPlaces).id, sDay, sDay, int(4), 12).lastInsertRowid),
      );
    }

    // Two years of items: logs at places near the poster, questions, ideas and a few system messages.
    const oItem = oDb.prepare(
      `INSERT INTO stream_item (type, user_id, instance_id, event_id, scope, is_anonymous, text_stream, date_published,
         log_date_start, log_geo_lat, log_geo_lng, review_score, qstn_date_closed)
       VALUES (@type, @user, @place, @event, @scope, @anonymous, @text, @published, @start, @lat, @lng, @score, @closed)`,
    );
    const oItemActivity = oDb.prepare(
      "INSERT OR IGNORE INTO stream_activity (stream_id, activity_id, position) VALUES (?, ?, 0)",
    );
    const oPhoto = oDb.prepare(
      "INSERT INTO stream_photo (stream_id, file, width, height, position) VALUES (?, ?, 320, 240, 0)",
    );
    const oSuggest = oDb.prepare("INSERT OR IGNORE INTO idea_suggestion (stream_id, user_id) VALUES (?, ?)");
    // Accepted friends of each user, entered from both sides because a friendship is one row. It
    // is read after all friendships are in, and serves the suggestions on ideas below.
    const aFriendsOf = new Map<number, number[]>();
    for (const o of oDb
      .prepare("SELECT requester_id AS a, addressee_id AS b FROM friendship WHERE status = 'ACCEPTED'")
      .all() as { a: number; b: number }[]) {
      for (const [x, y] of [
        [o.a, o.b],
        [o.b, o.a],
      ]) {
        const aList = aFriendsOf.get(x) ?? [];
        aList.push(y);
        aFriendsOf.set(x, aList);
      }
    }
    const aItems: number[] = [];
    const TWO_YEARS = 730 * 86_400_000;
    for (let i = 0; i < oSize.items; i++) {
      const r = random();
      // Shares are 70% logs, 15% questions, 14.5% ideas and 0.5% system messages; of 200,000 items
      // that is about 140,000, 30,000, 29,000 and 1,000.
      const sType = r < 0.7 ? "LOG" : r < 0.85 ? "QSTN" : r < 0.995 ? "IDEA" : "SYSMSG";
      const oFather = pick(aFathers);
      // Drawn in whole seconds, as stamp drops anything finer, and never later than the newest
      // item already present.
      const tPublished = tNewest - int(TWO_YEARS / 1000) * 1000;
      const sPublished = stamp(tPublished);
      const rScope = random();
      // Questions and system messages are 60% public and otherwise for friends, never private.
      // Logs and ideas are 50% public, 45% for friends and 5% private.
      const sScope =
        sType === "SYSMSG" || sType === "QSTN"
          ? rScope < 0.6
            ? "PUBLIC"
            : "FRIENDS"
          : rScope < 0.5
            ? "PUBLIC"
            : rScope < 0.95
              ? "FRIENDS"
              : "PRIVATE";
      const oPlace = sType === "LOG" || sType === "IDEA" ? pick(aPlaces) : null;
      // A public question is always anonymous, other items in 3% of cases. Scores run from 0.2 to
      // 1 in steps of 0.2, and half of the questions close exactly one day after posting. Some
      // draws happen only for certain types, so the order of these fields matters to the rows that
      // follow.
      const id = Number(
        oItem.run({
          type: sType,
          user: sType === "SYSMSG" ? null : oFather.id,
          place: oPlace?.id ?? null,
          event: sType === "LOG" && random() < 0.05 ? pick(aEvents) : null,
          scope: sScope,
          anonymous: sType === "QSTN" && sScope === "PUBLIC" ? 1 : random() < 0.03 ? 1 : 0,
          text: words(8),
          published: sPublished,
          start: sType === "LOG" ? sPublished : null,
          lat: sType === "LOG" ? near(oFather.town.lat, 0.05) : null,
          lng: sType === "LOG" ? near(oFather.town.lng, 0.08) : null,
          score: sType === "LOG" ? (1 + int(5)) / 5 : null,
          closed: sType === "QSTN" && random() < 0.5 ? stamp(tPublished + 86_400_000) : null,
        }).lastInsertRowid,
      );
      aItems.push(id);
      if (sType === "LOG" || sType === "IDEA") oItemActivity.run(id, pick(aActivities));
      if (sType === "LOG" && random() < 0.35)
        oPhoto.run(id, pick(["seed/boerderij.jpg", "seed/zandbak.jpg"]));
      if (sType === "IDEA") {
        const aFriends = aFriendsOf.get(oFather.id) ?? [];
        // Up to two friends of the poster; the same friend drawn twice counts once, and a poster
        // without friends gets none.
        for (let k = 0; k < 2 && aFriends.length > 0; k++) oSuggest.run(id, pick(aFriends));
      }
    }
    const oLike = oDb.prepare(
      "INSERT OR IGNORE INTO stream_like (stream_id, user_id, created_at) VALUES (?, ?, '2026-01-01 00:00:00')",
    );
    // At country size this tries three likes per item on average, from fathers drawn without
    // regard to the item's scope.
    for (let i = 0; i < oSize.likes; i++) oLike.run(pick(aItems), pick(aFathers).id);
    const oReply = oDb.prepare(
      "INSERT INTO stream_reply (stream_id, user_id, answer, date_posted) VALUES (?, ?, ?, ?)",
    );
    for (let i = 0; i < oSize.replies; i++)
      oReply.run(pick(aItems), pick(aFathers).id, words(6), stamp(tNewest - int(TWO_YEARS / 1000) * 1000));
  })();
}

/**
 * The path of a grown database of this seed and size, made once and then kept in the temporary
 * folder; give it to `copyGrown` for a copy a run may change.
 */
export function keptGrownDatabase(oSize: GrowSize, iSeed: number): string {
  const sDir = join(tmpdir(), "plimo-bench-grown");
  mkdirSync(sDir, { recursive: true });
  // Holds every input that shapes the rows, so that another size or seed never finds the wrong
  // file.
  const sKey = `v${GROW_VERSION}-seed${iSeed}-${oSize.fathers}-${oSize.places}-${oSize.items}-${oSize.likes}-${oSize.replies}`;
  const sFile = join(sDir, `${sKey}.sqlite`);
  // A file under this name is complete, because the rename below comes only after the growing has
  // ended.
  if (existsSync(sFile)) return sFile;
  // The process id keeps two runs that build the same database at once out of each other's file.
  const sPart = join(sDir, `${sKey}.${process.pid}.part`);
  try {
    growDatabase(sPart, oSize, iSeed);
    for (const sSuffix of ["-wal", "-shm"]) rmSync(sPart + sSuffix, { force: true });
    // Within one folder the rename shows other runs either no file or the whole one.
    renameSync(sPart, sFile);
  } finally {
    // After a failure this removes the half-made file and lets the error pass on. After success
    // the main part is already gone, which force accepts.
    for (const sSuffix of ["", "-wal", "-shm"]) rmSync(sPart + sSuffix, { force: true });
  }
  return sFile;
}

/**
 * Copies the main file alone, which holds everything after the checkpoint and close. Runs should
 * write to the copy only, as a change to the kept file would reach all later runs. An existing
 * target is overwritten.
 */
export function copyGrown(sKept: string, sTo: string): void {
  copyFileSync(sKept, sTo);
}
