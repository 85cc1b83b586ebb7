import { Config } from "../Config";
import { LanguageManager, tagHtml, tagText } from "../generic/LanguageManager";
import type { JsonObject } from "../generic/ModelAbstract";
import { PhotoSets } from "../generic/photoSets";
import { DateUtil } from "../generic/util/Date";
import {
  action,
  cssUrl,
  html,
  type SafeHtml,
  SafeHtml as SafeHtmlClass,
  trusted,
} from "../generic/util/html";
import type { Slide } from "../generic/util/PhotoGallery";
import { isPlainObject } from "../generic/util/plainObject";
import { Icons } from "../renderer/Icons";
import { isFlagOn, looseEquals, looseNumber, parseServerDate } from "./fields";
import type { Kid } from "./Kid";
import type { Stream } from "./Stream";
import type { User } from "./User";
import { currentUnread, type UnreadLists } from "./unread";

// What every stream card shares: the frame with its mini menu, who counts as the viewer himself or a
// friend, elapsed times, the thumb and the photo strip. Taps go through `tap`, which puts the preview
// popup in place of every action the preview page does not allow.

export const PREVIEW_TAP = action("App.disablePreviewOnclick");

/** How one card is being built: whether the preview page runs, and what the father has not seen yet. */
export interface CardContext {
  preview: boolean;
  unread: UnreadLists;
}

export function cardContext(): CardContext {
  return { preview: Config.isPreview === true, unread: currentUnread() };
}

/** A card's tap: its action, or the preview popup for an action that is not live in the preview. */
export function tap(oContext: CardContext, oAction: SafeHtml, bLive = false): SafeHtml {
  return oContext.preview && !bLive ? PREVIEW_TAP : oAction;
}

export function navigate(sPage: string, oParams: Record<string, unknown>): SafeHtml {
  return action("Navigation.navigateTo", sPage, oParams);
}

export function idText(vId: unknown): string {
  return String(vId ?? "");
}

export { isOwn } from "./userHtml";

export function isFriend(oUser: User | null | undefined): boolean {
  return !!oUser && looseEquals(oUser.befriended, 1);
}

/**
 * What hiding this poster sends: his id, or for an anonymous poster (id -1) the server's reference to
 * him; null when there is neither.
 */
export function hideTarget(oUser: User | null | undefined): string | null {
  if (!oUser) return null;
  if (!looseEquals(oUser.getInternalId(), -1)) return idText(oUser.getInternalId());
  const vReference = oUser.hideReference;
  return typeof vReference === "string" && vReference !== "" ? vReference : null;
}

export function isNotBefriended(oUser: User | null | undefined): boolean {
  return !!oUser && looseEquals(oUser.befriended, 0);
}

function elapsedLabels(): Record<string, unknown> | null {
  const vLabels = LanguageManager.getTagByName("time_period_elapsed_labels");
  return typeof vLabels === "object" && vLabels ? (vLabels as Record<string, unknown>) : null;
}

/**
 * The largest unit of time passed since the server date ("3 dagen"), followed by the "ago" word of the
 * given tag unless it is the recent label ("zojuist").
 */
export function elapsedText(vDate: unknown, sAgoTag: string): string {
  const oLabels = elapsedLabels();
  const sElapsed = DateUtil.getTimeDifferenceString(
    new Date(),
    parseServerDate(vDate),
    oLabels,
    true,
    true,
    true,
    true,
    true,
    true,
    true,
  );
  const sRecent = String(oLabels?.recent_label ?? "zojuist");
  return sElapsed === sRecent ? sElapsed : sElapsed + " " + tagText(sAgoTag);
}

/** The frame: root with its data attributes, the box with the mini menu and content, the lower part. */
export function cardFrame(
  oItem: Stream,
  vRootClasses: unknown,
  vBoxClasses: unknown,
  aEntries: SafeHtml[],
  oContent: SafeHtml,
  oLower: SafeHtml,
): SafeHtml {
  const sRoot = classList("streamitem", vRootClasses);
  const sBox = classList("boxshadow back_light", vBoxClasses);
  return html`<div data-stream-message="${idText(oItem.getInternalId())}" data-stream-date="${oItem.datePublished ?? ""}" class="${sRoot}"><div class="${sBox}"><div class="floatr relative"><div class="icon_base icon_down btn_down" ${action("StreamCard.openMiniMenu")}></div><ul class="minimenu pad list_base">${aEntries}</ul></div><div class="pad">${oContent}</div></div>${oLower}</div>`;
}

function classList(sOwn: string, vExtra: unknown): string {
  const sExtra = vExtra === null || vExtra === undefined ? "" : String(vExtra).trim();
  return sExtra ? sOwn + " " + sExtra : sOwn;
}

export function menuEntry(sTag: string, oTap: SafeHtml): SafeHtml {
  return html`<li ${oTap}>${tagHtml(sTag)}</li>`;
}

