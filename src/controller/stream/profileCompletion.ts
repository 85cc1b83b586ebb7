/*
 * Builds the prompt block for the signed-in user and handles its close and confirm buttons. A
 * build queues the logout step, takes the kinds that are neither dismissed nor already filled in,
 * keeps the stored choice if it is still among them or draws a new one, and renders that kind. A
 * dismissal is a date stamp in the data store under the kind's own key; the next build reads it
 * and so moves on to another kind. The confirm buttons for email and bio go to the start page's
 * view controller, the other three to the tap target registered at the end.
 */
import { Config } from "../../Config";
import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { EventHandlers } from "../../generic/EventHandlers";
import { tagHtml, tagText } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import type { Continuation } from "../../generic/namespaces";
import { viewActions } from "../../generic/PageObject";
import { DateUtil } from "../../generic/util/Date";
import { DomElement } from "../../generic/util/DomElement";
import { action, html, type SafeHtml, trusted } from "../../generic/util/html";
import { slideUp } from "../../generic/util/slideToggle";
import { registerTapTarget } from "../../generic/util/tap";
import { withController } from "../registry";

// The red card in the stream that asks the father to complete one thing about himself. One kind is
// shown at a time and stays while it applies; a kind dismissed or done is not offered for four weeks.

export const completionTypes = [
  "email",
  "bio",
  "add_friends",
  "setting_profile_public",
  "setting_profile_privacy",
] as const;
/**
 * Derived from the list, so a kind added there joins the type. It then needs its own case in
 * content(), and applies() offers it to everyone unless it gets a case there too.
 */
export type CompletionType = (typeof completionTypes)[number];

/** The prompts' confirm buttons tap these operations of the start page's view controller. */
export interface ProfileCompletionTaps {
  profileCompletionEmailAction(): void;
  profileCompletionBioAction(): void;
}
const tap = viewActions<ProfileCompletionTaps>();

/**
 * Holds the kind on show, so that building the stream again does not swap the question.
 */
export const CHOICE_KEY = "profileCompletion";
/**
 * Followed by the kind, as in profCompIgnbio; the value is the date text of the dismissal.
 */
export const STAMP_PREFIX = "profCompIgn";
const LOGOUT_FLAG = "profCompTypesAddedToLogoutQueue";
const CONTAINER_ID = "stream_profile_completion_container";
const SLIDE_MS = 400;

/**
 * The fields are left unknown because their form varies: the flag may be "1" or 1, and a text may
 * be null. Each use converts the value or compares it with one exact value.
 */
interface PromptUser {
  firstName?: unknown;
  email?: unknown;
  personalInfo?: unknown;
  privacyPubliclySuggested?: unknown;
  privacyLevelProfile?: unknown;
}

function isKind(value: unknown): value is CompletionType {
  return completionTypes.includes(value as CompletionType);
}

/**
 * Only null and undefined become an empty text; a number such as 0 is kept as "0".
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

/**
 * Dismissing a kind again overwrites its stamp, so the period starts anew. The type goes into the
 * key unchecked; outside values are tested with isKind before they get here.
 */
export function ignoreProfileCompletionField(type: unknown): void {
  DataStore.setVar(STAMP_PREFIX + String(type), DateUtil.getDateTimeStringFromDateObject(new Date()), true);
}

/**
 * A missing or unreadable stamp counts as not dismissed, so a damaged value brings the question
 * back instead of hiding it for good.
 */
export function isProfileCompletionFieldIgnored(type: unknown): boolean {
  const vStamp = DataStore.getVar(STAMP_PREFIX + String(type));
  if (typeof vStamp !== "string") return false;
  const oStamp = DateUtil.getDateObjectFromString(vStamp);
  if (Number.isNaN(oStamp.getTime())) return false;
  // An age equal to the limit still holds. With a limit of 28 days, 2,419,200,000 ms is still
  // dismissed and one second more is not. A stamp later than now gives a negative age and holds as
  // well.
  return Date.now() - oStamp.getTime() <= Number(Config.profileFieldsExpiration);
}

