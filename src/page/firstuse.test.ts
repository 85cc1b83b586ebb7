/*
 * Plays the introduction slides from the first render to logout, on the slides markup of the real
 * index page. The controllers it calls are fakes whose answers each test sets through oFakes,
 * which also records the calls made. Time is faked throughout: a test renders, moves the slides or
 * sets a city, lets the clock run until the move has ended, and then reads the document. The page
 * object and its registration are shared by all tests, so the setup resets module state, page
 * state and document each time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import sIndexPage from "../../index.html?raw";
import { DataStore } from "../generic/DataStore";
import { EventHandlers } from "../generic/EventHandlers";
import { Navigation } from "../generic/Navigation";
import { App } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import { PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { Popup } from "../generic/Popup";
import { html } from "../generic/util/html";
import { MOVE_FALLBACK_MS, type Slides } from "../generic/util/Slides";
import { resolveOperation } from "../generic/util/tap";
import { callByName, fieldByName } from "../testing/byName";
import { useDutch } from "../testing/dutch";
import { StandInApp } from "../testing/namespaces";
import { descriptionText, firstusePage, resetFirstUseForTests } from "./firstuse";

// The controllers' chunks bring nothing here: the fakes below stand in the namespace.
vi.mock("../controller/user/User", () => ({}));
vi.mock("../controller/catalogue/Instance", () => ({}));
vi.mock("../controller/catalogue/Event", () => ({}));
vi.mock("../controller/catalogue/City", () => ({}));
// The records' markup is fetched before the intro draws a record; the fakes draw their own, so the
// fetch is only a gate that a test can hold or fail.
const markupGate = vi.hoisted(() => ({ load: () => Promise.resolve() }));
// vi.mock is lifted above the imports, so the gate has to come from vi.hoisted. The arrow looks up
// load at every call, which lets a test swap it after the page module was imported.
vi.mock("../model/recordMarkup", () => ({ loadMarkup: () => markupGate.load() }));

// The intro as a father swipes through it, with the controllers it calls replaced by fakes.

const WIDTH = 300;
/**
 * Taken from the shipped page, so a change to the slides there is tested here without a copy to
 * keep in step.
 */
const slidesMarkup = () => {
  const oDoc = new DOMParser().parseFromString(sIndexPage, "text/html");
  return oDoc.getElementById("firstuse_slides")!.outerHTML;
};

/** The callbacks the device-contacts read is given. */
interface ContactCalls {
  success: (aRows: unknown[]) => void;
  error: (iCode: number) => void;
  notSupported: () => void;
  progress: (...aArgs: unknown[]) => void;
}

/**
 * Settings and records in one object. The fakes read it when they are called, so a test may change
 * an answer even after rendering.
 */
interface Fakes {
  guest: "ok" | "fail" | "wait";
  guestCalls: number;
  /**
   * The success callbacks of guest requests made in "wait" mode; a test calls them when the
   * account should arrive.
   */
  heldGuests: (() => void)[];
  contacts: (oCalls: ContactCalls) => void;
  nearbyDads: (fOk: (a: unknown[]) => void, fError: () => void) => void;
  nearbyPlaces: unknown[][];
  /**
   * Handed out one per request; once the list is empty, a request is answered with null, as for an
   * event that was not found.
   */
  eventAnswers: unknown[];
  eventCalls: unknown[];
}

let oFakes: Fakes;
let oPage: PageObject;

/**
 * A plus sign follows the name unless the flag is true, so a list reading exactly "Karel" also
 * shows which flag the page passed.
 */
const person = (sName: string) => ({
  getSuggestionListHtml: (b: boolean) => html`<li class="row">${sName}${b ? "" : "+"}</li>`,
});
const place = (sName: string) => ({
  getListHtml: (s: string, b: boolean) => html`<div class="${s}" data-off="${String(b)}">${sName}</div>`,
});
/**
 * The markup stops inside its open list, because the page adds the description and the closing
 * tags itself. The idea action is written to an attribute where a test can read it.
 */
const event = (sDescription: string) => ({
  getDescription: () => sDescription,
  getEventDetailList: (_b: boolean, oAction: { value: string }) =>
    html`<div class="event_detail" data-idea="${oAction.value}"><div><div><ul class="list_detail"><li>datum</li>`,
});

