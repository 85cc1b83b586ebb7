import { describe, expect, it } from "vitest";
import { LanguageManager } from "../../generic/LanguageManager";
import { startAsks, startChunkFiles } from "../../testing/startTexts";
import { DUTCH_DEFAULT_FALLBACK, DUTCH_ENTRIES, loadPageTexts, makeDutch } from "./dutch";
import { DUTCH_PAGE_ENTRIES } from "./dutchPages";

// The page texts travel with the pages loaded on demand, so the first page of a start must find all
// of its texts in the start's table: a text its code asks for that sits in the page table would show
// as its name (or the fallback) until some later page happened to fetch the rest.

// Reading the whole start chunk's sources takes a moment on a busy machine.
const READING_TIMEOUT = 30000;

describe("the two halves of the Dutch table", () => {
  it("share no name and no id, so loading the page texts never replaces a start text", () => {
    const oStartNames = new Set(DUTCH_ENTRIES.map(([, sName]) => sName));
    const oStartIds = new Set(DUTCH_ENTRIES.map(([iId]) => iId));
    expect(DUTCH_PAGE_ENTRIES.filter(([, sName]) => oStartNames.has(sName)).map(([, s]) => s)).toEqual([]);
    expect(DUTCH_PAGE_ENTRIES.filter(([iId]) => oStartIds.has(iId)).map(([iId]) => iId)).toEqual([]);
  });

  it(
    "hold every text the start chunk's code asks for in the start's half",
    () => {
      const oAsks = startAsks();
      const aMisplaced = DUTCH_PAGE_ENTRIES.flatMap(([, sName]) => {
        const sFile = oAsks.whoAsks(sName);
        return sFile ? [`${sName} (asked for in ${sFile}: move it to dutch.ts)`] : [];
      });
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
    ["a whole name", "popup_error_title", "initialization/popup.ts"],
    ["a name's beginning", "activity_detail_weather_COLD", "model/activityEventHtml.ts"],
    ["a name's end joined to a stem", "instance_detail_report_popup_title", "controller/reportPopup.ts"],
  ])("%s: %s", (_s, sName, sFile) => {
    expect(startAsks([sFile]).whoAsks(sName)).toBe(sFile);
    expect(startAsks(["page/login_email.ts"]).whoAsks(sName)).toBeNull();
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
});
