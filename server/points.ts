import type { Db } from "./db";
import type { Migration } from "./migrations";
import { rowOf, rowsOf, type StreamItemRow } from "./rows";

// The points a father earns for rating what he did: each award is kept once per log and reason, so
// a rating changed or saved again gives nothing twice, and the father's score is their running total.

export const POINTS = {
  /** A published log with stars: his rating of the place or the activity. */
  rating: 10,
  /** Facts added after the log (prices, time spent, weather, Wi-Fi, toilets, what to bring). */
  facts: 5,
} as const;

export type PointReason = keyof typeof POINTS;

export const pointMigrations: Migration[] = [
  {
    version: 61,
    name: "points for ratings",
    up: `
      -- The log stays named after it is deleted, so its facts keep their points and nothing is given again.
      CREATE TABLE point_award (
        user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
        stream_id INTEGER NOT NULL,
        reason TEXT NOT NULL CHECK (reason IN ('rating', 'facts')),
        points INTEGER NOT NULL,
        PRIMARY KEY (user_id, stream_id, reason)
      );
    `,
  },
];

/** Gives the father the points of this reason for this log, unless he had them already. */
export function awardPoints(oDb: Db, idUser: number, idStream: number, sReason: PointReason): void {
  const iPoints = POINTS[sReason];
  const { changes } = oDb
    .prepare("INSERT OR IGNORE INTO point_award (user_id, stream_id, reason, points) VALUES (?, ?, ?, ?)")
    .run(idUser, idStream, sReason, iPoints);
  if (changes > 0) oDb.prepare("UPDATE user SET score = score + ? WHERE id = ?").run(iPoints, idUser);
}

/** Takes back the points of this reason for this log, when he had them. */
export function takeBackPoints(oDb: Db, idStream: number, sReason: PointReason): void {
  const aAwards = rowsOf<{ user_id: number; points: number }>(
    oDb,
    "DELETE FROM point_award WHERE stream_id = ? AND reason = ? RETURNING user_id, points",
    idStream,
    sReason,
  );
  const oLower = oDb.prepare("UPDATE user SET score = MAX(score - ?, 0) WHERE id = ?");
  for (const oAward of aAwards) oLower.run(oAward.points, oAward.user_id);
}

/** A log's rating earns its points while it stands: given when the log is published with stars. */
export function settleRatingPoints(oDb: Db, idStream: number): void {
  const oLog = rowOf<Pick<StreamItemRow, "user_id" | "is_draft" | "review_score">>(
    oDb,
    "SELECT user_id, is_draft, review_score FROM stream_item WHERE id = ? AND type = 'LOG'",
    idStream,
  );
  if (!oLog || oLog.user_id === null || oLog.is_draft) return;
  if (oLog.review_score === null) takeBackPoints(oDb, idStream, "rating");
  else awardPoints(oDb, oLog.user_id, idStream, "rating");
}
