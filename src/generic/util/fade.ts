// Fades in and out. Each element keeps its own chain, so a hide that follows a show runs after the
// show's fade has finished, whatever the timing of the calls.

const chains = new WeakMap<HTMLElement, Promise<void>>();
// Bumped by a hide at once: the steps queued before it no longer run.
const generations = new WeakMap<HTMLElement, number>();

/** Runs keyframes on an element; resolves when done (at once where the DOM cannot animate). */
export function animateFrames(oElement: HTMLElement, aFrames: Keyframe[], iMs: number): Promise<void> {
  if (typeof oElement.animate !== "function" || iMs <= 0) return Promise.resolve();
  return oElement.animate(aFrames, { duration: iMs, easing: "ease" }).finished.then(
    () => undefined,
    () => undefined,
  );
}

function animateOpacity(oElement: HTMLElement, aFrames: number[], iMs: number): Promise<void> {
  return animateFrames(
    oElement,
    aFrames.map((n) => ({ opacity: n })),
    iMs,
  );
}

/** Runs a step after every fade or slide already queued for the same element. */
export function enqueue(oElement: HTMLElement, fStep: () => Promise<void>): Promise<void> {
  const iGeneration = generations.get(oElement) ?? 0;
  const pNext = (chains.get(oElement) ?? Promise.resolve()).then(() =>
    (generations.get(oElement) ?? 0) === iGeneration ? fStep() : undefined,
  );
  chains.set(oElement, pNext);
  return pNext;
}

export function fadeIn(oElement: HTMLElement, iMs = 200): Promise<void> {
  return enqueue(oElement, () => {
    oElement.style.display = "block";
    return animateOpacity(oElement, [0, 1], iMs);
  });
}

export function fadeOut(oElement: HTMLElement, iMs = 200): Promise<void> {
  return enqueue(oElement, async () => {
    if (oElement.style.display !== "none") await animateOpacity(oElement, [1, 0], iMs);
    oElement.style.display = "none";
  });
}

export function isShown(oElement: HTMLElement): boolean {
  return oElement.style.display !== "none" && oElement.style.display !== "";
}

/**
 * Hides the element now, whatever fade is running or waiting: the running one is cut short and the
 * waiting ones are dropped. For a layer that must be gone at a set moment.
 */
export function hideAtOnce(oElement: HTMLElement): void {
  generations.set(oElement, (generations.get(oElement) ?? 0) + 1);
  chains.delete(oElement);
  if (typeof oElement.getAnimations === "function") {
    for (const oAnimation of oElement.getAnimations()) oAnimation.cancel();
  }
  oElement.style.display = "none";
}
