import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPage, inApp, startWorld, type World, withApp } from "./harness";

// The place page while it waits for its place: when the position cannot be had, the father takes the
// way back to the start page, and the app lands there and keeps navigating.
const UTRECHT = { latitude: 52.09, longitude: 5.12 };

/** Makes every position read fail with a time-out, as a phone without a fix would. */
function failPositions(page: Page): Promise<void> {
  return inApp(page, (app) => {
    const oGeo = app.Brenk.Phone.Geolocation;
    oGeo.getCurrentPosition = (_fOk: unknown, fFail: (iKind: number) => void) =>
      setTimeout(() => fFail(oGeo.error.TIMEOUT), 0);
  });
}

function restorePositions(page: Page): Promise<void> {
  return inApp(page, (app) => {
    Reflect.deleteProperty(app.Brenk.Phone.Geolocation, "getCurrentPosition");
  });
}

describe("the place page without a position", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("'We gaan terug naar het begin' ends the wait and lands on the start page, which keeps working", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(UTRECHT);
      await expect.poll(() => hashPage(page)).toBe("stream");
      await page.locator("#stream_page [data-stream-message]").first().waitFor();
      // He comes from another page, so landing on the start page is not just a step back.
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("ideas"));
      await expect.poll(() => hashPage(page)).toBe("ideas");
      await expect.poll(() => page.locator("#ideas_page").isVisible()).toBe(true);

      await failPositions(page);
      const sId = await inApp(page, (app) => {
        app.Brenk.DataStore.getMap("instance")!.clear();
        app.Brenk.Navigation.navigateTo("instance", { id: "4" });
        return "4";
      });
      expect(sId).toBe("4");
      const oHome = page.getByRole("button", { name: "We gaan terug naar het begin." });
      await oHome.waitFor();
      expect(await inApp(page, (app) => app.Brenk.Navigation.getPageChangeInProgress())).toBe(true);
      // The start page reads the position again: let that one succeed.
      await restorePositions(page);
      await oHome.click();

      await expect.poll(() => hashPage(page)).toBe("stream");
      await expect.poll(() => inApp(page, (app) => app.Brenk.Navigation.getCurrentPage())).toBe("stream");
      await expect
        .poll(() => inApp(page, (app) => app.Brenk.Navigation.getPageChangeInProgress()))
        .toBe(false);
      expect(await page.locator("#stream_page").isVisible()).toBe(true);
      expect(await page.locator("#instance_page").isVisible()).toBe(false);
      expect(await page.locator("dialog[open]").count()).toBe(0);
      // A moment later he is still there: no late step back takes him elsewhere.
      await page.waitForTimeout(500);
      expect(await hashPage(page)).toBe("stream");

      // The navigation is free again: the same place opens.
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("instance", { id: "4" }));
      await expect.poll(() => hashPage(page)).toBe("instance");
      await expect.poll(() => page.locator("#instance_page h1").isVisible()).toBe(true);
      expect(await page.locator("#instance_page h1").textContent()).not.toBe("");
    });
  });
});

describe("the place page's links inside the packaged app", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  const idOf = (sName: string) =>
    String(
      (oWorld.server.db.prepare("SELECT id FROM instance WHERE name = ?").get(sName) as { id: number }).id,
    );

  it("a dialable number goes to the phone's dialler, the website to the in-app browser; another number is text", async () => {
    const RECORD_OPENS = `window.__opened = [];
      window.PlimoBridge.open = (sUrl, sTarget) => { window.__opened.push(sUrl + " " + sTarget); return null; };`;
    await withApp(
      oWorld,
      { packaged: true, signInAs: "peter@plimo.test", initScript: RECORD_OPENS },
      async ({ page, context }) => {
        await context.grantPermissions(["geolocation"]);
        await context.setGeolocation(UTRECHT);
        const opened = () => inApp(page, (app) => app.__opened as string[]);
        const openPlace = async (sName: string) => {
          await inApp(
            page,
            (app, sId) => app.Brenk.Navigation.navigateTo("instance", { id: sId }),
            idOf(sName),
          );
          await expect.poll(() => page.locator("#instance_page h1").textContent()).toContain(sName);
        };

        await openPlace("Zwembad De Kwakel");
        await page.locator("#instance_page .afake", { hasText: "030-6001122" }).click();
        await expect.poll(opened).toEqual(["tel:030-6001122 _system"]);
        await page.locator("#instance_page .afake", { hasText: "www.dekwakel.example" }).click();
        await expect.poll(opened).toEqual(["tel:030-6001122 _system", "https://www.dekwakel.example _blank"]);

        // Eleven characters after the leading zero is not a number the app dials: it stays text.
        await openPlace("Kinderboerderij De Koppeling");
        const oNumber = page.locator("#instance_page .list_txt", { hasText: "030 123 4567" });
        await oNumber.waitFor();
        expect(await oNumber.locator("[data-action]").count()).toBe(0);
        expect(await oNumber.getAttribute("data-action")).toBeNull();
      },
    );
  });
});
