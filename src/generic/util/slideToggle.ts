// Folding a block up and letting it down again, for holders whose content is replaced in view. Each
// element keeps its own chain, so an unfold that follows a fold runs after it has finished.

const chains = new WeakMap<HTMLElement, Promise<void>>();

function animate(oElement: HTMLElement, aFrames: Keyframe[], iMs: number): Promise<void> {
  if (typeof oElement.animate !== "function" || iMs <= 0) return Promise.resolve();
  return oElement.animate(aFrames, { duration: iMs, easing: "ease" }).finished.then(
    () => undefined,
    () => undefined,
  );
}

function enqueue(oElement: HTMLElement, fStep: () => Promise<void>): Promise<void> {
  const pNext = (chains.get(oElement) ?? Promise.resolve()).then(fStep);
  chains.set(oElement, pNext);
  return pNext;
}

export function slideUp(oElement: HTMLElement, iMs = 200): Promise<void> {
  return enqueue(oElement, async () => {
    if (oElement.style.display !== "none") {
      const sHeight = `${oElement.scrollHeight}px`;
      await animate(
        oElement,
        [
          { height: sHeight, overflow: "hidden" },
          { height: "0px", overflow: "hidden" },
        ],
        iMs,
      );
    }
    oElement.style.display = "none";
  });
}

export function slideDown(oElement: HTMLElement, iMs = 200): Promise<void> {
  return enqueue(oElement, async () => {
    oElement.style.display = "";
    const sHeight = `${oElement.scrollHeight}px`;
    await animate(
      oElement,
      [
        { height: "0px", overflow: "hidden" },
        { height: sHeight, overflow: "hidden" },
      ],
      iMs,
    );
  });
}
