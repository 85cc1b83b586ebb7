/*
 * These tests drive the shared `Camera` object through a fake native bridge. `installFakeBridge`
 * puts a fake camera and transfer in place, `Camera.init` has to run after that, and
 * `capturePhoto` then hands its callbacks to the fakes, which record what they were given. The
 * fake camera answers at once, while the fake transfer answers 10 ms later, so upload tests move
 * fake time forward. `isInited` and `retries` live on the shared object and are reset before each
 * test. The last two groups load the modules afresh instead, because they check what happens while
 * `Camera.ts` loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  browserCamera,
  type CameraOptions,
  type CameraPlugin,
  cameraPlugin,
  EMPTY_FILE_MESSAGE,
  fitWithin,
  NOT_A_PICTURE_MESSAGE,
  preparePicture,
} from "../platform/camera";
import type { FileTransfer, UploadError, UploadOptions } from "../platform/upload";
import {
  installFakeBridge,
  pretendDesktop,
  pretendPackagedApp,
  removeFakeBridge,
} from "../testing/fakeBridge";
import { Camera, RETRY_DELAY } from "./Camera";

// A fake camera that returns one file address, and a transfer whose outcomes the test lists.
function fakeCamera(sOutcome: "photo" | "cancel" = "photo") {
  const calls: string[] = [];
  const seen: CameraOptions[] = [];
  const plugin: CameraPlugin = {
    getPicture(ok, fail, options) {
      // A copy records the options as they were at the call, so a later change to the same object
      // cannot alter what a test inspects.
      seen.push({ ...options });
      // The callback runs inside `getPicture`, so tests without an upload can assert right after
      // `capturePhoto` returns.
      if (sOutcome === "photo") ok("file:///tmp/cache/IMG_0001.jpg");
      else fail("Camera cancelled.");
    },
    cleanup: (ok) => {
      calls.push("cleanup");
      ok?.();
    },
    PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
    DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
  };
  return { plugin, calls, seen };
}

/**
 * Each upload takes the next outcome off the front of the list, and once the list is empty further
 * uploads fail. An unexpected extra attempt therefore cannot pass as a success.
 */
function fakeTransfer(aOutcomes: ("ok" | "fail")[]) {
  const uploads: { file: string; url: string; options: UploadOptions; at: number }[] = [];
  const transfer: FileTransfer = {
    upload(file, url, ok, fail, options) {
      uploads.push({ file, url, options, at: Date.now() });
      const sOutcome = aOutcomes.shift() ?? "fail";
      setTimeout(() => {
        // The count is read when the answer fires, so with one upload at a time `"n":2` shows that
        // the second attempt was the one that succeeded.
        if (sOutcome === "ok") ok(`{"errorCode":0,"n":${uploads.length}}`);
        else fail({ code: 3, source: file, target: url, http_status: 502 } satisfies UploadError);
      }, 10);
      return { abort() {} };
    },
  };
  return { transfer, uploads };
}

const PARAMS = { action: "set_profile_picture", idDevice: "7", authToken: "tok-SECRET-123", idUser: "3" };

