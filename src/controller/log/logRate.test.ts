/*
 * Drives a real AddLogFlow through submitRate while page lookup and navigation are spied on and
 * outgoing requests collect in aSent. Nothing answers by itself: a test calls success, error or
 * noconnection on a captured request, and the flow reacts at that point. Before each test the
 * shared page object, the document body and the stream map are set up again, so a test starts with
 * an unpressed page and one unrelated log. Results are read from the message paragraphs, the
 * popup, the map's keys, the navigation spy and the flow's own fields.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import { PageObject } from "../../generic/PageObject";
import { RecordMap } from "../../generic/RecordMap";
import "../../generic/RequestHandler";
import { registerAppTypes } from "../../initialization/dataStore";
import { Stream } from "../../model/Stream";
import { type Captured, captureRequests, popupText } from "../../testing/controllerRig";
import { useDutch } from "../../testing/dutch";
import { logJson } from "../../testing/recordJson";
import { AddLogFlow } from "./Log";

// The rate step's check and save: the messages after the first press, and what each `add_log` answer
// leaves behind - the saved log alone in the stream map and the share page, or the page as it was.

const aSent = captureRequests();
let fNavigate: ReturnType<typeof vi.spyOn>;
const oPage = new PageObject("log_add_rate");

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  fNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
  // submitRate returns at once unless the current page is the rate page, so without this value no
  // check would run and nothing would be sent.
  vi.spyOn(Navigation, "getCurrentPage").mockReturnValue("log_add_rate");
  vi.spyOn(PageManager, "getPage").mockReturnValue(oPage);
  oPage.clearState();
  document.body.innerHTML = `<div id="log_add_rate_page"><div class="msg_wrong" style="display: none"></div></div>`;
  // Log 12 is a marker: a successful save must push it out of the map, and a failed one must leave
  // it there.
  const oOther = new Stream();
  oOther.initializeFromJson(logJson(12));
  const oMap = new RecordMap();
  oMap.set("12", oOther);
  DataStore.stream = oMap;
});

/**
 * Reads the text whether or not the box is displayed, so an empty list means there are no
 * paragraphs, not merely hidden ones.
 */
const messages = () => [...document.querySelectorAll(".msg_wrong p")].map((o) => o.textContent);

/**
 * A flow that passes every check: one kid, four stars and an activity at home. The redirect page
 * is set so that a test can see it outlive the reset after a save.
 */
function readyFlow(): AddLogFlow {
  const oFlow = new AddLogFlow();
  oFlow.reset();
  oFlow.selectWhereTypeWithoutElement("home");
  oFlow.customActivity = "Hutten bouwen";
  oFlow.selectedKids.add("5");
  oFlow.amountOfStarsSelected = 4;
  oFlow.setRedirectPage("firstuse_done");
  return oFlow;
}

describe("a rate step without what the log is about", () => {
  it.each([
    ["a flow whose state is gone (never started in this tab)", (_o: AddLogFlow) => {}],
    ["a started flow without a place or an activity", (o: AddLogFlow) => o.reset()],
    [
      "a saved flow, whose choices went with the save",
      (o: AddLogFlow) => {
        o.reset();
        o.resetAfterSave();
      },
    ],
  ])("%s sends nothing and opens the first step with its message", (_sCase, fState) => {
    const oFlow = new AddLogFlow();
    fState(oFlow);
    // Kids and stars are filled in after the state is prepared, so the message check passes and
    // only the missing place or activity can stop the save.
    oFlow.selectedKids.add("5");
    oFlow.amountOfStarsSelected = 4;
    oFlow.submitRate(false);
    expect(aSent).toEqual([]);
    expect(fNavigate).toHaveBeenCalledWith("log_add_where_type", {});
    expect(oFlow.takeStateGoneNotice()).toBe(true);
  });
});

