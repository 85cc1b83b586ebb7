/*
 * Draws the friend suggestions and then fills them from up to four sources. `renderPage` puts the
 * sections in place with loading images, and `pageAfterCreate` starts `startSearches`, which finds
 * them by id, so drawing has to come first. Facebook and contacts are asked side by side, each
 * noting in its own flag that it ended with nobody. When both flags are set the search goes on to
 * fathers nearby, then to the inviting friend and at last to a popup. An empty answer, a failure
 * and a missing controller method lead to the same next step.
 */
import "../controller/user/User";
import { Authentication } from "../generic/Authentication";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { App } from "../generic/namespaces";
import { hideElement, showElement } from "../generic/util/display";
import { action, cssUrl, html, join, type SafeHtml, setHtml, trusted } from "../generic/util/html";
import { showInfoPopup } from "../initialization/popup";
import type { Kid } from "../model/Kid";
import type { User } from "../model/User";
import { LOADING_IMAGE } from "./firstuse";
import "../model/markup";
import type { NoState, TypedPage } from "../generic/PageObject";

// The first friend suggestions: Facebook friends and phone contacts who use the app, and when both
// give nobody, fathers nearby or the friend who invited the user.

export const PAGE_NAME = "firstuse_friends";

/**
 * The index is the step number the contacts search reports, so the order is fixed: step 0 is
 * reading the phone's contacts, step 2 fetching the app's.
 */
const PROGRESS_TAGS = [
  "device_contacts_progress_retrieve_phone_contacts",
  "device_contacts_progress_process_phone_contacts",
  "device_contacts_progress_retrieve_plimo_contacts",
  "device_contacts_progress_process_plimo_contacts",
];

/**
 * The only thing asked of a suggestion, whatever its source: that it can write its own row.
 */
interface SuggestedUser {
  getSuggestionListHtml(bWithoutAddButton?: boolean): SafeHtml | string;
}

const byId = (sId: string) => document.getElementById(sId);
/**
 * A plain string goes in as finished markup without escaping, so escaping names is up to the
 * object that wrote the row.
 */
const asMarkup = (v: SafeHtml | string) => (typeof v === "string" ? trusted(v) : v);
const loadingBox = () =>
  html`<div class="pad back_light margtop center_txt"><img src="${LOADING_IMAGE}" width="21" height="21" alt="" /></div>`;

/**
 * The extra content and the loading image sit inside the list, so setting the list's content
 * replaces both. A hidden section gets an inline style that `showElement` later overrides.
 */
function section(
  sId: string,
  sListId: string,
  oHeading: SafeHtml,
  bHidden: boolean,
  oExtra: SafeHtml = html``,
) {
  return html`<div id="${sId}"${bHidden ? trusted(' style="display: none"') : ""}>
      <div class="margtop center_txt">${oHeading}</div>
      <ul id="${sListId}" class="clearfix friendslist">${oExtra}${loadingBox()}</ul>
    </div>`;
}

function rows(aUsers: unknown): SafeHtml {
  // An answer that isn't an array counts as an empty list. Callers test the joined markup for
  // emptiness, so null, an empty list and rows without content all mean nobody.
  const aList = Array.isArray(aUsers) ? (aUsers as SuggestedUser[]) : [];
  return join(aList.map((o) => asMarkup(o.getSuggestionListHtml())));
}

/** The inviting friend as a row that opens his profile, with his children's lines. */
export function existingFriendHtml(oFriend: User): SafeHtml {
  const aKids = oFriend.getKids();
  // The sort is a method of a child, so it needs at least one. It gets a copy, which keeps the
  // friend's own list in its order.
  const aSorted: Kid[] = aKids.length ? aKids[0].sortByBirthday([...aKids]) : [];
  const oKids = aSorted.length
    ? html`<div class="kidslist">${join(aSorted.map((oKid) => html`${oKid.getProfileLineHTML()}<br />`))}</div>`
    : html``;
  return html`<li class="clearfix" role="button" ${action("Navigation.navigateTo", "friends_profile", { id: String(oFriend.getInternalId()) })}>
      <div class="friend_img" style="background-image: ${cssUrl(oFriend.getProfileImage())}"></div>
      <h3>${String(oFriend.firstName ?? "")}</h3>
      ${oKids}
    </li>`;
}

function isLooseZero(value: unknown): boolean {
  // Null, an empty string, 0 and "0" all mean no inviter. Text that isn't a number gives NaN and
  // so counts as an id.
  return value === undefined || value === null || value === "" || Number(value) === 0;
}

