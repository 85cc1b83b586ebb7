/*
 * Checks the HTML that activities and events draw: list rows, the date span, the website link, the
 * list of facts and the event page's body. Each record starts from a full set of JSON with a few
 * fields overridden, its markup is turned into elements, and the tests compare the visible text
 * and the action behind a tap. The markup and the tap handling come in through imports made for
 * their side effects, and the Dutch texts must be loaded before anything is drawn. The signed-in
 * user is replaced per test, because the age fact names that user's kids.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { Authentication } from "../generic/Authentication";
import { LanguageManager } from "../generic/LanguageManager";
import { action } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { loadPageTexts, makeDutch } from "../initialization/languages/dutch";
import { hostileValues as H } from "../testing/hostileValues";
import { expectInert, render, tapOf } from "../testing/markupChecks";
import { StandInApp } from "../testing/namespaces";
import { activityJson, eventJson, userJson } from "../testing/recordJson";
import { birthdayForAge, tapElement } from "../testing/tapping";
import { Activity } from "./Activity";
import { Event } from "./Event";
import { User } from "./User";
// The records draw their cards and rows once the markup is installed.
import "./markup";
// Their taps are answered by the card taps, which the pages that show them bring.
import "../controller/cardTaps";

// The controller's chunk brings nothing here: the fake below stands in the namespace.
vi.mock("../controller/catalogue/Event", () => ({}));

// A controller's chunk and the page texts are imported on first use; the texts are fetched ahead.
const LOAD_WAIT = { timeout: 4000 };
// The promise is returned so that the runner waits for the texts before the first test.
beforeAll(() => loadPageTexts());

beforeAll(() => {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
});

// Several tests put markup with fixed ids into the document itself, so it is emptied to keep one
// test's elements from being found by the next. Restoring the mocks also brings back the real
// signed-in user lookup.
afterEach(() => {
  Config.isPreview = false;
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * Builds the same six keys for each weather type, such as suitedWeatherWarm, all with the value
 * "0".
 */
const NO_WEATHER = Object.fromEntries(
  ["Warm", "Cold", "Dry", "Rainy", "Snowy", "Windy"].map((s) => [`suitedWeather${s}`, "0"]),
);

/**
 * The overlay is shallow: an aggregation given here replaces the whole one of the base data, and a
 * field given as undefined hides the base value.
 */
function activity(oExtra: Record<string, unknown> = {}): Activity {
  const oActivity = new Activity();
  oActivity.initializeFromJson({ ...activityJson(), ...oExtra });
  return oActivity;
}

function event(oExtra: Record<string, unknown> = {}): Event {
  const oEvent = new Event();
  oEvent.initializeFromJson({ ...eventJson(), ...oExtra });
  return oEvent;
}

/**
 * The kids replace those of the base user, one per age, with ids from 70 up. There are three
 * names, so a fourth age would give a kid without one. Without ages the user has no kids.
 */
function signIn(aAges: number[] = []): void {
  const oUser = new User();
  oUser.initializeFromJson({
    ...userJson(),
    kids: aAges.map((iAge, i) => ({
      id: 70 + i,
      name: ["Sanne", "Daan", "Mila"][i],
      birthday: birthdayForAge(iAge),
    })),
  });
  vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
}

/**
 * Works on a clone so that the element under test keeps its line breaks. Each break becomes " | "
 * and runs of white space become one space, so two lines read as "first | second". A missing
 * element gives an empty string.
 */
function text(oElement: Element | null | undefined): string {
  const oCopy = oElement?.cloneNode(true) as Element | undefined;
  for (const oBreak of oCopy?.querySelectorAll("br") ?? []) oBreak.replaceWith(" | ");
  return (oCopy?.textContent ?? "").replace(/\s+/g, " ").trim();
}

function items(sMarkup: string): string[] {
  return Array.from(render(sMarkup).querySelectorAll("li")).map(text);
}

