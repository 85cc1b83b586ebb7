import { Config } from "../Config";
import { tagHtml, tagText } from "../generic/LanguageManager";
import { type JsonObject, ModelAbstract } from "../generic/ModelAbstract";
import { App, Brenk } from "../generic/namespaces";
import { action, cssUrl, html, join, type SafeHtml } from "../generic/util/html";
import { registerTapTarget } from "../generic/util/tap";
import { Validation } from "../generic/util/Validation";
import {
  isGiven,
  isLooseOne,
  isLooseZero,
  isNonEmptyText,
  leadingInteger,
  looseEquals,
  looseNumber,
  readFields,
  readRecord,
  readRecords,
  writeFields,
} from "./fields";
import { Kid } from "./Kid";

// Any user of the service. One field per JSON key, except `isAnonymized`, held as `anonymized`, and
// `kids`, held as Kid records. Fields nothing interprets are carried unchanged.
const FIELDS = [
  "lastDevice",
  "firstuseDone",
  "street",
  "houseNumber",
  "postalCode",
  "invitationSourceUser",
  "isGuest",
  "firstName",
  "lastName",
  "email",
  "gender",
  "personalInfo",
  "score",
  "facebookUserId",
  "facebookImageUrlSmall",
  "facebookImageUrlNormal",
  "cityId",
  "cityName",
  "hasPassword",
  "appProfileImage",
  "shareStreamFriends",
  "shareStreamPublic",
  "shareStreamFacebook",
  "privacyLevelProfile",
  "privacyLevelPhotosNotes",
  "privacyLevelReviews",
  "privacyPubliclySuggested",
  "receivePushGeneric",
  "receivePushLikes",
  "receiveMailLikes",
  "receivePushReply",
  "receiveMailReply",
  "receivePushReplyOnReply",
  "receiveMailReplyOnReply",
  "receivePushRequestRequested",
  "receiveMailRequestRequested",
  "receivePushIdeaSuggested",
  "receiveMailIdeaSuggested",
  "receivePushRequestAccepted",
  "receiveMailRequestAccepted",
  "receivePushJoinActivity",
  "receiveMailJoinActivity",
  "receiveMailNewsletter",
  "referer",
  "befriended",
  // The server's reference for hiding an anonymous poster, whose id it does not send.
  "hideReference",
] as const;

let iLastStamp = 0;

/** A user id as a whole number above 0, or null: only such ids go into a tap. */
function wholeId(value: unknown): number | null {
  if (typeof value === "string" && !/^\s*\d+\s*$/.test(value)) return null;
  const iId = leadingInteger(value);
  return iId !== null && iId > 0 ? iId : null;
}

/** The millisecond time, made unique so two kids added within one millisecond get keys of their own. */
function nextLocalStamp(): number {
  iLastStamp = Math.max(Date.now(), iLastStamp + 1);
  return iLastStamp;
}

export class User extends ModelAbstract {
  #kids: Kid[] = [];

  constructor() {
    super("id");
  }

  override initializeFromJson(oJson: JsonObject): void {
    readFields(this, oJson, ["id"]);
    this.setInternalId(oJson.id);
    readFields(this, oJson, FIELDS);
    if (Object.hasOwn(oJson, "isAnonymized")) this.anonymized = oJson.isAnonymized;
    else delete this.anonymized;
    this.#kids = readRecords(Kid, oJson.kids);
    this.getMetaFromJson(oJson);
  }

  override convertToJson(): JsonObject {
    const oJson = writeFields(this, ["id", ...FIELDS]);
    oJson.kids = this.#kids.map((oKid) => oKid.convertToJson());
    if (Object.hasOwn(this, "anonymized")) oJson.isAnonymized = this.anonymized;
    return this.addMetaToJson(oJson);
  }

  override remove(): void {}

  override checkValidity(_sOperation: string): boolean {
    return false;
  }

  /** The record's own list of kids: changes to it change the user. */
  getKids(): Kid[] {
    return this.#kids;
  }

  getKid(internalId: unknown): Kid | null {
    return this.#kids.find((oKid) => looseEquals(oKid.getInternalId(), internalId)) ?? null;
  }

  /** Adds a kid made on the phone under a local internal id of the time of adding. */
  addKid(oKid: Kid): void {
    oKid.setInternalId(String(nextLocalStamp()));
    this.#kids.push(oKid);
  }

  /** Drops the kids the server does not hold yet, in memory only. */
  removeLocalKids(): void {
    const aSaved = this.#kids.filter((oKid) => !isLooseZero(oKid.id));
    this.#kids.splice(0, this.#kids.length, ...aSaved);
  }

  /** Whether the user can start: a valid e-mail address, a home city and a first name. */
  isReadyForFirstUse(): boolean {
    const iCity = leadingInteger(this.cityId);
    return Validation.isEmail(this.email) && iCity !== null && iCity > 0 && isNonEmptyText(this.firstName);
  }

  isAnonymized(): boolean {
    return this.anonymized === "1" || this.anonymized === 1;
  }

