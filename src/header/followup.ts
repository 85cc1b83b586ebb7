import { EventHandlers } from "../generic/EventHandlers";
import { HeaderManager } from "../generic/HeaderManager";
import type { HeaderObject } from "../generic/HeaderObject";
import type { Continuation } from "../generic/namespaces";
import { action, html, setHtml } from "../generic/util/html";
import { menuButtonHtml, showMenuButtonUnlessFirstUse } from "./menuButton";

// The header of every page further in: a back button and the menu button.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  HeaderManager.createHeader({
    name: "followup",
    classes: "",
    renderHeader(_oHeader: HeaderObject, fNext: Continuation, oLocation: HTMLElement | null) {
      setHtml(
        oLocation,
        html`<div class="header_bar">
          <button type="button" id="btn_back" class="backbutton" aria-label="Terug" ${action("Navigation.navigateBack")}>
            &lsaquo;
          </button>
          ${menuButtonHtml("btn_menu_vervolg")}
        </div>`,
      );
      fNext();
    },
    headerBeforeShow(oHeader: HeaderObject, fNext: Continuation) {
      showMenuButtonUnlessFirstUse(oHeader);
      fNext();
    },
    headerAfterShow: (_oHeader: HeaderObject, fNext: Continuation) => fNext(),
  });
  fContinue();
});