describe("the rate step's check", () => {
  it("says nothing before the first press, then names the missing kid and stars, worded for a place", () => {
    const oFlow = new AddLogFlow();
    // Any selected instance other than null makes the stars message speak of a place; setting it
    // back to null below switches the wording to the activity.
    oFlow.selectedInstance = 14;
    oFlow.submitRate(true);
    expect(messages()).toEqual([]);
    oFlow.submitRate(false);
    expect(messages()).toEqual([
      "Geef aan met wie je dit gedaan hebt",
      "Geef een beoordeling van de locatie",
    ]);
    expect(aSent).toEqual([]);
    oFlow.selectedKids.add("5");
    oFlow.submitRate(true);
    expect(messages()).toEqual(["Geef een beoordeling van de locatie"]);
    oFlow.selectedInstance = null;
    oFlow.submitRate(true);
    expect(messages()).toEqual(["Geef een beoordeling van de activiteit"]);
    // With one kid and two stars nothing is wrong any more, yet a check-only call still ends
    // before the request.
    oFlow.amountOfStarsSelected = 2;
    oFlow.submitRate(true);
    expect(messages()).toEqual([]);
    expect(aSent).toEqual([]);
  });
});

describe("saving the log", () => {
  it("keeps only the saved log, opens the share page with its id, and starts over keeping the end page", () => {
    const oFlow = readyFlow();
    oFlow.submitRate(false);
    expect(aSent).toHaveLength(1);
    expect(aSent[0].data).toMatchObject({ action: "add_log", customActivities: ["Hutten bouwen"] });
    expect(aSent[0].data).not.toHaveProperty("idStream");
    // The second argument is the result code; 0 together with an item counts as saved.
    aSent[0].success(logJson(300), 0, "");
    expect([...(DataStore.getMap("stream")?.keys() ?? [])]).toEqual(["300"]);
    expect(fNavigate).toHaveBeenCalledWith("log_add_share", { id: "300" });
    expect(oFlow.getRedirectPage()).toBe("firstuse_done");
    expect([oFlow.customActivity, oFlow.selectedKids.size, oFlow.currentLog]).toEqual(["", 0, null]);
  });

  // Code 55 is the one the save treats as invalid parameters, and debug mode changes its popup.
  // Code 0 with an empty object still fails, because no item can be read from it.
  it.each([
    [
      "refused as invalid",
      (o: Captured) => o.success(null, 55, ""),
      false,
      "Je log kan niet worden aangemaakt",
    ],
    [
      "refused as invalid, in debug mode",
      (o: Captured) => o.success(null, 55, ""),
      true,
      "DEBUG ONLY MESSAGE",
    ],
    [
      "refused otherwise",
      (o: Captured) => o.success(null, 70, ""),
      false,
      "Je log kan niet worden aangemaakt",
    ],
    [
      "code 0 without an item",
      (o: Captured) => o.success({}, 0, ""),
      false,
      "Je log kan niet worden aangemaakt",
    ],
    ["the request failed", (o: Captured) => o.error(), false, "Je log kan niet worden aangemaakt"],
    ["no connection", (o: Captured) => o.noconnection(), false, "Wi-Fi doet het niet"],
  ])(
    "%s: the popup, and the page keeps every choice for a second press",
    async (_s, fAnswer, bDebug, sPopup) => {
      // Set for each case, as the value is global and would otherwise carry over from the case
      // before.
      Config.debugMode = bDebug;
      const oFlow = readyFlow();
      oFlow.submitRate(false);
      fAnswer(aSent[0]);
      await vi.runAllTimersAsync();
      expect(popupText()).toContain(sPopup);
      expect(fNavigate).not.toHaveBeenCalled();
      expect([...(DataStore.getMap("stream")?.keys() ?? [])]).toEqual(["12"]);
      expect([oFlow.customActivity, oFlow.selectedKids.size, oFlow.currentLog]).toEqual([
        "Hutten bouwen",
        1,
        null,
      ]);
      // The kept choices pass the check again, so a second request goes out without anything being
      // re-entered.
      oFlow.submitRate(false);
      expect(aSent).toHaveLength(2);
    },
  );

  it("a log a photo upload made is updated by the save, not made twice", () => {
    const oFlow = readyFlow();
    const oDraft = new Stream();
    oDraft.initializeFromJson(logJson(300));
    // A log already held by the flow puts its id in the request, here the number 300; with
    // currentLog null, idStream is absent.
    oFlow.currentLog = oDraft;
    oFlow.submitRate(false);
    expect(aSent[0].data.idStream).toBe(300);
  });
});
