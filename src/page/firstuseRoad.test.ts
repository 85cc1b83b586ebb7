/*
 * These tests drive three first-use pages (account details, friend suggestions, start) through
 * their registered page definitions, with faked timers and stubbed login, navigation and user
 * controller. `render` builds a bare container and lets a page draw into it, after which a test
 * reads the DOM or calls an operation on the page's controller. For the friends page,
 * `friendsPage` installs scripted sources that answer at once and log their calls, and `run` puts
 * stub, drawing and search in the order the search needs. Registered pages outlive a single test,
 * so the `afterEach` hook closes popups and removes spies, the stub controller and the intro's
 * state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../generic/Authentication";
import { DataStore } from "../generic/DataStore";
import { Navigation } from "../generic/Navigation";
import { PageManager } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { Popup } from "../generic/Popup";
import { localStorageWrapper, Storage, storageHolder } from "../generic/Storage";
import { registerAppTypes } from "../initialization/dataStore";
import { User } from "../model/User";
import { useDutch } from "../testing/dutch";
import { StandInApp } from "../testing/namespaces";
import { kidJson, userJson } from "../testing/recordJson";
import { createAccountPage } from "./create_account";
import { firstuseDonePage } from "./firstuse_done";
import { existingFriendHtml, startSearches } from "./firstuse_friends";

// The pages after the intro: the account details, the first friend suggestions and the start.

function user(oExtra: Record<string, unknown> = {}): User {
  // The extras are spread last, so they replace fields of the standard record. An explicit null
  // replaces a value too, which is how a test makes a user without a last name.
  const oUser = new User();
  oUser.initializeFromJson({ ...userJson(5), ...oExtra });
  return oUser;
}

function render(oDefinition: any, sName: string): HTMLElement {
  // The whole body is replaced, so elements with the same ids from an earlier test can't be found
  // by the page code.
  document.body.innerHTML = `<div id="${sName}_page"></div>`;
  const oContainer = document.getElementById(`${sName}_page`)!;
  // Only the drawing step runs here, with an empty continuation. Work a page does in
  // `pageAfterCreate`, such as starting the friend searches, has to be started by the test itself.
  oDefinition.renderPage(PageManager.getPage(sName), () => {}, oContainer);
  return oContainer;
}

/**
 * Without an open popup this gives an empty string, so a failing test reports the missing text
 * instead of a null access.
 */
const popupText = () => document.querySelector("dialog.popup_layer")?.textContent ?? "";

// Pages and types are registered once for all tests; the state they gather in between is cleared
// in `afterEach`.
beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
  for (const oPage of [createAccountPage, firstuseDonePage]) PageManager.createPage(oPage);
  PageManager.createPage({ name: "firstuse", $controller() {} });
  // The tests read and write the first-use flag with a non-null assertion, so a storage must
  // exist; one that is already there is kept.
  if (!localStorageWrapper()) storageHolder.localStorageWrapper = new Storage("plimo");
});
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Three rounds at most, so a popup that opens another one on closing is handled without the risk
  // of an endless loop.
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    // Has to run while the timers are still faked, hence before `useRealTimers` below.
    await vi.runAllTimersAsync();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The stub sits on a shared object, and a test that installs none would otherwise meet the one
  // of the test before it.
  delete StandInApp.Controller.User;
  // A city left in the intro's state would take the place of the stored city in the next account
  // test.
  PageManager.getPage("firstuse")!.clearState();
});

