/*
 * Lists the schema changes that give a large database its indexes, and narrows a name search
 * through one of them. Each migration is a version, a name and one block of SQL. The derived
 * tables (address points, name trigrams, stream item points, activity reviews) are filled once
 * from the rows already there and then kept by triggers, so a write to the base tables needs no
 * further call from TypeScript. placeNamesHolding reads instance_name_index, so version 1003 must
 * have run on the database it gets. It returns a condition, not an answer: the caller's query must
 * alias instance as i and still compare the name itself.
 */
import type { Db } from "./db";
import type { Migration } from "./migrations";

// What a database of a country's size needs to answer in time: indexes for the lookups every answer
// makes by place, activity, event and poster, and the spatial index of the places' points.
export const scaleMigrations: Migration[] = [
  {
    version: 1001,
    name: "indexes for a large database",
    up: `
      -- The hosts of an activity, the facts fathers added to one, the items sent by a place.
      CREATE INDEX IF NOT EXISTS instance_activity_activity ON instance_activity (activity_id);
      CREATE INDEX IF NOT EXISTS activity_report_activity ON activity_report (activity_id);
      CREATE INDEX IF NOT EXISTS stream_item_instance_from ON stream_item (instance_from_id)
        WHERE instance_from_id IS NOT NULL;
      -- A father's own and his friends' items newest first, by type for the question and idea lists.
      CREATE INDEX IF NOT EXISTS stream_item_poster ON stream_item (user_id, type, date_published);
      CREATE INDEX IF NOT EXISTS stream_item_poster_published ON stream_item (user_id, date_published);
      -- The items a father answered, for his question archive.
      CREATE INDEX IF NOT EXISTS stream_reply_poster ON stream_reply (user_id);
      -- Who liked what; a like's own key starts with the item.
      CREATE INDEX IF NOT EXISTS stream_like_user ON stream_like (user_id);
      -- The items of an activity, for its review, from the index alone.
      CREATE INDEX IF NOT EXISTS stream_activity_review ON stream_activity (activity_id, stream_id);
      -- The few places without a fixed location, which a search within a distance keeps anywhere.
      CREATE INDEX IF NOT EXISTS instance_anywhere ON instance (id) WHERE no_fixed_location = 1;
      CREATE INDEX IF NOT EXISTS notification_list ON notification (user_id, kind, seen, published_at);
    `,
  },
  {
    version: 1002,
    name: "spatial index of the places' points",
    up: `
      -- Every address's point as a box of nothing, kept by the address rows themselves. The index
      -- keeps its corners in single precision, rounded outwards; distances are measured on the exact
      -- point it carries beside them.
      CREATE VIRTUAL TABLE address_point USING rtree (id, min_lat, max_lat, min_lng, max_lng, +instance_id, +lat, +lng);
      INSERT INTO address_point SELECT id, lat, lat, lng, lng, instance_id, lat, lng FROM address;
      CREATE TRIGGER address_point_insert AFTER INSERT ON address BEGIN
        INSERT INTO address_point VALUES (new.id, new.lat, new.lat, new.lng, new.lng, new.instance_id, new.lat, new.lng);
      END;
      CREATE TRIGGER address_point_update AFTER UPDATE OF id, instance_id, lat, lng ON address BEGIN
        DELETE FROM address_point WHERE id = old.id;
        INSERT INTO address_point VALUES (new.id, new.lat, new.lat, new.lng, new.lng, new.instance_id, new.lat, new.lng);
      END;
      CREATE TRIGGER address_point_delete AFTER DELETE ON address BEGIN
        DELETE FROM address_point WHERE id = old.id;
      END;
    `,
  },
  {
    version: 1003,
    name: "index of the places' names",
    up: `
      -- Every three letters of every place's name, kept by the place rows themselves: a name search
      -- finds the few places holding its text without reading every name. It only narrows the rows;
      -- the search's own comparison still decides.
      CREATE VIRTUAL TABLE instance_name_index USING fts5 (
        name, content = 'instance', content_rowid = 'id', tokenize = 'trigram'
      );
      INSERT INTO instance_name_index (instance_name_index) VALUES ('rebuild');
      CREATE TRIGGER instance_name_insert AFTER INSERT ON instance BEGIN
        INSERT INTO instance_name_index (rowid, name) VALUES (new.id, new.name);
      END;
      CREATE TRIGGER instance_name_update AFTER UPDATE OF id, name ON instance BEGIN
        INSERT INTO instance_name_index (instance_name_index, rowid, name) VALUES ('delete', old.id, old.name);
        INSERT INTO instance_name_index (rowid, name) VALUES (new.id, new.name);
      END;
      CREATE TRIGGER instance_name_delete AFTER DELETE ON instance BEGIN
        INSERT INTO instance_name_index (instance_name_index, rowid, name) VALUES ('delete', old.id, old.name);
      END;
    `,
  },
  {
    version: 1004,
    name: "reviews from the index alone",
    up: `
      -- A review averages the logs of a place or activity; with these its rows never leave the index.
      -- Partial, so that no list of items takes them for its own; the filter's columns are kept too,
      -- as the planner reads them from the row otherwise.
      CREATE INDEX IF NOT EXISTS stream_item_log_review ON stream_item (id, review_score, type, is_draft)
        WHERE type = 'LOG' AND is_draft = 0;
      CREATE INDEX IF NOT EXISTS stream_item_place_log_review
        ON stream_item (instance_id, review_score, type, is_draft) WHERE type = 'LOG' AND is_draft = 0;
    `,
  },
  {
    version: 1201,
    name: "spatial index of the stream items' positions",
    up: `
      -- Where an item counts as lying for the 50 km reach of a stranger's public item: where it was
      -- logged (an anonymous one on its coarse point, two decimals, as strangers get it), else its
      -- place's first address, the first address of the place that sent it, or its poster's city.
      CREATE VIEW stream_item_position AS
      SELECT s.id,
        COALESCE(
          CASE WHEN s.is_anonymous = 1 THEN round(s.log_geo_lat, 2) ELSE s.log_geo_lat END,
          (SELECT a.lat FROM address a WHERE a.instance_id = s.instance_id ORDER BY a.id LIMIT 1),
          (SELECT a.lat FROM address a WHERE a.instance_id = s.instance_from_id ORDER BY a.id LIMIT 1),
          (SELECT c.lat FROM user u JOIN city c ON c.id = u.city_id WHERE u.id = s.user_id)) AS lat,
        COALESCE(
          CASE WHEN s.is_anonymous = 1 THEN round(s.log_geo_lng, 2) ELSE s.log_geo_lng END,
          (SELECT a.lng FROM address a WHERE a.instance_id = s.instance_id ORDER BY a.id LIMIT 1),
          (SELECT a.lng FROM address a WHERE a.instance_id = s.instance_from_id ORDER BY a.id LIMIT 1),
          (SELECT c.lng FROM user u JOIN city c ON c.id = u.city_id WHERE u.id = s.user_id)) AS lng
      FROM stream_item s;
      -- The index holds each item's point and its publish time (days since 2000, as a third side of
      -- its box), so that a stream reads the items around a father one stretch of time after the
      -- other, newest first, however many lie elsewhere or earlier. It keeps its corners in single
      -- precision, rounded outwards; the reach is measured on the exact point it carries beside them,
      -- the time on the item itself. An item without a whole position reaches every stream: it
      -- carries none, and stands at a point off the earth (1000, 1000), where the few of them lie
      -- together instead of widening the boxes of the places they would be filed among.
      CREATE VIRTUAL TABLE stream_item_point USING rtree (
        id, min_lat, max_lat, min_lng, max_lng, min_day, max_day, +lat, +lng
      );
      CREATE VIEW stream_item_point_row AS
      SELECT id, IFNULL(lat, 1000) AS min_lat, IFNULL(lat, 1000) AS max_lat, IFNULL(lng, 1000) AS min_lng,
        IFNULL(lng, 1000) AS max_lng, day AS min_day, day AS max_day, lat, lng
      FROM (SELECT p.id, iif(p.lng IS NULL, NULL, p.lat) AS lat, iif(p.lat IS NULL, NULL, p.lng) AS lng,
          julianday(s.date_published) - julianday('2000-01-01') AS day
        FROM stream_item_position p JOIN stream_item s ON s.id = p.id);
      INSERT INTO stream_item_point SELECT * FROM stream_item_point_row;

      -- Kept by every write that moves an item: its own row (its publish time too), its places'
      -- addresses, its poster's city and that city's centre. Deleting a place or a father reaches
      -- here through the rows the deletion changes.
      CREATE TRIGGER stream_item_point_insert AFTER INSERT ON stream_item BEGIN
        INSERT INTO stream_item_point SELECT * FROM stream_item_point_row WHERE id = new.id;
      END;
      CREATE TRIGGER stream_item_point_update
      AFTER UPDATE OF id, user_id, instance_id, instance_from_id, is_anonymous, log_geo_lat, log_geo_lng,
        date_published ON stream_item BEGIN
        DELETE FROM stream_item_point WHERE id = old.id;
        INSERT INTO stream_item_point SELECT * FROM stream_item_point_row WHERE id = new.id;
      END;
      CREATE TRIGGER stream_item_point_delete AFTER DELETE ON stream_item BEGIN
        DELETE FROM stream_item_point WHERE id = old.id;
      END;
      CREATE VIEW stream_item_of_place AS
        SELECT id, instance_id AS place_id FROM stream_item WHERE instance_id IS NOT NULL
        UNION ALL SELECT id, instance_from_id FROM stream_item WHERE instance_from_id IS NOT NULL;
      CREATE TRIGGER stream_item_point_address_insert AFTER INSERT ON address BEGIN
        DELETE FROM stream_item_point
          WHERE id IN (SELECT id FROM stream_item_of_place WHERE place_id = new.instance_id);
        INSERT INTO stream_item_point SELECT * FROM stream_item_point_row
          WHERE id IN (SELECT id FROM stream_item_of_place WHERE place_id = new.instance_id);
      END;
      CREATE TRIGGER stream_item_point_address_update AFTER UPDATE OF id, instance_id, lat, lng ON address BEGIN
        DELETE FROM stream_item_point
          WHERE id IN (SELECT id FROM stream_item_of_place WHERE place_id IN (old.instance_id, new.instance_id));
        INSERT INTO stream_item_point SELECT * FROM stream_item_point_row
          WHERE id IN (SELECT id FROM stream_item_of_place WHERE place_id IN (old.instance_id, new.instance_id));
      END;
      CREATE TRIGGER stream_item_point_address_delete AFTER DELETE ON address BEGIN
        DELETE FROM stream_item_point
          WHERE id IN (SELECT id FROM stream_item_of_place WHERE place_id = old.instance_id);
        INSERT INTO stream_item_point SELECT * FROM stream_item_point_row
          WHERE id IN (SELECT id FROM stream_item_of_place WHERE place_id = old.instance_id);
      END;
      CREATE TRIGGER stream_item_point_poster_city AFTER UPDATE OF city_id ON user BEGIN
        DELETE FROM stream_item_point WHERE id IN (SELECT id FROM stream_item WHERE user_id = new.id);
        INSERT INTO stream_item_point SELECT * FROM stream_item_point_row
          WHERE id IN (SELECT id FROM stream_item WHERE user_id = new.id);
      END;
      CREATE TRIGGER stream_item_point_city AFTER UPDATE OF lat, lng ON city BEGIN
        DELETE FROM stream_item_point WHERE id IN (
          SELECT s.id FROM user u JOIN stream_item s ON s.user_id = u.id WHERE u.city_id = new.id);
        INSERT INTO stream_item_point SELECT * FROM stream_item_point_row WHERE id IN (
          SELECT s.id FROM user u JOIN stream_item s ON s.user_id = u.id WHERE u.city_id = new.id);
      END;
    `,
  },
  {
    version: 1300,
    name: "stored reviews of the activities",
    up: `
      -- An activity's review as the logs naming it give it: their mean score and how many scored. A
      -- page of items names a hundred activities with thousands of logs between them, so the review is
      -- kept here rather than summed for every answer. The scores are fractions of stars, so the mean
      -- is not kept as a running sum (which would drift from the mean of the rows): every write that
      -- changes an activity's logs sums that one activity again, with the same aggregate the rows
      -- give. Only activities with a scored log have a row.
      CREATE TABLE activity_review (
        activity_id INTEGER PRIMARY KEY,
        score REAL NOT NULL,
        n INTEGER NOT NULL
      );
      CREATE VIEW activity_review_row AS
      SELECT sa.activity_id, AVG(s.review_score) AS score, COUNT(s.review_score) AS n
      FROM stream_activity sa JOIN stream_item s ON s.id = sa.stream_id
      WHERE s.type = 'LOG' AND s.is_draft = 0
      GROUP BY sa.activity_id;
      INSERT INTO activity_review SELECT activity_id, score, n FROM activity_review_row WHERE n > 0;

      -- A link made or undone. An item deleted takes its links with it, and by then it is gone, so an
      -- undone link is summed again unless its item is still there and no scored published log.
      CREATE TRIGGER activity_review_link_insert AFTER INSERT ON stream_activity
      WHEN EXISTS (SELECT 1 FROM stream_item WHERE id = new.stream_id
        AND type = 'LOG' AND is_draft = 0 AND review_score IS NOT NULL) BEGIN
        DELETE FROM activity_review WHERE activity_id = new.activity_id;
        INSERT INTO activity_review SELECT activity_id, score, n FROM activity_review_row
          WHERE activity_id = new.activity_id AND n > 0;
      END;
      CREATE TRIGGER activity_review_link_delete AFTER DELETE ON stream_activity
      WHEN NOT EXISTS (SELECT 1 FROM stream_item WHERE id = old.stream_id
        AND NOT (type = 'LOG' AND is_draft = 0 AND review_score IS NOT NULL)) BEGIN
        DELETE FROM activity_review WHERE activity_id = old.activity_id;
        INSERT INTO activity_review SELECT activity_id, score, n FROM activity_review_row
          WHERE activity_id = old.activity_id AND n > 0;
      END;
      CREATE TRIGGER activity_review_link_update AFTER UPDATE OF stream_id, activity_id ON stream_activity BEGIN
        DELETE FROM activity_review WHERE activity_id IN (old.activity_id, new.activity_id);
        INSERT INTO activity_review SELECT activity_id, score, n FROM activity_review_row
          WHERE activity_id IN (old.activity_id, new.activity_id) AND n > 0;
      END;
      -- A log's score, type or draft state changed, or the item itself came or went with links
      -- already naming it (as when the foreign-key checks are off).
      CREATE TRIGGER activity_review_item_insert AFTER INSERT ON stream_item
      WHEN new.type = 'LOG' AND new.is_draft = 0 AND new.review_score IS NOT NULL BEGIN
        DELETE FROM activity_review
          WHERE activity_id IN (SELECT activity_id FROM stream_activity WHERE stream_id = new.id);
        INSERT INTO activity_review SELECT activity_id, score, n FROM activity_review_row
          WHERE activity_id IN (SELECT activity_id FROM stream_activity WHERE stream_id = new.id) AND n > 0;
      END;
      CREATE TRIGGER activity_review_item_update AFTER UPDATE OF id, type, is_draft, review_score ON stream_item
      WHEN (old.type = 'LOG' AND old.is_draft = 0 AND old.review_score IS NOT NULL)
        OR (new.type = 'LOG' AND new.is_draft = 0 AND new.review_score IS NOT NULL) BEGIN
        DELETE FROM activity_review WHERE activity_id IN (
          SELECT activity_id FROM stream_activity WHERE stream_id IN (old.id, new.id));
        INSERT INTO activity_review SELECT activity_id, score, n FROM activity_review_row
          WHERE activity_id IN (SELECT activity_id FROM stream_activity WHERE stream_id IN (old.id, new.id))
            AND n > 0;
      END;
      CREATE TRIGGER activity_review_item_delete AFTER DELETE ON stream_item
      WHEN old.type = 'LOG' AND old.is_draft = 0 AND old.review_score IS NOT NULL BEGIN
        DELETE FROM activity_review
          WHERE activity_id IN (SELECT activity_id FROM stream_activity WHERE stream_id = old.id);
        INSERT INTO activity_review SELECT activity_id, score, n FROM activity_review_row
          WHERE activity_id IN (SELECT activity_id FROM stream_activity WHERE stream_id = old.id) AND n > 0;
      END;
    `,
  },
  {
    version: 1301,
    name: "kids by father from the index alone",
    up: `
      -- A page names the kids of some hundreds of fathers, its posters and those who liked its items,
      -- each father's in the order of their birthdays.
      CREATE INDEX IF NOT EXISTS kid_user_birthday ON kid (user_id, birthday, id, name, gender);
    `,
  },
  {
    version: 1302,
    name: "events not over from the index alone",
    up: `
      -- The search lists the events not over yet, by their last day as it reads it, with what it
      -- checks of each: past events pile up year by year, and it no longer reads them.
      CREATE INDEX IF NOT EXISTS event_upcoming ON event (
        COALESCE(end_date, start_date, '9999-12-31'), is_listed, creator_id, name, start_date, end_date, instance_id);
    `,
  },
];

