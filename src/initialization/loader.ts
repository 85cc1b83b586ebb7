import { EventHandlers } from "../generic/EventHandlers";
import type { Continuation } from "../generic/namespaces";
import { Native } from "../generic/util/Native";

// The loader overlay is the default loader; a logout clears every loader still shown.
EventHandlers.addToDocumentReadyQueue((fContinue: Continuation) => {
  const oOverlay = document.getElementById("head_overlay");
  if (oOverlay) Native.setupLoader(oOverlay);
  EventHandlers.addToLogoutQueue((fNext: Continuation) => {
    Native.hideAllLoaders();
    fNext();
  });
  fContinue();
});
