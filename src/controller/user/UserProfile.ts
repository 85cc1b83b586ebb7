/*
 * Reads the profile form and the kid rows from the page, compares them with the signed-in user and
 * turns them into requests. Two page state flags link one pass to the next: formChecked, set by
 * the first submit, turns error messages on, and formChanged records a difference from the stored
 * user. A usable user in an answer is stored as the signed-in one before anything is redrawn or
 * called back. An answer without one ends in the popup that logs out. Gender choices stay in row
 * attributes until updateProfile collects them, while a new blank kid is added to the held user
 * itself.
 */
import { Config } from "../../Config";
import { Authentication } from "../../generic/Authentication";
import type { PhotoMode } from "../../generic/Camera";
import { EventHandlers } from "../../generic/EventHandlers";
import { tagHtml } from "../../generic/LanguageManager";
import { type Layers, withLayer } from "../../generic/layers";
import type { JsonObject } from "../../generic/ModelAbstract";
import { Navigation } from "../../generic/Navigation";
import { Brenk } from "../../generic/namespaces";
import type { PageObject } from "../../generic/PageObject";
import { Popup } from "../../generic/Popup";
import { fieldOf, objectAnswer, sendAction } from "../../generic/request";
import { DateUtil } from "../../generic/util/Date";
import type { SafeHtml } from "../../generic/util/html";
import { Native } from "../../generic/util/Native";
import { isPlainObject } from "../../generic/util/plainObject";
import { Validation } from "../../generic/util/Validation";
import { answerHandler } from "../../initialization/requestHandler";
import { isNonEmptyText, looseEquals } from "../../model/fields";
import { Kid } from "../../model/Kid";
import { User } from "../../model/User";
import {
  appendMessage,
  currentPage,
  markWrong,
  popups,
  resetMessageBox,
  scrollToTop,
  showBox,
  tagParagraph,
} from "./userOperations";

// The signed-in user's own profile: photo, personal data and kids. A save never touches the signed-in
// user before the server has answered: the request is built from copies, and only the answer's user
// replaces the stored one, so a failed save leaves the form's changes visible to the leave guard.

const PICKER_ID_ATTRIBUTE = "data-brenk-date-picker-id";

type Callback = () => void;

/**
 * What one kid row shows during a single updateProfile pass. A row counts as saved when its id is
 * not empty and does not contain Config.internalIdPrefix. The difference matters for incomplete
 * rows: a saved kid with an empty name blocks the save, an unsaved one is just left out of the
 * request.
 */
interface KidRow {
  row: HTMLElement;
  saved: boolean;
  name: string;
  gender: "F" | "M";
  birthday: string;
}

function signedInUser(): User | null {
  return Authentication.getAuthenticatedUser();
}

/**
 * Replaces the user but passes the current device along, so the sign-in on this device stays. Work
 * that needs the new user belongs in fContinue, not after this call.
 */
function storeUser(oUser: User, fContinue: Callback): void {
  Authentication.authenticationSuccessFull(oUser, Authentication.getAuthenticatedDevice(), fContinue);
}

/**
 * Gives null for anything that is not a plain object, such as a missing user field, and callers
 * take null as an unusable answer. Only the shape is tested here, not the fields.
 */
function userFrom(oJson: unknown): User | null {
  if (!isPlainObject(oJson)) return null;
  const oUser = new User();
  oUser.initializeFromJson(oJson as JsonObject);
  return oUser;
}

/**
 * Anything but exactly "F" or "M" falls back to the configured default, and a default other than
 * "M" counts as "F". Rows and stored kids both go through this rule, so a kid stored without a
 * gender does not look changed when its row has no active button.
 */
function genderOf(value: unknown): "F" | "M" {
  if (value === "F" || value === "M") return value;
  return Config.defaultKidGender === "M" ? "M" : "F";
}

/**
 * A missing field reads as "", the same as a blank one, so a required field that is not on the
 * page fails like an empty one.
 */
function inputValue(oContainer: ParentNode, sSelector: string): string {
  const oField = oContainer.querySelector<HTMLInputElement | HTMLTextAreaElement>(sSelector);
  return typeof oField?.value === "string" ? oField.value.trim() : "";
}

