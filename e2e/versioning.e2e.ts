import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setVersionFlags } from "../server/versions";
import { firstPage, inApp, startWorld, type World, waitInApp, withApp } from "./harness";

// The version gate in the built app against the local endpoint, whose flags for this app version the
// tests switch in its settings table.

const VERSION = "1.3.1";

function isGatePage(sPage: string | null): boolean {
  return ["loading", "pre_release", "disabled", "force_update"].includes(sPage ?? "");
}

async function visibleText(oPage: Page, sId: string): Promise<string | null> {
  return oPage.evaluate((s) => {
    const oElement = document.getElementById(s);
    return oElement && getComputedStyle(oElement).display !== "none" ? oElement.textContent : null;
  }, sId);
}

async function currentPage(oPage: Page): Promise<string | null> {
  return inApp(oPage, (app) => app.Brenk.Navigation.getCurrentPage());
}

function overlayHidden(oPage: Page) {
  return oPage.waitForFunction(
    () => getComputedStyle(document.getElementById("head_overlay")!).display === "none",
  );
}

describe("the version gate", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterEach(() => {
    setVersionFlags(oWorld.server.db, VERSION, {
      disable_app: false,
      force_update: false,
      suggest_update: false,
      pre_release: false,
    });
  });
  afterAll(async () => oWorld?.close());

  it.each([
    ["disable_app", "disabled", "Deze versie van Plimo is niet in gebruik.", false],
    ["force_update", "force_update", "Je app is verouderd! Update Plimo naar de nieuwste versie", false],
    ["pre_release", "pre_release", "Deze versie van Plimo is nog niet live!", true],
  ] as const)(
    "%s holds a first start on %s and lets go once the flag clears",
    async (sFlag, sGatePage, sText, bRetry) => {
      setVersionFlags(oWorld.server.db, VERSION, { [sFlag]: true });
      // A controllable clock, so the minute between re-checks can be skipped; the gate holds the start
      // before any first page.
      const oOptions = {
        hash: "p=settings&tab=2",
        firstPage: false,
        beforeOpen: (oPage: Page) => oPage.clock.install(),
      };
      await withApp(oWorld, oOptions, async ({ page }) => {
        await waitInApp(page, (app, s) => app.Brenk.Navigation.getCurrentPage() === s, sGatePage);
        await overlayHidden(page);
        expect(await visibleText(page, sGatePage + "_page")).toContain(sText);
        expect(await page.locator(`#${sGatePage}_page button`).count()).toBe(bRetry ? 1 : 0);
        expect(await page.locator("#header > div:visible").count()).toBe(0);
        expect(await page.evaluate(() => localStorage.getItem("plimo_versioning__available1.3.1"))).toBe(
          "true",
        );

        // A minute later the gate asks again, and stays while the flag stays.
        let iChecks = 0;
        page.on("request", (oRequest) => {
          if (oRequest.postData()?.includes("action=check_api_versions")) iChecks += 1;
        });
        // The page clock also runs in real time, and a busy machine can spend seconds between the gate's
        // timer and this line: the clock stands still for the count, with a few seconds' margin.
        // A second ahead: the page clock runs on while its time is read, and cannot be paused in the past.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        await page.clock.fastForward(54000);
        await page.waitForTimeout(200);
        expect(iChecks).toBe(0);
        await page.clock.fastForward(5000);
        await expect.poll(() => iChecks).toBe(1);
        await page.waitForTimeout(200);
        expect(await currentPage(page)).toBe(sGatePage);
        await page.clock.resume();

        setVersionFlags(oWorld.server.db, VERSION, { [sFlag]: false });
        await page.clock.fastForward(60000);
        await waitInApp(page, (app) => {
          const sPage = app.Brenk.Navigation.getCurrentPage();
          return sPage && !["loading", "pre_release", "disabled", "force_update"].includes(sPage);
        });
        // The start page gives way to the login page, which this build does not have yet.
        expect(page.url()).toContain("p=stream");
        expect(isGatePage(await currentPage(page))).toBe(false);
        expect(await visibleText(page, sGatePage + "_page")).toBeNull();
      });
    },
  );

  it("holds a running app as soon as any answer disables its version", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      expect(isGatePage(await currentPage(page))).toBe(false);

      setVersionFlags(oWorld.server.db, VERSION, { disable_app: true });
      const bReached = await inApp(
        page,
        (app) =>
          new Promise<boolean>((fResolve) => {
            app.Brenk.RequestHandler.ajax({
              name: "test_request",
              type: "POST",
              loader: false,
              data: { action: "test_request" },
              success: () => fResolve(true),
              error: () => fResolve(false),
            });
            setTimeout(() => fResolve(false), 1500);
          }),
      );
      expect(bReached).toBe(false);
      expect(await currentPage(page)).toBe("disabled");
    });
  });

  it("suggests an update once and lets the app through", async () => {
    setVersionFlags(oWorld.server.db, VERSION, { suggest_update: true });
    await withApp(oWorld, {}, async ({ page }) => {
      await page.waitForSelector("#pop_info");
      expect(await page.textContent("#pop_info")).toContain("Update je app!");
      await page.click("#pop_info [data-popup-button]");
      await page.waitForSelector("#pop_info", { state: "detached" });

      // Later answers carry the suggestion too; it is not shown again in this run.
      await inApp(page, (app) => app.Brenk.Versioning.callAPIForVersionCheck(() => {}, false));
      await page.waitForTimeout(500);
      expect(await page.locator("#pop_info").count()).toBe(0);
      expect(isGatePage(await currentPage(page))).toBe(false);
    });
  });

  it.each([
    ["", false],
    [", also when the page's early requests script runs only after the app's own check", true],
  ])(
    "after a failed first check shows the error text, and a successful retry lets start-up go on%s",
    async (_sCase, bLateScript) => {
      let bFail = true;
      let iChecks = 0;
      let fScriptRan = () => {};
      const pScriptRan = new Promise<void>((fDone) => {
        fScriptRan = fDone;
      });
      const oOptions = {
        hash: "p=settings",
        firstPage: false,
        beforeOpen: async (oPage: Page) => {
          await oPage.route("**/endpoint/", async (oRoute) => {
            const sBody = oRoute.request().postData() ?? "";
            if (sBody.includes("action=check_api_versions")) {
              iChecks += 1;
              // The app's own first check is on its way: only now does the script arrive and run.
              if (bLateScript && iChecks === 1) {
                await oPage.addScriptTag({ url: "./assets/early-fetch.js?late", type: "module" });
                fScriptRan();
              }
              if (bFail) return oRoute.abort();
            }
            // Its answer would mark this version checked before the late script runs.
            if (bLateScript && sBody.includes("action=get_dyncontent_unauthorized")) await pScriptRan;
            await oRoute.continue();
          });
          // As on a busy phone that fetched the script after the app's chunk: the page's own tag brings
          // nothing, and the script runs later.
          if (bLateScript) await oPage.route("**/assets/early-fetch.js", (oRoute) => oRoute.abort());
        },
      };
      await withApp(oWorld, oOptions, async ({ page }) => {
        await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() === "pre_release");
        await overlayHidden(page);
        expect(await visibleText(page, "pre_release_page")).toContain(
          "het verzoek aan de server of de app al gebruikt mag worden gaf een foutmelding",
        );
        // The script has run: coming late, it sent nothing of its own.
        if (bLateScript) expect(iChecks).toBe(1);

        bFail = false;
        const iBefore = iChecks;
        await page.click("#pre_release_page button");
        await waitInApp(page, (app) => app.Brenk.Navigation.getCurrentPage() !== "pre_release");
        expect(iChecks).toBe(iBefore + 1);
        expect(page.url()).toContain("p=settings");
        expect(isGatePage(await currentPage(page))).toBe(false);
        // Start-up went on: the server variables were loaded.
        await page.waitForFunction(() =>
          (localStorage.getItem("plimo_data_general") ?? "").includes("support_email"),
        );
      });
    },
  );
});

