/*
 * Opens popups in a running app and checks both what the page shows and which callbacks have run.
 * The callbacks execute inside the page, so they leave their marks on the app object (`__closed`,
 * `__confirmed`) and the test reads these back through inApp. One world serves both tests, while
 * each withApp call gives a test its own session.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inApp, startWorld, type World, withApp } from "./harness";

describe("popups in the app page", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("shows an error popup, queues an info popup behind it, and closes both as a user would", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await inApp(page, (app) => {
        app.__closed = [];
        app.showErrorPopup("Het <b>opslaan</b> is mislukt.", () => app.__closed.push("error"));
        app.showInfoPopup("Gelukt", "Je bericht staat online.", () => app.__closed.push("info"));
      });

      const oDialog = page.locator("dialog.popup_layer");
      // Two popups were asked for, yet one dialog exists: the second has to wait instead of
      // stacking on the first.
      await expect.poll(() => oDialog.count()).toBe(1);
      expect(await oDialog.locator("h2").textContent()).toBe("Foutje!! Vraag papa om hulp :)");
      // The server's text shows as text, tags and all.
      expect(await oDialog.locator(".back_light").textContent()).toContain("Het <b>opslaan</b> is mislukt.");
      expect(await oDialog.locator("b").count()).toBe(0);

      await oDialog.getByText("Duidelijk").click();
      await expect.poll(() => page.locator("dialog.popup_layer h2").textContent()).toBe("Gelukt");
      // The info popup is already showing here, so a lone "error" proves that its callback waits
      // for its own closing.
      expect(await inApp(page, (app) => app.__closed)).toEqual(["error"]);

      await page.keyboard.press("Escape");
      await expect.poll(() => page.locator("dialog.popup_layer").count()).toBe(0);
      expect(await inApp(page, (app) => app.__closed)).toEqual(["error", "info"]);
      expect(await inApp(page, (app) => app.Brenk.Popup.isOpen())).toBe(false);
    });
  });

  it("runs a confirmation only on its confirm button and closes on a tap beside it", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await inApp(page, (app) => {
        app.__confirmed = 0;
        app.showConfirmPopup("Uitloggen", "Weet je het zeker?", () => app.__confirmed++);
      });
      const oDialog = page.locator("dialog.popup_layer");
      await expect.poll(() => oDialog.count()).toBe(1);
      // A tap in the corner of the screen, beside the popup.
      await page.mouse.click(5, 5);
      await expect.poll(() => oDialog.count()).toBe(0);
      expect(await inApp(page, (app) => app.__confirmed)).toBe(0);

      await inApp(page, (app) => {
        app.showConfirmPopup("Uitloggen", "Weet je het zeker?", () => app.__confirmed++);
      });
      await page.locator("dialog.popup_layer").getByText("Ik weet het zeker").click();
      // The count ends at 1, not 2: the callback of the popup dismissed earlier does not run along
      // with this one.
      await expect.poll(() => inApp(page, (app) => app.__confirmed)).toBe(1);
      expect(await page.locator("dialog.popup_layer").count()).toBe(0);
    });
  });
});
