import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataStore } from "../generic/DataStore";
import type { ViewController } from "../generic/PageObject";
import { RecordMap } from "../generic/RecordMap";
import { registerAppTypes } from "../initialization/dataStore";
import { callByName } from "../testing/byName";
import { installRig, type Rig, showRealFailurePopups, signIn } from "../testing/controllerRig";
import { runHook } from "../testing/pageHooks";
import { logJson } from "../testing/recordJson";
import { personalStreamDonePage } from "./personal_stream_done";

// The own stream's paging: the bound moves with every item received, questions included; a page that
// yields no card never stalls the list; a failed page leaves its error text, never a loading box.

let oRig: Rig;
/**
 * Kept outside the page object so tests can read the paging state directly. An absent key reads as
 * undefined.
 */
const oState = new Map<string, unknown>();
const oPage = {
  setState: (k: string, v: unknown) => oState.set(k, v),
  getState: (k: string) => oState.get(k),
  removeState: (k: string) => oState.delete(k),
};
/**
 * Filled by `$controller` in `beforeEach`; the tests then call `loadExtraStream` on it by name.
 */
const oController: ViewController = {};

beforeEach(() => {
  oRig = installRig();
  showRealFailurePopups();
  registerAppTypes(() => {});
  // This id is the `friend_id` expected in the first request.
  signIn({ id: 7 });
  oState.clear();
  // A fresh map, so items received in one test are not still stored in the next.
  DataStore.stream = new RecordMap();
  document.body.innerHTML = `<div id="personal_stream_done_page"></div>`;
  (personalStreamDonePage.$controller as (p: unknown, c: unknown) => void)(oPage, oController);
});
afterEach(() => {
  // The scroll listener sits on `window` and would outlive the test; hiding the page unbinds it.
  runHook(personalStreamDonePage, "pageBeforeHide", oPage, () => {});
  vi.restoreAllMocks();
});

/** Items published a day apart, newest first from 28 April; `sTypes` gives each one's type. */
const items = (iFrom: number, sTypes: string) =>
  [...sTypes].map((c, i) => ({
    ...logJson(iFrom + i),
    type: c === "Q" ? "QSTN" : "LOG",
    datePublished: `2026-04-${String(28 - i).padStart(2, "0")} 10:00:00`,
  }));
/**
 * Requests with another action are left out, so the counts below concern stream pages alone.
 */
const sent = () => oRig.sent.filter((o) => o.data.action === "get_stream_user");
const lastSent = () => sent()[sent().length - 1];
const list = () => document.getElementById("personal_related_stream")!;
const cardIds = () =>
  [...list().querySelectorAll("[data-stream-message]")].map((o) => o.getAttribute("data-stream-message"));
/**
 * Counts by selector because `getElementById` would give one element even if two loading boxes
 * were present.
 */
const loaders = () => list().querySelectorAll("#stream_load_bottom").length;
const END = "Er zijn geen oudere berichten in je stream beschikbaar!";
const FAILED = "Er is iets fout gegaan bij het ophalen van de stream voor deze vader!";

function show(): void {
  // Rendering comes first: the list element must exist before the request sent on showing can be
  // answered into it.
  runHook(
    personalStreamDonePage,
    "renderPage",
    oPage,
    () => {},
    document.getElementById("personal_stream_done_page"),
  );
  runHook(personalStreamDonePage, "pageBeforeShow", oPage, () => {});
  runHook(personalStreamDonePage, "pageAfterShow", oPage, () => {});
}

