import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, hashPage, inApp, startWorld, type World, withApp } from "./harness";

// The endpoint's mails, walked in the browser: Mark forgets his password, finds the mail on the
// development outbox page, sets a new one through its link and signs in with it in the app; the link
// then works no more. Peter invites a friend who is not on Plimo yet; the friend's mail link opens the
// sign-up page with his code, which the endpoint accepts.
const dialog = (page: Page) => page.locator("dialog.popup_layer[open]");

async function goTo(page: Page, sName: string): Promise<void> {
  await inApp(page, (app, s) => app.Brenk.Navigation.navigateTo(s, {}), sName);
  await expect.poll(() => hashPage(page)).toBe(sName);
  await page.locator(`#${sName}_page:visible`).waitFor();
}

/** Opens the outbox page and follows the link in the newest mail to the address. */
async function followMailLink(page: Page, oWorld: World, sTo: string): Promise<void> {
  await page.goto(oWorld.server.url + "outbox/");
  const oMail = page.locator("article", { has: page.locator("dd", { hasText: sTo }) }).first();
  await oMail.waitFor();
  await oMail.locator("pre a").first().click();
}

describe("mail from the local endpoint", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("Mark resets his password through the mailed link and signs in with the new one", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await goTo(page, "login_email");
      await page.locator("#login_email_page").getByText("Wachtwoord vergeten?").click();
      const oForm = page.locator("#password_reset_page");
      await oForm.locator("#email").waitFor();
      await oForm.locator("#email").fill("mark@plimo.test");
      await oForm.getByText("Verzenden").click();
      await expect
        .poll(() => dialog(page).textContent())
        .toContain("We hebben een link naar mark@plimo.test verzonden");
      await dialog(page).getByText("Duidelijk").click();

      await followMailLink(page, oWorld, "mark@plimo.test");
      await expect.poll(() => page.locator("h1").textContent()).toBe("Wachtwoord kiezen");
      const sLink = page.url();
      await page.getByLabel("Nieuw wachtwoord").fill("zandkasteel");
      await page.getByLabel("Nog een keer").fill("zandkasteel");
      await page.getByRole("button", { name: "Opslaan" }).click();
      await expect.poll(() => page.locator("h1").textContent()).toBe("Wachtwoord opgeslagen");

      // In the app again: the new password signs in.
      await page.goto(oWorld.server.url + "#p=login_email");
      await appReady(page);
      const oLogin = page.locator("#login_email_page");
      await oLogin.locator("#email").waitFor();
      await oLogin.locator("#email").fill("mark@plimo.test");
      await oLogin.locator("#password").fill("zandkasteel");
      await oLogin.getByText("Login", { exact: true }).click();
      await expect.poll(() => hashPage(page)).toBe("stream");
      expect(await inApp(page, (app) => app.Brenk.Authentication.getAuthenticatedUser()?.email)).toBe(
        "mark@plimo.test",
      );

      // The link was good for once.
      await page.goto(sLink);
      expect(await page.locator("body").textContent()).toContain("Deze link werkt niet meer");
    });
  });

  it("Peter invites a friend without an account; the mailed link opens the sign-up with the code", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await goTo(page, "friends_add");
      const oPage = page.locator("#friends_add_page");
      await oPage.locator("#email1").fill("lucas@voorbeeld.test");
      await oPage.getByRole("button", { name: "Verzend" }).click();
      await expect.poll(() => dialog(page).textContent()).toContain("Je vrienden zijn uitgenodigd!");
    });
    const oRow = oWorld.server.db
      .prepare("SELECT code FROM email_invitation WHERE email = 'lucas@voorbeeld.test'")
      .get() as { code: string };

    await withApp(oWorld, {}, async ({ page }) => {
      await followMailLink(page, oWorld, "lucas@voorbeeld.test");
      await appReady(page);
      const oChoice = page.locator("#create_choice_page");
      await expect.poll(() => oChoice.locator("#invite_code").inputValue()).toBe(oRow.code);
      await oChoice.getByText("Aanmelden via E-mail").click();
      await expect.poll(() => hashPage(page)).toBe("create_account");
      expect(await inApp(page, (app) => app.Brenk.DataStore.getVar("invite_code"))).toBe(oRow.code);
    });
    expect(
      oWorld.server.db.prepare("SELECT uses_left FROM invite_code WHERE code = ?").get(oRow.code),
    ).toEqual({ uses_left: 0 });
  });
});
