/*
 * Draws the settings page for the signed-in user and binds its account buttons. Four tables list
 * the switches; `switches` turns a table into checkboxes, asking `switchIsOn` for each start
 * value, and `settingsPageHtml` sets the results in their sections. Before a build the user is
 * refreshed, and only then does `renderPage` read the stored user and write the markup. A tap on a
 * switch goes to `save`, while the buttons reach the operations that `$controller` puts on the
 * view controller.
 */
import { Settings } from "../controller/user/Settings";
import { User } from "../controller/user/User";
import "../account.css";
import { Config } from "../Config";
import { Authentication } from "../generic/Authentication";
import { EventHandlers } from "../generic/EventHandlers";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type NoState, type TypedPage, viewActions } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { showConfirmPopup, showErrorPopup } from "../initialization/popup";
import type { User as UserRecord } from "../model/User";

// The father's sharing, privacy and notification switches, the app's version and the account actions.
// Every switch saves at once, the whole set together; the page reads the user afresh at every build.

/** The settings page's operations, tapped by its markup. */
export interface SettingsViewController {
  /**
   * The names here are the ones the markup passes to `onTap` and `$controller` assigns, so a
   * rename has to be made in all three places.
   */
  unlinkFacebook(): void;
  logout(): void;
  deleteAccount(): void;
}

const onTap = viewActions<SettingsViewController>();

/**
 * The id serves twice, as the checkbox's id and as the language tag of its label. The field is the
 * property read from the user record, and a missing third element means the switch is shown to
 * every user.
 */
type Switch = readonly [id: string, field: string, facebookOnly?: boolean];

/**
 * The order of a table is the order on the page. For a user without Facebook the third row is
 * dropped and two switches remain.
 */
const SHARING: readonly Switch[] = [
  ["settings_privacy_share_stream_friends", "shareStreamFriends"],
  ["settings_privacy_share_stream_public", "shareStreamPublic"],
  ["settings_privacy_share_stream_facebook", "shareStreamFacebook", true],
];
/**
 * The two rows hold different kinds of value: the first field is a flag, the second a word that
 * `switchIsOn` compares with "PUBLIC".
 */
const PROFILE: readonly Switch[] = [
  ["settings_privacy_publicly_suggested", "privacyPubliclySuggested"],
  ["settings_privacy_level_profile", "privacyLevelProfile"],
];
const PUSH: readonly Switch[] = [
  ["settings_push_my_message_liked", "receivePushLikes"],
  ["settings_push_my_question_answered", "receivePushReply"],
  ["settings_push_my_reply_replied", "receivePushReplyOnReply"],
  ["settings_push_friend_request_receive", "receivePushRequestRequested"],
  ["settings_push_friend_request_accepted", "receivePushRequestAccepted"],
  ["settings_push_idea_suggested", "receivePushIdeaSuggested"],
  ["settings_push_generic", "receivePushGeneric"],
];
const EMAIL: readonly Switch[] = [
  ["settings_email_news_letter", "receiveMailNewsletter"],
  ["settings_email_my_message_liked", "receiveMailLikes"],
  ["settings_email_my_question_answered", "receiveMailReply"],
  ["settings_email_my_reply_replied", "receiveMailReplyOnReply"],
  ["settings_email_friend_request_receive", "receiveMailRequestRequested"],
  ["settings_email_friend_request_accepted", "receiveMailRequestAccepted"],
  ["settings_email_idea_suggested", "receiveMailIdeaSuggested"],
];

/** Whether a switch starts on: 1 in any form for the flags, "PUBLIC" for the name's visibility. */
export function switchIsOn(sField: string, vValue: unknown): boolean {
  // This field has to be handled before the flag test, which would turn "PUBLIC" into off and a 1
  // into on.
  if (sField === "privacyLevelProfile") return vValue === "PUBLIC";
  // The accepted forms are listed because a plain truth test would be wrong for text: "0" is a
  // non-empty string and so counts as true in JavaScript. Undefined, null and the empty string all
  // come out as off.
  return vValue === 1 || vValue === "1" || vValue === true;
}

/**
 * Every checkbox gets this same function and it passes nothing on, so `saveSettings` isn't told
 * which switch was tapped.
 */
function save(): void {
  Settings.saveSettings();
}

/**
 * Filters first and draws after, so a Facebook switch leaves no empty place for a user who isn't
 * connected. The record is read by field name through a cast, so the compiler won't notice a
 * misspelt field in a table: it reads as undefined and the switch starts off.
 */
