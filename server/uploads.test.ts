/*
 * Sends photos and form bodies to the endpoint over HTTP and checks the answer together with what
 * ends up in the upload folder. Well-formed uploads go through fetch and FormData; bodies that
 * must be stopped halfway are built by hand and left unfinished, so that an answer proves the
 * server did not wait for the end. The first server has the diagnostic uploads switched on, and
 * later groups start a plain one to show what is kept without that switch. Tests within a group
 * share a server and its folder, so they compare the folder before and after or rely on earlier
 * tests having stored nothing. The JPEG check is also tried directly on buffers.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { BROKEN_BODIES, sendBroken } from "./fixtures/brokenBodies";
import { md5Hex } from "./passwords";
import { SEED_PHOTO_DIR } from "./photos";
import { DEMO_PASSWORD } from "./seed";
import { type Loose, post, signInFields, startTestServer, testJpeg } from "./testing";
import { isJpeg, jpegSize, MAX_UPLOAD_BYTES, MAX_UPLOAD_FIELD_BYTES, MAX_UPLOAD_FIELDS } from "./uploads";

// Most of these try the upload road with the diagnostic action, as a developer does with the switch on.
let oServer: RunningServer;
beforeAll(async () => {
  // testUploads lets the diagnostic action keep a photo, so most tests here need no sign-in.
  oServer = await startTestServer("/nonexistent-dist", undefined, { testUploads: true });
});
afterAll(async () => oServer?.close());

/**
 * The 40 by 30 size comes back in the expected sizes below, so the two must change together.
 */
const JPEG = testJpeg(40, 30);
// Passed for a JPEG while three bytes were the whole check.
const fakeJpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(2000, 7),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * The PNG signature and four zero bytes: enough to be recognised as something other than a JPEG.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * The default file name climbs out of its folder on purpose: a stored name taken from it would
 * show up in the tests.
 */
function upload(
  oFile: Buffer | null,
  oFields: Record<string, string>,
  sFileName = "../../etc/passwd",
  sPart = "file",
  oTo = oServer,
) {
  const oForm = new FormData();
  for (const [k, v] of Object.entries(oFields)) oForm.append(k, v);
  // The part is declared image/jpeg whatever its bytes are, so a refusal has to come from the
  // content. fetch adds the multipart header and its boundary itself.
  if (oFile) oForm.append(sPart, new Blob([new Uint8Array(oFile)], { type: "image/jpeg" }), sFileName);
  return fetch(oTo.url + "endpoint/", { method: "POST", body: oForm });
}

/**
 * The folder may not exist yet, which counts as nothing stored.
 */
const stored = (oOf = oServer) => (existsSync(oOf.uploadDir) ? readdirSync(oOf.uploadDir) : []);

const BOUNDARY = "----plimo-test-boundary";
/**
 * Ends with the line break that the next boundary needs, but no closing boundary is written:
 * bodies made of these parts stay open.
 */
const fieldPart = (sName: string, sValue: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${sName}"\r\n\r\n${sValue}\r\n`;
/**
 * Leaves out the line break after the data, so nothing can follow this part; it has to be the last
 * one sent.
 */
const filePart = (oData: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    oData,
  ]);

/**
 * Sends the start of a body in chunks (no length given) and never ends it: an answer can only come
 * from a server that stopped reading at its limit. Gives the status and the envelope.
 */
function sendUnfinished(
  oTo: RunningServer,
  sType: string,
  aChunks: (string | Buffer)[],
): Promise<{ status: number; body: Loose }> {
  return new Promise((fResolve, fReject) => {
    const oRequest = request(oTo.url + "endpoint/", {
      method: "POST",
      headers: { "Content-Type": sType, "Transfer-Encoding": "chunked" },
    });
    oRequest.on("response", (oResponse) => {
      let sBody = "";
      // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
      oResponse.setEncoding("utf8");
      oResponse.on("data", (s) => {
        sBody += s;
      });
      oResponse.on("end", () => {
        // The promise is settled before the request is destroyed, so an error from tearing down
        // the connection can no longer reject it. The destroy is needed because the request is
        // never ended and would otherwise hold its connection open.
        fResolve({ status: oResponse.statusCode ?? 0, body: JSON.parse(sBody) });
        oRequest.destroy();
      });
    });
    // A server that closes the connection early may cut the rest of the writing off; that is the point.
    oRequest.on("error", (oError) => fReject(oError));
    // No end() follows. A server that waits for the whole body would leave the test to time out.
    for (const vChunk of aChunks) oRequest.write(vChunk);
  });
}

