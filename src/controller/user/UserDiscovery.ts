/*
 * Looks up fathers the user could befriend and sends e-mail invitations, offering both through one
 * exported object. The Facebook, area and name searches share one request helper that turns an
 * answer into User objects; the last two first wait for a position. The phone-contact search runs
 * its own chain: read contacts, digest addresses, send the digests in batches, merge the answers.
 * Both invitation routes send the same action and sort the refused addresses with the same
 * splitter. The form route also keeps two page states, one that switches on validation after the
 * first send press and one that carries addresses over a reload.
 */
import { Config } from "../../Config";
import { GEO_ERROR, Geolocation, type PositionRecord } from "../../generic/Geolocation";
import { tagHtml } from "../../generic/LanguageManager";
import type { JsonObject } from "../../generic/ModelAbstract";
import { Navigation } from "../../generic/Navigation";
import { Popup } from "../../generic/Popup";
import { entriesOf, fieldOf, objectAnswer, recordsOf, sendAction } from "../../generic/request";
import { type Md5, withMd5 } from "../../generic/util/digest";
import { html, join } from "../../generic/util/html";
import { Native } from "../../generic/util/Native";
import { Validation } from "../../generic/util/Validation";
import { leadingInteger, looseEquals } from "../../model/fields";
import { User } from "../../model/User";
import {
  CONTACT_ERROR,
  canPickContact,
  canSearchContacts,
  contactsPlugin,
  isUnavailable,
  type PhoneContact,
} from "../../platform/contacts";
import {
  appendMessage,
  currentPage,
  markWrong,
  popups,
  resetMessageBox,
  showBox,
  tagParagraph,
} from "./userOperations";

// Finding fathers to befriend and inviting friends. The finders hand back users and leave the drawing
// to their callers. Phone contacts leave the phone only as MD5 digests of their e-mail addresses; the
// one address a father picks to invite is sent as it is, since the invitation goes to it.

type Users = (aUsers: User[]) => void;
/**
 * Carries three kinds of value: a server error code, -1 when no usable answer came, or a text key
 * such as "selected_contact_no_mail".
 */
type Code = (vCode: number | string) => void;
type Callback = () => void;

/**
 * Both invitation requests hand this to sendAction as invalidParameters, so the form and the
 * phone-contact route must keep using the same value.
 */
const INVITE_INVALID_PARAMETERS = 53;

/**
 * Default for optional callbacks, so the code below can call them without testing for undefined.
 */
const noop = (): void => {};

/** The users of an answer: a list or an object of user JSON objects, in their order. */
export function usersFrom(oResult: unknown): User[] {
  return recordsOf(oResult, (oJson) => {
    const oUser = new User();
    oUser.initializeFromJson(oJson as JsonObject);
    return oUser;
  });
}

/**
 * Only code 0 counts as success. A code of 5 reaches fError as 5 and the answer is not parsed,
 * while a failed request and a missing connection both arrive as -1, so callers cannot tell those
 * two apart.
 */
function findUsers(sAction: string, oData: Record<string, unknown>, fSuccess: Users, fError: Code): void {
  sendAction({
    action: sAction,
    data: oData,
    loader: false,
    success: (oResult, iErrorCode) => (iErrorCode === 0 ? fSuccess(usersFrom(oResult)) : fError(iErrorCode)),
    error: () => fError(-1),
    noconnection: () => fError(-1),
  });
}

function getUnlinkedFacebookFriends(fSuccess: Users = noop, fError: Code = noop): void {
  findUsers("get_unlinked_facebook_friends", {}, fSuccess, fError);
}

/** The digests of every address of the contacts, once each, in the order first seen. */
export function contactDigests(aContacts: PhoneContact[], md5: Md5): string[] {
  // A Set keeps insertion order and drops repeats: addresses a, b, a give two digests, a's first.
  const oSeen = new Set<string>();
  // Anything that is not an array is treated as an empty contact list, which gives an empty result
  // instead of an exception.
  for (const oContact of Array.isArray(aContacts) ? aContacts : []) {
    const aEmails = oContact?.emails;
    if (!Array.isArray(aEmails) || aEmails.length === 0) continue;
    for (const oEntry of aEmails) {
      // Entries without a string value are passed over, since md5 is given strings only.
      if (typeof oEntry?.value !== "string") continue;
      oSeen.add(md5(oEntry.value));
    }
  }
  return [...oSeen];
}

