/*
 * Checks the app's start-up by the performance marks it leaves and the endpoint requests it sends.
 * The first suite loads it as a plain web page and looks at the order of the steps, at which
 * requests leave before the app's own start, and at the script policy. The second loads it with a
 * fake bridge, where the test itself decides when the device is ready and what the connection is.
 * Request bodies are collected by listeners, while timing is read from the browser's performance
 * entries.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstPage, inApp, marks, startWorld, type World, waitInApp, withApp } from "./harness";

describe("start-up in a desktop browser", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("runs the queues in order, counts as online and hides the loader after the first page", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      // The overlay disappears after the first page, so by then the marks for the whole sequence
      // have been set.
      await page.waitForFunction(
        () => getComputedStyle(document.getElementById("head_overlay")!).display === "none",
      );

      const aMarks = await marks(page);
      const order = [
        "plimo:online",
        "plimo:document-ready",
        "plimo:app-ready",
        "plimo:initialize",
        "plimo:first-page",
      ];
      // Other marks are filtered out, but order and repeats are kept. A step that is missing,
      // swapped or run twice makes the lists differ.
      expect(aMarks.filter((m) => order.includes(m))).toEqual(order);
      expect(aMarks).not.toContain("plimo:device-ready");
      expect(await inApp(page, (app) => app.App.EventHandlers.isAppReady())).toBe(true);
      expect(await page.evaluate(() => document.body.hasAttribute("data-platform"))).toBe(false);
    });
  });

  // The bodies of one load's endpoint requests, by action, and how many left before the app's
  // start-up began.
  async function firstRequests(oPage: import("playwright-core").Page, aBodies: string[]) {
    // Marks and resource entries share the page's clock, so their start times compare directly. An
    // endpoint request that started at 120 ms counts as early when the initialize mark is at 300
    // ms.
    const iEarly = await oPage.evaluate(() => {
      const nInit = performance.getEntriesByName("plimo:initialize")[0]!.startTime;
      return performance
        .getEntriesByType("resource")
        .filter((o) => o.name.endsWith("/endpoint/") && o.startTime < nInit).length;
    });
    // The ampersand closes the action's name, so a longer action with the same beginning does not
    // match.
    const of = (sAction: string) => aBodies.filter((s) => s.includes(`action=${sAction}&`));
    return { checks: of("check_api_versions"), loads: of("get_dyncontent_unauthorized"), early: iEarly };
  }

  it("sends a signed-out start's version check and server variables once, before the app has loaded", async () => {
    const aBodies: string[] = [];
    // The server variables' load, in order: "sent" and "answered".
    const aLoads: string[] = [];
    const isLoad = (o: import("playwright-core").Request) =>
      o.url().endsWith("/endpoint/") && (o.postData() ?? "").includes("action=get_dyncontent_unauthorized&");
    // A placeholder until the promise below is made. Its executor runs at once, so the real
    // resolve function is in place before any listener can call this.
    let fScriptFetched = () => {};
    const pScriptFetched = new Promise<void>((fDone) => {
      fScriptFetched = fDone;
    });
    const isScript = (o: import("playwright-core").Request) => o.url().endsWith("/assets/early-fetch.js");
    // The listeners and the route must be in place before the page loads, or its very first
    // requests would go uncounted.
    const beforeOpen = async (oPage: import("playwright-core").Page) => {
      oPage.on("request", (o) => {
        if (o.url().endsWith("/endpoint/")) aBodies.push(o.postData() ?? "");
        if (isLoad(o)) aLoads.push("sent");
      });
      oPage.on("requestfinished", (o) => {
        if (isLoad(o)) aLoads.push("answered");
        if (isScript(o)) fScriptFetched();
      });
      // A failed fetch opens the gate too; otherwise the start chunk would be held forever and the
      // test would end in a timeout that hides the cause.
      oPage.on("requestfailed", (o) => {
        if (isScript(o)) fScriptFetched();
      });
      // As on a phone's link, the start chunk comes after the small script: on a busy machine the
      // script's fetch can lose that race, and then the app rightly sends its own requests.
      await oPage.route("**/assets/start-*.js", async (oRoute) => {
        await pScriptFetched;
        await oRoute.continue();
      });
    };
    await withApp(oWorld, { beforeOpen }, async ({ page }) => {
      const { checks, early } = await firstRequests(page, aBodies);
      expect(checks).toHaveLength(1);
      // Once: the start's refresh of the values, should the load answer before the check, comes only
      // after that answer.
      expect(aLoads.slice(0, 2)).toEqual(["sent", "answered"]);
      expect(checks[0]).toContain("isAuthenticated=false");
      // Two early requests: the version check and the first load of the server variables.
      expect(early).toBe(2);
      // Their answers let the intro through, with the server variables stored.
      expect(await inApp(page, (app) => app.Brenk.Navigation.getCurrentPage())).toBe("firstuse");
      expect(await inApp(page, (app) => app.Brenk.DataStore.getVar("support_email"))).toBeTruthy();
    });
  });

  it("leaves a signed-in start's first requests to the app, with its sign-in", async () => {
    const aBodies: string[] = [];
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      // The listener comes after withApp has signed in, and the reload gives a fresh set of
      // performance entries. Bodies and timings are thus both about the signed-in load alone.
      page.on("request", (o) => {
        if (o.url().endsWith("/endpoint/")) aBodies.push(o.postData() ?? "");
      });
      await page.reload();
      await firstPage(page);
      const { checks, early } = await firstRequests(page, aBodies);
      expect(checks).toHaveLength(1);
      expect(checks[0]).toContain("isAuthenticated=true");
      expect(early).toBe(0);
    });
  });

  it("serves the page with a policy that allows only the app's own scripts", async () => {
    // Fetched without a browser, to read the header and the HTML as they are sent.
    const oResponse = await fetch(oWorld.server.url);
    expect(oResponse.headers.get("content-security-policy")).toContain("script-src 'self'");
    const sHtml = await oResponse.text();
    // The policy has to be in the page itself as well as in the header.
    expect(sHtml).toContain("script-src 'self'");
    // Finds a script tag without a src attribute: a bare script tag matches and fails the test,
    // one that loads a file does not.
    expect(sHtml).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });
});

