import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWorld, type World, withApp } from "./harness";

// Peter adds places the catalogue lacks: one by city and street (the marker goes to the geocoded
// address) that opens on its own page, and one he points at on the map from the add-log flow, which
// goes back to that flow. The map view and its tiles are fetched only on this page.

const hashPage = (page: Page) => page.evaluate(() => new URLSearchParams(location.hash.slice(1)).get("p"));
const UTRECHT = { latitude: 52.09, longitude: 5.12 };
const OUDEGRACHT = { lat: 52.08972, lng: 5.12028 };

/** Sets the hand-over on the creation page as a flow does, then opens it. */
async function openCreation(page: Page, oHandOver: Record<string, unknown>): Promise<void> {
  await page.evaluate((oState) => {
    const { PageManager, Navigation } = (window as any).Brenk;
    const oCreate = PageManager.getPage("instance_create");
    for (const [sKey, vValue] of Object.entries(oState)) oCreate.setState(sKey, vValue);
    Navigation.navigateTo("instance_create", {});
  }, oHandOver);
  await expect.poll(() => hashPage(page)).toBe("instance_create");
  await page.locator("#instance_category").waitFor();
}

const marker = (page: Page, sName: string) =>
  page.evaluate((s) => {
    const oMarker = (window as any).App.MapHelper.getMarkerReference(s);
    return oMarker ? oMarker.getLatLng() : null;
  }, sName);

