import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, signInByEmail, startWorld, type World, withApp } from "./harness";

// The side menu of a signed-in demo father with unread items: the header badge, the menu sliding in
// with its sections and per-entry badges, an entry that opens its page and closes the menu.

describe("the side menu", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("opens with its sections and the unread counts of a demo account, and closes after an entry", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      const sOutcome = await signInByEmail(page, "peter@plimo.test");
      expect(sOutcome).toBe("ok");
      // A fresh start as a signed-in father: the start-up's answers carry his unread lists. It starts
      // on the settings page, since the start page would mark the new stream items seen.
      await page.evaluate(() => {
        location.hash = "p=settings";
      });
      await page.locator("#settings_page:visible").waitFor();
      await page.reload();
      await appReady(page);

      // Peter has 1 friend, 1 question, 1 log, 1 idea, 4 new stream items and 2 new ideas unseen: 10.
      const oHeaderButton = page.locator("#followup_header #btn_menu_vervolg");
      const oHeaderBadge = oHeaderButton.locator(".menu_button_show_notifications");
      await expect.poll(() => oHeaderBadge.isVisible()).toBe(true);
      expect(await oHeaderBadge.textContent()).toBe("9+");

      const oMenu = page.locator("#menu_list_container");
      const isOpen = () => oMenu.evaluate((o) => o.classList.contains("animatingleft"));
      expect(await isOpen()).toBe(false);
      await oHeaderButton.click();
      await expect.poll(isOpen).toBe(true);
      await expect.poll(() => page.locator("#content_overlay").isVisible()).toBe(true);
      // The menu has slid into view at the right edge.
      await expect.poll(async () => (await oMenu.boundingBox())?.x).toBe(page.viewportSize()!.width - 296);

      expect(await oMenu.locator("#menu_list h2").allTextContents()).toEqual(["Ontdekken", "Persoonlijk"]);
      const aEntries = await oMenu
        .locator("#menu_list li .txt")
        .evaluateAll((a) =>
          a.map((o) => [
            (o.childNodes[1]?.textContent ?? "").trim(),
            o.querySelector(".redcircle")?.textContent ?? null,
          ]),
        );
      expect(aEntries).toEqual([
        ["Plimo stream", "4"],
        ["Zoek & filter", null],
        ["Gedaan", "1"],
        ["Ideeën", "3"],
        ["Vragen", "1"],
        ["Vrienden", "1"],
        ["Profiel", null],
        ["Instellingen", null],
        ["Geef feedback", null],
      ]);
      expect(await oMenu.locator("#btn_menu_in .redcircle").textContent()).toBe("9+");

      // An entry opens its page and closes the menu.
      await oMenu.locator("#menu_list li", { hasText: "Vrienden" }).click();
      await expect.poll(() => inApp(page, (app) => app.Brenk.Navigation.getParam("p"))).toBe("friends");
      await expect.poll(isOpen).toBe(false);
      await expect.poll(() => page.locator("#content_overlay").isVisible()).toBe(false);
      await expect
        .poll(() => page.locator("#friends_page:visible").textContent())
        .toContain("NODIG VRIENDEN UIT");

      // Opened again, the menu's own button closes it.
      await oHeaderButton.click();
      await expect.poll(isOpen).toBe(true);
      await oMenu.locator("#btn_menu_in").click();
      await expect.poll(isOpen).toBe(false);
    });
  });
});
