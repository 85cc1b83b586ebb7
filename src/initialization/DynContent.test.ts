/*
 * Tests how the app's server settings are loaded at start-up, through a module whose request,
 * storage and popup functions are passed in. The rig records requests without answering them; a
 * test plays the server by calling the `success`, `error` or `noconnection` of a recorded request.
 * What matters is when the start may go on: at once if the ten settings are stored, otherwise
 * after the first successful answer. Failures are shown only while a caller is waiting.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { LanguageManager } from "../generic/LanguageManager";
import type { Captured } from "../testing/controllerRig";
import { DYNCONTENT_NAMES, type DynContentDeps, DynContentModule } from "./DynContent";
import { makeDutch } from "./languages/dutch";

// The popup tests compare Dutch sentences, so the language has to be registered before them.
beforeAll(() => {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
});

/**
 * One usable value for each of the ten names asked for; a store filled with it counts as complete.
 */
const FULL: Record<string, unknown> = {
  page_about_app: "Over Plimo",
  page_conditions: "Voorwaarden",
  page_legalrules: "Regels",
  suggest_city_min_length: 2,
  support_email: "support@plimo.test",
  PushAppId: "APP",
  PushGoogleProjectId: "1",
  PushAppName: "Plimo",
  firstuse_event_id: "1",
  max_distance_search_default: 25,
};

/**
 * Builds a fresh module on its own store, so no waiting caller or open popup carries over between
 * tests. The arrays are filled as the module works and can be read at any point.
 */
function rig(oStart: Record<string, unknown> = {}) {
  const values: Record<string, unknown> = { ...oStart };
  const persisted: string[] = [];
  const sent: Captured[] = [];
  const popups: string[] = [];
  const closers: (() => void)[] = [];
  const deps: DynContentDeps = {
    ajax: (oParams) => sent.push(oParams as Captured),
    store: () => ({
      getVar: (sKey: string) => {
        // Empty values read back as null, zero and false included, so a setting stored as 0 is the
        // same to the module as one never stored.
        const value = values[sKey];
        return value === undefined || value === null || value === "" || value === 0 || value === false
          ? null
          : value;
      },
      // Throws so that a setting written through the ordinary setter fails the test instead of
      // passing unnoticed.
      setVar: () => {
        throw new Error("server settings go through setServerVar");
      },
      setServerVar: (sKey: string, value: unknown) => {
        values[sKey] = value;
        persisted.push(sKey);
      },
    }),
    showErrorPopup: (oMessage, fClose) => {
      popups.push(String(oMessage));
      // Kept so that a test can close the popup when it chooses; until then it counts as open.
      closers.push(fClose);
    },
  };
  return { dyn: new DynContentModule(deps), values, persisted, sent, popups, closers };
}

afterEach(() => {
  // Config is shared by the tests, and one row below switches debug mode on.
  Config.debugMode = false;
});

