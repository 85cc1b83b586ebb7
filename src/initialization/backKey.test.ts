/*
 * Drives both entry points of the back key through faked screens. For each case scene() sets up
 * the menu, popup, photo viewer, markup, sign-in state, page and bridge, then records every
 * closing or back action in order and counts exits. The two tables reach the same decision code:
 * onBackKey acts on the decision, while onHistoryBack turns it into an answer. The last test
 * checks isVisible by itself, since the back button counts only when it is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StandInApp } from "../testing/namespaces";
import "../generic/Authentication";
import "../generic/Popup";
import { Navigation } from "../generic/Navigation";
import { Brenk } from "../generic/namespaces";
import { installFakeBridge, removeFakeBridge } from "../testing/fakeBridge";
import { isVisible, onBackKey, onHistoryBack } from "./backKey";

// The order in which the back key acts: menu, popup, photo viewer, back button, leaving the app.

interface Scene {
  menuOpen?: boolean;
  popup?: "none" | "closable" | "silent";
  viewerOpen?: boolean;
  backButton?: "none" | "visible" | "hidden";
  authenticated?: boolean;
  page?: string;
}

/**
 * Fields left out mean nothing open, signed in and on "friends", which is neither the start nor
 * the login page. A case therefore names only what it changes.
 */
function scene(oScene: Scene) {
  const calls: string[] = [];
  StandInApp.Controller.Menu = {
    isMenuOpened: () => !!oScene.menuOpen,
    closeMenu: () => calls.push("closeMenu"),
  };
  // "silent" is a popup that is open but has no close cross: isOpen gives true and
  // showsCloseButton false. That pair sends the key to the page's exit rule instead of to close().
  vi.spyOn(Brenk.Popup, "isOpen").mockReturnValue((oScene.popup ?? "none") !== "none");
  vi.spyOn(Brenk.Popup, "showsCloseButton").mockReturnValue(oScene.popup === "closable");
  vi.spyOn(Brenk.Popup, "close").mockImplementation(() => void calls.push("closePopup"));
  StandInApp.Controller.PhotoViewer = {
    isOpen: () => !!oScene.viewerOpen,
    getGallery: () => ({ close: () => calls.push("closeViewer") }),
  };
  // The hidden variant puts the style on the header, not on the button, so it passes only if
  // visibility is judged through the ancestors.
  document.body.innerHTML =
    oScene.backButton === "visible"
      ? '<div id="followup_header"><button class="backbutton"></button></div>'
      : oScene.backButton === "hidden"
        ? '<div id="followup_header" style="display: none"><button class="backbutton"></button></div>'
        : "";
  vi.spyOn(Brenk.Authentication, "isAuthenticated").mockReturnValue(oScene.authenticated ?? true);
  vi.spyOn(Navigation, "getCurrentPage").mockReturnValue(oScene.page ?? "friends");
  vi.spyOn(Navigation, "navigateBack").mockImplementation(() => void calls.push("navigateBack"));
  let iExits = 0;
  installFakeBridge({ app: { exitApp: () => void iExits++ } });
  // The exit count is handed out as a function because exits happen after scene() has returned; a
  // plain number would stay at 0.
  return { calls, exits: () => iExits };
}

const MENU = { menuOpen: true };
// The menu, the viewer and the markup are not reset here, as each scene() call writes them anew.
afterEach(() => {
  vi.restoreAllMocks();
  removeFakeBridge();
});
beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));

describe("the back key", () => {
  // Each row holds a name, the scene, the expected calls and the expected number of exits. For the
  // silent popup on "stream", no close cross leads to the exit rule, and signed in on the start
  // page gives no calls and one exit.
  it.each([
    [
      "menu open, a popup and the viewer behind it",
      { ...MENU, popup: "closable", viewerOpen: true },
      ["closeMenu"],
      0,
    ],
    [
      "a closable popup over the viewer",
      { popup: "closable", viewerOpen: true, backButton: "visible" },
      ["closePopup"],
      0,
    ],
    ["a silent popup on another page", { popup: "silent", backButton: "visible" }, [], 0],
    ["a silent popup on the start page", { popup: "silent", page: "stream" }, [], 1],
    ["the photo viewer", { viewerOpen: true, backButton: "visible" }, ["closeViewer"], 0],
    ["a visible back button", { backButton: "visible", page: "stream" }, ["navigateBack"], 0],
    [
      "a hidden back button on a page without way back",
      { backButton: "hidden", page: "log_add_share" },
      [],
      0,
    ],
    ["nothing open on the start page, signed in", { page: "stream" }, [], 1],
    ["nothing open on the login page, signed out", { page: "firstuse", authenticated: false }, [], 1],
    ["the login page while signed in", { page: "firstuse" }, [], 0],
    ["the start page while signed out", { page: "stream", authenticated: false }, [], 0],
  ] as const)("%s", (_sCase, oScene, aCalls, iExits) => {
    const oWorld = scene(oScene as Scene);
    onBackKey();
    expect(oWorld.calls).toEqual(aCalls);
    expect(oWorld.exits()).toBe(iExits);
  });
});

describe("the browser's back button, which has stepped back already", () => {
  // The last column is the answer to the history. A visible back button gives "go" with no calls,
  // where the key's table expects navigateBack.
  it.each([
    ["menu open", MENU, ["closeMenu"], "stay"],
    ["a closable popup", { popup: "closable", backButton: "visible" }, ["closePopup"], "stay"],
    ["a silent popup on another page", { popup: "silent", backButton: "visible" }, [], "stay"],
    ["a silent popup on the start page", { popup: "silent", page: "stream" }, [], "leave"],
    ["the photo viewer", { viewerOpen: true, backButton: "visible" }, ["closeViewer"], "stay"],
    ["a visible back button", { backButton: "visible" }, [], "go"],
    ["a page without way back", { backButton: "hidden", page: "log_add_share" }, [], "stay"],
    ["the start page, signed in", { page: "stream" }, [], "leave"],
    ["the login page, signed out", { page: "firstuse", authenticated: false }, [], "leave"],
  ] as const)("%s", (_sCase, oScene, aCalls, sAnswer) => {
    const oWorld = scene(oScene as Scene);
    expect(onHistoryBack()).toBe(sAnswer);
    // The browser made the step: the key's own step back and the bridge's exit are never used.
    expect(oWorld.calls).toEqual(aCalls);
    expect(oWorld.exits()).toBe(0);
  });
});

describe("visibility", () => {
  it("counts an element hidden through an ancestor, the hidden attribute or a detached one as not shown", () => {
    // Span x is the shown counterpart to the hidden ones: y has a parent with display none, and i
    // sits in a paragraph with the hidden attribute.
    document.body.innerHTML =
      '<div id="a"><span class="x"></span></div><div style="display:none"><span class="y"></span></div><p hidden><i></i></p>';
    expect(isVisible(document.querySelector(".x")!)).toBe(true);
    expect(isVisible(document.querySelector(".y")!)).toBe(false);
    expect(isVisible(document.querySelector("i")!)).toBe(false);
    // A new element that was never inserted fails on isConnected, before any style is looked at.
    expect(isVisible(document.createElement("div"))).toBe(false);
  });
});
