import { Config } from "../Config";
import { InstanceModule } from "../controller/Instance";
import { StreamModule } from "../controller/Stream";
import { DataStore } from "../generic/DataStore";
import { tagHtml, tagText } from "../generic/LanguageManager";
import type { JsonObject } from "../generic/ModelAbstract";
import { Navigation } from "../generic/Navigation";
import type { Continuation } from "../generic/namespaces";
import type { PageDefinition } from "../generic/PageManager";
import type { PageObject, ViewController } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { action, escapeHtml, html, join, type SafeHtml, trusted } from "../generic/util/html";
import { linkedText, sanitizeHtml } from "../generic/util/sanitize";
import { isFlagOn, looseEquals, readRecord } from "../model/fields";
import { Instance } from "../model/Instance";
import { Stream, type StreamReply } from "../model/Stream";
import {
  type CardContext,
  cardContext,
  elapsedText,
  idText,
  isOwn,
  menuEntry,
  navigate,
  tap,
} from "../model/streamCardParts";
import { User } from "../model/User";
import { Icons } from "../renderer/Icons";
import { storedItemHooks } from "./storedItemPage";

// One system message in full: its title, text and photos, the thumb, the fathers' replies with the
// reply form, and for a message from a place that place with its follow button. Like the log page it
// shows only what the `stream` map holds. The preview page draws it too, with every action that would
// change something replaced by the preview notice.

const PAGE_NAME = "sysmsg";
const REPLIES_ID = "sysmsg_replies";
const FIELD_ID = "reply_to_sysmsg";

export function storedMessage(vId: unknown): Stream | null {
  if (vId === undefined || vId === null || vId === "") return null;
  const oItem = DataStore.getMap("stream")?.get(String(vId));
  return oItem instanceof Stream ? oItem : null;
}

/** Followed by the copy in the `instance` map when there is one, else by the message's own record. */
export function isPlaceFollowed(oPlace: Instance): boolean {
  const oStored = DataStore.getMap("instance")?.get(String(oPlace.getInternalId()));
  return isFlagOn(oStored instanceof Instance ? oStored.isFollowed : oPlace.isFollowed);
}

function sender(oContext: CardContext, oItem: Stream): SafeHtml {
  const oPlace = oItem.getInstanceFrom();
  const oName = oPlace
    ? html`<span class="afake user color_txt" role="link" ${tap(oContext, navigate("instance", { id: idText(oPlace.getInternalId()) }))}>${oPlace.name ?? ""}</span>`
    : trusted(" - ");
  return html`${oName} ${tagHtml("time_period_elapsed_labels_posted_posted")} ${elapsedText(oItem.datePublished, "time_period_elapsed_labels_posted_ago")}`;
}

function messageBox(oContext: CardContext, oItem: Stream): SafeHtml {
  const sId = idText(oItem.getInternalId());
  const oReport = menuEntry(
    "stream_item_report_inappropriate_message",
    tap(oContext, action("Stream.openReportStreamPopup", sId)),
  );
  const oMenu = html`<div class="floatr relative"><div class="icon_base icon_down btn_down" role="button" aria-label="${tagText("stream_item_report_inappropriate_message")}" ${action("Menu.openMiniMenu", `#${PAGE_NAME}_page`)}></div><ul class="minimenu pad list_base">${oReport}</ul></div>`;
  return html`<div class="stream_detail boxshadow back_light margtop">${oMenu}<div class="pad"><div class="txt_xs">${sender(oContext, oItem)}</div><div class="linedotted margtophalf"></div><div class="stream_text usercontent">${sanitizeHtml(oItem.textDetail)}</div>${oItem.getStreamImageHtml("margtop")}</div></div>`;
}

function thumb(oContext: CardContext, oItem: Stream): SafeHtml {
  if (isFlagOn(oItem.isAnonymous)) return trusted("");
  const bLiked = isFlagOn(oItem.isLikedByCurrentUser);
  const sLabel = tagText("sysmsg_like_label");
  // A liked thumb has no tap of its own; in the preview every thumb shows the notice.
  const oLike = bLiked ? null : action("Stream.likeStreamItem", idText(oItem.getInternalId()));
  const oTap = oContext.preview ? tap(oContext, trusted("")) : oLike;
  const sRole = oTap ? ` role="button" aria-label="${escapeHtml(sLabel)}"` : "";
  return html`<div class="sysmsg_thumb"><div class="${bLiked ? "thumb animation" : "thumb"}"${trusted(sRole)} ${oTap}>${Icons.getThumb(bLiked)}</div></div>`;
}

