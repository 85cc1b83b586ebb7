/*
 * Pins down the order in which PopupQueue shows popups and runs their handlers. The first group
 * uses a fake widget, where a popup ends in two steps: gone() reports the close, which runs the
 * after-close handler, and a zero-delay timer then shows the next waiting popup. That is why these
 * tests advance the fake clock by 0 between popups. The second group puts the queue over the real
 * dialogWidget and dismisses popups through the document, to check that both sides agree on when a
 * popup is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PopupOptions, PopupWidget } from "../platform/dialogWidget";
import { dialogWidget } from "../platform/dialogWidget";
import { PopupQueue } from "./Popup";
import { html } from "./util/html";

// A widget that shows synchronously and reports closed when the test says the animation is over.
class FakeWidget implements PopupWidget {
  /**
   * The full history in order of showing, while current holds just the popup on screen.
   */
  shown: PopupOptions[] = [];
  current: PopupOptions | null = null;
  closeRequests = 0;
  open(oOptions: PopupOptions): void {
    this.shown.push(oOptions);
    this.current = oOptions;
  }
  close(): void {
    // Counts the request and leaves the popup current, so a test can look at the queue while a
    // popup is still closing.
    this.closeRequests++;
  }
  isShown(): boolean {
    return this.current !== null;
  }
  /** The closing animation ends, or the user dismissed the popup. */
  gone(): void {
    const oOptions = this.current;
    // Cleared before the callback runs, so the widget already reports nothing shown, and a popup
    // opened from within the callback would not be wiped afterwards.
    this.current = null;
    oOptions?.callbacks?.afterClose?.();
  }
  titles(): string[] {
    return this.shown.map((o) => String(o.title));
  }
}

