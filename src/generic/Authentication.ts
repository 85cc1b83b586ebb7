import { Config } from "../Config";
import { Device } from "../model/Device";
import { User } from "../model/User";
import { setViewerSource } from "../model/viewer";
import { credentials } from "../platform/credentials";
import { EventHandlers } from "./EventHandlers";
import type { JsonObject } from "./ModelAbstract";
import { App, Brenk, type Continuation } from "./namespaces";
import { type ActionRequest, objectAnswer, sendAction } from "./request";
import { localStorageWrapper, Storage } from "./Storage";
import { Native } from "./util/Native";
import { isPlainObject } from "./util/plainObject";
import { getUniqueId } from "./util/String";

// Who is signed in: the user and the device record the server issued for this installation, kept in
// local storage so a restart stays signed in. The device's auth token is not part of the stored text:
// it lives in the protected credential store, and in memory once read. The store is asynchronous
// while every reader here is synchronous, so the token is read once at the start and is then served
// from memory. In a browser the read starts at load and runs beside the start-up: endpoint requests
// wait for it (`tokenReadPending`), and so does the navigation's first page. Inside the app the store
// answers only after device ready, so there the first step of the app-ready queue reads and waits.

export const USER_KEY = "Authentication_user";
export const DEVICE_KEY = "Authentication_device";

export type ErrorTag = string;

export { TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS_TAG } from "./request";

/** A sign-in answer: the user and the device, or null when either is missing. */
export function signInAnswer(vResult: unknown): { user: JsonObject; device: JsonObject } | null {
  const oResult = objectAnswer(vResult);
  const oUser = oResult?.user;
  const oDevice = oResult?.device;
  return isPlainObject(oUser) && isPlainObject(oDevice) ? { user: oUser, device: oDevice } : null;
}

/** The zero rule of first use: 0, "0" and false mean not done; anything else (absent too) means done. */
function firstUseDone(oUser: User): boolean {
  const value = oUser.firstuseDone;
  return !(value === 0 || value === "0" || value === false);
}

function hasToken(value: unknown): value is string | number {
  return (typeof value === "string" && value !== "") || typeof value === "number";
}

function registerPush(): void {
  App.Controller.Device.registerPush();
}

export class AuthenticationModule {
  #user: User | null = null;
  #device: Device | null = null;
  #forcedLogout = false;
  #fakeUser: User | null = null;
  #fakeDevice: Device | null = null;
  #fakeDeviceUUID: string | null = null;

  /** The device's token as read from or written to the credential store. */
  #token: string | null = null;
  /** The token the store is known to hold; a write that failed is tried again at the next save. */
  #storedToken: string | null = null;
  /** A token write is on its way; saves meanwhile do not queue another behind it. */
  #writing = false;
  /** This start found a stored device whose token it could not get: the father signs in again. */
  #signInLost = false;
  /** Bumped at every save, so a late start-up read never overwrites a newer sign-in. */
  #generation = 0;
  #fallbackStorage: Storage | null = null;
  #tokenLoaded: Promise<void>;
  #tokenRead = false;

  constructor() {
    EventHandlers.addToLogoutQueue((fContinue: Continuation) => this.onLogout(fContinue));
    // A browser reads at once; inside the app the read starts at app ready, after device ready.
    const bAtAppReady = readsAfterDeviceReady();
    this.#tokenLoaded = bAtAppReady ? Promise.resolve() : this.readToken();
    EventHandlers.addToAppReadyQueue((fContinue: Continuation) => {
      if (!bAtAppReady) return fContinue();
      this.#tokenRead = false;
      this.#tokenLoaded = this.readToken();
      this.#tokenLoaded.then(fContinue, fContinue);
    });
  }

