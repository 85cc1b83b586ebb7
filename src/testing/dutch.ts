import { LanguageManager } from "../generic/LanguageManager";
import { makeDutch } from "../initialization/languages/dutch";
import { DUTCH_HOME_ENTRIES } from "../initialization/languages/dutchHome";
import { DUTCH_PAGE_ENTRIES } from "../initialization/languages/dutchPages";

/** Makes the whole Dutch table (the page texts too) the current language, without the strict and test modes. */
export function useDutch(): void {
  LanguageManager.registerLanguage(makeDutch([...DUTCH_HOME_ENTRIES, ...DUTCH_PAGE_ENTRIES]));
  LanguageManager.setDefaultLanguage("dutch");
  LanguageManager.setStrictMode(false);
  LanguageManager.setTestMode(false);
  LanguageManager.setErrorsEnabled(false);
}
