/*
 * Saves profiles, kids and photos through the app's own forms and compares the answers with the
 * rows in the database. Peter and Bram are signed in once and used throughout, so changes carry
 * over: the first save leaves Peter with three kids, the second with four. The helpers look a
 * father up by his e-mail address, which is why a test that changes Peter's address has to put it
 * back at its end. The last group follows accounts through first use with guests of its own and a
 * seeded father.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { type KidRow, rowOf, rowsOf, type UserRow } from "../rows";
import {
  idNamed,
  type Loose,
  post,
  postPhoto,
  postRaw,
  sendForm,
  signInAs,
  signInFields,
  startTestServer,
  testJpeg,
  userIdOf,
} from "../testing";

// The caller's own profile and photo, on one fresh database; the tests run in order and each says
// what it relies on.

let oServer: RunningServer;
type Fields = Record<string, string>;

const signIn = (sEmail: string, sUuid: string) => signInAs(oServer, sEmail, sUuid);

const send = (oAuth: Fields, oFields: Record<string, unknown>) => sendForm(oServer, oAuth, oFields);
const idOf = (sEmail: string) => userIdOf(oServer, sEmail);
/**
 * Sorted by id, so earlier kids keep their places and a new one comes last; the tests compare the
 * lists in that order.
 */
const kidsOf = (sEmail: string) =>
  rowsOf<Omit<KidRow, "user_id">>(
    oServer.db,
    "SELECT id, name, gender, birthday FROM kid WHERE user_id = ? ORDER BY id",
    idOf(sEmail),
  );
/**
 * A function and not a constant, because oServer is not set until beforeAll has run.
 */
const utrecht = () => idNamed(oServer.db, "city", "Utrecht");

let oPeter: Fields;
let oBram: Fields;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
  oPeter = await signIn("peter@plimo.test", "uuid-peter");
  oBram = await signIn("bram@plimo.test", "uuid-bram");
});
afterAll(async () => oServer?.close());

/**
 * The full form, valid as it stands, so a test can spoil one field and know what was refused. The
 * blanks around the first name are deliberate input: the answer "Peter" shows that they are
 * trimmed.
 */
