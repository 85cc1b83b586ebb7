/*
 * Builds the page of one stored question and answers its taps. `storedItemHooks` gets the lookup
 * and `questionPageHtml`, and takes care of finding the question, rendering it or going back. The
 * markup passes the question's id as text to its actions; those made with `onTap` arrive in
 * `$controller`, which hands them to the stream modules. Two element ids tie both ends together:
 * `reply_to_question` and `question_answers` are written by the markup and looked up again when a
 * reply is sent.
 */
import { idArg } from "../generic/util/args";
import "../stream.css";
import { Config } from "../Config";
import { Notifications } from "../controller/Notifications";
import { StreamModule } from "../controller/stream/Stream";
import { StreamReplies } from "../controller/stream/streamReplies";
import { tagHtml, tagText } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { type TypedPage, viewActions } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { action, html, join, type SafeHtml } from "../generic/util/html";
import { linkedText } from "../generic/util/sanitize";
import { isFlagOn } from "../model/fields";
import type { Stream } from "../model/Stream";
import { elapsedText, hideTarget, idText, isOwn, menuEntry, navigate } from "../model/streamCardParts";
import { profileTap, type ReplyLook, replyBox, replyForm } from "./replyParts";
import { type StoredItemState, storedItemHooks, storedStreamItem } from "./storedItemPage";

// One question with its answers, oldest first, and while it is open the form to answer it. The page
// shows only what the `stream` map holds; a question it does not find sends the father back.

/** The page's state: its stored item's. */
export type QuestionState = StoredItemState<"questionFound">;

/** The question page's operations, tapped by its markup with the question's id. */
export interface QuestionViewController {
  /**
   * The id comes out of the markup, so its type is not known here; it goes through `idArg` before
   * use.
   */
  deleteItem(vId: unknown): void;
  sendReply(vId: unknown): void;
}

const onTap = viewActions<QuestionViewController>();

const AGO = "time_period_elapsed_labels_ago";

/**
 * One lookup for the shared hooks and for `pageAfterShow`, so both mean the same question by the
 * same id.
 */
const storedQuestion = storedStreamItem;

const ANSWER_LOOK: ReplyLook = {
  reactedTag: "time_period_elapsed_labels_question_reacted",
  replierTap: profileTap,
  text: linkedText,
  smallPrint: true,
};

/** The entries the question's menu offers this viewer, in their fixed order. */
export function questionMenuEntries(oQuestion: Stream): SafeHtml[] {
  const sId = idText(oQuestion.getInternalId());
  const oAsker = oQuestion.getUserFrom();
  const bOwn = isOwn(oAsker);
  const aEntries: SafeHtml[] = [];
  if (!bOwn) {
    aEntries.push(
      menuEntry("stream_item_report_inappropriate_message", action("Stream.openReportStreamPopup", sId)),
    );
  }
  // Null when there is nobody to block, as with a place's question or an anonymous asker sent
  // without a reference; the entry is then left out.
  const sHideTarget = hideTarget(oAsker);
  if (!bOwn && sHideTarget !== null) {
    aEntries.push(
      menuEntry("stream_item_block_user", action("Stream.openHideUserFromMyStreamPopup", sHideTarget)),
    );
  }
  if (bOwn) aEntries.push(menuEntry("stream_item_delete_message", onTap("deleteItem", sId)));
  // A closed question cannot be archived again, so its asker keeps only the delete entry.
  if (bOwn && !oQuestion.isQuestionLocked()) {
    aEntries.push(menuEntry("question_mini_menu_archive_question", action("Stream.archiveQuestion", sId)));
  }
  return aEntries;
}

/**
 * Who asked: "jij" or his name, the anonymous name for an anonymous question (for every viewer, the
 * asker himself included) or an anonymised asker, or the place that asked. A question with neither
 * names nobody.
 */
