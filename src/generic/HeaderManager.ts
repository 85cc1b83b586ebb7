/*
 * Keeps a map of HeaderObject instances and turns it into container elements on the page.
 * createHeader fills the map and binds each header to this manager's shared state; renderHeaders
 * then writes the containers without calling a hook, and a header finds its container again by id.
 * setHeaderContainer must come before renderHeaders, and the suffix must be settled before headers
 * are created, since both sides build the id from it. On logout the headers' own states are
 * emptied while the shared state stays.
 */
import { EventHandlers } from "./EventHandlers";
import { HeaderObject } from "./HeaderObject";
import { Brenk, type Continuation } from "./namespaces";
import { html, setHtml } from "./util/html";

// The header registry: headers by name in registration order, one hidden container per header in the
// header area, and a state map shared by all headers.

export interface HeaderDefinition {
  name?: unknown;
  classes?: unknown;
  renderHeader?: unknown;
  headerBeforeShow?: unknown;
  headerAfterShow?: unknown;
}

/**
 * Only these hooks are copied from a definition, and only when they are functions; otherwise the
 * HeaderObject default stays.
 */
const HEADER_HOOKS = ["renderHeader", "headerBeforeShow", "headerAfterShow"] as const;

export class HeaderManagerModule {
  private readonly headers = new Map<string, HeaderObject>();
  private lastCreatedHeader: string | null = null;
  private headerNotFoundFallback: string | null = null;
  private headerAppendix = "_header";
  private oHeaderContainer: HTMLElement | null = null;
  private readonly state = new Map<string, unknown>();

  constructor() {
    // The continuation is called last, so the states are already empty when control goes on.
    EventHandlers.addToLogoutQueue((fContinue: Continuation) => {
      this.clearAllStates();
      fContinue();
    });
  }

  createHeader(oData: HeaderDefinition): void {
    if (!oData || typeof oData.name !== "string") {
      console.error("HeaderManager: a header cannot be created without a name.", oData);
      console.error("HeaderManager: headerObject could not be created.");
      return;
    }
    const oHeader = new HeaderObject(oData.name, this.headerAppendix);
    const oHooks = oHeader as unknown as Record<string, unknown>;
    for (const sHook of HEADER_HOOKS) {
      if (typeof oData[sHook] === "function") oHooks[sHook] = oData[sHook];
    }
    if (typeof oData.classes === "string") oHeader.classes = oData.classes;
    oHeader.bindManagerState(this);
    // A used name gets the new header in the old position, and the replaced header's own state is
    // no longer reachable through the manager.
    this.headers.set(oData.name, oHeader);
    this.lastCreatedHeader = oData.name;
  }

  /**
   * A non-string or unknown name falls through to the fallback header; without one the result is
   * null.
   */
  getHeader(sName: unknown): HeaderObject | null {
    if (typeof sName === "string") {
      const oHeader = this.headers.get(sName);
      if (oHeader) return oHeader;
    }
    return this.headerNotFoundFallback === null
      ? null
      : (this.headers.get(this.headerNotFoundFallback) ?? null);
  }

  getHeaderNames(): string[] {
    return [...this.headers.keys()];
  }

  getLastCreatedHeader(): string | null {
    return this.lastCreatedHeader;
  }

  setHeaderNotFoundFallback(sName: unknown): void {
    // An unregistered or non-string name also removes a fallback set earlier.
    this.headerNotFoundFallback = typeof sName === "string" && this.headers.has(sName) ? sName : null;
  }

  setHeaderAppendix(sAppendix: unknown): void {
    if (typeof sAppendix !== "string") {
      console.error("Setting header appendix failed, parameter appendix is not of type string:", sAppendix);
      return;
    }
    this.headerAppendix = sAppendix;
  }

  setHeaderContainer(oElement: HTMLElement | null): void {
    this.oHeaderContainer = oElement;
  }

  renderHeaders(): void {
    if (!this.oHeaderContainer) {
      console.error("HeaderManager: the header container was not set; no headers were rendered.");
      return;
    }
    const aChildren: HTMLElement[] = [];
    for (const [sName, oHeader] of this.headers) {
      const oBlock = document.createElement("div");
      // Must equal the name plus suffix that HeaderObject.getLocation looks up, for example main
      // and _header give main_header.
      oBlock.id = sName + this.headerAppendix;
      oBlock.className = ["Header inside", oHeader.classes].filter(Boolean).join(" ");
      oBlock.style.display = "none";
      aChildren.push(oBlock);
    }
    const oClear = document.createElement("div");
    oClear.className = "clear";
    aChildren.push(oClear);
    // Replaces everything in the container at once, so content rendered into earlier header blocks
    // is gone and has to be rendered again.
    this.oHeaderContainer.replaceChildren(...aChildren);
  }

  clearAllStates(): void {
    for (const oHeader of this.headers.values()) oHeader.clearState();
  }

  setState(sName: string, value: unknown): void {
    this.state.set(sName, value);
  }

  getState(sName: string): unknown {
    // The has test separates a stored undefined from a missing name: the first comes back as
    // undefined, the second as null.
    return this.state.has(sName) ? this.state.get(sName) : null;
  }

  removeState(sName: string): void {
    this.state.delete(sName);
  }

  clearState(): void {
    this.state.clear();
  }

  createExampleHeader(): void {
    this.createHeader({
      name: "example",
      classes: "exampleHeaderClass1 exampleHeaderClass2",
      renderHeader(_oHeader: HeaderObject, fContinue: Continuation, oLocation: HTMLElement | null) {
        setHtml(
          oLocation,
          html`<h1>Test content</h1><p>Some example content to show the renderHeader usage</p>`,
        );
        fContinue();
      },
    });
  }
}

export type HeaderManagerType = HeaderManagerModule;
export const HeaderManager = new HeaderManagerModule();
Brenk.HeaderManager = HeaderManager;

declare module "./namespaces" {
  interface BrenkModules {
    HeaderManager: typeof HeaderManager;
  }
}
