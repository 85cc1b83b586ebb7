/*
 * Runs the stream, place and activity controllers in a real browser, without the app's own pages
 * around them. openStreamPage turns the stream controller's callbacks into one promise and draws
 * the answer into a list that it adds to the document. The first test pages to the end through it
 * and then compares the list, the cache and the requests sent. The second calls the other
 * controllers and checks what they did, for the report directly in the server's database.
 * loadController has to come before a controller is used, and again after a reload.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appReady, inApp, loadController, signInByEmail, startWorld, type World, withApp } from "./harness";

// The stream and catalogue controllers against the local endpoint in a real browser: a father pages
// through his stream to its end, comes back to it in one request, finds his first page again after a
// restart, and follows a place and asks for suggestions.

interface PageRun {
  /**
   * Ids in the order in which they were handed over. cached stays empty when the cache had nothing
   * to show, and live stays empty when the page failed.
   */
  cached: number[];
  live: number[];
  failed: boolean;
}

/** Opens a page the way the start page does and renders the live answer into the test list. */
function openStreamPage(oPage: Page, bNewStart: boolean, vPage: number | null): Promise<PageRun> {
  return inApp(
    oPage,
    (app, [bNew, vAsk]) =>
      new Promise<PageRun>((fResolve) => {
        const oStream = app.App.Controller.Stream;
        // Made on the first call and reused after that, so older pages end up below the earlier
        // ones. A reload removes it.
        let oList = document.getElementById("stream_test_list");
        if (!oList) {
          oList = document.createElement("div");
          oList.id = "stream_test_list";
          document.body.append(oList);
        }
        const oRun: PageRun = { cached: [], live: [], failed: false };
        // Only a call with neither a new start nor a page number adds to the list: (false, null)
        // appends, while (true, 0) and (true, null) replace what is there.
        const bReplace = vAsk !== null || bNew;
        oStream.openNextStreamPage(
          bNew,
          vAsk,
          (aItems: any[]) => {
            // Only noted. The promise waits for the live answer or the failure, so cached items
            // count if they came before that.
            oRun.cached = aItems.map((o) => Number(o.id));
          },
          () => {},
          (aItems: any[]) => {
            oRun.live = aItems.map((o) => Number(o.id));
            oStream.renderStreamHtml(oList, aItems, false, bReplace, !bReplace);
            fResolve(oRun);
          },
          () => {
            // A failure resolves as well, because the paging loop reads it as the end of the
            // stream and must not be thrown out by it.
            oRun.failed = true;
            fResolve(oRun);
          },
        );
      }),
    [bNewStart, vPage] as const,
  );
}

/**
 * Takes direct children only, in document order, so the result can be compared with the ids as
 * they were received.
 */
const cardIds = (oPage: Page) =>
  oPage.$$eval("#stream_test_list > [data-stream-message]", (a) =>
    a.map((o) => Number(o.getAttribute("data-stream-message"))),
  );

