import { Brenk, type Continuation } from "./namespaces";

// TEMPORARY STAND-IN for the hash navigation engine: it reads the hash, shows one placeholder page and
// runs the start-up's final step 200 ms after that first page, once, as the real engine will.

export const FIRST_PAGE_DELAY = 200;

function readHash(): Record<string, string> {
  const oParams: Record<string, string> = Object.create(null);
  const sHash = window.location.hash.replace(/^#/, "");
  for (const [sKey, sValue] of new URLSearchParams(sHash)) oParams[sKey] = sValue;
  return oParams;
}

class NavigationStandIn {
  private bInitialized = false;
  private sCurrentPage = "";

  getParams(): Record<string, string> {
    return readHash();
  }

  initialize(fFinalStep?: Continuation): void {
    if (this.bInitialized) return;
    this.bInitialized = true;
    this.sCurrentPage = readHash().p || "stream";
    const oContainer = document.getElementById("app_page_container");
    if (oContainer) {
      const oPage = document.createElement("div");
      oPage.id = this.sCurrentPage + "_page";
      oPage.className = "Page";
      oContainer.replaceChildren(oPage);
    }
    performance.mark("plimo:first-page");
    if (typeof fFinalStep === "function") setTimeout(fFinalStep, FIRST_PAGE_DELAY);
  }

  getCurrentPage(): string {
    return this.sCurrentPage;
  }

  navigateTo(sPage: string): void {
    window.location.hash = "p=" + encodeURIComponent(sPage);
  }

  navigateBack(): void {
    window.history.back();
  }

  cancelActivePageChange(): void {}

  isFirstUse(): boolean {
    return false;
  }
}

export const Navigation = new NavigationStandIn();
Brenk.Navigation = Navigation;
