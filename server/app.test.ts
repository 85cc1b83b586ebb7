/*
 * Sends real HTTP requests to one running test server, shared by the tests, and checks the
 * endpoint's answers. Unknown actions, a known one, a wrong method and an oversized body are
 * tried, then the cross-origin header and the database the server opened.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { post, startTestServer } from "./testing";

let oServer: RunningServer;
beforeAll(async () => {
  oServer = await startTestServer("/nonexistent-dist");
});
// The `?.` matters when the start fails: the variable is then still undefined, and closing it
// would add a second error.
afterAll(async () => oServer?.close());

const NO_FLAGS = {
  force_update: false,
  suggest_update: false,
  disable_app: false,
  pre_release: false,
  fix_script: false,
};

describe("endpoint", () => {
  it.each([
    ["action=no_such_action"],
    ["action=constructor"],
    ["action=__proto__"],
    ["action=toString"],
    ["nothing=1"],
    ["action[]=test_request"],
  ])("answers %s with code 39 in a full envelope", async (sBody) => {
    // Names such as `constructor` and `toString` are inherited by ordinary objects, so a bare
    // lookup in the action table would find something. `action[]` sends a list where a name is
    // expected.
    const oAnswer = await post(oServer, sBody);
    expect(oAnswer).toMatchObject({
      errorCode: 39,
      requestedResponse: null,
      defaultResponseData: {},
      versioning: NO_FLAGS,
    });
    expect(typeof oAnswer.errorDescription).toBe("string");
  });

  it("dispatches a known action and decodes nested fields", async () => {
    const oAnswer = await post(
      oServer,
      "action=test_request&a[]=1&a[]=2&m[x]=y&authToken=secret&__proto__[z]=1",
    );
    expect(oAnswer.errorCode).toBe(0);
    expect(oAnswer.versioning).toEqual(NO_FLAGS);
    // Compared as text, because `__proto__` in an object literal would set the prototype instead
    // of making a key.
    expect(JSON.stringify(oAnswer.requestedResponse)).toBe(
      '{"a":["1","2"],"m":{"x":"y"},"__proto__":{"z":"1"}}',
    );
    expect(JSON.stringify(oAnswer)).not.toContain("secret");
  });

  it("refuses other methods and oversized bodies with an envelope", async () => {
    const oGet = await fetch(oServer.url + "endpoint/");
    expect(oGet.status).toBe(405);
    expect((await oGet.json()).versioning).toEqual(NO_FLAGS);
    const oBig = await fetch(oServer.url + "endpoint/", {
      method: "POST",
      body: "action=test_request&x=" + "a".repeat(1.1 * 1024 * 1024),
    });
    expect(oBig.status).toBe(413);
  });

  it("lets the packaged app (file origin) read its answers", async () => {
    // A page opened from a file has the origin "null", which the wildcard admits. The unknown
    // action shows that refusals carry the header too.
    const oResponse = await fetch(oServer.url + "endpoint/", { method: "POST", body: "action=x" });
    expect(oResponse.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("has its cities seeded and its schema versioned", () => {
    const oCities = oServer.db.prepare("SELECT name FROM city WHERE name = ?").get("Utrecht");
    expect(oCities).toEqual({ name: "Utrecht" });
    const aVersions = oServer.db.prepare("SELECT version FROM schema_migrations").all();
    expect(aVersions.length).toBeGreaterThan(0);
  });
});
