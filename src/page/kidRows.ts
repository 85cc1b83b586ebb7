import "../controller/user/User";
import { UserProfile } from "../controller/user/UserProfile";
import "../account.css";
import { kidBirthdayPicker } from "../controller/user/UserProfile";
import { LanguageManager, tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type PageObject, viewActions } from "../generic/PageObject";
import { onBlurAfterPress } from "../generic/util/afterPress";
import { DateUtil } from "../generic/util/Date";
import { html, join, type SafeHtml } from "../generic/util/html";
import { Kid } from "../model/Kid";
import type { User as UserRecord } from "../model/User";

// The kid rows of the profile page and the first-use kids page: name, gender and birthday per kid,
// then the entry that adds one. What a father typed or picked for a kid the server does not know yet
// lives in the page state, so it comes back whenever the page is rebuilt.

export interface KidRowOptions {
  /** A save button in every row (the profile page). */
  saveButton: boolean;
}

const nameKey = (sId: string) => `kid_${sId}_name` as const;
const birthKey = (sId: string) => `kid_${sId}_birth` as const;
const genderKey = (sId: string) => `kid_${sId}_gender` as const;

/** What the rows keep on their page across a rebuild, per child: the typed name, the day, the gender. */
export type KidRowsState = {
  [sKey: `kid_${string}_name`]: string;
  [sKey: `kid_${string}_birth`]: string;
  [sKey: `kid_${string}_gender`]: "F" | "M";
};

/** The rows' taps on their page's view controller; the page adds its own save. */
export interface KidRowTaps {
  changeKidGender(sId: unknown, sGender: unknown): void;
  addKid(...aArgs: unknown[]): void;
  save(): void;
}
const onTap = viewActions<KidRowTaps>();
export const pickerId = (sId: string) => `child_birth_${sId}`;

function ordinal(iNumber: number): string {
  return `${iNumber}e`;
}

function sameDay(oA: Date, oB: Date): boolean {
  return (
    oA.getFullYear() === oB.getFullYear() && oA.getMonth() === oB.getMonth() && oA.getDate() === oB.getDate()
  );
}

function validDate(oDate: Date): boolean {
  return !Number.isNaN(oDate.getTime());
}

/** The kids to show: those of the user, one empty kid added first when he has none. */
export function kidsForRows(oUser: UserRecord, fAddKid: () => void): Kid[] {
  if (oUser.getKids().length === 0) fAddKid();
  // A copy: the rows follow the birthday order, the user's own list keeps his.
  return new Kid().sortByBirthday([...oUser.getKids()]);
}

/**
 * The date the picker starts on: the stored birthday, unless it is empty or still the default birthday
 * and the father picked one on this page before.
 */
export function preselectedBirthday(oKid: Kid, vPicked: unknown): { date: string; restored: boolean } {
  const sStored = typeof oKid.birthday === "string" ? oKid.birthday : "";
  const oPicked =
    typeof vPicked === "string" ? DateUtil.getDateObjectFromString(vPicked) : new Date(Number.NaN);
  const bPicked = validDate(oPicked);
  const sDefault = DateUtil.getDateStringFromDateObject(oKid.getDefaultKidAge());
  if (sStored !== "") {
    const oStored = DateUtil.getDateObjectFromString(sStored + " 00:00:00");
    const bDefault = validDate(oStored) && sameDay(oStored, oKid.getDefaultKidAge());
    if (bDefault && bPicked) return { date: DateUtil.getDateStringFromDateObject(oPicked), restored: true };
    return { date: sStored, restored: false };
  }
  if (bPicked) return { date: DateUtil.getDateStringFromDateObject(oPicked), restored: true };
  return { date: sDefault, restored: true };
}

/** Each birthday select in a label naming its part (day, month, year), for those who cannot see the row. */
function birthdayParts(aPickers: SafeHtml[]): SafeHtml {
  const oUnits = LanguageManager.getTagByName("time_period_elapsed_labels") as Record<string, unknown>;
  const aKeys = ["day_labels_full", "month_labels_full", "year_labels_full"];
  return join(
    aPickers.map((oPicker, i) => {
      const vUnit = oUnits?.[aKeys[i]];
      const sUnit = Array.isArray(vUnit) ? String(vUnit[0]) : "";
      return html`<label class="kid_birth_part"><span class="visually_hidden">${sUnit}</span>${oPicker}</label>`;
    }),
  );
}

