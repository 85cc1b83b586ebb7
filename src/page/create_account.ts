import "../controller/user/User";
import { UserProfile } from "../controller/user/UserProfile";
import "../account.css";
// The profile operations of the User controller come with this page's chunk.
import { CITY_FIELD_ID, CITY_LIST_ID, City, cityFieldHtml } from "../controller/catalogue/City";
import type { FormCheckState } from "../controller/flow/formCheck";
import { Authentication } from "../generic/Authentication";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { PageManager } from "../generic/PageManager";
import { type TypedPage, viewActions } from "../generic/PageObject";
import { localStorageWrapper } from "../generic/Storage";
import { onBlurAfterPress } from "../generic/util/afterPress";
import { action, cssUrl, html, setHtml } from "../generic/util/html";
import { registerTapTarget } from "../generic/util/tap";
import type { User as UserRecord } from "../model/User";

// The new user's own details: names and e-mail address, with the home city chosen on the intro (or
// asked for here when there is none).

/** The account details page's operation, tapped by its button. */
export interface CreateAccountViewController {
  createAccount(): void;
}

const onTap = viewActions<CreateAccountViewController>();

export const PAGE_NAME = "create_account";

function field(vValue: unknown): string {
  return vValue === null || vValue === undefined ? "" : String(vValue);
}

/** The intro's chosen city: both values, or neither. */
function introCity(): { id: string; name: string } {
  const oIntro = PageManager.getPage("firstuse");
  const vId = oIntro?.getName() === "firstuse" ? oIntro.getState("cityId") : null;
  const vName = oIntro?.getName() === "firstuse" ? oIntro.getState("cityVal") : null;
  return vId === null || vName === null ? { id: "", name: "" } : { id: String(vId), name: String(vName) };
}

/**
 * The home city the save sends: the intro's choice, else the one the account already has (a father who
 * signed in before finishing first use). Without either the page asks for it in a city field.
 */
function homeCity(oUser: UserRecord | null): { id: string; name: string } {
  const oIntro = introCity();
  if (oIntro.id !== "") return oIntro;
  const sStoredId = field(oUser?.cityId);
  return Number(sStoredId) > 0 ? { id: sStoredId, name: field(oUser?.cityName) } : { id: "", name: "" };
}

/** The check as a field is left; one function, so a check waiting for several fields runs once. */
function checkForm(): void {
  UserProfile.updateProfile(true);
}

export function createAccount(): void {
  UserProfile.updateProfile(false, () => {
    PageManager.getPage(Navigation.getCurrentPage())?.clearState();
    localStorageWrapper()?.set("firstuse", "0");
    Navigation.navigateTo("firstuse_friends", {});
  });
}

export const createAccountPage: TypedPage<FormCheckState, CreateAccountViewController> = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: false,
  renderPage(_oPage, fNext, oContainer) {
    const bFacebook = Navigation.getParam("target") === "facebook";
    const oUser = Authentication.getAuthenticatedUser() as UserRecord | null;
    const oCity = homeCity(oUser);
    const sImage = oUser?.getProfileImage() ?? "";
    setHtml(
      oContainer,
      html`<div class="boxshadow pad back_red center_txt">
          <h1 class="h1_firstuse">Jouw gegevens</h1>
          <p class="txt_fu">${
            bFacebook
              ? "Controleer hieronder je gegevens en je bent klaar om vrienden uit te nodigen!"
              : "Vul hieronder je gegevens in en je bent klaar om vrienden uit te nodigen!"
          }</p>
        </div>
        <div class="boxshadow back_light center_txt">
          <div class="pad">
            <div class="msg_wrong margbot" style="display: none"></div>
            <div class="fu_img_holder" role="button" ${action("CreateAccount.choosePicture")}>
              <div class="friend_img" style="background-image: ${cssUrl(sImage)}"></div>
              <span class="fu_img_edit">wijzig foto</span>
            </div>
            <input type="text" id="first_name" name="first_name" class="col50p floatl margtopno" placeholder="voornaam" value="${field(oUser?.firstName)}" />
            <input type="text" id="last_name" name="last_name" class="col50p floatl margtopno margbotno" placeholder="achternaam" value="${field(oUser?.lastName)}" />
            <input type="email" id="user_email" name="user_email" class="clear margtopno" placeholder="e-mailadres" value="${field(oUser?.email)}" />
            ${
              oCity.id === ""
                ? html`<div class="city_field clear">${cityFieldHtml("", "", false, "margtopno", tagHtml("create_account_placeholder_city"))}</div>`
                : html`<input type="hidden" id="city" name="city" value="${oCity.name}" data-city-id="${oCity.id}" />`
            }
            <div class="btn_dark btn_center margtopno btn_fu" role="button" ${onTap("createAccount")}>Bevestigen</div>
          </div>
        </div>`,
    );
    // Each field is checked as it is left; messages show only once the form was submitted.
    for (const sId of ["first_name", "last_name", "user_email"]) {
      onBlurAfterPress(oContainer?.querySelector(`#${sId}`), checkForm);
    }
    const oCityInput = oContainer?.querySelector<HTMLInputElement>(`input[type="text"]#${CITY_FIELD_ID}`);
    if (oCityInput) {
      City.bindCityField(oCityInput, oContainer?.querySelector<HTMLElement>(`#${CITY_LIST_ID}`) ?? null, {
        afterBlur: checkForm,
      });
    }
    fNext();
  },
  pageAfterDestroy(oPage, fNext) {
    oPage.clearState();
    fNext();
  },
  $controller(_oPage, oController) {
    oController.createAccount = createAccount;
  },
};

registerTapTarget("CreateAccount", {
  choosePicture: () => UserProfile.chooseProfilePictureUploadMode(),
});