/**
 * Ends in one of fOk, fFail or fUnsupported. Progress goes to fStep: 0 once support is
 * established, 1 when the contacts are read, 2 when the digests are made, and 3 on a batch answer,
 * so 3 can be reported several times.
 */
function getUnlinkedDeviceContacts(
  fOk: Users = noop,
  fFail: Code = noop,
  fUnsupported: Callback = noop,
  fStep: (iStep: number) => void = noop,
): void {
  const oContacts = contactsPlugin();
  // Three things must hold before the phone's contacts are touched: running as the app, a plugin
  // object, and a plugin that can search. This also narrows oContacts to non-null for the call
  // below.
  if (!Native.isRunningAsApp() || !oContacts || !canSearchContacts()) {
    fUnsupported();
    return;
  }
  fStep(0);
  // The digest code comes first; without it nothing can be compared.
  withMd5(
    (md5) => findContacts(oContacts, md5, fOk, fFail, fUnsupported, fStep),
    () => fFail(-1),
  );
}

/**
 * Takes over once the plugin and the digest function are both available. All batches are sent at
 * once without waiting for each other, and the closures below share aFound, oListed and iAnswered
 * to bring their answers together.
 */
function findContacts(
  oContacts: NonNullable<ReturnType<typeof contactsPlugin>>,
  md5: Md5,
  fOk: Users,
  fFail: Code,
  fUnsupported: Callback,
  fStep: (iStep: number) => void,
): void {
  oContacts.find(
    ["emails"],
    (aContacts) => {
      fStep(1);
      const aDigests = contactDigests(aContacts, md5);
      fStep(2);
      // Must return here: with no digests iBatches would be 0, the loop would send nothing, and
      // fOk, which depends on a batch being answered, would stay uncalled.
      if (aDigests.length === 0) {
        fOk([]);
        return;
      }
      // Fractions are cut off, a missing, non-numeric or zero setting becomes 1000, and a negative
      // one is raised to 1. So "250.7" gives 250, undefined gives 1000 and -5 gives 1.
      const iSize = Math.max(1, Math.trunc(Number(Config.deviceFriendBatchSize)) || 1000);
      // Rounded up so a partial last batch is counted: 2500 digests at 1000 per batch make 3
      // batches, the last holding 500.
      const iBatches = Math.ceil(aDigests.length / iSize);
      // Filled as answers come in, so the order follows the arrival of the batches and not the
      // order of the contacts.
      const aFound: User[] = [];
      // A father known under two addresses in different batches is listed once.
      const oListed = new Set<string>();
      let iAnswered = 0;
      // Called once for each batch, whichever way it ended. A failed batch therefore adds nobody
      // but still counts, and fOk gets what the other batches found; fFail is not used for a
      // failed batch.
      const answered = (): void => {
        iAnswered++;
        if (iAnswered === iBatches) fOk(aFound);
      };
      for (let i = 0; i < iBatches; i++) {
        sendAction({
          action: "get_unlinked_device_contacts",
          data: { checkAgainst: aDigests.slice(i * iSize, (i + 1) * iSize) },
          loader: false,
          // Step 3 is reported before the code is looked at, so a refused batch moves the progress
          // on as well.
          success: (oResult, iErrorCode) => {
            fStep(3);
            if (iErrorCode === 0) {
              for (const oUser of usersFrom(oResult)) {
                // Turned into a string because a Set compares by type: 7 and "7" would otherwise
                // be two different keys.
                const sKey = String(oUser.getInternalId());
                if (oListed.has(sKey)) continue;
                oListed.add(sKey);
                aFound.push(oUser);
              }
            }
            // Has to follow the loop. When this is the last batch, answered() hands over aFound at
            // once, and its users must already be in it.
            answered();
          },
          error: answered,
          noconnection: answered,
        });
      }
    },
    (oError) => (isUnavailable(oError) ? fUnsupported() : fFail(-1)),
    { filter: "@", multiple: true, desiredFields: ["emails"] },
  );
}

/**
 * Values outside the three known kinds get the general text, so the popup has a message whatever
 * the geolocation code reports.
 */
