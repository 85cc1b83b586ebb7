/*
 * Drives the simulated Facebook sign-in against one running server: a flow starts with a state and
 * a device, a choice is posted for it, the redirect carries the outcome, and the credentials are
 * then fetched with the same state and device. Each step reads the flow row that the step before
 * it left, so their order is fixed. The tests share the server and its database, which is why each
 * started flow gets a new state value. The last test calls takeLanding directly, because it has to
 * pass its own clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { FLOW_LIFETIME_MS, takeLanding } from "./facebook";
import { facebookSteps, post, startTestServer } from "./testing";

let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
});
// oServer stays undefined when the start fails; the optional call then keeps a second error from
// covering the first.
afterAll(async () => oServer?.close());

/**
 * The steps take a function instead of the server itself, because oServer is still unassigned when
 * this line runs.
 */
const { newState, startFlow, choose, credentials } = facebookSteps(() => oServer);

/**
 * A browser landing carries its pairs behind "#", an in-app landing behind "?"; both decode as a
 * query string.
 */
function landingParams(sLocation: string): Record<string, string> {
  const sPairs = sLocation.includes("#") ? sLocation.split("#")[1] : sLocation.split("?")[1];
  return Object.fromEntries(new URLSearchParams(sPairs));
}
describe("get_facebook_auth_url and the simulated sign-in page", () => {
  it("gives the sign-in page of a new flow, which lists the test users", async () => {
    const sState = newState();
    const oAnswer = await startFlow(sState);
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.url).toBe(`${oServer.url}facebook/?state=${sState}`);
    const oPage = await fetch(oAnswer.requestedResponse.url);
    expect(oPage.status).toBe(200);
    expect(oPage.headers.get("content-security-policy")).toContain("script-src 'self'");
    const sHtml = await oPage.text();
    expect(sHtml).toContain("Inloggen als Peter de Vries");
    expect(sHtml).toContain("Weigeren");
  });

  // "abc" is shorter than the 16 characters STATE_FORMAT asks and the markup holds characters
  // outside it. The last state does fit, which leaves the missing device as the reason to refuse.
  it.each([
    ["no state", { uuid_device: "u" }],
    ["a short state", { state: "abc", uuid_device: "u" }],
    ["a state with markup", { state: "<script>alert(1)</script>xx", uuid_device: "u" }],
    ["no device", { state: "state-value-without-device" }],
  ])("refuses %s with code 1", async (_s, oFields) => {
    expect((await post(oServer, { action: "get_facebook_auth_url", ...oFields })).errorCode).toBe(1);
  });

  // The second insert meets the same state_hash and does nothing, so startFlow sees 0 changes and
  // returns false.
  it("refuses a state value that is already taken", async () => {
    const sState = newState();
    expect((await startFlow(sState)).errorCode).toBe(0);
    expect((await startFlow(sState)).errorCode).toBe(1);
  });

  // Jeroen is seeded without an e-mail address, so his user_id is null: decideFlow records 35, and
  // landingUrl writes the missing user as "0".
  it.each([
    ["Peter, linked to an account", "100000000000001", "return_success", "0", "1"],
    ["Jeroen, unknown to Plimo", "100000000000009", "return_error", "35", "0"],
    ["a refusal", "refuse", "return_error", "28", "0"],
  ])("lands %s back on the app page with the state", async (_s, sChoice, sAction, sCode, sUser) => {
    const sState = newState();
    await startFlow(sState);
    const oLanding = await choose(sState, sChoice);
    expect(oLanding.status).toBe(303);
    expect(oLanding.location.startsWith(oServer.url + "#")).toBe(true);
    expect(landingParams(oLanding.location)).toEqual({
      fb_landing: "1",
      action: sAction,
      error_code: sCode,
      user_identifier: sUser,
      state: sState,
    });
  });

  it("lands an in-app flow on a page of the server, and a decided flow cannot be decided again", async () => {
    const sState = newState();
    await startFlow(sState, "uuid-app", true);
    const oLanding = await choose(sState, "100000000000001");
    expect(oLanding.location.startsWith(oServer.url + "facebook/landing?fb_landing=1&")).toBe(true);
    expect((await fetch(oLanding.location)).status).toBe(200);
    // The first choice filled error_code, and findOpenFlow passes only rows where it is null, so
    // both the form and the page now answer 400.
    expect((await choose(sState, "refuse")).status).toBe(400);
    expect((await fetch(`${oServer.url}facebook/?state=${sState}`)).status).toBe(400);
  });

  // This state is 24 characters long and fits STATE_FORMAT, so the 400 comes from the missing row,
  // not from the format check.
  it("shows no sign-in page for an unknown state", async () => {
    expect((await fetch(`${oServer.url}facebook/?state=unknown-state-value-1234`)).status).toBe(400);
    expect((await choose("unknown-state-value-1234", "100000000000001")).status).toBe(400);
  });
});

describe("get_account_credentials", () => {
  async function signedInLanding(sUuid = "uuid-fb"): Promise<string> {
    const sState = newState();
    await startFlow(sState, sUuid);
    await choose(sState, "100000000000001");
    return sState;
  }

  it("hands out the landing user's credentials once, for the device that started the flow", async () => {
    const sState = await signedInLanding();
    const oAnswer = await credentials(sState);
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.user).toMatchObject({
      id: 1,
      email: "peter@plimo.test",
      facebookUserId: "100000000000001",
    });
    expect(oAnswer.requestedResponse.device.authToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The first fetch set used to 1; takeLanding then returns null for the same state and device.
    expect((await credentials(sState)).errorCode).toBe(34);
  });

  it("ignores the user id it is given: the landing decides", async () => {
    const sState = await signedInLanding();
    const oAnswer = await credentials(sState, "uuid-fb", "2");
    expect(oAnswer.requestedResponse.user.id).toBe(1);
  });

  // Code 33 stands for a missing state or device, 34 for a complete request without a landing to
  // take. A refused flow has error_code 28 and an undecided one null, and takeLanding accepts only
  // 0.
  it.each([
    ["another device", async () => [await signedInLanding("uuid-a"), "uuid-b"], 34],
    [
      "a refused landing",
      async () => {
        const sState = newState();
        await startFlow(sState);
        await choose(sState, "refuse");
        return [sState, "uuid-fb"];
      },
      34,
    ],
    [
      "a flow without a landing",
      async () => {
        const sState = newState();
        await startFlow(sState);
        return [sState, "uuid-fb"];
      },
      34,
    ],
    ["a state nobody issued", async () => ["state-nobody-issued-000", "uuid-fb"], 34],
    ["a user id alone", async () => ["", "uuid-fb"], 33],
    ["no device", async () => [await signedInLanding(), ""], 33],
  ] as [string, () => Promise<string[]>, number][])("refuses %s", async (_s, fSetUp, iCode) => {
    const [sState, sUuid] = await fSetUp();
    const oAnswer = await credentials(sState, sUuid);
    expect(oAnswer.errorCode).toBe(iCode);
    expect(oAnswer.requestedResponse).toBeNull();
  });

  it("refuses a landing past its lifetime", async () => {
    const sState = await signedInLanding();
    // The clock is set 901 seconds ahead, past the 900 of the lifetime. This call returns before
    // the update that marks the row used, so the next one, on the real clock, still gets user 1.
    expect(takeLanding(oServer.db, sState, "uuid-fb", Date.now() + FLOW_LIFETIME_MS + 1000)).toBeNull();
    expect(takeLanding(oServer.db, sState, "uuid-fb")).toBe(1);
  });
});
