/*
 * Covers the extra-information step from the questions shown to the page the father ends on. The
 * first groups build a log with logWith, render it with extraInfoHtml and read the result through
 * extraInfoQuestions, publicPhotoTarget and collectExtraInfo, with no request involved. The last
 * group presses the send button through submitExtraInfo, answers the recorded request by hand, and
 * follows the optional photo upload, the popups and the redirect. LogExtraInfo is a single shared
 * object that remembers the chosen photo, so pageBuilt has to run for each new page, and the fake
 * timers have to be run on before a popup can be judged.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { Camera } from "../../generic/Camera";
import { DataStore } from "../../generic/DataStore";
import { Navigation } from "../../generic/Navigation";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import { registerAppTypes } from "../../initialization/dataStore";
import { Stream } from "../../model/Stream";
import { extraInfoHtml } from "../../page/log_add_extra_info";
import { NOT_A_PICTURE_MESSAGE } from "../../platform/camera";
import { installRig, type Rig, showRealFailurePopups } from "../../testing/controllerRig";
import { pretendDesktop, pretendPackagedApp, removeFakeBridge } from "../../testing/fakeBridge";
import { type FakeUpload, installFakeTransfer, settle, shownPopup } from "../../testing/fakeTransfer";
import { activityJson, logJson, placeJson } from "../../testing/recordJson";
import { NO_WEATHER } from "../../testing/records";
import { Log } from "./Log";
import {
  collectExtraInfo,
  type ExtraQuestions,
  extraInfoQuestions,
  isValidPrice,
  LogExtraInfo,
  publicPhotoTarget,
} from "./logExtraInfo";

// The extra-information step: which facts it asks for, how it reads and checks the answers, where the
// public photo goes, and how "Verzend" ends the flow whatever the save answers.

const KNOWN_PLACE = { ...placeJson(), pricing: "Gratis", wifi: "FREE", toilet: "CLEAN" };
/**
 * Id 1 is treated as home: the cases below ask what to bring instead of more help about the place,
 * and send the public photo to the activity.
 */
const GENERIC_PLACE = { ...placeJson(), id: "1", name: "Thuis", pricing: "", wifi: "", toilet: "" };
/**
 * The flag is the string "1", not a boolean. With it on the place or the activity, the photo
 * question is asked.
 */
const OWN_PHOTO = { isImageUserGenerated: "1" };

/**
 * The overrides replace whole fields of the standard log, so an empty activities list removes its
 * activities and a null instance its place record.
 */
function logWith(oOver: Record<string, unknown>): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({ ...logJson(61), ...oOver });
  return oItem;
}

/**
 * Lists the names of the questions that are on, in the order of the object's own keys. The
 * expected strings below therefore depend on that order too.
 */
const asked = (o: ExtraQuestions) =>
  (Object.keys(o) as (keyof ExtraQuestions)[]).filter((k) => o[k]).join(" ");

// One rig is enough for the groups that send nothing; the last group installs a new one for every
// test.
beforeAll(() => {
  registerAppTypes(() => {});
  installRig();
});

