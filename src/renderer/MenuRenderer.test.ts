import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigation } from "../generic/Navigation";
import { App } from "../generic/namespaces";
import { dispatchTap } from "../generic/util/tap";
import { useDutch } from "../testing/dutch";
import { StandInApp } from "../testing/namespaces";
import { badgeText, MenuRenderer } from "./MenuRenderer";

/**
 * Two keys look alike: `ideas` feeds getIdeaNotifications and `idea` feeds
 * getNewIdeaNotifications. The menu adds both up on its one ideas entry.
 */
type Counts = Partial<Record<"friends" | "questions" | "logs" | "ideas" | "stream" | "idea", number>>;

/** A notifications controller with lists of the given lengths. */
function installNotifications(oCounts: Counts): void {
  // Only the length of a list matters to the badges; the renderer does not look inside the
  // entries. A key left out of the counts gives an empty list through the default of 0.
  const list = (n = 0) => Array.from({ length: n }, (_, i) => ({ amount_of_replies: i }));
  const oLists = {
    friends: list(oCounts.friends),
    questions: list(oCounts.questions),
    logs: list(oCounts.logs),
    ideas: list(oCounts.ideas),
    stream: list(oCounts.stream),
    idea: list(oCounts.idea),
  };
  StandInApp.Controller.Notifications = {
    getFriendNotifications: () => oLists.friends,
    getQuestionNotifications: () => oLists.questions,
    getLogNotifications: () => oLists.logs,
    getIdeaNotifications: () => oLists.ideas,
    getNewStreamNotifications: () => oLists.stream,
    getNewIdeaNotifications: () => oLists.idea,
    // The total is summed from the same six lists, so the button's badge and the entries' badges
    // cannot disagree within a test unless a test replaces a getter.
    getTotalAmountOfNotifications: () => Object.values(oLists).reduce((n, a) => n + a.length, 0),
  };
}

/**
 * One object serves all tests, so its call records have to be cleared between them.
 */
const fakeMenu = { openMenu: vi.fn(), closeMenu: vi.fn(), isMenuOpened: () => false };
let oSavedNotifications: unknown;

beforeAll(() => {
  useDutch();
});

beforeEach(() => {
  // Taken before the test installs its own controller; afterEach puts this one back.
  oSavedNotifications = App.Controller.Notifications;
  StandInApp.Controller.Menu = fakeMenu;
  // The renderer remembers at module level what it last wrote and into which container. A new
  // container element per test makes the first rendering write, even when the markup equals that
  // of the test before.
  document.body.innerHTML = '<div id="menu_list_container"></div>';
});

