import { animateFrames, enqueue } from "./fade";

// Folding a block up and letting it down again, for holders whose content is replaced in view. Each
// element keeps one chain with its fades, so an unfold that follows a fold runs after it has finished.

export function slideUp(oElement: HTMLElement, iMs = 200): Promise<void> {
  return enqueue(oElement, async () => {
    if (oElement.style.display !== "none") {
      const sHeight = `${oElement.scrollHeight}px`;
      await animateFrames(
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
    await animateFrames(
      oElement,
      [
        { height: "0px", overflow: "hidden" },
        { height: sHeight, overflow: "hidden" },
      ],
      iMs,
    );
  });
}
