import { LanguageManager } from "../generic/LanguageManager";
import { makeDutch } from "../initialization/languages/dutch";

/** Makes the Dutch table the current language, without the strict and test modes. */
export function useDutch(): void {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
  LanguageManager.setStrictMode(false);
  LanguageManager.setTestMode(false);
  LanguageManager.setErrorsEnabled(false);
}