/** The invalid-data popup: the profile was saved but its answer is unusable; closing it logs out. */
export function showReceivedDataInvalidPopup(): void {
  popups().action(
    tagHtml("popup_error_title"),
    tagHtml("profile_received_data_invalid"),
    [
      {
        name: tagHtml("profile_received_data_invalid_button_logout"),
        // Closing is enough here: the logout hangs on the callback passed after the buttons, so it
        // also follows when the popup is closed in another way.
        action: () => Popup.close(),
        classes: "btn_dark",
      },
    ],
    () => EventHandlers.onLogout(),
  );
}

/** Whether every select of the picker still shows the option it was built with. */
function pickerUntouched(aSelects: HTMLSelectElement[]): boolean {
  // The selected attribute keeps the option the select was built with, whereas the live value
  // follows the user. Without that attribute the first option counts as the initial one. Moving a
  // select away and back again therefore counts as untouched.
  return aSelects.every((oSelect) => {
    const aOptions = Array.from(oSelect.options);
    const oInitial = aOptions.find((oOption) => oOption.hasAttribute("selected")) ?? aOptions[0];
    return !oInitial || oSelect.value === oInitial.value;
  });
}

/**
 * The birthday a row shows, as "YYYY-MM-DD". A picker that was not touched keeps the stored birthday
 * exactly, so a date the selects cannot show is never changed by a save.
 */
function rowBirthday(oRow: HTMLElement, oKid: Kid | null): string {
  const aSelects = Array.from(oRow.querySelectorAll<HTMLSelectElement>("select.brenk-datepicker"));
  const sStored = isNonEmptyText(oKid?.birthday) ? String(oKid?.birthday) : "";
  // A row that started on a date picked earlier on the page (not the stored one) always reads its picker.
  const bRestored = oRow.hasAttribute("data-birth-restored");
  // With a stored "2001-02-03" and untouched selects that exact text comes back. A row without
  // selects gives the stored date or "". A kid with no stored birthday always has its picker read,
  // even when untouched, because the default date on screen is then the only value there is.
  if (aSelects.length === 0 || (sStored !== "" && !bRestored && pickerUntouched(aSelects))) return sStored;
  const sPickerId = aSelects[0].getAttribute(PICKER_ID_ATTRIBUTE) ?? "";
  const oDate = DateUtil.getDatePickerDate(sPickerId);
  // An impossible or unreadable date falls back to the stored one. For a kid without a stored
  // birthday that is "", which makes updateProfile leave an unsaved row out.
  return oDate instanceof Date && !Number.isNaN(oDate.getTime())
    ? DateUtil.getDateStringFromDateObject(oDate)
    : sStored;
}

function rowGender(oRow: HTMLElement): "F" | "M" {
  // Reads the attribute that changeGender writes as "1" or "0", not the active class. The girl's
  // button is asked first, so it wins if both were active.
  const bActive = (sClass: string) =>
    looseEquals(oRow.querySelector(`.${sClass}`)?.getAttribute("data-gender-active"), 1);
  if (bActive("profile_girl")) return "F";
  if (bActive("profile_boy")) return "M";
  return genderOf(Config.defaultKidGender);
}

function kidRows(oContainer: ParentNode): HTMLElement[] {
  return Array.from(oContainer.querySelectorAll<HTMLElement>("#kid_list .single_kid"));
}

/**
 * The birthday picker of a kid row: day, month and year selects. The year range runs from the oldest
 * kid age back to this year, widened to hold a stored birthday outside it.
 */
export function kidBirthdayPicker(oKid: Kid, sPickerId: string, oMonthLabels?: unknown): SafeHtml[] {
  const oToday = new Date();
  const oBirth = DateUtil.getDateObjectFromString(String(oKid.birthday ?? "") + " 00:00:00");
  // A birthday that does not parse, including a missing one, starts the picker on the default kid
  // age.
  const oDefault = Number.isNaN(oBirth.getTime()) ? oKid.getDefaultKidAge() : oBirth;
  // One year more than the oldest kid's age: twenty years with a maximum age of 18.
  const iOldest = oToday.getFullYear() - (Number(Config.maximumKidAge) + 1);
  // With a maximum age of 18 in 2024 the years run from 2005 to 2024. A birth year of 2001
  // stretches that to 2001-2024, and one of 2026 to 2005-2026, so the stored year can be selected
  // in both cases.
  const iYear = oDefault.getFullYear();
  return [
    DateUtil.getDatePicker(sPickerId, "date", "", oDefault, 1, 31),
    DateUtil.getDatePicker(sPickerId, "month", "", oDefault, 1, 12, undefined, undefined, oMonthLabels),
    DateUtil.getDatePicker(
      sPickerId,
      "year",
      "",
      oDefault,
      Math.min(iOldest, iYear),
      Math.max(oToday.getFullYear(), iYear),
    ),
  ];
}

