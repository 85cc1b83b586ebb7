import { describe, expect, it } from "vitest";
import { onEnterKey, platformAttributes } from "./startup";

describe("device step", () => {
  it.each<[{ platform?: string; version?: string } | undefined, string, string, string]>([
    [{ platform: "iOS", version: "7.0" }, "iOS", "7.0", "yes"],
    [{ platform: "iOS", version: "7.1.2" }, "iOS", "7.1.2", "yes"],
    [{ platform: "iOS", version: "8.1" }, "iOS", "8.1", "yes"],
    [{ platform: "iOS", version: "17.4" }, "iOS", "17.4", "yes"],
    [{ platform: "iOS", version: "6.1.3" }, "iOS", "6.1.3", "no"],
    [{ platform: "Android", version: "13" }, "Android", "13", "no"],
    [{ platform: "ios", version: "9.0" }, "ios", "9.0", "no"],
    [{ platform: "iOS" }, "iOS", "unknown", "no"],
    [{}, "unknown", "unknown", "no"],
    [undefined, "unknown", "unknown", "no"],
  ])("%j gives platform %s, version %s, top offset %s", (oDevice, sPlatform, sVersion, sOffset) => {
    expect(platformAttributes(oDevice)).toEqual({
      platform: sPlatform,
      version: sVersion,
      topOffset: sOffset,
    });
  });
});

describe("Enter key", () => {
  it.each([
    ["<input id='f' type='text'>", false],
    ["<textarea id='f'></textarea>", true],
  ])("in %s keeps the focus: %s", (sMarkup, bKeeps) => {
    document.body.innerHTML = sMarkup;
    const oField = document.getElementById("f") as HTMLElement;
    oField.focus();
    expect(document.activeElement).toBe(oField);
    onEnterKey(new KeyboardEvent("keyup", { key: "Enter", keyCode: 13 }));
    expect(document.activeElement === oField).toBe(bKeeps);
  });

  it("other keys keep the focus", () => {
    document.body.innerHTML = "<input id='f' type='text'>";
    const oField = document.getElementById("f") as HTMLElement;
    oField.focus();
    onEnterKey(new KeyboardEvent("keyup", { key: "a", keyCode: 65 }));
    expect(document.activeElement).toBe(oField);
  });
});
