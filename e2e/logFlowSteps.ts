import type { Locator, Page } from "playwright-core";
import { inApp, waitInApp } from "./harness";

// The first steps of the add-log flow as a father takes them, shared by the browser tests that
// need a log at one place, and by the screens, which run outside a test's own expect (so no polls).

/** From the start page, by the add menu's "Gedaan", into the place step of one place. */
export async function openPlaceStep(page: Page): Promise<Locator> {
  await page.locator("#stream_page [data-stream-message]").first().waitFor();
  await page.locator("#btn_home_add").click();
  await page.locator("#home_btn_gedaan").click();
  await page
    .locator("#log_add_where_type_page")
    .getByRole("button", { name: "Op 1 specifieke locatie" })
    .click();
  const oWhere = page.locator("#log_add_where_instance_page");
  await oWhere.locator("#location_name").waitFor();
  return oWhere;
}

/** Types the start of a city's name and picks the city from the suggestions. */
/** From the start page through the place step, at a place in Utrecht, to the rate step. */
export async function toRateStep(page: Page, sTyped: string, sPlace: string): Promise<Locator> {
  const oWhere = await openPlaceStep(page);
  await chooseCity(oWhere, "Utrec", "Utrecht");
  await choosePlace(oWhere, sTyped, sPlace);
  await oWhere.getByRole("button", { name: "Verder" }).click();
  await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "log_add_rate");
  return page.locator("#log_add_rate_page");
}

export async function chooseCity(oWhere: Locator, sTyped: string, sCity: string): Promise<void> {
  await oWhere.locator("#city").pressSequentially(sTyped, { delay: 40 });
  await oWhere
    .locator("#city_suggest_list li", { hasText: new RegExp(`^${sCity}`) })
    .first()
    .click();
  await oWhere.locator('#city:not([data-city-id=""])').waitFor({ state: "attached" });
}

/** Types part of a place's name on the place step and picks the place it offers. */
export async function choosePlace(oWhere: Locator, sTyped: string, sPlace: string): Promise<void> {
  await oWhere.locator("#location_name").click();
  await oWhere.locator("#location_name").pressSequentially(sTyped, { delay: 60 });
  await oWhere.locator("#log_add_instance_suggestions li[role='button']", { hasText: sPlace }).click();
  await oWhere
    .page()
    .waitForFunction(
      ([sRoot, sValue]) =>
        document.querySelector<HTMLInputElement>(`${sRoot} #location_name`)?.value === sValue,
      ["#log_add_where_instance_page", sPlace] as const,
    );
}

/** Hands a place nobody knows (with the flow's city, Utrecht) over to the creation page, as the place step does. */
export async function handOverPlace(page: Page, sName = "Speeltuin De Vlinder"): Promise<void> {
  await inApp(
    page,
    (app, sPlace) => {
      const { PageManager, Navigation } = app.Brenk;
      const oCreate = PageManager.getPage("instance_create")!;
      oCreate.setState("instance_name", sPlace);
      oCreate.setState("city_id", 1);
      oCreate.setState("city_name", "Utrecht");
      Navigation.navigateTo("instance_create", {});
    },
    sName,
  );
}

/** On the search page: picks Utrecht as the start city and leaves the field, which sets it a moment later. */
export async function chooseStartCity(page: Page): Promise<void> {
  const oSearch = page.locator("#search_filter_page");
  await chooseCity(oSearch, "Utrec", "Utrecht");
  await oSearch.locator("#search_term").click();
  await waitInApp(page, (app) =>
    app.Brenk.PageManager.getPage("search_filter")!.getState("filter_search_location_base_lat"),
  );
}
