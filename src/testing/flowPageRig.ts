import { afterEach, beforeEach, type Mock, vi } from "vitest";
import { Navigation } from "../generic/Navigation";
import { registerAppTypes } from "../initialization/dataStore";
import { installRig, type Rig, signIn } from "./controllerRig";

// The set-up of the flow pages' tests (the log and idea flows): fake timers, captured requests and
// popups, a signed-in father unless told otherwise, navigations recorded instead of made, and a fresh
// flow before each test.

export interface FlowPageRig {
  /** The requests and popups of the running test. */
  readonly rig: Rig;
  /** The navigations the running test asked for. */
  readonly navigate: Mock;
}

export interface FlowPageSetup {
  /** Resets the flow the pages belong to. */
  reset(): void;
  /** The fake timers' settings (all timers by default). */
  clock?: Parameters<typeof vi.useFakeTimers>[0];
  /** The signed-in father's record fields; false for nobody signed in. */
  user?: Record<string, unknown> | false;
}

/** Called at the top of a flow page's test file. */
export function useFlowPage(oSetup: FlowPageSetup): FlowPageRig {
  let oRig: Rig | null = null;
  let fNavigate: Mock | null = null;
  beforeEach(() => {
    vi.useFakeTimers(oSetup.clock);
    oRig = installRig();
    registerAppTypes(() => {});
    if (oSetup.user !== false) signIn(oSetup.user ?? {});
    fNavigate = vi.fn();
    vi.spyOn(Navigation, "navigateTo").mockImplementation(fNavigate as never);
    oSetup.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = "";
  });
  return {
    get rig() {
      if (!oRig) throw new Error("the rig exists only inside a test");
      return oRig;
    },
    get navigate() {
      if (!fNavigate) throw new Error("the rig exists only inside a test");
      return fNavigate;
    },
  };
}

/** happy-dom does not take a parsed option's `selected` as its select's value, as a browser does. */
export function settleSelects(oContainer: ParentNode): void {
  for (const oSelect of oContainer.querySelectorAll("select")) {
    const oChosen = oSelect.querySelector<HTMLOptionElement>("option[selected]");
    if (oChosen) oSelect.value = oChosen.value;
  }
}
