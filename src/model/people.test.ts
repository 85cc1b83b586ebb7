/*
 * Checks the User, Kid and Device records: their JSON round trips, the rules on loosely typed
 * fields, ages and sort orders. Small helpers build a record by passing plain JSON to
 * initializeFromJson, as the records have no other input here apart from a few direct calls. Tests
 * that depend on the present time freeze the clock first, and a shared hook gives the real one
 * back after each test. Dutch is registered once beforehand, because the expected texts are Dutch.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LanguageManager } from "../generic/LanguageManager";
import { makeDutch } from "../initialization/languages/dutch";
import { deviceJson, kidJson, publicUserJson, userJson } from "../testing/recordJson";
import { Device } from "./Device";
import { Kid } from "./Kid";
import { User } from "./User";

beforeAll(() => {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
});
// Tests freeze the clock without restoring it themselves. Without this hook a frozen date would
// carry over into the next test.
afterEach(() => vi.useRealTimers());

function user(oJson: Record<string, unknown>): User {
  const oUser = new User();
  oUser.initializeFromJson(oJson);
  return oUser;
}

function kid(oJson: Record<string, unknown>): Kid {
  const oKid = new Kid();
  oKid.initializeFromJson(oJson);
  return oKid;
}

/**
 * Goes through real JSON text, so the copy shares no objects with the original and keys holding
 * undefined drop out. The class is passed in because the type parameter does not exist at run
 * time.
 */
function copyOf<T extends User | Kid | Device>(oRecord: T, oClass: new () => T): T {
  const oCopy = new oClass();
  oCopy.initializeFromJson(JSON.parse(JSON.stringify(oRecord.convertToJson())));
  return oCopy;
}

/** Today is the given local day, at noon. */
function today(iYear: number, iMonth: number, iDay: number): void {
  // Only Date is replaced; timeouts and other timers keep running normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  // iMonth counts from 1 as in a written date, while the Date constructor counts from 0.
  vi.setSystemTime(new Date(iYear, iMonth - 1, iDay, 12, 0, 0));
}

describe("people JSON round trips", () => {
  it.each([
    ["the signed-in user", User, userJson()],
    ["another user without e-mail and last name", User, publicUserJson()],
    ["a user with a referer", User, { ...userJson(), referer: publicUserJson(9, "Joost") }],
    ["a kid", Kid, kidJson()],
    ["a device", Device, deviceJson()],
  ] as const)("%s reads back to an equal record", (_s, oClass, oJson) => {
    const oRecord = new (oClass as new () => User | Kid | Device)();
    oRecord.initializeFromJson(oJson);
    const oCopy = copyOf(oRecord, oClass as new () => User | Kid | Device);
    // toStrictEqual tells an absent key from one that holds undefined; toEqual would let that
    // difference pass.
    expect(oCopy.convertToJson()).toStrictEqual(oRecord.convertToJson());
    expect(oCopy.getInternalId()).toBe(oRecord.getInternalId());
  });

  it("writes no key it never read, an empty kids list, and isAnonymized from its field", () => {
    const oJson = user({ id: 2, firstName: "Mark", isAnonymized: "1" }).convertToJson();
    expect(oJson).not.toHaveProperty("email");
    expect(oJson).not.toHaveProperty("lastName");
    // User has a method isAnonymized(), which a field of the same name would hide. The written
    // form must still use the server's key and must not gain a second one.
    expect(oJson).not.toHaveProperty("anonymized");
    expect(oJson.isAnonymized).toBe("1");
    expect(oJson.kids).toEqual([]);
  });

  it("keeps a local kid's internal id through the user's written form", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The local id is an underscore followed by the current milliseconds, so the frozen clock
    // makes it predictable.
    vi.setSystemTime(1_800_000_000_000);
    const oUser = user(userJson());
    const oKid = kid({ id: 0, name: "", gender: "F", birthday: "" });
    oUser.addKid(oKid);
    expect(oKid.getInternalId()).toBe("_1800000000000");
    const oCopy = copyOf(oUser, User);
    // Saved kids have their numeric server id as internal id, local ones a text. Both kinds must
    // survive the copy and be found by getKid.
    expect(oCopy.getKids().map((o) => o.getInternalId())).toEqual([51, 52, "_1800000000000"]);
    expect(oCopy.getKid("_1800000000000")?.name).toBe("");
    expect(oCopy.getKid(51)?.name).toBe("Sanne");
  });

  it("gives kids added within one millisecond keys of their own", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // With the clock standing still both addKid calls see the same millisecond, so the time alone
    // cannot keep the keys apart.
    vi.setSystemTime(1_900_000_000_000);
    const oUser = user({ id: 1 });
    const oFirst = new Kid();
    const oSecond = new Kid();
    oFirst.initializeFromJson({ id: 0, name: "" });
    oSecond.initializeFromJson({ id: 0, name: "" });
    oUser.addKid(oFirst);
    oUser.addKid(oSecond);
    expect(oFirst.getInternalId()).not.toBe(oSecond.getInternalId());
    // With a shared key this lookup could return the first kid instead.
    expect(oUser.getKid(oSecond.getInternalId())).toBe(oSecond);
  });

  it("removes local kids in place, keeping the saved ones in order", () => {
    const oUser = user(userJson());
    // Taken before the changes, so that the toBe below proves the same array is still in use and
    // code holding the list sees the removal. An id of 0 and of "0" both mark a local kid.
    const aKids = oUser.getKids();
    oUser.addKid(kid({ id: 0, name: "" }));
    oUser.addKid(kid({ id: "0", name: "Nieuw" }));
    oUser.removeLocalKids();
    expect(oUser.getKids()).toBe(aKids);
    expect(aKids.map((o) => o.id)).toEqual([51, 52]);
  });

  it("a device keeps its token in memory and its JSON form", () => {
    const oDevice = new Device();
    oDevice.initializeFromJson(deviceJson());
    expect(oDevice.authToken).toBe("token-value");
    expect(oDevice.checkValidity("update")).toBe(false);
  });
});

