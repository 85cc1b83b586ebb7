/*
 * Exercises the card markup that a Stream record returns from getStreamMessageHtml, for logs and
 * ideas, and compares the Dutch texts, CSS classes and tap actions found in the resulting DOM. A
 * record is built from default JSON plus overrides, rendered to an element and then queried by
 * small readers for the poster line and the menu. The viewer is whatever the spied Authentication
 * returns, so a case about ownership has to sign in before it renders. The clock, Config, the
 * spies and document.body are shared between cases and are put back after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { Notifications } from "../controller/Notifications";
import { Authentication } from "../generic/Authentication";
import { LanguageManager } from "../generic/LanguageManager";
import { PhotoViewer } from "../generic/PhotoViewer";
import { PhotoSets } from "../generic/photoSets";
import { DateUtil } from "../generic/util/Date";
import { registerTapTarget } from "../generic/util/tap";
import { loadPageTexts, makeDutch } from "../initialization/languages/dutch";
import { hostileValues as H } from "../testing/hostileValues";
import { expectInert, render, tapOf } from "../testing/markupChecks";
import { StandInApp } from "../testing/namespaces";
import { today } from "../testing/peopleRecords";
import {
  activityJson,
  eventJson,
  hostileLogJson,
  logJson,
  placeJson,
  publicUserJson,
  replyJson,
  userJson,
} from "../testing/recordJson";
import { birthdayForAge, tapElement } from "../testing/tapping";
import { Stream } from "./Stream";
import { User } from "./User";
// The records draw their cards and rows once the markup is installed.
import "./markup";
// Their taps are answered by the card taps, which the pages that show them bring.
import "../controller/cardTaps";

// The controller's chunk brings nothing here: the fake below stands in the namespace.
vi.mock("../controller/stream/Stream", () => ({}));

// A controller's chunk and the page texts are imported on first use; the texts are fetched ahead.
const LOAD_WAIT = { timeout: 4000 };
beforeAll(() => loadPageTexts());

// The assertions compare literal Dutch sentences, so this language must be registered and made the
// default before a card is rendered; otherwise the tags would not resolve to these texts.
beforeAll(() => {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
});

// Elapsed times are told in calendar fields of local time, so "3 days ago" is measured from a fixed
// day well clear of a clock change, whatever day the tests run on.
beforeEach(() => today(2026, 5, 13));
// Config and document.body are global, so a case that switches preview on or leaves a card in the
// page would change the ones after it. Restoring the mocks also drops the signed-in viewer and the
// stubbed notifications.
afterEach(() => {
  vi.useRealTimers();
  Config.isPreview = false;
  Config.debugMode = false;
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/** The server's date text of a moment this many minutes ago. */
function ago(iMinutes: number): string {
  // One minute is 60000 ms, so ago(4320), written as 3 * 24 * 60, lies three days back. It reads
  // Date.now(), which means it has to be called inside a test, after the day has been set.
  return DateUtil.getDateTimeStringFromDateObject(new Date(Date.now() - iMinutes * 60000));
}

/**
 * The overrides are spread last, so they win over both the default log and the three-day-old
 * datePublished. A key given as null or an empty array replaces the default rather than being
 * merged with it.
 */
function item(oExtra: Record<string, unknown> = {}): Stream {
  const oItem = new Stream();
  oItem.initializeFromJson({ ...logJson(), datePublished: ago(3 * 24 * 60), ...oExtra });
  return oItem;
}

/** Peter, id 1, is the viewer. */
function signInAsPeter(): void {
  // The spy lasts until restoreAllMocks, so a case that needs an owner calls this itself, and
  // before it builds the card, since ownership is decided while the markup is made.
  const oUser = new User();
  oUser.initializeFromJson(userJson(1));
  vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
}

/**
 * The extra arguments are passed through as the root and box classes. The holder made by render is
 * left out, so queries start at the root element of the card itself.
 */
function card(oItem: Stream, ...aArgs: unknown[]): HTMLElement {
  const oHolder = render(oItem.getStreamMessageHtml(...(aArgs as [unknown, unknown])));
  return oHolder.firstElementChild as HTMLElement;
}

/**
 * The child selector takes the direct items of the menu in document order, so comparisons with
 * toEqual check the order of the entries as well as their texts.
 */
function entries(oCard: Element): string[] {
  return Array.from(oCard.querySelectorAll("ul.minimenu > li")).map((o) => o.textContent ?? "");
}

