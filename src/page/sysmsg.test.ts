/*
 * Exercises the system message page at two levels: the HTML built from one message, and the hooks
 * and follow buttons around it. The markup tests build a message from JSON with a few fields
 * overridden, turn it into page HTML and query the resulting element for texts, order and tap
 * actions. The hook tests run the page's steps in sequence against a small state map, with
 * navigation and the follow calls replaced by spies. Data maps, signed-in user and clock are set
 * up anew before each test, because the page reads them while it renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { InstanceModule } from "../controller/catalogue/Instance";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { RecordMap } from "../generic/RecordMap";
import { registerAppTypes } from "../initialization/dataStore";
import { Instance } from "../model/Instance";
import { Stream } from "../model/Stream";
import { fixturePage, installRig, signIn } from "../testing/controllerRig";
import { expectInert, tapOf } from "../testing/markupChecks";
import { runHook } from "../testing/pageHooks";
import { today } from "../testing/peopleRecords";
import { placeJson, publicUserJson, replyJson } from "../testing/recordJson";
import { sysmsgPage, sysmsgPageHtml } from "./sysmsg";

// The system message page: what it shows of one message from the `stream` map, the follow box, the
// replies in their order, and the preview, where nothing that would change data or leave the view acts.

const PREVIEW = "App.disablePreviewOnclick";

beforeEach(() => {
  // "2 hours ago" in local clock fields, away from a clock change, whatever day the tests run on.
  today(2026, 5, 13);
  installRig();
  registerAppTypes(() => {});
  // Id 7 matters further down: the reply written by user 7 has to come out as "jij".
  signIn({ id: 7 });
  // Empty maps for each test, so that a message or place stored by one test cannot decide what the
  // next one renders.
  DataStore.stream = new RecordMap();
  DataStore.instance = new RecordMap();
});
afterEach(() => {
  // The preview switch is a plain field on a shared object, which restoring the mocks does not
  // reset; left on, it would turn the actions in later tests into the notice.
  Config.isPreview = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives a moment some hours before the current clock in the "YYYY-MM-DD HH:MM:SS" form the message
 * JSON uses, in local time.
 */
function dateHoursAgo(iHours: number): string {
  // Five extra seconds keep the age just past the whole hour instead of on its edge: at 10:00:00,
  // two hours ago becomes 07:59:55. Zero hours gets no extra, so it stays the present second.
  const o = new Date(Date.now() - iHours * 3600 * 1000 - (iHours > 0 ? 5000 : 0));
  const p = (i: number) => String(i).padStart(2, "0");
  return `${o.getFullYear()}-${p(o.getMonth() + 1)}-${p(o.getDate())} ${p(o.getHours())}:${p(o.getMinutes())}:${p(o.getSeconds())}`;
}

/**
 * A complete message with usable defaults: sent by place 21, no user, replies open, three photos.
 * The overrides are spread last, so they win, and values stay in their raw JSON form ("0", "1",
 * null) because they pass through the model's own parsing.
 */
function message(oExtra: Record<string, unknown> = {}): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({
    id: "81",
    type: "SYSMSG",
    datePublished: dateHoursAgo(2),
    textStream: "<p>Kort</p>",
    textDetail: `<p>Zeven <b>lammetjes</b></p><script>x()</script>`,
    sysMsgTitle: "Lammetjesdag",
    isLikedByCurrentUser: "0",
    isAnonymous: "0",
    dateReplyClosed: "0000-00-00 00:00:00",
    images: [
      { url: "uploads/a.jpg", width: 800, height: 600 },
      { url: "uploads/b.jpg", width: 800, height: 600 },
      { url: "uploads/c.jpg", width: 800, height: 600 },
    ],
    replies: [],
    instanceFromId: "21",
    instanceFrom: placeJson(),
    userFrom: null,
    ...oExtra,
  });
  return oItem;
}

/**
 * Markup tests go through here, so each rendered variant also passes the expectInert check before
 * it is queried.
 */
const view = (oItem: Stream) => expectInert(sysmsgPageHtml(oItem));
const senderLine = (o: HTMLElement) => o.querySelector(".stream_detail .txt_xs")?.textContent;

