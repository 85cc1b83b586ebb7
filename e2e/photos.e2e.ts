/*
 * Takes photos through the app from picking to storage, and then tests the viewer that shows them.
 * A picture drawn on a canvas goes to the camera layer through a file chooser, the blob URL that
 * comes back is posted to the test server by the file transfer layer, and Node reads the server's
 * upload folder to see what was kept. The viewer tests run in a world of their own and check
 * mainly that closing the viewer gives back the hash, the page's elements and the history as they
 * were.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inApp, loadLayer, startWorld, type World, waitInApp, withApp } from "./harness";

/** A picture drawn in the page's canvas, in the given type, as bytes. */
async function drawPicture(oPage: Page, sType: string, iWidth: number, iHeight: number): Promise<Buffer> {
  const aBytes = await oPage.evaluate(
    async ([sT, w, h]) => {
      const oCanvas = new OffscreenCanvas(w as number, h as number);
      const oContext = oCanvas.getContext("2d")!;
      // Noise keeps the JPEG large enough for the upload to report progress on the way.
      const oImage = oContext.createImageData(w as number, h as number);
      // Gives repeatable values from 0 to 250: bytes 0 to 4 become 0, 70, 140, 210 and 29. Every
      // fourth byte is the alpha channel and gets noise as well, so the pixels are partly
      // transparent.
      for (let i = 0; i < oImage.data.length; i++) oImage.data[i] = (i * 2654435761) % 251;
      oContext.putImageData(oImage, 0, 0);
      // The quality counts only for lossy types such as JPEG; for a PNG the browser ignores it.
      const oBlob = await oCanvas.convertToBlob({ type: sT as string, quality: 0.95 });
      return Array.from(new Uint8Array(await oBlob.arrayBuffer()));
    },
    [sType, iWidth, iHeight] as const,
  );
  // The bytes leave the page as a plain array of numbers and become a Buffer again here, the form
  // the file chooser takes.
  return Buffer.from(aBytes);
}

/** Taps a button that asks the camera for a photo from the library and answers the file chooser. */
async function pickPhoto(
  oPage: Page,
  oFile: { name: string; mimeType: string; buffer: Buffer },
): Promise<string> {
  // The click handler reads app.Brenk.Phone.Camera, so the layer has to be loaded before the
  // button is tapped.
  await loadLayer(oPage, "Camera");
  await inApp(oPage, (app) => {
    const oButton = document.createElement("button");
    oButton.id = "test_pick";
    oButton.textContent = "Foto kiezen";
    oButton.style.cssText = "position:fixed;top:0;left:0;z-index:5000";
    // The promise is parked on app and not returned: awaiting it here would block, since the tap
    // that settles it comes later. Success and failure both resolve, with a URL or with a text
    // starting with "ERROR ", so a test can compare a refusal as an ordinary value.
    app.__picked = new Promise((fResolve) => {
      oButton.addEventListener("click", () => {
        const oCamera = app.Brenk.Phone.Camera;
        oCamera.capturePhoto(
          {
            sourceType: oCamera.PictureSourceType.PHOTOLIBRARY,
            targetWidth: 1280,
            targetHeight: 1280,
            correctOrientation: true,
          },
          false,
          null,
          null,
          fResolve,
          (sMessage: string) => fResolve("ERROR " + sMessage),
        );
      });
    });
    document.body.appendChild(oButton);
  });
  // The wait for the chooser starts together with the click; begun after it, the wait could miss
  // the event.
  const [oChooser] = await Promise.all([oPage.waitForEvent("filechooser"), oPage.click("#test_pick")]);
  expect(await oChooser.element().getAttribute("accept")).toBe("image/*");
  await oChooser.setFiles(oFile);
  const sFileUrl = await inApp(oPage, (app) => app.__picked);
  // A test may pick twice in the same page. A button left behind would make #test_pick match two
  // elements at the next click.
  await oPage.evaluate(() => document.getElementById("test_pick")?.remove());
  return sFileUrl;
}