describe("server variables", () => {
  it("sends the ten names in order, repeating every 10 minutes, without loader or retry", () => {
    const { dyn, sent } = rig();
    dyn.initializeUnauthorizedDynContent(() => {});
    expect(sent[0]).toMatchObject({
      name: "get_dyncontent_unauthorized",
      type: "POST",
      retry: false,
      loader: false,
      repeat: 600000,
    });
    // `toEqual` on the array also fixes the order of the names.
    expect(sent[0].data).toEqual({ action: "get_dyncontent_unauthorized", names: [...DYNCONTENT_NAMES] });
    expect(DYNCONTENT_NAMES).toHaveLength(10);
  });

  it("with all ten stored goes on at once and still refreshes; a failing refresh shows nothing", () => {
    const { dyn, sent, popups } = rig(FULL);
    const fContinue = vi.fn();
    dyn.initializeUnauthorizedDynContent(fContinue);
    expect(fContinue).toHaveBeenCalledOnce();
    expect(sent).toHaveLength(1);
    // The start has already gone on with stored values, so neither a lost connection nor an error
    // code may disturb the user.
    sent[0].noconnection(sent[0]);
    sent[0].success(null, 99);
    expect(popups).toEqual([]);
    expect(fContinue).toHaveBeenCalledOnce();
  });

  // Nine good values are not enough: one empty setting makes the start wait for the server.
  it.each([0, ""])("counts firstuse_event_id stored as %j as missing", (value) => {
    const { dyn, sent } = rig({ ...FULL, firstuse_event_id: value });
    const fContinue = vi.fn();
    dyn.initializeUnauthorizedDynContent(fContinue);
    expect(fContinue).not.toHaveBeenCalled();
    sent[0].success({ ...FULL, extra_setting: "x" }, 0);
    expect(fContinue).toHaveBeenCalledOnce();
  });

  it("stores and persists every member of the answer, also names it did not ask for", () => {
    const { dyn, sent, values, persisted } = rig();
    dyn.initializeUnauthorizedDynContent(() => {});
    sent[0].success({ support_email: "hulp@plimo.test", extra_setting: 5 }, 0);
    expect(values).toMatchObject({ support_email: "hulp@plimo.test", extra_setting: 5 });
    // Names are persisted in the order of the answer, and `extra_setting` is kept although it is
    // not among the ten.
    expect(persisted).toEqual(["support_email", "extra_setting"]);
  });

  // A row gives the failure, the debug flag and the expected text. Debug mode changes the message
  // for code 18 only; code 3 shows the ordinary one even with the flag on.
  it.each([
    ["no connection", (o: Captured) => o.noconnection(o), false, "De app kan niet worden gestart."],
    ["a failed exchange", (o: Captured) => o.error(null, null, "x"), false, "De app kon niet worden gestart"],
    ["code 18", (o: Captured) => o.success(null, 18), false, "De app kon niet worden gestart"],
    ["code 18 in debug mode", (o: Captured) => o.success(null, 18), true, "DEBUG ONLY MESSAGE"],
    ["another code", (o: Captured) => o.success(null, 3), true, "De app kon niet worden gestart"],
  ])("on the first load, %s shows its popup and start-up waits", (_s, fFail, bDebug, sText) => {
    Config.debugMode = bDebug;
    const { dyn, sent, popups } = rig();
    const fContinue = vi.fn();
    dyn.initializeUnauthorizedDynContent(fContinue);
    fFail(sent[0]);
    expect(fContinue).not.toHaveBeenCalled();
    expect(popups).toHaveLength(1);
    expect(popups[0]).toContain(sText);
  });

  // Two calls send two requests but share their waiting callers and the popup: the second failure
  // adds none while the first popup is open.
  it("serves every waiting caller once with the first success, and shows one popup at a time", () => {
    const { dyn, sent, popups, closers } = rig();
    const fPush = vi.fn();
    const fStart = vi.fn();
    dyn.initializeUnauthorizedDynContent(fPush);
    dyn.initializeUnauthorizedDynContent(fStart);
    sent[0].noconnection(sent[0]);
    sent[1].noconnection(sent[1]);
    expect(popups).toHaveLength(1);
    closers[0]();
    // A later tick of the repeat (the latest call's request) succeeds.
    sent[1].success(FULL, 0);
    // The first success emptied the list of waiting callers, so this late answer must not start
    // anything a second time.
    sent[0].success(FULL, 0);
    expect(fPush).toHaveBeenCalledOnce();
    expect(fStart).toHaveBeenCalledOnce();
    // Nobody waits any more, so even with the earlier popup closed a new failure stays silent.
    sent[1].noconnection(sent[1]);
    expect(popups).toHaveLength(1);
  });

  describe("a load sent ahead of the start-up's call", () => {
    it("serves that call: one request, and its answer goes on with the start", () => {
      const { dyn, sent } = rig();
      // Sends the request with no caller attached; the start that follows joins it instead of
      // sending its own.
      dyn.loadAhead();
      const fStart = vi.fn();
      dyn.initializeUnauthorizedDynContent(fStart);
      expect(sent).toHaveLength(1);
      expect(fStart).not.toHaveBeenCalled();
      sent[0].success(FULL, 0);
      expect(fStart).toHaveBeenCalledOnce();
    });

    it("answered before the call lets it go on at once, with the refresh sent as always", () => {
      const { dyn, sent } = rig();
      dyn.loadAhead();
      sent[0].success(FULL, 0);
      const fStart = vi.fn();
      dyn.initializeUnauthorizedDynContent(fStart);
      expect(fStart).toHaveBeenCalledOnce();
      // The settings are stored by now, so the call takes the ordinary path for a full store: go
      // on, then send its own refresh.
      expect(sent).toHaveLength(2);
    });

    // The flag says whether the early request fails before the start's call. If so, that request
    // is spent and a second one goes out; if not, the call joins the one still under way.
    it.each([
      ["failed before the call: the call sends again and its failure shows", true],
      ["failing after the call: its failure shows for the waiting start", false],
    ])("%s", (_sCase, bFailsFirst) => {
      const { dyn, sent, popups } = rig();
      dyn.loadAhead();
      if (bFailsFirst) sent[0].noconnection(sent[0]);
      const fStart = vi.fn();
      dyn.initializeUnauthorizedDynContent(fStart);
      expect(sent).toHaveLength(bFailsFirst ? 2 : 1);
      const oLast = sent[sent.length - 1];
      oLast.noconnection(oLast);
      // One popup in both rows: the failure before the call had no waiting caller and showed
      // nothing.
      expect(popups).toHaveLength(1);
      // The same request answers again, as a later turn of its repeat would, and the start still
      // goes on after the failure.
      oLast.success(FULL, 0);
      expect(fStart).toHaveBeenCalledOnce();
    });

    // With a full store no start would have to wait, so there is nothing to gain by loading early.
    it("with every value stored sends nothing ahead", () => {
      const { dyn, sent } = rig(FULL);
      dyn.loadAhead();
      expect(sent).toHaveLength(0);
    });
  });
});
