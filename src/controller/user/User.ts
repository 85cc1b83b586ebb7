import { Config } from "../../Config";
import { Authentication, signInAnswer } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { EventHandlers } from "../../generic/EventHandlers";
import { tagHtml, tagText } from "../../generic/LanguageManager";
import { withLayer } from "../../generic/layers";
import type { JsonObject } from "../../generic/ModelAbstract";
import { App, Brenk } from "../../generic/namespaces";
import { PageManager } from "../../generic/PageManager";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import { objectAnswer, recordsOf, sendAction } from "../../generic/request";
import { elementArg, idArg, type MaybeId } from "../../generic/util/args";
import { withMd5 } from "../../generic/util/digest";
import { hideElement, showElement } from "../../generic/util/display";
import { html, type SafeHtml, setHtml } from "../../generic/util/html";
import { Native } from "../../generic/util/Native";
// The files that fill the controller come with it, so one import gives the whole controller.
import { isPlainObject } from "../../generic/util/plainObject";
import { registerTapTarget } from "../../generic/util/tap";
import { Validation } from "../../generic/util/Validation";
import {
  showActionPopup,
  showConfirmPopup,
  showErrorPopup,
  showInfoPopup,
  showNoConnectionPopup,
} from "../../initialization/popup";
import { Device } from "../../model/Device";
import { User as UserRecord } from "../../model/User";
import { UserDiscovery } from "./UserDiscovery";
import { UserProfile } from "./UserProfile";
import { UserSignup } from "./UserSignup";

// Every server operation about the signed-in user and about other users: the guest account, e-mail
// and Facebook sign-in, password reset, refreshing and unlinking the account, deleting it, and the
// friends with their open requests. The signed-in pair belongs to Authentication; the friends and
// the requests to the data store; forms keep their flags in their pages' state.

type Callback = () => void;
const noop: Callback = () => {};
const TRANSITION_ENDS = ["transitionend", "webkitTransitionEnd", "oTransitionEnd", "MSTransitionEnd"];
/** When no transition end comes (hidden element, no style sheet), the button still turns back. */
const TURN_FALLBACK_MS = 400;

function isTrueValue(value: unknown): boolean {
  return value === true || value === 1 || value === "1";
}

/** Answers carry their flag as `result` in an object; a bare true counts too. */
function resultIsTrue(oResult: unknown): boolean {
  return isPlainObject(oResult) ? isTrueValue(oResult.result) : isTrueValue(oResult);
}

/** The whole number a friend id starts with, when it is above 0. */
function friendIdOf(value: MaybeId): number | null {
  if (value === null || value === undefined) return null;
  const iId = Number.parseInt(String(value), 10);
  return Number.isNaN(iId) || iId <= 0 ? null : iId;
}

function userFrom(oJson: JsonObject): UserRecord {
  const oUser = new UserRecord();
  oUser.initializeFromJson(oJson);
  return oUser;
}

function supportParams(): Record<string, string> {
  const vEmail = DataStore.getVar("support_email");
  return { "{SUPPORTEMAIL}": vEmail === undefined || vEmail === null ? "" : String(vEmail) };
}

function registerPush(): void {
  App.Controller.Device.registerPush();
}

/** A form on a registered page: its container, its message box and its fields. */
class Form {
  private constructor(
    readonly page: NonNullable<ReturnType<typeof PageManager.getPage>>,
    readonly box: HTMLElement | null,
    private readonly oRoot: HTMLElement | null,
  ) {}

  static of(sPage: string): Form | null {
    const oPage = PageManager.getPage(sPage);
    if (!oPage || oPage.getName() !== sPage) {
      console.error("The form's page is not registered: " + sPage);
      return null;
    }
    const oRoot = oPage.getLocation();
    return new Form(oPage, oRoot?.querySelector<HTMLElement>(".msg_wrong") ?? null, oRoot);
  }

