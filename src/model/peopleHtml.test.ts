/*
 * Renders the markup that User and Kid records produce and compares its text, attributes and tap
 * behaviour with fixed Dutch output. Each record is filled through initializeFromJson, its markup
 * goes into a real element in the document, and the assertions read that element or the raw markup
 * string. Ages depend on the current date, so the clock is frozen before each test. The language
 * and the tap dispatcher are installed once for all tests, while mocks and page content are
 * cleared after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setHtml } from "../generic/util/html";
import { dispatchTap, installTapDispatcher } from "../generic/util/tap";
import { useDutch } from "../testing/dutch";
import { hostileValues as H } from "../testing/hostileValues";
import { StandInBrenk } from "../testing/namespaces";
import { kidJson, publicUserJson, userJson } from "../testing/recordJson";
import { Kid } from "./Kid";
import { User } from "./User";

beforeAll(() => {
  useDutch();
  installTapDispatcher();
});

/**
 * Months count from zero here, so 5 is June and the clock stands at noon on 15 June 2024. A kid
 * born on 2020-05-14 is therefore 4, and one born on 2024-01-10 is five months old.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0);
beforeEach(() => {
  // Only Date is faked; timers and promises keep running in real time.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The given fields are spread last and win over the defaults. A key that is present with the value
 * undefined also overrides, which is how the rows with an absent value are made.
 */
function kid(oFields: Record<string, unknown>): Kid {
  const oKid = new Kid();
  oKid.initializeFromJson({ ...kidJson(51), ...oFields });
  return oKid;
}

function user(oFields: Record<string, unknown>): User {
  const oUser = new User();
  oUser.initializeFromJson({ ...publicUserJson(2, "Mark"), ...oFields });
  return oUser;
}

/** Renders markup into the document and gives its text and the element. */
function render(oMarkup: { value: string }): HTMLElement {
  // The element is attached to the document, so a click on something inside it bubbles up through
  // the page. It stays there until afterEach empties the body.
  const oRoot = document.createElement("div");
  // The cast lets a plain object with a value pass as markup, which the tap test further down
  // needs for its handwritten span.
  setHtml(oRoot, oMarkup as never);
  document.body.append(oRoot);
  return oRoot;
}

const text = (oMarkup: { value: string }) => render(oMarkup).textContent;

describe("kid line", () => {
  // Only "M" gives zoon; "F", an unknown letter and an absent gender all give dochter. Leaving the
  // anonymous flag out works like false and shows the name. Below one year the age is in months,
  // as 10 January to 15 June gives 5m.
  it.each([
    [{ name: "Sanne", birthday: "2020-05-14" }, undefined, "Sanne (4)"],
    [{ name: "Sanne", birthday: "2020-05-14", gender: "F" }, true, "dochter (4)"],
    [{ name: "Sanne", birthday: "2020-05-14", gender: "X" }, true, "dochter (4)"],
    [{ name: "Sanne", birthday: "2020-05-14", gender: undefined }, true, "dochter (4)"],
    [{ name: "Daan", birthday: "2024-01-10", gender: "M" }, true, "zoon (5m)"],
    [{ name: "Daan", birthday: "2024-01-10", gender: "M" }, false, "Daan (5m)"],
  ])("%j with anonymous %j gives %s", (oFields, bAnonymous, sExpected) => {
    expect(text(kid(oFields).getProfileLineHTML(bAnonymous))).toBe(sExpected);
  });
});

