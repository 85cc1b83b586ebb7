import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { EventHandlers } from "../../generic/EventHandlers";
import { loadedLayer, loadLayer } from "../../generic/layers";
import { App } from "../../generic/namespaces";
import { PageManager } from "../../generic/PageManager";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import type { MaybeId } from "../../generic/util/args";
import { md5 } from "../../generic/util/Crypto";
import { loadMd5 } from "../../generic/util/digest";
import { Native } from "../../generic/util/Native";
import { registerAppTypes } from "../../initialization/dataStore";
import { showNoConnectionPopup } from "../../initialization/popup";
import { noConnectionHandler } from "../../initialization/requestHandler";
import { Device as DeviceRecord } from "../../model/Device";
import { User as UserRecord } from "../../model/User";
import { credentials, memoryBackend } from "../../platform/credentials";
import { useDutch } from "../../testing/dutch";
import { StandInApp, StandInBrenk } from "../../testing/namespaces";
import { deviceJson, publicUserJson, userJson } from "../../testing/recordJson";
import { User } from "./User";
// The records draw their cards and rows once the markup is installed.
import "../../model/markup";

// The digest code is fetched on first use; here it is there from the start, as after a first sign-in.
beforeAll(() => loadMd5());

/**
 * The part of a request's options that the tests read or call. Nothing is answered by itself: a
 * request stays open until a test calls one of its three callbacks.
 */
interface Sent {
  name: string;
  data: Record<string, unknown>;
  loader: boolean;
  success(result: unknown, iCode?: unknown, sDescription?: unknown): void;
  error(): void;
  noconnection(): void;
}
let aSent: Sent[];
/**
 * The newest request; a test must have caused one before it asks.
 */
const last = (): Sent => aSent[aSent.length - 1];
const sentNames = () => aSent.map((o) => o.name);

/** No connection as the request layer meets it: its own popup for a loader request, then the handler. */
const offline = (o: Sent) => noConnectionHandler(() => o.noconnection(), o as never);

/**
 * Looks the popup up anew at each call, since closing one may bring the next, with other elements.
 * The helpers below give null or an empty list when none is open.
 */
const shown = () => document.querySelector<HTMLElement>("dialog.popup_layer");
const popupText = () => shown()?.querySelector(".back_light")?.textContent ?? null;
const popupTitle = () => shown()?.querySelector("h2")?.textContent ?? null;
/**
 * In the order of the page: in the confirmations below, button 0 agrees and button 1 cancels. An
 * error popup has a single button, so button 0 closes it.
 */
const popupButtons = () => [...(shown()?.querySelectorAll<HTMLElement>("[data-popup-button]") ?? [])];

/**
 * Runs the fake timers until none is left, with the promises that resolve between them. It works
 * only while fake timers are installed.
 */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

/** Closes the popup on screen with its first button and lets the next one through. */
async function closePopup(): Promise<void> {
  popupButtons()[0]?.click();
  await settle();
}

/**
 * The given fields are laid over the standard record of user 1, so a test names only what differs,
 * such as isGuest or firstuseDone.
 */
function signIn(oFields: Record<string, unknown> = {}): void {
  const oUser = new UserRecord();
  oUser.initializeFromJson({ ...userJson(1), ...oFields });
  const oDevice = new DeviceRecord();
  oDevice.initializeFromJson(deviceJson());
  Authentication.authenticationSuccessFull(oUser, oDevice, () => {});
}

const TEXT = {
  guestError: "Er is een fout opgetreden bij het starten van de ontdekkingstocht.",
  friendsError: "Er is een fout opgetreden bij het ophalen van je vrienden. Probeer het later opnieuw!",
  acceptError: "Er is iets fout gegaan bij het accepteren van dit verzoek. Probeer het later opnieuw!",
  declineError: "Er is iets fout gegaan bij het negeren van dit verzoek. Probeer het later opnieuw!",
  removeError:
    "Dit is een hardnekkige vader! Er is iets fout gegaan bij het verwijderen van deze persoon. Probeer het later opnieuw!",
  debugParams: "DEBUG ONLY MESSAGE: Request parameters waren verkeerd.",
  debugId: "DEBUG ONLY MESSAGE: Het friend id dat je hebt ingevoerd moet een integer zijn > 0",
  noConnection: "Oops..het lijkt erop dat je geen internet hebt.",
  inviteError: "Er is iets misgegaan met het uitnodigen van deze vader als vriend.",
};

// The fallback popup is put on the window only if none is there yet, so one that an imported
// module has installed is kept.
beforeAll(() => {
  useDutch();
  (window as { showNoConnectionPopup?: unknown }).showNoConnectionPopup ??= showNoConnectionPopup;
  registerAppTypes(() => {});
});

// Fake timers come first, so that whatever the sign-out below starts is already under the tests'
// control. The storage and the credentials are emptied before it, so no user of an earlier test
// can come back.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  credentials.useBackend(memoryBackend());
  Authentication.authenticationSuccessFull(null, null, () => {});
  aSent = [];
  StandInBrenk.RequestHandler = { ajax: (o: Sent) => aSent.push(o) };
  // The real device controller is replaced, so a sign-in sends no push registration of its own
  // into aSent and the call can simply be counted.
  StandInApp.Controller.Device = { registerPush: vi.fn() };
  DataStore.friends = new RecordMap();
  DataStore.requests = new RecordMap();
  Config.debugMode = false;
});

