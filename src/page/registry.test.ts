import { describe, expect, it, vi } from "vitest";
import type { PageDeclaration, PageDefinition } from "../generic/PageManager";
import { LAZY_PAGES, pageLoader } from "./registry";

// Access checks and headers run on the declared settings before a chunk is fetched; they must be the
// ones the page's own definition carries once it is there.

const settings = (o: PageDeclaration | PageDefinition) => ({
  classes: o.classes ?? "",
  requireAuthentication: o.requireAuthentication ?? true,
  headerName: o.headerName ?? "",
});

// Every chunk's modules are loaded while the file is collected, before any test's clock runs: on a
// busy machine the loading alone took longer than a test may, and it is not what the tests check.
await Promise.all([...new Set(LAZY_PAGES.map(([, f]) => f))].map((f) => f()));

// The loader test below starts from fresh modules, so it loads its chunk again.
const LOADING_TIMEOUT = 30000;

describe("the declared pages", () => {
  it(
    "each come from their chunk with the settings they are declared with",
    async () => {
      for (const [oDeclaration, fChunk] of LAZY_PAGES) {
        const oDefinition = await pageLoader(oDeclaration.name, fChunk)();
        expect({ name: oDefinition.name, ...settings(oDefinition) }).toEqual({
          name: oDeclaration.name,
          ...settings(oDeclaration),
        });
      }
    },
    LOADING_TIMEOUT,
  );

  it(
    "are declared once, and every page a chunk holds is declared",
    async () => {
      const aNames = LAZY_PAGES.map(([o]) => o.name);
      expect(new Set(aNames).size).toBe(aNames.length);
      const aChunks = [...new Set(LAZY_PAGES.map(([, f]) => f))];
      const aHeld = (await Promise.all(aChunks.map((f) => f()))).flatMap((o) => Object.keys(o.pages));
      expect(aHeld.sort()).toEqual([...aNames].sort());
    },
    LOADING_TIMEOUT,
  );

  it("a chunk without the page fails its loader", async () => {
    await expect(pageLoader("nosuch", async () => ({ pages: {} }))()).rejects.toThrow("nosuch");
  });
});

describe("a page's loader", () => {
  it(
    "gives the page only once its texts and the markup cleaner are there",
    async () => {
      // Fresh modules, as at a start: nothing fetched yet (the test set-up loads the cleaner).
      vi.resetModules();
      const { LanguageManager } = await import("../generic/LanguageManager");
      const oSanitize = await import("../generic/util/sanitize");
      const { DUTCH_DEFAULT_FALLBACK, makeDutch } = await import("../initialization/languages/dutch");
      const { DUTCH_PAGE_ENTRIES } = await import("../initialization/languages/dutchPages");
      const oRegistry = await import("./registry");
      const oDutch = makeDutch();
      oDutch.setTestMode(false);
      LanguageManager.registerLanguage(oDutch);
      LanguageManager.setDefaultLanguage("dutch");
      const oEntry = DUTCH_PAGE_ENTRIES.find(([, sName]) => sName.startsWith("login_email_"));
      const [, sName, vValue] = oEntry ?? DUTCH_PAGE_ENTRIES[0];
      expect(LanguageManager.getTagByName(sName)).toBe(DUTCH_DEFAULT_FALLBACK);
      expect(oSanitize.isSanitizerLoaded()).toBe(false);
      const oAccount = oRegistry.LAZY_PAGES.find(([o]) => o.name === "login_email");
      if (!oAccount) throw new Error("login_email is not declared");

      await oRegistry.pageLoader("login_email", oAccount[1])();
      expect(LanguageManager.getTagByName(sName)).toEqual(vValue);
      expect(oSanitize.isSanitizerLoaded()).toBe(true);
    },
    LOADING_TIMEOUT,
  );
});
