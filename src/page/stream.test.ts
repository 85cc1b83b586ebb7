/*
 * Drives the start page through its hooks by hand and answers its feed requests one at a time. The
 * stub for `openNextStreamPage` stores each request's arguments in `aCalls`, and a test then calls
 * the stored handlers to play the cache, the server or a failure, in the order it wants to study.
 * Fake timers hold back delayed cards and scroll moves until a test advances the clock. The page
 * object is shared by all tests, so its state is cleared and its markup built anew before each
 * one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_CONNECTION, StreamModule } from "../controller/stream/Stream";
import { refreshCardsOfItems } from "../controller/stream/streamCards";
import { UserProfile } from "../controller/user/UserProfile";
import { Authentication } from "../generic/Authentication";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { type PageDefinition, PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import "../generic/RequestHandler";
import { registerAppTypes } from "../initialization/dataStore";
import { Stream } from "../model/Stream";
import { User } from "../model/User";
import { useDutch } from "../testing/dutch";
import { logJson } from "../testing/recordJson";
import { resumePagingWhenOnline, scrollCheck, streamStartPage } from "./stream";

// The start page's hooks over a stub stream controller: what a forward and a backward arrival ask for
// and show, the texts for a failed feed, the add menu beside the page, the scroll check and the
// prompt's e-mail and bio saves.

type Handlers = [
  unknown,
  unknown,
  (a: Stream[]) => void,
  () => void,
  (a: Stream[]) => void,
  (s?: unknown) => void,
];
/**
 * One entry for each request. Index 0 is true for an arrival and false for an older page, and
 * index 1 is the page number or null. Then come the handlers: 2 takes cached items, 3 reports an
 * empty cache, 4 takes the live items and 5 a failure with its outcome.
 */
let aCalls: Handlers[] = [];
let oPage: PageObject;

/**
 * The id becomes the minutes of the publishing time, so a higher id is a newer item: 9 gives
 * 10:09. Ids have to stay below 60 for the time to be valid.
 */
function item(id: number): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({
    ...logJson(id),
    datePublished: `2026-05-02 10:${String(id).padStart(2, "0")}:00`,
  });
  return oItem;
}
/**
 * Newest first, as a feed delivers them: `items(3)` has the ids 3, 2, 1.
 */
const items = (n: number) => Array.from({ length: n }, (_v, i) => item(n - i));
const ctl = () => oPage.getController() as Record<string, () => void>;
/**
 * Calls a hook by its name with the shared page as first argument, past the types, so a wrong name
 * shows up only when the test runs.
 */
const hook = (sName: string, ...aArgs: unknown[]) =>
  ((streamStartPage as PageDefinition)[sName] as (...a: unknown[]) => void)(oPage, ...aArgs);
/**
 * The ids of the cards that are direct children of the list, in document order, so a comparison
 * finds a wrong order, a double and a missing card alike.
 */
const cards = () =>
  [...document.querySelectorAll("#general_stream_list > .content > [data-stream-message]")].map((o) =>
    Number(o.getAttribute("data-stream-message")),
  );
const listText = () => document.querySelector("#general_stream_list > .content")?.textContent ?? "";

/**
 * The outer `pages` element is needed as well as the page's own container, because the add menu is
 * placed beside that container.
 */
