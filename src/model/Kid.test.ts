/*
 * Tests the kid record: its written form, its age on a given day, the order of a list of kids and
 * the profile line it draws. The cases build kids from small JSON objects with the people helpers.
 * Ages are worked out from the clock at each call, so a case sets its day before it asks for one.
 * Drawing goes through the markup registered for the record, so the markup import must run before
 * the last group.
 */
import { describe, expect, it, vi } from "vitest";
import {
  copyOf,
  kidRecord as kid,
  today,
  useMarkupDay,
  useRecordTexts,
  userRecord as user,
} from "../testing/peopleRecords";
import { kidJson } from "../testing/recordJson";
import { Kid } from "./Kid";
// The records draw their cards and rows once the markup is installed.
import "./markup";

useRecordTexts();

describe("the kid record", () => {
  it("reads back from its written form to an equal record", () => {
    const oKid = kid(kidJson());
    const oCopy = copyOf(oKid, Kid);
    expect(oCopy.convertToJson()).toStrictEqual(oKid.convertToJson());
    expect(oCopy.getInternalId()).toBe(oKid.getInternalId());
  });
});

describe("kid ages", () => {
  // On 19 February 2021 the year difference is 1, but the day is not reached, so years drop to 0
  // and months to 12 - 1 = 11. A day later nothing is taken off. On 1 June 2023 the months are 36
  // + 4 - 1 = 39.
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

  it("a kid born one month ago to the day is 1 maand", () => {
    today(2026, 5, 14);
    expect(kid({ id: 1, birthday: "2026-04-14" }).getAgeStringLong()).toBe("1 maand");
    // Born on the 15th, the month is not full on the 14th: 1 - 1 = 0. Zero takes the plural word,
    // as only exactly 1 takes the single one.
    expect(kid({ id: 1, birthday: "2026-04-15" }).getAgeStringLong()).toBe("0 maanden");
  });

  it("a kid without a readable birthday has no age and empty texts", () => {
    // The age is tested for null before any text is built, so the word "null" cannot end up in a
    // text.
    for (const vBirthday of ["", undefined, "ooit"]) {
      const oKid = kid({ id: 1, birthday: vBirthday });
      expect(oKid.getAge()).toBeNull();
      expect(oKid.getAgeStringShort()).toBe("");
      expect(oKid.getAgeStringLong()).toBe("");
    }
  });

  it("the default birthday is 1 January eighteen years back, at the present time of day", () => {
    // Only Date is faked, so real timers keep running. Month 2 is March, and 2026 less the 18
    // years gives 2008.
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

  it("a missing or other gender becomes F and is written so", () => {
    const oKid = kid({ id: 1, gender: "X" });
    expect(oKid.getGender()).toBe("F");
    // getGender has stored the default in the field by now, so the written form carries F as well.
    expect(oKid.convertToJson().gender).toBe("F");
    expect(kid({ id: 1 }).getGenderIcon()).toBe("img/icon_girl.svg");
    expect(kid({ id: 1, gender: "M" }).getGenderIcon()).toBe("img/icon_boy.svg");
  });
});

describe("kid order", () => {
  it("puts a kid without birthday first, then the oldest, new nameless kids last", () => {
    const oNamed = kid({ id: 1, name: "Sanne", birthday: "2019-05-14" });
    const oNoBirthday = kid({ id: 2, name: "Daan", birthday: "" });
    // This kid has the earliest birthday of the three and still ends last: an empty name is
    // compared before any date.
    const oNew = kid({ id: 0, name: "", birthday: "2010-01-01" });
    oNew.setInternalId("1000");
    const aSorted = new Kid().sortByBirthday([oNew, oNamed, oNoBirthday]);
    expect(aSorted).toEqual([oNoBirthday, oNamed, oNew]);
  });

  it("keeps new kids of one birthday in the order they were added", () => {
    const oUser = user({ id: 1 });
    const aNew = ["a", "b", "c"].map(() => kid({ id: 0, name: "", birthday: "2008-01-01" }));
    for (const oKid of aNew) oUser.addKid(oKid);
    // Names and birthdays are equal here, so the internal ids that addKid handed out decide.
    expect(new Kid().sortByBirthday([aNew[2], aNew[0], aNew[1]])).toEqual(aNew);
  });

  it("sorts the oldest first and the all-zero birthday as oldest of all", () => {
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

describe("the kid's markup", () => {
  const { text } = useMarkupDay();
  // The given fields win over the sample's, and an undefined one also replaces the sample's value.
  const sampleKid = (oFields: Record<string, unknown>) => kid({ ...kidJson(51), ...oFields });

  describe("kid line", () => {
    // The ages hold from 10 June to 9 July 2024, when 10 January is five full months back. A blank
    // name gives the son or daughter word even when the line is not anonymous.
    it.each([
      [{ name: "Sanne", birthday: "2020-05-14" }, undefined, "Sanne (4)"],
      [{ name: "Sanne", birthday: "2020-05-14", gender: "F" }, true, "dochter (4)"],
      [{ name: "Sanne", birthday: "2020-05-14", gender: "X" }, true, "dochter (4)"],
      [{ name: "Sanne", birthday: "2020-05-14", gender: undefined }, true, "dochter (4)"],
      [{ name: "Daan", birthday: "2024-01-10", gender: "M" }, true, "zoon (5m)"],
      [{ name: "Daan", birthday: "2024-01-10", gender: "M" }, false, "Daan (5m)"],
      // A stranger's kids come without their names: never an empty name before the age.
      [{ name: "", birthday: "2024-01-10", gender: "M" }, false, "zoon (5m)"],
      [{ name: "  ", birthday: "2020-05-14", gender: "F" }, undefined, "dochter (4)"],
      [{ name: undefined, birthday: "2020-05-14", gender: "F" }, false, "dochter (4)"],
    ])("%j with anonymous %j gives %s", (oFields, bAnonymous, sExpected) => {
      expect(text(sampleKid(oFields).getProfileLineHTML(bAnonymous))).toBe(sExpected);
    });
  });
});
