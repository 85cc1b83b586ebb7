/*
 * Connects the friend popup and the share boxes to the flow's choices and keeps the rate page in
 * step with them. Tapping a row edits the flow's list of friend ids, and closing the popup writes
 * the matching names. A changed box goes through setShareOption, which stores the value, applies
 * the friends rule and then renews the sentence. The friend records are read from the DataStore
 * inside the success callback of User.getFriends, so they are read after that call has reported
 * success.
 */
import { DataStore } from "../../generic/DataStore";
import { tagHtml } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import { PageManager } from "../../generic/PageManager";
import { Popup } from "../../generic/Popup";
import { DomElement } from "../../generic/util/DomElement";
import { action, cssUrl, html, join, type SafeHtml, setHtml } from "../../generic/util/html";
import { Kid } from "../../model/Kid";
import { User as UserRecord } from "../../model/User";
import { User } from "../user/User";
import { popups } from "../user/userOperations";
import type { ShareSettings } from "./Idea";
import { RATE_PAGE } from "./ideaWhereSubmit";
import "../../model/markup";

// Whom an idea is suggested to and with whom it is shared: the friend popup and the names it leaves
// on the rate page, the share boxes with the rule that sharing with everybody includes friends, and
// the sentence that says what the boxes mean.

const MARK_IMAGE = "img/icon_friends_added.svg";

export interface SharingFlow {
  /**
   * Edited in place, with the ids as numbers: includes and indexOf compare strictly and would miss
   * "8".
   */
  aIdFriends: number[];
  /**
   * Has to return the object the flow itself holds, because setShareOption changes it in place and
   * never hands it back.
   */
  getShareSettings(): ShareSettings;
}

/** Settings are 1 or 0, whether held as numbers or as text. */
const on = (v: unknown) => Number(v) === 1;

/** Public sharing includes friends; the friends setting cannot be off while the public one is on. */
export function applyFriendsRule(oSettings: ShareSettings): boolean {
  // The result is true only when the friends setting was changed here, which tells the caller that
  // the box on the page needs ticking as well.
  if (on(oSettings.share_public) && !on(oSettings.share_friends)) {
    oSettings.share_friends = 1;
    return true;
  }
  return false;
}

/**
 * Expects settings that have been through applyFriendsRule: public without friends has no sentence
 * of its own and would end at the last line.
 */
export function shareSummaryTag(oSettings: ShareSettings): string {
  const bPublic = on(oSettings.share_public);
  const bFriends = on(oSettings.share_friends);
  const bFacebook = on(oSettings.share_facebook);
  if (bPublic && bFriends)
    return bFacebook
      ? "idea_add_share_summary_friends_public_facebook"
      : "idea_add_share_summary_friends_public";
  if (bFriends)
    return bFacebook ? "idea_add_share_summary_friends_facebook" : "idea_add_share_summary_friends";
  if (bFacebook && !bPublic) return "idea_add_share_summary_facebook";
  return "idea_add_share_summary_private";
}

/** The rate page while it is shown or being built (during a change the navigation still names the old page). */
function ratePageRoot(): HTMLElement | null {
  const oPage = PageManager.getPage(RATE_PAGE);
  if (oPage?.getName() !== RATE_PAGE) return null;
  const oLocation = oPage.getLocation();
  const bCurrent = Navigation.getCurrentPage() === RATE_PAGE;
  // When navigation names another page, child elements are the sign that this one is being built;
  // an empty root then counts as absent.
  return bCurrent || (oLocation?.childElementCount ?? 0) > 0 ? oLocation : null;
}

/**
 * Entries that are not user records are left out. The filter makes a new array, so sorting does
 * not touch the store's, and ids compare as numbers: 9 comes before 10, which text order would
 * reverse.
 */
function friends(): UserRecord[] {
  const aAll = DataStore.getAll("friends");
  const aFriends = Array.isArray(aAll) ? aAll.filter((o): o is UserRecord => o instanceof UserRecord) : [];
  return aFriends.sort((a, b) => Number(a.getInternalId()) - Number(b.getInternalId()));
}

