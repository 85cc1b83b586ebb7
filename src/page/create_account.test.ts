/*
 * Renders the account details page into a bare container and reads back its fields, with the
 * signed-in user, the page parameter and the intro's state set per test. The city tests follow the
 * order of choice: the intro's city, then the account's stored one, then a visible field. The last
 * test calls the controller's operation with the save stubbed and checks what follows a successful
 * save.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserProfile } from "../controller/user/UserProfile";
import { Authentication } from "../generic/Authentication";
import { Navigation } from "../generic/Navigation";
import type { PageDefinition } from "../generic/PageManager";
import { PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { Popup } from "../generic/Popup";
import { localStorageWrapper, Storage, storageHolder } from "../generic/Storage";
import { registerAppTypes } from "../initialization/dataStore";
import { User } from "../model/User";
import { callByName } from "../testing/byName";
import { useDutch } from "../testing/dutch";
import { StandInApp } from "../testing/namespaces";
import { userJson } from "../testing/recordJson";
import { createAccountPage } from "./create_account";

// The account details page after the intro.

function user(oExtra: Record<string, unknown> = {}): User {
  // Overrides replace the sample values, null included, so a test can take away a name or city
  // that the sample user has.
  const oUser = new User();
  oUser.initializeFromJson({ ...userJson(5), ...oExtra });
  return oUser;
}

/**
 * The page object is looked up by name, so the page must have been created first, as `beforeAll`
 * does. Replacing the whole body keeps an earlier test's fields out of the queries.
 */
function render(oDefinition: PageDefinition, sName: string): HTMLElement {
  document.body.innerHTML = `<div id="${sName}_page"></div>`;
  const oContainer = document.getElementById(`${sName}_page`)!;
  callByName(oDefinition, "renderPage", PageManager.getPage(sName), () => {}, oContainer);
  return oContainer;
}

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
  PageManager.createPage(createAccountPage);
  PageManager.createPage({ name: "firstuse", $controller() {} });
  if (!localStorageWrapper()) storageHolder.localStorageWrapper = new Storage("plimo");
});
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Closing runs on timers, so this must happen before the real ones return. The limit of three
  // rounds keeps a popup that stays open from looping forever.
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete StandInApp.Controller.User;
  // A city left in the intro's state would win over the stored city in the next test.
  PageManager.getPage("firstuse")!.clearState();
});

describe("create_account", () => {
  // Only "facebook" selects the checking text; a missing target reads the same as "email".
  it.each([
    ["facebook", "Controleer hieronder je gegevens"],
    ["email", "Vul hieronder je gegevens in"],
    [undefined, "Vul hieronder je gegevens in"],
  ])("target %s shows its text", (sTarget, sText) => {
    vi.spyOn(Navigation, "getParam").mockImplementation((s) => (s === "target" ? sTarget : undefined));
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(user());
    expect(render(createAccountPage, "create_account").textContent).toContain(sText);
  });

  it("prefills the user's details escaped, never the word null, and carries the intro's city", () => {
    // Unescaped, this first name would close the value attribute and add an image element. The
    // field must therefore hold it literally, and no `img` may exist. The two nulls must give
    // empty fields.
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(
      user({ firstName: '"><img src=x>', lastName: null, email: null }),
    );
    const oIntro = PageManager.getPage("firstuse")!;
    oIntro.setState("cityId", "12");
    oIntro.setState("cityVal", "Zeist");
    const oPage = render(createAccountPage, "create_account");
    const value = (s: string) => oPage.querySelector<HTMLInputElement>(s)!.value;
    expect([value("#first_name"), value("#last_name"), value("#user_email")]).toEqual([
      '"><img src=x>',
      "",
      "",
    ]);
    expect(oPage.querySelector("img")).toBeNull();
    expect([value("#city"), oPage.querySelector("#city")!.getAttribute("data-city-id")]).toEqual([
      "Zeist",
      "12",
    ]);
  });

  it("without a city chosen on the intro the account's stored city goes along, hidden", () => {
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(user());
    // Half a choice: the id is set but the city's name is not. The intro's city counts only with
    // both, so the stored Utrecht with id 1 is used instead of 12.
    PageManager.getPage("firstuse")!.setState("cityId", "12");
    const oCity = render(createAccountPage, "create_account").querySelector<HTMLInputElement>("#city")!;
    expect([oCity.type, oCity.value, oCity.getAttribute("data-city-id")]).toEqual(["hidden", "Utrecht", "1"]);
  });

  // Both forms mean no city: "0" is not above zero, and null becomes an empty string, which also
  // counts as zero.
  it.each([[{ cityId: "0", cityName: "" }], [{ cityId: null, cityName: null }]])(
    "with no city at all (%j) the page asks for one in a city field",
    (oCityless) => {
      vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(user(oCityless));
      const oContainer = render(createAccountPage, "create_account");
      const oCity = oContainer.querySelector<HTMLInputElement>("#city")!;
      expect([oCity.type, oCity.value, oCity.getAttribute("data-city-id")]).toEqual(["text", "", ""]);
      expect(oCity.placeholder).toBe("woonplaats");
      // The suggestion list must be the input's direct next sibling.
      expect(oContainer.querySelector("#city + #city_suggest_list")).not.toBeNull();
    },
  );

  it("a saved account clears the page, ends the first-use flag and opens the friends page", () => {
    const oPage = PageManager.getPage("create_account") as PageObject;
    oPage.setState("formChecked", true);
    localStorageWrapper()!.set("firstuse", "1");
    // Calls the completion callback at once, standing for a save that succeeded; everything
    // checked below happens inside that callback.
    const updateProfile = vi.fn((_b: unknown, fDone: unknown) => (fDone as () => void)());
    vi.spyOn(UserProfile, "updateProfile").mockImplementation(updateProfile);
    // The state to clear is that of whichever page is current, so the current page must be this
    // one for `formChecked` to go.
    vi.spyOn(Navigation, "getCurrentPage").mockReturnValue("create_account");
    const fNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    callByName(oPage.getController()!, "createAccount");
    // False asks for a real save; the check on leaving a field passes true.
    expect(updateProfile.mock.calls[0][0]).toBe(false);
    expect(oPage.getState("formChecked")).toBeNull();
    expect(localStorageWrapper()!.get("firstuse")).toBe("0");
    expect(fNavigate).toHaveBeenCalledWith("firstuse_friends", {});
  });
});