describe("father line", () => {
  it("a friend: his first name opens his profile, then met and his kids oldest first", () => {
    // The kids go in as nameless (born 2010), Daan (2022) and Sanne (2019) and are expected as
    // Sanne, Daan, nameless. The kid of 14 comes last, and its empty name leaves two blanks after
    // the comma.
    const oUser = user({
      befriended: "1",
      kids: [
        { ...kidJson(1), name: "", birthday: "2010-01-01" },
        { ...kidJson(2), name: "Daan", birthday: "2022-01-03" },
        { ...kidJson(3), name: "Sanne", birthday: "2019-05-14" },
      ],
    });
    const oRoot = render(oUser.getProfileLineHTML("ignored"));
    expect(oRoot.textContent).toBe("Mark met Sanne (5), Daan (2),  (14)");
    const oName = oRoot.querySelector(".strong > .afake")!;
    expect(oName.getAttribute("data-action")).toBe("UserProfile.open");
    // The arguments are the id as a number and a flag: 0 for a friend, 1 for the public profile of
    // a non-friend.
    expect(JSON.parse(oName.getAttribute("data-args")!)).toEqual([2, 0]);
    // The user's own list is left in the order shown.
    expect(oUser.getKids().map((oKid) => oKid.name)).toEqual(["Sanne", "Daan", ""]);
  });

  it("a friend without kids shows only his name", () => {
    expect(text(user({ befriended: 1, kids: [] }).getProfileLineHTML())).toBe("Mark");
  });

  it("a visible non-friend opens his public profile", () => {
    const oRoot = render(user({ befriended: 0 }).getProfileLineHTML());
    expect(oRoot.textContent).toBe("Mark (vader uit de buurt)");
    expect(JSON.parse(oRoot.querySelector(".afake")!.getAttribute("data-args")!)).toEqual([2, 1]);
  });

  // A befriended value other than 0 or 1, or none at all, hides the name even when isAnonymized is
  // "0". Anonymised non-friends are hidden as well.
  it.each([
    ["befriended absent", { befriended: undefined, isAnonymized: "0" }],
    ["befriended another value", { befriended: "2", isAnonymized: "0" }],
    ["an anonymised non-friend", { befriended: 0, isAnonymized: "1" }],
    ["the server's anonymous poster", { id: "-1", firstName: "", befriended: 0, isAnonymized: "1" }],
  ])("%s is een vader, with no tap and no id in the markup", (_sCase, oFields: Record<string, unknown>) => {
    // Rows without an id of their own get "2", so the check on the raw markup below has a known id
    // to look for.
    const oMarkup = user({ ...oFields, id: oFields.id ?? "2" }).getProfileLineHTML();
    const oRoot = render(oMarkup);
    expect(oRoot.textContent).toBe("een vader");
    expect(oRoot.querySelector("[data-action]")).toBeNull();
    // Searches the whole markup string, attributes included, since an id could leak without being
    // visible in the text.
    expect(oMarkup.value).not.toMatch(/\b2\b|-1/);
  });

  // Anonymity passes from the father to his kids: gender words replace their names, while the ages
  // stay.
  it("an anonymised father's kids are nameless", () => {
    const oUser = user({
      befriended: 0,
      isAnonymized: 1,
      kids: [
        { ...kidJson(1), name: "Sanne", gender: "F", birthday: "2020-01-01" },
        { ...kidJson(2), name: "Daan", gender: "M", birthday: "2022-01-01" },
      ],
    });
    expect(text(oUser.getProfileLineHTML())).toBe("een vader met dochter (4), zoon (2)");
  });

  it("a friend with an id that is not a whole number gets no tap", () => {
    const oRoot = render(user({ befriended: 1, id: "2 OR 1" }).getProfileLineHTML());
    expect(oRoot.textContent).toBe("Mark");
    expect(oRoot.querySelector("[data-action]")).toBeNull();
  });

  // The fakes are in place before the click, because the tap ends in Popup.close and
  // Navigation.navigateTo. The markup's [2, 1] must arrive as id 2 and public 1.
  it("a tap on the name closes the popup and opens the profile page with checked values", () => {
    const oClose = vi.fn();
    const oNavigate = vi.fn();
    StandInBrenk.Popup = { close: oClose };
    StandInBrenk.Navigation = { navigateTo: oNavigate };
    const oRoot = render(user({ befriended: 0 }).getProfileLineHTML());
    oRoot.querySelector<HTMLElement>(".afake")!.click();
    expect(oClose).toHaveBeenCalled();
    expect(oNavigate).toHaveBeenCalledWith("friends_profile", { id: 2, public: 1 });
    // Arguments edited in the page are checked again.
    const oForged = render({
      value: `<span data-action="UserProfile.open" data-args='["2; x", 0]'>x</span>`,
    });
    // The dispatcher gets a minimal event with just a target and preventDefault. "2; x" is not a
    // whole number, so the count stays at the one call from the real tap.
    dispatchTap({ target: oForged.firstElementChild, preventDefault() {} } as unknown as Event);
    expect(oNavigate).toHaveBeenCalledTimes(1);
  });
});

