import { DataStore } from "../../generic/DataStore";
import { tagHtml, tagText } from "../../generic/LanguageManager";
import { isLooseZero } from "../../generic/ModelAbstract";
import { Navigation } from "../../generic/Navigation";
import { App } from "../../generic/namespaces";
import { Popup } from "../../generic/Popup";
import { sendAction } from "../../generic/request";
import type { Id } from "../../generic/util/args";
import { fadeIn, fadeOut } from "../../generic/util/fade";
import { html, join } from "../../generic/util/html";
import { idOf } from "../../generic/util/keptState";
import { isPlainObject } from "../../generic/util/plainObject";
import { showActionPopup, showInfoPopup } from "../../initialization/popup";
import { isBuiltInPlace } from "../../model/builtInPlaces";
import { Stream } from "../../model/Stream";
import { idText, isOwn } from "../../model/streamCardParts";
import { Icons } from "../../renderer/Icons";
import { emptyRecordMap } from "../catalogue/catalogueShared";
import { withController } from "../registry";
import { cardsOf, refreshCardsOnScreen } from "./streamCards";
import "../../model/markup";

// What a father does to one stream item: like it (with the offer to keep it as his own idea), hide its
// poster, report it, delete or close it, and see who liked it. Each sends one action; answers that carry
// the item replace it in the `stream` map and on the page.

const THUMB_DELAY = 300;
const CARD_FADE = 200;
const INVALID = { like: 72, hide: 73, report: 74 };

type Done = () => void;

const noop: Done = () => {};

function storedItem(vId: Id): Stream | null {
  const oItem = DataStore.getMap("stream")?.get(idText(vId));
  return oItem instanceof Stream ? oItem : null;
}

/** A stream item read from an answer, or null when the answer holds none. */
export function itemOf(vResult: unknown): Stream | null {
  if (!isPlainObject(vResult)) return null;
  const oJson = vResult as Record<string, unknown>;
  if (oJson.id === undefined || oJson.id === null || oJson.id === "") return null;
  const oItem = new Stream();
  oItem.initializeFromJson(oJson);
  return oItem;
}

function keep(oItem: Stream): void {
  DataStore.getMap("stream")?.set(String(oItem.getInternalId()), oItem);
}

function emptyStreamAndReload(): void {
  emptyRecordMap("stream");
  Navigation.reloadView(() => {});
}

/** The server's "not liked": false or zero, as a value or as text. A missing flag is not "not liked". */
function isNotLiked(vFlag: unknown): boolean {
  if (vFlag === undefined || vFlag === null) return false;
  return vFlag === "false" || isLooseZero(vFlag);
}

/** The place an offer to keep the item as an idea starts from, or null when there is no offer. */
export function ideaOfferPlace(oItem: Stream | null): Id | null {
  if (!oItem || !isNotLiked(oItem.isLikedByCurrentUser)) return null;
  if ((oItem.isIdea() || oItem.isLog()) && !isOwn(oItem.getUserFrom())) return idOf(oItem.instanceId) ?? "";
  if (oItem.type === "SYSMSG") return idOf(oItem.instanceFromId) ?? "";
  return null;
}

function offerAsIdea(oItem: Stream, vPlace: Id): void {
  const sFirstPage = isBuiltInPlace(Number.parseInt(String(vPlace), 10))
    ? "idea_add_what_activity"
    : "idea_add_where_instance";
  const vActivity = oItem.getActivities()[0]?.getInternalId() ?? 0;
  const vActivityIds = Array.isArray(oItem.activityIds) ? oItem.activityIds : [];
  showActionPopup(
    tagHtml("stream_like_add_same_as_idea_popup_title"),
    tagHtml("stream_like_add_same_as_idea_popup_message"),
    [
      {
        name: tagHtml("stream_like_add_same_as_idea_popup_btn_save_as_idea"),
        action: () => {
          // The add-idea flow's code comes with this choice.
          withController("Idea", (oIdea) =>
            oIdea.addIdea.startIdeaWithPredefinedData(
              vPlace,
              vActivity,
              idOf(oItem.eventId),
              0,
              "",
              sFirstPage,
              {},
              vActivityIds,
            ),
          );
          Popup.close();
        },
      },
      {
        name: tagHtml("stream_like_add_same_as_idea_popup_btn_cancel"),
        action: () => Popup.close(),
        classes: "btn_light",
      },
    ],
  );
}

/** Flips the thumb's look at once and runs the continuation when the animation is over. */
export function animateThumb(oThumb: HTMLElement | null | undefined, fContinue: Done): void {
  if (oThumb) {
    const bLiked = oThumb.classList.toggle("animation");
    oThumb.innerHTML = Icons.getThumb(bLiked).value;
  }
  setTimeout(fContinue, THUMB_DELAY);
}

/** Takes the thumb's tap away until the card is drawn again; the returned function puts it back. */
function disarmThumb(oThumb: HTMLElement | null | undefined): Done {
  if (!oThumb) return noop;
  const sAction = oThumb.getAttribute("data-action");
  const sArgs = oThumb.getAttribute("data-args");
  oThumb.removeAttribute("data-action");
  oThumb.removeAttribute("data-args");
  return () => {
    const bLiked = oThumb.classList.toggle("animation");
    oThumb.innerHTML = Icons.getThumb(bLiked).value;
    if (sAction !== null) oThumb.setAttribute("data-action", sAction);
    if (sArgs !== null) oThumb.setAttribute("data-args", sArgs);
  };
}