describe("the system message page's markup", () => {
  it("shows the title, who posted when, the cleaned text and two of three photos", () => {
    const oView = view(message());
    expect(oView.querySelector("h1")?.textContent).toBe("Lammetjesdag");
    expect(senderLine(oView)).toBe("Kinderboerderij De Koppeling plaatste 2 uur geleden");
    // tapOf answers with the action's name followed by its list of arguments; its first item is
    // null when the element has no action.
    expect(tapOf(oView.querySelector(".txt_xs [data-action]"))).toEqual([
      "Navigation.navigateTo",
      ["instance", { id: "21" }],
    ]);
    // The script element from the detail text is gone while the bold markup stays, and the short
    // stream text "Kort" is not what is shown here.
    expect(oView.querySelector(".stream_text")?.innerHTML).toBe("<p>Zeven <b>lammetjes</b></p>");
    expect(oView.querySelectorAll(".stream_photothumb")).toHaveLength(2);
    expect(oView.querySelector(".stream_imgcontainer")?.classList.contains("margtop")).toBe(true);
  });

  it("a message without a place: ' - ' as sender, no place box; 'zojuist' without 'geleden'", () => {
    // Only Date is faked, so real timers keep running. The clock must be fixed before
    // dateHoursAgo(0) is called, so that the message's date and the render share the same moment
    // and the age is exactly zero. Month 4 is May, as months count from zero.
    vi.useFakeTimers({ now: new Date(2026, 4, 3, 10, 0, 0), toFake: ["Date"] });
    const oView = view(message({ instanceFromId: null, instanceFrom: null, datePublished: dateHoursAgo(0) }));
    // Two spaces follow the dash: one closes the " - " that stands in for the sender, the other
    // precedes the verb.
    expect(senderLine(oView)).toBe(" -  plaatste zojuist");
    expect(oView.querySelector(".sysmsg_place")).toBeNull();
    expect(oView.querySelector(".btn_follow")).toBeNull();
  });

  // A liked message shows the red thumb and carries no action, so tapping it cannot send a second
  // like.
  it.each([
    ["not liked", { isLikedByCurrentUser: "0" }, "img/icon_thumb_grey.png", "Stream.likeStreamItem"],
    ["liked", { isLikedByCurrentUser: "1" }, "img/icon_thumb_red.png", null],
  ])("the thumb when %s", (_s, oExtra, sImage, sAction) => {
    const oThumb = view(message(oExtra)).querySelector(".sysmsg_thumb .thumb");
    expect(oThumb?.querySelector("img")?.getAttribute("src")).toBe(sImage);
    expect(tapOf(oThumb)[0]).toBe(sAction);
  });

  it("an anonymous message has no thumb", () => {
    expect(view(message({ isAnonymous: "1" })).querySelector(".thumb")).toBeNull();
  });

  // The replies go in as undated, 1, 5 and 3 hours old, and must come out as 5, 3, 1 and undated.
  it("replies oldest first, undated last; 'jij', anonymous and other authors; only http(s) links stay", () => {
    const oView = view(
      message({
        replies: [
          { ...replyJson(1, null, "zonder datum"), userFrom: publicUserJson(3, "Sander") },
          replyJson(2, dateHoursAgo(1), `Zie <a href="https://plimo.test/lam">hier</a> <b>nu</b>`),
          { ...replyJson(3, dateHoursAgo(5), "eerst"), userFrom: { id: -1 } },
          { ...replyJson(4, dateHoursAgo(3), "van mij"), userFrom: publicUserJson(7, "Peter") },
        ],
      }),
    );
    // With replies open, the list also holds the reply form, so only the first four items, one per
    // reply given, are compared.
    const aReplies = [...oView.querySelectorAll("#sysmsg_replies > li")].slice(0, 4);
    // The bold tags in the third text are literal characters: a reply's markup other than its link
    // is shown as text, which the missing b element confirms below.
    expect(aReplies.map((o) => o.querySelector(".usercontent")?.textContent)).toEqual([
      "eerst",
      "van mij",
      "Zie hier <b>nu</b>",
      "zonder datum",
    ]);
    expect(aReplies[0].textContent).toContain("Anonieme vader uit de buurt reageerde 5 uur geleden");
    // Author id -1 marks the anonymous father, whose reply must offer no way to a profile.
    expect(aReplies[0].querySelector("[data-action]")).toBeNull();
    expect(aReplies[1].querySelector(".strong")?.textContent).toBe("jij");
    expect(tapOf(aReplies[3].querySelector("[data-action]"))).toEqual([
      "Navigation.navigateTo",
      ["friends_profile", { id: "3" }],
    ]);
    const oLink = aReplies[2].querySelector("a");
    expect(oLink?.getAttribute("href")).toBe("https://plimo.test/lam");
    expect(oLink?.textContent).toBe("hier");
    expect(aReplies[2].querySelector("b")).toBeNull();
  });

  // Both null and the all-zero date mean that no closing moment was set, so the form is there; a
  // real date in the past replaces it with the closed notice.
  it.each([
    ["open (all zeros)", "0000-00-00 00:00:00", true],
    ["open (none)", null, true],
    ["closed", "2026-05-03 10:00:00", false],
  ])("replies %s", (_s, vClosed, bOpen) => {
    const oView = view(message({ dateReplyClosed: vClosed }));
    expect(oView.querySelector("#sysmsg_replies #reply_to_sysmsg") !== null).toBe(bOpen);
    expect(oView.textContent?.includes("Reacties op dit bericht zijn al gesloten")).toBe(!bOpen);
  });

  it.each([
    ["no copy, message says not followed", null, "0", true],
    ["no copy, message says followed", null, "1", false],
    ["a followed copy wins over the message", "1", "0", false],
    ["a copy that is not followed wins too", "0", "1", true],
  ])("the follow box: %s", (_s, vCopy, vOwn, bBox) => {
    // The copy is stored under the id the message names as its sender, and before rendering, since
    // the markup reads the map at that point. Without a copy the message's own flag decides: copy
    // "1" with own "0" gives no follow box, no copy with own "0" does.
    if (vCopy !== null) {
      const oCopy = new Instance();
      oCopy.initializeFromJson({ ...placeJson(), isFollowed: vCopy });
      DataStore.getMap("instance")!.set("21", oCopy);
    }
    const oView = view(message({ instanceFrom: { ...placeJson(), isFollowed: vOwn } }));
    expect(oView.querySelector(".sysmsg_place h2")?.textContent).toBe("Kinderboerderij De Koppeling");
    expect(oView.querySelector(".btn_follow") !== null).toBe(bBox);
    expect(oView.textContent?.includes("Volg ons voor meer Plimo power")).toBe(bBox);
    if (bBox) {
      expect(tapOf(oView.querySelector(".btn_follow"))).toEqual(["$controller.follow", ["21"]]);
      // Both buttons are in the markup from the start, and following only switches which one is
      // visible.
      expect((oView.querySelector(".btn_following") as HTMLElement).style.display).toBe("none");
    }
  });
});

