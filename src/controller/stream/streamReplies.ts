/*
 * Posts what is typed into a reply field or the question form and puts the item from the answer
 * into the stream store. The reply methods differ only in the ReplyKind record they hand to one
 * common function, which checks the length, locks the field, sends, and on success refreshes the
 * item's cards or reloads the view. A question goes another way: its title is checked, the
 * position is asked for, and the request is sent only once there is one.
 */
import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { GEO_ERROR } from "../../generic/Geolocation";
import { tagHtml } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import { sendAction } from "../../generic/request";
import type { Id } from "../../generic/util/args";
import { html, setHtml } from "../../generic/util/html";
import { Native } from "../../generic/util/Native";
import { showErrorPopup, showInfoPopup } from "../../initialization/popup";
import type { Stream } from "../../model/Stream";
import { askPosition } from "../catalogue/catalogueShared";
import { itemOf } from "./streamActions";
import { refreshCardsOnScreen } from "./streamCards";

// What a father writes in the stream: a reply to a question, a log or idea, or a system message, and a
// new question. A reply field stays disabled while its reply travels and is usable again after any
// failure, with the typed text kept.

const WRONG = "inputfieldwrong";
const LOADING_IMAGE = "img/loading.gif";

/**
 * What sets one kind of reply apart. The closed and gone codes are refusals, each with the
 * language tag of its popup; the gone code also leads back a page. The minimum is a function so
 * that Config is read at each send and not once when the module loads.
 */
interface ReplyKind {
  action: string;
  minimum: () => number;
  tooShort: string;
  closedCode: number;
  closedTag: string;
  invalidCode: number;
  goneCode: number;
  goneTag: string;
  defaultTag: string;
}

const QUESTION: ReplyKind = {
  action: "qstn_reply",
  minimum: () => Config.minimumAmountOfCharsForQuestionReply,
  tooShort: "question_reply_error_amount_characters",
  closedCode: 80,
  closedTag: "qstn_reply_request_error_question_archived",
  invalidCode: 81,
  goneCode: 82,
  goneTag: "qstn_reply_request_error_question_no_longer_exists",
  defaultTag: "qstn_reply_request_error_default",
};

const LOG: ReplyKind = {
  action: "log_reply",
  minimum: () => Config.minimumAmountOfCharsForLogReply,
  tooShort: "log_reply_error_amount_characters",
  closedCode: 105,
  closedTag: "log_reply_request_error_question_archived",
  invalidCode: 104,
  goneCode: 103,
  goneTag: "log_reply_request_error_question_no_longer_exists",
  defaultTag: "log_reply_request_error_default",
};

/**
 * The codes come from LOG, so 105 and 103 mean the same for both. The overriding fields must
 * follow the spread, or LOG's action and texts would win.
 */
const SYSTEM_MESSAGE: ReplyKind = {
  ...LOG,
  action: "sysmsg_reply",
  minimum: () => Config.minimumAmountOfCharsForSysMsgReply,
  tooShort: "sysmsg_reply_error_amount_characters",
  closedTag: "sysmsg_reply_request_error_question_archived",
  goneTag: "sysmsg_reply_request_error_question_no_longer_exists",
  defaultTag: "sysmsg_reply_request_error_default",
};

const GEO_TAGS: Record<number, string> = {
  [GEO_ERROR.PERMISSION_DENIED]: "add_qstn_geo_error_no_permission",
  [GEO_ERROR.POSITION_UNAVAILABLE]: "add_qstn_geo_error_position_unavailable",
  [GEO_ERROR.TIMEOUT]: "add_qstn_geo_error_timeout",
  [GEO_ERROR.UNKNOWN]: "add_qstn_geo_error_default",
};

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Narrows to the two element types whose text is read here; anything else gives null, on which a
 * reply ends without a message.
 */
function fieldOf(vField: Element | null | undefined): TextField | null {
  return vField instanceof HTMLInputElement || vField instanceof HTMLTextAreaElement ? vField : null;
}

function isTicked(vBox: Element | null | undefined): boolean {
  return vBox instanceof HTMLInputElement && vBox.checked;
}

function keep(oItem: Stream): void {
  DataStore.getMap("stream")?.set(String(oItem.getInternalId()), oItem);
}

