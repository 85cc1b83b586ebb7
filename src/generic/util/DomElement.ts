import { Config } from "../../Config";
import { EventHandlers } from "../EventHandlers";
import { Brenk, type Continuation } from "../namespaces";
import { html, SafeHtml, trusted } from "./html";

// DOM helpers shared by the views: titles sized to the screen, the app's own checkbox, and the focus.

export interface SizeRule {
  classes: string;
  minLength?: number | false;
  maxLength?: number | false;
}

export interface SizeSettings {
  "data-attribute"?: string;
  configScreenWidth: number;
  screenMinimum: number;
  screenMaximum: number;
  classBusinessRules: SizeRule[];
}

/** Text that is markup the app built (SafeHtml) or outside text, which is escaped. */
export type MarkupOrText = SafeHtml | string | number | null | undefined;

export type CheckboxAction = (oInput: HTMLInputElement) => void;

const SPAN_MARKER = "data-span-class-based-on-screen-size";
const NOT_FOUND_CLASS = "sizenotfound";
const CHECK_IMAGE = "img_generic/check.jpg";
const HIDDEN_CHECK = "custom_checkhide";
// A name the markup can carry as an attribute; never an event handler.
const ATTRIBUTE_NAME = /^[a-z_][a-z0-9_.:-]*$/i;
const DATA_KEY = /^[a-z0-9_][a-z0-9_.-]*$/i;

/** The rules' bounds scaled to the screen width; `undefined` is an absent bound. */
interface Scaled {
  rule: SizeRule;
  min: number | undefined;
  max: number | undefined;
}

function isBound(vValue: unknown): vValue is number {
  return typeof vValue === "number" && Number.isFinite(vValue);
}

function scale(oRule: SizeRule, iWidth: number, iConfigWidth: number): Scaled {
  const vMin = oRule.minLength;
  const vMax = oRule.maxLength;
  return {
    rule: oRule,
    min: !isBound(vMin) ? undefined : vMin <= 0 ? 0 : Math.floor((iWidth * (vMin - 1)) / iConfigWidth) + 1,
    max: !isBound(vMax) ? undefined : Math.floor((iWidth * vMax) / iConfigWidth),
  };
}

function matches(oScaled: Scaled, iLength: number): boolean {
  const bMin = oScaled.min === undefined || iLength >= oScaled.min;
  const bMax = oScaled.max === undefined || oScaled.max === 0 || iLength <= oScaled.max;
  return bMin && bMax;
}

/** A later match wins only when it is not wider than the one taken; 0 or absent there is no limit. */
function notWider(oNew: Scaled, oTaken: Scaled): boolean {
  const iNewMin = oNew.min ?? 0;
  const iNewMax = oNew.max ?? 0;
  const bMinOk = !oTaken.min || iNewMin >= oTaken.min;
  const bMaxOk = !oTaken.max || iNewMax <= oTaken.max;
  return bMinOk && bMaxOk;
}

/** The rule for a title of this length, or null when the rules leave a gap there. */
export function chooseSizeRule(iLength: number, iWidth: number, oSettings: SizeSettings): SizeRule | null {
  const iConfigWidth = oSettings.configScreenWidth > 0 ? oSettings.configScreenWidth : iWidth;
  let oTaken: Scaled | null = null;
  for (const oRule of oSettings.classBusinessRules ?? []) {
    const oScaled = scale(oRule, iWidth, iConfigWidth);
    if (!matches(oScaled, iLength)) continue;
    if (!oTaken || notWider(oScaled, oTaken)) oTaken = oScaled;
  }
  return oTaken ? oTaken.rule : null;
}

export function clampWidth(iWidth: number, oSettings: SizeSettings): number {
  let iResult = iWidth;
  if (iResult < oSettings.screenMinimum) iResult = oSettings.screenMinimum;
  if (iResult > oSettings.screenMaximum) iResult = oSettings.screenMaximum;
  return iResult;
}

