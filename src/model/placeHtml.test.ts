/*
 * Checks the markup an Instance record gives for its list row, follow button, website and
 * telephone links and fact list, and what a tap on them does. Records come from the placeJson
 * defaults with a few fields replaced, and the result is read back from rendered elements. The
 * imports without names matter, since they install the drawing methods and the tap answers. The
 * signed-in user is a spy on Authentication, and the preview switch is a shared setting; both are
 * reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { Authentication } from "../generic/Authentication";
import { LanguageManager } from "../generic/LanguageManager";
import { Native } from "../generic/util/Native";
import { loadPageTexts, makeDutch } from "../initialization/languages/dutch";
import { hostileValues as H } from "../testing/hostileValues";
import { expectInert, render, tapOf } from "../testing/markupChecks";
import { StandInApp } from "../testing/namespaces";
import { hostilePlaceJson, placeJson, userJson } from "../testing/recordJson";
import { birthdayForAge, tapElement } from "../testing/tapping";
import "./Event";
import { Instance } from "./Instance";
import { User } from "./User";
// The records draw their cards and rows once the markup is installed.
import "./markup";
// Their taps are answered by the card taps, which the pages that show them bring.
import "../controller/cardTaps";

// The controller's chunk brings nothing here: the fake below stands in the namespace.
vi.mock("../controller/catalogue/Instance", () => ({}));

// A controller's chunk and the page texts are imported on first use; the texts are fetched ahead.
const LOAD_WAIT = { timeout: 4000 };
// The returned promise makes the runner wait until the page texts are in before the first test
// starts.
beforeAll(() => loadPageTexts());

beforeAll(() => {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
});

// The preview switch lives in the shared Config object and would otherwise carry over into later
// tests. Restoring the mocks also removes the signed-in user, so a test that needs one calls
// signIn itself.
afterEach(() => {
  Config.isPreview = false;
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * The merge is shallow: passing an aggregation replaces the default one as a whole, not just the
 * keys given.
 */
function place(oExtra: Record<string, unknown> = {}): Instance {
  const oPlace = new Instance();
  oPlace.initializeFromJson({ ...placeJson(), ...oExtra });
  return oPlace;
}

/**
 * Kids are given as name and age, and the birthday is worked out from the age because the clock is
 * not frozen here. The list replaces the kids of the default user, so calling this without
 * arguments signs in a user with no kids.
 */
function signIn(aKids: [string, number][] = []): void {
  const oUser = new User();
  oUser.initializeFromJson({
    ...userJson(),
    kids: aKids.map(([sName, iAge], i) => ({
      id: 60 + i,
      name: sName,
      gender: "F",
      birthday: birthdayForAge(iAge),
    })),
  });
  vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
}

/** The texts of the fact list, one per item. */
function facts(oPlace: Instance): string[] {
  // Counts top-level items only. The time fact can hold a list item of its own, which would
  // otherwise show up as an extra fact.
  return Array.from(render(oPlace.getInstanceDetailList()).querySelectorAll(":scope > li")).map(text);
}

/** An element's text with line breaks read as blanks. */
function text(oElement: Element | null | undefined): string {
  // Works on a copy, so replacing the line breaks leaves the rendered element untouched. Without
  // the replacement the words on both sides of a break would run together, as a br adds nothing to
  // textContent. A missing element gives an empty string.
  const oCopy = oElement?.cloneNode(true) as Element | undefined;
  for (const oBreak of oCopy?.querySelectorAll("br") ?? []) oBreak.replaceWith(" ");
  return (oCopy?.textContent ?? "").replace(/\s+/g, " ").trim();
}

