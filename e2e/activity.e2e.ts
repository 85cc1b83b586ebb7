/*
 * Signs Peter in on the search page of a real browser and walks from a search result to the page
 * behind it, once for an activity and once for an event. Both tests share one server and start by
 * setting his position, after which searchAndOpen types a term and taps a row. The page is checked
 * first as opened from the result and then again after a reload, when it has to be built without
 * the search before it. Each test ends with the button that leads into the log or idea flow,
 * without saving anything there.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPage, startWorld, type World, withApp } from "./harness";

// Peter finds an activity and an event by name on the search page and opens each: the facts, the
// fathers' stream under it, and the buttons that log or plan it; both stay after a reload.
const UTRECHT = { latitude: 52.09, longitude: 5.12 };

/**
 * Expects the search page to be open. It picks the first row whose text contains sRow, so the term
 * can be shorter than the name: "Hutten" finds "Hutten bouwen". The submit button is looked up
 * inside the page because the start page has one with the same id.
 */
async function searchAndOpen(page: Page, sTerm: string, sRow: string): Promise<void> {
  await page.locator("#search_term").fill(sTerm);
  await page.locator("#search_filter_page #search_filter_search_submit").click();
  const oRow = page.locator("#search_filter_result_list > [data-action]").filter({ hasText: sRow }).first();
  await oRow.waitFor();
  await oRow.click();
}

describe("the activity and event pages", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // When startWorld fails oWorld stays unset, and the ?. keeps this hook from adding an error of
  // its own.
  afterAll(async () => oWorld?.close());

  it("an activity from the search results: facts, rating, the fathers' logs, and the log button", async () => {
    await withApp(
      oWorld,
      { signInAs: "peter@plimo.test", hash: "p=search_filter" },
      async ({ page, context }) => {
        await context.grantPermissions(["geolocation"]);
        // The page is already open here, but the position is set before the search is sent.
        await context.setGeolocation(UTRECHT);
        await expect.poll(() => hashPage(page)).toBe("search_filter");
        await searchAndOpen(page, "Hutten", "Hutten bouwen");

        await expect.poll(() => hashPage(page)).toBe("activity");
        const oPage = page.locator("#activity_page");
        expect(await oPage.locator("h1").textContent()).toBe("Hutten bouwen");
        expect(await oPage.locator("h2", { hasText: "Vaders over Hutten bouwen" }).count()).toBe(1);
        // The full facts come in the background, no sooner than two seconds on; the loader goes.
        expect(await oPage.locator("#activity_aggregation_loader").isVisible()).toBe(true);
        // Six seconds leave room for the delay of two seconds plus the answer itself.
        await expect
          .poll(() => oPage.locator("#activity_aggregation_loader").isVisible(), { timeout: 6000 })
          .toBe(false);
        // Read once the loader is gone, when the list has its content.
        expect(await oPage.locator("#activity_aggregation_list").textContent()).toContain("Nodig:");
        // The selector leaves out the fake_empty_stream entry; counted along, it would let a
        // stream without a single log pass.
        await expect
          .poll(() =>
            oPage
              .locator(
                "#activity_related_stream [data-stream-message]:not([data-stream-message='fake_empty_stream'])",
              )
              .count(),
          )
          .toBeGreaterThan(0);
        expect(await oPage.locator("#activity_related_stream").textContent()).toContain("Hutten bouwen");

        // After a reload the page fetches the activity itself, now with its rating.
        await page.reload();
        await expect.poll(() => page.locator("#activity_page h1").textContent()).toBe("Hutten bouwen");
        // oPage was made before the reload but still works, as a locator searches the page anew at
        // each use. The number of raters is left open: "door 3 Plimos" would do.
        await expect.poll(() => oPage.locator(".rating").textContent()).toMatch(/door \d+ Plimos/);
        await oPage.locator(".btn_gedaan").click();
        await expect.poll(() => hashPage(page)).toBe("log_add_rate");
      },
    );
  });

  it("an event from the search results: facts, description, host place, its stream, and the idea button", async () => {
    await withApp(
      oWorld,
      { signInAs: "peter@plimo.test", hash: "p=search_filter" },
      async ({ page, context }) => {
        await context.grantPermissions(["geolocation"]);
        await context.setGeolocation(UTRECHT);
        await expect.poll(() => hashPage(page)).toBe("search_filter");
        await searchAndOpen(page, "Lammetjes", "Lammetjesdag");

        await expect.poll(() => hashPage(page)).toBe("event");
        const oPage = page.locator("#event_page");
        expect(await oPage.locator("h1").textContent()).toBe("Lammetjesdag");
        const oFacts = oPage.locator(".list_detail").first();
        expect(await oFacts.textContent()).toContain("10:00");
        expect(await oFacts.textContent()).toContain("Kom de ");
        // No bold element may end up among the facts.
        expect(await oFacts.locator("b").count()).toBe(0);
        expect(await oPage.textContent()).toContain("Lammetjesdag is een evenement bij:");
        // The stream can arrive after the facts, so its cards are polled for.
        await expect
          .poll(() => oPage.locator("#event_related_stream [data-stream-message]").count())
          .toBeGreaterThan(0);
        await expect.poll(() => page.locator("#head_overlay").isVisible()).toBe(false);

        // The host place's button opens the place; back returns to the event.
        await oPage.locator(".btn_inline", { hasText: "Kinderboerderij De Koppeling" }).click();
        await expect.poll(() => hashPage(page)).toBe("instance");
        // Takes the back button that is shown, in case the document holds a hidden one as well.
        await page.locator("#btn_back:visible").click();
        await expect.poll(() => hashPage(page)).toBe("event");
        // Reloading after the way back shows that the address again names the event and not the
        // place.
        await page.reload();
        await expect.poll(() => page.locator("#event_page h1").textContent()).toBe("Lammetjesdag");
        await page.locator("#event_page .btn_idee").click();
        await expect.poll(() => hashPage(page)).toBe("idea_add_rate");
      },
    );
  });
});