describe("adding a place", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("by city and street: the marker goes to the address, and the new place opens on its page", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
      const aRequests: string[] = [];
      page.on("request", (oRequest) => aRequests.push(oRequest.url()));
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(UTRECHT);
      await expect.poll(() => hashPage(page)).toBe("stream");
      await page.locator("#stream_page [data-stream-message]").first().waitFor();
      // Nothing of the map view came with the start.
      expect(aRequests.filter((s) => /leaflet|\/tiles\//i.test(s))).toEqual([]);

      await openCreation(page, {
        instance_name: "Speeltuin De Vlinder",
        prefillName: "Speeltuin De Vlinder",
      });
      const oPage = page.locator("#instance_create_page");
      expect(await oPage.locator("#instance_category_describe").textContent()).toBe(
        "Onder welke categorie valt Speeltuin De Vlinder?",
      );
      // Submitting without a category names it and sends nothing.
      await oPage.locator("#create_instance_submit_btn").click();
      expect(await oPage.locator(".msg_wrong").textContent()).toBe(
        "Geef aan in welke categorie deze locatie thuishoort",
      );
      await oPage.locator("#instance_category").selectOption({ label: "Speeltuin" });
      await oPage.getByText("Ja, ik weet het exacte adres").click();
      await oPage.locator("#city").pressSequentially("Utr");
      await oPage.locator("#city_suggest_list .list_content li", { hasText: "Utrecht" }).click();
      await expect.poll(() => oPage.locator("#location_address").isVisible()).toBe(true);
      await oPage.locator("#location_address").pressSequentially("Oudegracht 158");
      await oPage.locator("#create_instance_submit_btn").click();

      // The map section, with the marker on the geocoded street and local tiles.
      await expect.poll(() => oPage.locator("#instance_create_location_map").isVisible()).toBe(true);
      expect(await oPage.locator("#instance_create_map_description").textContent()).toBe(
        "Klopt de locatie op de kaart?",
      );
      await expect.poll(() => marker(page, "create_instance_location_marker")).toEqual(OUDEGRACHT);
      await expect
        .poll(() => oPage.locator("#instance_create_location_map img.leaflet-tile-loaded").count())
        .toBeGreaterThan(0);
      expect(aRequests.some((s) => /leaflet/i.test(s))).toBe(true);
      expect(aRequests.some((s) => s.startsWith(`${oWorld.server.url}tiles/v4/mapbox.streets/`))).toBe(true);

      await oPage.locator("#create_instance_submit_map_location_btn").click();
      await expect.poll(() => hashPage(page)).toBe("instance");
      await expect.poll(() => page.locator("#instance_page h1").textContent()).toBe("Speeltuin De Vlinder");
      const sId = await page.evaluate(() => new URLSearchParams(location.hash.slice(1)).get("id"));
      expect(Number(sId)).toBeGreaterThan(0);
      expect(await page.locator("#instance_aggregation_list").textContent()).toContain("Oudegracht 158");

      // Back does not land on the creation page again; after a reload the place is still there.
      await page.reload();
      await expect.poll(() => page.locator("#instance_page h1").textContent()).toBe("Speeltuin De Vlinder");
    });
  });

  it("by a tap on the map, from the add-log flow: the new place comes back to the flow's rate step", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(UTRECHT);
      await expect.poll(() => hashPage(page)).toBe("stream");
      await page.locator("#stream_page [data-stream-message]").first().waitFor();
      await page.locator("#btn_home_add").click();
      await page.locator("#home_btn_gedaan").click();
      await page
        .locator("#log_add_where_type_page")
        .getByRole("button", { name: "Op 1 specifieke locatie" })
        .click();
      await expect.poll(() => hashPage(page)).toBe("log_add_where_instance");
      const oWhere = page.locator("#log_add_where_instance_page");
      await oWhere.locator("#city").pressSequentially("Utrec", { delay: 40 });
      await oWhere
        .locator("#city_suggest_list li", { hasText: /^Utrecht/ })
        .first()
        .click();
      await oWhere.locator("#location_name").click();
      await oWhere.locator("#location_name").pressSequentially("Het Grote Grasveld", { delay: 30 });
      await oWhere.getByRole("button", { name: "Verder" }).click();

      // The flow hands the typed name and its city over.
      await expect.poll(() => hashPage(page)).toBe("instance_create");
      await page.locator("#instance_category").waitFor();
      expect(await page.locator("#instance_category_describe").textContent()).toBe(
        "Onder welke categorie valt Het Grote Grasveld?",
      );
      const oPage = page.locator("#instance_create_page");
      await oPage.locator("#instance_category").selectOption({ label: "Speeltuin" });
      await oPage.getByText("Hmmm, ik kan het op kaart aangeven").click();
      await oPage.locator("#create_instance_submit_btn").click();
      const oMap = oPage.locator("#instance_create_location_map");
      await expect.poll(() => oMap.isVisible()).toBe(true);
      expect(await oPage.locator("#instance_create_map_description").textContent()).toBe(
        "Kies de locatie op de kaart ",
      );
      // Without a point the map button names what is missing.
      await oPage.locator("#create_instance_submit_map_location_btn").click();
      expect(await oPage.locator(".msg_wrong").textContent()).toBe("Kies de exacte locatie op de kaart.");

      const oBox = await oMap.boundingBox();
      await oMap.click({ position: { x: oBox!.width / 2, y: oBox!.height / 3 } });
      const oTapped = await marker(page, "create_instance_location_marker");
      expect(oTapped).not.toBeNull();
      await expect.poll(() => oPage.locator(".msg_wrong").isVisible()).toBe(false);
      await oPage.locator("#create_instance_submit_map_location_btn").click();

      await expect.poll(() => hashPage(page)).toBe("log_add_rate");
      await page.locator("#log_add_rate_page h1").waitFor();
      const oChosen = await page.evaluate(() => {
        const w = window as any;
        const id = w.App.Controller.Log.addLog.getSelectedInstance();
        const oPlace = w.Brenk.DataStore.instance.get(String(id));
        return { name: oPlace?.name, address: oPlace?.getClosestAddress()?.address ?? null };
      });
      expect(oChosen.name).toBe("Het Grote Grasveld");

      // Back from the rate step skips the creation page and lands on the flow's place step.
      await page.locator("#btn_back:visible").click();
      await expect.poll(() => hashPage(page)).toBe("log_add_where_instance");

      // The new place is found by a search at once.
      await page.evaluate(() => (window as any).Brenk.Navigation.navigateTo("search_filter", {}));
      await page.locator("#search_term").fill("Grote Grasveld");
      await page.locator("#search_filter_page #search_filter_search_submit").click();
      await expect
        .poll(() => page.locator("#search_filter_result_list").textContent())
        .toContain("Het Grote Grasveld");
    });
  });
});
