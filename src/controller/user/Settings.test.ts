/*
 * Checks the round trip of a settings save: boxes are drawn into the page, saved by a tap or a
 * direct call, and the captured request is then answered by the test. A good answer must replace
 * the stored user, while a failure must leave him alone and rebuild the page from him once the
 * popup is closed. Fades and popups run on timers, so a test runs these before it reads the page.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { Authentication } from "../../generic/Authentication";
import { Navigation } from "../../generic/Navigation";
import { type Captured, captureRequests, closePopup, popupText } from "../../testing/controllerRig";
import "../../generic/RequestHandler";
import { encodeForm } from "../../generic/formEncoding";
import { DomElement } from "../../generic/util/DomElement";
import { Device } from "../../model/Device";
import { User } from "../../model/User";
import { useDutch } from "../../testing/dutch";
import { deviceJson, userJson } from "../../testing/recordJson";
import { collectSettings, Settings } from "./Settings";

// Saving the settings boxes: what is sent, and what each answer does to the stored user and the page.

const SETTINGS_PAGE_BOXES = [
  "settings_privacy_share_stream_friends",
  "settings_privacy_share_stream_public",
  "settings_privacy_publicly_suggested",
  "settings_privacy_level_profile",
  "settings_push_generic",
];

/**
 * The ticked box "elsewhere" lies outside the settings area, so a collection that looked at the
 * whole document would send it and fail the exact comparison of the settings.
 */
function settingsPage(aTicked: string[] = []): void {
  const oHtml = SETTINGS_PAGE_BOXES.map(
    (sId) => DomElement.getCheckboxHtml(sId, sId, aTicked.includes(sId), () => Settings.saveSettings()).value,
  ).join("");
  document.body.innerHTML = `<div id="settings_checkboxes_area">${oHtml}</div><input type="checkbox" id="elsewhere" checked>`;
}

/**
 * One array serves all tests, and each reads its request at index 0, so it has to be empty when a
 * test starts.
 */
const aSent = captureRequests();
let oDevice: Device;

beforeAll(() => {
  useDutch();
  // Fades end at once, so the loader's state can be read right after the answer.
  Object.defineProperty(Element.prototype, "animate", { value: undefined, configurable: true });
});
// reloadView is replaced so that a rebuild can be counted without a real view behind it.
beforeEach(() => {
  vi.spyOn(Navigation, "reloadView").mockImplementation(() => {});
  oDevice = new Device();
  oDevice.initializeFromJson(deviceJson());
});

describe("what a save sends", () => {
  it("every box of the settings page by id, 1 or 0, and nothing outside the areas", () => {
    settingsPage(["settings_push_generic"]);
    // The tap lands on the drawn box inside the label, as a father's would. It has to tick the
    // hidden input before the save reads it, or this setting would go out as 0.
    document
      .querySelector<HTMLElement>('label[for="settings_privacy_publicly_suggested"] .custom_checkbox')!
      .click();
    expect(aSent).toHaveLength(1);
    const oRequest = aSent[0];
    expect(oRequest).toMatchObject({ name: "save_settings", type: "POST", loader: false });
    expect(oRequest.data.settings).toEqual({
      settings_privacy_share_stream_friends: 0,
      settings_privacy_share_stream_public: 0,
      settings_privacy_publicly_suggested: 1,
      settings_privacy_level_profile: 0,
      settings_push_generic: 1,
    });
    // The settings travel as a nested object; in the form body the key becomes
    // settings[settings_push_generic], with its brackets percent-encoded.
    expect(encodeForm(oRequest.data)).toContain("settings%5Bsettings_push_generic%5D=1");
  });

  it("the prompt's single box, with its own loader fading in and out", async () => {
    const oUser = new User();
    oUser.initializeFromJson(userJson());
    // The save passes on whatever device is stored at the time of the answer. Returning a known
    // object here lets the test check that this very one is stored again beside the new user.
    vi.spyOn(Authentication, "getAuthenticatedDevice").mockReturnValue(oDevice);
    const fStore = vi.spyOn(Authentication, "authenticationSuccessFull");
    document.body.innerHTML = `<div id="stream_profile_completion_container">${
      DomElement.getCheckboxHtml("settings_privacy_publicly_suggested", "x", 1).value
    }<div id="stream_profile_completion_loader" style="display:none"></div></div>`;
    const oLoader = document.getElementById("stream_profile_completion_loader")!;
    Settings.saveSettings(oLoader);
    expect(collectSettings()).toEqual({ settings_privacy_publicly_suggested: 1 });
    expect(aSent[0].data.settings).toEqual({ settings_privacy_publicly_suggested: 1 });
    // Lets the fade-in finish before the answer starts the fade-out, so that both end states can
    // be seen.
    await vi.runAllTimersAsync();
    expect(oLoader.style.display).toBe("block");
    aSent[0].success({ ...userJson(), privacyPubliclySuggested: 1 }, 0, "");
    await vi.runAllTimersAsync();
    expect(oLoader.style.display).toBe("none");
    expect(fStore).toHaveBeenCalledOnce();
    expect(fStore.mock.calls[0][1]).toBe(oDevice);
    expect(Authentication.getAuthenticatedUser()?.privacyPubliclySuggested).toBe(1);
  });
});

describe("answers", () => {
  // Four different failures must end alike. Code 61 gets its own text only in debug mode, and the
  // text "nope" is turned down although its code is 0, since a user can be filled only from an
  // object.
  it.each([
    ["another code", (o: Captured) => o.success(null, 3, "")],
    ["code 61 outside debug mode", (o: Captured) => o.success(null, 61, "")],
    ["code 0 without a user", (o: Captured) => o.success("nope", 0, "")],
    ["a failed exchange", (o: Captured) => o.error()],
  ])("%s: the error popup, then the page is rebuilt from the stored user", async (_sCase, fAnswer) => {
    settingsPage();
    const fStore = vi.spyOn(Authentication, "authenticationSuccessFull");
    Settings.saveSettings();
    fAnswer(aSent[0]);
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("Er is een fout opgetreden tijdens het opslaan van je instellingen!");
    // The rebuild waits for the popup to close, so the tapped box keeps its new state while the
    // message is on screen.
    expect(Navigation.reloadView).not.toHaveBeenCalled();
    await closePopup();
    expect(Navigation.reloadView).toHaveBeenCalledOnce();
    expect(fStore).not.toHaveBeenCalled();
  });

  it("code 61 in debug mode: the parameters message and no rebuild", async () => {
    Config.debugMode = true;
    settingsPage();
    Settings.saveSettings();
    aSent[0].success(null, 61, "");
    await vi.runAllTimersAsync();
    expect(popupText()).toContain("DEBUG ONLY MESSAGE");
    await closePopup();
    // stopAtDebugText ends the failure handling at the debug message, so the step that would
    // rebuild the page is not reached.
    expect(Navigation.reloadView).not.toHaveBeenCalled();
  });

  it("no connection: the loader hides before the popup, and closing it rebuilds the page", async () => {
    settingsPage();
    document.body.insertAdjacentHTML("beforeend", '<div id="l" style="display:none"></div>');
    const oLoader = document.getElementById("l")!;
    Settings.saveSettings(oLoader);
    await vi.runAllTimersAsync();
    aSent[0].noconnection();
    await vi.runAllTimersAsync();
    // Only for a missing connection does the save hide its loader itself, in the step before the
    // popup; this is checked while the popup is still open.
    expect(oLoader.style.display).toBe("none");
    expect(popupText()).toContain("geen internet");
    await closePopup();
    expect(Navigation.reloadView).toHaveBeenCalledOnce();
  });
});
