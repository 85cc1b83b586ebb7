/*
 * Builds a gate page with no retry and no kept state, so it offers no button and clears its state
 * once destroyed, and queues its registration for document ready.
 */
import { EventHandlers } from "../../generic/EventHandlers";
import { tagHtml } from "../../generic/LanguageManager";
import type { Continuation } from "../../generic/namespaces";
import { PageManager } from "../../generic/PageManager";
import { gatePage } from "./gatePage";

// This version must be updated before it works again.
export const forceUpdatePage = gatePage({
  name: "force_update",
  text: () => tagHtml("force_update_page_description"),
});

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  PageManager.createPage(forceUpdatePage);
  fContinue();
});
