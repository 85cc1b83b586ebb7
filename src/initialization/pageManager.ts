/*
 * Sets up the page manager at document ready and queues the rendering of the pages for app ready,
 * by which time the container and the default class have been set.
 */
import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import { Navigation } from "../generic/Navigation";
import type { Continuation } from "../generic/namespaces";
import { PageManager } from "../generic/PageManager";

// After every page has registered: where the page containers go, and which pages need no sign-in.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  PageManager.setPageAppendix(Config.pageAppendix);
  PageManager.setPageContainer(document.getElementById("app_page_container"));
  PageManager.setDefaultPageClasses("Page");
  for (const sName of PageManager.getPageNames()) {
    // Only an explicit false exempts a page; a missing page or an undefined setting adds nothing.
    if (PageManager.getPage(sName)?.requireAuthentication === false) Navigation.addUnauthenticatedPage(sName);
  }
  EventHandlers.addToAppReadyQueue((fNext: Continuation) => {
    PageManager.renderPages();
    fNext();
  });
  fContinue();
});