describe("the place's list row", () => {
  it("is empty for a place without category", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    expect(place({ category: null }).getListHtml("boxshadow").value).toBe("");
  });

  // The score runs from 0 to 1 and is spread over five stars: 0.5 gives 2.5, shown as 3, and 0.8
  // gives 4. The last row changes nothing and so relies on the default record having the count and
  // score its label names.
  it.each([
    ["no reviews", { reviewCount: "0" }, null],
    ["no review count", { reviewCount: undefined }, null],
    ["3 reviews of 0.5", { reviewCount: 3, reviewScore: 0.5 }, 3],
    ["12 reviews of 0.8", {}, 4],
  ])("with %s shows %s filled stars", (_s, oExtra, iFilled) => {
    const oRow = render(place(oExtra).getListHtml("boxshadow pad"));
    const oStars = oRow.querySelector(".floatr.rating #stars");
    // null means the whole star block is missing, which differs from five empty stars.
    if (iFilled === null) expect(oStars).toBeNull();
    else {
      expect(oStars?.querySelectorAll(".star")).toHaveLength(5);
      expect(oStars?.querySelectorAll('img[src="img/icon_starfull.svg"]')).toHaveLength(iFilled);
      expect(oStars?.querySelector(".star")?.id).toBe("starinstance_review_score1");
    }
  });

  // Metres become kilometres with at most one decimal, so 1250 reads 1.3km. Zero is a real
  // distance and is shown; only null drops the distance together with its comma.
  it.each([
    [1250, "Kinderboerderij, 1.3km"],
    [0, "Kinderboerderij, 0km"],
    [null, "Kinderboerderij"],
  ])("at %s m reads %s", (vMeters, sText) => {
    const oRow = render(place({ closestAddressDistance: vMeters }).getListHtml(""));
    expect(oRow.querySelector("h2")?.textContent).toBe("Kinderboerderij De Koppeling");
    expect(oRow.querySelector(".padtopsmall")?.textContent).toBe(sText);
  });

  // The second argument removes just the tap; the row keeps its content.
  it("opens the place page, or nothing with the tap switched off", () => {
    const oRow = render(place().getListHtml("boxshadow pad back_light margtop")).firstElementChild;
    expect(oRow?.className).toBe("boxshadow pad back_light margtop");
    expect(tapOf(oRow)).toEqual(["Navigation.navigateTo", ["instance", { id: "21" }]]);
    const oQuiet = render(place().getListHtml("txt_left", true)).firstElementChild;
    expect(oQuiet?.hasAttribute("data-action")).toBe(false);
    expect(oQuiet?.querySelector("h2")).not.toBeNull();
  });
});

