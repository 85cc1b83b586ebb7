/*
 * Tests the device attributes, the Enter key and the way a Facebook landing travels through
 * start-up. The landing tests load fresh modules, replace the steps of the start with spies that
 * append a name to one shared list, and then compare that list, so they check order as well as
 * presence. The spies have to be in place before `initialize` runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { onEnterKey, platformAttributes } from "./startup";

describe("device step", () => {
  // The offset is "yes" for the exact platform text "iOS" from version 7 on. "17.4" guards against
  // comparing versions as text, where it would sort below "7". A missing platform or version is
  // reported as "unknown" and gives "no".
  it.each<[{ platform?: string; version?: string } | undefined, string, string, string]>([
    [{ platform: "iOS", version: "7.0" }, "iOS", "7.0", "yes"],
    [{ platform: "iOS", version: "7.1.2" }, "iOS", "7.1.2", "yes"],
    [{ platform: "iOS", version: "8.1" }, "iOS", "8.1", "yes"],
    [{ platform: "iOS", version: "17.4" }, "iOS", "17.4", "yes"],
    [{ platform: "iOS", version: "6.1.3" }, "iOS", "6.1.3", "no"],
    [{ platform: "Android", version: "13" }, "Android", "13", "no"],
    [{ platform: "ios", version: "9.0" }, "ios", "9.0", "no"],
    [{ platform: "iOS" }, "iOS", "unknown", "no"],
    [{}, "unknown", "unknown", "no"],
    [undefined, "unknown", "unknown", "no"],
  ])("%j gives platform %s, version %s, top offset %s", (oDevice, sPlatform, sVersion, sOffset) => {
    expect(platformAttributes(oDevice)).toEqual({
      platform: sPlatform,
      version: sVersion,
      topOffset: sOffset,
    });
  });
});

describe("Enter key", () => {
  it.each([
    ["<input id='f' type='text'>", false],
    ["<textarea id='f'></textarea>", true],
  ])("in %s keeps the focus: %s", (sMarkup, bKeeps) => {
    document.body.innerHTML = sMarkup;
    const oField = document.getElementById("f") as HTMLElement;
    oField.focus();
    // Confirms that the field had the focus to begin with; otherwise the "loses focus" case could
    // pass without the handler doing anything.
    expect(document.activeElement).toBe(oField);
    onEnterKey(new KeyboardEvent("keyup", { key: "Enter", keyCode: 13 }));
    expect(document.activeElement === oField).toBe(bKeeps);
  });

  it("other keys keep the focus", () => {
    document.body.innerHTML = "<input id='f' type='text'>";
    const oField = document.getElementById("f") as HTMLElement;
    oField.focus();
    onEnterKey(new KeyboardEvent("keyup", { key: "a", keyCode: 65 }));
    expect(document.activeElement).toBe(oField);
  });
});

describe("a Facebook landing at start-up", () => {
  const LANDING = { fb_landing: "1", action: "return_success", error_code: "0", state: "s1" };
  // Fresh modules, with the sign-in's chunk as the test gives it.
  type Gate = (fContinue: () => void, oNavigation: { getParams(): Record<string, unknown> }) => void;
  // Starts the app with a landing in its parameters. `bChunkFails` makes the sign-in module fail
  // to load; `fGate` decides when, or whether, the version gate lets the start continue, which it
  // otherwise does at once.
  async function startWithLanding(bChunkFails: boolean, fGate?: Gate) {
    // Gives each test its own module state, so a landing kept by one start cannot reach the next
    // test. The modules must therefore be imported after this call, or the spies would sit on
    // other instances than the ones start-up uses.
    vi.resetModules();
    if (bChunkFails)
      vi.doMock("./generic/social/facebook/authentication", () => {
        // Throwing in the factory makes the import of this module reject, as a failed download
        // would.
        throw new Error("offline");
      });
    vi.spyOn(console, "error").mockImplementation(() => {});
    (await import("./testing/dutch")).useDutch();
    await import("./initialization/popup");
    const { Versioning } = await import("./generic/Versioning");
    const { Navigation } = await import("./generic/Navigation");
    const { DynContent } = await import("./initialization/DynContent");
    const aSteps: string[] = [];
    vi.spyOn(Versioning, "init").mockImplementation((f) => {
      aSteps.push("gate");
      return fGate ? fGate(f, Navigation) : f();
    });
    // The server variables are asked for before the version gate, beside its check.
    vi.spyOn(DynContent, "loadAhead").mockImplementation(() => aSteps.push("ahead"));
    // A copy, so that changes to the parameters cannot reach the shared constant.
    vi.spyOn(Navigation, "getParams").mockReturnValue({ ...LANDING });
    vi.spyOn(DynContent, "initializeUnauthorizedDynContent").mockImplementation(() =>
      aSteps.push("dyncontent"),
    );
    const { initialize } = await import("./startup");
    // With the failing module in place, this import would reject inside the helper itself.
    if (!bChunkFails) {
      const { FacebookAuthentication } = await import("./generic/social/facebook/authentication");
      vi.spyOn(FacebookAuthentication, "processFacebookAuthenticationRedirect").mockImplementation(
        (oParams) => aSteps.push("landing " + String((oParams as Record<string, unknown>).state)),
      );
    }
    initialize();
    return { aSteps, Navigation, initialize };
  }

  afterEach(() => {
    vi.doUnmock("./generic/social/facebook/authentication");
    vi.restoreAllMocks();
  });

  it("is read before the rest of the start goes on", { timeout: 60000 }, async () => {
    const { aSteps } = await startWithLanding(false);
    // The sign-in module loads asynchronously, so the full list appears some time after
    // `initialize` returns.
    await vi.waitFor(() => expect(aSteps).toEqual(["ahead", "gate", "landing s1", "dyncontent"]), {
      timeout: 20000,
    });
  });

  it("is read when the gate's first check has left for a page without it", { timeout: 60000 }, async () => {
    const { aSteps } = await startWithLanding(false, (fContinue, oNavigation) => {
      // As the first check of a version does: on to the requested page, with no other parameters.
      vi.spyOn(oNavigation, "getParams").mockReturnValue({ p: "firstuse" });
      // By the time the start continues, getParams no longer holds the landing. "landing s1" can
      // therefore only come from parameters read before the gate changed them.
      setTimeout(fContinue, 0);
    });
    await vi.waitFor(() => expect(aSteps).toEqual(["ahead", "gate", "landing s1", "dyncontent"]), {
      timeout: 20000,
    });
  });

  it("waits through a blocking gate, and is read once the gate restarts the app", {
    timeout: 60000,
  }, async () => {
    // The gate reads this variable at each call, so clearing it lets the second `initialize` pass.
    let bBlocked = true;
    const { aSteps, initialize, Navigation } = await startWithLanding(false, (fContinue) => {
      if (!bBlocked) fContinue();
    });
    expect(aSteps).toEqual(["ahead", "gate"]);
    bBlocked = false;
    vi.spyOn(Navigation, "getParams").mockReturnValue({ p: "disabled" });
    // Emptied in place, because the spies keep pushing to this same array.
    aSteps.length = 0;
    initialize();
    await vi.waitFor(() => expect(aSteps).toEqual(["ahead", "gate", "landing s1", "dyncontent"]), {
      timeout: 20000,
    });
    // Read once: a later start (a logout's) has no landing.
    aSteps.length = 0;
    initialize();
    await vi.waitFor(() => expect(aSteps).toEqual(["ahead", "gate", "dyncontent"]));
  });

  it("whose code cannot be fetched tells the father, and the start goes on", { timeout: 60000 }, async () => {
    const { aSteps } = await startWithLanding(true);
    // No landing step is expected here, yet the start still reaches its last step.
    await vi.waitFor(() => expect(aSteps).toEqual(["ahead", "gate", "dyncontent"]), { timeout: 20000 });
    await vi.waitFor(
      () => expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("geen internet"),
      { timeout: 20000 },
    );
  });
});
