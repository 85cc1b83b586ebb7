import { App } from "../generic/namespaces";
import { SimpleRecord } from "./SimpleRecord";

// The signed-in phone as the server knows it, with its sign-in token.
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