function reply(oKind: ReplyKind, vId: Id, vField: Element | null, vContainer: Element | null): void {
  const oField = fieldOf(vField);
  // A disabled field's reply is on its way: a second tap on "send" must not post it twice.
  if (!oField || oField.disabled) return;
  oField.classList.remove(WRONG);
  const sText = oField.value.trim();
  const iMinimum = oKind.minimum();
  // String length counts UTF-16 units, as the server's limit does.
  if (sText.length < iMinimum) {
    oField.classList.add(WRONG);
    showErrorPopup(tagHtml(oKind.tooShort, { "{AMOUNT_OF_CHARACTERS_REQUIRED}": String(iMinimum) }));
    return;
  }
  const oContainer = vContainer instanceof HTMLElement ? vContainer : null;
  let oLoader: HTMLElement | null = null;
  if (oContainer) {
    // A UL may only hold li elements as its entries, so the box follows the container's tag.
    oLoader = document.createElement(oContainer.tagName === "UL" ? "li" : "div");
    oLoader.id = "reply_loader";
    oLoader.className = "center_txt pad";
    setHtml(oLoader, html`<img src="${LOADING_IMAGE}" width="21" height="21" alt="" />`);
    oContainer.append(oLoader);
  }
  // Locked before sending, so that a failure reported within the sendAction call itself still ends
  // with the field enabled.
  oField.disabled = true;
  // Undoes the lock and the loading box but leaves the value alone, which is how the text
  // survives.
  const fFailed = () => {
    oField.disabled = false;
    oLoader?.remove();
  };
  sendAction({
    action: oKind.action,
    data: { idStream: String(vId ?? ""), answer: sText },
    read: itemOf,
    // The field is not enabled here, since its card or view is about to be redrawn. The item is
    // stored first, so that a reloaded view can find it. A count of 0 means the page shows no card
    // of the item, and only a reload can bring in the reply.
    success: (oItem) => {
      keep(oItem);
      if (refreshCardsOnScreen(oItem) === 0) Navigation.reloadView(() => {});
    },
    failure: {
      errorTag: oKind.defaultTag,
      invalidParameters: oKind.invalidCode,
      codeTags: { [oKind.closedCode]: oKind.closedTag, [oKind.goneCode]: oKind.goneTag },
      before: fFailed,
      // Only a vanished item leads back: code 82 for a question, 103 for a log or system message.
      // After a closed item's 80 or 105 the view stays.
      after: (oFailure) => {
        if (oFailure.kind === "refused" && oFailure.code === oKind.goneCode) Navigation.navigateBack();
      },
    },
    heldBack: fFailed,
  });
}

export const StreamReplies = {
  replyToQuestion(vId: Id, vField: Element | null, vContainer: Element | null): void {
    reply(QUESTION, vId, vField, vContainer);
  },

  replyToLog(vId: Id, vField: Element | null, vContainer: Element | null): void {
    reply(LOG, vId, vField, vContainer);
  },

  replyToSysMsg(vId: Id, vField: Element | null, vContainer: Element | null): void {
    reply(SYSTEM_MESSAGE, vId, vField, vContainer);
  },

  /** Checks the form, and unless only checking, posts the question from where the father is. */
  addQuestion(
    vTitle: Element | null,
    vDescription: Element | null,
    vFriendsBox: Element | null,
    vPublicBox: Element | null,
    vFacebookBox: Element | null,
    oErrors: HTMLElement | null,
    fSuccess: (oItem: Stream) => void = () => {},
    bCheckOnly?: boolean,
  ): void {
    const oTitle = fieldOf(vTitle);
    // Clears the message of an earlier attempt, so that a corrected title is not still reported as
    // wrong.
    if (oErrors) {
      oErrors.innerHTML = "";
      oErrors.style.display = "none";
    }
    oTitle?.classList.remove(WRONG);
    const sTitle = (oTitle?.value ?? "").trim();
    const iMinimum = Config.minimumAmountOfCharsForQuestionTitle;
    // A missing title field gives an empty text and fails here too, for any minimum above zero.
    // With a minimum of 3, " ab " trims to 2 characters and is refused.
    if (sTitle.length < iMinimum) {
      oTitle?.classList.add(WRONG);
      if (oErrors) {
        setHtml(
          oErrors,
          html`<p>${tagHtml("add_qstn_error_title_length", { "{AMOUNT_OF_CHARACTERS_REQUIRED}": String(iMinimum) })}</p>`,
        );
        oErrors.style.display = "";
      }
      return;
    }
    // A check-only call ends before the loader and the position request, so it changes nothing
    // beyond the title's mark and message.
    if (bCheckOnly === true) return;
    // The scopes are posted in this fixed order, whatever was ticked first; with no box ticked the
    // list is empty and the question still goes out.
    const aScopes: string[] = [];
    if (isTicked(vPublicBox)) aScopes.push("PUBLIC");
    if (isTicked(vFriendsBox)) aScopes.push("FRIENDS");
    if (isTicked(vFacebookBox)) aScopes.push("FACEBOOK");
    const sDescription = (fieldOf(vDescription)?.value ?? "").trim();
    const sDefault = "qstn_add_request_error_default";
    // Shown before the position is asked for, so it covers that wait as well as the request.
    Native.showLoader();
    askPosition(
      (oPosition) =>
        sendAction({
          action: "qstn_add",
          data: {
            title: sTitle,
            description: sDescription,
            scopes: aScopes,
            geo_lat: oPosition.coords.latitude,
            geo_long: oPosition.coords.longitude,
          },
          read: itemOf,
          // The callback runs before the thanks popup opens, so whatever the caller changes on the
          // page is done by then.
          success: (oItem) => {
            Native.hideLoader();
            keep(oItem);
            fSuccess(oItem);
            showInfoPopup(
              tagHtml("share_question_thank_you_title"),
              tagHtml("share_question_thank_you_message"),
              tagHtml("share_question_thank_you_button"),
            );
          },
          failure: {
            errorTag: sDefault,
            invalidParameters: 88,
            before: (oFailure) => {
              if (oFailure.kind !== "error") Native.hideLoader();
            },
          },
          heldBack: () => Native.hideLoader(),
        }),
      (iKind) => {
        // Without a position no question is posted. A kind that GEO_TAGS does not list gets the
        // default text.
        Native.hideAllLoaders();
        showErrorPopup(tagHtml(GEO_TAGS[iKind] ?? "add_qstn_geo_error_default"));
      },
    );
  },
};
