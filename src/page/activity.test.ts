/*
 * Drives the activity page through its hooks with every server answer held back: the rig keeps the
 * callbacks of the latest fetch and stream request, and a test calls them when it wants the answer
 * to arrive. `activity` and `lean` put a complete or an incomplete record in the store, `visit`
 * shows the page, and the assertions read the resulting DOM. Because the refresh is paced by
 * timers, the order of visit, answer and clock steps is what most refresh tests are about.
 */
import { describe, expect, it, vi } from "vitest";
import { ActivityModule } from "../controller/catalogue/Activity";
import { Idea } from "../controller/idea/Idea";
import { Log } from "../controller/log/Log";
import { RelatedStreams } from "../controller/stream/relatedStreams";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { Activity } from "../model/Activity";
import { Stream } from "../model/Stream";
import { expectStepsBackEmpty, useDetailPage } from "../testing/detailPageRig";
import { hostileValues } from "../testing/hostileValues";
import { runHook } from "../testing/pageHooks";
import { activityJson, logJson } from "../testing/recordJson";
import { activityPage } from "./activity";

// The activity page: what it needs before it shows, the rating and the extra-information note, the
// stream under it, and the background refresh of its facts, which writes nothing into a page left or
// rebuilt since it was asked for.

const rig = useDetailPage<Activity>(activityPage, {
  store: "activity",
  id: "31",
  // The page's first load and its background refresh both go through this method, so one spy holds
  // either request. `rig.fetched` then stands for whichever was asked last.
  holdFetch: (fHold) =>
    vi
      .spyOn(ActivityModule, "getActivityWithExtraProperties")
      .mockImplementation((_id, f) => fHold(f as never)),
  // The id and the loader are ignored; only the two callbacks are kept, as a pair, so a test can
  // choose between `ok` with items and `fail`.
  holdStream: (fHold) =>
    vi
      .spyOn(RelatedStreams, "getStreamByActivity")
      .mockImplementation((_id, _l, ok, fail) => fHold({ ok: ok as never, fail: fail as never })),
});

/**
 * Storing is part of building: an `activity(...)` written as the argument of `rig.fetched`
 * replaces the stored record before the callback runs. The overrides are spread one level deep, so
 * passing `aggregation` replaces that whole object instead of merging into it.
 */
function activity(o: Record<string, unknown> = {}): Activity {
  const oActivity = new Activity();
  oActivity.initializeFromJson({ ...activityJson(), ...o });
  DataStore.getMap("activity")!.set(String(oActivity.getInternalId()), oActivity);
  return oActivity;
}
/**
 * With `aggregation` null the record counts as a list row only, which is what makes a visit ask
 * for the full facts.
 */
const lean = (o: Record<string, unknown> = {}) => activity({ aggregation: null, ...o });
const root = () => rig.root();
const visit = () => rig.visit();
/**
 * Looked up again on each call, since a second visit rebuilds the elements and a kept reference
 * would point at the old note.
 */
const message = () => root().querySelector<HTMLElement>("#activity_needs_extra_info_msg")!;

describe("before the page can show", () => {
  it("without an id: the error popup, nothing written, back once shown", async () => {
    rig.param = undefined;
    await expectStepsBackEmpty(rig, activityPage, { popup: "Oops, er gaat iets fout." });
  });

  it("an activity not stored is fetched; a failed fetch steps back", async () => {
    await expectStepsBackEmpty(rig, activityPage, { fetchFails: true });
  });

  it("an activity not stored is fetched and shown", () => {
    const fNext = vi.fn();
    runHook(activityPage, "pageBeforeCreate", rig.page, fNext);
    expect(fNext).not.toHaveBeenCalled();
    // The argument is evaluated first, so the record is already in the store when the page hears
    // that the fetch succeeded. The page's `load` passes on only whether a record came, not the
    // record.
    rig.fetched!(activity());
    expect(fNext).toHaveBeenCalledTimes(1);
    runHook(activityPage, "renderPage", rig.page, fNext, root());
    runHook(activityPage, "pageAfterShow", rig.page, fNext);
    expect(root().querySelector("h1")).not.toBeNull();
    expect(Navigation.navigateBack).not.toHaveBeenCalled();
  });
});

