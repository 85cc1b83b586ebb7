/*
 * Checks the HTML that Stream.getStreamMessageHtml builds for two record types, the question
 * (QSTN) and the system message (SYSMSG). Each test builds a record from default JSON plus its own
 * overrides, renders the card and reads lines, menu entries and taps back from the DOM. The clock,
 * the preview flag and the spies are shared state: the hooks set the day before a test and put
 * everything back after it. Expected texts are the Dutch ones, so the language has to be
 * registered before the first card is drawn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { Notifications } from "../controller/Notifications";
import { Authentication } from "../generic/Authentication";
import { LanguageManager } from "../generic/LanguageManager";
import { makeDutch } from "../initialization/languages/dutch";
import { DUTCH_HOME_ENTRIES } from "../initialization/languages/dutchHome";
import { hostileValues as H } from "../testing/hostileValues";
import { expectInert, render, tapOf } from "../testing/markupChecks";
import { today } from "../testing/peopleRecords";
import { eventJson, placeJson, publicUserJson, replyJson, userJson } from "../testing/recordJson";
import { Stream } from "./Stream";
import { User } from "./User";
// The records draw their cards and rows once the markup is installed.
import "./markup";

// Once is enough for the whole run, since no test changes the language.
beforeAll(() => {
  // The cards' markup comes with the start page, and so do its texts.
  LanguageManager.registerLanguage(makeDutch(DUTCH_HOME_ENTRIES));
  LanguageManager.setDefaultLanguage("dutch");
});

// Elapsed times are told in calendar fields of local time, so "3 days ago" is measured from a fixed
// day well clear of a clock change, whatever day the tests run on.
beforeEach(() => today(2026, 5, 13));
// Config.isPreview is a static flag, so a test that sets it would turn the taps of later cards
// into preview taps. Restoring the mocks likewise takes back the faked viewer and the faked
// notifications.
afterEach(() => {
  vi.useRealTimers();
  Config.isPreview = false;
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because it has to read the clock after beforeEach has set the
 * day. The five extra seconds keep the age just past two full hours, so cutting off the
 * milliseconds can't tip the text to another hour.
 */
const TWO_HOURS_AGO = () => {
  const o = new Date(Date.now() - 2 * 3600 * 1000 - 5000);
  // The server's date format has two digits per part: 7 becomes "07". Months count from 0 in a
  // Date, hence the + 1 below.
  const p = (i: number) => String(i).padStart(2, "0");
  return `${o.getFullYear()}-${p(o.getMonth() + 1)}-${p(o.getDate())} ${p(o.getHours())}:${p(o.getMinutes())}:${p(o.getSeconds())}`;
};

/**
 * An open question by Mark with two answers, so its plain badge reads "2". The overrides are
 * spread last and replace whole fields: passing userFrom drops the default poster entirely,
 * nothing is merged.
 */
function question(oExtra: Record<string, unknown> = {}): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({
    id: "71",
    type: "QSTN",
    datePublished: TWO_HOURS_AGO(),
    textStream: "Waar kun je binnen zwemmen?",
    textDetail: "Met een peuter van 2.",
    isAnonymous: "0",
    qstnAnswers: [replyJson(1, null), replyJson(2, null)],
    qstnDateClosed: null,
    userFrom: publicUserJson(2, "Mark"),
    ...oExtra,
  });
  return oItem;
}

/**
 * A message from a place, with a detail text and a button label that both hold markup. As in
 * question(), the overrides win, so a null passed in removes a default.
 */
function message(oExtra: Record<string, unknown> = {}): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({
    id: "81",
    type: "SYSMSG",
    datePublished: TWO_HOURS_AGO(),
    textStream: "<p>Dit weekend <b>lammetjesdag</b>!</p>",
    textDetail: "<p>Meer uitleg</p>",
    textButton: "Lees <i>meer</i>",
    sysMsgTitle: "Lammetjes",
    isLikedByCurrentUser: "0",
    instanceFromId: "21",
    instanceFrom: placeJson(),
    userFrom: null,
    ...oExtra,
  });
  return oItem;
}

/**
 * Gives the card's root element. The cast hides a null, so a record that draws nothing fails at
 * the first query on it.
 */
