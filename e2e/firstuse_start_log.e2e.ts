/*
 * Walks the app from the intro to a saved and shared log, with helpers that each cover one stretch
 * of the road. walkFirstUse, logPlace and rateAndSave end by waiting for the page the next stretch
 * works on, so a caller can chain them without waits of its own. logPlace opens its page itself
 * and therefore also works for a father who is already signed in, as the second test does.
 * rateAndSave hands back the log's id, with which the first test finds the card on the start page.
 * Both tests share one world and its database.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, startWorld, type World, withApp } from "./harness";

// A new father's first log: the first-use road walked on a fresh database, then the first-use start-log
// page (opened by its address, as nothing links to it), a place found by its name, the rate step and
// sharing, and the first-use end page that opens the start page with his log on it.

const current = (oPage: Page) => inApp(oPage, (app) => app.Brenk.Navigation.getCurrentPage());
/**
 * The name goes in as an argument because the callback runs inside the page, where the test's own
 * variables do not exist.
 */
const open = (oPage: Page, sName: string) =>
  inApp(oPage, (app, s) => app.Brenk.Navigation.navigateTo(s, {}), sName);

/** Intro, guest account, home city, his details, friends and kids, to the first-use end page. */
async function walkFirstUse(oPage: Page): Promise<void> {
  const oSlides = oPage.locator("#firstuse_slides");
  await oSlides.getByRole("button", { name: "Ontdek het" }).click();
  await oPage.locator(".fu_nextbutton").waitFor();
  await oPage.evaluate(() => {
    const oWrapper = document.querySelector<HTMLElement>("#firstuse_slides .slides_wrapper")!;
    // Two wrapper widths is the left edge of the third slide: with a wrapper of 375 px it scrolls
    // to 750. That slide holds the city field.
    oWrapper.scrollTo({ left: oWrapper.clientWidth * 2 });
  });
  await oPage.locator("#city").pressSequentially("Utr");
  await oPage.locator("#city_suggest_list .list_content li", { hasText: "Utrecht" }).click();
  // The id is filled in once the suggestion is taken over. Tapping next before that would only
  // bring up the popup asking for a home city.
  await expect.poll(() => oPage.locator("#city").getAttribute("data-city-id")).not.toBe("");
  await oPage.locator(".fu_nextbutton button").click();
  // The event's heading shows that the fourth slide is in; without this wait the second tap on the
  // same button could come while the slide is still changing.
  await oPage.locator("#fu_dynamic_event h1").waitFor();
  await oPage.locator(".fu_nextbutton button").click();
  await oSlides.getByRole("button", { name: "Zelf invullen" }).click();

  const oAccount = oPage.locator("#create_account_page:visible");
  await oAccount.locator("#first_name").fill("Ruben");
  await oAccount.locator("#last_name").fill("de Vries");
  await oAccount.locator("#user_email").fill("ruben@plimo.test");
  await oAccount.getByRole("button", { name: "Bevestigen" }).click();
  await expect.poll(() => current(oPage)).toBe("firstuse_friends");
  // No friend request is needed here: "Verder" leads on to the kids page as it is.
  await oPage.locator("#firstuse_friends_page:visible").getByRole("button", { name: "Verder" }).click();

  const oKids = oPage.locator("#firstuse_kids_page:visible");
  await oKids.locator('input[name="child_name"]').fill("Mila");
  await oKids.locator('input[name="child_name"]').blur();
  await oKids.locator(".profile_girl").click();
  await oKids.getByRole("button", { name: "Verder" }).click();
  await expect.poll(() => current(oPage)).toBe("firstuse_done");
}

/** The start-log page with a known place typed by its name (in other letters), then "Verder". */
async function logPlace(oPage: Page, sTyped: string): Promise<void> {
  await open(oPage, "firstuse_start_log");
  const oStart = oPage.locator("#firstuse_start_log_page:visible");
  expect(await oStart.locator("h1").textContent()).toBe("Deel je ervaring!");
  expect(await oStart.locator("#city").count()).toBe(0);
  // A short pause between the keys lets the page handle them one by one, as with real typing.
  await oStart.locator("#location_name").pressSequentially(sTyped, { delay: 30 });
  // The field takes over the place's own spelling: "kinderboerderij de koppeling" becomes
  // "Kinderboerderij De Koppeling". Waiting for it makes sure the place is recognised before
  // "Verder" is tapped.
  await expect.poll(() => oStart.locator("#location_name").inputValue()).toBe("Kinderboerderij De Koppeling");
  await oStart.getByRole("button", { name: "Verder" }).click();
  await expect.poll(() => current(oPage)).toBe("log_add_rate");
}

