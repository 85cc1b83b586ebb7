/*
 * Drives the event page's hooks through a shared rig and reads the result from the page's element.
 * A test first stores an event built from sample JSON with its own overrides, then either runs a
 * whole visit or single hooks. Record and stream fetches stay pending until the test answers them
 * through the rig, so the state before and after an answer can be checked separately.
 */
import { describe, expect, it, vi } from "vitest";
import { EventModule } from "../controller/catalogue/Event";
import { Idea } from "../controller/idea/Idea";
import { RelatedStreams } from "../controller/stream/relatedStreams";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { Event } from "../model/Event";
import { expectStepsBackEmpty, useDetailPage } from "../testing/detailPageRig";
import { hostileValues } from "../testing/hostileValues";
import { runHook } from "../testing/pageHooks";
import { eventJson, placeJson } from "../testing/recordJson";
import { descriptionText, eventPage } from "./event";

// The event page: the description's first piece read as text only, the host place and the other
// linked places, the stream with its be-the-first card that plans an idea, and the way back when the
// event cannot be had.

const rig = useDetailPage<Event>(eventPage, {
  store: "event",
  id: "41",
  // The spies hand the page's callbacks to the rig instead of answering; `rig.fetched` and
  // `rig.stream` later call them with whatever the test chooses.
  holdFetch: (fHold) => vi.spyOn(EventModule, "getEvent").mockImplementation((_id, f) => fHold(f as never)),
  holdStream: (fHold) =>
    vi
      .spyOn(RelatedStreams, "getStreamByEvent")
      .mockImplementation((_id, ok, fail) => fHold({ ok: ok as never, fail: fail as never })),
});

const place = (id: number, sName: string) => ({ ...placeJson(), id: String(id), name: sName });
/**
 * Overrides are spread last, so they win over the sample fields. The record also goes into the
 * store under its own id, so a second call with the same id replaces the first.
 */
function event(o: Record<string, unknown> = {}): Event {
  const oEvent = new Event();
  oEvent.initializeFromJson({ ...eventJson(), ...o });
  DataStore.getMap("event")!.set(String(oEvent.getInternalId()), oEvent);
  return oEvent;
}
const root = () => rig.root();
const visit = () => rig.visit();
const buttons = (sSelector: string) =>
  [...root().querySelectorAll(`${sSelector} .btn_inline`)].map((o) => o.textContent);