  field(sId: string): HTMLInputElement | null {
    return this.oRoot?.querySelector<HTMLInputElement>(`[id="${sId}"]`) ?? null;
  }

  value(sId: string): string {
    return this.rawValue(sId).trim();
  }

  /** The field as typed: a password is never trimmed, its spaces are part of it. */
  rawValue(sId: string): string {
    return String(this.field(sId)?.value ?? "");
  }

  /** Starts a check pass: no messages, no marked fields. */
  reset(aFields: string[]): void {
    if (this.box) {
      this.box.replaceChildren();
      hideElement(this.box);
    }
    for (const sId of aFields) this.field(sId)?.classList.remove("inputfieldwrong");
  }

  fail(sId: string, oMessage: SafeHtml): void {
    this.field(sId)?.classList.add("inputfieldwrong");
    this.paragraph(oMessage);
  }

  paragraph(oMessage: SafeHtml): void {
    this.box?.insertAdjacentHTML("beforeend", html`<p>${oMessage}</p>`.value);
  }

  show(): void {
    showElement(this.box);
  }

  /** A call with false is a submit and turns the messages on; until then a pass does nothing. */
  begins(checkOnly: boolean): boolean {
    if (checkOnly === false) this.page.setState("formChecked", true);
    return this.page.getState("formChecked") === true;
  }
}

/** One add button on its way from "add" to "added"; it can still be put back as it was. */
class InviteTurn {
  private bTurned = false;
  private bSucceeded = false;
  private bDone = false;
  private readonly sMarkup: string;
  private readonly sAction: string | null;
  private readonly sArgs: string | null;

  constructor(private readonly oButton: HTMLElement) {
    this.sMarkup = oButton.innerHTML;
    this.sAction = oButton.getAttribute("data-action");
    this.sArgs = oButton.getAttribute("data-args");
    oButton.classList.add("animation");
    oButton.removeAttribute("data-action");
    oButton.removeAttribute("data-args");
    const fTurned = (): void => {
      for (const sEvent of TRANSITION_ENDS) oButton.removeEventListener(sEvent, fTurned);
      clearTimeout(oTimer);
      this.bTurned = true;
      this.finish();
    };
    for (const sEvent of TRANSITION_ENDS) oButton.addEventListener(sEvent, fTurned);
    const oTimer = setTimeout(fTurned, TURN_FALLBACK_MS);
  }

  succeed(): void {
    this.bSucceeded = true;
    this.finish();
  }

  /** Puts the button back: its add icon and its tap. */
  fail(): void {
    if (this.bDone) return;
    this.bDone = true;
    this.oButton.classList.remove("animation");
    this.oButton.innerHTML = this.sMarkup;
    if (this.sAction !== null) this.oButton.setAttribute("data-action", this.sAction);
    if (this.sArgs !== null) this.oButton.setAttribute("data-args", this.sArgs);
  }

  private finish(): void {
    if (this.bDone || !this.bTurned || !this.bSucceeded) return;
    this.bDone = true;
    setHtml(this.oButton, html`<img src="img/icon_friends_added.svg" class="friend_added_img" alt="">`);
    this.oButton.setAttribute("aria-label", tagText("friend_added_button_label"));
    this.oButton.classList.remove("animation");
  }
}

export class UserController {
  /** Callers waiting on the one guest-account request in flight. */
  #guestWaiters: { success: Callback; error: Callback }[] | null = null;

  // ---- Sign-in