function replyLine(oContext: CardContext, oReply: StreamReply): SafeHtml {
  const oAuthor = readRecord(User, oReply.userFrom as JsonObject);
  let oName: SafeHtml;
  if (!oAuthor || looseEquals(oAuthor.getInternalId(), -1)) {
    oName = html`<span class="strong">${tagHtml("stream_item_user_anonymous_name")}</span>`;
  } else {
    const oTap = tap(oContext, navigate("friends_profile", { id: idText(oAuthor.getInternalId()) }));
    const oLabel = isOwn(oAuthor) ? tagHtml("stream_item_own_user") : (oAuthor.firstName ?? "");
    oName = html`<span class="afake strong" role="link" ${oTap}>${oLabel}</span>`;
  }
  const sWhen = elapsedText(oReply.datePosted, "time_period_elapsed_labels_ago");
  return html`<li class="pad back_light boxshadow margtophalf">${oName} ${tagHtml("time_period_elapsed_labels_log_reacted")} ${sWhen}<div class="usercontent">${linkedText(oReply.answer)}</div></li>`;
}

function replyBlock(oContext: CardContext, oItem: Stream): SafeHtml {
  if (oItem.isReplyLocked())
    return html`<li class="pad back_light margtop"><p>${tagHtml("log_reply_locked")}</p></li>`;
  const oSend = tap(oContext, action("$controller.sendReply", idText(oItem.getInternalId())));
  return html`<li class="pad back_light margtop form_row"><label class="form_label" for="${FIELD_ID}">${tagHtml("log_create_your_reply")}</label><textarea id="${FIELD_ID}" rows="3"></textarea><div class="btn_dark btn_big margtop" role="button" ${oSend}>${tagHtml("log_create_your_reply_btn_send")}</div></li>`;
}

function placeBox(oContext: CardContext, oItem: Stream): SafeHtml {
  const oPlace = oItem.getInstanceFrom();
  if (!oPlace) return trusted("");
  const sId = idText(oPlace.getInternalId());
  const oOpen = navigate("instance", { id: sId });
  // The row's own tap stays live in the preview; the area around it does not.
  const oRow = html`<div ${oOpen}>${oPlace.getListHtml("", true)}</div>`;
  const oArea = html`<div class="sysmsg_place" ${tap(oContext, oOpen)}>${oRow}</div>`;
  if (isPlaceFollowed(oPlace)) return html`<div class="boxshadow back_light pad margtop">${oArea}</div>`;
  const oFollow = tap(oContext, action("$controller.follow", sId));
  const oUnfollow = tap(oContext, action("$controller.unfollow", sId));
  return html`<div class="boxshadow back_light pad margtop">${oArea}<div class="linedotted margtophalf"></div>
    <p>${tagHtml("sysmsg_page_follow_description")}</p>
    <div class="clearfix"><div class="btn_follow" role="button" data-instance-id="${sId}" aria-label="${tagText("sysmsg_btn_follow")}" ${oFollow}></div><div class="btn_following" role="button" data-instance-id="${sId}" aria-label="${tagText("sysmsg_btn_following")}" style="display: none" ${oUnfollow}></div></div></div>`;
}

export function sysmsgPageHtml(oItem: Stream): SafeHtml {
  const oContext = cardContext();
  const oTitle = DomElement.getSpanWithClassesBasedOnScreenSize(
    String(oItem.sysMsgTitle ?? ""),
    Config.headerStringSizeClass,
  );
  const aReplies = oItem.getReplies().map((oReply) => replyLine(oContext, oReply));
  return html`<h1>${oTitle}</h1>
    ${messageBox(oContext, oItem)}
    ${thumb(oContext, oItem)}
    <ul id="${REPLIES_ID}" class="list_base">${join(aReplies)}${replyBlock(oContext, oItem)}</ul>
    ${placeBox(oContext, oItem)}`;
}

/** Swaps the follow and following buttons of the place on this page. */
function showFollowing(sId: string, bFollowing: boolean): void {
  const oRoot = document.getElementById(`${PAGE_NAME}_page`);
  for (const oButton of oRoot?.querySelectorAll<HTMLElement>(`[data-instance-id="${CSS.escape(sId)}"]`) ??
    []) {
    const bIsFollowing = oButton.classList.contains("btn_following");
    oButton.style.display = bIsFollowing === bFollowing ? "" : "none";
  }
}

const hooks = storedItemHooks({
  find: storedMessage,
  notFoundTag: "sysmsg_error_question_not_found",
  foundState: "sysmsgfound",
  render: sysmsgPageHtml,
});

export const sysmsgPage: PageDefinition = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate: hooks.pageBeforeCreate,
  renderPage: hooks.renderPage,
  pageAfterShow(oPage: PageObject, fNext: Continuation) {
    if (hooks.steppedBack(oPage, fNext)) return;
    // The page left behind forgets its photo sets once this one is built; register them again.
    storedMessage(Navigation.getParam("id"))?.registerPhotosToPhotoObject();
    fNext();
  },
  $controller(_oPage: PageObject, oController: ViewController) {
    oController.sendReply = (vId: unknown) =>
      StreamModule.replyToSysMsg(vId, document.getElementById(FIELD_ID), document.getElementById(REPLIES_ID));
    oController.follow = (vId: unknown) =>
      InstanceModule.followInstance(vId, () => showFollowing(idText(vId), true));
    oController.unfollow = (vId: unknown) =>
      InstanceModule.unfollowInstance(vId, () => showFollowing(idText(vId), false));
  },
};
