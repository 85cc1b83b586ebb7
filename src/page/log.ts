/*
 * Shows one stored log or idea with its menu, replies and reply form. The shared hooks find the
 * item by the `id` parameter and pass it to `logPageHtml`, which builds everything from that one
 * record. Taps go two ways: those made with `action` name an operation of a module, those made
 * with `onTap` reach the operations set in `$controller`. After showing, the page either steps
 * back because nothing was found, or marks the father's own notifications as seen.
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
import { action, html, join, type SafeHtml, trusted } from "../generic/util/html";
import { isFlagOn } from "../model/fields";
import type { Stream } from "../model/Stream";
import { type CardContext, hideTarget, idText, isOwn, menuEntry, navigate } from "../model/streamCardParts";
import { kidsPiece, subjectTitles, whenPiece } from "../model/streamLogCard";
import { NOTHING_UNREAD } from "../model/unread";
import { profileTap, type ReplyLook, replyBox, replyForm } from "./replyParts";
import { type StoredItemState, storedItemHooks, storedStreamItem } from "./storedItemPage";

// One log or idea in full: its poster, what was done or planned, every reply and the reply form. The page
// only shows what the `stream` map holds; an item it does not find sends the father back.

/** The page's state: its stored item's. */
export type LogState = StoredItemState<"logFound">;

/** The log page's operations, tapped by its markup with the log's id. */
export interface LogViewController {
  deleteItem(vId: unknown): void;
  sendReply(vId: unknown): void;
}

const onTap = viewActions<LogViewController>();

/**
 * The title parts are shared with the stream cards and ask for a context; here it is no preview
 * and nothing counts as unread.
 */
const LIVE: CardContext = { preview: false, unread: NOTHING_UNREAD };

/**
 * Used by the hooks and by `pageAfterShow`, so that both look up the item in the same way.
 */
const storedItem = storedStreamItem;

const REPLY_LOOK: ReplyLook = {
  reactedTag: "time_period_elapsed_labels_log_reacted",
  replierTap: profileTap,
  // The log page shows a reply as plain text.
  text: (vAnswer) => html`${vAnswer ?? ""}`,
};

/**
 * The entries depend on who posted. Another father's item offers report and, where there is a
 * target, block; an own open log offers edit, delete and close, in that order.
 */
function menu(oItem: Stream): SafeHtml {
  const sId = idText(oItem.getInternalId());
  const oPoster = oItem.getUserFrom();
  const bOwn = isOwn(oPoster);
  const aEntries: SafeHtml[] = [];
  if (!bOwn)
    aEntries.push(
      menuEntry("stream_item_report_inappropriate_message", action("Stream.openReportStreamPopup", sId)),
    );
  // A null target means there is nobody to block, so the entry is left out.
  const sHideTarget = hideTarget(oPoster);
  if (sHideTarget !== null && !bOwn) {
    aEntries.push(
      menuEntry("stream_item_block_user", action("Stream.openHideUserFromMyStreamPopup", sHideTarget)),
    );
  }
  // Only logs open in `log_change`; an own idea gets no edit entry.
  if (bOwn && oItem.isLog())
    aEntries.push(menuEntry("log_change_minimenu_title", navigate("log_change", { id: sId })));
  if (bOwn) aEntries.push(menuEntry("stream_item_delete_message", onTap("deleteItem", sId)));
  if (bOwn && !oItem.isLogLocked())
    aEntries.push(menuEntry("log_mini_menu_archive_log", action("Stream.archiveLog", sId)));
  return html`<div class="floatr relative"><div class="icon_base icon_down btn_down" role="button" aria-label="${tagText("log_page_title")}" ${action("Menu.openMiniMenu", "#log_page")}></div><ul class="minimenu pad list_base">${join(aEntries)}</ul></div>`;
}

