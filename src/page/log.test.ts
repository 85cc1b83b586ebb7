/*
 * Checks the log page in two ways: its markup, by handing a built `Stream` straight to
 * `logPageHtml`, and its hooks, by running them against a stub page. The markup tests need no
 * entry in the `stream` map, while the hook tests go through that map and a spied
 * `Navigation.getParam`. Father 1 is signed in before each test, so a poster with id 1 is the
 * reader himself and one with id 2 is somebody else. The expected texts are the Dutch ones the
 * father reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifications } from "../controller/Notifications";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { RecordMap } from "../generic/RecordMap";
import { registerAppTypes } from "../initialization/dataStore";
import { Stream } from "../model/Stream";
import { installRig, signIn } from "../testing/controllerRig";
import { expectInert } from "../testing/markupChecks";
import { runHook } from "../testing/pageHooks";
import { kidJson, logJson, publicUserJson, replyJson } from "../testing/recordJson";
import { logPage, logPageHtml } from "./log";

// The log page: what it shows of one item from the `stream` map, who may do what from its menu, and the
// way back when the item is not there.

beforeEach(() => {
  installRig();
  registerAppTypes(() => {});
  signIn({ id: 1 });
  // A new, empty map for each test, so an id is found only when that test stored it; the unknown
  // id 404 further down relies on this.
  DataStore.stream = new RecordMap();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The extras replace whole keys and are not merged deeper: a `userFrom` given here drops the
 * default poster completely, which is why the tests spread `publicUserJson` themselves.
 */
function item(oExtra: Record<string, unknown> = {}): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({ ...logJson(61), ...oExtra });
  return oItem;
}

const view = (oItem: Stream) => expectInert(logPageHtml(oItem));
const menuTexts = (o: HTMLElement) => [...o.querySelectorAll(".minimenu li")].map((li) => li.textContent);
/**
 * A missing element or attribute gives null, so a comparison with the expected arguments fails
 * instead of `JSON.parse` throwing.
 */
const argsOf = (o: Element | null) => JSON.parse(o?.getAttribute("data-args") ?? "null");

describe("the log page's markup", () => {
  it("another father's item: report and block only, his name opens his public profile", () => {
    const oView = view(item({ userFrom: { ...publicUserJson(2, "Mark"), befriended: 0 } }));
    expect(menuTexts(oView)).toEqual(["Melden als ongepast bericht", "Gebruiker blokkeren"]);
    expect(argsOf(oView.querySelector(".user[data-action]"))).toEqual([
      "friends_profile",
      { id: "2", public: 1 },
    ]);
  });

  // The closing date locks the log, which takes away both the close entry and the reply field.
  // Edit and delete do not depend on the lock.
  it("an own closed log: edit and delete, no close, and the closed text instead of the form", () => {
    const oView = view(item({ userFrom: publicUserJson(1, "Peter"), logDateClosed: "2026-05-03 10:00:00" }));
    expect(menuTexts(oView)).toEqual(["Bericht bewerken", "Bericht verwijderen"]);
    expect(oView.querySelector("#reply_to_log")).toBeNull();
    expect(oView.textContent).toContain("Reacties op dit bericht zijn al gesloten");
    expect(oView.querySelector(".user")?.textContent).toBe("jij");
  });

  // Mark is a friend here and still stays unnamed, because the item's anonymous flag is tested
  // before anything about the poster. Lotte gets a name so that a leak would show in the text.
  it("an anonymous item names nobody, even a friend, and its kids only as son or daughter", () => {
    const oView = view(
      item({
        isAnonymous: "1",
        userFrom: { ...publicUserJson(2, "Mark"), befriended: 1 },
        logKids: [kidJson(51), { ...kidJson(52), name: "Lotte", gender: "F" }],
      }),
    );
    expect(oView.querySelector(".user")?.textContent).toBe("Anonieme vader uit de buurt");
    expect(oView.querySelector(".user[data-action]")).toBeNull();
    expect(oView.textContent).not.toContain("Lotte");
  });

  // The item carries no anonymous flag of its own here; the poster's `isAnonymized` alone has to
  // hide him.
  it("a log of a father whose profile is private, sent without id, names nobody", () => {
    const oView = view(
      item({
        userFrom: { id: -1, firstName: "", isAnonymized: "1", befriended: 0, hideReference: "item:9" },
      }),
    );
    expect(oView.querySelector(".user")?.textContent).toBe("Anonieme vader uit de buurt");
    expect(oView.querySelector(".user[data-action]")).toBeNull();
  });

  it("a log at a built-in place names the place plainly; a real place after 'bij', tappable", () => {
    const oHome = view(item({ instanceId: "2", instance: { id: 2, name: "Thuis" } }));
    expect(oHome.querySelector("h3")?.textContent).toBe("Thuis");
    expect(oHome.querySelector("h3")?.closest("[data-action]")).toBeNull();
    const oReal = view(item());
    expect(oReal.querySelector("h3")?.textContent).toMatch(/^bij /);
    expect(argsOf(oReal.querySelector("h3")!.closest("[data-action]"))[0]).toBe("instance");
  });

  // The 16:00 reply is given first and must come out last. Were its text taken as markup,
  // `textContent` would read "later" without the tags.
  it("replies oldest first; an anonymous replier (-1) has no link; texts stay text", () => {
    const oView = view(
      item({
        logReplies: [
          replyJson(5, "2026-05-02 16:00:00", "<b>later</b>"),
          { ...replyJson(3, "2026-05-02 15:00:00", "eerst"), userFrom: { id: -1 } },
        ],
      }),
    );
    const aReplies = [...oView.querySelectorAll("#log_replies li")];
    expect(aReplies.map((o) => o.querySelector(".usercontent")?.textContent)).toEqual([
      "eerst",
      "<b>later</b>",
    ]);
    expect(aReplies[0].querySelector("[data-action]")).toBeNull();
    expect(aReplies[0].textContent).toContain("Anonieme vader uit de buurt");
  });
});