describe("list rows", () => {
  // A null in the last column means no stars at all: without reviews the score is not shown,
  // whether the count is "0" or absent. In the last case 0.8 of 5 stars gives 4 filled ones.
  it.each([
    ["count 0", { reviewCount: "0" }, null],
    ["no count", { reviewCount: undefined }, null],
    ["count 3 and score 0.8", { reviewCount: 3, reviewScore: "0.8" }, 4],
  ])("an activity with %s", (_s, oExtra, iFilled) => {
    const oRow = render(activity(oExtra).getListHtml()).firstElementChild;
    expect(oRow?.className).toBe("boxshadow pad back_light margtop");
    expect(tapOf(oRow)).toEqual(["Navigation.navigateTo", ["activity", { id: 31 }]]);
    expect(oRow?.querySelector("h2.streamtitle_activity")?.textContent).toBe("Hutten bouwen");
    const oStars = oRow?.querySelector(".floatr.rating.padtopsmall #stars");
    if (iFilled === null) expect(oStars).toBeNull();
    else expect(oStars?.querySelectorAll('img[src="img/icon_starfull.svg"]')).toHaveLength(iFilled);
  });

  it("an event shows its dates, its name and its host place", () => {
    const oRow = render(event().getListHtml()).firstElementChild;
    expect(tapOf(oRow)).toEqual(["Navigation.navigateTo", ["event", { id: 41 }]]);
    // The two spaces before 16:00 are real. The end day equals the start day and is left out, so
    // the separator's own trailing space meets the one in front of the time.
    expect(oRow?.querySelector("span")?.textContent).toBe("18-4-2026 10:00 -  16:00");
    expect(oRow?.querySelector("h2.streamtitle_event")?.textContent).toBe("Lammetjesdag");
    expect(oRow?.lastElementChild?.textContent).toBe("bij Kinderboerderij De Koppeling");
  });

  it("an event without host place or start has neither part", () => {
    const oRow = render(event({ instance: null, startDate: "0000-00-00" }).getListHtml()).firstElementChild;
    expect(oRow?.children).toHaveLength(1);
    expect(oRow?.textContent).toBe("Lammetjesdag");
  });
});

describe("the event's date span", () => {
  // The end day appears only when it differs from the start day, and an end on the same day
  // without a time adds nothing, not even the separator. Midnight, null and empty all count as no
  // time. Days and months lose their leading zero but hours keep it, so 2026-01-05 with 09:05:00
  // becomes 5-1-2026 09:05.
  it.each([
    ["a day with times", {}, " - ", "18-4-2026 10:00 -  16:00"],
    [
      "three days without times",
      { startTime: "00:00:00", endDate: "2026-04-20", endTime: null },
      " - ",
      "18-4-2026 - 20-4-2026",
    ],
    ["three days with times", { endDate: "2026-04-20" }, " tot ", "18-4-2026 10:00 tot 20-4-2026 16:00"],
    ["a day without end time", { endTime: "00:00:00" }, " - ", "18-4-2026 10:00"],
    ["a start only", { endDate: "0000-00-00", endTime: "" }, " - ", "18-4-2026 10:00"],
    [
      "early hours",
      { startDate: "2026-01-05", startTime: "09:05:00", endDate: "2026-01-05", endTime: "" },
      "-",
      "5-1-2026 09:05",
    ],
  ])("%s", (_s, oExtra, sSeparator, sText) => {
    expect(render(event(oExtra).getSpanForDurationDate(sSeparator)).querySelector("span")?.textContent).toBe(
      sText,
    );
  });

  it("is empty without a start", () => {
    expect(event({ startDate: null }).getSpanForDurationDate(" - ").value).toBe("");
  });
});