  /** A Facebook id that is absent, null or zero in any form means the account is not linked. */
  isConnectedWithFacebook(): boolean {
    return isGiven(this.facebookUserId) && !isLooseZero(this.facebookUserId);
  }

  /** The picture uploaded in the app, else the Facebook picture, else the default picture. */
  getProfileImage(): string {
    if (isGiven(this.appProfileImage) && this.appProfileImage !== "") return String(this.appProfileImage);
    if (isGiven(this.facebookImageUrlNormal) && this.facebookImageUrlNormal !== "") {
      return String(this.facebookImageUrlNormal);
    }
    return Config.userDefaultImage;
  }

  /** The user who referred this one, read anew at every call; null when none is named. */
  getReferer(): User | null {
    return this.referer ? readRecord(User, this.referer) : null;
  }

  /** The personal text, or a sentence saying that the user has written none (plain text). */
  getPersonalInfo(): string {
    if (typeof this.personalInfo === "string" && /\S/.test(this.personalInfo)) return this.personalInfo;
    return tagText("user_personal_info_empty", { "{USERNAME}": String(this.firstName ?? "") });
  }

  getPrivacyPubliclySuggested(): boolean {
    return isGiven(this.privacyPubliclySuggested) && !isLooseZero(this.privacyPubliclySuggested);
  }

  /**
   * "Peter met Sanne (4), Daan (2)": the name as far as the viewer may see it, then the kids oldest
   * first. A friend's name opens his profile, a visible non-friend's his public profile; a hidden
   * father gets no tap and no id in the markup.
   */
  getProfileLineHTML(_ignored?: unknown): SafeHtml {
    const id = wholeId(this.id);
    let oName: SafeHtml;
    if (isLooseOne(this.befriended)) {
      oName = nameSpan(html`${String(this.firstName ?? "")}`, id, 0);
    } else if (isLooseZero(this.befriended) && !this.isAnonymized()) {
      oName = nameSpan(html`${String(this.firstName ?? "")} (${tagHtml("liked_by_dad_closeby")})`, id, 1);
    } else {
      oName = nameSpan(tagHtml("user_anonymous_name"), null, 0);
    }
    const aKids = this.getKids();
    if (aKids.length === 0) return oName;
    new Kid().sortByBirthday(aKids);
    const bHidden = this.isAnonymized();
    const oKids = join(
      aKids.map((oKid) => oKid.getProfileLineHTML(bHidden)),
      ", ",
    );
    return html`${oName} ${tagHtml("user_profile_line_dad_WITH_kid")} ${oKids}`;
  }

  /** A friend suggestion row with its add button (unless suppressed); empty for a user without a first name. */
  getSuggestionListHtml(bWithoutButton?: unknown): SafeHtml {
    if (typeof this.firstName !== "string") return html``;
    const oButton = bWithoutButton
      ? ""
      : html`<div class="friend_add_btn" ${action("User.addFriendById", String(this.getInternalId()))}><img src="img/icon_friends_add.svg" class="friend_add_img" alt=""></div>`;
    const sLastName = typeof this.lastName === "string" ? this.lastName : "";
    return html`<li class="clearfix">${oButton}<div class="friend_img" style="background-image: ${cssUrl(this.getProfileImage())}"></div><h3><span>${this.firstName} ${sLastName}</span></h3></li>`;
  }

  /** The word after a score: none for 0, "punt" for 1, "punten" above; any other value as it is. */
  getScoreText(): SafeHtml {
    const score = this.score;
    if (score === 0 || score === "0" || score === "") return tagHtml("user_score_zero");
    const nScore = typeof score === "boolean" ? null : looseNumber(score);
    if (nScore === 1) return tagHtml("user_score_single");
    if (nScore !== null && nScore > 1) return tagHtml("user_score_multiple");
    console.warn("A user's score is not a count:", score);
    return html`${score}`;
  }

  /** Sorts in place by the upper-cased first name, in code-unit order. */
  sortByName(aUsers: User[]): User[] {
    return aUsers.sort((oA, oB) => {
      const sA = String(oA.firstName ?? "").toUpperCase();
      const sB = String(oB.firstName ?? "").toUpperCase();
      return sA === sB ? 0 : sA < sB ? -1 : 1;
    });
  }
}

function nameSpan(oName: SafeHtml, id: number | null, iPublic: 0 | 1): SafeHtml {
  const oTap = id === null ? "" : action("UserProfile.open", id, iPublic);
  return html`<span class="strong"><span class="afake" ${oTap}>${oName}</span></span>`;
}

// A name in a profile line opens that father's profile page; the arguments come back from the page,
// so they are checked again.
registerTapTarget("UserProfile", {
  open(vId: unknown, vPublic: unknown): void {
    const id = wholeId(vId);
    if (id === null) return;
    Brenk.Popup.close();
    Brenk.Navigation.navigateTo("friends_profile", { id, public: isLooseOne(vPublic) ? 1 : 0 });
  },
});

App.Model.User = User;

declare module "../generic/namespaces" {
  interface Models {
    User: typeof User;
  }
}