function asker(oQuestion: Stream): SafeHtml {
  const oAsker = oQuestion.getUserFrom();
  // A user goes before a place: the place is looked at only when there is no user. An anonymous
  // asker therefore never falls through to a place's name.
  const oPlace = oAsker ? null : oQuestion.getInstanceFrom();
  // All three must hold before a name is shown. A friend's anonymous question can carry his real
  // id, which the menu uses to block him, yet the flag alone keeps his name and profile tap out of
  // this line.
  if (oAsker && !isFlagOn(oQuestion.isAnonymous) && !oAsker.isAnonymized()) {
    const oName = isOwn(oAsker) ? tagHtml("stream_item_own_user") : (oAsker.firstName ?? "");
    return html`<span class="afake user color_txt" ${profileTap(oAsker)}>${oName}</span>`;
  }
  if (oPlace) {
    const oOpen = navigate("instance", { id: idText(oPlace.getInternalId()) });
    return html`<span class="afake user color_txt" ${oOpen}>${oPlace.name ?? ""}</span>`;
  }
  return html`<span class="user txt_grey regular">${tagHtml("stream_item_user_anonymous_name")}</span>`;
}

/**
 * The question's lock decides between the form and the closed text. The field id must stay equal
 * to the one `sendReply` looks up.
 */
function answerForm(oQuestion: Stream): SafeHtml {
  return replyForm({
    locked: oQuestion.isQuestionLocked(),
    lockedTag: "question_reply_locked",
    fieldId: "reply_to_question",
    labelTag: "question_create_your_reply",
    buttonTag: "question_create_your_reply_btn_send",
    send: onTap("sendReply", idText(oQuestion.getInternalId())),
  });
}

export function questionPageHtml(oQuestion: Stream): SafeHtml {
  // The closing words are added apart from the elapsed time, so they also follow a time without
  // "geleden": "zojuist" becomes "zojuist de vraag".
  const sAsked = `${elapsedText(oQuestion.datePublished, AGO)} ${tagText("time_period_elapsed_labels_question_ago")}`;
  const oAskerLine = html`${asker(oQuestion)} ${tagHtml("time_period_elapsed_labels_question_asked")} ${sAsked}`;
  const oMenu = html`<div class="floatr relative"><div class="icon_base icon_down btn_down" role="button" aria-label="${tagText("question_page_title")}" ${action("Menu.openMiniMenu", "#question_page")}></div><ul class="minimenu pad list_base">${join(questionMenuEntries(oQuestion))}</ul></div>`;
  // The list is written even when there are no answers, since `sendReply` hands that element over.
  // `getQuestionAnswers` gives the answers in their display order, so they are not sorted here.
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("question_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="stream_detail boxshadow back_light margtop">${oMenu}<div class="pad"><div class="txt_xs">${oAskerLine}</div><div class="linedotted margtophalf"></div><h2 class="usercontent padtophalf">${linkedText(oQuestion.textStream)}</h2><div class="stream_text usercontent">${linkedText(oQuestion.textDetail)}</div></div></div>
    <ul id="question_answers" class="list_base">${join(oQuestion.getQuestionAnswers().map((oAnswer) => replyBox(ANSWER_LOOK, oAnswer)))}</ul>
    ${answerForm(oQuestion)}`;
}

/**
 * `foundState` is the state key under which the hooks keep their result; it has to be the name
 * given in `QuestionState`.
 */
const hooks = storedItemHooks({
  find: storedQuestion,
  notFoundTag: "question_error_question_not_found",
  foundState: "questionFound",
  render: questionPageHtml,
});

export const questionPage: TypedPage<QuestionState, QuestionViewController> = {
  name: "question",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate: hooks.pageBeforeCreate,
  renderPage: hooks.renderPage,
  pageAfterShow(oPage, fNext) {
    // On the way back there is no question to show, so the hook stops here and leaves `fNext` to
    // the shared step.
    if (hooks.steppedBack(oPage, fNext)) return;
    const oQuestion = storedQuestion(Navigation.getParam("id"));
    // Ownership counts, not the name shown: the asker of an anonymous question has his
    // notifications marked seen too. A visit by another father leaves them alone.
    if (oQuestion && isOwn(oQuestion.getUserFrom())) {
      Notifications.setQuestionNotificationsSeen(oQuestion.getInternalId());
    }
    fNext();
  },
  $controller(_oPage, oController) {
    // The page steps back only once the server has confirmed the deletion.
    oController.deleteItem = (vId: unknown) =>
      StreamModule.deleteStreamMessage(idArg(vId), () => Navigation.navigateBack());
    // The field and the list are looked up at the tap, not when the controller is set up, so they
    // are the elements on the page at that moment.
    oController.sendReply = (vId: unknown) =>
      StreamReplies.replyToQuestion(
        idArg(vId),
        document.getElementById("reply_to_question"),
        document.getElementById("question_answers"),
      );
  },
};