describe("the system message page in the preview", () => {
  it("shows the notice for every action that would change data or leave the view", () => {
    // Has to be set before the markup is built, because the choice between the real action and the
    // notice is made while rendering.
    Config.isPreview = true;
    const oView = view(
      message({
        replies: [{ ...replyJson(2, dateHoursAgo(1), "Leuk"), userFrom: publicUserJson(3, "Sander") }],
      }),
    );
    const aNotice = [
      ".minimenu li",
      ".txt_xs [data-action]",
      ".sysmsg_thumb .thumb",
      "#sysmsg_replies li .afake",
      "#sysmsg_replies .btn_dark",
      ".sysmsg_place",
      ".btn_follow",
      ".btn_following",
    ];
    for (const sSelector of aNotice)
      expect(tapOf(oView.querySelector(sSelector))[0], sSelector).toBe(PREVIEW);
    expect(tapOf(oView.querySelector(".btn_down"))[0]).toBe("Menu.openMiniMenu");
    expect(tapOf(oView.querySelector(".stream_photothumb"))[0]).toBe("PhotoViewer.openPhotoObject");
    expect(tapOf(oView.querySelector(".sysmsg_place > div"))).toEqual([
      "Navigation.navigateTo",
      ["instance", { id: "21" }],
    ]);
    // A sweep over all actions, beside the named selectors above: with the notice, navigation and
    // menu actions filtered out, only the two photo openers may remain. An action newly added to
    // the page without a preview variant makes this list longer and fails the test.
    const aActions = [...oView.querySelectorAll("[data-action]")].map((o) => o.getAttribute("data-action"));
    expect(
      aActions.filter((s) => s !== PREVIEW && s !== "Navigation.navigateTo" && !s?.startsWith("Menu.")),
    ).toEqual(["PhotoViewer.openPhotoObject", "PhotoViewer.openPhotoObject"]);
  });

  it("a liked thumb shows the notice too", () => {
    Config.isPreview = true;
    // Outside the preview a liked thumb has no action at all, so this case needs its own check.
    const oThumb = view(message({ isLikedByCurrentUser: "1" })).querySelector(".sysmsg_thumb .thumb");
    expect(tapOf(oThumb)[0]).toBe(PREVIEW);
  });
});

