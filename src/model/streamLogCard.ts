/*
 * Turns a Stream record into the HTML of its card, with logCardHtml as the function that puts the
 * whole together. It asks the smaller functions for a piece each, all as SafeHtml, and hands the
 * menu, the content and the lower part to cardFrame. The CardContext passed along supplies the
 * unread lists and goes into each tap, where preview can replace the action. Texts from the record
 * enter as template values; trusted is used here only for empty pieces. No state is kept between
 * calls.
 */
import { Config } from "../Config";
import { LanguageManager, tagHtml, tagText } from "../generic/LanguageManager";
import type { JsonObject } from "../generic/ModelAbstract";
import { action, html, join, type SafeHtml, trusted } from "../generic/util/html";
import type { Activity } from "./Activity";
import { isBuiltInPlace } from "./builtInPlaces";
import { isFlagOn, isValidDate, leadingInteger, looseEquals, parseServerDate, readRecord } from "./fields";
import type { Instance } from "./Instance";
import { recordClass } from "./registry";
import type { Stream } from "./Stream";
import {
  type CardContext,
  cardContent,
  cardFrame,
  elapsedText,
  hideTarget,
  idText,
  installReplyFocus,
  isFriend,
  isNotBefriended,
  isOwn,
  kidLine,
  menuEntry,
  navigate,
  photoStrip,
  tap,
  thumbHtml,
  unreadAmount,
} from "./streamCardParts";
import { User } from "./User";

// The card of a log or an idea: who did or plans what, where, with which children, the note and the
// photos, then the likes and replies with the two newest replies and the reply form.

function menuEntries(oContext: CardContext, oItem: Stream): SafeHtml[] {
  // The entries appear in the order of the add calls below, so moving a line moves the entry in
  // the menu.
  const sId = idText(oItem.getInternalId());
  const oPoster = oItem.getUserFrom();
  const bOwn = isOwn(oPoster);
  const aEntries: SafeHtml[] = [];
  const add = (sTag: string, oAction: SafeHtml) => aEntries.push(menuEntry(sTag, tap(oContext, oAction)));
  // Someone else's idea is removed for this viewer through deleteIdeaForYou, while the viewer's
  // own item goes through deleteStreamMessage further down. Both show the same label, and bOwn
  // keeps them from appearing together.
  if (oItem.isIdea() && !bOwn) add("stream_item_delete_message", action("Stream.deleteIdeaForYou", sId));
  if (!bOwn) add("stream_item_report_inappropriate_message", action("Stream.openReportStreamPopup", sId));
  // The target is the poster's id, or the reference sent in its place when the id is withheld.
  // Null means there is nobody to block, as with an item without a poster, and the entry is left
  // out.
  const sHideTarget = hideTarget(oPoster);
  if (!bOwn && sHideTarget !== null) {
    add("stream_item_block_user", action("Stream.openHideUserFromMyStreamPopup", sHideTarget));
  }
  if (bOwn && oItem.isLog()) add("log_change_minimenu_title", navigate("log_change", { id: sId }));
  if (bOwn) add("stream_item_delete_message", action("Stream.deleteStreamMessage", sId));
  if (bOwn && !oItem.isLogLocked()) add("log_mini_menu_archive_log", action("Stream.archiveLog", sId));
  // The test on bOwn is needed beside isNotBefriended, because the viewer's own record can arrive
  // as not befriended and he would then be invited to befriend himself.
  if (oPoster && !bOwn && oPoster.getPrivacyPubliclySuggested() && isNotBefriended(oPoster)) {
    add(
      "log_mini_menu_add_as_friend",
      action("User.addPublicFriendById", idText(oPoster.getInternalId()), sId),
    );
  }
  return aEntries;
}

