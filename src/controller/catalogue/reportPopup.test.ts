/*
 * Runs the report popups of the three controllers from opening to answer. A test opens the popup
 * with a reason tag, fills in or skips the free text, clicks a button and plays the answer on the
 * captured request. The popup stays open while the request runs, and the answer decides whether it
 * just closes or makes way for an error.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../../generic/DataStore";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import { trusted } from "../../generic/util/html";
import { captureRequests, popupText } from "../../testing/controllerRig";
import "../../generic/RequestHandler";
import { registerAppTypes } from "../../initialization/dataStore";
import { useDutch } from "../../testing/dutch";
import { ActivityModule } from "./Activity";
import { EventModule } from "./Event";
import { InstanceModule } from "./Instance";

// Reporting a place, an activity or an event through a popup whose free text joins the chosen reason.

const aSent = captureRequests();

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  // The map is empty, so the place popup has to open from the id and the reason tag alone.
  DataStore.instance = new RecordMap();
  // Setting the length empties the controller's own array in place, so a call left running by one
  // test cannot affect the next.
  InstanceModule.followCallsRunning.length = 0;
  InstanceModule.unfollowCallsRunning.length = 0;
});

/**
 * Index 0 sends the report and index 1 cancels it.
 */
const button = (i: number) => document.querySelector<HTMLElement>(`[data-popup-button="${i}"]`)!;

/**
 * Each row holds the reason tag, the popup title, the reason as text, the id of the text field and
 * the action. The request carries the translated sentence, not the tag.
 */
const REPORTS = [
  [
    "place",
    (s: string) => InstanceModule.openReportInstancePopup("21", s),
    "instance_detail_report_info_incorrect",
    "Melding maken van locatie",
    "De info over deze locatie klopt niet",
    "instance_detail_report_reason",
    "report_instance",
  ],
  [
    "activity",
    (s: string) => ActivityModule.openReportActivityPopup("21", s),
    "activity_detail_report_multiple_times",
    "Melding maken van activiteit",
    "Deze activiteit staat er 2x in!",
    "activity_detail_report_reason",
    "report_activity",
  ],
  [
    "event",
    (s: string) => EventModule.openReportPopup("21", s),
    "event_detail_report_info_incorrect",
    "Melding maken van evenement",
    "De info over dit evenement klopt niet",
    "event_detail_report_reason",
    "report_event",
  ],
] as const;
describe.each(REPORTS)("reporting a %s", (_sKind, fOpen, sTag, sTitle, sReason, sField, sAction) => {
  it("the popup names the reason; the trimmed free text follows the prefix; code 0 closes it quietly", async () => {
    fOpen(sTag);
    await vi.runAllTimersAsync();
    expect(popupText()).toContain(sTitle);
    expect(popupText()).toContain(sReason);
    expect(document.getElementById(sField)?.getAttribute("placeholder")).toBe("Wat klopt er niet?");
    // Has white space around it and a line break inside: the outside must be trimmed and the inner
    // break must survive.
    (document.getElementById(sField) as HTMLTextAreaElement).value = " \n Twee keer\nin de lijst \n ";
    button(0).click();
    // The request goes out during the click, and with the loader on, unlike the fetches by id.
    expect(aSent.map((o) => [o.data.action, o.data.id, o.loader])).toEqual([[sAction, "21", true]]);
    expect(aSent[0].data.reason).toBe(
      `${sReason}\n\nDoor de gebruiker als toelichting gegeven:\nTwee keer\nin de lijst`,
    );
    // Still open until the answer arrives; closing sooner would hide the form before the outcome
    // is known.
    expect(Popup.isOpen()).toBe(true);
    aSent[0].success(null, 0, "");
    await vi.runAllTimersAsync();
    expect(Popup.isOpen()).toBe(false);
  });

  it("an empty free text ends the reason with the prefix and one line break", async () => {
    fOpen(sTag);
    await vi.runAllTimersAsync();
    button(0).click();
    // Without free text the prefix is still sent, so the reason ends in its line break with
    // nothing behind it.
    expect(aSent[0].data.reason).toBe(`${sReason}\n\nDoor de gebruiker als toelichting gegeven:\n`);
  });

  it("a failure closes the report popup, then shows the error text", async () => {
    fOpen(sTag);
    await vi.runAllTimersAsync();
    button(0).click();
    aSent[0].success(null, 3, "");
    await vi.runAllTimersAsync();
    // The text field belongs to the report popup, so its absence shows that the error text is in a
    // different popup and not added to the form.
    expect(document.getElementById(sField)).toBeNull();
    expect(popupText()).toContain("Hmm, je melding kon niet worden opgeslagen. Probeer het later opnieuw.");
  });

  it("cancel closes it and sends nothing", async () => {
    fOpen(sTag);
    await vi.runAllTimersAsync();
    button(1).click();
    await vi.runAllTimersAsync();
    expect(Popup.isOpen()).toBe(false);
    // Run after the timers, so a request sent while closing would be noticed too.
    expect(aSent).toHaveLength(0);
  });
});

it("reporting without a connection closes the report popup; the request layer's popup follows once", async () => {
  window.showNoConnectionPopup = () => Popup.open({ content: trusted("<p>geen verbinding</p>") }, () => {});
  InstanceModule.openReportInstancePopup("21", "instance_detail_report_multiple_times");
  await vi.runAllTimersAsync();
  button(0).click();
  // The request layer's popup is asked for before the request's own callback runs. That callback
  // must then close the report popup without taking the new one with it.
  window.showNoConnectionPopup();
  aSent[0].noconnection();
  await vi.runAllTimersAsync();
  // Both checks are needed: the form is gone, and the popup still on screen is the one about the
  // connection.
  expect(document.getElementById("instance_detail_report_reason")).toBeNull();
  expect(popupText()).toContain("geen verbinding");
});
