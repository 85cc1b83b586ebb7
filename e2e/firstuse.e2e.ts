import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, hashPage, inApp, startWorld, type World, withApp } from "./harness";

// The whole first-use road as a new father walks it on a fresh database: the intro's slides, the guest
// account made once, the home city chosen from suggestions, his details, the friends page and on.

const count = (oWorld: World, sSql: string) => (oWorld.server.db.prepare(sSql).get() as { n: number }).n;

describe("first use", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("leads a new father from the intro through his account, friends and kids to the start page", async () => {
    await withApp(oWorld, {}, async ({ page, context }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 52.0907, longitude: 5.1214 });
      await appReady(page);
      const aActions: string[] = [];
      page.on("request", (oRequest) => {
        const sAction = new URLSearchParams(oRequest.postData() ?? "").get("action");
        if (sAction) aActions.push(sAction);
      });
      const oSlides = page.locator("#firstuse_slides");
      const activeSlide = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll("#firstuse_slides .slides_bullet")).findIndex((o) =>
            o.classList.contains("slides_bullet_active"),
          ),
        );

      // Slide 1: the intro instead of the app, and a tap on "Ontdek het".
      await expect.poll(() => oSlides.isVisible()).toBe(true);
      expect(await page.locator("#Content").isVisible()).toBe(false);
      await expect.poll(() => page.locator(".fu_extrainfo.move").count()).toBe(2);
      await oSlides.getByRole("button", { name: "Ontdek het" }).click();
      await expect.poll(activeSlide).toBe(1);
      await expect.poll(() => page.locator(".fu_nextbutton").isVisible()).toBe(true);

      // A swipe on to slide 3: the wrapper snaps to the slide and the intro follows.
      await page.evaluate(() => {
        const oWrapper = document.querySelector<HTMLElement>("#firstuse_slides .slides_wrapper")!;
        oWrapper.scrollTo({ left: oWrapper.clientWidth * 2 });
      });
      await expect.poll(activeSlide).toBe(2);
      expect(count(oWorld, "SELECT COUNT(*) AS n FROM user WHERE is_guest = 1")).toBe(1);

      // Next without a city only explains; then the city from its suggestions, and places nearby.
      await page.locator(".fu_nextbutton button").click();
      await expect.poll(() => page.locator("dialog.popup_layer").textContent()).toContain("woonplaats nodig");
      await page.locator("dialog.popup_layer [data-popup-button]").click();
      await expect.poll(() => page.locator("dialog.popup_layer").count()).toBe(0);
      await page.locator("#city").pressSequentially("Utr");
      const oRow = page.locator("#city_suggest_list .list_content li", { hasText: "Utrecht" });
      await expect.poll(() => oRow.count()).toBe(1);
      await oRow.click();
      await expect.poll(() => page.locator("#city").getAttribute("data-city-id")).not.toBe("");
      const oNearby = page.locator("#firstuse_show_instances_nearby");
      await expect
        .poll(() => oNearby.locator(".boxshadow.pad.back_light.margtop.txt_left").count())
        .toBeGreaterThan(0);
      expect(await oNearby.locator(".txt_left").count()).toBeLessThanOrEqual(5);

      // Slide 4 shows the featured event; slide 5 the ways on.
      await page.locator(".fu_nextbutton button").click();
      await expect.poll(activeSlide).toBe(3);
      await expect.poll(() => page.locator("#fu_dynamic_event h1").count()).toBe(1);
      // The whole description shows, and its long web address wraps inside the card.
      const oEvent = page.locator("#fu_dynamic_event > .boxshadow");
      expect(await oEvent.locator(".list_txt.padnoleft").textContent()).toBe(
        "Kom de lammetjes aaien en help mee met de flesvoeding.",
      );
      // On the narrowest phone too (320 px), nothing in the card is wider than the card.
      await page.setViewportSize({ width: 320, height: 740 });
      // Measured once the card has slid open and its picture is in.
      await page.waitForFunction(() => {
        const oCard = document.querySelector<HTMLElement>("#fu_dynamic_event > .boxshadow");
        const bImages = Array.from(oCard?.querySelectorAll("img") ?? []).every((o) => o.complete);
        return !!oCard && oCard.clientWidth > 0 && bImages && document.getAnimations().length === 0;
      });
      expect(await oEvent.evaluate((oCard) => oCard.scrollWidth - oCard.clientWidth)).toBeLessThanOrEqual(0);
      await page.setViewportSize({ width: 375, height: 740 });
      await page.locator(".fu_nextbutton button").click();
      await expect.poll(activeSlide).toBe(4);
      await oSlides.getByRole("button", { name: "Zelf invullen" }).click();

      // His details: the intro's city comes along; the form reports what is missing only after a save.
      const oAccount = page.locator("#create_account_page");
      await expect.poll(() => oAccount.isVisible()).toBe(true);
      expect(await oSlides.isVisible()).toBe(false);
      expect(await oAccount.textContent()).toContain("Vul hieronder je gegevens in");
      expect(await oAccount.locator("#city").inputValue()).toBe("Utrecht");
      await oAccount.getByRole("button", { name: "Bevestigen" }).click();
      await expect
        .poll(() => oAccount.locator(".msg_wrong p").allTextContents())
        .toContain("Voer een voornaam in.");
      await oAccount.locator("#first_name").fill("Ruben");
      await oAccount.locator("#last_name").fill("de Vries");
      await oAccount.locator("#user_email").fill("ruben@plimo.test");
      // One tap on the button, straight from the last field: the check that runs as the field is left
      // must not move the button away from under the finger.
      await oAccount.getByRole("button", { name: "Bevestigen" }).click();

      // The friends page: this browser has no phone contacts and he no Facebook, so fathers nearby are
      // suggested; a tap on one's add button sends the request, and "Verder" leads on.
      await expect.poll(() => page.evaluate(() => location.hash)).toContain("p=firstuse_friends");
      const oFriends = page.locator("#firstuse_friends_page");
      await expect.poll(() => oFriends.textContent()).toContain("Gefeliciteerd!");
      expect(await page.locator("#facebook_friends_unlinked_container").count()).toBe(0);
      await expect.poll(() => page.locator("#device_friends_unlinked_container").count()).toBe(0);
      const oNearbyDads = page.locator("#nearby_friends_unlinked_container");
      await expect.poll(() => oNearbyDads.isVisible()).toBe(true);
      await expect.poll(() => oNearbyDads.locator(".friend_add_btn").count()).toBeGreaterThan(0);
      await oNearbyDads.locator(".friend_add_btn").first().click();
      await expect.poll(() => aActions.includes("request_friend")).toBe(true);
      await oFriends.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toContain("p=firstuse_kids");
      await expect
        .poll(() => page.locator("#firstuse_kids_page:visible").textContent())
        .toContain("Je kinderen!");

      expect(aActions.filter((s) => s === "create_guest_user")).toHaveLength(1);
      expect(aActions).toContain("get_instances_nearby");
      expect(aActions).toContain("get_event");
      expect(aActions).toContain("update_profile");
      const oStored = oWorld.server.db
        .prepare("SELECT first_name, last_name, email, city_id FROM user WHERE email = ?")
        .get("ruben@plimo.test") as Record<string, unknown>;
      expect(oStored).toMatchObject({ first_name: "Ruben", last_name: "de Vries" });
      expect(Number(oStored.city_id)).toBeGreaterThan(0);

      // The account made on the way survives a reload, which brings him back to the kids step.
      await page.reload();
      await appReady(page);
      await expect
        .poll(() => inApp(page, (app) => app.Brenk.Authentication.getAuthenticatedUser()?.email))
        .toBe("ruben@plimo.test");
      const oKids = page.locator("#firstuse_kids_page:visible");
      await expect.poll(() => oKids.locator('input[name="child_name"]').count()).toBe(1);
      expect(
        count(oWorld, "SELECT COUNT(*) AS n FROM user WHERE is_guest = 1 OR email = 'ruben@plimo.test'"),
      ).toBe(1);

      // His one child, then the end of first use.
      await oKids.locator('input[name="child_name"]').fill("Mila");
      await oKids.locator('input[name="child_name"]').blur();
      await oKids.locator(".profile_boy").click();
      await oKids.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toContain("p=firstuse_done");
      await page.locator("#firstuse_done_page:visible").waitFor();
      expect(
        oWorld.server.db
          .prepare("SELECT k.name, k.gender FROM kid k JOIN user u ON u.id = k.user_id WHERE u.email = ?")
          .all("ruben@plimo.test"),
      ).toEqual([{ name: "Mila", gender: "M" }]);
      // The kids step was the last save of first use: the guest is a full account now.
      expect(
        oWorld.server.db
          .prepare("SELECT firstuse_done, is_guest FROM user WHERE email = ?")
          .get("ruben@plimo.test"),
      ).toEqual({ firstuse_done: 1, is_guest: 0 });

      await startsAndStays(page);
    });
  });

  it("a father who signs in before finishing first use finishes it from where sign-in sends him", async () => {
    await withApp(oWorld, { hash: "p=login_email" }, async ({ page }) => {
      await appReady(page);
      const oLogin = page.locator("#login_email_page:visible");
      await oLogin.locator("#email").fill("sander@plimo.test");
      await oLogin.locator("#password").fill("welkom123");
      await oLogin.getByText("Login", { exact: true }).click();

      // His details with his own home city: nothing is missing, so one tap goes on.
      await expect.poll(() => page.evaluate(() => location.hash)).toContain("p=create_account");
      const oAccount = page.locator("#create_account_page:visible");
      await expect.poll(() => oAccount.locator("#first_name").inputValue()).toBe("Sander");
      expect(await oAccount.locator("#city").inputValue()).toBe("Zeist");
      await oAccount.getByRole("button", { name: "Bevestigen" }).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toContain("p=firstuse_friends");
      await page.locator("#firstuse_friends_page:visible").getByText("sla over").click();

      const oKids = page.locator("#firstuse_kids_page:visible");
      await oKids.locator('input[name="child_name"]').fill("Daan");
      await oKids.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toContain("p=firstuse_done");
      await startsAndStays(page);
      expect(
        oWorld.server.db.prepare("SELECT firstuse_done FROM user WHERE email = ?").get("sander@plimo.test"),
      ).toEqual({ firstuse_done: 1 });
    });
  });
});

