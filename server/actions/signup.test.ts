/*
 * Checks signing up and the city search through requests to one server, with direct lookups in its
 * database for the expected ids. Bram signs in first and stands for a caller who already has an
 * account. The refused sign-ups come before the successful one and store nothing, so the address
 * they share is still free when the account is made and then used to log in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { md5Hex } from "../passwords";
import { idNamed, post, sendForm, signInAs, startTestServer, userIdOf } from "../testing";

// Invitation codes, the e-mail sign-up and the city lookup, on one fresh database; the tests run in
// order and each says what it relies on.

let oServer: RunningServer;
type Fields = Record<string, string>;

const signIn = (sEmail: string, sUuid: string) => signInAs(oServer, sEmail, sUuid);

const send = (oAuth: Fields, oFields: Record<string, unknown>) => sendForm(oServer, oAuth, oFields);
const idOf = (sEmail: string) => userIdOf(oServer, sEmail);
/**
 * A function rather than a constant, as the database exists only once beforeAll has run.
 */
const utrecht = () => idNamed(oServer.db, "city", "Utrecht");

let oBram: Fields;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
  oBram = await signIn("bram@plimo.test", "uuid-bram");
});
afterAll(async () => oServer?.close());

describe("invitation code and e-mail sign-up", () => {
  // One row for each refusal in the order the handler tests them: no code at all, a code that is
  // not stored, and a stored one that has expired or is used up.
  it.each([
    ["", 24],
    ["NOPE12", 25],
    ["OUDJE1", 26],
  ])("check_invite_code %j answers %i", async (sCode, iCode) => {
    expect((await post(oServer, { action: "check_invite_code", invite_code: sCode })).errorCode).toBe(iCode);
  });

  it("a valid code gives an anonymous caller a guest account invited by the code's owner", async () => {
    // The blanks around the code are deliberate: the lookup compares for equality, so they must be
    // gone before it.
    const oAnswer = await post(oServer, { action: "check_invite_code", invite_code: " PLIMO1 " });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.user).toMatchObject({
      isGuest: "1",
      invitationSourceUser: String(idOf("peter@plimo.test")),
    });
    // Entering a code makes an account but issues no device; create_email_account does that.
    expect(oAnswer.requestedResponse.device).toBeUndefined();
  });

  it("a signed-in caller keeps his own account", async () => {
    // Uses PLIMO1 a second time, so the test data must give that code at least two uses.
    const oAnswer = await send(oBram, { action: "check_invite_code", invite_code: "PLIMO1" });
    expect(oAnswer.requestedResponse.user.id).toBe(idOf("bram@plimo.test"));
  });

  /** A sound sign-up as the app sends it. */
  const newAccount = (): Record<string, string> => ({
    action: "create_email_account",
    uuid_device: "uuid-new",
    email: "nieuw@plimo.test",
    id_city: utrecht(),
    password: md5Hex("geheim"),
    first_name: "Nieuw",
  });

  // Each row spoils one field of a sound sign-up: a password that is no digest, text that is no
  // address, and Peter's address in other case, which must still count as taken.
  it.each([
    [{ password: "kort" }, 15],
    [{ email: "geen-adres" }, 14],
    [{ email: "PETER@plimo.test" }, 16],
  ])("create_email_account with %j answers %i", async (oChange: Record<string, string>, iCode) => {
    const oAnswer = await post(oServer, { ...newAccount(), ...oChange });
    expect(oAnswer.errorCode).toBe(iCode);
  });

  it("create_email_account makes an account that signs in with its password", async () => {
    const oAnswer = await post(oServer, newAccount());
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.user).toMatchObject({
      email: "nieuw@plimo.test",
      firstName: "Nieuw",
      cityName: "Utrecht",
    });
    expect(oAnswer.requestedResponse.device.authToken).toBeTruthy();
    // Logs in with the same MD5 digest, since the client sends that and not the plain password.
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
    expect(oAnswer.requestedResponse[0]).toEqual({
      id: utrecht(),
      geo_lat: "52.09083",
      geo_long: "5.12222",
      name_1: "Utrecht",
    });
    expect((await suggest("e", "2")).requestedResponse).toHaveLength(2);
  });

  it("takes wildcards as text and refuses an overlong query with code 17", async () => {
    // Unescaped, a lone % would match every city; escaped, it matches only names that contain the
    // sign.
    expect((await suggest("%")).requestedResponse).toEqual([]);
    // One character over the limit of 100.
    expect((await suggest("x".repeat(101))).errorCode).toBe(17);
    expect((await post(oServer, { action: "suggest_city" })).errorCode).toBe(17);
  });
});
