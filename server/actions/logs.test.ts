/*
 * Runs the log actions against one live test server and checks both the answers and the rows left
 * in its database. Three demo fathers sign in once before the tests, and their credentials go into
 * each action request, so a test picks its sender by name. A log takes shape in up to three steps:
 * a photo upload makes a draft, a save publishes it, and later requests edit it, share it or add
 * facts and public photos. All tests write to the same database, so they compare counts before and
 * after, or read the newest row, and never expect an empty table.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { SEED_PHOTO_DIR } from "../photos";
import {
  idNamed,
  idRead,
  type LooseObject,
  post,
  postPhoto,
  sendForm,
  signInAs,
  startTestServer,
} from "../testing";

// The father's dates are read on Amsterdam's clock.
process.env.PLIMO_TIME_ZONE = "Europe/Amsterdam";

// Logging an outing on the endpoint: the log in both encodings, its photos before the save (a draft
// no stream shows), sharing, the added facts and the public photo, each for the poster only.
// Demo friendships: Peter with Mark and Joost; Bram is no friend of Peter's.

type Fields = Record<string, string>;
type Row = LooseObject;

/**
 * Set by beforeAll, so nothing that runs while the tests are still being collected may touch it:
 * no describe body and no it.each table.
 */
let oServer: RunningServer;
/**
 * Sign-in fields by first name, spread into each request. They include idUser, which userStreamIds
 * needs to name Peter.
 */
const oAs: Record<string, Fields> = {};
/** A real JPEG of 320 by 240 pixels from the seed. */
const PHOTO = readFileSync(join(SEED_PHOTO_DIR, "zwembad.jpg"));

beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
  for (const sName of ["peter", "mark", "bram"]) {
    oAs[sName] = await signInAs(oServer, `${sName}@plimo.test`, `uuid-logs-${sName}`);
  }
});
// If the start failed, oServer is still undefined; the optional call keeps the clean-up from
// throwing a second error on top of the first.
afterAll(async () => oServer?.close());

/**
 * A function and not a constant, because the server does not exist yet when this line runs. The id
 * helpers below look names up at each call for the same reason.
 */
const db = () => oServer.db;
const idOf = (sSql: string, ...aArgs: unknown[]) => idRead(db(), sSql, ...aArgs);
const place = (sName: string) => idNamed(db(), "instance", sName);
const activity = (sName: string) => idNamed(db(), "activity", sName);
const kid = (sName: string) => idNamed(db(), "kid", sName);

/** The commit data as the rate step gathers it; lists as lists. */
function commitData(oOver: Record<string, unknown> = {}): Record<string, unknown> {
  // A complete, valid log for Peter. The overrides are spread last, so a test states just the
  // field it is about. Sanne and Daan are Peter's children, so a request by another father has to
  // replace aIdKids.
  return {
    idInstance: place("Kinderboerderij De Koppeling"),
    activityIDs: [activity("Geiten voeren")],
    customActivities: [],
    selectedWhereType: "location",
    aIdKids: [kid("Sanne"), kid("Daan")],
    totalStars: 5,
    selectedStars: 4,
    logDate: "2026-12-29 10:00:00",
    personalNote: "Een ochtend bij de geiten.",
    addedPhotos: [],
    ...oOver,
  };
}

/** Sent as the app's request layer form-encodes it: one pair per list element. */
const send = (sWho: string, oFields: Record<string, unknown>) => sendForm(oServer, oAs[sWho], oFields);

/** Sent as the multipart upload: the four lists as JSON text, the photo under "file". */
const upload = (sWho: string, oFields: Record<string, unknown>, oFile: Buffer | null = PHOTO) =>
  postPhoto(oServer, { ...oAs[sWho], ...oFields }, oFile);

