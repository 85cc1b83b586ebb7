import { EventHandlers } from "./EventHandlers";
import { Brenk, type Continuation } from "./namespaces";

// TEMPORARY STAND-IN for the version gate: lets the app through at once and adds its logout step once
// per `init`, as the real gate does. An answer that blocks the app (disabled, outdated, pre-release)
// holds its caller back, without the gate's pages yet.
class VersioningStandIn {
  init(fContinue: Continuation): void {
    EventHandlers.addToLogoutQueue((fNext: Continuation) => fNext());
    fContinue();
  }

  setVersionData(
    bForceUpdate: boolean,
    _bSuggestUpdate: boolean,
    bDisableApp: boolean,
    bPreRelease: boolean,
    _fixScript: unknown,
    fContinue: Continuation,
  ): void {
    if (bForceUpdate || bDisableApp || bPreRelease) {
      console.warn("The version gate holds the app back");
      return;
    }
    fContinue();
  }
}

export const Versioning = new VersioningStandIn();
Brenk.Versioning = Versioning;
