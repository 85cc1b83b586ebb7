/*
 * Drives photo slots from tap to painted slot with a stubbed camera and transfer, so no device or
 * server is involved. A test opens a slot's popup, the camera stub hands out an address, and the
 * resulting upload lands in aUploads, where the test answers it with succeed or fail. The checks
 * then look at the flow's maps and currentLog, the slot's DOM and the open popup. The first suite
 * works on a bare flow object, the second goes through AddLogFlow to see the fields a log sends.
 * Timers are faked, so a test moves the clock itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Camera } from "../../generic/Camera";
import { DataStore } from "../../generic/DataStore";
import { Popup } from "../../generic/Popup";
import type { Fields } from "../../generic/request";
import { registerAppTypes } from "../../initialization/dataStore";
import { Stream } from "../../model/Stream";
import { EMPTY_FILE_MESSAGE, NOT_A_PICTURE_MESSAGE } from "../../platform/camera";
import { installRig, type Rig } from "../../testing/controllerRig";
import { pretendDesktop, pretendPackagedApp, removeFakeBridge } from "../../testing/fakeBridge";
import { type FakeUpload, installFakeTransfer, settle, shownPopup } from "../../testing/fakeTransfer";
import { logJson } from "../../testing/recordJson";
import { AddLogFlow } from "../log/Log";
import { FlowPhotos, LOG_PHOTO_NAMES, type PhotoFlow } from "./flowPhotos";

// A flow's photo slots on the slot markup the rate page builds: the choice popup, the photo taken
// inside the app only, its upload with the flow's fields, the painted slot, and emptying a slot.

const SLOTS = `<div id="log_add_photo">${[0, 1, 2]
  .map(
    (i) =>
      `<div class="photo_slot" data-photo-position="${i}"><div class="photocontent" role="button"><img src="img/icon_add.svg" alt=""></div></div>`,
  )
  .join("")}</div>`;

/**
 * FlowPhotos writes into the flow object it is given, so each test needs fresh maps; shared ones
 * would carry photo ids from one test to the next.
 */
function newFlow(): PhotoFlow {
  return {
    addedPhotos: new Map(),
    photoAddresses: new Map(),
    currentLog: null,
    retries: 0,
    uploadPopupClosed: false,
  };
}

/**
 * Has the two parts an upload must find before it fills a slot: a stream item with an id, and a
 * non-empty idImage. Without either one the answer is refused.
 */
const answer = (id: number, idImage: unknown) =>
  JSON.stringify({
    errorCode: 0,
    requestedResponse: { stream_item: logJson(id), idImage },
  });

beforeAll(() => registerAppTypes(() => {}));

