/*
 * Tests the sign-in check along two paths. The first three tests hand fields straight to an action
 * wrapped by `signedIn`, which isolates `checkSignIn` and its answers. The last one posts to the
 * running server, where the check has to happen outside the action. All tests share one server and
 * its database, so each signs in with a device uuid that the other tests don't use.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { revokeDevice } from "./accounts";
import type { RunningServer } from "./app";
import { AttemptCounter } from "./attempts";
import { signedIn } from "./auth";
import { envelope } from "./envelope";
import { HitStore } from "./rateLimits";
import { DEMO_PASSWORD } from "./seed";
import { loginEmail, PETER_UNREAD, post, signInFields, startTestServer, unreadCounts } from "./testing";

let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
});
// When the server fails to start, `oServer` stays undefined; `?.` then keeps the start-up error
// from being joined by a second one here.
afterAll(async () => oServer?.close());

const EMPTY_NOTIFICATIONS = { friends: [], questions: [], logs: [], ideas: [], stream: [], idea: [] };
const login = (sEmail?: string, sPassword?: string, sUuid?: string) =>
  loginEmail(oServer, sEmail, sPassword, sUuid);
describe("sign-in check", () => {
  // Answers with the id of the account the check resolved, so a test can see whose sign-in was
  // accepted.
  const oWhoAmI = signedIn(({ account }) => envelope(0, { id: account.user.id }));
  // The context has no `checkedAccount`, so each run goes through `checkSignIn`. Neither the check
  // nor this action reads `request`, which is why it may be undefined.
  const run = (oFields: Record<string, string>) =>
    oWhoAmI.run({
      db: oServer.db,
      fields: oFields,
      request: undefined as never,
      root: oServer.url,
      attempts: new AttemptCounter(new HitStore(oServer.db)),
      address: "127.0.0.1",
      mailer: oServer.mailer,
    });

  it("runs a signed-in action for a matching device, token and user, with notifications", async () => {
    const oFields = signInFields(await login("mark@plimo.test", DEMO_PASSWORD, "uuid-d"));
    const oAnswer = await run(oFields);
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse).toEqual({ id: Number(oFields.idUser) });
    expect(oAnswer.defaultResponseData.notifications).toEqual(EMPTY_NOTIFICATIONS);
  });

  it("refuses a mismatch with the forced-logout fields and the reason", async () => {
    const oFields = signInFields(await login("mark@plimo.test", DEMO_PASSWORD, "uuid-e"));
    const oPeter = signInFields(await login("peter@plimo.test", DEMO_PASSWORD, "uuid-e"));
    // Each case spoils one field of a valid set. The device is looked up first (code 2), then
    // token and user are compared with its row (code 3). For "1 OR 1=1" to give 2, it must not be
    // read as the id of an existing device.
    const aCases: [string, Record<string, string>, number][] = [
      ["unknown device", { ...oFields, idDevice: "999999" }, 2],
      ["malformed device id", { ...oFields, idDevice: "1 OR 1=1" }, 2],
      ["wrong token", { ...oFields, authToken: oFields.authToken + "x" }, 3],
      ["another user's token", { ...oFields, authToken: oPeter.authToken }, 3],
      ["another user's id", { ...oFields, idUser: oPeter.idUser }, 3],
    ];
    for (const [sCase, oBad, iCode] of aCases) {
      expect(await run(oBad), sCase).toMatchObject({
        errorCode: iCode,
        forceLogout: true,
        authenticated: false,
      });
    }
    // Code 3 rather than 2 shows that the device row is still found after revoking, while its
    // token no longer matches.
    revokeDevice(oServer.db, Number(oFields.idDevice));
    expect(await run(oFields)).toMatchObject({ errorCode: 3, forceLogout: true });
  });

  it("refuses a request without sign-in fields as not allowed, without a forced logout", async () => {
    const oAnswer = await run({ isAuthenticated: "false" });
    expect(oAnswer.errorCode).toBe(39);
    expect(oAnswer.forceLogout).toBeUndefined();
  });

  it("also ends a claimed but revoked sign-in on an action open to everyone", async () => {
    const oFields = signInFields(await login("peter@plimo.test", DEMO_PASSWORD, "uuid-f"));
    const oValid = await post(oServer, { action: "test_request", ...oFields });
    expect(oValid.errorCode).toBe(0);
    expect(unreadCounts(oValid.defaultResponseData.notifications)).toEqual(PETER_UNREAD);
    revokeDevice(oServer.db, Number(oFields.idDevice));
    expect(await post(oServer, { action: "test_request", ...oFields })).toMatchObject({
      errorCode: 3,
      forceLogout: true,
      authenticated: false,
    });
    // A signed-out app's stray fields change nothing.
    const oSignedOut = await post(oServer, { action: "test_request", ...oFields, isAuthenticated: "false" });
    // The device is still revoked here; `isAuthenticated` comes after the spread, so "false" wins
    // and the other fields go unchecked.
    expect(oSignedOut.errorCode).toBe(0);
    expect(oSignedOut.defaultResponseData.notifications).toBeUndefined();
  });
});
