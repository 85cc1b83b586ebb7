import { describe, expect, it, vi } from "vitest";
import { Authentication } from "../generic/Authentication";
import { dispatchTap } from "../generic/util/tap";
import { hostileValues as H } from "../testing/hostileValues";
import { StandInBrenk } from "../testing/namespaces";
import {
  copyOf,
  kidRecord as kid,
  useMarkupDay,
  useRecordTexts,
  userRecord as user,
} from "../testing/peopleRecords";
import { kidJson, publicUserJson, userJson } from "../testing/recordJson";
import { Kid } from "./Kid";
import { User } from "./User";
// The records draw their cards and rows once the markup is installed.
import "./markup";
// Their taps are answered by the card taps, which the pages that show them bring.
import "../controller/cardTaps";

useRecordTexts();

describe("people JSON round trips", () => {
  // The last row nests a whole user inside another, so the referer has to survive the copy as
  // well.
  it.each([
    ["the signed-in user", userJson()],
    ["another user without e-mail and last name", publicUserJson()],
    ["a user with a referer", { ...userJson(), referer: publicUserJson(9, "Joost") }],
  ] as const)("%s reads back to an equal record", (_s, oJson) => {
    const oRecord = user(oJson);
    const oCopy = copyOf(oRecord, User);
    expect(oCopy.convertToJson()).toStrictEqual(oRecord.convertToJson());
    expect(oCopy.getInternalId()).toBe(oRecord.getInternalId());
  });

  it("writes no key it never read, an empty kids list, and isAnonymized from its field", () => {
    const oJson = user({ id: 2, firstName: "Mark", isAnonymized: "1" }).convertToJson();
    expect(oJson).not.toHaveProperty("email");
    expect(oJson).not.toHaveProperty("lastName");
    expect(oJson).not.toHaveProperty("anonymized");
    // The record also has a method called isAnonymized that answers true or false. The written
    // form must carry the raw value "1" under that key, not the method's answer.
    expect(oJson.isAnonymized).toBe("1");
    expect(oJson.kids).toEqual([]);
  });

  it("keeps a local kid's internal id through the user's written form", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock is frozen because a new kid's internal id is an underscore followed by the current
    // time in milliseconds.
    vi.setSystemTime(1_800_000_000_000);
    const oUser = user(userJson());
    const oKid = kid({ id: 0, name: "", gender: "F", birthday: "" });
    oUser.addKid(oKid);
    expect(oKid.getInternalId()).toBe("_1800000000000");
    const oCopy = copyOf(oUser, User);
    // Saved kids are known by their id, 51 and 52. The new one has id 0, which other unsaved kids
    // share, so its internal id must survive the copy for it to be found again.
    expect(oCopy.getKids().map((o) => o.getInternalId())).toEqual([51, 52, "_1800000000000"]);
    expect(oCopy.getKid("_1800000000000")?.name).toBe("");
    expect(oCopy.getKid(51)?.name).toBe("Sanne");
  });

  it("gives kids added within one millisecond keys of their own", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Both kids are added at the same frozen millisecond, so the time alone would give them the
    // same key.
    vi.setSystemTime(1_900_000_000_000);
    const oUser = user({ id: 1 });
    const oFirst = new Kid();
    const oSecond = new Kid();
    oFirst.initializeFromJson({ id: 0, name: "" });
    oSecond.initializeFromJson({ id: 0, name: "" });
    oUser.addKid(oFirst);
    oUser.addKid(oSecond);
    expect(oFirst.getInternalId()).not.toBe(oSecond.getInternalId());
    // With equal keys this lookup could return the first kid in place of the second.
    expect(oUser.getKid(oSecond.getInternalId())).toBe(oSecond);
  });

  it("removes local kids in place, keeping the saved ones in order", () => {
    const oUser = user(userJson());
    // The list is taken before the changes, to show later that it is still the same array and that
    // whoever holds it sees the kids go.
    const aKids = oUser.getKids();
    oUser.addKid(kid({ id: 0, name: "" }));
    // An id of "0" as text marks a local kid just like the number 0, and having a name does not
    // save it from removal.
    oUser.addKid(kid({ id: "0", name: "Nieuw" }));
    oUser.removeLocalKids();
    expect(oUser.getKids()).toBe(aKids);
    expect(aKids.map((o) => o.id)).toEqual([51, 52]);
  });
});