describe("the follow button", () => {
  // Builds a fake controller whose two methods hand their callback to fAnswer. The test thereby
  // decides the outcome: calling the callback is a successful request, and never calling it is a
  // failed one.
  function installController(fAnswer: (oDone: (oPlace: Instance) => void) => void) {
    const oController = {
      followInstance: vi.fn((_sId: string, fDone: (o: Instance) => void) => fAnswer(fDone)),
      unfollowInstance: vi.fn((_sId: string, fDone: (o: Instance) => void) => fAnswer(fDone)),
    };
    // The module that would normally fill this slot is mocked as empty, so the tap finds this fake
    // in the namespace.
    StandInApp.Controller.Instance = oController;
    return oController;
  }

  afterEach(() => {
    delete StandInApp.Controller.Instance;
  });

  // The same button is put on the page twice and only the first is tapped, yet both must change.
  // The replacement is drawn from the place handed to the callback, here one with isFollowed "0".
  it("of a followed place turns into a follow button after a successful unfollow, in every spot shown", async () => {
    const oFollowed = place({ isFollowed: "1" });
    const oController = installController((fDone) => fDone(place({ isFollowed: "0" })));
    document.body.innerHTML =
      oFollowed.getFollowActionButtonHtml().value + oFollowed.getFollowActionButtonHtml().value;
    tapElement(document.querySelector(".btn_following"));
    // The controller is loaded on the first tap, so the call comes some time after it and has to
    // be waited for.
    await vi.waitFor(
      () => expect(oController.unfollowInstance).toHaveBeenCalledWith("21", expect.any(Function)),
      LOAD_WAIT,
    );
    // The fake answers within the call itself, so once the call has been seen the buttons are
    // already swapped and no second wait is needed.
    expect(document.querySelectorAll(".btn_following")).toHaveLength(0);
    const aNew = document.querySelectorAll(".floatl.btn_follow[data-instance-id='21']");
    expect(aNew).toHaveLength(2);
    expect(tapOf(aNew[0])).toEqual(["PlaceFollow.follow", ["21"]]);
    // One name for the button; its state says whether he follows.
    expect(
      [oFollowed, place({ isFollowed: "0" })].map((oPlace) => {
        const oButton = document.createElement("div");
        oButton.innerHTML = oPlace.getFollowActionButtonHtml().value;
        const oFollow = oButton.firstElementChild!;
        return [
          oFollow.getAttribute("role"),
          oFollow.getAttribute("aria-label"),
          oFollow.getAttribute("aria-pressed"),
        ];
      }),
    ).toEqual([
      ["button", "Deze locatie volgen", "true"],
      ["button", "Deze locatie volgen", "false"],
    ]);
  });

  // The callback is never called, so the button must still be the follow button after the request
  // went out. It changes on an answer, not on the tap.
  it("stays as it was when the request fails", async () => {
    const oController = installController(() => {});
    document.body.innerHTML = place({ isFollowed: 0 }).getFollowActionButtonHtml().value;
    tapElement(document.querySelector(".btn_follow"));
    await vi.waitFor(() => expect(oController.followInstance).toHaveBeenCalled(), LOAD_WAIT);
    expect(document.querySelector(".btn_follow")).not.toBeNull();
  });

  // Buttons are matched by data-instance-id: the answer for place 21 must not touch the button of
  // place 22, although both are on the page.
  it("leaves buttons of other places alone", async () => {
    installController((fDone) => fDone(place({ isFollowed: "1" })));
    const oOther = place({ id: "22", isFollowed: "0" });
    document.body.innerHTML =
      place().getFollowActionButtonHtml().value + oOther.getFollowActionButtonHtml().value;
    tapElement(document.querySelector(".btn_follow[data-instance-id='21']"));
    await vi.waitFor(
      () => expect(document.querySelector(".btn_following[data-instance-id='21']")).not.toBeNull(),
      LOAD_WAIT,
    );
    expect(document.querySelector(".btn_follow[data-instance-id='22']")).not.toBeNull();
  });

  // Preview mode puts another action in the markup itself, without arguments, so the follow action
  // is not reachable from this button.
  it("shows the preview popup in preview mode", () => {
    Config.isPreview = true;
    expect(tapOf(render(place().getFollowActionButtonHtml()).firstElementChild)).toEqual([
      "App.disablePreviewOnclick",
      [],
    ]);
  });
});

