/*
 * Checks which switches the settings page draws for a user, how each kind starts, and what a tap
 * and a page build set off. The markup tests pass a signed-in user straight to `settingsPageHtml`
 * and read the result through `ids`. The other two run the page's own hooks, with the save and the
 * user refresh replaced by spies that must be in place before the hook runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Settings } from "../controller/user/Settings";
import { User } from "../controller/user/User";
import { fixturePage, installRig, signIn } from "../testing/controllerRig";
import { expectInert } from "../testing/markupChecks";
import { runHook } from "../testing/pageHooks";
import { settingsPage, settingsPageHtml, switchIsOn } from "./settings";

/**
 * Pairs of checkbox id and checked state in document order, so a comparison of a slice also pins
 * the order of the switches.
 */
const ids = (oHolder: HTMLElement) =>
  Array.from(
    oHolder.querySelectorAll<HTMLInputElement>("#settings_checkboxes_area input[type=checkbox]"),
  ).map((o) => [o.id, o.checked]);

beforeEach(() => {
  installRig();
});
afterEach(() => vi.restoreAllMocks());

describe("a switch's start value", () => {
  // The field name picks the rule as well as the value: 1 turns a sharing flag on but leaves
  // `privacyLevelProfile` off, which accepts only its own word.
  it.each([
    ["shareStreamFriends", 1, true],
    ["shareStreamFriends", "1", true],
    ["shareStreamFriends", true, true],
    ["shareStreamFriends", "0", false],
    ["shareStreamFriends", 0, false],
    ["shareStreamFriends", "", false],
    ["shareStreamFriends", undefined, false],
    ["privacyLevelProfile", "PUBLIC", true],
    ["privacyLevelProfile", "FRIENDS", false],
    ["privacyLevelProfile", 1, false],
  ])("%s = %j is on: %s", (sField, vValue, bOn) => {
    expect(switchIsOn(sField, vValue)).toBe(bOn);
  });
});

describe("the settings page", () => {
  it("a father without Facebook gets two sharing switches and no unlink button", () => {
    const oUser = signIn({ facebookUserId: "0", shareStreamFriends: "1", privacyLevelProfile: "FRIENDS" });
    const oHolder = expectInert(settingsPageHtml(oUser));
    const aIds = ids(oHolder);
    // Two sharing switches, two for the profile, seven for push and seven for e-mail make 18; the
    // Facebook switch brings a connected father to 19.
    expect(aIds).toHaveLength(18);
    expect(aIds.slice(0, 4)).toEqual([
      ["settings_privacy_share_stream_friends", true],
      ["settings_privacy_share_stream_public", false],
      ["settings_privacy_publicly_suggested", false],
      ["settings_privacy_level_profile", false],
    ]);
    expect(oHolder.textContent).not.toContain("Ontkoppel Facebook");
    expect(oHolder.textContent).toContain("Versienummer");
    expect(oHolder.querySelector(".app_version")?.textContent).toBe("1.3.1");
  });

  it("a father with Facebook gets its sharing switch and the unlink button", () => {
    const oUser = signIn({ facebookUserId: "123", shareStreamFacebook: 1 });
    const oHolder = expectInert(settingsPageHtml(oUser));
    expect(ids(oHolder)).toContainEqual(["settings_privacy_share_stream_facebook", true]);
    expect(ids(oHolder)).toHaveLength(19);
    expect(oHolder.textContent).toContain("Ontkoppel Facebook van mijn account!");
  });

  it("a tap on a switch flips it and saves the whole set", () => {
    const oSave = vi.fn();
    vi.spyOn(Settings, "saveSettings").mockImplementation(oSave);
    signIn({ receivePushLikes: "1" });
    const { page, container } = fixturePage("settings", "");
    runHook(settingsPage, "renderPage", page, () => {}, container);
    const oInput = container.querySelector<HTMLInputElement>("#settings_push_my_message_liked");
    expect(oInput?.checked).toBe(true);
    // The click lands on the drawn box inside the label, not on the input, so the test also covers
    // the way a tap reaches the hidden state.
    oInput?.closest("label")?.querySelector<HTMLElement>(".custom_checkbox")?.click();
    expect(oInput?.checked).toBe(false);
    expect(oSave).toHaveBeenCalledOnce();
  });

  it("refreshes the user before it builds, and goes on whatever the answer", () => {
    const oRefresh = vi.fn((fDone: unknown) => (fDone as () => void)());
    vi.spyOn(User, "getCurrentUser").mockImplementation(oRefresh);
    const { page } = fixturePage("settings", "");
    const fNext = vi.fn();
    runHook(settingsPage, "pageBeforeCreate", page, fNext);
    expect(oRefresh).toHaveBeenCalledOnce();
    expect(fNext).toHaveBeenCalledOnce();
  });
});
