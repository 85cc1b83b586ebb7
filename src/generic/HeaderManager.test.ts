/*
 * Exercises the header registry and the state maps of its headers against a small page in the test
 * DOM. The registry tests use a fresh HeaderManagerModule, give it headers through createHeader
 * and then check lookups or the elements renderHeaders writes into the container. The logout test
 * instead uses the shared HeaderManager instance, goes through EventHandlers.onLogout and checks
 * which state survives. Console errors are silenced but still recorded, so refusals can be
 * asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventHandlers } from "./EventHandlers";
import { HeaderManager, HeaderManagerModule } from "./HeaderManager";
import { HeaderObject } from "./HeaderObject";

let oHeaders: HeaderManagerModule;
beforeEach(() => {
  // The page is rebuilt together with the manager, so neither headers nor rendered containers
  // carry over between the registry tests.
  oHeaders = new HeaderManagerModule();
  document.body.innerHTML = '<div id="header"></div>';
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("header registry", () => {
  it("hands out headers by name; an unknown name gives the fallback only when one is registered", () => {
    oHeaders.createHeader({ name: "main" });
    expect(oHeaders.getHeader("nope")).toBeNull();
    // A fallback is stored only if its name is registered at that moment; this one is not, so the
    // lookup still gives null.
    oHeaders.setHeaderNotFoundFallback("unregistered");
    expect(oHeaders.getHeader("nope")).toBeNull();
    oHeaders.setHeaderNotFoundFallback("main");
    expect(oHeaders.getHeader("nope")!.getName()).toBe("main");
  });

  it("a second header under a used name replaces the first and keeps its place", () => {
    oHeaders.createHeader({ name: "main", classes: "a" });
    oHeaders.createHeader({ name: "followup" });
    // Setting an existing key in a Map swaps the value without moving the key, hence main stays
    // ahead of followup.
    oHeaders.createHeader({ name: "main", classes: "b" });
    expect(oHeaders.getHeaderNames()).toEqual(["main", "followup"]);
    expect(oHeaders.getHeader("main")!.classes).toBe("b");
    expect(oHeaders.getLastCreatedHeader()).toBe("main");
  });

  it("refuses a header without a name and a suffix that is not text", () => {
    oHeaders.createHeader({ classes: "x" });
    expect(oHeaders.getHeaderNames()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith("HeaderManager: headerObject could not be created.");
    // The number is refused and the suffix stays _header, which gives the id main_header below.
    oHeaders.setHeaderAppendix(3);
    oHeaders.createHeader({ name: "main" });
    oHeaders.setHeaderContainer(document.getElementById("header"));
    oHeaders.renderHeaders();
    expect(oHeaders.getHeader("main")!.getLocation()!.id).toBe("main_header");
  });

  it("writes hidden containers in order, then a clearing element; a second run empties them", () => {
    // No container is set yet, so this run logs an error and writes nothing.
    oHeaders.renderHeaders();
    expect(console.error).toHaveBeenCalled();
    oHeaders.setHeaderContainer(document.getElementById("header"));
    oHeaders.renderHeaders();
    expect(document.getElementById("header")!.innerHTML).toBe('<div class="clear"></div>');
    oHeaders.createHeader({ name: "main" });
    oHeaders.createHeader({ name: "followup", classes: "extra" });
    oHeaders.renderHeaders();
    // This text marks the first run's element; its absence afterwards shows that fresh elements
    // were put in place.
    oHeaders.getHeader("main")!.getLocation()!.textContent = "old";
    oHeaders.renderHeaders();
    const aChildren = [...document.getElementById("header")!.children] as HTMLElement[];
    expect(aChildren.map((o) => [o.id, o.className, o.style.display, o.textContent])).toEqual([
      ["main_header", "Header inside", "none", ""],
      ["followup_header", "Header inside extra", "none", ""],
      ["", "clear", "", ""],
    ]);
  });

  it("a header without hooks renders the placeholder and continues", () => {
    oHeaders.createHeader({ name: "bare" });
    const oHeader = oHeaders.getHeader("bare")!;
    const oBox = document.createElement("div");
    const fNext = vi.fn();
    oHeader.renderHeader(oHeader, fNext, oBox);
    expect(oBox.querySelector("h1")!.textContent).toBe("No content!");
    expect(fNext).toHaveBeenCalledOnce();
  });
});

describe("header state", () => {
  it("null for names never stored, stored falsy values as stored", () => {
    const oHeader = new HeaderObject("x");
    expect(oHeader.getState("never")).toBeNull();
    oHeader.setState("f", false);
    expect(oHeader.getState("f")).toBe(false);
    // Made outside the manager: the shared state is not reachable.
    oHeader.setHeaderManagerState("k", 1);
    expect(oHeader.getHeaderManagerState("k")).toBeNull();
  });

  it("a logout empties every header's state but keeps the shared state", () => {
    // beforeEach does not reset this shared instance, so the header gets a name of its own.
    HeaderManager.createHeader({ name: "logout_probe" });
    const oHeader = HeaderManager.getHeader("logout_probe")!;
    oHeader.setState("k", "v");
    oHeader.setHeaderManagerState("shared", "kept");
    EventHandlers.onLogout();
    expect(oHeader.getState("k")).toBeNull();
    expect(HeaderManager.getState("shared")).toBe("kept");
  });
});