describe("the event's website link", () => {
  it.each([
    ["www.lammetjes.nl", "http://www.lammetjes.nl"],
    ["https://www.lammetjes.nl/dag", "https://www.lammetjes.nl/dag"],
    [H.url, "http://" + H.url],
  ])("%s opens %s", (sWebsite, sOpened) => {
    // Replaced so that the tap opens nothing and the address can be read back.
    const fOpen = vi.spyOn(Native, "openLink").mockReturnValue(false);
    document.body.innerHTML = event({ website: sWebsite }).getWebsiteLink().value;
    expect(document.querySelector("span.afake")?.textContent).toBe(sWebsite);
    tapElement(document.querySelector("span.afake"));
    // Comparing the full list of calls also proves that one tap opens the link exactly once.
    expect(fOpen.mock.calls).toEqual([[sOpened, false]]);
  });

  it.each([[""], [null], [undefined]])("is empty for %s", (vWebsite) => {
    expect(event({ website: vWebsite }).getWebsiteLink().value).toBe("");
  });
});

describe("the activity's facts", () => {
  it("come in order: suited age, spendable time, weather, equipment", () => {
    // The suited age is 4 to 12, so the kids of 5 and 7 are named and the third, aged 13, is left
    // out.
    signIn([5, 7, 13]);
    expect(items(activity().getActivityDetailList().value)).toEqual([
      "Leuk voor 4 - 12 jaar | Leuk voor Sanne en Daan",
      "Leuk voor 1 tot 2 uur",
      "Geschikt voor droog weer",
      "Nodig: Touw en een zakmes",
    ]);
  });

  // A minimum age of 0 counts as unset and drops the whole age fact, even with a maximum given.
  // Equal bounds are written as a single age.
  it.each([
    ["0 to 4", "0", "4", null],
    ["4 to 4", "4", "4", "Leuk voor 4 jaar"],
    ["absent", undefined, "4", null],
  ])("suited age %s", (_s, vMin, vMax, sText) => {
    // A kid of 12 lies outside these ranges, so no line with names is added to the expected text.
    signIn([12]);
    const aItems = items(activity({ minSuitedAge: vMin, maxSuitedAge: vMax }).getActivityDetailList().value);
    // The spendable time also begins with "Leuk voor", so the word for years is needed to pick out
    // the age fact.
    expect(aItems.filter((s) => s.startsWith("Leuk voor") && s.includes("jaar"))).toEqual(
      sText ? [sText] : [],
    );
  });

  it("shows the age range alone when nobody is signed in", () => {
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(null);
    expect(items(activity().getActivityDetailList().value)[0]).toBe("Leuk voor 4 - 12 jaar");
  });

  // A bound of 0 or null is open: only a maximum gives "tot", only a minimum gives "vanaf", and
  // neither gives no fact. Equal bounds merge into one number even when one is a number and the
  // other text, as with 2 and "2".
  it.each([
    [{ min: 0, max: 3 }, "Leuk tot 3 uur"],
    [{ min: "2", max: 0 }, "Leuk vanaf 2 uur"],
    [{ min: 2, max: "2" }, "Leuk voor 2 uur"],
    [{ min: 1, max: 3 }, "Leuk voor 1 tot 3 uur"],
    [{ min: null, max: 1.5 }, "Leuk tot 1.5 uur"],
    [{ min: 0, max: 0 }, null],
  ])("spendable time %o", (oTime, sText) => {
    // The other facts are emptied, and the new aggregation holds nothing they could fall back on,
    // so the time is the only item that can appear.
    const oActivity = activity({
      minSuitedAge: "0",
      equipment: "",
      ...NO_WEATHER,
      aggregation: { spendableTime: oTime },
    });
    expect(items(oActivity.getActivityDetailList().value)).toEqual(sText ? [sText] : []);
  });

  // All six types get a phrase of their own, and five are described by the one that is missing.
  // Shorter lists are named in full, with commas and "en" before the last. Flags count as set both
  // as 1 and as "1".
  it.each([
    [
      "all flags",
      {
        ...NO_WEATHER,
        suitedWeatherWarm: 1,
        suitedWeatherCold: 1,
        suitedWeatherDry: 1,
        suitedWeatherRainy: 1,
        suitedWeatherSnowy: 1,
        suitedWeatherWindy: 1,
      },
      "Geschikt voor alle weertypen",
    ],
    [
      "all but windy",
      {
        ...NO_WEATHER,
        suitedWeatherWarm: 1,
        suitedWeatherCold: 1,
        suitedWeatherDry: 1,
        suitedWeatherRainy: 1,
        suitedWeatherSnowy: 1,
      },
      "Geschikt voor alle weertypen behalve winderig weer",
    ],
    [
      "warm and dry",
      { ...NO_WEATHER, suitedWeatherWarm: "1", suitedWeatherDry: "1" },
      "Geschikt voor warm en droog weer",
    ],
    [
      "warm, dry and windy",
      { ...NO_WEATHER, suitedWeatherWarm: "1", suitedWeatherDry: "1", suitedWeatherWindy: "1" },
      "Geschikt voor warm, droog en winderig weer",
    ],
  ])("weather with %s", (_s, oFlags, sText) => {
    // The aggregation is taken away so that the flags alone decide the weather.
    const oActivity = activity({ minSuitedAge: "0", equipment: "", aggregation: undefined, ...oFlags });
    expect(items(oActivity.getActivityDetailList().value)).toEqual([sText]);
  });

  it("has no item without equipment, weather or time anywhere", () => {
    const oActivity = activity({
      minSuitedAge: "0",
      equipment: "",
      ...NO_WEATHER,
      aggregation: { equipment: "" },
    });
    // With no facts the result is an empty string, not an empty list element.
    expect(oActivity.getActivityDetailList().value).toBe("");
  });
});

