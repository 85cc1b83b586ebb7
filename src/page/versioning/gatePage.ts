import { tagHtml } from "../../generic/LanguageManager";
import type { Continuation } from "../../generic/namespaces";
import type { PageDefinition } from "../../generic/PageManager";
import type { PageObject } from "../../generic/PageObject";
import { html, type SafeHtml, setHtml } from "../../generic/util/html";

// The four pages of the version gate share one layout: the logo, one paragraph and, on two of them, a
// button that asks the server again. No header, so no menu and no back button.

export const LOGO = "img/logo.png";

interface GatePage {
  name: string;
  text(): SafeHtml;
  retry?: () => void;
  /** The loading page keeps where start-up was going; the others forget everything once left. */
  keepsState?: boolean;
}

export function gatePageMarkup(oText: SafeHtml, bRetry: boolean): SafeHtml {
  return html`<div class="gate_page center_txt pad">
      <img class="gate_logo" src="${LOGO}" width="100" alt="Plimo" />
      <p class="gate_text">${oText}</p>
      ${bRetry ? html`<button type="button" class="btn_dark gate_retry">${tagHtml("pre_release_page_description_retry")}</button>` : ""}
    </div>`;
}

export function gatePage(oPage: GatePage): PageDefinition {
  const oDefinition: PageDefinition = {
    name: oPage.name,
    classes: "",
    requireAuthentication: false,
    headerName: "",
    renderPage(_oPage: PageObject, fNext: Continuation, oContainer: HTMLElement | null) {
      setHtml(oContainer, gatePageMarkup(oPage.text(), !!oPage.retry));
      const fRetry = oPage.retry;
      if (fRetry) oContainer?.querySelector(".gate_retry")?.addEventListener("click", () => fRetry());
      fNext();
    },
    $controller() {},
  };
  if (!oPage.keepsState) {
    oDefinition.pageAfterDestroy = (oObject: PageObject, fNext: Continuation) => {
      oObject.clearState();
      fNext();
    };
  }
  return oDefinition;
}
