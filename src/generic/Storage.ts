import { Brenk } from "./namespaces";

// Prefixed keys over the web view's local storage. Values are stored as text; callers do their own JSON.
let bSupported: boolean | undefined;

function backend(): globalThis.Storage | null {
  if (bSupported === undefined) {
    try {
      const oProbe = window.localStorage;
      oProbe.setItem("__plimo_probe", "1");
      oProbe.removeItem("__plimo_probe");
      bSupported = true;
    } catch {
      bSupported = false;
    }
  }
  return bSupported ? window.localStorage : null;
}

export class Storage {
  private sPrefix: string;

  constructor(sPrefix?: string | null) {
    this.sPrefix = sPrefix ? String(sPrefix) : "";
  }

  setPrefix(sPrefix: string): void {
    this.sPrefix = sPrefix ? String(sPrefix) : "";
  }

  private key(sKey: string): string {
    return this.sPrefix + "_" + sKey;
  }

  storageSupported(): boolean {
    return backend() !== null;
  }

  set(sKey: string, value: unknown): void {
    backend()?.setItem(this.key(sKey), String(value));
  }

  get(sKey: string): string | null {
    return backend()?.getItem(this.key(sKey)) ?? null;
  }

  remove(sKey: string): void {
    backend()?.removeItem(this.key(sKey));
  }

  items(): number | null {
    const oStore = backend();
    return oStore ? oStore.length : null;
  }

  /** Wipes the whole local storage, whatever the prefix. */
  removeAll(): void {
    const oStore = backend();
    if (!oStore) return;
    console.warn("All key-value pairs of the local storage are deleted");
    oStore.clear();
  }
}

Brenk.Storage = Storage;

// The shared instance; made by the document-ready set-up step.
export const storageHolder: { localStorageWrapper: Storage | null } = { localStorageWrapper: null };

export function localStorageWrapper(): Storage | null {
  return storageHolder.localStorageWrapper;
}

declare module "./namespaces" {
  interface BrenkModules {
    Storage: typeof Storage;
  }
}