function profile(aKids: Record<string, unknown>[]): Record<string, unknown> {
  return {
    action: "update_profile",
    uuid_device: "uuid-peter",
    first_name: " Peter ",
    last_name: "de Vries",
    id_city: utrecht(),
    bio: "Buiten spelen!",
    email: "peter@plimo.test",
    kids: aKids,
  };
}
describe("update_profile", () => {
  it("decodes the nested kids as the app sends them: saves the new kid, updates its own and ignores idParent", async () => {
    const [oSanne] = kidsOf("peter@plimo.test");
    // Both kids in the form name Mark as their parent. If that were followed they would land on
    // his account, and the count of his kids below would no longer be one.
    const idOther = idOf("mark@plimo.test");
    const oAnswer = await send(
      oPeter,
      profile([
        {
          id: oSanne.id,
          name: "Sanne",
          idParent: idOther,
          gender: "F",
          birthday: "2019-05-15",
          ModelMetaData: { identifier: "id", internalId: String(oSanne.id) },
        },
        {
          id: 0,
          name: "Mees & <Tim>",
          idParent: idOther,
          gender: "M",
          birthday: "2023-02-01",
          ModelMetaData: { identifier: "id", internalId: "_1700000000000" },
        },
      ]),
    );
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.user).toMatchObject({
      firstName: "Peter",
      personalInfo: "Buiten spelen!",
    });
    const aKids = kidsOf("peter@plimo.test");
    // Daan was not in the form and stays. Sanne is updated in her own row, the kid with id 0
    // becomes a new row at the end, and the ampersand and angle brackets come back as typed.
    expect(aKids.map((o) => [o.name, o.birthday])).toEqual([
      ["Sanne", "2019-05-15"],
      ["Daan", "2022-01-03"],
      ["Mees & <Tim>", "2023-02-01"],
    ]);
    expect(kidsOf("mark@plimo.test")).toHaveLength(1);
    expect(oAnswer.requestedResponse.user.kids).toHaveLength(3);
  });

  it("keeps every kid when the list leaves some out or is absent", async () => {
    // The key is deleted because an absent list is a different form from an empty one, which
    // profile([]) would send.
    const oFields = profile([]);
    delete oFields.kids;
    expect((await send(oPeter, oFields)).errorCode).toBe(0);
    const oAnswer = await send(
      oPeter,
      profile([{ id: 0, name: "Nova", gender: "F", birthday: "2024-01-01" }]),
    );
    expect(oAnswer.errorCode).toBe(0);
    // The three kids from the test before and Nova make four: neither the form without kids nor
    // the list holding only Nova removed one.
    expect(kidsOf("peter@plimo.test")).toHaveLength(4);
  });

  // The cases are functions because this table is built before beforeAll has started the server;
  // looking up Mark's kid right here would find no database.
  it.each([
    [
      "another user's kid",
      () => [{ id: kidsOf("mark@plimo.test")[0].id, name: "Lotte", gender: "F", birthday: "2017-09-22" }],
    ],
    ["a kid without a name", () => [{ id: 0, name: " ", gender: "M", birthday: "2020-01-01" }]],
    ["a birthday in the future", () => [{ id: 0, name: "Later", gender: "M", birthday: "2999-01-01" }]],
    ["an impossible date", () => [{ id: 0, name: "Feb", gender: "F", birthday: "2020-02-30" }]],
    ["an unknown gender", () => [{ id: 0, name: "X", gender: "X", birthday: "2020-01-01" }]],
  ])("refuses %s with code 41 and changes nothing", async (_sCase, fKids) => {
    const aBefore = kidsOf("peter@plimo.test");
    const aMarks = kidsOf("mark@plimo.test");
    // A new last name goes along with the bad kid. If the name were written before the kids are
    // checked, the last assertion would find "Anders", so this shows that a refused form saves
    // nothing at all.
    const oAnswer = await send(oPeter, { ...profile(fKids()), last_name: "Anders" });
    expect(oAnswer.errorCode).toBe(41);
    expect(kidsOf("peter@plimo.test")).toEqual(aBefore);
    expect(kidsOf("mark@plimo.test")).toEqual(aMarks);
    expect(
      rowOf<Pick<UserRow, "last_name">>(
        oServer.db,
        "SELECT last_name FROM user WHERE id = ?",
        idOf("peter@plimo.test"),
      )!.last_name,
    ).toBe("de Vries");
  });

  // Each change is laid over the valid form, so one field alone is wrong. Invalid values give 41,
  // an address that belongs to another account gives 42.
  it.each([
    [{ first_name: "" }, 41],
    [{ id_city: "999999" }, 41],
    [{ email: "geen-adres" }, 41],
    [{ email: "mark@plimo.test" }, 42],
  ])("refuses the full form with %j", async (oChange, iCode) => {
    expect((await send(oPeter, { ...profile([]), ...oChange })).errorCode).toBe(iCode);
  });

  it("saves the short forms: the e-mail alone, or the personal text alone", async () => {
    const oMail = await send(oPeter, {
      action: "update_profile",
      uuid_device: "u",
      email: "peter.v@plimo.test",
    });
    expect(oMail.requestedResponse.user.email).toBe("peter.v@plimo.test");
    const oBio = await send(oPeter, { action: "update_profile", uuid_device: "u", bio: "Nieuw" });
    // Saving the text alone must keep the address that the step before stored.
    expect(oBio.requestedResponse.user).toMatchObject({ personalInfo: "Nieuw", email: "peter.v@plimo.test" });
    expect((await send(oPeter, { action: "update_profile", email: "x" })).errorCode).toBe(41);
    // Puts Peter's address back, since idOf and kidsOf find him by it in the tests that follow.
    await send(oPeter, { action: "update_profile", email: "peter@plimo.test" });
  });

  it("the stream prompt's short forms change the signed-in father only, whatever ids the form names", async () => {
    const idMark = String(idOf("mark@plimo.test"));
    const markBefore = oServer.db.prepare("SELECT email, personal_info FROM user WHERE id = ?").get(idMark);
    // Markup, quotes and a line break have to be stored as they are. The form adds blanks around
    // this text, and the stored value is compared without them.
    const sBio = "Wij bouwen hutten <b>en</b> 'bakken' pannenkoeken.\nElke zondag.";
    for (const oFields of [{ email: "peter.prompt@plimo.test" }, { bio: `  ${sBio}  ` }]) {
      const oAnswer = await send(oPeter, {
        action: "update_profile",
        uuid_device: "uuid-peter",
        id: idMark,
        userId: idMark,
        user_id: idMark,
        ...oFields,
      });
      expect(oAnswer.errorCode).toBe(0);
      // The answer's id is a number while the sign-in fields hold text, hence the conversion.
      expect(oAnswer.requestedResponse.user.id).toBe(Number(oPeter.idUser));
    }
    // Looked up by id, because his address has just changed.
    const oPeterRow = oServer.db
      .prepare("SELECT email, personal_info FROM user WHERE id = ?")
      .get(oPeter.idUser);
    // The two short forms were sent one after the other, so this also shows that the second left
    // the first one's address alone.
    expect(oPeterRow).toEqual({ email: "peter.prompt@plimo.test", personal_info: sBio });
    expect(oServer.db.prepare("SELECT email, personal_info FROM user WHERE id = ?").get(idMark)).toEqual(
      markBefore,
    );
    // Another father's address is refused with its own code and changes nothing.
    const oTaken = await send(oPeter, {
      action: "update_profile",
      uuid_device: "uuid-peter",
      email: "MARK@plimo.test",
    });
    // The address was Mark's in other capitals: the comparison ignores case and gives the same 42
    // as the exact spelling.
    expect(oTaken.errorCode).toBe(42);
    expect(
      rowOf<Pick<UserRow, "email">>(oServer.db, "SELECT email FROM user WHERE id = ?", oPeter.idUser)!.email,
    ).toBe("peter.prompt@plimo.test");
    await send(oPeter, { action: "update_profile", uuid_device: "uuid-peter", email: "peter@plimo.test" });
  });

  it("needs a sign-in", async () => {
    // The form is valid and only the sign-in fields are missing, so 39 can come from nothing else.
    expect((await send({}, profile([]))).errorCode).toBe(39);
  });
});

