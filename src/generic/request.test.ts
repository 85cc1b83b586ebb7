import { afterEach, describe, expect, it, vi } from "vitest";
import { StandInBrenk } from "../testing/namespaces";
import { Brenk } from "./namespaces";
import { entriesOf, errorCodeOf, recordsOf, sendAction } from "./request";

describe("sendAction", () => {
  const oOriginal = Brenk.RequestHandler;
  afterEach(() => {
    Brenk.RequestHandler = oOriginal;
  });

  it("posts the action with its fields and hands the success handler a numeric code", () => {
    const ajax = vi.fn();
    StandInBrenk.RequestHandler = { ajax };
    const success = vi.fn();
    sendAction({ action: "get_stream", data: { page: 2 }, success });
    const oOptions = ajax.mock.calls[0][0];
    expect(oOptions).toMatchObject({
      name: "get_stream",
      type: "POST",
      data: { action: "get_stream", page: 2 },
      retry: false,
      repeat: false,
    });
    expect(oOptions.error).toBeUndefined();
    oOptions.success({ a: 1 }, "3", undefined);
    expect(success).toHaveBeenCalledWith({ a: 1 }, 3, "");
  });
});

describe("answers", () => {
  it.each([
    ["a number", 0, 0],
    ["a digit string", "12", 12],
    ["nothing", undefined, -1],
    ["junk", "x", -1],
  ])("reads the error code from %s", (_, vCode, iExpected) => {
    expect(errorCodeOf(vCode)).toBe(iExpected);
  });

  it("takes lists and keyed maps alike and drops what is no record", () => {
    expect(entriesOf([{ id: 1 }, null, 3])).toEqual([{ id: 1 }]);
    expect(entriesOf({ 7: { id: 7 }, 8: "x" })).toEqual([{ id: 7 }]);
    expect(entriesOf("nope")).toEqual([]);
    expect(recordsOf({ a: { id: 1 }, b: { id: 2 } }, (o) => (o.id === 2 ? null : o.id))).toEqual([1]);
  });
});