describe("the stream and catalogue controllers in the browser", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("pages through the whole stream, comes back in one request and starts from the offline copy", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await appReady(page);
      expect(await signInByEmail(page, "peter@plimo.test")).toBe("ok");
      await loadController(page, "Stream");

      const oFirst = await openStreamPage(page, true, 0);
      expect(oFirst.live).toHaveLength(10);
      const aSeen = [...oFirst.live];
      let iPages = 1;
      // Asks for older pages until one fails. iPages counts the pages that were answered, the
      // first included, and the check at the bottom stops a stream that would never end.
      for (;;) {
        const oOlder = await openStreamPage(page, false, null);
        if (oOlder.failed) break;
        aSeen.push(...oOlder.live);
        iPages++;
        expect(iPages).toBeLessThan(20);
      }
      expect(iPages).toBeGreaterThanOrEqual(6);
      // A set drops repeats, so equal sizes mean that no message came back on two pages.
      expect(new Set(aSeen).size).toBe(aSeen.length);
      expect(await cardIds(page)).toEqual(aSeen);
      expect(await inApp(page, (app) => app.App.Controller.Stream.hasStreamOlderMessages())).toBe(false);
      const oPublished = await page.$$eval("#stream_test_list > [data-stream-message]", (a) =>
        a.map((o) => o.getAttribute("data-stream-date") ?? ""),
      );
      // Newest first: sorting the dates as text and reversing them must change nothing. Messages
      // with the same date do not disturb this, since only the dates are compared.
      expect([...oPublished].sort().reverse()).toEqual(oPublished);
      expect(await page.locator("#stream_test_list .streamitem").first().isVisible()).toBe(true);

      // Coming back: every page seen at once from the cache, then one live request for all of them.
      const aRequests: string[] = [];
      page.on("request", (oRequest) => {
        const sBody = oRequest.postData() ?? "";
        if (sBody.includes("action=get_stream&")) aRequests.push(sBody);
      });
      // A new start without a page number asks again for everything opened so far. After six
      // answered pages, maxAmount has to be (6 + 1) * 10 = 70.
      const oBack = await openStreamPage(page, true, null);
      expect(oBack.cached.length).toBeGreaterThanOrEqual(50);
      expect(aRequests).toHaveLength(1);
      // The empty older page at the end counted too.
      expect(new URLSearchParams(aRequests[0]).get("maxAmount")).toBe(String((iPages + 1) * 10));
      // Only the first ten are compared with the first page, as this answer covers all pages
      // together.
      expect(oBack.live.slice(0, 10)).toEqual(oFirst.live);

      // A restart has the newest page at once, before any stream request.
      await page.reload();
      await appReady(page);
      await loadController(page, "Stream");
      // No stream page has been opened since the reload, so these ten items can only come from
      // what was stored before it.
      const aCached = await inApp(page, (app) =>
        app.App.Controller.Stream.cache.getCachedItems(null, 0, 10).map((o: any) => Number(o.id)),
      );
      expect(aCached).toEqual(oFirst.live);
    });
  });

  it("follows a place, asks for place suggestions and reports an activity", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await appReady(page);
      expect(await signInByEmail(page, "mark@plimo.test")).toBe("ok");
      await loadController(page, "Instance");
      await loadController(page, "Activity");
      const oDb = oWorld.server.db;
      // A real place: the built-in ones (home, garden) are never offered as suggestions.
      const oPlace = oDb
        .prepare("SELECT id, name FROM instance WHERE name = 'Kinderboerderij De Koppeling'")
        .get() as {
        id: number;
        name: string;
      };

      // Only the name and a boolean come back, because an instance with its methods cannot be
      // passed from the browser to the test.
      const oFetched = await inApp(
        page,
        (app, id) =>
          new Promise<{ name: string; full: boolean }>((fResolve) =>
            app.App.Controller.Instance.getInstanceWithExtraProperties(id, (o: any) =>
              fResolve({ name: o?.name, full: o?.hasAggregatedData() }),
            ),
          ),
        oPlace.id,
      );
      expect(oFetched).toEqual({ name: oPlace.name, full: true });

      const bFollowed = await inApp(
        page,
        (app, id) =>
          new Promise<unknown>((fResolve) =>
            app.App.Controller.Instance.followInstance(id, (o: any) => fResolve(o.isFollowed)),
          ),
        oPlace.id,
      );
      // Turned into text first, so that 1, "1" and true all count as followed.
      expect(String(bFollowed)).toMatch(/^(1|true)$/);

      // Searches with the first four letters, "Kind" for this place. The controller's error
      // callback rejects the promise, so a failed request fails the test at once and not through a
      // timeout.
      const aNames = await inApp(
        page,
        (app, sQuery) =>
          new Promise<string[]>((fResolve, fReject) =>
            app.App.Controller.Instance.getInstanceSuggestions(
              sQuery,
              (a: any[]) => fResolve(a.map((o) => o.name)),
              fReject,
            ),
          ),
        oPlace.name.slice(0, 4),
      );
      expect(aNames).toContain(oPlace.name);

      // Any activity will do; ordering by id makes it the same one on each run.
      const oActivity = oDb.prepare("SELECT id FROM activity ORDER BY id LIMIT 1").get() as { id: number };
      await inApp(
        page,
        (app, id) =>
          app.App.Controller.Activity.openReportActivityPopup(id, "activity_detail_report_info_incorrect"),
        oActivity.id,
      );
      const oDialog = page.locator("dialog.popup_layer");
      await expect.poll(() => oDialog.textContent()).toContain("Melding maken van activiteit");
      // The spaces around the text are deliberate: the stored reason below has to come without
      // them.
      await page.locator("#activity_detail_report_reason").fill("  Het bad is dicht.  ");
      await oDialog.getByText("Verzenden").click();
      // The field goes away with the popup after sending, which is the sign that the database can
      // be read.
      await expect.poll(() => page.locator("#activity_detail_report_reason").count()).toBe(0);
      // Without a stored report this gives undefined, and the comparison below then fails on the
      // missing reason. The first sentence of that reason belongs to the key the popup was opened
      // with, and the typed text follows it.
      const oReport = oDb
        .prepare("SELECT reason FROM catalogue_report WHERE kind = 'activity' AND target_id = ?")
        .get(oActivity.id) as { reason: string } | undefined;
      expect(oReport?.reason).toBe(
        "De info over deze activiteit klopt niet\n\nDoor de gebruiker als toelichting gegeven:\nHet bad is dicht.",
      );
    });
  });
});
