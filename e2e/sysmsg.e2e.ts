/*
 * Walks one father through a real browser and checks each step twice: on the screen and in the
 * server's own database. The suite starts a single world, and `db` reads the rows its server
 * writes, so `liked` and `followed` tell whether a tap was stored and not merely drawn. The ids
 * come first, looked up by e-mail, name and title; `openMessage` then leads from the place to the
 * message. Like and follow must both be stored before the reload, because the last checks look for
 * them on pages opened after it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inApp, startWorld, type World, withApp } from "./harness";

// A place's system message in full: Peter finds it under the place, opens it, likes it and follows
// the place; both stay after a fresh start of the app.

const TITLE = "Golfslag op zaterdag";

describe("the system message page", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // The `?.` matters when `startWorld` fails: `oWorld` is then still unset, and the teardown would
  // add an error of its own.
  afterAll(async () => oWorld?.close());

  // A function, because the describe body runs before `beforeAll` has set `oWorld`.
  const db = () => oWorld.server.db;
  // The row must exist: without a match `.id` is read from undefined and throws, so a renamed
  // place or title stops the test at the lookup.
  const idOf = (sSql: string, ...aArgs: unknown[]) =>
    (
      db()
        .prepare(sSql)
        .get(...aArgs) as { id: number }
    ).id;

  /** From the place page, the message's button opens its page. */
  async function openMessage(page: Page, idPlace: number): Promise<void> {
    await inApp(
      page,
      (app, sId) => app.Brenk.Navigation.navigateTo("instance", { id: sId }),
      String(idPlace),
    );
    const oCard = page.locator("#instance_related_stream .streamitem", {
      hasText: "golfslag in het recreatiebad",
    });
    await oCard.locator(".afake.strong", { hasText: "Lees meer" }).click();
    // The card was picked by a phrase from its text; waiting for the title makes sure the page
    // that opened belongs to that message.
    await page.locator("#sysmsg_page h1", { hasText: TITLE }).waitFor();
  }

  it("Peter opens a place's message, likes it, follows the place, and finds both again later", async () => {
    const idPeter = idOf("SELECT id FROM user WHERE email = 'peter@plimo.test'");
    const idPlace = idOf("SELECT id FROM instance WHERE name = 'Zwembad De Kwakel'");
    const idMessage = idOf("SELECT id FROM stream_item WHERE sys_msg_title = ?", TITLE);
    // Gives undefined while there is no row and an object once there is one, hence the checks on
    // defined and undefined instead of on a count.
    const followed = () =>
      db()
        .prepare("SELECT 1 FROM instance_follow WHERE instance_id = ? AND user_id = ?")
        .get(idPlace, idPeter);
    const liked = () =>
      db().prepare("SELECT 1 FROM stream_like WHERE stream_id = ? AND user_id = ?").get(idMessage, idPeter);
    // Without these two checks, a like or follow already in the starting data would let the later
    // checks pass with no tap at all.
    expect(followed()).toBeUndefined();
    expect(liked()).toBeUndefined();

    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await openMessage(page, idPlace);
      const oPage = page.locator("#sysmsg_page");
      // The number is left open because it depends on the day of the run, but the plural is fixed:
      // "3 dagen geleden" matches, "1 dag geleden" does not.
      expect(await oPage.locator(".stream_detail .txt_xs").textContent()).toMatch(
        /^Zwembad De Kwakel plaatste \d+ dagen geleden$/,
      );
      expect(await oPage.locator(".stream_text").textContent()).toContain("Het peuterbad blijft rustig.");
      expect(await oPage.locator(".stream_text a").getAttribute("href")).toBe(
        "https://dekwakel.plimo.test/golfslag",
      );
      expect(await oPage.locator(".stream_photothumb").count()).toBe(2);
      expect(await oPage.locator("#sysmsg_replies .usercontent").allTextContents()).toEqual([
        "Lotte vond de golven geweldig!",
        "Is er ook een tijd voor de kleintjes?",
      ]);

      // The thumb offers to keep the outing as an idea; he declines and the like stands.
      await oPage.locator(".sysmsg_thumb .thumb[role='button']").click();
      await expect
        .poll(() => page.locator("dialog.popup_layer[open]").textContent())
        .toContain("Wil je dit ook als idee toevoegen?");
      await page.locator("dialog.popup_layer [data-popup-button]", { hasText: "Nee, bedankt" }).click();
      await expect.poll(() => liked()).toBeDefined();
      expect(await oPage.locator(".sysmsg_thumb img").getAttribute("src")).toBe("img/icon_thumb_red.png");
      expect(await oPage.locator(".sysmsg_thumb .thumb[data-action]").count()).toBe(0);

      expect(await oPage.textContent()).toContain("Volg ons voor meer Plimo power.");
      await oPage.locator(".btn_follow").click();
      await oPage.locator(".btn_following").waitFor({ state: "visible" });
      // Here the follow button only has to be hidden; after the reload, when the message is opened
      // again, it must not be in the page at all.
      expect(await oPage.locator(".btn_follow").isVisible()).toBe(false);
      await expect.poll(() => followed()).toBeDefined();

      // A reload finds the message no longer held: the page says so and goes back to the place,
      // which he now follows; the message shows both as done.
      await page.reload();
      await expect
        .poll(() => page.locator("dialog.popup_layer[open]").textContent())
        .toContain("Bericht niet gevonden!");
      await page.locator("dialog.popup_layer [data-popup-button]").click();
      await page.locator("#instance_page .btn_following").waitFor();
      expect(await page.evaluate(() => location.hash)).toBe(`#p=instance&id=${idPlace}`);
      // The steps of `openMessage` without its navigation: the app must have come back to the
      // place by itself, and navigating here would hide it if it had not.
      const oCard = page.locator("#instance_related_stream .streamitem", {
        hasText: "golfslag in het recreatiebad",
      });
      await oCard.locator(".afake.strong", { hasText: "Lees meer" }).click();
      await page.locator("#sysmsg_page h1", { hasText: TITLE }).waitFor();
      // `oPage` still works after the reload, since a locator looks up its element anew on each
      // use.
      expect(await oPage.locator(".sysmsg_thumb img").getAttribute("src")).toBe("img/icon_thumb_red.png");
      expect(await oPage.locator(".btn_follow").count()).toBe(0);
      expect(await oPage.textContent()).not.toContain("Volg ons voor meer Plimo power.");
    });
  });
});
