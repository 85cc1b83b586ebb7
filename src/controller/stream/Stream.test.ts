/*
 * Drives the stream module with captured requests: a test opens a page or calls `getStream`, then
 * answers `aSent[i]` by hand as a success, an error or a lost connection, and looks at the
 * handlers, the cache, the record maps and the cards in the document. Answering by hand lets a
 * test change things between question and answer, or answer in another order. The timers are fake,
 * so popups, frames and delays move on only when a test advances them. The module's cache and page
 * counter outlive a test, so they are reset before each one along with storage, maps and document.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { GEO_ERROR } from "../../generic/Geolocation";
import { RecordMap } from "../../generic/RecordMap";
import "../../generic/RequestHandler";
import { Storage, storageHolder } from "../../generic/Storage";
import { registerAppTypes } from "../../initialization/dataStore";
import { Instance } from "../../model/Instance";
import { Stream } from "../../model/Stream";
import { User } from "../../model/User";
import { type Captured, captureRequests, fakePosition } from "../../testing/controllerRig";
import { useDutch } from "../../testing/dutch";
import { logJson, placeJson } from "../../testing/recordJson";
import { Notifications } from "../Notifications";
import { RelatedStreams } from "./relatedStreams";
import { NO_CONNECTION, StreamModule } from "./Stream";
import { StreamReplies } from "./streamReplies";

// The paged general stream: a cached answer inside the call, then the live page; what a fresh load,
// a return and an older page ask for and keep; the cards refreshed in place; the rendering.

const aSent = captureRequests();
/**
 * The requests carry the position this gives, as `geo_lat` 52.09 below shows, until a test sets
 * another answer.
 */
const oPosition = fakePosition();

/**
 * The time is `iMinute` minutes after midnight: 25 gives 00:25:00 and 75 gives 01:15:00. By
 * default it follows the id, so a higher id is a newer item; passing it apart lets several items
 * share one second.
 */
function itemJson(id: number, iMinute = id): Record<string, unknown> {
  const sTime = `${String(Math.floor(iMinute / 60)).padStart(2, "0")}:${String(iMinute % 60).padStart(2, "0")}:00`;
  return { ...logJson(id), datePublished: `2026-05-02 ${sTime}` };
}
/**
 * Makes a new object at each call, so a test can tell by identity whether a stored item was kept
 * or replaced.
 */
function item(id: number, iMinute = id): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson(itemJson(id, iMinute));
  return oItem;
}
/**
 * The two marks are fixed and do not follow the ids. The "N" comes back in the test of the newest
 * publish mark.
 */
const page = (aIds: number[]) => ({
  stream: aIds.map((id) => itemJson(id)),
  newest_item: "N",
  oldest_item: "O",
});
/**
 * Counts down with both ends included, the newest-first order of the stream: `range(25, 16)` has
 * 25 - 16 + 1 = 10 ids.
 */
const range = (iFrom: number, iTo: number) => Array.from({ length: iFrom - iTo + 1 }, (_v, i) => iFrom - i);
const ids = (a: Stream[]) => a.map((o) => Number(o.id));
/**
 * The first two take the answer from the cache, the last two the answer to the request. One
 * opening can call one of each pair.
 */
const handlers = () => ({ ok: vi.fn(), none: vi.fn(), live: vi.fn(), liveFailed: vi.fn() });
/**
 * The page argument decides the kind of opening. With `bNew`, 0 is a fresh start and null a return
 * to the page the counter holds; without it, null is the next older page.
 */
function open(bNew: boolean, vPage: number | null, o: ReturnType<typeof handlers>) {
  StreamModule.openNextStreamPage(bNew, vPage, o.ok, o.none, o.live, o.liveFailed);
}

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
});
beforeEach(() => {
  localStorage.clear();
  // The name given here becomes the start of the storage keys, which is why the offline copy is
  // read back under `plimo_stream_offline_cache_general`.
  storageHolder.localStorageWrapper = new Storage("plimo");
  vi.spyOn(Notifications, "setNewStreamNotificationsSeen").mockImplementation(() => {});
  // New maps keep records of an earlier test from passing for records that an answer has just
  // stored.
  for (const sMap of ["stream", "event", "instance", "activity"]) DataStore[sMap] = new RecordMap();
  StreamModule.cache.clearAll();
  StreamModule.whatPageIsOpened = 0;
  document.body.innerHTML = "";
});

