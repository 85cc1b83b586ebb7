/*
 * Runs clearStorage against the real local storage and against a fake that refuses to empty. Both
 * cases use keys and values that look like markup, and check that the output element gains text
 * but no child elements.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearStorage } from "./clearStorage";

describe("the storage-clearing page", () => {
  // Puts console.log back after each case; the cases silence it because clearStorage logs the
  // storage object.
  afterEach(() => vi.restoreAllMocks());

  it("wipes every entry and shows what is left as text", () => {
    window.localStorage.setItem("plimo_uuid", "_abc");
    window.localStorage.setItem("plimo_data_general", "{}");
    window.localStorage.setItem("<img src=x onerror=alert(1)>", "<b>x</b>");
    vi.spyOn(console, "log").mockImplementation(() => {});
    const oOutput = document.createElement("pre");

    expect(clearStorage(window.localStorage, oOutput)).toBe("{}");
    expect(window.localStorage.length).toBe(0);
    expect(oOutput.textContent).toBe("localStorage: {}");
    expect(oOutput.children).toHaveLength(0);
  });

  it("shows left-over entries as text, never as markup", () => {
    // A storage whose clear leaves an entry behind stands for whatever the web view kept.
    const oStuck = {
      length: 1,
      // Does nothing, so the length stays 1 and the read-back loop runs once, finding the one
      // entry.
      clear() {},
      key: () => "<img src=x>",
      getItem: () => "<b>vast</b>",
    } as unknown as globalThis.Storage;
    vi.spyOn(console, "log").mockImplementation(() => {});
    const oOutput = document.createElement("pre");
    clearStorage(oStuck, oOutput);
    expect(oOutput.children).toHaveLength(0);
    expect(oOutput.textContent).toBe('localStorage: {"<img src=x>":"<b>vast</b>"}');
  });
});
