import { Config } from "../Config";
import { tagText } from "../generic/LanguageManager";
import { type JsonObject, ModelAbstract } from "../generic/ModelAbstract";
import { App } from "../generic/namespaces";
import type { SafeHtml } from "../generic/util/html";
import { Validation } from "../generic/util/Validation";
import {
  isGiven,
  isLooseZero,
  isNonEmptyText,
  leadingInteger,
  looseEquals,
  readFields,
  readRecord,
  readRecords,
  writeFields,
} from "./fields";
import { Kid } from "./Kid";
import { markupOf } from "./recordMarkup";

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

  /** The name and kids line of a card; a name the viewer may see opens that father's profile. */
  getProfileLineHTML(_ignored?: unknown): SafeHtml {
    return markupOf("User").profileLine(this);
  }

  /** A friend suggestion row with its add button (unless suppressed); empty for a user without a first name. */
  getSuggestionListHtml(bWithoutButton?: unknown): SafeHtml {
    return markupOf("User").suggestionRow(this, bWithoutButton);
  }

  /** The word after a score: none for 0, "punt" for 1, "punten" above; any other value as it is. */
  getScoreText(): SafeHtml {
    return markupOf("User").scoreText(this);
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

App.Model.User = User;

declare module "../generic/namespaces" {
  interface Models {
    User: typeof User;
  }
}
