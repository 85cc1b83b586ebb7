import { Brenk, type Continuation } from "./namespaces";
import { html, setHtml } from "./util/html";

// One header bar: its name, container, own state, classes and three hooks. The app's page wiring
// renders it whenever a page that names it is created and shows it after that page is shown.

export type HeaderHookFn = (oHeader: HeaderObject, fContinue: Continuation) => void;
export type RenderHeaderFn = (
  oHeader: HeaderObject,
  fContinue: Continuation,
  oLocation: HTMLElement | null,
) => void;

export interface ManagerState {
  setState(sName: string, value: unknown): void;
  getState(sName: string): unknown;
  removeState(sName: string): void;
  clearState(): void;
}

export class HeaderObject {
  classes = "";

  renderHeader: RenderHeaderFn = (_oHeader, fContinue, oLocation) => {
    setHtml(
      oLocation,
      html`<h1>No content!</h1><p>No content specified: renderHeader() not implemented.</p>`,
    );
    fContinue();
  };
  headerBeforeShow: HeaderHookFn = (_oHeader, fContinue) => fContinue();
  headerAfterShow: HeaderHookFn = (_oHeader, fContinue) => fContinue();

  private readonly state = new Map<string, unknown>();
  private oManagerState: ManagerState | null = null;

  constructor(
    private readonly name: string,
    private readonly appendix = "_header",
  ) {}

  getName(): string {
    return this.name;
  }

  getLocation(): HTMLElement | null {
    return document.getElementById(this.name + this.appendix);
  }

  setState(sName: string, value: unknown): void {
    this.state.set(sName, value);
  }

  getState(sName: string): unknown {
    return this.state.has(sName) ? this.state.get(sName) : null;
  }

  removeState(sName: string): void {
    this.state.delete(sName);
  }

  clearState(): void {
    this.state.clear();
  }

  /** Binds the manager-wide state operations; a header made outside the manager has none. */
  bindManagerState(oManagerState: ManagerState): void {
    this.oManagerState = oManagerState;
  }

  setHeaderManagerState(sName: string, value: unknown): void {
    this.oManagerState?.setState(sName, value);
  }

  getHeaderManagerState(sName: string): unknown {
    return this.oManagerState ? this.oManagerState.getState(sName) : null;
  }

  removeHeaderManagerState(sName: string): void {
    this.oManagerState?.removeState(sName);
  }

  clearHeaderManagerState(): void {
    this.oManagerState?.clearState();
  }
}

Brenk.HeaderObject = HeaderObject;

declare module "./namespaces" {
  interface BrenkModules {
    HeaderObject: typeof HeaderObject;
  }
}
