import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, hashPage, inApp, startWorld, type World, waitInApp, withApp } from "./harness";
import { chooseCity, choosePlace, openPlaceStep } from "./logFlowSteps";

// The phone's back key inside the packaged app, driven through the fake bridge.

describe("the hardware back key", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("closes a popup first, steps back from a page with a back button, and leaves from the login page", async () => {
    await withApp(oWorld, { packaged: true }, async ({ page }) => {
      await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "firstuse");
      const back = () => inApp(page, (app) => app.__bridge.fire("backbutton"));
      const exits = () =>
        inApp(page, (app) => app.__bridge.calls.filter((s: string) => s === "exitApp").length);

      // A popup over the intro: the key closes it and nothing else.
      await inApp(page, (app) => app.showInfoPopup("Titel", "Bericht"));
      await expect.poll(() => page.locator("dialog.popup_layer").count()).toBe(1);
      await back();
      await expect.poll(() => page.locator("dialog.popup_layer").count()).toBe(0);
      expect(await exits()).toBe(0);

      // The not-found page (open without sign-in) has the back button: the key steps back to the intro.
      await inApp(page, (app) => app.navigateTo("page_not_found", {}));
      await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "page_not_found");
      await expect.poll(() => page.locator("#followup_header .backbutton").isVisible()).toBe(true);
      await back();
      await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "firstuse");
      expect(await exits()).toBe(0);

      // Nothing open on the login page of a signed-out user: the key leaves the app.
      await back();
      await expect.poll(exits).toBe(1);
    });
  });
});

// In a browser the back button (or gesture) is the back key: it closes what lies on top, steps back
// where the page has a way back, does nothing where it has none, and leaves the app from the start
// and login pages; the history never holds the loading page.

const current = (page: Page) => inApp(page, (app) => app.Brenk?.Navigation.getCurrentPage() ?? null);
const activeSlide = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("#firstuse_slides .slides_bullet")).findIndex((o) =>
      o.classList.contains("slides_bullet_active"),
    ),
  );

/** An address of the local endpoint's own that the tab shows before the app, so the app can be left. */
const BEFORE_THE_APP = "img/logo.png";

/** The start page's card at the top of the view, and where it stands. */
function topCard(page: Page): Promise<{ id: string | null; top: number } | null> {
  return page.evaluate(() => {
    for (const o of Array.from(
      document.querySelectorAll("#stream_page #general_stream_list .content > [data-stream-message]"),
    )) {
      const oBox = o.getBoundingClientRect();
      if (oBox.bottom > 0) return { id: o.getAttribute("data-stream-message"), top: Math.round(oBox.top) };
    }
    return null;
  });
}

async function atHomeInUtrecht(page: Page): Promise<void> {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 52.09, longitude: 5.12 });
}