function chooseProfilePictureUploadMode(): void {
  popups().action(tagHtml("profile_edit_mode_title"), tagHtml("profile_edit_mode_message"), [
    {
      name: tagHtml("profile_edit_mode_library"),
      // The popup closes right after the upload has been started, without waiting for the photo or
      // the server's answer.
      action: () => {
        uploadProfilePicture("library");
        Popup.close();
      },
      classes: "btn_dark",
    },
    {
      name: tagHtml("profile_edit_mode_camera"),
      action: () => {
        uploadProfilePicture("camera");
        Popup.close();
      },
      classes: "btn_dark",
    },
    { name: tagHtml("popup_btn_close"), action: () => Popup.close(), classes: "btn_dark" },
  ]);
}

/**
 * Text that is not JSON gives undefined instead of throwing, so the caller's single shape check
 * covers both bad text and a wrong structure.
 */
function parseAnswer(sBody: string): unknown {
  try {
    return JSON.parse(sBody);
  } catch {
    return undefined;
  }
}

function onPictureAnswer(oResult: unknown, iErrorCode: unknown): void {
  // Number() lets a code that arrives as the text "0" count as success, while an undefined code
  // becomes NaN and is treated as an error.
  if (Number(iErrorCode) !== 0) {
    popups().error(tagHtml("profile_error_default"));
    return;
  }
  const oUser = userFrom(fieldOf(oResult, "user"));
  if (!oUser) {
    showReceivedDataInvalidPopup();
    return;
  }
  // The order matters: the user is stored first, so the reloaded view is drawn with the new
  // photo's user, and the message opens only once that view is there.
  storeUser(oUser, () =>
    Navigation.reloadView(() =>
      popups().info(
        tagHtml("profile_edit_photo_success_title"),
        tagHtml("profile_edit_photo_success_message"),
      ),
    ),
  );
}

function uploadProfilePicture(sMode: PhotoMode = "library"): void {
  const oFields: Record<string, unknown> = {
    ...Brenk.RequestHandler.getDefaultRequestData(),
    action: "set_profile_picture",
  };
  // Shown before the camera code is fetched, so every way out has to hide it again: the failed
  // fetch below and both callbacks in capturePicture.
  Native.showLoader();
  // The camera's code comes on first use; the start page, which brings this file, needs none of it.
  withLayer(
    "Camera",
    (oCamera) => capturePicture(oCamera, sMode, oFields),
    () => Native.hideLoader(),
  );
}

function capturePicture(oCamera: Layers["Camera"], sMode: PhotoMode, oFields: Record<string, unknown>): void {
  oCamera.capturePhoto(
    { sourceType: oCamera.sourceOf(sMode), correctOrientation: true, targetWidth: 1280, targetHeight: 1280 },
    true,
    Config.endpoint,
    oFields,
    (sBody: string) => {
      Native.hideLoader();
      const oAnswer = parseAnswer(sBody);
      // The object test has to come before the "in" test, which throws on text or numbers. A valid
      // JSON body without requestedResponse is refused here as well and never reaches
      // answerHandler.
      if (!oAnswer || typeof oAnswer !== "object" || !("requestedResponse" in oAnswer)) {
        if (Config.debugMode) console.error("The profile photo's answer was not an endpoint answer");
        if (Popup.isOpen()) Popup.silentClose();
        showReceivedDataInvalidPopup();
        return;
      }
      // The answer is an endpoint answer like any other: notifications, forced logout, version flags.
      answerHandler(oAnswer, onPictureAnswer as (...a: unknown[]) => void, {
        requestName: "set_profile_picture",
        url: Config.endpoint,
        data: oFields,
        retry: false,
        repeat: false,
        loader: true,
      });
    },
    (sMessage: unknown) => {
      Native.hideLoader();
      // A cancelled or failed capture is the user's own doing; a failed upload is not.
      if (oCamera.isUploadFailure(sMessage)) {
        popups().error(tagHtml("profile_error_default"));
        return;
      }
      // Other failures show a message only when refusalTagOf has a tag for them. Without a tag the
      // loader disappears and nothing else happens.
      const sRefusal = oCamera.refusalTagOf(sMessage);
      if (sRefusal) popups().error(tagHtml(sRefusal));
    },
  );
}

