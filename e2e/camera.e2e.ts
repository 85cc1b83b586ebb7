/*
 * Runs two browser tests of photo upload against one world that they share, so what the first test
 * stores is still there for the second. The files are in-memory objects handed to the browser's
 * file chooser. Results are checked where they show: in popup text and styles on the page, in the
 * requests the first test watches, and in the server's database. `pickPhoto` builds on `pick` and
 * adds the wait for a finished upload; the refused text file goes through `pick` alone, and the
 * profile page has a local helper of its own.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_PHOTO_DIR } from "../server/photos";
import { encodePng } from "../server/png";
import { appReady, inApp, startWorld, type World, withApp } from "./harness";
import { toRateStep } from "./logFlowSteps";

// Photos in a phone's browser, without the packaged app: the slot's choice opens the browser's file
// picker (the camera's choice asks for the camera), the picture goes out as a JPEG within 1280 px with
// the upload popup, and the slot shows it. A file that is no picture is refused and nothing is sent.

type Row = Record<string, any>;
/**
 * The shape Playwright's `setFiles` takes for a file that exists only in memory, so nothing has to
 * be written to disk first.
 */
interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A wide PNG, so the picture must be converted and scaled down before it may go out. */
function widePng(): Buffer {
  // The size is tied to the database check further down: 1280 / 2000 = 0.64, and 1000 * 0.64 =
  // 640. Change one and the other must follow.
  const iWidth = 2000;
  const iHeight = 1000;
  // Three bytes per pixel with no alpha, so 2000 * 1000 * 3 = 6,000,000 bytes; the loop therefore
  // steps by 3.
  const oPixels = new Uint8Array(iWidth * iHeight * 3);
  for (let i = 0; i < oPixels.length; i += 3) {
    oPixels[i] = 40;
    // `i / 3` is the pixel's index and the remainder by the width is its column. Byte 3000 is
    // pixel 1000, column 1000, which is not below 1000 and gets 90; columns 0 to 999 get 160.
    oPixels[i + 1] = (i / 3) % iWidth < iWidth / 2 ? 160 : 90;
    oPixels[i + 2] = 200;
  }
  return encodePng({ width: iWidth, height: iHeight, pixels: oPixels });
}

/**
 * Read while the module loads, so a missing seed photo fails the whole file before a test starts.
 */
const PHOTO: PickedFile = {
  name: "zandbak.jpg",
  mimeType: "image/jpeg",
  buffer: readFileSync(join(SEED_PHOTO_DIR, "zandbak.jpg")),
};
const WIDE: PickedFile = { name: "strand.png", mimeType: "image/png", buffer: widePng() };
const TEXT: PickedFile = {
  name: "boodschappen.txt",
  mimeType: "text/plain",
  buffer: Buffer.from("melk, brood, kaas"),
};
const NOTE = "Zandkastelen bouwen in de speeltuin.";

const current = (oPage: Page) => inApp(oPage, (app) => app.Brenk.Navigation.getCurrentPage());
/**
 * Positions count from zero: the tests fill slot 0 and then slot 1.
 */
const slot = (oPage: Page, i: number) =>
  oPage.locator(`#log_add_photo [data-photo-position="${i}"] .photocontent`);

/** Taps a slot and the choice, and hands the file to the browser's picker; gives the picker's input. */
async function pick(oPage: Page, iSlot: number, sChoice: string, oFile: PickedFile) {
  await slot(oPage, iSlot).click();
  const oPopup = oPage.locator("dialog.popup_layer[open]");
  // The heading is awaited before the choice is tapped, so the tap lands in the photo popup and
  // not in some other open dialog.
  await expect
    .poll(() => oPopup.locator("h2").textContent())
    .toBe("Kies hieronder een methode om je foto te kiezen.");
  // The wait for the chooser starts together with the click. Awaiting the click first could let
  // the event pass unheard, and the wait would then time out.
  const [oChooser] = await Promise.all([
    oPage.waitForEvent("filechooser"),
    oPopup.locator("[data-popup-button]", { hasText: sChoice }).click(),
  ]);
  // An absent attribute reads as null, which is how the caller tells the library choice from the
  // camera choice.
  const oInput = {
    capture: await oChooser.element().getAttribute("capture"),
    accept: await oChooser.element().getAttribute("accept"),
  };
  await oChooser.setFiles(oFile);
  return oInput;
}