async function streamIds(sWho: string): Promise<string[]> {
  // The limit of 500 is there so that a log missing from the list means it is hidden, not cut off
  // by the page size.
  const oAnswer = await post(oServer, {
    action: "get_stream",
    ...oAs[sWho],
    maxAmount: "500",
    get_older_messages: "false",
    dtSince: "",
  });
  // Checked before the list is read, since "not in the stream" proves something only when the
  // request itself succeeded.
  expect(oAnswer.errorCode).toBe(0);
  return oAnswer.requestedResponse.stream.map((o: Row) => o.id);
}

/** Peter's own stream as the father given sees it. */
async function userStreamIds(sWho: string): Promise<string[]> {
  // friend_id is Peter whoever asks, so sWho changes the viewer and not the stream. With "peter"
  // he looks at his own.
  const oAnswer = await post(oServer, {
    action: "get_stream_user",
    ...oAs[sWho],
    friend_id: oAs.peter.idUser,
    maxAmount: "500",
    get_older_messages: "false",
    dtSince: "",
  });
  expect(oAnswer.errorCode).toBe(0);
  return oAnswer.requestedResponse.stream.map((o: Row) => o.id);
}

describe("add_log", () => {
  // What a case expects. instanceId holds a place's name, looked up later, and null stands for a
  // log without a place. The activities are names in the order the answer must give them.
  interface Want {
    instanceId: string | null;
    activities: string[];
    noReview?: boolean;
  }
  // Each case wraps its overrides in a function because this table is built during collection,
  // when activity() has no database to look in yet. For the same reason the wanted place is a name
  // and not an id.
  it.each<[string, () => Record<string, unknown>, Want]>([
    [
      "a seed place with an activity",
      () => ({}),
      { instanceId: "Kinderboerderij De Koppeling", activities: ["Geiten voeren"] },
    ],
    [
      "home with a typed activity",
      () => ({
        idInstance: "",
        selectedWhereType: "home",
        activityIDs: [],
        customActivities: ["  Lego bouwen "],
      }),
      { instanceId: null, activities: ["Lego bouwen"] },
    ],
    [
      "a place with a chosen and a typed activity, no review",
      () => ({ activityIDs: [activity("Zwemmen")], customActivities: ["geiten voeren"], selectedStars: 0 }),
      {
        instanceId: "Kinderboerderij De Koppeling",
        activities: ["Zwemmen", "Geiten voeren"],
        noReview: true,
      },
    ],
  ])(
    "saves %s and shows it to the poster and his friends, not to a stranger",
    async (_sCase, fOver, oWant) => {
      // The first moment the lookups inside the case can run, as beforeAll has finished by now.
      const oOver = fOver();
      const oAnswer = await send("peter", { action: "add_log", ...commitData(oOver) });
      expect(oAnswer.errorCode).toBe(0);
      const oLog = oAnswer.requestedResponse;
      // The score is the share of stars as text: 4 of 5 gives "0.8". With selectedStars 0 there is
      // no review, and both review fields are "0". A log at home answers instanceId "0", not null.
      expect(oLog).toMatchObject({
        type: "LOG",
        textStream: "Een ochtend bij de geiten.",
        logDateStart: "2026-12-29 10:00:00",
        logHasReview: oWant.noReview ? "0" : "1",
        logReviewScore: oWant.noReview ? "0" : "0.8",
        instanceId: oWant.instanceId ? place(oWant.instanceId) : "0",
        scope: "FRIENDS",
      });
      // The day and time are the father's (Amsterdam's winter time); stored as UTC.
      expect(
        (db().prepare("SELECT log_date_start FROM stream_item WHERE id = ?").get(oLog.id) as Row)
          .log_date_start,
      ).toBe("2026-12-29 09:00:00");
      // Compared unsorted, so order counts: chosen activities come first, typed ones after. "
      // Lego bouwen " must come back trimmed, and the typed "geiten voeren" must come back as the
      // existing "Geiten voeren".
      expect(oLog.activities.map((o: Row) => o.name)).toEqual(oWant.activities);
      // Sorted before comparing, because the order of the children is not part of the rule.
      expect(oLog.logKids.map((o: Row) => o.name).sort()).toEqual(["Daan", "Sanne"]);
      expect(await streamIds("peter")).toContain(oLog.id);
      expect(await streamIds("mark")).toContain(oLog.id);
      expect(await streamIds("bram")).not.toContain(oLog.id);
    },
  );

  it("refuses a log without any field with code 55 and publishes nothing", async () => {
    // Counts the whole table, drafts included, so a half-finished row left behind by the refused
    // request would show up too.
    const iBefore = (db().prepare("SELECT COUNT(*) AS n FROM stream_item").get() as Row).n;
    expect((await send("peter", { action: "add_log" })).errorCode).toBe(55);
    expect((db().prepare("SELECT COUNT(*) AS n FROM stream_item").get() as Row).n).toBe(iBefore);
  });

  it("takes a log from a place page, which sends the place without a where type", async () => {
    // The place from the defaults stays, and that is enough without a where type. The refusals
    // below hold the counterpart: with both of them empty the same activities give code 55.
    const oAnswer = await send("peter", { action: "add_log", ...commitData({ selectedWhereType: "" }) });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.instanceId).toBe(place("Kinderboerderij De Koppeling"));
  });

  it("makes a typed activity once, however often it is typed", async () => {
    await send("peter", { action: "add_log", ...commitData({ customActivities: ["Knikkeren"] }) });
    await send("peter", { action: "add_log", ...commitData({ customActivities: ["knikkeren"] }) });
    expect((db().prepare("SELECT COUNT(*) AS n FROM activity WHERE name = 'Knikkeren'").get() as Row).n).toBe(
      1,
    );
  });

  // Each case spoils an otherwise valid log, so code 55 can be put down to that one fault. The
  // dates have the right shape but fall outside the calendar or the accepted years. A place of id
  // "0" counts as no place, so "touring" alone leaves the log without a subject. The optional
  // third element is the sender, Peter by default.
  it.each([
    ["an unknown place", { idInstance: "987654" }],
    ["an unknown activity", { activityIDs: ["987654"] }],
    ["another father's kid", { aIdKids: [] as string[] }, "mark"],
    ["an unknown where type", { selectedWhereType: "maan" }],
    ["more stars than there are", { selectedStars: 6 }],
    ["a date that is no date", { logDate: "2026-02-30 10:00:00" }],
    ["a date in a 13th month", { logDate: "2026-13-01 10:00:00" }],
    ["a date of the year 99", { logDate: "0099-01-01 10:00:00" }],
    ["a log about nothing", { idInstance: "", activityIDs: [], selectedWhereType: "home" }],
    ["activities with no where type or place", { idInstance: "", selectedWhereType: "" }],
    [
      "a where type and a place of id 0 only",
      { idInstance: "0", activityIDs: [], selectedWhereType: "touring" },
    ],
    ["a typed activity of blanks", { idInstance: "", activityIDs: [], customActivities: [" "] }],
    ["a note with a NUL", { personalNote: "Een ochtend\u0000" }],
    ["a note over its limit", { personalNote: "x".repeat(4001) }],
    ["a photo that is not the log's", { addedPhotos: ["1"] }],
    ["an item that is not his own", { idStream: "OWN_OF_MARK" }],
  ])("refuses %s with code 55", async (_sCase, oOver, sWho = "peter") => {
    const oFields = commitData(oOver);
    // Mark sends Peter's child here. It cannot stand in the table, because kid() needs the
    // database; "OWN_OF_MARK" is swapped for a real id below for the same reason.
    if (sWho === "mark") oFields.aIdKids = [kid("Sanne")];
    if (oFields.idStream === "OWN_OF_MARK")
      oFields.idStream = idOf(
        "SELECT id FROM stream_item WHERE type = 'LOG' AND user_id = (SELECT id FROM user WHERE email = 'mark@plimo.test')",
      );
    const iBefore = (db().prepare("SELECT COUNT(*) AS n FROM stream_item").get() as Row).n;
    expect((await send(sWho, { action: "add_log", ...oFields })).errorCode).toBe(55);
    expect((db().prepare("SELECT COUNT(*) AS n FROM stream_item").get() as Row).n).toBe(iBefore);
  });
});

