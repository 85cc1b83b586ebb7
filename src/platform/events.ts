import { type BridgeEventName, getBridge } from "./bridge";

// Bridge events. Device ready is delivered also when it fired before the listener was attached.
export function onBridgeEvent(sName: BridgeEventName, fListener: () => void): boolean {
  const oBridge = getBridge();
  if (!oBridge) return false;
  if (sName === "deviceready" && oBridge.deviceReadyFired) {
    setTimeout(fListener, 0);
    return true;
  }
  oBridge.addEventListener(sName, fListener);
  return true;
}