function posterPiece(oContext: CardContext, oItem: Stream): SafeHtml {
  const oPoster = oItem.getUserFrom();
  // The anonymous flag does not hide a friend, but an anonymized poster stays hidden whatever the
  // friendship. This check comes before the one for an own item, so the viewer's own anonymous log
  // also shows the anonymous name.
  const bFriend = isFriend(oPoster);
  // A father whose profile is private is sent without his id, as the anonymous father.
  if (!oPoster || (isFlagOn(oItem.isAnonymous) && !bFriend) || oPoster.isAnonymized()) {
    return html`<span class="user txt_grey regular">${tagHtml("stream_item_user_anonymous_name")}</span>`;
  }
  const oProfile = tap(
    oContext,
    navigate("friends_profile", { id: idText(oPoster.getInternalId()), public: bFriend ? 0 : 1 }),
  );
  if (isOwn(oPoster)) {
    return html`<span class="afake user color_txt" ${oProfile}>${tagHtml("stream_item_own_user")}</span>`;
  }
  if (bFriend) return html`<span class="afake user color_txt" ${oProfile}>${oPoster.firstName ?? ""}</span>`;
  return html`<span class="afake user regular" ${oProfile}>${oPoster.firstName ?? ""} (${tagHtml("friend_public_exposed_nearby")})</span>`;
}

/**
 * Reads one text from a tag whose value is a set of labels rather than a single string. A missing
 * tag or key gives an empty string, so "undefined" does not end up in the card.
 */
function label(sTag: string, iKey: number): string {
  const vLabels = LanguageManager.getTagByName(sTag);
  return typeof vLabels === "object" && vLabels
    ? String((vLabels as Record<string, unknown>)[iKey] ?? "")
    : "";
}

/** "maandag 4 mei 2026": the planned day of an idea; empty when it cannot be read. */
function plannedDay(vDate: unknown): string {
  const oDate = parseServerDate(vDate);
  if (!isValidDate(oDate)) return "";
  // getDay counts from 0 for Sunday and is used as it is, but getMonth counts from 0 while the
  // month labels are keyed from 1. For 4 May 2026 that gives weekday key 1 and month key 4 + 1 =
  // 5.
  const sWeekday = label("date_day_of_week_labels_special", oDate.getDay());
  const sMonth = label("date_month_labels", oDate.getMonth() + 1);
  return `${sWeekday} ${oDate.getDate()} ${sMonth} ${oDate.getFullYear()}`;
}

/**
 * A log tells how long ago it was published, an idea when it is planned. An ideaDtType other than
 * SOON or SOMETIME falls through to the date, which leaves just the "wants to" text if the date
 * cannot be read.
 */
export function whenPiece(oItem: Stream): SafeHtml {
  if (!oItem.isIdea()) return html`${elapsedText(oItem.datePublished, "time_period_elapsed_labels_log_ago")}`;
  const oWants = html`${tagHtml("stream_message_idea_user_wants_to")} `;
  if (oItem.ideaDtType === "SOON") return html`${oWants}${tagHtml("stream_message_idea_time_SOON")} `;
  if (oItem.ideaDtType === "SOMETIME") return html`${oWants}${tagHtml("stream_message_idea_time_SOMETIME")} `;
  return html`${oWants}${plannedDay(oItem.logDateStart)}`;
}

export function kidsPiece(oItem: Stream): SafeHtml {
  const aKids = oItem.getKids();
  // Leaving here for an empty list is what makes the cast after pop() hold: below this line there
  // is at least one child.
  if (aKids.length === 0) return trusted("");
  const oPoster = oItem.getUserFrom();
  // The server marks nobody as his own friend, yet a father sees his own children by name.
  const bAnonymous = isFlagOn(oItem.isAnonymous) || !oPoster || (!isOwn(oPoster) && isNotBefriended(oPoster));
  const aLines = aKids.map((oKid) => html`<span class="nobreak">${kidLine(oKid, bAnonymous)}</span>`);
  // The last child is split off so it can follow an ampersand: three children read "A, B & C", two
  // read "A & B", and a single one stands alone.
  const oLast = aLines.pop() as SafeHtml;
  const oJoined = aLines.length ? html`${join(aLines, ", ")} &amp; ${oLast}` : oLast;
  return html` ${tagHtml("stream_item_user_kids_with")}  ${oJoined}`;
}

/**
 * The last argument keeps this tap working in preview; activity and event taps leave it out and
 * are disabled there.
 */
function placeTap(oContext: CardContext, oPlace: Instance): SafeHtml {
  return tap(oContext, navigate("instance", { id: idText(oPlace.getInternalId()) }), true);
}

function activityTap(oContext: CardContext, oActivity: Activity): SafeHtml {
  return tap(oContext, navigate("activity", { id: idText(oActivity.getInternalId()) }));
}

