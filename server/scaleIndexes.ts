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
  if ([...sText].length < INDEXED_LENGTH) return oEvery;
  // One phrase of the whole text: its quotes doubled, nothing in it read as a query operator.
  const namePhrase = `"${sText.replaceAll('"', '""')}"`;
  const iMatches = oDb
    .prepare(
      `SELECT COUNT(*) FROM (SELECT 1 FROM instance_name_index WHERE instance_name_index MATCH ? LIMIT ${INDEXED_MATCHES_MAXIMUM})`,
    )
    .pluck()
    .get(namePhrase) as number;
  if (iMatches >= INDEXED_MATCHES_MAXIMUM) return oEvery;
  return {
    sql: "i.id IN (SELECT rowid FROM instance_name_index WHERE instance_name_index MATCH @namePhrase)",
    namePhrase,
  };
}
