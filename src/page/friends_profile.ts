/*
 * Shows one father's profile and starts the paging of his items. pageBeforeCreate finds out whose
 * record can be shown, fetching it if needed, and leaves the outcome in the page's state;
 * renderPage turns the record from shownUser into markup; pageAfterShow asks for the first items.
 * A father who cannot be shown is passed along as redirectBack, so the hooks still run to their
 * end and the page steps back once it is on screen. What the viewer may see depends on isOwnId and
 * on the record's befriended field.
 */
import { Config } from "../Config";
import { User } from "../controller/user/User";
import { Authentication } from "../generic/Authentication";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { DomElement } from "../generic/util/DomElement";
import { action, cssUrl, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { showInfoPopup } from "../initialization/popup";
import { looseEquals } from "../model/fields";
import { Kid } from "../model/Kid";
import { User as UserRecord } from "../model/User";
import {
  loadFirstStream,
  loadingBox,
  type UserStreamList,
  type UserStreamState,
  type UserStreamViewController,
  userStreamHooks,
} from "./userStreamPaging";
import "../model/markup";
import type { PageObject, TypedPage } from "../generic/PageObject";

// Another father's profile (a friend, or with public=1 any father met in the stream), or one's own: his
// children, score and text, the friendship action, and his shared items page by page as the father
// scrolls. Only friends and the father himself see children's names.

/** A friend's profile page: the list's paging, and the father shown when only his public profile is. */
export type FriendsProfileState = UserStreamState & {
  publicUser: UserRecord;
  showPublic: boolean;
  /** Set when the father cannot be shown, so the page steps back once shown. */
  redirectBack: boolean;
};

/**
 * Used both as the element's id in the markup and as the list named to the paging, so the two
 * cannot drift apart.
 */
const STREAM_ID = "user_related_stream";

/**
 * Keys in the friends map are strings, so a numeric 2 and the parameter "2" find the same friend.
 * A missing map, a missing id or an entry that is not a user record gives null.
 */
function friendOf(vId: unknown): UserRecord | null {
  const oFriend = DataStore.getMap("friends")?.get(String(vId ?? ""));
  return oFriend instanceof UserRecord ? oFriend : null;
}

/**
 * The comparison is loose because an id from the address is text while a record's id may be a
 * number. Without a signed-in user or with an undefined id the answer is false.
 */
function isOwnId(vId: unknown): boolean {
  const oViewer = Authentication.getAuthenticatedUser();
  return !!oViewer && vId !== undefined && looseEquals(vId, oViewer.getInternalId());
}

/** The father shown: the fetched public profile, one's own record, or the friend of that id. */
export function shownUser(oPage: PageObject<FriendsProfileState>): UserRecord | null {
  const vId = Navigation.getParam("id");
  const oPublic = oPage.getState("publicUser");
  // Both conditions are needed: publicUser can still hold the father of an earlier visit, as
  // pageBeforeCreate resets showPublic but does not remove the record.
  if (oPage.getState("showPublic") === true && oPublic instanceof UserRecord) return oPublic;
  if (isOwnId(vId)) return Authentication.getAuthenticatedUser() as UserRecord | null;
  return friendOf(vId);
}

/** His whole name; a stranger without one he may show is called a father from nearby. */
function profileTitle(oUser: UserRecord): SafeHtml {
  // A last name of blanks counts as none. Any other last name is shown whatever the friendship, so
  // a stranger gets the "nearby" addition only when his record carries no last name.
  const sLast = typeof oUser.lastName === "string" ? oUser.lastName.trim() : "";
  const sFirst = String(oUser.firstName ?? "");
  if (sLast !== "") return html`${sFirst} ${sLast}`;
  if (isOwnId(oUser.getInternalId()) || looseEquals(oUser.befriended, 1)) return html`${sFirst}`;
  return html`${sFirst} (${tagHtml("friend_public_exposed_nearby")})`;
}

/**
 * Without bNamed the name is replaced by a label chosen by gender and never enters the markup, so
 * hiding it does not depend on styling.
 */
function kidRow(oKid: Kid, bNamed: boolean): SafeHtml {
  const oName = bNamed
    ? html`${String(oKid.name ?? "")}`
    : tagHtml(oKid.getGender() === "M" ? "kid_name_anonymous_boy" : "kid_name_anonymous_girl");
  return html`<li class="kid_line"><img src="${oKid.getGenderIcon()}" width="16" height="16" alt="" /> ${oName} - ${oKid.getAgeStringLong()}</li>`;
}

/**
 * One's own profile gets no button, befriended 1 gets the removal link and befriended 0 the
 * invitation; any other value, such as a missing one, gets neither.
 */
function friendshipAction(oUser: UserRecord): SafeHtml | string {
  const sId = String(oUser.getInternalId());
  if (isOwnId(oUser.getInternalId())) return "";
  if (looseEquals(oUser.befriended, 1)) {
    return html`<div class="margtop"><span class="a_underline txt_s" role="button" ${action("User.removeFriend", sId)}>x ${tagHtml("friends_profile_remove")}</span></div>`;
  }
  if (looseEquals(oUser.befriended, 0)) {
    return html`<div class="btn_dark btn_40center btn_big margtop" role="button" ${action("User.addPublicFriendById", sId)}>${tagHtml("friends_profile_invite_as_friend")}</div>`;
  }
  return "";
}

export function friendsProfileHtml(oUser: UserRecord): SafeHtml {
  const bNamed = isOwnId(oUser.getInternalId()) || looseEquals(oUser.befriended, 1);
  // The sort works in place on the array it is given, so it gets a copy and the order of the
  // record's own list is left alone.
  const aKids = new Kid().sortByBirthday([...oUser.getKids()]);
  // A score of 12 is written as "12 " before its text; zero, a negative number or a missing score,
  // which becomes NaN, leaves the text alone.
  const iScore = Number(oUser.score);
  const oScore = html`${Number.isFinite(iScore) && iScore > 0 ? `${iScore} ` : ""}${oUser.getScoreText()}`;
  // The list starts with the loading box inside it because its items are asked for only in
  // pageAfterShow, after this markup is on the page.
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(profileTitle(oUser), Config.headerStringSizeClass)}</h1>
    <div class="pad back_light margtop clearfix">
      <div class="friend_img" style="background-image: ${cssUrl(oUser.getProfileImage())}"></div>
      <ul class="list_base">${join(aKids.map((oKid) => kidRow(oKid, bNamed)))}</ul>
      <h3>${oScore}</h3>
      <p class="usercontent">${oUser.getPersonalInfo()}</p>
      ${friendshipAction(oUser)}
    </div>
    <h2 class="padside margtop">${tagHtml("user_related_stream_page_title")}</h2>
    <div id="${STREAM_ID}">${loadingBox()}</div>`;
}

function emptyBox(): SafeHtml {
  return html`<div class="pad back_light margtop"><h3>${tagHtml("user_related_stream_none_you_first_title")}</h3><p>${tagHtml("user_related_stream_none_you_first_explanation")}<br />${tagHtml("user_related_stream_none_you_first_activating_question")}</p></div>`;
}

const PROFILE_STREAM: UserStreamList<FriendsProfileState> = {
  page: "friends_profile",
  list: STREAM_ID,
  // A function rather than a value, since the father is known only once pageBeforeCreate has
  // filled the state. If no record is found, the id from the address is used.
  userId: (oPage) => shownUser(oPage)?.getInternalId() ?? Navigation.getParam("id"),
  emptyBox,
};

/**
 * The hooks for showing, hiding and the controller are taken over unchanged; pageAfterShow is
 * written out below because it must first deal with redirectBack.
 */
const streamHooks = userStreamHooks(PROFILE_STREAM);

export const friendsProfilePage: TypedPage<FriendsProfileState, UserStreamViewController> = {
  name: "friends_profile",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  // Each route ends in a call of fNext, at once or after an answer, since the page cannot go on
  // without it. Failures therefore set redirectBack and continue instead of stopping here.
  pageBeforeCreate(oPage, fNext) {
    // Cleared first, because a flag left from an earlier visit would send the viewer back from a
    // father who can be shown.
    oPage.removeState("redirectBack");
    oPage.setState("showPublic", false);
    const vId = Navigation.getParam("id");
    // fNext waits for the popup's callback, so the step back does not happen underneath a message
    // still being read.
    const fNotFound = () =>
      showInfoPopup(
        tagHtml("friends_profile_error_title"),
        tagHtml("friends_profile_error_friend_not_found"),
        () => {
          oPage.setState("redirectBack", true);
          fNext();
        },
      );
    // A known friend is used even with public=1 in the address, and no request is made.
    if (friendOf(vId)) return fNext();
    if (Navigation.getParam("public") === "1") {
      Native.showLoader();
      User.getUser(vId, (oUser: unknown) => {
        Native.hideLoader();
        if (!(oUser instanceof UserRecord)) return fNotFound();
        oPage.setState("publicUser", oUser);
        oPage.setState("showPublic", true);
        fNext();
      });
      return;
    }
    Native.showLoader();
    // The friend may simply not be loaded yet, so the map is looked at again after the answer.
    // One's own id passes as well, though it need not be among the friends.
    User.getFriends(
      () => {
        Native.hideLoader();
        if (!friendOf(vId) && !isOwnId(vId)) return fNotFound();
        fNext();
      },
      () => {
        // When the list cannot be fetched nothing is known about this father, so the page steps
        // back without the not-found popup.
        oPage.setState("redirectBack", true);
        Native.hideLoader();
        fNext();
      },
    );
  },
  renderPage(oPage, fNext, oContainer) {
    const oUser = oPage.getState("redirectBack") === true ? null : shownUser(oPage);
    // If the record has gone by now, nothing is drawn and redirectBack is set here too, so
    // pageAfterShow does not start paging for a list that does not exist.
    if (oUser) setHtml(oContainer, friendsProfileHtml(oUser));
    else oPage.setState("redirectBack", true);
    fNext();
  },
  pageBeforeShow: streamHooks.pageBeforeShow,
  pageAfterShow(oPage, fNext) {
    if (oPage.getState("redirectBack") === true) {
      // Removed before leaving, so the flag is used up by this one step back.
      oPage.removeState("redirectBack");
      Navigation.navigateBack();
      return fNext();
    }
    loadFirstStream(oPage, PROFILE_STREAM);
    fNext();
  },
  pageBeforeHide: streamHooks.pageBeforeHide,
  $controller: streamHooks.$controller,
};
