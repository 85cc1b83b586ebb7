/*
 * Queues a start-up step that registers the "follownoback" header with the HeaderManager and then
 * continues the queue. Rendering fills the given location with the bar, and the before-show step
 * sets the menu button's visibility. Each step passes control on through `fNext`.
 */
import { EventHandlers } from "../generic/EventHandlers";
import { HeaderManager } from "../generic/HeaderManager";
import type { HeaderObject } from "../generic/HeaderObject";
import type { Continuation } from "../generic/namespaces";
import { html, setHtml } from "../generic/util/html";
import { menuButtonHtml, showMenuButtonUnlessFirstUse } from "./menuButton";

// The header of the pages that end a flow: no way back. Only the menu button.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  HeaderManager.createHeader({
    name: "follownoback",
    classes: "",
    renderHeader(_oHeader: HeaderObject, fNext: Continuation, oLocation: HTMLElement | null) {
      setHtml(oLocation, html`<div class="header_bar">${menuButtonHtml("btn_menu_vervolg_no_back")}</div>`);
      fNext();
    },
    headerBeforeShow(oHeader: HeaderObject, fNext: Continuation) {
      // Decided at showing, not at rendering, so a button hidden during first use can reappear in
      // the same markup.
      showMenuButtonUnlessFirstUse(oHeader);
      fNext();
    },
    headerAfterShow: (_oHeader: HeaderObject, fNext: Continuation) => fNext(),
  });
  fContinue();
});