/**
 * Chooses the headings by which of place, activities and event are present. The main subject gets
 * the h2, and a place beside it becomes an h3. All three together match no branch and give an
 * empty piece, as does an item with no subject.
 */
export function subjectTitles(oContext: CardContext, oItem: Stream): SafeHtml {
  const oPlace = oItem.hasLoggedInstance() ? oItem.getInstance() : null;
  const oEvent = oItem.hasLoggedEvent() ? oItem.getEvent() : null;
  // An item that reports a logged activity but yields an empty list counts as having none, since
  // the branches test the length.
  const aActivities = oItem.hasLoggedActivity() ? oItem.getActivities() : [];
  const bActivities = aActivities.length > 0;
  const sAt = tagText("stream_item_location_and_activity");
  if (oPlace && !bActivities && !oEvent) {
    return html`<div ${placeTap(oContext, oPlace)}><h2>${oPlace.name}</h2></div>`;
  }
  if (!oPlace && bActivities && !oEvent) {
    return join(
      aActivities.map(
        (o) => html`<div ${activityTap(oContext, o)}><h2 class="streamtitle_activity">${o.name}</h2></div>`,
      ),
    );
  }
  if (oPlace && bActivities && !oEvent) {
    const oTitles = join(
      aActivities.map(
        (o) => html`<h2 class="padnobot streamtitle_activity" ${activityTap(oContext, o)}>${o.name}</h2>`,
      ),
    );
    // A built-in place has no page worth opening from here, so its name is shown without the "at"
    // word and without a tap; other places get both.
    const bGeneric = isBuiltInPlace(oPlace.getInternalId());
    if (bGeneric) {
      return html`${oTitles}<div><h3 class="padnotop padbothalf color_default">${oPlace.name}</h3></div>`;
    }
    return html`${oTitles}<div ${placeTap(oContext, oPlace)}><h3 class="padnotop padbothalf">${sAt} ${oPlace.name}</h3></div>`;
  }
  if (oEvent && !bActivities) {
    const oEventTap = tap(oContext, navigate("event", { id: idText(oEvent.getInternalId()) }));
    if (!oPlace) return html`<div ${oEventTap}><h2 class="streamtitle_event">${oEvent.name}</h2></div>`;
    return html`<h2 class="padnobot streamtitle_event" ${oEventTap}>${oEvent.name}</h2><div ${placeTap(oContext, oPlace)}><h3 class="padnotop padbothalf">${sAt} ${oPlace.name}</h3></div>`;
  }
  return trusted("");
}

/**
 * Logs and ideas have separate unread lists, so the type of the item decides which is searched.
 * The Stream class is taken from the registry at call time because this module imports it as a
 * type only. An amount that is missing or unreadable counts as 0.
 */
function newReplies(oContext: CardContext, oItem: Stream): number {
  const aList = oItem.isIdea() ? oContext.unread.ideas : oContext.unread.logs;
  const oStream = recordClass<Stream>("Stream");
  const vAmount = unreadAmount(aList, "log", oItem, (vLog) => readRecord(oStream, vLog)?.getInternalId());
  const iAmount = leadingInteger(vAmount);
  return iAmount === null ? 0 : iAmount;
}

function replyPreview(oContext: CardContext, oItem: Stream, oLogPage: SafeHtml): SafeHtml {
  const aReplies = oItem.getLogReplies();
  if (aReplies.length === 0) return trusted("");
  const oAll =
    aReplies.length > 2
      ? html`<div class="txt_s clear"><span class="afake" ${oLogPage}>${tagHtml("log_show_all_reactions")}</span></div>`
      : "";
  // A setting that is missing or not a number becomes 0, a negative one is raised to 0 and a
  // fraction is cut off, so 2.7 shows two replies.
  const iShown = Math.max(0, Math.trunc(Number(Config.amountOfRepliesToPreviewInStream) || 0));
  // Zero needs its own case: slice(-0) is the same as slice(0) and would return all replies
  // instead of none.
  const aShown = iShown > 0 ? aReplies.slice(-iShown) : [];
  const aItems = aShown.map((oReply) => {
    const oReplier = readRecord(User, oReply.userFrom as JsonObject);
    // The id -1 marks a replier whose identity is withheld, and the loose comparison also accepts
    // the string "-1". Such a reply, like one without a user, gets the anonymous name and no link
    // to a profile.
    const bKnown = !!oReplier && !looseEquals(oReplier.getInternalId(), -1);
    const oName =
      oReplier && bKnown
        ? html`<span class="afake strong" ${tap(oContext, navigate("friends_profile", { id: idText(oReplier.getInternalId()) }))}>${isOwn(oReplier) ? tagHtml("stream_item_own_user") : (oReplier.firstName ?? "")}</span>`
        : html`<span class="afake strong">${tagHtml("stream_item_user_anonymous_name")}</span>`;
    const sWhen = elapsedText(oReply.datePosted, "time_period_elapsed_labels_ago");
    return html`<li>${oName} ${tagHtml("time_period_elapsed_labels_log_reacted")} ${sWhen}<br><div class="usercontent">${oReply.answer ?? ""}</div></li>`;
  });
  return html`${oAll}<ul class="list_base_small replies">${aItems}</ul>`;
}

