import { findUser, userJson } from "../accounts";
import { signedIn } from "../auth";
import { ErrorCode, envelope } from "../envelope";
import { type FormMap, field } from "../form";
import { readPrefs } from "../prefs";
import type { ActionTable } from "./types";

// The settings boxes of the app, by box id, and the user flag each one sets. Only these names are
// read; any other name in a request is ignored.

export const SETTING_FLAGS: Readonly<Record<string, string>> = {
  settings_privacy_share_stream_friends: "shareStreamFriends",
  settings_privacy_share_stream_public: "shareStreamPublic",
  settings_privacy_share_stream_facebook: "shareStreamFacebook",
  settings_privacy_publicly_suggested: "privacyPubliclySuggested",
  settings_privacy_level_profile: "privacyLevelProfile",
  settings_push_my_message_liked: "receivePushLikes",
  settings_push_my_question_answered: "receivePushReply",
  settings_push_my_reply_replied: "receivePushReplyOnReply",
  settings_push_friend_request_receive: "receivePushRequestRequested",
  settings_push_friend_request_accepted: "receivePushRequestAccepted",
  settings_push_idea_suggested: "receivePushIdeaSuggested",
  settings_push_generic: "receivePushGeneric",
  settings_email_news_letter: "receiveMailNewsletter",
  settings_email_my_message_liked: "receiveMailLikes",
  settings_email_my_question_answered: "receiveMailReply",
  settings_email_my_reply_replied: "receiveMailReplyOnReply",
  settings_email_friend_request_receive: "receiveMailRequestRequested",
  settings_email_friend_request_accepted: "receiveMailRequestAccepted",
  settings_email_idea_suggested: "receiveMailIdeaSuggested",
};

// Room for every box and more: the app sends all of them at once.
const MAX_SETTINGS = 100;

/** The flag values a settings map asks for, or null when a known box holds anything but 0 or 1. */
export function flagsFrom(oSettings: FormMap): Record<string, string> | null {
  const oFlags: Record<string, string> = {};
  for (const sBox of Object.keys(oSettings)) {
    if (!Object.hasOwn(SETTING_FLAGS, sBox)) continue;
    const sValue = field.text(oSettings[sBox], 1);
    if (sValue !== "0" && sValue !== "1") return null;
    const sFlag = SETTING_FLAGS[sBox];
    oFlags[sFlag] = sFlag === "privacyLevelProfile" ? (sValue === "1" ? "PUBLIC" : "FRIENDS") : sValue;
  }
  return oFlags;
}

export const settingsActions: ActionTable = {
  save_settings: signedIn(({ db, fields, account, root }) => {
    const oSettings = field.map(fields.settings, MAX_SETTINGS);
    const oFlags = oSettings && flagsFrom(oSettings);
    if (!oFlags) return envelope(ErrorCode.SAVE_SETTINGS_INVALID_PARAMETERS);
    const oRow = findUser(db, account.user.id);
    if (!oRow) return envelope(ErrorCode.SAVE_SETTINGS_INVALID_PARAMETERS);
    // A damaged preference text is replaced by the saved flags.
    const oPrefs = readPrefs(oRow.prefs);
    db.prepare("UPDATE user SET prefs = ? WHERE id = ?").run(
      JSON.stringify({ ...oPrefs, ...oFlags }),
      oRow.id,
    );
    const oUpdated = findUser(db, oRow.id);
    return envelope(ErrorCode.OK, oUpdated ? userJson(db, oUpdated, root) : null);
  }),
};
