/*
 * Builds the question page from Stream records and runs its page hooks directly, then checks the
 * markup, the popups and the requests the rig has recorded. The viewer is always signed in with id
 * 7, so a record from user 7 counts as his own and one from user 2 as another's. The markup tests
 * go from `question` to `view` and read the result with `menu` or `askerLine`. The hook tests put
 * records in `DataStore.stream` under the id that the mocked `Navigation.getParam` or the tap
 * hands over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifications } from "../controller/Notifications";
import { StreamModule } from "../controller/stream/Stream";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { RecordMap } from "../generic/RecordMap";
import { registerAppTypes } from "../initialization/dataStore";
import { Stream } from "../model/Stream";
import { installRig, type Rig, showRealFailurePopups, signIn } from "../testing/controllerRig";
import { expectInert, tapOf } from "../testing/markupChecks";
import { runHook } from "../testing/pageHooks";
import { logJson, placeJson, publicUserJson, replyJson } from "../testing/recordJson";
import type { QuestionViewController } from "./question";
import { questionPage, questionPageHtml } from "./question";

// The question page: who may do what from its menu, who asked, the answers' order, the form or the
// closed text, and the way back when the question is not in the `stream` map.

let oRig: Rig;
beforeEach(() => {
  oRig = installRig();
  showRealFailurePopups();
  registerAppTypes(() => {});
  // The ownership cases below all turn on this id.
  signIn({ id: 7 });
  // A new, empty map for each test: a question stored by one must not be found by the next, and
  // the unknown id case needs the lookup to miss.
  DataStore.stream = new RecordMap();
});
// Puts spied methods such as `Navigation.navigateBack` back, so a replaced one does not leak into
// a later test.
afterEach(() => vi.restoreAllMocks());

/**
 * The date of a question that is still open: with it the asker gets the archive entry and the page
 * its form, with a real date neither.
 */
const OPEN = "0000-00-00 00:00:00";
/**
 * The asker as the server sends him when he must stay unknown: no usable id, but a reference that
 * the block entry can send in its place.
 */
const ANONYMOUS_POSTER = { ...publicUserJson(-1, ""), isAnonymized: "1", hideReference: "item:80" };

/**
 * `oExtra` is spread last, so a case overrides just the fields it is about. The fields go in
 * through `initializeFromJson`, so a case can pass them in the server's form, such as "1" for a
 * flag.
 */
function question(oExtra: Record<string, unknown> = {}): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({
    ...logJson(80),
    type: "QSTN",
    textStream: "Waar kun je schaatsen?",
    textDetail: "Liefst overdekt",
    qstnDateClosed: OPEN,
    qstnAnswers: [],
    ...oExtra,
  });
  return oItem;
}

const popupText = () => document.querySelector("dialog.popup_layer")?.textContent ?? "";
const view = (oItem: Stream) => expectInert(questionPageHtml(oItem));
/**
 * Turns each entry into its text followed by what its tap holds, for example ["Vraag archiveren",
 * "Stream.archiveQuestion", ["80"]], the same shape as the expected entries below.
 */
const menu = (o: HTMLElement) =>
  [...o.querySelectorAll(".minimenu li")].map((li) => [li.textContent, ...tapOf(li)]);
const askerLine = (o: HTMLElement) => o.querySelector(".stream_detail .txt_xs")!;