describe("first use without a home city", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("the account page asks for the city in a city field when neither the intro nor the account has one", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await page.getByRole("button", { name: "Ontdek het" }).click();
      // Signed in as the guest and on the next slide, he goes to his details without a city chosen.
      await expect.poll(() => page.locator(".fu_nextbutton").isVisible()).toBe(true);
      await expect
        .poll(() => inApp(page, (app) => app.Brenk.Authentication.getAuthenticatedUser()?.isGuest))
        .toBe("1");
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("create_account", {}));
      const oAccount = page.locator("#create_account_page:visible");
      const oCity = oAccount.locator("#city");
      await oCity.waitFor();
      expect(await oCity.getAttribute("type")).toBe("text");
      await oAccount.locator("#first_name").fill("Jeroen");
      await oAccount.locator("#last_name").fill("Smit");
      await oAccount.locator("#user_email").fill("jeroen@plimo.test");
      await oCity.pressSequentially("Zei");
      await oAccount.locator("#city_suggest_list li[data-city-id]", { hasText: "Zeist" }).click();
      await expect.poll(() => oCity.getAttribute("data-city-id")).not.toBe("");
      // A key that changes nothing keeps the chosen city.
      await oCity.press("ArrowLeft");
      expect(await oCity.getAttribute("data-city-id")).not.toBe("");
      await oAccount.getByRole("button", { name: "Bevestigen" }).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toContain("p=firstuse_friends");
      const oStored = oWorld.server.db
        .prepare("SELECT c.name FROM user u JOIN city c ON c.id = u.city_id WHERE u.email = ?")
        .get("jeroen@plimo.test");
      expect(oStored).toEqual({ name: "Zeist" });
    });
  });
});