/**
 * Only for files that should be accepted: after a refusal the slot never gets its picture and the
 * first wait here would time out.
 */
async function pickPhoto(oPage: Page, iSlot: number, sChoice: string, oFile: PickedFile) {
  const oInput = await pick(oPage, iSlot, sChoice, oFile);
  // A missing slot yields undefined, which counts as not yet, so the wait goes on until the slot
  // exists and shows a blob address.
  await oPage.waitForFunction(
    (i) =>
      document
        .querySelector<HTMLElement>(`#log_add_photo [data-photo-position="${i}"] .photocontent`)
        ?.style.backgroundImage.includes("blob:"),
    iSlot,
  );
  // The selector leaves out `[open]`, so a dialog that is closed but still in the document also
  // holds the next step back.
  await oPage.locator("dialog.popup_layer").waitFor({ state: "detached" });
  return oInput;
}

describe("photos in a browser", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  // If the start failed there is no world to close; the `?.` keeps the teardown from adding a
  // second error.
  afterAll(async () => oWorld?.close());
  // A function, because `oWorld` is still unassigned when the describe body runs; `beforeAll`
  // fills it later.
  const db = () => oWorld.server.db;
  // `json_extract` gives NULL for a missing key, and `??` turns that into an empty string, so
  // having no photo compares as "".
  const profileImage = () =>
    String(
      (
        db()
          .prepare("SELECT json_extract(prefs, '$.appProfileImage') AS p FROM user WHERE email = ?")
          .get("mark@plimo.test") as Row
      ).p ?? "",
    );

  it("Peter logs with two photos from the picker, refused a text file; Mark sees both photos", async () => {
    const sId = await withApp(oWorld, { signInAs: "peter@plimo.test" }, async ({ page }) => {
      await page.context().grantPermissions(["geolocation"]);
      await page.context().setGeolocation({ latitude: 52.09, longitude: 5.12 });
      await appReady(page);
      const aUploads: string[] = [];
      // The handler only counts: `fallback` passes the request on, so the server still receives
      // the picture. It is in place before the first pick, so no upload can slip by uncounted.
      await page.route("**/endpoint/", async (oRoute) => {
        if (oRoute.request().postDataBuffer()?.includes("add_picture_to_log")) aUploads.push("sent");
        return oRoute.fallback();
      });

      const oRate = await toRateStep(page, "speeltuin", "Speeltuin Oog in Al");
      await oRate.getByRole("button", { name: "Sanne" }).click();

      // A shopping list is no photo: a message, no upload, the slot still empty.
      await pick(page, 0, "Bestaande foto kiezen", TEXT);
      // A locator is looked up again at each use, so this one follows whichever popup is open,
      // first the choice and then the refusal.
      const oRefusal = page.locator("dialog.popup_layer[open]");
      await expect
        .poll(() => oRefusal.textContent())
        .toContain("Dit bestand is geen foto. Kies een foto om toe te voegen.");
      await oRefusal.locator("[data-popup-button]").click();
      await oRefusal.waitFor({ state: "detached" });
      expect(aUploads).toEqual([]);
      expect(await slot(page, 0).evaluate((o) => o.style.backgroundImage)).toBe("");

      const oLibrary = await pickPhoto(page, 0, "Bestaande foto kiezen", PHOTO);
      expect(oLibrary).toEqual({ capture: null, accept: "image/*" });
      const oCamera = await pickPhoto(page, 1, "Nieuwe foto maken", WIDE);
      expect(oCamera.capture).toBe("environment");
      // One per accepted picture; the refused text file added none.
      expect(aUploads).toHaveLength(2);

      await oRate.getByRole("button", { name: "4 van 5" }).click();
      await oRate.locator("#add_log_personal_note").fill(NOTE);
      await oRate.getByRole("button", { name: "Opslaan" }).click();
      await expect.poll(() => current(page)).toBe("log_add_share");
      // The id is read after the share page has opened, as it is a parameter of that page.
      const sLog = (await inApp(page, (app) => app.Brenk.Navigation.getParam("id"))) as string;
      await page.locator("#log_add_share_page").getByRole("button", { name: "Delen" }).click();
      await expect.poll(() => current(page)).toBe("log_add_extra_info");
      return sLog;
    });

    // Both went out as JPEGs the endpoint kept; the wide PNG came down to 1280 px, its shape kept.
    const aPhotos = db()
      .prepare("SELECT width, height FROM stream_photo WHERE stream_id = ? ORDER BY position")
      .all(sId) as Row[];
    expect(aPhotos).toHaveLength(2);
    // Rows are ordered by position, so index 1 is the wide PNG from the second slot.
    expect(aPhotos[1]).toEqual({ width: 1280, height: 640 });
    for (const oPhoto of aPhotos) expect(Math.max(oPhoto.width, oPhoto.height)).toBeLessThanOrEqual(1280);

    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async ({ page }) => {
      await page.context().grantPermissions(["geolocation"]);
      await page.context().setGeolocation({ latitude: 52.09, longitude: 5.12 });
      const oCard = page.locator(`#stream_page [data-stream-message="${sId}"]`).first();
      await oCard.waitFor();
      expect(await oCard.textContent()).toContain(NOTE);
      const oThumbs = oCard.locator(".stream_photothumb");
      expect(await oThumbs.count()).toBe(2);
      // The photos themselves load: the browser decodes what the endpoint serves.
      await expect
        .poll(() =>
          oCard.evaluate((o) =>
            Array.from(o.querySelectorAll<HTMLElement>(".stream_photothumb")).map((oThumb) => {
              const oImg =
                oThumb.tagName === "IMG" ? (oThumb as HTMLImageElement) : oThumb.querySelector("img");
              // `complete` is also true for an image that failed to load, so a natural width above
              // zero is needed to show that it was decoded. A thumb without an image element
              // passes on having a background.
              return oImg
                ? oImg.complete && oImg.naturalWidth > 0
                : getComputedStyle(oThumb).backgroundImage !== "none";
            }),
          ),
        )
        .toEqual([true, true]);
    });
  });
  it("Mark sets his profile photo from the picker; an empty file is refused first", async () => {
    await withApp(oWorld, { signInAs: "mark@plimo.test" }, async ({ page }) => {
      await inApp(page, (app) => app.Brenk.Navigation.navigateTo("profile", {}));
      const oProfile = page.locator("#profile_page");
      const oPhoto = oProfile.locator(".profile_photo");
      // Returns the popup's locator, not a fixed element, so the caller reads the message that
      // replaces the choice after the file is set.
      const choose = async (oFile: PickedFile) => {
        await oPhoto.click();
        const oPopup = page.locator("dialog.popup_layer[open]");
        await expect.poll(() => oPopup.locator("h2").textContent()).toBe("Profielfoto wijzigen");
        // The camera's code is fetched on this first tap; the picker still opens from it.
        const [oChooser] = await Promise.all([
          page.waitForEvent("filechooser"),
          oPopup.locator("[data-popup-button]", { hasText: "Bestaande foto gebruiken" }).click(),
        ]);
        await oChooser.setFiles(oFile);
        return oPopup;
      };
      // Name and type are those of a proper JPEG and only the length is zero, so the refusal has
      // to come from the content.
      const oRefused = await choose({ name: "leeg.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(0) });
      await expect.poll(() => oRefused.textContent()).toContain("Dit bestand is leeg. Kies een andere foto.");
      await oRefused.locator("[data-popup-button]").click();
      await oRefused.waitFor({ state: "detached" });
      // Also relies on Mark having no profile photo in the data the world starts with.
      expect(profileImage()).toBe("");

      const oDone = await choose(PHOTO);
      await expect.poll(() => oDone.textContent()).toContain("Er is een foto aan je profiel toegevoegd.");
      // The stored name is 32 hex digits; nothing of the picked name "zandbak.jpg" remains in it.
      expect(profileImage()).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    });
  });
});