describe("the question's menu", () => {
  const REPORT = ["Melden als ongepast bericht", "Stream.openReportStreamPopup", ["80"]];
  const DELETE = ["Bericht verwijderen", "$controller.deleteItem", ["80"]];
  const ARCHIVE = ["Vraag archiveren", "Stream.archiveQuestion", ["80"]];
  // The target differs per case: the asker's id when the server names him, else the reference sent
  // with the anonymous poster.
  const block = (sTarget: string) => [
    "Gebruiker blokkeren",
    "Stream.openHideUserFromMyStreamPopup",
    [sTarget],
  ];
  // An anonymous flag does not change the menu, only who is known does: the asker keeps his own
  // entries, and a friend the server names is blocked by id. Without an id or a reference, or with
  // a place as asker, there is nobody to block and only the report entry stays.
  it.each([
    ["his own open question", { userFrom: publicUserJson(7, "Peter") }, [DELETE, ARCHIVE]],
    [
      "his own closed question",
      { userFrom: publicUserJson(7, "Peter"), qstnDateClosed: "2026-05-03 10:00:00" },
      [DELETE],
    ],
    [
      "his own anonymous question",
      { userFrom: publicUserJson(7, "Peter"), isAnonymous: "1" },
      [DELETE, ARCHIVE],
    ],
    ["another father's question", { userFrom: publicUserJson(2, "Mark") }, [REPORT, block("2")]],
    [
      "another father's closed question",
      { userFrom: publicUserJson(2, "Mark"), qstnDateClosed: "2026-05-03 10:00:00" },
      [REPORT, block("2")],
    ],
    [
      "a friend's anonymous question: the server names him, so he is blocked by his id",
      { userFrom: publicUserJson(2, "Mark"), isAnonymous: "1" },
      [REPORT, block("2")],
    ],
    [
      "an anonymous question: blocked by the server's reference",
      { userFrom: ANONYMOUS_POSTER, isAnonymous: "1" },
      [REPORT, block("item:80")],
    ],
    ["an anonymous poster without a reference", { userFrom: { id: -1 }, isAnonymous: "1" }, [REPORT]],
    ["a place's question", { userFrom: null, instanceFrom: placeJson() }, [REPORT]],
  ])("%s", (_sCase, oExtra, aExpected) => {
    const aMenu = menu(view(question(oExtra)));
    expect(aMenu.map(([sText]) => sText)).toEqual(aExpected.map(([sText]) => sText));
    // The comparison covers the order of the entries too. The texts were compared first, so a
    // missing or extra entry shows up as a short list of labels before the taps are compared.
    expect(aMenu).toEqual(aExpected);
  });
});

describe("the asker line", () => {
  // The last column says whether the name can be tapped. It goes together with the name: a father
  // or place that is named opens something, the anonymous name never does.
  it.each([
    [
      "his own question",
      { userFrom: publicUserJson(7, "Peter") },
      /^jij stelde \d+ \S+ geleden de vraag$/,
      true,
    ],
    ["a friend's question", { userFrom: publicUserJson(2, "Mark") }, /^Mark stelde /, true],
    [
      "an anonymous question, to its asker too",
      { userFrom: publicUserJson(7, "Peter"), isAnonymous: "1" },
      /^Anonieme vader uit de buurt stelde /,
      false,
    ],
    [
      "a friend's anonymous question, whom the server names to him",
      { userFrom: publicUserJson(2, "Mark"), isAnonymous: "1" },
      /^Anonieme vader uit de buurt stelde /,
      false,
    ],
    [
      "a question of a father whose profile is private, sent without id",
      { userFrom: { ...ANONYMOUS_POSTER, befriended: 0 } },
      /^Anonieme vader uit de buurt stelde /,
      false,
    ],
    [
      "a question by a place",
      { userFrom: null, instanceFrom: placeJson() },
      /^Kinderboerderij De Koppeling stelde /,
      true,
    ],
    [
      "a question by nobody",
      { userFrom: null, instanceFrom: null },
      /^Anonieme vader uit de buurt stelde /,
      false,
    ],
  ])("%s", (_sCase, oExtra, oPattern, bTappable) => {
    // Runs of white space become one space, so the patterns depend on the words and not on how the
    // markup is laid out.
    const oLine = askerLine(view(question(oExtra)));
    expect(oLine.textContent?.replace(/\s+/g, " ").trim()).toMatch(oPattern);
    expect(oLine.querySelector("[data-action]") !== null).toBe(bTappable);
  });

  it("reads 'zojuist' without 'geleden', also for a date still to come, and always ends in 'de vraag'", () => {
    // Fakes the clock alone and leaves the timers real. The month counts from zero, so this is 2
    // May 2026, 14:05 local time: the first date below is this very moment, the second an hour
    // ahead.
    vi.useFakeTimers({ now: new Date(2026, 4, 2, 14, 5, 0), toFake: ["Date"] });
    try {
      for (const sDate of ["2026-05-02 14:05:00", "2026-05-02 15:05:00"]) {
        const sText = askerLine(
          view(question({ datePublished: sDate, userFrom: publicUserJson(7) })),
        ).textContent;
        expect(sText?.replace(/\s+/g, " ").trim()).toBe("jij stelde zojuist de vraag");
      }
    } finally {
      // In a `finally`, because a failed expectation would otherwise leave the clock fixed for
      // later tests; restoring the mocks does not bring the real clock back.
      vi.useRealTimers();
    }
  });
});