/**
 * Uploads a picked photo to the endpoint with the default fields; gives the progress seen and the answer.
 * It posts to the test server's own address: the harness's routing of the app's file-mode root would
 * swallow the upload's progress events.
 */
async function uploadPhoto(oPage: Page, sFileUrl: string, sEndpoint: string) {
  await loadLayer(oPage, "FileTransfer");
  // The promise settles only when the upload ends, so the progress pairs are complete when they
  // are returned. An upload error rejects, and with it the calling test fails.
  return inApp(
    oPage,
    (app, [sUrl, sTarget]) =>
      new Promise<{ progress: number[][]; answer: any; bar: string }>((fResolve, fReject) => {
        const aProgress: number[][] = [];
        const oBar = document.createElement("progress");
        oBar.id = "upload_progress";
        oBar.max = 100;
        document.body.appendChild(oBar);
        // The defaults are spread first, so action and note win over default fields of the same
        // name.
        const oFields = {
          ...app.Brenk.RequestHandler.getDefaultRequestData(),
          action: "test_request",
          note: "taart",
        };
        app.Brenk.Phone.FileTransfer.upload(
          sUrl,
          sTarget,
          { fileKey: "file", fileName: sUrl.split("/").pop()!, mimeType: "image/jpeg", params: oFields },
          (sBody: string) =>
            fResolve({ progress: aProgress, answer: JSON.parse(sBody), bar: String(oBar.value) }),
          (oError: unknown) => fReject(new Error("upload failed " + JSON.stringify(oError))),
          (iLoaded: number, iTotal: number) => {
            aProgress.push([iLoaded, iTotal]);
            // The share sent as a whole percentage: 50 of 200 bytes gives 25, and the last event,
            // with both numbers equal, gives 100.
            oBar.value = Math.round((100 * iLoaded) / iTotal);
          },
        );
      }),
    [sFileUrl, sEndpoint] as const,
  );
}

