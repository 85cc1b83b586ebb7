import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, startWorld, type World, withApp } from "./harness";

// The badges as two fathers live them, each in his own browser: Mark likes Peter's log and answers
// Peter's question; Peter's badges rise with his next answer, fall to nothing once he has opened the
// log and the question, and stay so after a reload.

const ANSWER = "Op de ijsbaan in De Uithof kan het met een stoeltje.";

const headerBadge = (page: Page) =>
  page.locator("#followup_header #btn_menu_vervolg .menu_button_show_notifications");

/** The header badge's text, or null while it is hidden. */
async function headerCount(page: Page): Promise<string | null> {
  return (await headerBadge(page).isVisible()) ? await headerBadge(page).textContent() : null;
}

/** The menu entries that carry a badge, with its text. */
async function menuBadges(page: Page): Promise<[string, string][]> {
  return page
    .locator("#menu_list li .txt")
    .evaluateAll((a) =>
      a
        .filter((o) => o.querySelector(".redcircle"))
        .map((o) => [
          (o.childNodes[1]?.textContent ?? "").trim(),
          o.querySelector(".redcircle")?.textContent ?? "",
        ]),
    );
}

async function openFromMenu(page: Page, sEntry: string): Promise<void> {
  await page.locator("#followup_header #btn_menu_vervolg").click();
  await expect
    .poll(() => page.locator("#menu_list_container").getAttribute("class"))
    .toContain("animatingleft");
  await page.locator("#menu_list li", { hasText: sEntry }).click();
}

describe("the badges of what another father did", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  const db = () => oWorld.server.db;
  const userId = (sEmail: string) =>
    (db().prepare("SELECT id FROM user WHERE email = ?").get(sEmail) as { id: number }).id;
  const newestOf = (idUser: number, sType: string) =>
    String(
      (
        db()
          .prepare("SELECT id FROM stream_item WHERE user_id = ? AND type = ? ORDER BY date_published DESC")
          .get(idUser, sType) as { id: number }
      ).id,
    );

  it("Mark likes Peter's log and answers his question; Peter's badges rise, and fall once he opened both", async () => {
    const idPeter = userId("peter@plimo.test");
    const idMark = userId("mark@plimo.test");
    const sLog = newestOf(idPeter, "LOG");
    const sQuestion = newestOf(idPeter, "QSTN");
    // Peter starts with no news of the demo's own, and Mark with no like of his on that log yet.
    db().prepare("UPDATE notification SET seen = 1 WHERE user_id = ?").run(idPeter);
    db()
      .prepare(
        `INSERT OR REPLACE INTO stream_seen (user_id, seen_up_to, seen_id)
         SELECT ?, MAX(date_published), MAX(id) FROM stream_item`,
      )
      .run(idPeter);
    db().prepare("DELETE FROM stream_like WHERE stream_id = ? AND user_id = ?").run(sLog, idMark);

    await withApp(oWorld, { signInAs: "peter@plimo.test", hash: "p=settings" }, async ({ page }) => {
      await page.locator("#settings_page:visible").waitFor();

      await withApp(oWorld, { signInAs: "mark@plimo.test" }, async (oMark) => {
        const oCard = oMark.page.locator(`#stream_page #general_stream_list [data-stream-message="${sLog}"]`);
        await oCard.waitFor();
        await oCard.locator(".thumb").click();
        const oOffer = oMark.page.locator("dialog.popup_layer[open]");
        await expect.poll(() => oOffer.textContent()).toContain("Wil je dit ook als idee toevoegen?");
        await oOffer.locator("[data-popup-button]", { hasText: "Nee, bedankt" }).click();
        await expect.poll(() => oCard.locator(".thumb").getAttribute("class")).toContain("animation");
        await expect
          .poll(() =>
            db().prepare("SELECT 1 FROM stream_like WHERE stream_id = ? AND user_id = ?").get(sLog, idMark),
          )
          .toBeDefined();

        await inApp(oMark.page, (app) => app.Brenk.Navigation.navigateTo("questions", {}));
        const oQuestion = oMark.page.locator(
          `#friend_open_questions_list [data-stream-message="${sQuestion}"]`,
        );
        await oQuestion.locator(".react").click();
        await oMark.page.locator("#question_page #reply_to_question").fill(ANSWER);
        await oMark.page.locator("#question_page [data-action='$controller.sendReply']").click();
        await expect
          .poll(() => oMark.page.locator("#question_answers li").last().textContent())
          .toContain(ANSWER);
        // His own doings give him no badge.
        await oMark.page.locator("#followup_header #btn_menu_vervolg").click();
        expect(await menuBadges(oMark.page)).toEqual([]);
      });

      // Peter's next answer from the endpoint brings the news.
      await page.reload();
      await appReady(page);
      await page.locator("#settings_page:visible").waitFor();
      await expect.poll(() => headerCount(page)).toBe("2");
      await page.locator("#followup_header #btn_menu_vervolg").click();
      expect(await menuBadges(page)).toEqual([
        ["Gedaan", "1"],
        ["Vragen", "1"],
      ]);
      await page.locator("#menu_list_container #btn_menu_in").click();

      // He opens his log from "Gedaan": its badge goes, the question's stays.
      await openFromMenu(page, "Gedaan");
      const oLogCard = page.locator(`#personal_related_stream [data-stream-message="${sLog}"]`);
      await oLogCard.locator(".stream_amount_react").click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#p=log&id=${sLog}`);
      await page.locator("#log_page h1").waitFor();
      await expect.poll(() => headerCount(page)).toBe("1");

      // Then his question from "Vragen": it shows the new answer, and every badge has gone.
      await openFromMenu(page, "Vragen");
      const oMine = page.locator(`#my_open_questions_list [data-stream-message="${sQuestion}"]`);
      await oMine.locator(".react").click();
      await expect.poll(() => page.locator("#question_answers li").last().textContent()).toContain(ANSWER);
      await expect.poll(() => headerCount(page)).toBeNull();
      await page.locator("#followup_header #btn_menu_vervolg").click();
      expect(await menuBadges(page)).toEqual([]);

      // A reload starts afresh from what the endpoint kept: once the question lists have come (their
      // answer carries the news), no badge.
      await inApp(page, (app) => app.Brenk.Navigation.navigateBack());
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#p=questions");
      await page.reload();
      await appReady(page);
      await page.locator(`#my_open_questions_list [data-stream-message="${sQuestion}"]`).waitFor();
      expect(await headerCount(page)).toBeNull();
      await page.locator("#followup_header #btn_menu_vervolg").click();
      expect(await menuBadges(page)).toEqual([]);
    });
    expect(
      db().prepare("SELECT COUNT(*) AS n FROM notification WHERE user_id = ? AND seen = 0").get(idPeter),
    ).toEqual({ n: 0 });
  });
});
