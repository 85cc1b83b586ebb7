import type { Db } from "./db";
import { noVersionFlags, type Versioning } from "./envelope";
import { rowOf } from "./rows";

// The server's verdict per app version, from the table `app_version`. A version without a row may
// run. Tests and developers switch a version with `setVersionFlags` (or an UPDATE on the table).

interface VersionRow {
  force_update: number;
  suggest_update: number;
  disable_app: number;
  pre_release: number;
  fix_script: string | null;
}

export type VersionFlagSettings = Partial<Omit<Versioning, "fix_script">> & { fix_script?: string | null };

export function versionFlags(oDb: Db, version: unknown): Versioning {
  if (typeof version !== "string" || version === "") return noVersionFlags();
  const oRow = rowOf<VersionRow>(
    oDb,
    "SELECT force_update, suggest_update, disable_app, pre_release, fix_script FROM app_version WHERE version = ?",
    version,
  );
  if (!oRow) return noVersionFlags();
  return {
    force_update: oRow.force_update === 1,
    suggest_update: oRow.suggest_update === 1,
    disable_app: oRow.disable_app === 1,
    pre_release: oRow.pre_release === 1,
    fix_script: oRow.fix_script ? oRow.fix_script : false,
  };
}

/** Sets the given flags of one version; flags left out keep their value (or start cleared). */
export function setVersionFlags(oDb: Db, sVersion: string, oFlags: VersionFlagSettings): void {
  const oNow = versionFlags(oDb, sVersion);
  const bit = (value: boolean | undefined, bNow: boolean) => ((value ?? bNow) ? 1 : 0);
  oDb
    .prepare(
      `INSERT INTO app_version (version, force_update, suggest_update, disable_app, pre_release, fix_script)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (version) DO UPDATE SET force_update = excluded.force_update,
         suggest_update = excluded.suggest_update, disable_app = excluded.disable_app,
         pre_release = excluded.pre_release, fix_script = excluded.fix_script`,
    )
    .run(
      sVersion,
      bit(oFlags.force_update, oNow.force_update),
      bit(oFlags.suggest_update, oNow.suggest_update),
      bit(oFlags.disable_app, oNow.disable_app),
      bit(oFlags.pre_release, oNow.pre_release),
      oFlags.fix_script === undefined ? oNow.fix_script || null : oFlags.fix_script || null,
    );
}