/**
 * Expects the rate step to be open already, gives five stars and a note, and returns the id of the
 * saved log.
 */
async function rateAndSave(oPage: Page, sNote: string): Promise<string> {
  const oRate = oPage.locator("#log_add_rate_page");
  // A father with one child has him chosen already: no kid buttons.
  await oRate.locator("#give_stars .star").first().waitFor();
  // Counted only after the first star is visible, since count() does not wait and a page still
  // being built would give 0 as well.
  expect(await oRate.locator("#log_add_kid_list").count()).toBe(0);
  await oRate.getByRole("button", { name: "5 van 5" }).click();
  await oRate.locator("#add_log_personal_note").fill(sNote);
  await oRate.getByRole("button", { name: "Opslaan" }).click();
  await expect.poll(() => current(oPage)).toBe("log_add_share");
  // The id is a parameter of the share page, so it can be read only once that page is the current
  // one.
  return (await inApp(oPage, (app) => app.Brenk.Navigation.getParam("id"))) as string;
}

describe("the first-use start-log page", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("a new father walks first use, logs his first visit and finds it on the start page", async () => {
    const sNote = "Voor het eerst de lammetjes gezien!";
    await withApp(oWorld, {}, async ({ page, context }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 52.0907, longitude: 5.1214 });
      await appReady(page);
      await walkFirstUse(page);

      // "Verder" with nothing typed explains and stays.
      await open(page, "firstuse_start_log");
      const oStart = page.locator("#firstuse_start_log_page:visible");
      await oStart.getByRole("button", { name: "Verder" }).click();
      await expect
        .poll(() => oStart.locator(".msg_wrong").textContent())
        .toBe("Je moet een locatie invoeren.");
      // The message above proves that the tap has been handled, so a single look at the current
      // page is enough.
      expect(await current(page)).toBe("firstuse_start_log");

      // Opens the same page again, now with the refused attempt behind it.
      await logPlace(page, "kinderboerderij de koppeling");
      const sLog = await rateAndSave(page, sNote);
      await page.locator("#log_add_share_page").getByRole("button", { name: "Delen" }).click();
      // Shared: the flow ends on the first-use end page, past the extra-information step.
      await expect.poll(() => current(page)).toBe("firstuse_done");
      // Comparing the whole list also proves that there is exactly one log, so the refused
      // "Verder" stored nothing. Five of five stars is stored as 5 / 5 = 1.
      expect(
        oWorld.server.db
          .prepare(
            `SELECT s.log_where_type AS type, i.name AS place, s.text_stream AS note, s.review_score AS score
             FROM stream_item s JOIN user u ON u.id = s.user_id JOIN instance i ON i.id = s.instance_id
             WHERE u.email = ? AND s.type = 'LOG'`,
          )
          .all("ruben@plimo.test"),
      ).toEqual([{ type: "location", place: "Kinderboerderij De Koppeling", note: sNote, score: 1 }]);

      await page.locator("#firstuse_done_page:visible").getByRole("button", { name: "START" }).click();
      await expect.poll(() => current(page)).toBe("stream");
      const oCard = page.locator(`#stream_page [data-stream-message="${sLog}"]`).first();
      await expect.poll(() => oCard.textContent()).toContain("Kinderboerderij De Koppeling");
      expect(await oCard.textContent()).toContain(sNote);

      // A reload drops what the page held in memory, so the card found afterwards shows that the
      // log lasts beyond the visit that made it.
      await page.reload();
      await appReady(page);
      await expect.poll(() => current(page)).toBe("stream");
      await expect
        .poll(() => page.locator(`#stream_page [data-stream-message="${sLog}"]`).first().textContent())
        .toContain(sNote);
    });
  });

  it("skipping the sharing leads through the extra-information step to firstuse_done", async () => {
    // The account must be one for which the rate step shows no kid buttons, because rateAndSave
    // checks for that.
    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async ({ page, context }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 52.0907, longitude: 5.1214 });
      await appReady(page);
      await logPlace(page, "Kinderboerderij De Koppeling");
      await rateAndSave(page, "Met Mark naar de geiten.");
      await page.locator("#log_add_share_page").getByText("sla over").click();
      // Here the two ways part: "Delen" in the test above goes straight to the end page, while
      // skipping passes this step first.
      await expect.poll(() => current(page)).toBe("log_add_extra_info");
      await page.locator("#log_add_extra_info_page").getByRole("button", { name: "sla over" }).click();
      await expect.poll(() => current(page)).toBe("firstuse_done");
    });
  });
});