describe("start-up inside the packaged app (fake bridge)", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("waits for device ready, sets the platform attributes and re-checks the connection after going offline", async () => {
    await withApp(oWorld, { packaged: true, holdDeviceReady: true }, async ({ page }) => {
      // The device-ready event is held back, so the app has to be waiting at this point.
      expect(await inApp(page, (app) => app.App.EventHandlers.isAppReady())).toBe(false);

      await inApp(page, (app) => app.__bridge.fire("deviceready"));
      await firstPage(page);
      const aMarks = await marks(page);
      expect(aMarks.indexOf("plimo:device-ready")).toBeLessThan(aMarks.indexOf("plimo:app-ready"));
      expect(
        await page.evaluate(() => [
          document.body.getAttribute("data-platform"),
          document.body.getAttribute("data-platform-version"),
          document.body.getAttribute("data-top-offset"),
        ]),
      ).toEqual(["iOS", "8.1", "yes"]);
      // The splash screen goes once the first page is up.
      await waitInApp(page, (app) => app.__bridge.calls.includes("splash.hide"));

      // Each run of the online step leaves another mark with the same name, so the number of
      // entries is the number of runs.
      const onlineRuns = () => page.evaluate(() => performance.getEntriesByName("plimo:online").length);
      const iBefore = await onlineRuns();
      await inApp(page, (app) => {
        const oBridge = app.__bridge;
        oBridge.connection.type = "none";
        oBridge.fire("offline");
      });
      // That something does not happen cannot be polled for, so the test simply waits, long enough
      // for a re-check to find the connection still gone.
      await page.waitForTimeout(5500);
      expect(await onlineRuns()).toBe(iBefore);
      // Only the connection type changes and no event is fired. The app has to notice by looking
      // again itself.
      await inApp(page, (app) => {
        app.__bridge.connection.type = "wifi";
      });
      // Exactly one more run is expected: from 1 to 2, for example. The limit leaves room for the
      // app's next look at the connection.
      await page.waitForFunction(
        (n) => performance.getEntriesByName("plimo:online").length === n + 1,
        iBefore,
        {
          timeout: 8000,
        },
      );
    });
  });
});
