import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { resolveInside } from "./static";
import { startTestServer } from "./testing";

describe("static files", () => {
  let oServer: RunningServer;
  let sDist: string;
  beforeAll(async () => {
    sDist = mkdtempSync(join(tmpdir(), "plimo-dist-"));
    mkdirSync(join(sDist, "assets"));
    writeFileSync(join(sDist, "index.html"), "<!doctype html><title>x</title>");
    writeFileSync(join(sDist, "assets", "a.js"), "1");
    oServer = await startTestServer(sDist);
  });
  afterAll(async () => {
    await oServer?.close();
    rmSync(sDist, { recursive: true, force: true });
  });

  it("serves the app page with its security policy", async () => {
    const oResponse = await fetch(oServer.url);
    expect(oResponse.status).toBe(200);
    expect(oResponse.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect((await fetch(oServer.url + "assets/a.js")).headers.get("content-type")).toContain("javascript");
  });

  it.each([
    "/../../etc/passwd",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/..%2f..%2fetc%2fpasswd",
    "/a%00.js",
    "/%E0%A4%A",
  ])("keeps %s inside the served folder", (sPath) => {
    const sResolved = resolveInside("/srv/dist", sPath);
    expect(sResolved === null || sResolved.startsWith("/srv/dist/")).toBe(true);
  });

  it("answers a path outside the folder with 404", async () => {
    const oResponse = await fetch(oServer.url + "..%2f..%2f..%2fetc%2fpasswd");
    expect(oResponse.status).toBe(404);
  });
});
