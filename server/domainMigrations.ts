/*
 * Builds the domain part of the schema as a list of numbered steps, in rising order of version.
 * Most steps are plain SQL; version 45 is a function, because it has to edit the definition a
 * table already has. Later steps depend on earlier ones: 36 adds columns to tables made in 30 and
 * 31, and 45 reworks the `stream_item` of 33 with the columns 40 gave it. The tables `user`,
 * `city` and `server_setting` are used but not created here, so they must come from elsewhere
 * before the steps that alter or update them.
 */
import type { Migration } from "./migrations";
import { rebuildTable } from "./tableRebuild";

// Places, activities, events, children, friendships and the stream. Weather suitability is a set of
// lower-case names ("warm,dry"); times and dates are text in the server's own forms.

export const domainMigrations: Migration[] = [
  {
    version: 30,
    name: "places",
    up: `
      CREATE TABLE category (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE instance (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        info TEXT NOT NULL DEFAULT '',
        category_id INTEGER REFERENCES category (id),
        creator_id INTEGER REFERENCES user (id) ON DELETE SET NULL,
        holding_id INTEGER NOT NULL DEFAULT 0,
        is_user_generated INTEGER NOT NULL DEFAULT 0,
        no_fixed_location INTEGER NOT NULL DEFAULT 0,
        is_partner INTEGER NOT NULL DEFAULT 0,
        image TEXT NOT NULL DEFAULT '',
        is_image_user_generated INTEGER NOT NULL DEFAULT 0,
        min_age INTEGER NOT NULL DEFAULT 0,
        max_age INTEGER NOT NULL DEFAULT 0,
        wifi TEXT NOT NULL DEFAULT '' CHECK (wifi IN ('', 'NO', 'PAID', 'FREE')),
        toilet TEXT NOT NULL DEFAULT '' CHECK (toilet IN ('', 'NO', 'CLEAN', 'AVAILABLE')),
        pricing TEXT NOT NULL DEFAULT '',
        food TEXT NOT NULL DEFAULT '',
        website TEXT NOT NULL DEFAULT '',
        telephone TEXT NOT NULL DEFAULT '',
        weather TEXT NOT NULL DEFAULT '',
        period_start TEXT,
        period_end TEXT,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX instance_name ON instance (name COLLATE NOCASE);
      CREATE TABLE address (
        id INTEGER PRIMARY KEY,
        instance_id INTEGER NOT NULL REFERENCES instance (id) ON DELETE CASCADE,
        address TEXT NOT NULL DEFAULT '',
        postal_code TEXT NOT NULL DEFAULT '',
        city_id INTEGER REFERENCES city (id),
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        creator_id INTEGER REFERENCES user (id) ON DELETE SET NULL,
        is_user_generated INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX address_instance ON address (instance_id);
      CREATE TABLE opening_time (
        instance_id INTEGER NOT NULL REFERENCES instance (id) ON DELETE CASCADE,
        weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
        opens TEXT NOT NULL,
        closes TEXT NOT NULL,
        PRIMARY KEY (instance_id, weekday)
      );
      CREATE TABLE related_instance (
        instance_id INTEGER NOT NULL REFERENCES instance (id) ON DELETE CASCADE,
        related_id INTEGER NOT NULL REFERENCES instance (id) ON DELETE CASCADE,
        PRIMARY KEY (instance_id, related_id)
      );
      CREATE TABLE instance_follow (
        instance_id INTEGER NOT NULL REFERENCES instance (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        PRIMARY KEY (instance_id, user_id)
      );
      -- What users reported about a place; the aggregation is made from these.
      CREATE TABLE instance_report (
        id INTEGER PRIMARY KEY,
        instance_id INTEGER NOT NULL REFERENCES instance (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        min_hours INTEGER NOT NULL DEFAULT 0,
        max_hours INTEGER NOT NULL DEFAULT 0,
        min_age INTEGER NOT NULL DEFAULT 0,
        max_age INTEGER NOT NULL DEFAULT 0,
        price_child TEXT NOT NULL DEFAULT '',
        price_adult TEXT NOT NULL DEFAULT '',
        price_text TEXT NOT NULL DEFAULT '',
        weather TEXT NOT NULL DEFAULT '',
        wifi TEXT NOT NULL DEFAULT '',
        toilets TEXT NOT NULL DEFAULT '',
        food TEXT NOT NULL DEFAULT '',
        website TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX instance_report_instance ON instance_report (instance_id);
    `,
  },
  {
    version: 31,
    name: "activities and events",
    up: `
      CREATE TABLE activity (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        equipment TEXT NOT NULL DEFAULT '',
        category_id INTEGER REFERENCES category (id),
        creator_id INTEGER REFERENCES user (id) ON DELETE SET NULL,
        is_user_generated INTEGER NOT NULL DEFAULT 0,
        image TEXT NOT NULL DEFAULT '',
        is_image_user_generated INTEGER NOT NULL DEFAULT 0,
        min_age INTEGER NOT NULL DEFAULT 0,
        max_age INTEGER NOT NULL DEFAULT 0,
        weather TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX activity_name ON activity (name COLLATE NOCASE);
      CREATE TABLE instance_activity (
        instance_id INTEGER NOT NULL REFERENCES instance (id) ON DELETE CASCADE,
        activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
        PRIMARY KEY (instance_id, activity_id)
      );
      CREATE TABLE activity_report (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        equipment TEXT NOT NULL DEFAULT '',
        min_hours INTEGER NOT NULL DEFAULT 0,
        max_hours INTEGER NOT NULL DEFAULT 0,
        weather TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE event (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        instance_id INTEGER REFERENCES instance (id) ON DELETE SET NULL,
        start_date TEXT,
        start_time TEXT,
        end_date TEXT,
        end_time TEXT,
        pricing TEXT NOT NULL DEFAULT '',
        website TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        is_image_user_generated INTEGER NOT NULL DEFAULT 0,
        description TEXT NOT NULL DEFAULT '',
        min_age INTEGER NOT NULL DEFAULT 0,
        max_age INTEGER NOT NULL DEFAULT 0,
        min_hours INTEGER NOT NULL DEFAULT 0,
        max_hours INTEGER NOT NULL DEFAULT 0,
        weather TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX event_host ON event (instance_id);
      CREATE TABLE event_instance (
        event_id INTEGER NOT NULL REFERENCES event (id) ON DELETE CASCADE,
        instance_id INTEGER NOT NULL REFERENCES instance (id) ON DELETE CASCADE,
        PRIMARY KEY (event_id, instance_id)
      );
    `,
  },
  {
    version: 32,
    name: "children and friendships",
    up: `
      CREATE TABLE kid (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        gender TEXT NOT NULL CHECK (gender IN ('F', 'M')),
        birthday TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX kid_user ON kid (user_id);
      -- One row per request; accepted rows make two users friends, whoever asked.
      CREATE TABLE friendship (
        requester_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        addressee_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('REQUESTED', 'ACCEPTED')),
        created_at TEXT NOT NULL DEFAULT (datetime('now')),
        PRIMARY KEY (requester_id, addressee_id),
        CHECK (requester_id <> addressee_id)
      );
      CREATE INDEX friendship_addressee ON friendship (addressee_id);
    `,
  },
  {
    version: 33,
    name: "stream",
    up: `
      CREATE TABLE stream_item (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('LOG', 'IDEA', 'QSTN', 'SYSMSG')),
        user_id INTEGER REFERENCES user (id) ON DELETE CASCADE,
        instance_from_id INTEGER REFERENCES instance (id) ON DELETE SET NULL,
        instance_id INTEGER REFERENCES instance (id) ON DELETE SET NULL,
        event_id INTEGER REFERENCES event (id) ON DELETE SET NULL,
        scope TEXT NOT NULL DEFAULT 'FRIENDS' CHECK (scope IN ('FRIENDS', 'PUBLIC')),
        is_anonymous INTEGER NOT NULL DEFAULT 0,
        text_stream TEXT NOT NULL DEFAULT '',
        text_detail TEXT NOT NULL DEFAULT '',
        text_button TEXT NOT NULL DEFAULT '',
        sys_msg_title TEXT NOT NULL DEFAULT '',
        date_published TEXT NOT NULL,
        log_date_start TEXT,
        log_date_end TEXT,
        log_geo_lat REAL,
        log_geo_lng REAL,
        review_score REAL,
        idea_dt_type TEXT NOT NULL DEFAULT '',
        log_date_closed TEXT,
        qstn_date_closed TEXT,
        reply_date_closed TEXT
      );
      CREATE INDEX stream_item_published ON stream_item (date_published);
      CREATE TABLE stream_activity (
        stream_id INTEGER NOT NULL REFERENCES stream_item (id) ON DELETE CASCADE,
        activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (stream_id, activity_id)
      );
      CREATE TABLE stream_kid (
        stream_id INTEGER NOT NULL REFERENCES stream_item (id) ON DELETE CASCADE,
        kid_id INTEGER NOT NULL REFERENCES kid (id) ON DELETE CASCADE,
        PRIMARY KEY (stream_id, kid_id)
      );
      -- Photos are files under generated names; the row keeps the name and the pixel size.
      CREATE TABLE stream_photo (
        id INTEGER PRIMARY KEY,
        stream_id INTEGER NOT NULL REFERENCES stream_item (id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX stream_photo_item ON stream_photo (stream_id);
      CREATE TABLE stream_like (
        stream_id INTEGER NOT NULL REFERENCES stream_item (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (datetime('now')),
        PRIMARY KEY (stream_id, user_id)
      );
      -- Replies to logs and ideas, answers to questions and replies to system messages alike.
      CREATE TABLE stream_reply (
        id INTEGER PRIMARY KEY,
        stream_id INTEGER NOT NULL REFERENCES stream_item (id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES user (id) ON DELETE SET NULL,
        is_anonymous INTEGER NOT NULL DEFAULT 0,
        answer TEXT NOT NULL,
        date_posted TEXT NOT NULL
      );
      CREATE INDEX stream_reply_item ON stream_reply (stream_id);
      CREATE TABLE stream_report (
        stream_id INTEGER NOT NULL REFERENCES stream_item (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        PRIMARY KEY (stream_id, user_id)
      );
    `,
  },
  {
    version: 34,
    name: "catalogue reports",
    up: `
      -- A father's report that a place, activity or event is wrong or listed twice, for the editors.
      CREATE TABLE catalogue_report (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('instance', 'activity', 'event')),
        target_id INTEGER NOT NULL,
        user_id INTEGER REFERENCES user (id) ON DELETE SET NULL,
        reason TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX catalogue_report_target ON catalogue_report (kind, target_id);
    `,
  },
  {
    version: 35,
    name: "idea suggestions",
    up: `
      -- The friends an idea was suggested to; removing the row takes the idea off his list.
      CREATE TABLE idea_suggestion (
        stream_id INTEGER NOT NULL REFERENCES stream_item (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        PRIMARY KEY (stream_id, user_id)
      );
      CREATE INDEX idea_suggestion_user ON idea_suggestion (user_id);
    `,
  },
  {
    version: 36,
    name: "catalogue prices",
    up: `
      -- What a father pays in all for himself and his children, in euros; NULL when not known.
      ALTER TABLE instance ADD COLUMN entry_price REAL;
      ALTER TABLE event ADD COLUMN entry_price REAL;
    `,
  },
  {
    version: 37,
    name: "stream hiding and report reasons",
    up: `
      -- Fathers one has taken out of one's streams.
      CREATE TABLE stream_hidden_user (
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        hidden_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, hidden_id),
        CHECK (user_id <> hidden_id)
      );
      ALTER TABLE stream_report ADD COLUMN reason TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 38,
    name: "search distance in metres",
    up: `
      -- The widest distance option was seeded as 25, which the app reads as metres.
      UPDATE server_setting SET value = '1027000' WHERE name = 'max_distance_search_default' AND value = '25';
    `,
  },
  {
    version: 39,
    name: "editors",
    up: `
      -- Editors may open any place and the items they can see in the content preview.
      ALTER TABLE user ADD COLUMN is_editor INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 40,
    name: "logs and ideas",
    up: `
      -- A log made by its first photo is a draft until the father saves it; no stream shows a draft.
      ALTER TABLE stream_item ADD COLUMN is_draft INTEGER NOT NULL DEFAULT 0;
      -- Where the father says he was: location, touring, home, garden or notrelevant; empty when unsaid.
      ALTER TABLE stream_item ADD COLUMN log_where_type TEXT NOT NULL DEFAULT '';
      -- An event a father names in an idea: who made it and where it takes place (his choice of type).
      ALTER TABLE event ADD COLUMN creator_id INTEGER REFERENCES user (id) ON DELETE SET NULL;
      ALTER TABLE event ADD COLUMN location_type TEXT NOT NULL DEFAULT '';
      -- Photos fathers added to a place or an activity with a log, for the editors to look through.
      CREATE TABLE catalogue_photo (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('instance', 'activity')),
        target_id INTEGER NOT NULL,
        user_id INTEGER REFERENCES user (id) ON DELETE SET NULL,
        stream_id INTEGER REFERENCES stream_item (id) ON DELETE SET NULL,
        file TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
    `,
  },
  {
    version: 41,
    name: "a new place's city",
    up: `
      -- The city a father named for a place he added; one without a point is found within that city.
      ALTER TABLE instance ADD COLUMN city_id INTEGER REFERENCES city (id);
      CREATE INDEX instance_city ON instance (city_id) WHERE city_id IS NOT NULL;
    `,
  },
  {
    version: 45,
    name: "items shared with nobody",
    // A log or idea shared with nobody stays its poster's alone. The scope's check names the new value,
    // which SQLite lets a table take only by being built anew; the rows and their ids stay.
    up: (oDb) =>
      rebuildTable(oDb, "stream_item", (sSql) => {
        // Finds the check by its shape rather than its exact text: letter case and spacing may
        // differ, and `[^)]*` takes whatever values the list holds. So `CHECK (scope IN
        // ('FRIENDS', 'PUBLIC'))` becomes the same check with 'PRIVATE' added. Naming `scope` in
        // the pattern keeps it off the check on `type`, which has the same form. Both old values
        // stay in the new list, so existing rows still satisfy it, and the column's default of
        // 'FRIENDS' lies outside the match and is kept.
        const sChanged = sSql.replace(
          /CHECK\s*\(\s*scope\s+IN\s*\([^)]*\)\s*\)/i,
          "CHECK (scope IN ('FRIENDS', 'PUBLIC', 'PRIVATE'))",
        );
        // `replace` gives the text back unchanged when nothing matches, so equality is the sign
        // that the check was not found. Without this stop the table would be rebuilt with its old
        // check, the step would seem to have worked, and the trouble would show up later, when
        // storing an item with scope 'PRIVATE' broke the constraint. A definition that already has
        // exactly the new check also compares equal, so this step throws on a table widened
        // before.
        if (sChanged === sSql) throw new Error("stream_item has no scope check to widen");
        // Apart from the scope check, the definition goes back as it came: the other checks, the
        // references and columns added since the table was made, such as `is_draft` from version
        // 40. Editing the current text, instead of writing out a whole new CREATE TABLE here,
        // means this step needs no second copy of the column list that could drift from the real
        // one.
        return sChanged;
      }),
    rebuildsTables: true,
  },
  {
    version: 46,
    name: "leftover drafts and photos",
    up: `
      -- The hourly sweep finds old drafts, and asks whether a row still names a photo file.
      CREATE INDEX stream_item_draft ON stream_item (date_published) WHERE is_draft = 1;
      CREATE INDEX stream_photo_file ON stream_photo (file);
    `,
  },
  {
    version: 70,
    name: "hiding by reference",
    up: `
      -- Fathers one took out of one's streams by the reference of an item that did not name them: they
      -- leave only the items that do not name them, as those hidden by id leave only those that do.
      CREATE TABLE stream_hidden_by_reference (
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        hidden_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, hidden_id),
        CHECK (user_id <> hidden_id)
      );
    `,
  },
  {
    version: 75,
    name: "unlisted catalogue rows",
    up: `
      -- An activity a father typed or an event he named in a log or an idea is unlisted: only fathers
      -- who may see an item naming it meet it, until an editor lists it. Rows made so far by fathers
      -- start unlisted too; a public item naming one still shows it to everyone.
      ALTER TABLE activity ADD COLUMN is_listed INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE event ADD COLUMN is_listed INTEGER NOT NULL DEFAULT 1;
      UPDATE activity SET is_listed = 0 WHERE is_user_generated = 1;
      UPDATE event SET is_listed = 0 WHERE creator_id IS NOT NULL;
      CREATE INDEX IF NOT EXISTS stream_item_event ON stream_item (event_id) WHERE event_id IS NOT NULL;
    `,
  },
];
