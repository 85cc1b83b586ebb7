/*
 * Supplies the markup and settings for the signed-in father's own stream and leaves the paging to
 * `userStreamPaging`. `OWN_STREAM` tells that code which page and list element to use, whose items
 * to ask for and what to show when there are none. Rendering puts a loading box in the list, and
 * the first request goes out once the page is shown.
 */
import "../stream.css";
import { Config } from "../Config";
import { Authentication } from "../generic/Authentication";
import { tagHtml } from "../generic/LanguageManager";
import type { TypedPage } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { action, html, type SafeHtml, setHtml } from "../generic/util/html";
import {
  loadFirstStream,
  loadingBox,
  type UserStreamList,
  type UserStreamState,
  type UserStreamViewController,
  userStreamHooks,
} from "./userStreamPaging";

// "Gedaan": the father's own logs and ideas, newest first, ten at a time as he scrolls, with the
// invitation to add a new log. It is where the add-log flow ends unless told otherwise, and it keeps
// nothing between visits.

const PAGE_NAME = "personal_stream_done";
/**
 * Used both in the markup and in `OWN_STREAM`, so the paging code finds the element rendered here.
 */
const LIST_ID = "personal_related_stream";

function emptyBox(): SafeHtml {
  return html`<div class="pad back_light margtop"><h3>${tagHtml("personal_related_stream_none_you_first_title")}</h3><p>${tagHtml("personal_related_stream_none_you_first_explanation")}<br />${tagHtml("personal_related_stream_none_you_first_activating_question")}</p></div><div class="angle_container"><div class="angle"></div></div>`;
}

const OWN_STREAM: UserStreamList = {
  page: PAGE_NAME,
  list: LIST_ID,
  // A function, so the user is looked up when the paging code asks and not when this module loads.
  // Gives undefined when nobody is signed in.
  userId: () => Authentication.getAuthenticatedUser()?.getInternalId(),
  emptyBox,
};

const streamHooks = userStreamHooks(OWN_STREAM);

export function personalStreamDoneHtml(): SafeHtml {
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("personal_stream_done_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="pad back_light margtop">
      <p>${tagHtml("personal_stream_done_page_description")}</p>
      <div class="btn_dark btn_big" role="button" ${action("Navigation.navigateTo", "log_add_where_type", {})}>${tagHtml("personal_stream_done_btn_log_done")}</div>
    </div>
    <div id="${LIST_ID}">${loadingBox()}</div>`;
}

export const personalStreamDonePage: TypedPage<UserStreamState, UserStreamViewController> = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(_oPage, fNext, oContainer) {
    setHtml(oContainer, personalStreamDoneHtml());
    fNext();
  },
  pageBeforeShow: streamHooks.pageBeforeShow,
  pageAfterShow(oPage, fNext) {
    // Needs the list element that `renderPage` made, and does not hold up `fNext` until the answer
    // arrives.
    loadFirstStream(oPage, OWN_STREAM);
    fNext();
  },
  pageBeforeHide: streamHooks.pageBeforeHide,
  $controller: streamHooks.$controller,
};