describe("user rules", () => {
  // Any form of zero counts as not connected, "00" included, while a real id may be a number or
  // text.
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    ["0", false],
    ["", false],
    ["00", false],
    ["10152345", true],
    [10152345, true],
  ])("facebookUserId %j: connected %s", (vId, expected) => {
    // For undefined the key is left out altogether, so the row tests an absent key and not one
    // holding undefined.
    const oJson: Record<string, unknown> = { id: 1 };
    if (vId !== undefined) oJson.facebookUserId = vId;
    expect(user(oJson).isConnectedWithFacebook()).toBe(expected);
  });

  // Only 1 counts, as number or text. Other values that JavaScript would treat as true, such as 2
  // or "true", do not.
  it.each([
    ["1", true],
    [1, true],
    ["true", false],
    [2, false],
    [undefined, false],
  ])("isAnonymized %j gives %s", (v, expected) => {
    expect(user(v === undefined ? { id: 1 } : { id: 1, isAnonymized: v }).isAnonymized()).toBe(expected);
  });

  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    ["0", false],
    ["", false],
    [1, true],
    ["1", true],
  ])("privacyPubliclySuggested %j gives %s", (v, expected) => {
    expect(user({ id: 1, privacyPubliclySuggested: v }).getPrivacyPubliclySuggested()).toBe(expected);
  });

  // Each row changes one field of a user who is ready, so a false answer can only come from that
  // field. A number is refused for the e-mail and the first name, while a city id with text after
  // its digits still counts.
  it.each([
    ["ready", {}, true],
    ["city 0", { cityId: "0" }, false],
    ["city empty", { cityId: "" }, false],
    ["city absent", { cityId: undefined }, false],
    ["city with trailing text", { cityId: "12abc" }, true],
    ["bad e-mail", { email: "peter@" }, false],
    ["number as e-mail", { email: 5 }, false],
    ["empty first name", { firstName: "" }, false],
    ["number as first name", { firstName: 7 }, false],
  ])("readiness for first use: %s", (_s, oExtra, expected) => {
    // The order of the spreads matters: the city 12 overrides the sample's, and the row's own
    // fields come last so that they can override both.
    expect(user({ ...userJson(), cityId: "12", ...oExtra }).isReadyForFirstUse()).toBe(expected);
  });

  // The app's own picture wins over the Facebook one, and the generic picture is used when both
  // are empty.
  it.each([
    ["both empty", { appProfileImage: "", facebookImageUrlNormal: "" }, "img_generic/noimg.png"],
    ["Facebook only", { facebookImageUrlNormal: "https://fb.test/p.jpg" }, "https://fb.test/p.jpg"],
    [
      "app picture first",
      { appProfileImage: "uploads/a.jpg", facebookImageUrlNormal: "x.jpg" },
      "uploads/a.jpg",
    ],
  ])("profile picture: %s", (_s, oExtra, expected) => {
    expect(user({ id: 1, ...oExtra }).getProfileImage()).toBe(expected);
  });

  it("personal text falls back to a Dutch sentence with the first name", () => {
    // Spaces and line breaks alone count as no text, so the fallback sentence appears.
    expect(user({ id: 1, firstName: "Mark", personalInfo: "  \n" }).getPersonalInfo()).toBe(
      "Mark heeft nog geen persoonlijke tekst toegevoegd.",
    );
    expect(user({ id: 1, personalInfo: "Hoi" }).getPersonalInfo()).toBe("Hoi");
  });

  it("reads the referer anew at each call, and none for a false value", () => {
    const oUser = user({ ...userJson(), referer: publicUserJson(9, "Joost") });
    const oReferer = oUser.getReferer();
    expect(oReferer).toBeInstanceOf(User);
    expect(oReferer?.firstName).toBe("Joost");
    // Two calls give two separate records, so referers must be compared by their fields and a
    // change made to one is not seen in the next.
    expect(oUser.getReferer()).not.toBe(oReferer);
    expect(user({ id: 1, referer: false }).getReferer()).toBeNull();
    // Text is no record either, even though it is a true value.
    expect(user({ id: 1, referer: "1" }).getReferer()).toBeNull();
  });

  it("sorts users by upper-cased first name, prefixes first", () => {
    // Upper-casing keeps "an" next to "Anne", where a plain comparison would put every capital
    // first. AN is a prefix of ANNE and leads, BART comes before BAS because R is before S, and
    // the user without a first name comes before them all.
    const aUsers = ["bas", "Anne", "Bart", "an", undefined].map((firstName, i) => user({ id: i, firstName }));
    expect(new User().sortByName(aUsers).map((o) => o.firstName)).toEqual([
      undefined,
      "an",
      "Anne",
      "Bart",
      "bas",
    ]);
  });
});

