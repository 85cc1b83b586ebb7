/*
 * Follows what a signed-in father can do with stream items: like, reply, delete and ask, with the
 * outcome read from the page, from the database and again after a reload. Cards are picked by
 * their current state and then followed by their id, so the tests do not depend on fixed ids in
 * the shared world. Refusals are tested by sending the request directly as another user, past the
 * page's own menus, and then looking whether the row is still there. Those checks come before the
 * owner's own delete where both concern the same item.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, loadController, sendDirectly, startWorld, type World, withApp } from "./harness";

// A father acts on what he sees: likes on his start page and replies on the log page, deletes his own
// items, asks his friends a question; the endpoint refuses what is not his to change.

async function toIdeas(page: Page): Promise<void> {
  // Both lists on the ideas page are waited for, his own and the one with ideas for him, so each
  // needs at least one card; an empty list makes this time out.
  await inApp(page, (app) => app.Brenk.Navigation.navigateTo("ideas", {}));
  await page.locator("#personal_idea_stream [data-stream-message]").first().waitFor();
  await page.locator("#personal_idea_stream_for_me [data-stream-message]").first().waitFor();
}

// On the phone's clock (the app's time zone) a moment just past reads so, not as an hour ago; a
// slow run may take a minute or two between the post and the look.
const JUST_NOW = /(zojuist|\d+ seconden? geleden|[1-5] minu(ut|ten) geleden)/;

/**
 * Limited to the list on the start page, because a card for the same item can be in another page's
 * list as well. The locator is evaluated again at each use, so it follows the list when it is
 * redrawn.
 */
const startCards = (page: Page) => page.locator("#stream_page #general_stream_list [data-stream-message]");

/** Waits for the start page's live first page. */
async function startPageSettled(page: Page): Promise<void> {
  // The order matters: a first card can be there while the list is still being refreshed, so the
  // end of loading is awaited last.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe("#p=stream");
  await startCards(page).first().waitFor();
  await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);
}