describe("create_account", () => {
  // Facebook has a text of its own, while an absent target must read the same as `email`.
  it.each([
    ["facebook", "Controleer hieronder je gegevens"],
    ["email", "Vul hieronder je gegevens in"],
    [undefined, "Vul hieronder je gegevens in"],
  ])("target %s shows its text", (sTarget, sText) => {
    // Answers for `target` alone; another parameter the page may ask for comes back undefined.
    vi.spyOn(Navigation, "getParam").mockImplementation((s) => (s === "target" ? sTarget : undefined));
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(user());
    expect(render(createAccountPage, "create_account").textContent).toContain(sText);
  });

  it("prefills the user's details escaped, never the word null, and carries the intro's city", () => {
    // The first name would end the value attribute and add an image element if it were inserted
    // unescaped. The two nulls check that empty fields don't show the word "null".
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(
      user({ firstName: '"><img src=x>', lastName: null, email: null }),
    );
    const oIntro = PageManager.getPage("firstuse")!;
    oIntro.setState("cityId", "12");
    oIntro.setState("cityVal", "Zeist");
    const oPage = render(createAccountPage, "create_account");
    // Reads the value after the browser has parsed the markup, so getting the exact input back
    // shows that escaping changed nothing in it.
    const value = (s: string) => oPage.querySelector<HTMLInputElement>(s)!.value;
    expect([value("#first_name"), value("#last_name"), value("#user_email")]).toEqual([
      '"><img src=x>',
      "",
      "",
    ]);
    expect(oPage.querySelector("img")).toBeNull();
    // The intro's choice wins over the city in the account, which is Utrecht with id 1 in the
    // standard record.
    expect([value("#city"), oPage.querySelector("#city")!.getAttribute("data-city-id")]).toEqual([
      "Zeist",
      "12",
    ]);
  });

  it("without a city chosen on the intro the account's stored city goes along, hidden", () => {
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(user());
    // An id without a name doesn't count as a choice: 12 is set here, yet the page carries the
    // stored id 1.
    PageManager.getPage("firstuse")!.setState("cityId", "12");
    const oCity = render(createAccountPage, "create_account").querySelector<HTMLInputElement>("#city")!;
    expect([oCity.type, oCity.value, oCity.getAttribute("data-city-id")]).toEqual(["hidden", "Utrecht", "1"]);
  });

  // Two forms of no city: id "0" with an empty name, and null for both. Each must give empty
  // strings, not "0" or "null", in the field.
  it.each([[{ cityId: "0", cityName: "" }], [{ cityId: null, cityName: null }]])(
    "with no city at all (%j) the page asks for one in a city field",
    (oCityless) => {
      vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(user(oCityless));
      const oContainer = render(createAccountPage, "create_account");
      const oCity = oContainer.querySelector<HTMLInputElement>("#city")!;
      expect([oCity.type, oCity.value, oCity.getAttribute("data-city-id")]).toEqual(["text", "", ""]);
      expect(oCity.placeholder).toBe("woonplaats");
      // The `+` demands that the suggestion list is the very next sibling of the input.
      expect(oContainer.querySelector("#city + #city_suggest_list")).not.toBeNull();
    },
  );

  it("a saved account clears the page, ends the first-use flag and opens the friends page", () => {
    const oPage = PageManager.getPage("create_account") as PageObject;
    // Set beforehand so that the clearing can be seen: the null read back further down can then
    // only come from the page dropping its state.
    oPage.setState("formChecked", true);
    localStorageWrapper()!.set("firstuse", "1");
    // Calls its second argument at once, so all that follows a successful save has happened by the
    // time `createAccount` returns.
    const updateProfile = vi.fn((_b: boolean, fDone: () => void) => fDone());
    StandInApp.Controller.User = { updateProfile };
    vi.spyOn(Navigation, "getCurrentPage").mockReturnValue("create_account");
    const fNavigate = vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    (oPage.getController() as any).createAccount();
    expect(updateProfile.mock.calls[0][0]).toBe(false);
    expect(oPage.getState("formChecked")).toBeNull();
    // The flag is ended by writing "0"; the key isn't removed.
    expect(localStorageWrapper()!.get("firstuse")).toBe("0");
    expect(fNavigate).toHaveBeenCalledWith("firstuse_friends", {});
  });
});

