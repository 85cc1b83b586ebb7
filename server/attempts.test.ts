import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { AttemptCounter } from "./attempts";
import { md5Hex } from "./passwords";
import { HitStore, rateLimitMigrations } from "./rateLimits";
import { DEMO_PASSWORD } from "./seed";
import { post, postFrom, startTestServer } from "./testing";

const LIMITS = {
  perAddress: { max: 8, windowMs: 60_000 },
  perAccount: { max: 3, windowMs: 60_000 },
};
const TOO_MANY = 429;

/** A counter on a database of its own that holds only the hits, by a clock the test moves. */
function counterAt(fNow: () => number): AttemptCounter {
  const oDb = new Database(":memory:");
  for (const oStep of rateLimitMigrations) oDb.exec(oStep.up as string);
  return new AttemptCounter(new HitStore(oDb, fNow), LIMITS);
}

describe("the attempt counter", () => {
  it("refuses an account's attempts past its limit, from any address, until the window has passed", () => {
    let iNow = 0;
    const oCounter = counterAt(() => iNow);
    for (const sAddress of ["a", "b", "c"])
      expect(oCounter.attempt("login", sAddress, "Jan@x.nl")).toBe(true);
    expect(oCounter.attempt("login", "d", "jan@x.nl ")).toBe(false);
    // Another kind of attempt at the same address has its own count.
    expect(oCounter.attempt("reset", "d", "jan@x.nl")).toBe(true);
    iNow = 60_000;
    expect(oCounter.attempt("login", "d", "jan@x.nl")).toBe(true);
  });

  it("refuses an address past its limit whatever it tries, and counts nothing it refused", () => {
    let iNow = 0;
    const oCounter = counterAt(() => iNow);
    for (let i = 0; i < 8; i++) expect(oCounter.attempt("code", "a", "CODE" + i)).toBe(true);
    expect(oCounter.attempt("login", "a", "piet@x.nl")).toBe(false);
    expect(oCounter.allowed("login", "b", "piet@x.nl")).toBe(true);
    iNow = 30_000;
    for (let i = 0; i < 3; i++) oCounter.attempt("code", "a", "MORE");
    iNow = 60_000;
    // The first eight have gone out of the window; the refused ones were never counted.
    for (let i = 0; i < 8; i++) expect(oCounter.attempt("code", "a", "NEW" + i)).toBe(true);
  });
});

let oServer: RunningServer;

describe("attempt limits on the endpoint", () => {
  beforeEach(async () => {
    oServer = await startTestServer("/nonexistent-dist", undefined, { attemptLimits: LIMITS });
  });
  afterEach(async () => oServer?.close());

  const login = (sEmail: string, sPassword: string) =>
    post(oServer, { action: "login_email", email: sEmail, password: md5Hex(sPassword), uuid_device: "u1" });

  it("stops password guesses at an account with their own code, also for the right password then", async () => {
    for (let i = 0; i < 3; i++) expect((await login("peter@plimo.test", "fout" + i)).errorCode).toBe(21);
    const oRefused = await login("peter@plimo.test", DEMO_PASSWORD);
    expect(oRefused).toMatchObject({ errorCode: TOO_MANY, requestedResponse: null });
    expect(oRefused.errorDescription).toMatch(/too many/i);
    // Another account from the same address still signs in.
    expect((await login("mark@plimo.test", DEMO_PASSWORD)).errorCode).toBe(0);
  });

  it("counts only wrong passwords per address: fathers sharing one address all sign in", async () => {
    // More right sign-ins from one address than it has tries: none of them is counted.
    for (let i = 0; i < 12; i++) {
      const sEmail = i % 2 ? "peter@plimo.test" : "mark@plimo.test";
      expect((await login(sEmail, DEMO_PASSWORD)).errorCode).toBe(0);
    }
    // Wrong passwords at many accounts use up the address's tries, and then it waits, also when right.
    for (let i = 0; i < 8; i++) expect((await login(`vader${i}@plimo.test`, "fout")).errorCode).toBe(21);
    expect((await login("sander@plimo.test", DEMO_PASSWORD)).errorCode).toBe(TOO_MANY);
    const oOther = await postFrom(
      oServer,
      "127.0.0.2",
      new URLSearchParams({
        action: "login_email",
        email: "sander@plimo.test",
        password: md5Hex(DEMO_PASSWORD),
        uuid_device: "u3",
      }).toString(),
    );
    expect(oOther.errorCode).toBe(0);
  });

  it("stops invitation-code guesses from one address before they use up a code; other addresses go on", async () => {
    const usesLeft = () =>
      (
        oServer.db.prepare("SELECT uses_left FROM invite_code WHERE code = 'PLIMO1'").get() as {
          uses_left: number;
        }
      ).uses_left;
    const iBefore = usesLeft();
    const aCodes: number[] = [];
    for (let i = 0; i < 5; i++)
      aCodes.push((await post(oServer, { action: "check_invite_code", invite_code: "GOK" + i })).errorCode);
    expect(aCodes).toEqual([25, 25, 25, 25, 25]);
    for (let i = 0; i < 3; i++) await post(oServer, { action: "check_invite_code", invite_code: "PLIMO1" });
    expect(usesLeft()).toBe(iBefore - 3);
    const oRefused = await post(oServer, { action: "check_invite_code", invite_code: "GOK9" });
    expect(oRefused.errorCode).toBe(TOO_MANY);
    expect((await post(oServer, { action: "check_invite_code", invite_code: "PLIMO1" })).errorCode).toBe(
      TOO_MANY,
    );
    expect(usesLeft()).toBe(iBefore - 3);
    // A code shared by many fathers is not limited as such: another address still uses it.
    const oOther = await postFrom(oServer, "127.0.0.2", "action=check_invite_code&invite_code=PLIMO1");
    expect(oOther.errorCode).toBe(0);
    expect(usesLeft()).toBe(iBefore - 4);
  });

  it("limits password resets and sign-ups per account", async () => {
    for (let i = 0; i < 3; i++) {
      expect((await post(oServer, { action: "reset_password", email: "bram@plimo.test" })).errorCode).toBe(0);
    }
    expect((await post(oServer, { action: "reset_password", email: "bram@plimo.test" })).errorCode).toBe(
      TOO_MANY,
    );
    const signUp = () =>
      post(oServer, {
        action: "create_email_account",
        uuid_device: "u2",
        email: "bram@plimo.test",
        id_city: "0",
        password: md5Hex("geheim123"),
        first_name: "Bram",
      });
    // The address is in use: each try is still a try.
    expect((await signUp()).errorCode).toBe(16);
    expect((await signUp()).errorCode).toBe(16);
    expect((await signUp()).errorCode).toBe(16);
    expect((await signUp()).errorCode).toBe(TOO_MANY);
  });
});