describe("stream item actions and the log page", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  // A function and not a constant, because the body of describe runs before beforeAll has started
  // the world.
  const db = () => oWorld.server.db;
  /** Deletes a card's item from its mini menu: the card goes, and so does the item in the database. */
  async function deleteFromMiniMenu(oCard: Locator, sId: string): Promise<void> {
    await oCard.locator(".btn_down").click();
    await oCard.locator(".minimenu li", { hasText: "Bericht verwijderen" }).click();
    // The card leaving the page and the row leaving the database are polled separately, since one
    // need not happen at the same moment as the other. A query without a match gives undefined.
    await expect.poll(() => oCard.isVisible()).toBe(false);
    await expect.poll(() => db().prepare("SELECT id FROM stream_item WHERE id = ?").get(sId)).toBeUndefined();
  }
  // Expects the user to exist: an unknown address has no row, and reading its id throws at once.
  const userId = (sEmail: string) =>
    (db().prepare("SELECT id FROM user WHERE email = ?").get(sEmail) as { id: number }).id;

  it("on his start page Peter likes Mark's log, the count goes up; his reply shows on the log page after a reload", async () => {
    const iMark = userId("mark@plimo.test");
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await startPageSettled(page);
      // Mark's newest log that Peter has not liked yet, as the start page shows it.
      const oCard = startCards(page)
        .filter({ has: page.locator(".stream_amount_thumbs") })
        .filter({ has: page.locator(".txt_xs .user", { hasText: /^Mark$/ }) })
        .filter({ has: page.locator(".thumb:not(.animation)") })
        .first();
      // The id has to be read before the like. The filter above asks for a thumb without
      // "animation", so once this card is liked the same locator points to another card or to
      // none; from there on the card is found by its id.
      const sId = (await oCard.getAttribute("data-stream-message"))!;
      // Confirms in the database what the filters concluded from the markup: the card is a log,
      // and Mark wrote it.
      expect(db().prepare("SELECT type, user_id AS user FROM stream_item WHERE id = ?").get(sId)).toEqual({
        type: "LOG",
        user: iMark,
      });
      // Taken before the click as the base for the expected count: with 2 likes shown now, the
      // card must read "3" afterwards, and again after the reload.
      const iBefore = Number(await oCard.locator(".stream_amount_thumbs").textContent());
      await oCard.locator(".thumb").click();
      // A liked log of another father is offered as an idea of his own; he declines.
      const oOffer = page.locator("dialog.popup_layer[open]");
      await expect.poll(() => oOffer.textContent()).toContain("Wil je dit ook als idee toevoegen?");
      // The offer is declined and seen to be closed before the card is used again, so no popup
      // stands between the test and the next click.
      await oOffer.locator("[data-popup-button]", { hasText: "Nee, bedankt" }).click();
      await expect.poll(() => page.locator("dialog.popup_layer[open]").count()).toBe(0);
      const oSame = page.locator(`#general_stream_list [data-stream-message="${sId}"]`);
      await expect.poll(() => oSame.locator(".stream_amount_thumbs").textContent()).toBe(String(iBefore + 1));
      // The same class that kept liked cards out of the choice above must now be present on this
      // one.
      expect(await oSame.locator(".thumb").getAttribute("class")).toContain("animation");

      // His reply on the log's own page.
      await oSame.locator(".stream_amount_react").click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#p=log&id=${sId}`);
      await page.locator("#log_page #reply_to_log").fill("  Wij gaan zaterdag ook!  ");
      await page.locator("#log_page [data-action='$controller.sendReply']").click();
      await expect.poll(() => page.locator("#log_replies").textContent()).toContain("Wij gaan zaterdag ook!");
      // The pattern is anchored at the start, so the reply must open with "jij", the reader's own
      // name for himself, directly followed by a recent time: "jij reageerde 3 minuten geleden"
      // fits, "jij reageerde 12 minuten geleden" does not.
      expect(await page.locator("#log_replies li").last().textContent()).toMatch(
        new RegExp(`^jij reageerde ${JUST_NOW.source}`),
      );

      // After a reload the start page has the count, and the log page the reply.
      await inApp(page, (app) => app.Brenk.Navigation.navigateBack());
      // The reload has to happen on the start page, as the app opens again at the page named in
      // the hash.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#p=stream");
      await page.reload();
      await appReady(page);
      await expect
        .poll(() =>
          page
            .locator(`#general_stream_list [data-stream-message="${sId}"] .stream_amount_thumbs`)
            .textContent(),
        )
        .toBe(String(iBefore + 1));
      // The reply button is used after loading has ended, because a refresh of the list could
      // replace the card during the click.
      await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);
      await page.locator(`#general_stream_list [data-stream-message="${sId}"] .stream_amount_react`).click();
      await page.locator("#log_page h1").waitFor();
      const sLast = await page.locator("#log_replies li").last().textContent();
      expect(sLast).toContain("Wij gaan zaterdag ook!");
      expect(sLast).toContain("jij");
    });
  });

  it("Peter deletes his own log from his start page and it stays gone after a reload; Mark may not delete it", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await startPageSettled(page);
      const oCard = startCards(page)
        .filter({ has: page.locator(".stream_amount_thumbs") })
        .filter({ has: page.locator(".txt_xs .user", { hasText: /^jij$/ }) })
        .first();
      // The filter on exactly "jij" selects a card of his own, which is what makes the delete
      // entry in its menu usable here.
      const sId = (await oCard.getAttribute("data-stream-message"))!;
      expect(db().prepare("SELECT type FROM stream_item WHERE id = ?").get(sId)).toEqual({ type: "LOG" });

      // Mark, Peter's friend, sees the log but his delete, sent straight to the endpoint, is refused.
      await withApp(oWorld, { signInAs: "mark@plimo.test" }, async (oMark) => {
        // Mark's session is opened inside Peter's, so Peter's page stays as it was and the very
        // item that Mark was refused can be deleted from it next.
        expect(await sendDirectly(oMark.page, { action: "stream_delete", idStream: sId })).toBe(71);
      });
      // The answer alone does not prove that nothing happened; the row must also still exist, and
      // the delete that follows needs it.
      expect(db().prepare("SELECT id FROM stream_item WHERE id = ?").get(sId)).toBeDefined();

      await deleteFromMiniMenu(oCard, sId);

      await page.reload();
      await appReady(page);
      // Waiting for the settled list comes before counting, since a count of zero on a page still
      // loading would prove nothing.
      await startPageSettled(page);
      expect(await page.locator(`[data-stream-message="${sId}"]`).count()).toBe(0);
    });
  });

  it("Peter likes Mark's idea, the count goes up; his reply shows on the log page, also after a reload", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await toIdeas(page);
      const oCard = page
        .locator("#personal_idea_stream_for_me [data-stream-message]:has(.thumb:not(.animation))")
        .first();
      // Read before the like, for the same reason as on the start page: the locator asks for a
      // card that is not yet liked.
      const sId = (await oCard.getAttribute("data-stream-message"))!;
      // The same item may have a card in more than one list, so the first match is used; without
      // that, Playwright refuses a click on several matches.
      const oSame = page.locator(`[data-stream-message="${sId}"]`).first();
      const iBefore = Number(await oSame.locator(".stream_amount_thumbs").textContent());
      await oSame.locator(".thumb").click();
      // Liking another father's idea offers to keep it as his own; he declines.
      await expect
        .poll(() => page.locator("dialog.popup_layer").textContent())
        .toContain("Wil je dit ook als idee toevoegen?");
      await page.locator("dialog.popup_layer [data-popup-button]", { hasText: "Nee, bedankt" }).click();
      await expect.poll(() => page.locator("dialog.popup_layer[open]").count()).toBe(0);
      await expect.poll(() => oSame.locator(".stream_amount_thumbs").textContent()).toBe(String(iBefore + 1));
      expect(await oSame.locator(".thumb").getAttribute("class")).toContain("animation");

      await oSame.locator(".stream_amount_react").click();
      await page.locator("#log_page #reply_to_log").waitFor();
      await page.locator("#reply_to_log").fill("  Goed plan, wij gaan mee!  ");
      await page.locator("#log_page [data-action='$controller.sendReply']").click();
      await expect
        .poll(() => page.locator("#log_replies").textContent())
        .toContain("Goed plan, wij gaan mee!");
      // After a sent reply the field must be empty and open for the next one. These are single
      // checks, made once the reply is visible in the list.
      expect(await page.locator("#reply_to_log").inputValue()).toBe("");
      expect(await page.locator("#reply_to_log").isEnabled()).toBe(true);

      // Back on the ideas page, the app is loaded again from there.
      await inApp(page, (app) => app.Brenk.Navigation.navigateBack());
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#p=ideas");
      await page.reload();
      await appReady(page);
      await page.locator(`#personal_idea_stream_for_me [data-stream-message="${sId}"]`).waitFor();
      await page.locator(`[data-stream-message="${sId}"] .stream_amount_react`).first().click();
      await page.locator("#log_page h1").waitFor();
      expect(await page.locator("#log_replies li").last().textContent()).toContain(
        "Goed plan, wij gaan mee!",
      );
      expect(await page.locator("#log_replies li").last().textContent()).toContain("jij");
    });
  });

  it("Peter deletes his own idea and it stays gone after a reload; Mark's delete of Peter's item is refused", async () => {
    const iPeter = userId("peter@plimo.test");
    // Sorted by id so that the last entry is his latest item. More than one is required, so an
    // item remains for him to delete whichever one Mark tries.
    const aPeters = db().prepare("SELECT id FROM stream_item WHERE user_id = ? ORDER BY id").all(iPeter) as {
      id: number;
    }[];
    expect(aPeters.length).toBeGreaterThan(1);

    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async (oMark) => {
      const iOther = aPeters[aPeters.length - 1].id;
      // Any answer other than 0 counts as a refusal here, while the log test asks for one
      // particular code. The row is looked up afterwards to make sure it was kept.
      expect(await sendDirectly(oMark.page, { action: "stream_delete", idStream: iOther })).not.toBe(0);
      expect(db().prepare("SELECT id FROM stream_item WHERE id = ?").get(iOther)).toBeDefined();
    });

    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await toIdeas(page);
      // This list holds his own ideas; the one ending in "for_me" holds those of others, from
      // which the like test takes its card.
      const oCard = page.locator("#personal_idea_stream [data-stream-message]").first();
      const sId = (await oCard.getAttribute("data-stream-message"))!;
      await deleteFromMiniMenu(oCard, sId);

      await page.reload();
      await appReady(page);
      await toIdeas(page);
      expect(await page.locator(`[data-stream-message="${sId}"]`).count()).toBe(0);
    });
  });

  it("Peter asks his friends a question from his start page; Mark finds it among his friends' open questions and on his start page", async () => {
    const sTitle = "Weet iemand een goede speeltuin in Zeist?";
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await startPageSettled(page);
      await page.locator("#btn_home_add").click();
      await page.locator("#home_btn_vraag").click();
      await page.locator("#question_add_page #question_add_title").fill(sTitle);
      await page.locator("#question_add_description").fill("Voor een kind van 4");
      // His friends only: the friends box is on, the nearby box off.
      expect(await page.locator("#add_question_share_friends").isChecked()).toBe(true);
      expect(await page.locator("#add_question_share_public").isChecked()).toBe(false);
      await page.locator("#question_add_btn_save").click();
      const oThanks = page.locator("dialog.popup_layer[open]");
      await expect.poll(() => oThanks.textContent()).toContain("Bedankt voor het delen van je vraag!");
      // The popup has to be answered first; the question's own page with its title is what shows
      // that saving is finished.
      await oThanks.locator("[data-popup-button]").first().click();
      await page.locator("#question_page h2", { hasText: sTitle }).waitFor();
    });
    // The row is found by its title, so the title must be unique in the shared world.
    const oRow = db()
      .prepare("SELECT scope, type, is_anonymous FROM stream_item WHERE text_stream = ?")
      .get(sTitle);
    expect(oRow).toEqual({ scope: "FRIENDS", type: "QSTN", is_anonymous: 0 });

    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async (oMark) => {
      // The controller is loaded explicitly because it is called directly here, without first
      // opening a page that would use it.
      await loadController(oMark.page, "Stream");
      // Wraps the two callbacks in a promise. The failure callback resolves with an empty list, so
      // a failed call shows up as a missing title instead of a test that hangs.
      const aTitles = await inApp(
        oMark.page,
        (app) =>
          new Promise<string[]>((fResolve) =>
            app.App.Controller.Stream.getFriendOpenQuestions(
              (aItems: any[]) => fResolve(aItems.map((o) => String(o.textStream ?? ""))),
              () => fResolve([]),
            ),
          ),
      );
      expect(aTitles).toContain(sTitle);
    });

    // Mark's start page shows it as a question card from Peter.
    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async ({ page: oPage }) => {
      await startPageSettled(oPage);
      const oQuestion = startCards(oPage).filter({ hasText: sTitle });
      // Exactly one card is expected: none would mean the question did not reach him, two that it
      // was listed double.
      await expect.poll(() => oQuestion.count()).toBe(1);
      expect(await oQuestion.locator(".txt_xs .user").textContent()).toBe("Peter");
      expect(await oQuestion.textContent()).toMatch(JUST_NOW);
    });
  });
});
