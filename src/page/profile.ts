import { User } from "../controller/user/User";
import { UserProfile } from "../controller/user/UserProfile";
import "../account.css";
// The profile operations of the User controller come with this page's chunk.
import { Config } from "../Config";
import { CITY_FIELD_ID, CITY_LIST_ID, City, cityFieldHtml } from "../controller/catalogue/City";
import type { FormCheckState } from "../controller/flow/formCheck";
import { Authentication } from "../generic/Authentication";
import { tagHtml } from "../generic/LanguageManager";
import { type PageObject, type TypedPage, viewActions } from "../generic/PageObject";
import { onBlurAfterPress } from "../generic/util/afterPress";
import { DomElement } from "../generic/util/DomElement";
import { cssUrl, html, setHtml } from "../generic/util/html";
import {
  bindKidRows,
  type KidRowsState,
  type KidRowTaps,
  kidRowOperations,
  kidRowsHtml,
  kidsForRows,
} from "./kidRows";

// The father's own profile: photo, personal data, score, Facebook link and his kids. Nothing saves
// field by field: leaving a field checks the form, the save buttons send all of it at once.

/** The profile page's state: the kid rows', the form check's, and the personal fields typed before a rebuild. */
export type ProfileState = KidRowsState &
  FormCheckState & {
    typed_personal_fields: Record<string, string>;
    /** Set by a change to any field, so leaving the page asks first. */
    formChanged: boolean;
  };

/** The profile page's operations: the kid rows' and its own. */
export interface ProfileViewController extends KidRowTaps {
  save(): void;
  connectFacebook(): void;
}

declare module "../generic/PageManager" {
  interface PageStates {
    profile: ProfileState;
  }
}

const onTap = viewActions<ProfileViewController>();

/** The check pass over every field. */
function checkAll(): void {
  UserProfile.updateProfile(true);
}

// Adding a kid rebuilds the page from the stored user; what the father typed in his own fields but did
// not save yet rides along in the page state, once, so the rebuild does not throw it away.
const PERSONAL_FIELDS = ["first_name", "last_name", "user_email", "bio"];
const TYPED_KEY = "typed_personal_fields" as const;

function carryTypedFields(oPage: PageObject<ProfileState>): void {
  const oRoot = oPage.getLocation();
  const oTyped: Record<string, string> = {};
  for (const sId of PERSONAL_FIELDS) {
    const oField = oRoot?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${sId}`);
    if (oField) oTyped[sId] = oField.value;
  }
  oPage.setState(TYPED_KEY, oTyped);
}

function takeTypedFields(oPage: PageObject<ProfileState>): Record<string, string> {
  const oTyped = oPage.getState(TYPED_KEY);
  oPage.removeState(TYPED_KEY);
  return oTyped ?? {};
}

function pointWord(vScore: unknown): string {
  const nScore = Number.parseInt(String(vScore ?? ""), 10);
  return nScore === 1 ? "profile_score_title_point_single" : "profile_score_title_point_multiple";
}

export const profilePage: TypedPage<ProfileState, ProfileViewController> = {
  name: "profile",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(oPage, fNext, oContainer) {
    const oUser = Authentication.getAuthenticatedUser();
    if (!oUser) {
      setHtml(oContainer, html``);
      fNext();
      return;
    }
    const aKids = kidsForRows(oUser, () => UserProfile.addKid());
    const oTyped = takeTypedFields(oPage);
    const text = (vValue: unknown) => (vValue === null || vValue === undefined ? "" : String(vValue));
    const field = (sId: string, vStored: unknown) => oTyped[sId] ?? text(vStored);
    const oFacebook = oUser.isConnectedWithFacebook()
      ? ""
      : html`<p class="center_txt"><span class="afake" role="button" tabindex="0" ${onTap("connectFacebook")}>${tagHtml("profile_connect_with_facebook")}</span></p>`;
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("profile_page_title"), Config.headerStringSizeClass)}</h1>
        <div class="msg_wrong" style="display: none"></div>
        <div class="msg_right" style="display: none"></div>
        <div class="pad back_light margtop">
          <div class="profile_photo center_txt" role="button" tabindex="0" data-action="User.chooseProfilePictureUploadMode">
            <div class="friend_img profile_img" style="background-image: ${cssUrl(oUser.getProfileImage())}"></div>
            <span class="afake">${tagHtml("profile_change_photo")}</span>
          </div>
          <h3>${tagHtml("profile_score_title", { "{SCORE}": text(oUser.score), "{POINT_AMOUNT}": tagHtml(pointWord(oUser.score)) })}</h3>
          <p>${tagHtml("profile_score_description")}</p>
          ${oFacebook}
          <label class="form_row"><span class="form_label">${tagHtml("profile_firstname")}</span><input type="text" id="first_name" name="first_name" autocomplete="given-name" value="${field("first_name", oUser.firstName)}" placeholder="${tagHtml("profile_firstname")}" /></label>
          <label class="form_row"><span class="form_label">${tagHtml("profile_lastname")}</span><input type="text" id="last_name" name="last_name" autocomplete="family-name" value="${field("last_name", oUser.lastName)}" placeholder="${tagHtml("profile_lastname")}" /></label>
          <div class="city_field form_row"><label class="form_label" for="city">${tagHtml("profile_city")}</label>${cityFieldHtml(oUser.cityId ?? "", oUser.cityName ?? "")}</div>
          <label class="form_row"><span class="form_label">${tagHtml("profile_email")}</span><input type="email" id="user_email" name="user_email" autocomplete="email" value="${field("user_email", oUser.email)}" placeholder="${tagHtml("profile_email")}" /></label>
          <label class="form_row"><span class="form_label">${tagHtml("bio")}</span><textarea id="bio" name="bio" placeholder="${tagHtml("bio")}">${field("bio", oUser.personalInfo)}</textarea></label>
          <div class="btn_dark btn_40center margtop" role="button" tabindex="0" ${onTap("save")}>${tagHtml("profile_edit_save")}</div>
          ${kidRowsHtml(oPage, aKids, { saveButton: true })}
        </div>
        <div class="angle_container"><div class="angle"></div></div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    const oRoot = oPage.getLocation();
    for (const sId of ["first_name", "last_name", "user_email", "bio"]) {
      onBlurAfterPress(oRoot?.querySelector(`#${sId}`), checkAll);
    }
    City.bindCityField(
      oRoot?.querySelector<HTMLInputElement>(`#${CITY_FIELD_ID}`) ?? null,
      oRoot?.querySelector<HTMLElement>(`#${CITY_LIST_ID}`) ?? null,
      { afterBlur: checkAll },
    );
    bindKidRows(oPage, Authentication.getAuthenticatedUser());
    fNext();
  },
  $controller(oPage, oController) {
    Object.assign(oController, kidRowOperations(oPage, checkAll));
    const fAddKid = oController.addKid as (...a: unknown[]) => void;
    oController.addKid = (...aArgs: unknown[]) => {
      carryTypedFields(oPage);
      fAddKid(...aArgs);
    };
    oController.save = () => UserProfile.updateProfile(false, () => oPage.clearState());
    // Links Facebook to this account: no sign-out first.
    oController.connectFacebook = () => User.authenticateFacebook();
  },
};