describe("firstuse_friends", () => {
  // Says how each source ends. Contacts is required because every run asks for it; the other two
  // can be left out where the case shouldn't reach them.
  interface Sources {
    facebook?: "rows" | "none" | "error";
    contacts: "rows" | "none" | "error" | "unsupported";
    nearby?: "rows" | "none" | "error";
  }

  // The least a suggestion needs: one method that returns its finished row. The search accepts a
  // plain string as markup.
  const row = (sName: string) => ({ getSuggestionListHtml: () => `<li class="row">${sName}</li>` });

  function friendsPage(oSources: Sources, oUser: User) {
    const calls: string[] = [];
    // Answers synchronously, so the chain of fallbacks has run before `startSearches` returns. A
    // source left out of the case ends as an error, and the log shows that it was asked.
    const answer = (sKind: string | undefined, fOk: (a: unknown[]) => void, fError: (c?: number) => void) => {
      if (sKind === "rows") fOk([row("Ruud")]);
      else if (sKind === "none") fOk([]);
      else fError(-1);
    };
    // Must be in place before `startSearches`, which picks up the controller once at its start.
    StandInApp.Controller.User = {
      getUnlinkedFacebookFriends: (fOk: any, fError: any) => {
        calls.push("facebook");
        answer(oSources.facebook, fOk, fError);
      },
      getUnlinkedDeviceContacts: (fOk: any, fError: any, fUnsupported: any) => {
        calls.push("contacts");
        // Unsupported has its own callback, the third, apart from the error one.
        if (oSources.contacts === "unsupported") fUnsupported();
        else answer(oSources.contacts, fOk, fError);
      },
      getNearbyUnlinkedFriendSuggestions: (fOk: any, fError: any) => {
        calls.push("nearby");
        answer(oSources.nearby, fOk, fError);
      },
      // Hands over no friends, only the signal that they are loaded; the search then reads the
      // friends map.
      getFriends: (fOk: () => void) => {
        calls.push("getFriends");
        fOk();
      },
    };
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
    return calls;
  }

  let oDefinition: any;
  beforeAll(async () => {
    oDefinition = (await import("./firstuse_friends")).firstuseFriendsPage;
    PageManager.createPage(oDefinition);
  });

  // The order matters: the search needs the stub to ask and the drawn elements to fill.
  function run(oSources: Sources, oUser = user()) {
    const calls = friendsPage(oSources, oUser);
    const oPage = render(oDefinition, "firstuse_friends");
    startSearches(oUser);
    return { calls, oPage };
  }

  // Without Facebook that source counts as empty from the start. The contacts give a row, so only
  // one of the two conditions for the fallback holds and nearby is never asked.
  it("a user without Facebook never sees its section; contacts with rows end the search", () => {
    const { calls, oPage } = run({ contacts: "rows" });
    expect(oPage.querySelector("#facebook_friends_unlinked_container")).toBeNull();
    expect(oPage.querySelector("#device_friends_unlinked")!.textContent).toBe("Ruud");
    expect(calls).toEqual(["contacts"]);
    expect(Popup.isOpen()).toBe(false);
  });

  // The mirror case: the contacts end empty and lose their section, but the Facebook row keeps the
  // fallback closed.
  it("Facebook rows and no contacts: neither nearby fathers nor the inviter are looked up", () => {
    const { calls, oPage } = run({ facebook: "rows", contacts: "none" }, user({ facebookUserId: "77" }));
    expect(oPage.querySelector("#facebook_friends_unlinked")!.textContent).toBe("Ruud");
    expect(oPage.querySelector("#device_friends_unlinked_container")).toBeNull();
    expect(calls).toEqual(["facebook", "contacts"]);
  });

  // Between them the two cases cover empty, failed and unsupported endings. Facebook ends first
  // and sets only its own flag; the contacts' ending completes the pair and starts the nearby
  // search, once.
  it.each([
    ["Facebook fails, contacts unsupported", { facebook: "error", contacts: "unsupported" }],
    ["Facebook none, contacts fail", { facebook: "none", contacts: "error" }],
  ] as const)("%s: nearby fathers once, shown in their section", (_sCase, oSources) => {
    const { calls, oPage } = run({ ...oSources, nearby: "rows" }, user({ facebookUserId: "77" }));
    expect(calls.filter((s) => s === "nearby")).toHaveLength(1);
    // The section is drawn hidden, so `block` proves that the fallback opened it.
    expect(oPage.querySelector<HTMLElement>("#nearby_friends_unlinked_container")!.style.display).toBe(
      "block",
    );
    expect(oPage.querySelector("#nearby_friends_unlinked")!.textContent).toBe("Ruud");
    expect(oPage.querySelector("#facebook_friends_unlinked_container")).toBeNull();
  });

  // The nearby section is opened for the search and closed again when it gives nobody. An inviter
  // of "0" means none, so the popup follows without loading the friends.
  it("nobody anywhere and no inviter: the section hides and the popup says so, without getFriends", async () => {
    const { calls, oPage } = run({ contacts: "none", nearby: "none" }, user({ invitationSourceUser: "0" }));
    await vi.runAllTimersAsync();
    expect(calls).toEqual(["contacts", "nearby"]);
    expect(oPage.querySelector<HTMLElement>("#nearby_friends_unlinked_container")!.style.display).toBe(
      "none",
    );
    expect(popupText()).toContain("Vriend suggesties");
    expect(popupText()).toContain("zónder uitgenodigd te worden");
  });

  it("nobody anywhere but an inviter among the friends: his row with his kids, oldest first", async () => {
    // The eldest is placed second in the list, so his coming first in the row proves the sorting.
    const oFriend = user({
      id: 9,
      firstName: "<b>Kees</b>",
      kids: [kidJson(1), { ...kidJson(2), name: "Oudste", birthday: "2012-01-01" }],
    });
    // The map key is the string "9" while the user below carries the number 9; the search turns
    // the number into a string before it looks.
    DataStore.getMap("friends")!.set("9", oFriend);
    const { calls, oPage } = run(
      { contacts: "unsupported", nearby: "error" },
      user({ invitationSourceUser: 9 }),
    );
    await vi.runAllTimersAsync();
    expect(calls).toEqual(["contacts", "nearby", "getFriends"]);
    expect(oPage.querySelector<HTMLElement>("#existing_friends_container")!.style.display).toBe("block");
    const oRow = oPage.querySelector("#existing_friends li.clearfix")!;
    expect(oRow.getAttribute("data-args")).toBe(JSON.stringify(["friends_profile", { id: "9" }]));
    // The tags come back as text, which shows that the name was escaped.
    expect(oRow.querySelector("h3")!.textContent).toBe("<b>Kees</b>");
    expect(oRow.querySelector(".kidslist")!.textContent).toMatch(/^Oudste/);
    expect(Popup.isOpen()).toBe(false);
    // A friend without children gets no empty list block.
    expect(existingFriendHtml(user({ kids: [] })).value).not.toContain("kidslist");
  });

  it("shows the contacts' progress texts in its progress item", () => {
    StandInApp.Controller.User = {
      // Reports progress and never ends, so the list with its progress item stays in place. Steps
      // count from 0: step 2 is the third text.
      getUnlinkedDeviceContacts: (_ok: unknown, _e: unknown, _u: unknown, fProgress: (i: number) => void) =>
        fProgress(2),
    };
    const oPage = render(oDefinition, "firstuse_friends");
    startSearches(user());
    expect(oPage.querySelector("#device_friends_progress")!.textContent).toBe(
      "Gegevens ophalen van Plimo-vrienden",
    );
  });
});