describe("the questions the step asks", () => {
  // A fact is asked only while it is unknown. One known weather flag, suitedWeatherDry, is enough
  // to drop the weather question, and a place known only by its id 21 is asked for price, Wi-Fi
  // and toilet since there is no record to read them from. How long it takes is asked in every
  // case that has a place or an activity.
  it.each([
    [
      "home with one activity",
      { instance: GENERIC_PLACE, activities: [activityJson(31)] },
      "bring howLong weather",
    ],
    [
      "home with an activity whose weather is known",
      { instance: GENERIC_PLACE, activities: [{ ...activityJson(31), suitedWeatherDry: 1 }] },
      "bring howLong",
    ],
    [
      "home with an activity whose picture a father gave",
      { instance: GENERIC_PLACE, activities: [{ ...activityJson(31), ...OWN_PHOTO }] },
      "bring howLong weather photo",
    ],
    [
      "a place that knows its price, Wi-Fi and toilet",
      { instance: KNOWN_PLACE, activities: [] },
      "howLong moreHelp",
    ],
    [
      "a place whose item carries no record of it",
      { instance: null, instanceId: "21", activities: [] },
      "cost howLong wifi toilet moreHelp",
    ],
    [
      "a place with no weather known and a father's picture",
      { instance: { ...placeJson(), ...NO_WEATHER, ...OWN_PHOTO }, activities: [] },
      "howLong weather wifi photo moreHelp",
    ],
    ["neither a place nor an activity", { instance: null, instanceId: "0", activities: [] }, ""],
  ])("%s: %s", (_sCase, oOver, sAsked) => {
    expect(asked(extraInfoQuestions(logWith(oOver)))).toBe(sAsked);
  });

  it("shows the description, 'Verzend' and the skip link when nothing is asked", () => {
    // Instance id "0" stands for no place, and without activities there is nothing left to ask
    // about.
    const oItem = logWith({ instance: null, instanceId: "0", activities: [] });
    document.body.innerHTML = `<div id="log_add_extra_info_page">${extraInfoHtml(oItem, false, "personal_stream_done")}</div>`;
    const sText = document.body.textContent ?? "";
    expect(sText).toContain("Help andere vaders op weg");
    expect(sText).toContain("Verzend");
    expect(sText).toContain("sla over");
    expect(document.querySelector(".extra_info_list")).toBeNull();
    // The second argument of extraInfoHtml decides whether the thanks for sharing is shown: absent
    // with false here, present with true on the next rendering.
    expect(sText).not.toContain("Het bericht is gedeeld!");
    document.body.innerHTML = `<div>${extraInfoHtml(oItem, true, "personal_stream_done")}</div>`;
    expect(document.body.textContent).toContain("Het bericht is gedeeld!");
  });

  it("after sharing with nobody it says so, not that the log was shared", () => {
    // The scope of the log picks the wording, even though the page is told to show its message as
    // above.
    const oItem = logWith({ scope: "PRIVATE", instance: null, instanceId: "0", activities: [] });
    document.body.innerHTML = `<div>${extraInfoHtml(oItem, true, "personal_stream_done")}</div>`;
    expect(document.querySelector(".msg_right")?.textContent).toBe(
      "Je deelt je bericht niet. Alleen jijzelf kunt dit bericht zien",
    );
    expect(document.body.textContent).not.toContain("Het bericht is gedeeld!");
  });
});

describe("where the public photo goes", () => {
  // The place wins over the activity unless it is home or absent. The cases leave the activities
  // to the standard log, whose first one is 31.
  it.each([
    ["a real place", { instance: placeJson() }, { action: "add_picture_to_instance_log", idInstance: "21" }],
    [
      "a real place the item carries no record of",
      { instance: null, instanceId: "21" },
      { action: "add_picture_to_instance_log", idInstance: "21" },
    ],
    [
      "home, to the first activity",
      { instance: GENERIC_PLACE, instanceId: "1" },
      { action: "add_picture_to_activity_log", idActivity: "31" },
    ],
    [
      "no place, to the first activity",
      { instance: null, instanceId: "0" },
      { action: "add_picture_to_activity_log", idActivity: "31" },
    ],
  ])("%s", (_sCase, oOver, oWant) => {
    const oTarget = publicPhotoTarget(logWith(oOver));
    // Ids are turned into strings first, so the cases do not depend on how an id is held. toEqual
    // treats an undefined field as absent, so each case also proves that the other id is not set.
    expect({
      ...oTarget,
      idInstance: oTarget?.idInstance?.toString(),
      idActivity: oTarget?.idActivity?.toString(),
    }).toEqual({ idInstance: undefined, idActivity: undefined, ...oWant });
  });

  it("has nowhere to go without a place or an activity", () => {
    expect(publicPhotoTarget(logWith({ instance: null, instanceId: "0", activities: [] }))).toBeNull();
  });
});

