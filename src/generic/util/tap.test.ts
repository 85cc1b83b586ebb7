import { beforeEach, describe, expect, it, vi } from "vitest";
import { action, html, setHtml } from "./html";
import { installTapDispatcher, registerTapTarget } from "./tap";

// A role="button" element works from the keyboard as a <button> does, through the one tap dispatcher.

const oTarget = { go: vi.fn() };
registerTapTarget("KeyTest", oTarget);
installTapDispatcher();

function key(oElement: Element, sType: "keydown" | "keyup", sKey: string): KeyboardEvent {
  const oEvent = new KeyboardEvent(sType, { key: sKey, bubbles: true, cancelable: true });
  oElement.dispatchEvent(oEvent);
  return oEvent;
}

const tick = () => new Promise((f) => setTimeout(f, 0));

describe("keyboard taps", () => {
  beforeEach(() => {
    oTarget.go.mockClear();
    setHtml(
      document.body,
      html`<div id="plain" role="button" ${action("KeyTest.go", "a")}>Ga</div><button id="native" ${action("KeyTest.go", "b")}>Ga</button>`,
    );
  });

  it.each<[string, ["keydown" | "keyup", string][], number]>([
    ["Enter on key-down", [["keydown", "Enter"]], 1],
    [
      "Enter's key-up adds nothing",
      [
        ["keydown", "Enter"],
        ["keyup", "Enter"],
      ],
      1,
    ],
    [
      "Space on key-up",
      [
        ["keydown", " "],
        ["keyup", " "],
      ],
      1,
    ],
    ["Space's key-down alone", [["keydown", " "]], 0],
    [
      "other keys",
      [
        ["keydown", "a"],
        ["keyup", "a"],
        ["keydown", "Tab"],
        ["keyup", "Escape"],
      ],
      0,
    ],
  ])("%s", (_sCase, aKeys, iCalls) => {
    const oPlain = document.getElementById("plain")!;
    for (const [sType, sKey] of aKeys) key(oPlain, sType, sKey);
    expect(oTarget.go).toHaveBeenCalledTimes(iCalls);
    if (iCalls) expect(oTarget.go.mock.calls[0].slice(0, 2)).toEqual(["a", oPlain]);
  });

  it("lets a role=link answer Enter only, as a link does", () => {
    setHtml(
      document.body,
      html`<span id="link" role="link" tabindex="0" ${action("KeyTest.go", "c")}>Terug</span>`,
    );
    const oLink = document.getElementById("link")!;
    key(oLink, "keydown", " ");
    key(oLink, "keyup", " ");
    expect(oTarget.go).not.toHaveBeenCalled();
    key(oLink, "keydown", "Enter");
    expect(oTarget.go).toHaveBeenCalledTimes(1);
  });

  it("keeps Space from scrolling the page and leaves native buttons to the browser", () => {
    expect(key(document.getElementById("plain")!, "keydown", " ").defaultPrevented).toBe(true);
    const oNative = document.getElementById("native")!;
    oNative.setAttribute("role", "button");
    expect(key(oNative, "keydown", "Enter").defaultPrevented).toBe(false);
    key(oNative, "keyup", " ");
    expect(oTarget.go).not.toHaveBeenCalled();
  });

  it("puts role=button elements into the tab order, also those a view adds later", async () => {
    await tick();
    expect(document.getElementById("plain")!.getAttribute("tabindex")).toBe("0");
    expect(document.getElementById("native")!.hasAttribute("tabindex")).toBe(false);
    const oLater = document.createElement("div");
    oLater.innerHTML = `<span role="button" id="later">x</span><span role="button" id="kept" tabindex="-1">y</span>`;
    document.body.append(oLater);
    await tick();
    expect(document.getElementById("later")!.getAttribute("tabindex")).toBe("0");
    expect(document.getElementById("kept")!.getAttribute("tabindex")).toBe("-1");
  });
});