describe("photos before the save", () => {
  it("makes a draft with the first photo, keeps it out of every stream, and publishes it on the save", async () => {
    // No idStream is sent, so the upload makes the draft itself. The answer gives back the draft's
    // id and the photo's id, and the client must send both along from here on.
    const oFirst = await upload("peter", { action: "add_picture_to_log", ...commitData() });
    expect(oFirst.errorCode).toBe(0);
    const { stream_item: oDraft, idImage } = oFirst.requestedResponse;
    expect(oDraft.images).toHaveLength(1);
    expect(oDraft.images[0]).toMatchObject({ width: 320, height: 240 });
    expect(oDraft.images[0].url).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    // The photo is served as soon as the draft exists, before any save.
    expect((await fetch(oDraft.images[0].url)).status).toBe(200);
    // Peter is in the list on purpose: a draft stays out of its own poster's streams as well. The
    // general stream and the stream of one user are separate actions, so both are asked.
    for (const sWho of ["peter", "mark"]) {
      expect(await streamIds(sWho)).not.toContain(oDraft.id);
      expect(await userStreamIds(sWho)).not.toContain(oDraft.id);
    }
    // The place's own stream is a third way a draft could surface, since this draft already names
    // the place.
    const oOnPlace = await send("mark", {
      action: "get_stream_instance",
      idInstance: place("Kinderboerderij De Koppeling"),
    });
    // Searching the serialised answer finds the log at whatever depth it sits. The pattern relies
    // on ids being sent as quoted strings.
    expect(JSON.stringify(oOnPlace.requestedResponse)).not.toContain(`"id":"${oDraft.id}"`);

    // Sending idStream adds to the same draft instead of making a second one. addedPhotos names
    // the photo already there, and the new one comes on top, which makes two.
    const oSecond = await upload("peter", {
      action: "add_picture_to_log",
      ...commitData({ addedPhotos: [idImage], idStream: oDraft.id }),
    });
    expect(oSecond.errorCode).toBe(0);
    expect(oSecond.requestedResponse.stream_item.id).toBe(oDraft.id);
    expect(oSecond.requestedResponse.stream_item.images).toHaveLength(2);

    const oSaved = await send("peter", {
      action: "add_log",
      ...commitData({ idStream: oDraft.id, addedPhotos: [oSecond.requestedResponse.idImage, idImage] }),
    });
    expect(oSaved.errorCode).toBe(0);
    // Saving turns the draft itself into the log, so the id handed out with the first photo stays
    // valid.
    expect(oSaved.requestedResponse.id).toBe(oDraft.id);
    expect(oSaved.requestedResponse.images).toHaveLength(2);
    expect(await streamIds("mark")).toContain(oDraft.id);
    expect(await userStreamIds("mark")).toContain(oDraft.id);
  });

  it("keeps a first photo's draft before the flow names its subject, and saves it only with one", async () => {
    // Neither a place nor an activity is known yet. The upload accepts that, while the save below
    // refuses the same fields.
    const oFirst = await upload("peter", {
      action: "add_picture_to_log",
      ...commitData({ idInstance: "", activityIDs: [], selectedWhereType: "location" }),
    });
    expect(oFirst.errorCode).toBe(0);
    const { stream_item: oDraft, idImage } = oFirst.requestedResponse;
    const oEmpty = await send("peter", {
      action: "add_log",
      ...commitData({ idStream: oDraft.id, idInstance: "", activityIDs: [], addedPhotos: [idImage] }),
    });
    expect(oEmpty.errorCode).toBe(55);
    // The refused save must leave the draft as it was; otherwise the second attempt below would
    // have nothing to publish.
    expect(
      (db().prepare("SELECT is_draft FROM stream_item WHERE id = ?").get(oDraft.id) as Row).is_draft,
    ).toBe(1);
    const oSaved = await send("peter", {
      action: "add_log",
      ...commitData({ idStream: oDraft.id, addedPhotos: [idImage] }),
    });
    expect(oSaved.errorCode).toBe(0);
    expect(oSaved.requestedResponse.images).toHaveLength(1);
  });

  it("drops a photo the save no longer lists", async () => {
    const oFirst = await upload("peter", { action: "add_picture_to_log", ...commitData() });
    const { stream_item: oDraft } = oFirst.requestedResponse;
    // addedPhotos is sent as an empty list here, and the list is the full set to keep, so the
    // draft's one photo goes. An edit that leaves the field out keeps its photos instead.
    const oSaved = await send("peter", { action: "add_log", ...commitData({ idStream: oDraft.id }) });
    expect(oSaved.requestedResponse.images).toEqual([]);
  });

  // A null file sends the upload without a photo. "MARKS" is replaced in the test by the id of a
  // log of Mark's, as the table is built before the database exists.
  it.each([
    ["no photo", null, {}],
    ["a file that is no JPEG", Buffer.from("<svg/>"), {}],
    ["another father's log", PHOTO, { idStream: "MARKS" }],
  ])("refuses %s with code 55 and stores nothing", async (_sCase, oFile, oOver: Fields) => {
    const oFields = commitData(oOver);
    if (oFields.idStream === "MARKS")
      oFields.idStream = idOf(
        "SELECT id FROM stream_item WHERE type = 'LOG' AND user_id = (SELECT id FROM user WHERE email = 'mark@plimo.test')",
      );
    const iPhotos = (db().prepare("SELECT COUNT(*) AS n FROM stream_photo").get() as Row).n;
    const oAnswer = await upload("peter", { action: "add_picture_to_log", ...oFields }, oFile);
    expect(oAnswer.errorCode).not.toBe(0);
    expect((db().prepare("SELECT COUNT(*) AS n FROM stream_photo").get() as Row).n).toBe(iPhotos);
  });
});

