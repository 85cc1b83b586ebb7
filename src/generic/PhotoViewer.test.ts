/*
 * Checks the photo viewer by driving PhotoViewer and reading the markup that ends up in its root
 * element. The setup builds a new page and puts a recorder in the place of the navigation, so
 * aIgnore holds the ignoreHashChanges arguments in call order. PhotoViewer is one object shared by
 * the tests: the hooks clear its photo sets and close its gallery, but its reference to the last
 * gallery stays, which makes the order of the tests matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StandInBrenk } from "../testing/namespaces";
import { Brenk } from "./namespaces";
import { PhotoViewer } from "./PhotoViewer";

const SLIDES = [
  { src: "http://127.0.0.1/uploads/a.jpg", w: 800, h: 600 },
  { src: "http://127.0.0.1/uploads/b.jpg", w: 600, h: 800 },
  { src: "http://127.0.0.1/uploads/c.jpg", w: 640, h: 480 },
];

/**
 * Typed unknown because the tests never call it; it is put back as it was found.
 */
let oSavedNavigation: unknown;
let aIgnore: boolean[];

beforeEach(() => {
  // The id must equal VIEWER_ROOT_ID: without that element openPhotoObject returns before it makes
  // a gallery. The paragraph stands for the app's own page, which the viewer must leave alone.
  document.body.innerHTML =
    '<div id="app_page_container"><p id="page">pagina</p></div><div id="photo_viewer_root" hidden></div>';
  oSavedNavigation = Brenk.Navigation;
  aIgnore = [];
  // The viewer looks up Brenk.Navigation at the moment it signals, so a replacement made here is
  // seen without loading the module again.
  StandInBrenk.Navigation = { ignoreHashChanges: (b: boolean) => aIgnore.push(b) };
  PhotoViewer.deletePhotoObjects();
});
afterEach(() => {
  // Optional because the first test ends without a gallery having been made.
  PhotoViewer.getGallery()?.close();
  StandInBrenk.Navigation = oSavedNavigation;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, since the setup replaces the whole body and a kept element would belong
 * to an earlier test.
 */
const root = () => document.getElementById("photo_viewer_root")!;
/**
 * Reads the attribute as written, so it compares directly with the src in SLIDES; undefined when
 * no photo is shown.
 */
const shownSrc = () => root().querySelector<HTMLImageElement>(".pv_photo")?.getAttribute("src");
const counter = () => root().querySelector(".pv_counter")?.textContent;

describe("photo viewer", () => {
  it("only warns for a key that was never registered or was deleted", () => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    PhotoViewer.openPhotoObject("stream_thumb_9", 0);
    PhotoViewer.registerPhotoObject("stream_thumb_1", SLIDES);
    PhotoViewer.deletePhotoObjects();
    PhotoViewer.openPhotoObject("stream_thumb_1", 0);
    expect(fWarn.mock.calls.map((c) => c[0])).toEqual([
      "Trying to open photo object for identifier stream_thumb_9 without initializing",
      "Trying to open photo object for identifier stream_thumb_1 without initializing",
    ]);
    expect(root().hidden).toBe(true);
    // Null before the first opening (this test runs first).
    expect(PhotoViewer.getGallery()).toBeNull();
  });

  it("opens at the start index given as text, with the app's settings", () => {
    PhotoViewer.registerPhotoObject("stream_thumb_1", SLIDES);
    // The index arrives as text and is parsed to 1. It counts from zero, so the second slide shows
    // and the counter reads 2 / 3.
    PhotoViewer.openPhotoObject("stream_thumb_1", "1");
    expect(root().hidden).toBe(false);
    expect(shownSrc()).toBe(SLIDES[1].src);
    expect(counter()).toBe("2 / 3");
    expect(root().querySelector(".pv_close")).not.toBeNull();
    expect(root().querySelector(".pv_zoom")).not.toBeNull();
    expect(root().querySelector(".pv_loading")).not.toBeNull();
    expect(root().querySelector(".pv_prev, .pv_next")).toBeNull();
    expect(root().querySelector<HTMLElement>(".pv_bg")?.style.opacity).toBe("0.9");
    expect(PhotoViewer.getGallery()?.options).toMatchObject({
      shareEl: false,
      fullscreenEl: false,
      arrowEl: false,
    });
  });

  it("shows the list registered last under a key", () => {
    PhotoViewer.registerPhotoObject("k", SLIDES);
    // Registering again replaces the list instead of adding to it: one slide remains, hence 1 / 1.
    PhotoViewer.registerPhotoObject("k", [SLIDES[2]]);
    PhotoViewer.openPhotoObject("k", 0);
    expect(shownSrc()).toBe(SLIDES[2].src);
    expect(counter()).toBe("1 / 1");
  });

  it("moves between photos by swipe and keys, and keeps addresses safe", () => {
    PhotoViewer.registerPhotoObject("k", [...SLIDES, { src: "javascript:alert(1)", w: 1, h: 1 }]);
    PhotoViewer.openPhotoObject("k", 0);
    const oStage = root().querySelector(".pv_stage")!;
    oStage.dispatchEvent(new PointerEvent("pointerdown", { clientX: 300, clientY: 100 }));
    // The pointer ends 200 px to the left and only 10 px lower, which counts as a horizontal swipe
    // to the next photo.
    oStage.dispatchEvent(new PointerEvent("pointerup", { clientX: 100, clientY: 110 }));
    expect(counter()).toBe("2 / 4");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft" }));
    expect(counter()).toBe("1 / 4");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft" }));
    // Going back from the first photo wraps round to the fourth, the one with the script address.
    // It still counts as a slide, but its address must not reach the image.
    expect(counter()).toBe("4 / 4");
    expect(shownSrc()).not.toContain("javascript");
  });

  it("ignores hash changes while in use and takes them again 1 ms after it is destroyed", () => {
    vi.useFakeTimers();
    PhotoViewer.registerPhotoObject("k", SLIDES);
    PhotoViewer.openPhotoObject("k", 2);
    // The first true comes from init() showing the opening photo, which works because the
    // listeners are attached before init() runs.
    expect(aIgnore).toEqual([true]);
    const oGallery = PhotoViewer.getGallery()!;
    oGallery.next();
    expect(aIgnore).toEqual([true, true]);
    root().querySelector<HTMLButtonElement>(".pv_close")!.click();
    expect(root().hidden).toBe(true);
    expect(root().childElementCount).toBe(0);
    // Closing has only started the timer; the false follows when UNIGNORE_DELAY, 1 ms, has passed.
    expect(aIgnore).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect(aIgnore).toEqual([true, true, false]);
    // A closed gallery is still returned, so isOpen() and not getGallery() tells whether the
    // viewer is on screen.
    expect(PhotoViewer.getGallery()).toBe(oGallery);
    expect(PhotoViewer.isOpen()).toBe(false);
  });

  it("closes on the back step without stepping back again and leaves the page alone", () => {
    PhotoViewer.registerPhotoObject("k", SLIDES);
    const oPage = document.getElementById("page");
    const sHash = window.location.hash;
    const fBack = vi.spyOn(window.history, "back");
    PhotoViewer.openPhotoObject("k", 1);
    expect(window.history.state?.plimoPhotoViewer).toBeGreaterThan(0);
    // The browser's back step: the viewer's entry is gone when popstate arrives.
    window.history.replaceState(null, "", window.location.href);
    // Sent by hand because replaceState fires no popstate of its own.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(PhotoViewer.isOpen()).toBe(false);
    expect(fBack).not.toHaveBeenCalled();
    expect(document.getElementById("page")).toBe(oPage);
    expect(window.location.hash).toBe(sHash);
  });

  it("drops its own history entry when the app closes it", () => {
    PhotoViewer.registerPhotoObject("k", SLIDES);
    // Replaced by an empty function so that the test page does not really step back in its
    // history.
    const fBack = vi.spyOn(window.history, "back").mockImplementation(() => {});
    PhotoViewer.openPhotoObject("k", 0);
    PhotoViewer.getGallery()!.close();
    expect(fBack).toHaveBeenCalledTimes(1);
  });
});