describe("suggestion row", () => {
  it("holds the add button with the internal id, the picture and the full name", () => {
    const oRoot = render(
      user({ lastName: "Jansen", appProfileImage: "uploads/mark.jpg" }).getSuggestionListHtml(),
    );
    const oRow = oRoot.querySelector("li.clearfix")!;
    // Children without a class are listed by tag name, which is upper case in an HTML document.
    expect([...oRow.children].map((o) => o.className || o.tagName)).toEqual([
      "friend_add_btn",
      "friend_img",
      "H3",
    ]);
    const oButton = oRow.querySelector(".friend_add_btn")!;
    expect(oButton.getAttribute("data-action")).toBe("User.addFriendById");
    // The id is the string "2" here, unlike the number in the profile tap.
    expect(JSON.parse(oButton.getAttribute("data-args")!)).toEqual(["2"]);
    expect(oButton.querySelector("img.friend_add_img")?.getAttribute("src")).toBe("img/icon_friends_add.svg");
    expect(oRow.querySelector<HTMLElement>(".friend_img")!.style.backgroundImage).toContain(
      "uploads/mark.jpg",
    );
    expect(oRow.querySelector("h3 > span")?.textContent).toBe("Mark Jansen");
  });

  // First and last name are joined with a blank, which remains when the last name is absent.
  // Passing true drops the add button.
  it("without a last name shows the first name and a blank; suppressed, it starts with the picture", () => {
    const oRoot = render(user({ lastName: undefined }).getSuggestionListHtml(true));
    expect(oRoot.querySelector("li")!.firstElementChild!.className).toBe("friend_img");
    expect(oRoot.querySelector("h3 > span")?.textContent).toBe("Mark ");
  });

  it.each([[undefined], [null], [12]])("a first name %j gives no row", (vName) => {
    expect(user({ firstName: vName }).getSuggestionListHtml().value).toBe("");
  });
});

describe("score word", () => {
  it.each([
    [0, ""],
    ["0", ""],
    ["", ""],
    [1, "punt"],
    ["1", "punt"],
    [2, "punten"],
    ["17", "punten"],
  ])("score %j gives %j", (vScore, sWord) => {
    expect(user({ score: vScore }).getScoreText().value).toBe(sWord);
  });

  // The value itself becomes the output here, with undefined turning into an empty string. That
  // echo is why the next test checks escaping.
  it.each([[-1], ["veel"], [undefined]])("score %j comes back as it is, with a warning", (vScore) => {
    const oWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(user({ score: vScore }).getScoreText().value).toBe(vScore === undefined ? "" : String(vScore));
    expect(oWarn).toHaveBeenCalled();
  });

  it("a score with markup is escaped", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(user({ score: H.name }).getScoreText().value).not.toContain("<img");
  });
});

describe("hostile names", () => {
  const oHostile = () =>
    user({
      befriended: 1,
      firstName: H.name,
      lastName: H.attribute,
      appProfileImage: H.url,
      kids: [
        { ...kidJson(1), name: H.note },
        { ...kidJson(2), name: H.attribute },
      ],
    });

  it("no markup, handler or script address survives a line or a row", () => {
    for (const oMarkup of [oHostile().getProfileLineHTML(), oHostile().getSuggestionListHtml()]) {
      const oRoot = render(oMarkup);
      // The row's own icons live under img/ and are exempt; an image with another source could
      // only come from the record's texts.
      expect(oRoot.querySelector("img:not([src^='img/']), script, b, iframe")).toBeNull();
      for (const oElement of oRoot.querySelectorAll("*")) {
        for (const oAttribute of oElement.attributes) expect(oAttribute.name).not.toMatch(/^on|autofocus/);
      }
      expect(oMarkup.value).not.toContain("javascript:");
    }
    // Escaping must not lose text either: the names still have to read in full, character for
    // character.
    expect(render(oHostile().getProfileLineHTML()).textContent).toContain(H.name);
    expect(render(oHostile().getSuggestionListHtml()).querySelector("h3")!.textContent).toBe(
      H.name + " " + H.attribute,
    );
  });

  it("the record JSON of the signed-in user renders too", () => {
    const oUser = new User();
    oUser.initializeFromJson({ ...userJson(1), befriended: 1 });
    expect(text(oUser.getProfileLineHTML())).toMatch(/^Peter met /);
  });
});
