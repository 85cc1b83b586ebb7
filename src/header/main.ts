/*
 * Queues a start-up step that registers the "main" header with the HeaderManager and then
 * continues the queue. The buttons carry their operations as markup, looked up when tapped, which
 * is why Navigation is not imported here.
 */
import { EventHandlers } from "../generic/EventHandlers";
import { HeaderManager } from "../generic/HeaderManager";
import type { HeaderObject } from "../generic/HeaderObject";
import type { Continuation } from "../generic/namespaces";
import { action, html, setHtml } from "../generic/util/html";
import { menuButtonHtml, showMenuButtonUnlessFirstUse } from "./menuButton";

// The start page's header. The menu button and the search button.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  HeaderManager.createHeader({
    name: "main",
    classes: "",
    renderHeader(_oHeader: HeaderObject, fNext: Continuation, oLocation: HTMLElement | null) {
      // A tap calls `navigateTo` with "search_filter" and an empty object, followed by the element
      // and the event that the dispatcher adds.
      setHtml(
        oLocation,
        html`<div class="header_bar">
          ${menuButtonHtml("btn_menu_home")}
          <div id="btn_search" class="floatl icon_base icon_search" role="button" aria-label="Zoeken" ${action("Navigation.navigateTo", "search_filter", {})}></div>
        </div>`,
      );
      fNext();
    },
    headerBeforeShow(oHeader: HeaderObject, fNext: Continuation) {
      showMenuButtonUnlessFirstUse(oHeader);
      fNext();
    },
    // There is nothing to do after showing, but the step still has to call `fNext` to pass control
    // on.
    headerAfterShow: (_oHeader: HeaderObject, fNext: Continuation) => fNext(),
  });
  fContinue();
});