describe("the description's first piece", () => {
  // The first child of the first element decides: text is taken up to the next tag, trailing space
  // included, and a leading element gives its whole text. A leading image has no text, so the
  // answer is null even though "Hallo" follows it.
  it.each([
    ["one plain paragraph", "<p>Kom lammetjes aaien.</p>", "Kom lammetjes aaien."],
    ["two paragraphs: the first", "<p>Eerste.</p><p>Tweede.</p>", "Eerste."],
    ["inline markup: up to it", "<p>Kom de <b>lammetjes</b> aaien.</p>", "Kom de "],
    [
      "beginning with an inline element: its whole text",
      "<p><b>Gratis <i>entree</i></b> en meer</p>",
      "Gratis entree",
    ],
    ["a hostile element: its text only", `<p><img src=x onerror="alert(1)">Hallo</p>`, null],
    ["an empty description", "", null],
    ["plain text without markup", "Gewoon tekst", null],
    ["an element without children", "<p></p>", null],
    ["none sent", null, null],
  ])("%s", (_s, vDescription, vText) => {
    expect(descriptionText(vDescription)).toBe(vText);
  });

  it("shows as text in the facts list, never as markup; an empty one adds no row", () => {
    // The escaped tag turns into literal characters once the description is parsed, so writing
    // that text out unescaped would create a real image. The bold part lies beyond the first piece
    // and must not appear at all.
    event({ description: `<p>&lt;img src=x onerror=alert(1)&gt; <b>vet</b></p>` });
    visit();
    const oList = root().querySelector(".list_detail")!;
    expect(oList.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(root().querySelector("[onerror], b")).toBeNull();
    const iRows = oList.querySelectorAll(":scope > li").length;
    // Storing the event again under the same id makes the second visit show the one without a
    // description; exactly one row fewer proves that no blank row is left.
    event({ description: "" });
    visit();
    expect(root().querySelector(".list_detail")!.querySelectorAll(":scope > li").length).toBe(iRows - 1);
  });
});

describe("where it happens", () => {
  it("a host place among the related ones shows once, under the host line", () => {
    // Place 21 is also the event's host. The related entry has a shorter name than the button that
    // is expected, so the match must go by id, and with nothing else left the heading for other
    // places disappears too.
    event({ relatedInstances: [place(21, "De Koppeling")] });
    visit();
    expect(root().textContent).toContain("Lammetjesdag is een evenement bij:");
    expect(buttons("")).toEqual(["Kinderboerderij De Koppeling"]);
    expect(root().textContent).not.toContain("Andere locaties");
  });

  it("without a host place every related place is listed, the rest folded", () => {
    event({
      instance: null,
      idInstance: "0",
      relatedInstances: [place(5, "A"), place(6, "B"), place(7, "C")],
    });
    visit();
    expect(root().textContent).not.toContain("is een evenement bij");
    expect(root().textContent).toContain("Andere locaties die gekoppeld zijn aan Lammetjesdag:");
    // Folded buttons are in the document from the start, merely hidden, so the wide selector finds
    // all three. The first place stays outside the fold, which leaves B and C inside and gives the
    // count of 2 in the link text.
    expect(buttons("")).toEqual(["A", "B", "C"]);
    expect(buttons("#otherinstances")).toEqual(["B", "C"]);
    expect(root().textContent).toContain("en 2 andere locaties");
    const fGo = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    root().querySelector<HTMLElement>(".btn_inline")!.click();
    expect(fGo).toHaveBeenCalledWith("instance", { id: "5" });
  });

  it("names go in as text", () => {
    event({ name: hostileValues.name, relatedInstances: [place(5, hostileValues.name)], instance: null });
    visit();
    expect(root().querySelector("h1")!.textContent).toBe(hostileValues.name);
    expect(root().querySelector("[onerror], script, b[onclick]")).toBeNull();
  });
});

describe("an event known only from a stream item", () => {
  it.each([
    ["the whole event comes first and is shown", true],
    ["the fetch fails: the copy is shown", false],
  ])("%s", (_s, bFound) => {
    // Without its aggregation the stored copy does not count as complete, so the page has to fetch
    // before it can go on.
    const oCopy = event({ aggregation: null, instance: null });
    const fNext = vi.fn();
    // The hook is run on its own so the wait can be seen: the next step is held back and the copy
    // is out of the store while the fetch is pending.
    runHook(eventPage, "pageBeforeCreate", rig.page, fNext);
    expect(fNext).not.toHaveBeenCalled();
    expect(DataStore.getMap("event")!.has("41")).toBe(false);
    // In the successful case `event()` stores the full record before the callback runs; in the
    // failing case the page itself has to put the copy back.
    rig.fetched!(bFound ? event() : null);
    expect(fNext).toHaveBeenCalledTimes(1);
    // Compares identity rather than content: after a failure the very same object must be in the
    // store again, after a success another one.
    expect(DataStore.getMap("event")!.get("41") === oCopy).toBe(!bFound);
    runHook(eventPage, "renderPage", rig.page, fNext, root());
    // The copy has no host, so the host line tells which of the two records was rendered.
    expect(root().textContent?.includes("is een evenement bij")).toBe(bFound);
    expect(root().querySelector("h1")!.textContent).toBe("Lammetjesdag");
  });
});

describe("the stream and the way back", () => {
  it("the be-the-first card plans an idea with the event and its host", async () => {
    event();
    visit();
    expect(RelatedStreams.getStreamByEvent).toHaveBeenCalledWith(
      41,
      expect.any(Function),
      expect.any(Function),
    );
    // An empty answer leads to the card, but it is written only after the container has slid up
    // and a further delay has passed; the timers must therefore run, with promises settling in
    // between, before the card can be found.
    rig.stream!.ok([]);
    await vi.runAllTimersAsync();
    const oCard = root().querySelector("#event_related_stream [data-stream-message='fake_empty_stream']");
    expect(oCard?.textContent).toContain("Voeg bericht toe");
    const fIdea = vi.spyOn(Idea.addIdea, "startIdeaWithEvent").mockImplementation(() => {});
    oCard!.querySelector<HTMLElement>("button")!.click();
    expect(fIdea).toHaveBeenCalledWith("41", "21");
  });

  it.each([
    ["no id", undefined, { popup: "Dit evenement kon niet worden geopend." }],
    ["a failed fetch", "77", { fetchFails: true as const }],
  ])("%s: nothing is written and the page steps back once", async (_s, vId, oHow) => {
    rig.param = vId;
    await expectStepsBackEmpty(rig, eventPage, oHow);
    // A page that steps back leaves its show hook before the part that asks for the stream.
    expect(RelatedStreams.getStreamByEvent).not.toHaveBeenCalled();
  });
});