describe("what it shows", () => {
  it("the name as text, the log and idea buttons with the activity, the report items", () => {
    activity({ name: hostileValues.name });
    visit();
    expect(root().querySelector("h1")!.textContent).toBe(hostileValues.name);
    // If the name were written as markup, its tags would turn up here as real elements; the text
    // comparison above alone would not show a stray handler or script.
    expect(root().querySelector("[onerror], script, b[onclick]")).toBeNull();
    expect(root().textContent).toContain(`Vaders over ${hostileValues.name}`);
    // The flows are stubbed so that a tap only records its argument. The expected "31" is a string
    // because the id travels through the button's markup.
    const fLog = vi.spyOn(Log.addLog, "startLogWithActivity").mockImplementation(() => {});
    const fIdea = vi.spyOn(Idea.addIdea, "startIdeaWithActivity").mockImplementation(() => {});
    root().querySelector<HTMLElement>(".btn_gedaan")!.click();
    root().querySelector<HTMLElement>(".btn_idee")!.click();
    expect(fLog).toHaveBeenCalledWith("31");
    expect(fIdea).toHaveBeenCalledWith("31");
    expect([...root().querySelectorAll("#activity_page_activity_mini li")].map((o) => o.textContent)).toEqual(
      ["Deze activiteit staat er 2x in!", "De info over deze activiteit klopt niet"],
    );
  });

  // The last column names the state of the facts: "visible" is facts without note or loader,
  // "note" is facts with the note, and "hidden" is a loader still waiting for the refresh. The
  // rating needs both aggregated data and a review count, so the third and fourth rows each lack
  // one of the two.
  it.each([
    ["full, with equipment", {}, true, "visible"],
    ["full, with neither equipment nor time", { aggregation: { reviewCount: "5" } }, true, "note"],
    ["full, without a review count", { reviewCount: null }, false, "visible"],
    ["a list row only, with a review count", { aggregation: null }, false, "hidden"],
  ])("%s", (_s, oJson, bRating, sNote) => {
    activity(oJson);
    visit();
    expect(root().querySelector("#staractivity_review_score1") !== null).toBe(bRating);
    expect(root().textContent?.includes("door 5 Plimos")).toBe(bRating);
    expect(message().style.display === "none").toBe(sNote !== "note");
    expect(root().querySelector("#activity_aggregation_loader") !== null).toBe(sNote === "hidden");
  });

  it("an empty or failed stream gets the be-the-first card, which starts a log; items come newest first", async () => {
    activity();
    visit();
    rig.stream!.fail();
    // The card is placed after a delay, so the timers must run before the stream is read.
    await vi.runAllTimersAsync();
    const oCard = root().querySelector("#activity_related_stream [data-stream-message='fake_empty_stream']");
    expect(oCard?.textContent).toContain("JIJ kan de eerste zijn!");
    const fLog = vi.spyOn(Log.addLog, "startLogWithActivity").mockImplementation(() => {});
    oCard!.querySelector<HTMLElement>("button")!.click();
    expect(fLog).toHaveBeenCalledWith("31");

    // A new visit asks for the stream again, which gives `rig.stream` a fresh pair of callbacks;
    // the pair used above has already been answered.
    visit();
    // The answer puts January's 61 before March's 62, so the expected "62", "61" can only come
    // from ordering by date, not from keeping the order received.
    const aItems = [
      { ...logJson(61), datePublished: "2026-01-02 10:00:00" },
      { ...logJson(62), datePublished: "2026-03-02 10:00:00" },
    ].map((o) => {
      const oItem = new Stream();
      oItem.initializeFromJson(o);
      return oItem;
    });
    rig.stream!.ok(aItems);
    await vi.runAllTimersAsync();
    expect(
      [...root().querySelectorAll("#activity_related_stream [data-stream-message]")].map((o) =>
        o.getAttribute("data-stream-message"),
      ),
    ).toEqual(["62", "61"]);
  });
});

