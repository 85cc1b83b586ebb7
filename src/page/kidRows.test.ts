/*
 * Checks the markup of the kid rows by itself and then as part of the profile page, from the
 * choice of a birthday up to the data a save sends. Most cases sign in a father, render the page
 * into a fixture container and read the resulting fields. What was typed or picked before a
 * rebuild travels through page state under keys built from a kid's internal id, and the last two
 * groups follow such values across a render. Each test starts from a newly installed rig and ends
 * with its spies restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../generic/Authentication";
import { App, Brenk } from "../generic/namespaces";
import type { PageObject } from "../generic/PageObject";
import { DateUtil } from "../generic/util/Date";
import { Kid } from "../model/Kid";
import { fixturePage, installRig, signIn } from "../testing/controllerRig";
import { hostileValues } from "../testing/hostileValues";
import { expectInert } from "../testing/markupChecks";
import { StandInApp } from "../testing/namespaces";
import { runHook } from "../testing/pageHooks";
import "../controller/user/UserProfile";
import { type KidRowsState, kidRowsHtml, preselectedBirthday } from "./kidRows";
import { profilePage } from "./profile";

/**
 * Taken from the model, not written out, so the cases about the default birthday compare with the
 * very date a new kid gets.
 */
const DEFAULT = DateUtil.getDateStringFromDateObject(new Kid().getDefaultKidAge());

/**
 * A kid with id 0, no name and the default birthday, unless oJson says otherwise; it is spread
 * last so that its values win.
 */
function kid(oJson: Record<string, unknown>): Kid {
  const oKid = new Kid();
  oKid.initializeFromJson({ id: 0, name: "", gender: "F", birthday: DEFAULT, ...oJson });
  return oKid;
}

/**
 * Makes a new fNext for each call, so a test can render repeatedly and still have each pass
 * checked for handing over exactly once.
 */
function render(oPage: PageObject, oContainer: HTMLElement) {
  const fNext = vi.fn();
  runHook(profilePage, "renderPage", oPage, fNext, oContainer);
  expect(fNext).toHaveBeenCalledOnce();
}

beforeEach(() => {
  installRig();
});
// The spies on the page and on navigation would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe("the birthday a kid row starts on", () => {
  // The columns are the case, the stored birthday, the picked value, the expected date and whether
  // it counts as restored. That flag is false only where a stored birthday other than the default
  // is used. A picked "2020-02-02 00:00:00" comes out as "2020-02-02", without its time.
  it.each([
    ["a stored birthday, nothing picked", "2019-05-14", null, "2019-05-14", false],
    ["a stored birthday wins over a picked one", "2019-05-14", "2020-02-02 00:00:00", "2019-05-14", false],
    ["the default birthday gives way to a picked one", DEFAULT, "2020-02-02 00:00:00", "2020-02-02", true],
    ["no birthday and a picked one", "", "2021-03-04 00:00:00", "2021-03-04", true],
    ["no birthday, nothing picked: the default", "", null, DEFAULT, true],
    ["an unreadable picked value is ignored", "", "gisteren", DEFAULT, true],
  ])("%s", (_s, sStored, vPicked, sDate, bRestored) => {
    expect(preselectedBirthday(kid({ birthday: sStored }), vPicked)).toEqual({
      date: sDate,
      restored: bRestored,
    });
  });
});

