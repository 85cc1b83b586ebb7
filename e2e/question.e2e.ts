/*
 * Walks questions through the app's own pages and compares the screens with the endpoint's answers
 * and the rows in the database. In the first suite the withApp blocks of one test share a world:
 * the first returns the new question's id, and the later ones find that question by it, so their
 * order matters. The second suite starts a world of its own with a tighter write limit, which
 * keeps its count apart from the questions posted in the first.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY, WRITE_LIMITS } from "../server/rateLimits";
import { inApp, startWorld, type World, withApp } from "./harness";

// A question's road: Peter asks everybody nearby, anonymously; his friend Mark finds it among his
// friends' questions under Peter's name; Bram, who is no friend of his, finds it without Peter's name
// (neither on screen nor in what the endpoint sends him) and answers it; Peter reads the answer,
// closes the question and finds it among the closed ones.

const TITLE = "Waar kan ik met een peuter schaatsen?";
const ANSWER = "Op de ijsbaan in De Uithof, met een stoeltje.";
// The server stamps whole seconds, so what was posted a moment ago may already read as a few seconds
// old when the page shows it, the more so on a busy machine.
const JUST_NOW = "(zojuist|\\d+ seconden? geleden)";

/**
 * The `[open]` matters to closePopup, which waits for a count of 0: a closed dialog that is still
 * in the document must not count.
 */
const popup = (page: Page) => page.locator("dialog.popup_layer[open]");

/**
 * Waits for the popup holding this text, presses its first button and returns once no popup is
 * open. Without the last wait the next step could tap on a page that still lies under the dialog.
 */
async function closePopup(page: Page, sText: string): Promise<void> {
  await expect.poll(() => popup(page).textContent()).toContain(sText);
  await popup(page).locator("[data-popup-button]").first().click();
  await expect.poll(() => popup(page).count()).toBe(0);
}

/** What the endpoint sends this father about the item in his stream. */
function streamItemAsSent(page: Page, sId: string): Promise<Record<string, any> | null> {
  // Asks through the app's own request handler, so the answer is seen before a screen has left
  // anything out. The function runs in the page and cannot see this scope, hence sId goes along as
  // an argument. An error, a lost connection and an item that is not among the 20 asked for all
  // resolve to null, so the promise does not hang on a failure.
  return inApp(
    page,
    (app, sItem) =>
      new Promise<Record<string, any> | null>((fResolve) =>
        app.Brenk.RequestHandler.ajax({
          name: "stream",
          type: "POST",
          data: { action: "get_stream", maxAmount: 20, get_older_messages: false, dtSince: "" },
          success: (oResult: any) =>
            fResolve((oResult?.stream ?? []).find((o: any) => String(o.id) === sItem) ?? null),
          error: () => fResolve(null),
          noconnection: () => fResolve(null),
        }),
      ),
    sId,
  );
}

