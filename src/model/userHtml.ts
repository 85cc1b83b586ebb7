import { tagHtml, tagText } from "../generic/LanguageManager";
import { action, cssUrl, html, join, type SafeHtml } from "../generic/util/html";
import { isLooseOne, isLooseZero, leadingInteger, looseEquals, looseNumber } from "./fields";
import { Kid } from "./Kid";
import type { User } from "./User";
import { currentViewer } from "./viewer";

// A father and his kids as markup: the profile line of a card, a friend suggestion row, the word after
// a score. Names are escaped; a name opens a profile only with a checked id.

/** A user id as a whole number above 0, or null: only such ids go into a tap. */
export function wholeId(value: unknown): number | null {
  if (typeof value === "string" && !/^\s*\d+\s*$/.test(value)) return null;
  const iId = leadingInteger(value);
  return iId !== null && iId > 0 ? iId : null;
}

function nameSpan(oName: SafeHtml, id: number | null, iPublic: 0 | 1): SafeHtml {
  const oTap = id === null ? "" : action("UserProfile.open", id, iPublic);
  return html`<span class="strong"><span class="afake" ${oTap}>${oName}</span></span>`;
}

/**
 * The kid's name, or "zoon" / "dochter" when it is hidden, followed by the short age in parentheses.
 * The server sends a stranger's kids without their names, so a kid without one counts as hidden.
 */
export function kidProfileLine(oKid: Kid, bAnonymous?: unknown): SafeHtml {
  const sName = typeof oKid.name === "string" ? oKid.name.trim() : "";
  const oName =
    bAnonymous || sName === ""
      ? tagHtml(oKid.getGender() === "M" ? "kid_name_anonymous_boy" : "kid_name_anonymous_girl")
      : String(oKid.name);
  return html`${oName} (${oKid.getAgeStringShort()})`;
}

/** The viewer himself: a signed-in user whose internal id equals this user's. */
export function isOwn(oUser: User | null | undefined): boolean {
  if (!oUser) return false;
  const oViewer = currentViewer();
  return !!oViewer && looseEquals(oUser.getInternalId(), oViewer.getInternalId());
}

/**
 * "Peter met Sanne (4), Daan (2)": the name as far as the viewer may see it, then the kids oldest
 * first. The father's own name and a friend's open that profile, a visible non-friend's his public
 * profile; only a stranger is called a father from nearby. A hidden father gets no tap and no id in
 * the markup.
 */
export function userProfileLine(oUser: User): SafeHtml {
  const id = wholeId(oUser.id);
  let oName: SafeHtml;
  if (isLooseOne(oUser.befriended) || (!oUser.isAnonymized() && isOwn(oUser))) {
    oName = nameSpan(html`${String(oUser.firstName ?? "")}`, id, 0);
  } else if (isLooseZero(oUser.befriended) && !oUser.isAnonymized()) {
    oName = nameSpan(html`${String(oUser.firstName ?? "")} (${tagHtml("liked_by_dad_closeby")})`, id, 1);
  } else {
    oName = nameSpan(tagHtml("user_anonymous_name"), null, 0);
  }
  const aKids = oUser.getKids();
  if (aKids.length === 0) return oName;
  new Kid().sortByBirthday(aKids);
  const bHidden = oUser.isAnonymized();
  const oKids = join(
    aKids.map((oKid) => kidProfileLine(oKid, bHidden)),
    ", ",
  );
  return html`${oName} ${tagHtml("user_profile_line_dad_WITH_kid")} ${oKids}`;
}

/** The round add button of a father who is not a friend yet; it names what it does. */
export function friendAddButtonHtml(oUser: User): SafeHtml {
  return html`<div class="friend_add_btn" role="button" aria-label="${tagText("friend_add_button_label")}" ${action("User.addFriendById", String(oUser.getInternalId()))}><img src="img/icon_friends_add.svg" class="friend_add_img" alt=""></div>`;
}

/** A friend suggestion row with its add button (unless suppressed); empty for a user without a first name. */
export function suggestionRow(oUser: User, bWithoutButton?: unknown): SafeHtml {
  if (typeof oUser.firstName !== "string") return html``;
  const oButton = bWithoutButton ? "" : friendAddButtonHtml(oUser);
  const sLastName = typeof oUser.lastName === "string" ? oUser.lastName : "";
  return html`<li class="clearfix">${oButton}<div class="friend_img" style="background-image: ${cssUrl(oUser.getProfileImage())}"></div><h3><span>${oUser.firstName} ${sLastName}</span></h3></li>`;
}

/** The word after a score: none for 0, "punt" for 1, "punten" above; any other value as it is. */
export function scoreText(oUser: User): SafeHtml {
  const score = oUser.score;
  if (score === 0 || score === "0" || score === "") return tagHtml("user_score_zero");
  const nScore = typeof score === "boolean" ? null : looseNumber(score);
  if (nScore === 1) return tagHtml("user_score_single");
  if (nScore !== null && nScore > 1) return tagHtml("user_score_multiple");
  console.warn("A user's score is not a count:", score);
  return html`${score}`;
}
