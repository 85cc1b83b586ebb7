import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BULLET_ACTIVE_CLASS, MOVE_FALLBACK_MS, SCROLL_SETTLE_MS, Slides } from "./Slides";

// The slides widget: index, moves by code, swipes (scrolling that comes to rest), bullets and the
// change-end report.

const WIDTH = 300;

/**
 * Builds a fresh page and widget for a test. With a width of 300, slide n rests at n times 300, so
 * slide 2 is at 600.
 */
function make(iCount = 5) {
  document.body.innerHTML = `<div id="c"><div class="slides_wrapper">${'<div class="slides_slide"></div>'.repeat(
    iCount,
  )}</div><div id="p"></div></div>`;
  const oWrapper = document.querySelector<HTMLElement>(".slides_wrapper")!;
  Object.defineProperty(oWrapper, "clientWidth", { configurable: true, get: () => WIDTH });
  // The browser's scrolling: a move by code lands at once and fires one scroll event.
  oWrapper.scrollTo = ((oOptions: ScrollToOptions) => {
    // The scroll event fires inside slideTo, after the fallback timer was set, and so replaces
    // that wait with the shorter settle time.
    oWrapper.scrollLeft = oOptions.left ?? 0;
    oWrapper.dispatchEvent(new Event("scroll"));
  }) as typeof oWrapper.scrollTo;
  const oSlides = new Slides(document.getElementById("c")!, { pagination: document.getElementById("p") });
  const aEnds: number[] = [];
  // Stores the active index at the moment of the report, so comparing this list checks the number,
  // order and value of the reports together.
  oSlides.onChangeEnd((o) => aEnds.push(o.getActiveIndex()));
  // Moves the wrapper without going through slideTo, so the widget has to work out the slide from
  // the scroll position.
  const swipeTo = (iLeft: number) => {
    oWrapper.scrollLeft = iLeft;
    oWrapper.dispatchEvent(new Event("scroll"));
  };
  const bullets = () => Array.from(document.querySelectorAll<HTMLElement>("#p .slides_bullet"));
  return { oSlides, oWrapper, aEnds, swipeTo, bullets };
}

// Must run before a widget is built or moved, so that its settle timers are the fake ones the
// tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("slides", () => {
  it("start on the first slide with one bullet per slide, the first marked", () => {
    const { oSlides, bullets } = make();
    expect(oSlides.getActiveIndex()).toBe(0);
    expect(oSlides.getSlideCount()).toBe(5);
    expect(bullets().map((o) => o.classList.contains(BULLET_ACTIVE_CLASS))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it("next, previous and go to move and report each change once when it has ended", () => {
    const { oSlides, oWrapper, aEnds } = make();
    oSlides.slideNext();
    expect(oSlides.getActiveIndex()).toBe(1);
    expect(oWrapper.scrollLeft).toBe(WIDTH);
    // The index has already changed, but the report waits for the scrolling to settle.
    expect(aEnds).toEqual([]);
    vi.advanceTimersByTime(SCROLL_SETTLE_MS);
    expect(aEnds).toEqual([1]);
    oSlides.slideTo(4);
    vi.advanceTimersByTime(SCROLL_SETTLE_MS);
    oSlides.slidePrev();
    vi.advanceTimersByTime(SCROLL_SETTLE_MS);
    expect(aEnds).toEqual([1, 4, 3]);
    expect(oWrapper.scrollLeft).toBe(3 * WIDTH);
  });

  it("stay within the slides, and a move to the slide shown is no change", () => {
    const { oSlides, aEnds } = make();
    // Clamping turns -1 into 0, the slide already shown, so no timer starts and nothing is
    // reported.
    oSlides.slidePrev();
    oSlides.slideTo(0);
    vi.advanceTimersByTime(MOVE_FALLBACK_MS);
    expect(aEnds).toEqual([]);
    // 99 is clamped to the last index, 4; the slideNext that follows asks for 5, lands on 4 again
    // and adds no report.
    oSlides.slideTo(99);
    vi.advanceTimersByTime(MOVE_FALLBACK_MS);
    oSlides.slideNext();
    vi.advanceTimersByTime(MOVE_FALLBACK_MS);
    expect([oSlides.getActiveIndex(), aEnds]).toEqual([4, [4]]);
  });

  it("a move by code that scrolls nothing (hidden container) still ends, after the fallback", () => {
    const { oSlides, oWrapper, aEnds } = make();
    // Without a scroll event nothing shortens the wait, so the fallback timer set by slideTo has
    // to end the move.
    oWrapper.scrollTo = (() => {}) as typeof oWrapper.scrollTo;
    oSlides.slideTo(2);
    vi.advanceTimersByTime(MOVE_FALLBACK_MS - 1);
    expect(aEnds).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(aEnds).toEqual([2]);
  });

  it("a swipe counts once the scrolling has come to rest on another slide", () => {
    const { oSlides, aEnds, swipeTo, bullets } = make();
    // The second scroll comes 1 ms before the first would settle and restarts the wait, so the
    // position at 120 is never evaluated.
    swipeTo(120);
    vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1);
    // 590 / 300 is about 1.97 and rounds to slide 2.
    swipeTo(WIDTH * 2 - 10);
    vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1);
    expect(aEnds).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([oSlides.getActiveIndex(), aEnds]).toEqual([2, [2]]);
    expect(bullets()[2].classList.contains(BULLET_ACTIVE_CLASS)).toBe(true);
    // Scrolling that comes back to rest on the same slide is no change.
    swipeTo(WIDTH * 2 + 40);
    vi.advanceTimersByTime(SCROLL_SETTLE_MS);
    expect(aEnds).toEqual([2]);
  });

  it("a tapped bullet moves to its slide; scrollend ends a change at once", () => {
    const { oSlides, oWrapper, aEnds, bullets } = make();
    bullets()[3].click();
    expect(oSlides.getActiveIndex()).toBe(3);
    oWrapper.dispatchEvent(new Event("scrollend"));
    expect(aEnds).toEqual([3]);
    // Waiting out the longest delay shows that scrollend also cancelled the pending timer, which
    // would otherwise bring a second settle.
    vi.advanceTimersByTime(MOVE_FALLBACK_MS);
    expect(aEnds).toEqual([3]);
  });
});

