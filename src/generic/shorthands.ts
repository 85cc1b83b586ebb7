/*
 * Puts functions on `window` that hand their arguments to the navigation, loader and language
 * modules, and ties the page manager to the navigation's current page.
 */
import type { TagValue } from "./LanguageObject";
import { pageArg, paramsArg } from "./Navigation";
import { Brenk } from "./namespaces";
import { Native } from "./util/Native";

// Global shorthands for markup and the console, defined after every module so that they only serve
// code that runs later.
declare global {
  interface Window {
    navigateTo(sPage?: unknown, oParams?: unknown): void;
    navigateBack(): void;
    showLoader(oElement?: HTMLElement | string): void;
    hideLoader(oElement?: HTMLElement | string): void;
    getTagByName(sName: string, sFallback?: string, oParams?: Record<string, string>): TagValue;
    stackTrace(): string;
  }
}

const oGlobal = window;

oGlobal.navigateTo = (vPage?: unknown, vParams?: unknown) =>
  Brenk.Navigation.navigateTo(pageArg(vPage), paramsArg(vParams));
oGlobal.navigateBack = () => Brenk.Navigation.navigateBack();
oGlobal.showLoader = (oElement?: HTMLElement | string) => Native.showLoader(oElement);
oGlobal.hideLoader = (oElement?: HTMLElement | string) => Native.hideLoader(oElement);
// Before a language manager exists this answers with the fallback, or with the tag's own name when
// none is given.
oGlobal.getTagByName = (sName: string, sFallback?: string, oParams?: Record<string, string>) =>
  Brenk.LanguageManager
    ? Brenk.LanguageManager.getTagByName(sName, sFallback, oParams)
    : (sFallback ?? sName);
oGlobal.stackTrace = (): string => new Error().stack ?? "";

// Tested once, when this module loads, so the page manager must have joined the namespace by then
// for `getCurrentPage` to be set.
if (Brenk.PageManager) {
  Brenk.PageManager.getCurrentPage = () => Brenk.PageManager.getPage(Brenk.Navigation.getCurrentPage());
}