beforeEach(() => {
  // Without this, an `init` from an earlier test would defeat the refusal test, and a leftover
  // `retries` of 1 would make the first failure of an upload final.
  Camera.isInited = false;
  Camera.retries = 0;
});
afterEach(() => {
  removeFakeBridge();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("capturing", () => {
  it("refuses before init, as in a desktop browser, without opening the camera", () => {
    const cam = fakeCamera();
    installFakeBridge({ camera: cam.plugin });
    const fError = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The bridge is installed but `init` was not called, so the refusal depends on `isInited`
    // alone and not on whether a plugin exists.
    Camera.capturePhoto({}, false, null, null, vi.fn(), fError);
    expect(fError).toHaveBeenCalledWith("Module wasn't inited");
    expect(cam.seen).toEqual([]);
  });

  it("refuses handlers that are not functions", () => {
    installFakeBridge({ camera: fakeCamera().plugin });
    Camera.init();
    const fError = vi.fn();
    const fConsole = vi.spyOn(console, "error").mockImplementation(() => {});
    Camera.capturePhoto({}, false, null, null, "nope", fError);
    expect(fError).toHaveBeenCalledWith(
      "Arguments invalid, succeshandler and errorhandler must be of type function",
    );
    expect(fConsole).toHaveBeenCalled();
  });

  it("completes the options with the defaults and always asks for a JPEG file address", () => {
    const cam = fakeCamera();
    installFakeBridge({ camera: cam.plugin });
    Camera.init();
    const fSuccess = vi.fn();
    // `sourceType: 0` must survive: defaults fill only keys that are absent, not falsy ones. The
    // two type fields are overwritten whatever the caller passes, here from 0 to 1 and from 1 to
    // 0.
    Camera.capturePhoto(
      { quality: 80, destinationType: 0, encodingType: 1, sourceType: 0 },
      false,
      null,
      null,
      fSuccess,
      vi.fn(),
    );
    expect(cam.seen[0]).toMatchObject({
      quality: 80,
      destinationType: 1,
      encodingType: 0,
      sourceType: 0,
      targetWidth: -1,
      targetHeight: -1,
      correctOrientation: true,
      cameraDirection: 0,
    });
    Camera.capturePhoto({}, false, null, null, fSuccess, vi.fn());
    expect(cam.seen[1]).toMatchObject({ quality: 50, sourceType: 1 });
    // Without auto-save the address comes back and the temporary file is left alone.
    expect(fSuccess).toHaveBeenCalledWith("file:///tmp/cache/IMG_0001.jpg");
    expect(cam.calls).toEqual([]);
  });

  it("passes the plugin's message when the user backs out", () => {
    installFakeBridge({ camera: fakeCamera("cancel").plugin });
    Camera.init();
    const fError = vi.fn();
    const fSuccess = vi.fn();
    // Auto-save is on, yet a capture failure goes straight to the error handler and never reaches
    // the upload or its retry.
    Camera.capturePhoto({}, true, "http://x/endpoint/", PARAMS, fSuccess, fError);
    expect(fError).toHaveBeenCalledWith("Camera cancelled.");
    expect(fSuccess).not.toHaveBeenCalled();
  });

  it("asks for a save location when auto-saving without one", () => {
    const cam = fakeCamera();
    installFakeBridge({ camera: cam.plugin, fileTransfer: fakeTransfer([]).transfer });
    Camera.init();
    const fError = vi.fn();
    // The location is checked only after the camera has returned a photo, so the fake camera has
    // to succeed for this error to appear.
    Camera.capturePhoto({}, true, "", PARAMS, vi.fn(), fError);
    expect(fError).toHaveBeenCalledWith("No save location was set for saving the image");
  });
});

describe("auto-saved uploads", () => {
  function setUp(aOutcomes: ("ok" | "fail")[]) {
    // Fake timers must be in place before the upload starts, since both its answer and the retry
    // delay use `setTimeout`, and `Date.now` has to follow the same clock.
    vi.useFakeTimers();
    const cam = fakeCamera();
    const t = fakeTransfer(aOutcomes);
    installFakeBridge({ camera: cam.plugin, fileTransfer: t.transfer });
    Camera.init();
    return { cam, t, fSuccess: vi.fn(), fError: vi.fn() };
  }

  it("uploads the file under file as image/jpeg with the fields unchanged, then cleans up", async () => {
    const { cam, t, fSuccess, fError } = setUp(["ok"]);
    Camera.capturePhoto({}, true, "http://127.0.0.1:8080/endpoint/", PARAMS, fSuccess, fError);
    await vi.advanceTimersByTimeAsync(20);
    expect(t.uploads[0].url).toBe("http://127.0.0.1:8080/endpoint/");
    expect(t.uploads[0].options).toEqual({
      fileKey: "file",
      fileName: "IMG_0001.jpg",
      mimeType: "image/jpeg",
      params: PARAMS,
    });
    expect(fSuccess).toHaveBeenCalledWith('{"errorCode":0,"n":1}');
    expect(fError).not.toHaveBeenCalled();
    expect(cam.calls).toEqual(["cleanup"]);
  });

  it("retries one failure after 1000 ms and succeeds once", async () => {
    const { t, fSuccess, fError } = setUp(["fail", "ok"]);
    Camera.capturePhoto({}, true, "http://h/endpoint/", PARAMS, fSuccess, fError);
    // The first upload starts at 0 and fails at 10, which schedules the retry for 1010. The next
    // step stops at 1009, still with one upload; the last reaches 1029, past the retry's answer at
    // 1020.
    await vi.advanceTimersByTimeAsync(10);
    expect(t.uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY - 1);
    expect(t.uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(t.uploads).toHaveLength(2);
    expect(t.uploads[1].at - t.uploads[0].at).toBeGreaterThanOrEqual(RETRY_DELAY);
    expect(fSuccess).toHaveBeenCalledTimes(1);
    expect(fSuccess).toHaveBeenCalledWith('{"errorCode":0,"n":2}');
    expect(fError).not.toHaveBeenCalled();
    expect(Camera.retries).toBe(0);
  });

  it("reports a second failure once, after cleaning up, with the token masked", async () => {
    const { cam, t, fSuccess, fError } = setUp(["fail", "fail", "ok"]);
    Camera.capturePhoto({}, true, "http://h/endpoint/", PARAMS, fSuccess, fError);
    // The second attempt fails at 1020, so running on to 3000 leaves ample time for a third
    // attempt to show up if one were made.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.uploads).toHaveLength(2);
    expect(fSuccess).not.toHaveBeenCalled();
    expect(fError).toHaveBeenCalledTimes(1);
    const aArgs = fError.mock.calls[0];
    expect(aArgs[0]).toMatch(/^Upload had failed .*502/);
    expect(aArgs.slice(1, 3)).toEqual(["Location: http://h/endpoint/", "Parameters"]);
    expect(aArgs[3]).toMatchObject({ action: "set_profile_picture", idDevice: "7", idUser: "3" });
    // All handler arguments are searched together, so the token may not leak through the message
    // or location either.
    expect(JSON.stringify(aArgs)).not.toContain("tok-SECRET-123");
    expect(PARAMS.authToken).toBe("tok-SECRET-123"); // the caller's record is not changed
    expect(cam.calls).toEqual(["cleanup"]);
    // The next upload starts with a fresh retry.
    Camera.capturePhoto({}, true, "http://h/endpoint/", PARAMS, fSuccess, fError);
    // This upload takes the remaining "ok" from the list and is answered after 10 ms.
    await vi.advanceTimersByTimeAsync(20);
    expect(fSuccess).toHaveBeenCalledTimes(1);
  });
});

describe("browser pictures", () => {
  // The tighter side sets one scale for both: 1280 / 4000 = 0.32, giving 1280 by 960. A limit of
  // -1 leaves that side unbounded, and smaller pictures are not enlarged.
  it.each([
    [4000, 3000, 1280, 1280, [1280, 960]],
    [3000, 4000, 1280, 1280, [960, 1280]],
    [800, 600, 1280, 1280, [800, 600]],
    [4000, 3000, -1, -1, [4000, 3000]],
    [4000, 3000, 1000, -1, [1000, 750]],
  ])("fits %ix%i within %ix%i as %j", (w, h, mw, mh, aExpected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(aExpected);
  });

  const JPEG_START = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  it.each([
    ["an empty file", new Blob([], { type: "image/jpeg" }), EMPTY_FILE_MESSAGE],
    ["a text file", new Blob(["boodschappen"], { type: "text/plain" }), NOT_A_PICTURE_MESSAGE],
    [
      "a picture the browser cannot decode",
      new Blob([JPEG_START], { type: "image/jpeg" }),
      NOT_A_PICTURE_MESSAGE,
    ],
    ["a typeless file that does not decode", new Blob(["%PDF-1.4"]), NOT_A_PICTURE_MESSAGE],
  ])("refuses %s with the plugin's message", async (_s, oFile, sMessage) => {
    // Decoding is made to fail for every row, so the result does not depend on whether the test
    // environment has a decoder.
    vi.stubGlobal("createImageBitmap", () => Promise.reject(new Error("undecodable")));
    await expect(preparePicture(oFile, { targetWidth: 1280, targetHeight: 1280 })).rejects.toThrow(sMessage);
    vi.unstubAllGlobals();
  });

  // Only an exact match gives a tag; null leaves other errors, including failed uploads, to be
  // handled as they are.
  it.each([
    [NOT_A_PICTURE_MESSAGE, "photo_refused_not_a_picture"],
    [EMPTY_FILE_MESSAGE, "photo_refused_empty"],
    ["Geen foto gekozen", null],
    ["Upload had failed code 3", null],
  ])("names the refusal text of %s: %s", (sMessage, sTag) => {
    expect(Camera.refusalTagOf(sMessage)).toBe(sTag);
  });
});

describe("set up at device ready, whenever its code comes", () => {
  it.each([
    ["before device ready: the device-ready step sets it up", true],
    ["after device ready: it sets itself up as it loads", false],
  ])("loaded %s", { timeout: 30000 }, async (_sWhen, bBefore) => {
    // Fresh modules make the check at the end of `Camera.ts` run again, on a new `Camera` separate
    // from the one imported above. The bridge and app pretence come before the imports because
    // that check reads them.
    vi.resetModules();
    installFakeBridge({ camera: fakeCamera().plugin });
    pretendPackagedApp();
    const { EventHandlers: oHandlers } = await import("./EventHandlers");
    await import("../initialization/camera");
    const { loadLayer } = await import("./layers");
    const oEarly = bBefore ? await loadLayer("Camera") : null;
    // Inside the app, loading before device ready must leave it uninitialised; in the other row
    // nothing is loaded yet, so the fallback gives false.
    expect(oEarly?.isInited ?? false).toBe(false);
    oHandlers.onDeviceReady();
    const oCamera = oEarly ?? (await loadLayer("Camera"));
    expect(oCamera.isInited).toBe(true);
  });
});

describe("in a browser, which has no device ready", () => {
  it("sets itself up as its code loads, with the file input as its camera", { timeout: 30000 }, async () => {
    vi.resetModules();
    pretendDesktop();
    const { loadLayer } = await import("./layers");
    const oCamera = await loadLayer("Camera");
    expect(oCamera.isInited).toBe(true);
    // Both names come from the import at the top, so they share one module instance and can be
    // compared by identity.
    expect(cameraPlugin()).toBe(browserCamera);
  });
});
