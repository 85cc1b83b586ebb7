/*
 * Builds the markup of the question card and the system message card. Both functions gather menu
 * entries, a poster line, a body and a lower part, and hand these to cardFrame, which puts the
 * card together. Values placed in an html template are escaped, unless they are SafeHtml already.
 * Taps are made through tap with the card's context, so that preview can disable them; a third
 * argument of true keeps one live.
 */
import { tagHtml } from "../generic/LanguageManager";
import { action, html, type SafeHtml, trusted } from "../generic/util/html";
import { sanitizeHtml } from "../generic/util/sanitize";
import { isFlagOn, isGiven } from "./fields";
import type { Instance } from "./Instance";
import type { Stream } from "./Stream";
import {
  type CardContext,
  cardContent,
  cardFrame,
  elapsedText,
  hideTarget,
  idText,
  isFriend,
  isOwn,
  menuEntry,
  navigate,
  photoStrip,
  tap,
  thumbHtml,
  unreadAmount,
} from "./streamCardParts";

// The cards of a question (asked by a father or a place, with its answer count) and of a system
// message from the service or a place. A system message's text and button label are the service's
// markup: they pass the sanitiser, never in raw.

const AGO = "time_period_elapsed_labels_ago";

/**
 * The tap is live in preview too. The space after the span belongs to the piece, because the
 * elapsed time follows directly.
 */
function senderPiece(oContext: CardContext, oPlace: Instance): SafeHtml {
  const oOpen = tap(oContext, navigate("instance", { id: idText(oPlace.getInternalId()) }), true);
  return html`<span class="afake instance_sender" ${oOpen}>${oPlace.name}</span> `;
}

/**
 * Picks the first that fits: hidden father, the viewer himself, friend or stranger by first name,
 * place, and " - " when there is no sender. The hidden case returns before the profile tap is
 * made, so neither name nor id reaches the markup. A friend's question marked anonymous still
 * shows his name, unless his record itself is anonymized.
 */
function questionPoster(oContext: CardContext, oItem: Stream): SafeHtml {
  const oPoster = oItem.getUserFrom();
  if (oPoster) {
    const bFriend = isFriend(oPoster);
    // A father whose profile is private is sent without his id, as the anonymous father.
    if ((isFlagOn(oItem.isAnonymous) && !bFriend) || oPoster.isAnonymized()) {
      return html`<span class="user txt_grey regular">${tagHtml("stream_item_user_anonymous_name")}</span> `;
    }
    const oProfile = tap(oContext, navigate("friends_profile", { id: idText(oPoster.getInternalId()) }));
    if (isOwn(oPoster)) {
      return html`<span class="afake user color_txt" ${oProfile}>${tagHtml("stream_item_own_user")}</span> `;
    }
    const sClass = bFriend ? "afake user color_txt" : "afake user regular";
    return html`<span class="${sClass}" ${oProfile}>${oPoster.firstName ?? ""}</span> `;
  }
  const oPlace = oItem.getInstanceFrom();
  return oPlace ? senderPiece(oContext, oPlace) : trusted(" - ");
}

/** "9+" above nine. */
function countText(iCount: number): string {
  return iCount > 9 ? "9+" : String(iCount);
}

/**
 * No answers, or a value that is not a list, gives no badge, whatever the notifications say.
 * Otherwise an unread amount for this question goes before the total: 12 answers with 2 new read
 * "2", and without new ones "9+". The locked class is added independently of the new one.
 */
function answerBadge(oContext: CardContext, oItem: Stream): SafeHtml {
  const iAnswers = Array.isArray(oItem.qstnAnswers) ? oItem.qstnAnswers.length : 0;
  if (iAnswers === 0) return trusted("");
  // An entry names its question as a nested object, so the callback digs out the id to compare;
  // anything else yields undefined.
  const vNew = unreadAmount(oContext.unread.questions, "question", oItem, (vQuestion) =>
    typeof vQuestion === "object" && vQuestion !== null
      ? (vQuestion as Record<string, unknown>).id
      : undefined,
  );
  const bNew = isGiven(vNew);
  const aClasses = ["react_amount"];
  if (bNew) aClasses.push("react_amount_new");
  if (oItem.isQuestionLocked()) aClasses.push("locked");
  return html`<div class="${aClasses.join(" ")}">${bNew ? vNew : countText(iAnswers)}</div>`;
}

