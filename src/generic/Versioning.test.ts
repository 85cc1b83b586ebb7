/*
 * Drives the version gate through an in-memory rig: navigation, requests, popups and page state
 * are fakes, while persistence goes through the real Storage class. Each test feeds flags in
 * through setVersionData or answers a captured request, then reads the resulting page, the ordered
 * log and the number of requests sent. The suites cover how flags are read, which flag wins in one
 * pass, the timed re-checks while the app is held, and start-up with or without stored flags.
 * Because stored flags live in localStorage, two rigs in one test share them, which is how an
 * earlier run is imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VERSION_CHECKED_KEY } from "../../scripts/earlyRequests";
import { fieldByName } from "../testing/byName";
import type { Captured } from "../testing/controllerRig";
import { Storage } from "./Storage";
import { type GateDeps, isFlagSet, RECHECK_INTERVAL, VersioningModule } from "./Versioning";

interface Sent {
  params: Captured;
}

/**
 * Builds a gate with fixed page names and app version 1.3.1. The fakes share one hash and one log,
 * so a test can check both where the app ended up and in which order the steps ran. The argument
 * is the hash the app is opened with.
 */
function rig(sHash = "p=stream") {
  const sent: Sent[] = [];
  const log: string[] = [];
  let hash = new URLSearchParams(sHash);
  let bStarted = false;
  const state = new Map<string, unknown>();
  let fPopupClose: (() => void) | null = null;
  const deps: GateDeps = {
    navigation: {
      // Logged with the "nav:" prefix, apart from "in-place:", so tests can tell a page change
      // that adds an entry from one that replaces the current entry.
      navigateTo: (sPage: unknown, oParams: unknown) => {
        hash = new URLSearchParams({ p: String(sPage), ...(oParams as Record<string, string>) });
        log.push("nav:" + hash.toString());
      },
      setParams: (oParams: unknown) => {
        for (const [k, v] of Object.entries(oParams as object)) hash.set(k, String(v));
        log.push("set:" + hash.toString());
      },
      replaceEntry: (sPage: string, oParams: Record<string, unknown> = {}) => {
        hash = new URLSearchParams({ p: sPage, ...(oParams as Record<string, string>) });
        // Setting p last makes the page name win even when the passed parameters carry a p of
        // their own.
        hash.set("p", sPage);
        log.push("in-place:" + hash.toString());
      },
      getParams: () => Object.fromEntries(hash),
      getPageHashParameter: () => "p",
      getStartPage: () => "stream",
      // Only records that navigation began; isInitialized reports it from then on, and the tests
      // expect the gate to change pages differently before and after.
      initialize: () => {
        bStarted = true;
        log.push("start-navigation");
      },
      isInitialized: () => bStarted,
    },
    // Requests are only recorded. Nothing is answered until a test calls success, error or
    // noconnection on the captured parameters.
    ajax: (oParams) => sent.push({ params: oParams as Captured }),
    isOnline: () => true,
    pageState: (sPage) => ({ setState: (k: string, v: unknown) => state.set(sPage + "." + k, v) }),
    addLogoutStep: () => log.push("logout-step"),
    showInfoPopup: (oTitle) => log.push("popup:" + String(oTitle)),
    // Keeps the close callback so that closePopup can play the user dismissing the popup later.
    showNoConnectionPopup: (fClose) => {
      log.push("noconnection-popup");
      fPopupClose = fClose;
    },
    restartApp: () => log.push("restart"),
    hideLoader: () => log.push("hide-loader"),
    hideStartupLoaders: () => log.push("hide-startup"),
    storage: (sPrefix) => new Storage(sPrefix),
  };
  const gate = new VersioningModule(deps);
  gate.setAppVersion("1.3.1");
  gate.setLoadingPage("loading");
  gate.setPreReleasePage("pre_release");
  gate.setDisabledPage("disabled");
  gate.setUpdateForcePage("force_update");
  gate.setUpdateSuggest("Update je app!", "Er is een nieuwe versie");
  gate.setStorage("plimo");
  return {
    gate,
    sent,
    log,
    state,
    page: () => hash.get("p"),
    closePopup: () => fPopupClose?.(),
    /** Answers the last request as the endpoint protocol does: flags first, then the caller. */
    answer(oFlags: Partial<Record<string, unknown>> = {}) {
      // Needs at least one request sent; with an empty list the index is -1 and reading params
      // throws.
      const oRequest = sent[sent.length - 1].params;
      gate.setVersionData(
        oFlags.force_update ?? false,
        oFlags.suggest_update ?? false,
        oFlags.disable_app ?? false,
        oFlags.pre_release ?? false,
        oFlags.fix_script ?? false,
        () => oRequest.success(null, 0, "OK"),
      );
    },
  };
}

