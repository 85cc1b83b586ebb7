/*
 * Checks the profile form, kid rows, partial updates and picture upload of UserProfile against a
 * simulated page. A test signs a user in, builds the form from that user, calls the method and
 * then inspects the page, the stored user and the rig. The rig records requests and popups, and
 * tests answer a request by calling its success, error or noconnection by hand. Sign-in and added
 * kids must come before the form is built, because its rows are drawn from the user held at that
 * moment.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../../generic/Authentication";
import { Camera, UPLOAD_FAILED } from "../../generic/Camera";
import { EventHandlers } from "../../generic/EventHandlers";
import { loadLayer } from "../../generic/layers";
import { Navigation } from "../../generic/Navigation";
import { Native } from "../../generic/util/Native";
import type { Kid } from "../../model/Kid";
import { EMPTY_FILE_MESSAGE, NOT_A_PICTURE_MESSAGE } from "../../platform/camera";
import { fixturePage, installRig, type Rig, signIn } from "../../testing/controllerRig";
import { StandInApp, StandInBrenk } from "../../testing/namespaces";
import { kidBirthdayPicker, UserProfile } from "./UserProfile";

/**
 * Replaced before each test, so the helpers below read the requests and popups of the running test
 * only.
 */
let oRig: Rig;

/**
 * Base kid record; tests spread it and override single fields to get a second kid or another
 * birthday.
 */
const SANNE = { id: "21", name: "Sanne", idParent: "7", gender: "F", birthday: "2019-05-14" };

/**
 * Draws one row the way the form reads it: kid id on the wrapper, name in the input, gender in
 * data-gender-active. Any gender other than "M" makes the girl button the active one.
 */
function kidRow(oKid: Kid, sPicker: string): string {
  const sGender = oKid.gender === "M" ? "M" : "F";
  return `<div class="single_kid" data-kid-id="${oKid.getInternalId()}">
    <input name="child_name" value="${oKid.name ?? ""}" />
    <span class="profile_girl" data-gender-active="${sGender === "F" ? 1 : 0}"></span>
    <span class="profile_boy" data-gender-active="${sGender === "M" ? 1 : 0}"></span>
    ${kidBirthdayPicker(oKid, sPicker)
      .map((o) => o.value)
      .join("")}
  </div>`;
}

/**
 * Builds the form for the signed-in user. The defaults pass validation, so a test overrides just
 * the value it wants wrong or changed.
 */
function profilePage(oValues: Record<string, string> = {}) {
  const oUser = Authentication.getAuthenticatedUser();
  const v = {
    first: "Peter",
    last: "de Vries",
    city: "1",
    bio: "",
    email: "peter@plimo.test",
    ...oValues,
  };
  // The index keeps the pickers apart: the rows get the picker names kid_0, kid_1 and so on.
  const sKids = (oUser?.getKids() ?? []).map((oKid, i) => kidRow(oKid, "kid_" + i)).join("");
  const oFixture = fixturePage(
    "profile",
    `<div class="msg_right" style="display:none"></div><div class="msg_wrong" style="display:none"></div>
     <input id="first_name" value="${v.first}" /><input id="last_name" value="${v.last}" />
     <input id="city" data-city-id="${v.city}" value="Utrecht" /><textarea id="bio">${v.bio}</textarea>
     <input id="user_email" value="${v.email}" /><div id="kid_list">${sKids}</div>`,
  );
  // The simulated DOM does not select the option marked as selected; a browser does.
  for (const oSelect of oFixture.container.querySelectorAll("select")) {
    const oMarked = oSelect.querySelector<HTMLOptionElement>("option[selected]");
    if (oMarked) oSelect.value = oMarked.value;
  }
  return oFixture;
}

type Kids = Record<string, unknown>[];
/** The kids of the first request sent, as the form sent them. */
const kidsSent = () => oRig.sent[0].data.kids as Kids;
/**
 * The cast hides a possible null; it relies on the fixture containing a .msg_wrong element.
 */
const box = (oContainer: HTMLElement) => oContainer.querySelector(".msg_wrong") as HTMLElement;
const messages = (oContainer: HTMLElement) =>
  Array.from(box(oContainer).querySelectorAll("p")).map((o) => o.textContent);
/**
 * Kid name inputs have no id, so their name is listed instead; two wrong kid rows show up as
 * "child_name" twice.
 */
