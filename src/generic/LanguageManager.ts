/*
 * Holds the registered languages and forwards tag lookups to the one whose name is current.
 * Languages must be registered before setDefaultLanguage or setLanguage can select them, and a
 * text lookup without a registered current language answers with an error text instead of
 * throwing. The mode setters keep a copy here and push it to the languages known at that moment.
 * tagText and tagHtml sit on top of the shared instance and narrow a lookup to plain text or to
 * markup.
 */
import type { LanguageObject, LanguageState, TagParams, TagValue } from "./LanguageObject";
import { Brenk } from "./namespaces";
import { escapeHtml, SafeHtml, trusted } from "./util/html";

// The registry of languages. Every lookup goes to the current language alone; the default language
// only decides which one is current at start.

class LanguageManagerModule {
  private readonly oLanguages = new Map<string, LanguageObject>();
  private readonly oStates = new Map<string, LanguageState>();
  private sDefault = "";
  private sCurrent = "";
  private bStrict = true;
  private bErrors = true;
  private bTest = true;

  /**
   * A second language under the same name replaces the first. The manager's modes are not passed
   * on here, so a newcomer keeps its own until the next mode setter runs.
   */
  registerLanguage(oLanguage: LanguageObject): void {
    this.oLanguages.set(oLanguage.getName(), oLanguage);
    this.oStates.set(oLanguage.getName(), oLanguage.getState());
  }

  /**
   * Selects the default as current too, so calling it later undoes an earlier setLanguage.
   */
  setDefaultLanguage(sName: string): boolean {
    if (!this.oLanguages.has(sName)) return false;
    this.sDefault = sName;
    this.sCurrent = sName;
    return true;
  }

  getDefaultLanguageName(): string {
    return this.sDefault;
  }

  setLanguage(sName: string): boolean {
    if (!this.oLanguages.has(sName)) return false;
    this.sCurrent = sName;
    return true;
  }

  getLanguage(sName: string): LanguageObject | null {
    const oLanguage = this.oLanguages.get(sName);
    if (oLanguage) return oLanguage;
    console.warn("The language you tried to retrieve was not registered: " + sName);
    return null;
  }

  getCurrentLanguage(): LanguageObject | null {
    const oLanguage = this.oLanguages.get(this.sCurrent);
    if (oLanguage) return oLanguage;
    console.warn(this.notRegistered());
    return null;
  }

  getRegisteredLanguages(): string[] {
    // Test mode lists everything; otherwise a CONCEPT language is left out, though setLanguage
    // still accepts it.
    return [...this.oStates]
      .filter(([, sState]) => this.bTest || sState === "PUBLISHED")
      .map(([sName]) => sName);
  }

  setStrictMode(vValue: unknown): void {
    this.bStrict = !!vValue;
    for (const oLanguage of this.oLanguages.values()) oLanguage.setStrictMode(this.bStrict);
  }

  setErrorsEnabled(vValue: unknown): void {
    this.bErrors = !!vValue;
    for (const oLanguage of this.oLanguages.values()) oLanguage.setErrorsEnabled(this.bErrors);
  }

  setTestMode(vValue: unknown): void {
    this.bTest = !!vValue;
    for (const oLanguage of this.oLanguages.values()) oLanguage.setTestMode(this.bTest);
  }

  getModes(): { strict: boolean; errors: boolean; test: boolean } {
    return { strict: this.bStrict, errors: this.bErrors, test: this.bTest };
  }

  private notRegistered(): string {
    return `The current language '${this.sCurrent}' was not registered to the Brenk.LanguageManager.`;
  }

  /**
   * Unlike getCurrentLanguage this gives no warning; callers handle undefined themselves.
   */
  private current(): LanguageObject | undefined {
    return this.oLanguages.get(this.sCurrent);
  }

  getTagByName(sName: string, vFallback?: unknown, oParams?: TagParams | null): TagValue {
    const oLanguage = this.current();
    return oLanguage ? oLanguage.getTagByName(sName, vFallback, oParams ?? {}) : this.notRegistered();
  }

  getTagById(vId: number | string, vFallback?: unknown, oParams?: TagParams | null): TagValue {
    const oLanguage = this.current();
    return oLanguage ? oLanguage.getTagById(vId, vFallback, oParams ?? {}) : this.notRegistered();
  }

  getTag(
    vId: number | string | null | undefined,
    sName: string | null | undefined,
    vFallback?: unknown,
    oParams?: TagParams | null,
  ): TagValue {
    const oLanguage = this.current();
    return oLanguage ? oLanguage.getTag(vId, sName, vFallback, oParams ?? {}) : this.notRegistered();
  }

  getTagIdByName(sName: string): string | null | undefined {
    const oLanguage = this.current();
    if (!oLanguage) {
      console.error(this.notRegistered());
      // Here undefined means no current language, while null from the language means an unknown
      // name.
      return undefined;
    }
    return oLanguage.getTagIdByName(sName);
  }

  isTagName(sName: string): boolean | undefined {
    const oLanguage = this.current();
    if (!oLanguage) {
      console.error(this.notRegistered());
      return undefined;
    }
    return oLanguage.isTagName(sName);
  }

  isIntendedAsTag(sText: unknown): boolean {
    if (typeof sText !== "string") return false;
    // Needs an underscore or hyphen and no whitespace: a-b passes, popuperror and popup
    // error_title do not. Whether such a tag exists is not checked.
    return /[_-]/.test(sText) && !/\s/.test(sText);
  }
}

export type LanguageManagerType = LanguageManagerModule;
export const LanguageManager = new LanguageManagerModule();
Brenk.LanguageManager = LanguageManager;

/** A text of the current language, as text. A label set here is a caller's mistake: it gives "". */
export function tagText(sName: string, oParams?: TagParams | null): string {
  // The false counts as no fallback, so a missing tag gives its own name in lax mode and the
  // language's default fallback in strict mode.
  const vValue = LanguageManager.getTagByName(sName, false, oParams);
  return typeof vValue === "string" ? vValue : "";
}

/**
 * A text of the current language as markup for a view. The table's texts are the app's own markup
 * (entities, a line break, links); placeholder values are escaped unless the app built them itself.
 */
export function tagHtml(sName: string, oParams?: TagParams | null): SafeHtml {
  let oSafe: TagParams | undefined;
  if (oParams) {
    // Values go into a new map so the caller's object is not changed; key order is kept, which
    // matters because substitution follows it.
    oSafe = {};
    for (const sKey of Object.keys(oParams)) {
      const vValue = oParams[sKey];
      // A null or undefined value becomes empty text, since String() in the later substitution
      // would print it as a word.
      oSafe[sKey] = vValue instanceof SafeHtml ? vValue.value : escapeHtml(vValue ?? "");
    }
  }
  return trusted(tagText(sName, oSafe));
}

declare module "./namespaces" {
  interface BrenkModules {
    LanguageManager: typeof LanguageManager;
  }
}