afterEach(async () => {
  // A closed popup may be followed by a waiting one, so this repeats, at most six times. It must
  // come before the return to real timers, because settle() needs the fake ones.
  for (let i = 0; i < 6 && Popup.isOpen(); i++) {
    Popup.silentClose();
    await settle();
  }
  document.body.replaceChildren();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Config.debugMode = false;
});

describe("createGuestAccount", () => {
  it("with a stored user calls back at once and sends nothing", () => {
    signIn({ isGuest: "1" });
    const fSuccess = vi.fn();
    User.createGuestAccount(fSuccess, () => {});
    expect(fSuccess).toHaveBeenCalledOnce();
    expect(aSent).toEqual([]);
  });

  // The second call comes while the first request is still open, so it has to join that request
  // instead of making a second guest. One answer then serves both callers, in the order of their
  // calls.
  it("makes one guest account for calls that overlap, stores it, calls everyone back and registers push", async () => {
    const aCalls: string[] = [];
    User.createGuestAccount(
      () => aCalls.push("first"),
      () => aCalls.push("first failed"),
    );
    User.createGuestAccount(
      () => aCalls.push("second"),
      () => aCalls.push("second failed"),
    );
    expect(sentNames()).toEqual(["create_guest_user"]);
    expect(last().data.uuid_device).toEqual(expect.stringMatching(/\S/));
    expect(last().loader).toBe(true);
    // The device's userId is set to 9 to match the new user, so that the two records of the answer
    // belong together.
    last().success({ user: { ...userJson(9), isGuest: "1" }, device: { ...deviceJson(), userId: 9 } }, 0);
    await settle();
    expect(aCalls).toEqual(["first", "second"]);
    expect(Authentication.getAuthenticatedUser()?.id).toBe(9);
    expect(App.Controller.Device.registerPush).toHaveBeenCalledOnce();
    // Signed in now: a later call sends nothing.
    User.createGuestAccount(
      () => aCalls.push("third"),
      () => {},
    );
    expect(aSent).toHaveLength(1);
    expect(aCalls).toContain("third");
  });

  // The code and the shape of the result both count: a complete result with code 4 fails, and so
  // does code 0 when the device is missing or the result is plain text.
  it.each([
    ["another code", (o: Sent) => o.success({ user: userJson(9), device: deviceJson() }, 4)],
    ["a result without device", (o: Sent) => o.success({ user: userJson(9) }, 0)],
    ["a result that is no object", (o: Sent) => o.success("ok", 0)],
    ["a failed exchange", (o: Sent) => o.error()],
  ])(
    "%s shows the error popup, then every waiting error callback; nothing is stored",
    async (_s, fAnswer) => {
      const aCalls: string[] = [];
      User.createGuestAccount(
        () => aCalls.push("ok"),
        () => aCalls.push("failed 1"),
      );
      User.createGuestAccount(
        () => aCalls.push("ok"),
        () => aCalls.push("failed 2"),
      );
      fAnswer(last());
      await settle();
      expect(popupText()).toContain(TEXT.guestError);
      // The popup is already on screen here, but the callers hear of the failure only after it is
      // closed, so whatever they do next cannot run beneath it.
      expect(aCalls).toEqual([]);
      await closePopup();
      expect(aCalls).toEqual(["failed 1", "failed 2"]);
      expect(Authentication.getAuthenticatedUser()).toBeNull();
    },
  );

  // The dropped callers must not leave the controller believing that a request is still open. If
  // they did, the second call would only join the wait and the count would stay at 1.
  it("without a connection calls nobody back, and the next call asks again", async () => {
    const fSuccess = vi.fn();
    const fError = vi.fn();
    User.createGuestAccount(fSuccess, fError);
    last().noconnection();
    await settle();
    expect(fSuccess).not.toHaveBeenCalled();
    expect(fError).not.toHaveBeenCalled();
    User.createGuestAccount(fSuccess, fError);
    expect(aSent).toHaveLength(2);
  });
});