const wrong = (oContainer: HTMLElement) =>
  Array.from(oContainer.querySelectorAll(".inputfieldwrong")).map((o) => o.id || o.getAttribute("name"));

// The camera's code comes on first use; here it is there from the start.
beforeAll(async () => {
  // Loaded once before all tests, so that spying on Camera and starting an upload need no wait for
  // the code to arrive.
  await loadLayer("Camera");
}, 30000);

beforeEach(() => {
  oRig = installRig();
  // Runs the callback at once instead of reloading, so whatever the code does after a reload has
  // already happened when the expectations are checked.
  vi.spyOn(Navigation, "reloadView").mockImplementation((f: unknown) => (f as () => void)());
});
afterEach(() => vi.restoreAllMocks());

describe("updateProfile: the form check", () => {
  it("a check-only pass before the first save shows nothing but notes a changed form", () => {
    signIn({ kids: [SANNE] });
    const { page, container } = profilePage({ first: "" });
    UserProfile.updateProfile(true);
    // The fixture starts with the box hidden, so this shows that the pass did not open it despite
    // the empty first name.
    expect(box(container).style.display).toBe("none");
    expect(wrong(container)).toEqual([]);
    expect(page.getState("formChanged")).toBe(true);
    expect(oRig.sent).toEqual([]);
  });

  it("after one save press every pass refreshes the messages, and they go once the field is right", () => {
    signIn({ kids: [SANNE] });
    const { container } = profilePage({ first: "" });
    UserProfile.updateProfile(false);
    expect(messages(container)).toEqual(["Voer een voornaam in."]);
    expect(box(container).style.display).toBe("block");
    (container.querySelector("#first_name") as HTMLInputElement).value = "Peter";
    // The same check-only call that stays silent in the previous test now updates the messages,
    // because a save press came first.
    UserProfile.updateProfile(true);
    expect(box(container).style.display).toBe("none");
    expect(wrong(container)).toEqual([]);
  });

  // Each row holds the overridden values, the expected messages and the expected marked fields.
  // The single space shows that blank counts as empty, and the last row that two errors are
  // reported together in form order.
  it.each([
    [{ first: " " }, ["Voer een voornaam in."], ["first_name"]],
    [{ last: "" }, ["Voer een achternaam in."], ["last_name"]],
    [{ city: "" }, ["Vul je woonplaats in."], ["city"]],
    [{ email: "peter@plimo" }, ["Vul je e-mailadres in."], ["user_email"]],
    [
      { first: "", email: "x" },
      ["Voer een voornaam in.", "Vul je e-mailadres in."],
      ["first_name", "user_email"],
    ],
  ])("%j fails with %j", (oValues, aMessages, aFields) => {
    signIn({ kids: [SANNE] });
    const { container } = profilePage(oValues);
    UserProfile.updateProfile(false);
    expect(messages(container)).toEqual(aMessages);
    expect(wrong(container)).toEqual(aFields);
    expect(oRig.sent).toEqual([]);
  });

  it("a saved kid whose name is cleared fails once for two rows and marks both", () => {
    // The second kid needs its own id; with the same one the two rows could not be told apart.
    signIn({ kids: [SANNE, { ...SANNE, id: "22", name: "Daan" }] });
    const { container } = profilePage();
    for (const oInput of container.querySelectorAll<HTMLInputElement>('[name="child_name"]'))
      oInput.value = "";
    UserProfile.updateProfile(false);
    // One message for two faulty rows, while the marks below are per row.
    expect(messages(container)).toEqual(["Voer een naam voor je kind in."]);
    expect(wrong(container)).toEqual(["child_name", "child_name"]);
  });

  it("a form whose only kid is new and nameless asks for one kid and sends nothing", () => {
    const oUser = signIn();
    // The user signs in without kids, so this nameless new kid is the only row and does not count
    // towards the required one.
    UserProfile.addKid();
    expect(oUser.getKids()).toHaveLength(1);
    const { container } = profilePage();
    UserProfile.updateProfile(false);
    expect(messages(container)).toEqual(["Als vader moet je minimaal één kind erkennen :)"]);
    expect(oRig.sent).toEqual([]);
  });

  it("changing only a kid's birthday counts as a change", () => {
    signIn({ kids: [SANNE] });
    const { page, container } = profilePage();
    const oYear = container.querySelector<HTMLSelectElement>('select[data-brenk-date-picker-type="year"]');
    // Changes the select only; the stored kid keeps 2019, and that difference is what the check
    // has to notice.
    if (oYear) oYear.value = "2020";
    UserProfile.updateProfile(true);
    expect(page.getState("formChanged")).toBe(true);
  });
});