describe("website and telephone links", () => {
  // Moves the link out of its render element to be the only child of the body, taps it and returns
  // the argument list of each openLink call. The spy keeps a real browser from being opened.
  function opened(oLink: Element | null): unknown[][] {
    const fOpen = vi.spyOn(Native, "openLink").mockReturnValue(false);
    document.body.replaceChildren(oLink as Element);
    tapElement(oLink);
    return fOpen.mock.calls;
  }

  it.each([
    ["www.dekoppeling.nl", "http://www.dekoppeling.nl"],
    ["https://www.dekoppeling.nl/a", "https://www.dekoppeling.nl/a"],
    ["HTTP://WWW.DEKOPPELING.NL", "HTTP://WWW.DEKOPPELING.NL"],
    ["zie https://www.dekoppeling.nl", "http://zie https://www.dekoppeling.nl"],
    ["javascript:alert('http://')", "http://javascript:alert('http://')"],
  ])("%s shows as typed and opens %s in the in-app browser", (sWebsite, sOpened) => {
    const oLink = render(place({ website: sWebsite }).getWebsiteLink() ?? "").firstElementChild;
    expect(oLink?.className).toBe("afake");
    expect(oLink?.textContent).toBe(sWebsite);
    expect(opened(oLink)).toEqual([[sOpened, false]]);
  });

  // The place's own website comes first, then the one in its aggregation. Empty strings count as
  // absent in both, and the result is then null rather than empty markup.
  it("falls back to the reported website, and gives none without any", () => {
    const oReported = place({ website: "", aggregation: { website: "kinderboerderij.nl" } });
    expect(render(oReported.getWebsiteLink() ?? "").textContent).toBe("kinderboerderij.nl");
    expect(place({ website: null, aggregation: undefined }).getWebsiteLink()).toBeNull();
    expect(place({ website: "", aggregation: { website: "" } }).getWebsiteLink()).toBeNull();
  });

  // A number that is not recognised as Dutch still shows, but without an element around it and so
  // without a tap. An empty or absent number gives null.
  it("dials a Dutch number and shows any other number as plain text", () => {
    const oLink = render(place({ telephone: "0301234567" }).getTelephoneLink() ?? "").firstElementChild;
    expect(opened(oLink)).toEqual([["tel:0301234567", false, "_system"]]);
    const oPlain = render(place({ telephone: "12345" }).getTelephoneLink() ?? "");
    expect(oPlain.innerHTML).toBe("12345");
    expect(place({ telephone: "" }).getTelephoneLink()).toBeNull();
    expect(place({ telephone: undefined }).getTelephoneLink()).toBeNull();
  });

  // Unlike the follow button and the maps tap, these links keep their own action in preview mode.
  it("still open in preview mode", () => {
    Config.isPreview = true;
    expect(tapOf(render(place().getWebsiteLink() ?? "").firstElementChild)[0]).toBe("WebLinks.openWebsite");
    expect(
      tapOf(render(place({ telephone: "0301234567" }).getTelephoneLink() ?? "").firstElementChild)[0],
    ).toBe("WebLinks.dial");
  });

  // The arguments sit in the page, where they can be changed, so the tap handler has to check the
  // number again before it opens anything.
  it("refuse an address changed in the page into something else", () => {
    const fOpen = vi.spyOn(Native, "openLink").mockReturnValue(false);
    document.body.innerHTML = `<span data-action="WebLinks.dial" data-args='["javascript:alert(1)"]'>x</span>`;
    tapElement(document.querySelector("span"));
    expect(fOpen).not.toHaveBeenCalled();
  });
});