/** Who posted: "jij", his name, the anonymous father (never named on this page) or the sending place. */
function who(oItem: Stream): SafeHtml {
  const oPoster = oItem.getUserFrom();
  if (oPoster) {
    // Tested before ownership, so a father sees the anonymous name on his own anonymous item too,
    // not "jij". Either the item's flag or the poster's record is enough, and this span has no tap
    // to a profile.
    if (isFlagOn(oItem.isAnonymous) || oPoster.isAnonymized()) {
      return html`<span class="user txt_grey regular">${tagHtml("stream_item_user_anonymous_name")}</span>`;
    }
    const oName = isOwn(oPoster) ? tagHtml("stream_item_own_user") : (oPoster.firstName ?? "");
    return html`<span class="afake user color_txt" ${profileTap(oPoster)}>${oName}</span>`;
  }
  // Reached only without a poster. With no sending place either, the line simply starts at the
  // time.
  const oPlace = oItem.getInstanceFrom();
  if (!oPlace) return trusted("");
  return html`<span class="afake user color_txt" ${navigate("instance", { id: idText(oPlace.getInternalId()) })}>${oPlace.name ?? ""}</span>`;
}

/**
 * `replyForm` gets the lock together with both outcomes, the closed text and the field. The field
 * id must stay equal to the one `sendReply` looks up.
 */
function logReplyForm(oItem: Stream): SafeHtml {
  return replyForm({
    locked: oItem.isLogLocked(),
    lockedTag: "log_reply_locked",
    fieldId: "reply_to_log",
    labelTag: "log_create_your_reply",
    buttonTag: "log_create_your_reply_btn_send",
    send: onTap("sendReply", idText(oItem.getInternalId())),
  });
}

/**
 * The id `log_replies` is also where `sendReply` finds the list, so rename it in both places.
 * Missing text gives an empty block.
 */
export function logPageHtml(oItem: Stream): SafeHtml {
  const oPosterLine = html`${who(oItem)} ${whenPiece(oItem)}${kidsPiece(oItem)}`;
  return html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(tagHtml("log_page_title"), Config.headerStringSizeClass)}</h1>
    <div class="stream_detail boxshadow back_light margtop">${menu(oItem)}<div class="pad"><div class="txt_xs">${oPosterLine}</div><div class="linedotted margtophalf"></div>${subjectTitles(LIVE, oItem)}<div class="stream_text usercontent">${oItem.textStream ?? ""}</div></div></div>
    <ul id="log_replies" class="list_base">${join(oItem.getLogReplies().map((oReply) => replyBox(REPLY_LOOK, oReply)))}</ul>
    ${logReplyForm(oItem)}`;
}

/**
 * `foundState` has to match the key named in `LogState`.
 */
const hooks = storedItemHooks({
  find: storedItem,
  notFoundTag: "log_error_log_not_found",
  foundState: "logFound",
  render: logPageHtml,
});

export const logPage: TypedPage<LogState, LogViewController> = {
  name: "log",
  classes: "",
  requireAuthentication: true,
  headerName: "followup",
  pageBeforeCreate: hooks.pageBeforeCreate,
  renderPage: hooks.renderPage,
  pageAfterShow(oPage, fNext) {
    // `fNext` goes along because this hook returns here without calling it.
    if (hooks.steppedBack(oPage, fNext)) return;
    const oItem = storedItem(Navigation.getParam("id"));
    // Only the poster's own item counts: reading another father's log leaves the notifications
    // alone.
    if (oItem && isOwn(oItem.getUserFrom())) {
      if (oItem.isLog()) Notifications.setLogNotificationsSeen(oItem.getInternalId());
      else if (oItem.isIdea()) Notifications.setIdeaNotificationsSeen(oItem.getInternalId());
    }
    fNext();
  },
  $controller(_oPage, oController) {
    // Going back is handed over as a callback, since this page shows nothing but the deleted item.
    oController.deleteItem = (vId: unknown) =>
      StreamModule.deleteStreamMessage(idArg(vId), () => Navigation.navigateBack());
    // The field and the list are looked up at each tap, so they are the elements on screen at that
    // moment.
    oController.sendReply = (vId: unknown) =>
      StreamReplies.replyToLog(
        idArg(vId),
        document.getElementById("reply_to_log"),
        document.getElementById("log_replies"),
      );
  },
};
