import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// The signed-in phone as the server knows it, with its sign-in token. The token travels in memory and
// in this JSON form; what goes to local storage is written by Authentication, which keeps the token in
// the protected credential store instead.
export class Device extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = [
    "userId",
    "authToken",
    "lastSeen",
    "lastGeoLong",
    "lastGeoLat",
    "pushwooshDeviceToken",
  ];
}

App.Model.Device = Device;

declare module "../generic/namespaces" {
  interface Models {
    Device: typeof Device;
  }
}