describe("getCurrentUser, revokeFacebookAuthorization and deleteAccount", () => {
  // The user is checked in memory and in local storage, since only the stored copy outlives a
  // restart. The device is compared by identity: it must be the same object, not an equal one.
  it("replaces the stored user with the answer and keeps the device", async () => {
    signIn();
    const oDevice = Authentication.getAuthenticatedDevice();
    const fDone = vi.fn();
    User.getCurrentUser(fDone);
    expect(last()).toMatchObject({ name: "get_current_user", loader: true });
    last().success({ ...userJson(1), firstName: "Pieter", result: true }, 0);
    await settle();
    expect(fDone).toHaveBeenCalledOnce();
    expect(Authentication.getAuthenticatedUser()?.firstName).toBe("Pieter");
    expect(Authentication.getAuthenticatedDevice()).toBe(oDevice);
    expect(JSON.parse(localStorage.getItem("plimo_Authentication_user")!).firstName).toBe("Pieter");
  });

  // The answers that carry a record name him "X", so a controller that stored the record before
  // looking at the code or at result would be caught. The callback runs all the same, without
  // telling success from failure.
  it.each([
    ["result false", (o: Sent) => o.success({ ...userJson(1), firstName: "X", result: false }, 0)],
    ["another code", (o: Sent) => o.success({ ...userJson(1), firstName: "X", result: true }, 3)],
    ["a failed exchange", (o: Sent) => o.error()],
    ["no connection", (o: Sent) => o.noconnection()],
  ])("%s calls back once with the stored user unchanged", async (_s, fAnswer) => {
    signIn();
    const fDone = vi.fn();
    User.getCurrentUser(fDone);
    fAnswer(last());
    await settle();
    expect(fDone).toHaveBeenCalledOnce();
    expect(Authentication.getAuthenticatedUser()?.firstName).toBe("Peter");
    expect(shown()).toBeNull();
  });

  // Cancelling is no failure: the caller hears nothing at all, where a confirmed unlink reports
  // true or false.
  it("unlinking asks first; cancelling sends nothing and never calls back", async () => {
    signIn({ facebookUserId: "100" });
    const fDone = vi.fn();
    User.revokeFacebookAuthorization(fDone);
    await settle();
    expect(popupTitle()).toBe("Facebook ontkoppelen");
    popupButtons()[1].click();
    await settle();
    expect(aSent).toEqual([]);
    expect(fDone).not.toHaveBeenCalled();
  });

  // The answer to a good unlink is a whole user record, in which facebookUserId "0" means that no
  // account is linked. In the other three cases the stored user keeps his "100", so he still
  // counts as linked.
  it.each([
    ["code 0", (o: Sent) => o.success({ ...userJson(1), facebookUserId: "0" }, 0), true],
    ["another code", (o: Sent) => o.success(null, 57), false],
    ["a failed exchange", (o: Sent) => o.error(), false],
    ["no connection", (o: Sent) => o.noconnection(), false],
  ])("a confirmed unlink answered with %s calls back with %s", async (_s, fAnswer, bExpected) => {
    signIn({ facebookUserId: "100" });
    const fDone = vi.fn();
    User.revokeFacebookAuthorization(fDone);
    await settle();
    popupButtons()[0].click();
    await settle();
    expect(last()).toMatchObject({ name: "revoke_facebook_authorization", loader: true });
    fAnswer(last());
    await settle();
    expect(fDone).toHaveBeenCalledExactlyOnceWith(bExpected);
    expect(Authentication.getAuthenticatedUser()?.isConnectedWithFacebook()).toBe(!bExpected);
  });

  it("a deletion answered with code 0 says so and signs out once the popup is closed", async () => {
    signIn();
    // The spy only watches and the real logout runs, which is why the stored user is gone at the
    // end.
    const oLogout = vi.spyOn(EventHandlers, "onLogout");
    User.deleteAccount();
    expect(last()).toMatchObject({ name: "delete_user", loader: true });
    last().success({ result: true }, 0);
    await settle();
    expect(popupText()).toContain("Je account en alle gekoppelde gegevens zijn verwijderd.");
    // Signing out waits for the popup to close, so the father can read the message before his
    // pages go away.
    expect(oLogout).not.toHaveBeenCalled();
    Popup.close();
    await settle();
    expect(oLogout).toHaveBeenCalledOnce();
    expect(Authentication.getAuthenticatedUser()).toBeNull();
  });

  // A deletion that is not confirmed must leave the account usable: no logout, the same user
  // stored, and the loader hidden so that the page can be used again.
  it.each([
    ["another code", (o: Sent) => o.success(null, 5)],
    ["a failed exchange", (o: Sent) => o.error()],
  ])("a deletion answered with %s says it failed and stays signed in", async (_s, fAnswer) => {
    signIn();
    const oLogout = vi.spyOn(EventHandlers, "onLogout");
    const oHide = vi.spyOn(Native, "hideLoader");
    User.deleteAccount();
    fAnswer(last());
    await settle();
    expect(popupText()).toContain("Je account kon niet verwijderd worden.");
    expect(oHide).toHaveBeenCalled();
    expect(oLogout).not.toHaveBeenCalled();
    expect(Authentication.getAuthenticatedUser()?.id).toBe(1);
  });
});

describe("authenticateFacebook", () => {
  // The sign-in's code comes on first use; here it is there from the start.
  beforeAll(async () => {
    await loadLayer("Facebook");
  }, 30000);

  // Keeps the sign-in from starting and hands back the two spies. It relies on the layer having
  // been loaded by the setup above, because loadedLayer is read without a check.
  function fakeFacebook() {
    const oStart = vi.spyOn(loadedLayer("Facebook")!, "authenticateFacebook").mockImplementation(() => {});
    const oNavigate = vi.fn();
    StandInBrenk.Navigation = { navigateTo: oNavigate, navigateBack: vi.fn() };
    return { oStart, oNavigate };
  }

  // A missing argument and the text "ja" behave like true. The logout is reserved for the exact
  // value false, so an odd argument cannot sign a father out by accident.
  it.each([[undefined], [true], ["ja"]])(
    "with %j connects to the present account without a logout",
    (vArg) => {
      const { oStart } = fakeFacebook();
      const oLogout = vi.spyOn(EventHandlers, "onLogout");
      // @ts-expect-error: one value is text, as untyped code might pass; only false signs out first
      User.authenticateFacebook(vArg);
      expect(oStart).toHaveBeenCalledOnce();
      expect(oLogout).not.toHaveBeenCalled();
    },
  );

  // The faked logout only keeps the function it is given. This splits the moment before the logout
  // is done from the moment after, and shows that the sign-in does not start early.
  it("with false signs out first and starts once the logout is done", () => {
    const { oStart } = fakeFacebook();
    let fAfter: (() => void) | undefined;
    vi.spyOn(EventHandlers, "onLogout").mockImplementation((f) => {
      fAfter = f as () => void;
    });
    User.authenticateFacebook(false);
    expect(oStart).not.toHaveBeenCalled();
    fAfter?.();
    expect(oStart).toHaveBeenCalledOnce();
  });

  it.each([
    ["1", ["stream", {}]],
    ["0", ["create_account", { target: "facebook" }]],
  ])("after a sign-in with firstuseDone %j it opens %j and registers push", (sDone, aPage) => {
    const { oStart, oNavigate } = fakeFacebook();
    User.authenticateFacebook();
    // Signing in between the call and its callback mirrors the real order: the page to open
    // depends on the firstuseDone of the user who is stored when the callback runs, not when the
    // sign-in began.
    signIn({ firstuseDone: sDone });
    // The first argument of the faked sign-in is its success callback; calling it stands for a
    // completed sign-in.
    oStart.mock.calls[0][0]?.();
    expect(oNavigate).toHaveBeenCalledWith(...aPage);
    expect(App.Controller.Device.registerPush).toHaveBeenCalled();
  });
});

