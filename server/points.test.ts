/*
 * Runs a table of actions against a test server and compares the score before and after each one.
 * The steps share one server, and the ids of two logs pass from the step that makes them to the
 * later ones, so their order cannot change. The score is read through the public actions, as Mark
 * himself and as Peter see it. The last test finishes a draft that the table leaves behind.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { SEED_PHOTO_DIR } from "./photos";
import { POINTS } from "./points";
import { idNamed, post, postPhoto, sendForm, signInAs, startTestServer } from "./testing";

// The points a father earns for his ratings, as his own answers and other fathers see them. Each step
// of the table runs on from the one before, on one log of Mark's (who starts with the demo's score).

type Fields = Record<string, string>;
const PHOTO = readFileSync(join(SEED_PHOTO_DIR, "zwembad.jpg"));

let oServer: RunningServer;
let oMark: Fields;
let oPeter: Fields;

beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
  oMark = await signInAs(oServer, "mark@plimo.test", "uuid-p-mark");
  oPeter = await signInAs(oServer, "peter@plimo.test", "uuid-p-peter");
});
afterAll(async () => oServer?.close());

/**
 * A function, because the server does not exist until `beforeAll` has run.
 */
const db = () => oServer.db;
const send = (oFields: Record<string, unknown>) => sendForm(oServer, oMark, oFields);

/** Mark's score as his own account shows it, checked against what Peter sees of him. */
async function score(): Promise<number> {
  const oOwn = await post(oServer, { action: "get_current_user", ...oMark });
  const oSeen = await post(oServer, { action: "get_user", ...oPeter, id: oMark.idUser });
  // Checked on every reading, so a step also fails when the two answers disagree about the score.
  expect(oSeen.requestedResponse.score).toBe(oOwn.requestedResponse.score);
  return Number(oOwn.requestedResponse.score);
}

/**
 * A complete log with four of five stars; fields in `oOver` come last and replace the defaults. It
 * looks up its ids at the call, when the database is there.
 */
const log = (oOver: Record<string, unknown> = {}) => ({
  action: "add_log",
  idInstance: idNamed(db(), "instance", "Speeltuin Oog in Al"),
  activityIDs: [idNamed(db(), "activity", "Schommelen")],
  selectedWhereType: "location",
  totalStars: 5,
  selectedStars: 4,
  personalNote: "Geschommeld.",
  ...oOver,
});

const FACTS = { priceChild: "2,50", priceAdult: "", wifi: "FREE", toilets: "", equipment: "" };
const NO_FACTS = { priceChild: "", priceAdult: "", wifi: "", toilets: "", equipment: "" };

describe("points for ratings", () => {
  // Filled in by the steps that save the logs. The later steps read them inside their functions,
  // so they see the ids and not these empty starting values.
  let idLog = "";
  let idUnrated = "";
  // Each row holds a name, an action and the change in score it must cause, not the total after
  // it.
  const aSteps: [string, () => Promise<unknown>, number][] = [
    [
      "a log saved with stars",
      async () => {
        idLog = (await send(log())).requestedResponse.id;
      },
      POINTS.rating,
    ],
    ["its stars changed later", () => send({ ...log({ selectedStars: 2 }), idStream: idLog }), 0],
    ["the same log saved again", () => send({ ...log(), idStream: idLog }), 0],
    [
      "the facts added after it",
      () => send({ action: "log_save_extra_properties", idStream: idLog, ...FACTS }),
      POINTS.facts,
    ],
    [
      "facts added to it once more",
      () => send({ action: "log_save_extra_properties", idStream: idLog, ...FACTS, toilets: "CLEAN" }),
      0,
    ],
    [
      "a log without stars, and its empty facts",
      async () => {
        // Empty star fields must leave the log without a rating, so there is nothing to award
        // until a later step gives it stars.
        idUnrated = (await send(log({ totalStars: "", selectedStars: "" }))).requestedResponse.id;
        // Saving the facts form with every field empty must not earn the points for facts.
        await send({ action: "log_save_extra_properties", idStream: idUnrated, ...NO_FACTS });
      },
      0,
    ],
    ["stars given to that log later", () => send({ ...log(), idStream: idUnrated }), POINTS.rating],
    [
      "its stars taken off again",
      () => send({ ...log({ selectedStars: 0 }), idStream: idUnrated }),
      -POINTS.rating,
    ],
    [
      "a log with stars while it is a draft (a photo before the save)",
      () => postPhoto(oServer, { ...oMark, ...log(), action: "add_picture_to_log" }, PHOTO),
      0,
    ],
    [
      "the rated log deleted: its rating goes, its facts stay",
      () => send({ action: "stream_delete", idStream: idLog }),
      -POINTS.rating,
    ],
    [
      "another father's like and reply on his log",
      async () => {
        // Uses the log that still exists, as the step before this one deleted the other.
        await sendForm(oServer, oPeter, { action: "stream_like", idStream: idUnrated });
        await sendForm(oServer, oPeter, { action: "log_reply", idStream: idUnrated, answer: "Mooi!" });
      },
      0,
    ],
  ];

  it("are given once per log and reason, and follow the rating while it stands", async () => {
    let iScore = await score();
    // Added up, the rows leave Mark 5 points higher: both ratings are given and taken back (10 and
    // 10), and the facts of the deleted log keep their 5.
    for (const [sStep, fStep, iChange] of aSteps) {
      await fStep();
      const iNow = await score();
      expect(iNow - iScore, sStep).toBe(iChange);
      // The next step is measured from here, so an error in one step is not counted again in the
      // following ones.
      iScore = iNow;
    }
  });

  it("the draft's stars count once it is saved", async () => {
    const iBefore = await score();
    // The newest draft of Mark's is the one the photo step above made, so this test relies on the
    // table having run.
    const idDraft = db()
      .prepare("SELECT id FROM stream_item WHERE user_id = ? AND is_draft = 1 ORDER BY id DESC")
      .get(Number(oMark.idUser)) as { id: number };
    const aPhotos = db().prepare("SELECT id FROM stream_photo WHERE stream_id = ?").all(idDraft.id) as {
      id: number;
    }[];
    // Saves the form under the draft's id and names its photos, so that the draft itself is
    // published instead of a second log being made.
    await send({ ...log(), idStream: String(idDraft.id), addedPhotos: aPhotos.map((o) => String(o.id)) });
    // The photo step gave nothing because `settleRatingPoints` leaves drafts alone; the rating is
    // awarded now, and once.
    expect((await score()) - iBefore).toBe(POINTS.rating);
  });
});