describe("updateProfile: the save", () => {
  it("sends the form and the kids, a named new kid with id 0 and its local id, a nameless one not at all", () => {
    const oUser = signIn({ kids: [SANNE] });
    UserProfile.addKid();
    UserProfile.addKid();
    // Takes the first of the two added kids; its row is the one named below, and the other stays
    // nameless.
    const [, oNamed] = oUser.getKids();
    const { container } = profilePage({ bio: " Buiten! " });
    const aNames = container.querySelectorAll<HTMLInputElement>('[name="child_name"]');
    // Rows follow the order of the user's kids, so index 1 belongs to oNamed. The spaces check
    // that the name is trimmed.
    aNames[1].value = " Mees ";
    UserProfile.updateProfile(false);
    expect(oRig.sent).toHaveLength(1);
    const { data, loader } = oRig.sent[0];
    expect(loader).toBe(true);
    expect(data).toMatchObject({
      action: "update_profile",
      first_name: "Peter",
      last_name: "de Vries",
      id_city: "1",
      bio: "Buiten!",
      email: "peter@plimo.test",
    });
    const aKids = data.kids as Kids;
    // Three rows on the page, two kids sent: the nameless new one is dropped without an error, as
    // another kid is present.
    expect(aKids).toHaveLength(2);
    expect(aKids[0]).toMatchObject({ id: "21", name: "Sanne", gender: "F", birthday: "2019-05-14" });
    // An id of 0 stands beside the local internalId, so the request still tells which row on the
    // page the new kid came from.
    expect(aKids[1]).toMatchObject({
      id: 0,
      name: "Mees",
      idParent: 7,
      ModelMetaData: { identifier: "id", internalId: oNamed.getInternalId() },
    });
  });

  it("a named new kid on screen that the stored user no longer holds is saved too, not silently left out", () => {
    const oUser = signIn({ kids: [SANNE] });
    UserProfile.addKid();
    // Read before removeLocalKids, since the kid cannot be looked up on the user afterwards.
    const sLocalId = String(oUser.getKids()[1].getInternalId());
    const { container } = profilePage();
    container.querySelectorAll<HTMLInputElement>('[name="child_name"]')[1].value = "Mees";
    // Drops the new kid from the stored user while its row stays on the page, so the save has only
    // the row to go by.
    oUser.removeLocalKids();
    UserProfile.updateProfile(false);
    expect(oRig.sent).toHaveLength(1);
    expect(kidsSent().map((o) => o.name)).toEqual(["Sanne", "Mees"]);
    // The values must come from the row: the girl button is the active one there, and the id is
    // the one drawn into data-kid-id.
    expect(kidsSent()[1]).toMatchObject({
      id: 0,
      idParent: 7,
      gender: "F",
      ModelMetaData: { internalId: sLocalId },
    });
  });

  it("never changes the signed-in user before the answer; a failed save leaves the change for the leave guard", () => {
    const oUser = signIn({ kids: [SANNE] });
    const { page, container } = profilePage({ first: "Piet" });
    (container.querySelector('[name="child_name"]') as HTMLInputElement).value = "Sanna";
    UserProfile.updateProfile(false);
    // The request is out but unanswered at this point; the stored user must still hold the old
    // names.
    expect(oUser.firstName).toBe("Peter");
    expect(oUser.getKids()[0].name).toBe("Sanne");
    // A non-zero code means the save was refused, even though the request itself succeeded.
    oRig.sent[0].success(null, 5);
    expect(messages(container)).toEqual([
      "Je profiel kon niet geüpdatet worden. Probeer het later nog eens.",
    ]);
    expect(Authentication.getAuthenticatedUser()?.getKids()[0].name).toBe("Sanne");
    // Compares the form with the stored user again; as neither was overwritten by the failure, the
    // change is still seen.
    UserProfile.updateProfile(true);
    expect(page.getState("formChanged")).toBe(true);
  });

  it("replaces the user from the answer, clears the flags, reloads and then calls back", () => {
    signIn({ kids: [SANNE] });
    const { page, container } = profilePage({ first: "Piet" });
    const fDone = vi.fn();
    UserProfile.updateProfile(false, fDone);
    // The stored user is replaced by what the server returns, so the answer repeats the kids as
    // well.
    oRig.sent[0].success({ user: { id: 7, firstName: "Piet", kids: [SANNE] } }, 0);
    expect(Authentication.getAuthenticatedUser()?.firstName).toBe("Piet");
    // Replacing the user must leave the signed-in device as it was.
    expect(Authentication.getAuthenticatedDevice()?.id).toBe(3);
    expect(page.getState("formChecked")).toBeNull();
    // Holds without waiting because the mocked reloadView runs its callback immediately.
    expect(fDone).toHaveBeenCalledOnce();
    const oSaved = container.querySelector(".msg_right") as HTMLElement;
    expect(oSaved.textContent).toBe("Profiel succesvol opgeslagen");
  });

  it("an answer without a user shows the invalid-data popup, whose closing logs out", () => {
    signIn({ kids: [SANNE] });
    profilePage();
    // Mocked so that closing the popup can be observed without running the real logout.
    const oLogout = vi.spyOn(EventHandlers, "onLogout").mockImplementation(() => {});
    UserProfile.updateProfile(false);
    oRig.sent[0].success({}, 0);
    expect(oRig.popups[0].message).toContain("Je profiel werd met succes geüpdatet");
    // Stands for closing the popup: the rig keeps the closing callback and the test runs it.
    oRig.popups[0].after?.();
    expect(oLogout).toHaveBeenCalled();
  });

  it("kids-only mode takes the personal values from the stored user", () => {
    signIn({ kids: [SANNE], personalInfo: "Hoi" });
    // Both values would fail the normal check, so a request going out shows that kids-only mode
    // does not judge them.
    profilePage({ first: "", email: "fout" });
    UserProfile.updateProfile(false, undefined, true);
    expect(oRig.sent[0].data).toMatchObject({ first_name: "Peter", email: "peter@plimo.test", bio: "Hoi" });
  });

  it("without a kid list (the account page) the kids the user holds travel unchanged and none is lost", () => {
    signIn({ kids: [SANNE] });
    // Leaves a nameless new kid on the user, to show that only the saved one travels when there
    // are no rows to read.
    UserProfile.addKid();
    // This page has neither #kid_list nor #bio, hence the empty bio and the kids taken from the
    // user.
    fixturePage(
      "create_account",
      `<div class="msg_wrong"></div><input id="first_name" value="Peter" /><input id="last_name" value="V" />
       <input id="city" type="hidden" data-city-id="1" /><input id="user_email" value="peter@plimo.test" />`,
    );
    UserProfile.updateProfile(false);
    expect(oRig.sent[0].data.bio).toBe("");
    expect(kidsSent().map((o) => o.name)).toEqual(["Sanne"]);
  });
});

