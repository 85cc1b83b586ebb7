/*
 * Tests the rate step of an idea and its thank-you page against the real flow object, with the
 * clock fixed and requests recorded by the rig. build runs the page's hooks in their usual order,
 * and calling it twice stands for leaving the page and coming back: the markup is new while the
 * flow keeps its choices. Most tests act on the controls or the flow and then compare both,
 * because the page must show what the flow holds. The save tests play the server's answer
 * themselves and look at what was sent, stored and opened.
 */
import { describe, expect, it } from "vitest";
import { Idea } from "../controller/idea/Idea";
import { DataStore } from "../generic/DataStore";
import { RecordMap } from "../generic/RecordMap";
import { DateUtil } from "../generic/util/Date";
import { fixturePage } from "../testing/controllerRig";
import { settleSelects, useFlowPage } from "../testing/flowPageRig";
import { runHook } from "../testing/pageHooks";
import { kidJson, logJson } from "../testing/recordJson";
import { tapElement } from "../testing/tapping";
import { dateShortcuts, ideaAddRatePage, ideaAddSharedPage } from "./idea_add_rate";

// The rate step of an idea: the date shortcuts, the date type kept when the page is built again, the
// children, and the save that ends on the thank-you page.

const flow = () => Idea.addIdea;
/**
 * Months count from zero, so this is 8 February 2027. Only Date is faked below; timers keep
 * running as usual.
 */
const NOW = new Date(2027, 1, 8, 10, 15, 0); // a Monday
const rig = useFlowPage({
  // The flow is one object shared by all tests, so the rig is given its reset to keep a choice in
  // one test from showing up in another.
  reset: () => flow().reset(),
  clock: { now: NOW, toFake: ["Date"] },
  user: { kids: [kidJson(51)] },
});

/**
 * The order matters: pageAfterCreate binds the date handlers that pageBeforeShow may trigger, and
 * both look for elements that renderPage has made.
 */
function build() {
  const { page, container } = fixturePage("idea_add_rate", "");
  runHook(ideaAddRatePage, "renderPage", page, () => {}, container);
  settleSelects(container);
  runHook(ideaAddRatePage, "pageAfterCreate", page, () => {});
  runHook(ideaAddRatePage, "pageBeforeShow", page, () => {});
  return container;
}

/**
 * Looked up at each call, because every build makes a new select and a kept reference would point
 * at the old one.
 */
const shortcut = () =>
  document.querySelector<HTMLSelectElement>(
    "select[data-brenk-date-picker-id='idea_add_when_date_shortcut']",
  )!;
function choose(sValue: string) {
  shortcut().value = sValue;
  // Setting a value from code fires no event, so the change is sent by hand.
  shortcut().dispatchEvent(new Event("change"));
}
const pickersShown = () => document.getElementById("idea_add_when_date_pickers")!.style.display !== "none";

describe("the date", () => {
  it("on a Monday the 8th the shortcuts read from Ooit to a specific date", () => {
    // Eight days from the 8th run to the 15th: three with names of their own and five by weekday.
    // With "Ooit" before them and two options after them that makes eleven.
    expect(dateShortcuts(NOW).map(([, s]) => s)).toEqual([
      "Ooit",
      "vandaag",
      "morgen",
      "overmorgen",
      "komende donderdag (11e)",
      "komende vrijdag (12e)",
      "komende zaterdag (13e)",
      "komende zondag (14e)",
      "komende maandag (15e)",
      "Ergens komende maand",
      "Een specifieke datum, namelijk...",
    ]);
  });

  it("a new flow opens on Ooit, and 'morgen' makes a specific day at midnight", () => {
    build();
    expect([shortcut().value, flow().getDateType()]).toEqual(["SOMETIME", "SOMETIME"]);
    // The 9th is "morgen" on this clock. Option values are full times at midnight, the same form
    // in which the flow's date is read back.
    choose("2027-02-09 00:00:00");
    expect([
      flow().getDateType(),
      DateUtil.getDateTimeStringFromDateObject(flow().getSelectedIdeaDate()),
    ]).toEqual(["SPECIFIC", "2027-02-09 00:00:00"]);
  });

  // The first two are kept by their date type and the third by its date, which equals the value of
  // "overmorgen"; in each case an option fits, so the pickers stay hidden.
  it.each([
    ["SOON", "SOON"],
    ["SOMETIME", "SOMETIME"],
    ["2027-02-10 00:00:00", "SPECIFIC"],
  ])("built again after %s, the page opens on it and keeps the date type %s", (sValue, sType) => {
    build();
    choose(sValue);
    build();
    expect([shortcut().value, flow().getDateType(), pickersShown()]).toEqual([sValue, sType, false]);
  });

  it("a day no shortcut names opens the pickers on it, and they hold the date", () => {
    // 20 June lies far outside the eight days, so no option has its value. Opening the pickers
    // also makes the flow take over their day, and the last check proves that this did not change
    // the date.
    flow().updateIdeaDate(new Date(2027, 5, 20));
    flow().setDateType("SPECIFIC");
    build();
    expect([shortcut().value, pickersShown(), flow().getDateType()]).toEqual([
      "SPECIFIC OTHERWISE",
      true,
      "SPECIFIC",
    ]);
    expect(DateUtil.getDateTimeStringFromDateObject(flow().getSelectedIdeaDate())).toBe(
      "2027-06-20 00:00:00",
    );
  });

  it("'Een specifieke datum' after a shortcut day takes the day the pickers show", () => {
    build();
    choose("2027-02-11 00:00:00");
    choose("SPECIFIC OTHERWISE");
    expect(pickersShown()).toBe(true);
    // The expected day is read from the pickers rather than written out: they were drawn with the
    // flow's date at build time, and choosing the 11th did not move them.
    const sShown = DateUtil.getDateStringFromDateObject(
      DateUtil.getDatePickerDate("idea_add_when_date") as Date,
    );
    expect(DateUtil.getDateStringFromDateObject(flow().getSelectedIdeaDate())).toBe(sShown);
  });
});

