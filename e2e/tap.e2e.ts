import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, startWorld, type World, withApp } from "./harness";

// A father on a keyboard: Tab reaches the app's div buttons, Space and Enter press them, Enter follows
// a text link; the side menu opens and leads on from the keyboard, and Tab stays out of it while closed.

describe("taps from the keyboard", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("goes from the sign-in choice to the e-mail sign-in with Space and back with Enter", async () => {
    await withApp(oWorld, { hash: "p=login_choice" }, async ({ page }) => {
      await appReady(page);
      const oEmail = page.locator("#login_choice_page [data-action='$controller.email']");
      await oEmail.waitFor();
      // Tab walks to the div button as it would to a <button>.
      let iPresses = 0;
      while (!(await oEmail.evaluate((o) => o === document.activeElement)) && iPresses++ < 10)
        await page.keyboard.press("Tab");
      expect(await oEmail.evaluate((o) => o === document.activeElement)).toBe(true);
      const iScroll = await page.evaluate(() => scrollY);
      await page.keyboard.press(" ");
      await page.locator("#login_email_page #email").waitFor();
      expect(await page.evaluate(() => scrollY)).toBe(iScroll);

      await page.locator("#login_email_page [data-action='$controller.back']").focus();
      await page.keyboard.press("Enter");
      await oEmail.waitFor();
      expect(await page.evaluate(() => new URLSearchParams(location.hash.slice(1)).get("p"))).toBe(
        "login_choice",
      );
    });
  });

  it("opens the side menu with Enter and follows an entry, and keeps Tab out of the closed menu", async () => {
    await withApp(oWorld, { hash: "p=settings", signInAs: "peter@plimo.test" }, async ({ page }) => {
      await appReady(page);
      await page.locator("#settings_page").waitFor();
      const inMenu = () => page.evaluate(() => !!document.activeElement?.closest("#menu_list_container"));
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press("Tab");
        expect(await inMenu()).toBe(false);
      }

      await page.locator("#followup_header .icon_menu").focus();
      await page.keyboard.press("Enter");
      const oMenu = page.locator("#menu_list_container");
      await expect.poll(() => oMenu.evaluate((o) => o.classList.contains("animatingleft"))).toBe(true);
      const oProfile = oMenu.locator("li .txt", { hasText: "Profiel" });
      let iPresses = 0;
      while (!(await oProfile.evaluate((o) => o === document.activeElement)) && iPresses++ < 30)
        await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      await page.locator("#profile_page").waitFor();
      await expect.poll(() => oMenu.evaluate((o) => o.classList.contains("animatingleft"))).toBe(false);
    });
  });
});
