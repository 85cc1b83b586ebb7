/*
 * Exercises saving ideas and uploading their photos through a running server with four signed-in
 * fathers, then checks the result from each side: the answer to the poster, the lists and badges
 * of the friends, and the rows in the database. A base form for a valid idea is shared by the
 * tests, and each overrides only the fields it is about. The tests share one database but make the
 * ideas they change themselves, and the refusals compare row counts from before and after.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { SEED_PHOTO_DIR } from "../photos";
import {
  ideaForm,
  idNamed,
  idRead,
  type LooseObject,
  postPhoto,
  sendForm,
  signInAs,
  startTestServer,
} from "../testing";

// Planning an outing on the endpoint: the idea in both encodings, a new event it names, the friends
// it is suggested to (friends only), and its photos before the save.
// Demo friendships: Peter with Mark and Joost; Bram is no friend of Peter's.

type Row = LooseObject;

let oServer: RunningServer;
/**
 * The credentials of each father by his first name, filled in before the tests run.
 */
const oAs: Record<string, Record<string, string>> = {};
/**
 * A real JPEG from the seed photos, so an upload is not refused for its contents.
 */
const PHOTO = readFileSync(join(SEED_PHOTO_DIR, "bos.jpg"));

beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
  for (const sName of ["peter", "mark", "joost", "bram"]) {
    oAs[sName] = await signInAs(oServer, `${sName}@plimo.test`, `uuid-ideas-${sName}`);
  }
});
afterAll(async () => oServer?.close());

/**
 * A function, as oServer is set only in beforeAll, after this line has run.
 */
const db = () => oServer.db;
const idOf = (sSql: string, ...aArgs: unknown[]) => idRead(db(), sSql, ...aArgs);
const place = (sName: string) => idNamed(db(), "instance", sName);
const kid = (sName: string) => idNamed(db(), "kid", sName);
/**
 * The id as the sign-in gave it, in text; tests wrap it in Number where a database column is
 * compared.
 */
const user = (sName: string) => oAs[sName].idUser;

/** Peter's idea for a day with Sanne. */
const ideaData = (oOver: Record<string, unknown> = {}) =>
  ideaForm(db(), { aIdKids: [kid("Sanne")], ...oOver });

const send = (sWho: string, oFields: Record<string, unknown>) => sendForm(oServer, oAs[sWho], oFields);

/**
 * Leaving out oFile sends the JPEG; an explicit null is passed on as it is, because a default
 * applies only to undefined.
 */
const upload = (sWho: string, oFields: Record<string, unknown>, oFile: Buffer | null = PHOTO) =>
  postPhoto(oServer, { ...oAs[sWho], ...oFields }, oFile);

/**
 * Checks the code here, so a failed request shows up as such and not as an idea missing from the
 * list.
 */
async function ideasForMe(sWho: string): Promise<Row> {
  const oAnswer = await send(sWho, { action: "idea_get_for_me" });
  expect(oAnswer.errorCode).toBe(0);
  return oAnswer;
}
const idsOf = (oAnswer: Row) => oAnswer.requestedResponse.stream.map((o: Row) => o.id);