function positionErrorTag(iKind: unknown): string {
  if (iKind === GEO_ERROR.PERMISSION_DENIED) return "geo_error_no_permission";
  if (iKind === GEO_ERROR.POSITION_UNAVAILABLE) return "geo_error_position_unavailable";
  if (iKind === GEO_ERROR.TIMEOUT) return "geo_error_timeout";
  return "geo_error_default";
}

/** The position for a search of fathers: a fresh one, else the last known one at any age (limit false). */
function withPosition(fFound: (oPosition: PositionRecord) => void): void {
  Geolocation.getCurrentPosition(
    fFound,
    (iKind: number) => {
      // The loader is taken away before the popup opens, as the search ends here.
      Native.hideLoader();
      popups().action(tagHtml("popup_error_title"), tagHtml(positionErrorTag(iKind)), [
        { name: tagHtml("popup_btn_close"), action: () => Popup.close(), classes: "btn_dark" },
      ]);
    },
    false,
  );
}

/**
 * The request waits for the position. If none can be had, withPosition shows its popup and neither
 * fSuccess nor fError is called.
 */
function getNearbyUnlinkedFriendSuggestions(fSuccess: Users = noop, fError: Code = noop): void {
  withPosition((oPosition) =>
    findUsers(
      "get_public_dads_in_area",
      { geo_lng: oPosition.coords.longitude, geo_lat: oPosition.coords.latitude },
      fSuccess,
      fError,
    ),
  );
}

/**
 * Same position rule as the nearby search, but this action expects other parameter names
 * (geo_area_lat and geo_area_lng), so the two data objects cannot be swapped.
 */
function getFriendSuggestionsByName(sName: string, fSuccess: Users = noop, fError: Code = noop): void {
  withPosition((oPosition) =>
    findUsers(
      "get_nonanonymous_dads_by_name",
      {
        geo_area_lat: oPosition.coords.latitude,
        geo_area_lng: oPosition.coords.longitude,
        search_for_name: sName,
      },
      fSuccess,
      fError,
    ),
  );
}

/**
 * The two lists stay apart because they lead to different messages. An address from one entry
 * lands in at most one of them.
 */
interface InvitationOutcome {
  unmatched: string[];
  withoutInvitation: string[];
}

/** The addresses that got no invitation, by reason: 1 unknown or invalid, 2 no invitation left. */
export function splitUnprocessed(oResult: unknown): InvitationOutcome {
  const oOutcome: InvitationOutcome = { unmatched: [], withoutInvitation: [] };
  const vList = fieldOf(oResult, "unprocessedEmails");
  for (const oEntry of entriesOf(vList)) {
    // An entry without a string address is kept as an empty string, so the list's length still
    // shows that something was refused.
    const sEmail = typeof oEntry?.email === "string" ? oEntry.email : "";
    // An entry with any other reason_id goes into neither list.
    if (looseEquals(oEntry?.reason_id, 1)) oOutcome.unmatched.push(sEmail);
    else if (looseEquals(oEntry?.reason_id, 2)) oOutcome.withoutInvitation.push(sEmail);
  }
  return oOutcome;
}

function mailList(aEmails: string[]) {
  return html`<ul class="maillist">${join(aEmails.map((sEmail) => html`<li>${sEmail}</li>`))}</ul>`;
}

/**
 * Runs after a result popup. Addresses are stored only when there are some to correct and
 * invitations remain: two addresses with 3 left are stored, with 0 left the view is just reloaded.
 * The state is set before the reload so that the reloaded view can find it.
 */
function finishInvitation(aEmails: string[], invitesLeft: unknown): void {
  const iLeft = leadingInteger(invitesLeft);
  if (aEmails.length > 0 && iLeft !== null && iLeft > 0) currentPage()?.setState("prefillMails", aEmails);
  Navigation.reloadView(() => {});
}

/**
 * Several branches can apply to one answer. With invitesSend 0, invitesLeft 2 and one unmatched
 * address, the field is marked and the list popup is shown too; with invitesLeft 0 only the
 * marking branch runs.
 */