describe("getFriends", () => {
  // The friends come as a list and the requests as an object with the key "a". Both shapes must be
  // read, and the key must not be used: Youssef is later found under his id 5.
  const answer = () => ({
    friends: [
      { ...publicUserJson(2, "Mark"), befriended: 1 },
      { ...publicUserJson(4, "Joost"), befriended: 1 },
    ],
    requests: { a: { ...publicUserJson(5, "Youssef"), befriended: 0 } },
  });

  // Record 99 is put in beforehand to show that the answer replaces the map instead of adding to
  // it. The ids are numbers in the answer but text as map keys.
  it("replaces both maps with User records by id, then calls back", () => {
    DataStore.getMap("friends")!.set("99", new UserRecord());
    const fSuccess = vi.fn();
    User.getFriends(fSuccess, () => {});
    expect(last()).toMatchObject({ name: "get_friends", loader: false });
    last().success(answer(), 0);
    expect(fSuccess).toHaveBeenCalledOnce();
    expect(DataStore.getMap("friends")!.keys()).toEqual(["2", "4"]);
    expect(DataStore.getMap("friends")!.get("2")).toBeInstanceOf(UserRecord);
    expect((DataStore.get("requests", "id", 5) as UserRecord).firstName).toBe("Youssef");
  });

  // An answer without requests is refused as a whole, though its friends are usable. Bram, number
  // 7, must still be the only friend, so neither map may be touched before the entire answer has
  // been checked.
  it.each([
    ["no requests key", (o: Sent) => o.success({ friends: answer().friends }, 0)],
    ["another code", (o: Sent) => o.success(answer(), 1)],
    ["a failed exchange", (o: Sent) => o.error()],
  ])("%s: error popup, the maps as they were, then the error callback", async (_s, fAnswer) => {
    const oOld = new UserRecord();
    oOld.initializeFromJson(publicUserJson(7, "Bram"));
    DataStore.getMap("friends")!.set("7", oOld);
    const fError = vi.fn();
    User.getFriends(() => {}, fError);
    fAnswer(last());
    await settle();
    expect(popupText()).toContain(TEXT.friendsError);
    expect(DataStore.getMap("friends")!.keys()).toEqual(["7"]);
    expect(fError).not.toHaveBeenCalled();
    await closePopup();
    expect(fError).toHaveBeenCalledOnce();
  });

  it("no connection: the no-connection popup, then the error callback", async () => {
    const fError = vi.fn();
    User.getFriends(() => {}, fError);
    last().noconnection();
    await settle();
    expect(popupText()).toContain(TEXT.noConnection);
    await closePopup();
    expect(fError).toHaveBeenCalledOnce();
  });

  // Here getFriends is called without callbacks, which must work too. The logout is the real one,
  // so the maps are emptied by the handlers registered for it.
  it("a logout empties friends and requests with the other record maps", async () => {
    User.getFriends();
    last().success(answer(), 0);
    EventHandlers.onLogout();
    await settle();
    expect(DataStore.getAll("friends")).toEqual([]);
    expect(DataStore.getAll("requests")).toEqual([]);
  });
});

