/*
 * Queues a start-up step that registers the "followup" header with the HeaderManager and then
 * continues the queue. Rendering writes the bar with its two buttons, the before-show step settles
 * whether the menu button is visible, and each step hands on through `fNext`.
 */
import { EventHandlers } from "../generic/EventHandlers";
import { HeaderManager } from "../generic/HeaderManager";
import type { HeaderObject } from "../generic/HeaderObject";
import type { Continuation } from "../generic/namespaces";
import { action, html, setHtml } from "../generic/util/html";
import { menuButtonHtml, showMenuButtonUnlessFirstUse } from "./menuButton";

const BACK_ARROW = "img_generic/icon_backarrow.png";

// The header of every page further in: a back button and the menu button.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  HeaderManager.createHeader({
    name: "followup",
    classes: "",
    renderHeader(_oHeader: HeaderObject, fNext: Continuation, oLocation: HTMLElement | null) {
      // The back button is a `div`, so its role is what lets the tap dispatcher answer keys on it.
      // The label names it, and the arrow's empty `alt` keeps the image from being announced as
      // well.
      setHtml(
        oLocation,
        html`<div class="header_bar">
          <div id="btn_back" class="backbutton" role="button" aria-label="Terug" ${action("Navigation.navigateBack")}>
            <img src="${BACK_ARROW}" width="25" height="25" alt="" />
          </div>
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
