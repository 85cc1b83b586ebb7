import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { LAZY_CONTROLLER_NAMES, prefetchControllers } from "./controller/registry";
import { LAYER_NAMES, loadLayer } from "./generic/layers";
import { App } from "./generic/namespaces";
import { PageManager } from "./generic/PageManager";
import { resolveOperation } from "./generic/util/tap";
import { LAZY_PAGES } from "./page/registry";

// Every operation the app's markup names with `data-action` (written out in a view, in the main page,
// or in a text of the Dutch table) must be one that a registered target has, once the whole app and
// every page and controller chunk are loaded; a misspelt name would otherwise only warn when a father
// taps it.

const ROOT = resolve(import.meta.dirname, "..");
const SRC = join(ROOT, "src");

// Targets of modules still to come: markup already names them, nothing registers them yet. A name
// leaves this list when its module lands (the last test says so).
const STILL_TO_COME = new Set<string>([]);

// data-action="Name.op" in markup (also escaped inside a string), action("Name.op", ...) in views, and
// onTap("op", ...), a view's tap on its page's view controller (`$controller.op`).
const NAMED = /data-action=\\?["']([^"'\\]+)\\?["']|\baction\(\s*"([^"]+)"|\bonTap\(\s*"([^"]+)"/g;

function sourceFiles(sDir: string): string[] {
  return readdirSync(sDir).flatMap((sName) => {
    const sPath = join(sDir, sName);
    if (statSync(sPath).isDirectory()) return sName === "testing" ? [] : sourceFiles(sPath);
    return sName.endsWith(".ts") && !sName.endsWith(".test.ts") ? [sPath] : [];
  });
}

/** Each named operation with the files that name it. */
function namedOperations(): Map<string, string[]> {
  const oFound = new Map<string, string[]>();
  const aFiles = [...sourceFiles(SRC), join(ROOT, "index.html"), join(ROOT, "preview.html")];
  for (const sFile of aFiles) {
    for (const oMatch of readFileSync(sFile, "utf8").matchAll(NAMED)) {
      const sName = oMatch[1] ?? oMatch[2] ?? `$controller.${oMatch[3]}`;
      if (sName.includes("${")) continue; // the helper that writes the attribute
      oFound.set(sName, [...(oFound.get(sName) ?? []), relative(ROOT, sFile)]);
    }
  }
  return oFound;
}

/** The view controllers of every page, by page name, built as the registry builds them. */
function pageControllers(): Map<string, object> {
  const oControllers = new Map<string, object>();
  for (const sName of PageManager.getPageNames()) {
    const oController = PageManager.getPage(sName)?.getController();
    if (oController) oControllers.set(sName, oController);
  }
  return oControllers;
}

/** Which page a file's `$controller` taps belong to: the page file's own, the intro for the main page. */
function pageOfFile(sFile: string): string | null {
  if (sFile === "index.html") return "firstuse";
  const oMatch = /^src\/page\/([a-z_]+)\.ts$/.exec(sFile);
  return oMatch && PageManager.getPageNames().includes(oMatch[1]) ? oMatch[1] : null;
}

// The whole app and every chunk are loaded while the file is collected, before any hook's or test's
// clock runs: on a busy machine the loading alone took longer than a hook may.
vi.spyOn(console, "warn").mockImplementation(() => {});
vi.spyOn(console, "error").mockImplementation(() => {});
vi.spyOn(console, "log").mockImplementation(() => {});
// The app starts on load; its requests go nowhere here.
const { RequestHandler } = await import("./generic/RequestHandler");
vi.spyOn(RequestHandler, "ajax").mockImplementation(() => {});
await import("./main");
await PageManager.prefetchPages();
await prefetchControllers();
await Promise.all(LAYER_NAMES.map((sName) => loadLayer(sName)));
const oNamed = namedOperations();

describe("the operations markup names", () => {
  it("finds the markup's taps (the check reads what it should)", () => {
    expect(oNamed.get("Menu.openMenu")).toBeDefined();
    expect(oNamed.get("Firstuse.discover")).toEqual(["index.html"]);
    expect(oNamed.get("$controller.logout")).toEqual(["src/page/settings.ts"]);
    expect(oNamed.get("Links.openInvitePage")).toContain("src/initialization/languages/dutchPages.ts");
    expect(LAZY_PAGES.every(([o]) => PageManager.isPageLoaded(o.name))).toBe(true);
    expect(LAZY_CONTROLLER_NAMES.filter((sName) => !Object.hasOwn(App.Controller, sName))).toEqual([]);
  });

  it("each name a registered target's operation", () => {
    const aMissing = [...oNamed]
      .filter(([sName]) => !sName.startsWith("$controller.") && !STILL_TO_COME.has(sName))
      .filter(([sName]) => resolveOperation(sName) === null)
      .map(([sName, aFiles]) => `${sName} (${aFiles.join(", ")})`);
    expect(aMissing).toEqual([]);
  });

  it("each $controller tap an operation of its page's view controller", () => {
    const oControllers = pageControllers();
    const aMissing: string[] = [];
    for (const [sName, aFiles] of oNamed) {
      if (!sName.startsWith("$controller.") || STILL_TO_COME.has(sName)) continue;
      const sOperation = sName.slice("$controller.".length);
      for (const sFile of aFiles) {
        const sPage = pageOfFile(sFile);
        // A part shared by pages (kid rows) or the registry's example: some page must have it.
        const aOwners = sPage ? [oControllers.get(sPage)] : [...oControllers.values()];
        const bFound =
          aOwners.some(
            (o) => typeof (o as Record<string, unknown> | undefined)?.[sOperation] === "function",
          ) ||
          (sFile === "src/generic/PageManager.ts" && sOperation === "count");
        if (!bFound) aMissing.push(`${sName} (${sFile})`);
      }
    }
    expect(aMissing).toEqual([]);
  });

  it("the names still to come are still unregistered and still named", () => {
    const oControllers = [...pageControllers().values()];
    for (const sName of STILL_TO_COME) {
      const sOperation = sName.replace(/^\$controller\./, "");
      if (sName.startsWith("$controller."))
        expect(
          oControllers.some((o) => sOperation in o),
          sName,
        ).toBe(false);
      else expect(resolveOperation(sName), sName).toBeNull();
      expect(oNamed.has(sName), sName).toBe(true);
    }
  });

  it("a misspelt name is caught", () => {
    expect(resolveOperation("Menu.openMenu")).not.toBeNull();
    expect(resolveOperation("Menu.opneMenu")).toBeNull();
    expect(resolveOperation("Menuu.openMenu")).toBeNull();
  });
});
