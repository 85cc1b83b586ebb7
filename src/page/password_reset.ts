/*
 * Lays out the form for requesting a password reset and passes its events to `User.resetPassword`.
 * Leaving the address field calls it with true, tapping the button with false. No result comes
 * back to this page's code.
 */
import type { FormCheckState } from "../controller/flow/formCheck";
import { User } from "../controller/user/User";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type TypedPage, viewActions } from "../generic/PageObject";
import { html, setHtml } from "../generic/util/html";
import { onLeave, type SignInTaps, signInLayout } from "./signInParts";

// Asks for a mail with a link to set a new password; the User controller checks, sends and reports.

/** The password reset page's operations, tapped by its markup. */
export interface PasswordResetViewController extends SignInTaps {
  send(): void;
}

const onTap = viewActions<PasswordResetViewController>();

export const passwordResetPage: TypedPage<FormCheckState, PasswordResetViewController> = {
  name: "password_reset",
  classes: "",
  requireAuthentication: false,
  headerName: "",
  renderPage(_oPage, fNext, oContainer) {
    // The field's `data-enter` holds the id of the button below it, so the two must be renamed
    // together.
    setHtml(
      oContainer,
      signInLayout(html`<p>${tagHtml("password_reset_enter_email")}</p>
        <input type="email" id="email" name="email" autocomplete="username" enterkeyhint="send" data-enter="password_reset_submit" placeholder="${tagHtml("password_reset_email_placeholder")}" />
        <div id="password_reset_submit" class="btn_dark btn_40center btn_big" role="button" tabindex="0" ${onTap("send")}>${tagHtml("password_reset_btn_save")}</div>`),
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    // Bound here and not in `renderPage`, since the field has to be in the page first.
    onLeave(oPage, ["email"], () => User.resetPassword(true));
    fNext();
  },
  pageAfterDestroy(oPage, fNext) {
    // Drops the state kept for the form check, so a page created later starts without it.
    oPage.clearState();
    fNext();
  },
  $controller(_oPage, oController) {
    oController.back = () => Navigation.navigateBack();
    oController.send = () => User.resetPassword(false);
  },
};