/**
 * By default the guest account succeeds, the contacts hold one father, no fathers are nearby and
 * no event is found; a test changes just what it is about.
 */
function installFakes(): void {
  oFakes = {
    guest: "ok",
    guestCalls: 0,
    heldGuests: [],
    contacts: ({ success }) => success([person("Karel")]),
    nearbyDads: (fOk) => fOk([]),
    nearbyPlaces: [],
    eventAnswers: [],
    eventCalls: [],
  };
  StandInApp.Controller.User = {
    createGuestAccount(fOk: () => void, fError: () => void) {
      oFakes.guestCalls++;
      if (oFakes.guest === "ok") fOk();
      else if (oFakes.guest === "fail") fError();
      else oFakes.heldGuests.push(fOk);
    },
    getUnlinkedDeviceContacts: (
      success: ContactCalls["success"],
      error: ContactCalls["error"],
      notSupported: ContactCalls["notSupported"],
      progress: ContactCalls["progress"],
    ) => oFakes.contacts({ success, error, notSupported, progress }),
    getNearbyUnlinkedFriendSuggestions: (fOk: (a: unknown[]) => void, fError: () => void) =>
      oFakes.nearbyDads(fOk, fError),
  };
  StandInApp.Controller.Instance = {
    getInstancesNearby: (sLat: unknown, sLng: unknown, iLimit: number, fOk: (a: unknown[]) => void) => {
      oFakes.nearbyPlaces.push([sLat, sLng, iLimit]);
      fOk([place("Kinderboerderij"), place("Speeltuin")]);
    },
  };
  StandInApp.Controller.Event = {
    getEvent: (vId: unknown, fCallback: (o: unknown) => void) => {
      oFakes.eventCalls.push(vId);
      fCallback(oFakes.eventAnswers.shift() ?? null);
    },
  };
}

/**
 * Runs the two page hooks directly, in this order, without navigating.
 */
function render(): void {
  const oDefinition: PageDefinition = firstusePage;
  callByName(oDefinition, "pageBeforeCreate", oPage, () => {});
  callByName(oDefinition, "renderPage", oPage, () => {}, null);
}

const byId = (sId: string) => document.getElementById(sId)!;
const slides = () => oPage.getState("slides") as Slides;
const popupText = () => document.querySelector("dialog.popup_layer")?.textContent ?? "";
/**
 * Goes past the slide move's fallback time with 500 ms to spare. The async variant also lets
 * promises settle, so the callbacks that follow a move have run.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(MOVE_FALLBACK_MS + 500);
}
/**
 * Running all timers also gives a popup that is waiting behind the closed one the chance to open.
 */
async function closePopup() {
  document.querySelector<HTMLElement>("[data-popup-button]")!.click();
  await vi.runAllTimersAsync();
}
/**
 * The page takes the city from the field's attributes, so these are written before the change is
 * reported. The position is the same for every city; an empty id stands for a choice that was
 * cleared.
 */
function chooseCity(sId: string, sName = "Utrecht") {
  const oCity = byId("city") as HTMLInputElement;
  oCity.value = sName;
  oCity.setAttribute("data-city-id", sId);
  oCity.setAttribute("data-city-lat", "52.09");
  oCity.setAttribute("data-city-lng", "5.12");
  callByName(oPage.getController()!, "cityStateChange");
}

