import { App } from "../generic/namespaces";
import { fadeIn, fadeOut } from "../generic/util/fade";
import { registerTapTarget } from "../generic/util/tap";

// Opens and closes the side menu and the small drop-down menus behind a toggle button. It only moves
// and shows what others drew: the side menu's content comes from the menu renderer, mini menus from
// the cards and screens that hold them.

export const MENU_CONTAINER = "menu_list_container";
export const CONTENT_OVERLAY = "content_overlay";
export const PAGE_CONTAINER = "app_page_container";
const FADE_MS = 200;
// How long the menu's icons may take to load before the menu is put back unpainted.
const MENU_WARMING_LIMIT = 2000;

/** A mini menu's scope: a selector text, an element, or nothing for every shown page. */
export type MiniMenuScope = string | Element | null | undefined;

export class MenuController {
  private bOpen = false;
  // The scope of each toggle whose menu was opened or closed with an element rather than a selector.
  private readonly toggleScopes = new WeakMap<Element, Element>();

  /**
   * Lays the closed menu out ahead of its first opening (at the first idle moment after the first
   * page), so that the tap on the menu button only slides it in.
   */
  prepareMenu(): void {
    const oMenu = document.getElementById(MENU_CONTAINER);
    if (!oMenu || oMenu.classList.contains("menu_ready")) return;
    // Painted once beneath the page's ground, out of reach of Tab and taps: the first paint of each
    // of its icons is what made the first opening slow, and a later paint of the same image at the
    // same size is quick. The icons load only once the menu is laid out, so it waits for them.
    oMenu.classList.add("menu_ready", "menu_warming");
    oMenu.inert = true;
    const aIcons = [...oMenu.querySelectorAll("img")].map((o) => o.decode().catch(() => undefined));
    const pLoaded = Promise.race([
      Promise.all(aIcons),
      new Promise((fDone) => setTimeout(fDone, MENU_WARMING_LIMIT)),
    ]);
    void pLoaded.then(() =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          // Back to hidden at once, not after the closing slide's delay.
          oMenu.style.transition = "none";
          oMenu.classList.remove("menu_warming");
          void getComputedStyle(oMenu).visibility;
          oMenu.style.transition = "";
          oMenu.inert = false;
        }),
      ),
    );
  }

  openMenu(): void {
    const oMenu = document.getElementById(MENU_CONTAINER);
    if (oMenu) {
      // The closed menu takes no layout until its first opening, so its icons load only then; it is
      // laid out once before it slides, so the first opening slides too.
      if (!oMenu.classList.contains("menu_ready")) {
        oMenu.classList.add("menu_ready");
        void oMenu.offsetWidth;
      }
      oMenu.classList.add("animatingleft");
    }
    const oOverlay = document.getElementById(CONTENT_OVERLAY);
    if (oOverlay) void fadeIn(oOverlay, FADE_MS);
    this.bOpen = true;
  }

  closeMenu(): void {
    const oOverlay = document.getElementById(CONTENT_OVERLAY);
    if (oOverlay) void fadeOut(oOverlay, FADE_MS);
    document.getElementById(MENU_CONTAINER)?.classList.remove("animatingleft");
    this.bOpen = false;
  }

  isMenuOpened(): boolean {
    return this.bOpen;
  }

  openMiniMenu(scope?: MiniMenuScope): void {
    this.toggleMiniMenus(scope, true);
  }

  closeMiniMenu(scope?: MiniMenuScope): void {
    this.toggleMiniMenus(scope, false);
  }

  /**
   * The elements a scope names. A tap passes the toggle itself when its markup gives no scope; a
   * toggle stands for the scope it was last switched with, or for the whole page container.
   */
  private roots(scope: MiniMenuScope): Element[] {
    if (typeof scope === "string" && scope.trim() !== "") {
      try {
        return [...document.querySelectorAll(scope)];
      } catch {
        console.error("Mini menu: not a valid selector:", scope);
        return [];
      }
    }
    if (scope instanceof Element) {
      if (!scope.classList.contains("btn_down")) return [scope];
      const oKnown = this.toggleScopes.get(scope);
      if (oKnown) return [oKnown];
    }
    const oPages = document.getElementById(PAGE_CONTAINER);
    return oPages ? [oPages] : [];
  }

  private toggleMiniMenus(scope: MiniMenuScope, bOpen: boolean): void {
    const sSelector = typeof scope === "string" && scope.trim() !== "" ? scope : null;
    const aRoots = this.roots(scope);
    const oElementScope = !sSelector && scope instanceof Element ? aRoots[0] : undefined;
    for (const oRoot of aRoots) {
      for (const oMenu of oRoot.querySelectorAll<HTMLElement>(".minimenu")) {
        void (bOpen ? fadeIn(oMenu, FADE_MS) : fadeOut(oMenu, FADE_MS));
      }
      for (const oToggle of oRoot.querySelectorAll<HTMLElement>(".btn_down")) {
        oToggle.classList.toggle("back_white", bOpen);
        this.rebindToggle(oToggle, bOpen, sSelector, oElementScope);
      }
    }
  }

  // The toggle's next tap does the opposite, with the same scope, carried as data.
  private rebindToggle(
    oToggle: HTMLElement,
    bOpened: boolean,
    sSelector: string | null,
    oElementScope: Element | undefined,
  ): void {
    oToggle.setAttribute("data-action", bOpened ? "Menu.closeMiniMenu" : "Menu.openMiniMenu");
    if (sSelector) oToggle.setAttribute("data-args", JSON.stringify([sSelector]));
    else oToggle.removeAttribute("data-args");
    if (oElementScope) this.toggleScopes.set(oToggle, oElementScope);
    else this.toggleScopes.delete(oToggle);
  }
}

export const Menu = new MenuController();
App.Controller.Menu = Menu;
registerTapTarget("Menu", {
  openMenu: () => Menu.openMenu(),
  closeMenu: () => Menu.closeMenu(),
  openMiniMenu: (scope?: MiniMenuScope) => Menu.openMiniMenu(scope),
  closeMiniMenu: (scope?: MiniMenuScope) => Menu.closeMiniMenu(scope),
});

declare module "../generic/namespaces" {
  interface Controllers {
    Menu: typeof Menu;
  }
}