function kidRow(
  oPage: PageObject<KidRowsState>,
  oKid: Kid,
  iNumber: number,
  oOptions: KidRowOptions,
): SafeHtml {
  const sId = String(oKid.getInternalId());
  const sStoredName = typeof oKid.name === "string" ? oKid.name : "";
  const vTyped = oPage.getState(nameKey(sId));
  const sName = sStoredName !== "" ? sStoredName : typeof vTyped === "string" ? vTyped : "";
  const oStart = preselectedBirthday(oKid, oPage.getState(birthKey(sId)));
  const oShown = new Kid();
  oShown.initializeFromJson({ ...oKid.convertToJson(), birthday: oStart.date });
  // A gender picked on screen before a rebuild wins over the stored one, once.
  const vCarried = oPage.getState(genderKey(sId));
  oPage.removeState(genderKey(sId));
  const sGender = vCarried === "F" || vCarried === "M" ? vCarried : oKid.gender;
  const gender = (sValue: "F" | "M", sClass: string, sTag: string) => {
    const bActive = sGender === sValue;
    return html`<div class="${sClass}${bActive ? " active" : ""}" data-gender-active="${bActive ? "1" : "0"}" role="button" tabindex="0" ${onTap("changeKidGender", sId, sValue)}>${tagHtml(sTag)}</div>`;
  };
  const oSave = oOptions.saveButton
    ? html`<div class="btn_dark btn_40center margtop" role="button" tabindex="0" ${onTap("save")}>${tagHtml("profile_edit_save")}</div>`
    : "";
  return html`<div class="single_kid margtop" data-kid-id="${sId}"${oStart.restored ? html` data-birth-restored="1"` : ""}>
      <label class="form_row"><span class="form_label">${tagHtml("profile_kid_name", { "{CHILDNUMBER}": ordinal(iNumber) })}</span><input type="text" name="child_name" autocomplete="off" value="${sName}" placeholder="${tagHtml("profile_kid_name", { "{CHILDNUMBER}": ordinal(iNumber) })}" /></label>
      <div class="gender_choice clearfix">${gender("F", "profile_girl", "profile_kid_gender_female")}${gender("M", "profile_boy", "profile_kid_gender_male")}</div>
      <div class="form_row"><span class="form_label">${tagHtml("profile_kid_birthday_select_date")}</span><div class="kid_birth">${birthdayParts(kidBirthdayPicker(oShown, pickerId(sId), LanguageManager.getTagByName("date_month_labels_abbreviated")))}</div></div>
      ${oSave}
    </div>`;
}

/** The list `kid_list` with one row per kid, and the add-kid entry numbered after the last row. */
export function kidRowsHtml(
  oPage: PageObject<KidRowsState>,
  aKids: Kid[],
  oOptions: KidRowOptions,
): SafeHtml {
  const aRows = aKids.map((oKid, i) => kidRow(oPage, oKid, i + 1, oOptions));
  return html`<div id="kid_list">${join(aRows)}</div>
    <div class="add_kid margtop"><span class="afake" role="button" tabindex="0" ${onTap("addKid")}>+ ${tagHtml("profile_kid_add_label", { "{NEXTCHILDNUMBER}": ordinal(aKids.length + 1) })}</span></div>`;
}

/**
 * Binds what the rows do besides taps: a changed name goes into the page state and a left name field
 * checks the kid rows; each birthday picker stops at today and keeps its date in the page state.
 */
export function bindKidRows(oPage: PageObject<KidRowsState>, oUser: UserRecord | null): void {
  const oRoot = oPage.getLocation();
  if (!oRoot) return;
  for (const oRow of oRoot.querySelectorAll<HTMLElement>("#kid_list .single_kid")) {
    const sId = oRow.getAttribute("data-kid-id") ?? "";
    const oName = oRow.querySelector<HTMLInputElement>('input[name="child_name"]');
    oName?.addEventListener("change", () => oPage.setState(nameKey(sId), oName.value));
    onBlurAfterPress(oName, () => UserProfile.updateProfile(true, undefined, true));
  }
  for (const oKid of oUser?.getKids() ?? []) {
    const sId = String(oKid.getInternalId());
    const sPicker = pickerId(sId);
    DateUtil.preventDatePickerMax(sPicker, () => new Date());
    DateUtil.onDatePickerChange(sPicker, (vDate) => {
      if (vDate instanceof Date && validDate(vDate)) {
        oPage.setState(birthKey(sId), DateUtil.getDateTimeStringFromDateObject(vDate));
      }
    });
  }
}

/** The genders the rows show, kept in the page state for the rebuild that follows. */
function carryGenders(oPage: PageObject<KidRowsState>): void {
  for (const oRow of oPage.getLocation()?.querySelectorAll<HTMLElement>("#kid_list .single_kid") ?? []) {
    const sId = oRow.getAttribute("data-kid-id") ?? "";
    const bActive = (sClass: string) =>
      oRow.querySelector(`.${sClass}`)?.getAttribute("data-gender-active") === "1";
    if (bActive("profile_girl")) oPage.setState(genderKey(sId), "F");
    else if (bActive("profile_boy")) oPage.setState(genderKey(sId), "M");
  }
}

/** The view-controller operations the rows tap; `fCheck` is the pass that follows a gender choice. */
export function kidRowOperations(
  oPage: PageObject<KidRowsState>,
  fCheck: () => void,
): Pick<KidRowTaps, "changeKidGender" | "addKid"> {
  return {
    changeKidGender: (sId: unknown, sGender: unknown) => UserProfile.changeGender(sId, sGender, fCheck),
    addKid: () => {
      carryGenders(oPage);
      UserProfile.addKid(() => Navigation.reloadView(() => {}));
    },
  };
}
