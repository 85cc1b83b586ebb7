/*
 * Draws two sections with a loading box and replaces the content of each when its own request is
 * answered. renderPage writes the frame; pageAfterShow sends both requests without waiting for
 * either. The two paths share no state and meet in fill, which is told the section, the items and
 * the empty box to use. A failed request takes the same path with an empty list.
 */
import { Config } from "../Config";
import { RelatedStreams } from "../controller/stream/relatedStreams";
import { Authentication } from "../generic/Authentication";
import { tagHtml } from "../generic/LanguageManager";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Stream } from "../model/Stream";
import "../model/markup";
import type { NoState, TypedPage } from "../generic/PageObject";

// The father's ideas: the ones he added and the ones friends suggested to him, each list asked afresh at
// every showing and filled as its answer comes, whichever comes first.

const LOADING_IMAGE = "img/loading.gif";

/**
 * A function, so both sections get their own freshly built markup.
 */
const loadingBox = () =>
  html`<div class="pad back_light margtop center_txt"><img src="${LOADING_IMAGE}" width="21" height="21" alt="" /></div>`;

/**
 * Also shown after a failed request, so an empty box does not prove that the father has no ideas.
 */
function emptyByMe(): SafeHtml {
  return html`<div class="pad back_light margtop"><h3>${tagHtml("personal_idea_stream_empty_title")}</h3><p>${tagHtml("personal_idea_stream_empty_explanation")}<br />${tagHtml("personal_idea_stream_empty_activating_question")}</p></div>`;
}

function emptyForMe(): SafeHtml {
  return html`<div class="pad back_light margtop"><h3>${tagHtml("personal_idea_for_me_stream_empty_title")}</h3><p>${tagHtml("personal_idea_for_me_stream_empty_explanation")}</p></div>`;
}

/** Newest first, every card; the section's own empty box when there is none. */
function fill(sId: string, aItems: Stream[], fEmpty: () => SafeHtml): void {
  const oTarget = document.getElementById(sId);
  // An answer can arrive when the section is no longer in the document; it is then dropped.
  if (!oTarget) return;
  // Sorts a copy, so the caller's array keeps its order. The new Stream serves just to reach the
  // sorting method and is not shown itself.
  const aCards = new Stream().sortStreamMessages([...aItems]).map((o) => o.getStreamMessageHtml("", ""));
  setHtml(oTarget, aCards.length > 0 ? join(aCards) : fEmpty());
}

/**
 * The ids of the two stream boxes are the ones pageAfterShow passes to fill; changed on one side
 * alone, the loader would stay.
 */
export function ideasPageHtml(): SafeHtml {
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("page_ideas_title"), Config.headerStringSizeClass)}</h1>
    <div class="pad back_light margtop">
      <p>${tagHtml("page_ideas_description")}</p>
      <div class="btn_dark btn_40center btn_big margtop" role="button" ${action("Navigation.navigateTo", "idea_add_where_type", {})}>${tagHtml("page_ideas_btn_add_idea")}</div>
    </div>
    <h2 class="padside margtop">${tagHtml("ideas_section_by_me")}</h2>
    <div id="personal_idea_stream">${loadingBox()}</div>
    <h2 class="padside margtop">${tagHtml("ideas_section_for_me")}</h2>
    <div id="personal_idea_stream_for_me">${loadingBox()}</div>`;
}

export const ideasPage: TypedPage<NoState> = {
  name: "ideas",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(_oPage, fNext, oContainer) {
    setHtml(oContainer, ideasPageHtml());
    fNext();
  },
  pageAfterShow(_oPage, fNext) {
    // Without a signed-in user this is undefined and is passed on as such.
    const vUserId = Authentication.getAuthenticatedUser()?.getInternalId();
    // Success and failure name the same section and the same empty box, so the loader is replaced
    // in either case.
    RelatedStreams.getIdeasFromUser(
      vUserId,
      (aItems: Stream[]) => fill("personal_idea_stream", aItems, emptyByMe),
      () => fill("personal_idea_stream", [], emptyByMe),
    );
    RelatedStreams.getIdeasForUser(
      vUserId,
      (aItems: Stream[]) => fill("personal_idea_stream_for_me", aItems, emptyForMe),
      () => fill("personal_idea_stream_for_me", [], emptyForMe),
    );
    // Called right after the requests are sent; the page does not wait for the lists.
    fNext();
  },
};
