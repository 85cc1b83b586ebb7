/*
 * Turns a title, a message and a list of button records into popup options and hands them to
 * Popup, which shows them or lets them wait their turn. The info, error and no-connection boxes
 * are built on showActionPopup with one closing button, while the confirm box adds a flag that
 * tells its callback how it was closed. Silent variants take the same path but open through
 * Popup.openNoClose. Loading the module also puts the show functions on window, where code that
 * does not import them finds them.
 */
import { EventHandlers } from "../generic/EventHandlers";
import { tagHtml } from "../generic/LanguageManager";
import type { Continuation } from "../generic/namespaces";
import { Popup } from "../generic/Popup";
import { html, join, SafeHtml } from "../generic/util/html";
import { Native } from "../generic/util/Native";
import { runAsTap } from "../generic/util/tap";

// The app's message boxes. Titles, messages and labels are markup: the app's own texts come as SafeHtml
// (tagHtml, html``), and a plain string is taken as outside text and escaped. Button actions are
// functions, never script text.

export type PopupText = SafeHtml | string | null | undefined;
type Callback = () => void;

/**
 * The empty string stands for "no action": such a button is drawn but does nothing when pressed.
 */
export interface PopupButton {
  name?: PopupText;
  action?: Callback | "";
  classes?: string;
}

const noop: Callback = () => {};

/**
 * Null and undefined fail this check although PopupText allows them, so a missing label falls back
 * to the default text.
 */
function isText(vValue: unknown): vValue is PopupText {
  return typeof vValue === "string" || vValue instanceof SafeHtml;
}

/** The standard content: a title band, then the message followed by the buttons. */
function buildContent(oTitle: PopupText, oMessage: PopupText, aButtons: PopupButton[]): SafeHtml {
  // The index written into data-popup-button is the link back to the record: the element with "1"
  // runs the action of aButtons[1]. The list must therefore keep its order between building and
  // binding.
  const aBlocks = aButtons.map(
    (oButton, iIndex) =>
      html`<div class="margtop ${oButton.classes}" data-popup-button="${iIndex}" role="button" tabindex="0">${oButton.name}</div>`,
  );
  return html`<div id="pop_info" class="popup"><div class="pad back_red"><h2 class="center_txt padside">${oTitle ?? ""}</h2></div><div class="pad back_light">${oMessage ?? ""}${join(aBlocks)}</div></div>`;
}

/** Fills in the defaults in the caller's records, as callers may read them back. */
function withDefaults(aButtons: PopupButton[] | null | undefined): PopupButton[] {
  // A missing list becomes an empty one, which gives a popup without buttons.
  const aList = Array.isArray(aButtons) ? aButtons : [];
  for (const oButton of aList) {
    if (oButton.name === undefined || oButton.name === null) oButton.name = "";
    if (typeof oButton.action !== "function") oButton.action = "";
    if (!oButton.classes) oButton.classes = "btn_dark";
  }
  return aList;
}

/**
 * Returns a binder instead of binding at once, because the elements do not exist until Popup has
 * put the content on screen.
 */
function bindButtons(aButtons: PopupButton[]) {
  return (oContent: HTMLElement): void => {
    for (const oElement of oContent.querySelectorAll<HTMLElement>("[data-popup-button]")) {
      const oButton = aButtons[Number(oElement.dataset.popupButton)];
      const fRun = (): void => {
        // The action is read at the moment of the press, so a record changed while the popup is
        // open takes effect.
        const fAction = oButton?.action;
        if (typeof fAction === "function") runAsTap(fAction);
      };
      oElement.addEventListener("click", fRun);
      oElement.addEventListener("keydown", (oEvent) => {
        if (oEvent.key === "Enter" || oEvent.key === " ") {
          // The buttons are div elements, which do not react to keys by themselves. Without
          // preventDefault the space bar would also scroll the page.
          oEvent.preventDefault();
          fRun();
        }
      });
    }
  };
}

/**
 * The markup is made here, at the call, so a popup that has to wait keeps the texts it was given
 * then.
 */
function optionsFor(oTitle: PopupText, oMessage: PopupText, aButtons: PopupButton[], fOpened?: Callback) {
  const fBind = bindButtons(aButtons);
  return {
    content: buildContent(oTitle, oMessage, aButtons),
    effect: "fade",
    removalDelay: 300,
    callbacks: {
      open: (oContent: HTMLElement) => {
        // The buttons are bound before fOpened runs, so that callback finds them working.
        fBind(oContent);
        fOpened?.();
      },
    },
  };
}