describe("the popup queue", () => {
  let oWidget: FakeWidget;
  let oQueue: PopupQueue;
  beforeEach(() => {
    // Must come before any popup closes, since the step to the next popup runs on a timer.
    vi.useFakeTimers();
    oWidget = new FakeWidget();
    oQueue = new PopupQueue(oWidget);
  });
  afterEach(() => vi.useRealTimers());

  it("shows one popup at a time and the rest first-in, first-out, each after-close handler before the next", () => {
    const aLog: string[] = [];
    // The first call finds nothing open and shows "a" at once; "b" and "c" wait.
    for (const sTitle of ["a", "b", "c"]) oQueue.open({ title: sTitle }, () => aLog.push("closed " + sTitle));
    expect(oWidget.titles()).toEqual(["a"]);
    oQueue.close();
    expect(oQueue.isOpen()).toBe(true); // still closing
    oWidget.gone();
    expect(aLog).toEqual(["closed a"]);
    // The handler of "a" has run but "b" is not up yet: it needs the timer.
    expect(oWidget.titles()).toEqual(["a"]);
    vi.advanceTimersByTime(0);
    expect(oWidget.titles()).toEqual(["a", "b"]);
    oWidget.gone(); // the user tapped beside it
    vi.advanceTimersByTime(0);
    oWidget.gone();
    expect(aLog).toEqual(["closed a", "closed b", "closed c"]);
    expect(oQueue.isOpen()).toBe(false);
  });

  it("runs the handler on a dismissal by the user, but not after silentClose; the callback runs either way", () => {
    const fHandler = vi.fn();
    const fCallback = vi.fn();
    oQueue.open({ title: "confirm" }, fHandler);
    oQueue.silentClose(fCallback);
    // The handler is dropped for this close, while the callback passed to silentClose still runs.
    oWidget.gone();
    expect(fHandler).not.toHaveBeenCalled();
    expect(fCallback).toHaveBeenCalledOnce();

    const fNext = vi.fn();
    // The silence covers one popup only: the next one gets its handler again.
    oQueue.open({ title: "next" }, fNext);
    oWidget.gone();
    expect(fNext).toHaveBeenCalledOnce();
  });

  it("keeps the first close callback only, and ignores close with nothing open", () => {
    const fNever = vi.fn();
    // With nothing open the callback is discarded, not kept for later; the last expectation shows
    // that closing "x" does not run it either.
    oQueue.close(fNever);
    expect(oWidget.closeRequests).toBe(0);
    const fA = vi.fn();
    const fB = vi.fn();
    oQueue.open({ title: "x" });
    oQueue.close(fA);
    oQueue.close(fB);
    oWidget.gone();
    expect(fA).toHaveBeenCalledOnce();
    expect(fB).not.toHaveBeenCalled();
    expect(fNever).not.toHaveBeenCalled();
  });

  it("queues a popup asked for from an after-close handler behind those already waiting", () => {
    // While the handler runs, "b" is already waiting, so the new popup joins behind it and does
    // not jump in front.
    oQueue.open({ title: "a" }, () => oQueue.open({ title: "from handler" }));
    oQueue.open({ title: "b" });
    oWidget.gone();
    vi.advanceTimersByTime(0);
    oWidget.gone();
    vi.advanceTimersByTime(0);
    expect(oWidget.titles()).toEqual(["a", "b", "from handler"]);
  });

  it("opens at once a popup asked for before the timer fires; the waiting one goes back to the end", () => {
    oQueue.open({ title: "a" });
    oQueue.open({ title: "b" });
    oWidget.gone();
    // No timer has run since gone(), so nothing is on screen and "quick" shows immediately. When
    // the timer then fires for "b", it finds "quick" open and "b" returns to the queue until that
    // one closes.
    oQueue.open({ title: "quick" });
    vi.advanceTimersByTime(0);
    expect(oWidget.titles()).toEqual(["a", "quick"]);
    oWidget.gone();
    vi.advanceTimersByTime(0);
    expect(oWidget.titles()).toEqual(["a", "quick", "b"]);
  });

  it("applies the defaults when a popup is shown, given options winning, and replaces any after-close callback", () => {
    const fTheirs = vi.fn();
    const fOpen = vi.fn();
    oQueue.setDefaultDataForPopupOpen({ effect: "fade", removalDelay: 100 });
    oQueue.open({ title: "a" });
    oQueue.open({ title: "b", removalDelay: 5, callbacks: { afterClose: fTheirs, open: fOpen } });
    // Changed while "b" waits. Defaults are merged at showing time, so "a" had fade and 100,
    // whereas "b" gets the new effect "none" and keeps its own removalDelay of 5.
    oQueue.setDefaultDataForPopupOpen({ effect: "none" });
    expect(oWidget.current).toMatchObject({ effect: "fade", removalDelay: 100 });
    oWidget.gone();
    vi.advanceTimersByTime(0);
    expect(oWidget.current).toMatchObject({ effect: "none", removalDelay: 5 });
    // Other callbacks pass through as the same function; afterClose alone is taken over, because
    // the queue needs it to learn that the popup is gone.
    expect(oWidget.current?.callbacks?.open).toBe(fOpen);
    oWidget.gone();
    expect(fTheirs).not.toHaveBeenCalled();
  });

  it("stores and hands out the defaults as copies", () => {
    // Nested on purpose: a shallow copy would still share the inner object and let the changes
    // below through.
    const oDefaults = { nested: { a: 1 } };
    oQueue.setDefaultDataForPopupOpen(oDefaults);
    oDefaults.nested.a = 2;
    const oOut = oQueue.getDefaultDataForPopupOpen() as { nested: { a: number } };
    expect(oOut.nested.a).toBe(1);
    oOut.nested.a = 3;
    expect((oQueue.getDefaultDataForPopupOpen() as { nested: { a: number } }).nested.a).toBe(1);
  });

  it("makes a no-close popup modal without a cross, also when it waits in the queue", () => {
    oQueue.open({ title: "a" });
    // Both extra options contradict a no-close popup and must lose, unlike in open(), where given
    // options win over the defaults.
    oQueue.openNoClose({ title: "upload", layerClass: "mine", escapeKey: true });
    oWidget.gone();
    vi.advanceTimersByTime(0);
    expect(oWidget.current).toMatchObject({
      modal: true,
      escapeKey: false,
      showCloseButton: false,
      closeOnBackgroundTap: false,
      closeOnContentTap: false,
      layerClass: "popup_noclose",
    });
    expect(oQueue.showsCloseButton()).toBe(false);
  });

  it("keeps working after an after-close handler throws", () => {
    oQueue.open({ title: "a" }, () => {
      throw new Error("boom");
    });
    oQueue.open({ title: "b" });
    // The error passes through to whoever reported the close, yet "b" must still get its turn on
    // the timer.
    expect(() => oWidget.gone()).toThrow("boom");
    vi.advanceTimersByTime(0);
    expect(oWidget.titles()).toEqual(["a", "b"]);
  });
});

