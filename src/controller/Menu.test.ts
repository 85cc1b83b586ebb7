/*
 * Drives the shared Menu object against a small page rebuilt before each test, partly by direct
 * calls and partly by real clicks that reach it through data-action attributes. State is read back
 * from classes, inline display styles and isMenuOpened. Classes and the open flag change at once,
 * while the display style follows a fade, so visibility is mostly polled with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTapDispatcher } from "../generic/util/tap";
import { Menu } from "./Menu";

// The side menu and mini menus as a father taps them: through the one delegated tap listener.

const shown = (sSelector: string) =>
  [...document.querySelectorAll<HTMLElement>(sSelector)].map((o) => o.style.display === "block");

/**
 * The data-args attribute is delimited by single quotes, so the quotes inside the selector are
 * written as entities. The HTML parser turns them back, leaving a JSON array with one selector,
 * which matches this card alone.
 */
function card(sId: string): string {
  return `<div data-stream-message="${sId}">
      <button type="button" class="btn_down" data-action="Menu.openMiniMenu" data-args='["[data-stream-message=&#39;${sId}&#39;]"]'>v</button>
      <div class="minimenu" style="display:none">Melden</div>
    </div>`;
}

// Menu is one module-wide object whose open flag outlives a test, so it is closed before the page
// is replaced. The fresh markup then starts with a closed menu and a hidden overlay.
beforeEach(() => {
  installTapDispatcher();
  Menu.closeMenu();
  document.body.innerHTML = `<div id="content_overlay" data-action="Menu.closeMenu" style="display:none"></div>
    <div id="menu_list_container"></div>
    <div id="app_page_container">${card("_1")}${card("_2")}</div>`;
});

describe("side menu", () => {
  it("opens once however often it is asked, and a tap beside it closes it", async () => {
    Menu.openMenu();
    Menu.openMenu();
    const oMenu = document.getElementById("menu_list_container")!;
    expect(oMenu.classList.contains("animatingleft")).toBe(true);
    expect(Menu.isMenuOpened()).toBe(true);
    // The overlay's display is changed by the fade, so it is polled; the open flag and the sliding
    // class above were already set when openMenu returned.
    await vi.waitFor(() => expect(shown("#content_overlay")).toEqual([true]));
    document.getElementById("content_overlay")!.click();
    expect(Menu.isMenuOpened()).toBe(false);
    expect(oMenu.classList.contains("animatingleft")).toBe(false);
    await vi.waitFor(() => expect(shown("#content_overlay")).toEqual([false]));
  });

  it("laid out ahead of its first opening, it stays closed and hidden from the overlay's tap", () => {
    Menu.prepareMenu();
    const oMenu = document.getElementById("menu_list_container")!;
    expect(oMenu.classList.contains("menu_ready")).toBe(true);
    expect(oMenu.classList.contains("animatingleft")).toBe(false);
    expect(Menu.isMenuOpened()).toBe(false);
    expect(shown("#content_overlay")).toEqual([false]);
  });

  // Both icons get a hand-made decode, so the test decides when loading ends: the first waits for
  // a signal, the second rejects.
  it("is painted beneath the ground out of reach until its icons have loaded, then parked hidden again", async () => {
    const oMenu = document.getElementById("menu_list_container")!;
    oMenu.innerHTML = '<img src="img/icon_stream.svg" alt=""><img src="img/icon_did.svg" alt="">';
    const aIcons = [...oMenu.querySelectorAll("img")];
    const aLoaded = aIcons.map((oIcon) => {
      let fLoaded = () => {};
      // The resolver exists only once prepareMenu has called decode. The returned function
      // therefore looks fLoaded up when it is called; handing out fLoaded itself would give the
      // empty placeholder.
      oIcon.decode = () => new Promise<void>((f) => (fLoaded = f));
      return () => fLoaded();
    });
    // One icon that fails to load does not keep the menu beneath the ground.
    aIcons[1].decode = () => Promise.reject(new Error("not found"));
    Menu.prepareMenu();
    expect([...oMenu.classList]).toEqual(["menu_ready", "menu_warming"]);
    expect(oMenu.inert).toBe(true);
    // Leaving the warming state takes two animation frames after loading, about 33 ms at 60 frames
    // a second. After 50 ms the class would be gone if the pending icon were not waited for, and
    // the 2000 ms limit is still far off.
    await new Promise((f) => setTimeout(f, 50));
    expect(oMenu.classList.contains("menu_warming")).toBe(true);
    // With the second icon's rejection swallowed, this settles the last open promise; the class
    // then goes two frames later, hence the polling.
    aLoaded[0]();
    await vi.waitFor(() => expect(oMenu.classList.contains("menu_warming")).toBe(false));
    expect(oMenu.inert).toBe(false);
    // The transition is switched off inline only while the warming class is removed. A leftover
    // "none" would make later openings jump instead of slide.
    expect(oMenu.style.transition).toBe("");
    expect(oMenu.classList.contains("menu_ready")).toBe(true);
    // Prepared once: a second call changes nothing.
    Menu.prepareMenu();
    expect(oMenu.classList.contains("menu_warming")).toBe(false);
  });

  it("closing a closed menu leaves it closed", () => {
    Menu.closeMenu();
    expect(Menu.isMenuOpened()).toBe(false);
  });
});

describe("mini menus", () => {
  // Three taps on the same toggle show that each switch rewrites its action to the opposite one
  // and keeps the selector. The second card's menu is the control: it has to stay hidden
  // throughout.
  it("a card's toggle opens and closes only that card's menu, with a quoted selector as scope", async () => {
    const oToggle = document.querySelector<HTMLElement>('[data-stream-message="_1"] .btn_down')!;
    oToggle.click();
    // The array is in document order, so the first value belongs to card _1 and the second to card
    // _2.
    await vi.waitFor(() => expect(shown(".minimenu")).toEqual([true, false]));
    expect(oToggle.classList.contains("back_white")).toBe(true);
    expect(oToggle.getAttribute("data-action")).toBe("Menu.closeMiniMenu");
    oToggle.click();
    await vi.waitFor(() => expect(shown(".minimenu")).toEqual([false, false]));
    expect(oToggle.classList.contains("back_white")).toBe(false);
    oToggle.click();
    await vi.waitFor(() => expect(shown(".minimenu")).toEqual([true, false]));
  });

  // Opening without a scope removes data-args from every toggle under the page container. The
  // tapped toggle has no remembered element either, so it stands for the whole container and its
  // tap closes both menus.
  it("without a scope opens every mini menu, and then any toggle closes them all", async () => {
    Menu.openMiniMenu();
    await vi.waitFor(() => expect(shown(".minimenu")).toEqual([true, true]));
    document.querySelector<HTMLElement>('[data-stream-message="_2"] .btn_down')!.click();
    await vi.waitFor(() => expect(shown(".minimenu")).toEqual([false, false]));
    expect(
      [...document.querySelectorAll(".btn_down")].every((o) => !o.classList.contains("back_white")),
    ).toBe(true);
  });

  // An element cannot be written into data-args, so the controller remembers it per toggle. The
  // later tap looks that card up again; without the remembered element it would fall back to the
  // whole page container.
  it("an element scope travels with its toggle", async () => {
    const oCard = document.querySelector('[data-stream-message="_2"]')!;
    Menu.openMiniMenu(oCard);
    await vi.waitFor(() => expect(shown(".minimenu")).toEqual([false, true]));
    oCard.querySelector<HTMLElement>(".btn_down")!.click();
    await vi.waitFor(() => expect(shown(".minimenu")).toEqual([false, false]));
  });
});