export function questionCardHtml(
  oContext: CardContext,
  oItem: Stream,
  vRootClasses: unknown,
  vBoxClasses: unknown,
): SafeHtml {
  const sId = idText(oItem.getInternalId());
  const oPoster = oItem.getUserFrom();
  // False without a poster, so a place's question gets the report entry and not the owner's
  // entries.
  const bOwn = isOwn(oPoster);
  const aEntries: SafeHtml[] = [];
  const add = (sTag: string, oAction: SafeHtml) => aEntries.push(menuEntry(sTag, tap(oContext, oAction)));
  if (!bOwn) add("stream_item_report_inappropriate_message", action("Stream.openReportStreamPopup", sId));
  // A user id, the server's reference for an anonymous father, or null when there is nothing to
  // block by.
  const sHideTarget = hideTarget(oPoster);
  if (!bOwn && sHideTarget !== null) {
    add("stream_item_block_user", action("Stream.openHideUserFromMyStreamPopup", sHideTarget));
  }
  if (bOwn) add("stream_item_delete_message", action("Stream.deleteStreamMessage", sId));
  if (bOwn && !oItem.isQuestionLocked()) {
    add("question_mini_menu_archive_question", action("Stream.archiveQuestion", sId));
  }

  // Shared by the body and the answer icon, so both open the same page.
  const oQuestionPage = tap(oContext, navigate("question", { id: sId }));
  const oPosterLine = html`${questionPoster(oContext, oItem)}${elapsedText(oItem.datePublished, AGO)}`;
  const oBody = html`<div ${oQuestionPage}><h3 class="padtophalf">${oItem.textStream ?? ""}</h3><div class="usercontent">${oItem.textDetail ?? ""}</div></div>`;
  const sIcon = oItem.isQuestionLocked() ? "img/icon_lock.png" : "img/icon_react.png";
  const oLower = html`<div class="angle_container"><div class="angle"></div></div><div class="react_container"><div class="react" ${oQuestionPage}><img src="${sIcon}" width="30" height="30" alt=""></div>${answerBadge(oContext, oItem)}</div>`;
  return cardFrame(oItem, vRootClasses, vBoxClasses, aEntries, cardContent(oPosterLine, oBody), oLower);
}

/**
 * The number 0 or a lone space counts as filled; only a value that is not given or an empty string
 * does not.
 */
function isFilledText(value: unknown): boolean {
  return isGiven(value) && value !== "";
}

/**
 * The menu holds just the report entry, whoever is looking. Text and label pass sanitizeHtml
 * because they may hold markup, while the names of the place and the event are escaped as plain
 * text.
 */
export function systemMessageCardHtml(
  oContext: CardContext,
  oItem: Stream,
  vRootClasses: unknown,
  vBoxClasses: unknown,
): SafeHtml {
  const sId = idText(oItem.getInternalId());
  const aEntries = [
    menuEntry(
      "stream_item_report_inappropriate_message",
      tap(oContext, action("Stream.openReportStreamPopup", sId)),
    ),
  ];
  const oPlace = oItem.getInstanceFrom();
  const oSender = oPlace ? senderPiece(oContext, oPlace) : trusted(" - ");
  const oPosterLine = html`${oSender}${elapsedText(oItem.datePublished, AGO)}`;

  // The event is fetched only when the record says it has one; otherwise the title stays an empty
  // string and adds nothing to the body.
  const oEvent = oItem.hasLoggedEvent() ? oItem.getEvent() : null;
  const oEventTitle = oEvent
    ? html`<div class="afake" ${tap(oContext, navigate("event", { id: idText(oEvent.getInternalId()) }))}><h2 class="streamtitle_event">${oEvent.name}</h2></div>`
    : "";
  const oMessagePage = navigate("sysmsg", { id: sId });
  // Without a detail text there is no button, even if a label was sent. With one, an empty or null
  // label falls back to the default text, "meer info" in Dutch.
  const oButton = isFilledText(oItem.textDetail)
    ? html`<span class="afake strong" ${tap(oContext, oMessagePage, true)}>${
        isFilledText(oItem.textButton)
          ? sanitizeHtml(oItem.textButton)
          : tagHtml("stream_instance_post_button_default_text")
      }</span>`
    : "";
  const oBody = html`${oEventTitle}<div class="stream_text usercontent" ${tap(oContext, oMessagePage)}>${sanitizeHtml(oItem.textStream)}</div>${oButton}${photoStrip(oContext, oItem)}`;
  const oLower = html`<div class="angle_container"><div class="angle"></div></div><div class="thumb_container">${thumbHtml(oContext, oItem)}</div>`;
  return cardFrame(oItem, vRootClasses, vBoxClasses, aEntries, cardContent(oPosterLine, oBody), oLower);
}
