import { dialogWidget, dismissalOf, type PopupOptions, type PopupWidget } from "../platform/dialogWidget";
import { Brenk } from "./namespaces";
import { SafeHtml } from "./util/html";

// The one gate to modal popups: at most one on screen, the rest wait first-in, first-out. Each popup's
// after-close handler runs when it closes, however it was closed, unless it was closed silently.

export type { PopupOptions } from "../platform/dialogWidget";

type Callback = () => void;

interface Waiting {
  options: PopupOptions;
  handler: unknown;
}

/** Copies plain records and lists deeply; functions, markup and other objects are shared. */
function copyOptions<T>(vValue: T): T {
  if (Array.isArray(vValue)) return vValue.map(copyOptions) as T;
  if (vValue && typeof vValue === "object" && !(vValue instanceof SafeHtml)) {
    const oProto = Object.getPrototypeOf(vValue);
    if (oProto !== Object.prototype && oProto !== null) return vValue;
    const oCopy: Record<string, unknown> = {};
    for (const sKey of Object.keys(vValue))
      oCopy[sKey] = copyOptions((vValue as Record<string, unknown>)[sKey]);
    return oCopy as T;
  }
  return vValue;
}

/** The app's style class that hides the widget's close cross. */
export const NO_CLOSE_CLASS = "popup_noclose";

export class PopupQueue {
  private bOpen = false;
  private aQueue: Waiting[] = [];
  private fPendingClose: Callback | null = null;
  private bSilent = false;
  private oDefaults: PopupOptions = {};
  private oShown: PopupOptions | null = null;

  constructor(private readonly oWidget: PopupWidget = dialogWidget) {}

  open(oOptions: PopupOptions, fHandler?: unknown): void {
    if (this.bOpen) {
      this.aQueue.push({ options: oOptions, handler: fHandler });
      return;
    }
    this.bOpen = true;
    const oShown: PopupOptions = { ...this.getDefaultDataForPopupOpen(), ...(oOptions ?? {}) };
    oShown.callbacks = { ...(oShown.callbacks ?? {}), afterClose: () => this.afterClose(fHandler) };
    this.oShown = oShown;
    this.oWidget.open(oShown);
  }

  openNoClose(oOptions: PopupOptions, fHandler?: unknown): void {
    const oNoClose: PopupOptions = {
      ...(oOptions ?? {}),
      closeOnContentTap: false,
      closeOnBackgroundTap: false,
      closeButtonInside: false,
      showCloseButton: false,
      escapeKey: false,
      modal: true,
      layerClass: NO_CLOSE_CLASS,
    };
    this.open(oNoClose, fHandler);
  }

  close(fCallback?: unknown): void {
    if (!this.bOpen || !this.oShown) return;
    if (typeof fCallback === "function" && !this.fPendingClose) this.fPendingClose = fCallback as Callback;
    this.oWidget.close();
  }

  silentClose(fCallback?: unknown): void {
    if (!this.bOpen || !this.oShown) return;
    this.bSilent = true;
    this.close(fCallback);
  }

  isOpen(): boolean {
    return this.bOpen;
  }

  /** Whether the popup on screen shows the widget's close cross (the back key closes only those). */
  showsCloseButton(): boolean {
    return this.oShown !== null && dismissalOf(this.oShown).closeButton;
  }

  setDefaultDataForPopupOpen(oOptions: PopupOptions): void {
    this.oDefaults = copyOptions(oOptions ?? {});
  }

  getDefaultDataForPopupOpen(): PopupOptions {
    return copyOptions(this.oDefaults);
  }

  private afterClose(fHandler: unknown): void {
    this.oShown = null;
    const bSilent = this.bSilent;
    this.bSilent = false;
    const fPending = this.fPendingClose;
    this.fPendingClose = null;
    // A handler that throws must not leave the queue blocked for every later popup.
    try {
      if (!bSilent && typeof fHandler === "function") fHandler();
    } finally {
      try {
        fPending?.();
      } finally {
        const oNext = this.aQueue.shift();
        if (oNext) setTimeout(() => this.open(oNext.options, oNext.handler), 0);
        this.bOpen = false;
      }
    }
  }
}

export const Popup = new PopupQueue();
Brenk.Popup = Popup;

declare module "./namespaces" {
  interface BrenkModules {
    Popup: typeof Popup;
  }
}
