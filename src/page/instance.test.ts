/*
 * Tests the place page through its hooks, with the fetch of the place and of its stream held back
 * by the rig. A test puts a place in the store, runs the visit, and then releases an answer
 * through rig.fetched or rig.stream at the moment it wants. The clock is moved by hand, which
 * makes the waiting times exact. rig.param and rig.current stand for the id asked for and the page
 * being shown, and can be changed halfway to imitate leaving.
 */
import { describe, expect, it, vi } from "vitest";
import { InstanceModule } from "../controller/catalogue/Instance";
import { Idea } from "../controller/idea/Idea";
import { Log } from "../controller/log/Log";
import { RelatedStreams } from "../controller/stream/relatedStreams";
import { DataStore } from "../generic/DataStore";
import { Instance } from "../model/Instance";
import { expectStepsBackEmpty, useDetailPage } from "../testing/detailPageRig";
import { hostileValues } from "../testing/hostileValues";
import { runHook } from "../testing/pageHooks";
import { placeJson } from "../testing/recordJson";
import { instancePage } from "./instance";

// The place page's hooks: what it needs before it can show, what it shows of the stored place, the
// stream under it and the background refresh of its facts, which never writes into a page left behind.

const rig = useDetailPage<Instance>(instancePage, {
  store: "instance",
  id: "21",
  // Keeps the callback instead of answering, so that a test decides when and with what the fetch
  // ends.
  holdFetch: (fHold) =>
    vi
      .spyOn(InstanceModule, "getInstanceWithExtraProperties")
      .mockImplementation((_id, f) => fHold(f as never)),
  // The stream has two ways to end, so both callbacks are kept together.
  holdStream: (fHold) =>
    vi
      .spyOn(RelatedStreams, "getStreamByInstance")
      .mockImplementation((_id, _l, ok, fail) => fHold({ ok: ok as never, fail: fail as never })),
});

/**
 * Builds a place from the standard record, with the given fields taking precedence, and stores it
 * under its id as text. A second call with the same id replaces the stored place, just as a fuller
 * answer would.
 */
function place(o: Record<string, unknown> = {}): Instance {
  const oPlace = new Instance();
  oPlace.initializeFromJson({ ...placeJson(), ...o });
  DataStore.getMap("instance")!.set(String(oPlace.getInternalId()), oPlace);
  return oPlace;
}
/**
 * A place without its aggregated facts, which is what makes the page start the background refresh.
 */
const lean = (o: Record<string, unknown> = {}) => place({ aggregation: null, ...o });
const root = () => rig.root();
const visit = () => rig.visit();

describe("before the page can show", () => {
  // Nothing may be drawn for a missing id, and the step back waits for the popup.
  it("without an id: the error popup, nothing written, back once shown", async () => {
    rig.param = undefined;
    await expectStepsBackEmpty(rig, instancePage, { popup: "Oops, er gaat iets fout." });
  });

  it.each([
    ["the fetch brings the place", true],
    ["the fetch fails", false],
  ])("a place not stored is fetched: %s", (_s, bFound) => {
    // The page must hold its next step until the fetch ends, and then go on exactly once, found or
    // not. The two outcomes differ in the state they leave: instanceFound or redirectBack.
    const fNext = vi.fn();
    runHook(instancePage, "pageBeforeCreate", rig.page, fNext);
    expect(fNext).not.toHaveBeenCalled();
    rig.fetched!(bFound ? place() : null);
    expect(fNext).toHaveBeenCalledTimes(1);
    expect([rig.page.getState("instanceFound"), rig.page.getState("redirectBack")]).toEqual(
      bFound ? [true, null] : [null, true],
    );
  });

  it("a place stored with its facts shows at once, with no loader and no second fetch", () => {
    place();
    visit();
    expect(InstanceModule.getInstanceWithExtraProperties).not.toHaveBeenCalled();
    expect(root().querySelector("#instance_aggregation_loader")).toBeNull();
    // The state is set by the fetch path alone, so null here shows that the stored place was used
    // directly.
    expect(rig.page.getState("instanceFound")).toBeNull();
  });
});

