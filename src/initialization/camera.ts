import { EventHandlers } from "../generic/EventHandlers";
import { loadedLayer } from "../generic/layers";
import type { Continuation } from "../generic/namespaces";

// The camera works inside the packaged app only, so it is set up at device ready. Its code comes on
// first use: loaded after device ready (as it mostly is), it sets itself up then.
EventHandlers.addToDeviceReadyQueue((fContinue: Continuation) => {
  const oCamera = loadedLayer("Camera");
  if (oCamera) oCamera.init();
  fContinue();
});
