import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import { tagHtml } from "../generic/LanguageManager";
import type { Continuation } from "../generic/namespaces";
import { Versioning } from "../generic/Versioning";

// The version gate's settings, once the languages are registered: this build's version, the four
// gate pages, the update suggestion's texts and where the verdicts are kept.
export const GATE_PAGES = {
  loading: "loading",
  preRelease: "pre_release",
  disabled: "disabled",
  forceUpdate: "force_update",
} as const;

export function setUpVersioning(fContinue: Continuation): void {
  Versioning.setAppVersion(Config.appVersion);
  Versioning.setLoadingPage(GATE_PAGES.loading);
  Versioning.setPreReleasePage(GATE_PAGES.preRelease);
  Versioning.setDisabledPage(GATE_PAGES.disabled);
  Versioning.setUpdateForcePage(GATE_PAGES.forceUpdate);
  Versioning.setUpdateSuggest(tagHtml("suggest_update_popup_title"), tagHtml("suggest_update_popup_message"));
  Versioning.setStorage(Config.localStoragePrefix);
  fContinue();
}

EventHandlers.addToDocumentReadyQueue(setUpVersioning);
