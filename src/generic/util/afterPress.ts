// A field loses focus when a finger or the mouse goes down on a button. A check run right then can
// hide a message box and move the button away before the press is released, so the tap misses. Work
// handed to `afterPress` waits while a press is down and runs once its click has been handled.

const FALLBACK_MS = 400;

let bPressed = false;
let bListening = false;
let aWaiting: (() => void)[] = [];
let oFallback: ReturnType<typeof setTimeout> | undefined;

function flush(): void {
  clearTimeout(oFallback);
  oFallback = undefined;
  bPressed = false;
  const aRun = aWaiting;
  aWaiting = [];
  for (const fRun of aRun) fRun();
}

function listen(): void {
  if (bListening) return;
  bListening = true;
  document.addEventListener(
    "pointerdown",
    () => {
      bPressed = true;
      clearTimeout(oFallback);
    },
    true,
  );
  // The click's own handlers run first; a press that ends in no click (a scroll) runs the work soon.
  document.addEventListener("click", () => setTimeout(flush, 0));
  const fReleased = () => {
    clearTimeout(oFallback);
    oFallback = setTimeout(flush, FALLBACK_MS);
  };
  document.addEventListener("pointerup", fReleased, true);
  document.addEventListener("pointercancel", fReleased, true);
}

/** Runs the work now, or, while a press is down, right after the tap it belongs to. */
export function afterPress(fWork: () => void): void {
  listen();
  if (bPressed) aWaiting.push(fWork);
  else fWork();
}

/** Runs the work each time the field loses focus, after the tap that took the focus away. */
export function onBlurAfterPress(oField: Element | null | undefined, fWork: () => void): void {
  if (!oField) return;
  // Listening starts with the first field, before any press that could take its focus.
  listen();
  oField.addEventListener("blur", () => afterPress(fWork));
}