export function showActionPopup(
  oTitle: PopupText,
  oMessage: PopupText,
  aButtons?: PopupButton[] | null,
  fCallback?: unknown,
): void {
  // The defaults must be filled in before the content is built, since the markup uses the class
  // and the name of each record.
  const aList = withDefaults(aButtons);
  Popup.open(optionsFor(oTitle, oMessage, aList), typeof fCallback === "function" ? fCallback : noop);
}

/** `fOpened` runs once the popup is on screen, which may be later when another one is showing. */
export function showSilentActionPopup(
  oTitle: PopupText,
  oMessage: PopupText,
  aButtons?: PopupButton[] | null,
  fCallback?: unknown,
  fOpened?: Callback,
): void {
  const aList = withDefaults(aButtons);
  Popup.openNoClose(
    optionsFor(oTitle, oMessage, aList, fOpened),
    typeof fCallback === "function" ? fCallback : noop,
  );
}

function closeButton(oLabel: PopupText): PopupButton {
  return { name: oLabel, action: () => Popup.close(), classes: "btn_dark" };
}

/**
 * Takes an optional label and an optional callback after the message. With (title, message, f) the
 * function is the callback and the label stays the default; with (title, message, "OK", f) both
 * are used. A function in third place counts only when the fourth is undefined.
 */
export function showInfoPopup(
  oTitle: PopupText,
  oMessage: PopupText,
  vButton?: unknown,
  vCallback?: unknown,
): void {
  let oLabel: PopupText = tagHtml("popup_info_button");
  let fCallback: unknown = vCallback;
  if (typeof vButton === "function" && vCallback === undefined) fCallback = vButton;
  else if (isText(vButton)) oLabel = vButton;
  showActionPopup(
    oTitle,
    oMessage,
    [closeButton(oLabel)],
    typeof fCallback === "function" ? fCallback : noop,
  );
}

export function showSilentInfoPopup(oTitle: PopupText, oMessage: PopupText, fCallback?: unknown): void {
  showSilentActionPopup(oTitle, oMessage, [closeButton(tagHtml("popup_info_button"))], fCallback);
}

/**
 * The second argument may be a label or a callback, as showInfoPopup sorts out. The loaders are
 * hidden straight away, even if the popup itself has to wait.
 */
export function showErrorPopup(oMessage: PopupText, vSecond?: unknown): void {
  showInfoPopup(tagHtml("popup_error_title"), oMessage, vSecond);
  Native.hideAllLoaders();
}

export function showNoConnectionPopup(fCallback?: unknown): void {
  showInfoPopup(
    tagHtml("popup_request_no_connection_title"),
    tagHtml("popup_request_no_connection_message"),
    fCallback,
  );
}

/** The callback runs only through the confirm button; every other way out cancels. */
export function showConfirmPopup(oTitle: PopupText, oMessage: PopupText, fCallback?: unknown): void {
  let bConfirmed = false;
  const aButtons: PopupButton[] = [
    {
      name: tagHtml("popup_confirm_btn_confirm"),
      action: () => {
        // The flag has to be set before closing, because the callback given to showActionPopup
        // reads it to tell a confirmation from the other ways out.
        bConfirmed = true;
        Popup.close();
      },
      classes: "btn_dark",
    },
    { name: tagHtml("popup_confirm_btn_cancel"), action: () => Popup.silentClose(), classes: "btn_dark" },
  ];
  showActionPopup(oTitle, oMessage, aButtons, () => {
    if (bConfirmed && typeof fCallback === "function") fCallback();
  });
}

// Markup and the console reach the popups by these global names; code of ours imports them or calls
// these typed globals.
declare global {
  // Keep this list and the Object.assign below in step: the types promise what the assignment
  // delivers.
  interface Window {
    showErrorPopup: typeof showErrorPopup;
    showInfoPopup: typeof showInfoPopup;
    showNoConnectionPopup: typeof showNoConnectionPopup;
    showActionPopup: typeof showActionPopup;
    showConfirmPopup: typeof showConfirmPopup;
    showSilentInfoPopup: typeof showSilentInfoPopup;
    showSilentActionPopup: typeof showSilentActionPopup;
  }
}

Object.assign(window, {
  showErrorPopup,
  showInfoPopup,
  showNoConnectionPopup,
  showActionPopup,
  showConfirmPopup,
  showSilentInfoPopup,
  showSilentActionPopup,
});

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  Popup.setDefaultDataForPopupOpen({});
  fContinue();
});