describe("user rules", () => {
  // Zero in any of these forms means not connected, "00" included, while an id may be a number or
  // a text.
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
    const oJson: Record<string, unknown> = { id: 1 };
    // For undefined the key is left out altogether, because a key holding undefined would still be
    // present in the JSON.
    if (vId !== undefined) oJson.facebookUserId = vId;
    expect(user(oJson).isConnectedWithFacebook()).toBe(expected);
  });

  // Only one, as number or text, means anonymized; 2 and the word "true" do not.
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

  // Each row lays its own fields over a complete user with city "12", so a false result comes from
  // that row's change. "12abc" still passes as a city, while "0" and an empty text do not.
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
    expect(user({ ...userJson(), cityId: "12", ...oExtra }).isReadyForFirstUse()).toBe(expected);
  });

  // The app picture goes before the Facebook one, and an empty text counts as no picture. With
  // neither, the placeholder image is returned.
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
    // White space alone counts as no text, so the fallback sentence appears here too.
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
    // Two calls give two objects, so a change made to one returned referer is not seen in the
    // next.
    expect(oUser.getReferer()).not.toBe(oReferer);
    expect(user({ id: 1, referer: false }).getReferer()).toBeNull();
    expect(user({ id: 1, referer: "1" }).getReferer()).toBeNull();
  });

  // Upper-casing is what puts "an" before "Anne" and "bas" right after "Bart"; by plain code units
  // both lower-case names would come after the capitals. A missing first name sorts before all
  // others.
  it("sorts users by upper-cased first name, prefixes first", () => {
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

describe("kid ages", () => {
  // Columns are the day, whole years, whole months, short text and long text. One day before the
  // first birthday is still 11 months; on the day itself the 12 months are shown as 1 year. On 1
  // June 2023 it is 3 years and 3 whole months, so 39.
  it.each([
    [[2021, 2, 19], 0, 11, "11m", "11 maanden"],
    [[2021, 2, 20], 1, 12, "1", "1 jaar"],
    [[2023, 6, 1], 3, 39, "3", "3 jaar"],
  ])("born 20 February 2020, on %j: %s years", (aDay, iYears, iMonths, sShort, sLong) => {
    today(aDay[0], aDay[1], aDay[2]);
    const oKid = kid({ id: 1, birthday: "2020-02-20" });
    expect(oKid.getAge()).toBe(iYears);
    expect(oKid.getMonthsOld()).toBe(iMonths);
    expect(oKid.getAgeStringShort()).toBe(sShort);
    expect(oKid.getAgeStringLong()).toBe(sLong);
  });

  // The day of the month decides: 14 April to 14 May is one whole month, but from 15 April it is a
  // day short and gives 0, with the plural word.
  it("a kid born one month ago to the day is 1 maand", () => {
    today(2026, 5, 14);
    expect(kid({ id: 1, birthday: "2026-04-14" }).getAgeStringLong()).toBe("1 maand");
    expect(kid({ id: 1, birthday: "2026-04-15" }).getAgeStringLong()).toBe("0 maanden");
  });

  // Age is null and not 0 here, since 0 would mean a baby in its first year.
  it("a kid without a readable birthday has no age and empty texts", () => {
    for (const vBirthday of ["", undefined, "ooit"]) {
      const oKid = kid({ id: 1, birthday: vBirthday });
      expect(oKid.getAge()).toBeNull();
      expect(oKid.getAgeStringShort()).toBe("");
      expect(oKid.getAgeStringLong()).toBe("");
    }
  });

  // With the clock at 15 March 2026, 09:41, the year is 2026 - 18 = 2008. Day and month are fixed,
  // but hour and minute come from the clock.
  it("the default birthday is 1 January eighteen years back, at the present time of day", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 15, 9, 41, 0));
    const oDate = new Kid().getDefaultKidAge();
    expect([
      oDate.getFullYear(),
      oDate.getMonth(),
      oDate.getDate(),
      oDate.getHours(),
      oDate.getMinutes(),
    ]).toEqual([2008, 0, 1, 9, 41]);
  });

  // The replacement reaches the written form as well, so a gender such as "X" is not sent back as
  // it was received.
  it("a missing or other gender becomes F and is written so", () => {
    const oKid = kid({ id: 1, gender: "X" });
    expect(oKid.getGender()).toBe("F");
    expect(oKid.convertToJson().gender).toBe("F");
    expect(kid({ id: 1 }).getGenderIcon()).toBe("img/icon_girl.svg");
    expect(kid({ id: 1, gender: "M" }).getGenderIcon()).toBe("img/icon_boy.svg");
  });
});

