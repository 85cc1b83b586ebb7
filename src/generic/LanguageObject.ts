/*
 * Stores tags in two maps, name to id and id to value, and answers lookups through them. A tag
 * that is found is returned even if its text is empty; otherwise strictness decides between the
 * caller's fallback, the name and the default fallback, and the result then passes through
 * substitute. Missing arguments are reported while errors are enabled, and fallbacks are logged in
 * test mode, but neither stops the lookup. All three modes start switched on and can be changed
 * later.
 */
import { browserAlert } from "../platform/dialogs";
import { Brenk } from "./namespaces";
import { replaceAll } from "./util/String";

// One language: a table of tags looked up by name or id, with placeholder keys in braces filled in.

/** A label set: texts (or singular/plural pairs) keyed by number or name, read whole by the date code. */
export type LabelSet = { readonly [key: string]: string | readonly [string, string] };
export type TagValue = string | LabelSet;
export type TagParams = Record<string, unknown>;
export type LanguageState = "PUBLISHED" | "CONCEPT";

/**
 * Plain carrier for addTags; the language keeps the id, name and value, not the tag object.
 */
export class LanguageTag {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly value: TagValue,
  ) {}
}

/** No fallback: none, false and the empty text all count as missing. */
function hasValue(vValue: unknown): boolean {
  // Zero passes, so an id of 0 is looked up like any other.
  return vValue !== undefined && vValue !== null && vValue !== false && vValue !== "";
}

/** Fills each key, braces included, in the map's order; label sets come back untouched. */
export function substitute<T extends TagValue>(vValue: T, oParams?: TagParams | null): T {
  if (typeof vValue !== "string" || !oParams) return vValue;
  let sResult: string = vValue;
  for (const sKey of Object.keys(oParams)) {
    // Each key works on the result so far, so a filled-in value containing a later key is replaced
    // too. A null parameter is filled in as the word null.
    if (sResult.includes(sKey)) sResult = replaceAll(sResult, sKey, String(oParams[sKey]));
  }
  return sResult as T;
}

export class LanguageObject {
  private sDefaultFallback = "XXX_XXX_XXX_XXX";
  private bStrict = true;
  private bErrors = true;
  private bTest = true;
  /**
   * Maps a name to the text of its id; the value is kept once per id, so several names can share
   * it.
   */
  private readonly oNames = new Map<string, string>();
  private readonly oValues = new Map<string, TagValue>();

  constructor(
    private readonly sId: string,
    private readonly sName: string,
    private readonly sState: LanguageState,
  ) {}

  getId(): string {
    return this.sId;
  }
  getName(): string {
    return this.sName;
  }
  getState(): LanguageState {
    return this.sState;
  }

  setStrictMode(vValue: unknown): void {
    this.bStrict = !!vValue;
  }
  setErrorsEnabled(vValue: unknown): void {
    this.bErrors = !!vValue;
  }
  setTestMode(vValue: unknown): void {
    this.bTest = !!vValue;
  }

  setDefaultFallback(sText: unknown): void {
    if (typeof sText === "string" && sText !== "") this.sDefaultFallback = sText;
  }

  addTag(iId: number | string, sName: string, vValue: TagValue): void {
    // Ids are keyed by their text, so 5 and "5" are one entry; a later entry replaces both mappings.
    const sKey = String(iId);
    // An older name on the same id stays and now gives the new value; an older id whose name moved
    // on stays reachable by id.
    this.oNames.set(sName, sKey);
    this.oValues.set(sKey, vValue);
  }

  addTags(aTags: readonly LanguageTag[]): void {
    for (const oTag of aTags) this.addTag(oTag.id, oTag.name, oTag.value);
  }

  private complain(sAlert: string, sConsole = sAlert): void {
    browserAlert(sAlert);
    console.error(sConsole);
  }

  /**
   * Only reports; callers go on with the lookup, so the result still follows the fallback rules.
   */
  private checkName(sName: unknown): void {
    if (this.bErrors && !hasValue(sName)) this.complain("You must specify a name.");
  }

  private warn(sMessage: string): void {
    if (this.bTest) console.warn("Language manager: " + sMessage);
  }

  getTagByName(sName: string, vFallback?: unknown, oParams?: TagParams | null): TagValue {
    this.checkName(sName);
    const sId = hasValue(sName) ? this.oNames.get(sName) : undefined;
    let vResult: TagValue = this.sDefaultFallback;
    if (sId !== undefined) {
      // The cast holds because addTag writes both maps together and nothing removes entries.
      vResult = this.oValues.get(sId) as TagValue;
    } else if (!this.bStrict && hasValue(vFallback)) {
      vResult = String(vFallback);
      this.warn(`used the fallback for "${sName}"`);
    } else if (!this.bStrict && hasValue(sName)) {
      // Lax mode shows the name itself when no fallback was given: missing_tag gives missing_tag.
      vResult = sName;
      this.warn(`used the name itself for "${sName}"`);
    } else {
      this.warn(`used the default fallback for "${sName}"`);
    }
    return substitute(vResult, oParams);
  }

  /**
   * Works like getTagByName, except that an unknown id is not handed back as text.
   */
  getTagById(vId: number | string, vFallback?: unknown, oParams?: TagParams | null): TagValue {
    if (this.bErrors && !hasValue(vId)) this.complain("You must specify an id.");
    const sKey = hasValue(vId) ? String(vId) : undefined;
    let vResult: TagValue = this.sDefaultFallback;
    if (sKey !== undefined && this.oValues.has(sKey)) {
      vResult = this.oValues.get(sKey) as TagValue;
    } else if (!this.bStrict && hasValue(vFallback)) {
      vResult = String(vFallback);
      this.warn(`used the fallback for id ${String(vId)}`);
    } else {
      this.warn(`used the default fallback for id ${String(vId)}`);
    }
    return substitute(vResult, oParams);
  }

  getTag(
    vId: number | string | null | undefined,
    sName: string | null | undefined,
    vFallback?: unknown,
    oParams?: TagParams | null,
  ): TagValue {
    const bId = hasValue(vId);
    const bName = hasValue(sName);
    if (!bId && !bName && !hasValue(vFallback) && this.bErrors) {
      this.complain(
        "You must specify either existing id, name or fallback.",
        "You must specify either id, name or fallback.",
      );
    }
    // A known id wins over the name. With an unknown id the name is not looked up: id 99 with
    // some_name and fallback x gives some_name in lax mode and the default fallback in strict
    // mode.
    if (bId && this.oValues.has(String(vId)))
      return this.getTagById(vId as number | string, vFallback, oParams);
    if (!bId && bName) return this.getTagByName(sName as string, vFallback, oParams);
    let vResult: TagValue = this.sDefaultFallback;
    if (!this.bStrict && bName) vResult = sName as string;
    else if (!this.bStrict && hasValue(vFallback)) vResult = String(vFallback);
    this.warn(`used a fallback for id ${String(vId)} and name "${String(sName)}"`);
    return substitute(vResult, oParams);
  }

  getTagIdByName(sName: string): string | null {
    this.checkName(sName);
    // The id comes back as text; null marks an unknown name.
    return this.oNames.get(sName) ?? null;
  }

  isTagName(sName: string): boolean {
    this.checkName(sName);
    return this.oNames.has(sName);
  }
}

Brenk.LanguageObject = LanguageObject;
Brenk.LanguageTag = LanguageTag;

declare module "./namespaces" {
  interface BrenkModules {
    LanguageObject: typeof LanguageObject;
    LanguageTag: typeof LanguageTag;
  }
}