describe("the kid rows", () => {
  it("numbers the rows and the add-kid entry, and refills a typed name only for a kid without one", () => {
    const { page } = fixturePage<KidRowsState>("profile", "");
    const oSaved = kid({ id: 21, name: "Sanne", birthday: "2019-05-14" });
    const oNew = kid({ id: 0 });
    // An unsaved kid is told apart by this internal id, because its own id is 0. The id starts
    // with an underscore itself, hence the double one in kid__100_name.
    oNew.setInternalId("_100");
    // A leftover typed name for a kid that already has one; the row must go on showing Sanne.
    page.setState("kid_21_name", "Iets anders");
    page.setState("kid__100_name", "Daan");
    const oHolder = expectInert(kidRowsHtml(page, [oSaved, oNew], { saveButton: true }));
    const aNames = Array.from(oHolder.querySelectorAll<HTMLInputElement>('input[name="child_name"]'));
    // The placeholder counts by position in the list and not by id, so the kid with id 21 is still
    // the first.
    expect(aNames.map((o) => [o.value, o.placeholder])).toEqual([
      ["Sanne", "naam 1e kind"],
      ["Daan", "naam 2e kind"],
    ]);
    // The entry offers the number after the last row: two rows, so the third kid.
    expect(oHolder.querySelector(".add_kid")?.textContent?.trim()).toBe("+ voeg 3e kind toe");
    expect(oHolder.querySelectorAll(".single_kid .btn_dark")).toHaveLength(2);
    expect(
      oHolder.querySelector('[data-kid-id="_100"] select[data-brenk-date-picker-id="child_birth__100"]'),
    ).not.toBeNull();
  });

  it("marks the stored gender, and neither button for a gender that is not F or M", () => {
    const { page } = fixturePage<KidRowsState>("profile", "");
    // X stands for a value outside the two known ones, and must not fall through to either button.
    const oHolder = expectInert(
      kidRowsHtml(page, [kid({ id: 1, name: "A", gender: "M" }), kid({ id: 2, name: "B", gender: "X" })], {
        saveButton: false,
      }),
    );
    // Searches within one kid's row, so an active button in the other row cannot make the check
    // pass.
    const active = (sId: string) =>
      Array.from(oHolder.querySelectorAll(`[data-kid-id="${sId}"] [data-gender-active="1"]`)).map(
        (o) => o.className,
      );
    expect(active("1")).toEqual(["profile_boy active"]);
    expect(active("2")).toEqual([]);
    // The counterpart of the two save buttons found above, where saveButton was true.
    expect(oHolder.querySelectorAll(".single_kid .btn_dark")).toHaveLength(0);
  });

  it("shows a hostile kid name as text", () => {
    const { page } = fixturePage<KidRowsState>("profile", "");
    const oHolder = expectInert(
      kidRowsHtml(page, [kid({ id: 3, name: hostileValues.name })], { saveButton: true }),
    );
    // Read through the value property, which gives the parsed text: the name has to come back
    // unchanged, neither cut off nor escaped twice.
    expect(oHolder.querySelector<HTMLInputElement>('input[name="child_name"]')?.value).toBe(
      hostileValues.name,
    );
  });
});

describe("the profile page", () => {
  it("a father without kids gets one empty row, stored with him, and the entry for a 2nd", () => {
    StandInApp.Controller.User ??= {};
    signIn({ kids: [] });
    const { page, container } = fixturePage("profile", "");
    render(page, container);
    expect(container.querySelectorAll("#kid_list .single_kid")).toHaveLength(1);
    expect(container.querySelector<HTMLInputElement>('input[name="child_name"]')?.placeholder).toBe(
      "naam 1e kind",
    );
    expect(container.textContent).toContain("+ voeg 2e kind toe");
    // Checked in memory and, on the next line, in local storage, since the empty row has to be
    // part of the stored father and not just of the markup.
    expect(Authentication.getAuthenticatedUser()?.getKids()).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem("plimo_Authentication_user") ?? "{}").kids).toHaveLength(1);
  });

  // The string "1" has to read as singular just like the number, so a strict comparison with 1
  // alone would not do; 0 takes the plural.
  it.each([
    [0, "0 Plimo-punten"],
    [1, "1 Plimo-punt"],
    ["1", "1 Plimo-punt"],
    [2, "2 Plimo-punten"],
  ])("a score of %j reads %s", (vScore, sText) => {
    signIn({ score: vScore, kids: [{ id: 1, name: "Sanne", gender: "F", birthday: "2019-05-14" }] });
    const { page, container } = fixturePage("profile", "");
    render(page, container);
    expect(container.querySelector("h3")?.textContent).toBe(sText);
  });

  it("fills the fields as text and offers Facebook only to a father without it", () => {
    // The id "0" stands for a father without Facebook. As a string of one character it is truthy,
    // so a plain truth test would hide the offer.
    signIn({ firstName: hostileValues.attribute, personalInfo: hostileValues.note, facebookUserId: "0" });
    const { page, container } = fixturePage("profile", "");
    render(page, container);
    expectInert(container.innerHTML);
    expect(container.querySelector<HTMLInputElement>("#first_name")?.value).toBe(hostileValues.attribute);
    expect(container.querySelector<HTMLTextAreaElement>("#bio")?.value).toBe(hostileValues.note);
    expect(container.textContent).toContain("Verbind met Facebook");

    // Signs in anew and draws into the same container, so this also shows that a second render
    // replaces the first.
    signIn({ facebookUserId: "12345" });
    render(page, container);
    expect(container.textContent).not.toContain("Verbind met Facebook");
  });
});