/**
 * Non-breaking spaces become plain ones, so expected lines can be typed normally. Runs of spaces
 * are kept, which is why the expected lines have two spaces after "met".
 */
function posterLine(oCard: Element): string {
  return (oCard.querySelector(".pad > .txt_xs")?.textContent ?? "").replace(/\u00a0/g, " ");
}

/**
 * Mark has id 2, so he differs from the viewer, id 1. As he stands he counts as a friend; STRANGER
 * is the same man with befriended set to 0, so differences between the two come from that field
 * alone.
 */
const MARK = publicUserJson(2, "Mark");
const STRANGER = { ...MARK, befriended: 0 };

describe("the log and idea card", () => {
  it("names the poster, the elapsed time and the children", () => {
    signInAsPeter();
    // The child's age is computed from the same faked clock the card reads, so the expected number
    // follows the chosen day instead of being fixed in the text.
    expect(posterLine(card(item()))).toBe(
      "Mark 3 dagen geleden met  Sanne (7)".replace("(7)", `(${ageOf("2019-05-14")})`),
    );
    // A moment zero minutes ago reads "zojuist" and must not be followed by "geleden"; the
    // anchored pattern would fail if that word came in between. The {2} stands for the two spaces
    // after "met".
    expect(posterLine(card(item({ datePublished: ago(0) })))).toMatch(/^Mark zojuist met {2}Sanne/);
  });

  // The public parameter is 0 for a friend and 1 for the others, the viewer himself included. The
  // last row shows that a friend is still named when the log is flagged anonymous, since that flag
  // hides the poster from non-friends.
  it.each([
    ["an own log", { userFrom: userJson(1) }, "jij", "afake user color_txt", { id: "1", public: 1 }],
    ["a friend", { userFrom: MARK }, "Mark", "afake user color_txt", { id: "2", public: 0 }],
    [
      "a father nearby",
      { userFrom: STRANGER },
      "Mark (vader in de buurt)",
      "afake user regular",
      { id: "2", public: 1 },
    ],
    [
      "an anonymous friend",
      { userFrom: MARK, isAnonymous: "1" },
      "Mark",
      "afake user color_txt",
      { id: "2", public: 0 },
    ],
  ])("shows the poster of %s", (_s, oExtra, sName, sClass, oParams) => {
    signInAsPeter();
    const oPoster = card(item(oExtra)).querySelector(".txt_xs > span");
    expect(oPoster?.textContent).toBe(sName);
    expect(oPoster?.className).toBe(sClass);
    // tapOf gives the action name and its argument list. The ids are expected as strings, because
    // the card turns them into text before writing them into the attribute.
    expect(tapOf(oPoster)).toEqual(["Navigation.navigateTo", ["friends_profile", oParams]]);
  });

  // Nobody is signed in here, and the poster is no friend, so the anonymous flag takes effect.
  // Three children exercise both separators: a comma between the first two and an ampersand before
  // the last. Gender F gives "dochter" and M gives "zoon".
  it("hides an anonymous stranger and names his children only as son or daughter", () => {
    const oCard = card(
      item({
        userFrom: STRANGER,
        isAnonymous: "1",
        logKids: [
          { id: 1, name: "Sanne", gender: "F", birthday: birthdayForAge(4) },
          { id: 2, name: "Daan", gender: "M", birthday: birthdayForAge(6) },
          { id: 3, name: "Mila", gender: "F", birthday: birthdayForAge(2) },
        ],
      }),
    );
    const oPoster = oCard.querySelector(".txt_xs > span");
    expect(oPoster?.className).toBe("user txt_grey regular");
    expect(oPoster?.hasAttribute("data-action")).toBe(false);
    expect(posterLine(oCard)).toBe(
      "Anonieme vader uit de buurt 3 dagen geleden met  dochter (4), zoon (6) & dochter (2)",
    );
    expect(oCard.querySelectorAll(".txt_xs span.nobreak")).toHaveLength(3);
  });

  // The record's own isAnonymous is "0", so the hiding comes from isAnonymized on the poster. With
  // id -1 there is no profile to open, and blocking goes by the hideReference "item:70" instead of
  // a user id.
  it("hides a poster whose profile is private, whom the server sends without id, and blocks him by reference", () => {
    const oCard = card(
      item({
        userFrom: { id: -1, firstName: "", isAnonymized: "1", befriended: 0, hideReference: "item:70" },
        isAnonymous: "0",
      }),
    );
    const oPoster = oCard.querySelector(".txt_xs > span");
    expect(oPoster?.textContent).toBe("Anonieme vader uit de buurt");
    expect(oPoster?.hasAttribute("data-action")).toBe(false);
    expect(oCard.querySelector(".pad > .txt_xs")?.innerHTML).not.toContain("friends_profile");
    const oBlock = oCard.querySelector('.minimenu [data-action="Stream.openHideUserFromMyStreamPopup"]');
    expect(oBlock?.getAttribute("data-args")).toBe(JSON.stringify(["item:70"]));
    // He is not befriended either, yet he must not get the invitation entry, which would need a
    // usable id.
    expect(entries(oCard)).not.toContain("Vader uitnodigen als vriend");
  });

  // Three situations with the same child: an own log gives her name although befriended is 0, a
  // stranger's gives "dochter", and an own log flagged anonymous gives "dochter" too, even to the
  // viewer himself.
  it("names the children of the viewer's own log, which the server sends as not befriended", () => {
    signInAsPeter();
    const oKids = { logKids: [{ id: 1, name: "Sanne", gender: "F", birthday: birthdayForAge(4) }] };
    const oOwn = { ...userJson(1), befriended: 0 };
    expect(posterLine(card(item({ userFrom: oOwn, ...oKids })))).toBe("jij 3 dagen geleden met  Sanne (4)");
    expect(posterLine(card(item({ userFrom: STRANGER, ...oKids })))).toContain("met  dochter (4)");
    expect(posterLine(card(item({ userFrom: oOwn, isAnonymous: "1", ...oKids })))).toContain(
      "met  dochter (4)",
    );
  });

  // A log without a poster is treated like an anonymous one: the child becomes "zoon". Its menu
  // keeps only the report entry, because there is nobody to block or to invite.
  it("names the children of a poster who is a friend, and of nobody in their anonymous form", () => {
    expect(
      posterLine(
        card(item({ userFrom: MARK, logKids: [{ id: 1, name: "Sanne", birthday: birthdayForAge(4) }] })),
      ),
    ).toContain("met  Sanne (4)");
    const oNoPoster = card(
      item({ userFrom: null, logKids: [{ id: 1, name: "Sanne", gender: "M", birthday: birthdayForAge(4) }] }),
    );
    expect(posterLine(oNoPoster)).toBe("Anonieme vader uit de buurt 3 dagen geleden met  zoon (4)");
    expect(entries(oNoPoster)).toEqual(["Melden als ongepast bericht"]);
  });

  // DATE has no branch of its own in the card; it is the case left after SOON and SOMETIME, and
  // then logDateStart supplies the day. 4 May 2026 is a Monday, so both the weekday and the month
  // label are checked.
  it.each([
    ["SOON", {}, "Mark wil ergens komende tijd"],
    ["SOMETIME", {}, "Mark wil ooit"],
    ["DATE", { logDateStart: "2026-05-04 10:00:00" }, "Mark wil maandag 4 mei 2026"],
  ])("an idea planned %s", (sWhen, oExtra, sLine) => {
    const oCard = card(item({ type: "IDEA", ideaDtType: sWhen, logKids: [], ...oExtra }));
    // Emptying logKids removes the "met" part. The trim is needed because the SOON and SOMETIME
    // lines end in a space.
    expect(posterLine(oCard).trim()).toBe(sLine);
  });

  // Each row changes one condition of the menu: ownership, friendship, whether the poster may be
  // suggested, idea or log, and locked or open. A locked own log loses the entry that closes
  // replies but can still be edited and deleted.
  it.each([
    [
      "a stranger's log",
      { userFrom: STRANGER },
      ["Melden als ongepast bericht", "Gebruiker blokkeren", "Vader uitnodigen als vriend"],
    ],
    ["a friend's log", { userFrom: MARK }, ["Melden als ongepast bericht", "Gebruiker blokkeren"]],
    [
      "a stranger who is not suggested",
      { userFrom: { ...STRANGER, privacyPubliclySuggested: "0" } },
      ["Melden als ongepast bericht", "Gebruiker blokkeren"],
    ],
    [
      "a friend's idea",
      { userFrom: MARK, type: "IDEA" },
      ["Bericht verwijderen", "Melden als ongepast bericht", "Gebruiker blokkeren"],
    ],
    [
      "an own log",
      { userFrom: userJson(1) },
      ["Bericht bewerken", "Bericht verwijderen", "Schakel reactiemogelijkheden uit"],
    ],
    [
      "an own idea",
      { userFrom: userJson(1), type: "IDEA" },
      ["Bericht verwijderen", "Schakel reactiemogelijkheden uit"],
    ],
    [
      "an own locked log",
      { userFrom: userJson(1), logDateClosed: "2026-05-03 10:00:00" },
      ["Bericht bewerken", "Bericht verwijderen"],
    ],
  ])("the mini menu of %s", (_s, oExtra, aEntries) => {
    signInAsPeter();
    expect(entries(card(item(oExtra)))).toEqual(aEntries);
  });

  // Item 61 and poster 2 have different ids on purpose, so a mix-up would show. Blocking takes the
  // poster's id, deleting and reporting take the item's, and the invitation takes both, poster
  // first.
  it("taps its entries with the item's and the poster's ids", () => {
    signInAsPeter();
    const aStranger = Array.from(
      card(item({ type: "IDEA", userFrom: STRANGER })).querySelectorAll("ul.minimenu > li"),
    ).map(tapOf);
    expect(aStranger).toEqual([
      ["Stream.deleteIdeaForYou", ["61"]],
      ["Stream.openReportStreamPopup", ["61"]],
      ["Stream.openHideUserFromMyStreamPopup", ["2"]],
      ["User.addPublicFriendById", ["2", "61"]],
    ]);
    const aOwn = Array.from(card(item({ userFrom: userJson(1) })).querySelectorAll("ul.minimenu > li")).map(
      tapOf,
    );
    // "Bericht verwijderen" on an own item calls deleteStreamMessage, whereas the same label on
    // someone else's idea calls deleteIdeaForYou, so comparing the labels alone would not tell
    // them apart.
    expect(aOwn).toEqual([
      ["Navigation.navigateTo", ["log_change", { id: "61" }]],
      ["Stream.deleteStreamMessage", ["61"]],
      ["Stream.archiveLog", ["61"]],
    ]);
  });

  // The poster has id 1, the same as Peter elsewhere, but without a viewer there is nothing to
  // match, so the edit entry must stay away.
  it("treats nothing as own without a signed-in user", () => {
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(null);
    expect(entries(card(item({ userFrom: userJson(1) })))).not.toContain("Bericht bewerken");
  });

  // Id 2 is treated as a built-in place and id 12 as a real one. The ids share a digit, so a
  // comparison on part of the id would be noticed: "Thuis" gets neither the word "bij" nor a tap,
  // "Het Park" gets both.
  const PLACE_2 = { ...placeJson(), id: "2", name: "Thuis" };
  const PLACE_12 = { ...placeJson(), id: "12", name: "Het Park" };
  const EVENT = eventJson(41);
  // Each expected title is the heading tag, its text and the page its tap opens, or null for no
  // tap. The default log has one place and two activities, so rows switch subjects off by emptying
  // them. A place, activities and an event together give no titles, just like no subject at all.
  it.each<[string, Record<string, unknown>, [string, string, string | null][]]>([
    [
      "a place only",
      { activities: [], activityIds: [] },
      [["H2", "Kinderboerderij De Koppeling", "instance"]],
    ],
    [
      "activities only",
      { instanceId: "0", instance: null },
      [
        ["H2", "Hutten bouwen", "activity"],
        ["H2", "Geiten voeren", "activity"],
      ],
    ],
    [
      "a generic place with an activity",
      { instanceId: "2", instance: PLACE_2, activities: [activityJson(31)] },
      [
        ["H2", "Hutten bouwen", "activity"],
        ["H3", "Thuis", null],
      ],
    ],
    [
      "a real place with an activity",
      { instanceId: "12", instance: PLACE_12, activities: [activityJson(31)] },
      [
        ["H2", "Hutten bouwen", "activity"],
        ["H3", "bij Het Park", "instance"],
      ],
    ],
    [
      "an event only",
      { instanceId: "0", instance: null, activities: [], eventId: "41", event: EVENT },
      [["H2", "Lammetjesdag", "event"]],
    ],
    [
      "a place and an event",
      { activities: [], eventId: "41", event: EVENT },
      [
        ["H2", "Lammetjesdag", "event"],
        ["H3", "bij Kinderboerderij De Koppeling", "instance"],
      ],
    ],
    ["a place, activities and an event", { eventId: "41", event: EVENT }, []],
    ["no subject", { instanceId: "0", instance: null, activities: [] }, []],
  ])("titles %s", (_s, oExtra, aTitles) => {
    const oCard = card(item(oExtra));
    const aFound = Array.from(oCard.querySelectorAll(".pad h2, .pad h3")).map((o) => {
      // The tap sits on the heading itself in some layouts and on a div around it in others;
      // closest finds either. The first argument of the navigation tap is the page name.
      const oTap = o.closest("[data-action]");
      return [o.tagName, o.textContent, oTap ? (tapOf(oTap)[1][0] as string) : null];
    });
    expect(aFound).toEqual(aTitles);
  });

  // Three photos show two thumbnails, but the set handed to the viewer holds all three, so the
  // third can still be reached there. The height comes in as the string "480" and must be
  // registered as the number 480.
  it("shows the note and the photo strip, registering every photo", () => {
    const fRegister = vi.spyOn(PhotoSets, "register");
    const aPhotos = [1, 2, 3].map((i) => ({ url: `uploads/p${i}.jpg`, width: 640, height: "480" }));
    const oCard = card(item({ images: aPhotos }));
    expect(oCard.querySelector(".stream_text.usercontent")?.textContent).toBe(
      "Heerlijk gespeeld in de zandbak.",
    );
    const oStrip = oCard.querySelector("ul.stream_imgcontainer");
    expect(oStrip?.className).toBe("stream_imgcontainer stream_2photos clearfix");
    const aThumbs = oStrip?.querySelectorAll("li.stream_photothumb") ?? [];
    expect(aThumbs).toHaveLength(2);
    expect(aThumbs[1].getAttribute("style")).toContain('url("uploads/p2.jpg")');
    expect(fRegister).toHaveBeenCalledWith("stream_thumb_61", [
      { src: "uploads/p1.jpg", w: 640, h: 480 },
      { src: "uploads/p2.jpg", w: 640, h: 480 },
      { src: "uploads/p3.jpg", w: 640, h: 480 },
    ]);
    const fOpen = vi.spyOn(PhotoViewer, "openPhotoObject").mockImplementation(() => {});
    document.body.replaceChildren(oCard);
    // The second thumbnail passes "1": the index counts from zero and arrives as text, since it
    // travels through a markup attribute. The set name ends in the item's id, which ties the tap
    // to the photos registered earlier.
    tapElement(document.querySelectorAll(".stream_photothumb")[1]);
    expect(fOpen).toHaveBeenCalledWith("stream_thumb_61", "1", expect.anything(), expect.anything());
  });

  it("has a one-photo strip or none, and registers nothing without photos", () => {
    expect(card(item()).querySelector("ul.stream_imgcontainer")?.className).toBe(
      "stream_imgcontainer stream_1photo clearfix",
    );
    // The spy is set after the card above has been rendered, because that card has a photo of its
    // own to register. From here on an empty list and a value that is no array must both leave the
    // register untouched.
    const fRegister = vi.spyOn(PhotoSets, "register");
    expect(item({ images: [] }).getStreamImageHtml("x").value).toBe("");
    item({ images: "none" }).registerPhotosToPhotoObject();
    expect(fRegister).not.toHaveBeenCalled();
    expect(render(item().getStreamImageHtml("margtop")).firstElementChild?.className).toBe(
      "stream_imgcontainer stream_1photo clearfix margtop",
    );
  });

  // The first notification belongs to log 99 and holds 7, so a badge of 3 proves that the entry is
  // matched on the item's id and not taken by position. The likes and replies of the default log
  // both happen to be 2.
  it("counts likes and replies and shows the unread reply badge", () => {
    vi.spyOn(Notifications, "getLogNotifications").mockReturnValue([
      { log: { ...logJson(99) }, amount_of_replies: 7 },
      { log: { ...logJson(61) }, amount_of_replies: 3 },
    ]);
    const oCard = card(item());
    expect(oCard.querySelector(".stream_amount_thumbs")?.textContent).toBe("2");
    expect(oCard.querySelector(".stream_amount_react")?.textContent).toBe("2");
    expect(
      oCard.querySelector(".stream_amount_react_icon .stream_reply_notification_amount")?.textContent,
    ).toBe("3");
    expect(tapOf(oCard.querySelector(".stream_amount_thumbs_icon"))).toEqual([
      "Stream.showStreamLikes",
      ["61"],
    ]);
    expect(tapOf(oCard.querySelector(".stream_amount_react"))).toEqual([
      "Navigation.navigateTo",
      ["log", { id: "61" }],
    ]);
  });

  // The idea notifications hold 4 for the same id in all three rows. In the last row the log list
  // is empty, because null falls back to [], so a badge would mean that the card had read the
  // wrong list.
  it.each([
    ["no notification", []],
    ["zero new replies", [{ log: logJson(61), amount_of_replies: 0 }]],
    ["an idea's notification for a log", null],
  ])("has no badge with %s", (_s, aLogs) => {
    vi.spyOn(Notifications, "getLogNotifications").mockReturnValue(aLogs ?? []);
    vi.spyOn(Notifications, "getIdeaNotifications").mockReturnValue([
      { log: logJson(61), amount_of_replies: 4 },
    ]);
    expect(card(item()).querySelector(".stream_reply_notification_amount")).toBeNull();
  });

  // The amount is the string "4" here, so this also covers the reading of numbers that arrive as
  // text.
  it("reads an idea's badge from the idea notifications", () => {
    vi.spyOn(Notifications, "getIdeaNotifications").mockReturnValue([
      { log: logJson(61), amount_of_replies: "4" },
    ]);
    expect(card(item({ type: "IDEA" })).querySelector(".stream_reply_notification_amount")?.textContent).toBe(
      "4",
    );
  });

  // The replies are handed over with "Leuk!" (60 minutes old) before "Mooi!" (120 minutes old),
  // and both rows expect the older one first: reversing the two texts gives the same order as the
  // second row. A third, 600 minutes old, drops out of the preview and brings the link.
  it.each([
    [2, false, ["Leuk!", "Mooi!"].reverse()],
    [3, true, ["Mooi!", "Leuk!"]],
  ])("with %s replies shows the last two, and the link to all only above two", (iReplies, bLink, aShown) => {
    const aReplies = [replyJson(5, ago(60), "Leuk!"), replyJson(3, ago(120), "Mooi!")];
    if (iReplies === 3) aReplies.unshift(replyJson(1, ago(600), "Eerste!"));
    const oCard = card(item({ logReplies: aReplies }));
    expect(!!oCard.querySelector(".txt_s.clear span.afake")).toBe(bLink);
    const aItems = Array.from(oCard.querySelectorAll("ul.list_base_small.replies > li"));
    expect(aItems.map((o) => o.querySelector(".usercontent")?.textContent)).toEqual(aShown);
    expect(aItems[1].textContent).toMatch(/^Sander reageerde 1 uur geleden/);
  });

  // The anonymous replier has the string id "-1", which must be recognised just like the number.
  // The own reply opens the profile with an id only, without the public parameter the poster's
  // name has.
  it("names an own reply 'jij' and an anonymous one without a tap", () => {
    signInAsPeter();
    const oCard = card(
      item({
        logReplies: [
          { id: 1, datePosted: ago(0), userFrom: userJson(1), answer: "a" },
          { id: 2, datePosted: ago(0), userFrom: { id: "-1", firstName: "" }, answer: "b" },
        ],
      }),
    );
    const aNames = oCard.querySelectorAll(".replies li > span.afake.strong");
    expect(aNames[0].textContent).toBe("jij");
    expect(tapOf(aNames[0])).toEqual(["Navigation.navigateTo", ["friends_profile", { id: "1" }]]);
    expect(aNames[1].textContent).toBe("Anonieme vader uit de buurt");
    expect(aNames[1].hasAttribute("data-action")).toBe(false);
    expect(oCard.querySelectorAll(".replies li")[1].textContent).toContain("reageerde zojuist");
    expect(oCard.querySelectorAll(".replies li")[1].textContent).not.toContain("geleden");
  });

  // The whole path is followed: the focus enlarges the field and reveals the button, and the tap
  // on the button reaches replyToLog with the item id, the field and the reply list.
  it("has a reply form that grows on focus and sends through the stream controller", async () => {
    const replyToLog = vi.fn();
    StandInApp.Controller.Stream = { replyToLog };
    document.body.innerHTML = item().getStreamMessageHtml().value;
    const oField = document.querySelector("textarea") as HTMLTextAreaElement;
    const oSend = document.querySelector(".react_submit_btn") as HTMLElement;
    expect(oField.getAttribute("placeholder")).toBe("Voeg jouw reactie toe...");
    expect(oSend.style.display).toBe("none");
    // A constructed event does not bubble unless asked to, while a browser's own focusin does, so
    // bubbles is set to let listeners above the field receive it.
    oField.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(oField.classList.contains("textarea_big")).toBe(true);
    expect(oSend.style.display).toBe("");
    tapElement(oSend);
    await vi.waitFor(
      () => expect(replyToLog).toHaveBeenCalledWith("61", oField, document.querySelector("ul.replies")),
      LOAD_WAIT,
    );
    // The general cleanup does not touch this namespace, so the fake is removed here; otherwise
    // later cases would still find it.
    delete StandInApp.Controller.Stream;
  });

  it("has no reply form once locked", () => {
    const oCard = card(item({ logDateClosed: "2026-05-03 10:00:00" }));
    expect(oCard.querySelector("textarea")).toBeNull();
    expect(oCard.querySelector(".react_submit_btn")).toBeNull();
  });

  // The tap lands on the image inside the thumb, yet the handler must receive the surrounding
  // .thumb element. Both states are checked with string flags, since "0" is a truthy string in
  // JavaScript and must still count as not liked.
  it("shows the thumb in the liked state and likes with the thumb element", () => {
    const oCard = card(item({ isLikedByCurrentUser: "1" }));
    const oThumb = oCard.querySelector(".thumb_container_withsub > .thumb");
    expect(oThumb?.className).toBe("thumb animation");
    expect(oThumb?.querySelector("img")?.getAttribute("src")).toBe("img/icon_thumb_red.png");
    expect(card(item({ isLikedByCurrentUser: "0" })).querySelector(".thumb")?.className).toBe("thumb");
    const likeStreamItem = vi.fn();
    registerTapTarget("Stream", { likeStreamItem });
    document.body.replaceChildren(oCard);
    tapElement(document.querySelector(".thumb img"));
    expect(likeStreamItem).toHaveBeenCalledWith("61", document.querySelector(".thumb"), expect.anything());
  });

  // The activities are removed so that the place becomes the title, because a place tap stays live
  // in preview while an activity tap does not. The list is in document order: menu, place, photo.
  // Other taps, such as the thumb and the send button, are swapped for App.disablePreviewOnclick.
  it("in preview keeps only the live taps", () => {
    Config.isPreview = true;
    const oCard = card(item({ activities: [], activityIds: [] }));
    const aLive = Array.from(oCard.querySelectorAll("[data-action]"))
      .map((o) => tapOf(o)[0])
      .filter((s) => s !== "App.disablePreviewOnclick");
    expect(aLive).toEqual([
      "StreamCard.openMiniMenu",
      "Navigation.navigateTo",
      "PhotoViewer.openPhotoObject",
    ]);
    expect(tapOf(oCard.querySelector(".pad h2")?.closest("[data-action]"))[1][0]).toBe("instance");
    expect(tapOf(oCard.querySelector(".thumb"))[0]).toBe("App.disablePreviewOnclick");
    expect(tapOf(oCard.querySelector(".react_submit_btn"))[0]).toBe("App.disablePreviewOnclick");
  });

  // When textContent equals the raw string, its markup characters arrived as characters and were
  // not parsed into elements. The poster, child, note and reply are read separately because
  // different parts of the card write them.
  it("shows a hostile log's texts as text only", () => {
    const oCard = expectInert(item(hostileLogJson()).getStreamMessageHtml());
    expect(oCard.querySelector(".stream_text")?.textContent).toBe(H.note);
    expect(oCard.querySelector(".txt_xs > span")?.textContent).toContain(H.name);
    expect(oCard.querySelector(".nobreak")?.textContent).toContain(H.quotes);
    expect(oCard.querySelector(".replies .usercontent")?.textContent).toBe(H.markup);
    expect(oCard.querySelector(".stream_photothumb")?.getAttribute("style")).not.toContain("javascript");
  });
});

/**
 * Takes the difference in years and subtracts one while this year's birthday is still to come. For
 * a birth on 14 May 2019, 13 May 2026 gives 7 - 1 = 6 and 14 May 2026 gives 7.
 */
function ageOf(sBirthday: string): number {
  const oBirth = new Date(sBirthday);
  const oNow = new Date();
  let iYears = oNow.getFullYear() - oBirth.getFullYear();
  if (
    oNow.getMonth() < oBirth.getMonth() ||
    (oNow.getMonth() === oBirth.getMonth() && oNow.getDate() < oBirth.getDate())
  )
    iYears--;
  return iYears;
}
