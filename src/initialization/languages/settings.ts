import { Config } from "../../Config";
import { EventHandlers } from "../../generic/EventHandlers";
import { LanguageManager } from "../../generic/LanguageManager";
import type { Continuation } from "../../generic/namespaces";

// After the tables: make the default language current and apply the modes to every language so far.
export function applyLanguageSettings(): void {
  LanguageManager.setDefaultLanguage(Config.defaultLanguage);
  LanguageManager.setStrictMode(Config.multiLanguageStrictMode);
  LanguageManager.setErrorsEnabled(Config.multiLanguageErrorsEnabled);
  LanguageManager.setTestMode(Config.multiLanguageTestMode);
}

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  applyLanguageSettings();
  fContinue();
});