describe("upload receiver", () => {
  it("stores a JPEG under a generated name, serves it back and keeps the fields", async () => {
    // The "a[]" field must come back as a list under "a", and the authToken value must not be
    // echoed anywhere in the answer.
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
    // The name is 32 hexadecimal digits and owes nothing to the file name sent along.
    expect(sPath).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    expect(sPath).not.toContain("passwd");
    const sName = sPath.split("/")[1];
    expect(stored()).toContain(sName);
    // The file is kept byte for byte: it is not encoded again on the way in or, as the fetch below
    // shows, on the way out.
    expect(readFileSync(join(oServer.uploadDir, sName)).equals(JPEG)).toBe(true);

    const oServed = await fetch(oServer.url + sPath);
    expect(oServed.status).toBe(200);
    expect(oServed.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await oServed.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  // These reach the server with the same declared type and file name as a good photo. The last two
  // begin as a JPEG does, so looking at the first bytes alone would let them through.
  it.each([
    ["a PNG", PNG],
    ["an empty file", Buffer.alloc(0)],
    ["text posing as a JPEG", Buffer.from("<script>alert(1)</script>")],
    ["a JPEG's first bytes before junk", fakeJpeg],
    ["a JPEG cut off before its end", JPEG.subarray(0, JPEG.length - 100)],
  ])("refuses %s with the invalid-parameters code and stores nothing", async (_s, oFile) => {
    // The test before this one left a photo on the same server, so the folder is compared with its
    // earlier state and not with an empty one.
    const aBefore = stored();
    const oResponse = await upload(oFile, { action: "test_request" });
    expect((await oResponse.json()).errorCode).toBe(1);
    expect(stored()).toEqual(aBefore);
  });

  it("refuses a photo over the size limit with 413", async () => {
    const aBefore = stored();
    // A whole JPEG with the full limit in zeros behind it is over by the JPEG's own length. Bytes
    // after the end marker are allowed, so size is the one reason left to refuse it.
    const oBig = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const oAnswer = await sendUnfinished(oServer, "multipart/form-data; boundary=" + BOUNDARY, [
      fieldPart("action", "test_request"),
      filePart(oBig),
    ]);
    expect(oAnswer.status).toBe(413);
    expect(oAnswer.body.errorCode).toBe(1);
    expect(stored()).toEqual(aBefore);
  });

  // Each case passes one limit: three fields of half the limit make 1.5 times the total though
  // none is too large alone, then a single field 100 KB over, then one field too many with a
  // single character in each.
  it.each<[string, (string | Buffer)[]]>([
    [
      "text fields larger together than a form body may be",
      [
        fieldPart("action", "test_request"),
        ...Array.from({ length: 3 }, (_, i) => fieldPart("f" + i, "x".repeat(MAX_UPLOAD_FIELD_BYTES / 2))),
      ],
    ],
    ["one field larger than a form body", [fieldPart("x", "y".repeat(MAX_UPLOAD_FIELD_BYTES + 100 * 1024))]],
    [
      "more fields than a form body may hold",
      [Array.from({ length: MAX_UPLOAD_FIELDS + 1 }, (_, i) => fieldPart("f" + i, "1")).join("")],
    ],
  ])("stops reading %s and answers 413", async (_sCase, aChunks) => {
    const oAnswer = await sendUnfinished(oServer, "multipart/form-data; boundary=" + BOUNDARY, aChunks);
    expect(oAnswer.status).toBe(413);
    expect(oAnswer.body).toMatchObject({ errorCode: 1, requestedResponse: null });
  });

  // The header announces 40 MB but only one small field is written, so the 413 can only rest on
  // the stated length.
  it("refuses a body whose stated length is over the limit before reading it", async () => {
    const oAnswer = await new Promise<number>((fResolve, fReject) => {
      const oRequest = request(oServer.url + "endpoint/", {
        method: "POST",
        headers: {
          "Content-Type": "multipart/form-data; boundary=" + BOUNDARY,
          "Content-Length": String(40 * 1024 * 1024),
        },
      });
      oRequest.on("response", (oResponse) => {
        fResolve(oResponse.statusCode ?? 0);
        // The promised bytes will never come, so the connection is dropped here.
        oRequest.destroy();
      });
      oRequest.on("error", fReject);
      oRequest.write(fieldPart("action", "test_request"));
    });
    expect(oAnswer).toBe(413);
  });

  it("ignores a file under another part name and still dispatches through the fixed table", async () => {
    // The photo is sound but its part is called "other": the request succeeds and the answer names
    // no file.
    const oAnswer = await (await upload(JPEG, { action: "test_request" }, "x.jpg", "other")).json();
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse.file).toBeUndefined();
    // Plain objects inherit a "constructor" property. An action looked up without regard to that
    // would find a function here instead of answering with code 39.
    expect((await (await upload(JPEG, { action: "constructor" })).json()).errorCode).toBe(39);
  });

  // The body breaks off inside a value, with no closing boundary. It must still give a JSON answer
  // and not a dropped connection.
  it("answers a broken multipart body with an envelope", async () => {
    const oResponse = await fetch(oServer.url + "endpoint/", {
      method: "POST",
      headers: { "Content-Type": "multipart/form-data; boundary=xyz" },
      body: '--xyz\r\nContent-Disposition: form-data; name="action"\r\n\r\ntest_req',
    });
    expect((await oResponse.json()).errorCode).toBe(1);
  });

  it("answers the preflight of a cross-origin upload", async () => {
    // Browsers send the origin "null" for pages without an origin of their own, such as some
    // opened from a local file.
    const oResponse = await fetch(oServer.url + "endpoint/", {
      method: "OPTIONS",
      headers: { Origin: "null", "Access-Control-Request-Method": "POST" },
    });
    expect(oResponse.status).toBe(204);
    expect(oResponse.headers.get("access-control-allow-origin")).toBe("*");
    expect(oResponse.headers.get("access-control-allow-methods")).toContain("POST");
  });

  // fetch resolves the plain ".." before sending, so the first path arrives as /test.sqlite. The
  // encoded one is not resolved and reaches the server as written. "abc.jpg" does not have the
  // form of a generated name.
  it.each(["/uploads/../test.sqlite", "/uploads/%2e%2e%2ftest.sqlite", "/uploads/abc.jpg", "/uploads/"])(
    "serves nothing but stored photos: %s",
    async (sPath) => {
      // The server's address ends in a slash and so would double the one each path starts with.
      expect((await fetch(oServer.url.replace(/\/$/, "") + sPath)).status).toBe(404);
    },
  );
});

/** The JPEG with its frame header's height and width set. */
function withSize(iWidth: number, iHeight: number): Buffer {
  // Buffer.from copies the bytes, so the JPEG shared by the other tests stays as it was.
  const oCopy = Buffer.from(JPEG);
  // After the two marker bytes come a 2-byte length and a 1-byte precision, which puts the height
  // at + 5 and the width at + 7, height first.
  const iFrame = oCopy.indexOf(Buffer.from([0xff, 0xc0]));
  oCopy.writeUInt16BE(iHeight, iFrame + 5);
  oCopy.writeUInt16BE(iWidth, iFrame + 7);
  return oCopy;
}

describe("what counts as a JPEG", () => {
  const iFrame = JPEG.indexOf(Buffer.from([0xff, 0xc0]));
  const iScan = JPEG.indexOf(Buffer.from([0xff, 0xda]));
  // A null size means not a JPEG. Bytes after the end marker are accepted, a missing end marker is
  // not, and sides may run from 1 to 10000. The resized cases still hold the scan of a 40 by 30
  // picture, so the size comes from the header and not from decoding. The cut at iFrame + 6 leaves
  // just the first of the height's two bytes.
  it.each<[string, Buffer, { width: number; height: number } | null]>([
    ["a whole JPEG", JPEG, { width: 40, height: 30 }],
    ["a seed photo", readFileSync(join(SEED_PHOTO_DIR, "bos.jpg")), { width: 320, height: 240 }],
    [
      "a JPEG with bytes after its end",
      Buffer.concat([JPEG, Buffer.from("trailer")]),
      { width: 40, height: 30 },
    ],
    ["the largest sides", withSize(10000, 10000), { width: 10000, height: 10000 }],
    ["its first three bytes before junk", fakeJpeg, null],
    ["a PNG", PNG, null],
    ["the start-of-image marker alone", Buffer.from([0xff, 0xd8]), null],
    ["a JPEG cut off before its end marker", JPEG.subarray(0, JPEG.length - 2), null],
    ["a JPEG cut off inside its scan", JPEG.subarray(0, iScan + 20), null],
    ["a JPEG cut off inside its frame header", JPEG.subarray(0, iFrame + 6), null],
    ["a frame of no width", withSize(0, 30), null],
    ["a frame wider than 10000 pixels", withSize(10001, 30), null],
    ["a frame taller than 10000 pixels", withSize(40, 65535), null],
    ["a scan before any frame header", Buffer.concat([JPEG.subarray(0, 2), JPEG.subarray(iScan)]), null],
  ])("%s", (_sCase, oData, oSize) => {
    expect(jpegSize(oData)).toEqual(oSize);
    // isJpeg has to agree with jpegSize in each case, so a photo that is accepted has a size that
    // can be read.
    expect(isJpeg(oData)).toBe(oSize !== null);
  });
});

describe("who may leave a photo", () => {
  let oPlain: RunningServer;
  beforeAll(async () => {
    // Started without options, so the diagnostic switch keeps its default.
    oPlain = await startTestServer("/nonexistent-dist");
  });
  afterAll(async () => oPlain?.close());

  it("keeps no photo of the diagnostic action without the development switch", async () => {
    // The action itself still works and returns its field; the photo is dropped without an error.
    const oAnswer = await (
      await upload(JPEG, { action: "test_request", note: "x" }, "a.jpg", "file", oPlain)
    ).json();
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.requestedResponse).toEqual({ note: "x" });
    expect(stored(oPlain)).toEqual([]);
  });

  it("keeps no photo for a profile picture without a valid sign-in, and one with it", async () => {
    const oSignIn = signInFields(
      await post(oPlain, {
        action: "login_email",
        email: "bram@plimo.test",
        password: md5Hex(DEMO_PASSWORD),
        uuid_device: "uuid-upload",
      }),
    );
    // The user and device ids stay real and the token alone is wrong, so the refusal shows that
    // the token itself is checked.
    const oForged = { ...oSignIn, authToken: "not-the-token" };
    const oRefused = await (
      await upload(JPEG, { ...oForged, action: "set_profile_picture" }, "a.jpg", "file", oPlain)
    ).json();
    // A wrong token gets code 3 and tells the app to sign out, while a request with no sign-in
    // fields at all gets code 39, as the unknown action above does.
    expect(oRefused).toMatchObject({ errorCode: 3, forceLogout: true });
    const oUnsigned = await (
      await upload(JPEG, { action: "set_profile_picture" }, "a.jpg", "file", oPlain)
    ).json();
    expect(oUnsigned.errorCode).toBe(39);
    // Checked before the good upload, so a photo kept from either refusal cannot be mistaken for
    // the one that follows.
    expect(stored(oPlain)).toEqual([]);

    const oDone = await (
      await upload(JPEG, { ...oSignIn, action: "set_profile_picture" }, "a.jpg", "file", oPlain)
    ).json();
    expect(oDone.errorCode).toBe(0);
    // Exactly one photo in the whole folder: this counts on the test above having left none on
    // this server.
    expect(stored(oPlain)).toHaveLength(1);
  });

  it("stops reading an oversized form body too", async () => {
    // The repeat count is cut to a whole number, 1153433 characters, or about 1.1 MB. The limit
    // thus holds on the road for plain forms as well as for multipart bodies.
    const oAnswer = await sendUnfinished(oPlain, "application/x-www-form-urlencoded", [
      "action=test_request&x=",
      "a".repeat(1.1 * 1024 * 1024),
    ]);
    expect(oAnswer.status).toBe(413);
    expect(oAnswer.body.errorCode).toBe(1);
  });
});

describe("broken bodies", () => {
  let oPlain: RunningServer;
  beforeAll(async () => {
    oPlain = await startTestServer("/nonexistent-dist");
  });
  afterAll(async () => oPlain?.close());

  // Each case is paired with its name so that %s prints the name in the test title and not the
  // whole object.
  it.each(BROKEN_BODIES.map((o) => [o.name, o] as const))(
    "answers %s on its own and serves the next request",
    async (_sName, oCase) => {
      const oAnswer = await sendBroken(oPlain.port, oCase);
      // A null status stands for a case in which no answer is expected at all; the others must
      // give their own status with the usual error envelope.
      if (oCase.status === null) expect(oAnswer).toBeNull();
      else
        expect(oAnswer).toMatchObject({
          status: oCase.status,
          body: { errorCode: 1, requestedResponse: null },
        });
      // An ordinary request to the same server shows that the broken body did not bring it down or
      // leave it stuck.
      const oNext = await post(oPlain, { action: "check_api_versions", app_version: "1.0.0" });
      expect(oNext.errorCode).toBe(0);
    },
  );
});
