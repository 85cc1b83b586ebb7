/*
 * Checks the order of fades on one element, with animations that end only on command. Fade steps
 * start in promise callbacks, so the tests let pending work run before they look at the style or
 * end an animation. Every test makes its own element and so starts with an empty chain.
 */
import { describe, expect, it } from "vitest";
import { fadeIn, fadeOut, hideAtOnce } from "./fade";

// Fades keep their order per element; a hide at once wins over a fade-in still running or waiting.

/** An element whose animations end only when the test says so. */
function slowElement(): { oElement: HTMLElement; finishAll: () => void; cancelled: () => number } {
  const oElement = document.createElement("div");
  oElement.style.display = "none";
  const aRunning: { finish: () => void; cancel: () => void }[] = [];
  let iCancelled = 0;
  oElement.animate = (() => {
    let fFinish: () => void = () => {};
    let fFail: (o: unknown) => void = () => {};
    const oAnimation = {
      finished: new Promise<void>((fDone, fReject) => {
        fFinish = fDone;
        fFail = fReject;
      }),
      finish: () => fFinish(),
      cancel: () => {
        iCancelled++;
        fFail(new Error("cancelled"));
      },
    };
    aRunning.push(oAnimation);
    return oAnimation;
  }) as unknown as HTMLElement["animate"];
  // Hands over the running animations and forgets them, so a cancelled one is not finished again
  // later.
  oElement.getAnimations = (() => aRunning.splice(0)) as unknown as HTMLElement["getAnimations"];
  return {
    oElement,
    finishAll: () => {
      for (const o of aRunning.splice(0)) o.finish();
    },
    cancelled: () => iCancelled,
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a queued step has started by then.
 */
const settle = () => new Promise((fDone) => setTimeout(fDone, 0));

describe("fades", () => {
  it("a fade-out waits for the fade-in before it", async () => {
    const { oElement, finishAll } = slowElement();
    void fadeIn(oElement);
    const pOut = fadeOut(oElement);
    await settle();
    expect(oElement.style.display).toBe("block");
    finishAll();
    // The fade-out starts its animation only after the fade-in has ended; without this pause the
    // next finish would find nothing to end and the wait below would hang.
    await settle();
    finishAll();
    await pOut;
    expect(oElement.style.display).toBe("none");
  });

  it("a hide at once cuts the running fade-in short and drops the steps waiting behind it", async () => {
    const { oElement, cancelled } = slowElement();
    void fadeIn(oElement);
    await settle();
    // This step is queued under the old generation number. The hide raises that number, so the
    // step is skipped when its turn comes.
    void fadeIn(oElement);
    hideAtOnce(oElement);
    expect(oElement.style.display).toBe("none");
    // One, because the second fade-in never started an animation.
    expect(cancelled()).toBe(1);
    await settle();
    await settle();
    expect(oElement.style.display).toBe("none");
  });

  it("after a hide at once the element fades in again", async () => {
    const { oElement, finishAll } = slowElement();
    hideAtOnce(oElement);
    // Queued after the hide, this step carries the new generation number and runs.
    const pIn = fadeIn(oElement);
    await settle();
    finishAll();
    await pIn;
    expect(oElement.style.display).toBe("block");
  });
});
