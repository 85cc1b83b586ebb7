import { EventHandlers } from "./EventHandlers";
import { Brenk, type Continuation } from "./namespaces";

// TEMPORARY STAND-IN for the version gate: lets the app through at once and adds its logout step once
// per `init`, as the real gate does.
class VersioningStandIn {
  init(fContinue: Continuation): void {
    EventHandlers.addToLogoutQueue((fNext: Continuation) => fNext());
    fContinue();
  }
}

export const Versioning = new VersioningStandIn();
Brenk.Versioning = Versioning;
