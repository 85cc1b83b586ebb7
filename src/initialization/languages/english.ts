/*
 * Builds a small English table and hands it to the language manager. Importing the module only
 * queues a document-ready handler; the table itself is made when the queue reaches that handler,
 * which then lets the queue go on.
 */
import { EventHandlers } from "../../generic/EventHandlers";
import { LanguageManager } from "../../generic/LanguageManager";
import { LanguageObject, LanguageTag } from "../../generic/LanguageObject";
import type { Continuation } from "../../generic/namespaces";

// A concept language with a handful of entries, for trying the engine; it is never made current.

export const ENGLISH_ENTRIES: readonly LanguageTag[] = [
  new LanguageTag(
    1,
    "accept_friend_request_error_debug_friend_id_wrong",
    "DEBUG ONLY: the friend id must be a whole number above 0",
  ),
  new LanguageTag(
    2,
    "accept_friend_request_error_default",
    "Something went wrong accepting this request. Please try again later!",
  ),
  new LanguageTag(3, "activity_extra_info_not_yet", "Nobody has added information about this activity yet."),
  new LanguageTag(18, "activity_detail_report_popup_reason_prefix", "Explanation given by the user:"),
  new LanguageTag(19, "activity_detail_report_popup_title", "Report this activity"),
];

export function makeEnglish(): LanguageObject {
  const oEnglish = new LanguageObject("2", "english", "CONCEPT");
  // What a lookup gives, outside test mode, for a name without an entry, so a gap in the table
  // stands out on screen.
  oEnglish.setDefaultFallback("___THIS HAS YET TO BE TRANSLATED__");
  oEnglish.addTags(ENGLISH_ENTRIES);
  return oEnglish;
}

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  // Registered before the queue continues, because the settings step applies its modes to the
  // languages known by then.
  LanguageManager.registerLanguage(makeEnglish());
  fContinue();
});