// Accepting and declining follow the same path and differ only in the action, the code for invalid
// parameters (54 or 55) and the text shown, so each test below runs once for either.
describe.each([
  ["acceptFriendRequest", "accept_friend_request", 54, TEXT.acceptError],
  ["declineFriendRequest", "decline_friend_request", 55, TEXT.declineError],
] as const)("%s", (sOperation, sAction, iInvalid, sDefault) => {
  // Each run gets fresh callbacks unless the test passes its own, so counts do not carry over from
  // one case to the next.
  const run = (id: MaybeId, fSuccess = vi.fn(), fError = vi.fn()) => {
    User[sOperation](id, fSuccess, fError);
    return { fSuccess, fError };
  };

  // An id must give a whole number above 0. The error callback still follows the popup, so the
  // caller hears of the failure although no request was made.
  it.each([[0], ["abc"], [-4], [null]])("id %j sends nothing and shows the default text", async (vId) => {
    const { fError } = run(vId);
    await settle();
    expect(aSent).toEqual([]);
    expect(popupText()).toContain(sDefault);
    await closePopup();
    expect(fError).toHaveBeenCalledOnce();
  });

  it("a bad id shows the id message in debug mode", async () => {
    Config.debugMode = true;
    run("x");
    await settle();
    expect(popupText()).toContain(TEXT.debugId);
  });

  // "12abc" gives 12 because the digits at its start are read and the rest is dropped, whereas
  // "abc" above has none and is refused. The server gets the number, not the text.
  it("sends the id read as a whole number, with the loader; code 0 and true calls back", () => {
    const { fSuccess, fError } = run("12abc");
    expect(last()).toMatchObject({ name: sAction, data: { action: sAction, idFriend: 12 }, loader: true });
    last().success({ result: true }, 0);
    expect(fSuccess).toHaveBeenCalledOnce();
    expect(fError).not.toHaveBeenCalled();
  });

  // Code 0 alone is not enough: with result false the request has failed. The invalid-parameters
  // code shows its own text only in debug mode, and code 52 has no text of its own, so it falls
  // back to the default.
  it.each([
    ["code 0 with result false", (o: Sent) => o.success({ result: false }, 0), false, sDefault],
    ["the invalid-parameters code", (o: Sent) => o.success(null, iInvalid), false, sDefault],
    [
      "the invalid-parameters code in debug mode",
      (o: Sent) => o.success(null, iInvalid),
      true,
      TEXT.debugParams,
    ],
    ["code 52", (o: Sent) => o.success(null, 52), false, sDefault],
    ["a failed exchange", (o: Sent) => o.error(), false, sDefault],
  ])("%s: one popup, then the error callback", async (_s, fAnswer, bDebug, sText) => {
    Config.debugMode = bDebug;
    const { fSuccess, fError } = run(7);
    fAnswer(last());
    await settle();
    expect(popupText()).toContain(sText);
    expect(fError).not.toHaveBeenCalled();
    await closePopup();
    // No second popup may follow the first, so a failure is reported once, and the error callback
    // comes only after it is closed.
    expect(shown()).toBeNull();
    expect(fError).toHaveBeenCalledOnce();
    expect(fSuccess).not.toHaveBeenCalled();
  });

  it("no connection: the request layer's popup is the only one, and nothing is called back", async () => {
    const { fSuccess, fError } = run(7);
    // Goes through the real no-connection handler, which shows its own popup for a request with a
    // loader. A popup from the controller as well would appear after this one is closed.
    offline(last());
    await settle();
    expect(popupText()).toContain(TEXT.noConnection);
    await closePopup();
    expect(shown()).toBeNull();
    // Nothing was sent: a caller that fetched again would only meet the missing connection again.
    expect(fError).not.toHaveBeenCalled();
    expect(fSuccess).not.toHaveBeenCalled();
  });
});

describe("removeFriend", () => {
  // Puts a friend straight into the map under his id as text, so removeFriend finds him without
  // fetching the list.
  function befriend(id: number, sName: string): void {
    const oFriend = new UserRecord();
    oFriend.initializeFromJson({ ...publicUserJson(id, sName), befriended: 1 });
    DataStore.getMap("friends")!.set(String(id), oFriend);
  }

  // The id goes in as the text "2" and out as the number 2. The name holds markup to show that it
  // reaches the popup as characters: the text contains the tags, yet no b element exists.
  it("asks with the escaped name; Verwijder sends, and success closes the popup and steps back", async () => {
    befriend(2, "<b>Mark</b>");
    const oBack = vi.fn();
    StandInBrenk.Navigation = { navigateBack: oBack, navigateTo: vi.fn() };
    User.removeFriend("2");
    await settle();
    expect(popupTitle()).toBe("Weet je zeker dat je deze vader wilt verwijderen?");
    expect(popupText()).toContain("Zeker weten dat je <b>Mark</b> wilt verwijderen");
    expect(shown()!.querySelector(".back_light b")).toBeNull();
    expect(aSent).toEqual([]);
    popupButtons()[0].click();
    expect(last()).toMatchObject({ name: "remove_friend", data: { idFriend: 2 }, loader: true });
    // The confirmation stays open while the request runs, and closes only on a good answer. That
    // is why the error in the next test has to wait behind it.
    expect(Popup.isOpen()).toBe(true);
    last().success({ result: true }, 0);
    await settle();
    expect(Popup.isOpen()).toBe(false);
    expect(oBack).toHaveBeenCalledOnce();
  });

  it.each([
    ["code 60", (o: Sent) => o.success(null, 60)],
    ["code 0 with result false", (o: Sent) => o.success({ result: false }, 0)],
    ["a failed exchange", (o: Sent) => o.error()],
  ])("%s leaves the confirmation open; after Annuleer the error popup follows", async (_s, fAnswer) => {
    befriend(2, "Mark");
    User.removeFriend(2);
    await settle();
    popupButtons()[0].click();
    fAnswer(last());
    await settle();
    expect(popupTitle()).toBe("Weet je zeker dat je deze vader wilt verwijderen?");
    // The second button only closes the confirmation here; the error popup was already waiting and
    // now gets its turn.
    popupButtons()[1].click();
    await settle();
    expect(popupText()).toContain(TEXT.removeError);
  });

  // The confirmation needs his name, so an unknown friend is looked up first. The id is text while
  // the fetched record holds a number, and the two must still match. The empty list for requests
  // is accepted too.
  it("fetches the friends when he is missing, and asks once he is found", async () => {
    User.removeFriend("4");
    expect(sentNames()).toEqual(["get_friends"]);
    last().success({ friends: [{ ...publicUserJson(4, "Joost"), befriended: 1 }], requests: [] }, 0);
    await settle();
    expect(popupText()).toContain("Zeker weten dat je Joost wilt verwijderen");
  });

  // A second miss must end in an error and not in another fetch. The single button tells the error
  // popup from the confirmation, which has two.
  it("still missing after the fetch: the error popup without a confirmation", async () => {
    User.removeFriend("4");
    last().success({ friends: [], requests: [] }, 0);
    await settle();
    expect(popupText()).toContain(TEXT.removeError);
    expect(popupButtons()).toHaveLength(1);
  });

  it("without a connection the request layer's popup is the only one", async () => {
    befriend(2, "Mark");
    User.removeFriend(2);
    await settle();
    popupButtons()[0].click();
    offline(last());
    await settle();
    // The confirmation first, then the one no-connection popup, then nothing.
    popupButtons()[1].click();
    await settle();
    expect(popupText()).toContain(TEXT.noConnection);
    await closePopup();
    expect(shown()).toBeNull();
  });

  it.each([[false], ["true"], [1]])("with confirmation %j does nothing", async (vConfirmation) => {
    befriend(2, "Mark");
    // @ts-expect-error: text and numbers, as untyped code might pass; only true removes
    User.removeFriend(2, vConfirmation);
    await settle();
    expect(aSent).toEqual([]);
    expect(shown()).toBeNull();
  });
});

