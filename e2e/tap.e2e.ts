/*
 * Sends real key presses and double clicks to the app and checks where the focus, the page and the
 * outgoing requests end up. Each of the three suites starts and closes its own world, while the
 * tests inside a suite share one, so an item deleted by one test stays deleted for the next. In
 * the double tap suite the order counts: `cardWith` opens the card's menu, `holdAnswers` is in
 * place before the double click, and the release comes only after the first request has been seen.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, hashPage, inApp, startWorld, type World, withApp } from "./harness";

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
      // The counter goes up only while the focus is elsewhere: with the button third in line there
      // are three presses and the fourth check ends the loop. After ten presses it gives up, and
      // the check below fails instead of the loop running on.
      while (!(await oEmail.evaluate((o) => o === document.activeElement)) && iPresses++ < 10)
        await page.keyboard.press("Tab");
      expect(await oEmail.evaluate((o) => o === document.activeElement)).toBe(true);
      // Space scrolls a page by default, so the height is kept to compare with after the press.
      const iScroll = await page.evaluate(() => scrollY);
      await page.keyboard.press(" ");
      await page.locator("#login_email_page #email").waitFor();
      expect(await page.evaluate(() => scrollY)).toBe(iScroll);

      await page.locator("#login_email_page [data-action='$controller.back']").focus();
      await page.keyboard.press("Enter");
      await oEmail.waitFor();
      expect(await hashPage(page)).toBe("login_choice");
    });
  });

  it("opens the side menu with Enter and follows an entry, and keeps Tab out of the closed menu", async () => {
    await withApp(oWorld, { hash: "p=settings", signInAs: "peter@plimo.test" }, async ({ page }) => {
      await appReady(page);
      await page.locator("#settings_page").waitFor();
      // `closest` also counts the container itself as inside the menu, and no focused element at
      // all counts as outside.
      const inMenu = () => page.evaluate(() => !!document.activeElement?.closest("#menu_list_container"));
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press("Tab");
        // Checked after every press, since a single check at the end would miss a focus that went
        // into the menu and out again.
        expect(await inMenu()).toBe(false);
      }

      await page.locator("#followup_header .icon_menu").focus();
      await page.keyboard.press("Enter");
      const oMenu = page.locator("#menu_list_container");
      await expect.poll(() => oMenu.evaluate((o) => o.classList.contains("animatingleft"))).toBe(true);
      const oProfile = oMenu.locator("li .txt", { hasText: "Profiel" });
      let iPresses = 0;
      // No check on the focus follows here: if thirty presses do not reach the entry, Enter lands
      // elsewhere and the wait for the profile page fails.
      while (!(await oProfile.evaluate((o) => o === document.activeElement)) && iPresses++ < 30)
        await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      await page.locator("#profile_page").waitFor();
      await expect.poll(() => oMenu.evaluate((o) => o.classList.contains("animatingleft"))).toBe(false);
    });
  });
});

describe("Enter in a form", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("signs in from the password field with the keyboard's go, once", async () => {
    await withApp(oWorld, { hash: "p=login_email" }, async ({ page }) => {
      await appReady(page);
      const aLogins: string[] = [];
      // Listens before anything is typed, so no sign-in request can slip past. A request without a
      // body reads as an empty string, has no action and is not counted.
      page.on("request", (oRequest) => {
        if (new URLSearchParams(oRequest.postData() ?? "").get("action") === "login_email") aLogins.push("x");
      });
      const oLogin = page.locator("#login_email_page:visible");
      await oLogin.locator("#email").fill("peter@plimo.test");
      await oLogin.locator("#password").fill("welkom123");
      expect(await oLogin.locator("#password").getAttribute("enterkeyhint")).toBe("go");
      await oLogin.locator("#password").press("Enter");
      await expect.poll(() => hashPage(page)).toBe("stream");
      expect(await inApp(page, (app) => app.Brenk.Authentication.isAuthenticated())).toBe(true);
      // Two would mean that one Enter had sent the form twice, for instance by a key handler and
      // the browser's own submit together.
      expect(aLogins).toHaveLength(1);
    });
  });

  it("searches from the search field, and the password reset checks its address, both from Enter", async () => {
    await withApp(oWorld, { hash: "p=search_filter", signInAs: "peter@plimo.test" }, async ({ page }) => {
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("search_filter", {}));
      const oList = page.locator("#search_filter_result_list");
      await page.locator("#search_term").waitFor();
      // The list may already hold entries before the search, so counting them would prove nothing;
      // first its content has to differ from this.
      const sBefore = await oList.innerHTML();
      await page.locator("#search_term").fill("Speeltuin");
      await page.locator("#search_term").press("Enter");
      await expect.poll(() => oList.innerHTML()).not.toBe(sBefore);
      await expect.poll(() => oList.locator("[data-action]").count()).toBeGreaterThan(0);
    });
    await withApp(oWorld, { hash: "p=password_reset" }, async ({ page }) => {
      await appReady(page);
      const oReset = page.locator("#password_reset_page:visible");
      await oReset.locator("#email").fill("geen-adres");
      await oReset.locator("#email").press("Enter");
      await expect.poll(() => oReset.locator(".msg_wrong").isVisible()).toBe(true);
      expect(await oReset.locator("#email").getAttribute("class")).toContain("inputfieldwrong");
    });
  });
});

describe("a double tap on a button that sends", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  /**
   * Holds the named action's answers until the returned function is called, and counts what went out:
   * the second tap of a double tap comes while the first one's request is on its way, as on a phone.
   */
  async function holdAnswers(
    page: Page,
    sAction: string,
  ): Promise<{ sent: () => number; release: () => void }> {
    let iSent = 0;
    // The `!` is sound because a promise runs its executor at once: `fRelease` is set before the
    // function returns it.
    let fRelease!: () => void;
    const oReleased = new Promise<void>((f) => {
      fRelease = f;
    });
    await page.route("**/endpoint/**", async (oRoute) => {
      // Other actions go straight on, so the rest of the app keeps working while the named one
      // waits.
      if (new URLSearchParams(oRoute.request().postData() ?? "").get("action") !== sAction) {
        await oRoute.continue();
        return;
      }
      // Counted before the wait, so a second request shows up while the first is still held. All
      // held requests wait on the same promise: one release lets them all go, and later ones are
      // counted but no longer delayed.
      iSent++;
      await oReleased;
      // The page may have dropped the request by the time it is released; that must not fail the
      // test.
      await oRoute.continue().catch(() => {});
    });
    // `sent` is a function because the plain number would stay at the 0 it has here.
    return { sent: () => iSent, release: fRelease };
  }

  const cards = (page: Page) => page.locator("#stream_page #general_stream_list [data-stream-message]");

  /** The first card on the start page whose mini menu offers the entry, with the entry. */
  async function cardWith(page: Page, sEntry: string) {
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // The locator is evaluated again on each use, so `card` means the first card that matches at
    // that moment. The id is therefore read right away and handed back as a fixed value.
    const oCard = cards(page)
      .filter({ has: page.locator(".minimenu", { hasText: sEntry }) })
      .first();
    await oCard.locator(".btn_down").click();
    const oEntry = oCard.locator(".minimenu").getByText(sEntry, { exact: true });
    await oEntry.waitFor();
    return { card: oCard, entry: oEntry, id: await oCard.getAttribute("data-stream-message") };
  }

  it("deletes his own item once, without the refusal for the second", async () => {
    await withApp(oWorld, { hash: "p=stream", signInAs: "peter@plimo.test" }, async ({ page }) => {
      await appReady(page);
      const { entry, id } = await cardWith(page, "Bericht verwijderen");
      const oHeld = await holdAnswers(page, "stream_delete");
      await entry.dblclick();
      // The poll stops at the first request it sees and cannot rule out a later one; the same
      // count is checked again once the row is gone.
      await expect.poll(oHeld.sent).toBe(1);
      oHeld.release();
      await expect
        .poll(() => oWorld.server.db.prepare("SELECT COUNT(*) AS n FROM stream_item WHERE id = ?").get(id))
        .toEqual({ n: 0 });
      expect(oHeld.sent()).toBe(1);
      expect(await page.locator("dialog.popup_layer").count()).toBe(0);
      expect(await page.getByText("Je stream bericht kon niet verwijderd worden!").count()).toBe(0);
      // After a reload the list is drawn afresh, so the card's absence no longer rests on the tap
      // having taken it off the screen.
      await page.reload();
      await appReady(page);
      // An empty list would also lack the deleted card, so other cards must be there before the
      // check means anything.
      await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
      expect(await page.locator(`[data-stream-message="${id}"]`).count()).toBe(0);
    });
  });

  it("reports a card once from the report popup", async () => {
    await withApp(oWorld, { hash: "p=stream", signInAs: "peter@plimo.test" }, async ({ page }) => {
      await appReady(page);
      const { entry, id } = await cardWith(page, "Melden als ongepast bericht");
      // One plain click opens the popup; the double tap under test is the one on its send button.
      await entry.click();
      const oDialog = page.locator("dialog.popup_layer");
      await oDialog.locator("#stream_report_reason").fill("Reclame");
      const oHeld = await holdAnswers(page, "report_stream_item");
      await oDialog.getByRole("button", { name: "Verzenden" }).dblclick();
      await expect.poll(oHeld.sent).toBe(1);
      oHeld.release();
      await expect.poll(() => oDialog.count()).toBe(0);
      expect(oHeld.sent()).toBe(1);
      const oReports = oWorld.server.db
        .prepare("SELECT COUNT(*) AS n FROM stream_report WHERE stream_id = ?")
        .get(id);
      // The request count covers what left the browser, this one what was stored. It holds only
      // for a card that nobody had reported before.
      expect(oReports).toEqual({ n: 1 });
    });
  });
});