describe("kid birthdays", () => {
  it("the year select runs twenty years, from the current year minus 19 up to the current year", () => {
    signIn({ kids: [SANNE] });
    const { container } = profilePage();
    const aYears = Array.from(
      container.querySelectorAll<HTMLOptionElement>('select[data-brenk-date-picker-type="year"] option'),
    ).map((o) => Number(o.value));
    const iNow = new Date().getFullYear();
    expect(aYears).toHaveLength(20);
    // Both ends are included: with 2030 as the current year the list runs from 2011 to 2030, which
    // is 20 values.
    expect([Math.min(...aYears), Math.max(...aYears)]).toEqual([iNow - 19, iNow]);
  });

  it("a stored birthday outside the year range widens it, and an untouched picker keeps it exactly", () => {
    // The year lies far below the normal range, so without widening the picker could not show it
    // and a save would alter it.
    signIn({ kids: [{ ...SANNE, birthday: "1990-02-28" }] });
    const { container } = profilePage();
    const aYears = Array.from(
      container.querySelectorAll<HTMLOptionElement>('select[data-brenk-date-picker-type="year"] option'),
    ).map((o) => o.value);
    // Being first also shows that the years are listed in ascending order.
    expect(aYears[0]).toBe("1990");
    expect(aYears.at(-1)).toBe(String(new Date().getFullYear()));
    UserProfile.updateProfile(false);
    expect(kidsSent()[0].birthday).toBe("1990-02-28");
  });

  it("a touched picker gives its date", () => {
    signIn({ kids: [SANNE] });
    const { container } = profilePage();
    const oDay = container.querySelector<HTMLSelectElement>('select[data-brenk-date-picker-type="date"]');
    // Only the day is changed; month and year stay at the stored values, so 2019-05-14 becomes
    // 2019-05-20.
    if (oDay) oDay.value = "20";
    UserProfile.updateProfile(false);
    expect(kidsSent()[0].birthday).toBe("2019-05-20");
  });
});