describe("the place's facts", () => {
  // Overrides that strip a place down to two facts: its category at index 0 and "Geen locatie
  // bekend." at index 1. Tests that add one field therefore look at index 2, or at slice(2), and a
  // length of 2 means nothing was added. The generated part sets the start and end time of all
  // seven days to null.
  const BARE = {
    noFixedLocation: "1",
    maxSuitedAge: "0",
    minSuitedAge: "0",
    aggregation: undefined,
    periodStart: null,
    periodEnd: null,
    pricing: "",
    wifi: "",
    toilet: "",
    food: "",
    website: "",
    telephone: "",
    suitedWeatherWarm: "0",
    suitedWeatherDry: "0",
    ...Object.fromEntries(
      ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"].flatMap((s) => [
        [`open${s}Start`, null],
        [`open${s}End`, null],
      ]),
    ),
  };

  // The signed-in user is needed for the age fact, which is left out without one. Comparing the
  // icon names in sequence checks both the presence and the order of the facts.
  it("of the full demo place come in order with their icons", () => {
    signIn([["Sanne", 5]]);
    const oList = render(place().getInstanceDetailList());
    const aIcons = Array.from(oList.querySelectorAll(":scope > li > .icon_detail img")).map((o) =>
      o.getAttribute("src"),
    );
    expect(aIcons).toEqual([
      "img/icon_stream.svg",
      "img/icon_location.svg",
      "img/icon_age.svg",
      "img/icon_open.svg",
      "img/icon_cost.svg",
      "img/icon_wifi.svg",
      "img/icon_toilet.svg",
      "img/icon_snacks.svg",
      "img/icon_web.svg",
      "img/icon_phone.svg",
      "img/icon_dry.svg",
    ]);
    expect(oList.querySelector(":scope > li .list_txt.padtopmed")?.textContent).toBe("Kinderboerderij");
    expect(facts(place())[1]).toBe("1.2 km, Prins Hendriklaan 1 Utrecht");
  });

  // With noFixedLocation empty and no addresses, the location fact disappears altogether, so only
  // the category is left; without that the list is empty.
  it("with only a category has one item", () => {
    expect(facts(place({ ...BARE, noFixedLocation: "", addresses: [] }))).toEqual(["Kinderboerderij"]);
    expect(facts(place({ ...BARE, noFixedLocation: "", category: null, addresses: [] }))).toEqual([]);
  });

  // "1" gives the fixed sentence, while "0" and 0 both lead to the address. A distance of 0 is
  // still written in front of it, and null leaves the prefix out.
  it.each([
    ["no fixed location", { noFixedLocation: "1" }, "Geen locatie bekend."],
    ["distance 0", { noFixedLocation: "0", closestAddressDistance: 0 }, "0 km, Prins Hendriklaan 1 Utrecht"],
    ["no distance", { noFixedLocation: 0, closestAddressDistance: null }, "Prins Hendriklaan 1 Utrecht"],
  ])("location with %s", (_s, oExtra, sText) => {
    expect(facts(place({ ...BARE, ...oExtra }))[1]).toBe(sText);
  });

  it("has no location fact without addresses, and the maps tap goes to the preview popup in preview", () => {
    expect(facts(place({ ...BARE, noFixedLocation: "0", addresses: [] }))).toHaveLength(1);
    // A function rather than a value, because the action is chosen while the markup is drawn; it
    // must be drawn again after the preview switch changes.
    const sTap = () => tapOf(render(place().getInstanceDetailList()).querySelector(".afake"))[0];
    expect(sTap()).toBe("Address.openMaps");
    Config.isPreview = true;
    expect(sTap()).toBe("App.disablePreviewOnclick");
  });

  // Both age limits are inclusive: with 2 to 10, Mila of 2 is named, while with 2 to 6 Daan of 9
  // is not. Names are joined with commas and "en" before the last one, on a second line of the
  // same fact.
  it.each<[string, string, string, [string, number][], string | null]>([
    ["equal ages", "4", "4", [], "Leuk voor 4 jaar"],
    ["a range", "2", "6", [], "Leuk voor 2 - 6 jaar"],
    [
      "one matching kid",
      "2",
      "6",
      [
        ["Sanne", 4],
        ["Daan", 9],
      ],
      "Leuk voor 2 - 6 jaar Leuk voor Sanne",
    ],
    [
      "three matching kids",
      "2",
      "10",
      [
        ["Sanne", 4],
        ["Daan", 9],
        ["Mila", 2],
      ],
      "Leuk voor 2 - 10 jaar Leuk voor Sanne, Daan en Mila",
    ],
  ])("suited age with %s", (_s, sMin, sMax, aKids, sText) => {
    signIn(aKids);
    const oList = render(place({ ...BARE, minSuitedAge: sMin, maxSuitedAge: sMax }).getInstanceDetailList());
    // Finds the fact by its icon, so the check does not depend on its position in the list.
    const oItem = oList.querySelector('img[src="img/icon_age.svg"]')?.closest("li");
    expect(text(oItem)).toBe(sText);
    if (aKids.length) expect(oItem?.querySelector(".list_txt")?.innerHTML).toContain("<br>");
  });

  // Both limits are given, yet the fact is missing without a user; what remains is the category
  // and the location.
  it("leaves the suited age out when nobody is signed in", () => {
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(null);
    expect(facts(place({ ...BARE, minSuitedAge: "2", maxSuitedAge: "6" }))).toHaveLength(2);
  });

  // A limit of 0 means there is none: 0 and 3 read as up to 3 hours, 2 and 0 as from 2 hours, and
  // two zeros give no fact. Equal limits collapse into one number, also when one is a string and
  // the other a number.
  it.each([
    [{ min: 0, max: 3 }, "Leuk tot 3 uur"],
    [{ min: "2", max: "0" }, "Leuk vanaf 2 uur"],
    [{ min: 1, max: 2 }, "Leuk voor 1 tot 2 uur"],
    [{ min: "2", max: 2 }, "Leuk voor 2 uur"],
    [{ min: 0, max: 0 }, null],
  ])("spendable time %o", (oTime, sText) => {
    const aFacts = facts(place({ ...BARE, aggregation: { spendableTime: oTime } }));
    expect(aFacts.slice(2)).toEqual(sText ? [sText] : []);
  });

  // Three cases: both dates give one sentence, a start alone gives a lock item nested in the time
  // fact, and an end alone gives nothing. The nested item is why the second case still counts
  // three top-level facts.
  it("writes the period with both dates, or a lock item of its own inside the time fact", () => {
    expect(facts(place({ ...BARE, periodStart: "2026-03-01", periodEnd: "2026-10-31" }))[2]).toBe(
      "Geopend van 01-03-2026 tot 31-10-2026",
    );
    const oList = render(place({ ...BARE, periodStart: "2026-03-01" }).getInstanceDetailList());
    const oTime = oList.querySelector(':scope > li img[src="img/icon_open.svg"]')?.closest("li");
    const oLock = oTime?.querySelector('li img[src="img/icon_lock.svg"]')?.closest("li");
    expect(oLock?.querySelector(".list_txt")?.textContent).toBe("Geopend vanaf 01-03-2026");
    expect(oList.querySelectorAll(":scope > li")).toHaveLength(3);
    expect(facts(place({ ...BARE, periodEnd: "2026-10-31" }))).toHaveLength(2);
  });

  // Neighbouring days with the same hours share a row, and closed days count as equal to each
  // other. In the second case Wednesday differs, so Monday to Tuesday and Thursday to Friday stay
  // separate rows despite equal hours. A day with only an end time, like Sunday in the first case,
  // is closed. Seconds are dropped from the times.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      "one open day among closed ones",
      { openSatStart: "10:00:00", openSatEnd: "16:30:00", openSunEnd: "17:00:00" },
      [
        ["ma–vr", "gesloten"],
        ["za", "10:00 – 16:30"],
        ["zo", "gesloten"],
      ],
    ],
    [
      "equal weekdays grouped, a different day splitting them",
      {
        ...Object.fromEntries(
          ["Mon", "Tue", "Thu", "Fri"].flatMap((s) => [
            [`open${s}Start`, "08:00:00"],
            [`open${s}End`, "20:00:00"],
          ]),
        ),
        openWedStart: "08:00:00",
        openWedEnd: "12:00:00",
        openSatStart: "09:00:00",
        openSatEnd: "17:00:00",
        openSunStart: "09:00:00",
        openSunEnd: "17:00:00",
      },
      [
        ["ma–di", "08:00 – 20:00"],
        ["wo", "08:00 – 12:00"],
        ["do–vr", "08:00 – 20:00"],
        ["za–zo", "09:00 – 17:00"],
      ],
    ],
  ])("groups the opening hours of consecutive equal days, Monday first: %s", (_s, oHours, aExpected) => {
    const oList = render(place({ ...BARE, ...oHours }).getInstanceDetailList());
    const aRows = Array.from(oList.querySelectorAll(".padtophalf > .opening_row")).map((o) =>
      Array.from(o.children).map((c) => c.textContent),
    );
    expect(aRows).toEqual(aExpected);
    expect(oList.textContent).toContain("Openingstijden:");
  });

  // Closed days are listed only if at least one day is open. One stray end time on Sunday does not
  // make an open day, so the whole fact is missing instead of a week of "gesloten".
  it("has no opening hours when no day has both times", () => {
    expect(facts(place({ ...BARE, openSunEnd: "17:00:00" }))).toHaveLength(2);
  });

  // "NO" leaves the fact out, just like the empty values in BARE. For toilets the stored word
  // decides the price text: CLEAN reads as free and AVAILABLE as paid.
  it.each([
    ["paid wifi", { wifi: "PAID" }, "Betaald Wi-Fi"],
    ["free wifi", { wifi: "FREE" }, "Gratis Wi-Fi"],
    ["clean toilets", { toilet: "CLEAN" }, "Gratis toiletten"],
    ["toilets", { toilet: "AVAILABLE" }, "Betaalde toiletten"],
    ["food", { food: "Patat" }, "Patat"],
    ["no wifi", { wifi: "NO" }, null],
    ["no toilets", { toilet: "NO" }, null],
    ["a plain telephone number", { telephone: "+1 555" }, "+1 555"],
  ])("%s", (_s, oExtra, sText) => {
    expect(facts(place({ ...BARE, ...oExtra })).slice(2)).toEqual(sText ? [sText] : []);
  });

  // The flags follow the order of aKeys below: warm, cold, dry, rainy, snowy, windy. Six set flags
  // give the sentence for all types, and five name the one exception. Smaller sets are listed, so
  // flags 1, 0, 1, 0, 0, 1 read as warm, droog en winderig.
  it.each([
    ["all types", [1, 1, 1, 1, 1, 1], "Geschikt voor alle weertypen"],
    ["all but windy", [1, 1, 1, 1, 1, 0], "Geschikt voor alle weertypen behalve winderig weer"],
    ["one type", [0, 0, 1, 0, 0, 0], "Geschikt voor droog weer"],
    ["two types", [1, 0, 1, 0, 0, 0], "Geschikt voor warm en droog weer"],
    ["three types", [1, 0, 1, 0, 0, 1], "Geschikt voor warm, droog en winderig weer"],
    ["no type", [0, 0, 0, 0, 0, 0], null],
  ])("weather for %s", (_s, aFlags, sText) => {
    const aKeys = ["Warm", "Cold", "Dry", "Rainy", "Snowy", "Windy"];
    const oFlags = Object.fromEntries(aKeys.map((s, i) => [`suitedWeather${s}`, String(aFlags[i])]));
    expect(facts(place({ ...BARE, ...oFlags })).slice(2)).toEqual(sText ? [sText] : []);
  });

  // The texts must come through unchanged as text while the markup around them stays inert, so
  // both the exact strings and the rendered elements are checked.
  it("show a hostile place's texts as text and nothing else", () => {
    signIn();
    const oPlace = new Instance();
    oPlace.initializeFromJson({ ...hostilePlaceJson(), telephone: H.attribute, closestAddress: 11 });
    const aFacts = facts(oPlace);
    expectInert(oPlace.getInstanceDetailList());
    expect(aFacts[0]).toBe(H.quotes);
    expect(aFacts[1]).toBe(`1.2 km, ${H.attribute} ${H.name}`);
    expect(aFacts).toContain(H.markup + H.quotes);
    expect(aFacts).toContain(H.url);
    expect(aFacts).toContain(H.attribute);
    // The class argument goes through escaping as well. Its leading quote would otherwise end the
    // class attribute and start an onclick; instead the whole string must read back as the class.
    const oRow = expectInert(oPlace.getListHtml(`" onclick="x`));
    expect(oRow.querySelector("h2")?.textContent).toBe(H.name);
    expect(oRow.firstElementChild?.getAttribute("class")).toBe(`" onclick="x`);
    expectInert(oPlace.getFollowActionButtonHtml());
  });
});
