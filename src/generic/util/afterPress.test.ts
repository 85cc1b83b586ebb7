import { beforeEach, describe, expect, it, vi } from "vitest";
import { onBlurAfterPress } from "./afterPress";

// The check run as a field is left waits for the tap that left it, and for the next field's typing
// when that tap went into one: a field moved under the finger loses its caret on a phone.

const tick = () => new Promise((f) => setTimeout(f, 0));

/** A finger on the element: down, the focus moving as the press lands, up, click. */
async function tapOn(oElement: HTMLElement): Promise<void> {
  oElement.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  oElement.focus();
  oElement.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  oElement.click();
  await tick();
}

describe("work after the press that left a field", () => {
  const fCheck = vi.fn();
  let oFirst: HTMLInputElement;
  let oSecond: HTMLInputElement;
  let oButton: HTMLElement;

  beforeEach(() => {
    fCheck.mockClear();
    document.body.innerHTML =
      '<input id="a" type="text"><input id="b" type="email"><input id="c" type="checkbox"><div id="go" role="button" tabindex="0">Ga</div>';
    [oFirst, oSecond] = ["a", "b"].map((s) => document.getElementById(s) as HTMLInputElement);
    oButton = document.getElementById("go") as HTMLElement;
    for (const oField of [oFirst, oSecond]) onBlurAfterPress(oField, fCheck);
    oFirst.focus();
  });

  it("runs after the tap on a button, not while the press is down", async () => {
    let iDuringClick = -1;
    oButton.addEventListener("click", () => {
      iDuringClick = fCheck.mock.calls.length;
    });
    await tapOn(oButton);
    expect(iDuringClick).toBe(0);
    expect(fCheck).toHaveBeenCalledTimes(1);
  });

  it("waits while the tap went into another text field, and runs once when the fields are left", async () => {
    await tapOn(oSecond);
    expect(fCheck).not.toHaveBeenCalled();
    await tapOn(oFirst);
    expect(fCheck).not.toHaveBeenCalled();
    await tapOn(document.getElementById("c") as HTMLElement);
    // Three fields left, one check: the same work waiting twice runs once.
    expect(fCheck).toHaveBeenCalledTimes(1);
  });

  it("runs at once when the field is left without a press (the keyboard's tab)", () => {
    oSecond.focus();
    expect(fCheck).toHaveBeenCalledTimes(1);
  });

  it("drops the held work when the field holding it goes with its page", async () => {
    await tapOn(oSecond);
    document.body.innerHTML = '<input id="x" type="text">';
    const fOther = vi.fn();
    const oNext = document.getElementById("x") as HTMLInputElement;
    onBlurAfterPress(oNext, fOther);
    oNext.focus();
    oNext.blur();
    expect(fOther).toHaveBeenCalledTimes(1);
    expect(fCheck).not.toHaveBeenCalled();
  });
});
