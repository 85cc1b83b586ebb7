/*
 * Drives the creation form along its routes (city and street, a point on the map, no known place)
 * and checks the result in the page, in the requests sent and in the database. Tests reach the
 * form by setting the page's state directly or by typing an unknown name in the add-log flow, and
 * the start decides where they end: on the place's own page or on the flow's rate step. Small
 * helpers read the app's own objects from within the page, since a marker's position and the
 * selected place's id are not taken from the markup. The tests share one world, so places made
 * earlier are still stored when later tests run.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageObject } from "../src/generic/PageObject";
import { hashPage, inApp, startWorld, type World, withApp } from "./harness";
import { chooseCity, chooseStartCity, handOverPlace, openPlaceStep } from "./logFlowSteps";

// Peter adds places the catalogue lacks: one by city and street (the marker goes to the geocoded
// address) that opens on its own page, and one he points at on the map from the add-log flow, which
// goes back to that flow. The map view and its tiles are fetched only on this page.
const UTRECHT = { latitude: 52.09, longitude: 5.12 };
/**
 * The key names differ from UTRECHT on purpose: this object is compared with what a marker's
 * getLatLng() gives, while UTRECHT is fed to Playwright's setGeolocation, which takes latitude and
 * longitude.
 */
const OUDEGRACHT = { lat: 52.08972, lng: 5.12028 };

/** Sets the hand-over on the creation page as a flow does, then opens it. */
async function openCreation(page: Page, oHandOver: Record<string, unknown>): Promise<void> {
  // The callback works inside the page, so the hand-over is passed as the last argument and
  // arrives there as oState instead of being captured from the test.
  await inApp(
    page,
    (app, oState) => {
      const { PageManager, Navigation } = app.Brenk;
      // The hand-over is the test's own table of keys, so the page is reached untyped.
      const oCreate: PageObject | null = PageManager.getPage("instance_create");
      // The state is set before navigating, so the page already has it when it opens. The other
      // order would open the form first and hand it the name afterwards.
      for (const [sKey, vValue] of Object.entries(oState)) oCreate!.setState(sKey, vValue);
      Navigation.navigateTo("instance_create", {});
    },
    oHandOver,
  );
  // The hash shows that the navigation happened, the category field that the form is there.
  // Waiting for both lets callers use the form straight away.
  await expect.poll(() => hashPage(page)).toBe("instance_create");
  await page.locator("#instance_category").waitFor();
}

/**
 * Gives the position of the marker registered under this name, or null when there is none. A poll
 * on it therefore keeps trying while the map is still loading, instead of failing on a missing
 * marker.
 */
const marker = (page: Page, sName: string) =>
  inApp(
    page,
    (app, s) => {
      const oMarker = app.App.MapHelper.getMarkerReference(s);
      return oMarker ? (oMarker as { getLatLng(): unknown }).getLatLng() : null;
    },
    sName,
  );

/** Types a place name on the place step and waits for the answer: the rows it offers. */
async function typePlace(oWhere: Locator, sName: string): Promise<string[]> {
  // Clearing first matters because this is called several times on the same field: without it,
  // "Speeltuin Ome Jan" would be typed after the "Ome Ja" of the call before. The letters are then
  // sent one by one, as key presses, so the page's suggestion handling runs as it does for a
  // typing user.
  const oField = oWhere.locator("#location_name");
  await oField.fill("");
  await oField.pressSequentially(sName, { delay: 30 });
  const oRows = oWhere.locator("#log_add_instance_suggestions .list_content li[data-action]");
  const oUnknown = oWhere.locator("#log_add_instance_nonexisting");
  // Either outcome ends the wait: rows to choose from, or the notice that the place is unknown. An
  // empty array is thus an answer in itself and not a list read too early, which is why tests can
  // compare the result with [].
  await expect.poll(async () => (await oRows.count()) > 0 || (await oUnknown.isVisible())).toBe(true);
  return oRows.allTextContents();
}

/** The selected place of the add-log flow, as the rate step shows it. */
const chosenPlace = (page: Page) =>
  inApp(page, (app) => {
    // The id is turned into a string because the instance map is looked up by string keys. A
    // selected id that has no entry in the store gives a null name rather than an error, so the
    // comparison in the test shows what was missing.
    const id = app.App.Controller.Log.addLog.getSelectedInstance();
    return {
      id: String(id),
      name:
        (app.Brenk.DataStore.getMap("instance")!.get(String(id)) as { name?: unknown } | undefined)?.name ??
        null,
    };
  });