afterEach(() => {
  StandInApp.Controller.Notifications = oSavedNotifications;
  delete StandInApp.Controller.Menu;
  // Without this, closes recorded in an earlier test would count towards the toHaveBeenCalledOnce
  // check on closeMenu.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/**
 * A function rather than a stored list, because a rendering may replace the rows. Section headings
 * are `li` elements too and are included.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>("#menu_list > ul > li")];
/**
 * Matches on the start of the text because the badge lies inside the same element: friends with 10
 * unseen reads "Vrienden9+". The result is null both for an entry without a badge and for a label
 * that is not found, so a misspelt label would pass a toBeNull check.
 */
const itemBadge = (sLabel: string) =>
  rows()
    .find((o) => o.querySelector(".txt")?.textContent?.startsWith(sLabel))
    ?.querySelector(".redcircle")?.textContent ?? null;

describe("badge text", () => {
  it.each([
    [0, "0"],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [123, "9+"],
  ])("%i shows as %s", (iCount, sText) => expect(badgeText(iCount)).toBe(sText));
});

describe("the side menu", () => {
  it("lists the two sections and their entries in order, with their icons", () => {
    installNotifications({});
    MenuRenderer.renderMenu();
    const oButton = document.querySelector("#menu_list_container > #btn_menu_in")!;
    expect(oButton.className).toBe("icon_base icon_menu floatl");
    expect(document.querySelector("#menu_list > ul")?.className).toBe("clearfix floatl");
    // Each row becomes one string, with headings marked by "#" and their class, so a single
    // comparison covers order, text and spacing. Entry texts match exactly only because empty
    // lists add no badge digits.
    expect(
      rows().map((o) => {
        const oHeading = o.querySelector("h2");
        return oHeading ? `# ${oHeading.textContent} (${oHeading.className})` : o.textContent;
      }),
    ).toEqual([
      "# Ontdekken (padtophalf)",
      "Plimo stream",
      "Zoek & filter",
      "# Persoonlijk (padtop)",
      "Gedaan",
      "Ideeën",
      "Vragen",
      "Vrienden",
      "Profiel",
      "Instellingen",
      "Geef feedback",
    ]);
    expect(
      rows().flatMap((o) =>
        [...o.querySelectorAll(".txt > .icon_nav > img")].map((i) => i.getAttribute("src")),
      ),
    ).toEqual([
      "img/icon_stream.png",
      "img/icon_searchsmall.png",
      "img/icon_did.png",
      "img/icon_do.png",
      "img/icon_question.png",
      "img/icon_friends.png",
      "img/icon_profile.png",
      "img/icon_settings.png",
      "img/icon_question.png",
    ]);
  });

  it("shows no badge anywhere with nothing unseen", () => {
    installNotifications({});
    MenuRenderer.renderMenu();
    expect(document.querySelectorAll("#menu_list_container .redcircle")).toHaveLength(0);
  });

  it("puts each list's count on its entry and the total on the menu's own button", () => {
    // The counts lie on both sides of the limit: 9 is still shown as a number, 10 becomes "9+".
    // The total is 1 + 9 + 4 + 6 + 2 + 10 = 32, so the button shows "9+" as well.
    installNotifications({ stream: 1, logs: 9, idea: 4, ideas: 6, questions: 2, friends: 10 });
    MenuRenderer.renderMenu();
    expect(itemBadge("Plimo stream")).toBe("1");
    expect(itemBadge("Gedaan")).toBe("9");
    // New ideas and idea replies together: 4 + 6.
    expect(itemBadge("Ideeën")).toBe("9+");
    expect(itemBadge("Vragen")).toBe("2");
    expect(itemBadge("Vrienden")).toBe("9+");
    for (const sLabel of ["Zoek & filter", "Profiel", "Instellingen", "Geef feedback"]) {
      expect(itemBadge(sLabel)).toBeNull();
    }
    expect(document.querySelector("#btn_menu_in > .redcircle")?.textContent).toBe("9+");
  });

  it("reads the counts afresh at every rendering", () => {
    installNotifications({ friends: 9 });
    MenuRenderer.renderMenu();
    expect(itemBadge("Vrienden")).toBe("9");
    installNotifications({ friends: 0 });
    MenuRenderer.renderMenu();
    expect(itemBadge("Vrienden")).toBeNull();
    expect(document.querySelector("#btn_menu_in .redcircle")).toBeNull();
  });

  it("leaves the written menu in place while nothing in it changes, and writes it anew when a count does", () => {
    installNotifications({ friends: 1 });
    MenuRenderer.renderMenu();
    const oFirstRow = rows()[0];
    MenuRenderer.renderMenu();
    // toBe compares the node itself. An equal-looking row from a second write would be a different
    // element and fail here.
    expect(rows()[0]).toBe(oFirstRow);
    installNotifications({ friends: 2 });
    MenuRenderer.renderMenu();
    expect(rows()[0]).not.toBe(oFirstRow);
    expect(itemBadge("Vrienden")).toBe("2");
  });

  it("writes the menu again when its content was taken away, or into a new container", () => {
    installNotifications({ questions: 3 });
    MenuRenderer.renderMenu();
    // The container and the markup are the same as before; only the remembered first element, now
    // gone, tells the renderer that it must write again.
    document.getElementById("menu_list_container")!.innerHTML = "";
    MenuRenderer.renderMenu();
    expect(itemBadge("Vragen")).toBe("3");
    // Here the container itself is another element, which is the renderer's first comparison.
    document.body.innerHTML = '<div id="menu_list_container"></div>';
    MenuRenderer.renderMenu();
    expect(itemBadge("Vragen")).toBe("3");
  });

  it("counts a list that is not a list, and a total that is not a number, as nothing unseen", () => {
    installNotifications({});
    // Answers of the wrong kind, as a broken stand-in would give them.
    Reflect.set(App.Controller.Notifications, "getFriendNotifications", () => "not a list");
    // Number("veel") is NaN, which the renderer turns into 0. The text answer above has a length
    // of 10, so reading its length without an array check would show "9+" on the friends entry.
    Reflect.set(App.Controller.Notifications, "getTotalAmountOfNotifications", () => "veel");
    MenuRenderer.renderMenu();
    expect(document.querySelectorAll(".redcircle")).toHaveLength(0);
    expect(MenuRenderer.getHeaderNotificationsHtml()).toBe("0");
  });

  it("opens an entry's page and then closes the menu; its own button names the close", () => {
    installNotifications({});
    MenuRenderer.renderMenu();
    const aOrder: string[] = [];
    vi.spyOn(Navigation, "navigateTo").mockImplementation((sPage: unknown, oParams: unknown) => {
      aOrder.push(`navigate ${String(sPage)} ${JSON.stringify(oParams)}`);
    });
    fakeMenu.closeMenu.mockImplementation(() => aOrder.push("close"));
    // The tap attributes are on the `li`, while the click below lands on the image inside it, so
    // the click has to bubble up to this listener. The finally block removes it even when the
    // expectation fails, so that it does not handle clicks in later tests.
    document.addEventListener("click", dispatchTap);
    try {
      rows()
        .find((o) => o.textContent === "Vragen")!
        .querySelector<HTMLElement>(".icon_nav img")!
        .click();
      expect(aOrder).toEqual(["navigate questions {}", "close"]);
    } finally {
      document.removeEventListener("click", dispatchTap);
    }
    expect(document.getElementById("btn_menu_in")!.getAttribute("data-action")).toBe("Menu.closeMenu");
  });

  it("opens only the menu's own pages from a tap", () => {
    const fNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    MenuRenderer.openMenuItem("settings");
    // A string, but not the page of any menu row, so it is ignored. The object in the next call is
    // refused by the type check before the lookup.
    MenuRenderer.openMenuItem("log_change");
    MenuRenderer.openMenuItem({ page: "stream" });
    expect(fNavigate.mock.calls).toEqual([["settings", {}]]);
  });

  it("opens the feedback form in a new window and closes the menu", () => {
    const fOpen = vi.spyOn(window, "open").mockReturnValue(null);
    MenuRenderer.openFeedbackForm();
    // Only the end of the address is compared, since its root depends on where the page is served
    // from.
    expect(fOpen).toHaveBeenCalledWith(
      expect.stringMatching(/feedback\/$/),
      "_blank",
      "enableViewportScale=yes",
    );
    expect(fakeMenu.closeMenu).toHaveBeenCalledOnce();
  });
});

describe("header badges", () => {
  // Runs after the outer beforeEach and replaces its menu container with three headers.
  beforeEach(() => {
    document.body.innerHTML = ["main", "followup", "follownoback"]
      .map((s) => `<div id="${s}_header"><div class="icon_menu"></div></div>`)
      .join("");
  });
  const badges = () => [...document.querySelectorAll<HTMLElement>(".menu_button_show_notifications")];
  // Fills the menu buttons as a header does when it renders. updateHeaderNotifications only looks
  // for badges that already exist, so they must be written first.
  const writeBadges = () => {
    for (const oButton of document.querySelectorAll(".icon_menu")) {
      oButton.innerHTML = MenuRenderer.getHeaderBadgeHtml().value;
    }
  };

  it("are written hidden while nothing is unseen, and stay in the markup", () => {
    installNotifications({});
    writeBadges();
    expect(badges()).toHaveLength(3);
    expect(badges().every((o) => o.style.display === "none")).toBe(true);
    expect(badges()[0].className).toBe("menu_button_show_notifications redcircle");
  });

  it("show the total of all six lists, as 9+ above 9, and hide again at 0", () => {
    installNotifications({ friends: 4, logs: 7 });
    writeBadges();
    // 4 + 7 = 11, hence "9+". An empty display value means that no inline style hides the badge.
    expect(badges().map((o) => [o.textContent, o.style.display])).toEqual([
      ["9+", ""],
      ["9+", ""],
      ["9+", ""],
    ]);
    // From here the badges are updated in place, without writing the headers again.
    installNotifications({ questions: 3 });
    MenuRenderer.updateHeaderNotifications();
    expect(badges().map((o) => o.textContent)).toEqual(["3", "3", "3"]);
    expect(MenuRenderer.getHeaderNotificationsHtml()).toBe("3");
    installNotifications({});
    MenuRenderer.updateHeaderNotifications();
    // Hiding sets only the display style, so the three elements remain and a later count can show
    // them again.
    expect(badges()).toHaveLength(3);
    expect(badges().every((o) => o.style.display === "none")).toBe(true);
  });
});
