/*
 * Shows the sharing choices for a log that is already saved, identified by the id parameter of the
 * navigation. With an id, the page draws the checkboxes and two taps that carry that id: one hands
 * the checkbox area to the log controller, the other skips sharing. Without an id nothing is
 * drawn; a flag in the page state carries that fact from the render hook to the after-show hook,
 * which navigates back.
 */
import { Config } from "../Config";
import { Log } from "../controller/log/Log";
import { skipSharing } from "../controller/log/logShare";
import { Authentication } from "../generic/Authentication";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type TypedPage, viewActions } from "../generic/PageObject";
import { idArg } from "../generic/util/args";
import { DomElement } from "../generic/util/DomElement";
import { html, type SafeHtml, setHtml } from "../generic/util/html";

// Right after the save: the log is kept, and the father says with whom he shares it.

/** The share step's state: set when there is no log to share, so the page steps back once shown. */
export type LogAddShareState = { redirectBack: boolean };

/** The share step's operations, tapped with the log's id. */
export interface LogAddShareViewController {
  /**
   * Both operations take an unknown, because the id comes back from the markup's tap arguments and
   * its type is not guaranteed there.
   */
  share(sId: unknown): void;
  skip(sId: unknown): void;
}

const onTap = viewActions<LogAddShareViewController>();

/**
 * Used for both the rendered element and the lookup in share, so the two can't drift apart.
 */
const BOX_AREA = "log_add_share_checkbox_area";

function shareBoxesHtml(): SafeHtml {
  const oUser = Authentication.getAuthenticatedUser();
  const fCheck = () => Log.checkPublicShare();
  // One string serves as the checkbox's id and as the key of its label text, so renaming a box
  // means renaming its text key as well. Every box runs the same check on a tap, which lets the
  // choices be weighed against each other.
  const box = (sId: string, vInitial: unknown) =>
    html`<div class="form_row">${DomElement.getCheckboxHtml(sId, tagHtml(sId), vInitial, fCheck)}</div>`;
  // The boxes start from the user's stored sharing preferences, or from undefined when nobody is
  // signed in. The Facebook row appears only for a user connected with Facebook.
  return html`${box("add_log_share_friends", oUser?.shareStreamFriends)}${box("add_log_share_public", oUser?.shareStreamPublic)}${
    oUser?.isConnectedWithFacebook() ? box("add_log_share_facebook", oUser.shareStreamFacebook) : ""
  }`;
}

export const logAddSharePage: TypedPage<LogAddShareState, LogAddShareViewController> = {
  name: "log_add_share",
  classes: "",
  requireAuthentication: true,
  headerName: "follownoback",
  renderPage(oPage, fNext, oContainer) {
    const sId = Navigation.getParam("id");
    // The step back waits until the page is shown, so here only the flag is set. fNext is still
    // called, because the remaining hooks, pageAfterShow among them, have to run for the flag to
    // be acted on.
    if (!sId) {
      oPage.setState("redirectBack", true);
      fNext();
      return;
    }
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("add_log_share_page_title"), Config.headerStringSizeClass)}</h1>
        <div class="pad back_light margtop">
          <p class="msg_right">${tagHtml("add_log_share_msg_log_saved")}</p>
          <p>${tagHtml("add_log_share_privacy_explanation")}</p>
          <h2>${tagHtml("add_log_share_with_whom")}</h2>
          <div id="${BOX_AREA}">${shareBoxesHtml()}</div>
          <div class="btn_dark btn_center margtop" role="button" ${onTap("share", sId)}>${tagHtml("add_log_share_btn_share")}</div>
          <p class="center_txt"><span class="afake" role="link" tabindex="0" ${onTap("skip", sId)}>${tagHtml("add_log_share_skip")}</span></p>
        </div>`,
    );
    fNext();
  },
  pageAfterShow(oPage, fNext) {
    if (oPage.getState("redirectBack") === true) {
      // The flag is removed before navigating, so a later visit with a valid id does not step back
      // on a leftover.
      oPage.removeState("redirectBack");
      Navigation.navigateBack();
    }
    fNext();
  },
  $controller(oPage, oController) {
    // The checkbox area is looked up at the moment of the tap, so shareLog gets the boxes as they
    // stand then.
    oController.share = (sId: unknown) =>
      Log.shareLog(oPage.getLocation()?.querySelector(`#${BOX_AREA}`), idArg(sId));
    oController.skip = (sId: unknown) => skipSharing(Log.addLog, sId);
  },
};
