/*
 * Checks what the migrations do to data that is already there, and that ids of deleted rows do not
 * come back. The first suite talks to a running test server; the others build an in-memory
 * database, hold back some steps by filtering the list, insert rows as the older schema allows,
 * then migrate again and compare. That order matters, since rows added after the second run would
 * prove nothing about the steps. The tests also lean on migrate returning the versions it applied
 * in that run.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { migrate, migrations } from "./migrations";
import { md5Hex } from "./passwords";
import { type LooseObject, post, signInFields, startTestServer } from "./testing";

type Row = LooseObject;

describe("ids never reused", () => {
  let oServer: RunningServer;
  beforeAll(async () => {
    oServer = await startTestServer("/nonexistent-dist");
  });
  // The optional call keeps a failed start from raising a second error here, when oServer was
  // never set.
  afterAll(async () => oServer?.close());

  it("gives every table with a whole-number id AUTOINCREMENT", () => {
    // A plain INTEGER PRIMARY KEY takes the highest id present plus one, so deleting the newest
    // row would hand its id out again. The lookahead finds such keys, and the word boundary keeps
    // a column like user_id from matching.
    const aPlain =
      // The inner tables of SQLite's own indexes (full text, spatial) keep their own keys.
      (
        oServer.db
          .prepare(
            `SELECT m.name, m.sql FROM sqlite_master m
           WHERE m.type = 'table' AND (SELECT t.type FROM pragma_table_list t WHERE t.name = m.name) = 'table'`,
          )
          .all() as Row[]
      ).filter((o) => /\bid INTEGER PRIMARY KEY\b(?!\s+AUTOINCREMENT)/i.test(o.sql));
    // Comparing names instead of a count makes a failure show which tables lack it.
    expect(aPlain.map((o) => o.name)).toEqual([]);
  });

  it("gives the next sign-up a fresh id after the newest account was deleted", async () => {
    const signUp = (sEmail: string) =>
      post(oServer, {
        action: "create_email_account",
        uuid_device: "uuid-" + sEmail,
        email: sEmail,
        id_city: "0",
        password: md5Hex("geheim123"),
        first_name: "Kees",
      });
    const oFirst = await signUp("eerste@plimo.test");
    const idFirst = Number(oFirst.requestedResponse.user.id);
    // The first account must hold the highest id, or deleting it would not put reuse to the test.
    const idMax = (oServer.db.prepare("SELECT MAX(id) AS id FROM user").get() as Row).id;
    expect(idFirst).toBe(idMax);
    // The deletion has to succeed, since with the account still there a higher second id would
    // come about anyway.
    expect((await post(oServer, { action: "delete_user", ...signInFields(oFirst) })).errorCode).toBe(0);
    const oSecond = await signUp("tweede@plimo.test");
    expect(Number(oSecond.requestedResponse.user.id)).toBeGreaterThan(idFirst);
    expect(Number(oSecond.requestedResponse.device.id)).toBeGreaterThan(
      Number(oFirst.requestedResponse.device.id),
    );
  });
});

describe("the rebuild of an older database", () => {
  it("keeps every row and every reference, and no longer hands out a deleted row's id", () => {
    const oDb = new Database(":memory:");
    // Cascading deletes act only while this is on, and the test relies on one after the rebuild.
    oDb.pragma("foreign_keys = ON");
    migrate(
      oDb,
      migrations.filter((o) => o.version < 900),
    );
    const idCity = Number(
      oDb.prepare("INSERT INTO city (name, lat, lng) VALUES ('Zeist', 52.09, 5.23)").run().lastInsertRowid,
    );
    const add = (sEmail: string) =>
      Number(
        oDb.prepare("INSERT INTO user (email, city_id) VALUES (?, ?)").run(sEmail, idCity).lastInsertRowid,
      );
    const idA = add("a@plimo.test");
    // This is the newest user, the one deleted later. If the two ids are 1 and 2, a plain key
    // would give 2 again after the deletion, while the test wants at least 3.
    const idB = add("b@plimo.test");
    oDb.prepare("INSERT INTO device (user_id, uuid) VALUES (?, 'x')").run(idA);
    oDb
      .prepare("INSERT INTO kid (user_id, name, gender, birthday) VALUES (?, 'Lot', 'F', '2019-01-01')")
      .run(idB);
    const aBefore = oDb.prepare("SELECT * FROM user ORDER BY id").all();

    // Stopping at 900 leaves out the later steps, so the result is exactly this one version and
    // the rows can be compared column for column with those read before.
    expect(
      migrate(
        oDb,
        migrations.filter((o) => o.version <= 900),
      ),
    ).toEqual([900]);
    expect(oDb.prepare("SELECT * FROM user ORDER BY id").all()).toEqual(aBefore);
    // Enforcement must be on again for this connection once the rebuild is done, whatever the step
    // did to it meanwhile.
    expect(oDb.pragma("foreign_keys", { simple: true })).toBe(1);
    // Returns one row for each reference that points at nothing, so an empty list means none was
    // broken.
    expect(oDb.pragma("foreign_key_check")).toEqual([]);
    // The references still hold: deleting a father still takes his device and kids along.
    oDb.prepare("DELETE FROM user WHERE id = ?").run(idB);
    expect(oDb.prepare("SELECT COUNT(*) AS n FROM kid").get()).toEqual({ n: 0 });
    expect(add("c@plimo.test")).toBeGreaterThan(idB);
    // Dropping a table in SQLite drops its indexes too, so a rebuild has to create them again; one
    // index by name serves as the sample. The filter leaves out those SQLite makes by itself.
    const aIndexes = (
      oDb
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")
        .all() as Row[]
    ).map((o) => o.name);
    expect(aIndexes).toContain("notification_unseen");
    oDb.close();
  });
});

describe("an older demo database", () => {
  it("gains prices, hiding and report reasons, and the widest search distance in metres", () => {
    const oDb = new Database(":memory:");
    migrate(
      oDb,
      migrations.filter((o) => o.version < 36),
    );
    oDb
      .prepare("INSERT INTO server_setting (name, value) VALUES ('max_distance_search_default', '25')")
      .run();
    oDb.prepare("INSERT INTO instance (name) VALUES ('Speeltuin')").run();

    // The full list runs here, so later versions come back as well; only these three have to be
    // among them.
    expect(migrate(oDb)).toEqual(expect.arrayContaining([36, 37, 38]));
    // The old '25' is not merely scaled to 25000: the step puts this value in its place, still
    // stored as text.
    expect(oDb.prepare("SELECT value FROM server_setting").get()).toEqual({ value: "1027000" });
    expect(oDb.prepare("SELECT name, entry_price FROM instance").get()).toEqual({
      name: "Speeltuin",
      entry_price: null,
    });
    const aReportColumns = (oDb.prepare("PRAGMA table_info(stream_report)").all() as Row[]).map(
      (o) => o.name,
    );
    expect(aReportColumns).toContain("reason");
    // The query would throw if the table did not exist, so a count of 0 shows that it is there and
    // empty.
    expect(oDb.prepare("SELECT COUNT(*) AS n FROM stream_hidden_user").get()).toEqual({ n: 0 });
    oDb.close();
  });
});

describe("a database from before items shared with nobody", () => {
  it("keeps every item, its references and its id counter, and takes the private scope", () => {
    const oDb = new Database(":memory:");
    oDb.pragma("foreign_keys = ON");
    // Only step 45 is held back while higher versions are applied. The run below therefore works
    // only if migrate goes by which steps were done, not by the highest version reached.
    migrate(
      oDb,
      migrations.filter((o) => o.version !== 45),
    );
    const idUser = Number(
      oDb.prepare("INSERT INTO user (email) VALUES ('a@plimo.test')").run().lastInsertRowid,
    );
    const add = (sScope: string) =>
      Number(
        oDb
          .prepare(
            "INSERT INTO stream_item (type, user_id, scope, date_published) VALUES ('LOG', ?, ?, '2026-12-01 10:00:00')",
          )
          .run(idUser, sScope).lastInsertRowid,
      );
    // Shows that the old schema refuses this scope, so its acceptance further down is the work of
    // the step.
    expect(() => add("PRIVATE")).toThrow(/CHECK/);
    const idKept = add("FRIENDS");
    // Deleted before the step, so the highest id is known only to the table's counter. With ids 1
    // and 2, a rebuild that copied just the rows would hand out 2 again; carrying the counter over
    // gives 3.
    const idGone = add("PUBLIC");
    oDb.prepare("DELETE FROM stream_item WHERE id = ?").run(idGone);
    oDb.prepare("INSERT INTO stream_like (stream_id, user_id) VALUES (?, ?)").run(idKept, idUser);
    const aBefore = oDb.prepare("SELECT * FROM stream_item ORDER BY id").all();

    expect(migrate(oDb)).toEqual([45]);
    expect(oDb.prepare("SELECT * FROM stream_item ORDER BY id").all()).toEqual(aBefore);
    expect(oDb.pragma("foreign_key_check")).toEqual([]);
    // A private item now stands, no deleted item's id comes back, and other scopes still fail.
    expect(add("PRIVATE")).toBeGreaterThan(idGone);
    expect(() => add("IEDEREEN")).toThrow(/CHECK/);
    // The like was stored before the step, so its disappearance shows that stream_like still
    // refers to the present stream_item and cascades from it.
    oDb.prepare("DELETE FROM stream_item WHERE id = ?").run(idKept);
    expect(oDb.prepare("SELECT COUNT(*) AS n FROM stream_like").get()).toEqual({ n: 0 });
    const aIndexes = (
      oDb
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'stream_item'")
        .all() as Row[]
    ).map((o) => o.name);
    expect(aIndexes).toContain("stream_item_published");
    oDb.close();
  });
});

describe("a database from before unlisted catalogue rows", () => {
  it("keeps the editors' activities and events listed and makes the fathers' ones unlisted", () => {
    const oDb = new Database(":memory:");
    oDb.pragma("foreign_keys = ON");
    // Held back with the step, as it indexes the column the step adds.
    const aHeldBack = [75, 1302];
    migrate(
      oDb,
      migrations.filter((o) => !aHeldBack.includes(o.version)),
    );
    const idUser = Number(
      oDb.prepare("INSERT INTO user (email) VALUES ('a@plimo.test')").run().lastInsertRowid,
    );
    oDb.prepare("INSERT INTO activity (name) VALUES ('Vliegeren')").run();
    oDb
      .prepare("INSERT INTO activity (name, creator_id, is_user_generated) VALUES ('Eigen', ?, 1)")
      .run(idUser);
    oDb.prepare("INSERT INTO event (name) VALUES ('Lammetjesdag')").run();
    // Unlike the activity above, this row has only creator_id to tell it from an editor's event,
    // so the step must judge events by that column.
    oDb.prepare("INSERT INTO event (name, creator_id) VALUES ('Eigen feest', ?)").run(idUser);

    // The order counts in this comparison: 75 has to add the column before 1302 can index it.
    expect(migrate(oDb)).toEqual(aHeldBack);
    // The whole table is compared, so this also expects that the migrations add no activities of
    // their own.
    expect(oDb.prepare("SELECT name, is_listed FROM activity ORDER BY id").all()).toEqual([
      { name: "Vliegeren", is_listed: 1 },
      { name: "Eigen", is_listed: 0 },
    ]);
    expect(oDb.prepare("SELECT name, is_listed FROM event ORDER BY id").all()).toEqual([
      { name: "Lammetjesdag", is_listed: 1 },
      { name: "Eigen feest", is_listed: 0 },
    ]);
    oDb.close();
  });
});
