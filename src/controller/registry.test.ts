/*
 * Drives the fetching of controllers on first use with real dynamic imports, so a test sees what a
 * tap or a caller sees while a chunk is on its way. A tap passes through the loader that the
 * registry sets for tap targets, and waiting on `resolveOperation` shows when the code has
 * arrived. The tests share one set of loaded modules, so order counts: the two tap tests need
 * their chunks to be absent still, and a later test loads the whole table. The tests that need a
 * clean start reset the modules and import again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { App } from "../generic/namespaces";
import { Popup } from "../generic/Popup";
import { Native } from "../generic/util/Native";
import { resolveOperation } from "../generic/util/tap";
import { useDutch } from "../testing/dutch";
import { tapElement } from "../testing/tapping";
import { isLazyController, LAZY_CONTROLLER_NAMES, loadController } from "./registry";

// A controller's chunk and the page texts are imported on first use, slowly on a busy machine.
const LOAD_WAIT = { timeout: 20000 };

beforeAll(useDutch);
afterEach(() => {
  vi.restoreAllMocks();
  if (Popup.isOpen()) Popup.silentClose();
});

describe("controllers fetched on first use", () => {
  it("a tap naming a part of a controller not loaded yet fetches that controller first", {
    timeout: 30000,
  }, async () => {
    const fShow = vi.spyOn(Native, "showLoader").mockImplementation(() => {});
    const fHide = vi.spyOn(Native, "hideLoader").mockImplementation(() => {});
    // Null proves that the chunk has not run yet. Had an earlier test loaded `Idea`, the tap would
    // be answered directly and the loader would not be shown.
    expect(resolveOperation("Idea.addIdea.reset")).toBeNull();
    const oButton = document.createElement("button");
    oButton.setAttribute("data-action", "Idea.addIdea.reset");
    expect(tapElement(oButton)).toBe(true);
    // The loader shows while the code comes, and goes once it is there.
    expect([fShow.mock.calls.length, fHide.mock.calls.length]).toEqual([1, 0]);
    await vi.waitFor(() => expect(resolveOperation("Idea.addIdea.reset")).not.toBeNull(), { timeout: 20000 });
    // A separate wait, because the loader goes only after both the chunk and the page texts are
    // in, while the operation resolves as soon as the chunk has run.
    await vi.waitFor(() => expect(fHide).toHaveBeenCalledOnce());
  });

  // Markup drawn where no page chunk brought the card taps (the intro, the console) still answers.
  it("a tap on a card's markup before the card taps have come waits for them, then is answered", {
    timeout: 30000,
  }, async () => {
    vi.spyOn(Native, "showLoader").mockImplementation(() => {});
    const fHide = vi.spyOn(Native, "hideLoader").mockImplementation(() => {});
    const fOpen = vi.spyOn(Native, "openLink").mockImplementation(() => null);
    // `WebLinks` is no lazy controller, so the tap takes the registry's branch for card taps.
    expect(resolveOperation("WebLinks.dial")).toBeNull();
    const oLink = document.createElement("span");
    oLink.setAttribute("data-action", "WebLinks.dial");
    oLink.setAttribute("data-args", JSON.stringify(["0301234567"]));
    expect(tapElement(oLink)).toBe(true);
    await vi.waitFor(() => expect(fOpen).toHaveBeenCalledWith("tel:0301234567", false, "_system"), LOAD_WAIT);
    expect(fOpen).toHaveBeenCalledOnce();
    expect(fHide).toHaveBeenCalled();
    // The list names at least one operation of each card tap target: the one tap on `WebLinks`
    // must have filled them all.
    for (const sAction of [
      "StreamCard.openMiniMenu",
      "StreamCard.sendReply",
      "PlaceFollow.follow",
      "PlaceFollow.unfollow",
      "EventReport.report",
      "UserProfile.open",
      "Address.openMaps",
      "WebLinks.openWebsite",
    ])
      expect(resolveOperation(sAction), sAction).not.toBeNull();
  });

  it("each loader gives the controller of its name, the one the namespace then holds", async () => {
    for (const sName of LAZY_CONTROLLER_NAMES) {
      const oController = await loadController(sName);
      // A loader that imports the wrong module would leave its name unset in the namespace and
      // give undefined here.
      expect(oController, sName).toBeTypeOf("object");
      expect(App.Controller[sName], sName).toBe(oController);
    }
  }, 30000);

  it("the user controller comes whole, with the operations of every file that fills it", async () => {
    const oUser = await loadController("User");
    for (const sOperation of ["loginByEmail", "createAccount", "updateProfile", "getUnlinkedDeviceContacts"])
      expect(typeof (oUser as unknown as Record<string, unknown>)[sOperation], sOperation).toBe("function");
  });

  it("brings the page texts with the controller, since the texts only it shows are among them", async () => {
    // Earlier tests have already brought the page texts. The imports must follow the reset, so
    // that they share one new set of modules.
    vi.resetModules();
    const { LanguageManager } = await import("../generic/LanguageManager");
    const { DUTCH_DEFAULT_FALLBACK, makeDutch } = await import("../initialization/languages/dutch");
    const oDutch = makeDutch();
    oDutch.setTestMode(false);
    LanguageManager.registerLanguage(oDutch);
    LanguageManager.setDefaultLanguage("dutch");
    expect(LanguageManager.getTagByName("log_add_activity_suggestions_none")).toBe(DUTCH_DEFAULT_FALLBACK);
    await (await import("./registry")).loadController("Category");
    expect(LanguageManager.getTagByName("log_add_activity_suggestions_none")).not.toBe(
      DUTCH_DEFAULT_FALLBACK,
    );
  }, 30000);

  it("knows only the controllers that are fetched later", () => {
    expect(["Log", "Idea", "User", "Stream"].every(isLazyController)).toBe(true);
    // The last two names exist on the prototype of a plain object, so this holds only while the
    // check looks at own keys.
    expect(["Menu", "Notifications", "Device", "constructor", "__proto__"].some(isLazyController)).toBe(
      false,
    );
  });

  it("a controller whose chunk cannot be fetched is not called, and the father is told", {
    timeout: 30000,
  }, async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Fresh modules, with the settings chunk failing as it does offline.
    vi.resetModules();
    // This works only after the reset, since `Settings` was loaded by an earlier test and would
    // come from the module cache.
    vi.doMock("./user/Settings", () => {
      throw new Error("offline");
    });
    // The new modules have no language registered yet, and the popup's Dutch text is checked
    // below.
    (await import("../testing/dutch")).useDutch();
    const oFresh = await import("./registry");
    const fUse = vi.fn();
    oFresh.withController("Settings", fUse);
    await vi.waitFor(
      () => expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("geen internet"),
      LOAD_WAIT,
    );
    expect(fUse).not.toHaveBeenCalled();
    // Restoring the spies after each test does not lift a module mock.
    vi.doUnmock("./user/Settings");
  });
});
