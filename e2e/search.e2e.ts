/*
 * Drives a real browser through the place search against a test server seeded with one hostile
 * place. One server and one browser serve the whole suite through oWorld, and withApp gives each
 * test its page and sign-in. The helpers on top read the state of the search page: which filters
 * are active, the heading and the rows. The first test carries one filter from the start page
 * through results, a place page and a reload; the second watches the requests a search sends; the
 * third checks that a name with markup stays text.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedHostile } from "../server/fixtures/hostile";
import { startTestServer } from "../server/testing";
import { hostileValues } from "../src/testing/hostileValues";
import { DIST, hashPage, launchBrowser, type World, withApp } from "./harness";
import { chooseStartCity } from "./logFlowSteps";

// Peter searches: on the start page he picks a distance, his child and "gratis", searches, reads the
// results near Utrecht on the search page, searches again by name, opens a place, follows it and comes
// back to the same filter. A place with a hostile name shows it as text in the results and on its page.
const UTRECHT = { latitude: 52.09, longitude: 5.12 };
/**
 * Each chosen filter counts twice here: the filter's own element and the option picked in it. The
 * start page and the search page use the same ids, so one list checks both.
 */
const CHOSEN = [
  "filter_location",
  "filter_location_2",
  "filter_age",
  "filter_age_1",
  "filter_costs",
  "filter_costs_1",
];

/**
 * Sorted, so a comparison does not depend on the order of the filters in the page; the expected
 * side has to be sorted too.
 */
const activeIds = (page: Page) =>
  page.locator("#search_filter_page .active").evaluateAll((a) => a.map((o) => o.id).sort());
const resultHeading = (page: Page) => page.locator("#search_filter_result_list > h2").textContent();
const resultRows = (page: Page) => page.locator("#search_filter_result_list > [data-action]");

/**
 * Returns once the result list's HTML differs from what it was just before the click. The caller
 * must therefore expect other results than those on screen: repeating a search with an identical
 * outcome would run into the poll's timeout.
 */
async function search(page: Page, sName: string): Promise<void> {
  await page.locator("#search_term").fill(sName);
  const sBefore = await page.locator("#search_filter_result_list").innerHTML();
  await page.locator("#search_filter_page #search_filter_search_submit").click();
  await expect.poll(() => page.locator("#search_filter_result_list").innerHTML()).not.toBe(sBefore);
}

