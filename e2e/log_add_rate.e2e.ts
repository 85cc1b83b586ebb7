/*
 * Drives the add-log flow in a browser, screen by screen, and checks what the saved log looks like
 * afterwards. Helpers carry the shared part: start the flow, rate and save, then find the card by
 * the id that rateAndSave reads from the share page. In the first two tests Peter's session
 * returns that id, and a second session, signed in as Mark, looks for the same log before and
 * after a reload. The other four cover the place step's messages, a start from a place's page, a
 * reload in mid-flow and a stale address. One world serves the group, so saved logs pile up.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appDay, appReady, inApp, startWorld, type World, withApp } from "./harness";
import { choosePlace, openPlaceStep } from "./logFlowSteps";

// The add-log flow as a father walks it, from the start page's add menu to the end of the flow: where
// he was, what he did, with whom, when, the stars and a note, "Opslaan", sharing, the extra step, and
// the log on his own stream and on his friend's start page, still there after a reload.

const current = (oPage: Page) => inApp(oPage, (app) => app.Brenk.Navigation.getCurrentPage());

/**
 * Fixes the browser's position in Utrecht. Permission and position belong to the browser context,
 * so they still hold after a reload; the tests call this first in a session, so that the position
 * is there when a page asks for it.
 */
async function atHomeInUtrecht(oPage: Page): Promise<void> {
  await oPage.context().grantPermissions(["geolocation"]);
  await oPage.context().setGeolocation({ latitude: 52.09, longitude: 5.12 });
}

/** The add menu's "Gedaan" on the start page. */
async function startLogFromAddMenu(oPage: Page): Promise<void> {
  // A message on the start page shows that its content has arrived; pressing the menu earlier
  // could hit a page still being built.
  await oPage.locator("#stream_page [data-stream-message]").first().waitFor();
  await oPage.locator("#btn_home_add").click();
  await oPage.locator("#home_btn_gedaan").click();
  await oPage.locator("#log_add_where_type_page [data-where-type]").first().waitFor();
}

/** Kids, today, stars and a note on the rate page, then "Opslaan"; the share page opens. */
async function rateAndSave(oPage: Page, iStars: number, sNote: string, sDay = "vandaag"): Promise<string> {
  const oRate = oPage.locator("#log_add_rate_page");
  await oRate.locator("#log_add_kid_list").waitFor();
  await oRate.getByRole("button", { name: "Sanne" }).click();
  await oRate.getByRole("button", { name: "Daan" }).click();
  const oShortcut = oRate.locator('select[data-brenk-date-picker-id="log_add_when_date_shortcut"]');
  // Today has to be the preselected day. That is also why "vandaag" leaves the list alone below:
  // the default itself is under test.
  expect(await oShortcut.locator("option:checked").textContent()).toBe("vandaag");
  if (sDay !== "vandaag") await oShortcut.selectOption({ label: sDay });
  await oRate.getByRole("button", { name: `${iStars} van 5` }).click();
  await oRate.locator("#add_log_personal_note").fill(sNote);
  await oRate.getByRole("button", { name: "Opslaan" }).click();
  await expect.poll(() => current(oPage)).toBe("log_add_share");
  await expect(oPage.locator("#log_add_share_page").textContent()).resolves.toContain(
    "Het bericht is opgeslagen!",
  );
  // The share page carries the saved log's id as a parameter; it is read now, while that page is
  // current, since the next steps have parameters of their own.
  return (await inApp(oPage, (app) => app.Brenk.Navigation.getParam("id"))) as string;
}

const day = appDay;

/** The stream item as the app holds it after showing the start page. */
function storedItem(oPage: Page, sId: string) {
  // Three plain values leave the browser, not the model object. A missing map or item gives null,
  // which lets a poll go on until the item is there instead of failing on an error.
  return inApp(
    oPage,
    (app, sItem) => {
      const oItem = app.Brenk.DataStore.getMap("stream")?.get(sItem);
      return oItem
        ? {
            score: Number(oItem.logReviewScore),
            text: String(oItem.textStream ?? ""),
            day: oItem.logDateStart,
          }
        : null;
    },
    sId,
  );
}

/** The log on the flow's end page, his own stream. */
async function ownStreamCard(oPage: Page, sId: string) {
  const oCard = oPage.locator(`#personal_stream_done_page [data-stream-message="${sId}"]`).first();
  await oCard.waitFor();
  return oCard;
}

/**
 * Limited to the start page's own container, so the same log's card on the end page can't satisfy
 * the wait.
 */