/** The poster line box and the divider, then the type's body. */
export function cardContent(oPosterLine: SafeHtml, oBody: SafeHtml): SafeHtml {
  return html`<div class="txt_xs">${oPosterLine}</div><div class="linedotted margtophalf"></div>${oBody}`;
}

export function thumbHtml(oContext: CardContext, oItem: Stream): SafeHtml {
  const bLiked = isFlagOn(oItem.isLikedByCurrentUser);
  const oLike = tap(oContext, action("Stream.likeStreamItem", idText(oItem.getInternalId())));
  return html`<div class="${bLiked ? "thumb animation" : "thumb"}" ${oLike}>${Icons.getThumb(bLiked)}</div>`;
}

/** A kid's line as the people renderings give it; the same line built here while those are absent. */
export function kidLine(oKid: Kid, bAnonymous: boolean): SafeHtml {
  const fLine = (oKid as unknown as { getProfileLineHTML?: (b: boolean) => unknown }).getProfileLineHTML;
  if (typeof fLine === "function") {
    const vLine = fLine.call(oKid, bAnonymous);
    return vLine instanceof SafeHtmlClass ? vLine : trusted(String(vLine ?? ""));
  }
  const oName = bAnonymous
    ? tagHtml(oKid.getGender() === "M" ? "kid_name_anonymous_boy" : "kid_name_anonymous_girl")
    : html`${oKid.name ?? ""}`;
  return html`${oName} (${oKid.getAgeStringShort()})`;
}

function photoList(oItem: Stream): JsonObject[] {
  if (!Array.isArray(oItem.images)) return [];
  return oItem.images.filter((o): o is JsonObject => isPlainObject(o));
}

function wholeNumber(value: unknown): number {
  const nValue = looseNumber(value);
  return nValue === null ? 0 : nValue;
}

export function photoKey(oItem: Stream): string {
  return "stream_thumb_" + idText(oItem.getInternalId());
}

/** Every photo of the item as the viewer's slides, registered under the item's key. */
export function registerPhotos(oItem: Stream): void {
  const aPhotos = photoList(oItem);
  if (aPhotos.length === 0) return;
  const aSlides: Slide[] = aPhotos.map((o) => ({
    src: String(o.url ?? ""),
    w: wholeNumber(o.width),
    h: wholeNumber(o.height),
  }));
  PhotoSets.register(photoKey(oItem), aSlides);
}

/** The first one or two photos as thumbnails that open the viewer; registers the whole set. */
export function photoStrip(oContext: CardContext, oItem: Stream, vClasses?: unknown): SafeHtml {
  const aPhotos = photoList(oItem);
  if (aPhotos.length === 0) return trusted("");
  registerPhotos(oItem);
  const sCount = aPhotos.length === 1 ? "stream_1photo" : "stream_2photos";
  const sClasses = classList(`stream_imgcontainer ${sCount} clearfix`, vClasses);
  const sKey = photoKey(oItem);
  const aThumbs = aPhotos.slice(0, 2).map((oPhoto, i) => {
    const oOpen = tap(oContext, action("PhotoViewer.openPhotoObject", sKey, String(i)), true);
    return html`<li class="stream_photothumb" style="background-image: ${cssUrl(oPhoto.url)}" ${oOpen}></li>`;
  });
  return html`<ul class="${sClasses}">${aThumbs}</ul>`;
}

/** The first unread entry of the list whose item is this one, read as a stream item. */
export function unreadAmount(aEntries: unknown, sKey: string, oItem: Stream, fIdOf: (v: unknown) => unknown) {
  if (!Array.isArray(aEntries)) return null;
  const vId = oItem.getInternalId();
  for (const oEntry of aEntries) {
    if (typeof oEntry !== "object" || oEntry === null) continue;
    const oRecord = oEntry as Record<string, unknown>;
    if (looseEquals(fIdOf(oRecord[sKey]), vId)) return oRecord.amount_of_replies;
  }
  return null;
}

/** The card root of an element inside a card. */
export function cardOf(oElement: unknown): HTMLElement | null {
  return oElement instanceof Element
    ? (oElement.closest("[data-stream-message]") as HTMLElement | null)
    : null;
}

let bFocusListener = false;

/** The reply field grows and its send button shows when it gets the focus, also in the preview. */
export function installReplyFocus(): void {
  if (bFocusListener) return;
  bFocusListener = true;
  document.addEventListener("focusin", (oEvent) => {
    const oField = oEvent.target;
    if (!(oField instanceof HTMLTextAreaElement) || !oField.hasAttribute("data-stream-reply")) return;
    oField.classList.add("textarea_big");
    const oButton = cardOf(oField)?.querySelector<HTMLElement>(".react_submit_btn");
    if (oButton) oButton.style.display = "";
  });
}
