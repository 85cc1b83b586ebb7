import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storedTime } from "../server/appTime";
import { appReady, hashPage, inApp, signInByEmail, startWorld, type World, withApp } from "./harness";

// The start page as Peter walks it on a fresh database: his first cards, a second start that shows the
// cached page at once, scrolling on to older pages, a place card and back to where he was, the e-mail
// prompt, and a start without a connection that fills once he is online again.
const cardsOnPage = (page: Page) => page.locator("#stream_page #general_stream_list [data-stream-message]");
const scrollTop = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollTop);

/** Signs Peter in and opens the start page forward, as the sign-in does. */
async function startSignedIn(page: Page): Promise<void> {
  await appReady(page);
  expect(await signInByEmail(page, "peter@plimo.test")).toBe("ok");
  await inApp(page, (app) => {
    if (new URLSearchParams(location.hash.slice(1)).get("p") === "stream")
      app.Brenk.Navigation.triggerHashChange();
    else app.Brenk.Navigation.navigateTo("stream", {});
  });
  await expect.poll(() => hashPage(page)).toBe("stream");
}

describe("the start page in the browser", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("shows cards, pages on while scrolling, and keeps his place after a card and back", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await startSignedIn(page);
      await expect.poll(() => cardsOnPage(page).count()).toBe(10);
      await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);
      expect(await page.locator("#stream_page h1").textContent()).toBe("Inspiratie!");

      // Scrolling down brings the older pages, two of them after the first.
      for (let i = 0; i < 12 && (await cardsOnPage(page).count()) < 30; i++) {
        await page.mouse.wheel(0, 2500);
        await page.waitForTimeout(400);
      }
      expect(await cardsOnPage(page).count()).toBeGreaterThanOrEqual(30);
      const aIds = await cardsOnPage(page).evaluateAll((a) =>
        a.map((o) => o.getAttribute("data-stream-message")),
      );
      expect(new Set(aIds).size).toBe(aIds.length);

      // A place card, then back: the same cards at the same height.
      const oPlace = cardsOnPage(page).nth(22).locator("[data-action='Navigation.navigateTo']").first();
      await oPlace.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      // The card at the top of the view, and where it stands.
      const oTop = await page.evaluate(() => {
        for (const o of Array.from(
          document.querySelectorAll("#stream_page #general_stream_list .content > [data-stream-message]"),
        )) {
          const oBox = o.getBoundingClientRect();
          if (oBox.bottom > 0)
            return { id: o.getAttribute("data-stream-message"), top: Math.round(oBox.top) };
        }
        return null;
      });
      expect(oTop).not.toBeNull();
      await oPlace.click();
      await expect.poll(() => hashPage(page)).not.toBe("stream");
      await page.locator("#btn_back:visible").click();
      await expect.poll(() => hashPage(page)).toBe("stream");
      await expect.poll(() => cardsOnPage(page).count()).toBeGreaterThanOrEqual(30);
      const cardTop = () =>
        page.evaluate(
          (id) =>
            Math.round(
              document
                .querySelector(`#stream_page #general_stream_list [data-stream-message="${id}"]`)
                ?.getBoundingClientRect().top ?? Number.NaN,
            ),
          oTop!.id,
        );
      // Within a pixel: the boxes are rounded.
      await expect.poll(async () => Math.abs((await cardTop()) - oTop!.top)).toBeLessThanOrEqual(1);
      expect(await scrollTop(page)).toBeGreaterThan(0);
    });
  });

  it("a second start shows the cached cards before the live page", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await startSignedIn(page);
      await expect.poll(() => cardsOnPage(page).count()).toBe(10);
      // The second start: the live answer is held back until the cards have been checked.
      let fRelease: () => void = () => {};
      const pHeld = new Promise<void>((f) => {
        fRelease = f;
      });
      await page.route("**/endpoint/", async (oRoute) => {
        if ((oRoute.request().postData() ?? "").includes("action=get_stream&")) await pHeld;
        await oRoute.continue();
      });
      await page.reload();
      await appReady(page);
      await expect.poll(() => hashPage(page)).toBe("stream");
      await expect.poll(() => cardsOnPage(page).count()).toBe(10);
      expect(await page.locator("#general_stream_load_top").isVisible()).toBe(true);
      // The live page brings the same items: their cards stay the elements drawn from the cache (one
      // whose time text moved on meanwhile may be drawn anew).
      await cardsOnPage(page).evaluateAll((a) => {
        for (const o of a) (o as HTMLElement & { fromCache?: boolean }).fromCache = true;
      });
      fRelease();
      await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);
      expect(await cardsOnPage(page).count()).toBe(10);
      const iKept = await cardsOnPage(page).evaluateAll(
        (a) => a.filter((o) => (o as HTMLElement & { fromCache?: boolean }).fromCache).length,
      );
      expect(iKept).toBeGreaterThan(5);
    });
  });

  it("without a connection shows the cached page and a Dutch message, and fills once online", async () => {
    await withApp(oWorld, {}, async ({ page, context }) => {
      await startSignedIn(page);
      await expect.poll(() => cardsOnPage(page).count()).toBe(10);
      // Let the live page settle first, so it cannot answer after the connection is gone.
      await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("settings", {}));
      await expect.poll(() => hashPage(page)).toBe("settings");
      // The phone's bridge reports the lost connection; a desktop browser has no such event of its own.
      await context.setOffline(true);
      await inApp(page, (app) => app.App.EventHandlers.onOffline());
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("stream", {}));
      await expect.poll(() => cardsOnPage(page).count()).toBe(10);
      const oDialog = page.locator("dialog.popup_layer");
      await expect.poll(() => oDialog.textContent()).toContain("Pap!? Wi-Fi doet het niet!");
      await oDialog.getByText("Duidelijk").click();
      await expect
        .poll(() => page.locator("#general_stream_list").textContent())
        .toContain("Kun je even zonder?");
      await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);
      await context.setOffline(false);
      await inApp(page, (app) => app.App.EventHandlers.onOnline());
      await expect
        .poll(() => page.locator("#general_stream_list").textContent())
        .not.toContain("Kun je even zonder?");
      expect(await cardsOnPage(page).count()).toBe(10);
    });
  });
  it("at the end of the feed without a connection says so once, then pages on when he is online again", async () => {
    await withApp(oWorld, {}, async ({ page, context }) => {
      await startSignedIn(page);
      await expect.poll(() => cardsOnPage(page).count()).toBe(10);
      await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);
      // Every no-connection popup that opens is counted, however briefly it stands.
      await inApp(page, (app) => {
        app.__noConnectionPopups = 0;
        new MutationObserver((aRecords) => {
          for (const oRecord of aRecords) {
            for (const oNode of Array.from(oRecord.addedNodes)) {
              if (oNode instanceof Element && oNode.textContent?.includes("Pap!? Wi-Fi doet het niet!"))
                app.__noConnectionPopups++;
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      const popupsSeen = () => inApp(page, (app) => app.__noConnectionPopups as number);
      await context.setOffline(true);
      await inApp(page, (app) => app.App.EventHandlers.onOffline());

      const oDialog = page.locator("dialog.popup_layer");
      const oBottom = page.locator("#general_stream_load_bottom");
      await page.mouse.wheel(0, 20000);
      await expect.poll(() => oDialog.textContent()).toContain("Pap!? Wi-Fi doet het niet!");
      await oDialog.getByText("Duidelijk").click();
      await expect.poll(() => oDialog.count()).toBe(0);
      await expect.poll(() => oBottom.isVisible()).toBe(false);
      // He scrolls on at the end: nothing asks again, so no popup comes back.
      for (let i = 0; i < 4; i++) {
        await page.mouse.wheel(0, -300);
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(150);
      }
      expect(await oDialog.count()).toBe(0);
      expect(await popupsSeen()).toBe(1);
      expect(await oBottom.isVisible()).toBe(false);
      expect(await cardsOnPage(page).count()).toBe(10);
      expect(await page.locator("#general_stream_list").textContent()).not.toContain("Er zijn geen oudere");

      await context.setOffline(false);
      await inApp(page, (app) => app.App.EventHandlers.onOnline());
      await expect.poll(() => cardsOnPage(page).count()).toBe(20);
      expect(await popupsSeen()).toBe(1);
    });
  });

  it.each([
    ["reports a card", "Melden als ongepast bericht"],
    ["blocks a card's poster", "Gebruiker blokkeren"],
  ])("%s deep in the feed and stays where he was, among the same cards", async (_s, sEntry) => {
    await withApp(oWorld, {}, async ({ page }) => {
      await startSignedIn(page);
      await expect.poll(() => cardsOnPage(page).count()).toBe(10);
      for (let i = 0; i < 12 && (await cardsOnPage(page).count()) < 30; i++) {
        await page.mouse.wheel(0, 2500);
        await page.waitForTimeout(400);
      }
      expect(await cardsOnPage(page).count()).toBeGreaterThanOrEqual(30);
      // A card of another father on the third page, its menu open in the middle of the view.
      const aIds = await cardsOnPage(page).evaluateAll((a) =>
        a.map((o) => o.getAttribute("data-stream-message")),
      );
      const iPicked = await cardsOnPage(page).evaluateAll(
        (a, sText) =>
          a.findIndex(
            (o, i) =>
              i >= 20 && i < a.length - 3 && !!o.querySelector(".minimenu")?.textContent?.includes(sText),
          ),
        sEntry,
      );
      expect(iPicked).toBeGreaterThanOrEqual(20);
      const oCard = cardsOnPage(page).nth(iPicked);
      const sId = aIds[iPicked]!;
      await oCard.evaluate((o) => o.scrollIntoView({ block: "center" }));
      await page.waitForTimeout(300);
      await oCard.locator(".btn_down").click();
      const cardTop = (sCard: string) =>
        page.evaluate(
          (id) =>
            Math.round(
              document
                .querySelector(`#stream_page #general_stream_list [data-stream-message="${id}"]`)
                ?.getBoundingClientRect().top ?? Number.NaN,
            ),
          sCard,
        );
      const aPosters = await cardsOnPage(page).evaluateAll((a) =>
        a.map(
          (o) =>
            o.querySelector("[data-action$='openHideUserFromMyStreamPopup']")?.getAttribute("data-args") ??
            "",
        ),
      );
      const bReport = sEntry.startsWith("Melden");

      await oCard.locator(".minimenu").getByText(sEntry, { exact: true }).click();
      const oDialog = page.locator("dialog.popup_layer");
      await oDialog.waitFor();
      // Where he reads: the first card at the top of the view that stays
      // (a block takes the poster's cards with him).
      const sNeighbour = await cardsOnPage(page).evaluateAll(
        (a, oArgs) =>
          a
            .filter(
              (o, i) =>
                o.getBoundingClientRect().bottom > 0 && (oArgs.report || oArgs.posters[i] !== oArgs.poster),
            )
            .map((o) => o.getAttribute("data-stream-message") ?? "")[0] ?? "",
        { report: bReport, posters: aPosters, poster: aPosters[iPicked] },
      );
      expect(sNeighbour).not.toBe("");
      // The answer waits until the popup has gone, so his place is read as the reload finds it.
      let fRelease = () => {};
      const pReleased = new Promise<void>((f) => {
        fRelease = f;
      });
      await page.route("**/endpoint/**", async (oRoute) => {
        const sAction = new URLSearchParams(oRoute.request().postData() ?? "").get("action");
        if (sAction === "report_stream_item" || sAction === "hide_user_from_stream") await pReleased;
        await oRoute.continue().catch(() => {});
      });
      if (bReport) {
        await oDialog.locator("#stream_report_reason").fill("Reclame");
        await oDialog.getByRole("button", { name: "Verzenden" }).click();
      } else {
        await oDialog.getByRole("button", { name: "Ja, gebruiker blokkeren" }).click();
      }
      await expect.poll(() => oDialog.count()).toBe(0);
      await page.waitForTimeout(300);
      const iNeighbourTop = await cardTop(sNeighbour);
      fRelease();
      // The reload is over once the remembered pages are back.
      await expect.poll(() => cardsOnPage(page).count()).toBeGreaterThanOrEqual(20);
      await expect
        .poll(async () => Math.abs((await cardTop(sNeighbour)) - iNeighbourTop))
        .toBeLessThanOrEqual(1);
      const aAfter = await cardsOnPage(page).evaluateAll((a) =>
        a.map((o) => o.getAttribute("data-stream-message")),
      );
      // The cards down to his place are back: a report keeps the card, a block takes the poster's.
      const aKept = aIds
        .slice(0, iPicked + 1)
        .filter((_s, i) => sEntry.startsWith("Melden") || aPosters[i] !== aPosters[iPicked]);
      expect(aAfter.slice(0, aKept.length)).toEqual(aKept);
      if (!sEntry.startsWith("Melden")) expect(aAfter).not.toContain(sId);
    });
  });

  it("saves his e-mail from the prompt and the prompt goes", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await appReady(page);
      await inApp(page, (app) => app.Brenk.DataStore.setVar("profileCompletion", "email", true));
      await startSignedIn(page);
      const oPrompt = page.locator("#stream_profile_completion_container");
      await expect.poll(() => oPrompt.isVisible()).toBe(true);
      // A red card with light text, not the white of the cards' lower parts (which hid its text).
      const [sBack, sBrand] = await page.evaluate(() => {
        const oSample = document.createElement("div");
        oSample.style.backgroundColor = "var(--color-brand)";
        document.body.append(oSample);
        const sSample = getComputedStyle(oSample).backgroundColor;
        oSample.remove();
        return [getComputedStyle(document.querySelector(".profile_completion")!).backgroundColor, sSample];
      });
      expect(sBack).toBe(sBrand);
      await page.locator("#stream_profile_completion_email").fill("peter@");
      await oPrompt.getByText("Bevestigen").click();
      await expect
        .poll(() => page.locator("#stream_profile_completion_email_msg_wrong").textContent())
        .toBe("Vul een geldig e-mailadres in");
      await page.locator("#stream_profile_completion_email").fill("peter.devries@plimo.test");
      await oPrompt.getByText("Bevestigen").click();
      await expect.poll(() => oPrompt.isVisible()).toBe(false);
      const oRow = oWorld.server.db.prepare("SELECT email FROM user WHERE first_name = 'Peter'").get() as {
        email: string;
      };
      expect(oRow.email).toBe("peter.devries@plimo.test");
      expect(
        await inApp(page, (app) => app.App.Controller.Stream.isProfileCompletionFieldIgnored("email")),
      ).toBe(true);
    });
  });
});

