/*
 * Checks tag lookup by name and id, placeholder filling, the mode switches and the registry on top
 * of them. The language helper builds a quiet LanguageObject, mostly from the TAGS table, so a
 * test chooses strictness and, where needed, turns errors or test mode on itself. The last block
 * works on the one shared LanguageManager, whose languages, current name and modes carry over from
 * test to test, which makes it sensitive to order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageManager } from "./LanguageManager";
import { LanguageObject, LanguageTag } from "./LanguageObject";

/**
 * Errors and test mode start as true in a LanguageObject, so they are switched off here to keep
 * lookups free of alerts and warnings.
 */
function language(bStrict: boolean, aTags: LanguageTag[] = []): LanguageObject {
  const oLanguage = new LanguageObject("9", "testish", "PUBLISHED");
  oLanguage.setDefaultFallback("__FALLBACK__");
  oLanguage.setStrictMode(bStrict);
  oLanguage.setErrorsEnabled(false);
  oLanguage.setTestMode(false);
  oLanguage.addTags(aTags);
  return oLanguage;
}

/**
 * Two groups hold duplicates: twice is one name under ids 6 and 7, and the two shared names have
 * one id, 8.
 */
const TAGS = [
  new LanguageTag(1, "greeting", "Hallo {USERNAME}, {USERNAME}!"),
  new LanguageTag(2, "empty_text", ""),
  new LanguageTag(3, "score", "{SCORE} Plimo-{POINT_AMOUNT}"),
  new LanguageTag(4, "referer", "Je hebt nu 1 Plimo-vriend: {INVITED BY}."),
  new LanguageTag(5, "labels", { recent_label: "zojuist", day_labels_full: ["dag", "dagen"] }),
  new LanguageTag(6, "twice", "eerste"),
  new LanguageTag(7, "twice", "tweede"),
  new LanguageTag(8, "shared_a", "a"),
  new LanguageTag(8, "shared_b", "b"),
];

describe("lookup by name", () => {
  it.each([
    // strict, fallback, expected for a missing tag
    [false, undefined, "missing_tag"],
    [false, "x", "x"],
    [false, false, "missing_tag"],
    [false, "", "missing_tag"],
    [true, undefined, "__FALLBACK__"],
    [true, "x", "__FALLBACK__"],
  ])("strict %s with fallback %j gives %j for a missing tag", (bStrict, vFallback, sExpected) => {
    // A lax lookup tries the fallback, then the name; false and the empty text count as no
    // fallback. A strict lookup goes straight to the default fallback.
    expect(language(bStrict, TAGS).getTagByName("missing_tag", vFallback)).toBe(sExpected);
  });

  // An entry counts as found because its name is mapped, whatever its text is; an emptiness test
  // on the value would break this.
  it("gives the empty text of an empty entry, not a fallback, in both modes", () => {
    expect(language(false, TAGS).getTagByName("empty_text", "x")).toBe("");
    expect(language(true, TAGS).getTagByName("empty_text")).toBe("");
  });

  it("replaces every occurrence of each key, braces and blanks included", () => {
    const oLanguage = language(false, TAGS);
    expect(oLanguage.getTagByName("greeting", null, { "{USERNAME}": "Kees" })).toBe("Hallo Kees, Kees!");
    expect(oLanguage.getTagByName("score", null, { "{SCORE}": 12, "{POINT_AMOUNT}": "punten" })).toBe(
      "12 Plimo-punten",
    );
    expect(oLanguage.getTagByName("referer", null, { "{INVITED BY}": "Jan" })).toBe(
      "Je hebt nu 1 Plimo-vriend: Jan.",
    );
    // Without the blank the key does not match, and a key the text lacks changes nothing.
    expect(oLanguage.getTagByName("referer", null, { "{INVITEDBY}": "Jan", "{USERNAME}": "x" })).toBe(
      "Je hebt nu 1 Plimo-vriend: {INVITED BY}.",
    );
    // Keys are applied in order, so a value holding a later key has it replaced too.
    expect(
      oLanguage.getTagByName("score", null, { "{SCORE}": "{POINT_AMOUNT}", "{POINT_AMOUNT}": "p" }),
    ).toBe("p Plimo-p");
    // A fallback is substituted like a value; regex characters in keys are literal.
    expect(oLanguage.getTagByName("nope", "{A.B} en {A.B}", { "{A.B}": "$&" })).toBe("$& en $&");
  });

  it("hands back a label set whole and untouched", () => {
    // The key zojuist does occur inside the label set, yet substitution works on strings only and
    // leaves objects alone.
    const vLabels = language(false, TAGS).getTagByName("labels", null, { zojuist: "nu" });
    expect(vLabels).toEqual({ recent_label: "zojuist", day_labels_full: ["dag", "dagen"] });
  });

  it("lets a later entry win for a name and for an id", () => {
    const oLanguage = language(false, TAGS);
    // The name twice now points to id 7, while id 6 keeps its own text.
    expect(oLanguage.getTagByName("twice")).toBe("tweede");
    expect(oLanguage.getTagById(6)).toBe("eerste");
    // Both names map to id 8, whose value was overwritten by the second entry.
    expect(oLanguage.getTagByName("shared_a")).toBe("b");
    expect(oLanguage.getTagByName("shared_b")).toBe("b");
  });
});