// Flags stored by one test would otherwise decide the start-up path of the next.
beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe("flag reading", () => {
  // The rule is narrower than truthiness: true and the value one, as number or text, count as set,
  // while 2 and the text "true" do not.
  it.each([
    [true, true],
    [1, true],
    ["1", true],
    [" 1", true],
    ["true", false],
    [false, false],
    [0, false],
    ["0", false],
    ["", false],
    [null, false],
    [2, false],
  ])("%j counts as set: %s", (value, bSet) => {
    expect(isFlagSet(value)).toBe(bSet);
  });
});

describe("a gate pass", () => {
  // Each row gives the flags, the page the app is stopped on (null when it is let through) and
  // whether the caller's handler runs. Rows with two flags pin the precedence: disable_app, then
  // force_update, then a first suggestion, then pre_release.
  it.each([
    ["nothing set", {}, null, true],
    ["disable_app", { disable_app: true }, "disabled", false],
    ["force_update", { force_update: 1 }, "force_update", false],
    ["pre_release", { pre_release: "1" }, "pre_release", false],
    ["disable_app before force_update", { disable_app: true, force_update: true }, "disabled", false],
    ["force_update before pre_release", { force_update: true, pre_release: true }, "force_update", false],
    ["a suggestion before pre_release (first time)", { suggest_update: true, pre_release: true }, null, true],
    ["disable_app as the text true", { disable_app: "true" }, null, true],
  ])("%s", (_sCase, oFlags, sBlockedOn, bThrough) => {
    const oRig = rig();
    let bReached = false;
    // The fallback replaces only null or undefined, so 1, "1" and "true" reach the gate
    // unconverted and its own flag reading is what gets tested.
    oRig.gate.setVersionData(
      fieldByName(oFlags, "force_update") ?? false,
      fieldByName(oFlags, "suggest_update") ?? false,
      fieldByName(oFlags, "disable_app") ?? false,
      fieldByName(oFlags, "pre_release") ?? false,
      false,
      () => {
        bReached = true;
      },
    );
    expect(bReached).toBe(bThrough);
    expect(oRig.gate.isAppBlocked()).toBe(sBlockedOn !== null);
    if (sBlockedOn) {
      expect(oRig.page()).toBe(sBlockedOn);
      // Navigation had not been started by anyone else here, so the gate has to start it and hide
      // the start-up loaders for the block page to show.
      expect(oRig.log).toContain("start-navigation");
      expect(oRig.log).toContain("hide-startup");
    }
  });

  it("suggests an update once per run; a later pass with pre_release then blocks", () => {
    const oRig = rig();
    // The suggestion takes this pass, so pre_release is set and yet does not block. The second
    // pass shows no new popup, and in the third the spent suggestion no longer shields
    // pre_release.
    oRig.gate.setVersionData(false, true, false, true, false, () => {});
    oRig.gate.setVersionData(false, true, false, false, false, () => {});
    expect(oRig.log.filter((s) => s.startsWith("popup:"))).toEqual(["popup:Update je app!"]);
    oRig.gate.setVersionData(false, true, false, true, false, () => {});
    expect(oRig.page()).toBe("pre_release");
  });

  it("keeps the flags per app version under the storage prefix rule", () => {
    const oRig = rig();
    oRig.gate.setVersionData(false, false, true, false, "http://x/fix.js", () => {});
    expect(localStorage.getItem("plimo_versioning__available1.3.1")).toBe("true");
    // The page's early requests skip a start that no longer waits for the check.
    expect(localStorage.getItem(VERSION_CHECKED_KEY)).toBe("true");
    // Comparing the raw text pins the field order as well as the values, including the script
    // address kept as given.
    expect(localStorage.getItem("plimo_versioning__data1.3.1")).toBe(
      '{"force_update":false,"suggest_update":false,"disable_app":true,"pre_release":false,"fix_script":"http://x/fix.js"}',
    );
    // The version is part of the key, so flags stored for 1.3.1 do not apply to 1.4.0 and a new
    // version starts without any.
    oRig.gate.setAppVersion("1.4.0");
    expect(oRig.gate.getVersionData()).toBeNull();
  });

  it("never loads a fix script the server names", () => {
    const oRig = rig();
    // The count before and after shows that no script element was added; the address is merely
    // noted in offeredFixScripts.
    const iScripts = document.scripts.length;
    oRig.gate.setVersionData(false, false, false, false, "http://127.0.0.1:8080/fix.js", () => {});
    expect(document.scripts.length).toBe(iScripts);
    expect(oRig.gate.offeredFixScripts).toEqual(["http://127.0.0.1:8080/fix.js"]);
  });

  it("holds every success handler while blocked, and the clearing answer restarts the app instead", () => {
    const oRig = rig();
    oRig.gate.setVersionData(false, false, true, false, false, () => {});
    const fHeld = vi.fn();
    oRig.gate.setVersionData(false, false, true, false, false, fHeld);
    const fUnblocking = vi.fn();
    const oConsole = vi.spyOn(console, "log").mockImplementation(() => {});
    // Clearing the block calls neither the held handler nor this answer's own. The app restarts
    // and then goes to the start page, in that order, and no re-check timer is left running.
    oRig.gate.setVersionData(false, false, false, false, false, fUnblocking);
    expect(fHeld).not.toHaveBeenCalled();
    expect(fUnblocking).not.toHaveBeenCalled();
    expect(oRig.gate.isAppBlocked()).toBe(false);
    expect(oConsole).toHaveBeenCalledWith("unblock app");
    expect(oRig.log.slice(-2)).toEqual(["restart", "nav:p=stream"]);
    expect(oRig.gate.hasRecheckArmed()).toBe(false);
    // The file's afterEach restores timers only, so this spy has to be undone by hand.
    oConsole.mockRestore();
  });
});