function friendRow(oFriend: UserRecord, bChosen: boolean): SafeHtml {
  const id = Number(oFriend.getInternalId());
  // The kids are copied first, so that sorting them by birthday does not reorder the friend's own
  // list.
  const aKids = [...oFriend.getKids()];
  new Kid().sortByBirthday(aKids);
  const oKids =
    aKids.length > 0
      ? html`<p class="kidslist">${join(aKids.map((o) => html`<span class="kid_line">${o.getProfileLineHTML(false)}</span><br />`))}</p>`
      : "";
  // The active class and aria-pressed say the same thing and have to change together, as
  // selectFriendToSuggest does after a tap.
  return html`<li class="friend_select_row${bChosen ? " active" : ""}" role="button" aria-pressed="${bChosen ? "true" : "false"}" ${action("Idea.addIdea.selectFriendToSuggest", id)}><div class="friend_img" style="background-image: ${cssUrl(oFriend.getProfileImage())}"></div><img class="friend_select_mark" src="${MARK_IMAGE}" width="24" height="24" alt="" /><h3>${String(oFriend.firstName ?? "")}</h3>${oKids}</li>`;
}

export class IdeaSharing {
  constructor(private readonly flow: SharingFlow) {}

  selectFriendsToSuggest(): void {
    User.getFriends(
      () => {
        const aRows = friends().map((o) =>
          friendRow(o, this.flow.aIdFriends.includes(Number(o.getInternalId()))),
        );
        // The button does no more than close the popup. The names are written by the last
        // callback, which runs on closing.
        popups().action(
          tagHtml("idea_add_suggest_friends_popup_title"),
          html`<ul id="pop_friend_select" class="list_rows">${join(aRows)}</ul>`,
          [{ name: tagHtml("idea_add_suggest_friends_popup_button"), action: () => Popup.close() }],
          () => this.updateSuggestedFriendSummary(),
        );
      },
      () => popups().error(tagHtml("idea_add_suggest_friends_popup_failed")),
    );
  }

  selectFriendToSuggest(vId: unknown, oRow?: unknown): void {
    const id = Number(vId);
    // Zero, negative numbers, fractions and text that is not a number are ignored, so the list
    // holds only positive whole ids.
    if (!Number.isSafeInteger(id) || id <= 0) return;
    // Toggles the friend: with [8, 9], choosing 8 gives [9], and choosing it once more gives [9,
    // 8].
    const iAt = this.flow.aIdFriends.indexOf(id);
    if (iAt >= 0) this.flow.aIdFriends.splice(iAt, 1);
    else this.flow.aIdFriends.push(id);
    if (oRow instanceof HTMLElement) {
      // A position below 0 means the friend was not in the list before, so the call has just added
      // him and the row becomes active.
      oRow.classList.toggle("active", iAt < 0);
      oRow.setAttribute("aria-pressed", iAt < 0 ? "true" : "false");
    }
  }

  updateSuggestedFriendSummary(): void {
    if (!ratePageRoot()) return;
    User.getFriends(() => {
      // The page is looked up again because it may have changed while the friends were being
      // fetched.
      const oSummary = ratePageRoot()?.querySelector<HTMLElement>("#selected_friends_summary");
      if (!oSummary) return;
      // Names come out in id order, not in the order of choosing; a chosen id without a friend
      // record adds no name.
      const aNames = friends()
        .filter((o) => this.flow.aIdFriends.includes(Number(o.getInternalId())))
        .map((o) => String(o.firstName ?? ""));
      oSummary.textContent = aNames.join(", ");
    });
  }

  setShareOption(oCheckbox: unknown, oArea?: unknown): void {
    if (!(oCheckbox instanceof HTMLInputElement)) return;
    const sSetting = oCheckbox.getAttribute("data-setting");
    const oSettings = this.flow.getShareSettings();
    // A box without a known setting name changes nothing.
    if (sSetting !== "share_public" && sSetting !== "share_friends" && sSetting !== "share_facebook") return;
    oSettings[sSetting] = oCheckbox.checked ? 1 : 0;
    // Unticking friends while public is on stores 0, gets 1 back from the rule, and so the box is
    // ticked again to match.
    if (applyFriendsRule(oSettings)) {
      const oRoot = oArea instanceof HTMLElement ? oArea : document;
      const oFriends = oRoot.querySelector<HTMLInputElement>("#add_idea_share_friends");
      if (oFriends && !oFriends.checked) DomElement.setCheckbox(oFriends);
    }
    // Elsewhere the setting is still stored, but no sentence is written.
    if (Navigation.getCurrentPage() === RATE_PAGE) {
      this.setShareSettingSummary(ratePageRoot()?.querySelector<HTMLElement>("#idea_add_share_summary"));
    }
  }

  setShareSettingSummary(oElement: unknown): void {
    if (!(oElement instanceof HTMLElement)) return;
    setHtml(oElement, tagHtml(shareSummaryTag(this.flow.getShareSettings())));
  }
}
