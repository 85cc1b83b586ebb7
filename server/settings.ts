import type Database from "better-sqlite3";
import type { Db } from "./db";
import { type CountRow, rowOf } from "./rows";

// The general settings the app loads before anyone signs in, from the table `server_setting`.

export const DEFAULT_SETTINGS: Record<string, string> = {
  page_about_app:
    "Plimo helpt vaders iets leuks te vinden om met hun kinderen te doen: plekken, activiteiten en uitjes in de buurt, met de ervaringen van andere vaders.",
  page_conditions:
    "Door Plimo te gebruiken ga je akkoord met deze voorwaarden: deel alleen wat van jou is, wees vriendelijk voor andere vaders en zet geen persoonlijke gegevens van anderen online.",
  page_legalrules:
    "Plimo bewaart je gegevens alleen om de app te laten werken. Je kunt je account en alles wat je gedeeld hebt altijd laten verwijderen.",
  suggest_city_min_length: "2",
  support_email: "support@plimo.test",
  PushAppId: "LOCAL-PLIMO-PUSH",
  PushGoogleProjectId: "100000000001",
  PushAppName: "Plimo lokaal",
  // The featured event of the first-use page; the catalogue's demo data holds an event with this id.
  firstuse_event_id: "1",
  // Metres, like the other distance options: the widest one reaches across the whole country.
  max_distance_search_default: "1027000",
};

export function seedSettings(oDb: Database.Database): boolean {
  if (rowOf<CountRow>(oDb, "SELECT COUNT(*) AS n FROM server_setting")!.n > 0) return false;
  const oInsert = oDb.prepare("INSERT INTO server_setting (name, value) VALUES (?, ?)");
  oDb.transaction(() => {
    for (const [sName, sValue] of Object.entries(DEFAULT_SETTINGS)) oInsert.run(sName, sValue);
  })();
  return true;
}

/** The stored values of the names asked for, in the order asked; unknown names are left out. */
export function settingValues(oDb: Db, aNames: string[]): Record<string, string> {
  const oSelect = oDb.prepare<[string], { value: string }>("SELECT value FROM server_setting WHERE name = ?");
  const oValues: Record<string, string> = Object.create(null);
  for (const sName of aNames) {
    const oRow = oSelect.get(sName);
    if (oRow) oValues[sName] = oRow.value;
  }
  return oValues;
}

/** The app's time zone when `PLIMO_TIME_ZONE` names none. */
export const DEFAULT_TIME_ZONE = "Europe/Amsterdam";

/**
 * The time zone the app lives in (`PLIMO_TIME_ZONE`, an IANA name): every date-time the endpoint
 * sends or reads is wall-clock time there. An unknown name stops the server rather than mislead it.
 */
export function appTimeZone(): string {
  const sZone = process.env.PLIMO_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE;
  if (sZone !== sCheckedZone) {
    try {
      new Intl.DateTimeFormat("en-GB", { timeZone: sZone });
    } catch {
      throw new Error(`PLIMO_TIME_ZONE: unknown time zone "${sZone}"`);
    }
    sCheckedZone = sZone;
  }
  return sZone;
}

let sCheckedZone = "";