/**
 * Tells whether the user still lacks what the kind asks for. Nothing in the user's fields settles
 * email or add_friends, so those always apply and only a dismissal takes them off the list.
 */
function applies(sKind: CompletionType, oUser: PromptUser): boolean {
  switch (sKind) {
    case "bio":
      return textOf(oUser.personalInfo).trim() === "";
    case "setting_profile_public":
      // A missing flag becomes an empty text, which differs from "1", so the question is asked.
      return String(oUser.privacyPubliclySuggested ?? "") !== "1";
    case "setting_profile_privacy":
      return oUser.privacyLevelProfile !== "PUBLIC";
    default:
      return true;
  }
}

/** The kinds on offer now, in their order. */
export function possibleKinds(oUser: object): CompletionType[] {
  const oFields = oUser as PromptUser;
  // Stamps and fields are read afresh on every call, so a dismissal or a newly written bio counts
  // at the next build.
  return completionTypes.filter(
    (sKind) => !isProfileCompletionFieldIgnored(sKind) && applies(sKind, oFields),
  );
}

function registerLogoutStep(): void {
  // The block is built many times in a run; without the flag each build would queue the same step
  // again.
  if (DataStore.getVar(LOGOUT_FLAG) === true) return;
  EventHandlers.addToLogoutQueue((fContinue: Continuation) => {
    for (const sKind of completionTypes) DataStore.deleteVar(STAMP_PREFIX + sKind);
    fContinue();
  });
  DataStore.setVar(LOGOUT_FLAG, true);
}

function chooseKind(oUser: PromptUser): CompletionType | null {
  const aPossible = possibleKinds(oUser);
  const vStored = DataStore.getVar(CHOICE_KEY);
  // The stored value is checked twice: it must be a known kind, and it must still be possible,
  // since it may have been dismissed or filled in after it was stored.
  if (isKind(vStored) && aPossible.includes(vStored)) return vStored;
  if (aPossible.length === 0) {
    DataStore.deleteVar(CHOICE_KEY);
    return null;
  }
  // Math.random stays below 1, so the index stays inside the list: with four kinds 0.99 gives 3.
  // The list is known to be non-empty here, so the fallback always has a first entry.
  const sDrawn = aPossible[Math.floor(Math.random() * aPossible.length)] ?? aPossible[0];
  DataStore.setVar(CHOICE_KEY, sDrawn, true);
  return sDrawn;
}

/**
 * The id is built from the kind and must keep this form: the email field names
 * stream_profile_completion_email_confirm in its data-enter attribute.
 */
function confirmButton(sKind: CompletionType, oTap: SafeHtml): SafeHtml {
  return html`<div id="${`stream_profile_completion_${sKind}_confirm`}" class="btn_dark btn_40center margtop profile_completion_confirm" role="button" tabindex="0" ${oTap}>${tagHtml(`stream_profile_completion_btn_confirm_${sKind}`)}</div>`;
}

function messageLine(sId: string): SafeHtml {
  return html`<p id="${sId}" class="msg_wrong" style="display: none"></p>`;
}

