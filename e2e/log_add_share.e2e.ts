import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, startWorld, type World, withApp } from "./harness";
import { toRateStep } from "./logFlowSteps";

// Peter logs a morning at the farm and shares it with nobody: the page says only he sees it, his own
// pages still show it, and the editor shows both switches off, also after a reload. Mark, his friend,
// meets it nowhere: not on his start page, not on Peter's profile, not under the farm.

const current = (oPage: Page) => inApp(oPage, (app) => app.Brenk.Navigation.getCurrentPage());
const navigate = (oPage: Page, sPage: string, oParams: Record<string, unknown> = {}) =>
  inApp(oPage, (app, [s, o]) => app.Brenk.Navigation.navigateTo(s, o), [sPage, oParams] as const);
const FARM = "Kinderboerderij De Koppeling";
const NOT_SHARED = "Je deelt je bericht niet. Alleen jijzelf kunt dit bericht zien";

async function atHomeInUtrecht(oPage: Page): Promise<void> {
  await oPage.context().grantPermissions(["geolocation"]);
  await oPage.context().setGeolocation({ latitude: 52.09, longitude: 5.12 });
}

/** The ids of the cards in a list once it has drawn them. */
async function cardIds(oPage: Page, sList: string): Promise<string[]> {
  const oCards = oPage.locator(`${sList} [data-stream-message]`);
  await oCards.first().waitFor();
  return oCards.evaluateAll((a) => a.map((o) => o.getAttribute("data-stream-message") ?? ""));
}

describe("sharing a log with nobody", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  const one = (sSql: string, ...aArgs: unknown[]) =>
    oWorld.server.db.prepare(sSql).get(...aArgs) as Record<string, any>;

  it("keeps the log Peter's own, on every page and in the editor; Mark never meets it", async () => {
    const idPeter = one("SELECT id FROM user WHERE email = 'peter@plimo.test'").id;
    const idFarm = one("SELECT id FROM instance WHERE name = ?", FARM).id;
    // A log of Peter's at the farm for his friends, which Mark does see: his lists are loaded.
    const sShared = String(
      oWorld.server.db
        .prepare(
          `INSERT INTO stream_item (type, user_id, instance_id, scope, text_stream, date_published)
           VALUES ('LOG', ?, ?, 'FRIENDS', 'Voor de vrienden', datetime('now', '-1 hour'))`,
        )
        .run(idPeter, idFarm).lastInsertRowid,
    );

    const sLog = await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      await appReady(page);
      // The add menu's "Gedaan": at one place, the farm in Utrecht.
      const oRate = await toRateStep(page, "koppel", FARM);
      await oRate.getByRole("button", { name: "Sanne" }).click();
      await oRate.getByRole("button", { name: "4 van 5" }).click();
      await oRate.locator("#add_log_personal_note").fill("Alleen voor mezelf.");
      await oRate.getByRole("button", { name: "Opslaan" }).click();
      await expect.poll(() => current(page)).toBe("log_add_share");
      const sId = String(await inApp(page, (app) => app.Brenk.Navigation.getParam("id")));

      // Every box off, then "Delen".
      const oShare = page.locator("#log_add_share_page");
      for (const [sBox, sLabel] of [
        ["#add_log_share_friends", "Plimo vrienden"],
        ["#add_log_share_public", "Alle plimos in de buurt"],
      ])
        if (await oShare.locator(sBox).isChecked()) await oShare.getByText(sLabel).click();
      expect(await oShare.locator("#add_log_share_friends").isChecked()).toBe(false);
      expect(await oShare.locator("#add_log_share_public").isChecked()).toBe(false);
      await oShare.getByRole("button", { name: "Delen" }).click();
      await expect.poll(() => current(page)).toBe("log_add_extra_info");
      const oExtra = page.locator("#log_add_extra_info_page");
      await expect.poll(() => oExtra.locator(".msg_right").textContent()).toBe(NOT_SHARED);
      expect(await oExtra.textContent()).not.toContain("Het bericht is gedeeld!");
      expect(one("SELECT scope FROM stream_item WHERE id = ?", sId).scope).toBe("PRIVATE");

      // His own pages still have it: the flow's end page, his start page, the farm.
      await oExtra.getByRole("button", { name: "sla over" }).click();
      await expect.poll(() => current(page)).toBe("personal_stream_done");
      expect(await cardIds(page, "#personal_stream_done_page")).toContain(sId);
      await navigate(page, "instance", { id: idFarm });
      await expect.poll(() => cardIds(page, "#instance_related_stream")).toContain(sId);
      await navigate(page, "stream");
      await expect.poll(() => cardIds(page, "#stream_page")).toContain(sId);

      // The editor, opened from the card after a fresh start, shows what he chose.
      await page.reload();
      await appReady(page);
      const oCard = page.locator(`#stream_page [data-stream-message="${sId}"]`).first();
      await oCard.waitFor();
      await oCard.locator(".btn_down").click();
      await oCard.locator(".minimenu li", { hasText: "Bericht bewerken" }).click();
      await expect.poll(() => current(page)).toBe("log_change");
      const oEditor = page.locator("#log_change_page");
      await oEditor.locator("#edit_log_share_friends").waitFor({ state: "attached" });
      expect(await oEditor.locator("#edit_log_share_friends").isChecked()).toBe(false);
      expect(await oEditor.locator("#edit_log_share_public").isChecked()).toBe(false);
      return sId;
    });

    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      await appReady(page);
      const aStart = await cardIds(page, "#stream_page");
      expect(aStart).not.toContain(sLog);
      await navigate(page, "friends_profile", { id: idPeter });
      await expect.poll(() => cardIds(page, "#user_related_stream")).toContain(sShared);
      expect(await cardIds(page, "#user_related_stream")).not.toContain(sLog);
      await navigate(page, "instance", { id: idFarm });
      await expect.poll(() => cardIds(page, "#instance_related_stream")).toContain(sShared);
      expect(await cardIds(page, "#instance_related_stream")).not.toContain(sLog);
    });
  });
});