describe("the answers", () => {
  it("stand dated ascending, undated last, equal dates and undated ones in the order received", () => {
    // Three ways of having no date (null, the zero date, an empty text) and two answers at 15:00.
    // Answers 4 and 6 must keep their order although 5 stands between them, and the undated 1, 3
    // and 5 must follow the latest dated one.
    const oItem = question({
      qstnAnswers: [
        replyJson(1, null, "geen datum 1"),
        replyJson(2, "2026-05-02 16:00:00", "later"),
        replyJson(3, "0000-00-00 00:00:00", "geen datum 2"),
        replyJson(4, "2026-05-02 15:00:00", "zelfde moment A"),
        replyJson(5, "", "geen datum 3"),
        replyJson(6, "2026-05-02 15:00:00", "zelfde moment B"),
        { ...replyJson(7, "2026-05-01 09:00:00", "eerst"), userFrom: { id: -1 } },
      ],
    });
    const oView = view(oItem);
    const aAnswers = [...oView.querySelectorAll("#question_answers li")];
    const aOrder = [
      "eerst",
      "zelfde moment A",
      "zelfde moment B",
      "later",
      "geen datum 1",
      "geen datum 2",
      "geen datum 3",
    ];
    expect(aAnswers.map((o) => o.querySelector(".usercontent")?.textContent)).toEqual(aOrder);
    // The record keeps the order, so the next build starts from it.
    expect((oItem.qstnAnswers as { answer: string }[]).map((o) => o.answer)).toEqual(aOrder);
    // The first answer comes from a user with id -1, so it gets the anonymous name and nothing to
    // tap.
    expect(aAnswers[0].textContent).toContain("Anonieme vader uit de buurt reageerde");
    expect(aAnswers[0].querySelector("[data-action]")).toBeNull();
    expect(tapOf(aAnswers[1].querySelector("[data-action]"))).toEqual([
      "Navigation.navigateTo",
      ["friends_profile", { id: "3" }],
    ]);
  });

  it("shows texts as text, with only http(s) links kept as links", () => {
    // Three fields, three risks: a tag in the title, links in the detail, and an image with a
    // script in an answer.
    const oView = view(
      question({
        textStream: "<b>Zwemmen?</b>",
        textDetail: `Zie <a href="https://zwembad.test/">de site</a> of <a href="javascript:alert(1)">dit</a>`,
        qstnAnswers: [replyJson(1, "2026-05-02 15:00:00", "<img src=x onerror=alert(1)>")],
      }),
    );
    expect(oView.querySelector("h2")?.textContent).toBe("<b>Zwemmen?</b>");
    // Two links go in and one comes out: the `javascript:` one is no longer a link.
    expect([...oView.querySelectorAll(".stream_text a")].map((o) => o.getAttribute("href"))).toEqual([
      "https://zwembad.test/",
    ]);
    expect(oView.querySelector("#question_answers .usercontent")?.textContent).toBe(
      "<img src=x onerror=alert(1)>",
    );
  });

  it("an open question without answers: an empty list and the form; a closed one: the closed text", () => {
    const oOpen = view(question());
    expect(oOpen.querySelectorAll("#question_answers li")).toHaveLength(0);
    expect(oOpen.querySelector("textarea#reply_to_question")).not.toBeNull();
    // Closing takes away the form only; the answer already given must still be listed.
    const oClosed = view(
      question({ qstnDateClosed: "2026-05-03 10:00:00", qstnAnswers: [replyJson(1, null)] }),
    );
    expect(oClosed.querySelector("#reply_to_question")).toBeNull();
    expect(oClosed.textContent).toContain("Helaas! Deze vraag is al gesloten");
    expect(oClosed.querySelectorAll("#question_answers li")).toHaveLength(1);
  });
});