export const StreamActions = {
  animateThumb,

  likeStreamItem(vId: Id, oThumb?: HTMLElement | null): void {
    const sId = idText(vId);
    const oStored = storedItem(sId);
    let fRestore: Done = noop;
    animateThumb(oThumb, () =>
      sendAction({
        action: "stream_like",
        data: { idStream: sId },
        read: itemOf,
        success: (oItem) => {
          keep(oItem);
          refreshCardsOnScreen(oItem);
        },
        failure: {
          errorTag: "stream_like_request_error_default",
          invalidParameters: INVALID.like,
          before: () => fRestore(),
        },
        heldBack: () => fRestore(),
      }),
    );
    fRestore = disarmThumb(oThumb);
    const vPlace = ideaOfferPlace(oStored);
    if (oStored && vPlace !== null) offerAsIdea(oStored, vPlace);
  },

  openHideUserFromMyStreamPopup(vUserId: Id): void {
    const sUserId = idText(vUserId);
    showActionPopup(
      tagHtml("hide_user_from_stream_popup_title"),
      tagHtml("hide_user_from_stream_popup_description"),
      [
        {
          name: tagHtml("hide_user_from_stream_popup_btn_block_user"),
          // Through the controller, which also drops the father's items from its remembered pages.
          action: () => Popup.close(() => App.Controller.Stream.hideUserFromMyStream(sUserId)),
        },
        {
          name: tagHtml("hide_user_from_stream_popup_btn_cancel"),
          action: () => Popup.close(),
          classes: "btn_light",
        },
      ],
    );
  },

  hideUserFromMyStream(vUserId: Id, fForget?: Done): void {
    const sError = "hide_user_from_stream_request_error_default";
    sendAction({
      action: "hide_user_from_stream",
      data: { idTargetUser: idText(vUserId) },
      loader: true,
      success: () => {
        fForget?.();
        emptyStreamAndReload();
      },
      failure: { errorTag: sError, invalidParameters: INVALID.hide },
    });
  },

  openReportStreamPopup(vId: Id): void {
    const sId = idText(vId);
    const sPlaceholder = tagText("report_stream_popup_placeholder_reason");
    const oMessage = html`<p>${tagHtml("report_stream_popup_description")}</p><textarea id="stream_report_reason" class="margtop" rows="4" aria-label="${sPlaceholder}" placeholder="${sPlaceholder}"></textarea>`;
    showActionPopup(tagHtml("report_stream_popup_title"), oMessage, [
      {
        name: tagHtml("report_stream_popup_btn_report_item"),
        action: () => {
          StreamActions.reportStream(sId);
          Popup.close();
        },
      },
      { name: tagHtml("report_stream_popup_btn_cancel"), action: () => Popup.close(), classes: "btn_light" },
    ]);
  },

  reportStream(vId: Id): void {
    const sError = "report_stream_request_error_default";
    const oField = document.getElementById("stream_report_reason") as HTMLTextAreaElement | null;
    sendAction({
      action: "report_stream_item",
      data: { idStream: idText(vId), reason: (oField?.value ?? "").trim() },
      success: () => emptyStreamAndReload(),
      failure: { errorTag: sError, invalidParameters: INVALID.report, noConnection: "error" },
    });
  },

  deleteStreamMessage(vId: Id, fDeleted?: Done, fForget?: Done): void {
    deleteItem("stream_delete", vId, fDeleted, fForget);
  },

  deleteIdeaForYou(vId: Id, fDeleted?: Done, fForget?: Done): void {
    deleteItem("delete_idea_suggestion", vId, fDeleted, fForget);
  },

  archiveQuestion(vId: Id): void {
    closeItem("qstn_close", vId, "archive_stream_question_request_error_default");
  },

  archiveLog(vId: Id): void {
    closeItem("log_close", vId, "archive_stream_log_request_error_default");
  },

  showStreamLikes(vId: Id): void {
    const vCopy = DataStore.get("stream", "id", idText(vId));
    const aLikers = vCopy instanceof Stream ? vCopy.getLikedByUsers() : [];
    const oList =
      aLikers.length > 0
        ? html`<ul class="likers">${join(aLikers.map((oUser) => html`<li class="margtophalf">${oUser.getProfileLineHTML()}</li>`))}</ul>`
        : html`<p>${tagHtml("stream_header_likes_none")}</p>`;
    showInfoPopup(tagHtml("stream_header_liked_by"), oList);
  },
};

/**
 * The cards fade at once; the server's answer decides. Only a deletion it confirms takes the item out
 * of the map and runs the callback (a detail page steps back); otherwise the cards come back.
 */
function deleteItem(sAction: string, vId: Id, fCallback: Done = noop, fForget?: Done): void {
  const sId = idText(vId);
  const aCards = cardsOf(sId);
  for (const oCard of aCards) void fadeOut(oCard, CARD_FADE);
  sendAction({
    action: sAction,
    data: { idStream: sId },
    success: () => {
      DataStore.getMap("stream")?.delete(sId);
      fForget?.();
      fCallback();
    },
    failure: {
      errorTag: "delete_stream_request_error_default",
      noConnection: "error",
      before: () => {
        for (const oCard of aCards) void fadeIn(oCard, CARD_FADE);
      },
    },
  });
}

/** An answer that holds the item stores it and rebuilds the page; anything else is the close's error. */
function closeItem(sAction: string, vId: Id, sError: string): void {
  sendAction({
    action: sAction,
    data: { idStream: idText(vId) },
    read: itemOf,
    success: (oItem) => {
      keep(oItem);
      Navigation.reloadView(() => {});
    },
    failure: { errorTag: sError, noConnection: "error" },
  });
}
