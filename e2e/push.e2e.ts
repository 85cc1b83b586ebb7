import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inApp, startWorld, type World, waitInApp, withApp } from "./harness";

// The fake bridge has no push plugin of its own; this one records what the app asks of it, hands out a
// token on registration and keeps the receive listener so the test can deliver a message.
const PUSH_PLUGIN = `
  window.__push = { calls: [], receive: null };
  window.PlimoBridge.push = {
    start(oOptions) { window.__push.calls.push("start:" + oOptions.appId); },
    register(fSuccess) {
      window.__push.calls.push("register");
      setTimeout(() => fSuccess({ deviceToken: "fake-push-token-1" }), 10);
    },
    onReceive(fListener) { window.__push.receive = fListener; },
    setApplicationIconBadgeNumber(iNumber) { window.__push.calls.push("badge:" + iNumber); },
  };`;

let oWorld: World;
beforeAll(async () => {
  oWorld = await startWorld();
});
afterAll(async () => {
  await oWorld?.close();
});

describe("push messages inside the packaged app (fake bridge)", () => {
  it("a signed-in start registers the device's push token with the server and shows a message as a popup", async () => {
    await withApp(
      oWorld,
      { packaged: true, signInAs: "peter@plimo.test", initScript: PUSH_PLUGIN },
      async ({ page }) => {
        const oDevice = () =>
          oWorld.server.db
            .prepare("SELECT push_token FROM device WHERE push_token = ?")
            .get("fake-push-token-1") as { push_token: string } | undefined;
        await expect.poll(oDevice, { timeout: 15000 }).toEqual({ push_token: "fake-push-token-1" });
        // Started with the server's push id (the fake bridge says iOS), registered, listener kept.
        const aCalls = await inApp(page, (app) => app.__push.calls as string[]);
        expect(aCalls).toContain("start:LOCAL-PLIMO-PUSH");
        expect(aCalls).toContain("register");
        await waitInApp(page, (app) => typeof app.__push.receive === "function");

        await inApp(page, (app) =>
          app.__push.receive({ aps: { alert: "Mark heeft op je log gereageerd <b>!</b>" } }),
        );
        const oPopup = page.locator("dialog[open]");
        await expect.poll(() => oPopup.innerText()).toContain("Melding");
        // The message is the service's text: shown as it came, never as markup.
        expect(await oPopup.innerText()).toContain("Mark heeft op je log gereageerd <b>!</b>");
        await oPopup.getByRole("button", { name: "Duidelijk" }).click();
        await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);
      },
    );
  });
});