describe("asking, answering and closing a question", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  const db = () => oWorld.server.db;

  it("Peter asks nearby fathers anonymously, Bram answers without knowing who asked, Peter closes it", async () => {
    const sId = await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await page.locator("#stream_page [data-stream-message]").first().waitFor();
      await page.locator("#btn_home_add").click();
      await page.locator("#home_btn_vraag").click();
      await page.locator("#question_add_page #question_add_title").waitFor();

      // Too short: the message shows as soon as he leaves the field.
      await page.locator("#question_add_title").fill(" ab ");
      // With its spaces " ab " has 4 characters, without them 2. The message therefore also shows
      // that the surrounding spaces do not count towards the 3.
      await page.locator("#question_add_description").focus();
      await expect
        .poll(() => page.locator("#question_add_errors").textContent())
        .toContain("minimaal 3 tekens");
      await page.locator("#question_add_title").fill(TITLE);
      await page.locator("#question_add_description").fill("Hij is drie en heeft nog nooit geschaatst.");
      // Everybody nearby; his friends come along.
      await page.locator("label[for='add_question_share_friends']").click();
      // One tap unticks the box, so the form starts with friends ticked. The tap on public then
      // ticks it again without its own label being touched.
      expect(await page.locator("#add_question_share_friends").isChecked()).toBe(false);
      await page.locator("label[for='add_question_share_public']").click();
      expect(await page.locator("#add_question_share_friends").isChecked()).toBe(true);
      await page.locator("#question_add_btn_save").click();

      await closePopup(page, "Bedankt voor het delen van je vraag!");
      await page.locator("#question_page h2", { hasText: TITLE }).waitFor();
      // Anonymous to everyone, him too.
      expect(await page.locator("#question_page .stream_detail .txt_xs").textContent()).toMatch(
        new RegExp(`Anonieme vader uit de buurt stelde ${JUST_NOW} de vraag`),
      );
      // The hash holds key=value pairs after the "#", which slice(1) drops before they are parsed.
      // The id found here is what the blocks for Mark, Bram and Peter use to pick out this one
      // question.
      const sQuestion = new URLSearchParams((await page.evaluate(() => location.hash)).slice(1)).get("id")!;
      // Back from the question skips the form.
      await page.locator("#followup_header #btn_back").click();
      await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/p=stream/);
      return sQuestion;
    });
    // Both boxes ticked are stored as the single scope PUBLIC. No step above touched a setting for
    // anonymity, so a form left alone posts anonymously.
    expect(db().prepare("SELECT scope, is_anonymous FROM stream_item WHERE id = ?").get(sId)).toEqual({
      scope: "PUBLIC",
      is_anonymous: 1,
    });

    // Mark, Peter's friend, is told who asked on the cards; the question's own page names nobody.
    await withApp(oWorld, { signInAs: "mark@plimo.test", hash: "p=questions" }, async ({ page }) => {
      const oCard = page.locator(`#friend_open_questions_list [data-stream-message="${sId}"]`);
      await oCard.waitFor();
      // The anchor wants the name at the very start of the line; "Anonieme vader" there would
      // fail.
      expect(await oCard.locator(".txt_xs").textContent()).toMatch(/^Peter /);
      await oCard.locator(".react").click();
      await page.locator("#question_page #reply_to_question").waitFor();
      const sAsker = await page.locator("#question_page .stream_detail .txt_xs").textContent();
      expect(sAsker).toMatch(/^Anonieme vader uit de buurt stelde /);
      expect(sAsker).not.toContain("Peter");
    });

    await withApp(oWorld, { signInAs: "bram@plimo.test" }, async ({ page }) => {
      const oCard = page.locator(`#stream_page [data-stream-message="${sId}"]`);
      await oCard.waitFor();
      expect(await oCard.textContent()).toContain("Anonieme vader uit de buurt");
      expect(await oCard.textContent()).not.toContain("Peter");
      const oSent = await streamItemAsSent(page, sId);
      // This check has to hold before the search for names below means anything. On a failed
      // request oSent is null, and the text "null" contains no name either, so that search would
      // pass without having looked at an item.
      expect(oSent?.textStream).toBe(TITLE);
      // The asker is still sent as an object, with id "-1" and an empty name and image in place of
      // his own.
      expect(oSent?.userFrom).toMatchObject({ id: "-1", firstName: "", appProfileImage: "" });
      const sPeter = String(
        (db().prepare("SELECT id FROM user WHERE email = 'peter@plimo.test'").get() as { id: number }).id,
      );
      // userFrom carries its id as a string, hence the quotes in the pattern. If Peter's id were
      // 7, it would look for `"id":"7"`, and the closing quote keeps an id such as 71 from
      // matching.
      expect(JSON.stringify(oSent)).not.toMatch(new RegExp(`Peter|de Vries|"id":"${sPeter}"`));

      await oCard.locator(".react").click();
      await page.locator("#question_page #reply_to_question").waitFor();
      await page.locator("#question_page .btn_down").click();
      const aMenu = await page.locator("#question_page .minimenu li").allTextContents();
      // The full list is compared, so an entry meant for the asker, such as archiving or deleting,
      // would fail here.
      expect(aMenu).toEqual(["Melden als ongepast bericht", "Gebruiker blokkeren"]);
      await page.locator("#question_page .btn_down").click();
      await page.locator("#reply_to_question").fill(`  ${ANSWER}  `);
      await page.locator("#question_page [data-action='$controller.sendReply']").click();
      await expect.poll(() => page.locator("#question_answers li").last().textContent()).toContain(ANSWER);
      expect(await page.locator("#question_answers li").last().textContent()).toMatch(
        new RegExp(`jij reageerde ${JUST_NOW}`),
      );
      // A sent answer must leave the field empty, or the same text would stand ready to be sent
      // again.
      expect(await page.locator("#reply_to_question").inputValue()).toBe("");
    });

    await withApp(oWorld, { signInAs: "peter@plimo.test", hash: "p=questions" }, async ({ page }) => {
      const oMine = page.locator(`#my_open_questions_list [data-stream-message="${sId}"]`);
      await oMine.waitFor();
      // The one answer is Bram's. Mark opened the question's page without replying, and that has
      // not raised the number.
      expect(await oMine.locator(".react_amount").textContent()).toBe("1");
      await oMine.locator(".react").click();
      await expect.poll(() => page.locator("#question_answers li").last().textContent()).toContain(ANSWER);
      // Anonymity covers the asker only: whoever answers is named to him.
      expect(await page.locator("#question_answers li").last().textContent()).toContain("Bram");

      await page.locator("#question_page .btn_down").click();
      await page.locator("#question_page .minimenu li", { hasText: "Vraag archiveren" }).click();
      await expect
        .poll(() => page.locator("#question_page").textContent())
        .toContain("Helaas! Deze vraag is al gesloten");
      // The reply field is gone from the document, not merely hidden, so a closed question offers
      // nothing to type in.
      expect(await page.locator("#reply_to_question").count()).toBe(0);
      await page.locator("#question_page .btn_down").click();
      // Archiving has left the menu, so a closed question cannot be closed a second time from
      // here.
      expect(await page.locator("#question_page .minimenu li").allTextContents()).toEqual([
        "Bericht verwijderen",
      ]);

      // The lists are asked again: the question has moved to the closed ones, also after a reload.
      await inApp(page, (app) => app.Brenk.Navigation.navigateBack());
      // The first round looks at the lists after stepping back inside the running app. The second
      // reloads first, which drops all that the page held in memory.
      for (const bReload of [false, true]) {
        if (bReload) await page.reload();
        const oClosed = page.locator(`#archived_questions_list [data-stream-message="${sId}"]`);
        await oClosed.waitFor();
        expect(await oClosed.getAttribute("class")).toContain("locked");
        // Waits until this list holds some entry. A count of 0 in a list that is still loading
        // would say nothing about the question having left it.
        await page.locator("#my_open_questions_list > *").first().waitFor();
        expect(await page.locator(`#my_open_questions_list [data-stream-message="${sId}"]`).count()).toBe(0);
      }
    });
    const oClosedRow = db().prepare("SELECT qstn_date_closed FROM stream_item WHERE id = ?").get(sId) as {
      qstn_date_closed: string | null;
    };
    // A question that was never closed has null here and fails the match as well, so this covers
    // both the closing and the format of the date.
    expect(oClosedRow.qstn_date_closed).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("the form keeps what he typed and ticked over the way back and a reload, until it is posted", async () => {
    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async ({ page }) => {
      const oForm = page.locator("#question_add_page");
      // Starts from the stream, so the app must be on that page or on its way there before each
      // call.
      const openForm = async () => {
        await page.locator("#stream_page [data-stream-message]").first().waitFor();
        await page.locator("#btn_home_add").click();
        await page.locator("#home_btn_vraag").click();
        await oForm.locator("#question_add_title").waitFor();
      };
      await openForm();
      await oForm.locator("#question_add_title").fill("Waar is een goede speeltuin?");
      await oForm.locator("#question_add_description").fill("Voor een kind van vier.");
      await oForm.locator("label[for='add_question_share_public']").click();
      const form = async () => [
        await oForm.locator("#question_add_title").inputValue(),
        await oForm.locator("#question_add_description").inputValue(),
        await oForm.locator("#add_question_share_friends").isChecked(),
        await oForm.locator("#add_question_share_public").isChecked(),
      ];
      // Only public was tapped; friends is true because it was ticked from the start.
      const aTyped = ["Waar is een goede speeltuin?", "Voor een kind van vier.", true, true];

      // The header's arrow leaves the form; coming back finds it as he left it.
      await page.locator("#btn_back:visible").click();
      // Makes sure he has really left the form. Otherwise the values read next could come from a
      // form that was never closed.
      await expect.poll(() => inApp(page, (app) => app.Brenk.Navigation.getCurrentPage())).toBe("stream");
      await openForm();
      expect(await form()).toEqual(aTyped);

      // openForm is not called after this: the reload comes back on the form by itself.
      await page.reload();
      await oForm.locator("#question_add_title").waitFor();
      // The four fields are read again as a set until they match, since they may be filled a
      // moment after the title field appears.
      await expect.poll(form).toEqual(aTyped);

      await oForm.locator("#question_add_btn_save").click();
      await closePopup(page, "Bedankt voor het delen van je vraag!");
      await page.locator("#question_page h2", { hasText: "Waar is een goede speeltuin?" }).waitFor();
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("stream", {}));
      await openForm();
      // The form is opened afresh after posting, so empty fields show that the kept text was
      // dropped too.
      expect(await oForm.locator("#question_add_title").inputValue()).toBe("");
      expect(await oForm.locator("#question_add_description").inputValue()).toBe("");
    });
  });
});

