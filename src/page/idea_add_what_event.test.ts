/*
 * Drives the event page through its real fields, pickers and buttons, and checks both the DOM and
 * the shared idea flow. Event suggestion requests are recorded and answered by the test, and the
 * clock is frozen at a fixed moment and moved by hand, so the order and timing of answers are
 * exact. The typical path is to build the page, type a name, answer or leave the request, leave
 * the field to open the new-event block, then submit. Every expected date follows from the fixed
 * clock, so changing that moment means recalculating them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { EventModule } from "../controller/catalogue/Event";
import { InstanceModule } from "../controller/catalogue/Instance";
import { Idea } from "../controller/idea/Idea";
import { newEventDateLimits } from "../controller/idea/ideaEventStep";
import { DataStore } from "../generic/DataStore";
import { RecordMap } from "../generic/RecordMap";
import { DateUtil } from "../generic/util/Date";
import { Event } from "../model/Event";
import { Instance } from "../model/Instance";
import { fixturePage } from "../testing/controllerRig";
import { settleSelects, useFlowPage } from "../testing/flowPageRig";
import { runHook } from "../testing/pageHooks";
import { eventJson, placeJson } from "../testing/recordJson";
import { tapElement } from "../testing/tapping";
import { ideaAddWhatEventPage } from "./idea_add_what_event";

// The event step as the father uses it: suggestions for the event he types, a new event with its place
// type and dates, the rules that keep those dates sensible, and when "Verder" lets him on.

interface Call {
  query: string;
  ok: (a: Event[]) => void;
  fail: () => void;
}

let aCalls: Call[];
const flow = () => Idea.addIdea;
const byId = <T extends HTMLElement = HTMLElement>(s: string) => document.getElementById(s) as T;

/**
 * Overrides are spread last, so they win over the default JSON. The record also goes into the
 * store under its id as a string, where it can be found when only the id is passed on.
 */
function event(id: number, oOver: Record<string, unknown> = {}): Event {
  const o = new Event();
  o.initializeFromJson({ ...eventJson(id), ...oOver });
  DataStore.getMap("event")?.set(String(id), o as never);
  return o;
}

/**
 * The selects are settled after rendering and before pageAfterCreate, so the page's handlers are
 * bound to pickers that are already filled in.
 */
function build() {
  const { page, container } = fixturePage("idea_add_what_event", "");
  runHook(ideaAddWhatEventPage, "renderPage", page, () => {}, container);
  settleSelects(container);
  runHook(ideaAddWhatEventPage, "pageAfterCreate", page, () => {});
  return page;
}

function type(sText: string) {
  const oField = byId<HTMLInputElement>("event_name");
  oField.value = sText;
  oField.dispatchEvent(new KeyboardEvent("keyup"));
}

/**
 * Sets the year, month and day selects that share one picker id. Month values count from 0, as in
 * Date, so February is 1. A select accepts only a value one of its options has; a date outside the
 * offered years would leave it empty.
 */
function setPicker(sId: string, oDate: Date) {
  const aSelects = document.querySelectorAll<HTMLSelectElement>(`select[data-brenk-date-picker-id="${sId}"]`);
  for (const oSelect of aSelects) {
    const sKind = oSelect.getAttribute("data-brenk-date-picker-type");
    oSelect.value = String(
      sKind === "year" ? oDate.getFullYear() : sKind === "month" ? oDate.getMonth() : oDate.getDate(),
    );
  }
  // One change event, sent after all the selects are set. Firing per select could expose a
  // half-set date: going from 30 December to 10 February might briefly pair February with day 30.
  // The global Event is named in full because the imported model class hides it here.
  aSelects[0].dispatchEvent(new globalThis.Event("change"));
}

// A tap on the box's label, as a finger makes it; the hidden input only echoes it.
const tickMultiDay = () =>
  document.querySelector<HTMLElement>("label[for='toggle_new_event_end_date'] .custom_checklabel")!.click();
/**
 * Gives year-month-day text with leading zeros, so two results can also be compared as strings in
 * date order. A missing date stays null.
 */
const day = (o: Date | null) => (o ? DateUtil.getDateStringFromDateObject(o) : null);
/**
 * Month 11 is December, so today is 2026-12-30 in the afternoon. One year back, the earliest start
 * allowed, is 2025-12-30.
 */
const NOW = new Date(2026, 11, 30, 15, 0, 0);
const rig = useFlowPage({
  reset: () => flow().reset(),
  clock: { now: NOW, toFake: ["Date", "setTimeout", "clearTimeout"] },
});

