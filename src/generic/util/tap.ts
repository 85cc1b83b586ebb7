// One delegated listener runs the operation a tapped element names in `data-action`, with the JSON
// arguments of `data-args` and the element last. Operations come only from registered targets, so
// markup cannot reach anything else; there is no inline script.

type Target = object;
type Resolver = () => Target | null | undefined;

const targets = new Map<string, Target | Resolver>();
const NAME = /^[A-Za-z_$][\w$]*$/;
const FORBIDDEN = new Set(["constructor", "__proto__", "prototype", "__defineGetter__", "__defineSetter__"]);

/** Registers a module (or a function that gives the current one, as for "$controller"). */
export function registerTapTarget(sName: string, oTarget: Target | Resolver): void {
  targets.set(sName, oTarget);
}

type TargetLoader = (sTarget: string) => Promise<unknown> | null;
let fTargetLoader: TargetLoader = () => null;

/**
 * Gives the code of a target whose module is in a chunk not fetched yet (null: no such target). A tap
 * that names an operation not loaded yet waits for it, so it is neither lost nor failed.
 */
export function setTapTargetLoader(fLoader: TargetLoader): void {
  fTargetLoader = fLoader;
}

function targetName(sAction: string): string {
  return sAction.slice(0, Math.max(0, sAction.lastIndexOf(".")));
}

export function resolveOperation(
  sAction: string,
): { target: Target; fn: (...a: unknown[]) => unknown } | null {
  const iDot = sAction.lastIndexOf(".");
  if (iDot <= 0) return null;
  const sTarget = sAction.slice(0, iDot);
  const sMethod = sAction.slice(iDot + 1);
  if (!NAME.test(sMethod) || FORBIDDEN.has(sMethod)) return null;
  const oEntry = targets.get(sTarget);
  const oTarget = typeof oEntry === "function" ? (oEntry as Resolver)() : oEntry;
  if (!oTarget) return null;
  const fn = (oTarget as Record<string, unknown>)[sMethod];
  if (typeof fn !== "function" || fn === Object.prototype[sMethod as keyof object]) return null;
  return { target: oTarget, fn: fn as (...a: unknown[]) => unknown };
}

function parseArgs(sArgs: string | null): unknown[] {
  if (!sArgs) return [];
  try {
    const aArgs = JSON.parse(sArgs);
    return Array.isArray(aArgs) ? aArgs : [aArgs];
  } catch {
    return [];
  }
}

let iTapDepth = 0;

/**
 * Runs a tap's work marked as a tap, so that the request layer can tell what a finger sent: the same
 * request sent by a second tap while the first is on its way is a double tap, and goes out once.
 */
export function runAsTap<T>(fWork: () => T): T {
  iTapDepth++;
  try {
    return fWork();
  } finally {
    iTapDepth--;
  }
}

/** Whether the code running now is a tap's work. */
export function isTapRunning(): boolean {
  return iTapDepth > 0;
}

export function dispatchTap(oEvent: Event): boolean {
  const oStart = oEvent.target as Element | null;
  const oElement = oStart?.closest?.("[data-action]") as HTMLElement | null;
  if (!oElement) return false;
  const sAction = oElement.getAttribute("data-action") ?? "";
  const aArgs = [...parseArgs(oElement.getAttribute("data-args")), oElement, oEvent];
  const oOperation = resolveOperation(sAction);
  if (oOperation) {
    if (oElement.tagName === "A") oEvent.preventDefault();
    runAsTap(() => oOperation.fn.apply(oOperation.target, aArgs));
    return true;
  }
  const oLoading = fTargetLoader(targetName(sAction));
  if (!oLoading) {
    console.warn("Tap names no registered operation:", sAction);
    return false;
  }
  if (oElement.tagName === "A") oEvent.preventDefault();
  oLoading.then(
    () => {
      const oLoaded = resolveOperation(sAction);
      if (oLoaded) runAsTap(() => oLoaded.fn.apply(oLoaded.target, aArgs));
      else console.warn("Tap names no registered operation:", sAction);
    },
    // The loader tells the father (no connection); the tap is dropped.
    (oError: unknown) => console.error("The code of a tap could not be loaded:", sAction, oError),
  );
  return true;
}

// Elements that answer Enter and Space themselves; a role="button" on them needs nothing from us.
const NATIVE_CONTROL = "button, a[href], input, select, textarea, summary";
const PLAIN_BUTTON = `[role="button"]:not([tabindex]):not(${NATIVE_CONTROL})`;

/**
 * Enter and Space on a focused role="button" element act as a tap, as they do on a <button>: Enter on
 * key-down, Space on key-up (its key-down would scroll the page). A role="link" answers Enter, as a link
 * does. The tap is a real click, so it goes through the dispatcher like any other.
 */
export function dispatchKey(oEvent: KeyboardEvent): void {
  if (submitOnEnter(oEvent)) return;
  const oElement = oEvent.target as HTMLElement | null;
  if (!oElement?.matches?.('[role="button"], [role="link"]') || oElement.matches(NATIVE_CONTROL)) return;
  if (oElement.matches('[role="link"]')) {
    if (oEvent.key === "Enter" && oEvent.type === "keydown") {
      oEvent.preventDefault();
      oElement.click();
    }
    return;
  }
  if (oEvent.key === "Enter") {
    if (oEvent.type !== "keydown") return;
    oEvent.preventDefault();
    oElement.click();
  } else if (oEvent.key === " " || oEvent.key === "Spacebar") {
    oEvent.preventDefault();
    if (oEvent.type === "keyup") oElement.click();
  }
}

/**
 * Enter (the phone keyboard's "go" or "search") in a field that names its form's button in
 * `data-enter` presses that button, as a phone form does. The press is a real click, so it goes
 * through the dispatcher and counts as a tap. Enter that ends a composition (a word being picked) is
 * the keyboard's own.
 */
function submitOnEnter(oEvent: KeyboardEvent): boolean {
  if (oEvent.type !== "keydown" || oEvent.key !== "Enter" || oEvent.isComposing) return false;
  const oField = oEvent.target as HTMLElement | null;
  if (!(oField instanceof HTMLInputElement)) return false;
  const sButton = oField.getAttribute("data-enter");
  if (!sButton) return false;
  const oButton = document.getElementById(sButton);
  if (!oButton) return false;
  oEvent.preventDefault();
  oButton.click();
  return true;
}

/** Puts role="button" elements into the tab order, as buttons are, whenever views add them. */
function makeFocusable(oNode: Node): void {
  if (!(oNode instanceof Element)) return;
  if (oNode.matches(PLAIN_BUTTON)) oNode.setAttribute("tabindex", "0");
  for (const oElement of oNode.querySelectorAll(PLAIN_BUTTON)) oElement.setAttribute("tabindex", "0");
}

let bInstalled = false;

export function installTapDispatcher(oRoot: Document | HTMLElement = document): void {
  if (bInstalled) return;
  bInstalled = true;
  oRoot.addEventListener("click", dispatchTap);
  oRoot.addEventListener("keydown", dispatchKey as EventListener);
  oRoot.addEventListener("keyup", dispatchKey as EventListener);
  const oTree = oRoot instanceof Document ? oRoot.documentElement : oRoot;
  makeFocusable(oTree);
  new MutationObserver((aRecords) => {
    for (const oRecord of aRecords) oRecord.addedNodes.forEach(makeFocusable);
  }).observe(oTree, { childList: true, subtree: true });
}
