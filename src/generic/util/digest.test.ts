/*
 * Checks that the MD5 code is loaded on demand and that callers get it, or hear that it failed.
 * The loaded function is kept in a module variable, so each test resets the module registry and
 * imports the module afresh.
 */
import { describe, expect, it, vi } from "vitest";

// The digest code arrives on first use; a digest asked for before it is there waits, none is lost.

describe("withMd5", () => {
  it("waits for the code the first time and runs at once after that, with the server's digest form", async () => {
    vi.resetModules();
    const { withMd5 } = await import("./digest");
    const aDigests: string[] = [];
    withMd5(
      (md5) => aDigests.push(md5("welkom123")),
      () => aDigests.push("failed"),
    );
    // The import settles later, so nothing has run by this line.
    expect(aDigests).toEqual([]);
    await vi.waitFor(() => expect(aDigests).toHaveLength(1), { timeout: 4000 });
    withMd5(
      (md5) => aDigests.push(md5("")),
      () => aDigests.push("failed"),
    );
    // No wait is needed here: the second call finds the function already kept and runs before it
    // returns.
    expect(aDigests).toEqual(["87d7f56b4bec43abc1fdd21b3be2eb44", "d41d8cd98f00b204e9800998ecf8427e"]);
  });

  it("tells the caller when the code cannot be fetched", async () => {
    vi.resetModules();
    // Has to be registered before the module is imported and used, so that its own import of the
    // code rejects.
    vi.doMock("./Crypto", () => {
      throw new Error("offline");
    });
    const { withMd5 } = await import("./digest");
    const fUse = vi.fn();
    const fFailed = vi.fn();
    withMd5(fUse, fFailed);
    await vi.waitFor(() => expect(fFailed).toHaveBeenCalledOnce(), { timeout: 4000 });
    expect(fUse).not.toHaveBeenCalled();
    vi.doUnmock("./Crypto");
  });
});
