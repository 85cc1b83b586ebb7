/*
 * Builds the real headers in a test document and reads back the markup. Importing the header
 * modules registers them; the document ready handlers then tell the manager where to write, and
 * renderHeaders creates the containers. The cases share that one document and registry, and each
 * renders the header it needs before looking inside it.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { EventHandlers } from "../generic/EventHandlers";
import { HeaderManager } from "../generic/HeaderManager";
import { Navigation } from "../generic/Navigation";
import "../header/main";
import "../header/followup";
import "../header/follownoback";
import "./headerManager";
import "../controller/Notifications";

// The three headers as the registry writes them at app ready.

beforeAll(() => {
  // This element has to exist before onDocumentReady, because the handler in headerManager.ts
  // looks it up then and passes the result to the manager.
  document.body.innerHTML = '<div id="header"></div>';
  EventHandlers.onDocumentReady();
  HeaderManager.renderHeaders();
});

/**
 * Fills one header's own container and returns it. The continuation is empty and the markup is
 * read straight after, so rendering has to finish synchronously.
 */
function render(sName: string): HTMLElement {
  const oHeader = HeaderManager.getHeader(sName)!;
  oHeader.renderHeader(oHeader, () => {}, oHeader.getLocation());
  return oHeader.getLocation()!;
}

describe("headers", () => {
  it("have hidden containers in registration order with the header classes", () => {
    const aContainers = Array.from(document.querySelectorAll<HTMLElement>("#header > .Header"));
    // The expected order is that of the three header imports above.
    expect(aContainers.map((o) => [o.id, o.className, o.style.display])).toEqual([
      ["main_header", "Header inside", "none"],
      ["followup_header", "Header inside", "none"],
      ["follownoback_header", "Header inside", "none"],
    ]);
  });

  it.each([
    ["main", ["btn_menu_home", "btn_search"], "search_filter"],
    ["followup", ["btn_back", "btn_menu_vervolg"], null],
    ["follownoback", ["btn_menu_vervolg_no_back"], null],
  ])("%s carries its buttons", (sName, aIds, sSearchTarget) => {
    const oLocation = render(sName);
    // The ids are compared as a full list in document order, so an extra or moved element with an
    // id fails too.
    expect(Array.from(oLocation.querySelectorAll("[id]")).map((o) => o.id)).toEqual(aIds);
    expect(oLocation.querySelectorAll(".menu_button_show_notifications").length).toBe(1);
    const oSearch = oLocation.querySelector("#btn_search");
    // For a null target the && yields null, matching a header without a search button; for
    // "search_filter" it yields the text ["search_filter",{}].
    expect(oSearch?.getAttribute("data-args") ?? null).toBe(
      sSearchTarget && JSON.stringify([sSearchTarget, {}]),
    );
  });

  it("followup's back button steps back and shows the arrow", () => {
    // The selector also demands the backbutton class, which is what the back key code searches
    // for.
    const oBack = render("followup").querySelector<HTMLElement>("#btn_back.backbutton")!;
    expect(oBack.getAttribute("data-action")).toBe("Navigation.navigateBack");
    const oImage = oBack.querySelector("img")!;
    expect([oImage.getAttribute("src"), oImage.getAttribute("width"), oImage.getAttribute("height")]).toEqual(
      ["img_generic/icon_backarrow.png", "25", "25"],
    );
  });

  it("hide the menu button during first use and keep the back button", () => {
    vi.spyOn(Navigation, "isFirstUse").mockReturnValue(true);
    const oHeader = HeaderManager.getHeader("followup")!;
    render("followup");
    oHeader.headerBeforeShow(oHeader, () => {});
    expect(document.getElementById("btn_menu_vervolg")!.style.display).toBe("none");
    // An empty string means no inline display was set, so the button was left alone.
    expect(document.getElementById("btn_back")!.style.display).toBe("");
    vi.restoreAllMocks();
  });
});
