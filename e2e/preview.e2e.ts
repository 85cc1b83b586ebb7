import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EDITOR } from "../server/seed";
import { inApp, startWorld, type World, withApp } from "./harness";

// The content preview: the demo editor, signed in to the app in the same browser, previews a place's
// system message as a card, opens its page and the place's page, and nothing he taps changes a thing.
// A father who is no editor gets nothing shown: the endpoint does not answer him.

const TITLE = "Lammetjesdag op De Koppeling";

describe("the content preview page", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  const db = () => oWorld.server.db;
  const row = (sSql: string, ...aArgs: unknown[]) =>
    db()
      .prepare(sSql)
      .get(...aArgs) as Record<string, any>;
  const preview = (sHash: string) => `${oWorld.server.url}preview.html#${sHash}`;
  const openPopup = (page: Page) => page.locator("dialog.popup_layer[open]");

  async function noticeAfter(page: Page, sSelector: string): Promise<void> {
    await page.locator(sSelector).first().click();
    await expect.poll(() => openPopup(page).textContent()).toContain("Alleen voorbeeld");
    expect(await openPopup(page).textContent()).toContain(
      "Niet alle acties zijn toegestaan in het voorbeeld.",
    );
    await openPopup(page).locator("[data-popup-button]").click();
    await expect.poll(() => openPopup(page).count()).toBe(0);
  }

  it("shows the editor a system message as a card, its page and its place, without acting on any", async () => {
    const idMessage = String(row("SELECT id FROM stream_item WHERE sys_msg_title = ?", TITLE).id);
    const idPlace = String(row("SELECT id FROM instance WHERE name = 'Kinderboerderij De Koppeling'").id);
    const idEditor = row("SELECT id FROM user WHERE email = ?", DEMO_EDITOR.email).id;
    const changes = () => [
      row("SELECT COUNT(*) AS n FROM stream_like WHERE user_id = ?", idEditor).n,
      row("SELECT COUNT(*) AS n FROM stream_reply WHERE user_id = ?", idEditor).n,
      row("SELECT COUNT(*) AS n FROM instance_follow WHERE user_id = ?", idEditor).n,
    ];
    expect(changes()).toEqual([0, 0, 0]);

    await withApp(oWorld, { signInAs: DEMO_EDITOR.email }, async ({ page }) => {
      // Opened first on the message's page: not held yet, so it shows as a card first.
      await page.goto(preview(`p=sysmsg&id=${idMessage}`));
      const oCard = page.locator(`#general_stream_list [data-stream-message="${idMessage}"]`);
      await oCard.waitFor();
      expect(await page.evaluate(() => location.hash)).toBe(`#p=stream&id=${idMessage}`);
      expect(await page.title()).toBe("Plimo voorbeeld");
      expect(await page.locator("#stream_page h1").textContent()).toBe("Bericht voorbeeld");
      await expect.poll(() => page.locator("#head_overlay").isVisible()).toBe(false);
      expect(await oCard.textContent()).toContain("De eerste lammetjes zijn geboren!");

      await noticeAfter(page, `[data-stream-message="${idMessage}"] .thumb`);
      await oCard.locator(".btn_down").click();
      await noticeAfter(page, `[data-stream-message="${idMessage}"] .minimenu li`);

      // The card's button opens the message's page in the preview.
      await oCard.locator(".afake.strong", { hasText: "Ik kom kijken" }).click();
      const oMessage = page.locator("#sysmsg_page");
      await oMessage.locator("h1", { hasText: TITLE }).waitFor();
      expect(await page.locator("#stream_page").isVisible()).toBe(false);
      expect(await oMessage.locator("#sysmsg_replies .usercontent").first().textContent()).toBe(
        "Wij komen zeker!",
      );
      await noticeAfter(page, "#sysmsg_page .sysmsg_thumb .thumb");
      await page.locator("#reply_to_sysmsg").fill("Dit mag niet aankomen");
      await noticeAfter(page, "#sysmsg_page #sysmsg_replies .btn_dark");
      await noticeAfter(page, "#sysmsg_page .btn_follow");
      // The photo still opens full screen.
      await oMessage.locator(".stream_photothumb").first().click();
      await page.locator("#photo_viewer_root .pv_layer").waitFor({ state: "visible" });
      await page.keyboard.press("Escape");
      await page.locator("#photo_viewer_root").waitFor({ state: "hidden" });

      // The place row opens the place as the app shows it, without its stream.
      await oMessage.locator(".sysmsg_place h2").click();
      const oPlace = page.locator("#instance_page");
      await oPlace.locator("h1", { hasText: "Kinderboerderij De Koppeling" }).waitFor();
      expect(await page.evaluate(() => location.hash)).toBe(`#p=instance&id=${idPlace}`);
      expect(await oMessage.isVisible()).toBe(false);
      expect(await page.locator("#instance_related_stream").count()).toBe(0);
      await noticeAfter(page, "#instance_page .btn_gedaan");

      // Back to the item: the place's page goes and the card is fetched again.
      await page.evaluate((sId) => {
        location.hash = `p=stream&id=${sId}`;
      }, idMessage);
      await oCard.waitFor();
      expect(await oPlace.isVisible()).toBe(false);
      expect(changes()).toEqual([0, 0, 0]);
    });
  });

  it("refuses a father who is no editor: the endpoint does not answer him and nothing shows", async () => {
    const idMessage = String(row("SELECT id FROM stream_item WHERE sys_msg_title = ?", TITLE).id);
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      const aConsole: string[] = [];
      page.on("console", (oMessage) => aConsole.push(oMessage.text()));
      const oAnswer = page.waitForResponse((o) =>
        (o.request().postData() ?? "").includes("action=get_stream_item_preview"),
      );
      await page.goto(preview(`p=stream&id=${idMessage}`));
      const oEnvelope = await (await oAnswer).json();
      expect([oEnvelope.errorCode, oEnvelope.requestedResponse]).toEqual([39, null]);
      await expect.poll(() => aConsole).toContain("error");
      expect(await page.locator("#general_stream_list [data-stream-message]").count()).toBe(0);
      expect(await page.locator("#head_overlay").isVisible()).toBe(true);
      // He is still signed in to the app: the refusal is no forced logout.
      expect(await inApp(page, (app) => !!app.Brenk.Authentication.getAuthenticatedUser())).toBe(true);
    });
  });
});
