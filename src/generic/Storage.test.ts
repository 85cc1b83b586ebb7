/*
 * Checks the prefixed key store against the test environment's own window.localStorage, comparing
 * raw entries with what the wrapper reads back. The first suite uses the statically imported
 * module, where the support probe succeeds and stays remembered, so storage is cleared before each
 * test to keep entry counts exact. The second suite imports a fresh copy of the module while
 * access to local storage throws, because the probe's outcome is kept per module copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../Config";
import { fieldByName } from "../testing/byName";
import { EventHandlers } from "./EventHandlers";
import { localStorageWrapper, Storage } from "./Storage";
import "../initialization/localStorage";

describe("Storage", () => {
  beforeEach(() => window.localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it("stores text under the prefix and an underscore, and reads text back", () => {
    const oStorage = new Storage("plimo");
    oStorage.set("firstuse", 1);
    oStorage.set("flag", true);
    expect(window.localStorage.getItem("plimo_firstuse")).toBe("1");
    expect(oStorage.get("firstuse")).toBe("1");
    expect(oStorage.get("flag")).toBe("true");
    expect(oStorage.get("never_set")).toBeNull();
    // An empty text is a stored value: the fallback in get replaces only null or undefined, so ""
    // comes back as "" and not as null.
    oStorage.set("empty", "");
    expect(oStorage.get("empty")).toBe("");
    oStorage.remove("firstuse");
    expect(oStorage.get("firstuse")).toBeNull();
  });

  it.each([undefined, null, ""])(
    "without a prefix (%j) stores the key after a bare underscore",
    (sPrefix) => {
      // All three prefixes are falsy and become "", but the underscore is still joined on, giving
      // "" + "_" + "uuid".
      new Storage(sPrefix).set("uuid", "_abc");
      expect(window.localStorage.getItem("_uuid")).toBe("_abc");
    },
  );

  it("setPrefix applies to later calls only", () => {
    const oStorage = new Storage("plimo");
    oStorage.set("a", "1");
    // The key is built anew on each call, so entries written earlier stay under the old prefix;
    // nothing is moved.
    oStorage.setPrefix("plimo_data");
    oStorage.set("a", "2");
    expect(window.localStorage.getItem("plimo_a")).toBe("1");
    expect(window.localStorage.getItem("plimo_data_a")).toBe("2");
  });

  it("items counts and removeAll wipes the entries of every prefix", () => {
    const oShared = new Storage("plimo");
    // This prefix already ends in an underscore and the key adds its own, hence the double one in
    // the raw key below.
    const oVersions = new Storage("plimo_versioning_");
    const oData = new Storage("plimo_data");
    oShared.set("uuid", "_x");
    oVersions.set("data1.3.1", "{}");
    oData.set("general", "{}");
    window.localStorage.setItem("other", "1");
    expect(window.localStorage.getItem("plimo_versioning__data1.3.1")).toBe("{}");
    // Three wrapped entries plus the foreign "other" make 4; the probe's own entry was removed
    // again and does not count.
    expect(oData.items()).toBe(4);

    const oWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    oData.removeAll();
    expect(oShared.items()).toBe(0);
    expect(oShared.get("uuid")).toBeNull();
    expect(oWarn).toHaveBeenCalledTimes(1);
  });

  it("the shared instance is made at document ready and a logout wipes the storage", () => {
    // Has to come before document ready: the holder is module state that starts as null and keeps
    // its instance afterwards.
    expect(localStorageWrapper()).toBeNull();
    EventHandlers.onDocumentReady();
    const oShared = localStorageWrapper()!;
    expect(fieldByName(window, "localStorageWrapper")).toBe(oShared);
    oShared.set("Authentication_user", '{"id":1}');
    oShared.set("uuid", "_abc");
    expect(window.localStorage.getItem(Config.localStoragePrefix + "_uuid")).toBe("_abc");

    vi.spyOn(console, "warn").mockImplementation(() => {});
    EventHandlers.onLogout();
    expect(oShared.get("Authentication_user")).toBeNull();
    expect(oShared.get("uuid")).toBeNull();
    // Logout empties the storage but keeps the instance, so references taken earlier stay usable.
    expect(localStorageWrapper()).toBe(oShared);
  });
});

describe("Storage without local storage", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it("keeps nothing and says nothing", async () => {
    vi.resetModules();
    // The getter must throw before the first call that needs the backend, since the outcome is
    // then fixed for that module copy.
    const oGetter = vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const { Storage: FreshStorage } = await import("./Storage");
    const oWarn = vi.spyOn(console, "warn");
    const oStorage = new FreshStorage("plimo");
    expect(oStorage.storageSupported()).toBe(false);
    oStorage.set("a", "1");
    oStorage.remove("a");
    oStorage.removeAll();
    expect(oStorage.get("a")).toBeNull();
    expect(oStorage.items()).toBeNull();
    expect(oWarn).not.toHaveBeenCalled();
    // Decided once: the web view is not asked again.
    const iAsked = oGetter.mock.calls.length;
    oStorage.get("b");
    expect(oGetter.mock.calls.length).toBe(iAsked);
  });
});
