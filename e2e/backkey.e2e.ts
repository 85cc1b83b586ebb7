import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWorld, type World, withApp } from "./harness";

// The phone's back key inside the packaged app, driven through the fake bridge.

describe("the hardware back key", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("closes a popup first, steps back from a page with a back button, and leaves from the login page", async () => {
    await withApp(oWorld, { packaged: true }, async ({ page }) => {
      await page.waitForFunction(() => (window as any).Brenk.Navigation.getCurrentPage() === "firstuse");
      const back = () => page.evaluate(() => (window as any).__bridge.fire("backbutton"));
      const exits = () =>
        page.evaluate(() => (window as any).__bridge.calls.filter((s: string) => s === "exitApp").length);

      // A popup over the intro: the key closes it and nothing else.
      await page.evaluate(() => (window as any).showInfoPopup("Titel", "Bericht"));
      await expect.poll(() => page.locator("dialog.popup_layer").count()).toBe(1);
      await back();
      await expect.poll(() => page.locator("dialog.popup_layer").count()).toBe(0);
      expect(await exits()).toBe(0);

      // The not-found page (open without sign-in) has the back button: the key steps back to the intro.
      await page.evaluate(() => (window as any).navigateTo("page_not_found", {}));
      await page.waitForFunction(
        () => (window as any).Brenk.Navigation.getCurrentPage() === "page_not_found",
      );
      await expect.poll(() => page.locator("#followup_header .backbutton").isVisible()).toBe(true);
      await back();
      await page.waitForFunction(() => (window as any).Brenk.Navigation.getCurrentPage() === "firstuse");
      expect(await exits()).toBe(0);

      // Nothing open on the login page of a signed-out user: the key leaves the app.
      await back();
      await expect.poll(exits).toBe(1);
    });
  });
});