describe("add_idea", () => {
  it("saves an idea for a day and suggests it to the friends named only, raising their idea badge", async () => {
    // Bram is named although he is no friend of Peter's. The save succeeds and drops him silently,
    // which the checks on his list and badge below show.
    const oAnswer = await send("peter", {
      action: "add_idea",
      ...ideaData({ aIdFriends: [user("mark"), user("bram")] }),
    });
    expect(oAnswer.errorCode).toBe(0);
    const oIdea = oAnswer.requestedResponse;
    expect(oIdea).toMatchObject({
      type: "IDEA",
      ideaDtType: "SPECIFIC",
      logDateStart: "2027-01-09 10:00:00",
      textStream: "Hutten bouwen in het bos?",
      instanceId: place("Landgoed Zeist"),
      scope: "FRIENDS",
    });
    expect(oIdea.activities.map((o: Row) => o.name)).toEqual(["Hutten bouwen"]);
    const oMark = await ideasForMe("mark");
    expect(idsOf(oMark)).toContain(oIdea.id);
    expect(oMark.defaultResponseData.notifications.idea.map((o: Row) => String(o.id))).toContain(oIdea.id);
    const oBram = await ideasForMe("bram");
    expect(idsOf(oBram)).not.toContain(oIdea.id);
    // Searches the serialised badge for the id within quotes, so a longer id that contains the
    // same digits does not match.
    expect(JSON.stringify(oBram.defaultResponseData.notifications.idea)).not.toContain(`"${oIdea.id}"`);
    // Joost is a friend but was not named, so friendship alone does not suggest the idea to him.
    expect(idsOf(await ideasForMe("joost"))).not.toContain(oIdea.id);
    const oMine = await send("peter", { action: "idea_get_by_me" });
    expect(idsOf(oMine)).toContain(oIdea.id);
  });

  it("updates the poster's own idea: new friends, dates of some time, shared publicly", async () => {
    // Saved first without friends and with the base form's dates, so every value checked after the
    // update comes from the second request.
    const oFirst = (await send("peter", { action: "add_idea", ...ideaData() })).requestedResponse;
    // Sending the id makes this an update. The all-zero dates stand for no date, which goes with
    // SOMETIME.
    const oUpdated = await send("peter", {
      action: "add_idea",
      ...ideaData({
        idStream: oFirst.id,
        dt_type: "SOMETIME",
        dateStart: "0000-00-00 00:00:00",
        dateEnd: "0000-00-00 00:00:00",
        aIdFriends: [user("joost")],
        share: { share_public: 1, share_friends: 1, share_facebook: 0 },
      }),
    });
    expect(oUpdated.errorCode).toBe(0);
    // Sharing publicly outranks sharing with friends: with both flags set the scope is PUBLIC.
    expect(oUpdated.requestedResponse).toMatchObject({
      id: oFirst.id,
      ideaDtType: "SOMETIME",
      scope: "PUBLIC",
    });
    expect(idsOf(await ideasForMe("joost"))).toContain(oFirst.id);
    const iIdeas = (db().prepare("SELECT COUNT(*) AS n FROM stream_item WHERE id = ?").get(oFirst.id) as Row)
      .n;
    expect(iIdeas).toBe(1);
  });

  it("keeps a new event the idea names, with its dates and location type, once over every save", async () => {
    const oEvent = {
      idInstance: "",
      selectedWhereType: "event",
      newEventName: "Lampionnenoptocht",
      newEventStartDate: "2027-01-20",
      newEventEndDate: "2027-01-20",
      newEventLocationType: "static",
    };
    // The photo comes before any save, so this request creates the idea as a draft, and the event
    // along with it.
    const oFirst = await upload("peter", { action: "add_picture_to_idea", ...ideaData(oEvent) });
    expect(oFirst.errorCode).toBe(0);
    const oDraft = oFirst.requestedResponse.stream_item;
    // A draft stays out of the poster's own list too, until the save below publishes it.
    expect(idsOf(await send("peter", { action: "idea_get_by_me" }))).not.toContain(oDraft.id);
    // Names the draft and its photo and repeats the event's fields. The save finds the event
    // already tied to the draft and made by Peter, and updates it instead of inserting another.
    const oSaved = await send("peter", {
      action: "add_idea",
      ...ideaData({ ...oEvent, idStream: oDraft.id, addedPhotos: [oFirst.requestedResponse.idImage] }),
    });
    expect(oSaved.errorCode).toBe(0);
    expect(oSaved.requestedResponse.images).toHaveLength(1);
    expect(oSaved.requestedResponse.event).toMatchObject({ name: "Lampionnenoptocht" });
    // Read from the table and not from the answer, since a second event of the same name would not
    // show there.
    const aEvents = db().prepare("SELECT * FROM event WHERE name = 'Lampionnenoptocht'").all() as Row[];
    expect(aEvents).toHaveLength(1);
    expect(aEvents[0]).toMatchObject({
      start_date: "2027-01-20",
      location_type: "static",
      creator_id: Number(user("peter")),
    });
    expect(idsOf(await send("peter", { action: "idea_get_by_me" }))).toContain(oDraft.id);
  });

  it("the editor's form changes kids, date and note, and keeps the event, period, sharing and suggestions", async () => {
    // An event that is already in the catalogue, unlike the one the test before made by name.
    const idEvent = idOf("SELECT id FROM event WHERE name = ?", "Lammetjesdag");
    // Uses SOON, public sharing, an event and a friend, none of which the editor's form resends
    // except the date type. An edit that fell back to defaults would therefore show in the checks
    // below.
    const oFirst = (
      await send("peter", {
        action: "add_idea",
        ...ideaData({
          idEvent,
          selectedWhereType: "event",
          dt_type: "SOON",
          dateStart: "2027-01-09 10:00:00",
          dateEnd: "2027-02-09 10:00:00",
          share: { share_public: 1, share_friends: 1, share_facebook: 0 },
          aIdFriends: [user("mark")],
        }),
      })
    ).requestedResponse;
    // What the idea editor sends: no where type, event, share settings or friends.
    const oEdited = await send("peter", {
      action: "add_idea",
      idStream: oFirst.id,
      idInstance: oFirst.instanceId ?? "",
      idActivity: "",
      customActivity: "",
      aIdKids: [kid("Sanne"), kid("Daan")],
      dateStart: "2027-01-12 00:00:00",
      dateEnd: "2027-02-09 10:00:00",
      dt_type: "SOON",
      personalNote: "Toch met z'n drieën",
      addedPhotos: [],
    });
    expect(oEdited.errorCode).toBe(0);
    // Start and note are the new values; the scope was not sent and comes from the stored idea.
    // Had the missing share fields been read as a new form, the scope would have become FRIENDS.
    expect(oEdited.requestedResponse).toMatchObject({
      id: oFirst.id,
      ideaDtType: "SOON",
      logDateStart: "2027-01-12 00:00:00",
      logDateEnd: "2027-02-09 10:00:00",
      textStream: "Toch met z'n drieën",
      scope: "PUBLIC",
    });
    expect(oEdited.requestedResponse.event).toMatchObject({ name: "Lammetjesdag" });
    // The form sends no activityIDs, so the stored ones are filled in; its empty idActivity and
    // customActivity do not clear them.
    expect(oEdited.requestedResponse.activities.map((o: Row) => o.name)).toEqual(["Hutten bouwen"]);
    // Saving rewrites the suggestions each time, so Mark keeps his only because the stored friends
    // are filled in first.
    expect(idsOf(await ideasForMe("mark"))).toContain(oFirst.id);
  });

  // Each case overrides a form that is otherwise valid, so one fault alone causes the refusal. The
  // overrides are functions because this table is built before beforeAll runs, when there is no
  // database to look ids up in. Dates compare as text: an end of "2027-01-08 10:00:00" sorts
  // before the base start of "2027-01-09 10:00:00". Blanks in a typed activity are trimmed away,
  // which leaves that idea without a subject.
  it.each<[string, () => Record<string, unknown>, string?]>([
    ["an unknown date type", () => ({ dt_type: "OOIT" })],
    ["a date that is no date", () => ({ dateStart: "morgen" })],
    ["an end before the start", () => ({ dateEnd: "2027-01-08 10:00:00" })],
    ["an unknown place", () => ({ idInstance: "987654" })],
    ["an unknown event", () => ({ idEvent: "987654" })],
    ["half a new event's dates", () => ({ newEventName: "Feest", newEventStartDate: "2027-01-01" })],
    [
      "a new event in a 13th month",
      () => ({ newEventName: "Feest", newEventStartDate: "2027-13-01", newEventEndDate: "2027-13-02" }),
    ],
    [
      "a new event on 30 February",
      () => ({ newEventName: "Feest", newEventStartDate: "2027-02-01", newEventEndDate: "2027-02-30" }),
    ],
    ["a date in a 13th month", () => ({ dateStart: "2027-13-09 10:00:00", dateEnd: "2027-13-09 10:00:00" })],
    ["the id 0 for the idea to change", () => ({ idStream: "0" })],
    [
      "an idea about nothing",
      () => ({ idInstance: "", activityIDs: [], selectedWhereType: "", dt_type: "SOMETIME" }),
    ],
    ["an idea with a where type and nothing more", () => ({ idInstance: "", activityIDs: [] })],
    [
      "an event where type without an event",
      () => ({ idInstance: "", activityIDs: [], selectedWhereType: "event" }),
    ],
    ["a typed activity of blanks", () => ({ idInstance: "", activityIDs: [], customActivities: ["   "] })],
    ["a share map that is no map", () => ({ share: "ja" })],
    ["another father's kid", () => ({ aIdKids: [kid("Lotte")] })],
    [
      "another father's idea",
      () => ({
        idStream: idOf(
          "SELECT id FROM stream_item WHERE type = 'IDEA' AND user_id = ?",
          Number(user("joost")),
        ),
      }),
    ],
    [
      "a log as the idea",
      () => ({
        idStream: idOf(
          "SELECT id FROM stream_item WHERE type = 'LOG' AND user_id = ?",
          Number(user("peter")),
        ),
      }),
    ],
  ])("refuses %s with code 55", async (_sCase, fOver) => {
    // Counted anew for each case, so the check does not depend on what earlier tests stored.
    const iBefore = (db().prepare("SELECT COUNT(*) AS n FROM stream_item").get() as Row).n;
    const oAnswer = await send("peter", { action: "add_idea", ...ideaData(fOver()) });
    expect(oAnswer.errorCode).toBe(55);
    expect((db().prepare("SELECT COUNT(*) AS n FROM stream_item").get() as Row).n).toBe(iBefore);
  });

  it("refuses a photo that is no JPEG, and another father's idea, storing nothing", async () => {
    const iPhotos = (db().prepare("SELECT COUNT(*) AS n FROM stream_photo").get() as Row).n;
    // The bytes are the start of a GIF. Only a code other than 0 is asked for, as this refusal
    // concerns the file and not the idea's fields.
    expect(
      (await upload("peter", { action: "add_picture_to_idea", ...ideaData() }, Buffer.from("GIF89a")))
        .errorCode,
    ).not.toBe(0);
    const sJoosts = idOf(
      "SELECT id FROM stream_item WHERE type = 'IDEA' AND user_id = ?",
      Number(user("joost")),
    );
    // Sends the valid JPEG, so it is the idea of another father that is refused here, with the
    // same code as in the table above.
    const oForeign = await upload("peter", {
      action: "add_picture_to_idea",
      ...ideaData({ idStream: sJoosts }),
    });
    expect(oForeign.errorCode).toBe(55);
    // One count covers both uploads: neither the bad file nor the foreign idea may leave a photo
    // row.
    expect((db().prepare("SELECT COUNT(*) AS n FROM stream_photo").get() as Row).n).toBe(iPhotos);
  });
});