describe("editing a saved log", () => {
  /** A published log with two activities and a photo, as the flow leaves it. */
  async function publishedLog(): Promise<Row> {
    // The upload has to come first: it creates the draft whose id and photo id the save then
    // passes on.
    const oDraft = (await upload("peter", { action: "add_picture_to_log", ...commitData() }))
      .requestedResponse;
    const oSaved = await send("peter", {
      action: "add_log",
      ...commitData({
        idStream: oDraft.stream_item.id,
        activityIDs: [activity("Geiten voeren"), activity("Zwemmen")],
        addedPhotos: [oDraft.idImage],
      }),
    });
    expect(oSaved.errorCode).toBe(0);
    return oSaved.requestedResponse;
  }

  /** What the editor sends: only the children, the stars, the date and the note. */
  const edit = (idStream: string, oOver: Record<string, unknown> = {}) => ({
    action: "add_log",
    idStream,
    aIdKids: [kid("Daan")],
    totalStars: 5,
    selectedStars: 5,
    logDate: "2026-12-28 00:00:00",
    personalNote: "Nog een keer, nu met Daan.",
    ...oOver,
  });

  it("changes what the editor sends and keeps the place, where type, every activity and the photos", async () => {
    const oLog = await publishedLog();
    // The editor sends no place, activities, where type or photos. A missing field means "leave it
    // as it is", unlike an empty list, which clears.
    const oAnswer = await send("peter", edit(oLog.id));
    expect(oAnswer.errorCode).toBe(0);
    const oEdited = oAnswer.requestedResponse;
    // 5 of 5 stars gives the score "1". datePublished must stay equal, so an edit does not count
    // as publishing again.
    expect(oEdited).toMatchObject({
      id: oLog.id,
      textStream: "Nog een keer, nu met Daan.",
      logDateStart: "2026-12-28 00:00:00",
      logReviewScore: "1",
      instanceId: oLog.instanceId,
      datePublished: oLog.datePublished,
    });
    // The children are sent, so the new list replaces the old one: Sanne and Daan become Daan
    // alone.
    expect(oEdited.logKids.map((o: Row) => o.name)).toEqual(["Daan"]);
    expect(oEdited.activities.map((o: Row) => o.name)).toEqual(["Geiten voeren", "Zwemmen"]);
    expect(oEdited.images.map((o: Row) => o.url)).toEqual(oLog.images.map((o: Row) => o.url));
    expect(db().prepare("SELECT log_where_type AS w FROM stream_item WHERE id = ?").get(oLog.id)).toEqual({
      w: "location",
    });
    expect(await streamIds("mark")).toContain(oLog.id);
  });

  it("refuses Mark's edit of Peter's log with code 55 and changes nothing", async () => {
    const oLog = await publishedLog();
    // Functions, so that the very same query runs before and after the attempt. The whole row is
    // compared to catch a change in whichever column, and the children are read apart because they
    // live in their own table.
    const oRow = () => db().prepare("SELECT * FROM stream_item WHERE id = ?").get(oLog.id);
    const oKids = () => db().prepare("SELECT kid_id FROM stream_kid WHERE stream_id = ?").all(oLog.id);
    const [oRowBefore, aKidsBefore] = [oRow(), oKids()];
    const oAnswer = await send("mark", edit(oLog.id, { aIdKids: [kid("Lotte")], personalNote: "Van Mark" }));
    expect(oAnswer.errorCode).toBe(55);
    expect(oRow()).toEqual(oRowBefore);
    expect(oKids()).toEqual(aKidsBefore);
  });
});