/** One creation's search: the fallback acts once, when both sources have ended with nobody. */
export function startSearches(oUser: User): void {
  // Both flags belong to this one call, so opening the page again starts from nothing found.
  let bFacebookEmpty = false;
  let bContactsEmpty = false;
  const oController = App.Controller.User;

  // The last resort: shows the inviter if he is among the friends, else the popup.
  const fInviter = () => {
    const sInviter = String(oUser.invitationSourceUser ?? "");
    const fNobody = () =>
      showInfoPopup(tagHtml("firstuse_friend_suggestions"), tagHtml("firstuse_friends_existing_none"));
    if (isLooseZero(oUser.invitationSourceUser) || !oController?.getFriends) {
      fNobody();
      return;
    }
    // Runs after the friends are loaded, since the callback brings no list and the friend is read
    // from the map. Its key is a string, so inviter 9 is looked up as "9".
    const fLookUp = () => {
      const oFriend = DataStore.getMap("friends")?.get(sInviter) as User | undefined;
      if (!oFriend) {
        fNobody();
        return;
      }
      setHtml(byId("existing_friends"), existingFriendHtml(oFriend));
      showElement(byId("existing_friends_container"));
    };
    oController.getFriends(fLookUp, fNobody);
  };

  const fFallback = () => {
    // Each source calls this when it ends with nobody. The first call stops here and the second
    // goes on, so it relies on a source reporting its end once.
    if (!bFacebookEmpty || !bContactsEmpty) return;
    // Opened before asking, so its loading image shows while the answer is awaited.
    showElement(byId("nearby_friends_unlinked_container"));
    const fNone = () => {
      hideElement(byId("nearby_friends_unlinked_container"));
      fInviter();
    };
    if (!oController?.getNearbyUnlinkedFriendSuggestions) {
      fNone();
      return;
    }
    oController.getNearbyUnlinkedFriendSuggestions((aUsers: unknown) => {
      const oRows = rows(aUsers);
      if (!oRows.value) {
        fNone();
        return;
      }
      setHtml(byId("nearby_friends_unlinked"), oRows);
    }, fNone);
  };

  const fFacebookEmpty = () => {
    byId("facebook_friends_unlinked_container")?.remove();
    bFacebookEmpty = true;
    fFallback();
  };
  if (oUser.isConnectedWithFacebook() && oController?.getUnlinkedFacebookFriends) {
    oController.getUnlinkedFacebookFriends((aUsers: unknown) => {
      const oRows = rows(aUsers);
      if (!oRows.value) {
        fFacebookEmpty();
        return;
      }
      setHtml(byId("facebook_friends_unlinked"), oRows);
    }, fFacebookEmpty);
  } else {
    // Without Facebook there is nothing to wait for. The call below stops at the check, as the
    // contacts haven't been asked yet; it is their ending that can start the fallback.
    bFacebookEmpty = true;
    fFallback();
  }

  const fContactsEmpty = () => {
    byId("device_friends_unlinked_container")?.remove();
    bContactsEmpty = true;
    fFallback();
  };
  if (!oController?.getUnlinkedDeviceContacts) {
    fContactsEmpty();
    return;
  }
  // The same function serves as the error and the unsupported callback, so either removes the
  // section and counts as nobody.
  oController.getUnlinkedDeviceContacts(
    (aUsers: unknown) => {
      const oRows = rows(aUsers);
      if (!oRows.value) {
        fContactsEmpty();
        return;
      }
      setHtml(byId("device_friends_unlinked"), oRows);
    },
    fContactsEmpty,
    fContactsEmpty,
    (iStep: unknown) => {
      // A step outside 0 to 3, or one that isn't a number, finds no text and leaves the last one
      // standing.
      const sTag = typeof iStep === "number" ? PROGRESS_TAGS[iStep] : undefined;
      if (sTag) setHtml(byId("device_friends_progress"), tagHtml(sTag));
    },
  );
}

export const firstuseFriendsPage: TypedPage<NoState> = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: false,
  renderPage(_oPage, fNext, oContainer) {
    // There may be no user; the Facebook section is then left out, as for a user who isn't
    // connected.
    const oUser = Authentication.getAuthenticatedUser();
    setHtml(
      oContainer,
      html`<div class="boxshadow pad back_red center_txt">
          <h1 class="h1_firstuse">Gefeliciteerd!</h1>
          <p class="txt_fu">Je superhelden-account is aangemaakt.<br />Tijd om vrienden te maken:</p>
        </div>
        <div class="pad back_light margtop relative">
          ${
            oUser?.isConnectedWithFacebook()
              ? section(
                  "facebook_friends_unlinked_container",
                  "facebook_friends_unlinked",
                  tagHtml("friends_search_facebook_connected"),
                  false,
                )
              : ""
          }
          ${section(
            "device_friends_unlinked_container",
            "device_friends_unlinked",
            tagHtml("friends_search_phone_contacts_connected"),
            false,
            html`<li id="device_friends_progress"></li>`,
          )}
          ${section("nearby_friends_unlinked_container", "nearby_friends_unlinked", tagHtml("friends_search_nearby_connected"), true)}
          ${section("existing_friends_container", "existing_friends", tagHtml("firstuse_friends_existing"), true)}
          <div class="btn_dark margtop btn_big btn_center clear" role="button" ${action("Navigation.navigateTo", "firstuse_kids", {})}>${tagHtml("firstuse_btn_submit")}</div>
          <div class="afake center_txt margtopdouble" role="button" ${action("Navigation.navigateTo", "firstuse_kids", {})}>${tagHtml("firstuse_btn_skip")}</div>
        </div>`,
    );
    fNext();
  },
  pageAfterCreate(_oPage, fNext) {
    const oUser = Authentication.getAuthenticatedUser();
    // The searches read the user's Facebook link and inviter, so none start without a user. They
    // run on their own, and the page doesn't wait for their answers.
    if (oUser) startSearches(oUser);
    fNext();
  },
  pageAfterDestroy(oPage, fNext) {
    oPage.clearState();
    fNext();
  },
  $controller(_oPage, _oController) {},
};
