import { tagHtml } from "../../generic/LanguageManager";
import { Navigation } from "../../generic/Navigation";
import { Brenk } from "../../generic/namespaces";
import { PageManager } from "../../generic/PageManager";
import type { PageObject } from "../../generic/PageObject";
import { html, type SafeHtml } from "../../generic/util/html";
import type { PopupButton } from "../../initialization/popup";

// What the operations of the `User` controller's files share (`User.ts` composes them).

export function supportEmailParams(): Record<string, string> {
  return { "{SUPPORTEMAIL}": String(Brenk.DataStore.getVar("support_email") ?? "") };
}

export function paragraph(oText: SafeHtml): SafeHtml {
  return html`<p>${oText}</p>`;
}

export function tagParagraph(sTag: string, oParams?: Record<string, unknown>): SafeHtml {
  return paragraph(tagHtml(sTag, oParams as Record<string, string> | undefined));
}

/** The page the user is on, or null before the navigation has shown one. */
export function currentPage(): PageObject | null {
  const sName = Navigation.getCurrentPage();
  return sName ? PageManager.getPage(sName) : null;
}

/** A registered page by its own name; never the not-found fallback. */
export function namedPage(sName: string): PageObject | null {
  return PageManager.getPageNames().includes(sName) ? PageManager.getPage(sName) : null;
}

export function popups() {
  // Through the globals, which the controller tests replace to read what was shown.
  const w = window;
  return {
    error: (oMessage: SafeHtml, fAfter?: () => void) => w.showErrorPopup(oMessage, fAfter),
    info: (oTitle: SafeHtml, oMessage: SafeHtml, fAfter?: () => void) =>
      w.showInfoPopup(oTitle, oMessage, fAfter),
    action: (oTitle: SafeHtml, oMessage: SafeHtml, aButtons: PopupButton[], fAfter?: () => void) =>
      w.showActionPopup(oTitle, oMessage, aButtons, fAfter),
    noConnection: (fAfter?: () => void) => w.showNoConnectionPopup(fAfter),
  };
}

/** The form's message box: emptied and hidden at the start of a pass. */
export function resetMessageBox(oContainer: ParentNode | null | undefined): HTMLElement | null {
  const oBox = oContainer?.querySelector<HTMLElement>(".msg_wrong") ?? null;
  if (oBox) {
    oBox.replaceChildren();
    oBox.style.display = "none";
  }
  return oBox;
}

export function appendMessage(oBox: HTMLElement | null, oMarkup: SafeHtml): void {
  if (!oBox) return;
  oBox.insertAdjacentHTML("beforeend", oMarkup.value);
}

export function showBox(oBox: HTMLElement | null): void {
  if (oBox) oBox.style.display = "block";
}

export function markWrong(oField: Element | null | undefined, bWrong = true): void {
  oField?.classList.toggle("inputfieldwrong", bWrong);
}

export function scrollToTop(): void {
  const oContainer = Navigation.getScrollContainer();
  const oTarget = oContainer === document.body ? (document.scrollingElement ?? oContainer) : oContainer;
  if (typeof oTarget.scrollTo === "function") oTarget.scrollTo({ top: 0, behavior: "smooth" });
  else oTarget.scrollTop = 0;
}
