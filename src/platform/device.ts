import { getBridge } from "./bridge";

// Device information: only the bridge knows it; a desktop browser has none.
export interface DeviceInfo {
  platform?: string;
  version?: string;
  uuid?: string;
}

export function getDeviceInfo(): DeviceInfo | undefined {
  return getBridge()?.device;
}

/** Leaves the app; a browser page cannot close itself, so there it does nothing. */
export function exitApp(): void {
  getBridge()?.app?.exitApp();
}
