import { type JsonObject, ModelAbstract } from "../generic/ModelAbstract";
import { App } from "../generic/namespaces";
import { readFields, writeFields } from "./fields";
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
] as const;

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
    const aKids = Array.isArray(oJson.kids) ? oJson.kids : [];
    this.#kids = aKids.map((oKidJson) => {
      const oKid = new Kid();
      oKid.initializeFromJson(oKidJson as JsonObject);
      return oKid;
    });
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
}

App.Model.User = User;