function content(sKind: CompletionType, oUser: PromptUser): SafeHtml {
  // A missing name becomes an empty text, so the heading never shows the word null.
  const oName = { "{USERNAME}": textOf(oUser.firstName) };
  const title = (sTag: string) => html`<h2>${tagHtml(sTag, oName)}</h2>`;
  const sub = (sTag: string) => html`<p>${tagHtml(sTag, oName)}</p>`;
  switch (sKind) {
    case "email":
      return html`${title("stream_profile_completion_message_email")}${messageLine("stream_profile_completion_email_msg_wrong")}<input type="email" id="stream_profile_completion_email" enterkeyhint="done" data-enter="stream_profile_completion_email_confirm" value="${textOf(oUser.email)}" placeholder="${tagText("profile_email")}" aria-label="${tagText("profile_email")}">${confirmButton(sKind, tap("profileCompletionEmailAction"))}`;
    case "bio":
      return html`${title("stream_profile_completion_message_bio")}${sub("stream_profile_completion_message_bio_sub")}${messageLine("stream_profile_completion_bio_msg_wrong")}<textarea id="stream_profile_completion_bio" placeholder="${tagText("bio")}" aria-label="${tagText("bio")}">${textOf(oUser.personalInfo)}</textarea>${confirmButton(sKind, tap("profileCompletionBioAction"))}`;
    case "add_friends":
      return html`${title("stream_profile_completion_message_add_friends")}${sub("stream_profile_completion_message_add_friends_sub")}${confirmButton(sKind, action("ProfilePrompt.inviteFriends"))}`;
    case "setting_profile_public":
      return html`${title("stream_profile_completion_message_setting_profile_public")}${settingBox("settings_privacy_publicly_suggested", oUser.privacyPubliclySuggested)}${confirmButton(sKind, action("ProfilePrompt.dismiss", sKind))}`;
    case "setting_profile_privacy":
      // The level is a word while the box takes a 1 or 0, so it is translated here. The flag of
      // the public setting is passed on as it stands.
      return html`${title("stream_profile_completion_message_setting_profile_privacy")}${sub("stream_profile_completion_message_setting_profile_privacy_sub")}${settingBox("settings_privacy_level_profile", oUser.privacyLevelProfile === "PUBLIC" ? 1 : 0)}${confirmButton(sKind, action("ProfilePrompt.dismiss", sKind))}`;
  }
}

/**
 * The tick itself saves, which is why confirming a setting kind only has to dismiss it. The loader
 * is looked up at the moment of the tick, because this runs while the block is still text and the
 * element does not exist yet.
 */
function settingBox(sId: string, vValue: unknown): SafeHtml {
  // The settings controller comes with the first tick; the start page does not wait for it.
  return DomElement.getCheckboxHtml(sId, tagHtml(sId), vValue, () =>
    withController("Settings", (oSettings) =>
      oSettings.saveSettings(document.getElementById("stream_profile_completion_loader")),
    ),
  );
}

/** The block of the kind on offer, or an empty text when none applies. */
export function getProfileCompletionField(): SafeHtml {
  // Comes before the early returns, so the step is queued even when no block results.
  registerLogoutStep();
  const oUser = Authentication.getAuthenticatedUser() as PromptUser | null;
  if (!oUser) return trusted("");
  const sKind = chooseKind(oUser);
  if (!sKind) return trusted("");
  return html`<div id="${CONTAINER_ID}" class="streamitem" data-profile-completion="${sKind}"><div class="profile_completion back_red boxshadow pad margtop relative"><div id="stream_profile_completion_loader" class="profile_completion_loader" style="display: none"><div class="loader_spin" role="progressbar" aria-label="Laden"></div></div><div class="profile_completion_close" role="button" tabindex="0" aria-label="${tagText("stream_profile_completion_close")}" ${action("ProfilePrompt.dismiss", sKind)}>×</div>${content(sKind, oUser)}</div></div>`;
}

/** Slides the block away and takes it out of the document. */
export function removeProfileCompletionBlock(): Promise<void> {
  // Without a block the promise is already resolved, so a caller can wait on it in either case.
  const oBlock = document.getElementById(CONTAINER_ID);
  if (!oBlock) return Promise.resolve();
  // The element found at the start is the one removed, so a new block built under the same id
  // during the slide is left alone.
  return slideUp(oBlock, SLIDE_MS).then(() => oBlock.remove());
}

registerTapTarget("ProfilePrompt", {
  dismiss(vKind: unknown): void {
    // The kind comes back from an attribute on the page, so it is checked before it becomes part
    // of a storage key.
    if (!isKind(vKind)) return;
    // Stamped before the slide starts, so a stream rebuilt in the meantime no longer offers this
    // kind.
    ignoreProfileCompletionField(vKind);
    void removeProfileCompletionBlock();
  },
  // Does not remove the block itself; the stamp keeps the kind out of the next build.
  inviteFriends(): void {
    ignoreProfileCompletionField("add_friends");
    Navigation.navigateTo("friends_add", {});
  },
});