function build(): void {
  document.body.innerHTML = '<div id="pages"><div id="stream_page"></div></div>';
  hook("renderPage", () => {}, document.getElementById("stream_page"));
  hook("pageAfterCreate", () => {});
}

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  // The fake clock has to be installed before the page is built, so that timers started by the
  // hooks run on it too.
  vi.useFakeTimers();
  aCalls = [];
  // Nothing is answered here. A request stays open until a test calls one of its handlers, which
  // makes states such as "cache shown, live page still under way" easy to hold.
  vi.spyOn(StreamModule, "openNextStreamPage").mockImplementation(
    (...a: unknown[]) => void aCalls.push(a as Handlers),
  );
  const oUser = new User();
  oUser.initializeFromJson({ id: 7, firstName: "Peter", email: "peter@plimo.test", kids: [] });
  vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
  // The page manager outlives a single test, so the page is created once and fetched again after
  // that. Clearing its state keeps one test's scroll offset or filters out of the next.
  if (!PageManager.getPageNames().includes("stream")) PageManager.createPage(streamStartPage);
  oPage = PageManager.getPage("stream")!;
  oPage.clearState();
  oPage.initializeController();
  build();
});
afterEach(() => {
  // The page is hidden before the real timers return, so that a timer the hook clears is still
  // looked up on the clock that made it.
  hook("pageBeforeHide", () => {});
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("arrivals", () => {
  it("forward: a fresh first page, shown at once under the top loader, the live page put in place", async () => {
    oPage.setState("newStart", true);
    const fNext = vi.fn();
    hook("pageBeforeShow", fNext);
    // The continuation has run before any handler was called: a forward arrival doesn't wait for
    // the feed.
    expect(fNext).toHaveBeenCalledOnce();
    expect(aCalls[0].slice(0, 2)).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById("general_stream_load_top")!.style.display).toBe("block");
    aCalls[0][2](items(3));
    expect(cards()).toEqual([3, 2, 1]);
    // The live ids 9 and 8 take the place of 3, 2 and 1 and aren't added to them. The count below
    // shows that neither answer runs the continuation a second time.
    aCalls[0][4]([item(9), item(8)]);
    expect(cards()).toEqual([9, 8]);
    expect(fNext).toHaveBeenCalledOnce();
  });

  it("backward: every page seen from the cache, shown 100 ms later at the stored offset", async () => {
    oPage.setState("newStart", false);
    oPage.setState("scroll_position", 640);
    const fNext = vi.fn();
    hook("pageBeforeShow", fNext);
    // Null in the place of the page number is what sets a return apart from a forward start, which
    // asks for page 0.
    expect(aCalls[0].slice(0, 2)).toEqual([true, null]);
    expect(fNext).not.toHaveBeenCalled();
    const oScrolling = document.scrollingElement ?? document.documentElement;
    // The setter is watched because the write itself is what counts; reading the offset back would
    // depend on the layout of the test's document.
    const fSet = vi.spyOn(oScrolling, "scrollTop", "set");
    aCalls[0][2](items(30));
    // 99 ms and then 1 more pin the delay from both sides: not shown at 99, shown at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(fNext).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fNext).toHaveBeenCalledOnce();
    expect(fSet).toHaveBeenLastCalledWith(640);
    expect(cards()).toHaveLength(30);
    expect(document.getElementById("general_stream_load_top")!.style.display).toBe("none");
  });

  it("backward with an empty cache shows the page at once", () => {
    oPage.setState("newStart", false);
    const fNext = vi.fn();
    hook("pageBeforeShow", fNext);
    // The clock isn't advanced here, so the 100 ms wait can't apply: with no cards to place there
    // is nothing to wait for.
    aCalls[0][3]();
    expect(fNext).toHaveBeenCalledOnce();
  });

  it.each([
    [0, "Je hebt helaas nog geen stream berichten!", 0],
    [3, "Kun je even zonder?", 3],
  ])(
    "a failed live page after %i cached cards shows its text and keeps %i cards",
    (iCached, sText, iCards) => {
      oPage.setState("newStart", true);
      hook("pageBeforeShow", () => {});
      // The cache answers before the failure arrives, and with no cards it does so through its own
      // handler. The text for a failure then depends on whether cards are already on the page.
      if (iCached) aCalls[0][2](items(iCached));
      else aCalls[0][3]();
      aCalls[0][5](NO_CONNECTION);
      expect(listText()).toContain(sText);
      expect(cards()).toHaveLength(iCards);
      expect(document.getElementById("general_stream_load_top")!.style.display).not.toBe("block");
    },
  );

  it("a live page that arrives after the father scrolled past the first cached card leaves the list", () => {
    oPage.setState("newStart", true);
    hook("pageBeforeShow", () => {});
    aCalls[0][2](items(3));
    // The scrolling is played by this answer alone. With it true, the live item 9 must not push
    // away the cards he is reading.
    vi.spyOn(StreamModule, "isStreamUsed").mockReturnValue(true);
    aCalls[0][4]([item(9)]);
    expect(cards()).toEqual([3, 2, 1]);
  });

  // The live answer refreshes the cards above the view, and the browser moves the view with them: the
  // card at the top goes back to its place unless he has scrolled himself since it was put back.
  it.each([
    ["he did not scroll", null, true],
    ["a wheel", "wheel", false],
    ["a finger's swipe", "touchmove", false],
    ["a key", "keydown", false],
  ])(
    "a return whose live page moved the view, %s (%s): put back again: %s",
    async (_sCase, sEvent, bBack) => {
      oPage.setState("newStart", false);
      oPage.setState("scroll_position", 640);
      // The stored place names a card besides the offset: card 2 with its distance. An offset
      // alone would point at another card once those above it change height.
      oPage.setState("scroll_anchor", [{ id: "2", delta: 10 }]);
      let iTop = 0;
      vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
        this: HTMLElement,
      ) {
        // Only card 2 has a place in view, and `iTop` moves it. The other elements end at -700,
        // above the screen, so they can't be taken for the card at the top.
        const iAt = this.getAttribute("data-stream-message") === "2" ? iTop : -1000;
        return { top: iAt, bottom: iAt + 300, left: 0, right: 390, width: 390, height: 300 } as DOMRect;
      });
      hook("pageBeforeShow", () => {});
      aCalls[0][2](items(3));
      // 200 ms is well past the 100 ms delay of a return, so the first placing is over before the
      // view is moved.
      await vi.advanceTimersByTimeAsync(200);
      const oScrolling = document.scrollingElement ?? document.documentElement;
      // The browser's own move, as the refreshed cards above change height.
      oScrolling.scrollTop -= 265;
      // Watched only from here on, after the placing and the simulated move, so a counted write
      // can come only from what follows.
      const fSet = vi.spyOn(oScrolling, "scrollTop", "set");
      // A bare scroll offset doesn't tell who moved the view; an input event does. In the row
      // without an event the move is the browser's and the page may correct it.
      if (sEvent) window.dispatchEvent(new Event(sEvent));
      // The card now stands 250 pixels down, away from its stored place, so there is something to
      // put right when the live items come.
      iTop = 250;
      aCalls[0][4](items(3));
      await vi.advanceTimersByTimeAsync(200);
      expect(fSet.mock.calls.length > 0).toBe(bBack);
    },
  );
});

