/*
 * Renders the sections for finding and inviting fathers and fills them as the discovery requests
 * answer. renderPage writes every section with its result areas hidden or showing a loading row;
 * pageAfterCreate then starts the Facebook and phone-contact lookups, while the name and nearby
 * searches wait for a tap. Answers arrive through callbacks that write into elements found by id
 * within the page, so the ids in the markup and those built in the code must stay in step. The
 * number of e-mail inputs is kept in the markup itself, as a data attribute on their wrapper.
 */
import "../controller/user/User";
import { Config } from "../Config";
import { UserDiscovery } from "../controller/user/UserDiscovery";
import { Authentication } from "../generic/Authentication";
import { tagHtml } from "../generic/LanguageManager";
import { DomElement } from "../generic/util/DomElement";
import { hideElement, showElement } from "../generic/util/display";
import { cssUrl, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { showInfoPopup } from "../initialization/popup";
import type { User as UserRecord } from "../model/User";
import { friendAddButtonHtml } from "../model/userHtml";
import "../model/markup";
import { type PageObject, type TypedPage, viewActions } from "../generic/PageObject";

// Finding fathers: by name, nearby, among Facebook friends and phone contacts who use the app, and
// inviting people by e-mail or from the phone's contacts. The requests belong to the User controller;
// this page shows what they find.

/** The add-friends page's state: addresses handed over to prefill the invitation fields, and whether they were checked once. */
export type FriendsAddState = {
  prefillMails: string[];
  inviteMailFieldsCheckedOnce: boolean;
};

/** The add-friends page's operations, tapped by its markup. */
export interface FriendsAddViewController {
  findFriendsByName(): void;
  findNearbyDads(): void;
  moreEmailInputs(): void;
  sendInvites(): void;
  inviteDeviceContact(): void;
}

/**
 * Ties the page name to its state type by merging into the page manager's interface. It exists for
 * the type checker alone and leaves nothing at run time.
 */
declare module "../generic/PageManager" {
  interface PageStates {
    friends_add: FriendsAddState;
  }
}

const onTap = viewActions<FriendsAddViewController>();

const LOADING = html`<li class="list_loader center_txt"><img class="padtophalf" src="img/loading.gif" width="21" height="21" alt="" /></li>`;
/**
 * Used both when the wrapper is written and when it is looked up for blur checks, added inputs and
 * sending, so the two cannot drift apart.
 */
const INPUTS_ID = "friends_add_email_invite_inputs";

/**
 * The number, counted from 1, appears in the id, the name and the placeholder, so it must be
 * unique on the page: 4 gives "email4".
 */
function emailInput(iNumber: number, sValue = ""): SafeHtml {
  return html`<input type="text" id="${"email" + iNumber}" name="${"email" + iNumber}" autocomplete="off" value="${sValue}" placeholder="${tagHtml("friends_add_email_section_placeholder", { "{FRIENDNUMBER}": String(iNumber) })}" />`;
}

/** The e-mail inputs: at least the default number, more when refused addresses come back to them. */
export function emailInputsHtml(aPrefill: string[]): SafeHtml {
  // Every prefilled address gets an input, even above the default. With a default of 3, one
  // address still gives three inputs and five addresses give five.
  const iCount = Math.max(Number(Config.defaultAmountOfEmailInvitesVisible), aPrefill.length);
  const aInputs: SafeHtml[] = [];
  // Input i takes address i - 1; past the end of the list the value is blank.
  for (let i = 1; i <= iCount; i++) aInputs.push(emailInput(i, aPrefill[i - 1] ?? ""));
  // The count is written out because moreEmailInputs reads it back to number the next input.
  return html`<div id="${INPUTS_ID}" data-amount-mail-inputs="${iCount}">${join(aInputs)}</div>`;
}

/** A Facebook or phone-contact row: like a suggestion row, with the first name alone. */
function contactRow(oUser: UserRecord): SafeHtml {
  // Without a textual first name there is nothing to show, so the user gets no row at all.
  if (typeof oUser.firstName !== "string") return html``;
  return html`<li class="clearfix">${friendAddButtonHtml(oUser)}<div class="friend_img" style="background-image: ${cssUrl(oUser.getProfileImage())}"></div><h3><span>${oUser.firstName}</span></h3></li>`;
}

function box(sTag: string): SafeHtml {
  return html`<li class="info_box">${tagHtml(sTag)}</li>`;
}

function byId(oPage: PageObject, sId: string): HTMLElement | null {
  // Searches within this page's own element instead of the whole document, and gives null when the
  // page has no element yet or the id is absent. Callers have to deal with that null.
  return oPage.getLocation()?.querySelector<HTMLElement>(`[id="${sId}"]`) ?? null;
}

function bindEmailInput(oPage: PageObject, oInput: Element | null): void {
  // Blur does not bubble, so each input needs its own listener, including those added later. The
  // wrapper is looked up when the blur happens, so the call covers the inputs present at that
  // moment. The true sets this call apart from sendInvites, which passes false.
  oInput?.addEventListener("blur", () => UserDiscovery.inviteFriendsByEmail(byId(oPage, INPUTS_ID), true));
}

function lookUpFacebookFriends(oPage: PageObject): void {
  const oList = byId(oPage, "facebookfriends");
  // The list is there only if renderPage found the user connected with Facebook.
  if (!oList) return;
  UserDiscovery.getUnlinkedFacebookFriends(
    (aUsers: UserRecord[]) =>
      setHtml(oList, aUsers.length > 0 ? join(aUsers.map(contactRow)) : box("facebook_friends_none")),
    () => setHtml(oList, box("facebook_friends_error_fb")),
  );
}

/**
 * Indexed by the step number the lookup reports, counting from 0, so the order is part of the
 * contract: step 2 shows the third text.
 */
const PROGRESS_TAGS = [
  "device_contacts_progress_retrieve_phone_contacts",
  "device_contacts_progress_process_phone_contacts",
  "device_contacts_progress_retrieve_plimo_contacts",
  "device_contacts_progress_process_plimo_contacts",
];

function lookUpDeviceContacts(oPage: PageObject): void {
  const oList = byId(oPage, "device_friends_unlinked");
  if (!oList) return;
  UserDiscovery.getUnlinkedDeviceContacts(
    (aUsers: UserRecord[]) =>
      setHtml(oList, aUsers.length > 0 ? join(aUsers.map(contactRow)) : box("device_contacts_none")),
    () => setHtml(oList, box("device_contacts_error_default")),
    () => setHtml(oList, box("device_contacts_error_not_supported")),
    (iStep: number) => {
      // Looked up again at every step, because the progress row sits inside the list that the
      // result replaces. A step reported after that finds no row and is ignored, as is a step
      // number outside the table.
      const oProgress = byId(oPage, "device_friends_progress");
      const sTag = PROGRESS_TAGS[iStep];
      if (oProgress && sTag) setHtml(oProgress, tagHtml(sTag));
    },
  );
}

interface SearchSection {
  container: HTMLElement | null;
  list: HTMLElement | null;
  notFound: HTMLElement | null;
}

/**
 * Builds three ids from one prefix: "nearby_friends" leads to nearby_friends_unlinked_container,
 * nearby_friends_unlinked and nearby_friends_not_found. The markup in renderPage has to follow the
 * same pattern.
 */
function section(oPage: PageObject, sPrefix: string): SearchSection {
  return {
    container: byId(oPage, `${sPrefix}_unlinked_container`),
    list: byId(oPage, `${sPrefix}_unlinked`),
    notFound: byId(oPage, `${sPrefix}_not_found`),
  };
}

/**
 * Tells the caller whether there was anyone to show, which findNearbyDads needs to decide about
 * its button. The container is not made visible here: the search does that before it sends the
 * request.
 */
function showFound(oSection: SearchSection, aUsers: UserRecord[]): boolean {
  // A success with no users is treated just like the not-found callback.
  if (aUsers.length === 0) {
    hideElement(oSection.container);
    showElement(oSection.notFound);
    return false;
  }
  setHtml(oSection.list, join(aUsers.map((oUser) => oUser.getSuggestionListHtml())));
  return true;
}

function showNotFound(oSection: SearchSection): void {
  hideElement(oSection.container);
  showElement(oSection.notFound);
}

export const friendsAddPage: TypedPage<FriendsAddState, FriendsAddViewController> = {
  name: "friends_add",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(oPage, fNext, oContainer) {
    const vPrefill = oPage.getState("prefillMails");
    // The state may be unset or hold something else, so only an array is used, with each entry
    // turned into text.
    const aPrefill = Array.isArray(vPrefill) ? vPrefill.map(String) : [];
    // Removed once read, so the same addresses do not return at a later render.
    oPage.removeState("prefillMails");
    // The same condition guards the lookup in pageAfterCreate; without a signed-in user or a link
    // to Facebook, the section is left out entirely.
    const oFacebook = Authentication.getAuthenticatedUser()?.isConnectedWithFacebook()
      ? html`<div class="pad back_light margtop">
          <h2>${tagHtml("friends_add_via_facebook_header")}</h2>
          <p>${tagHtml("friends_add_via_facebook_description")}</p>
          <ul id="facebookfriends" class="friend_list">${LOADING}</ul></div>`
      : "";
    // The result areas start with an inline `display: none`, and the search operations show or
    // hide them afterwards. The name field's `data-enter` holds the id of the search button, so
    // those two must be renamed together.
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("friends_add_page_title"), Config.headerStringSizeClass)}</h1>
        <div class="msg_wrong" style="display: none"></div>
        <div class="pad back_light margtop">
          <h2>${tagHtml("friends_add_by_name_section_title")}</h2>
          <input type="text" id="addByNameField" name="addByNameField" autocomplete="off" enterkeyhint="search" data-enter="friends_by_name_submit" placeholder="${tagHtml("friends_add_by_name_section_placeholder")}" />
          <div id="friends_by_name_submit" class="btn_dark btn_40center" role="button" tabindex="0" ${onTap("findFriendsByName")}>${tagHtml("friends_add_by_name_section_search_dads")}</div>
          <p id="friends_by_name_not_found" style="display: none">${tagHtml("friends_add_by_name_section_no_dads_found")}</p>
          <div id="friends_by_name_unlinked_container" style="display: none"><ul id="friends_by_name_unlinked" class="friend_list">${LOADING}</ul></div>
        </div>
        <div class="pad back_light margtop">
          <h2>${tagHtml("friends_add_find_nearby_section_title")}</h2>
          <p>${tagHtml("friends_add_find_nearby_section_content")}</p>
          <div id="nearby_friends_btn" class="btn_dark btn_40center" role="button" tabindex="0" ${onTap("findNearbyDads")}>${tagHtml("friends_add_find_nearby_section_search_dads")}</div>
          <p id="nearby_friends_not_found" style="display: none">${tagHtml("friends_add_find_nearby_section_no_dads_found")}</p>
          <div id="nearby_friends_unlinked_container" style="display: none"><ul id="nearby_friends_unlinked" class="friend_list">${LOADING}</ul></div>
        </div>
        <div class="pad back_light margtop">
          <h2>${tagHtml("friends_add_email_section_title")}</h2>
          ${emailInputsHtml(aPrefill)}
          <p><span class="afake" role="button" tabindex="0" ${onTap("moreEmailInputs")}>${tagHtml("friends_add_email_more_mails")}</span></p>
          <div class="btn_dark btn_40center" role="button" tabindex="0" ${onTap("sendInvites")}>${tagHtml("friends_add_email_send_invites")}</div>
        </div>
        ${oFacebook}
        <div class="pad back_light margtop">
          <h2>${tagHtml("friends_add_via_device_title")}</h2>
          <p>${tagHtml("friends_add_via_device_description")}</p>
          <ul id="device_friends_unlinked" class="friend_list"><li id="device_friends_progress"></li>${LOADING}</ul>
          <p>${tagHtml("friend_add_via_device_alternative_new_contact_description")}</p>
          <div class="btn_dark btn_40center" role="button" tabindex="0" ${onTap("inviteDeviceContact")}>${tagHtml("friend_add_via_device_btn_pick_contact")}</div>
        </div>
        <div class="angle_container"><div class="angle"></div></div>`,
    );
    fNext();
  },
  pageAfterCreate(oPage, fNext) {
    // Runs after renderPage because the inputs must already exist; without the wrapper the loop
    // has nothing to do.
    for (const oInput of byId(oPage, INPUTS_ID)?.querySelectorAll("input") ?? [])
      bindEmailInput(oPage, oInput);
    if (Authentication.getAuthenticatedUser()?.isConnectedWithFacebook()) lookUpFacebookFriends(oPage);
    // The lookups report through callbacks, so fNext does not wait for their answers and the
    // loading rows stay until these come.
    lookUpDeviceContacts(oPage);
    fNext();
  },
  pageAfterDestroy(oPage, fNext) {
    // Dropped with the page, so its next creation starts without the earlier mark.
    oPage.removeState("inviteMailFieldsCheckedOnce");
    fNext();
  },
  $controller(oPage, oController) {
    oController.findFriendsByName = () => {
      // The instanceof test also covers a missing field, which then counts as an empty name.
      const sName =
        byId(oPage, "addByNameField") instanceof HTMLInputElement
          ? (byId(oPage, "addByNameField") as HTMLInputElement).value
          : "";
      // Only a completely empty value is refused. Nothing is trimmed, so two spaces are sent on as
      // typed.
      if (sName === "") {
        window.showErrorPopup(tagHtml("friends_add_by_name_section_no_value"));
        return;
      }
      const oSection = section(oPage, "friends_by_name");
      // Undoes what an earlier search left: a failed one hid the container and showed the
      // not-found text, and a successful one left its rows, which the loading row now replaces.
      showElement(oSection.container);
      hideElement(oSection.notFound);
      setHtml(oSection.list, LOADING);
      UserDiscovery.getFriendSuggestionsByName(
        sName,
        (aUsers: UserRecord[]) => showFound(oSection, aUsers),
        () => showNotFound(oSection),
      );
    };
    // Unlike the name search, this does not put the loading row back. renderPage placed it, and
    // only a hit replaces it; that hit also hides the button, while after a miss the row is still
    // there for the next try.
    oController.findNearbyDads = () => {
      const oSection = section(oPage, "nearby_friends");
      showElement(oSection.container);
      hideElement(oSection.notFound);
      UserDiscovery.getNearbyUnlinkedFriendSuggestions(
        (aUsers: UserRecord[]) => {
          if (showFound(oSection, aUsers)) hideElement(byId(oPage, "nearby_friends_btn"));
        },
        () => showNotFound(oSection),
      );
    };
    oController.moreEmailInputs = () => {
      const oInputs = byId(oPage, INPUTS_ID);
      if (!oInputs) return;
      // A count of "3" makes the new input number 4. A missing or unreadable count is taken as 0,
      // so numbering then starts at 1.
      const iCount = (Number.parseInt(oInputs.getAttribute("data-amount-mail-inputs") ?? "", 10) || 0) + 1;
      oInputs.setAttribute("data-amount-mail-inputs", String(iCount));
      // Appends without rebuilding the wrapper, so the other inputs keep their typed text and
      // their listeners.
      oInputs.insertAdjacentHTML("beforeend", emailInput(iCount).value);
      // Must follow the insertion, as the last child is then the input just added.
      bindEmailInput(oPage, oInputs.lastElementChild);
    };
    oController.sendInvites = () => UserDiscovery.inviteFriendsByEmail(byId(oPage, INPUTS_ID), false);
    // Every outcome of a contact invitation is told in an info popup, the success too.
    oController.inviteDeviceContact = () =>
      UserDiscovery.inviteDeviceContacts(() =>
        showInfoPopup(
          tagHtml("friend_invite_device_contact_popup_title"),
          tagHtml("friend_invite_device_contact_success"),
        ),
      );
  },
};