describe("the own stream's first page", () => {
  it("asks for the father's own newest ten and shows them newest first, without his questions", () => {
    show();
    expect(document.body.textContent).toContain("Gedaan");
    expect(loaders()).toBe(1);
    expect(lastSent().data).toMatchObject({
      action: "get_stream_user",
      friend_id: 7,
      dtSince: "",
      get_older_messages: false,
      maxAmount: 10,
    });
    // Ids 100 to 109 are dated 28 down to 19 April. Reversing sends the oldest first, so the
    // expected order shows that the page sorts. Id 102 is the question, which leaves nine cards.
    const aJson = items(100, "LLQLLLLLLL").reverse();
    lastSent().success({ stream: aJson }, 0);
    expect(cardIds()).toEqual(["100", "101", "103", "104", "105", "106", "107", "108", "109"]);
    expect(loaders()).toBe(0);
    expect(oState.get("oldest_date")).toBe("2026-04-19 10:00:00");
  });

  it("a father who shared nothing sees the empty block, and nothing more is asked", () => {
    show();
    lastSent().success({ stream: [] }, 0);
    expect(list().textContent).toContain("Je hebt nog geen berichten gedeeld");
    expect(list().textContent).toContain("Help jij je mede-vaders?");
    // The empty first answer must also stop the scroll check; the count stays at the one request
    // already sent.
    window.dispatchEvent(new Event("scroll"));
    expect(sent()).toHaveLength(1);
  });

  it("a failed first page shows the error text in place of the loading box", async () => {
    show();
    lastSent().error();
    // Closes the failure popup. The error text need not be there right after the click, hence the
    // wait.
    document.querySelector<HTMLElement>("[data-popup-button]")?.click();
    await vi.waitFor(() => expect(list().textContent).toContain(FAILED));
    expect(loaders()).toBe(0);
  });
});