function onInvitationAnswer(
  oElement: HTMLElement,
  oBox: HTMLElement | null,
  oResult: Record<string, unknown>,
) {
  const oTitle = tagHtml("add_friends_by_email_success_title");
  const { unmatched, withoutInvitation } = splitUnprocessed(oResult);
  if (unmatched.length === 0 && withoutInvitation.length === 0) {
    popups().info(oTitle, tagHtml("add_friends_by_email_success_all_body"), () =>
      finishInvitation([], fieldOf(oResult, "invitesLeft")),
    );
    return;
  }
  // Stays false when addresses were refused but none of the branches below fits the counters; the
  // general error at the end then makes sure the father sees something.
  let bActed = false;
  const bUnmatchedReported = looseEquals(fieldOf(oResult, "invitesSend"), 0) && unmatched.length > 0;
  if (bUnmatchedReported) {
    bActed = true;
    for (const oInput of oElement.querySelectorAll<HTMLInputElement>(
      'input[type="text"], input:not([type])',
    )) {
      // Trimmed just as when the addresses were collected; otherwise a field with surrounding
      // spaces would not match the address that was sent.
      if (unmatched.includes(oInput.value.trim())) markWrong(oInput);
    }
    popups().info(oTitle, tagHtml("friends_add_email_error__email_invalid"));
    appendMessage(oBox, tagParagraph("friends_add_email_error__email_invalid"));
    showBox(oBox);
  }
  // Some addresses invited and others refused: every list that applies is reported.
  if (looseEquals(fieldOf(oResult, "invitesLeft"), 0) && withoutInvitation.length > 0) {
    bActed = true;
    // invitesLeft is 0 in this branch, so finishInvitation stores no addresses and only reloads.
    popups().info(
      oTitle,
      tagHtml("add_friends_by_email_success_all_body_some_without_invites", {
        "{UNPROCESSEDEMAILS}": mailList(withoutInvitation),
      }),
      () => finishInvitation(unmatched, fieldOf(oResult, "invitesLeft")),
    );
  }
  // Unknown addresses are listed while invitations are left, and also when they ran out while others
  // went out: a partial success never reads as a failure.
  const iLeft = leadingInteger(fieldOf(oResult, "invitesLeft"));
  // Two ways in: invitations remain, or the marking branch above did not run. With invitesSend 1,
  // invitesLeft 0 and one unmatched address it is the second that lets the list through.
  if (unmatched.length > 0 && ((iLeft !== null && iLeft > 0) || !bUnmatchedReported)) {
    bActed = true;
    popups().info(
      oTitle,
      tagHtml("add_friends_by_email_success_all_body_with_invalid_mails", {
        "{INVALIDEMAILS}": mailList(unmatched),
      }),
      () => finishInvitation(unmatched, fieldOf(oResult, "invitesLeft")),
    );
  }
  if (!bActed) popups().error(tagHtml("add_friends_by_email_error_default"));
}

/**
 * Only an explicit false sends; true and undefined merely check. Check passes stay silent until
 * the first send press, so a father is not told off while still typing.
 */
function inviteFriendsByEmail(oElement: HTMLElement | null, checkOnly?: boolean): void {
  const oPage = currentPage();
  if (!oPage || !(oElement instanceof HTMLElement)) return;
  const bSend = checkOnly === false;
  const bCheckedOnce = oPage.getState("inviteMailFieldsCheckedOnce") === true;
  // Set before validation, so even a send attempt that fails makes later check passes refresh the
  // messages.
  if (bSend) oPage.setState("inviteMailFieldsCheckedOnce", true);
  if (!bSend && !bCheckedOnce) return;
  const oBox = resetMessageBox(oPage.getLocation());
  const aEmails: string[] = [];
  let bError = false;
  for (const oInput of oElement.querySelectorAll<HTMLInputElement>('input[type="text"], input:not([type])')) {
    // The old mark is cleared before the value is judged, so a corrected or emptied field loses
    // it.
    markWrong(oInput, false);
    const sValue = oInput.value.trim();
    // Empty fields are neither sent nor reported, so the form may be filled in partly.
    if (sValue === "") continue;
    if (Validation.isEmail(sValue)) aEmails.push(sValue);
    else {
      markWrong(oInput);
      bError = true;
    }
  }
  // One malformed address holds back the whole request, including the valid ones already
  // collected.
  if (bError) {
    appendMessage(oBox, tagParagraph("friends_add_email_error__email_invalid"));
    showBox(oBox);
    return;
  }
  // A check pass without errors ends here, and so does a send press on a form with nothing filled
  // in.
  if (!bSend || aEmails.length === 0) return;
  sendAction({
    action: "add_friends_by_email",
    data: { emails: aEmails },
    loader: true,
    success: (oResult) => onInvitationAnswer(oElement, oBox, objectAnswer(oResult) ?? {}),
    failure: {
      errorTag: "add_friends_by_email_error_default",
      invalidParameters: INVITE_INVALID_PARAMETERS,
      noConnection: "none",
    },
  });
}

