// A field loses focus when a finger or the mouse goes down on a button. A check run right then can
// hide a message box and move the button away before the press is released, so the tap misses. Work
// handed to `afterPress` waits while a press is down and runs once its click has been handled.
//
// A press that put the focus into another text field is no better moment: a phone places the caret
// where the finger landed just after the tap, and a check that moves the field then (a message line
// less above it) leaves the caret outside it, so what he types next is lost. Such work waits until
// the fields are left for something else.

const FALLBACK_MS = 400;

let bPressed = false;
let bListening = false;
let aWaiting: (() => void)[] = [];
let oFallback: ReturnType<typeof setTimeout> | undefined;
let oHeldBy: Element | null = null;

const NOT_TEXT = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** Whether the element takes typed text, so that moving it under the finger loses the caret. */
function takesText(oElement: Element | null): oElement is HTMLElement {
  if (oElement instanceof HTMLTextAreaElement) return true;
  if (oElement instanceof HTMLInputElement) return !NOT_TEXT.has(oElement.type);
  return oElement instanceof HTMLElement && oElement.isContentEditable;
}

function hold(oField: HTMLElement): void {
  if (oHeldBy === oField) return;
  oHeldBy = oField;
  oField.addEventListener(
    "blur",
    () => {
      oHeldBy = null;
      const aRun = aWaiting;
      aWaiting = [];
      for (const fRun of aRun) afterPress(fRun);
    },
    { once: true },
  );
}

function flush(): void {
  clearTimeout(oFallback);
  oFallback = undefined;
  bPressed = false;
  const oFocused = document.activeElement;
  if (aWaiting.length > 0 && takesText(oFocused)) {
    hold(oFocused);
    return;
  }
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

/**
 * Runs the work now, or, while a press is down, right after the tap it belongs to; when that tap
 * went into another text field, once that field is left. The same work waiting twice runs once.
 */
export function afterPress(fWork: () => void): void {
  listen();
  // A field taken away with its page never reports its blur; the work held for that page goes with it.
  if (oHeldBy !== null && !oHeldBy.isConnected) {
    oHeldBy = null;
    aWaiting = [];
  }
  if (!bPressed && oHeldBy === null) {
    fWork();
    return;
  }
  if (!aWaiting.includes(fWork)) aWaiting.push(fWork);
}

/** Runs the work each time the field loses focus, after the tap that took the focus away. */
export function onBlurAfterPress(oField: Element | null | undefined, fWork: () => void): void {
  if (!oField) return;
  // Listening starts with the first field, before any press that could take its focus.
  listen();
  oField.addEventListener("blur", () => afterPress(fWork));
}