describe("the own stream's further pages", () => {
  function firstFullPage(): void {
    show();
    // Ten logs make a full page, with ids 100 to 109 and 19 April as the oldest date.
    lastSent().success({ stream: items(100, "LLLLLLLLLL") }, 0);
  }

  it("ask for items older than the last one received and append them; one ask at a time", () => {
    firstFullPage();
    callByName(oController, "loadExtraStream");
    expect(lastSent().data).toMatchObject({ dtSince: "2026-04-19 10:00:00", get_older_messages: false });
    expect(loaders()).toBe(1);
    // The request above is still unanswered, so neither this call nor the scroll may send another:
    // the count stays at two, the first page and this one.
    callByName(oController, "loadExtraStream");
    window.dispatchEvent(new Event("scroll"));
    expect(sent()).toHaveLength(2);
    lastSent().success({ stream: items(200, "LLL") }, 0);
    expect(cardIds()).toHaveLength(13);
    expect(loaders()).toBe(0);
  });

  // The number counts all requests, the first page included. Two means the answer ended the list;
  // three means a full page without a card led straight to another request.
  it.each([
    ["an empty answer", "", 2, true],
    ["a short answer of questions only", "QQQ", 2, true],
    ["a full answer of questions only asks the next page at once", "QQQQQQQQQQ", 3, false],
  ])("%s", (_s, sTypes, iAsked, bEnded) => {
    firstFullPage();
    callByName(oController, "loadExtraStream");
    lastSent().success({ stream: items(200, sTypes) }, 0);
    expect(sent()).toHaveLength(iAsked);
    expect(list().textContent?.includes(END)).toBe(bEnded);
    expect(oState.get("oldest_reached") === true).toBe(bEnded);
    // Questions add no card, so the ten logs of the first page are all there is in each case.
    expect(cardIds()).toHaveLength(10);
    if (!bEnded) {
      expect(loaders()).toBe(1);
      // `items` starts again at 28 April, so the tenth question is also dated 19 April. The ids
      // 200 to 209 are new, which is why the list goes on although the bound has not moved.
      expect(lastSent().data.dtSince).toBe("2026-04-19 10:00:00");
    } else {
      expect(loaders()).toBe(0);
      callByName(oController, "loadExtraStream");
      window.dispatchEvent(new Event("scroll"));
      expect(sent()).toHaveLength(iAsked);
    }
  });

  describe("items that share a second with the oldest one", () => {
    /** Logs numbered from `iFrom`, all published in the same second. */
    const burst = (iFrom: number, iCount: number, sDate = "2026-04-28 10:00:00"): Record<string, unknown>[] =>
      Array.from({ length: iCount }, (_v, i) => ({ ...logJson(iFrom + i), datePublished: sDate }));

    it("come again with the next page: those held are dropped, each item shows once", () => {
      show();
      // All ten share one second, so the bound for the next page is that same second and cannot
      // tell held items from new ones.
      lastSent().success({ stream: burst(100, 10) }, 0);
      callByName(oController, "loadExtraStream");
      expect(lastSent().data.dtSince).toBe("2026-04-28 10:00:00");
      // All 15 of that second, then older ones.
      lastSent().success({ stream: [...burst(100, 15), ...burst(300, 3, "2026-04-27 09:00:00")] }, 0);
      // Of the 15, ids 100 to 109 are held and 110 to 114 are new; with 300 to 302 that makes 10 +
      // 5 + 3 = 18 cards.
      expect(cardIds()).toEqual([...burst(100, 15), ...burst(300, 3)].map((o) => String(o.id)));
      expect(oState.get("oldest_date")).toBe("2026-04-27 09:00:00");
      expect(list().textContent).not.toContain(END);
    });

    it("a page of nothing but held items ends the list instead of asking it again", () => {
      show();
      lastSent().success({ stream: burst(100, 10) }, 0);
      callByName(oController, "loadExtraStream");
      // A full answer by size, but with no new id in it. Going by size alone, the page would ask
      // with the same bound again and again.
      lastSent().success({ stream: burst(100, 10) }, 0);
      expect(cardIds()).toHaveLength(10);
      expect(list().textContent).toContain(END);
      callByName(oController, "loadExtraStream");
      expect(sent()).toHaveLength(2);
    });

    it("held questions count as held: a full page of them does not ask the same page again", () => {
      show();
      const aQuestions = burst(100, 10).map((o) => ({ ...o, type: "QSTN" }));
      lastSent().success({ stream: aQuestions }, 0);
      // The second request went out by itself, as ten questions fill a page but give no card.
      expect(sent()).toHaveLength(2);
      // If only cards counted as held, these ten would look new and set off a third request.
      lastSent().success({ stream: aQuestions }, 0);
      expect(sent()).toHaveLength(2);
      expect(list().textContent).toContain(END);
    });

    it("a new first page starts the held items afresh", () => {
      show();
      lastSent().success({ stream: burst(100, 10) }, 0);
      // Leaving must forget the held ids. Otherwise the same ten logs would all be dropped on the
      // next visit and the list would stay without cards.
      runHook(personalStreamDonePage, "pageBeforeHide", oPage, () => {});
      show();
      lastSent().success({ stream: burst(100, 10) }, 0);
      expect(cardIds()).toHaveLength(10);
    });
  });

  it("a first page of questions only never stalls: it pages back to the oldest log", () => {
    show();
    lastSent().success({ stream: items(100, "QQQQQQQQQQ") }, 0);
    expect(lastSent().data.dtSince).toBe("2026-04-19 10:00:00");
    // Three items are fewer than a full page, but one is a log. The card is shown and the end is
    // not yet marked; the empty answer further on does that.
    lastSent().success({ stream: items(200, "QQL") }, 0);
    expect(cardIds()).toEqual(["202"]);
    expect(oState.get("oldest_reached")).toBeUndefined();
    callByName(oController, "loadExtraStream");
    lastSent().success({ stream: [] }, 0);
    expect(list().textContent).toContain(END);
  });

  it("a failed page leaves its error text instead of the loading box; the next ask replaces it", async () => {
    firstFullPage();
    callByName(oController, "loadExtraStream");
    lastSent().error();
    document.querySelector<HTMLElement>("[data-popup-button]")?.click();
    await vi.waitFor(() => expect(list().textContent).toContain(FAILED));
    expect(loaders()).toBe(0);
    expect(cardIds()).toHaveLength(10);
    callByName(oController, "loadExtraStream");
    // First page, failed page and new attempt: a failure must not leave the list blocked as if a
    // request were still open.
    expect(sent()).toHaveLength(3);
    expect(list().textContent).not.toContain(FAILED);
    expect(loaders()).toBe(1);
  });

  it("the scroll check asks while shown; leaving clears the paging and unbinds it", () => {
    firstFullPage();
    window.dispatchEvent(new Event("scroll"));
    expect(sent()).toHaveLength(2);
    // An empty answer marks the end, so both state keys are set before leaving clears them.
    lastSent().success({ stream: [] }, 0);
    runHook(personalStreamDonePage, "pageBeforeHide", oPage, () => {});
    expect(oState.has("oldest_date")).toBe(false);
    expect(oState.has("oldest_reached")).toBe(false);
    // `oldest_reached` is gone by now, so it cannot be what holds the request back; the listener
    // has to be unbound.
    window.dispatchEvent(new Event("scroll"));
    expect(sent()).toHaveLength(2);
  });
});
