/*
 * Tests sign-in, password reset and the sign-in check against one running test server with the
 * demo accounts in its database. Most cases post an action as the app would; the sign-in check is
 * also called directly, so that its fields can be altered one at a time. The database is shared by
 * the whole run, so cases sign in with a device id of their own where another sign-in would
 * replace their token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { revokeDevice } from "./accounts";
import type { RunningServer } from "./app";
import { AttemptCounter } from "./attempts";
import { signedIn } from "./auth";
import { envelope } from "./envelope";
import { md5Hex } from "./passwords";
import { DEMO_PASSWORD } from "./seed";
import { post, signInFields, startTestServer } from "./testing";

let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
});
// The server is undefined when its start failed; the ?. keeps that first error from being followed
// by a second one here.
afterAll(async () => oServer?.close());

/**
 * An account without news still gets every list, each one empty, and toEqual fails if one is left
 * out.
 */
const EMPTY_NOTIFICATIONS = { friends: [], questions: [], logs: [], ideas: [], stream: [], idea: [] };
/** The demo account Peter has unread news in every list. */
const PETER_COUNTS = { friends: 1, questions: 1, logs: 1, ideas: 1, stream: 4, idea: 2 };
/**
 * Reduces each list to its length, so { friends: [x], logs: [] } becomes { friends: 1, logs: 0 }
 * and the tests need not know the items.
 */
const counts = (oLists: Record<string, unknown[]>) =>
  Object.fromEntries(Object.entries(oLists).map(([sKind, aList]) => [sKind, aList.length]));

/**
 * Sends the MD5 digest of the password, which is the form the endpoint expects; the plain password
 * is refused with code 19 below.
 */
function login(sEmail = "peter@plimo.test", sPassword = DEMO_PASSWORD, sUuid = "uuid-a") {
  return post(oServer, {
    action: "login_email",
    email: sEmail,
    password: md5Hex(sPassword),
    uuid_device: sUuid,
  });
}

