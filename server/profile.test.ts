/*
 * Drives the account actions over HTTP and then reads the database directly, to see that a refused
 * request left nothing behind. Peter and Bram are signed in once and used throughout, while `send`
 * adds their sign-in fields to each form. Changes stay in the database from test to test: the kids
 * add up, and later tests find users by e-mail address. A test that changes Peter's address
 * therefore puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeForm } from "../src/generic/formEncoding";
import type { RunningServer } from "./app";
import { INVITATIONS_PER_USER } from "./invitations";
import { md5Hex } from "./passwords";
import { post, signInAs, signInFields, startTestServer } from "./testing";

// Profile, discovery, invitation and sign-up actions on one fresh database; the tests run in order
// and each says what it relies on.

let oServer: RunningServer;
type Fields = Record<string, string>;

const signIn = (sEmail: string, sUuid: string) => signInAs(oServer, sEmail, sUuid);

/** Posts as the app does: nested structures form-encoded by the app's own encoder. */
function send(oAuth: Fields, oFields: Record<string, unknown>) {
  // The sign-in fields are spread last, so a test's own field of the same name cannot replace
  // them.
  return post(oServer, encodeForm({ ...oFields, ...oAuth }));
}

/**
 * Throws when no user has the address, so a test that leaves a changed address behind breaks the
 * later ones that look it up.
 */
const idOf = (sEmail: string) =>
  (oServer.db.prepare("SELECT id FROM user WHERE email = ?").get(sEmail) as { id: number }).id;
/**
 * Sorted by id, so kids come in the order they were added and a new one is last.
 */
const kidsOf = (sEmail: string) =>
  oServer.db
    .prepare("SELECT id, name, gender, birthday FROM kid WHERE user_id = ? ORDER BY id")
    .all(idOf(sEmail));
const utrecht = () =>
  String((oServer.db.prepare("SELECT id FROM city WHERE name = 'Utrecht'").get() as any).id);

let oPeter: Fields;
let oBram: Fields;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
  oPeter = await signIn("peter@plimo.test", "uuid-peter");
  oBram = await signIn("bram@plimo.test", "uuid-bram");
});
afterAll(async () => oServer?.close());

