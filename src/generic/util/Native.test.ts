/*
 * Exercises the Native singleton against a fake phone bridge, a settable page address and a
 * settable user agent. Because Native keeps its default loader and its list of shown loaders
 * between tests, the loader tests reset both before they start. The hook below puts the
 * surroundings back to a desktop browser after each test, so a test that needs the app must ask
 * for it itself. The groups cover app detection, loaders, the device id, link opening and the
 * header during typing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installFakeBridge,
  pretendDesktop,
  pretendPackagedApp,
  removeFakeBridge,
  setPageAddress,
} from "../../testing/fakeBridge";
import { Storage, storageHolder } from "../Storage";
import { Native } from "./Native";

afterEach(() => {
  removeFakeBridge();
  pretendDesktop();
  vi.restoreAllMocks();
});

describe("isRunningAsApp", () => {
  const PHONE = "Mozilla/5.0 (Linux; Android 13) Mobile";
  const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) Chrome/140";
  // Three conditions must hold together: a bridge, a file address and a phone agent. The last five
  // rows each break one of them. The address needs exactly three slashes and then another
  // character, so the four-slash form and the one naming a host both fail, while capitals are
  // accepted.
  it.each<[boolean, string, string, boolean]>([
    [true, "file:///android_asset/www/index.html", PHONE, true],
    [true, "FILE:///var/app/index.html", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", true],
    [true, "file:///var/app/index.html", "Mozilla/5.0 (iPad; CPU OS 16_0)", true],
    [false, "file:///android_asset/www/index.html", PHONE, false],
    [true, "http://localhost:8080/", PHONE, false],
    [true, "file:///android_asset/www/index.html", DESKTOP, false],
    [true, "file:////server/share/index.html", PHONE, false],
    [true, "file://host/share/index.html", PHONE, false],
  ])("bridge %s, address %s, agent %s: %s", (bBridge, sUrl, sAgent, bExpected) => {
    if (bBridge) installFakeBridge();
    setPageAddress(sUrl);
    // Configurable, so that the next row can define the property again.
    Object.defineProperty(navigator, "userAgent", { value: sAgent, configurable: true });
    expect(Native.isRunningAsApp()).toBe(bExpected);
  });
});

describe("loaders", () => {
  let oOverlay: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<div id="head_overlay" style="display:none"></div><div id="other"></div>';
    oOverlay = document.getElementById("head_overlay")!;
    // Empties the list left by an earlier test; this has to come before the assertions on
    // shownLoaders, which compare the whole list.
    Native.hideAllLoaders();
    Native.setupLoader(oOverlay);
  });

  it("showing one element twice and hiding it once leaves one entry; hideAllLoaders hides it", async () => {
    Native.showLoader(oOverlay);
    Native.showLoader(oOverlay);
    Native.hideLoader(oOverlay);
    // Two shows push two entries. The hide blanks the first match instead of removing it, so
    // positions do not shift while hideAllLoaders walks the list and calls hideLoader.
    expect(Native.shownLoaders()).toEqual(["", "#head_overlay"]);
    Native.hideAllLoaders();
    expect(Native.shownLoaders()).toEqual([]);
    // The fade finishes later than the call, so the style is polled.
    await vi.waitFor(() => expect(oOverlay.style.display).toBe("none"));
  });

  it("a hide that follows a show ends hidden, whatever the fade timing", async () => {
    Native.showLoader();
    Native.hideLoader();
    await vi.waitFor(() => expect(oOverlay.style.display).toBe("none"));
  });

  it("inside the app, no element means the native spinner only; the overlay still fades in", () => {
    pretendPackagedApp();
    const oBridge = installFakeBridge();
    Native.showLoader();
    expect(oBridge.calls).toEqual(["spinner.show:Laden.."]);
    expect(Native.shownLoaders()).toEqual([]);
    Native.showLoader(oOverlay);
    expect(Native.shownLoaders()).toEqual(["#head_overlay"]);
    Native.hideAllLoaders();
    // One hide only: hideAllLoaders stops the spinner first, then hides the overlay by its
    // selector, and a call that names an element bypasses the spinner.
    expect(oBridge.calls).toEqual(["spinner.show:Laden..", "spinner.hide"]);
  });

  it("the iOS spinner has an empty label", () => {
    pretendPackagedApp("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)");
    // The label follows the device's platform; the iPhone agent merely satisfies the app check.
    const oBridge = installFakeBridge({ device: { platform: "iOS", version: "17.0" } });
    Native.showLoader();
    expect(oBridge.calls).toEqual(["spinner.show:"]);
  });

  it("inside the app without a spinner, no element means the default element", () => {
    pretendPackagedApp();
    // With no spinner to use, showLoader falls through to the default set in beforeEach.
    installFakeBridge({ spinner: undefined });
    Native.showLoader();
    expect(Native.shownLoaders()).toEqual(["#head_overlay"]);
  });

  it("does nothing without an element before a default is set", () => {
    // Clears the default that beforeEach set; the cast is needed because the parameter type
    // excludes null. showLoader then returns before it adds an entry.
    Native.setupLoader(null as unknown as HTMLElement);
    expect(() => Native.showLoader()).not.toThrow();
    expect(Native.shownLoaders()).toEqual([]);
  });
});

describe("device id and links", () => {
  beforeEach(() => {
    window.localStorage.clear();
    // A new wrapper over the emptied storage, so no id carries over from another test. Its prefix
    // appears in front of the key read directly below.
    storageHolder.localStorageWrapper = new Storage("plimo");
  });

  it("outside the app keeps one generated id until the storage is wiped", () => {
    const sFirst = Native.getDeviceUUID();
    expect(sFirst).toMatch(/^_[0-9a-z]{16}$/);
    expect(Native.getDeviceUUID()).toBe(sFirst);
    expect(window.localStorage.getItem("plimo_uuid")).toBe(sFirst);
    window.localStorage.clear();
    expect(Native.getDeviceUUID()).not.toBe(sFirst);
  });

  it("inside the app uses the phone's own id", () => {
    pretendPackagedApp();
    installFakeBridge();
    // An id supplied by the device is returned before the storage is read, so nothing is generated
    // or saved.
    expect(Native.getDeviceUUID()).toBe("phone-uuid-1");
  });

  // A missing target becomes _blank. Only _blank carries the location option, so in the last row
  // the request to hide the bar has no effect.
  it.each<[string | undefined, boolean, string, string | undefined]>([
    [undefined, true, "_blank", "location=no"],
    ["_blank", false, "_blank", "location=yes"],
    ["_system", true, "_system", undefined],
  ])("inside the app, target %s opens through the in-app browser", (sTarget, bHide, sExpected, sOptions) => {
    pretendPackagedApp();
    const fOpen = vi.fn(() => null);
    installFakeBridge({ open: fOpen });
    Native.openLink("https://example.test/", bHide, sTarget);
    expect(fOpen).toHaveBeenCalledWith("https://example.test/", sExpected, sOptions);
  });
});

describe("openLink's address check", () => {
  // Blanks and control characters are removed before the scheme is judged, so the address split by
  // a tab is read as javascript: and refused. The empty address is turned down earlier, before any
  // scheme is looked for.
  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a script address with a blank and capitals", " JavaScript:alert(1)"],
    ["a script address split by a tab", "java\tscript:alert(1)"],
    ["an HTML data address", "data:text/html,<script>alert(1)</script>"],
    ["a vbscript address", "vbscript:msgbox(1)"],
    ["an empty address", ""],
  ])("refuses %s, in the app and outside it", (_s, sUrl) => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    pretendPackagedApp();
    const fOpen = vi.fn(() => null);
    installFakeBridge({ open: fOpen });
    expect(Native.openLink(sUrl, false, "_system")).toBeNull();
    expect(fOpen).not.toHaveBeenCalled();
    expect(fWarn).toHaveBeenCalled();
  });

  // The spaces in the telephone number are dropped only from the copy being judged; the opener
  // receives the address exactly as given.
  it.each([
    "https://www.dekoppeling.nl/",
    "http://plimo.test/a?b=c",
    "tel:030 123 4567",
    "geo:52.1,5.3",
    "mailto:info@plimo.test",
  ])("opens %s", (sUrl) => {
    pretendPackagedApp();
    const fOpen = vi.fn(() => null);
    installFakeBridge({ open: fOpen });
    Native.openLink(sUrl, false, "_system");
    expect(fOpen).toHaveBeenCalledWith(sUrl, "_system", undefined);
  });
});

describe("the header while typing in the packaged app", () => {
  it("stands still while a field has focus and gets the style sheet's sticky position back afterwards", () => {
    pretendPackagedApp();
    installFakeBridge();
    document.head.innerHTML = "<style>#header { position: sticky; top: 0; }</style>";
    document.body.innerHTML =
      '<div id="header"></div><div id="app_page_container"><input type="text" id="field"><input type="checkbox" id="box"></div>';
    // Must run after the app is simulated, since it returns at once elsewhere. It listens on the
    // document and looks the header up at each event.
    Native.platformBugFixes();
    const oHeader = document.getElementById("header")!;
    // A checkbox is not among the typing input types, so its focus leaves the header alone.
    document.getElementById("box")!.focus();
    expect(oHeader.style.position).toBe("");
    document.getElementById("field")!.focus();
    expect(oHeader.style.position).toBe("relative");
    document.getElementById("field")!.blur();
    // The inline position is removed, not set to another value, which lets the style sheet's
    // sticky rule apply again.
    expect(oHeader.style.position).toBe("");
    expect(getComputedStyle(oHeader).position).toBe("sticky");
  });
});
