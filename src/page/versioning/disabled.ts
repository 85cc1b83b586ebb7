import { EventHandlers } from "../../generic/EventHandlers";
import { tagHtml } from "../../generic/LanguageManager";
import type { Continuation } from "../../generic/namespaces";
import { PageManager } from "../../generic/PageManager";
import { gatePage } from "./gatePage";

// This version is switched off; only the server can lift it.
export const disabledPage = gatePage({
  name: "disabled",
  text: () => tagHtml("disabled_page_description"),
});

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  PageManager.createPage(disabledPage);
  fContinue();
});
