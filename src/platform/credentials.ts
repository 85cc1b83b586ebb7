import { type BridgeCredentials, getBridge } from "./bridge";

// The protected credential store: secrets (the device's auth token) are never kept in the clear.
// - Inside the packaged app with a bridge store: the phone's keychain or keystore.
// - In a browser: encrypted with AES-GCM under a non-extractable key that lives in IndexedDB; only the
//   ciphertext sits in local storage, so a copy of local storage alone reveals nothing, and the wipe at
//   logout or on the clearing page removes it.
// - Where neither exists (no IndexedDB or WebCrypto): in memory only, so a restart forgets the secret.
// Every operation is asynchronous and runs in call order, so a save followed by a removal ends removed;
// one that has not answered after a few seconds fails, and the next one goes on.

export interface CredentialBackend {
  readonly kind: "bridge" | "webcrypto" | "memory";
  get(sName: string): Promise<string | null>;
  set(sName: string, sSecret: string): Promise<void>;
  remove(sName: string): Promise<void>;
}

export function memoryBackend(): CredentialBackend {
  const oSecrets = new Map<string, string>();
  return {
    kind: "memory",
    get: async (sName) => oSecrets.get(sName) ?? null,
    set: async (sName, sSecret) => {
      oSecrets.set(sName, sSecret);
    },
    remove: async (sName) => {
      oSecrets.delete(sName);
    },
  };
}

export function bridgeBackend(oStore: BridgeCredentials): CredentialBackend {
  return {
    kind: "bridge",
    get: (sName) =>
      new Promise((fResolve, fReject) => oStore.get(sName, fResolve, (s) => fReject(new Error(s)))),
    set: (sName, sSecret) =>
      new Promise((fResolve, fReject) => oStore.set(sName, sSecret, fResolve, (s) => fReject(new Error(s)))),
    remove: (sName) =>
      new Promise((fResolve, fReject) => oStore.remove(sName, fResolve, (s) => fReject(new Error(s)))),
  };
}

export const CREDENTIAL_DB = "plimo_credentials";
const KEY_STORE = "keys";
const KEY_NAME = "credential-key";
export const CIPHERTEXT_PREFIX = "plimo_credential_";

function request<T>(oRequest: IDBRequest<T>): Promise<T> {
  return new Promise((fResolve, fReject) => {
    oRequest.onsuccess = () => fResolve(oRequest.result);
    oRequest.onerror = () => fReject(oRequest.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const oOpen = indexedDB.open(CREDENTIAL_DB, 1);
  oOpen.onupgradeneeded = () => oOpen.result.createObjectStore(KEY_STORE);
  return request(oOpen);
}

function toBase64(aBytes: Uint8Array): string {
  let sBinary = "";
  for (const iByte of aBytes) sBinary += String.fromCharCode(iByte);
  return btoa(sBinary);
}

function fromBase64(sText: string): Uint8Array<ArrayBuffer> {
  const sBinary = atob(sText);
  const aBytes = new Uint8Array(sBinary.length);
  for (let i = 0; i < sBinary.length; i++) aBytes[i] = sBinary.charCodeAt(i);
  return aBytes;
}

export function webCryptoBackend(oLocal: globalThis.Storage = window.localStorage): CredentialBackend {
  let oKeyPromise: Promise<CryptoKey | null> | null = null;

  async function readKey(): Promise<CryptoKey | null> {
    const oDb = await openDatabase();
    try {
      return (
        ((await request(oDb.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME))) as CryptoKey) ??
        null
      );
    } finally {
      oDb.close();
    }
  }

  async function createKey(): Promise<CryptoKey> {
    // Not extractable: script can use the key but never read it out.
    const oKey = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const oDb = await openDatabase();
    try {
      const oTransaction = oDb.transaction(KEY_STORE, "readwrite");
      oTransaction.objectStore(KEY_STORE).put(oKey, KEY_NAME);
      await new Promise<void>((fResolve, fReject) => {
        oTransaction.oncomplete = () => fResolve();
        oTransaction.onerror = () => fReject(oTransaction.error);
      });
    } finally {
      oDb.close();
    }
    return oKey;
  }

  async function key(bCreate: boolean): Promise<CryptoKey | null> {
    try {
      if (!oKeyPromise) oKeyPromise = readKey();
      let oKey = await oKeyPromise;
      if (!oKey && bCreate) {
        oKeyPromise = createKey();
        oKey = await oKeyPromise;
      }
      return oKey;
    } catch (oError) {
      oKeyPromise = null;
      throw oError;
    }
  }

  // The entry's name is bound into the ciphertext, so a ciphertext copied to another entry won't open.
  const bind = (sName: string) => new TextEncoder().encode(sName);

  return {
    kind: "webcrypto",
    async get(sName) {
      const sStored = oLocal.getItem(CIPHERTEXT_PREFIX + sName);
      if (!sStored) return null;
      const oKey = await key(false);
      if (!oKey) return null;
      const [sIv, sData] = sStored.split(".");
      try {
        const oPlain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: fromBase64(sIv), additionalData: bind(sName) },
          oKey,
          fromBase64(sData ?? ""),
        );
        return new TextDecoder().decode(oPlain);
      } catch {
        return null;
      }
    },
    async set(sName, sSecret) {
      const oKey = (await key(true)) as CryptoKey;
      const aIv = crypto.getRandomValues(new Uint8Array(12));
      const oCipher = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv: aIv, additionalData: bind(sName) },
        oKey,
        new TextEncoder().encode(sSecret),
      );
      oLocal.setItem(CIPHERTEXT_PREFIX + sName, toBase64(aIv) + "." + toBase64(new Uint8Array(oCipher)));
    },
    async remove(sName) {
      oLocal.removeItem(CIPHERTEXT_PREFIX + sName);
    },
  };
}