describe("searching in the browser", () => {
  let oWorld: World;
  beforeAll(async () => {
    // The two do not need each other, so they start side by side.
    const [oServer, oBrowser] = await Promise.all([
      startTestServer(DIST, (oDb) => void seedHostile(oDb)),
      launchBrowser(),
    ]);
    oWorld = {
      server: oServer,
      browser: oBrowser,
      // The browser goes first, so no open page is still talking to the server when that stops.
      async close() {
        await oBrowser.close();
        await oServer.close();
      },
    };
  });
  // When beforeAll fails, oWorld is still undefined; the optional call keeps the clean-up from
  // adding a second error.
  afterAll(async () => oWorld?.close());

  it("from the start page's filter to results, a name search, a place followed, and back with the same filter", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
      // With the permission granted and a fixed position set, the search around the user needs no
      // prompt and gives the same area on each run.
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(UTRECHT);
      await expect.poll(() => hashPage(page)).toBe("stream");
      const oStart = page.locator("#stream_page");
      // The start page settles on its live cards first; a rebuild would drop choices made before it.
      await oStart.locator("[data-stream-message]").first().waitFor();
      // Looked up inside the start page, because the search page has elements with the same ids.
      await oStart.locator("#filter_location").click();
      await oStart.getByText("Tot kwartiertje fietsen (max 5km)").click();
      await oStart.locator("#filter_age").click();
      await oStart.locator("#filter_age_1").click();
      await oStart.locator("#filter_costs").click();
      await oStart.getByText("Gratis!").click();
      await expect
        .poll(() => oStart.locator(".active").evaluateAll((a) => a.map((o) => o.id).sort()))
        .toEqual([...CHOSEN].sort());
      await oStart.locator("#search_filter_search_submit").click();

      // The search page takes over his choices and searches at once, around where he is.
      await expect.poll(() => hashPage(page)).toBe("search_filter");
      await expect.poll(() => resultHeading(page)).toMatch(/^\d+ resultaten$/);
      expect(await activeIds(page)).toEqual([...CHOSEN].sort());
      const sHeading = await resultHeading(page);
      // The heading starts with the number, so "12 resultaten" parses to 12 and must match twelve
      // rows. A missing heading parses to NaN, which equals no count.
      expect(Number.parseInt(sHeading ?? "", 10)).toBe(await resultRows(page).count());
      expect(await page.locator("#search_filter_result_list").textContent()).toContain(
        "Kinderboerderij De Koppeling",
      );
      // The choice of distance came along from the start page, so the box for it has to be closed
      // here.
      await expect.poll(() => page.locator("#filter_location_box").isVisible()).toBe(false);

      // The name comes on top of the filter, which is not cleared: the later check after going
      // back expects both the name and the six active ids.
      await search(page, "Koppeling");
      expect(await resultHeading(page)).toBe("1 resultaten");
      await resultRows(page).getByText("Kinderboerderij De Koppeling").click();

      // The place page; following it shows on its button, and stays after a reload.
      await expect.poll(() => hashPage(page)).toBe("instance");
      const oPlace = page.locator("#instance_page");
      expect(await oPlace.locator("h1").textContent()).toBe("Kinderboerderij De Koppeling");
      // The place's own stream arrives after the page itself, hence a poll and not a direct count.
      await expect
        .poll(() => oPlace.locator("#instance_related_stream [data-stream-message]").count())
        .toBeGreaterThan(0);
      const oFollow = oPlace.locator("[data-instance-id]");
      // The button toggles. A place that is already followed is unfollowed first, so that the
      // click after this block is the one that turns following on.
      if ((await oFollow.getAttribute("class"))?.includes("btn_following")) {
        await oFollow.click();
        await expect.poll(() => oFollow.getAttribute("class")).toContain("btn_follow");
      }
      await oFollow.click();
      await expect.poll(() => oFollow.getAttribute("class")).toContain("btn_following");

      // Back to the results: the same filter and name, searched again.
      await page.locator("#btn_back:visible").click();
      await expect.poll(() => hashPage(page)).toBe("search_filter");
      await expect.poll(() => resultHeading(page)).toBe("1 resultaten");
      expect(await page.locator("#search_term").inputValue()).toBe("Koppeling");
      // The name sits in an input and the choices in active classes, so each needs its own check.
      expect(await activeIds(page)).toEqual([...CHOSEN].sort());

      // After a reload the page starts without a filter; the place is still followed.
      await page.reload();
      await expect.poll(() => hashPage(page)).toBe("search_filter");
      await expect.poll(() => activeIds(page)).toEqual([]);
      // The same name can be searched again here, because the reload has taken the earlier results
      // off the page and the list's HTML will change.
      await search(page, "Koppeling");
      await resultRows(page).first().click();
      await expect
        .poll(() => page.locator("#instance_page [data-instance-id]").getAttribute("class"))
        .toContain("btn_following");
    });
  });

  it("home and garden from a start city asks how far and sends nothing; a distance then searches around the city", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test", hash: "p=search_filter" }, async ({ page }) => {
      // Collects the form body of each search request. The listener is in place before the first
      // click on search, so an empty array later really means that nothing was sent.
      const aSearches: URLSearchParams[] = [];
      page.on("request", (oRequest) => {
        // A request without a body gives null; the empty string then parses to no fields and the
        // action does not match.
        const oBody = new URLSearchParams(oRequest.postData() ?? "");
        if (oBody.get("action") === "search_filter_instances_activities") aSearches.push(oBody);
      });
      await expect.poll(() => hashPage(page)).toBe("search_filter");
      const oSearch = page.locator("#search_filter_page");
      await oSearch.locator("#filter_location").click();
      await oSearch.getByText("Alleen huis&tuin").click();
      await chooseStartCity(page);
      await oSearch.locator("#search_filter_search_submit").click();

      const oPopup = page.locator("dialog.popup_layer");
      // The popup is awaited first. By then the click has been handled, so the empty list and the
      // empty array below are not merely read too early.
      await expect.poll(() => oPopup.textContent()).toContain("Selecteer hoe ver van Utrecht je wilt gaan.");
      expect(await oPopup.textContent()).toContain("Hoe ver wil je gaan?");
      expect(await oSearch.locator("#filter_location_box").isVisible()).toBe(true);
      expect(await page.locator("#search_filter_result_list").textContent()).toBe("");
      expect(aSearches).toEqual([]);

      // The popup has to be gone before the next choice, since it lies over the page. The distance
      // options need no new click on the filter: their box was just seen to be open.
      await oPopup.locator("[data-popup-button]").first().click();
      await expect.poll(() => oPopup.count()).toBe(0);
      await oSearch.getByText("Tot kwartiertje fietsen (max 5km)").click();
      await oSearch.locator("#search_filter_search_submit").click();
      // How many places lie around the city does not matter here, so no results are accepted as
      // well.
      await expect.poll(() => resultHeading(page)).toMatch(/^(\d+ resultaten|Geen resultaten\.\.\.)$/);
      expect(aSearches).toHaveLength(1);
      const sLat = await oSearch.locator("#city").getAttribute("data-city-lat");
      // Form values are text, so the latitude is compared as the string in the city field, and the
      // option of 5km must arrive as "5000". The match with data-city-lat shows that the search
      // went around the chosen city.
      expect([aSearches[0].get("geo_lat"), aSearches[0].get("max_distance")]).toEqual([sLat, "5000"]);
    });
  });

  it("a hostile place name shows as text in the results and on its page", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test", hash: "p=search_filter" }, async ({ page }) => {
      // Would fill up if markup from the name ran an alert. With a listener attached, Playwright
      // leaves closing the dialog to it, and the page would hang without the dismiss.
      const aDialogs: string[] = [];
      page.on("dialog", (oDialog) => {
        aDialogs.push(oDialog.message());
        void oDialog.dismiss();
      });
      await expect.poll(() => hashPage(page)).toBe("search_filter");
      expect(await activeIds(page)).toEqual([]);
      await search(page, "De Kroon");
      // Found by a readable part of the name only; the full value is compared on the heading
      // below.
      const oRow = page
        .locator("#search_filter_result_list > [data-args*='instance']")
        .filter({ hasText: 'Speeltuin "De Kroon"' })
        .first();
      // textContent gives back the exact string only if the markup in it was escaped. Parsed as
      // HTML, its tags would be missing from the text.
      expect(await oRow.locator("h2").textContent()).toBe(hostileValues.name);
      await oRow.click();
      await expect.poll(() => hashPage(page)).toBe("instance");
      expect(await page.locator("#instance_page h1").textContent()).toBe(hostileValues.name);
      // The text can look right while an element was still created, so the page is also searched
      // for elements with an error handler and for scripts.
      expect(await page.locator("#instance_page [onerror], #instance_page script").count()).toBe(0);
      expect(aDialogs).toEqual([]);
    });
  });
});
