/*
 * Drives uploadPhoto against a fake transfer under fake timers, so a test decides when progress,
 * an answer or a failure arrives. Transfers gather in aUploads in the order they start, the
 * caller's hooks append to aEvents in the order they run, and oState is the one state object
 * shared by the uploads of a test. A test calls start(), fires events on an upload by its index,
 * and calls settle() before it looks at what follows a popup's closing. The last block needs none
 * of this: it reads numbers out of piePath's string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { Popup } from "../../generic/Popup";
import { html } from "../../generic/util/html";
import { showInfoPopup } from "../../initialization/popup";
import { installRig } from "../../testing/controllerRig";
import { useDutch } from "../../testing/dutch";
import { removeFakeBridge } from "../../testing/fakeBridge";
import { type FakeUpload, installFakeTransfer, settle, shownPopup } from "../../testing/fakeTransfer";
import { type PhotoUploadOptions, piePath, type UploadState, uploadPhoto } from "./photoUpload";

// The one upload road of the flows' photos: the popup with its pie, the one retry, a second failure
// and a refused answer reported, "Annuleren", and the events of an upload whose popup has closed.

const ANSWER_OK = JSON.stringify({ errorCode: 0, requestedResponse: { ok: 1 } });

describe("the photo upload", () => {
  let aUploads: FakeUpload[];
  let oState: UploadState;
  let aEvents: string[];
  let iGathered: number;

  beforeEach(() => {
    vi.useFakeTimers();
    installRig();
    aUploads = installFakeTransfer();
    // Starts as closed, so the false that a test sees after start() can only come from uploadPhoto
    // itself.
    oState = { retries: 0, uploadPopupClosed: true };
    aEvents = [];
    iGathered = 0;
  });
  afterEach(() => {
    // Closing one popup can bring up a waiting one, hence the loop; the bound of 5 keeps a popup
    // that refuses to close from hanging the run.
    for (let i = 0; i < 5 && Popup.isOpen(); i++) {
      Popup.close();
      settle();
    }
    vi.useRealTimers();
    removeFakeBridge();
    Config.debugMode = false;
  });

  // The overrides are spread last, so an explicit undefined counts too: { abortLabel: undefined }
  // takes the button away.
  function start(oOver: Partial<PhotoUploadOptions> = {}) {
    return uploadPhoto({
      fileUrl: "blob:app/photo-17",
      state: oState,
      // The counter rises with each call, so attempt 1 in the first transfer and 2 in the second
      // prove that the fields were gathered again, not reused.
      fields: () => ({ action: "add_picture_to_log", attempt: ++iGathered, authToken: "tok" }),
      title: html`Foto uploaden...`,
      patience: html`Enkele seconden geduld.`,
      abortLabel: html`Annuleren`,
      errorTitle: html`Foto uploaden...`,
      errorMessage: html`Er ging iets mis`,
      accept: (oAnswer) => {
        aEvents.push("accept " + JSON.stringify(oAnswer.requestedResponse));
        return true;
      },
      onSuccess: () => aEvents.push("success"),
      onFailure: () => aEvents.push("failure"),
      ...oOver,
    });
  }

  const pie = () => document.getElementById("svgloader")?.getAttribute("d");

  it("sends the photo under the popup with every field, draws the pie and ends on the answer", () => {
    start();
    expect(oState.uploadPopupClosed).toBe(false);
    expect(shownPopup().title).toBe("Foto uploaden...");
    expect(shownPopup().text).toContain("Enkele seconden geduld.");
    expect(aUploads).toHaveLength(1);
    expect(aUploads[0].url).toBe(encodeURI(Config.endpoint));
    expect(aUploads[0].options).toMatchObject({
      fileKey: "file",
      fileName: "photo-17",
      mimeType: "image/jpeg",
      params: { action: "add_picture_to_log", attempt: 1 },
    });
    expect(pie()).toBe(piePath(0));
    // 50 of 200 bytes is 25 percent.
    aUploads[0].progress(50, 200);
    expect(pie()).toBe(piePath(25));
    aUploads[0].succeed(ANSWER_OK);
    // Checked before settle(): the run accepts, ends and calls onSuccess within the answer's own
    // call, without waiting for the popup to finish closing.
    expect(aEvents).toEqual(['accept {"ok":1}', "success"]);
    settle();
    expect(Popup.isOpen()).toBe(false);
    expect(oState).toEqual({ retries: 0, uploadPopupClosed: true });
  });

  it("advances the pie a point per event when the length is unknown, and stops at full", () => {
    start();
    for (let i = 0; i < 3; i++) aUploads[0].progress(10, 0);
    expect(pie()).toBe(piePath(3));
    // Counting on from 3, these would reach 203; the run caps its remembered value at 100.
    for (let i = 0; i < 200; i++) aUploads[0].progress(10, 0);
    expect(pie()).toBe(piePath(100));
  });

  it("tries a failed transfer once more after a second, with the fields gathered anew and the pie at 0", () => {
    start();
    // Puts the pie at 75 percent first, so finding it at 0 later shows that the retry redrew it.
    aUploads[0].progress(150, 200);
    aUploads[0].fail();
    expect(oState.retries).toBe(1);
    vi.advanceTimersByTime(999);
    expect(aUploads).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(aUploads).toHaveLength(2);
    expect(aUploads[1].options.params.attempt).toBe(2);
    expect(pie()).toBe(piePath(0));
    expect(shownPopup().title).toBe("Foto uploaden...");
    aUploads[1].succeed(ANSWER_OK);
    expect(aEvents).toEqual(['accept {"ok":1}', "success"]);
    expect(oState.retries).toBe(0);
  });

  it("reports a second failure: the popup closes, the upload error shows, then the caller hears of it", () => {
    start();
    aUploads[0].fail();
    vi.advanceTimersByTime(1000);
    aUploads[1].fail();
    // Both values are back before the error popup is dealt with, so a next upload can start from
    // clean state.
    expect(oState).toEqual({ retries: 0, uploadPopupClosed: true });
    settle();
    expect(shownPopup().text).toContain("Er ging iets mis");
    // onFailure hangs on the closing of the error popup, so nothing is heard until "Duidelijk" is
    // pressed.
    expect(aEvents).toEqual([]);
    shownPopup().press("Duidelijk");
    settle();
    expect(aEvents).toEqual(["failure"]);
    vi.advanceTimersByTime(5000);
    expect(aUploads).toHaveLength(2);
  });

  // Each row fails at another point: code 55 is read but is not 0, the HTML makes JSON.parse
  // throw, and a missing code becomes NaN, which readUploadAnswer turns into null. The accept hook
  // is reached in none of them, so "failure" stands alone in aEvents.
  it.each([
    ["a refused answer", JSON.stringify({ errorCode: 55, requestedResponse: null })],
    ["a body that is no JSON", "<html>502</html>"],
    ["JSON without an error code", JSON.stringify({ requestedResponse: {} })],
  ])("reports %s without taking it", (_sCase, sBody) => {
    start();
    aUploads[0].succeed(sBody);
    settle();
    expect(shownPopup().text).toContain("Er ging iets mis");
    shownPopup().press("Duidelijk");
    settle();
    expect(aEvents).toEqual(["failure"]);
  });

  it("says to wait a while when the server takes no more photos for now", () => {
    // This message comes from a language tag instead of the options given to start(), so the Dutch
    // texts must be loaded first.
    useDutch();
    start();
    aUploads[0].succeed(JSON.stringify({ errorCode: 429, requestedResponse: null }));
    settle();
    expect(shownPopup().text).toContain("Te vaak geprobeerd. Probeer het over een paar minuten opnieuw.");
    shownPopup().press("Duidelijk");
    settle();
    expect(aEvents).toEqual(["failure"]);
  });

  it("reports an answer the caller cannot use as refused", () => {
    // Code 0 passes the first check, and the false from accept then sends the run down the same
    // path as a refusal.
    start({ accept: () => false });
    aUploads[0].succeed(ANSWER_OK);
    settle();
    shownPopup().press("Duidelijk");
    settle();
    expect(aEvents).toEqual(["failure"]);
  });

  it("'Annuleren' aborts the transfer, retries nothing, says nothing and ignores what still arrives", () => {
    start();
    shownPopup().press("Annuleren");
    expect(aUploads[0].aborted).toBe(true);
    expect(oState.uploadPopupClosed).toBe(true);
    aUploads[0].progress(10, 20);
    aUploads[0].succeed(ANSWER_OK);
    aUploads[0].fail();
    vi.advanceTimersByTime(2000);
    expect(aUploads).toHaveLength(1);
    expect(aEvents).toEqual([]);
    expect(Popup.isOpen()).toBe(false);
  });

  it("drops the retry when the popup closes during the wait", () => {
    start();
    // Leaves a retry timer running; closing the popup has to clear it, or a second transfer would
    // start after 1000 ms.
    aUploads[0].fail();
    shownPopup().press("Annuleren");
    vi.advanceTimersByTime(2000);
    expect(aUploads).toHaveLength(1);
    expect(aEvents).toEqual([]);
  });

  it("ignores a closed upload's late answer while the next photo's upload runs", () => {
    start();
    shownPopup().press("Annuleren");
    settle();
    start({ onSuccess: () => aEvents.push("second success") });
    expect(oState.uploadPopupClosed).toBe(false);
    // Both runs share oState, so only the first run's own ended flag stops these events. Without
    // it the late failure would set retries to 1 and cost the second upload its retry.
    aUploads[0].succeed(ANSWER_OK);
    aUploads[0].fail();
    expect(aEvents).toEqual([]);
    expect(oState.retries).toBe(0);
    aUploads[1].succeed(ANSWER_OK);
    expect(aEvents).toEqual(['accept {"ok":1}', "second success"]);
  });

  it("waits for another popup on screen before it starts the transfer", () => {
    showInfoPopup(html`Eerst dit`, html`bericht`);
    start();
    expect(aUploads).toHaveLength(0);
    Popup.close();
    settle();
    expect(aUploads).toHaveLength(1);
    expect(shownPopup().title).toBe("Foto uploaden...");
  });

  it("cannot be stopped without an abort label", () => {
    start({ abortLabel: undefined });
    expect(shownPopup().buttons).toHaveLength(0);
    // A browser fires "cancel" on a dialog when Escape is pressed, a way to close it that needs no
    // button.
    document.querySelector("dialog")?.dispatchEvent(new Event("cancel"));
    expect(Popup.isOpen()).toBe(true);
  });

  it("writes the options to the console in debug mode, the auth token masked", () => {
    Config.debugMode = true;
    const oLog = vi.spyOn(console, "log").mockImplementation(() => {});
    const oError = vi.spyOn(console, "error").mockImplementation(() => {});
    start();
    // Code 1 makes this a refused answer, so the run writes to console.error as well as logging
    // the options.
    aUploads[0].succeed('{"errorCode": 1, "authToken": "tok"}');
    const sWritten = JSON.stringify([oLog.mock.calls, oError.mock.calls]);
    expect(sWritten).toContain("add_picture_to_log");
    expect(sWritten).not.toContain('"tok"');
    // Masking concerns what is logged; the transfer itself must still carry the real token.
    expect(aUploads[0].options.params.authToken).toBe("tok");
  });
});

describe("the progress pie", () => {
  // The path ends in "x y z", so the two parts before the last are the arc's end point.
  const endOf = (sPath: string) => sPath.split(" ").slice(-3, -1).map(Number);
  const largeOf = (sPath: string) => sPath.split(" ")[9];
  // The angle left to cover is 360 - 3.6 * percentage. At 25 that is 270 degrees, ending at (-125,
  // 0) with the large arc; at 75 it is 90 degrees, ending at (125, 0) with the small one. Exactly
  // 180 still counts as large, and values outside 0 to 100 are clamped.
  it.each([
    [0, [0, -125], "1"],
    [-5, [0, -125], "1"],
    [25, [-125, 0], "1"],
    [50, [0, 125], "1"],
    [75, [125, 0], "0"],
    [100, [0, -125], "0"],
    [250, [0, -125], "0"],
  ])("at %s %% ends the arc at %j with large-arc flag %s", (nP, [nX, nY], sLarge) => {
    const sPath = piePath(nP);
    expect(sPath.startsWith("M 0 0 v -125 A 125 125 1 ")).toBe(true);
    const [nEndX, nEndY] = endOf(sPath);
    // Zero digits allows a difference under 0.5, which lets the tiny offset at 0 percent pass as
    // 0.
    expect(nEndX).toBeCloseTo(nX, 0);
    expect(nEndY).toBeCloseTo(nY, 0);
    expect(largeOf(sPath)).toBe(sLarge);
  });

  it("leaves a sliver open at the start, so the pie is drawn at all", () => {
    // SVG leaves out an arc whose start and end coincide. piePath therefore uses 0.0001 for 0
    // percent, which puts the end at x = -0.001 after rounding.
    expect(endOf(piePath(0))[0]).toBeLessThan(0);
  });
});
