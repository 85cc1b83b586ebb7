/*
 * Checks what the clean-up of abandoned drafts and photo files removes and what it spares. The
 * setup runs a first server, fills its database and upload folder, backdates some of it, closes it
 * and starts a second server on the same data, whose sweep at start is what the first group looks
 * at. Ids and file names are shared through two maps under the same case names. The last group
 * calls the draft sweep itself and deletes the draft the first group expects to find, so the order
 * of the groups matters.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./app";
import { sweepDrafts } from "./leftovers";
import { idNamed, type Loose, postPhoto, sendForm, signInAs, testJpeg } from "./testing";

// Leftovers of a killed server and of abandoned flows: a server is started, left with drafts and
// photo files as a crash leaves them, and started again on the same database and folder.

const sDir = mkdtempSync(join(tmpdir(), "plimo-leftovers-"));
const sUploads = join(sDir, "uploads");
/**
 * Port 0 lets the system pick a free port; the fixed database and folder are what let the second
 * start find the first run's data.
 */
const open = () =>
  startServer({
    port: 0,
    dbFile: join(sDir, "test.sqlite"),
    distDir: "/nonexistent-dist",
    uploadDir: sUploads,
  });

const LONG_AGO = new Date("2020-01-01T00:00:00Z");
const files = () => readdirSync(sUploads);
/**
 * Writing sets the modification time to now, so the backdating has to come after it. The sweep
 * judges a file's age by that time.
 */
const oldFile = (sName: string, oData: Buffer | string = testJpeg()) => {
  writeFileSync(join(sUploads, sName), oData);
  utimesSync(join(sUploads, sName), LONG_AGO, LONG_AGO);
};
/**
 * Has the shape of a stored photo name, 32 hex digits and ".jpg"; a letter past "f" would make the
 * sweep skip the file for its name.
 */
const hex = (c: string) => c.repeat(32) + ".jpg";

let oServer: RunningServer;
/** The files by what they stand for, as the first run left them. */
const oFile: Record<string, string> = {};
const oItem: Record<string, string> = {};

beforeAll(async () => {
  const oFirst = await open();
  const oPeter = await signInAs(oFirst, "peter@plimo.test", "uuid-leftovers");
  const commit = (oOver: Record<string, unknown> = {}) => ({
    idInstance: idNamed(oFirst.db, "instance", "Kinderboerderij De Koppeling"),
    activityIDs: [],
    customActivities: [],
    selectedWhereType: "location",
    aIdKids: [],
    totalStars: 5,
    selectedStars: 0,
    logDate: "2026-12-29 10:00:00",
    personalNote: "",
    addedPhotos: [],
    ...oOver,
  });
  // The stored file name is the last part of the photo's URL.
  const photoOf = (oAnswer: Loose) => oAnswer.requestedResponse.stream_item.images[0].url.split("/").pop();
  // A draft abandoned long ago, one of today, and a log saved long ago with its photo.
  for (const sDraft of ["oldDraft", "newDraft", "savedLog"]) {
    // No `idStream` is sent, so each round ends in an item of its own.
    const oAnswer = await postPhoto(
      oFirst,
      { ...oPeter, action: "add_picture_to_log", ...commit() },
      testJpeg(),
    );
    oItem[sDraft] = oAnswer.requestedResponse.stream_item.id;
    oFile[sDraft] = photoOf(oAnswer);
  }
  // Saving turns the third draft into a finished log. It is backdated like the old draft below, so
  // being saved is all that spares it.
  const oSaved = await sendForm(oFirst, oPeter, {
    action: "add_log",
    ...commit({
      idStream: oItem.savedLog,
      addedPhotos: [
        oFirst.db.prepare("SELECT id FROM stream_photo WHERE stream_id = ?").pluck().get(oItem.savedLog),
      ],
    }),
  });
  expect(oSaved.errorCode).toBe(0);
  const oProfile = await postPhoto(oFirst, { ...oPeter, action: "set_profile_picture" }, testJpeg());
  oFile.profile = oProfile.requestedResponse.user.appProfileImage.split("/").pop();
  // The draft named "newDraft" is left out and keeps today's date.
  oFirst.db
    .prepare("UPDATE stream_item SET date_published = '2020-01-01 00:00:00' WHERE id IN (?, ?)")
    .run(oItem.oldDraft, oItem.savedLog);
  // What a kill mid-upload leaves: files without a row; and what the sweep must never touch.
  oFile.orphan = hex("a");
  // Fits the name pattern, is old and is named by no row: it meets all three conditions for
  // removal.
  oldFile(oFile.orphan);
  oFile.young = hex("b");
  // Keeps its fresh modification time and so falls within the minute of grace, provided the
  // restart below comes soon enough.
  writeFileSync(join(sUploads, oFile.young), testJpeg());
  oFile.placePicture = hex("c");
  oldFile(oFile.placePicture);
  // Only `instance.image` names this file, so it survives only if the sweep reads that column as
  // well as the photo tables.
  oFirst.db
    .prepare("UPDATE instance SET image = ? WHERE name = 'Kinderboerderij De Koppeling'")
    .run(oFile.placePicture);
  // Old and named by no row, so its name alone keeps it.
  oFile.other = "notities.txt";
  oldFile(oFile.other, "geen foto");
  mkdirSync(join(sUploads, "seed"));
  // Its name would qualify for removal; it is spared for lying one folder deeper.
  oldFile(join("seed", hex("d")));
  // The uploads are made old as well. Otherwise the grace would keep them and the cases would say
  // nothing about the rows that name them.
  for (const sName of [oFile.oldDraft, oFile.newDraft, oFile.savedLog, oFile.profile])
    utimesSync(join(sUploads, sName), LONG_AGO, LONG_AGO);
  await oFirst.close();
  // This second start runs the sweep that the first group checks.
  oServer = await open();
});
afterAll(async () => {
  await oServer?.close();
  rmSync(sDir, { recursive: true, force: true });
});

