import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../app";
import { post, signInFields, startTestServer } from "../testing";

let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
});
afterAll(async () => oServer?.close());

let iFlow = 0;
function newState(): string {
  iFlow++;
  return "state-value-0000-" + String(iFlow).padStart(6, "0");
}

async function startFlow(sState: string, sUuid = "uuid-fb", bApp = false) {
  return post(oServer, {
    action: "get_facebook_auth_url",
    state: sState,
    uuid_device: sUuid,
    isApp: String(bApp),
  });
}

/** Picks a choice on the simulated sign-in page and gives the landing address. */
async function choose(sState: string, sChoice: string): Promise<{ status: number; location: string }> {
  const oResponse = await fetch(oServer.url + "facebook/", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ state: sState, choice: sChoice }).toString(),
    redirect: "manual",
  });
  return { status: oResponse.status, location: oResponse.headers.get("location") ?? "" };
}

function credentials(sState: string, sUuid = "uuid-fb", sUser = "1") {
  return post(oServer, {
    action: "get_account_credentials",
    state: sState,
    uuid_device: sUuid,
    idUser: sUser,
  });
}

describe("push_register", () => {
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
    const oAnswer = await post(oServer, { action: "push_register", ...oFields, ...(await signIn()) });
    expect(oAnswer.requestedResponse).toEqual({ success: false });
  });

  it("is refused without a sign-in", async () => {
    expect(
      (await post(oServer, { action: "push_register", user_id: "1", device_token: "tok" })).errorCode,
    ).toBe(39);
  });
});
