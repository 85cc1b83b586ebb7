// A user's stored preferences: one JSON object in `user.prefs`. Every reader goes through here, so a
// damaged or missing text reads the same way everywhere: as no preferences at all.

export type Prefs = Record<string, unknown>;

export function readPrefs(sStored: unknown): Prefs {
  if (typeof sStored !== "string" || sStored === "") return {};
  try {
    const parsed: unknown = JSON.parse(sStored);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Prefs) : {};
  } catch {
    return {};
  }
}

/**
 * The stored preferences as SQL for `json_set`: a damaged or missing text counts as no preferences, as
 * `readPrefs` reads it, so a write never fails on it.
 */
export const STORED_PREFS_SQL = "CASE WHEN json_valid(prefs) THEN prefs ELSE '{}' END";

/** One preference as text: "" when it is unset. */
export function prefText(oPrefs: Prefs, sName: string): string {
  const value = oPrefs[sName];
  return value === null || value === undefined ? "" : String(value);
}