describe("re-checks while blocked", () => {
  it("keeps one 60-second timer however often a pass blocks", () => {
    // Fake timers must be in place before the gate arms its timer, or advancing the clock would
    // not reach it.
    vi.useFakeTimers();
    const oRig = rig();
    // Three blocking passes must still give one request: none at one millisecond short of the
    // interval, exactly one when it is reached.
    for (let i = 0; i < 3; i++) oRig.gate.setVersionData(true, false, false, false, false, () => {});
    vi.advanceTimersByTime(RECHECK_INTERVAL - 1);
    expect(oRig.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(oRig.sent).toHaveLength(1);
    expect(oRig.sent[0].params).toMatchObject({
      name: "check_api_versions",
      data: { action: "check_api_versions" },
    });
    // A still-blocking answer arms the next minute, which sends the second request. The empty
    // answer after that clears the block, so three further intervals stay silent.
    oRig.answer({ force_update: true });
    vi.advanceTimersByTime(RECHECK_INTERVAL);
    expect(oRig.sent).toHaveLength(2);
    oRig.answer({});
    vi.advanceTimersByTime(RECHECK_INTERVAL * 3);
    expect(oRig.sent).toHaveLength(2);
  });

  it.each([
    [
      "a blocking flag",
      (oRig: ReturnType<typeof rig>) => oRig.gate.setVersionData(true, false, false, false, false, () => {}),
    ],
    [
      "a failed first check",
      (oRig: ReturnType<typeof rig>) => {
        oRig.gate.init(() => {});
        oRig.sent[0].params.error(null, null, "failed");
      },
    ],
  ])("held by %s, other answers never push the minute's re-check back", (_sCase, fHold) => {
    vi.useFakeTimers();
    const oRig = rig();
    fHold(oRig);
    // The starting count differs by case: 0 when a flag holds the app, 1 when the failed first
    // check was itself a request. Later counts are therefore relative.
    const iBefore = oRig.sent.length;
    // Carries pre_release, so the app remains held; the question is only whether such an answer
    // restarts the running minute.
    const fOtherAnswer = () => oRig.gate.setVersionData(false, false, false, true, false, () => {});
    // The server variables' answer, late, while the app is held.
    vi.advanceTimersByTime(40000);
    fOtherAnswer();
    // 40000 plus 19999 is one millisecond short of the 60000 interval. Had the other answer
    // re-armed the timer, the request would not come one millisecond later.
    vi.advanceTimersByTime(RECHECK_INTERVAL - 40000 - 1);
    expect(oRig.sent).toHaveLength(iBefore);
    vi.advanceTimersByTime(1);
    expect(oRig.sent).toHaveLength(iBefore + 1);
    expect(oRig.sent.at(-1)?.params.name).toBe("check_api_versions");

    // The re-check's own answer arms the next minute; another answer after it does not move it.
    oRig.answer({ pre_release: true });
    vi.advanceTimersByTime(30000);
    fOtherAnswer();
    // The minute runs from the re-check's answer: 30000 before the other answer and 30000 after it
    // complete the interval.
    vi.advanceTimersByTime(RECHECK_INTERVAL - 30000);
    expect(oRig.sent).toHaveLength(iBefore + 2);
    // A failed re-check asks again a minute later.
    oRig.sent.at(-1)?.params.error(null, null, "failed");
    vi.advanceTimersByTime(RECHECK_INTERVAL);
    expect(oRig.sent).toHaveLength(iBefore + 3);
  });

  it("without a connection shows at most one no-connection popup and keeps asking", () => {
    vi.useFakeTimers();
    const oRig = rig();
    oRig.gate.setVersionData(false, false, true, false, false, () => {});
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(RECHECK_INTERVAL);
      // Each failure has to arm the next re-check, otherwise the following round would find no new
      // request and the count of 3 would fail.
      oRig.sent[oRig.sent.length - 1].params.noconnection();
    }
    expect(oRig.sent).toHaveLength(3);
    expect(oRig.log.filter((s) => s === "noconnection-popup")).toHaveLength(1);
    // Only after the popup is closed may another appear, so the fourth failure raises the total to
    // 2.
    oRig.closePopup();
    vi.advanceTimersByTime(RECHECK_INTERVAL);
    oRig.sent[oRig.sent.length - 1].params.noconnection();
    expect(oRig.log.filter((s) => s === "noconnection-popup")).toHaveLength(2);
  });
});

