import { Brenk } from "./namespaces";
import { Native } from "./util/Native";

// Global shorthands, defined after every module so that they only serve code that runs later.
const oGlobal = window as any;

oGlobal.navigateTo = (...aArgs: unknown[]) => Brenk.Navigation.navigateTo(...aArgs);
oGlobal.navigateBack = (...aArgs: unknown[]) => Brenk.Navigation.navigateBack(...aArgs);
oGlobal.showLoader = (oElement?: HTMLElement | string) => Native.showLoader(oElement);
oGlobal.hideLoader = (oElement?: HTMLElement | string) => Native.hideLoader(oElement);
oGlobal.getTagByName = (sName: string, sFallback?: string, oParams?: Record<string, string>) =>
  Brenk.LanguageManager
    ? Brenk.LanguageManager.getTagByName(sName, sFallback, oParams)
    : (sFallback ?? sName);
oGlobal.stackTrace = (): string => new Error().stack ?? "";

if (Brenk.PageManager) {
  Brenk.PageManager.getCurrentPage = () => Brenk.PageManager.getPage(Brenk.Navigation.getCurrentPage());
}
