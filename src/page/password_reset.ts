import "../controller/User";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { App, type Continuation } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import type { PageObject, ViewController } from "../generic/PageObject";
import { html, setHtml } from "../generic/util/html";
import { onLeave, signInLayout } from "./signInParts";

// Asks for a mail with a link to set a new password; the User controller checks, sends and reports.

export const passwordResetPage: PageDefinition = {
  name: "password_reset",
  classes: "",
  requireAuthentication: false,
  headerName: "",
  renderPage(_oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
    setHtml(
      oContainer,
      signInLayout(html`<p>${tagHtml("password_reset_enter_email")}</p>
        <input type="email" id="email" name="email" autocomplete="username" enterkeyhint="send" data-enter="password_reset_submit" placeholder="${tagHtml("password_reset_email_placeholder")}" />
        <div id="password_reset_submit" class="btn_dark btn_40center btn_big" role="button" tabindex="0" data-action="$controller.send">${tagHtml("password_reset_btn_save")}</div>`),
    );
    fNext();
  },
  pageAfterCreate(oPage: PageObject, fNext: Continuation) {
    onLeave(oPage, ["email"], () => App.Controller.User.resetPassword(true));
    fNext();
  },
  pageAfterDestroy(oPage: PageObject, fNext: Continuation) {
    oPage.clearState();
    fNext();
  },
  $controller(_oPage: PageObject, oController: ViewController) {
    oController.back = () => Navigation.navigateBack();
    oController.send = () => App.Controller.User.resetPassword(false);
  },
};