describe("login_email", () => {
  it("signs a demo account in with a fresh device and token, and answers with notifications", async () => {
    const oAnswer = await login();
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.versioning).toBeDefined();
    expect(counts(oAnswer.defaultResponseData.notifications)).toEqual(PETER_COUNTS);
    const { user, device } = oAnswer.requestedResponse;
    expect(user).toMatchObject({
      email: "peter@plimo.test",
      firstName: "Peter",
      firstuseDone: "1",
      cityName: "Utrecht",
    });
    // toEqual on the names fixes the order of the kids as well as who they are.
    expect(user.kids.map((oKid: { name: string }) => oKid.name)).toEqual(["Sanne", "Daan"]);
    expect(device.userId).toBe(user.id);
    // The token is 32 random bytes in base64url, which makes 43 characters without padding, so the
    // pattern's minimum of 40 holds.
    expect(device.authToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it("stores neither the token nor the digest in the clear", async () => {
    const oAnswer = await login("mark@plimo.test");
    const sToken = oAnswer.requestedResponse.device.authToken;
    const oDevice = oServer.db
      .prepare("SELECT * FROM device WHERE id = ?")
      .get(oAnswer.requestedResponse.device.id);
    // The whole row is searched as text, so the token would be found in whichever column it ended
    // up.
    expect(JSON.stringify(oDevice)).not.toContain(sToken);
    const oUser = oServer.db.prepare("SELECT * FROM user WHERE email = ?").get("mark@plimo.test") as any;
    expect(oUser.password_hash.toString("hex")).not.toContain(md5Hex(DEMO_PASSWORD));
    // Counted in bytes, not hex digits: the column holds the raw hash.
    expect(oUser.password_hash.length).toBe(32);
  });

  it("issues one device per installation and a new token at every sign-in", async () => {
    const oFirst = await login("peter@plimo.test", DEMO_PASSWORD, "uuid-b");
    const oOther = await login("peter@plimo.test", DEMO_PASSWORD, "uuid-c");
    // The capitals in the address must still lead to the same account. With the same user and uuid
    // the device row is kept and only its token replaced, while uuid-c has a row of its own.
    const oAgain = await login("Peter@Plimo.test", DEMO_PASSWORD, "uuid-b");
    expect(oOther.requestedResponse.device.id).not.toBe(oFirst.requestedResponse.device.id);
    expect(oAgain.requestedResponse.device.id).toBe(oFirst.requestedResponse.device.id);
    expect(oAgain.requestedResponse.device.authToken).not.toBe(oFirst.requestedResponse.device.authToken);
    // The replaced token no longer signs requests.
    const oStale = await post(oServer, { action: "test_request", ...signInFields(oFirst) });
    expect(oStale).toMatchObject({ errorCode: 3, forceLogout: true, authenticated: false });
  });

  // Code 19 stands for a field that is missing or not in the right form, 20 for a malformed
  // address. A wrong password and an unknown address both give 21, so the answer does not tell
  // which addresses have an account.
  it.each([
    ["no e-mail", { password: md5Hex("x"), uuid_device: "u" }, 19],
    ["no password", { email: "peter@plimo.test", uuid_device: "u" }, 19],
    [
      "a password that is not a digest",
      { email: "peter@plimo.test", password: "welkom123", uuid_device: "u" },
      19,
    ],
    ["no device id", { email: "peter@plimo.test", password: md5Hex(DEMO_PASSWORD) }, 19],
    [
      "a malformed e-mail",
      { email: "peter-at-plimo", password: md5Hex(DEMO_PASSWORD), uuid_device: "u" },
      20,
    ],
    ["a wrong password", { email: "peter@plimo.test", password: md5Hex("fout"), uuid_device: "u" }, 21],
    [
      "an unknown e-mail",
      { email: "niemand@plimo.test", password: md5Hex(DEMO_PASSWORD), uuid_device: "u" },
      21,
    ],
  ])("answers %s with code %i and no account", async (_sCase, oFields, iCode) => {
    const oAnswer = await post(oServer, { action: "login_email", ...oFields });
    expect(oAnswer.errorCode).toBe(iCode);
    expect(oAnswer.requestedResponse).toBeNull();
    // The versioning block comes with refusals too, not just with a successful sign-in.
    expect(oAnswer.versioning).toBeDefined();
  });
});

describe("reset_password", () => {
  // Three separate refusals: no address, an address without the right form, and a well-formed one
  // that belongs to no account.
  it.each([
    ["", 22],
    ["geen-adres", 23],
    ["niemand@plimo.test", 13],
  ])("answers %j with code %i", async (sEmail, iCode) => {
    expect((await post(oServer, { action: "reset_password", email: sEmail })).errorCode).toBe(iCode);
  });

  it("records the request of a known account", async () => {
    const count = () =>
      (oServer.db.prepare("SELECT COUNT(*) AS n FROM password_reset").get() as { n: number }).n;
    // Compared with the count just before, so rows that were already in the table do not matter.
    const iBefore = count();
    const oAnswer = await post(oServer, { action: "reset_password", email: "sander@plimo.test" });
    expect(oAnswer.errorCode).toBe(0);
    expect(count()).toBe(iBefore + 1);
  });
});

describe("support_login", () => {
  it("is refused: no client picks the user it acts as", async () => {
    const oAnswer = await post(oServer, {
      action: "support_login",
      desiredUserId: "1",
      fake_uuid_device: "_x",
    });
    expect(oAnswer.errorCode).toBe(39);
    expect(oAnswer.requestedResponse).toBeNull();
  });
});

describe("sign-in check", () => {
  // The smallest possible signed-in action: it answers with the id of the account the check
  // arrived at, which shows whom the request was taken for.
  const fWhoAmI = signedIn(({ account }) => envelope(0, { id: account.user.id }));
  // Calls the wrapped action without going through HTTP. The attempt counter is new for each call,
  // so the refusals of one case cannot count against the next, and the request is left undefined
  // because these cases do not need it.
  const run = (oFields: Record<string, string>) =>
    fWhoAmI({
      db: oServer.db,
      fields: oFields,
      request: undefined as never,
      root: oServer.url,
      attempts: new AttemptCounter(),
      address: "127.0.0.1",
    });

  it("runs a signed-in action for a matching device, token and user, with notifications", async () => {
    const oFields = signInFields(await login("mark@plimo.test", DEMO_PASSWORD, "uuid-d"));
    const oAnswer = await run(oFields);
    expect(oAnswer.errorCode).toBe(0);
    // Form fields are strings and the account's id is a number, hence the conversion.
    expect(oAnswer.requestedResponse).toEqual({ id: Number(oFields.idUser) });
    expect(oAnswer.defaultResponseData.notifications).toEqual(EMPTY_NOTIFICATIONS);
  });

  it("refuses a mismatch with the forced-logout fields and the reason", async () => {
    const oFields = signInFields(await login("mark@plimo.test", DEMO_PASSWORD, "uuid-e"));
    // The same uuid under another user is another device, since rows are kept per user and uuid.
    // This sign-in therefore leaves Mark's token valid.
    const oPeter = signInFields(await login("peter@plimo.test", DEMO_PASSWORD, "uuid-e"));
    // Each case takes Mark's valid fields and spoils one of them. Code 2 means that no device was
    // found for the id; code 3 means that the device exists but the token or the user does not
    // belong to it.
    const aCases: [string, Record<string, string>, number][] = [
      ["unknown device", { ...oFields, idDevice: "999999" }, 2],
      ["malformed device id", { ...oFields, idDevice: "1 OR 1=1" }, 2],
      ["wrong token", { ...oFields, authToken: oFields.authToken + "x" }, 3],
      ["another user's token", { ...oFields, authToken: oPeter.authToken }, 3],
      ["another user's id", { ...oFields, idUser: oPeter.idUser }, 3],
    ];
    // The case name goes along as the message, since a failure inside the loop would otherwise not
    // say which entry it was.
    for (const [sCase, oBad, iCode] of aCases) {
      expect(await run(oBad), sCase).toMatchObject({
        errorCode: iCode,
        forceLogout: true,
        authenticated: false,
      });
    }
    // This has to come last: it clears the token that the cases above rely on. The untouched
    // fields are then refused, with 3 and not 2, because the device row itself stays.
    revokeDevice(oServer.db, Number(oFields.idDevice));
    expect(await run(oFields)).toMatchObject({ errorCode: 3, forceLogout: true });
  });

  it("refuses a request without sign-in fields as not allowed, without a forced logout", async () => {
    // Nobody claims to be signed in here, so there is no sign-in to end: the answer is a plain 39
    // without forceLogout.
    const oAnswer = await run({ isAuthenticated: "false" });
    expect(oAnswer.errorCode).toBe(39);
    expect(oAnswer.forceLogout).toBeUndefined();
  });

  it("also ends a claimed but revoked sign-in on an action open to everyone", async () => {
    const oFields = signInFields(await login("peter@plimo.test", DEMO_PASSWORD, "uuid-f"));
    // Shows first that these fields are accepted, so the refusal further down can only come from
    // the revoked device.
    const oValid = await post(oServer, { action: "test_request", ...oFields });
    expect(oValid.errorCode).toBe(0);
    expect(counts(oValid.defaultResponseData.notifications)).toEqual(PETER_COUNTS);
    revokeDevice(oServer.db, Number(oFields.idDevice));
    expect(await post(oServer, { action: "test_request", ...oFields })).toMatchObject({
      errorCode: 3,
      forceLogout: true,
      authenticated: false,
    });
    // A signed-out app's stray fields change nothing.
    const oSignedOut = await post(oServer, { action: "test_request", ...oFields, isAuthenticated: "false" });
    // With isAuthenticated at "false" the revoked token is not looked at, and the answer is that
    // of a visitor, without notifications.
    expect(oSignedOut.errorCode).toBe(0);
    expect(oSignedOut.defaultResponseData.notifications).toBeUndefined();
  });
});