/**
 * Publishes a fresh log without photos, so each test starts from scope FRIENDS and from a log of
 * its own. It has one place and one activity, which the tests on facts and public photos rely on.
 */
async function savedLog(sWho = "peter"): Promise<Row> {
  const oAnswer = await send(sWho, {
    action: "add_log",
    ...commitData(sWho === "peter" ? {} : { aIdKids: [] }),
  });
  expect(oAnswer.errorCode).toBe(0);
  return oAnswer.requestedResponse;
}

describe("log_share", () => {
  const settings = (sFriends: string, sPublic: string) => ({
    add_log_share_friends: sFriends,
    add_log_share_public: sPublic,
    add_log_share_facebook: "0",
  });

  it("shares with everybody nearby, and back with friends only", async () => {
    const oLog = await savedLog();
    const oPublic = await send("peter", {
      action: "log_share",
      idStream: oLog.id,
      settings: settings("1", "1"),
    });
    expect([oPublic.errorCode, oPublic.requestedResponse.scope]).toEqual([0, "PUBLIC"]);
    // Bram is the one to ask, because he is no friend of Peter's: his stream shows the log only
    // while it is public.
    expect(await streamIds("bram")).toContain(oLog.id);
    const oFriends = await send("peter", {
      action: "log_share",
      idStream: oLog.id,
      settings: settings("1", "0"),
    });
    expect(oFriends.requestedResponse.scope).toBe("FRIENDS");
    expect(await streamIds("bram")).not.toContain(oLog.id);
  });

  // The overrides are spread last in the request, so they can replace the settings or the log's
  // id. Another father's log, bad settings and an unknown log each have their own code.
  it.each([
    ["another father's log", "mark", {}, 71],
    ["no settings", "peter", { settings: undefined }, 61],
    ["a setting that is no flag", "peter", { settings: { add_log_share_public: "ja" } }, 61],
    ["an unknown log", "peter", { idStream: "987654" }, 62],
  ])("refuses %s with code %s", async (_sCase, sWho, oOver, iCode) => {
    const oLog = await savedLog();
    const oAnswer = await send(sWho, {
      action: "log_share",
      idStream: oLog.id,
      settings: settings("1", "1"),
      ...oOver,
    });
    expect(oAnswer.errorCode).toBe(iCode);
    // Reads the log Peter just saved, which must still have the scope it was born with, whichever
    // log the request named.
    expect((db().prepare("SELECT scope FROM stream_item WHERE id = ?").get(oLog.id) as Row).scope).toBe(
      "FRIENDS",
    );
  });
});