describe("the user's markup", () => {
  const { render, text } = useMarkupDay();

  // Every case starts from the same public user, Mark with id 2, and names only the fields it is
  // about.
  const mark = (oFields: Record<string, unknown>) => user({ ...publicUserJson(2, "Mark"), ...oFields });

  describe("father line", () => {
    it("a friend: his first name opens his profile, then met and his kids oldest first", () => {
      // The nameless kid has the earliest birthday and still comes last in the line, because kids
      // without a name are sorted after the named ones.
      const oUser = mark({
        befriended: "1",
        kids: [
          { ...kidJson(1), name: "", birthday: "2010-01-01" },
          { ...kidJson(2), name: "Daan", birthday: "2022-01-03" },
          { ...kidJson(3), name: "Sanne", birthday: "2019-05-14" },
        ],
      });
      const oRoot = render(oUser.getProfileLineHTML("ignored"));
      // A kid without a name (a new one, or one whose name is not sent) shows as son or daughter.
      expect(oRoot.textContent).toBe("Mark met Sanne (5), Daan (2), dochter (14)");
      const oName = oRoot.querySelector(".strong > .afake")!;
      expect(oName.getAttribute("data-action")).toBe("UserProfile.open");
      // The arguments are the id and a flag for the public profile, which is 0 for a friend.
      expect(JSON.parse(oName.getAttribute("data-args")!)).toEqual([2, 0]);
      // The user's own list is left in the order shown.
      expect(oUser.getKids().map((oKid) => oKid.name)).toEqual(["Sanne", "Daan", ""]);
    });

    it("the father himself among the likers: his own name, opening his own profile", () => {
      // The signed-in user is a different object from the one drawn below but has the same id, and
      // that is enough to be recognised as himself although befriended is 0.
      const oSpy = vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(mark({ befriended: 0 }));
      try {
        const oRoot = render(mark({ befriended: 0, kids: [] }).getProfileLineHTML());
        expect(oRoot.textContent).toBe("Mark");
        // The flag is 0 as for a friend, so he gets his full profile and not the public one.
        expect(JSON.parse(oRoot.querySelector(".afake")!.getAttribute("data-args")!)).toEqual([2, 0]);
        // Another father of the same first name is still a father from nearby.
        expect(text(mark({ id: 3, befriended: 0, kids: [] }).getProfileLineHTML())).toBe(
          "Mark (vader uit de buurt)",
        );
      } finally {
        // Restored even when an expectation fails, so that later cases do not run with Mark signed
        // in.
        oSpy.mockRestore();
      }
    });

    it("a friend without kids shows only his name", () => {
      expect(text(mark({ befriended: 1, kids: [] }).getProfileLineHTML())).toBe("Mark");
    });

    it("a visible non-friend opens his public profile", () => {
      const oRoot = render(mark({ befriended: 0 }).getProfileLineHTML());
      expect(oRoot.textContent).toBe("Mark (vader uit de buurt)");
      // The flag is 1 here, which is the only difference from the arguments of a friend's line.
      expect(JSON.parse(oRoot.querySelector(".afake")!.getAttribute("data-args")!)).toEqual([2, 1]);
    });

    // A name is shown to a non-friend only when befriended is plainly 0 and he is not anonymised.
    // An absent or unexpected value falls on the hidden side.
    it.each([
      ["befriended absent", { befriended: undefined, isAnonymized: "0" }],
      ["befriended another value", { befriended: "2", isAnonymized: "0" }],
      ["an anonymised non-friend", { befriended: 0, isAnonymized: "1" }],
      ["the server's anonymous poster", { id: "-1", firstName: "", befriended: 0, isAnonymized: "1" }],
    ])("%s is een vader, with no tap and no id in the markup", (_sCase, oFields: Record<string, unknown>) => {
      const oMarkup = mark({ ...oFields, id: oFields.id ?? "2" }).getProfileLineHTML();
      const oRoot = render(oMarkup);
      expect(oRoot.textContent).toBe("een vader");
      expect(oRoot.querySelector("[data-action]")).toBeNull();
      // The raw markup is searched and not the visible text, because an id left in an attribute
      // would still tell who he is.
      expect(oMarkup.value).not.toMatch(/\b2\b|-1/);
    });

    it("an anonymised father's kids are nameless", () => {
      const oUser = mark({
        befriended: 0,
        isAnonymized: 1,
        kids: [
          { ...kidJson(1), name: "Sanne", gender: "F", birthday: "2020-01-01" },
          { ...kidJson(2), name: "Daan", gender: "M", birthday: "2022-01-01" },
        ],
      });
      // Gender and age stay while the names go, and the kids are still in order of age.
      expect(text(oUser.getProfileLineHTML())).toBe("een vader met dochter (4), zoon (2)");
    });

    // The name is still shown to a friend, since only the tap needs a usable id.
    it("a friend with an id that is not a whole number gets no tap", () => {
      const oRoot = render(mark({ befriended: 1, id: "2 OR 1" }).getProfileLineHTML());
      expect(oRoot.textContent).toBe("Mark");
      expect(oRoot.querySelector("[data-action]")).toBeNull();
    });

    it("a tap on the name closes the popup and opens the profile page with checked values", () => {
      const oClose = vi.fn();
      const oNavigate = vi.fn();
      StandInBrenk.Popup = { close: oClose };
      StandInBrenk.Navigation = { navigateTo: oNavigate };
      const oRoot = render(mark({ befriended: 0 }).getProfileLineHTML());
      oRoot.querySelector<HTMLElement>(".afake")!.click();
      expect(oClose).toHaveBeenCalled();
      // The arguments 2 and 1 from the markup arrive as the named values id and public.
      expect(oNavigate).toHaveBeenCalledWith("friends_profile", { id: 2, public: 1 });
      // Arguments edited in the page are checked again.
      const oForged = render({
        value: `<span data-action="UserProfile.open" data-args='["2; x", 0]'>x</span>`,
      });
      // The handler is called directly with the least it needs: a target and a preventDefault that
      // does nothing.
      dispatchTap({ target: oForged.firstElementChild, preventDefault() {} } as unknown as Event);
      // The count is still 1 from the first tap, so the second one was dropped without navigating.
      expect(oNavigate).toHaveBeenCalledTimes(1);
    });
  });

  describe("suggestion row", () => {
    it("holds the add button with the internal id, the picture and the full name", () => {
      const oRoot = render(
        mark({ lastName: "Jansen", appProfileImage: "uploads/mark.jpg" }).getSuggestionListHtml(),
      );
      const oRow = oRoot.querySelector("li.clearfix")!;
      // An element without a class is listed by its tag name, which is how the heading shows up as
      // H3.
      expect([...oRow.children].map((o) => o.className || o.tagName)).toEqual([
        "friend_add_btn",
        "friend_img",
        "H3",
      ]);
      const oButton = oRow.querySelector(".friend_add_btn")!;
      expect([oButton.getAttribute("role"), oButton.getAttribute("aria-label")]).toEqual([
        "button",
        "Als vriend toevoegen",
      ]);
      expect(oButton.getAttribute("data-action")).toBe("User.addFriendById");
      // The internal id travels as the text "2" here, whereas the profile tap carries the number
      // 2.
      expect(JSON.parse(oButton.getAttribute("data-args")!)).toEqual(["2"]);
      expect(oButton.querySelector("img.friend_add_img")?.getAttribute("src")).toBe(
        "img/icon_friends_add.svg",
      );
      // The browser wraps the address in its own url notation, so only the path inside it is
      // checked.
      expect(oRow.querySelector<HTMLElement>(".friend_img")!.style.backgroundImage).toContain(
        "uploads/mark.jpg",
      );
      expect(oRow.querySelector("h3 > span")?.textContent).toBe("Mark Jansen");
    });

    it("without a last name shows the first name and a blank; suppressed, it starts with the picture", () => {
      // Passing true leaves out the add button, so the picture becomes the first child.
      const oRoot = render(mark({ lastName: undefined }).getSuggestionListHtml(true));
      expect(oRoot.querySelector("li")!.firstElementChild!.className).toBe("friend_img");
      // The blank between the names stays when the last name is missing.
      expect(oRoot.querySelector("h3 > span")?.textContent).toBe("Mark ");
    });

    // A first name that is not text gives no row at all, and the empty markup can be added to a
    // list without harm.
    it.each([[undefined], [null], [12]])("a first name %j gives no row", (vName) => {
      expect(mark({ firstName: vName }).getSuggestionListHtml().value).toBe("");
    });
  });

  describe("score word", () => {
    // Zero and the empty text give no word, exactly 1 gives the singular and higher scores the
    // plural, whether sent as number or text.
    it.each([
      [0, ""],
      ["0", ""],
      ["", ""],
      [1, "punt"],
      ["1", "punt"],
      [2, "punten"],
      ["17", "punten"],
    ])("score %j gives %j", (vScore, sWord) => {
      expect(mark({ score: vScore }).getScoreText().value).toBe(sWord);
    });

    it.each([[-1], ["veel"], [undefined]])("score %j comes back as it is, with a warning", (vScore) => {
      // The warning is caught to keep the test output quiet and to check that it was given.
      const oWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
      expect(mark({ score: vScore }).getScoreText().value).toBe(vScore === undefined ? "" : String(vScore));
      expect(oWarn).toHaveBeenCalled();
    });

    it("a score with markup is escaped", () => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      // A score that is not understood is returned in place of a word, so it has to be escaped
      // like any other text from the server.
      expect(mark({ score: H.name }).getScoreText().value).not.toContain("<img");
    });
  });

  describe("hostile names", () => {
    // He is a friend on purpose: for an anonymised father the line would hide the names, and these
    // checks would pass without testing them.
    const oHostile = () =>
      mark({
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
        // Pictures under img/ are the app's own icons and are allowed. Any other image element
        // could only have come from a name.
        expect(oRoot.querySelector("img:not([src^='img/']), script, b, iframe")).toBeNull();
        for (const oElement of oRoot.querySelectorAll("*")) {
          // The pattern refuses every attribute name that starts with "on", which covers the event
          // handlers, and any that contains "autofocus".
          for (const oAttribute of oElement.attributes) expect(oAttribute.name).not.toMatch(/^on|autofocus/);
        }
        expect(oMarkup.value).not.toContain("javascript:");
      }
      // The name must still appear in full as text: it is escaped, not stripped or shortened.
      expect(render(oHostile().getProfileLineHTML()).textContent).toContain(H.name);
      expect(render(oHostile().getSuggestionListHtml()).querySelector("h3")!.textContent).toBe(
        H.name + " " + H.attribute,
      );
    });

    it("the record JSON of the signed-in user renders too", () => {
      const oUser = new User();
      oUser.initializeFromJson({ ...userJson(1), befriended: 1 });
      // The kids' part is left open because this case is only about the full sample being drawn as
      // a friend with kids.
      expect(text(oUser.getProfileLineHTML())).toMatch(/^Peter met /);
    });
  });
});
