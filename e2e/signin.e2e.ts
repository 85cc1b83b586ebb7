/*
 * Checks in a real browser how an e-mail sign-in starts, lasts and ends. Each test compares
 * snapshots from signInState, which reads the app's authentication object and the browser's
 * storage together. The first suite signs in, reloads, and then revokes the device in the server's
 * database to see the app react at its next request. The second suite needs a server of its own
 * with a very low limit on attempts.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { revokeDevice } from "../server/accounts";
import { appReady, inApp, signInByEmail, startWorld, type World, withApp } from "./harness";

/**
 * Runs inside the page and hands back plain values only, since the app's objects cannot cross to
 * the test. Missing values become null and the token only a boolean, so two snapshots compare with
 * toEqual. storedUser looks past the app at localStorage, which is what a reload starts from.
 */
function signInState(page: Page) {
  return inApp(page, (app) => {
    const oAuth = app.Brenk.Authentication;
    const oDevice = oAuth.getAuthenticatedDevice();
    return {
      signedIn: oAuth.isAuthenticated(),
      email: oAuth.getAuthenticatedUser()?.email ?? null,
      idDevice: oDevice?.id ?? null,
      hasToken: Boolean(oDevice?.authToken),
      storedUser: localStorage.getItem("plimo_Authentication_user") !== null,
    };
  });
}

describe("e-mail sign-in against the local endpoint", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("signs in a demo father, survives a reload, and ends with the reason when the server revokes the token", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);

      const sOutcome = await signInByEmail(page, "peter@plimo.test");
      expect(sOutcome).toBe("ok");
      const oSignedIn = await signInState(page);
      expect(oSignedIn).toMatchObject({
        signedIn: true,
        email: "peter@plimo.test",
        hasToken: true,
        storedUser: true,
      });

      await page.reload();
      await appReady(page);
      // The whole snapshot must be equal, device id included: a reload goes on with the same
      // device and does not register another.
      expect(await signInState(page)).toEqual(oSignedIn);

      // Changed behind the page's back. The app cannot know until a request is answered, so the
      // next call sends one whose own content does not matter.
      revokeDevice(oWorld.server.db, Number(oSignedIn.idDevice));
      await inApp(page, (app) =>
        app.Brenk.RequestHandler.ajax({
          name: "test_request",
          type: "POST",
          data: { action: "test_request" },
        }),
      );
      const oDialog = page.locator("dialog.popup_layer");
      await expect.poll(() => oDialog.locator("h2").textContent()).toBe("Opnieuw inloggen!");
      expect(await oDialog.textContent()).toContain("Je logingegevens zijn verlopen, je bent uitgelogd.");
      // Still signed in until the father has read why.
      expect((await signInState(page)).signedIn).toBe(true);

      await oDialog.getByText("Duidelijk").click();
      // Closing the popup is what signs out, and the poll allows for the time that takes.
      await expect.poll(async () => (await signInState(page)).signedIn).toBe(false);
      expect(await signInState(page)).toMatchObject({ email: null, idDevice: null, storedUser: false });
    });
  });

  it("a wrong password gets the mismatch text and no sign-in", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      // signInByEmail gives "ok" on success and otherwise the tag of the error, so the refusal can
      // be compared exactly.
      const sTag = await signInByEmail(page, "peter@plimo.test", "fout");
      expect(sTag).toBe("login_email_credential_mismatch");
      expect((await signInState(page)).signedIn).toBe(false);
    });
  });
});

describe("sign-in guesses past the server's limit", () => {
  let oWorld: World;
  beforeAll(async () => {
    // With max 1 for the account, the first wrong password still gets the normal mismatch text and
    // the second attempt is refused. The limit per address is far higher, so it cannot be the one
    // that answers. Both windows last 600,000 ms, ten minutes, so neither runs out during the
    // test.
    oWorld = await startWorld({
      attemptLimits: {
        perAddress: { max: 50, windowMs: 600_000 },
        perAccount: { max: 1, windowMs: 600_000 },
      },
    });
  });
  afterAll(async () => oWorld?.close());

  it("the login page says to wait, also for the right password, and the father stays signed out", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("login_email", {}));
      const oForm = page.locator("#login_email_page");
      await oForm.waitFor();
      await oForm.locator("#email").fill("peter@plimo.test");
      // Only the password is filled in again; the e-mail address stays, so each attempt counts for
      // the same account.
      const tryPassword = async (sPassword: string, sExpected: string) => {
        await oForm.locator("#password").fill(sPassword);
        await oForm.getByText("Login", { exact: true }).click();
        await expect.poll(() => oForm.locator(".msg_wrong").textContent()).toBe(sExpected);
      };
      await tryPassword("verkeerd1", "De combinatie van je e-mailadres en wachtwoord was niet correct.");
      await tryPassword("verkeerd2", "Te vaak geprobeerd. Probeer het over een paar minuten opnieuw.");
      await tryPassword("welkom123", "Te vaak geprobeerd. Probeer het over een paar minuten opnieuw.");
      expect(await oForm.locator(".msg_wrong").isVisible()).toBe(true);
      expect((await signInState(page)).signedIn).toBe(false);
      await page.reload();
      await appReady(page);
      // After the reload the state comes from storage, so this also shows that no refused attempt
      // left a user behind.
      expect((await signInState(page)).signedIn).toBe(false);
    });
  });
});
