import type { SafeHtml } from "../generic/util/html";

// The modal popup widget: one popup at a time over the app, on the browser's own <dialog>, which gives
// the top layer, the focus trap and the Escape key. The queue in front of it decides what is shown
// when; this module only shows, closes, and reports once when a popup is fully gone.

export interface PopupCallbacks {
  /** The popup's content is in the page (its root element is given), e.g. to bind its buttons. */
  open?: (oContent: HTMLElement) => void;
  /** The popup is fully gone, after any closing animation, whoever closed it. */
  afterClose?: () => void;
}

export interface PopupOptions {
  /** The markup shown inline. */
  content?: SafeHtml;
  /** "fade" fades the popup in and out. */
  effect?: string;
  /** How long the closing animation runs before the popup is removed, in ms. */
  removalDelay?: number;
  /** Style class of the outer layer. */
  layerClass?: string;
  closeOnContentTap?: boolean;
  closeOnBackgroundTap?: boolean;
  showCloseButton?: boolean;
  closeButtonInside?: boolean;
  escapeKey?: boolean;
  /** Only code closes a modal popup. */
  modal?: boolean;
  callbacks?: PopupCallbacks;
  [sName: string]: unknown;
}

export interface PopupWidget {
  open(oOptions: PopupOptions): void;
  close(): void;
  isShown(): boolean;
}

/** The resolved dismissal settings: with none given, a cross, a background tap and Escape close it. */
export function dismissalOf(oOptions: PopupOptions) {
  const bModal = oOptions.modal === true;
  return {
    contentTap: !bModal && oOptions.closeOnContentTap === true,
    backgroundTap: !bModal && oOptions.closeOnBackgroundTap !== false,
    closeButton: !bModal && oOptions.showCloseButton !== false,
    closeButtonInside: oOptions.closeButtonInside !== false,
    escapeKey: !bModal && oOptions.escapeKey !== false,
  };
}

class DialogWidget implements PopupWidget {
  private oDialog: HTMLDialogElement | null = null;
  private oOptions: PopupOptions = {};
  private bClosing = false;

  isShown(): boolean {
    return this.oDialog !== null;
  }

  open(oOptions: PopupOptions): void {
    if (this.oDialog) this.finish();
    this.oOptions = oOptions;
    this.bClosing = false;
    const oSettings = dismissalOf(oOptions);

    const oDialog = document.createElement("dialog");
    oDialog.className = [
      "popup_layer",
      oOptions.effect ? "popup_" + oOptions.effect : "",
      oOptions.layerClass ?? "",
    ]
      .filter(Boolean)
      .join(" ");
    const oFrame = document.createElement("div");
    oFrame.className = "popup_frame";
    const oContent = document.createElement("div");
    oContent.className = "popup_content";
    oContent.innerHTML = oOptions.content?.value ?? "";
    oFrame.appendChild(oContent);
    if (oSettings.closeButton) {
      const oCross = document.createElement("button");
      oCross.type = "button";
      oCross.className = "popup_close";
      oCross.setAttribute("aria-label", "Sluiten");
      oCross.textContent = "×";
      oCross.addEventListener("click", () => this.close());
      (oSettings.closeButtonInside ? oContent : oFrame).appendChild(oCross);
    }
    oDialog.appendChild(oFrame);

    oDialog.addEventListener("click", (oEvent) => {
      const oTarget = oEvent.target as Node;
      const bBeside = oTarget === oDialog || oTarget === oFrame;
      if (bBeside ? oSettings.backgroundTap : oSettings.contentTap) this.close();
    });
    // Escape arrives as "cancel"; the widget decides itself whether it closes.
    oDialog.addEventListener("cancel", (oEvent) => {
      oEvent.preventDefault();
      if (oSettings.escapeKey) this.close();
    });
    // The browser may still close the dialog on its own (a repeated Escape): treat that as a dismissal
    // where one is allowed, and put a popup that may not be dismissed back on screen.
    oDialog.addEventListener("close", () => {
      if (this.oDialog !== oDialog || this.bClosing) return;
      if (oSettings.escapeKey) this.finish();
      else showDialog(oDialog);
    });

    document.body.appendChild(oDialog);
    this.oDialog = oDialog;
    showDialog(oDialog);
    oOptions.callbacks?.open?.(oContent);
  }

  close(): void {
    const oDialog = this.oDialog;
    if (!oDialog || this.bClosing) return;
    this.bClosing = true;
    oDialog.classList.add("popup_closing");
    const iDelay = this.oOptions.effect ? (this.oOptions.removalDelay ?? 0) : 0;
    if (iDelay > 0) setTimeout(() => this.finish(), iDelay);
    else this.finish();
  }

  /** Removes the popup and reports it gone, exactly once per popup. */
  private finish(): void {
    const oDialog = this.oDialog;
    if (!oDialog) return;
    this.bClosing = true;
    this.oDialog = null;
    if (oDialog.open && typeof oDialog.close === "function") oDialog.close();
    oDialog.remove();
    const fAfterClose = this.oOptions.callbacks?.afterClose;
    this.oOptions = {};
    fAfterClose?.();
  }
}

function showDialog(oDialog: HTMLDialogElement): void {
  if (typeof oDialog.showModal === "function") {
    try {
      oDialog.showModal();
      return;
    } catch {
      // Not connected or already open: fall through to the attribute.
    }
  }
  oDialog.setAttribute("open", "");
}

export const dialogWidget: PopupWidget = new DialogWidget();
