import { EventHandlers } from "../../generic/EventHandlers";
import { tagHtml } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import type { Continuation } from "../../generic/namespaces";
import { PageManager } from "../../generic/PageManager";
import { Versioning } from "../../generic/Versioning";
import { gatePage } from "./gatePage";

// This version is not live yet, or the first check could not be made; the text says which.

export function preReleaseTag(error: unknown): string {
  if (error === "noconnection") return "pre_release_page_description_noconnection";
  if (error === "xhr") return "pre_release_page_description_xhr_error";
  return "pre_release_page_description";
}

export const preReleasePage = gatePage({
  name: "pre_release",
  text: () => tagHtml(preReleaseTag(Navigation.getParam("error"))),
  // What follows is the gate's pass over the answer.
  retry: () => Versioning.callAPIForVersionCheck(() => {}, true),
});

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  PageManager.createPage(preReleasePage);
  fContinue();
});