describe("the background refresh of the facts", () => {
  it("waits out the minimum delay, then shows the full facts and the note when nobody told yet", async () => {
    lean({ equipment: "" });
    visit();
    expect(message().style.display).toBe("none");
    // The minimum delay counts from the visit, not from the answer. The answer comes at 300 ms,
    // another 1699 ms makes 1999 with the timeout still set, and the last millisecond reaches 2000
    // and clears it.
    vi.advanceTimersByTime(300);
    rig.fetched!(activity({ aggregation: { reviewCount: "5" }, minSuitedAge: "6", maxSuitedAge: "9" }));
    vi.advanceTimersByTime(1699);
    expect(rig.page.getState("aggregationTimeout")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(rig.page.getState("aggregationTimeout")).toBeNull();
    await vi.runAllTimersAsync();
    expect(root().querySelector("#activity_aggregation_list")!.textContent).toContain("6");
    expect(message().style.display).not.toBe("none");
    expect(root().querySelector<HTMLElement>("#activity_aggregation_loader")!.style.display).toBe("none");
    // The rating block stays as first written.
    expect(root().querySelector("#staractivity_review_score1")).toBeNull();
  });

  it("scrolled past the detail box: swapped at once, the offset takes in the note's height", async () => {
    lean();
    visit();
    const oScroll = Navigation.getScrollContainer();
    const oList = root().querySelector<HTMLElement>("#activity_aggregation_list")!;
    const oLoader = root().querySelector<HTMLElement>("#activity_aggregation_loader")!;
    // The height follows the content, so the code reads 40 before the swap and 100 after it, as a
    // laid-out page would give.
    vi.spyOn(oList, "offsetHeight", "get").mockImplementation(() =>
      oList.textContent?.includes("Nieuw touw") ? 100 : 40,
    );
    vi.spyOn(oLoader, "offsetHeight", "get").mockReturnValue(21);
    vi.spyOn(message(), "offsetHeight", "get").mockReturnValue(30);
    // A top of -900 places the detail box far above the visible area, which selects the immediate
    // swap with scroll correction.
    vi.spyOn(
      root().querySelector<HTMLElement>("#activity_detail_page_part")!,
      "getBoundingClientRect",
    ).mockReturnValue({ top: -900 } as DOMRect);
    oScroll.scrollTop = 1000;
    rig.fetched!(activity({ equipment: "Nieuw touw", aggregation: { reviewCount: "5" } }));
    // Only the minimum delay passes here; no further timers are run, so the assertions below would
    // fail if the swap still waited for a fade.
    vi.advanceTimersByTime(2000);
    expect(message().style.display).toBe("");
    expect(oLoader.style.display).toBe("none");
    // What is being read must stay in place: the list grows by 60, the loader of 21 goes and the
    // note of 30 comes, so 1000 becomes 1069.
    expect(oScroll.scrollTop).toBe(1000 + 100 - 40 - 21 + 30);
  });

  // Each function makes the pending answer stale in its own way: another current page, another id
  // in the parameter, or the same id on newly built elements. The last shows that comparing ids
  // alone is not enough.
  it.each([
    [
      "the page was left",
      () => {
        rig.current = "stream";
      },
    ],
    [
      "the page now shows another activity",
      () => {
        rig.param = "99";
      },
    ],
    ["the page was rebuilt for the same activity", () => visit()],
  ])("an answer that comes when %s writes nothing", async (_s, fAway) => {
    lean({ equipment: "Oud touw" });
    visit();
    // Callback and list are both taken before moving away, because a rebuild replaces
    // `rig.fetched` and the elements; the late answer must be the first visit's own.
    const fLate = rig.fetched!;
    const oOld = root().querySelector("#activity_aggregation_list");
    fAway();
    fLate(activity({ equipment: "Nieuw touw" }));
    await vi.runAllTimersAsync();
    expect(oOld!.textContent).toContain("Oud touw");
    expect(rig.page.getState("aggregationTimeout")).toBeNull();
  });

  it("leaving the page cancels a pending refresh", async () => {
    lean({ equipment: "Oud touw" });
    visit();
    // The answer arrives at once, so the swap is still waiting out the minimum delay when the page
    // is hidden. Running all timers afterwards proves that the waiting step was dropped.
    rig.fetched!(activity({ equipment: "Nieuw touw" }));
    runHook(activityPage, "pageBeforeHide", rig.page, vi.fn());
    await vi.runAllTimersAsync();
    expect(root().querySelector("#activity_aggregation_list")!.textContent).toContain("Oud touw");
  });
});