describe("add buttons and friend requests", () => {
  // Takes the button from the markup that a user record draws itself, so its class, image and
  // data-action are the ones the tap handling meets on a real page.
  function button(): HTMLElement {
    const oUser = new UserRecord();
    oUser.initializeFromJson(publicUserJson(6, "Sem"));
    const oList = document.createElement("ul");
    oList.innerHTML = oUser.getSuggestionListHtml().value;
    document.body.append(oList);
    return oList.querySelector<HTMLElement>(".friend_add_btn")!;
  }
  // Announces the end of the turn by hand, so a test can place it before or after the server's
  // answer.
  const turnEnds = (oButton: HTMLElement) => oButton.dispatchEvent(new Event("webkitTransitionEnd"));

  it("a tap turns the button, sends one request however often it is tapped, and shows added on code 0", async () => {
    // A tap is found through the button's data-action, so the dispatcher must be installed for
    // click() to reach the controller. The other tests call the controller directly and do without
    // it.
    const { installTapDispatcher } = await import("../../generic/util/tap");
    installTapDispatcher();
    const oButton = button();
    oButton.click();
    // The first tap has taken data-action off the button, so this one finds nothing to run; that
    // is what keeps the requests at one.
    oButton.click();
    expect(sentNames()).toEqual(["request_friend"]);
    expect(last()).toMatchObject({ data: { friend_id: "6" }, loader: true });
    expect(oButton.classList.contains("animation")).toBe(true);
    expect(oButton.hasAttribute("data-action")).toBe(false);
    turnEnds(oButton);
    // Turned, but not "added" before the server said so.
    expect(oButton.querySelector(".friend_added_img")).toBeNull();
    // Result false with code 0 still means that the request was sent: here the code alone decides,
    // and the result does not turn it into a failure.
    last().success({ result: false }, 0);
    expect(oButton.querySelector("img.friend_added_img")?.getAttribute("src")).toBe(
      "img/icon_friends_added.svg",
    );
    expect(oButton.getAttribute("aria-label")).toBe("Vriendschapsverzoek verstuurd");
    expect(oButton.classList.contains("animation")).toBe(false);
  });

  // The button has finished turning when the failure arrives, so it must be set back fully: its
  // image, its data-action, without which it could not be tapped again, and its class.
  it.each([
    ["an error code", (o: Sent) => o.success({ result: false }, 1)],
    ["a failed exchange", (o: Sent) => o.error()],
  ])("%s puts the add button back and says the request failed", async (_s, fAnswer) => {
    const oButton = button();
    User.addFriendById("6", oButton);
    turnEnds(oButton);
    fAnswer(last());
    await settle();
    expect(oButton.querySelector("img.friend_add_img")).not.toBeNull();
    expect(oButton.getAttribute("data-action")).toBe("User.addFriendById");
    expect(oButton.classList.contains("animation")).toBe(false);
    expect(popupText()).toContain(TEXT.inviteError);
  });

  it("without a connection the button is put back and only the request layer speaks", async () => {
    const oButton = button();
    User.addFriendById("6", oButton);
    last().noconnection();
    await settle();
    expect(oButton.getAttribute("data-action")).toBe("User.addFriendById");
    expect(shown()).toBeNull();
  });

  // No end of the turn is announced here. The icon appears once the timers have run, so the change
  // does not depend on the event alone.
  it("animateFriendInvite shows the added icon once the turn has ended, even without a transition event", async () => {
    const oButton = button();
    User.animateFriendInvite(oButton);
    expect(oButton.hasAttribute("data-action")).toBe(false);
    expect(oButton.querySelector(".friend_added_img")).toBeNull();
    await settle();
    expect(oButton.querySelector(".friend_added_img")).not.toBeNull();
  });

  // With code 0 the result tells two good outcomes apart: true means that he had been asked
  // before, while false or no result means a new request. Any result with code 1 is an error.
  it.each([
    [{ result: true }, 0, "Let op!", "al eens eerder"],
    [{ result: false }, 0, "Gelukt!", "Je hebt deze vader een vriendschapsverzoek gestuurd."],
    [null, 0, "Gelukt!", "Je hebt deze vader een vriendschapsverzoek gestuurd."],
    [null, 1, "Foutje!! Vraag papa om hulp :)", TEXT.inviteError],
  ])("addPublicFriendById answered %j with code %i shows %s", async (oResult, iCode, sTitle, sText) => {
    User.addPublicFriendById(6);
    expect(last()).toMatchObject({ name: "request_friend", data: { friend_id: 6 }, loader: true });
    last().success(oResult, iCode);
    await settle();
    expect(popupTitle()).toBe(sTitle);
    expect(popupText()).toContain(sText);
  });

  it("addPublicFriendById from a stream item closes that item's menu only", async () => {
    const oClose = vi.fn();
    StandInApp.Controller.Menu = { closeMiniMenu: oClose };
    // The two elements show that the id must match in full: "31" may not pick the item "_3", and
    // "77" further on matches nothing, so the count of closed menus stays at 1.
    document.body.innerHTML = `<div data-stream-message="_3"></div><div data-stream-message="31"></div>`;
    User.addPublicFriendById(6, "31");
    last().success({ result: false }, 0);
    expect(oClose).toHaveBeenCalledExactlyOnceWith(document.querySelector('[data-stream-message="31"]'));
    User.addPublicFriendById(6, "77");
    last().success({ result: false }, 0);
    expect(oClose).toHaveBeenCalledOnce();
  });

  // On a failure the menu stays as it was, so the father can try again from the same place once he
  // has closed the popup.
  it.each([
    ["a failed exchange", (o: Sent) => o.error(), TEXT.inviteError],
    ["no connection", (o: Sent) => o.noconnection(), TEXT.noConnection],
  ])(
    "addPublicFriendById with %s shows an error popup and leaves the menu open",
    async (_s, fAnswer, sText) => {
      const oClose = vi.fn();
      StandInApp.Controller.Menu = { closeMiniMenu: oClose };
      document.body.innerHTML = `<div data-stream-message="31"></div>`;
      User.addPublicFriendById(6, "31");
      fAnswer(last());
      await settle();
      expect(popupText()).toContain(sText);
      expect(oClose).not.toHaveBeenCalled();
    },
  );
});

