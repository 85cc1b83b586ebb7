import { EventHandlers } from "../generic/EventHandlers";
import { HeaderManager } from "../generic/HeaderManager";
import type { HeaderObject } from "../generic/HeaderObject";
import type { Continuation } from "../generic/namespaces";
import { html, setHtml } from "../generic/util/html";

// The start page's header. Its menu and search buttons come with the side menu.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  HeaderManager.createHeader({
    name: "main",
    classes: "",
    renderHeader(_oHeader: HeaderObject, fNext: Continuation, oLocation: HTMLElement | null) {
      setHtml(oLocation, html`<div class="header_bar"></div>`);
      fNext();
    },
    headerBeforeShow: (_oHeader: HeaderObject, fNext: Continuation) => fNext(),
    headerAfterShow: (_oHeader: HeaderObject, fNext: Continuation) => fNext(),
  });
  fContinue();
});