describe("changeGender", () => {
  it("switches the row's buttons without touching the stored kid, then calls back", () => {
    const oUser = signIn({ kids: [SANNE] });
    const { page, container } = profilePage();
    const fDone = vi.fn();
    UserProfile.changeGender("21", "M", fDone);
    expect(container.querySelector(".profile_boy")?.classList.contains("active")).toBe(true);
    expect(container.querySelector(".profile_girl")?.getAttribute("data-gender-active")).toBe("0");
    // The choice lives in the row's attributes until a save, so the stored kid still reads "F".
    expect(oUser.getKids()[0].gender).toBe("F");
    expect(fDone).toHaveBeenCalledOnce();
    // The check reads gender from the buttons, so the switch alone makes the form count as
    // changed.
    UserProfile.updateProfile(true);
    expect(page.getState("formChanged")).toBe(true);
  });

  it("does nothing for a kid the user does not hold", () => {
    signIn({ kids: [SANNE] });
    const { container } = profilePage();
    const fDone = vi.fn();
    // The id matches neither a kid of the user nor a row; the callback must stay uncalled too, as
    // nothing was switched.
    UserProfile.changeGender("99", "M", fDone);
    expect(fDone).not.toHaveBeenCalled();
    expect(container.querySelector(".profile_boy")?.getAttribute("data-gender-active")).toBe("0");
  });
});

describe("updateProfilePart", () => {
  it("sends the e-mail alone when both are given, without the loader, and stores the answer", () => {
    signIn();
    const fOk = vi.fn();
    // Both an address and a text are given; the address wins and the text is dropped.
    UserProfile.updateProfilePart("nieuw@plimo.test", "tekst", fOk, vi.fn());
    // toEqual and not toMatchObject: an extra field, such as the dropped text, would fail the
    // test.
    expect(oRig.sent[0].data).toEqual({
      action: "update_profile",
      uuid_device: expect.any(String),
      email: "nieuw@plimo.test",
    });
    expect(oRig.sent[0].loader).toBe(false);
    oRig.sent[0].success({ user: { id: 7, email: "nieuw@plimo.test" } }, 0);
    expect(Authentication.getAuthenticatedUser()?.email).toBe("nieuw@plimo.test");
    expect(fOk).toHaveBeenCalledOnce();
  });

  // Covers the three ways a request can end badly: an answer with a non-zero code, a failed
  // request and no connection. All must reach the same callback once.
  it.each(["code", "error", "noconnection"])("calls the failure callback on %s, without a popup", (sHow) => {
    signIn();
    const fFail = vi.fn();
    UserProfile.updateProfilePart(null, "tekst", vi.fn(), fFail);
    if (sHow === "code") oRig.sent[0].success(null, 41);
    else if (sHow === "error") oRig.sent[0].error();
    else oRig.sent[0].noconnection();
    expect(fFail).toHaveBeenCalledOnce();
    expect(oRig.popups).toEqual([]);
  });
});