// Fresh stores and an empty call list for each test, so index 0 is the first request of that test.
// The stub never answers by itself.
beforeEach(() => {
  DataStore.event = new RecordMap();
  DataStore.instance = new RecordMap();
  aCalls = [];
  vi.spyOn(EventModule, "getEventSuggestions").mockImplementation(((
    q: string,
    ok: Call["ok"],
    fail: Call["fail"],
  ) => aCalls.push({ query: q, ok, fail })) as never);
});

describe("the new event's date limits", async () => {
  const oToday = new Date(2026, 11, 30);
  // The earliest start is a year before today whatever start was chosen. The earliest end is the
  // later of the start and today: a start of 2027-03-04 gives 2027-03-04, while one of 2026-06-01
  // gives 2026-12-30. The 9 o'clock start shows that the time of day does not shift the date.
  it.each([
    ["a start in the future bounds the end", new Date(2027, 2, 4), "2025-12-30", "2027-03-04"],
    ["a start today bounds the end", new Date(2026, 11, 30, 9), "2025-12-30", "2026-12-30"],
    ["a start in the past leaves today as the end's bound", new Date(2026, 5, 1), "2025-12-30", "2026-12-30"],
  ])("%s", (_s, oStart, sStartMin, sEndMin) => {
    const o = newEventDateLimits(
      () => oStart,
      () => oToday,
    );
    expect([day(o.start()), day(o.end())]).toEqual([sStartMin, sEndMin]);
  });
});

describe("the pickers of a new event", async () => {
  // Leaves the field without answering the suggestion request, so the block's opening does not
  // depend on an answer. The 250 ms lets the delayed handling of the blur run before the test goes
  // on.
  async function newEvent() {
    build();
    type("Mijn eigen feest");
    byId("event_name").dispatchEvent(new FocusEvent("blur"));
    await vi.advanceTimersByTimeAsync(250);
  }

  it("leaving a name the catalogue lacks opens the new-event block with today as both dates", async () => {
    await newEvent();
    expect(byId("idea_add_new_event").style.display).not.toBe("none");
    expect([day(flow().customEventStartDate), day(flow().customEventEndDate)]).toEqual([
      "2026-12-30",
      "2026-12-30",
    ]);
  });

  it("raises a start more than a year ago, and an end before the start, without looping", async () => {
    await newEvent();
    // The spy still calls the real method; it only counts. A rule that corrects a picker and is
    // triggered again by its own correction would show up as a growing count.
    const fStore = vi.spyOn(flow(), "setCustomEventDate");
    // 2025-01-05 lies more than a year before today, so the start is raised to 2025-12-30.
    setPicker("new_event_start_date", new Date(2025, 0, 5));
    expect(day(flow().customEventStartDate)).toBe("2025-12-30");
    // The multi-day box: the end is its own, and cannot stand before the start.
    tickMultiDay();
    expect(byId("idea_add_new_event_end_date").style.display).not.toBe("none");
    setPicker("new_event_start_date", new Date(2027, 1, 10));
    expect(day(flow().customEventStartDate)).toBe("2027-02-10");
    expect(day(flow().customEventEndDate)! >= "2027-02-10").toBe(true);
    setPicker("new_event_end_date", new Date(2027, 1, 13));
    expect(day(flow().customEventEndDate)).toBe("2027-02-13");
    // 2 January lies before the start of 10 February, so the end is raised to the start and not
    // left at the earlier choice of 13 February.
    setPicker("new_event_end_date", new Date(2027, 0, 2));
    expect(day(flow().customEventEndDate)).toBe("2027-02-10");
    // Each change settles in a few runs of the rule; nothing keeps firing.
    expect(fStore.mock.calls.length).toBeLessThan(20);
    const iRuns = fStore.mock.calls.length;
    // A further second of fake time would run any timers still set; the count must not move.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fStore.mock.calls.length).toBe(iRuns);
  });

  it("with the box unticked again the end equals the start, also after an end was chosen", async () => {
    await newEvent();
    tickMultiDay();
    setPicker("new_event_end_date", new Date(2027, 3, 1));
    expect(day(flow().customEventEndDate)).toBe("2027-04-01");
    // The second tap unticks the box. The end of 2027-04-01 is given up and takes the start's date
    // again, which was never changed from today.
    tickMultiDay();
    expect(byId("idea_add_new_event_end_date").style.display).toBe("none");
    expect(day(flow().customEventEndDate)).toBe("2026-12-30");
  });

  it("a start in the past moves the end up to today, not to the start", async () => {
    await newEvent();
    tickMultiDay();
    // The end already stood at 2026-12-30 and stays there. Its lower bound is the later of start
    // and today, so a start of 1 July does not pull it back.
    setPicker("new_event_start_date", new Date(2026, 6, 1));
    expect([day(flow().customEventStartDate), day(flow().customEventEndDate)]).toEqual([
      "2026-07-01",
      "2026-12-30",
    ]);
  });

  it("a location type marks its button alone, names the place field and is kept", async () => {
    await newEvent();
    tapElement(document.querySelector("[data-location-type='MULTIPLE_LOCATIONS_IN_AREA']"));
    expect(flow().customEventLocationType).toBe("MULTIPLE_LOCATIONS_IN_AREA");
    expect(byId("idea_add_event_instance_search_title").textContent).toBe("In welk gebied is het?");
    // Collects every dark button of the group, so a single entry also proves that no other type is
    // still marked.
    const aDark = [...document.querySelectorAll("[data-location-type].btn_dark")].map((o) =>
      o.getAttribute("data-location-type"),
    );
    expect(aDark).toEqual(["MULTIPLE_LOCATIONS_IN_AREA"]);
  });
});

