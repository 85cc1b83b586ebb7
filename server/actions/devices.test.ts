/*
 * Exercises `push_register` through requests to a running test server, then reads the device row
 * to confirm what was stored. One server serves every test, so rows written by one test remain for
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { facebookSteps, post, signInFields, startTestServer } from "../testing";

let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
});
afterAll(async () => oServer?.close());

/**
 * Takes a getter because `oServer` is still unassigned when this line runs; `beforeAll` fills it
 * later.
 */
const { newState, startFlow, choose, credentials } = facebookSteps(() => oServer);

describe("push_register", () => {
  // Runs the whole flow again on each call, with a new state but the same uuid and chosen account.
  async function signIn() {
    const sState = newState();
    await startFlow(sState, "uuid-push");
    await choose(sState, "100000000000001");
    return signInFields(await credentials(sState, "uuid-push"));
  }

  it("stores the push token with the signed-in device", async () => {
    const oSignIn = await signIn();
    const oAnswer = await post(oServer, {
      action: "push_register",
      user_id: oSignIn.idUser,
      device_token: "tok-123",
      ...oSignIn,
    });
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse).toEqual({ success: true });
    // The answer reports only success, so the row itself shows that the token reached this device.
    const oRow = oServer.db
      .prepare("SELECT push_token FROM device WHERE id = ?")
      .get(Number(oSignIn.idDevice));
    expect(oRow).toEqual({ push_token: "tok-123" });
  });

  it.each([
    ["another user's id", { user_id: "2", device_token: "tok" }],
    ["an empty token", { user_id: "1", device_token: "" }],
    ["a token with spaces", { user_id: "1", device_token: "a b" }],
  ])("does not confirm %s", async (_s, oFields) => {
    // Bad values still come from a signed-in caller, so the refusal shows in `success`, unlike the
    // missing sign-in below, which shows in `errorCode`.
    const oAnswer = await post(oServer, { action: "push_register", ...oFields, ...(await signIn()) });
    expect(oAnswer.requestedResponse).toEqual({ success: false });
  });

  it("is refused without a sign-in", async () => {
    expect(
      (await post(oServer, { action: "push_register", user_id: "1", device_token: "tok" })).errorCode,
    ).toBe(39);
  });
});
