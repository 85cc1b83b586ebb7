/*
 * Registers the gate page that keeps its state, and supplies its retry. The retry repeats the
 * version check: success restores the stored parameters, while another result goes to the
 * pre-release page, carrying that result as its error.
 */
import { EventHandlers } from "../../generic/EventHandlers";
import { tagHtml } from "../../generic/LanguageManager";
import { Navigation, paramsArg } from "../../generic/Navigation";
import type { Continuation } from "../../generic/namespaces";
import { PageManager } from "../../generic/PageManager";
import { type CheckResult, Versioning } from "../../generic/Versioning";
import { gatePage } from "./gatePage";

// Shown while the version gate decides. Its retry returns to the page asked for at start.

export function retryFromLoading(): void {
  Versioning.callAPIForVersionCheck((sResult: CheckResult) => {
    if (sResult === "success") {
      // The parameters are read from the current page's own state. Without a page, or with a value
      // that is no object, Navigation keeps the parameters it has.
      const oShown = PageManager.getPage(Navigation.getCurrentPage());
      const oParams = oShown?.getState("requestedParams");
      if (oParams && typeof oParams === "object") Navigation.setParams(paramsArg(oParams));
      return;
    }
    Navigation.navigateTo(Versioning.getPreReleasePage(), { error: sResult });
  }, true);
}

export const loadingPage = gatePage({
  name: "loading",
  text: () => tagHtml("loading_page_description"),
  retry: retryFromLoading,
  keepsState: true,
});

EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  PageManager.createPage(loadingPage);
  fContinue();
});
