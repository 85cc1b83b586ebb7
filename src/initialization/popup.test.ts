/*
 * Drives the message boxes through the DOM: a test opens one with a show function, leaves it by a
 * button, the frame or Escape, and checks what is on screen and which callbacks ran. The small
 * helpers look the dialog up afresh on each call, so they follow the queue when one popup makes
 * way for the next. Fake timers replace the wait for the closing effect, and the clean-up drains
 * the popups so that the shared Popup state does not leak into the next test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Popup } from "../generic/Popup";
import { trusted } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { useDutch } from "../testing/dutch";
import {
  type PopupButton,
  showActionPopup,
  showConfirmPopup,
  showErrorPopup,
  showInfoPopup,
  showNoConnectionPopup,
  showSilentActionPopup,
} from "./popup";

const shown = () => document.querySelector<HTMLElement>("dialog.popup_layer");
/**
 * With no dialog open the list is empty, so label gives undefined instead of throwing.
 */
const buttons = () => [...(shown()?.querySelectorAll<HTMLElement>("[data-popup-button]") ?? [])];
const label = (i: number) => buttons()[i]?.textContent;
/**
 * A dialog element receives a cancel event when Escape is pressed. It has to be cancelable here
 * too, or a popup could not refuse it through preventDefault.
 */
const pressEscape = () => shown()!.dispatchEvent(new Event("cancel", { cancelable: true }));
const besides = () => shown()!.querySelector<HTMLElement>(".popup_frame")!.click();

beforeAll(() => {
  useDutch();
});