function card(oItem: Stream): HTMLElement {
  return render(oItem.getStreamMessageHtml()).firstElementChild as HTMLElement;
}

/**
 * The poster line as plain text: the name and the elapsed time run together, as in "Mark 2 uur
 * geleden".
 */
const line = (oCard: Element) => oCard.querySelector(".pad > .txt_xs")?.textContent;
/**
 * The menu as pairs of label and tap, in the order shown, so one toEqual checks the labels, the
 * actions, their arguments and the order.
 */
const entries = (oCard: Element) =>
  Array.from(oCard.querySelectorAll("ul.minimenu > li")).map((o) => [o.textContent, tapOf(o)]);

describe("the question card", () => {
  it("asks the question with its description, leading to the question page", () => {
    const oCard = card(question());
    // The body has no class of its own and is found as the div right after the dotted poster line.
    const oBody = oCard.querySelector(".pad > .linedotted + div");
    expect(tapOf(oBody)).toEqual(["Navigation.navigateTo", ["question", { id: "71" }]]);
    expect(oBody?.querySelector("h3.padtophalf")?.textContent).toBe("Waar kun je binnen zwemmen?");
    expect(oBody?.querySelector(".usercontent")?.textContent).toBe("Met een peuter van 2.");
    expect(line(oCard)).toBe("Mark 2 uur geleden");
    expect(oCard.querySelector(".react_container .react img")?.getAttribute("src")).toBe(
      "img/icon_react.png",
    );
    expect(oCard.querySelector(".angle_container > .angle")).not.toBeNull();
  });

  // Columns: case, overrides, unread notifications, and the expected class and text, or null for
  // no badge. Two answers and two new ones both read "2", so there only the class react_amount_new
  // tells them apart. A notification for question 9 must not put its 5 on question 71, and without
  // answers even a matching notification gives no badge.
  it.each([
    [
      "12 answers",
      { qstnAnswers: Array.from({ length: 12 }, (_, i) => replyJson(i, null)) },
      [],
      ["react_amount", "9+"],
    ],
    [
      "a notification of 2 new",
      {},
      [{ question: { id: 71 }, amount_of_replies: 2 }],
      ["react_amount react_amount_new", "2"],
    ],
    [
      "another question's notification",
      {},
      [{ question: { id: 9 }, amount_of_replies: 5 }],
      ["react_amount", "2"],
    ],
    ["no answers", { qstnAnswers: [] }, [{ question: { id: 71 }, amount_of_replies: 2 }], null],
    ["answers that are not a list", { qstnAnswers: "3" }, [], null],
    ["a closed question", { qstnDateClosed: "2026-05-01 10:00:00" }, [], ["react_amount locked", "2"]],
  ])("badge with %s", (_s, oExtra, aNotifications, aBadge) => {
    // Has to be set before the card is built, because the unread lists are read while it is drawn.
    vi.spyOn(Notifications, "getQuestionNotifications").mockReturnValue(aNotifications);
    const oBadge = card(question(oExtra)).querySelector(".react_container > .react_amount");
    expect(oBadge ? [oBadge.className, oBadge.textContent] : null).toEqual(aBadge);
  });

  // Viewer and poster are both built from userJson(1), and equal ids make the question his own.
  // His menu then holds delete and archive in place of report and block, and the line says "jij"
  // for his name.
  it("shows the lock once closed, and its poster gets no archive entry then", () => {
    const oUser = new User();
    oUser.initializeFromJson(userJson(1));
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
    const oOpen = card(question({ userFrom: userJson(1) }));
    expect(entries(oOpen)).toEqual([
      ["Bericht verwijderen", ["Stream.deleteStreamMessage", ["71"]]],
      ["Vraag archiveren", ["Stream.archiveQuestion", ["71"]]],
    ]);
    expect(line(oOpen)).toBe("jij 2 uur geleden");
    const oClosed = card(question({ userFrom: userJson(1), qstnDateClosed: "2026-05-01 10:00:00" }));
    expect(oClosed.querySelector(".react img")?.getAttribute("src")).toBe("img/icon_lock.png");
    // Only the labels matter here: closing takes away the archive entry and leaves delete.
    expect(entries(oClosed).map(([s]) => s)).toEqual(["Bericht verwijderen"]);
  });

  // Columns: poster, overrides, poster line, and the class of the first span. A friend stays named
  // even when the question is anonymous, while a stranger is then hidden. The private father is
  // hidden though the question's own flag is "0", so his record alone decides. With nobody there
  // is a bare " - " and no span, hence null, and a date in the future reads "zojuist".
  it.each([
    ["a friend", { userFrom: publicUserJson(2, "Mark") }, "Mark 2 uur geleden", "afake user color_txt"],
    [
      "a stranger",
      { userFrom: { ...publicUserJson(2, "Mark"), befriended: 0 } },
      "Mark 2 uur geleden",
      "afake user regular",
    ],
    [
      "an anonymous friend",
      { userFrom: publicUserJson(2, "Mark"), isAnonymous: "1" },
      "Mark 2 uur geleden",
      "afake user color_txt",
    ],
    [
      "an anonymous stranger",
      { userFrom: { ...publicUserJson(2), befriended: "0" }, isAnonymous: "1" },
      "Anonieme vader uit de buurt 2 uur geleden",
      "user txt_grey regular",
    ],
    [
      "a father whose profile is private, sent without id",
      { userFrom: { id: -1, firstName: "", isAnonymized: "1", befriended: 0, hideReference: "item:71" } },
      "Anonieme vader uit de buurt 2 uur geleden",
      "user txt_grey regular",
    ],
    [
      "a place",
      { userFrom: null, instanceFrom: placeJson() },
      "Kinderboerderij De Koppeling 2 uur geleden",
      "afake instance_sender",
    ],
    ["nobody", { userFrom: null, datePublished: "2999-01-01 00:00:00" }, " - zojuist", null],
  ])("asked by %s", (_s, oExtra, sLine, sClass) => {
    const oCard = card(question(oExtra));
    expect(line(oCard)).toBe(sLine);
    // The optional chain gives undefined when there is no span; ?? null makes that comparable with
    // the table.
    expect(oCard.querySelector(".txt_xs > span")?.className ?? null).toBe(sClass);
  });

  it("reports and blocks a stranger's question; the place link stays live in preview", () => {
    expect(entries(card(question()))).toEqual([
      ["Melden als ongepast bericht", ["Stream.openReportStreamPopup", ["71"]]],
      ["Gebruiker blokkeren", ["Stream.openHideUserFromMyStreamPopup", ["2"]]],
    ]);
    // Set after the first card was checked, as the taps are fixed while a card is drawn.
    Config.isPreview = true;
    const oCard = card(question({ userFrom: null, instanceFrom: placeJson() }));
    expect(tapOf(oCard.querySelector(".instance_sender"))).toEqual([
      "Navigation.navigateTo",
      ["instance", { id: "21" }],
    ]);
    // The answer icon goes through the same tap helper without the live flag, so preview replaces
    // its action.
    expect(tapOf(oCard.querySelector(".react"))[0]).toBe("App.disablePreviewOnclick");
  });

  // The id -1 can't serve to block anyone, so the server's hideReference goes into the tap
  // unchanged. When that is absent too, the entry is left out and only the report remains.
  it("blocks an anonymous asker by the server's reference, and offers no block without one", () => {
    const oAnonymous = { id: -1, firstName: "", isAnonymized: "1", befriended: 0 };
    const aWith = entries(
      card(question({ isAnonymous: "1", userFrom: { ...oAnonymous, hideReference: "item:71" } })),
    );
    expect(aWith[1]).toEqual(["Gebruiker blokkeren", ["Stream.openHideUserFromMyStreamPopup", ["item:71"]]]);
    const aWithout = entries(card(question({ isAnonymous: "1", userFrom: oAnonymous })));
    expect(aWithout.map(([s]) => s)).toEqual(["Melden als ongepast bericht"]);
  });

  // A question is typed by a user, so its markup must show up as literal text. Comparing
  // textContent with the full input proves that it was escaped and not stripped.
  it("escapes a hostile question", () => {
    const oCard = expectInert(
      question({
        textStream: H.name,
        textDetail: H.markup,
        userFrom: { ...publicUserJson(2), firstName: H.attribute },
      }).getStreamMessageHtml(),
    );
    expect(oCard.querySelector("h3")?.textContent).toBe(H.name);
    expect(oCard.querySelector(".usercontent")?.textContent).toBe(H.markup);
  });
});

