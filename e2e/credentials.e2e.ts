import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstPage, inApp, startWorld, type World, withApp } from "./harness";

// Over the fake bridge: a credential store that takes every call and never answers.
const SILENT_STORE = "window.PlimoBridge.credentials = { get() {}, set() {}, remove() {} };";

// The browser's protected credential store: the device token is encrypted under a non-extractable
// AES-GCM key kept in IndexedDB, survives a reload, and leaves local storage without the token; and a
// phone store that never answers holds a sign-in up for a few seconds only, and never leaves a
// signed-in start without its token.

const TOKEN = "e2e-token-4f9c1b7d2a";
const CIPHERTEXT = "plimo_credential_Authentication_device";

describe("sign-in token in the browser's credential store", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("is stored encrypted, reloads with the signed-in device and is removed at logout", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await inApp(
        page,
        (app, sToken) => {
          const oUser = new app.App.Model.User();
          oUser.initializeFromJson({ id: 7, firstName: "Peter", firstuseDone: "1" });
          const oDevice = new app.App.Model.Device();
          oDevice.initializeFromJson({ id: 12, userId: 7, authToken: sToken });
          app.Brenk.Authentication.authenticationSuccessFull(oUser, oDevice, () => {});
        },
        TOKEN,
      );
      await page.waitForFunction((sKey) => localStorage.getItem(sKey) !== null, CIPHERTEXT);

      const oAtRest = await page.evaluate(async () => {
        const aText = Object.keys(localStorage).map((k) => k + "=" + localStorage.getItem(k));
        const oDb: IDBDatabase = await new Promise((ok, fail) => {
          const r = indexedDB.open("plimo_credentials");
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        const oKey: CryptoKey = await new Promise((ok, fail) => {
          const r = oDb.transaction("keys").objectStore("keys").get("credential-key");
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        oDb.close();
        let bExported = true;
        try {
          await crypto.subtle.exportKey("raw", oKey);
        } catch {
          bExported = false;
        }
        return {
          text: aText.join("\n"),
          algorithm: oKey.algorithm.name,
          extractable: oKey.extractable,
          exported: bExported,
        };
      });
      expect(oAtRest.text).not.toContain(TOKEN);
      expect(oAtRest.text).toContain("plimo_Authentication_device=");
      expect(oAtRest).toMatchObject({ algorithm: "AES-GCM", extractable: false, exported: false });

      await page.reload();
      await firstPage(page);
      const oAfter = await inApp(page, (app) => {
        const oAuth = app.Brenk.Authentication;
        return { signedIn: oAuth.isAuthenticated(), token: oAuth.getAuthenticatedDevice()?.authToken };
      });
      expect(oAfter).toEqual({ signedIn: true, token: TOKEN });

      await inApp(page, (app) => app.App.EventHandlers.onLogout());
      await page.waitForFunction((sKey) => localStorage.getItem(sKey) === null, CIPHERTEXT);
      await page.reload();
      await firstPage(page);
      expect(await inApp(page, (app) => app.Brenk.Authentication.getAuthenticatedDevice())).toBeNull();
    });
  });

  it("a bridge store that never answers holds a sign-in up for a few seconds; the next start is signed out and says so", async () => {
    await withApp(oWorld, { packaged: true, initScript: SILENT_STORE }, async ({ page }) => {
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("login_email", {}));
      const oForm = page.locator("#login_email_page:visible");
      await oForm.locator("#email").fill("peter@plimo.test");
      await oForm.locator("#password").fill("welkom123");
      await oForm.getByText("Login", { exact: true }).click();
      // The token could not be stored, so the sign-in goes on after the bounded wait.
      await page.waitForFunction(
        () => new URLSearchParams(location.hash.slice(1)).get("p") === "stream",
        null,
        { timeout: 10000 },
      );
      expect(await inApp(page, (app) => app.Brenk.Authentication.isAuthenticated())).toBe(true);

      // The next start cannot get the token either: it opens signed out and says so, and sends no
      // request for a device without its token.
      const aTokenless: string[] = [];
      page.on("request", (oRequest) => {
        const sBody = oRequest.postData() ?? "";
        if (sBody.includes("idDevice=") && !/authToken=[^&]/.test(sBody)) aTokenless.push(sBody);
      });
      await page.reload();
      await page.waitForFunction(() => performance.getEntriesByName("plimo:document-ready").length > 0);
      await inApp(page, (app) => app.__bridge.fire("deviceready"));
      await firstPage(page);
      const oDialog = page.locator("dialog.popup_layer[open]");
      await expect
        .poll(() => oDialog.locator("h2").textContent(), { timeout: 10000 })
        .toBe("Opnieuw inloggen");
      expect(await oDialog.textContent()).toContain(
        "We konden je inloggegevens op dit toestel niet terugvinden.",
      );
      expect(await inApp(page, (app) => app.Brenk.Authentication.isAuthenticated())).toBe(false);
      await oDialog.locator("[data-popup-button]").click();
      await expect.poll(() => page.locator("dialog.popup_layer[open]").count()).toBe(0);
      // Signed out, he stands on the intro, where he can sign in again.
      await expect.poll(() => inApp(page, (app) => app.Brenk.Navigation.getCurrentPage())).toBe("firstuse");
      await expect.poll(() => page.locator("#firstuse_slides").isVisible()).toBe(true);
      expect(aTokenless).toEqual([]);
    });
  });
});