describe("the event search", async () => {
  it("sends nothing for two characters and keeps the list shut", async () => {
    build();
    type("La");
    expect(aCalls).toEqual([]);
    expect(byId("idea_add_event_suggestions").style.display).toBe("none");
  });

  it("shows only the latest text's answer, no earlier than 300 ms after it was asked for", async () => {
    build();
    type("Lam");
    expect(byId("idea_add_event_suggestions").textContent).toContain(
      "Bestaande evenementen worden opgehaald",
    );
    // "Lam" is asked for at 0 ms and "Lamm" at 100 ms, and both are answered at 100 ms. After 250
    // ms more the clock stands at 350, past 300 ms for the first text but not for the second, so
    // nothing shows yet. Another 60 ms makes it 310 ms since "Lamm", and its row appears.
    await vi.advanceTimersByTimeAsync(100);
    type("Lamm");
    aCalls[0].ok([event(41, { name: "Lampionnentocht" })]);
    aCalls[1].ok([event(42, { name: "Lammetjesdag", startDate: "2027-01-08", endDate: "2027-01-09" })]);
    await vi.advanceTimersByTimeAsync(250);
    expect(byId("idea_add_event_suggestions").textContent).not.toContain("Lammetjesdag");
    await vi.advanceTimersByTimeAsync(60);
    const sList = byId("idea_add_event_suggestions").textContent ?? "";
    expect(sList).toContain("Lammetjesdag");
    expect(sList).toContain("8 jan 2027 - 9 jan 2027");
    expect(sList).not.toContain("Lampionnentocht");
    expect(sList).toContain("Mijn event staat er niet bij");
  });

  it("an exact name in other capitals is chosen and written as the catalogue has it", async () => {
    build();
    type("lammetjesdag");
    aCalls[0].ok([event(42, { name: "Lammetjesdag" })]);
    await vi.advanceTimersByTimeAsync(400);
    expect(flow().getSelectedEvent()).toBe(42);
    expect(byId<HTMLInputElement>("event_name").value).toBe("Lammetjesdag");
    // Choosing an existing event leaves no custom name, and therefore leaving the field afterwards
    // must not open the new-event block.
    expect(flow().getCustomEvent()).toBe("");
    byId("event_name").dispatchEvent(new FocusEvent("blur"));
    await vi.advanceTimersByTimeAsync(250);
    expect(byId("idea_add_new_event").style.display).toBe("none");
  });

  it("a hostile event name is a row's text, never markup", async () => {
    build();
    // Three characters, just enough for a request to be sent.
    type("<im");
    aCalls[0].ok([event(43, { name: '<img src=x onerror="alert(1)">' })]);
    await vi.advanceTimersByTimeAsync(400);
    const oList = byId("idea_add_event_suggestions");
    // The selector names the source from the event's name, so other images in the list would not
    // disturb the check.
    expect(oList.querySelector("img[src='x']")).toBeNull();
    expect(oList.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  it("'Mijn event staat er niet bij' keeps the typed text as the new event's name", async () => {
    build();
    type("Lammetjes");
    aCalls[0].ok([event(42, { name: "Lammetjesdag" })]);
    await vi.advanceTimersByTimeAsync(400);
    // An existing event is selected first, so the test shows that picking "new" clears it as well
    // as keeping the typed name.
    flow().selectEvent(42);
    flow().pickNewEvent();
    expect([flow().getCustomEvent(), flow().getSelectedEvent()]).toEqual(["Lammetjes", null]);
  });
});

describe("Verder", async () => {
  it("with an existing event opens the rate step, also after waiting for a pending answer", async () => {
    build();
    type("Lammetjesdag");
    // Submitted while the request is still open: nothing happens yet. The submit is not repeated
    // below, so the held one must continue by itself once the answer has matched the name to event
    // 42.
    flow().submitWhatEvent(false);
    expect(rig.navigate).not.toHaveBeenCalled();
    aCalls[0].ok([event(42, { name: "Lammetjesdag" })]);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.navigate).toHaveBeenCalledWith("idea_add_rate", {});
  });

  it("names what is missing: too short an event, then a new event without a place", async () => {
    build();
    type("Fe");
    flow().submitWhatEvent(false);
    expect(byId("event_name").classList.contains("inputfieldwrong")).toBe(true);
    expect(document.querySelector(".msg_wrong")?.textContent).toBe(
      "Je moet minimaal 3 tekens invoeren als evenement.",
    );
    // "Fe" was too short to send a request, so this text's call is the first in the list.
    type("Mijn eigen feest");
    aCalls[0].ok([]);
    await vi.advanceTimersByTimeAsync(400);
    byId("event_name").dispatchEvent(new FocusEvent("blur"));
    await vi.advanceTimersByTimeAsync(250);
    flow().submitWhatEvent(false);
    // Reads the first message in the document, so the earlier one about the event must be gone or
    // replaced by now.
    expect(document.querySelector(".msg_wrong")?.textContent).toBe(
      "Je moet minimaal 3 tekens invoeren als locatie.",
    );
    expect(rig.navigate).not.toHaveBeenCalled();
  });

  it("a place picked from the suggestions fills the field and clears the messages; a typed one goes to place creation", async () => {
    // Place requests get a recorder of their own, separate from the event requests.
    const aPlaces: { ok: (a: unknown[]) => void }[] = [];
    vi.spyOn(InstanceModule, "getInstanceSuggestions").mockImplementation(((
      _q: string,
      ok: (a: unknown[]) => void,
    ) => aPlaces.push({ ok })) as never);
    build();
    type("Mijn eigen feest");
    aCalls[0].ok([]);
    await vi.advanceTimersByTimeAsync(400);
    byId("event_name").dispatchEvent(new FocusEvent("blur"));
    await vi.advanceTimersByTimeAsync(250);
    // Submitting without a place brings up the message that the later pick has to clear.
    flow().submitWhatEvent(false);
    expect(byId("idea_add_what_event_page").querySelector<HTMLElement>(".msg_wrong")?.style.display).not.toBe(
      "none",
    );
    const oPlace = byId<HTMLInputElement>("location_name");
    oPlace.value = "koppel";
    oPlace.dispatchEvent(new KeyboardEvent("keyup"));
    const oFound = new Instance();
    oFound.initializeFromJson({ ...placeJson(), id: 12, name: "Kinderboerderij De Koppeling" });
    // Stored before the answer is given, so that tapping the row can find the place by its id.
    DataStore.getMap("instance")?.set("12", oFound as never);
    aPlaces[0].ok([oFound]);
    await vi.advanceTimersByTimeAsync(400);
    tapElement(byId("idea_add_instance_suggestions").querySelector("li[role='button']"));
    expect(oPlace.value).toBe("Kinderboerderij De Koppeling");
    expect(byId("idea_add_what_event_page").querySelector<HTMLElement>(".msg_wrong")?.style.display).toBe(
      "none",
    );
    expect(flow().getSelectedInstance()).toBe(12);
    // Typed again without a pick: the place goes to place creation.
    oPlace.value = "Nieuwe speeltuin";
    // Typing after a pick must drop place 12. If it stayed selected, the submit would go to the
    // rate step instead of to creating a place.
    oPlace.dispatchEvent(new KeyboardEvent("keyup"));
    aPlaces[1].ok([]);
    await vi.advanceTimersByTimeAsync(400);
    flow().submitWhatEvent(false);
    expect(rig.navigate).toHaveBeenLastCalledWith("instance_create", {});
  });

  it("a new event at a chosen place goes on to the rate step with its name and dates kept", async () => {
    build();
    type("Mijn eigen feest");
    aCalls[0].ok([]);
    await vi.advanceTimersByTimeAsync(400);
    byId("event_name").dispatchEvent(new FocusEvent("blur"));
    await vi.advanceTimersByTimeAsync(250);
    // The name is written without a keyup, so no place search starts; the place itself is selected
    // by id on the next line.
    byId<HTMLInputElement>("location_name").value = "Kinderboerderij De Koppeling";
    flow().selectInstance(12);
    flow().submitWhatEvent(false);
    expect(rig.navigate).toHaveBeenCalledWith("idea_add_rate", {});
    expect([flow().getCustomEvent(), day(flow().customEventStartDate)]).toEqual([
      "Mijn eigen feest",
      "2026-12-30",
    ]);
  });
});
