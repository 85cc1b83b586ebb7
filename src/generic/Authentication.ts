import { EventHandlers } from "./EventHandlers";
import { Brenk, type Continuation } from "./namespaces";

// TEMPORARY STAND-IN: the sign-in module comes with the records and the endpoint protocol. It holds no
// user yet; it keeps the names and the logout step that start-up relies on.
class AuthenticationStandIn {
  private bForcedLogout = false;

  constructor() {
    EventHandlers.addToLogoutQueue((fContinue: Continuation) => fContinue());
  }

  isAuthenticated(): boolean {
    return false;
  }
  getAuthenticatedUser(): null {
    return null;
  }
  getAuthenticatedDevice(): null {
    return null;
  }
  isForcedLogout(): boolean {
    return this.bForcedLogout;
  }
  setForcedLogout(): void {
    this.bForcedLogout = true;
  }
  clearForcedLogout(): void {
    this.bForcedLogout = false;
  }
}

export const Authentication = new AuthenticationStandIn();
Brenk.Authentication = Authentication;
