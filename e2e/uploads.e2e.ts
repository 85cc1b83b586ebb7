import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BROKEN_BODIES, sendBroken } from "../server/fixtures/brokenBodies";
import { appReady, inApp, signInByEmail, startWorld, type World, withApp } from "./harness";

// Broken request bodies sent to the browser suite's own server, as a careless client would send them:
// each is answered (or dropped with its client) and the app still starts and signs a father in.

describe("broken bodies against the app's server", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("answers each broken body on its own, then the app starts and signs in as usual", async () => {
    const aStatuses = [];
    for (const oCase of BROKEN_BODIES)
      aStatuses.push((await sendBroken(oWorld.server.port, oCase))?.status ?? null);
    expect(aStatuses).toEqual(BROKEN_BODIES.map((o) => o.status));

    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      expect(await signInByEmail(page, "peter@plimo.test")).toBe("ok");
      expect(await inApp(page, (app) => app.Brenk.Authentication.isAuthenticated())).toBe(true);
    });
  });
});
