import "../controller/User";
// The profile operations of the User controller come with this page's chunk.
import "../controller/UserProfile";
import { Authentication } from "../generic/Authentication";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { App, type Continuation } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import type { PageObject, ViewController } from "../generic/PageObject";
import { html, setHtml } from "../generic/util/html";
import { keptState } from "../generic/util/keptState";
import { bindKidRows, kidRowOperations, kidRowsHtml, kidsForRows } from "./kidRows";

// The last input step of first use: the father's kids. The rows are the profile page's; only the
// kids are read and saved, his personal data travels as it is stored.

function checkKids(): void {
  App.Controller.User.updateProfile(true, undefined, true);
}

/** Typed names and picked birthdays of new kids outlive a reload of the tab, until the submit. */
const keptKidRows = keptState<Record<string, unknown>>("firstuse_kids");

export const firstuseKidsPage: PageDefinition = {
  name: "firstuse_kids",
  classes: "",
  requireAuthentication: false,
  headerName: "",
  renderPage(oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
    oPage.keepStateIn(keptKidRows);
    const oUser = Authentication.getAuthenticatedUser();
    // The navigation sends a visit without a stored user to the login page; nothing to build then.
    if (!oUser) {
      setHtml(oContainer, html``);
      fNext();
      return;
    }
    const aKids = kidsForRows(oUser, () => App.Controller.User.addKid());
    setHtml(
      oContainer,
      html`<div class="pad back_red"><h2>Je kinderen!</h2>
          <p>Last but not least: Wie zijn de wonders waar jij de held van bent? Voeg jouw fans toe!</p></div>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          <p><b>${tagHtml("firstuse_kids_take_notice")}</b>: ${tagHtml("firstuse_kids_kids_privacy")}</p>
          ${kidRowsHtml(oPage, aKids, { saveButton: false })}
          <div class="btn_dark btn_40center btn_big margtop" role="button" tabindex="0" data-action="$controller.submit">${tagHtml("firstuse_btn_submit")}</div>
        </div>
        <div class="angle_container"><div class="angle"></div></div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage: PageObject, fNext: Continuation) {
    bindKidRows(oPage, Authentication.getAuthenticatedUser());
    fNext();
  },
  $controller(oPage: PageObject, oController: ViewController) {
    Object.assign(oController, kidRowOperations(oPage, checkKids));
    oController.submit = () =>
      App.Controller.User.updateProfile(
        false,
        () => {
          oPage.clearState();
          Navigation.navigateTo("firstuse_done", {});
        },
        true,
      );
  },
};