/**
 * Needs a kid the signed-in user holds; otherwise nothing changes and fCallback is not called.
 * Rows are looked up in the whole document, so every row with this kid's id is updated.
 */
function changeGender(idKid: unknown, sGender: unknown, fCallback?: Callback): void {
  const oUser = signedInUser();
  if (!oUser?.getKid(idKid)) return;
  // The choice is held on the row until a save; the stored user changes only with the answer.
  for (const oRow of document.querySelectorAll<HTMLElement>("#kid_list .single_kid")) {
    if (!looseEquals(oRow.getAttribute("data-kid-id"), idKid)) continue;
    // An unknown gender leaves the rows as they are, yet fCallback still runs after the loop.
    if (sGender !== "M" && sGender !== "F") continue;
    const oGirl = oRow.querySelector(".profile_girl");
    const oBoy = oRow.querySelector(".profile_boy");
    // The attribute is the value rowGender reads at the next pass and the class is what styling
    // can use, so both must change together on both buttons.
    oGirl?.setAttribute("data-gender-active", sGender === "F" ? "1" : "0");
    oGirl?.classList.toggle("active", sGender === "F");
    oBoy?.setAttribute("data-gender-active", sGender === "M" ? "1" : "0");
    oBoy?.classList.toggle("active", sGender === "M");
  }
  fCallback?.();
}

/**
 * Sends one field on its own, without reading the form or reloading the view. Exactly one of email
 * and bio goes out: the email wins when both are given, and "" counts as a value, so an empty bio
 * can be sent. With neither, fFail runs at once and no request is made. An answer without a usable
 * user opens the logout popup and calls neither callback.
 */
function updateProfilePart(
  sEmail: string | null | undefined,
  sBio: string | null | undefined,
  fOk: Callback = () => {},
  fFail: Callback = () => {},
): void {
  const oData: Record<string, unknown> = { uuid_device: Native.getDeviceUUID() };
  if (sEmail !== null && sEmail !== undefined) oData.email = sEmail;
  else if (sBio !== null && sBio !== undefined) oData.bio = sBio;
  else {
    fFail();
    return;
  }
  sendAction({
    action: "update_profile",
    data: oData,
    loader: false,
    success: (oResult) => {
      const oUser = userFrom(objectAnswer(oResult)?.user);
      if (oUser) storeUser(oUser, fOk);
      else showReceivedDataInvalidPopup();
    },
    failure: { noConnection: "none", after: () => fFail() },
  });
}

/**
 * Runs after the reload, so it looks the page and box up afresh instead of using elements from
 * before. If another page is showing by then, it does nothing.
 */
function showSaved(): void {
  if (Navigation.getCurrentPage() !== "profile") return;
  const oBox = currentPage()?.getLocation()?.querySelector<HTMLElement>(".msg_right");
  if (!oBox) return;
  oBox.replaceChildren();
  oBox.style.display = "none";
  appendMessage(oBox, tagParagraph("profile_save_successfull"));
  showBox(oBox);
  scrollToTop();
}

function onUpdateAnswer(oPage: PageObject, fSuccess: Callback, oResult: unknown): void {
  const oUser = userFrom(objectAnswer(oResult)?.user);
  if (!oUser) {
    showReceivedDataInvalidPopup();
    return;
  }
  // Both flags go before the reload, so the redrawn form starts without error messages and without
  // counting as changed. They are removed from the page that sent the save, which was passed in
  // when the request was made.
  storeUser(oUser, () => {
    oPage.removeState("formChecked");
    oPage.removeState("formChanged");
    Navigation.reloadView(() => {
      // fSuccess comes first: when it moves to another page, showSaved finds that page and stays
      // silent.
      fSuccess();
      showSaved();
    });
  });
}

/** A refused save reads in the form's message box. */
function showRefusal(oPage: PageObject, sTag: string): void {
  const oBox = resetMessageBox(oPage.getLocation());
  appendMessage(oBox, tagParagraph(sTag));
  showBox(oBox);
  scrollToTop();
}

/**
 * Checks the form and, only when checkOnly is exactly false, saves it; true or undefined gives a
 * check without a request. With kidsOnly the personal fields are neither checked nor compared. The
 * pass clears old marks, validates, records whether anything changed, and then builds the kid list
 * for the request.
 */