describe("a forward start's cached cards below the first screen", () => {
  // The cached ten at a phone's height, the live page held: only the first screen's cards go in at once.
  function startWithCache(): void {
    // The height decides how many cards are put in at once, so it is fixed for the tests that need
    // some left over.
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(568);
    // Older pages are said to exist, so if no request is made it is the waiting cards that hold it
    // back and not the end of the feed.
    vi.spyOn(StreamModule, "hasStreamOlderMessages").mockReturnValue(true);
    oPage.setState("newStart", true);
    hook("pageBeforeShow", () => {});
    aCalls[0][2](items(10));
  }
  const unique = () => new Set(cards()).size === cards().length;

  it("come after the first page, in order; the next older page is asked for only once all are in", async () => {
    startWithCache();
    // The exact number isn't fixed, only that it is below ten. The comparison takes the same
    // number from the expected list, so it holds for another card height too.
    const iAtOnce = cards().length;
    expect(cards()).toEqual(
      items(10)
        .slice(0, iAtOnce)
        .map((o) => Number(o.id)),
    );
    expect(iAtOnce).toBeLessThan(10);
    scrollCheck();
    // The one request is still the arrival's. An older page asked for now could be appended before
    // the cached cards that are still to come.
    expect(aCalls).toHaveLength(1);
    await vi.runAllTimersAsync();
    expect(cards()).toEqual(items(10).map((o) => Number(o.id)));
    // The last card in lets the scroll check ask, once.
    expect(aCalls).toHaveLength(2);
    expect(aCalls[1].slice(0, 2)).toEqual([false, null]);
    // The older page is still unanswered, so a further check must not ask for it again.
    scrollCheck();
    expect(aCalls).toHaveLength(2);
  });

  // In the first row the live ids 20 to 11 share nothing with the cached 10 to 1, so the whole
  // list changes. In the second the ids are the same and only their content is new.
  it.each([
    ["the live page replaces them", false, [20, 19, 18, 17, 16, 15, 14, 13, 12, 11]],
    ["he scrolled: the live copies update them", true, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])("%s before they are all in: no card twice, none lost", async (_s, bUsed, aWanted) => {
    startWithCache();
    vi.spyOn(StreamModule, "isStreamUsed").mockReturnValue(bUsed);
    const aLive = bUsed ? items(10) : Array.from({ length: 10 }, (_v, i) => item(20 - i));
    // Index 8 is id 12 in the first row and id 2 in the second. It lies near the end of the list,
    // where a card may still be waiting when the change arrives.
    const oCopy = aLive[8];
    oCopy.textStream = "Nieuw verhaal";
    // What the controller does as the live page is stored: the cards shown or still to come refreshed.
    refreshCardsOfItems(aLive);
    aCalls[0][4](aLive);
    await vi.runAllTimersAsync();
    expect(cards()).toEqual(aWanted);
    expect(unique()).toBe(true);
    expect(document.querySelector(`[data-stream-message="${oCopy.id}"]`)!.textContent).toContain(
      "Nieuw verhaal",
    );
  });

  it("a live page of the same items draws nothing anew: the cards shown stay, a changed one refreshed", async () => {
    startWithCache();
    // The element itself is kept, and `toBe` compares identity, so a card drawn again with the
    // same content would fail.
    const oFirst = document.querySelector('[data-stream-message="10"]');
    const aLive = items(10);
    // Index 1 is id 9, near the top, and index 7 is id 3, further down, so the change is tried at
    // both ends of the list.
    aLive[1].textStream = "Nieuw verhaal";
    aLive[7].textStream = "Ook nieuw";
    refreshCardsOfItems(aLive);
    aCalls[0][4](aLive);
    await vi.runAllTimersAsync();
    expect(cards()).toEqual(items(10).map((o) => Number(o.id)));
    expect(document.querySelector('[data-stream-message="10"]')).toBe(oFirst);
    expect(document.querySelector('[data-stream-message="9"]')!.textContent).toContain("Nieuw verhaal");
    expect(document.querySelector('[data-stream-message="3"]')!.textContent).toContain("Ook nieuw");
    // The second request is the older page, asked for once the last card is in; the live page
    // itself caused none.
    expect(aCalls).toHaveLength(2);
  });

  it("without a connection every cached card still comes, under the message", async () => {
    startWithCache();
    // The failure comes while cards are still waiting. It adds its message but must not drop the
    // rest of the cached list.
    aCalls[0][5](NO_CONNECTION);
    await vi.runAllTimersAsync();
    expect(listText()).toContain("Kun je even zonder?");
    expect(cards()).toEqual(items(10).map((o) => Number(o.id)));
  });

  it("a return before they are all in shows every cached card once, at his place", async () => {
    startWithCache();
    // He leaves halfway through. Cards still waiting from this visit must not turn up in the next
    // one, where they would stand beside the full cached list.
    hook("pageBeforeHide", () => {});
    oPage.setState("scroll_position", 640);
    aCalls = [];
    hook("pageBeforeShow", () => {});
    // `newStart` was set to true for the first visit and the test doesn't reset it. The null shows
    // that the page takes this arrival as a return.
    expect(aCalls[0].slice(0, 2)).toEqual([true, null]);
    aCalls[0][2](items(10));
    await vi.runAllTimersAsync();
    expect(cards()).toEqual(items(10).map((o) => Number(o.id)));
  });
});

describe("the page around the feed", () => {
  it("the add menu stands beside the page container while the page is built", () => {
    const oMenu = document.getElementById("stream_page_bot_buttons")!;
    expect(oMenu.parentElement).toBe(document.getElementById("pages"));
    expect(document.getElementById("stream_page")!.contains(oMenu)).toBe(false);
    // The menu stands outside the page's container, so emptying the container wouldn't remove it
    // and the destroy hook has to.
    hook("pageBeforeDestroy", () => {});
    expect(document.getElementById("stream_page_bot_buttons")).toBeNull();
  });

  it("every build starts with every filter key gone", () => {
    oPage.setState("filter_box", "filter_age");
    oPage.setState("filter_costs", "10");
    // The state is filled after the first build, so only the second one can have removed the keys.
    // The check on the document shows that no filter box is left open either.
    build();
    expect([oPage.getState("filter_box"), oPage.getState("filter_costs")]).toEqual([null, null]);
    expect(document.querySelector(".filter_box:not([style*='none'])")).toBeNull();
  });

  it("the search button hands the snapshot on and opens the search page, once the search code is there", async () => {
    const fNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    ctl().search();
    // The check is repeated until it passes, because the navigation comes only after the tap has
    // returned.
    await vi.waitFor(() => expect(fNavigate).toHaveBeenCalledWith("search_filter", {}));
  });

  it("leaving stores the scroll offset", () => {
    (document.scrollingElement ?? document.documentElement).scrollTop = 0;
    hook("pageBeforeHide", () => {});
    // An offset of 0 has to be stored as such: a missing key reads as null, so the two can be told
    // apart.
    expect(oPage.getState("scroll_position")).toBe(0);
  });
});

describe("the scroll check", () => {
  // Only the test's own checks ask: the arrival's answer comes while older pages are off.
  async function arriveWith(iCards: number): Promise<void> {
    const fOlder = vi.spyOn(StreamModule, "hasStreamOlderMessages").mockReturnValue(false);
    oPage.setState("newStart", true);
    hook("pageBeforeShow", () => {});
    aCalls[0][4](items(iCards));
    await vi.runAllTimersAsync();
    // Forgetting the arrival's request makes `aCalls[0]` the first older page in the tests that
    // use this.
    aCalls = [];
    fOlder.mockReturnValue(true);
  }

  it("asks for the next older page once while the bottom loader shows, and appends it", async () => {
    await arriveWith(3);
    scrollCheck();
    scrollCheck();
    // Two checks and one request: the first one is still open when the second check runs.
    expect(aCalls).toHaveLength(1);
    expect(aCalls[0].slice(0, 2)).toEqual([false, null]);
    aCalls[0][4]([item(50)]);
    await vi.runAllTimersAsync();
    // Item 50 is the newest by date and still comes last, so an older page is appended as it
    // arrives and not sorted in.
    expect(cards()).toEqual([3, 2, 1, 50]);
  });

  it("a long older page comes a card per frame, drawn as an older page's; no page is asked for until all are in", async () => {
    await arriveWith(2);
    const oBottom = document.getElementById("general_stream_load_bottom") as HTMLElement;
    Object.defineProperty(oBottom, "animate", { value: undefined });
    scrollCheck();
    aCalls[0][4](Array.from({ length: 10 }, (_v, i) => item(30 - i)));
    // Nothing has been added yet when the handler returns: the cards come with the frames, which
    // the fake clock still holds back.
    expect(cards()).toEqual([2, 1]);
    // 40 ms is time for a few frames only, so the list must be caught partway: more than the 2
    // first cards, fewer than the full 12.
    await vi.advanceTimersByTimeAsync(40);
    expect(cards().length).toBeGreaterThan(2);
    expect(cards().length).toBeLessThan(12);
    scrollCheck();
    expect(aCalls).toHaveLength(1);
    await vi.runAllTimersAsync();
    expect(cards()).toEqual([2, 1, ...Array.from({ length: 10 }, (_v, i) => 30 - i)]);
    // The two cards of the first page are skipped; the ten that follow must each carry the class
    // of an older page's card.
    expect(
      [...document.querySelectorAll(".content > [data-stream-message]")]
        .slice(2)
        .every((o) => o.classList.contains("paged")),
    ).toBe(true);
    scrollCheck();
    // With the last card in and the first older page answered, nothing holds the next request
    // back.
    expect(aCalls).toHaveLength(2);
  });

  // The end text claims that there is nothing older, so it may follow a plain failure but not a
  // missing connection, where older messages may well exist.
  it.each([
    [undefined, true],
    [NO_CONNECTION, false],
  ])("a failed older page (%s) without cached cards adds the end text: %s", async (vOutcome, bEnd) => {
    await arriveWith(2);
    scrollCheck();
    aCalls[0][5](vOutcome);
    // The second argument is only the message shown when the check fails: the list's text and the
    // number of requests.
    expect(
      listText().includes("Er zijn geen oudere berichten"),
      listText() + JSON.stringify(aCalls.length),
    ).toBe(bEnd);
  });
});

describe("an older page without a connection", () => {
  it("hides the bottom loader, asks nothing more while offline and goes on once the connection is back", async () => {
    const fOlder = vi.spyOn(StreamModule, "hasStreamOlderMessages").mockReturnValue(false);
    oPage.setState("newStart", true);
    hook("pageBeforeShow", () => {});
    aCalls[0][4](items(2));
    await vi.runAllTimersAsync();
    aCalls = [];
    fOlder.mockReturnValue(true);
    vi.spyOn(Navigation, "getCurrentPage").mockReturnValue("stream");
    // The loader's fades end at once, so only the paging's own rule can hold the next page back.
    const oBottom = document.getElementById("general_stream_load_bottom") as HTMLElement;
    // Set on the element itself, this hides the method it would inherit, for this one loader only.
    Object.defineProperty(oBottom, "animate", { value: undefined });

    scrollCheck();
    expect(aCalls).toHaveLength(1);
    aCalls[0][5](NO_CONNECTION);
    await vi.runAllTimersAsync();
    // The hidden loader matters beyond its looks: the scroll check asks for a page while the
    // loader shows.
    expect(oBottom.style.display).toBe("none");
    // The check right after the failure, and every scroll after it, asks for nothing.
    scrollCheck();
    scrollCheck();
    expect(aCalls).toHaveLength(1);
    // Being offline must not be shown as the end of the feed, or he would stop scrolling for
    // messages that do exist.
    expect(listText()).not.toContain("Er zijn geen oudere berichten");

    resumePagingWhenOnline();
    await vi.runAllTimersAsync();
    // No scroll check is called by the test after the resume, so the second request comes from the
    // resume itself.
    expect(aCalls).toHaveLength(2);
    expect(aCalls[1].slice(0, 2)).toEqual([false, null]);
  });
});

describe("the prompt's saves", () => {
  function promptWith(sKind: string): void {
    // The kind has to be stored before the list is drawn, since the drawing is what puts the
    // prompt's fields on the page.
    DataStore.setVar("profileCompletion", sKind, true);
    StreamModule.renderStreamHtml(
      document.querySelector("#general_stream_list > .content"),
      items(3),
      false,
      true,
      false,
    );
  }

  // The first address has nothing after the @; the second has spaces around it and a domain
  // without a dot. Both get the same message.
  it.each([
    ["peter@", "Vul een geldig e-mailadres in"],
    [" peter@plimo ", "Vul een geldig e-mailadres in"],
  ])("an address %j is refused with its message and nothing is sent", async (sValue, sText) => {
    const fSave = vi.spyOn(UserProfile, "updateProfilePart").mockImplementation(() => {});
    promptWith("email");
    (document.getElementById("stream_profile_completion_email") as HTMLInputElement).value = sValue;
    ctl().profileCompletionEmailAction();
    await vi.runAllTimersAsync();
    expect(document.getElementById("stream_profile_completion_email_msg_wrong")!.textContent).toBe(sText);
    expect(
      document.getElementById("stream_profile_completion_email")!.classList.contains("inputfieldwrong"),
    ).toBe(true);
    expect(fSave).not.toHaveBeenCalled();
  });

  it("a saved address dismisses the e-mail prompt; a failed bio save shows its message", async () => {
    // The first two arguments are the address and the bio, followed by the handlers for success
    // and failure. This version answers with success at once, and the empty defaults keep a call
    // without handlers from throwing.
    const fSave = vi
      .spyOn(UserProfile, "updateProfilePart")
      .mockImplementation((_e, _b, fOk = () => {}) => fOk());
    promptWith("email");
    (document.getElementById("stream_profile_completion_email") as HTMLInputElement).value =
      "nieuw@plimo.test";
    ctl().profileCompletionEmailAction();
    await vi.runAllTimersAsync();
    // Each prompt saves only its own part and passes null for the other, so saving an address
    // doesn't send a bio along.
    expect(fSave.mock.calls[0].slice(0, 2)).toEqual(["nieuw@plimo.test", null]);
    expect(StreamModule.isProfileCompletionFieldIgnored("email")).toBe(true);

    // The same spy gets a new answer and keeps its earlier call, which is why the bio's save is
    // looked up at index 1 below.
    fSave.mockImplementation((_e, _b, _fOk, fFail = () => {}) => fFail());
    promptWith("bio");
    (document.getElementById("stream_profile_completion_bio") as HTMLTextAreaElement).value =
      "Wij bouwen hutten.";
    ctl().profileCompletionBioAction();
    await vi.runAllTimersAsync();
    expect(fSave.mock.calls[1].slice(0, 2)).toEqual([null, "Wij bouwen hutten."]);
    expect(document.getElementById("stream_profile_completion_bio_msg_wrong")!.textContent).toContain(
      "profieltekst kon nu niet",
    );
  });
});
