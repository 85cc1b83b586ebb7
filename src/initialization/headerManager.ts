import { Config } from "../Config";
import { EventHandlers } from "../generic/EventHandlers";
import { HeaderManager } from "../generic/HeaderManager";
import type { Continuation } from "../generic/namespaces";

// Where the header containers go, and writing them once the app is ready.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  HeaderManager.setHeaderAppendix(Config.headerAppendix);
  HeaderManager.setHeaderContainer(document.getElementById("header"));
  fContinue();
});

EventHandlers.addToAppReadyQueue((fContinue: Continuation) => {
  HeaderManager.renderHeaders();
  fContinue();
});
