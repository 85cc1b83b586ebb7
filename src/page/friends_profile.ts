import { Config } from "../Config";
import { StreamModule } from "../controller/Stream";
import { fragmentOf } from "../controller/streamCards";
import { Authentication } from "../generic/Authentication";
import { DataStore } from "../generic/DataStore";
import { tagHtml } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { App, type Continuation } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import type { PageObject, ViewController } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { action, cssUrl, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { showInfoPopup } from "../initialization/popup";
import { looseEquals } from "../model/fields";
import { Kid } from "../model/Kid";
import { Stream } from "../model/Stream";
import { User } from "../model/User";

// Another father's profile (a friend, or with public=1 any father met in the stream), or one's own: his
// children, score and text, the friendship action, and his shared items page by page as the father
// scrolls. Only friends and the father himself see children's names.

const LOADING_IMAGE = "img/loading.gif";
const LOADER_ID = "stream_load_bottom";
const STREAM_ID = "user_related_stream";

function pageSize(): number {
  return Number(Config.amountOfStreamItemsPerUserStreamPage) || 10;
}

function friendOf(vId: unknown): User | null {
  const oFriend = DataStore.getMap("friends")?.get(String(vId ?? ""));
  return oFriend instanceof User ? oFriend : null;
}

function isOwnId(vId: unknown): boolean {
  const oViewer = Authentication.getAuthenticatedUser();
  return !!oViewer && vId !== undefined && looseEquals(vId, oViewer.getInternalId());
}

/** The father shown: the fetched public profile, one's own record, or the friend of that id. */
export function shownUser(oPage: PageObject): User | null {
  const vId = Navigation.getParam("id");
  const oPublic = oPage.getState("publicUser");
  if (oPage.getState("showPublic") === true && oPublic instanceof User) return oPublic;
  if (isOwnId(vId)) return Authentication.getAuthenticatedUser() as User | null;
  return friendOf(vId);
}

const loadingBox = () =>
  html`<div id="${LOADER_ID}" class="pad back_light margtop center_txt"><img src="${LOADING_IMAGE}" width="21" height="21" alt="" /></div>`;

function title(oUser: User): SafeHtml {
  const sLast = typeof oUser.lastName === "string" ? oUser.lastName.trim() : "";
  const sFirst = String(oUser.firstName ?? "");
  return sLast === ""
    ? html`${sFirst} (${tagHtml("friend_public_exposed_nearby")})`
    : html`${sFirst} ${sLast}`;
}

function kidRow(oKid: Kid, bNamed: boolean): SafeHtml {
  const oName = bNamed
    ? html`${String(oKid.name ?? "")}`
    : tagHtml(oKid.getGender() === "M" ? "kid_name_anonymous_boy" : "kid_name_anonymous_girl");
  return html`<li class="kid_line"><img src="${oKid.getGenderIcon()}" width="16" height="16" alt="" /> ${oName} - ${oKid.getAgeStringLong()}</li>`;
}

function friendshipAction(oUser: User): SafeHtml | string {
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

export function friendsProfileHtml(oUser: User): SafeHtml {
  const bNamed = isOwnId(oUser.getInternalId()) || looseEquals(oUser.befriended, 1);
  const aKids = new Kid().sortByBirthday([...oUser.getKids()]);
  const iScore = Number(oUser.score);
  const oScore = html`${Number.isFinite(iScore) && iScore > 0 ? `${iScore} ` : ""}${oUser.getScoreText()}`;
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(title(oUser), Config.headerStringSizeClass)}</h1>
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

/** The cards of a page, newest first, without the questions; and the date the next page starts from. */
function cardsOf(aItems: Stream[]): { cards: SafeHtml[]; oldest: unknown } {
  const aSorted = new Stream().sortStreamMessages([...aItems]);
  const aCards = aSorted.filter((o) => !o.isQuestion()).map((o) => o.getStreamMessageHtml("", ""));
  return { cards: aCards.filter((o) => o.value !== ""), oldest: aSorted[aSorted.length - 1]?.datePublished };
}

function append(oTarget: HTMLElement, oMarkup: SafeHtml): void {
  oTarget.append(fragmentOf(oMarkup.value));
}

/** The bottom edge of the visible area and a card's top, both in the scroll container's coordinates. */
function reachedCard(): boolean {
  const oScroller = Navigation.getScrollContainer();
  const oScrolling = oScroller === document.body ? (document.scrollingElement ?? oScroller) : oScroller;
  const iBottom =
    oScrolling.scrollTop + (oScroller === document.body ? window.innerHeight : oScroller.clientHeight);
  const oPage = document.getElementById("friends_profile_page") ?? document;
  const aCards = oPage.querySelectorAll<HTMLElement>("[data-stream-message]");
  const oCard = aCards.length >= 2 ? aCards[aCards.length - 2] : aCards[aCards.length - 1];
  if (!oCard) return false;
  const iOrigin = oScroller === document.body ? 0 : oScroller.getBoundingClientRect().top;
  const iTop = oCard.getBoundingClientRect().top - iOrigin + oScrolling.scrollTop;
  return iBottom > iTop;
}

function loaderShown(): boolean {
  const oLoader = document.getElementById(LOADER_ID);
  return !!oLoader && oLoader.getClientRects().length > 0 && oLoader.style.display !== "none";
}

let fScrollListener: (() => void) | null = null;

function getStreamFinishedHtml(oPage: PageObject): SafeHtml {
  oPage.setState("oldest_reached", true);
  return html`<div class="pad back_light margtop center_txt">${tagHtml("stream_request_bottom_of_stream")}</div>`;
}

/** Shows one answered page; a page without a card goes on to the next older one, or ends when short. */
function showPage(oPage: PageObject, aItems: Stream[], bFirst: boolean): void {
  const oTarget = document.getElementById(STREAM_ID);
  if (!oTarget) return;
  document.getElementById(LOADER_ID)?.remove();
  if (aItems.length === 0) {
    if (bFirst) setHtml(oTarget, emptyBox());
    else append(oTarget, getStreamFinishedHtml(oPage));
    return;
  }
  const { cards, oldest } = cardsOf(aItems);
  oPage.setState("oldest_date", oldest);
  append(oTarget, join(cards));
  if (cards.length > 0) return;
  if (aItems.length < pageSize()) append(oTarget, getStreamFinishedHtml(oPage));
  else loadExtraStream(oPage);
}

/** The next older page, below the cards shown; its loading box keeps a second ask from going out. */
function loadExtraStream(oPage: PageObject): void {
  const oTarget = document.getElementById(STREAM_ID);
  if (!oTarget || document.getElementById(LOADER_ID)) return;
  append(oTarget, loadingBox());
  StreamModule.getStreamByUser(
    shownUser(oPage)?.getInternalId() ?? Navigation.getParam("id"),
    oPage.getState("oldest_date") ?? null,
    false,
    pageSize(),
    (aItems: Stream[]) => showPage(oPage, aItems, false),
    // A failed page leaves paging open: the next scroll asks it again.
    () => document.getElementById(LOADER_ID)?.remove(),
  );
}

export const friendsProfilePage: PageDefinition = {
  name: "friends_profile",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate(oPage: PageObject, fNext: Continuation) {
    oPage.removeState("redirectBack");
    oPage.setState("showPublic", false);
    const vId = Navigation.getParam("id");
    const fNotFound = () =>
      showInfoPopup(
        tagHtml("friends_profile_error_title"),
        tagHtml("friends_profile_error_friend_not_found"),
        () => {
          oPage.setState("redirectBack", true);
          fNext();
        },
      );
    if (friendOf(vId)) return fNext();
    if (Navigation.getParam("public") === "1") {
      Native.showLoader();
      App.Controller.User.getUser(vId, (oUser: unknown) => {
        Native.hideLoader();
        if (!(oUser instanceof User)) return fNotFound();
        oPage.setState("publicUser", oUser);
        oPage.setState("showPublic", true);
        fNext();
      });
      return;
    }
    Native.showLoader();
    App.Controller.User.getFriends(
      () => {
        Native.hideLoader();
        if (!friendOf(vId) && !isOwnId(vId)) return fNotFound();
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
    const oUser = oPage.getState("redirectBack") === true ? null : shownUser(oPage);
    if (oUser) setHtml(oContainer, friendsProfileHtml(oUser));
    else oPage.setState("redirectBack", true);
    fNext();
  },
  pageBeforeShow(oPage: PageObject, fNext: Continuation) {
    if (fScrollListener) window.removeEventListener("scroll", fScrollListener, true);
    fScrollListener = () => {
      if (loaderShown() || oPage.getState("oldest_reached") === true) return;
      if (reachedCard()) loadExtraStream(oPage);
    };
    // Capturing, so the scroll of an inner scroll container reaches the window's listener too.
    window.addEventListener("scroll", fScrollListener, { capture: true, passive: true });
    fNext();
  },
  pageAfterShow(oPage: PageObject, fNext: Continuation) {
    if (oPage.getState("redirectBack") === true) {
      oPage.removeState("redirectBack");
      Navigation.navigateBack();
      return fNext();
    }
    const oUser = shownUser(oPage);
    StreamModule.getStreamByUser(
      oUser?.getInternalId() ?? Navigation.getParam("id"),
      null,
      false,
      pageSize(),
      (aItems: Stream[]) => showPage(oPage, aItems, true),
      () => {
        const oTarget = document.getElementById(STREAM_ID);
        if (oTarget) setHtml(oTarget, emptyBox());
      },
    );
    fNext();
  },
  pageBeforeHide(oPage: PageObject, fNext: Continuation) {
    oPage.removeState("oldest_date");
    oPage.removeState("oldest_reached");
    if (fScrollListener) window.removeEventListener("scroll", fScrollListener, true);
    fScrollListener = null;
    fNext();
  },
  $controller(oPage: PageObject, oController: ViewController) {
    oController.loadExtraStream = () => loadExtraStream(oPage);
    oController.getStreamFinishedHtml = () => getStreamFinishedHtml(oPage);
  },
};
