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
