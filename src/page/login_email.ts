import { Config } from "../Config";
import type { FormCheckState } from "../controller/flow/formCheck";
import { User } from "../controller/user/User";
import { Authentication } from "../generic/Authentication";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type TypedPage, viewActions } from "../generic/PageObject";
import { html, setHtml } from "../generic/util/html";
import { onLeave, type SignInTaps, signInLayout } from "./signInParts";

// E-mail sign-in. Every check, request and message belongs to the User controller; the page lays out
// the form and says where a successful sign-in goes.

/** The e-mail sign-in page's state: the address to fill in, handed over by the sign-up check, and the refusal shown last. */
export type LoginEmailState = FormCheckState & {
  prefill_email: string;
  authentication_error_tag: string;
};

/** The e-mail sign-in page's operations, tapped by its markup. */
export interface LoginEmailViewController extends SignInTaps {
  forgotten(): void;
  login(): void;
}

declare module "../generic/PageManager" {
  interface PageStates {
    login_email: LoginEmailState;
  }
}

const onTap = viewActions<LoginEmailViewController>();

function check(): void {
  User.loginByEmail(true);
}

/** After a sign-in: the start page for a father done with first use, else the rest of first use. */
export function afterLogin(): void {
  const oUser = Authentication.getAuthenticatedUser();
  if (String(oUser?.firstuseDone ?? "") === "1") Navigation.navigateTo(Config.startPage, {});
  else Navigation.navigateTo("create_account", { target: "email" });
}

export const loginEmailPage: TypedPage<LoginEmailState, LoginEmailViewController> = {
  name: "login_email",
  classes: "",
  requireAuthentication: false,
  headerName: "",
  renderPage(_oPage, fNext, oContainer) {
    setHtml(
      oContainer,
      signInLayout(html`<p>${tagHtml("login_email_description")}</p>
        <input type="email" id="email" name="email" autocomplete="username" placeholder="${tagHtml("login_email_email_placeholder")}" />
        <input type="password" id="password" name="password" autocomplete="current-password" enterkeyhint="go" data-enter="login_email_submit" placeholder="${tagHtml("login_email_password_placeholder")}" />
        <p><span class="afake" role="link" tabindex="0" ${onTap("forgotten")}>${tagHtml("login_email_password_forget_url")}</span></p>
        <div id="login_email_submit" class="btn_dark btn_40center btn_big" role="button" tabindex="0" ${onTap("login")}>${tagHtml("login_email_btn_login")}</div>`),
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    onLeave(oPage, ["email", "password"], check);
    const sPrefill = oPage.getState("prefill_email");
    const oField = oPage.getLocation()?.querySelector<HTMLInputElement>("#email");
    if (sPrefill !== null && sPrefill !== undefined && oField) oField.value = String(sPrefill);
    fNext();
  },
  pageAfterDestroy(oPage, fNext) {
    oPage.clearState();
    fNext();
  },
  $controller(_oPage, oController) {
    oController.back = () => Navigation.navigateBack();
    oController.forgotten = () => Navigation.navigateTo("password_reset", {});
    oController.login = () => User.loginByEmail(false, afterLogin);
  },
};