describe("uploadProfilePicture", () => {
  // Replaces the real capture and hands fDo its success and failure callbacks, so a test decides
  // how the capture ends. The returned spy lets a test look at the arguments.
  function capture(fDo: (fOk: (s: string) => void, fFail: (...a: unknown[]) => void) => void) {
    return vi
      .spyOn(Camera, "capturePhoto")
      .mockImplementation((_o, _save, _to, _fields, fOk, fFail) =>
        fDo(fOk as (s: string) => void, fFail as (...a: unknown[]) => void),
      );
  }

  beforeEach(() => {
    // Runs its sixth argument at once. Answers that pass through the version data are thus handled
    // synchronously, and the expectations can follow directly.
    StandInBrenk.Versioning = { setVersionData: (...a: unknown[]) => (a[5] as () => void)() };
  });

  it.each([
    [NOT_A_PICTURE_MESSAGE, "Dit bestand is geen foto. Kies een foto om toe te voegen."],
    [EMPTY_FILE_MESSAGE, "Dit bestand is leeg. Kies een andere foto."],
    ["Geen foto gekozen", undefined],
  ])("in a browser takes the photo too; a capture that ends in %s says %s", (sWhy, sText) => {
    vi.spyOn(Native, "isRunningAsApp").mockReturnValue(false);
    const oSpy = capture((_fOk, fFail) => fFail(sWhy));
    UserProfile.uploadProfilePicture("camera");
    expect(oSpy).toHaveBeenCalledTimes(1);
    expect(oRig.popups[0]?.message).toBe(sText);
  });

  // The unknown mode "iets" must fall back to source 0, the same as "library".
  it.each([
    ["camera", 1],
    ["album", 2],
    ["library", 0],
    ["iets", 0],
  ])(
    "mode %s takes the photo from source %i, at most 1280 pixels, uploading with the default fields",
    (sMode, iSource) => {
      vi.spyOn(Native, "isRunningAsApp").mockReturnValue(true);
      const oSpy = capture(() => {});
      UserProfile.uploadProfilePicture(sMode);
      // The empty slot skips the third argument, which this test does not check.
      const [oOptions, bSave, , oFields] = oSpy.mock.calls[0];
      expect(oOptions).toMatchObject({
        sourceType: iSource,
        targetWidth: 1280,
        targetHeight: 1280,
        correctOrientation: true,
      });
      expect(bSave).toBe(true);
      expect(oFields).toMatchObject({ action: "set_profile_picture", authToken: "tok" });
    },
  );

  it("a cancelled capture shows nothing; a failed upload shows the error popup", () => {
    vi.spyOn(Native, "isRunningAsApp").mockReturnValue(true);
    capture((_ok, fFail) => fFail("Geen foto gekozen"));
    UserProfile.uploadProfilePicture();
    expect(oRig.popups).toEqual([]);
    // Also undoes the isRunningAsApp mock and the first capture, which is why both are set up
    // again for the second half.
    vi.restoreAllMocks();
    vi.spyOn(Native, "isRunningAsApp").mockReturnValue(true);
    // The failure text starts with UPLOAD_FAILED, which is how a failed upload is told from a
    // cancelled capture.
    capture((_ok, fFail) => fFail(UPLOAD_FAILED + " code 3"));
    UserProfile.uploadProfilePicture();
    expect(oRig.popups.map((o) => o.message)).toEqual([
      "Je profiel kon niet geüpdatet worden. Probeer het later nog eens.",
    ]);
  });

  it("the answer goes through the envelope: notifications are handed on, an error code shows the error popup", () => {
    vi.spyOn(Native, "isRunningAsApp").mockReturnValue(true);
    const oNotifications = vi.fn();
    StandInApp.Controller.Notifications = { processNotifications: oNotifications };
    signIn();
    capture((fOk) =>
      fOk(
        JSON.stringify({
          errorCode: 5,
          requestedResponse: null,
          defaultResponseData: { notifications: { friends: [] } },
          versioning: {},
        }),
      ),
    );
    UserProfile.uploadProfilePicture();
    expect(oNotifications).toHaveBeenCalledWith({ friends: [] });
    expect(oRig.popups[0].kind).toBe("error");
  });

  it("a good answer replaces the user, reloads the view and then shows the success popup", () => {
    vi.spyOn(Native, "isRunningAsApp").mockReturnValue(true);
    signIn();
    capture((fOk) =>
      fOk(
        JSON.stringify({
          errorCode: 0,
          requestedResponse: { user: { id: 7, appProfileImage: "http://x/u.jpg" } },
          versioning: {},
        }),
      ),
    );
    UserProfile.uploadProfilePicture();
    expect(Authentication.getAuthenticatedUser()?.appProfileImage).toBe("http://x/u.jpg");
    expect(Navigation.reloadView).toHaveBeenCalled();
    // The title tells the success popup from the error one; being the first entry also shows that
    // no other popup came before it.
    expect(oRig.popups[0].title).toBe("Yes we Plimo!");
  });

  it("an answer that is not JSON shows the invalid-data popup", () => {
    vi.spyOn(Native, "isRunningAsApp").mockReturnValue(true);
    // Markup in place of JSON makes parsing fail, which must end in a popup and not in an
    // exception.
    capture((fOk) => fOk("<html>oeps</html>"));
    UserProfile.uploadProfilePicture();
    expect(oRig.popups[0].message).toContain("Probeer opnieuw in te loggen");
  });
});
