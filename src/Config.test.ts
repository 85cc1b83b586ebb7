/*
 * Exercises makeConfig on hand-made settings, and the shared Config table that importing the
 * module builds from the real Settings. The address and live-switch cases work on fresh tables of
 * their own, so they leave the shared one as it was.
 */
import { describe, expect, it } from "vitest";
import { Config, makeConfig } from "./Config";

const ROOT = "http://127.0.0.1:8080/";

describe("Config", () => {
  it("derives the endpoint and Facebook addresses from the root", () => {
    const oConfig = makeConfig({ root: "https://api.example.test/app/", mapAccessToken: "t", liveApp: true });
    expect(oConfig.endpoint).toBe("https://api.example.test/app/endpoint/");
    expect(oConfig.facebook).toBe("https://api.example.test/app/facebook/");
  });

  it("joins a root without its closing slash as it stands", () => {
    expect(makeConfig({ root: "http://host/app", mapAccessToken: "t", liveApp: true }).endpoint).toBe(
      "http://host/appendpoint/",
    );
  });

  it.each<[unknown, boolean]>([
    [true, false],
    ["true", true],
    [1, true],
    [false, true],
  ])("liveApp %j leaves the language modes on: %s", (liveApp, bModesOn) => {
    // The string "true" and the number 1 leave the modes on because makeConfig compares with ===
    // true. debugMode is false in the defaults too, so it holds for all four rows.
    const oConfig = makeConfig({ root: ROOT, mapAccessToken: "t", liveApp });
    expect(oConfig.debugMode).toBe(false);
    expect(oConfig.multiLanguageStrictMode).toBe(bModesOn);
    expect(oConfig.multiLanguageErrorsEnabled).toBe(bModesOn);
    expect(oConfig.multiLanguageTestMode).toBe(bModesOn);
  });

  it("keeps the names and defaults the app reads", () => {
    expect(Config).toMatchObject({
      appVersion: "1.3.1",
      syncUnuauthorizedGeneralDataInterval: 600000,
      localStoragePrefix: "plimo",
      dataStoragePrefix: "plimo_data",
      startPage: "stream",
      loginPage: "firstuse",
      pageHashParameter: "p",
      pageAppendix: "_page",
      headerAppendix: "_header",
      fallbackMapCenterLat: 52.08934,
      fallbackMapCenterLng: 5.11021,
      profileFieldsExpiration: 2419200000,
      defaultInstances: [0, 1, 2],
      loaderDelay: false,
      isPreview: false,
    });
    expect(Config.headerStringSizeClass.classBusinessRules.map((r) => r.classes)).toEqual([
      "normal",
      "small",
      "xsmall",
    ]);
    // Compared with the table's own root, so the case passes whatever root the build supplies.
    expect(Config.endpoint).toBe(Config.root + "endpoint/");
    expect(Config.mapAccessToken.length).toBeGreaterThan(0);
  });
});
