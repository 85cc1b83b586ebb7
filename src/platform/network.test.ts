import { afterEach, describe, expect, it, vi } from "vitest";
import { watchBrowserConnection } from "./network";

// In a browser the window's online and offline events report the connection, and so does its state
// at start, so a start without a connection takes the no-connection path from its first request.

afterEach(() => vi.restoreAllMocks());

describe("the browser's connection", () => {
  it.each([
    [true, ["online"]],
    [false, ["offline"]],
  ])("online %s at start is reported at once; the window's events follow", (bOnline, aFirst) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(bOnline);
    const aSeen: string[] = [];
    watchBrowserConnection(
      () => aSeen.push("online"),
      () => aSeen.push("offline"),
    );
    expect(aSeen).toEqual(aFirst);
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    expect(aSeen).toEqual([...aFirst, "offline", "online"]);
  });
});