describe("log_save_extra_properties", () => {
  it("keeps the facts for the place and the things to bring for the activity", async () => {
    const oLog = await savedLog();
    // One request feeds two tables: equipment goes to the activity's report and the other facts to
    // the place's.
    const oAnswer = await send("peter", {
      action: "log_save_extra_properties",
      idStream: oLog.id,
      priceChild: "4,50",
      priceAdult: "7.5",
      spendableTimeMin: "1",
      spendableTimeMax: "2",
      suitedweatherWarm: "1",
      suitedweatherCold: "0",
      suitedweatherDry: "1",
      suitedweatherWindy: "0",
      suitedweatherRainy: "0",
      suitedweatherSnowy: "0",
      wifi: "FREE",
      toilets: "CLEAN",
      equipment: "Laarzen",
    });
    expect(oAnswer.errorCode).toBe(0);
    // Other tests add reports to this table too, so the newest row is the one just written. This
    // holds as long as the tests in here run one after another.
    const oPlace = db().prepare("SELECT * FROM instance_report ORDER BY id DESC").get() as Row;
    // Prices are kept as typed, with comma or point. Of the six weather flags, those sent as "1"
    // are joined by name, here "warm,dry".
    expect(oPlace).toMatchObject({
      instance_id: Number(place("Kinderboerderij De Koppeling")),
      price_child: "4,50",
      price_adult: "7.5",
      min_hours: 1,
      max_hours: 2,
      weather: "warm,dry",
      wifi: "FREE",
      toilets: "CLEAN",
    });
    const oActivity = db().prepare("SELECT * FROM activity_report ORDER BY id DESC").get() as Row;
    expect(oActivity).toMatchObject({ activity_id: Number(activity("Geiten voeren")), equipment: "Laarzen" });
  });

  // The facts come in groups that must be whole: a minimum time needs its maximum and may not
  // exceed it, and one weather flag without the other five is refused.
  it.each([
    ["a Wi-Fi value it does not know", { wifi: "GRATIS" }, 68],
    ["a toilet value it does not know", { toilets: "VIES" }, 69],
    ["a price that is no price", { priceChild: "vier" }, 66],
    ["half a time", { spendableTimeMin: "1" }, 66],
    ["a time the wrong way round", { spendableTimeMin: "5", spendableTimeMax: "2" }, 66],
    ["only some of the weather", { suitedweatherWarm: "1" }, 66],
    ["an unknown log", { idStream: "987654" }, 67],
  ])("refuses %s with code %s", async (_sCase, oOver, iCode) => {
    const oLog = await savedLog();
    const iBefore = (db().prepare("SELECT COUNT(*) AS n FROM instance_report").get() as Row).n;
    // Just the faulty field is sent along with the log's id. Leaving the other facts out is
    // allowed, as the price cases below show, so the code belongs to that field.
    const oAnswer = await send("peter", { action: "log_save_extra_properties", idStream: oLog.id, ...oOver });
    expect(oAnswer.errorCode).toBe(iCode);
    expect((db().prepare("SELECT COUNT(*) AS n FROM instance_report").get() as Row).n).toBe(iBefore);
  });

  // The digits before the separator may be missing, the separator may be a comma or a point, and
  // one or two decimals may follow. The text is stored unchanged: ",50" stays ",50".
  it.each([["4"], ["4,5"], ["12.50"], [",50"], [".5"]])(
    "keeps the price %s as the app accepts it",
    async (sPrice) => {
      const oLog = await savedLog();
      const oAnswer = await send("peter", {
        action: "log_save_extra_properties",
        idStream: oLog.id,
        priceChild: sPrice,
        priceAdult: sPrice,
      });
      expect(oAnswer.errorCode).toBe(0);
      const oPlace = db().prepare("SELECT * FROM instance_report ORDER BY id DESC").get() as Row;
      expect([oPlace.price_child, oPlace.price_adult]).toEqual([sPrice, sPrice]);
    },
  );

  // The other side of the price rule: a separator needs decimals after it, three are too many, and
  // a currency sign, a minus or a space is refused.
  it.each([["4,"], ["4,555"], ["€4"], ["-4"], ["4 50"]])("refuses the price %s", async (sPrice) => {
    const oLog = await savedLog();
    const oAnswer = await send("peter", {
      action: "log_save_extra_properties",
      idStream: oLog.id,
      priceAdult: sPrice,
    });
    expect(oAnswer.errorCode).toBe(66);
  });

  it("refuses another father's log with code 70", async () => {
    const oLog = await savedLog();
    const oAnswer = await send("mark", {
      action: "log_save_extra_properties",
      idStream: oLog.id,
      wifi: "NO",
    });
    expect(oAnswer.errorCode).toBe(70);
  });
});

