import { idArg } from "../generic/util/args";
import "../catalogue.css";
import "../stream.css";
import { Config } from "../Config";
import { InstanceModule } from "../controller/catalogue/Instance";
import { StreamReplies } from "../controller/stream/streamReplies";
import { DataStore } from "../generic/DataStore";
import { tagHtml, tagText } from "../generic/LanguageManager";
import { Navigation } from "../generic/Navigation";
import { DomElement } from "../generic/util/DomElement";
import { action, escapeHtml, html, join, type SafeHtml, trusted } from "../generic/util/html";
import { linkedText, sanitizeHtml } from "../generic/util/sanitize";
import { isFlagOn } from "../model/fields";
import { Instance } from "../model/Instance";
import type { Stream } from "../model/Stream";
import {
  type CardContext,
  cardContext,
  elapsedText,
  idText,
  menuEntry,
  navigate,
  tap,
} from "../model/streamCardParts";
import { Icons } from "../renderer/Icons";
import { type ReplyLook, replyBox, replyForm } from "./replyParts";
import { type StoredItemState, storedItemHooks, storedStreamItem } from "./storedItemPage";
import "../model/markup";
import { type TypedPage, viewActions } from "../generic/PageObject";

// One system message in full: its title, text and photos, the thumb, the fathers' replies with the
// reply form, and for a message from a place that place with its follow button. Like the log page it
// shows only what the `stream` map holds. The preview page draws it too, with every action that would
// change something replaced by the preview notice.

/** The page's state: its stored item's. */
export type SysmsgState = StoredItemState<"sysmsgfound">;

/** The system message page's operations, tapped by its markup with the message's id. */
export interface SysmsgViewController {
  sendReply(vId: unknown): void;
  follow(vId: unknown): void;
  unfollow(vId: unknown): void;
}

const onTap = viewActions<SysmsgViewController>();

const PAGE_NAME = "sysmsg";
const REPLIES_ID = "sysmsg_replies";
const FIELD_ID = "reply_to_sysmsg";

export const storedMessage = storedStreamItem;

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

/** Every named replier's tap opens his profile, in the preview the notice. */
function replyLook(oContext: CardContext): ReplyLook {
  return {
    reactedTag: "time_period_elapsed_labels_log_reacted",
    replierTap: (oUser) =>
      html`role="link" ${tap(oContext, navigate("friends_profile", { id: idText(oUser.getInternalId()) }))}`,
    text: linkedText,
  };
}

function replyBlock(oContext: CardContext, oItem: Stream): SafeHtml {
  return replyForm({
    locked: oItem.isReplyLocked(),
    lockedTag: "log_reply_locked",
    fieldId: FIELD_ID,
    labelTag: "log_create_your_reply",
    buttonTag: "log_create_your_reply_btn_send",
    send: tap(oContext, onTap("sendReply", idText(oItem.getInternalId()))),
    element: "li",
  });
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
  const oFollow = tap(oContext, onTap("follow", sId));
  const oUnfollow = tap(oContext, onTap("unfollow", sId));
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
  const oLook = replyLook(oContext);
  const aReplies = oItem.getReplies().map((oReply) => replyBox(oLook, oReply));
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

export const sysmsgPage: TypedPage<SysmsgState, SysmsgViewController> = {
  name: PAGE_NAME,
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate: hooks.pageBeforeCreate,
  renderPage: hooks.renderPage,
  pageAfterShow(oPage, fNext) {
    if (hooks.steppedBack(oPage, fNext)) return;
    // The page left behind forgets its photo sets once this one is built; register them again.
    storedMessage(Navigation.getParam("id"))?.registerPhotosToPhotoObject();
    fNext();
  },
  $controller(_oPage, oController) {
    oController.sendReply = (vId: unknown) =>
      StreamReplies.replyToSysMsg(
        idArg(vId),
        document.getElementById(FIELD_ID),
        document.getElementById(REPLIES_ID),
      );
    oController.follow = (vId: unknown) =>
      InstanceModule.followInstance(idArg(vId), () => showFollowing(idText(vId), true));
    oController.unfollow = (vId: unknown) =>
      InstanceModule.unfollowInstance(idArg(vId), () => showFollowing(idText(vId), false));
  },
};