function toMarkup(vContent: MarkupOrText): SafeHtml {
  if (vContent instanceof SafeHtml) return vContent;
  return html`${vContent ?? ""}`;
}

/** The length of what a title shows: entities count as one character and tags not at all. */
function visibleLength(oMarkup: SafeHtml): number {
  if (!/[<&]/.test(oMarkup.value)) return oMarkup.value.length;
  const oTemplate = document.createElement("template");
  oTemplate.innerHTML = oMarkup.value;
  return (oTemplate.content.textContent ?? "").length;
}

function attributeOf(oSettings: SizeSettings): string | null {
  const sName = oSettings["data-attribute"];
  if (typeof sName !== "string" || !ATTRIBUTE_NAME.test(sName) || /^on/i.test(sName)) return null;
  return sName;
}

function checkboxInput(oTarget: EventTarget | null): HTMLInputElement | null {
  const oLabel = (oTarget as Element | null)?.closest?.("label.custom_checkblock");
  const sId = oLabel?.getAttribute("for");
  if (!oLabel || !sId) return null;
  const oInput = document.getElementById(sId);
  return oInput instanceof HTMLInputElement ? oInput : null;
}

/** Flips a checkbox from its present state, the check image with it. */
function flipCheckbox(oInput: HTMLInputElement): void {
  oInput.checked = !oInput.checked;
  const oImage = oInput.closest("label.custom_checkblock")?.querySelector(".custom_checkbox img");
  oImage?.classList.toggle(HIDDEN_CHECK, !oInput.checked);
}

// The checkboxes' actions by input id, and one delegated listener for all of them.
const checkboxActions = new Map<string, CheckboxAction>();
let bCheckboxListener = false;

/**
 * The browser's own label behaviour is stopped and the flip done here, so a tap anywhere on the label,
 * box or text, flips the box exactly once and runs its action.
 */
function installCheckboxListener(): void {
  if (bCheckboxListener) return;
  bCheckboxListener = true;
  document.addEventListener("click", (oEvent) => {
    const oInput = checkboxInput(oEvent.target);
    if (!oInput) return;
    oEvent.preventDefault();
    // The input itself is never shown: a click on it is the label's own echo of the tap just handled.
    if (oEvent.target === oInput) return;
    flipCheckbox(oInput);
    checkboxActions.get(oInput.id)?.(oInput);
  });
}

export class DomElementModule {
  /** Attribute names with an orientation-change handler. */
  private readonly aRegisteredAttributes: string[] = [];

  /** The width the size rules read: the viewport's, which follows a turn of the phone everywhere. */
  getAvailableScreenWidth(): number {
    return window.innerWidth || document.documentElement.clientWidth || 0;
  }

  /** A title in a span whose class follows the title's length and the screen's width. */
  getSpanWithClassesBasedOnScreenSize(vTitle: MarkupOrText, oSettings: SizeSettings): SafeHtml {
    const oContent = toMarkup(vTitle);
    const iWidth = clampWidth(this.getAvailableScreenWidth(), oSettings);
    const oRule = chooseSizeRule(visibleLength(oContent), iWidth, oSettings);
    const sAttribute = this.registerReevaluation(oSettings);
    const oMarker = sAttribute ? trusted(` ${sAttribute}`) : "";
    if (!oRule) {
      return html`<span ${trusted(SPAN_MARKER)}${oMarker} class="${NOT_FOUND_CLASS}" data-screen-width="${iWidth}">${oContent}</span>`;
    }
    return html`<span ${trusted(SPAN_MARKER)}${oMarker} class="${oRule.classes}">${oContent}</span>`;
  }