describe("reading the answers", () => {
  // A price is digits with an optional comma or point and one or two decimals. Digits before the
  // separator may be left out, as in ",5", but a separator needs a decimal after it, so "4," and
  // "," fail. Spaces around the price are accepted, spaces inside it are not.
  it.each([
    ["4", true],
    ["4,50", true],
    ["4.5", true],
    [",5", true],
    [".50", true],
    [" 7 ", true],
    ["4,", false],
    ["4,555", false],
    ["€4", false],
    ["-4", false],
    ["4 50", false],
    [",", false],
  ])("the price %j is valid: %s", (sPrice, bValid) => {
    expect(isValidPrice(sPrice)).toBe(bValid);
  });

  /** The page of a log at a place that knows nothing, for a father at home with one activity too. */
  function pageFor(
    oOver: Record<string, unknown> = { instance: null, instanceId: "21", activities: [] },
  ): HTMLElement {
    // Replaces the whole body, so each call starts with untouched answers. By default the log has
    // place 21 without a record, which puts the price, time, Wi-Fi and toilet questions on the
    // page but not the weather.
    document.body.innerHTML = `<div id="log_add_extra_info_page">${extraInfoHtml(logWith(oOver), false, "personal_stream_done")}</div>`;
    return document.getElementById("log_add_extra_info_page") as HTMLElement;
  }
  const input = (sId: string) => document.getElementById(sId) as HTMLInputElement;

  it("sends valid prices trimmed, marks the invalid one and leaves it out", () => {
    const oPage = pageFor();
    // The separator is sent as typed: "3,5" keeps its comma and "7.25" further down its point.
    // Only the spaces around the price are dropped.
    input("add_log_extra_info_price_kid").value = " 3,5 ";
    input("add_log_extra_info_price_adult").value = "7,";
    expect(collectExtraInfo(oPage)).toEqual({ priceChild: "3,5" });
    // Reading the answers also sets the mark, and the next reading takes it off again once the
    // price is right. One wrong price does not hold back the other.
    expect(input("add_log_extra_info_price_adult").classList.contains("inputfieldwrong")).toBe(true);
    input("add_log_extra_info_price_adult").value = "7.25";
    expect(collectExtraInfo(oPage)).toEqual({ priceChild: "3,5", priceAdult: "7.25" });
    expect(input("add_log_extra_info_price_adult").classList.contains("inputfieldwrong")).toBe(false);
  });

  it("sends the one time chosen as its hours, and the last Wi-Fi and toilet choice", () => {
    const oPage = pageFor();
    // Questions without an answer leave no field behind, so an untouched page yields an empty
    // object.
    expect(collectExtraInfo(oPage)).toEqual({});
    // Each choice replaces the earlier one in its own group, so the second time, 5 to 16 hours, is
    // the one sent.
    LogExtraInfo.extraInfoSelectTime("extra_info_time_2");
    LogExtraInfo.extraInfoSelectTime("extra_info_time_5");
    LogExtraInfo.extraInfoSelectWifi("PAID");
    LogExtraInfo.extraInfoSelectWifi("FREE");
    LogExtraInfo.extraInfoSelectToilet("AVAILABLE");
    expect(collectExtraInfo(oPage)).toEqual({
      spendableTimeMin: "5",
      spendableTimeMax: "16",
      wifi: "FREE",
      toilets: "AVAILABLE",
    });
    // Three active buttons, one each for time, Wi-Fi and toilet: the two replaced choices have
    // lost the class.
    expect(oPage.querySelectorAll(".active")).toHaveLength(3);
  });

  it("sends all six weather flags once the question is on the page, the untouched ones as 0", () => {
    // Home with an activity of unknown weather is a log for which the weather question is asked.
    const oPage = pageFor({ instance: GENERIC_PLACE, activities: [activityJson(31)] });
    expect(collectExtraInfo(oPage)).toEqual({
      suitedweatherWarm: 0,
      suitedweatherCold: 0,
      suitedweatherDry: 0,
      suitedweatherWindy: 0,
      suitedweatherRainy: 0,
      suitedweatherSnowy: 0,
    });
    // A ticked box turns into the number 1, the others stay 0, and the text of the needs field is
    // trimmed.
    input("suitedweatherRainy").checked = true;
    (oPage.querySelector("#add_log_extra_info_needs") as HTMLTextAreaElement).value = "  Laarzen ";
    expect(collectExtraInfo(oPage)).toMatchObject({
      suitedweatherRainy: 1,
      suitedweatherWarm: 0,
      equipment: "Laarzen",
    });
    // On a page without the weather question the flags must stay out altogether. Sent as 0, they
    // would read as answers the father did not give.
    expect(collectExtraInfo(pageFor())).not.toHaveProperty("suitedweatherWarm");
  });

  it("opens and closes an answer from its label", () => {
    const oPage = pageFor();
    const oLabel = oPage.querySelector(".extra_info_label") as HTMLElement;
    // The answer area is found as the label's next sibling, so the two must stay neighbours in the
    // page's markup.
    const oArea = oLabel.nextElementSibling as HTMLElement;
    expect(oArea.hidden).toBe(true);
    LogExtraInfo.showHideExtraInfoSection(oLabel);
    expect([oArea.hidden, oLabel.getAttribute("aria-expanded")]).toEqual([false, "true"]);
    LogExtraInfo.showHideExtraInfoSection(oLabel);
    expect(oArea.hidden).toBe(true);
  });
});