describe("the popup queue over the dialog widget", () => {
  afterEach(() => {
    // Removes a dialog that a test may have left behind, so that dialog() cannot find it in the
    // next one.
    document.body.innerHTML = "";
  });

  // Queried on each call, so it turns null once the widget has removed the dialog.
  const dialog = () => document.querySelector("dialog.popup_layer") as HTMLDialogElement | null;

  it.each([
    [
      "a tap beside the popup",
      (o: HTMLDialogElement) => o.querySelector<HTMLElement>(".popup_frame")!.click(),
    ],
    ["the close cross", (o: HTMLDialogElement) => o.querySelector<HTMLElement>(".popup_close")!.click()],
    ["the Escape key", (o: HTMLDialogElement) => o.dispatchEvent(new Event("cancel", { cancelable: true }))],
  ])("closes a normal popup on %s and runs its handler once", (_sHow, fDismiss) => {
    const oQueue = new PopupQueue(dialogWidget);
    const fHandler = vi.fn();
    oQueue.open({ content: html`<p class="body">Hoi</p>` }, fHandler);
    expect(dialog()?.querySelector(".body")?.textContent).toBe("Hoi");
    dialog()!.querySelector<HTMLElement>(".body")!.click(); // a tap inside does not close it
    expect(fHandler).not.toHaveBeenCalled();
    // Kept in a variable because dialog() gives null after the first dismissal; the second one
    // acts on the closed element and must not run the handler again.
    const oDialog = dialog()!;
    fDismiss(oDialog);
    fDismiss(oDialog);
    expect(fHandler).toHaveBeenCalledOnce();
    expect(dialog()).toBeNull();
    expect(oQueue.isOpen()).toBe(false);
  });

  it("ignores background taps and Escape on a no-close popup, and shows no cross", () => {
    const oQueue = new PopupQueue(dialogWidget);
    const fHandler = vi.fn();
    oQueue.openNoClose({ content: html`<p>Uploaden</p>` }, fHandler);
    dialog()!.querySelector<HTMLElement>(".popup_frame")!.click();
    // The event a browser sends to a dialog when Escape is pressed, cancelable so that the widget
    // can refuse it.
    dialog()!.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(dialog()?.querySelector(".popup_close")).toBeNull();
    expect(dialog()?.classList.contains("popup_noclose")).toBe(true);
    expect(oQueue.isOpen()).toBe(true);
    // Only dismissal by the user is blocked: the app can still close the popup, and its handler
    // runs as usual.
    oQueue.close();
    expect(fHandler).toHaveBeenCalledOnce();
  });

  it("keeps the popup open through its removal delay", async () => {
    vi.useFakeTimers();
    const oQueue = new PopupQueue(dialogWidget);
    const fHandler = vi.fn();
    // The delay keeps the dialog in the document for 300 ms after close(). During that time it
    // carries the closing class and the queue counts it as open; the handler runs once the delay
    // is over.
    oQueue.open({ content: html`<p>x</p>`, effect: "fade", removalDelay: 300 }, fHandler);
    oQueue.close();
    expect(dialog()?.classList.contains("popup_closing")).toBe(true);
    expect(oQueue.isOpen()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(fHandler).toHaveBeenCalledOnce();
    expect(dialog()).toBeNull();
    vi.useRealTimers();
  });
});