describe("the browser's back button", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("on the intro's last slide: a popup closed first, then out of the app; forward opens the intro", async () => {
    await withApp(
      oWorld,
      { beforeOpen: (page) => page.goto(oWorld.server.url + BEFORE_THE_APP) },
      async ({ page }) => {
        await expect.poll(() => current(page)).toBe("firstuse");
        const oSlides = page.locator("#firstuse_slides");
        await oSlides.getByRole("button", { name: "Ontdek het" }).click();
        await expect.poll(() => activeSlide(page)).toBe(1);
        await page.locator(".fu_nextbutton button").click();
        await expect.poll(() => activeSlide(page)).toBe(2);
        await page.locator("#city").pressSequentially("Utr");
        await page.locator("#city_suggest_list .list_content li", { hasText: "Utrecht" }).click();
        await expect.poll(() => page.locator("#city").getAttribute("data-city-id")).not.toBe("");
        await page.locator(".fu_nextbutton button").click();
        await expect.poll(() => activeSlide(page)).toBe(3);
        await page.locator(".fu_nextbutton button").click();
        await expect.poll(() => activeSlide(page)).toBe(4);

        // A popup on top: back closes it and the intro stays.
        await inApp(page, (app) => app.showInfoPopup("Titel", "Bericht"));
        await expect.poll(() => page.locator("dialog.popup_layer").count()).toBe(1);
        await page.goBack();
        await expect.poll(() => page.locator("dialog.popup_layer").count()).toBe(0);
        expect([await current(page), await activeSlide(page), new URL(page.url()).pathname]).toEqual([
          "firstuse",
          4,
          "/",
        ]);

        // Nothing on top: the step back leaves the app, never showing the loading page.
        await page.goBack();
        await expect.poll(() => new URL(page.url()).pathname).toBe("/" + BEFORE_THE_APP);
        await page.goForward();
        await expect.poll(() => current(page)).toBe("firstuse");
        expect(await page.locator("body").textContent()).not.toContain("Plimo wordt opgestart!");
      },
    );
  });

  it("start page at its height after a card and back; search with filters, a place, back: the same results; forward; then out", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      await appReady(page);
      const oStart = page.locator("#stream_page");
      await oStart.locator("[data-stream-message]").first().waitFor();
      await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);

      // Down the start page to a card's place, and back: the same card at the same height.
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(400);
      const oTop = await topCard(page);
      expect(oTop).not.toBeNull();
      // A card's link to its place, in the middle of the view, tapped where it shows.
      const oLink = await page.evaluate(() => {
        for (const o of Array.from(
          document.querySelectorAll(
            "#general_stream_list [data-stream-message] [data-action='Navigation.navigateTo']",
          ),
        )) {
          const oBox = o.getBoundingClientRect();
          if (oBox.top > 200 && oBox.bottom < window.innerHeight - 100 && oBox.width > 0)
            return { x: oBox.left + oBox.width / 2, y: oBox.top + oBox.height / 2 };
        }
        return null;
      });
      expect(oLink).not.toBeNull();
      await page.mouse.click(oLink!.x, oLink!.y);
      await expect.poll(() => hashPage(page)).not.toBe("stream");
      await page.goBack();
      await expect.poll(() => current(page)).toBe("stream");
      await expect
        .poll(async () => {
          const oNow = await topCard(page);
          return oNow?.id === oTop!.id && Math.abs(oNow.top - oTop!.top) <= 1;
        })
        .toBe(true);
      expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBeGreaterThan(0);

      await oStart.locator("#filter_age").click();
      await oStart.locator("#filter_age_1").click();
      await oStart.locator("#filter_costs").click();
      await oStart.getByText("Gratis!").click();
      await oStart.locator("#search_filter_search_submit").click();

      await expect.poll(() => hashPage(page)).toBe("search_filter");
      const oList = page.locator("#search_filter_result_list");
      await expect.poll(() => oList.locator("> h2").textContent()).toMatch(/^\d+ resultaten$/);
      await page.locator("#search_term").fill("Koppeling");
      const sBefore = await oList.innerHTML();
      await page.locator("#search_filter_page #search_filter_search_submit").click();
      await expect.poll(() => oList.innerHTML()).not.toBe(sBefore);
      expect(await oList.locator("> h2").textContent()).toBe("1 resultaten");
      const aActive = await page
        .locator("#search_filter_page .active")
        .evaluateAll((a) => a.map((o) => o.id).sort());
      expect(aActive).toEqual(["filter_age", "filter_age_1", "filter_costs", "filter_costs_1"]);
      await oList.locator("> [data-action]").getByText("Kinderboerderij De Koppeling").click();
      await expect.poll(() => hashPage(page)).toBe("instance");
      expect(await page.locator("#instance_page h1").textContent()).toBe("Kinderboerderij De Koppeling");

      await page.goBack();
      await expect.poll(() => current(page)).toBe("search_filter");
      await expect.poll(() => oList.locator("> h2").textContent()).toBe("1 resultaten");
      expect(await oList.textContent()).toContain("Kinderboerderij De Koppeling");
      expect(await page.locator("#search_term").inputValue()).toBe("Koppeling");
      expect(
        await page.locator("#search_filter_page .active").evaluateAll((a) => a.map((o) => o.id).sort()),
      ).toEqual(aActive);

      await page.goBack();
      await expect.poll(() => current(page)).toBe("stream");
      // Forward opens the search page again, as a new visit does.
      await page.goForward();
      await expect.poll(() => current(page)).toBe("search_filter");
      await expect.poll(() => page.locator("#search_filter_page #search_term").isVisible()).toBe(true);
      await page.goBack();
      await expect.poll(() => current(page)).toBe("stream");

      // The menu open on the start page: back closes it; then back leaves the app.
      await page.locator('[data-action="Menu.openMenu"]:visible').first().click();
      await expect.poll(() => inApp(page, (app) => app.App.Controller.Menu.isMenuOpened())).toBe(true);
      await page.goBack();
      await expect.poll(() => inApp(page, (app) => app.App.Controller.Menu.isMenuOpened())).toBe(false);
      expect(await current(page)).toBe("stream");
      // Out of the app, to what the tab showed before it (the sign-in's restart came from a blank page).
      await page.goBack();
      await expect.poll(() => page.url()).toBe("about:blank");
    });
  });

  it.each([
    ["the browser's back", (page: Page) => page.goBack()],
    ["the header's arrow", (page: Page) => page.locator("#followup_header .backbutton").click()],
  ] as const)(
    "start page down some cards, the magnifier to search, %s: the same card at the top, also once the live cards come",
    async (_sWay, fBack) => {
      await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
        await atHomeInUtrecht(page);
        await appReady(page);
        await page.locator("#stream_page [data-stream-message]").first().waitFor();
        await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);

        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(400);
        const oTop = await topCard(page);
        expect(oTop).not.toBeNull();
        const bSameCard = async () => {
          const oNow = await topCard(page);
          return oNow?.id === oTop!.id && Math.abs(oNow.top - oTop!.top) <= 3;
        };
        // The live page of the return is held until his place has been put back from the kept cards.
        const isStream = (sData: string | null) => sData?.includes("action=get_stream") === true;
        let fRelease = () => {};
        const oHeld = new Promise<void>((f) => {
          fRelease = f;
        });
        await page.route("**/*", async (oRoute) => {
          if (isStream(oRoute.request().postData())) await oHeld;
          await oRoute.continue();
        });

        await page.locator("#main_header #btn_search").click();
        await expect.poll(() => current(page)).toBe("search_filter");
        await expect.poll(() => page.locator("#search_filter_page #search_term").isVisible()).toBe(true);

        await fBack(page);
        await expect.poll(() => current(page)).toBe("stream");
        await expect.poll(bSameCard).toBe(true);

        // The live answer refreshes the cards above the view, which moves it: he has not scrolled, so
        // the same card comes back to the top.
        const oLive = page.waitForResponse((oResponse) => isStream(oResponse.request().postData()));
        fRelease();
        await (await oLive).finished();
        for (let i = 0; i < 3; i++) {
          await page.evaluate(
            () => new Promise((f) => requestAnimationFrame(() => requestAnimationFrame(f))),
          );
        }
        await expect.poll(bSameCard).toBe(true);
        expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBeGreaterThan(0);
      });
    },
  );

  it("a flow's rate step: back to the place step and forward again keep every choice; after the save back stays on the share step", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await atHomeInUtrecht(page);
      await appReady(page);
      const oWhere = await openPlaceStep(page);
      await chooseCity(oWhere, "Utrec", "Utrecht");
      await choosePlace(oWhere, "koppel", "Kinderboerderij De Koppeling");
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("log_add_rate");
      const oRate = page.locator("#log_add_rate_page");
      await oRate.getByRole("button", { name: "Sanne" }).click();
      await oRate.getByRole("button", { name: "4 van 5" }).click();
      await oRate.locator("#add_log_personal_note").fill("Met de geiten.");

      await page.goBack();
      await expect.poll(() => current(page)).toBe("log_add_where_instance");
      await expect
        .poll(() => oWhere.locator("#location_name").inputValue())
        .toBe("Kinderboerderij De Koppeling");
      await page.goForward();
      await expect.poll(() => current(page)).toBe("log_add_rate");
      expect(await oRate.locator("[data-kid-id].active").allTextContents()).toEqual(["Sanne"]);
      expect(await oRate.locator("#add_log_personal_note").inputValue()).toBe("Met de geiten.");

      await oRate.getByRole("button", { name: "Opslaan" }).click();
      await expect.poll(() => current(page)).toBe("log_add_share");
      const sHash = await page.evaluate(() => location.hash);
      // The share step has no way back: the browser's back does nothing there.
      await page.goBack();
      await page.waitForFunction((s) => location.hash === s, sHash);
      expect(await current(page)).toBe("log_add_share");
      expect(await page.locator("#log_add_share_page").isVisible()).toBe(true);
      expect(await page.locator("body").textContent()).not.toContain("niet meer bewaard");
    });
  });
});
