import { getBridge } from "./bridge";

// Network connection type as the bridge reports it ("wifi", "cellular", "none", ...). A browser only
// knows whether it is online at all.
export const CONNECTION_NONE = "none";

export const Network = {
  connectionType(): string {
    const oConnection = getBridge()?.connection;
    if (oConnection && typeof oConnection.type === "string") return oConnection.type;
    return navigator.onLine === false ? CONNECTION_NONE : "unknown";
  },
  hasConnection(): boolean {
    return Network.connectionType() !== CONNECTION_NONE;
  },
};

/**
 * In a browser the window's own events stand in for the bridge's: the state at start is reported at
 * once, so a start without a connection takes the no-connection path from its first request.
 */
export function watchBrowserConnection(fOnline: () => void, fOffline: () => void): void {
  window.addEventListener("online", fOnline);
  window.addEventListener("offline", fOffline);
  if (Network.hasConnection()) fOnline();
  else fOffline();
}
