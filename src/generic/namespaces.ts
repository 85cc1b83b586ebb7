// The two root namespaces. They are real globals so that markup, the console and later modules reach
// every singleton by name; each module adds itself here when it loads, and adds its own type to the
// registry it joins (a `declare module` block beside the assignment), so a call from one module to
// another through the namespace is checked by the compiler.

export type Continuation = () => void;
export type Handler = (fContinue: Continuation) => void;

// Each registry below is empty here and filled by the modules that join it.
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each controller file
export interface Controllers {}
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each model file
export interface Models {}
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each renderer file
export interface Renderers {}
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging (App.<name>)
export interface AppModules {}
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging (Brenk.<name>)
export interface BrenkModules {}
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging (Brenk.Phone.<name>)
export interface PhoneModules {}
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging (Brenk.Util.<name>)
export interface UtilModules {}
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging (Brenk.Social.Facebook.<name>)
export interface FacebookModules {}

/** The counter part of a multi-page flow object (`addLog`, `addIdea`). */
export interface FlowCounter {
  reset(): void;
  submitPageInFlow(): void;
  removePageInFlow(): void;
  getAmountOfPagesInFlow(): number;
  isInstancePrefilled?: () => boolean;
  /** The flow's first page, and whether a page's needs are in the flow's state. */
  readonly firstStep: string;
  hasStateFor(sPage: string): boolean;
  noteStateGone(): void;
  /** Whether this arrival is the reload's return to the page the kept state belongs to. */
  resumes(sPage: string): boolean;
  /** Keeps the state in the tab's session storage, for the page given. */
  persist(sPage: string): void;
}

export interface AppNamespace extends AppModules {
  Controller: Controllers;
  Model: Models;
  Renderer: Renderers;
}

export interface BrenkNamespace extends BrenkModules {
  Phone: PhoneModules;
  Util: UtilModules;
  Social: { Facebook: FacebookModules };
}

declare global {
  interface Window {
    App: AppNamespace;
    Brenk: BrenkNamespace;
  }
}

// The members arrive as their modules load; until then the registries are empty objects.
if (!window.App) {
  window.App = { Controller: {}, Model: {}, Renderer: {} } as AppNamespace;
}
if (!window.Brenk) {
  window.Brenk = { Phone: {}, Util: {}, Social: { Facebook: {} } } as BrenkNamespace;
}

export const App = window.App;
export const Brenk = window.Brenk;