describe("the photo slots of a flow", () => {
  let oRig: Rig;
  let aUploads: FakeUpload[];
  let oFlow: PhotoFlow;
  let oPhotos: FlowPhotos;
  let aPictures: string[];
  let aGathered: Fields[];
  let aRefusal: string;

  beforeEach(() => {
    vi.useFakeTimers();
    oRig = installRig();
    // Two pictures are queued. A third pick in one test runs into the refusal branch unless the
    // test refills the list.
    aPictures = ["blob:app/IMG_1", "blob:app/IMG_2"];
    aRefusal = "cancelled";
    aUploads = installFakeTransfer({
      camera: {
        // Reads aPictures and aRefusal at the moment of the call, so a test can reassign them
        // after this setup. The size and orientation options are checked here for each photo asked
        // for.
        getPicture: (fOk, fFail, oOptions) => {
          const sNext = aPictures.shift();
          expect(oOptions).toMatchObject({ targetWidth: 1280, targetHeight: 1280, correctOrientation: true });
          if (sNext) fOk(sNext);
          else fFail(aRefusal);
        },
        cleanup: () => {},
      },
    });
    Camera.init();
    pretendPackagedApp();
    document.body.innerHTML = SLOTS;
    oFlow = newFlow();
    aGathered = [];
    // Runs once per built set of upload fields, which lets aGathered count the attempts. Its
    // action "add_log" is deliberately different from the upload's own, to show which of the two
    // wins.
    oPhotos = new FlowPhotos(oFlow, LOG_PHOTO_NAMES, () => {
      const oFields = { addedPhotos: JSON.stringify([...oFlow.addedPhotos.values()]), action: "add_log" };
      aGathered.push(oFields);
      return oFields;
    });
  });
  afterEach(() => {
    // Closing one popup may bring up another, so this repeats; the limit of five keeps a popup
    // that stays open from hanging the teardown.
    for (let i = 0; i < 5 && Popup.isOpen(); i++) {
      Popup.close();
      settle();
    }
    vi.useRealTimers();
    removeFakeBridge();
    pretendDesktop();
  });

  const content = (i: number) =>
    document.querySelector<HTMLElement>(`[data-photo-position="${i}"] .photocontent`) as HTMLElement;
  const labels = () => shownPopup().buttons.map((o) => o.textContent);

  /** Taps the slot's source button and lets the popups change over. */
  function pick(iPosition: number, sLabel = "Bestaande foto kiezen"): void {
    // The position goes in as text, as a tap on the page gives it. The pressed button first starts
    // the camera and then closes the choice popup, so the popups must settle before a test looks
    // at the result.
    oPhotos.choose(String(iPosition));
    settle();
    shownPopup().press(sLabel);
    settle();
  }

  it("offers two sources and 'Sluiten' for an empty slot, and 'Verwijderen' too for a slot with a photo", () => {
    oPhotos.choose("1");
    expect(shownPopup().title).toBe("Kies hieronder een methode om je foto te kiezen.");
    expect(labels()).toEqual(["Bestaande foto kiezen", "Nieuwe foto maken", "Sluiten"]);
    expect(shownPopup().buttons.every((o) => o.classList.contains("btn_dark"))).toBe(true);
    shownPopup().press("Sluiten");
    settle();
    // Setting the id directly is enough: the popup offers removal based on addedPhotos alone, not
    // on what is painted.
    oFlow.addedPhotos.set(1, "41");
    oPhotos.choose("1");
    settle();
    expect(labels()).toEqual(["Bestaande foto kiezen", "Nieuwe foto maken", "Verwijderen", "Sluiten"]);
  });

  it("uploads a picked photo with the default fields, the flow's fields and the action, and fills the slot", () => {
    pick(0);
    expect(aUploads).toHaveLength(1);
    const oParams = aUploads[0].options.params;
    // The first two values come from the default request data, the third from the gather callback.
    // The list is still empty because a slot gets its id when the answer arrives, not when the
    // upload starts.
    expect(oParams).toMatchObject({ app_version: "1", idUser: "7", addedPhotos: "[]" });
    // The upload's action is spread in last, so it overrides the gathered "add_log".
    expect(oParams.action).toBe("add_picture_to_log");
    // The file name is the last part of the address: blob:app/IMG_1 gives IMG_1.
    expect(aUploads[0].options.fileName).toBe("IMG_1");
    aUploads[0].succeed(answer(501, "41"));
    settle();
    expect(oFlow.addedPhotos.get(0)).toBe("41");
    expect(String((oFlow.currentLog as Stream).getInternalId())).toBe("501");
    expect([...(DataStore.getMap("stream")?.keys() ?? [])]).toEqual(["501"]);
    expect(content(0).style.backgroundImage).toContain("blob:app/IMG_1");
    expect(content(0).querySelector("img")).toBeNull();
    expect(Popup.isOpen()).toBe(false);
  });

  it("a rebuilt page shows the uploaded photos in their slots again; a removed one stays empty", () => {
    pick(0);
    aUploads[0].succeed(answer(501, "41"));
    settle();
    pick(1);
    aUploads[1].succeed(answer(501, "42"));
    settle();
    // Removal drops the slot from both maps, so repaint has no address left for it.
    oPhotos.remove(1);
    // New markup stands in for a rebuilt page: the slots have lost their backgrounds, and repaint
    // must restore them from the flow.
    document.body.innerHTML = SLOTS;
    oPhotos.repaint();
    expect([content(0).style.backgroundImage, content(1).style.backgroundImage]).toEqual([
      expect.stringContaining("blob:app/IMG_1"),
      "",
    ]);
    expect([...oFlow.photoAddresses.keys()]).toEqual([0]);
  });

  it("sends a replaced slot's old id along, and keeps only the new one after the answer", () => {
    oFlow.addedPhotos.set(0, "41");
    oFlow.addedPhotos.set(2, "43");
    pick(0, "Nieuwe foto maken");
    // The old id "41" stays in the map while its replacement is under way, so it is sent along
    // with "43". The answer then overwrites key 0 with "44".
    expect(aUploads[0].options.params.addedPhotos).toBe('["41","43"]');
    aUploads[0].succeed(answer(501, "44"));
    expect([...oFlow.addedPhotos.entries()].sort()).toEqual([
      [0, "44"],
      [2, "43"],
    ]);
  });

  it("leaves the slot and the flow as they were after a refused answer", () => {
    const oBefore = new Stream();
    oFlow.currentLog = oBefore;
    oFlow.addedPhotos.set(1, "42");
    pick(0);
    // The flow is written to after both the item and the image id are found, so a null
    // requestedResponse can change neither currentLog nor the map.
    aUploads[0].succeed(JSON.stringify({ errorCode: 55, requestedResponse: null }));
    settle();
    expect(shownPopup().text).toContain("Er is een fout opgetreden bij het uploaden van je foto!");
    expect(oFlow.currentLog).toBe(oBefore);
    expect([...oFlow.addedPhotos.entries()]).toEqual([[1, "42"]]);
    expect(content(0).querySelector("img")).not.toBeNull();
  });

  it("fills the slot without a word after one failed transfer and a good retry", () => {
    pick(2);
    aUploads[0].fail();
    // The retry starts within this second and shows up as a second entry in aUploads.
    vi.advanceTimersByTime(1000);
    aUploads[1].succeed(answer(502, "45"));
    settle();
    expect(oFlow.addedPhotos.get(2)).toBe("45");
    expect(Popup.isOpen()).toBe(false);
    // Fields are gathered anew for the retry, so it would carry changes made to the flow since the
    // first attempt.
    expect(aGathered).toHaveLength(2);
  });

  it("'Annuleren' leaves the slot empty, also when the answer still comes", () => {
    pick(1);
    shownPopup().press("Annuleren");
    // An answer arriving after the abort must not write to the flow, or a photo the user gave up
    // would be saved with the log.
    aUploads[0].succeed(answer(503, "46"));
    settle();
    expect(oFlow.addedPhotos.size).toBe(0);
    expect(oFlow.currentLog).toBeNull();
    expect(content(1).style.backgroundImage).toBe("");
  });

  it("does nothing when the father cancels the camera", () => {
    // With an empty queue the stub refuses with the default "cancelled", which must stay silent,
    // unlike the two file messages tested further on.
    aPictures = [];
    pick(0);
    expect(aUploads).toHaveLength(0);
    expect(Popup.isOpen()).toBe(false);
  });

  it("takes and uploads the photo in a browser as in the app", () => {
    pretendDesktop();
    // Calls add directly, skipping the choice popup.
    oPhotos.add("camera", "0");
    expect(aUploads).toHaveLength(1);
    aUploads[0].succeed(answer(501, "41"));
    settle();
    expect(oFlow.addedPhotos.get(0)).toBe("41");
  });

  it.each([
    [NOT_A_PICTURE_MESSAGE, "Dit bestand is geen foto. Kies een foto om toe te voegen."],
    [EMPTY_FILE_MESSAGE, "Dit bestand is leeg. Kies een andere foto."],
  ])("refuses a chosen file that cannot be a photo (%s) with a message, sending nothing", (sWhy, sText) => {
    pretendDesktop();
    aPictures = [];
    aRefusal = sWhy;
    oPhotos.add("library", "0");
    expect(shownPopup().text).toContain(sText);
    expect(aUploads).toHaveLength(0);
    expect(oFlow.addedPhotos.size).toBe(0);
  });

  it("empties a slot without sending anything; the next upload lists only the ids left", () => {
    pick(0);
    aUploads[0].succeed(answer(501, "41"));
    pick(1);
    aUploads[1].succeed(answer(501, "42"));
    settle();
    oPhotos.choose("0");
    settle();
    shownPopup().press("Verwijderen");
    settle();
    expect([...oFlow.addedPhotos.entries()]).toEqual([[1, "42"]]);
    expect(content(0).querySelector("img")?.getAttribute("src")).toBe("img/icon_add.svg");
    expect(content(0).style.backgroundImage).toBe("");
    // Removal stays local: the count remains at the two earlier uploads, and the rig has recorded
    // no request either.
    expect(aUploads).toHaveLength(2);
    expect(oRig.sent).toHaveLength(0);
    // Both queued pictures are used up by now, so the third pick needs a new one.
    aPictures = ["blob:app/IMG_3"];
    pick(2);
    expect(aUploads[2].options.params.addedPhotos).toBe('["42"]');
  });
});