describe("slides on a wrapper left scrolled", () => {
  let aFrames: FrameRequestCallback[];
  beforeEach(() => {
    aFrames = [];
    // Queues the callbacks instead of running them; push returns the new length, which serves as
    // the numeric handle.
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => aFrames.push(f));
  });
  afterEach(() => vi.unstubAllGlobals());

  function build() {
    document.body.innerHTML = `<div id="c"><div class="slides_wrapper">${'<div class="slides_slide"></div>'.repeat(4)}</div></div>`;
    const oWrapper = document.querySelector<HTMLElement>(".slides_wrapper")!;
    let iWidthReads = 0;
    Object.defineProperty(oWrapper, "clientWidth", {
      configurable: true,
      // Counts the reads, because asking for clientWidth is what forces a layout in a browser.
      get: () => {
        iWidthReads++;
        return WIDTH;
      },
    });
    oWrapper.scrollTo = ((oOptions: ScrollToOptions) => {
      oWrapper.scrollLeft = oOptions.left ?? 0;
    }) as typeof oWrapper.scrollTo;
    // Set before the widget is constructed, to imitate a wrapper that an earlier use left on slide
    // 2.
    oWrapper.scrollLeft = 2 * WIDTH;
    const oSlides = new Slides(document.getElementById("c")!);
    const nextFrame = () => {
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next call.
      for (const f of aFrames.splice(0)) f(0);
    };
    return { oSlides, oWrapper, widthReads: () => iWidthReads, nextFrame };
  }

  it("reads no layout while built and goes back to the first slide in the next frame", () => {
    const { oSlides, oWrapper, widthReads, nextFrame } = build();
    // Zero reads and an untouched position of 600 show that the constructor left the alignment to
    // the frame.
    expect([widthReads(), oWrapper.scrollLeft]).toEqual([0, 2 * WIDTH]);
    nextFrame();
    expect([oSlides.getActiveIndex(), oWrapper.scrollLeft]).toEqual([0, 0]);
  });

  it("a move by code before that frame is not undone by it", () => {
    const { oSlides, oWrapper, nextFrame } = build();
    // The move sets the active index to 3 and scrolls to 900 itself; the queued callback then
    // finds an index other than 0 and leaves the wrapper alone.
    oSlides.slideTo(3, false);
    nextFrame();
    expect([oSlides.getActiveIndex(), oWrapper.scrollLeft]).toEqual([3, 3 * WIDTH]);
  });
});