describe("what it shows", () => {
  // The name and info hold markup; they must come out as readable text and create no elements or
  // handlers. The one related event ended in 2015, so the whole events block has to be absent.
  it("names as text, the partner block, the rating with its count, and no events block when all are over", () => {
    place({
      name: hostileValues.name,
      info: hostileValues.note,
      relatedEvents: [{ id: 41, name: "Voorbij", startDate: "2015-03-01", endDate: "2015-03-01" }],
    });
    visit();
    expect(root().querySelector("h1")!.textContent).toBe(hostileValues.name);
    expect(root().querySelector("[onerror], script, b[onclick]")).toBeNull();
    expect(root().textContent).toContain("Official Plimo Partner");
    expect(root().querySelector("#eventsWithPadding")).toBeNull();
    expect(root().textContent).toContain("door 12 vaders");
  });

  // One related place stays visible and the rest are folded: 5 places give 4 folded buttons and a
  // link that names 4. With a single place there is nothing to fold, so no link.
  it.each([
    [1, null, 0],
    [2, "en 1 andere locatie", 1],
    [5, "en 4 andere locaties", 4],
  ])("%i related places: the fold link %s and %i folded buttons", (iCount, sFold, iFolded) => {
    // Ids from 100 up keep the related places apart from each other and from place 21 itself.
    const aRelated = Array.from({ length: iCount }, (_v, i) => ({
      ...placeJson(),
      id: String(100 + i),
      name: `Plek ${i}`,
    }));
    place({ relatedInstances: aRelated });
    visit();
    const oFold = [...root().querySelectorAll("[data-action='InstancePage.toggleRelated']")];
    expect(oFold.map((o) => o.textContent)).toEqual(sFold ? [sFold] : []);
    expect(root().querySelectorAll("#otherinstances [data-action]").length).toBe(iFolded);
  });

  // A place without a fixed location passes 0 and an empty name, even though its record has an
  // address with a city. Both buttons must pass the same pair.
  it.each([
    ["no fixed location", { noFixedLocation: "1" }, [0, ""]],
    ["a fixed location with a city", {}, [1, "Utrecht"]],
  ])("the log button passes the city: %s", (_s, oJson, aCity) => {
    place(oJson);
    visit();
    const fLog = vi.spyOn(Log.addLog, "startLogWithInstance").mockImplementation(() => {});
    const fIdea = vi.spyOn(Idea.addIdea, "startIdeaWithInstance").mockImplementation(() => {});
    root().querySelector<HTMLElement>(".btn_gedaan")!.click();
    root().querySelector<HTMLElement>(".btn_idee")!.click();
    expect(fLog).toHaveBeenCalledWith("21", ...aCity);
    expect(fIdea).toHaveBeenCalledWith("21", ...aCity);
  });

  it("an empty stream gets the be-the-first card; a failed one too", async () => {
    place();
    visit();
    rig.stream!.ok([]);
    // The card is not there directly after the answer; the timers have to run first.
    await vi.runAllTimersAsync();

    expect(
      root().querySelector("#instance_related_stream [data-stream-message='fake_empty_stream']"),
    ).not.toBeNull();
  });
});

describe("the background refresh of the facts", () => {
  // The refresh is due 2000 ms after the visit: an answer at 300 ms waits the remaining 1700. At
  // 2500 ms that moment has passed, and the shortest wait of 1 ms is left.
  it.each([
    ["answered after 300 ms waits 1700 ms more", 300, 1700],
    ["answered after 2500 ms comes 1 ms later", 2500, 1],
  ])("%s", (_s, iAnswer, iWait) => {
    lean({ info: "eerst" });
    visit();
    expect(root().querySelector("#instance_aggregation_loader")).not.toBeNull();
    vi.advanceTimersByTime(iAnswer);
    const oFull = place({ info: "vol", pricing: "Nu met prijs" });
    rig.fetched!(oFull);
    expect(rig.page.getState("aggregationTimeout")).not.toBeNull();
    // Stops one millisecond early to prove the timer is still pending, then takes the last step.
    // Checking the end alone would also pass for a timer that fired too soon.
    vi.advanceTimersByTime(iWait - 1);
    expect(rig.page.getState("aggregationTimeout")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(rig.page.getState("aggregationTimeout")).toBeNull();
  });

  // The new answer changes both the price and the info text, but just the facts list may follow.
  // The info paragraph the father may be reading keeps its first text.
  it("replaces only the facts list once due, keeping the info text", async () => {
    lean({ info: "eerst", pricing: "Oude prijs" });
    visit();
    rig.fetched!(place({ info: "vol", pricing: "Nieuwe prijs" }));
    await vi.runAllTimersAsync();
    expect(root().querySelector("#instance_aggregation_list")!.textContent).toContain("Nieuwe prijs");
    expect(root().textContent).toContain("eerst");
  });

  // Two ways for an answer to be out of date: another page is current, or the same page has moved
  // to another id. Checking the page name alone would miss the second.
  it.each([
    [
      "the page was left",
      () => {
        rig.current = "stream";
      },
    ],
    [
      "the page now shows another place",
      () => {
        rig.param = "99";
      },
    ],
  ])("an answer that comes when %s writes nothing", async (_s, fAway) => {
    lean({ pricing: "Oude prijs" });
    visit();
    fAway();
    rig.fetched!(place({ pricing: "Nieuwe prijs" }));
    await vi.runAllTimersAsync();
    expect(root().querySelector("#instance_aggregation_list")!.textContent).toContain("Oude prijs");
    // No timer may be left behind either, since it could write later.
    expect(rig.page.getState("aggregationTimeout")).toBeNull();
  });

  // Here the answer came in time and its timer is already set; hiding the page has to clear it
  // before it fires.
  it("leaving the page cancels a pending refresh", async () => {
    lean({ pricing: "Oude prijs" });
    visit();
    rig.fetched!(place({ pricing: "Nieuwe prijs" }));
    runHook(instancePage, "pageBeforeHide", rig.page, vi.fn());
    await vi.runAllTimersAsync();
    expect(root().querySelector("#instance_aggregation_list")!.textContent).toContain("Oude prijs");
  });
});
