/*
 * Checks the image preloader with a fake Image class and fake timers, so each test decides when a
 * load finishes. Every fake is recorded in one shared array, which is emptied before each test. A
 * test starts loads, ends them by address, and then looks at the callbacks, the loading state or
 * the caller's list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageModule } from "./Image";

// happy-dom loads no images; this stand-in lets a test finish a load by hand.
const aMade: { src: string; onload: (() => void) | null }[] = [];
class FakeImage {
  src = "";
  onload: (() => void) | null = null;
  constructor() {
    aMade.push(this);
  }
}
/**
 * Fires every fake with this address; a fake without a handler is skipped.
 */
function finish(sUrl: string): void {
  for (const oImage of aMade.filter((o) => o.src === sUrl)) oImage.onload?.();
}

describe("image preloading", () => {
  beforeEach(() => {
    aMade.length = 0;
    vi.stubGlobal("Image", FakeImage);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("calls back when loaded, and for a loaded address only after returning", () => {
    const oImages = new ImageModule();
    const fDone = vi.fn();
    oImages.loadImage("a.jpg", fDone);
    expect(oImages.isLoading("a.jpg")).toBe(true);
    finish("a.jpg");
    expect(fDone).toHaveBeenCalledWith("a.jpg");
    expect(oImages.isLoading("a.jpg")).toBe(false);

    const fAgain = vi.fn();
    oImages.loadImage("a.jpg", fAgain);
    expect(fAgain).not.toHaveBeenCalled();
    // The repeat callback sits in a zero-delay timer, which the fake clock holds until it is
    // advanced.
    vi.advanceTimersByTime(0);
    expect(fAgain).toHaveBeenCalledWith("a.jpg");
    expect(aMade).toHaveLength(1);
  });

  it("loadImages empties the caller's list and calls back once at the end; an empty list never", () => {
    const oImages = new ImageModule();
    const aUrls = ["a.jpg", "b.jpg", "c.jpg"];
    const fDone = vi.fn();
    oImages.loadImages(aUrls, fDone);
    // Loading walks the list backwards, so c.jpg is requested first.
    expect(aMade.map((o) => o.src)).toEqual(["c.jpg", "b.jpg", "a.jpg"]);
    finish("b.jpg");
    expect(aUrls).toEqual(["a.jpg", "c.jpg"]);
    finish("a.jpg");
    expect(fDone).not.toHaveBeenCalled();
    finish("c.jpg");
    expect(fDone).toHaveBeenCalledTimes(1);
    expect(aUrls).toEqual([]);

    const fNever = vi.fn();
    oImages.loadImages([], fNever);
    vi.runAllTimers();
    expect(fNever).not.toHaveBeenCalled();
  });
});