/** Characters a text must hold before the name index can narrow a search for it: three letters. */
const INDEXED_LENGTH = 3;

/**
 * Names holding a text beyond which the index no longer pays: reading that many places by id costs
 * more than one pass over every name in the order the lists want.
 */
const INDEXED_MATCHES_MAXIMUM = 1000;

/**
 * For a query on `instance i`: the places whose name may hold the text, through the name index, with
 * its parameter @namePhrase; "1" (every place) for a text too short for it or found in very many
 * names. The caller keeps its own LIKE on the name, which decides: the index folds case more widely
 * than LIKE does, never less.
 */
export function placeNamesHolding(oDb: Db, sText: string): { sql: string; namePhrase: string } {
  const oEvery = { sql: "1", namePhrase: "" };
  // The trigram tokenizer files names under runs of three characters, so a shorter phrase has no
  // token and would match no row at all; sent to the index, "sp" would lose every Speeltuin. The
  // spread counts whole characters, where length counts UTF-16 units: an emoji followed by one
  // letter has length 3 but counts 2 here, and rightly takes the fallback. Spaces count like other
  // characters, as the text is not trimmed in this function. "cole" counts 4 and goes on to the
  // index.
  if ([...sText].length < INDEXED_LENGTH) return oEvery;
  // One phrase of the whole text: its quotes doubled, nothing in it read as a query operator.
  const namePhrase = `"${sText.replaceAll('"', '""')}"`;
  // Counts the matches only as far as it matters: the inner LIMIT stops the read at 1000 rows, so
  // a text found in a hundred thousand names costs no more here than one found in a thousand. The
  // phrase is bound as a parameter, while the limit written into the SQL is the constant above. An
  // aggregate without GROUP BY gives one row even when nothing matches, so get returns 0 then and
  // not undefined, and pluck hands over the bare number the cast relies on. For the text De
  // "Speelhoek" the bound phrase is "De ""Speelhoek""".
  const iMatches = oDb
    .prepare(
      `SELECT COUNT(*) FROM (SELECT 1 FROM instance_name_index WHERE instance_name_index MATCH ? LIMIT ${INDEXED_MATCHES_MAXIMUM})`,
    )
    .pluck()
    .get(namePhrase) as number;
  // The comparison must include equality, because the LIMIT keeps the count from ever going above
  // 1000; with a plain "greater than" this return could not be reached. So 999 matches go through
  // the index, while 1000 and 50000 both count as 1000 and take the fallback. Raising the maximum
  // moves the limit in the counting query along with this test, since both read the same constant.
  if (iMatches >= INDEXED_MATCHES_MAXIMUM) return oEvery;
  return {
    sql: "i.id IN (SELECT rowid FROM instance_name_index WHERE instance_name_index MATCH @namePhrase)",
    namePhrase,
  };
}
