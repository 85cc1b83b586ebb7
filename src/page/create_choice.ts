import { User } from "../controller/user/User";
import "../account.css";
import type { FormCheckState } from "../controller/flow/formCheck";
import { UserSignup } from "../controller/user/UserSignup";
import { Authentication } from "../generic/Authentication";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type TypedPage, viewActions } from "../generic/PageObject";
import { html, setHtml } from "../generic/util/html";

// The sign-up choice: an invitation code, then Facebook or e-mail, or the way to an existing account.
// Nothing in the app links here; it opens when the address names it (an invitation mail's link does,
// with its code). Its state outlives the page
// (the accepted code), until a logout clears every page's state.

/** The sign-up choice page's state: the invitation code kept from an earlier visit or check. */
export type CreateChoiceState = FormCheckState & { invite_code: string };

/** The sign-up choice page's operations, tapped by its markup. */
export interface CreateChoiceViewController {
  signUpWithFacebook(): void;
  signUpWithEmail(): void;
  loginWithExistingAccount(): void;
}

declare module "../generic/PageManager" {
  interface PageStates {
    create_choice: CreateChoiceState;
  }
}

const onTap = viewActions<CreateChoiceViewController>();

const INVITE_CODE = /^[A-Za-z0-9]{1,64}$/;

export const createChoicePage: TypedPage<CreateChoiceState, CreateChoiceViewController> = {
  name: "create_choice",
  classes: "",
  requireAuthentication: false,
  headerName: "",
  pageBeforeCreate(oPage, fNext) {
    const sCode = DataStore.getVar("invite_code");
    if (sCode) oPage.setState("invite_code", String(sCode));
    fNext();
  },
  renderPage(_oPage, fNext, oContainer) {
    setHtml(
      oContainer,
      html`<div class="pad back_red"><div class="logo center_txt"><img src="img/logo.png" width="100" alt="Plimo" /></div></div>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          <p>${tagHtml("create_choice_description_title")}<br />${tagHtml("create_choice_description")}</p>
          <p>${tagHtml("create_choice_fill_invite_code")}</p>
          <input type="text" id="invite_code" name="invite_code" autocomplete="off" enterkeyhint="go" data-enter="create_choice_by_email" placeholder="${tagHtml("create_choice_fill_invite_code_placeholder")}" />
          <p>${tagHtml("create_choice_nocode")}</p>
          <div class="btn_dark btn_40center btn_big" role="button" tabindex="0" ${onTap("signUpWithFacebook")}>${tagHtml("create_choice_create_with_facebook")}</div>
          <div id="create_choice_by_email" class="btn_dark btn_40center btn_big" role="button" tabindex="0" ${onTap("signUpWithEmail")}>${tagHtml("create_choice_create_with_email")}</div>
          <div class="btn_light margtop" role="button" tabindex="0" ${onTap("loginWithExistingAccount")}>${tagHtml("create_choice_or_login_existing")}</div>
        </div>
        <div class="angle_container"><div class="angle"></div></div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    const sCode = oPage.getState("invite_code");
    const oInput = oPage.getLocation()?.querySelector<HTMLInputElement>("#invite_code");
    if (oInput && sCode && Authentication.getAuthenticatedUser()) oInput.value = String(sCode);
    // The link of an invitation mail names its code; the father only has to choose how to sign up.
    const sMailed = Navigation.getParam("code");
    if (oInput && !oInput.value && sMailed && INVITE_CODE.test(sMailed)) oInput.value = sMailed;
    fNext();
  },
  $controller(_oPage, oController) {
    oController.signUpWithFacebook = () => UserSignup.checkInviteCode(() => User.authenticateFacebook());
    oController.signUpWithEmail = () =>
      UserSignup.checkInviteCode(() => Navigation.navigateTo("create_account", { target: "email" }));
    oController.loginWithExistingAccount = () => Navigation.navigateTo("login_choice");
  },
};
