import { type FormValue, field } from "./form";
import { type Prefs, readPrefs } from "./prefs";
import type { UserRow } from "./rows";

// Finding other fathers: who may be suggested to whom, and what a found father shows of himself.

/** What the privacy rules read of a father: his settings. */
type WithPrefs = Pick<UserRow, "prefs">;

export function prefsOf(oRow: WithPrefs): Prefs {
  return readPrefs(oRow.prefs);
}

/** Users the caller has no friendship or open request with, either way round; never the caller. */
export const UNLINKED = `u.id <> @viewer AND NOT EXISTS (
  SELECT 1 FROM friendship f
  WHERE (f.requester_id = @viewer AND f.addressee_id = u.id) OR (f.requester_id = u.id AND f.addressee_id = @viewer))`;

/** Real accounts that finished first use: guests and half-made accounts are never suggested. */
export const FINISHED = "u.is_guest = 0 AND u.firstuse_done = 1";

export function isPublicProfile(oRow: WithPrefs): boolean {
  return String(prefsOf(oRow).privacyLevelProfile ?? "PUBLIC") === "PUBLIC";
}

export function isPubliclySuggested(oRow: WithPrefs): boolean {
  return String(prefsOf(oRow).privacyPubliclySuggested ?? "1") !== "0";
}

export function isFacebookLinked(oRow: WithPrefs): boolean {
  const sId = String(prefsOf(oRow).facebookUserId ?? "0");
  return sId !== "" && sId !== "0";
}

/** Escapes LIKE's wildcards and its escape character, for use with ESCAPE '\'. */
export function likeEscape(sText: string): string {
  return sText.replace(/[\\%_]/g, (c) => "\\" + c);
}

const DECIMAL = /^-?\d{1,3}(\.\d+)?$/;

/** A position given as two decimal fields, within the earth's ranges; null otherwise. */
export function positionOf(
  vLat: FormValue | undefined,
  vLng: FormValue | undefined,
): { lat: number; lng: number } | null {
  const sLat = field.text(vLat, 32) ?? "";
  const sLng = field.text(vLng, 32) ?? "";
  if (!DECIMAL.test(sLat) || !DECIMAL.test(sLng)) return null;
  const lat = Number(sLat);
  const lng = Number(sLng);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}
