/*
 * Drives the shared credentials object over a slow bridge store, a failing one and one that never
 * answers, and checks the memory backend on its own. The backend and the promise chain are module
 * state that outlives a test: useBackend(null) drops the backend, so the next call picks one from
 * the bridge present at that moment, while the chain carries on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge, removeFakeBridge } from "../testing/fakeBridge";
import { CREDENTIAL_WAIT_MS, type CredentialBackend, credentials, memoryBackend } from "./credentials";

// The browser path (WebCrypto with a key in IndexedDB) is checked in the real browser.

function bridgeStore() {
  const oSecrets = new Map<string, string>();
  const aCalls: string[] = [];
  return {
    oSecrets,
    aCalls,
    get(sName: string, fOk: (s: string | null) => void) {
      aCalls.push("get");
      // Answers come later, as from a native call.
      setTimeout(() => fOk(oSecrets.get(sName) ?? null), 5);
    },
    set(sName: string, sValue: string, fOk: () => void) {
      aCalls.push("set");
      // The secret is stored only when the answer comes, after 10 ms against 1 ms for a removal.
      // Started together, the removal of "a" would run first and "one" would remain; the queue
      // starts it only after the set has answered.
      setTimeout(() => {
        oSecrets.set(sName, sValue);
        fOk();
      }, 10);
    },
    remove(sName: string, fOk: () => void) {
      aCalls.push("remove");
      setTimeout(() => {
        oSecrets.delete(sName);
        fOk();
      }, 1);
    },
  };
}

afterEach(() => {
  removeFakeBridge();
  credentials.useBackend(null);
});

describe("credential store", () => {
  it("uses the bridge's store when the bridge has one, in call order", async () => {
    const oStore = bridgeStore();
    installFakeBridge({ credentials: oStore });
    credentials.useBackend(null);
    expect(credentials.kind()).toBe("bridge");
    void credentials.set("a", "one");
    void credentials.remove("a");
    void credentials.set("b", "two");
    expect(await credentials.get("a")).toBeNull();
    expect(await credentials.get("b")).toBe("two");
    expect(oStore.aCalls).toEqual(["set", "remove", "set", "get", "get"]);
  });

  it("passes a failing bridge call on as a rejection and goes on with the next", async () => {
    installFakeBridge({
      credentials: {
        // The bridge reports a plain string; bridgeBackend wraps it in an Error, which toThrow can
        // match.
        get: (_s, _ok, fFail) => fFail("locked"),
        set: (_s, _v, fOk) => fOk(),
        remove: (_s, fOk) => fOk(),
      },
    });
    credentials.useBackend(null);
    await expect(credentials.get("a")).rejects.toThrow("locked");
    // The chain swallows the earlier rejection, so this set still runs.
    await expect(credentials.set("a", "x")).resolves.toBeUndefined();
  });

  it("a store that never answers fails after the bounded wait, and the next operation still runs", async () => {
    // Fake timers must be in place before the first operation starts its time limit.
    vi.useFakeTimers();
    try {
      const never = () => new Promise<never>(() => {});
      credentials.useBackend({ kind: "bridge", get: never, set: never, remove: never });
      const pSet = credentials.set("device", "geheim");
      // This wait begins only once the set has failed: the set ends at 3000 ms and the get at 6000
      // ms, hence the second full advance below.
      const pGet = credentials.get("device");
      const oSetError = pSet.catch((oError: Error) => oError.message);
      await vi.advanceTimersByTimeAsync(CREDENTIAL_WAIT_MS - 1);
      let bSettled = false;
      void oSetError.then(() => {
        bSettled = true;
      });
      // Lets waiting callbacks run, so a set that failed too early would show in bSettled.
      await Promise.resolve();
      expect(bSettled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await oSetError).toBe("The credential store did not answer in time");
      await vi.advanceTimersByTimeAsync(CREDENTIAL_WAIT_MS);
      await expect(pGet).rejects.toThrow("did not answer");
    } finally {
      vi.useRealTimers();
    }
  });

  it("falls back to memory where the browser has no IndexedDB", async () => {
    credentials.useBackend(null);
    const fOriginal = console.warn;
    console.warn = () => {};
    // Choosing the memory backend warns, and kind() makes that choice here, so the warning is
    // silenced around this call.
    const sKind = credentials.kind();
    console.warn = fOriginal;
    expect(sKind).toBe(typeof indexedDB === "undefined" ? "memory" : "webcrypto");
  });

  it("keeps memory secrets apart per store", async () => {
    const oOne: CredentialBackend = memoryBackend();
    const oTwo: CredentialBackend = memoryBackend();
    await oOne.set("t", "1");
    expect(await oOne.get("t")).toBe("1");
    expect(await oTwo.get("t")).toBeNull();
    await oOne.remove("t");
    expect(await oOne.get("t")).toBeNull();
  });
});