  /** Ends with a signed-in user: the stored one, or a new guest account. */
  createGuestAccount(fSuccess: Callback = noop, fError: Callback = noop): void {
    if (Authentication.getAuthenticatedUser()) {
      fSuccess();
      return;
    }
    // A second call while the request runs waits for it, so one device never gets two guests.
    if (this.#guestWaiters) {
      this.#guestWaiters.push({ success: fSuccess, error: fError });
      return;
    }
    this.#guestWaiters = [{ success: fSuccess, error: fError }];
    const takeWaiters = () => {
      const aWaiters = this.#guestWaiters ?? [];
      this.#guestWaiters = null;
      return aWaiters;
    };
    let aFailed: { error: Callback }[] = [];
    sendAction({
      action: "create_guest_user",
      data: { uuid_device: Native.getDeviceUUID() },
      loader: true,
      read: signInAnswer,
      success: (oAnswer) => {
        const oUser = userFrom(oAnswer.user);
        const oDevice = new Device();
        oDevice.initializeFromJson(oAnswer.device);
        const aWaiters = takeWaiters();
        Authentication.authenticationSuccessFull(oUser, oDevice, () => {
          for (const oWaiter of aWaiters) oWaiter.success();
          registerPush();
        });
      },
      failure: {
        errorTag: "create_guest_user_error_default",
        // The request layer has shown its popup; nobody is called back.
        noConnection: "none",
        before: () => {
          aFailed = takeWaiters();
        },
        after: (oFailure) => {
          if (oFailure.kind === "noConnection") return;
          for (const oWaiter of aFailed) oWaiter.error();
        },
      },
    });
  }

  /** Checks the e-mail login form; with false it also signs in. */
  loginByEmail(checkOnly = true, fSuccess: Callback = noop): void {
    const oForm = Form.of("login_email");
    if (!oForm?.begins(checkOnly)) return;
    oForm.reset(["email", "password"]);
    let bValid = true;
    const sEmail = oForm.value("email");
    const sPassword = oForm.rawValue("password");
    if (!Validation.isEmail(sEmail)) {
      oForm.fail("email", tagHtml("login_email_email_invalid"));
      bValid = false;
    }
    if (sPassword.length === 0 || sPassword.length < Number(Config.passwordMinimumLength)) {
      oForm.fail(
        "password",
        tagHtml("login_email_email_short", {
          "{PASSWORD_MINIMUM_LENGTH}": String(Config.passwordMinimumLength),
        }),
      );
      bValid = false;
    }
    // The last login error stays in view until a login succeeds or the page is left.
    const sLastError = oForm.page.getState("authentication_error_tag");
    if (typeof sLastError === "string" && sLastError !== "") {
      oForm.paragraph(tagHtml(sLastError, supportParams()));
      oForm.show();
    }
    if (!bValid) {
      oForm.show();
      return;
    }
    if (checkOnly !== false) return;
    // The digest code comes with the first sign-in; a phone without a connection is told.
    withMd5(
      (md5) =>
        Authentication.authenticate(
          sEmail,
          md5(sPassword),
          () => {
            oForm.page.removeState("authentication_error_tag");
            hideElement(oForm.box);
            fSuccess();
          },
          (sTag: string) => {
            oForm.page.setState("authentication_error_tag", sTag);
            oForm.reset([]);
            oForm.paragraph(tagHtml(sTag, supportParams()));
            oForm.show();
          },
        ),
      () => showNoConnectionPopup(),
    );
  }

  /** Checks the password-reset form; with false it also asks for the reset mail. */
  resetPassword(checkOnly = true): void {
    const oForm = Form.of("password_reset");
    if (!oForm?.begins(checkOnly)) return;
    oForm.reset(["email"]);
    const sEmail = oForm.value("email");
    if (!Validation.isEmail(sEmail)) {
      oForm.fail("email", tagHtml("login_email_email_invalid"));
      oForm.show();
      return;
    }
    if (checkOnly !== false) return;
    Authentication.resetPassword(
      sEmail,
      () => {
        showInfoPopup(
          tagHtml("reset_passsword_success_title"),
          tagHtml("reset_passsword_success_message", { "{EMAILADDRESS}": sEmail }),
          () => {
            const oLogin = PageManager.getPage("login_email");
            if (oLogin?.getName() === "login_email") oLogin.setState("prefill_email", sEmail);
            Brenk.Navigation.navigateBack();
          },
        );
      },
      (sTag: string) => {
        oForm.box?.insertAdjacentHTML("beforeend", tagHtml(sTag, supportParams()).value);
        oForm.show();
      },
    );
  }

