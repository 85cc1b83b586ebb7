import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, loadController, startWorld, type World, withApp } from "./harness";

// The sign-up choice page against the local endpoint: the invitation code checked on the phone and by
// the server, then the e-mail sign-up form with its field checks and the city lookup.

/** The e-mail sign-up form of the sign-up choice road, put in the place of the first-use account page. */
async function installSignUpForm(page: Page): Promise<void> {
  await loadController(page, "City");
  await loadController(page, "User");
  await inApp(page, (app) => {
    // The sign-up form takes the place of the first-use account page, in its container; nobody is
    // signed in yet, so that page's rule (no user: the login page) gives way too.
    app.Brenk.Navigation.addConditionalAllowedNavigationTo("create_account", () => true);
    app.Brenk.Navigation.addUnauthenticatedPage("create_account");
    app.Brenk.PageManager.createPage({
      name: "create_account",
      requireAuthentication: false,
      headerName: "",
      renderPage(_oPage: unknown, fNext: () => void, oTarget: HTMLElement) {
        oTarget.innerHTML =
          '<div class="msg_wrong" style="display: none"></div>' +
          '<input type="text" id="email" /><input type="password" id="password" /><input type="text" id="name" />';
        oTarget.insertAdjacentHTML(
          "beforeend",
          '<input type="text" id="city" data-city-id="" data-city-lat="" data-city-lng="" />' +
            '<ul id="city_suggest_list" class="suggest_list"><li class="list_loader" style="display:none"></li><li class="list_content"></li></ul>' +
            '<button type="button" id="signup_submit">Aanmelden</button>',
        );
        app.App.Controller.City.bindCityField(
          oTarget.querySelector("#city"),
          oTarget.querySelector("#city_suggest_list"),
        );
        oTarget.querySelector("#signup_submit")?.addEventListener("click", () =>
          app.App.Controller.User.createAccount(false, () => {
            app.signedUp = true;
          }),
        );
        fNext();
      },
      $controller() {},
    });
  });
}

describe("the sign-up choice page", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("checks the invitation code, then the e-mail sign-up form checks its fields and creates the account", async () => {
    await withApp(oWorld, { hash: "p=create_choice" }, async ({ page }) => {
      await appReady(page);
      const oChoice = page.locator("#create_choice_page");
      await expect.poll(() => oChoice.isVisible()).toBe(true);
      expect(await oChoice.textContent()).toContain("Doe meer met je kids, je vrienden en je tijd.");
      const oBox = oChoice.locator(".msg_wrong");
      const oCode = oChoice.locator("#invite_code");
      const oByEmail = oChoice.getByText("Aanmelden via E-mail");

      // Too short: refused on the phone, nothing reaches the server.
      await oCode.fill("PLIM");
      await oByEmail.click();
      await expect
        .poll(() => oBox.textContent())
        .toBe("De code is te kort, een uitnodigingscode is minimaal 6 tekens.");
      expect(await oCode.getAttribute("class")).toContain("inputfieldwrong");

      // Expired: the server says so in a popup and the input stays marked.
      await oCode.fill(" OUDJE1 ");
      await oByEmail.click();
      const oDialog = page.locator("dialog.popup_layer");
      await expect.poll(() => oDialog.locator("h2").textContent()).toBe("Uitnodigingscode");
      expect(await oDialog.textContent()).toContain(
        "De uitnodigingscode die je hebt ingevuld is al verlopen.",
      );
      expect(await oBox.isVisible()).toBe(false);
      await oDialog.getByText("Duidelijk").click();
      await expect.poll(() => oDialog.isVisible()).toBe(false);

      // Accepted: the code is kept and the e-mail sign-up opens.
      await installSignUpForm(page);
      await oCode.fill("PLIMO1");
      await oByEmail.click();
      await expect.poll(() => page.evaluate(() => location.hash)).toContain("p=create_account");
      expect(await page.evaluate(() => location.hash)).toContain("target=email");
      expect(await inApp(page, (app) => app.Brenk.DataStore.getVar("invite_code"))).toBe("PLIMO1");

      const oForm = page.locator("#create_account_page");
      await expect.poll(() => oForm.isVisible()).toBe(true);
      const oFormBox = oForm.locator(".msg_wrong");
      await oForm.locator("#signup_submit").click();
      await expect
        .poll(() => oFormBox.locator("p").allTextContents())
        .toEqual([
          "Voer een valide e-mailadres in.",
          "Je wachtwoord moet uit ten minste 3 tekens bestaan.",
          "Voer een naam in.",
          "Vul je woonplaats in.",
        ]);

      await oForm.locator("#email").fill("nieuwe.vader@plimo.test");
      await oForm.locator("#password").fill("geheim");
      await oForm.locator("#name").fill("Ruben");
      // The city: typed, suggested by the endpoint, tapped; the form re-checks at once.
      await oForm.locator("#city").pressSequentially("Utr");
      const oRow = oForm.locator("#city_suggest_list .list_content li", { hasText: "Utrecht" });
      await expect.poll(() => oRow.count()).toBe(1);
      await oRow.click();
      await expect.poll(() => oForm.locator("#city").inputValue()).toBe("Utrecht");
      expect(await oForm.locator("#city").getAttribute("data-city-lat")).toBe("52.09083");
      await expect.poll(() => oFormBox.locator("p").allTextContents()).toEqual([]);

      await oForm.locator("#signup_submit").click();
      await expect.poll(() => inApp(page, (app) => app.signedUp === true)).toBe(true);
      const oSignedIn = await inApp(page, (app) => {
        const oAuth = app.Brenk.Authentication;
        return {
          email: oAuth.getAuthenticatedUser()?.email,
          city: oAuth.getAuthenticatedUser()?.cityName,
          token: Boolean(oAuth.getAuthenticatedDevice()?.authToken),
        };
      });
      expect(oSignedIn).toEqual({ email: "nieuwe.vader@plimo.test", city: "Utrecht", token: true });
    });
  });
});
