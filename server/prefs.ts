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

/** One preference as text: "" when it is unset. */
export function prefText(oPrefs: Prefs, sName: string): string {
  const value = oPrefs[sName];
  return value === null || value === undefined ? "" : String(value);
}