describe("'Verzend' and the ending", () => {
  let oRig: Rig;
  let aUploads: FakeUpload[];
  let oNavigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Timers are faked before anything is built, so that popup and upload delays run only when a
    // test moves the clock on.
    vi.useFakeTimers();
    oRig = installRig();
    showRealFailurePopups();
    // This camera answers at once, so a test can read the chosen photo directly after asking for
    // it.
    aUploads = installFakeTransfer({
      camera: { getPicture: (fOk) => fOk("blob:app/IMG_9"), cleanup: () => {} },
    });
    Camera.init();
    oNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    // The ending goes to the redirect page kept by Log.addLog, which is why the navigation checks
    // expect this name.
    Log.addLog.setRedirectPage("personal_stream_done");
    // An empty price and a father's picture make the page ask for the price and a photo, the two
    // answers the tests below fill in.
    const oItem = logWith({ instance: { ...placeJson(), pricing: "", ...OWN_PHOTO }, activities: [] });
    const oMap = new RecordMap();
    oMap.set("61", oItem);
    // submitExtraInfo is handed an id only, so the log itself is put in the stream map under that
    // id.
    DataStore.stream = oMap;
    document.body.innerHTML = `<div id="log_add_extra_info_page">${extraInfoHtml(oItem, true, "personal_stream_done")}</div>`;
    // Forgets the photo chosen in an earlier test, which would otherwise be uploaded after this
    // one's save.
    LogExtraInfo.pageBuilt();
  });
  afterEach(() => {
    // Closing a popup can bring up the next one, hence the loop, with five rounds as its limit. It
    // has to finish before the real timers return, because settle works on the fake ones.
    for (let i = 0; i < 5 && Popup.isOpen(); i++) {
      Popup.close();
      settle();
    }
    vi.useRealTimers();
    vi.restoreAllMocks();
    removeFakeBridge();
    pretendDesktop();
    // Config is shared by all tests in the file, and one of them switches debug mode on.
    Config.debugMode = false;
  });

  const press = () => LogExtraInfo.submitExtraInfo("61");
  // Answers the most recent request. Code 0 is success; the other codes used below are refusals.
  const answer = (iCode: number) => oRig.sent.at(-1)?.success({}, iCode, "");

  it("sends once from the press to the end, then lands on the redirect page with the thanks", () => {
    LogExtraInfo.extraInfoSelectWifi("NO");
    LogExtraInfo.submitExtraInfo("61");
    LogExtraInfo.submitExtraInfo("61");
    // The second press falls while the first request is still open, and must not send the answers
    // twice.
    expect(oRig.sent).toHaveLength(1);
    expect(oRig.sent[0]).toMatchObject({
      name: "log_save_extra_properties",
      loader: false,
      retry: false,
      data: { action: "log_save_extra_properties", idStream: "61", wifi: "NO" },
    });
    // The button is still marked as disabled after the second press, with the request unanswered.
    expect(document.getElementById("add_log_extra_info_submit")?.getAttribute("aria-disabled")).toBe("true");
    answer(0);
    expect(oNavigate).toHaveBeenCalledWith("personal_stream_done", {});
    expect(shownPopup().title).toBe("Thank you!");
    expect(shownPopup().text).toContain("Bedankt voor het delen van je ervaring!");
    expect(shownPopup().buttons.map((o) => o.textContent)).toEqual(["Bekijk je bericht"]);
  });

  it("only marks the prices while typing", () => {
    (document.getElementById("add_log_extra_info_price_kid") as HTMLInputElement).value = "4,";
    // The second argument asks for a check only: the half-typed "4," is marked but nothing is
    // sent.
    LogExtraInfo.submitExtraInfo("61", true);
    expect(oRig.sent).toHaveLength(0);
    expect(
      document.getElementById("add_log_extra_info_price_kid")?.classList.contains("inputfieldwrong"),
    ).toBe(true);
  });

  // The log itself is already saved at this point, so a failure here must not trap the father on
  // the page: he reads the popup and is then taken on as usual. Outside debug mode code 66 reads
  // the same as any other refusal.
  it.each([
    ["a refused save (code 70)", () => answer(70), "Er is een fout opgetreden bij het opslaan"],
    ["invalid parameters, live", () => answer(66), "Er is een fout opgetreden bij het opslaan"],
    ["a failed request", () => oRig.sent[0].error(), "Er is een fout opgetreden bij het opslaan"],
    ["no connection", () => oRig.sent[0].noconnection(), "verbinding"],
  ])("ends after the popup of %s closes", (_sCase, fAnswer, sText) => {
    press();
    fAnswer();
    settle();
    expect(shownPopup().text).toContain(sText);
    // The redirect waits for the father to close the popup, so that he gets to read the message.
    expect(oNavigate).not.toHaveBeenCalled();
    shownPopup().buttons[0].click();
    settle();
    expect(oNavigate).toHaveBeenCalledWith("personal_stream_done", {});
  });

  it("stays on the page in debug mode after invalid parameters, and lets 'Verzend' send again", () => {
    // With debug mode on, code 66 is the one failure shown here that does not end the flow. The
    // page stays, and the second request proves that the button was released.
    Config.debugMode = true;
    press();
    answer(66);
    settle();
    expect(shownPopup().text).toContain("DEBUG ONLY MESSAGE");
    shownPopup().buttons[0].click();
    settle();
    expect(oNavigate).not.toHaveBeenCalled();
    press();
    expect(oRig.sent).toHaveLength(2);
  });

  it("uploads a chosen photo to the place after the save, and ends the same after two failures", () => {
    pretendPackagedApp();
    LogExtraInfo.addPhotoAsExtraInformationForActivityOrLocation("camera");
    expect(LogExtraInfo.getExtraInfoPhoto()).toBe("blob:app/IMG_9");
    const oContent = document.querySelector<HTMLElement>("[data-photo] .photocontent");
    expect(oContent?.style.backgroundImage).toContain("blob:app/IMG_9");
    press();
    answer(0);
    // The save has succeeded, but the redirect now waits for the photo as well.
    expect(oNavigate).not.toHaveBeenCalled();
    expect(shownPopup().title).toBe("Foto's uploaden...");
    expect(shownPopup().text).toContain("Foto 1 van 1...");
    // There is no button to close the progress popup with while the upload runs.
    expect(shownPopup().buttons).toHaveLength(0);
    // The upload names the log, the user and the place, matching what publicPhotoTarget gives for
    // a real place.
    expect(aUploads[0].options.params).toMatchObject({
      action: "add_picture_to_instance_log",
      idStream: "61",
      idUser: "7",
    });
    expect(String(aUploads[0].options.params.idInstance)).toBe("21");
    aUploads[0].fail();
    // The second attempt starts only after a pause, so aUploads[1] does not exist until the clock
    // has moved on.
    vi.advanceTimersByTime(1000);
    aUploads[1].fail();
    settle();
    expect(shownPopup().text).toContain("Er is een fout opgetreden bij het uploaden van je foto's!");
    // The photo is dropped as soon as the second attempt fails, before the popup is closed.
    expect(LogExtraInfo.getExtraInfoPhoto()).toBeNull();
    shownPopup().buttons[0].click();
    settle();
    expect(oNavigate).toHaveBeenCalledWith("personal_stream_done", {});
    // The thanks appear even though the photo was lost, since the answers themselves were saved.
    expect(shownPopup().title).toBe("Thank you!");
  });

  it("takes the photo in a browser too, and refuses a file that is no photo with a message", () => {
    pretendDesktop();
    LogExtraInfo.addPhotoAsExtraInformationForActivityOrLocation("library");
    expect(LogExtraInfo.getExtraInfoPhoto()).toBe("blob:app/IMG_9");
    // Drops the first photo, so that the null at the end shows that the refused file was not
    // taken.
    LogExtraInfo.pageBuilt();
    installFakeTransfer({
      camera: { getPicture: (_fOk, fFail) => fFail(NOT_A_PICTURE_MESSAGE), cleanup: () => {} },
    });
    LogExtraInfo.addPhotoAsExtraInformationForActivityOrLocation("library");
    expect(shownPopup().text).toContain("Dit bestand is geen foto.");
    expect(LogExtraInfo.getExtraInfoPhoto()).toBeNull();
  });

  it("skips to the redirect page without sending or uploading", () => {
    pretendPackagedApp();
    // A photo is chosen first, to show that skipping leaves it behind instead of uploading it.
    LogExtraInfo.addPhotoAsExtraInformationForActivityOrLocation("library");
    LogExtraInfo.skipExtraInfo("personal_stream_done");
    expect(oNavigate).toHaveBeenCalledWith("personal_stream_done", {});
    expect(oRig.sent).toHaveLength(0);
    expect(aUploads).toHaveLength(0);
    // The chosen photo is forgotten by the next page that is built, so it cannot end up with
    // another log.
    LogExtraInfo.pageBuilt();
    expect(LogExtraInfo.getExtraInfoPhoto()).toBeNull();
  });
});
