// The profile operations of the User controller come with this page's chunk.
import "../controller/user/User";
import type { FormCheckState } from "../controller/flow/formCheck";
import { UserProfile } from "../controller/user/UserProfile";
import { Authentication } from "../generic/Authentication";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type TypedPage, viewActions } from "../generic/PageObject";
import { html, setHtml } from "../generic/util/html";
import { keptState } from "../generic/util/keptState";
import {
  bindKidRows,
  type KidRowsState,
  type KidRowTaps,
  kidRowOperations,
  kidRowsHtml,
  kidsForRows,
} from "./kidRows";

// The last input step of first use: the father's kids. The rows are the profile page's; only the
// kids are read and saved, his personal data travels as it is stored.

/** The kids step's operations: the rows' and its own submit. */
export interface FirstuseKidsViewController extends KidRowTaps {
  submit(): void;
}

const onTap = viewActions<FirstuseKidsViewController>();

function checkKids(): void {
  UserProfile.updateProfile(true, undefined, true);
}

/** Typed names and picked birthdays of new kids outlive a reload of the tab, until the submit. */
const keptKidRows = keptState<Record<string, unknown>>("firstuse_kids");

export const firstuseKidsPage: TypedPage<KidRowsState & FormCheckState, FirstuseKidsViewController> = {
  name: "firstuse_kids",
  classes: "",
  requireAuthentication: false,
  headerName: "",
  renderPage(oPage, fNext, oContainer) {
    oPage.keepStateIn(keptKidRows);
    const oUser = Authentication.getAuthenticatedUser();
    // The navigation sends a visit without a stored user to the login page; nothing to build then.
    if (!oUser) {
      setHtml(oContainer, html``);
      fNext();
      return;
    }
    const aKids = kidsForRows(oUser, () => UserProfile.addKid());
    setHtml(
      oContainer,
      html`<div class="pad back_red"><h2>Je kinderen!</h2>
          <p>Last but not least: Wie zijn de wonders waar jij de held van bent? Voeg jouw fans toe!</p></div>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          <p><b>${tagHtml("firstuse_kids_take_notice")}</b>: ${tagHtml("firstuse_kids_kids_privacy")}</p>
          ${kidRowsHtml(oPage, aKids, { saveButton: false })}
          <div class="btn_dark btn_40center btn_big margtop" role="button" tabindex="0" ${onTap("submit")}>${tagHtml("firstuse_btn_submit")}</div>
        </div>
        <div class="angle_container"><div class="angle"></div></div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    bindKidRows(oPage, Authentication.getAuthenticatedUser());
    fNext();
  },
  $controller(oPage, oController) {
    Object.assign(oController, kidRowOperations(oPage, checkKids));
    oController.submit = () =>
      UserProfile.updateProfile(
        false,
        () => {
          oPage.clearState();
          Navigation.navigateTo("firstuse_done", {});
        },
        true,
      );
  },
};
