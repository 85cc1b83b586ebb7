import { readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { deleteItem } from "./actions/streamItems";
import { storedTime } from "./appTime";
import type { Db } from "./db";
import { type IdRow, rowsOf, type StreamPhotoRow } from "./rows";
import { STORED_NAME } from "./uploads";

// What an interrupted flow or a killed server leaves behind: drafts nobody saved and photo files no
// row names. Only names `storeUpload` makes, directly in the upload folder, are ever removed, so
// anything else there (the seed's photos under "seed/" among them) is left alone.

export const DRAFT_LIFETIME_MS = 24 * 3_600_000;
export const SWEEP_INTERVAL_MS = 3_600_000;
/** A file this young may belong to an upload whose row another process is about to write. */
export const ORPHAN_GRACE_MS = 60_000;

const STORED_NAME_IN_TEXT = /[0-9a-f]{32}\.jpg/g;

/** Every stored photo name some row names: item and catalogue photos, pictures, profile photos. */
function namedPhotos(oDb: Db): Set<string> {
  const aTexts = rowsOf<{ text: string | null }>(
    oDb,
    `SELECT file AS text FROM stream_photo
     UNION ALL SELECT file FROM catalogue_photo
     UNION ALL SELECT image FROM instance WHERE image LIKE '%.jpg'
     UNION ALL SELECT image FROM activity WHERE image LIKE '%.jpg'
     UNION ALL SELECT image FROM event WHERE image LIKE '%.jpg'
     UNION ALL SELECT prefs FROM user WHERE prefs LIKE '%.jpg%'`,
  );
  const oNames = new Set<string>();
  for (const { text } of aTexts)
    for (const sName of String(text ?? "").match(STORED_NAME_IN_TEXT) ?? []) oNames.add(sName);
  return oNames;
}

/** Removes a stored photo's file; a file already gone is no fault. */
function removePhoto(sDir: string, sName: string): boolean {
  try {
    rmSync(join(sDir, sName));
    return true;
  } catch {
    return false;
  }
}

/**
 * Deletes the drafts older than a day, with their parts and news, and then their photo files that no
 * row names any more. Gives how many drafts and files went.
 */
export function sweepDrafts(oDb: Db, sDir: string, iNow = Date.now()): { drafts: number; photos: number } {
  const sBefore = storedTime(new Date(iNow - DRAFT_LIFETIME_MS));
  const aDrafts = rowsOf<IdRow>(
    oDb,
    "SELECT id FROM stream_item WHERE is_draft = 1 AND date_published < ?",
    sBefore,
  );
  const oFiles = oDb.prepare<[number], Pick<StreamPhotoRow, "file">>(
    "SELECT file FROM stream_photo WHERE stream_id = ?",
  );
  const oNamed = oDb.prepare("SELECT 1 FROM stream_photo WHERE file = ?");
  let iPhotos = 0;
  for (const { id } of aDrafts) {
    const aFiles = oFiles.all(id).map((o) => o.file);
    deleteItem(oDb, id);
    // A draft's photos are its own (every upload gets a fresh name); the check keeps that promise.
    for (const sName of aFiles)
      if (STORED_NAME.test(sName) && !oNamed.get(sName) && removePhoto(sDir, sName)) iPhotos++;
  }
  return { drafts: aDrafts.length, photos: iPhotos };
}

/** Removes the stored photo files no row names (older than the grace). Gives how many went. */
export function sweepOrphanPhotos(oDb: Db, sDir: string, iNow = Date.now()): number {
  let aEntries: string[];
  try {
    aEntries = readdirSync(sDir);
  } catch {
    return 0;
  }
  const aCandidates = aEntries.filter((sName) => {
    if (!STORED_NAME.test(sName)) return false;
    try {
      const oStat = statSync(join(sDir, sName));
      return oStat.isFile() && oStat.mtimeMs < iNow - ORPHAN_GRACE_MS;
    } catch {
      return false;
    }
  });
  if (aCandidates.length === 0) return 0;
  const oNamed = namedPhotos(oDb);
  return aCandidates.filter((sName) => !oNamed.has(sName) && removePhoto(sDir, sName)).length;
}

/**
 * The sweep at start (old drafts, then every photo file no row names) and the hourly one (old drafts
 * and their photos). A failing sweep is logged and tried again at the next hour; it never stops the
 * server. Gives the function that ends the hourly sweep.
 */
export function startSweeps(
  oDb: Db,
  sDir: string,
  fLog: (sLine: string) => void = console.error,
): () => void {
  const run = (bFull: boolean) => {
    try {
      sweepDrafts(oDb, sDir);
      if (bFull) sweepOrphanPhotos(oDb, sDir);
    } catch (oError) {
      fLog("sweep of leftovers failed: " + String(oError));
    }
  };
  run(true);
  const oTimer = setInterval(() => run(false), SWEEP_INTERVAL_MS);
  oTimer.unref();
  return () => clearInterval(oTimer);
}