const itemExists = (id: string) => !!oServer.db.prepare("SELECT 1 FROM stream_item WHERE id = ?").get(id);

describe("leftovers at start", () => {
  it.each<[string, string, boolean]>([
    ["a photo file no row names", "orphan", false],
    ["the photo of a draft older than a day", "oldDraft", false],
    ["the photo of a draft of today", "newDraft", true],
    ["the photo of a log saved long ago", "savedLog", true],
    ["a profile photo", "profile", true],
    ["a place's picture", "placePicture", true],
    ["a file younger than a minute", "young", true],
    ["a file under another name", "other", true],
  ])("%s: kept %s", (_sCase, sWhich, bKept) => {
    // Looks at the folder itself, not at what the sweep reports.
    expect(files().includes(oFile[sWhich])).toBe(bKept);
  });

  it("never touches the seed's folder", () => {
    expect(readdirSync(join(sUploads, "seed"))).toEqual([hex("d")]);
  });

  it("deletes the old draft with its photo rows, and keeps today's draft and the saved log", () => {
    expect(itemExists(oItem.oldDraft)).toBe(false);
    expect(
      oServer.db.prepare("SELECT COUNT(*) FROM stream_photo WHERE stream_id = ?").pluck().get(oItem.oldDraft),
    ).toBe(0);
    expect(itemExists(oItem.newDraft)).toBe(true);
    expect(itemExists(oItem.savedLog)).toBe(true);
  });
});

describe("the hourly sweep", () => {
  it("takes a draft once it is a day old, with its photo, and leaves every saved item", () => {
    const iItems = oServer.db.prepare("SELECT COUNT(*) FROM stream_item WHERE is_draft = 0").pluck().get();
    // Moves the clock instead of the data: 25 hours ahead less the draft's 24 puts the limit one
    // hour from now, so today's draft counts as too old.
    const oSwept = sweepDrafts(oServer.db, sUploads, Date.now() + 25 * 3_600_000);
    // One draft, because the old one already went at the start. Its photo counts only if its row
    // is gone by the time the file is checked.
    expect(oSwept).toEqual({ drafts: 1, photos: 1 });
    expect(itemExists(oItem.newDraft)).toBe(false);
    expect(existsSync(join(sUploads, oFile.newDraft))).toBe(false);
    expect(existsSync(join(sUploads, oFile.savedLog))).toBe(true);
    // Compared with the count taken before the sweep, so a saved item lost along the way would
    // show.
    expect(oServer.db.prepare("SELECT COUNT(*) FROM stream_item WHERE is_draft = 0").pluck().get()).toBe(
      iItems,
    );
  });
});