describe("the question page's hooks", () => {
  // The least of a page that these hooks use: its state. An unset key reads as null, not
  // undefined.
  function page() {
    const oState = new Map<string, unknown>();
    return {
      oState,
      oPage: {
        setState: (k: string, v: unknown) => oState.set(k, v),
        getState: (k: string) => oState.get(k) ?? null,
        removeState: (k: string) => oState.delete(k),
      },
    };
  }

  it("an unknown id: the popup, then nothing rendered, then one step back", () => {
    vi.spyOn(Navigation, "getParam").mockReturnValue("404");
    const fBack = vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
    const { oPage, oState } = page();
    const fNext = vi.fn();
    runHook(questionPage, "pageBeforeCreate", oPage, fNext);
    expect(popupText()).toContain("Vraag niet gevonden!");
    // The hook holds back `fNext` while the popup is open, so the page is not built before the
    // father has pressed the button.
    expect(fNext).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>("[data-popup-button]")!.click();
    // The first expectation guards the rest: until the button has let the hook go on it throws and
    // `waitFor` tries again, so rendering and showing run only after that.
    return vi.waitFor(() => {
      expect(fNext).toHaveBeenCalledOnce();
      const oContainer = document.createElement("div");
      runHook(questionPage, "renderPage", oPage, fNext, oContainer);
      expect(oContainer.innerHTML).toBe("");
      runHook(questionPage, "pageAfterShow", oPage, fNext);
      expect(fBack).toHaveBeenCalledOnce();
      // The mark that asks for the step back is used up, so showing the page again does not step
      // back twice.
      expect(oState.has("redirectBack")).toBe(false);
    });
  });

  it("marks the answers seen for the asker only, by the question's id", () => {
    const fSeen = vi.spyOn(Notifications, "setQuestionNotificationsSeen").mockImplementation(() => {});
    vi.spyOn(Navigation, "getParam").mockReturnValue("80");
    const { oPage } = page();
    DataStore.getMap("stream")!.set("80", question({ userFrom: publicUserJson(2, "Mark") }));
    runHook(questionPage, "pageAfterShow", oPage, () => {});
    expect(fSeen).not.toHaveBeenCalled();
    // The same id now holds the viewer's own question, asked anonymously: hiding his name from the
    // page does not stop it from being his.
    DataStore.getMap("stream")!.set(
      "80",
      question({ userFrom: publicUserJson(7, "Peter"), isAnonymous: "1" }),
    );
    runHook(questionPage, "pageAfterShow", oPage, () => {});
    // The number 80, although the address parameter is the text "80": the id is taken from the
    // stored record.
    expect(fSeen).toHaveBeenCalledExactlyOnceWith(80);
  });

  it("delete steps back only once the server has confirmed it; a refusal shows its text and stays", () => {
    const fBack = vi.spyOn(Navigation, "navigateBack").mockImplementation(() => {});
    const oController: QuestionViewController = {} as QuestionViewController;
    runHook(questionPage, "$controller", {}, oController);
    DataStore.getMap("stream")!.set("80", question({ userFrom: publicUserJson(7) }));
    const fDelete = vi.spyOn(StreamModule, "deleteStreamMessage");
    (oController.deleteItem as (v: unknown) => void)("80");
    expect(fDelete).toHaveBeenCalledWith("80", expect.any(Function));
    const oSent = oRig.sent.at(-1)!;
    expect(oSent.data).toMatchObject({ action: "stream_delete", idStream: "80" });
    // The second argument is the result code. Any outcome but the confirmed 0 further down must
    // leave the father on the page, here with the refusal in a popup.
    oSent.success(null, 71, "");
    expect(fBack).not.toHaveBeenCalled();
    expect(popupText()).toContain("kon niet verwijderd worden");
    // A second attempt on the same controller: the refusal before it must not block a new request.
    (oController.deleteItem as (v: unknown) => void)("80");
    oRig.sent.at(-1)!.success(null, 0, "");
    expect(fBack).toHaveBeenCalledOnce();
  });
});