/**
 * A full form that is valid as it stands; tests replace single fields in it. The spaces around the
 * first name are there to be trimmed, as the first test checks.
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
    // The lowest id among Peter's kids is Sanne's; the form below must update that row and not add
    // a second one.
    const [oSanne] = kidsOf("peter@plimo.test") as any[];
    // Mark's id goes in as `idParent` for both kids. If the server followed it, they would end up
    // with Mark.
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
    const aKids = kidsOf("peter@plimo.test") as any[];
    // Daan was not in the form and is still here, so a kid left out is kept. The ampersand and
    // angle brackets in the new name show that encoding and decoding lose nothing.
    expect(aKids.map((o) => [o.name, o.birthday])).toEqual([
      ["Sanne", "2019-05-15"],
      ["Daan", "2022-01-03"],
      ["Mees & <Tim>", "2023-02-01"],
    ]);
    // Mark still has his one kid, so `idParent` moved nobody to him.
    expect(kidsOf("mark@plimo.test")).toHaveLength(1);
    expect(oAnswer.requestedResponse.user.kids).toHaveLength(3);
  });

  it("keeps every kid when the list leaves some out or is absent", async () => {
    const oFields = profile([]);
    // Leaves the field out altogether, which is a different form from one with an empty list.
    delete oFields.kids;
    expect((await send(oPeter, oFields)).errorCode).toBe(0);
    const oAnswer = await send(
      oPeter,
      profile([{ id: 0, name: "Nova", gender: "F", birthday: "2024-01-01" }]),
    );
    expect(oAnswer.errorCode).toBe(0);
    // The three kids from the first test and Nova: the forms without the others removed none of
    // them.
    expect(kidsOf("peter@plimo.test")).toHaveLength(4);
  });

  // The kids come from functions because the table is built before `beforeAll` runs, when there is
  // no database yet to look up Mark's kid in.
  it.each([
    [
      "another user's kid",
      () => [
        { id: (kidsOf("mark@plimo.test")[0] as any).id, name: "Lotte", gender: "F", birthday: "2017-09-22" },
      ],
    ],
    ["a kid without a name", () => [{ id: 0, name: " ", gender: "M", birthday: "2020-01-01" }]],
    ["a birthday in the future", () => [{ id: 0, name: "Later", gender: "M", birthday: "2999-01-01" }]],
    ["an impossible date", () => [{ id: 0, name: "Feb", gender: "F", birthday: "2020-02-30" }]],
    ["an unknown gender", () => [{ id: 0, name: "X", gender: "X", birthday: "2020-01-01" }]],
  ])("refuses %s with code 41 and changes nothing", async (_sCase, fKids) => {
    const aBefore = kidsOf("peter@plimo.test");
    const aMarks = kidsOf("mark@plimo.test");
    // The changed last name shows whether anything was saved: if the user's row were written
    // before the kids were checked, "Anders" would remain after the refusal.
    const oAnswer = await send(oPeter, { ...profile(fKids()), last_name: "Anders" });
    expect(oAnswer.errorCode).toBe(41);
    expect(kidsOf("peter@plimo.test")).toEqual(aBefore);
    expect(kidsOf("mark@plimo.test")).toEqual(aMarks);
    expect(
      (oServer.db.prepare("SELECT last_name FROM user WHERE id = ?").get(idOf("peter@plimo.test")) as any)
        .last_name,
    ).toBe("de Vries");
  });

  // Each row spoils one field of a valid form. Code 42 is for an address another user has; the
  // other faults share 41.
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
    // The form held no address, and the one saved just before is still there: a short form leaves
    // the fields it does not name alone.
    expect(oBio.requestedResponse.user).toMatchObject({ personalInfo: "Nieuw", email: "peter.v@plimo.test" });
    // Even as the only field, a malformed address is refused.
    expect((await send(oPeter, { action: "update_profile", email: "x" })).errorCode).toBe(41);
    // Restores the address, as `idOf` and `kidsOf` find Peter by it in the tests that follow.
    await send(oPeter, { action: "update_profile", email: "peter@plimo.test" });
  });

  it("the stream prompt's short forms change the signed-in father only, whatever ids the form names", async () => {
    const idMark = String(idOf("mark@plimo.test"));
    // Taken before the requests, to prove afterwards that Mark's row is the same.
    const markBefore = oServer.db.prepare("SELECT email, personal_info FROM user WHERE id = ?").get(idMark);
    // Markup, quotes and a line break must all be stored exactly as typed; the spaces put around
    // the text below must go.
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
      // The answer has to describe the caller although three fields of the form name Mark.
      expect(oAnswer.requestedResponse.user.id).toBe(Number(oPeter.idUser));
    }
    const oPeterRow = oServer.db
      .prepare("SELECT email, personal_info FROM user WHERE id = ?")
      .get(oPeter.idUser);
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
    expect(oTaken.errorCode).toBe(42);
    expect((oServer.db.prepare("SELECT email FROM user WHERE id = ?").get(oPeter.idUser) as any).email).toBe(
      "peter.prompt@plimo.test",
    );
    await send(oPeter, { action: "update_profile", uuid_device: "uuid-peter", email: "peter@plimo.test" });
  });

  it("needs a sign-in", async () => {
    // The form itself is valid, so code 39 can come from nothing but the absent sign-in fields.
    expect((await send({}, profile([]))).errorCode).toBe(39);
  });
});

describe("set_profile_picture", () => {
  // JPEG start and end markers around 500 filler bytes, 506 in all: enough for this upload to be
  // accepted, though it holds no picture.
  const JPEG = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(500, 1),
    Buffer.from([0xff, 0xd9]),
  ]);
  // Posts multipart form data, unlike `send`, because a file goes with it. Without a file the part
  // is left out entirely, not sent empty.
  function upload(oFields: Fields, oFile: Buffer | null) {
    const oForm = new FormData();
    for (const [k, v] of Object.entries(oFields)) oForm.append(k, v);
    if (oFile) oForm.append("file", new Blob([new Uint8Array(oFile)], { type: "image/jpeg" }), "foto.jpg");
    return fetch(oServer.url + "endpoint/", { method: "POST", body: oForm }).then((o) => o.json());
  }

  it("stores the photo as the caller's and answers his user with its address", async () => {
    const oAnswer = await upload({ ...oBram, action: "set_profile_picture" }, JPEG);
    expect(oAnswer.errorCode).toBe(0);
    const sImage = oAnswer.requestedResponse.user.appProfileImage;
    // The stored name is 32 hexadecimal digits, so the "foto.jpg" of the upload does not return in
    // the address.
    expect(sImage).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Fetches the address just as it was answered, which shows that it is absolute and that the
    // photo can be read from it.
    expect((await fetch(sImage)).status).toBe(200);
    expect(oAnswer.defaultResponseData.notifications).toBeDefined();
  });

  it("refuses an upload without a photo, and one without a sign-in", async () => {
    expect((await upload({ ...oBram, action: "set_profile_picture" }, null)).errorCode).toBe(1);
    // A good photo without a sign-in gets 39, not the 1 that an absent photo gives.
    expect((await upload({ action: "set_profile_picture" }, JPEG)).errorCode).toBe(39);
  });
});

const names = (oAnswer: any) => (oAnswer.requestedResponse as any[]).map((o) => o.firstName);

describe("finding fathers", () => {
  const oUtrecht = { geo_lat: "52.09", geo_lng: "5.12" };

  it("nearby: only publicly suggested fathers the caller has no link with, nearest first, without e-mail", async () => {
    // Peter is friends with Mark and Joost and has an open request from Youssef.
    oServer.db
      .prepare("UPDATE user SET prefs = json_set(prefs, '$.privacyPubliclySuggested', '0') WHERE email = ?")
      .run("sander@plimo.test");
    // Sander switched public suggestions off just above, so he must be absent from the list; the
    // change stays for the rest of the run.
    const oAnswer = await send(oPeter, { action: "get_public_dads_in_area", ...oUtrecht });
    expect(oAnswer.errorCode).toBe(0);
    expect(names(oAnswer)).toEqual(["Bram"]);
    // A suggested father is a stranger to the caller, so his address must not be in the answer.
    expect(oAnswer.requestedResponse[0].email).toBeUndefined();
    // Latitudes run from -90 to 90, so 91 is refused as a position instead of being searched from.
    expect(
      (await send(oPeter, { action: "get_public_dads_in_area", geo_lat: "91", geo_lng: "5" })).errorCode,
    ).toBe(118);
  });

  it("by name: parameterised, with LIKE wildcards taken as text", async () => {
    const search = (sName: string) =>
      send(oBram, {
        action: "get_nonanonymous_dads_by_name",
        geo_area_lat: "52.09",
        geo_area_lng: "5.12",
        search_for_name: sName,
      });
    // Part of a name is enough, and capitals make no difference.
    expect(names(await search("joo"))).toEqual(["Joost"]);
    expect(names(await search("van Dam"))).toEqual(["Joost"]);
    // As a wildcard the percent sign would match every name and list all the fathers; as text it
    // occurs in none.
    expect(names(await search("%"))).toEqual([]);
    // In LIKE an underscore matches any single character, so it has to be taken as text as well.
    expect(names(await search("_"))).toEqual([]);
    // Spliced into the statement, the quote would end the string and the rest would match
    // everyone. As a bound value it is a name nobody has.
    expect(names(await search("' OR 1=1 --"))).toEqual([]);
    expect((await search("")).errorCode).toBe(118);
  });

  it("by name: a father with a private profile is not found", async () => {
    // Comes after the search test above, which still has to find Joost: his profile stays private
    // from here on.
    oServer.db
      .prepare("UPDATE user SET prefs = json_set(prefs, '$.privacyLevelProfile', 'FRIENDS') WHERE email = ?")
      .run("joost@plimo.test");
    const oAnswer = await send(oBram, {
      action: "get_nonanonymous_dads_by_name",
      geo_area_lat: "52.09",
      geo_area_lng: "5.12",
      search_for_name: "Joost",
    });
    expect(names(oAnswer)).toEqual([]);
  });

  it("phone contacts: digests are compared and never stored", async () => {
    // The address is lower-cased before hashing. A digest matches exactly or not at all, so
    // "Mark@" and "mark@" would otherwise give two different ones.
    const aDigests = [
      md5Hex("Mark@plimo.test".toLowerCase()),
      md5Hex("onbekend@example.com"),
      md5Hex("bram@plimo.test"),
    ];
    // Three digests give one name: Mark is left out as a friend already, and the unknown address
    // matches nobody.
    const oAnswer = await send(oPeter, { action: "get_unlinked_device_contacts", checkAgainst: aDigests });
    // Mark is Peter's friend and Bram is Peter's own contact here only by digest.
    expect(names(oAnswer)).toEqual(["Bram"]);
    // `sqlite_master` holds the definitions of the tables, so this shows that no table or column
    // has "digest" in its name.
    const sDump = JSON.stringify(oServer.db.prepare("SELECT * FROM sqlite_master").all());
    expect(sDump).not.toContain("digest");
    // A value that is not a digest and an absent list get the same code, 102.
    expect(
      (await send(oPeter, { action: "get_unlinked_device_contacts", checkAgainst: ["nodigest"] })).errorCode,
    ).toBe(102);
    expect((await send(oPeter, { action: "get_unlinked_device_contacts" })).errorCode).toBe(102);
  });

  it("Facebook friends: code 89 for an account not connected with Facebook", async () => {
    expect((await send(oBram, { action: "get_unlinked_facebook_friends" })).errorCode).toBe(89);
  });
});

describe("add_friends_by_email", () => {
  it("invites known fathers, reports unknown addresses with reason 1 and records a friend request", async () => {
    const oAnswer = await send(oBram, {
      action: "add_friends_by_email",
      emails: ["youssef@plimo.test", "niemand@example.com", "geen adres"],
    });
    expect(oAnswer.errorCode).toBe(0);
    // The known father is invited although the other two fail: each address is judged by itself. A
    // malformed one is reported just like an unknown one, and neither costs an invitation.
    expect(oAnswer.requestedResponse).toEqual({
      unprocessedEmails: [
        { email: "niemand@example.com", reason_id: 1 },
        { email: "geen adres", reason_id: 1 },
      ],
      invitesSend: 1,
      invitesLeft: INVITATIONS_PER_USER - 1,
    });
    // The direction matters: Bram, who invited, is the requester, and Youssef still has to accept.
    const oRequest = oServer.db
      .prepare("SELECT status FROM friendship WHERE requester_id = ? AND addressee_id = ?")
      .get(idOf("bram@plimo.test"), idOf("youssef@plimo.test")) as any;
    expect(oRequest.status).toBe("REQUESTED");
  });

  it("refuses addresses beyond the invitations left with reason 2", async () => {
    const oInsert = oServer.db.prepare(
      "INSERT INTO invitation (inviter_id, invitee_id, email) VALUES (?, ?, 'x')",
    );
    // Uses up all but one of Bram's invitations, counting the one sent in the test before. With a
    // limit of 10, the loop would add 8 rows, making 9 used and 1 left.
    for (let i = 1; i < INVITATIONS_PER_USER - 1; i++)
      oInsert.run(idOf("bram@plimo.test"), idOf("mark@plimo.test"));
    const oAnswer = await send(oBram, {
      action: "add_friends_by_email",
      emails: ["mark@plimo.test", "peter@plimo.test"],
    });
    // The addresses are taken in order: Mark's gets the last invitation and Peter's is then
    // refused with reason 2, although he is a known user.
    expect(oAnswer.requestedResponse).toEqual({
      unprocessedEmails: [{ email: "peter@plimo.test", reason_id: 2 }],
      invitesSend: 1,
      invitesLeft: 0,
    });
  });

  it("answers code 53 without addresses", async () => {
    expect((await send(oBram, { action: "add_friends_by_email" })).errorCode).toBe(53);
  });
});

describe("invitation code and e-mail sign-up", () => {
  it.each([
    ["", 24],
    ["NOPE12", 25],
    ["OUDJE1", 26],
  ])("check_invite_code %j answers %i", async (sCode, iCode) => {
    expect((await post(oServer, { action: "check_invite_code", invite_code: sCode })).errorCode).toBe(iCode);
  });

  it("a valid code gives an anonymous caller a guest account invited by the code's owner", async () => {
    // The spaces around the code must be trimmed before it is looked up.
    const oAnswer = await post(oServer, { action: "check_invite_code", invite_code: " PLIMO1 " });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.user).toMatchObject({
      isGuest: "1",
      invitationSourceUser: String(idOf("peter@plimo.test")),
    });
    // The new guest's answer carries no device, unlike that of `create_email_account`, which
    // includes one with its token.
    expect(oAnswer.requestedResponse.device).toBeUndefined();
  });

  it("a signed-in caller keeps his own account", async () => {
    // The same code as before, now sent with a sign-in: the answer must hold Bram's own id and not
    // that of a new guest.
    const oAnswer = await send(oBram, { action: "check_invite_code", invite_code: "PLIMO1" });
    expect(oAnswer.requestedResponse.user.id).toBe(idOf("bram@plimo.test"));
  });

  // Each row changes one field of a form that would otherwise succeed, so the code belongs to that
  // field. The taken address is written in capitals to show that case does not count.
  it.each([
    [{ password: "kort" }, 15],
    [{ email: "geen-adres" }, 14],
    [{ email: "PETER@plimo.test" }, 16],
  ])("create_email_account with %j answers %i", async (oChange: Record<string, string>, iCode) => {
    const oAnswer = await post(oServer, {
      action: "create_email_account",
      uuid_device: "uuid-new",
      email: "nieuw@plimo.test",
      id_city: utrecht(),
      password: md5Hex("geheim"),
      first_name: "Nieuw",
      ...oChange,
    });
    expect(oAnswer.errorCode).toBe(iCode);
  });

  it("create_email_account makes an account that signs in with its password", async () => {
    // The same address as in the refused forms above, which works because none of them made an
    // account.
    const oAnswer = await post(oServer, {
      action: "create_email_account",
      uuid_device: "uuid-new",
      email: "nieuw@plimo.test",
      id_city: utrecht(),
      password: md5Hex("geheim"),
      first_name: "Nieuw",
    });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.user).toMatchObject({
      email: "nieuw@plimo.test",
      firstName: "Nieuw",
      cityName: "Utrecht",
    });
    expect(oAnswer.requestedResponse.device.authToken).toBeTruthy();
    // Signs in with a separate request, to prove that the password was stored in a form
    // `login_email` accepts and not just that an account was made.
    const oLogin = await post(oServer, {
      action: "login_email",
      email: "nieuw@plimo.test",
      password: md5Hex("geheim"),
      uuid_device: "uuid-new",
    });
    expect(oLogin.errorCode).toBe(0);
  });
});

describe("suggest_city", () => {
  const suggest = (query: string, limit = "5") =>
    post(oServer, { action: "suggest_city", uuid_device: "u", query, limit });

  it("lists matching cities, an exact name first, in the app's shape", async () => {
    const oAnswer = await suggest("utrecht");
    // Looks at the first row alone, as other matches may follow. The id and coordinates are text
    // here, not numbers.
    expect(oAnswer.requestedResponse[0]).toEqual({
      id: utrecht(),
      geo_lat: "52.09083",
      geo_long: "5.12222",
      name_1: "Utrecht",
    });
    // More than two cities contain an "e", so it is the limit, itself sent as text, that cuts the
    // list.
    expect((await suggest("e", "2")).requestedResponse).toHaveLength(2);
  });

  it("takes wildcards as text and refuses an overlong query with code 17", async () => {
    expect((await suggest("%")).requestedResponse).toEqual([]);
    expect((await suggest("x".repeat(101))).errorCode).toBe(17);
    // An absent query gets the same code as one of 101 characters, while one that matches nothing
    // gets an empty list.
    expect((await post(oServer, { action: "suggest_city" })).errorCode).toBe(17);
  });
});

describe("finishing first use", () => {
  // Sends the details form without kids. Its values are complete, so whether first use ends
  // depends on what was stored before the save.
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
  const state = (oAnswer: any) => {
    const { firstuseDone, isGuest } = oAnswer.requestedResponse.user;
    return { firstuseDone, isGuest };
  };

  it("a guest's details save keeps first use open; the next save (the kids step) finishes it", async () => {
    const oGuest = signInFields(
      await post(oServer, { action: "create_guest_user", uuid_device: "uuid-guest" }),
    );
    // The guest had no complete details before this save, so it stores them but leaves him a
    // guest.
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
    // The details were already stored when this save came, so it ends first use and the account
    // stops being a guest's.
    expect(state(oKids)).toEqual({ firstuseDone: "1", isGuest: "0" });
    // A save after first use changes the name, but never opens first use again.
    expect(state(await details(oGuest, "uuid-guest", "ruben@plimo.test", "Rubenn"))).toEqual({
      firstuseDone: "1",
      isGuest: "0",
    });
  });

  it("a refused save finishes nothing", async () => {
    // Needs a guest of its own, because the one above has already finished first use.
    const oGuest = signInFields(
      await post(oServer, { action: "create_guest_user", uuid_device: "uuid-guest2" }),
    );
    // Stores complete details, so that the next accepted save would finish first use; without it
    // the refusal below would prove nothing.
    await details(oGuest, "uuid-guest2", "joris@plimo.test");
    expect((await details(oGuest, "uuid-guest2", "not-an-address")).errorCode).toBe(41);
    // Found under the earlier address, so the refused one did not replace it, and the flag is
    // still 0.
    expect(
      oServer.db.prepare("SELECT firstuse_done FROM user WHERE email = ?").get("joris@plimo.test"),
    ).toEqual({
      firstuse_done: 0,
    });
  });

  it("a father whose stored details are complete finishes first use with his first save", async () => {
    // Sander is an existing user with his details already stored, so his first save is treated
    // like a guest's second.
    const oSander = await signIn("sander@plimo.test", "uuid-sander");
    expect(state(await details(oSander, "uuid-sander", "sander@plimo.test", "Sander"))).toEqual({
      firstuseDone: "1",
      isGuest: "0",
    });
  });
});