  /** Facebook sign-in; false signs out first, so the Facebook account replaces the present one. */
  authenticateFacebook(bConnect = true): void {
    const fStart = (): void =>
      withLayer("Facebook", (oFacebook) =>
        oFacebook.authenticateFacebook(() => {
          const oUser = Authentication.getAuthenticatedUser();
          if (isTrueValue(oUser?.firstuseDone)) Brenk.Navigation.navigateTo(Config.startPage, {});
          else Brenk.Navigation.navigateTo("create_account", { target: "facebook" });
          registerPush();
        }),
      );
    if (bConnect) fStart();
    else EventHandlers.onLogout(fStart);
  }

  /** Refreshes the stored user from the server; the callback runs once, whatever the outcome. */
  getCurrentUser(fDone: Callback = noop): void {
    sendAction({
      action: "get_current_user",
      loader: true,
      read: (vResult) => {
        const oResult = objectAnswer(vResult);
        return oResult && isTrueValue(oResult.result) ? oResult : null;
      },
      success: (oResult) =>
        Authentication.authenticationSuccessFull(
          userFrom(oResult),
          Authentication.getAuthenticatedDevice(),
          fDone,
        ),
      // A refresh that did not come through leaves the stored user as it is; the request layer has said why.
      failure: { noConnection: "none", after: () => fDone() },
    });
  }

  /** Unlinks Facebook after a confirmation; the callback learns whether it worked. Cancel calls nothing. */
  revokeFacebookAuthorization(fDone: (bSuccess: boolean) => void = noop, confirmed = false): void {
    if (!confirmed) {
      showConfirmPopup(
        tagHtml("profile_facebook_unlink_confirm_title"),
        tagHtml("profile_facebook_unlink_confirm_message"),
        () => this.revokeFacebookAuthorization(fDone, true),
      );
      return;
    }
    sendAction({
      action: "revoke_facebook_authorization",
      loader: true,
      read: objectAnswer,
      success: (oResult) =>
        Authentication.authenticationSuccessFull(
          userFrom(oResult),
          Authentication.getAuthenticatedDevice(),
          () => fDone(true),
        ),
      failure: { noConnection: "none", after: () => fDone(false) },
    });
  }

  /** Deletes the account; a confirmed deletion says so and signs out, anything else says it failed. */
  deleteAccount(): void {
    Native.showLoader();
    sendAction({
      action: "delete_user",
      loader: true,
      success: () => {
        Native.hideLoader();
        // The account is gone: say so, then sign out of it.
        showInfoPopup(tagHtml("delete_user_success_title"), tagHtml("delete_user_success_message"), () =>
          EventHandlers.onLogout(),
        );
      },
      failure: { errorTag: "delete_user_error_default", noConnection: "none", hideLoader: true },
    });
  }

  // ---- Friends

  /** Replaces the friends and the open requests in the data store. */
  getFriends(fSuccess: Callback = noop, fError: Callback = noop): void {
    sendAction({
      action: "get_friends",
      loader: false,
      read: friendsAnswer,
      success: (oResult) => {
        const oFriends = usersMap(oResult.friends);
        const oRequests = usersMap(oResult.requests);
        DataStore.friends = oFriends;
        DataStore.requests = oRequests;
        fSuccess();
      },
      failure: { errorTag: "get_friends_error_default", after: () => fError() },
    });
  }

  acceptFriendRequest(idFriend: MaybeId, fSuccess?: Callback, fError?: Callback): void {
    this.answerFriendRequest("accept_friend_request", 54, idFriend, fSuccess, fError);
  }

  declineFriendRequest(idFriend: MaybeId, fSuccess?: Callback, fError?: Callback): void {
    this.answerFriendRequest("decline_friend_request", 55, idFriend, fSuccess, fError);
  }

