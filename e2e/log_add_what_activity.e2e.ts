/*
 * Two tests walk the what step in a browser against one world that is started once for the file,
 * each through its own withApp call. The first sets the flow up through the controller, fills the
 * fields by typing and tapping, and compares the flow's state after going on, back and on again.
 * The second comes in by the where step's button and checks the minimum length. The fields are
 * read through locators and the flow's state from the running app, so each test waits for the page
 * change before it reads that state.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, loadController, startWorld, type World, withApp } from "./harness";

// The what step of the add-log flow as a father walks it: the main activity from the suggestions, a
// second one from a slot's suggestions, a third of his own, and all three still there after going on
// and coming back.

const flowState = (oPage: Page) =>
  inApp(oPage, (app) => {
    const o = app.App.Controller.Log.addLog;
    // Ids are made strings before the lookup, and a missing map or entry gives undefined instead
    // of an error. The second test counts on this: its activity is typed and not picked, so main
    // comes out undefined.
    const name = (id: unknown) => app.Brenk.DataStore.getMap("activity")?.get(String(id))?.name;
    return {
      main: name(o.getSelectedActivity()),
      extra: o.getSelectedActivities().map(name),
      typed: o.getCustomActivityNamesToSend(),
      pages: o.getAmountOfPagesInFlow(),
    };
  });

const current = (oPage: Page) => inApp(oPage, (app) => app.Brenk.Navigation.getCurrentPage());

describe("the what step of the add-log flow", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // When startWorld fails, oWorld is still undefined; the optional call then skips the closing, so
  // no second error hides the first.
  afterAll(async () => oWorld?.close());

  it("a father at home picks Voetbal, a second activity in a slot, types a third, and keeps all three", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
      // Permission and position are set before the walk begins, so a request for the location gets
      // a fixed answer and no browser prompt holds it up.
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 52.09, longitude: 5.12 });
      await appReady(page);
      // The next block reads the Log controller straight from the app, so it has to be loaded
      // before that.
      await loadController(page, "Log");
      // The where step is the flow's first page; here the flow starts the way it leaves it: at home.
      await inApp(page, (app) => {
        const o = app.App.Controller.Log.addLog;
        o.reset();
        o.selectWhereTypeWithoutElement("home");
        o.submitPageInFlow();
        app.Brenk.Navigation.navigateTo("log_add_what_activity", {});
      });
      const oWhat = page.locator("#log_add_what_activity_page");
      await oWhat.locator("#activity_name").waitFor();
      await expect
        .poll(() => oWhat.locator("#log_add_activity_popular").textContent())
        .toContain("Populaire activiteiten:");

      // Keys go in one by one, so the field reacts to each letter as it would for a typing user;
      // fill would set the whole value at once.
      await oWhat.locator("#activity_name").pressSequentially("voetb", { delay: 60 });
      // The pattern is anchored at both ends: a suggestion that only contains the word would
      // otherwise match too, and a click on two matches fails.
      const oVoetbal = oWhat.locator("#log_add_activity_suggestions li[role='button']", {
        hasText: /^Voetbal$/,
      });
      await oVoetbal.click();
      await expect.poll(() => oWhat.locator("#activity_name").inputValue()).toBe("Voetbal");
      await expect.poll(() => oWhat.locator("#log_add_activity_suggestions").isVisible()).toBe(false);

      await oWhat.locator("#extra_activity_0").pressSequentially("zwem", { delay: 60 });
      await oWhat.locator("#extra_activity_0_suggest li[role='button']", { hasText: "Zwemmen" }).click();
      await expect.poll(() => oWhat.locator("#extra_activity_0").inputValue()).toBe("Zwemmen");

      await oWhat.getByRole("button", { name: "+ nog een activiteit toevoegen" }).click();
      // The slots count from 0 and the main activity is number one, so slot 1 is announced as the
      // third activity.
      await expect(await oWhat.locator("#extra_activity_1").getAttribute("placeholder")).toBe("activiteit 3");
      await oWhat.locator("#extra_activity_1").pressSequentially("Kikkers vangen", { delay: 30 });
      // Clicking the first field takes the focus out of the slot; the mark for a name that is not
      // on the list is awaited after that.
      await oWhat.locator("#activity_name").click();
      await expect.poll(() => oWhat.locator("#extra_activity_1_nonexisting").isVisible()).toBe(true);

      await oWhat.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("log_add_rate");
      // The picked slot lands in extra and the typed one in typed; a name that turned up in both
      // would fail here.
      expect(await flowState(page)).toEqual({
        main: "Voetbal",
        extra: ["Zwemmen"],
        typed: ["Kikkers vangen"],
        pages: 3,
      });

      // Back, and the three are still there.
      await inApp(page, (app) => app.Brenk.Navigation.navigateBack());
      await expect.poll(() => current(page)).toBe("log_add_what_activity");
      await expect.poll(() => oWhat.locator("#activity_name").inputValue()).toBe("Voetbal");
      expect(await oWhat.locator("#extra_activity_0").inputValue()).toBe("Zwemmen");
      expect(await oWhat.locator("#extra_activity_1").inputValue()).toBe("Kikkers vangen");
      expect(await oWhat.locator("#log_add_activity_popular").isVisible()).toBe(false);

      // And forward again: nothing lost, the count follows.
      await oWhat.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("log_add_rate");
      // The same outcome as the first time: a second submit that added to the lists instead of
      // replacing them would show Zwemmen or Kikkers vangen twice.
      expect(await flowState(page)).toEqual({
        main: "Voetbal",
        extra: ["Zwemmen"],
        typed: ["Kikkers vangen"],
        pages: 3,
      });
    });
  });

  it("asks for three characters when nothing is chosen, and lets him on once he types them", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page, context }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 52.09, longitude: 5.12 });
      await appReady(page);
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("log_add_where_type", {}));
      await page.locator("#log_add_where_type_page").getByRole("button", { name: "In huis" }).click();
      const oWhat = page.locator("#log_add_what_activity_page");
      // Two characters, one short of the minimum of three.
      await oWhat.locator("#activity_name").pressSequentially("ab");
      await oWhat.getByRole("button", { name: "Verder" }).click();
      await expect
        .poll(() => oWhat.locator(".msg_wrong").textContent())
        .toBe("Je moet minimaal 3 tekens invoeren als activiteit.");
      expect(await oWhat.locator("#activity_name").getAttribute("class")).toContain("inputfieldwrong");
      // The caret goes behind "ab" first, so the next key makes "abc"; typed at the front it would
      // give "cab".
      await oWhat.locator("#activity_name").press("End");
      await oWhat.locator("#activity_name").pressSequentially("c");
      // The message and the red field have to go while he types, before he presses the button
      // again.
      await expect.poll(() => oWhat.locator(".msg_wrong").isVisible()).toBe(false);
      expect(await oWhat.locator("#activity_name").getAttribute("class")).not.toContain("inputfieldwrong");
      await oWhat.getByRole("button", { name: "Verder" }).click();
      await expect.poll(() => current(page)).toBe("log_add_rate");
      expect((await flowState(page)).main).toBeUndefined();
      expect(await inApp(page, (app) => app.App.Controller.Log.addLog.customActivity)).toBe("abc");
    });
  });
});
