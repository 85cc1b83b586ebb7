import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, startWorld, type World, withApp } from "./harness";

// "Gedaan": Peter opens his own stream from the side menu and scrolls back to his oldest item, page
// by page, until the end box; his question stays out. A reload starts again from the newest.

const END = "Er zijn geen oudere berichten in je stream beschikbaar!";

describe("the own stream page", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("Peter pages back to his oldest log and sees every log and idea of his once, newest first", async () => {
    const oDb = oWorld.server.db;
    const { id: idPeter } = oDb.prepare("SELECT id FROM user WHERE email = 'peter@plimo.test'").get() as {
      id: number;
    };
    const aOwn = oDb
      .prepare(
        "SELECT id, type FROM stream_item WHERE user_id = ? AND is_draft = 0 ORDER BY date_published DESC, id DESC",
      )
      .all(idPeter) as { id: number; type: string }[];
    const shownOf = (a: typeof aOwn) => a.filter((o) => o.type !== "QSTN").map((o) => String(o.id));
    const aShown = shownOf(aOwn);
    const aFirstPage = shownOf(aOwn.slice(0, 10));
    const sOldestLog = String([...aOwn].reverse().find((o) => o.type === "LOG")!.id);
    // More than one page, and a question among them that must not show.
    expect(aOwn.length).toBeGreaterThan(10);
    expect(aOwn.some((o) => o.type === "QSTN")).toBe(true);

    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await page.locator("#stream_page [data-stream-message]").first().waitFor();
      await page.locator("#main_header #btn_menu_home").click();
      await page.locator("#menu_list li", { hasText: "Gedaan" }).click();
      await page.locator("#personal_stream_done_page h1", { hasText: "Gedaan" }).waitFor();
      const oList = page.locator("#personal_related_stream");
      const cardIds = () =>
        oList
          .locator("[data-stream-message]")
          .evaluateAll((a) => a.map((o) => o.getAttribute("data-stream-message")));
      await expect.poll(cardIds).toEqual(aFirstPage);

      // He scrolls to the bottom until the list ends.
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, 4000);
            return oList.textContent();
          },
          { timeout: 20000, interval: 300 },
        )
        .toContain(END);
      expect(await cardIds()).toEqual(aShown);
      expect(await oList.locator(`[data-stream-message="${sOldestLog}"]`).count()).toBe(1);
      expect(await oList.locator("#stream_load_bottom").count()).toBe(0);
      expect(await page.evaluate(() => location.hash)).toBe("#p=personal_stream_done");

      // A reload shows the page again from the newest, without the end box.
      await page.reload();
      await appReady(page);
      await expect.poll(cardIds).toEqual(aFirstPage);
      expect(await oList.textContent()).not.toContain(END);
    });
  });
});