describe("openNextStreamPage", () => {
  it("a fresh first page with an empty cache: no cache answer at once, then the live ten, kept offline", () => {
    const o = handlers();
    open(true, 0, o);
    // Checked straight after the call with no wait, so the cache has to answer before
    // `openNextStreamPage` returns.
    expect(o.none).toHaveBeenCalledOnce();
    expect(o.ok).not.toHaveBeenCalled();
    expect(aSent[0].data).toMatchObject({
      action: "get_stream",
      maxAmount: 10,
      get_older_messages: false,
      dtSince: "",
      geo_lat: 52.09,
      includeTypes: ["LOG", "QSTN", "ADV", "EVT", "SYSMSG", "BDAY", "IDEA"],
    });
    aSent[0].success(page(range(10, 1)), 0, "");
    expect(ids(o.live.mock.calls[0][0])).toEqual(range(10, 1));
    expect(Notifications.setNewStreamNotificationsSeen).toHaveBeenCalledOnce();
    // No timer is advanced between the answer and this read, so the offline copy is written while
    // the answer is handled, in the order of the answer.
    const aCopy = JSON.parse(localStorage.getItem("plimo_stream_offline_cache_general")!);
    expect(aCopy.map((j: { id: number }) => j.id)).toEqual(range(10, 1));
  });

  it("a fresh first page hands the cache's newest page at once, and an empty live page keeps older pages on", () => {
    StreamModule.cache.addItemsToCache(
      null,
      range(25, 1).map((id) => item(id)),
    );
    const o = handlers();
    open(true, 0, o);
    expect(ids(o.ok.mock.calls[0][0])).toEqual(range(25, 16));
    // The fresh start trims the cache at the opening, before any answer: of 25 items only the ten
    // handed over stay, 25 to 16.
    expect(ids(StreamModule.cache.getCachedItems(null, 0, 100))).toEqual(range(25, 16));
    aSent[0].success(page([]), 0, "");
    // For a fresh start an empty page is a result, not a failure: `live` gets the empty list, and
    // the cache is replaced by nothing. A reopening of page 0 treats the same answer the other
    // way, as a later test shows.
    expect(o.live).toHaveBeenCalledWith([]);
    expect(StreamModule.hasStreamOlderMessages()).toBe(true);
    expect(StreamModule.cache.getCachedItems(null, 0, 100)).toEqual([]);
  });

  it("coming back with page 3 open hands positions 0 to 39 and asks for 40 newest items in one request", () => {
    StreamModule.cache.addItemsToCache(
      null,
      range(50, 1).map((id) => item(id)),
    );
    // Pages count from 0, so with page 3 open there are (3 + 1) x 10 = 40 items on screen. From a
    // cache of 50 that is 50 down to 11, and the request asks for the same number.
    StreamModule.whatPageIsOpened = 3;
    const o = handlers();
    open(true, null, o);
    expect(ids(o.ok.mock.calls[0][0])).toEqual(range(50, 11));
    expect(aSent).toHaveLength(1);
    expect(aSent[0].data).toMatchObject({ maxAmount: 40, get_older_messages: false, dtSince: "" });
    aSent[0].success(page(range(40, 1)), 0, "");
    expect(o.live.mock.calls[0][0]).toHaveLength(40);
    // The answer takes the place of the cache. Had it been merged, items 50 to 41 would still be
    // here.
    expect(ids(StreamModule.cache.getCachedItems(null, 0, 100))).toEqual(range(40, 1));
  });

  it("coming back with page 0 open is a reopening: no clean-up, and an empty answer ends the older pages", () => {
    StreamModule.cache.addItemsToCache(
      null,
      range(25, 1).map((id) => item(id)),
    );
    const o = handlers();
    // The counter is 0, so null leads to page 0 as well, but without the trimming of a fresh
    // start: all 25 cached items stay.
    open(true, null, o);
    expect(ids(StreamModule.cache.getCachedItems(null, 0, 100))).toHaveLength(25);
    aSent[0].success(page([]), 0, "");
    expect(o.liveFailed).toHaveBeenCalledOnce();
    expect(o.live).not.toHaveBeenCalled();
    expect(StreamModule.hasStreamOlderMessages()).toBe(false);
  });

  it("an older page asks for items before the oldest card shown and counts the page even when it is empty", () => {
    // The cache is empty here, so the bound of the request can only come from the cards in the
    // document: the oldest of the two, 00:04:00.
    document.body.innerHTML =
      '<div data-stream-message="9" data-stream-date="2026-05-02 00:09:00"></div><div data-stream-message="4" data-stream-date="2026-05-02 00:04:00"></div>';
    const o = handlers();
    open(false, null, o);
    // The page is counted as soon as it is opened, before its answer is in.
    expect(StreamModule.whatPageIsOpened).toBe(1);
    expect(aSent[0].data).toMatchObject({
      maxAmount: 10,
      get_older_messages: true,
      dtSince: "2026-05-02 00:04:00",
    });
    aSent[0].success(page([]), 0, "");
    expect(o.liveFailed).toHaveBeenCalledOnce();
    expect(StreamModule.whatPageIsOpened).toBe(1);
    expect(StreamModule.hasStreamOlderMessages()).toBe(false);
  });

  describe("an older page that brings again the cards at its bound", () => {
    /** Cards 20 down to 11 on screen, all of one second, as a burst of posts leaves them. */
    function burstOnScreen(): void {
      // With one date for all ten cards, the date bound of a request cannot tell the shown items
      // from those still to come, so the ids have to.
      document.body.innerHTML = range(20, 11)
        .map((id) => `<div data-stream-message="${id}" data-stream-date="2026-05-02 00:00:00"></div>`)
        .join("");
    }
    const burstItem = (id: number) => item(id, 0);
    // The items pass through `convertToJson`, so the answer has the date 00:00:00 that the cards
    // on screen have.
    const burstPage = (aIds: number[]) => ({
      ...page([]),
      stream: aIds.map((id) => burstItem(id).convertToJson()),
    });

    it("hands over only the items not shown yet", () => {
      burstOnScreen();
      const o = handlers();
      open(false, null, o);
      expect(aSent[0].data).toMatchObject({ get_older_messages: true, dtSince: "2026-05-02 00:00:00" });
      aSent[0].success(burstPage([...range(25, 1)]), 0, "");
      // Of 25 to 1 the ten on screen, 20 to 11, fall out. Ids 25 to 21 stay although they are
      // higher than the shown ones: what counts is whether a card is there, not its place in the
      // order.
      expect(ids(o.live.mock.calls[0][0])).toEqual([...range(25, 21), ...range(10, 1)]);
      expect(o.liveFailed).not.toHaveBeenCalled();
    });

    it("ends the older pages when every item is shown already, instead of asking the same page again", () => {
      burstOnScreen();
      const o = handlers();
      open(false, null, o);
      aSent[0].success(burstPage(range(20, 11)), 0, "");
      expect(o.live).not.toHaveBeenCalled();
      // Nothing new goes on screen, so the oldest date there would stay the same and the next
      // request would have the same bound. Treating this as the end breaks that circle.
      expect(o.liveFailed).toHaveBeenCalledOnce();
      expect(StreamModule.hasStreamOlderMessages()).toBe(false);
    });

    it("leaves the shown cards out of the cached view of the page", () => {
      burstOnScreen();
      StreamModule.cache.addItemsToCache(null, [...range(30, 11), ...range(8, 1)].map(burstItem));
      const o = handlers();
      open(false, null, o);
      expect(ids(o.ok.mock.calls[0][0]).some((id) => id >= 11 && id <= 20)).toBe(false);
      // Without this line an empty cached view would pass the check above too.
      expect(o.ok.mock.calls[0][0].length).toBeGreaterThan(0);
    });
  });

  it("an older page adds to the cache and the maps; it does not mark the news seen", () => {
    StreamModule.cache.addItemsToCache(
      null,
      range(20, 11).map((id) => item(id)),
    );
    // A record that is in neither the cache nor the answer, to show that an older page leaves the
    // map's other entries alone.
    DataStore.getMap("stream")!.set("99", item(99));
    const o = handlers();
    open(false, null, o);
    aSent[0].success(page(range(10, 1)), 0, "");
    expect(StreamModule.cache.getCachedItems(null, 0, 100)).toHaveLength(20);
    expect(DataStore.getMap("stream")!.has("99")).toBe(true);
    expect(Notifications.setNewStreamNotificationsSeen).not.toHaveBeenCalled();
  });

  it("a new start's answer that arrives after an older page was opened is merged, not put in place of the cache", () => {
    const o = handlers();
    open(true, 0, o);
    open(false, null, handlers());
    // The older page is answered first, though it was asked second. Its ten items and the ten of
    // the late fresh start make 20; putting the late answer in place of the cache would leave 10
    // and lose the older page.
    aSent[1].success(page(range(10, 1)), 0, "");
    aSent[0].success(page(range(30, 21)), 0, "");
    expect(StreamModule.cache.getCachedItems(null, 0, 100)).toHaveLength(20);
  });

  it.each([
    ["a failed exchange", (o: Captured) => o.error()],
    ["an error code", (o: Captured) => o.success(null, 5, "")],
    ["a held-back answer", (o: Captured) => o.heldBack()],
  ])("%s reaches the live error handler once", async (_s, fAnswer) => {
    const o = handlers();
    open(true, 0, o);
    fAnswer(aSent[0]);
    // Lets whatever was put off run as well, so a second call of the handler would be counted.
    await vi.runAllTimersAsync();
    expect(o.liveFailed).toHaveBeenCalledOnce();
    expect(o.live).not.toHaveBeenCalled();
  });

  it("an older page without a connection ends the wait but keeps older pages on and the counter where it was", async () => {
    document.body.innerHTML = '<div data-stream-message="4" data-stream-date="2026-05-02 00:04:00"></div>';
    StreamModule.whatPageIsOpened = 2;
    const o = handlers();
    open(false, null, o);
    aSent[0].noconnection();
    await vi.runAllTimersAsync();
    // The error handler waits for the popup to be closed, so without this click `liveFailed` would
    // not be called.
    document.querySelector<HTMLElement>("[data-popup-button]")!.click();
    await vi.runAllTimersAsync();
    expect(o.liveFailed).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION);
    expect(StreamModule.hasStreamOlderMessages()).toBe(true);
    // Opening counts a page at once, so the 2 means that the count was taken back: a page that
    // could not be asked for is not an opened one. An empty older page, by contrast, stays
    // counted.
    expect(StreamModule.whatPageIsOpened).toBe(2);
  });

  it("a negative page does nothing", () => {
    const o = handlers();
    open(false, -1, o);
    expect(aSent).toHaveLength(0);
    expect(Object.values(o).every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});

describe("getStream", () => {
  it("a fresh load empties the stream, place, activity and event maps first; an older page does not", () => {
    for (const sMap of ["stream", "instance", "activity", "event"])
      DataStore.getMap(sMap)!.set("500", new Instance());
    // True as the first argument asks for older items from the given date on; null with a null
    // date is a fresh load, which starts the maps anew.
    StreamModule.getStream(true, "2026-05-02 00:04:00", 10, null, vi.fn(), vi.fn());
    aSent[0].success(page([]), 0, "");
    expect(DataStore.getMap("instance")!.has("500")).toBe(true);
    StreamModule.getStream(null, null, 10, null, vi.fn(), vi.fn());
    aSent[1].success(page([]), 0, "");
    for (const sMap of ["stream", "instance", "activity", "event"])
      expect(DataStore.getMap(sMap)!.has("500")).toBe(false);
  });

  it("stores each item and its records; a full stored place stays, a lean one is replaced", () => {
    const oFull = new Instance();
    oFull.initializeFromJson(placeJson());
    const oLean = new Instance();
    // The missing aggregation is what makes this place lean. A full place must not lose what it
    // holds to the copy that comes along with a stream item.
    oLean.initializeFromJson({ ...placeJson(), id: "22", aggregation: null });
    const fSuccess = vi.fn();
    StreamModule.getStream(true, "x", 10, null, fSuccess, vi.fn());
    // Both are stored after the request went out, so the choice between keeping and replacing is
    // made against what the map holds when the answer comes.
    DataStore.getMap("instance")!.set("21", oFull);
    DataStore.getMap("instance")!.set("22", oLean);
    aSent[0].success(
      { stream: [itemJson(1), { ...itemJson(2), instanceId: "22", instance: { ...placeJson(), id: "22" } }] },
      0,
      "",
    );
    expect(DataStore.getMap("instance")!.get("21")).toBe(oFull);
    expect(DataStore.getMap("instance")!.get("22")).not.toBe(oLean);
    expect(DataStore.getMap("activity")!.keys()).toEqual(["31", "32"]);
    // The handler and the map share one object, not two equal ones. The indexes mean the first
    // call, its first argument, and the second item in it.
    expect(DataStore.getMap("stream")!.get("2")).toBe(fSuccess.mock.calls[0][0][1]);
  });

  // The second list lacks IDEA but still moves the mark to the "N" of the answer. A list of two
  // types covers only part of the stream, so it must leave the mark as it was.
  it.each([
    [null, "N"],
    [["LOG", "QSTN", "ADV", "EVT", "SYSMSG", "BDAY"], "N"],
    [["LOG", "QSTN"], "before"],
  ])("types %j: the newest publish mark becomes %s", (vTypes, sMark) => {
    DataStore.setVar("stream_general_newest_publish", "before", true);
    StreamModule.getStream(null, null, 10, vTypes, vi.fn(), vi.fn());
    aSent[0].success(page([1]), 0, "");
    expect(DataStore.getVar("stream_general_newest_publish")).toBe(sMark);
  });

  it("a card on screen is replaced by the live one before the handler runs; the first keeps its spacing", () => {
    // The first argument of `getStreamMessageHtml` is a class for the card itself, the second one
    // for its first child. Only the first card of a list has `margtop`, so a redraw must carry it
    // over.
    document.body.innerHTML = `<div id="list">${item(1).getStreamMessageHtml(null, "margtop").value}${item(2).getStreamMessageHtml(null, null).value}</div>`;
    const aSeen: string[] = [];
    StreamModule.getStream(
      true,
      "x",
      10,
      null,
      () => {
        // The text is read inside the handler, since looking after the answer could not show which
        // came first, the new card or the call.
        aSeen.push(document.querySelector('[data-stream-message="1"]')!.textContent ?? "");
      },
      vi.fn(),
    );
    aSent[0].success(
      {
        stream: [
          { ...itemJson(1), textStream: "Nieuw verhaal" },
          { ...itemJson(2), textStream: "Ander" },
        ],
      },
      0,
      "",
    );
    expect(aSeen[0]).toContain("Nieuw verhaal");
    const aCards = [...document.querySelectorAll<HTMLElement>("#list > [data-stream-message]")];
    expect(aCards.map((o) => o.firstElementChild!.classList.contains("margtop"))).toEqual([true, false]);
    expect(aCards[1].textContent).toContain("Ander");
  });

  it("every card of an answered item is replaced, from the item's last copy; other cards stay as they are", () => {
    const sCard = (id: number) => item(id).getStreamMessageHtml(null, null).value;
    // Item 1 has a card in two lists and comes twice in the answer, so stopping at the first card
    // or the first copy would fail here.
    document.body.innerHTML = `<div id="list">${sCard(1)}${sCard(3)}</div><div id="other">${sCard(1)}</div>`;
    const oOther = document.querySelector('[data-stream-message="3"]');
    StreamModule.getStream(true, "x", 10, null, vi.fn(), vi.fn());
    aSent[0].success(
      {
        stream: [
          { ...itemJson(1), textStream: "Eerste versie" },
          itemJson(2),
          { ...itemJson(1), textStream: "Laatste versie" },
        ],
      },
      0,
      "",
    );
    const aCards = [...document.querySelectorAll('[data-stream-message="1"]')];
    expect(aCards.map((o) => o.textContent?.includes("Laatste versie"))).toEqual([true, true]);
    expect(document.querySelector('[data-stream-message="3"]')).toBe(oOther);
    // Item 2 had no card. Refreshing only replaces cards and adds none; new ones are the work of
    // the rendering.
    expect(document.querySelectorAll('[data-stream-message="2"]')).toHaveLength(0);
  });

  it("a card answered again unchanged stays as it is; a changed one is redrawn, an older page's keeping its look", () => {
    document.body.innerHTML = `<div id="list">${item(1).getStreamMessageHtml("paged", "margtop").value}${item(2).getStreamMessageHtml("paged", null).value}${item(3).getStreamMessageHtml(null, null).value}</div>`;
    // The elements are kept to compare by identity: equal markup would not show whether a card was
    // left alone or drawn again.
    const [oSame, oPaged, oPlain] = [1, 2, 3].map((id) =>
      document.querySelector(`[data-stream-message="${id}"]`),
    );
    StreamModule.getStream(true, "x", 10, null, vi.fn(), vi.fn());
    aSent[0].success(
      {
        stream: [itemJson(1), { ...itemJson(2), textStream: "Nieuw" }, { ...itemJson(3), textStream: "Ook" }],
      },
      0,
      "",
    );
    const card = (id: number) => document.querySelector(`[data-stream-message="${id}"]`)!;
    expect(card(1)).toBe(oSame);
    // The changed card is a new element that still has `paged`, the class its old one was drawn
    // with. Card 3 had no such class and must not gain it.
    expect([
      card(2) === oPaged,
      card(2).textContent?.includes("Nieuw"),
      card(2).classList.contains("paged"),
    ]).toEqual([false, true, true]);
    expect([
      card(3) === oPlain,
      card(3).textContent?.includes("Ook"),
      card(3).classList.contains("paged"),
    ]).toEqual([false, true, false]);
  });

  it.each([
    [GEO_ERROR.PERMISSION_DENIED, "Where are you?!"],
    [GEO_ERROR.TIMEOUT, "Dit kan gebeuren. Het beste is om het opnieuw te proberen."],
  ])("a position failure %i shows its text, then the error handler", async (iKind, sText) => {
    // The failure is given in place of a position, so no request goes out, as the last line of the
    // test checks.
    oPosition.answer((_fOk, fFail) => fFail(iKind));
    const fError = vi.fn();
    StreamModule.getStream(null, null, 10, null, vi.fn(), fError);
    await vi.runAllTimersAsync();
    expect(document.querySelector("dialog.popup_layer")?.textContent).toContain(sText);
    // The popup is open at this point. The handler may run only after it is closed, so the father
    // reads the text before the caller goes on.
    expect(fError).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>("[data-popup-button]")!.click();
    await vi.runAllTimersAsync();
    expect(fError).toHaveBeenCalledOnce();
    expect(aSent).toHaveLength(0);
  });

  it("no connection: the no-connection popup, and the error handler once it is closed", async () => {
    const fError = vi.fn();
    const fSuccess = vi.fn();
    StreamModule.getStream(null, null, 10, null, fSuccess, fError);
    aSent[0].noconnection();
    await vi.runAllTimersAsync();
    expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("Pap!? Wi-Fi doet het niet!");
    document.querySelector<HTMLElement>("[data-popup-button]")!.click();
    await vi.runAllTimersAsync();
    // The handler gets `NO_CONNECTION` as its argument, by which the paging can tell this case
    // from an empty or failed answer and keep the older pages on.
    expect(fError).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION);
    expect(fSuccess).not.toHaveBeenCalled();
  });
});

describe("renderStreamHtml", () => {
  // Signs in a user whose profile is not complete, since his personal info is empty, so that the
  // prompt is drawn.
  const signedInWithPrompt = () => {
    const oUser = new User();
    oUser.initializeFromJson({
      id: 7,
      firstName: "Peter",
      email: "peter@plimo.test",
      personalInfo: "",
      privacyPubliclySuggested: "1",
      privacyLevelProfile: "PUBLIC",
    });
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
  };
  // Names each child by its message id, or else by its element id, so the prompt shows up in the
  // order. A leftover of the old content without an id would appear as an empty string.
  const order = (oList: Element) =>
    [...oList.children].map((o) => o.getAttribute("data-stream-message") ?? o.id);

  it("a replaced list has the prompt between the second and third card; the first card has margtop", () => {
    signedInWithPrompt();
    const oList = document.createElement("div");
    oList.innerHTML = "<p>oud</p>";
    // The three flags are prepend, replace and append, in that order.
    StreamModule.renderStreamHtml(
      oList,
      [1, 2, 3, 4, 5].map((id) => item(id)),
      false,
      true,
      false,
    );
    expect(order(oList)).toEqual(["1", "2", "stream_profile_completion_container", "3", "4", "5"]);
    expect(
      [...oList.querySelectorAll("[data-stream-message]")].map((o) =>
        o.firstElementChild!.classList.contains("margtop"),
      ),
    ).toEqual([true, false, false, false, false]);
  });

  // The prompt needs both a replaced list and a third card to stand before: the first two rows
  // have enough cards but do not replace, the last one replaces but has only two.
  it.each([
    ["appended", [1, 2, 3, 4, 5], false, false, true],
    ["prepended", [1, 2, 3], true, false, false],
    ["a list of two", [1, 2], false, true, false],
  ])("%s cards get no prompt; each batch starts with margtop", (_s, aIds, bPrepend, bReplace, bAppend) => {
    signedInWithPrompt();
    const oList = document.createElement("div");
    oList.innerHTML = '<div id="keep"></div>';
    StreamModule.renderStreamHtml(
      oList,
      aIds.map((id) => item(id)),
      bPrepend,
      bReplace,
      bAppend,
    );
    expect(oList.querySelector("#stream_profile_completion_container")).toBeNull();
    expect(
      oList.querySelector("[data-stream-message]")!.firstElementChild!.classList.contains("margtop"),
    ).toBe(true);
    // The old content goes only when the list is replaced; a prepended or appended batch leaves it
    // in place.
    expect(oList.querySelector("#keep") !== null).toBe(!bReplace);
  });

  it("items without a card neither count nor get the spacing; the prompt still lands before the third card", () => {
    signedInWithPrompt();
    const oAdvert = new Stream();
    oAdvert.initializeFromJson({ ...itemJson(7), type: "ADV" });
    const oList = document.createElement("div");
    // The prompt is placed by cards, not by items. The third item is an advert that draws nothing,
    // so counting items would put the prompt after card 1 instead of after card 2.
    StreamModule.renderStreamHtml(oList, [oAdvert, item(1), oAdvert, item(2), item(3)], false, true, false);
    expect(order(oList)).toEqual(["1", "2", "stream_profile_completion_container", "3"]);
    expect(
      oList.querySelector('[data-stream-message="1"]')!.firstElementChild!.classList.contains("margtop"),
    ).toBe(true);
  });
});

describe("appendStreamHtmlInSteps", () => {
  const shown = (oList: Element) =>
    [...oList.querySelectorAll("[data-stream-message]")].map((o) =>
      Number(o.getAttribute("data-stream-message")),
    );
  // The list has to be in the document, because the steps stop for a list that is gone from the
  // page. The `keep` element shows that cards are added behind what is there.
  const listed = () => {
    const oList = document.createElement("div");
    oList.innerHTML = '<div id="keep"></div>';
    document.body.append(oList);
    return oList;
  };

  it("appends the cards one per frame after the answer's task, in order, the first real card with margtop", async () => {
    const oList = listed();
    const oAdvert = new Stream();
    oAdvert.initializeFromJson({ ...itemJson(9), type: "ADV" });
    let bSettled = false;
    // The advert comes first but draws no card, so the spacing must pass to item 5, the first one
    // that does.
    const pDone = StreamModule.appendStreamHtmlInSteps(oList, [
      oAdvert,
      ...[5, 4, 3, 2, 1].map((id) => item(id)),
    ]);
    void pDone.then(() => {
      bSettled = true;
    });
    expect(shown(oList)).toEqual([]);
    const aCounts: number[] = [];
    // Each turn moves the time on by about one frame. The limit of 20 turns makes a promise that
    // does not settle fail the check below instead of looping for ever.
    for (let i = 0; i < 20 && !bSettled; i++) {
      await vi.advanceTimersByTimeAsync(17);
      aCounts.push(shown(oList).length);
    }
    expect(bSettled).toBe(true);
    // The number of cards may grow by at most one from turn to turn; the first turn is compared
    // with 0. Two cards in one step would be a longer block of the page than the steps are meant
    // to give.
    expect(aCounts.every((n, i) => n - (aCounts[i - 1] ?? 0) <= 1)).toBe(true);
    expect(shown(oList)).toEqual([5, 4, 3, 2, 1]);
    expect(oList.firstElementChild!.id).toBe("keep");
    expect(
      [...oList.querySelectorAll("[data-stream-message]")].map((o) =>
        o.firstElementChild!.classList.contains("margtop"),
      ),
    ).toEqual([true, false, false, false, false]);
  });

  it("a card still to come is built from the item's copy answered meanwhile", async () => {
    const oList = listed();
    const pDone = StreamModule.appendStreamHtmlInSteps(
      oList,
      [5, 4, 3, 2].map((id) => item(id)),
    );
    // No card is in yet when this answer comes, so there is none to replace. The new text can only
    // appear if the step looks up the newest copy of the item rather than use the one it was
    // given.
    StreamModule.getStream(true, "x", 10, null, vi.fn(), vi.fn());
    aSent[0].success({ stream: [{ ...itemJson(2), textStream: "Nieuw verhaal" }] }, 0, "");
    await vi.runAllTimersAsync();
    await pDone;
    expect(shown(oList)).toEqual([5, 4, 3, 2]);
    expect(oList.querySelector('[data-stream-message="2"]')!.textContent).toContain("Nieuw verhaal");
  });

  it("while every frame is busy the cards wait, but all still go in, in order", async () => {
    // With the clock at the largest safe integer, every frame seems to have used up its time.
    const oNow = vi.spyOn(performance, "now").mockReturnValue(Number.MAX_SAFE_INTEGER);
    try {
      const oList = listed();
      let bSettled = false;
      void StreamModule.appendStreamHtmlInSteps(
        oList,
        [3, 2, 1].map((id) => item(id)),
      ).then(() => {
        bSettled = true;
      });
      await vi.advanceTimersByTimeAsync(17 * 3);
      expect(shown(oList)).toEqual([]);
      // Waiting for a quiet frame has to end at some point, or a busy phone would not get its
      // cards. These 200 turns are 200 x 17 = 3400 ms, within which all three must be in.
      for (let i = 0; i < 200 && !bSettled; i++) await vi.advanceTimersByTimeAsync(17);
      expect(bSettled).toBe(true);
      expect(shown(oList)).toEqual([3, 2, 1]);
    } finally {
      // Restored even when a check fails, as a clock that stands still would upset the timing of
      // the tests that follow.
      oNow.mockRestore();
    }
  });

  it("a card built ahead is built again when its item is answered anew before it goes in", async () => {
    const oList = listed();
    const oTwo = item(2);
    // The spy still calls the real method. It only tells when the card of item 2 has been built,
    // which the document does not show until the card goes in.
    const oBuild = vi.spyOn(oTwo, "getStreamMessageHtml");
    const pDone = StreamModule.appendStreamHtmlInSteps(oList, [item(3), oTwo, item(1)]);
    // Steps of 1 ms stop the time between the building of the card and its insertion; a step of a
    // whole frame could pass over both.
    for (let i = 0; i < 20 && oBuild.mock.calls.length === 0; i++) await vi.advanceTimersByTimeAsync(1);
    // Built ahead, not yet in.
    expect(oBuild).toHaveBeenCalled();
    expect(shown(oList)).not.toContain(2);
    // The card built ahead is not in the document, so the refresh of shown cards cannot reach it.
    // The step itself has to notice that its item has a newer copy.
    StreamModule.getStream(true, "x", 10, null, vi.fn(), vi.fn());
    aSent[0].success({ stream: [{ ...itemJson(2), textStream: "Nieuw verhaal" }] }, 0, "");
    await vi.runAllTimersAsync();
    await pDone;
    expect(shown(oList)).toEqual([3, 2, 1]);
    expect(oList.querySelector('[data-stream-message="2"]')!.textContent).toContain("Nieuw verhaal");
  });

  it.each([
    [
      "the list drawn anew",
      (oList: Element) => StreamModule.renderStreamHtml(oList, [item(30)], false, true, false),
      [30],
    ],
    ["the list gone from the page", (oList: Element) => oList.remove(), []],
  ])("%s: the cards still to come are dropped and the wait ends", async (_s, fChange, aShown) => {
    const oList = listed();
    const pDone = StreamModule.appendStreamHtmlInSteps(
      oList,
      [6, 5, 4, 3, 2, 1].map((id) => item(id)),
    );
    // The change comes before the first step, so none of the six cards may appear afterwards.
    fChange(oList);
    await vi.runAllTimersAsync();
    // Dropping the cards must also settle the promise; if it did not, a caller that waits for the
    // list would hang here.
    await pDone;
    expect(shown(oList)).toEqual(aShown);
  });

  it("no list: settles at once with nothing drawn", async () => {
    // The list may be given as a selector too. One that matches nothing is no error, so the
    // promise resolves rather than rejects.
    await expect(StreamModule.appendStreamHtmlInSteps("#nowhere", [item(1)])).resolves.toBeUndefined();
    expect(document.querySelector("[data-stream-message]")).toBeNull();
  });
});

describe("renderStreamHtmlFirstScreen", () => {
  const order = (oList: Element) =>
    [...oList.children].map((o) => o.getAttribute("data-stream-message") ?? o.id);
  function signedInWithPrompt(): void {
    const oUser = new User();
    oUser.initializeFromJson({ id: 7, firstName: "Peter", email: "", personalInfo: "" });
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
  }
  // Starts with old content that has no id, so it would show in `order` as an empty string if the
  // first screen did not replace it.
  function listed(): HTMLElement {
    const oList = document.createElement("div");
    oList.innerHTML = "<p>oud</p>";
    document.body.append(oList);
    return oList;
  }
  function atHeight(iHeight: number): void {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(iHeight);
  }

  // A short phone builds two and the prompt after them; a tall screen builds more.
  it.each([
    [568, 2],
    [844, 4],
    [1300, 7],
  ])(
    "at %i px builds %i cards at once, then the rest as renderStreamHtml draws them",
    async (iHeight, iAtOnce) => {
      signedInWithPrompt();
      atHeight(iHeight);
      const aItems = range(10, 1).map((id) => item(id));
      const oWhole = document.createElement("div");
      // The same items drawn in one go are the model for the comparison at the end, which covers
      // the markup as a whole.
      StreamModule.renderStreamHtml(oWhole, aItems, false, true, false);
      const oList = listed();
      let bSettled = false;
      void StreamModule.renderStreamHtmlFirstScreen(oList, aItems).then(() => {
        bSettled = true;
      });
      // Read before any timer runs, so these are the cards built inside the call. For 844 px that
      // is `range(10, 7)`, four cards. The prompt is filtered out here, as it is not a card of an
      // item.
      expect(order(oList).filter((s) => s !== "stream_profile_completion_container")).toEqual(
        range(10, 11 - iAtOnce).map(String),
      );
      // The prompt stands after two cards at each height, so even the smallest first screen
      // already has it and nothing moves down later to make room.
      expect(order(oList)[2]).toBe("stream_profile_completion_container");
      await vi.runAllTimersAsync();
      expect(bSettled).toBe(true);
      // The same cards, prompt and classes as the whole list drawn at once: nothing marked paged.
      expect(oList.innerHTML).toBe(oWhole.innerHTML);
    },
  );

  it("a card still to come is drawn from the copy answered meanwhile, each card once and in order", async () => {
    atHeight(568);
    const oList = listed();
    const pDone = StreamModule.renderStreamHtmlFirstScreen(
      oList,
      range(8, 1).map((id) => item(id)),
    );
    // This is a fresh load, which empties the stream map, and its answer holds item 2 alone. The
    // other waiting cards must therefore still be drawn from the items that were handed in.
    StreamModule.getStream(null, null, 10, null, vi.fn(), vi.fn());
    aSent[0].success({ stream: [{ ...itemJson(2), textStream: "Nieuw verhaal" }] }, 0, "");
    await vi.runAllTimersAsync();
    await pDone;
    expect(order(oList)).toEqual(range(8, 1).map(String));
    expect(oList.querySelector('[data-stream-message="2"]')!.textContent).toContain("Nieuw verhaal");
  });

  it("the list drawn anew before the rest is in: the rest is dropped and the wait ends", async () => {
    atHeight(568);
    const oList = listed();
    const pDone = StreamModule.renderStreamHtmlFirstScreen(
      oList,
      range(8, 1).map((id) => item(id)),
    );
    // Item 8 is in both lists, so finding its card does not prove that the list is still the old
    // one. The rest, 6 down to 1, must stay out all the same.
    StreamModule.renderStreamHtml(oList, [item(30), item(8)], false, true, false);
    await vi.runAllTimersAsync();
    await pDone;
    expect(order(oList)).toEqual(["30", "8"]);
  });

  // At 568 px only cards 8 and 7 are in when the question is asked, so the other six count by what
  // is still to come. The swapped pair lies in that part, which shows that its order is compared
  // too and not just its length.
  it.each([
    ["the same, those to come counted", range(8, 1), true],
    ["two swapped", [8, 7, 6, 5, 4, 3, 1, 2], false],
    ["one fewer", range(8, 2), false],
    ["one more", range(9, 1), false],
  ])("holdsCardsOf, the list of 8 against %s: %s", (_s, aIds, bHolds) => {
    atHeight(568);
    const oList = listed();
    void StreamModule.renderStreamHtmlFirstScreen(
      oList,
      range(8, 1).map((id) => item(id)),
    );
    expect(
      StreamModule.holdsCardsOf(
        oList,
        aIds.map((id) => item(id)),
      ),
    ).toBe(bHolds);
  });

  // With nothing left to draw, the promise must still settle, and no card may be added a second
  // time.
  it("a list shorter than the first screen is whole at once", async () => {
    const oList = listed();
    const pDone = StreamModule.renderStreamHtmlFirstScreen(oList, [item(2), item(1)]);
    expect(order(oList)).toEqual(["2", "1"]);
    await pDone;
    expect(order(oList)).toEqual(["2", "1"]);
  });
});

describe("the floating add menu", () => {
  it("opens at once and, when closed, keeps the full width for 500 ms", async () => {
    // The markup starts in the closed state: `down` on the menu, none on the button. Opening and
    // closing swap the class between the two.
    document.body.innerHTML =
      '<div id="fixed_addbtns"><div id="btn_home_add"></div><div id="add_menu" class="down"></div></div><div id="content_overlay2" style="display:none"></div>';
    StreamModule.openAddButtonsOnStream();
    const oArea = document.getElementById("fixed_addbtns")!;
    expect(oArea.classList.contains("full")).toBe(true);
    expect(document.getElementById("btn_home_add")!.classList.contains("down")).toBe(true);
    expect(document.getElementById("add_menu")!.classList.contains("down")).toBe(false);
    // The turned "+" is the close cross while the menu is open, and opens it again once closed.
    expect(document.getElementById("btn_home_add")!.dataset.action).toBe("Stream.closeAddButtonsOnStream");
    StreamModule.closeAddButtonsOnStream();
    expect(document.getElementById("add_menu")!.classList.contains("down")).toBe(true);
    expect(document.getElementById("btn_home_add")!.hasAttribute("data-action")).toBe(false);
    // Checks both sides of the limit: at 499 ms the area is still full, and one more millisecond
    // takes the class away. The menu itself is down at once, so only the width waits.
    await vi.advanceTimersByTimeAsync(499);
    expect(oArea.classList.contains("full")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(oArea.classList.contains("full")).toBe(false);
  });
});

describe("operations whose code comes with their first call", () => {
  // The arguments are stand-alone values, some of them null, because only their passing on is
  // checked: the same ones in the same order, with none left out.
  it.each([
    ["replyToLog", StreamReplies, ["61", "field", "list"]],
    ["replyToSysMsg", StreamReplies, ["62", null, null]],
    ["getStreamByInstance", RelatedStreams, [21, "#loader", "ok", "fail"]],
    ["getArchivedQuestions", RelatedStreams, ["ok", "fail"]],
  ] as const)("%s runs its module's operation with the same arguments", async (sName, oPart, aArgs) => {
    // The spy sits on the object this test imported. It is reached because a later import of the
    // same module gives the same object, and it keeps the real operation from running.
    const fReal = vi
      .spyOn(oPart as unknown as Record<string, () => void>, sName)
      .mockImplementation(() => {});
    (StreamModule[sName] as (...a: unknown[]) => void)(...aArgs);
    // The operation's module is imported first, so nothing has run when the call returns. A caller
    // cannot count on its effect right after the call.
    expect(fReal).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(fReal).toHaveBeenCalledWith(...aArgs));
    expect(fReal).toHaveBeenCalledTimes(1);
  });
});
