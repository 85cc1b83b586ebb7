import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ActivityModule } from "../controller/Activity";
import { Idea } from "../controller/Idea";
import { Log } from "../controller/Log";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { App } from "../generic/namespaces";
import { PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { Popup } from "../generic/Popup";
import { RecordMap } from "../generic/RecordMap";
import { installTapDispatcher } from "../generic/util/tap";
import { registerAppTypes } from "../initialization/dataStore";
import { Activity } from "../model/Activity";
import { Stream } from "../model/Stream";
import { useDutch } from "../testing/dutch";
import { hostileValues } from "../testing/hostileValues";
import { runHook } from "../testing/pageHooks";
import { activityJson, logJson } from "../testing/recordJson";
import "../controller/Stream";
import { activityPage } from "./activity";

// The activity page: what it needs before it shows, the rating and the extra-information note, the
// stream under it, and the background refresh of its facts, which writes nothing into a page left or
// rebuilt since it was asked for.

let oPage: PageObject;
let sParam: string | undefined;
let sCurrent: string;
let fFull: ((o: Activity | null) => void) | null;
let fStream: { ok: (a: unknown[]) => void; fail: () => void } | null;

function activity(o: Record<string, unknown> = {}): Activity {
  const oActivity = new Activity();
  oActivity.initializeFromJson({ ...activityJson(), ...o });
  DataStore.getMap("activity")!.set(String(oActivity.getInternalId()), oActivity);
  return oActivity;
}
const lean = (o: Record<string, unknown> = {}) => activity({ aggregation: null, ...o });
const root = () => oPage.getLocation()!;
const message = () => root().querySelector<HTMLElement>("#activity_needs_extra_info_msg")!;
function visit(): void {
  const fNext = vi.fn();
  runHook(activityPage, "pageBeforeCreate", oPage, fNext);
  runHook(activityPage, "renderPage", oPage, fNext, root());
  runHook(activityPage, "pageAfterShow", oPage, fNext);
  expect(fNext).toHaveBeenCalledTimes(3);
}

beforeAll(() => {
  useDutch();
  Object.defineProperty(Element.prototype, "animate", { value: undefined, configurable: true });
  registerAppTypes(() => {});
  installTapDispatcher(document);
  if (!PageManager.getPageNames().includes("activity")) PageManager.createPage({ name: "activity" });
});
beforeEach(() => {
  vi.useFakeTimers();
  DataStore.activity = new RecordMap();
  oPage = PageManager.getPage("activity")!;
  oPage.clearState();
  document.body.innerHTML = `<div id="activity_page"></div>`;
  sParam = "31";
  sCurrent = "activity";
  fFull = null;
  fStream = null;
  vi.spyOn(Navigation, "getParam").mockImplementation(() => sParam);
  vi.spyOn(Navigation, "getCurrentPage").mockImplementation(() => sCurrent);
  vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
  vi.spyOn(ActivityModule, "getActivityWithExtraProperties").mockImplementation((_id, f) => {
    fFull = f as (o: Activity | null) => void;
  });
  vi.spyOn(App.Controller.Stream, "getStreamByActivity").mockImplementation((_id, _l, ok, fail) => {
    fStream = { ok: ok as (a: unknown[]) => void, fail: fail as () => void };
  });
});
afterEach(async () => {
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("before the page can show", () => {
  it("without an id: the error popup, nothing written, back once shown", async () => {
    sParam = undefined;
    const fNext = vi.fn();
    runHook(activityPage, "pageBeforeCreate", oPage, fNext);
    expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("Oops, er gaat iets fout.");
    expect(fNext).not.toHaveBeenCalled();
    Popup.close();
    await vi.runAllTimersAsync();
    expect(fNext).toHaveBeenCalledTimes(1);
    runHook(activityPage, "renderPage", oPage, fNext, root());
    runHook(activityPage, "pageAfterShow", oPage, fNext);
    expect(root().innerHTML).toBe("");
    expect(Navigation.navigateBack).toHaveBeenCalledTimes(1);
    expect(oPage.getState("redirectBack")).toBeNull();
  });

  it.each([
    ["the fetch brings the activity", true],
    ["the fetch fails", false],
  ])("an activity not stored is fetched: %s", (_s, bFound) => {
    const fNext = vi.fn();
    runHook(activityPage, "pageBeforeCreate", oPage, fNext);
    expect(fNext).not.toHaveBeenCalled();
    fFull!(bFound ? activity() : null);
    expect(fNext).toHaveBeenCalledTimes(1);
    runHook(activityPage, "renderPage", oPage, fNext, root());
    runHook(activityPage, "pageAfterShow", oPage, fNext);
    expect(root().querySelector("h1") !== null).toBe(bFound);
    expect(Navigation.navigateBack).toHaveBeenCalledTimes(bFound ? 0 : 1);
  });
});

describe("what it shows", () => {
  it("the name as text, the log and idea buttons with the activity, the report items", () => {
    activity({ name: hostileValues.name });
    visit();
    expect(root().querySelector("h1")!.textContent).toBe(hostileValues.name);
    expect(root().querySelector("[onerror], script, b[onclick]")).toBeNull();
    expect(root().textContent).toContain(`Vaders over ${hostileValues.name}`);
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
    fStream!.fail();
    await vi.runAllTimersAsync();
    const oCard = root().querySelector("#activity_related_stream [data-stream-message='fake_empty_stream']");
    expect(oCard?.textContent).toContain("JIJ kan de eerste zijn!");
    const fLog = vi.spyOn(Log.addLog, "startLogWithActivity").mockImplementation(() => {});
    oCard!.querySelector<HTMLElement>("button")!.click();
    expect(fLog).toHaveBeenCalledWith("31");

    visit();
    const aItems = [
      { ...logJson(61), datePublished: "2026-01-02 10:00:00" },
      { ...logJson(62), datePublished: "2026-03-02 10:00:00" },
    ].map((o) => {
      const oItem = new Stream();
      oItem.initializeFromJson(o);
      return oItem;
    });
    fStream!.ok(aItems);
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
    vi.advanceTimersByTime(300);
    fFull!(activity({ aggregation: { reviewCount: "5" }, minSuitedAge: "6", maxSuitedAge: "9" }));
    vi.advanceTimersByTime(1699);
    expect(oPage.getState("aggregationTimeout")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(oPage.getState("aggregationTimeout")).toBeNull();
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
    vi.spyOn(oList, "offsetHeight", "get").mockImplementation(() =>
      oList.textContent?.includes("Nieuw touw") ? 100 : 40,
    );
    vi.spyOn(oLoader, "offsetHeight", "get").mockReturnValue(21);
    vi.spyOn(message(), "offsetHeight", "get").mockReturnValue(30);
    vi.spyOn(
      root().querySelector<HTMLElement>("#activity_detail_page_part")!,
      "getBoundingClientRect",
    ).mockReturnValue({ top: -900 } as DOMRect);
    oScroll.scrollTop = 1000;
    fFull!(activity({ equipment: "Nieuw touw", aggregation: { reviewCount: "5" } }));
    vi.advanceTimersByTime(2000);
    expect(message().style.display).toBe("");
    expect(oLoader.style.display).toBe("none");
    expect(oScroll.scrollTop).toBe(1000 + 100 - 40 - 21 + 30);
  });

  it.each([
    [
      "the page was left",
      () => {
        sCurrent = "stream";
      },
    ],
    [
      "the page now shows another activity",
      () => {
        sParam = "99";
      },
    ],
    ["the page was rebuilt for the same activity", () => visit()],
  ])("an answer that comes when %s writes nothing", async (_s, fAway) => {
    lean({ equipment: "Oud touw" });
    visit();
    const fLate = fFull!;
    const oOld = root().querySelector("#activity_aggregation_list");
    fAway();
    fLate(activity({ equipment: "Nieuw touw" }));
    await vi.runAllTimersAsync();
    expect(oOld!.textContent).toContain("Oud touw");
    expect(oPage.getState("aggregationTimeout")).toBeNull();
  });

  it("leaving the page cancels a pending refresh", async () => {
    lean({ equipment: "Oud touw" });
    visit();
    fFull!(activity({ equipment: "Nieuw touw" }));
    runHook(activityPage, "pageBeforeHide", oPage, vi.fn());
    await vi.runAllTimersAsync();
    expect(root().querySelector("#activity_aggregation_list")!.textContent).toContain("Oud touw");
  });
});