describe("the log's photos on the rate step", () => {
  let aUploads: FakeUpload[];
  beforeEach(() => {
    vi.useFakeTimers();
    installRig();
    // This camera never refuses and gives the same address each time; the uploads are told apart
    // by the ids in their answers.
    aUploads = installFakeTransfer({
      camera: { getPicture: (fOk) => fOk("blob:app/IMG_7"), cleanup: () => {} },
    });
    Camera.init();
    pretendPackagedApp();
    document.body.innerHTML = SLOTS;
  });
  afterEach(() => {
    for (let i = 0; i < 5 && Popup.isOpen(); i++) {
      Popup.close();
      settle();
    }
    vi.useRealTimers();
    removeFakeBridge();
    pretendDesktop();
  });

  it("sends the log's fields, lists as JSON text; the first upload without idStream, the next with it", () => {
    const oFlow = new AddLogFlow();
    oFlow.selectInstance("21");
    oFlow.selectWhereTypeWithoutElement("location");
    oFlow.selectedKids.add("51");
    oFlow.setStars(4);
    oFlow.setPersonalNote("Fijne ochtend");
    oFlow.addPhotoToLog("library", "0");
    const oFirst = aUploads[0].options.params;
    // Lists travel as JSON text, while the star counts stay numbers.
    expect(oFirst).toMatchObject({
      action: "add_picture_to_log",
      idInstance: "21",
      selectedWhereType: "location",
      aIdKids: '["51"]',
      activityIDs: "[]",
      customActivities: "[]",
      addedPhotos: "[]",
      selectedStars: 4,
      totalStars: 5,
      personalNote: "Fijne ochtend",
    });
    expect(oFirst).not.toHaveProperty("idStream");
    aUploads[0].succeed(answer(501, "41"));
    settle();
    oFlow.addPhotoToLog("camera", "1");
    // The item from the first answer supplies idStream 501, so the second upload adds to that item
    // instead of creating another.
    expect(aUploads[1].options.params).toMatchObject({ idStream: 501, addedPhotos: '["41"]' });
    aUploads[1].succeed(answer(501, "42"));
    // The save data holds the ids as a plain list, not as the JSON text the uploads use.
    expect(oFlow.getCommitLogData().addedPhotos).toEqual(["41", "42"]);
    expect(String(oFlow.getCommitLogData().idStream)).toBe("501");
  });
});