  /** The attribute that marks spans for a new size at each turn; registers one handler per name. */
  private registerReevaluation(oSettings: SizeSettings): string | null {
    const vName = oSettings["data-attribute"];
    if (vName === undefined || vName === null) {
      console.warn(
        "size config should have the data-attribute set! Not doing so will result in terrible behaviour in screen rotation",
      );
      return null;
    }
    if (vName === "") {
      console.warn(
        "size config data-attribute should never be empty, this will result in freezing app performance during orientation change!",
      );
      return null;
    }
    const sName = attributeOf(oSettings);
    if (!sName) {
      console.error("size config data-attribute is not a valid attribute name:", vName);
      return null;
    }
    if (!this.aRegisteredAttributes.includes(sName)) {
      this.aRegisteredAttributes.push(sName);
      EventHandlers.addToOrientationChangeQueue((fContinue: Continuation) => {
        this.resizeTitles(sName);
        fContinue();
      });
    }
    return sName;
  }

  /** Gives every span marked with the attribute the size class for the present width. */
  resizeTitles(sAttribute: string): void {
    const oSettings: SizeSettings = Config.headerStringSizeClass;
    for (const oElement of document.querySelectorAll(`[${sAttribute}]`)) {
      // The element's own serialised content: markup the app wrote, with outside text still escaped.
      const oMarkup = this.getSpanWithClassesBasedOnScreenSize(trusted(oElement.innerHTML), oSettings);
      const oTemplate = document.createElement("template");
      oTemplate.innerHTML = oMarkup.value;
      const oReplacement = oTemplate.content.firstElementChild;
      if (oReplacement) oElement.replaceWith(oReplacement);
    }
  }

  /** Attribute names registered for re-evaluation, in order (for diagnostics and tests). */
  registeredAttributes(): string[] {
    return [...this.aRegisteredAttributes];
  }

  /**
   * The app's checkbox: a label with the box and its text, and a hidden input that forms read. A tap on
   * the box or its text flips it once and then runs the action, which sees the new state.
   */
  getCheckboxHtml(
    sId: string,
    vDescription: MarkupOrText,
    vInitial: unknown,
    fAction?: CheckboxAction | null,
    sClasses?: string | null,
    oData?: Record<string, unknown> | null,
  ): SafeHtml {
    const bChecked = vInitial === 1 || vInitial === "1" || vInitial === true;
    installCheckboxListener();
    if (typeof fAction === "function") checkboxActions.set(String(sId), fAction);
    else checkboxActions.delete(String(sId));
    const aData: SafeHtml[] = [];
    for (const [sKey, vValue] of Object.entries(oData ?? {})) {
      if (!DATA_KEY.test(sKey)) {
        console.error("getCheckboxHtml: not a valid data attribute name:", sKey);
        continue;
      }
      aData.push(html` ${trusted("data-" + sKey)}="${vValue ?? ""}"`);
    }
    const sLabelClasses = sClasses ? `custom_checkblock ${sClasses}` : "custom_checkblock";
    return html`<label for="${sId}" class="${sLabelClasses}"><span class="custom_checkbox margtophalf"><img src="${CHECK_IMAGE}" width="20" height="20" alt=""${bChecked ? "" : trusted(` class="${HIDDEN_CHECK}"`)}></span><span class="custom_checklabel vertcenter margtophalf"><span>${toMarkup(vDescription)}</span></span><input type="checkbox" name="${sId}" id="${sId}"${bChecked ? trusted(" checked") : ""}${aData} class="checkbox_hide" data-is-invalid="1"></label>`;
  }

  /** Flips a checkbox from its present state, the check image with it; also for flips from code. */
  setCheckbox(oInput: HTMLInputElement | null | undefined): void {
    if (oInput) flipCheckbox(oInput);
  }

  /** Takes the focus off the focused element (not the body), which closes the on-screen keyboard. */
  removeFocus(): void {
    const oActive = document.activeElement as HTMLElement | null;
    if (oActive && oActive !== document.body && typeof oActive.blur === "function") oActive.blur();
  }
}

export const DomElement = new DomElementModule();
Brenk.Util.DomElement = DomElement;

declare module "../namespaces" {
  interface UtilModules {
    DomElement: typeof DomElement;
  }
}