describe("start-up", () => {
  it("with stored clear flags goes on at once to the requested page and checks in the background", () => {
    const oFirst = rig();
    // This first rig serves only to leave clear flags in localStorage for the second one, as an
    // earlier run would.
    oFirst.gate.setVersionData(false, false, false, false, false, () => {});
    const oRig = rig("p=activity&id=12");
    const fContinue = vi.fn();
    oRig.gate.init(fContinue);
    expect(fContinue).toHaveBeenCalledOnce();
    expect(oRig.page()).toBe("activity");
    // The parameters asked for are kept as state of the loading page, and the id is text because
    // it was read from the hash.
    expect(oRig.state.get("loading.requestedParams")).toEqual({ p: "activity", id: "12" });
    // Before the navigation runs, the loading page and the page asked for take the opening entry in
    // turn: neither leaves an entry of its own behind.
    expect(oRig.log.filter((s) => /^(nav|set|in-place):/.test(s))).toEqual([
      "in-place:p=loading",
      "in-place:p=activity&id=12",
    ]);
    // With loader false the check runs behind the opened page; a start without stored flags sends
    // it with loader true, since the user is waiting for it.
    expect(oRig.sent[0].params).toMatchObject({ name: "check_api_versions", loader: false });
    expect(oRig.log).toContain("logout-step");
  });

  it("with stored disable_app stops on the disabled page, and the background answer that clears it unblocks", () => {
    // Leaves a stored disable_app behind, so the second rig stops before any answer has come in.
    rig().gate.setVersionData(false, false, true, false, false, () => {});
    const oRig = rig();
    const fContinue = vi.fn();
    oRig.gate.init(fContinue);
    expect(fContinue).not.toHaveBeenCalled();
    expect(oRig.page()).toBe("disabled");
    // Answers the check that init sent although the app was blocked. The way out is a restart on
    // the start page.
    oRig.answer({});
    expect(oRig.log).toContain("restart");
    expect(oRig.page()).toBe("stream");
  });

  // An empty hash falls back to the start page, and so do the gate's own pages, pre_release and
  // loading, since reopening one of those would strand the user there.
  it.each([
    ["", "stream"],
    ["p=pre_release", "stream"],
    ["p=loading", "stream"],
    ["p=settings&tab=2", "settings"],
  ])("without stored flags waits for the first check (hash %j) and then opens %s", (sHash, sPage) => {
    const oRig = rig(sHash);
    const fContinue = vi.fn();
    oRig.gate.init(fContinue);
    expect(oRig.page()).toBe("loading");
    expect(fContinue).not.toHaveBeenCalled();
    expect(oRig.sent[0].params.loader).toBe(true);
    oRig.answer({});
    expect(fContinue).toHaveBeenCalledOnce();
    expect(oRig.log.at(-1)).toBe("in-place:p=" + sPage);
    // Navigation has not been started at this point, so both page changes must replace the opening
    // entry.
    expect(oRig.log.filter((s) => s.startsWith("nav:"))).toEqual([]);
  });

  // Both ways a request can fail lead to the pre-release page, with the kind of failure passed
  // along as its error parameter.
  it.each(["xhr", "noconnection"])(
    "after a failed first check (%s) a later successful check, and nothing else, lets start-up go on",
    (sFailure) => {
      vi.useFakeTimers();
      const oRig = rig("p=settings");
      const fContinue = vi.fn();
      oRig.gate.init(fContinue);
      const oFirst = oRig.sent[0].params;
      if (sFailure === "xhr") oFirst.error(null, null, "failed");
      else oFirst.noconnection(oFirst);
      expect(oRig.page()).toBe("pre_release");
      expect(oRig.log).toContain(`in-place:p=pre_release&error=${sFailure}`);
      expect(oRig.log).toContain("start-navigation");
      expect(oRig.log).toContain("hide-startup");
      expect(fContinue).not.toHaveBeenCalled();

      // Another request's answer that lets the app through is no version check: the start stays put.
      const fOther = vi.fn();
      oRig.gate.setVersionData(false, false, false, false, false, fOther);
      // The other request's handler runs as usual, yet the page and the pending start-up stay
      // untouched: clear flags alone do not resume it.
      expect(fOther).toHaveBeenCalledOnce();
      expect(oRig.page()).toBe("pre_release");
      expect(fContinue).not.toHaveBeenCalled();

      // The pre-release page's retry (or the minute's re-check) finds the server open.
      oRig.gate.callAPIForVersionCheck(() => {}, true);
      oRig.answer({});
      expect(oRig.page()).toBe("settings");
      // The navigation runs by now: the page asked for is a page change of its own.
      expect(oRig.log).toContain("nav:p=settings");
      expect(fContinue).toHaveBeenCalledOnce();
      expect(oRig.gate.hasRecheckArmed()).toBe(false);
    },
  );
});