describe("set_profile_picture", () => {
  const JPEG = testJpeg();
  const upload = (oFields: Fields, oFile: Buffer | null) => postPhoto(oServer, oFields, oFile);

  it("stores the photo as the caller's and answers his user with its address", async () => {
    const oAnswer = await upload({ ...oBram, action: "set_profile_picture" }, JPEG);
    expect(oAnswer.errorCode).toBe(0);
    const sImage = oAnswer.requestedResponse.user.appProfileImage;
    // The file name is 32 hexadecimal digits, so nothing of the uploaded name is left in it. The
    // address is complete, and the fetch below can use it directly.
    expect(sImage).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect((await fetch(sImage)).status).toBe(200);
    expect(oAnswer.defaultResponseData.notifications).toBeDefined();
  });

  // Neither text parses as JSON, so the upload has to begin with an empty set of preferences
  // instead of failing on the stored one.
  it.each([
    ["damaged", "{kapot"],
    ["empty", ""],
  ])("over a preference text that is %s, stores the photo as his only preference", async (_s, sStored) => {
    const idBram = idOf("bram@plimo.test");
    const storedPrefs = () =>
      (oServer.db.prepare("SELECT prefs FROM user WHERE id = ?").get(idBram) as { prefs: string }).prefs;
    // Kept for the finally block, which gives Bram his own preferences back even if an assertion
    // throws; the database is shared with the tests below.
    const sBefore = storedPrefs();
    oServer.db.prepare("UPDATE user SET prefs = ? WHERE id = ?").run(sStored, idBram);
    try {
      const oAnswer = await upload({ ...oBram, action: "set_profile_picture" }, JPEG);
      expect(oAnswer.errorCode).toBe(0);
      // Parsing is part of the check: the stored text has to be valid JSON again.
      expect(Object.keys(JSON.parse(storedPrefs()))).toEqual(["appProfileImage"]);
    } finally {
      oServer.db.prepare("UPDATE user SET prefs = ? WHERE id = ?").run(sBefore, idBram);
    }
  });

  it("keeps the photo's address below the root, whatever Host the upload named", async () => {
    const BOUNDARY = "----plimo-host";
    // The multipart body is put together by hand so that the request can carry a Host header of
    // its own choosing. Each part has its header, an empty line and then the value, with CRLF as
    // the line end.
    const aParts = Object.entries({ ...oBram, action: "set_profile_picture" }).map(
      ([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
    );
    // Joined as buffers because the photo's bytes would not survive being turned into text. The
    // closing boundary ends in two extra dashes, and the length given below counts bytes.
    const oBody = Buffer.concat([
      Buffer.from(
        aParts.join("") +
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      JPEG,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    const oForged = await postRaw(oServer, oBody, {
      Host: "evil.example",
      "Content-Type": "multipart/form-data; boundary=" + BOUNDARY,
      "Content-Length": oBody.length,
    });
    expect(oForged.errorCode).toBe(0);
    const { prefs } = oServer.db
      .prepare("SELECT prefs FROM user WHERE id = ?")
      .get(idOf("bram@plimo.test")) as {
      prefs: string;
    };
    // Stored as a relative path without any host, so the full address is put together only when an
    // answer is made.
    expect(JSON.parse(prefs).appProfileImage).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    // Another father's app, asking the server by its own address, loads it from there.
    const oSeen = await send(oPeter, { action: "get_user", id: String(idOf("bram@plimo.test")) });
    // The root of the server plus the stored path, the same for each viewer whatever host the
    // upload named.
    expect(oSeen.requestedResponse.appProfileImage).toBe(oServer.url + JSON.parse(prefs).appProfileImage);
    expect(JSON.stringify(oSeen)).not.toContain("evil.example");
  });

  it("refuses an upload without a photo, and one without a sign-in", async () => {
    // null sends the form without a file and gives 1; the second upload has a good photo but no
    // sign-in and gives 39.
    expect((await upload({ ...oBram, action: "set_profile_picture" }, null)).errorCode).toBe(1);
    expect((await upload({ action: "set_profile_picture" }, JPEG)).errorCode).toBe(39);
  });
});

describe("finishing first use", () => {
  // The full form without kids. Since it is the same each time, what differs between two saves is
  // what the account had stored before.
  const details = (oAuth: Fields, sUuid: string, sEmail: string, sFirst = "Ruben") =>
    send(oAuth, {
      action: "update_profile",
      uuid_device: sUuid,
      first_name: sFirst,
      last_name: "de Vries",
      id_city: utrecht(),
      bio: "",
      email: sEmail,
    });
  const state = (oAnswer: Loose) => {
    const { firstuseDone, isGuest } = oAnswer.requestedResponse.user;
    return { firstuseDone, isGuest };
  };

  it("a guest's details save keeps first use open; the next save (the kids step) finishes it", async () => {
    const oGuest = signInFields(
      await post(oServer, { action: "create_guest_user", uuid_device: "uuid-guest" }),
    );
    // A new guest has no name or address stored yet, so this save only fills them in and both
    // flags stay as they were.
    expect(state(await details(oGuest, "uuid-guest", "ruben@plimo.test"))).toEqual({
      firstuseDone: "0",
      isGuest: "1",
    });
    // The kids step sends the stored details again, with the kids.
    const oKids = await send(oGuest, {
      action: "update_profile",
      uuid_device: "uuid-guest",
      first_name: "Ruben",
      last_name: "de Vries",
      id_city: utrecht(),
      bio: "",
      email: "ruben@plimo.test",
      kids: [{ id: 0, name: "Mila", gender: "F", birthday: "2021-03-04" }],
    });
    // Both flags change in the same save: finishing first use also ends the guest state.
    expect(state(oKids)).toEqual({ firstuseDone: "1", isGuest: "0" });
    // Once finished it stays so; a later save without kids does not open first use again.
    expect(state(await details(oGuest, "uuid-guest", "ruben@plimo.test", "Rubenn"))).toEqual({
      firstuseDone: "1",
      isGuest: "0",
    });
  });

  it("a refused save finishes nothing", async () => {
    const oGuest = signInFields(
      await post(oServer, { action: "create_guest_user", uuid_device: "uuid-guest2" }),
    );
    // This save completes the stored details, so the next good one would finish first use. Only
    // the bad address in the next form can be what prevents it.
    await details(oGuest, "uuid-guest2", "joris@plimo.test");
    expect((await details(oGuest, "uuid-guest2", "not-an-address")).errorCode).toBe(41);
    // Finding the row by the earlier address also shows that the refused one did not replace it.
    expect(
      oServer.db.prepare("SELECT firstuse_done FROM user WHERE email = ?").get("joris@plimo.test"),
    ).toEqual({
      firstuse_done: 0,
    });
  });

  it("a father whose stored details are complete finishes first use with his first save", async () => {
    // The counterpart of the guest: his details were stored before this save, so a single one is
    // enough, even without kids in the form.
    const oSander = await signIn("sander@plimo.test", "uuid-sander");
    expect(state(await details(oSander, "uuid-sander", "sander@plimo.test", "Sander"))).toEqual({
      firstuseDone: "1",
      isGuest: "0",
    });
  });
});