/** The address to invite: the last entry not marked as not preferred, else the first. */
export function chosenAddress(oContact: PhoneContact | null | undefined): string | null {
  const aEmails = oContact?.emails;
  if (!Array.isArray(aEmails) || aEmails.length === 0) return null;
  let oChosen = aEmails[0];
  // Only pref === false rules an entry out; one without pref counts as eligible. Entries a, b
  // (pref false), c give c, while a, b (pref false) give a. The first is the fallback even if it
  // is itself marked false.
  for (const oEntry of aEmails.slice(1)) if (oEntry?.pref !== false) oChosen = oEntry;
  const sValue = oChosen?.value;
  return typeof sValue === "string" && sValue !== "" ? sValue : null;
}

/**
 * Shows no result popups of its own; outcomes go to the callbacks. fFail gets a text key for the
 * cases recognised here, the server's code for a refused request, and -1 otherwise.
 */
function inviteFriendByDeviceContactEmail(
  fOk: Callback = noop,
  fFail: Code = noop,
  fUnsupported: Callback = noop,
): void {
  const oContacts = contactsPlugin();
  if (!Native.isRunningAsApp() || !oContacts || !canPickContact()) {
    fUnsupported();
    return;
  }
  oContacts.pickContact(
    (oContact) => {
      const sEmail = chosenAddress(oContact);
      // Stops before any request when the picked contact has no usable address.
      if (sEmail === null) {
        fFail("selected_contact_no_mail");
        return;
      }
      sendAction({
        action: "add_friends_by_email",
        data: { emails: [sEmail] },
        loader: false,
        read: objectAnswer,
        success: (oResult) => {
          const { unmatched, withoutInvitation } = splitUnprocessed(oResult);
          // The order decides when both reasons apply: with both lists filled and both counters 0,
          // the result is "invalid_email" and not "no_invites_left".
          if (unmatched.length === 0 && withoutInvitation.length === 0) fOk();
          else if (unmatched.length > 0 && looseEquals(oResult.invitesSend, 0)) fFail("invalid_email");
          else if (withoutInvitation.length > 0 && looseEquals(oResult.invitesLeft, 0)) {
            fFail("no_invites_left");
          }
        },
        // The caller tells the father; only the debug text shows here.
        failure: {
          invalidParameters: INVITE_INVALID_PARAMETERS,
          stopAtDebugText: true,
          noConnection: "none",
          after: (oFailure) => fFail(oFailure.kind === "refused" ? oFailure.code : -1),
        },
      });
    },
    (oError) => (isUnavailable(oError) ? fUnsupported() : fFail(-1)),
  );
}

/**
 * The keys must match the strings inviteFriendByDeviceContactEmail passes to fFail. Other reasons,
 * such as -1 looked up as "-1", are not found here and get the default text.
 */
const DEVICE_CONTACT_TEXTS: Record<string, string> = {
  selected_contact_no_mail: "friend_invite_device_contact_error_contact_no_mail",
  invalid_email: "friend_invite_device_contact_error_email_invalid",
  no_invites_left: "friend_invite_device_contact_error_no_invites_left",
};

/**
 * Adds the popups for failure and missing support; success is left to fSuccess and shows nothing
 * here.
 */
function inviteDeviceContacts(fSuccess: Callback = noop): void {
  const show = (sTag: string) =>
    popups().info(tagHtml("friend_invite_device_contact_popup_title"), tagHtml(sTag));
  inviteFriendByDeviceContactEmail(
    fSuccess,
    (vReason: number | string) =>
      show(DEVICE_CONTACT_TEXTS[String(vReason)] ?? "friend_invite_device_contact_error_default"),
    () => show("friend_invite_device_contact_no_contact_support"),
  );
}

export const UserDiscovery = {
  getUnlinkedFacebookFriends,
  getUnlinkedDeviceContacts,
  getNearbyUnlinkedFriendSuggestions,
  getFriendSuggestionsByName,
  inviteFriendsByEmail,
  inviteDeviceContacts,
  inviteFriendByDeviceContactEmail,
};

export { CONTACT_ERROR };