// Since the world is started once for the whole block, each test that creates a place uses a name
// of its own. Reusing a name would turn "unknown place" into a suggestion and upset the count of
// stored rows.
describe("adding a place", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // If startWorld fails, oWorld is still undefined here; the optional call keeps that first error
  // from being followed by a second one.
  afterAll(async () => oWorld?.close());

  it("by city and street: the marker goes to the address, and the new place opens on its page", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
      // The list keeps growing during the test and is read at two moments: before the form opens
      // it must hold no map request, and after the map is shown it must hold some.
      const aRequests: string[] = [];
      page.on("request", (oRequest) => aRequests.push(oRequest.url()));
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(UTRECHT);
      // The start page has to be up with a first card before the absence of map requests says
      // anything; checked sooner, the list could be empty because little had been loaded yet.
      await expect.poll(() => hashPage(page)).toBe("stream");
      await page.locator("#stream_page [data-stream-message]").first().waitFor();
      // Nothing of the map view came with the start.
      expect(aRequests.filter((s) => /leaflet|\/tiles\//i.test(s))).toEqual([]);

      // No city is handed over here, so the test has to pick one on the form itself, unlike the
      // tests that choose a city in the flow first.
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
      // Typing "Utr" brings up the suggestions; the city is taken by the click on its row. The
      // street field is then waited for, because it has to be visible before it can be typed in.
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
      // Polled because the map and the geocoded address arrive some time after the submit. Until
      // then the helper gives null, which does not equal the expected point.
      await expect.poll(() => marker(page, "create_instance_location_marker")).toEqual(OUDEGRACHT);
      // Leaflet puts this class on a tile once its image has loaded, so a count above zero shows
      // that tiles were really received and not just placed in the map.
      await expect
        .poll(() => oPage.locator("#instance_create_location_map img.leaflet-tile-loaded").count())
        .toBeGreaterThan(0);
      expect(aRequests.some((s) => /leaflet/i.test(s))).toBe(true);
      // Matching on the start of the address, with the world's own server in front, proves that
      // tiles are asked from the test server and not from an outside map service.
      expect(aRequests.some((s) => s.startsWith(`${oWorld.server.url}tiles/v4/mapbox.streets/`))).toBe(true);

      // On the address route the form's own button leads to the map; this second button confirms
      // the point, and the place page opens after it.
      await oPage.locator("#create_instance_submit_map_location_btn").click();
      await expect.poll(() => hashPage(page)).toBe("instance");
      await expect.poll(() => page.locator("#instance_page h1").textContent()).toBe("Speeltuin De Vlinder");
      // The hash is written like a query, so dropping the "#" lets URLSearchParams read it:
      // "#p=instance&id=57" gives "57". If there were no id the result would be null, and
      // Number(null) is 0, which fails the check below.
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
      const oWhere = await openPlaceStep(page);
      await chooseCity(oWhere, "Utrec", "Utrecht");
      await oWhere.locator("#location_name").click();
      await oWhere.locator("#location_name").pressSequentially("Het Grote Grasveld", { delay: 30 });
      // Pressing on with a name that is not in the catalogue is what leads from the flow to the
      // creation form; no place was selected before it.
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
      // With the map option chosen, the same button that elsewhere asks for a street opens the map
      // without a point on it. That empty state is needed for the message checked next.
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
      // The position is counted from the map's own top left corner, so the box is used for its
      // size and not for its place on the page. A map of 300 by 240 is tapped at 150, 80: halfway
      // across and a third of the way down.
      await oMap.click({ position: { x: oBox!.width / 2, y: oBox!.height / 3 } });
      const oTapped = await marker(page, "create_instance_location_marker");
      // Just the existence of the marker is checked, as its coordinates depend on the size and
      // zoom of the map at that moment.
      expect(oTapped).not.toBeNull();
      // The tap itself must take the message away; the confirm button is pressed after that.
      await expect.poll(() => oPage.locator(".msg_wrong").isVisible()).toBe(false);
      await oPage.locator("#create_instance_submit_map_location_btn").click();

      await expect.poll(() => hashPage(page)).toBe("log_add_rate");
      await page.locator("#log_add_rate_page h1").waitFor();
      const oChosen = await inApp(page, (app) => {
        const id = app.App.Controller.Log.addLog.getSelectedInstance();
        const oPlace = app.Brenk.DataStore.getMap("instance")!.get(String(id)) as any;
        return { name: oPlace?.name, address: oPlace?.getClosestAddress()?.address ?? null };
      });
      expect(oChosen.name).toBe("Het Grote Grasveld");

      // Back from the rate step skips the creation page and lands on the flow's place step.
      await page.locator("#btn_back:visible").click();
      await expect.poll(() => hashPage(page)).toBe("log_add_where_instance");

      // The new place is found by a search at once.
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("search_filter", {}));
      // The search term leaves out "Het", so this also shows that part of a name is enough to find
      // the place.
      await page.locator("#search_term").fill("Grote Grasveld");
      await page.locator("#search_filter_page #search_filter_search_submit").click();
      await expect
        .poll(() => page.locator("#search_filter_result_list").textContent())
        .toContain("Het Grote Grasveld");
    });
  });

  it("by city and a whole street from the add-log flow: the street stays whole, and typing the name again finds it", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(UTRECHT);
      const oWhere = await openPlaceStep(page);
      // An empty answer means the unknown-place notice was shown. No city is chosen in the flow
      // here, so the form below has to ask for it.
      expect(await typePlace(oWhere, "Speeltuin Ome Jan")).toEqual([]);
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => hashPage(page)).toBe("instance_create");
      const oPage = page.locator("#instance_create_page");
      await oPage.locator("#instance_category").selectOption({ label: "Speeltuin" });
      await oPage.getByText("Ja, ik weet het exacte adres").click();
      await oPage.locator("#city").pressSequentially("Utr");
      await oPage.locator("#city_suggest_list .list_content li", { hasText: "Utrecht" }).click();
      // A tap on before the street is there names it and stays on the form.
      await oPage.locator("#create_instance_submit_btn").click();
      expect(await oPage.locator(".msg_wrong").textContent()).toBe(
        "Vul de straatnaam en eventueel het huisnummer in.",
      );
      const oStreet = oPage.locator("#location_address");
      await oStreet.click();
      await oStreet.pressSequentially("Oudegracht 158", { delay: 30 });
      // The typing runs with a pause between keys, and these checks follow directly. If the form
      // moved on halfway through the street, the field would be gone, its value cut short or the
      // map section open.
      expect(await oStreet.isVisible()).toBe(true);
      expect(await oStreet.inputValue()).toBe("Oudegracht 158");
      expect(await oPage.locator("#instance_create_map_section").isVisible()).toBe(false);

      await oPage.locator("#create_instance_submit_btn").click();
      await expect.poll(() => oPage.locator("#instance_create_location_map").isVisible()).toBe(true);
      await expect.poll(() => marker(page, "create_instance_location_marker")).toEqual(OUDEGRACHT);
      await oPage.locator("#create_instance_submit_map_location_btn").click();
      await expect.poll(() => hashPage(page)).toBe("log_add_rate");
      const oMade = await chosenPlace(page);
      expect(oMade.name).toBe("Speeltuin Ome Jan");
      // Reads the stored row directly, as the page could show the right address from its own
      // memory. The inner join also requires a valid city: an address without one gives no row, so
      // the comparison fails.
      const oStored = oWorld.server.db
        .prepare(
          "SELECT a.address, c.name AS city FROM address a JOIN city c ON c.id = a.city_id WHERE a.instance_id = ?",
        )
        .get(Number(oMade.id));
      expect(oStored).toEqual({ address: "Oudegracht 158", city: "Utrecht" });

      // Back on the place step, in Utrecht: the name offers the new place, and the whole name takes it.
      await page.locator("#btn_back:visible").click();
      await expect.poll(() => hashPage(page)).toBe("log_add_where_instance");
      await chooseCity(oWhere, "Utrec", "Utrecht");
      // "Ome Ja" lies in the middle of the name and ends before its last letter, so the
      // suggestions have to match on more than the beginning or whole words.
      expect(await typePlace(oWhere, "Ome Ja")).toContain("Speeltuin Ome Jan");
      await typePlace(oWhere, "Speeltuin Ome Jan");
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => hashPage(page)).toBe("log_add_rate");
      // Comparing id and name with the earlier result shows that the flow took the existing place;
      // a second place with the same name would have another id. The count below confirms it in
      // the database.
      expect(await chosenPlace(page)).toEqual(oMade);
      const oCount = oWorld.server.db
        .prepare("SELECT COUNT(*) AS n FROM instance WHERE name = 'Speeltuin Ome Jan'")
        .get();
      expect(oCount).toEqual({ n: 1 });
    });
  });

  it("a dimmed button still answers a tap after the extra-information step's style sheet has come", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      // That sheet dims its own busy "Verzend"; it must not take the taps of other dimmed buttons.
      await inApp(
        page,
        (app) => new Promise((fDone) => app.Brenk.PageManager.loadPage("log_add_extra_info", fDone)),
      );
      // The sheet is recognised by one of its own rules. Going on before it is in the document
      // would let the taps succeed without testing its effect on them.
      await expect
        .poll(() =>
          page.evaluate(() =>
            Array.from(document.styleSheets).some((o) =>
              Array.from(o.cssRules).some((r) => r.cssText.startsWith(".extra_info_label")),
            ),
          ),
        )
        .toBe(true);
      await handOverPlace(page);
      const oPage = page.locator("#instance_create_page");
      await oPage.locator("#instance_category").selectOption({ label: "Speeltuin" });
      await oPage.getByText("Ja, ik weet het exacte adres").click();
      // The first tap names what is missing and dims the button; the dimmed button still takes a tap
      // (a click on an element that takes no pointer events would time out).
      const oSubmit = oPage.locator("#create_instance_submit_btn");
      // Playwright waits until the button can receive the click; the short limit makes a blocked
      // tap fail after five seconds instead of using up the time of the whole test.
      await oSubmit.click({ timeout: 5000 });
      await expect.poll(() => oSubmit.getAttribute("class")).toContain("btn_disabled");
      await oSubmit.click({ timeout: 5000 });
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe("create_instance_submit_btn");
      expect(await oPage.locator(".msg_wrong").textContent()).toBe(
        "Vul de straatnaam en eventueel het huisnummer in.",
      );
    });
  });

  it("with no idea where, in the flow's city: found within that city, by the place step and the search", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(UTRECHT);
      // Keeps the body of each create request, so the test can count them as well as look inside.
      // Requests without a body give null, hence the fallback before the search.
      const aCreated: string[] = [];
      page.on("request", (oRequest) => {
        const sBody = oRequest.postData() ?? "";
        if (sBody.includes("action=create_instance")) aCreated.push(sBody);
      });
      const oWhere = await openPlaceStep(page);
      await chooseCity(oWhere, "Utrec", "Utrecht");
      // Kept as the attribute's text, because the value read back from the request body is a
      // string too and the two are compared strictly.
      const sUtrecht = await oWhere.locator("#city").getAttribute("data-city-id");
      expect(await typePlace(oWhere, "Speelbos De Eikel")).toEqual([]);
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => hashPage(page)).toBe("instance_create");
      const oPage = page.locator("#instance_create_page");
      await oPage.locator("#instance_category").selectOption({ label: "Speeltuin" });
      await oPage.getByText("Nee, geen idee...").click();
      // Without a known address there is no map step: this one button creates the place and the
      // flow goes straight to rating.
      await oPage.locator("#create_instance_submit_btn").click();
      await expect.poll(() => hashPage(page)).toBe("log_add_rate");
      expect(aCreated).toHaveLength(1);
      const oSent = new URLSearchParams(aCreated[0]);
      expect([oSent.get("idCity"), oSent.get("addressUnknown"), oSent.get("geo_lat")]).toEqual([
        sUtrecht,
        "true",
        "",
      ]);
      const oMade = await chosenPlace(page);
      expect(oMade.name).toBe("Speelbos De Eikel");

      await page.locator("#btn_back:visible").click();
      await expect.poll(() => hashPage(page)).toBe("log_add_where_instance");
      expect(await typePlace(oWhere, "Speelbos De")).toContain("Speelbos De Eikel");
      await typePlace(oWhere, "Speelbos De Eikel");
      await oWhere.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => hashPage(page)).toBe("log_add_rate");
      expect(await chosenPlace(page)).toEqual(oMade);
      // Still one request after the full name was typed again, so the second pass selected the
      // stored place and created nothing.
      expect(aCreated).toHaveLength(1);

      // The search from Utrecht, 5 km around it, finds it too, wherever he is himself.
      await context.setGeolocation({ latitude: 53.22, longitude: 6.57 });
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("search_filter", {}));
      const oSearch = page.locator("#search_filter_page");
      await oSearch.locator("#search_term").fill("Eikel");
      await oSearch.locator("#filter_location").click();
      await oSearch.getByText("Tot kwartiertje fietsen (max 5km)").click();
      // The search then measures from the start city.
      await chooseStartCity(page);
      await oSearch.locator("#search_filter_search_submit").click();
      await expect
        .poll(() => page.locator("#search_filter_result_list").textContent())
        .toContain("Speelbos De Eikel");
    });
  });
});
