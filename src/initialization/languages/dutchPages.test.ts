import { describe, expect, it, vi } from "vitest";
import { LanguageManager } from "../../generic/LanguageManager";
import { namedTexts, startChunkFiles } from "../../testing/startTexts";
import { DUTCH_DEFAULT_FALLBACK, DUTCH_ENTRIES, loadPageTexts, makeDutch } from "./dutch";
import { DUTCH_HOME_ENTRIES } from "./dutchHome";
import { DUTCH_PAGE_ENTRIES } from "./dutchPages";

// The page texts travel with the pages loaded on demand, so the first page of a start must find all
// of its texts in the start's table: a text its code asks for that sits in the page table would show
// as its name (or the fallback) until some later page happened to fetch the rest.

const ALL_NAMES = [...DUTCH_ENTRIES, ...DUTCH_HOME_ENTRIES, ...DUTCH_PAGE_ENTRIES].map(([, sName]) => sName);

// Reading the whole start chunk's sources takes a moment on a busy machine.
const READING_TIMEOUT = 30000;

describe("the three parts of the Dutch table", () => {
  it("share no name and no id, so loading a later part never replaces an earlier text", () => {
    const aParts = [DUTCH_ENTRIES, DUTCH_HOME_ENTRIES, DUTCH_PAGE_ENTRIES];
    for (const [i, aPart] of aParts.entries()) {
      const aOthers = aParts.filter((_, j) => j !== i).flat();
      const oNames = new Set(aOthers.map(([, sName]) => sName));
      const oIds = new Set(aOthers.map(([iId]) => iId));
      expect(aPart.filter(([, sName]) => oNames.has(sName)).map(([, s]) => s)).toEqual([]);
      expect(aPart.filter(([iId]) => oIds.has(iId)).map(([iId]) => iId)).toEqual([]);
    }
  });

  it(
    "the start's part holds exactly the texts the start chunk's own code names",
    () => {
      const oNamed = namedTexts(startChunkFiles(false), ALL_NAMES);
      const oStart = new Set(DUTCH_ENTRIES.map(([, sName]) => sName));
      const aMissing = [...oNamed.whole]
        .filter(([sName]) => !oStart.has(sName))
        .map(([sName, sFile]) => `${sName} (named in ${sFile}: move it to dutch.ts)`);
      const aUnasked = [...oStart]
        .filter((sName) => !oNamed.whole.has(sName))
        .map((sName) => `${sName} (no start-chunk code names it: move it to dutchHome.ts or dutchPages.ts)`);
      expect([...aMissing, ...aUnasked]).toEqual([]);
    },
    READING_TIMEOUT,
  );

  it(
    "the start chunk's own code builds no text name from parts, so naming them whole is all it asks for",
    () => {
      // The one beginning there builds the popup's effect class, no text's name.
      expect([...namedTexts(startChunkFiles(false), ALL_NAMES).heads]).toEqual([
        ["popup_", "platform/dialogWidget.ts"],
      ]);
    },
    READING_TIMEOUT,
  );

  it(
    "the start page's code finds every text it names, whole or built, in the start's or its own part",
    () => {
      const oNamed = namedTexts(
        startChunkFiles().filter((s) => !startChunkFiles(false).includes(s)),
        DUTCH_PAGE_ENTRIES.map(([, sName]) => sName),
      );
      const aMisplaced = [...oNamed.whole, ...oNamed.built].map(
        ([sName, sFile]) => `${sName} (named in ${sFile}: move it to dutchHome.ts)`,
      );
      expect(aMisplaced).toEqual([]);
    },
    READING_TIMEOUT,
  );
});

describe("what counts as the start chunk and as asking for a text", () => {
  it(
    "the start chunk holds the intro and the start page, not the pages loaded on demand",
    () => {
      const aFiles = startChunkFiles();
      expect(aFiles).toEqual(expect.arrayContaining(["main.ts", "page/firstuse.ts", "page/stream.ts"]));
      expect(aFiles).not.toContain("page/login_email.ts");
      expect(aFiles).not.toContain("page/chunks/account.ts");
      // Nor the controllers fetched on first use: their texts come with the page texts.
      for (const sController of ["Log", "Idea", "User"])
        expect(aFiles).not.toContain(`controller/${sController}.ts`);
    },
    READING_TIMEOUT,
  );

  it.each([
    ["a whole name", "popup_error_title", "initialization/popup.ts", "whole"],
    [
      "a name built from its beginning",
      "activity_detail_weather_COLD",
      "model/activityEventHtml.ts",
      "built",
    ],
  ] as const)("%s: %s", (_s, sName, sFile, sHow) => {
    const oNamed = namedTexts([sFile], ALL_NAMES);
    expect(oNamed[sHow].get(sName)).toBe(sFile);
    const oElsewhere = namedTexts(["page/login_email.ts"], ALL_NAMES);
    expect([oElsewhere.whole.has(sName), oElsewhere.built.has(sName)]).toEqual([false, false]);
  });

  it("a name's end, or a word that only looks like a part, names no text", () => {
    // Versioning names "_available" and the header settings "_header": neither builds a text's name.
    const oNamed = namedTexts(["generic/Versioning.ts", "Config.ts"], ALL_NAMES);
    expect(oNamed.built.has("instance_detail_toilet_available")).toBe(false);
    expect(oNamed.built.has("friends_add_via_facebook_header")).toBe(false);
  });
});

describe("loadPageTexts", () => {
  it("adds the page texts to the current Dutch table once, and only then do their pages find them", async () => {
    const oDutch = makeDutch();
    oDutch.setTestMode(false);
    LanguageManager.registerLanguage(oDutch);
    LanguageManager.setDefaultLanguage("dutch");
    const [, sName, vValue] = DUTCH_PAGE_ENTRIES[0];
    expect(LanguageManager.getTagByName(sName)).toBe(DUTCH_DEFAULT_FALLBACK);

    const pFirst = loadPageTexts();
    expect(loadPageTexts()).toBe(pFirst);
    await pFirst;
    expect(LanguageManager.getTagByName(sName)).toEqual(vValue);
    for (const [, sStart, vStart] of DUTCH_ENTRIES.slice(0, 20)) {
      if (typeof vStart === "string") expect(LanguageManager.getTagByName(sStart)).toBe(vStart);
    }
  });

  it("the start page's texts come alone with its chunk; the page texts bring them too", async () => {
    vi.resetModules();
    const oLanguages = await import("../../generic/LanguageManager");
    const oFresh = await import("./dutch");
    const oDutch = oFresh.makeDutch();
    oDutch.setTestMode(false);
    oLanguages.LanguageManager.registerLanguage(oDutch);
    oLanguages.LanguageManager.setDefaultLanguage("dutch");
    const text = (sName: string) => oLanguages.LanguageManager.getTagByName(sName);
    const [, sHome, vHome] = DUTCH_HOME_ENTRIES[0];
    const [, sPage] = DUTCH_PAGE_ENTRIES[0];
    await oFresh.loadHomeTexts();
    expect([text(sHome), text(sPage)]).toEqual([vHome, DUTCH_DEFAULT_FALLBACK]);
    await oFresh.loadPageTexts();
    expect(text(sPage)).not.toBe(DUTCH_DEFAULT_FALLBACK);
    // A table made after the fetches (a new registration) holds them as well.
    expect(oFresh.makeDutch().getTagByName(sHome)).toEqual(vHome);
  });
});