describe("lookup by id and combined", () => {
  it("finds ids by their text and never answers with the id", () => {
    const oLanguage = language(false, TAGS);
    expect(oLanguage.getTagById("3", null, { "{SCORE}": 1, "{POINT_AMOUNT}": "punt" })).toBe("1 Plimo-punt");
    // Unlike a missing name, a missing id is not echoed back; 99 gives the default fallback.
    expect(oLanguage.getTagById(99)).toBe("__FALLBACK__");
    expect(oLanguage.getTagById(99, "x")).toBe("x");
    expect(language(true, TAGS).getTagById(99, "x")).toBe("__FALLBACK__");
  });

  it("lets the id lead, and puts the name before the fallback for an unknown id", () => {
    const oLanguage = language(false, TAGS);
    expect(oLanguage.getTag(6, "twice")).toBe("eerste");
    expect(oLanguage.getTag(null, "twice")).toBe("tweede");
    // Id 99 is unknown, so the name itself comes back as text, without a lookup and ahead of the
    // fallback x.
    expect(oLanguage.getTag(99, "some_name", "x")).toBe("some_name");
    expect(oLanguage.getTag(99, null, "x")).toBe("x");
    expect(oLanguage.getTag(null, null)).toBe("__FALLBACK__");
  });

  it("knows its names", () => {
    const oLanguage = language(false, TAGS);
    expect(oLanguage.getTagIdByName("score")).toBe("3");
    expect(oLanguage.getTagIdByName("nope")).toBeNull();
    expect(oLanguage.isTagName("labels")).toBe(true);
    expect(oLanguage.isTagName("nope")).toBe(false);
  });
});

describe("modes", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("alerts and logs a lookup without a name only while errors are enabled", () => {
    const fAlert = vi.fn();
    vi.stubGlobal("alert", fAlert);
    const fError = vi.spyOn(console, "error").mockImplementation(() => {});
    const oLanguage = language(false, TAGS);
    oLanguage.getTagByName("");
    expect(fAlert).not.toHaveBeenCalled();
    oLanguage.setErrorsEnabled(true);
    // The lookup goes on after the complaint: an empty name still yields the fallback in lax mode.
    expect(oLanguage.getTagByName("", "x")).toBe("x");
    expect(fAlert).toHaveBeenCalledWith("You must specify a name.");
    expect(fError).toHaveBeenCalledWith("You must specify a name.");
  });

  it("warns about every fallback used only in test mode", () => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const oLanguage = language(false, TAGS);
    oLanguage.getTagByName("missing_tag");
    expect(fWarn).not.toHaveBeenCalled();
    oLanguage.setTestMode(true);
    oLanguage.getTagByName("missing_tag");
    expect(fWarn.mock.calls[0][0]).toMatch(/^Language manager:.*missing_tag/);
  });

  it("ignores an empty default fallback", () => {
    // This object skips the helper, because the helper sets a default fallback that would hide the
    // built-in one.
    const oLanguage = new LanguageObject("1", "x", "PUBLISHED");
    oLanguage.setDefaultFallback("");
    oLanguage.setErrorsEnabled(false);
    oLanguage.setTestMode(false);
    expect(oLanguage.getTagByName("missing")).toBe("XXX_XXX_XXX_XXX");
  });
});

describe("LanguageManager", () => {
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("answers with an error text while the current language is not registered", () => {
    // setLanguage refuses the name and changes nothing. The test has to run before those that
    // register and select a language, since the shared manager would otherwise have a current one.
    LanguageManager.setLanguage("nowhere");
    expect(String(LanguageManager.getTagByName("greeting"))).toMatch(
      /^The current language '.*' was not registered to the Brenk\.LanguageManager\.$/,
    );
  });

  it("refuses unregistered names and makes a registered default current", () => {
    const oMine = language(false, TAGS);
    LanguageManager.registerLanguage(oMine);
    expect(LanguageManager.setDefaultLanguage("nonexistent")).toBe(false);
    expect(LanguageManager.setDefaultLanguage("testish")).toBe(true);
    expect(LanguageManager.getCurrentLanguage()).toBe(oMine);
    expect(LanguageManager.getTagByName("greeting", false, { "{USERNAME}": "Piet" })).toBe(
      "Hallo Piet, Piet!",
    );
    expect(LanguageManager.getLanguage("nonexistent")).toBeNull();
  });

  it("passes modes to the languages registered so far; a later one stays strict until set again", () => {
    LanguageManager.registerLanguage(language(true, TAGS));
    // Overrides the strict setting the language was built with, so the missing tag gives its name
    // below.
    LanguageManager.setStrictMode(false);
    LanguageManager.setTestMode(false);
    LanguageManager.setDefaultLanguage("testish");
    expect(LanguageManager.getTagByName("missing_tag")).toBe("missing_tag");

    const oLate = new LanguageObject("3", "late", "CONCEPT");
    oLate.setDefaultFallback("__LATE__");
    // registerLanguage does not hand over the manager's modes; late keeps its initial strict mode
    // and answers with its default fallback.
    LanguageManager.registerLanguage(oLate);
    LanguageManager.setLanguage("late");
    expect(LanguageManager.getTagByName("missing_tag")).toBe("__LATE__");
    LanguageManager.setStrictMode(false);
    expect(LanguageManager.getTagByName("missing_tag")).toBe("missing_tag");
  });

  it("lists concept languages only in test mode", () => {
    LanguageManager.registerLanguage(new LanguageObject("4", "concepty", "CONCEPT"));
    // Test mode is set before each check because the shared manager keeps whatever the previous
    // test left.
    LanguageManager.setTestMode(true);
    expect(LanguageManager.getRegisteredLanguages()).toContain("concepty");
    LanguageManager.setTestMode(false);
    expect(LanguageManager.getRegisteredLanguages()).not.toContain("concepty");
  });

  it.each([
    ["popup_error_title", true],
    ["a-b", true],
    ["popup error_title", false],
    ["popuperror", false],
  ])("isIntendedAsTag(%j) is %s", (sText, bExpected) => {
    // A separator is required and whitespace rules a text out, so the third case fails despite its
    // underscore.
    expect(LanguageManager.isIntendedAsTag(sText)).toBe(bExpected);
  });
});