describe("the start page after a burst of posts in one second", () => {
  const BURST = 25;
  let oWorld: World;
  beforeAll(async () => {
    // Peter's 25 logs a minute ago, all stamped in the same second, above the demo stream.
    oWorld = await startWorld({}, (oDb) => {
      const { id } = oDb.prepare("SELECT id FROM user WHERE email = 'peter@plimo.test'").get() as {
        id: number;
      };
      const sSecond = storedTime(new Date(Date.now() - 60_000));
      const oInsert = oDb.prepare(
        "INSERT INTO stream_item (type, user_id, scope, text_stream, date_published) VALUES ('LOG', ?, 'PUBLIC', ?, ?)",
      );
      for (let i = 1; i <= BURST; i++) oInsert.run(id, `Snel na elkaar ${i}`, sSecond);
    });
  });
  afterAll(async () => oWorld?.close());

  it("scrolls to the end showing every item once, the whole burst among them", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await startSignedIn(page);
      await expect.poll(() => cardsOnPage(page).count()).toBe(10);
      await expect.poll(() => page.locator("#general_stream_load_top").isVisible()).toBe(false);
      const oEnd = page.locator("#general_stream_list", { hasText: "Er zijn geen oudere berichten" });
      for (let i = 0; i < 60 && (await oEnd.count()) === 0; i++) {
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(300);
      }
      expect(await oEnd.count()).toBe(1);
      const aShown = await cardsOnPage(page).evaluateAll((a) =>
        a.map((o) => o.getAttribute("data-stream-message")),
      );
      expect(new Set(aShown).size).toBe(aShown.length);
      // Everything the endpoint holds for him, in one answer.
      const aAll = await inApp(
        page,
        (app) =>
          new Promise<string[]>((fResolve) =>
            app.Brenk.RequestHandler.ajax({
              name: "all",
              type: "POST",
              data: { action: "get_stream", maxAmount: 500, get_older_messages: false, dtSince: "" },
              success: (oResult: any) => fResolve((oResult?.stream ?? []).map((o: any) => String(o.id))),
              error: () => fResolve([]),
              noconnection: () => fResolve([]),
            }),
          ),
      );
      expect(aAll.length).toBeGreaterThan(60);
      expect(aShown).toEqual(aAll);
      const aBurst = oWorld.server.db
        .prepare("SELECT id FROM stream_item WHERE text_stream LIKE 'Snel na elkaar %'")
        .all() as { id: number }[];
      expect(aBurst).toHaveLength(BURST);
      expect(aBurst.every((o) => aShown.includes(String(o.id)))).toBe(true);
    });
  });
});