beforeEach(() => vi.useFakeTimers());
// The fake timers must stay in place until the loop is done, because runAllTimersAsync works on
// them. Five rounds are the cap, so a popup that refuses to close cannot hang the run.
afterEach(async () => {
  // Close whatever a test left open, then let queued popups through.
  for (let i = 0; i < 5 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Running the timers carries the popup past its removal delay, after which a waiting popup has
 * taken its place.
 */
async function closeWithButton(i: number): Promise<void> {
  buttons()[i].click();
  await vi.runAllTimersAsync();
}

describe("the standard popup content", () => {
  it("has a title band, the message and the buttons in order, with the default classes", async () => {
    // The first button leaves out both classes and action, the second only its action, so the
    // defaults can be told apart from given values.
    const aButtons: PopupButton[] = [{ name: trusted("<b>Een</b>") }, { name: "Twee", classes: "btn_light" }];
    showActionPopup(trusted("Titel &euro;"), trusted("Regel<br>twee"), aButtons);
    const oRoot = shown()!.querySelector("#pop_info.popup")!;
    expect(oRoot.querySelector(".pad.back_red > h2.center_txt.padside")?.innerHTML).toBe("Titel €");
    const oBody = oRoot.querySelector(".pad.back_light")!;
    expect(oBody.querySelector("br")).not.toBeNull();
    expect(buttons().map((o) => o.className)).toEqual(["margtop btn_dark", "margtop btn_light"]);
    expect(buttons()[0].querySelector("b")?.textContent).toBe("Een");
    // Defaults are written back into the caller's records; a button without an action does nothing.
    expect(aButtons[0]).toMatchObject({ classes: "btn_dark", action: "" });
    await closeWithButton(0);
    expect(Popup.isOpen()).toBe(true);
  });

  it("shows outside text as text, never as markup", () => {
    showInfoPopup('<img src=x onerror="alert(1)">', "<script>bad()</script>", "<i>label</i>");
    expect(shown()!.querySelector("img, script, i")).toBeNull();
    expect(shown()!.querySelector("h2")?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(label(0)).toBe("<i>label</i>");
  });
});

describe("showInfoPopup and its arguments", () => {
  // The columns are the arguments after the message, the expected label and the function that
  // should run. The names fn3 and fn4 are placeholders which the test swaps for fresh mocks. With
  // functions in both places the third is ignored: it is no text for a label, and the fourth
  // already is the callback.
  it.each([
    ["title and message only", [], "Duidelijk", false],
    ["a function third", ["fn3"], "Duidelijk", "fn3"],
    ["a text third and a function fourth", ["Oké", "fn4"], "Oké", "fn4"],
    ["functions third and fourth", ["fn3", "fn4"], "Duidelijk", "fn4"],
    ["a non-text third", [42], "Duidelijk", false],
  ])("with %s", async (_sCase, aArgs, sLabel, vRuns) => {
    const oFns = { fn3: vi.fn(), fn4: vi.fn() };
    const aPassed = (aArgs as unknown[]).map((v) => (v === "fn3" || v === "fn4" ? oFns[v] : v));
    showInfoPopup("Titel", "Bericht", ...aPassed);
    expect(buttons()).toHaveLength(1);
    expect(label(0)).toBe(sLabel);
    await closeWithButton(0);
    expect(Popup.isOpen()).toBe(false);
    expect(oFns.fn3).toHaveBeenCalledTimes(vRuns === "fn3" ? 1 : 0);
    expect(oFns.fn4).toHaveBeenCalledTimes(vRuns === "fn4" ? 1 : 0);
  });

  it("runs the callback when the user closes it beside the popup too", async () => {
    const fDone = vi.fn();
    showInfoPopup("Titel", "Bericht", fDone);
    besides();
    await vi.runAllTimersAsync();
    expect(fDone).toHaveBeenCalledOnce();
  });
});

describe("the error and no-connection popups", () => {
  it("titles the error popup, hides every loader at once and takes a text second as the label", async () => {
    const fHide = vi.spyOn(Native, "hideAllLoaders");
    showInfoPopup("Eerst", "deze");
    showErrorPopup("Mislukt", "Oké dan");
    expect(fHide).toHaveBeenCalledOnce(); // also while the error popup waits
    // This closes the first popup, not the error popup; the heading checked next belongs to the
    // one that was waiting.
    await closeWithButton(0);
    expect(shown()!.querySelector("h2")?.textContent).toBe("Foutje!! Vraag papa om hulp :)");
    expect(label(0)).toBe("Oké dan");
  });

  it("says the connection is gone and runs the callback after closing", async () => {
    const fDone = vi.fn();
    showNoConnectionPopup(fDone);
    expect(shown()!.querySelector("h2")?.textContent).toBe("Pap!? Wi-Fi doet het niet!");
    expect(shown()!.textContent).toContain("Controleer je verbinding");
    await closeWithButton(0);
    expect(fDone).toHaveBeenCalledOnce();
  });
});

describe("the confirm popup", () => {
  // The ways out are wrapped as async functions so that the test can await them alike, whether or
  // not they run the timers themselves.
  it.each([
    ["its cancel button", async () => closeWithButton(1)],
    ["the close cross", async () => shown()!.querySelector<HTMLElement>(".popup_close")!.click()],
    ["a tap beside it", async () => besides()],
    ["the Escape key", async () => pressEscape()],
    ["code closing it (the back key)", async () => Popup.close()],
  ])("does not run its action when closed with %s", async (_sHow, fClose) => {
    const fAction = vi.fn();
    showConfirmPopup("Uitloggen?", "Zeker?", fAction);
    expect([label(0), label(1)]).toEqual(["Ik weet het zeker", "Doe toch maar niet"]);
    await fClose();
    await vi.runAllTimersAsync();
    expect(Popup.isOpen()).toBe(false);
    expect(fAction).not.toHaveBeenCalled();
  });

  it("runs its action once, after closing, on the confirm button", async () => {
    const aLog: string[] = [];
    showConfirmPopup("Uitloggen?", "Zeker?", () => aLog.push(`action, open ${Popup.isOpen()}`));
    // This popup waits behind the confirm popup. Its own callback is absent from the log below
    // because it is still on screen at that point.
    showInfoPopup("Daarna", "volgende", () => aLog.push("next closed"));
    await closeWithButton(0);
    expect(aLog).toEqual(["action, open true"]);
    expect(shown()!.querySelector("h2")?.textContent).toBe("Daarna");
  });
});

describe("the silent popup", () => {
  it("cannot be closed beside it or with Escape; its own button closes it", async () => {
    const fDone = vi.fn();
    // The button closes the popup through its own action; a silent popup gets no closing button
    // unless the caller passes one.
    showSilentActionPopup("Uploaden", "Even geduld", [{ name: "Stop", action: () => Popup.close() }], fDone);
    besides();
    pressEscape();
    expect(Popup.isOpen()).toBe(true);
    expect(Popup.showsCloseButton()).toBe(false);
    await closeWithButton(0);
    expect(fDone).toHaveBeenCalledOnce();
  });
});