describe("the public photo", () => {
  it.each([
    ["add_picture_to_instance_log", "idInstance", "instance", "Kinderboerderij De Koppeling"],
    ["add_picture_to_activity_log", "idActivity", "activity", "Geiten voeren"],
  ])("%s keeps the photo for the log's own %s", async (sAction, sField, sTable, sName) => {
    const oLog = await savedLog();
    // sTable does double duty: it picks the lookup here and is the kind expected in the stored
    // row.
    const sTarget = sTable === "instance" ? place(sName) : activity(sName);
    const oAnswer = await upload("peter", { action: sAction, idStream: oLog.id, [sField]: sTarget });
    expect(oAnswer.errorCode).toBe(0);
    const oPhoto = db().prepare("SELECT * FROM catalogue_photo ORDER BY id DESC").get() as Row;
    expect(oPhoto).toMatchObject({ kind: sTable, target_id: Number(sTarget), stream_id: Number(oLog.id) });
    expect(oPhoto.file).toMatch(/^[0-9a-f]{32}\.jpg$/);

    // This place or activity exists, but it is not the one this log is about. That gives 66, apart
    // from the 70 for a log that belongs to someone else.
    const sOther = sTable === "instance" ? place("Landgoed Zeist") : activity("Zwemmen");
    const oNotOfLog = await upload("peter", { action: sAction, idStream: oLog.id, [sField]: sOther });
    expect(oNotOfLog.errorCode).toBe(66);
    // Mark sends the right target, so whose log it is remains the only thing wrong.
    const oNotOwn = await upload("mark", { action: sAction, idStream: oLog.id, [sField]: sTarget });
    expect(oNotOwn.errorCode).toBe(70);
    const oNoJpeg = await upload(
      "peter",
      { action: sAction, idStream: oLog.id, [sField]: sTarget },
      Buffer.from("GIF89a"),
    );
    expect(oNoJpeg.errorCode).not.toBe(0);
  });

  it("gives a draft's place no photo", async () => {
    const oDraft = (await upload("peter", { action: "add_picture_to_log", ...commitData() }))
      .requestedResponse.stream_item;
    const iBefore = (db().prepare("SELECT COUNT(*) AS n FROM catalogue_photo").get() as Row).n;
    // The draft already carries this very place and belongs to Peter, so the draft state alone
    // causes the refusal. Code 67 is also what log_save_extra_properties answers for an unknown
    // log.
    const oAnswer = await upload("peter", {
      action: "add_picture_to_instance_log",
      idStream: oDraft.id,
      idInstance: place("Kinderboerderij De Koppeling"),
    });
    expect(oAnswer.errorCode).toBe(67);
    expect((db().prepare("SELECT COUNT(*) AS n FROM catalogue_photo").get() as Row).n).toBe(iBefore);
  });
});
