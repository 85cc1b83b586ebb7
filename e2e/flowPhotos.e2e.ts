import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_PHOTO_DIR } from "../server/photos";
import { appReady, inApp, sendDirectly, startWorld, type World, waitInApp, withApp } from "./harness";
import { toRateStep } from "./logFlowSteps";

// A log with photos, walked as a father in the packaged app: a morning at a playground in Utrecht with
// both children, two photos on the rate step (the first upload fails once and goes again), four stars
// and a note, shared with friends, the price for a child on the extra step, the end page. The log then
// shows with its photos and stars on his stream and on his friend Mark's, also after a reload; Mark
// cannot change it through the endpoint.

type Row = Record<string, any>;
const PHOTOS = ["speeltuin.jpg", "zandbak.jpg"].map((s) => ({
  name: "IMG_" + s,
  mimeType: "image/jpeg",
  buffer: readFileSync(join(SEED_PHOTO_DIR, s)),
}));
const NOTE = "Een ochtend schommelen en zandkastelen.";

const current = (oPage: Page) => inApp(oPage, (app) => app.Brenk.Navigation.getCurrentPage());

async function inUtrecht(oPage: Page): Promise<void> {
  await oPage.context().grantPermissions(["geolocation"]);
  await oPage.context().setGeolocation({ latitude: 52.09, longitude: 5.12 });
}

