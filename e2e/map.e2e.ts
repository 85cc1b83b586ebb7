import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstPage, inApp, loadLayer, startWorld, type World, withApp } from "./harness";

// A screen with a map, registered by the test: the map view is fetched only then, its tiles come from
// the local endpoint, and the credits label opens the credits popup. Then a sized title and a custom
// checkbox in a real browser.

describe("a screen with a map", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("loads the map view on demand, shows local tiles, the marker and the credits popup", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      const aRequests: string[] = [];
      page.on("request", (oRequest) => aRequests.push(oRequest.url()));
      await firstPage(page);
      // The start of the app fetched nothing of the map view.
      expect(aRequests.filter((s) => /leaflet/i.test(s))).toEqual([]);
      expect(await page.locator("#menu_list h2").allTextContents()).toEqual(["Ontdekken", "Persoonlijk"]);

      // A screen with a map comes with the map helper; the probe fetches it as the console would.
      await loadLayer(page, "MapHelper");
      await inApp(page, (app) => {
        const { PageManager, Navigation } = app.Brenk;
        const { MapHelper } = app.App;
        PageManager.createPage({
          name: "map_probe",
          requireAuthentication: false,
          headerName: "followup",
          renderPage(_oPage: unknown, fNext: () => void, oContainer: HTMLElement) {
            oContainer.innerHTML = '<div id="probe_map" style="height: 300px"></div>';
            fNext();
          },
          pageAfterShow(_oPage: unknown, fNext: () => void) {
            MapHelper.loadMapView((L: any) => {
              const oMap = L.map("probe_map", { attributionControl: false }).setView([52.08934, 5.11021], 9);
              oMap.addControl(MapHelper.getAttributionControl());
              L.tileLayer(MapHelper.getTileUrlTemplate(), { attribution: MapHelper.getAttribution() }).addTo(
                oMap,
              );
              const oMarker = L.marker([52.08934, 5.11021], { icon: MapHelper.iconLocation() }).addTo(oMap);
              MapHelper.setMarkerReference("create_instance_location_marker", oMarker);
            });
            fNext();
          },
        });
        Navigation.addUnauthenticatedPage("map_probe");
        PageManager.renderPages();
        window.location.hash = "p=map_probe";
      });

      await page.waitForFunction(
        () => document.querySelectorAll("#probe_map img.leaflet-tile-loaded").length > 0,
      );
      expect(aRequests.some((s) => /leaflet/i.test(s))).toBe(true);
      const aTiles = await page.$$eval("#probe_map img.leaflet-tile-loaded", (a) =>
        a.map((o) => ({ src: (o as HTMLImageElement).src, width: (o as HTMLImageElement).naturalWidth })),
      );
      for (const oTile of aTiles) {
        expect(oTile.src).toMatch(
          new RegExp(`^${oWorld.server.url}tiles/v4/mapbox\\.streets/9/\\d+/\\d+\\.png\\?access_token=`),
        );
        expect(oTile.width).toBe(256);
      }

      // The marker shows the place pin, fetched from the app's own images.
      const oMarker = page.locator("#probe_map img.leaflet-marker-icon");
      await expect
        .poll(() => oMarker.evaluate((o) => (o as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      expect(await oMarker.getAttribute("src")).toBe("img/icon_location_on_map.svg");
      expect(
        await inApp(page, (app) => !!app.App.MapHelper.getMarkerReference("create_instance_location_marker")),
      ).toBe(true);

      // The credits label sits in the bottom-right corner, with nothing of the map view's own prefix.
      const oCredits = page.locator("#probe_map .leaflet-bottom.leaflet-right .leaflet-control-attribution");
      expect(await oCredits.textContent()).toBe("Kaartinformatie");
      await oCredits.locator(".map_attribution_label").click();
      const oDialog = page.locator("dialog.popup_layer");
      await expect.poll(() => oDialog.count()).toBe(1);
      expect(await oDialog.locator("h2").textContent()).toBe("Map attribution");
      expect(await oDialog.locator("[data-popup-button]").allTextContents()).toEqual([
        "Leaflet",
        "© Mapbox © OpenStreetMap",
        "Improve this map",
        "Sluiten",
      ]);
      await oDialog.getByText("Sluiten").click();
      await expect.poll(() => page.locator("dialog.popup_layer").count()).toBe(0);

      // The header's menu button carries its badge, hidden while nothing is unseen.
      const oBadge = page.locator("#followup_header #btn_menu_vervolg .menu_button_show_notifications");
      expect(await oBadge.count()).toBe(1);
      expect(await oBadge.isVisible()).toBe(false);
    });
  });

  it("sizes the title and flips the custom checkbox once per tap in a real browser", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await inApp(page, (app) => {
        const { Util } = app.Brenk;
        const oHost = document.createElement("div");
        oHost.id = "probe_host";
        oHost.innerHTML =
          `<h1>${Util.DomElement.getSpanWithClassesBasedOnScreenSize("Speeltuin De Vlindertuin", app.Config.headerStringSizeClass).value}</h1>` +
          Util.DomElement.getCheckboxHtml("probe_box", "Openbaar", 0, (oInput: HTMLInputElement) => {
            app.__boxActions = [...(app.__boxActions ?? []), oInput.checked];
          }).value;
        // Signed out, the intro covers the app content; the probe stands beside it.
        document.body.prepend(oHost);
      });
      // 24 characters: past "normal" at 375 px (up to 15), within it at 640 px (up to 26). A resize
      // counts as a turn of the phone in a desktop browser.
      expect(await page.locator("#probe_host h1 span").getAttribute("class")).toBe("small");
      await page.setViewportSize({ width: 640, height: 740 });
      await expect.poll(() => page.locator("#probe_host h1 span").getAttribute("class")).toBe("normal");

      const oInput = page.locator("#probe_box");
      await page.locator("#probe_host .custom_checkbox").click();
      expect(await oInput.isChecked()).toBe(true);
      await page.locator("#probe_host .custom_checkbox").click();
      expect(await oInput.isChecked()).toBe(false);
      // The label text flips it too, exactly once, and runs the action.
      await page.locator("#probe_host .custom_checklabel").click();
      expect(await oInput.isChecked()).toBe(true);
      expect(await inApp(page, (app) => app.__boxActions)).toEqual([true, false, true]);
      // The check image is a real picture the browser can draw, at least at the size it is shown.
      const iWidth = await page
        .locator("#probe_host .custom_checkbox img")
        .evaluate((o) => (o as HTMLImageElement).naturalWidth);
      expect(iWidth).toBeGreaterThanOrEqual(20);
    });
  });
});