describe("first use on a touch screen", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("after a refused save, every field he taps and types into keeps what he typed", async () => {
    await withApp(oWorld, { touch: true }, async ({ page }) => {
      await appReady(page);
      await page.getByRole("button", { name: "Ontdek het" }).tap();
      await expect
        .poll(() => inApp(page, (app) => app.Brenk.Authentication.getAuthenticatedUser()?.isGuest))
        .toBe("1");
      await page.locator("#city").pressSequentially("Utr");
      await page.locator("#city_suggest_list .list_content li", { hasText: "Utrecht" }).tap();
      await expect.poll(() => page.locator("#city").getAttribute("data-city-id")).not.toBe("");
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("create_account", {}));
      const oAccount = page.locator("#create_account_page:visible");
      const oConfirm = oAccount.getByRole("button", { name: "Bevestigen" });
      await oConfirm.tap();
      const messages = () => oAccount.locator(".msg_wrong p").allTextContents();
      await expect.poll(messages).toContain("Voer een voornaam in.");

      // Field after field by finger, as he would: each tap lands in a field while the form's messages
      // still stand for the fields he has filled since.
      for (const [sId, sText] of [
        ["first_name", "Jeroen"],
        ["last_name", "Smit"],
        ["user_email", "jeroen@plimo.test"],
      ]) {
        await oAccount.locator(`#${sId}`).tap();
        await page.keyboard.type(sText);
      }
      expect(
        await Promise.all(
          ["first_name", "last_name", "user_email"].map((s) => oAccount.locator(`#${s}`).inputValue()),
        ),
      ).toEqual(["Jeroen", "Smit", "jeroen@plimo.test"]);

      // Leaving the fields checks the form again: nothing is missing any more.
      await oAccount.locator(".h1_firstuse").tap();
      await expect.poll(() => oAccount.locator(".msg_wrong").isVisible()).toBe(false);
      expect(await oAccount.locator(".inputfieldwrong").count()).toBe(0);
      await oConfirm.tap();
      await expect.poll(() => page.evaluate(() => location.hash)).toContain("p=firstuse_friends");
      expect(
        oWorld.server.db
          .prepare("SELECT first_name, last_name FROM user WHERE email = ?")
          .get("jeroen@plimo.test"),
      ).toEqual({ first_name: "Jeroen", last_name: "Smit" });
    });
  });
});

/** "START" opens the start page, which a reload keeps: he is signed in and out of first use. */
async function startsAndStays(page: Page): Promise<void> {
  const signedIn = () => inApp(page, (app) => app.Brenk.Authentication.isAuthenticated());
  await page.locator("#firstuse_done_page:visible").getByRole("button", { name: "START" }).click();
  await expect.poll(() => hashPage(page)).toBe("stream");
  await page.locator("#stream_page:visible").waitFor();
  expect(await signedIn()).toBe(true);
  await page.reload();
  await appReady(page);
  await page.locator("#stream_page:visible").waitFor();
  expect(await hashPage(page)).toBe("stream");
  expect(await signedIn()).toBe(true);
  expect(await page.locator("#firstuse_kids_page:visible, #firstuse_slides:visible").count()).toBe(0);
}
