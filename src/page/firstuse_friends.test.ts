/*
 * Tests the friends page's search with scripted sources and checks both what is shown and which
 * sources were asked, in what order. `run` ties the helpers together: `friendsPage` installs the
 * stub controller and login, `render` draws the sections, and `startSearches` then fills, removes
 * or opens them by id. The stub answers at once, so results can be read right after `run`; only
 * popups need the faked timers to advance. The page is registered once, and the `afterEach` hook
 * removes what a test left on shared objects.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication } from "../generic/Authentication";
import { DataStore } from "../generic/DataStore";
import type { PageDefinition } from "../generic/PageManager";
import { PageManager } from "../generic/PageManager";
import { Popup } from "../generic/Popup";
import { localStorageWrapper, Storage, storageHolder } from "../generic/Storage";
import { registerAppTypes } from "../initialization/dataStore";
import { User } from "../model/User";
import { callByName } from "../testing/byName";
import { useDutch } from "../testing/dutch";
import { StandInApp } from "../testing/namespaces";
import { kidJson, userJson } from "../testing/recordJson";
import { existingFriendHtml, startSearches } from "./firstuse_friends";

// The first friend suggestions after the account details.

function user(oExtra: Record<string, unknown> = {}): User {
  // Fields given by a test override the standard record, nulls included.
  const oUser = new User();
  oUser.initializeFromJson({ ...userJson(5), ...oExtra });
  return oUser;
}

function render(oDefinition: PageDefinition, sName: string): HTMLElement {
  document.body.innerHTML = `<div id="${sName}_page"></div>`;
  const oContainer = document.getElementById(`${sName}_page`)!;
  // `pageAfterCreate` isn't part of this, so drawing alone asks no source.
  callByName(oDefinition, "renderPage", PageManager.getPage(sName), () => {}, oContainer);
  return oContainer;
}

const popupText = () => document.querySelector("dialog.popup_layer")?.textContent ?? "";

beforeAll(() => {
  useDutch();
  registerAppTypes(() => {});
  PageManager.createPage({ name: "firstuse", $controller() {} });
  if (!localStorageWrapper()) storageHolder.localStorageWrapper = new Storage("plimo");
});
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // A popup may be followed by another, hence the repeat; the limit keeps a stubborn one from
  // hanging the run.
  for (let i = 0; i < 3 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await vi.runAllTimersAsync();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete StandInApp.Controller.User;
  PageManager.getPage("firstuse")!.clearState();
});

describe("firstuse_friends", () => {
  // The expected ending per source. Contacts is asked in each run and so has no default.
  interface Sources {
    facebook?: "rows" | "none" | "error";
    contacts: "rows" | "none" | "error" | "unsupported";
    nearby?: "rows" | "none" | "error";
  }

  const row = (sName: string) => ({ getSuggestionListHtml: () => `<li class="row">${sName}</li>` });

  function friendsPage(oSources: Sources, oUser: User) {
    // Filled by the stubs in the order they are asked; the tests compare the whole list, so an
    // extra lookup fails them as well.
    const calls: string[] = [];
    // An undefined kind falls through to the error callback, so a source that a case left out
    // still ends.
    const answer = (sKind: string | undefined, fOk: (a: unknown[]) => void, fError: (c?: number) => void) => {
      if (sKind === "rows") fOk([row("Ruud")]);
      else if (sKind === "none") fOk([]);
      else fError(-1);
    };
    StandInApp.Controller.User = {
      getUnlinkedFacebookFriends: (fOk: (a: unknown[]) => void, fError: () => void) => {
        calls.push("facebook");
        answer(oSources.facebook, fOk, fError);
      },
      getUnlinkedDeviceContacts: (
        fOk: (a: unknown[]) => void,
        fError: () => void,
        fUnsupported: () => void,
      ) => {
        calls.push("contacts");
        // Runs the separate callback for devices without contacts, which the page treats like an
        // empty answer.
        if (oSources.contacts === "unsupported") fUnsupported();
        else answer(oSources.contacts, fOk, fError);
      },
      getNearbyUnlinkedFriendSuggestions: (fOk: (a: unknown[]) => void, fError: () => void) => {
        calls.push("nearby");
        answer(oSources.nearby, fOk, fError);
      },
      // Only signals success. The friend himself must be in the data store's map beforehand.
      getFriends: (fOk: () => void) => {
        calls.push("getFriends");
        fOk();
      },
    };
    vi.spyOn(Authentication, "getAuthenticatedUser").mockReturnValue(oUser);
    return calls;
  }

  let oDefinition: PageDefinition;
  beforeAll(async () => {
    oDefinition = (await import("./firstuse_friends")).firstuseFriendsPage;
    PageManager.createPage(oDefinition);
  });

  // The default user is made anew for each call, so changes to one don't reach the next test.
  function run(oSources: Sources, oUser = user()) {
    const calls = friendsPage(oSources, oUser);
    const oPage = render(oDefinition, "firstuse_friends");
    startSearches(oUser);
    return { calls, oPage };
  }

  // One source with a result is enough to end the search: the log holds just "contacts", and no
  // popup opens.
  it("a user without Facebook never sees its section; contacts with rows end the search", () => {
    const { calls, oPage } = run({ contacts: "rows" });
    expect(oPage.querySelector("#facebook_friends_unlinked_container")).toBeNull();
    expect(oPage.querySelector("#device_friends_unlinked")!.textContent).toBe("Ruud");
    expect(calls).toEqual(["contacts"]);
    expect(Popup.isOpen()).toBe(false);
  });

  // Facebook's row keeps its flag unset, so the empty contacts alone can't start the fallback.
  it("Facebook rows and no contacts: neither nearby fathers nor the inviter are looked up", () => {
    const { calls, oPage } = run({ facebook: "rows", contacts: "none" }, user({ facebookUserId: "77" }));
    expect(oPage.querySelector("#facebook_friends_unlinked")!.textContent).toBe("Ruud");
    expect(oPage.querySelector("#device_friends_unlinked_container")).toBeNull();
    expect(calls).toEqual(["facebook", "contacts"]);
  });

  // Whatever the way in which both sources end with nobody, the nearby search must start after the
  // second ending and not already after the first.
  it.each([
    ["Facebook fails, contacts unsupported", { facebook: "error", contacts: "unsupported" }],
    ["Facebook none, contacts fail", { facebook: "none", contacts: "error" }],
  ] as const)("%s: nearby fathers once, shown in their section", (_sCase, oSources) => {
    const { calls, oPage } = run({ ...oSources, nearby: "rows" }, user({ facebookUserId: "77" }));
    expect(calls.filter((s) => s === "nearby")).toHaveLength(1);
    expect(oPage.querySelector<HTMLElement>("#nearby_friends_unlinked_container")!.style.display).toBe(
      "block",
    );
    expect(oPage.querySelector("#nearby_friends_unlinked")!.textContent).toBe("Ruud");
    expect(oPage.querySelector("#facebook_friends_unlinked_container")).toBeNull();
  });

  it("nobody anywhere and no inviter: the section hides and the popup says so, without getFriends", async () => {
    const { calls, oPage } = run({ contacts: "none", nearby: "none" }, user({ invitationSourceUser: "0" }));
    // Lets the popup's pending timers run before its text is read.
    await vi.runAllTimersAsync();
    expect(calls).toEqual(["contacts", "nearby"]);
    expect(oPage.querySelector<HTMLElement>("#nearby_friends_unlinked_container")!.style.display).toBe(
      "none",
    );
    expect(popupText()).toContain("Vriend suggesties");
    expect(popupText()).toContain("zónder uitgenodigd te worden");
  });

  it("nobody anywhere but an inviter among the friends: his row with his kids, oldest first", async () => {
    const oFriend = user({
      id: 9,
      firstName: "<b>Kees</b>",
      kids: [kidJson(1), { ...kidJson(2), name: "Oudste", birthday: "2012-01-01" }],
    });
    // Stored under the string form of the id, as the search looks up "9" for inviter 9.
    DataStore.getMap("friends")!.set("9", oFriend);
    const { calls, oPage } = run(
      { contacts: "unsupported", nearby: "error" },
      user({ invitationSourceUser: 9 }),
    );
    await vi.runAllTimersAsync();
    expect(calls).toEqual(["contacts", "nearby", "getFriends"]);
    expect(oPage.querySelector<HTMLElement>("#existing_friends_container")!.style.display).toBe("block");
    const oRow = oPage.querySelector("#existing_friends li.clearfix")!;
    // The id travels as the string "9" in the row's arguments, although the friend was made with a
    // number.
    expect(oRow.getAttribute("data-args")).toBe(JSON.stringify(["friends_profile", { id: "9" }]));
    expect(oRow.querySelector("h3")!.textContent).toBe("<b>Kees</b>");
    // `Oudste` is second in the input, so a match at the start of the text shows that the children
    // were sorted.
    expect(oRow.querySelector(".kidslist")!.textContent).toMatch(/^Oudste/);
    expect(Popup.isOpen()).toBe(false);
    // Calls the row function directly for the case without children, where the block must be left
    // out.
    expect(existingFriendHtml(user({ kids: [] })).value).not.toContain("kidslist");
  });

  it("shows the contacts' progress texts in its progress item", () => {
    StandInApp.Controller.User = {
      // The fourth callback takes a zero-based step number; calling no other one leaves the search
      // unfinished with its progress visible.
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