describe("the system message card", () => {
  // Unlike a question, the text and the label keep their p, b and i tags, which is why innerHTML
  // is compared here.
  it("shows the sender, the message as the service's markup, its button and the thumb", () => {
    const oCard = card(message());
    expect(line(oCard)).toBe("Kinderboerderij De Koppeling 2 uur geleden");
    const oText = oCard.querySelector(".stream_text.usercontent");
    expect(oText?.innerHTML).toBe("<p>Dit weekend <b>lammetjesdag</b>!</p>");
    expect(tapOf(oText)).toEqual(["Navigation.navigateTo", ["sysmsg", { id: "81" }]]);
    const oButton = oCard.querySelector("span.afake.strong");
    expect(oButton?.innerHTML).toBe("Lees <i>meer</i>");
    expect(oCard.querySelector(".thumb_container > .thumb")).not.toBeNull();
    // The record's sysMsgTitle is "Lammetjes", and the card doesn't print it.
    expect(oCard.textContent).not.toContain("Lammetjes");
    expect(oCard.querySelector("textarea, .stream_amounts_box")).toBeNull();
    expect(entries(oCard)).toEqual([
      ["Melden als ongepast bericht", ["Stream.openReportStreamPopup", ["81"]]],
    ]);
  });

  // The detail text decides whether there is a button at all, and the label only what it says. In
  // the first case the default label is still filled, yet no button appears.
  it.each([
    ["an empty detail text", { textDetail: "" }, null],
    ["a detail text and no label", { textButton: "" }, "meer info"],
    ["a detail text and a null label", { textButton: null }, "meer info"],
  ])("with %s", (_s, oExtra, sButton) => {
    expect(card(message(oExtra)).querySelector("span.afake.strong")?.textContent ?? null).toBe(sButton);
  });

  // The heading is the event's own name, "Lammetjesdag", and it leads to the event's page, not to
  // that of the message.
  it("starts with ' - ' without a sender and puts an event's title above the text", () => {
    const oCard = card(message({ instanceFrom: null, eventId: "41", event: eventJson(41) }));
    expect(line(oCard)).toBe(" - 2 uur geleden");
    const oTitle = oCard.querySelector(".linedotted + div.afake");
    expect(oTitle?.querySelector("h2.streamtitle_event")?.textContent).toBe("Lammetjesdag");
    expect(tapOf(oTitle)).toEqual(["Navigation.navigateTo", ["event", { id: "41" }]]);
  });

  // The button and the text lead to the same page, but only the button stays live in preview.
  it("keeps the sender and the button live in preview", () => {
    Config.isPreview = true;
    const oCard = card(message());
    expect(tapOf(oCard.querySelector(".instance_sender"))[0]).toBe("Navigation.navigateTo");
    expect(tapOf(oCard.querySelector("span.afake.strong"))[1]).toEqual(["sysmsg", { id: "81" }]);
    expect(tapOf(oCard.querySelector(".stream_text"))[0]).toBe("App.disablePreviewOnclick");
    expect(tapOf(oCard.querySelector(".thumb"))[0]).toBe("App.disablePreviewOnclick");
  });

  // Taps are read from data-action and data-args, so a message carrying these attributes could
  // trigger a deletion without any script. The sanitiser has to drop the attribute and keep the
  // word "weg". The sender's name is no markup and comes out escaped, letter for letter.
  it("lets nothing of hostile markup run or name a tap", () => {
    const oCard = expectInert(
      message({
        textStream: `${H.markup}<span data-action="Stream.deleteStreamMessage" data-args='["81"]'>weg</span>${H.note}`,
        textButton: H.attribute + H.name,
        instanceFrom: { ...placeJson(), name: H.name },
      }).getStreamMessageHtml(),
    );
    const oText = oCard.querySelector(".stream_text");
    expect(oText?.querySelector("[data-action]")).toBeNull();
    expect(oText?.textContent).toContain("weg");
    // A script link is no link any more; its text stays.
    expect(oText?.querySelector("a")).toBeNull();
    expect(oText?.textContent).toContain("klik");
    expect(oCard.querySelector(".instance_sender")?.textContent).toBe(H.name);
  });
});