describe("more questions than the server takes for now", () => {
  let oWorld: World;
  beforeAll(async () => {
    // The spreads keep the server's other limits for questions and replace only the one per
    // account: 1 question per DAY. A window that long does not run out during the test, so the
    // second question is refused however slow the machine is.
    oWorld = await startWorld({
      writeLimits: { questions: { ...WRITE_LIMITS.questions, perAccount: { max: 1, windowMs: DAY } } },
    });
  });
  afterAll(async () => oWorld?.close());

  // Must start on the stream page, and fills in nothing but the title. It does not wait for the
  // outcome, because that differs: the first call ends in thanks, the second in a refusal.
  async function ask(page: Page, sTitle: string): Promise<void> {
    await page.locator("#stream_page [data-stream-message]").first().waitFor();
    await page.locator("#btn_home_add").click();
    await page.locator("#home_btn_vraag").click();
    await page.locator("#question_add_page #question_add_title").waitFor();
    await page.locator("#question_add_title").fill(sTitle);
    await page.locator("#question_add_btn_save").click();
  }

  it("the second question is refused with the Dutch waiting text, and his form keeps what he typed", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await ask(page, TITLE);
      await closePopup(page, "Bedankt voor het delen van je vraag!");
      await page.locator("#question_page h2", { hasText: TITLE }).waitFor();
      await page.locator("#followup_header #btn_back").click();
      await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/p=stream/);

      await ask(page, "Waar kan ik met een peuter zwemmen?");
      await closePopup(page, "Te vaak geprobeerd. Probeer het over een paar minuten opnieuw.");
      expect(await page.locator("#question_add_page #question_add_title").inputValue()).toBe(
        "Waar kan ik met een peuter zwemmen?",
      );
    });
    // The LIKE pattern fits both titles, "schaatsen" and "zwemmen", so a stored second question
    // would show up as an extra entry. With pluck each row comes back as its bare text_stream,
    // which allows the comparison with a plain list of strings.
    const aTitles = oWorld.server.db
      .prepare(
        "SELECT text_stream FROM stream_item WHERE type = 'QSTN' AND user_id = (SELECT id FROM user WHERE email = 'peter@plimo.test') AND text_stream LIKE 'Waar kan ik met een peuter%'",
      )
      .pluck()
      .all();
    expect(aTitles).toEqual([TITLE]);
  });
});
