import { tagHtml } from "../../generic/LanguageManager";
import type { PageObject } from "../../generic/PageObject";
import { hideElement, showElement } from "../../generic/util/display";
import { html, join, type SafeHtml, setHtml } from "../../generic/util/html";

// The flow pages' form checks: the first real submit marks the page's form as checked, from when on
// its checks show what is wrong, as paragraphs in the page's one message box under the title.

/** The state key of a page with a checked form: set by the first real submit. */
export type FormCheckState = { formChecked: boolean };

/**
 * A real submit marks the form checked; whether its checks show their messages now. The flows run it
 * on whichever of their pages is shown, so it takes any page; a page with a form has the key in its type.
 */
export function markChecked(oPage: PageObject, bReal: boolean): boolean {
  if (bReal) oPage.setState("formChecked", true);
  return oPage.getState("formChecked") === true;
}

/** The page's message box, emptied and hidden for a new check. */
export function clearMessages(oPage: PageObject | null | undefined): HTMLElement | null {
  const oMessages = oPage?.getLocation()?.querySelector<HTMLElement>(".msg_wrong") ?? null;
  oMessages?.replaceChildren();
  hideElement(oMessages);
  return oMessages;
}

/** What a check found wrong, shown in the box; false when it found nothing. */
export function showMessages(oMessages: HTMLElement | null, aWrong: SafeHtml[]): boolean {
  if (aWrong.length === 0) return false;
  setHtml(oMessages, join(aWrong));
  showElement(oMessages);
  return true;
}

/** A message paragraph of the text table. */
export function messageLine(sTag: string, oParams?: Record<string, string>): SafeHtml {
  return html`<p>${tagHtml(sTag, oParams)}</p>`;
}

/** The rate check of a log, new or edited: someone to have done it with, and stars for the place or the activity. */
export function rateMessages(iKids: number, iStars: number, bPlace: boolean): SafeHtml[] {
  const aWrong: SafeHtml[] = [];
  if (iKids === 0) aWrong.push(messageLine("add_log_rate_error_no_kid"));
  if (iStars <= 0)
    aWrong.push(
      messageLine(bPlace ? "add_log_rate_error_no_instance_review" : "add_log_rate_error_no_activity_review"),
    );
  return aWrong;
}