  private readToken(): Promise<void> {
    const pRead = this.loadToken();
    void pRead.finally(() => {
      if (this.#tokenLoaded === pRead) this.#tokenRead = true;
    });
    return pRead;
  }

  /** While the start-up read of the token runs, the promise of its end; null once it is done. */
  tokenReadPending(): Promise<void> | null {
    return this.#tokenRead ? null : this.#tokenLoaded;
  }

  private storage(): Storage {
    const oShared = localStorageWrapper();
    if (oShared) return oShared;
    this.#fallbackStorage ??= new Storage(Config.localStoragePrefix);
    return this.#fallbackStorage;
  }

  /**
   * Reads the stored device's token into memory; moves a token stored in the clear into the store.
   * A device whose token cannot be had is never held: the start goes on signed out and says so. When
   * the store has no token the device is forgotten; when it did not answer, the entry stays and the
   * next start asks again.
   */
  async loadToken(): Promise<void> {
    const iGeneration = this.#generation;
    const oStored = this.readJson(DEVICE_KEY);
    if (!oStored) return;
    if (hasToken(oStored.authToken)) {
      const sToken = String(oStored.authToken);
      this.#token = sToken;
      try {
        await credentials.set(DEVICE_KEY, sToken);
      } catch (oError) {
        // Still in the clear in local storage: the next start tries the move again.
        console.error("Moving the sign-in token failed:", (oError as Error)?.message ?? "unknown error");
        return;
      }
      if (iGeneration !== this.#generation) return;
      this.#storedToken = sToken;
      delete oStored.authToken;
      this.storage().set(DEVICE_KEY, JSON.stringify(oStored));
      return;
    }
    let sToken: string | null = null;
    let bAnswered = true;
    try {
      sToken = await credentials.get(DEVICE_KEY);
    } catch (oError) {
      bAnswered = false;
      console.error("Reading the sign-in token failed:", (oError as Error)?.message ?? "unknown error");
    }
    if (iGeneration !== this.#generation) return;
    if (sToken !== null) {
      this.#token = sToken;
      this.#storedToken = sToken;
      // A device held before the read (the start-up looked who is signed in) gets its token now.
      if (this.#device && !hasToken(this.#device.authToken)) this.#device.authToken = sToken;
      return;
    }
    this.#signInLost = true;
    if (bAnswered) {
      // A device without its token cannot sign any request; forget it so the user signs in afresh.
      console.warn("The stored device's sign-in token is gone; the device is forgotten");
      this.storage().remove(DEVICE_KEY);
    }
  }

  /** Whether this start lost its sign-in for want of the token; true once, for the message. */
  takeSignInLost(): boolean {
    const bLost = this.#signInLost;
    this.#signInLost = false;
    return bLost;
  }

  private readJson(sKey: string): JsonObject | null {
    const sText = this.storage().get(sKey);
    if (sText === null) return null;
    try {
      const parsed = JSON.parse(sText);
      return parsed && typeof parsed === "object" ? (parsed as JsonObject) : null;
    } catch {
      return null;
    }
  }

  /** Replaces the held records by the stored ones; an absent entry leaves the held value. */
  private reload(): void {
    const oDeviceJson = this.readJson(DEVICE_KEY);
    if (oDeviceJson) {
      const oDevice = new Device();
      oDevice.initializeFromJson(oDeviceJson);
      if (!hasToken(oDevice.authToken) && this.#token !== null) oDevice.authToken = this.#token;
      // A device without its token signs nothing: it counts as absent (before the token is read, too).
      if (hasToken(oDevice.authToken)) this.#device = oDevice;
    }
    const oUserJson = this.readJson(USER_KEY);
    if (oUserJson) {
      const oUser = new User();
      oUser.initializeFromJson(oUserJson);
      this.#user = oUser;
    }
  }

  /** Writes the held records; gives the pending token write, if any, so callers can wait for it. */
  private save(): Promise<void> | null {
    this.#generation++;
    let pWrite: Promise<void> | null = null;
    const oStorage = this.storage();
    if (this.#device) {
      const oJson = this.#device.convertToJson();
      const token = oJson.authToken;
      delete oJson.authToken;
      oStorage.set(DEVICE_KEY, JSON.stringify(oJson));
      if (hasToken(token)) {
        const sToken = String(token);
        const bNew = sToken !== this.#token;
        this.#token = sToken;
        // A new token is waited for; one whose earlier write failed is written again on the side.
        if (bNew) pWrite = this.writeToken(sToken);
        else if (sToken !== this.#storedToken && !this.#writing) void this.writeToken(sToken);
      } else this.forgetToken();
    } else {
      oStorage.remove(DEVICE_KEY);
      this.forgetToken();
    }
    if (this.#user) oStorage.set(USER_KEY, JSON.stringify(this.#user.convertToJson()));
    else oStorage.remove(USER_KEY);
    return pWrite;
  }

  /** Writes the token to the store; a failure keeps it in memory for this run only. */
  private writeToken(sToken: string): Promise<void> {
    this.#writing = true;
    return credentials.set(DEVICE_KEY, sToken).then(
      () => {
        this.#writing = false;
        if (this.#token === sToken) this.#storedToken = sToken;
      },
      (oError) => {
        this.#writing = false;
        console.error("Storing the sign-in token failed:", (oError as Error)?.message ?? "unknown error");
      },
    );
  }

  private forgetToken(): void {
    this.#token = null;
    this.#storedToken = null;
    credentials.remove(DEVICE_KEY).catch(() => console.error("Removing the sign-in token failed"));
  }

  getAuthenticatedUser(): User | null {
    if (!this.#user) this.reload();
    return this.#fakeUser ?? this.#user;
  }

  getAuthenticatedDevice(): Device | null {
    if (!this.#device) this.reload();
    return this.#fakeDevice ?? this.#device;
  }

  /**
   * Whether the stored records say this start opens signed in, for fetching ahead. Reads without
   * holding anything: before the token is read, a held device would lack it.
   */
  looksSignedIn(): boolean {
    const oUserJson = this.readJson(USER_KEY);
    if (!this.readJson(DEVICE_KEY) || !oUserJson) return false;
    const oUser = new User();
    oUser.initializeFromJson(oUserJson);
    return firstUseDone(oUser);
  }

  isAuthenticated(): boolean {
    if (!this.#user || !this.#device) this.reload();
    return (
      this.#device !== null &&
      hasToken(this.#device.authToken) &&
      this.#user !== null &&
      firstUseDone(this.#user)
    );
  }

  /** The one way to sign in or to store a changed user. */
  authenticationSuccessFull(oUser: User | null, oDevice: Device | null, fContinue: Continuation): void {
    this.#user = oUser;
    this.#device = oDevice;
    // A new token is only signed in once it is safely stored: an app closed right after the sign-in
    // must not come back signed out. The continuation runs whether or not the write succeeded.
    const pWrite = this.save();
    if (pWrite) void pWrite.then(fContinue);
    else fContinue();
  }

  /** Sends through the request layer when there is one; whether it went. */
  private send<T>(oRequest: ActionRequest<T>): boolean {
    let bSent = false;
    sendAction(oRequest, (oOptions) => {
      const oHandler = Brenk.RequestHandler;
      if (typeof oHandler?.ajax !== "function") {
        console.error("No request handler to send " + oOptions.name);
        return;
      }
      bSent = true;
      oHandler.ajax(oOptions);
    });
    return bSent;
  }

  /** E-mail sign-in; the password is the MD5 hex digest of what was typed. */
  authenticate(
    sEmail: string,
    sPassword: string,
    fSuccess: () => void,
    fError: (sTag: ErrorTag) => void,
  ): void {
    const bSent = this.send({
      action: "login_email",
      data: { uuid_device: Native.getDeviceUUID(), email: sEmail, password: sPassword },
      loader: true,
      read: signInAnswer,
      success: (oResult) => {
        const [oUser, oDevice] = this.recordsFrom(oResult);
        this.authenticationSuccessFull(oUser, oDevice, () => {
          fSuccess();
          registerPush();
        });
      },
      // The sign-in form shows the text; without a connection the request layer has said so.
      failure: {
        errorTag: "login_email_error_default",
        invalidParameters: 19,
        codeTags: {
          0: "login_email_received_data_invalid",
          20: "login_email_email_invalid",
          21: "login_email_credential_mismatch",
        },
        noConnection: "none",
        show: fError,
        showsErrors: true,
      },
    });
    if (!bSent) fError("login_email_error_default");
  }

  resetPassword(sEmail: string, fSuccess: () => void, fError: (sTag: ErrorTag) => void): void {
    const bSent = this.send({
      action: "reset_password",
      data: { email: sEmail },
      loader: true,
      success: () => fSuccess(),
      failure: {
        errorTag: "reset_password_error_default",
        invalidParameters: 22,
        codeTags: { 13: "reset_password_no_user", 23: "reset_password_email_invalid" },
        noConnection: "none",
        show: fError,
        showsErrors: true,
      },
    });
    if (!bSent) fError("reset_password_error_default");
  }

  /** Acts as another user, in memory only. Nothing in the app calls it; the local endpoint refuses it. */
  supportLogin(idUser: unknown, fSuccess: () => void): void {
    this.#fakeDeviceUUID ??= getUniqueId();
    this.send({
      action: "support_login",
      data: { desiredUserId: idUser, fake_uuid_device: this.#fakeDeviceUUID },
      loader: true,
      read: signInAnswer,
      success: (oResult) => {
        [this.#fakeUser, this.#fakeDevice] = this.recordsFrom(oResult);
        fSuccess();
        registerPush();
      },
      failure: { noConnection: "none" },
    });
  }

  /** The user and device of a sign-in answer that `signInAnswer` has read. */
  private recordsFrom(oResult: { user: JsonObject; device: JsonObject }): [User, Device] {
    const oUser = new User();
    oUser.initializeFromJson(oResult.user);
    const oDevice = new Device();
    oDevice.initializeFromJson(oResult.device);
    return [oUser, oDevice];
  }

  isSupportLogin(): boolean {
    return this.#fakeUser !== null || this.#fakeDevice !== null;
  }

  isForcedLogout(): boolean {
    return this.#forcedLogout;
  }
  setForcedLogout(): void {
    this.#forcedLogout = true;
  }
  clearForcedLogout(): void {
    this.#forcedLogout = false;
  }

  /** The first logout step: forget the signed-in pair in memory and in storage. */
  private onLogout(fContinue: Continuation): void {
    this.#user = null;
    this.#device = null;
    if (!this.isSupportLogin()) {
      this.save();
      fContinue();
      return;
    }
    this.#fakeUser = null;
    this.#fakeDevice = null;
    fContinue();
    this.save();
  }

  /** Resolves once the latest read of the stored token has ended (tests, diagnostics). */
  tokenLoaded(): Promise<void> {
    return this.#tokenLoaded;
  }
}

/** Inside the packaged app the phone's store answers only after device ready, so the read waits. */
function readsAfterDeviceReady(): boolean {
  return Native.isRunningAsApp();
}

export type AuthenticationType = AuthenticationModule;
export const Authentication = new AuthenticationModule();
Brenk.Authentication = Authentication;
// The records' markup asks who is looking through this source.
setViewerSource(() => Authentication.getAuthenticatedUser());

declare module "./namespaces" {
  interface BrenkModules {
    Authentication: typeof Authentication;
  }
}