describe("photos inside the packaged app (fake bridge)", () => {
  let oWorld: World;
  beforeAll(async () => {
    // The upload road is tried with the diagnostic action, which keeps a photo only with this switch.
    oWorld = await startWorld({ testUploads: true });
  });
  afterAll(async () => oWorld?.close());

  it("picks a JPEG, uploads it with progress and finds it under uploads/", async () => {
    await withApp(oWorld, { packaged: true }, async ({ page }) => {
      const oJpeg = await drawPicture(page, "image/jpeg", 1000, 750);
      const sFileUrl = await pickPhoto(page, { name: "IMG_2041.jpg", mimeType: "image/jpeg", buffer: oJpeg });
      // A blob URL lives only as long as the document that made it, so the upload and the decoding
      // below must happen without a reload in between.
      expect(sFileUrl).toMatch(/^blob:/);

      const { progress, answer, bar } = await uploadPhoto(page, sFileUrl, oWorld.server.url + "endpoint/");
      expect(answer.errorCode).toBe(0);
      expect(answer.requestedResponse.note).toBe("taart");
      // The answer repeats the note that was sent; this makes sure that no authToken comes back
      // with it.
      expect(JSON.stringify(answer)).not.toContain("authToken");
      expect(progress.length).toBeGreaterThan(0);
      const [iLoaded, iTotal] = progress[progress.length - 1];
      expect(iLoaded).toBe(iTotal);
      expect(bar).toBe("100");

      const sPath: string = answer.requestedResponse.file;
      // The stored name is 32 hexadecimal digits, not the picked IMG_2041.jpg. The part after the
      // slash is the name within uploadDir, which is why the path is split below.
      expect(sPath).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
      // The picture was drawn anew (upright, without its tags) at its own size: the stored file is the
      // JPEG the page made, not the one picked.
      const oStored = readFileSync(join(oWorld.server.uploadDir, sPath.split("/")[1]));
      expect(oStored.equals(oJpeg)).toBe(false);
      // These three bytes open every JPEG file.
      expect([...oStored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // The whole photo went in the post, with the fields around it.
      expect(iTotal).toBeGreaterThan(oStored.length);
      const oServed = await fetch(oWorld.server.url + sPath);
      expect(oServed.headers.get("content-type")).toBe("image/jpeg");
      // The natural size is known only after decode. Both sides are under the 1280 asked for, so
      // the picture keeps its 1000 by 750.
      expect(
        await page.evaluate(async (sUrl) => {
          const oImage = new Image();
          oImage.src = sUrl;
          await oImage.decode();
          return [oImage.naturalWidth, oImage.naturalHeight];
        }, sFileUrl),
      ).toEqual([1000, 750]);

      // An upload the user aborts fails with the abort code and stores nothing more.
      const iStored = readdirSync(oWorld.server.uploadDir).length;
      // Either callback resolves the promise, so an upload that went through despite the abort
      // would show up as "uploaded" instead of leaving the test hanging.
      const oAborted = await inApp(
        page,
        (app, [sUrl, sTarget]) =>
          new Promise((fResolve) => {
            const oHandle = app.Brenk.Phone.FileTransfer.upload(
              sUrl,
              sTarget,
              {
                fileKey: "file",
                fileName: "a.jpg",
                mimeType: "image/jpeg",
                params: { action: "test_request" },
              },
              () => fResolve("uploaded"),
              fResolve,
            );
            // Called in the same turn that started the upload, before any answer can have come in.
            oHandle.abort();
          }),
        [sFileUrl, oWorld.server.url + "endpoint/"] as const,
      );
      expect(oAborted).toMatchObject({ code: 4 });
      // The folder is shared by the tests of this describe and already holds the first upload, so
      // the count is compared with the one taken just before.
      expect(readdirSync(oWorld.server.uploadDir)).toHaveLength(iStored);
    });
  });

  it("turns a picked PNG into a JPEG within 1280 pixels before it uploads", async () => {
    await withApp(oWorld, { packaged: true }, async ({ page }) => {
      const oPng = await drawPicture(page, "image/png", 2000, 1000);
      const sFileUrl = await pickPhoto(page, { name: "scherm.png", mimeType: "image/png", buffer: oPng });
      const oSize = await page.evaluate(async (sUrl) => {
        const oImage = new Image();
        oImage.src = sUrl;
        await oImage.decode();
        return [oImage.naturalWidth, oImage.naturalHeight];
      }, sFileUrl);
      // The longer side sets the scale: 1280 / 2000 is 0.64, and 0.64 times 1000 gives 640.
      expect(oSize).toEqual([1280, 640]);
      const { answer } = await uploadPhoto(page, sFileUrl, oWorld.server.url + "endpoint/");
      expect(answer.errorCode).toBe(0);
      const oStored = readFileSync(
        join(oWorld.server.uploadDir, answer.requestedResponse.file.split("/")[1]),
      );
      // The picked file was a PNG, so the JPEG opening bytes show that the conversion came before
      // the upload.
      expect([...oStored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    });
  });

  it("captures in a desktop browser too, which never fires device ready, and refuses a text file", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      const oJpeg = await drawPicture(page, "image/jpeg", 640, 480);
      expect(await pickPhoto(page, { name: "IMG_1.jpg", mimeType: "image/jpeg", buffer: oJpeg })).toMatch(
        /^blob:/,
      );
      const oText = { name: "lijst.txt", mimeType: "text/plain", buffer: Buffer.from("melk") };
      expect(await pickPhoto(page, oText)).toBe("ERROR Het bestand is geen foto");
    });
  });
});

describe("the photo viewer", () => {
  let oWorld: World;
  beforeAll(async () => {
    oWorld = await startWorld();
  });
  afterAll(async () => oWorld?.close());

  it("opens at the second photo and closes with the back step, leaving the page as it was", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await page.waitForFunction(
        () => getComputedStyle(document.getElementById("head_overlay")!).display === "none",
      );
      const oBefore = await page.evaluate(() => {
        const oContainer = document.getElementById("app_page_container")!;
        // A property set from script does not appear in innerHTML. If closing the viewer rebuilt
        // the page with identical markup, the html would still match, but this mark would be gone.
        (oContainer.firstElementChild as any).__mark = "same";
        return { hash: location.hash, html: oContainer.innerHTML };
      });
      await loadLayer(page, "PhotoViewer");

      // Three photos drawn in the page, registered as a stream item's set.
      await inApp(page, async (app) => {
        const aSlides = [];
        // The three widths differ, so the natural width alone tells which photo is on screen.
        for (const [w, h, sColour] of [
          [400, 300, "#c33"],
          [300, 400, "#3c3"],
          [500, 250, "#33c"],
        ] as const) {
          const oCanvas = new OffscreenCanvas(w, h);
          const oContext = oCanvas.getContext("2d")!;
          oContext.fillStyle = sColour;
          oContext.fillRect(0, 0, w, h);
          const oBlob = await oCanvas.convertToBlob({ type: "image/jpeg" });
          aSlides.push({ src: URL.createObjectURL(oBlob), w, h });
        }
        // Kept on app so that a later call can compare the viewer's image source with the URL of
        // the second slide.
        app.__slides = aSlides;
        app.App.Controller.PhotoViewer.registerPhotoObject("stream_thumb_12", aSlides);
        // The index counts from zero and is passed as a string here, while the test below passes a
        // number; "1" has to show as "2 / 3".
        app.App.Controller.PhotoViewer.openPhotoObject("stream_thumb_12", "1");
      });

      await page.waitForSelector("#photo_viewer_root .pv_layer", { state: "visible" });
      expect(await page.textContent("#photo_viewer_root .pv_counter")).toBe("2 / 3");
      expect(
        await inApp(
          page,
          (app) => document.querySelector<HTMLImageElement>(".pv_photo")!.src === app.__slides[1].src,
        ),
      ).toBe(true);
      // The source is set before the picture has loaded, so the width is polled: 300 belongs to
      // the second slide, the others being 400 and 500 wide.
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>(".pv_photo")!.naturalWidth === 300,
      );
      // Fills the screen above the app.
      const oBox = await page.locator(".pv_layer").boundingBox();
      expect(oBox).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });

      // Opening the viewer added a history entry, so one step back takes away the viewer and not
      // the page under it.
      await page.goBack();
      await page.waitForSelector("#photo_viewer_root", { state: "hidden" });
      const oAfter = await inApp(page, (app) => {
        const oContainer = document.getElementById("app_page_container")!;
        return {
          hash: location.hash,
          html: oContainer.innerHTML,
          same: (oContainer.firstElementChild as any).__mark === "same",
          open: app.App.Controller.PhotoViewer.isOpen(),
        };
      });
      expect(oAfter).toMatchObject({ hash: oBefore.hash, html: oBefore.html, same: true, open: false });
      // Navigation takes hash changes within the page again once the viewer is gone.
      await waitInApp(page, (app) => app.Brenk.Navigation["ignoreHashChangesWithinPage"] === false);
    });
  });

  it("closes with its close button and drops its history entry", async () => {
    await withApp(oWorld, {}, async ({ page }) => {
      await page.waitForFunction(
        () => getComputedStyle(document.getElementById("head_overlay")!).display === "none",
      );
      const sHash = await page.evaluate(() => location.hash);
      await loadLayer(page, "PhotoViewer");
      await inApp(page, (app) => {
        const oViewer = app.App.Controller.PhotoViewer;
        oViewer.registerPhotoObject("k", [{ src: "data:image/gif;base64,R0lGODlhAQABAAAAACw=", w: 1, h: 1 }]);
        oViewer.openPhotoObject("k", 0);
      });
      await page.click(".pv_close");
      await page.waitForSelector("#photo_viewer_root", { state: "hidden" });
      // Going back in history finishes some time after the click, so the state is polled until the
      // viewer's marker is gone. The state may be null, hence the optional access. With the entry
      // left behind, the next back step would seem to do nothing.
      await page.waitForFunction(() => history.state?.plimoPhotoViewer === undefined);
      expect(await page.evaluate(() => location.hash)).toBe(sHash);
    });
  });
});
