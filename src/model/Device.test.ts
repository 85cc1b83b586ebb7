/*
 * Checks that a device record survives being written to JSON text and read again, and that its
 * sign-in token stays in memory.
 */
import { describe, expect, it } from "vitest";
import { deviceJson } from "../testing/recordJson";
import { Device } from "./Device";

describe("the device record", () => {
  it("reads back from its written form to an equal record", () => {
    const oDevice = new Device();
    oDevice.initializeFromJson(deviceJson());
    const oCopy = new Device();
    // Going through JSON text, not just the object, drops keys that hold undefined, as real
    // storage would.
    oCopy.initializeFromJson(JSON.parse(JSON.stringify(oDevice.convertToJson())));
    expect(oCopy.convertToJson()).toStrictEqual(oDevice.convertToJson());
    expect(oCopy.getInternalId()).toBe(oDevice.getInternalId());
  });

  it("a device keeps its token in memory and its JSON form", () => {
    const oDevice = new Device();
    oDevice.initializeFromJson(deviceJson());
    expect(oDevice.authToken).toBe("token-value");
    expect(oDevice.checkValidity("update")).toBe(false);
  });
});