describe("the event page's body", () => {
  function body(oEvent: Event, bNoReport?: boolean, oIdea?: ReturnType<typeof action>): HTMLElement {
    // The caller closes the list, the padded block and the box.
    return render(oEvent.getEventDetailList(bNoReport, oIdea).value + "</ul></div></div>");
  }

  it("has the photo header, the idea button, the report menu and the facts in order", () => {
    signIn([3]);
    const oBody = body(event());
    const oHead = oBody.querySelector(".relative.photocontainer");
    expect(oHead?.querySelector(".event_head h1.vertcenter span")?.textContent).toBe("Lammetjesdag");
    expect(oHead?.querySelector("img")?.getAttribute("src")).toBe("uploads/seed/lammetjes.jpg");
    expect(oBody.querySelector(".angletop_container .angletop")).not.toBeNull();
    const oIdea = oBody.querySelector(".back_light.boxshadow .actionbtns1 .floatl.btn_idee.margnoright");
    // The ids in this tap and in the report taps are text, while the list row's navigation above
    // carries the event id as a number.
    expect(tapOf(oIdea)).toEqual(["Idea.addIdea.startIdeaWithEvent", ["41", "21"]]);
    const oMenu = oBody.querySelector(".pad #event_page_event_mini.floatr.relative");
    expect(tapOf(oMenu?.querySelector(".btn_down"))).toEqual([
      "Menu.openMiniMenu",
      ["#event_page_event_mini"],
    ]);
    // Each text is paired with its own tap, so swapping the two reasons would fail the test.
    expect(
      Array.from(oMenu?.querySelectorAll("ul.minimenu li") ?? []).map((o) => [o.textContent, tapOf(o)]),
    ).toEqual([
      [
        "Dit evenement staat er dubbel in!",
        ["EventReport.report", ["41", "event_detail_report_multiple_times"]],
      ],
      [
        "De info over dit evenement klopt niet",
        ["EventReport.report", ["41", "event_detail_report_info_incorrect"]],
      ],
    ]);
    // The start and end are joined by "tot" here instead of a dash, and the double space seen in
    // the list row is gone because the text helper collapses white space.
    expect(Array.from(oBody.querySelectorAll("ul.list_detail > li")).map(text)).toEqual([
      "Op 18-4-2026 10:00 tot 16:00",
      "Leuk voor 1 tot 3 uur",
      "Gratis",
      "Geschikt voor droog weer",
      "https://www.dekoppeling.nl/lammetjesdag",
    ]);
    expect(oBody.querySelector("#pricingData.list_txt")?.textContent).toBe("Gratis");
  });

  // "Op" is used when the end day is the start day; a missing or later end day gives "Vanaf".
  // Without a start the first item is still there but empty: had it been left out, the spendable
  // time would have come first and its text would be found instead.
  it.each([
    ["one day without end time", { endTime: "" }, "Op 18-4-2026 10:00"],
    ["a start only", { endDate: "0000-00-00" }, "Vanaf 18-4-2026 10:00"],
    ["several days", { startTime: "", endDate: "2026-04-20", endTime: "" }, "Vanaf 18-4-2026 tot 20-4-2026"],
    ["no start", { startDate: "" }, ""],
  ])("date item for %s", (_s, oExtra, sText) => {
    expect(text(body(event(oExtra)).querySelector("ul.list_detail > li"))).toBe(sText);
  });

  // The item is found by its icon, since its wording changes with the bounds. A maximum of 0 is
  // unset just like null.
  it.each([
    ["lower bound unset", { minSpendableTime: null, maxSpendableTime: "4" }, "Leuk tot 4 uur"],
    ["upper bound unset", { minSpendableTime: "2", maxSpendableTime: 0 }, "Leuk vanaf 2 uur"],
    ["both unset", { minSpendableTime: null, maxSpendableTime: null }, null],
  ])("spendable time with %s", (_s, oExtra, sText) => {
    const aItems = Array.from(body(event(oExtra)).querySelectorAll('img[src="img/icon_open.svg"]')).map((o) =>
      text(o.closest("li")),
    );
    expect(aItems).toEqual(sText ? [sText] : []);
  });

  // Only the first piece of text in the price is shown: what follows the line break is dropped in
  // the first case, and what follows the bold word in the second.
  it.each([
    ["two lines", "<p>Volwassenen 5 euro<br>Kinderen 3 euro</p>", "Volwassenen 5 euro"],
    ["a bold start", "<p><b>Gratis</b> voor kinderen</p>", "Gratis"],
    ["plain text", "5 euro", "5 euro"],
    ["a hostile price", H.markup, "klik"],
  ])("price text of %s", (_s, sPricing, sText) => {
    expect(body(event({ pricing: sPricing })).querySelector("#pricingData")?.textContent).toBe(sText);
  });

  it("leaves out the report menu when asked and takes another idea tap", () => {
    // The given action takes the place of the usual one that starts an idea with this event; it
    // has no arguments, hence the empty list below.
    const oBody = body(event(), true, action("FirstUse.explainIdea"));
    expect(oBody.querySelector("#event_page_event_mini")).toBeNull();
    expect(tapOf(oBody.querySelector(".btn_idee"))).toEqual(["FirstUse.explainIdea", []]);
  });

  it("reports with the chosen reason and closes the little menu", async () => {
    const openReportPopup = vi.fn();
    // The tap looks the controller up in the namespace, so the fake has to be there before the
    // tap.
    StandInApp.Controller.Event = { openReportPopup };
    document.body.innerHTML = event().getEventDetailList().value;
    tapElement(document.querySelectorAll("#event_page_event_mini li")[1]);
    // The controller is fetched on first use, so the call comes some time after the tap and has to
    // be waited for.
    await vi.waitFor(
      () => expect(openReportPopup).toHaveBeenCalledWith("41", "event_detail_report_info_incorrect"),
      LOAD_WAIT,
    );
    // Restoring mocks does not undo a plain assignment, so the fake is removed by hand.
    delete StandInApp.Controller.Event;
  });

  it("shows a hostile event's texts as text only", () => {
    signIn();
    const oEvent = event({
      name: H.name,
      website: H.url,
      pricing: H.note,
      instance: { id: 3, name: H.attribute },
    });
    const oBody = expectInert(oEvent.getEventDetailList().value + "</ul></div></div>");
    // The name must come back character for character, which shows that it was escaped and not
    // stripped or read as markup.
    expect(oBody.querySelector("h1")?.textContent).toBe(H.name);
    expect(expectInert(oEvent.getListHtml()).textContent).toContain(H.attribute);
  });
});
