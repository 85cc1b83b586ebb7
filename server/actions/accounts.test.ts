/*
 * Tests the account actions over HTTP: signing in with an e-mail address, asking for a password
 * reset, and the refused support login. Requests go through the shared test helpers to one server,
 * and its database is read directly where an answer cannot show what was stored. Rows written by
 * one case are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { md5Hex } from "../passwords";
import { rowOf, type UserRow } from "../rows";
import { DEMO_PASSWORD } from "../seed";
import { loginEmail, PETER_UNREAD, post, signInFields, startTestServer, unreadCounts } from "../testing";

/**
 * Set before the first case runs, and used for its database as well as for posting.
 */
let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
});
afterAll(async () => oServer?.close());

/**
 * Arguments left out are passed on as undefined, so the defaults of loginEmail apply; login()
 * signs in as Peter.
 */
const login = (sEmail?: string, sPassword?: string, sUuid?: string) =>
  loginEmail(oServer, sEmail, sPassword, sUuid);
describe("login_email", () => {
  it("signs a demo account in with a fresh device and token, and answers with notifications", async () => {
    const oAnswer = await login();
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.versioning).toBeDefined();
    // Compares the number of unread items per list, not the items themselves.
    expect(unreadCounts(oAnswer.defaultResponseData.notifications)).toEqual(PETER_UNREAD);
    const { user, device } = oAnswer.requestedResponse;
    expect(user).toMatchObject({
      email: "peter@plimo.test",
      firstName: "Peter",
      firstuseDone: "1",
      cityName: "Utrecht",
    });
    expect(user.kids.map((oKid: { name: string }) => oKid.name)).toEqual(["Sanne", "Daan"]);
    expect(device.userId).toBe(user.id);
    // The token's 43 characters come from 32 random bytes in base64url, an alphabet without "+",
    // "/" or "=".
    expect(device.authToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it("stores neither the token nor the digest in the clear", async () => {
    const oAnswer = await login("mark@plimo.test");
    const sToken = oAnswer.requestedResponse.device.authToken;
    const oDevice = oServer.db
      .prepare("SELECT * FROM device WHERE id = ?")
      .get(oAnswer.requestedResponse.device.id);
    // Turning the row into text checks all its columns at once.
    expect(JSON.stringify(oDevice)).not.toContain(sToken);
    const oUser = rowOf<UserRow>(oServer.db, "SELECT * FROM user WHERE email = ?", "mark@plimo.test");
    expect(oUser?.password_hash?.toString("hex")).not.toContain(md5Hex(DEMO_PASSWORD));
    // Also fails when the user or the hash is missing: the ?. then gives undefined, not 32.
    expect(oUser?.password_hash?.length).toBe(32);
  });

  it("issues one device per installation and a new token at every sign-in", async () => {
    // uuid-b is used twice and uuid-c once, so this case expects two devices and three different
    // sign-ins.
    const oFirst = await login("peter@plimo.test", DEMO_PASSWORD, "uuid-b");
    const oOther = await login("peter@plimo.test", DEMO_PASSWORD, "uuid-c");
    const oAgain = await login("Peter@Plimo.test", DEMO_PASSWORD, "uuid-b");
    expect(oOther.requestedResponse.device.id).not.toBe(oFirst.requestedResponse.device.id);
    expect(oAgain.requestedResponse.device.id).toBe(oFirst.requestedResponse.device.id);
    expect(oAgain.requestedResponse.device.authToken).not.toBe(oFirst.requestedResponse.device.authToken);
    // The replaced token no longer signs requests.
    const oStale = await post(oServer, { action: "test_request", ...signInFields(oFirst) });
    // The device still exists, but its stored hash now belongs to the token of oAgain, so the
    // first token gets code 3 and the app is told to sign out.
    expect(oStale).toMatchObject({ errorCode: 3, forceLogout: true, authenticated: false });
  });

  // The fields are checked before the account: "welkom123" gives 19 because it is not a digest,
  // whatever the real password is. Only well-formed requests get as far as 21.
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
    // A refusal carries null here, so no part of a user or device leaks into it.
    expect(oAnswer.requestedResponse).toBeNull();
    expect(oAnswer.versioning).toBeDefined();
  });
});

describe("reset_password", () => {
  // The form is judged before the lookup: "geen-adres" has no @ and gives 23, while a proper
  // address without an account gives 13.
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
    // Only the difference counts, so earlier reset requests in the shared database do no harm.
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
    // The desired user id has no effect: the action gets the general "not allowed" code.
    expect(oAnswer.errorCode).toBe(39);
    expect(oAnswer.requestedResponse).toBeNull();
  });
});
