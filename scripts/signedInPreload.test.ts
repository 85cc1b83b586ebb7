/*
 * Feeds a small hand-made bundle to the chunk search and checks the generated script as text,
 * without running a build or a browser. The last test ties the hard-coded storage keys to the
 * app's sources, so that renaming a key there without changing it here fails.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { preloadScript, SIGNED_IN_KEYS, signedInFiles } from "./signedInPreload";

// The signed-in start's chunks found in a bundle, and the script that asks for them only when a
// sign-in is stored.

const ROOT = resolve(import.meta.dirname, "..");
/**
 * Absolute paths, because the search compares module ids with absolute paths.
 */
const src = (s: string) => resolve(ROOT, "src", s);

/**
 * The entry leads from index to start to runtime, so those three are left out even where home or
 * cards import them. The cards chunk is also imported by the preview page, which is not the app's
 * entry and so must not exclude it. Settings holds none of the wanted modules.
 */
const BUNDLE = [
  {
    type: "chunk",
    fileName: "assets/index-1.js",
    facadeModuleId: resolve(ROOT, "index.html"),
    imports: ["assets/start-1.js"],
    moduleIds: [],
  },
  {
    type: "chunk",
    fileName: "assets/start-1.js",
    imports: ["assets/runtime-1.js"],
    moduleIds: [src("main.ts")],
  },
  { type: "chunk", fileName: "assets/runtime-1.js", imports: [], moduleIds: [] },
  {
    type: "chunk",
    fileName: "assets/preview-1.js",
    facadeModuleId: resolve(ROOT, "preview.html"),
    imports: ["assets/cards-1.js"],
    moduleIds: [],
  },
  {
    type: "chunk",
    fileName: "assets/home-1.js",
    imports: ["assets/cards-1.js", "assets/start-1.js"],
    moduleIds: [src("page/stream.ts"), src("page/chunks/home.ts")],
  },
  {
    type: "chunk",
    fileName: "assets/cards-1.js",
    imports: ["assets/runtime-1.js"],
    moduleIds: [src("model/markup.ts")],
  },
  {
    type: "chunk",
    fileName: "assets/dutchHome-1.js",
    imports: [],
    moduleIds: [src("initialization/languages/dutchHome.ts")],
  },
  {
    type: "chunk",
    fileName: "assets/purify-1.js",
    imports: [],
    moduleIds: [resolve(ROOT, "node_modules/dompurify/dist/purify.es.mjs")],
  },
  {
    type: "chunk",
    fileName: "assets/settings-1.js",
    imports: ["assets/cards-1.js"],
    moduleIds: [src("page/settings.ts")],
  },
  { type: "asset", fileName: "assets/start-1.css" },
] as const;

describe("the signed-in start's chunks", () => {
  // Cards holds no wanted module itself and comes in through home's imports. The expected list
  // follows bundle order, which `toEqual` checks too.
  it("are the start page's, its texts' and the sanitiser's, with what they import beyond the entry", () => {
    expect(signedInFiles([...BUNDLE])).toEqual([
      "assets/home-1.js",
      "assets/cards-1.js",
      "assets/dutchHome-1.js",
      "assets/purify-1.js",
    ]);
  });

  it("are named in the script relative to it, and asked for only with a stored user and device", () => {
    const sScript = preloadScript(["assets/home-1.js", "assets/purify-1.js"]);
    expect(sScript).toContain('["./home-1.js","./purify-1.js"]');
    for (const sKey of SIGNED_IN_KEYS) expect(sScript).toContain(`localStorage.getItem("${sKey}")`);
  });

  it("the keys are those the sign-in is stored under", () => {
    // Read from the sources: the app's modules need a browser to load.
    const sConfig = readFileSync(src("Config.ts"), "utf8");
    // If the pattern finds nothing, the prefix is undefined and the final comparison fails.
    const sPrefix = /localStoragePrefix: "([^"]+)"/.exec(sConfig)?.[1];
    const sAuth = readFileSync(src("generic/Authentication.ts"), "utf8");
    // Keys come in the order they are declared, and the comparison below depends on that order.
    const aKeys = [...sAuth.matchAll(/export const (?:USER|DEVICE)_KEY = "([^"]+)"/g)].map((a) => a[1]);
    expect(aKeys).toHaveLength(2);
    expect(SIGNED_IN_KEYS).toEqual(aKeys.map((s) => `${sPrefix}_${s}`));
  });
});