describe("the server variables", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("are stored at the first start and carry the second start without the server", async () => {
    await withApp(oWorld, {}, async ({ page, context }) => {
      const oStored = await page.evaluate(() =>
        JSON.parse(localStorage.getItem("plimo_data_general") ?? "{}"),
      );
      expect(Object.keys(oStored)).toEqual(
        expect.arrayContaining([
          "page_about_app",
          "page_conditions",
          "page_legalrules",
          "suggest_city_min_length",
          "support_email",
          "PushAppId",
          "PushGoogleProjectId",
          "PushAppName",
          "firstuse_event_id",
          "max_distance_search_default",
        ]),
      );
      expect(oStored.support_email).toBe("support@plimo.test");

      let iAsked = 0;
      await context.route("**/endpoint/", async (oRoute) => {
        if (oRoute.request().postData()?.includes("action=get_dyncontent_unauthorized")) {
          iAsked += 1;
          await oRoute.abort();
        } else await oRoute.continue();
      });
      await page.reload();
      await firstPage(page);
      await overlayHidden(page);
      expect(iAsked).toBeGreaterThan(0);
      // A failing refresh says nothing when the stored values carry the start.
      await page.waitForTimeout(300);
      expect(await page.locator("#pop_info").count()).toBe(0);
      expect(
        await page.evaluate(() => JSON.parse(localStorage.getItem("plimo_data_general") ?? "{}")),
      ).toEqual(oStored);
    });
  });
});
