/*
 * Runs the server over a small throwaway build folder and checks what it sends for static files.
 * The folder is filled and precompressed once, and every request test shares that one server. Most
 * checks of compressed answers go through a raw HTTP helper, because fetch would decode the body
 * and hide the bytes sent. The path tests also call the resolver directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompress } from "../scripts/precompress";
import type { RunningServer } from "./app";
import { resolveInside } from "./static";
import { startTestServer } from "./testing";

/**
 * Plain ASCII, so characters equal bytes: 5,228 in all. The repetition makes it shrink far below
 * the one-fifth limit tested later.
 */
const APP_JS = `export const greeting = ${JSON.stringify("Hallo vader! ".repeat(400))};\n`;

/** A raw GET, without the decoding fetch would do: the status, headers and bytes as sent. */
function rawGet(sUrl: string, sAccept?: string, sMethod = "GET") {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (fResolve, fReject) => {
      // `get` ends the request itself, and its `method` option lets HEAD use the same helper. With
      // `sAccept` undefined no Accept-Encoding header goes out, which is a different case from
      // "identity".
      const oRequest = get(
        sUrl,
        { method: sMethod, headers: sAccept === undefined ? {} : { "Accept-Encoding": sAccept } },
        (oResponse) => {
          const aChunks: Buffer[] = [];
          oResponse.on("data", (o) => aChunks.push(o));
          oResponse.on("end", () =>
            fResolve({
              status: oResponse.statusCode ?? 0,
              headers: oResponse.headers,
              body: Buffer.concat(aChunks),
            }),
          );
        },
      );
      oRequest.on("error", fReject);
    },
  );
}

describe("static files", () => {
  let oServer: RunningServer;
  let sDist: string;
  beforeAll(async () => {
    sDist = mkdtempSync(join(tmpdir(), "plimo-dist-"));
    mkdirSync(join(sDist, "assets"));
    writeFileSync(join(sDist, "index.html"), "<!doctype html><title>x</title>");
    writeFileSync(join(sDist, "assets", "a.js"), "1");
    writeFileSync(join(sDist, "assets", "app.js"), APP_JS);
    // Must follow the writes above, as only files already in the folder can get compressed copies.
    precompress(sDist);
    oServer = await startTestServer(sDist);
  });
  afterAll(async () => {
    // The `?.` lets the folder still be removed when setup failed before the server started.
    await oServer?.close();
    rmSync(sDist, { recursive: true, force: true });
  });

  it("serves the app page with its security policy", async () => {
    const oResponse = await fetch(oServer.url);
    expect(oResponse.status).toBe(200);
    expect(oResponse.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect((await fetch(oServer.url + "assets/a.js")).headers.get("content-type")).toContain("javascript");
  });

  // Each row pairs an Accept-Encoding header with the Content-Encoding expected. A `q=0` refuses a
  // form, so the second row falls to gzip although br is listed.
  it.each<[string | undefined, string | undefined]>([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br;q=0", "gzip"],
    ["GZIP ; q=0.5", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
    ["br;q=0, gzip;q=0", undefined],
  ])("sends the copy made at build time that %j accepts (%s)", async (sAccept, sEncoding) => {
    const oPlain = await rawGet(oServer.url + "assets/app.js", "identity");
    const oAnswer = await rawGet(oServer.url + "assets/app.js", sAccept);
    expect(oAnswer.status).toBe(200);
    expect(oAnswer.headers["content-encoding"]).toBe(sEncoding);
    // Expected on uncompressed answers too, so a cache keeps the forms apart.
    expect(oAnswer.headers.vary).toBe("Accept-Encoding");
    expect(Number(oAnswer.headers["content-length"])).toBe(oAnswer.body.length);
    // The same type and caching whichever form goes out.
    for (const sHeader of ["content-type", "cache-control", "x-content-type-options"]) {
      expect(oAnswer.headers[sHeader]).toBe(oPlain.headers[sHeader]);
    }
    const oDecoded =
      sEncoding === "br"
        ? brotliDecompressSync(oAnswer.body)
        : sEncoding === "gzip"
          ? gunzipSync(oAnswer.body)
          : oAnswer.body;
    expect(oDecoded.toString()).toBe(APP_JS);
    if (sEncoding) expect(oAnswer.body.length).toBeLessThan(APP_JS.length / 5);
  });

  it("answers HEAD with the length of the form it would send, and sends small files as they are", async () => {
    const oHead = await rawGet(oServer.url + "assets/app.js", "br", "HEAD");
    const oGet = await rawGet(oServer.url + "assets/app.js", "br");
    expect(oHead.headers["content-length"]).toBe(oGet.headers["content-length"]);
    expect(oHead.body.length).toBe(0);
    // The one-byte file comes back unencoded although the request accepts both forms.
    const oSmall = await rawGet(oServer.url + "assets/a.js", "br, gzip");
    expect(oSmall.headers["content-encoding"]).toBeUndefined();
    expect(oSmall.body.toString()).toBe("1");
  });

  it.each([
    "/../../etc/passwd",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/..%2f..%2fetc%2fpasswd",
    "/a%00.js",
    "/%E0%A4%A",
  ])("keeps %s inside the served folder", (sPath) => {
    // Null means refused. The slash ending the prefix rules out siblings such as `/srv/dist-old`,
    // and a malformed escape like `%E0%A4%A` must not throw.
    const sResolved = resolveInside("/srv/dist", sPath);
    expect(sResolved === null || sResolved.startsWith("/srv/dist/")).toBe(true);
  });

  it("answers a path outside the folder with 404", async () => {
    // The slashes stay encoded because URL parsing would collapse a plain `../` before sending.
    const oResponse = await fetch(oServer.url + "..%2f..%2f..%2fetc%2fpasswd");
    expect(oResponse.status).toBe(404);
  });
});
