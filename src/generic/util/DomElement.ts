import { Brenk } from "../namespaces";

// DOM helpers shared by the views.
export const DomElement = {
  /** Takes the focus off the focused element (not the body), which closes the on-screen keyboard. */
  removeFocus(): void {
    const oActive = document.activeElement as HTMLElement | null;
    if (oActive && oActive !== document.body && typeof oActive.blur === "function") oActive.blur();
  },
};

Brenk.Util.DomElement = DomElement;
