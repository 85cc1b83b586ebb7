/*
 * Fills an empty SQLite database with demo cities and accounts, then calls the seeders of the
 * other areas in a fixed order. The steps written out here look first whether their rows exist, so
 * a second run adds nothing and their results stay false. Cities go in first because an account
 * finds its city_id by city name, and accounts go in before the domain data, which looks users up
 * by e-mail. seedDomain reads DEMO_PASSWORD back from here; that import circle holds because the
 * value is read only once its functions run.
 */
import type Database from "better-sqlite3";
import { seedFacebookTestUsers } from "./facebook";
import { seedInvitations } from "./invitations";
import { seedNotifications } from "./notifications";
import { hashDigestSync, md5Hex } from "./passwords";
import { type CountRow, rowOf } from "./rows";
import { dateTimeText, seedDomain } from "./seedDomain";
import { seedSettings } from "./settings";

// Dutch demo data, written once into an empty database. Later areas add their own tables' rows here.

export const seedCities: [string, string, number, number][] = [
  ["Utrecht", "Utrecht", 52.09083, 5.12222],
  ["Nieuwegein", "Utrecht", 52.02917, 5.08056],
  ["Zeist", "Utrecht", 52.08833, 5.23333],
  ["Houten", "Utrecht", 52.02833, 5.16806],
  ["De Bilt", "Utrecht", 52.11, 5.18056],
  ["Maarssen", "Utrecht", 52.13917, 5.04028],
  ["IJsselstein", "Utrecht", 52.02, 5.04306],
  ["Bunnik", "Utrecht", 52.06667, 5.19861],
  ["Woerden", "Utrecht", 52.085, 4.88333],
  ["Amersfoort", "Utrecht", 52.155, 5.3875],
  ["Hilversum", "Noord-Holland", 52.22333, 5.17639],
  ["Culemborg", "Gelderland", 51.955, 5.22778],
  ["Vianen", "Utrecht", 51.99278, 5.09167],
  ["Amsterdam", "Noord-Holland", 52.37306, 4.89222],
  ["Rotterdam", "Zuid-Holland", 51.9225, 4.47917],
  ["Den Haag", "Zuid-Holland", 52.07667, 4.29861],
];

/** Demo accounts for local use; the README lists them. */
export const DEMO_PASSWORD = "welkom123";
export const seedAccounts: {
  email: string;
  firstName: string;
  lastName: string;
  city: string;
  firstuseDone: boolean;
}[] = [
  {
    email: "peter@plimo.test",
    firstName: "Peter",
    lastName: "de Vries",
    city: "Utrecht",
    firstuseDone: true,
  },
  { email: "mark@plimo.test", firstName: "Mark", lastName: "Jansen", city: "Nieuwegein", firstuseDone: true },
  { email: "sander@plimo.test", firstName: "Sander", lastName: "Bakker", city: "Zeist", firstuseDone: false },
];

/**
 * The demo editor, who may open the content preview; added to an older demo database too. A staff
 * account: never suggested to fathers as someone to befriend.
 */
export const DEMO_EDITOR = {
  email: "redactie@plimo.test",
  firstName: "Eva",
  lastName: "Redactie",
  city: "Utrecht",
};

/**
 * Kept apart from seedUsers, which stops as soon as any user exists. This check asks only for an
 * editor or the editor's own e-mail, so a database that has accounts but no editor still gets one.
 */
function seedEditor(oDb: Database.Database): boolean {
  if (oDb.prepare("SELECT 1 FROM user WHERE is_editor = 1 OR email = ?").get(DEMO_EDITOR.email)) return false;
  const { salt, hash } = hashDigestSync(md5Hex(DEMO_PASSWORD));
  oDb
    .prepare(
      `INSERT INTO user (email, password_salt, password_hash, first_name, last_name, city_id, firstuse_done, is_editor, prefs)
       VALUES (?, ?, ?, ?, ?, (SELECT id FROM city WHERE name = ?), 1, 1, '{"privacyPubliclySuggested":"0"}')`,
    )
    .run(DEMO_EDITOR.email, salt, hash, DEMO_EDITOR.firstName, DEMO_EDITOR.lastName, DEMO_EDITOR.city);
  return true;
}

function seedUsers(oDb: Database.Database): boolean {
  if (rowOf<CountRow>(oDb, "SELECT COUNT(*) AS n FROM user")!.n > 0) return false;
  const oInsert = oDb.prepare(
    `INSERT INTO user (email, password_salt, password_hash, first_name, last_name, city_id, firstuse_done)
     VALUES (?, ?, ?, ?, ?, (SELECT id FROM city WHERE name = ?), ?)`,
  );
  // One transaction: if an insert throws, no account stays behind, and the next run finds the
  // table empty and starts again.
  oDb.transaction(() => {
    for (const oAccount of seedAccounts) {
      const { salt, hash } = hashDigestSync(md5Hex(DEMO_PASSWORD));
      oInsert.run(
        oAccount.email,
        salt,
        hash,
        oAccount.firstName,
        oAccount.lastName,
        oAccount.city,
        oAccount.firstuseDone ? 1 : 0,
      );
    }
  })();
  return true;
}

export function seed(oDb: Database.Database): boolean {
  const bCities = insertCities(oDb);
  const bUsers = seedUsers(oDb);
  const bDomain = seedDomain(oDb);
  const bSettings = seedSettings(oDb);
  const bNotifications = seedNotifications(oDb, dateTimeText(new Date()));
  const bFacebook = seedFacebookTestUsers(oDb);
  const bInvitations = seedInvitations(oDb);
  // Has to come after seedUsers. Run earlier, it would bring the user count to 1, and seedUsers
  // would then leave out the demo accounts.
  const bEditor = seedEditor(oDb);
  // By now the steps have run, with their results in constants. Calling them inside this || chain
  // would stop at the first true and leave the remaining tables unseeded.
  return bCities || bUsers || bDomain || bSettings || bNotifications || bFacebook || bInvitations || bEditor;
}

function insertCities(oDb: Database.Database): boolean {
  if (rowOf<CountRow>(oDb, "SELECT COUNT(*) AS n FROM city")!.n > 0) return false;
  // The four placeholders follow the order of a seedCities entry, which is spread straight into
  // the insert.
  const oInsert = oDb.prepare("INSERT INTO city (name, province, lat, lng) VALUES (?, ?, ?, ?)");
  oDb.transaction(() => {
    for (const aCity of seedCities) oInsert.run(...aCity);
  })();
  return true;
}
