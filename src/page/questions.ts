/*
 * Builds the page in two steps from one table of sections: rendering writes a heading and a list
 * element with a loading box per section, and showing starts a fetch per section. An answer
 * becomes sorted cards, an explanation or an error text, which replaces the contents of that
 * section's list. The two steps are tied together only by the list ids, so the markup has to be in
 * the document by the time an answer arrives.
 */
import { Config } from "../Config";
import { RelatedStreams } from "../controller/stream/relatedStreams";
import { tagHtml } from "../generic/LanguageManager";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml, setHtml } from "../generic/util/html";
import { Stream } from "../model/Stream";
import "../model/markup";
import type { NoState, TypedPage } from "../generic/PageObject";

// The questions that concern the father: his open ones, his friends' open ones and the closed ones.
// Each list is asked afresh at every showing and filled when its own answer comes; a list whose fetch
// failed says so instead of loading for ever.

const LOADING_IMAGE = "img/loading.gif";

/**
 * Returns nothing; the outcome arrives through one of the two callbacks.
 */
type Fetch = (fSuccess: (aItems: Stream[]) => void, fError: () => void) => void;

interface Section {
  /**
   * Written as the element's id and looked up again when the answer comes, so it must be unique in
   * the document.
   */
  listId: string;
  titleTag: string;
  emptyTitleTag: string;
  emptyTag: string;
  errorTag: string;
  /**
   * Passed on to each card of the section; "locked" gives the archive its closed look, an empty
   * string adds no class.
   */
  rootClass: string;
  fetch: Fetch;
}

/**
 * The order here is both the order of the headings on the page and the order in which the requests
 * go out.
 */
export const SECTIONS: Section[] = [
  {
    listId: "my_open_questions_list",
    titleTag: "questions_part_my_open_questions_title",
    emptyTitleTag: "questions_page_no_message_title_my_open_questions",
    emptyTag: "questions_page_no_message_explanation_my_open_questions",
    errorTag: "my_open_questions_request_error_default",
    rootClass: "",
    fetch: (fSuccess, fError) => RelatedStreams.getMyOpenQuestions(fSuccess, fError),
  },
  {
    listId: "friend_open_questions_list",
    titleTag: "questions_part_friend_open_questions_title",
    emptyTitleTag: "questions_page_no_message_title_friend_open_questions",
    emptyTag: "questions_page_no_message_explanation_friend_open_questions",
    errorTag: "friend_open_questions_request_error_default",
    rootClass: "",
    fetch: (fSuccess, fError) => RelatedStreams.getFriendOpenQuestions(fSuccess, fError),
  },
  {
    listId: "archived_questions_list",
    titleTag: "questions_part_archived_questions_title",
    emptyTitleTag: "questions_page_no_message_title_archived_questions",
    emptyTag: "questions_page_no_message_explanation_archived_questions",
    errorTag: "archived_questions_request_error_default",
    rootClass: "locked",
    fetch: (fSuccess, fError) => RelatedStreams.getArchivedQuestions(fSuccess, fError),
  },
];

const loadingBox = () =>
  html`<div class="pad back_light margtop center_txt"><img src="${LOADING_IMAGE}" width="21" height="21" alt="" /></div>`;

/** Newest first, the first card with the space above it; the section's own box when there is none. */
export function sectionListHtml(oSection: Section, aItems: Stream[]): SafeHtml {
  if (aItems.length === 0) {
    return html`<div class="pad back_light margtop"><h3>${tagHtml(oSection.emptyTitleTag)}</h3><p>${tagHtml(oSection.emptyTag)}</p></div>`;
  }
  // Sorts a copy, so the caller's array keeps its order. With 91 of 1 May and 92 of 3 May, 92
  // comes out at index 0 and gets "margtop", while 91 gets an empty string.
  const aSorted = new Stream().sortStreamMessages([...aItems]);
  return join(
    aSorted.map((oItem, i) => oItem.getStreamMessageHtml(oSection.rootClass, i === 0 ? "margtop" : "")),
  );
}

/**
 * Replaces only the list's contents, so the section's heading stays above the error text.
 */
function failedHtml(oSection: Section): SafeHtml {
  return html`<div class="pad back_light margtop"><p>${tagHtml(oSection.errorTag)}</p></div>`;
}

export function questionsPageHtml(): SafeHtml {
  // The loading box sits inside the list element, so the first fill removes it without a separate
  // step.
  const aSections = SECTIONS.map(
    (oSection) =>
      html`<h2 class="padside margtop">${tagHtml(oSection.titleTag)}</h2><div id="${oSection.listId}">${loadingBox()}</div>`,
  );
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("questions_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="pad back_light margtop">
      <p>${tagHtml("questions_page_description")}</p>
      <div class="btn_dark btn_40center btn_big margtop" role="button" ${action("Navigation.navigateTo", "question_add", {})}>${tagHtml("questions_page_btn_add_question")}</div>
    </div>
    ${join(aSections)}`;
}

export const questionsPage: TypedPage<NoState> = {
  name: "questions",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  renderPage(_oPage, fNext, oContainer) {
    setHtml(oContainer, questionsPageHtml());
    fNext();
  },
  // Does not put the loading boxes back itself: if the markup is still there from an earlier
  // showing, the old contents stay until the new answer replaces them.
  pageAfterShow(_oPage, fNext) {
    for (const oSection of SECTIONS) {
      // Looks the list up at the moment of filling, not when the request is sent, so an answer
      // goes to the element then in the document.
      const fill = (oMarkup: SafeHtml) => setHtml(document.getElementById(oSection.listId), oMarkup);
      oSection.fetch(
        (aItems) => fill(sectionListHtml(oSection, aItems)),
        () => fill(failedHtml(oSection)),
      );
    }
    // Continues without waiting for the answers, so a slow list does not hold up the page.
    fNext();
  },
};
