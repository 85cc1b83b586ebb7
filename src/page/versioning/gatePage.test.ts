/*
 * Checks the version-gate pages through their real definitions and the Dutch texts. Hooks are
 * called by name on a fresh PageObject, and the markup is read from an element that never joins
 * the document. The retry cases replace the version check and the navigation with spies, so only
 * the path between the two runs for real.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { LanguageManager } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import type { PageDefinition } from "../../generic/PageManager";
import { PageObject } from "../../generic/PageObject";
import type { CheckResult } from "../../generic/Versioning";
import { Versioning } from "../../generic/Versioning";
import { makeDutch } from "../../initialization/languages/dutch";
import { callByName } from "../../testing/byName";
import { disabledPage } from "./disabled";
import { forceUpdatePage } from "./force_update";
import { loadingPage, retryFromLoading } from "./loading";
import { preReleasePage, preReleaseTag } from "./pre_release";

// The assertions compare Dutch sentences. A gate page looks up its text when it renders, not when
// it is imported, so registering the language here is early enough.
beforeAll(() => {
  LanguageManager.registerLanguage(makeDutch());
  LanguageManager.setDefaultLanguage("dutch");
});

function render(oDefinition: PageDefinition): HTMLElement {
  const oContainer = document.createElement("div");
  const fNext = vi.fn();
  callByName(oDefinition, "renderPage", new PageObject(String(oDefinition.name)), fNext, oContainer);
  // A renderPage that forgets its continuation, or calls it twice, fails here for every page in
  // the table.
  expect(fNext).toHaveBeenCalledOnce();
  return oContainer;
}

describe("version-gate pages", () => {
  it.each([
    [loadingPage, "Plimo wordt opgestart! Een moment geduld!", true],
    [disabledPage, "Deze versie van Plimo is niet in gebruik.", false],
    [forceUpdatePage, "Je app is verouderd!", false],
    [preReleasePage, "Deze versie van Plimo is nog niet live!", true],
  ])("%s: logo, its text, and a retry button only where it belongs", (oPage, sText, bRetry) => {
    expect(oPage).toMatchObject({ requireAuthentication: false, headerName: "" });
    const oContainer = render(oPage);
    expect(oContainer.querySelector("img")?.getAttribute("src")).toBe("img/logo.png");
    expect(oContainer.querySelector("p")?.textContent).toContain(sText);
    const aButtons = oContainer.querySelectorAll("button");
    expect(aButtons).toHaveLength(bRetry ? 1 : 0);
    if (bRetry) expect(aButtons[0].textContent).toBe("Probeer opnieuw!");
  });

  it.each([
    ["noconnection", "pre_release_page_description_noconnection"],
    ["xhr", "pre_release_page_description_xhr_error"],
    ["other", "pre_release_page_description"],
    [undefined, "pre_release_page_description"],
  ])("the pre-release text for error %j is %s", (sError, sTag) => {
    // An unrecognised error and a missing one both fall back to the general text.
    expect(preReleaseTag(sError)).toBe(sTag);
  });

  it("the loading page keeps its state when left; the others forget theirs", () => {
    expect(loadingPage.pageAfterDestroy).toBeUndefined();
    for (const oDefinition of [disabledPage, forceUpdatePage, preReleasePage]) {
      const oPage = new PageObject(oDefinition.name as string);
      oPage.setState("error", "x");
      callByName(oDefinition, "pageAfterDestroy", oPage, () => {});
      // The hook must have dropped the "x" set above; a state that is absent reads as null.
      expect(oPage.getState("error")).toBeNull();
    }
  });

  it.each([
    ["xhr", { error: "xhr" }],
    ["noconnection", { error: "noconnection" }],
  ])("the loading page's retry ending in %s leads to the pre-release page", (sResult, oParams) => {
    // The mock calls back within the call itself, so the navigation can be asserted as soon as
    // retryFromLoading returns.
    const oCheck = vi
      .spyOn(Versioning, "callAPIForVersionCheck")
      .mockImplementation((fDone) => fDone(sResult as CheckResult));
    const oNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    // The retry asks Versioning for its target page, so the name has to be set before it runs.
    Versioning.setPreReleasePage("pre_release");
    retryFromLoading();
    expect(oCheck).toHaveBeenCalledWith(expect.any(Function), true);
    expect(oNavigate).toHaveBeenCalledWith("pre_release", oParams);
    vi.restoreAllMocks();
  });
});
