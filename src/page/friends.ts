import "../controller/User";
import { Config } from "../Config";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import type { JsonObject } from "../generic/ModelAbstract";
import { Navigation } from "../generic/Navigation";
import { App, type Continuation } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import type { PageObject, ViewController } from "../generic/PageObject";
import { idArg } from "../generic/util/args";
import { DomElement } from "../generic/util/DomElement";
import { action, cssUrl, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { Kid } from "../model/Kid";
import { User } from "../model/User";
import "../model/markup";

// The father's open friend requests, the fathers who newly accepted his, and all his friends. The lists
// are fetched fresh at every build; the friend notifications count as seen only once a build showed them.

function users(sType: "friends" | "requests"): User[] {
  const aUsers = DataStore.getAll(sType);
  return Array.isArray(aUsers) ? aUsers.filter((o): o is User => o instanceof User) : [];
}

function acceptedFriends(): User[] {
  const aNotifications = App.Controller.Notifications.getFriendNotifications() ?? [];
  const aAccepted: User[] = [];
  for (const oEntry of aNotifications as JsonObject[]) {
    const oFriend = oEntry?.friend;
    if (oEntry?.relation_state !== "ACCEPTED" || !oFriend || typeof oFriend !== "object") continue;
    const oUser = new User();
    oUser.initializeFromJson(oFriend as JsonObject);
    aAccepted.push(oUser);
  }
  return aAccepted;
}

function hasNotifications(): boolean {
  return (App.Controller.Notifications.getFriendNotifications() ?? []).length > 0;
}

function photo(oUser: User): SafeHtml {
  return html`<div class="friend_img" style="background-image: ${cssUrl(oUser.getProfileImage())}"></div>`;
}

function requestRow(oUser: User): SafeHtml {
  const id = String(oUser.getInternalId());
  return html`<li class="clearfix friend_request" data-user-id="${id}">${photo(oUser)}
      <p>${oUser.getProfileLineHTML()} ${tagHtml("friends_page_friend_request_question")}</p>
      <div class="btn_dark btn_inline" role="button" tabindex="0" ${action("$controller.accept", id)}>${tagHtml("friends_page_friend_request_btn_accept")}</div>
      <div class="btn_light btn_inline" role="button" tabindex="0" ${action("$controller.decline", id)}>${tagHtml("friends_page_friend_request_btn_decline")}</div>
    </li>`;
}

function acceptedRow(oUser: User): SafeHtml {
  return html`<li class="clearfix friend_accepted">${photo(oUser)}
      <p>${oUser.getProfileLineHTML()} ${tagHtml("friends_page_notification_accepted")}</p></li>`;
}

function friendRow(oUser: User): SafeHtml {
  const aKids = new Kid().sortByBirthday([...oUser.getKids()]);
  const aLines = aKids.map((oKid) => html`<p class="kid_line">${oKid.getProfileLineHTML()}</p>`);
  return html`<li><div class="clearfix friend_row" role="button" tabindex="0" ${action("$controller.openFriend", String(oUser.getInternalId()))}>${photo(oUser)}
      <h3>${String(oUser.firstName ?? "")}</h3>${join(aLines)}</div></li>`;
}

export function friendsPageHtml(): SafeHtml {
  const aRequests = users("requests");
  const oRequests =
    aRequests.length > 0 || hasNotifications()
      ? html`<h2>${tagHtml("friends_page_open_friend_requests")}</h2>
        <ul id="friend_requests" class="friend_list">${join(aRequests.map(requestRow))}${join(acceptedFriends().map(acceptedRow))}</ul>`
      : "";
  const aFriends = new User().sortByName(users("friends"));
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("friends_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="pad back_light margtop">
      <div class="btn_dark btn_40center btn_big" role="button" tabindex="0" data-action="$controller.invite">${tagHtml("friends_page_add_friends")}</div>
      ${oRequests}
      <h2>${tagHtml("friends_page_existing_friends")}</h2>
      <ul id="friends" class="friend_list">${join(aFriends.map(friendRow))}</ul>
    </div>
    <div class="angle_container"><div class="angle"></div></div>`;
}

export const friendsPage: PageDefinition = {
  name: "friends",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate(oPage: PageObject, fNext: Continuation) {
    oPage.removeState("redirectBack");
    Native.showLoader();
    App.Controller.User.getFriends(
      () => {
        Native.hideLoader();
        fNext();
      },
      () => {
        oPage.setState("redirectBack", true);
        Native.hideLoader();
        fNext();
      },
    );
  },
  renderPage(oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
    if (oPage.getState("redirectBack") !== true) setHtml(oContainer, friendsPageHtml());
    fNext();
  },
  pageAfterShow(oPage: PageObject, fNext: Continuation) {
    if (oPage.getState("redirectBack") === true) {
      // Nothing was shown, so nothing counts as seen.
      oPage.removeState("redirectBack");
      Navigation.navigateBack();
    } else {
      App.Controller.Notifications.setFriendNotificationsSeen();
    }
    fNext();
  },
  $controller(_oPage: PageObject, oController: ViewController) {
    const fRebuild = () => Navigation.reloadView(() => {});
    oController.invite = () => Navigation.navigateTo("friends_add", {});
    oController.accept = (id: unknown) =>
      App.Controller.User.acceptFriendRequest(idArg(id), fRebuild, fRebuild);
    oController.decline = (id: unknown) =>
      App.Controller.User.declineFriendRequest(idArg(id), fRebuild, fRebuild);
    oController.openFriend = (id: unknown) => Navigation.navigateTo("friends_profile", { id: String(id) });
  },
};