describe("adding a kid", () => {
  it("keeps what the father typed in his own fields but had not saved", () => {
    const oUser = signIn({
      firstName: "Peter",
      personalInfo: "",
      kids: [{ id: 21, name: "Sanne", gender: "F", birthday: "2019-05-14" }],
    });
    const { page, container } = fixturePage("profile", "");
    render(page, container);
    // Changes the fields alone; the signed-in user still holds Peter and an empty text.
    container.querySelector<HTMLInputElement>("#first_name")!.value = "Pieter";
    container.querySelector<HTMLTextAreaElement>("#bio")!.value = "Vader van Sanne";
    const oController: Record<string, (...a: unknown[]) => void> = {};
    // Lets the page's handlers find the fields in the fixture container.
    vi.spyOn(page, "getLocation").mockReturnValue(container);
    runHook(profilePage, "$controller", page, oController);
    // Keeps the other members and replaces addKid with one that adds the kid and reports back at
    // once, so the whole round finishes before the expectations run.
    StandInApp.Controller.User = {
      ...App.Controller.User,
      addKid: (fDone: () => void) => {
        oUser.addKid(kid({ id: 0 }));
        fDone();
      },
    };
    const oNavigation = Brenk.Navigation;
    // A reload becomes a second render into the same container, which wipes the typed values
    // unless the page carries them over.
    vi.spyOn(oNavigation, "reloadView").mockImplementation(() => render(page, container));
    oController.addKid();
    expect(container.querySelectorAll("#kid_list .single_kid")).toHaveLength(2);
    expect(container.querySelector<HTMLInputElement>("#first_name")?.value).toBe("Pieter");
    expect(container.querySelector<HTMLTextAreaElement>("#bio")?.value).toBe("Vader van Sanne");
    // Carried once: a later build shows the stored values again.
    render(page, container);
    // Peter again, because the typed name was never saved to the user.
    expect(container.querySelector<HTMLInputElement>("#first_name")?.value).toBe("Peter");
  });
});

describe("a birthday picked before a rebuild", () => {
  it("is what the save sends, though the rebuilt picker was not touched", () => {
    // Installed again here to get hold of the list of sent requests.
    const oRig = installRig();
    const oUser = signIn({ kids: [{ id: 21, name: "Sanne", gender: "F", birthday: "2019-05-14" }] });
    const oNew = kid({ id: 0, idParent: 7 });
    oUser.addKid(oNew);
    // The state keys below need the internal id, which the kid has even while its id is 0.
    const sId = String(oNew.getInternalId());
    const { page, container } = fixturePage("profile", "");
    page.setState(`kid_${sId}_name`, "Daan");
    // The new kid has the default birthday, so this picked one takes its place; Sanne has a stored
    // one and keeps it.
    page.setState(`kid_${sId}_birth`, "2015-06-07 00:00:00");
    render(page, container);
    // The simulated DOM does not select the option marked as selected; a browser does.
    for (const oSelect of container.querySelectorAll("select")) {
      const oMarked = oSelect.querySelector<HTMLOptionElement>("option[selected]");
      if (oMarked) oSelect.value = oMarked.value;
    }
    App.Controller.User?.updateProfile?.(false);
    const oSent = oRig.sent.find((o) => o.name === "update_profile");
    // Without an update_profile request this yields undefined, and the comparison fails instead of
    // passing unnoticed.
    expect(
      (oSent?.data.kids as Record<string, unknown>[] | undefined)?.map((o: Record<string, unknown>) => [
        o.name,
        o.birthday,
      ]),
    ).toEqual([
      ["Sanne", "2019-05-14"],
      ["Daan", "2015-06-07"],
    ]);
  });
});