function updateProfile(checkOnly?: boolean, fSuccess: Callback = () => {}, kidsOnly?: boolean): void {
  const oPage = currentPage();
  const oContainer = oPage?.getLocation();
  const oUser = signedInUser();
  if (!oPage || !oContainer || !oUser) return;
  const bSave = checkOnly === false;
  if (bSave) oPage.setState("formChecked", true);
  const bKidsOnly = kidsOnly === true;
  // Stays true for later check-only passes after the first submit, so errors then update while the
  // user corrects the form. Before that, failures are counted but not shown.
  const bMessages = oPage.getState("formChecked") === true;
  // Cleared on every pass and set again below only if a difference is found, so undoing an edit by
  // hand also ends the changed state.
  oPage.removeState("formChanged");
  const oBox = resetMessageBox(oContainer);
  let bFailed = false;
  let bChanged = false;
  // Always records the failure, even while messages are off, because bFailed is what holds back
  // the save. A null tag marks the field without adding a line.
  const fail = (oField: Element | null, sTag: string | null): void => {
    bFailed = true;
    if (!bMessages) return;
    markWrong(oField);
    if (sTag) appendMessage(oBox, tagParagraph(sTag));
  };

  // Starts from the stored values, so a kidsOnly save still sends a full set of personal data,
  // unchanged.
  const oPersonal = {
    first_name: String(oUser.firstName ?? ""),
    last_name: String(oUser.lastName ?? ""),
    id_city: oUser.cityId ?? "",
    bio: String(oUser.personalInfo ?? ""),
    email: String(oUser.email ?? ""),
  };
  if (!bKidsOnly) {
    const q = (sSelector: string) => oContainer.querySelector<HTMLElement>(sSelector);
    for (const sSelector of ["#first_name", "#last_name", "#city", "#bio", "#user_email"]) {
      markWrong(q(sSelector), false);
    }
    oPersonal.first_name = inputValue(oContainer, "#first_name");
    if (oPersonal.first_name === "") fail(q("#first_name"), "profile_firstname_empty");
    if (oPersonal.first_name !== String(oUser.firstName ?? "")) bChanged = true;

    oPersonal.last_name = inputValue(oContainer, "#last_name");
    if (oPersonal.last_name === "") fail(q("#last_name"), "profile_lastname_empty");
    if (oPersonal.last_name !== String(oUser.lastName ?? "")) bChanged = true;

    // The chosen city is the id in the attribute, not the text in the field. An id of "0" is a
    // valid choice, since only "" fails. The comparison with the stored id is loose because an
    // attribute is always text.
    const sCity = q("#city")?.getAttribute("data-city-id") ?? "";
    oPersonal.id_city = sCity;
    if (sCity === "") fail(q("#city"), "profile_city_empty");
    if (!looseEquals(sCity, oUser.cityId)) bChanged = true;

    if (q("#bio")) {
      oPersonal.bio = inputValue(oContainer, "#bio");
      if (oPersonal.bio !== String(oUser.personalInfo ?? "")) bChanged = true;
    } else oPersonal.bio = "";

    oPersonal.email = inputValue(oContainer, "#user_email");
    if (!Validation.isEmail(oPersonal.email)) fail(q("#user_email"), "profile_email_empty");
    if (oPersonal.email !== String(oUser.email ?? "")) bChanged = true;
  }

  // Keyed by the row's data-kid-id and matched against getInternalId() below. Entries are taken
  // out as they are matched, so what remains are rows without a held kid.
  const oNoted = new Map<string, KidRow>();
  // Three saved kids without a name give three marked fields but one message line.
  let bKidNameMessage = false;
  for (const oRow of kidRows(oContainer)) {
    const sKidId = oRow.getAttribute("data-kid-id") ?? "";
    const oName = oRow.querySelector<HTMLInputElement>('input[name="child_name"]');
    for (const oField of [
      oName,
      oRow.querySelector(".profile_girl"),
      oRow.querySelector(".profile_boy"),
      ...oRow.querySelectorAll("select.brenk-datepicker"),
    ]) {
      markWrong(oField, false);
    }
    const oKid = oUser.getKid(sKidId);
    const oValues: KidRow = {
      row: oRow,
      saved: sKidId !== "" && !sKidId.includes(String(Config.internalIdPrefix)),
      name: typeof oName?.value === "string" ? oName.value.trim() : "",
      gender: rowGender(oRow),
      birthday: rowBirthday(oRow, oKid),
    };
    if (oValues.saved && oValues.name === "") {
      fail(oName, bKidNameMessage ? null : "profile_kid_name_empty");
      bKidNameMessage = true;
    }
    oNoted.set(sKidId, oValues);
    // Only rows of a held kid are compared. The stored gender passes through genderOf because
    // rowGender never gives anything but "F" or "M"; a raw empty gender would always look like a
    // change.
    if (
      oKid &&
      (oValues.name !== String(oKid.name ?? "") ||
        oValues.gender !== genderOf(oKid.gender) ||
        oValues.birthday !== String(oKid.birthday ?? ""))
    ) {
      bChanged = true;
    }
  }

  if (bChanged) oPage.setState("formChanged", true);

  if (bSave && !bFailed) {
    const bKidList = oContainer.querySelector("#kid_list") !== null;
    const aKids: JsonObject[] = [];
    let bDropped = false;
    // Each held kid is turned into its JSON form, and the row's values are written onto that, not
    // onto the kid.
    for (const oKid of oUser.getKids()) {
      const oJson = oKid.convertToJson();
      oJson.idParent = oUser.id;
      if (!bKidList) {
        // No kid list on this page: the kids the user holds travel as they are, so none is lost.
        if (!looseEquals(oKid.id, 0) || isNonEmptyText(oKid.name)) aKids.push(oJson);
        continue;
      }
      const oRow = oNoted.get(String(oKid.getInternalId()));
      // A held kid without a row stops the whole request, so the kid is not silently left out of
      // the list that is sent.
      if (!oRow) {
        bDropped = true;
        continue;
      }
      // Without this the loop over the remaining rows would add an unsaved kid a second time.
      oNoted.delete(String(oKid.getInternalId()));
      // A new row with a birthday but no name, as addKid leaves it, is skipped without an error.
      if (!oRow.saved && (oRow.name === "" || oRow.birthday === "")) continue;
      oJson.name = oRow.name;
      oJson.gender = oRow.gender;
      oJson.birthday = oRow.birthday;
      aKids.push(oJson);
    }
    // A new kid on screen that the stored user no longer holds still goes along: a save never reports
    // success for less than the form showed.
    if (bKidList) {
      for (const [sKidId, oRow] of oNoted) {
        if (oRow.saved || oRow.name === "" || oRow.birthday === "") continue;
        const oKid = new Kid();
        oKid.initializeFromJson({
          id: 0,
          name: oRow.name,
          idParent: oUser.id,
          gender: oRow.gender,
          birthday: oRow.birthday,
        });
        oKid.setInternalId(sKidId);
        aKids.push(oKid.convertToJson());
      }
    }
    // Counted after incomplete new rows are skipped, so a list holding just one blank new kid is
    // refused here too.
    if (bKidList && aKids.length === 0) {
      appendMessage(oBox, tagParagraph("profile_kid_minimum_one"));
      showBox(oBox);
      scrollToTop();
      return;
    }
    if (!bDropped) {
      sendAction({
        action: "update_profile",
        data: { uuid_device: Native.getDeviceUUID(), ...oPersonal, kids: aKids },
        loader: true,
        success: (oResult) => onUpdateAnswer(oPage, fSuccess, oResult),
        failure: {
          errorTag: "profile_error_default",
          invalidParameters: 41,
          noConnection: "none",
          show: (sTag) => showRefusal(oPage, sTag),
        },
      });
    }
  }

  if (bFailed && bMessages) {
    showBox(oBox);
    scrollToTop();
  }
}

/**
 * Adds a blank kid to the held user without asking the server, dated at the default kid age. It
 * has id 0 and no name, so a save skips it until a name is filled in. The list is not redrawn
 * here; that is up to fCallback.
 */
function addKid(fCallback: Callback = () => {}): void {
  const oUser = signedInUser();
  if (!oUser) return;
  const oKid = new Kid();
  oKid.initializeFromJson({
    id: 0,
    name: "",
    idParent: oUser.id,
    gender: Config.defaultKidGender,
    birthday: DateUtil.getDateStringFromDateObject(new Kid().getDefaultKidAge()),
  });
  oUser.addKid(oKid);
  storeUser(oUser, fCallback);
}

export const UserProfile = {
  chooseProfilePictureUploadMode,
  uploadProfilePicture,
  changeGender,
  updateProfilePart,
  updateProfile,
  addKid,
};