describe("firstuse_done", () => {
  it("START stores the e-mail prompt's dismissal, ends the first-use flag, then opens the start page", () => {
    const aOrder: string[] = [];
    StandInApp.Controller.Stream = {
      ignoreProfileCompletionField: (s: string) => aOrder.push(`ignore:${s}`),
    };
    // Starts at "1" so that the "0" seen later must have been written by `start`.
    localStorageWrapper()!.set("firstuse", "1");
    // Reads the flag at the moment of navigation, so its value shows whether it was ended before
    // the page change. Pushing to the shared array puts the steps in one sequence.
    vi.spyOn(Navigation, "navigateTo").mockImplementation((sPage) => {
      aOrder.push(`flag:${localStorageWrapper()!.get("firstuse")}`, `go:${String(sPage)}`);
    });
    const oPage = render(firstuseDonePage, "firstuse_done");
    expect(oPage.textContent).toContain("Welkom bij Plimo!");
    (PageManager.getPage("firstuse_done")!.getController() as any).start();
    expect(aOrder).toEqual(["ignore:email", "flag:0", "go:stream"]);
    delete StandInApp.Controller.Stream;
  });

  it("without the stream controller the dismissal is kept as the prompt's variable", () => {
    vi.spyOn(Navigation, "navigateTo").mockImplementation(() => {});
    (PageManager.getPage("firstuse_done")!.getController() as any).start();
    expect(String(DataStore.getVar("profCompIgnemail"))).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
