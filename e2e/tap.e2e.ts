import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, openApp, startWorld, type World } from "./harness";

// A father on a keyboard: Tab reaches the app's div buttons, Space and Enter press them, Enter follows
// a text link.

describe("taps from the keyboard", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("goes from the sign-in choice to the e-mail sign-in with Space and back with Enter", async () => {
    const { page, context, errors } = await openApp(oWorld, "p=login_choice", { width: 390, height: 844 });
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
    expect(errors).toEqual([]);
    await context.close();
  });
});