  private answerFriendRequest(
    sAction: "accept_friend_request" | "decline_friend_request",
    iInvalidCode: number,
    idFriend: MaybeId,
    fSuccess: Callback = noop,
    fError: Callback = noop,
  ): void {
    const sDefault = sAction + "_error_default";
    const id = friendIdOf(idFriend);
    if (id === null) {
      showErrorPopup(tagHtml(Config.debugMode ? sAction + "_error_debug_friend_id_wrong" : sDefault), fError);
      return;
    }
    sendAction({
      action: sAction,
      data: { idFriend: id },
      loader: true,
      // An answer of 0 that did not do it is still a failure the user should hear about.
      read: doneAnswer,
      success: () => fSuccess(),
      failure: {
        errorTag: sDefault,
        invalidParameters: iInvalidCode,
        // The request layer has shown the no-connection popup (the request has the loader): one is
        // enough. Nothing was sent, so nothing changed: no callback, so the caller does not fetch again.
        noConnection: "none",
        after: (oFailure) => {
          if (oFailure.kind !== "noConnection") fError();
        },
      },
    });
  }

  /** Asks first (null or missing), removes with true, does nothing otherwise. */
  removeFriend(friendId: MaybeId, confirmation: boolean | null = null): void {
    if (confirmation === null) {
      const oFriend = findFriend(friendId);
      if (oFriend) {
        this.confirmRemoval(oFriend);
        return;
      }
      Native.showLoader();
      this.getFriends(
        () => {
          Native.hideLoader();
          const oFetched = findFriend(friendId);
          if (oFetched) this.confirmRemoval(oFetched);
          else showErrorPopup(tagHtml("remove_friend_request_error_default"));
        },
        () => {
          showErrorPopup(tagHtml("remove_friend_request_error_default"));
          Native.hideLoader();
        },
      );
      return;
    }
    if (confirmation !== true) return;
    sendAction({
      action: "remove_friend",
      data: { idFriend: friendId },
      loader: true,
      read: doneAnswer,
      success: () => {
        Popup.close();
        Brenk.Navigation.navigateBack();
      },
      failure: {
        errorTag: "remove_friend_request_error_default",
        invalidParameters: 60,
        // The request layer has shown the no-connection popup already.
        noConnection: "none",
      },
    });
  }

  private confirmRemoval(oFriend: UserRecord): void {
    showActionPopup(
      tagHtml("remove_friend_popup_title"),
      tagHtml("remove_friend_popup_message", { "{USERNAME}": String(oFriend.firstName ?? "") }),
      [
        {
          name: tagHtml("remove_friend_btn_accept"),
          action: () => this.removeFriend(oFriend.getInternalId(), true),
          classes: "btn_dark",
        },
        { name: tagHtml("remove_friend_btn_decline"), action: () => Popup.close(), classes: "btn_dark" },
      ],
    );
  }

  /** Turns an add button edge-on, shows the added icon and takes its tap away. */
  animateFriendInvite(oButton: HTMLElement | null): void {
    if (oButton) new InviteTurn(oButton).succeed();
  }

  /** A friend request from a suggestion row; a failed one puts the add button back and says so. */
  addFriendById(friendId: MaybeId, oButton?: HTMLElement | null): void {
    const oTurn = oButton ? new InviteTurn(oButton) : null;
    sendAction({
      action: "request_friend",
      data: { friend_id: friendId },
      loader: true,
      success: () => oTurn?.succeed(),
      failure: {
        // Without a connection nothing was sent: the button is as it was, and the request layer has
        // said why.
        errorTag: "log_mini_menu_add_as_friend_error",
        noConnection: "none",
        before: () => oTurn?.fail(),
      },
    });
  }

