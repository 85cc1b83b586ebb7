import { Camera } from "../generic/Camera";
import { EventHandlers } from "../generic/EventHandlers";
import type { Continuation } from "../generic/namespaces";

// The camera works inside the packaged app only, so it is set up at device ready.
EventHandlers.addToDeviceReadyQueue((fContinue: Continuation) => {
  Camera.init();
  fContinue();
});