// The caller gets a record or null and cannot tell the failures apart. Nothing is shown on screen,
// so telling the father is left to the caller.
describe("getUser", () => {
  it.each([
    ["code 0", (o: Sent) => o.success(publicUserJson(2, "Mark"), 0), "Mark"],
    ["another code", (o: Sent) => o.success(publicUserJson(2, "Mark"), 1), null],
    ["code 0 without a record", (o: Sent) => o.success(null, 0), null],
    ["a failed exchange", (o: Sent) => o.error(), null],
    ["no connection", (o: Sent) => o.noconnection(), null],
  ])("%s calls back with %s and no popup", async (_s, fAnswer, sName) => {
    const fDone = vi.fn();
    User.getUser(2, fDone);
    expect(last()).toMatchObject({ name: "get_user", data: { id: 2 }, loader: false });
    fAnswer(last());
    await settle();
    const oUser = fDone.mock.calls[0][0];
    expect(oUser === null ? null : (oUser as UserRecord).firstName).toBe(sName);
    if (oUser) expect(oUser).toBeInstanceOf(UserRecord);
    expect(shown()).toBeNull();
  });
});

describe("the login and password-reset forms", () => {
  // Pages stay registered from one test to the next, so the state is cleared to forget an earlier
  // press or failed login. The root's id is the page name with "_page" added, and the message box
  // starts hidden, as the first checks expect.
  function formPage(sName: string, sFields: string): HTMLElement {
    PageManager.createPage({ name: sName, $controller: () => {} } as never);
    PageManager.getPage(sName)!.clearState();
    const oRoot = document.createElement("div");
    oRoot.id = sName + "_page";
    oRoot.innerHTML = `<div class="msg_wrong" style="display: none"></div>${sFields}`;
    document.body.append(oRoot);
    return oRoot;
  }
  const loginPage = () =>
    formPage("login_email", `<input type="text" id="email"><input type="password" id="password">`);
  const box = (oRoot: HTMLElement) => oRoot.querySelector<HTMLElement>(".msg_wrong")!;
  const messages = (oRoot: HTMLElement) => [...box(oRoot).querySelectorAll("p")].map((o) => o.textContent);
  // Sets the value without firing an event, so a check runs only when the test calls the
  // controller.
  function type(oRoot: HTMLElement, sId: string, sValue: string): void {
    oRoot.querySelector<HTMLInputElement>("#" + sId)!.value = sValue;
  }

  // True stands for a blur and false for a press of the button; a call without an argument is
  // treated like a blur. Until the first press a father who is still typing is left alone.
  it("shows nothing on a blur before the first press, however wrong the fields are", () => {
    const oRoot = loginPage();
    type(oRoot, "email", "geen adres");
    User.loginByEmail(true);
    User.loginByEmail();
    expect(box(oRoot).style.display).toBe("none");
    expect(aSent).toEqual([]);
  });

  // "peter@plimo" fails for want of a dot in its domain and "ab" is one character short of the
  // minimum of 3. The press turns checking on, so the later blur clears both marks, yet it sends
  // nothing.
  it("after a press checks at every blur, marks the wrong fields and counts the password as typed", () => {
    const oRoot = loginPage();
    type(oRoot, "email", "peter@plimo");
    type(oRoot, "password", "ab");
    User.loginByEmail(false);
    expect(messages(oRoot)).toEqual([
      "Hmm, dit e-mailadres lijkt niet te kloppen.",
      "Een wachtwoord bestaat altijd uit minimaal 3 tekens.",
    ]);
    expect(box(oRoot).style.display).toBe("block");
    expect(oRoot.querySelector("#password")!.classList.contains("inputfieldwrong")).toBe(true);
    expect(aSent).toEqual([]);
    type(oRoot, "email", " peter@plimo.test ");
    type(oRoot, "password", "geheim");
    User.loginByEmail(true);
    expect(messages(oRoot)).toEqual([]);
    expect(oRoot.querySelector(".inputfieldwrong")).toBeNull();
    expect(aSent).toEqual([]);
  });

  // Only the address loses its outer spaces. Spaces may belong to a password, so trimming it would
  // give another digest and the sign-in would fail.
  it("signs in with the trimmed address and the digest of the password as typed, and calls back", async () => {
    const oRoot = loginPage();
    type(oRoot, "email", " peter@plimo.test ");
    type(oRoot, "password", " geheim ");
    const fSuccess = vi.fn();
    User.loginByEmail(false, fSuccess);
    expect(last()).toMatchObject({
      name: "login_email",
      data: { email: "peter@plimo.test", password: md5(" geheim ") },
    });
    last().success({ user: userJson(1), device: deviceJson() }, 0);
    await settle();
    expect(fSuccess).toHaveBeenCalledOnce();
    expect(Authentication.getAuthenticatedUser()?.id).toBe(1);
  });

  it("a failed login stays in view through later passes until a login succeeds", async () => {
    DataStore.setVar("support_email", "<hulp@plimo.test>");
    const oRoot = loginPage();
    type(oRoot, "email", "peter@plimo.test");
    type(oRoot, "password", "fout");
    User.loginByEmail(false);
    last().success(null, 21);
    expect(messages(oRoot)).toEqual(["De combinatie van je e-mailadres en wachtwoord was niet correct."]);
    // The server's refusal is remembered by the page, not just written into the box. The new check
    // adds its own message for the empty password in front of it, instead of wiping it.
    type(oRoot, "password", "");
    User.loginByEmail(true);
    expect(messages(oRoot)).toEqual([
      "Een wachtwoord bestaat altijd uit minimaal 3 tekens.",
      "De combinatie van je e-mailadres en wachtwoord was niet correct.",
    ]);
    type(oRoot, "password", "geheim");
    User.loginByEmail(false);
    // Code 0 with a user but no device is still a failed login, and its message takes the place of
    // the earlier one about the password.
    last().success({ user: userJson(1) }, 0);
    expect(messages(oRoot)).toEqual([
      "Er is iets mis met je account. Neem contact op met Plimo via <hulp@plimo.test> en wij fixen het!",
    ]);
    // The support address stands in angle brackets, so this fails if the message were put into the
    // box as markup.
    expect(box(oRoot).querySelector("hulp")).toBeNull();
    User.loginByEmail(false);
    last().success({ user: userJson(1), device: deviceJson() }, 0);
    await settle();
    expect(box(oRoot).style.display).toBe("none");
    // After the good login a further check must find nothing left over, so the remembered failure
    // has to be cleared and not merely hidden.
    User.loginByEmail(true);
    expect(messages(oRoot)).toEqual([]);
  });

  it("a reset request shows the typed address, then prefills the login page and steps back", async () => {
    const oLogin = loginPage();
    const oRoot = formPage("password_reset", `<input type="text" id="email">`);
    const oBack = vi.fn();
    StandInBrenk.Navigation = { navigateBack: oBack, navigateTo: vi.fn() };
    // Both forms have a field with the id "email", so the login page's elements are taken away.
    // The page itself stays registered, which is all that the prefill needs.
    oLogin.remove();
    // An address with markup in it is refused before anything is sent, so it never gets as far as
    // the popup that repeats the typed address.
    type(oRoot, "email", "<b>p</b>@plimo.test");
    User.resetPassword(false);
    expect(messages(oRoot)).toEqual(["Hmm, dit e-mailadres lijkt niet te kloppen."]);
    type(oRoot, "email", "peter@plimo.test");
    User.resetPassword(false);
    expect(last()).toMatchObject({ name: "reset_password", data: { email: "peter@plimo.test" } });
    last().success(null, 0);
    await settle();
    expect(popupText()).toContain("We hebben een link naar peter@plimo.test verzonden");
    await closePopup();
    // The address is handed over through the login page's state, not its input field, so it is
    // there when that page is next drawn.
    expect(PageManager.getPage("login_email")!.getState("prefill_email")).toBe("peter@plimo.test");
    expect(oBack).toHaveBeenCalledOnce();
  });

  it("a failed reset puts the text into the box without a paragraph", () => {
    const oRoot = formPage("password_reset", `<input type="text" id="email">`);
    type(oRoot, "email", "nobody@plimo.test");
    User.resetPassword(false);
    last().success(null, 13);
    // The exact comparison shows that this text stands alone in the box, unlike the messages of
    // the field checks, which each get a paragraph.
    expect(box(oRoot).innerHTML).toBe("Voor het e-mailadres dat je hebt opgegeven is geen account bekend.");
    expect(box(oRoot).style.display).toBe("block");
  });
});
