import { User } from "../controller/user/User";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type NoState, type TypedPage, viewActions } from "../generic/PageObject";
import { html, setHtml } from "../generic/util/html";
import { type SignInTaps, signInLayout } from "./signInParts";

// Sign in to an existing account: with Facebook or with an e-mail address.

/** The sign-in choice page's operations, tapped by its markup. */
export interface LoginChoiceViewController extends SignInTaps {
  facebook(): void;
  email(): void;
}

const onTap = viewActions<LoginChoiceViewController>();

export const loginChoicePage: TypedPage<NoState, LoginChoiceViewController> = {
  name: "login_choice",
  classes: "",
  requireAuthentication: false,
  headerName: "",
  renderPage(_oPage, fNext, oContainer) {
    setHtml(
      oContainer,
      signInLayout(html`<p>${tagHtml("login_choice_description")}</p>
        <div class="btn_dark btn_40center btn_big" role="button" tabindex="0" ${onTap("facebook")}>${tagHtml("btn_login_with_facebook")}</div>
        <div class="btn_dark btn_40center btn_big" role="button" tabindex="0" ${onTap("email")}>${tagHtml("btn_login_with_email")}</div>`),
    );
    fNext();
  },
  pageAfterDestroy(oPage, fNext) {
    oPage.clearState();
    fNext();
  },
  $controller(_oPage, oController) {
    oController.back = () => Navigation.navigateBack();
    // A new sign-in, not a link to the account in use (such as the intro's guest).
    oController.facebook = () => User.authenticateFacebook(false);
    oController.email = () => Navigation.navigateTo("login_email", {});
  },
};