function switches(oUser: UserRecord, aSwitches: readonly Switch[]): SafeHtml {
  const bFacebook = oUser.isConnectedWithFacebook();
  return join(
    aSwitches
      .filter(([, , bFacebookOnly]) => !bFacebookOnly || bFacebook)
      .map(([sId, sField]) =>
        DomElement.getCheckboxHtml(
          sId,
          tagHtml(sId),
          switchIsOn(sField, (oUser as unknown as Record<string, unknown>)[sField]) ? 1 : 0,
          save,
        ),
      ),
  );
}

/**
 * Depends on the given user, the language texts and the configuration, and touches no page, which
 * lets it be called without running the hooks.
 */
export function settingsPageHtml(oUser: UserRecord): SafeHtml {
  const oUnlink = oUser.isConnectedWithFacebook()
    ? html`<div class="btn_dark btn_40center margtop" role="button" tabindex="0" ${onTap("unlinkFacebook")}>${tagHtml("profile_facebook_unlink")}</div>`
    : "";
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("settings_page_title"), Config.headerStringSizeClass)}</h1>
    <div id="settings_checkboxes_area">
      <div class="pad back_light margtop">
        <h2>${tagHtml("settings_page_section_privacy_title")}</h2>
        <p>${tagHtml("settings_page_section_privacy_general_description")}</p>
        <h3>${tagHtml("settings_page_section_privacy_share_who")}</h3>
        ${switches(oUser, SHARING)}
      </div>
      <div class="pad back_light margtop">
        <h2>${tagHtml("settings_page_section_profile_title")}</h2>
        <p>${tagHtml("settings_page_section_profile_general_description")}</p>
        ${switches(oUser, PROFILE)}
      </div>
      <div class="pad back_light margtop">
        <h2>${tagHtml("settings_page_section_push_title")}</h2>
        <p>${tagHtml("settings_page_section_push_general_description")}</p>
        ${switches(oUser, PUSH)}
      </div>
      <div class="pad back_light margtop">
        <h2>${tagHtml("settings_page_section_email_title")}</h2>
        <p>${tagHtml("settings_page_section_email_general_description")}</p>
        ${switches(oUser, EMAIL)}
      </div>
      <div class="pad back_light margtop">
        <h2>${tagHtml("settings_app_version")}</h2>
        <p class="app_version">${Config.appVersion}</p>
      </div>
      <div class="pad back_light margtop">
        ${oUnlink}
        <div class="btn_dark btn_40center margtop" role="button" tabindex="0" ${onTap("logout")}>${tagHtml("page_settings_logout")}</div>
        <div class="btn_light btn_40center margtop" role="button" tabindex="0" ${onTap("deleteAccount")}>${tagHtml("page_settings_delete")}</div>
      </div>
    </div>
    <div class="angle_container"><div class="angle"></div></div>`;
}

export const settingsPage: TypedPage<NoState, SettingsViewController> = {
  name: "settings",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  // The switches show what the server holds; a failed refresh falls back on the stored user.
  pageBeforeCreate(_oPage, fNext) {
    // The page change waits here: `fNext` is handed over as the refresh's callback, and the build
    // goes on only when that runs.
    User.getCurrentUser(fNext);
  },
  renderPage(_oPage, fNext, oContainer) {
    // Read here and not kept from an earlier hook, so the markup shows the user as stored after
    // the refresh. Without a user the container is emptied, and `fNext` still runs so that the
    // page change can end.
    const oUser = Authentication.getAuthenticatedUser();
    setHtml(oContainer, oUser ? settingsPageHtml(oUser) : html``);
    fNext();
  },
  $controller(_oPage, oController) {
    oController.unlinkFacebook = () =>
      User.revokeFacebookAuthorization((bUnlinked: boolean) => {
        // The unlink button and the Facebook switch are decided while the markup is built, so they
        // can go only when the view is built again. A refusal leaves the page as it stands and
        // shows the error.
        if (bUnlinked) Navigation.reloadView(() => {});
        else showErrorPopup(tagHtml("profile_facebook_unlink_error_default"));
      });
    // The tap itself logs nobody out: the logout is passed to the popup as its confirm action.
    oController.logout = () =>
      showConfirmPopup(
        tagHtml("page_settings_logout_popup_confirm_title"),
        tagHtml("page_settings_logout_popup_confirm_message"),
        () => EventHandlers.onLogout(),
      );
    // Follows the same path as the logout, so the account is deleted from the popup's callback and
    // not from the tap.
    oController.deleteAccount = () =>
      showConfirmPopup(
        tagHtml("page_settings_delete_popup_confirm_title"),
        tagHtml("page_settings_delete_popup_confirm_message"),
        () => User.deleteAccount(),
      );
  },
};
