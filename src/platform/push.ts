import { type BridgePush, getBridge } from "./bridge";

// Push messages come from a hosted push service through the phone's push plugin. A desktop browser has
// no such plugin here: `pushPlugin` then gives nothing and the app goes on without push.
export type PushPlugin = BridgePush;

export function pushPlugin(): PushPlugin | undefined {
  const oPush = getBridge()?.push;
  if (!oPush || typeof oPush !== "object") return undefined;
  const bComplete =
    typeof oPush.start === "function" &&
    typeof oPush.register === "function" &&
    typeof oPush.onReceive === "function";
  return bComplete ? oPush : undefined;
}