async function cardOnStartPage(oPage: Page, sId: string) {
  const oCard = oPage.locator(`#stream_page [data-stream-message="${sId}"]`).first();
  await oCard.waitFor();
  return oCard;
}

describe("logging what a father did", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("a morning at a place in Utrecht: both children, today, four stars, a note, shared with friends", async () => {
    // The card has to show the bold tags as plain characters: if the note were put in as markup,
    // textContent would lose them and the later check for sNote would fail.
    const sNote = "Geiten gevoerd <b>en</b> gespeeld.";
    const sId = await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      await appReady(page);
      await startLogFromAddMenu(page);
      await page
        .locator("#log_add_where_type_page")
        .getByRole("button", { name: "Op 1 specifieke locatie" })
        .click();
      await expect.poll(() => current(page)).toBe("log_add_where_instance");
      const oWhere = page.locator("#log_add_where_instance_page");
      expect(await oWhere.locator("h1").textContent()).toBe("Welke locatie?");
      await oWhere.locator("#city").pressSequentially("Utrec", { delay: 40 });
      // Typing five letters brings up suggestions; the pattern asks for a name that begins with
      // Utrecht, and first() settles it when several do.
      await oWhere
        .locator("#city_suggest_list li", { hasText: /^Utrecht/ })
        .first()
        .click();
      // The click moves the focus out of the city field. The test then waits for the flow to hold
      // the city, so that the place is typed with Utrecht already set.
      await oWhere.locator("#location_name").click();
      await expect
        .poll(() => inApp(page, (app) => app.App.Controller.Log.addLog.getCityName()))
        .toBe("Utrecht");
      // A lower-case piece from the middle of "Kinderboerderij De Koppeling" must be enough to
      // find it.
      await oWhere.locator("#location_name").pressSequentially("koppel", { delay: 60 });
      await oWhere
        .locator("#log_add_instance_suggestions li[role='button']", {
          hasText: "Kinderboerderij De Koppeling",
        })
        .click();
      await expect
        .poll(() => oWhere.locator("#location_name").inputValue())
        .toBe("Kinderboerderij De Koppeling");
      await expect.poll(() => oWhere.locator("#log_add_instance_suggestions").isVisible()).toBe(false);
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("log_add_rate");
      expect(await page.locator("#log_add_rate_page h1").textContent()).toBe("Jouw beleving van de locatie");

      // Before the first press no message shows; "Opslaan" without kids or stars names both.
      const oRate = page.locator("#log_add_rate_page");
      await oRate.getByRole("button", { name: "Opslaan" }).click();
      // textContent joins the two messages without a space, which is why the one about company and
      // the one about the stars run together in the expected text.
      await expect
        .poll(() => oRate.locator(".msg_wrong").textContent())
        .toBe("Geef aan met wie je dit gedaan hebtGeef een beoordeling van de locatie");
      expect(await current(page)).toBe("log_add_rate");

      const sLog = await rateAndSave(page, 4, sNote);
      await page.locator("#log_add_share_page").getByRole("button", { name: "Delen" }).click();
      await expect.poll(() => current(page)).toBe("log_add_extra_info");
      // "Delen" reaches the extra step as share "1", the value with which it says that the message
      // was shared.
      expect(await inApp(page, (app) => app.Brenk.Navigation.getParam("share"))).toBe("1");
      const oExtra = page.locator("#log_add_extra_info_page");
      await expect.poll(() => oExtra.textContent()).toContain("Het bericht is gedeeld!");
      // Sent with no answer filled in: the flow must still end with the thanks.
      await oExtra.getByRole("button", { name: "Verzend" }).click();
      await expect.poll(() => current(page)).toBe("personal_stream_done");
      await expect.poll(() => page.locator("dialog.popup_layer").textContent()).toContain("Bedankt");
      await page.locator("dialog.popup_layer").getByRole("button", { name: "Bekijk je bericht" }).click();
      await ownStreamCard(page, sLog);

      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("stream", {}));
      const oCard = await cardOnStartPage(page, sLog);
      expect(await oCard.textContent()).toContain("Kinderboerderij De Koppeling");
      expect(await oCard.textContent()).toContain(sNote);
      // Just posted on the phone's clock (the app's time zone), not an hour ago; a slow run may
      // take a minute or two from the save to here.
      expect(await oCard.textContent()).toMatch(/(zojuist|\d+ seconden? geleden|[1-5] minu(ut|ten) geleden)/);
      // The score is the share of five stars, so 4 stars give 4 / 5 = 0.8; the day is today's,
      // from the untouched date list.
      expect(await storedItem(page, sLog)).toEqual({ score: 0.8, text: sNote, day: day(0) });
      return sLog;
    });
    // Only the id crosses over from Peter's session. Mark signs in and has to find the card, with
    // the child's name, on his own start page.
    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      const oCard = await cardOnStartPage(page, sId);
      expect(await oCard.textContent()).toContain("Kinderboerderij De Koppeling");
      expect(await oCard.textContent()).toContain("Sanne");
      await page.reload();
      await cardOnStartPage(page, sId);
      // The cached first page shows first; the live page puts the item into the app's stream map.
      await expect.poll(() => storedItem(page, sId)).toEqual({ score: 0.8, text: sNote, day: day(0) });
    });
  });

  it("at home with a typed activity: both children, yesterday, three stars, a note, shared with friends", async () => {
    const sId = await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      await appReady(page);
      await startLogFromAddMenu(page);
      // "In huis" leads straight to the activity step; there is no place to name.
      await page.locator("#log_add_where_type_page").getByRole("button", { name: "In huis" }).click();
      await expect.poll(() => current(page)).toBe("log_add_what_activity");
      const oWhat = page.locator("#log_add_what_activity_page");
      // Free text with no suggestion picked; it still has to turn up by name on the cards.
      await oWhat.locator("#activity_name").pressSequentially("Hutten bouwen", { delay: 30 });
      await oWhat.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("log_add_rate");
      expect(await page.locator("#log_add_rate_page h1").textContent()).toBe(
        "Jouw beleving van de activiteit",
      );

      // Three stars become 3 / 5 = 0.6, and "gisteren" must be stored as day(-1); both are checked
      // on the stored item below.
      const sLog = await rateAndSave(page, 3, "Met dekens en stoelen.", "gisteren");
      const oShare = page.locator("#log_add_share_page");
      // Friends are ticked from the start, so pressing "Delen" without touching anything shares
      // with them, and Mark can find the log.
      expect(await oShare.locator("#add_log_share_friends").isChecked()).toBe(true);
      await oShare.getByRole("button", { name: "Delen" }).click();
      await expect.poll(() => current(page)).toBe("log_add_extra_info");
      await page.locator("#log_add_extra_info_page").getByRole("button", { name: "sla over" }).click();
      await expect.poll(() => current(page)).toBe("personal_stream_done");
      expect(await (await ownStreamCard(page, sLog)).textContent()).toContain("Hutten bouwen");

      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("stream", {}));
      const oCard = await cardOnStartPage(page, sLog);
      expect(await oCard.textContent()).toContain("Hutten bouwen");
      expect(await oCard.textContent()).toContain("Met dekens en stoelen.");
      expect(await storedItem(page, sLog)).toEqual({
        score: 0.6,
        text: "Met dekens en stoelen.",
        day: day(-1),
      });
      return sLog;
    });
    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      const oCard = await cardOnStartPage(page, sId);
      expect(await oCard.textContent()).toContain("Hutten bouwen");
      await page.reload();
      await cardOnStartPage(page, sId);
      // The cached first page shows first; the live page puts the item into the app's stream map.
      await expect
        .poll(() => storedItem(page, sId))
        .toEqual({ score: 0.6, text: "Met dekens en stoelen.", day: day(-1) });
    });
  });
  it("the place step names what is missing only after the first press, activity first, and follows the typing", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      await appReady(page);
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("log_add_where_type", {}));
      // "touring" opens the same step under another heading: "Welk gebied?" where a single
      // location gives "Welke locatie?".
      await page.locator('#log_add_where_type_page [data-where-type="touring"]').click();
      await expect.poll(() => current(page)).toBe("log_add_where_instance");
      const oWhere = page.locator("#log_add_where_instance_page");
      expect(await oWhere.locator("h1").textContent()).toBe("Welk gebied?");
      await oWhere.locator("#location_name").pressSequentially("ab");
      // Two characters: no list and no activity question yet; the third shows the question.
      expect(await oWhere.locator("#log_add_activity_area").isVisible()).toBe(false);
      // Too short a name is no reason for a message yet; that waits for the first press on
      // "Verder".
      expect(await oWhere.locator(".msg_wrong").isVisible()).toBe(false);
      await oWhere.locator("#location_name").pressSequentially("c");
      await expect.poll(() => oWhere.locator("#log_add_activity_area").isVisible()).toBe(true);
      await oWhere.locator('label[for="log_add_check_activities"]').click();
      await oWhere.locator("#activity_name").pressSequentially("xy");
      // End puts the caret behind the last character, so Backspace turns "abc" into "ab"; the name
      // is too short again, and both fields are wrong when "Verder" is pressed.
      await oWhere.locator("#location_name").press("End");
      await oWhere.locator("#location_name").press("Backspace");
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect
        .poll(() => oWhere.locator(".msg_wrong p").allTextContents())
        .toEqual(["Je moet minimaal 3 tekens invoeren als activiteit.", "Je moet een locatie invoeren."]);
      expect(await oWhere.locator("#location_name").getAttribute("class")).toContain("inputfieldwrong");
      await oWhere.locator("#location_name").press("End");
      // "ab" becomes "abd", three characters again. The place's message and mark must go without
      // another press on "Verder", while the activity's message stays because of "xy".
      await oWhere.locator("#location_name").pressSequentially("d");
      await expect
        .poll(() => oWhere.locator(".msg_wrong p").allTextContents())
        .toEqual(["Je moet minimaal 3 tekens invoeren als activiteit."]);
      expect(await oWhere.locator("#location_name").getAttribute("class")).not.toContain("inputfieldwrong");
      // Unticked, the activity no longer holds him up, and the save will leave it out.
      await oWhere.locator('label[for="log_add_check_activities"]').click();
      await expect.poll(() => oWhere.locator(".msg_wrong").isVisible()).toBe(false);
      // The test did not clear "xy", so the answer false comes from the tick being off, not from
      // an empty field.
      expect(await inApp(page, (app) => app.App.Controller.Log.addLog.includesActivities())).toBe(false);
      expect(await current(page)).toBe("log_add_where_instance");
    });
  });

  it("from a place's page: the place given, an activity picked, and the place still there on the way back", async () => {
    // The hash opens the app on place 4, so the flow starts from there without the type step.
    await withApp(oWorld, { signInAs: "peter@plimo.test", hash: "p=instance&id=4" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      await appReady(page);
      await page.locator("#instance_page .btn_gedaan").first().click();
      await expect.poll(() => current(page)).toBe("log_add_where_instance");
      const oWhere = page.locator("#log_add_where_instance_page");
      await expect
        .poll(() => oWhere.locator("#prefilled_instance_name").textContent())
        .toBe("Kinderboerderij De Koppeling");
      expect(await oWhere.locator("#location_name").count()).toBe(0);
      await oWhere.locator('label[for="log_add_check_activities"]').click();
      await oWhere.locator("#activity_name").pressSequentially("voetb", { delay: 60 });
      // Matches the whole text, so an activity whose name merely contains Voetbal isn't picked by
      // mistake.
      await oWhere
        .locator("#log_add_activity_suggestions li[role='button']", { hasText: /^Voetbal$/ })
        .click();
      await expect.poll(() => oWhere.locator("#activity_name").inputValue()).toBe("Voetbal");
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("log_add_rate");
      expect(await page.locator("#log_add_rate_page h1").textContent()).toBe("Jouw beleving van de locatie");

      // Going back must rebuild the step from what the flow holds: the place as given, the
      // activity and its tick.
      await inApp(page, (app) => app.Brenk.Navigation.navigateBack());
      await expect.poll(() => current(page)).toBe("log_add_where_instance");
      await expect
        .poll(() => oWhere.locator("#prefilled_instance_name").textContent())
        .toBe("Kinderboerderij De Koppeling");
      await expect.poll(() => oWhere.locator("#activity_name").inputValue()).toBe("Voetbal");
      expect(await oWhere.locator("#log_add_check_activities").isChecked()).toBe(true);
      // Looks at the flow's own data; this test does not press "Opslaan". The where type is empty
      // because the type step was not visited, and the one activity is Voetbal. String() makes the
      // check indifferent to whether the id is a number or a text.
      const oData = await inApp(page, (app) => app.App.Controller.Log.addLog.getCommitLogData(false));
      expect([String(oData.idInstance), oData.selectedWhereType, oData.activityIDs.length]).toEqual([
        "4",
        "",
        1,
      ]);
    });
  });

  it("a reload on the rate step keeps the place, the activities and the children; back shows them all; the save carries them", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      await appReady(page);
      const oWhere = await openPlaceStep(page);
      await choosePlace(oWhere, "koppel", "Kinderboerderij De Koppeling");
      await expect.poll(() => oWhere.locator("#log_add_activity_area").isVisible()).toBe(true);
      await oWhere.locator('label[for="log_add_check_activities"]').click();
      await oWhere.locator("#activity_name").pressSequentially("voetb", { delay: 60 });
      await oWhere
        .locator("#log_add_activity_suggestions li[role='button']", { hasText: /^Voetbal$/ })
        .click();
      // One activity picked from the list and one typed freely: both kinds have to survive the
      // reload.
      await oWhere.locator("#extra_activity_0").fill("Hutten bouwen");
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("log_add_rate");
      // Locators look their element up at each use, so oRate and oWhere keep working after the
      // reload below.
      const oRate = page.locator("#log_add_rate_page");
      await oRate.getByRole("button", { name: "Sanne" }).click();
      await oRate.getByRole("button", { name: "4 van 5" }).click();
      await oRate.locator("#add_log_personal_note").fill("Na de regen.");

      // The reload wipes the app's memory, so what shows afterwards must come from something kept
      // outside the page's own variables.
      await page.reload();
      await appReady(page);
      await expect.poll(() => current(page)).toBe("log_add_rate");
      expect(await oRate.locator("h1").textContent()).toBe("Jouw beleving van de locatie");
      // The exact list also proves that Daan, who was not pressed, did not become active.
      expect(await oRate.locator("[data-kid-id].active").allTextContents()).toEqual(["Sanne"]);
      expect(await oRate.locator("#add_log_personal_note").inputValue()).toBe("Na de regen.");

      // The header's arrow: the place, the tick, the activity and the extra one are all still there.
      await page.locator("#btn_back:visible").click();
      await expect.poll(() => current(page)).toBe("log_add_where_instance");
      await expect
        .poll(() => oWhere.locator("#location_name").inputValue())
        .toBe("Kinderboerderij De Koppeling");
      expect(await oWhere.locator("#log_add_check_activities").isChecked()).toBe(true);
      await expect.poll(() => oWhere.locator("#activity_name").inputValue()).toBe("Voetbal");
      expect(await oWhere.locator("#extra_activity_0").inputValue()).toBe("Hutten bouwen");
      // The browser's back button to the first step, and forward again: the same.
      await page.goBack();
      await expect.poll(() => current(page)).toBe("log_add_where_type");
      // The earlier choice must still be marked on the type step; passing through it must not
      // reset the place either, which the way forward checks.
      expect(
        await page.locator('#log_add_where_type_page [data-where-type="location"]').getAttribute("class"),
      ).toContain("active");
      await page.goForward();
      await expect.poll(() => current(page)).toBe("log_add_where_instance");
      await expect
        .poll(() => oWhere.locator("#location_name").inputValue())
        .toBe("Kinderboerderij De Koppeling");
      expect(await oWhere.locator("#log_add_check_activities").isChecked()).toBe(true);
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("log_add_rate");
      expect(await oRate.locator("[data-kid-id].active").allTextContents()).toEqual(["Sanne"]);

      // The stars aren't pressed again after the reload. A save without stars would be held back
      // with a message, as the first test shows, so reaching the share page means they were kept
      // too.
      await oRate.getByRole("button", { name: "Opslaan" }).click();
      await expect.poll(() => current(page)).toBe("log_add_share");
      const sLog = (await inApp(page, (app) => app.Brenk.Navigation.getParam("id"))) as string;
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("stream", {}));
      const sCard = (await (await cardOnStartPage(page, sLog)).textContent()) ?? "";
      for (const sPart of [
        "Kinderboerderij De Koppeling",
        "Voetbal",
        "Hutten bouwen",
        "Sanne",
        "Na de regen.",
      ])
        expect(sCard).toContain(sPart);
      expect(sCard).not.toContain("Daan");
    });
  });

  it("a stale address of the rate step in a fresh tab starts the flow at its first step and says why; nothing is saved", async () => {
    // The session opens straight on the rate step with no choices made before, as a stale address
    // would.
    await withApp(oWorld, { signInAs: "peter@plimo.test", hash: "p=log_add_rate" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      await appReady(page);
      await expect.poll(() => current(page)).toBe("log_add_where_type");
      await expect
        .poll(() => page.locator("#log_add_where_type_page .msg_wrong").textContent())
        .toBe("Je eerdere keuzes zijn niet meer bewaard. Begin hier opnieuw.");
      // The address must change too; otherwise a reload would ask for the rate step again.
      expect(await page.evaluate(() => window.location.hash)).toBe("#p=log_add_where_type");
      // Without the rate step's submit button in the document, there is nothing to press that
      // could save a half-known log.
      expect(await page.locator("#log_add_rate_page #add_log_rate_btn_submit").count()).toBe(0);
      // The flow counts its first page, as any start does.
      expect(await inApp(page, (app) => app.App.Controller.Log.addLog.getAmountOfPagesInFlow())).toBe(1);
    });
  });
});
