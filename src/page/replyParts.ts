import { tagHtml } from "../generic/LanguageManager";
import type { JsonObject } from "../generic/ModelAbstract";
import { html, type SafeHtml } from "../generic/util/html";
import { looseEquals, readRecord } from "../model/fields";
import { elapsedText, idText, isFriend, isOwn, navigate } from "../model/streamCardParts";
import { User } from "../model/User";

// The replies under a stream item on its own page and the form that adds one: the log, question and
// system message pages draw them alike and differ only in their texts, ids and taps.

/** A father's profile: a friend's own page, anyone else's public one. */
export function profileTap(oUser: User): SafeHtml {
  const sId = idText(oUser.getInternalId());
  return navigate("friends_profile", isFriend(oUser) ? { id: sId } : { id: sId, public: 1 });
}

export interface ReplyLook {
  /** The word between the replier and the time ("reageerde"). */
  reactedTag: string;
  /** What a tap on a named replier does, as attributes of his name. */
  replierTap: (oUser: User) => SafeHtml;
  /** The reply text as it goes into the page. */
  text: (vAnswer: unknown) => SafeHtml;
  /** The replier line stands in a small-print block of its own. */
  smallPrint?: boolean;
}

/** One reply: who (the anonymous father, id -1, is not tappable), when, and what he wrote. */
export function replyBox(
  oLook: ReplyLook,
  oReply: { userFrom?: unknown; datePosted?: unknown; answer?: unknown },
): SafeHtml {
  const oReplier = readRecord(User, oReply.userFrom as JsonObject);
  const oName =
    oReplier && !looseEquals(oReplier.getInternalId(), -1)
      ? html`<span class="afake strong" ${oLook.replierTap(oReplier)}>${isOwn(oReplier) ? tagHtml("stream_item_own_user") : (oReplier.firstName ?? "")}</span>`
      : html`<span class="strong">${tagHtml("stream_item_user_anonymous_name")}</span>`;
  const sWhen = elapsedText(oReply.datePosted, "time_period_elapsed_labels_ago");
  const oLine = html`${oName} ${tagHtml(oLook.reactedTag)} ${sWhen}`;
  return html`<li class="pad back_light boxshadow margtophalf">${oLook.smallPrint ? html`<div class="txt_xs">${oLine}</div>` : oLine}<div class="usercontent">${oLook.text(oReply.answer)}</div></li>`;
}

export interface ReplyFormLook {
  locked: boolean;
  lockedTag: string;
  fieldId: string;
  labelTag: string;
  buttonTag: string;
  /** The send button's tap. */
  send: SafeHtml;
  /** "li" where the form stands at the end of the reply list itself. */
  element?: "div" | "li";
}

/** The form for a reply, or the text that says replies are closed. */
export function replyForm(oLook: ReplyFormLook): SafeHtml {
  const box = (sClasses: string, oInner: SafeHtml) =>
    oLook.element === "li"
      ? html`<li class="${sClasses}">${oInner}</li>`
      : html`<div class="${sClasses}">${oInner}</div>`;
  if (oLook.locked) return box("pad back_light margtop", html`<p>${tagHtml(oLook.lockedTag)}</p>`);
  return box(
    "pad back_light margtop form_row",
    html`<label class="form_label" for="${oLook.fieldId}">${tagHtml(oLook.labelTag)}</label><textarea id="${oLook.fieldId}" rows="3"></textarea><div class="btn_dark btn_big margtop" role="button" ${oLook.send}>${tagHtml(oLook.buttonTag)}</div>`,
  );
}
