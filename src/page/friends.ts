/*
 * Fetches the father's friends and requests, renders them from the store, and passes taps on to
 * the user controller or to navigation. Control runs through three hooks: pageBeforeCreate waits
 * for the fetch, renderPage builds the markup, and pageAfterShow either marks the notifications as
 * seen or steps back. The hooks share one piece of state, `redirectBack`, by which a failed fetch
 * tells the later two to show and mark nothing. The markup functions take no fetched data as
 * arguments but read the store and the notifications themselves, so they must run after the fetch.
 */
import { Config } from "../Config";
import { Notifications } from "../controller/Notifications";
import { User } from "../controller/user/User";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import type { JsonObject } from "../generic/ModelAbstract";
import { Navigation } from "../generic/Navigation";
import { idArg } from "../generic/util/args";
import { DomElement } from "../generic/util/DomElement";
import { cssUrl, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { Kid } from "../model/Kid";
import { User as UserRecord } from "../model/User";
import "../model/markup";
import { type TypedPage, viewActions } from "../generic/PageObject";

// The father's open friend requests, the fathers who newly accepted his, and all his friends. The lists
// are fetched fresh at every build; the friend notifications count as seen only once a build showed them.

/** The friends page's state: set when the list could not be fetched, so the page steps back once shown. */
export type FriendsState = { redirectBack: boolean };

/** The friends page's operations, tapped by its markup (a request's or friend's id). */
export interface FriendsViewController {
  invite(): void;
  accept(id: unknown): void;
  decline(id: unknown): void;
  openFriend(id: unknown): void;
}

const onTap = viewActions<FriendsViewController>();

function users(sType: "friends" | "requests"): UserRecord[] {
  const aUsers = DataStore.getAll(sType);
  // Anything but an array counts as an empty list, and entries that are not user records are
  // dropped, so the row functions can call record methods freely. Because filter makes a new
  // array, sorting the result leaves the store's own array as it was.
  return Array.isArray(aUsers) ? aUsers.filter((o): o is UserRecord => o instanceof UserRecord) : [];
}

function acceptedFriends(): UserRecord[] {
  const aNotifications = Notifications.getFriendNotifications() ?? [];
  const aAccepted: UserRecord[] = [];
  for (const oEntry of aNotifications as JsonObject[]) {
    const oFriend = oEntry?.friend;
    // Other states, and entries without a friend object, yield no row.
    if (oEntry?.relation_state !== "ACCEPTED" || !oFriend || typeof oFriend !== "object") continue;
    // The notification carries plain JSON, while the row needs a record's methods such as
    // getProfileLineHTML.
    const oUser = new UserRecord();
    oUser.initializeFromJson(oFriend as JsonObject);
    aAccepted.push(oUser);
  }
  return aAccepted;
}

/**
 * Counts notifications in any state, unlike acceptedFriends. A single REQUESTED one gives true
 * here and an empty list there, so the requests heading then stands over an empty list.
 */
function hasNotifications(): boolean {
  return (Notifications.getFriendNotifications() ?? []).length > 0;
}

function photo(oUser: UserRecord): SafeHtml {
  return html`<div class="friend_img" style="background-image: ${cssUrl(oUser.getProfileImage())}"></div>`;
}

function requestRow(oUser: UserRecord): SafeHtml {
  // The same text goes into the row's data attribute and into both taps, so accept and decline
  // name the same father.
  const id = String(oUser.getInternalId());
  return html`<li class="clearfix friend_request" data-user-id="${id}">${photo(oUser)}
      <p>${oUser.getProfileLineHTML()} ${tagHtml("friends_page_friend_request_question")}</p>
      <div class="btn_dark btn_inline" role="button" tabindex="0" ${onTap("accept", id)}>${tagHtml("friends_page_friend_request_btn_accept")}</div>
      <div class="btn_light btn_inline" role="button" tabindex="0" ${onTap("decline", id)}>${tagHtml("friends_page_friend_request_btn_decline")}</div>
    </li>`;
}

function acceptedRow(oUser: UserRecord): SafeHtml {
  return html`<li class="clearfix friend_accepted">${photo(oUser)}
      <p>${oUser.getProfileLineHTML()} ${tagHtml("friends_page_notification_accepted")}</p></li>`;
}

function friendRow(oUser: UserRecord): SafeHtml {
  // The spread hands over a copy, so ordering the children for display cannot reorder the user's
  // own list.
  const aKids = new Kid().sortByBirthday([...oUser.getKids()]);
  const aLines = aKids.map((oKid) => html`<p class="kid_line">${oKid.getProfileLineHTML()}</p>`);
  return html`<li><div class="clearfix friend_row" role="button" tabindex="0" ${onTap("openFriend", String(oUser.getInternalId()))}>${photo(oUser)}
      <h3>${String(oUser.firstName ?? "")}</h3>${join(aLines)}</div></li>`;
}

export function friendsPageHtml(): SafeHtml {
  const aRequests = users("requests");
  const oRequests =
    aRequests.length > 0 || hasNotifications()
      ? html`<h2>${tagHtml("friends_page_open_friend_requests")}</h2>
        <ul id="friend_requests" class="friend_list">${join(aRequests.map(requestRow))}${join(acceptedFriends().map(acceptedRow))}</ul>`
      : "";
  const aFriends = new UserRecord().sortByName(users("friends"));
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("friends_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="pad back_light margtop">
      <div class="btn_dark btn_40center btn_big" role="button" tabindex="0" ${onTap("invite")}>${tagHtml("friends_page_add_friends")}</div>
      ${oRequests}
      <h2>${tagHtml("friends_page_existing_friends")}</h2>
      <ul id="friends" class="friend_list">${join(aFriends.map(friendRow))}</ul>
    </div>
    <div class="angle_container"><div class="angle"></div></div>`;
}

export const friendsPage: TypedPage<FriendsState, FriendsViewController> = {
  name: "friends",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate(oPage, fNext) {
    // A flag left by an earlier build would make this one render nothing and step back even after
    // a successful fetch.
    oPage.removeState("redirectBack");
    Native.showLoader();
    User.getFriends(
      () => {
        Native.hideLoader();
        fNext();
      },
      () => {
        // Must be set before fNext, since renderPage reads it next.
        oPage.setState("redirectBack", true);
        Native.hideLoader();
        // The sequence goes on after a failure too; stepping back is left to pageAfterShow.
        fNext();
      },
    );
  },
  renderPage(oPage, fNext, oContainer) {
    // After a failed fetch the container keeps whatever it held.
    if (oPage.getState("redirectBack") !== true) setHtml(oContainer, friendsPageHtml());
    fNext();
  },
  pageAfterShow(oPage, fNext) {
    if (oPage.getState("redirectBack") === true) {
      // Nothing was shown, so nothing counts as seen.
      oPage.removeState("redirectBack");
      Navigation.navigateBack();
    } else {
      Notifications.setFriendNotificationsSeen();
    }
    fNext();
  },
  $controller(_oPage, oController) {
    // Serves as both callbacks of accept and decline, so the view is reloaded whichever of the two
    // is called.
    const fRebuild = () => Navigation.reloadView(() => {});
    oController.invite = () => Navigation.navigateTo("friends_add", {});
    oController.accept = (id: unknown) => User.acceptFriendRequest(idArg(id), fRebuild, fRebuild);
    oController.decline = (id: unknown) => User.declineFriendRequest(idArg(id), fRebuild, fRebuild);
    oController.openFriend = (id: unknown) => Navigation.navigateTo("friends_profile", { id: String(id) });
  },
};