describe("the system message page's hooks and follow buttons", () => {
  // The smallest page object these hooks need: three state methods over a Map, which is handed out
  // as well so that a test can inspect what the hooks left behind.
  function pageState() {
    const oState = new Map<string, unknown>();
    return {
      state: oState,
      page: {
        setState: (k: string, v: unknown) => oState.set(k, v),
        getState: (k: string) => oState.get(k),
        removeState: (k: string) => oState.delete(k),
      },
    };
  }

  it("an unknown id: the popup, nothing rendered, and one step back once shown", async () => {
    vi.spyOn(Navigation, "getParam").mockReturnValue("404");
    const fBack = vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
    const { page, state } = pageState();
    const fNext = vi.fn();
    runHook(sysmsgPage, "pageBeforeCreate", page, fNext);
    expect(document.querySelector("dialog.popup_layer")?.textContent).toContain("Bericht niet gevonden");
    // The hook holds back its continuation until the popup is closed. This count is checked before
    // the later hooks run, as they receive the same function.
    expect(fNext).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>("[data-popup-button]")!.click();
    await vi.waitFor(() => expect(fNext).toHaveBeenCalledOnce());
    const oContainer = document.createElement("div");
    runHook(sysmsgPage, "renderPage", page, fNext, oContainer);
    expect(oContainer.innerHTML).toBe("");
    runHook(sysmsgPage, "pageAfterShow", page, fNext);
    expect(fBack).toHaveBeenCalledOnce();
    // The key that asked for the step back is used up by it, while the not-found mark stays.
    expect(state.has("redirectBack")).toBe(false);
    expect(state.get("sysmsgfound")).toBe(false);
  });

  it("a stored message renders and its photos are registered again after showing", () => {
    vi.spyOn(Navigation, "getParam").mockReturnValue("81");
    const oItem = message();
    DataStore.getMap("stream")!.set("81", oItem);
    // The spy still calls the real method and sits on the stored object itself, so it counts only
    // if the page uses that same record. It covers all three hooks: one registration in total.
    const fRegister = vi.spyOn(oItem, "registerPhotosToPhotoObject");
    const { page } = pageState();
    const oContainer = document.createElement("div");
    runHook(sysmsgPage, "pageBeforeCreate", page, () => {});
    runHook(sysmsgPage, "renderPage", page, () => {}, oContainer);
    expect(oContainer.querySelector("h1")?.textContent).toBe("Lammetjesdag");
    runHook(sysmsgPage, "pageAfterShow", page, () => {});
    expect(fRegister).toHaveBeenCalledOnce();
  });

  it("follow swaps the buttons only once the place's follow call succeeded, and back again", () => {
    const { container } = fixturePage("sysmsg", sysmsgPageHtml(message()).value);
    const oController: Record<string, (...a: unknown[]) => void> = {};
    // The controller starts empty and the page fills it in; the null page means follow and
    // unfollow have to work without the page object.
    (sysmsgPage.$controller as (oPage: unknown, oController: unknown) => void)(null, oController);
    const oPending: { done?: (o: unknown) => void } = {};
    // The success callback is kept instead of called, which leaves the request pending and lets
    // the test look at the buttons before the answer arrives.
    vi.spyOn(InstanceModule, "followInstance").mockImplementation((_v, f) => {
      oPending.done = f as (o: unknown) => void;
    });
    vi.spyOn(InstanceModule, "unfollowInstance").mockImplementation((_v, f) => (f as () => void)());
    // Visibility as a pair, follow button first, judged by inline display alone.
    const shown = () =>
      [".btn_follow", ".btn_following"].map(
        (s) => container.querySelector<HTMLElement>(s)!.style.display !== "none",
      );
    oController.follow("21");
    expect(shown()).toEqual([true, false]);
    oPending.done?.(new Instance());
    expect(shown()).toEqual([false, true]);
    oController.unfollow("21");
    expect(shown()).toEqual([true, false]);
  });
});
