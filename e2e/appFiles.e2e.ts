import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../server/testing";
import { appReady, DIST, hashPage, launchBrowser, signInByEmail, type World, withApp } from "./harness";

// The app's files kept by its service worker: a second start fetches no code, a start without a
// connection shows the cached start page with the no-connection popup and works once the connection is
// back, and a new build replaces the kept files. Each test serves its own copy of the build, so one
// can change it as a new release would.

const cardsOnPage = (page: Page) => page.locator("#stream_page #general_stream_list [data-stream-message]");

/** Waits until the worker has kept the files and serves this page. */
async function filesKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The app's own files (pages, scripts, styles) this page fetched from the network, not the worker. */
function watchNetworkFiles(page: Page): string[] {
  const aFetched: string[] = [];
  page.on("response", (oResponse) => {
    const sPath = new URL(oResponse.url()).pathname;
    if (
      /(\.js|\.css|\.html|\/)$/.test(sPath) &&
      !sPath.includes("/endpoint/") &&
      !oResponse.fromServiceWorker()
    )
      aFetched.push(sPath);
  });
  return aFetched;
}

describe("the app's files in a browser", () => {
  let oWorld: World;
  let sServed: string;
  beforeAll(async () => {
    sServed = mkdtempSync(join(tmpdir(), "plimo-appfiles-"));
    cpSync(DIST, sServed, { recursive: true });
    const [oServer, oBrowser] = await Promise.all([startTestServer(sServed), launchBrowser()]);
    oWorld = {
      server: oServer,
      browser: oBrowser,
      async close() {
        await oBrowser.close();
        await oServer.close();
      },
    };
  });
  afterAll(async () => {
    await oWorld?.close();
    rmSync(sServed, { recursive: true, force: true });
  });

  it("installs: a manifest with the app's name, icons, colour and standalone display", async () => {
    await withApp(oWorld, { serviceWorker: true }, async ({ page }) => {
      const sManifest = await page.locator('link[rel="manifest"]').getAttribute("href");
      const oAnswer = await page.request.get(new URL(sManifest ?? "", page.url()).href);
      expect(oAnswer.headers()["content-type"]).toContain("application/manifest+json");
      const oManifest = await oAnswer.json();
      expect(oManifest).toMatchObject({ name: "Plimo", display: "standalone", theme_color: "#c8461c" });
      for (const oIcon of oManifest.icons as { src: string; sizes: string }[]) {
        const oIconAnswer = await page.request.get(new URL(oIcon.src, page.url()).href);
        expect([oIcon.sizes, oIconAnswer.status(), oIconAnswer.headers()["content-type"]]).toEqual([
          oIcon.sizes,
          200,
          "image/png",
        ]);
      }
    });
  });

  it("a second start fetches no code; offline the same start shows the kept cards and the no-connection popup", async () => {
    await withApp(
      oWorld,
      { serviceWorker: true, signInAs: "peter@plimo.test" },
      async ({ page, context }) => {
        await expect.poll(() => cardsOnPage(page).count()).toBe(10);
        await filesKept(page);
        const aTitles = await cardsOnPage(page).evaluateAll((a) =>
          a.map((o) => o.getAttribute("data-stream-message")),
        );

        const aFetched = watchNetworkFiles(page);
        await page.reload();
        await appReady(page);
        await expect.poll(() => cardsOnPage(page).count()).toBe(10);
        expect(aFetched).toEqual([]);

        await context.setOffline(true);
        await page.reload();
        await appReady(page);
        await expect.poll(() => hashPage(page)).toBe("stream");
        await expect.poll(() => cardsOnPage(page).count()).toBe(10);
        expect(
          await cardsOnPage(page).evaluateAll((a) => a.map((o) => o.getAttribute("data-stream-message"))),
        ).toEqual(aTitles);
        const oDialog = page.locator("dialog.popup_layer");
        await expect.poll(() => oDialog.textContent()).toContain("Pap!? Wi-Fi doet het niet!");
        await oDialog.getByText("Duidelijk").click();

        // The connection comes back: the window's own event, and the endpoint answers again.
        await context.setOffline(false);
        await expect
          .poll(() => page.locator("#general_stream_list").textContent())
          .not.toContain("Kun je even zonder?");
        expect(await signInByEmail(page, "mark@plimo.test")).toBe("ok");
      },
    );
  });

  it("a new build served replaces the kept files at the start after the one that found it", async () => {
    await withApp(oWorld, { serviceWorker: true }, async ({ page }) => {
      await filesKept(page);
      expect(await page.locator('meta[name="plimo-build"]').count()).toBe(0);

      // The next release: another app page, and a worker that names its new revision.
      const sPage = join(sServed, "index.html");
      const sWorker = join(sServed, "sw.js");
      writeFileSync(
        sPage,
        readFileSync(sPage, "utf8").replace(
          "<title>",
          '<meta name="plimo-build" content="2" />\n    <title>',
        ),
      );
      const sOld = readFileSync(sWorker, "utf8");
      const sRevision = /url:"index\.html",revision:"(\w+)"/.exec(sOld)?.[1];
      expect(sRevision).toBeTruthy();
      writeFileSync(sWorker, sOld.replace(`revision:"${sRevision}"`, 'revision:"build2"'));
      for (const sFile of [sPage, sWorker])
        for (const sCopy of [".br", ".gz"]) rmSync(sFile + sCopy, { force: true });

      // This start still runs the kept files while the new worker installs and takes over, which
      // leaves only the new app page kept.
      const keptPages = () =>
        page.evaluate(() =>
          caches
            .keys()
            .then((aNames) => Promise.all(aNames.map((s) => caches.open(s).then((c) => c.keys()))))
            .then((aLists) => aLists.flat().map((r) => r.url))
            .then((aUrls) => aUrls.filter((s) => new URL(s).pathname.endsWith("/index.html"))),
        );
      await page.reload();
      await appReady(page);
      expect(await page.locator('meta[name="plimo-build"]').count()).toBe(0);
      await expect
        .poll(keptPages, { timeout: 20000 })
        .toEqual([expect.stringContaining("__WB_REVISION__=build2")]);

      await page.reload();
      await appReady(page);
      expect(await page.locator('meta[name="plimo-build"]').getAttribute("content")).toBe("2");
    });
  });
});
