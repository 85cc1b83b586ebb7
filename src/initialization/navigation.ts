import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import { HeaderManager, type HeaderManagerType } from "../generic/HeaderManager";
import { Navigation, type NavigationType } from "../generic/Navigation";
import { Brenk, type Continuation } from "../generic/namespaces";
import { PageManager, type PageManagerType } from "../generic/PageManager";
import type { PageObject } from "../generic/PageObject";
import { localStorageWrapper } from "../generic/Storage";
import { hideElement, showElement } from "../generic/util/display";
import { Native } from "../generic/util/Native";
import "./backKey";
import { registerNavigationRules } from "./navigationRules";
import { showNoConnectionPopup } from "./popup";

// The app's set-up of the navigation, the first app-ready handler: settings from Config, the access
// and first-use checks, the hook handlers that route each hook to the page and header registries, the
// page swap, the page rules, the forbidden back pages and the logout step.

export const FORBIDDEN_BACK_PAGES = ["instance_create", "loading", "question_add"];
export const FIRST_USE_PAGE = "firstuse_kids";

function isOne(value: unknown): boolean {
  return value === 1 || value === "1" || value === true;
}

/** The page a signed-in user still in first use is sent to, or false. */
export function firstUseCheck(): string | false {
  const oAuthentication = Brenk.Authentication;
  const bFlagSet = localStorageWrapper()?.get("firstuse") === "1";
  if (oAuthentication.isAuthenticated() && !bFlagSet) return false;
  const oUser = oAuthentication.getAuthenticatedUser();
  if (!oUser) return false;
  if (isOne(oUser.firstuseDone) && !bFlagSet) return false;
  if (oUser.isReadyForFirstUse()) {
    localStorageWrapper()?.set("firstuse", "1");
    return FIRST_USE_PAGE;
  }
  return false;
}

type PageStep = (oPage: PageObject, fContinue: Continuation) => void;

/** The nine hook handlers: each finds the page object (the not-found page for an unknown name). */
export function installHookHandlers(
  oNavigation: NavigationType,
  oPages: PageManagerType = PageManager,
  oHeaders: HeaderManagerType = HeaderManager,
): void {
  const withPage =
    (fStep: PageStep) =>
    (sPage: string, fContinue: Continuation): void => {
      const oPage = oPages.getPage(sPage);
      if (!oPage) {
        console.log("Page was not defined:", sPage);
        fContinue();
        return;
      }
      fStep(oPage, fContinue);
    };
  const header = (oPage: PageObject) => {
    if (!oPage.headerName) return null;
    const oHeader = oHeaders.getHeader(oPage.headerName);
    if (!oHeader) throw new Error(`Page ${oPage.getName()} names the unknown header ${oPage.headerName}`);
    return oHeader;
  };

  // A page whose code is in a chunk not fetched yet waits for it here, before its first hook.
  oNavigation.setPageBeforeCreate((sPage: string, fContinue: Continuation) =>
    withPage((oPage, fNext) => {
      // On a slow link the code can take a while: the loader tells the father his tap was taken, and
      // holds further taps until the page is there. The first page has the start's own loader.
      const bWait = !oPages.isPageLoaded(oPage.getName()) && oNavigation.getCurrentPage() !== null;
      if (bWait) Native.showLoader();
      oPages.loadPage(oPage.getName(), (bLoaded) => {
        if (bWait) Native.hideLoader();
        if (!bLoaded) {
          oNavigation.abandonPageChange();
          showNoConnectionPopup();
          return;
        }
        // After a fetch this runs outside the navigation's own guard.
        try {
          oPage.pageBeforeCreate(oPage, fNext, sPage);
        } catch (oError) {
          oNavigation.failPageChange(oError);
        }
      });
    })(sPage, fContinue),
  );
  oNavigation.setPageCreate(
    withPage((oPage, fNext) => {
      const fPageStep = () => {
        oPages.unSetActivePage();
        oPage.renderPage(oPage, fNext, oPage.getLocation());
      };
      const oHeader = header(oPage);
      if (oHeader) oHeader.renderHeader(oHeader, fPageStep, oHeader.getLocation());
      else fPageStep();
    }),
  );
  oNavigation.setPageAfterCreate(withPage((oPage, fNext) => oPage.pageAfterCreate(oPage, fNext)));
  oNavigation.setPageBeforeShow(withPage((oPage, fNext) => oPage.pageBeforeShow(oPage, fNext)));
  oNavigation.setPageAfterShow(
    withPage((oPage, fNext) => {
      const fPageStep = () => {
        oPages.setActivePage(oPage.getName());
        oPage.pageAfterShow(oPage, fNext);
      };
      const oHeader = header(oPage);
      if (!oHeader) {
        fPageStep();
        return;
      }
      oHeader.headerBeforeShow(oHeader, () => {
        showElement(oHeader.getLocation());
        oHeader.headerAfterShow(oHeader, fPageStep);
      });
    }),
  );
  oNavigation.setPageBeforeHide(withPage((oPage, fNext) => oPage.pageBeforeHide(oPage, fNext)));
  oNavigation.setPageAfterHide(
    withPage((oPage, fNext) => {
      const oHeader = header(oPage);
      if (oHeader) hideElement(oHeader.getLocation());
      oPage.pageAfterHide(oPage, fNext);
    }),
  );
  oNavigation.setPageBeforeDestroy(withPage((oPage, fNext) => oPage.pageBeforeDestroy(oPage, fNext)));
  oNavigation.setPageAfterDestroy(withPage((oPage, fNext) => oPage.pageAfterDestroy(oPage, fNext)));
}

export function setUpNavigation(
  oNavigation: NavigationType,
  oPages: PageManagerType = PageManager,
  oHeaders: HeaderManagerType = HeaderManager,
): void {
  oNavigation.setPageAppendix(Config.pageAppendix);
  oNavigation.setPageHashParameter(Config.pageHashParameter);
  // Looked up at each change, so the check follows the sign-in module that is loaded.
  oNavigation.setAuthenticationCheck(() => Brenk.Authentication.isAuthenticated());
  oNavigation.setFirstUseCheck(firstUseCheck);
  oNavigation.setScrollContainer(document.body);
  oNavigation.setAlwaysScrollUpOnPageChange(true, () => oNavigation.scrollTop());
  // The app sets every page's scroll offset itself; the browser's own restoring would put a reloaded
  // page's fresh first items at the old offset, where paging on starts at once.
  if ("scrollRestoration" in history) history.scrollRestoration = "manual";
  oNavigation.setConcurrentPageChangesAllowed(false);
  installHookHandlers(oNavigation, oPages, oHeaders);
  oNavigation.setStartPage(Config.startPage);
  oNavigation.setAuthorizationPage(Config.loginPage);
  EventHandlers.addToLogoutQueue((fContinue: Continuation) => {
    oNavigation.cancelActivePageChange();
    oNavigation.navigateTo(Config.loginPage, {});
    fContinue();
  });
  oNavigation.setChangePageAnimationHandler(
    (oOld: HTMLElement | null, oNew: HTMLElement | null, fContinue: Continuation) => {
      hideElement(oOld);
      showElement(oNew);
      fContinue();
    },
  );
  registerNavigationRules(oNavigation, oPages);
  for (const sPage of FORBIDDEN_BACK_PAGES) oNavigation.addForbiddenBackPage(sPage);
}

EventHandlers.addToAppReadyQueue((fContinue: Continuation) => {
  setUpNavigation(Navigation);
  fContinue();
});