describe("kid order", () => {
  it("puts a kid without birthday first, then the oldest, new nameless kids last", () => {
    const oNamed = kid({ id: 1, name: "Sanne", birthday: "2019-05-14" });
    const oNoBirthday = kid({ id: 2, name: "Daan", birthday: "" });
    // Born in 2010, this kid is older than Sanne, yet it must come last: id 0 with an empty name
    // outweighs the birthday.
    const oNew = kid({ id: 0, name: "", birthday: "2010-01-01" });
    oNew.setInternalId("1000");
    const aSorted = new Kid().sortByBirthday([oNew, oNamed, oNoBirthday]);
    expect(aSorted).toEqual([oNoBirthday, oNamed, oNew]);
  });

  it("keeps new kids of one birthday in the order they were added", () => {
    const oUser = user({ id: 1 });
    // All three come from equal JSON, so name and birthday cannot order them; only what addKid
    // gave each one can. They are then handed over shuffled, as third, first, second.
    const aNew = ["a", "b", "c"].map(() => kid({ id: 0, name: "", birthday: "2008-01-01" }));
    for (const oKid of aNew) oUser.addKid(oKid);
    expect(new Kid().sortByBirthday([aNew[2], aNew[0], aNew[1]])).toEqual(aNew);
  });

  it("sorts the oldest first and the all-zero birthday as oldest of all", () => {
    // Ids start at 1 and the names are filled, because a nameless kid with id 0 would be placed
    // last whatever its birthday.
    const aKids = ["2020-01-01", "0000-00-00", "2018-06-30"].map((birthday, i) =>
      kid({ id: i + 1, name: "k" + i, birthday }),
    );
    expect(new Kid().sortByBirthday(aKids).map((o) => o.birthday)).toEqual([
      "0000-00-00",
      "2018-06-30",
      "2020-01-01",
    ]);
  });
});