describe("the children and the save", () => {
  it("one child is chosen at the first build, can be unticked, and is chosen again on the next build", () => {
    build();
    // Ids are held as text, hence "51" for kid 51. The choice is made while the markup is built,
    // which is why unticking does not outlast the next build.
    expect(flow().getSelectedKids()).toEqual(["51"]);
    tapElement(document.querySelector("[data-kid-id='51']"));
    expect(flow().getSelectedKids()).toEqual([]);
    expect(document.querySelector("[data-kid-id='51']")?.classList.contains("active")).toBe(false);
    build();
    expect(document.querySelector("[data-kid-id='51']")?.classList.contains("active")).toBe(true);
  });

  it("saves everything, keeps only the idea in the stream map and opens the thank-you page", () => {
    DataStore.stream = new RecordMap();
    // The activity is what makes the idea one that can be sent; the test further down leaves it
    // out and nothing goes to the server.
    flow().customActivity = "Hutten bouwen";
    build();
    // The argument is the one the page's own save button passes.
    flow().submitRate(false);
    const oSent = rig.rig.sent.find((o) => o.data.action === "add_idea")!;
    expect(oSent.data).toMatchObject({
      aIdKids: ["51"],
      dt_type: "SOMETIME",
      share: flow().getShareSettings(),
    });
    expect(oSent.retry).toBe(false);
    oSent.success({ ...logJson(88), type: "IDEA" }, 0);
    // The map began empty, so this one key shows that the answer was stored under its id as text
    // and that nothing else was added.
    expect([...(DataStore.getMap("stream")?.keys() ?? [])]).toEqual(["88"]);
    expect(rig.navigate).toHaveBeenCalledWith("idea_add_shared", { id: "88" });
    // The flow is not reset: a second save updates the same idea.
    flow().submitRate(false);
    // Both requests carry the same action, so the last one is taken. Its idStream is the id from
    // the first answer.
    expect(rig.rig.sent.filter((o) => o.data.action === "add_idea").at(-1)?.data.idStream).toBe(88);
  });

  it.each([
    ["FRIENDS", "Jouw idee maakt meer vaders superhelden!"],
    ["PRIVATE", "Je deelt je bericht niet. Alleen jijzelf kunt dit bericht zien"],
  ])("the thank-you page of an idea saved as %s says what was stored", (sScope, sText) => {
    DataStore.stream = new RecordMap();
    flow().customActivity = "Hutten bouwen";
    build();
    flow().submitRate(false);
    // The scope comes from the answer and not from the boxes on the page, so the text checked
    // below follows the stored record. The thank-you page must be rendered after this, as it reads
    // the record the save left in the flow.
    rig.rig.sent
      .find((o) => o.data.action === "add_idea")!
      .success({ ...logJson(88), type: "IDEA", scope: sScope }, 0);
    const { page, container } = fixturePage("idea_add_shared", "");
    runHook(ideaAddSharedPage, "renderPage", page, () => {}, container);
    expect(container.querySelector(".back_light p")?.textContent).toContain(sText);
  });

  it("an idea about nothing (its flow state gone) is never sent: the first step opens instead", () => {
    build();
    // No activity was set in this test, which is all it takes for the flow to count as being about
    // nothing.
    flow().submitRate(false);
    expect(rig.rig.sent.filter((o) => o.data.action === "add_idea")).toEqual([]);
    expect(rig.navigate).toHaveBeenCalledWith("idea_add_where_type", {});
    expect(flow().takeStateGoneNotice()).toBe(true);
  });

  it("a refused save shows the idea's error text and keeps every choice", () => {
    flow().customActivity = "Hutten bouwen";
    build();
    flow().submitRate(false);
    // A refusal arrives through success as well, with no record and a code other than 0, so it
    // takes a different path from a failed connection.
    rig.rig.sent.find((o) => o.data.action === "add_idea")!.success(null, 55);
    expect(rig.rig.popups.at(-1)?.message).toBe(
      "Je idee kan niet worden aangemaakt, probeer het later opnieuw!",
    );
    expect(rig.navigate).not.toHaveBeenCalled();
    expect(flow().getSelectedKids()).toEqual(["51"]);
  });
});