beforeAll(() => {
  useDutch();
  // Without animate no slide move can wait for an animation to finish, and settle's fallback time
  // decides when it is over.
  Object.defineProperty(Element.prototype, "animate", { value: undefined, configurable: true });
  PageManager.createPage(firstusePage);
  oPage = PageManager.getPage("firstuse")!;
});
beforeEach(() => {
  // Fake timers must be on before anything renders, or a timer started by the page would run on
  // the real clock.
  vi.useFakeTimers();
  resetFirstUseForTests();
  oPage.clearState();
  document.body.innerHTML = `${slidesMarkup()}<div id="Content" style="display: block"></div>`;
  const oWrapper = document.querySelector<HTMLElement>("#firstuse_slides .slides_wrapper")!;
  // The test document has no layout and would report a width of 0, so the wrapper gets a fixed
  // width, and scrolling to a place sets scrollLeft at once.
  Object.defineProperty(oWrapper, "clientWidth", { configurable: true, get: () => WIDTH });
  oWrapper.scrollTo = ((o: ScrollToOptions) => {
    oWrapper.scrollLeft = o.left ?? 0;
  }) as typeof oWrapper.scrollTo;
  document.documentElement.scrollTo = () => {};
  vi.spyOn(Navigation, "getCurrentPage").mockReturnValue("firstuse");
  // Only the featured event has a setting, "41"; every other variable reads as null.
  vi.spyOn(DataStore, "getVar").mockImplementation((s: string) => (s === "firstuse_event_id" ? "41" : null));
  installFakes();
});
afterEach(async () => {
  markupGate.load = () => Promise.resolve();
  // Closing one popup can bring up the next, so this repeats with the timers run in between, at
  // most four times so that it ends. It has to happen while the timers are still fake.
  for (let i = 0; i < 4 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("showing the intro", () => {
  it("hides the app content, shows the slides, fills the city field and slides the boxes in", async () => {
    render();
    expect(byId("Content").style.display).toBe("none");
    expect(byId("firstuse_slides").style.display).toBe("block");
    const oCity = byId("city") as HTMLInputElement;
    expect([oCity.value, oCity.getAttribute("data-city-id"), oCity.placeholder]).toEqual([
      "",
      "",
      "woonplaats",
    ]);
    expect(byId("city_suggest_list").querySelector(".list_content")).not.toBeNull();
    expect(document.querySelector(".fu_superhero")!.classList.contains("move")).toBe(true);
    // The superhero moves during the render itself; the extra boxes follow within 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(
      Array.from(document.querySelectorAll(".fu_extrainfo")).every((o) => o.classList.contains("move")),
    ).toBe(true);
    expect(document.querySelectorAll(".slides_bullet")).toHaveLength(5);
    callByName(firstusePage, "pageAfterHide", oPage, () => {});
    expect([byId("Content").style.display, byId("firstuse_slides").style.display]).toEqual(["block", "none"]);
  });

  it("a second render keeps the widget, the slide and the chosen city, and escapes the city", async () => {
    render();
    const oSlides = slides();
    oSlides.slideTo(2);
    await settle();
    // The name holds quotes and a tag, so the second render keeps it intact only if it reaches the
    // field as text.
    chooseCity("7", 'Den "Haag" <b>');
    render();
    expect(slides()).toBe(oSlides);
    expect(oSlides.getActiveIndex()).toBe(2);
    const oCity = byId("city") as HTMLInputElement;
    expect([oCity.value, oCity.getAttribute("data-city-id")]).toEqual(['Den "Haag" <b>', "7"]);
  });

  it("keys in the city field ask for suggestions for the intro", async () => {
    const suggestCity = vi.fn();
    StandInApp.Controller.City = { suggestCity };
    render();
    byId("city").dispatchEvent(new KeyboardEvent("keyup"));
    // No time has to pass; this merely lets the promise behind the controller's loading settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(suggestCity).toHaveBeenCalledWith(byId("city"), byId("city_suggest_list"), true);
    // installFakes does not set this controller, so without the delete it would stay for the tests
    // that follow.
    delete StandInApp.Controller.City;
  });
});

describe("leaving the first slide", () => {
  it("makes the guest account; the preview starts once and the event at every change", async () => {
    // The first event has a description and the second an empty one, so the description line must
    // be gone after the second change.
    oFakes.eventAnswers = [event("<p>Lammetjes <b>aaien</b></p>"), event("")];
    render();
    slides().slideNext();
    await settle();
    expect(oFakes.guestCalls).toBe(1);
    expect(byId("fu5_friends_list").textContent).toBe("Karel");
    expect(byId("fu5_friends_title").textContent).toBe("Deze contacten hebben de app al:");
    expect(byId("fu_dynamic_event").querySelector(".list_txt.padnoleft")?.textContent).toBe(
      "Lammetjes aaien",
    );
    expect(byId("fu_dynamic_event").querySelector(".event_detail")?.getAttribute("data-idea")).toContain(
      "Firstuse.showIntroPopup",
    );
    expect(document.querySelector(".fu_nextbutton")!.classList.contains("animation")).toBe(true);
    // The contacts read throws from here on, so a second start of the preview cannot go unnoticed.
    oFakes.contacts = () => {
      throw new Error("the preview ran twice");
    };
    chooseCity("3");
    slides().slideNext();
    await settle();
    // Each of the two slide changes asks for the guest account and for event 41.
    expect(oFakes.guestCalls).toBe(2);
    expect(oFakes.eventCalls).toEqual(["41", "41"]);
    expect(byId("fu_dynamic_event").querySelector(".list_txt.padnoleft")).toBeNull();
  });

  it("a refused guest account moves the slides back to the first", async () => {
    oFakes.guest = "fail";
    render();
    slides().slideTo(1);
    await settle();
    // The first wait completes the move to the second slide, the next one the move back.
    await settle();
    expect(slides().getActiveIndex()).toBe(0);
    expect(oFakes.eventCalls).toEqual([]);
    expect(document.querySelector(".fu_nextbutton")!.classList.contains("animation")).toBe(false);
  });

  it("without a guest answer yet, neither preview nor event starts", async () => {
    oFakes.guest = "wait";
    render();
    slides().slideNext();
    await settle();
    // The slide itself does not wait for the account, only the content behind it does, and the
    // friends' progress element is still there.
    expect([slides().getActiveIndex(), oFakes.eventCalls.length]).toEqual([1, 0]);
    expect(byId("fu5_friends_progress")).not.toBeNull();
  });
});

describe("Ontdek het", () => {
  const discover = () => resolveOperation("Firstuse.discover")!.fn();

  // Both taps are answered, yet the slide must end at 1: two requests that each moved one on would
  // end at 2.
  it("moves one slide on, also when the father taps again while the guest account is on its way", async () => {
    oFakes.guest = "wait";
    render();
    discover();
    await vi.advanceTimersByTimeAsync(200);
    discover();
    await vi.advanceTimersByTimeAsync(0);
    // splice(0) empties the list while handing over its callbacks, so none can be answered twice.
    for (const fOk of oFakes.heldGuests.splice(0)) fOk();
    await settle();
    expect(slides().getActiveIndex()).toBe(1);
  });

  it("leaves the slide alone when the father has swiped on before the account came", async () => {
    oFakes.guest = "wait";
    render();
    // With a city chosen, the rule that sends a father back for his city cannot be what keeps the
    // slide at 2. The late answer must neither pull it to 1 nor push it to 3.
    chooseCity("5");
    discover();
    await vi.advanceTimersByTimeAsync(0);
    slides().slideTo(2);
    await settle();
    for (const fOk of oFakes.heldGuests.splice(0)) fOk();
    await settle();
    expect(slides().getActiveIndex()).toBe(2);
  });
});

describe("the home city", () => {
  it("Next on the third slide without a city shows the popup and stays", async () => {
    render();
    slides().slideTo(2);
    await settle();
    // Index 2 is the third slide. The call goes through the page's controller, the way its Next
    // button would, rather than straight to the slides widget.
    callByName(oPage.getController()!, "slideNext");
    await settle();
    expect(slides().getActiveIndex()).toBe(2);
    expect(popupText()).toContain("hebben we eerst je woonplaats nodig!");
    await closePopup();
    chooseCity("5");
    callByName(oPage.getController()!, "slideNext");
    await settle();
    expect(slides().getActiveIndex()).toBe(3);
  });

  // From index 4 the slides go back one at a time, to 3 and then to 2, and each step asks for the
  // city. The second popup waits until the first is closed.
  it("a bullet jump from the first to the last slide without a city goes back twice, with two popups", async () => {
    render();
    document.querySelectorAll<HTMLElement>(".slides_bullet")[4].click();
    await settle();
    expect(slides().getActiveIndex()).toBe(3);
    await settle();
    expect(slides().getActiveIndex()).toBe(2);
    await closePopup();
    expect(popupText()).toContain("Volgende");
    await closePopup();
    expect(Popup.isOpen()).toBe(false);
  });

  it("a chosen city shows up to five nearby places once; a cleared choice leaves them", async () => {
    render();
    chooseCity("5");
    await vi.runAllTimersAsync();
    // The coordinates come from the field's attributes as strings; 5 is the limit passed along.
    expect(oFakes.nearbyPlaces).toEqual([["52.09", "5.12", 5]]);
    const oHolder = byId("firstuse_show_instances_nearby");
    expect(Array.from(oHolder.querySelectorAll("div[data-off='true']")).map((o) => o.textContent)).toEqual([
      "Kinderboerderij",
      "Speeltuin",
    ]);
    expect(oHolder.firstElementChild!.className).toBe("boxshadow pad back_light margtop txt_left");
    // Choosing the same city again must not send a second request.
    chooseCity("5");
    await vi.runAllTimersAsync();
    expect(oFakes.nearbyPlaces).toHaveLength(1);
    // An empty id updates the stored city and its text but starts no request, so the places
    // already drawn stay.
    chooseCity("", "Utr");
    await vi.runAllTimersAsync();
    expect(oPage.getState("cityId")).toBe("");
    expect(oPage.getState("cityVal")).toBe("Utr");
    expect(oHolder.textContent).toContain("Speeltuin");
    expect(oFakes.nearbyPlaces).toHaveLength(1);
  });

  it("an empty nearby answer shows the no-results heading; a failed one empties the holder", async () => {
    render();
    Reflect.set(
      App.Controller.Instance,
      "getInstancesNearby",
      (_a: unknown, _b: unknown, _c: unknown, fOk: (a: unknown[]) => void) => fOk([]),
    );
    chooseCity("5");
    await vi.runAllTimersAsync();
    expect(byId("firstuse_show_instances_nearby").querySelector("h1")?.textContent).toBe(
      "Geen resultaten...",
    );
    App.Controller.Instance.getInstancesNearby = (
      _a: unknown,
      _b: unknown,
      _c: unknown,
      _ok: unknown,
      fError: () => void,
    ) => fError();
    // Another id is needed here, since the same city would not be asked for again and the failing
    // answer would never be used.
    chooseCity("6");
    await vi.runAllTimersAsync();
    expect(byId("firstuse_show_instances_nearby").innerHTML).toBe("");
  });
});

describe("the featured event", () => {
  it("without a featured event configured, the not-found box shows without a request", async () => {
    vi.mocked(DataStore.getVar).mockReturnValue(null);
    render();
    slides().slideNext();
    await settle();
    expect(oFakes.eventCalls).toEqual([]);
    expect(byId("fu_dynamic_event").textContent).toContain(
      "Er is op dit moment geen uitgelicht event gevonden!",
    );
  });

  // No answer is queued, so the request gives null, and the second slide change must not repeat
  // it. An event that was found is asked for at each change, as the guest account test shows.
  it("an event that could not be had is not asked for again on every change", async () => {
    render();
    slides().slideNext();
    await settle();
    chooseCity("5");
    slides().slideNext();
    await settle();
    expect(oFakes.eventCalls).toEqual(["41"]);
    expect(byId("fu_dynamic_event").textContent).toContain("geen uitgelicht event");
  });
});

describe("the friend preview", () => {
  // Three ways for the contacts to yield nobody: an empty list, an error, and a phone without
  // contacts. All must lead on to the nearby fathers.
  it.each([
    ["contacts give no rows", ({ success }: ContactCalls) => success([])],
    ["contacts fail", ({ error }: ContactCalls) => error(-1)],
    ["the phone has no contacts", ({ notSupported }: ContactCalls) => notSupported()],
  ])("%s: nearby fathers are tried", async (_sCase, fContacts) => {
    oFakes.contacts = fContacts;
    oFakes.nearbyDads = (fOk) => fOk([person("Ruud")]);
    render();
    slides().slideNext();
    await settle();
    expect(byId("fu5_friends_title").textContent).toBe("Wellicht ken je deze vaders uit de buurt?");
    expect(byId("fu5_friends_list").textContent).toBe("Ruud");
  });

  it("shows the progress texts, and disappears when nearby fathers give nobody", async () => {
    const aProgress: string[] = [];
    oFakes.contacts = ({ progress, success }) => {
      // Steps 0 to 3 have their own texts; 7 lies past the last one and must keep showing the text
      // of step 3.
      for (const i of [0, 1, 2, 3, 7]) {
        progress(i);
        aProgress.push(byId("fu5_friends_progress").textContent ?? "");
      }
      success([]);
    };
    oFakes.nearbyDads = (_fOk, fError) => fError();
    render();
    slides().slideNext();
    await settle();
    expect(aProgress).toEqual([
      "Ophalen van telefooncontacten",
      "Verwerken van telefooncontacten",
      "Gegevens ophalen van Plimo-vrienden",
      "Gegevens verwerken van Plimo-vrienden",
      "Gegevens verwerken van Plimo-vrienden",
    ]);
    expect(document.getElementById("fu5_friends_container")).toBeNull();
  });
});

describe("logout", () => {
  it("starts the intro over on the first slide, without a city, with a fresh preview for the next guest", async () => {
    // Contacts and nearby fathers both give nobody, so the preview removes its container. That
    // makes the container's return after logout a sign that the slides markup was put back.
    oFakes.nearbyDads = (_ok, fError) => fError();
    oFakes.contacts = ({ success }) => success([]);
    render();
    slides().slideTo(2);
    await settle();
    chooseCity("5");
    expect(document.getElementById("fu5_friends_container")).toBeNull();
    EventHandlers.onLogout();
    await vi.runAllTimersAsync();
    // After logout the key is absent and reads null, unlike a cleared choice, which stores an
    // empty string.
    expect(oPage.getState("cityId")).toBeNull();
    render();
    await settle();
    expect(slides().getActiveIndex()).toBe(0);
    expect((byId("city") as HTMLInputElement).value).toBe("");
    expect(document.getElementById("fu5_friends_container")).not.toBeNull();
    oFakes.contacts = ({ success }) => success([person("Nieuw")]);
    slides().slideNext();
    await settle();
    expect(byId("fu5_friends_list").textContent).toBe("Nieuw");
  });
});

describe("the records' markup", () => {
  it("places, the event and the friends draw only once it has come", async () => {
    // The promise's resolver is kept outside so the test decides when the markup arrives; the
    // empty function only serves until the promise is made.
    let fRelease: () => void = () => {};
    const pMarkup = new Promise<void>((fResolve) => (fRelease = fResolve));
    markupGate.load = () => pMarkup;
    oFakes.eventAnswers = [event("Lammetjes")];
    render();
    chooseCity("5");
    slides().slideNext();
    await settle();
    // While the markup is held back, places and event are not even requested; after the release
    // all three parts appear without another action by the father.
    expect(oFakes.nearbyPlaces).toEqual([]);
    expect(oFakes.eventCalls).toEqual([]);
    expect(byId("fu5_friends_list").textContent).toBe("");
    fRelease();
    await vi.runAllTimersAsync();
    expect(byId("firstuse_show_instances_nearby").textContent).toContain("Speeltuin");
    expect(byId("fu_dynamic_event").querySelector(".event_detail")).not.toBeNull();
    expect(byId("fu5_friends_list").textContent).toBe("Karel");
  });

  it("that cannot be fetched tells the father there is no connection, and draws nothing", async () => {
    // Keeps the expected failure's error output out of the test log.
    vi.spyOn(console, "error").mockImplementation(() => {});
    markupGate.load = () => Promise.reject(new Error("offline"));
    render();
    chooseCity("5");
    await vi.runAllTimersAsync();
    expect(oFakes.nearbyPlaces).toEqual([]);
    expect(popupText()).toContain("verbinding");
  });
});

// The intro has its own descriptionText, which differs from the event page's function of the same
// name. It returns the text of the whole description, with a space for a line break or a new
// paragraph, and an empty string where the other gives null. For "<p>Kom de <b>lammetjes</b>
// aaien…</p>" the event page would stop after "Kom de ".
describe("descriptionText", () => {
  it.each([
    ["<p>Lammetjes aaien</p>", "Lammetjes aaien"],
    ["<p>Kom de <b>lammetjes</b> aaien…</p>", "Kom de lammetjes aaien…"],
    ["<p><b>Gratis</b> entree</p>", "Gratis entree"],
    ["<p>Eerste<br>tweede</p><p>derde</p>", "Eerste tweede derde"],
    ["<b>Vet</b> en <i>schuin</i>", "Vet en schuin"],
    ["zomaar tekst", "zomaar tekst"],
    ['<img src=x onerror="window.__hit=1">', ""],
    ["", ""],
  ])("%j gives %j", (sMarkup, sText) => {
    expect(descriptionText(sMarkup)).toBe(sText);
    // The image's error handler would set this field, so it must stay undefined: the markup is
    // read without being run.
    expect(fieldByName(window, "__hit")).toBeUndefined();
  });
});
