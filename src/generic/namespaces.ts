// The two root namespaces. They are real globals so that markup, the console and later modules reach
// every singleton by name; each module adds itself here when it loads.

export type Continuation = () => void;
export type Handler = (fContinue: Continuation) => void;

export interface AppNamespace {
  EventHandlers: any;
  Controller: Record<string, any>;
  Model: Record<string, any>;
  Renderer: Record<string, any>;
  initialize?: () => void;
  disablePreviewOnclick?: () => void;
  DynContent?: any;
  MenuRenderer?: any;
  MapHelper?: any;
  [key: string]: any;
}

export interface BrenkNamespace {
  Phone: Record<string, any>;
  Util: Record<string, any>;
  Social: { Facebook: Record<string, any>; [key: string]: any };
  [key: string]: any;
}

declare global {
  interface Window {
    App: AppNamespace;
    Brenk: BrenkNamespace;
  }
}

if (!window.App) {
  window.App = { EventHandlers: null, Controller: {}, Model: {}, Renderer: {} };
}
if (!window.Brenk) {
  window.Brenk = { Phone: {}, Util: {}, Social: { Facebook: {} } };
}

export const App = window.App;
export const Brenk = window.Brenk;