describe("the log page's hooks", () => {
  it("an unknown id: the popup, nothing rendered, and one step back once shown", () => {
    vi.spyOn(Navigation, "getParam").mockReturnValue("404");
    vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
    // A real map behind the stub, since one hook leaves state that a later hook reads and clears.
    const oState = new Map<string, unknown>();
    const oPage = {
      setState: (k: string, v: unknown) => oState.set(k, v),
      getState: (k: string) => oState.get(k),
      removeState: (k: string) => oState.delete(k),
    };
    const fNext = vi.fn();
    runHook(logPage, "pageBeforeCreate", oPage, fNext);
    expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("niet gevonden");
    document.querySelector<HTMLElement>("[data-popup-button]")!.click();
    // The first expectation holds back the rest: render and show run only after the popup's button
    // has let `fNext` through.
    return vi.waitFor(() => {
      expect(fNext).toHaveBeenCalledOnce();
      const oContainer = document.createElement("div");
      runHook(logPage, "renderPage", oPage, fNext, oContainer);
      expect(oContainer.innerHTML).toBe("");
      runHook(logPage, "pageAfterShow", oPage, fNext);
      expect(Navigation.navigateBack).toHaveBeenCalledOnce();
      // A flag left behind would send the father back again at the next showing.
      expect(oState.has("redirectBack")).toBe(false);
    });
  });

  it("an own idea marks its notifications seen at showing; another father's marks nothing", () => {
    const fIdea = vi.spyOn(Notifications, "setIdeaNotificationsSeen").mockImplementation(() => {});
    const fLog = vi.spyOn(Notifications, "setLogNotificationsSeen").mockImplementation(() => {});
    // No step back is pending in this state, so the hook goes on to the notifications.
    const oPage = { getState: () => false, setState() {}, removeState() {} };
    vi.spyOn(Navigation, "getParam").mockReturnValue("61");
    DataStore.getMap("stream")!.set("61", item({ type: "IDEA", userFrom: publicUserJson(1, "Peter") }));
    runHook(logPage, "pageAfterShow", oPage, () => {});
    expect(fIdea).toHaveBeenCalledWith(61);
    // The same id now holds another father's log: the idea count stays at one and the log call
    // stays at none.
    DataStore.getMap("stream")!.set("61", item());
    runHook(logPage, "pageAfterShow", oPage, () => {});
    expect(fIdea).toHaveBeenCalledOnce();
    expect(fLog).not.toHaveBeenCalled();
  });
});