function hasWebCrypto(): boolean {
  try {
    return typeof indexedDB !== "undefined" && typeof crypto?.subtle?.generateKey === "function";
  } catch {
    return false;
  }
}

let oBackend: CredentialBackend | null = null;
let oChain: Promise<unknown> = Promise.resolve();

function backend(): CredentialBackend {
  if (!oBackend) {
    const oBridgeStore = getBridge()?.credentials;
    if (oBridgeStore) oBackend = bridgeBackend(oBridgeStore);
    else if (hasWebCrypto()) oBackend = webCryptoBackend();
    else {
      console.warn("No protected credential store here; the sign-in is kept in memory only");
      oBackend = memoryBackend();
    }
  }
  return oBackend;
}

/** How long one operation may take: a store that never answers must not hold up the sign-in for ever. */
export const CREDENTIAL_WAIT_MS = 3000;

function bounded<T>(fStep: () => Promise<T>): Promise<T> {
  return new Promise<T>((fResolve, fReject) => {
    const oTimer = setTimeout(
      () => fReject(new Error("The credential store did not answer in time")),
      CREDENTIAL_WAIT_MS,
    );
    fStep().then(
      (vValue) => {
        clearTimeout(oTimer);
        fResolve(vValue);
      },
      (oError) => {
        clearTimeout(oTimer);
        fReject(oError);
      },
    );
  });
}

function queued<T>(fStep: () => Promise<T>): Promise<T> {
  const oNext = oChain.then(() => bounded(fStep));
  oChain = oNext.catch(() => undefined);
  return oNext;
}

export const credentials = {
  get: (sName: string): Promise<string | null> => queued(() => backend().get(sName)),
  set: (sName: string, sSecret: string): Promise<void> => queued(() => backend().set(sName, sSecret)),
  remove: (sName: string): Promise<void> => queued(() => backend().remove(sName)),
  /** Which store is in use. */
  kind: (): CredentialBackend["kind"] => backend().kind,
  /** Replaces the store (tests; a platform that brings its own). */
  useBackend(oNew: CredentialBackend | null): void {
    oBackend = oNew;
  },
  /** Resolves once every operation asked for so far has ended. */
  settled: (): Promise<void> => oChain.then(() => undefined),
};