  /** A friend request from a stream item's menu or a public profile, reported in a popup. */
  addPublicFriendById(friendId: MaybeId, logId?: MaybeId): void {
    const fCloseMenu = (): void => {
      if (logId === undefined || logId === null || logId === "") return;
      const oItem = [...document.querySelectorAll("[data-stream-message]")].find(
        (oElement) => oElement.getAttribute("data-stream-message") === String(logId),
      );
      if (oItem) App.Controller.Menu.closeMiniMenu(oItem);
    };
    sendAction({
      action: "request_friend",
      data: { friend_id: friendId },
      loader: true,
      success: (oResult) => {
        if (resultIsTrue(oResult)) {
          showInfoPopup(
            tagHtml("log_mini_menu_already_added_as_friend_title"),
            tagHtml("log_mini_menu_already_added_as_friend_popup"),
          );
        } else {
          showInfoPopup(
            tagHtml("log_mini_menu_added_as_friend_title"),
            tagHtml("log_mini_menu_added_as_friend_popup"),
          );
        }
        fCloseMenu();
      },
      failure: {
        errorTag: "log_mini_menu_add_as_friend_error",
        noConnection: { errorTag: "popup_request_no_connection_message" },
        before: (oFailure) => {
          if (oFailure.kind === "refused") fCloseMenu();
        },
      },
    });
  }

  /** One other user as the server lets the signed-in user see him, or null. */
  getUser(id: MaybeId, fDone: (oUser: UserRecord | null) => void = noop): void {
    sendAction({
      action: "get_user",
      data: { id },
      loader: false,
      read: objectAnswer,
      success: (oResult) => fDone(userFrom(oResult)),
      failure: { noConnection: "none", after: () => fDone(null) },
    });
  }
}

function isList(value: unknown): value is unknown[] | JsonObject {
  return Array.isArray(value) || isPlainObject(value);
}

function friendsAnswer(
  vResult: unknown,
): { friends: unknown[] | JsonObject; requests: unknown[] | JsonObject } | null {
  const oResult = objectAnswer(vResult);
  const vFriends = oResult?.friends;
  const vRequests = oResult?.requests;
  return isList(vFriends) && isList(vRequests) ? { friends: vFriends, requests: vRequests } : null;
}

/** An answer that says the thing was done. */
function doneAnswer(vResult: unknown): true | null {
  return resultIsTrue(vResult) ? true : null;
}

function usersMap(vList: unknown[] | JsonObject): RecordMap<UserRecord> {
  const oMap = new RecordMap<UserRecord>();
  for (const oUser of recordsOf(vList, (oJson) => userFrom(oJson as JsonObject)))
    oMap.set(String(oUser.id), oUser);
  return oMap;
}

function findFriend(friendId: MaybeId): UserRecord | null {
  if (friendId === null || friendId === undefined) return null;
  const oFound = DataStore.getMap("friends")?.get(String(friendId));
  return oFound instanceof UserRecord ? oFound : null;
}

export type UserControllerType = UserController;
/** The controller: its own operations with those of the profile, discovery and sign-up files. */
export const User = Object.assign(new UserController(), UserProfile, UserDiscovery, UserSignup);
App.Controller.User = User;

// Taps reach the whole controller through one target. A tap passes the tapped element and the event
// after the markup's arguments; the operations whose later arguments mean something else get an
// adapter that passes on only what the markup gave: the add buttons (which do get their element), the
// stream item's invitation, a removal (which asks first) and the Facebook sign-in.
const UserTaps = Object.assign(Object.create(User) as typeof User, {
  addFriendById: (friendId: unknown, oButton: unknown) =>
    User.addFriendById(idArg(friendId), elementArg(oButton)),
  addPublicFriendById: (friendId: unknown, logId: unknown) =>
    User.addPublicFriendById(idArg(friendId), logId instanceof Element ? undefined : idArg(logId)),
  removeFriend: (friendId: unknown) => User.removeFriend(idArg(friendId)),
  authenticateFacebook: (bConnect: unknown) => User.authenticateFacebook(bConnect !== false),
});
registerTapTarget("User", UserTaps);

declare module "../../generic/namespaces" {
  interface Controllers {
    User: typeof User;
  }
}