/** A slot's choice popup, "Bestaande foto kiezen", the picture from the file chooser; waits for the upload's end. */
async function addPhoto(oPage: Page, iSlot: number, oFile: (typeof PHOTOS)[number]): Promise<void> {
  await oPage.locator(`#log_add_photo [data-photo-position="${iSlot}"] .photocontent`).click();
  const oPopup = oPage.locator("dialog.popup_layer[open]");
  await expect
    .poll(() => oPopup.locator("h2").textContent())
    .toBe("Kies hieronder een methode om je foto te kiezen.");
  const [oChooser] = await Promise.all([
    oPage.waitForEvent("filechooser"),
    oPopup.locator("[data-popup-button]", { hasText: "Bestaande foto kiezen" }).click(),
  ]);
  // The upload popup holds the page until the photo is in; then the slot shows it. An upload on a quiet
  // machine can end before a locator looks, so the popup's arrival is recorded as it happens.
  await inApp(oPage, (app) => {
    app.__uploadPopupSeen = false;
    new MutationObserver((aRecords, oObserver) => {
      const bSeen = aRecords.some((oRecord) =>
        Array.from(oRecord.addedNodes).some((oNode) =>
          (oNode.textContent ?? "").includes("Foto uploaden..."),
        ),
      );
      if (!bSeen) return;
      app.__uploadPopupSeen = true;
      oObserver.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await oChooser.setFiles(oFile);
  await waitInApp(oPage, (app) => app.__uploadPopupSeen);
  await oPage.waitForFunction(
    (i) =>
      document
        .querySelector<HTMLElement>(`#log_add_photo [data-photo-position="${i}"] .photocontent`)
        ?.style.backgroundImage.includes("blob:"),
    iSlot,
  );
  await oPage.locator("dialog.popup_layer").waitFor({ state: "detached" });
}

describe("a log with photos", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());
  const db = () => oWorld.server.db;

  it("Peter logs a morning at a playground with two photos, shares it and adds the price for a child", async () => {
    const sId = await withApp(
      oWorld,
      { signInAs: "peter@plimo.test", packaged: true },
      async ({ page, context }) => {
        await inUtrecht(page);
        await appReady(page);
        // The first photo's first transfer breaks off; the app tries once more a second later.
        const aUploads: string[] = [];
        await context.route("http://127.0.0.1:8080/endpoint/", async (oRoute) => {
          if (!oRoute.request().postDataBuffer()?.includes("add_picture_to_log")) return oRoute.fallback();
          aUploads.push(aUploads.length === 0 ? "broken" : "sent");
          if (aUploads.length === 1) return oRoute.abort("connectionreset");
          return oRoute.fallback();
        });

        const oRate = await toRateStep(page, "speeltuin", "Speeltuin Oog in Al");
        await oRate.getByRole("button", { name: "Sanne" }).click();
        await oRate.getByRole("button", { name: "Daan" }).click();
        await addPhoto(page, 0, PHOTOS[0]);
        expect(aUploads).toEqual(["broken", "sent"]);
        await addPhoto(page, 1, PHOTOS[1]);
        expect(aUploads).toEqual(["broken", "sent", "sent"]);
        await oRate.getByRole("button", { name: "4 van 5" }).click();
        await oRate.locator("#add_log_personal_note").fill(NOTE);
        await oRate.getByRole("button", { name: "Opslaan" }).click();
        await expect.poll(() => current(page)).toBe("log_add_share");
        const sLog = (await inApp(page, (app) => app.Brenk.Navigation.getParam("id"))) as string;

        await page.locator("#log_add_share_page").getByRole("button", { name: "Delen" }).click();
        await expect.poll(() => current(page)).toBe("log_add_extra_info");
        const oStep = page.locator("#log_add_extra_info_page");
        expect(await oStep.textContent()).toContain("Het bericht is gedeeld!");
        await oStep.locator(".extra_info_label", { hasText: "Wat ben je eraan kwijt?" }).click();
        await oStep.locator("#add_log_extra_info_price_kid").fill("4,50");
        await oStep.getByRole("button", { name: "Verzend" }).click();
        await expect.poll(() => current(page)).toBe("personal_stream_done");
        const oThanks = page.locator("dialog.popup_layer[open]");
        await expect.poll(() => oThanks.textContent()).toContain("Bedankt voor het delen van je ervaring!");
        await oThanks.locator("[data-popup-button]").click();

        const oRow = db().prepare("SELECT * FROM stream_item WHERE id = ?").get(sLog) as Row;
        expect(oRow).toMatchObject({ is_draft: 0, review_score: 0.8, text_stream: NOTE });
        expect(
          (db().prepare("SELECT COUNT(*) AS n FROM stream_photo WHERE stream_id = ?").get(sLog) as Row).n,
        ).toBe(2);
        const oReport = db()
          .prepare("SELECT * FROM instance_report WHERE instance_id = ? ORDER BY id DESC")
          .get(oRow.instance_id) as Row;
        expect(oReport.price_child).toBe("4,50");
        return sLog;
      },
    );

    for (const sWho of ["peter@plimo.test", "mark@plimo.test"]) {
      await withApp(oWorld, { signInAs: sWho }, async ({ page }) => {
        await inUtrecht(page);
        for (let iVisit = 0; iVisit < 2; iVisit++) {
          const oCard = page.locator(`#stream_page [data-stream-message="${sId}"]`).first();
          await oCard.waitFor();
          expect(await oCard.textContent()).toContain("Speeltuin Oog in Al");
          expect(await oCard.textContent()).toContain(NOTE);
          expect(await oCard.locator(".stream_photothumb").count()).toBe(2);
          // The card keeps the review to the item; four of five stars is 0.8.
          expect(
            await inApp(
              page,
              (app, sItem) => Number(app.Brenk.DataStore.getMap("stream")!.get(sItem)?.logReviewScore),
              sId,
            ),
          ).toBe(0.8);
          if (iVisit === 0) await page.reload();
        }
      });
    }

    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async ({ page }) => {
      await appReady(page);
      const oBefore = db().prepare("SELECT * FROM stream_item WHERE id = ?").get(sId) as Row;
      expect(
        await sendDirectly(page, {
          action: "add_log",
          idStream: sId,
          idInstance: "",
          activityIDs: [],
          customActivities: [],
          selectedWhereType: "home",
          aIdKids: [],
          totalStars: 5,
          selectedStars: 1,
          logDate: "2026-12-30 00:00:00",
          personalNote: "Overgenomen",
          addedPhotos: [],
        }),
      ).toBe(55);
      expect(
        await sendDirectly(page, {
          action: "log_share",
          idStream: sId,
          settings: { add_log_share_friends: 1, add_log_share_public: 1, add_log_share_facebook: 0 },
        }),
      ).toBe(71);
      expect(
        await sendDirectly(page, { action: "log_save_extra_properties", idStream: sId, wifi: "NO" }),
      ).toBe(70);
      expect(db().prepare("SELECT * FROM stream_item WHERE id = ?").get(sId)).toEqual(oBefore);
      expect(
        (db().prepare("SELECT COUNT(*) AS n FROM stream_photo WHERE stream_id = ?").get(sId) as Row).n,
      ).toBe(2);
    });
  });
});
