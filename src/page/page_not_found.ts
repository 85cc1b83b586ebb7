import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import { Navigation } from "../generic/Navigation";
import type { Continuation } from "../generic/namespaces";
import { PageManager } from "../generic/PageManager";
import type { TypedPage } from "../generic/PageObject";
import { DomElement } from "../generic/util/DomElement";
import { hideElement, showElement } from "../generic/util/display";
import { html, join, setHtml, trusted } from "../generic/util/html";

// Shown for every page name that no page is registered under; registered first, as the fallback.

/** The not-found page's state: the name asked for, shown in its text. */
export type NotFoundState = { requestedPage: string };

const PLACEHOLDER = "{PAGE_NAME}";

function tag(sName: string, sFallback: string): string {
  const fGetTag: Window["getTagByName"] | undefined = window.getTagByName;
  return fGetTag ? String(fGetTag(sName, sFallback)) : sFallback;
}

/** The description with the requested name put in as text. */
export function descriptionMarkup(sRequested: string) {
  const aParts = tag("page_not_found_description", "De pagina {PAGE_NAME} bestaat nog niet").split(
    PLACEHOLDER,
  );
  return join(
    aParts.map((sPart) => html`${sPart}`),
    sRequested,
  );
}

export const notFoundPage: TypedPage<NotFoundState> = {
  name: "page_not_found",
  classes: "",
  requireAuthentication: false,
  headerName: "followup",
  pageBeforeCreate(oPage, fNext, sRequestedName) {
    // The name the navigation is entering; for a plain unknown name that is the hash's page.
    const sRequested = sRequestedName ?? Navigation.getParam(Navigation.getPageHashParameter()) ?? "";
    oPage.setState("requestedPage", sRequested);
    fNext();
  },
  renderPage(oPage, fNext, oContainer) {
    setHtml(
      oContainer,
      html`<h1>${DomElement.getSpanWithClassesBasedOnScreenSize(trusted(tag("page_not_found_title", "Oeps!")), Config.headerStringSizeClass)}</h1>
          <div class="pad back_light margtop">
            <p>
              <b>${tag("page_not_found_explanation", "Je hebt een pagina aangevraagd die niet bestaat..")}</b><br />
              ${descriptionMarkup(String(oPage.getState("requestedPage") ?? ""))}
            </p>
          </div>
          <div class="angle_container"><div class="angle"></div></div>`,
    );
    fNext();
  },
  // The navigation shows and hides the container named after the requested name, which does not
  // exist for an unknown name, so this page shows and hides its own.
  pageAfterShow(oPage, fNext) {
    showElement(oPage.getLocation());
    fNext();
  },
  pageAfterHide(oPage, fNext) {
    hideElement(oPage.getLocation());
    fNext();
  },
  $controller() {},
};

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  PageManager.createPage(notFoundPage);
  PageManager.setPageNotFoundFallback(PageManager.getLastCreatedPage());
  fContinue();
});
