/*
 * Runs the extra-information step in a browser against a started world and checks the outcome both
 * on the page and in that world's database. The helper openStepForNewLog saves a fresh log from
 * inside the page, puts it in the app's stream map and navigates to the step; the tests then fill
 * it in, skip it or add a photo. One world serves the whole group, so rows written by one test are
 * still there for the next: the tests on reports compare with a count taken first, and the photo
 * test, which rewrites the place's row, comes last.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_PHOTO_DIR } from "../server/photos";
import { appReady, inApp, startWorld, type World, withApp } from "./harness";

// The extra-information step as a father meets it after saving a log at a playground that lacks
// facts: the price for a child (first mistyped), how long, Wi-Fi, one press of "Verzend", the end page
// with the thanks; the skip link; the page without its log steps back; and in the app a public photo
// for a place whose picture came from a father.

type Row = Record<string, any>;

describe("the extra information step", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // The optional call matters when startWorld fails: oWorld is then still unset, and a plain
  // close() would add a second error to the first.
  afterAll(async () => oWorld?.close());

  const db = () => oWorld.server.db;
  const placeId = (sName: string) =>
    (db().prepare("SELECT id FROM instance WHERE name = ?").get(sName) as Row).id as number;

  /** Saves a log at the place through the app's request layer and opens the step for it. */
  async function openStepForNewLog(oPage: Page, sShare: string): Promise<string> {
    const aKids = (
      db()
        .prepare("SELECT id FROM kid WHERE user_id = (SELECT id FROM user WHERE email = ?)")
        .all("peter@plimo.test") as Row[]
    ).map((o) => String(o.id));
    // The code in the page can't reach the test's variables, so the place id, the children's ids
    // and the share value travel as one argument; as const keeps it a tuple with a type per
    // position.
    const sId = await inApp(
      oPage,
      (app, [idPlace, aKidIds, sShareParam]) =>
        new Promise<string>((fResolve, fReject) => {
          // ajax answers through callbacks, so the promise around it is what makes the test wait
          // until the log is saved and the navigation asked for.
          app.Brenk.RequestHandler.ajax({
            name: "add_log",
            type: "POST",
            data: {
              action: "add_log",
              idInstance: idPlace,
              activityIDs: [],
              customActivities: [],
              selectedWhereType: "location",
              aIdKids: aKidIds,
              totalStars: 5,
              selectedStars: 4,
              logDate: "2026-12-30 00:00:00",
              personalNote: "Lekker geschommeld.",
              addedPhotos: [],
            },
            success: (oResult: any, iCode: unknown) => {
              // Reaching the success callback is not enough: a code other than 0 becomes a
              // rejection, so the test stops here and not later on a page that doesn't open.
              if (Number(iCode) !== 0) return fReject(new Error("add_log " + iCode));
              const oItem = new app.App.Model.Stream();
              oItem.initializeFromJson(oResult);
              // The item must be in the stream map before the navigation: the step is given the
              // log's id, not the log, and steps back when it can't find it, as the second test
              // shows.
              app.Brenk.DataStore.getMap("stream")!.set(String(oItem.getInternalId()), oItem);
              app.Brenk.Navigation.navigateTo("log_add_extra_info", {
                id: String(oItem.getInternalId()),
                share: sShareParam,
              });
              fResolve(String(oItem.getInternalId()));
            },
            error: () => fReject(new Error("add_log failed")),
          });
        }),
      [placeId("Speeltuin Oog in Al"), aKids, sShare] as const,
    );
    await oPage.locator("#log_add_extra_info_page #add_log_extra_info_submit").waitFor();
    return sId;
  }

  // Oldest first, so at(-1) is the report saved last.
  const reports = (idPlace: number) =>
    db().prepare("SELECT * FROM instance_report WHERE instance_id = ? ORDER BY id").all(idPlace) as Row[];

  it("Peter fills the price for a child, how long and the Wi-Fi, sends once and ends on the end page", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await appReady(page);
      const idPlace = placeId("Speeltuin Oog in Al");
      const iBefore = reports(idPlace).length;
      await openStepForNewLog(page, "1");
      const oStep = page.locator("#log_add_extra_info_page");
      expect(await oStep.locator("h1").textContent()).toBe("Extra info?");
      expect(await oStep.textContent()).toContain("Het bericht is gedeeld!");
      // The playground knows its toilet but not its price or Wi-Fi.
      const aQuestions = await oStep.locator(".extra_info_label").allTextContents();
      expect(aQuestions).toContain("Wat ben je eraan kwijt?");
      expect(aQuestions).toContain("Is er Wi-Fi?");
      expect(aQuestions).not.toContain("Is er een toilet?");

      await oStep.locator(".extra_info_label", { hasText: "Wat ben je eraan kwijt?" }).click();
      const oKid = oStep.locator("#add_log_extra_info_price_kid");
      // "4," is an unfinished amount and gets marked wrong; the "50" typed next completes it to
      // "4,50", which clears the mark and is the text expected in price_child.
      await oKid.pressSequentially("4,");
      await expect.poll(() => oKid.getAttribute("class")).toContain("inputfieldwrong");
      await oKid.pressSequentially("50");
      await expect.poll(() => oKid.getAttribute("class")).not.toContain("inputfieldwrong");
      await oStep.locator(".extra_info_label", { hasText: "Hoe lang kan je je vermaken?" }).click();
      // This choice is what ends up in the report as min_hours 3 and max_hours 5.
      await oStep.locator("#extra_info_time_4").click();
      await oStep.locator(".extra_info_label", { hasText: "Is er Wi-Fi?" }).click();
      await oStep.locator("[data-wifi-type='NO']").click();

      const aSaves: string[] = [];
      // Listening starts before the press, or the save could slip by unseen; the filter on the
      // body leaves out the app's other requests.
      page.on("request", (oRequest) => {
        if (oRequest.postData()?.includes("action=log_save_extra_properties")) aSaves.push(oRequest.url());
      });
      // A quick second press sends nothing more.
      await page.evaluate(() => {
        // Both clicks run in one task in the page, so no answer can be handled between them; two
        // Playwright clicks would leave time for the page to change.
        const oButton = document.getElementById("add_log_extra_info_submit") as HTMLElement;
        oButton.click();
        oButton.click();
      });
      const oPopup = page.locator("dialog.popup_layer[open]");
      await expect.poll(() => oPopup.textContent()).toContain("Bedankt voor het delen van je ervaring!");
      expect(await page.evaluate(() => location.hash)).toBe("#p=personal_stream_done");
      expect(aSaves).toHaveLength(1);
      const aAfter = reports(idPlace);
      expect(aAfter).toHaveLength(iBefore + 1);
      expect(aAfter.at(-1)).toMatchObject({ price_child: "4,50", min_hours: 3, max_hours: 5, wifi: "NO" });
      await oPopup.locator("[data-popup-button]", { hasText: "Bekijk je bericht" }).click();
      await expect.poll(() => page.locator("dialog.popup_layer[open]").count()).toBe(0);
    });
  });

  it("the skip link leaves without sending, and the step without its log steps back", async () => {
    await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await appReady(page);
      const idPlace = placeId("Speeltuin Oog in Al");
      const iBefore = reports(idPlace).length;
      await openStepForNewLog(page, "0");
      expect(await page.locator("#log_add_extra_info_page").textContent()).not.toContain(
        "Het bericht is gedeeld!",
      );
      await page.locator("#add_log_extra_info_skip").click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#p=personal_stream_done");
      expect(await page.locator("dialog.popup_layer[open]").count()).toBe(0);
      expect(reports(idPlace)).toHaveLength(iBefore);

      // Settings becomes the page to return to, so the hash at the end shows that the step really
      // went back there.
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("settings", {}));
      await page.locator("#settings_page").waitFor();
      await inApp(page, (app) =>
        app.Brenk.Navigation.navigateTo("log_add_extra_info", { id: "987654", share: "1" }),
      );
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#p=settings");
    });
  });
  it("in the app Peter gives a playground whose picture came from a father a new public photo", async () => {
    const idPlace = placeId("Speeltuin Oog in Al");
    // The place's picture was a father's, and it has none left: the step offers the public photo.
    db().prepare("UPDATE instance SET is_image_user_generated = 1, image = '' WHERE id = ?").run(idPlace);
    await withApp(oWorld, { signInAs: "peter@plimo.test", packaged: true }, async ({ page }) => {
      await appReady(page);
      const sLog = await openStepForNewLog(page, "1");
      const oStep = page.locator("#log_add_extra_info_page");
      await oStep
        .locator(".extra_info_label", { hasText: "Foto voor locatie/activiteit toevoegen?" })
        .click();
      await oStep.locator("[data-photo] .photocontent").click();
      const oPopup = page.locator("dialog.popup_layer[open]");
      await oPopup.locator("h2", { hasText: "Kies hieronder een methode om je foto te kiezen." }).waitFor();
      // The wait for the file chooser starts before the click; started afterwards, it could miss
      // the event and hang until the timeout.
      const [oChooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        oPopup.locator("[data-popup-button]", { hasText: "Bestaande foto kiezen" }).click(),
      ]);
      await oChooser.setFiles({
        name: "IMG_0815.jpg",
        mimeType: "image/jpeg",
        buffer: readFileSync(join(SEED_PHOTO_DIR, "speeltuin.jpg")),
      });
      // A blob: address in the background means the picked photo is loaded and shown; sending
      // earlier could leave without it.
      await page.waitForFunction(() =>
        document
          .querySelector<HTMLElement>("[data-photo] .photocontent")
          ?.style.backgroundImage.includes("blob:"),
      );
      await oStep.getByRole("button", { name: "Verzend" }).click();
      await expect
        .poll(() => page.evaluate(() => location.hash), { timeout: 10000 })
        .toBe("#p=personal_stream_done");
      await expect
        .poll(() => page.locator("dialog.popup_layer[open]").textContent(), { timeout: 10000 })
        .toContain("Bedankt voor het delen van je ervaring!");
      // The id that openStepForNewLog returned as text is matched as a number against stream_id,
      // which ties the photo to this very log.
      const oPhoto = db()
        .prepare("SELECT * FROM catalogue_photo WHERE stream_id = ?")
        .get(Number(sLog)) as Row;
      expect(oPhoto).toMatchObject({ kind: "instance", target_id: idPlace });
      // The image was emptied at the start of the test, so equality with the new file shows that
      // the photo became the place's picture.
      expect((db().prepare("SELECT image FROM instance WHERE id = ?").get(idPlace) as Row).image).toBe(
        oPhoto.file,
      );
    });
  });
});
