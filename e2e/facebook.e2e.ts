/*
 * Drives the sign-in round trip in a real page and checks the result on both sides: the address
 * hash and web storage in the browser, and the device table in the server's database. The tests
 * share one world, and so one database, while each opens the app anew through withApp. Where the
 * sign-in page is involved, the order is fixed: the app is ready, the Facebook layer is loaded,
 * the page leaves for the sign-in address, and after the way back appReady waits for the fresh
 * start before anything is checked.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, loadLayer, startWorld, type World, withApp } from "./harness";

// Facebook sign-in in a desktop browser: the page goes to the server's (simulated) Facebook sign-in
// page and comes back with the landing in its hash. A landing the app did not start is refused.

function signedInEmail(page: Page): Promise<string | null> {
  // Gives null both when nobody is signed in and when the signed-in user has no email.
  return inApp(page, (app) => {
    const oAuth = app.Brenk.Authentication;
    return oAuth.isAuthenticated()
      ? ((oAuth.getAuthenticatedUser()?.email as string | undefined) ?? null)
      : null;
  });
}

function deviceCount(oWorld: World): number {
  // Only useful as a before and after comparison, because the tests share the database and the
  // absolute number depends on what ran earlier.
  return (oWorld.server.db.prepare("SELECT COUNT(*) AS n FROM device").get() as { n: number }).n;
}

describe("Facebook sign-in in a desktop browser", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // If startWorld fails, oWorld is still undefined; the optional call keeps a second error from
  // covering the first.
  afterAll(async () => oWorld?.close());

  it("refuses a forged landing in the address at start-up", async () => {
    const iDevices = deviceCount(oWorld);
    // A father who has used the app before (its version check is stored) opens a forged landing.
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await page.goto(
        oWorld.server.url +
          "#fb_landing=1&action=return_success&error_code=0&user_identifier=1&state=forged-state-value-0000",
      );
      // A goto that changes only the hash does not load the document again, so the reload is what
      // makes the app start with the forged landing in its address.
      await page.reload();
      await appReady(page);
      const oDialog = page.locator("dialog.popup_layer");
      await expect.poll(() => oDialog.locator("h2").textContent()).toBe("Facebook login");
      expect(await oDialog.textContent()).toContain(
        "Het aanmaken of inloggen met een Facebook account is niet geslaagd.",
      );
      await oDialog.locator("[data-popup-button]").click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#p=firstuse");
      expect(await signedInEmail(page)).toBeNull();
      // The same number as before the app was opened: the refused landing left no device row
      // behind.
      expect(deviceCount(oWorld)).toBe(iDevices);
    });
  });

  it("goes through the simulated sign-in page and comes back signed in", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await loadLayer(page, "Facebook");
      await inApp(page, (app) => app.Brenk.Social.Facebook.authentication.authenticateFacebook());
      await page.waitForURL(/\/facebook\/\?state=/);
      expect(await page.locator("h1").textContent()).toBe("Inloggen met Facebook");

      await page.getByText("Inloggen als Peter de Vries").click();
      // The sign-in address matched above has its state in the query; a hash in the address marks
      // the return to the app.
      await page.waitForURL(/#/);
      await appReady(page);
      await expect.poll(() => signedInEmail(page)).toBe("peter@plimo.test");
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#p=stream");
      expect(await page.evaluate(() => sessionStorage.getItem("plimo_facebook_state"))).toBeNull();
      // The browser's own uuid ties this page to its row. Without a row, get gives undefined and
      // the check below fails instead of throwing.
      const oDevice = oWorld.server.db
        .prepare("SELECT user_id FROM device WHERE uuid = ?")
        .get(await page.evaluate(() => localStorage.getItem("plimo_uuid"))) as
        | { user_id: number }
        | undefined;
      expect(oDevice?.user_id).toBe(1);
    });
  });

  it("comes back signed in to a start with no stored version data", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await loadLayer(page, "Facebook");
      await inApp(page, (app) => app.Brenk.Social.Facebook.authentication.authenticateFacebook());
      await page.waitForURL(/\/facebook\/\?state=/);
      // As after an app update: no verdict is stored for this version, so the gate's first check runs
      // on the return.
      const aVerdict = await page.evaluate(() => {
        // The keys are collected before the first removal, so deleting entries cannot disturb the
        // listing.
        const aKeys = Object.keys(localStorage).filter((sKey) => sKey.startsWith("plimo_versioning_"));
        for (const sKey of aKeys) localStorage.removeItem(sKey);
        return aKeys;
      });
      // Proves that a stored verdict was really removed; if the key had another name, the test
      // would pass without exercising the first check.
      expect(aVerdict).toContain("plimo_versioning__available1.3.1");
      await page.getByText("Inloggen als Peter de Vries").click();
      await page.waitForURL(/#/);
      await appReady(page);
      await expect.poll(() => signedInEmail(page)).toBe("peter@plimo.test");
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#p=stream");
      expect(await page.evaluate(() => sessionStorage.getItem("plimo_facebook_state"))).toBeNull();
    });
  });

  it("a refusal on the sign-in page lands on the login page without a popup", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await loadLayer(page, "Facebook");
      await inApp(page, (app) => app.Brenk.Social.Facebook.authentication.authenticateFacebook());
      await page.waitForURL(/\/facebook\/\?state=/);
      await page.getByText("Weigeren").click();
      await page.waitForURL(/#/);
      await appReady(page);
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#p=firstuse");
      // count() does not wait, so it is read only after the hash has settled on the login page.
      expect(await page.locator("dialog.popup_layer[open]").count()).toBe(0);
      expect(await signedInEmail(page)).toBeNull();
    });
  });
});