function replyForm(oContext: CardContext, oItem: Stream): SafeHtml {
  // A locked item gets neither field nor button, and leaving here also skips the focus handling,
  // which is needed because the send button starts hidden and appears once the field has the
  // focus.
  if (oItem.isLogLocked()) return trusted("");
  installReplyFocus();
  const oSend = tap(oContext, action("StreamCard.sendReply", idText(oItem.getInternalId())));
  return html`<textarea class="margnobot" data-stream-reply placeholder="${tagText("log_preview_reaction_textarea")}" style="height: 40px"></textarea><div class="btn_dark btn_big center50p clear react_submit_btn" style="display: none" ${oSend}>${tagHtml("log_preview_reaction_submit")}</div>`;
}

/**
 * The poster line, body and lower part are built first and framed at the end. The likers tap is
 * shared by the thumb icon and its count; the tap to the log page is shared by the reply icon, its
 * count and the "show all" link, so each group leads to one place.
 */
export function logCardHtml(
  oContext: CardContext,
  oItem: Stream,
  vRootClasses: unknown,
  vBoxClasses: unknown,
): SafeHtml {
  const sId = idText(oItem.getInternalId());
  const oPosterLine = html`${posterPiece(oContext, oItem)} ${whenPiece(oItem)}${kidsPiece(oItem)}`;
  const oBody = html`${subjectTitles(oContext, oItem)}<div class="stream_text usercontent">${oItem.textStream ?? ""}</div>${photoStrip(oContext, oItem)}`;
  const oLikers = tap(oContext, action("Stream.showStreamLikes", sId));
  const oLogPage = tap(oContext, navigate("log", { id: sId }));
  const iNew = newReplies(oContext, oItem);
  const oBadge = iNew > 0 ? html`<div class="stream_reply_notification_amount">${iNew}</div>` : "";
  // The count is taken from the raw logReplies and covers all replies, not just those in the
  // preview. A value that is no array counts as 0.
  const iReplies = Array.isArray(oItem.logReplies) ? oItem.logReplies.length : 0;
  // The count's thumb has a file of its own at 20 px: one vector image drawn at two sizes is laid out
  // anew at every paint of either, which made the thumbs a large part of each scrolled frame.
  const oLower = html`<div class="relative"><div class="boxshadow padside streamitemlower"><div class="stream_amounts_box"><div class="stream_amount_thumbs_icon afake" ${oLikers}><img src="img/icon_thumb_grey_20.png" width="20" height="20" alt=""></div><div class="stream_amount_thumbs afake" ${oLikers}>${oItem.likes ?? ""}</div><div class="stream_amount_react_icon afake" ${oLogPage}><img src="img/icon_react.png" width="24" height="24" alt="">${oBadge}</div><div class="stream_amount_react afake" ${oLogPage}>${iReplies}</div></div>${replyPreview(oContext, oItem, oLogPage)}${replyForm(oContext, oItem)}</div><div class="angle_container_withsub"><div class="angle"></div></div><div class="thumb_container_withsub">${thumbHtml(oContext, oItem)}</div></div>`;
  return cardFrame(
    oItem,
    vRootClasses,
    vBoxClasses,
    menuEntries(oContext, oItem),
    cardContent(oPosterLine, oBody),
    oLower,
  );
}
