/*
 * Exercises the tap dispatcher with events on real elements: keys on role elements, taps whose
 * code still has to load, and Enter in a search field. One dispatcher and one spied target are set
 * up as the module loads and shared by the tests, which replace the body's markup. A key press
 * travels from the document's listener to a click on the element, and that click comes back
 * through the dispatcher to `go`. The loading tests call `dispatchTap` directly and swap the
 * loader, which is module state too.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { action, html, setHtml } from "./html";
import {
  dispatchTap,
  installTapDispatcher,
  isTapRunning,
  registerTapTarget,
  setTapTargetLoader,
} from "./tap";

// A role="button" element works from the keyboard as a <button> does, through the one tap dispatcher.

const oTarget = { go: vi.fn() };
registerTapTarget("KeyTest", oTarget);
// The listeners sit on the document, so they outlive each replacement of the body's markup.
installTapDispatcher();

/**
 * The event must bubble to reach the document's listeners, and be cancelable for
 * `defaultPrevented` to tell whether the dispatcher claimed the key. Dispatching is synchronous,
 * so the outcome can be read as soon as this returns.
 */
function key(oElement: Element, sType: "keydown" | "keyup", sKey: string): KeyboardEvent {
  const oEvent = new KeyboardEvent(sType, { key: sKey, bubbles: true, cancelable: true });
  oElement.dispatchEvent(oEvent);
  return oEvent;
}

/**
 * Mutation observer callbacks and the reactions of settled promises are microtasks, so those
 * already queued have run when this timer fires.
 */
const tick = () => new Promise((f) => setTimeout(f, 0));

describe("keyboard taps", () => {
  beforeEach(() => {
    oTarget.go.mockClear();
    setHtml(
      document.body,
      html`<div id="plain" role="button" ${action("KeyTest.go", "a")}>Ga</div><button id="native" ${action("KeyTest.go", "b")}>Ga</button>`,
    );
  });

  // A row holds the keys in the order they are sent and the number of calls they must add up to.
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
    // The operation gets the markup's arguments, then the element, then the event; the slice
    // leaves the event out.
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
    // With the role added the button matches the dispatcher's selector, so it is the check for
    // native controls that must leave it alone. Script-made key events cause no browser click, so
    // a call here could come only from the dispatcher.
    oNative.setAttribute("role", "button");
    expect(key(oNative, "keydown", "Enter").defaultPrevented).toBe(false);
    key(oNative, "keyup", " ");
    expect(oTarget.go).not.toHaveBeenCalled();
  });

  it("puts role=button elements into the tab order, also those a view adds later", async () => {
    // The body was filled after installation, so its buttons get their tabindex from the observer,
    // which reports a moment later.
    await tick();
    expect(document.getElementById("plain")!.getAttribute("tabindex")).toBe("0");
    expect(document.getElementById("native")!.hasAttribute("tabindex")).toBe(false);
    const oLater = document.createElement("div");
    oLater.innerHTML = `<span role="button" id="later">x</span><span role="button" id="kept" tabindex="-1">y</span>`;
    document.body.append(oLater);
    await tick();
    expect(document.getElementById("later")!.getAttribute("tabindex")).toBe("0");
    // An element that already has a tabindex keeps it, so a view can hold a button out of the tab
    // order.
    expect(document.getElementById("kept")!.getAttribute("tabindex")).toBe("-1");
  });
});

