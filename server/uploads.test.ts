import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { startTestServer } from "./testing";
import { isJpeg, MAX_UPLOAD_BYTES } from "./uploads";

let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
});
afterAll(async () => oServer?.close());

const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(2000, 7),
  Buffer.from([0xff, 0xd9]),
]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

function upload(
  oFile: Buffer | null,
  oFields: Record<string, string>,
  sFileName = "../../etc/passwd",
  sPart = "file",
) {
  const oForm = new FormData();
  for (const [k, v] of Object.entries(oFields)) oForm.append(k, v);
  if (oFile) oForm.append(sPart, new Blob([new Uint8Array(oFile)], { type: "image/jpeg" }), sFileName);
  return fetch(oServer.url + "endpoint/", { method: "POST", body: oForm });
}

const stored = () => (existsSync(oServer.uploadDir) ? readdirSync(oServer.uploadDir) : []);

describe("upload receiver", () => {
  it("stores a JPEG under a generated name, serves it back and keeps the fields", async () => {
    const oResponse = await upload(JPEG, {
      action: "test_request",
      note: "hallo",
      "a[]": "1",
      authToken: "secret",
    });
    expect(oResponse.status).toBe(200);
    const oAnswer = await oResponse.json();
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse).toMatchObject({ note: "hallo", a: ["1"] });
    expect(JSON.stringify(oAnswer)).not.toContain("secret");
    const sPath: string = oAnswer.requestedResponse.file;
    expect(sPath).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    expect(sPath).not.toContain("passwd");
    const sName = sPath.split("/")[1];
    expect(stored()).toContain(sName);
    expect(readFileSync(join(oServer.uploadDir, sName)).equals(JPEG)).toBe(true);

    const oServed = await fetch(oServer.url + sPath);
    expect(oServed.status).toBe(200);
    expect(oServed.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await oServed.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it.each([
    ["a PNG", PNG],
    ["an empty file", Buffer.alloc(0)],
    ["text posing as a JPEG", Buffer.from("<script>alert(1)</script>")],
  ])("refuses %s with the invalid-parameters code and stores nothing", async (_s, oFile) => {
    const aBefore = stored();
    const oResponse = await upload(oFile, { action: "test_request" });
    expect((await oResponse.json()).errorCode).toBe(1);
    expect(stored()).toEqual(aBefore);
  });

  it("refuses a photo over the size limit with 413", async () => {
    const aBefore = stored();
    const oBig = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const oResponse = await upload(oBig, { action: "test_request" });
    expect(oResponse.status).toBe(413);
    expect((await oResponse.json()).errorCode).toBe(1);
    expect(stored()).toEqual(aBefore);
  });

  it("ignores a file under another part name and still dispatches through the fixed table", async () => {
    const oAnswer = await (await upload(JPEG, { action: "test_request" }, "x.jpg", "other")).json();
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.file).toBeUndefined();
    expect((await (await upload(JPEG, { action: "constructor" })).json()).errorCode).toBe(39);
  });

  it("answers a broken multipart body with an envelope", async () => {
    const oResponse = await fetch(oServer.url + "endpoint/", {
      method: "POST",
      headers: { "Content-Type": "multipart/form-data; boundary=xyz" },
      body: '--xyz\r\nContent-Disposition: form-data; name="action"\r\n\r\ntest_req',
    });
    expect((await oResponse.json()).errorCode).toBe(1);
  });

  it("answers the preflight of a cross-origin upload", async () => {
    const oResponse = await fetch(oServer.url + "endpoint/", {
      method: "OPTIONS",
      headers: { Origin: "null", "Access-Control-Request-Method": "POST" },
    });
    expect(oResponse.status).toBe(204);
    expect(oResponse.headers.get("access-control-allow-origin")).toBe("*");
    expect(oResponse.headers.get("access-control-allow-methods")).toContain("POST");
  });

  it.each(["/uploads/../test.sqlite", "/uploads/%2e%2e%2ftest.sqlite", "/uploads/abc.jpg", "/uploads/"])(
    "serves nothing but stored photos: %s",
    async (sPath) => {
      expect((await fetch(oServer.url.replace(/\/$/, "") + sPath)).status).toBe(404);
    },
  );

  it("recognises a JPEG by its first bytes", () => {
    expect(isJpeg(JPEG)).toBe(true);
    expect(isJpeg(PNG)).toBe(false);
    expect(isJpeg(Buffer.from([0xff, 0xd8]))).toBe(false);
  });
});
