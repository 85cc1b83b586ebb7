import "../controller/User";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { App, type Continuation } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import type { PageObject, ViewController } from "../generic/PageObject";
import { html, setHtml } from "../generic/util/html";
import { signInLayout } from "./signInParts";

// Sign in to an existing account: with Facebook or with an e-mail address.

export const loginChoicePage: PageDefinition = {
  name: "login_choice",
  classes: "",
  requireAuthentication: false,
  headerName: "",
  renderPage(_oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
    setHtml(
      oContainer,
      signInLayout(html`<p>${tagHtml("login_choice_description")}</p>
        <div class="btn_dark btn_40center btn_big" role="button" tabindex="0" data-action="$controller.facebook">${tagHtml("btn_login_with_facebook")}</div>
        <div class="btn_dark btn_40center btn_big" role="button" tabindex="0" data-action="$controller.email">${tagHtml("btn_login_with_email")}</div>`),
    );
    fNext();
  },
  pageAfterDestroy(oPage: PageObject, fNext: Continuation) {
    oPage.clearState();
    fNext();
  },
  $controller(_oPage: PageObject, oController: ViewController) {
    oController.back = () => Navigation.navigateBack();
    // A new sign-in, not a link to the account in use (such as the intro's guest).
    oController.facebook = () => App.Controller.User.authenticateFacebook(false);
    oController.email = () => Navigation.navigateTo("login_email", {});
  },
};