describe("a tap on code not fetched yet", () => {
  // Calls the dispatcher directly to read its return value. An event that was never dispatched has
  // a null target, hence the property defined by hand.
  function tap(sAction: string, sArgs = "[]"): { handled: boolean; event: MouseEvent } {
    setHtml(document.body, html`<a id="lazy" href="#x" data-action="${sAction}" data-args="${sArgs}">x</a>`);
    const oEvent = new MouseEvent("click", { bubbles: true, cancelable: true });
    Object.defineProperty(oEvent, "target", { value: document.getElementById("lazy") });
    return { handled: dispatchTap(oEvent), event: oEvent };
  }

  it("waits for the target's chunk and then calls the operation with the tap's arguments", async () => {
    const fOpen = vi.fn();
    const aAsked: string[] = [];
    // The loader is asked for the part before the last dot: "Lazy.part.open" gives "Lazy.part",
    // with "open" as the operation.
    setTapTargetLoader((sTarget) => {
      aAsked.push(sTarget);
      return sTarget === "Lazy.part"
        ? tick().then(() => registerTapTarget("Lazy.part", { open: fOpen }))
        : null;
    });
    const oTap = tap("Lazy.part.open", '["a",2]');
    // The link's own navigation has to be cancelled during the event, before the chunk arrives;
    // afterwards it would be too late.
    expect([oTap.handled, oTap.event.defaultPrevented, fOpen.mock.calls.length]).toEqual([true, true, 0]);
    await vi.waitFor(() => expect(fOpen).toHaveBeenCalledTimes(1));
    expect(fOpen.mock.calls[0].slice(0, 3)).toEqual(["a", 2, document.getElementById("lazy")]);
    expect(aAsked).toEqual(["Lazy.part"]);
    // Now loaded: the next tap runs at once.
    tap("Lazy.part.open");
    expect(fOpen).toHaveBeenCalledTimes(2);
  });

  // The last value is what the dispatcher returns at once: false when the loader gives null, true
  // when it gives a promise, even if that promise leads to no call.
  it.each([
    ["no chunk has the target", () => null, false],
    ["the chunk has no such operation", () => tick(), true],
    ["the chunk cannot be fetched", () => Promise.reject(new Error("offline")), true],
  ])("%s: nothing is called", async (_sCase, fLoad, bHandled) => {
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fError = vi.spyOn(console, "error").mockImplementation(() => {});
    setTapTargetLoader(fLoad);
    expect(tap("Missing.open").handled).toBe(bHandled);
    // One loader waits on a timer itself, so its outcome is logged only after a timer turn.
    await tick();
    await tick();
    // A missing operation is a warning and a failed load an error, so the sum covers the three
    // rows with one message each.
    expect(fWarn.mock.calls.length + fError.mock.calls.length).toBe(1);
    vi.restoreAllMocks();
  });
});

describe("Enter in a one-field form", () => {
  beforeEach(() => {
    oTarget.go.mockClear();
    document.body.innerHTML =
      '<input id="term" type="search" data-enter="go_button"><input id="plain" type="text"><div id="go_button" role="button" data-action="KeyTest.go" data-args="[&quot;zoek&quot;]">Zoek</div>';
  });

  // `oInit` is spread last, so a row can replace the key itself, as `{ key: "a" }` does.
  const enter = (sId: string, oInit: KeyboardEventInit = {}) => {
    const oEvent = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true, ...oInit });
    document.getElementById(sId)!.dispatchEvent(oEvent);
    return oEvent;
  };

  it("presses the button the field names, once, as a tap", () => {
    let bAsTap = false;
    // The mark holds only while the operation runs, so it has to be read inside the call; after
    // `enter` returns it is false again.
    oTarget.go.mockImplementationOnce(() => {
      bAsTap = isTapRunning();
    });
    const oEvent = enter("term");
    expect(oTarget.go).toHaveBeenCalledTimes(1);
    expect(oTarget.go.mock.calls[0][0]).toBe("zoek");
    expect(bAsTap).toBe(true);
    expect(oEvent.defaultPrevented).toBe(true);
  });

  it.each<[string, string, KeyboardEventInit]>([
    ["a field that names no button", "plain", {}],
    ["the Enter that ends a composition", "term", { isComposing: true }],
    ["another key", "term", { key: "a" }],
  ])("leaves %s alone", (_s, sId, oInit) => {
    const oEvent = enter(sId, oInit);
    expect(oTarget.go).not.toHaveBeenCalled();
    expect(oEvent.defaultPrevented).toBe(false);
  });
});
